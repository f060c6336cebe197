import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { AppSwitch } from '@/shared/components/AppSwitch';
import { weight } from '@/shared/components/fontWeight';
import { palette } from '@/shared/palette';

/** Whole numbers in these fields stay within the backend's integers. */
export const MAX_AMOUNT_DIGITS = 9;

/** Keeps only the digits of what was typed, at most `MAX_AMOUNT_DIGITS` of them. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '').slice(0, MAX_AMOUNT_DIGITS);

/** The trimmed text as a whole number of 0 or more, or none. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,9}$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** A stock write refused because an order (or another phone) changed the stock meanwhile. */
export const STOCK_CHANGED_TEXT = 'La cantidad cambió mientras tanto (quizás entró un pedido). Ya ves la que quedó guardada.';

/** The "$ " or "+$ " before an amount field's text. */
export const amountPrefix = (text: string) => <TextInput.Affix text={text} />;

/** A switch with its title and a second line. */
export function SwitchLine({
  title,
  line,
  value,
  onChange,
  disabled,
}: {
  title: string;
  line: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.switchLine}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.switchSecond}>{line}</Text>
      </View>
      <AppSwitch value={value} onValueChange={onChange} disabled={disabled} color={palette.accent} accessibilityLabel={title} />
    </View>
  );
}

/** The small white ring a filled button shows while it works. */
export function ButtonSpinner() {
  return <ActivityIndicator size={20} color={palette.white} />;
}

const styles = StyleSheet.create({
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  switchTexts: { flex: 1, gap: 2 },
  switchTitle: { fontSize: 16, color: palette.darkText, ...weight('600') },
  switchSecond: { fontSize: 14, color: palette.greyText },
});
