/*
 * Feeds the option parser of one order line with inputs from each of its outcomes: empty values,
 * well-formed lists, gaps and wrong shapes. Results are compared as whole arrays, so a `price`
 * left in an element would fail the comparison.
 */
import { RowFormatError } from './jsonValues';
import { parseOrderItemOptions } from './orderItemOptions';

describe('parseOrderItemOptions', () => {
  it.each([null, undefined, []])('reads %p as no options', (value) => {
    expect(parseOrderItemOptions(value)).toEqual([]);
  });

  it('keeps the stored order, without grouping, and drops the price', () => {
    const stored = [
      { group: 'Bebida', name: 'Agua', price: 0 },
      { group: 'Agregados', name: 'Palta', price: 800.5 },
      { group: 'Bebida', name: 'Jugo' },
    ];
    expect(parseOrderItemOptions(stored)).toEqual([
      { group: 'Bebida', name: 'Agua' },
      { group: 'Agregados', name: 'Palta' },
      { group: 'Bebida', name: 'Jugo' },
    ]);
  });

  // Missing covers both an absent key and a null one. The null price in the last row passes
  // because the number check skips null.
  it.each([
    [{ name: 'Palta' }, { group: '', name: 'Palta' }],
    [{ group: 'Bebida', name: null }, { group: 'Bebida', name: '' }],
    [{ group: null, price: null }, { group: '', name: '' }],
  ])('fills "" for a missing text in %j', (element, expected) => {
    expect(parseOrderItemOptions([element])).toEqual([expected]);
  });

  // Every row breaks one check. The price is validated even though it is dropped from the result,
  // so '500' still throws.
  it.each<[string, unknown]>([
    ['a value that is not a list', { group: 'Bebida', name: 'Agua' }],
    ['a text value', '[{"group":"Bebida"}]'],
    ['an element that is not a map', ['Agua']],
    ['a nested list', [[{ group: 'Bebida' }]]],
    ['a group that is not a text', [{ group: 3, name: 'Agua' }]],
    ['a name that is not a text', [{ group: 'Bebida', name: true }]],
    ['a price that is not a number', [{ group: 'Bebida', name: 'Agua', price: '500' }]],
  ])('fails on %s', (_name, value) => {
    expect(() => parseOrderItemOptions(value)).toThrow(RowFormatError);
  });
});
