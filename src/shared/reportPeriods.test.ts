/*
 * Pins the report periods' numbers and labels, the date ranges computed around a given `now`, and
 * the two filters on creation time. Ranges are compared as UTC strings, so a wrong offset shows up
 * even where the local date looks right. The expected values depend on Santiago's time zone, which
 * a test of its own confirms.
 */
import { createdBefore, createdSince, periodRange, ReportPeriod, reportPeriodLabel, reportPeriods } from './reportPeriods';

// Tests run with TZ=America/Santiago. Chile's clocks go back at 00:00 on the first Sunday of
// April (2026-04-05: Saturday the 4th has 25 hours) and forward at 00:00 on the first Sunday
// of September (2026-09-06: the day starts at 01:00 and has 23 hours).
const iso = (date: Date) => date.toISOString();
const range = (period: ReportPeriod, now: Date) => {
  const { start, end } = periodRange(period, now);
  return [iso(start), iso(end)];
};

describe('ReportPeriod', () => {
  // The left column holds the enum's raw numbers, so changing a member's value fails here just as
  // reordering the list does.
  it('keeps its order and labels', () => {
    expect(reportPeriods.map((period) => [period, reportPeriodLabel(period)])).toEqual([
      [0, 'Hoy'],
      [1, 'Esta semana'],
      [2, 'Este mes'],
    ]);
  });
});

describe('periodRange', () => {
  // The offset is in minutes behind UTC: 180 is -03 in January and 240 is -04 in July. A run in
  // another zone fails here, which explains failures in the fixed UTC values further down.
  it('runs on Santiago time', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(180);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(240);
  });

  // Months count from 0, so 5 is June. Sunday 14 June has `getDay()` 0, which is taken as 7, and
  // the week starts at 14 - 6 = 8, the Monday before. Thursday 2 July gives day 2 - 3 = -1, which
  // `Date` rolls back to 29 June. A week ends at the midnight after `now`, not after its Sunday,
  // whereas a month runs to its full end.
  it.each([
    ['today at noon', ReportPeriod.today, new Date(2026, 5, 10, 12, 30), [new Date(2026, 5, 10), new Date(2026, 5, 11)]],
    ['today at the last minute', ReportPeriod.today, new Date(2026, 5, 10, 23, 59, 59), [new Date(2026, 5, 10), new Date(2026, 5, 11)]],
    ['today at midnight', ReportPeriod.today, new Date(2026, 5, 10), [new Date(2026, 5, 10), new Date(2026, 5, 11)]],
    ['week on a Monday', ReportPeriod.week, new Date(2026, 5, 8, 15), [new Date(2026, 5, 8), new Date(2026, 5, 9)]],
    ['week on a Wednesday', ReportPeriod.week, new Date(2026, 5, 10, 15), [new Date(2026, 5, 8), new Date(2026, 5, 11)]],
    ['week on a Sunday', ReportPeriod.week, new Date(2026, 5, 14, 15), [new Date(2026, 5, 8), new Date(2026, 5, 15)]],
    ['week across a month end', ReportPeriod.week, new Date(2026, 6, 2, 8), [new Date(2026, 5, 29), new Date(2026, 6, 3)]],
    ['month mid-month', ReportPeriod.month, new Date(2026, 1, 14, 10), [new Date(2026, 1, 1), new Date(2026, 2, 1)]],
    ['month on 31 December', ReportPeriod.month, new Date(2026, 11, 31, 23), [new Date(2026, 11, 1), new Date(2027, 0, 1)]],
  ])('%s', (_name, period, now, [start, end]) => {
    expect(range(period, now)).toEqual([iso(start!), iso(end!)]);
  });

  describe('on the days the clock changes', () => {
    // `now` is given in UTC here, because a local time can be ambiguous or absent around a change.
    // The first one, 02:30Z on 5 April, is still 23:30 on Saturday in Santiago, so the range is
    // Saturday's: 03:00Z to 04:00Z a day later, 25 hours.
    it.each([
      // April: Saturday the 4th starts at -03 and ends at -04 (25 hours).
      ['today on the long Saturday', ReportPeriod.today, '2026-04-05T02:30:00Z', ['2026-04-04T03:00:00.000Z', '2026-04-05T04:00:00.000Z']],
      ['today on the Sunday after it', ReportPeriod.today, '2026-04-05T15:00:00Z', ['2026-04-05T04:00:00.000Z', '2026-04-06T04:00:00.000Z']],
      ['week on that Sunday starts at Monday 00:00 (-03)', ReportPeriod.week, '2026-04-05T15:00:00Z', ['2026-03-30T03:00:00.000Z', '2026-04-06T04:00:00.000Z']],
      ['week on the next Tuesday', ReportPeriod.week, '2026-04-07T15:00:00Z', ['2026-04-06T04:00:00.000Z', '2026-04-08T04:00:00.000Z']],
      ['month of April', ReportPeriod.month, '2026-04-20T15:00:00Z', ['2026-04-01T03:00:00.000Z', '2026-05-01T04:00:00.000Z']],
      // September: Sunday the 6th has no 00:00; it starts at 01:00 (-03) and has 23 hours.
      ['today on the short Sunday', ReportPeriod.today, '2026-09-06T12:00:00Z', ['2026-09-06T04:00:00.000Z', '2026-09-07T03:00:00.000Z']],
      ['today on the Saturday before it', ReportPeriod.today, '2026-09-05T12:00:00Z', ['2026-09-05T04:00:00.000Z', '2026-09-06T04:00:00.000Z']],
      ['week on that Sunday', ReportPeriod.week, '2026-09-06T12:00:00Z', ['2026-08-31T04:00:00.000Z', '2026-09-07T03:00:00.000Z']],
      ['week on the Monday after', ReportPeriod.week, '2026-09-07T12:00:00Z', ['2026-09-07T03:00:00.000Z', '2026-09-08T03:00:00.000Z']],
      ['month of September', ReportPeriod.month, '2026-09-20T12:00:00Z', ['2026-09-01T04:00:00.000Z', '2026-10-01T03:00:00.000Z']],
    ])('%s', (_name, period, now, expected) => {
      expect(range(period, new Date(now))).toEqual(expected);
    });

    it('covers every instant of the long and the short day exactly once', () => {
      for (const now of ['2026-04-04T20:00:00Z', '2026-09-06T20:00:00Z']) {
        const today = periodRange(ReportPeriod.today, new Date(now));
        const next = periodRange(ReportPeriod.today, today.end);
        // `end` is excluded, so used as `now` it must already fall in the following day and be
        // that day's start. Equality rules out both a gap and an overlap.
        expect(next.start.getTime()).toBe(today.end.getTime());
        const lastInstant = new Date(today.end.getTime() - 1);
        // One millisecond earlier must still give the same day. On 4 April that is 03:59:59.999Z,
        // within the second pass through the 23:00 hour.
        expect(periodRange(ReportPeriod.today, lastInstant).start.getTime()).toBe(today.start.getTime());
      }
    });
  });
});

describe('createdSince / createdBefore', () => {
  // A minimal query whose methods log their arguments and return the same object, which meets the
  // self-referring `CreatedAtFilterable` type and lets the calls nest.
  const recorder = () => {
    const calls: string[] = [];
    const query = {
      gte(column: string, value: string) {
        calls.push(`${column}=gte.${value}`);
        return query;
      },
      lt(column: string, value: string) {
        calls.push(`${column}=lt.${value}`);
        return query;
      },
    };
    return { query, calls };
  };

  it('adds one filter each on created_at and hands the query back', () => {
    const { query, calls } = recorder();
    const result = createdBefore(createdSince(query, '2026-06-08T04:00:00.000Z'), '2026-06-09T04:00:00.000Z');
    // `toBe` checks identity: the helpers pass on what the query's own method returned, so a
    // caller can keep chaining. The inner `createdSince` runs first, hence gte before lt in the
    // log.
    expect(result).toBe(query);
    expect(calls).toEqual(['created_at=gte.2026-06-08T04:00:00.000Z', 'created_at=lt.2026-06-09T04:00:00.000Z']);
  });
});
