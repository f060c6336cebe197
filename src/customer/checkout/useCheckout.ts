import { useQueryClient } from '@tanstack/react-query';

import type { DeliveryAddressState } from '../address/useDeliveryAddress';
import type { CustomerHomeHandle } from '../cart/cartActions';
import { useCustomerServices } from '../customerServices';
import { customerKeys } from '../queryKeys';

import { runCheckout } from './checkoutFlow';

import { usePlatform } from '@/platform/PlatformContext';
import { useAction } from '@/shared/query/useAction';

/**
 * Checkout as the cart's one action: from the tap until the order is placed (or checkout ends) and the
 * orders have reloaded, a second tap starts nothing and the cart's button is busy.
 */
export function useCheckout(home: CustomerHomeHandle, delivery: Pick<DeliveryAddressState, 'deliveryNow' | 'editDeliveryAddress'>) {
  const services = useCustomerServices();
  const queryClient = useQueryClient();
  const { random } = usePlatform();
  const { deliveryNow, editDeliveryAddress } = delivery;
  const action = useAction({
    mutationKey: customerKeys.placeOrder(),
    run: async () => {
      home.store.update((state) => ({ ...state, checkingOut: true }));
      try {
        await runCheckout({ screen: home.screen, store: home.store, services, queryClient, random, deliveryNow, editDeliveryAddress });
      } finally {
        home.store.update((state) => ({ ...state, checkingOut: false }));
      }
    },
    invalidates: [customerKeys.orders()],
  });
  return { start: () => void action.start(), busy: action.busy };
}
