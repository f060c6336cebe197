import { createFailureScript, type FailureScript } from '../fakeTools';
import type { LocalNotification, NotificationChannel, NotificationPermission, NotificationService } from '../types';

type Op = 'initialize' | 'createChannel' | 'requestPermission' | 'permission' | 'show' | 'cancel';

export type FakeNotifications = NotificationService & {
  /** Channels by id, as created (the last creation wins). */
  channels: Map<string, NotificationChannel>;
  /** Notifications on display by id: showing an id again replaces it, like Android does. */
  shown: Map<number, LocalNotification>;
  /** Every `show` in order, replaced ones included. */
  shownLog: LocalNotification[];
  cancelled: number[];
  /** What the user answers when asked, and what the settings hold afterwards. */
  permissionAnswer: NotificationPermission;
  failures: FailureScript<Op>;
  /** Milliseconds an operation waits before it acts; timers may be fake. */
  delays: Partial<Record<Op, number>>;
  calls: string[];
  /** The user taps a notification while the app runs. */
  tap(): void;
  initializeCount(): number;
};

export function createFakeNotifications(options: { supported?: boolean } = {}): FakeNotifications {
  const failures = createFailureScript<Op>();
  const calls: string[] = [];
  let onTap: (() => void) | null = null;
  let initializeCount = 0;

  async function run(op: Op, label: string, work: () => void): Promise<void> {
    calls.push(label);
    const delay = fake.delays[op];
    if (delay !== undefined) await new Promise<void>((resolve) => setTimeout(resolve, delay));
    failures.check(op);
    work();
  }

  const fake: FakeNotifications = {
    supported: options.supported ?? true,
    channels: new Map(),
    shown: new Map(),
    shownLog: [],
    cancelled: [],
    permissionAnswer: options.supported === false ? 'unsupported' : 'granted',
    failures,
    delays: {},
    calls,
    initialize: (init) =>
      run('initialize', 'initialize', () => {
        initializeCount += 1;
        onTap = init.onTap;
      }),
    createChannel: (channel) => run('createChannel', `createChannel ${channel.id}`, () => fake.channels.set(channel.id, channel)),
    requestPermission: async () => {
      await run('requestPermission', 'requestPermission', () => undefined);
      return fake.permissionAnswer;
    },
    permission: async () => {
      await run('permission', 'permission', () => undefined);
      return fake.permissionAnswer;
    },
    show: (notification) =>
      run('show', `show ${notification.id}`, () => {
        fake.shown.set(notification.id, notification);
        fake.shownLog.push(notification);
      }),
    cancel: (id) =>
      run('cancel', `cancel ${id}`, () => {
        fake.shown.delete(id);
        fake.cancelled.push(id);
      }),
    tap() {
      onTap?.();
    },
    initializeCount: () => initializeCount,
  };
  return fake;
}
