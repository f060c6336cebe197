/*
 * Fills the approved shop with more rows than one read returns, then calls the app's own loading
 * functions and checks that nothing is lost, repeated or out of order. Setup connects the app's
 * shared client to a fresh seeded backend and signs in that shop's merchant. Both tests insert
 * directly into the database and read back through that client.
 */
import WebSocket from 'ws';

import { HISTORY_LIMIT, loadOrderHistory } from '../src/merchant/orders/orderService';
import { loadSettlements, salesSummary } from '../src/merchant/sales/salesService';
import { getBackend, initBackend } from '../src/shared/backend';
import { memorySessionStorage, TEST_STORAGE_KEY } from '../test/backendStub';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// The merchant's sales and order history as the app reads them from the stand-in, page after page on
// their sort columns; its reads stop at 1000 rows as a hosted project's do.

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true });
  // Has to run before getBackend and the loaders, which take no client argument and rely on this
  // shared one.
  await initBackend({ url: backend.url, publishableKey: backend.anonKey, storage: memorySessionStorage(), storageKey: TEST_STORAGE_KEY, fetch, webSocket: WebSocket });
  const { error } = await getBackend().auth.signInWithPassword({
    email: SEEDED_ACCOUNTS.approvedMerchant.email,
    password: SEEDED_ACCOUNTS.approvedMerchant.password,
  });
  // Sign-in reports failure in its result instead of throwing, so it is rethrown here to stop the
  // suite at the real cause.
  if (error) throw error;
}, 60_000);

afterAll(async () => {
  await getBackend().auth.signOut();
  await backend?.stop();
});

it('adds up every settlement of a month busier than the row cap', async () => {
  const start = new Date('2026-01-01T03:00:00Z');
  const end = new Date('2026-02-01T03:00:00Z');
  // 1300 delivered orders in January, one minute apart, each settled at $1.000.
  await backend.db.query(
    `with made as (
       insert into public.orders (shop_id, customer_user_id, status, payment_method, payment_status, subtotal_clp,
         delivery_fee_clp, total_clp, delivery_zone_id, delivery_address, delivery_latitude, delivery_longitude,
         status_changed_at, created_at)
       select $1, (select id from auth.users where email = $2), 'delivered', 'cash', 'pending', 1000, 2000, 3000, 'divezo',
         'Los Carrera 450', -28.469, -71.223, $3::timestamptz + n * interval '1 minute', $3::timestamptz + n * interval '1 minute'
       from generate_series(1, 1300) n
       returning id, created_at
     )
     insert into public.order_settlements (order_id, shop_id, payment_method, cart_clp, merchant_commission_rate,
       merchant_commission_clp, merchant_commission_vat_rate, merchant_commission_vat_clp, merchant_net_clp,
       delivery_fee_clp, courier_commission_rate, courier_commission_clp, courier_net_clp, created_at)
     select id, $1, 'cash', 1000, 0.15, 150, 0.19, 29, 821, 2000, 0.10, 200, 1800, created_at from made`,
    [SEEDED_SHOPS.approved, SEEDED_ACCOUNTS.customer.email, start.toISOString()],
  );

  // The last order falls 1300 minutes after the start, still well inside the month, so all of them
  // belong in the result.
  const rows = await loadSettlements(SEEDED_SHOPS.approved, start, end);

  expect(rows).toHaveLength(1300);
  // Paging could reach the right length by repeating one row and skipping another; distinct ids
  // rule that out.
  expect(new Set(rows.map((row) => row.orderId)).size).toBe(1300);
  // Per order, 15% of 1000 is 150, and 19% VAT on it is 28.5, stored as 29. That leaves 1000 - 179
  // = 821, so 1300 orders give 1,067,300 net and 232,700 in commission.
  expect(salesSummary(rows)).toMatchObject({ salesTotal: 1_300_000, netTotal: 1_067_300, cashCommissionTotal: 232_700, rowCount: 1300 });
  expect(rows[0]!.commissionRate).toBe(0.15);
}, 60_000);

it('lists the newest 200 finished orders once each, across pages whose orders share a creation time', async () => {
  // 250 finished orders in the last minutes, three at each instant: pages of history break inside such groups.
  await backend.db.query(
    `insert into public.orders (shop_id, customer_user_id, status, payment_method, payment_status, subtotal_clp,
       delivery_fee_clp, total_clp, delivery_zone_id, delivery_address, delivery_latitude, delivery_longitude,
       status_changed_at, created_at)
     select $1, (select id from auth.users where email = $2), 'rejected', 'cash', 'pending', 1000, 2000, 3000, 'divezo',
       'Los Carrera 450', -28.469, -71.223, now(), date_trunc('second', now()) - (n / 3) * interval '1 second'
     from generate_series(0, 249) n`,
    [SEEDED_SHOPS.approved, SEEDED_ACCOUNTS.customer.email],
  );
  // Integer division puts n = 0, 1 and 2 at the same second, and 200 isn't a multiple of three, so
  // the limit itself also cuts through a group.
  const history = await loadOrderHistory(SEEDED_SHOPS.approved);

  expect(history).toHaveLength(HISTORY_LIMIT);
  expect(new Set(history.map((order) => order.id)).size).toBe(HISTORY_LIMIT);
  const times = history.map((order) => order.createdAt.getTime());
  // Equal times may stand in any order among themselves; the comparison only demands that times
  // never increase down the list.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
}, 60_000);
