/*
 * Starts one seeded backend for the whole run and talks to it in two ways: through Supabase
 * clients signed in as customers, shop owners, strangers or the admin, and through direct SQL on
 * `backend.db` that reads rows back or builds states quickly. `openShop` creates a shop whose ids
 * go into `orderParams`, and `place` or a raw `rpc` call sends those params to `create_order`; the
 * tests then compare order rows, stock, payments and sent pushes. Several tests share a shop, so
 * the stock of Pan has to be back at 5 before the next one counts it. Refunds and pushes are
 * looked at after an explicit drain.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, insertOrder, newAccount, openPreference, payOrder, payPreference, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, startBackend, type RunningBackend } from './index';

// The customer's side of the server: placing an order and every refusal of it, the request-id retry,
// paying, cancelling, the expiry of unpaid orders, claims, and the push messages the changes queue.

let backend: RunningBackend;

// Port 0 lets the system pick a free port, so links must be compared with `backend.url`, not a
// fixed address. The 250 ms expiry is short enough for the test that waits up to 5 seconds for the
// timer. The seed supplies the accounts in `SEEDED_ACCOUNTS` and the demo data checked at the end.
beforeAll(async () => {
  // The expiry runs on a short timer here; the pushes are drained by each test.
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 0, pushIntervalMs: 0, expiryIntervalMs: 250 });
}, 60_000);

afterAll(async () => {
  // The hook also runs when the start failed and `backend` was never assigned; without `?.` a
  // second error would then be added to the real one.
  await backend?.stop();
});

/**
 * The default params send this point with a fee of 2000, which matches its zone. The refusal table
 * sends that same 2000 with the next point, where 2900 is due, to get the "fee changed" answer.
 */
const DIVEZO = { lat: -28.4667, lng: -71.2203 }; // fee 2000
const BELLAVISTA = { lat: -28.452, lng: -71.201 }; // fee 2900
const OUTSIDE = { lat: -28.2, lng: -70.9 };

/**
 * `owner` is a client signed in as the merchant, so a test can answer an order with the shop's own
 * rights. The ids are kept as text, ready for SQL parameters and for the JSON of an rpc call.
 */
interface Shop {
  owner: SupabaseClient;
  ownerId: string;
  shopId: string;
  /** Pan 1000 (stock 5), Bebida 1500 (untracked), Pizza 5000 with a size group (min 1, max 1) and extras (max 2). */
  pan: string;
  bebida: string;
  pizza: string;
  sizes: { chica: string; grande: string };
  extras: { queso: string; aceitunas: string; champinones: string };
}

/**
 * Returns the first row and throws with the SQL text when there is none, so a missing row fails at
 * the query rather than later as a property of undefined. `T` is a promise of the caller: nothing
 * checks the columns against it.
 */
async function one<T>(sql: string, params: unknown[] = []): Promise<T> {
  const result = await backend.db.query<T>(sql, params);
  const row = result.rows[0];
  if (row === undefined) throw new Error(`no row for ${sql}`);
  return row;
}

/** A fresh merchant with an approved, open shop (no weekly hours) and three products. */
async function openShop(options: { acceptsMercadoPago?: boolean } = {}): Promise<Shop> {
  // The shop is written by SQL with `is_active` and `is_open` already true, which skips any
  // approval step. Each call makes a new owner too, so shops from different tests never share an
  // account.
  const { client: owner, userId: ownerId } = await newAccount(backend, 'Dueña de Prueba');
  const { id: shopId } = await one<{ id: string }>(
    `insert into public.shops (owner_user_id, name, is_active, is_open, accepts_mercado_pago)
     values ($1, 'Pizzería Prueba', true, true, $2) returning id::text`,
    [ownerId, options.acceptsMercadoPago ?? false],
  );
  // Accepting Mercado Pago takes two things here: the flag set in the insert and a connection made
  // afterwards, because that needs the shop's id.
  if (options.acceptsMercadoPago) await backend.connectMercadoPago(shopId);
  // A null stock means the product is not counted: orders neither run short of it nor change it.
  const product = async (name: string, price: number, stock: number | null) =>
    (
      await one<{ id: string }>(
        'insert into public.products (shop_id, name, price_clp, stock_quantity) values ($1, $2, $3, $4) returning id::text',
        [shopId, name, price, stock],
      )
    ).id;
  const pan = await product('Pan', 1000, 5);
  const bebida = await product('Bebida', 1500, null);
  const pizza = await product('Pizza', 5000, null);
  // `group` and `option` close over ids made earlier, so the order is fixed: the pizza first, then
  // its groups, then the options in them.
  const group = async (name: string, min: number, max: number, position: number) =>
    (
      await one<{ id: string }>(
        `insert into public.product_option_groups (product_id, name, min_select, max_select, position)
         values ($1, $2, $3, $4, $5) returning id::text`,
        [pizza, name, min, max, position],
      )
    ).id;
  const option = async (groupId: string, name: string, price: number, position: number) =>
    (
      await one<{ id: string }>(
        `insert into public.product_options (group_id, name, price_delta_clp, position) values ($1, $2, $3, $4)
         returning id::text`,
        [groupId, name, price, position],
      )
    ).id;
  // The size group demands exactly one choice, so a pizza sent without options is refused. The
  // extras allow none to two but offer three, which makes it possible to send one too many.
  const size = await group('Tamaño', 1, 1, 1);
  const extra = await group('Agregados', 0, 2, 2);
  return {
    owner,
    ownerId,
    shopId,
    pan,
    bebida,
    pizza,
    sizes: { chica: await option(size, 'Chica', 0, 1), grande: await option(size, 'Grande', 3000, 2) },
    extras: {
      queso: await option(extra, 'Queso extra', 800, 1),
      aceitunas: await option(extra, 'Aceitunas', 500, 2),
      champinones: await option(extra, 'Champiñones', 700, 3),
    },
  };
}

/**
 * Shared by all the describe blocks, so no two calls of `orderParams` produce the same request id.
 */
let requestCounter = 0;

/**
 * Builds a valid cash order: 2 Pan × 1000 plus a fee of 2000 gives 4000, paid with 5000. Overrides
 * are spread last and win over any default. An order with Mercado Pago must also set the cash
 * amount to null, or it is refused. Since each call takes a new request id, a test of a retry has
 * to keep the returned object and send it again.
 */
function orderParams(shop: Shop, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  requestCounter += 1;
  return {
    p_shop_id: shop.shopId,
    p_items: [{ product_id: shop.pan, quantity: 2 }],
    p_delivery_fee_clp: 2000,
    p_delivery_address: 'Los Carrera 450',
    p_delivery_latitude: DIVEZO.lat,
    p_delivery_longitude: DIVEZO.lng,
    p_delivery_instructions: null,
    p_payment_method: 'cash',
    p_cash_tendered_clp: 5000,
    p_client_request_id: `00000000-0000-4000-8000-${String(requestCounter).padStart(12, '0')}`,
    ...overrides,
  };
}

/**
 * Returns the new order's id and throws on a refusal, so a failed setup stops the test at once.
 * Tests that expect a refusal call `rpc` themselves and look at its error.
 */
async function place(client: SupabaseClient, params: Record<string, unknown>): Promise<string> {
  const { data, error } = await client.rpc('create_order', params);
  if (error) throw new Error(`create_order refused: ${error.message}`);
  return data as string;
}

/**
 * Null comes back for a product whose stock is not counted, which is different from 0.
 */
async function stockOf(productId: string): Promise<number | null> {
  return (await one<{ stock_quantity: number | null }>('select stock_quantity from public.products where id = $1', [productId]))
    .stock_quantity;
}

/**
 * Reads the order past the client's access rules and throws, through `one`, if the id has no row.
 * Callers match it with `toMatchObject`, naming just the columns their case is about.
 */
async function orderRow(orderId: string) {
  return one<{
    status: string;
    payment_status: string;
    cancelled_by: string | null;
    subtotal_clp: number;
    delivery_fee_clp: number;
    total_clp: number;
    cash_tendered_clp: number | null;
    delivery_zone_id: string;
    customer_note: string | null;
    delivery_instructions: string | null;
  }>(
    `select status, payment_status, cancelled_by, subtotal_clp, delivery_fee_clp, total_clp, cash_tendered_clp,
       delivery_zone_id, customer_note, delivery_instructions from public.orders where id = $1`,
    [orderId],
  );
}

describe('placing an order', () => {
  let customer: SupabaseClient;
  let shop: Shop;

  // One customer and one shop serve the whole block. A test here that takes Pan successfully must
  // set it back to 5, because the refusal table expects to find exactly that.
  beforeAll(async () => {
    customer = (await newAccount(backend, 'Clienta Prueba')).client;
    shop = await openShop({ acceptsMercadoPago: true });
  });

  it('prices a cash order from the database and waits for the shop', async () => {
    const orderId = await place(
      customer,
      orderParams(shop, {
        p_items: [
          { product_id: shop.pan, quantity: 2, note: '  bien tostado ' },
          { product_id: shop.pizza, quantity: 1, option_ids: [shop.extras.aceitunas, shop.sizes.grande, shop.extras.queso] },
          { product_id: shop.pan, quantity: 1 },
        ],
        p_delivery_instructions: '  ',
        p_cash_tendered_clp: 20000,
      }),
    );
    // 3 × 1000 + (5000 + 3000 + 800 + 500)
    expect(await orderRow(orderId)).toMatchObject({
      status: 'pending_acceptance',
      payment_status: 'pending',
      subtotal_clp: 12300,
      delivery_fee_clp: 2000,
      total_clp: 14300,
      cash_tendered_clp: 20000,
      delivery_zone_id: 'divezo',
      customer_note: null,
      delivery_instructions: null,
    });
    // Sorting by `position` matters: the two Pan lines would otherwise be hard to tell apart, and
    // the test wants them kept as separate lines in the order they were sent.
    const lines = await backend.db.query<{ product_name: string; quantity: number; unit_price_clp: number; options: unknown; note: string | null }>(
      'select product_name, quantity, unit_price_clp, options, note from public.order_items where order_id = $1 order by position',
      [orderId],
    );
    // The pizza's options went in as Aceitunas, Grande, Queso extra and come back by group
    // position, then option position: Grande (1, 1), Queso extra (2, 1), Aceitunas (2, 2). Their
    // prices are part of the unit price, 5000 + 3000 + 800 + 500 = 9300. The note lost its outer
    // spaces.
    expect(lines.rows).toEqual([
      { product_name: 'Pan', quantity: 2, unit_price_clp: 1000, options: [], note: 'bien tostado' },
      {
        product_name: 'Pizza',
        quantity: 1,
        unit_price_clp: 9300,
        options: [
          { group: 'Tamaño', name: 'Grande', price: 3000 },
          { group: 'Agregados', name: 'Queso extra', price: 800 },
          { group: 'Agregados', name: 'Aceitunas', price: 500 },
        ],
        note: null,
      },
      { product_name: 'Pan', quantity: 1, unit_price_clp: 1000, options: [], note: null },
    ]);
    // Both Pan lines count against the same stock: 5 − 2 − 1 = 2.
    expect(await stockOf(shop.pan)).toBe(2);
    expect(await stockOf(shop.bebida)).toBeNull();

    // The code is the customer's alone.
    const mine = await customer.from('orders').select('id, order_delivery_codes(code)').eq('id', orderId).single();
    // The embedded code arrives as a single object, not a list, which the client's inferred type
    // does not know; hence the cast by way of `unknown`. The pattern demands four digits and
    // nothing else, so a code with leading zeros must keep them.
    expect((mine.data as unknown as { order_delivery_codes: { code: string } }).order_delivery_codes.code).toMatch(/^\d{4}$/);
    const shops = await shop.owner.from('order_delivery_codes').select('code').eq('order_id', orderId);
    // Row access shows itself as an empty list, not as an error: the shop's owner may ask but gets
    // no rows. The stranger's query on `orders` below behaves the same way.
    expect(shops.data).toEqual([]);
    const stranger = (await newAccount(backend)).client;
    expect((await stranger.from('orders').select('id').eq('id', orderId)).data).toEqual([]);
    await backend.db.query('update public.products set stock_quantity = 5 where id = $1', [shop.pan]);
  });

  it('waits for the payment of a Mercado Pago order and takes a dearer zone the customer chose', async () => {
    const orderId = await place(
      customer,
      orderParams(shop, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null, p_delivery_fee_clp: 3900 }),
    );
    // The fee may be higher than the point's own 2000 and is then charged as sent: 2 × 1000 + 3900
    // = 5900. The zone is still the one of the point, so `delivery_zone_id` does not follow the
    // fee.
    expect(await orderRow(orderId)).toMatchObject({
      status: 'pending_payment',
      payment_status: 'pending',
      cash_tendered_clp: null,
      delivery_fee_clp: 3900,
      total_clp: 5900,
      delivery_zone_id: 'divezo',
    });
    await backend.db.query('update public.products set stock_quantity = 5 where id = $1', [shop.pan]);
  });

  it('answers a retry with the same request id with the order already made, moving the stock once', async () => {
    // Kept in a variable because the retry must carry the same id, and another call of
    // `orderParams` would make a new one.
    const params = orderParams(shop);
    const first = await place(customer, params);
    const again = await place(customer, params);
    // Even when the content differs, the id names the order already made.
    const changed = await place(customer, { ...params, p_items: [{ product_id: shop.pan, quantity: 1 }] });
    expect(again).toBe(first);
    expect(changed).toBe(first);
    // Three calls, one movement: 5 − 2 = 3. This has to be read before the other customer's order
    // below, which takes two more.
    expect(await stockOf(shop.pan)).toBe(3);
    const rows = await backend.db.query('select 1 from public.orders where client_request_id = $1', [params.p_client_request_id]);
    expect(rows.rows).toHaveLength(1);
    // Another customer's order with the same request id is an order of its own.
    const other = (await newAccount(backend)).client;
    // The request id is unique per customer, not across the server, so equal ids from two phones
    // cannot hand one customer the other's order.
    expect(await place(other, params)).not.toBe(first);
    await backend.db.query('update public.products set stock_quantity = 5 where id = $1', [shop.pan]);
  });

  // The middle entry is a function because Jest-style tables are built while the file loads,
  // before `beforeAll` has made the shop; its product and option ids exist only once the test
  // runs. Each entry spoils one aspect of an otherwise valid order, so the expected message can be
  // traced to that change.
  it.each<[string, (shop: Shop) => Record<string, unknown>, string]>([
    ['no request id', () => ({ p_client_request_id: '  ' }), 'Falta el identificador del pedido. Actualiza la app e inténtalo de nuevo.'],
    ['a request id over 100 characters', () => ({ p_client_request_id: 'x'.repeat(101) }), 'Falta el identificador del pedido. Actualiza la app e inténtalo de nuevo.'],
    ['an unknown payment method', () => ({ p_payment_method: 'tarjeta' }), 'Elige cómo quieres pagar.'],
    ['no lines', () => ({ p_items: [] }), 'Tu carrito está vacío.'],
    ['lines that are no list', () => ({ p_items: { product_id: 'x' } }), 'Tu carrito está vacío.'],
    ['a line with a price of its own', (s) => ({ p_items: [{ product_id: s.pan, quantity: 1, unit_price_clp: 1 }] }), 'El pedido no es válido. Actualiza la app e inténtalo de nuevo.'],
    ['a line with an adults-only flag', (s) => ({ p_items: [{ product_id: s.pan, quantity: 1, adult: true }] }), 'El pedido no es válido. Actualiza la app e inténtalo de nuevo.'],
    ['a quantity given as text', (s) => ({ p_items: [{ product_id: s.pan, quantity: '2' }] }), 'El pedido no es válido. Actualiza la app e inténtalo de nuevo.'],
    ['a product id that is no uuid', () => ({ p_items: [{ product_id: 'pan', quantity: 1 }] }), 'El pedido no es válido. Actualiza la app e inténtalo de nuevo.'],
    ['a fractional quantity', (s) => ({ p_items: [{ product_id: s.pan, quantity: 1.5 }] }), 'La cantidad de un producto va de 1 a 99.'],
    ['a quantity of 0', (s) => ({ p_items: [{ product_id: s.pan, quantity: 0 }] }), 'La cantidad de un producto va de 1 a 99.'],
    ['a quantity of 100', (s) => ({ p_items: [{ product_id: s.bebida, quantity: 100 }] }), 'La cantidad de un producto va de 1 a 99.'],
    ['more than 50 lines', (s) => ({ p_items: Array.from({ length: 51 }, () => ({ product_id: s.bebida, quantity: 1 })) }), 'Un pedido puede tener hasta 50 productos distintos.'],
    ['stock short over two lines of one product', (s) => ({ p_items: [{ product_id: s.pan, quantity: 3 }, { product_id: s.pan, quantity: 3, note: 'otra' }] }), 'No queda stock suficiente de "Pan": quedan 5.'],
    ['an option of another product', (s) => ({ p_items: [{ product_id: s.bebida, quantity: 1, option_ids: [s.extras.queso] }] }), 'Revisa las opciones de "Bebida": cambiaron en el comercio.'],
    ['a repeated option', (s) => ({ p_items: [{ product_id: s.pizza, quantity: 1, option_ids: [s.sizes.chica, s.extras.queso, s.extras.queso] }] }), 'Revisa las opciones de "Pizza": cambiaron en el comercio.'],
    ['a group left without its choice', (s) => ({ p_items: [{ product_id: s.pizza, quantity: 1 }] }), 'Revisa las opciones de "Pizza": "Tamaño" pide otra elección.'],
    ['a group with too many choices', (s) => ({ p_items: [{ product_id: s.pizza, quantity: 1, option_ids: [s.sizes.chica, s.extras.queso, s.extras.aceitunas, s.extras.champinones] }] }), 'Revisa las opciones de "Pizza": "Agregados" pide otra elección.'],
    ['a note over 140 characters', (s) => ({ p_items: [{ product_id: s.pan, quantity: 1, note: 'a'.repeat(141) }] }), 'La nota de "Pan" puede tener hasta 140 caracteres.'],
    ['a blank address', () => ({ p_delivery_address: '   ' }), 'Falta la dirección de entrega.'],
    ['an address over 160 characters', () => ({ p_delivery_address: 'a'.repeat(161) }), 'La dirección puede tener hasta 160 caracteres.'],
    ['instructions over 120 characters', () => ({ p_delivery_instructions: 'a'.repeat(121) }), 'Las indicaciones para el repartidor pueden tener hasta 120 caracteres.'],
    ['a point outside every zone', () => ({ p_delivery_latitude: OUTSIDE.lat, p_delivery_longitude: OUTSIDE.lng }), 'Tu dirección está fuera de la zona de reparto.'],
    ['a point off the globe', () => ({ p_delivery_latitude: 95 }), 'La ubicación no es válida.'],
    ['a fee cheaper than the point\'s zone', () => ({ p_delivery_latitude: BELLAVISTA.lat, p_delivery_longitude: BELLAVISTA.lng }), 'El costo de envío cambió. Revisa tu pedido e inténtalo de nuevo.'],
    ['a fee of no zone', () => ({ p_delivery_fee_clp: 2500 }), 'El costo de envío cambió. Revisa tu pedido e inténtalo de nuevo.'],
    ['no fee', () => ({ p_delivery_fee_clp: null }), 'El costo de envío cambió. Revisa tu pedido e inténtalo de nuevo.'],
    ['cash below the total', () => ({ p_cash_tendered_clp: 3999 }), 'El monto en efectivo tiene que ser $4.000 o más.'],
    ['no cash amount', () => ({ p_cash_tendered_clp: null }), 'El monto en efectivo tiene que ser $4.000 o más.'],
    ['cash far over the total', () => ({ p_cash_tendered_clp: 104001 }), 'Con ese monto el repartidor no podría llevarte el vuelto. Elige un monto menor.'],
    ['a cash amount with Mercado Pago', () => ({ p_payment_method: 'mercado_pago', p_cash_tendered_clp: 5000 }), 'Con Mercado Pago no se indica un monto en efectivo.'],
  ])('refuses %s, moving no stock', async (_label, change, message) => {
    // Some entries sit right at a limit. The default total is 4000, so 3999 in cash is one peso
    // short, and 104001 is 100001 more than the order costs. Two lines of 3 Pan would each fit the
    // stock of 5, but together they ask for 6.
    const { error } = await customer.rpc('create_order', orderParams(shop, change(shop)));
    // P0001 is the code PostgreSQL gives to an exception raised by a procedure, so these texts
    // come from the procedure's own checks and can be shown to the customer. A broken table
    // constraint would arrive as 23514 instead.
    expect(error).toMatchObject({ code: 'P0001', message });
    // The full 5 must still be there even where the refusal comes late, after other lines were
    // already examined.
    expect(await stockOf(shop.pan)).toBe(5);
  });

  it('refuses a product that is unavailable or of another shop', async () => {
    const other = await openShop();
    // The shop is shared by the block, so the product is unavailable for one call and restored
    // before any expectation can fail and leave it switched off.
    await backend.db.query('update public.products set is_available = false where id = $1', [shop.bebida]);
    const unavailable = await customer.rpc('create_order', orderParams(shop, { p_items: [{ product_id: shop.bebida, quantity: 1 }] }));
    await backend.db.query('update public.products set is_available = true where id = $1', [shop.bebida]);
    // The other shop's Pan exists, is available and has stock, so belonging to a different shop is
    // the one reason left for the refusal.
    const foreign = await customer.rpc('create_order', orderParams(shop, { p_items: [{ product_id: other.pan, quantity: 1 }] }));
    expect(unavailable.error).toMatchObject({ code: 'P0001', message: '"Bebida" ya no está disponible.' });
    expect(foreign.error).toMatchObject({ code: 'P0001', message: 'Un producto de tu carrito ya no está en este comercio.' });
  });

  it('refuses a shop that is closed, not approved, or not taking Mercado Pago', async () => {
    const closed = await openShop();
    await backend.db.query('update public.shops set is_open = false where id = $1', [closed.shopId]);
    const pending = await openShop();
    await backend.db.query('update public.shops set is_active = false where id = $1', [pending.shopId]);
    const cashOnly = await openShop({ acceptsMercadoPago: false });
    // The four calls can run side by side because each is refused and none depends on another.
    // `Promise.all` keeps their order, so the messages below line up with the calls. A shop that
    // does not exist gets the same text as one not approved, so the answer does not tell them
    // apart.
    const results = await Promise.all([
      customer.rpc('create_order', orderParams(closed)),
      customer.rpc('create_order', orderParams(pending)),
      customer.rpc('create_order', orderParams(cashOnly, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null })),
      customer.rpc('create_order', orderParams(shop, { p_shop_id: '0f8fad5b-d9cb-469f-a165-70867728950e' })),
    ]);
    expect(results.map(({ error }) => error?.message)).toEqual([
      'El comercio está cerrado en este momento. Inténtalo cuando abra.',
      'Este comercio no está disponible.',
      'Este comercio no recibe pagos con Mercado Pago. Elige pagar en efectivo.',
      'Este comercio no está disponible.',
    ]);
  });

  it('needs a session', async () => {
    // This client never signed in. Code 42501 is PostgreSQL's "insufficient privilege", so the
    // call is turned down for lack of rights and not by one of the order checks.
    const { error } = await clientFor(backend).rpc('create_order', orderParams(shop));
    expect(error?.code).toBe('42501');
  });
});

describe('texts the shop and the courier read', () => {
  // The characters are written as escapes because they are invisible or would reorder the source
  // line. Each entry puts one of them in a different text field: the address, the instructions and
  // the note of a line.
  it.each<[string, (shop: Shop) => Record<string, unknown>]>([
    ['an address with a right-to-left override', () => ({ p_delivery_address: 'Los Carrera \u202e054' })],
    ['a reference with a bell', () => ({ p_delivery_instructions: 'Timbre\u0007 roto' })],
    ['a line note with an isolate', (shop) => ({ p_items: [{ product_id: shop.pan, quantity: 1, note: 'sin\u2066 sal' }] })],
  ])('refuse %s, and nothing is ordered', async (_label, overrides) => {
    // A new account for each entry makes the last check meaningful: it counts orders by customer,
    // so zero can be expected without regard to other tests.
    const { client, userId } = await newAccount(backend);
    const shop = await openShop();
    const { error } = await client.rpc('create_order', orderParams(shop, overrides(shop)));
    // 23514 is a violated check constraint, so this rule is kept by the table itself and holds for
    // whatever writes the row. The failed statement undoes the whole call, which is why Pan is
    // still at 5.
    expect(error).toMatchObject({ code: '23514' });
    expect(await stockOf(shop.pan)).toBe(5);
    expect((await backend.db.query('select 1 from public.orders where customer_user_id = $1', [userId])).rows).toHaveLength(0);
  });
});

describe('cancelling, paying and expiring', () => {
  let customer: SupabaseClient;
  let shop: Shop;

  // The shop stays for the whole block, while the customer and the stock of Pan are renewed before
  // each test.
  beforeAll(async () => {
    shop = await openShop({ acceptsMercadoPago: true });
  });

  beforeEach(async () => {
    // A customer of its own for each test: the unpaid orders one leaves count against the next.
    customer = (await newAccount(backend, 'Clienta Prueba')).client;
    // The tests below expect absolute numbers such as 3 or 1, which are right only when counting
    // starts from 5.
    await backend.db.query('update public.products set stock_quantity = 5 where id = $1', [shop.pan]);
  });

  // An unpaid order for 2 Pan with a total of 4000. It reads `customer` when called, so it belongs
  // to the account made for the running test.
  const mercadoPagoOrder = () => place(customer, orderParams(shop, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null }));

  it('lets the customer cancel a waiting order, gives the stock back, and answers a repeat as done', async () => {
    const orderId = await place(customer, orderParams(shop));
    expect(await stockOf(shop.pan)).toBe(3);
    const stranger = (await newAccount(backend)).client;
    // The stranger, and the shop's owner below, get the text for an order that does not exist.
    // Neither learns from it that the id is real.
    expect((await stranger.rpc('customer_cancel_order', { p_order_id: orderId })).error).toMatchObject({
      code: 'P0001',
      message: 'No encontramos este pedido.',
    });
    expect((await shop.owner.rpc('customer_cancel_order', { p_order_id: orderId })).error?.message).toBe('No encontramos este pedido.');
    expect((await customer.rpc('customer_cancel_order', { p_order_id: orderId })).error).toBeNull();
    expect((await customer.rpc('customer_cancel_order', { p_order_id: orderId })).error).toBeNull();
    expect(await orderRow(orderId)).toMatchObject({ status: 'cancelled', cancelled_by: 'customer' });
    // The repeated cancellation must not release the stock again: 3 + 2 = 5, where a second
    // release would give 7.
    expect(await stockOf(shop.pan)).toBe(5);
  });

  it('refuses to cancel once the shop answered', async () => {
    // Both orders take 2 Pan, leaving 1 of 5, and the merchant then answers them differently so
    // that each refusal text can be seen.
    const accepted = await place(customer, orderParams(shop));
    await shop.owner.rpc('merchant_update_order_status', { p_order_id: accepted, p_action: 'accept' });
    const rejected = await place(customer, orderParams(shop));
    await shop.owner.rpc('merchant_update_order_status', { p_order_id: rejected, p_action: 'reject' });
    expect((await customer.rpc('customer_cancel_order', { p_order_id: accepted })).error?.message).toBe(
      'El comercio ya aceptó tu pedido: ya no se puede cancelar.',
    );
    expect((await customer.rpc('customer_cancel_order', { p_order_id: rejected })).error?.message).toBe(
      'El comercio ya rechazó este pedido.',
    );
    // The rejection went through the same release: who did it, and the stock of both lines back once.
    expect(await orderRow(rejected)).toMatchObject({ status: 'rejected', cancelled_by: 'merchant' });
    // 5 − 2 − 2 = 1 while both orders stand; the rejection returns 2 and makes 3. The accepted
    // order keeps its 2, and the refused cancellations above changed nothing.
    expect(await stockOf(shop.pan)).toBe(3);
    // Repeating the answer just given is done, not an error.
    const again = await shop.owner.rpc('merchant_update_order_status', { p_order_id: rejected, p_action: 'reject' });
    // A successful answer returns the order's status. The repeat gives the same status and leaves
    // the stock at 3, so a merchant app may send it again after a lost reply.
    expect(again).toMatchObject({ data: 'rejected', error: null });
    expect(await stockOf(shop.pan)).toBe(3);
  });

  it('confirms a payment made on the checkout page once, and returns it when the order is cancelled', async () => {
    const orderId = await mercadoPagoOrder();
    // The link comes from a server function that gets the order's id alone; the amount is not
    // taken from the app.
    const { data, error } = await customer.functions.invoke('mercado-pago', { body: { action: 'pay', order_id: orderId } });
    expect(error).toBeNull();
    const link = new URL((data as { url: string }).url);
    // In this setup the backend serves the checkout page itself, so the test can open the link
    // with a plain `fetch`, without a session.
    expect(link.origin).toBe(backend.url);
    const page = await (await fetch(link)).text();
    // The number people see is the first four characters of the order's id in capitals; the push
    // tests build it the same way.
    expect(page).toContain(`Pedido #${orderId.slice(0, 4).toUpperCase()}`);
    expect(page).toContain('Pagar $4.000 (prueba)');
    // The address sits in an HTML attribute, where `&` is written as `&#38;`. It must be turned
    // back before building the URL, or the parameters after the first would get wrong names.
    const done = /href="([^"]+)"/.exec(page)?.[1]?.replace(/&#38;/g, '&');
    expect(done).toBeDefined();
    // A link to a checkout the provider never made confirms nothing.
    const forged = new URL(done ?? '', backend.url);
    // The other parts of the link stay as the page gave them, so the refusal depends on the
    // checkout reference alone.
    forged.searchParams.set('pref', 'x');
    expect(await (await fetch(forged)).text()).toContain('Este enlace de pago no es válido.');
    expect((await orderRow(orderId)).status).toBe('pending_payment');

    expect(await (await fetch(new URL(done ?? '', backend.url))).text()).toContain('Listo: el pago quedó confirmado.');
    // The same link is opened a second time, as happens when a page is reloaded. The customer
    // reads the same confirmation, but the provider must still list a single payment for the
    // order.
    expect(await (await fetch(new URL(done ?? '', backend.url))).text()).toContain('Listo: el pago quedó confirmado.');
    expect(await orderRow(orderId)).toMatchObject({ status: 'pending_acceptance', payment_status: 'approved' });
    expect(backend.mercadoPago.listPayments().filter((payment) => payment.externalReference === orderId)).toHaveLength(1);

    // Paid now: no second link, and a cancellation returns the payment; "refunded" only once it is.
    const second = await customer.functions.invoke('mercado-pago', { body: { action: 'pay', order_id: orderId } });
    // `functions.invoke` reports an answer outside the 2xx range as an error and keeps the raw
    // response in `context`, so the server's own message has to be read from there.
    expect(await (second.error as { context: Response }).context.json()).toEqual({ error: 'Este pedido ya está pagado.' });
    await customer.rpc('customer_cancel_order', { p_order_id: orderId });
    // A refund has two stages. Cancelling marks it as pending within the order, and `drainRefunds`
    // then carries it out; reading between the two shows that the customer is not told "refunded"
    // too early.
    expect(await orderRow(orderId)).toMatchObject({ status: 'cancelled', payment_status: 'refund_pending' });
    await backend.drainRefunds();
    expect(await orderRow(orderId)).toMatchObject({ status: 'cancelled', payment_status: 'refunded' });
    // The order's column is our own record. This looks at the provider's payment as well, which
    // must have been returned too.
    expect(backend.mercadoPago.listPayments().find((payment) => payment.externalReference === orderId)?.status).toBe('refunded');
  });

  it('makes payment links only for the caller\'s own unpaid Mercado Pago order', async () => {
    const cash = await place(customer, orderParams(shop));
    const theirs = await mercadoPagoOrder();
    const stranger = (await newAccount(backend)).client;
    // Meant for refusals: it reads the message from the error's response. Had a link been made,
    // `error` would be null and the helper would throw, failing the test.
    const reply = async (client: SupabaseClient, orderId: string) => {
      const { error } = await client.functions.invoke('mercado-pago', { body: { action: 'pay', order_id: orderId } });
      return (await (error as { context: Response }).context.json()) as { error: string };
    };
    expect(await reply(customer, cash)).toEqual({ error: 'Este pedido se paga en efectivo al recibirlo.' });
    expect(await reply(stranger, theirs)).toEqual({ error: 'No encontramos este pedido.' });
  });

  it('keeps the payment confirmation away from the apps', async () => {
    const orderId = await mercadoPagoOrder();
    // The amount is exactly right for this order, 2 × 1000 + 2000, so the refusal can come only
    // from who is calling. If customers could call this, they could mark their orders as paid.
    const { error } = await customer.rpc('confirm_order_payment', { p_order_id: orderId, p_payment_id: '1', p_amount_clp: 4000 });
    expect(error?.code).toBe('42501');
    expect((await customer.rpc('expire_unpaid_orders')).error?.code).toBe('42501');
    expect((await orderRow(orderId)).status).toBe('pending_payment');
  });

  it('cancels an order left unpaid for 30 minutes on its timer, and a late payment never revives it', async () => {
    const late = await mercadoPagoOrder();
    // The checkout is opened while the order can still be paid. `payPreference` uses it further
    // down, after the expiry, as a customer would who left the payment page open.
    await openPreference(customer, late);
    const recent = await mercadoPagoOrder();
    expect(await stockOf(shop.pan)).toBe(1);
    // The age is simulated by moving `created_at` back. 31 and 29 minutes lie on either side of
    // the limit, so the expiry must take one order and leave the other.
    await backend.db.query(`update public.orders set created_at = now() - interval '31 minutes' where id = $1`, [late]);
    await backend.db.query(`update public.orders set created_at = now() - interval '29 minutes' where id = $1`, [recent]);
    // Looks every 50 ms until the backend's timer has done its work, for about 5 seconds at most.
    // Running out of time throws nothing here; the expectation after the loop then fails and shows
    // the row.
    for (let waited = 0; (await orderRow(late)).status !== 'cancelled' && waited < 5000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The payment status stays "pending" because no money had come in, so there is nothing to
    // refund yet.
    expect(await orderRow(late)).toMatchObject({ status: 'cancelled', cancelled_by: 'server', payment_status: 'pending' });
    expect((await orderRow(recent)).status).toBe('pending_payment');
    // Only the expired order gives its 2 Pan back: 1 + 2 = 3. The recent one still holds its own.
    expect(await stockOf(shop.pan)).toBe(3);

    // The payment arrives after all: the order stays cancelled and the money goes back.
    await payPreference(backend, late);
    // The payment is recorded although the order is closed, going straight to a pending refund.
    // The stock and the status are not touched by it.
    expect(await orderRow(late)).toMatchObject({ status: 'cancelled', payment_status: 'refund_pending' });
    await backend.drainRefunds();
    expect(await orderRow(late)).toMatchObject({ status: 'cancelled', payment_status: 'refunded' });
    // A customer cannot cancel it again, nor claim it was their cancellation.
    expect((await customer.rpc('customer_cancel_order', { p_order_id: late })).error?.message).toBe('Este pedido ya estaba cancelado.');
  });

  it('leaves out of the shop\'s history an order the server expired', async () => {
    const orderId = await mercadoPagoOrder();
    await backend.db.query(`update public.orders set created_at = now() - interval '40 minutes' where id = $1`, [orderId]);
    expect(await backend.expireUnpaidOrders()).toBeGreaterThanOrEqual(1);
    // The `or` needs both halves. In SQL a comparison with null is neither true nor false, so
    // `neq.server` alone would also drop delivered orders, where nobody cancelled and
    // `cancelled_by` is null.
    const history = await shop.owner
      .from('orders')
      .select('id')
      .eq('shop_id', shop.shopId)
      .in('status', ['delivered', 'rejected', 'cancelled'])
      .or('cancelled_by.is.null,cancelled_by.neq.server');
    expect((history.data as { id: string }[]).map(({ id }) => id)).not.toContain(orderId);
  });

  it('lets a customer hold two unpaid Mercado Pago orders at once, not a third', async () => {
    const first = await mercadoPagoOrder();
    // Kept so that the same request can be sent again after the limit is reached.
    const secondParams = orderParams(shop, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null });
    const second = await place(customer, secondParams);
    expect(await stockOf(shop.pan)).toBe(1);
    // The third order asks for Bebida, whose stock is not counted. With 1 Pan left, another order
    // for 2 Pan could be refused for stock and would not prove the limit.
    const refused = await customer.rpc(
      'create_order',
      orderParams(shop, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null, p_items: [{ product_id: shop.bebida, quantity: 1 }] }),
    );
    expect(refused.error).toMatchObject({
      code: 'P0001',
      message: 'Tienes 2 pedidos esperando el pago. Págalos o cancélalos antes de hacer otro con Mercado Pago.',
    });
    // A retry of one of the two still answers it; cash is not held back; a paid order frees its place.
    expect(await place(customer, secondParams)).toBe(second);
    // The cash equals the total exactly, 1500 + 2000 = 3500, which is enough: the amount may match
    // the total.
    await place(customer, orderParams(shop, { p_items: [{ product_id: shop.bebida, quantity: 1 }], p_cash_tendered_clp: 3500 }));
    // Once paid, the first order no longer waits for payment, so one unpaid order remains and the
    // next one fits within the limit of two.
    await payOrder(backend, customer, first);
    await place(customer, orderParams(shop, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null, p_items: [{ product_id: shop.bebida, quantity: 1 }] }));
    // Another customer is not held back by hers.
    const other = (await newAccount(backend)).client;
    await place(other, orderParams(shop, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null, p_items: [{ product_id: shop.bebida, quantity: 1 }] }));
  });

  it('gives back exactly the stock the order took', async () => {
    // Pan tracks its stock (5); Bebida does not until the shop starts counting it after the order.
    const orderId = await place(
      customer,
      orderParams(shop, { p_items: [{ product_id: shop.pan, quantity: 2 }, { product_id: shop.bebida, quantity: 2 }], p_cash_tendered_clp: 7000 }),
    );
    // The order was placed while Bebida was not counted, so it took nothing from it. Cancelling
    // must leave this 1 alone; adding the ordered quantity would give 3. Pan did lose 2 and
    // returns to 5.
    await backend.db.query('update public.products set stock_quantity = 1 where id = $1', [shop.bebida]);
    expect((await customer.rpc('customer_cancel_order', { p_order_id: orderId })).error).toBeNull();
    expect([await stockOf(shop.pan), await stockOf(shop.bebida)]).toEqual([5, 1]);
    // Other tests in this block order Bebida as an uncounted product, so the null is put back.
    await backend.db.query('update public.products set stock_quantity = null where id = $1', [shop.bebida]);
  });
});

describe('claims', () => {
  let customer: SupabaseClient;
  let customerId: string;
  let shop: Shop;

  beforeAll(async () => {
    // The outer parentheses are required: a statement that begins with `{` would be read as a
    // block, not as an assignment to the variables declared above.
    ({ client: customer, userId: customerId } = await newAccount(backend, 'Clienta Reclamo'));
    shop = await openShop();
  });

  // Writes the order and its delivery directly instead of walking through acceptance and pickup.
  // `delivered_at` is filled for the status "delivered" and stays null for any other, so
  // `hoursAgo` has no effect there. Fractions work: 23.9 means 23 hours and 54 minutes ago.
  async function deliveredOrder(hoursAgo = 1, status = 'delivered'): Promise<string> {
    const orderId = await insertOrder(backend, { shopId: shop.shopId, status, customerUserId: customerId });
    await backend.db.query(
      `insert into public.deliveries (order_id, courier_user_id, delivered_at)
       values ($1, $2, case when $3 = 'delivered' then now() - $4 * interval '1 hour' end)`,
      [orderId, SEEDED_ACCOUNTS.courier.userId, status, hoursAgo],
    );
    return orderId;
  }

  // Without `upsert` the upload creates a new file; with it, an existing file at the path may be
  // replaced. The result is returned unchecked, so each test decides whether an error is expected.
  async function uploadPhoto(client: SupabaseClient, path: string, upsert = false) {
    return client.storage.from('order-claims').upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
      contentType: 'image/jpeg',
      upsert,
    });
  }

  // The default description has spaces around it to show that they are trimmed before storing. The
  // default photo path uses the main customer's folder whoever the client is, so a claim by
  // someone else must override it.
  const claim = (client: SupabaseClient, orderId: string, overrides: Record<string, unknown> = {}) =>
    client.rpc('create_order_claim', {
      p_order_id: orderId,
      p_kind: 'missing',
      p_description: '  Faltó la bebida  ',
      p_photo_path: `${customerId}/${orderId}.jpg`,
      ...overrides,
    });

  it('files one claim for a delivered order, with its photo kept as evidence', async () => {
    // Just inside the 24 hours allowed; the refusal table below has the case at 24.
    const orderId = await deliveredOrder(23.9);
    const path = `${customerId}/${orderId}.jpg`;
    expect((await uploadPhoto(customer, path)).error).toBeNull();
    // Before the claim is filed the customer may still take the photo again. After it, the same
    // call at the end of the test must fail.
    expect((await uploadPhoto(customer, path, true)).error).toBeNull();
    expect((await claim(customer, orderId)).error).toBeNull();
    const row = await one<{ kind: string; description: string; status: string; photo_path: string }>(
      'select kind, description, status, photo_path from public.order_claims where order_id = $1',
      [orderId],
    );
    expect(row).toEqual({ kind: 'missing', description: 'Faltó la bebida', status: 'open', photo_path: path });
    // Read through the customer's own session, as the app would: she can see the state of her
    // claim embedded in the order.
    const read = await customer.from('orders').select('order_claims(status)').eq('id', orderId).single();
    expect(read.data).toEqual({ order_claims: { status: 'open' } });

    expect((await claim(customer, orderId)).error?.message).toBe('Ya enviaste un reclamo por este pedido.');
    // A filed photo is never replaced.
    expect((await uploadPhoto(customer, path, true)).error).not.toBeNull();
  });

  it('keeps a filed photo from its customer: no removal, no other file in its place; the admin still opens it', async () => {
    const orderId = await deliveredOrder();
    const path = `${customerId}/${orderId}.jpg`;
    await uploadPhoto(customer, path);
    expect((await claim(customer, orderId)).error).toBeNull();

    // The storage service reports the files it removed. An empty list therefore means that nothing
    // was deleted, without an error being raised.
    expect((await customer.storage.from('order-claims').remove([path])).data).toEqual([]);
    // Another kind of content is tried at the same path, which would otherwise be opened by the
    // admin in place of the photo. The JPEG tried next shows that a permitted type is refused
    // there too.
    const page = await customer.storage.from('order-claims').upload(path, new Blob(['<script>1</script>'], { type: 'text/html' }), {
      upsert: true,
    });
    expect(page.error).not.toBeNull();
    expect((await uploadPhoto(customer, path, true)).error).not.toBeNull();

    const admin = await signedIn(backend, SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
    // The link carries its own permission for 300 seconds, so the `fetch` needs no session. What
    // matters is that the admin was allowed to create it.
    const link = await admin.storage.from('order-claims').createSignedUrl(path, 300);
    const opened = await fetch(link.data?.signedUrl ?? '');
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toBe('image/jpeg');
    // The same bytes and type as the first upload prove that the refused writes did not change the
    // file before failing.
    expect(new Uint8Array(await opened.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // An unfiled photo is still the customer's to take again or remove.
    const draft = `${customerId}/${await deliveredOrder()}.jpg`;
    await uploadPhoto(customer, draft);
    expect((await uploadPhoto(customer, draft, true)).error).toBeNull();
    // One entry in the list means the draft really was removed, in contrast to the empty list for
    // the filed photo.
    expect((await customer.storage.from('order-claims').remove([draft])).data).toHaveLength(1);
  });

  it('takes a description of several lines but no control characters or direction overrides', async () => {
    // The last case is accepted on purpose: a line break is a control character too, so a rule
    // that refused them all would also refuse an ordinary description of two lines.
    for (const [description, refused] of [
      ['Faltó la bebida\u202e y el pan', true],
      ['Faltó la bebida\u001b', true],
      ['Faltó la bebida.\nY el pan.', false],
    ] as const) {
      // An order takes one claim, so each description needs an order and a photo of its own.
      const orderId = await deliveredOrder();
      await uploadPhoto(customer, `${customerId}/${orderId}.jpg`);
      const { error } = await claim(customer, orderId, { p_description: description });
      expect(error?.code ?? null).toBe(refused ? '23514' : null);
    }
  });

  it('tells no client whether someone filed a claim', async () => {
    const { error } = await customer.rpc('claim_photo_is_filed' as never, { p_name: `${customerId}/x.jpg` } as never);
    // PGRST202 is the code PostgREST gives when it finds no such function to call. That says even
    // less than a permission error, which would confirm that the function exists.
    expect(error).toMatchObject({ code: 'PGRST202' });
  });

  // Orders are made by a function for the same reason as before: the table is built before the
  // backend and the customer exist. The short description has six characters with its spaces but
  // four letters, so trimming comes before the length check. At 24 hours the limit has just passed
  // by the time the claim is sent.
  it.each<[string, () => Promise<string>, Record<string, unknown>, string]>([
    ['an order not yet delivered', () => deliveredOrder(0, 'picked_up'), {}, 'Solo puedes reportar un problema de un pedido entregado.'],
    ['a delivery 24 hours ago', () => deliveredOrder(24), {}, 'Pasaron más de 24 horas desde la entrega: ya no se puede reportar un problema.'],
    ['an unknown kind', () => deliveredOrder(), { p_kind: 'late' }, 'Elige qué pasó con tu pedido.'],
    ['a description of four letters', () => deliveredOrder(), { p_description: '  mala ' }, 'Cuéntanos en pocas palabras qué pasó.'],
    ['a description over 1000 characters', () => deliveredOrder(), { p_description: 'a'.repeat(1001) }, 'La descripción puede tener hasta 1000 caracteres.'],
    ['a photo somewhere else', () => deliveredOrder(), { p_photo_path: `${'5eed0000-0000-4000-8000-000000000005'}/foto.jpg` }, 'Falta la foto del problema. Sácala de nuevo e inténtalo otra vez.'],
    ['a photo never uploaded', () => deliveredOrder(), {}, 'Falta la foto del problema. Sácala de nuevo e inténtalo otra vez.'],
  ])('refuses %s', async (_label, makeOrder, overrides, message) => {
    const orderId = await makeOrder();
    // The label steers the test: the entry containing "never" skips the upload, so rewording it
    // would change what is checked. The other entries do upload a proper photo, which rules out a
    // missing file as the reason for their refusal.
    if (!_label.includes('never')) await uploadPhoto(customer, `${customerId}/${orderId}.jpg`);
    expect((await claim(customer, orderId, overrides)).error).toMatchObject({ code: 'P0001', message });
  });

  it('answers another customer as if the order did not exist', async () => {
    const orderId = await deliveredOrder();
    const { client: other, userId: otherId } = await newAccount(backend);
    // The other customer uploads to her own folder and names that path, so the photo is in order
    // and the answer depends on whose order it is.
    await uploadPhoto(other, `${otherId}/${orderId}.jpg`);
    const { error } = await claim(other, orderId, { p_photo_path: `${otherId}/${orderId}.jpg` });
    expect(error?.message).toBe('No encontramos este pedido.');
  });
});

describe('push messages', () => {
  let customer: SupabaseClient;
  let shop: Shop;
  let merchantToken: string;
  let customerToken: string;
  // Part of the device tokens, so each test has its own pair and sees no messages meant for
  // another.
  let counter = 0;

  beforeEach(async () => {
    counter += 1;
    const account = await newAccount(backend, 'Clienta Avisos');
    customer = account.client;
    shop = await openShop({ acceptsMercadoPago: true });
    merchantToken = `comercio-${counter}-${Date.now()}`;
    customerToken = `cliente-${counter}-${Date.now()}`;
    await shop.owner.rpc('register_device_token', { p_token: merchantToken, p_app: 'merchant' });
    await customer.rpc('register_device_token', { p_token: customerToken, p_app: 'customer' });
    // Empties the queue of what earlier tests left behind. Otherwise an old message could use up
    // the failure that `failNext(1)` prepares, or be sent in the middle of a later check.
    await backend.drainPushes();
  });

  // Lists what the push service received for a token, not what is still queued, so it must be read
  // after a drain.
  const sentTo = (token: string) => backend.pushes.list(token).map(({ data }) => data);

  it('rings the shop for each order that reaches it and tells the customer each step', async () => {
    const first = await place(customer, orderParams(shop));
    await place(customer, orderParams(shop, { p_items: [{ product_id: shop.bebida, quantity: 1 }] }));
    const paidLater = await place(customer, orderParams(shop, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null }));
    await backend.drainPushes();
    // `count` is the number of orders waiting for the shop when the message arises, given as text:
    // 1, then 2. The unpaid third order adds neither a message nor a count.
    expect(sentTo(merchantToken)).toEqual([
      { type: 'new_order', count: '1' },
      { type: 'new_order', count: '2' },
    ]);
    // The paid order reaches the shop only once its payment is confirmed.
    await payOrder(backend, customer, paidLater);
    // The payment came first, with two orders waiting, so its message says 3. Accepting the first
    // leaves two, and cancelling the paid one leaves one, which is the `pending` value expected
    // below.
    await shop.owner.rpc('merchant_update_order_status', { p_order_id: first, p_action: 'accept' });
    await customer.rpc('customer_cancel_order', { p_order_id: paidLater });
    await backend.drainPushes();
    const number = paidLater.slice(0, 4).toUpperCase();
    expect(sentTo(merchantToken).slice(2)).toEqual([
      { type: 'new_order', count: '3' },
      {
        type: 'order_cancelled',
        pending: '1',
        title: 'Pedido cancelado',
        body: `El cliente canceló el pedido #${number}.`,
        tag: `pedido-${paidLater}`,
      },
    ]);
    // The courier's steps come from its own procedures; the trigger follows the status whoever sets it.
    await backend.db.query(`update public.orders set status = 'picked_up' where id = $1`, [first]);
    await backend.db.query(`update public.orders set status = 'delivered' where id = $1`, [first]);
    await backend.drainPushes();
    // Three messages, all about the first order. The customer gets none for the order she
    // cancelled herself, nor for placing or paying one. The tag is built from the order's id, so
    // the steps of one order share it.
    expect(sentTo(customerToken)).toEqual([
      { type: 'order_update', title: '¡Pedido aceptado!', body: 'Pizzería Prueba ya tiene tu pedido y lo va a preparar.', tag: `pedido-${first}` },
      {
        type: 'order_update',
        title: 'Tu pedido va en camino',
        body: 'El repartidor ya lo retiró en Pizzería Prueba. Ten a mano tu código de entrega.',
        tag: `pedido-${first}`,
      },
      { type: 'order_update', title: 'Pedido entregado', body: '¡Que lo disfrutes! Si algo llegó mal, avísanos dentro de 24 horas.', tag: `pedido-${first}` },
    ]);
  });

  it('tells the customer of a rejection and the refund of a paid order', async () => {
    const orderId = await place(customer, orderParams(shop, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null }));
    await payOrder(backend, customer, orderId);
    await shop.owner.rpc('merchant_update_order_status', { p_order_id: orderId, p_action: 'reject' });
    await backend.drainPushes();
    // A single message covers both facts. The test has not drained the refunds, so the text
    // announces the return of the payment when the shop rejects, without waiting for it to be
    // done.
    expect(sentTo(customerToken)).toEqual([
      {
        type: 'order_update',
        title: 'Pedido rechazado',
        body: 'Pizzería Prueba no pudo tomar tu pedido. Te devolvemos el pago completo.',
        tag: `pedido-${orderId}`,
      },
    ]);
    // A merchant's answer does not raise "order_cancelled".
    expect(sentTo(merchantToken)).toEqual([{ type: 'new_order', count: '1' }]);
  });

  it('tells the customer when the server cancels an order left unpaid', async () => {
    const orderId = await place(customer, orderParams(shop, { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null }));
    await backend.db.query(`update public.orders set created_at = now() - interval '31 minutes' where id = $1`, [orderId]);
    await backend.expireUnpaidOrders();
    await backend.drainPushes();
    // The same title can follow from other cancellations, but this body gives the reason and says
    // nothing will be charged, since no payment was received.
    expect(sentTo(customerToken)).toEqual([
      {
        type: 'order_update',
        title: 'Pedido cancelado',
        body: 'No recibimos el pago de tu pedido en Pizzería Prueba a tiempo, así que lo cancelamos. No se te cobrará nada.',
        tag: `pedido-${orderId}`,
      },
    ]);
    // It never reached the shop, so the shop hears nothing of it.
    expect(sentTo(merchantToken)).toEqual([]);
  });

  it('keeps messages while the service is down and retries them later', async () => {
    // The next send will fail. Just the shop's message is queued for a new cash order, so the
    // failure is sure to hit that one.
    backend.pushes.failNext(1);
    await place(customer, orderParams(shop));
    await backend.drainPushes();
    expect(sentTo(merchantToken)).toEqual([]);
    // The comparison with `now()` is made in the database, so the test does not depend on its own
    // clock agreeing with it.
    const waiting = await one<{ attempts: number; later: boolean; last_error: string }>(
      `select attempts, next_attempt_at > now() as later, last_error from public.push_outbox where token = $1`,
      [merchantToken],
    );
    expect(waiting).toEqual({ attempts: 1, later: true, last_error: 'HTTP 503' });
    // The failed message is not due yet and a second drain would pass over it. Moving the time
    // forward replaces the wait; the message then arrives once, not twice.
    await backend.db.query('update public.push_outbox set next_attempt_at = now() where token = $1', [merchantToken]);
    await backend.drainPushes();
    expect(sentTo(merchantToken)).toEqual([{ type: 'new_order', count: '1' }]);
  });

  it('forgets a token the service calls unregistered', async () => {
    const gone = `unregistered-${Date.now()}`;
    // The shop now has two devices. The one that is gone must not keep the message from reaching
    // the other.
    await shop.owner.rpc('register_device_token', { p_token: gone, p_app: 'merchant' });
    await place(customer, orderParams(shop));
    await backend.drainPushes();
    expect(sentTo(merchantToken)).toEqual([{ type: 'new_order', count: '1' }]);
    const left = await backend.db.query('select 1 from public.device_tokens where token = $1', [gone]);
    expect(left.rows).toEqual([]);
    // Both the registration and the waiting message have to disappear; a row left in the outbox
    // would be tried again for a device that no longer exists.
    const queued = await backend.db.query('select 1 from public.push_outbox where token = $1', [gone]);
    expect(queued.rows).toEqual([]);
  });

  it('sends nothing to a token that moved to another account before the send', async () => {
    await place(customer, orderParams(shop));
    const other = (await newAccount(backend)).client;
    // The order of steps is the point: the message is queued while the token belongs to the shop,
    // and the token changes hands before the drain. Ownership must therefore be checked when
    // sending, or the new account would receive the shop's orders.
    await other.rpc('register_device_token', { p_token: merchantToken, p_app: 'customer' });
    await backend.drainPushes();
    expect(sentTo(merchantToken)).toEqual([]);
  });
});

describe('what the seed gives the demo customer', () => {
  it('lists past orders, one of them delivered within the last day without a claim', async () => {
    const customer = await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    const { data } = await customer
      .from('orders')
      .select('id, status, deliveries(delivered_at), order_claims(status)')
      .eq('status', 'delivered')
      .order('created_at', { ascending: false })
      .limit(20);
    // Applies the rules for a claim to the seeded orders: delivered less than 24 hours ago and no
    // claim yet. The cast is needed because both embedded tables come as one object or null.
    const claimable = (data as unknown as { deliveries: { delivered_at: string } | null; order_claims: unknown }[]).filter(
      (order) =>
        order.order_claims === null &&
        order.deliveries !== null &&
        Date.now() - Date.parse(order.deliveries.delivered_at) < 24 * 3600 * 1000,
    );
    expect(claimable.length).toBeGreaterThan(0);
  });

  it('has a shop other than the connected one that takes Mercado Pago, with products', async () => {
    // The id prefix keeps to seeded shops. Without it, the shops that `openShop` made with Mercado
    // Pago during this run would satisfy the test by themselves. The cast to integer is there
    // because `count` yields a bigint, which a driver need not return as a plain number.
    const { rows } = await backend.db.query<{ name: string; products: number }>(
      `select s.name, (select count(*)::integer from public.products p where p.shop_id = s.id) as products
       from public.shops s where s.accepts_mercado_pago and s.is_active and s.id::text like '5eed1900-%'`,
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]?.products).toBeGreaterThan(0);
  });
});
