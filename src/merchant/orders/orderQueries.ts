/** The inbox's reads and the merchant's answers, as query and action hooks over the order service. */
import { hashKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useMerchantServices } from '../merchantServices';
import { merchantKeys } from '../queryKeys';

import { hasReachedStep, OrderAction, type MerchantOrder } from './orderService';

import { MERCHANT_ORDERS_POLL_MS } from '@/shared/pollPeriods';
import { useAction } from '@/shared/query/useAction';

/**
 * The shop's open orders, read every 10 s, also while the app is in the background: the new-order
 * alarm rings from this poll. Views of them (a tab's orders, the dashboard's counts) are `select`s.
 */
export function useOpenOrdersQuery<T = MerchantOrder[]>(
  shopId: string,
  options: { select?: (orders: MerchantOrder[]) => T; poll?: boolean; refetchOnWindowFocus?: boolean } = {},
) {
  const { loadOpenOrders } = useMerchantServices();
  const { select, poll = false, refetchOnWindowFocus = false } = options;
  return useQuery({
    queryKey: merchantKeys.openOrders(shopId),
    queryFn: () => loadOpenOrders(shopId),
    select,
    refetchInterval: poll ? MERCHANT_ORDERS_POLL_MS : false,
    refetchIntervalInBackground: poll,
    refetchOnWindowFocus,
  });
}

/**
 * Calls `onLoaded` with every list the cache takes for the shop's open orders. A load that a newer
 * one replaced (a reload after an answer, "Actualizar") is dropped by the cache and never reaches
 * it, so an answered order cannot come back from an older reply.
 */
export function useOpenOrdersLoaded(shopId: string, onLoaded: (orders: readonly MerchantOrder[]) => void): void {
  const queryClient = useQueryClient();
  const callback = useRef(onLoaded);
  useEffect(() => {
    callback.current = onLoaded;
  }, [onLoaded]);
  useEffect(() => {
    const hash = hashKey(merchantKeys.openOrders(shopId));
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success' || event.query.queryHash !== hash) return;
      const orders = event.query.state.data as readonly MerchantOrder[] | undefined;
      if (orders !== undefined) callback.current(orders);
    });
  }, [queryClient, shopId]);
}

/** The shop's finished orders of the last 30 days. */
export function useOrderHistoryQuery(shopId: string) {
  const { loadOrderHistory } = useMerchantServices();
  return useQuery({ queryKey: merchantKeys.history(shopId), queryFn: () => loadOrderHistory(shopId) });
}

/**
 * The merchant's answers to one order. Busy for that order wherever it shows until the inbox has
 * reloaded; a reply lost on the way (a time-out, a dropped connection) is checked against the
 * order's status before it counts as failed, since the step may have gone through.
 */
export function useOrderStepAction(
  shopId: string,
  orderId: string,
  handlers: { afterDone?: (action: OrderAction) => void; onFailed?: (error: unknown) => void } = {},
) {
  const { updateOrderStatus, loadOrderStatus } = useMerchantServices();
  return useAction({
    mutationKey: merchantKeys.actions.orderStep(orderId),
    run: (action: OrderAction) => updateOrderStatus(orderId, action),
    invalidates: [merchantKeys.openOrders(shopId), merchantKeys.history(shopId)],
    wentThrough: async (action) => (hasReachedStep(await loadOrderStatus(orderId), action) ? undefined : null),
    // The card may be gone by then (the reload moved the order to another tab).
    afterDone: (_result, action) => handlers.afterDone?.(action),
    onFailed: (error) => handlers.onFailed?.(error),
  });
}
