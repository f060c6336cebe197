/*
 * Renders the customer's orders page on stubbed services and checks what it shows, announces and
 * sends. A test usually queues the results of successive order reads with `renderPage`, lets the
 * first one land with `settle`, then presses buttons or moves the fake clock with `tick`. The
 * number of calls to `listMyOrders` tells whether the page polled, reloaded or stayed quiet. Time
 * has two separate sources: the fake timers drive polling, while the page's `now` service stays
 * fixed at `NOW`.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startTestBackend, type TestBackend } from '../../../test/backendStub';
import { renderWithCustomerServices } from '../../../test/customer/services';
import { customerOrder } from '../../../test/customer/testCustomerOrders';
import { deferred } from '../../../test/deferred';
import { customerKeys } from '../queryKeys';

import { CustomerOrdersPage } from './CustomerOrdersPage';
import { ClaimStatus, CustomerOrderStatus, type CustomerOrder } from './customerOrder';

import { BackendError, NetworkError } from '@/shared/backend';
import { MercadoPagoError } from '@/shared/mercadoPago';
import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';

// React Query by default delivers its notifications through a zero timeout, which fake timers
// would hold back until the clock moves. Running the callback at once lets `settle` show a result
// without advancing time.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
// A signed-in customer: the page reads that account's orders.
let harness: TestBackend;
beforeEach(async () => {
  harness = await startTestBackend({ user: true });
  // Installed only after the backend has started: an awaited start that needs a timer would never
  // finish on a fake clock.
  jest.useFakeTimers();
});
afterEach(async () => {
  // Real timers come back before the backend stops, for the same reason as in the setup: the
  // awaited stop may need them.
  jest.useRealTimers();
  await harness.stop();
});

/**
 * Both the page's clock and the base for `deliveredAt` in `delivered`, so an order's age is exact.
 * Advancing the timers does not age the orders, as `now` keeps returning this instant.
 */
const NOW = new Date('2026-12-27T12:00:00Z');
const HOUR = 3600_000;

/**
 * Each read takes the next entry of `lists`, and the last entry is repeated for all later reads.
 * An `Error` entry makes that read fail. With `[a, b]` the first read gives a, and the second,
 * third and later ones give b.
 */
function renderPage(lists: (CustomerOrder[] | Error)[]) {
  const listMyOrders = jest.fn(async () => {
    // `shift` empties the caller's array as reads happen, but the last entry is never removed, so
    // extra polls still get an answer.
    const next = lists.length > 1 ? lists.shift() : lists[0];
    if (next instanceof Error) throw next;
    return next ?? [];
  });
  // The actions succeed unless a test overrides them, usually with `mockRejectedValueOnce` right
  // after rendering and before the press.
  const cancelCustomerOrder = jest.fn(async (_orderId: string) => undefined);
  const payOrderWithMercadoPago = jest.fn(async (_orderId: string) => undefined);
  const submitOrderClaim = jest.fn(async () => undefined);
  const onExplore = jest.fn();
  const view = renderWithCustomerServices(<CustomerOrdersPage onExplore={onExplore} />, {
    listMyOrders,
    cancelCustomerOrder,
    payOrderWithMercadoPago,
    submitOrderClaim,
    now: () => NOW,
    // Null means there is no position to draw, so a map on screen shows one of its waiting texts.
    fetchCourierPosition: async () => null,
  });
  // `view` is spread in as well, so tests can also take `queryClient` and `platform` from the
  // result.
  return { listMyOrders, cancelCustomerOrder, payOrderWithMercadoPago, submitOrderClaim, onExplore, ...view };
}

/**
 * An empty async `act` lets pending promises and the renders they cause finish. It does not move
 * the fake clock, so no poll fires here.
 */
const settle = () => act(async () => undefined);
/**
 * `getByText` throws when the text is missing or appears twice, so each press also checks that
 * exactly one such button is on screen.
 */
const press = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
};
/**
 * Advancing inside `act` means that a poll fired by the timer also has its result rendered before
 * the test goes on.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * The id's first group becomes the order number: "c3c3" shows as "C3C3" and its shop as "Comercio
 * c3c3". `over` is spread last, so it can replace any of the defaults.
 */
const delivered = (id: string, hoursAgo: number, over: Partial<CustomerOrder> = {}) =>
  customerOrder({
    id: `${id}-0000-4000-8000-000000000000`,
    status: CustomerOrderStatus.delivered,
    deliveredAt: new Date(NOW.getTime() - hoursAgo * HOUR),
    shopName: `Comercio ${id}`,
    ...over,
  });

describe('CustomerOrdersPage', () => {
  it('shows orders in progress as cards and finished ones as rows, polling only while one is in progress', async () => {
    // The finished orders sit around the limit for reporting: 23.98 hours is still allowed, 24 is
    // not, and the one of 2 hours already has a claim. That is why exactly one report button is
    // expected below.
    const list = [
      customerOrder({ status: CustomerOrderStatus.pendingPayment, isCash: false, cashTenderedClp: null }),
      customerOrder({ id: 'b2b2b2b2-0000-4000-8000-000000000000', status: CustomerOrderStatus.preparing, cashTenderedClp: 9800 }),
      delivered('c3c3', 23.98),
      delivered('d4d4', 24),
      delivered('e5e5', 2, { claim: ClaimStatus.open }),
    ];
    // The second read drops the first two orders, the only ones in progress, which should end the
    // polling.
    const { listMyOrders } = renderPage([list, list.slice(2)]);
    await settle();
    expect(screen.getByText('Tu pedido, paso a paso')).toBeTruthy();
    expect(screen.getByText('Esperando el pago')).toBeTruthy();
    expect(
      screen.getByText('Toca "Pagar con Mercado Pago" para terminar. Si no se paga en 30 minutos, el pedido se cancela solo.'),
    ).toBeTruthy();
    expect(screen.getByText('Pagar con Mercado Pago')).toBeTruthy();
    // The one button belongs to the order awaiting payment; the one in preparation can no longer
    // be cancelled.
    expect(screen.getAllByText('Cancelar pedido')).toHaveLength(1);
    // Only the preparing card has the progress line; paid with the exact amount, no change lines.
    expect(screen.getAllByLabelText('Paso 3 de 7')).toHaveLength(1);
    expect(screen.queryByText('Vuelto')).toBeNull();
    expect(screen.getByText('Pedidos anteriores')).toBeTruthy();
    expect(screen.getAllByText('Reportar un problema')).toHaveLength(1);
    expect(screen.getByText('Reclamo enviado: te responderemos pronto')).toBeTruthy();
    expect(screen.getByText('Te avisamos en el teléfono cada vez que tu pedido avance, aunque cierres la app.')).toBeTruthy();

    await tick(15_000);
    expect(listMyOrders).toHaveBeenCalledTimes(2);
    // Only finished orders now: "Tus pedidos", no push line, and the timer reads nothing more.
    expect(screen.getByText('Tus pedidos')).toBeTruthy();
    expect(screen.queryByText('Te avisamos en el teléfono cada vez que tu pedido avance, aunque cierres la app.')).toBeNull();
    // Three further periods of 15 seconds. Had the timer kept running, the count would have risen
    // from 2 to 5.
    await tick(45_000);
    expect(listMyOrders).toHaveBeenCalledTimes(2);
  });

  it('shows the change of a cash order and, on the way, the map and the delivery code', async () => {
    // Both orders are on the way but differ in two respects: the first tenders 10000 for a total
    // of 9800 and has a code, the second pays exactly and has none. So the cash total appears
    // twice, while the change and the code box appear once.
    renderPage([[customerOrder({ status: CustomerOrderStatus.pickedUp, cashTenderedClp: 10000 }), customerOrder({ id: 'f6f6f6f6-0000-4000-8000-000000000000', status: CustomerOrderStatus.courierAssigned, deliveryCode: null, cashTenderedClp: 9800 })]]);
    await settle();
    expect(screen.getByText('Pagas con')).toBeTruthy();
    expect(screen.getByText('$10.000')).toBeTruthy();
    expect(screen.getByText('Vuelto')).toBeTruthy();
    expect(screen.getByText('$200')).toBeTruthy();
    expect(screen.getAllByText('Total en efectivo')).toHaveLength(2);
    expect(screen.getAllByText('Tu código de entrega')).toHaveLength(1);
    expect(screen.getByText('0427')).toBeTruthy();
    // The position service returns null, and either waiting text is accepted, so the test does not
    // depend on how far each map has got.
    expect(screen.getAllByText(/Buscando a tu repartidor|Todavía no vemos a tu repartidor/)).toHaveLength(2);
  });

  it('reads the courier’s position only for the maps on screen, and for one scrolled into view', async () => {
    const ids = ['a1a1a1a1', 'b2b2b2b2', 'c3c3c3c3'].map((id) => `${id}-0000-4000-8000-000000000000`);
    // A mock of its own, since the test has to count the reads for each order; `renderPage` offers
    // no handle on this service.
    const fetchCourierPosition = jest.fn(async (_orderId: string) => null);
    renderWithCustomerServices(<CustomerOrdersPage onExplore={jest.fn()} />, {
      listMyOrders: async () => ids.map((id) => customerOrder({ id, status: CustomerOrderStatus.pickedUp })),
      now: () => NOW,
      fetchCourierPosition,
    });
    await settle();
    // A phone's screen of 800 points over three cards of 900 each.
    const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 390, height } } });
    // Layout events have to be sent by hand because the test renderer measures nothing. The view
    // covers 0 to 800 and the cards 60 to 960, 960 to 1860 and 1860 to 2760, so only the first
    // overlaps it.
    fireEvent(screen.getByTestId('order-page'), 'layout', layout(0, 800));
    ids.forEach((id, index) => fireEvent(screen.getByTestId(`order-${id}`), 'layout', layout(60 + index * 900, 900)));
    await settle();
    const readsOf = (id: string) => fetchCourierPosition.mock.calls.filter(([orderId]) => orderId === id).length;
    // Reads made before the layout was known are taken as a baseline and subtracted, so only those
    // from the polls below count.
    const before = ids.map(readsOf);
    // One period at a time, so each read can finish before the next is due. Three periods of 10
    // seconds give three reads for the visible map and none for the others.
    for (let poll = 0; poll < 3; poll += 1) await tick(10_000);
    expect(ids.map((id, index) => readsOf(id) - before[index]!)).toEqual([3, 0, 0]);

    // Scrolled to 1000, the view covers 1000 to 1800. The first card ended at 960 and the third
    // starts at 1860, which leaves only the second.
    fireEvent.scroll(screen.getByTestId('order-page'), { nativeEvent: { contentOffset: { x: 0, y: 1000 }, layoutMeasurement: { width: 390, height: 800 } } });
    await settle();
    // Counted again after settling, so a read made as the card comes into view does not add to the
    // two polls expected.
    const scrolled = ids.map(readsOf);
    for (let poll = 0; poll < 2; poll += 1) await tick(10_000);
    expect(ids.map((id, index) => readsOf(id) - scrolled[index]!)).toEqual([0, 2, 0]);
  });

  it('cancels only after "Sí, cancelar", then tells and reloads; "No, mantener" sends nothing', async () => {
    const { cancelCustomerOrder, listMyOrders } = renderPage([[customerOrder()]]);
    await settle();
    await press('Cancelar pedido');
    expect(screen.getByText('Es gratis porque el comercio todavía no lo acepta.')).toBeTruthy();
    await press('No, mantener');
    expect(cancelCustomerOrder).not.toHaveBeenCalled();
    // Still only the first read: dismissing the question neither cancels nor reloads.
    expect(listMyOrders).toHaveBeenCalledTimes(1);

    await press('Cancelar pedido');
    await press('Sí, cancelar');
    await settle();
    expect(cancelCustomerOrder).toHaveBeenCalledWith('a1b2c3d4-0000-4000-8000-000000000001');
    expect(screen.getByText('Tu pedido fue cancelado.')).toBeTruthy();
    // No time was advanced, so the second read comes from the cancellation and not from a poll.
    expect(listMyOrders).toHaveBeenCalledTimes(2);
  });

  it('tells a customer cancelling a paid order that the whole payment is returned', async () => {
    // `isPaidOnline` is what brings in the refund wording, and the total of 6400 has to appear as
    // "$6.400" both in the question and in the final message.
    const paid = customerOrder({ isCash: false, cashTenderedClp: null, isPaidOnline: true, totalClp: 6400 });
    renderPage([[paid]]);
    await settle();
    await press('Cancelar pedido');
    expect(
      screen.getByText('Es gratis porque el comercio todavía no lo acepta. Te devolvemos el pago completo ($6.400) a tu tarjeta o cuenta de Mercado Pago.'),
    ).toBeTruthy();
    await press('Sí, cancelar');
    await settle();
    expect(
      screen.getByText(
        'Tu pedido fue cancelado. Pedimos a Mercado Pago que te devuelva $6.400, el pago completo; puede tardar unos días en verse en tu tarjeta o cuenta.',
      ),
    ).toBeTruthy();
  });

  // A refusal by the backend carries a message meant for the customer and is shown word for word.
  // A network failure gets general wording, and its own "sin red" is not what the customer reads.
  it.each([
    [new BackendError({ code: 'P0001', message: 'El comercio ya aceptó tu pedido: ya no se puede cancelar.' }), 'El comercio ya aceptó tu pedido: ya no se puede cancelar.'],
    [new NetworkError('sin red'), 'No pudimos cancelar. Inténtalo de nuevo.'],
  ])('shows a failed cancellation and reloads', async (error, text) => {
    const { cancelCustomerOrder, listMyOrders } = renderPage([[customerOrder()]]);
    cancelCustomerOrder.mockRejectedValueOnce(error);
    await settle();
    await press('Cancelar pedido');
    await press('Sí, cancelar');
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The list is read again even after a failure, since the order may have moved on, as when the
    // shop has just accepted it.
    expect(listMyOrders).toHaveBeenCalledTimes(2);
  });

  // Only a `MercadoPagoError` has its own message shown; any other error, such as "raro" here, is
  // replaced by the general connection text.
  it.each([
    [new MercadoPagoError('No se pudo abrir Mercado Pago en este teléfono.'), 'No se pudo abrir Mercado Pago en este teléfono.'],
    [new Error('raro'), 'No pudimos conectar con Mercado Pago. Revisa tu internet e inténtalo de nuevo.'],
  ])('pays a waiting order once per tap and tells a failure in the payment\'s words', async (error, text) => {
    const { payOrderWithMercadoPago, listMyOrders } = renderPage([[customerOrder({ status: CustomerOrderStatus.pendingPayment, isCash: false })]]);
    payOrderWithMercadoPago.mockRejectedValueOnce(error);
    await settle();
    // Both presses share one `act`, so no render happens between them and the button is not yet
    // disabled for the second. The page itself has to ignore it; the `busy` prop alone would come
    // too late.
    await act(async () => {
      fireEvent.press(screen.getByText('Pagar con Mercado Pago'));
      fireEvent.press(screen.getByText('Pagar con Mercado Pago'));
    });
    await settle();
    expect(payOrderWithMercadoPago).toHaveBeenCalledTimes(1);
    expect(screen.getByText(text)).toBeTruthy();
    expect(listMyOrders).toHaveBeenCalledTimes(2);
  });

  it('shows the error view after a failed first load, and keeps a list when a later read fails', async () => {
    // Three reads in order: the first load fails, "Reintentar" succeeds, and the poll 15 seconds
    // later fails again.
    const { listMyOrders } = renderPage([new NetworkError('sin red'), [customerOrder()], new NetworkError('sin red')]);
    await settle();
    expect(screen.getByText('No pudimos cargar tus pedidos')).toBeTruthy();
    await press('Reintentar');
    await settle();
    expect(screen.getByText('El comercio está revisando tu pedido.')).toBeTruthy();
    await tick(15_000);
    expect(listMyOrders).toHaveBeenCalledTimes(3);
    // A failed poll must not replace a loaded list with the error view; the list stays and a line
    // tells how old it is. The pattern leaves the age open.
    expect(screen.getByText('El comercio está revisando tu pedido.')).toBeTruthy();
    expect(screen.getByText(/^Sin conexión · actualizado hace/)).toBeTruthy();
  });

  it('names each card\'s order on its buttons, heads each card and says which steps are done', async () => {
    renderPage([
      [
        customerOrder({ id: 'aaaa-0000-4000-8000-000000000000', status: CustomerOrderStatus.preparing }),
        customerOrder({ id: 'bbbb-0000-4000-8000-000000000000', status: CustomerOrderStatus.pendingPayment, isCash: false }),
        delivered('c3c3', 1),
      ],
    ]);
    await settle();
    // The name has to match in full, number included. The order in preparation, AAAA, has no
    // cancel button at all.
    expect(screen.getByRole('button', { name: 'Cancelar pedido BBBB' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pagar con Mercado Pago el pedido BBBB' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reportar un problema con el pedido C3C3' })).toBeTruthy();
    expect(screen.getAllByRole('heading').map((heading) => (heading.props as { children: unknown }).children)).toEqual(
      expect.arrayContaining([expect.stringContaining('Tu pedido, paso a paso')]),
    );
    // The cards and the row give three headings, one for each order; the rest come from the page
    // itself.
    expect(screen.getAllByRole('heading').length).toBeGreaterThanOrEqual(5);
    // These labels come from the timeline of the order in preparation. The one awaiting payment
    // draws no timeline, so it adds none.
    for (const label of ['Pedido aceptado: hecho', 'En preparación: paso actual', 'Entregado: pendiente']) {
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
  });

  it('tells a screen reader the step an order moved to on the 15 s read, and nothing on the first', async () => {
    renderPage([
      [customerOrder({ id: 'aaaa-0000-4000-8000-000000000000' })],
      [customerOrder({ id: 'aaaa-0000-4000-8000-000000000000', status: CustomerOrderStatus.accepted })],
    ]);
    await settle();
    // On the first load there is no earlier status to compare with, so nothing has moved and
    // nothing is announced.
    expect(screen.queryByText(/^Pedido AAAA:/)).toBeNull();
    await tick(15_000);
    const note = screen.getByText('Pedido AAAA: Pedido aceptado');
    // `accessibilityLiveRegion` is the Android property and `role` serves the web. Both are
    // checked so that the note is spoken without taking the focus.
    expect(note.props).toMatchObject({ accessibilityLiveRegion: 'polite', role: 'status' });
  });

  it('keeps the error view while the orders read again quietly, and shows the spinner for "Reintentar" only', async () => {
    const { listMyOrders, queryClient } = renderPage([new NetworkError('sin red')]);
    await settle();
    // A deferred promise keeps the read open, so the page can be looked at while it is still
    // loading.
    const quiet = deferred<CustomerOrder[]>();
    listMyOrders.mockImplementationOnce(() => quiet.promise);
    // `void` drops the promise of the refetch. Returning it would make `act` wait for a read that
    // is settled only further down, and the test would hang.
    await act(async () => void queryClient.refetchQueries({ queryKey: customerKeys.orders() }));
    await settle();
    expect(listMyOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No pudimos cargar tus pedidos')).toBeTruthy();
    // This read has to fail too, so that the error view and its "Reintentar" button are still
    // there for the second half.
    quiet.reject(new NetworkError('sin red'));
    await settle();
    const retried = deferred<CustomerOrder[]>();
    listMyOrders.mockImplementationOnce(() => retried.promise);
    await press('Reintentar');
    // Checked while the retry is still open: a read the customer asked for replaces the error
    // view, unlike the quiet one above.
    expect(screen.queryByText('No pudimos cargar tus pedidos')).toBeNull();
    retried.resolve([customerOrder()]);
    await settle();
    expect(screen.getByText('El comercio está revisando tu pedido.')).toBeTruthy();
  });

  it('spins the pull\'s ring for a pull only, never for a poll', async () => {
    const { listMyOrders } = renderPage([[customerOrder()]]);
    await settle();
    // Reads the flag from the `refreshControl` element given to the scroll view, and again on each
    // call, since a render replaces that element.
    const pulling = () => (screen.getByTestId('order-page').props as { refreshControl: { props: { refreshing: boolean } } }).refreshControl.props.refreshing;
    const held = deferred<CustomerOrder[]>();
    listMyOrders.mockImplementationOnce(() => held.promise);
    await tick(15_000);
    expect(listMyOrders).toHaveBeenCalledTimes(2);
    // The poll is still unanswered at this point, so a ring tied to any running read would already
    // be spinning.
    expect(pulling()).toBe(false);
    // Ends the poll first, so the pull below starts its own read from an idle state.
    held.resolve([customerOrder()]);
    await settle();

    const pulled = deferred<CustomerOrder[]>();
    listMyOrders.mockImplementationOnce(() => pulled.promise);
    // Calls the handler directly in place of the pull gesture. The ring has to stay on until
    // `pulled` resolves.
    await act(async () => (screen.getByTestId('order-page').props as { refreshControl: { props: { onRefresh: () => void } } }).refreshControl.props.onRefresh());
    expect(pulling()).toBe(true);
    pulled.resolve([customerOrder()]);
    await settle();
    expect(pulling()).toBe(false);
  });

  it('invites to explore when there are no orders yet', async () => {
    // One read that returns an empty list, which is a successful load and must lead to the
    // invitation and not to the error view.
    const { onExplore } = renderPage([[]]);
    await settle();
    expect(screen.getByText('Cuando hagas un pedido, aquí verás en qué va, paso a paso.')).toBeTruthy();
    await press('Explorar comercios');
    expect(onExplore).toHaveBeenCalled();
  });

  it('opens the claim form for a claimable order, and thanks and reloads once it was sent', async () => {
    const { submitOrderClaim, listMyOrders, platform } = renderPage([[delivered('c3c3', 1)]]);
    // The camera's answer is prepared in advance; it is used only when the photo button is pressed
    // further down.
    platform.camera.reply({ uri: 'file:///foto.jpg', width: 1600, height: 1200 });
    await settle();
    await press('Reportar un problema');
    expect(screen.getByText('Comercio c3c3 · Pedido #C3C3')).toBeTruthy();
    // The form names one missing thing per attempt, in the order kind, description, photo, so each
    // press of the send button below meets the next message.
    await press('Enviar reclamo');
    expect(screen.getByText('Elige qué pasó con tu pedido.')).toBeTruthy();
    await press('Faltó un producto');
    // Length is judged after trimming: "mala" leaves 4 characters and is refused, while " malas "
    // leaves 5, passes and is sent as "malas".
    fireEvent.changeText(screen.getByLabelText('Cuéntanos qué pasó'), '  mala  ');
    await press('Enviar reclamo');
    expect(screen.getByText('Cuéntanos en pocas palabras qué pasó.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Cuéntanos qué pasó'), ' malas ');
    await press('Enviar reclamo');
    expect(screen.getByText('Saca una foto del problema.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Saca una foto del problema')));
    await press('Enviar reclamo');
    await settle();
    // The service gets the trimmed description, the kind as a code and not its label, and only the
    // photo's `uri`, without width and height.
    expect(submitOrderClaim).toHaveBeenCalledWith({
      photo: { uri: 'file:///foto.jpg' },
      description: 'malas',
      kind: 'missing',
      orderId: 'c3c3-0000-4000-8000-000000000000',
    });
    expect(screen.getByText('Recibimos tu reclamo. Te responderemos pronto.')).toBeTruthy();
    expect(listMyOrders).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['its reply is lost', new NetworkError('sin respuesta')],
    ['a send after a lost reply has the filed photo refused', new BackendError({ code: '403', message: 'new row violates row-level security policy', status: 403, service: 'storage' })],
  ])('shows a claim filed when %s and the order reads back with it', async (_name, error) => {
    // The first list has no claim and later reads show an open one: the send failed for the app,
    // yet the claim was stored. The page has to find that out by reading the order again.
    const { submitOrderClaim, listMyOrders, platform } = renderPage([[delivered('c3c3', 1)], [delivered('c3c3', 1, { claim: ClaimStatus.open })]]);
    submitOrderClaim.mockRejectedValueOnce(error);
    platform.camera.reply({ uri: 'file:///foto.jpg', width: 1600, height: 1200 });
    await settle();
    await press('Reportar un problema');
    await press('Faltó un producto');
    fireEvent.changeText(screen.getByLabelText('Cuéntanos qué pasó'), 'Faltó la bebida');
    await act(async () => fireEvent.press(screen.getByLabelText('Saca una foto del problema')));
    await press('Enviar reclamo');
    await settle();
    expect(submitOrderClaim).toHaveBeenCalledTimes(1);
    // The 403 would normally give the permission message. As the order now has its claim, the
    // customer must see the thanks instead, with the form closed.
    expect(screen.queryByText('Tu cuenta no tiene permiso para hacer esto.')).toBeNull();
    expect(screen.queryByText('Enviar reclamo')).toBeNull();
    expect(screen.getByText('Recibimos tu reclamo. Te responderemos pronto.')).toBeTruthy();
    expect(screen.getByText('Reclamo enviado: te responderemos pronto')).toBeTruthy();
    // A lower bound, because what matters is that the order was read again, not how many reads
    // that took.
    expect(listMyOrders.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('sends a description of several lines, never one with a hidden character', async () => {
    const { submitOrderClaim, platform } = renderPage([[delivered('c3c3', 1)]]);
    platform.camera.reply({ uri: 'file:///foto.jpg', width: 1600, height: 1200 });
    await settle();
    await press('Reportar un problema');
    await press('Faltó un producto');
    await act(async () => fireEvent.press(screen.getByLabelText('Saca una foto del problema')));
    // U+202E is the right-to-left override, an invisible character that makes the text after it
    // display in reverse. The error appears on typing, before anything is sent.
    fireEvent.changeText(screen.getByLabelText('Cuéntanos qué pasó'), 'Faltó el pan\u202e y la bebida');
    expect(screen.getByText(HIDDEN_CHARACTERS_ERROR)).toBeTruthy();
    await press('Enviar reclamo');
    expect(submitOrderClaim).not.toHaveBeenCalled();
    // A line break is a control character as well, but it is allowed here and has to reach the
    // service unchanged.
    fireEvent.changeText(screen.getByLabelText('Cuéntanos qué pasó'), 'Faltó el pan.\nY la bebida.');
    await press('Enviar reclamo');
    await settle();
    expect(submitOrderClaim).toHaveBeenCalledWith(expect.objectContaining({ description: 'Faltó el pan.\nY la bebida.' }));
  });

  it.each([
    [new BackendError({ code: 'P0001', message: 'Ya enviaste un reclamo por este pedido.' }), 'Ya enviaste un reclamo por este pedido.'],
    [new NetworkError('sin red'), 'No pudimos enviar tu reclamo. Revisa tu conexión e inténtalo de nuevo.'],
  ])('keeps the claim form with its error line when sending fails', async (error, text) => {
    // The same list is returned for later reads, so the order never shows a claim. That separates
    // this case from a lost reply: the failure is real and has to be told.
    const { submitOrderClaim, platform } = renderPage([[delivered('c3c3', 1)]]);
    submitOrderClaim.mockRejectedValueOnce(error);
    platform.camera.reply({ uri: 'file:///foto.jpg', width: 1600, height: 1200 });
    await settle();
    await press('Reportar un problema');
    await press('Llegó dañado o en mal estado');
    fireEvent.changeText(screen.getByLabelText('Cuéntanos qué pasó'), 'Llegó todo aplastado');
    await act(async () => fireEvent.press(screen.getByLabelText('Saca una foto del problema')));
    await press('Enviar reclamo');
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The form stays open with what was typed, so the customer can send again without starting
    // over.
    expect(screen.getByDisplayValue('Llegó todo aplastado')).toBeTruthy();
  });
});
