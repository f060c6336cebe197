/*
 * Runs the merchant's order functions and the courier position read against a stubbed backend, so
 * both the request that goes out and the value parsed from the reply are checked. One backend
 * serves the whole file, and its stub is reset after every test. A typical test registers a reply
 * for a table or a remote procedure, calls the function, then inspects the result, the recorded
 * request or both. The step check is the exception: it is a plain function and needs no reply.
 */
import { postgrestError, startTestBackend, type TestBackend } from '../../../test/backendStub';

import {
  hasReachedStep,
  loadOrderStatus,
  HistoryOutcome,
  loadOpenOrders,
  loadOrderHistory,
  OrderAction,
  updateOrderStatus,
} from './orderService';

import { BackendError } from '@/shared/backend';
import { fetchCourierPosition } from '@/shared/courierLocation';
import { RowFormatError } from '@/shared/jsonValues';
import { OrderStatus } from '@/shared/orderStatus';

const SHOP = 'shop-1';

/**
 * A row the inbox accepts as it stands. Overrides are spread shallowly, so passing `order_items`
 * or `shops` replaces the whole value rather than merging into it.
 */
const openRow = (over: Record<string, unknown> = {}) => ({
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  status: 'pending_acceptance',
  payment_method: 'cash',
  subtotal_clp: 12500,
  customer_note: null,
  created_at: '2026-12-26T15:00:00+00:00',
  shops: { latitude: -28.47, longitude: -71.22 },
  order_items: [{ product_name: 'Completo', quantity: 2, unit_price_clp: 3000, options: null, note: null }],
  ...over,
});

let harness: TestBackend;
beforeAll(async () => {
  harness = await startTestBackend({ user: true });
});
// Without the reset, requests recorded by earlier tests would still be counted, and the history
// tests that expect exactly one or two requests to the orders table would fail.
afterEach(() => harness.stub.reset());
afterAll(() => harness.stop());

describe('loadOpenOrders', () => {
  it("asks for the shop's open orders, oldest first, and reads every field", async () => {
    harness.stub.table('orders', {
      body: [
        openRow({
          customer_note: '  Sin cebolla ',
          order_items: [
            {
              product_name: 'Pizza',
              quantity: 1.9,
              unit_price_clp: 8990,
              options: [{ group: 'Tamaño', name: 'Familiar', price: 2000 }],
              note: 'bien cocida',
            },
          ],
        }),
      ],
    });
    const orders = await loadOpenOrders(SHOP);
    // The whole query is compared, so a filter added to or lost from the service fails here. The
    // client strips the spaces the service writes between the selected columns.
    expect(harness.stub.lastRequest('/rest/v1/orders', 'GET').query).toEqual({
      select:
        'id,status,payment_method,subtotal_clp,customer_note,created_at,shops(latitude,longitude),order_items(product_name,quantity,unit_price_clp,options,note)',
      shop_id: `eq.${SHOP}`,
      status: 'in.(pending_acceptance,accepted,preparing,ready_for_pickup,courier_assigned)',
      order: 'created_at.asc',
    });
    // Four conversions show here: the padded note is trimmed, the quantity 1.9 is cut to 1, the
    // option loses its price, and the time written with a +00:00 offset equals the same instant
    // written with Z.
    expect(orders).toEqual([
      {
        id: 'a1b2c3d4-0000-4000-8000-000000000001',
        status: OrderStatus.pendingAcceptance,
        isCash: true,
        subtotalClp: 12500,
        createdAt: new Date('2026-12-26T15:00:00Z'),
        customerNote: 'Sin cebolla',
        shopLocation: { latitude: -28.47, longitude: -71.22 },
        items: [{ productName: 'Pizza', quantity: 1, unitPriceClp: 8990, options: [{ group: 'Tamaño', name: 'Familiar' }], note: 'bien cocida' }],
      },
    ]);
  });

  it('leaves out rows the inbox does not list and keeps the order of the others', async () => {
    // The stub returns these rows whatever status filter was asked for, so it is the row parser
    // that has to drop them: four for their status, one for a missing id and one for a missing
    // creation time.
    harness.stub.table('orders', {
      body: [
        openRow({ id: 'uno' }),
        openRow({ id: 'en-camino', status: 'picked_up' }),
        openRow({ id: 'por-pagar', status: 'pending_payment' }),
        openRow({ id: 'raro', status: 'lost' }),
        openRow({ id: 'sin-estado', status: null }),
        openRow({ id: null }),
        openRow({ id: 'sin-fecha', created_at: null }),
        openRow({ id: 'dos', status: 'courier_assigned' }),
      ],
    });
    expect((await loadOpenOrders(SHOP)).map((order) => order.id)).toEqual(['uno', 'dos']);
  });

  it('fills the stated defaults', async () => {
    harness.stub.table('orders', {
      body: [
        openRow({
          subtotal_clp: null,
          payment_method: 'mercado_pago',
          customer_note: '   ',
          shops: [],
          order_items: [{}],
        }),
        openRow({ id: 'lista', shops: [{ latitude: 95, longitude: 190 }], order_items: null }),
        openRow({ id: 'texto', shops: { latitude: '-28.4', longitude: -71.2 } }),
      ],
    });
    const [first, second, third] = await loadOpenOrders(SHOP);
    // An empty `shops` list has no first element, so the order has no location but is still
    // listed.
    expect(first).toMatchObject({ isCash: false, subtotalClp: 0, customerNote: null, shopLocation: null });
    expect(first?.items).toEqual([{ productName: 'Producto', quantity: 1, unitPriceClp: 0, options: [], note: null }]);
    // The shop arrives as a list here and as an object elsewhere; both shapes are read. Latitude
    // 95 is clamped to 90, while longitude 190 wraps round to 190 - 360 = -170.
    expect(second).toMatchObject({ items: [], shopLocation: { latitude: 90, longitude: -170 } });
    // A coordinate sent as text costs the order only its location; the order itself stays in the
    // list.
    expect(third?.shopLocation).toBeNull();
  });

  // Unlike a row without an id, which is skipped, a malformed line throws. The option's price is
  // checked even though the parsed option does not keep it.
  it.each([
    ['options that are not a list', { options: { group: 'A' } }],
    ['an option price sent as text', { options: [{ group: 'A', name: 'x', price: '100' }] }],
    ['a quantity sent as text', { quantity: '2' }],
  ])('fails the whole list on a line with %s', async (_name, item) => {
    // The first order is sound, yet it is not returned either: one bad line rejects the load of
    // both.
    harness.stub.table('orders', { body: [openRow({ id: 'bien' }), openRow({ order_items: [item] })] });
    await expect(loadOpenOrders(SHOP)).rejects.toThrow(RowFormatError);
  });

  it('fails with the backend error', async () => {
    harness.stub.table('orders', postgrestError('42501', 'permission denied for table orders', 403));
    await expect(loadOpenOrders(SHOP)).rejects.toMatchObject({ name: 'BackendError', code: '42501' });
  });
});

describe('updateOrderStatus', () => {
  it.each([
    [OrderAction.accept, 'accept'],
    [OrderAction.reject, 'reject'],
    [OrderAction.startPreparing, 'start_preparing'],
    [OrderAction.markReady, 'mark_ready'],
  ])('sends %s as "%s"', async (action, value) => {
    // The reply is the same for all four actions because the service discards it; only the request
    // body tells them apart.
    harness.stub.rpc('merchant_update_order_status', { body: { status: 'accepted' } });
    await updateOrderStatus('pedido-1', action);
    expect(harness.stub.lastRequest('/rest/v1/rpc/merchant_update_order_status', 'POST').body).toEqual({
      p_order_id: 'pedido-1',
      p_action: value,
    });
  });

  it("reaches the caller with the backend's refusal", async () => {
    harness.stub.rpc('merchant_update_order_status', postgrestError('P0001', 'Este pedido ya no se puede aceptar.'));
    // The promise is kept so that both expectations examine the same single call instead of
    // sending the answer twice.
    const failure = updateOrderStatus('pedido-1', OrderAction.accept);
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ code: 'P0001', message: 'Este pedido ya no se puede aceptar.' });
  });
});

describe('checking a step after a lost reply', () => {
  it('reads the one order\'s status, and none for an order the shop cannot see', async () => {
    harness.stub.table('orders', { body: [{ status: 'accepted' }] });
    expect(await loadOrderStatus('pedido-1')).toBe('accepted');
    expect(harness.stub.lastRequest('/rest/v1/orders', 'GET').query).toMatchObject({ select: 'status', id: 'eq.pedido-1', limit: '1' });
    // Replaces the reply registered above. With no first row to read, the status is null rather
    // than an error.
    harness.stub.table('orders', { body: [] });
    expect(await loadOrderStatus('pedido-1')).toBeNull();
  });

  // A step counts once the order is at its state or past it, so accepting is confirmed by
  // `preparing` too. A cancelled order does not confirm an acceptance, rejecting needs exactly
  // `rejected`, and an unknown status confirms nothing.
  it.each([
    [OrderAction.accept, 'pending_acceptance', false],
    [OrderAction.accept, 'accepted', true],
    [OrderAction.accept, 'preparing', true],
    [OrderAction.accept, 'cancelled', false],
    [OrderAction.reject, 'rejected', true],
    [OrderAction.reject, 'pending_acceptance', false],
    [OrderAction.startPreparing, 'accepted', false],
    [OrderAction.startPreparing, 'ready_for_pickup', true],
    [OrderAction.markReady, 'preparing', false],
    [OrderAction.markReady, 'ready_for_pickup', true],
    [OrderAction.markReady, 'delivered', true],
    [OrderAction.markReady, null, false],
  ])('%s counts as done for an order in %s: %s', (action, status, done) => {
    expect(hasReachedStep(status, action)).toBe(done);
  });
});

/**
 * The null branch is needed because in SQL a comparison with NULL is not true: `neq` alone would
 * also drop the orders that have no `cancelled_by`.
 */
const EXPIRED_LEFT_OUT = '(cancelled_by.is.null,cancelled_by.neq.server)';

describe('loadOrderHistory', () => {
  it('asks for the finished orders of the last 30 days, newest first, at most 200', async () => {
    // The `preparing` row must be dropped by the parser, and the cancelled one, which has no
    // subtotal or items, must come out with 0 and an empty list.
    harness.stub.table('orders', {
      body: [
        { id: 'e1', status: 'delivered', payment_method: 'cash', subtotal_clp: 5000, created_at: '2026-12-20T12:00:00Z', order_items: [] },
        { id: 'x1', status: 'preparing', payment_method: 'cash', subtotal_clp: 1, created_at: '2026-12-20T11:00:00Z' },
        { id: 'c1', status: 'cancelled', payment_method: 'mercado_pago', created_at: '2026-12-19T12:00:00Z' },
      ],
    });
    const before = Date.now();
    const history = await loadOrderHistory(SHOP);
    const request = harness.stub.lastRequest('/rest/v1/orders', 'GET');
    // The limit is the page size of 100, not the overall 200. `created_at` is left out because it
    // depends on the clock; it is checked separately below.
    expect(request.query).toMatchObject({
      select: 'id,status,payment_method,subtotal_clp,created_at,order_items(product_name,quantity,unit_price_clp,options,note)',
      shop_id: `eq.${SHOP}`,
      status: 'in.(delivered,rejected,cancelled)',
      or: EXPIRED_LEFT_OUT,
      order: 'created_at.desc,id.desc',
      limit: '100',
    });
    // One short page is the whole list.
    expect(harness.stub.requestsTo('/rest/v1/orders', 'GET')).toHaveLength(1);
    const since = String(request.query.created_at);
    expect(since).toMatch(/^gte\.\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Skips the four characters of `gte.` to leave the bare timestamp.
    const sinceMs = Date.parse(since.slice(4));
    // Thirty days before the moment of the call, which comes at or just after `before`.
    expect(sinceMs - (before - 30 * 24 * 3600 * 1000)).toBeGreaterThanOrEqual(0);
    expect(sinceMs - (before - 30 * 24 * 3600 * 1000)).toBeLessThan(5000);
    expect(history).toEqual([
      { id: 'e1', outcome: HistoryOutcome.delivered, isCash: true, subtotalClp: 5000, createdAt: new Date('2026-12-20T12:00:00Z'), items: [] },
      { id: 'c1', outcome: HistoryOutcome.cancelled, isCash: false, subtotalClp: 0, createdAt: new Date('2026-12-19T12:00:00Z'), items: [] },
    ]);
  });

  it('reads the next page after the last row on its sort columns, and stops at 200', async () => {
    // Ids fall as `n` rises: 0 gives o1000, 99 gives o0901 and 100 gives o0900. Every row shares
    // one creation time, so only the id can separate the pages.
    const row = (n: number) => ({
      id: `o${String(1000 - n).padStart(4, '0')}`,
      status: 'delivered',
      payment_method: 'cash',
      subtotal_clp: 1000,
      created_at: '2026-12-20T12:00:00.123456+00:00',
      order_items: [],
    });
    harness.stub.table('orders', (request) => {
      // The expired orders' filter is always there; a page after the first adds its keyset.
      const filters = ([] as string[]).concat(request.query.or ?? []).filter((value) => value !== EXPIRED_LEFT_OUT);
      // The cursor is the last row of the first page, o0901. Its time keeps all six decimals,
      // which a JavaScript Date would cut to milliseconds, so the text must be passed on unparsed.
      const after = '(created_at.lt."2026-12-20T12:00:00.123456+00:00",and(created_at.eq."2026-12-20T12:00:00.123456+00:00",id.lt."o0901"))';
      // No cursor means the first page, the expected cursor means rows from 100 on, and anything
      // else throws below.
      const start = filters.length === 0 ? 0 : filters.length === 1 && filters[0] === after ? 100 : -1;
      if (start < 0) throw new Error(`unexpected filter ${filters.join(' ')}`);
      // Pages always come back full, so only the limit of 200 can end the reading.
      return { body: Array.from({ length: Number(request.query.limit) }, (_, index) => row(start + index)) };
    });
    const history = await loadOrderHistory(SHOP);
    expect(history).toHaveLength(200);
    // Distinct ids prove that the second page did not repeat rows of the first.
    expect(new Set(history.map((order) => order.id)).size).toBe(200);
    expect(harness.stub.requestsTo('/rest/v1/orders', 'GET')).toHaveLength(2);
  });
});

describe('fetchCourierPosition', () => {
  it('asks for the order and reads the first row', async () => {
    harness.stub.rpc('order_courier_location', {
      body: [
        { latitude: -28.46, longitude: 181, reported_at: '2026-03-05T15:00:00+00:00' },
        { latitude: 0, longitude: 0, reported_at: '2026-03-05T15:01:00+00:00' },
      ],
    });
    // The second row is ignored, and longitude 181 wraps to 181 - 360 = -179.
    expect(await fetchCourierPosition('pedido-9')).toEqual({
      location: { latitude: -28.46, longitude: -179 },
      reportedAt: new Date('2026-03-05T15:00:00Z'),
    });
    expect(harness.stub.lastRequest('/rest/v1/rpc/order_courier_location', 'POST').body).toEqual({ p_order_id: 'pedido-9' });
  });

  it('reads a position without a readable time as of unknown age', async () => {
    // An unreadable time does not discard the position; only `reportedAt` becomes null.
    harness.stub.rpc('order_courier_location', { body: [{ latitude: -28.46, longitude: -71, reported_at: 'ayer' }] });
    expect(await fetchCourierPosition('pedido-9')).toEqual({ location: { latitude: -28.46, longitude: -71 }, reportedAt: null });
  });

  it('answers none when there is no row', async () => {
    harness.stub.rpc('order_courier_location', { body: [] });
    expect(await fetchCourierPosition('pedido-9')).toBeNull();
  });

  // No row means no position, but a row without coordinates is an error, stricter than the shop's
  // location in the inbox, which just becomes null.
  it.each([
    ['a row without coordinates', [{ latitude: null, longitude: -71 }]],
    ['a reply that is not a list', { latitude: -28, longitude: -71 }],
  ])('fails on %s', async (_name, body) => {
    harness.stub.rpc('order_courier_location', { body });
    await expect(fetchCourierPosition('pedido-9')).rejects.toThrow(RowFormatError);
  });
});
