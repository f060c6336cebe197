import { useQuery } from '@tanstack/react-query';

import { useCustomerServices } from '../customerServices';
import { customerKeys } from '../queryKeys';

/** The catalogue refreshes quietly every 30 s and on every return to the foreground. */
export const CATALOGUE_REFRESH_MS = 30_000;

export function useShopsQuery() {
  const { loadShops } = useCustomerServices();
  return useQuery({
    queryKey: customerKeys.shops(),
    queryFn: () => loadShops(),
    refetchInterval: CATALOGUE_REFRESH_MS,
    refetchOnWindowFocus: true,
  });
}
