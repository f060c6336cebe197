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
