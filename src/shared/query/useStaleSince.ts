import { hashKey, partialMatchKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { NetworkError } from '@/shared/backend';

/** The part of a query's result that tells whether what it shows is out of date. */
export interface ReadState {
  readonly data: unknown;
  readonly isError: boolean;
  /** When the query last read successfully (ms), 0 if never. */
  readonly dataUpdatedAt: number;
  /** The last attempt's failure, if any. */
  readonly error?: unknown;
}

/** Since when a page's data is out of date, and whether no answer came at all (rather than a failure the server answered). */
export interface Staleness {
  readonly since: number;
  readonly unanswered: boolean;
}

/**
 * Whether a read that never had data failed, also while it reads again: a new attempt puts a query
 * without data back to pending, which would swap its error page for a spinner on every quiet refresh.
 */
export function failedWithoutData(read: { readonly data: unknown; readonly isError: boolean; readonly errorUpdatedAt: number }): boolean {
  return read.data === undefined && (read.isError || read.errorUpdatedAt > 0);
}

/** Whether a read shows data its last attempt could not refresh. */
export function isStale(read: ReadState): boolean {
  return read.data !== undefined && read.isError;
}

/**
 * The last success (ms) of the oldest read on screen that has data and whose last read failed, or
 * none while every read is current (or still has nothing to show: that is its own error state).
 */
export function staleSince(reads: readonly ReadState[]): number | null {
  return staleness(reads)?.since ?? null;
}

/**
 * As `staleSince`, and whether every failed read went unanswered (no connection, no answer in time):
 * a failure the server answered, or a reply that could not be read, is no lost connection.
 */
export function staleness(reads: readonly ReadState[]): Staleness | null {
  let oldest: number | null = null;
  let unanswered = true;
  for (const read of reads) {
    if (!isStale(read)) continue;
    if (oldest === null || read.dataUpdatedAt < oldest) oldest = read.dataUpdatedAt;
    if (!(read.error instanceof NetworkError)) unanswered = false;
  }
  return oldest === null ? null : { since: oldest, unanswered };
}

/**
 * `staleness` over every query in the cache under `prefix` (but those under `except`): for a page
 * whose cards each own their reads.
 */
export function useStalenessUnder(prefix: QueryKey, except: readonly QueryKey[] = []): Staleness | null {
  const queryClient = useQueryClient();
  // The keys are compared by value: a caller's new array each render is the same filter.
  const prefixHash = hashKey(prefix);
  const exceptHash = hashKey(except);
  const read = useCallback(() => {
    const under = JSON.parse(prefixHash) as QueryKey;
    const left = JSON.parse(exceptHash) as QueryKey[];
    const reads = queryClient
      .getQueryCache()
      .findAll({ queryKey: under })
      .filter((query) => !left.some((key) => partialMatchKey(query.queryKey, key)))
      .map((query) => ({
        data: query.state.data,
        isError: query.state.status === 'error',
        dataUpdatedAt: query.state.dataUpdatedAt,
        error: query.state.error,
      }));
    const found = staleness(reads);
    // One text for the store to compare, so an unchanged staleness redraws nothing.
    return found === null ? null : `${found.since}:${found.unanswered ? 1 : 0}`;
  }, [queryClient, prefixHash, exceptHash]);
  const subscribe = useCallback((onChange: () => void) => queryClient.getQueryCache().subscribe(onChange), [queryClient]);
  const state = useSyncExternalStore(subscribe, read, read);
  if (state === null) return null;
  const [since = '0', unanswered] = state.split(':');
  return { since: Number(since), unanswered: unanswered === '1' };
}
