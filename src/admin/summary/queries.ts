/** The summary tab's reads (the month, its billing, the weekly close) and the mark of a paid balance. */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useAdminServices } from '../adminServices';
import { adminKeys } from '../queryKeys';

import { monthParameter, type SettlementParty, type WeeklyClose } from './summaryService';

import { useAction } from '@/shared/query/useAction';

export function useMonthSummaryQuery(month: Date) {
  const { loadMonthSummary } = useAdminServices();
  return useQuery({ queryKey: adminKeys.monthSummary(monthParameter(month)), queryFn: () => loadMonthSummary(month), gcTime: 0 });
}

export function useMonthlyBillingQuery(month: Date) {
  const { loadMonthlyBilling } = useAdminServices();
  // One request per opening of the page: going back and opening it again reads again.
  return useQuery({
    queryKey: adminKeys.billing(monthParameter(month)),
    queryFn: () => loadMonthlyBilling(month),
    gcTime: 0,
    staleTime: Infinity,
  });
}

export function useWeeklyCloseQuery() {
  const { loadWeeklyClose } = useAdminServices();
  return useQuery({ queryKey: adminKeys.weeklyClose, queryFn: () => loadWeeklyClose(), gcTime: 0 });
}

/** What the admin confirmed: the amount as the dialog said it, and the note. */
export interface MarkPaidInput {
  amountClp: number;
  note: string | null;
}

export function useMarkPaidAction(party: SettlementParty) {
  const { markSettlementPaid } = useAdminServices();
  const queryClient = useQueryClient();
  return useAction<MarkPaidInput>({
    // The amount the dialog showed, not the card's latest: a reload while the dialog was open may have
    // changed the balance, and the server then refuses the shown one.
    run: ({ amountClp, note }) => markSettlementPaid(party, amountClp, note),
    mutationKey: adminKeys.actions.markPaid(party.kind, party.id),
    invalidates: [adminKeys.weeklyClose],
    // A lost reply: it went through when the reloaded close no longer lists the party.
    wentThrough: async () => {
      const close = queryClient.getQueryData<WeeklyClose>(adminKeys.weeklyClose);
      if (!close) return null;
      const parties = [...close.shops, ...close.couriers];
      return parties.some((other) => other.kind === party.kind && other.id === party.id) ? null : undefined;
    },
  });
}
