import { useQuery } from '@tanstack/react-query';

import { customerKeys } from '../queryKeys';

import { loadShops } from './catalogueService';

/** The catalogue refreshes quietly every 30 s and on every return to the foreground. */
export const CATALOGUE_REFRESH_MS = 30_000;

export function useShopsQuery() {
  return useQuery({
    queryKey: customerKeys.shops(),
    queryFn: () => loadShops(),
    refetchInterval: CATALOGUE_REFRESH_MS,
    refetchOnWindowFocus: true,
  });
}
