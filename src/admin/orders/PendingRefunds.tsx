/*
 * Shows a panel with one line per refund still owed, or nothing at all. It reads its own query and
 * takes no props, so a page only has to place it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePendingRefundsQuery } from './queries';

import { weight } from '@/shared/components/fontWeight';
import { formatClp, shortOrderNumber } from '@/shared/formatters';
import { palette } from '@/shared/palette';

export const PENDING_REFUNDS_TEXTS = {
  title: 'Devoluciones pendientes',
  note: 'Mercado Pago todavía no devuelve estos pagos; se reintenta solo.',
  order: 'Pedido #',
  // Only 1 takes the singular; 0 would read "0 intentos".
  attempts: (count: number) => (count === 1 ? '1 intento' : `${count} intentos`),
  lastError: 'Último error: ',
} as const;

/** The refunds of rejected or cancelled paid orders that have not gone through; nothing when there are none. */
export function PendingRefunds() {
  // Data is undefined until a first read succeeds, so loading and a first failure also draw
  // nothing.
  const refunds = usePendingRefundsQuery().data ?? [];
  if (refunds.length === 0) return null;
  // The order id is the key, so it must be unique in the list. The last error brings its own
  // separator and is left out when null or empty.
  return (
    <View style={styles.refunds} accessibilityRole="summary">
      <Text style={styles.title}>{PENDING_REFUNDS_TEXTS.title}</Text>
      <Text style={styles.grey}>{PENDING_REFUNDS_TEXTS.note}</Text>
      {refunds.map((refund) => (
        <Text key={refund.orderId} style={styles.line}>
          {`${PENDING_REFUNDS_TEXTS.order}${shortOrderNumber(refund.orderId)} · ${refund.shopName} · ${formatClp(refund.amountClp)} · ${PENDING_REFUNDS_TEXTS.attempts(refund.attempts)}${
            refund.lastError ? ` · ${PENDING_REFUNDS_TEXTS.lastError}${refund.lastError}` : ''
          }`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  refunds: { marginHorizontal: 16, marginTop: 12, padding: 12, gap: 4, borderRadius: 16, borderWidth: 1, borderColor: palette.error, backgroundColor: palette.white },
  title: { color: palette.error, ...weight('800') },
  grey: { color: palette.greyText },
  line: { color: palette.darkText },
});
