/** One open order in the inbox: what was ordered, how it is paid, how long it has waited, and its next step. */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { OrderAction, type MerchantOrder } from './orderService';

import { headingProps } from '@/shared/accessibility';
import { NoteBox } from '@/shared/components/NoteBox';
import { OrderLineDetails } from '@/shared/components/OrderLineDetails';
import { FilledButton, OutlinedButton } from '@/shared/components/ThemedButtons';
import { useCardStyle } from '@/shared/components/cardStyle';
import { weight } from '@/shared/components/fontWeight';
import { formatClock, formatClp, shortOrderNumber } from '@/shared/formatters';
import { OrderStatus, type ShopOpenStatus } from '@/shared/orderStatus';
import { palette } from '@/shared/palette';
import { useClock } from '@/shared/useClock';

export const ORDER_CARD_TEXTS = {
  orderPrefix: 'Pedido #',
  products: 'Productos',
  reject: 'Rechazar',
  accept: 'Aceptar pedido',
  startPreparing: 'Empezar a preparar',
  markReady: 'Marcar listo para retiro',
  waitingCourier: 'Listo. Esperando que un repartidor lo tome.',
  courierComing: 'Un repartidor viene a retirarlo.',
  mercadoPago: 'Pago: Mercado Pago',
  notePrefix: 'Nota del cliente: ',
} as const;

/**
 * What a screen reader says for an action button: its visible text and which order it moves,
 * since a list holds several cards with the same buttons.
 */
export function orderActionLabel(action: OrderAction, orderId: string): string {
  // The short number, as in the card's title, so that what is heard matches the heading: an id
  // starting b003 gives B003.
  const number = shortOrderNumber(orderId);
  // With no default, a new action without a case fails the type check under strict null checks, as
  // the function must return a string.
  switch (action) {
    case OrderAction.accept:
      // The accept text already ends in "pedido", so just the number follows: "Aceptar pedido
      // B003". The other texts get the word added: "Rechazar pedido B003".
      return `${ORDER_CARD_TEXTS.accept} ${number}`;
    case OrderAction.reject:
      return `${ORDER_CARD_TEXTS.reject} pedido ${number}`;
    case OrderAction.startPreparing:
      return `${ORDER_CARD_TEXTS.startPreparing} pedido ${number}`;
    case OrderAction.markReady:
      return `${ORDER_CARD_TEXTS.markReady} pedido ${number}`;
  }
}

/**
 * Names the subtotal, the same figure as in the products row, so the delivery fee is not part of
 * what the merchant is told to expect.
 */
export const cashPaymentText = (subtotalClp: number) =>
  `Pago: efectivo. El repartidor te paga ${formatClp(subtotalClp)} al retirar.`;

/**
 * Compared with whole minutes and inclusive: an order turns late at 5:00, not at 4:59.
 */
const LATE_MINUTES = 5;
/**
 * Exclusive upper end: 179 minutes still has an age text, 180 has none.
 */
const AGE_LIMIT_MINUTES = 180;
const MINUTE_MS = 60_000;

const STRIPE_PENDING = '#D9601A';
const NOTE_TINT = palette.lilac;

/**
 * Cuts towards zero, so 4.99 minutes count as 4. A time less than a minute ahead of the clock also
 * counts as zero and reads "recién"; two minutes ahead gives -2.
 */
const wholeMinutesSince = (time: Date, now: Date) => Math.trunc((now.getTime() - time.getTime()) / MINUTE_MS);

/** A waiting order that has waited 5 minutes or more. */
export function isLate(order: MerchantOrder, now: Date): boolean {
  // The age limit plays no part here: an order left waiting for 200 minutes is still late, though
  // its age is no longer written. A creation time ahead of the clock gives a negative count and is
  // not late.
  return order.status === OrderStatus.pendingAcceptance && wholeMinutesSince(order.createdAt, now) >= LATE_MINUTES;
}

/** "recién", "hace 12 min" or "hace 1 h 5 min"; none ahead of the clock or from 3 hours on. */
export function orderAgeText(time: Date, now: Date = new Date()): string | null {
  const minutes = wholeMinutesSince(time, now);
  // A phone whose clock runs behind would otherwise show a negative age; the caller then writes
  // the clock time alone.
  if (minutes < 0 || minutes >= AGE_LIMIT_MINUTES) return null;
  if (minutes < 1) return 'recién';
  if (minutes < 60) return `hace ${minutes} min`;
  // For 125 minutes: 125 / 60 is cut to 2 and 125 % 60 leaves 5, so "hace 2 h 5 min". Exactly 60
  // gives "hace 1 h 0 min".
  return `hace ${Math.trunc(minutes / 60)} h ${minutes % 60} min`;
}

/**
 * Three colours for five statuses: waiting for the merchant's answer, in the kitchen, and waiting
 * for pickup. The switch has no default, so a new status needs its colour here before the function
 * type-checks under strict null checks.
 */
function stripeColour(status: ShopOpenStatus): string {
  switch (status) {
    case OrderStatus.pendingAcceptance:
      return STRIPE_PENDING;
    case OrderStatus.accepted:
    case OrderStatus.preparing:
      return palette.primary;
    case OrderStatus.readyForPickup:
    case OrderStatus.courierAssigned:
      return palette.accent;
  }
}

/** A note with an icon, for the orders that wait for a courier. */
export function OrderWaitingNote({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.waitingRow}>
      <Icon source={icon} size={22} color={palette.accent} />
      <Text style={styles.waitingText}>{text}</Text>
    </View>
  );
}

export interface MerchantOrderCardProps {
  order: MerchantOrder;
  /** Every button is disabled while an answer for this order is on its way. */
  busy: boolean;
  /**
   * Reports the merchant's choice and changes nothing in the card; the next status arrives through
   * a new `order`.
   */
  onAction: (action: OrderAction) => void;
  /**
   * Handed in from outside, so the card itself holds no map or courier code. It is called for an
   * order with a courier assigned, not for the other statuses.
   */
  courierMapBuilder: (order: MerchantOrder) => ReactElement;
}

/**
 * Derives everything it shows from its props and the clock and keeps no state of its own, so a
 * reloaded order replaces the old view at once.
 */
export function MerchantOrderCard({ order, busy, onAction, courierMapBuilder }: MerchantOrderCardProps) {
  const card = useCardStyle();
  // One instant serves both the late mark and the age. Two separate readings could fall on either
  // side of a minute and show "hace 4 min" in the late style.
  const now = new Date(useClock());
  const late = isLate(order, now);
  const age = orderAgeText(order.createdAt, now);
  // Gives "13:26 · hace 4 min", or just "13:32" when there is no age to tell.
  const timeLine = formatClock(order.createdAt) + (age === null ? '' : ` · ${age}`);

  // `styles.card` comes after the shared card style so that its row direction wins. The items
  // carry no id, so their position is the key. A line's amount is quantity × unit price, while the
  // products row prints the order's own subtotal and does not add the lines up.
  return (
    <View style={[card, styles.card]} testID={`order-card-${order.id}`}>
      <View style={[styles.stripe, { backgroundColor: stripeColour(order.status) }]} />
      <View style={styles.content}>
        <View style={styles.row}>
          <Text style={styles.title} {...headingProps(2)}>
            {ORDER_CARD_TEXTS.orderPrefix + shortOrderNumber(order.id)}
          </Text>
          <Text style={late ? styles.timeLate : styles.time}>{timeLine}</Text>
        </View>
        {order.items.map((item, index) => (
          <View key={index}>
            <View style={styles.row}>
              <Text style={styles.itemName}>{`${item.quantity} × ${item.productName}`}</Text>
              <Text style={styles.grey}>{formatClp(item.quantity * item.unitPriceClp)}</Text>
            </View>
            <OrderLineDetails options={item.options} note={item.note} />
          </View>
        ))}
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Text style={styles.productsLabel}>{ORDER_CARD_TEXTS.products}</Text>
          <Text style={styles.subtotal}>{formatClp(order.subtotalClp)}</Text>
        </View>
        <Text style={styles.grey}>{order.isCash ? cashPaymentText(order.subtotalClp) : ORDER_CARD_TEXTS.mercadoPago}</Text>
        {order.customerNote !== null ? <NoteBox colour={NOTE_TINT} text={ORDER_CARD_TEXTS.notePrefix + order.customerNote} /> : null}
        <OrderActions order={order} busy={busy} onAction={onAction} courierMapBuilder={courierMapBuilder} />
      </View>
    </View>
  );
}

/**
 * Turns the status into the steps the merchant can take now: two buttons for a new order, one
 * while it is in the kitchen, and a note without buttons once the next move is the courier's.
 */
function OrderActions({ order, busy, onAction, courierMapBuilder }: MerchantOrderCardProps) {
  const label = (action: OrderAction) => orderActionLabel(action, order.id);
  switch (order.status) {
    case OrderStatus.pendingAcceptance:
      // Only the accept button grows, taking the width the reject button leaves in the row.
      return (
        <View style={styles.buttons}>
          <OutlinedButton disabled={busy} accessibilityLabel={label(OrderAction.reject)} onPress={() => onAction(OrderAction.reject)}>
            {ORDER_CARD_TEXTS.reject}
          </OutlinedButton>
          <FilledButton
            style={styles.grow}
            disabled={busy}
            accessibilityLabel={label(OrderAction.accept)}
            onPress={() => onAction(OrderAction.accept)}
          >
            {ORDER_CARD_TEXTS.accept}
          </FilledButton>
        </View>
      );
    case OrderStatus.accepted:
      return (
        <FilledButton
          style={styles.single}
          disabled={busy}
          accessibilityLabel={label(OrderAction.startPreparing)}
          onPress={() => onAction(OrderAction.startPreparing)}
        >
          {ORDER_CARD_TEXTS.startPreparing}
        </FilledButton>
      );
    case OrderStatus.preparing:
      return (
        <FilledButton
          style={styles.single}
          disabled={busy}
          accessibilityLabel={label(OrderAction.markReady)}
          onPress={() => onAction(OrderAction.markReady)}
        >
          {ORDER_CARD_TEXTS.markReady}
        </FilledButton>
      );
    case OrderStatus.readyForPickup:
      return <OrderWaitingNote icon="timer-sand" text={ORDER_CARD_TEXTS.waitingCourier} />;
    case OrderStatus.courierAssigned:
      // The builder is called as a plain function inside this branch, not rendered as a component.
      // Hooks therefore belong in the element it returns: used directly in the builder, they would
      // run or not depending on the status, which React does not allow.
      return (
        <View style={styles.courier}>
          <OrderWaitingNote icon="moped" text={ORDER_CARD_TEXTS.courierComing} />
          {courierMapBuilder(order)}
        </View>
      );
  }
}

/**
 * In a row the children stretch to the tallest one by default, so the stripe needs a width but no
 * height. The hidden overflow clips it to the card's corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', overflow: 'hidden', elevation: 2 },
  stripe: { width: 6 },
  content: { flex: 1, padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 16, color: palette.darkText, ...weight('700') },
  time: { color: palette.greyText, ...weight('400') },
  timeLate: { color: palette.error, ...weight('800') },
  itemName: { flex: 1, color: palette.darkText },
  grey: { color: palette.greyText },
  divider: { marginVertical: 4 },
  productsLabel: { flex: 1, color: palette.darkText, ...weight('600') },
  subtotal: { color: palette.darkText, ...weight('700') },
  // Large text puts the two buttons one under the other rather than cut their labels.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  grow: { flexGrow: 1 },
  single: { marginTop: 4 },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  waitingText: { flex: 1, color: palette.darkText },
  courier: { gap: 8 },
});
