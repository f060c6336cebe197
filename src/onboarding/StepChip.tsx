/*
 * Draws a small pill with the step numbers it is given; it does not check that the step lies
 * within the total.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/shared/palette';

const MINT = '#E3F5F0';

/** The "Paso 1 de 2" pill of the application steps. */
export function StepChip({ step, total }: { step: number; total: number }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.text}>{`Paso ${step} de ${total}`}</Text>
    </View>
  );
}

/**
 * Aligning itself to the start keeps the pill as wide as its text where a column parent would
 * stretch it.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: MINT,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { color: palette.accent, fontSize: 12, fontWeight: '700' },
});
