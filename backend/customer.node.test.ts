/*
 * Checks what the database lets different callers read and write, by starting one seeded backend
 * and querying it through Supabase clients. The same query is sent as an anonymous visitor, a
 * signed-in customer, a shop owner or a fresh account, and the rows or the PostgreSQL error code
 * that come back are compared. Where a test needs data the seed lacks, it inserts it with direct
 * SQL through the backend's own connection. The tests share that backend and leave their rows
 * behind, so catalogue checks pick out shops by id or name prefix instead of expecting an exact
 * list.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS } from './seedAccounts';
import { clientFor, newAccount, signedIn } from './testSupport';

import { startBackend, type RunningBackend } from '.';

// The customer app's catalogue read, as it is sent.
const CATALOGUE_SELECT =
  'id, name, category, logo_url, cover_image_url, accepts_mercado_pago, prep_minutes, busy_until, products(id, name, description, price_clp, is_available, requires_adult_verification, image_url, stock_quantity, product_option_groups(id, name, min_select, max_select, position, product_options(id, name, price_delta_clp, position)))';

/**
 * Covers just the fields the tests read. The query result is cast to this type unchecked, so a
 * field added here must also be in the select string or it is undefined at run time.
 */
interface CatalogueRow {
  id: string;
  name: string;
  logo_url: string | null;
  products: { name: string; is_available: boolean; product_option_groups: { name: string; product_options: { name: string }[] }[] }[];
}

let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, so the address has to be taken from the
  // running backend.
  backend = await startBackend({ port: 0, seed: true });
}, 60_000);

afterAll(async () => {
  // If startup failed, the variable is still unset; the optional call keeps a second error from
  // hiding the first.
  await backend?.stop();
});

async function catalogue(client: SupabaseClient): Promise<CatalogueRow[]> {
  const { data, error } = await client
    .from('shops')
    .select(CATALOGUE_SELECT)
    .eq('is_active', true)
    .order('name', { ascending: true, nullsFirst: false });
  // Checked before the cast, because a failed query carries its reason in the error and has no
  // rows to return.
  expect(error).toBeNull();
  return data as unknown as CatalogueRow[];
}

describe('the customer catalogue', () => {
  it('gives anyone the active shops with their available products and option groups', async () => {
    // The whole body runs twice, first without a session and then as the seeded customer, so both
    // must get the same view.
    for (const client of [clientFor(backend), await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password)]) {
      const shops = await catalogue(client);
      const ids = shops.map((shop) => shop.id);
      // Extra shops and any order are accepted here; the pending shop is ruled out separately.
      expect(ids).toEqual(expect.arrayContaining([SEEDED_SHOPS.approved, SEEDED_SHOPS.snackBar, SEEDED_SHOPS.pharmacy]));
      expect(ids).not.toContain(SEEDED_SHOPS.pending);
      const snackBar = shops.find((shop) => shop.id === SEEDED_SHOPS.snackBar);
      expect(snackBar?.products.map((product) => product.name)).not.toContain('Jugo natural');
      expect(snackBar?.products.every((product) => product.is_available)).toBe(true);
      const completo = snackBar?.products.find((product) => product.name === 'Completo italiano');
      // The query asks for no order among the embedded groups, so the names are sorted before
      // comparing.
      expect(completo?.product_option_groups.map((group) => group.name).sort()).toEqual(['Agregados', 'Pan']);
      expect(completo?.product_option_groups.flatMap((group) => group.product_options)).toHaveLength(5);
      // The seeded logos are served by this backend.
      expect(snackBar?.logo_url).toMatch(new RegExp(`^${backend.url}/storage/v1/object/public/shop-media/`));
      // A plain fetch sends no key or session, so the logo has to be readable by anyone.
      const logo = await fetch(snackBar?.logo_url ?? '');
      expect(logo.status).toBe(200);
    }
  });

  it('still shows the owner every product of the own shop, available or not', async () => {
    const owner = await signedIn(backend, SEEDED_ACCOUNTS.snackBarMerchant.email, SEEDED_ACCOUNTS.snackBarMerchant.password);
    const { data } = await owner.from('products').select('name').eq('shop_id', SEEDED_SHOPS.snackBar).eq('is_available', false);
    expect(data).toEqual([{ name: 'Jugo natural' }]);
    const anonymous = await clientFor(backend).from('products').select('name').eq('shop_id', SEEDED_SHOPS.snackBar).eq('is_available', false);
    // Hidden rows are filtered out silently: the visitor gets an empty list, not an error.
    expect(anonymous.data).toEqual([]);
  });

  it('hides the products and options of a shop under review from everyone but its owner', async () => {
    // Written by direct SQL; the returned id is needed to attach the option group below and to
    // query it afterwards.
    const { data: shop } = await backend.db.query<{ id: string }>(
      `insert into public.products (shop_id, name, price_clp) values ($1, 'Pan de prueba', 1000) returning id`,
      [SEEDED_SHOPS.pending],
    ).then((result) => ({ data: result.rows[0] }));
    await backend.db.query(
      `insert into public.product_option_groups (product_id, name, min_select, max_select) values ($1, 'Tamaño', 0, 1)`,
      [shop?.id],
    );
    const anonymous = clientFor(backend);
    expect((await anonymous.from('products').select('id').eq('shop_id', SEEDED_SHOPS.pending)).data).toEqual([]);
    expect((await anonymous.from('product_option_groups').select('id').eq('product_id', shop?.id ?? '')).data).toEqual([]);
    const owner = await signedIn(backend, SEEDED_ACCOUNTS.pendingMerchant.email, SEEDED_ACCOUNTS.pendingMerchant.password);
    // The owner seeing the group proves the rows exist, so the empty answers above come from
    // visibility and not from missing data.
    expect((await owner.from('product_option_groups').select('name').eq('product_id', shop?.id ?? '')).data).toEqual([{ name: 'Tamaño' }]);
  });

  it('checks visibility once per statement, not once per product, on 50 shops of 200 products', async () => {
    // The padded number links each shop to its owner: user 7 and shop 7 both end in 000000000007.
    // Every tenth product is unavailable, leaving 180 of 200 per shop. Prices are 1000 + p, so
    // every fourth product gets an option group. The final analyze gives the planner statistics
    // for the new row counts.
    await backend.db.exec(`
      insert into auth.users (id, email)
        select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'carga' || n || '@quenzo.test'
        from generate_series(1, 50) n;
      insert into public.shops (id, owner_user_id, name, category, is_active, is_open)
        select ('00000000-0000-4000-9000-' || lpad(n::text, 12, '0'))::uuid,
          ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'Carga ' || n, 'Minimarket', true, true
        from generate_series(1, 50) n;
      insert into public.products (shop_id, name, price_clp, is_available)
        select s.id, 'Producto ' || p, 1000 + p, p % 10 <> 0
        from public.shops s cross join generate_series(1, 200) p where s.name like 'Carga %';
      insert into public.product_option_groups (product_id, name, min_select, max_select)
        select id, 'Tamaño', 0, 1 from public.products where name like 'Producto %' and price_clp % 4 = 0;
      insert into public.product_options (group_id, name) select id, 'Grande' from public.product_option_groups where name = 'Tamaño';
      analyze;
    `);
    const plans: string[] = [];
    await backend.db.transaction(async (tx) => {
      // Both settings last until the transaction ends, so the plans and the count below are made
      // as an anonymous visitor while later queries on the connection are unaffected.
      await tx.exec(`set local role anon; select set_config('request.jwt.claims', '{"role": "anon"}', true);`);
      for (const table of ['products', 'product_option_groups', 'product_options']) {
        const { rows } = await tx.query<{ 'QUERY PLAN': string }>(`explain (costs off) select * from public.${table}`);
        plans.push(rows.map((row) => row['QUERY PLAN']).join('\n'));
      }
      const { rows } = await tx.query<{ count: number }>(
        `select count(*)::int as count from public.products p join public.shops s on s.id = p.shop_id where s.name like 'Carga %'`,
      );
      // The query has no availability filter, so dropping from 10000 to 9000 rows is the work of
      // the row rules alone.
      expect(rows[0]?.count).toBe(50 * 180);
    });
    for (const plan of plans) {
      // A helper function called for each row would show up by name in the plan's filter.
      expect(plan).not.toMatch(/shop_is_visible|owns_shop|product_is_visible|option_group_is_visible/);
      // Each visibility test is a set built once for the statement, probed per row.
      expect(plan).toMatch(/hashed SubPlan/);
    }
    // The app's own read of the whole catalogue still answers at this size.
    const loaded = (await catalogue(clientFor(backend))).filter((shop) => shop.name.startsWith('Carga '));
    expect(loaded).toHaveLength(50);
    expect(loaded.every((shop) => shop.products.length === 180)).toBe(true);
  }, 60_000);
});

describe('the customer address', () => {
  // The extra fields are spread last, so they replace the valid defaults.
  const address = (userId: string, extra: Record<string, unknown> = {}) => ({
    user_id: userId,
    label: 'Principal',
    address_line: 'Prat 123',
    instructions: null,
    latitude: -28.4667,
    longitude: -71.2203,
    is_default: true,
    ...extra,
  });

  it('gives the seeded customer the saved address and nobody else', async () => {
    const customer = await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    const own = await customer
      .from('addresses')
      .select('address_line, instructions, latitude, longitude')
      .eq('user_id', SEEDED_ACCOUNTS.customer.userId)
      .eq('is_default', true)
      .maybeSingle();
    expect(own.data).toEqual({ address_line: 'Los Carrera 450', instructions: 'Casa con reja verde', latitude: -28.469, longitude: -71.223 });
    const other = await newAccount(backend);
    expect((await other.client.from('addresses').select('id').eq('user_id', SEEDED_ACCOUNTS.customer.userId)).data).toEqual([]);
    // Without a session the read fails with insufficient privilege (42501), unlike another
    // signed-in user, who gets an empty list.
    expect((await clientFor(backend).from('addresses').select('id')).error?.code).toBe('42501');
  });

  it('lets a user write only the own rows, with one default each', async () => {
    const { client, userId } = await newAccount(backend);
    const foreign = await client.from('addresses').insert(address(SEEDED_ACCOUNTS.customer.userId));
    expect(foreign.error?.code).toBe('42501');
    expect((await client.from('addresses').insert(address(userId))).error).toBeNull();
    // A second default address breaks a unique rule (23505), while the non-default one after it is
    // accepted.
    expect((await client.from('addresses').insert(address(userId))).error?.code).toBe('23505');
    expect((await client.from('addresses').insert(address(userId, { is_default: false }))).error).toBeNull();
    const moved = await client
      .from('addresses')
      .update({ address_line: 'Colipí 80' })
      .eq('user_id', SEEDED_ACCOUNTS.customer.userId)
      .select('id');
    // The other user's row isn't visible to the update, so it matches nothing and reports no
    // error; the returned ids show that nothing changed.
    expect(moved.data).toEqual([]);
    // This one does match the caller's own rows inserted above, but is refused because the changed
    // row would belong to someone else.
    const stolen = await client.from('addresses').update({ user_id: SEEDED_ACCOUNTS.customer.userId } as never).eq('user_id', userId);
    expect(stolen.error?.code).toBe('42501');
  });

  it.each([
    ['a point with one coordinate', { longitude: null }],
    ['a latitude off the globe', { latitude: 91 }],
  ])('refuses %s', async (_what, extra) => {
    const { client, userId } = await newAccount(backend);
    // A new account has no default address yet, so the one altered coordinate is what triggers the
    // check violation (23514).
    expect((await client.from('addresses').insert(address(userId, extra))).error?.code).toBe('23514');
  });
});
