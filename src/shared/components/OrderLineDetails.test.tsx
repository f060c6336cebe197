/*
 * Covers the text that joins an order line's options and the component that shows it with the
 * customer's note. The text is tested directly with small pairs, then once more on screen with
 * options that went through the parser.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';

import { OrderLineDetails, orderOptionsText } from './OrderLineDetails';

import { parseOrderItemOptions } from '@/shared/orderItemOptions';

// In the first case "A" opens a group with x, "B" follows, and z joins the existing "A", so "A"
// stays first.
describe('orderOptionsText', () => {
  it.each([
    [
      'groups apart stay one group, at its first place',
      [
        ['A', 'x'],
        ['B', 'y'],
        ['A', 'z'],
      ],
      'A: x, z · B: y',
    ],
    ['one option', [['Bebida', 'Agua']], 'Bebida: Agua'],
    [
      'a group without a name',
      [
        ['', 'Sin hielo'],
        ['Bebida', 'Agua'],
      ],
      ': Sin hielo · Bebida: Agua',
    ],
  ])('%s', (_name, pairs, expected) => {
    // Each pair is typed as a plain string array, so its items need the `!` to count as present.
    expect(orderOptionsText(pairs.map(([group, name]) => ({ group: group!, name: name! })))).toBe(expected);
  });
});

describe('OrderLineDetails', () => {
  it.each([
    ['no note', undefined],
    ['a null note', null],
    ['an empty note', ''],
  ])('without options and with %s renders nothing', (_name, note) => {
    renderScreen(<OrderLineDetails options={[]} note={note} />);
    // Looks at the component's own output, since the render helper may put other elements around
    // it.
    expect(screen.UNSAFE_queryAllByType(OrderLineDetails)[0]?.children).toEqual([]);
  });

  it('with only a note shows only the note line', () => {
    renderScreen(<OrderLineDetails options={[]} note="Sin cebolla" />);
    expect(screen.getByText('Nota: Sin cebolla')).toHaveStyle({ color: '#1F2937', fontWeight: '700' });
    // Matches a colon followed later by the group separator; the note line has a colon but no "·",
    // so it does not match.
    expect(screen.queryByText(/:.*·/)).toBeNull();
  });

  it('shows the stored options grouped in grey over the note', () => {
    // "Salsas" comes on both sides of "Bebida" to show the grouping after parsing, and the price
    // of 700 must not reach the text.
    const options = parseOrderItemOptions([
      { group: 'Salsas', name: 'Mayo', price: 0 },
      { group: 'Bebida', name: 'Jugo', price: 700 },
      { group: 'Salsas', name: 'Ají', price: 0 },
    ]);
    renderScreen(<OrderLineDetails options={options} note="Bien cocido" />);
    expect(screen.getByText('Salsas: Mayo, Ají · Bebida: Jugo')).toHaveStyle({ color: '#6B7280', fontSize: 14 });
    expect(screen.getByText('Nota: Bien cocido')).toBeOnTheScreen();
  });
});
