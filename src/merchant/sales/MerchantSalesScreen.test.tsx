import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithServices } from '../../../test/merchant/services';

import { MerchantSalesScreen } from './MerchantSalesScreen';
import type { MerchantSettlement } from './salesService';

import { NetworkError } from '@/shared/backend';
import { PageVisibility } from '@/shared/pageVisibility';

/**
 * Thursday 5 March 2026 in local time; months count from zero, so 2 is March. The day was picked
 * up by three different starts below: today from the 5th, the week from Monday the 2nd, the month
 * from the 1st.
 */
const NOW = new Date(2026, 2, 5, 21, 30);

// The lists draw their rows in batches on timers of their own: the tests step them, so none fires
// between two steps.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * A cash order whose figures agree: 15% of 2000 is 300, 19% of 300 is 57, and 2000 − 300 − 57
 * leaves 1643. Nothing recomputes them, so a case that overrides one amount has to override the
 * others to match.
 */
const row = (orderId: string, overrides: Partial<MerchantSettlement> = {}): MerchantSettlement => ({
  orderId,
  createdAt: new Date(2026, 2, 5, 13, 7),
  cartClp: 2000,
  commissionClp: 300,
  commissionVatClp: 57,
  netClp: 1643,
  isCash: true,
  commissionRate: 0.15,
  ...overrides,
});

/**
 * `end` is exclusive: today is asked for as midnight of the 5th to midnight of the 6th.
 */
type Load = (shopId: string, start: Date, end: Date) => Promise<MerchantSettlement[]>;

function renderSales(loadSettlements: Load) {
  return renderWithServices(<MerchantSalesScreen shopId="shop-1" />, { loadSettlements, now: () => NOW });
}

describe('MerchantSalesScreen', () => {
  // The second order is not cash: 1000 − 150 − 29 = 821, with the VAT of 28.5 rounded up. Sales
  // are 2000 + 1000 = 3000 and the net is 1643 + 821 = 2464.
  it('sums the period with its commission, VAT and the cash commission still owed', async () => {
    const load = jest.fn<ReturnType<Load>, Parameters<Load>>(async () => [row('ab12cd'), row('ef34gh', { isCash: false, cartClp: 1000, commissionClp: 150, commissionVatClp: 29, netClp: 821 })]);
    renderSales(load);

    expect(await screen.findByText('2 pedidos entregados')).toBeTruthy();
    expect(screen.getByText('− Comisión Quenzo (15%)')).toBeTruthy();
    expect(screen.getByText('$3.000')).toBeTruthy();
    expect(screen.getByText('$2.464')).toBeTruthy();
    // Only the cash order counts here: 300 + 57 = 357. The other order's 179 must stay out of the
    // note.
    expect(
      screen.getByText(
        'De esto, $357 de comisión + IVA son de pedidos en efectivo: tú recibiste el total, así que se los pagas a Quenzo en el cierre semanal.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Pedido #AB12 · 05/03 13:07 · Efectivo')).toBeTruthy();
    expect(screen.getByText('Pedido #EF34 · 05/03 13:07 · Mercado Pago')).toBeTruthy();
    expect(load).toHaveBeenCalledWith('shop-1', new Date(2026, 2, 5), new Date(2026, 2, 6));
  });

  // The first case has one non-cash order, so the rate is shown and the cash note is absent. The
  // second mixes 15% and 10%, so the label carries no rate, and its one cash order brings the note
  // back.
  it.each([
    [[row('ab12', { isCash: false })], '1 pedido entregado', false],
    [[row('ab12', { commissionRate: 0.15 }), row('cd34', { commissionRate: 0.1, isCash: false })], '2 pedidos entregados', true],
  ])('reads one delivered order in the singular and shows a rate only when all rows share it', async (rows, count, cash) => {
    renderSales(jest.fn(async () => rows));
    expect(await screen.findByText(count)).toBeTruthy();
    expect(screen.getByText(rows.length === 1 ? '− Comisión Quenzo (15%)' : '− Comisión Quenzo')).toBeTruthy();
    expect(screen.queryByText(/son de pedidos en efectivo/) !== null).toBe(cash);
  });

  it('reads the period again when the shell brings the tab back, so an order delivered meanwhile shows', async () => {
    const load = jest.fn<ReturnType<Load>, Parameters<Load>>(async () => []);
    // Both renders use the same tree with another `visible`, so React updates the mounted screen.
    // A fresh mount would load by itself and prove nothing about the return.
    const element = (visible: boolean) => (
      <PageVisibility visible={visible}>
        <MerchantSalesScreen shopId="shop-1" />
      </PageVisibility>
    );
    const view = renderWithServices(element(true), { loadSettlements: load, now: () => NOW });
    expect(await screen.findByText('Todavía no hay ventas entregadas en este período.')).toBeTruthy();
    load.mockImplementation(async () => [row('ab12cd')]);
    view.rerender(element(false));
    // Hiding the tab must not read; the second load may come only from showing it again.
    expect(load).toHaveBeenCalledTimes(1);
    view.rerender(element(true));
    expect(await screen.findByText('1 pedido entregado')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says so when the period has no delivered orders', async () => {
    renderSales(jest.fn(async () => []));
    expect(await screen.findByText('Todavía no hay ventas entregadas en este período.')).toBeTruthy();
  });

  it('keeps today on screen while the month loads, and a late answer for today never shows under the month', async () => {
    // Holds the resolver of each pending load by its start date, so the test decides which period
    // answers first. A second load of the same period replaces the earlier resolver.
    const answers = new Map<string, (rows: MerchantSettlement[]) => void>();
    const load = jest.fn<ReturnType<Load>, Parameters<Load>>(
      (_shop, start) => new Promise((resolve) => answers.set(start.toISOString(), resolve)),
    );
    renderSales(load);
    const today = new Date(2026, 2, 5).toISOString();
    const month = new Date(2026, 2, 1).toISOString();
    await waitFor(() => expect(answers.has(today)).toBe(true));
    // The answers carry 1, 3 and 2 rows in turn, so the count on screen tells which one is being
    // shown.
    await act(async () => answers.get(today)!([row('aaaa')]));
    expect(await screen.findByText('1 pedido entregado')).toBeTruthy();

    // "Actualizar" asks for today again, and the merchant moves to the month before it answers.
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // Taken only after the second call to `load`; before that the map still holds the first
    // resolver for today, which has already been used.
    const lateToday = answers.get(today)!;
    fireEvent.press(screen.getByText('Este mes'));
    await waitFor(() => expect(answers.has(month)).toBe(true));
    // The month is still pending here, so today's figures must stay in place of a spinner.
    expect(screen.getByText('1 pedido entregado')).toBeTruthy();

    await act(async () => answers.get(month)!([row('bbbb'), row('cccc'), row('dddd')]));
    expect(await screen.findByText('3 pedidos entregados')).toBeTruthy();
    await act(async () => lateToday([row('eeee'), row('ffff')]));
    expect(screen.getByText('3 pedidos entregados')).toBeTruthy();
    expect(screen.queryByText('2 pedidos entregados')).toBeNull();
    expect(load).toHaveBeenLastCalledWith('shop-1', new Date(2026, 2, 1), new Date(2026, 3, 1));
  });

  it('shows the error with "Reintentar" over an earlier period, and the retry loads it', async () => {
    const load = jest.fn<ReturnType<Load>, Parameters<Load>>(async () => [row('aaaa')]);
    renderSales(load);
    expect(await screen.findByText('1 pedido entregado')).toBeTruthy();
    // Rejects just the next load. The retry falls back to the default implementation and gets its
    // row.
    load.mockRejectedValueOnce(new Error('sin red'));
    fireEvent.press(screen.getByText('Esta semana'));
    expect(await screen.findByText('No pudimos cargar tus ventas. Revisa tu conexión.')).toBeTruthy();
    expect(load).toHaveBeenLastCalledWith('shop-1', new Date(2026, 2, 2), new Date(2026, 2, 6));

    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('1 pedido entregado')).toBeTruthy();
  });

  // Unlike the case above, the failing read is for a period that already has figures, so the full
  // error with its retry button must not replace them.
  it('keeps the figures shown under the stale note when a refresh of the same period fails', async () => {
    const load = jest.fn<ReturnType<Load>, Parameters<Load>>(async () => [row('aaaa')]);
    renderSales(load);
    expect(await screen.findByText('1 pedido entregado')).toBeTruthy();
    load.mockRejectedValueOnce(new NetworkError('sin red'));
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Sin conexión · actualizado hace 1 min')).toBeTruthy();
    // The button is disabled while a read runs, so this also proves that the failed refresh has
    // ended.
    expect(screen.getByLabelText('Actualizar')).toBeEnabled();
    expect(screen.getByText('1 pedido entregado')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar tus ventas. Revisa tu conexión.')).toBeNull();
  });
});

describe('a busy month of sales', () => {
  it('draws only the first of hundreds of rows, and the pull spins for the merchant’s own reload alone', async () => {
    // The ids are unique but share their first four characters, so every card has the same title
    // and counting that text counts the cards drawn.
    const rows = Array.from({ length: 200 }, (_, index) => row(`ab12${String(index).padStart(4, '0')}`));
    const load = jest.fn<ReturnType<Load>, Parameters<Load>>(async () => rows);
    const element = (visible: boolean) => (
      <PageVisibility visible={visible}>
        <MerchantSalesScreen shopId="shop-1" />
      </PageVisibility>
    );
    const view = renderWithServices(element(true), { loadSettlements: load, now: () => NOW });
    expect(await screen.findByText('200 pedidos entregados')).toBeTruthy();
    expect(screen.getAllByText('Pedido #AB12 · 05/03 13:07 · Efectivo').length).toBeLessThan(50);
    // A function, because the props must be read afresh after each render.
    const refreshing = () => screen.getByTestId('sales-list').props.refreshControl.props.refreshing as boolean;

    // The read on return to the tab is the screen's own: no spinner.
    let answer: (value: MerchantSettlement[]) => void = () => undefined;
    // Leaves the read on return unanswered, so the spinner is checked while that read is in flight
    // and not after it.
    load.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    view.rerender(element(false));
    view.rerender(element(true));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(refreshing()).toBe(false);
    // Settles that read before the pull begins, so the spinner checked next can come only from the
    // pull.
    await act(async () => answer(rows));

    load.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => screen.getByTestId('sales-list').props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    await act(async () => answer([row('ab12cd')]));
    expect(await screen.findByText('1 pedido entregado')).toBeTruthy();
    expect(refreshing()).toBe(false);
    // Unmounts while the fake timers are still installed, before `afterEach` restores the real
    // ones.
    act(() => view.unmount());
  });
});
