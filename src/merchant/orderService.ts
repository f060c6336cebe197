/**
 * The shop's orders as the merchant sees them: the open orders of the inbox, the finished
 * orders of the history, and the merchant's answers. The backend decides every status step.
 */
import type { LatLng } from '@/platform/types';
import { call, getBackend } from '@/shared/backend';
import { intOr, isJsonMap, listOrEmpty, requireMap, textOr, type JsonMap } from '@/shared/jsonValues';
import { pointOrNull } from '@/shared/mapPoint';
import { parseOrderItemOptions, type OrderItemOption } from '@/shared/orderItemOptions';
import { createdSince } from '@/shared/reportPeriods';

/** An open order's status, with its database value. */
export enum MerchantOrderStatus {
  pendingAcceptance = 'pending_acceptance',
  accepted = 'accepted',
  preparing = 'preparing',
  readyForPickup = 'ready_for_pickup',
  courierAssigned = 'courier_assigned',
}

const openStatuses: readonly MerchantOrderStatus[] = [
  MerchantOrderStatus.pendingAcceptance,
  MerchantOrderStatus.accepted,
  MerchantOrderStatus.preparing,
  MerchantOrderStatus.readyForPickup,
  MerchantOrderStatus.courierAssigned,
];

/** The status whose database value is `text`, or none. */
export function merchantOrderStatusFromDb(text: string): MerchantOrderStatus | null {
  return openStatuses.find((status) => status === text) ?? null;
}

/** The database values of the inbox's statuses, in their order. */
export function openOrderStatusValues(): string[] {
  return [...openStatuses];
}

/** The merchant's answers, with the value sent as `p_action`. */
export enum OrderAction {
  accept = 'accept',
  reject = 'reject',
  startPreparing = 'start_preparing',
  markReady = 'mark_ready',
}

export interface MerchantOrderItem {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPriceClp: number;
  readonly options: readonly OrderItemOption[];
  readonly note: string | null;
}

export interface MerchantOrder {
  readonly id: string;
  readonly status: MerchantOrderStatus;
  /** Paid in cash on delivery; otherwise paid with Mercado Pago. */
  readonly isCash: boolean;
  /** The products' total, without the delivery fee. */
  readonly subtotalClp: number;
  readonly createdAt: Date;
  readonly items: readonly MerchantOrderItem[];
  readonly customerNote: string | null;
  readonly shopLocation: LatLng | null;
}

/** The lines of an order (inbox and history). A malformed line fails the whole list. */
export function parseMerchantOrderItems(value: unknown): MerchantOrderItem[] {
  return listOrEmpty(value, 'order_items').map((element) => {
    const item = requireMap(element, 'order item');
    return {
      productName: textOr(item, 'product_name', 'Producto'),
      quantity: intOr(item, 'quantity', 1),
      unitPriceClp: intOr(item, 'unit_price_clp', 0),
      options: parseOrderItemOptions(item.options),
      note: textOr(item, 'note', null),
    };
  });
}

function embeddedShop(value: unknown): JsonMap | null {
  const shop: unknown = Array.isArray(value) ? value[0] : value;
  return isJsonMap(shop) ? shop : null;
}

function trimmedNote(row: JsonMap): string | null {
  const note = textOr(row, 'customer_note', null)?.trim() ?? '';
  return note === '' ? null : note;
}

/** A creation time the backend sent; a text that is not a date refuses the row. */
function readInstant(row: JsonMap): Date | null {
  const text = textOr(row, 'created_at', null);
  if (text === null) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * One open order, or none for a row the inbox does not list (another status, no id, no
 * creation time). A line of the wrong shape throws, so the whole list fails.
 */
export function parseMerchantOrder(row: unknown): MerchantOrder | null {
  if (!isJsonMap(row)) return null;
  const statusText = textOr(row, 'status', null);
  const status = statusText === null ? null : merchantOrderStatusFromDb(statusText);
  if (status === null) return null;
  const shop = embeddedShop(row.shops);
  const id = textOr(row, 'id', null);
  const createdAt = readInstant(row);
  if (id === null || createdAt === null) return null;
  return {
    id,
    status,
    isCash: row.payment_method === 'cash',
    subtotalClp: intOr(row, 'subtotal_clp', 0),
    createdAt,
    items: parseMerchantOrderItems(row.order_items),
    customerNote: trimmedNote(row),
    shopLocation: shop ? pointOrNull(shop.latitude, shop.longitude) : null,
  };
}

const ITEM_COLUMNS = 'order_items(product_name, quantity, unit_price_clp, options, note)';

/** The shop's open orders, oldest first. */
export async function loadOpenOrders(shopId: string): Promise<MerchantOrder[]> {
  const rows = await call(
    getBackend()
      .from('orders')
      .select(
        `id, status, payment_method, subtotal_clp, customer_note, created_at, shops(latitude, longitude), ${ITEM_COLUMNS}`,
      )
      .eq('shop_id', shopId)
      .in('status', openOrderStatusValues())
      .order('created_at', { ascending: true }),
  );
  return listOrEmpty(rows, 'orders').flatMap((row) => parseMerchantOrder(row) ?? []);
}

/** Sends the merchant's answer; the backend refuses a step the order cannot take. */
export async function updateOrderStatus(orderId: string, action: OrderAction): Promise<void> {
  await call(getBackend().rpc('merchant_update_order_status', { p_order_id: orderId, p_action: action }));
}

// --- History -----------------------------------------------------------------------------

/** A finished order's outcome, with its database value. */
export enum HistoryOutcome {
  delivered = 'delivered',
  rejected = 'rejected',
  cancelled = 'cancelled',
}

const outcomes: readonly HistoryOutcome[] = [HistoryOutcome.delivered, HistoryOutcome.rejected, HistoryOutcome.cancelled];

const outcomeLabels: Record<HistoryOutcome, string> = {
  [HistoryOutcome.delivered]: 'Entregado',
  [HistoryOutcome.rejected]: 'Rechazado',
  [HistoryOutcome.cancelled]: 'Cancelado por el cliente',
};

export function historyOutcomeLabel(outcome: HistoryOutcome): string {
  return outcomeLabels[outcome];
}

export function historyOutcomeFromDb(text: string): HistoryOutcome | null {
  return outcomes.find((outcome) => outcome === text) ?? null;
}

export function historyStatusValues(): string[] {
  return [...outcomes];
}

export interface HistoryOrder {
  readonly id: string;
  readonly outcome: HistoryOutcome;
  readonly isCash: boolean;
  readonly subtotalClp: number;
  readonly createdAt: Date;
  readonly items: readonly MerchantOrderItem[];
}

/** One finished order, or none for a row the history does not list (another status, no id, no creation time). */
export function parseHistoryOrder(row: unknown): HistoryOrder | null {
  if (!isJsonMap(row)) return null;
  const map = row;
  const statusText = textOr(map, 'status', null);
  const outcome = statusText === null ? null : historyOutcomeFromDb(statusText);
  if (outcome === null) return null;
  const id = textOr(map, 'id', null);
  const createdAt = readInstant(map);
  if (id === null || createdAt === null) return null;
  return {
    id,
    outcome,
    isCash: map.payment_method === 'cash',
    subtotalClp: intOr(map, 'subtotal_clp', 0),
    createdAt,
    items: parseMerchantOrderItems(map.order_items),
  };
}

export const HISTORY_DAYS = 30;
export const HISTORY_LIMIT = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The shop's finished orders of the last 30 days (30 × 24 h), newest first, at most 200. */
export async function loadOrderHistory(shopId: string): Promise<HistoryOrder[]> {
  const since = new Date(Date.now() - HISTORY_DAYS * DAY_MS).toISOString();
  const query = getBackend()
    .from('orders')
    .select(`id, status, payment_method, subtotal_clp, created_at, ${ITEM_COLUMNS}`)
    .eq('shop_id', shopId)
    .in('status', historyStatusValues())
    // An order the server cancelled for want of payment never reached the shop: it is no customer's cancellation.
    .or('cancelled_by.is.null,cancelled_by.neq.server');
  const rows = await call(createdSince(query, since).order('created_at', { ascending: false }).limit(HISTORY_LIMIT));
  return listOrEmpty(rows, 'orders').flatMap((row) => parseHistoryOrder(row) ?? []);
}
