/*
 * Checks the three ways a time-limited wait can end: with the work's answer, with a time-out, or
 * with the work's own error object. Fake timers replace the real waiting.
 */
import { deferred } from '../../test/deferred';

import { isTimeout, TimeoutError, withTimeout } from './async';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers the work when it finishes in time', async () => {
    await expect(withTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
  });

  it('fails with a time-out once the limit passes, ignoring a late answer', async () => {
    const work = deferred<number>();
    const waiting = withTimeout(work.promise, 10_000);
    jest.advanceTimersByTime(10_000);
    // Advancing the timers has already rejected `waiting`, so the resolve that follows finds it
    // settled and cannot change its outcome.
    await expect(waiting).rejects.toBeInstanceOf(TimeoutError);
    work.resolve(1);
    await expect(waiting.catch((error: unknown) => isTimeout(error))).resolves.toBe(true);
  });

  it('passes the work failure on unchanged', async () => {
    const failure = new Error('boom');
    await expect(withTimeout(Promise.reject(failure), 1000)).rejects.toBe(failure);
  });
});
