/*
 * Tables of typed texts pin down pure form checks: the validators answer an error text or null,
 * the predicates a boolean, the price parser a number or null. The tests share no state.
 */
import {
  isStarterProductComplete,
  isValidRut,
  parseStarterPrice,
  validateRequired,
  validateRequiredText,
  validateRutField,
} from './validators';

import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';

describe('isValidRut', () => {
  // For 12345678 the digits from the right, weighted 2 to 7 and then from 2 again, sum to 138; 138
  // % 11 is 6, so the check is 11 - 6 = 5. For 10000013 the sum is 12, remainder 1, hence K.
  // 123456-0 has a matching check (sum 77, remainder 0) and fails on its six digits alone.
  it.each([
    ['12.345.678-5', true],
    ['12345678-5', true],
    ['123456785', true],
    [' 12 345 678 - 5 ', true],
    ['1.234.567-4', true],
    ['1000013-0', true],
    ['10.000.013-K', true],
    ['10000013-k', true],
    ['12345678-9', false],
    ['1234567-5', false],
    ['10000013-0', false],
    ['123.456-0', false],
    ['123456-0', false],
    ['123.456.789-0', false],
    ['K2345678-5', false],
    ['', false],
    ['-', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidRut(text)).toBe(valid);
  });
});

describe('validateRequiredText', () => {
  // A tab inside the text counts as hidden, while plain spaces at the ends pass.
  it.each([
    ['   ', 'Obligatorio'],
    [' Almacén Ñuñoa ', null],
    ['Almacén \u202eRosa', HIDDEN_CHARACTERS_ERROR],
    ['Almacén\tRosa', HIDDEN_CHARACTERS_ERROR],
  ])('%j -> %j', (text, message) => {
    expect(validateRequiredText(text)).toBe(message);
  });
});

describe('validateRequired', () => {
  it.each([
    [null, 'Obligatorio'],
    [undefined, 'Obligatorio'],
    ['', 'Obligatorio'],
    ['   ', 'Obligatorio'],
    [' Ana ', null],
  ])('%j -> %j', (text, message) => {
    expect(validateRequired(text)).toBe(message);
  });
});

describe('validateRutField', () => {
  it('names an invalid or missing RUT without a final period', () => {
    expect(validateRutField('12345678-9')).toBe('Escribe un RUT válido');
    expect(validateRutField(null)).toBe('Escribe un RUT válido');
    expect(validateRutField('12.345.678-5')).toBeNull();
  });
});

describe('parseStarterPrice', () => {
  // A dot must be followed by exactly three digits, so 2.50 is refused rather than read as 250.
  // The twenty nines match the pattern but exceed the safe integer range.
  it.each([
    ['2500', 2500],
    ['2.500', 2500],
    [' 2.500 ', 2500],
    ['$2.500', 2500],
    ['$ 12.990', 12990],
    ['1.000.000', 1000000],
    ['950', 950],
    ['1', 1],
    ['0', null],
    ['000', null],
    ['2,500', null],
    ['2.5', null],
    ['2.50', null],
    ['25.00.0', null],
    ['-500', null],
    ['1500 pesos', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j -> %j', (text, price) => {
    expect(parseStarterPrice(text)).toBe(price);
  });
});

describe('isStarterProductComplete', () => {
  // Completeness asks for typed text alone, though `parseStarterPrice` answers null for `abc`.
  it('needs both a name and a price, whatever the price says', () => {
    expect(isStarterProductComplete({ name: 'Completo', price: 'abc' })).toBe(true);
    expect(isStarterProductComplete({ name: 'Completo', price: '  ' })).toBe(false);
    expect(isStarterProductComplete({ name: ' ', price: '2500' })).toBe(false);
  });
});
