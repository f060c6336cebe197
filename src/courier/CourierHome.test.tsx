/*
 * Drives the courier home through a scripted backend and checks what the courier reads on screen
 * as well as which operations were called. renderHome puts the answers in a mutable state object
 * before the first render, and a test changes that object later so that the next load, poll or
 * action meets a new situation. Operations can also be held and released by hand, which is how the
 * tests create overlaps such as a poll answering after a take. Time is faked from a fixed morning,
 * so polls and location reports happen only when tick moves the clock, while flush lets promises
 * settle without moving it.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { defaultTestUser, startTestBackend, type TestBackend } from '../../test/backendStub';
import { renderWithCourierServices } from '../../test/courier/services';
import { scriptedOperations, testDashboard, testJob, testSettlement } from '../../test/courier/testJobs';

import { CourierHome } from './CourierHome';
import { CourierJobStage, DeliveryStep, RestState } from './courierService';

import type { CourierApplicationStatus } from '@/accounts/applicationStatus';
import { buildCircleMap } from '@/location/mapBuilders';
import { createFakePlatform } from '@/platform/fake';
import type { LatLng } from '@/platform/types';
import { ApplicationStage } from '@/shared/applicationStage';
import { BackendError, NetworkError } from '@/shared/backend';

/**
 * Replaced before each test and stopped after it, so no test meets another one's backend.
 */
let harness: TestBackend;

// TanStack Query normally hands out its notifications through a zero-delay timeout. Under fake
// timers that would wait for the next tick, so here they run at once and a flush is enough to see
// the new data drawn.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
// The greeting's name is the signed-in courier's own.
beforeEach(async () => {
  // The backend starts before the timers are faked, and afterEach restores real timers before
  // stopping it, so neither wait can hang on a clock nobody advances.
  harness = await startTestBackend({ user: { ...defaultTestUser, fullName: 'Pablo Rojas' } });
  // Months count from zero, so this is 5 March 2026 at 10:00 local time. The expected hours and
  // day ranges below are built with the same local constructor, so they hold in whatever time zone
  // the tests run.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0) });
});
afterEach(async () => {
  jest.useRealTimers();
  await harness.stop();
});

const approved: CourierApplicationStatus = {
  courierStage: ApplicationStage.approved,
  courierReason: null,
  driverStage: ApplicationStage.none,
  driverReason: null,
};
/**
 * Approved as a driver but not as a courier, which shows that only courierStage opens the work
 * tabs.
 */
const driverOnly: CourierApplicationStatus = { ...approved, courierStage: ApplicationStage.none, driverStage: ApplicationStage.approved };

/**
 * An empty async act lets settled promises run on and their state updates be drawn. One call may
 * not reach the end of a long chain of awaits, which is why some tests flush twice.
 */
const flush = () => act(async () => undefined);
/**
 * The extra flush gives the reload that follows an action time to be drawn. The lookup throws
 * unless exactly one button has the name, so a press also proves that the button is there and
 * unique.
 */
const press = async (label: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  await flush();
};
/**
 * The async variant lets promises settle between timers, so a request started by one timer can
 * finish before the next timer fires.
 */
const tick = async (ms: number) => {
  await act(async () => jest.advanceTimersByTimeAsync(ms));
};
/**
 * A button without an accessibility state counts as enabled; a missing button throws instead of
 * returning false.
 */
const isDisabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

type Script = ReturnType<typeof scriptedOperations>;

/**
 * The setup callback runs before the render, because the first load already reads the script's
 * state. The default platform is created anew on each call, so permissions changed in one test do
 * not leak into another.
 */
function renderHome(status = approved, setup: (state: Script['state']) => void = () => undefined, platform = createFakePlatform()) {
  const script = scriptedOperations();
  setup(script.state);
  const reported: unknown[] = [];
  const element = (current: CourierApplicationStatus) => <CourierHome status={current} onRecheck={jest.fn()} />;
  const services = {
    ...script.operations,
    // Placed after the spread so that it is the one in use; it keeps the points in order and the
    // location tests only have to count them.
    reportCourierLocation: async (point: LatLng) => {
      reported.push(point);
    },
    buildCircleMap,
    // Reads the clock at each call, so the services' time moves along with tick.
    now: () => new Date(),
  };
  const view = renderWithCourierServices(element(status), services, { platform });
  // Rerendering goes through the same view, so the component keeps its state, including the chosen
  // tab, when the status changes.
  return { ...script, ...view, platform, reported, rerenderWith: (next: CourierApplicationStatus) => view.rerender(element(next)) };
}

describe('CourierHome', () => {
  it('gives a courier who is not approved only "Sumarme", and an approved one both tabs, the index clamped', async () => {
    const home = renderHome(driverOnly);
    expect(screen.getByText('Ser repartidor')).toBeTruthy();
    // The bar is drawn from two items up, so the lone "Sumarme" leaves no tab list.
    expect(screen.queryByRole('tablist')).toBeNull();
    // The dashboard query lives in the part mounted only for approved couriers, so nobody else
    // causes a request.
    expect(home.operations.fetchCourierDashboard).not.toHaveBeenCalled();

    home.rerenderWith(approved);
    await flush();
    expect(screen.getByRole('tab', { name: 'Repartos' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Ganancias' }));
    await flush();
    expect(screen.getByText('Mis ganancias')).toBeTruthy();

    // The stored index 1 with a single tab shows that tab.
    home.rerenderWith(driverOnly);
    // One item gives an upper bound of 0, so the stored 1 becomes min(max(1, 0), 0) = 0.
    expect(screen.getByText('Ser repartidor')).toBeTruthy();
  });
});

describe('the courier panel', () => {
  it('greets a disconnected courier, connects with one request per tap and polls every 20 s', async () => {
    const home = renderHome(approved, (state) => {
      // The pill adds the net amounts: 1800 + 2610 = 4410, written $4.410. The delivery count
      // comes from the dashboard instead, which is why it still reads 0 beside two settlements.
      state.settlements = [testSettlement({ courierNetClp: 1800 }), testSettlement({ orderId: 'otro', courierNetClp: 2610 })];
    });
    await flush();
    expect(screen.getByText('Pablo')).toBeTruthy();
    expect(screen.getByText('Hoy: $4.410')).toBeTruthy();
    expect(screen.getByText('0 entregas hoy')).toBeTruthy();
    expect(screen.getByText('Desconectado')).toBeTruthy();
    expect(screen.getByText('Toca "Conectarme" para ver los pedidos listos para retiro.')).toBeTruthy();
    // Today's pill reads the calendar day, as "Hoy" does.
    expect(home.operations.listCourierSettlements).toHaveBeenCalledWith(new Date(2026, 2, 5), new Date(2026, 2, 6));

    // Keeps the request unanswered until the release below, so the busy state can be looked at.
    home.hold('available');
    const connect = screen.getByRole('button', { name: 'Conectarme' });
    // Both presses happen inside one act, before the button is redrawn as disabled. The disabled
    // look alone would therefore not stop the second request.
    await act(async () => {
      fireEvent.press(connect);
      fireEvent.press(connect);
    });
    expect(home.operations.setCourierAvailable).toHaveBeenCalledTimes(1);
    expect(home.operations.setCourierAvailable).toHaveBeenCalledWith(true);
    expect(isDisabled('Conectarme')).toBe(true);

    // The new answers are in place before the release, since the reload that follows the action
    // reads them straight away.
    home.state.dashboard = testDashboard({ isAvailable: true, deliveredToday: 1, offers: [testJob()] });
    home.state.rest = { state: RestState.active, limitAt: new Date(2026, 2, 5, 21, 5), resumeAt: new Date(2026, 2, 6, 9, 5) };
    // Counted before the release and with the clock standing still, so the one extra call can only
    // be the action's own reload and not a poll.
    const before = home.operations.fetchCourierDashboard.mock.calls.length;
    await act(async () => home.release('available', undefined));
    await flush();
    expect(home.operations.fetchCourierDashboard.mock.calls.length).toBe(before + 1);
    expect(screen.getByText('Conectado')).toBeTruthy();
    expect(screen.getByText('Recibes pedidos hasta las 21:05')).toBeTruthy();
    expect(screen.getByText('1 entrega hoy')).toBeTruthy();
    expect(screen.getByText('Pedidos disponibles (1)')).toBeTruthy();
    expect(screen.getByText('Centro de Divezo')).toBeTruthy();
    expect(isDisabled('Desconectarme')).toBe(false);

    const calls = home.operations.fetchCourierDashboard.mock.calls.length;
    await tick(20_000);
    expect(home.operations.fetchCourierDashboard.mock.calls.length).toBe(calls + 1);
    // Three covers the first load, the reload after connecting and the poll; a lower bound leaves
    // room for further reads.
    expect(home.operations.fetchRestStatus.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('is not undone by the second tap of a double tap, which lands on the button drawn in the tapped one\'s place', async () => {
    const home = renderHome();
    await flush();
    home.state.dashboard = testDashboard({ isAvailable: true });
    await press('Conectarme');
    // The connection settled before the second tap: "Desconectarme" is under the finger by then.
    await tick(150);
    // This press comes 150 ms after the first and must be swallowed, although the button is
    // enabled and means the opposite action.
    await press('Desconectarme');
    expect(home.operations.setCourierAvailable.mock.calls).toEqual([[true]]);
    expect(screen.getByText('Conectado')).toBeTruthy();

    // A tap meant as one, later on, disconnects; a double tap on it does not connect again.
    await tick(1_000);
    home.state.dashboard = testDashboard({ isAvailable: false });
    // A full second after the ignored tap the same button works again, so the guard has to end
    // somewhere between 150 ms and 1,150 ms after the tap that connected.
    await press('Desconectarme');
    await tick(150);
    await press('Conectarme');
    expect(home.operations.setCourierAvailable.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByText('Desconectado')).toBeTruthy();
  });

  // At the faked 10:00 the first courier is one hour into a rest from 9:00 to 21:00, so the pill
  // replaces the button. Without a resume time there is nothing to announce, and the button stays.
  it.each([
    ['a resting courier with a resume time', { state: RestState.resting, limitAt: new Date(2026, 2, 5, 9, 0), resumeAt: new Date(2026, 2, 5, 21, 0) }, 'Descanso de 12 horas: vuelves a las 21:00', false],
    ['a resting courier without one', { state: RestState.resting, limitAt: null, resumeAt: null }, null, true],
  ])('shows %s the right way to come back', async (_case, rest, pill, connect) => {
    renderHome(approved, (state) => {
      state.rest = rest;
    });
    await flush();
    if (pill) expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Conectarme' }) !== null).toBe(connect);
  });

  it('reads "Recibes pedidos" and "Ganancias de hoy" while the rest status and the earnings are unknown', async () => {
    renderHome(approved, (state) => {
      state.dashboard = testDashboard({ isAvailable: true });
      // An error stored in the state makes that operation fail with it. The dashboard still loads,
      // so the panel has to fall back to wording without an hour or an amount.
      state.rest = new NetworkError('sin red');
      state.settlements = new NetworkError('sin red');
      state.vehicle = 'Moto';
    });
    await flush();
    expect(screen.getByText('Recibes pedidos')).toBeTruthy();
    expect(screen.getByText('Ganancias de hoy')).toBeTruthy();
    // The vehicle's reach is part of the same text as the empty-list message, so the whole string,
    // blank line included, has to match.
    expect(
      screen.getByText(
        'No hay pedidos listos por ahora. Cuando haya uno te avisamos en el teléfono, aunque tengas la app cerrada.\n\nCon moto recibes repartos hasta Divezo Bajo (Divezo, Bellavista, Altos de Bellavista y Divezo Bajo).',
      ),
    ).toBeTruthy();
  });

  it('tells the courier who lost a race, and reloads', async () => {
    const home = renderHome(approved, (state) => {
      state.dashboard = testDashboard({ isAvailable: true, offers: [testJob()] });
    });
    await flush();
    // A plain false is an answer, meaning somebody else got the order; a lost reply is scripted as
    // a NetworkError instead.
    home.state.claim = false;
    home.state.dashboard = testDashboard({ isAvailable: true });
    await press('Tomar pedido A1B2');
    expect(home.operations.claimDelivery).toHaveBeenCalledWith('a1b2c3d4-0000-4000-8000-000000000001');
    expect(screen.getByText('Otro repartidor tomó este pedido primero.')).toBeTruthy();
    expect(screen.getByText('Pedidos disponibles (0)')).toBeTruthy();
  });

  // With no reply, the dashboard read afterwards decides: the order as active job means it was
  // taken, still among the offers means it was not, in neither place means another courier has it.
  // If that read fails too, the courier is told that the result is unknown.
  it.each([
    ['taken by this courier', () => testDashboard({ isAvailable: true, activeJob: testJob({ stage: CourierJobStage.assigned }) }), 'Tomaste el pedido #A1B2.'],
    ['taken by another courier', () => testDashboard({ isAvailable: true }), 'Otro repartidor tomó este pedido primero.'],
    [
      'still on offer',
      () => testDashboard({ isAvailable: true, offers: [testJob()] }),
      'No pudimos tomar el pedido #A1B2: no hubo respuesta. Sigue disponible: toca "Tomar pedido" para intentarlo de nuevo.',
    ],
    [
      'unknown, the dashboard not read again either',
      () => new NetworkError('sin red'),
      'No supimos si tomaste el pedido #A1B2: no hubo respuesta. Toca "Actualizar" para ver cómo quedó.',
    ],
  ])('reads the dashboard again after a take whose reply was lost, and says it was %s', async (_case, after, told) => {
    const home = renderHome(approved, (state) => {
      state.dashboard = testDashboard({ isAvailable: true, offers: [testJob()] });
    });
    await flush();
    home.state.claim = new NetworkError('sin respuesta');
    home.state.dashboard = after();
    await press('Tomar pedido A1B2');
    expect(screen.getByText(told)).toBeTruthy();
    // The general failure text would contradict the specific message, so it must not appear beside
    // it.
    expect(screen.queryByText('No se pudo completar la acción. Revisa tu conexión e inténtalo de nuevo.')).toBeNull();
  });

  it('names the order on each offer\'s buttons, gives each card a heading, and says when an offer goes', async () => {
    // The short number is the first four characters of the id in capitals, so c3d4e5f6… is shown
    // as #C3D4.
    const other = testJob({ orderId: 'c3d4e5f6-0000-4000-8000-000000000002', customerPhone: '+56 9 2222 2222' });
    const home = renderHome(approved, (state) => {
      state.dashboard = testDashboard({ isAvailable: true, offers: [testJob(), other] });
    });
    await flush();
    expect(screen.getByRole('heading', { name: 'Pedido #A1B2' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Pedido #C3D4' })).toBeTruthy();
    for (const name of [
      'Tomar pedido A1B2',
      'Tomar pedido C3D4',
      'Llamar al comercio del pedido C3D4',
      'Ver en mapa al comercio del pedido C3D4',
      'Llamar al cliente del pedido C3D4',
      'Ver en mapa a la entrega del pedido C3D4',
    ]) {
      // The lookup fails when two buttons share a name, so this also proves that the two cards can
      // be told apart by a screen reader.
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }

    home.state.dashboard = testDashboard({ isAvailable: true, offers: [other] });
    await tick(20_000);
    const note = screen.getByText('El pedido #A1B2 ya no está disponible.');
    // A polite region is read out once the screen reader is idle, without cutting off what it is
    // saying.
    expect(note.props.accessibilityLiveRegion).toBe('polite');
  });

  it('marks an assigned job picked up at once, and asks for the code before delivering', async () => {
    const home = renderHome(approved, (state) => {
      state.dashboard = testDashboard({ isAvailable: true, activeJob: testJob({ stage: CourierJobStage.assigned }) });
    });
    await flush();
    expect(screen.getByText('Entrega en curso')).toBeTruthy();
    // Set before the press, so the reload after the pickup already shows the next stage and its
    // delivery button.
    home.state.dashboard = testDashboard({ isAvailable: true, activeJob: testJob({ stage: CourierJobStage.pickedUp }) });
    await press('Ya retiré el pedido A1B2');
    expect(home.operations.updateDelivery).toHaveBeenLastCalledWith('a1b2c3d4-0000-4000-8000-000000000001', DeliveryStep.pickedUp);

    // A second tap while the code is asked opens no second question.
    const deliver = screen.getByRole('button', { name: 'Pedido entregado A1B2' });
    await act(async () => {
      fireEvent.press(deliver);
      fireEvent.press(deliver);
    });
    await flush();
    expect(screen.getAllByText('¿Confirmas la entrega?')).toHaveLength(1);
    await press('Volver');
    expect(screen.queryByText('¿Confirmas la entrega?')).toBeNull();
    // The single call is the earlier pickup; leaving the dialog sends nothing.
    expect(home.operations.updateDelivery).toHaveBeenCalledTimes(1);

  });

  it('keeps the code dialog open with each wrong code\'s own count, and sends a code confirmed meanwhile once the answer is in', async () => {
    const home = renderHome(approved, (state) => {
      state.dashboard = testDashboard({ isAvailable: true, activeJob: testJob({ stage: CourierJobStage.pickedUp }) });
    });
    await flush();
    await press('Pedido entregado A1B2');
    // A function rather than a stored element, so every use reads the field as currently drawn.
    const field = () => screen.getByLabelText('Código de entrega');
    // A paste reaches the field cut to its limit, as the phone's field does.
    const paste = (text: string) => fireEvent.changeText(field(), text.slice(0, field().props.maxLength ?? text.length));
    // Only digits are kept, four at most. The field's own limit must be above four: cut to four
    // characters, "12 34" would become "12 3" and leave just 123.
    for (const [pasted, kept] of [['12 34', '1234'], ['12-34', '1234'], ['1a234', '1234'], ['12', '12'], ['123456', '1234']] as const) {
      paste(pasted);
      expect(screen.getByDisplayValue(kept)).toBeTruthy();
    }
    paste('12');
    expect(isDisabled('Sí, entregado')).toBe(true);

    for (const left of ['Te quedan 4 intentos.', 'Te quedan 3 intentos.']) {
      home.state.step = new BackendError({ code: 'P0001', message: `El código no es correcto. ${left}` });
      paste('1111');
      await press('Sí, entregado');
      expect(screen.getByText(`El código no es correcto. ${left}`)).toBeTruthy();
      expect(screen.getByText('¿Confirmas la entrega?')).toBeTruthy();
      // The field is emptied after a refusal, so the next code starts from nothing.
      expect(field().props.value).toBe('');
    }
    // Shown in the dialog, not queued behind older messages at the foot of the screen.
    expect(screen.getAllByText(/^El código no es correcto/)).toHaveLength(1);

    // The right code, confirmed while a wrong one is still being checked, goes once that answer is in.
    home.hold('step');
    paste('2222');
    await press('Sí, entregado');
    expect(screen.getByText('Comprobando el código…')).toBeTruthy();
    paste('4321');
    await press('Sí, entregado');
    // Two wrong codes and the held 2222 make three; 4321 is confirmed but has not been sent yet.
    expect(home.operations.updateDelivery).toHaveBeenCalledTimes(3);
    // The held request gets its answer from the release below, so this success applies to the
    // queued code that follows.
    home.state.step = undefined;
    home.state.dashboard = testDashboard({ isAvailable: true, deliveredToday: 1 });
    await act(async () => home.release('step', new BackendError({ code: 'P0001', message: 'El código no es correcto. Te quedan 2 intentos.' })));
    // Two rounds are needed: the refusal has to arrive before the queued code is sent, and that
    // code's answer and reload come after it.
    await flush();
    await flush();
    expect(home.operations.updateDelivery).toHaveBeenCalledTimes(4);
    expect(home.operations.updateDelivery).toHaveBeenLastCalledWith('a1b2c3d4-0000-4000-8000-000000000001', DeliveryStep.delivered, '4321');
    expect(screen.queryByText('¿Confirmas la entrega?')).toBeNull();
    expect(screen.getByText('1 entrega hoy')).toBeTruthy();
  });

  it.each([
    ['delivered on the server', true, null],
    ['not delivered (the job left the dashboard for another reason)', false, 'No se pudo completar la acción. Revisa tu conexión e inténtalo de nuevo.'],
  ])('counts a delivery whose reply was lost as done only when it is %s', async (_case, delivered, told) => {
    const home = renderHome(approved, (state) => {
      state.dashboard = testDashboard({ isAvailable: true, activeJob: testJob({ stage: CourierJobStage.pickedUp }) });
    });
    await flush();
    await press('Pedido entregado A1B2');
    home.state.step = new NetworkError('sin respuesta');
    // The job is gone from the dashboard in both cases, so the dashboard cannot settle the matter
    // and a separate question to the server has to.
    home.state.delivered = delivered;
    home.state.dashboard = testDashboard({ isAvailable: true });
    fireEvent.changeText(screen.getByLabelText('Código de entrega'), '4321');
    await press('Sí, entregado');
    await flush();
    expect(home.operations.isDeliveryDone).toHaveBeenCalledWith('a1b2c3d4-0000-4000-8000-000000000001');
    // The dialog closes only for a confirmed delivery; otherwise it stays so the courier can try
    // again.
    expect(screen.queryByText('¿Confirmas la entrega?') === null).toBe(delivered);
    if (told) expect(screen.getByText(told)).toBeTruthy();
  });

  it('keeps the dashboard with a quiet note when a poll fails, and shows the error view only for a first load', async () => {
    const home = renderHome(approved, (state) => {
      state.dashboard = new NetworkError('sin red');
    });
    await flush();
    expect(screen.getByText('No pudimos cargar tu panel. Revisa tu conexión.')).toBeTruthy();
    // A poll while the first load keeps failing leaves the error view up, spinner-free.
    home.hold('dashboard');
    await tick(20_000);
    expect(screen.getByText('No pudimos cargar tu panel. Revisa tu conexión.')).toBeTruthy();
    await act(async () => home.release('dashboard', new NetworkError('sin red')));
    await flush();
    expect(screen.getByText('No pudimos cargar tu panel. Revisa tu conexión.')).toBeTruthy();
    home.state.dashboard = testDashboard({ isAvailable: true });
    await press('Reintentar');
    expect(screen.getByText('Pedidos disponibles (0)')).toBeTruthy();

    home.state.dashboard = new NetworkError('sin red');
    await tick(20_000);
    expect(screen.getByText('Pedidos disponibles (0)')).toBeTruthy();
    // The stored dashboard is just 20 seconds old here, yet the note already reads 1 min.
    expect(screen.getByText('Sin conexión · actualizado hace 1 min')).toBeTruthy();

    // A manual refresh that fails brings the stored dashboard back.
    await press('Actualizar');
    expect(screen.getByText('Pedidos disponibles (0)')).toBeTruthy();
  });

  it('shows a refusal of the first load in its own words', async () => {
    renderHome(approved, (state) => {
      // A refusal from the backend carries text meant for the courier and is shown as it stands,
      // unlike a network failure, which gets the panel's own wording.
      state.dashboard = new BackendError({ code: 'P0001', message: 'Tu cuenta de repartidor todavía no está aprobada.' });
    });
    await flush();
    expect(screen.getByText('Tu cuenta de repartidor todavía no está aprobada.')).toBeTruthy();
  });

  it('never lets a poll that was under way bring back an offer the courier has since taken', async () => {
    const home = renderHome(approved, (state) => {
      state.dashboard = testDashboard({ isAvailable: true, offers: [testJob()] });
    });
    await flush();
    // The hold catches the poll alone; the reload after the take is answered at once from the
    // state, so the older request ends up finishing last.
    home.hold('dashboard');
    await tick(20_000);
    // The poll is still out when the take succeeds and its reload answers.
    home.state.dashboard = testDashboard({ isAvailable: true, activeJob: testJob({ stage: CourierJobStage.assigned }) });
    await press('Tomar pedido A1B2');
    expect(screen.getByText('Entrega en curso')).toBeTruthy();
    // The late answer still lists the order as an offer. Letting it overwrite the newer dashboard
    // would hide the job in progress.
    await act(async () => home.release('dashboard', testDashboard({ isAvailable: true, offers: [testJob()] })));
    await flush();
    expect(screen.getByText('Entrega en curso')).toBeTruthy();
    expect(screen.queryByText('Pedidos disponibles (1)')).toBeNull();
  });

  it('shows a failed action in words and clears the busy state', async () => {
    const home = renderHome(approved, (state) => {
      state.available = new NetworkError('sin red');
    });
    await flush();
    await press('Conectarme');
    expect(screen.getByText('No se pudo completar la acción. Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
    // The button must come back after a failure, or the courier could not try again.
    expect(isDisabled('Conectarme')).toBe(false);
    await tick(5_000);
    home.state.available = new BackendError({ code: 'P0001', message: 'Estás en tu descanso de 12 horas. Podrás conectarte de nuevo a las 21:00.' });
    await press('Conectarme');
    expect(screen.getByText('Estás en tu descanso de 12 horas. Podrás conectarte de nuevo a las 21:00.')).toBeTruthy();
  });
});

describe('the location reports', () => {
  it('follow the job in progress every 15 s, whatever tab is shown, and stop with it', async () => {
    const home = renderHome(approved, (state) => {
      state.dashboard = testDashboard({ isAvailable: true, activeJob: testJob({ stage: CourierJobStage.assigned }) });
    });
    await flush();
    // The first report needs the dashboard to arrive and then the reporter's own asynchronous
    // steps, hence the second flush.
    await flush();
    expect(home.reported).toHaveLength(1);
    expect(screen.getByText('El cliente te ve en el mapa mientras dura la entrega. Deja la app abierta.')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Ganancias' }));
    await tick(15_000);
    // The reporter sits above the tabs, so the second report arrives on schedule although the
    // panel is no longer shown.
    expect(home.reported).toHaveLength(2);

    home.state.dashboard = testDashboard({ isAvailable: true });
    await tick(20_000);
    // Counted after the poll that drops the job, because a report may still go out before that
    // poll. The following 60 s would have room for four more at 15 s each.
    const sent = home.reported.length;
    await tick(60_000);
    expect(home.reported).toHaveLength(sent);
  });

  it('send nothing without a job, and ask for the permission with the red note when it is missing', async () => {
    const platform = createFakePlatform();
    platform.location.permission = 'denied';
    // The fake keeps the current permission apart from the outcome of a request, so both are
    // denied to play a courier who refuses.
    platform.location.permissionAfterRequest = 'denied';
    const home = renderHome(approved, undefined, platform);
    await flush();
    await tick(60_000);
    expect(home.reported).toEqual([]);
    // Without a job the reporter is only told to stop, so three polls go by and the courier is not
    // bothered with a question.
    expect(platform.location.permissionRequests).toBe(0);

    home.state.dashboard = testDashboard({ activeJob: testJob({ stage: CourierJobStage.assigned }) });
    await tick(20_000);
    await flush();
    expect(platform.location.permissionRequests).toBe(1);
    expect(screen.getByText('Activa el permiso de ubicación de la app para que el cliente te vea en el mapa.')).toBeTruthy();

    // Granted later in the phone's settings: the next poll picks it up without asking again.
    platform.location.permission = 'granted';
    await tick(20_000);
    await flush();
    // The count staying at one shows that a later poll merely checks the permission; asking each
    // time would bring the question back every 20 s.
    expect(platform.location.permissionRequests).toBe(1);
    expect(home.reported).toHaveLength(1);
    expect(screen.getByText('El cliente te ve en el mapa mientras dura la entrega. Deja la app abierta.')).toBeTruthy();
  });

  it('leave nothing running once the home is gone', async () => {
    const home = renderHome(approved, (state) => {
      state.dashboard = testDashboard({ activeJob: testJob({ stage: CourierJobStage.assigned }) });
    });
    await flush();
    await flush();
    home.unmount();
    // Unmounting runs the cleanup that stops the reporter, so this number must stay the same
    // however far the clock moves.
    const sent = home.reported.length;
    await tick(60_000);
    expect(home.reported).toHaveLength(sent);
  });
});
