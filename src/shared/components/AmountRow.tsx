/*
 * Draws a label that takes the row's free width, which pushes the formatted amount to the end,
 * with both texts in the same weight.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { weight } from './fontWeight';

import { formatClp } from '@/shared/formatters';
import { palette } from '@/shared/palette';

/** A label and an amount in pesos on one row. */
export function AmountRow({ label, amountClp, bold = false }: { label: string; amountClp: number; bold?: boolean }) {
  // Hides the imported `weight` function inside this component; the style sheet below still calls
  // the import.
  const weight = bold ? styles.bold : styles.normal;
  return (
    <View style={styles.row}>
      <Text style={[styles.label, weight]}>{label}</Text>
      <Text style={[styles.text, weight]}>{formatClp(amountClp)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, color: palette.darkText },
  text: { color: palette.darkText },
  bold: { ...weight('800') },
  normal: { ...weight('400') },
});
