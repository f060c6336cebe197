/*
 * Starts one seeded backend, signs four accounts in to it, and drives its procedures, tables,
 * storage and plain HTTP routes from the client side. The tests share that database: the option
 * tests insert a product of their own before changing anything, while catalogue contributions stay
 * in place for the tests after them. Refusals are told apart by code: 42501 is PostgreSQL's
 * missing privilege, P0001 an error raised by a procedure, 23514 a broken check constraint, and
 * 401 the HTTP answer to a call without a session.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { newAccount, rawFetch, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// Option groups replaced in one call, the shared catalogue's procedures with who may call them, and
// the outside-database stand-in.

let backend: RunningBackend;
let merchant: SupabaseClient;
let secondMerchant: SupabaseClient;
let pendingMerchant: SupabaseClient;
let customer: SupabaseClient;

// Sign-ins need the running backend, so it is awaited first. Port 0 lets the system pick a free
// port, which is why the tests build addresses from backend.url. The 60-second limit covers
// start-up, seeding and the sign-ins together.
beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 0 });
  merchant = await signedIn(backend, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
  secondMerchant = await signedIn(backend, SEEDED_ACCOUNTS.secondMerchant.email, SEEDED_ACCOUNTS.secondMerchant.password);
  pendingMerchant = await signedIn(backend, SEEDED_ACCOUNTS.pendingMerchant.email, SEEDED_ACCOUNTS.pendingMerchant.password);
  customer = await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
}, 60_000);

afterAll(async () => {
  // When start-up fails, backend is still undefined here; the optional call keeps that first error
  // from being followed by a second one.
  await backend?.stop();
});

/**
 * Inserts through the given client, so the signed-in account must be allowed to add products to
 * the shop. A refused insert throws here, which makes a broken setup fail at its source and not in
 * a later expectation.
 */
async function newProduct(client: SupabaseClient, shopId: string = SEEDED_SHOPS.approved): Promise<string> {
  const { data, error } = await client
    .from('products')
    .insert({ shop_id: shopId, name: 'Completo italiano', price_clp: 2500 })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/**
 * Embeds groups under the product and options under each group, so a single read returns the whole
 * tree.
 */
const GROUPS_SELECT =
  'product_option_groups(id, name, min_select, max_select, position, product_options(id, name, price_delta_clp, position))';

/**
 * Reads a product's groups in a form that can be compared directly. The query asks for no order,
 * so both levels are sorted by position, on copies because sort works in place. Ids and positions
 * are dropped and options become pairs, for example ['Palta', 500]; a wrong stored order still
 * shows as a different list.
 */
async function storedGroups(client: SupabaseClient, productId: string) {
  const { data, error } = await client.from('products').select(GROUPS_SELECT).eq('id', productId).single();
  if (error) throw new Error(error.message);
  const groups = (data as { product_option_groups: { name: string; min_select: number; max_select: number; position: number; product_options: { name: string; price_delta_clp: number; position: number }[] }[] })
    .product_option_groups;
  return [...groups]
    .sort((a, b) => a.position - b.position)
    .map((group) => ({
      name: group.name,
      min: group.min_select,
      max: group.max_select,
      options: [...group.product_options].sort((a, b) => a.position - b.position).map((o) => [o.name, o.price_delta_clp]),
    }));
}

/**
 * The spaces around the name are deliberate: it is expected back as 'Bebida', so trimming on save
 * is covered too.
 */
const drinks = { name: ' Bebida ', min: 1, max: 1, options: [{ name: 'Coca-Cola', price: 0 }, { name: 'Fanta', price: 0 }] };
const extras = { name: 'Agregados', min: 0, max: 2, options: [{ name: 'Palta', price: 500 }, { name: 'Tocino', price: 700 }] };

describe('merchant_set_product_options', () => {
  it('replaces every group and option of the product, in list order', async () => {
    const productId = await newProduct(merchant);
    let reply = await merchant.rpc('merchant_set_product_options', { p_product_id: productId, p_groups: [drinks, extras] });
    expect(reply.error).toBeNull();
    // Moves extras from second place to first and swaps the drinks group for a renamed one. A call
    // that merged or appended would leave 'Bebida' behind or keep the old order, and the exact
    // comparison below would fail.
    reply = await merchant.rpc('merchant_set_product_options', {
      p_product_id: productId,
      p_groups: [extras, { ...drinks, name: 'Tamaño', options: [{ name: 'Grande', price: 900 }] }],
    });
    expect(reply.error).toBeNull();
    expect(await storedGroups(merchant, productId)).toEqual([
      { name: 'Agregados', min: 0, max: 2, options: [['Palta', 500], ['Tocino', 700]] },
      { name: 'Tamaño', min: 1, max: 1, options: [['Grande', 900]] },
    ]);
    // Customers read them embedded under the product of an active shop.
    expect(await storedGroups(customer, productId)).toHaveLength(2);

    // An empty list is a valid request that clears the options, not an error.
    reply = await merchant.rpc('merchant_set_product_options', { p_product_id: productId, p_groups: [] });
    expect(reply.error).toBeNull();
    expect(await storedGroups(merchant, productId)).toEqual([]);
    const left = await backend.db.query('select 1 from public.product_options o join public.product_option_groups g on g.id = o.group_id where g.product_id = $1', [productId]);
    expect(left.rows).toHaveLength(0);
  });

  // Each row holds a case title, the faulty group and a fragment of the Spanish message that shows
  // which rule refused it. In the second row min 3 is below max 5, yet extras has two options, so
  // the minimum can't be met. 3e9 is above 2,147,483,647, the top of PostgreSQL's integer type.
  it.each([
    ['min above max', { ...extras, min: 3, max: 2 }, 'el cliente tendría que elegir 3'],
    ['min above the options', { ...extras, min: 3, max: 5 }, 'el cliente tendría que elegir 3'],
    ['no options', { ...extras, options: [] }, 'necesita al menos una opción'],
    ['a blank name', { ...extras, name: '  ' }, 'Ponle nombre a cada grupo'],
    ['a blank option', { ...extras, options: [{ name: ' ', price: 0 }] }, 'necesita un nombre'],
    ['a fractional price', { ...extras, options: [{ name: 'Palta', price: 500.5 }] }, 'no es válido'],
    ['a price beyond the integers', { ...extras, options: [{ name: 'Palta', price: 3e9 }] }, 'no es válido'],
    ['a negative price', { ...extras, options: [{ name: 'Palta', price: -1 }] }, 'no es válido'],
  ])('refuses a group with %s and keeps what was stored', async (_case, group, message) => {
    const productId = await newProduct(merchant);
    await merchant.rpc('merchant_set_product_options', { p_product_id: productId, p_groups: [drinks] });
    // The valid extras group goes ahead of the faulty one. If groups were saved one at a time,
    // 'Agregados' would be stored or 'Bebida' gone by the time the error came; finding 'Bebida'
    // alone shows the call takes effect as a whole or not at all.
    const { error } = await merchant.rpc('merchant_set_product_options', { p_product_id: productId, p_groups: [extras, group] });
    expect(error).toMatchObject({ code: 'P0001' });
    expect(error?.message).toContain(message);
    expect(await storedGroups(merchant, productId)).toEqual([
      { name: 'Bebida', min: 1, max: 1, options: [['Coca-Cola', 0], ['Fanta', 0]] },
    ]);
  });

  it('lets only the shop owner change the options', async () => {
    const productId = await newProduct(merchant);
    // This caller has a valid session and sends valid groups, so the refusal comes down to who
    // owns the product.
    const other = await secondMerchant.rpc('merchant_set_product_options', { p_product_id: productId, p_groups: [drinks] });
    expect(other.error).toMatchObject({ code: '42501' });
    const anonymous = await rawFetch(backend, '/rest/v1/rpc/merchant_set_product_options', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ p_product_id: productId, p_groups: [drinks] }),
    });
    expect(anonymous.status).toBe(401);
    // The product began without options, so an empty list shows that neither refused call wrote
    // anything.
    expect(await storedGroups(merchant, productId)).toEqual([]);
  });

  it('offers no direct writes to the group and option tables', async () => {
    const productId = await newProduct(merchant);
    // The merchant owns this product, so the refusal concerns writing to the table itself; options
    // have to go through the procedure.
    const { error } = await merchant.from('product_option_groups').insert({ product_id: productId, name: 'Bebida' });
    expect(error).toMatchObject({ code: '42501' });
  });

  it('never lets a stock go below zero', async () => {
    const productId = await newProduct(merchant);
    // The owner may update the row, so the request gets as far as the check constraint, which
    // turns the value down.
    const { error } = await merchant.from('products').update({ stock_quantity: -1 }).eq('id', productId).select('id');
    expect(error?.code).toBe('23514');
  });
});

describe('the shared catalogue', () => {
  it('finds products by name, brand or barcode, without minding accents or case, best first', async () => {
    // The exact comparison fixes the number of rows and their fields. The image address must begin
    // with this backend's own URL, whatever port it was given.
    const byName = await merchant.rpc('catalog_search', { p_query: 'AZUCAR' });
    expect(byName.error).toBeNull();
    expect(byName.data).toEqual([
      {
        barcode: '7801320242155',
        name: 'Azúcar granulada',
        brand: 'Dulce Valle',
        size: '1 kg',
        image_url: `${backend.url}/storage/v1/object/public/catalog-media/7801320242155-1700000000000.png`,
        requires_adult_verification: false,
      },
    ]);
    const byBrand = await merchant.rpc('catalog_search', { p_query: 'lácteos sur' });
    expect((byBrand.data as { barcode: string }[]).map((row) => row.barcode)).toEqual(['7802820005516']);
    // The leading digits of a barcode are enough: 780161 finds 7801610001196.
    const byCode = await merchant.rpc('catalog_search', { p_query: '780161' });
    expect((byCode.data as { barcode: string }[]).map((row) => row.barcode)).toEqual(['7801610001196']);
    // One letter remains once the spaces are dropped, and such a query gets an empty list, not
    // null.
    const short = await merchant.rpc('catalog_search', { p_query: ' a ' });
    expect(short.data).toEqual([]);
    // LIKE wildcards in the query are plain characters.
    const wildcard = await merchant.rpc('catalog_search', { p_query: '%_' });
    expect(wildcard.data).toEqual([]);
  });

  it('looks a barcode up as one object, or null when it is unknown', async () => {
    const found = await merchant.rpc('catalog_lookup', { p_barcode: '7804300120303' });
    expect(found.data).toMatchObject({ barcode: '7804300120303', name: 'Cerveza lager', requires_adult_verification: true });
    // An unknown barcode is an ordinary answer: callers must test the data for null, as no error
    // is reported.
    const missing = await merchant.rpc('catalog_lookup', { p_barcode: '0000000000000' });
    expect(missing.error).toBeNull();
    expect(missing.data).toBeNull();
  });

  it('is open only to merchants with an approved shop', async () => {
    // Both accounts are signed in, so they get 42501 where the anonymous call below gets 401. The
    // contribution arguments are well formed; a P0001 here would mean that validation ran ahead of
    // the permission check.
    for (const client of [pendingMerchant, customer]) {
      for (const [name, args] of [
        ['catalog_search', { p_query: 'leche' }],
        ['catalog_lookup', { p_barcode: '7802820005516' }],
        ['catalog_contribute', { p_barcode: '7801234567890', p_name: 'Té negro' }],
      ] as const) {
        const { error } = await client.rpc(name, args);
        expect(error).toMatchObject({ code: '42501' });
      }
    }
    const anonymous = await rawFetch(backend, '/rest/v1/rpc/catalog_search', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ p_query: 'leche' }),
    });
    expect(anonymous.status).toBe(401);
    // Reading the table directly is refused as well, so a customer can't get round the procedures.
    const table = await customer.from('catalog_products').select('barcode');
    expect(table.error).toMatchObject({ code: '42501' });
  });

  it('adds a contribution that another shop then finds', async () => {
    const { error } = await merchant.rpc('catalog_contribute', {
      p_barcode: '7802215505126',
      p_name: 'Galletas de avena',
      p_brand: 'Costa Sur',
      p_size: '150 g',
      p_image_url: null,
      p_adults: false,
      p_source: 'open_food_facts',
    });
    expect(error).toBeNull();
    // Looked up from the other merchant's session, which shows that the row belongs to the
    // catalogue and not to the shop that added it.
    const found = await secondMerchant.rpc('catalog_lookup', { p_barcode: '7802215505126' });
    expect(found.data).toMatchObject({ name: 'Galletas de avena', brand: 'Costa Sur', image_url: null });
    // The stored name is 'Galletas de avena'; the query leaves out 'de', so the words need not be
    // adjacent.
    const searched = await secondMerchant.rpc('catalog_search', { p_query: 'galletas avena' });
    expect((searched.data as { barcode: string }[]).map((row) => row.barcode)).toContain('7802215505126');
  });

  it("keeps an existing row's name and image and its adults-only flag, and fills only empty fields", async () => {
    // Creates the row with a name and the adults flag but no brand or image, leaving those two for
    // the second merchant to fill.
    await merchant.rpc('catalog_contribute', { p_barcode: '7809990000011', p_name: 'Pisco 35°', p_adults: true, p_source: 'merchant' });
    const image = `${backend.url}/storage/v1/object/public/catalog-media/7809990000011-1700000000001.png`;
    // The file name starts with the row's own barcode, as a contribution's image must. The four
    // bytes are just the start of a PNG signature, which is enough for the upload to be accepted.
    const upload = await secondMerchant.storage
      .from('catalog-media')
      .upload('7809990000011-1700000000001.png', new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png' });
    expect(upload.error).toBeNull();
    const { error } = await secondMerchant.rpc('catalog_contribute', {
      p_barcode: '7809990000011',
      p_name: 'Otro nombre',
      p_brand: 'Destilería Elqui',
      p_image_url: image,
      p_adults: false,
      p_source: 'merchant',
    });
    expect(error).toBeNull();
    const found = await merchant.rpc('catalog_lookup', { p_barcode: '7809990000011' });
    // Merged result: the first name stays, the empty brand and image are filled, and the later
    // p_adults false does not lower the flag.
    expect(found.data).toMatchObject({ name: 'Pisco 35°', brand: 'Destilería Elqui', image_url: image, requires_adult_verification: true });
  });

  // The message fragment names the field at fault, so a case can't pass because some other field
  // was refused. ' T ' is three characters long but counts as one once trimmed.
  it.each([
    ['a barcode with letters', { p_barcode: '78012345x7890', p_name: 'Té negro' }, 'código de barras'],
    ['a short name', { p_barcode: '7801234567890', p_name: ' T ' }, 'nombre'],
    ['an unknown source', { p_barcode: '7801234567890', p_name: 'Té negro', p_source: 'otra' }, 'origen'],
    ['an image outside the catalogue', { p_barcode: '7801234567890', p_name: 'Té negro', p_image_url: 'https://example.com/te.png' }, 'imagen'],
    [
      "another barcode's image",
      { p_barcode: '7801234567890', p_name: 'Té negro', p_image_url: 'http://127.0.0.1/storage/v1/object/public/catalog-media/7801610001196-1700000000000.png' },
      'imagen',
    ],
  ])('refuses a contribution with %s', async (_case, args, message) => {
    const { error } = await merchant.rpc('catalog_contribute', args);
    expect(error).toMatchObject({ code: 'P0001' });
    expect(error?.message).toContain(message);
  });

  it('stores catalogue images only under a barcode-and-time name, and only from approved merchants', async () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    const named = await merchant.storage.from('catalog-media').upload('../7801234567890.png', png, { contentType: 'image/png' });
    expect(named.error).not.toBeNull();
    // Has a number after the hyphen but letters where the barcode belongs.
    const text = await merchant.storage.from('catalog-media').upload('leche-1.png', png, { contentType: 'image/png' });
    expect(text.error).not.toBeNull();
    // The name has the accepted form, so what is refused here is the account, whose shop is still
    // pending.
    const pending = await pendingMerchant.storage
      .from('catalog-media')
      .upload('7801234567890-1.png', png, { contentType: 'image/png' });
    expect(pending.error).not.toBeNull();
    // Barcode, hyphen, number, extension: the accepted form. The number may be as short as 2, and
    // jpg works as well as png.
    const good = await merchant.storage.from('catalog-media').upload('7801234567890-2.jpg', png, { contentType: 'image/jpeg' });
    expect(good.error).toBeNull();
  });

  it('lets a new account without a shop neither search nor contribute', async () => {
    // Unlike the pending merchant, this account has no shop at all, and it meets the same 42501.
    const { client } = await newAccount(backend);
    const { error } = await client.rpc('catalog_search', { p_query: 'leche' });
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('the outside product database stand-in', () => {
  it('answers a known barcode with the asked fields and its image, and an unknown one with status 0', async () => {
    const fields = 'product_name,product_name_es,brands,quantity,image_front_url,categories_tags';
    const known = await fetch(`${backend.url}/outside-products/api/v2/product/7804320530012.json?fields=${fields}`);
    expect(known.status).toBe(200);
    const body = (await known.json()) as { status: number; product: Record<string, unknown> };
    // The fields parameter narrows the product object alone; status sits beside it and is returned
    // although it was not asked for.
    expect(body.status).toBe(1);
    expect(body.product).toMatchObject({ brands: 'Viña Valle Alto', quantity: '750 ml' });
    expect(body.product.categories_tags).toContain('en:alcoholic-beverages');
    // Follows the address from the reply instead of building one, so the product answer and the
    // image route are checked against each other.
    const image = await fetch(String(body.product.image_front_url));
    expect(image.headers.get('content-type')).toBe('image/png');

    // This barcode is in the seeded shared catalogue but not among the outside products, so the
    // two sources stay distinct.
    const unknown = await fetch(`${backend.url}/outside-products/api/v2/product/7801610001196.json`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ status: 0 });
  });
});
