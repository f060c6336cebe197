/*
 * Drives the push code from set-up to shown notification, with fake messaging and notification
 * services and a stub backend. Registration first sets up messaging, then asks permission, fetches
 * the token and sends it to the backend. Incoming messages go through one handler, which rings or
 * stops the new-order alert or shows an ordinary notice. The fakes and the log capture are shared
 * by the whole file and renewed before each test, so what one test shows or breaks does not reach
 * the next.
 */
import { postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';

import { createPushRegistration, deleteDeviceToken, handlePushInBackground, noticeIdOf, orderCountOf, pushHandler } from './pushRegistration';
import { sessionStorageKey } from './secureSessionStore';

import { NEW_ORDER_ALERT_ID } from '@/notifications/newOrderAlert';
import { createFakePlatform } from '@/platform/fake';
import { captureLogs } from '@/platform/logger';
import { createFakeNotifications, type FakeNotifications } from '@/platform/notifications/fake';
import { createFakePush, type FakePush } from '@/platform/push/fake';
import type { PushData } from '@/platform/types';
import { TimeoutError } from '@/shared/async';
import { BackendError } from '@/shared/backend';


/**
 * Requests are looked up by this full path, while `stub.rpc` takes just the function's name.
 */
const TOKENS = '/rest/v1/rpc/register_device_token';
/**
 * The session check is a function, not a flag, so the handler can ask again when a message
 * arrives.
 */
const signedIn = async () => true;

let push: FakePush;
let notifications: FakeNotifications;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  push = createFakePush();
  notifications = createFakeNotifications();
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  // Done here rather than in the tests that fake the clock, so one that fails halfway does not
  // leave later tests waiting on a frozen timer.
  jest.useRealTimers();
});

describe('ensureFirebase', () => {
  it('sets up once per process and installs the one handler for both kinds of message', async () => {
    const registration = createPushRegistration({ push, notifications, sessionHeld: signedIn });

    // Two calls overlap and a third follows once they are done, covering both a set-up under way
    // and a finished one.
    await Promise.all([registration.ensureFirebase(), registration.ensureFirebase()]);
    await registration.ensureFirebase();

    expect(push.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    expect(push.hasBackgroundHandler()).toBe(true);
    expect(push.foregroundListenerCount()).toBe(1);

    await push.deliverForeground({ type: 'new_order', count: '2' });
    expect(notifications.shown.get(NEW_ORDER_ALERT_ID)?.title).toBe('Tienes 2 pedidos nuevos');
    // The alert rung by the foreground message is stopped by a background one, which shows both
    // routes act on the same notifications. With no title, the cancellation adds no notice, so
    // nothing remains shown.
    await push.deliverBackground({ type: 'order_cancelled', pending: '0' });
    expect(notifications.shown.size).toBe(0);
  });

  it('gives up after 20 s, keeps that outcome for the process, and a late set-up still installs its handlers', async () => {
    jest.useFakeTimers();
    // The set-up takes 25 s against a limit of 20 s: at 19,999 ms it is still pending, 1 ms later
    // it times out, and the last 5,000 ms bring the clock to 25,000, when the set-up itself
    // completes.
    push.delays.initialize = 25_000;
    const registration = createPushRegistration({ push, notifications, sessionHeld: signedIn });

    const first = registration.ensureFirebase();
    // The catch is attached before the clock moves; otherwise the rejection would happen with
    // nobody handling it while the timers advance.
    const outcome = first.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(push.foregroundListenerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);

    // Not retried: the same failure, and a registration fails with it.
    expect(registration.ensureFirebase()).toBe(first);
    await expect(registration.registerPushForApp('merchant')).rejects.toBeInstanceOf(TimeoutError);
    expect(push.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    // Registration waits for the set-up before anything else, so the kept timeout stops it short
    // of asking for a token.
    expect(push.calls).not.toContain('getToken');

    await jest.advanceTimersByTimeAsync(5_000);
    // The timeout ends the waiting, not the set-up. The promise stays rejected, yet messages are
    // handled from here on.
    expect(push.foregroundListenerCount()).toBe(1);
    expect(push.hasBackgroundHandler()).toBe(true);
  });

  it('keeps a failed set-up failed', async () => {
    push.failures.failNext('initialize', new Error('No Firebase App'));
    const registration = createPushRegistration({ push, notifications, sessionHeld: signedIn });

    await expect(registration.ensureFirebase()).rejects.toThrow('No Firebase App');
    await expect(registration.ensureFirebase()).rejects.toThrow('No Firebase App');
    // A single call shows that the second rejection is the kept outcome and not a new attempt that
    // failed too.
    expect(push.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });
});

describe('registerPushForApp', () => {
  let harness: TestBackend;
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
    // The default answer is success with no body; tests about refusals replace it.
    harness.stub.rpc('register_device_token', { status: 204 });
  });
  afterEach(async () => {
    await harness.stop();
  });

  it("asks for permission through the notification library, sends the token with the role word and logs it", async () => {
    push.token = 'token-1';
    const registration = createPushRegistration({ push, notifications, sessionHeld: signedIn });
    const asked = () => notifications.calls.filter((call) => call === 'requestPermission').length;
    // Starts at -1 so the final check tells three cases apart: -1 means the token was never
    // fetched, 0 that it was fetched before the permission request, 1 that the request came first.
    let askedBeforeToken = -1;
    const getToken = push.getToken;
    // Wraps the fake's own method to note how many permission requests had been made at the moment
    // the token was fetched.
    push.getToken = () => {
      askedBeforeToken = asked();
      return getToken();
    };

    await registration.registerPushForApp('merchant');

    expect(asked()).toBe(1);
    expect(askedBeforeToken).toBe(1);
    const request = harness.stub.lastRequest(TOKENS, 'POST');
    expect(request.body).toEqual({ p_token: 'token-1', p_app: 'merchant' });
    expect(request.headers.authorization).toBe(`Bearer ${harness.session?.access_token}`);
    expect(logs.lines).toEqual(['Avisos: teléfono registrado (merchant).']);
  });

  it('fetches the token even when permission is refused, and logs without a token', async () => {
    push.token = null;
    const registration = createPushRegistration({ push, notifications, sessionHeld: signedIn });

    await registration.registerPushForApp('merchant');

    // Without a token there is nothing to send, but the refresh listener is still installed, so a
    // token that arrives later can be registered.
    expect(harness.stub.requestsTo(TOKENS)).toHaveLength(0);
    expect(push.refreshListenerCount()).toBe(1);
    expect(logs.lines).toEqual(['Avisos: teléfono registrado (merchant).']);
  });

  it('subscribes to token refreshes once, sending each new token with the first role word', async () => {
    const registration = createPushRegistration({ push, notifications, sessionHeld: signedIn });
    await registration.registerPushForApp('merchant');
    await registration.registerPushForApp('courier');
    expect(push.refreshListenerCount()).toBe(1);

    push.refreshToken('token-2');
    // The first two requests are the two registrations and the third comes from the refresh. It
    // carries "merchant" because the only subscription was made by the first call and keeps that
    // call's role word.
    const [, , refreshed] = await harness.stub.waitForRequests(TOKENS, 3);

    expect(refreshed?.body).toEqual({ p_token: 'token-2', p_app: 'merchant' });
  });

  it('does not report a failed re-registration after a refresh', async () => {
    const registration = createPushRegistration({ push, notifications, sessionHeld: signedIn });
    await registration.registerPushForApp('merchant');
    // Replaced after the registration has succeeded, so only the request sent by the refresh is
    // refused.
    harness.stub.rpc('register_device_token', postgrestError('42501', 'permission denied', 403));

    push.refreshToken('token-2');
    await harness.stub.waitForRequests(TOKENS, 2);
    // A refresh hands back no promise to await, so this short real wait gives the refusal time to
    // be handled before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(logs.lines).toEqual(['Avisos: teléfono registrado (merchant).']);
  });

  it('fails with the backend error and subscribes to nothing when the token is refused', async () => {
    harness.stub.rpc('register_device_token', postgrestError('42501', 'permission denied', 403));
    const registration = createPushRegistration({ push, notifications, sessionHeld: signedIn });

    // Turning the rejection into a value lets the test check both its class and its code from a
    // single attempt.
    const failure = await registration.registerPushForApp('merchant').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code: '42501' });
    // The subscription comes only after the backend accepts the token, so a refused registration
    // leaves no listener behind.
    expect(push.refreshListenerCount()).toBe(0);
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['the permission request', () => notifications.failures.failNext('requestPermission', new Error('permiso roto'))],
    ['the token', () => push.failures.failNext('getToken', new Error('token roto'))],
  ])('fails when %s fails', async (_name, breakIt) => {
    // The rows hold functions because the table is built before `beforeEach` has created the
    // fakes; each one must run inside the test to break the current fake.
    breakIt();
    const registration = createPushRegistration({ push, notifications, sessionHeld: signedIn });

    await expect(registration.registerPushForApp('merchant')).rejects.toThrow(/roto/);
    expect(harness.stub.requestsTo(TOKENS)).toHaveLength(0);
  });
});

describe('deleteDeviceToken', () => {
  it('returns at once when push never started in this process', async () => {
    await deleteDeviceToken(push);
    // No call at all, not even a set-up: signing out must not start messaging just to delete a
    // token.
    expect(push.calls).toEqual([]);
  });

  it('asks the service to forget the token once the messaging service is up', async () => {
    await createPushRegistration({ push, notifications, sessionHeld: signedIn }).ensureFirebase();

    // Called without a service, it still reaches the one that the registration set up.
    await deleteDeviceToken();

    expect(push.calls).toContain('deleteToken');
    expect(push.token).toBeNull();
  });

  it('never fails and waits at most 5 s', async () => {
    jest.useFakeTimers();
    // Without this the deletion would return at once, as in the first test, and the limit would
    // never come into play.
    await push.initialize();
    // The service never answers, so only the limit can end the wait: still pending at 4,999 ms,
    // over at 5,000.
    push.delays.deleteToken = Number.POSITIVE_INFINITY;
    let settled = false;
    const deletion = deleteDeviceToken(push).then(() => {
      settled = true;
    });

    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await deletion;
    expect(settled).toBe(true);

    push.delays = {};
    // With the delay gone, this covers the other half: a deletion that fails quickly is swallowed
    // and still resolves.
    push.failures.failNext('deleteToken');
    await expect(deleteDeviceToken(push)).resolves.toBeUndefined();
  });
});

describe('pushHandler', () => {
  const alertTitle = () => notifications.shown.get(NEW_ORDER_ALERT_ID)?.title;
  // The alert and the notices sit in the same collection of shown notifications, so the alert is
  // taken out by its id.
  const notices = () => [...notifications.shown.values()].filter((shown) => shown.id !== NEW_ORDER_ALERT_ID);

  // A count that is not a whole number above zero is read as one order, so "2.5", "dos" and "-3"
  // all ring for a single order. In the last row the title and body are ignored, because a new
  // order only rings the alert.
  it.each([
    [{ type: 'new_order', count: '2' }, 'Tienes 2 pedidos nuevos'],
    [{ type: 'new_order', count: '1' }, 'Tienes un pedido nuevo'],
    [{ type: 'new_order' }, 'Tienes un pedido nuevo'],
    [{ type: 'new_order', count: 'dos' }, 'Tienes un pedido nuevo'],
    [{ type: 'new_order', count: '2.5' }, 'Tienes un pedido nuevo'],
    [{ type: 'new_order', count: '0' }, 'Tienes un pedido nuevo'],
    [{ type: 'new_order', count: '-3' }, 'Tienes un pedido nuevo'],
    [{ type: 'new_order', count: '2', title: 'Pedido', body: 'Nuevo' }, 'Tienes 2 pedidos nuevos'],
  ])('rings the alert for %p and shows no notice', async (message, title) => {
    await pushHandler(message, notifications, signedIn);

    expect(alertTitle()).toBe(title);
    expect(notices()).toEqual([]);
  });

  it('stops the alert on a cancellation with nothing pending, and still shows its notice', async () => {
    await pushHandler({ type: 'new_order', count: '1' }, notifications, signedIn);

    // Two independent effects: `pending` "0" stops the alert, and the title alone decides whether
    // a notice appears.
    await pushHandler({ type: 'order_cancelled', pending: '0', title: 'Pedido cancelado', body: 'El cliente canceló.' }, notifications, signedIn);

    expect(alertTitle()).toBeUndefined();
    expect(notices()).toEqual([
      expect.objectContaining({
        channelId: 'avisos',
        title: 'Pedido cancelado',
        body: 'El cliente canceló.',
        importance: 'high',
        category: null,
        audioUsage: 'notification',
        autoCancel: true,
        ongoing: false,
        insistent: false,
        bigText: true,
        smallIcon: '@mipmap/ic_launcher',
      }),
    ]);
  });

  // Only the exact text "0" stops the alert. The " 0" row shows that spaces are not trimmed here,
  // unlike in an order count, where " 12 " is read as 12. In doubt the alert keeps ringing.
  it.each<PushData>([{ pending: '1' }, {}, { pending: ' 0' }])('leaves the alert ringing on a cancellation with %p', async (extra) => {
    await pushHandler({ type: 'new_order', count: '2' }, notifications, signedIn);

    await pushHandler({ type: 'order_cancelled', title: 'Pedido cancelado', ...extra }, notifications, signedIn);

    expect(alertTitle()).toBe('Tienes 2 pedidos nuevos');
    expect(notices().map((notice) => notice.title)).toEqual(['Pedido cancelado']);
  });

  it.each<PushData>([{ title: '   ', body: 'Texto' }, { body: 'Texto' }, { type: 'order_cancelled', pending: '1', title: '' }])(
    'shows nothing for %p',
    async (message) => {
      await pushHandler(message, notifications, signedIn);
      expect(notifications.shown.size).toBe(0);
      // Nothing to show means the notification service is not called either. The cancellation row
      // uses `pending` "1" because a "0" would cancel the alert even with none ringing.
      expect(notifications.calls).toEqual([]);
    },
  );

  it('keeps one notice per tag, showing the latest', async () => {
    await pushHandler({ type: 'order_status', title: 'Pedido en camino', body: 'Sale ya', tag: 'order-7' }, notifications, signedIn);
    await pushHandler({ type: 'order_status', title: 'Pedido entregado', body: '¡Listo!', tag: 'order-7' }, notifications, signedIn);

    // The tag gives the notification its id, and showing the same id again replaces the earlier
    // notice.
    expect(notices().map((notice) => notice.title)).toEqual(['Pedido entregado']);
  });

  it('keys a notice without tag by its title and body', async () => {
    await pushHandler({ title: 'Solicitud', body: 'Aprobada' }, notifications, signedIn);
    await pushHandler({ title: 'Solicitud', body: 'Rechazada' }, notifications, signedIn);
    await pushHandler({ title: 'Solicitud', body: 'Aprobada' }, notifications, signedIn);

    // Three messages leave two notices: the third has the same title and body as the first, hence
    // the same id, and replaces it.
    expect(notices().map((notice) => notice.body).sort()).toEqual(['Aprobada', 'Rechazada']);
    // The key is the title followed directly by the body, with no separator. Both lists are
    // sorted, so the order of display does not matter.
    expect(notices().map((notice) => notice.id).sort()).toEqual(
      [noticeIdOf('SolicitudAprobada'), noticeIdOf('SolicitudRechazada')].sort(),
    );
  });

  it('never replaces the ringing alert with a notice whose key hashes to its id', async () => {
    // U+03E9 alone hashes to 1001.
    expect(noticeIdOf('\u03e9')).not.toBe(NEW_ORDER_ALERT_ID);
    // The alert must be ringing first: if the notice took its id, it would replace the alert and
    // `alertTitle` would answer "Aviso".
    await pushHandler({ type: 'new_order', count: '3' }, notifications, signedIn);

    await pushHandler({ title: 'Aviso', body: 'Texto', tag: '\u03e9' }, notifications, signedIn);

    expect(alertTitle()).toBe('Tienes 3 pedidos nuevos');
    expect(notices().map((notice) => notice.title)).toEqual(['Aviso']);
  });

  it('works in a fresh runner: it sets up the service and the channels itself', async () => {
    // A separate fake that nothing has initialised, as when a background message starts the
    // process with no app screen running.
    const backgroundService = createFakeNotifications();

    await pushHandler({ title: 'Aviso', body: 'Texto' }, backgroundService, signedIn);
    await pushHandler({ type: 'new_order', count: '2' }, backgroundService, signedIn);

    // The second message reuses the set-up done for the first.
    expect(backgroundService.initializeCount()).toBe(1);
    expect([...backgroundService.channels.keys()]).toEqual(['avisos', 'pedidos_nuevos']);
  });
});

describe('a phone without a signed-in session', () => {
  const signedOut = async () => false;

  it('never rings for a new order, yet still stops the alert and shows notices', async () => {
    await pushHandler({ type: 'new_order', count: '2' }, notifications, signedOut);
    expect(notifications.shown.size).toBe(0);

    await pushHandler({ type: 'order_cancelled', pending: '0', title: 'Pedido cancelado', body: 'El cliente canceló.' }, notifications, signedOut);
    // Nothing was ringing, so the recorded cancellation proves that stopping does not depend on
    // the session. Only ringing does.
    expect(notifications.cancelled).toEqual([NEW_ORDER_ALERT_ID]);
    expect([...notifications.shown.values()].map((shown) => shown.title)).toEqual(['Pedido cancelado']);
  });

  it('is read from the stored session for every message, in the background runner too', async () => {
    const platform = createFakePlatform();
    const url = 'http://127.0.0.1:54321';
    handlePushInBackground(platform, url);
    // The key is derived from the backend's address, so the session must be stored under the same
    // address the handler was given.
    const key = sessionStorageKey(url);
    const alertShown = () => platform.notifications.shown.has(NEW_ORDER_ALERT_ID);

    await platform.push.deliverBackground({ type: 'new_order', count: '1' });
    expect(alertShown()).toBe(false);

    // The handler was installed before this session existed; that the next message rings shows the
    // store is read per message and not once at installation.
    await platform.secureStorage.setItem(key, JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { id: 'u-1' } }));
    await platform.push.deliverBackground({ type: 'new_order', count: '1' });
    expect(alertShown()).toBe(true);

    // Signed out since: the next message does not ring again.
    await platform.notifications.cancel(NEW_ORDER_ALERT_ID);
    await platform.secureStorage.deleteItem(key);
    await platform.push.deliverBackground({ type: 'new_order', count: '2' });
    expect(alertShown()).toBe(false);

    // Whatever is left under the key without a token is no session either.
    await platform.secureStorage.setItem(key, 'null');
    await platform.push.deliverBackground({ type: 'new_order', count: '2' });
    // "null" is valid JSON, so parsing succeeds and the reader has to cope with a null value. The
    // alert was cancelled above, so any ring here would be new.
    expect(alertShown()).toBe(false);
  });
});

describe('notice ids and counts', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['hello', 99162322],
    // Java-style 32-bit hash with the sign bit cleared: "polygenelubricants" hashes to -2^31.
    ['polygenelubricants', 0],
    ['Pedido listoTu pedido está listo para retirar.', noticeIdOf('Pedido listoTu pedido está listo para retirar.')],
  ])('noticeIdOf(%p) is %p, within 0..2147483647', (key, id) => {
    // Each step multiplies the running value by 31 and adds the next character code, so "a" gives
    // 97 and "ab" would give 97 * 31 + 98 = 3105. Clearing the sign bit turns -2^31 into 0, where
    // taking the absolute value would give 2147483648, one past the upper bound.
    expect(noticeIdOf(key)).toBe(id);
    expect(noticeIdOf(key)).toBeGreaterThanOrEqual(0);
    // The largest signed 32-bit integer, the type Android uses for notification ids.
    expect(noticeIdOf(key)).toBeLessThanOrEqual(2147483647);
  });

  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['+4', 4],
    [undefined, 1],
    ['', 1],
    ['1e3', 1],
    ['0x10', 1],
    ['99999999999999999999', 1],
  ])('orderCountOf(%p) is %p', (text, count) => {
    // Only plain decimal digits count, with an optional sign and spaces around them. `Number`
    // would read "1e3" as 1000 and "0x10" as 16, but here both fall back to 1, as does a run of
    // digits too long to be held exactly.
    expect(orderCountOf(text)).toBe(count);
  });
});
