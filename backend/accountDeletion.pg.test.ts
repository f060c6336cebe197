/*
 * Pits two database sessions against each other on a real Postgres and checks that exactly one of
 * them gets its way. Each test hands `pg.race` two entries, each naming the user to act as and the
 * procedure to call, and reads the outcomes in the same order. The entry listed first is expected
 * to pass and the second to be refused. A query afterwards confirms what is stored, since an error
 * code alone would not prove that nothing was written. The data is set up again before each test,
 * because two of the races really delete an account.
 */
import { type RaceSession, type RealPostgres, startRealPostgres } from './realPostgres';
import { SEEDED_ACCOUNTS, SEEDED_READY_ORDERS, SEEDED_SHOPS } from './seedAccounts';

// An account deletion beside the work it must wait for, as a hosted project runs them at once: a job taken
// or an order placed in the same moment either stops the deletion or is itself refused, never both pass.

const CUSTOMER = SEEDED_ACCOUNTS.customer.userId;
const MERCHANT = SEEDED_ACCOUNTS.snackBarMerchant.userId;
const SHOP = SEEDED_SHOPS.snackBar;
/**
 * Not a seeded account: `beforeEach` inserts it under this fixed id, so `claim` can be built once
 * here.
 */
const COURIER = '00000000-0000-4000-8000-00000000c0c0';

let pg: RealPostgres;

beforeAll(async () => {
  pg = await startRealPostgres();
}, 120_000);

afterAll(async () => {
  // The optional call covers a start that failed: `pg` is then still undefined, and the teardown
  // adds no second error.
  await pg?.stop();
});

beforeEach(async () => {
  // Must come before the inserts, which reuse fixed ids and rely on the seeded shop and customer
  // being there.
  await pg.reset();
  // A connected courier on a moto without a job, with a delivery in the books.
  await pg.query(
    `insert into auth.users (id, aud, role, email, raw_user_meta_data) values ($1, 'authenticated', 'authenticated',
       'carrera@quenzo.test', '{"full_name": "Rocío Vera"}')`,
    [COURIER],
  );
  // Approved and available, so `claim` can succeed when it goes first, as the first race expects.
  await pg.query(
    `insert into public.courier_profiles (user_id, vehicle_type, is_approved, is_available, rest_window_started_at)
     values ($1, 'Moto', true, true, now())`,
    [COURIER],
  );
  // The shop has an order in the books (long finished), so a deletion keeps it deactivated.
  await pg.query(
    `insert into public.orders (shop_id, customer_user_id, status, payment_method, payment_status, subtotal_clp,
       delivery_fee_clp, total_clp, delivery_zone_id, delivery_address, delivery_latitude, delivery_longitude)
     values ($1, $2, 'cancelled', 'cash', 'pending', 1000, 2000, 3000, 'divezo', 'Los Carrera 450', -28.469, -71.223)`,
    [SHOP, CUSTOMER],
  );
});

const deleteAccount = (user: string) => ({
  as: { user },
  run: (session: RaceSession) => session.rpc('delete_my_account'),
});

const claim = {
  as: { user: COURIER },
  run: (session: RaceSession) => session.rpc('claim_delivery', { p_order_id: SEEDED_READY_ORDERS.divezoCash.id }),
};

/**
 * Picks a product that can be ordered with nothing but an id and a quantity: available, without a
 * stock count, and without an option group that demands a choice. Ordering by id keeps the pick
 * the same on each run.
 */
async function placeOrderArgs() {
  const [product] = await pg.query<{ id: string }>(
    `select p.id::text from public.products p
     where p.shop_id = $1 and p.is_available and p.stock_quantity is null
       and not exists (select 1 from public.product_option_groups g where g.product_id = p.id and g.min_select > 0)
     order by p.id limit 1`,
    [SHOP],
  );
  return {
    p_shop_id: SHOP,
    p_items: [{ product_id: product!.id, quantity: 1 }],
    p_delivery_fee_clp: 2000,
    p_delivery_address: 'Los Carrera 450',
    p_delivery_latitude: -28.4667,
    p_delivery_longitude: -71.2203,
    p_delivery_instructions: null,
    p_payment_method: 'cash',
    p_cash_tendered_clp: 50000,
    p_client_request_id: '00000000-0000-4000-8000-00000000a0a0',
  };
}

async function userExists(id: string): Promise<boolean> {
  return (await pg.query('select 1 from auth.users where id = $1', [id])).length === 1;
}

describe('a courier deleting the account while taking a job', () => {
  it('is refused when the job was taken first', async () => {
    const [taken, deleted] = await pg.race(claim, deleteAccount(COURIER));
    expect(taken).toEqual({ ok: true, value: true });
    expect(deleted).toMatchObject({ ok: false, code: 'P0001', message: 'Tienes un pedido en curso. Entrégalo antes de eliminar tu cuenta.' });
    expect(await userExists(COURIER)).toBe(true);
  });

  it('takes no job once the deletion went first', async () => {
    const [deleted, taken] = await pg.race(deleteAccount(COURIER), claim);
    expect(deleted).toMatchObject({ ok: true });
    // Either code will do: P0001 is an error raised by a procedure, 42501 a missing permission.
    // What matters is that no delivery row exists afterwards.
    expect(taken).toMatchObject({ ok: false, code: expect.stringMatching(/^(P0001|42501)$/) });
    expect(await pg.query('select 1 from public.deliveries where order_id = $1', [SEEDED_READY_ORDERS.divezoCash.id])).toEqual([]);
  });
});

describe('a merchant deleting the account while a customer orders', () => {
  it('is refused when the order was placed first', async () => {
    const args = await placeOrderArgs();
    const [placed, deleted] = await pg.race({ as: { user: CUSTOMER }, run: (s: RaceSession) => s.rpc('create_order', args) }, deleteAccount(MERCHANT));
    expect(placed).toMatchObject({ ok: true });
    expect(deleted).toMatchObject({ ok: false, code: 'P0001', message: 'Tu comercio tiene pedidos en curso. Termínalos antes de eliminar tu cuenta.' });
    expect(await userExists(MERCHANT)).toBe(true);
  });

  it('refuses the order once the deletion went first', async () => {
    // The arguments are read before the race, while the merchant's products are still there to
    // pick from.
    const args = await placeOrderArgs();
    const [deleted, placed] = await pg.race(deleteAccount(MERCHANT), { as: { user: CUSTOMER }, run: (s: RaceSession) => s.rpc('create_order', args) });
    expect(deleted).toMatchObject({ ok: true });
    expect(placed).toMatchObject({ ok: false, code: 'P0001', message: 'Este comercio ya no recibe pedidos.' });
    // The cancelled order comes from `beforeEach`, so it is left out; any other row would be the
    // refused order.
    expect(await pg.query("select 1 from public.orders where shop_id = $1 and status <> 'cancelled'", [SHOP])).toEqual([]);
  });
});
