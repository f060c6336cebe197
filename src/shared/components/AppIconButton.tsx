import { StyleSheet } from 'react-native';
import { IconButton, type IconButtonProps } from 'react-native-paper';

// Android's least touch area. Paper sizes its icon button from the icon (24 + 2 × 8 = 40).
const TOUCH_SIZE = 48;

/**
 * Paper's icon button with a 48 × 48 touch area whatever its icon's size; its outer margin shrinks
 * by as much, so it takes the room Paper's button took.
 */
export function AppIconButton({ style, ...props }: IconButtonProps) {
  return <IconButton {...props} style={[styles.touch, style]} />;
}

const styles = StyleSheet.create({
  touch: { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, margin: 2 },
});
