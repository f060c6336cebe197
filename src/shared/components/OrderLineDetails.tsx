import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { weight } from './fontWeight';

import type { OrderItemOption } from '@/shared/orderItemOptions';
import { palette } from '@/shared/palette';

const NOTE_PREFIX = 'Nota: ';

/**
 * The options of an order line on one line, grouped by group name: the groups in the order
 * of their first option, e.g. "A: x, z · B: y".
 */
export function orderOptionsText(options: readonly OrderItemOption[]): string {
  const groups = new Map<string, string[]>();
  for (const option of options) {
    const names = groups.get(option.group);
    if (names) names.push(option.name);
    else groups.set(option.group, [option.name]);
  }
  return [...groups].map(([group, names]) => `${group}: ${names.join(', ')}`).join(' · ');
}

export interface OrderLineDetailsProps {
  options: readonly OrderItemOption[];
  note?: string | null;
}

/** The chosen options and the customer's note under an order line; nothing when there are none. */
export function OrderLineDetails({ options, note }: OrderLineDetailsProps) {
  const hasNote = !!note;
  if (options.length === 0 && !hasNote) return null;
  return (
    <View style={styles.column}>
      {options.length > 0 ? <Text style={styles.options}>{orderOptionsText(options)}</Text> : null}
      {hasNote ? <Text style={styles.note}>{NOTE_PREFIX + note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', paddingStart: 12 },
  options: { color: palette.greyText, fontSize: 14 },
  note: { color: palette.darkText, ...weight('700') },
});
