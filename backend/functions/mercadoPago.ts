/*
 * Answers a signed-in user's "pay" or "connect" request with a link to a local test page, and
 * serves those pages. mercadoPago checks the caller and the order or shop, then puts an HMAC of
 * the id in the link as its state. checkoutPage and paymentPage recompute that HMAC instead of
 * looking up a stored one, so both sides must be given the same secret. The first page of each
 * flow only shows a further link; opening that one confirms the order or marks the shop as
 * connected.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { PGlite } from '@electric-sql/pglite';

import { TokenError } from '../auth/jwt';
import { ApiError } from '../errors';
import {
  checkApiKey,
  isPlainObject,
  json,
  parseJsonBody,
  resolveAuth,
  runAs,
  type BackendRequest,
  type BackendResponse,
  type RequestAuth,
} from '../http/common';

/**
 * The "mercado-pago" edge function's local stand-in: instead of a Mercado Pago link it answers the
 * address of a local test page, for a customer's payment ("pay") or a merchant's account ("connect").
 * The connection page links back with a signed state, as Mercado Pago's authorisation does, and that
 * return marks the shop as accepting card payments.
 */

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Puts the text under "error"; the token failure in mercadoPago answers with "code" and "message"
 * instead.
 */
function functionError(status: number, message: string): ApiError {
  return new ApiError(status, { error: message });
}

export async function mercadoPago(
  db: PGlite,
  request: BackendRequest,
  secret: string,
  baseUrl: string,
): Promise<BackendResponse> {
  // The API key is checked before the user's token, and both before the method and body, so a
  // caller without a key learns nothing about the request's other errors.
  checkApiKey(request.headers, request.url, secret);
  let auth: RequestAuth;
  try {
    auth = resolveAuth(request.headers, request.url, secret);
  } catch (error) {
    // Only token problems become a 401; any other error keeps its own meaning and goes on to the
    // caller.
    if (error instanceof TokenError) throw new ApiError(401, { code: 401, message: 'Invalid JWT' });
    throw error;
  }
  if (request.method !== 'POST') throw functionError(405, 'Método no permitido.');
  const body = parseJsonBody(request.body, () => functionError(400, 'La solicitud no es JSON válido.'));
  if (!isPlainObject(body)) throw functionError(400, 'La solicitud no es JSON válido.');
  // A valid token is not enough: one with another role, or without a user id, gets past
  // resolveAuth and stops here, before any query depends on auth.uid().
  if (auth.role !== 'authenticated' || !auth.userId) throw functionError(401, 'Inicia sesión para continuar.');

  if (body.action === 'pay') {
    const orderId = body.order_id;
    if (typeof orderId !== 'string' || !UUID.test(orderId)) throw functionError(400, 'Falta el pedido a pagar.');
    // Runs under the caller's own identity, which is what gives auth.uid() its value in the query.
    // Another customer's order yields no row and so gets the same 404 as one that does not exist.
    const order = await runAs(db, auth, { readOnly: true, method: 'POST' }, async (tx) => {
      const result = await tx.query<{ status: string; payment_method: string; payment_status: string }>(
        `select status, payment_method, payment_status from public.orders
         where id = $1 and customer_user_id = auth.uid()`,
        [orderId],
      );
      return result.rows[0];
    });
    // Only the caller's own order, and only while it waits for its online payment.
    if (!order) throw functionError(404, 'No encontramos este pedido.');
    // The order of these checks picks the message: a cash order is told it is paid on delivery,
    // even if it is also no longer waiting for payment.
    if (order.payment_method !== 'mercado_pago') throw functionError(400, 'Este pedido se paga en efectivo al recibirlo.');
    if (order.payment_status !== 'pending') throw functionError(400, 'Este pedido ya está pagado.');
    if (order.status !== 'pending_payment') throw functionError(400, 'Este pedido ya no se puede pagar.');
    // UUID accepts capitals, but the signature covers the exact text. Lowercasing here and again
    // in paymentPage makes both sides sign the same string.
    const id = orderId.toLowerCase();
    const url = new URL(`${baseUrl}/checkout/pago`);
    url.searchParams.set('order', id);
    url.searchParams.set('state', signedState('pay', id, secret));
    return json(200, { url: url.toString() });
  }
  if (body.action === 'connect') {
    const shopId = await runAs(db, auth, { readOnly: true, method: 'POST' }, async (tx) => {
      // Postgres writes a uuid as lowercase text, and connectState signs that form; checkoutPage
      // compares the shop id as given, without lowercasing it.
      const result = await tx.query<{ id: string }>(
        'select id::text from public.shops where owner_user_id = auth.uid() limit 1',
      );
      return result.rows[0]?.id;
    });
    if (!shopId) throw functionError(400, 'Primero registra tu comercio.');
    const url = new URL(`${baseUrl}/checkout/conectar`);
    url.searchParams.set('shop', shopId);
    url.searchParams.set('state', connectState(shopId, secret));
    return json(200, { url: url.toString() });
  }
  throw functionError(400, 'Acción desconocida.');
}

/**
 * Binds a link to its shop or order, as the provider's own return does, so that nobody can mark another
 * shop as connected or another order as paid.
 */
function signedState(kind: 'connect' | 'pay', id: string, secret: string): string {
  // The kind is part of the signed text, for example "mercado-pago-pay:" followed by the order id,
  // so a state made for connecting cannot serve for paying. The same input gives the same state
  // each time, which is why nothing has to be stored. The base64url form needs no escaping in a
  // query string.
  return createHmac('sha256', secret).update(`mercado-pago-${kind}:${id}`).digest('base64url');
}

function connectState(shopId: string, secret: string): string {
  return signedState('connect', shopId, secret);
}

function validState(kind: 'connect' | 'pay', id: string, state: string, secret: string): boolean {
  const expected = Buffer.from(signedState(kind, id, secret));
  const given = Buffer.from(state);
  // timingSafeEqual throws when the lengths differ, so the length is compared first and a short or
  // empty state simply counts as invalid.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * The return page has no signed-in user, so the confirmation runs under this role; the signed
 * state is what ties the request to the order.
 */
const SERVICE: RequestAuth = { role: 'service_role', claims: { role: 'service_role' } };

function formatPesos(amount: number): string {
  // Drops decimals, then puts a dot wherever a multiple of three digits follows: 12500.9 becomes
  // "$12.500" and 999 stays "$999". The \B keeps a dot from landing before the first digit.
  return `$${String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** The payment page and its return: what the provider's checkout would show, and its confirmation. */
async function paymentPage(
  request: BackendRequest,
  path: string,
  db: PGlite,
  secret: string,
): Promise<{ title: string; lines: string[]; link?: { href: string; text: string } }> {
  const title = 'Pago de prueba';
  const order = (request.url.searchParams.get('order') ?? '').toLowerCase();
  const state = request.url.searchParams.get('state') ?? '';
  const invalid = ['Este enlace de pago no es válido. Vuelve a la app y toca "Pagar con Mercado Pago" otra vez.'];
  // A missing order or state was read as an empty string, so it fails here like a forged one,
  // before the database is touched.
  if (!UUID.test(order) || !validState('pay', order, state, secret)) return { title, lines: invalid };
  const number = `Pedido #${order.slice(0, 4).toUpperCase()}`;
  if (path === '/pago') {
    const found = await db.query<{ total_clp: number; status: string }>(
      'select total_clp, status from public.orders where id = $1',
      [order],
    );
    const row = found.rows[0];
    if (!row) return { title, lines: invalid };
    if (row.status !== 'pending_payment') {
      return { title, lines: [number, 'Este pedido ya no espera un pago.', 'Vuelve a la app para seguir tu pedido.'] };
    }
    // The same order and state go on to the next page, which verifies them again. The link keeps
    // just the path and query, so the browser stays on the host it already used.
    const done = new URL('/checkout/pago/listo', request.url);
    done.searchParams.set('order', order);
    done.searchParams.set('state', state);
    return {
      title,
      lines: [number, `Total: ${formatPesos(row.total_clp)}`, 'Este es el servidor local de Quenzo: aquí no se cobra nada.'],
      link: { href: `${done.pathname}${done.search}`, text: `Pagar ${formatPesos(row.total_clp)} (prueba)` },
    };
  }
  // A HEAD or other non-GET request must not confirm a payment, so it gets the page without the
  // database call.
  if (request.method !== 'GET') return { title, lines: [number] };
  const status = await runAs(db, SERVICE, { readOnly: false, method: 'POST' }, async (tx) => {
    const result = await tx.query<{ status: string }>('select public.confirm_order_payment($1) as status', [order]);
    return result.rows[0]?.status;
  });
  // The order can be cancelled or rejected between showing the link and opening it, so the text
  // follows the status that confirm_order_payment returns, not the one read earlier.
  if (status === 'cancelled' || status === 'rejected') {
    return { title, lines: [number, 'Este pedido ya se había cancelado: te devolvemos el pago completo.'] };
  }
  return { title, lines: [number, 'Listo: el pago quedó confirmado.', 'Vuelve a la app para seguir tu pedido.'] };
}

function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersands it adds are not escaped again. Quotes are covered
  // too, which lets the result stand inside a quoted attribute as well as in text.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The local test pages that the function's links open. */
export async function checkoutPage(
  request: BackendRequest,
  path: string,
  db: PGlite,
  secret: string,
): Promise<BackendResponse> {
  let title: string;
  let lines: string[];
  let link: { href: string; text: string } | undefined;
  const shop = request.url.searchParams.get('shop') ?? '';
  const state = request.url.searchParams.get('state') ?? '';
  // Worked out for all paths but used by the connection pages alone; paymentPage checks its own
  // state over the order id.
  const signed = UUID.test(shop) && validState('connect', shop, state, secret);
  if (path === '/pago' || path === '/pago/listo') {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as an assignment to the three variables.
    ({ title, lines, link } = await paymentPage(request, path, db, secret));
  } else if (path === '/conectar') {
    title = 'Conexión de prueba con Mercado Pago';
    lines = ['Este es el servidor local de Quenzo: aquí se conecta una cuenta de prueba, sin dinero real.'];
    if (signed) {
      const done = new URL('/checkout/conectar/listo', request.url);
      done.searchParams.set('shop', shop);
      done.searchParams.set('state', state);
      link = { href: `${done.pathname}${done.search}`, text: 'Autorizar la cuenta de prueba' };
    } else {
      lines.push('Este enlace no es válido. Vuelve a la app y toca "Conectar Mercado Pago" otra vez.');
    }
  } else if (path === '/conectar/listo') {
    title = 'Conexión de prueba con Mercado Pago';
    // Both conditions guard the write. Opening the link twice sets the same value again and
    // changes nothing more.
    if (signed && request.method === 'GET') {
      await db.query('update public.shops set accepts_mercado_pago = true where id = $1', [shop]);
    }
    lines = signed
      ? ['Listo: tu comercio ya recibe pagos con tarjeta.', 'Vuelve a la app para seguir.']
      : ['Este enlace no es válido. Vuelve a la app y toca "Conectar Mercado Pago" otra vez.'];
  } else {
    return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'No encontrado' };
  }
  // Title, lines and link pass through escapeHtml here, so the branches above hand over plain
  // text; escaping earlier would show the entities to the reader. The style is inline because the
  // policy below blocks other sources.
  const html = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;background:#F0FAF8;color:#1F2937;margin:0;padding:32px}main{max-width:420px;margin:auto;background:#fff;border:1px solid #E5E9EF;border-radius:20px;padding:24px}h1{color:#3B2A7A;font-size:22px}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}${
    link ? `<p><a href="${escapeHtml(link.href)}">${escapeHtml(link.text)}</a></p>` : ''
  }</main></body></html>`;
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
    body: html,
  };
}
