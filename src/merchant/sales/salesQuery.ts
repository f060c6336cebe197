/** The sales of one period, read once per shop, period and first day, so periods never mix. */
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { salesSummary, type MerchantSettlement } from './salesService';

import { queryKeys, type ReportPeriodKey } from '@/shared/query/queryKeys';
import { ReportPeriod, type PeriodRange } from '@/shared/reportPeriods';

export type LoadSettlements = (shopId: string, start: Date, end: Date) => Promise<MerchantSettlement[]>;

const periodKeys: Record<ReportPeriod, ReportPeriodKey> = {
  [ReportPeriod.today]: 'today',
  [ReportPeriod.week]: 'week',
  [ReportPeriod.month]: 'month',
};

export function salesQueryOptions(shopId: string, period: ReportPeriod, range: PeriodRange, loadSettlements: LoadSettlements) {
  return {
    queryKey: queryKeys.merchantShop.sales(shopId, periodKeys[period], range.start.toISOString()),
    queryFn: async () => salesSummary(await loadSettlements(shopId, range.start, range.end)),
  };
}

/** The sales screen's read: while a new period loads, the last one stays on screen. */
export function useSalesSummaryQuery(shopId: string, period: ReportPeriod, range: PeriodRange, loadSettlements: LoadSettlements) {
  return useQuery({ ...salesQueryOptions(shopId, period, range, loadSettlements), placeholderData: keepPreviousData });
}
