/*
 * Runs a seeded backend and checks, through Supabase clients and raw HTTP, what it refuses and the
 * nearest input it still takes. One backend and two signed-in merchants are shared by the whole
 * file, so rows written by one test stay for the later ones. Groups that need their own data
 * create it in a nested `beforeAll`, and `backend.db` is used to prepare or inspect rows without
 * going through the API. Refusals are matched by error code, and by message where the text
 * matters; several are followed by a read showing that the stored data did not change.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { insertPendingOrder, newAccount, rawFetch, signedIn, userIdOf } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// What a client can send that the server must refuse, or bound, whatever an app would have sent.

let backend: RunningBackend;
let merchant: SupabaseClient;
let secondMerchant: SupabaseClient;

// The order matters: the sign-ins need a running backend and the accounts that `seed: true` puts
// there. Addresses are built from `backend.url` or go through `rawFetch`, so no test depends on a
// fixed port.
beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true });
  merchant = await signedIn(backend, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
  secondMerchant = await signedIn(backend, SEEDED_ACCOUNTS.secondMerchant.email, SEEDED_ACCOUNTS.secondMerchant.password);
}, 60_000);

afterAll(async () => {
  // If `startBackend` failed, `backend` is still undefined; the optional call keeps a second error
  // from covering the first.
  await backend?.stop();
});

/**
 * `fields` is spread last, so a caller can add columns or override the defaults. The result is `{
 * data, error }` and a refused insert does not throw, which lets tests read `error.code`. A client
 * other than `merchant` has to pass its own shop, since the default is the approved one.
 */
async function newProduct(client: SupabaseClient, fields: Record<string, unknown> = {}, shopId: string = SEEDED_SHOPS.approved) {
  return client
    .from('products')
    .insert({ shop_id: shopId, name: 'Completo italiano', price_clp: 2500, ...fields })
    .select('id')
    .single();
}

const group = (name: string, options: number) => ({
  name,
  min: 0,
  max: 1,
  options: Array.from({ length: options }, (_, index) => ({ name: `Opción ${index + 1}`, price: 100 })),
});

// These tests run in order on one product: the first fills it with 20 × 30 = 600 options, and the
// refusals then expect exactly that content to survive.
describe('merchant_set_product_options takes at most 20 groups of at most 30 options, in at most 256 KiB', () => {
  let productId: string;

  beforeAll(async () => {
    productId = ((await newProduct(merchant)).data as { id: string }).id;
  });

  // The join repeats a group once per option, so groups are counted distinct: 600 joined rows
  // still give 20 groups. The left join keeps a group without options, and `count(o.id)` skips its
  // null.
  const countStored = async () => {
    const { rows } = await backend.db.query<{ groups: number; options: number }>(
      `select count(distinct g.id)::int as groups, count(o.id)::int as options
       from public.product_option_groups g left join public.product_options o on o.group_id = g.id
       where g.product_id = $1`,
      [productId],
    );
    // An aggregate without `group by` returns one row even when nothing matches, so an empty
    // product reads as 0 and 0, not undefined.
    return rows[0];
  };

  it('stores the largest list it takes', async () => {
    const groups = Array.from({ length: 20 }, (_, index) => group(`Grupo ${index + 1}`, 30));
    const { error } = await merchant.rpc('merchant_set_product_options', { p_product_id: productId, p_groups: groups });
    expect(error).toBeNull();
    expect(await countStored()).toEqual({ groups: 20, options: 600 });
  });

  // Each case breaks one limit and stays inside the others. The 21 groups hold one option apiece,
  // and the oversized group comes second, so the message has to name the group at fault and not
  // simply the first.
  it.each([
    ['21 groups', Array.from({ length: 21 }, (_, index) => group(`Grupo ${index + 1}`, 1)), 'hasta 20 grupos'],
    ['a group of 31 options', [group('Bebida', 2), group('Salsas', 31)], 'El grupo "Salsas" puede tener hasta 30 opciones.'],
    // Few groups, but a 1 MB name no check reads: the body itself is too big.
    ['a body over 256 KiB', [{ ...group('Bebida', 2), junk: 'x'.repeat(1024 * 1024) }], 'Las opciones no llegaron bien'],
  ])('refuses %s and keeps what the product had', async (_label, groups, message) => {
    const started = Date.now();
    const { error } = await merchant.rpc('merchant_set_product_options', { p_product_id: productId, p_groups: groups });
    expect(error).toMatchObject({ code: 'P0001' });
    expect(error?.message).toContain(message);
    // A list that replaced the old one before being refused would show here: the three cases would
    // leave 21 groups with 21 options, 2 with 33, or 1 with 2.
    expect(await countStored()).toEqual({ groups: 20, options: 600 });
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('products', () => {
  // 23505 is PostgreSQL's unique violation. Two products without a barcode are inserted so that
  // the second has one to clash with even when this test runs alone.
  it('take a barcode once per shop; other shops and products without one are not held to it', async () => {
    const barcode = '7801234500017';
    expect((await newProduct(merchant, { barcode })).error).toBeNull();
    expect((await newProduct(merchant, { barcode })).error?.code).toBe('23505');
    expect((await newProduct(secondMerchant, { barcode }, SEEDED_SHOPS.second)).error).toBeNull();
    expect((await newProduct(merchant)).error).toBeNull();
    expect((await newProduct(merchant)).error).toBeNull();
  });
});

describe('every read is measured before its reply is built', () => {
  let shopId: string;
  let owner: SupabaseClient;

  // A new account and shop keep the row count exact: the later read expects these 200 products and
  // no others. They are inserted by one SQL statement straight into the database, not by 200 API
  // calls.
  beforeAll(async () => {
    const account = await newAccount(backend);
    owner = account.client;
    const shop = await account.client.from('shops').insert({ owner_user_id: account.userId, name: 'Bazar Largo' }).select('id').single();
    shopId = (shop.data as { id: string }).id;
    // 200 products with the longest description each: 100 kB of text.
    await backend.db.query(
      `insert into public.products (shop_id, name, description, price_clp)
       select $1, 'Producto ' || n, repeat('x', 500), 100 from generate_series(1, 200) n`,
      [shopId],
    );
  });

  // The same column under 200 aliases is 200 copies of it in the reply: 20 MB.
  const aliases = (count: number) => Array.from({ length: count }, (_, index) => `d${index}:description`).join(',');

  it('refuses a reply without embeddings that would pass the size limit, and answers others meanwhile', async () => {
    const started = Date.now();
    // Both requests are under way together, so the small read has to be answered while the large
    // one is being dealt with. Supabase queries resolve with an `error` field, so the refusal does
    // not reject `Promise.all`.
    const [refused, other] = await Promise.all([
      owner.from('products').select(aliases(200)).eq('shop_id', shopId),
      owner.from('delivery_zones').select('id').eq('id', 'divezo'),
    ]);
    expect(refused.status).toBe(500);
    // 57014 is PostgreSQL's code for a cancelled query, the one a statement timeout gives.
    expect(refused.error).toMatchObject({ code: '57014' });
    expect(other.data).toEqual([{ id: 'divezo' }]);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // 200 rows × 500 characters × 20 aliases is about 2 MB, against 20 MB in the refused read, so
  // the pair places the limit between the two.
  it('answers the same read within the limit', async () => {
    const { data, error } = await owner.from('products').select(aliases(20)).eq('shop_id', shopId);
    expect(error).toBeNull();
    expect(data).toHaveLength(200);
  });
});

describe('stored document paths', () => {
  let applicant: SupabaseClient;
  let userId: string;

  beforeAll(async () => {
    applicant = (await newAccount(backend)).client;
    userId = await userIdOf(applicant);
  });

  // An upsert, because the accepted names below are stored one after another for the same owner.
  const store = (path: string) => applicant.from('shop_verifications').upsert({ owner_user_id: userId, id_document_url: path });

  // Paths are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `userId`. The tab and line feed cases matter because URL parsers drop
  // those characters: `<id>/.\t./otro/carnet.jpg` becomes `<id>/../otro/carnet.jpg`, which
  // resolves to `otro/carnet.jpg`, outside the owner's folder. `%2e%2e` is likewise read as `..`.
  it.each([
    ['a tab inside a dot segment', (id: string) => `${id}/.\t./otro/carnet.jpg`],
    ['a line feed inside a dot segment', (id: string) => `${id}/.\n./otro/carnet.jpg`],
    ['a carriage return', (id: string) => `${id}/carnet\r.jpg`],
    ['a null-like control character', (id: string) => `${id}/carnet\u0001.jpg`],
    ['a delete character', (id: string) => `${id}/carnet\u007f.jpg`],
    ['a space', (id: string) => `${id}/mi carnet.jpg`],
    ['a non-Latin letter', (id: string) => `${id}/cárnet.jpg`],
    ['a name starting with a dot', (id: string) => `${id}/.carnet.jpg`],
    ['a ".." segment', (id: string) => `${id}/../otro/carnet.jpg`],
    ['a trailing slash', (id: string) => `${id}/carnet.jpg/`],
    ['a percent sign', (id: string) => `${id}/%2e%2e/carnet.jpg`],
    ['another user\'s folder', () => `${SEEDED_ACCOUNTS.approvedMerchant.userId}/carnet.jpg`],
    ['no file name', (id: string) => id],
  ])('refuse %s', async (_label, path) => {
    // 42501 is insufficient privilege, which PostgreSQL also reports when a row-level security
    // policy rejects a row.
    expect((await store(path(userId))).error?.code).toBe('42501');
  });

  // The other side of the rule: hyphens, underscores, a subfolder and dots inside a name must keep
  // working, so a stricter path check fails here.
  it.each([['comercio-carnet-1735689600000.jpg'], ['fotos/local_2.png'], ['carnet.v2.jpeg']])(
    'take a plain name in the own folder: %s',
    async (name) => {
      expect((await store(`${userId}/${name}`)).error).toBeNull();
    },
  );
});

describe('catalogue images', () => {
  const barcode = '7801234500024';
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  // The default base is read at each call, so this must not run before the backend has started;
  // the table below therefore wraps its addresses in functions.
  const publicUrl = (name: string, base = backend.url) => `${base}/storage/v1/object/public/catalog-media/${name}`;

  // With the object really stored, the host and query cases below can fail only for their address,
  // not for a missing image.
  beforeAll(async () => {
    const upload = await merchant.storage.from('catalog-media').upload(`${barcode}-1700000000001.png`, png, { contentType: 'image/png' });
    expect(upload.error).toBeNull();
  });

  // The look-alike host begins with the full text of `backend.url`, so a prefix comparison that
  // stops before the path would let it through.
  it.each([
    ['the same object under another host', () => publicUrl(`${barcode}-1700000000001.png`, 'https://imagenes.example')],
    ['a look-alike host', () => publicUrl(`${barcode}-1700000000001.png`, `${backend.url}.example`)],
    ['an object that does not exist', () => publicUrl(`${barcode}-1700000000002.png`)],
    ['a query after the name', () => `${publicUrl(`${barcode}-1700000000001.png`)}?x=1`],
  ])('refuse %s as a contribution', async (_label, address) => {
    const { error } = await merchant.rpc('catalog_contribute', { p_barcode: barcode, p_name: 'Té verde', p_image_url: address() });
    expect(error).toMatchObject({ code: 'P0001', message: 'La imagen del producto no es del catálogo.' });
  });

  it("take this backend's own address of the barcode's image", async () => {
    const address = publicUrl(`${barcode}-1700000000001.png`);
    const { error } = await merchant.rpc('catalog_contribute', { p_barcode: barcode, p_name: 'Té verde', p_image_url: address });
    expect(error).toBeNull();
    expect((await merchant.rpc('catalog_lookup', { p_barcode: barcode })).data).toMatchObject({ image_url: address });
  });

  // The first two cases send the same bytes as the accepted upload, so the declared type alone
  // decides. The last is 5,242,881 bytes, one over the limit.
  it.each([
    ['a page', 'text/html', png, 415],
    ['an SVG', 'image/svg+xml', png, 415],
    ['a PNG over 5 MiB', 'image/png', new Uint8Array(5 * 1024 * 1024 + 1), 413],
  ])('refuse %s in catalog-media', async (_label, contentType, bytes, status) => {
    // The time in the name avoids a clash with a stored object, which would be refused for another
    // reason.
    const { error } = await merchant.storage.from('catalog-media').upload(`${barcode}-${Date.now()}.png`, bytes, { contentType });
    expect(error).toMatchObject({ statusCode: String(status) });
  });

  it('keep the bucket settings a hosted project reads', async () => {
    const { rows } = await backend.db.query("select allowed_mime_types, file_size_limit::int from storage.buckets where id = 'catalog-media'");
    expect(rows).toEqual([{ allowed_mime_types: ['image/png', 'image/jpeg'], file_size_limit: 5 * 1024 * 1024 }]);
  });
});

describe('billing data', () => {
  // Every other field is filled in, leaving the null RUT as the cause. 23514 is a check constraint
  // violation, so the rule holds in the table itself.
  it('refuses a factura without a RUT', async () => {
    const { error } = await merchant.from('shop_billing').upsert({
      shop_id: SEEDED_SHOPS.approved,
      billing_type: 'factura',
      billing_rut: null,
      billing_name: 'Comercial Tito SpA',
      billing_giro: 'Almacén',
      billing_address: 'Craig 200',
    });
    expect(error?.code).toBe('23514');
  });
});

describe('request bodies nested very deep', () => {
  // Brackets are balanced, so the text is valid JSON and depth is the one thing wrong with it.
  // `parseJsonBody` gives up on such text at the 65th open bracket, before `JSON.parse` sees it.
  const deep = (depth: number) => `{"p_query": ${'['.repeat(depth)}${']'.repeat(depth)}}`;

  it.each([
    ['REST', '/rest/v1/rpc/catalog_search', 400, 'PGRST102'],
    ['auth', '/auth/v1/token?grant_type=password', 400, 'bad_json'],
    ['the payment function', '/functions/v1/mercado-pago', 400, undefined],
  ])('are refused by %s with a 400', async (_label, path, status, code) => {
    const response = await rawFetch(backend, path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: deep(100_000),
    });
    expect(response.status).toBe(status);
    // The payment function's case has no code to compare, so its status alone is checked.
    if (code) expect(await response.json()).toMatchObject({ code });
  });

  it('are refused in a query string too, and the server goes on answering', async () => {
    // Brackets left unencoded, so the address stays under the server's header limit.
    const value = `${'['.repeat(6000)}${']'.repeat(6000)}`;
    const token = (await merchant.auth.getSession()).data.session?.access_token ?? '';
    const headers = { authorization: `Bearer ${token}` };
    // Two ways into a query string: a filter value and a function argument. The value is 12,000
    // characters; percent-encoded brackets would triple it to 36,000.
    for (const path of [
      `/rest/v1/order_items?select=id&options=eq.${value}`,
      `/rest/v1/rpc/merchant_set_hours?p_shop_id=${SEEDED_SHOPS.approved}&p_hours=${value}`,
    ]) {
      const response = await rawFetch(backend, path, { headers });
      expect({ status: response.status, body: await response.json() }).toMatchObject({ status: 400, body: { code: 'PGRST100' } });
    }
    expect((await merchant.from('delivery_zones').select('id').eq('id', 'divezo')).data).toEqual([{ id: 'divezo' }]);
  });

  // The body sits exactly on the limit: the outer object is level 1 and the 63 arrays bring it to
  // 64. The 500 brackets are inside a string, which `nestsDeeperThan` skips; counted, they would
  // make it 564.
  it('are read when no deeper than 64 levels, brackets inside texts aside', async () => {
    const response = await rawFetch(backend, '/rest/v1/rpc/delivery_zone_for_point', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ p_lat: -28.4667, p_lng: -71.2203, extra: JSON.parse(`${'['.repeat(63)}"${'['.repeat(500)}"${']'.repeat(63)}`) as unknown }),
    });
    // The unknown key reaches the routine look-up, which answers as PostgREST does.
    expect(response.status).toBe(404);
  });
});

describe('merchant_update_order_status repeated', () => {
  it.each([
    ['accept', 'pending_acceptance', 'accepted'],
    ['start_preparing', 'accepted', 'preparing'],
    ['mark_ready', 'preparing', 'ready_for_pickup'],
    ['reject', 'pending_acceptance', 'rejected'],
  ])('answers a second %s as done and changes nothing more', async (action, from, to) => {
    const productId = ((await newProduct(merchant, { stock_quantity: 5 })).data as { id: string }).id;
    const orderId = await insertPendingOrder(backend, SEEDED_SHOPS.approved, {
      lines: [{ productId, productName: 'Completo italiano', quantity: 2, unitPriceClp: 2500 }],
    });
    // Sets the starting status directly, so each action is tested without first running the ones
    // that lead up to it.
    await backend.db.query('update public.orders set status = $2 where id = $1', [orderId, from]);
    const first = await merchant.rpc('merchant_update_order_status', { p_order_id: orderId, p_action: action });
    expect(first).toMatchObject({ data: to, error: null });
    // `status_changed_at` is kept along with the status: a repeat that wrote the same status again
    // would leave the status equal but could move the time.
    const after = await backend.db.query('select status, status_changed_at from public.orders where id = $1', [orderId]);

    const repeated = await merchant.rpc('merchant_update_order_status', { p_order_id: orderId, p_action: action });
    expect(repeated).toMatchObject({ data: to, error: null });
    expect((await backend.db.query('select status, status_changed_at from public.orders where id = $1', [orderId])).rows).toEqual(after.rows);
    // The order took 2 of the 5; a rejection gives them back once.
    const stock = await backend.db.query<{ stock_quantity: number }>('select stock_quantity from public.products where id = $1', [productId]);
    // 5 − 2 leaves 3 for the other actions. A rejection returns to 3 + 2 = 5, and giving the stock
    // back on the repeat as well would make 7.
    expect(stock.rows[0]?.stock_quantity).toBe(action === 'reject' ? 5 : 3);
  });

  it('still refuses another merchant and a step from elsewhere', async () => {
    const orderId = await insertPendingOrder(backend, SEEDED_SHOPS.approved);
    await merchant.rpc('merchant_update_order_status', { p_order_id: orderId, p_action: 'accept' });
    // The order is already accepted, so this is also a repeat; ownership must be checked before a
    // repeat is answered as done.
    const stranger = await secondMerchant.rpc('merchant_update_order_status', { p_order_id: orderId, p_action: 'accept' });
    expect(stranger.error).toMatchObject({ code: 'P0001', message: 'No encontramos este pedido en tu comercio.' });
    // Rejecting is a repeat only on a rejected order. Here the order is accepted, so the action is
    // refused, and the message confirms that the earlier accept took effect.
    const rejectAccepted = await merchant.rpc('merchant_update_order_status', { p_order_id: orderId, p_action: 'reject' });
    expect(rejectAccepted.error).toMatchObject({ code: 'P0001', message: 'No se puede rechazar: el pedido está aceptado.' });
  });
});
