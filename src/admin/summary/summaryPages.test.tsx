/*
 * Drives the three admin summary screens through their rendered text and labels, with scripted
 * calls in place of the backend loaders. Each renderPage mounts one page and hands back its
 * scripts; a test then answers a load, presses something, and checks both the screen and the
 * arguments the scripts received. An answer is given after the mount, press or refresh that starts
 * its call, so the order of the settle steps follows the order in which the page asks.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderWithServices } from '../../../test/admin/services';
import { scriptedCalls } from '../../../test/scriptedCalls';

import { MonthSummaryPage } from './MonthSummaryPage';
import { MonthlyBillingPage } from './MonthlyBillingPage';
import { WeeklyClosePage } from './WeeklyClosePage';
import {
  CloseKind,
  parseMonthSummary,
  type MonthlyBilling,
  type MonthSummary,
  type SettlementParty,
  type ShopBillingRow,
  type WeeklyClose,
} from './summaryService';

import { BackendError, NetworkError } from '@/shared/backend';

// Query notifications are normally put off to a later turn. Running them at once keeps the
// re-render inside the act that caused it, which matters most where the timers are fake and
// nothing would advance them.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));

/**
 * The callback is async so that act also waits for the code resumed by the resolved or rejected
 * promise. A synchronous act could return before the page had seen the answer.
 */
const settle = (work: () => void) => act(async () => work());
/**
 * The index picks among equal texts, such as one "Marcar pagado" per card. It has to be below the
 * number of matches, because the "!" hides an undefined element from the type checker.
 */
const press = (text: string, index = 0) => act(async () => fireEvent.press(screen.getAllByText(text)[index]!));
/**
 * An element with no accessibilityState counts as enabled, since only an explicit true passes.
 */
const isDisabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('MonthSummaryPage', () => {
  // The fake clock is installed per render, so it is taken away here before the other pages' tests
  // run on real time.
  afterEach(() => jest.useRealTimers());

  function renderPage(now: Date) {
    // Set before the render, because the page takes the current month from the clock as it mounts.
    jest.useFakeTimers({ now });
    const loads = scriptedCalls<MonthSummary>();
    const view = renderWithServices(<MonthSummaryPage />, {
      loadMonthSummary: loads.fn,
      loadMonthlyBilling: jest.fn(),
      loadWeeklyClose: jest.fn(),
      markSettlementPaid: jest.fn(),
    });
    return { loads, ...view };
  }

  it('steps back across the year, and forward only up to the current month', async () => {
    const { loads } = renderPage(new Date(2026, 0, 15, 12));
    // Month numbers count from 0, so noon on 15 January 2026 has to be asked for as midnight on 1
    // January. Passing the day itself would fail this check.
    expect(loads.fn).toHaveBeenLastCalledWith(new Date(2026, 0, 1));
    expect(screen.getByText('Enero 2026')).toBeTruthy();
    expect(isDisabled('Mes siguiente')).toBe(true);
    await press('Enero 2026'); // the label itself does nothing
    await act(async () => fireEvent.press(screen.getByLabelText('Mes anterior')));
    expect(screen.getByText('Diciembre 2025')).toBeTruthy();
    // One step back from month 0 of 2026 has to give month 11 of 2025, not a negative month.
    expect(loads.fn).toHaveBeenLastCalledWith(new Date(2025, 11, 1));
    expect(isDisabled('Mes siguiente')).toBe(false);
  });

  it('shows every figure as replied, the total included, and only the error text on a failure', async () => {
    const { loads } = renderPage(new Date(2026, 2, 10));
    // The reply goes through the real parser, so the test also covers the key names and what an
    // absent key becomes. Adding up the two commissions would give 22500 + 2900 = 25400, which is
    // how a total made by the app would differ from the expected $0.
    await settle(() =>
      loads.resolve(parseMonthSummary({ orders: 12, cart_clp: 150000, merchant_commission_clp: 22500, courier_commission_clp: 2900, vat_payable_clp: 4275 })),
    );
    expect(screen.getByLabelText('Comisión de comercios (15%): $22.500')).toBeTruthy();
    // No "platform_income_clp" in the reply: the total is $0, not a sum the app made.
    expect(screen.getByLabelText('Total: $0')).toBeTruthy();
    expect(screen.getByLabelText('Pedidos entregados: 12')).toBeTruthy();
    expect(screen.getByLabelText('IVA sobre la comisión de comercios: $4.275')).toBeTruthy();
    expect(screen.getByText('Facturar este mes')).toBeTruthy();

    // February has no earlier answer to fall back on, unlike the refresh in the next test, so its
    // failure leaves nothing to draw but the error.
    await act(async () => fireEvent.press(screen.getByLabelText('Mes anterior')));
    await settle(() => loads.reject(new NetworkError('sin red')));
    expect(screen.getByText('No pudimos cargar el resumen. Revisa tu conexión.')).toBeTruthy();
    // March's figures must not stay on screen under another month's name, and the actions that go
    // with them disappear too.
    expect(screen.queryByText('Facturar este mes')).toBeNull();
    expect(screen.queryByText('Cierre semanal')).toBeNull();
  });

  it('keeps the figures under the stale note when a refresh fails', async () => {
    const { loads } = renderPage(new Date(2026, 2, 10));
    await settle(() => loads.resolve(parseMonthSummary({ orders: 12, cart_clp: 150000 })));
    // This asks for the same month again, so the first answer is still held when the second call
    // fails.
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar')));
    expect(loads.fn).toHaveBeenCalledTimes(2);
    await settle(() => loads.reject(new NetworkError('sin red')));
    expect(screen.getByLabelText('Pedidos entregados: 12')).toBeTruthy();
    // Only the start is matched, because the rest of the note is not what this test is about.
    expect(screen.getByText(/^Sin conexión · actualizado/)).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar el resumen. Revisa tu conexión.')).toBeNull();
  });
});

describe('MonthlyBillingPage', () => {
  // The default row adds up: 1000 of commission and 190 of VAT make the 1190 owed in cash.
  // Overrides are spread last, so a test changes one field and keeps the others.
  const shop = (extra: Partial<ShopBillingRow> = {}): ShopBillingRow => ({
    shopName: 'Almacén Don Tito',
    billingType: 'factura',
    billingRut: '12345678-5',
    billingName: 'Comercial Carrasco SpA',
    billingGiro: 'Almacén',
    billingAddress: 'Craig 123',
    orders: 1,
    commissionClp: 1000,
    vatClp: 190,
    collectedMpClp: 0,
    owedCashClp: 1190,
    ...extra,
  });

  // The month comes in as a prop, so no clock is faked here; index 2 is March.
  function renderPage() {
    const loads = scriptedCalls<MonthlyBilling>();
    const view = renderWithServices(<MonthlyBillingPage month={new Date(2026, 2, 1)} />, { loadMonthlyBilling: loads.fn });
    return { loads, ...view };
  }

  it('lists an invoice per shop with its total, copies amounts and RUTs as plain digits', async () => {
    const { loads, platform } = renderPage();
    expect(screen.getByText('Facturar Marzo 2026')).toBeTruthy();
    // The three shops take the three billing branches (factura, no type, boleta), and their 1, 2
    // and 0 orders cover the singular and both plurals.
    await settle(() =>
      loads.resolve({
        shops: [shop(), shop({ shopName: 'Kiosco', billingType: null, orders: 2 }), shop({ shopName: 'Feria', billingType: 'boleta', orders: 0 })],
        couriers: [{ name: 'Pablo', rut: null, deliveries: 1, commissionClp: 490, owedToCourierClp: 2610, owedByCourierClp: 200 }],
        orders: 3,
        vatClp: 380,
      }),
    );
    expect(screen.getByText('Almacén Don Tito · 1 pedido')).toBeTruthy();
    expect(screen.getByText('Kiosco · 2 pedidos')).toBeTruthy();
    expect(screen.getByText('Feria · 0 pedidos')).toBeTruthy();
    expect(screen.getByText('RUT 12.345.678-5')).toBeTruthy();
    // This shop still has a RUT, name and address from the default row. The missing billing type
    // alone brings up the request for data.
    expect(screen.getByText('Falta que el comercio ponga sus datos para la factura (en su Inicio).')).toBeTruthy();
    expect(screen.getByText('Boleta (persona sin inicio de actividades): usa el Total, el IVA va incluido.')).toBeTruthy();
    // Each shop's total is 1000 + 190, giving three matches. The cash owed is also 1190, so
    // showing it as a text of its own would raise the count.
    expect(screen.getAllByText('$1.190')).toHaveLength(3);
    expect(screen.getByText('Pablo · 1 entrega')).toBeTruthy();
    // The two debts stay apart: 2610 and 200 are not netted to 2410.
    expect(screen.getByText('Le debes (envíos con Mercado Pago): $2.610 · Te debe (efectivo): $200')).toBeTruthy();

    // Every copy button names whose figure it copies.
    await act(async () => fireEvent.press(screen.getByLabelText('Copiar Total de Almacén Don Tito')));
    // The clipboard gets the bare number, without the "$" and the dot seen on screen, so it can be
    // pasted into a numeric field.
    expect(platform.clipboard.text).toBe('1190');
    expect(screen.getByText('Copiado: 1190')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Copiar RUT de Almacén Don Tito')));
    // The RUT is copied as stored, hyphen included, while the screen groups it as 12.345.678-5.
    expect(platform.clipboard.text).toBe('12345678-5');
    expect(screen.getByLabelText('Copiar Comisión 10% de Pablo')).toBeTruthy();
    expect(screen.getByLabelText('Copiar IVA de las comisiones (débito fiscal)')).toBeTruthy();
  });

  it('says so when the copy fails', async () => {
    const { loads, platform } = renderPage();
    await settle(() => loads.resolve({ shops: [shop()], couriers: [], orders: 1, vatClp: 190 }));
    // The failure arrives as a rejected promise after the press, so the page has to wait for the
    // write before it can say "Copiado".
    platform.clipboard.setText = () => Promise.reject(new Error('sin portapapeles'));
    await act(async () => fireEvent.press(screen.getByLabelText('Copiar IVA 19% de Almacén Don Tito')));
    expect(screen.getByText('No se pudo copiar. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.queryByText('Copiado: 190')).toBeNull();
  });

  it('shows only the no-orders message for a month without delivered orders', async () => {
    const { loads } = renderPage();
    // The reply still holds a shop row with one order. The month's own count of 0 is what selects
    // the empty message, not an empty list.
    await settle(() => loads.resolve({ shops: [shop()], couriers: [], orders: 0, vatClp: 0 }));
    expect(screen.getByText('No hubo pedidos entregados este mes.')).toBeTruthy();
    expect(screen.queryByText('Comercios')).toBeNull();
  });
});

describe('WeeklyClosePage', () => {
  // The sign gives the direction: -3500 is money the courier has to hand over, while 12000 on the
  // shop below is money to pay out. The screen puts the direction into words and drops the sign.
  const courier: SettlementParty = { kind: CloseKind.courier, id: 'u1', name: 'Pablo Araya', phone: '+56 9 3333 3333', rut: '22222222-2', balanceClp: -3500 };
  // Has neither phone nor RUT, and carries the name the parser falls back to, so the card and the
  // button label are tested with the least data a party can have.
  const shopParty: SettlementParty = { kind: CloseKind.shop, id: 's1', name: 'Sin nombre', phone: null, rut: null, balanceClp: 12000 };

  function renderPage() {
    // Two separate scripts let a test refuse a mark and still answer the reload that follows it.
    const loads = scriptedCalls<WeeklyClose>();
    const marks = scriptedCalls<void>();
    renderWithServices(<WeeklyClosePage />, { loadWeeklyClose: loads.fn, markSettlementPaid: marks.fn });
    return { loads, marks };
  }

  it('says who transfers to whom, and marks the balance as loaded with the note', async () => {
    const { loads, marks } = renderPage();
    await settle(() => loads.resolve({ shops: [shopParty], couriers: [courier] }));
    expect(screen.getByText('Te debe transferir $3.500')).toBeTruthy();
    expect(screen.getByText('RUT 22.222.222-2')).toBeTruthy();
    expect(screen.getByText('Debes transferirle $12.000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Marcar pagado el saldo de Sin nombre' })).toBeTruthy();

    // Found by its accessible name, because the visible text is the same on both cards.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Marcar pagado el saldo de Pablo Araya' })));
    expect(screen.getByText('Pablo Araya te pagó $3.500.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nota (opcional): transferencia, fecha...'), '  Transferencia 5/3 ');
    await press('Sí, ya está pagado');
    // The amount goes out signed as it was loaded, -3500, although the dialog says $3.500. The
    // note loses its outer spaces on the way.
    expect(marks.fn).toHaveBeenCalledWith(courier, -3500, 'Transferencia 5/3');
    await settle(() => marks.resolve(undefined));
    // The page reads the close again by itself after a successful mark; the test only answers that
    // second call.
    expect(loads.fn).toHaveBeenCalledTimes(2);
    await settle(() => loads.resolve({ shops: [shopParty], couriers: [] }));
    expect(screen.getByText('Sin saldos de repartidores.')).toBeTruthy();

    // The courier is gone after the reload, so the first button now belongs to the shop.
    await press('Marcar pagado', 0);
    expect(screen.getByText('Le pagaste $12.000 a Sin nombre.')).toBeTruthy();
    await press('Sí, ya está pagado');
    // A note left empty is sent as null, not as an empty string.
    expect(marks.fn).toHaveBeenLastCalledWith(shopParty, 12000, null);
  });

  it('tells a refused mark and shows what the reload found', async () => {
    const { loads, marks } = renderPage();
    await settle(() => loads.resolve({ shops: [], couriers: [courier] }));
    expect(screen.getByText('Sin saldos de comercios.')).toBeTruthy();
    await press('Marcar pagado');
    await press('Sí, ya está pagado');
    const refusal = 'Este saldo cambió o ya se pagó. Actualiza el cierre para ver lo pendiente.';
    // P0001 is the code PostgreSQL gives an exception raised by a function. The page is expected
    // to show that message word for word.
    await settle(() => marks.reject(new BackendError({ code: 'P0001', message: refusal, service: 'rest' })));
    // A refused mark also starts a reload. The refusal has to stay visible after the new, empty
    // close has replaced the card.
    await settle(() => loads.resolve({ shops: [], couriers: [] }));
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.getByText('Nadie tiene saldo pendiente. Todo al día.')).toBeTruthy();
  });

  it('spins the pull until the close is read again, and keeps it when that read fails', async () => {
    const { loads } = renderPage();
    await settle(() => loads.resolve({ shops: [], couriers: [courier] }));
    // A function and not a stored element, so each check reads the props of the latest render.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);
    // The callback returns whatever onRefresh returns, and act waits for it. A handler that
    // returned the promise of the pending load would hang here.
    await act(async () => pull().props.onRefresh());
    expect(loads.fn).toHaveBeenCalledTimes(2);
    expect(pull().props.refreshing).toBe(true);
    await settle(() => loads.reject(new NetworkError('sin red')));
    // A failed read must end the spinner just as a good one does, and the old card stays.
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByText('Te debe transferir $3.500')).toBeTruthy();
  });

  it('sends the amount the dialog showed when a reload changed the balance meanwhile, then shows the new one', async () => {
    const loads = scriptedCalls<WeeklyClose>();
    const marks = scriptedCalls<void>();
    const { queryClient } = renderWithServices(<WeeklyClosePage />, { loadWeeklyClose: loads.fn, markSettlementPaid: marks.fn });
    await settle(() => loads.resolve({ shops: [], couriers: [courier] }));
    await press('Marcar pagado');
    expect(screen.getByText('Pablo Araya te pagó $3.500.')).toBeTruthy();
    // The void drops the promise of invalidateQueries, which waits for the refetch. Returning it
    // would block act, since the refetch is answered only by the next line.
    await settle(() => void queryClient.invalidateQueries());
    await settle(() => loads.resolve({ shops: [], couriers: [{ ...courier, balanceClp: -4000 }] }));
    // The card below the open dialog already says the new figure.
    expect(screen.getByText('Te debe transferir $4.000', { includeHiddenElements: true })).toBeTruthy();
    await press('Sí, ya está pagado');
    // Only the id of the party is pinned, because the page may hold the old object or the reloaded
    // one. The amount must be the confirmed -3500, not the -4000 now on the card.
    expect(marks.fn).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }), -3500, null);
    const refusal = 'Este saldo cambió o ya se pagó. Actualiza el cierre para ver lo pendiente.';
    await settle(() => marks.reject(new BackendError({ code: 'P0001', message: refusal, service: 'rest' })));
    // The three reads are the mount, the invalidation and the refused mark.
    expect(loads.fn).toHaveBeenCalledTimes(3);
    await settle(() => loads.resolve({ shops: [], couriers: [{ ...courier, balanceClp: -4000 }] }));
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.getByText('Te debe transferir $4.000')).toBeTruthy();
  });

  it('sends nothing when the dialog is left with "Volver"', async () => {
    const { loads, marks } = renderPage();
    await settle(() => loads.resolve({ shops: [], couriers: [courier] }));
    await press('Marcar pagado');
    // Opening the dialog must not count as a confirmation, so leaving it this way sends no mark.
    await press('Volver');
    expect(marks.fn).not.toHaveBeenCalled();
  });
});
