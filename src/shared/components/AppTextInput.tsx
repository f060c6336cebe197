import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { announcedErrorProps } from '@/shared/accessibility';
import { useAppTheme } from '@/shared/palette';

export interface AppTextInputProps extends Omit<TextInputProps, 'mode' | 'error'> {
  /** Shown in red under the field; while there is one the field has the error outline. */
  errorText?: string | null;
  /** The box around the field and its error text. */
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * The theme's text field: white, outlined with radius 16, #E5E9EF 1 wide at rest,
 * #2E8B7D 2 wide while focused, #FF6B6B 1.5 wide with an error. Paper draws every active
 * outline 2 wide, so the outline follows the focus here. Screen readers read the label
 * unless another text is given.
 *
 * Paper places its label from the unscaled text size and holds it to one line inside a clipping
 * box: with large system text the floating label loses its top and a long resting label its end.
 * So a label that does not sit whole on one line of the field, as measured at the size it is
 * drawn, goes above the outline instead, in the floating label's colours, and wraps there.
 */
export function AppTextInput({
  errorText,
  containerStyle,
  style,
  outlineStyle,
  onFocus,
  onBlur,
  label,
  accessibilityLabel,
  contentStyle,
  ...props
}: AppTextInputProps) {
  const theme = useAppTheme();
  const settings = theme.app.textInput;
  const [focused, setFocused] = useState(false);
  // Set from the label as measured, not the system's scale, which the web build reports as 1.
  const [labelAbove, setLabelAbove] = useState(false);
  const hasError = Boolean(errorText);
  const border = hasError ? settings.errorBorder : focused ? settings.focusedBorder : settings.border;
  const labelColor = hasError
    ? theme.colors.error
    : props.disabled
      ? theme.colors.onSurfaceDisabled
      : focused
        ? settings.focusedBorder.color
        : theme.colors.onSurfaceVariant;

  const measureLabel = (event: LayoutChangeEvent) => {
    setLabelAbove(event.nativeEvent.layout.height > RESTING_LABEL.lineHeight * LABEL_ABOVE_SCALE);
  };
  // The resting label's room: the field less its side paddings and any icon or affix.
  const labelRoom = {
    paddingLeft: INPUT_PADDING + (props.left ? ADORNMENT_ROOM : 0),
    paddingRight: INPUT_PADDING + (props.right ? ADORNMENT_ROOM : 0),
  };

  return (
    <View style={containerStyle}>
      {label && labelAbove ? (
        <Text
          style={[theme.fonts.bodySmall, styles.labelAbove, { color: labelColor }]}
          maxFontSizeMultiplier={props.maxFontSizeMultiplier}
          testID="text-field-label-above"
        >
          {label}
        </Text>
      ) : null}
      <View>
      <TextInput
        {...props}
        mode="outlined"
        label={labelAbove ? undefined : label}
        // Paper shows the hint of a field with a label only while it is focused, as here.
        placeholder={labelAbove && !focused ? undefined : props.placeholder}
        accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
        error={hasError}
        outlineColor={settings.border.color}
        activeOutlineColor={settings.focusedBorder.color}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[{ backgroundColor: settings.backgroundColor }, style]}
        // A multi-line field scrolls its text inside its own box: the top padding becomes a
        // margin, so scrolled lines are cut off below the floating label instead of under it.
        contentStyle={[props.multiline && !labelAbove ? styles.multilineContent : null, contentStyle]}
        outlineStyle={[
          { borderRadius: settings.borderRadius },
          // A disabled field keeps Paper's greyed outline.
          props.disabled ? null : { borderWidth: border.width, borderColor: border.color },
          outlineStyle,
        ]}
      />
      {typeof label === 'string' && label ? (
        <View aria-hidden pointerEvents="none" style={[StyleSheet.absoluteFill, styles.labelProbe, labelRoom]}>
          <Text
            style={[theme.fonts.bodyLarge, RESTING_LABEL]}
            maxFontSizeMultiplier={props.maxFontSizeMultiplier}
            onLayout={measureLabel}
            testID="text-field-label-probe"
          >
            {label}
          </Text>
        </View>
      ) : null}
      </View>
      <FieldErrorText text={errorText} />
    </View>
  );
}

/** A field's error text in red under it; nothing when there is none. */
export function FieldErrorText({ text }: { text: string | null | undefined }) {
  if (!text) return null;
  return (
    <HelperText type="error" visible {...announcedErrorProps()}>
      {text}
    </HelperText>
  );
}

/** Paper's resting label, as its outlined field draws it. */
const RESTING_LABEL = { fontSize: 16, lineHeight: 23.2 } as const;
/** Paper's side padding of the text and label, and what a side's icon or affix takes. */
const INPUT_PADDING = 16;
const ADORNMENT_ROOM = 40;
/**
 * Past this text scale Paper's floating label no longer fits the gap in the outline; a label
 * that wraps in the field measures taller still.
 */
const LABEL_ABOVE_SCALE = 1.25;

const styles = StyleSheet.create({
  multilineContent: { paddingTop: 0, marginTop: 8 },
  labelAbove: { fontSize: 12, lineHeight: 16, paddingHorizontal: 4, marginBottom: 4 },
  // Measures the label unseen, laid out as the field's resting label would be.
  labelProbe: { opacity: 0, overflow: 'hidden' },
});
