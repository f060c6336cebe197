/**
 * Paper's buttons with the theme's button settings. Paper has no theme slot per button
 * kind, so every screen uses these instead of `Button` with a `mode`.
 */
import { Button, Icon, type ButtonProps } from 'react-native-paper';

import { TOUCH_SIZE } from './touchSize';

import { nunitoFamily } from '@/platform/fonts/families';
import type { FontWeight } from '@/shared/componentTheme';
import { useAppTheme } from '@/shared/palette';

export type ThemedButtonProps = Omit<ButtonProps, 'mode'>;

const ICON_SIZE = 18;

/** Paper sizes a button's icon like its label; the app's button icons stay 18 whatever the label size. */
function sizedIcon(icon: ButtonProps['icon']): ButtonProps['icon'] {
  if (icon === undefined || typeof icon === 'function') return icon;
  const SizedIcon = ({ color }: { color: string }) => <Icon source={icon} size={ICON_SIZE} color={color} />;
  return SizedIcon;
}

function labelFont(fontSize: number, fontWeight: FontWeight) {
  return { fontSize, fontFamily: nunitoFamily(fontWeight), fontWeight, lineHeight: Math.round(fontSize * 140) / 100 };
}

/** The filled button: at least 52 high whatever its label, radius 26, text 16/600, no minimum width. */
export function FilledButton({ style, contentStyle, labelStyle, icon, ...props }: ThemedButtonProps) {
  const settings = useAppTheme().app.filledButton;
  return (
    <Button
      {...props}
      icon={sizedIcon(icon)}
      mode="contained"
      style={[{ borderRadius: settings.borderRadius, minWidth: 0 }, style]}
      contentStyle={[{ minHeight: settings.minHeight }, contentStyle]}
      labelStyle={[labelFont(settings.fontSize, settings.fontWeight), labelStyle]}
    />
  );
}

/** The outlined button: the filled button's size and text, in #3B2A7A with a 1-wide outline of it at 35 %. */
export function OutlinedButton({ style, contentStyle, labelStyle, textColor, icon, ...props }: ThemedButtonProps) {
  const settings = useAppTheme().app.outlinedButton;
  return (
    <Button
      {...props}
      icon={sizedIcon(icon)}
      mode="outlined"
      textColor={textColor ?? settings.color}
      style={[
        { borderRadius: settings.borderRadius, minWidth: 0, borderWidth: settings.borderWidth },
        // A disabled button keeps Paper's greyed outline.
        props.disabled ? null : { borderColor: settings.borderColor },
        style,
      ]}
      contentStyle={[{ minHeight: settings.minHeight }, contentStyle]}
      labelStyle={[labelFont(settings.fontSize, settings.fontWeight), labelStyle]}
    />
  );
}

// Android's least touch area; a text button draws no box, so its height is its touch area, and a
// caller's own content style cannot take it lower.
const TEXT_BUTTON_MIN_HEIGHT = TOUCH_SIZE;

/** The text button: text 14/600 in #2E8B7D, at least 48 high. */
export function TextButton({ labelStyle, textColor, icon, contentStyle, ...props }: ThemedButtonProps) {
  const settings = useAppTheme().app.textButton;
  return (
    <Button
      {...props}
      icon={sizedIcon(icon)}
      mode="text"
      textColor={textColor ?? settings.color}
      contentStyle={[contentStyle, { minHeight: TEXT_BUTTON_MIN_HEIGHT }]}
      labelStyle={[labelFont(settings.fontSize, settings.fontWeight), labelStyle]}
    />
  );
}
