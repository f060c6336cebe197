import { isValidElement, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's `Menu`, mounted only once it is first opened. A menu mounted closed starts a
 * closing animation, and an opening inside that animation's time was undone when it ended:
 * the menu vanished and could not be opened again.
 */
export function AppMenu(props: MenuProps) {
  const [used, setUsed] = useState(props.visible);
  if (props.visible && !used) setUsed(true);
  if (!used) return <View collapsable={false}>{isValidElement(props.anchor) ? props.anchor : null}</View>;
  return <Menu {...props} />;
}
