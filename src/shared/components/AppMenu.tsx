import { isValidElement, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

/** What a screen reader says for the area around an open menu. */
export const CLOSE_MENU_LABEL = 'Cerrar menú';

/**
 * Paper's `Menu`, mounted only once it is first opened, and mounted afresh on each opening.
 * Paper ends a closing animation by taking the menu away, whatever happened meanwhile: a menu
 * mounted closed, or opened again before its last closing had ended, vanished and could not be
 * opened again.
 */
export function AppMenu(props: MenuProps) {
  const [openings, setOpenings] = useState(props.visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(props.visible);
  if (props.visible !== wasVisible) {
    setWasVisible(props.visible);
    if (props.visible) setOpenings(openings + 1);
  }
  if (openings === 0) return <View collapsable={false}>{isValidElement(props.anchor) ? props.anchor : null}</View>;
  // Paper names the area around an open menu in English, and leaves its items without the
  // menu that a screen reader needs around them.
  return (
    <Menu key={openings} overlayAccessibilityLabel={CLOSE_MENU_LABEL} {...props}>
      <View role="menu">{props.children}</View>
    </Menu>
  );
}
