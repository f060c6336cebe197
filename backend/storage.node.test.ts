/*
 * Exercises file storage and the mercado-pago function over HTTP against one seeded backend shared
 * by all the tests. Cases that need a private folder sign up a fresh account, since folders are
 * named after user ids, while the admin client is signed in once during setup. Requests go through
 * supabase-js where it can express them, and through raw requests where the exact path or body
 * matters. Several tests then query storage.objects to see what was really kept.
 */
import { request as httpRequest } from 'node:http';

import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, newAccount, rawFetch, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, startBackend, type RunningBackend } from './index';

// Storage and the payment-link function as the app calls them.

let backend: RunningBackend;
let admin: SupabaseClient;

beforeAll(async () => {
  // The upload cap is lowered to 64 KiB (65536 bytes) so that the size test can exceed it with a
  // small buffer; every successful upload here has to stay below it.
  backend = await startBackend({ port: 0, seed: true, maxUploadBytes: 64 * 1024 });
  admin = await signedIn(backend, SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

/**
 * Downloads are compared with these bytes one by one. The length of 7 also differs from the
 * one-byte replacement in the upsert test, which is how that test tells the two apart.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A request sent exactly as written: fetch clients resolve dot segments before sending. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; body: unknown }> {
  // Resolves for any HTTP status, so callers must check status themselves; a connection failure
  // rejects.
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${backend.url}/`, { method, headers: { apikey: backend.anonKey, ...headers } }, (response) => {
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // JSON.parse throws on an empty string, so an empty reply is passed on as undefined.
        resolve({ status: response.statusCode ?? 0, body: text === '' ? undefined : (JSON.parse(text) as unknown) });
      });
    });
    // Set on the request rather than in the URL, because URL parsing would turn /a/../b into /b.
    // It takes effect because the request line is not sent until end is called.
    request.path = path;
    request.on('error', reject);
    request.end(body);
  });
}

describe('uploads', () => {
  it('stores a private document in the own folder, once unless upserting', async () => {
    const { client, userId } = await newAccount(backend);
    // The first path segment is the caller's user id, which is what makes this the caller's own
    // folder.
    const path = `${userId}/carnet.jpg`;
    const options = { cacheControl: '3600', contentType: 'image/jpeg' };
    expect((await client.storage.from('courier-documents').upload(path, JPEG, options)).error).toBeNull();
    // The same path without upsert is a conflict. The client reports statusCode as a string, hence
    // the quotes.
    const duplicate = await client.storage.from('courier-documents').upload(path, JPEG, options);
    expect(duplicate.error).toMatchObject({ statusCode: '409' });
    const replaced = await client.storage.from('courier-documents').upload(path, new Uint8Array([9]), { ...options, upsert: true });
    expect(replaced.data?.path).toBe(path);
    const stored = await backend.db.query<{ size: number; cache: string }>(
      `select length(content) as size, metadata ->> 'cacheControl' as cache from storage.objects where name = $1`,
      [path],
    );
    // One row of size 1 shows that the upsert replaced the 7 bytes instead of adding a second
    // object. The cache time was sent as 3600 and is kept as a full max-age directive.
    expect(stored.rows).toEqual([{ size: 1, cache: 'max-age=3600' }]);
  });

  // The first two cases fail on the folder and give 403. The last uses the caller's own folder, so
  // its 404 can only come from the bucket.
  it.each([
    ['another user’s folder', (own: string) => `${SEEDED_ACCOUNTS.courier.userId}/carnet.jpg`, 'courier-documents', '403'],
    ['the bucket root', () => 'carnet.jpg', 'courier-documents', '403'],
    ['a bucket that does not exist', (own: string) => `${own}/x.jpg`, 'nope', '404'],
  ])('refuses an upload into %s', async (_label, pathFor, bucket, statusCode) => {
    const { client, userId } = await newAccount(backend);
    // The content type is one that the existing buckets accept, so a refusal here is about the
    // destination and not the file.
    const result = await client.storage.from(bucket).upload(pathFor(userId), JPEG, { contentType: 'image/jpeg' });
    expect(result.error).toMatchObject({ statusCode });
  });

  // %2e is a percent-encoded dot in either letter case, so the first four values all decode to two
  // dots and the last is a single dot. Resolved instead of refused, the two-dot forms would lead
  // out of the caller's folder and into the seeded courier's.
  it.each(['..', '%2e%2e', '.%2E', '%2e.', '.'])('refuses an upload whose raw address has the segment "%s"', async (segment) => {
    const { client, userId } = await newAccount(backend);
    // The raw request bypasses the client, so the session token has to be taken out and sent by
    // hand.
    const token = (await client.auth.getSession()).data.session?.access_token ?? '';
    const response = await rawRequest('POST', `/storage/v1/object/courier-documents/${userId}/${segment}/${SEEDED_ACCOUNTS.courier.userId}/x.jpg`, {
      authorization: `Bearer ${token}`,
      'content-type': 'image/jpeg',
    }, Buffer.from(JPEG));
    expect(response).toMatchObject({ status: 400, body: { error: 'InvalidKey' } });
    // Matches x.jpg in any folder, because a resolved path would be stored under a different name
    // from the one sent. No test here may successfully store a file called x.jpg, or this count
    // would fail.
    const stored = await backend.db.query('select 1 from storage.objects where name like $1', [`%/x.jpg`]);
    expect(stored.rows).toHaveLength(0);
  });

  it('refuses an anonymous upload and a file over the size limit', async () => {
    // This client never signs in, so the request carries only the anon key.
    const anonymous = await clientFor(backend).storage.from('shop-media').upload('x/logo.jpg', JPEG, { contentType: 'image/jpeg' });
    expect(anonymous.error).toMatchObject({ statusCode: '403' });
    const { client, userId } = await newAccount(backend);
    // 65 * 1024 is 66560 bytes, 1024 over the cap set at startup, and the folder is the caller's
    // own, so size is the only reason to refuse it.
    const big = await client.storage.from('shop-media').upload(`${userId}/portada.jpg`, new Uint8Array(65 * 1024), { contentType: 'image/jpeg' });
    expect(big.error).toMatchObject({ statusCode: '413' });
  });

  it('accepts a multipart upload of a Blob', async () => {
    const { client, userId } = await newAccount(backend);
    // supabase-js sends a Blob as form data instead of a raw body, which takes a different upload
    // path on the server. The type is set on the Blob because no contentType option is passed.
    const blob = new Blob([JPEG], { type: 'image/jpeg' });
    const { error } = await client.storage.from('shop-media').upload(`${userId}/logo.jpg`, blob, { upsert: true });
    expect(error).toBeNull();
    const url = client.storage.from('shop-media').getPublicUrl(`${userId}/logo.jpg`).data.publicUrl;
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    // Fetched without any key, this shows that the form wrapping was removed and only the file's
    // bytes were stored.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
  });
});

describe('what each bucket takes', () => {
  const buckets = ['order-claims', 'courier-documents', 'shop-media', 'catalog-media'];

  it('takes only PNG and JPEG up to 5 MiB, in the settings a hosted project applies', async () => {
    const { rows } = await backend.db.query<{ id: string; allowed_mime_types: string[]; file_size_limit: number }>(
      'select id, allowed_mime_types, file_size_limit::int as file_size_limit from storage.buckets where id = any($1::text[]) order by id',
      [buckets],
    );
    // The expected ids are sorted to match the query's order, on a copy so the shared list keeps
    // its own. The 5 MiB (5242880 bytes) is the limit stored for each bucket, separate from the 64
    // KiB cap this backend was started with.
    expect(rows).toEqual(
      [...buckets].sort().map((id) => ({ id, allowed_mime_types: ['image/png', 'image/jpeg'], file_size_limit: 5 * 1024 * 1024 })),
    );
  });

  it.each([
    ['order-claims', 'text/html', '<html><script>alert(1)</script></html>'],
    ['shop-media', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['courier-documents', 'application/pdf', '%PDF-1.4'],
  ])('refuses a %s upload of %s', async (bucket, contentType, text) => {
    const { client, userId } = await newAccount(backend);
    // The name ends in .jpg in every case, so the declared content type is what gets refused and a
    // harmless extension does not help.
    const path = `${userId}/archivo.jpg`;
    const result = await client.storage.from(bucket).upload(path, new TextEncoder().encode(text), { contentType });
    expect(result.error).toMatchObject({ statusCode: '415' });
    // The status alone would not show whether the file had been written before the refusal, so the
    // table is checked too.
    expect((await backend.db.query('select 1 from storage.objects where name = $1', [path])).rows).toHaveLength(0);
  });
});

describe('reading files', () => {
  it('serves public buckets by public address and never private ones', async () => {
    const { client, userId } = await newAccount(backend);
    // Uploaded first so that the 404 below is about the bucket being private, not about an absent
    // file.
    await client.storage.from('courier-documents').upload(`${userId}/cara.jpg`, JPEG, { contentType: 'image/jpeg' });
    const privateUrl = client.storage.from('courier-documents').getPublicUrl(`${userId}/cara.jpg`).data.publicUrl;
    expect((await fetch(privateUrl)).status).toBe(404);
    const missing = client.storage.from('shop-media').getPublicUrl(`${userId}/nada.jpg`).data.publicUrl;
    expect((await fetch(missing)).status).toBe(404);
  });

  it('answers a bucket name the database cannot hold with a clear error on keyless addresses', async () => {
    // %00 decodes to a NUL character, which PostgreSQL text cannot hold. No key or token is sent,
    // so the error has to be handled on the public route as well.
    const response = await fetch(`${backend.url}/storage/v1/object/public/%00/x.jpg`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual(expect.objectContaining({ error: 'DatabaseError' }));
  });

  it('signs links for the owner and the admin only, valid for their object and time', async () => {
    const { client, userId } = await newAccount(backend);
    const path = `${userId}/comercio-carnet.jpg`;
    await client.storage.from('courier-documents').upload(path, JPEG, { contentType: 'image/jpeg' });

    const byAdmin = await admin.storage.from('courier-documents').createSignedUrl(path, 300);
    expect(byAdmin.error).toBeNull();
    // A plain fetch with no headers: the token in the link is the only permission presented.
    const opened = await fetch(byAdmin.data?.signedUrl ?? '');
    expect(opened.status).toBe(200);
    expect(new Uint8Array(await opened.arrayBuffer())).toEqual(JPEG);

    const stranger = await newAccount(backend);
    // The same request that works for the admin and the owner must fail for another signed-in
    // account.
    const refused = await stranger.client.storage.from('courier-documents').createSignedUrl(path, 300);
    expect(refused.error).not.toBeNull();
    expect((await client.storage.from('courier-documents').createSignedUrl(path, 300)).error).toBeNull();

    const signed = new URL(byAdmin.data?.signedUrl ?? '');
    // Keeps the valid token and changes only the object, which shows that the token is bound to
    // the path it was signed for.
    const otherObject = `${backend.url}/storage/v1/object/sign/courier-documents/${SEEDED_ACCOUNTS.courier.userId}/carnet.jpg${signed.search}`;
    expect((await fetch(otherObject)).status).toBe(400);
    // One extra character is enough to make the token invalid for its own object too.
    signed.searchParams.set('token', `${signed.searchParams.get('token')}x`);
    expect((await fetch(signed)).status).toBe(400);
    // A lifetime of 0 seconds must give an error, not a link.
    const zero = await admin.storage.from('courier-documents').createSignedUrl(path, 0);
    expect(zero.error).not.toBeNull();
  });

  it('signs no link through a stored path with encoded dot segments', async () => {
    const { userId } = await newAccount(backend);
    const token = (await admin.auth.getSession()).data.session?.access_token ?? '';
    // Once decoded, this path climbs out of the applicant's folder into the seeded courier's. The
    // admin may sign links in either folder, so the refusal has to come from the path's form and
    // not from access rights.
    const stored = `${userId}/%2e%2e/${SEEDED_ACCOUNTS.courier.userId}/carnet.jpg`;
    const response = await rawRequest('POST', `/storage/v1/object/sign/courier-documents/${stored}`, {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    }, Buffer.from(JSON.stringify({ expiresIn: 300 })));
    expect(response).toMatchObject({ status: 400, body: { error: 'InvalidKey' } });
    // The batch call answers for each path separately, so a refused path shows up as an entry with
    // a null link, not as an error for the whole call.
    const many = await admin.storage.from('courier-documents').createSignedUrls([stored], 300);
    expect(many.data).toEqual([expect.objectContaining({ path: stored, signedURL: null })]);
  });

  it('opens the seeded application documents for the admin', async () => {
    const path = `${SEEDED_ACCOUNTS.pendingMerchant.userId}/comercio-carnet.jpg`;
    const { data } = await admin.storage.from('courier-documents').createSignedUrl(path, 300);
    const response = await fetch(data?.signedUrl ?? '');
    // The object's name ends in .jpg yet it is served as PNG, so the type does not follow the file
    // name.
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});

describe('removing files', () => {
  it('removes the caller’s own files and silently keeps the others', async () => {
    const owner = await newAccount(backend);
    const stranger = await newAccount(backend);
    const paths = [`${owner.userId}/carnet.jpg`, `${owner.userId}/cara.jpg`];
    for (const path of paths) {
      await owner.client.storage.from('courier-documents').upload(path, JPEG, { contentType: 'image/jpeg' });
    }
    // Files the caller may not remove are left out of the answer without an error. That they
    // survived is shown by the owner's removal below, which still returns both names.
    const byStranger = await stranger.client.storage.from('courier-documents').remove(paths);
    expect(byStranger.data).toEqual([]);
    const byOwner = await owner.client.storage.from('courier-documents').remove(paths);
    // Both sides are sorted so that the order in which the server lists the removed files does not
    // matter.
    expect(byOwner.data?.map((file) => file.name).sort()).toEqual([...paths].sort());
    const left = await backend.db.query('select 1 from storage.objects where name = any($1::text[])', [paths]);
    expect(left.rows).toHaveLength(0);
  });

  it('lets the admin clean up after a review in both application buckets', async () => {
    const applicant = await newAccount(backend);
    await applicant.client.storage.from('shop-media').upload(`${applicant.userId}/logo.jpg`, JPEG, { contentType: 'image/jpeg' });
    await applicant.client.storage.from('courier-documents').upload(`${applicant.userId}/comercio-carnet.jpg`, JPEG, { contentType: 'image/jpeg' });
    // A file that was skipped would give an empty list and no error, so the length is what proves
    // the removal.
    expect((await admin.storage.from('shop-media').remove([`${applicant.userId}/logo.jpg`])).data).toHaveLength(1);
    expect((await admin.storage.from('courier-documents').remove([`${applicant.userId}/comercio-carnet.jpg`])).data).toHaveLength(1);
  });

  it('refuses a removal body that is not a list of names', async () => {
    const { client } = await newAccount(backend);
    const token = (await client.auth.getSession()).data.session?.access_token ?? '';
    // Sent raw because the client's remove takes a list, while this body has to carry a plain
    // string.
    const response = await rawFetch(backend, '/storage/v1/object/courier-documents', {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ prefixes: 'todo' }),
    });
    expect(response.status).toBe(400);
  });
});

describe('the mercado-pago function', () => {
  it('refuses to make a payment link for an order that is not the caller\'s', async () => {
    const { client } = await newAccount(backend);
    // A well-formed id, so the request gets as far as looking for the order; a malformed one gets
    // a different message, as the table of bad requests below shows.
    const orderId = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const { error } = await client.functions.invoke('mercado-pago', { body: { action: 'pay', order_id: orderId } });
    // supabase-js turns a non-2xx reply into an error that holds the Response in context, so the
    // function's message has to be read from there.
    const reply = (await (error as { context: Response }).context.json()) as { error: string };
    expect(reply.error).toBe('No encontramos este pedido.');
  });

  it('connects a merchant who has a shop and refuses one who has none', async () => {
    const merchant = await signedIn(backend, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    const connected = await merchant.functions.invoke('mercado-pago', { body: { action: 'connect' } });
    expect((connected.data as { url: string }).url).toContain('/checkout/conectar');
    // A fresh account has no shop, which is the condition this refusal needs.
    const { client } = await newAccount(backend);
    const refused = await client.functions.invoke('mercado-pago', { body: { action: 'connect' } });
    expect(refused.error).not.toBeNull();
    const body = (await (refused.error as { context: Response }).context.json()) as { error: string };
    expect(body.error).toBe('Primero registra tu comercio.');
  });

  // The second case does send an order_id, but a malformed one, and gets the same message as a
  // missing order.
  it.each([
    ['an unknown action', { action: 'refund' }, 'Acción desconocida.'],
    ['a payment without an order', { action: 'pay', order_id: '<script>' }, 'Falta el pedido a pagar.'],
  ])('answers an error for %s', async (_label, body, message) => {
    const { client } = await newAccount(backend);
    const { error } = await client.functions.invoke('mercado-pago', { body });
    const reply = (await (error as { context: Response }).context.json()) as { error: string };
    expect(reply.error).toBe(message);
  });

  it('needs a signed-in user', async () => {
    // Without a session the client sends only the anon key, which must not count as a user. The
    // status is checked here because the refusal comes before any action is handled.
    const { error } = await clientFor(backend).functions.invoke('mercado-pago', { body: { action: 'connect' } });
    expect((error as { context: Response }).context.status).toBe(401);
  });

  it('escapes what it shows on the checkout page', async () => {
    // %3Cb%3E decodes to <b>, so the order value would become a tag if it were placed in the page
    // as it arrives.
    const page = await fetch(`${backend.url}/checkout/pago?order=%3Cb%3E`);
    expect(await page.text()).not.toContain('<B>');
  });
});
