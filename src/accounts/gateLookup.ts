import { skipToken, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { getBackend } from '@/shared/backend';
import { queryKeys } from '@/shared/query/queryKeys';

export type LookupState<T> =
  | { status: 'running' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; value: T };

const running = { status: 'running' } as const;

/** Any run of the look-up shows as running, also a re-check of a result already there. */
function lookupState<T>(query: UseQueryResult<T>): LookupState<T> {
  if (query.isFetching || query.isPending) return running;
  if (query.isError) return { status: 'failed', error: query.error };
  return { status: 'done', value: query.data };
}

export interface RememberedLookupOptions<T> {
  /** Whether this result is looked up again each time the app returns to the foreground. */
  recheckOnForeground?: (value: T) => boolean;
}

/**
 * A gate's remembered look-up for the signed-in user, kept in the query cache. The cache never
 * refetches or drops it on its own: the result, a failed one too, stays until `forget`, which
 * drops it and rebuilds the gate, so the next build starts a new look-up. Dropping it also cancels
 * a look-up still running, so only the newest one lands.
 */
export function useRememberedLookup<T>(
  gate: 'merchant' | 'courier',
  userId: string | null,
  load: (userId: string) => Promise<T>,
  { recheckOnForeground }: RememberedLookupOptions<T> = {},
): { state: LookupState<T>; forget: () => void } {
  const queryClient = useQueryClient();
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const query = useQuery({
    queryKey: queryKeys.gates[gate](userId),
    queryFn: userId === null ? skipToken : () => load(userId),
    staleTime: Infinity,
    gcTime: Infinity,
    // A failed look-up stays failed when the gate is built again, until it is forgotten.
    retryOnMount: false,
    refetchOnMount: false,
    // A result that never goes stale needs 'always' to be looked up again on return.
    refetchOnWindowFocus: ({ state }) =>
      state.status === 'success' && state.data !== undefined && recheckOnForeground?.(state.data) ? 'always' : false,
  });

  const forget = useCallback(() => {
    queryClient.removeQueries({ queryKey: queryKeys.gates.all(gate) });
    rebuild();
  }, [queryClient, gate]);
  return { state: lookupState(query), forget };
}

let checksStarted = 0;

/**
 * A gate's check that nothing remembers: every mount of the gate and every `retry` starts a new
 * one under a key of its own, from the waiting state, and a check nobody follows any more is
 * dropped at once. A late reply of an older check lands under its own key and is never shown.
 */
export function useFreshCheck<T>(
  userId: string | null,
  check: (userId: string) => Promise<T>,
): { state: LookupState<T>; retry: () => void } {
  const [checkNumber, setCheckNumber] = useState(() => ++checksStarted);
  const query = useQuery({
    queryKey: queryKeys.gates.admin(userId, checkNumber),
    queryFn: userId === null ? skipToken : () => check(userId),
    staleTime: Infinity,
    gcTime: 0,
  });
  const retry = useCallback(() => setCheckNumber(++checksStarted), []);
  return { state: lookupState(query), retry };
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
