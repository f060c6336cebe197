import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, insertOrder, insertPendingOrder, newAccount, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// The merchant's side of the server: the order steps, who reads and changes which rows, the shop's
// opening state, and the money written when an order is delivered.

let backend: RunningBackend;
/** The backend's log lines (a refused connection is logged for the operators). */
const logged: string[] = [];
/**
 * Session of the owner of SEEDED_SHOPS.approved; tests on that shop's orders act through it.
 */
let titoClient: SupabaseClient;
/**
 * Session of the seeded customer. The courier position tests count on insertOrder giving its
 * orders to this account when no customer is named.
 */
let customerClient: SupabaseClient;

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 0, log: (line) => logged.push(line) });
  titoClient = await signedIn(backend, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
  customerClient = await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
}, 60_000);

afterAll(async () => {
  // When startBackend fails, Jest still runs this hook with backend undefined; the "?." keeps a
  // second error from hiding the first.
  await backend?.stop();
});

/** A fresh merchant whose shop the review has approved, with one product of tracked stock. */
async function approvedMerchant(): Promise<{ client: SupabaseClient; userId: string; shopId: string; productId: string }> {
  // A new account per call keeps tests apart: stock, hours and billing that one test writes cannot
  // reach another's shop.
  const { client, userId } = await newAccount(backend, 'Rosa Díaz');
  const inserted = await client
    .from('shops')
    .insert({ owner_user_id: userId, name: 'Verdulería Rosa', category: 'Verdulería', address_line: 'Prat 10' })
    .select('id')
    .single();
  if (inserted.error) throw new Error(inserted.error.message);
  const shopId = (inserted.data as { id: string }).id;
  // Approval is written as superuser because the owner's own client is refused on is_active, as a
  // later test checks.
  await backend.db.query('update public.shops set is_active = true where id = $1', [shopId]);
  // The stock of 4 is the starting point for the rejection test, which expects 4 + 3 = 7
  // afterwards.
  const product = await backend.db.query<{ id: string }>(
    `insert into public.products (shop_id, name, price_clp, stock_quantity) values ($1, 'Palta Hass 1 kg', 3500, 4)
     returning id::text`,
    [shopId],
  );
  return { client, userId, shopId, productId: product.rows[0]?.id ?? '' };
}

async function statusOf(orderId: string): Promise<string | undefined> {
  // Reads past the row rules, so the answer is the stored status whoever owns the order.
  const result = await backend.db.query<{ status: string }>('select status from public.orders where id = $1', [orderId]);
  return result.rows[0]?.status;
}

function step(client: SupabaseClient, orderId: string, action: string) {
  // The builder sends its request when it is awaited, so callers can build two steps and let
  // Promise.all send them together. The p_ keys must match the SQL function's parameter names.
  return client.rpc('merchant_update_order_status', { p_order_id: orderId, p_action: action });
}

describe('the order steps a merchant takes', () => {
  it('walks an order from waiting to ready for pick-up, one step at a time', async () => {
    const orderId = await insertPendingOrder(backend, SEEDED_SHOPS.approved);
    for (const [action, next] of [
      ['accept', 'accepted'],
      ['start_preparing', 'preparing'],
      ['mark_ready', 'ready_for_pickup'],
    ] as const) {
      const { data, error } = await step(titoClient, orderId, action);
      expect(error).toBeNull();
      // The function answers with the new status; the next check makes sure that the same value
      // was stored.
      expect(data).toBe(next);
      expect(await statusOf(orderId)).toBe(next);
    }
  });

  it.each([
    ['accept', 'preparing', 'No se puede aceptar: el pedido está en preparación.'],
    ['accept', 'cancelled', 'No se puede aceptar: el pedido está cancelado.'],
    ['reject', 'preparing', 'No se puede rechazar: el pedido está en preparación.'],
    ['accept', 'pending_payment', 'No se puede aceptar: el pedido está esperando el pago.'],
    ['start_preparing', 'pending_acceptance', 'No se puede empezar a preparar: el pedido está esperando que lo aceptes.'],
    ['mark_ready', 'accepted', 'No se puede marcar listo: el pedido está aceptado.'],
    ['mark_ready', 'courier_assigned', 'No se puede marcar listo: el pedido está con un repartidor asignado.'],
    ['start_preparing', 'delivered', 'No se puede empezar a preparar: el pedido está entregado.'],
    ['reject', 'courier_assigned', 'No se puede rechazar: el pedido está con un repartidor asignado.'],
  ])('refuses %s on an order that is %s', async (action, status, message) => {
    const orderId = await insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status });
    const { error } = await step(titoClient, orderId, action);
    expect(error).toMatchObject({ code: 'P0001', message });
    expect(await statusOf(orderId)).toBe(status);
  });

  it('refuses an unknown action, another shop’s order and a caller without a session', async () => {
    const orderId = await insertPendingOrder(backend, SEEDED_SHOPS.approved);
    const unknown = await step(titoClient, orderId, 'deliver');
    expect(unknown.error).toMatchObject({ code: 'P0001', message: 'Esa acción no existe para un pedido.' });
    // This merchant has an approved shop of its own, so the refusal is about whose order it is and
    // not about the account's role.
    const stranger = await approvedMerchant();
    const foreign = await step(stranger.client, orderId, 'accept');
    expect(foreign.error).toMatchObject({ code: 'P0001', message: 'No encontramos este pedido en tu comercio.' });
    const customer = await step(customerClient, orderId, 'accept');
    // Only the code is compared here. It is P0001, an exception raised in the function, while the
    // caller without a session below gets the permission code 42501.
    expect(customer.error?.code).toBe('P0001');
    const anonymous = await step(clientFor(backend), orderId, 'accept');
    expect(anonymous.error?.code).toBe('42501');
    // One check at the end covers the four refused calls above: none of them moved the order.
    expect(await statusOf(orderId)).toBe('pending_acceptance');
  });

  it('gives the tracked stock back and refunds an online payment when the shop rejects', async () => {
    const shop = await approvedMerchant();
    const orderId = await insertPendingOrder(backend, shop.shopId, {
      paymentMethod: 'mercado_pago',
      lines: [
        { productId: shop.productId, productName: 'Palta Hass 1 kg', quantity: 3, unitPriceClp: 3500 },
        { productName: 'Bolsa', quantity: 1, unitPriceClp: 100 },
      ],
    });
    const { data, error } = await step(shop.client, orderId, 'reject');
    expect(error).toBeNull();
    expect(data).toBe('rejected');
    const rows = await backend.db.query(
      `select o.status, o.payment_status, p.stock_quantity
       from public.orders o, public.products p where o.id = $1 and p.id = $2`,
      [orderId, shop.productId],
    );
    // The order took 3 of the 4; the rejection gives them back.
    expect(rows.rows).toEqual([{ status: 'rejected', payment_status: 'refunded', stock_quantity: 4 }]);
    // A second answer (a retry after a lost reply) is answered as done and changes nothing, the stock included.
    expect(await step(shop.client, orderId, 'reject')).toMatchObject({ data: 'rejected', error: null });
    const stock = await backend.db.query('select stock_quantity from public.products where id = $1', [shop.productId]);
    expect(stock.rows).toEqual([{ stock_quantity: 4 }]);
  });

  it('lets only one of two answers to the same order through', async () => {
    const orderId = await insertPendingOrder(backend, SEEDED_SHOPS.approved);
    const [first, second] = await Promise.all([step(titoClient, orderId, 'accept'), step(titoClient, orderId, 'reject')]);
    expect([first.error, second.error].filter((error) => error === null)).toHaveLength(1);
    // Repeating the answer that passed is done, not an error.
    const passed = first.error === null ? 'accept' : 'reject';
    expect((await step(titoClient, orderId, passed)).error).toBeNull();
    expect(['accepted', 'rejected']).toContain(await statusOf(orderId));
  });
});

describe('a merchant reads and changes only its own shop’s rows', () => {
  it('reads the own orders with lines and shop point as the inbox asks, and nobody else’s', async () => {
    // The fixed id picks one seeded order, because other tests add orders to this shop, and
    // single() reports an error unless exactly one row comes back.
    const { data, error } = await titoClient
      .from('orders')
      .select(
        'id, status, payment_method, subtotal_clp, customer_note, created_at, shops(latitude, longitude), order_items(product_name, quantity, unit_price_clp, options, note)',
      )
      .eq('shop_id', SEEDED_SHOPS.approved)
      .eq('id', 'b0015eed-0000-4000-8000-00000000b001')
      .single();
    expect(error).toBeNull();
    // The subtotal matches the lines: 2 × 2200 + 1 × 1890 = 6290. toMatchObject ignores the id and
    // date left out here, but the list of lines must have the same length and order.
    expect(data).toMatchObject({
      status: 'pending_acceptance',
      payment_method: 'cash',
      subtotal_clp: 6290,
      customer_note: 'Toquen el timbre, por favor.',
      shops: { latitude: -28.4662, longitude: -71.2198 },
      order_items: [
        { product_name: 'Pan amasado (1 kg)', quantity: 2, unit_price_clp: 2200, options: [], note: 'Bien tostado' },
        {
          product_name: 'Bebida cola 1,5 L',
          quantity: 1,
          unit_price_clp: 1890,
          options: [{ group: 'Temperatura', name: 'Helada', price: 0 }],
          note: null,
        },
      ],
    });

    const stranger = await approvedMerchant();
    // The new merchant has none of these rows, so anything returned would belong to someone else.
    // No filter is set: the row rules alone must empty the result, without an error.
    for (const table of ['orders', 'order_items', 'order_settlements', 'shop_billing', 'deliveries'] as const) {
      // The tables share no common column to ask for: orders is read by id, its lines and
      // deliveries by order_id, the other two by shop_id.
      const column = table === 'order_items' || table === 'deliveries' ? 'order_id' : table === 'orders' ? 'id' : 'shop_id';
      const read = await stranger.client.from(table).select(column);
      // The table name sits in both objects so that a failed comparison shows which table it was.
      expect({ table, error: read.error, rows: read.data }).toEqual({ table, error: null, rows: [] });
    }
  });

  it('lets the owner delete a product that was ordered; the order keeps its line', async () => {
    const shop = await approvedMerchant();
    const orderId = await insertPendingOrder(backend, shop.shopId, {
      lines: [{ productId: shop.productId, productName: 'Palta Hass 1 kg', quantity: 1, unitPriceClp: 3500 }],
    });
    // Asking for the deleted ids is what proves the deletion: a delete that the row rules filter
    // down to no rows also comes back without an error.
    const deleted = await shop.client.from('products').delete().eq('id', shop.productId).select('id');
    expect(deleted.error).toBeNull();
    expect(deleted.data).toHaveLength(1);
    const lines = await shop.client.from('order_items').select('product_name, quantity').eq('order_id', orderId);
    // The line carries its own copy of the name and quantity, so it still reads the same once the
    // product is gone.
    expect(lines.data).toEqual([{ product_name: 'Palta Hass 1 kg', quantity: 1 }]);
  });

  it('gives the customer its orders as the orders page reads them, the delivery code to it alone', async () => {
    const { data, error } = await customerClient
      .from('orders')
      .select(
        'id, status, payment_method, payment_status, subtotal_clp, delivery_fee_clp, total_clp, cash_tendered_clp, delivery_address, created_at, delivery_latitude, delivery_longitude, shops(name), order_items(product_name, quantity, unit_price_clp, options, note), deliveries(delivered_at), order_claims(status), order_delivery_codes(code)',
      )
      .eq('customer_user_id', SEEDED_ACCOUNTS.customer.userId)
      .order('created_at', { ascending: false })
      .limit(20);
    expect(error).toBeNull();
    const rows = data as unknown as { id: string; shops: { name: string }; order_delivery_codes: { code: string } | null }[];
    // Twenty is the limit of the query, so the customer needs at least that many orders, and the
    // seeded one looked up next has to be among the newest twenty. Orders added for this customer
    // earlier in the run count towards both.
    expect(rows).toHaveLength(20);
    const waiting = rows.find((row) => row.id === 'b0015eed-0000-4000-8000-00000000b001');
    expect(waiting?.shops).toEqual({ name: 'Almacén Don Tito' });
    // Four digits as text, so a code with leading zeros keeps them.
    expect(waiting?.order_delivery_codes?.code).toMatch(/^\d{4}$/);
    // No filter again: the shop's owner gets an empty list, although its own orders have codes.
    const merchantRead = await titoClient.from('order_delivery_codes').select('code');
    expect(merchantRead.data).toEqual([]);
  });

  it('lets the owner change the shop’s address and point, and nothing else directly', async () => {
    const shop = await approvedMerchant();
    const moved = await shop.client
      .from('shops')
      .update({ address_line: 'Prat 20', latitude: -28.47, longitude: -71.22 })
      .eq('id', shop.shopId)
      .select('id');
    expect(moved.error).toBeNull();
    expect(moved.data).toHaveLength(1);
    // The fields are sent one at a time; in a single update, one refused column would hide another
    // that is wrongly allowed.
    for (const change of [
      { is_active: false },
      { is_open: true },
      { accepts_mercado_pago: true },
      { prep_minutes: 5 },
      { busy_until: new Date().toISOString() },
      { open_override: true },
      { name: 'Otro nombre' },
    ]) {
      const refused = await shop.client.from('shops').update(change).eq('id', shop.shopId).select('id');
      // 42501 here means that the role may not write the column, even on its own shop. The change
      // is part of the comparison so that a failure names it.
      expect({ change, code: refused.error?.code }).toEqual({ change, code: '42501' });
    }
    // address_line is a column owners may write, so there is no permission error this time; the
    // row rule leaves the other shop's row out, and the update touches nothing.
    const foreign = await shop.client
      .from('shops')
      .update({ address_line: 'Robada 1' })
      .eq('id', SEEDED_SHOPS.approved)
      .select('id');
    expect(foreign.data).toEqual([]);
    // Latitude ends at 90 degrees, so 123 breaks the check constraint although the owner may write
    // the column.
    const offGlobe = await shop.client.from('shops').update({ latitude: 123 }).eq('id', shop.shopId).select('id');
    expect(offGlobe.error?.code).toBe('23514');
    const stored = await backend.db.query(
      'select address_line, latitude, is_active, accepts_mercado_pago, prep_minutes from public.shops where id = $1',
      [shop.shopId],
    );
    // The permitted update is in place, the refused ones left no trace, and the latitude is still
    // -28.47 after the attempt with 123. The 20 minutes were not set by this test, so they are
    // what a new shop starts with.
    expect(stored.rows).toEqual([
      { address_line: 'Prat 20', latitude: -28.47, is_active: true, accepts_mercado_pago: false, prep_minutes: 20 },
    ]);
  });

  it('keeps billing data per shop: the owner upserts its own, a stranger cannot write or read it', async () => {
    const shop = await approvedMerchant();
    const factura = {
      shop_id: shop.shopId,
      billing_type: 'factura',
      billing_rut: '76123456-0',
      billing_name: 'Verdulería Rosa SpA',
      billing_giro: 'Venta de frutas',
      billing_address: 'Prat 10, Divezo',
    };
    // The first upsert inserts the row; the next one, with the same shop_id, updates it instead of
    // adding a second.
    expect((await shop.client.from('shop_billing').upsert(factura, { onConflict: 'shop_id' })).error).toBeNull();
    // The nulls are spelled out because an upsert changes just the columns it is given; leaving
    // them out would keep the factura's values next to the new type.
    const boleta = { shop_id: shop.shopId, billing_type: 'boleta', billing_rut: null, billing_name: null, billing_giro: null, billing_address: null };
    expect((await shop.client.from('shop_billing').upsert(boleta, { onConflict: 'shop_id' })).error).toBeNull();
    const stored = await shop.client
      .from('shop_billing')
      .select('billing_type, billing_rut, billing_name, billing_giro, billing_address')
      .eq('shop_id', shop.shopId)
      .maybeSingle();
    expect(stored.data).toEqual({ billing_type: 'boleta', billing_rut: null, billing_name: null, billing_giro: null, billing_address: null });

    // Two spaces stand for a name that is filled in but blank; the constraint has to treat it as
    // missing.
    const halfFactura = await shop.client
      .from('shop_billing')
      .upsert({ ...factura, billing_name: '  ' }, { onConflict: 'shop_id' });
    expect(halfFactura.error?.code).toBe('23514');

    const stranger = await approvedMerchant();
    // The row already exists for another shop, so this would overwrite it. Writing is refused with
    // an error, whereas the read below simply finds no rows.
    const hijack = await stranger.client.from('shop_billing').upsert({ ...factura }, { onConflict: 'shop_id' });
    expect(hijack.error?.code).toBe('42501');
    expect((await stranger.client.from('shop_billing').select('shop_id').eq('shop_id', shop.shopId)).data).toEqual([]);
  });
});

describe('the courier’s position on an order', () => {
  async function assignCourier(orderId: string): Promise<void> {
    await backend.db.query(
      `insert into public.deliveries (order_id, courier_user_id) values ($1, $2)`,
      [orderId, SEEDED_ACCOUNTS.courier.userId],
    );
    // The courier's first report on this job.
    await backend.db.query(`update public.courier_locations set reported_at = now() where user_id = $1`, [SEEDED_ACCOUNTS.courier.userId]);
  }

  async function locate(client: SupabaseClient, orderId: string): Promise<unknown> {
    const { data, error } = await client.rpc('order_courier_location', { p_order_id: orderId });
    // Being refused an answer is not an error here: callers without a right to the position get an
    // empty list, which the tests compare.
    expect(error).toBeNull();
    return data;
  }

  it('answers the order’s customer and its shop’s owner while a courier is assigned or carries it', async () => {
    const orderId = await insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status: 'courier_assigned' });
    await assignCourier(orderId);
    // The coordinates are fixed by the seed, while the report time varies between runs, so any
    // text is accepted for it.
    const position = [{ latitude: -28.4641, longitude: -71.2172, reported_at: expect.any(String) }];
    expect(await locate(customerClient, orderId)).toEqual(position);
    expect(await locate(titoClient, orderId)).toEqual(position);
    // Set directly, since no merchant step leads to picked_up; the delivery row stays the same.
    await backend.db.query(`update public.orders set status = 'picked_up' where id = $1`, [orderId]);
    expect(await locate(customerClient, orderId)).toEqual(position);

    const stranger = await approvedMerchant();
    expect(await locate(stranger.client, orderId)).toEqual([]);
    const courier = await signedIn(backend, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    // Even the courier gets nothing, though the position is its own: the answer is for the order's
    // customer and the shop's owner.
    expect(await locate(courier, orderId)).toEqual([]);
    const anonymous = await clientFor(backend).rpc('order_courier_location', { p_order_id: orderId });
    // A refused call has null data and an answered one an empty list; the test accepts both, as
    // either way no position is given out.
    expect(anonymous.data ?? []).toEqual([]);
  });

  it.each(['ready_for_pickup', 'delivered', 'cancelled'])('answers nobody once the order is %s', async (status) => {
    const orderId = await insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status });
    // The courier is assigned in these cases too, so the empty answers below come from the order's
    // status and not from a missing delivery.
    await assignCourier(orderId);
    expect(await locate(customerClient, orderId)).toEqual([]);
    expect(await locate(titoClient, orderId)).toEqual([]);
  });
});

describe('the money of a delivered order', () => {
  // Makes an order that is already delivered and settles it by calling the function directly, so
  // that the amounts depend on nothing but the arguments.
  async function settle(subtotal: number, fee: number, paymentMethod: 'cash' | 'mercado_pago' = 'cash') {
    const orderId = await insertOrder(backend, {
      shopId: SEEDED_SHOPS.approved,
      status: 'delivered',
      paymentMethod,
      deliveryFeeClp: fee,
      lines: [{ productName: 'Compra', quantity: 1, unitPriceClp: subtotal }],
    });
    // The delivery is dated three minutes back so that a settlement stamped with the current time
    // can be told from one that copies delivered_at.
    await backend.db.query(
      `insert into public.deliveries (order_id, courier_user_id, delivered_at) values ($1, $2, now() - interval '3 minutes')`,
      [orderId, SEEDED_ACCOUNTS.courier.userId],
    );
    await backend.db.query('select public.settle_delivered_order($1)', [orderId]);
    return orderId;
  }

  // cart, fee → commission, VAT, shop net, courier commission, courier net
  it.each([
    [2000, 2000, 300, 57, 1643, 200, 1800],
    [12500, 2900, 1875, 356, 10269, 290, 2610],
    [12345, 3900, 1852, 352, 10141, 390, 3510],
    [10, 2005, 2, 0, 8, 201, 1804],
    [7, 15, 1, 0, 6, 2, 13],
    [0, 0, 0, 0, 0, 0, 0],
  ])(
    'splits a cart of %i and a fee of %i into whole pesos that add up',
    async (cart, fee, commission, vat, net, courierCommission, courierNet) => {
      // Traced for a cart of 12345: 15% is 1851.75, rounded to 1852; 19% VAT on that is 351.88,
      // rounded to 352; the shop keeps 12345 - 1852 - 352 = 10141. Halves round up: 10% of a 2005
      // fee is 200.5, so 201, and the courier keeps 1804. The net amounts are what remains after
      // rounding, so the parts add up to the whole.
      const orderId = await settle(cart, fee);
      // The rates are cast to float8 so that they arrive as numbers and compare with 0.15 and 0.1.
      const { rows } = await backend.db.query(
        `select cart_clp, merchant_commission_rate::float8 as rate, merchant_commission_clp, merchant_commission_vat_clp,
           merchant_net_clp, delivery_fee_clp, courier_commission_rate::float8 as courier_rate, courier_commission_clp,
           courier_net_clp
         from public.order_settlements where order_id = $1`,
        [orderId],
      );
      expect(rows).toEqual([
        {
          cart_clp: cart,
          rate: 0.15,
          merchant_commission_clp: commission,
          merchant_commission_vat_clp: vat,
          merchant_net_clp: net,
          delivery_fee_clp: fee,
          courier_rate: 0.1,
          courier_commission_clp: courierCommission,
          courier_net_clp: courierNet,
        },
      ]);
    },
  );

  it('writes one row per order, dated at the delivery, with the order’s payment, shop and courier', async () => {
    const orderId = await settle(5000, 2000, 'mercado_pago');
    // settle has already called the function once; this second call must not add another row,
    // which the count of 1 below confirms.
    await backend.db.query('select public.settle_delivered_order($1)', [orderId]);
    // The aggregates fold whatever rows exist into one, so a duplicate shows up as n = 2 instead
    // of changing the shape of the result. bool_and is true when every settlement row has the
    // delivery's own time.
    const { rows } = await backend.db.query<{ n: number; same_time: boolean }>(
      `select count(*)::int as n, bool_and(s.created_at = d.delivered_at) as same_time,
         min(s.payment_method) as payment_method, min(s.shop_id::text) as shop_id, min(s.courier_user_id::text) as courier
       from public.order_settlements s join public.deliveries d using (order_id) where s.order_id = $1`,
      [orderId],
    );
    expect(rows).toEqual([
      {
        n: 1,
        same_time: true,
        payment_method: 'mercado_pago',
        shop_id: SEEDED_SHOPS.approved,
        courier: SEEDED_ACCOUNTS.courier.userId,
      },
    ]);
  });

  it('settles only delivered orders and only from the server itself', async () => {
    const orderId = await insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status: 'picked_up' });
    // Unlike the app client, backend.db rejects its promise on an SQL error, hence
    // rejects.toThrow.
    await expect(backend.db.query('select public.settle_delivered_order($1)', [orderId])).rejects.toThrow(
      'Solo un pedido entregado tiene liquidación.',
    );
    // This order does have the right status, so the refusal below can only be about the caller.
    const delivered = await insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status: 'delivered' });
    const fromApp = await titoClient.rpc('settle_delivered_order', { p_order_id: delivered });
    expect(fromApp.error).not.toBeNull();
    // Checks both orders at once: neither the wrong status nor the call from the app left a
    // settlement behind.
    const rows = await backend.db.query('select 1 from public.order_settlements where order_id = any($1::uuid[])', [
      [orderId, delivered],
    ]);
    expect(rows.rows).toEqual([]);
  });

  it('shows the shop its own settlements with the columns the sales page reads', async () => {
    const { data, error } = await titoClient
      .from('order_settlements')
      .select(
        'order_id, created_at, cart_clp, merchant_commission_rate, merchant_commission_clp, merchant_commission_vat_clp, merchant_net_clp, payment_method',
      )
      .eq('shop_id', SEEDED_SHOPS.approved)
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    const rows = data as { merchant_commission_rate: unknown; cart_clp: number; merchant_net_clp: number }[];
    expect(rows.length).toBeGreaterThanOrEqual(14);
    expect(new Set(rows.map((row) => row.merchant_commission_rate))).toEqual(new Set([0.15]));
    expect(rows.every((row) => row.merchant_net_clp <= row.cart_clp)).toBe(true);
    const courier = await signedIn(backend, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    const own = await courier
      .from('order_settlements')
      .select('order_id, delivery_fee_clp, courier_commission_clp, courier_net_clp, shops(name)')
      .eq('courier_user_id', SEEDED_ACCOUNTS.courier.userId);
    expect(own.error).toBeNull();
    // The seeded Bellavista deliveries are the moto courier's; the bicycle keeps the Divezo ones.
    expect((own.data ?? []).length).toBeGreaterThanOrEqual(9);
  });
});

describe('preparation time and busy mode', () => {
  it('stores a preparation time in range and refuses others', async () => {
    const shop = await approvedMerchant();
    expect((await shop.client.rpc('merchant_set_prep_time', { p_shop_id: shop.shopId, p_minutes: 25 })).error).toBeNull();
    // The values sit outside the range of 5 to 120: 0 and 4 below it, 121 just above.
    for (const minutes of [0, 4, 121]) {
      const refused = await shop.client.rpc('merchant_set_prep_time', { p_shop_id: shop.shopId, p_minutes: minutes });
      expect(refused.error).toMatchObject({ code: 'P0001', message: 'El tiempo de preparación va de 5 a 120 minutos.' });
    }
    const read = await shop.client.from('shops').select('prep_minutes, busy_until').eq('id', shop.shopId).single();
    // The 25 stored first has survived the three refusals, and setting the time did not switch
    // busy mode on.
    expect(read.data).toEqual({ prep_minutes: 25, busy_until: null });
  });

  it('turns busy mode on for the minutes asked and off with 0', async () => {
    const shop = await approvedMerchant();
    // Taken before the call, so the difference measured below is the hour asked for plus the time
    // the request took.
    const before = Date.now();
    expect((await shop.client.rpc('merchant_set_busy', { p_shop_id: shop.shopId, p_minutes: 60 })).error).toBeNull();
    const on = await shop.client.from('shops').select('busy_until').eq('id', shop.shopId).single();
    const until = Date.parse((on.data as { busy_until: string }).busy_until);
    // 60 minutes are 3,600,000 ms; five seconds either way leave room for a slow request and for
    // small clock differences.
    expect(until - before).toBeGreaterThanOrEqual(60 * 60_000 - 5_000);
    expect(until - before).toBeLessThanOrEqual(60 * 60_000 + 5_000);
    // Zero clears the field, so the shop reads as not busy, with null and not a time in the past.
    expect((await shop.client.rpc('merchant_set_busy', { p_shop_id: shop.shopId, p_minutes: 0 })).error).toBeNull();
    const off = await shop.client.from('shops').select('busy_until').eq('id', shop.shopId).single();
    expect(off.data).toEqual({ busy_until: null });
    // A negative number is refused; it does not count as switching off.
    expect((await shop.client.rpc('merchant_set_busy', { p_shop_id: shop.shopId, p_minutes: -5 })).error?.code).toBe('P0001');
  });

  it.each([
    ['merchant_set_prep_time', { p_minutes: 30 }],
    ['merchant_set_busy', { p_minutes: 30 }],
    ['merchant_set_open', { p_open: false, p_until: null }],
    ['merchant_set_hours', { p_hours: [] }],
  ])('%s refuses another merchant’s shop', async (procedure, args) => {
    // The arguments in the table are acceptable in themselves and the caller owns a shop, so what
    // is left to refuse is the foreign shop id.
    const stranger = await approvedMerchant();
    const { error } = await stranger.client.rpc(procedure, { p_shop_id: SEEDED_SHOPS.approved, ...args });
    expect(error).toMatchObject({ code: 'P0001', message: 'No encontramos tu comercio.' });
  });
});

describe('weekly hours', () => {
  it('replaces every shift and reads them back as the editor asks', async () => {
    const shop = await approvedMerchant();
    // Covers two shifts on one day and one that closes after midnight: 20:00 to 02:00 is stored
    // under weekday 5, the day it opens.
    const first = [
      { weekday: 1, opens: '09:00', closes: '13:00' },
      { weekday: 1, opens: '16:00', closes: '20:00' },
      { weekday: 5, opens: '20:00', closes: '02:00' },
    ];
    expect((await shop.client.rpc('merchant_set_hours', { p_shop_id: shop.shopId, p_hours: first })).error).toBeNull();
    // Sent out of order on purpose: weekday 6 comes before weekday 2.
    const second = [
      { weekday: 6, opens: '10:00', closes: '14:00' },
      { weekday: 2, opens: '08:30', closes: '12:00' },
    ];
    expect((await shop.client.rpc('merchant_set_hours', { p_shop_id: shop.shopId, p_hours: second })).error).toBeNull();
    const read = await shop.client
      .from('shop_hours')
      .select('weekday, opens, closes')
      .eq('shop_id', shop.shopId)
      .order('weekday')
      .order('opens');
    // Sorted by weekday, the second list comes back reversed. The exact match also shows that no
    // shift of the first list is left and that times read as "HH:MM", without seconds.
    expect(read.data).toEqual([second[1], second[0]]);
  });

  // The rows pair a faulty list with its message. In the last one, four starting times become
  // half-hour shifts, "08:00" to "08:30" and so on, which do not overlap, so nothing but their
  // number breaks a rule.
  it.each([
    ['not a list', { weekday: 1, opens: '09:00', closes: '13:00' }, 'El horario no es válido.'],
    ['a day outside 1..7', [{ weekday: 8, opens: '09:00', closes: '13:00' }], 'El día de un turno no es válido.'],
    ['a fractional day', [{ weekday: 1.5, opens: '09:00', closes: '13:00' }], 'El día de un turno no es válido.'],
    ['a day as text', [{ weekday: '1', opens: '09:00', closes: '13:00' }], 'El horario no es válido.'],
    ['an hour past 23', [{ weekday: 1, opens: '24:00', closes: '13:00' }], 'Revisa las horas del horario: van como HH:MM, de 00:00 a 23:59.'],
    ['a time without padding', [{ weekday: 1, opens: '9:00', closes: '13:00' }], 'Revisa las horas del horario: van como HH:MM, de 00:00 a 23:59.'],
    ['a missing time', [{ weekday: 1, opens: '09:00' }], 'Revisa las horas del horario: van como HH:MM, de 00:00 a 23:59.'],
    ['the same opening and closing', [{ weekday: 3, opens: '10:00', closes: '10:00' }], 'Un turno no puede abrir y cerrar a la misma hora.'],
    [
      'four shifts in a day',
      ['08:00', '10:00', '12:00', '14:00'].map((opens) => ({ weekday: 2, opens, closes: opens.replace(':00', ':30') })),
      'Cada día puede tener hasta 3 turnos.',
    ],
  ])('refuses %s and keeps the hours it had', async (_label, hours, message) => {
    const shop = await approvedMerchant();
    // Valid hours go in first, so the test can see whether a refused call has already removed
    // them. The replacement must happen completely or not at all.
    const kept = [{ weekday: 4, opens: '11:00', closes: '15:00' }];
    await shop.client.rpc('merchant_set_hours', { p_shop_id: shop.shopId, p_hours: kept });
    const { error } = await shop.client.rpc('merchant_set_hours', { p_shop_id: shop.shopId, p_hours: hours });
    expect(error).toMatchObject({ code: 'P0001', message });
    const read = await shop.client.from('shop_hours').select('weekday, opens, closes').eq('shop_id', shop.shopId);
    // No ordering is needed in this read, as there is a single shift.
    expect(read.data).toEqual(kept);
  });
});

describe('whether a shop is open', () => {
  // The hours are wall-clock times in Santiago, so tests format them in that zone whatever the
  // machine uses. The h23 cycle writes midnight as "00:00"; "24:00" would be refused as an hour.
  const SANTIAGO = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Santiago', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

  /** Santiago's wall clock minutes from now, as "HH:MM". */
  function wallTime(minutesFromNow: number): string {
    return SANTIAGO.format(new Date(Date.now() + minutesFromNow * 60_000));
  }

  /** One shift every day from `from` to `to` minutes from now. */
  function everyDay(from: number, to: number) {
    // The same shift on all seven days makes the tests independent of today's weekday. Near
    // midnight it wraps: at 23:30, everyDay(-60, 60) gives 22:30 to 00:30, a shift that closes the
    // next day.
    return [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, opens: wallTime(from), closes: wallTime(to) }));
  }

  interface OpenRow {
    shop_id: string;
    is_open: boolean;
    /**
     * When the state will next change, or null when nothing is due, as for a shop without hours.
     */
    changes_at: string | null;
    /**
     * True while a choice made by hand decides, false while the weekly hours do.
     */
    manual: boolean;
    has_hours: boolean;
  }

  async function statusFor(client: SupabaseClient, shopId: string): Promise<OpenRow | undefined> {
    const { data, error } = await client.rpc('shops_open_status');
    expect(error).toBeNull();
    // The function lists many shops; undefined means that this caller is not shown the shop.
    return (data as OpenRow[]).find((row) => row.shop_id === shopId);
  }

  function minutesUntil(row: OpenRow | undefined): number {
    // A missing row or a null changes_at parses to NaN, which fails the comparisons in the tests
    // instead of passing as 0.
    return Math.round((Date.parse(row?.changes_at ?? '') - Date.now()) / 60_000);
  }

  async function setOpen(client: SupabaseClient, shopId: string, open: boolean, until: Date | null) {
    // A null p_until means that no end was chosen, which the server treats differently for shops
    // with and without hours.
    return client.rpc('merchant_set_open', { p_shop_id: shopId, p_open: open, p_until: until?.toISOString() ?? null });
  }

  it('follows the weekly hours, and a closing by hand lasts until the next shift', async () => {
    const shop = await approvedMerchant();
    // The shift began an hour ago and ends in an hour, so the shop is open now and its next change
    // is the closing.
    await shop.client.rpc('merchant_set_hours', { p_shop_id: shop.shopId, p_hours: everyDay(-60, 60) });
    const open = await statusFor(shop.client, shop.shopId);
    expect(open).toMatchObject({ is_open: true, manual: false, has_hours: true });
    // wallTime drops the seconds: at 10:00:40 the shift ends at 11:00:00, which is 59 minutes and
    // 20 seconds away and rounds to 59.
    expect(minutesUntil(open)).toBeGreaterThanOrEqual(59);
    expect(minutesUntil(open)).toBeLessThanOrEqual(60);

    const closed = await setOpen(shop.client, shop.shopId, false, null);
    // The call itself answers with the resulting state, so data is false here for a closed shop.
    expect(closed).toMatchObject({ data: false, error: null });
    const afterClose = await statusFor(shop.client, shop.shopId);
    expect(afterClose).toMatchObject({ is_open: false, manual: true });
    // Tomorrow's shift opens 23 hours from now (a clock change moves that by an hour).
    expect(Math.abs(minutesUntil(afterClose) - 23 * 60)).toBeLessThanOrEqual(61);

    // Reopening during a shift just follows the hours again.
    expect((await setOpen(shop.client, shop.shopId, true, null)).data).toBe(true);
    expect(await statusFor(shop.client, shop.shopId)).toMatchObject({ is_open: true, manual: false });
  });

  it('opens outside the hours until the time asked, then the hours decide again', async () => {
    const shop = await approvedMerchant();
    // The shift is still two hours away, so the shop starts out closed by its hours.
    await shop.client.rpc('merchant_set_hours', { p_shop_id: shop.shopId, p_hours: everyDay(120, 180) });
    expect(await statusFor(shop.client, shop.shopId)).toMatchObject({ is_open: false, manual: false });
    const until = new Date(Date.now() + 30 * 60_000);
    expect((await setOpen(shop.client, shop.shopId, true, until)).data).toBe(true);
    const opened = await statusFor(shop.client, shop.shopId);
    expect(opened).toMatchObject({ is_open: true, manual: true });
    // The chosen time comes back to the millisecond, so it is stored as given and not rounded.
    expect(Date.parse(opened?.changes_at ?? '')).toBe(until.getTime());
    // Open until the shift begins: the change that counts is the shift's end.
    const intoShift = new Date(Date.now() + 150 * 60_000);
    await setOpen(shop.client, shop.shopId, true, intoShift);
    expect(Math.abs(minutesUntil(await statusFor(shop.client, shop.shopId)) - 180)).toBeLessThanOrEqual(1);
  });

  it('keeps a shop without hours as set by hand', async () => {
    const shop = await approvedMerchant();
    // A new shop is closed without anyone having closed it, so manual is false; after a closing by
    // hand further down, the same closed state has manual true.
    expect(await statusFor(shop.client, shop.shopId)).toMatchObject({
      is_open: false,
      changes_at: null,
      manual: false,
      has_hours: false,
    });
    const until = new Date(Date.now() + 90 * 60_000);
    await setOpen(shop.client, shop.shopId, true, until);
    const opened = await statusFor(shop.client, shop.shopId);
    expect(opened).toMatchObject({ is_open: true, manual: true });
    expect(Date.parse(opened?.changes_at ?? '')).toBe(until.getTime());
    await setOpen(shop.client, shop.shopId, false, null);
    // Without hours there is no next shift to wait for, so the closing has no end and changes_at
    // is null.
    expect(await statusFor(shop.client, shop.shopId)).toMatchObject({ is_open: false, changes_at: null, manual: true });
    await setOpen(shop.client, shop.shopId, true, null);
    expect(await statusFor(shop.client, shop.shopId)).toMatchObject({ is_open: true, changes_at: null, manual: true });
    // Saving hours hands the shop over to them.
    await shop.client.rpc('merchant_set_hours', { p_shop_id: shop.shopId, p_hours: everyDay(120, 180) });
    // The shop was open by hand until now. The new shift starts in two hours, so following the
    // hours means closed, and manual is false again.
    expect(await statusFor(shop.client, shop.shopId)).toMatchObject({ is_open: false, manual: false, has_hours: true });
  });

  // The numbers are minutes from now: -1 is just past, and 8 × 24 × 60 = 11520 is a day beyond the
  // allowed 7 days, or 10080 minutes.
  it.each([
    ['a time already past', true, -1, 'Elige una hora que todavía no haya pasado.'],
    ['a time more than a week ahead', true, 8 * 24 * 60, 'Elige una hora dentro de los próximos 7 días.'],
  ])('refuses opening until %s', async (_label, open, minutes, message) => {
    const shop = await approvedMerchant();
    const { error } = await setOpen(shop.client, shop.shopId, open, new Date(Date.now() + minutes * 60_000));
    expect(error).toMatchObject({ code: 'P0001', message });
  });

  it('never opens a shop still under review, and lists it only to its owner', async () => {
    const pending = await signedIn(backend, SEEDED_ACCOUNTS.pendingMerchant.email, SEEDED_ACCOUNTS.pendingMerchant.password);
    // The account does own this shop, so the message is about the missing approval, not about an
    // unknown shop.
    const refused = await setOpen(pending, SEEDED_SHOPS.pending, true, null);
    expect(refused.error).toMatchObject({ code: 'P0001', message: 'Tu comercio todavía no está aprobado.' });
    // The owner still finds its shop in the list, shown as closed.
    expect(await statusFor(pending, SEEDED_SHOPS.pending)).toMatchObject({ is_open: false });
    // A caller without a session may use this list; it has to hold the approved shop and leave out
    // the one under review.
    const anonymous = await clientFor(backend).rpc('shops_open_status');
    expect(anonymous.error).toBeNull();
    const ids = (anonymous.data as OpenRow[]).map((row) => row.shop_id);
    expect(ids).toContain(SEEDED_SHOPS.approved);
    expect(ids).not.toContain(SEEDED_SHOPS.pending);
  });

  // The rows give a moment in UTC, the hours, and the expected state with its next change.
  // Santiago is three hours behind UTC in March, so closing at 02:00 is 05:00Z and at 18:00 is
  // 21:00Z; once the clocks have gone back it is four hours, which gives 06:00Z. For the touching
  // shifts, the change is the end of the second one, not 13:00.
  it.each([
    // A Friday shift past midnight is still open early on Saturday.
    ['2026-03-14T02:30:00Z', [{ weekday: 5, opens: '20:00', closes: '02:00' }], true, '2026-03-14T05:00:00Z'],
    // Closed on Saturday morning: the next shift is next Friday at 20:00.
    ['2026-03-14T12:00:00Z', [{ weekday: 5, opens: '20:00', closes: '02:00' }], false, '2026-03-20T23:00:00Z'],
    // Back-to-back shifts count as one.
    [
      '2026-03-16T14:00:00Z',
      [
        { weekday: 1, opens: '09:00', closes: '13:00' },
        { weekday: 1, opens: '13:00', closes: '18:00' },
      ],
      true,
      '2026-03-16T21:00:00Z',
    ],
    // The night the clocks go back (4 to 5 April 2026): 02:00 on the wall is 06:00 UTC.
    ['2026-04-05T01:00:00Z', [{ weekday: 6, opens: '20:00', closes: '02:00' }], true, '2026-04-05T06:00:00Z'],
  ])('at %s with %j: open %s until %s', async (at, hours, isOpen, changesAt) => {
    const shop = await approvedMerchant();
    await shop.client.rpc('merchant_set_hours', { p_shop_id: shop.shopId, p_hours: hours });
    // This function takes the moment as an argument, so the result does not depend on when the
    // test runs; the list that the app calls takes none.
    const { rows } = await backend.db.query<{ is_open: boolean; changes_at: Date | null }>(
      'select is_open, changes_at from public.shop_open_state($1, $2::timestamptz)',
      [shop.shopId, at],
    );
    // The database returns a Date, and toISOString writes milliseconds, so the expected text goes
    // through Date as well to gain the same ".000".
    expect(rows.map((row) => ({ is_open: row.is_open, changes_at: row.changes_at?.toISOString() }))).toEqual([
      { is_open: isOpen, changes_at: new Date(changesAt).toISOString() },
    ]);
  });
});

describe('connecting Mercado Pago', () => {
  it('connects the shop through the authorisation and its signed return, keeping the tokens sealed', async () => {
    const shop = await approvedMerchant();
    const { data, error } = await shop.client.functions.invoke('mercado-pago', { body: { action: 'connect' } });
    expect(error).toBeNull();
    const link = new URL((data as { url: string }).url);
    expect(link.origin).toBe(backend.url);
    const page = await (await fetch(link)).text();
    const authorise = /href="([^"]+)"/.exec(page)?.[1]?.replace(/&#(\d+);/g, (_entity, code: string) => String.fromCharCode(Number(code)));
    expect(authorise).toContain('/checkout/conectar/autorizar');
    // The provider sends the merchant back to the function with a code and the state it was given.
    const back = await fetch(new URL(authorise ?? '', backend.url), { redirect: 'manual' });
    const oauthReturn = new URL(back.headers.get('location') ?? '');
    expect(oauthReturn.pathname).toBe('/functions/v1/mercado-pago/oauth');

    // A state re-signed for another shop, or changed at all, connects nothing.
    const state = oauthReturn.searchParams.get('state') ?? '';
    const [payload = '', signature = ''] = state.split('.');
    const other = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    const forged = new URL(oauthReturn);
    forged.searchParams.set('state', `${Buffer.from(JSON.stringify({ ...other, shop: SEEDED_SHOPS.approved })).toString('base64url')}.${signature}`);
    expect(await (await fetch(forged)).text()).toContain('Este enlace no es válido.');

    expect(await (await fetch(oauthReturn)).text()).toContain('Listo: tu comercio ya recibe pagos con tarjeta.');
    // The code is good once.
    expect(await (await fetch(oauthReturn)).text()).toContain('Este enlace no es válido.');
    expect(logged.some((line) => line.includes(`connecting shop ${shop.shopId} failed`))).toBe(true);
    const flags = await backend.db.query<{ id: string; accepts_mercado_pago: boolean }>(
      'select id::text, accepts_mercado_pago from public.shops where id = any($1::uuid[]) order by id',
      [[shop.shopId, SEEDED_SHOPS.approved]],
    );
    expect(Object.fromEntries(flags.rows.map((row) => [row.id, row.accepts_mercado_pago]))).toEqual({
      [shop.shopId]: true,
      [SEEDED_SHOPS.approved]: false,
    });
    const stored = await backend.db.query<{ access_token_sealed: string }>(
      'select access_token_sealed from public.mercado_pago_accounts where shop_id = $1',
      [shop.shopId],
    );
    expect(stored.rows).toHaveLength(1);
    expect(stored.rows[0]?.access_token_sealed).not.toContain('APP_USR');
    // No client reads the tokens, not even the shop's owner.
    const read = await shop.client.from('mercado_pago_accounts').select('shop_id');
    expect(read.error?.code).toBe('42501');
  });
});
