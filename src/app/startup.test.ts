/*
 * Runs the start-up sequence against in-memory device fakes and a local backend stub, then checks
 * the requests sent, what storage holds and the exact log lines. A test fills storage or arranges
 * a failure first, because the session is restored while start is still pending. Registration is
 * not awaited by start-up, so the tests wait for requests or let time pass before they count. The
 * second group calls the auth event handler directly with hand-made push objects and needs no
 * started app.
 */
import WebSocket from 'ws';

import {
  defaultTestUser,
  nodeFetch,
  quietBackend,
  scriptSignIn,
  startBackendStub,
  TEST_STORAGE_KEY,
  testSession,
  type BackendStub,
} from '../../test/backendStub';

import { onAuthChangeRegisterPush, startApp, type StartedApp, type StartOptions } from './startup';

import { captureLogs } from '@/platform/logger';
import { createFakeNotifications } from '@/platform/notifications/fake';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakePush } from '@/platform/push/fake';
import { createFakeSecureStorage } from '@/platform/secureStorage/fake';
import { currentBackendSession, currentUserId, getBackend } from '@/shared/backend';


const TOKENS = '/rest/v1/rpc/register_device_token';

function fakeFacilities() {
  return {
    secureStorage: createFakeSecureStorage(),
    preferences: createFakePreferences(),
    push: createFakePush(),
    notifications: createFakeNotifications(),
  };
}

/**
 * The stub serves the whole run, while logs and started are set anew before each test.
 */
let stub: BackendStub;
let logs: ReturnType<typeof captureLogs>;
let started: StartedApp | null;
beforeAll(async () => {
  stub = await startBackendStub();
});
afterAll(async () => {
  await stub.stop();
});
beforeEach(() => {
  stub.reset();
  stub.rpc('register_device_token', { status: 204 });
  logs = captureLogs();
  started = null;
});
// Real timers return before quietBackend is awaited, so the clean-up never depends on the fake
// clock of the time-out test. The handler tests start no app, so started stays null there and the
// backend is left alone.
afterEach(async () => {
  logs.restore();
  jest.useRealTimers();
  if (started) {
    await quietBackend();
  }
});

/**
 * The type parameter keeps the concrete fake types, which lets callers reach entries, failures and
 * calls on the returned platform. startApp spreads transport last, so detectSessionInUrl: false
 * replaces its default of true.
 */
async function start<P extends StartOptions['platform']>(platform: P, showRoot = jest.fn()) {
  started = await startApp({
    platform,
    settings: { supabaseUrl: stub.url, supabasePublishableKey: 'sb_publishable_test' },
    role: 'merchant',
    showRoot,
    transport: { fetch: nodeFetch(), webSocket: WebSocket, detectSessionInUrl: false },
  });
  return { platform, showRoot };
}

// Lets the unawaited registration run its course over real HTTP.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('start-up', () => {
  // Follows three events through the handler: the restored session registers (1 request),
  // SIGNED_OUT carries no session and adds nothing (still 1), and SIGNED_IN registers again (2).
  it('with a stored session registers once for "merchant"; a sign-out and a sign-in register once more', async () => {
    const platform = fakeFacilities();
    platform.secureStorage.entries.set(TEST_STORAGE_KEY, JSON.stringify(testSession()));
    const { showRoot } = await start(platform);

    expect(showRoot).toHaveBeenCalledTimes(1);
    expect(currentUserId()).toBe(defaultTestUser.id);
    const [first] = await stub.waitForRequests(TOKENS, 1);
    expect(first?.body).toEqual({ p_token: 'fake-token', p_app: 'merchant' });
    // Waiting for one request proves that it came; the extra pause gives a duplicate time to show
    // up before the count.
    await settle();
    expect(stub.requestsTo(TOKENS)).toHaveLength(1);
    expect(logs.lines).toEqual(['Avisos: teléfono registrado (merchant).']);

    stub.reply('POST', '/auth/v1/logout', { status: 204 });
    await getBackend().auth.signOut({ scope: 'local' });
    await settle();
    expect(stub.requestsTo(TOKENS)).toHaveLength(1);

    scriptSignIn(stub);
    await getBackend().auth.signInWithPassword({ email: defaultTestUser.email, password: 'clave-de-prueba' });
    await stub.waitForRequests(TOKENS, 2);
    await settle();
    expect(stub.requestsTo(TOKENS)).toHaveLength(2);
    // One refresh subscription however many registrations.
    expect(platform.push.refreshListenerCount()).toBe(1);
  });

  // Both stores are empty, so the initial event carries a null session and the handler returns
  // before registering.
  it('without a session shows the root view and registers nothing', async () => {
    const { showRoot, platform } = await start(fakeFacilities());
    await settle();

    expect(showRoot).toHaveBeenCalledTimes(1);
    expect(currentBackendSession()).toBeNull();
    expect(stub.requestsTo(TOKENS)).toHaveLength(0);
    // The push set-up still runs once, on its own.
    expect(platform.push.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  it('keeps the user signed in after moving a session out of plain preferences', async () => {
    const platform = fakeFacilities();
    const session = JSON.stringify(testSession());
    // The session is put in plain preferences alone. The store's first read starts the move: the
    // secure read finds nothing, the value is written there, and then the plain copy is removed.
    platform.preferences.entries.set(TEST_STORAGE_KEY, session);

    await start(platform);

    expect(currentUserId()).toBe(defaultTestUser.id);
    expect(platform.secureStorage.entries.get(TEST_STORAGE_KEY)).toBe(session);
    expect(platform.preferences.entries.has(TEST_STORAGE_KEY)).toBe(false);
    await stub.waitForRequests(TOKENS, 1);
  });

  it('starts signed out when the secure entry cannot be read, and removes it', async () => {
    const platform = fakeFacilities();
    platform.secureStorage.entries.set(TEST_STORAGE_KEY, JSON.stringify(testSession()));
    // Preferences are empty, so the move ends before it touches secure storage and the failure
    // hits the read of the session itself. The store catches it, deletes the entry and answers
    // null, which the client takes as signed out.
    platform.secureStorage.failures.failNext('getItem', new Error('Could not decrypt'));

    await start(platform);
    await settle();

    expect(currentBackendSession()).toBeNull();
    expect(platform.secureStorage.entries.has(TEST_STORAGE_KEY)).toBe(false);
    expect(stub.requestsTo(TOKENS)).toHaveLength(0);
  });

  it('keeps the PKCE code verifier beside the session in secure storage', async () => {
    const { platform } = await start(fakeFacilities());
    stub.reply('POST', '/auth/v1/recover', { status: 200, body: {} });

    // The client saves the verifier through the same store as the session, under the storage key
    // plus a suffix. It is short enough for one entry, so it can be looked up without piece keys.
    await getBackend().auth.resetPasswordForEmail(defaultTestUser.email, { redirectTo: 'https://quenzo.cl/clave' });

    const verifier = platform.secureStorage.entries.get(`${TEST_STORAGE_KEY}-code-verifier`);
    expect(verifier).toEqual(expect.any(String));
    expect(stub.lastRequest('/auth/v1/recover').body).toMatchObject({ code_challenge_method: 's256' });
  });

  it('without a connection for push shows the root at once and logs the 20 s time-out once', async () => {
    const platform = fakeFacilities();
    platform.secureStorage.entries.set(TEST_STORAGE_KEY, JSON.stringify(testSession()));
    // An infinite delay means push initialisation never answers, so nothing but the time-out can
    // end the wait.
    platform.push.delays.initialize = Number.POSITIVE_INFINITY;
    // The fake clock must be in place before start, or the 20 s timer would be a real one. With
    // advanceTimers the clock also moves along with real time, so start-up code that waits on
    // timers does not hang.
    jest.useFakeTimers({ advanceTimers: true });

    const { showRoot } = await start(platform);
    expect(showRoot).toHaveBeenCalledTimes(1);
    expect(logs.lines).toEqual([]);

    await jest.advanceTimersByTimeAsync(20_000);

    // Firebase set-up and registration fail separately, so the lines are sorted rather than
    // expected in a fixed order. Both waits share one initialize call, as the count below
    // confirms.
    expect(logs.lines.sort()).toEqual([
      'Avisos: Firebase no conectó: Sin respuesta en 20 s',
      'Avisos: no se pudo registrar: Sin respuesta en 20 s',
    ]);
    expect(platform.push.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    expect(stub.requestsTo(TOKENS)).toHaveLength(0);
  });

  it('words the browser build\'s missing push messaging in its debug lines', async () => {
    // Loads the real web module even if a mock is registered for it; spreading it after the fakes
    // replaces the fake push.
    const { push } = jest.requireActual<typeof import('@/platform/push/index.web')>('@/platform/push/index.web');
    const platform = { ...fakeFacilities(), push };
    platform.secureStorage.entries.set(TEST_STORAGE_KEY, JSON.stringify(testSession()));

    await start(platform);
    // A zero timer fires after the pending promise callbacks, by which time both rejections have
    // been logged.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(logs.lines.sort()).toEqual([
      'Avisos: Firebase no conectó: Firebase Messaging no está disponible en la versión web',
      'Avisos: no se pudo registrar: Firebase Messaging no está disponible en la versión web',
    ]);
  });
});

describe('onAuthChangeRegisterPush', () => {
  const session = testSession();
  // Columns are the event kind, whether it carries a session, and the expected calls. Both
  // conditions must hold: SIGNED_IN without a session gives 0, and so does TOKEN_REFRESHED with
  // one.
  it.each([
    ['INITIAL_SESSION', true, 1],
    ['SIGNED_IN', true, 1],
    ['INITIAL_SESSION', false, 0],
    ['SIGNED_IN', false, 0],
    ['SIGNED_OUT', false, 0],
    ['TOKEN_REFRESHED', true, 0],
    ['USER_UPDATED', true, 0],
    ['PASSWORD_RECOVERY', true, 0],
  ] as const)('%s (with session: %s) registers %i time(s)', (kind, withSession, count) => {
    // Must return a promise, because the handler calls catch on the result; a bare mock returning
    // undefined would throw.
    const registerPushForApp = jest.fn(() => Promise.resolve());
    const push = { ensureFirebase: jest.fn(), initPush: jest.fn(), registerPushForApp };

    onAuthChangeRegisterPush({ kind, session: withSession ? session : null }, push, 'merchant');

    expect(registerPushForApp).toHaveBeenCalledTimes(count);
    if (count) expect(registerPushForApp).toHaveBeenCalledWith('merchant');
  });

  it('logs a failed registration', async () => {
    const push = { ensureFirebase: jest.fn(), initPush: jest.fn(), registerPushForApp: () => Promise.reject(new Error('sin red')) };

    onAuthChangeRegisterPush({ kind: 'SIGNED_IN', session }, push, 'merchant');
    // The handler returns before its catch callback has run; giving up the turn lets that callback
    // write the log line.
    await Promise.resolve();
    await Promise.resolve();

    expect(logs.lines).toEqual(['Avisos: no se pudo registrar: sin red']);
  });
});
