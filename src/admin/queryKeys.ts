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
  claims: [...root, 'claims'] as const,
  /** Every read of the summary tab (its months, billing and weekly close) lies under this prefix. */
  summaryTab: [...root, 'summary'] as const,
  /** `month` is the "YYYY-MM-01" text sent to the backend. */
  monthSummary: (month: string) => [...root, 'summary', 'month', month] as const,
  billing: (month: string) => [...root, 'summary', 'billing', month] as const,
  weeklyClose: [...root, 'summary', 'weeklyClose'] as const,
} as const;
