/*
 * Fixes how single values of a backend reply are read, above all where a value is missing, out of
 * range or of the wrong kind. The readers differ on a wrong kind: points and dates give null,
 * while texts and whole numbers throw `RowFormatError`.
 */
import { RowFormatError } from './jsonValues';
import { dateOrNull, jsonInt, parseLatLng, trimmedOrNull } from './rowReaders';

describe('parseLatLng', () => {
  // Latitude stops at the pole, but longitude goes round: 200 - 360 = -160, and 540 - 720 = -180.
  // The date line is always written -180, so 180 turns into it.
  it.each([
    [95, -71.2, { latitude: 90, longitude: -71.2 }],
    [-100, -71.2, { latitude: -90, longitude: -71.2 }],
    [-39.27, 180, { latitude: -39.27, longitude: -180 }],
    [-39.27, 200, { latitude: -39.27, longitude: -160 }],
    [-39.27, -181, { latitude: -39.27, longitude: 179 }],
    [-39.27, 540, { latitude: -39.27, longitude: -180 }],
    [-39.27, -180, { latitude: -39.27, longitude: -180 }],
    [-39, -72, { latitude: -39, longitude: -72 }],
  ])('(%p, %p) -> %p', (lat, lng, point) => {
    expect(parseLatLng(lat, lng)).toEqual(point);
  });

  // Numeric text isn't converted, and one bad half discards the whole point.
  it.each([
    ['-39.27', -72.2],
    [-39.27, '-72.2'],
    [null, -72.2],
    [-39.27, undefined],
    [{}, []],
  ])('(%p, %p) gives no point', (lat, lng) => {
    expect(parseLatLng(lat, lng)).toBeNull();
  });
});

describe('trimmedOrNull', () => {
  it.each([
    ['  +56912345678  ', '+56912345678'],
    ['Ana', 'Ana'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p -> %p', (value, text) => {
    expect(trimmedOrNull(value)).toBe(text);
  });

  it.each([[12], [true], [['a']], [{ a: 1 }]])('%p fails the parse', (value) => {
    expect(() => trimmedOrNull(value)).toThrow(RowFormatError);
  });
});

describe('jsonInt', () => {
  it.each([
    [1999.99, 1999],
    [-0.5, 0],
    [-5.5, -5],
    [null, 0],
    [undefined, 0],
    [2500, 2500],
  ])('%p -> %p', (value, int) => {
    // `Object.is` tells 0 from -0, which `toBe` on the plain result would report less plainly:
    // -0.5 must give 0, not -0.
    expect(Object.is(jsonInt(value), int)).toBe(true);
  });

  it.each([['12'], [[1]], [{ n: 1 }], [true]])('%p fails the parse', (value) => {
    expect(() => jsonInt(value)).toThrow(RowFormatError);
  });
});

describe('dateOrNull', () => {
  it('reads an ISO text as its instant', () => {
    // Months count from zero, so 2 is March; digits beyond the milliseconds are dropped.
    expect(dateOrNull('2026-03-05T17:07:00.123456+00:00')?.getTime()).toBe(Date.UTC(2026, 2, 5, 17, 7, 0, 123));
  });

  it.each([[undefined], [null], [''], ['   '], ['mañana'], [1741194420000], [{}]])('gives none for %p', (value) => {
    expect(dateOrNull(value)).toBeNull();
  });
});
