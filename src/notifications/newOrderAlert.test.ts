/*
 * Runs the alert against a fake notification service that records its calls, channels and shown
 * notifications, so most checks look at what reached the service rather than at the alert's own
 * fields. Each test starts with a fresh service and an alert built directly on it. The tests cover
 * the title and payload, the single set-up shared by all calls and its repeat after a failure, the
 * call order of show and stop, and a platform without notifications. Fake timers are confined to
 * the ordering tests, where a slow show has to overlap a stop.
 */
import { LocalNotifications, NOTICES_CHANNEL } from './localNotifications';
import { NEW_ORDER_ALERT_ID, NEW_ORDERS_CHANNEL, NewOrderAlert } from './newOrderAlert';

import { createFakeNotifications, type FakeNotifications } from '@/platform/notifications/fake';

/**
 * Uses the constructors instead of `for`, so two alerts on the same service share neither set-up
 * flags nor queue, as two separate runners would.
 */
function alertOn(service: FakeNotifications): NewOrderAlert {
  return new NewOrderAlert(new LocalNotifications(service));
}

describe('NewOrderAlert', () => {
  let service: FakeNotifications;
  let alert: NewOrderAlert;
  beforeEach(() => {
    service = createFakeNotifications();
    alert = alertOn(service);
  });

  // The title takes a count only if it is a safe integer of at least 1. So 2.5 fails the integer
  // test and 0 the minimum, and both fall back to 1 and the singular text.
  it.each([
    [1, 'Tienes un pedido nuevo'],
    [2, 'Tienes 2 pedidos nuevos'],
    [3, 'Tienes 3 pedidos nuevos'],
    // A count below one or not whole is unreadable: it never rings "0 pedidos".
    [0, 'Tienes un pedido nuevo'],
    [-4, 'Tienes un pedido nuevo'],
    [2.5, 'Tienes un pedido nuevo'],
    [Number.NaN, 'Tienes un pedido nuevo'],
  ])('show(%p) rings "%s"', async (count, title) => {
    await alert.show(count);

    // Comparing the whole list also proves that exactly one notification was shown.
    expect([...service.shown.values()]).toEqual([
      {
        id: 1001,
        channelId: 'pedidos_nuevos',
        title,
        body: 'Acéptalo o recházalo en Quenzo Comercios.',
        importance: 'max',
        category: 'alarm',
        audioUsage: 'alarm',
        sound: 'pedido_nuevo',
        autoCancel: false,
        ongoing: true,
        insistent: true,
        bigText: false,
        smallIcon: '@mipmap/ic_launcher',
      },
    ]);
  });

  it('replaces the alert on a second show and silences it with one stop', async () => {
    await alert.show(1);
    await alert.show(2);

    // Both shows carry the fixed id 1001, so the second takes the first one's place and a single
    // cancel is enough.
    expect(service.shown.size).toBe(1);
    expect(service.shown.get(NEW_ORDER_ALERT_ID)?.title).toBe('Tienes 2 pedidos nuevos');

    await alert.stop();
    expect(service.shown.size).toBe(0);
  });

  it('stops harmlessly when nothing rings', async () => {
    await expect(alert.stop()).resolves.toBeUndefined();
    // The cancel goes out even with nothing shown, because the alert keeps no record of whether it
    // rings.
    expect(service.cancelled).toEqual([1001]);
  });

  it('creates the notices channel and the ringing new-order channel once, and initialises the service once', async () => {
    await alert.show(1);
    await alert.stop();
    await alert.requestPermission();

    expect(service.channels.get('avisos')).toEqual({
      id: 'avisos',
      name: 'Avisos de Quenzo',
      description: 'Cómo va tu pedido, tu viaje o tu solicitud.',
      importance: 'high',
      sound: null,
      audioUsage: 'notification',
      vibration: true,
      badge: true,
      lights: false,
    });
    expect(service.channels.get('pedidos_nuevos')).toEqual({
      id: 'pedidos_nuevos',
      name: 'Pedidos nuevos',
      description: 'Suena hasta que aceptes o rechaces el pedido.',
      importance: 'max',
      sound: 'pedido_nuevo',
      audioUsage: 'alarm',
      vibration: true,
      badge: true,
      lights: false,
    });
    // The order is fixed: `ensureChannels` waits for `init`, which creates "avisos", before it
    // creates its own channel. Show, stop and the permission request each pass through it, yet add
    // no second pair.
    expect(service.calls.filter((call) => call.startsWith('createChannel'))).toEqual([
      'createChannel avisos',
      'createChannel pedidos_nuevos',
    ]);
    expect(service.initializeCount()).toBe(1);
    expect(service.calls).toContain('requestPermission');
  });

  it('answers whether the phone lets it ring', async () => {
    service.permissionAnswer = 'denied';
    await expect(alert.requestPermission()).resolves.toBe('denied');
    service.permissionAnswer = 'granted';
    await expect(alert.permission()).resolves.toBe('granted');
  });

  it('repeats a failed set-up on the next call', async () => {
    // The first channel created is "avisos", so the failure hits before `initialized` is set. The
    // next show therefore runs the whole set-up again and ends with both channels.
    service.failures.failNext('createChannel');
    await expect(alert.show(1)).rejects.toThrow('createChannel failed');
    expect(service.shown.size).toBe(0);

    await alert.show(1);
    expect(service.channels.has(NOTICES_CHANNEL.id)).toBe(true);
    expect(service.channels.has(NEW_ORDERS_CHANNEL.id)).toBe(true);
    expect(service.shown.size).toBe(1);
  });

  it('runs only the last tap handler given, for the alert and for notices alike', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await alert.ensureChannels(first);
    // The set-up is already done here, but `init` stores a given handler before it checks that, so
    // the second one still replaces the first.
    await alert.ensureChannels(second);
    // Initialising without a handler (as the push handler does) keeps the registered one.
    await alert.notifications.init();

    service.tap();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  describe('in call order', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('never lets a slow show outlive a later stop', async () => {
      // Without the queue the cancel would reach the service while the show is still waiting, and
      // the alert would appear after it and keep ringing.
      service.delays.show = 500;
      const show = alert.show(2);
      const stop = alert.stop();

      // The async variant lets promises settle between timers. The show's delay begins only after
      // the queue and the set-up have resolved, so a synchronous advance could run before that
      // timer exists.
      await jest.advanceTimersByTimeAsync(1000);
      await Promise.all([show, stop]);

      expect(service.calls.filter((call) => /^(show|cancel) /.test(call))).toEqual(['show 1001', 'cancel 1001']);
      expect(service.shown.size).toBe(0);
    });

    it('goes on with the next call after one failed', async () => {
      service.failures.failNext('show');
      const failed = alert.show(1);
      // Queued before the first has failed: the queue continues from a caught copy of each run, so
      // the error reaches only the caller of that run.
      const next = alert.show(3);

      await expect(failed).rejects.toThrow('show failed');
      await next;
      expect(service.shown.get(NEW_ORDER_ALERT_ID)?.title).toBe('Tienes 3 pedidos nuevos');
    });
  });

  it("lets another runner's copy stop the alert this one showed", async () => {
    // This copy never showed anything itself; the fixed id is all it needs to cancel the other
    // one's alert.
    const backgroundCopy = alertOn(service);
    await alert.show(1);

    await backgroundCopy.stop();

    expect(service.shown.size).toBe(0);
  });

  it('touches no Android-only feature where the platform has no notification service', async () => {
    const web = createFakeNotifications({ supported: false });
    const webAlert = alertOn(web);

    await expect(webAlert.requestPermission()).resolves.toBe('unsupported');
    await expect(webAlert.permission()).resolves.toBe('unsupported');
    await webAlert.stop();

    expect(web.channels.size).toBe(0);
    // Only `initialize` runs there. Channel creation and cancel are skipped, and both permission
    // methods answer without calling the service.
    expect(web.calls).toEqual(['initialize']);
  });

  it('keeps one alert per notification service for the process', () => {
    expect(NewOrderAlert.for(service)).toBe(NewOrderAlert.for(service));
    expect(NewOrderAlert.for(service).notifications).toBe(LocalNotifications.for(service));
    // The instances are keyed by the service object, so another service gets another alert.
    expect(NewOrderAlert.for(createFakeNotifications())).not.toBe(NewOrderAlert.for(service));
  });
});
