/*
 * Exercises the Android notification service with notifee and the alarm-channel module mocked,
 * leaving the wrapper's own decisions to check: which events count as a tap, how a status becomes
 * a permission, and who makes a channel. The wrapper keeps its tap callback and listening flag at
 * module level, so they carry over from test to test, and the second test builds on the
 * `initialize` of the first. The channel tests swap the alarm module in and out through a shared
 * holder and read the log lines. The last test reads the native sources as text, because no type
 * check ties their names to the TypeScript.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { captureLogs } from '../logger';
import type { NotificationChannel } from '../types';

import type { AlarmChannelOptions, AlarmChannelOutcome } from './alarmChannel';

import { notifications } from './index';

type Observer = (event: { type: number }) => unknown;

// The library needs its native module; a stand-in keeps the mockObservers the wrapper registers.
const mockObservers: { foreground: Observer[]; background: Observer[] } = { foreground: [], background: [] };
/**
 * Status 1 reads as granted; a test that needs a refusal overrides a single call, after which this
 * default answers again.
 */
const mockRequestPermission = jest.fn(async () => ({ authorizationStatus: 1 }));
const mockSettings = jest.fn(async () => ({ authorizationStatus: 1 }));
const mockLibraryChannels = jest.fn(async (_channel: { id: string }) => 'id');
// The app's own alarm-channel module, present or not as each test says.
const mockAlarmModule: { current: { createAlarmChannel: (options: AlarmChannelOptions) => Promise<AlarmChannelOutcome> } | null } = {
  current: null,
};

// Jest lifts this call above the imports, before the `mock…` constants are set, so the holder must
// be read inside the inner function. Reading it at each call also lets a test change the module
// after the wrapper has been imported.
jest.mock('./alarmChannel', () => ({ alarmChannelModule: () => mockAlarmModule.current }));

// Holds just what the calls tested here read. The wrapper's `show` also uses AndroidCategory for
// alarms and AndroidStyle for big text, so testing those means adding them.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  AndroidImportance: { HIGH: 4 },
  default: {
    onForegroundEvent: (observer: Observer) => {
      mockObservers.foreground.push(observer);
      return () => undefined;
    },
    onBackgroundEvent: (observer: Observer) => {
      mockObservers.background.push(observer);
    },
    requestPermission: () => mockRequestPermission(),
    getNotificationSettings: () => mockSettings(),
    createChannel: (channel: { id: string }) => mockLibraryChannels(channel),
  },
}));

/**
 * Must match the mocked `EventType`, which is what the wrapper compares against.
 */
const PRESS = 1;
const DELIVERED = 3;

describe('the notification service on Android', () => {
  it('hands a tap to the tap callback whether the app is on screen or in the background', async () => {
    const onTap = jest.fn();
    await notifications.initialize({ smallIcon: '@mipmap/ic_launcher', onTap });

    mockObservers.foreground.forEach((observer) => observer({ type: PRESS }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Background observers are async, so their promises are awaited before counting.
    await Promise.all(mockObservers.background.map((observer) => observer({ type: PRESS })));
    expect(onTap).toHaveBeenCalledTimes(2);

    // Anything but a tap is not a tap.
    await Promise.all(mockObservers.background.map((observer) => observer({ type: DELIVERED })));
    mockObservers.foreground.forEach((observer) => observer({ type: DELIVERED }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('listens once, and a later tap callback replaces the earlier one', async () => {
    const later = jest.fn();
    await notifications.initialize({ smallIcon: '@mipmap/ic_launcher', onTap: later });
    // Still one observer after the second `initialize` of this file: the wrapper stores the new
    // callback, then returns early because it is already listening. Run alone, this test would see
    // only one `initialize` and prove less.
    expect(mockObservers.foreground).toHaveLength(1);
    expect(mockObservers.background).toHaveLength(1);
    // The observer registered earlier looks up the current callback when the event comes, so it
    // reaches `later`.
    await Promise.all(mockObservers.background.map((observer) => observer({ type: PRESS })));
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("asks Android for the permission through the library's own request, and tells a refusal", async () => {
    await expect(notifications.requestPermission()).resolves.toBe('granted');
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);

    mockRequestPermission.mockResolvedValueOnce({ authorizationStatus: 0 });
    await expect(notifications.requestPermission()).resolves.toBe('denied');
  });

  it('reads the permission as it stands without asking', async () => {
    // Clears the calls counted by the previous test, which would otherwise fail the last
    // expectation here.
    mockRequestPermission.mockClear();
    // Applies to the first read only: 0 gives denied, then the default 1 gives granted.
    mockSettings.mockResolvedValueOnce({ authorizationStatus: 0 });
    await expect(notifications.permission()).resolves.toBe('denied');
    await expect(notifications.permission()).resolves.toBe('granted');
    expect(mockRequestPermission).not.toHaveBeenCalled();
  });
});

describe('the ringing channel', () => {
  const alarmChannel: NotificationChannel = {
    id: 'pedidos_nuevos',
    name: 'Pedidos nuevos',
    description: 'Suena hasta que aceptes o rechaces el pedido.',
    importance: 'max',
    sound: 'pedido_nuevo',
    audioUsage: 'alarm',
    vibration: true,
    badge: true,
    lights: false,
  };
  // Any usage other than `alarm` skips the app's module and goes straight to notifee, where a null
  // sound becomes `default`.
  const noticesChannel: NotificationChannel = { ...alarmChannel, id: 'avisos', sound: null, audioUsage: 'notification' };
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    // The log sink is global to the logger module, so each test captures it afresh and must give
    // it back afterwards.
    logs = captureLogs();
    mockLibraryChannels.mockClear();
  });
  afterEach(() => {
    logs.restore();
    // Back to a build without the module, the state the fallback test below starts from without
    // setting it.
    mockAlarmModule.current = null;
  });

  it("is made by the app's own module with the alarm usage, and the library makes only the others", async () => {
    const createAlarmChannel = jest.fn(async (_options: AlarmChannelOptions): Promise<AlarmChannelOutcome> => 'created');
    mockAlarmModule.current = { createAlarmChannel };

    await notifications.createChannel(alarmChannel);
    await notifications.createChannel(noticesChannel);

    // The exact object matters: `importance` and `audioUsage` are not handed to the native module,
    // and passing them along would fail here.
    expect(createAlarmChannel.mock.calls).toEqual([
      [
        {
          id: 'pedidos_nuevos',
          name: 'Pedidos nuevos',
          description: 'Suena hasta que aceptes o rechaces el pedido.',
          sound: 'pedido_nuevo',
          vibration: true,
          badge: true,
          lights: false,
        },
      ],
    ]);
    // The ringing channel is absent because a finished native call makes `createChannel` return
    // before it reaches notifee.
    expect(mockLibraryChannels.mock.calls.map(([channel]) => channel.id)).toEqual(['avisos']);
    expect(logs.lines).toEqual([]);
  });

  it('says so when an earlier channel keeps its quieter sound, which Android does not let the app change', async () => {
    // `kept-other` still counts as handled: the wrapper logs it and does not go on to notifee.
    mockAlarmModule.current = { createAlarmChannel: jest.fn(async () => 'kept-other' as const) };
    await notifications.createChannel(alarmChannel);
    expect(mockLibraryChannels).not.toHaveBeenCalled();
    expect(logs.lines).toEqual(['Avisos: el canal pedidos_nuevos ya existía con otro volumen y Android lo mantiene así.']);
  });

  it('falls back to the library (notification volume) in a build without the module, and says so', async () => {
    await notifications.createChannel(alarmChannel);
    expect(mockLibraryChannels.mock.calls.map(([channel]) => channel.id)).toEqual(['pedidos_nuevos']);
    expect(logs.lines).toEqual(['Avisos: sin el módulo de alarma, el canal pedidos_nuevos suena con el volumen de las notificaciones.']);
  });

  it("lets the module's failure through, so the set-up is tried again instead of leaving a quieter channel", async () => {
    // The wrapper does not catch this rejection, so `createChannel` rejects before the library is
    // asked. Treating it as a missing module would create the channel through notifee instead.
    mockAlarmModule.current = { createAlarmChannel: jest.fn(async () => Promise.reject(new Error('ReactContextLost'))) };
    await expect(notifications.createChannel(alarmChannel)).rejects.toThrow('ReactContextLost');
    expect(mockLibraryChannels).not.toHaveBeenCalled();
  });

  it('is linked into the Android build under the name the app asks for, with the alarm usage', () => {
    // Three levels up from this folder is the project root, so moving the test means changing this
    // path.
    const root = join(__dirname, '..', '..', '..', 'modules', 'alarm-channel');
    const config = JSON.parse(readFileSync(join(root, 'expo-module.config.json'), 'utf8')) as { android: { modules: string[] } };
    expect(config.android.modules).toEqual(['cl.quenzo.alarmchannel.AlarmChannelModule']);
    const kotlin = readFileSync(join(root, 'android/src/main/java/cl/quenzo/alarmchannel/AlarmChannelModule.kt'), 'utf8');
    expect(kotlin).toContain('class AlarmChannelModule : Module()');
    // Has to equal `ALARM_CHANNEL_MODULE`. The lookup is optional and gives null for an unknown
    // name, so a mismatch would not raise an error: the app would quietly take the
    // notification-volume fallback.
    expect(kotlin).toContain('Name("QuenzoAlarmChannel")');
    expect(kotlin).toContain('AsyncFunction("createAlarmChannel")');
    expect(kotlin).toContain('.setUsage(AudioAttributes.USAGE_ALARM)');
  });
});
