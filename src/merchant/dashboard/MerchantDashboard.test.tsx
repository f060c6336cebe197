/*
 * Renders the dashboard over mocked merchant services, a fake platform and a clock the test
 * controls, then checks it by the Spanish texts the merchant reads. Each test builds its own set
 * of mocks, replaces the answers it cares about, renders, and acts by pressing, hiding the page or
 * emitting app lifecycle events. Call counts on the loaders show which reads happened and how
 * often. Since a change is followed by a fresh read, tests that change something must also swap
 * the loader's answer before the press that confirms it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithServices } from '../../../test/merchant/services';
import type { ShopOpenStatus } from '../hours/hoursService';
import { MerchantTab } from '../merchantTab';
import { ResumeReads } from '../resumeReads';
import type { MerchantSettlement } from '../sales/salesService';
import type { ShopLocation } from '../shop/locationService';
import type { PrepSettings } from '../shop/prepService';

import { MerchantDashboard } from './MerchantDashboard';

import type { MerchantServices } from '@/merchant/merchantServices';
import { createFakePlatform } from '@/platform/fake';
import { NetworkError } from '@/shared/backend';
import { PageVisibility } from '@/shared/pageVisibility';

const SHOP = 'shop-1';
// Thursday 5 March 2026, 21:30.
const NOW = new Date(2026, 2, 5, 21, 30);

/**
 * The amounts agree with each other: 15% of 10000 is 1500, the tax on that commission is 285, and
 * 10000 − 1500 − 285 leaves the 8215 that the sales tile shows. An override of one amount does not
 * recompute the others.
 */
const settlement = (orderId: string, overrides: Partial<MerchantSettlement> = {}): MerchantSettlement => ({
  orderId,
  createdAt: new Date(2026, 2, 5, 13, 0),
  cartClp: 10000,
  commissionClp: 1500,
  commissionVatClp: 285,
  netClp: 8215,
  isCash: true,
  commissionRate: 0.15,
  ...overrides,
});

/**
 * Open by its hours until 23:00, an hour and a half after NOW. Overrides turn it into a shop
 * closed by hand, or one without hours.
 */
const openStatus = (overrides: Partial<ShopOpenStatus> = {}): ShopOpenStatus => ({
  isOpen: true,
  changesAt: new Date(2026, 2, 5, 23, 0),
  manual: false,
  hasHours: true,
  ...overrides,
});

/**
 * The values are unknown so that a mock may return rows with just the fields the dashboard reads,
 * such as an order that has only a status.
 */
type Operations = Partial<Record<keyof MerchantServices, unknown>>;

/**
 * A function rather than a shared object: every call makes new mocks, so call counts and replaced
 * answers never pass from one test to the next. The three orders fall one each into new, in the
 * kitchen and waiting for a courier. Of the three products two have stock 0, and the null one must
 * not count as sold out.
 */
const defaultOperations = () => ({
    loadOpenOrders: jest.fn(async () => [{ status: 'pending_acceptance' }, { status: 'preparing' }, { status: 'ready_for_pickup' }]),
    loadProducts: jest.fn(async () => [{ stockQuantity: 0 }, { stockQuantity: 0 }, { stockQuantity: null }]),
    loadSettlements: jest.fn(async () => [settlement('a1b2c3')]),
    loadAcceptsMercadoPago: jest.fn(async () => false),
    connectMercadoPago: jest.fn(async () => undefined),
    loadShopLocation: jest.fn(async (): Promise<ShopLocation> => ({ address: 'Craig 123', location: { latitude: -28.46, longitude: -71.22 } })),
    saveShopLocation: jest.fn(async () => undefined),
    loadOpenStatus: jest.fn(async () => openStatus()),
    setShopOpen: jest.fn(async () => undefined),
    loadPrepSettings: jest.fn(async (): Promise<PrepSettings> => ({ prepMinutes: 25, busyUntil: null })),
    setPrepTime: jest.fn(async () => undefined),
    setBusy: jest.fn(async () => undefined),
    loadBillingData: jest.fn(async () => null),
});
type Ops = ReturnType<typeof defaultOperations>;

// Overrides are jest.fn too; the cast keeps the mocks' helpers in the type.
const operations = (overrides: Partial<Operations> = {}): Ops => ({ ...defaultOperations(), ...overrides }) as Ops;

/**
 * Returns the render result with the selectTab mock and showPage, which hides or shows the page as
 * a change of tab would. A test passes a clock function when time has to move while the screen is
 * up; otherwise time stands still at NOW.
 */
function renderDashboard(ops: Ops, options: { now?: Date; clock?: () => Date } = {}) {
  const selectTab = jest.fn();
  // Wrapped in a function because the services take a clock to call, not a date.
  const clock = options.clock ?? (() => options.now ?? NOW);
  // The shell shows the dashboard's page or hides it behind another tab, and orders the reads on resume.
  const element = (visible: boolean) => (
    <ResumeReads shopId={SHOP}>
      <PageVisibility visible={visible}>
        <MerchantDashboard shopId={SHOP} shopName="Almacén Don Tito" logoUrl={null} selectTab={selectTab} />
      </PageVisibility>
    </ResumeReads>
  );
  const platform = createFakePlatform();
  // The clock is spread in last, so it wins over a now among the operations.
  const result = renderWithServices(element(true), { ...(ops as unknown as Partial<MerchantServices>), now: clock }, { platform });
  // Rerenders the same tree with only the visibility changed, so the dashboard stays mounted and
  // keeps what it has read, as a page of the shell does.
  return { ...result, selectTab, showPage: (visible: boolean) => result.rerender(element(visible)) };
}

/**
 * The eight reads, without the operations that change something. The order matters: the test of
 * the foreground reads compares a list of counts and expects the inbox first.
 */
const allLoaders = (ops: Ops) => [
  ops.loadOpenOrders,
  ops.loadProducts,
  ops.loadSettlements,
  ops.loadAcceptsMercadoPago,
  ops.loadShopLocation,
  ops.loadOpenStatus,
  ops.loadPrepSettings,
  ops.loadBillingData,
];

describe('MerchantDashboard', () => {
  it('without a network shows the greeting, the three tiles saying their read failed, how an order works, and no other card', async () => {
    // A plain Error, thrown by each first read, so no card has earlier data to fall back on.
    const fail = async () => {
      throw new Error('sin red');
    };
    const ops = operations({
      loadOpenOrders: jest.fn(fail),
      loadProducts: jest.fn(fail),
      loadSettlements: jest.fn(fail),
      loadAcceptsMercadoPago: jest.fn(fail),
      loadShopLocation: jest.fn(fail),
      loadOpenStatus: jest.fn(fail),
      loadPrepSettings: jest.fn(fail),
      loadBillingData: jest.fn(fail),
    });
    renderDashboard(ops);
    // Waits until every loader was called, so that the missing cards further down are missing
    // because their read failed and not because it never began.
    await waitFor(() => allLoaders(ops).forEach((load) => expect(load).toHaveBeenCalled()));

    expect(screen.getAllByText('Ventas de hoy').length).toBe(2);
    expect(screen.getByText('Pedidos')).toBeTruthy();
    expect(screen.getByText('Mis productos')).toBeTruthy();
    // A failed read is never told as a fact: no "0 en cocina", no "Todavía no hay pedidos entregados".
    expect(await screen.findByText('No pudimos cargar tus pedidos. Revisa tu conexión.')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar tus ventas. Revisa tu conexión.')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar tus productos. Revisa tu conexión.')).toBeTruthy();
    // Zero orders and a failed read must not look alike: a count here would tell the merchant that
    // the kitchen is empty when nobody knows.
    expect(screen.queryByText(/en cocina/)).toBeNull();
    expect(screen.queryByText(/Todavía no hay pedidos entregados/)).toBeNull();
    // The stale note belongs to figures that were loaded once. Nothing was, so it has no place
    // here.
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    expect(screen.getByText('¿Cómo funciona un pedido?')).toBeTruthy();
    // These are titles of cards whose sections draw nothing until their data is there.
    for (const hidden of ['Abierto ahora', 'Cerrado', 'Tiempo de preparación', 'Tu local en el mapa', 'Datos para tu factura', 'Pagos con tarjeta']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  it('tiles say they are loading until their read lands', async () => {
    // The promise never settles, so the orders read stays pending for the whole test while the
    // others land.
    renderDashboard(operations({ loadOpenOrders: jest.fn(() => new Promise<never>(() => undefined)) }));
    expect(await screen.findByText('Hoy: $10.000')).toBeTruthy();
    // getByText fails on more than one match, so this also shows that the orders tile alone is
    // still loading once the sales are in.
    expect(screen.getByText('Cargando…')).toBeTruthy();
    expect(screen.queryByText(/en cocina/)).toBeNull();
  });

  it('keeps what it shows under the stale note when a reload fails', async () => {
    const ops = operations();
    renderDashboard(ops);
    expect(await screen.findByText('Hoy: $10.000')).toBeTruthy();
    // Set after the first load and for one call only: the reload's sales read fails while the
    // other reads succeed.
    ops.loadSettlements.mockRejectedValueOnce(new NetworkError('sin red'));
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await screen.findByText('Sin conexión · actualizado hace 1 min')).toBeTruthy();
    // Both places that show the day's sales keep the figure from the first read: this one and the
    // tile.
    expect(screen.getByText('Hoy: $10.000')).toBeTruthy();
    expect(screen.getByText('Ventas de hoy: $10.000')).toBeTruthy();
  });

  it('shows today’s figures and the counts of the tiles, reading each value once', async () => {
    const ops = operations();
    const { selectTab } = renderDashboard(ops);

    // The day's sales appear twice on the page, here and in the tile, yet the count below allows
    // one read, so both must draw from the same one.
    expect(await screen.findByText('Hoy: $10.000')).toBeTruthy();
    expect(screen.getByText('1 entregado')).toBeTruthy();
    expect(screen.getByText('1 pedido nuevo')).toBeTruthy();
    // One preparing order and one ready for pickup; the pending order is left out of this line
    // because the title already counts it as new.
    expect(screen.getByText('Tócala para aceptarlos.\n1 en cocina · 1 esperando repartidor.')).toBeTruthy();
    expect(screen.getByText('Ventas de hoy: $10.000')).toBeTruthy();
    expect(screen.getByText('Te quedan $8.215 después de\nla comisión. Toca para ver el detalle.')).toBeTruthy();
    expect(screen.getByText('3 productos')).toBeTruthy();
    // Stocks 0 and 0 are the two sold out. The null stock adds to the three products but not to
    // this count.
    expect(screen.getByText('2 agotados: repónlos o apágalos.\nToca para verlos.')).toBeTruthy();
    expect(screen.getByText('Cierra hoy a las 23:00.')).toBeTruthy();
    allLoaders(ops).forEach((load) => expect(load).toHaveBeenCalledTimes(1));
    // The default billing answer is null, and it has to bring up the card that asks for the data
    // rather than hide it.
    expect(screen.getByText('Completar mis datos')).toBeTruthy();
    expect(screen.getByText('Conectar Mercado Pago')).toBeTruthy();

    // The range runs from local midnight to the next local midnight, whatever the time of day is:
    // NOW is 21:30 and the start is still 00:00.
    const [start, end] = [new Date(2026, 2, 5), new Date(2026, 2, 6)];
    expect(ops.loadSettlements).toHaveBeenCalledWith(SHOP, start, end);

    fireEvent.press(screen.getByText('Ventas de hoy: $10.000'));
    expect(selectTab).toHaveBeenLastCalledWith(MerchantTab.sales);
  });

  it('says so when nothing was delivered today', async () => {
    // An empty list is a successful read, so here the zero may be stated as a fact, unlike after a
    // failure.
    renderDashboard(operations({ loadSettlements: jest.fn(async () => []) }));
    expect(await screen.findByText('Hoy: $0')).toBeTruthy();
    expect(screen.getByText('0 entregados')).toBeTruthy();
    expect(screen.getByText('Todavía no hay pedidos entregados.\nToca para ver tus ventas.')).toBeTruthy();
  });

  it('reloads all eight values when the merchant comes back to "Inicio", and not otherwise', async () => {
    const ops = operations();
    const { showPage } = renderDashboard(ops);
    await screen.findByText('Hoy: $10.000');
    allLoaders(ops).forEach((load) => expect(load).toHaveBeenCalledTimes(1));

    // Visible to visible is no return to the page and must not reload. Hiding it does not reload
    // either, and showing it again does once, which makes two reads per loader with the first
    // load.
    showPage(true);
    showPage(false);
    showPage(true);
    await waitFor(() => allLoaders(ops).forEach((load) => expect(load).toHaveBeenCalledTimes(2)));
  });

  it('reloads when the app comes back to the foreground', async () => {
    const ops = operations();
    const { platform } = renderDashboard(ops);
    await screen.findByText('Hoy: $10.000');
    // The two events together make one trip away from the app and back.
    act(() => platform.lifecycle.emit('background'));
    act(() => platform.lifecycle.emit('active'));
    await waitFor(() => allLoaders(ops).forEach((load) => expect(load).toHaveBeenCalledTimes(2)));
  });

  it('back in the foreground reads the inbox first, then the open status and the cards; hidden, only those two', async () => {
    const ops = operations();
    const { platform, showPage } = renderDashboard(ops);
    await screen.findByText('Hoy: $10.000');
    // Counts in the order of allLoaders, with the inbox first.
    const calls = () => allLoaders(ops).map((load) => load.mock.calls.length);
    const others = (ops: Ops) => allLoaders(ops).filter((load) => load !== ops.loadOpenOrders && load !== ops.loadOpenStatus);
    let answerInbox: () => void = () => undefined;
    // Holds back the answer of the next inbox read only. The resolver is stored when the loader
    // runs, so answerInbox does nothing until the second call has been seen.
    ops.loadOpenOrders.mockImplementationOnce(
      () => new Promise((resolve) => (answerInbox = () => resolve([{ status: 'pending_acceptance' }, { status: 'preparing' }, { status: 'ready_for_pickup' }]))),
    );
    act(() => platform.lifecycle.emit('background'));
    act(() => platform.lifecycle.emit('active'));
    await waitFor(() => expect(ops.loadOpenOrders).toHaveBeenCalledTimes(2));
    // Lets work already queued run, so that a read which did not wait for the inbox would show in
    // the counts below.
    await act(async () => undefined);
    // The inbox has been asked again and has not answered; the seven other reads still stand at
    // their first call.
    expect(calls()).toEqual([2, 1, 1, 1, 1, 1, 1, 1]);
    // Answering the inbox is what releases the rest, the open status and the cards.
    await act(async () => answerInbox());
    await waitFor(() => allLoaders(ops).forEach((load) => expect(load).toHaveBeenCalledTimes(2)));

    // Behind another tab: the inbox and the headers' open status, and nothing the page alone shows.
    showPage(false);
    act(() => platform.lifecycle.emit('background'));
    act(() => platform.lifecycle.emit('active'));
    // The open status is waited for because it is read after the inbox: once it has its third
    // call, the inbox must have had its own.
    await waitFor(() => expect(ops.loadOpenStatus).toHaveBeenCalledTimes(3));
    await act(async () => undefined);
    expect(ops.loadOpenOrders).toHaveBeenCalledTimes(3);
    // Still two calls, from the first load and the first return. A hidden page costs none of these
    // six reads.
    others(ops).forEach((load) => expect(load).toHaveBeenCalledTimes(2));
    // Shown again, it reads them.
    showPage(true);
    await waitFor(() => others(ops).forEach((load) => expect(load).toHaveBeenCalledTimes(3)));
  });

  it('reads the new day’s sales when the app comes back to the foreground after midnight', async () => {
    // The clock closes over this variable, so assigning to it moves the time for the running
    // screen.
    let now = NOW;
    const ops = operations();
    const { platform } = renderDashboard(ops, { clock: () => now });
    await screen.findByText('Hoy: $10.000');
    act(() => platform.lifecycle.emit('background'));
    // Ten past midnight, set while the app is in the background, so the return to the foreground
    // is the first chance to notice the new day.
    now = new Date(2026, 2, 6, 0, 10);
    ops.loadSettlements.mockImplementation(async () => []);
    act(() => platform.lifecycle.emit('active'));
    expect(await screen.findByText('Hoy: $0')).toBeTruthy();
    // What counts is the start, midnight of the 6th. Reading with the old range would ask for the
    // 5th again.
    expect(ops.loadSettlements).toHaveBeenLastCalledWith(SHOP, new Date(2026, 2, 6), expect.any(Date));
  });

  it('lets only the newest of two overlapping reloads show', async () => {
    // Collects the resolver of each read in call order, so index 0 is the older reload and index 1
    // the newer, and the test can answer them in reverse.
    const answers: ((status: ShopOpenStatus) => void)[] = [];
    const ops = operations();
    renderDashboard(ops);
    expect(await screen.findByText('Abierto ahora')).toBeTruthy();

    // Replaced only after the first status is on screen; otherwise that first read would hang as
    // well.
    ops.loadOpenStatus.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    fireEvent.press(screen.getByLabelText('Actualizar'));
    // Each press waits for its read to start, which makes the two reads truly overlap and fixes
    // their places in the list.
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await waitFor(() => expect(answers).toHaveLength(2));

    await act(async () => answers[1]!(openStatus({ isOpen: true, changesAt: new Date(2026, 2, 5, 23, 45) })));
    expect(await screen.findByText('Cierra hoy a las 23:45.')).toBeTruthy();
    // The older read answers last, and with a closed shop. If it were let through, the card would
    // turn to "Cerrado hasta que lo abras."
    await act(async () => answers[0]!(openStatus({ isOpen: false, changesAt: null })));
    expect(screen.getByText('Cierra hoy a las 23:45.')).toBeTruthy();
    expect(screen.queryByText('Cerrado hasta que lo abras.')).toBeNull();
  });

  describe('opening and closing', () => {
    // The toggle is busy until the status has been read again: each test lets it settle before the screen goes.
    afterEach(() => waitFor(() => expect(screen.getByRole('button', { name: /Abrir ahora|Cerrar por ahora/ })).toBeEnabled()));

    it('asks before closing a shop with hours and sends no until', async () => {
      const ops = operations();
      renderDashboard(ops);
      fireEvent.press(await screen.findByText('Cerrar por ahora'));
      expect(await screen.findByText('No te llegarán pedidos hasta tu próximo turno. Puedes volver a abrir cuando quieras.')).toBeTruthy();
      // Swapped before the confirmation, because the status is read again after the change and the
      // card shows that answer, not the value that was sent.
      ops.loadOpenStatus.mockResolvedValue(openStatus({ isOpen: false, manual: true, changesAt: null }));
      fireEvent.press(screen.getByText('Sí, cerrar'));

      expect(await screen.findByText('Cerrado hasta que lo abras.')).toBeTruthy();
      expect(ops.setShopOpen).toHaveBeenCalledWith(SHOP, false, null);
    });

    it('says the shop reopens by hand when it has no hours, and "Volver" sends nothing', async () => {
      // Without hours there is no next turn to name, so the card and the question both say that
      // the shop waits for the merchant.
      const ops = operations({ loadOpenStatus: jest.fn(async () => openStatus({ hasHours: false, changesAt: null })) });
      renderDashboard(ops);
      expect(await screen.findByText('Sin horario: abierto hasta que lo cierres.')).toBeTruthy();
      fireEvent.press(screen.getByText('Cerrar por ahora'));
      expect(await screen.findByText('No te llegarán pedidos hasta que vuelvas a abrir.')).toBeTruthy();
      fireEvent.press(screen.getByText('Volver'));
      // Waits for the question to close before checking that nothing was sent, so a late call
      // would not be missed by looking too soon.
      await waitFor(() => expect(screen.queryByText('Sí, cerrar')).toBeNull());
      expect(ops.setShopOpen).not.toHaveBeenCalled();
    });

    it('reopens a shop closed by hand at once, without an until', async () => {
      // Closed by hand with hours set, so it can reopen without a question. The cases below have
      // no hours and no manual close, and those ask for a time.
      const ops = operations({ loadOpenStatus: jest.fn(async () => openStatus({ isOpen: false, manual: true, changesAt: null })) });
      renderDashboard(ops);
      fireEvent.press(await screen.findByText('Abrir ahora'));
      await waitFor(() => expect(ops.setShopOpen).toHaveBeenCalledWith(SHOP, true, null));
    });

    // With NOW at 21:30 a chosen time later than that is today, and one that is equal or earlier
    // is tomorrow: 22:00 stays on the 5th, while 01:00 and 21:30 fall on the 6th.
    it.each([
      ['01:00 opens until 01:00 of the next day', '01', '00', new Date(2026, 2, 6, 1, 0)],
      ['22:00 opens until 22:00 today', '22', '00', new Date(2026, 2, 5, 22, 0)],
      ['21:30, the current minute, means the same time tomorrow', '21', '30', new Date(2026, 2, 6, 21, 30)],
    ])('outside its hours asks until when, starting two hours ahead: %s', async (_label, hour, minute, until) => {
      const ops = operations({ loadOpenStatus: jest.fn(async () => openStatus({ isOpen: false, changesAt: null, hasHours: false })) });
      renderDashboard(ops);
      fireEvent.press(await screen.findByText('Abrir ahora'));
      expect(await screen.findByText('¿Hasta qué hora abres?')).toBeTruthy();
      // Two hours ahead of 21:30 is 23:30, the time the picker starts on.
      expect(screen.getByLabelText('Hora 23')).toBeTruthy();
      expect(screen.getByLabelText('Minutos 30')).toBeTruthy();
      // The hour goes first, since choosing it is what brings up the minutes.
      fireEvent.press(screen.getByText(hour));
      // The chosen hour now shows above the minutes; the last match is the minute's cell.
      fireEvent.press(screen.getAllByText(minute).at(-1)!);
      fireEvent.press(screen.getByText('Aceptar'));
      await waitFor(() => expect(ops.setShopOpen).toHaveBeenCalledWith(SHOP, true, until));
    });

    it('keeps the previous status and says why when the change fails', async () => {
      const { BackendError } = jest.requireActual<typeof import('@/shared/backend')>('@/shared/backend');
      const ops = operations({
        setShopOpen: jest.fn(async () => {
          throw new BackendError({ code: 'P0001', message: 'No puedes abrir un local inactivo.' });
        }),
      });
      renderDashboard(ops);
      fireEvent.press(await screen.findByText('Cerrar por ahora'));
      fireEvent.press(await screen.findByText('Sí, cerrar'));
      expect(await screen.findByText('No puedes abrir un local inactivo.')).toBeTruthy();
      // The shop was never closed, so the card still says open and still offers to close.
      expect(screen.getByText('Abierto ahora')).toBeTruthy();
      expect(screen.getByText('Cerrar por ahora')).toBeTruthy();
    });
  });

  describe('preparation time and busy mode', () => {
    it('offers the usual times with the current one, and moves only after the backend answered', async () => {
      const ops = operations();
      renderDashboard(ops);
      // The range is the preparation time plus 5 to plus 15 minutes: 25 gives 30–40, and after the
      // change 30 gives 35–45.
      expect(await screen.findByText('Tus clientes ven "30–40 min" en tu local (preparar + el camino).')).toBeTruthy();
      const chips = ['10 min', '15 min', '20 min', '25 min', '30 min', '45 min', '60 min'];
      chips.forEach((label) => expect(screen.getByText(label)).toBeTruthy());

      // The chip moves by the settings read back after the change, so the new value has to come
      // from the loader.
      ops.loadPrepSettings.mockResolvedValue({ prepMinutes: 30, busyUntil: null });
      fireEvent.press(screen.getByText('30 min'));
      expect(await screen.findByText('Tus clientes ven "35–45 min" en tu local (preparar + el camino).')).toBeTruthy();
      expect(ops.setPrepTime).toHaveBeenCalledWith(SHOP, 30);
      // 25 was offered only because it was the current time. Once 30 is current, the usual times
      // remain and 25 is gone.
      expect(screen.queryByText('25 min')).toBeNull();
    });

    it('sends one change for two quick taps, and the chips wait for the answer', async () => {
      // Keeps the change unanswered until the test calls it, so the later taps land while the
      // first is still running.
      let answer: () => void = () => undefined;
      const ops = operations({ setPrepTime: jest.fn(() => new Promise<void>((resolve) => (answer = resolve))) });
      renderDashboard(ops);
      fireEvent.press(await screen.findByText('30 min'));
      fireEvent.press(screen.getByText('45 min'));
      await waitFor(() => expect(ops.setPrepTime).toHaveBeenCalledTimes(1));
      // A third tap, now that the change has surely been sent, is ignored as well.
      fireEvent.press(screen.getByText('45 min'));
      await act(async () => answer());
      // The second read of the settings marks the end of the change. Only then does a count of one
      // prove that the ignored taps were not queued and sent afterwards.
      await waitFor(() => expect(ops.loadPrepSettings).toHaveBeenCalledTimes(2));
      expect(ops.setPrepTime).toHaveBeenCalledTimes(1);
      expect(ops.setPrepTime).toHaveBeenCalledWith(SHOP, 30);
    });

    it('asks for how long before turning busy mode on, and shows until when', async () => {
      const ops = operations();
      renderDashboard(ops);
      fireEvent.press(await screen.findByLabelText('Estoy muy ocupado'));
      expect(await screen.findByText('¿Por cuánto rato?')).toBeTruthy();
      expect(screen.getByText('30 minutos')).toBeTruthy();
      expect(screen.getByText('2 horas')).toBeTruthy();
      // An hour from NOW, as the backend would answer for the 60 minutes sent.
      ops.loadPrepSettings.mockResolvedValue({ prepMinutes: 25, busyUntil: new Date(2026, 2, 5, 22, 30) });
      fireEvent.press(screen.getByText('1 hora'));
      expect(await screen.findByText('Sumamos 15 min al estimado hasta hoy a las 22:30.')).toBeTruthy();
      expect(ops.setBusy).toHaveBeenCalledWith(SHOP, 60);
      // Busy mode adds 15 minutes before the range is made: 25 + 15 is 40, shown as 45–55.
      expect(screen.getByText('Tus clientes ven "45–55 min" en tu local (preparar + el camino).')).toBeTruthy();
    });

    it('turns busy mode off without asking, and counts a busy time already past as off', async () => {
      // Busy until 22:00, half an hour after NOW, so the 20 minutes count as 35 and the range is
      // 40–50.
      const ops = operations({ loadPrepSettings: jest.fn(async () => ({ prepMinutes: 20, busyUntil: new Date(2026, 2, 5, 22, 0) })) });
      renderDashboard(ops);
      expect(await screen.findByText('Tus clientes ven "40–50 min" en tu local (preparar + el camino).')).toBeTruthy();
      // The answer keeps a busyUntil, but at 21:00, already past. The card must treat it as off by
      // comparing times and not by looking for null, which brings the range back to 25–35.
      ops.loadPrepSettings.mockResolvedValue({ prepMinutes: 20, busyUntil: new Date(2026, 2, 5, 21, 0) });
      fireEvent.press(screen.getByLabelText('Estoy muy ocupado'));

      expect(await screen.findByText('Suma 15 min al estimado por un rato y se apaga solo.')).toBeTruthy();
      expect(screen.getByText('Tus clientes ven "25–35 min" en tu local (preparar + el camino).')).toBeTruthy();
      expect(ops.setBusy).toHaveBeenCalledWith(SHOP, 0);
      expect(screen.queryByText('¿Por cuánto rato?')).toBeNull();
    });
  });

  describe('the shop’s set-up cards', () => {
    it('opens the picker at the address of a shop without a point', async () => {
      // An address without a point: the card offers to mark the shop instead of changing its
      // place, and the picker still opens with the address filled in.
      const ops = operations({ loadShopLocation: jest.fn(async () => ({ address: 'Craig 123', location: null })) });
      renderDashboard(ops);
      fireEvent.press(await screen.findByText('Marcar mi local'));
      expect(await screen.findByText('¿Dónde está tu local?')).toBeTruthy();
      expect(screen.getByDisplayValue('Craig 123')).toBeTruthy();
    });

    it.each([
      ['saved', true, 'Prat 456'],
      ['not saved', false, 'Craig 123'],
    ])('shows the picked place only when it was %s', async (_label, saves, shown) => {
      // Plays the backend's row: the loader returns it and a successful save replaces it, so what
      // the card shows after the change comes from a real second read.
      let stored: ShopLocation = { address: 'Craig 123', location: { latitude: -28.46, longitude: -71.22 } };
      const ops = operations({
        loadShopLocation: jest.fn(async () => stored),
        saveShopLocation: jest.fn(async (_shop: string, picked: { address: string; location: ShopLocation['location'] }) => {
          // Throws before the row is touched, so the read after the failure returns the old
          // address.
          if (!saves) throw new Error('no row came back');
          stored = { address: picked.address, location: picked.location };
        }),
      });
      renderDashboard(ops);
      fireEvent.press(await screen.findByText('Cambiar ubicación'));
      fireEvent.changeText(await screen.findByDisplayValue('Craig 123'), 'Prat 456');
      fireEvent.press(screen.getByText('Confirmar ubicación'));

      // The save is waited for first, because in the failing case "Craig 123" was also the address
      // before the change and would prove nothing on its own.
      await waitFor(() => expect(ops.saveShopLocation).toHaveBeenCalledWith(SHOP, expect.objectContaining({ address: 'Prat 456' })));
      expect(await screen.findByText(shown)).toBeTruthy();
      if (shown === 'Craig 123') expect(screen.getByText('No pudimos guardar el local. Inténtalo de nuevo.')).toBeTruthy();
      // Read back from the backend after the change, saved or not.
      expect(ops.loadShopLocation).toHaveBeenCalledTimes(2);
    });

    it('shows a Mercado Pago failure’s own message', async () => {
      const { MercadoPagoError } = jest.requireActual<typeof import('@/shared/mercadoPago')>('@/shared/mercadoPago');
      // The error's own message is what the merchant reads, so the text asserted below is the one
      // thrown here.
      const ops = operations({
        connectMercadoPago: jest.fn(async () => {
          throw new MercadoPagoError('No se pudo abrir Mercado Pago en este teléfono.');
        }),
      });
      renderDashboard(ops);
      fireEvent.press(await screen.findByText('Conectar Mercado Pago'));
      expect(await screen.findByText('No se pudo abrir Mercado Pago en este teléfono.')).toBeTruthy();
    });

    it('shows a factura’s data and a connected account', async () => {
      renderDashboard(
        operations({
          loadAcceptsMercadoPago: jest.fn(async () => true),
          loadBillingData: jest.fn(async () => ({
            type: 'factura' as never,
            rut: '76123456-0',
            name: 'Don Tito SpA',
            giro: 'Almacén',
            address: 'Craig 123',
          })),
        }),
      );
      expect(await screen.findByText('Factura · Don Tito SpA')).toBeTruthy();
      // The RUT is stored as digits with a dash and gets its thousands dots only for display.
      expect(screen.getByText('RUT 76.123.456-0 · Almacén')).toBeTruthy();
      expect(screen.getByText('Mercado Pago conectado')).toBeTruthy();
      const card = screen.getByText('Cambiar mis datos');
      expect(within(card).getByText('Cambiar mis datos')).toBeTruthy();
    });
  });
});
