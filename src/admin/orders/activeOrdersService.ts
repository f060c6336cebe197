/** The orders in progress, as `admin_active_orders` answers them. */
import type { LatLng } from '@/platform/types';
import { call, getBackend } from '@/shared/backend';
import { listOrEmpty, requireMap, requireText, textOr } from '@/shared/jsonValues';
import { dateOrNull, jsonInt, parseLatLng, trimmedOrNull } from '@/shared/rowReaders';

export interface ActiveOrder {
  readonly orderId: string;
  readonly status: string;
  readonly createdAt: Date;
  readonly totalClp: number;
  readonly isCash: boolean;
  readonly shopName: string;
  readonly shopPhone: string | null;
  readonly shopPoint: LatLng | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly deliveryAddress: string;
  readonly deliveryInstructions: string | null;
  readonly deliveryPoint: LatLng | null;
  readonly courierName: string | null;
  readonly courierPhone: string | null;
}

export function parseActiveOrder(value: unknown): ActiveOrder {
  const row = requireMap(value, 'admin_active_orders row');
  return {
    orderId: requireText(row, 'order_id'),
    status: textOr(row, 'status', ''),
    createdAt: dateOrNull(row.created_at) ?? new Date(),
    totalClp: jsonInt(row.total_clp),
    isCash: row.payment_method === 'cash',
    shopName: textOr(row, 'shop_name', 'Comercio'),
    shopPhone: trimmedOrNull(row.shop_phone),
    shopPoint: parseLatLng(row.shop_latitude, row.shop_longitude),
    customerName: trimmedOrNull(row.customer_name),
    customerPhone: trimmedOrNull(row.customer_phone),
    deliveryAddress: textOr(row, 'delivery_address', ''),
    deliveryInstructions: trimmedOrNull(row.delivery_instructions),
    deliveryPoint: parseLatLng(row.delivery_latitude, row.delivery_longitude),
    courierName: trimmedOrNull(row.courier_name),
    courierPhone: trimmedOrNull(row.courier_phone),
  };
}

/** The orders the tab draws at most: the oldest ones, which wait longest. */
export const ACTIVE_ORDERS_SHOWN = 200;

/**
 * The oldest orders in progress: one more than the tab draws, so it can tell when there are more (the
 * reply limit alone would cut the list without a word).
 */
export async function loadActiveOrders(): Promise<ActiveOrder[]> {
  const rows = await call(getBackend().rpc('admin_active_orders', { p_limit: ACTIVE_ORDERS_SHOWN + 1 }));
  return listOrEmpty(rows, 'admin_active_orders').map(parseActiveOrder);
}

/** A refund the payment function has not made yet, as `admin_pending_refunds` answers it. */
export interface PendingRefund {
  readonly orderId: string;
  readonly shopName: string;
  readonly amountClp: number;
  readonly attempts: number;
  readonly lastError: string | null;
}

export function parsePendingRefund(value: unknown): PendingRefund {
  const row = requireMap(value, 'admin_pending_refunds row');
  return {
    orderId: requireText(row, 'order_id'),
    shopName: textOr(row, 'shop_name', 'Comercio'),
    amountClp: jsonInt(row.amount_clp),
    attempts: jsonInt(row.attempts),
    lastError: trimmedOrNull(row.last_error),
  };
}

export async function loadPendingRefunds(): Promise<PendingRefund[]> {
  return listOrEmpty(await call(getBackend().rpc('admin_pending_refunds')), 'admin_pending_refunds').map(parsePendingRefund);
}
