/** The inbox's "Historial": the shop's finished orders of the last 30 days, newest first. */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { useOrderHistoryQuery } from './orderQueries';
import { historyOutcomeLabel, HistoryOutcome, type HistoryOrder } from './orderService';

import { keyboardScrollable } from '@/shared/accessibility';
import { EmptyState } from '@/shared/components/EmptyState';
import { OrderLineDetails } from '@/shared/components/OrderLineDetails';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { formatClp, formatDateTime, shortOrderNumber } from '@/shared/formatters';
import { palette } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';

/**
 * The 30 days in `empty` are plain text, so a change of the history's period has to be made here
 * as well.
 */
export const HISTORY_TEXTS = {
  failed: 'No pudimos cargar el historial. Revisa tu conexión.',
  retry: 'Reintentar',
  empty: 'Todavía no hay pedidos terminados en los últimos 30 días.',
  cash: 'Efectivo',
  mercadoPago: 'Mercado Pago',
  list: 'Historial',
} as const;

/**
 * A finished order has no next step, so this card takes no callback and has no buttons. Unlike the
 * inbox card it prints no amount beside a line, just the order's subtotal at the bottom.
 */
export function HistoryOrderCard({ order }: { order: HistoryOrder }) {
  // Rejected and cancelled share the error colour; their label tells them apart.
  const delivered = order.outcome === HistoryOutcome.delivered;
  return (
    <PaddedCard style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.title}>{`Pedido #${shortOrderNumber(order.id)}`}</Text>
        <Text style={[styles.outcome, { color: delivered ? palette.accent : palette.error }]}>{historyOutcomeLabel(order.outcome)}</Text>
      </View>
      <Text style={styles.grey}>{formatDateTime(order.createdAt)}</Text>
      {order.items.map((line, index) => (
        <View key={index}>
          <Text style={styles.line}>{`${line.quantity} × ${line.productName}`}</Text>
          <OrderLineDetails options={line.options} note={line.note} />
        </View>
      ))}
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text style={[styles.grey, styles.grow]}>{order.isCash ? HISTORY_TEXTS.cash : HISTORY_TEXTS.mercadoPago}</Text>
        <Text style={styles.amount}>{formatClp(order.subtotalClp)}</Text>
      </View>
    </PaddedCard>
  );
}

/**
 * Has three faces: the error with its button, the spinner, and the list. Which one shows depends
 * first on whether any load has succeeded, because the query keeps its last rows when a later
 * refetch fails.
 */
export function MerchantOrderHistory({ shopId }: { shopId: string }) {
  const history = useOrderHistoryQuery(shopId);
  // The pull spins for the merchant's own reload, not for the reload after an order's step.
  const { reload, reloading } = useReload(() => history.refetch());

  const rows = history.data;
  // Undefined means no load has succeeded yet. An empty array is a real answer and goes on to the
  // list, which then shows the empty message.
  if (rows === undefined) {
    // A failed load shows its text until "Reintentar" starts the next one.
    if (history.isError && !history.isFetching && !reloading) {
      // Not reached while a load runs, so pressing the button swaps this view for the spinner
      // below and the error cannot be mistaken for the result of the new try.
      return (
        <View style={styles.centre}>
          <Text style={styles.failed}>{HISTORY_TEXTS.failed}</Text>
          <FilledButton onPress={reload}>{HISTORY_TEXTS.retry}</FilledButton>
        </View>
      );
    }
    // Covers the first load as well as a retry after a failed one.
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  }
  // Rows stay on screen through a failed refresh; the header receives the query so that it can say
  // they are old. The refresh control turns with `reloading`, not with the query's own fetching
  // flag, which background reloads also set.
  return (
    <FlatList
      ListHeaderComponent={<StaleNote reads={[history]} />}
      data={rows}
      keyExtractor={(order) => order.id}
      renderItem={({ item }) => <HistoryOrderCard order={item} />}
      contentContainerStyle={styles.list}
      ListEmptyComponent={<EmptyState message={HISTORY_TEXTS.empty} />}
      refreshControl={<RefreshControl refreshing={reloading} onRefresh={reload} />}
      // The cards hold nothing to focus; the list itself takes the keyboard on the web.
      {...keyboardScrollable(HISTORY_TEXTS.list)}
    />
  );
}

/**
 * `flexGrow` on the list's content lets it fill the screen when it is short, which gives the empty
 * message the full height.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failed: { textAlign: 'center', color: palette.darkText },
  list: { padding: 16, flexGrow: 1 },
  card: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, color: palette.darkText, ...weight('700') },
  outcome: { ...weight('700') },
  grey: { color: palette.greyText },
  grow: { flex: 1 },
  line: { color: palette.darkText },
  divider: { marginVertical: 4 },
  amount: { color: palette.darkText, ...weight('700') },
});
