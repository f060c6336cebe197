/*
 * Answers a signed-in user's payment or connection request with the address of a test page, and
 * renders those pages. `mercadoPago` authenticates through the API key and token, whereas
 * `checkoutPage` sees no token and relies on the signed `state` in the link. That state travels
 * from the function's answer to the connection page, then to the return page, where the shop is
 * updated. Both sides must use the same secret, or the links stop matching.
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

function functionError(status: number, message: string): ApiError {
  return new ApiError(status, { error: message });
}

export async function mercadoPago(
  db: PGlite,
  request: BackendRequest,
  secret: string,
  baseUrl: string,
): Promise<BackendResponse> {
  checkApiKey(request.headers, request.url, secret);
  let auth: RequestAuth;
  try {
    auth = resolveAuth(request.headers, request.url, secret);
  } catch (error) {
    // Only token failures become a 401 here; anything else passes on unchanged.
    if (error instanceof TokenError) throw new ApiError(401, { code: 401, message: 'Invalid JWT' });
    throw error;
  }
  if (request.method !== 'POST') throw functionError(405, 'Método no permitido.');
  const body = parseJsonBody(request.body, () => functionError(400, 'La solicitud no es JSON válido.'));
  if (!isPlainObject(body)) throw functionError(400, 'La solicitud no es JSON válido.');
  // `resolveAuth` falls back to the API key, so a call with just the anon key gets this far as
  // `anon` and is refused here. The service key is refused too, since a user id is needed.
  if (auth.role !== 'authenticated' || !auth.userId) throw functionError(401, 'Inicia sesión para continuar.');

  if (body.action === 'pay') {
    const orderId = body.order_id;
    if (typeof orderId !== 'string' || !UUID.test(orderId)) throw functionError(400, 'Falta el pedido a pagar.');
    const url = new URL(`${baseUrl}/checkout/pago`);
    url.searchParams.set('order', orderId.toLowerCase());
    return json(200, { url: url.toString() });
  }
  if (body.action === 'connect') {
    // `auth.uid()` reads the claims that `runAs` sets for its transaction, so this query has to
    // use `tx`; the read-only option makes Postgres reject writes.
    const shopId = await runAs(db, auth, { readOnly: true, method: 'POST' }, async (tx) => {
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

/** Binds a connection link to its shop, so that nobody can mark another shop as connected. */
function connectState(shopId: string, secret: string): string {
  // The state is computed from the shop id and secret alone, so nothing is stored and it can be
  // recomputed for checking. The prefix keeps it distinct from other signatures made with the same
  // secret.
  return createHmac('sha256', secret).update(`mercado-pago-connect:${shopId}`).digest('base64url');
}

function validConnectState(shopId: string, state: string, secret: string): boolean {
  const expected = Buffer.from(connectState(shopId, secret));
  const given = Buffer.from(state);
  // `timingSafeEqual` throws when lengths differ, so the lengths are compared first; a missing
  // state arrives as an empty string and fails there.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function escapeHtml(text: string): string {
  // One pass replaces every special character, so the ampersands it adds aren't escaped again: `<`
  // becomes `&#60;`.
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
  // The signature covers the exact text of the id, so the same UUID in another letter case doesn't
  // match. A missing shop fails the pattern before any signature is computed.
  const signed = UUID.test(shop) && validConnectState(shop, state, secret);
  if (path === '/pago') {
    const order = request.url.searchParams.get('order') ?? '';
    title = 'Pago de prueba';
    lines = [
      `Pedido #${order.slice(0, 4).toUpperCase()}`,
      'Este es el servidor local de Quenzo: aquí no se cobra nada.',
      'Vuelve a la app para seguir tu pedido.',
    ];
  } else if (path === '/conectar') {
    title = 'Conexión de prueba con Mercado Pago';
    lines = ['Este es el servidor local de Quenzo: aquí se conecta una cuenta de prueba, sin dinero real.'];
    if (signed) {
      // The absolute address is only needed to build the query; the link keeps just path and
      // search, so it stays on the host the browser already uses.
      const done = new URL('/checkout/conectar/listo', request.url);
      done.searchParams.set('shop', shop);
      done.searchParams.set('state', state);
      link = { href: `${done.pathname}${done.search}`, text: 'Autorizar la cuenta de prueba' };
    } else {
      lines.push('Este enlace no es válido. Vuelve a la app y toca "Conectar Mercado Pago" otra vez.');
    }
  } else if (path === '/conectar/listo') {
    title = 'Conexión de prueba con Mercado Pago';
    // Only a GET writes; another method with a valid state gets the same page without the update.
    // Opening the link again just sets the flag to true once more. The query runs outside `runAs`,
    // so no caller's role or claims apply, and `signed` is what guards it.
    if (signed && request.method === 'GET') {
      await db.query('update public.shops set accepts_mercado_pago = true where id = $1', [shop]);
    }
    lines = signed
      ? ['Listo: tu comercio ya recibe pagos con tarjeta.', 'Vuelve a la app para seguir.']
      : ['Este enlace no es válido. Vuelve a la app y toca "Conectar Mercado Pago" otra vez.'];
  } else {
    return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'No encontrado' };
  }
  // Titles, lines and links all pass through `escapeHtml`, which matters because the order text
  // and link parameters come from the address.
  const html = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;background:#F0FAF8;color:#1F2937;margin:0;padding:32px}main{max-width:420px;margin:auto;background:#fff;border:1px solid #E5E9EF;border-radius:20px;padding:24px}h1{color:#3B2A7A;font-size:22px}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}${
    link ? `<p><a href="${escapeHtml(link.href)}">${escapeHtml(link.text)}</a></p>` : ''
  }</main></body></html>`;
  // The policy permits inline styles and blocks everything else that loads, so a script or image
  // added to the page wouldn't work without changing it.
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
    body: html,
  };
}
