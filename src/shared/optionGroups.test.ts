/*
 * Follows a product's option groups from backend rows to the app's objects and on to the JSON the
 * merchant app saves, and checks the short rule text as well. The parsing tests cover order,
 * defaults and rejected shapes, and a round trip ties the two formats together. Rows use the
 * backend's column names, such as `min_select`, while the parsed and saved forms use shorter ones.
 */
import { RowFormatError } from './jsonValues';
import { compareByPosition, optionGroupRuleText, optionGroupToJson, parseOptionGroups, type OptionGroup } from './optionGroups';

/**
 * Leaves the `position` key out when none is given, which is a different input from an explicit
 * null.
 */
const option = (id: string, name: string, price: unknown, position?: unknown) => ({
  id,
  name,
  price_delta_clp: price,
  ...(position === undefined ? {} : { position }),
});

describe('parseOptionGroups', () => {
  it.each([
    ['null', null],
    ['missing', undefined],
    ['empty', []],
  ])('reads a %s value as no groups', (_name, value) => {
    expect(parseOptionGroups(value)).toEqual([]);
  });

  it('orders groups and their options by position, a missing position counting as 0', () => {
    const rows = [
      { id: 'g3', name: 'Salsas', min_select: 0, max_select: 2, position: 3, product_options: [] },
      {
        id: 'g1',
        name: 'Bebida',
        min_select: 1,
        max_select: 1,
        position: 1,
        product_options: [option('o2', 'Sprite', 0, 2), option('o1', 'Coca-Cola', 0, 1), option('o0', 'Agua', 0, null)],
      },
      { id: 'g0', name: 'Tamaño', min_select: 1, max_select: 1, product_options: null },
    ];
    // "Tamaño" has no position and counts as 0, so it comes before 1 and 3; "Agua" with a null
    // position leads its group in the same way. The null `product_options` of "Tamaño" becomes an
    // empty list.
    const groups = parseOptionGroups(rows);
    expect(groups.map((group) => group.name)).toEqual(['Tamaño', 'Bebida', 'Salsas']);
    expect(groups[1]!.options.map((o) => o.id)).toEqual(['o0', 'o1', 'o2']);
    expect(groups[0]!.options).toEqual([]);
    // The caller's list is left as it was.
    expect(rows.map((row) => row.id)).toEqual(['g3', 'g1', 'g0']);
  });

  it('keeps the backend order of rows with equal positions', () => {
    // The comparison gives 0 for each pair here, so the result relies on the sort being stable.
    const rows = ['a', 'b', 'c'].map((name) => ({ name, position: 1 }));
    expect(parseOptionGroups(rows).map((group) => group.name)).toEqual(['a', 'b', 'c']);
  });

  it('fills the stated defaults and truncates numbers toward zero', () => {
    // Truncation goes toward zero: -250.9 becomes -250, where rounding down would give -251.
    const [group] = parseOptionGroups([
      { id: null, product_options: [{ id: null }, { id: 'x', name: 'Queso', price_delta_clp: 500.0 }, { name: 'Raro', price_delta_clp: -250.9 }] },
    ]);
    // The group has no `id` here because the parser only checks it and does not keep it, unlike
    // the ids of the options.
    expect(group).toEqual<OptionGroup>({
      name: '',
      min: 0,
      max: 1,
      options: [
        { id: null, name: '', priceDeltaClp: 0 },
        { id: 'x', name: 'Queso', priceDeltaClp: 500 },
        { id: null, name: 'Raro', priceDeltaClp: -250 },
      ],
    });
    expect(parseOptionGroups([{ min_select: 1.9, max_select: 3.2 }])[0]).toMatchObject({ min: 1, max: 3 });
    // `Object.is` tells -0 from 0, which `===` does not. Truncating -0.5 gives -0, and the reader
    // adds 0 to turn it into a plain 0.
    expect(Object.is(parseOptionGroups([{ min_select: -0.5 }])[0]!.min, 0)).toBe(true);
  });

  // Each row breaks one level: the list, a group, an option or a single field. The row with the
  // text position needs two groups, because a position is read only when two rows are compared and
  // a list of one is never compared.
  it.each<[string, unknown]>([
    ['a list that is not a list', { id: 'g' }],
    ['a group that is not a map', ['Bebida']],
    ['an option that is not a map', [{ product_options: [42] }]],
    ['options that are not a list', [{ product_options: 'x' }]],
    ['a group id that is not a text', [{ id: 7 }]],
    ['an option id that is not a text', [{ product_options: [{ id: 7 }] }]],
    ['a name that is not a text', [{ name: 5 }]],
    ['a minimum sent as text', [{ min_select: '1' }]],
    ['a price sent as text', [{ product_options: [{ price_delta_clp: '500' }] }]],
    ['a position sent as text', [{ position: 'primero' }, { position: 1 }]],
  ])('fails on %s', (_name, value) => {
    expect(() => parseOptionGroups(value)).toThrow(RowFormatError);
  });
});

describe('compareByPosition', () => {
  it.each([
    [{ position: 1 }, { position: 3 }, -1],
    [{ position: 3 }, { position: 1 }, 1],
    [{}, { position: 0 }, 0],
    [{ position: null }, { position: 2 }, -1],
  ])('compares %j with %j', (a, b, sign) => {
    // Only the sign matters for sorting: positions 1 and 3 give -2, which is reduced to -1 here.
    expect(Math.sign(compareByPosition(a, b))).toBe(sign);
  });
});

describe('optionGroupToJson', () => {
  it('writes trimmed names, the limits and the options in order, without ids or positions', () => {
    const group: OptionGroup = {
      name: '  Agregados ',
      min: 0,
      max: 2,
      options: [
        { id: 'o1', name: ' Palta  ', priceDeltaClp: 800 },
        { id: null, name: 'Tomate', priceDeltaClp: 0 },
      ],
    };
    const json = optionGroupToJson(group);
    expect(json).toEqual({
      name: 'Agregados',
      min: 0,
      max: 2,
      options: [
        { name: 'Palta', price: 800 },
        { name: 'Tomate', price: 0 },
      ],
    });
    // `toEqual` ignores keys whose value is undefined, so the key lists are checked separately to
    // prove that no `id` or `position` is written at all.
    expect(Object.keys(json)).toEqual(['name', 'min', 'max', 'options']);
    expect(Object.keys(json.options[0]!)).toEqual(['name', 'price']);
  });

  it('writes a group without options with an empty list', () => {
    expect(optionGroupToJson({ name: 'Vacío', min: 0, max: 1, options: [] }).options).toEqual([]);
  });

  it('round-trips through the backend row shape', () => {
    const groups = parseOptionGroups([
      { id: 'g', name: 'Bebida', min_select: 1, max_select: 1, position: 0, product_options: [option('a', 'Agua', 0, 0), option('b', 'Jugo', 700, 1)] },
    ]);
    // Rebuilds backend rows from the saved form. That form carries no positions, so they are taken
    // from each entry's place in its list.
    const rows = groups.map(optionGroupToJson).map((json, position) => ({
      name: json.name,
      min_select: json.min,
      max_select: json.max,
      position,
      product_options: json.options.map((o, index) => ({ name: o.name, price_delta_clp: o.price, position: index })),
    }));
    // Ids are lost in the saved form, so rereading gives null where the first read had "a" and
    // "b". Setting the same id on both sides leaves the other fields to be compared.
    expect(parseOptionGroups(rows).map((g) => ({ ...g, options: g.options.map((o) => ({ ...o, id: 'kept' })) }))).toEqual(
      groups.map((g) => ({ ...g, options: g.options.map((o) => ({ ...o, id: 'kept' })) })),
    );
  });
});

describe('optionGroupRuleText', () => {
  // A minimum other than 0 gives "Elige", with one number when both limits are equal and a range
  // otherwise. With a minimum of 0 the group is optional, and the maximum is mentioned unless it
  // is 1.
  it.each([
    [1, 1, 'Elige 1'],
    [2, 2, 'Elige 2'],
    [1, 3, 'Elige de 1 a 3'],
    [0, 1, 'Opcional'],
    [0, 4, 'Opcional · hasta 4'],
  ])('min %i and max %i read %j', (min, max, text) => {
    expect(optionGroupRuleText({ min, max })).toBe(text);
  });
});
