import { useState } from 'react';

import { periodRange, ReportPeriod, type PeriodRange } from './reportPeriods';

export interface ReportPeriodChoice {
  period: ReportPeriod;
  range: PeriodRange;
  /**
   * Shows `next` (the shown period when left out) over its range as of now. Answers whether that
   * changed what is shown: a new range is a new key, which loads by itself; an unchanged one is for
   * the caller to read again.
   */
  show: (next?: ReportPeriod) => boolean;
}

/**
 * The period a report page shows, today's to begin with. Its range is taken afresh at each choice and
 * each reload, so a page left open follows the calendar (a week read on Sunday is next week's on Monday).
 */
export function useReportPeriod(now: () => Date): ReportPeriodChoice {
  const [shown, setShown] = useState(() => ({ period: ReportPeriod.today, range: periodRange(ReportPeriod.today, now()) }));
  const show = (next: ReportPeriod = shown.period): boolean => {
    const range = periodRange(next, now());
    const same = next === shown.period && range.start.getTime() === shown.range.start.getTime() && range.end.getTime() === shown.range.end.getTime();
    if (!same) setShown({ period: next, range });
    return !same;
  };
  return { period: shown.period, range: shown.range, show };
}
