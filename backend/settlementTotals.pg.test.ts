/*
 * Races two courier deliveries for one shop on a real Postgres server and checks that no update to
 * the shop's total is lost. Fixtures are written straight by SQL, while the delivery itself goes
 * through the rpc as each courier. The stored total and a fresh sum over the settlements are read
 * together before and after, so a lost update shows up as a gap between the two.
 */
import { randomUUID } from 'node:crypto';

import { type RaceSession, type RealPostgres, startRealPostgres } from './realPostgres';
import { SEEDED_ACCOUNTS, SEEDED_SHOPS } from './seedAccounts';

// The parties' running totals, which the weekly close reads instead of every settlement, under deliveries
// at once: two couriers delivering two cash orders of one shop together both count, once each.

let pg: RealPostgres;

beforeAll(async () => {
  pg = await startRealPostgres();
}, 120_000);

afterAll(async () => {
  await pg?.stop();
});

/**
 * Builds an order that is picked up and ready to hand over. Each call creates its own courier, so
 * two jobs for one shop share only the shop. The inserts run in dependency order: user, courier
 * profile, order, delivery, then code, since later rows use the ids of earlier ones.
 */
async function courierCarrying(shopId: string, subtotal: number): Promise<{ courier: string; order: string }> {
  const courier = randomUUID();
  await pg.query(
    `insert into auth.users (id, aud, role, email, email_confirmed_at, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, now(), '{"full_name": "Repartidora"}')`,
    [courier, `${courier}@quenzo.test`],
  );
  await pg.query(
    `insert into public.courier_profiles (user_id, vehicle_type, is_approved, is_available, rest_window_started_at)
     values ($1, 'Auto', true, true, now())`,
    [courier],
  );
  // The total is the subtotal plus the fixed fee of 2000, so a subtotal of 10000 is stored with a
  // total of 12000.
  const [row] = await pg.query<{ id: string }>(
    `insert into public.orders (shop_id, customer_user_id, status, payment_method, subtotal_clp, delivery_fee_clp, total_clp)
     values ($1, $2, 'picked_up', 'cash', $3, 2000, $3 + 2000) returning id`,
    [shopId, SEEDED_ACCOUNTS.customer.userId, subtotal],
  );
  await pg.query(
    'insert into public.deliveries (order_id, courier_user_id, assigned_at, picked_up_at) values ($1, $2, now(), now())',
    [row!.id, courier],
  );
  // Must stay equal to the p_code that the race sends, or the deliveries would not match their
  // code.
  await pg.query(`insert into public.order_delivery_codes (order_id, code) values ($1, '4321')`, [row!.id]);
  return { courier, order: row!.id };
}

/** Each party's total as every one of its settlements sums it, beside the running total kept for it. */
async function totals(kind: string, partyId: string): Promise<{ kept: number; summed: number }> {
  const [row] = await pg.query<{ kept: number; summed: number }>(
    `select coalesce((select amount_clp from public.settlement_party_totals where party_kind = $1 and party_id = $2), 0)::integer as kept,
       coalesce((select sum(a.amount_clp) from public.order_settlements st
         cross join lateral public.settlement_party_amounts(st) a where a.party_kind = $1 and a.party_id = $2), 0)::integer as summed`,
    [kind, partyId],
  );
  // A select without a from clause yields one row, and coalesce turns a party with no stored total
  // or no settlements into 0.
  return row!;
}

describe('the parties’ running totals', () => {
  it('count two deliveries of one shop made at once', async () => {
    const shop = SEEDED_SHOPS.second;
    const before = await totals('shop', shop);
    // Both figures must agree at the start; otherwise a gap after the race could not be blamed on
    // the deliveries.
    expect(before.kept).toBe(before.summed);
    const first = await courierCarrying(shop, 10_000);
    const second = await courierCarrying(shop, 20_000);
    const deliver = (job: { courier: string; order: string }) => ({
      as: { user: job.courier },
      run: (session: RaceSession) =>
        session.rpc('courier_update_delivery', { p_order_id: job.order, p_action: 'delivered', p_code: '4321' }),
    });
    const outcomes = await pg.race(deliver(first), deliver(second));
    expect(outcomes).toEqual([
      { ok: true, value: { ok: true } },
      { ok: true, value: { ok: true } },
    ]);
    const after = await totals('shop', shop);
    // commission 1500 and 3000, their VAT 285 and 570, owed by the shop for cash orders
    expect(after).toEqual({ kept: before.kept - 1785 - 3570, summed: before.summed - 1785 - 3570 });
    for (const job of [first, second]) {
      // These couriers were created in this test and have no earlier settlements, so an absolute
      // value can be checked instead of a change.
      expect(await totals('courier', job.courier)).toEqual({ kept: -200, summed: -200 });
    }
  });
});
