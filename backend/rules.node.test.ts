/*
 * Drives a running backend through Supabase clients and checks what it lets each kind of caller
 * do. One seeded instance and one admin session serve the whole suite, so tests that write mostly
 * sign up a fresh account, and a change to seeded rows has to be undone. The usual path is a write
 * or procedure call as a signed-in, admin or anonymous client, an assertion on its status and
 * Postgres code, then a direct query through backend.db to see what was really stored. Code 42501
 * comes back as 403 for a signed-in caller and as 401 without a session.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, newAccount, signedIn, userIdOf } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// The server rules the apps rely on: flags applicants cannot set, rows only their owners see, and
// admin procedures that check the role themselves.

let backend: RunningBackend;
/**
 * Signed in once during setup and reused by the review tests, so signing it out inside one test
 * would break the later ones.
 */
let admin: SupabaseClient;

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port; the helpers receive the backend object
  // instead of a fixed address.
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 0 });
  admin = await signedIn(backend, SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
}, 60_000);

afterAll(async () => {
  // Cleanup still runs when startup throws, and backend is then unset despite its declared type.
  // The optional call keeps a second error from hiding the first.
  await backend?.stop();
});

/**
 * Builds a complete shop row in the state a pending application has. The extra fields are spread
 * last, so they replace defaults: passing is_active true sends true, while leaving it out sends
 * false. The owner is a parameter, which lets a test file a shop under an account other than the
 * caller's.
 */
function shopRow(ownerId: string, extra: Record<string, unknown> = {}) {
  return {
    owner_user_id: ownerId,
    name: 'Verdulería Doña Rosa',
    category: 'Verdulería',
    phone: '+56 9 8765 4321',
    address_line: 'Craig 200',
    latitude: -28.4667,
    longitude: -71.2203,
    description: null,
    logo_url: null,
    cover_image_url: null,
    is_active: false,
    is_open: false,
    ...extra,
  };
}

describe('applications start pending whatever the applicant sends', () => {
  it('stores a new shop inactive and closed even when sent as active and open', async () => {
    const { client, userId } = await newAccount(backend);
    // The insert succeeds although both flags are sent as true: the server overrides them silently
    // instead of refusing the row. The returned row must already show the stored values, so the
    // applicant's app doesn't display an open shop.
    const { data, error } = await client
      .from('shops')
      .insert(shopRow(userId, { is_active: true, is_open: true }))
      .select('id, is_active, is_open')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ is_active: false, is_open: false });
    // Reads the table directly, so the check doesn't rest on what the API chose to answer.
    // Comparing the whole list also proves that exactly one row exists for this owner.
    const stored = await backend.db.query<{ is_active: boolean; is_open: boolean }>(
      'select is_active, is_open from public.shops where owner_user_id = $1',
      [userId],
    );
    expect(stored.rows).toEqual([{ is_active: false, is_open: false }]);
  });

  it('stores courier and driver applications not approved and not available', async () => {
    const { client, userId } = await newAccount(backend);
    // Everything else in this row is acceptable, with the document paths in the applicant's own
    // folder, so the flags are the one thing the server has to correct.
    const courier = await client.from('courier_profiles').insert({
      user_id: userId,
      vehicle_type: 'Moto',
      rut: '12345678-5',
      id_document_url: `${userId}/carnet.jpg`,
      face_photo_url: `${userId}/cara.jpg`,
      license_photo_url: `${userId}/licencia.jpg`,
      is_approved: true,
      is_available: true,
    });
    const driver = await client.from('driver_profiles').insert({ user_id: userId, rut: '12345678-5', is_approved: true });
    expect(courier.error).toBeNull();
    expect(driver.error).toBeNull();
    // The inner join yields a row only if both applications were stored, so a lost insert fails
    // the comparison below as surely as a wrong flag. Joining with "using" leaves a single user_id
    // column, which is why the filter needs no table prefix.
    const rows = await backend.db.query(
      `select c.is_approved as courier_approved, c.is_available, d.is_approved as driver_approved
       from public.courier_profiles c join public.driver_profiles d using (user_id) where user_id = $1`,
      [userId],
    );
    expect(rows.rows).toEqual([{ courier_approved: false, is_available: false, driver_approved: false }]);
  });

  it('refuses an owner turning the shop active afterwards', async () => {
    const merchant = await signedIn(backend, SEEDED_ACCOUNTS.pendingMerchant.email, SEEDED_ACCOUNTS.pendingMerchant.password);
    // Unlike the insert, which is corrected quietly, a later change of the flag by the owner is an
    // error. The owner can see this row, so the refusal concerns the change and isn't a filter
    // that matched nothing.
    const { error, status } = await merchant
      .from('shops')
      .update({ is_active: true })
      .eq('id', SEEDED_SHOPS.pending)
      .select('id');
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
    const stored = await backend.db.query('select is_active from public.shops where id = $1', [SEEDED_SHOPS.pending]);
    expect(stored.rows).toEqual([{ is_active: false }]);
  });

  it('keeps one shop per merchant: a second submission is a duplicate', async () => {
    const { client, userId } = await newAccount(backend);
    expect((await client.from('shops').insert(shopRow(userId))).error).toBeNull();
    // The first insert passed with the same values, so only the owner already having a shop can
    // stop this one. Postgres reports the unique violation as 23505, which the API answers as a
    // 409 conflict.
    const second = await client.from('shops').insert(shopRow(userId));
    expect(second.status).toBe(409);
    expect(second.error?.code).toBe('23505');
  });

  it('refuses a shop, courier row or evidence filed for another account', async () => {
    const { client } = await newAccount(backend);
    // A real seeded account, so the refusals below can't be explained by a user id that doesn't
    // exist.
    const other = SEEDED_ACCOUNTS.customer.userId;
    const shop = await client.from('shops').insert(shopRow(other));
    const courier = await client.from('courier_profiles').insert({ user_id: other, vehicle_type: 'Bicicleta' });
    const evidence = await client.from('shop_verifications').upsert({ owner_user_id: other, owner_rut: '1-9' });
    // All three tables must refuse in the same way, whether the row arrives by insert or by
    // upsert.
    for (const result of [shop, courier, evidence]) {
      expect(result.status).toBe(403);
      expect(result.error?.code).toBe('42501');
    }
  });

  it('takes evidence paths only inside the applicant’s own folder', async () => {
    const { client, userId } = await newAccount(backend);
    // Serves as the valid baseline: later attempts spread it and change one field, so a different
    // result can be put down to that field.
    const own = {
      owner_user_id: userId,
      owner_rut: '12345678-5',
      id_document_url: `${userId}/comercio-carnet.jpg`,
      storefront_photo_url: `${userId}/comercio-fachada.jpg`,
    };
    expect((await client.from('shop_verifications').upsert(own)).error).toBeNull();
    // Merging again replaces the row instead of adding one.
    expect((await client.from('shop_verifications').upsert({ ...own, owner_rut: '11111111-1' })).error).toBeNull();
    // Both upserts used the same owner, so a single row with the second RUT shows that the owner
    // is the key being merged on.
    const stored = await backend.db.query('select owner_rut from public.shop_verifications where owner_user_id = $1', [userId]);
    expect(stored.rows).toEqual([{ owner_rut: '11111111-1' }]);

    // Differs from the accepted row only in pointing the identity document at another account's
    // folder, which is enough to refuse it even though owner_user_id is the caller's.
    const foreign = await client
      .from('shop_verifications')
      .upsert({ ...own, id_document_url: `${SEEDED_ACCOUNTS.courier.userId}/carnet.jpg` });
    expect(foreign.error?.code).toBe('42501');
    // Starts with the caller's own folder, so a plain prefix test would accept it, yet ".." steps
    // back out and the path resolves to the courier's carnet.jpg.
    const traversal = await client
      .from('courier_profiles')
      .insert({ user_id: userId, vehicle_type: 'Bicicleta', id_document_url: `${userId}/../${SEEDED_ACCOUNTS.courier.userId}/carnet.jpg` });
    expect(traversal.error?.code).toBe('42501');
  });

  // The case table below is built while tests are being collected, before the setup hook runs, so
  // it can use a seeded constant but nothing taken from the backend.
  const other = SEEDED_ACCOUNTS.courier.userId;
  // Each case is a function because the applicant's id exists only once the test has made the
  // account. "%2e" decodes to a dot and "%2f" to a slash, so "own/%2e%2e/other/carnet.jpg" becomes
  // "own/../other/carnet.jpg" and ends in the other folder. The last four cases stay within the
  // own folder but are still refused: a path has to name a file there in plain form, with no dot
  // or empty segments.
  it.each([
    ['encoded dot segments', (own: string) => `${own}/%2e%2e/${other}/carnet.jpg`],
    ['mixed-case encoded dots', (own: string) => `${own}/.%2E/${other}/carnet.jpg`],
    ['half-encoded dots', (own: string) => `${own}/%2e./${other}/carnet.jpg`],
    ['an encoded slash', (own: string) => `${own}%2f..%2f${other}/carnet.jpg`],
    ['backslashes', (own: string) => `${own}/..\\${other}\\carnet.jpg`],
    ['a dot segment', (own: string) => `${own}/./carnet.jpg`],
    ['an empty segment', (own: string) => `${own}//carnet.jpg`],
    ['a trailing slash', (own: string) => `${own}/`],
    ['the folder alone', (own: string) => own],
  ])('refuses a stored document path with %s', async (_label, pathFor) => {
    const { client, userId } = await newAccount(backend);
    const path = pathFor(userId);
    // The same path goes to three tables through three different document columns, so the rule has
    // to hold for each of them and not just for the identity document.
    const shop = await client
      .from('shop_verifications')
      .insert({ owner_user_id: userId, owner_rut: '12345678-5', id_document_url: path });
    const courier = await client.from('courier_profiles').insert({ user_id: userId, vehicle_type: 'Moto', face_photo_url: path });
    const driver = await client.from('driver_profiles').insert({ user_id: userId, license_document_url: path });
    for (const result of [shop, courier, driver]) expect(result.error?.code).toBe('42501');
    // Adds up leftovers from the three tables in one query. A refused path must reject the whole
    // row, not store the application with the path dropped.
    const stored = await backend.db.query(
      `select 1 from public.shop_verifications where owner_user_id = $1
       union all select 1 from public.courier_profiles where user_id = $1
       union all select 1 from public.driver_profiles where user_id = $1`,
      [userId],
    );
    expect(stored.rows).toHaveLength(0);
  });
});

describe('each user reads and writes only their own rows', () => {
  it('shows a profile only to its owner and lets only the owner change it', async () => {
    const first = await newAccount(backend, 'Ana Pérez');
    const second = await newAccount(backend, 'Beto Díaz');
    // The name given at sign-up has reached the profile, and the phone stays null until the user
    // sets it.
    const own = await first.client.from('profiles').select('full_name, phone').eq('id', first.userId).maybeSingle();
    expect(own.data).toEqual({ full_name: 'Ana Pérez', phone: null });
    // Another user's row is filtered out, not refused: maybeSingle answers null for zero rows, so
    // it looks the same as a profile that doesn't exist.
    const foreign = await first.client.from('profiles').select('full_name').eq('id', second.userId).maybeSingle();
    expect(foreign.data).toBeNull();

    const changed = await first.client.from('profiles').update({ phone: '+56 9 1234 5678' }).eq('id', first.userId).select('id');
    expect(changed.data).toHaveLength(1);
    // An update can't match a row the caller may not see, so it changes nothing and returns an
    // empty list without an error. That is why the name is then read back directly.
    const hijack = await first.client.from('profiles').update({ full_name: 'Otro' }).eq('id', second.userId).select('id');
    expect(hijack.data).toEqual([]);
    const stored = await backend.db.query('select full_name from public.profiles where id = $1', [second.userId]);
    expect(stored.rows).toEqual([{ full_name: 'Beto Díaz' }]);

    // Without a session the table itself is closed, which gives an error where a signed-in user
    // would get an empty list.
    const anonymous = await clientFor(backend).from('profiles').select('id');
    expect(anonymous.error?.code).toBe('42501');
    expect(anonymous.status).toBe(401);
  });

  it('lets a user see their own roles only', async () => {
    const merchant = await signedIn(backend, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    // Sent without a filter on purpose: if other people's roles were visible, the admin's row
    // would show up here. The merchant holds none, so the list must be empty.
    const roles = await merchant.from('user_roles').select('user_id, role');
    expect(roles.data).toEqual([]);
    const own = await admin.from('user_roles').select('role').eq('user_id', SEEDED_ACCOUNTS.admin.userId).eq('role', 'admin').maybeSingle();
    expect(own.data).toEqual({ role: 'admin' });
  });

  it('shows pending shops and their products only to the owner and admins', async () => {
    const anonymous = clientFor(backend);
    const visible = await anonymous.from('shops').select('id, products(name)').order('name');
    const visibleIds = visible.data?.map((shop) => shop.id);
    // Checks for containment because other active shops, seeded or approved by another test, may
    // be listed too.
    expect(visibleIds).toEqual(expect.arrayContaining([SEEDED_SHOPS.approved, SEEDED_SHOPS.second]));
    expect(visibleIds).not.toContain(SEEDED_SHOPS.pending);
    // Asks for the products directly, since hiding the shop alone would still leave them reachable
    // by shop id.
    const pendingProducts = await anonymous.from('products').select('id').eq('shop_id', SEEDED_SHOPS.pending);
    expect(pendingProducts.data).toEqual([]);

    const owner = await signedIn(backend, SEEDED_ACCOUNTS.pendingMerchant.email, SEEDED_ACCOUNTS.pendingMerchant.password);
    const ownShop = await owner.from('shops').select('id, is_active').eq('owner_user_id', SEEDED_ACCOUNTS.pendingMerchant.userId).maybeSingle();
    expect(ownShop.data).toEqual({ id: SEEDED_SHOPS.pending, is_active: false });
    // Other tests leave inactive shops of their own behind, so the result is searched for the
    // seeded one instead of being compared whole.
    const adminView = await admin.from('shops').select('id').eq('is_active', false);
    expect(adminView.data?.map((shop) => shop.id)).toContain(SEEDED_SHOPS.pending);
  });

  it('lets a restaurant add starter products to its own pending shop only', async () => {
    const { client, userId } = await newAccount(backend);
    // The shop is still unapproved at this point; owning it is enough to fill its catalogue.
    const shop = await client.from('shops').insert(shopRow(userId, { category: 'Comida rápida' })).select('id').single();
    const starters = ['Completo', 'Papas fritas', 'Bebida'].map((name) => ({
      shop_id: shop.data?.id,
      name,
      price_clp: 2500,
      is_available: true,
      requires_adult_verification: false,
    }));
    const inserted = await client.from('products').insert(starters);
    expect(inserted.status).toBe(201);
    // Repeats an accepted product with nothing but the shop changed, so the refusal comes from who
    // owns that shop.
    const foreign = await client.from('products').insert({ ...starters[0], shop_id: SEEDED_SHOPS.approved });
    expect(foreign.error?.code).toBe('42501');
  });
});

describe('admin procedures check the role on the server', () => {
  // The arguments are ones an admin could send, so a refusal comes from the caller's role and not
  // from a bad parameter. In the first case the merchant is the owner of the shop and would be
  // approving it.
  it.each([
    ['admin_review_shop', { p_shop_id: SEEDED_SHOPS.pending, p_approve: true, p_reason: null }],
    ['admin_review_courier', { p_user_id: SEEDED_ACCOUNTS.courier.userId, p_approve: false, p_reason: 'x' }],
    ['admin_review_driver', { p_user_id: SEEDED_ACCOUNTS.courier.userId, p_approve: true, p_reason: null }],
  ])('%s refuses a signed-in non-admin and an anonymous caller', async (name, args) => {
    const merchant = await signedIn(backend, SEEDED_ACCOUNTS.pendingMerchant.email, SEEDED_ACCOUNTS.pendingMerchant.password);
    const asMerchant = await merchant.rpc(name, args);
    expect(asMerchant.status).toBe(403);
    expect(asMerchant.error).toMatchObject({ code: '42501', message: 'Esta cuenta no tiene permiso de administrador.' });
    // A caller without a session gets 401 where the signed-in merchant got 403, which lets an app
    // tell "sign in" from "not permitted".
    const asAnonymous = await clientFor(backend).rpc(name, args);
    expect(asAnonymous.status).toBe(401);
    // The shop must still be inactive, since an error alone wouldn't show that the change was
    // undone or never made.
    const stored = await backend.db.query('select is_active from public.shops where id = $1', [SEEDED_SHOPS.pending]);
    expect(stored.rows).toEqual([{ is_active: false }]);
  });

  it('approves a shop, which the merchant then finds active', async () => {
    const { client, userId } = await newAccount(backend);
    const shop = await client.from('shops').insert(shopRow(userId)).select('id').single();
    // The returned list holds files to delete, so an approval answers an empty one.
    const approved = await admin.rpc('admin_review_shop', { p_shop_id: shop.data?.id, p_approve: true, p_reason: null });
    expect(approved.error).toBeNull();
    expect(approved.data).toEqual([]);
    const gate = await client.from('shops').select('id, name, is_active, logo_url').eq('owner_user_id', userId).maybeSingle();
    expect(gate.data?.is_active).toBe(true);
    // A reason is supplied, so the error can only come from the shop's state: once approved, a
    // shop can't be rejected through this procedure. P0001 is the code Postgres gives an exception
    // raised by a procedure, and its message is text meant for the user.
    const again = await admin.rpc('admin_review_shop', { p_shop_id: shop.data?.id, p_approve: false, p_reason: 'x' });
    expect(again.error).toMatchObject({ code: 'P0001', message: 'Este comercio ya está aprobado.' });
  });

  it('rejects a shop: the reason reaches the applicant and the shop media paths come back', async () => {
    const { client, userId } = await newAccount(backend);
    // The shop row keeps logo_url null, so the path expected back later has to come from the files
    // stored in the applicant's folder and not from a column.
    await client.storage.from('shop-media').upload(`${userId}/logo.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' });
    const shop = await client.from('shops').insert(shopRow(userId)).select('id').single();
    await client.from('shop_verifications').upsert({ owner_user_id: userId, owner_rut: '12345678-5' });

    // Spaces alone count as no reason. This has to run before the real rejection, which deletes
    // the shop it refers to.
    const missingReason = await admin.rpc('admin_review_shop', { p_shop_id: shop.data?.id, p_approve: false, p_reason: '  ' });
    expect(missingReason.status).toBe(400);
    expect(missingReason.error).toMatchObject({ code: 'P0001', message: 'Escribe el motivo del rechazo.' });

    const rejected = await admin.rpc('admin_review_shop', {
      p_shop_id: shop.data?.id,
      p_approve: false,
      p_reason: ' La foto del carnet no se lee bien ',
    });
    // The procedure only names the file; removing it from storage is left to the caller.
    expect(rejected.data).toEqual([`${userId}/logo.jpg`]);
    const gone = await client.from('shops').select('id').eq('owner_user_id', userId).maybeSingle();
    expect(gone.data).toBeNull();
    // The shop and its evidence are deleted, so this separate table is where the applicant can
    // still learn why. It is read with the applicant's own session, newest first, because one
    // account may be rejected more than once.
    const reason = await client
      .from('application_rejections')
      .select('reason')
      .eq('user_id', userId)
      .eq('kind', 'shop')
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    // The reason was sent with a space at both ends and is stored trimmed.
    expect(reason.data).toEqual({ reason: 'La foto del carnet no se lee bien' });
    const evidence = await backend.db.query('select 1 from public.shop_verifications where owner_user_id = $1', [userId]);
    expect(evidence.rows).toHaveLength(0);
  });

  it('rejects a courier with the document paths to clean up, and approves another', async () => {
    const rejectedOne = await newAccount(backend);
    const approvedOne = await newAccount(backend);
    // Both applicants get identical rows, so the different outcomes below come from the review
    // alone.
    for (const { client, userId } of [rejectedOne, approvedOne]) {
      await client.from('courier_profiles').insert({
        user_id: userId,
        vehicle_type: 'Bicicleta',
        rut: '12345678-5',
        id_document_url: `${userId}/carnet.jpg`,
        face_photo_url: `${userId}/cara.jpg`,
        license_photo_url: null,
        is_approved: false,
        is_available: false,
      });
    }
    const rejected = await admin.rpc('admin_review_courier', { p_user_id: rejectedOne.userId, p_approve: false, p_reason: 'Falta tu cara' });
    // No file was uploaded here, so these paths come from the row's columns, unlike the shop's.
    // The null licence is skipped, which leaves two entries instead of three.
    expect(rejected.data).toEqual([`${rejectedOne.userId}/carnet.jpg`, `${rejectedOne.userId}/cara.jpg`]);
    // Leaves p_reason out altogether, which an approval permits.
    const approved = await admin.rpc('admin_review_courier', { p_user_id: approvedOne.userId, p_approve: true });
    expect(approved.data).toEqual([]);

    const gateOfRejected = await rejectedOne.client.from('courier_profiles').select('is_approved').eq('user_id', rejectedOne.userId).maybeSingle();
    expect(gateOfRejected.data).toBeNull();
    const reasons = await rejectedOne.client
      .from('application_rejections')
      .select('kind, reason')
      .eq('user_id', rejectedOne.userId)
      .in('kind', ['courier', 'driver'])
      .order('created_at', { ascending: false })
      .limit(10);
    // The query also allows driver rejections, so a single courier entry shows that the review was
    // recorded once and under the right kind.
    expect(reasons.data).toEqual([{ kind: 'courier', reason: 'Falta tu cara' }]);
    const gateOfApproved = await approvedOne.client.from('courier_profiles').select('is_approved').eq('user_id', approvedOne.userId).maybeSingle();
    expect(gateOfApproved.data).toEqual({ is_approved: true });
  });
});

describe('device tokens', () => {
  it('registers a token for the signed-in user and moves it to the next account on that phone', async () => {
    const first = await newAccount(backend);
    const second = await newAccount(backend);
    expect((await first.client.rpc('register_device_token', { p_token: 'fcm-token-1', p_app: 'merchant' })).error).toBeNull();
    // The token is the identity of the phone. Registering it again overwrites both the user and
    // the app, so the first account no longer holds it and no second row appears.
    expect((await second.client.rpc('register_device_token', { p_token: 'fcm-token-1', p_app: 'courier' })).error).toBeNull();
    const stored = await backend.db.query('select user_id::text, app from public.device_tokens where token = $1', ['fcm-token-1']);
    expect(stored.rows).toEqual([{ user_id: second.userId, app: 'courier' }]);
  });

  // Each row gives the title, the arguments, the expected status and the code. Three spaces are
  // treated as an empty token.
  it.each([
    ['an unknown app', { p_token: 'x', p_app: 'shop' }, 400, 'P0001'],
    ['an empty token', { p_token: '   ', p_app: 'merchant' }, 400, 'P0001'],
  ])('refuses %s', async (_label, args, status, code) => {
    const { client } = await newAccount(backend);
    const result = await client.rpc('register_device_token', args);
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
  });

  it('needs a signed-in user', async () => {
    const result = await clientFor(backend).rpc('register_device_token', { p_token: 't', p_app: 'merchant' });
    expect(result.status).toBe(401);
    expect(result.error?.code).toBe('42501');
  });
});

describe('delivery zones', () => {
  // Each row is a label, latitude, longitude, expected zone and fee in pesos. A point outside
  // every zone still gets one row, with the id "fuera" and fee 0, so a caller has to look at the
  // id and not expect an empty list or an error.
  it.each([
    ['the town centre', -28.4667, -71.2203, 'divezo', 2000],
    ['Bellavista', -28.452, -71.201, 'bellavista', 2900],
    ['Vu Ruvi', -28.47, -71.14, 'vu-ruvi', 6000],
    ['a point far outside', -33.45, -70.66, 'fuera', 0],
  ])('answers the zone of %s', async (_label, lat, lng, zone, fee) => {
    const { data, error } = await clientFor(backend).rpc('delivery_zone_for_point', { p_lat: lat, p_lng: lng });
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ zone_id: zone, fee_clp: fee })]);
  });

  it('refuses coordinates that are not on the globe', async () => {
    // Latitude ends at 90 degrees, so 123 is impossible while the longitude is fine. This is an
    // error, unlike a real place that simply lies outside the zones.
    const { error, status } = await clientFor(backend).rpc('delivery_zone_for_point', { p_lat: 123, p_lng: -71 });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'La ubicación no es válida.' });
  });

  it('lists active zones only, in their order', async () => {
    // Changes a seeded zone that other tests share, hence the finally block: a failed expectation
    // throws, and without the restore the zone would stay off for whatever runs next.
    await backend.db.query(`update public.delivery_zones set is_active = false where id = 'divezo-bajo'`);
    try {
      const { data } = await clientFor(backend).from('delivery_zones').select('id, name, fee_clp').eq('is_active', true).order('position');
      expect(data?.map((zone) => zone.id)).toEqual(['divezo', 'bellavista', 'altos-bellavista', 'vu-ruvi']);
      // Switching a zone off has to affect the lookup as well as the list, so this point now
      // counts as outside.
      const point = await clientFor(backend).rpc('delivery_zone_for_point', { p_lat: -28.485, p_lng: -71.245 });
      expect(point.data).toEqual([expect.objectContaining({ zone_id: 'fuera' })]);
    } finally {
      await backend.db.query(`update public.delivery_zones set is_active = true where id = 'divezo-bajo'`);
    }
  });
});

describe('account deletion', () => {
  it('deletes the account and its rows and answers the storage files to remove', async () => {
    const { client, userId, email, password } = await newAccount(backend);
    await client.storage.from('courier-documents').upload(`${userId}/carnet.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' });
    await client.storage.from('shop-media').upload(`${userId}/logo.jpg`, new Uint8Array([2]), { contentType: 'image/jpeg' });
    await client.from('shops').insert(shopRow(userId));
    // The token contains the user id, so it can't collide with one registered by another test.
    await client.rpc('register_device_token', { p_token: `token-${userId}`, p_app: 'merchant' });

    const { data, error } = await client.rpc('delete_my_account');
    expect(error).toBeNull();
    // The list is compared in order, bucket by bucket, and includes files that no table row
    // mentions, since the shop was stored without a logo.
    expect(data).toEqual({
      files: [
        { bucket: 'courier-documents', path: `${userId}/carnet.jpg` },
        { bucket: 'shop-media', path: `${userId}/logo.jpg` },
      ],
    });
    for (const table of ['profiles', 'shops', 'device_tokens']) {
      // The three tables name their owner column differently: a profile is keyed by the user id
      // itself.
      const column = table === 'profiles' ? 'id' : table === 'shops' ? 'owner_user_id' : 'user_id';
      const left = await backend.db.query(`select 1 from public.${table} where ${column} = $1`, [userId]);
      expect(left.rows).toHaveLength(0);
    }
    // The app removes the files with the session it still holds, then signs out.
    const removed = await client.storage.from('courier-documents').remove([`${userId}/carnet.jpg`]);
    expect(removed.data).toHaveLength(1);
    expect((await client.auth.signOut()).error).toBeNull();
    const again = await clientFor(backend).auth.signInWithPassword({ email, password });
    expect(again.error?.message).toBe('Invalid login credentials');
    // Reading the user must now fail; the catch turns that rejection into a fixed text, while a
    // surviving session would give an id and fail the comparison.
    expect(await userIdOf(client).catch(() => 'signed out')).toBe('signed out');
  });

  it('needs a signed-in user', async () => {
    const result = await clientFor(backend).rpc('delete_my_account');
    expect(result.status).toBe(401);
  });
});
