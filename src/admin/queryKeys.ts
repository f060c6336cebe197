/**
 * The admin app's server-state keys, under the app's one root so a change of user drops them too.
 * Each tab's page owns the keys below its own prefix, and the home drops them when the tab goes.
 */
import { queryKeys } from '@/shared/query/queryKeys';

const root = [...queryKeys.all, 'admin'] as const;

export const adminKeys = {
  all: root,
  applications: [...root, 'applications'] as const,
  activeOrders: [...root, 'activeOrders'] as const,
  pendingRefunds: [...root, 'activeOrders', 'pendingRefunds'] as const,
  claims: [...root, 'claims'] as const,
  /** Every read of the summary tab (its months, billing and weekly close) lies under this prefix. */
  summaryTab: [...root, 'summary'] as const,
  /** `month` is the "YYYY-MM-01" text sent to the backend. */
  monthSummary: (month: string) => [...root, 'summary', 'month', month] as const,
  billing: (month: string) => [...root, 'summary', 'billing', month] as const,
  weeklyClose: [...root, 'summary', 'weeklyClose'] as const,
  /** The actions, each naming its item: a second tap anywhere on the same item sends nothing. */
  actions: {
    review: (kind: string, id: string) => [...root, 'action', 'review', kind, id] as const,
    resolveClaim: (claimId: string) => [...root, 'action', 'resolveClaim', claimId] as const,
    markPaid: (kind: string, partyId: string) => [...root, 'action', 'markPaid', kind, partyId] as const,
  },
} as const;
