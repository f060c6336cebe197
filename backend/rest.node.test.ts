/*
 * Starts one seeded backend and drives its REST endpoint over HTTP, through the Supabase client
 * for well-formed traffic and with raw requests for broken ones. The blocks share that backend,
 * its database and the anonymous client, so what one block leaves behind is there for the next.
 * Tests that must prove something was or was not stored look past REST and query the database
 * directly. Some blocks add their own tables or accounts first and depend on that setup having
 * run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signToken } from './auth/jwt';
import { DEV_JWT_SECRET } from './config';
import { clientFor, newAccount, rawFetch, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// The REST subset the app speaks, through the real client, and what malformed requests get.

let backend: RunningBackend;
/**
 * No test signs this client in, so its requests carry no user session; tests that write as a user
 * get a client of their own.
 */
let anonymous: SupabaseClient;

// Port 0 lets the system pick a free port, so parallel runs do not collide. Start-up gets 60 s in
// place of the runner's shorter default.
beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true });
  anonymous = clientFor(backend);
}, 60_000);

afterAll(async () => {
  // If start-up failed, backend is still undefined; without the optional call a second error from
  // here would be reported beside the real one.
  await backend?.stop();
});

/**
 * Counts rows straight from the database in one statement, for comparison before and after a
 * request. It notices added, deleted or dropped data in these four tables, but not a row changed
 * in place.
 */
async function counts(): Promise<Record<string, number>> {
  const result = await backend.db.query<Record<string, number>>(
    `select (select count(*)::int from public.shops) as shops, (select count(*)::int from public.products) as products,
            (select count(*)::int from public.profiles) as profiles, (select count(*)::int from public.delivery_zones) as zones`,
  );
  // A select without a from clause yields one row, so the fallback only satisfies the type
  // checker.
  return result.rows[0] ?? {};
}

/**
 * Builds a new query on each call, because the client's filter methods add to the builder they are
 * called on; a shared one would carry filters from one case into the next.
 */
function approvedShopProducts() {
  return anonymous.from('products').select('name').eq('shop_id', SEEDED_SHOPS.approved);
}
/**
 * Taken from the function itself, so the case callbacks below keep the row type of select('name')
 * and row.name stays typed.
 */
type ProductQuery = ReturnType<typeof approvedShopProducts>;

describe('reads', () => {
  // The expected names follow from the seeded prices. Sorted from dear to cheap the shop holds
  // beer at 5990, bread at 2200, cola, then milk below 1200. So lt 5990 leaves the beer out, and
  // range(1, 2), inclusive at both ends, skips the beer and takes bread and cola.
  it.each([
    ['eq', (q: ProductQuery) => q.eq('name', 'Leche entera 1 L'), ['Leche entera 1 L']],
    ['neq and order', (q: ProductQuery) => q.neq('category', 'Bebidas').order('name'), ['Leche entera 1 L', 'Pan amasado (1 kg)']],
    ['in', (q: ProductQuery) => q.in('name', ['Bebida cola 1,5 L', 'Leche entera 1 L']).order('name'), ['Bebida cola 1,5 L', 'Leche entera 1 L']],
    ['gte and lt', (q: ProductQuery) => q.gte('price_clp', 1890).lt('price_clp', 5990).order('price_clp'), ['Bebida cola 1,5 L', 'Pan amasado (1 kg)']],
    ['is null', (q: ProductQuery) => q.is('stock_quantity', null).eq('requires_adult_verification', true), ['Cerveza lager 6 x 350 ml']],
    ['or', (q: ProductQuery) => q.or('price_clp.lt.1200,name.ilike.*cerveza*').order('price_clp'), ['Leche entera 1 L', 'Cerveza lager 6 x 350 ml']],
    ['order desc with limit and offset', (q: ProductQuery) => q.order('price_clp', { ascending: false }).range(1, 2), ['Pan amasado (1 kg)', 'Bebida cola 1,5 L']],
  ])('filters with %s', async (_label, shape, names) => {
    const { data, error } = await shape(approvedShopProducts());
    expect(error).toBeNull();
    // The comparison depends on order, which is why each case that expects two names also sets an
    // order.
    expect(data?.map((row) => row.name)).toEqual(names);
  });

  it('embeds many rows, one row, aliases, and orders and limits inside the embedding', async () => {
    // The alias items is also the name by which the order and the limit find the embedding. They
    // act on the products inside the shop: of its four, the two dearest remain, while the shop
    // itself is still one row.
    const { data } = await anonymous
      .from('shops')
      .select('name, items:products(name, price_clp)')
      .eq('id', SEEDED_SHOPS.approved)
      .order('price_clp', { referencedTable: 'items', ascending: false })
      .limit(2, { referencedTable: 'items' })
      .single();
    expect(data).toEqual({
      name: 'Almacén Don Tito',
      items: [
        { name: 'Cerveza lager 6 x 350 ml', price_clp: 5990 },
        { name: 'Pan amasado (1 kg)', price_clp: 2200 },
      ],
    });
    // Here the foreign key sits on the products side, so each product has one shop and the
    // embedding is an object, not an array.
    const toOne = await anonymous.from('products').select('name, shops(name, is_active)').eq('name', 'Leche entera 1 L').single();
    expect(toOne.data).toEqual({ name: 'Leche entera 1 L', shops: { name: 'Almacén Don Tito', is_active: true } });
  });

  it('filters parents by an inner embedding', async () => {
    // A filter on an embedded table alone would only shorten the embedded list. With !inner a shop
    // without a matching product drops out too, so the search for 'Nada' below gives no shops
    // instead of shops with empty lists.
    const { data } = await anonymous.from('shops').select('name, products!inner(name)').eq('products.name', 'Pan amasado (1 kg)');
    expect(data).toEqual([{ name: 'Almacén Don Tito', products: [{ name: 'Pan amasado (1 kg)' }] }]);
    const none = await anonymous.from('shops').select('name, products!inner(name)').eq('products.name', 'Nada');
    expect(none.data).toEqual([]);
  });

  it('counts exactly on request', async () => {
    // With head the client sends a HEAD request: the reply has no body, hence null data, and the
    // count travels in a response header.
    const { count, data } = await anonymous.from('products').select('id', { count: 'exact', head: true }).eq('shop_id', SEEDED_SHOPS.approved);
    expect(count).toBe(4);
    expect(data).toBeNull();
  });

  // single() accepts exactly one row. Both zero rows and four rows must fail with the same code,
  // and the details tell them apart by the number found.
  it.each([
    ['no row', (q: ProductQuery) => q.eq('name', 'Nada'), 'The result contains 0 rows'],
    ['several rows', (q: ProductQuery) => q, 'The result contains 4 rows'],
  ])('answers PGRST116 for a single row with %s', async (_label, shape, details) => {
    const { error, status } = await shape(approvedShopProducts()).single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details });
  });

  it('calls a routine by GET as well as POST', async () => {
    // By GET the arguments travel in the query string, where they arrive as text, and by POST in a
    // JSON body. Both must reach the same function; the second call also shows that select trims
    // the columns of a routine's result.
    const viaGet = await anonymous.rpc('delivery_zone_for_point', { p_lat: -28.4667, p_lng: -71.2203 }, { get: true });
    expect(viaGet.data).toEqual([{ zone_id: 'divezo', name: 'Divezo', fee_clp: 2000 }]);
    const filtered = await anonymous.rpc('delivery_zone_for_point', { p_lat: -28.4667, p_lng: -71.2203 }).select('zone_id');
    expect(filtered.data).toEqual([{ zone_id: 'divezo' }]);
  });
});

describe('writes', () => {
  it('inserts without answering rows when asked for minimal return', async () => {
    const { client, userId } = await newAccount(backend);
    // Without a select() after it, the client does not ask for the inserted row back, so success
    // shows only in the 201.
    const result = await client.from('shops').insert({ owner_user_id: userId, name: 'Botillería El Sauce' });
    expect(result).toMatchObject({ status: 201, data: null, error: null });
  });

  it('upserts on the named conflict columns, merging the row', async () => {
    const { client, userId } = await newAccount(backend);
    const row = { owner_user_id: userId, owner_rut: '12345678-5', id_document_url: `${userId}/a.jpg` };
    // The first call inserts the row. The second meets the same owner_user_id, so it must
    // overwrite owner_rut in that row and not fail on the duplicate key.
    await client.from('shop_verifications').upsert(row, { onConflict: 'owner_user_id' });
    const merged = await client
      .from('shop_verifications')
      .upsert({ ...row, owner_rut: '11111111-1' }, { onConflict: 'owner_user_id' })
      .select('owner_rut, id_document_url')
      .single();
    expect(merged.data).toEqual({ owner_rut: '11111111-1', id_document_url: `${userId}/a.jpg` });
  });

  it('rolls back an update whose single answer would hold several rows', async () => {
    const merchant = await signedIn(backend, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    // The filter matches all four products of the shop, so the update runs before the answer turns
    // out not to be a single row.
    const result = await merchant.from('products').update({ price_clp: 1 }).eq('shop_id', SEEDED_SHOPS.approved).select('id').single();
    expect(result.error?.code).toBe('PGRST116');
    // Read directly and across all shops: a single price of 1 left behind would mean the failed
    // request had still been committed.
    const prices = await backend.db.query('select count(*)::int as n from public.products where price_clp = 1');
    expect(prices.rows).toEqual([{ n: 0 }]);
  });

  it('updates and deletes the matching rows only, answering them when asked', async () => {
    const merchant = await signedIn(backend, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    const added = await merchant
      .from('products')
      .insert([
        { shop_id: SEEDED_SHOPS.approved, name: 'Huevos 12 un', price_clp: 3200 },
        { shop_id: SEEDED_SHOPS.approved, name: 'Azúcar 1 kg', price_clp: 1290 },
      ])
      .select('id, name, is_available');
    // The insert did not send is_available, so the true in the answer was filled in on the server
    // side. The rows must come back in the order they were sent, since ids[0] below is taken to be
    // the eggs.
    expect(added.data).toEqual([
      expect.objectContaining({ name: 'Huevos 12 un', is_available: true }),
      expect.objectContaining({ name: 'Azúcar 1 kg', is_available: true }),
    ]);
    const ids = (added.data ?? []).map((row) => row.id as string);
    const updated = await merchant.from('products').update({ is_available: false }).eq('id', ids[0]).select('id');
    expect(updated.data).toEqual([{ id: ids[0] }]);
    const removed = await merchant.from('products').delete().in('id', ids).select('name');
    // A delete promises no order for the rows it returns, so the names are sorted before
    // comparing.
    expect(removed.data?.map((row) => row.name).sort()).toEqual(['Azúcar 1 kg', 'Huevos 12 un']);
    // The row is already gone. A delete that matches nothing is no error, and without select() it
    // answers 204 with no body. By now the shop is back to its seeded products.
    expect((await merchant.from('products').delete().eq('id', ids[0])).status).toBe(204);
  });
});

describe('answers as the hosted server does', () => {
  // Shapes the seeded schema lacks: an enum column, two keys to one table, a table that points at itself.
  beforeAll(async () => {
    // Created directly in the database, since REST has no way to define tables. The collections
    // form a tree: 1 is the root, 2 and 3 are its children, and 4 is a child of 2. The function
    // parity_roots adds a row to parity_calls on each run, which makes the number of runs
    // countable. Its empty search_path is why the names in its body carry their schema.
    await backend.db.exec(`
      create type public.parity_status as enum ('ONLINE', 'OFFLINE');
      create table public.parity_users (username text primary key, status public.parity_status not null);
      create table public.parity_messages (
        id int primary key,
        message text not null,
        username text not null references public.parity_users,
        reviewer text references public.parity_users);
      create table public.parity_collections (id int primary key, parent_id int references public.parity_collections);
      create index on public.parity_messages (username);
      create index on public.parity_messages (reviewer);
      create index on public.parity_collections (parent_id);
      insert into public.parity_users values ('ana', 'ONLINE'), ('beto', 'OFFLINE'), ('carla', 'ONLINE');
      insert into public.parity_messages values (1, 'Hola', 'ana', 'beto'), (2, 'Chao', 'beto', null);
      insert into public.parity_collections values (1, null), (2, 1), (3, 1), (4, 2);
      create table public.parity_calls (id serial primary key);
      create function public.parity_roots() returns setof public.parity_collections
      language sql volatile set search_path = '' as $$
        insert into public.parity_calls default values;
        select * from public.parity_collections where parent_id is null;
      $$;`);
    // The schema is read once and kept, so without a reload the new tables and the function would
    // be unknown to REST.
    await backend.reloadSchema();
  });

  afterAll(async () => {
    // The order matters because nothing here cascades: the function returns rows of
    // parity_collections and the users table has a column of the enum type, so the function goes
    // first and the type last. Dropping the tables in one statement lets them refer to each other.
    await backend.db.exec(`
      drop function public.parity_roots();
      drop table public.parity_messages, public.parity_users, public.parity_collections, public.parity_calls;
      drop type public.parity_status;`);
    // Drops the parity tables from the loaded schema as well, so that later tests do not work from
    // relations that no longer exist.
    await backend.reloadSchema();
  });

  it('filters an enum column by a list, and by its absence from one', async () => {
    const listed = await anonymous.from('parity_users').select('username').in('status', ['OFFLINE']);
    expect(listed).toMatchObject({ error: null, data: [{ username: 'beto' }] });
    const others = await anonymous.from('parity_users').select('username').not('status', 'in', '(OFFLINE)').order('username');
    expect(others).toMatchObject({ error: null, data: [{ username: 'ana' }, { username: 'carla' }] });
    // A label the enum does not have is an error from the database, 22P02, and not an empty
    // result, which shows that the values are compared as the enum type and not as text.
    const wrong = await anonymous.from('parity_users').select('username').in('status', ['AWAY']);
    expect(wrong.error?.code).toBe('22P02');
  });

  it('refuses the same table embedded twice under one name, and takes it under two', async () => {
    // Two foreign keys lead from messages to users, so the part after ! names the column to
    // follow. Without aliases both embeddings would also claim the name parity_users, and the
    // answer is the database's own duplicate alias error.
    const twice = await anonymous
      .from('parity_messages')
      .select('id, parity_users!username(username), parity_users!reviewer(username)');
    expect(twice.status).toBe(400);
    expect(twice.error).toMatchObject({ code: '42712', message: 'table name "parity_messages_parity_users_1" specified more than once' });
    const aliased = await anonymous
      .from('parity_messages')
      .select('id, author:parity_users!username(username), reviewer:parity_users!reviewer(username)')
      .eq('id', 1)
      .single();
    expect(aliased.data).toEqual({ id: 1, author: { username: 'ana' }, reviewer: { username: 'beto' } });
  });

  it('leaves an embedding without columns out of the rows, still filtering by it', async () => {
    // Empty parentheses still join the table but add no key to the rows. This join is not an inner
    // one, so both messages stay.
    const { data, error } = await anonymous.from('parity_messages').select('message, parity_users!username()').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ message: 'Hola' }, { message: 'Chao' }]);
    // Only beto is OFFLINE and he wrote message 2, so 'Chao' alone remains, although nothing of
    // the user is returned.
    const filtered = await anonymous
      .from('parity_messages')
      .select('message, parity_users!username!inner()')
      .eq('parity_users.status', 'OFFLINE');
    expect(filtered.data).toEqual([{ message: 'Chao' }]);
  });

  it('embeds a table in itself as its children', async () => {
    // The self-reference can be read in two directions. Named by its table it gives the children,
    // a list that is empty for the leaves 3 and 4; named by its column, as in the second query, it
    // gives the one parent, so 4 answers with 2.
    const { data, error, status } = await anonymous
      .from('parity_collections')
      .select('id, parity_collections(id)')
      .order('id')
      .order('id', { referencedTable: 'parity_collections' });
    expect({ error, status }).toEqual({ error: null, status: 200 });
    expect(data).toEqual([
      { id: 1, parity_collections: [{ id: 2 }, { id: 3 }] },
      { id: 2, parity_collections: [{ id: 4 }] },
      { id: 3, parity_collections: [] },
      { id: 4, parity_collections: [] },
    ]);
    const parent = await anonymous.from('parity_collections').select('id, parent_id(id)').eq('id', 4).single();
    expect(parent.data).toEqual({ id: 4, parent_id: { id: 2 } });
  });

  it('calls a routine once when its rows carry embeddings', async () => {
    const { data, error } = await anonymous.rpc('parity_roots').select('id, parity_collections(id)');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, parity_collections: [{ id: 2 }, { id: 3 }] }]);
    // Each run of parity_roots leaves one row here. A query that named the function again for the
    // embedding would leave two. The count holds only while no other test calls the function.
    const calls = await backend.db.query('select count(*)::int as n from public.parity_calls');
    expect(calls.rows).toEqual([{ n: 1 }]);
  });
});

describe('one request cannot hold up the others', () => {
  // A brand-new account's own shop with 100 products, embedded in itself five levels deep, asks for a
  // million rows.
  const nested = 'id,products(id,shops(id,products(id,shops(id,products(id)))))';
  let owner: SupabaseClient;
  // Set in beforeAll together with owner, and read by every test of this block.
  let shopId: string;

  beforeAll(async () => {
    const account = await newAccount(backend);
    owner = account.client;
    const shop = await owner.from('shops').insert({ owner_user_id: account.userId, name: 'Bazar Sin Fin' }).select('id').single();
    shopId = (shop.data as { id: string }).id;
    const products = Array.from({ length: 100 }, (_, index) => ({ shop_id: shopId, name: `Producto ${index}`, price_clp: 100 }));
    // Checked here so that a failed insert shows up in the setup; with fewer products the nested
    // query might stay within the limits.
    expect((await owner.from('products').insert(products)).error).toBeNull();
  });

  it('refuses a reply that would outgrow the limits before building it, and answers others meanwhile', async () => {
    const started = Date.now();
    // Both requests start together, and the elapsed time below covers the two of them, so it also
    // fails if the small query has to wait long behind the large one.
    const [refused, other] = await Promise.all([
      owner.from('shops').select(nested).eq('id', shopId),
      anonymous.from('delivery_zones').select('id').eq('id', 'divezo'),
    ]);
    expect(refused.status).toBe(500);
    expect(refused.error).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
    expect(other.data).toEqual([{ id: 'divezo' }]);
    // Building the reply took 17 s and over a gigabyte; refusing it takes a fraction of a second.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('refuses it after a write too, and keeps nothing of the write', async () => {
    // Taken before the update, so the test needs no knowledge of what a new shop has as its
    // address.
    const before = await backend.db.query('select address_line from public.shops where id = $1', [shopId]);
    // The update itself is valid; only the rows asked for in return are too many. The error must
    // therefore undo a write that would otherwise have succeeded.
    const { error } = await owner.from('shops').update({ address_line: 'Calle Cambiada 1' }).eq('id', shopId).select(nested);
    expect(error?.code).toBe('57014');
    const stored = await backend.db.query('select address_line from public.shops where id = $1', [shopId]);
    expect(stored.rows).toEqual(before.rows);
  });

  // One products level less than above: 100 × 100 = 10,000 innermost ids. Each list is checked for
  // its full length, so a reply cut short would fail as well.
  it('answers a large nested reply within the limits in full', async () => {
    const { data, error } = await owner.from('shops').select('id,products(id,shops(id,products(id)))').eq('id', shopId).single();
    expect(error).toBeNull();
    const rows = (data as unknown as { products: { shops: { products: unknown[] } }[] }).products;
    expect(rows).toHaveLength(100);
    expect(rows.every((row) => row.shops.products.length === 100)).toBe(true);
  });
});

describe('malformed and unsafe requests get an error and change nothing', () => {
  // Its expiry lies far ahead, so the signature is the one thing that can get it refused.
  const otherSecretToken = signToken({ role: 'authenticated', sub: SEEDED_ACCOUNTS.admin.userId, exp: 4102444800 }, 'x'.repeat(40));
  // The reverse case: signed with the backend's own secret, but exp counts seconds since 1970, so
  // 1000 is long past.
  const expiredToken = signToken({ role: 'authenticated', sub: SEEDED_ACCOUNTS.admin.userId, exp: 1000 }, DEV_JWT_SECRET);
  // Put together by hand as header, payload and an empty signature after the last dot, with a
  // header that declares no algorithm.
  const unsignedToken = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
    JSON.stringify({ role: 'service_role' }),
  ).toString('base64url')}.`;
  // Each case holds a label, a path, the request, the expected status and the expected code. PGRST
  // codes come from the REST layer, while five-character ones such as 42703 are SQLSTATEs of the
  // database. The nesting case repeats products and shops five times, ten levels in all. The 41
  // embeddings get the aliases p0 to p40, so their number is what gets refused and not a repeated
  // name.
  const cases: [string, string, RequestInit, number, string | undefined][] = [
    ['an unknown table', '/rest/v1/nope', {}, 404, 'PGRST205'],
    ['SQL in the select list', '/rest/v1/shops?select=id;drop%20table%20public.shops', {}, 400, 'PGRST100'],
    ['a quoted column that does not exist', '/rest/v1/shops?select=%22id;%20drop%20table%20shops%22', {}, 400, '42703'],
    ['an unknown filter column', '/rest/v1/shops?nope=eq.1', {}, 400, '42703'],
    ['an unknown operator', '/rest/v1/shops?id=zz.1', {}, 400, 'PGRST100'],
    ['a value of the wrong type', '/rest/v1/shops?id=eq.not-a-uuid', {}, 400, '22P02'],
    ['an unknown relationship', '/rest/v1/shops?select=id,nothing(id)', {}, 400, 'PGRST200'],
    ['a filter on a resource not embedded', '/rest/v1/shops?select=id&products.name=eq.x', {}, 400, 'PGRST108'],
    ['embeddings nested too deeply', `/rest/v1/shops?select=${'id,products(id,shops('.repeat(5)}id${'))'.repeat(5)}`, {}, 400, 'PGRST100'],
    ['too many embeddings', `/rest/v1/shops?select=id,${Array.from({ length: 41 }, (_, i) => `p${i}:products(id)`).join(',')}`, {}, 400, 'PGRST100'],
    ['a bad limit', '/rest/v1/shops?limit=-1', {}, 400, 'PGRST100'],
    ['a bad order', '/rest/v1/shops?order=name.sideways', {}, 400, 'PGRST100'],
    ['unbalanced logic', '/rest/v1/shops?or=(name.eq.a', {}, 400, 'PGRST100'],
    ['another schema', '/rest/v1/shops', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
    ['an unknown routine', '/rest/v1/rpc/nope', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ['a routine argument it does not take', '/rest/v1/rpc/delivery_zone_for_point', { method: 'POST', body: '{"p_lat":1,"p_lng":2,"p_x":3}' }, 404, 'PGRST202'],
    ['broken JSON', '/rest/v1/shops', { method: 'POST', body: '{"name": ' }, 400, 'PGRST102'],
    ['a JSON text instead of rows', '/rest/v1/shops', { method: 'POST', body: '"shop"' }, 400, 'PGRST102'],
    ['a column that does not exist', '/rest/v1/shops', { method: 'POST', body: '{"nope": 1}' }, 400, 'PGRST204'],
    ['an update without filters', '/rest/v1/shops', { method: 'PATCH', body: '{"name": "x"}' }, 400, '21000'],
    ['a delete without filters', '/rest/v1/products', { method: 'DELETE' }, 400, '21000'],
    ['an unsupported method', '/rest/v1/shops', { method: 'PUT', body: '{}' }, 405, 'PGRST117'],
    ['a token signed with another secret', '/rest/v1/shops', { headers: { authorization: `Bearer ${otherSecretToken}` } }, 401, 'PGRST301'],
    ['an expired token', '/rest/v1/shops', { headers: { authorization: `Bearer ${expiredToken}` } }, 401, 'PGRST301'],
    ['an unsigned token', '/rest/v1/shops', { headers: { authorization: `Bearer ${unsignedToken}` } }, 401, 'PGRST301'],
    ['a malformed address', '/rest/v1/%E0%A4%A', {}, 400, 'PGRST100'],
  ];

  it.each(cases)('%s', async (_label, path, init, status, code) => {
    const before = await counts();
    // The case's own headers come last and win over the default. The cast holds because the cases
    // write headers as plain objects, the only form that spreads into names and values here.
    const response = await rawFetch(backend, path, { ...init, headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) } });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { code?: string; message?: string };
    expect(body.code).toBe(code);
    expect(typeof body.message).toBe('string');
    // Beyond comparing numbers, this query would itself fail if one of the four tables had been
    // dropped.
    expect(await counts()).toEqual(before);
  });

  it('takes a value with quotes and semicolons as a plain value', async () => {
    const before = await counts();
    // The text would end a quoted literal and start a new statement if it were pasted into SQL. As
    // a plain value it is just a name no shop has, hence an empty list without an error.
    const { data, error } = await anonymous.from('shops').select('id').eq('name', "x'); drop table public.shops; --");
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(await counts()).toEqual(before);
  });

  it('asks for the API key and refuses a wrong one', async () => {
    // Plain fetch sends only the headers written here: no key at all first, then a wrong one.
    const missing = await fetch(`${backend.url}/rest/v1/shops`);
    expect(missing.status).toBe(401);
    const wrong = await fetch(`${backend.url}/rest/v1/shops`, { headers: { apikey: 'nope' } });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toEqual(expect.objectContaining({ message: 'Invalid API key' }));
  });

  it('refuses a body that is too large', async () => {
    const response = await rawFetch(backend, '/rest/v1/shops', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'x'.repeat(3 * 1024 * 1024) }),
    });
    expect(response.status).toBe(413);
  });

  // Each service reports errors in a shape of its own, and the 413 has to follow it: code for
  // REST, error_code for auth, statusCode as a string for storage, and a sentence for the
  // function.
  it.each([
    ['REST', '/rest/v1/shops', { code: '54000' }],
    ['auth', '/auth/v1/signup', { error_code: 'request_too_large' }],
    ['storage', '/storage/v1/object/shop-media/x/logo.jpg', { statusCode: '413' }],
    ['the function', '/functions/v1/mercado-pago', { error: 'La solicitud es demasiado grande.' }],
  ])('answers a body far over the limit of %s with a 413 it can read', async (_label, path, shape) => {
    // The client may still be sending 20 MiB when the refusal comes. If the server simply cut the
    // connection, fetch could reject and there would be no status to read. The text is not JSON
    // either, so on the REST path a 413 instead of a 400 shows that size is judged first.
    const response = await rawFetch(backend, path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: 'x'.repeat(20 * 1024 * 1024),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject(shape);
  });

  // Has to stay last in the block: it means something only after the same backend has taken all
  // the requests above.
  it('keeps answering after the bad requests', async () => {
    const { data } = await anonymous.from('delivery_zones').select('id').eq('id', 'divezo');
    expect(data).toEqual([{ id: 'divezo' }]);
  });
});
