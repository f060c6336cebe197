/*
 * Draws one order in progress as a pressable card, from its short number and status down to a
 * block each for shop, customer and courier. It keeps no state: the parent passes the order,
 * whether it is selected and what a press does. The raw status becomes words through
 * orderStatusText. For each person, callName builds a spoken label and callChips puts it on a call
 * button, so buttons that look the same can be told apart by ear.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { ActiveOrder } from './activeOrdersService';

import { headingProps } from '@/shared/accessibility';
import { CallButton } from '@/shared/components/CallButton';
import { InfoBlock } from '@/shared/components/InfoBlock';
import { weight } from '@/shared/components/fontWeight';
import { formatClp, formatDateTime, shortOrderNumber } from '@/shared/formatters';
import { OrderStatus, orderStatusFromDb } from '@/shared/orderStatus';
import { palette } from '@/shared/palette';

/**
 * The spaces at the ends of the call pieces and at the start of ofOrder are part of the text:
 * callName joins them and adds none.
 */
export const ACTIVE_ORDER_TEXTS = {
  order: 'Pedido #',
  cash: 'Efectivo',
  mercadoPago: 'Mercado Pago',
  missingPoint: 'Le falta su punto en el mapa al local o a la casa.',
  shop: 'Comercio',
  customer: 'Cliente',
  courier: 'Repartidor',
  noCourier: 'Todavía sin repartidor',
  call: 'Llamar',
  /** The call buttons' spoken names: "Llamar al comercio Kiosco Luz del pedido #ABCD". */
  callShop: 'Llamar al comercio ',
  callCustomer: 'Llamar al cliente ',
  callCourier: 'Llamar al repartidor ',
  ofOrder: ' del pedido #',
} as const;

/**
 * Partial, so a status may be left out without a type error; orderStatusText then falls back to
 * the raw status.
 */
const STATUS_TEXTS: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.pendingAcceptance]: 'Esperando que el comercio lo acepte',
  [OrderStatus.accepted]: 'Aceptado por el comercio',
  [OrderStatus.preparing]: 'En preparación',
  [OrderStatus.readyForPickup]: 'Listo, buscando repartidor',
  [OrderStatus.courierAssigned]: 'Repartidor va al local',
  [OrderStatus.pickedUp]: 'En camino al cliente',
};

/** An order in progress's status in words; a status new to the app shows itself. */
export function orderStatusText(status: string): string {
  const known = orderStatusFromDb(status);
  // Two gaps end in the same fallback: a status orderStatusFromDb gives null for, and a known one
  // with no entry in STATUS_TEXTS.
  return (known !== null ? STATUS_TEXTS[known] : undefined) ?? status;
}

/** "Llamar al cliente Camila del pedido #ABCD"; without a name, "Llamar al cliente del pedido #ABCD". */
function callName(whom: string, name: string | null, code: string): string {
  // The trim covers only the part before ofOrder. Without a name, "Llamar al cliente " loses its
  // last space and ofOrder brings its own, so exactly one space remains.
  return `${whom}${name ?? ''}`.trimEnd() + `${ACTIVE_ORDER_TEXTS.ofOrder}${code}`;
}

/**
 * An empty list leaves the block without a button, for an empty phone as for null. The element
 * carries a key because it sits in an array.
 */
function callChips(phone: string | null, spokenLabel: string) {
  return phone ? [<CallButton key="call" phone={phone} label={ACTIVE_ORDER_TEXTS.call} name={spokenLabel} />] : [];
}

export function ActiveOrderCard({ order, selected, onPress }: { order: ActiveOrder; selected: boolean; onPress: () => void }) {
  // One missing point is enough for the warning, even when the other is known.
  const missingPoint = order.shopPoint === null || order.deliveryPoint === null;
  // Shared by the heading and the three call labels, so what is heard matches what is shown.
  const code = shortOrderNumber(order.orderId);
  // The blocks replace a missing customer or courier name with a text, but callName gets the name
  // as it is, null included; otherwise the label would say "Llamar al cliente Cliente".
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.card, selected ? styles.cardSelected : styles.cardPlain]}
      borderless
      accessibilityState={{ selected }}
    >
      <View style={styles.cardContent}>
        <View style={styles.row}>
          <Text style={styles.orderNumber} {...headingProps(2)}>
            {`${ACTIVE_ORDER_TEXTS.order}${code}`}
          </Text>
          <Text style={styles.grey}>{formatDateTime(order.createdAt)}</Text>
        </View>
        <Text style={styles.status}>{orderStatusText(order.status)}</Text>
        <Text style={styles.grey}>
          {`${formatClp(order.totalClp)} · ${order.isCash ? ACTIVE_ORDER_TEXTS.cash : ACTIVE_ORDER_TEXTS.mercadoPago}`}
        </Text>
        {missingPoint ? <Text style={styles.error}>{ACTIVE_ORDER_TEXTS.missingPoint}</Text> : null}
        <InfoBlock
          icon="storefront-outline"
          label={ACTIVE_ORDER_TEXTS.shop}
          value={order.shopName}
          chips={callChips(order.shopPhone, callName(ACTIVE_ORDER_TEXTS.callShop, order.shopName, code))}
        />
        <InfoBlock
          icon="map-marker-outline"
          label={ACTIVE_ORDER_TEXTS.customer}
          value={order.customerName ?? ACTIVE_ORDER_TEXTS.customer}
          extraLines={[order.deliveryAddress, ...(order.deliveryInstructions ? [order.deliveryInstructions] : [])]}
          chips={callChips(order.customerPhone, callName(ACTIVE_ORDER_TEXTS.callCustomer, order.customerName, code))}
        />
        <InfoBlock
          icon="moped"
          label={ACTIVE_ORDER_TEXTS.courier}
          value={order.courierName ?? ACTIVE_ORDER_TEXTS.noCourier}
          chips={callChips(order.courierPhone, callName(ACTIVE_ORDER_TEXTS.callCourier, order.courierName, code))}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * Either cardPlain or cardSelected is added to card, which holds what both share and sets no
 * border of its own.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, marginBottom: 12, backgroundColor: palette.white },
  cardPlain: { borderWidth: 1, borderColor: palette.border },
  cardSelected: { borderWidth: 2, borderColor: palette.primary },
  cardContent: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderNumber: { flex: 1, color: palette.darkText, fontSize: 16, ...weight('800') },
  grey: { color: palette.greyText },
  status: { color: palette.accent, ...weight('700') },
  error: { color: palette.error },
});
