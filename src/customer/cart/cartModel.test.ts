/*
 * Checks the cart model through carts built one unit at a time from an empty one, as the
 * customer's presses would build them. Three rules are covered: which lines count as the same, how
 * the stock limit counts across lines, and where a line ends up when its note changes. The
 * expected prices, keys and messages rest on the defaults of testProduct, so changing those breaks
 * them.
 */
import { testProduct } from '../../../test/customer/testCatalogue';

import {
  addOneToCart,
  cartItemCount,
  cartLineKey,
  cartLineUnitPrice,
  cartSubtotal,
  changeCartLineNote,
  EMPTY_CART,
  plainCartLine,
  quantityInCart,
  removeOneFromCart,
  stockLimitText,
  type Cart,
  type CartLine,
} from './cartModel';

const completo = testProduct();
const extra = { id: 'o-palta', name: 'Palta extra', priceDeltaClp: 500 };
/**
 * Costs nothing extra, so it can show that an option separates lines even when the price stays the
 * same.
 */
const free = { id: 'o-queso', name: 'Queso', priceDeltaClp: 0 };
/**
 * Builds a new object at each call, so lines must match by content, not identity. Without
 * arguments it still carries the paid option, unlike plainCartLine.
 */
const line = (note = '', options = [extra]): CartLine => ({ product: completo, options, note });
const fill = (...lines: CartLine[]): Cart => lines.reduce(addOneToCart, EMPTY_CART);

describe('cart lines', () => {
  it('are one line for the same product, options and note, and another for any difference', () => {
    expect(fill(plainCartLine(completo), plainCartLine(completo))).toEqual([{ line: plainCartLine(completo), quantity: 2 }]);
    // The third line joins the first, although another was added between them.
    const cart = fill(line('sin mayo'), line('bien caliente'), line('sin mayo'), line('sin mayo', [extra, free]));
    expect(cart.map((entry) => [cartLineKey(entry.line), entry.quantity])).toEqual([
      ['p-completo|o-palta|sin mayo', 2],
      ['p-completo|o-palta|bien caliente', 1],
      ['p-completo|o-palta,o-queso|sin mayo', 1],
    ]);
  });

  it('price one unit with the options and add up the cart', () => {
    // 3500 for the product, 500 for the first option and 0 for the second.
    expect(cartLineUnitPrice(line('', [extra, free]))).toBe(4000);
    const cart = fill(plainCartLine(completo), plainCartLine(completo), line());
    expect(cartSubtotal(cart)).toBe(3500 * 2 + 4000);
    expect(cartItemCount(cart)).toBe(3);
    expect(cartItemCount(EMPTY_CART)).toBe(0);
  });

  it('lose one unit at a time and leave the cart with the last', () => {
    const cart = fill(line(), line(), plainCartLine(completo));
    const once = removeOneFromCart(cart, line());
    expect(once.map((entry) => entry.quantity)).toEqual([1, 1]);
    expect(removeOneFromCart(removeOneFromCart(once, line()), plainCartLine(completo))).toEqual([]);
  });
});

describe('the stock limit', () => {
  it.each([
    ['untracked stock', null, 9, null],
    ['stock left over every line of the product', 3, 2, null],
    ['stock reached over every line of the product', 3, 3, 'Solo quedan 3 de "Completo italiano".'],
    ['a sold-out product', 0, 0, '"Completo italiano" está agotado.'],
  ])('%s', (_case, stock, inCart, text) => {
    const product = testProduct({ stockQuantity: stock });
    const lines = [plainCartLine(product), { product, options: [extra], note: '' }, { product, options: [], note: 'x' }];
    // Units go round the three lines in turn: with 3 in the cart each line holds one, yet a stock
    // of 3 is reached.
    const cart = Array.from({ length: inCart }, (_, index) => lines[index % 3]!).reduce(addOneToCart, EMPTY_CART);
    expect(quantityInCart(cart, product)).toBe(inCart);
    expect(stockLimitText(cart, product)).toBe(text);
  });
});

describe('a note change', () => {
  it('keeps the line in its place', () => {
    const cart = fill(line('a'), plainCartLine(completo), line('b'));
    // The spaces around the new note are trimmed.
    expect(changeCartLineNote(cart, line('a'), '  c  ').map((entry) => entry.line.note)).toEqual(['c', '', 'b']);
  });

  it('merges into an equal line at the earlier place with both quantities', () => {
    const cart = fill(line('a'), plainCartLine(completo), line('b'), line('b'));
    // The two units of "b" join the one of "a", giving 3.
    expect(changeCartLineNote(cart, line('b'), 'a').map((entry) => [entry.line.note, entry.quantity])).toEqual([
      ['a', 3],
      ['', 1],
    ]);
  });

  it('changes nothing when the note stays the same', () => {
    const cart = fill(line('a'));
    // The very same cart must come back, because editCartLineNote compares by identity to leave
    // the state untouched.
    expect(changeCartLineNote(cart, line('a'), ' a ')).toBe(cart);
  });
});
