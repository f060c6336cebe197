/**
 * The courier app's server-state keys. Every key starts with the signed-in courier, so a sign-in as
 * someone else never reads the previous courier's data, and carries every parameter of its read.
 */
import { queryKeys, type ReportPeriodKey } from '@/shared/query/queryKeys';

const courierRoot = (userId: string | null) => [...queryKeys.all, 'courier', userId] as const;

export const courierKeys = {
  /** Everything of one courier: what an action invalidates. */
  all: courierRoot,
  dashboard: (userId: string | null) => [...courierRoot(userId), 'dashboard'] as const,
  restStatus: (userId: string | null) => [...courierRoot(userId), 'restStatus'] as const,
  vehicle: (userId: string | null) => [...courierRoot(userId), 'vehicle'] as const,
  /** The panel's actions: one at a time, whichever button started it. */
  action: (userId: string | null) => [...courierRoot(userId), 'action'] as const,
  /** Every period's earnings. */
  allEarnings: (userId: string | null) => [...courierRoot(userId), 'earnings'] as const,
  /** `start` is the period's first instant, so yesterday's "Hoy" never lands on today's. */
  earnings: (userId: string | null, period: ReportPeriodKey, start: string) =>
    [...courierRoot(userId), 'earnings', period, start] as const,
};
