/*
 * Keeps an app state and a set of listeners in memory, so that a test can drive state changes by
 * hand.
 */
import type { AppLifecycle, LifecycleState } from '../types';

export type FakeLifecycle = AppLifecycle & {
  /** Moves the fake app to a state and tells every listener. */
  emit(state: LifecycleState): void;
  listenerCount(): number;
};

export function createFakeLifecycle(initial: LifecycleState = 'active'): FakeLifecycle {
  let state = initial;
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(next) {
      state = next;
      // Loops over a copy, so listeners may subscribe or unsubscribe while being told without
      // changing this round.
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}
