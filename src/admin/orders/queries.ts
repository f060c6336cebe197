/** The orders tab's read, polled while the tab is shown. */
import { useQuery } from '@tanstack/react-query';

import { adminKeys } from '../queryKeys';

import type { ActiveOrder } from './activeOrdersService';

export function useActiveOrdersQuery(load: () => Promise<ActiveOrder[]>, refreshPeriodMs: number) {
  return useQuery({ queryKey: adminKeys.activeOrders, queryFn: load, refetchInterval: refreshPeriodMs });
}
