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

/** Who closed the claim: this admin's resolve, or another admin's while this one's reply was lost. */
export type ResolveOutcome = 'resolved' | 'resolvedByOther';

export function useResolveClaimAction(claim: AdminClaim) {
  const { resolveClaim } = useAdminServices();
  const queryClient = useQueryClient();
  return useAction<string, ResolveOutcome>({
    run: async (note) => {
      await resolveClaim(claim.id, note);
      return 'resolved';
    },
    mutationKey: adminKeys.actions.resolveClaim(claim.id),
    // Reloaded after every call, successful or not.
    invalidates: [adminKeys.claims],
    // A lost reply: it went through when the reloaded claim is closed with this note (the server keeps
    // the note trimmed, as sent); closed with another note, another admin closed it meanwhile.
    wentThrough: async (note) => {
      const reloaded = queryClient.getQueryData<AdminClaim[]>(adminKeys.claims)?.find((other) => other.id === claim.id);
      if (!reloaded || reloaded.isOpen) return null;
      return reloaded.resolutionNote === note.trim() ? 'resolved' : 'resolvedByOther';
    },
  });
}
