import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import type { RunningBackend } from './index';

/** A supabase-js client on the local backend, as the app builds it (PKCE), without a saved session. */
export function clientFor(backend: RunningBackend, key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    // Node 20 has no WebSocket of its own; realtime is never used but the client wants a transport.
    realtime: { transport: ws as unknown as never },
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

export async function signedIn(backend: RunningBackend, email: string, password: string): Promise<SupabaseClient> {
  const client = clientFor(backend);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}

export async function userIdOf(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  const id = data.session?.user.id;
  if (!id) throw new Error('no session');
  return id;
}

let counter = 0;

/** Signs up a fresh account (confirmed at once) and answers its signed-in client. */
export async function newAccount(
  backend: RunningBackend,
  fullName = 'Persona de Prueba',
): Promise<{ client: SupabaseClient; email: string; password: string; userId: string }> {
  counter += 1;
  const email = `persona${counter}-${Date.now()}@quenzo.test`;
  const password = 'clave-segura-1';
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: fullName } } });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return { client, email, password, userId: data.session.user.id };
}

/** Raw request to the backend with the anon key unless other headers say otherwise. */
export function rawFetch(backend: RunningBackend, path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  if (!headers.has('apikey')) headers.set('apikey', backend.anonKey);
  return fetch(`${backend.url}${path}`, { ...init, headers });
}

export interface OrderLineInput {
  productName: string;
  quantity: number;
  /** The unit price with the options' extras. */
  unitPriceClp: number;
  productId?: string | null;
  options?: { group: string; name: string; price: number }[];
  note?: string | null;
}

export interface OrderInput {
  shopId: string;
  /** pending_acceptance unless told. */
  status?: string;
  paymentMethod?: 'cash' | 'mercado_pago';
  /** The seeded customer unless told. */
  customerUserId?: string | null;
  /** Two of the shop's products once each unless told. */
  lines?: OrderLineInput[];
  deliveryFeeClp?: number;
  customerNote?: string | null;
  /** Minutes before now that the order was made; 0 unless told. */
  minutesAgo?: number;
  /** "divezo" unless told. */
  deliveryZoneId?: string | null;
}

const SEEDED_CUSTOMER_ID = '5eed0000-0000-4000-8000-000000000005';

/**
 * Puts an order straight into the database, as the service itself would (never reachable by an app),
 * with its lines, the tracked stock they take (unless cancelled or rejected) and its delivery code, and
 * answers its id. Demos and browser flows use it to make an order
 * arrive while the merchant app is open.
 */
export async function insertOrder(backend: RunningBackend, input: OrderInput): Promise<string> {
  return backend.db.transaction(async (tx) => {
    let lines = input.lines;
    if (!lines) {
      const products = await tx.query<{ id: string; name: string; price_clp: number }>(
        'select id, name, price_clp from public.products where shop_id = $1 order by name limit 2',
        [input.shopId],
      );
      lines = products.rows.map((row) => ({
        productId: row.id,
        productName: row.name,
        quantity: 1,
        unitPriceClp: row.price_clp,
      }));
      if (lines.length === 0) lines = [{ productName: 'Producto de prueba', quantity: 1, unitPriceClp: 1000 }];
    }
    const paymentMethod = input.paymentMethod ?? 'cash';
    const subtotal = lines.reduce((sum, line) => sum + line.quantity * line.unitPriceClp, 0);
    const fee = input.deliveryFeeClp ?? 2000;
    const order = await tx.query<{ id: string }>(
      `insert into public.orders (shop_id, customer_user_id, status, payment_method, payment_status, subtotal_clp,
         delivery_fee_clp, total_clp, delivery_zone_id, delivery_address, delivery_latitude, delivery_longitude,
         customer_note, created_at, status_changed_at)
       values ($1, $2, $3, $4, $5, $6::integer, $7::integer, $6::integer + $7::integer, $10, 'Los Carrera 450',
         -28.4690, -71.2230, $8, now() - $9::integer * interval '1 minute', now() - $9::integer * interval '1 minute')
       returning id::text`,
      [
        input.shopId,
        input.customerUserId === undefined ? SEEDED_CUSTOMER_ID : input.customerUserId,
        input.status ?? 'pending_acceptance',
        paymentMethod,
        paymentMethod === 'cash' ? 'pending' : 'approved',
        subtotal,
        fee,
        input.customerNote ?? null,
        input.minutesAgo ?? 0,
        input.deliveryZoneId === undefined ? 'divezo' : input.deliveryZoneId,
      ],
    );
    const orderId = order.rows[0]?.id;
    if (!orderId) throw new Error('the order was not stored');
    for (const [position, line] of lines.entries()) {
      await tx.query(
        `insert into public.order_items (order_id, product_id, position, product_name, quantity, unit_price_clp,
           options, note)
         values ($1, $2, $3, $4, $5, $6, $7::jsonb, $8)`,
        [
          orderId,
          line.productId ?? null,
          position,
          line.productName,
          line.quantity,
          line.unitPriceClp,
          JSON.stringify(line.options ?? []),
          line.note ?? null,
        ],
      );
    }
    if (!['cancelled', 'rejected'].includes(input.status ?? 'pending_acceptance')) {
      // The tracked stock the order took, where enough is left, as create_order takes and records it.
      await tx.query(
        `with taken as (
           update public.products p set stock_quantity = p.stock_quantity - l.quantity
           from (select product_id, sum(quantity)::integer as quantity from public.order_items
                 where order_id = $1 and product_id is not null group by product_id) l
           where p.id = l.product_id and p.stock_quantity >= l.quantity
           returning p.id, l.quantity)
         insert into public.order_stock_holds (order_id, product_id, quantity) select $1, id, quantity from taken`,
        [orderId],
      );
    }
    await tx.query(
      `insert into public.order_delivery_codes (order_id, code)
       values ($1, lpad((floor(random() * 10000))::integer::text, 4, '0'))`,
      [orderId],
    );
    return orderId;
  });
}

/** A new order waiting for the shop's answer (see insertOrder for the defaults). */
export function insertPendingOrder(
  backend: RunningBackend,
  shopId: string,
  input: Omit<OrderInput, 'shopId' | 'status'> = {},
): Promise<string> {
  return insertOrder(backend, { ...input, shopId, status: 'pending_acceptance' });
}

/**
 * Pays an order as a customer does: the payment function's checkout preference, an approved payment at the
 * local Mercado Pago, and its signed notice to the function. Answers the payment's id.
 */
export async function payOrder(backend: RunningBackend, customer: SupabaseClient, orderId: string): Promise<string> {
  await openPreference(customer, orderId);
  return payPreference(backend, orderId);
}

/** Makes the order's checkout preference through the payment function, as "Pagar con Mercado Pago" does. */
export async function openPreference(customer: SupabaseClient, orderId: string): Promise<void> {
  const { error } = await customer.functions.invoke('mercado-pago', { body: { action: 'pay', order_id: orderId } });
  if (error) throw new Error(`pay refused: ${String(error)}`);
}

/** Pays the order's last preference at the local Mercado Pago and sends the function its notice. */
export async function payPreference(backend: RunningBackend, orderId: string): Promise<string> {
  const preference = backend.mercadoPago.preferenceFor(orderId);
  if (!preference) throw new Error(`no preference for ${orderId}`);
  const payment = backend.mercadoPago.pay(preference.id);
  const notice = backend.mercadoPago.signedNotice(payment.id, preference.notificationUrl);
  const answer = await fetch(notice.url, notice.init);
  if (!answer.ok) throw new Error(`the notice was answered ${answer.status}`);
  return payment.id;
}
