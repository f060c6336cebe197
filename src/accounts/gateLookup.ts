import { useCallback, useEffect, useRef, useState } from 'react';

import { getBackend } from '@/shared/backend';

export type LookupState<T> =
  | { status: 'running' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; value: T };

const running = { status: 'running' } as const;

/**
 * A gate's remembered look-up for the signed-in user. Each remembered operation has a
 * sequence number and runs once; `forget` moves to the next number, so the next render
 * starts a new look-up. Only the newest look-up lands: a late reply of an older one is
 * ignored, and so is any reply after the gate went away.
 */
export function useRememberedLookup<T>(
  userId: string | null,
  load: (userId: string) => Promise<T>,
): { state: LookupState<T>; forget: () => void } {
  const [sequence, setSequence] = useState(0);
  const [settled, setSettled] = useState<{ key: string; state: LookupState<T> } | null>(null);
  const key = userId === null ? null : `${sequence}:${userId}`;

  useEffect(() => {
    if (key === null || userId === null) return undefined;
    let newest = true;
    load(userId).then(
      (value) => {
        if (newest) setSettled({ key, state: { status: 'done', value } });
      },
      (error: unknown) => {
        if (newest) setSettled({ key, state: { status: 'failed', error } });
      },
    );
    return () => {
      newest = false;
    };
  }, [key, userId, load]);

  const forget = useCallback(() => setSequence((current) => current + 1), []);
  const state = settled !== null && settled.key === key ? settled.state : running;
  return { state, forget };
}

/** Calls `onSignedOut` on every signed-out event while the caller is mounted. */
export function useSignedOutEvent(onSignedOut: () => void): void {
  const handler = useRef(onSignedOut);
  useEffect(() => {
    handler.current = onSignedOut;
  }, [onSignedOut]);
  useEffect(() => {
    const { data } = getBackend().auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_OUT') handler.current();
    });
    return () => data.subscription.unsubscribe();
  }, []);
}
