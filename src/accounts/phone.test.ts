/*
 * Checks which typed phone numbers are accepted and the exact spacing in which they are stored.
 */
import { normalizeChileanPhone } from './phone';

describe('normalizeChileanPhone', () => {
  // Separators are dropped first. Eleven digits starting with 56 lose that prefix: "56452123456"
  // becomes "452123456", stored as "+56 45 212 3456".
  it.each([
    ['912345678', '+56 9 1234 5678'],
    ['+56 9 1234 5678', '+56 9 1234 5678'],
    ['56912345678', '+56 9 1234 5678'],
    ['(+56) 9-1234-5678', '+56 9 1234 5678'],
    ['  9 1234 5678 ', '+56 9 1234 5678'],
    ['221234567', '+56 22 123 4567'],
    ['+56 2 2123 4567', '+56 22 123 4567'],
    ['56452123456', '+56 45 212 3456'],
  ])('%s is stored as %s', (typed, stored) => {
    expect(normalizeChileanPhone(typed)).toBe(stored);
  });

  // Twelve digits keep their 56, so the length check refuses them.
  it.each([
    ['eight digits', '12345678'],
    ['a mobile with a leading 0', '0912345678'],
    ['twelve digits beginning with 56', '569123456789'],
    ['eleven digits not beginning with 56', '57912345678'],
    ['no digits', 'nueve uno dos'],
    ['empty', ''],
  ])('refuses %s', (_case, typed) => {
    expect(normalizeChileanPhone(typed)).toBeNull();
  });

  it('refuses a missing text', () => {
    expect(normalizeChileanPhone(null)).toBeNull();
  });
});
