/**
 * What the customer home keeps while it runs: the page shown, favourites, the search, the cart and its
 * shop, the address picked while signed out, the zone choice, the age answer and checkout's request
 * id. The home and the pages it pushes (which live above it, outside its tree) read it through
 * `useCustomerHomeState` with a selector, so each redraws only for the part it shows. What the
 * backend answers (the saved address, the zones, the zone of a point) stays in the query cache.
 * Nothing of it is stored on the phone.
 */
import { useSyncExternalStore } from 'react';

import type { DeliveryAddress, ZoneChoice } from './address/deliveryAddress';
import { EMPTY_CART, type Cart } from './cart/cartModel';
import type { Shop } from './catalogue/shop';

/** 0 home, 1 cart, 2 orders, 3 favourites, 4 profile. */
export type CustomerPage = 0 | 1 | 2 | 3 | 4;

export const CustomerPages = { home: 0, cart: 1, orders: 2, favourites: 3, profile: 4 } as const satisfies Record<string, CustomerPage>;

export interface CustomerHomeState {
  readonly pageIndex: CustomerPage;
  /** Shops marked during this run, by name. */
  readonly favouriteShopNames: ReadonlySet<string>;
  readonly searchText: string;
  readonly cart: Cart;
  /** The shop whose products the cart holds; none while the cart is empty. */
  readonly cartShop: Shop | null;
  /** The address picked while signed out; a signed-in customer's address is the saved one. */
  readonly signedOutAddress: DeliveryAddress | null;
  /** The cart page's zone choice; none until the customer picks one. */
  readonly zoneChoice: ZoneChoice | null;
  /** Set by the first "Sí" to the age question; lasts as long as the home. */
  readonly adultConfirmed: boolean;
  /** Checkout's request id while its order is not known; none after an order is placed. */
  readonly checkoutRequest: CheckoutRequest | null;
  /** From the tap on "Continuar con el pedido" until checkout ends: nothing else opens beneath it. */
  readonly checkingOut: boolean;
}

export interface CheckoutRequest {
  readonly requestId: string;
  /** The cart's shop and lines it was made for: another cart is another order. */
  readonly cartText: string;
}

export const INITIAL_CUSTOMER_HOME_STATE: CustomerHomeState = Object.freeze({
  pageIndex: 0,
  favouriteShopNames: new Set<string>(),
  searchText: '',
  cart: EMPTY_CART,
  cartShop: null,
  signedOutAddress: null,
  zoneChoice: null,
  adultConfirmed: false,
  checkoutRequest: null,
  checkingOut: false,
});

export interface CustomerHomeStore {
  get(): CustomerHomeState;
  /** Replaces the state with `change` of the current one and tells every reader. */
  update(change: (state: CustomerHomeState) => CustomerHomeState): void;
  subscribe(listener: () => void): () => void;
}

export function createCustomerHomeStore(initial: CustomerHomeState = INITIAL_CUSTOMER_HOME_STATE): CustomerHomeStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(change) {
      const next = change(state);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The part of the home's state that `select` picks; the caller redraws only when that part changes.
 * `select` answers a member or a value, never a new object or list (that would be a change every time).
 */
export function useCustomerHomeState<T>(store: CustomerHomeStore, select: (state: CustomerHomeState) => T): T {
  const read = () => select(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
