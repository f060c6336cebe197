/**
 * Checkout: from the cart to an order in the backend. In order: a signed-in customer with a valid phone,
 * an address with a point inside a zone, the payment and the cash; then one `create_order`. The request
 * id is the home's while that order is not known: every retry of the same cart sends it again, whatever
 * was answered in the dialogs meanwhile, so a lost reply can never make a second order. A Mercado Pago
 * order then opens its payment at once.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { DeliveryAddress } from '../address/deliveryAddress';
import { sameAddress } from '../address/queries';
import { ADDRESS_TEXTS, type DeliveryNow } from '../address/useDeliveryAddress';
import { cartSubtotal, EMPTY_CART } from '../cart/cartModel';
import { CustomerPages, type CustomerHomeStore } from '../customerHomeStore';
import type { CustomerServices } from '../customerServices';
import { customerKeys } from '../queryKeys';

import { askCashTendered, askPaymentChoice, PaymentChoice } from './checkoutDialogs';
import { cartLineToOrderItem, newClientRequestId, type OrderRequest } from './checkoutService';

import { SignInScreen } from '@/accounts/SignInScreen';
import { signUpWithName } from '@/accounts/authService';
import { normalizeChileanPhone } from '@/accounts/phone';
import { promptPhoneNumber } from '@/accounts/profileDialogs';
import type { RandomBytes } from '@/platform/types';
import { currentUserId } from '@/shared/backend';
import { backendErrorMessage } from '@/shared/backendErrors';
import { OUTSIDE_ZONE_ID, type DeliveryZone } from '@/shared/deliveryZones';
import { askYesNo } from '@/shared/dialogs/askYesNo';
import { pushPage, showSnackIfMounted, withdrawSnack, type ScreenHandle } from '@/shared/feedback';
import { MERCADO_PAGO_CONNECTION_FAILED_TEXT, MercadoPagoError } from '@/shared/mercadoPago';
import { queryKeys } from '@/shared/query/queryKeys';
import { isUnanswered } from '@/shared/query/useAction';

export const CHECKOUT_TEXTS = {
  signIn: 'Inicia sesión para continuar con tu pedido.',
  noConnection: 'No pudimos conectar. Revisa tu internet e inténtalo de nuevo.',
  phoneIntro: 'Solo se pide una vez. Lo verá quien te lleve el pedido, por si necesita llamarte.',
  pinHome: 'Marca tu casa en el mapa para que el repartidor la encuentre.',
  emptyCart: 'Tu carrito está vacío.',
  outside: 'Tu dirección está fuera de la zona de reparto de Quenzo (llegamos hasta Vu Ruvi). Cambia la dirección para poder pedir.',
  savedSuffix: ' Tu pedido quedó guardado: en Pedidos puedes pagarlo.',
  addressTitle: '¿Lo llevamos a esta dirección?',
  addressKeep: 'Sí, llevar aquí',
  addressOther: 'Marcar otra',
  addressReference: 'Referencia:',
} as const;

/** The address an order will go to, as the customer confirms it after signing in. */
export function addressToConfirmText(address: DeliveryAddress): string {
  const reference = address.instructions.trim();
  return reference === '' ? address.addressLine : `${address.addressLine}\n${CHECKOUT_TEXTS.addressReference} ${reference}`;
}

/** What checkout works with: the home it runs in and the services it calls. */
export interface CheckoutContext {
  /** The customer home's handle, for pages, dialogs and snack bars. */
  readonly screen: ScreenHandle;
  readonly store: CustomerHomeStore;
  readonly services: Pick<
    CustomerServices,
    | 'loadMyProfile'
    | 'savePhone'
    | 'fetchDefaultAddress'
    | 'findDeliveryZone'
    | 'createOrder'
    | 'findOrderByRequestId'
    | 'payOrderWithMercadoPago'
  >;
  readonly queryClient: QueryClient;
  readonly random: RandomBytes;
  /** The address and zone as they are now (a sign-in or a pin may have changed them meanwhile). */
  deliveryNow(): DeliveryNow;
  /** Opens the pin picker (on `startFrom`, else the address in use); resolves with the address in use afterwards. */
  editDeliveryAddress(startFrom?: DeliveryAddress | null): Promise<DeliveryAddress | null>;
}

/** Signed in with a valid phone stored in the profile; asks for what is missing. */
export async function ensureCustomerPhone(context: CheckoutContext): Promise<boolean> {
  const { screen, services, queryClient } = context;
  let userId = currentUserId();
  if (userId === null) {
    showSnackIfMounted(screen, CHECKOUT_TEXTS.signIn);
    await pushPage(screen, <SignInScreen startInSignUp={false} signUp={signUpWithName} />);
    // The sign-in step is over: its message and the signed-out pin's would cover what comes next.
    withdrawSnack(screen, CHECKOUT_TEXTS.signIn);
    withdrawSnack(screen, ADDRESS_TEXTS.signInToSave);
    userId = currentUserId();
    if (userId === null || !screen.isMounted()) return false;
  }
  const profileKey = queryKeys.account.profile(userId);
  try {
    // A phone found valid once is not read again while the cache holds it; a save invalidates it.
    const profile = await queryClient.fetchQuery({ queryKey: profileKey, queryFn: () => services.loadMyProfile(), staleTime: Infinity });
    const stored = (profile?.phone ?? '').trim();
    if (normalizeChileanPhone(stored) !== null) return true;
    if (!screen.isMounted()) return false;
    const phone = await promptPhoneNumber(screen, stored, CHECKOUT_TEXTS.phoneIntro);
    if (phone === null) return false;
    await services.savePhone(userId, phone);
    await queryClient.invalidateQueries({ queryKey: profileKey });
    return true;
  } catch {
    showSnackIfMounted(screen, CHECKOUT_TEXTS.noConnection);
    return false;
  }
}

/**
 * The zone to charge for the point as the backend sees it now, or none when the point is outside every
 * zone. The cart's choice stands when it is at least as dear as the point's zone.
 */
async function zoneToCharge(context: CheckoutContext, point: { latitude: number; longitude: number }, selected: DeliveryZone) {
  const found = await context.services.findDeliveryZone(point.latitude, point.longitude);
  if (found === null || found.id === OUTSIDE_ZONE_ID) return null;
  return selected.feeClp >= found.feeClp ? selected : found;
}

/** The request id for this cart: the one of the attempt before while its order is not known, else a new one. */
function requestIdFor(context: CheckoutContext, cartText: string): string {
  const kept = context.store.get().checkoutRequest;
  if (kept && kept.cartText === cartText) return kept.requestId;
  const checkoutRequest = { requestId: newClientRequestId(context.random), cartText };
  context.store.update((state) => ({ ...state, checkoutRequest }));
  return checkoutRequest.requestId;
}

/**
 * Sends the order and answers its id, or none after telling why not. A failure the backend did not
 * answer (a time-out, a lost reply) is checked first: if the order went through, it is the order.
 */
async function sendOrder(context: CheckoutContext, request: OrderRequest): Promise<string | null> {
  try {
    return await context.services.createOrder(request);
  } catch (error) {
    if (isUnanswered(error)) {
      const found = await context.services.findOrderByRequestId(request.p_client_request_id).catch(() => null);
      if (found !== null) return found;
    }
    // The request id stays: tapping again sends the same order, never a second one.
    showSnackIfMounted(context.screen, backendErrorMessage(error, CHECKOUT_TEXTS.noConnection));
    return null;
  }
}

/** The account's saved address, read before checkout goes on with it; false after telling a failure. */
async function savedAddressRead(context: CheckoutContext): Promise<boolean> {
  const userId = currentUserId();
  if (userId === null) return false;
  try {
    await context.queryClient.fetchQuery({
      queryKey: customerKeys.savedAddress(userId),
      queryFn: () => context.services.fetchDefaultAddress(userId),
      staleTime: Infinity,
    });
    return true;
  } catch {
    showSnackIfMounted(context.screen, ADDRESS_TEXTS.loadFailed);
    return false;
  }
}

/**
 * After a sign-in the order would go to the account's saved address, which the customer has not seen
 * in this checkout: it is shown, to keep or to pin another. Answers the address to use, none to stop.
 */
async function confirmAddress(context: CheckoutContext, address: DeliveryAddress): Promise<DeliveryAddress | null> {
  const answer = await askYesNo(context.screen, {
    title: CHECKOUT_TEXTS.addressTitle,
    text: addressToConfirmText(address),
    no: CHECKOUT_TEXTS.addressOther,
    yes: CHECKOUT_TEXTS.addressKeep,
  });
  if (answer === true) return address;
  if (answer === undefined || !context.screen.isMounted()) return null;
  const picked = await context.editDeliveryAddress();
  // Going back from the picker keeps nothing new: checkout ends and the cart shows the address in use.
  return picked && !sameAddress(picked, address) ? picked : null;
}

/** The whole checkout; ends quietly at every step the customer leaves. */
export async function runCheckout(context: CheckoutContext): Promise<void> {
  const { screen, store } = context;
  // A sign-in here replaces the address the visitor pinned by the account's saved one.
  const signedInHere = currentUserId() === null;
  const pinnedSignedOut = signedInHere ? context.deliveryNow().address : null;
  if (!(await ensureCustomerPhone(context))) return;
  if (!screen.isMounted()) return;
  if (signedInHere && !(await savedAddressRead(context))) return;

  // The address as it is now: the sign-in or the phone may have taken a while.
  let { address } = context.deliveryNow();
  if (!address?.location) {
    if (address) showSnackIfMounted(screen, CHECKOUT_TEXTS.pinHome);
    // An account without a saved pin starts from the one pinned before signing in.
    address = await context.editDeliveryAddress(address?.location ? address : (pinnedSignedOut ?? address));
    if (!screen.isMounted() || !address?.location) return;
  } else if (signedInHere) {
    address = await confirmAddress(context, address);
    if (!screen.isMounted() || !address?.location) return;
  }
  const { cart, cartShop } = store.get();
  if (!cartShop || cart.length === 0) {
    showSnackIfMounted(screen, CHECKOUT_TEXTS.emptyCart);
    return;
  }
  const point = address.location;

  let zone: DeliveryZone | null;
  try {
    zone = await zoneToCharge(context, point, context.deliveryNow().selectedZone);
  } catch {
    showSnackIfMounted(screen, CHECKOUT_TEXTS.noConnection);
    return;
  }
  if (!screen.isMounted()) return;
  if (zone === null) {
    showSnackIfMounted(screen, CHECKOUT_TEXTS.outside);
    return;
  }

  const total = cartSubtotal(cart) + zone.feeClp;
  let choice = PaymentChoice.cash;
  if (cartShop.acceptsMercadoPago) {
    const asked = await askPaymentChoice(screen, total);
    if (asked === null || !screen.isMounted()) return;
    choice = asked;
  }
  let cash: number | null = null;
  if (choice === PaymentChoice.cash) {
    cash = await askCashTendered(screen, total);
    if (cash === null || !screen.isMounted()) return;
  }

  const items = cart.map(cartLineToOrderItem);
  const orderId = await sendOrder(context, {
    p_shop_id: cartShop.id,
    p_items: items,
    p_delivery_fee_clp: zone.feeClp,
    p_delivery_address: address.addressLine,
    p_delivery_latitude: point.latitude,
    p_delivery_longitude: point.longitude,
    p_delivery_instructions: address.instructions !== '' ? address.instructions : null,
    p_payment_method: choice,
    p_cash_tendered_clp: cash,
    p_client_request_id: requestIdFor(context, JSON.stringify([cartShop.id, items])),
  });
  if (orderId === null) return;
  store.update((state) => ({ ...state, cart: EMPTY_CART, cartShop: null, pageIndex: CustomerPages.orders, checkoutRequest: null }));
  if (choice !== PaymentChoice.mercadoPago) return;
  try {
    await context.services.payOrderWithMercadoPago(orderId);
  } catch (error) {
    // The order exists: whatever failed, the customer pays it from "Pedidos" and never orders again.
    const message = error instanceof MercadoPagoError ? error.message : MERCADO_PAGO_CONNECTION_FAILED_TEXT;
    showSnackIfMounted(screen, `${message}${CHECKOUT_TEXTS.savedSuffix}`);
  }
}
