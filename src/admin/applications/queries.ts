/** The applications tab's read and its decision on each application. */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { adminKeys } from '../queryKeys';

import type { PartnerApplication } from './reviewService';

import { useAction } from '@/shared/query/useAction';

export function usePendingApplicationsQuery(load: () => Promise<PartnerApplication[]>) {
  return useQuery({ queryKey: adminKeys.applications, queryFn: load });
}

export interface Decision {
  approve: boolean;
  reason: string | null;
}

export function useReviewAction(
  application: PartnerApplication,
  review: (application: PartnerApplication, approve: boolean, reason: string | null) => Promise<void>,
  report: { onDone: (decision: Decision) => void; onFailed: (error: unknown) => void },
) {
  const queryClient = useQueryClient();
  return useAction<Decision>({
    run: ({ approve, reason }) => review(application, approve, reason),
    mutationKey: adminKeys.actions.review(application.kind, application.id),
    // Reloaded after every decision, failed or not: a decided application leaves the list even
    // when its files could not be removed.
    invalidates: [adminKeys.applications],
    // A lost reply: the decision went through when the reloaded list no longer holds the application.
    wentThrough: async () => {
      const list = queryClient.getQueryData<PartnerApplication[]>(adminKeys.applications);
      if (!list) return null;
      return list.some((other) => other.kind === application.kind && other.id === application.id) ? null : undefined;
    },
    onDone: (_result, decision) => report.onDone(decision),
    onFailed: (error) => report.onFailed(error),
  });
}
