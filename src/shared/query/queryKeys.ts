/**
 * The root of every server-state key, and the keys the apps share (gates, the account, orders as any
 * app reads them). A key carries every parameter its read depends on (user, shop, period, page), so
 * a late reply for an old parameter can never land under a new one.
 */
import { ReportPeriod } from '@/shared/reportPeriods';

export type ReportPeriodKey = 'today' | 'week' | 'month';

/** A report period as the keys name it. */
export const reportPeriodKeys: Record<ReportPeriod, ReportPeriodKey> = {
  [ReportPeriod.today]: 'today',
  [ReportPeriod.week]: 'week',
  [ReportPeriod.month]: 'month',
};

export const queryKeys = {
  /** Everything the app caches. */
  all: ['quenzo'] as const,
  /**
   * Reads that are the same for everyone, signed in or not (the catalogue, the zones): the only ones
   * kept when the signed-in user changes. Every other read belongs to an account.
   */
  public: ['quenzo', 'public'] as const,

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

  // Each app flavour keeps its own keys in its own module, built from `all`
  // (the merchant app's in `src/merchant/queryKeys.ts`).
} as const;
