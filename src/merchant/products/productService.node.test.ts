/*
 * Checks the product service in two parts: first the plain conversions between database rows and
 * drafts, then the requests it sends to a stub backend. A backend case registers its replies,
 * calls the service, and then inspects the recorded requests and the returned value. The stub is
 * started once and shared, so its replies and requests are reset after each case. The expected
 * queries and bodies are the contract with the backend, and a changed column or filter has to be
 * changed here as well.
 */
import { defaultTestUser, postgrestError, startTestBackend, type TestBackend } from '../../../test/backendStub';

import {
  deleteProduct,
  loadOptionGroups,
  loadProducts,
  parseProduct,
  photoExtension,
  productToRow,
  saveOptionGroups,
  saveProduct,
  StaleProductError,
  ProductNotSavedError,
  type ProductDraft,
  type ProductPhoto,
} from './productService';

const SHOP = 'shop-1';

/**
 * A row as the backend returns it, with column names as keys. Later expectations rely on its price
 * of 2200 and stock of 5.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  shop_id: SHOP,
  name: 'Pan amasado',
  description: null,
  category: 'Panadería',
  image_url: null,
  price_clp: 2200,
  is_available: true,
  stock_quantity: 5,
  requires_adult_verification: false,
  barcode: null,
  ...extra,
});

/**
 * Drafts are made through `parseProduct`, so a fault there also shows up in the save and delete
 * cases. Overrides use the draft's field names here, not the column names that `row` takes.
 */
const product = (extra: Partial<ProductDraft> = {}): ProductDraft => ({ ...parseProduct(row()), ...extra });

/**
 * The three bytes are arbitrary; the cases look only at what follows from the uri, such as the
 * extension and content type.
 */
const photo = (uri: string): ProductPhoto => ({ uri, read: async () => new Uint8Array([1, 2, 3]) });

describe('reading and writing product rows', () => {
  it('fills the stated defaults for what a row lacks and makes numbers whole', () => {
    // Stock is cut down rather than rounded, so 3.7 becomes 3 and the shop never shows a unit it
    // lacks. A missing availability reads as available.
    expect(parseProduct({ id: 'p9', shop_id: SHOP, price_clp: 1990.0, stock_quantity: 3.7 })).toEqual({
      id: 'p9',
      shopId: SHOP,
      name: '',
      description: '',
      category: '',
      imageUrl: null,
      priceClp: 1990,
      isAvailable: true,
      stockQuantity: 3,
      requiresAdultVerification: false,
      barcode: null,
    });
    // An id alone is not enough: the row is refused instead of being filled with an invented shop
    // or price.
    expect(() => parseProduct({ id: 'p9' })).toThrow();
  });

  it('writes trimmed texts, nulls for blank ones and no barcode key without a barcode', () => {
    // A null barcode must leave the key out altogether, while a blank description or category is
    // written as null. The id is not part of the row either.
    expect(productToRow(product({ name: '  Pan  ', description: '   ', category: '', barcode: null }))).toEqual({
      shop_id: SHOP,
      name: 'Pan',
      description: null,
      category: null,
      image_url: null,
      price_clp: 2200,
      is_available: true,
      stock_quantity: 5,
      requires_adult_verification: false,
    });
    expect(productToRow(product({ barcode: '7801610001196' }))).toMatchObject({ barcode: '7801610001196' });
  });

  // The extension is matched without regard to case, and both jpeg and webp end up as jpg.
  it.each([
    ['file:///tmp/producto-1.PNG', 'png'],
    ['file:///tmp/producto-1.png', 'png'],
    ['file:///tmp/foto.jpeg', 'jpg'],
    ['file:///tmp/foto.webp', 'jpg'],
  ])('names %s with the extension %s', (uri, extension) => {
    expect(photoExtension({ uri })).toBe(extension);
  });
});

describe('the product service on the backend', () => {
  let harness: TestBackend;
  beforeAll(async () => {
    harness = await startTestBackend({ user: true });
  });
  // Clears replies and recorded requests alike, so `lastRequest` cannot find one from an earlier
  // case.
  afterEach(() => harness.stub.reset());
  afterAll(() => harness.stop());

  it('loads the shop products by name', async () => {
    // Pan amasado comes before Leche on purpose: the service keeps the order of the answer and
    // leaves sorting to the `order` parameter checked below.
    harness.stub.table('products', { body: [row(), row({ id: 'p2', name: 'Leche' })] });
    expect((await loadProducts(SHOP)).map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(harness.stub.lastRequest('/rest/v1/products', 'GET').query).toEqual({
      select: 'id,shop_id,name,description,category,image_url,price_clp,is_available,stock_quantity,requires_adult_verification,barcode',
      shop_id: `eq.${SHOP}`,
      order: 'name.asc',
    });
  });

  it('inserts a new product and answers the stored row, so a later save updates it', async () => {
    // A null id selects the insert. The returned draft carries the id from the answer, without
    // which the next save would insert a second product.
    harness.stub.reply('POST', '/rest/v1/products', { status: 201, body: row({ id: 'new-id', barcode: '7801610001196' }) });
    const saved = await saveProduct(product({ id: null, barcode: '7801610001196' }));
    expect(saved).toMatchObject({ id: 'new-id', barcode: '7801610001196' });
    const insert = harness.stub.lastRequest('/rest/v1/products', 'POST');
    expect(insert.body).not.toHaveProperty('id');
  });

  it('uploads a photo with its own content type and removes the replaced one from shop-media only', async () => {
    harness.stub.reply('POST', '/storage/v1/object/shop-media/*', { body: { Key: 'shop-media/x' } });
    harness.stub.reply('DELETE', '/storage/v1/object/shop-media', { body: [] });
    harness.stub.reply('PATCH', '/rest/v1/products', { body: [row()] });
    // The old photo lies in the shop-media bucket; the part of its address after the bucket name
    // is what the removal must send.
    const old = `${harness.stub.url}/storage/v1/object/public/shop-media/${defaultTestUser.id}/productos/1.jpg`;
    await saveProduct(product({ imageUrl: old }), photo('file:///tmp/producto-9.png'));
    // The file name contains generated digits, so the upload is found by the start of its path.
    const upload = harness.stub.requests.find((r) => r.method === 'POST' && r.path.startsWith('/storage/v1/object/shop-media/'));
    expect(upload?.path).toMatch(new RegExp(`^/storage/v1/object/shop-media/${defaultTestUser.id}/productos/\\d+\\.png$`));
    expect(upload?.headers['content-type']).toBe('image/png');
    // Without upsert, storage refuses to overwrite an object that already has this name.
    expect(upload?.headers['x-upsert']).toBe('false');
    const update = harness.stub.lastRequest('/rest/v1/products', 'PATCH');
    expect(String((update.body as { image_url: string }).image_url)).toMatch(/\/shop-media\/.*\.png$/);
    expect(harness.stub.lastRequest('/storage/v1/object/shop-media', 'DELETE').body).toEqual({
      prefixes: [`${defaultTestUser.id}/productos/1.jpg`],
    });

    // Resetting halfway drops the DELETE recorded above, which would otherwise count in the check
    // at the end. The second photo belongs to the shared catalogue's bucket, so replacing it must
    // not remove it.
    harness.stub.reset();
    harness.stub.reply('POST', '/storage/v1/object/shop-media/*', { body: { Key: 'shop-media/x' } });
    harness.stub.reply('PATCH', '/rest/v1/products', { body: [row()] });
    await saveProduct(product({ imageUrl: 'https://h/storage/v1/object/public/catalog-media/7801610001196-1.png' }), photo('file:///a.jpg'));
    expect(harness.stub.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  // The price sent is the unchanged 2200: `only` decides which columns are written, not a
  // comparison with the stored row.
  it.each([
    ['a switch', { only: ['is_available'] as const }, { is_available: true }],
    ['a price change', { only: ['price_clp'] as const }, { price_clp: 2200 }],
  ])('writes only the changed column for %s', async (_case, write, body) => {
    harness.stub.reply('PATCH', '/rest/v1/products', { body: [row()] });
    await saveProduct(product(), null, write);
    const update = harness.stub.lastRequest('/rest/v1/products', 'PATCH');
    expect(update.body).toEqual(body);
    expect(update.query.id).toBe('eq.p1');
  });

  // Sending the shown stock back with an unrelated edit would undo any units an order took in the
  // meantime.
  it('leaves the stock out when the editor did not touch it', async () => {
    harness.stub.reply('PATCH', '/rest/v1/products', { body: [row()] });
    await saveProduct(product(), null, { omit: ['stock_quantity'] });
    expect(harness.stub.lastRequest('/rest/v1/products', 'PATCH').body).not.toHaveProperty('stock_quantity');
  });

  describe('a stock change is conditional on the stock the row showed', () => {
    it('sends the shown stock as a filter and answers the stored row', async () => {
      harness.stub.reply('PATCH', '/rest/v1/products', { body: [row({ stock_quantity: 6 })] });
      // Going from 5 to 6 adds the filter `stock_quantity=eq.5`. If an order had already lowered
      // the stock to 4, the update would match no row instead of writing 6 over it.
      const saved = await saveProduct(product({ stockQuantity: 6 }), null, { only: ['stock_quantity'], expectedStock: 5 });
      const update = harness.stub.lastRequest('/rest/v1/products', 'PATCH');
      expect(update.body).toEqual({ stock_quantity: 6 });
      expect(update.query).toMatchObject({ id: 'eq.p1', stock_quantity: 'eq.5' });
      expect(saved.stockQuantity).toBe(6);
    });

    it('reports a stale stock when no row came back (an order took units meanwhile)', async () => {
      harness.stub.reply('PATCH', '/rest/v1/products', { body: [] });
      await expect(saveProduct(product({ stockQuantity: 4 }), null, { only: ['stock_quantity'], expectedStock: 5 })).rejects.toBeInstanceOf(
        StaleProductError,
      );
    });

    // The answer is as empty as in the stale case, but no `expectedStock` was given, so the cause
    // cannot be a changed stock and the error is a different one.
    it('reports an ordinary update that touched no row as not saved', async () => {
      harness.stub.reply('PATCH', '/rest/v1/products', { body: [] });
      await expect(saveProduct(product())).rejects.toBeInstanceOf(ProductNotSavedError);
    });
  });

  it('deletes the row, then its shop-media photo; an outside address deletes only the row', async () => {
    harness.stub.reply('DELETE', '/rest/v1/products', { body: [{ id: 'p1' }] });
    harness.stub.reply('DELETE', '/storage/v1/object/shop-media', { body: [] });
    // The host is not the stub's, so the bucket is recognised from the path of the address.
    await deleteProduct(product({ imageUrl: 'https://x/storage/v1/object/public/shop-media/u/productos/2.png' }));
    expect(harness.stub.lastRequest('/storage/v1/object/shop-media', 'DELETE').body).toEqual({ prefixes: ['u/productos/2.png'] });
    harness.stub.reset();
    harness.stub.reply('DELETE', '/rest/v1/products', { body: [{ id: 'p1' }] });
    await deleteProduct(product({ imageUrl: 'https://images.example/pan.jpg' }));
    // Lists every request since the reset, which proves that no storage call was made for the
    // outside image.
    expect(harness.stub.requests.map((r) => r.path)).toEqual(['/rest/v1/products']);
  });

  it('reads and replaces the option groups', async () => {
    // The groups arrive with position 2 first, so the expected order of names shows that they are
    // sorted by `position`.
    harness.stub.table('products', {
      body: {
        product_option_groups: [
          { id: 'g2', name: 'Agregados', min_select: 0, max_select: 2, position: 2, product_options: [] },
          { id: 'g1', name: 'Bebida', min_select: 1, max_select: 1, position: 1, product_options: [{ id: 'o1', name: 'Fanta', price_delta_clp: 0, position: 1 }] },
        ],
      },
    });
    const groups = await loadOptionGroups('p1');
    expect(groups.map((group) => group.name)).toEqual(['Bebida', 'Agregados']);
    const read = harness.stub.lastRequest('/rest/v1/products', 'GET');
    expect(read.query).toMatchObject({ id: 'eq.p1' });
    // This accept header asks PostgREST for one object instead of an array, which is why the
    // stubbed body is a bare object.
    expect(read.headers.accept).toContain('vnd.pgrst.object');

    harness.stub.rpc('merchant_set_product_options', { status: 204 });
    await saveOptionGroups('p1', groups);
    // The whole list goes out in a single call, without ids or positions, so the order of the
    // array is what carries the order of the groups. The empty Agregados group is passed on as it
    // is; the editor's own checks come before this.
    expect(harness.stub.lastRequest('/rest/v1/rpc/merchant_set_product_options', 'POST').body).toEqual({
      p_product_id: 'p1',
      p_groups: [
        { name: 'Bebida', min: 1, max: 1, options: [{ name: 'Fanta', price: 0 }] },
        { name: 'Agregados', min: 0, max: 2, options: [] },
      ],
    });
  });

  it('passes a refused option save on as the backend error', async () => {
    // P0001 is the code PostgreSQL gives to an exception raised by a function. It has to survive
    // on the rejected error so that callers can tell a refusal from other failures.
    harness.stub.rpc('merchant_set_product_options', postgrestError('P0001', 'El grupo "Bebida" necesita al menos una opción.'));
    await expect(saveOptionGroups('p1', [])).rejects.toMatchObject({ code: 'P0001' });
  });
});
