/**
 * The report periods the dashboard, the sales and the courier's earnings filter by, and
 * the two filters on a row's creation time.
 */

export enum ReportPeriod {
  today = 0,
  week = 1,
  month = 2,
}

export const reportPeriods: readonly ReportPeriod[] = [ReportPeriod.today, ReportPeriod.week, ReportPeriod.month];

const labels: Record<ReportPeriod, string> = {
  [ReportPeriod.today]: 'Hoy',
  [ReportPeriod.week]: 'Esta semana',
  [ReportPeriod.month]: 'Este mes',
};

/** "Hoy", "Esta semana" or "Este mes". */
export function reportPeriodLabel(period: ReportPeriod): string {
  return labels[period];
}

/** A half-open range of local date-times: `start` included, `end` excluded. */
export interface PeriodRange {
  start: Date;
  end: Date;
}

/**
 * The range of `period` around `now`. Days are calendar days (local midnights), so a day on
 * which the clock changes still runs from its first to its last instant; the week starts on
 * Monday and ends with today.
 */
export function periodRange(period: ReportPeriod, now: Date): PeriodRange {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  // A local date whose midnight is skipped by a clock change resolves to its first instant.
  const tomorrow = new Date(year, month, day + 1);
  switch (period) {
    case ReportPeriod.today:
      return { start: new Date(year, month, day), end: tomorrow };
    case ReportPeriod.week: {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return { start: new Date(year, month, day - (weekday - 1)), end: tomorrow };
    }
    case ReportPeriod.month:
      return { start: new Date(year, month, 1), end: new Date(year, month + 1, 1) };
  }
}

/** The part of a table query the filters need; the backend's filter builder has it. */
export interface CreatedAtFilterable<Q> {
  gte(column: string, value: string): Q;
  lt(column: string, value: string): Q;
}

/** Rows created at or after `instant` (UTC ISO-8601). */
export function createdSince<Q extends CreatedAtFilterable<Q>>(query: Q, instant: string): Q {
  return query.gte('created_at', instant);
}

/** Rows created before `instant` (UTC ISO-8601). */
export function createdBefore<Q extends CreatedAtFilterable<Q>>(query: Q, instant: string): Q {
  return query.lt('created_at', instant);
}
