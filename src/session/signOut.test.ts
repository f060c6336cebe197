/*
 * Runs the sign-out against a stubbed backend with a signed-in user and a fake push service, and
 * checks that the session on the device ends whether the token removal or the logout request
 * succeeds, fails or hangs. Each test gets a fresh backend whose logout succeeds by default, then
 * changes the one step it is about. The time limits are tested by moving a fake clock to just
 * before and just after them.
 */
import { catchAuthClientLog } from '../../test/authClientLog';
import { startTestBackend, type TestBackend } from '../../test/backendStub';

import { signOutAndForgetDevice } from './signOut';

import { setTokenMessaging } from '@/notifications/pushTokens';
import { createFakePush } from '@/platform/push/fake';
import { TimeoutError } from '@/shared/async';
import { currentBackendSession, getBackend, NetworkError } from '@/shared/backend';


let harness: TestBackend;

beforeEach(async () => {
  harness = await startTestBackend({ user: true });
  harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
});

afterEach(async () => {
  // Real timers return first, so the awaited stop below runs on the real clock even after a test
  // that faked it.
  jest.useRealTimers();
  setTokenMessaging(createFakePush());
  await harness.stop();
});

async function initializedPush() {
  const push = createFakePush();
  await push.initialize();
  setTokenMessaging(push);
  return push;
}

describe('signOutAndForgetDevice', () => {
  it('forgets the token first, then ends the session of this device only', async () => {
    const push = await initializedPush();
    await signOutAndForgetDevice();
    expect(push.calls).toContain('deleteToken');
    expect(harness.stub.lastRequest('/auth/v1/logout').query).toEqual({ scope: 'local' });
    expect(currentBackendSession()).toBeNull();
  });

  it('signs out even when the token removal fails', async () => {
    const push = await initializedPush();
    // The sign-out catches and logs this rejection, so the call below still resolves and the
    // logout request is sent.
    push.failures.failNext('deleteToken', new Error('sin red'));
    await signOutAndForgetDevice();
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(1);
    expect(currentBackendSession()).toBeNull();
  });

  it('waits at most 5 s for a token removal that never answers', async () => {
    // These three stay real, so pending promise and network work can go on while the test moves
    // the other timers by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const push = await initializedPush();
    push.delays.deleteToken = Number.POSITIVE_INFINITY;
    const done = signOutAndForgetDevice();
    // At 4.9 s the 5 s limit still holds the logout back; the next 200 ms pass it, and the request
    // goes out without the token answer.
    await jest.advanceTimersByTimeAsync(4_900);
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(1);
  });

  it.each([
    [
      'refuses',
      async () => harness.stub.reply('POST', '/auth/v1/logout', { status: 500, body: { code: 'unexpected_failure', msg: 'fallo' } }),
    ],
    ['cannot be reached', () => harness.stub.stop()],
  ])('ends the session on this device when the server %s, and passes the failure on', async (name, breakServer) => {
    const authLog = catchAuthClientLog();
    try {
      await breakServer();
      const events: string[] = [];
      // Subscribed before the sign-out, or the event it fires would be missed.
      const { data } = getBackend().auth.onAuthStateChange((event) => events.push(event));
      await expect(signOutAndForgetDevice()).rejects.toBeInstanceOf(Error);
      data.subscription.unsubscribe();
      expect(currentBackendSession()).toBeNull();
      expect(events).toContain('SIGNED_OUT');
      expect(await getBackend().auth.getSession()).toMatchObject({ data: { session: null } });
      // An unreachable server is written out by the auth client itself; a refusal is not.
      expect(authLog.lines()).toHaveLength(name === 'cannot be reached' ? 1 : 0);
    } finally {
      // Restored even when an expectation throws, so the capture does not reach into later tests.
      authLog.restore();
    }
  });

  it('ends the session on this device when the server does not answer within 15 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const authLog = catchAuthClientLog();
    const held = harness.stub.hold('POST', '/auth/v1/logout');
    let failure: unknown = null;
    // The handler is attached at once, because the rejection comes while the clock is being
    // advanced and would otherwise be unhandled at that moment.
    const done = signOutAndForgetDevice().catch((error: unknown) => {
      failure = error;
    });
    // The clock may move only once the request is under way; advanced earlier, the 14.9 s would
    // not count towards its time limit.
    await held.arrived;
    await jest.advanceTimersByTimeAsync(14_900);
    expect(currentBackendSession()).not.toBeNull();
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(failure).toBeInstanceOf(NetworkError);
    expect(currentBackendSession()).toBeNull();
    expect(authLog.lines()).toEqual([expect.any(TimeoutError)]);
    authLog.restore();
    held.release();
  });
});
