/** Small pieces shared by the two application forms. */
import { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { backendErrorMessage } from '@/shared/backendErrors';
import { AppMenu } from '@/shared/components/AppMenu';
import { AppTextInput, FieldErrorText } from '@/shared/components/AppTextInput';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { palette, radii } from '@/shared/palette';

/**
 * Fallback of applicationFailureText for every error that isn't a table or procedure error.
 */
export const NO_CONNECTION_TEXT = 'No pudimos conectar. Revisa tu internet e inténtalo de nuevo.';
export const TERMS_REQUIRED_TEXT = 'Para continuar acepta los términos y la política de privacidad.';

/** A table or procedure error speaks for itself; anything else (uploads, no answer) is a connection problem. */
export function applicationFailureText(error: unknown): string {
  return backendErrorMessage(error, NO_CONNECTION_TEXT);
}

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /**
   * Has an effect on the height only together with `multiline`; the field then starts at 24 points
   * per line, so 4 lines give a minimum of 96.
   */
  lines?: number;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** The longest text the field takes. */
  maxLength?: number;
  /**
   * Goes to the container around the input, not to the input itself, whose own style is taken by
   * the computed height.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Keeps no text of its own: the caller holds `value` and must store what onChangeText hands over.
 * With `lines` missing or 0 no minimum height is set.
 */
export function FormField({ label, value, onChangeText, error, keyboardType, multiline, lines, autoCapitalize, maxLength, style }: FormFieldProps) {
  return (
    <AppTextInput
      label={label}
      value={value}
      onChangeText={onChangeText}
      errorText={error}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={lines}
      autoCapitalize={autoCapitalize}
      maxLength={maxLength}
      style={multiline && lines ? { minHeight: 24 * lines } : undefined}
      containerStyle={style}
    />
  );
}

/** A drop-down field: tapping it lists the items; the chosen one becomes its value. */
export function SelectField({
  label,
  value,
  items,
  onSelect,
  error,
}: {
  label: string;
  /**
   * Null while nothing is chosen. A single space is drawn then, so the value line keeps its height
   * and the field doesn't jump at the first choice.
   */
  value: string | null;
  /**
   * Each item serves as its own React key as well as its title, so the list must hold no
   * duplicates.
   */
  items: readonly string[];
  /**
   * Called on every tap of an item, the current one included. The field doesn't remember the
   * choice; the caller has to pass it back as `value`.
   */
  onSelect: (item: string) => void;
  error?: string | null;
}) {
  // Whether the menu shows is the only state kept here; dismissing it leaves the value as it was.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <AppMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            // Named by the label and value it shows, in that order.
            accessibilityRole="button"
            style={[styles.select, error ? styles.selectError : null]}
          >
            <View>
              <Text style={styles.selectLabel}>{label}</Text>
              <Text style={styles.selectValue}>{value ?? ' '}</Text>
            </View>
          </TouchableRipple>
        }
      >
        {items.map((item) => (
          <Menu.Item
            key={item}
            title={item}
            onPress={() => {
              // The menu is closed here because choosing an item doesn't go through onDismiss.
              setOpen(false);
              onSelect(item);
            }}
          />
        ))}
      </AppMenu>
      <FieldErrorText text={error} />
    </View>
  );
}

/** The filled submit button; disabled, with a small white spinner in place of its text, while sending. */
export function SubmitButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  // While busy the button is disabled, so a second tap can't start another send. Its visible text
  // is empty then, which is why the label is also given as the accessibility name.
  return (
    <FilledButton
      onPress={onPress}
      disabled={busy}
      loading={busy}
      textColor={palette.white}
      buttonColor={palette.primary}
      // Paper greys a disabled button's spinner unless the label names a colour.
      labelStyle={styles.submitLabel}
      accessibilityLabel={label}
      style={busy && styles.submitBusy}
    >
      {busy ? '' : label}
    </FilledButton>
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  greyText: { color: palette.greyText },
  heading: { color: palette.darkText, fontSize: 16, fontWeight: '700', marginTop: 8 },
  smallNote: { color: palette.greyText, fontSize: 12 },
});

/**
 * The error and busy entries are laid over others, and in a style array the later one wins:
 * selectError replaces the border colour and width of `select`. submitBusy repeats the primary
 * colour because Paper doesn't apply buttonColor to a disabled button.
 */
const styles = StyleSheet.create({
  select: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.input,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: palette.white,
  },
  selectError: { borderColor: palette.error, borderWidth: 1.5 },
  selectLabel: { color: palette.greyText, fontSize: 12 },
  selectValue: { color: palette.darkText, fontSize: 16 },
  submitBusy: { backgroundColor: palette.primary },
  submitLabel: { color: palette.white },
});
