import { createFailureScript, type FailureScript } from '../fakeTools';
import type { PushData, PushMessageHandler, PushMessaging } from '../types';

type Op = 'initialize' | 'getToken' | 'deleteToken';

export type FakePush = PushMessaging & {
  /** The token `getToken` answers (none: the service gave no token). */
  token: string | null;
  failures: FailureScript<Op>;
  /** Milliseconds an operation waits before it answers; `Infinity` never answers. Timers may be fake. */
  delays: Partial<Record<Op, number>>;
  /** Every call, in order, by operation name. */
  calls: string[];
  /** Runs every foreground subscriber with the message, as the service does while the app is open. */
  deliverForeground(data: PushData): Promise<void>;
  /** Runs the background handler with the message; rejects when none is registered. */
  deliverBackground(data: PushData): Promise<void>;
  /** The service issues a new token: it becomes `token` and every refresh listener hears it. */
  refreshToken(token: string): void;
  foregroundListenerCount(): number;
  refreshListenerCount(): number;
  hasBackgroundHandler(): boolean;
};

export function createFakePush(): FakePush {
  const failures = createFailureScript<Op>();
  const calls: string[] = [];
  const foreground = new Set<PushMessageHandler>();
  const refresh = new Set<(token: string) => void>();
  let background: PushMessageHandler | null = null;
  let initialized = false;

  async function run<T>(op: Op, work: () => T): Promise<T> {
    calls.push(op);
    const delay = fake.delays[op];
    if (delay !== undefined) {
      await new Promise<void>((resolve) => {
        if (Number.isFinite(delay)) setTimeout(resolve, delay);
      });
    }
    failures.check(op);
    return work();
  }

  const fake: FakePush = {
    token: 'fake-token',
    failures,
    delays: {},
    calls,
    initialize: () =>
      run('initialize', () => {
        initialized = true;
      }),
    isInitialized: () => initialized,
    setBackgroundMessageHandler(handler) {
      calls.push('setBackgroundMessageHandler');
      background = handler;
    },
    onMessage(handler) {
      calls.push('onMessage');
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
    getToken: () => run('getToken', () => fake.token),
    onTokenRefresh(handler) {
      calls.push('onTokenRefresh');
      refresh.add(handler);
      return () => refresh.delete(handler);
    },
    deleteToken: () =>
      run('deleteToken', () => {
        fake.token = null;
      }),
    async deliverForeground(data) {
      await Promise.all([...foreground].map((handler) => handler(data)));
    },
    async deliverBackground(data) {
      if (!background) throw new Error('No background message handler is registered');
      await background(data);
    },
    refreshToken(token) {
      fake.token = token;
      for (const listener of [...refresh]) listener(token);
    },
    foregroundListenerCount: () => foreground.size,
    refreshListenerCount: () => refresh.size,
    hasBackgroundHandler: () => background !== null,
  };
  return fake;
}
