import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
  const settings = useAppTheme().app.textInput;
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(errorText);
  const border = hasError ? settings.errorBorder : focused ? settings.focusedBorder : settings.border;

  return (
    <View style={containerStyle}>
      <TextInput
        {...props}
        mode="outlined"
        label={label}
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
        contentStyle={[props.multiline ? styles.multilineContent : null, contentStyle]}
        outlineStyle={[
          { borderRadius: settings.borderRadius },
          // A disabled field keeps Paper's greyed outline.
          props.disabled ? null : { borderWidth: border.width, borderColor: border.color },
          outlineStyle,
        ]}
      />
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

const styles = StyleSheet.create({
  multilineContent: { paddingTop: 0, marginTop: 8 },
});
