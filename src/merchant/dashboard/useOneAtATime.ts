import { useCallback, useRef } from 'react';

/**
 * Runs a card's flow (its questions and its request) one at a time: taps arrive faster than the
 * disabled button is drawn, so a second tap meanwhile is ignored.
 */
export function useOneAtATime(): (flow: () => Promise<unknown>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (flow: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    try {
      await flow();
    } catch {
      // Each flow reports its own failures.
    } finally {
      running.current = false;
    }
  }, []);
}
