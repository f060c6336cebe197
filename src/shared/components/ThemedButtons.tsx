/**
 * The app's buttons with the theme's button settings. Paper has no theme slot per button kind, so
 * every screen uses these. They draw Paper's shapes and colours themselves: Paper's button holds
 * its label to one line, which large text (Android's font scale) cuts with an ellipsis, where
 * these let a long label wrap and the button grow.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, type ButtonProps } from 'react-native-paper';

import { TOUCH_SIZE } from './touchSize';

import { nunitoFamily } from '@/platform/fonts/families';
import type { FontWeight } from '@/shared/componentTheme';
import { useAppTheme } from '@/shared/palette';

export type ThemedButtonProps = Omit<ButtonProps, 'mode' | 'style'> & { style?: StyleProp<ViewStyle> };

const ICON_SIZE = 18;

function labelFont(fontSize: number, fontWeight: FontWeight) {
  return { fontSize, fontFamily: nunitoFamily(fontWeight), fontWeight, lineHeight: Math.round(fontSize * 140) / 100 };
}

type Mode = 'contained' | 'outlined' | 'text';

interface FrameProps extends ThemedButtonProps {
  mode: Mode;
  /** The frame's own look, under the caller's `style`. */
  frameStyle: StyleProp<ViewStyle>;
  labelFontStyle: TextStyle;
}

/** Paper's MD3 button, drawn with a label that wraps. */
function ButtonFrame({
  mode,
  frameStyle,
  labelFontStyle,
  children,
  icon,
  loading,
  disabled,
  compact,
  buttonColor,
  textColor,
  rippleColor,
  style,
  contentStyle,
  labelStyle,
  onPress,
  onPressIn,
  onPressOut,
  onLongPress,
  delayLongPress,
  accessibilityLabel,
  accessibilityHint,
  accessible,
  hitSlop,
  testID = 'button',
}: FrameProps) {
  const { colors, roundness } = useAppTheme();
  const background = disabled
    ? mode === 'contained'
      ? colors.surfaceDisabled
      : 'transparent'
    : (buttonColor ?? (mode === 'contained' ? colors.primary : 'transparent'));
  const foreground = disabled ? colors.onSurfaceDisabled : (textColor ?? (mode === 'contained' ? colors.onPrimary : colors.primary));
  const border = mode === 'outlined' ? { borderWidth: 1, borderColor: disabled ? colors.surfaceDisabled : colors.outline } : null;
  const borderRadius = StyleSheet.flatten([frameStyle, style])?.borderRadius ?? 5 * roundness;
  const { color: labelColour } = StyleSheet.flatten(labelStyle) ?? {};
  const shownColour = typeof labelColour === 'string' ? labelColour : foreground;
  let lead: ReactNode = null;
  if (loading) lead = <ActivityIndicator size={ICON_SIZE} color={shownColour} />;
  else if (typeof icon === 'function') lead = icon({ size: ICON_SIZE, color: shownColour });
  else if (icon !== undefined) lead = <Icon source={icon} size={ICON_SIZE} color={shownColour} />;
  const textMode = mode === 'text';
  const leadStyle = textMode ? (compact ? styles.textLeadCompact : styles.textLead) : compact ? styles.leadCompact : styles.lead;
  const labelMargins = textMode ? (lead ? styles.textLabelWithLead : styles.textLabel) : compact ? styles.compactLabel : styles.label;
  return (
    <View style={[styles.frame, { backgroundColor: background, borderRadius }, border, frameStyle, style]} testID={`${testID}-container`}>
      <TouchableRipple
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onLongPress={onLongPress}
        delayLongPress={delayLongPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled: disabled ?? false }}
        accessible={accessible}
        hitSlop={hitSlop}
        rippleColor={rippleColor}
        borderless
        style={[styles.touch, { borderRadius }]}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {lead ? <View style={leadStyle}>{lead}</View> : null}
          <Text
            variant="labelLarge"
            selectable={false}
            testID={`${testID}-text`}
            style={[styles.labelText, labelMargins, { color: foreground }, labelFontStyle, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The filled button: at least 52 high whatever its label, radius 26, text 16/600, no minimum width. */
export function FilledButton({ style, contentStyle, ...props }: ThemedButtonProps) {
  const settings = useAppTheme().app.filledButton;
  return (
    <ButtonFrame
      {...props}
      mode="contained"
      frameStyle={{ borderRadius: settings.borderRadius }}
      style={style}
      contentStyle={[{ minHeight: settings.minHeight }, contentStyle]}
      labelFontStyle={labelFont(settings.fontSize, settings.fontWeight)}
    />
  );
}

/** The outlined button: the filled button's size and text, in #3B2A7A with a 1-wide outline of it at 35 %. */
export function OutlinedButton({ style, contentStyle, textColor, ...props }: ThemedButtonProps) {
  const settings = useAppTheme().app.outlinedButton;
  return (
    <ButtonFrame
      {...props}
      mode="outlined"
      textColor={textColor ?? settings.color}
      frameStyle={[
        { borderRadius: settings.borderRadius, borderWidth: settings.borderWidth },
        // A disabled button keeps Paper's greyed outline.
        props.disabled ? null : { borderColor: settings.borderColor },
      ]}
      style={style}
      contentStyle={[{ minHeight: settings.minHeight }, contentStyle]}
      labelFontStyle={labelFont(settings.fontSize, settings.fontWeight)}
    />
  );
}

// Android's least touch area; a text button draws no box, so its height is its touch area, and a
// caller's own content style cannot take it lower.
const TEXT_BUTTON_MIN_HEIGHT = TOUCH_SIZE;

/** The text button: text 14/600 in #2E8B7D, at least 48 high. */
export function TextButton({ textColor, contentStyle, ...props }: ThemedButtonProps) {
  const settings = useAppTheme().app.textButton;
  return (
    <ButtonFrame
      {...props}
      mode="text"
      textColor={textColor ?? settings.color}
      frameStyle={null}
      contentStyle={[contentStyle, { minHeight: TEXT_BUTTON_MIN_HEIGHT }]}
      labelFontStyle={labelFont(settings.fontSize, settings.fontWeight)}
    />
  );
}

// Paper's MD3 button metrics: the label's margins, and the icon's before it.
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  touch: { flexGrow: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  lead: { marginLeft: 16, marginRight: -16 },
  leadCompact: { marginLeft: 8, marginRight: 0 },
  textLead: { marginLeft: 12, marginRight: -8 },
  textLeadCompact: { marginLeft: 6, marginRight: 0 },
  labelText: { textAlign: 'center', flexShrink: 1 },
  label: { marginVertical: 10, marginHorizontal: 24 },
  compactLabel: { marginVertical: 10, marginHorizontal: 8 },
  textLabel: { marginVertical: 10, marginHorizontal: 12 },
  textLabelWithLead: { marginVertical: 10, marginHorizontal: 16 },
});
