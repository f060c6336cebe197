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

  // Orders as any app reads them.
  orders: {
    // Each map keeps its own reading (a card's, a full screen's).
    courierPosition: (orderId: string, fullScreen: boolean) =>
      ['quenzo', 'order', orderId, 'courierPosition', fullScreen ? 'fullScreen' : 'card'] as const,
  },

  // Merchant orders: inbox, history, courier position.
  merchantOrders: {
    open: (shopId: string) => ['quenzo', 'merchant', shopId, 'orders', 'open'] as const,
    history: (shopId: string) => ['quenzo', 'merchant', shopId, 'orders', 'history'] as const,
    // The card's map and the full-screen map each keep their own reading.
    courierLocation: (orderId: string, fullScreen: boolean) =>
      ['quenzo', 'order', orderId, 'courierLocation', fullScreen ? 'fullScreen' : 'card'] as const,
  },

  // Merchant shop: dashboard, hours, preparation, location, billing, sales.
  merchantShop: {
    /** Every read of the dashboard lies under this prefix. */
    dashboard: (shopId: string) => ['quenzo', 'merchant', shopId, 'dashboard'] as const,
    dashboardOrders: (shopId: string) => ['quenzo', 'merchant', shopId, 'dashboard', 'orders'] as const,
    dashboardProducts: (shopId: string) => ['quenzo', 'merchant', shopId, 'dashboard', 'products'] as const,
    openStatus: (shopId: string) => ['quenzo', 'merchant', shopId, 'dashboard', 'openStatus'] as const,
    prep: (shopId: string) => ['quenzo', 'merchant', shopId, 'dashboard', 'prep'] as const,
    location: (shopId: string) => ['quenzo', 'merchant', shopId, 'dashboard', 'location'] as const,
    billing: (shopId: string) => ['quenzo', 'merchant', shopId, 'dashboard', 'billing'] as const,
    acceptsMercadoPago: (shopId: string) => ['quenzo', 'merchant', shopId, 'dashboard', 'mercadoPago'] as const,
    hours: (shopId: string) => ['quenzo', 'merchant', shopId, 'hours'] as const,
    /** `start` is the period's first instant, so yesterday's "Hoy" never lands on today's. */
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
