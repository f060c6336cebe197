/*
 * Races two identical admin calls that settle the same balance on a real Postgres server, and
 * checks the result at three isolation levels. One server serves the whole run and is reset before
 * each case. A case reads the open balance and the payments already there, gives the same job to
 * both sides of the race, then compares payments and balance with those first readings.
 */
import { type Isolation, type RaceSession, type RealPostgres, startRealPostgres } from './realPostgres';
import { SEEDED_ACCOUNTS, SEEDED_SHOPS } from './seedAccounts';

// Two administrators marking the same open balance at once, as a hosted project runs them: one payment is
// recorded and the other is refused, whatever the isolation level of the requests.

const ADMIN = SEEDED_ACCOUNTS.admin.userId;
/**
 * Compared for equality with the server's error text, so both must change together.
 */
const CHANGED = 'Este saldo cambió o ya se pagó. Actualiza el cierre para ver lo pendiente.';

let pg: RealPostgres;

beforeAll(async () => {
  pg = await startRealPostgres();
}, 120_000);

afterAll(async () => {
  // When startup fails, pg is still undefined; the optional call keeps teardown from adding a
  // second error.
  await pg?.stop();
});

async function openBalance(kind: string, partyId: string): Promise<number> {
  const [row] = await pg.query<{ balance: number }>(
    'select coalesce(sum(balance_clp), 0)::integer as balance from public.settlement_balances(public.settlement_cutoff(), $1, $2)',
    [kind, partyId],
  );
  // An aggregate without group by returns exactly one row, so the assertion holds even for a party
  // with no balances, which reads as 0.
  return row!.balance;
}

// At SERIALIZABLE the server's own check refuses the second first (40001, nothing written).
describe.each<[Isolation, Record<string, unknown>]>([
  ['read committed', { code: 'P0001', message: CHANGED }],
  ['repeatable read', { code: 'P0001', message: CHANGED }],
  ['serializable', { code: '40001' }],
])('two marks of one balance at %s', (isolation, refusal) => {
  beforeEach(async () => {
    await pg.reset();
  });

  it.each([
    ['shop', SEEDED_SHOPS.second],
    ['courier', SEEDED_ACCOUNTS.motoCourier.userId],
  ])('record one payment of the %s balance and refuse the other', async (kind, partyId) => {
    const balance = await openBalance(kind, partyId);
    // With nothing open, the final check for a zero balance would pass without any payment being
    // made.
    expect(balance).not.toBe(0);
    const paymentsOf = () =>
      pg.query<{ amount: number }>(
        'select amount_clp::integer as amount from public.settlement_payments where party_kind = $1 and party_id = $2 order by created_at, id',
        [kind, partyId],
      );
    // Read before the race, so payments that already exist are not mistaken for new ones.
    const earlier = await paymentsOf();
    const mark = {
      as: { user: ADMIN, isolation },
      run: (session: RaceSession) =>
        session.rpc('admin_mark_settlement_paid', { p_party_type: kind, p_party_id: partyId, p_amount_clp: balance, p_note: null }),
    };
    const [first, second] = await pg.race(mark, mark);
    expect(first).toMatchObject({ ok: true });
    // The outcomes are checked by position: the accepted call has to come first in what race
    // returns.
    expect(second).toMatchObject({ ok: false, ...refusal });
    // The query sorts by creation time, so the new payment belongs at the end; a second recorded
    // payment would make the list one too long.
    expect(await paymentsOf()).toEqual([...earlier, { amount: balance }]);
    expect(await openBalance(kind, partyId)).toBe(0);
  });
});
