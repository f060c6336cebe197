/*
 * Drives the merchant, courier and admin gates against a scripted backend and checks which screen
 * each one shows for a given account state. A test scripts table replies on the shared `harness`,
 * renders a gate with a small home that prints what it was handed, then reads the screen and the
 * recorded requests. Replies are scripted before the action that triggers the request, since the
 * gate asks at once. The later groups cover the return to the foreground and what outlives an
 * unmounted gate: the merchant look-up is remembered in the query client, while an admin role
 * check is started afresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { scriptAccount } from '../../test/accounts';
import { defaultTestUser, postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';
import { signInThroughForm } from '../../test/forms';
import { renderScreen } from '../../test/render';

import { AdminGate } from './AdminGate';
import { CourierGate } from './CourierGate';
import { MerchantGate } from './MerchantGate';
import { ApplicationStage, type CourierApplicationStatus } from './applicationStatus';

// The application forms have their own tests; here they only need to finish.
jest.mock('@/onboarding/BusinessTypeScreen', () => {
  // Jest lifts mock factories above the imports, so the button has to be loaded inside the
  // factory; an imported one could not be used here.
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    // One press picks a restaurant, `onPick(true)`, which is why the form button later reads
    // "restaurante".
    BusinessTypeScreen: ({ onPick }: { onPick: (restaurant: boolean) => void }) => (
      <Button onPress={() => onPick(true)}>Elegir restaurante</Button>
    ),
  };
});
jest.mock('@/onboarding/MerchantApplicationForm', () => {
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    // The label shows which kind the gate passed on. Pressing it calls `onDone` without sending
    // anything, so a test scripts the tables as they should look after the application.
    MerchantApplicationForm: ({ restaurant, onDone }: { restaurant: boolean; onDone: () => void }) => (
      <Button onPress={onDone}>{`Enviar solicitud de ${restaurant ? 'restaurante' : 'tienda'}`}</Button>
    ),
  };
});
jest.mock('@/onboarding/CourierApplicationForm', () => {
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return {
    CourierApplicationForm: ({ onDone }: { onDone: () => void }) => (
      <Button onPress={onDone}>Enviar solicitud de repartidor</Button>
    ),
  };
});

/**
 * The filters in the request checks are built from the id of the user the harness signs in.
 */
const USER_ID = defaultTestUser.id;
const PENDING_TITLE = 'Tu solicitud está en revisión';
const SIGN_UP_TITLE = 'Crea tu cuenta';

/**
 * Holds the backend of the running test. A test or its `beforeEach` must assign it, because the
 * shared clean-up stops whatever is stored here.
 */
let harness: TestBackend;

afterEach(async () => {
  // Real timers return before the harness stops, also when a test with fake ones failed half-way.
  jest.useRealTimers();
  await harness.stop();
});

/**
 * Prints name, id and logo in one text, so a single match proves that all three reached the home.
 * A missing logo reads "sin logo".
 */
const merchantHome = (shop: { id: string; name: string; logoUrl: string | null }) => (
  <Text>{`Tienda ${shop.name} (${shop.id}, ${shop.logoUrl ?? 'sin logo'})`}</Text>
);

/**
 * Prints both stages, for example "approved/none", so a test can tell which application opened the
 * home.
 */
const courierHome = (status: CourierApplicationStatus) => (
  <Text>{`Repartidor ${status.courierStage}/${status.driverStage}`}</Text>
);

describe('MerchantGate', () => {
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
  });

  // Each row gives the shop rows, the rejection rows and the text expected on screen. Only
  // `is_active: true` opens the shell; false and null both wait.
  it.each([
    ['an active shop opens the shell', [{ id: 's1', name: 'Almacén Rosa', is_active: true, logo_url: 'https://x/logo.png' }], [], 'Tienda Almacén Rosa (s1, https://x/logo.png)'],
    ['a shop without a name is "Mi comercio"', [{ id: 's1', name: null, is_active: true, logo_url: null }], [], 'Tienda Mi comercio (s1, sin logo)'],
    ['an inactive shop waits, whatever the rejections say', [{ id: 's1', name: 'A', is_active: false }], [{ reason: 'Vieja' }], PENDING_TITLE],
    ['a shop whose activity is missing waits', [{ id: 's1', name: 'A', is_active: null }], [], PENDING_TITLE],
    ['no shop and no rejection asks for the business type', [], [], 'Elegir restaurante'],
    ['no shop and a rejection shows its reason', [], [{ reason: 'Falta la patente' }], 'Motivo: Falta la patente'],
  ])('%s', async (_case, shops, rejections, expected) => {
    scriptAccount(harness.stub, { shops: shops, rejections: rejections });
    renderScreen(<MerchantGate renderHome={merchantHome} />);
    expect(await screen.findByText(expected)).toBeTruthy();
    // The comparison is exact, so a further filter or column in the shop query would fail here.
    expect(harness.stub.lastRequest('/rest/v1/shops').query).toEqual({
      select: 'id,name,is_active,logo_url',
      owner_user_id: `eq.${USER_ID}`,
    });
    // Rejections matter only to a user without a shop: an empty shop list costs one rejection
    // query, one shop costs none. The old reason "Vieja" in the inactive row is therefore not even
    // read.
    expect(harness.stub.requestsTo('/rest/v1/application_rejections')).toHaveLength(shops.length === 0 ? 1 : 0);
  });

  it('reads the newest shop rejection of the user', async () => {
    scriptAccount(harness.stub, { shops: [], rejections: [{ reason: 'Falta la patente' }] });
    renderScreen(<MerchantGate renderHome={merchantHome} />);
    await screen.findByText('Motivo: Falta la patente');
    // Newest first with a limit of one row makes the database pick the latest rejection, and
    // `kind` keeps courier and driver rejections out.
    expect(harness.stub.lastRequest('/rest/v1/application_rejections').query).toEqual({
      select: 'reason',
      user_id: `eq.${USER_ID}`,
      kind: 'eq.shop',
      order: 'created_at.desc',
      limit: '1',
    });
  });

  it('shows a second rejection with its reason after the corrected application', async () => {
    scriptAccount(harness.stub, { shops: [], rejections: [{ reason: 'Falta la patente' }] });
    renderScreen(<MerchantGate renderHome={merchantHome} />);

    fireEvent.press(await screen.findByText('Corregir y enviar de nuevo'));
    fireEvent.press(screen.getByText('Elegir restaurante'));
    // Has to be in place before the form finishes, because `onDone` starts the new look-up that
    // must find the second reason.
    harness.stub.table('application_rejections', { body: [{ reason: 'La foto no se ve' }] });
    fireEvent.press(screen.getByText('Enviar solicitud de restaurante'));

    expect(await screen.findByText('Motivo: La foto no se ve')).toBeTruthy();
    // The form must give way to the new rejection; if the gate still counted the user as
    // reapplying, the second reason would stay hidden.
    expect(screen.queryByText('Enviar solicitud de restaurante')).toBeNull();
    // The chosen kind survives: correcting again goes straight to the form.
    fireEvent.press(screen.getByText('Corregir y enviar de nuevo'));
    expect(screen.getByText('Enviar solicitud de restaurante')).toBeTruthy();
  });

  it('shows the pending screen once the application went in', async () => {
    scriptAccount(harness.stub, { shops: [], rejections: [] });
    renderScreen(<MerchantGate renderHome={merchantHome} />);
    fireEvent.press(await screen.findByText('Elegir restaurante'));
    // The shop row appears only now, as it would after a sent application. The first look-up had
    // to find no shop, or the business type would not have been asked.
    harness.stub.table('shops', { body: [{ id: 's1', name: 'A', is_active: false }] });
    fireEvent.press(screen.getByText('Enviar solicitud de restaurante'));
    expect(await screen.findByText(PENDING_TITLE)).toBeTruthy();
  });

  it('treats a second shop of the owner as a failed look-up until "Reintentar"', async () => {
    // Two active shops for one owner are ambiguous, so the gate reports a failure instead of
    // opening either of them.
    harness.stub.table('shops', { body: [{ id: 's1', is_active: true }, { id: 's2', is_active: true }] });
    renderScreen(<MerchantGate renderHome={merchantHome} />);
    expect(await screen.findByText(/^No pudimos conectar con el servidor\.\s/)).toBeTruthy();
    // The look-up ends at the shop query: a failure there must not be taken for "no shop" and lead
    // on to the rejections.
    expect(harness.stub.requestsTo('/rest/v1/application_rejections')).toHaveLength(0);

    harness.stub.table('shops', { body: [{ id: 's1', name: 'Almacén Rosa', is_active: true }] });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Tienda Almacén Rosa (s1, sin logo)')).toBeTruthy();
    // One request for the failure and one for the retry; the failed look-up is not repeated by
    // itself.
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(2);
  });

  it('re-checks a pending application when the app returns to the foreground', async () => {
    harness.stub.table('shops', { body: [{ id: 's1', name: 'A', is_active: false }] });
    const { platform } = renderScreen(<MerchantGate renderHome={merchantHome} />);
    await screen.findByText(PENDING_TITLE);
    // Approval happens while the app is away, so the new row is scripted before the app comes
    // back.
    harness.stub.table('shops', { body: [{ id: 's1', name: 'Almacén Rosa', is_active: true }] });
    act(() => {
      // The app has to leave before "active" counts as a return; both events are needed to trigger
      // the re-check.
      platform.lifecycle.emit('background');
      platform.lifecycle.emit('active');
    });
    expect(await screen.findByText('Tienda Almacén Rosa (s1, sin logo)')).toBeTruthy();
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(2);
  });

  it('signs out from the pending screen back to sign-up, on this device only', async () => {
    harness.stub.table('shops', { body: [{ id: 's1', name: 'A', is_active: false }] });
    // Signing out posts to the server, so the reply has to be scripted before the button is
    // pressed.
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    renderScreen(<MerchantGate renderHome={merchantHome} />);
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    expect(await screen.findByText(SIGN_UP_TITLE)).toBeTruthy();
    expect(screen.getByText('Crear cuenta')).toBeTruthy();
    // The local scope ends this session only, leaving the user's sessions on other devices signed
    // in.
    expect(harness.stub.lastRequest('/auth/v1/logout').query).toEqual({ scope: 'local' });
  });

  it('forgets the chosen kind and the reapplication on sign-out', async () => {
    scriptAccount(harness.stub, { shops: [], rejections: [{ reason: 'Falta la patente' }] });
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    renderScreen(<MerchantGate renderHome={merchantHome} />);
    fireEvent.press(await screen.findByText('Corregir y enviar de nuevo'));
    fireEvent.press(screen.getByText('Elegir restaurante'));
    expect(screen.getByText('Enviar solicitud de restaurante')).toBeTruthy();

    // Signs out through the client instead of a button, so the gate has to notice the lost session
    // itself. The form on screen at this point must not survive it.
    await act(async () => {
      await harness.backend.auth.signOut({ scope: 'local' });
    });
    // Without a session this gate opens on sign-up, so the helper has to start from there; the
    // admin tests leave the option out.
    await signInThroughForm(harness.stub, { fromSignUp: true });

    // Back at the stored rejection, and correcting it asks for the kind again.
    fireEvent.press(await screen.findByText('Corregir y enviar de nuevo'));
    expect(screen.getByText('Elegir restaurante')).toBeTruthy();
  });

  it('follows only the newest look-up when an older reply comes late', async () => {
    // Keeps the first shop request unanswered until `release`, which lets the test decide when the
    // older reply lands.
    const first = harness.stub.hold('GET', '/rest/v1/shops');
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    renderScreen(<MerchantGate renderHome={merchantHome} />);
    // Signing out before the request is under way would leave no older reply to test.
    await first.arrived;

    // Signed out while the first look-up still runs, then signed in again.
    await act(async () => {
      await harness.backend.auth.signOut({ scope: 'local' });
    });
    // Answers the look-up made after signing in again; the first request stays held and gets its
    // own reply later.
    harness.stub.table('shops', { body: [{ id: 's1', name: 'A', is_active: false }] });
    await signInThroughForm(harness.stub, { fromSignUp: true });
    expect(await screen.findByText(PENDING_TITLE)).toBeTruthy();

    // The late reply claims an active shop. If it were still followed, the gate would leave the
    // pending screen and open "Vieja".
    first.release({ body: [{ id: 's1', name: 'Vieja', is_active: true }] });
    await act(async () => {
      // Gives the late reply real time to be handled; without the pause the checks below could
      // pass before it had any effect.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText(PENDING_TITLE)).toBeTruthy();
    expect(screen.queryByText(/^Tienda/)).toBeNull();
  });

  it('shows the time-out text when the look-up passes 10 s', async () => {
    // Fakes the clock so that ten seconds pass at once. The three named functions stay real,
    // because promises and the request handling still have to move on while timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const held = harness.stub.hold('GET', '/rest/v1/shops');
    renderScreen(<MerchantGate renderHome={merchantHome} />);
    await held.arrived;
    await act(async () => {
      // At 9.9 s the gate must still be waiting, so no retry button may show yet.
      jest.advanceTimersByTime(9_900);
    });
    expect(screen.queryByText('Reintentar')).toBeNull();
    await act(async () => {
      // Brings the total to 10.1 s, just past the limit.
      jest.advanceTimersByTime(200);
    });
    expect(await screen.findByText(/^El servidor no respondió a tiempo/)).toBeTruthy();
    // A time-out has a text of its own and must not fall back to the general connection error.
    expect(screen.queryByText(/^No pudimos conectar con el servidor/)).toBeNull();
    // Lets the held request finish before the harness is stopped.
    held.release();
  });
});

describe('MerchantGate without a session', () => {
  it('opens sign-up, and after signing in runs the look-up', async () => {
    // Started without a user, so the gate has no session to work with.
    harness = await startTestBackend();
    harness.stub.table('shops', { body: [{ id: 's1', name: 'Almacén Rosa', is_active: true }] });
    renderScreen(<MerchantGate renderHome={merchantHome} />);
    expect(screen.getByText(SIGN_UP_TITLE)).toBeTruthy();
    // There is no user id to look up yet, so nothing may be asked before sign-in.
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(0);

    await signInThroughForm(harness.stub, { fromSignUp: true });
    expect(await screen.findByText('Tienda Almacén Rosa (s1, sin logo)')).toBeTruthy();
  });
});

describe('CourierGate', () => {
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
  });

  // The argument order matches the table rows below: courier rows, driver rows, rejections.
  const script = (courier: unknown[], driver: unknown[], rejections: unknown[]) => scriptAccount(harness.stub, { courier, driver, rejections });

  // One approved application is enough for the home, whichever of the two it is. A pending one
  // outranks a stored rejection, and a rejection outranks the empty form. Between rejections the
  // courier's reason comes first, and of two courier reasons the earlier row wins: "Foto borrosa",
  // not "Antigua".
  it.each([
    ['an approved courier gets the home', [{ is_approved: true }], [], [], 'Repartidor approved/none'],
    ['a driver approved only gets the home', [{ is_approved: false }], [{ is_approved: true }], [], 'Repartidor pending/approved'],
    ['a courier row without approval waits', [{ is_approved: null }], [], [], PENDING_TITLE],
    ['courier none and driver pending waits', [], [{ is_approved: false }], [{ kind: 'courier', reason: 'X' }], PENDING_TITLE],
    ['no application and no rejection shows the form', [], [], [], 'Enviar solicitud de repartidor'],
    ['only a driver rejection shows its reason', [], [], [{ kind: 'driver', reason: 'Licencia vencida' }], 'Motivo: Licencia vencida'],
    [
      'the courier reason goes before a newer driver one',
      [],
      [],
      [
        { kind: 'driver', reason: 'Licencia vencida' },
        { kind: 'courier', reason: 'Foto borrosa' },
        { kind: 'courier', reason: 'Antigua' },
      ],
      'Motivo: Foto borrosa',
    ],
  ])('%s', async (_case, courier, driver, rejections, expected) => {
    script(courier, driver, rejections);
    renderScreen(<CourierGate renderHome={courierHome} />);
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('reads the courier, then the driver application, then their newest rejections, even when one is approved', async () => {
    script([{ is_approved: true }], [], []);
    renderScreen(<CourierGate renderHome={courierHome} />);
    await screen.findByText('Repartidor approved/none');
    // Comparing the whole list fixes both the order and the number of requests. Unlike the
    // merchant gate, this one reads the rejections even when an application is approved.
    expect(harness.stub.requests.map((request) => request.path)).toEqual([
      '/rest/v1/courier_profiles',
      '/rest/v1/driver_profiles',
      '/rest/v1/application_rejections',
    ]);
    expect(harness.stub.lastRequest('/rest/v1/courier_profiles').query).toEqual({ select: 'is_approved', user_id: `eq.${USER_ID}` });
    expect(harness.stub.lastRequest('/rest/v1/driver_profiles').query).toEqual({ select: 'is_approved', user_id: `eq.${USER_ID}` });
    // One query covers both kinds, so it asks for several rows: with a limit of one, the newest
    // driver rejection could hide the courier's.
    expect(harness.stub.lastRequest('/rest/v1/application_rejections').query).toEqual({
      select: 'kind,reason',
      user_id: `eq.${USER_ID}`,
      kind: 'in.(courier,driver)',
      order: 'created_at.desc',
      limit: '10',
    });
  });

  it('hands the home the status record and its reload', async () => {
    script([], [{ is_approved: true }], [{ kind: 'courier', reason: 'Foto borrosa' }]);
    // Collects the status of each render of the home; the check below looks at the last one.
    const seen: CourierApplicationStatus[] = [];
    // Does nothing until the home has rendered and stored the gate's own reload here.
    let reload: () => void = () => undefined;
    renderScreen(
      <CourierGate
        renderHome={(status, reloadGate) => {
          seen.push(status);
          reload = reloadGate;
          return <Text>Inicio</Text>;
        }}
      />,
    );
    await screen.findByText('Inicio');
    // The record keeps the courier reason although the approved driver application opened the
    // home, so the home can still show it.
    expect(seen[seen.length - 1]).toEqual({
      courierStage: ApplicationStage.none,
      courierReason: 'Foto borrosa',
      driverStage: ApplicationStage.approved,
      driverReason: null,
    });
    act(() => reload());
    // The first request opened the home; the second can only come from `reload`, and it starts
    // after the call returns, hence the wait.
    await waitFor(() => expect(harness.stub.requestsTo('/rest/v1/courier_profiles')).toHaveLength(2));
  });

  it('shows a second rejection with its reason after the corrected application', async () => {
    script([], [], [{ kind: 'courier', reason: 'Foto borrosa' }]);
    renderScreen(<CourierGate renderHome={courierHome} />);
    fireEvent.press(await screen.findByText('Corregir y enviar de nuevo'));
    // Replaces the stored reason before the form finishes, since the look-up started by `onDone`
    // reads it.
    harness.stub.table('application_rejections', { body: [{ kind: 'courier', reason: 'Falta el carnet' }] });
    fireEvent.press(screen.getByText('Enviar solicitud de repartidor'));
    expect(await screen.findByText('Motivo: Falta el carnet')).toBeTruthy();
  });

  it('fails the whole look-up at the first failed query', async () => {
    // Only the first table of the sequence fails, so the request count below shows where the
    // look-up stopped.
    harness.stub.table('courier_profiles', postgrestError('42501', 'permission denied for table courier_profiles', 403));
    renderScreen(<CourierGate renderHome={courierHome} />);
    expect(await screen.findByText(/^No pudimos conectar con el servidor\.\s/)).toBeTruthy();
    // The queries run one after another, and a failure skips the rest; otherwise a refused courier
    // query could pass for "no application".
    expect(harness.stub.requestsTo('/rest/v1/driver_profiles')).toHaveLength(0);
  });

  it('signs out from the rejected screen back to sign-up', async () => {
    script([], [], [{ kind: 'driver', reason: 'Licencia vencida' }]);
    // The rejected screen offers the same sign-out as the pending one, and it needs the same
    // scripted reply.
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    renderScreen(<CourierGate renderHome={courierHome} />);
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    expect(await screen.findByText(SIGN_UP_TITLE)).toBeTruthy();
  });

  it('shows the time-out text when a later query passes 10 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The first query answers at once and the second is held, which shows that the time limit also
    // covers a later step of the look-up.
    harness.stub.table('courier_profiles', { body: [] });
    const held = harness.stub.hold('GET', '/rest/v1/driver_profiles');
    renderScreen(<CourierGate renderHome={courierHome} />);
    await held.arrived;
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(await screen.findByText(/^El servidor no respondió a tiempo/)).toBeTruthy();
    held.release();
  });
});

describe('AdminGate', () => {
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
  });

  // Takes no arguments: this test only needs to see whether the back office opened.
  const adminHome = () => <Text>Panel de administración</Text>;

  it('opens the back office for an admin, asking only for the admin role', async () => {
    scriptAccount(harness.stub, { admin: true });
    renderScreen(<AdminGate renderHome={adminHome} />);
    expect(await screen.findByText('Panel de administración')).toBeTruthy();
    // The role is filtered in the query itself, so an account with other roles gets no rows back,
    // which the gate reads as not being an admin.
    expect(harness.stub.lastRequest('/rest/v1/user_roles').query).toEqual({
      select: 'role',
      user_id: `eq.${USER_ID}`,
      role: 'eq.admin',
    });
  });

  it('refuses an account without the admin role and signs it out', async () => {
    scriptAccount(harness.stub, { admin: false });
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    renderScreen(<AdminGate renderHome={adminHome} />);
    expect(await screen.findByText('Esta cuenta no tiene permiso de administrador.')).toBeTruthy();
    // The refused account is still signed in at this point; the button ends its session and leads
    // back to the form.
    fireEvent.press(screen.getByText('Cerrar sesión'));
    // The admin gate signs in, it does not sign up.
    expect(await screen.findByText('Hola de nuevo')).toBeTruthy();
  });

  it('shows the connection error with its text, and retries', async () => {
    harness.stub.table('user_roles', postgrestError('PGRST000', 'Could not connect', 503));
    renderScreen(<AdminGate renderHome={adminHome} />);
    // The full text is compared: the server's own message follows the general one on a second
    // line.
    expect(await screen.findByText('No pudimos conectar con el servidor.\nCould not connect')).toBeTruthy();
    // The role has to be readable before the retry is pressed, because the press asks again at
    // once.
    scriptAccount(harness.stub, { admin: true });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Panel de administración')).toBeTruthy();
  });

  it('checks the role once for an admin who signs in through the form', async () => {
    // Swaps the signed-in harness from `beforeEach` for one without a user. The first has to be
    // stopped here, since the shared clean-up only reaches the one stored last.
    await harness.stop();
    harness = await startTestBackend();
    scriptAccount(harness.stub, { admin: true });
    renderScreen(<AdminGate renderHome={adminHome} />);
    await signInThroughForm(harness.stub);
    expect(await screen.findByText('Panel de administración')).toBeTruthy();
    // Waits a little in real time, so that a second check set off by the sign-in would be recorded
    // before the count.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(harness.stub.requestsTo('/rest/v1/user_roles')).toHaveLength(1);
    expect(screen.getByText('Panel de administración')).toBeTruthy();
  });

  it('has its own time-out text', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const held = harness.stub.hold('GET', '/rest/v1/user_roles');
    renderScreen(<AdminGate renderHome={adminHome} />);
    await held.arrived;
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    // This wording is compared in full, while the other gates' tests match only the beginning of
    // theirs.
    expect(await screen.findByText('El servidor no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
    held.release();
  });
});

describe('the gates on return to the foreground', () => {
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
  });

  // Waits 30 ms of real time inside `act`, so that an unwanted request would have been recorded,
  // and its state change applied, before a test counts.
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });

  it('re-check a pending application once per return, showing the waiting screen meanwhile', async () => {
    harness.stub.table('shops', { body: [{ id: 's1', name: 'A', is_active: false }] });
    const { platform } = renderScreen(<MerchantGate renderHome={merchantHome} />);
    await screen.findByText(PENDING_TITLE);

    // Already in the foreground: a repeated "active" is no return.
    act(() => platform.lifecycle.emit('active'));
    await settle();
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(1);

    // Holding the re-check keeps the gate in its waiting state long enough to look at the screen.
    const recheck = harness.stub.hold('GET', '/rest/v1/shops');
    act(() => {
      // Leaving the foreground takes two steps here, and neither may start a look-up.
      platform.lifecycle.emit('inactive');
      platform.lifecycle.emit('background');
    });
    await settle();
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(1);
    await act(async () => {
      platform.lifecycle.emit('active');
      // Waiting for the request inside the same `act` makes sure the re-check is running before
      // the screen is read.
      await recheck.arrived;
    });
    // A running look-up shows as waiting even though an earlier result exists, so the old pending
    // screen must not stay visible meanwhile.
    expect(await screen.findByTestId('loading-screen')).toBeTruthy();
    expect(screen.queryByText(PENDING_TITLE)).toBeNull();
    // A second "active" during the re-check is no new return. The count of two further down, the
    // first look-up plus one re-check, proves that it added nothing.
    act(() => platform.lifecycle.emit('active'));
    recheck.release({ body: [{ id: 's1', name: 'A', is_active: false }] });
    expect(await screen.findByText(PENDING_TITLE)).toBeTruthy();
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(2);

    const next = harness.stub.hold('GET', '/rest/v1/shops');
    await act(async () => {
      // Going "inactive" without reaching "background" already counts as leaving, so the next
      // "active" brings the third request.
      platform.lifecycle.emit('inactive');
      platform.lifecycle.emit('active');
      await next.arrived;
    });
    expect(await screen.findByTestId('loading-screen')).toBeTruthy();
    next.release({ body: [{ id: 's1', name: 'A', is_active: false }] });
    expect(await screen.findByText(PENDING_TITLE)).toBeTruthy();
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(3);
  });

  it('shows the error screen when the re-check on return fails', async () => {
    harness.stub.table('shops', { body: [{ id: 's1', name: 'A', is_active: false }] });
    const { platform } = renderScreen(<MerchantGate renderHome={merchantHome} />);
    await screen.findByText(PENDING_TITLE);
    // The first look-up succeeded; only the re-check on return meets this error.
    harness.stub.table('shops', postgrestError('PGRST000', 'Could not connect', 503));
    act(() => {
      platform.lifecycle.emit('background');
      platform.lifecycle.emit('active');
    });
    expect(await screen.findByText(/^No pudimos conectar con el servidor\.\s/)).toBeTruthy();
    // A failed re-check replaces the earlier result instead of leaving the old pending screen up.
    expect(screen.queryByText(PENDING_TITLE)).toBeNull();
  });

  // Only a pending application is looked up again on return. An open shop, a rejection and a
  // failure all stay, and the failure waits for "Reintentar".
  it.each([
    ['the open shop', [{ id: 's1', name: 'Almacén Rosa', is_active: true }], [], 'Tienda Almacén Rosa (s1, sin logo)'],
    ['the rejection', [], [{ reason: 'Falta la patente' }], 'Motivo: Falta la patente'],
    ['a failed look-up', [{ id: 's1', is_active: true }, { id: 's2', is_active: true }], [], /^No pudimos conectar con el servidor\.\s/],
  ])('leave %s as it is on return', async (_case, shops, rejections, expected) => {
    harness.stub.table('shops', { body: shops });
    harness.stub.table('application_rejections', { body: rejections });
    const { platform } = renderScreen(<MerchantGate renderHome={merchantHome} />);
    await screen.findByText(expected);
    act(() => {
      platform.lifecycle.emit('background');
      platform.lifecycle.emit('active');
    });
    // The screen would look the same right after the events, so a wrongly started request needs
    // time to show up in the count.
    await settle();
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(1);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('re-check a pending courier application on return', async () => {
    harness.stub.table('courier_profiles', { body: [{ is_approved: false }] });
    harness.stub.table('driver_profiles', { body: [] });
    harness.stub.table('application_rejections', { body: [] });
    const { platform } = renderScreen(<CourierGate renderHome={courierHome} />);
    await screen.findByText(PENDING_TITLE);
    // Approves the courier application while the app is away; the driver table and the rejections
    // keep their empty replies for the second round.
    harness.stub.table('courier_profiles', { body: [{ is_approved: true }] });
    act(() => {
      platform.lifecycle.emit('background');
      platform.lifecycle.emit('active');
    });
    expect(await screen.findByText('Repartidor approved/none')).toBeTruthy();
    // The look-up starts again from its first query, so the courier table is asked a second time.
    expect(harness.stub.requestsTo('/rest/v1/courier_profiles')).toHaveLength(2);
  });
});

describe('the merchant gate remembers its look-up', () => {
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
  });

  it('keeps the result, and a failure, when the gate is built again', async () => {
    // A failure is the harder case to remember: a rebuilt gate could easily try it again by
    // itself.
    harness.stub.table('shops', postgrestError('PGRST000', 'Could not connect', 503));
    const first = renderScreen(<MerchantGate renderHome={merchantHome} />);
    await screen.findByText(/^No pudimos conectar con el servidor\.\s/);
    first.unmount();

    // The backend has recovered by now, so a look-up started by the rebuild would succeed and give
    // itself away by opening the shop.
    harness.stub.table('shops', { body: [{ id: 's1', name: 'Almacén Rosa', is_active: true }] });
    // Passing on the same query client is what carries the remembered result over; with a new one
    // the gate would start from nothing.
    renderScreen(<MerchantGate renderHome={merchantHome} />, { queryClient: first.queryClient });
    // Read without waiting: the remembered failure has to be there on the first render, with no
    // waiting screen before it.
    expect(screen.getByText(/^No pudimos conectar con el servidor\.\s/)).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Tienda Almacén Rosa (s1, sin logo)')).toBeTruthy();
    // One request before the unmount and one for the retry, so the rebuild itself sent none.
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(2);
  });
});

describe('AdminGate builds', () => {
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
  });

  const adminHome = () => <Text>Panel de administración</Text>;

  // The opposite of the merchant gate: an earlier "admin" answer must not open the back office for
  // a newly built gate.
  it('starts a new role check, from the waiting state, each time the gate is built', async () => {
    harness.stub.table('user_roles', { body: [{ role: 'admin' }] });
    const first = renderScreen(<AdminGate renderHome={adminHome} />);
    await screen.findByText('Panel de administración');
    first.unmount();

    // Holds the second check so that the screen can be read while no new answer exists.
    const second = harness.stub.hold('GET', '/rest/v1/user_roles');
    // The query client is shared on purpose: had the first answer been kept, it would be found
    // here.
    renderScreen(<AdminGate renderHome={adminHome} />, { queryClient: first.queryClient });
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(screen.queryByText('Panel de administración')).toBeNull();
    await second.arrived;
    // The role is gone by the second check, so the refusal below can only come from the new
    // answer.
    second.release({ body: [] });
    expect(await screen.findByText('Esta cuenta no tiene permiso de administrador.')).toBeTruthy();
    expect(harness.stub.requestsTo('/rest/v1/user_roles')).toHaveLength(2);
  });

  it('keeps nothing of a check once the gate is gone', async () => {
    harness.stub.table('user_roles', { body: [{ role: 'admin' }] });
    const view = renderScreen(<AdminGate renderHome={adminHome} />);
    await screen.findByText('Panel de administración');
    view.unmount();
    // The removal follows shortly after the unmount, hence the wait. The key is a prefix, so it
    // finds admin checks of any user and number.
    await waitFor(() => expect(view.queryClient.getQueryCache().findAll({ queryKey: ['quenzo', 'gate', 'admin'] })).toHaveLength(0));
  });

  it('shows only the newest check when an older one answers late', async () => {
    // Leaves the first user's role check open while the session changes underneath it.
    const first = harness.stub.hold('GET', '/rest/v1/user_roles');
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    renderScreen(<AdminGate renderHome={adminHome} />);
    await first.arrived;
    await act(async () => {
      await harness.backend.auth.signOut({ scope: 'local' });
    });
    // The sign-in form has to be on screen before the helper can fill it in.
    await screen.findByLabelText('Correo electrónico');
    // The check made after signing in finds no admin role, in contrast to the late reply below.
    scriptAccount(harness.stub, { admin: false });
    await signInThroughForm(harness.stub);
    expect(await screen.findByText('Esta cuenta no tiene permiso de administrador.')).toBeTruthy();

    // The older check now answers "admin". It belongs to a check no longer followed, so it must
    // not overrule the refusal.
    first.release({ body: [{ role: 'admin' }] });
    await act(async () => {
      // Real time for the late answer to arrive; checked at once, the absence of the panel would
      // prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('Panel de administración')).toBeNull();
  });
});
