/*
 * Follows Mercado Pago payments from an unpaid order through the provider's signed notice to
 * confirmation or refund, then checks the push outbox's leases and the database's own call to the
 * push sender. One seeded backend and three signed-in clients are shared with no reset in between,
 * so each test makes its own orders and must leave nothing due that would change a later count.
 * The push and expiry intervals are 0, and the tests call `drainRefunds` and `drainPushes`
 * themselves to decide when that work happens. The restart test runs a backend of its own on a
 * temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { insertOrder, openPreference, payOrder, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

let backend: RunningBackend;
let customer: SupabaseClient;
let merchant: SupabaseClient;
let admin: SupabaseClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be taken from `backend.url`.
  backend = await startBackend({ port: 0, seed: true, pushIntervalMs: 0, expiryIntervalMs: 0, log: () => undefined });
  customer = await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
  // The pizzeria's account signs in with the customer's password, so the seed has to give both the
  // same one.
  merchant = await signedIn(backend, 'pizzeria@quenzo.test', SEEDED_ACCOUNTS.customer.password);
  admin = await signedIn(backend, SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
});

afterAll(async () => {
  await backend.stop();
});

/** A Mercado Pago order of the seeded pizzeria that waits for its payment. */
async function unpaidOrder(): Promise<string> {
  const orderId = await insertOrder(backend, { shopId: SEEDED_SHOPS.pizzeria, status: 'pending_payment', paymentMethod: 'mercado_pago' });
  // `insertOrder` is given the order status and the method; the payment status is a column of its
  // own and is set here to match.
  await backend.db.query(`update public.orders set payment_status = 'pending' where id = $1`, [orderId]);
  return orderId;
}

async function orderRow(orderId: string): Promise<{ status: string; payment_status: string; total_clp: number }> {
  const result = await backend.db.query<{ status: string; payment_status: string; total_clp: number }>(
    'select status, payment_status, total_clp from public.orders where id = $1',
    [orderId],
  );
  const row = result.rows[0];
  // Fails with a clear message at the look-up instead of letting a later comparison run against
  // undefined.
  if (!row) throw new Error('no order');
  return row;
}

/** Sends the function the notice of a payment made at the local provider; answers the reply's status. */
async function notify(paymentId: string, notificationUrl: string, secret?: string): Promise<number> {
  // Without `secret` the notice passes the signature check; a test hands one over to get a
  // signature that does not match.
  const notice = backend.mercadoPago.signedNotice(paymentId, notificationUrl, secret);
  // A 200 says that the notice was taken, not that the payment counted: ignored notices answer 200
  // too, so callers must read the order as well.
  return (await fetch(notice.url, notice.init)).status;
}

describe('the provider\'s notice of a payment', () => {
  it('confirms the order only for a signed notice of an approved payment of its own exact total, once', async () => {
    const orderId = await unpaidOrder();
    // A second unpaid order that one of the payments below names as its reference.
    const other = await unpaidOrder();
    // The preference has to be opened first; `preferenceFor` finds it by the order's id
    // afterwards.
    await openPreference(customer, orderId);
    const preference = backend.mercadoPago.preferenceFor(orderId);
    if (!preference) throw new Error('no preference');
    const { total_clp: total } = await orderRow(orderId);

    // Three payments of one preference: one 100 pesos short, one made out to the other order, one
    // exact. Making them does not touch the orders; the notices sent below do.
    const short = backend.mercadoPago.pay(preference.id, { amount: total - 100 });
    const elsewhere = backend.mercadoPago.pay(preference.id, { externalReference: other });
    const right = backend.mercadoPago.pay(preference.id);
    // A notice signed with another secret is refused (the provider sends it again; it never passes).
    expect(await notify(right.id, preference.notificationUrl, 'not-the-webhook-secret')).toBe(401);
    // The notices of a payment of another amount or another order are taken and ignored.
    expect(await notify(short.id, preference.notificationUrl)).toBe(200);
    expect(await notify(elsewhere.id, preference.notificationUrl)).toBe(200);
    // Checked after three notices, so neither the bad signature nor the two wrong payments moved
    // the order.
    expect(await orderRow(orderId)).toMatchObject({ status: 'pending_payment', payment_status: 'pending' });
    // The payment that names this order came through a preference opened for a different one and
    // must not confirm it either.
    expect((await orderRow(other)).status).toBe('pending_payment');

    expect(await notify(right.id, preference.notificationUrl)).toBe(200);
    // The same notice again: it is accepted like the first and must change nothing.
    expect(await notify(right.id, preference.notificationUrl)).toBe(200);
    expect(await orderRow(orderId)).toMatchObject({ status: 'pending_acceptance', payment_status: 'approved' });
    // One row proves two things: the repeated notice was not recorded twice, and the short and
    // misdirected payments left no record against this order.
    const recorded = await backend.db.query('select payment_id from public.mercado_pago_payments where order_id = $1', [orderId]);
    expect(recorded.rows).toEqual([{ payment_id: right.id }]);
  });

  it('refuses in the database a confirmation of another amount, whoever calls it', async () => {
    const orderId = await unpaidOrder();
    const { total_clp: total } = await orderRow(orderId);
    // Goes straight to the SQL function, past the signature and the checks of the HTTP function,
    // with a total that is off by a single peso.
    await expect(backend.db.query('select public.confirm_order_payment($1, $2, $3)', [orderId, '42', total + 1])).rejects.toThrow(
      'El monto del pago no es el total del pedido.',
    );
    // The refusal must leave the order as it was.
    expect((await orderRow(orderId)).status).toBe('pending_payment');
  });
});

describe('a stand-in restarted on its data folder', () => {
  it('still pays the shops it connected before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quenzo-payments-'));
    // Both starts use these same options, `seed: true` included, so the second start meets a
    // folder that is already filled.
    const options = { port: 0, seed: true, dataDir, pushIntervalMs: 0, expiryIntervalMs: 0, log: () => undefined };
    try {
      // The first run exists to fill the folder, and it has to stop before another backend opens
      // the same data.
      await (await startBackend(options)).stop();
      const again = await startBackend(options);
      try {
        // The shared `customer` client belongs to the other backend, so this one needs a sign-in
        // of its own.
        const client = await signedIn(again, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
        const orderId = await insertOrder(again, { shopId: SEEDED_SHOPS.pizzeria, status: 'pending_payment', paymentMethod: 'mercado_pago' });
        await again.db.query(`update public.orders set payment_status = 'pending' where id = $1`, [orderId]);
        await openPreference(client, orderId);
        // A preference for the pizzeria's order shows that the shop's connection to the provider
        // outlived the restart.
        expect(again.mercadoPago.preferenceFor(orderId)).toBeDefined();
      } finally {
        // The inner `finally` comes first, so the backend has let go of the folder before the
        // outer one deletes it.
        await again.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('refunds', () => {
  it('returns the payment of a rejected order, retrying while the provider fails and showing it to the admin until then', async () => {
    const orderId = await unpaidOrder();
    const paymentId = await payOrder(backend, customer, orderId);
    // A Supabase client returns a database error in its result instead of throwing, so without
    // this check a refused rejection would go unnoticed here.
    expect((await merchant.rpc('merchant_update_order_status', { p_order_id: orderId, p_action: 'reject' })).error).toBeNull();
    expect(await orderRow(orderId)).toMatchObject({ status: 'rejected', payment_status: 'refund_pending' });

    // One failure is enough: the first drain uses it up and the later try succeeds.
    backend.mercadoPago.failRefunds(1);
    // The drain answers how many payments it returned, so a failed try counts as 0 and the order
    // stays 'refund_pending'.
    expect(await backend.drainRefunds()).toBe(0);
    expect((await orderRow(orderId)).payment_status).toBe('refund_pending');
    const pending = await admin.rpc('admin_pending_refunds');
    expect(pending.error).toBeNull();
    expect(pending.data).toEqual([
      expect.objectContaining({ order_id: orderId, shop_name: 'Pizzería Bella Vista', attempts: 1, last_error: expect.stringContaining('HTTP 500') }),
    ]);
    // It waits before the next try.
    expect(await backend.drainRefunds()).toBe(0);
    // Moves the next attempt to the present instead of sitting out the delay. The drain just
    // before found the refund not yet due and answered 0.
    await backend.db.query(`update public.mercado_pago_payments set refund_next_attempt_at = now() where payment_id = $1`, [paymentId]);
    expect(await backend.drainRefunds()).toBe(1);
    expect((await orderRow(orderId)).payment_status).toBe('refunded');
    // The provider's own record must agree, not just the order's column.
    expect(backend.mercadoPago.listPayments().find((payment) => payment.id === paymentId)?.status).toBe('refunded');
    expect((await admin.rpc('admin_pending_refunds')).data).toEqual([]);
    // 42501 is PostgreSQL's insufficient_privilege: the list is refused to a customer, not merely
    // empty.
    expect((await customer.rpc('admin_pending_refunds')).error?.code).toBe('42501');
  });

  it('returns a second payment of an order already paid, and keeps the order as it is', async () => {
    const orderId = await unpaidOrder();
    await payOrder(backend, customer, orderId);
    const preference = backend.mercadoPago.preferenceFor(orderId);
    if (!preference) throw new Error('no preference');
    // The amount is right this time, so the one thing against this payment is that the order has
    // already been paid.
    const again = backend.mercadoPago.pay(preference.id, { amount: (await orderRow(orderId)).total_clp });
    expect(await notify(again.id, preference.notificationUrl)).toBe(200);
    // Expects exactly one refund, which holds because the earlier tests left none due.
    expect(await backend.drainRefunds()).toBe(1);
    expect(await orderRow(orderId)).toMatchObject({ status: 'pending_acceptance', payment_status: 'approved' });
    // Sorted so that the check does not depend on the order in which the provider lists payments:
    // one is kept and one goes back.
    expect(backend.mercadoPago.listPayments().filter((payment) => payment.externalReference === orderId).map((p) => p.status).sort()).toEqual([
      'approved',
      'refunded',
    ]);
  });
});

describe('the push outbox\'s leases', () => {
  // Takes rows for `owner` for 15 seconds and answers their ids as text, the form in which they
  // are compared and passed back below.
  const lease = async (owner: string) =>
    (
      await backend.db.query<{ id: string }>(`select id::text from public.push_lease($1, 50, 15) order by id`, [owner])
    ).rows.map((row) => row.id);
  const owners = ['00000000-0000-4000-8000-0000000000aa', '00000000-0000-4000-8000-0000000000bb'];

  it('lets only the lease\'s owner mark a row sent, and frees a dead sender\'s rows after the send\'s time-out', async () => {
    // Sends what earlier tests left in the outbox, so the lease below finds the one message of
    // this test's order.
    await backend.drainPushes();
    const token = `lease-${Date.now()}`;
    await merchant.rpc('register_device_token', { p_token: token, p_app: 'merchant' });
    await insertOrder(backend, { shopId: SEEDED_SHOPS.pizzeria });
    const [a, b] = owners as [string, string];
    const first = await lease(a);
    expect(first).toHaveLength(1);
    // Leased: nobody else takes it meanwhile, and the lease lasts about one send's time-out.
    expect(await lease(b)).toEqual([]);
    // `first` doubles as the parameter list, which works because it holds exactly one id.
    const held = await backend.db.query<{ seconds: number }>(
      `select extract(epoch from leased_until - now())::integer as seconds from public.push_outbox where id = $1`,
      first,
    );
    expect(held.rows[0]?.seconds).toBeLessThanOrEqual(15);
    // The first sender stalls past its lease; the second takes the row over and sends it.
    await backend.db.query(`update public.push_outbox set leased_until = now() - interval '1 second' where id = $1`, first);
    // An expired lease makes the row available again, and the second owner gets the very same id.
    expect(await lease(b)).toEqual(first);
    // The late sender no longer owns the row, so its report matches nothing and returns no id.
    const markedByA = await backend.db.query(`select public.push_mark_sent($1, $2::bigint[]) as id`, [a, first]);
    expect(markedByA.rows).toEqual([]);
    // A late failure report is refused too; otherwise it could disturb a row that the new owner is
    // sending.
    const failedByA = await backend.db.query<{ ok: boolean }>(`select public.push_mark_failed($1, $2, 'late') as ok`, [a, first[0]]);
    expect(failedByA.rows[0]?.ok).toBe(false);
    const markedByB = await backend.db.query<{ id: string }>(`select public.push_mark_sent($1, $2::bigint[])::text as id`, [b, first]);
    expect(markedByB.rows).toEqual([{ id: first[0] }]);
    // The row was leased twice but counts one attempt: neither the lapsed lease nor the refused
    // failure report added to it.
    const row = await backend.db.query(`select attempts, sent_at is not null as sent from public.push_outbox where id = $1`, first);
    expect(row.rows).toEqual([{ attempts: 1, sent: true }]);
  });
});

describe('calling the functions from the database', () => {
  afterEach(async () => {
    // The database is shared by the tests, so the two schemas must go again; `if exists` also
    // covers a test that failed before creating them.
    await backend.db.exec('drop schema if exists net cascade; drop schema if exists vault cascade;');
  });

  it('calls the push sender at once where pg_net and the key in Vault are there, and skips the call where not', async () => {
    const token = `webhook-${Date.now()}`;
    await merchant.rpc('register_device_token', { p_token: token, p_app: 'merchant' });
    // Without the extensions (the stand-in) the insert goes through and calls nothing.
    await insertOrder(backend, { shopId: SEEDED_SHOPS.pizzeria });
    // Stand-ins of the hosted project's pg_net and Vault.
    await backend.db.exec(`
      create schema net;
      create table net.calls (url text, body jsonb, headers jsonb);
      create function net.http_post(url text, body jsonb default '{}', params jsonb default '{}',
        headers jsonb default '{}', timeout_milliseconds integer default 5000) returns bigint
        language sql as $$ insert into net.calls values (url, body, headers); select 1::bigint $$;
      create schema vault;
      create table vault.decrypted_secrets (name text, decrypted_secret text);
      insert into vault.decrypted_secrets values ('service_role_key', 'the-service-key');
    `);
    // Same backend, no restart: the database has to notice the new schemas at the moment of the
    // insert.
    await insertOrder(backend, { shopId: SEEDED_SHOPS.pizzeria });
    const calls = await backend.db.query<{ url: string; authorization: string }>(
      `select url, headers->>'authorization' as authorization from net.calls`,
    );
    // Exactly one call, for the second order, since the table that records calls did not exist
    // when the first was inserted. The key from the vault table arrives as the bearer token.
    expect(calls.rows).toEqual([{ url: `${backend.url}/functions/v1/push-sender`, authorization: 'Bearer the-service-key' }]);
  });
});
