/** Orders for the customer screens' tests. */
import { CustomerOrderStatus, type CustomerOrder } from '@/customer/orders/customerOrder';

/**
 * The default amounts agree: 7800 + 2000 = 9800, and 10000 in cash leaves 200 in change. Nothing
 * is recomputed from an override, so a test that changes the subtotal or fee has to pass a
 * matching total itself.
 */
export function customerOrder(over: Partial<CustomerOrder> = {}): CustomerOrder {
  return {
    id: 'a1b2c3d4-0000-4000-8000-000000000001',
    status: CustomerOrderStatus.pendingAcceptance,
    shopName: 'Pizzería Bella Vista',
    deliveryAddress: 'Los Carrera 450',
    items: [{ productName: 'Pizza margarita', quantity: 2, options: [{ group: 'Tamaño', name: 'Familiar' }], note: 'Bien cocida' }],
    subtotalClp: 7800,
    deliveryFeeClp: 2000,
    totalClp: 9800,
    isCash: true,
    isPaidOnline: false,
    cashTenderedClp: 10000,
    createdAt: new Date('2026-12-26T15:00:00Z'),
    deliveredAt: null,
    claim: null,
    deliveryCode: '0427',
    deliveryPoint: { latitude: -28.469, longitude: -71.223 },
    ...over,
  };
}
