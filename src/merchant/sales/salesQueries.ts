/** The sales of one period, read once per shop, period and first day, so periods never mix. */
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { useMerchantServices } from '../merchantServices';
import { merchantKeys } from '../queryKeys';

import { salesSummary, type MerchantSettlement, type SalesSummary } from './salesService';

import { reportPeriodKeys } from '@/shared/query/queryKeys';
import type { ReportPeriod, PeriodRange } from '@/shared/reportPeriods';

/**
 * The settlements of one period, shown through `select` (the sums by default). While a new period
 * loads, the sales screen keeps the last one on screen; the dashboard's "Hoy" reads the same key.
 */
export function useSalesQuery<T = SalesSummary>(
  shopId: string,
  period: ReportPeriod,
  range: PeriodRange,
  options: { select?: (rows: MerchantSettlement[]) => T; keepPrevious?: boolean; refetchOnWindowFocus?: boolean } = {},
) {
  const { loadSettlements } = useMerchantServices();
  const { select = salesSummary as unknown as (rows: MerchantSettlement[]) => T, keepPrevious = false, refetchOnWindowFocus = false } = options;
  return useQuery({
    queryKey: merchantKeys.sales(shopId, reportPeriodKeys[period], range.start.toISOString()),
    queryFn: () => loadSettlements(shopId, range.start, range.end),
    select,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
    refetchOnWindowFocus,
  });
}
