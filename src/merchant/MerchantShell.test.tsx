/*
 * Runs the merchant's shell against a stub backend and a fake platform, and checks its tabs, its
 * order polling, the new-order alert and the notification permission. Tests steer it by
 * reassigning `rows`, which the stub reads on each orders request, and by moving a fake clock to
 * the next poll. Replies travel on real time, so after each step a test waits with `until` or
 * `settle` before it looks. What the shell did is read from the screen and from the fake's records
 * of notifications posted and cancelled.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { startTestBackend, type TestBackend } from '../../test/backendStub';
import { renderScreen } from '../../test/render';

import { MerchantShell } from './MerchantShell';

import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { captureLogs } from '@/platform/logger';

// The dashboard is another screen's business; here it only counts the times its page is shown again.
jest.mock('@/merchant/dashboard/MerchantDashboard', () => {
  // Jest lifts this mock above the imports, so the factory cannot use the names imported in the
  // file and fetches its own modules.
  const actual = jest.requireActual<typeof import('@/merchant/dashboard/MerchantDashboard')>('@/merchant/dashboard/MerchantDashboard');
  const { useEffect, useRef, useState } = jest.requireActual<typeof import('react')>('react');
  const { usePageVisible } = jest.requireActual<typeof import('@/shared/pageVisibility')>('@/shared/pageVisibility');
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  function MerchantDashboard() {
    const visible = usePageVisible();
    // Starts as the visibility at mount, so the first showing is not counted, only a change from
    // hidden to visible.
    const was = useRef(visible);
    const [returns, setReturns] = useState(0);
    useEffect(() => {
      if (visible && !was.current) setReturns((count) => count + 1);
      was.current = visible;
    }, [visible]);
    return <RNText>{`Inicio cargado ${returns} veces`}</RNText>;
  }
  // Only the component is replaced; the module's other exports stay real.
  return { ...actual, MerchantDashboard };
});

const SHOP = 'tienda-1';
const ORDERS = '/rest/v1/orders';

type Row = Record<string, unknown>;

/**
 * An order as the backend returns it, waiting for acceptance unless `over` says otherwise. `over`
 * is spread last and replaces whole fields, so a new order_items list takes the place of both
 * default products. The default total fits the items: 2 × 3000 + 3000 = 9000.
 */
const row = (id: string, minutesAgo: number, over: Row = {}): Row => ({
  id: `${id}-0000-4000-8000-000000000000`,
  status: 'pending_acceptance',
  payment_method: 'cash',
  subtotal_clp: 9000,
  customer_note: null,
  created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  shops: { latitude: -28.47, longitude: -71.22 },
  order_items: [
    { product_name: 'Completo', quantity: 2, unit_price_clp: 3000, options: null, note: null },
    { product_name: 'Bebida', quantity: 1, unit_price_clp: 3000, options: null, note: null },
  ],
  ...over,
});

let harness: TestBackend;
let rows: Row[];

// React Query normally hands out its updates through a zero-delay timer, which would stand still
// under the fake clock. Calling back at once lets a reply reach the screen without moving the
// time.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
beforeEach(async () => {
  harness = await startTestBackend({ user: true });
  rows = [];
  // A function rather than a fixed body, so rows changed in the middle of a test show up in the
  // next poll.
  harness.stub.table('orders', () => ({ body: rows }));
  // Faked after the backend has started. setImmediate stays real because `until` and `settle` use
  // it to turn the event loop; timeouts, intervals and Date follow the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // The real clock returns before the shutdown, so that no timer used while stopping is left
  // waiting on a frozen one.
  jest.useRealTimers();
  await harness.stop();
});

/**
 * Lets real replies arrive (the stand-in answers on real time) until `done` holds, for as long as the
 * test may run: a count of event-loop turns ran out before a reply on a busy machine. `what` names
 * what the test waits for, as a reader's note.
 */
async function until(done: () => boolean, what: string) {
  void what;
  while (!done()) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** A few turns of the event loop inside act, for replies already on their way to land. */
async function settle() {
  // Suited to checks that something did not happen, where there is no condition for `until` to
  // wait on.
  for (let turn = 0; turn < 20; turn += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Counts requests that reached the stub, not replies shown on screen, so callers settle
 * afterwards.
 */
const loads = () => harness.stub.requestsTo(ORDERS, 'GET').length;

/**
 * Moves the clock by one poll interval and waits for the new request. The count is taken first, so
 * an earlier load cannot pass for this one, and the final settle lets the reply reach the shell.
 */
async function nextPoll() {
  const before = loads();
  await act(() => jest.advanceTimersByTime(10_000));
  await until(() => loads() > before, 'the next poll');
  await settle();
}

/** Renders the shell and waits until its first inbox load has landed. */
async function renderShell(platform: FakePlatform = createFakePlatform()) {
  const view = renderScreen(<MerchantShell shopId={SHOP} shopName="Almacén Rosita" logoUrl={null} />, { platform });
  await until(() => loads() === 1, 'the first load');
  await settle();
  return view;
}

const tapTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const selected = (label: string) => screen.getByRole('tab', { name: label }).props.accessibilityState?.selected === true;
/**
 * The title of the notification now shown under id 1001, or null when there is none, so one helper
 * serves both for the alert's wording and for its end.
 */
const alertShown = (platform: FakePlatform) => platform.notifications.shown.get(1001)?.title ?? null;

describe('MerchantShell', () => {
  it('starts on "Inicio" and reloads it on each return from another tab, not on a second tap', async () => {
    await renderShell();
    expect(selected('Inicio')).toBe(true);
    expect(screen.getByText('Inicio cargado 0 veces')).toBeTruthy();
    tapTab('Inicio');
    // The page was already visible, so the second tap brings no change from hidden to visible and
    // the count stays at 0.
    expect(screen.getByText('Inicio cargado 0 veces')).toBeTruthy();
    tapTab('Pedidos');
    tapTab('Inicio');
    expect(screen.getByText('Inicio cargado 1 veces')).toBeTruthy();
    // Before the shop's state is read, no header shows a chip.
    expect(screen.queryByText('Abierto')).toBeNull();
    expect(screen.queryByText('Cerrado')).toBeNull();
  });

  it('shows the shop\'s state in every header from one read, and follows the hours between loads', async () => {
    // Taken from the fake clock, so moving that clock by five minutes reaches this moment.
    const closesAt = new Date(Date.now() + 5 * 60_000);
    let open = true;
    // The answer is worked out on each call: while open it names the closing time, and once `open`
    // is false it says closed with no further change due.
    harness.stub.rpc('shops_open_status', () => ({
      body: [{ shop_id: SHOP, is_open: open, changes_at: open ? closesAt.toISOString() : null, manual: false, has_hours: true }],
    }));
    await renderShell();
    tapTab('Productos');
    await until(() => screen.queryAllByText('Abierto').length > 0, 'the open state');
    tapTab('Ventas');
    // The chip can stand in more than one header at a time, so matches are counted rather than a
    // single one asked for.
    expect(screen.getAllByText('Abierto').length).toBeGreaterThan(0);
    const reads = () => harness.stub.requestsTo('/rest/v1/rpc/shops_open_status', 'POST').length;
    const before = reads();
    // Switched before the clock moves, so a read made at the closing time already gets the closed
    // answer.
    open = false;
    await act(() => jest.advanceTimersByTime(5 * 60_000 + 1_000));
    // Both parts are needed: the chip must say closed, and a new read must have been made since
    // `before`.
    await until(() => reads() > before && screen.queryAllByText('Cerrado').length > 0, 'the closing');
    expect(screen.queryByText('Abierto')).toBeNull();
  });

  it('prepares the notification at start; a tap on it opens "Pedidos" keeping its inner tab', async () => {
    const { platform } = await renderShell();
    await until(() => platform.notifications.calls.includes('requestPermission'), 'the permission request');
    expect(platform.notifications.channels.has('pedidos_nuevos')).toBe(true);
    // The permission reply may still be on its way; without this wait the check for no settings
    // button could pass too early.
    await settle();
    expect(screen.queryByRole('button', { name: 'Abrir ajustes' })).toBeNull();
    tapTab('Pedidos');
    // Matched by the start of the name, so text after the word does not matter. This inner tab is
    // picked to differ from "Nuevos", which the alert page opens, so a reset would show.
    fireEvent.press(screen.getByRole('tab', { name: /^Listos/ }));
    tapTab('Productos');
    act(() => platform.notifications.tap());
    expect(selected('Pedidos')).toBe(true);
    expect(screen.getByRole('tab', { name: /^Listos/ }).props.accessibilityState?.selected).toBe(true);
  });

  it('says under every tab that the alarm will not sound while notifications are refused, and leads to the settings', async () => {
    const platform = createFakePlatform();
    // Set before rendering, because the shell asks for permission as it starts.
    platform.notifications.permissionAnswer = 'denied';
    await renderShell(platform);
    const line = 'Los avisos de Quenzo están desactivados: la alarma de pedidos nuevos no va a sonar.';
    await until(() => screen.queryByText(line) !== null, 'the refusal line');
    tapTab('Ventas');
    expect(screen.getByText(line)).toBeTruthy();

    platform.appSettings.answer = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' })));
    expect(screen.getByText('No se pudo abrir en este teléfono.')).toBeTruthy();
    platform.appSettings.answer = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' })));
    // Two presses but a count of 1: the refused attempt is not counted as an opening.
    expect(platform.appSettings.openCount).toBe(1);

    // Turned on there; back in the app the line goes.
    platform.notifications.permissionAnswer = 'granted';
    // The two events play leaving for the settings and coming back. The new answer is set before
    // them so that it is in place when the app becomes active.
    act(() => platform.lifecycle.emit('background'));
    act(() => platform.lifecycle.emit('active'));
    await until(() => screen.queryByText(line) === null, 'the line to go');
  });

  it('logs a failed preparation and goes on', async () => {
    const logs = captureLogs();
    const platform = createFakePlatform();
    // Only the next request fails, which leaves the rest of the platform working, so the tab check
    // shows the shell carried on.
    platform.notifications.failures.failNext('requestPermission', new Error('sin permiso'));
    try {
      await renderShell(platform);
      await until(() => logs.lines.length > 0, 'the log line');
      expect(logs.lines).toEqual(['Avisos: no se pudo preparar el aviso: sin permiso']);
      expect(screen.getByRole('tab', { name: 'Inicio' })).toBeTruthy();
    } finally {
      // In a finally block, so a failed check does not leave the log captured for the tests that
      // follow.
      logs.restore();
    }
  });

  it('rings for the waiting orders and opens one full-screen alert, newest first', async () => {
    // Two orders wait and the third is already being prepared, so the alert says 2. bbb2 is one
    // minute old against three for aaa1, so it comes first though listed second.
    rows = [row('aaa1', 3), row('bbb2', 1), row('ccc3', 8, { status: 'preparing' })];
    const { platform } = await renderShell();
    await until(() => screen.queryByText('¡2 pedidos nuevos!') !== null, 'the alert page');
    expect(alertShown(platform)).toBe('Tienes 2 pedidos nuevos');
    // The count adds up quantities, not lines: 2 + 1 = 3.
    expect(screen.getByText('Pedido #BBB2 · 3 productos')).toBeTruthy();
    expect(screen.getByText('2 × Completo')).toBeTruthy();
    expect(screen.getByText('$9.000 · Efectivo')).toBeTruthy();

    // The same orders again: the alert is posted again, and no second page opens.
    await nextPoll();
    // One post came from the first load and one from this poll. The log grows with each post, so
    // it shows a repeat that the title alone would hide.
    await until(() => platform.notifications.shownLog.length === 2, 'the second post');
    expect(screen.getAllByText('Ver y aceptar')).toHaveLength(1);

    // A third order while the page is open: it rings, but the page keeps its two orders.
    rows = [...rows, row('ddd4', 0)];
    await nextPoll();
    await until(() => alertShown(platform) === 'Tienes 3 pedidos nuevos', 'the third order');
    expect(screen.getAllByText('Ver y aceptar')).toHaveLength(1);
    expect(screen.getByText('¡2 pedidos nuevos!')).toBeTruthy();

    fireEvent.press(screen.getByText('Ver y aceptar'));
    expect(screen.queryByText('Ver y aceptar')).toBeNull();
    expect(selected('Pedidos')).toBe(true);
    expect(screen.getByRole('tab', { name: /^Nuevos/ }).props.accessibilityState?.selected).toBe(true);

    // Seen orders open no page again.
    await nextPoll();
    // The fourth post, after the first load and two earlier polls: the orders still wait, so the
    // alert goes on. The third order opens no page either, although the closed page never listed
    // it.
    await until(() => platform.notifications.shownLog.length === 4, 'the next post');
    expect(screen.queryByText('Ver y aceptar')).toBeNull();
  });

  it('keeps polling on "Ventas": a new order opens the alert there, and going back leaves the tab', async () => {
    const { platform } = await renderShell();
    tapTab('Ventas');
    // A poll with no orders first, to show that the page seen later comes from the new order and
    // not from changing tabs.
    await nextPoll();
    expect(screen.queryByText('Ver y aceptar')).toBeNull();

    // One item with quantity 1 tests the singular wording, and the other payment method its own
    // text. The item also leaves out options and note.
    rows = [row('eee5', 0, { payment_method: 'mercado_pago', order_items: [{ product_name: 'Pan', quantity: 1, unit_price_clp: 9000 }] })];
    await nextPoll();
    await until(() => screen.queryByText('¡Pedido nuevo!') !== null, 'the alert page');
    expect(screen.getByText('Pedido #EEE5 · 1 producto')).toBeTruthy();
    expect(screen.getByText('$9.000 · Pagado con Mercado Pago')).toBeTruthy();
    expect(alertShown(platform)).toBe('Tienes un pedido nuevo');

    act(() => {
      // The event React Native sends for Android's back button. It closes the page and, unlike
      // "Ver y aceptar", does not move to "Pedidos".
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByText('¡Pedido nuevo!')).toBeNull();
    expect(selected('Ventas')).toBe(true);
  });

  it('silences the alert once no order waits', async () => {
    rows = [row('fff6', 1)];
    const { platform } = await renderShell();
    await until(() => alertShown(platform) !== null, 'the alert');
    // The same order stays in the list with a new status, so the alert must stop because of the
    // status, not because the row is gone.
    rows = [row('fff6', 1, { status: 'accepted' })];
    await nextPoll();
    await until(() => alertShown(platform) === null, 'the alert to stop');
    // Exactly one cancel: nothing was cancelled while the order waited.
    expect(platform.notifications.cancelled).toEqual([1001]);
  });

  it('once gone, stops the alert, closes its page, and a late reply rings nothing', async () => {
    rows = [row('ggg7', 1)];
    const platform = createFakePlatform();
    const { unmount } = await renderShell(platform);
    await until(() => alertShown(platform) !== null, 'the alert');

    // Keeps the next poll's reply back, so the shell can be removed while its request is still
    // under way.
    const held = harness.stub.hold('GET', ORDERS);
    await act(() => jest.advanceTimersByTime(10_000));
    await held.arrived;
    unmount();
    // The late reply brings a second waiting order, which would post a new alert if the removed
    // shell still acted on it.
    held.release({ status: 200, body: [row('ggg7', 1), row('hhh8', 0)] });
    await until(() => platform.notifications.cancelled.length > 0, 'the stop');
    await settle();
    expect(alertShown(platform)).toBeNull();
    // Still just the post from the first load.
    expect(platform.notifications.shownLog).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(60_000));
    // The first load and the held poll. Another minute would have held six more polls had the
    // timer outlived the shell.
    expect(loads()).toBe(2);
  });

  it('closes the alert page when the shell goes away', async () => {
    rows = [row('iii9', 1)];
    const platform = createFakePlatform();
    // Swaps the shell for other content inside the same screen. Unmounting everything would take
    // the alert page away in any case; with the surroundings kept, the page goes only if the shell
    // closes it.
    function Host({ signedIn }: { signedIn: boolean }) {
      return signedIn ? <MerchantShell shopId={SHOP} shopName="Almacén Rosita" logoUrl={null} /> : <Text>Ingresa</Text>;
    }
    const { rerender } = renderScreen(<Host signedIn />, { platform });
    await until(() => screen.queryByText('Ver y aceptar') !== null, 'the alert page');
    rerender(<Host signedIn={false} />);
    expect(screen.queryByText('Ver y aceptar')).toBeNull();
    expect(screen.getByText('Ingresa')).toBeTruthy();
    // The page is gone at once after the rerender, while the notification is given time to stop.
    await until(() => alertShown(platform) === null, 'the stop');
  });
});
