import { useEffect, useState } from 'react';

/**
 * `value` once it has stayed the same for `delayMs`: a search keyed by it reads once typing pauses.
 * Pair the query with `placeholderData: keepPreviousData` so the previous results stay meanwhile.
 */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return undefined;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, settled, delayMs]);
  return settled;
}
