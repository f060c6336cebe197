/*
 * Drives the admin procedures through signed-in Supabase clients and checks the stored rows over a
 * direct database connection. One seeded backend serves all the tests, so they build on each
 * other: the seeded claim has to stay open through the role checks and the claim list before a
 * later test resolves it. The money tests add a shop and a courier of their own, settle four
 * orders with chosen dates, and then follow those through month summary, billing, weekly balance
 * and payment. Their order matters too, because paying a balance removes it from the weekly close.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, insertOrder, newAccount, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// The back office's side of the server: the role check of every admin procedure, the orders in
// progress, the claims, and the money figures of the month and the weekly settlement.

let backend: RunningBackend;
let admin: SupabaseClient;
let customer: SupabaseClient;

beforeAll(async () => {
  // Starting the seeded backend comes first, as both sign-ins below need its accounts. The two
  // clients keep their sessions for the whole run.
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 0 });
  admin = await signedIn(backend, SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
  customer = await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
}, 60_000);

afterAll(async () => {
  // If the start failed, `backend` is undefined, and the optional call keeps this hook from adding
  // an error of its own.
  await backend?.stop();
});

/**
 * Shared by the role checks, the claim list and the resolving test, which must run in that order
 * because the last one closes it.
 */
const SEEDED_OPEN_CLAIM = '5eed2100-0000-4000-8000-0000000000e1';

describe('every admin procedure checks the role on the server', () => {
  // The arguments point at real seeded rows where a procedure changes something. A call that
  // slipped past the role check would therefore leave a trace, which the next test looks for.
  it.each([
    ['admin_active_orders', {}],
    ['admin_order_claims', {}],
    ['admin_resolve_claim', { p_claim_id: SEEDED_OPEN_CLAIM, p_note: 'Se devolvió el dinero.' }],
    ['admin_month_summary', { p_month: '2025-03-01' }],
    ['admin_billing_month', { p_month: '2025-03-01' }],
    ['admin_weekly_close', {}],
    ['admin_mark_settlement_paid', { p_party_type: 'shop', p_party_id: SEEDED_SHOPS.second, p_amount_clp: 0, p_note: null }],
    ['admin_review_shop', { p_shop_id: SEEDED_SHOPS.pending, p_approve: true, p_reason: null }],
    ['admin_review_courier', { p_user_id: SEEDED_ACCOUNTS.applyingCourier.userId, p_approve: true, p_reason: null }],
    ['admin_review_driver', { p_user_id: SEEDED_ACCOUNTS.applyingDriver.userId, p_approve: true, p_reason: null }],
  ])('%s refuses a signed-in non-admin and an anonymous caller', async (name, args) => {
    const asCustomer = await customer.rpc(name, args);
    expect(asCustomer.status).toBe(403);
    expect(asCustomer.error).toMatchObject({ code: '42501', message: 'Esta cuenta no tiene permiso de administrador.' });
    // Both refusals carry the database code 42501, and the HTTP status tells them apart: 403 for a
    // known user without the role, 401 for a caller with no session.
    const asAnonymous = await clientFor(backend).rpc(name, args);
    expect(asAnonymous.status).toBe(401);
    expect(asAnonymous.error?.code).toBe('42501');
  });

  // Has to run after the calls above, and before the test that resolves this claim for real.
  it('left the seeded data as it was after those refusals', async () => {
    const claim = await backend.db.query('select status from public.order_claims where id = $1', [SEEDED_OPEN_CLAIM]);
    expect(claim.rows).toEqual([{ status: 'open' }]);
    const applications = await backend.db.query<{ approved: boolean }>(
      'select is_approved as approved from public.courier_profiles where user_id = $1',
      [SEEDED_ACCOUNTS.applyingCourier.userId],
    );
    expect(applications.rows).toEqual([{ approved: false }]);
  });

  it('keeps the payments away from everyone but admins, and lets no client write them', async () => {
    const read = await customer.from('settlement_payments').select('id');
    // A plain read by a non-admin gives an empty list, not an error, because row rules filter what
    // a caller may see. The admin's read of the same table proves that there was a row to hide.
    expect(read.data).toEqual([]);
    const byAdmin = await admin.from('settlement_payments').select('id, party_kind');
    expect(byAdmin.data).toEqual([{ id: '5eed2100-0000-4000-8000-0000000000f1', party_kind: 'shop' }]);
    // Even an admin cannot insert here directly; the payments test further down records them
    // through `admin_mark_settlement_paid`.
    const written = await admin
      .from('settlement_payments')
      .insert({ party_kind: 'shop', party_id: SEEDED_SHOPS.second, amount_clp: 100 });
    expect(written.error?.code).toBe('42501');
  });
});

describe('the documents behind the review', () => {
  const documentPath = `${SEEDED_ACCOUNTS.applyingCourier.userId}/carnet.jpg`;
  // The photo of the seeded open claim; the claim list returns the same path as `photo_path`.
  const claimPhoto = `${SEEDED_ACCOUNTS.customer.userId}/c3015eed-2100-4000-8000-000000000000.jpg`;

  it('signs links of documents and claim photos for admins only', async () => {
    // A fresh account with no tie to either file, so neither ownership nor the admin role could
    // let it through.
    const stranger = (await newAccount(backend)).client;
    for (const [bucket, path] of [
      ['courier-documents', documentPath],
      ['order-claims', claimPhoto],
    ] as const) {
      const refused = await stranger.storage.from(bucket).createSignedUrl(path, 300);
      expect(refused.data).toBeNull();
      const signed = await admin.storage.from(bucket).createSignedUrl(path, 300);
      expect(signed.error).toBeNull();
      // Fetching the link shows that it really serves the file; a signed address alone would not
      // prove that the object exists.
      const download = await fetch(signed.data?.signedUrl ?? '');
      expect(download.status).toBe(200);
    }
  });

  it('removes nothing of an applicant for a non-admin', async () => {
    const stranger = (await newAccount(backend)).client;
    const removed = await stranger.storage.from('courier-documents').remove([documentPath]);
    // Null and an empty list both count as nothing removed, so the proof is the query below, which
    // still finds the object.
    expect(removed.data ?? []).toEqual([]);
    const stored = await backend.db.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
      'courier-documents',
      documentPath,
    ]);
    expect(stored.rows).toHaveLength(1);
  });

  it('confines the stored paths to the applicant folder, so a rejection answers only those', async () => {
    const applicant = await newAccount(backend, 'Rita Olmos');
    // The row is the applicant's own, but its document path lies in another applicant's folder,
    // and that alone makes the insert fail. The second insert differs only in that path and
    // passes.
    const foreign = await applicant.client.from('courier_profiles').insert({
      user_id: applicant.userId,
      vehicle_type: 'Bicicleta',
      id_document_url: documentPath,
      face_photo_url: `${applicant.userId}/cara.jpg`,
    });
    expect(foreign.error?.code).toBe('42501');
    const own = await applicant.client.from('courier_profiles').insert({
      user_id: applicant.userId,
      vehicle_type: 'Bicicleta',
      id_document_url: `${applicant.userId}/carnet.jpg`,
      face_photo_url: `${applicant.userId}/cara.jpg`,
    });
    expect(own.error).toBeNull();
    const rejected = await admin.rpc('admin_review_courier', {
      p_user_id: applicant.userId,
      p_approve: false,
      p_reason: 'La foto del carnet no se lee bien',
    });
    // The rejection answers the paths stored on the row, document first and face photo second. If
    // a foreign path could be stored, a rejection would hand back someone else's file.
    expect(rejected.data).toEqual([`${applicant.userId}/carnet.jpg`, `${applicant.userId}/cara.jpg`]);
  });
});

describe('orders in progress', () => {
  it('lists the orders between placing and delivery, oldest first, with who is involved', async () => {
    // An order still waiting for its online payment, added so that its absence from the list below
    // means something.
    const unpaid = await insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status: 'pending_payment', paymentMethod: 'mercado_pago' });
    const { data, error } = await admin.rpc('admin_active_orders');
    expect(error).toBeNull();
    const rows = data as { order_id: string; status: string; created_at: string }[];
    const statuses = new Set(rows.map((row) => row.status));
    // Compared as a set, since several orders may share a status. Both sides are sorted, so the
    // order of the names plays no part.
    expect([...statuses].sort()).toEqual(
      ['accepted', 'courier_assigned', 'pending_acceptance', 'picked_up', 'preparing', 'ready_for_pickup'].sort(),
    );
    expect(rows.map((row) => row.order_id)).not.toContain(unpaid);
    const times = rows.map((row) => Date.parse(row.created_at));
    // The copy is sorted and the original is not, so this fails if the server returns any row
    // ahead of an older one. Equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(rows.find((row) => row.order_id === 'c0015eed-2100-4000-8000-000000000000')).toEqual({
      order_id: 'c0015eed-2100-4000-8000-000000000000',
      status: 'picked_up',
      created_at: expect.any(String),
      total_clp: 8480,
      payment_method: 'mercado_pago',
      shop_name: 'Minimarket La Esquina',
      shop_phone: '+56 9 6666 6666',
      shop_latitude: -28.465,
      shop_longitude: -71.218,
      customer_name: 'Camila Soto',
      customer_phone: '+56 9 5555 5555',
      delivery_address: 'Colipí 820',
      delivery_instructions: 'Departamento 3B',
      delivery_latitude: -28.4705,
      delivery_longitude: -71.229,
      courier_name: 'Jorge Muñoz',
      courier_phone: '+56 9 7777 7777',
    });
  });
});

describe('the seed', () => {
  it('gives every order a short number of its own, so no two show the same one side by side', async () => {
    // Only the seed's own orders (their ids carry its mark): an order another test placed has a random
    // id, which shares a seeded order's first four characters now and then.
    const { rows } = await backend.db.query<{ number: string; orders: number }>(
      `select upper(left(id::text, 4)) as number, count(*)::int as orders from public.orders
        where substr(id::text, 5, 4) = '5eed' group by 1 having count(*) > 1`,
    );
    expect(rows).toEqual([]);
    const seeded = await backend.db.query<{ orders: number }>(
      `select count(*)::int as orders from public.orders where substr(id::text, 5, 4) = '5eed'`,
    );
    // Without this the check above would also pass on an empty table, or if the ids no longer
    // carried the mark.
    expect(seeded.rows[0]!.orders).toBeGreaterThan(20);
  });
});

describe('claims', () => {
  it('lists open claims first, with the order, its lines and the customer', async () => {
    const { data } = await admin.rpc('admin_order_claims');
    const rows = data as Record<string, unknown>[];
    // The whole row is compared, so a field that is added, dropped or renamed on the server shows
    // up here. The resolution note is null as long as the claim is open.
    expect(rows[0]).toEqual({
      id: SEEDED_OPEN_CLAIM,
      order_id: 'c3015eed-2100-4000-8000-000000000000',
      kind: 'missing',
      description: 'No venían las papas fritas.',
      status: 'open',
      shop_name: 'Minimarket La Esquina',
      total_clp: 9480,
      items: ['1 × Bebida 3 L', '1 × Papas fritas 250 g'],
      created_at: expect.any(String),
      photo_path: `${SEEDED_ACCOUNTS.customer.userId}/c3015eed-2100-4000-8000-000000000000.jpg`,
      customer_name: 'Camila Soto',
      customer_phone: '+56 9 5555 5555',
      resolution_note: null,
    });
    expect(rows[1]).toMatchObject({ status: 'resolved', kind: 'damaged', resolution_note: 'Se devolvieron $2.490 por transferencia.' });
  });

  it('resolves an open claim once, with a note that is not blank', async () => {
    // Three spaces count as blank. The refusal must leave the claim open, or the resolving call
    // that follows would fail.
    const blank = await admin.rpc('admin_resolve_claim', { p_claim_id: SEEDED_OPEN_CLAIM, p_note: '   ' });
    expect(blank.error).toMatchObject({ code: 'P0001', message: 'Escribe qué se hizo con el reclamo.' });
    const resolved = await admin.rpc('admin_resolve_claim', { p_claim_id: SEEDED_OPEN_CLAIM, p_note: '  Se devolvieron $2.490.  ' });
    expect(resolved.error).toBeNull();
    const stored = await backend.db.query<{ status: string; resolution: string; resolved: boolean }>(
      'select status, resolution, resolved_at is not null as resolved from public.order_claims where id = $1',
      [SEEDED_OPEN_CLAIM],
    );
    // The note was sent with two spaces on each side and is stored without them, along with the
    // time of resolving.
    expect(stored.rows).toEqual([{ status: 'resolved', resolution: 'Se devolvieron $2.490.', resolved: true }]);
    const again = await admin.rpc('admin_resolve_claim', { p_claim_id: SEEDED_OPEN_CLAIM, p_note: 'Otra vez' });
    expect(again.error).toMatchObject({ code: 'P0001', message: 'Este reclamo ya está resuelto.' });
    // An id that matches no claim gets its own message, distinct from the one for a claim already
    // resolved.
    const unknown = await admin.rpc('admin_resolve_claim', { p_claim_id: '00000000-0000-4000-8000-000000000000', p_note: 'x' });
    expect(unknown.error).toMatchObject({ code: 'P0001', message: 'Este reclamo ya no existe.' });
    // The customer who made the claim reads the new status through the ordinary table, under the
    // customer's own rights.
    const customerView = await customer.from('order_claims').select('status').eq('id', SEEDED_OPEN_CLAIM).single();
    expect(customerView.data).toEqual({ status: 'resolved' });
  });
});

describe('the money figures on a small fixture', () => {
  // Both ids are filled by the `beforeAll` of this block, which runs after the outer one, so the
  // backend and the admin session are ready by then.
  let shopId: string;
  let courierId: string;

  /** A delivered order of the fixture's shop and courier, settled at `deliveredAt`. */
  async function delivered(paymentMethod: 'cash' | 'mercado_pago', cart: number, fee: number, deliveredAt: string) {
    // One line with quantity 1, so `cart` is the whole goods amount and the commission can be
    // worked out from it directly.
    const orderId = await insertOrder(backend, {
      shopId,
      status: 'delivered',
      paymentMethod,
      deliveryFeeClp: fee,
      lines: [{ productName: 'Caja de verduras', quantity: 1, unitPriceClp: cart }],
    });
    // All three times are set to `deliveredAt`, which places the order in the month or week a test
    // wants instead of at the moment of the run.
    await backend.db.query(
      `insert into public.deliveries (order_id, courier_user_id, assigned_at, picked_up_at, delivered_at)
       values ($1, $2, $3::timestamptz, $3::timestamptz, $3::timestamptz)`,
      [orderId, courierId, deliveredAt],
    );
    // Runs after the delivery row is in, as the procedure gets only the order id and has to find
    // the courier and the time in the database.
    await backend.db.query('select public.settle_delivered_order($1)', [orderId]);
  }

  beforeAll(async () => {
    const merchant = await newAccount(backend, 'Rosa Díaz');
    const shop = await merchant.client
      .from('shops')
      .insert({ owner_user_id: merchant.userId, name: 'Verdulería Rosa', phone: '+56 9 1234 5678' })
      .select('id')
      .single();
    shopId = (shop.data as { id: string }).id;
    // Set over the database connection, not through the merchant's own client.
    await backend.db.query('update public.shops set is_active = true where id = $1', [shopId]);
    // This RUT reappears in the weekly close, while `billing_rut` stays null in the monthly
    // billing: the two reports read it from different places.
    await backend.db.query(
      `insert into public.shop_verifications (owner_user_id, owner_rut) values ($1, '12345678-5')`,
      [merchant.userId],
    );
    const courier = await newAccount(backend, 'Tomás Vega');
    courierId = courier.userId;
    await backend.db.query(
      `insert into public.courier_profiles (user_id, vehicle_type, rut, is_approved) values ($1, 'Moto', '11111111-1', true)`,
      [courierId],
    );
    // March 2024 in Santiago runs from 1 March 03:00 UTC to 1 April 03:00 UTC (summer time, UTC-3).
    await delivered('cash', 12500, 2000, '2024-03-10T15:00:00Z');
    // Already April in UTC but still March in Santiago, so a month cut in UTC would lose this
    // order. The next one falls an hour later and must stay out of March.
    await delivered('mercado_pago', 10000, 2900, '2024-04-01T02:30:00Z'); // 31 March, 23:30 in Santiago
    await delivered('cash', 4000, 2000, '2024-04-01T03:30:00Z'); // 1 April, 00:30 in Santiago
    // Dated at the moment of the run, so it falls after this Monday's cut and must appear in
    // neither March nor the weekly balance.
    await delivered('cash', 10000, 2000, new Date().toISOString()); // this week: not settled yet
  });

  // By hand, with halves rounded up:
  //   order 1, cash: commission 1875, VAT 356 (356.25), shop net 10269; courier commission 200, net 1800
  //   order 2, Mercado Pago: commission 1500, VAT 285, shop net 8215; courier commission 290, net 2610
  //   order 3, cash, in April: commission 600, VAT 114; courier commission 200, net 1800
  it('sums the month in Santiago time', async () => {
    const { data, error } = await admin.rpc('admin_month_summary', { p_month: '2024-03-01' });
    expect(error).toBeNull();
    // Orders 1 and 2 only. Commission is 1875 + 1500 = 3375 and VAT 356 + 285 = 641; platform
    // income is 3375 + 490 = 3865, without the VAT. The shop keeps 10269 + 8215 = 18484 and the
    // courier 1800 + 2610 = 4410. VAT is rounded per order: taken once on 3375 it would be 641.25,
    // which happens to round to the same.
    expect(data).toEqual({
      orders: 2,
      cart_clp: 22500,
      merchant_commission_clp: 3375,
      vat_payable_clp: 641,
      courier_commission_clp: 490,
      platform_income_clp: 3865,
      merchant_net_clp: 18484,
      courier_net_clp: 4410,
      trips: 0,
      trips_clp: 0,
      trip_commission_clp: 0,
      driver_net_clp: 0,
    });
    // A day in the middle of the month gives the same figures, so the procedure takes the month
    // from the date and ignores the day.
    const anyDay = await admin.rpc('admin_month_summary', { p_month: '2024-03-17' });
    expect(anyDay.data).toEqual(data);
  });

  it('bills each shop and courier of the month, split by payment method', async () => {
    const { data } = await admin.rpc('admin_billing_month', { p_month: '2024-03-01' });
    // The payment method decides who holds the money. For the Mercado Pago order the platform has
    // already kept 1500 + 285 = 1785, while for the cash order the shop still owes 1875 + 356 =
    // 2231. For the courier it is 2610 to be paid out for the Mercado Pago delivery against 200
    // commission owed on the cash one.
    expect(data).toEqual({
      shops: [
        {
          shop_id: shopId,
          shop_name: 'Verdulería Rosa',
          billing_type: null,
          billing_rut: null,
          billing_name: null,
          billing_giro: null,
          billing_address: null,
          orders: 2,
          commission_clp: 3375,
          vat_clp: 641,
          collected_mp_clp: 1785,
          owed_cash_clp: 2231,
        },
      ],
      couriers: [
        {
          courier_id: courierId,
          name: 'Tomás Vega',
          rut: '11111111-1',
          deliveries: 2,
          commission_clp: 490,
          quenzo_owes_clp: 2610,
          owes_quenzo_clp: 200,
        },
      ],
      totals: { orders: 2, vat_clp: 641 },
    });
  });

  // The close covers the seeded parties too, so the fixture's two are picked out by id. A party
  // without an open balance is not listed and comes back as undefined.
  async function partiesOfFixture() {
    const { data, error } = await admin.rpc('admin_weekly_close');
    expect(error).toBeNull();
    const close = data as { shops: { id: string }[]; couriers: { id: string }[] };
    return {
      shop: close.shops.find((party) => party.id === shopId),
      courier: close.couriers.find((party) => party.id === courierId),
    };
  }

  // The amount is signed like the balance: positive is money for the party, negative is money the
  // party owes. It has to equal the open balance exactly.
  function mark(kind: 'shop' | 'courier', partyId: string, amount: number, note: string | null = null) {
    return admin.rpc('admin_mark_settlement_paid', { p_party_type: kind, p_party_id: partyId, p_amount_clp: amount, p_note: note });
  }

  it('keeps one signed balance per party for everything before this Monday', async () => {
    // shop: −(1875 + 356) − (600 + 114) = −2945 (Mercado Pago adds 0); courier: −200 + 2610 − 200 = 2210
    expect(await partiesOfFixture()).toEqual({
      shop: { id: shopId, name: 'Verdulería Rosa', phone: '+56 9 1234 5678', rut: '12345678-5', balance_clp: -2945 },
      courier: { id: courierId, name: 'Tomás Vega', phone: null, rut: '11111111-1', balance_clp: 2210 },
    });
  });

  it('records a payment of the open balance once and refuses paying it again', async () => {
    // Paying 2000 of the 2945 is refused: there are no part payments, and a stale amount cannot be
    // recorded by mistake.
    const wrong = await mark('shop', shopId, -2000);
    expect(wrong.error).toMatchObject({
      code: 'P0001',
      message: 'Este saldo cambió o ya se pagó. Actualiza el cierre para ver lo pendiente.',
    });
    // Two payments of the same balance at once, as from a double tap. Exactly one may pass, but
    // which one is open, so the checks count successes and do not name a winner.
    const [first, second] = await Promise.all([mark('courier', courierId, 2210, ' Transferencia 5/4 '), mark('courier', courierId, 2210)]);
    expect([first.error, second.error].filter((error) => error === null)).toHaveLength(1);
    expect([first.error, second.error].find((error) => error !== null)).toMatchObject({ code: 'P0001' });
    const paid = await mark('shop', shopId, -2945);
    expect(paid.error).toBeNull();
    // With both balances paid, neither party is listed any more.
    expect(await partiesOfFixture()).toEqual({ shop: undefined, courier: undefined });

    const stored = await backend.db.query(
      `select party_kind, amount_clp::integer as amount, note, paid_by::text as paid_by
       from public.settlement_payments where party_id in ($1, $2) order by party_kind`,
      [shopId, courierId],
    );
    // Whichever of the two marks won, its note was trimmed.
    expect(stored.rows).toEqual([
      { party_kind: 'courier', amount: 2210, note: first.error === null ? 'Transferencia 5/4' : null, paid_by: SEEDED_ACCOUNTS.admin.userId },
      { party_kind: 'shop', amount: -2945, note: null, paid_by: SEEDED_ACCOUNTS.admin.userId },
    ]);
  });

  // Relies on the previous test: the shop's balance is 0 by now, so a payment of 0 matches it and
  // passes without adding a row.
  it('records nothing for a payment of 0 and refuses a kind of party that does not exist', async () => {
    const before = await backend.db.query('select count(*)::integer as n from public.settlement_payments');
    expect((await mark('shop', shopId, 0)).error).toBeNull();
    const after = await backend.db.query('select count(*)::integer as n from public.settlement_payments');
    expect(after.rows).toEqual(before.rows);
    // The amount is 0 here as well, so this shows that the kind of party is checked even when
    // there is nothing to pay.
    const unknown = await admin.rpc('admin_mark_settlement_paid', { p_party_type: 'driver', p_party_id: courierId, p_amount_clp: 0 });
    expect(unknown.error).toMatchObject({ code: 'P0001', message: 'Ese tipo de saldo no existe.' });
  });
});
