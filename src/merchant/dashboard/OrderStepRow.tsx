/*
 * Draws one row of a numbered list: the number centred in a filled circle, with its text beside
 * it. The component keeps no state; the caller supplies the number and says which row is last.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { weight } from '@/shared/components/fontWeight';
import { palette } from '@/shared/palette';

const CIRCLE_COLOUR = '#3B2A7A';

/** One numbered step of how an order works. */
export function OrderStepRow({ number, text, last }: { number: number; text: string; last: boolean }) {
  // The bottom margin separates a row from the next one, so the last row goes without it and
  // leaves no gap under the list.
  return (
    <View style={[styles.row, last ? null : styles.spaced]}>
      <View style={styles.circle}>
        <Text style={styles.number}>{number}</Text>
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spaced: { marginBottom: 12 },
  circle: { width: 30, height: 30, borderRadius: 15, backgroundColor: CIRCLE_COLOUR, alignItems: 'center', justifyContent: 'center' },
  number: { color: palette.white, ...weight('700') },
  text: { flex: 1, lineHeight: 14 * 1.4, color: palette.darkText },
});
