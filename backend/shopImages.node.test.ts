/*
 * Checks which image addresses the backend stores for shops and products, using the client calls
 * an app would make. One table of bad addresses is tried as logo, cover and product image, and
 * further tests cover accepted addresses and edits. Shop cases sign up a new applicant each time;
 * product cases share the seeded merchant, who is signed in once during setup and must upload a
 * catalogue image there before the tests run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { newAccount, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// Shop logos, covers and product images are loaded by every customer's phone: a shop may store only
// this backend's own public addresses, never a host of its choosing.

let backend: RunningBackend;
let merchant: SupabaseClient;
const owner = SEEDED_ACCOUNTS.approvedMerchant.userId;
/**
 * Uploaded during setup; the accepted catalogue case depends on this exact name being stored.
 */
const CATALOG_IMAGE = '7809990000028-1700000000001.png';

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 0 });
  merchant = await signedIn(backend, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
  const upload = await merchant.storage.from('catalog-media').upload(CATALOG_IMAGE, new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png' });
  expect(upload.error).toBeNull();
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

/**
 * The default base is evaluated on each call, so it picks up backend.url after setup although the
 * helper is defined earlier. Passing another base builds the same path on a foreign host.
 */
const publicUrl = (bucket: string, path: string, base = backend.url) => `${base}/storage/v1/object/public/${bucket}/${path}`;

/** A new applicant's shop with these images; answers the error text, or null when stored. */
async function applyWith(images: (userId: string) => { logo_url: string | null; cover_image_url: string | null }): Promise<string | null> {
  // The images come from a callback because the owner's folder is named after a user id that
  // exists only after sign-up.
  const { client, userId } = await newAccount(backend);
  const { error } = await client
    .from('shops')
    .insert({ owner_user_id: userId, name: 'Verdulería Doña Rosa', category: 'Verdulería', phone: '+56 9 8765 4321', address_line: 'Craig 200', latitude: -28.4667, longitude: -71.2203, ...images(userId) })
    .select('id');
  return error?.message ?? null;
}

async function addProductWith(imageUrl: string): Promise<string | null> {
  const { error } = await merchant.from('products').insert({ shop_id: SEEDED_SHOPS.approved, name: 'Té verde', price_clp: 1500, image_url: imageUrl }).select('id');
  return error?.message ?? null;
}

// The addresses below are functions because the table is built while tests are collected, before
// setup has assigned backend; reading backend.url at that point would throw.
describe('shop and product images', () => {
  // Each address is given the folder of the shop's owner that uses it.
  const refused: [string, (ownerId: string) => string][] = [
    ['another host', () => 'https://example.com/logo.png'],
    ['plain http elsewhere', (id) => `http://10.0.0.7/storage/v1/object/public/shop-media/${id}/logo.png`],
    ['a look-alike host', (id) => publicUrl('shop-media', `${id}/logo.png`, `${backend.url}.example.com`)],
    ["another owner's folder", () => publicUrl('shop-media', `${SEEDED_ACCOUNTS.pendingMerchant.userId}/logo.png`)],
    ['a climb out of the folder', (id) => publicUrl('shop-media', `${id}/../x/logo.png`)],
    ['a query string', (id) => publicUrl('shop-media', `${id}/logo.png?u=https://example.com`)],
    ['a private bucket', (id) => publicUrl('courier-documents', `${id}/logo.png`)],
  ];

  // The look-alike host starts with the whole of backend.url, so a plain prefix comparison without
  // the following slash would accept it.
  it.each(refused)('refuses a logo, a cover and a product image at %s', async (_case, url) => {
    // One image is sent at a time with the other null, so the message shows which field was
    // refused.
    expect(await applyWith((id) => ({ logo_url: url(id), cover_image_url: null }))).toBe('El logo debe ser una imagen subida a Quenzo.');
    expect(await applyWith((id) => ({ logo_url: null, cover_image_url: url(id) }))).toBe('La portada debe ser una imagen subida a Quenzo.');
    // The product belongs to the seeded merchant's shop, so the address is built with that
    // merchant's folder; otherwise the wrong folder alone could explain the refusal.
    expect(await addProductWith(url(owner))).toBe('La foto del producto debe ser una imagen subida a Quenzo.');
  });

  it("takes the owner's own shop-media addresses and stored catalogue images", async () => {
    // Nothing was uploaded at these shop-media addresses, so they are accepted for their form and
    // folder alone, unlike catalogue images, which must exist.
    expect(await applyWith((id) => ({ logo_url: publicUrl('shop-media', `${id}/logo.png`), cover_image_url: publicUrl('shop-media', `${id}/portada.jpg`) }))).toBeNull();
    expect(await applyWith(() => ({ logo_url: null, cover_image_url: null }))).toBeNull();
    expect(await addProductWith(publicUrl('shop-media', `${owner}/productos/1700000000000.jpg`))).toBeNull();
    expect(await addProductWith(publicUrl('catalog-media', CATALOG_IMAGE))).toBeNull();
    // A catalogue image that was never stored is no image of this backend.
    expect(await addProductWith(publicUrl('catalog-media', '7809990000035-1.png'))).toBe('La foto del producto debe ser una imagen subida a Quenzo.');
  });

  it('keeps a stored image that an edit of other fields does not touch', async () => {
    // Inserted through the database connection, because the merchant's own insert with an address
    // on this host is refused.
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into public.products (shop_id, name, price_clp, image_url) values ($1, 'Té viejo', 1500, 'https://example.com/viejo.png') returning id",
      [SEEDED_SHOPS.approved],
    );
    // The old address is sent along unchanged with the new price, so the rule has to react to a
    // changed image, not to the field being present.
    const { data, error } = await merchant.from('products').update({ price_clp: 1600, image_url: 'https://example.com/viejo.png' }).eq('id', rows[0]!.id).select('id');
    expect(error).toBeNull();
    // An update that matches no row also returns no error, so the row count is what proves the
    // edit was applied.
    expect(data).toHaveLength(1);
  });
});
