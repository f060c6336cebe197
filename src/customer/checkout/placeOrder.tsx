/**
 * Checkout: from the cart to an order in the backend. In order: a signed-in customer with a valid phone,
 * an address with a point inside a zone, the cart, the payment and the cash; then one `create_order`
 * with a request id that stays the same while the order's content does, so a retry after a failure can
 * never make a second order. A Mercado Pago order then opens its payment at once.
 */
import type { CartEntry } from '../cart/cartModel';

import { askCashTendered, askPaymentChoice, PaymentChoice } from './checkoutDialogs';
import type { CheckoutHome, CheckoutSnapshot } from './openCheckout';

import { SignInScreen } from '@/accounts/SignInScreen';
import { signUpWithName } from '@/accounts/authService';
import { normalizeChileanPhone } from '@/accounts/phone';
import { promptPhoneNumber } from '@/accounts/profileDialogs';
import type { RandomBytes } from '@/platform/types';
import { call, currentUserId, getBackend, type Database } from '@/shared/backend';
import { backendErrorMessage } from '@/shared/backendErrors';
import { findDeliveryZone, OUTSIDE_ZONE_ID, type DeliveryZone } from '@/shared/deliveryZones';
import { pushPage, showSnackIfMounted, type ScreenHandle } from '@/shared/feedback';
import { MERCADO_PAGO_CONNECTION_FAILED_TEXT, MercadoPagoError, payOrderWithMercadoPago } from '@/shared/mercadoPago';

export const CHECKOUT_TEXTS = {
  signIn: 'Inicia sesión para continuar con tu pedido.',
  noConnection: 'No pudimos conectar. Revisa tu internet e inténtalo de nuevo.',
  phoneIntro: 'Solo se pide una vez. Lo verá quien te lleve el pedido, por si necesita llamarte.',
  pinHome: 'Marca tu casa en el mapa para que el repartidor la encuentre.',
  emptyCart: 'Tu carrito está vacío.',
  outside: 'Tu dirección está fuera de la zona de reparto de Quenzo (llegamos hasta Vu Ruvi). Cambia la dirección para poder pedir.',
  savedSuffix: ' Tu pedido quedó guardado: en Pedidos puedes pagarlo.',
} as const;

type OrderParams = Database['public']['Functions']['create_order']['Args'];

/** One "p_items" entry: the product and quantity, the options and the note only when there are some. */
export function cartLineToOrderItem(entry: CartEntry): Record<string, unknown> {
  const item: Record<string, unknown> = { product_id: entry.line.product.id, quantity: entry.quantity };
  const optionIds = entry.line.options.flatMap((option) => (option.id ? [option.id] : []));
  if (optionIds.length > 0) item.option_ids = optionIds;
  if (entry.line.note !== '') item.note = entry.line.note;
  return item;
}

/** A version-4 UUID from 16 secure random bytes. */
export function newClientRequestId(random: RandomBytes): string {
  const bytes = Array.from(random.bytes(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What one customer home remembers between attempts: the last request id and the content it was for. */
interface Attempt {
  requestId: string | null;
  payloadText: string | null;
  running: boolean;
}

const attempts = new WeakMap<ScreenHandle, Attempt>();

function attemptOf(screen: ScreenHandle): Attempt {
  let attempt = attempts.get(screen);
  if (!attempt) {
    attempt = { requestId: null, payloadText: null, running: false };
    attempts.set(screen, attempt);
  }
  return attempt;
}

// The user whose stored phone was last found valid or just saved in this run; never cleared.
let phoneCheckedUserId: string | null = null;

/** For tests: the process starts with no phone checked. */
export function forgetCheckedPhone(): void {
  phoneCheckedUserId = null;
}

/** Signed in with a valid phone stored in `profiles`; asks for what is missing. */
export async function ensureCustomerPhone(screen: ScreenHandle): Promise<boolean> {
  let userId = currentUserId();
  if (userId === null) {
    showSnackIfMounted(screen, CHECKOUT_TEXTS.signIn);
    await pushPage(screen, <SignInScreen startInSignUp={false} signUp={signUpWithName} />);
    userId = currentUserId();
    if (userId === null || !screen.isMounted()) return false;
  }
  if (userId === phoneCheckedUserId) return true;
  try {
    const row = await call(getBackend().from('profiles').select('phone').eq('id', userId).maybeSingle());
    const stored = (typeof row?.phone === 'string' ? row.phone : '').trim();
    if (normalizeChileanPhone(stored) !== null) {
      phoneCheckedUserId = userId;
      return true;
    }
    if (!screen.isMounted()) return false;
    const phone = await promptPhoneNumber(screen, stored, CHECKOUT_TEXTS.phoneIntro);
    if (phone === null) return false;
    // The row comes back, so a save that touched nothing is a failure, not a checked phone.
    const saved = await call(getBackend().from('profiles').update({ phone }).eq('id', userId).select('id'));
    if (!Array.isArray(saved) || saved.length !== 1) throw new Error('the phone was not saved');
    phoneCheckedUserId = userId;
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
async function zoneToCharge(snapshot: CheckoutSnapshot): Promise<DeliveryZone | null> {
  const point = snapshot.address?.location;
  if (!point) return null;
  const found = await findDeliveryZone(point.latitude, point.longitude);
  if (found === null || found.id === OUTSIDE_ZONE_ID) return null;
  return snapshot.zone.feeClp >= found.feeClp ? snapshot.zone : found;
}

function orderParams(snapshot: CheckoutSnapshot, zone: DeliveryZone, choice: PaymentChoice, cash: number | null) {
  const point = snapshot.address?.location;
  return {
    p_shop_id: snapshot.shop.id,
    p_items: snapshot.lines.map(cartLineToOrderItem),
    p_delivery_fee_clp: zone.feeClp,
    p_delivery_address: snapshot.address?.addressLine ?? '',
    p_delivery_latitude: point?.latitude ?? 0,
    p_delivery_longitude: point?.longitude ?? 0,
    p_delivery_instructions: snapshot.address?.instructions ? snapshot.address.instructions : null,
    p_payment_method: choice,
    p_cash_tendered_clp: cash,
  };
}

/** The whole checkout; ends quietly at every step the customer leaves. */
export async function placeOrder(screen: ScreenHandle, home: CheckoutHome): Promise<void> {
  const attempt = attemptOf(screen);
  // A second tap before the first checkout is over starts nothing.
  if (attempt.running) return;
  attempt.running = true;
  try {
    await runCheckout(screen, home, attempt);
  } finally {
    attempt.running = false;
  }
}

async function runCheckout(screen: ScreenHandle, home: CheckoutHome, attempt: Attempt): Promise<void> {
  if (!(await ensureCustomerPhone(screen))) return;
  if (!screen.isMounted()) return;

  // The cart as it is now: the sign-in or the phone may have taken a while.
  let snapshot: CheckoutSnapshot | null = home.snapshot();
  if (snapshot && !snapshot.address?.location) {
    if (snapshot.address) showSnackIfMounted(screen, CHECKOUT_TEXTS.pinHome);
    const picked = await home.editDeliveryAddress();
    if (!screen.isMounted()) return;
    // The home may not have re-read the saved address yet: the picker's answer is the one in use.
    const now = home.snapshot();
    snapshot = now && picked ? { ...now, address: picked } : now;
    if (snapshot && !snapshot.address?.location) return;
  }
  if (!snapshot) {
    showSnackIfMounted(screen, CHECKOUT_TEXTS.emptyCart);
    return;
  }
  if (!snapshot.address?.location) return;

  let zone: DeliveryZone | null;
  try {
    zone = await zoneToCharge(snapshot);
  } catch {
    showSnackIfMounted(screen, CHECKOUT_TEXTS.noConnection);
    return;
  }
  if (!screen.isMounted()) return;
  if (zone === null) {
    showSnackIfMounted(screen, CHECKOUT_TEXTS.outside);
    return;
  }

  const total = snapshot.subtotalClp + zone.feeClp;
  let choice = PaymentChoice.cash;
  if (snapshot.shop.acceptsMercadoPago) {
    const asked = await askPaymentChoice(screen, total);
    if (asked === null || !screen.isMounted()) return;
    choice = asked;
  }
  let cash: number | null = null;
  if (choice === PaymentChoice.cash) {
    cash = await askCashTendered(screen, total);
    if (cash === null || !screen.isMounted()) return;
  }

  const params = orderParams(snapshot, zone, choice, cash);
  const payloadText = JSON.stringify(params);
  if (payloadText !== attempt.payloadText || attempt.requestId === null) {
    attempt.payloadText = payloadText;
    attempt.requestId = newClientRequestId(home.platform.random);
  }

  home.setPlacing(true);
  let orderId: string;
  try {
    const reply: unknown = await call(
      getBackend().rpc('create_order', { ...params, p_client_request_id: attempt.requestId } as unknown as OrderParams),
    );
    if (typeof reply !== 'string') throw new Error('create_order answered no order id');
    orderId = reply;
  } catch (error) {
    home.setPlacing(false);
    // The content and its request id stay: tapping again sends the same order, never a second one.
    showSnackIfMounted(screen, backendErrorMessage(error, CHECKOUT_TEXTS.noConnection));
    return;
  }
  attempt.requestId = null;
  attempt.payloadText = null;
  home.setPlacing(false);
  home.orderPlaced(orderId);
  if (choice !== PaymentChoice.mercadoPago) return;
  try {
    await payOrderWithMercadoPago(home.platform.links, orderId);
  } catch (error) {
    // The order exists: whatever failed, the customer pays it from "Pedidos" and never orders again.
    const message = error instanceof MercadoPagoError ? error.message : MERCADO_PAGO_CONNECTION_FAILED_TEXT;
    showSnackIfMounted(screen, `${message}${CHECKOUT_TEXTS.savedSuffix}`);
  }
}
