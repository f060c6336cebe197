/**
 * Card payments and the merchant's account link: the backend's "mercado-pago" function makes the
 * link, and the link opens in an outside app. Every failure arrives as a `MercadoPagoError`.
 */
import { getBackend } from './backend';
import { isJsonMap as isRecord } from './jsonValues';
import { settings } from './settings';

import type { Links } from '@/platform/types';

export const MERCADO_PAGO_CONNECTION_FAILED_TEXT =
  'No pudimos conectar con Mercado Pago. Revisa tu internet e inténtalo de nuevo.';
export const MERCADO_PAGO_OPEN_FAILED_TEXT = 'No se pudo abrir Mercado Pago en este teléfono.';

/** A payment or connection failure, with a Spanish message ready to show. */
export class MercadoPagoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MercadoPagoError';
  }
}

export type CheckoutRequest = { action: 'pay'; order_id: string } | { action: 'connect' };

/** The function's own "error" text of a failed reply, when it has one. */
async function replyErrorText(error: unknown): Promise<string | null> {
  if (!isRecord(error)) return null;
  const context = error.context;
  if (!isRecord(context) || typeof context.json !== 'function') return null;
  try {
    const body: unknown = await (context as unknown as Response).json();
    return isRecord(body) && typeof body.error === 'string' ? body.error : null;
  } catch {
    return null;
  }
}

/** Asks the backend for the link of a payment or of the merchant's account connection. */
export async function requestCheckoutUrl(body: CheckoutRequest): Promise<string> {
  let reply: { data: unknown; error: unknown };
  try {
    reply = await getBackend().functions.invoke('mercado-pago', { body });
  } catch {
    throw new MercadoPagoError(MERCADO_PAGO_CONNECTION_FAILED_TEXT);
  }
  if (reply.error) {
    const text = await replyErrorText(reply.error);
    // A permission failure's own wording is for developers, not for the user.
    throw new MercadoPagoError(text !== null && !text.includes('permission') ? text : MERCADO_PAGO_CONNECTION_FAILED_TEXT);
  }
  const { data } = reply;
  if (isRecord(data) && typeof data.url === 'string') return data.url;
  throw new MercadoPagoError(MERCADO_PAGO_CONNECTION_FAILED_TEXT);
}

/**
 * Whether a link from the payment function may leave the app: a web page over https, or a page of
 * this build's own backend (the local backend serves plain http).
 */
export function isCheckoutLink(link: string, backendUrl: string = settings.supabaseUrl): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  try {
    return url.origin === new URL(backendUrl).origin && url.origin !== 'null';
  } catch {
    return false;
  }
}

/** Opens a payment or connection link in an outside app. */
export async function openCheckoutUrl(links: Links, link: string): Promise<void> {
  if (!isCheckoutLink(link)) throw new MercadoPagoError(MERCADO_PAGO_OPEN_FAILED_TEXT);
  let opened: boolean;
  try {
    opened = await links.openExternal(link.trim());
  } catch {
    opened = false;
  }
  if (!opened) throw new MercadoPagoError(MERCADO_PAGO_OPEN_FAILED_TEXT);
}

/** Asks for the payment link of the customer's own unpaid order and opens it outside the app. */
export async function payOrderWithMercadoPago(links: Links, orderId: string): Promise<void> {
  const link = await requestCheckoutUrl({ action: 'pay', order_id: orderId });
  await openCheckoutUrl(links, link);
}
