/**
 * The cart's way into checkout. The cart page calls `openCheckout` when the customer taps
 * "Continuar con el pedido", with a snapshot of what the order would be and the handful of home
 * operations checkout needs. Checkout trusts none of these figures for the order itself: the backend
 * prices the lines and checks the fee again; they are what the customer saw.
 */
import type { DeliveryAddress } from '../address/deliveryAddress';
import type { CartEntry } from '../cart/cartModel';
import type { Shop } from '../catalogue/shop';

import { placeOrder } from './placeOrder';

import type { Platform } from '@/platform/types';
import type { DeliveryZone } from '@/shared/deliveryZones';
import type { ScreenHandle } from '@/shared/feedback';

/** The cart as the customer saw it when tapping the button. */
export interface CheckoutSnapshot {
  /** The cart's shop (`cartShop`): its `id` is the order's shop, `acceptsMercadoPago` offers card payment. */
  readonly shop: Shop;
  /** Every cart line with its quantity, in the cart's order (the order's `p_items`, in that order). */
  readonly lines: readonly CartEntry[];
  /** Units over all lines. */
  readonly itemCount: number;
  /** The products' total: each line's unit price (product plus options) times its quantity. */
  readonly subtotalClp: number;
  /** The selected zone; its `feeClp` is the delivery fee checkout sends. */
  readonly zone: DeliveryZone;
  /** `subtotalClp` plus the zone's fee. */
  readonly totalClp: number;
  /** The delivery address in use, or none; an address may lack a point on the map. */
  readonly address: DeliveryAddress | null;
  /** The zone the backend found for the address's point, or none (no address, no point, not known yet). */
  readonly addressZone: DeliveryZone | null;
}

/** What checkout may do to the customer home. */
export interface CheckoutHome {
  /** The cart as it is now (after an address change, say); none once the cart is empty. */
  snapshot(): CheckoutSnapshot | null;
  /** Opens the address pin picker; resolves once the customer is back, with the address then in use. */
  editDeliveryAddress(): Promise<DeliveryAddress | null>;
  /** Disables the cart page's button (with its progress ring) while true. */
  setPlacing(placing: boolean): void;
  /** After a placed order: empties the cart, clears its shop and shows the orders page. */
  orderPlaced(orderId: string): void;
  /** The request id's random source and the payment link's way out of the app. */
  readonly platform: Pick<Platform, 'links' | 'random'>;
}

/**
 * Starts checkout for the cart. `screen` is the customer home's handle (for pages, dialogs and snack
 * bars). Resolves when checkout is over, placed or not.
 */
export function openCheckout(screen: ScreenHandle, snapshot: CheckoutSnapshot, home: CheckoutHome): Promise<void> {
  // Checkout reads the cart again from the home as it goes (an address pinned meanwhile, say); the
  // snapshot is what the cart showed when the customer tapped.
  void snapshot;
  return placeOrder(screen, home);
}
