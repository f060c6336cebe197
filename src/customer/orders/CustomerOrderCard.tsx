/** An order in progress as a large card, a finished one as a short row, and the delivery code box. */
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, ProgressBar, Text } from 'react-native-paper';

import { useCustomerServices } from '../customerServices';

import {
  claimStatusText,
  CustomerOrderStatus,
  statusDescription,
  statusStep,
  statusTitle,
  timelineStatuses,
  type CustomerOrder,
} from './customerOrder';

import { CourierTrackingMap } from '@/location/CourierTrackingMap';
import { headingProps } from '@/shared/accessibility';
import { AmountRow } from '@/shared/components/AmountRow';
import { OrderLineDetails } from '@/shared/components/OrderLineDetails';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { FilledButton, OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { formatClp, formatDateTime, shortOrderNumber } from '@/shared/formatters';
import { palette } from '@/shared/palette';
import { COURIER_POSITION_POLL_MS } from '@/shared/pollPeriods';

/**
 * The label builders below reuse `cancel`, `pay` and `report`, so rewording a button also rewords
 * its spoken name. `orderPrefix` carries its own leading space and separator because `Heading`
 * puts it straight between the shop name and the number. The three `step…` words are only spoken,
 * through `timelineStepLabel`.
 */
export const ORDER_CARD_TEXTS = {
  orderPrefix: ' · Pedido #',
  pay: 'Pagar con Mercado Pago',
  cancel: 'Cancelar pedido',
  products: 'Productos',
  delivery: 'Envío',
  totalCash: 'Total en efectivo',
  total: 'Total',
  paysWith: 'Pagas con',
  change: 'Vuelto',
  report: 'Reportar un problema',
  codeTitle: 'Tu código de entrega',
  codeHint: 'Díselo al repartidor cuando recibas tu pedido. No lo compartas antes.',
  stepDone: 'hecho',
  stepNow: 'paso actual',
  stepToCome: 'pendiente',
} as const;

// Several cards are on one page: each button says which order it acts on, as the merchant's do.
export const cancelOrderLabel = (order: CustomerOrder) => `${ORDER_CARD_TEXTS.cancel} ${shortOrderNumber(order.id)}`;
/**
 * Starts with the button's visible text, so the spoken name still contains what is on screen. An
 * order whose short number is BBBB gives "Pagar con Mercado Pago el pedido BBBB".
 */
export const payOrderLabel = (order: CustomerOrder) => `${ORDER_CARD_TEXTS.pay} el pedido ${shortOrderNumber(order.id)}`;
export const reportOrderLabel = (order: CustomerOrder) => `${ORDER_CARD_TEXTS.report} con el pedido ${shortOrderNumber(order.id)}`;
/**
 * The map draws its own full screen control, so the card hands this label down to
 * `CourierTrackingMap` instead of setting it on a button here.
 */
export const fullScreenMapLabel = (order: CustomerOrder) => `Pantalla completa, mapa del pedido ${shortOrderNumber(order.id)}`;

/** "Pedido aceptado: hecho": a step's state in words, not only by its icon and weight. */
export function timelineStepLabel(member: CustomerOrderStatus, current: CustomerOrderStatus): string {
  // Steps are compared by their position in the timeline, not by status value. For an order in
  // preparation, the accepted step comes earlier and reads "hecho", its own step reads "paso
  // actual" and the delivered step reads "pendiente".
  const step = statusStep(current);
  const own = statusStep(member);
  // Delivered has no step after it, so a delivered order's own step counts as done. Without that
  // second condition a finished order would still read "Entregado: paso actual".
  const state =
    own < step || (own === step && current === CustomerOrderStatus.delivered)
      ? ORDER_CARD_TEXTS.stepDone
      : own === step
        ? ORDER_CARD_TEXTS.stepNow
        : ORDER_CARD_TEXTS.stepToCome;
  return `${statusTitle(member)}: ${state}`;
}

/** The explanation line under the card's title. */
export function orderStatusExplanation(order: CustomerOrder): string {
  // Same condition as the pay button in `CustomerOrderCard`, so this text names a button only when
  // that button is shown. Change both together. The 30 minutes are wording only; no time is
  // measured here.
  if (order.status === CustomerOrderStatus.pendingPayment && !order.isCash) {
    return 'Toca "Pagar con Mercado Pago" para terminar. Si no se paga en 30 minutos, el pedido se cancela solo.';
  }
  // The refund is promised only when `isPaidOnline` is set. A rejected order that was in cash or
  // was never paid drops through to the general description, since there is no payment to return.
  if (order.status === CustomerOrderStatus.rejected && order.isPaidOnline) {
    return 'El comercio no pudo tomar tu pedido. Te devolvemos el pago completo a tu tarjeta o cuenta de Mercado Pago.';
  }
  if (order.status === CustomerOrderStatus.cancelled && order.isPaidOnline) {
    return 'Este pedido fue cancelado. Te devolvemos el pago completo a tu tarjeta o cuenta de Mercado Pago.';
  }
  // Reached by each status and payment combination that has no wording of its own above.
  return statusDescription(order.status);
}

/**
 * A `Map` is not checked for completeness by the compiler: a new status without an entry here
 * still builds and gets the fallback icon of `orderStatusIcon`.
 */
const statusIcons = new Map<CustomerOrderStatus, string>([
  [CustomerOrderStatus.pendingPayment, 'cash'],
  [CustomerOrderStatus.pendingAcceptance, 'storefront-outline'],
  [CustomerOrderStatus.accepted, 'thumb-up-outline'],
  [CustomerOrderStatus.preparing, 'pot-steam-outline'],
  [CustomerOrderStatus.readyForPickup, 'package-variant-closed'],
  [CustomerOrderStatus.courierAssigned, 'moped'],
  [CustomerOrderStatus.pickedUp, 'moped'],
  [CustomerOrderStatus.delivered, 'check-circle'],
  [CustomerOrderStatus.rejected, 'close-circle'],
  [CustomerOrderStatus.cancelled, 'cancel'],
]);

/**
 * `Map.get` may give undefined, so the fallback keeps the result a plain string that `Icon` can
 * take.
 */
export function orderStatusIcon(status: CustomerOrderStatus): string {
  return statusIcons.get(status) ?? 'storefront-outline';
}

/**
 * Only the three finished states have a colour of their own; a status still in progress, or one
 * added later, takes the primary colour.
 */
function statusColour(status: CustomerOrderStatus): string {
  if (status === CustomerOrderStatus.delivered) return palette.accent;
  if (status === CustomerOrderStatus.rejected) return palette.error;
  if (status === CustomerOrderStatus.cancelled) return palette.greyText;
  return palette.primary;
}

/**
 * The label spaces the characters out so that a screen reader says them one by one: "0427" is read
 * as "0 4 2 7", not as a number. The code has to stay a string, or its leading zero would be lost.
 * The caller checks for null first.
 */
export function DeliveryCodeCard({ code }: { code: string }) {
  return (
    <View style={styles.codeBox}>
      <Text style={styles.codeTitle}>{ORDER_CARD_TEXTS.codeTitle}</Text>
      <Text style={styles.code} accessibilityLabel={`${ORDER_CARD_TEXTS.codeTitle}: ${code.split('').join(' ')}`}>
        {code}
      </Text>
      <Text style={styles.codeHint}>{ORDER_CARD_TEXTS.codeHint}</Text>
    </View>
  );
}

/**
 * The pieces are children of one `Text`, so they are read as a single heading. `PastOrderRow` does
 * not use this: it sets its own level 3 heading with the shop name alone.
 */
function Heading({ order, level }: { order: CustomerOrder; level: 2 | 3 }) {
  return (
    <Text style={styles.heading} {...headingProps(level)}>
      {order.shopName}
      {ORDER_CARD_TEXTS.orderPrefix}
      {shortOrderNumber(order.id)}
    </Text>
  );
}

/**
 * Needs a status that has a place in the timeline; the card checks `statusStep(...) >= 0` before
 * rendering it. Steps count from 0, hence the `+ 1`: the third of seven steps fills 3/7 of the bar
 * and reads "Paso 3 de 7". A step of -1 would give an empty bar labelled "Paso 0".
 */
function Timeline({ order }: { order: CustomerOrder }) {
  const steps = timelineStatuses();
  const step = statusStep(order.status);
  return (
    <View style={styles.timeline}>
      {/* On the web the bar's own box is as tall as its parent: this box holds it to the bar's height. */}
      <View style={styles.progressBox}>
        <ProgressBar
          progress={(step + 1) / steps.length}
          color={palette.primary}
          style={styles.progress}
          accessibilityLabel={`Paso ${step + 1} de ${steps.length}`}
        />
      </View>
      {steps.map((member) => {
        // The current step counts as reached, so it gets the filled icon and dark text like those
        // before it. Only its heavier weight, from `own`, sets it apart, which is why the row also
        // carries a label in words. Being `accessible`, the row is read as one element.
        const reached = step >= statusStep(member);
        const own = member === order.status;
        return (
          <View key={member} style={styles.timelineRow} accessible accessibilityLabel={timelineStepLabel(member, order.status)}>
            <View style={reached ? null : styles.dim}>
              <Icon
                source={reached ? 'check-circle' : 'circle-outline'}
                size={20}
                color={reached ? palette.primary : palette.greyText}
              />
            </View>
            <Text style={[styles.timelineText, { color: reached ? palette.darkText : palette.greyText }, weight(own ? '800' : '400')]}>
              {statusTitle(member)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

export interface CustomerOrderCardProps {
  order: CustomerOrder;
  /**
   * Disables both the pay and the cancel button, so neither action can be started while one is
   * running.
   */
  busy: boolean;
  /**
   * Neither callback receives the order, so the parent has to bind each one to the order of this
   * card. The card only reports the tap; any confirmation is up to the parent.
   */
  onCancel: () => void;
  onPay: () => void;
}

export function CustomerOrderCard({ order, busy, onCancel, onPay }: CustomerOrderCardProps) {
  const { fetchCourierPosition, mapBuilder } = useCustomerServices();
  // Decides whether the map is shown, and is also the first condition for the code box, which
  // further needs a non-null `deliveryCode`.
  const onTheWay = order.status === CustomerOrderStatus.courierAssigned || order.status === CustomerOrderStatus.pickedUp;
  // Null unless the customer hands over more cash than the total, so the change shown is never
  // zero or negative. With a total of 9800, a tendered 10000 shows "Pagas con" 10.000 and "Vuelto"
  // 200, while an exact 9800 shows neither line.
  const tendered = order.isCash && order.cashTenderedClp !== null && order.cashTenderedClp > order.totalClp ? order.cashTenderedClp : null;
  // The sections depend on the status separately: paying needs a pending payment that is not cash,
  // cancelling stops once the order is past pending acceptance, and the timeline is left out for a
  // status without a step. Order lines are keyed by position, so two lines of the same product do
  // not clash.
  return (
    <PaddedCard style={styles.card}>
      <Heading order={order} level={2} />
      <View style={styles.statusIcon}>
        <Icon source={orderStatusIcon(order.status)} size={40} color={statusColour(order.status)} />
      </View>
      <Text variant="titleMedium" style={styles.title}>
        {statusTitle(order.status)}
      </Text>
      <Text style={styles.grey}>{orderStatusExplanation(order)}</Text>
      {onTheWay ? (
        <View style={styles.block}>
          <CourierTrackingMap
            orderId={order.id}
            destination={order.deliveryPoint}
            toShop={false}
            fetchPosition={fetchCourierPosition}
            refreshPeriod={COURIER_POSITION_POLL_MS}
            mapBuilder={mapBuilder}
            fullScreen={false}
            fullScreenLabel={fullScreenMapLabel(order)}
          />
        </View>
      ) : null}
      {onTheWay && order.deliveryCode !== null ? (
        <View style={styles.block}>
          <DeliveryCodeCard code={order.deliveryCode} />
        </View>
      ) : null}
      {order.status === CustomerOrderStatus.pendingPayment && !order.isCash ? (
        <FilledButton style={styles.block} disabled={busy} accessibilityLabel={payOrderLabel(order)} onPress={onPay}>
          {ORDER_CARD_TEXTS.pay}
        </FilledButton>
      ) : null}
      {statusStep(order.status) >= 0 ? <Timeline order={order} /> : null}
      <Divider style={styles.divider} />
      <Text style={styles.grey}>{order.deliveryAddress}</Text>
      {order.items.map((item, index) => (
        <View key={index} style={styles.line}>
          <Text style={styles.dark}>
            {item.quantity} × {item.productName}
          </Text>
          <OrderLineDetails options={item.options} note={item.note} />
        </View>
      ))}
      <View style={styles.amounts}>
        <AmountRow label={ORDER_CARD_TEXTS.products} amountClp={order.subtotalClp} />
        <AmountRow label={ORDER_CARD_TEXTS.delivery} amountClp={order.deliveryFeeClp} />
        <AmountRow label={order.isCash ? ORDER_CARD_TEXTS.totalCash : ORDER_CARD_TEXTS.total} amountClp={order.totalClp} bold />
        {tendered !== null ? (
          <>
            <AmountRow label={ORDER_CARD_TEXTS.paysWith} amountClp={tendered} />
            <AmountRow label={ORDER_CARD_TEXTS.change} amountClp={tendered - order.totalClp} />
          </>
        ) : null}
      </View>
      {order.status === CustomerOrderStatus.pendingPayment || order.status === CustomerOrderStatus.pendingAcceptance ? (
        <OutlinedButton style={styles.block} disabled={busy} accessibilityLabel={cancelOrderLabel(order)} onPress={onCancel}>
          {ORDER_CARD_TEXTS.cancel}
        </OutlinedButton>
      ) : null}
    </PaddedCard>
  );
}

export interface PastOrderRowProps {
  order: CustomerOrder;
  /**
   * Decided by the parent; the row itself does no time check. An existing claim takes precedence
   * over it.
   */
  canReport: boolean;
  onReport: () => void;
}

/**
 * Anything other than delivered gets the cancel icon in the error colour, so rejected and
 * cancelled orders look alike here, unlike in the large card. Once a claim exists its status takes
 * the place of the report button, so the row offers no second claim.
 */
export function PastOrderRow({ order, canReport, onReport }: PastOrderRowProps) {
  const delivered = order.status === CustomerOrderStatus.delivered;
  return (
    <PaddedCard style={styles.card}>
      <View style={styles.pastRow}>
        <Icon source={delivered ? 'check-circle' : 'cancel'} size={28} color={delivered ? palette.accent : palette.error} />
        <View style={styles.pastText}>
          <Text style={[styles.dark, weight('600')]} {...headingProps(3)}>
            {order.shopName}
          </Text>
          <Text style={styles.grey}>
            {statusTitle(order.status)} · {formatDateTime(order.createdAt)}
          </Text>
          {order.claim !== null ? (
            <Text style={styles.claim}>{claimStatusText(order.claim)}</Text>
          ) : canReport ? (
            <TextButton compact style={styles.report} accessibilityLabel={reportOrderLabel(order)} onPress={onReport}>
              {ORDER_CARD_TEXTS.report}
            </TextButton>
          ) : null}
        </View>
        <Text style={[styles.dark, weight('800')]}>{formatClp(order.totalClp)}</Text>
      </View>
    </PaddedCard>
  );
}

/**
 * `progressBox` and `progress` share the height 7 and have to change together, or the bar is cut
 * or leaves a gap. `flex: 1` in `pastText` gives the middle column the spare width, so the amount
 * stays at the right edge and long names wrap.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  heading: { color: palette.primary, ...weight('800') },
  statusIcon: { marginTop: 12 },
  title: { color: palette.darkText, marginTop: 8 },
  grey: { color: palette.greyText, marginTop: 4 },
  dark: { color: palette.darkText },
  block: { marginTop: 12 },
  timeline: { marginTop: 16, gap: 8 },
  progress: { height: 7, borderRadius: 16 },
  progressBox: { height: 7 },
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dim: { opacity: 0.35 },
  timelineText: { flex: 1 },
  divider: { marginVertical: 12 },
  line: { marginTop: 8 },
  amounts: { marginTop: 12, gap: 4 },
  codeBox: { backgroundColor: palette.lilac, borderRadius: 16, padding: 16, alignItems: 'center' },
  codeTitle: { color: palette.darkText, ...weight('800') },
  code: { color: palette.primary, fontSize: 34, letterSpacing: 8, marginVertical: 4, ...weight('800') },
  codeHint: { color: palette.greyText, textAlign: 'center' },
  pastRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pastText: { flex: 1 },
  claim: { color: palette.accent, marginTop: 4 },
  report: { alignSelf: 'flex-start', marginLeft: -8 },
});
