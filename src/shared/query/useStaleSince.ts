import { hashKey, partialMatchKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

/** The part of a query's result that tells whether what it shows is out of date. */
export interface ReadState {
  readonly data: unknown;
  readonly isError: boolean;
  /** When the query last read successfully (ms), 0 if never. */
  readonly dataUpdatedAt: number;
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
  let oldest: number | null = null;
  for (const read of reads) {
    if (!isStale(read)) continue;
    if (oldest === null || read.dataUpdatedAt < oldest) oldest = read.dataUpdatedAt;
  }
  return oldest;
}

/**
 * `staleSince` over every query in the cache under `prefix` (but those under `except`): for a page
 * whose cards each own their reads.
 */
export function useStaleSinceUnder(prefix: QueryKey, except: readonly QueryKey[] = []): number | null {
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
      .map((query) => ({ data: query.state.data, isError: query.state.status === 'error', dataUpdatedAt: query.state.dataUpdatedAt }));
    return staleSince(reads);
  }, [queryClient, prefixHash, exceptHash]);
  const subscribe = useCallback((onChange: () => void) => queryClient.getQueryCache().subscribe(onChange), [queryClient]);
  return useSyncExternalStore(subscribe, read, read);
}
