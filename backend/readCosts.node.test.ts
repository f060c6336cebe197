/*
 * Grows the seed to 1000 times its size in one backend, then checks how the reads reach their
 * rows. `as` runs work under a caller's role and claims, `plan` gives the planner's choice as text
 * for a query, and `reads` runs a statement and reports what it read from each table. `count`
 * supplies the sizes the limits are worked out from. The load happens once and nothing resets it
 * between tests, so a change to the data made in one would be seen by those after it.
 */
import type { Transaction } from '@electric-sql/pglite';

import { SEEDED_ACCOUNTS, startBackend, type RunningBackend } from './index';

// What the reads cost once the town has grown: the seed's shops, products, hours, orders and settlements
// copied until there are 1000 times as many, each copy moved back a whole number of weeks (up to two
// years, as a town's books pile up), then each read's plan, and the rows each procedure reads, measured
// against what it answers rather than against the size of the tables.

const SCALE = 1000;

let backend: RunningBackend;
/**
 * Taken before the copying starts; times `SCALE` it gives the size of the full table.
 */
let seedSettlements: number;

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true });
  seedSettlements = (await backend.db.query<{ n: number }>('select count(*)::int as n from public.order_settlements')).rows[0]!.n;
  // Builds an insert that turns each seed row into JSON, lays `changes` over it and reads it back
  // as a row of the same table, so columns not named keep the seed's values. `k` runs from 1 to
  // 999, which with the seed row itself makes 1000. Tables keyed by `order_id` are limited through
  // `seed_orders`, the others through their own list of seed ids.
  const copy = (table: string, idColumn: string, changes: string, from = `public.${table} t`) => `
    insert into public.${table}
      select (jsonb_populate_record(null::public.${table}, to_jsonb(t) || jsonb_build_object(${changes}))).*
      from ${from} cross join generate_series(1, ${SCALE - 1}) k
      where t.${idColumn} in (select id from seed_${idColumn === 'id' ? table : 'orders'});`;
  // The same id and `k` give the same new id wherever this is used, so copy 7 of an order line
  // points at copy 7 of its order and of its product with no table of pairs. An MD5 has the 128
  // bits a uuid needs.
  const copied = (column: string) => `md5(t.${column}::text || ':' || k)::uuid`;
  // Copy 1 goes back one week, copy 103 goes back 103, and copy 104 stays at the seed's date; copy
  // 999 goes back 63. The current week therefore grows too, by the nine multiples of 104 below
  // 1000.
  const earlier = (column: string) => `'${column}', t.${column} - (k % 104) * interval '7 days'`;
  // In the `replica` role foreign keys aren't checked either, so the copies' references must be
  // right by construction. The role is put back before the settlements, whose triggers have to
  // run. `analyze` comes last: without fresh statistics the planner would choose its plans for
  // sizes that no longer hold.
  await backend.db.exec(`
    create temp table seed_shops as select id from public.shops;
    create temp table seed_products as select id from public.products;
    create temp table seed_orders as select id from public.orders;
    -- the copies' own triggers (pushes, texts) have nothing to add; the settlements' run below
    set session_replication_role = replica;
    ${copy('shops', 'id', `'id', ${copied('id')}, 'owner_user_id', null, 'name', t.name || ' ' || k`)}
    insert into public.shop_hours (shop_id, weekday, opens, closes)
      select ${copied('shop_id')}, t.weekday, t.opens, t.closes
      from public.shop_hours t cross join generate_series(1, ${SCALE - 1}) k where t.shop_id in (select id from seed_shops);
    ${copy('products', 'id', `'id', ${copied('id')}, 'shop_id', ${copied('shop_id')}`)}
    ${copy('orders', 'id', `'id', ${copied('id')}, 'shop_id', ${copied('shop_id')}, 'client_request_id', t.client_request_id || ':' || k, ${earlier('created_at')}`)}
    ${copy('order_items', 'order_id', `'id', ${copied('id')}, 'order_id', ${copied('order_id')}, 'product_id', ${copied('product_id')}`)}
    ${copy('deliveries', 'order_id', `'order_id', ${copied('order_id')}`)}
    ${copy('order_delivery_codes', 'order_id', `'order_id', ${copied('order_id')}`)}
    set session_replication_role = origin;
    ${copy('order_settlements', 'order_id', `'order_id', ${copied('order_id')}, 'shop_id', ${copied('shop_id')}, ${earlier('created_at')}`)}
    analyze;
  `);
}, 300_000);

afterAll(async () => {
  await backend?.stop();
});

type Claims = { role: 'anon' } | { role: 'authenticated'; sub: string };
const admin: Claims = { role: 'authenticated', sub: SEEDED_ACCOUNTS.admin.userId };

/**
 * The `true` in `set_config` ties role and claims to this transaction, so they are gone when it
 * ends. Work must go through the `tx` it is given to run as the caller.
 */
async function as<T>(claims: Claims, work: (tx: Transaction) => Promise<T>): Promise<T> {
  return backend.db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      claims.role,
      JSON.stringify(claims),
    ]);
    return work(tx);
  });
}

/**
 * Plain `explain` plans the statement without running it. Leaving the costs off keeps the text to
 * node and index names, which the tests match. The plan is made under the role set on `tx`.
 */
async function plan(tx: Transaction, sql: string, params: unknown[] = []): Promise<string> {
  const { rows } = await tx.query<{ 'QUERY PLAN': string }>(`explain (costs off) ${sql}`, params);
  return rows.map((row) => row['QUERY PLAN']).join('\n');
}

interface TableReads {
  seqScans: number;
  rows: number;
}

/** The sequential scans and the rows read of each table while `sql` runs (the transaction's own counters). */
async function reads(claims: Claims, sql: string, params: unknown[], tables: readonly string[]) {
  const counters = async (tx: Transaction) => {
    await tx.query('select pg_stat_clear_snapshot()');
    // Rows found by sequential scans and rows fetched through indexes are added up. The index
    // figure is null for a table with no index, hence the `coalesce`.
    const { rows } = await tx.query<{ relname: string; seq_scan: number; rows: number }>(
      `select relname, seq_scan::int, (seq_tup_read + coalesce(idx_tup_fetch, 0))::int as rows
       from pg_stat_xact_user_tables where schemaname = 'public' and relname = any($1)`,
      [tables],
    );
    return new Map(rows.map((row) => [row.relname, row]));
  };
  return backend.db.transaction(async (tx) => {
    // Both readings must be taken in the transaction that runs `sql`, since these counters cover
    // the current transaction only.
    const before = await counters(tx);
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      claims.role,
      JSON.stringify(claims),
    ]);
    const answer = await tx.query(sql, params);
    // The second reading is taken under the same role as the first, not under the caller's.
    await tx.query('reset role');
    const after = await counters(tx);
    const read: Record<string, TableReads> = {};
    for (const table of tables) {
      const was = before.get(table);
      const is = after.get(table);
      // A table missing from a reading counts as 0. With 10 rows before and 60 after, the
      // statement read 50.
      read[table] = { seqScans: (is?.seq_scan ?? 0) - (was?.seq_scan ?? 0), rows: (is?.rows ?? 0) - (was?.rows ?? 0) };
    }
    return { answer: answer.rows, read };
  });
}

/**
 * Runs outside `as`, with the backend's own role, so the figure isn't narrowed to what a caller
 * may see. The query has to name its column `n`.
 */
async function count(sql: string): Promise<number> {
  return (await backend.db.query<{ n: number }>(sql)).rows[0]!.n;
}

describe(`the reads at ${SCALE} times the seed`, () => {
  it('hold the loaded sizes', async () => {
    expect(await count('select count(*)::int as n from public.order_settlements')).toBe(seedSettlements * SCALE);
    expect(await count('select count(*)::int as n from public.orders')).toBeGreaterThanOrEqual(39 * SCALE);
  }, 60_000);

  it('read a page of the catalogue off the shops’ name index, and its products by shop', async () => {
    for (const claims of [{ role: 'anon' } as const, { role: 'authenticated', sub: SEEDED_ACCOUNTS.customer.userId } as const]) {
      const plans = await as(claims, async (tx) => {
        const page = await tx.query<{ id: string }>(
          'select id from public.shops where is_active order by name, id limit 50 offset 100',
        );
        expect(page.rows).toHaveLength(50);
        return {
          shops: await plan(tx, 'select id, name from public.shops where is_active order by name, id limit 50 offset 100'),
          products: await plan(tx, 'select id from public.products where shop_id = any($1::uuid[])', [page.rows.map((row) => row.id)]),
        };
      });
      expect(plans.shops).toMatch(/Index (Only )?Scan using shops_catalogue_idx/);
      // With no sort step the index itself gives the order by name and id, so the query can stop
      // once it has passed 100 shops and taken 50, however many there are.
      expect(plans.shops).not.toMatch(/Seq Scan|Sort/);
      expect(plans.products).toMatch(/products_shop_id_idx|products_shop_barcode_key/);
      expect(plans.products).not.toMatch(/Seq Scan on products/);
    }
  }, 60_000);

  it('read 20 orders’ lines, deliveries and codes by key look-ups', async () => {
    const customer = SEEDED_ACCOUNTS.customer.userId;
    const plans = await as({ role: 'authenticated', sub: customer }, async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        'select id from public.orders where customer_user_id = $1 order by created_at desc limit 20',
        [customer],
      );
      expect(rows).toHaveLength(20);
      const ids = rows.map((row) => row.id);
      const found: Record<string, string> = {};
      for (const table of ['order_items', 'deliveries', 'order_delivery_codes']) {
        found[table] = await plan(tx, `select * from public.${table} where order_id = any($1::uuid[])`, [ids]);
      }
      return found;
    });
    for (const [table, text] of Object.entries(plans)) {
      // The table's name is part of both sides so that a failure says which one was scanned.
      // `match` gives null when nothing is found, hence the empty list.
      expect({ table, scans: text.match(/Seq Scan on \w+/g) ?? [] }).toEqual({ table, scans: [] });
    }
  }, 60_000);

  it('compute the open states of the shops asked, reading only their rows', async () => {
    const ids = (await backend.db.query<{ id: string }>('select id from public.shops where is_active order by name, id limit 50')).rows.map(
      (row) => row.id,
    );
    const { answer, read } = await reads(
      { role: 'anon' },
      'select * from public.shops_open_status($1::uuid[])',
      [ids],
      ['shops', 'shop_hours'],
    );
    // Both lists are sorted, so this asks for exactly one state per shop and leaves the order of
    // the answer free.
    expect(answer.map((row) => (row as { shop_id: string }).shop_id).sort()).toEqual([...ids].sort());
    expect(read.shops).toMatchObject({ seqScans: 0 });
    expect(read.shop_hours).toMatchObject({ seqScans: 0 });
    // each shop row is read to decide it is visible and again for its state
    expect(read.shops!.rows).toBeLessThanOrEqual(ids.length * 2);
  }, 60_000);

  it('refuse open states that would not fit in one reply, rather than cut them', async () => {
    // One more than the limit, so the full list is refused while its first 1000 are answered,
    // which shows that 1000 itself is still allowed.
    const visible = (await backend.db.query<{ id: string }>('select id from public.shops where is_active order by id limit 1001')).rows.map(
      (row) => row.id,
    );
    const statesOf = (ids: string[] | null) =>
      as({ role: 'anon' }, async (tx) => (await tx.query('select shop_id from public.shops_open_status($1::uuid[])', [ids])).rows);
    await expect(statesOf(null)).rejects.toMatchObject({ code: 'P0001', message: 'Hay más de 1000 comercios: pide el estado de los que muestras.' });
    await expect(statesOf(visible)).rejects.toMatchObject({ code: 'P0001', message: 'Pide el estado de a lo más 1000 comercios a la vez.' });
    expect(await statesOf(visible.slice(0, 1000))).toHaveLength(1000);
  }, 60_000);

  it('read the month’s settlements only, through the date index, for the month’s summary and billing', async () => {
    // Today's date in UTC. The count and both procedures get this same value, so they speak of the
    // same month even when the local date differs.
    const month = new Date().toISOString().slice(0, 10);
    const inMonth = await count(
      `select count(*)::int as n from public.order_settlements st where st.created_at <@ public.santiago_month('${month}')`,
    );
    const total = seedSettlements * SCALE;
    // Gives the limit below its force: with the month under a tenth of the table, four passes over
    // it stay under 40% of all rows, so reading the whole table even once would break the limit.
    expect(inMonth).toBeLessThan(total / 10);
    for (const call of ['select public.admin_month_summary($1::date)', 'select public.admin_billing_month($1::date)']) {
      const { read } = await reads(admin, call, [month], ['order_settlements']);
      expect({ call, seqScans: read.order_settlements!.seqScans }).toEqual({ call, seqScans: 0 });
      // the billing passes over the month's rows four times (documents, couriers, totals), the summary twice
      expect(read.order_settlements!.rows).toBeLessThanOrEqual(inMonth * 4);
    }
  }, 60_000);

  it('close the week from the running totals and the current week’s settlements, with the figures of every settlement summed', async () => {
    // Counted from the same cut-off that separates the settled weeks in the balances below.
    const thisWeek = await count(
      'select count(*)::int as n from public.order_settlements where created_at >= public.settlement_cutoff()',
    );
    const { answer, read } = await reads(admin, 'select public.admin_weekly_close() as close', [], ['order_settlements']);
    expect(read.order_settlements!.seqScans).toBe(0);
    expect(read.order_settlements!.rows).toBeLessThanOrEqual(thisWeek * 2);

    // The balances as every settlement before the cut-off, less the payments, would give them.
    const { rows } = await backend.db.query<{ kind: string; party: string; balance: string }>(`
      select m.kind, m.party::text, sum(m.amount)::text as balance from (
        select 'shop' as kind, st.shop_id as party,
          case when st.payment_method = 'cash' then -(st.merchant_commission_clp + st.merchant_commission_vat_clp) else 0 end as amount
        from public.order_settlements st where st.created_at < public.settlement_cutoff()
        union all
        select 'courier', st.courier_user_id,
          case when st.payment_method = 'mercado_pago' then st.courier_net_clp else -st.courier_commission_clp end
        from public.order_settlements st where st.created_at < public.settlement_cutoff() and st.courier_user_id is not null
        union all
        select sp.party_kind, sp.party_id, -sp.amount_clp from public.settlement_payments sp
      ) m group by 1, 2 having sum(m.amount) <> 0`);
    // In the query above, a cash settlement with a commission of 1000 and VAT of 190 puts -1190 on
    // the shop. Payments are subtracted, so one equal to the balance brings it to 0 and `having`
    // drops the party; the close must leave it out too.
    const close = (answer[0] as { close: { shops: { id: string; balance_clp: number }[]; couriers: { id: string; balance_clp: number }[] } }).close;
    // Both sides become triples of kind, id and balance as text, so a JSON number and a database
    // numeric compare equal, and sorting makes the order of the parties irrelevant.
    const listed = [
      ...close.shops.map((party) => ['shop', party.id, String(party.balance_clp)]),
      ...close.couriers.map((party) => ['courier', party.id, String(party.balance_clp)]),
    ].sort();
    // Keeps the comparison from passing on two empty or nearly empty lists.
    expect(listed.length).toBeGreaterThan(SCALE);
    expect(listed).toEqual(rows.map((row) => [row.kind, row.party, row.balance]).sort());
  }, 60_000);

  it('read a page of the oldest orders in progress off their index', async () => {
    const inProgress = await count(
      `select count(*)::int as n from public.orders
       where status in ('pending_acceptance', 'accepted', 'preparing', 'ready_for_pickup', 'courier_assigned', 'picked_up')`,
    );
    // Makes the page of 201 a small part of the orders that qualify, so reading them all would
    // show in the row count.
    expect(inProgress).toBeGreaterThan(1000);
    const { answer, read } = await reads(admin, 'select * from public.admin_active_orders(201)', [], ['orders']);
    expect(answer).toHaveLength(201);
    expect(read.orders!.seqScans).toBe(0);
    // As many rows read as answered: none is fetched and then thrown away, which takes an index
    // that covers both the filter and the order.
    expect(read.orders!.rows).toBeLessThanOrEqual(201);
    const all = await as(admin, (tx) => tx.query<{ order_id: string }>('select order_id from public.admin_active_orders()'));
    expect(all.rows).toHaveLength(inProgress);
    // Without an argument the procedure lists every order in progress, and the page must be the
    // start of that same list.
    expect(answer.map((row) => (row as { order_id: string }).order_id)).toEqual(all.rows.slice(0, 201).map((row) => row.order_id));
  }, 60_000);
});
