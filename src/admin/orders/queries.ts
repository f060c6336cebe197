/** The orders tab's read, polled while the tab is shown. */
import { useQuery } from '@tanstack/react-query';

import { adminKeys } from '../queryKeys';

import type { ActiveOrder, PendingRefund } from './activeOrdersService';

export function useActiveOrdersQuery(load: () => Promise<ActiveOrder[]>, refreshPeriodMs: number) {
  return useQuery({ queryKey: adminKeys.activeOrders, queryFn: load, refetchInterval: refreshPeriodMs });
}

/** The refunds still owed, read with the orders. */
export function usePendingRefundsQuery(load: () => Promise<PendingRefund[]>, refreshPeriodMs: number) {
  return useQuery({ queryKey: adminKeys.pendingRefunds, queryFn: load, refetchInterval: refreshPeriodMs });
}
