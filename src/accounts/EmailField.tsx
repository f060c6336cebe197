/*
 * Wraps the shared text input with the settings an e-mail address needs and caps its length at the
 * common limit. It keeps no state: the caller owns the text.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { AppTextInput } from '@/shared/components/AppTextInput';
import { TEXT_LIMITS } from '@/shared/textLimits';

export interface EmailFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Handed to the input as it is; no validation happens in this component.
   */
  errorText: string | null | undefined;
  style?: StyleProp<ViewStyle>;
}

/** The e-mail field of the account screens: e-mail keyboard, no capitals or autocorrect, e-mail autofill. */
export function EmailField({ label, hint, value, onChangeText, errorText, style }: EmailFieldProps) {
  return (
    <AppTextInput
      label={label}
      placeholder={hint}
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      maxLength={TEXT_LIMITS.email}
      errorText={errorText}
      containerStyle={style}
    />
  );
}
