/** The orders page's read and actions, on the cache. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { isOrderActive, type CustomerOrder } from './customerOrder';

import { queryKeys } from '@/shared/query/queryKeys';

export const customerOrderKeys = {
  /** Every read of the customer's orders, whoever they were for. */
  all: [...queryKeys.all, 'customer', 'orders'] as const,
  mine: (userId: string | null) => [...queryKeys.all, 'customer', 'orders', userId] as const,
};

/**
 * The customer's orders, read again every `pollPeriod` while one of them is in progress (a page of
 * finished orders only never changes by itself).
 */
export function useMyOrdersQuery(userId: string | null, listMyOrders: () => Promise<CustomerOrder[]>, pollPeriod: number) {
  return useQuery({
    queryKey: customerOrderKeys.mine(userId),
    queryFn: () => listMyOrders(),
    refetchInterval: (query) => (query.state.data?.some(isOrderActive) ? pollPeriod : false),
    // Each visit of the page starts with a full load.
    gcTime: 0,
    // Every load is a new list, so the claim window and the cards follow the clock.
    structuralSharing: false,
  });
}

/**
 * One action per order at a time: busy from the first tap (its dialog included) until the request and
 * the reload after it have settled, so one tap is one request. `run` reports its own outcome and answers
 * whether the orders are to be read again (not after a "No" in its dialog).
 */
export function useOrderAction<TInput extends { orderId: string }>(run: (input: TInput) => Promise<boolean>) {
  const queryClient = useQueryClient();
  const inFlight = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const mutation = useMutation({ mutationFn: run });
  const start = (input: TInput) => {
    const { orderId } = input;
    if (inFlight.current.has(orderId)) return;
    inFlight.current.add(orderId);
    setBusy(new Set(inFlight.current));
    void mutation
      .mutateAsync(input)
      .catch(() => true)
      .then((reload) => (reload ? queryClient.invalidateQueries({ queryKey: customerOrderKeys.all }) : undefined))
      .finally(() => {
        inFlight.current.delete(orderId);
        setBusy(new Set(inFlight.current));
      });
  };
  return { start, isBusy: (orderId: string) => busy.has(orderId) };
}
