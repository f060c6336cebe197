/**
 * The shop's orders as the merchant sees them: the open orders of the inbox, the finished
 * orders of the history, and the merchant's answers. The backend decides every status step.
 */
import type { LatLng } from '@/platform/types';
import { call, getBackend } from '@/shared/backend';
import { intOr, isJsonMap, listOrEmpty, requireMap, textOr, type JsonMap } from '@/shared/jsonValues';
import { readKeysetPages } from '@/shared/keysetPages';
import { pointOrNull } from '@/shared/mapPoint';
import { parseOrderItemOptions, type OrderItemOption } from '@/shared/orderItemOptions';
import { hasReachedStatus, OrderStatus, shopOpenStatuses, shopOpenStatusFromDb, type ShopOpenStatus } from '@/shared/orderStatus';
import { createdSince } from '@/shared/reportPeriods';
import { dateOrNull } from '@/shared/rowReaders';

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
  readonly status: ShopOpenStatus;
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
  return dateOrNull(textOr(row, 'created_at', null));
}

/**
 * One open order, or none for a row the inbox does not list (another status, no id, no
 * creation time). A line of the wrong shape throws, so the whole list fails.
 */
export function parseMerchantOrder(row: unknown): MerchantOrder | null {
  if (!isJsonMap(row)) return null;
  const statusText = textOr(row, 'status', null);
  const status = statusText === null ? null : shopOpenStatusFromDb(statusText);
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
      .in('status', [...shopOpenStatuses])
      .order('created_at', { ascending: true }),
  );
  return listOrEmpty(rows, 'orders').flatMap((row) => parseMerchantOrder(row) ?? []);
}

/** One order's current status as the backend holds it, or none if the shop cannot see it. */
export async function loadOrderStatus(orderId: string): Promise<string | null> {
  const rows = await call(getBackend().from('orders').select('status').eq('id', orderId).limit(1));
  const row = listOrEmpty(rows, 'orders')[0];
  return isJsonMap(row) ? textOr(row, 'status', null) : null;
}

// The state each answer leads to: a step went through once the order is at that state or past it.
const stepState: Record<OrderAction, OrderStatus> = {
  [OrderAction.accept]: OrderStatus.accepted,
  [OrderAction.reject]: OrderStatus.rejected,
  [OrderAction.startPreparing]: OrderStatus.preparing,
  [OrderAction.markReady]: OrderStatus.readyForPickup,
};

/** Whether an order in `status` shows that `action` went through. */
export function hasReachedStep(status: string | null, action: OrderAction): boolean {
  if (status === null) return false;
  if (action === OrderAction.reject) return status === OrderStatus.rejected;
  return hasReachedStatus(status, stepState[action]);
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

// Orders carry their items, so a page stays well under the row cap.
const HISTORY_PAGE = 100;

/**
 * The shop's finished orders of the last 30 days (30 × 24 h), newest first, at most 200. Read page
 * after page on (created_at, id), so an order finished between two page reads is listed once.
 */
export async function loadOrderHistory(shopId: string): Promise<HistoryOrder[]> {
  const since = new Date(Date.now() - HISTORY_DAYS * DAY_MS).toISOString();
  const rows = await readKeysetPages<JsonMap>({
    sort: [
      { column: 'created_at', ascending: false },
      { column: 'id', ascending: false },
    ],
    pageSize: HISTORY_PAGE,
    limit: HISTORY_LIMIT,
    readPage: async (after, size) => {
      let query = getBackend()
        .from('orders')
        .select(`id, status, payment_method, subtotal_clp, created_at, ${ITEM_COLUMNS}`)
        .eq('shop_id', shopId)
        .in('status', historyStatusValues())
        // An order the server cancelled for want of payment never reached the shop: it is no customer's cancellation.
        .or('cancelled_by.is.null,cancelled_by.neq.server');
      query = createdSince(query, since);
      if (after !== null) query = query.or(after);
      const page = await call(query.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(size));
      return { rows: listOrEmpty(page, 'orders').filter(isJsonMap) };
    },
    // A row without its sort values ends the reading there: the next page could not start after it.
    sortValues: (row) => [textOr(row, 'created_at', '') ?? '', textOr(row, 'id', '') ?? ''],
  });
  return rows.flatMap((row) => parseHistoryOrder(row) ?? []);
}
