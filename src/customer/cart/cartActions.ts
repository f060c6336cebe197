/**
 * The cart's operations on the customer home: adding (after the age check, the one-shop question and
 * the stock limit), removing and note edits. Every step that waited checks the home is still there.
 */
import type { Shop, ShopProduct } from '../catalogue/shop';
import type { CustomerHomeStore } from '../customerHomeStore';
import { showProductOptionsSheet } from '../shop/ProductOptionsSheet';

import { buildAgeCheckDialog, buildReplaceCartDialog, showCartNoteDialog } from './cartDialogs';
import {
  addOneToCart,
  changeCartLineNote,
  EMPTY_CART,
  plainCartLine,
  removeOneFromCart,
  stockLimitText,
  type CartLine,
} from './cartModel';

import { showSnackIfMounted, type ScreenHandle } from '@/shared/feedback';

export const ADULTS_ONLY_TEXT = 'Este producto es solo para mayores de 18 años.';

/** The customer home as its operations see it: its state and its screen (gone once the home is). */
export interface CustomerHomeHandle {
  readonly store: CustomerHomeStore;
  readonly screen: ScreenHandle;
}

/** True when the customer may buy adult products; asks once per home. */
export async function confirmAdultOnce(home: CustomerHomeHandle): Promise<boolean> {
  if (home.store.get().adultConfirmed) return true;
  const answer = await buildAgeCheckDialog(home.screen);
  if (answer === true) {
    home.store.update((state) => ({ ...state, adultConfirmed: true }));
    return true;
  }
  if (answer === false) showSnackIfMounted(home.screen, ADULTS_ONLY_TEXT);
  return false;
}

/** One more unit of `line` from `shop`, when every check lets it in. */
export async function addLineToCart(home: CustomerHomeHandle, shop: Shop, line: CartLine): Promise<void> {
  if (line.product.requiresAdultVerification && !(await confirmAdultOnce(home))) return;
  if (!home.screen.isMounted()) return;
  const { cart, cartShop } = home.store.get();
  let replacing = false;
  if (cartShop && cartShop.id !== shop.id && cart.length > 0) {
    const answer = await buildReplaceCartDialog(home.screen, cartShop.name, shop.name);
    if (answer !== true || !home.screen.isMounted()) return;
    replacing = true;
  }
  const current = replacing ? EMPTY_CART : home.store.get().cart;
  const refusal = stockLimitText(current, line.product);
  if (refusal) {
    // "Reemplazar" empties the cart even when the new line is then refused: no cart shop is left.
    if (replacing) home.store.update((state) => ({ ...state, cart: EMPTY_CART, cartShop: null }));
    showSnackIfMounted(home.screen, refusal);
    return;
  }
  home.store.update((state) => ({ ...state, cartShop: shop, cart: addOneToCart(replacing ? EMPTY_CART : state.cart, line) }));
}

/** The shop page's add button: the options sheet first when the product has groups. */
export async function addProductToCart(home: CustomerHomeHandle, shop: Shop, product: ShopProduct): Promise<void> {
  if (product.optionGroups.length === 0) {
    await addLineToCart(home, shop, plainCartLine(product));
    return;
  }
  const line = await showProductOptionsSheet(home.screen, product);
  if (!line || !home.screen.isMounted()) return;
  await addLineToCart(home, shop, line);
}

/** The cart page's minus button; the cart forgets its shop with its last unit. */
export function removeOneFromCartOf(home: CustomerHomeHandle, line: CartLine): void {
  home.store.update((state) => {
    const cart = removeOneFromCart(state.cart, line);
    return { ...state, cart, cartShop: cart.length === 0 ? null : state.cartShop };
  });
}

/** The cart page's note button. */
export async function editCartLineNote(home: CustomerHomeHandle, line: CartLine): Promise<void> {
  const text = await showCartNoteDialog(home.screen, line.product.name, line.note);
  if (text === undefined || !home.screen.isMounted()) return;
  home.store.update((state) => {
    const cart = changeCartLineNote(state.cart, line, text);
    return cart === state.cart ? state : { ...state, cart };
  });
}
