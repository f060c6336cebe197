/**
 * The merchant app's server-state keys, built from `queryKeys.all` so a change of user drops them
 * with the rest. Each read has one key; a derived view (the dashboard's counts, a tab's orders) is a
 * `select` over it, never a second key. A key carries every parameter its read depends on.
 */
import { queryKeys, type ReportPeriodKey } from '@/shared/query/queryKeys';

const shop = (shopId: string) => [...queryKeys.all, 'merchant', shopId] as const;

export const merchantKeys = {
  /** Every read about one shop: a prefix for invalidating after a change of the shop itself. */
  shop,
  openOrders: (shopId: string) => [...shop(shopId), 'orders', 'open'] as const,
  history: (shopId: string) => [...shop(shopId), 'orders', 'history'] as const,
  products: (shopId: string) => [...shop(shopId), 'products'] as const,
  /** The shop's own record: open state, preparation time, location, busy. */
  shopStatus: (shopId: string) => [...shop(shopId), 'status'] as const,
  hours: (shopId: string) => [...shop(shopId), 'hours'] as const,
  billing: (shopId: string) => [...shop(shopId), 'billing'] as const,
  acceptsMercadoPago: (shopId: string) => [...shop(shopId), 'mercadoPago'] as const,
  /** `start` is the period's first instant, so yesterday's "Hoy" never lands on today's. */
  sales: (shopId: string, period: ReportPeriodKey, start: string) => [...shop(shopId), 'sales', period, start] as const,
  optionGroups: (productId: string) => [...queryKeys.all, 'product', productId, 'optionGroups'] as const,
  catalogSearch: (text: string) => [...queryKeys.all, 'catalog', 'search', text] as const,

  /** Actions, one key per item: every copy of a row or card of that item shows it busy. */
  actions: {
    orderStep: (orderId: string) => [...queryKeys.all, 'action', 'orderStep', orderId] as const,
    product: (productId: string) => [...queryKeys.all, 'action', 'product', productId] as const,
    catalogAdd: (barcode: string) => [...queryKeys.all, 'action', 'catalogAdd', barcode] as const,
  },
} as const;
