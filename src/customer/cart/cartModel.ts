/**
 * The one-shop cart: its lines with their identity, the rules for adding and removing units, note
 * edits and totals. Plain values only: the customer home keeps the current cart and its shop.
 */
import type { ShopProduct } from '../catalogue/shop';

import type { ProductOption } from '@/shared/optionGroups';

/** One product with its chosen options and note; the quantity lives in the cart. */
export interface CartLine {
  /** The product as it was when the line was made. */
  readonly product: ShopProduct;
  /** The chosen options in group order and, inside a group, option order. */
  readonly options: readonly ProductOption[];
  /** For the shop, trimmed; "" without one. */
  readonly note: string;
}

/** One line of the cart and its quantity (1 or more). */
export interface CartEntry {
  readonly line: CartLine;
  readonly quantity: number;
}

/** The cart's entries in the order they were first added; no two share a `cartLineKey`. */
export type Cart = readonly CartEntry[];

export const EMPTY_CART: Cart = Object.freeze([]);

/** Product id, "|", the option ids joined by ",", "|", the note: equal keys are one line. */
export function cartLineKey(line: CartLine): string {
  return `${line.product.id}|${line.options.map((option) => option.id ?? '').join(',')}|${line.note}`;
}

export function sameCartLine(a: CartLine, b: CartLine): boolean {
  return cartLineKey(a) === cartLineKey(b);
}

/** A line without options or note. */
export function plainCartLine(product: ShopProduct): CartLine {
  return { product, options: [], note: '' };
}

/** A copy of the line with `text`, trimmed, as its note. */
export function cartLineWithNote(line: CartLine, text: string): CartLine {
  return { ...line, note: text.trim() };
}

/** The product's price plus every chosen option's extra price. */
export function cartLineUnitPrice(line: CartLine): number {
  return line.options.reduce((sum, option) => sum + option.priceDeltaClp, line.product.priceClp);
}

export function cartSubtotal(cart: Cart): number {
  return cart.reduce((sum, entry) => sum + cartLineUnitPrice(entry.line) * entry.quantity, 0);
}

export function cartItemCount(cart: Cart): number {
  return cart.reduce((sum, entry) => sum + entry.quantity, 0);
}

/** Units of the product in the cart over every line, whatever their options and notes. */
export function quantityInCart(cart: Cart, product: Pick<ShopProduct, 'id'>): number {
  return cart.reduce((sum, entry) => (entry.line.product.id === product.id ? sum + entry.quantity : sum), 0);
}

/**
 * The snack bar's text when one more unit of the product would pass its tracked stock, or none when
 * it may be added: "Solo quedan 3 de "Empanada".", or ""Kuchen" está agotado.".
 */
export function stockLimitText(cart: Cart, product: ShopProduct): string | null {
  const stock = product.stockQuantity;
  if (stock === null || quantityInCart(cart, product) < stock) return null;
  const name = `"${product.name}"`;
  return stock > 0 ? `Solo quedan ${stock} de ${name}.` : `${name} está agotado.`;
}

/** One more unit of the line; a new line goes at the end. The stock is the caller's check. */
export function addOneToCart(cart: Cart, line: CartLine): Cart {
  const key = cartLineKey(line);
  const index = cart.findIndex((entry) => cartLineKey(entry.line) === key);
  if (index < 0) return [...cart, { line, quantity: 1 }];
  return cart.map((entry, at) => (at === index ? { line: entry.line, quantity: entry.quantity + 1 } : entry));
}

/** One unit less; the line leaves the cart with its last unit. */
export function removeOneFromCart(cart: Cart, line: CartLine): Cart {
  const key = cartLineKey(line);
  return cart.flatMap((entry) => {
    if (cartLineKey(entry.line) !== key) return [entry];
    return entry.quantity > 1 ? [{ line: entry.line, quantity: entry.quantity - 1 }] : [];
  });
}

/**
 * The cart with the line's note changed. The line keeps its place; when the new note makes it equal
 * to another line, the two become one at the place of whichever came first, with both quantities.
 */
export function changeCartLineNote(cart: Cart, line: CartLine, note: string): Cart {
  const edited = cartLineWithNote(line, note);
  const oldKey = cartLineKey(line);
  if (cartLineKey(edited) === oldKey) return cart;
  const rebuilt: CartEntry[] = [];
  for (const entry of cart) {
    const next = cartLineKey(entry.line) === oldKey ? edited : entry.line;
    const key = cartLineKey(next);
    const index = rebuilt.findIndex((placed) => cartLineKey(placed.line) === key);
    if (index < 0) rebuilt.push({ line: next, quantity: entry.quantity });
    else rebuilt[index] = { line: rebuilt[index]!.line, quantity: rebuilt[index]!.quantity + entry.quantity };
  }
  return rebuilt;
}
