import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import type { IconSource } from './iconSource';
import { TOUCH_SIZE } from './touchSize';

import { useAppTheme } from '@/shared/palette';

// The toolkit's icon button: a circle of the icon plus 8 on each side, 6 of margin around it.
const PADDING = 8;
const MARGIN = 6;

export type AppIconButtonProps = Omit<ComponentProps<typeof TouchableRipple>, 'children' | 'style'> & {
  icon: IconSource;
  /** What a screen reader says for the button. */
  accessibilityLabel: string;
  /** The icon's size; the circle drawn around it is 16 wider. */
  size?: number;
  iconColor?: string;
  containerColor?: string;
  mode?: 'contained-tonal';
  disabled?: boolean;
  /** Where the button sits; a `margin` here is the drawn circle's, as on the toolkit's button. */
  style?: StyleProp<ViewStyle>;
  /** The drawn circle's own look (a shadow). */
  circleStyle?: StyleProp<ViewStyle>;
};

/**
 * The toolkit's icon button as it looks, in a touch area of at least 48 × 48: the circle stays
 * drawn at its own size in the middle, and the margin shrinks by what the touch area adds, so the
 * button takes the room the toolkit's took. The web has no touch slop: the area is the element
 * itself, a 48 circle as the pressed ripple shows.
 */
export function AppIconButton({
  icon,
  accessibilityLabel,
  size = 24,
  iconColor,
  containerColor,
  mode,
  disabled = false,
  style,
  circleStyle,
  ...touchProps
}: AppIconButtonProps) {
  const { colors } = useAppTheme();
  const circle = size + 2 * PADDING;
  const touch = Math.max(TOUCH_SIZE, circle);
  const drawnMargin = StyleSheet.flatten(style)?.margin;
  const margin = (typeof drawnMargin === 'number' ? drawnMargin : MARGIN) - (touch - circle) / 2;
  const tonal = mode === 'contained-tonal';
  const background = disabled && tonal ? colors.surfaceDisabled : (containerColor ?? (tonal ? colors.surfaceVariant : undefined));
  const foreground = disabled ? colors.onSurfaceDisabled : (iconColor ?? colors.onSurfaceVariant);
  return (
    <TouchableRipple
      borderless
      centered
      disabled={disabled}
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      {...touchProps}
      style={[styles.touch, { width: touch, height: touch, borderRadius: touch / 2 }, style, { margin }]}
    >
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: background }, circleStyle]}>
        <Icon source={icon} size={size} color={foreground} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
