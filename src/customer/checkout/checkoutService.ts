/** Placing an order: the `create_order` call, and the look-up of an order by its request id. */
import type { CartEntry } from '../cart/cartModel';

import type { RandomBytes } from '@/platform/types';
import { call, currentUserId, getBackend, type Database } from '@/shared/backend';
import { listOrEmpty, requireMap, requireText } from '@/shared/jsonValues';

/** `create_order`'s parameters, the request id included; the backend prices and checks all of it. */
export interface OrderRequest {
  p_shop_id: string;
  p_items: Record<string, unknown>[];
  p_delivery_fee_clp: number;
  p_delivery_address: string;
  p_delivery_latitude: number;
  p_delivery_longitude: number;
  p_delivery_instructions: string | null;
  p_payment_method: 'cash' | 'mercado_pago';
  p_cash_tendered_clp: number | null;
  p_client_request_id: string;
}

type OrderParams = Database['public']['Functions']['create_order']['Args'];

/** One "p_items" entry: the product and quantity, the options and the note only when there are some. */
export function cartLineToOrderItem(entry: CartEntry): Record<string, unknown> {
  const item: Record<string, unknown> = { product_id: entry.line.product.id, quantity: entry.quantity };
  const optionIds = entry.line.options.flatMap((option) => (option.id ? [option.id] : []));
  if (optionIds.length > 0) item.option_ids = optionIds;
  if (entry.line.note !== '') item.note = entry.line.note;
  return item;
}

/** A version-4 UUID from 16 secure random bytes. */
export function newClientRequestId(random: RandomBytes): string {
  const bytes = Array.from(random.bytes(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Sends the order; answers its id. The backend answers a repeated request id with its first order. */
export async function createOrder(request: OrderRequest): Promise<string> {
  const reply: unknown = await call(getBackend().rpc('create_order', request as unknown as OrderParams));
  if (typeof reply !== 'string') throw new Error('create_order answered no order id');
  return reply;
}

/** The signed-in customer's order sent with `requestId`, or none: whether a request whose reply was lost went through. */
export async function findOrderByRequestId(requestId: string): Promise<string | null> {
  const userId = currentUserId();
  if (userId === null) return null;
  const rows = await call(
    getBackend().from('orders').select('id').eq('customer_user_id', userId).eq('client_request_id', requestId).limit(1),
  );
  const row = listOrEmpty(rows, 'orders')[0];
  return row === undefined ? null : requireText(requireMap(row, 'orders row'), 'id');
}
