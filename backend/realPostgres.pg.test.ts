/*
 * Checks the harness itself: the identity a session runs under, the order `race` imposes on two
 * sides, and the shape of a refused call's error. One server serves all the tests with no reset
 * between them; sessions opened by hand are rolled back by the test that opened them.
 */
import { type RealPostgres, startRealPostgres } from './realPostgres';

const CUSTOMER = '5eed0000-0000-4000-8000-000000000005';

let pg: RealPostgres;

beforeAll(async () => {
  pg = await startRealPostgres();
}, 120_000);

afterAll(async () => {
  await pg?.stop();
});

describe('the real PostgreSQL harness', () => {
  it('runs each session as a REST request runs: the role, the user and the isolation level', async () => {
    const signedIn = await pg.session({ user: CUSTOMER, isolation: 'repeatable read' });
    const anonymous = await pg.session();
    expect(await signedIn.query('select auth.uid() as uid, current_user as role, current_setting($1) as level', ['transaction_isolation'])).toEqual([
      { uid: CUSTOMER, role: 'authenticated', level: 'repeatable read' },
    ]);
    // With no options a session is anonymous and carries no user id.
    expect(await anonymous.query('select auth.uid() as uid, current_user as role')).toEqual([{ uid: null, role: 'anon' }]);
    await signedIn.rollback();
    await anonymous.rollback();
  });

  it('commits the first side only once the second waits on its lock', async () => {
    const [shop] = await pg.query<{ id: string }>('select id from public.shops order by id limit 1');
    const order: string[] = [];
    const [first, second] = await pg.race(
      {
        as: { role: 'service_role' },
        run: async (s) => {
          await s.query('select id from public.shops where id = $1 for update', [shop!.id]);
          order.push('first locked');
        },
      },
      {
        as: { role: 'service_role' },
        run: async (s) => {
          // Blocks on the row the first side holds, so the push after it can run only once the
          // first side's transaction has ended.
          await s.query('select id from public.shops where id = $1 for update', [shop!.id]);
          order.push('second locked');
        },
      },
    );
    expect([first.ok, second.ok]).toEqual([true, true]);
    expect(order).toEqual(['first locked', 'second locked']);
  });

  it('reports a procedure\'s refusal with its code and text, and rolls that side back', async () => {
    const session = await pg.session({ user: CUSTOMER });
    await expect(session.rpc('customer_cancel_order', { p_order_id: '00000000-0000-4000-8000-000000000000' })).rejects.toMatchObject({
      code: 'P0001',
      message: 'No encontramos este pedido.',
    });
    // The error has already aborted the transaction; ending it is still left to whoever opened the
    // session.
    await session.rollback();
  });
});
