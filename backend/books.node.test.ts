/*
 * Runs against a seeded backend and checks, through signed-in clients and direct SQL, that
 * accounting survives the deletion of the accounts it refers to. The first group is one story told
 * in order: it takes a snapshot of the figures, sees both deletions refused, carries them out, and
 * then compares against that snapshot, so its tests cannot be reordered or run alone. The later
 * groups reuse the same database and administrator session with other parties: unknown payees, a
 * courier applicant, and a new shop whose June 2024 orders pin down the rounding of VAT.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, insertOrder, newAccount, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// The books outlive the accounts they name: deleting a merchant's or a courier's account keeps every
// order, settlement and payment, and the back office's figures stay what they were.

let backend: RunningBackend;
let admin: SupabaseClient;

// Port 0 takes a free port, so the run does not collide with a backend already listening on the
// default one. A mail interval of 0 lifts the wait between auth mails.
beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 0 });
  admin = await signedIn(backend, SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
}, 60_000);

afterAll(async () => {
  // The optional call matters when the start itself failed: backend is then still undefined, and a
  // second error here would hide the first.
  await backend?.stop();
});

const merchant = SEEDED_ACCOUNTS.secondMerchant;
const courier = SEEDED_ACCOUNTS.motoCourier;
/**
 * Delivered and cancelled are left out on purpose, so the update that uses this list touches
 * unfinished orders and leaves finished ones, which carry the settlements, as they are.
 */
const IN_PROGRESS = ['pending_payment', 'pending_acceptance', 'accepted', 'preparing', 'ready_for_pickup', 'courier_assigned', 'picked_up'];

/**
 * The part of a weekly close row that these tests compare. The sign tells who owes: the last test
 * has a shop with 358 owed from cash orders, and its balance is -358.
 */
interface Party {
  id: string;
  name: string | null;
  balance_clp: number;
}

/**
 * Turns an error reply into an exception that carries the function's name, so a failed call cannot
 * pass as null data. Tests that expect a refusal call admin.rpc directly and look at the error
 * instead.
 */
async function adminRpc(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const { data, error } = await admin.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data;
}

/** Everything the back office's money pages answer, with each party as name and balance. */
async function figures() {
  // Gives the first day of a month relative to the current one. The Date constructor carries a
  // month of -1 into the year before: in January 2025, offset -1 gives 2024-12-01. getMonth counts
  // from zero, hence the added 1.
  const month = (offset: number) => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth() + offset, 1);
    return `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`;
  };
  const close = (await adminRpc('admin_weekly_close')) as { shops: Party[]; couriers: Party[] };
  // Keeps three fields, so the later deep comparison does not depend on other columns of the
  // close. The order of the parties stays part of the comparison.
  const parties = (list: Party[]) => list.map(({ id, name, balance_clp }) => ({ id, name, balance_clp }));
  const months = [];
  // Covers last month as well as the current one, because seeded orders of recent days may fall on
  // either side of a month's start.
  for (const offset of [-1, 0]) {
    months.push({
      summary: await adminRpc('admin_month_summary', { p_month: month(offset) }),
      billing: await adminRpc('admin_billing_month', { p_month: month(offset) }),
    });
  }
  return { shops: parties(close.shops), couriers: parties(close.couriers), months };
}

/**
 * Queries the database without a user session, so what a test finds does not depend on what a
 * signed-in account may read.
 */
async function rows(sql: string, params: unknown[] = []) {
  return (await backend.db.query(sql, params)).rows;
}

describe('deleting the accounts of a shop and a courier with books', () => {
  let before: Awaited<ReturnType<typeof figures>>;
  let merchantClient: SupabaseClient;
  let courierClient: SupabaseClient;

  // Both the snapshot and the sign-ins have to come before the deletions: afterwards the rows in
  // auth.users are gone, and the tests go on using these two sessions.
  beforeAll(async () => {
    before = await figures();
    merchantClient = await signedIn(backend, merchant.email, merchant.password);
    courierClient = await signedIn(backend, courier.email, courier.password);
  });

  it('is refused while the shop has an order in progress or the courier holds a job', async () => {
    const byMerchant = await merchantClient.rpc('delete_my_account');
    expect(byMerchant.error).toMatchObject({
      code: 'P0001',
      message: 'Tu comercio tiene pedidos en curso. Termínalos antes de eliminar tu cuenta.',
    });
    const byCourier = await courierClient.rpc('delete_my_account');
    expect(byCourier.error).toMatchObject({
      code: 'P0001',
      message: 'Tienes un pedido en curso. Entrégalo antes de eliminar tu cuenta.',
    });
    // A refusal must leave nothing half done, so both users still have to be there.
    expect(await rows('select 1 from auth.users where id in ($1, $2)', [merchant.userId, courier.userId])).toHaveLength(2);
  });

  it('keeps every order, settlement, payment and figure once the work in progress is over', async () => {
    // Ends the unfinished work of both parties, including orders of other shops that this courier
    // carries. The snapshot is older than this update, so the comparison below also requires that
    // cancelling leaves the figures unchanged.
    await backend.db.query(
      `update public.orders set status = 'cancelled' where status = any($1)
         and (shop_id = $2 or id in (select order_id from public.deliveries where courier_user_id = $3))`,
      [IN_PROGRESS, SEEDED_SHOPS.second, courier.userId],
    );
    // Counts by the ids of the shop and the courier, so the second call finds the same numbers
    // only if the settlements still carry those ids after the deletion. Payments are counted over
    // the whole table.
    const books = () =>
      rows(
        `select (select count(*) from public.orders where shop_id = $1)::integer as orders,
           (select count(*) from public.order_settlements where shop_id = $1)::integer as shop_settlements,
           (select count(*) from public.order_settlements where courier_user_id = $2)::integer as courier_settlements,
           (select count(*) from public.settlement_payments)::integer as payments`,
        [SEEDED_SHOPS.second, courier.userId],
      );
    const booksBefore = await books();
    expect(booksBefore[0]).toMatchObject({ shop_settlements: expect.any(Number), payments: 1 });
    // The shop still owes money at this point, so the deletion is tried with an open balance and
    // not only with settled books.
    expect(before.shops.find((party) => party.id === SEEDED_SHOPS.second)?.balance_clp).toBeLessThan(0);
    expect(before.couriers.find((party) => party.id === courier.userId)?.name).toBe('Jorge Muñoz');

    // The same two calls that were refused in the previous test now have to succeed, with the same
    // sessions.
    for (const client of [merchantClient, courierClient]) {
      const { error } = await client.rpc('delete_my_account');
      expect(error).toBeNull();
    }

    expect(await books()).toEqual(booksBefore);
    expect(await figures()).toEqual(before);
  });

  it('removes the person and deactivates the shop and the courier', async () => {
    const people = [merchant.userId, courier.userId];
    // Table and column names cannot be bound as query parameters, so they are put into the text
    // from this fixed list, while the ids go in as an array parameter.
    for (const [table, column] of [
      ['auth.users', 'id'],
      ['public.profiles', 'id'],
      ['public.user_roles', 'user_id'],
      ['public.device_tokens', 'user_id'],
      ['public.shop_verifications', 'owner_user_id'],
      ['public.courier_locations', 'user_id'],
    ]) {
      // The table's name sits in both compared objects so that a failure shows which table still
      // holds a row.
      expect({ table, left: await rows(`select 1 from ${table} where ${column} = any($1)`, [people]) }).toEqual({ table, left: [] });
    }
    // The shop's row stays because orders and settlements refer to it, but it loses its owner,
    // phone and logo.
    expect(await rows('select owner_user_id, is_active, is_open, phone, logo_url from public.shops where id = $1', [SEEDED_SHOPS.second])).toEqual([
      { owner_user_id: null, is_active: false, is_open: false, phone: null, logo_url: null },
    ]);
    // The courier's row stays too, with its documents cleared. Its kept_name still holds the name
    // after the profile row is gone, in line with the unchanged names in the figures.
    expect(
      await rows(
        `select is_approved, is_available, id_document_url, face_photo_url, license_photo_url, kept_name
         from public.courier_profiles where user_id = $1`,
        [courier.userId],
      ),
    ).toEqual([
      { is_approved: false, is_available: false, id_document_url: null, face_photo_url: null, license_photo_url: null, kept_name: 'Jorge Muñoz' },
    ]);
    // Nobody finds the shop or its products any more, and neither can come back by an approval.
    const anonymous = clientFor(backend);
    expect((await anonymous.from('shops').select('id').eq('id', SEEDED_SHOPS.second)).data).toEqual([]);
    expect((await anonymous.from('products').select('id').eq('shop_id', SEEDED_SHOPS.second)).data).toEqual([]);
    const reactivated = await admin.rpc('admin_review_shop', { p_shop_id: SEEDED_SHOPS.second, p_approve: true, p_reason: null });
    expect(reactivated.error).toMatchObject({ code: 'P0001', message: 'Este comercio eliminó su cuenta.' });
    const reapproved = await admin.rpc('admin_review_courier', { p_user_id: courier.userId, p_approve: true, p_reason: null });
    expect(reapproved.error).toMatchObject({ code: 'P0001', message: 'Este repartidor eliminó su cuenta.' });
  });

  it('still settles the balance of a deleted party, against that party', async () => {
    // The amount comes from the snapshot, which still applies because the second test found the
    // figures equal after the deletion.
    const open = before.couriers.find((party) => party.id === courier.userId)!;
    const paid = await admin.rpc('admin_mark_settlement_paid', {
      p_party_type: 'courier',
      p_party_id: courier.userId,
      p_amount_clp: open.balance_clp,
      p_note: null,
    });
    expect(paid.error).toBeNull();
    // One row is expected, so the courier had no earlier payment, and the new one carries the id
    // in courier_user_id although the user no longer exists.
    expect(await rows('select courier_user_id, amount_clp::integer as amount from public.settlement_payments where party_id = $1', [courier.userId])).toEqual([
      { courier_user_id: courier.userId, amount: open.balance_clp },
    ]);
  });
});

describe('a payment names a party the books know', () => {
  // The two cases differ: the first id belongs to no shop, while the second is a real account that
  // is a customer and not a courier. An existing user is therefore not enough.
  it.each([
    ['shop', '00000000-0000-4000-8000-00000000dead'],
    ['courier', SEEDED_ACCOUNTS.customer.userId],
  ])('refuses a %s that does not exist, and records nothing', async (kind, partyId) => {
    const { error } = await admin.rpc('admin_mark_settlement_paid', { p_party_type: kind, p_party_id: partyId, p_amount_clp: -913, p_note: null });
    expect(error).toMatchObject({ code: 'P0001', message: 'No encontramos a quién corresponde este saldo.' });
    expect(await rows('select 1 from public.settlement_payments where party_id = $1', [partyId])).toEqual([]);
  });

  it('leaves a payment recorded before the books kept couriers out of the close', async () => {
    const ghost = '00000000-0000-4000-8000-0000000000aa';
    // As deployed history holds it: the foreign key came later and does not check old rows.
    await backend.db.query('alter table public.settlement_payments disable trigger all');
    // Postgres enforces foreign keys through triggers, so with the table's triggers disabled this
    // row goes in although no courier has that id.
    await backend.db.query(`insert into public.settlement_payments (party_kind, party_id, amount_clp) values ('courier', $1, -913)`, [ghost]);
    await backend.db.query('alter table public.settlement_payments enable trigger all');
    const close = (await adminRpc('admin_weekly_close')) as { couriers: Party[] };
    expect(close.couriers.map((party) => party.id)).not.toContain(ghost);
  });
});

describe('deleting an account that the books do not name', () => {
  it('removes a pending applicant courier entirely', async () => {
    const applicant = SEEDED_ACCOUNTS.applyingCourier;
    const client = await signedIn(backend, applicant.email, applicant.password);
    expect((await client.rpc('delete_my_account')).error).toBeNull();
    // Unlike the courier with settlements, whose row is kept with a name, an applicant leaves no
    // profile row behind.
    expect(await rows('select 1 from public.courier_profiles where user_id = $1', [applicant.userId])).toEqual([]);
  });
});

describe('the figures the tax forms take', () => {
  // Two cash orders of $1.000 in June 2024: each commission is 150 and its VAT 28.5, charged as 29 order
  // by order; the month's document is 19% of a net of 300, 57.
  let shopId: string;

  beforeAll(async () => {
    const owner = await newAccount(backend, 'Elena Soto');
    const inserted = await owner.client.from('shops').insert({ owner_user_id: owner.userId, name: 'Kiosco Elena' }).select('id').single();
    shopId = (inserted.data as { id: string }).id;
    // The delivery row is inserted before the settlement because it alone carries the June time;
    // the order is created without a date. Without it the order would not fall into the month
    // asked for below.
    for (const deliveredAt of ['2024-06-03T15:00:00Z', '2024-06-20T15:00:00Z']) {
      const orderId = await insertOrder(backend, {
        shopId,
        status: 'delivered',
        lines: [{ productName: 'Diario', quantity: 1, unitPriceClp: 1000 }],
      });
      await backend.db.query(
        `insert into public.deliveries (order_id, assigned_at, picked_up_at, delivered_at)
         values ($1, $2::timestamptz, $2::timestamptz, $2::timestamptz)`,
        [orderId, deliveredAt],
      );
      await backend.db.query('select public.settle_delivered_order($1)', [orderId]);
    }
  });

  it("takes a document's VAT as 19% of its net, rounded once, and the F29 line as the documents' sum", async () => {
    const billing = (await adminRpc('admin_billing_month', { p_month: '2024-06-01' })) as {
      shops: Record<string, unknown>[];
      totals: unknown;
    };
    // The cash owed is 2 × (150 + 29) = 358, one peso more than 300 + 57 = 357, because there the
    // VAT was rounded for each order. A single shop is expected, so no other one may have orders
    // in that month.
    expect(billing.shops).toEqual([
      expect.objectContaining({ shop_id: shopId, orders: 2, commission_clp: 300, vat_clp: 57, collected_mp_clp: 0, owed_cash_clp: 358 }),
    ]);
    expect(billing.totals).toEqual({ orders: 2, vat_clp: 57 });
    const summary = await adminRpc('admin_month_summary', { p_month: '2024-06-01' });
    expect(summary).toMatchObject({ orders: 2, merchant_commission_clp: 300, vat_payable_clp: 57 });
    // The weekly balance is what changed hands: each order's VAT as it was charged.
    const close = (await adminRpc('admin_weekly_close')) as { shops: Party[] };
    expect(close.shops.find((party) => party.id === shopId)?.balance_clp).toBe(-358);
  });
});
