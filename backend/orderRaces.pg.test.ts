/*
 * Runs pairs of overlapping transactions against one PostgreSQL server and checks what the order
 * functions leave behind in stock, orders, deliveries, claims and the merchant's outbox. The
 * server starts once and is reset before each test, so the tests share the `pg` handle but must
 * not count on each other's rows. Setup and final checks go through `pg.query`, while the calls
 * under test run in sessions whose transaction stays open until a commit or rollback. Where the
 * exact interleaving matters, a test opens the sessions itself, parks them on locks and uses
 * `waitUntilBlocked` before it takes the next step.
 */
import { randomUUID } from 'node:crypto';

import { type RaceSession, type RealPostgres, startRealPostgres } from './realPostgres';
import { SEEDED_READY_ORDERS, SEEDED_SHOPS } from './seedAccounts';

// The order rules under truly concurrent transactions at READ COMMITTED, as a hosted project runs them:
// two sessions at once on a real PostgreSQL server, each as a signed-in caller through the API.

const CUSTOMER = '5eed0000-0000-4000-8000-000000000005';
/**
 * The orders placed here go to this shop, and `waitingAtPizzeria` counts its rows.
 */
const PIZZERIA = SEEDED_SHOPS.pizzeria;
/**
 * Must be the account that owns PIZZERIA: `merchantPushes` filters on it and the tests register
 * the shop's phone under it.
 */
const PIZZERIA_OWNER = '5eed1900-0000-4000-8000-000000000001';
/** Tracked stock (40 in the seed). */
const EMPANADA = '5eed1900-0000-4000-8000-0000000000b2';
/** Untracked, without options. */
const JUGO = '5eed1900-0000-4000-8000-0000000000b3';
/**
 * The fee that `orderArgs` sends belongs to this point, so the two have to change together.
 */
const DIVEZO = { lat: -28.4667, lng: -71.2203 }; // fee 2000

let pg: RealPostgres;

// Starting a database server can take far longer than a hook's default time limit, hence the two
// minutes.
beforeAll(async () => {
  pg = await startRealPostgres();
}, 120_000);

// The tests insert fixed product ids and the fixed token 'pizzeria-phone', and they expect push
// counts that start at 1, so rows left over from an earlier test would break them.
beforeEach(async () => {
  await pg.reset();
});

afterAll(async () => {
  // `pg` is still unset when the start itself failed; the `?.` keeps a second error from this hook
  // out of the way of the first.
  await pg?.stop();
});

/**
 * Every call draws a new client request id, so two calls describe two separate orders even with
 * equal items. To act out a retry, build the arguments once and send the same object twice.
 * Overrides are spread last and so win over the defaults.
 */
function orderArgs(
  items: { product_id: string; quantity: number }[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    p_shop_id: PIZZERIA,
    p_items: items,
    p_delivery_fee_clp: 2000,
    p_delivery_address: 'Los Carrera 450',
    p_delivery_latitude: DIVEZO.lat,
    p_delivery_longitude: DIVEZO.lng,
    p_delivery_instructions: null,
    p_payment_method: 'cash',
    p_cash_tendered_clp: 100_000,
    p_client_request_id: randomUUID(),
    ...overrides,
  };
}

/**
 * The tendered amount is cleared as well, because the default of 100,000 in cash would otherwise
 * travel along with an online payment.
 */
const mercadoPago = { p_payment_method: 'mercado_pago', p_cash_tendered_clp: null };

/** A confirmed account (its profile made by the sign-up trigger). */
async function newUser(name: string): Promise<string> {
  // The id is also the local part of the email address, so several users can share a name such as
  // 'Otra Clienta' without sharing an address.
  const id = randomUUID();
  await pg.query(
    `insert into auth.users (id, aud, role, email, email_confirmed_at, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, now(), jsonb_build_object('full_name', $3::text))`,
    [id, `${id}@quenzo.test`, name],
  );
  return id;
}

/**
 * Couriers made here are alike in approval, availability and vehicle, so when two of them claim
 * one order the result comes down to which call got there first.
 */
async function connectedCourier(vehicle = 'Auto'): Promise<string> {
  const id = await newUser('Repartidora');
  await pg.query(
    `insert into public.courier_profiles (user_id, vehicle_type, is_approved, is_available, rest_window_started_at)
     values ($1, $2, true, true, now())`,
    [id, vehicle],
  );
  return id;
}

/** Places an order in a transaction of its own and answers its id. */
async function placed(user: string, args: Record<string, unknown>): Promise<string> {
  // Committing before the id is returned makes the order visible to other sessions and lets go of
  // its row locks, so a later race does not wait on this setup.
  const session = await pg.session({ user });
  const id = await session.rpc<string>('create_order', args);
  await session.commit();
  return id;
}

/**
 * Answers null for a product whose stock is not tracked. The product must exist, since the missing
 * row of an unknown id would make the property read throw.
 */
async function stockOf(productId: string): Promise<number | null> {
  const [row] = await pg.query<{ stock_quantity: number | null }>('select stock_quantity from public.products where id = $1', [
    productId,
  ]);
  return row!.stock_quantity;
}

/** What the shop owner's merchant phone was sent, oldest first. */
async function merchantPushes(): Promise<Record<string, string>[]> {
  const rows = await pg.query<{ data: Record<string, string> }>(
    `select data from public.push_outbox where user_id = $1 and app = 'merchant' order by id`,
    [PIZZERIA_OWNER],
  );
  // Keeps the type and one number, dropping whatever else the message carries. Data values are
  // strings, so a count of '0' is still truthy and stays a count. A cancellation without a count
  // becomes, for example, { type: 'order_cancelled', pending: '1' }.
  return rows.map(({ data }) => ({ type: data.type!, ...(data.count ? { count: data.count } : { pending: data.pending! }) }));
}

/**
 * Orders still in 'pending_payment' are left out. The cast matters because count(*) is a bigint,
 * which Node clients commonly hand over as text, and the tests compare with a number.
 */
async function waitingAtPizzeria(): Promise<number> {
  const [row] = await pg.query<{ count: number }>(
    `select count(*)::integer as count from public.orders where shop_id = $1 and status = 'pending_acceptance'`,
    [PIZZERIA],
  );
  return row!.count;
}

/** Starts a call without waiting for it; its transaction commits when it succeeds and rolls back when not. */
function started<T>(session: RaceSession, call: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; code: string }> {
  // Both outcomes become a resolved value, so a test can leave the call blocked, do other work and
  // await it later without an unhandled rejection when the call fails.
  return call.then(
    async (value) => {
      // The commit follows as soon as the call returns. This frees its locks, so a session queued
      // behind it moves on without a further step from the test.
      await session.commit();
      return { ok: true as const, value };
    },
    async (error: { code?: string }) => {
      await session.rollback();
      return { ok: false as const, code: error.code ?? '' };
    },
  );
}

describe('create_order at once', () => {
  // The stock is 2 and the first request takes both, leaving 0. The retry's look-up cannot see the
  // uncommitted order, and by the time it goes on there is nothing left to sell. It still has to
  // answer the first order's id, not a stock refusal.
  it('answers a retry with the order its first request is still making, even when that took the last units', async () => {
    await pg.query('update public.products set stock_quantity = 2 where id = $1', [EMPANADA]);
    // One object serves both requests, so they carry the same client request id.
    const args = orderArgs([{ product_id: EMPANADA, quantity: 2 }]);
    const first = await pg.session({ user: CUSTOMER });
    // Left uncommitted on purpose: the order and the two units taken are invisible to other
    // sessions until the commit further down.
    const orderId = await first.rpc<string>('create_order', args);
    // A change of the option groups' table, queued behind the first request, holds the retry where it
    // checks the lines, after its look-up: the first commits in between, as when a retry of a long cart
    // arrives a few milliseconds after the first request.
    const alter = await pg.session({ role: 'service_role' });
    // ACCESS EXCLUSIVE conflicts even with the lock of a plain select, so this waits for the first
    // transaction to end. PostgreSQL queues later requests for the table behind a waiting one,
    // which is what stops the retry there.
    const altering = started(alter, alter.query('lock table public.product_option_groups in access exclusive mode'));
    // The lock request must be in the queue before the retry starts, or the retry could read the
    // table and run past the intended stopping point.
    await pg.waitUntilBlocked(alter);
    const retry = await pg.session({ user: CUSTOMER });
    const retried = started(retry, retry.rpc<string>('create_order', args));
    await pg.waitUntilBlocked(retry);
    // Sets off the chain: the first transaction ends, the table lock is granted and released by
    // the commit in `started`, and then the retry continues.
    await first.commit();
    await altering;

    expect(await retried).toEqual({ ok: true, value: orderId });
    expect(await stockOf(EMPANADA)).toBe(0);
    // An equal id in the answer is not enough; the table must also hold a single row for this
    // request id.
    const orders = await pg.query('select id from public.orders where client_request_id = $1', [args.p_client_request_id]);
    expect(orders).toHaveLength(1);
  });

  it('sells the last units once: the other order is refused and the stock never goes below zero', async () => {
    await pg.query('update public.products set stock_quantity = 2 where id = $1', [EMPANADA]);
    const other = await newUser('Otra Clienta');
    // Each order wants 2 of the 2 units. The first leaves 0, so the second must be refused. The
    // checks below depend on the first entry getting there first.
    const [first, second] = await pg.race(
      { as: { user: CUSTOMER }, run: (s) => s.rpc<string>('create_order', orderArgs([{ product_id: EMPANADA, quantity: 2 }])) },
      { as: { user: other }, run: (s) => s.rpc<string>('create_order', orderArgs([{ product_id: EMPANADA, quantity: 2 }])) },
    );
    expect(first.ok).toBe(true);
    // P0001 is the SQLSTATE of a plain RAISE EXCEPTION in PL/pgSQL, so this is the function's own
    // refusal and not a constraint error.
    expect(second).toEqual({ ok: false, code: 'P0001', message: 'No queda stock suficiente de "Empanada de pino".' });
    expect(await stockOf(EMPANADA)).toBe(0);
  });

  it('lets one customer\'s two Mercado Pago orders at once past the unpaid limit only as far as it goes', async () => {
    // One unpaid order is already committed and the limit is 2. If both racing calls counted just
    // that one, each would see room and the customer would end up with 3. JUGO is untracked, so
    // stock cannot be the cause of a refusal.
    await placed(CUSTOMER, orderArgs([{ product_id: JUGO, quantity: 1 }], mercadoPago));
    const outcomes = await pg.race(
      { as: { user: CUSTOMER }, run: (s) => s.rpc<string>('create_order', orderArgs([{ product_id: JUGO, quantity: 1 }], mercadoPago)) },
      { as: { user: CUSTOMER }, run: (s) => s.rpc<string>('create_order', orderArgs([{ product_id: JUGO, quantity: 1 }], mercadoPago)) },
    );
    expect(outcomes.map((outcome) => (outcome.ok ? 'placed' : outcome.message))).toEqual([
      'placed',
      'Tienes 2 pedidos esperando el pago. Págalos o cancélalos antes de hacer otro con Mercado Pago.',
    ]);
  });
});

describe('the merchant\'s alarm count', () => {
  // Runs after the outer `beforeEach`, so the phone is registered in data that has just been
  // reset.
  beforeEach(async () => {
    await pg.query(`insert into public.device_tokens (token, user_id, app) values ('pizzeria-phone', $1, 'merchant')`, [
      PIZZERIA_OWNER,
    ]);
  });

  // Nothing is waiting at the start. If both transactions counted without seeing the other's
  // order, the phone would hear '1' twice while two orders wait.
  it('counts two orders placed at once one after the other', async () => {
    const other = await newUser('Otra Clienta');
    const outcomes = await pg.race(
      { as: { user: CUSTOMER }, run: (s) => s.rpc('create_order', orderArgs([{ product_id: JUGO, quantity: 1 }])) },
      { as: { user: other }, run: (s) => s.rpc('create_order', orderArgs([{ product_id: JUGO, quantity: 1 }])) },
    );
    expect(outcomes.map(({ ok }) => ok)).toEqual([true, true]);
    expect(await waitingAtPizzeria()).toBe(2);
    expect(await merchantPushes()).toEqual([
      { type: 'new_order', count: '1' },
      { type: 'new_order', count: '2' },
    ]);
  });

  // The new order must report 2 and the cancellation 1. A cancellation that counted before the new
  // order was visible would report '0' pending although one order still waits.
  it('keeps ringing when an order is cancelled beside a new one', async () => {
    const cancelled = await placed(CUSTOMER, orderArgs([{ product_id: JUGO, quantity: 1 }]));
    const other = await newUser('Otra Clienta');
    const outcomes = await pg.race(
      { as: { user: other }, run: (s) => s.rpc('create_order', orderArgs([{ product_id: JUGO, quantity: 1 }])) },
      { as: { user: CUSTOMER }, run: (s) => s.rpc('customer_cancel_order', { p_order_id: cancelled }) },
    );
    expect(outcomes.map(({ ok }) => ok)).toEqual([true, true]);
    expect(await waitingAtPizzeria()).toBe(1);
    // The last word the phone hears must leave the alarm on: one order still waits.
    expect(await merchantPushes()).toEqual([
      { type: 'new_order', count: '1' },
      { type: 'new_order', count: '2' },
      { type: 'order_cancelled', pending: '1' },
    ]);
  });
});

describe('releasing orders at once', () => {
  // Ids against the table's order: an update joined to the order's lines visits the rows as they lie
  // in the table, not by id.
  const HIGH = 'ffffffff-0000-4000-8000-000000000001';
  const MIDDLE = '88888888-0000-4000-8000-000000000001';
  const LOW = '11111111-0000-4000-8000-000000000001';

  beforeEach(async () => {
    // Inserted one after another from the highest id to the lowest, so the rows lie in the table
    // in the reverse of id order. Each starts with 10 units.
    for (const [id, name] of [
      [HIGH, 'Pan amasado'],
      [MIDDLE, 'Queso mantecoso'],
      [LOW, 'Palta Hass'],
    ]) {
      await pg.query(
        `insert into public.products (id, shop_id, name, price_clp, stock_quantity) values ($1, $2, $3, 1000, 10)`,
        [id, PIZZERIA, name],
      );
    }
  });

  it('gives two cancelled orders\' stock back without waiting on each other in a circle', async () => {
    const other = await newUser('Otra Clienta');
    // The two orders list the same products in opposite order. Released line by line as listed,
    // one could hold HIGH and want LOW while the other holds LOW and wants HIGH.
    const one = await placed(CUSTOMER, orderArgs([{ product_id: HIGH, quantity: 1 }, { product_id: LOW, quantity: 2 }], mercadoPago));
    const two = await placed(other, orderArgs([{ product_id: LOW, quantity: 3 }, { product_id: HIGH, quantity: 4 }], mercadoPago));
    const outcomes = await pg.together(
      { as: { user: CUSTOMER }, run: (s) => s.rpc('customer_cancel_order', { p_order_id: one }) },
      { as: { user: other }, run: (s) => s.rpc('customer_cancel_order', { p_order_id: two }) },
    );
    // PostgreSQL breaks a deadlock by aborting one of the transactions, so a circle would show up
    // here as a failed call.
    expect(outcomes.map(({ ok }) => ok)).toEqual([true, true]);
    // HIGH went from 10 to 5 (1 and 4 taken) and LOW from 10 to 5 (2 and 3 taken); both must be
    // back at 10.
    expect([await stockOf(HIGH), await stockOf(LOW)]).toEqual([10, 10]);
  });

  it('gives stock back beside a new order of the same products without a deadlock', async () => {
    const other = await newUser('Otra Clienta');
    const released = await placed(CUSTOMER, orderArgs([{ product_id: HIGH, quantity: 1 }, { product_id: LOW, quantity: 1 }], mercadoPago));
    // The shop edits a product meanwhile: its row moves past the other's in the table.
    await pg.query('update public.products set price_clp = 1100 where id = $1', [LOW]);
    // The new order takes its products in id order and is held at the middle one, after the lowest.
    const holder = await pg.session({ role: 'service_role' });
    // This row lock lasts until the holder commits and is what stops the new order halfway through
    // its products.
    await holder.query('select id from public.products where id = $1 for update', [MIDDLE]);
    const placing = await pg.session({ user: other });
    // Must not be awaited yet: the call cannot finish until the holder commits, which happens
    // further down.
    const newOrder = started(
      placing,
      placing.rpc(
        'create_order',
        orderArgs([{ product_id: HIGH, quantity: 1 }, { product_id: MIDDLE, quantity: 1 }, { product_id: LOW, quantity: 1 }], mercadoPago),
      ),
    );
    // From here the new order holds LOW and waits for MIDDLE, with HIGH still to come.
    await pg.waitUntilBlocked(placing);
    // The planner settings below are local to this session's transaction, so the cancellation has
    // to run in the same session before it commits.
    const cancelling = await pg.session({ user: CUSTOMER });
    // The plan a hosted project's planner picks over a big catalogue: a hash join scanning the products.
    await cancelling.query(`select set_config('enable_nestloop', 'off', true), set_config('enable_mergejoin', 'off', true)`);
    // The release has to stop at LOW without holding HIGH. Had it taken HIGH first, the new order
    // would later wait for HIGH while this call waits for LOW.
    const release = started(cancelling, cancelling.rpc('customer_cancel_order', { p_order_id: released }));
    // Proves that both calls are under way and waiting before the holder lets the middle row go.
    await pg.waitUntilBlocked(cancelling);
    await holder.commit();

    expect([(await newOrder).ok, (await release).ok]).toEqual([true, true]);
    // HIGH and LOW each go 10, 9 with the first order, 8 with the new one and 9 after the release.
    // MIDDLE loses one unit to the new order.
    expect([await stockOf(HIGH), await stockOf(MIDDLE), await stockOf(LOW)]).toEqual([9, 9, 9]);
  });
});

describe('the rules that already held', () => {
  it('gives a ready order to one of two couriers claiming it at once', async () => {
    const [first, second] = [await connectedCourier(), await connectedCourier()];
    const orderId = SEEDED_READY_ORDERS.divezoCash.id;
    const outcomes = await pg.race(
      { as: { user: first }, run: (s) => s.rpc<boolean>('claim_delivery', { p_order_id: orderId }) },
      { as: { user: second }, run: (s) => s.rpc<boolean>('claim_delivery', { p_order_id: orderId }) },
    );
    // Losing the claim is an ordinary answer, false, and not an error, so both transactions
    // commit.
    expect(outcomes).toEqual([
      { ok: true, value: true },
      { ok: true, value: false },
    ]);
    // A second claim that overwrote the first would leave the other courier's id here.
    expect(await pg.query('select courier_user_id from public.deliveries where order_id = $1', [orderId])).toEqual([
      { courier_user_id: first },
    ]);
  });

  it('files one claim of two sent at once for a delivered order', async () => {
    // Relies on the seed holding a recently delivered order of this customer without a claim; with
    // none, `order` is undefined and building the photo path throws.
    const [order] = await pg.query<{ id: string }>(
      `select o.id from public.orders o join public.deliveries d on d.order_id = o.id
       where o.customer_user_id = $1 and o.status = 'delivered' and d.delivered_at > now() - interval '23 hours'
         and not exists (select 1 from public.order_claims c where c.order_id = o.id)
       limit 1`,
      [CUSTOMER],
    );
    const photo = `${CUSTOMER}/${order!.id}.jpg`;
    // The stored object's name must equal the path sent with the claim, so both use `photo`.
    await pg.query(`insert into storage.objects (bucket_id, name, owner, owner_id) values ('order-claims', $1, $2::uuid, $3)`, [
      photo,
      CUSTOMER,
      CUSTOMER,
    ]);
    const claim = (s: RaceSession) =>
      s.rpc('create_order_claim', { p_order_id: order!.id, p_kind: 'missing', p_description: 'Faltó una bebida.', p_photo_path: photo });
    const [first, second] = await pg.race({ as: { user: CUSTOMER }, run: claim }, { as: { user: CUSTOMER }, run: claim });
    expect(first.ok).toBe(true);
    // The loser gets the function's readable message under P0001, not the unique violation (23505)
    // a bare constraint would raise.
    expect(second).toEqual({ ok: false, code: 'P0001', message: 'Ya enviaste un reclamo por este pedido.' });
    expect(await pg.query('select 1 from public.order_claims where order_id = $1', [order!.id])).toHaveLength(1);
  });

  it('confirms a payment sent twice at once once', async () => {
    await pg.query(`insert into public.device_tokens (token, user_id, app) values ('pizzeria-phone', $1, 'merchant')`, [
      PIZZERIA_OWNER,
    ]);
    const orderId = await placed(CUSTOMER, orderArgs([{ product_id: JUGO, quantity: 1 }], mercadoPago));
    // The amount is read back from the order, because a confirmation has to carry its exact total.
    const [{ total_clp: total }] = (await pg.query<{ total_clp: number }>('select total_clp from public.orders where id = $1', [
      orderId,
    ])) as [{ total_clp: number }];
    // The provider's notice of one payment, told twice at once.
    const confirm = (s: RaceSession) =>
      s.rpc<string>('confirm_order_payment', { p_order_id: orderId, p_payment_id: '1000000001', p_amount_clp: total });
    const outcomes = await pg.race({ as: { role: 'service_role' }, run: confirm }, { as: { role: 'service_role' }, run: confirm });
    // The repeated notice gets the same answer as the first, not an error.
    expect(outcomes).toEqual([
      { ok: true, value: 'pending_acceptance' },
      { ok: true, value: 'pending_acceptance' },
    ]);
    expect(await pg.query('select status, payment_status from public.orders where id = $1', [orderId])).toEqual([
      { status: 'pending_acceptance', payment_status: 'approved' },
    ]);
    // One message in total: placing the unpaid order rang nothing, and the second confirmation did
    // not ring again.
    expect(await merchantPushes()).toEqual([{ type: 'new_order', count: '1' }]);
  });
});
