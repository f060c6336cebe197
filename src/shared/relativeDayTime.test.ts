/*
 * Checks two text helpers against tables of fixed inputs: a moment worded relative to a given day,
 * and a delivery range in minutes. The reference day is passed in, so the results do not depend on
 * when the tests run.
 */
import { deliveryEstimateText } from './deliveryEstimate';
import { formatRelativeDayTime } from './relativeDayTime';

describe('formatRelativeDayTime', () => {
  // Thursday 5 March 2026, 10:00.
  const now = new Date(2026, 2, 5, 10, 0);

  // The 11th is six days ahead, the last to get a weekday name. The 12th is a Thursday like `now`,
  // so it gets a date.
  it.each([
    [new Date(2026, 2, 5, 18, 5), 'hoy a las 18:05'],
    [new Date(2026, 2, 5, 0, 0), 'hoy a las 00:00'],
    [new Date(2026, 2, 6, 9, 0), 'mañana a las 09:00'],
    [new Date(2026, 2, 7, 1, 30), 'el sábado a las 01:30'],
    [new Date(2026, 2, 11, 23, 59), 'el miércoles a las 23:59'],
    [new Date(2026, 2, 12, 9, 0), 'el 12/03 09:00'],
    [new Date(2026, 2, 4, 20, 0), 'el 04/03 20:00'],
  ])('%s -> %s', (moment, text) => {
    expect(formatRelativeDayTime(moment, now)).toBe(text);
  });

  // Chile's clocks move at midnight: 5 September 2026 has no 00:00–01:00 after it, 4 April 2026 lasts 25 hours.
  it.each([
    [new Date(2026, 8, 5, 12, 0), new Date(2026, 8, 7, 9, 0), 'el lunes a las 09:00'],
    [new Date(2026, 8, 5, 12, 0), new Date(2026, 8, 6, 9, 0), 'mañana a las 09:00'],
    [new Date(2026, 3, 4, 12, 0), new Date(2026, 3, 5, 9, 0), 'mañana a las 09:00'],
    [new Date(2026, 3, 4, 12, 0), new Date(2026, 3, 10, 9, 0), 'el viernes a las 09:00'],
  ])('counts calendar days across a clock change (%s, %s)', (today, moment, text) => {
    // From midnight on 5 September to midnight on the 7th is 47 hours, or 1.96 days, which must
    // round to 2.
    expect(formatRelativeDayTime(moment, today)).toBe(text);
  });
});

describe('deliveryEstimateText', () => {
  // In these rows 20 minutes gives 25–35, and busy moves both ends up by 15.
  it.each([
    [10, false, '15–25 min'],
    [20, false, '25–35 min'],
    [20, true, '40–50 min'],
    [45, true, '65–75 min'],
  ])('%d minutes, busy %s -> %s', (minutes, busy, text) => {
    expect(deliveryEstimateText(minutes, busy)).toBe(text);
  });
});
