/*
 * Runs the admin services against a stub backend and checks both what they send and what they make
 * of the answers. Each test first scripts the stub's replies, then calls a service, then reads the
 * recorded requests for paths, queries and bodies. The harness is shared through one variable that
 * is replaced before each test, so recorded requests and replies never carry over. Storage
 * deletions have two helpers of their own, because reviewing an application is judged mainly by
 * which objects it removes and in what order.
 */
import { postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';

import {
  ApplicationKind,
  applicationStanding,
  courierDocumentUrl,
  loadPendingApplications,
  reviewApplication,
  StorageCleanupError,
  type PartnerApplication,
} from './applications/reviewService';
import { loadAdminClaims, resolveClaim } from './claims/claimsService';
import { ACTIVE_ORDERS_SHOWN, loadActiveOrders, loadPendingRefunds } from './orders/activeOrdersService';
import { CloseKind, loadMonthSummary, markSettlementPaid } from './summary/summaryService';

import { captureLogs } from '@/platform/logger';
import { BackendError } from '@/shared/backend';

/**
 * Started anew before each test and stopped after it. Checks such as "exactly three requests" or
 * "no removals" count the whole record, so they rely on it starting empty.
 */
let harness: TestBackend;
beforeEach(async () => {
  harness = await startTestBackend({ user: true });
});
afterEach(() => harness.stop());

/**
 * The base application. Tests for couriers and drivers spread it and override kind, id, ownerId
 * and usually documents. Both document paths lie in the folder named after ownerId, which is what
 * lets the clean-up remove them.
 */
const shopApplication: PartnerApplication = {
  kind: ApplicationKind.shop,
  id: 'shop-1',
  ownerId: 'owner-1',
  title: 'Kiosco Luz',
  subtitle: '',
  documents: [
    { label: 'carnet', path: 'owner-1/carnet.jpg' },
    { label: 'local', path: 'owner-1/local.jpg' },
  ],
  problem: null,
};

/** Storage answers the objects it removed, as a hosted project does. */
function removalAnswers(bucket: string, removed: (paths: string[]) => string[] = (paths) => paths) {
  // The answer is built from the paths in the request. By default all of them come back as
  // removed; a test passes its own function to answer fewer and so act out a partial deletion.
  harness.stub.reply('DELETE', `/storage/v1/object/${bucket}`, (request) => ({
    body: removed((request.body as { prefixes: string[] }).prefixes).map((name) => ({ name, bucket_id: bucket })),
  }));
}

/**
 * Turns the recorded deletions into [bucket, paths] pairs in the order they were sent: a DELETE on
 * /storage/v1/object/shop-media becomes ['shop-media', [...]]. Keeping the order lets a test check
 * which bucket was cleared first.
 */
const removals = () =>
  harness.stub.requests
    .filter((request) => request.method === 'DELETE')
    .map((request) => [request.path.replace('/storage/v1/object/', ''), (request.body as { prefixes: string[] }).prefixes]);

describe('loadPendingApplications', () => {
  it('reads shops, their verifications, couriers, drivers and their profiles, in that order', async () => {
    harness.stub.table('shops', { body: [{ id: 's1', owner_user_id: 'o1', name: 'Kiosco', category: null, phone: null }] });
    // Two verifications for the same owner: the subtitle expected at the end carries the RUT of
    // the second row, 12345678-5, not the 1-9 of the first.
    harness.stub.table('shop_verifications', {
      body: [
        { owner_user_id: 'o1', owner_rut: '1-9', id_document_url: 'o1/old.jpg', storefront_photo_url: 'o1/f.jpg' },
        { owner_user_id: 'o1', owner_rut: '12345678-5', id_document_url: 'o1/c.jpg', storefront_photo_url: 'o1/f.jpg' },
      ],
    });
    // The same user waits both as courier and as driver. Both applications must appear, yet the
    // profile query below asks for u1 only once.
    harness.stub.table('courier_profiles', { body: [{ user_id: 'u1', vehicle_type: 'Bicicleta', id_document_url: 'u1/a', face_photo_url: 'u1/b' }] });
    harness.stub.table('driver_profiles', { body: [{ user_id: 'u1', car_model: 'Yaris' }] });
    // The padded name must come out trimmed as "Lucía" in both titles.
    harness.stub.table('profiles', { body: [{ id: 'u1', full_name: '  Lucía  ', phone: '' }] });

    const applications = await loadPendingApplications();

    // The order matters because the later reads depend on the earlier ones: verifications are
    // filtered by the owners found in the shops, profiles by the users found among couriers and
    // drivers.
    expect(harness.stub.requests.map((request) => request.path)).toEqual([
      '/rest/v1/shops',
      '/rest/v1/shop_verifications',
      '/rest/v1/courier_profiles',
      '/rest/v1/driver_profiles',
      '/rest/v1/profiles',
    ]);
    // An exact match, so an added or lost filter fails here. Waiting means not active and never
    // deactivated; the oldest come first, and rows without a creation date go last.
    expect(harness.stub.lastRequest('/rest/v1/shops').query).toEqual({
      select: 'id,owner_user_id,name,category,phone',
      is_active: 'eq.false',
      deactivated_at: 'is.null',
      order: 'created_at.asc.nullslast',
    });
    expect(harness.stub.lastRequest('/rest/v1/courier_profiles').query).toMatchObject({ is_approved: 'eq.false', deactivated_at: 'is.null' });
    expect(harness.stub.lastRequest('/rest/v1/shop_verifications').query).toMatchObject({ owner_user_id: 'in.(o1)' });
    expect(harness.stub.lastRequest('/rest/v1/profiles').query).toMatchObject({ select: 'id,full_name,phone', id: 'in.(u1)' });
    // The driver row holds nothing but a car model, so the other slots of its subtitle stay blank
    // instead of printing "undefined" or "null".
    expect(applications.map((application) => [application.kind, application.title, application.subtitle])).toEqual([
      ['shop', 'Kiosco', 'RUT 12345678-5'],
      ['courier', 'Lucía', 'Bicicleta'],
      ['driver', 'Lucía', 'Yaris  · Patente  · RUT '],
    ]);
  });

  it('asks for no verifications or profiles when nobody waits', async () => {
    for (const table of ['shops', 'courier_profiles', 'driver_profiles']) harness.stub.table(table, { body: [] });
    expect(await loadPendingApplications()).toEqual([]);
    // The three requests are the reads of the tables stubbed above. With no ids to look up, the
    // two dependent reads are skipped rather than sent with an empty filter.
    expect(harness.stub.requests).toHaveLength(3);
  });
});

describe('reviewApplication', () => {
  it('rejects a shop: the reason goes with the decision, then its media and its documents are removed', async () => {
    // The paths a procedure answers are the objects left for the app to delete; here that is the
    // shop's logo.
    harness.stub.rpc('admin_review_shop', { body: ['owner-1/logo.png'] });
    removalAnswers('shop-media');
    removalAnswers('courier-documents');
    await reviewApplication(shopApplication, false, 'Falta la patente');
    expect(harness.stub.lastRequest('/rest/v1/rpc/admin_review_shop').body).toEqual({
      p_shop_id: 'shop-1',
      p_approve: false,
      p_reason: 'Falta la patente',
    });
    // The two lists have different sources: the logo comes from the procedure's answer, the two
    // documents from the application itself. The shop's media goes first.
    expect(removals()).toEqual([
      ['shop-media', ['owner-1/logo.png']],
      ['courier-documents', ['owner-1/carnet.jpg', 'owner-1/local.jpg']],
    ]);
  });

  it('approves a shop whose procedure answers null without removing anything', async () => {
    // A null answer has to count as an empty list of paths, not as a failure.
    harness.stub.rpc('admin_review_shop', { body: null });
    await reviewApplication(shopApplication, true);
    // A reason left out of the call still travels as an explicit null.
    expect(harness.stub.lastRequest('/rest/v1/rpc/admin_review_shop').body).toEqual({ p_shop_id: 'shop-1', p_approve: true, p_reason: null });
    expect(removals()).toEqual([]);
  });

  // Covers the rule that a clean-up never reaches beyond the applicant's own folder, even when the
  // procedure's answer names other paths.
  it('removes only paths inside the applicant folder, logging the others', async () => {
    const logs = captureLogs();
    try {
      // Of the three paths only the first is within u1. The second names another folder, and the
      // third begins with u1/ but climbs out through "..", so comparing the beginning of the path
      // would not be enough.
      harness.stub.rpc('admin_review_courier', { body: ['u1/carnet.jpg', 'u2/carnet.jpg', 'u1/../u2/cara.jpg'] });
      removalAnswers('courier-documents');
      // With no documents on the application, each deletion seen below can only stem from the
      // procedure's answer. For a courier the id and the owner are the same user.
      await reviewApplication({ ...shopApplication, kind: ApplicationKind.courier, id: 'u1', ownerId: 'u1', documents: [] }, false, 'x');
      expect(harness.stub.lastRequest('/rest/v1/rpc/admin_review_courier').body).toMatchObject({ p_user_id: 'u1' });
      expect(removals()).toEqual([['courier-documents', ['u1/carnet.jpg']]]);
      // One line for each path refused: two of the three.
      expect(logs.lines).toHaveLength(2);
      expect(logs.lines[0]).toContain('u2/carnet.jpg');
    } finally {
      // Restored even when an expectation throws, so that the capture does not reach into later
      // tests.
      logs.restore();
    }
  });

  it('reports the objects a removal did not delete, and stops a shop clean-up at the first failure', async () => {
    harness.stub.rpc('admin_review_driver', { body: ['u1/carnet.jpg', 'u1/licencia.jpg'] });
    // Storage reports success but names only the first of the two paths. The service has to
    // compare the answer with what it asked for: carnet.jpg is gone, so licencia.jpg is the one
    // reported.
    removalAnswers('courier-documents', (paths) => paths.slice(0, 1));
    const driver = { ...shopApplication, kind: ApplicationKind.driver, id: 'u1', ownerId: 'u1', documents: [] };
    // Catching turns the rejection into a value whose class and fields can both be checked. If the
    // call resolved instead, the value would be undefined and the next expectation would fail.
    const failure = await reviewApplication(driver, false, 'x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageCleanupError);
    expect(failure).toMatchObject({ bucket: 'courier-documents', paths: ['u1/licencia.jpg'] });

    harness.stub.rpc('admin_review_shop', { body: ['owner-1/logo.png'] });
    // When the request itself fails, nothing is known to be removed, so all the paths asked for
    // are reported as left.
    harness.stub.reply('DELETE', '/storage/v1/object/shop-media', { status: 500, body: { statusCode: '500', error: 'x', message: 'x' } });
    const shopFailure = await reviewApplication(shopApplication, false, 'x').catch((error: unknown) => error);
    expect(shopFailure).toMatchObject({ bucket: 'shop-media', paths: ['owner-1/logo.png'] });
    // The record still holds the driver's deletion from the first half of this test, and that is
    // the one counted. A second entry would mean the shop's documents were tried after its media
    // had failed.
    expect(removals().filter(([bucket]) => bucket === 'courier-documents')).toHaveLength(1);
  });

  // A refusal must keep its type, since the page shows its message, and must not be taken for a
  // failed clean-up.
  it('passes the backend refusal on as it is', async () => {
    harness.stub.rpc('admin_review_shop', postgrestError('P0001', 'Este comercio ya está aprobado.'));
    await expect(reviewApplication(shopApplication, true)).rejects.toBeInstanceOf(BackendError);
  });
});

describe('applicationStanding', () => {
  // The standing is read from the row alone: flag true is approved, flag false is pending, and no
  // row is rejected.
  it.each([
    ['a shop made active', shopApplication, 'shops', { is_active: true }, 'approved'],
    ['a courier still waiting', { ...shopApplication, kind: ApplicationKind.courier, id: 'u1' }, 'courier_profiles', { is_approved: false }, 'pending'],
    ['a driver whose row is gone', { ...shopApplication, kind: ApplicationKind.driver, id: 'u2' }, 'driver_profiles', null, 'rejected'],
  ] as const)('reads %s by its id', async (_, application, table, row, standing) => {
    // A null row stands for a deleted application and is answered as an empty list.
    harness.stub.table(table, { body: row === null ? [] : [row] });
    await expect(applicationStanding(application)).resolves.toBe(standing);
    // Shops are found by their own id and carry is_active; courier and driver rows are found by
    // user_id and carry is_approved.
    const column = table === 'shops' ? 'id' : 'user_id';
    expect(harness.stub.lastRequest(`/rest/v1/${table}`).query).toEqual({
      select: table === 'shops' ? 'is_active' : 'is_approved',
      [column]: `eq.${application.id}`,
      limit: '1',
    });
  });
});

describe('the other admin operations', () => {
  it('signs document links for 300 s', async () => {
    harness.stub.reply('POST', '/storage/v1/object/sign/courier-documents/*', { body: { signedURL: '/object/sign/courier-documents/u1/a.jpg?token=t' } });
    const link = await courierDocumentUrl('u1/a.jpg');
    // The lifetime is in seconds, so a link works for five minutes and has to be requested anew
    // after that.
    expect(harness.stub.lastRequest('/storage/v1/object/sign/courier-documents/u1/a.jpg').body).toEqual({ expiresIn: 300 });
    expect(link).toContain('token=t');
  });

  it('sends each procedure its parameters', async () => {
    // Null here and an empty list for the claims: both must load as no rows.
    harness.stub.rpc('admin_active_orders', { body: null });
    harness.stub.rpc('admin_order_claims', { body: [] });
    harness.stub.rpc('admin_resolve_claim', { body: null });
    harness.stub.rpc('admin_month_summary', { body: { orders: 2 } });
    harness.stub.rpc('admin_mark_settlement_paid', { body: null });
    harness.stub.rpc('admin_pending_refunds', {
      body: [{ order_id: 'o1', shop_name: 'Pizzería', amount_clp: 9800, requested_at: '2027-01-05T12:00:00Z', attempts: 3, last_error: ' HTTP 500 ' }],
    });
    expect(await loadActiveOrders()).toEqual([]);
    // One row more than the page shows is requested, so that a list reaching past the limit can be
    // told from one that just fills it.
    expect(harness.stub.lastRequest('/rest/v1/rpc/admin_active_orders').body).toEqual({ p_limit: ACTIVE_ORDERS_SHOWN + 1 });
    // The padding around the last error is trimmed, and the request time is not carried over into
    // the result.
    expect(await loadPendingRefunds()).toEqual([{ orderId: 'o1', shopName: 'Pizzería', amountClp: 9800, attempts: 3, lastError: 'HTTP 500' }]);
    expect(await loadAdminClaims()).toEqual([]);
    // The id closes the sort, so claims with the same status and creation time keep a fixed order.
    expect(harness.stub.lastRequest('/rest/v1/rpc/admin_order_claims').query).toEqual({
      select: '*',
      order: 'status.asc,created_at.desc,id.desc',
      limit: '500',
    });
    await resolveClaim('c1', 'Se devolvió');
    expect(harness.stub.lastRequest('/rest/v1/rpc/admin_resolve_claim').body).toEqual({ p_claim_id: 'c1', p_note: 'Se devolvió' });
    // Months count from zero in a JavaScript Date, so 11 is December. The day is dropped: 9
    // December 2025 is sent as 2025-12-01.
    expect((await loadMonthSummary(new Date(2025, 11, 9))).orders).toBe(2);
    expect(harness.stub.lastRequest('/rest/v1/rpc/admin_month_summary').body).toEqual({ p_month: '2025-12-01' });
    // The balance is negative on purpose: it must reach the procedure as -3500, with its sign.
    const party = { kind: CloseKind.courier, id: 'u1', name: 'Ana', phone: null, rut: null, balanceClp: -3500 };
    await markSettlementPaid(party, party.balanceClp, null);
    expect(harness.stub.lastRequest('/rest/v1/rpc/admin_mark_settlement_paid').body).toEqual({
      p_party_type: 'courier',
      p_party_id: 'u1',
      p_amount_clp: -3500,
      p_note: null,
    });
  });

  it('fails the whole load on a row without its id', async () => {
    // The first row is usable and the second lacks its id. The load rejects as a whole instead of
    // showing a list with an order silently left out.
    harness.stub.rpc('admin_active_orders', { body: [{ order_id: 'a' }, { status: 'preparing' }] });
    await expect(loadActiveOrders()).rejects.toThrow('order_id is missing');
  });
});
