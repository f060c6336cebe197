/** The claims tab's read and the resolve of each claim. */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useAdminServices } from '../adminServices';
import { adminKeys } from '../queryKeys';

import type { AdminClaim } from './claimsService';

import { useAction } from '@/shared/query/useAction';

export function useAdminClaimsQuery() {
  const { loadAdminClaims } = useAdminServices();
  return useQuery({ queryKey: adminKeys.claims, queryFn: () => loadAdminClaims() });
}

export function useResolveClaimAction(claim: AdminClaim) {
  const { resolveClaim } = useAdminServices();
  const queryClient = useQueryClient();
  return useAction<string>({
    run: (note) => resolveClaim(claim.id, note),
    mutationKey: adminKeys.actions.resolveClaim(claim.id),
    // Reloaded after every call, successful or not.
    invalidates: [adminKeys.claims],
    // A lost reply: it went through when the reloaded claim is no longer open.
    wentThrough: async () => {
      const reloaded = queryClient.getQueryData<AdminClaim[]>(adminKeys.claims)?.find((other) => other.id === claim.id);
      return reloaded && !reloaded.isOpen ? undefined : null;
    },
  });
}
