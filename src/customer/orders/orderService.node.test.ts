/*
 * Runs the customer's order reading and order actions through their real service functions against
 * a stub backend, so both the requests sent and the values returned are checked. Most tests first
 * give the stub a reply for a table, function or storage path, call the service, then look up the
 * recorded request. The `parseCustomerOrder` and status tests need no request and work on plain
 * rows and values. One backend, started before the first test, serves the whole run, so replies
 * and recorded requests are shared state that is reset between tests.
 */
import { defaultTestUser, postgrestError, startTestBackend, type TestBackend } from '../../../test/backendStub';
import { submitOrderClaim } from '../claims/claimService';

import { ClaimStatus, CustomerOrderStatus, isOrderActive, parseCustomerOrder, timelineStatuses } from './customerOrder';
import { cancelCustomerOrder, listMyOrders, MY_ORDERS_COLUMNS } from './orderService';

import { BackendError } from '@/shared/backend';
import { RowFormatError } from '@/shared/jsonValues';
import { MercadoPagoError, payOrderWithMercadoPago } from '@/shared/mercadoPago';

/**
 * A complete, readable order on its way; each test changes only the fields it is about. The
 * overrides are spread last and shallowly, so passing `order_items` or `deliveries` replaces that
 * whole value instead of merging into it. The amounts agree with each other: 5800 + 2 × 1000 =
 * 7800, plus 2000 for delivery = 9800.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  status: 'picked_up',
  payment_method: 'cash',
  payment_status: 'pending',
  subtotal_clp: 7800,
  delivery_fee_clp: 2000,
  total_clp: 9800,
  cash_tendered_clp: 10000,
  delivery_address: 'Los Carrera 450',
  created_at: '2026-12-26T15:00:00+00:00',
  delivery_latitude: -28.469,
  delivery_longitude: -71.223,
  shops: { name: 'Pizzería Bella Vista' },
  order_items: [
    { product_name: 'Pizza', quantity: 1, unit_price_clp: 5800, options: [{ group: 'Tamaño', name: 'Grande', price: 800 }], note: 'Bien cocida' },
    { product_name: 'Jugo', quantity: 2, unit_price_clp: 1000, options: null, note: null },
  ],
  deliveries: { delivered_at: null },
  order_claims: null,
  order_delivery_codes: { code: '0427' },
  ...over,
});

let harness: TestBackend;
beforeAll(async () => {
  harness = await startTestBackend({ user: true });
});
// Tests that read `lastRequest` or count requests rely on this: the final test expects no claim
// call, although the one before it makes one.
afterEach(() => harness.stub.reset());
afterAll(() => harness.stop());

describe('listMyOrders', () => {
  it("asks for the customer's 20 newest orders with what the page shows, and reads each field", async () => {
    // `on_hold` is no member of the status list, so `parseCustomerOrder` returns null for the
    // second row and one order remains.
    harness.stub.table('orders', { body: [row(), row({ id: 'b', status: 'on_hold' })] });
    const orders = await listMyOrders();
    const request = harness.stub.lastRequest('/rest/v1/orders', 'GET');
    // The column list may be laid out over several lines, so its whitespace is removed before
    // comparing. The customer filter must carry the signed-in user's id.
    expect(request.query).toMatchObject({
      select: MY_ORDERS_COLUMNS.replace(/\s+/g, ''),
      customer_user_id: `eq.${defaultTestUser.id}`,
      order: 'created_at.desc',
      limit: '20',
    });
    // The unknown status is left out; the rest is read as stored.
    expect(orders).toEqual([
      {
        id: 'a1b2c3d4-0000-4000-8000-000000000001',
        status: CustomerOrderStatus.pickedUp,
        shopName: 'Pizzería Bella Vista',
        deliveryAddress: 'Los Carrera 450',
        items: [
          { productName: 'Pizza', quantity: 1, options: [{ group: 'Tamaño', name: 'Grande' }], note: 'Bien cocida' },
          { productName: 'Jugo', quantity: 2, options: [], note: null },
        ],
        subtotalClp: 7800,
        deliveryFeeClp: 2000,
        totalClp: 9800,
        isCash: true,
        isPaidOnline: false,
        cashTenderedClp: 10000,
        createdAt: new Date('2026-12-26T15:00:00Z'),
        deliveredAt: null,
        claim: null,
        deliveryCode: '0427',
        deliveryPoint: { latitude: -28.469, longitude: -71.223 },
      },
    ]);
  });

  it('fails as a whole on a row of the wrong shape', async () => {
    // The first row is good, yet nothing is returned: `amount` takes numbers only, so the text
    // '9800' throws, and the error rejects the whole read. An unknown status, by contrast, drops
    // just its own row.
    harness.stub.table('orders', { body: [row(), row({ total_clp: '9800' })] });
    await expect(listMyOrders()).rejects.toBeInstanceOf(RowFormatError);
  });
});

describe('parseCustomerOrder', () => {
  // Each case holds a label, the change to the base row and the fields it should give. These are
  // the tolerated oddities: they end in a default, a null or an adjusted value, not an error.
  // Amounts lose their fraction (9800.9 gives 9800), and a longitude of 190 wraps round to 190 −
  // 360 = −170. A delivered order without a delivery time stays readable, but `canReportProblem`
  // then refuses a claim for it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['Mercado Pago refunded counts as paid online', { payment_method: 'mercado_pago', payment_status: 'refunded' }, { isPaidOnline: true, isCash: false }],
    ['so does a refund under way', { payment_method: 'mercado_pago', payment_status: 'refund_pending' }, { isPaidOnline: true }],
    ['Mercado Pago still pending does not', { payment_method: 'mercado_pago', payment_status: 'pending' }, { isPaidOnline: false }],
    ['no claim rows', { order_claims: [] }, { claim: null }],
    ['the first of two claims', { order_claims: [{ status: 'resolved' }, { status: 'open' }] }, { claim: ClaimStatus.resolved }],
    ['a claim of another state', { order_claims: { status: 'lost' } }, { claim: null }],
    ['a delivered order without its delivery row', { status: 'delivered', deliveries: null }, { deliveredAt: null }],
    ['a delivery time', { deliveries: [{ delivered_at: '2026-12-26T16:00:00Z' }] }, { deliveredAt: new Date('2026-12-26T16:00:00Z') }],
    ['coordinates that are no numbers', { delivery_latitude: '-28.4' }, { deliveryPoint: null }],
    ['a longitude past the date line', { delivery_longitude: 190 }, { deliveryPoint: { latitude: -28.469, longitude: -170 } }],
    ['fractional amounts', { total_clp: 9800.9 }, { totalClp: 9800 }],
    ['no shop, lines or amounts', { shops: null, order_items: null, subtotal_clp: null, cash_tendered_clp: null }, { shopName: 'Comercio', items: [], subtotalClp: 0, cashTenderedClp: null }],
    ['a line without name or quantity, and an option without group', { order_items: [{ options: [{ name: 'Sin sal' }] }] }, { items: [{ productName: 'Producto', quantity: 1, options: [{ group: '', name: 'Sin sal' }], note: null }] }],
  ])('%s', (_label, change, expected) => {
    // `toMatchObject` compares only the fields named in the case, so the rest of the order may
    // hold anything.
    expect(parseCustomerOrder(row(change))).toMatchObject(expected);
  });

  // All these rows keep the known status `picked_up`. That matters because the status is read
  // first: with an unknown one the parser would return null before reaching the `id` or
  // `created_at` check. The option price is refused when malformed even though the parsed option
  // doesn't carry it.
  it.each([
    ['an id that is no text', { id: 7 }],
    ['no creation time', { created_at: null }],
    ['a note that is no text', { order_items: [{ product_name: 'x', note: 3 }] }],
    ['an option price that is no number', { order_items: [{ options: [{ group: 'a', name: 'b', price: '1' }] }] }],
    ['a code that is no text', { order_delivery_codes: { code: 427 } }],
  ])('refuses %s', (_label, change) => {
    expect(() => parseCustomerOrder(row(change))).toThrow(RowFormatError);
  });

  it('keeps the seven steps of the progress line and counts payment pending as active', () => {
    // The steps come out in the order the status enum lists them, since `timelineStatuses` filters
    // without sorting; reordering the enum would fail here.
    expect(timelineStatuses()).toEqual([
      'pending_acceptance', 'accepted', 'preparing', 'ready_for_pickup', 'courier_assigned', 'picked_up', 'delivered',
    ]);
    // Payment pending has step −1, so being off the progress line does not make an order finished.
    expect(isOrderActive({ status: CustomerOrderStatus.pendingPayment })).toBe(true);
    expect([CustomerOrderStatus.delivered, CustomerOrderStatus.rejected, CustomerOrderStatus.cancelled].map((status) => isOrderActive({ status }))).toEqual([false, false, false]);
  });
});

describe('the order actions', () => {
  it('cancels through customer_cancel_order and reports its refusal as a backend error', async () => {
    harness.stub.rpc('customer_cancel_order', postgrestError('P0001', 'El comercio ya aceptó tu pedido: ya no se puede cancelar.'));
    await expect(cancelCustomerOrder('o-1')).rejects.toBeInstanceOf(BackendError);
    expect(harness.stub.lastRequest('/rest/v1/rpc/customer_cancel_order')?.body).toEqual({ p_order_id: 'o-1' });
  });

  it('asks for the payment link with "pay" and the order, then opens it outside', async () => {
    harness.stub.reply('POST', '/functions/v1/mercado-pago', { body: { url: 'https://pago.example/abc' } });
    // Collects the links handed to `openExternal`. `push` returns the new length, so the comma
    // expression discards it and the stub resolves to true.
    const opened: string[] = [];
    await payOrderWithMercadoPago({ openExternal: (link: string) => (opened.push(link), Promise.resolve(true)) } as never, 'o-2');
    expect(harness.stub.lastRequest('/functions/v1/mercado-pago')?.body).toEqual({ action: 'pay', order_id: 'o-2' });
    expect(opened).toEqual(['https://pago.example/abc']);
    harness.stub.reply('POST', '/functions/v1/mercado-pago', { status: 400, body: { error: 'Este pedido ya está pagado.' } });
    // The `error` text of the reply must become the message of a `MercadoPagoError`, because
    // `usePayOrderAction` shows that message to the customer and falls back to a general text for
    // other errors.
    await expect(payOrderWithMercadoPago({ openExternal: () => Promise.resolve(true) } as never, 'o-2')).rejects.toEqual(
      new MercadoPagoError('Este pedido ya está pagado.'),
    );
  });

  it('uploads the claim photo as a jpeg at the user\'s folder and order, then files the claim', async () => {
    harness.stub.reply('POST', '/storage/v1/object/order-claims/*', { body: { Key: 'order-claims/x' } });
    harness.stub.rpc('create_order_claim', { status: 204 });
    const files = { read: jest.fn(async () => new Uint8Array([1, 2, 3])) };
    await submitOrderClaim(files, { photo: { uri: 'file:///foto.jpg' }, description: 'Faltó la bebida', kind: 'missing', orderId: 'o-3' });
    const upload = harness.stub.requests.find((r) => r.path.startsWith('/storage/v1/object/order-claims/'));
    // The path is built from the user and order ids, not from the photo's own file name. A second
    // upload for the same order therefore lands on the same path, which the upsert header allows
    // to be overwritten.
    expect(upload?.path).toBe(`/storage/v1/object/order-claims/${defaultTestUser.id}/o-3.jpg`);
    expect(upload?.headers['content-type']).toBe('image/jpeg');
    expect(upload?.headers['x-upsert']).toBe('true');
    // The claim stores the path inside the bucket, without the `order-claims/` prefix seen in the
    // upload address.
    expect(harness.stub.lastRequest('/rest/v1/rpc/create_order_claim')?.body).toEqual({
      p_order_id: 'o-3',
      p_kind: 'missing',
      p_description: 'Faltó la bebida',
      p_photo_path: `${defaultTestUser.id}/o-3.jpg`,
    });
  });

  it('files no claim when the upload fails', async () => {
    harness.stub.reply('POST', '/storage/v1/object/order-claims/*', { status: 500, body: { statusCode: '500', error: 'x', message: 'x' } });
    const files = { read: jest.fn(async () => new Uint8Array([1])) };
    await expect(
      submitOrderClaim(files, { photo: { uri: 'file:///f.jpg' }, description: 'Llegó frío', kind: 'damaged', orderId: 'o-4' }),
    ).rejects.toBeDefined();
    // The rejection alone would not prove the order of steps, as a failing claim call would reject
    // too. Zero calls show that the upload comes first and stops the rest.
    expect(harness.stub.requestsTo('/rest/v1/rpc/create_order_claim')).toHaveLength(0);
  });
});
