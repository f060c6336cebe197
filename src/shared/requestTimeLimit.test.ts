/*
 * Checks that a backend request left unanswered ends by itself as a `NetworkError`, and that an
 * answered one is left alone. Each test has the stub hold a request, waits until it has arrived,
 * then moves a fake clock to either side of the limit. `outcome` records how the request settled,
 * so a test can look at it midway without awaiting it.
 */
import { catchAuthClientLog } from '../../test/authClientLog';
import { startTestBackend, type TestBackend } from '../../test/backendStub';

import { TimeoutError } from './async';
import { call, getBackend, NetworkError, REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from './backend';

let harness: TestBackend;

beforeEach(async () => {
  harness = await startTestBackend({ user: true });
  // The backend starts on real timers and only then is the clock faked. The three exempted
  // functions stay real, so queued callbacks still run while timeouts stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // Real timers come back first, so stopping the harness can't wait on a frozen timeout.
  jest.useRealTimers();
  await harness.stop();
});

/** Settles `work` into what a caller would see, so a rejection is never left unhandled. */
function outcome(work: Promise<unknown>) {
  const seen: { settled: boolean; error?: unknown } = { settled: false };
  work.then(
    () => (seen.settled = true),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

describe('a backend that never answers', () => {
  it.each([
    ['a table read', 'GET' as const, '/rest/v1/shops', () => call(getBackend().from('shops').select('id'))],
    ['a procedure', 'POST' as const, '/rest/v1/rpc/delete_my_account', () => call(getBackend().rpc('delete_my_account'))],
    [
      'a sign-in',
      'POST' as const,
      '/auth/v1/token',
      () => call<unknown>(getBackend().auth.signInWithPassword({ email: 'a@quenzo.cl', password: 'secreta123' })),
    ],
  ])('gives up on %s after 15 s as a lost connection', async (_name, method, path, request) => {
    const authLog = catchAuthClientLog();
    try {
      const held = harness.stub.hold(method, path);
      const seen = outcome(request());
      // The clock moves only once the request is pending at the stub; otherwise the limit could
      // pass before anything was sent.
      await held.arrived;
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 100);
      expect(seen.settled).toBe(false);
      // From 100 ms short of the limit to 100 ms past it.
      await jest.advanceTimersByTimeAsync(200);
      expect(seen.error).toBeInstanceOf(NetworkError);
      // Only the auth client writes the time-out out on its own.
      expect(authLog.lines()).toEqual(path.startsWith('/auth/') ? [expect.any(TimeoutError)] : []);
      held.release();
    } finally {
      authLog.restore();
    }
  });

  it('gives a photo upload longer than a read', async () => {
    const held = harness.stub.hold('POST', '/storage/v1/object/shop-media/*');
    const upload = getBackend()
      .storage.from('shop-media')
      .upload('u1/frente.jpg', new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    const seen = outcome(call(upload));
    await held.arrived;
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS + 1_000);
    expect(seen.settled).toBe(false);
    // The two steps add up to the upload limit plus 1 s.
    await jest.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS - REQUEST_TIME_LIMIT_MS);
    expect(seen.error).toBeInstanceOf(NetworkError);
    held.release();
  });

  it('leaves a request that answers in time alone', async () => {
    harness.stub.table('shops', { body: [{ id: 's1' }] });
    await expect(call(getBackend().from('shops').select('id'))).resolves.toEqual([{ id: 's1' }]);
    // Runs well past the limit, so a timeout still armed after the answer would fire inside this
    // test.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS * 2);
  });
});
