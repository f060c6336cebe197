/**
 * What the customer home keeps while it runs: the page shown, favourites, the search, the cart and its
 * shop, the address picked while signed out, the zone choice and the age answer. The home and the
 * pages it pushes (which live above it, outside its tree) read it through `useCustomerHomeState`.
 * Nothing of it is stored on the phone.
 */
import { useSyncExternalStore } from 'react';

import { BUILT_IN_ZONE, type DeliveryAddress } from './address/deliveryAddress';
import { EMPTY_CART, type Cart } from './cart/cartModel';
import type { Shop } from './catalogue/shop';

import type { DeliveryZone } from '@/shared/deliveryZones';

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
  /** The zone whose fee the cart shows and checkout charges. */
  readonly selectedZone: DeliveryZone;
  /** The zone the backend found for the address's point; none without one. */
  readonly addressZone: DeliveryZone | null;
  /** Set by the first "Sí" to the age question; lasts as long as the home. */
  readonly adultConfirmed: boolean;
  /** While checkout sends the order. */
  readonly placing: boolean;
}

export const INITIAL_CUSTOMER_HOME_STATE: CustomerHomeState = Object.freeze({
  pageIndex: 0,
  favouriteShopNames: new Set<string>(),
  searchText: '',
  cart: EMPTY_CART,
  cartShop: null,
  signedOutAddress: null,
  selectedZone: BUILT_IN_ZONE,
  addressZone: null,
  adultConfirmed: false,
  placing: false,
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

export function useCustomerHomeState(store: CustomerHomeStore): CustomerHomeState {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
