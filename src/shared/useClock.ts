import { useSyncExternalStore } from 'react';

/** How often ages ("hace 5 min") and late marks are redrawn. */
export const CLOCK_TICK_MS = 30_000;

// One timer for every screen on display, so all ages on screen move together.
let now = Date.now();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    now = Date.now();
    timer = setInterval(() => {
      now = Date.now();
      for (const each of [...listeners]) each();
    }, CLOCK_TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

// Between ticks the last reading holds. With no screen ticking, a screen's first drawing takes a
// fresh one (kept for a second, so React reads the same value twice in one drawing).
function snapshot(): number {
  if (timer === null && Date.now() - now >= 1000) now = Date.now();
  return now;
}

/** The current time in milliseconds, redrawn every 30 s while the calling screen is shown. */
export function useClock(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
