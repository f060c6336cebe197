/**
 * Every server-state key of the app. A key carries every parameter its read depends on (user, shop,
 * period, page), so a late reply for an old parameter can never land under a new one. Each section
 * belongs to one part of the app; add keys to the section of the screen that reads them.
 */
export type ReportPeriodKey = 'today' | 'week' | 'month';

export const queryKeys = {
  /** Everything the app caches: dropped as a whole when the signed-in user changes. */
  all: ['quenzo'] as const,

  // The session gates' look-ups. No user (signed out) is a key that never fetches.
  gates: {
    /** Every look-up of one gate, whoever it was for. */
    all: (gate: 'merchant' | 'courier' | 'admin') => ['quenzo', 'gate', gate] as const,
    merchant: (userId: string | null) => ['quenzo', 'gate', 'merchant', userId] as const,
    courier: (userId: string | null) => ['quenzo', 'gate', 'courier', userId] as const,
    /** The admin role check is never reused: each one has a number of its own. */
    admin: (userId: string | null, check: number) => ['quenzo', 'gate', 'admin', userId, check] as const,
  },

  // Accounts: the signed-in user's own records.
  account: {
    profile: (userId: string | null) => ['quenzo', 'account', userId, 'profile'] as const,
  },

  // Merchant orders: inbox, history, courier position.
  merchantOrders: {
    open: (shopId: string) => ['quenzo', 'merchant', shopId, 'orders', 'open'] as const,
    history: (shopId: string, page: number) => ['quenzo', 'merchant', shopId, 'orders', 'history', page] as const,
    courierLocation: (orderId: string) => ['quenzo', 'order', orderId, 'courierLocation'] as const,
  },

  // Merchant shop: dashboard, hours, preparation, location, billing, sales.
  merchantShop: {
    dashboard: (shopId: string) => ['quenzo', 'merchant', shopId, 'dashboard'] as const,
    openStatus: (shopId: string) => ['quenzo', 'merchant', shopId, 'openStatus'] as const,
    hours: (shopId: string) => ['quenzo', 'merchant', shopId, 'hours'] as const,
    billing: (shopId: string) => ['quenzo', 'merchant', shopId, 'billing'] as const,
    sales: (shopId: string, period: ReportPeriodKey, start: string) =>
      ['quenzo', 'merchant', shopId, 'sales', period, start] as const,
  },

  // Merchant products, option groups and the shared catalogue.
  merchantProducts: {
    list: (shopId: string) => ['quenzo', 'merchant', shopId, 'products'] as const,
    optionGroups: (productId: string) => ['quenzo', 'product', productId, 'optionGroups'] as const,
    catalogSearch: (text: string) => ['quenzo', 'catalog', 'search', text] as const,
  },
} as const;
