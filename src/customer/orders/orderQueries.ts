/** The orders page's read and its actions, on the cache. */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useCustomerServices } from '../customerServices';
import { customerKeys } from '../queryKeys';

import { CustomerOrderStatus, isOrderActive, type CustomerOrder } from './customerOrder';

import { backendErrorMessage } from '@/shared/backendErrors';
import { MERCADO_PAGO_CONNECTION_FAILED_TEXT, MercadoPagoError } from '@/shared/mercadoPago';
import { CUSTOMER_ORDERS_POLL_MS } from '@/shared/pollPeriods';
import { useAction } from '@/shared/query/useAction';

export const CANCEL_FAILED_TEXT = 'No pudimos cancelar. Inténtalo de nuevo.';
export const CANCELLED_TEXT = 'Tu pedido fue cancelado.';

/** Milliseconds between reloads of the orders page while an order is in progress. */

/**
 * The customer's orders, read again every 15 s while one of them is in progress (a page of finished
 * orders only never changes by itself).
 */
export function useMyOrdersQuery(userId: string | null) {
  const { listMyOrders } = useCustomerServices();
  return useQuery({
    queryKey: customerKeys.myOrders(userId),
    queryFn: () => listMyOrders(),
    refetchInterval: (query) => (query.state.data?.some(isOrderActive) ? CUSTOMER_ORDERS_POLL_MS : false),
    // Each visit of the page starts with a full load.
    gcTime: 0,
    // Every load is a new list, so the claim window and the cards follow the clock.
    structuralSharing: false,
  });
}

/** The status the last reload gave the order, if the cache has it. */
function cachedStatus(queryClient: ReturnType<typeof useQueryClient>, orderId: string): CustomerOrderStatus | null {
  for (const [, orders] of queryClient.getQueriesData<CustomerOrder[]>({ queryKey: customerKeys.orders() })) {
    const order = orders?.find((candidate) => candidate.id === orderId);
    if (order) return order.status;
  }
  return null;
}

/** Cancels one order; busy until the orders have reloaded. A lost reply counts as done once the order shows cancelled. */
export function useCancelOrderAction(orderId: string, notify: (text: string) => void, doneText: string = CANCELLED_TEXT) {
  const queryClient = useQueryClient();
  const { cancelCustomerOrder } = useCustomerServices();
  return useAction({
    mutationKey: customerKeys.orderActions.cancel(orderId),
    run: () => cancelCustomerOrder(orderId),
    invalidates: [customerKeys.orders()],
    wentThrough: async () => (cachedStatus(queryClient, orderId) === CustomerOrderStatus.cancelled ? undefined : null),
    onDone: () => notify(doneText),
    onFailed: (error) => notify(backendErrorMessage(error, CANCEL_FAILED_TEXT)),
  });
}

/** Opens the payment of one waiting order; every failure is told in the payment's own words. */
export function usePayOrderAction(orderId: string, notify: (text: string) => void) {
  const { payOrderWithMercadoPago } = useCustomerServices();
  return useAction({
    mutationKey: customerKeys.orderActions.pay(orderId),
    run: () => payOrderWithMercadoPago(orderId),
    invalidates: [customerKeys.orders()],
    onFailed: (error) => notify(error instanceof MercadoPagoError ? error.message : MERCADO_PAGO_CONNECTION_FAILED_TEXT),
  });
}
