/*
 * Keeps preferences in a map the test can read or fill directly. Each operation consults the
 * failure script first, so a failed write or removal leaves the entries as they were.
 */
import { createFailureScript, type FailureScript } from '../fakeTools';
import type { Preferences } from '../types';

export type FakePreferences = Preferences & {
  entries: Map<string, string>;
  failures: FailureScript<'getItem' | 'setItem' | 'removeItem'>;
};

export function createFakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const entries = new Map(Object.entries(initial));
  const failures = createFailureScript<'getItem' | 'setItem' | 'removeItem'>();
  return {
    entries,
    failures,
    async getItem(key) {
      failures.check('getItem');
      // Only a missing key gives null; a stored empty string comes back as it is.
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      failures.check('setItem');
      entries.set(key, value);
    },
    async removeItem(key) {
      failures.check('removeItem');
      entries.delete(key);
    },
  };
}
