import { useQuery } from '@tanstack/react-query';

import { customerKeys } from '../queryKeys';

import { loadShops } from './catalogueService';

import { CATALOGUE_POLL_MS } from '@/shared/pollPeriods';

/** The catalogue refreshes quietly every 30 s and on every return to the foreground. */
export function useShopsQuery() {
  return useQuery({
    queryKey: customerKeys.shops(),
    queryFn: () => loadShops(),
    refetchInterval: CATALOGUE_POLL_MS,
    refetchOnWindowFocus: true,
  });
}
