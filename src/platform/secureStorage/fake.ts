/*
 * In-memory key-value store for tests, which can inspect `entries`, read the order of `calls` and
 * script errors through `failures`. Each operation logs itself, consults the failure script and
 * only then touches the map, so when `failures.check` throws, the call is logged but the entries
 * stay unchanged.
 */
import { createFailureScript, type FailureScript } from '../fakeTools';
import type { SecureStorage } from '../types';

export type FakeSecureStorage = SecureStorage & {
  entries: Map<string, string>;
  failures: FailureScript<'getItem' | 'setItem' | 'deleteItem'>;
  calls: string[];
};

export function createFakeSecureStorage(initial: Record<string, string> = {}): FakeSecureStorage {
  const entries = new Map(Object.entries(initial));
  const failures = createFailureScript<'getItem' | 'setItem' | 'deleteItem'>();
  const calls: string[] = [];
  return {
    entries,
    failures,
    calls,
    async getItem(key) {
      calls.push(`getItem ${key}`);
      failures.check('getItem');
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push(`setItem ${key}`);
      failures.check('setItem');
      entries.set(key, value);
    },
    async deleteItem(key) {
      calls.push(`deleteItem ${key}`);
      failures.check('deleteItem');
      entries.delete(key);
    },
  };
}
