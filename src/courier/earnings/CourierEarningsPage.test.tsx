/*
 * Renders the earnings page against a fake `listCourierSettlements` and a frozen clock, then reads
 * the result off the screen. Each test decides when and how the load answers: at once, with a
 * rejection, or through a promise it settles by hand. After every render or press the test flushes
 * pending promises, because the page redraws once the query has its answer. The real query hook
 * and `courierEarnings` stay in the path, so the texts also depend on the totals computed there.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithCourierServices } from '../../../test/courier/services';
import { testSettlement } from '../../../test/courier/testJobs';

import { CourierEarningsPage } from './CourierEarningsPage';

import { NetworkError } from '@/shared/backend';

// The query library normally delivers its notifications through a zero-length timeout. Under fake
// timers that timeout would not fire by itself, so notifications run synchronously here.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
// Months count from zero, so this is 5 March 2026 at 10:00 local time.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * Lets settled promises and the state updates they cause finish inside `act`; it does not advance
 * the fake clock.
 */
const flush = () => act(async () => undefined);

function renderPage(load: jest.Mock) {
  renderWithCourierServices(<CourierEarningsPage userId="courier-1" />, { listCourierSettlements: load, now: () => new Date() });
}

describe('CourierEarningsPage', () => {
  it('shows today’s deliveries with the balance, and another period when chosen', async () => {
    // The start of the range tells the periods apart: today starts on the 5th and gets rows, the
    // month starts on the 1st and gets none.
    const load = jest.fn(async (from: Date) =>
      from.getDate() === 5
        ? [testSettlement({ courierNetClp: 1800 }), testSettlement({ orderId: 'c0025eed', isCash: true, deliveryFeeClp: 2900, courierCommissionClp: 290, courierNetClp: 2610 })]
        : [],
    );
    renderPage(load);
    await flush();
    expect(load).toHaveBeenCalledWith(new Date(2026, 2, 5), new Date(2026, 2, 6));
    expect(screen.getByText('2 entregas')).toBeTruthy();
    // The card order's net of 1800 is owed to the courier and the cash order's commission of 290
    // is owed by them, leaving 1800 − 290 = 1510.
    expect(
      screen.getByText(
        'Quenzo te debe $1.800: los envíos que el cliente pagó con Mercado Pago, menos el 10%.\nTú le debes $290 a Quenzo: el 10% de los envíos que cobraste en efectivo.\nEn total, Quenzo te paga $1.510.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Pedido #B001 · Almacén Don Tito')).toBeTruthy();
    expect(screen.getByText('05/03 13:10 · Mercado Pago')).toBeTruthy();
    expect(screen.getByText('05/03 13:10 · Efectivo')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Este mes')));
    await flush();
    expect(load).toHaveBeenLastCalledWith(new Date(2026, 2, 1), new Date(2026, 3, 1));
    expect(screen.getByText('Todavía no hay entregas en este período.')).toBeTruthy();
    expect(screen.queryByText('2 entregas')).toBeNull();
  });

  it('shows the error view with "Reintentar" and loads again from it', async () => {
    // Only the first call rejects, so the rows seen later must come from another call.
    const load = jest.fn().mockRejectedValueOnce(new NetworkError('sin red')).mockResolvedValue([testSettlement()]);
    renderPage(load);
    await flush();
    expect(screen.getByText('No pudimos cargar tus ganancias. Revisa tu conexión.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    await flush();
    expect(screen.getByText('1 entrega')).toBeTruthy();
    expect(screen.getByText('Quenzo te debe $1.800: los envíos que el cliente pagó con Mercado Pago, menos el 10%.')).toBeTruthy();
  });

  it('shows whichever period was chosen last, however the answers arrive', async () => {
    // Resolvers are kept in call order: index 0 is today's load, index 1 the week's.
    const answers: ((rows: ReturnType<typeof testSettlement>[]) => void)[] = [];
    const load = jest.fn(() => new Promise<ReturnType<typeof testSettlement>[]>((resolve) => answers.push(resolve)));
    renderPage(load);
    await flush();
    await act(async () => fireEvent.press(screen.getByText('Esta semana')));
    await flush();
    // The week answers first, then the late answer for today.
    await act(async () => answers[1]!([testSettlement(), testSettlement({ orderId: 'otro' })]));
    await act(async () => answers[0]!([testSettlement()]));
    await flush();
    expect(screen.getByText('2 entregas')).toBeTruthy();
  });
});

describe('a busy month', () => {
  it('draws only the first rows of hundreds, and a pull spins until the period has been read again', async () => {
    // Ids differ only in their tail, so row keys stay unique while each card reads "#B001" and can
    // be counted by one text.
    const rows = Array.from({ length: 200 }, (_, index) => testSettlement({ orderId: `b0015eed-0000-4000-8000-${String(index).padStart(12, '0')}` }));
    let answer: ((value: typeof rows) => void) | null = null;
    const load = jest.fn(async () => rows);
    renderPage(load);
    await flush();
    expect(screen.getByText('200 entregas')).toBeTruthy();
    expect(screen.getAllByText('Pedido #B001 · Almacén Don Tito').length).toBeLessThan(50);

    // Holds just the next load open, so the spinner can be observed before the answer arrives.
    load.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const list = screen.getByTestId('earnings-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('earnings-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => answer?.(rows.slice(0, 1)));
    await flush();
    expect(screen.getByTestId('earnings-list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByText('1 entrega')).toBeTruthy();
  });
});
