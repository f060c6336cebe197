import { isValidElement, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

/** What a screen reader says for the area around an open menu. */
export const CLOSE_MENU_LABEL = 'Cerrar menú';

/**
 * Paper's `Menu`, mounted only once it is first opened. A menu mounted closed starts a
 * closing animation, and an opening inside that animation's time was undone when it ended:
 * the menu vanished and could not be opened again.
 */
export function AppMenu(props: MenuProps) {
  const [used, setUsed] = useState(props.visible);
  if (props.visible && !used) setUsed(true);
  if (!used) return <View collapsable={false}>{isValidElement(props.anchor) ? props.anchor : null}</View>;
  // Paper names the area around an open menu in English, and leaves its items without the
  // menu that a screen reader needs around them.
  return (
    <Menu overlayAccessibilityLabel={CLOSE_MENU_LABEL} {...props}>
      <View role="menu">{props.children}</View>
    </Menu>
  );
}
