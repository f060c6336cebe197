/*
 * Exercises the catalogue service from pure parsing up to the adding of a product. Parsing cases
 * call the functions directly, outside look-ups run against a fake HTTP client, and catalogue
 * calls go to a stub backend that records requests, so both answers and sent bodies can be
 * checked. The last group replaces contribution and saving with mocks, to show how the result of
 * the first steers the second. The stub is shared within its group and must be reset between
 * cases, or replies and requests would carry over.
 */
import { postgrestError, startTestBackend, type TestBackend } from '../../../test/backendStub';
import type { ProductDraft, ProductPhoto } from '../productService';

import {
  addProductFromCatalog,
  catalogLookup,
  contributeToCatalog,
  lookupBarcode,
  lookupOutsideProduct,
  normalizeBarcode,
  OUTSIDE_LIMIT_MS,
  parseOutsideProduct,
  searchCatalog,
  upperFirst,
  type CatalogItem,
  type ScannedProductInput,
} from './catalogService';

import { createFakeHttp } from '@/platform/http/fake';
import { catalogMediaPrefix } from '@/shared/catalogImages';
import { settings } from '@/shared/settings';

/**
 * Thirteen digits, inside the 8 to 14 that normalizeBarcode accepts, so the code passes through
 * look-ups and uploads unchanged.
 */
const CODE = '7802215505126';
/**
 * Fake replies are registered under this stem; the real request adds the code, ".json" and the
 * field list.
 */
const OUTSIDE = `${settings.outsideProductsUrl}/api/v2/product/`;

/**
 * A row as the backend sends it, with snake_case keys, before parseCatalogRow turns it into a
 * CatalogItem.
 */
const catalogueRow = { barcode: CODE, name: 'Galletas', brand: null, size: '150 g', image_url: null, requires_adult_verification: false };

/**
 * An item already parsed, from the catalogue by default. Cases override only the fields they are
 * about.
 */
const item = (extra: Partial<CatalogItem> = {}): CatalogItem => ({
  barcode: CODE,
  name: 'Galletas de avena',
  brand: 'Costa Sur',
  size: '150 g',
  imageUrl: null,
  requiresAdultVerification: false,
  fromOutside: false,
  ...extra,
});

/**
 * The four bytes are the PNG signature that isPng looks for. The content is not a complete
 * picture, which is enough because nothing here decodes it.
 */
const photo = (uri = 'file:///tmp/producto-1.png'): ProductPhoto => ({ uri, read: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });

describe('parseOutsideProduct', () => {
  // The fields are spread last, so a case can replace the default product_name as well as add
  // keys.
  const product = (fields: Record<string, unknown>) => ({ status: 1, product: { product_name: 'Galletas', ...fields } });

  // Each row holds a title, a raw reply and the expected fields, with null for no product. The
  // name rule is applied after trimming: " G " becomes "G", one character, and is refused. Adult
  // tags match anywhere in the tag, so "es:alcoholic-beverages-wine" counts despite its prefix and
  // ending.
  it.each<[string, unknown, Partial<CatalogItem> | null]>([
    ['status 0', { status: 0, product: { product_name: 'Galletas' } }, null],
    ['no product object', { status: 1, product: 'Galletas' }, null],
    ['both names missing', { status: 1, product: {} }, null],
    ['a name shorter than 2 after trimming', product({ product_name: ' G ' }), null],
    ['a Spanish name of spaces falling back', product({ product_name_es: '   ', product_name: 'Cookies' }), { name: 'Cookies' }],
    ['the Spanish name first', product({ product_name_es: ' galletas de avena ' }), { name: 'Galletas de avena' }],
    ['an upper-cased first letter only', product({ product_name: 'yerba Mate' }), { name: 'Yerba Mate' }],
    ['the first of several brands', product({ brands: ' Costa Sur , Nutri' }), { brand: 'Costa Sur' }],
    ['no brand for an empty one', product({ brands: '  ' }), { brand: null }],
    ['the size trimmed', product({ quantity: ' 150 g ' }), { size: '150 g' }],
    ['an alcoholic tag after a prefix', product({ categories_tags: ['en:beverages', 'es:alcoholic-beverages-wine'] }), { requiresAdultVerification: true }],
    ['a tobacco tag', product({ categories_tags: ['en:tobacco'] }), { requiresAdultVerification: true }],
    ['no adult tag', product({ categories_tags: ['en:snacks'] }), { requiresAdultVerification: false }],
    ['an empty image', product({ image_front_url: '' }), { imageUrl: null }],
    ['an image', product({ image_front_url: 'https://img/1.jpg' }), { imageUrl: 'https://img/1.jpg' }],
    ['the asked barcode, not the reply one', { ...product({}), code: '111' }, { barcode: CODE, fromOutside: true }],
  ])('reads %s', (_case, reply, expected) => {
    // The code is passed in separately from the reply, which is how the last row can show that a
    // different code inside the reply is ignored.
    const parsed = parseOutsideProduct(CODE, reply);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  // The third row shows that nothing is trimmed: the first character is a space, so "abc" after it
  // stays lower case.
  it.each([
    ['', ''],
    ['abc', 'Abc'],
    [' abc', ' abc'],
  ])('upperFirst(%j) is %j', (text, expected) => expect(upperFirst(text)).toBe(expected));

  // The lengths sit on both sides of each limit: 7 digits fail and 8 pass, 14 pass and 15 fail.
  // Separators are removed before counting, so the first text counts as 13.
  it.each([
    ['78-0221 5505 126', '7802215505126'],
    ['sin números', null],
    ['1234567', null],
    ['12345678', '12345678'],
    ['12345678901234', '12345678901234'],
    ['123456789012345', null],
  ])('normalizeBarcode(%j) is %j', (text, expected) => expect(normalizeBarcode(text)).toBe(expected));
});

describe('the outside product database', () => {
  // One case below installs fake timers. Without this reset, later cases would run on a clock that
  // nobody advances.
  beforeEach(() => jest.useRealTimers());

  it('asks for the fixed fields with the app as user agent and 8 s', async () => {
    const http = createFakeHttp();
    http.on(OUTSIDE, { body: { status: 1, product: { product_name: 'Vino tinto', categories_tags: ['en:alcoholic-beverages'] } } });
    expect(await lookupOutsideProduct(http, CODE)).toMatchObject({ name: 'Vino tinto', requiresAdultVerification: true, fromOutside: true });
    const request = http.requests[0];
    // The commas between field names arrive as %2C because the whole list goes through
    // encodeURIComponent.
    expect(request?.url).toBe(
      `${OUTSIDE}${CODE}.json?fields=product_name%2Cproduct_name_es%2Cbrands%2Cquantity%2Cimage_front_url%2Ccategories_tags`,
    );
    expect(request?.headers).toEqual({ 'User-Agent': 'Quenzo/1.0' });
    expect(request?.timeoutMs).toBe(OUTSIDE_LIMIT_MS);
    // Written out as a number rather than taken from OUTSIDE_MAX_BYTES, so a change of that
    // constant fails here.
    expect(request?.maxBytes).toBe(1024 * 1024);
  });

  // The failures leave by different routes. The 404 stops at the status check and the list is not
  // a product reply, while bad JSON, the byte 0xff under the fatal decoder and the lost connection
  // throw and are caught in lookupOutsideProduct. In the last row the brands text alone fills 1
  // MB, so the JSON around it takes the body over the limit.
  it.each<[string, Parameters<ReturnType<typeof createFakeHttp>['on']>[1]]>([
    ['a 404', { status: 404, body: { status: 0 } }],
    ['a body that is not JSON', { body: 'hola' }],
    ['malformed UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    ['a JSON list', { body: [] }],
    ['no connection', new TypeError('Network request failed')],
    ['a reply over 1 MB', { body: { status: 1, product: { product_name: 'Galletas', brands: 'x'.repeat(1024 * 1024) } } }],
  ])('finds nothing on %s', async (_case, reply) => {
    const http = createFakeHttp();
    http.on(OUTSIDE, reply);
    expect(await lookupOutsideProduct(http, CODE)).toBeNull();
  });

  it('finds nothing when it does not answer within 8 s', async () => {
    jest.useFakeTimers();
    const http = createFakeHttp();
    // A promise that never settles, so only the time limit can end the look-up.
    http.on(OUTSIDE, () => new Promise(() => undefined));
    // Not awaited yet: the clock has to be moved first, and awaiting here would wait forever.
    const found = lookupOutsideProduct(http, CODE);
    // The async variant also lets pending promise callbacks run while the fake clock moves on by
    // 8000 ms.
    await jest.advanceTimersByTimeAsync(OUTSIDE_LIMIT_MS);
    await expect(found).resolves.toBeNull();
  });

  it('puts only digits into the address', async () => {
    const http = createFakeHttp();
    // The text holds no digits, so normalizeBarcode answers null and the function returns before
    // any request is built.
    expect(await lookupOutsideProduct(http, '../../x')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});

describe('the shared catalogue on the backend', () => {
  // One backend serves the whole group: started once, reset after each case and stopped at the
  // end.
  let harness: TestBackend;
  beforeAll(async () => {
    harness = await startTestBackend({ user: true });
  });
  afterEach(() => harness.stub.reset());
  afterAll(() => harness.stop());

  it('searches with the text as given and reads the rows in order', async () => {
    harness.stub.rpc('catalog_search', { body: [catalogueRow, { ...catalogueRow, barcode: '7801610001196', name: 'Cola' }] });
    // The leading space in the query and the order of the rows are both left alone, as the service
    // neither trims nor sorts.
    expect((await searchCatalog(' gal')).map((found) => found.barcode)).toEqual([CODE, '7801610001196']);
    expect(harness.stub.lastRequest('/rest/v1/rpc/catalog_search', 'POST').body).toEqual({ p_query: ' gal' });
  });

  // Each refused address differs from the accepted one in one respect: host, barcode, bucket or
  // ending. The look-alike cuts the real prefix at "/storage" and appends ".example", so it begins
  // with the backend's own address yet names another host.
  it.each([
    ["this backend's image of the barcode", `${catalogMediaPrefix()}${CODE}-1700000000000.png`, true],
    ['the same name on another host', `https://otro.example/storage/v1/object/public/catalog-media/${CODE}-1700000000000.png`, false],
    ['a look-alike host', `${catalogMediaPrefix().replace(/\/storage.*/, '')}.example/storage/v1/object/public/catalog-media/${CODE}-1.png`, false],
    ["another barcode's image", `${catalogMediaPrefix()}7801610001196-1700000000000.png`, false],
    ['another bucket', `${catalogMediaPrefix().replace('catalog-media', 'shop-media')}${CODE}-1.png`, false],
    ['a name with more after it', `${catalogMediaPrefix()}${CODE}-1.png?x=/catalog-media/`, false],
  ])('keeps a row\'s image only when it is %s', async (_case, address, kept) => {
    harness.stub.rpc('catalog_lookup', { body: { ...catalogueRow, image_url: address } });
    // A refused address becomes null while the rest of the row is still returned.
    expect((await catalogLookup(CODE))?.imageUrl).toBe(kept ? address : null);
  });

  // Several shapes can mean "not found". None of them may throw, because an error would keep
  // lookupBarcode from going on to the outside database.
  it.each([
    ['null', null],
    ['an empty list', []],
    ['an object without a barcode', { ...catalogueRow, barcode: null }],
    ['an object with no barcode key', { name: 'Galletas' }],
  ])('treats a look-up answering %s as not found and asks the outside database', async (_case, body) => {
    harness.stub.rpc('catalog_lookup', { body });
    const http = createFakeHttp();
    http.on(OUTSIDE, { body: { status: 1, product: { product_name: 'Galletas de avena' } } });
    expect(await lookupBarcode(http, CODE)).toMatchObject({ name: 'Galletas de avena', fromOutside: true });
    // Exactly one request shows that the name came from the outside reply and that nothing was
    // asked twice.
    expect(http.requests).toHaveLength(1);
  });

  it('answers the catalogue row without asking outside', async () => {
    harness.stub.rpc('catalog_lookup', { body: catalogueRow });
    const http = createFakeHttp();
    expect(await lookupBarcode(http, CODE)).toMatchObject({ name: 'Galletas', fromOutside: false });
    // A catalogue hit ends the search, so the outside database hears nothing about codes already
    // known.
    expect(http.requests).toHaveLength(0);
    expect(harness.stub.lastRequest('/rest/v1/rpc/catalog_lookup', 'POST').body).toEqual({ p_barcode: CODE });
  });

  it('lets a failing look-up reach the caller without asking outside', async () => {
    // 42501 is PostgreSQL's code for insufficient privilege. A refusal like this must not pass for
    // "not found", or the merchant would be offered an unknown product.
    harness.stub.rpc('catalog_lookup', postgrestError('42501', 'El catálogo es para comercios aprobados.', 403));
    const http = createFakeHttp();
    await expect(lookupBarcode(http, CODE)).rejects.toMatchObject({ code: '42501' });
    expect(http.requests).toHaveLength(0);
    await expect(catalogLookup(CODE)).rejects.toThrow();
  });

  it("uploads the merchant's photo as a png named by the barcode and contributes its address", async () => {
    // The wildcard is needed because the file name contains the upload time in milliseconds.
    harness.stub.reply('POST', '/storage/v1/object/catalog-media/*', { body: { Key: 'x' } });
    harness.stub.rpc('catalog_contribute', { status: 204 });
    const address = await contributeToCatalog(createFakeHttp(), item({ fromOutside: true }), photo());
    const upload = harness.stub.requests.find((r) => r.path.startsWith('/storage/v1/object/catalog-media/'));
    expect(upload?.path).toMatch(new RegExp(`^/storage/v1/object/catalog-media/${CODE}-\\d+\\.png$`));
    expect(upload?.headers['content-type']).toBe('image/png');
    // With upsert off, an upload cannot replace an image already stored under the same name.
    expect(upload?.headers['x-upsert']).toBe('false');
    expect(address).toMatch(new RegExp(`/catalog-media/${CODE}-\\d+\\.png$`));
    // The full body is compared, so an added or renamed argument fails here. The address must be
    // the very one that was returned, and p_source follows from fromOutside being true.
    expect(harness.stub.lastRequest('/rest/v1/rpc/catalog_contribute', 'POST').body).toEqual({
      p_barcode: CODE,
      p_name: 'Galletas de avena',
      p_brand: 'Costa Sur',
      p_size: '150 g',
      p_image_url: address,
      p_adults: false,
      p_source: 'open_food_facts',
    });
  });

  it('copies an outside image as jpeg when it is one, and contributes no image when it cannot be had', async () => {
    harness.stub.reply('POST', '/storage/v1/object/catalog-media/*', { body: { Key: 'x' } });
    harness.stub.rpc('catalog_contribute', { status: 204 });
    const http = createFakeHttp();
    // The bytes do not start with the PNG signature, so the copy is stored as jpg. The choice
    // rests on the content, not on the address.
    http.on('https://img.example/ok.jpg', { headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array([0xff, 0xd8, 0xff]) });
    http.on('https://img.example/page.html', { headers: { 'content-type': 'text/html' }, body: '<html>' });
    const copied = await contributeToCatalog(http, item({ imageUrl: 'https://img.example/ok.jpg' }), null);
    expect(copied).toMatch(/\.jpg$/);
    const upload = harness.stub.requests.find((r) => r.path.startsWith('/storage/v1/object/catalog-media/'));
    expect(upload?.headers['content-type']).toBe('image/jpeg');

    // A web page, an address without TLS and one with no registered reply all end in the catch
    // branch, which sets the image to null and still contributes the product.
    for (const url of ['https://img.example/page.html', 'http://img.example/plain.jpg', 'https://img.example/missing.jpg']) {
      // Needed inside the loop too: the upload made above would otherwise still be on record and
      // break the check that nothing was stored.
      harness.stub.reset();
      harness.stub.rpc('catalog_contribute', { status: 204 });
      expect(await contributeToCatalog(http, item({ imageUrl: url }), null)).toBeNull();
      expect(harness.stub.requests.some((r) => r.path.startsWith('/storage/'))).toBe(false);
      expect(harness.stub.lastRequest('/rest/v1/rpc/catalog_contribute', 'POST').body).toMatchObject({ p_image_url: null });
    }
  });

  it('keeps a catalogue image as it is, uploading nothing', async () => {
    harness.stub.rpc('catalog_contribute', { status: 204 });
    // The barcode in the name equals CODE. With another one the address would count as foreign and
    // be downloaded and copied.
    const image = `${catalogMediaPrefix()}7802215505126-1.png`;
    expect(await contributeToCatalog(createFakeHttp(), item({ imageUrl: image }), null)).toBe(image);
    expect(harness.stub.requests.map((r) => r.path)).toEqual(['/rest/v1/rpc/catalog_contribute']);
  });
});

describe('addProductFromCatalog', () => {
  // The name is what the sheet builds from the item's name, brand and size, so it differs from the
  // item's own name.
  const input = (extra: Partial<ScannedProductInput> = {}): ScannedProductInput => ({
    name: 'Galletas de avena · Costa Sur · 150 g',
    priceClp: 1290,
    adultsOnly: true,
    stock: null,
    photo: null,
    ...extra,
  });
  // Stands in for the backend giving an id to a draft that is saved with id null.
  const stored = (draft: ProductDraft): ProductDraft => ({ ...draft, id: 'stored-id' });

  // The columns after the title are what the contribution yields, the photo taken, the image
  // address expected on the product, and whether the photo still goes to saveProduct. Once an
  // address comes back the photo is already stored and is not sent again. After an error the found
  // item's address is used and the photo is sent along.
  it.each<[string, string | null | Error, ProductPhoto | null, string | null, boolean]>([
    ['an address from the contribution', 'https://x/catalog-media/a.png', photo(), 'https://x/catalog-media/a.png', false],
    ['no address from the contribution', null, photo(), null, true],
    ['a failed contribution', new Error('sin conexión'), photo(), 'https://img/found.jpg', true],
  ])('with %s stores the right image and uploads the photo only when still needed', async (_case, contributed, taken, imageUrl, uploads) => {
    // An Error in the table is thrown and anything else is returned, so one mock covers all three
    // rows.
    const contribute = jest.fn(async () => {
      if (contributed instanceof Error) throw contributed;
      return contributed;
    });
    const save = jest.fn(async (draft: ProductDraft) => stored(draft));
    const saved = await addProductFromCatalog(
      { contributeToCatalog: contribute, saveProduct: save },
      CODE,
      input({ photo: taken }),
      item({ imageUrl: 'https://img/found.jpg', fromOutside: true, requiresAdultVerification: false }),
      'shop-1',
    );
    expect(saved.id).toBe('stored-id');
    // The catalogue receives the item's plain name, not the longer one from the sheet, while the
    // adults flag is the merchant's: true here although the item says false.
    expect(contribute).toHaveBeenCalledWith(
      expect.objectContaining({ barcode: CODE, name: 'Galletas de avena', requiresAdultVerification: true, fromOutside: true }),
      taken,
    );
    // The id is null because the product is new to the shop, and a null stock means no limit.
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ id: null, shopId: 'shop-1', imageUrl, barcode: CODE, priceClp: 1290, isAvailable: true, stockQuantity: null }),
      uploads ? taken : null,
    );
  });

  it("contributes the merchant's typed name for a code nobody knew", async () => {
    const contribute = jest.fn(async () => null);
    await addProductFromCatalog(
      { contributeToCatalog: contribute, saveProduct: async (draft) => draft },
      CODE,
      input({ name: 'Pan de molde' }),
      null,
      'shop-1',
    );
    // With no item found, the typed name is the only one there is, and the entry counts as the
    // merchant's own, not as coming from outside.
    expect(contribute).toHaveBeenCalledWith(expect.objectContaining({ name: 'Pan de molde', fromOutside: false, imageUrl: null }), null);
  });
});
