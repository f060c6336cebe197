/*
 * Drives the whole inbox with scripted backend calls that stay open until a test answers them, so
 * a test decides in which order replies arrive. Fake timers run the polling and the clock. Most
 * cases follow one pattern: render, answer the first load, press or let time pass, answer what
 * that started, then look at the tabs, the cards and the lists reported outwards. The overtaking
 * cases answer a newer read before an older one. The history is tested through its tab in the same
 * inbox, not on its own.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';


import { renderWithServices } from '../../../test/merchant/services';
import { item, scriptedCalls, testOrder } from '../../../test/merchant/testOrders';

import { InboxTab, MerchantOrdersScreen } from './MerchantOrdersScreen';
import { useOpenOrdersLoaded } from './orderQueries';
import { HistoryOutcome, OrderAction, type HistoryOrder, type MerchantOrder } from './orderService';


import { buildMarkersMap } from '@/location/mapBuilders';
import { BackendError, NetworkError } from '@/shared/backend';
import type { CourierPosition } from '@/shared/courierLocation';
import { OrderStatus, type ShopOpenStatus } from '@/shared/orderStatus';

// The query cache tells its observers at once instead of on a (fake) zero-delay timer.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
// Faked before each render, so the poll's timer and the orders' creation times run on the same
// clock that the tests move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The inbox as the shell holds it: its tab kept outside, every list it takes reported. */
function Inbox({ onOrdersLoaded }: { onOrdersLoaded: (orders: readonly MerchantOrder[]) => void }) {
  // The tab lives outside the screen, so a move of the tab after an answer has to go through
  // `onSelectTab` to be seen.
  const [tab, setTab] = useState(InboxTab.fresh);
  // Names the same shop as the screen below. The tests count a single load for the two of them, so
  // they have to share one read.
  useOpenOrdersLoaded('tienda-1', onOrdersLoaded);
  return <MerchantOrdersScreen shopId="tienda-1" tab={tab} onSelectTab={setTab} />;
}

/**
 * Each service gets its own script, so answering one leaves the others open. `settle` and the
 * view's own functions, such as `unmount`, are returned along with the scripts.
 */
function renderInbox() {
  const loads = scriptedCalls<MerchantOrder[]>();
  const actions = scriptedCalls<void>();
  const statuses = scriptedCalls<string | null>();
  const history = scriptedCalls<HistoryOrder[]>();
  const courier = scriptedCalls<CourierPosition | null>();
  const onOrdersLoaded = jest.fn();
  const view = renderWithServices(<Inbox onOrdersLoaded={onOrdersLoaded} />, {
    loadOpenOrders: loads.fn as (shopId: string) => Promise<MerchantOrder[]>,
    updateOrderStatus: actions.fn as (orderId: string, action: OrderAction) => Promise<void>,
    loadOrderStatus: statuses.fn as (orderId: string) => Promise<string | null>,
    loadOrderHistory: history.fn as (shopId: string) => Promise<HistoryOrder[]>,
    fetchCourierPosition: courier.fn as (orderId: string) => Promise<CourierPosition | null>,
    mapBuilder: buildMarkersMap,
  });
  // The async act lets the promise steps that follow an answer, and the render they cause, finish
  // before the next check.
  const settle = (work: () => void) => act(async () => work());
  return { loads, actions, statuses, history, courier, onOrdersLoaded, settle, ...view };
}

// An answer starts after a few promise steps (the mutation's own); let them run.
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/**
 * Moves the poll timer and the clock together; a load started by the tick remains unanswered until
 * the test settles it.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const tab = (label: RegExp | string) => screen.getByRole('tab', { name: label });
/**
 * A tab that reports no state counts as not selected.
 */
const isSelected = (label: RegExp | string) => tab(label).props.accessibilityState?.selected === true;

/**
 * The four characters given become the visible number: 'aaa1' shows as "Pedido #AAA1". The age
 * counts back from the faked now, so this must be called inside a test, and it may be a fraction
 * of a minute.
 */
const waiting = (id: string, minutes = 0) =>
  testOrder({ id: `${id}-0000-4000-8000-000000000000`, createdAt: new Date(Date.now() - minutes * 60_000) });

describe('MerchantOrdersScreen', () => {
  it('loads at once and every 10 s, sorting the orders into tabs with their counts', async () => {
    const { loads, onOrdersLoaded, settle } = renderInbox();
    expect(loads.fn).toHaveBeenCalledWith('tienda-1');
    expect(screen.getByRole('tab', { name: 'Nuevos (0)' })).toBeTruthy();
    // Two waiting orders and one in the kitchen should be counted as 2, 1 and 0.
    const list = [waiting('aaa1'), waiting('aaa2'), testOrder({ status: OrderStatus.preparing })];
    await settle(() => loads.resolve(list));
    expect(onOrdersLoaded).toHaveBeenLastCalledWith(list);
    expect(tab('Nuevos (2)')).toBeTruthy();
    expect(tab('En cocina (1)')).toBeTruthy();
    expect(tab('Listos (0)')).toBeTruthy();
    expect(screen.getByText('Pedido #AAA1')).toBeTruthy();
    expect(screen.getByText('Pedido #AAA2')).toBeTruthy();

    // One millisecond short of the period nothing may be read; the next one starts the second
    // load.
    await tick(9_999);
    expect(loads.fn).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(loads.fn).toHaveBeenCalledTimes(2);
    // An empty list is reported like any other, so the listener can tell that no order is open
    // from nothing having been read.
    await settle(() => loads.resolve([]));
    expect(onOrdersLoaded).toHaveBeenLastCalledWith([]);
    expect(screen.getByText('No hay pedidos nuevos por ahora.')).toBeTruthy();

    fireEvent.press(tab('En cocina (0)'));
    expect(screen.getByText('No tienes pedidos en preparación.')).toBeTruthy();
    fireEvent.press(tab('Listos (0)'));
    expect(screen.getByText('Ningún pedido espera retiro.')).toBeTruthy();
  });

  it('shows the error view after a failed first load, and the lists once a later poll succeeds', async () => {
    const { loads, onOrdersLoaded, settle } = renderInbox();
    await settle(() => loads.reject(new NetworkError('sin conexión')));
    expect(screen.getByText('No pudimos cargar tus pedidos. Revisa tu conexión.')).toBeTruthy();
    // A failed load must not reach the listener as an empty list, which would look like a shop
    // without orders.
    expect(onOrdersLoaded).not.toHaveBeenCalled();

    // Polling goes on after a failure, so the error view clears without the merchant doing
    // anything.
    await tick(10_000);
    await settle(() => loads.resolve([waiting('bbb1')]));
    expect(screen.queryByText('No pudimos cargar tus pedidos. Revisa tu conexión.')).toBeNull();
    expect(screen.getByText('Pedido #BBB1')).toBeTruthy();
  });

  it('"Reintentar" and "Actualizar" show the spinner; a failure with a list shown brings the list back under a quiet stale note', async () => {
    const { loads, onOrdersLoaded, settle } = renderInbox();
    await settle(() => loads.reject(new NetworkError('sin conexión')));
    await press(screen.getByText('Reintentar'));
    // The load is still open here, so the button has to give way to the spinner before any result
    // is known.
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(screen.getByLabelText('Actualizar')).toBeDisabled();
    await settle(() => loads.resolve([waiting('ccc1')]));
    expect(screen.getByText('Pedido #CCC1')).toBeTruthy();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();

    // "Actualizar" reads with the spinner; its failure shows the list again with the note, not the error page.
    await press(screen.getByLabelText('Actualizar'));
    // A reload the merchant asked for hides the list behind the spinner, unlike a poll, which
    // leaves it in place.
    expect(screen.queryByText('Pedido #CCC1')).toBeNull();
    await settle(() => loads.reject(new NetworkError('sin conexión')));
    expect(screen.getByText('Pedido #CCC1')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar tus pedidos. Revisa tu conexión.')).toBeNull();
    // No tick has run since the list arrived, and the note still reads 1 min rather than 0.
    expect(screen.getByText('Sin conexión · actualizado hace 1 min')).toBeTruthy();

    // Failed polls keep it, counting from the last success; a poll that succeeds clears it.
    await tick(10_000);
    await settle(() => loads.reject(new NetworkError('sin conexión')));
    // With the failed poll above these make 18 periods of 10 s, or 180 s since the last success:
    // the 3 min expected below. Counted from the latest failure, the note would stay at 1.
    for (let poll = 0; poll < 17; poll += 1) {
      await tick(10_000);
      await settle(() => loads.reject(new NetworkError('sin conexión')));
    }
    expect(screen.getByText('Sin conexión · actualizado hace 3 min')).toBeTruthy();
    // Eighteen failed polls and one failed reload have added no report to the one success.
    expect(onOrdersLoaded).toHaveBeenCalledTimes(1);
    await tick(10_000);
    await settle(() => loads.resolve([waiting('ccc1')]));
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });

  // The two statuses are the order's before the answer and after the reload. Accepting and
  // starting to prepare both end on "En cocina", because that tab holds accepted and preparing
  // orders alike.
  it.each<[OrderAction, string, ShopOpenStatus, ShopOpenStatus, RegExp]>([
    [OrderAction.accept, 'Aceptar pedido', OrderStatus.pendingAcceptance, OrderStatus.accepted, /^En cocina/],
    [OrderAction.startPreparing, 'Empezar a preparar', OrderStatus.accepted, OrderStatus.preparing, /^En cocina/],
    [OrderAction.markReady, 'Marcar listo para retiro', OrderStatus.preparing, OrderStatus.readyForPickup, /^Listos/],
  ])('%s sends the answer, reloads and then moves the tab bar', async (action, label, from, to, nextTab) => {
    const { loads, actions, settle } = renderInbox();
    const order = testOrder({ status: from });
    await settle(() => loads.resolve([order]));
    // The inbox opens on "Nuevos", where the button of an order already in the kitchen is not
    // shown.
    if (from !== OrderStatus.pendingAcceptance) fireEvent.press(tab(/^En cocina/));
    await press(screen.getByText(label));
    expect(actions.fn).toHaveBeenCalledWith(order.id, action);
    expect(screen.getByRole('button', { name: label })).toBeDisabled();

    await settle(() => actions.resolve(undefined));
    // The second load comes from the answer itself, since no time has passed for a poll.
    expect(loads.fn).toHaveBeenCalledTimes(2);
    await settle(() => loads.resolve([{ ...order, status: to }]));
    expect(isSelected(nextTab)).toBe(true);
  });

  it('asks before rejecting; "Volver" sends nothing and "Sí, rechazar" leaves the tab on "Nuevos"', async () => {
    const { loads, actions, settle } = renderInbox();
    const order = waiting('ddd1');
    await settle(() => loads.resolve([order]));

    fireEvent.press(screen.getByText('Rechazar'));
    // The dialog appears a little after the press, so the test waits for its text instead of
    // reading it at once.
    expect(await screen.findByText('¿Rechazar este pedido?')).toBeTruthy();
    expect(screen.getByText('El cliente no recibirá su pedido. Esta acción no se puede deshacer.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Volver')));
    expect(actions.fn).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Aceptar pedido' })).toBeEnabled();

    fireEvent.press(screen.getByText('Rechazar'));
    await act(async () => fireEvent.press(await screen.findByText('Sí, rechazar')));
    expect(actions.fn).toHaveBeenCalledWith(order.id, OrderAction.reject);
    await settle(() => actions.resolve(undefined));
    // The rejected order is gone from the reloaded list. Unlike the other answers, there is no tab
    // to follow it to.
    await settle(() => loads.resolve([]));
    expect(isSelected(/^Nuevos/)).toBe(true);
  });

  it('blocks only the card whose answer is on its way, and sends one answer per tap', async () => {
    const { loads, actions, settle } = renderInbox();
    const first = waiting('eee1', 2);
    const second = waiting('eee2', 1);
    await settle(() => loads.resolve([first, second]));
    const [firstAccept, secondAccept] = screen.getAllByRole('button', { name: 'Aceptar pedido' });
    // Both presses fall in one act, before the card can render again with its buttons disabled.
    // The second must therefore be stopped by something quicker than the disabled button.
    await act(async () => {
      fireEvent.press(firstAccept!);
      fireEvent.press(firstAccept!);
    });
    expect(actions.fn).toHaveBeenCalledTimes(1);
    const [firstReject, secondReject] = screen.getAllByRole('button', { name: 'Rechazar' });
    expect(firstReject).toBeDisabled();
    expect(screen.getAllByRole('button', { name: 'Aceptar pedido' })[0]).toBeDisabled();
    expect(secondAccept).toBeEnabled();
    expect(secondReject).toBeEnabled();
  });

  it('a refused answer tells the backend\'s reason once the inbox has reloaded, without asking the order again', async () => {
    const { loads, actions, statuses, settle } = renderInbox();
    const order = waiting('fff1');
    await settle(() => loads.resolve([order]));
    await press(screen.getByText('Aceptar pedido'));
    // This is a reply from the backend, not a lost connection, so the outcome is known: the step
    // was refused, and its own message can be shown.
    await settle(() => actions.reject(new BackendError({ code: 'P0001', message: 'Este pedido ya fue cancelado por el cliente.' })));
    expect(screen.getByRole('button', { name: 'Aceptar pedido' })).toBeDisabled();
    await settle(() => loads.resolve([order]));
    expect(screen.getByText('Este pedido ya fue cancelado por el cliente.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aceptar pedido' })).toBeEnabled();
    // Asking for the order's status is kept for answers whose outcome is unknown.
    expect(statuses.fn).not.toHaveBeenCalled();
    expect(isSelected(/^Nuevos/)).toBe(true);
  });

  // `found` is what the status read gives: a status to resolve with, or an error to reject with. A
  // null message means that no failure may be shown.
  it.each([
    ['went through: shown done, with no failure', 'accepted', /^En cocina/, null],
    ['did not go through: the failure is told', 'pending_acceptance', /^Nuevos/, 'No se pudo completar la acción. Revisa tu conexión e inténtalo de nuevo.'],
    ['cannot be checked: the failure is told', new NetworkError('sin conexión'), /^Nuevos/, 'No se pudo completar la acción. Revisa tu conexión e inténtalo de nuevo.'],
  ])('an answer whose reply was lost reads the order before telling: %s', async (_name, found, nextTab, message) => {
    const { loads, actions, statuses, settle } = renderInbox();
    const order = waiting('fff2');
    await settle(() => loads.resolve([order]));
    await press(screen.getByText('Aceptar pedido'));
    // A network failure does not tell whether the step was taken before the connection broke, so
    // the order has to be read before anything is said.
    await settle(() => actions.reject(new NetworkError('TypeError: fetch failed')));
    // The inbox reload is answered before the status read. When the status cannot be read, the
    // list still holds the order as it was.
    await settle(() => loads.resolve(typeof found === 'string' ? [{ ...order, status: found as ShopOpenStatus }] : [order]));
    expect(statuses.fn).toHaveBeenCalledWith(order.id);
    await settle(() => (typeof found === 'string' ? statuses.resolve(found) : statuses.reject(found)));
    // An answer found to have gone through moves the tab just as a normal accept does; the other
    // two stay on "Nuevos".
    expect(isSelected(nextTab)).toBe(true);
    if (message === null) expect(screen.queryByText(/No se pudo completar/)).toBeNull();
    else expect(screen.getByText(message)).toBeTruthy();
  });

  it('drops a poll that an answer overtook: the answered order never returns to "Nuevos"', async () => {
    const { loads, actions, onOrdersLoaded, settle } = renderInbox();
    const order = waiting('ggg1');
    await settle(() => loads.resolve([order]));
    // Starts a poll and leaves it open, holding the state from before the answer.
    await tick(10_000);
    expect(loads.waiting()).toBe(1); // the poll that read the order before the answer

    await press(screen.getByText('Aceptar pedido'));
    await settle(() => actions.resolve(undefined));
    // Now two reads are open: the old poll at index 0 and the reload after the answer at index 1.
    expect(loads.waiting()).toBe(2);
    const accepted: MerchantOrder = { ...order, status: OrderStatus.accepted };
    // The newer read is answered first and the old poll after it. If the last reply simply won,
    // the order would be back in "Nuevos".
    await settle(() => loads.resolve([accepted], 1));
    await settle(() => loads.resolve([order], 0));

    expect(tab('Nuevos (0)')).toBeTruthy();
    expect(tab('En cocina (1)')).toBeTruthy();
    // The overtaken list must not reach the listener either, so exactly two reports are expected:
    // the first load and the reload.
    expect(onOrdersLoaded.mock.calls.map(([list]) => list)).toEqual([[order], [accepted]]);
  });

  it('drops a poll that "Actualizar" overtook', async () => {
    const { loads, onOrdersLoaded, settle } = renderInbox();
    await settle(() => loads.resolve([]));
    await tick(10_000);
    // Pressed while the poll is still open, so the poll becomes index 0 and this reload index 1.
    await press(screen.getByLabelText('Actualizar'));
    const fresh = [testOrder({ status: OrderStatus.readyForPickup })];
    await settle(() => loads.resolve(fresh, 1));
    await settle(() => loads.resolve([waiting('hhh1')], 0));
    // The late poll carries one waiting order; had it been taken, this would read "Nuevos (1)" and
    // the ready order would be gone.
    expect(tab('Nuevos (0)')).toBeTruthy();
    expect(tab('Listos (1)')).toBeTruthy();
    expect(onOrdersLoaded).toHaveBeenLastCalledWith(fresh);
    expect(onOrdersLoaded).toHaveBeenCalledTimes(2);
  });

  it('moves ages and late marks with the clock, also while the inbox cannot read', async () => {
    const { loads, settle } = renderInbox();
    // 4.6 minutes are 276 s, which is cut to 4 and not yet late.
    const order = waiting('lll1', 4.6);
    await settle(() => loads.resolve([order]));
    const timeLine = () => screen.getByText(/· hace \d+ min$/);
    expect(StyleSheet.flatten(timeLine().props.style).color).toBe('#6B7280');
    await tick(10_000);
    await settle(() => loads.reject(new NetworkError('sin conexión')));
    // 276 + 10 + 20 = 306 s, or 5.1 minutes. No new list has arrived since the first, so the age
    // and the colour can have changed through the clock alone.
    await tick(20_000);
    expect(timeLine().props.children).toMatch(/hace 5 min$/);
    expect(StyleSheet.flatten(timeLine().props.style).color).toBe('#FF6B6B');
  });

  it('reports nothing and stops polling once gone', async () => {
    const { loads, onOrdersLoaded, settle, unmount } = renderInbox();
    // Unmounted with the first load still open, so its answer comes back to an inbox that is gone.
    unmount();
    await settle(() => loads.resolve([waiting('iii1')]));
    // Six poll periods; a timer left running would show up as further loads.
    await tick(60_000);
    expect(onOrdersLoaded).not.toHaveBeenCalled();
    expect(loads.fn).toHaveBeenCalledTimes(1);
  });

  it('keeps its inner tab while the list reloads', async () => {
    const { loads, settle } = renderInbox();
    await settle(() => loads.resolve([testOrder({ status: OrderStatus.courierAssigned })]));
    fireEvent.press(tab(/^Listos/));
    // The reload brings the same order again, and the merchant must not be thrown back to "Nuevos"
    // by it.
    await tick(10_000);
    await settle(() => loads.resolve([testOrder({ status: OrderStatus.courierAssigned })]));
    expect(isSelected(/^Listos/)).toBe(true);
    expect(screen.getByText('Un repartidor viene a retirarlo.')).toBeTruthy();
    // The courier's position has not been answered in this test, so the map part is still in its
    // searching state.
    expect(screen.getByText('Buscando al repartidor...')).toBeTruthy();
  });

  it('reads the courier’s position only for the cards on screen, and for one scrolled into view', async () => {
    const { loads, courier, settle } = renderInbox();
    const ids = ['ccc1', 'ccc2', 'ccc3'].map((id) => `${id}-0000-4000-8000-000000000000`);
    const assigned = ids.map((id) => testOrder({ id, status: OrderStatus.courierAssigned }));
    await settle(() => loads.resolve(assigned));
    fireEvent.press(tab(/^Listos/));
    // Several cards may be waiting for a position, so it answers until none is left. Null stands
    // for a courier without a known position, which is enough for counting reads.
    const answerReads = () =>
      settle(() => {
        while (courier.waiting() > 0) courier.resolve(null);
      });
    await answerReads();
    // A phone's screen of 800 points over three cards of 900 each.
    const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 390, height } } });
    const list = screen.UNSAFE_getByType(FlatList);
    fireEvent(list, 'layout', layout(0, 800));
    // The cards are placed at 16–916, 916–1816 and 1816–2716, so the first alone fills the
    // 800-point view.
    ids.forEach((id, index) => fireEvent(screen.getByTestId(`order-${id}`), 'layout', layout(16 + index * 900, 900)));
    await answerReads();
    const readsOf = (id: string) => courier.fn.mock.calls.filter(([orderId]) => orderId === id).length;
    // Gives the reads each card added during the given number of poll periods. It compares with
    // the count before, because reads made before the layout was known would spoil a plain total.
    const polls = async (count: number) => {
      const before = ids.map(readsOf);
      for (let poll = 0; poll < count; poll += 1) {
        await tick(10_000);
        await answerReads();
        // The inbox polls too; it answers the same orders.
        while (loads.waiting() > 0) await settle(() => loads.resolve(assigned));
      }
      return ids.map((id, index) => readsOf(id) - before[index]!);
    };
    // Three periods, three reads for the first card and none for the two below the view.
    expect(await polls(3)).toEqual([3, 0, 0]);

    // The view now runs from 1000 to 1800, wholly inside the second card. The content height is 16
    // + 3 × 900 + 16 = 2732.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 1000 }, layoutMeasurement: { width: 390, height: 800 }, contentSize: { width: 390, height: 2732 } } });
    // Clears any read the scroll itself started, so the next count holds the polls' reads alone.
    await answerReads();
    expect(await polls(2)).toEqual([0, 2, 0]);
  });
});

describe('MerchantOrderHistory', () => {
  // A delivered cash order as the base; `over` is spread last, so a test states just the fields it
  // is about.
  const finished = (over: Partial<HistoryOrder>): HistoryOrder => ({
    id: 'jjj1-0000-4000-8000-000000000000',
    outcome: HistoryOutcome.delivered,
    isCash: true,
    subtotalClp: 7000,
    createdAt: new Date(2026, 11, 20, 9, 5),
    items: [item({ quantity: 2, productName: 'Pan amasado', options: [{ group: 'Tipo', name: 'Integral' }] })],
    ...over,
  });

  // Answers the open orders first, so the history's own load is the one the tests go on to answer.
  async function openHistory() {
    const inbox = renderInbox();
    await inbox.settle(() => inbox.loads.resolve([]));
    fireEvent.press(tab('Historial'));
    expect(inbox.history.fn).toHaveBeenCalledWith('tienda-1');
    return inbox;
  }

  it('lists the finished orders with their outcome, lines and payment', async () => {
    const { history, settle } = await openHistory();
    // The second order covers the other branches: cancelled, not paid in cash, a zero amount and
    // no lines.
    await settle(() =>
      history.resolve([
        finished({}),
        finished({ id: 'kkk1-0000', outcome: HistoryOutcome.cancelled, isCash: false, subtotalClp: 0, createdAt: new Date(2026, 11, 19, 20, 0), items: [] }),
      ]),
    );
    expect(StyleSheet.flatten(screen.getByText('Entregado').props.style).color).toBe('#2E8B7D');
    expect(screen.getByText('20/12 09:05')).toBeTruthy();
    expect(screen.getByText('2 × Pan amasado')).toBeTruthy();
    expect(screen.getByText('Tipo: Integral')).toBeTruthy();
    expect(screen.getByText('$7.000')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Cancelado por el cliente').props.style).color).toBe('#FF6B6B');
    expect(screen.getByText('Mercado Pago')).toBeTruthy();
  });

  it('says when there is nothing yet', async () => {
    const { history, settle } = await openHistory();
    // An empty answer is a success, so the message for no orders is expected and not the spinner
    // or the error.
    await settle(() => history.resolve([]));
    expect(screen.getByText('Todavía no hay pedidos terminados en los últimos 30 días.')).toBeTruthy();
  });

  it('shows its error with "Reintentar" before any rows, and keeps rows after a failed refresh', async () => {
    const { history, settle } = await openHistory();
    await settle(() => history.reject(new NetworkError('sin conexión')));
    expect(screen.getByText('No pudimos cargar el historial. Revisa tu conexión.')).toBeTruthy();
    await press(screen.getByText('Reintentar'));
    // The retry is still open: the error goes away when the load starts, not when it succeeds.
    expect(screen.queryByText('No pudimos cargar el historial. Revisa tu conexión.')).toBeNull();
    await settle(() => history.resolve([finished({})]));
    expect(screen.getByText('Pedido #JJJ1')).toBeTruthy();

    const list = screen.getByText('Pedido #JJJ1');
    await act(async () => {
      // The pull gesture is not played; the refresh control is found by its idle state and its
      // handler is called directly.
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    // The query keeps its earlier rows when a refetch fails, so the card stays and the full error
    // view does not return.
    await settle(() => history.reject(new NetworkError('sin conexión')));
    expect(list).toBeTruthy();
    expect(screen.getByText('Pedido #JJJ1')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar el historial. Revisa tu conexión.')).toBeNull();
  });
});
