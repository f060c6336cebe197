/*
 * Runs sendMerchantApplication against a stub backend and checks what it sends and in which order,
 * from the documents to the starter products. The setup before each test signs a user in, fixes
 * the clock, captures the logs and registers replies for a first send that succeeds. Tests then
 * override single replies to play a resend, a failure that is tolerated or one that must stop the
 * send. The case without a session stands in its own block, because that setup would sign a user
 * in.
 */
import { defaultTestUser, postgrestError, startTestBackend, type RecordedRequest, type TestBackend } from '../../test/backendStub';

import { sendMerchantApplication, type MerchantApplication } from './merchantApplication';
import { UploadError } from './uploads';

import { captureLogs } from '@/platform/logger';
import { BackendError } from '@/shared/backend';


const USER = defaultTestUser.id;
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Each upload is named with the time it was sent.
const STAMP = 1735689600000;
/**
 * The last byte numbers the file, so a body can be traced back to the photo it came from: the
 * carnet must arrive ending in 1.
 */
const bytesOf: Record<string, Uint8Array> = {
  'file:///carnet.jpg': new Uint8Array([...JPEG, 1]),
  // The gallery may hand over a PNG under any name: it is sent as one.
  'file:///fachada.jpg': new Uint8Array([...PNG, 2]),
  'file:///logo.jpg': new Uint8Array([...JPEG, 3]),
  'file:///portada.jpg': new Uint8Array([...JPEG, 4]),
};
const files = {
  read: jest.fn(async (uri: string) => {
    const bytes = bytesOf[uri];
    // An unexpected URI fails loudly instead of uploading made-up bytes.
    if (!bytes) throw new Error(`no file ${uri}`);
    return bytes;
  }),
};

/**
 * A new object for each call, so a test can spread and change it freely. The category is null
 * because a restaurant's is replaced by the fixed one, and the padded texts show the trimming.
 */
const restaurant = (): MerchantApplication => ({
  restaurant: true,
  name: '  Completos Don Tito ',
  category: null,
  whatsapp: ' +56 9 8765 4321 ',
  place: { address: 'Craig 123', location: { latitude: -28.4667, longitude: -71.2203 } },
  description: '  Los mejores completos  ',
  rut: '12.345.678-5',
  idPhoto: { uri: 'file:///carnet.jpg' },
  storefrontPhoto: { uri: 'file:///fachada.jpg' },
  logo: { uri: 'file:///logo.jpg' },
  cover: { uri: 'file:///portada.jpg' },
  products: [
    { name: ' Completo italiano ', priceClp: 2500 },
    { name: 'Churrasco', priceClp: 4990 },
    { name: 'Bebida', priceClp: 1200 },
  ],
});

/**
 * Leaves out query and body, so that the order of a whole send can be compared as a plain list.
 */
const summary = (request: RecordedRequest) => `${request.method} ${request.path}`;

describe('sendMerchantApplication', () => {
  let harness: TestBackend;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(async () => {
    // The time is part of each upload's path, so it has to stand still for the paths below to
    // match.
    jest.spyOn(Date, 'now').mockReturnValue(STAMP);
    // Failed logo uploads and product inserts are only logged, so the log is where a test can see
    // them.
    logs = captureLogs();
    harness = await startTestBackend({ user: true });
    const { stub } = harness;
    stub.reply('POST', '/storage/v1/object/courier-documents/*', { body: { Key: 'ok' } });
    stub.reply('POST', '/storage/v1/object/shop-media/*', { body: { Key: 'ok' } });
    stub.table('shop_verifications', { status: 201 }, 'POST');
    // No shop yet: ownShopId returns null and the sender takes the path that creates one. The
    // resend tests replace this reply.
    stub.table('shops', { body: [] });
    // One object and not a list, because the insert asks for a single row; its id becomes the
    // shop_id of the products.
    stub.table('shops', { status: 201, body: { id: 'shop-1' } }, 'POST');
    stub.table('products', { body: [] });
    stub.table('products', { status: 201 }, 'POST');
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    logs.restore();
    await harness.stop();
  });

  it('sends the documents, the verification, the shop and the starter products, in that order', async () => {
    await sendMerchantApplication(files, restaurant());
    const { stub } = harness;

    // There is no GET for products: hasProducts is asked only when the shop already existed, and
    // here it has just been created.
    expect(stub.requests.filter((r) => !r.path.startsWith('/auth/')).map(summary)).toEqual([
      `POST /storage/v1/object/courier-documents/${USER}/comercio-carnet-${STAMP}.jpg`,
      `POST /storage/v1/object/courier-documents/${USER}/comercio-fachada-${STAMP}.png`,
      'POST /rest/v1/shop_verifications',
      `POST /storage/v1/object/shop-media/${USER}/logo-${STAMP}.jpg`,
      `POST /storage/v1/object/shop-media/${USER}/portada-${STAMP}.jpg`,
      'GET /rest/v1/shops',
      'POST /rest/v1/shops',
      'POST /rest/v1/products',
    ]);

    const carnet = stub.lastRequest(`/storage/v1/object/courier-documents/${USER}/comercio-carnet-${STAMP}.jpg`);
    // Never over an object already stored, each with its own type.
    expect(carnet.headers).toMatchObject({ 'x-upsert': 'false', 'cache-control': 'max-age=3600', 'content-type': 'image/jpeg' });
    // The bytes must arrive unchanged, not just under the right name.
    expect([...carnet.rawBody]).toEqual([...JPEG, 1]);
    expect(stub.lastRequest(`/storage/v1/object/courier-documents/${USER}/comercio-fachada-${STAMP}.png`).headers).toMatchObject({
      'x-upsert': 'false',
      'content-type': 'image/png',
    });
    expect(stub.lastRequest(`/storage/v1/object/shop-media/${USER}/logo-${STAMP}.jpg`).headers).toMatchObject({
      'x-upsert': 'false',
      'cache-control': 'max-age=3600',
      'content-type': 'image/jpeg',
    });

    const verification = stub.lastRequest('/rest/v1/shop_verifications');
    // This header makes the insert an upsert, so sending again updates the owner's verification
    // instead of failing on a duplicate.
    expect(verification.headers.prefer).toContain('resolution=merge-duplicates');
    // Documents are stored as paths within their bucket, unlike the logo and cover below, which
    // are stored as full public URLs.
    expect(verification.body).toEqual({
      owner_user_id: USER,
      owner_rut: '12345678-5',
      id_document_url: `${USER}/comercio-carnet-${STAMP}.jpg`,
      storefront_photo_url: `${USER}/comercio-fachada-${STAMP}.png`,
    });

    // The lookup comes before the insert and is limited to this owner; it is what keeps a resend
    // from making a second shop.
    expect(stub.lastRequest('/rest/v1/shops', 'GET').query).toEqual({
      select: 'id',
      owner_user_id: `eq.${USER}`,
      limit: '1',
    });
    const shop = stub.lastRequest('/rest/v1/shops', 'POST');
    expect(shop.query.select).toBe('id');
    // The form's null category has become the restaurant one, the texts are trimmed, and the shop
    // starts inactive and closed.
    expect(shop.body).toEqual({
      owner_user_id: USER,
      name: 'Completos Don Tito',
      category: 'Comida rápida',
      phone: '+56 9 8765 4321',
      address_line: 'Craig 123',
      latitude: -28.4667,
      longitude: -71.2203,
      description: 'Los mejores completos',
      logo_url: `${stub.url}/storage/v1/object/public/shop-media/${USER}/logo-${STAMP}.jpg`,
      cover_image_url: `${stub.url}/storage/v1/object/public/shop-media/${USER}/portada-${STAMP}.jpg`,
      is_active: false,
      is_open: false,
    });

    // All products travel in one request, as a list of three rows. The price goes out as the same
    // whole number the form held, 2500 for the first.
    expect(stub.lastRequest('/rest/v1/products', 'POST').body).toEqual([
      { shop_id: 'shop-1', name: 'Completo italiano', price_clp: 2500, is_available: true, requires_adult_verification: false },
      { shop_id: 'shop-1', name: 'Churrasco', price_clp: 4990, is_available: true, requires_adult_verification: false },
      { shop_id: 'shop-1', name: 'Bebida', price_clp: 1200, is_available: true, requires_adult_verification: false },
    ]);
  });

  // A description of three spaces trims to an empty string, which is sent as null.
  it('sends a shop with its chosen category, no products, a null description and no images', async () => {
    await sendMerchantApplication(files, {
      ...restaurant(),
      restaurant: false,
      category: 'Botillería',
      description: '   ',
      logo: null,
      cover: null,
      products: [],
    });
    const { stub } = harness;

    expect(stub.lastRequest('/rest/v1/shops', 'POST').body).toMatchObject({
      category: 'Botillería',
      description: null,
      logo_url: null,
      cover_image_url: null,
    });
    // Neither the insert nor the lookup of products may happen for a shop that is not a
    // restaurant.
    expect(stub.requestsTo('/rest/v1/products')).toEqual([]);
    expect(stub.requests.some((r) => r.path.includes('/shop-media/'))).toBe(false);
  });

  it('creates the shop without the logo whose upload failed', async () => {
    // Replaces the wildcard reply for the logo's path alone, so the cover still uploads.
    harness.stub.reply('POST', `/storage/v1/object/shop-media/${USER}/logo-${STAMP}.jpg`, {
      status: 500,
      body: { statusCode: '500', error: 'internal', message: 'storage down' },
    });

    await sendMerchantApplication(files, restaurant());

    // The exact list shows that the failure is logged once and that nothing else in the send had
    // to be logged.
    expect(logs.lines).toEqual([`Fotos: No se pudo subir ${USER}/logo-${STAMP}.jpg: storage down`]);
    expect(harness.stub.lastRequest('/rest/v1/shops', 'POST').body).toMatchObject({
      logo_url: null,
      cover_image_url: `${harness.stub.url}/storage/v1/object/public/shop-media/${USER}/portada-${STAMP}.jpg`,
    });
  });

  it('ignores a failed product insert', async () => {
    // The shop exists by the time the products are sent, so insertStarterProducts catches this
    // error and the application still counts as sent.
    harness.stub.table('products', postgrestError('23502', 'null value', 400), 'POST');
    await expect(sendMerchantApplication(files, restaurant())).resolves.toBeUndefined();
  });

  describe('sent again after a lost reply', () => {
    it('finds the shop made before and adds the products it never got', async () => {
      // Only the read changes. Products still read as empty, which is the state left when the
      // first send stopped after creating the shop.
      harness.stub.table('shops', { body: [{ id: 'shop-before' }] });

      await sendMerchantApplication(files, restaurant());

      const { stub } = harness;
      expect(stub.requestsTo('/rest/v1/shops', 'POST')).toEqual([]);
      expect(stub.lastRequest('/rest/v1/products', 'GET').query).toEqual({
        select: 'id',
        shop_id: 'eq.shop-before',
        limit: '1',
      });
      const products = stub.lastRequest('/rest/v1/products', 'POST').body as { shop_id: string }[];
      // The products must hang from the shop that was found, not from the shop-1 an insert would
      // have returned.
      expect(products.map((p) => p.shop_id)).toEqual(['shop-before', 'shop-before', 'shop-before']);
    });

    it('adds no second set of products', async () => {
      harness.stub.table('shops', { body: [{ id: 'shop-before' }] });
      // One existing product is enough: hasProducts asks for a single row and
      // insertStarterProducts returns before its insert.
      harness.stub.table('products', { body: [{ id: 'p1' }] });

      await sendMerchantApplication(files, restaurant());

      expect(harness.stub.requestsTo('/rest/v1/shops', 'POST')).toEqual([]);
      expect(harness.stub.requestsTo('/rest/v1/products', 'POST')).toEqual([]);
    });
  });

  describe('failures', () => {
    it('stops at a document upload that fails, as an upload problem', async () => {
      // The wildcard refuses the very first document, so the verification must never be reached.
      harness.stub.reply('POST', '/storage/v1/object/courier-documents/*', {
        status: 400,
        body: { statusCode: '400', error: 'bad', message: 'too big' },
      });

      // Turns the rejection into a value for several checks. If the send succeeded, the value
      // would be undefined and the first check would fail.
      const failure = await sendMerchantApplication(files, restaurant()).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(UploadError);
      expect(harness.stub.requestsTo('/rest/v1/shop_verifications')).toEqual([]);
    });

    it('passes a table error on and creates no shop after a failed verification', async () => {
      // The verification comes before the shop and its error is not caught, so a refusal here ends
      // the send.
      harness.stub.table('shop_verifications', postgrestError('42501', 'denied', 403), 'POST');

      const failure = await sendMerchantApplication(files, restaurant()).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(BackendError);
      expect(failure).toMatchObject({ code: '42501' });
      expect(harness.stub.requestsTo('/rest/v1/shops', 'POST')).toEqual([]);
    });

    it('passes on a refused shop insert', async () => {
      // Unlike a failed product insert, a refused shop is passed on to the caller, and no products
      // are sent without a shop to own them.
      harness.stub.table('shops', postgrestError('23514', 'check violation'), 'POST');
      await expect(sendMerchantApplication(files, restaurant())).rejects.toMatchObject({ code: '23514' });
      expect(harness.stub.requestsTo('/rest/v1/products', 'POST')).toEqual([]);
    });
  });
});

describe('sendMerchantApplication without a session', () => {
  it('fails before any request', async () => {
    // Started without a user, so currentUserId has nothing to return and the sender throws before
    // its first upload.
    const harness = await startTestBackend();
    try {
      // The error must come from the sender's own session check, not from a request the backend
      // refused.
      await expect(sendMerchantApplication(files, restaurant())).rejects.not.toBeInstanceOf(BackendError);
      expect(harness.stub.requests.filter((r) => !r.path.startsWith('/auth/'))).toEqual([]);
    } finally {
      await harness.stop();
    }
  });
});
