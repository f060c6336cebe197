/**
 * The customer's orders as the orders page shows them: the status with its step and texts, the claim's
 * state, and the reader of one `orders` row with its embedded lines, delivery, claim and code.
 */
import type { LatLng } from '@/platform/types';
import { isJsonMap, listOrEmpty, requireMap, RowFormatError, textOr, truncateNumber, type JsonMap } from '@/shared/jsonValues';
import { pointOrNull } from '@/shared/mapPoint';
import { parseOrderItemOptions, type OrderItemOption } from '@/shared/orderItemOptions';
import { OrderStatus as CustomerOrderStatus } from '@/shared/orderStatus';

// The customer's name for the one list of order statuses.
export { CustomerOrderStatus };

interface StatusInfo {
  /** The place on the progress line; -1 outside it. */
  readonly step: number;
  readonly title: string;
  readonly description: string;
}

const statusInfo: Record<CustomerOrderStatus, StatusInfo> = {
  [CustomerOrderStatus.pendingPayment]: { step: -1, title: 'Esperando el pago', description: 'Tu pedido se enviará al comercio cuando el pago esté confirmado.' },
  [CustomerOrderStatus.pendingAcceptance]: { step: 0, title: 'Esperando al comercio', description: 'El comercio está revisando tu pedido.' },
  [CustomerOrderStatus.accepted]: { step: 1, title: 'Pedido aceptado', description: 'El comercio confirmó tu pedido.' },
  [CustomerOrderStatus.preparing]: { step: 2, title: 'En preparación', description: 'El comercio está preparando tu pedido.' },
  [CustomerOrderStatus.readyForPickup]: { step: 3, title: 'Listo, buscando repartidor', description: 'Tu pedido está listo y le avisamos a los repartidores.' },
  [CustomerOrderStatus.courierAssigned]: { step: 4, title: 'Repartidor asignado', description: 'Un repartidor va camino al comercio a retirarlo.' },
  [CustomerOrderStatus.pickedUp]: { step: 5, title: 'En camino', description: 'El repartidor ya retiró tu pedido y va hacia tu dirección.' },
  [CustomerOrderStatus.delivered]: { step: 6, title: 'Entregado', description: '¡Que lo disfrutes!' },
  [CustomerOrderStatus.rejected]: { step: -1, title: 'Rechazado por el comercio', description: 'El comercio no pudo tomar tu pedido. No se te cobrará nada.' },
  [CustomerOrderStatus.cancelled]: { step: -1, title: 'Cancelado', description: 'Este pedido fue cancelado.' },
};

export const customerOrderStatuses: readonly CustomerOrderStatus[] = Object.values(CustomerOrderStatus);

export const statusStep = (status: CustomerOrderStatus): number => statusInfo[status].step;
export const statusTitle = (status: CustomerOrderStatus): string => statusInfo[status].title;
export const statusDescription = (status: CustomerOrderStatus): string => statusInfo[status].description;

/** The first status whose value is the text, or none. */
export function customerOrderStatusFromValue(value: string | null | undefined): CustomerOrderStatus | null {
  return customerOrderStatuses.find((member) => member === value) ?? null;
}

/** The seven steps of the progress line, from "Esperando al comercio" to "Entregado". */
export function timelineStatuses(): CustomerOrderStatus[] {
  return customerOrderStatuses.filter((member) => statusStep(member) >= 0);
}

export enum ClaimStatus {
  open = 'open',
  resolved = 'resolved',
}

const claimTexts: Record<ClaimStatus, string> = {
  [ClaimStatus.open]: 'Reclamo enviado: te responderemos pronto',
  [ClaimStatus.resolved]: 'Reclamo resuelto',
};

export function claimStatusText(claim: ClaimStatus): string {
  return claimTexts[claim];
}

export interface OrderItem {
  readonly productName: string;
  readonly quantity: number;
  readonly options: readonly OrderItemOption[];
  readonly note: string | null;
}

export interface CustomerOrder {
  readonly id: string;
  readonly status: CustomerOrderStatus;
  readonly shopName: string;
  readonly deliveryAddress: string;
  readonly items: readonly OrderItem[];
  readonly subtotalClp: number;
  readonly deliveryFeeClp: number;
  readonly totalClp: number;
  readonly isCash: boolean;
  readonly isPaidOnline: boolean;
  readonly cashTenderedClp: number | null;
  readonly createdAt: Date;
  readonly deliveredAt: Date | null;
  readonly claim: ClaimStatus | null;
  readonly deliveryCode: string | null;
  readonly deliveryPoint: LatLng | null;
}

/** The one row of an embedded relation: the map itself, or the first map of a list. */
export function embeddedRow(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return value;
  if (Array.isArray(value) && value.length > 0 && isJsonMap(value[0])) return value[0];
  return null;
}

function amount(row: JsonMap, key: string, what: string): number | null {
  const value = row[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RowFormatError(`${what} is not a number`);
  return truncateNumber(value);
}

function instant(text: string, what: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new RowFormatError(`${what} is not a date`);
  return date;
}

function parseItem(element: unknown): OrderItem {
  const map = requireMap(element, 'order item');
  // The unit price is not shown, but a wrong one still means the row is broken.
  amount(map, 'unit_price_clp', 'unit_price_clp');
  return {
    productName: textOr(map, 'product_name', 'Producto'),
    quantity: amount(map, 'quantity', 'quantity') ?? 1,
    options: parseOrderItemOptions(map.options),
    note: textOr(map, 'note', null),
  };
}

/**
 * One order, or none when its status is unknown (the row is left out). A row of the wrong shape throws
 * a `RowFormatError`, so the whole list fails.
 */
export function parseCustomerOrder(row: unknown): CustomerOrder | null {
  const map = requireMap(row, 'order');
  const statusText = textOr(map, 'status', null);
  const orderStatus = customerOrderStatusFromValue(statusText);
  if (orderStatus === null) return null;
  const shop = isJsonMap(map.shops) ? map.shops : null;
  const delivery = embeddedRow(map.deliveries);
  const claimRow = embeddedRow(map.order_claims);
  const codeRow = embeddedRow(map.order_delivery_codes);
  const id = map.id;
  const createdText = map.created_at;
  if (typeof id !== 'string') throw new RowFormatError('id is not a text');
  if (typeof createdText !== 'string') throw new RowFormatError('created_at is not a text');
  const deliveredText = delivery ? textOr(delivery, 'delivered_at', null) : null;
  const claimText = claimRow ? textOr(claimRow, 'status', null) : null;
  const paymentStatus = map.payment_status;
  return {
    id,
    status: orderStatus,
    shopName: shop ? textOr(shop, 'name', 'Comercio') : 'Comercio',
    deliveryAddress: textOr(map, 'delivery_address', ''),
    items: listOrEmpty(map.order_items, 'order_items').map(parseItem),
    subtotalClp: amount(map, 'subtotal_clp', 'subtotal_clp') ?? 0,
    deliveryFeeClp: amount(map, 'delivery_fee_clp', 'delivery_fee_clp') ?? 0,
    totalClp: amount(map, 'total_clp', 'total_clp') ?? 0,
    isCash: map.payment_method === 'cash',
    isPaidOnline:
      map.payment_method === 'mercado_pago' &&
      (paymentStatus === 'approved' || paymentStatus === 'refund_pending' || paymentStatus === 'refunded'),
    cashTenderedClp: amount(map, 'cash_tendered_clp', 'cash_tendered_clp'),
    createdAt: instant(createdText, 'created_at'),
    deliveredAt: deliveredText === null ? null : instant(deliveredText, 'delivered_at'),
    claim: claimText === ClaimStatus.open ? ClaimStatus.open : claimText === ClaimStatus.resolved ? ClaimStatus.resolved : null,
    deliveryCode: codeRow ? textOr(codeRow, 'code', null) : null,
    deliveryPoint: pointOrNull(map.delivery_latitude, map.delivery_longitude),
  };
}

/** False once the order is delivered, rejected or cancelled. */
export function isOrderActive(order: Pick<CustomerOrder, 'status'>): boolean {
  return (
    order.status !== CustomerOrderStatus.delivered &&
    order.status !== CustomerOrderStatus.rejected &&
    order.status !== CustomerOrderStatus.cancelled
  );
}

export const CLAIM_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Whether "Reportar un problema" is offered: delivered, no claim yet, and less than 24 hours ago. */
export function canReportProblem(order: CustomerOrder, now: Date): boolean {
  return (
    order.status === CustomerOrderStatus.delivered &&
    order.claim === null &&
    order.deliveredAt !== null &&
    now.getTime() - order.deliveredAt.getTime() < CLAIM_WINDOW_MS
  );
}
