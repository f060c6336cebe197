/** The applications tab's read and its decision on each application. */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useAdminServices } from '../adminServices';
import { adminKeys } from '../queryKeys';

import { StorageCleanupError, type PartnerApplication } from './reviewService';

import { useAction } from '@/shared/query/useAction';

export function usePendingApplicationsQuery() {
  const { loadPendingApplications } = useAdminServices();
  return useQuery({ queryKey: adminKeys.applications, queryFn: () => loadPendingApplications() });
}

export interface Decision {
  approve: boolean;
  reason: string | null;
}

/**
 * A decision the backend took; `cleanup` names the files that stayed in storage, if any, and
 * `byOther` what another admin decided meanwhile, when this one's reply was lost.
 */
export interface Decided {
  cleanup: StorageCleanupError | null;
  byOther: 'approved' | 'rejected' | null;
}

export function useReviewAction(application: PartnerApplication) {
  const { reviewApplication, applicationStanding } = useAdminServices();
  const queryClient = useQueryClient();
  return useAction<Decision, Decided>({
    // A failed clean-up comes after the decision itself: the decision stands, and the files are told.
    run: async ({ approve, reason }) => {
      try {
        await reviewApplication(application, approve, reason);
        return { cleanup: null, byOther: null };
      } catch (error) {
        if (error instanceof StorageCleanupError) return { cleanup: error, byOther: null };
        throw error;
      }
    },
    mutationKey: adminKeys.actions.review(application.kind, application.id),
    // Reloaded after every decision, failed or not: a decided application leaves the list even
    // when its files could not be removed.
    invalidates: [adminKeys.applications],
    // A lost reply: the decision went through when the reloaded list no longer holds the application,
    // and it was this one when the application stands as this admin decided. An application that stands
    // the other way was decided by another admin meanwhile.
    wentThrough: async ({ approve }) => {
      const list = queryClient.getQueryData<PartnerApplication[]>(adminKeys.applications);
      if (!list || list.some((other) => other.kind === application.kind && other.id === application.id)) return null;
      const standing = await applicationStanding(application);
      if (standing === 'pending') return null;
      const ours = standing === (approve ? 'approved' : 'rejected');
      // The files of a decision told by its lost reply are not known here, so none is named.
      return { cleanup: null, byOther: ours ? null : standing };
    },
  });
}
