/*
 * Fills the database with more claims than one reply can carry and reads them through the app's
 * own claims service, to check that paging neither drops nor repeats a row and keeps the order.
 * The service works on the app's shared backend client, so that client has to be initialised and
 * signed in as administrator first. The expected total comes from a direct count in the database.
 */
import WebSocket from 'ws';

import { loadAdminClaims } from '../src/admin/claims/claimsService';
import { getBackend, initBackend } from '../src/shared/backend';
import { memorySessionStorage, TEST_STORAGE_KEY } from '../test/backendStub';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// The admin's claims as the app reads them from the stand-in, whose replies stop at 1000 rows as a
// hosted project's do.

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 0 });
  // Node gets its WebSocket from the ws package, and the session is kept in memory, so nothing is
  // left behind between runs.
  await initBackend({ url: backend.url, publishableKey: backend.anonKey, storage: memorySessionStorage(), storageKey: TEST_STORAGE_KEY, fetch, webSocket: WebSocket });
  const { error } = await getBackend().auth.signInWithPassword({ email: SEEDED_ACCOUNTS.admin.email, password: SEEDED_ACCOUNTS.admin.password });
  if (error) throw error;
}, 60_000);

afterAll(async () => {
  // Signing out needs the server, so it comes before the stop.
  await getBackend().auth.signOut();
  await backend?.stop();
});

// Integer division pairs the times: rows 2 and 3 both get 1 second, rows 4 and 5 get 2. Of the
// 1200 claims, 120 are open and 1080 resolved, so the resolved ones alone exceed one reply.
it('lists every claim once, open ones first and then newest first, beyond the row cap and across equal times', async () => {
  // 1200 delivered orders, each with a claim; two claims at each instant, every tenth one still open.
  await backend.db.query(
    `with made as (
       insert into public.orders (shop_id, customer_user_id, status, payment_method, payment_status, subtotal_clp,
         delivery_fee_clp, total_clp, delivery_zone_id, delivery_address, delivery_latitude, delivery_longitude,
         status_changed_at, created_at)
       select $1, (select id from auth.users where email = $2), 'delivered', 'cash', 'pending', 1000, 2000, 3000, 'divezo',
         'Los Carrera 450', -28.469, -71.223, now() - n * interval '1 minute', now() - n * interval '1 minute'
       from generate_series(1, 1200) n
       returning id, created_at
     )
     insert into public.order_claims (order_id, customer_user_id, kind, status, description, resolution, created_at, resolved_at)
     select id, (select id from auth.users where email = $2), 'other',
       case when row_number() over (order by id) % 10 = 0 then 'open' else 'resolved' end, 'Llegó frío.',
       case when row_number() over (order by id) % 10 = 0 then null else 'Se devolvió el envío.' end,
       date_trunc('second', now()) - ((row_number() over (order by id)) / 2) * interval '1 second', null
     from made`,
    [SEEDED_SHOPS.approved, SEEDED_ACCOUNTS.customer.email],
  );
  const { rows } = await backend.db.query<{ claims: number }>('select count(*)::int as claims from public.order_claims');
  const total = rows[0]!.claims;
  // Strictly more than 1200, as the seed brings claims of its own, and the total has to include
  // them.
  expect(total).toBeGreaterThan(1200);

  const claims = await loadAdminClaims();

  expect(claims).toHaveLength(total);
  // Equal length alone would not notice one claim repeated and another lost; distinct ids do.
  expect(new Set(claims.map((claim) => claim.id)).size).toBe(total);
  const firstResolved = claims.findIndex((claim) => !claim.isOpen);
  expect(claims.slice(firstResolved).every((claim) => !claim.isOpen)).toBe(true);
  for (const group of [claims.slice(0, firstResolved), claims.slice(firstResolved)]) {
    const times = group.map((claim) => claim.createdAt.getTime());
    // Sorting is stable, so claims with equal times pass in whichever order they came, and only a
    // rising time fails.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  }
}, 60_000);
