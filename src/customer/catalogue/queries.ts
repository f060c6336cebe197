import { useQuery } from '@tanstack/react-query';

import { useCustomerServices } from '../customerServices';
import { customerKeys } from '../queryKeys';

import { CATALOGUE_POLL_MS } from '@/shared/pollPeriods';

/** The catalogue refreshes quietly every 30 s and on every return to the foreground. */
function useShopsRead(notifyOnChangeProps?: []) {
  const { loadShops } = useCustomerServices();
  return useQuery({
    queryKey: customerKeys.shops(),
    queryFn: () => loadShops(),
    refetchInterval: CATALOGUE_POLL_MS,
    refetchOnWindowFocus: true,
    notifyOnChangeProps,
  });
}

export function useShopsQuery() {
  return useShopsRead();
}

/** Keeps the catalogue read and refreshed while the caller is shown, without redrawing the caller. */
export function useShopsRefresh(): void {
  useShopsRead([]);
}
