/*
 * Pins the exact text the formatters give for prices, times, order ids and RUTs, mostly through
 * tables of input and expected output. The cases share no state. Those built from a UTC timestamp
 * hold only when the tests run in a time zone three hours behind UTC on that date, as Chile is in
 * early March.
 */
import { capitalizeFirst, formatClock, formatClp, formatDateTime, formatHourMinute, formatRut, normalizeRut, shortOrderNumber } from './formatters';

describe('formatClp', () => {
  // 999 and 1000 sit on either side of the first separator; 100000 shows that no "." is put before
  // the leading digit.
  it.each([
    [0, '$0'],
    [950, '$950'],
    [999, '$999'],
    [1000, '$1.000'],
    [2000, '$2.000'],
    [100000, '$100.000'],
    [1234567, '$1.234.567'],
    [1000000000, '$1.000.000.000'],
  ])('%d -> %s', (amount, text) => {
    expect(formatClp(amount)).toBe(text);
  });
});

describe('the clock', () => {
  it('writes the clock with two digits each', () => {
    expect(formatClock(new Date(2026, 0, 2, 7, 5))).toBe('07:05');
    expect(formatClock(new Date('2026-03-05T02:30:00Z'))).toBe('23:30');
    expect(formatHourMinute(0, 0)).toBe('00:00');
    expect(formatHourMinute(23, 59)).toBe('23:59');
  });
});

describe('formatDateTime', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 7), '05/03 09:07'],
    [new Date(2026, 11, 31, 23, 59, 59), '31/12 23:59'],
    [new Date(2026, 0, 1, 0, 0), '01/01 00:00'],
  ])('%s -> %s', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });

  it('uses local fields (Chile is behind UTC)', () => {
    // Three hours back from 02:30 crosses midnight, so the day changes as well as the hour.
    expect(formatDateTime(new Date('2026-03-05T02:30:00Z'))).toBe('04/03 23:30');
  });
});

describe('shortOrderNumber', () => {
  it.each([
    ['3fa85f64-5717-4562-b3fc-2c963f66afa6', '3FA8'],
    ['abc', 'ABC'],
    ['', ''],
  ])('%s -> %s', (id, text) => {
    expect(shortOrderNumber(id)).toBe(text);
  });
});

describe('normalizeRut', () => {
  // The last kept character becomes the check digit, so "12345678K" gains a "-" it never had. A
  // single kept character stays without one.
  it.each([
    ['12.345.678-k', '12345678-K'],
    ['12.345.678-9', '12345678-9'],
    [' 7 654 321 - 0 ', '7654321-0'],
    ['12345678K', '12345678-K'],
    ['5', '5'],
    ['k', 'K'],
    ['', ''],
    ['abc', ''],
  ])('%j -> %j', (text, normalized) => {
    expect(normalizeRut(text)).toBe(normalized);
  });
});

describe('formatRut', () => {
  it.each([
    ['12.345.678-9', '12.345.678-9'],
    ['123456789', '12.345.678-9'],
    ['12345678-9', '12.345.678-9'],
    ['76543210k', '76.543.210-K'],
    ['1234567-8', '1.234.567-8'],
    ['12-3', '12-3'],
    ['1234-5', '1.234-5'],
  ])('%j -> %j', (text, formatted) => {
    expect(formatRut(text)).toBe(formatted);
  });

  // "x9y" normalises to "9", which has no "-" to split on, so the untouched input comes back,
  // letters included.
  it.each(['', 'abc', '-', '9', 'x9y'])('answers %j as given when too little survives normalisation', (text) => {
    expect(formatRut(text)).toBe(text);
  });
});

describe('capitalizeFirst', () => {
  it.each([
    ['  avenida prat 120 ', 'Avenida prat 120'],
    ['ñuñoa', 'Ñuñoa'],
    ['Ya Mayúscula', 'Ya Mayúscula'],
    ['   ', ''],
    ['', ''],
    ['1 sur 45', '1 sur 45'],
  ])('%j -> %j', (text, capitalized) => {
    expect(capitalizeFirst(text)).toBe(capitalized);
  });
});
