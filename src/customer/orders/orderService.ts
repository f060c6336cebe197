/** The customer's orders: the one read of the orders page, and the cancellation. */
import { parseCustomerOrder, type CustomerOrder } from './customerOrder';

import { call, currentUserId, getBackend } from '@/shared/backend';
import { listOrEmpty } from '@/shared/jsonValues';

export const MY_ORDERS_LIMIT = 20;

export const MY_ORDERS_COLUMNS =
  'id, status, payment_method, payment_status, subtotal_clp, delivery_fee_clp, total_clp, cash_tendered_clp, ' +
  'delivery_address, created_at, delivery_latitude, delivery_longitude, shops(name), ' +
  'order_items(product_name, quantity, unit_price_clp, options, note), deliveries(delivered_at), ' +
  'order_claims(status), order_delivery_codes(code)';

/** The signed-in customer's last 20 orders, newest first; signed out, none without a request. */
export async function listMyOrders(): Promise<CustomerOrder[]> {
  const userId = currentUserId();
  if (userId === null) return [];
  const rows = await call(
    getBackend()
      .from('orders')
      .select(MY_ORDERS_COLUMNS)
      .eq('customer_user_id', userId)
      .order('created_at', { ascending: false })
      .limit(MY_ORDERS_LIMIT),
  );
  return listOrEmpty(rows, 'orders').flatMap((row) => parseCustomerOrder(row) ?? []);
}

/** Cancels an order the shop has not accepted yet; the backend refuses any other. */
export async function cancelCustomerOrder(orderId: string): Promise<void> {
  await call(getBackend().rpc('customer_cancel_order', { p_order_id: orderId }));
}
