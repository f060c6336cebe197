/*
 * Starts one seeded backend, shares it between the tests and stops it at the end. The plan tests
 * first bulk-insert rows through the backend's own connection, then use `as` to take on a caller's
 * role inside a transaction and `plan` to get the query plan as text, which regular expressions
 * search for table scans. The access tests go through a client and the function catalogue instead.
 * Inserted rows stay in the database for later tests.
 */
import type { Transaction } from '@electric-sql/pglite';

import { clientFor } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// What a hosted project pays for each read: every row rule that leans on another table's rule looks its
// parent row up by key, so no read scans a whole table for it; and what anonymous callers may touch.

let backend: RunningBackend;

// Port 0 lets the system pick a free port. Seeding is required, since the tests rely on the seeded
// shops and accounts.
beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true });
}, 60_000);

// The optional call covers a failed start, when `backend` was never assigned.
afterAll(async () => {
  await backend?.stop();
});

/**
 * The third argument `true` makes both settings local to the transaction, so the role and claims
 * vanish when it ends. `work` must therefore query through `tx`; a query outside it would not run
 * as this caller.
 */
async function as<T>(claims: { role: 'anon' } | { role: 'authenticated'; sub: string }, work: (tx: Transaction) => Promise<T>): Promise<T> {
  return backend.db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      claims.role,
      JSON.stringify(claims),
    ]);
    return work(tx);
  });
}

/**
 * EXPLAIN plans the statement without running it and returns one row per plan line, joined here so
 * one pattern can search them all. Called inside `as`, the plan includes the row rules of that
 * role.
 */
async function plan(tx: Transaction, sql: string, params: unknown[] = []): Promise<string> {
  const { rows } = await tx.query<{ 'QUERY PLAN': string }>(`explain (costs off) ${sql}`, params);
  return rows.map((row) => row['QUERY PLAN']).join('\n');
}

describe('the plans of the rules', () => {
  it('read 20 orders’ lines, deliveries and codes by key look-ups among 30 000 other orders', async () => {
    // All 30 000 orders belong to another customer, each with one line, one delivery and one code.
    // The final `analyze` refreshes the statistics, so the planner weighs a full scan against the
    // real table sizes.
    await backend.db.exec(`
      insert into auth.users (id, email) values ('00000000-0000-4000-8000-00000000c0de', 'otra-clienta@quenzo.test');
      insert into public.orders (shop_id, customer_user_id, status, payment_method, subtotal_clp, delivery_fee_clp,
          total_clp, created_at)
        select '${SEEDED_SHOPS.second}', '00000000-0000-4000-8000-00000000c0de', 'delivered', 'cash', 1000, 2000, 3000,
          now() - n * interval '1 minute'
        from generate_series(1, 30000) n;
      insert into public.order_items (order_id, product_name, quantity, unit_price_clp)
        select id, 'Pan', 1, 1000 from public.orders where customer_user_id = '00000000-0000-4000-8000-00000000c0de';
      insert into public.deliveries (order_id, courier_user_id)
        select id, null from public.orders where customer_user_id = '00000000-0000-4000-8000-00000000c0de';
      insert into public.order_delivery_codes (order_id, code)
        select id, '1234' from public.orders where customer_user_id = '00000000-0000-4000-8000-00000000c0de';
      analyze;
    `);
    const customer = SEEDED_ACCOUNTS.customer.userId;
    const plans = await as({ role: 'authenticated', sub: customer }, async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        'select id from public.orders where customer_user_id = $1 order by created_at desc limit 20',
        [customer],
      );
      // With no orders the id list would be empty and the plans below would prove nothing about
      // real reads.
      expect(rows.length).toBeGreaterThan(0);
      const ids = rows.map((row) => row.id);
      const found: Record<string, string> = {};
      for (const table of ['order_items', 'deliveries', 'order_delivery_codes']) {
        found[table] = await plan(tx, `select * from public.${table} where order_id = any($1::uuid[])`, [ids]);
        // The plan alone does not show that the rules let rows through, so the same read is run
        // and must return some.
        const read = await tx.query(`select 1 from public.${table} where order_id = any($1::uuid[])`, [ids]);
        expect(read.rows.length).toBeGreaterThan(0);
      }
      return found;
    });
    for (const [table, text] of Object.entries(plans)) {
      // The table name sits in the compared object so that a failure says which table it was.
      expect({ table, scansOrders: /Seq Scan on orders/.test(text) }).toEqual({ table, scansOrders: false });
      // Absence of a scan is not enough: the plan must also show orders being reached through its
      // primary key.
      expect(text).toMatch(/Index Scan using orders_pkey/);
    }
  }, 60_000);

  it('read one product’s option groups and options by key look-ups among 10 000 products', async () => {
    // Padding the counter pairs owner and shop: n = 7 gives ids ending in 000000000007 in both
    // tables. 500 shops times 20 products make 10 000, each with one group holding one option.
    await backend.db.exec(`
      insert into auth.users (id, email)
        select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'plan' || n || '@quenzo.test'
        from generate_series(1, 500) n;
      insert into public.shops (id, owner_user_id, name, category, is_active, is_open)
        select ('00000000-0000-4000-9000-' || lpad(n::text, 12, '0'))::uuid,
          ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'Plan ' || n, 'Minimarket', true, true
        from generate_series(1, 500) n;
      insert into public.products (shop_id, name, price_clp)
        select s.id, 'Producto ' || p, 1000 from public.shops s cross join generate_series(1, 20) p where s.name like 'Plan %';
      insert into public.product_option_groups (product_id, name, min_select, max_select)
        select id, 'Tamaño', 0, 1 from public.products where name like 'Producto %';
      insert into public.product_options (group_id, name) select id, 'Grande' from public.product_option_groups where name = 'Tamaño';
      analyze;
    `);
    // Every generated shop has a 'Producto 7', so `limit 1` picks one of 500.
    const { rows } = await backend.db.query<{ product: string; group: string }>(
      `select p.id::text as product, g.id::text as group
       from public.products p join public.product_option_groups g on g.product_id = p.id where p.name = 'Producto 7' limit 1`,
    );
    const target = rows[0]!;
    for (const claims of [{ role: 'anon' as const }, { role: 'authenticated' as const, sub: SEEDED_ACCOUNTS.approvedMerchant.userId }]) {
      const plans = await as(claims, async (tx) => ({
        groups: await plan(tx, 'select * from public.product_option_groups where product_id = $1', [target.product]),
        options: await plan(tx, 'select * from public.product_options where group_id = $1', [target.group]),
      }));
      expect(plans.groups).not.toMatch(/Seq Scan on products/);
      // An option's rule may lead through its group to the product, so neither table may be
      // scanned.
      expect(plans.options).not.toMatch(/Seq Scan on (product_option_groups|products)/);
    }
  }, 60_000);
});

describe('what anonymous callers reach', () => {
  it('read only the columns of shops the signed-out catalogue shows', async () => {
    const anonymous = clientFor(backend);
    const shown = await anonymous
      .from('shops')
      .select('id, name, category, logo_url, cover_image_url, accepts_mercado_pago, prep_minutes, busy_until')
      .eq('is_active', true)
      .order('name');
    expect(shown.error).toBeNull();
    expect(shown.data?.length).toBeGreaterThan(0);
    // Columns are tried singly, so each refusal belongs to that column alone. `*` fails too
    // because it covers the withheld ones; 42501 is PostgreSQL's code for insufficient privilege.
    for (const column of ['owner_user_id', 'phone', 'address_line', 'latitude', '*']) {
      const { error } = await anonymous.from('shops').select(column).limit(1);
      expect({ column, code: error?.code }).toEqual({ column, code: '42501' });
    }
  });

  it('call none of the helpers the server keeps to itself, and the unused ones are gone', async () => {
    // The privilege check also counts rights granted to PUBLIC, which PostgreSQL gives new
    // functions by default, so a function added to `public` without revoking that makes the exact
    // list below fail.
    const callable = await backend.db.query<{ name: string }>(
      `select p.proname as name from pg_proc p
       where p.pronamespace = 'public'::regnamespace and has_function_privilege('anon', p.oid, 'execute')
       order by 1`,
    );
    // The two procedures the signed-out apps call, and the admin check the anonymous row rules run.
    expect(callable.rows.map((row) => row.name)).toEqual(['delivery_zone_for_point', 'is_admin', 'shops_open_status']);
    const gone = await backend.db.query(
      `select 1 from pg_proc where proname in ('shop_is_visible', 'product_is_visible', 'option_group_is_visible', 'claim_photo_is_filed')`,
    );
    expect(gone.rows).toHaveLength(0);
  });
});
