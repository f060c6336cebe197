/** Orders for the inbox's tests. */
import { type MerchantOrder, type MerchantOrderItem } from '../../src/merchant/orders/orderService';
import { OrderStatus } from '../../src/shared/orderStatus';

/**
 * Shared by all calls and never reset, so ids depend on how many orders came before.
 */
let counter = 0;

export const item = (over: Partial<MerchantOrderItem> = {}): MerchantOrderItem => ({
  productName: 'Completo italiano',
  quantity: 1,
  unitPriceClp: 3000,
  options: [],
  note: null,
  ...over,
});

/** An open order; the id's first four characters differ between calls. */
export function testOrder(over: Partial<MerchantOrder> = {}): MerchantOrder {
  // Call 1 pads to "0001" and gives "aaa1"; call 10 gives "aa1a".
  counter += 1;
  // The subtotal matches the single default item; overriding `items` does not recompute it.
  return {
    id: `${String(counter).padStart(4, '0').replace(/0/g, 'a')}-0000-4000-8000-000000000000`,
    status: OrderStatus.pendingAcceptance,
    isCash: true,
    subtotalClp: 3000,
    createdAt: new Date(),
    items: [item()],
    customerNote: null,
    shopLocation: { latitude: -28.4667, longitude: -71.2203 },
    ...over,
  };
}

export { scriptedCalls } from '../scriptedCalls';
