/*
 * Keeps the setting in memory; `set` changes it and tells subscribers synchronously.
 */
import type { ReduceMotion } from '../types';

export type FakeReduceMotion = ReduceMotion & { set(enabled: boolean): void; enabled: boolean };

export function createFakeReduceMotion(initial = false): FakeReduceMotion {
  const listeners = new Set<(enabled: boolean) => void>();
  const fake: FakeReduceMotion = {
    enabled: initial,
    isEnabled: async () => fake.enabled,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(enabled) {
      fake.enabled = enabled;
      // The copy keeps this round fixed even when a listener subscribes or unsubscribes while
      // being called.
      for (const listener of [...listeners]) listener(enabled);
    },
  };
  return fake;
}
