/**
 * The customer app's server-state keys, all under one `customer` section of the app's keys. Each key
 * carries every parameter of its read (the signed-in user, the point), so a late reply for another
 * account or an older pin never lands on the current one.
 */
import { queryKeys } from '@/shared/query/queryKeys';

const section = [...queryKeys.all, 'customer'] as const;
// What any visitor reads alike, kept over a sign-in or a sign-out.
const publicSection = [...queryKeys.public, 'customer'] as const;

export const customerKeys = {
  /** Every read of the customer app that belongs to an account. */
  all: section,
  /** The catalogue: active shops with their available products and open state. */
  shops: () => [...publicSection, 'shops'] as const,
  /** The active delivery zones. */
  zones: () => [...publicSection, 'zones'] as const,
  /** The zone of one map point. */
  zoneForPoint: (latitude: number, longitude: number) => [...publicSection, 'zoneForPoint', latitude, longitude] as const,
  /** Every user's saved address. */
  savedAddresses: () => [...section, 'savedAddress'] as const,
  /** The signed-in user's default address; none (signed out) is a key that never fetches. */
  savedAddress: (userId: string | null) => [...section, 'savedAddress', userId] as const,
  /** Every read of the customer's orders, whoever they were for. */
  orders: () => [...section, 'orders'] as const,
  /** The signed-in user's last orders. */
  myOrders: (userId: string | null) => [...section, 'orders', userId] as const,
  /** The actions on one order (cancel, pay): one at a time per order, wherever it is shown. */
  orderActions: {
    cancel: (orderId: string) => [...section, 'action', 'cancel', orderId] as const,
    pay: (orderId: string) => [...section, 'action', 'pay', orderId] as const,
    claim: (orderId: string) => [...section, 'action', 'claim', orderId] as const,
  },
  /** Placing the cart's order. */
  placeOrder: () => [...section, 'action', 'placeOrder'] as const,

  /** Actions, one key per item. */
  actions: {
    saveAddress: (userId: string | null) => [...queryKeys.all, 'action', 'customerAddress', userId] as const,
  },
};
