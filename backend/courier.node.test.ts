/*
 * Exercises the courier's server functions against one seeded backend, calling them as signed-in
 * couriers and using direct SQL to arrange states or look at what was stored. Most tests create
 * their own courier and order, because a courier can hold one job at a time and a taken order is
 * gone for the others; the database itself is shared, so offers left by earlier tests stay visible
 * and checks look for particular order ids. A job runs from ready order through claim and pick-up
 * to delivery with the customer's code. The server answers in two ways that the helpers keep
 * apart: a refusal is an error with code P0001, while a lost race or a wrong code comes back as
 * data.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { insertOrder, newAccount, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, SEEDED_READY_ORDERS, SEEDED_SHOPS, startBackend, type RunningBackend } from './index';

// The courier's side of the server: the rest rule, which offers a vehicle reaches, the claim race, the
// delivery steps with the code lock-out, the reported position and whose settlements a courier reads.

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 0 });
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

/**
 * The order is also that of reach: the bicycle gets to the fewest zones and the car to all those
 * tried below.
 */
type Vehicle = 'Bicicleta' | 'Moto' | 'Auto';

interface Courier {
  client: SupabaseClient;
  userId: string;
}

/** A fresh approved courier; connected (its window opened now) unless told otherwise. */
async function approvedCourier(vehicle: Vehicle = 'Bicicleta', connected = true): Promise<Courier> {
  const { client, userId } = await newAccount(backend, 'Rut Repartidora');
  // The window's start is set only for a connected courier. An unconnected one gets null, which is
  // the state before a first connection.
  await backend.db.query(
    `insert into public.courier_profiles (user_id, vehicle_type, is_approved, is_available, rest_window_started_at)
     values ($1, $2, true, $3, case when $3 then now() end)`,
    [userId, vehicle, connected],
  );
  return { client, userId };
}

/**
 * Inserts the order straight into the ready state, skipping the shop's steps. A null zone is a
 * case of its own: an order without a delivery zone, which only a car may take.
 */
async function readyOrder(zone: string | null = 'divezo', paymentMethod: 'cash' | 'mercado_pago' = 'cash'): Promise<string> {
  return insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status: 'ready_for_pickup', deliveryZoneId: zone, paymentMethod });
}

/**
 * Moves the window's start into the past so that the tests need not wait. It leaves is_available
 * alone, so a courier can be stored as connected and still be past the limit: 13 hours means
 * resting, 25 means the window is over.
 */
async function windowStartedHoursAgo(courier: Courier, hours: number): Promise<void> {
  await backend.db.query(
    `update public.courier_profiles set rest_window_started_at = now() - $2::integer * interval '1 hour' where user_id = $1`,
    [courier.userId, hours],
  );
}

/**
 * Hands back the whole reply without throwing, since many tests want to read the error.
 */
async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown> = {}) {
  return client.rpc(name, args);
}

/**
 * Fails at once on an error, so an empty offer list seen by a test is a real answer and not a
 * failed call.
 */
async function dashboard(courier: Courier): Promise<{
  is_available: boolean;
  active: Record<string, unknown> | null;
  offers: Record<string, unknown>[];
  delivered_today: number;
}> {
  const { data, error } = await rpc(courier.client, 'courier_dashboard');
  expect(error).toBeNull();
  return data;
}

const offerIds = async (courier: Courier) => (await dashboard(courier)).offers.map((offer) => offer.order_id);

/**
 * Three outcomes are possible: true when the order is the courier's, false when someone else has
 * it, and an error when the courier or the order does not qualify.
 */
async function claim(courier: Courier, orderId: string) {
  return rpc(courier.client, 'claim_delivery', { p_order_id: orderId });
}

async function step(courier: Courier, orderId: string, action: string, code?: string) {
  // The code is left out of the arguments when none is given, which is different from sending an
  // empty string; the tests try both.
  return rpc(courier.client, 'courier_update_delivery', {
    p_order_id: orderId,
    p_action: action,
    ...(code === undefined ? {} : { p_code: code }),
  });
}

/**
 * Reads the code from the database because the courier's own replies are not where it comes from:
 * the customer holds it.
 */
async function codeOf(orderId: string): Promise<string> {
  const { rows } = await backend.db.query<{ code: string }>('select code from public.order_delivery_codes where order_id = $1', [
    orderId,
  ]);
  return rows[0]!.code;
}

/**
 * Has to differ from the real code, so 0000 gives way to 1111 in the one case where the real code
 * is 0000.
 */
const wrongCode = (code: string) => (code === '0000' ? '1111' : '0000');

async function statusOf(orderId: string): Promise<string | undefined> {
  const result = await backend.db.query<{ status: string }>('select status from public.orders where id = $1', [orderId]);
  return result.rows[0]?.status;
}

/** A job of the courier's own, picked up and on its way to the customer. */
async function pickedUpJob(courier: Courier, paymentMethod: 'cash' | 'mercado_pago' = 'cash'): Promise<string> {
  // Each step is asserted here, so a test that starts from a picked-up job does not fail later for
  // a reason that lies in its setup.
  const orderId = await readyOrder('divezo', paymentMethod);
  expect((await claim(courier, orderId)).data).toBe(true);
  expect((await step(courier, orderId, 'picked_up')).data).toEqual({ ok: true });
  return orderId;
}

describe('the 12-hour rest rule', () => {
  it('opens a 24-hour window on the first connection and answers its limit and its end', async () => {
    const courier = await approvedCourier('Bicicleta', false);
    // Before any connection there is no window, so both times are null.
    expect((await rpc(courier.client, 'courier_rest_status')).data).toEqual({ state: 'free', limit_at: null, resume_at: null });
    expect((await dashboard(courier)).is_available).toBe(false);

    expect((await rpc(courier.client, 'courier_set_available', { p_available: true })).error).toBeNull();
    const status = (await rpc(courier.client, 'courier_rest_status')).data as { state: string; limit_at: string; resume_at: string };
    expect(status.state).toBe('active');
    const limit = Date.parse(status.limit_at);
    // The limit lies 12 hours after the connection. A minute of tolerance covers the time between
    // the server's clock reading and this one.
    expect(Math.abs(limit - (Date.now() + 12 * 3_600_000))).toBeLessThan(60_000);
    // The rest lasts 12 more hours, so the window ends 24 hours after it opened. A connection at
    // 08:00 has its limit at 20:00 and may resume at 08:00 the next day.
    expect(Date.parse(status.resume_at) - limit).toBe(12 * 3_600_000);
    expect((await dashboard(courier)).is_available).toBe(true);

    // Reconnecting inside the window keeps its start.
    await rpc(courier.client, 'courier_set_available', { p_available: false });
    await rpc(courier.client, 'courier_set_available', { p_available: true });
    // The whole status is compared, times included. Had reconnecting opened a new window, the
    // limit would have moved, and a courier could avoid the rest by switching off and on.
    expect((await rpc(courier.client, 'courier_rest_status')).data).toEqual(status);
  });

  it('counts a courier past the 12 hours as disconnected, refuses connecting and taking, and frees it after 24', async () => {
    const courier = await approvedCourier();
    const orderId = await readyOrder();
    await windowStartedHoursAgo(courier, 13);

    // The stored flag is still true here, as only the window's start was changed. The dashboard
    // therefore has to work the answer out from the time.
    expect(await dashboard(courier)).toMatchObject({ is_available: false, offers: [] });
    expect(((await rpc(courier.client, 'courier_rest_status')).data as { state: string }).state).toBe('resting');
    const connect = await rpc(courier.client, 'courier_set_available', { p_available: true });
    expect(connect.error).toMatchObject({ code: 'P0001', message: expect.stringMatching(/^Estás en tu descanso de 12 horas\. Podrás conectarte de nuevo a las \d\d:\d\d\.$/) });
    const taken = await claim(courier, orderId);
    expect(taken.error).toMatchObject({ code: 'P0001', message: expect.stringContaining('descanso de 12 horas') });
    // The refused claim must leave the order ready for others.
    expect(await statusOf(orderId)).toBe('ready_for_pickup');

    // At 25 hours the old window is over. Connecting then has to start a new one: had the old
    // start been kept, the state below could not be active.
    await windowStartedHoursAgo(courier, 25);
    expect(((await rpc(courier.client, 'courier_rest_status')).data as { state: string }).state).toBe('free');
    expect((await rpc(courier.client, 'courier_set_available', { p_available: true })).error).toBeNull();
    expect(((await rpc(courier.client, 'courier_rest_status')).data as { state: string }).state).toBe('active');
    expect(await offerIds(courier)).toContain(orderId);
  });

  it('lets the delivery in progress finish past the limit, and then disconnects the courier', async () => {
    const courier = await approvedCourier();
    const orderId = await readyOrder();
    expect((await claim(courier, orderId)).data).toBe(true);
    // Exactly 12 hours is enough, because the calls that follow run a little later and so lie past
    // the limit.
    await windowStartedHoursAgo(courier, 12);

    expect((await dashboard(courier)).active).toMatchObject({ order_id: orderId });
    expect((await step(courier, orderId, 'picked_up')).data).toEqual({ ok: true });
    expect((await step(courier, orderId, 'delivered', await codeOf(orderId))).data).toEqual({ ok: true });
    // Reads the column itself and not the dashboard, which would answer false past the limit
    // anyway. This shows that finishing the job writes the disconnection.
    const { rows } = await backend.db.query('select is_available from public.courier_profiles where user_id = $1', [courier.userId]);
    expect(rows).toEqual([{ is_available: false }]);
  });

  it('allows disconnecting during a job, which keeps the job and stops the offers', async () => {
    const courier = await approvedCourier();
    const orderId = await readyOrder();
    expect((await claim(courier, orderId)).data).toBe(true);
    expect((await rpc(courier.client, 'courier_set_available', { p_available: false })).error).toBeNull();
    // Being disconnected hides the offers but not the job, and the step after it shows that the
    // job can still move on.
    expect(await dashboard(courier)).toMatchObject({ is_available: false, active: { order_id: orderId }, offers: [] });
    expect((await step(courier, orderId, 'picked_up')).data).toEqual({ ok: true });
  });

  it('serves only approved couriers, and only with a session', async () => {
    const { client, userId } = await newAccount(backend, 'Pendiente');
    // The approval is not set, so the column's default applies, and the loop below relies on that
    // default being unapproved.
    await backend.db.query(`insert into public.courier_profiles (user_id, vehicle_type) values ($1, 'Moto')`, [userId]);
    // The arguments are acceptable in themselves, so the refusal comes from the approval and not
    // from a bad value.
    for (const [name, args] of [
      ['courier_dashboard', {}],
      ['courier_rest_status', {}],
      ['courier_set_available', { p_available: true }],
      ['claim_delivery', { p_order_id: SEEDED_READY_ORDERS.divezoCash.id }],
      ['courier_report_location', { p_latitude: -28.47, p_longitude: -71.22 }],
    ] as const) {
      expect((await rpc(client, name, args)).error).toMatchObject({ code: 'P0001', message: 'Tu cuenta de repartidor todavía no está aprobada.' });
    }
    const customer = await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    expect((await rpc(customer, 'courier_dashboard')).error?.code).toBe('P0001');
    // After signing out, the call goes out without a user. 42501 is Postgres's code for
    // insufficient privilege, so the function is not even run, in contrast to P0001, which a
    // function raises itself.
    await client.auth.signOut();
    expect((await rpc(client, 'courier_dashboard')).error?.code).toBe('42501');
  });
});

describe('which offers a vehicle reaches', () => {
  // Each row gives a vehicle, the zones it reaches and those it does not. Null stands for an order
  // without a zone and counts as the farthest case. For the car the second list is empty, so its
  // refusal loop does not run.
  it.each([
    ['Bicicleta', ['divezo'], ['bellavista', 'divezo-bajo', 'vu-ruvi', null]],
    ['Moto', ['divezo', 'bellavista', 'altos-bellavista', 'divezo-bajo'], ['vu-ruvi', null]],
    ['Auto', ['divezo', 'bellavista', 'divezo-bajo', 'vu-ruvi', null], []],
  ] as const)('a %s sees and takes %j but neither sees nor takes %j', async (vehicle, reached, unreached) => {
    const courier = await approvedCourier(vehicle);
    const orders = new Map<string | null, string>();
    for (const zone of [...reached, ...unreached]) orders.set(zone, await readyOrder(zone));
    // The offers are read before any claim, while the courier is still free; with a job the list
    // would be empty.
    const seen = await offerIds(courier);
    for (const zone of reached) expect(seen).toContain(orders.get(zone));
    for (const zone of unreached) {
      expect(seen).not.toContain(orders.get(zone));
      const taken = await claim(courier, orders.get(zone)!);
      expect(taken.error).toMatchObject({ code: 'P0001', message: 'Tu vehículo no llega a la zona de este pedido.' });
    }
    // Only one claim can succeed per courier, so it is kept for last and spent on the final zone
    // of the reached list. The refused claims before it leave the courier free.
    expect((await claim(courier, orders.get(reached[reached.length - 1]!)!)).data).toBe(true);
  });

  it('offers ready orders without the customer’s name or phone, which come once the order is taken', async () => {
    const courier = await approvedCourier();
    const orderId = await readyOrder();
    const offer = (await dashboard(courier)).offers.find((entry) => entry.order_id === orderId);
    // The courier sees 1800 of the 2000 delivery fee as earnings, the rest being the commission of
    // 200. The name and phone are present as keys but null until the order is taken.
    expect(offer).toMatchObject({
      shop_name: 'Almacén Don Tito',
      delivery_status: 'ready_for_pickup',
      delivery_fee_clp: 2000,
      courier_earns_clp: 1800,
      payment_method: 'cash',
      customer_name: null,
      customer_phone: null,
    });
    expect((offer?.items as unknown[]).length).toBe(2);
    await claim(courier, orderId);
    expect((await dashboard(courier)).active).toMatchObject({
      order_id: orderId,
      delivery_status: 'courier_assigned',
      customer_name: 'Camila Soto',
      customer_phone: '+56 9 5555 5555',
    });
    // A second courier, connected and within reach, no longer gets the order once it is taken.
    expect(await offerIds(await approvedCourier())).not.toContain(orderId);
  });

  it('offers nothing to a courier who is not connected or already has a job', async () => {
    // Puts an order within reach first, so the empty lists below come from the courier's state and
    // not from a lack of orders. The car rules out distance as the reason.
    await readyOrder();
    expect((await dashboard(await approvedCourier('Auto', false))).offers).toEqual([]);
    const busy = await approvedCourier('Auto');
    await claim(busy, await readyOrder());
    expect((await dashboard(busy)).offers).toEqual([]);
  });
});

describe('the push of an order ready for pick-up', () => {
  let counter = 0;

  /** A courier as `approvedCourier` makes one, with a phone registered in the courier app. */
  async function courierWithPhone(vehicle: Vehicle = 'Bicicleta', connected = true): Promise<Courier & { token: string }> {
    const courier = await approvedCourier(vehicle, connected);
    counter += 1;
    // The counter keeps tokens apart within a run, so each phone's pushes can be listed
    // separately.
    const token = `repartidor-${counter}-${Date.now()}`;
    await rpc(courier.client, 'register_device_token', { p_token: token, p_app: 'courier' });
    return { ...courier, token };
  }

  /** The offers of the given orders sent to a phone. */
  const sentTo = (token: string, ...orderIds: string[]) =>
    backend.pushes
      .list(token)
      .map(({ data }) => data)
      .filter((data) => orderIds.some((id) => data.tag === `oferta-${id}`));

  // The queue is drained by hand right after the change, so the test does not have to wait for the
  // sender's timer and can read the recorder at once.
  async function markReady(orderId: string) {
    await backend.db.query(`update public.orders set status = 'ready_for_pickup' where id = $1`, [orderId]);
    await backend.drainPushes();
  }

  // Six phones, two of which should ring: the others fail one condition each, being offline,
  // resting, busy or unapproved. Three of these have a car that started out connected, so reach
  // cannot explain their silence.
  it('tells each courier who could take it, once per order', async () => {
    const free = await courierWithPhone('Bicicleta');
    const moto = await courierWithPhone('Moto');
    const offline = await courierWithPhone('Auto', false);
    const resting = await courierWithPhone('Auto');
    await windowStartedHoursAgo(resting, 13);
    const busy = await courierWithPhone('Auto');
    await claim(busy, await readyOrder());
    const unapproved = await courierWithPhone('Auto');
    await backend.db.query('update public.courier_profiles set is_approved = false where user_id = $1', [unapproved.userId]);
    // Sends what the setup itself queued, such as the push for the busy courier's order, before
    // the order under test appears.
    await backend.drainPushes();

    // Starts in preparation because the push belongs to the change to ready, which markReady then
    // makes.
    const nearby = await insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status: 'preparing', deliveryZoneId: 'divezo' });
    await markReady(nearby);
    const offer = {
      type: 'delivery_offer',
      title: 'Hay un pedido para repartir',
      body: 'Almacén Don Tito tiene un pedido listo para retirar. Tómalo en la app antes que otro repartidor.',
      tag: `oferta-${nearby}`,
    };
    expect([free, moto, offline, resting, busy, unapproved].map(({ token }) => sentTo(token, nearby))).toEqual([
      [offer],
      [offer],
      [],
      [],
      [],
      [],
    ]);

    // A zone past the bicycle's reach tells only the moto.
    const farther = await insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status: 'preparing', deliveryZoneId: 'divezo-bajo' });
    await markReady(farther);
    expect([sentTo(free.token, farther), sentTo(moto.token, farther).length]).toEqual([[], 1]);

    // Ready again (back from preparing), the order tells no courier twice, but one newly connected hears of it.
    await backend.db.query(`update public.orders set status = 'preparing' where id = $1`, [nearby]);
    const late = await courierWithPhone('Bicicleta');
    await markReady(nearby);
    // The recorder keeps the earlier pushes, so a count of 1 for the first two means that nothing
    // was added the second time, while the newcomer gets the first and only one.
    expect([sentTo(free.token, nearby).length, sentTo(moto.token, nearby).length, sentTo(late.token, nearby)]).toEqual([1, 1, [offer]]);
  });
});

describe('taking an order', () => {
  it('gives a raced order to exactly one of two couriers, and the loser gets false', async () => {
    const orderId = await readyOrder();
    // The couriers are created before the race, so the two claims below start together and not
    // after different amounts of setup.
    const [first, second] = [await approvedCourier(), await approvedCourier()];
    const replies = await Promise.all([claim(first, orderId), claim(second, orderId)]);
    // Losing is a normal outcome and not an error, which lets the app tell it apart from a refusal
    // with a reason.
    expect(replies.map((reply) => reply.error)).toEqual([null, null]);
    // Which of the two wins is open, so the replies are sorted before comparing: false comes
    // before true.
    expect(replies.map((reply) => reply.data).sort()).toEqual([false, true]);
    const winner = replies[0]!.data === true ? first : second;
    const { rows } = await backend.db.query('select courier_user_id::text as courier from public.deliveries where order_id = $1', [orderId]);
    // The delivery must name the courier who was told yes; otherwise both replies could look right
    // while the job belonged to the other.
    expect(rows).toEqual([{ courier: winner.userId }]);
    expect(await statusOf(orderId)).toBe('courier_assigned');
    // The winner's retry after a lost reply is still a yes; a third courier's take is a no.
    expect((await claim(winner, orderId)).data).toBe(true);
    expect((await claim(await approvedCourier(), orderId)).data).toBe(false);
  });

  // Each case brings a function instead of ready data, because the table is built before beforeAll
  // has started the backend. The courier and order can be made only once the test runs.
  it.each([
    ['a courier who is not connected', async () => ({ courier: await approvedCourier('Bicicleta', false), orderId: await readyOrder() }), 'Conéctate para tomar pedidos.'],
    [
      'a courier who already has a job',
      async () => {
        const courier = await approvedCourier();
        await claim(courier, await readyOrder());
        return { courier, orderId: await readyOrder() };
      },
      'Ya tienes una entrega en curso. Termínala antes de tomar otra.',
    ],
    [
      'an order that is not ready',
      async () => ({ courier: await approvedCourier(), orderId: await insertOrder(backend, { shopId: SEEDED_SHOPS.approved, status: 'preparing' }) }),
      'Este pedido ya no está disponible.',
    ],
    ['an unknown order', async () => ({ courier: await approvedCourier(), orderId: '00000000-0000-4000-8000-000000000000' }), 'Este pedido ya no existe.'],
  ])('refuses %s with its reason', async (_case, arrange, message) => {
    const { courier, orderId } = await arrange();
    // For the unknown order the status is undefined both before and after, so the same comparison
    // serves that case too.
    const before = await statusOf(orderId);
    const reply = await claim(courier, orderId);
    expect(reply.error).toMatchObject({ code: 'P0001', message });
    expect(await statusOf(orderId)).toBe(before);
  });
});

describe('the delivery steps', () => {
  it('steps the own job through pick-up and delivery, repeats answer done, and delivery settles the order', async () => {
    const courier = await approvedCourier();
    const orderId = await readyOrder('divezo', 'mercado_pago');
    await claim(courier, orderId);
    // Taken as a baseline, so the check after delivery is for one more and not for a fixed number.
    const before = (await dashboard(courier)).delivered_today;

    // The code is the right one here, so the refusal can only come from the skipped pick-up.
    expect((await step(courier, orderId, 'delivered', await codeOf(orderId))).error).toMatchObject({
      code: 'P0001',
      message: 'Primero marca que retiraste el pedido.',
    });
    expect((await step(courier, orderId, 'picked_up')).data).toEqual({ ok: true });
    // A repeated step answers as done, so a phone that lost the first reply can send it again
    // without an error.
    expect((await step(courier, orderId, 'picked_up')).data).toEqual({ ok: true });
    expect(await statusOf(orderId)).toBe('picked_up');
    expect((await dashboard(courier)).active).toMatchObject({ delivery_status: 'picked_up' });

    // The blanks around the code are there on purpose: typed or pasted spaces must not count as a
    // wrong code.
    expect((await step(courier, orderId, 'delivered', ` ${await codeOf(orderId)} `)).data).toEqual({ ok: true });
    // Once delivered, the step answers done whatever code is sent, so a late retry cannot count as
    // a failed attempt.
    expect((await step(courier, orderId, 'delivered', '0000')).data).toEqual({ ok: true });
    expect(await statusOf(orderId)).toBe('delivered');
    // Delivery and settlement have to belong together: the settlement names the same courier and
    // carries exactly the delivery's time, not one taken separately.
    const { rows } = await backend.db.query(
      `select d.delivered_at is not null as delivered, s.courier_user_id::text as courier, s.courier_net_clp, s.created_at = d.delivered_at as same_time
       from public.deliveries d join public.order_settlements s using (order_id) where order_id = $1`,
      [orderId],
    );
    expect(rows).toEqual([{ delivered: true, courier: courier.userId, courier_net_clp: 1800, same_time: true }]);
    expect(await dashboard(courier)).toMatchObject({ active: null, delivered_today: before + 1 });
    // Repeating is allowed but going back is not: a delivered order cannot return to picked up.
    expect((await step(courier, orderId, 'picked_up')).error).toMatchObject({
      code: 'P0001',
      message: 'No se puede marcar como retirado: el pedido está entregado.',
    });
  });

  it('refuses another courier’s job, unknown actions and a missing code', async () => {
    const courier = await approvedCourier();
    const orderId = await pickedUpJob(courier);
    const other = await approvedCourier();
    // The other courier sends the correct code, so knowing it is not enough; the job has to be the
    // caller's own.
    expect((await step(other, orderId, 'delivered', await codeOf(orderId))).error).toMatchObject({
      code: 'P0001',
      message: 'No encontramos esta entrega entre las tuyas.',
    });
    expect((await step(courier, orderId, 'cancel')).error?.message).toBe('Esa acción no existe para una entrega.');
    // Covers no code, an empty one, one with a letter and one with five digits. All four get the
    // request for a 4-digit code rather than the reply for a wrong one.
    for (const code of [undefined, '', '12a4', '12345']) {
      expect((await step(courier, orderId, 'delivered', code)).error?.message).toBe('Escribe el código de 4 dígitos que tiene el cliente.');
    }
    expect(await statusOf(orderId)).toBe('picked_up');
  });

  it('keeps the count of wrong codes, locks the order for 10 minutes after 5, and resets when the lock ends', async () => {
    const courier = await approvedCourier();
    const orderId = await pickedUpJob(courier);
    const code = await codeOf(orderId);
    const texts: unknown[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const reply = await step(courier, orderId, 'delivered', wrongCode(code));
      // A wrong code comes back as data and not as an error. An exception raised in the function
      // would roll back its changes, the count of failed attempts among them, and the lock would
      // never be reached.
      expect(reply.error).toBeNull();
      texts.push(reply.data);
    }
    // The count runs down from 5: after the first wrong code 4 attempts are left, after the fourth
    // a single one, and the fifth sets the lock.
    expect(texts).toEqual([
      { ok: false, error: 'El código no es correcto. Te quedan 4 intentos.' },
      { ok: false, error: 'El código no es correcto. Te quedan 3 intentos.' },
      { ok: false, error: 'El código no es correcto. Te quedan 2 intentos.' },
      { ok: false, error: 'El código no es correcto. Te queda un último intento antes de esperar 10 minutos.' },
      { ok: false, error: 'El código no es correcto. Por seguridad, espera 10 minutos antes de volver a intentarlo.' },
    ]);
    // Locked: even the right code waits.
    const locked = await step(courier, orderId, 'delivered', code);
    expect(locked.error).toMatchObject({ code: 'P0001', message: 'Demasiados códigos equivocados. Vuelve a intentarlo en 10 min.' });
    expect(await statusOf(orderId)).toBe('picked_up');

    // Moves the end of the lock into the past instead of waiting 10 minutes.
    await backend.db.query(`update public.order_delivery_codes set locked_until = now() - interval '1 second' where order_id = $1`, [orderId]);
    // The reply again says 4 attempts, the same as after the very first mistake, so the count
    // started anew and did not go on from 5.
    expect((await step(courier, orderId, 'delivered', wrongCode(code))).data).toEqual({
      ok: false,
      error: 'El código no es correcto. Te quedan 4 intentos.',
    });
    expect((await step(courier, orderId, 'delivered', code)).data).toEqual({ ok: true });
    const { rows } = await backend.db.query('select failed_attempts, locked_until from public.order_delivery_codes where order_id = $1', [orderId]);
    // The wrong code just before left one failed attempt, so the zero shows that a correct code
    // clears the count.
    expect(rows).toEqual([{ failed_attempts: 0, locked_until: null }]);
  });
});

describe('the courier’s position', () => {
  it('is taken only from the courier of an active job, on the globe', async () => {
    const courier = await approvedCourier();
    // The parameters are typed unknown so that null can be sent as well as numbers.
    const report = (latitude: unknown, longitude: unknown) =>
      rpc(courier.client, 'courier_report_location', { p_latitude: latitude, p_longitude: longitude });
    expect((await report(-28.47, -71.22)).error).toMatchObject({ code: 'P0001', message: 'Tu ubicación solo se comparte durante una entrega.' });
    const orderId = await readyOrder();
    await claim(courier, orderId);
    // Latitude ends at 90 and longitude at 180, so 95 and 181 lie just outside, and the third pair
    // has no latitude. The job is active by now, so only the values can be refused.
    for (const [latitude, longitude] of [[95, -71.2], [-28.47, 181], [null, -71.2]]) {
      expect((await report(latitude, longitude)).error?.message).toBe('La ubicación no es válida.');
    }
    expect((await report(-28.4655, -71.2199)).error).toBeNull();
    expect((await report(-28.4644, -71.2188)).error).toBeNull();
    const customer = await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    const seen = await customer.rpc('order_courier_location', { p_order_id: orderId });
    // Two positions were reported and one comes back, the later one: the position is replaced, not
    // collected into a track.
    expect(seen.data).toEqual([{ latitude: -28.4644, longitude: -71.2188, reported_at: expect.any(String) }]);
  });

  it('shows a new job only what was reported during it, and forgets the position when a job ends', async () => {
    const courier = await approvedCourier();
    const report = (latitude: number, longitude: number) =>
      rpc(courier.client, 'courier_report_location', { p_latitude: latitude, p_longitude: longitude });
    const stored = async () =>
      (await backend.db.query('select 1 from public.courier_locations where user_id = $1', [courier.userId])).rows.length;
    const first = await pickedUpJob(courier);
    expect((await report(-28.4701, -71.2301)).error).toBeNull();
    expect((await step(courier, first, 'delivered', await codeOf(first))).data).toEqual({ ok: true });
    // Delivery removes the stored row, so the place of the last handover does not stay behind.
    expect(await stored()).toBe(0);

    // A position kept from before the next job (the earlier customer's door) is never shown for it.
    await backend.db.query(
      `insert into public.courier_locations (user_id, latitude, longitude, reported_at) values ($1, -28.4701, -71.2301, now() - interval '1 minute')`,
      [courier.userId],
    );
    const second = await readyOrder();
    expect((await claim(courier, second)).data).toBe(true);
    const customer = await signedIn(backend, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    const merchant = await signedIn(backend, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    // Both the customer and the shop may ask for this order's courier, and both get an empty list:
    // the stored position is a minute old and so was reported before the claim.
    for (const reader of [customer, merchant]) {
      expect((await reader.rpc('order_courier_location', { p_order_id: second })).data).toEqual([]);
    }
    // A report made during the new job takes the old row's place and is visible to both readers at
    // once.
    expect((await report(-28.4655, -71.2199)).error).toBeNull();
    for (const reader of [customer, merchant]) {
      expect((await reader.rpc('order_courier_location', { p_order_id: second })).data).toEqual([
        { latitude: -28.4655, longitude: -71.2199, reported_at: expect.any(String) },
      ]);
    }
  });
});

describe('the settlements a courier reads', () => {
  it('are its own deliveries only', async () => {
    const courier = await approvedCourier();
    const orderId = await pickedUpJob(courier);
    await step(courier, orderId, 'delivered', await codeOf(orderId));
    const columns = 'order_id, created_at, payment_method, delivery_fee_clp, courier_commission_clp, courier_net_clp, shops(name)';
    // No filter is given, yet exactly one row is expected. What narrows the result to the
    // courier's own deliveries is therefore the server and not the query.
    const own = await courier.client.from('order_settlements').select(columns);
    expect(own.error).toBeNull();
    // The amounts have to add up: a fee of 2000 less a commission of 200 leaves 1800.
    expect(own.data).toEqual([
      expect.objectContaining({ order_id: orderId, delivery_fee_clp: 2000, courier_commission_clp: 200, courier_net_clp: 1800, shops: { name: 'Almacén Don Tito' } }),
    ]);
    const other = await approvedCourier();
    // Asking outright for another courier's rows gives an empty list and no error, so the reply
    // does not reveal that such rows exist.
    const asked = await other.client.from('order_settlements').select(columns).eq('courier_user_id', courier.userId);
    expect(asked.error).toBeNull();
    expect(asked.data).toEqual([]);
    const seeded = await signedIn(backend, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    expect((await seeded.from('order_settlements').select('order_id').eq('order_id', orderId)).data).toEqual([]);
  });
});

describe('the seeded couriers', () => {
  it('leave the demo courier free, give the moto courier its job and the resting courier its pause, each within reach', async () => {
    const demo = await signedIn(backend, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    const moto = await signedIn(backend, SEEDED_ACCOUNTS.secondCourier.email, SEEDED_ACCOUNTS.secondCourier.password);
    const resting = await signedIn(backend, SEEDED_ACCOUNTS.restingCourier.email, SEEDED_ACCOUNTS.restingCourier.password);
    // The earlier tests work with couriers of their own, which leaves the seeded ones in the state
    // this test expects.
    expect(((await demo.rpc('courier_rest_status')).data as { state: string }).state).toBe('free');
    expect((await moto.rpc('courier_dashboard')).data).toMatchObject({
      is_available: true,
      active: { order_id: 'b0065eed-0000-4000-8000-00000000b006' },
    });
    expect(((await resting.rpc('courier_rest_status')).data as { state: string }).state).toBe('resting');
    // Looks for deliveries whose zone needs more reach than the vehicle has, with 3 for a car, 2
    // for a motorcycle and 1 otherwise. The left join keeps orders without a zone, and coalesce
    // counts them as 3: a motorcycle on such an order would give 3 > 2 and be counted. The query
    // covers the whole table, so deliveries made by earlier tests have to pass as well.
    const { rows } = await backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.deliveries d join public.orders o on o.id = d.order_id
       join public.courier_profiles c on c.user_id = d.courier_user_id
       left join public.delivery_zones z on z.id = o.delivery_zone_id
       where coalesce(z.courier_reach, 3) > case c.vehicle_type when 'Auto' then 3 when 'Moto' then 2 else 1 end`,
    );
    expect(rows).toEqual([{ n: 0 }]);
  });
});
