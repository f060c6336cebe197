/*
 * Calls the courier service functions against a stub backend and checks both the requests they
 * send and the values they make of the replies. The reply parsers are also called directly, to
 * show which gaps get a default and which faults throw. One backend and its session serve the
 * whole file: each test sets the replies it needs, and they are cleared after it. A test that ends
 * the session therefore has to sign in again for the next one.
 */
import { defaultTestUser, postgrestError, startTestBackend, type RecordedRequest, type TestBackend } from '../../test/backendStub';

import {
  claimDelivery,
  CourierJobStage,
  DeliveryStep,
  fetchCourierDashboard,
  fetchRestStatus,
  listCourierSettlements,
  parseCourierDashboard,
  parseRestStatus,
  reportCourierLocation,
  RestState,
  setCourierAvailable,
  updateDelivery,
  vehicleZoneText,
} from './courierService';

import { BackendError } from '@/shared/backend';
import { backendErrorMessage } from '@/shared/backendErrors';
import { RowFormatError } from '@/shared/jsonValues';

/**
 * A job as the backend sends it. It has no `delivery_status`, so a test that cares about the stage
 * adds one. The amounts agree with each other: 8000 + 2000 = 10000. `over` is spread last and wins
 * over any default.
 */
const job = (over: Record<string, unknown> = {}) => ({
  order_id: 'a1b2c3d4-0000-4000-8000-000000000001',
  shop_name: 'Almacén Don Tito',
  shop_address: 'Craig 123',
  shop_phone: '+56 9 1111 1111',
  shop_latitude: -28.4662,
  shop_longitude: -71.2198,
  delivery_address: 'Los Carrera 450',
  delivery_instructions: 'Casa con reja verde',
  delivery_latitude: -28.469,
  delivery_longitude: -71.223,
  items: [{ name: 'Pan amasado', quantity: 2 }],
  subtotal_clp: 8000,
  delivery_fee_clp: 2000,
  courier_earns_clp: 1800,
  total_clp: 10000,
  payment_method: 'cash',
  cash_tendered_clp: 20000,
  customer_name: 'Camila Soto',
  customer_phone: '+56 9 5555 5555',
  ...over,
});

let harness: TestBackend;
// Starts with a signed-in user, because the settlements are read by the courier's own id.
beforeAll(async () => {
  harness = await startTestBackend({ user: true });
});
// Also keeps the request lists apart: tests that count requests, or expect none, rely on starting
// from an empty list.
afterEach(() => harness.stub.reset());
afterAll(() => harness.stop());

describe('the courier procedures', () => {
  it('reads the dashboard with its job in progress and offers', async () => {
    // The offer carries no `delivery_status`; being in `offers` is what gives it the offered
    // stage. Its null customer name must stay null instead of getting a default text.
    harness.stub.rpc('courier_dashboard', {
      body: { is_available: true, active: job({ delivery_status: 'picked_up' }), offers: [job({ order_id: 'otro', customer_name: null })], delivered_today: 3 },
    });
    const dashboard = await fetchCourierDashboard();
    expect(harness.stub.lastRequest('/rest/v1/rpc/courier_dashboard', 'POST').body).toEqual({});
    // Compares the whole object, so a field added to or lost from the parsed job fails here. Each
    // latitude and longitude pair becomes one location, and the payment method becomes `isCash`.
    expect(dashboard).toEqual({
      isAvailable: true,
      deliveredToday: 3,
      activeJob: {
        orderId: 'a1b2c3d4-0000-4000-8000-000000000001',
        stage: CourierJobStage.pickedUp,
        shopName: 'Almacén Don Tito',
        shopAddress: 'Craig 123',
        shopPhone: '+56 9 1111 1111',
        deliveryAddress: 'Los Carrera 450',
        deliveryInstructions: 'Casa con reja verde',
        items: [{ name: 'Pan amasado', quantity: 2 }],
        subtotalClp: 8000,
        deliveryFeeClp: 2000,
        courierEarnsClp: 1800,
        totalClp: 10000,
        isCash: true,
        cashTenderedClp: 20000,
        customerName: 'Camila Soto',
        customerPhone: '+56 9 5555 5555',
        shopLocation: { latitude: -28.4662, longitude: -71.2198 },
        deliveryLocation: { latitude: -28.469, longitude: -71.223 },
      },
      offers: [expect.objectContaining({ orderId: 'otro', stage: CourierJobStage.offered, customerName: null })],
    });
  });

  // A pick-up must leave `p_code` out altogether; a null there would fail the comparison. The
  // delivery code travels as text, so "0427" keeps its leading zero.
  it('sends each action with its documented keys', async () => {
    harness.stub.rpc('courier_set_available', { body: null });
    harness.stub.rpc('courier_update_delivery', { body: { ok: true } });
    harness.stub.rpc('courier_report_location', { body: null });
    await setCourierAvailable(false);
    await updateDelivery('p1', DeliveryStep.pickedUp);
    await updateDelivery('p1', DeliveryStep.delivered, '0427');
    await reportCourierLocation({ latitude: -28.5, longitude: -71.25 });
    // All bodies posted to one path, in the order sent, so an extra call shows up as well.
    const bodies = (path: string) => harness.stub.requestsTo(path, 'POST').map((request: RecordedRequest) => request.body);
    expect(bodies('/rest/v1/rpc/courier_set_available')).toEqual([{ p_available: false }]);
    expect(bodies('/rest/v1/rpc/courier_update_delivery')).toEqual([
      { p_order_id: 'p1', p_action: 'picked_up' },
      { p_order_id: 'p1', p_action: 'delivered', p_code: '0427' },
    ]);
    expect(bodies('/rest/v1/rpc/courier_report_location')).toEqual([{ p_latitude: -28.5, p_longitude: -71.25 }]);
  });

  // Only a literal true means the courier won the order. An object is truthy in JavaScript but
  // still counts as not taken.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [{ order_id: 'x' }, false],
  ])('claimDelivery answers %p as %p', async (body, taken) => {
    harness.stub.rpc('claim_delivery', { body });
    expect(await claimDelivery('p1')).toBe(taken);
    expect(harness.stub.lastRequest('/rest/v1/rpc/claim_delivery', 'POST').body).toEqual({ p_order_id: 'p1' });
  });

  // Refusals come in two shapes: a normal reply with `ok: false` and a text, and a database error.
  // Both have to reject and end in the sentence the courier reads.
  it('turns a wrong-code answer into the error the courier reads, and lets refusals through', async () => {
    harness.stub.rpc('courier_update_delivery', { body: { ok: false, error: 'El código no es correcto. Te quedan 4 intentos.' } });
    // The catch turns the rejection into a value to inspect. Had the call resolved, `wrong` would
    // not be a `BackendError` and the next line would fail.
    const wrong = await updateDelivery('p1', DeliveryStep.delivered, '1111').catch((error: unknown) => error);
    expect(wrong).toBeInstanceOf(BackendError);
    expect(backendErrorMessage(wrong)).toBe('El código no es correcto. Te quedan 4 intentos.');

    harness.stub.rpc('courier_update_delivery', postgrestError('P0001', 'Primero marca que retiraste el pedido.'));
    const refused = await updateDelivery('p1', DeliveryStep.delivered, '1111').catch((error: unknown) => error);
    expect(backendErrorMessage(refused)).toBe('Primero marca que retiraste el pedido.');
  });

  it('reads the rest status', async () => {
    harness.stub.rpc('courier_rest_status', {
      body: { state: 'resting', limit_at: '2026-03-05T12:00:00+00:00', resume_at: '2026-03-06T00:00:00+00:00' },
    });
    // The reply writes the offset as +00:00 and the expectation as Z; both name the same instant.
    expect(await fetchRestStatus()).toEqual({
      state: RestState.resting,
      limitAt: new Date('2026-03-05T12:00:00Z'),
      resumeAt: new Date('2026-03-06T00:00:00Z'),
    });
  });
});

describe('reading replies', () => {
  // Only "picked_up" moves an active job on. Every other status here, even "delivered" or a
  // missing one, reads as assigned.
  it.each([
    ['picked_up', CourierJobStage.pickedUp],
    ['courier_assigned', CourierJobStage.assigned],
    ['delivered', CourierJobStage.assigned],
    [undefined, CourierJobStage.assigned],
  ])('an active job with delivery_status %p is at %p', (status, stage) => {
    expect(parseCourierDashboard({ active: job({ delivery_status: status }) }).activeJob?.stage).toBe(stage);
  });

  // Missing or blank values get a default instead of an error. The text "true" is not the boolean,
  // so availability is false; 3.7 items are cut to 3 and a missing quantity is 1; a latitude
  // without its longitude gives no location.
  it('fills the defaults of a sparse offer', () => {
    const dashboard = parseCourierDashboard({
      is_available: 'true',
      offers: [{ order_id: 'o1', items: [{ name: null }, { quantity: 3.7 }], shop_phone: '  ', shop_latitude: -28.4 }],
    });
    expect(dashboard.isAvailable).toBe(false);
    expect(dashboard.deliveredToday).toBe(0);
    expect(dashboard.activeJob).toBeNull();
    expect(dashboard.offers[0]).toMatchObject({
      shopName: 'Comercio',
      shopPhone: null,
      shopLocation: null,
      deliveryAddress: '',
      items: [
        { name: 'Producto', quantity: 1 },
        { name: 'Producto', quantity: 3 },
      ],
      courierEarnsClp: null,
      cashTenderedClp: null,
      isCash: false,
    });
  });

  // These faults must throw, unlike the gaps of a sparse offer: a wrong shape, a job that could
  // not be identified, or an amount sent as text, which is not converted even when it looks like a
  // number.
  it.each([
    ['a reply that is not an object', []],
    ['an "active" that is not an object', { active: 'x' }],
    ['an offer that is not an object', { offers: [1] }],
    ['a job without "order_id"', { offers: [{ shop_name: 'x' }] }],
    ['a text amount', { offers: [job({ total_clp: '10000' })] }],
  ])('fails on %s', (_what, reply) => {
    expect(() => parseCourierDashboard(reply)).toThrow(RowFormatError);
  });

  // The rest status is lenient: an unknown state reads as free, and an empty, missing or
  // unreadable date as null. Nothing here throws.
  it.each([
    [{ state: 'active', limit_at: '2026-03-05T12:00:00Z', resume_at: '' }, RestState.active, new Date('2026-03-05T12:00:00Z'), null],
    [{ state: 'descanso', limit_at: 'mañana', resume_at: null }, RestState.free, null, null],
    [{}, RestState.free, null, null],
  ])('reads the rest status %j', (reply, state, limitAt, resumeAt) => {
    expect(parseRestStatus(reply)).toEqual({ state, limitAt, resumeAt });
  });

  // Upper and lower case do not matter, but the whole word does: "Motocicleta" is not taken for
  // "Moto" and gets the bicycle text, as does a courier without a vehicle.
  it.each([
    ['Moto', 'Con moto recibes repartos hasta Divezo Bajo (Divezo, Bellavista, Altos de Bellavista y Divezo Bajo).'],
    ['MOTO', 'Con moto recibes repartos hasta Divezo Bajo (Divezo, Bellavista, Altos de Bellavista y Divezo Bajo).'],
    ['Motocicleta', 'Con bicicleta recibes repartos dentro de Divezo.'],
    ['Auto', 'Con auto recibes repartos de todas las zonas, incluido Vu Ruvi.'],
    [null, 'Con bicicleta recibes repartos dentro de Divezo.'],
  ])('vehicleZoneText(%p)', (vehicle, text) => {
    expect(vehicleZoneText(vehicle)).toBe(text);
  });
});

describe('listCourierSettlements', () => {
  // The index is padded to five digits so that ids compare as text in number order: "order-00999"
  // comes before "order-01000". The paging test depends on this. The net is the fee less the
  // commission, 2000 - 200 = 1800.
  const settlement = (index: number, over: Record<string, unknown> = {}) => ({
    order_id: `order-${String(index).padStart(5, '0')}`,
    created_at: '2026-03-05T15:00:00+00:00',
    payment_method: 'mercado_pago',
    delivery_fee_clp: 2000,
    courier_commission_clp: 200,
    courier_net_clp: 1800,
    shops: { name: 'Almacén Don Tito' },
    ...over,
  });
  // Months count from zero, so this is 1 March, and the end below is 1 April, local time.
  const from = new Date(2026, 2, 1);
  const to = new Date(2026, 3, 1);

  it('asks for the own settlements of the half-open range, newest first', async () => {
    harness.stub.table('order_settlements', { body: [settlement(1), settlement(2, { shops: null, payment_method: 'cash' })] });
    const rows = await listCourierSettlements(from, to);
    // Both bounds fall on `created_at`, so the query holds a list for that key. The start is
    // included and the end is not, so neighbouring periods never share a row. The id settles the
    // order of rows with equal times.
    expect(harness.stub.lastRequest('/rest/v1/order_settlements').query).toMatchObject({
      select: 'order_id,created_at,payment_method,delivery_fee_clp,courier_commission_clp,courier_net_clp,shops(name)',
      courier_user_id: `eq.${defaultTestUser.id}`,
      created_at: [`gte.${from.toISOString()}`, `lt.${to.toISOString()}`],
      order: 'created_at.desc,order_id.desc',
    });
    expect(rows).toEqual([
      {
        orderId: 'order-00001',
        createdAt: new Date('2026-03-05T15:00:00Z'),
        shopName: 'Almacén Don Tito',
        deliveryFeeClp: 2000,
        courierCommissionClp: 200,
        courierNetClp: 1800,
        isCash: false,
      },
      expect.objectContaining({ orderId: 'order-00002', shopName: 'Comercio', isCash: true }),
    ]);
  });

  // With at most 1000 rows a page, 2100 rows need three requests. Index 2099 gives minute 59 - 52
  // = 07, so the minutes never run below zero. The microseconds matter: a cursor passed through a
  // `Date` would keep only milliseconds and no longer equal the stored time.
  it('reads past the backend’s row cap page after page on the sort columns', async () => {
    // Newest first, as the read orders them; forty rows share each minute.
    const all = Array.from({ length: 2100 }, (_, index) =>
      settlement(2100 - index, { created_at: `2026-03-05T15:${String(59 - Math.floor(index / 40)).padStart(2, '0')}:00.123456+00:00` }),
    );
    // Plays the database: the first request has no cursor and sees every row, later ones only the
    // rows after the cursor. Plain text comparison is enough because all times share one format.
    harness.stub.table('order_settlements', (request: RecordedRequest) => {
      const filter = request.query.or;
      let rest = all;
      if (typeof filter === 'string') {
        // Accepts one exact filter: older than the cursor, or the same time with a smaller id. The
        // time is captured from the first condition only.
        const [, at, id] = /^\(created_at\.lt\."([^"]+)",and\(created_at\.eq\."[^"]+",order_id\.lt\."([^"]+)"\)\)$/.exec(filter) ?? [];
        // Any other filter stops the test here instead of quietly returning the wrong rows.
        if (at === undefined || id === undefined) throw new Error(`unexpected filter ${filter}`);
        rest = all.filter((each) => each.created_at < at || (each.created_at === at && each.order_id < id));
      }
      // Caps the page at 1000 even when more is asked for, so a reader that trusts its own limit
      // would stop short. The header gives the total still matching the filter; a full first page
      // says 0-999/2100.
      const page = rest.slice(0, Math.min(Number(request.query.limit), 1000));
      return { body: page, headers: { 'content-range': `0-${page.length - 1}/${rest.length}` } };
    });
    const rows = await listCourierSettlements(from, to);
    expect(rows).toHaveLength(2100);
    // The length alone could hide one row read twice and another missed; counting distinct ids
    // rules that out.
    expect(new Set(rows.map((row) => row.orderId)).size).toBe(2100);
    expect(harness.stub.requestsTo('/rest/v1/order_settlements')).toHaveLength(3);
  });

  // The read needs the user's id for its filter, so without a session it must reject and send
  // nothing.
  it('fails before any request without a session', async () => {
    await harness.backend.auth.signOut({ scope: 'local' });
    await expect(listCourierSettlements(from, to)).rejects.toThrow('No hay una sesión iniciada');
    expect(harness.stub.requestsTo('/rest/v1/order_settlements')).toEqual([]);
    // Restores the shared session, which the next settlements test needs.
    await harness.signIn();
  });

  // An unreadable date fails the whole read instead of dropping the row, so a settlement cannot
  // silently go missing from the earnings.
  it('fails on a row it cannot read', async () => {
    harness.stub.table('order_settlements', { body: [settlement(1, { created_at: 'ayer' })] });
    await expect(listCourierSettlements(from, to)).rejects.toThrow(RowFormatError);
  });
});
