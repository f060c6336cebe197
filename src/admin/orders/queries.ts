/** The orders tab's read, polled while the tab is shown. */
import { useQuery } from '@tanstack/react-query';

import { useAdminServices } from '../adminServices';
import { adminKeys } from '../queryKeys';

import { ACTIVE_ORDERS_POLL_MS } from '@/shared/pollPeriods';


export function useActiveOrdersQuery() {
  const { loadActiveOrders } = useAdminServices();
  return useQuery({ queryKey: adminKeys.activeOrders, queryFn: () => loadActiveOrders(), refetchInterval: ACTIVE_ORDERS_POLL_MS });
}

/** The refunds still owed, read with the orders. */
export function usePendingRefundsQuery() {
  const { loadPendingRefunds } = useAdminServices();
  return useQuery({ queryKey: adminKeys.pendingRefunds, queryFn: () => loadPendingRefunds(), refetchInterval: ACTIVE_ORDERS_POLL_MS });
}
