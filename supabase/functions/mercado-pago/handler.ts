import { hmacSha256Hex, readState, sameText, seal, signState, unseal } from '../_shared/crypto.ts';
import {
  callerUserId,
  callProcedure,
  isServiceCall,
  jsonResponse,
  ProcedureError,
  selectRows,
  type ProjectSettings,
} from '../_shared/project.ts';

/**
 * The "mercado-pago" edge function, on Mercado Pago's documented REST API:
 * - POST {"action": "pay", "order_id"}: a checkout preference for the caller's own unpaid order, made with the
 *   shop's own token (the shop is paid directly; the platform's part is the preference's `marketplace_fee`);
 * - POST {"action": "connect"}: the address of Mercado Pago's authorisation, with a signed state bound to the
 *   caller's shop; GET /oauth is its return, which exchanges the code for the shop's tokens;
 * - POST /notification: the provider's notice of a payment, signed with the webhook secret; the payment is read
 *   back and the order confirmed only when it is approved for the order's exact total;
 * - POST /refunds (the project itself): returns the payments of orders that were rejected, cancelled or
 *   expired after they were paid, retrying those that failed.
 */

export interface MercadoPagoSettings {
  project: ProjectSettings;
  /** This function's public address, which the provider calls back (`<project>/functions/v1/mercado-pago`). */
  functionUrl: string;
  clientId: string;
  clientSecret: string;
  /** The secret of the notifications' `x-signature`. */
  webhookSecret: string;
  /** 32 bytes, base64url: seals the shops' tokens before they are stored. */
  tokenKey: string;
  /** The REST API's root: https://api.mercadopago.com. */
  apiUrl: string;
  /** The authorisation page: https://auth.mercadopago.cl/authorization. */
  authUrl: string;
  /** Where the customer lands after paying (the order id is added). */
  paymentReturnUrl: string;
  /** Where the merchant lands after connecting (`estado` "listo" or "error" is added). */
  connectReturnUrl: string;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  now?: () => number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PAYMENT_ID = /^[0-9]{1,30}$/;
const API_TIMEOUT_MS = 15_000;
const CONNECT_STATE_SECONDS = 15 * 60;
/** Tokens last about six months; they are refreshed once less than a week is left. */
const REFRESH_BEFORE_MS = 7 * 24 * 3600 * 1000;
const REFUND_LEASE_SECONDS = 60;
const NOTICE_MAX_AGE_MS = 10 * 60 * 1000;

const TEXT = {
  signIn: 'Inicia sesión para continuar.',
  badRequest: 'La solicitud no es válida.',
  noShop: 'Primero registra tu comercio.',
  shopNotConnected: 'Este comercio todavía no recibe pagos con Mercado Pago.',
  providerDown: 'No pudimos comunicarnos con Mercado Pago. Intenta de nuevo en un momento.',
  unknownAction: 'Acción desconocida.',
};

class ProviderError extends Error {}

interface Account {
  shop_id: string;
  mp_user_id: string;
  access_token_sealed: string;
  refresh_token_sealed: string;
  expires_at: string;
}

interface TokenReply {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  user_id: number | string;
}

/** The function's bodies are flat objects; anything nested deeper is refused unparsed. */
function parseFlatJson(text: string): unknown {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') {
      depth += 1;
      if (depth > 4) return undefined;
    } else if (char === '}' || char === ']') depth -= 1;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createMercadoPagoHandler(settings: MercadoPagoSettings): (request: Request) => Promise<Response> {
  const fetchImpl = settings.fetch ?? fetch;
  const now = settings.now ?? Date.now;
  const log = settings.log ?? (() => undefined);
  const call = <T>(name: string, args: Record<string, unknown>) => callProcedure<T>(settings.project, name, args, fetchImpl);
  const api = (path: string) => `${settings.apiUrl.replace(/\/+$/, '')}${path}`;

  async function provider<T>(path: string, init: RequestInit & { token?: string }): Promise<T> {
    const headers = new Headers(init.headers);
    if (init.token) headers.set('authorization', `Bearer ${init.token}`);
    if (init.body !== undefined) headers.set('content-type', 'application/json');
    let response: Response;
    try {
      response = await fetchImpl(api(path), { ...init, headers, signal: AbortSignal.timeout(API_TIMEOUT_MS) });
    } catch (error) {
      throw new ProviderError(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const message = (body as { message?: unknown } | null)?.message;
      throw new ProviderError(`${path}: HTTP ${response.status}${typeof message === 'string' ? ` ${message}` : ''}`);
    }
    return body as T;
  }

  /** The provider's token endpoint, with the application's own credentials. */
  function exchangeToken(grant: Record<string, string>): Promise<TokenReply> {
    return provider<TokenReply>('/oauth/token', {
      method: 'POST',
      body: JSON.stringify({ client_id: settings.clientId, client_secret: settings.clientSecret, ...grant }),
    });
  }

  async function saveTokens(shopId: string, reply: TokenReply): Promise<string> {
    if (typeof reply.access_token !== 'string' || typeof reply.refresh_token !== 'string') {
      throw new ProviderError('oauth/token: no tokens in the reply');
    }
    const seconds = typeof reply.expires_in === 'number' && reply.expires_in > 0 ? reply.expires_in : 3600;
    await call('mercado_pago_save_account', {
      p_shop_id: shopId,
      p_mp_user_id: String(reply.user_id ?? ''),
      p_access_token_sealed: await seal(settings.tokenKey, reply.access_token),
      p_refresh_token_sealed: await seal(settings.tokenKey, reply.refresh_token),
      p_expires_at: new Date(now() + seconds * 1000).toISOString(),
    });
    return reply.access_token;
  }

  /** The shop's access token, refreshed first when it is close to its expiry; null for a shop never connected. */
  async function shopToken(shopId: string): Promise<string | null> {
    const query = new URLSearchParams({
      select: 'shop_id,mp_user_id,access_token_sealed,refresh_token_sealed,expires_at',
      shop_id: `eq.${shopId}`,
    });
    const [account] = await selectRows<Account>(settings.project, 'mercado_pago_accounts', query, fetchImpl);
    if (!account) return null;
    if (Date.parse(account.expires_at) - now() > REFRESH_BEFORE_MS) return unseal(settings.tokenKey, account.access_token_sealed);
    try {
      const reply = await exchangeToken({
        grant_type: 'refresh_token',
        refresh_token: await unseal(settings.tokenKey, account.refresh_token_sealed),
      });
      return await saveTokens(shopId, reply);
    } catch (error) {
      // A token not yet expired still works; the next use tries the refresh again.
      if (Date.parse(account.expires_at) > now()) {
        log(`mercado-pago: refresh of shop ${shopId} failed: ${String(error)}`);
        return unseal(settings.tokenKey, account.access_token_sealed);
      }
      throw error;
    }
  }

  async function pay(userId: string, orderId: unknown): Promise<Response> {
    if (typeof orderId !== 'string' || !UUID.test(orderId)) return jsonResponse(400, { error: 'Falta el pedido a pagar.' });
    const id = orderId.toLowerCase();
    const [order] = await call<
      { order_id: string; shop_id: string; shop_name: string; total_clp: number; marketplace_fee_clp: number }[]
    >('mercado_pago_checkout', { p_order_id: id, p_user_id: userId });
    if (!order) return jsonResponse(404, { error: 'No encontramos este pedido.' });
    const token = await shopToken(order.shop_id);
    if (!token) return jsonResponse(400, { error: TEXT.shopNotConnected });
    const back = new URL(settings.paymentReturnUrl);
    back.searchParams.set('pedido', id);
    const notification = new URL(`${settings.functionUrl}/notification`);
    notification.searchParams.set('order', id);
    const preference = await provider<{ id?: unknown; init_point?: unknown }>('/checkout/preferences', {
      method: 'POST',
      token,
      body: JSON.stringify({
        items: [
          {
            id,
            title: `Pedido #${id.slice(0, 4).toUpperCase()} · ${order.shop_name}`,
            quantity: 1,
            unit_price: order.total_clp,
            currency_id: 'CLP',
          },
        ],
        external_reference: id,
        marketplace_fee: order.marketplace_fee_clp,
        notification_url: notification.toString(),
        back_urls: { success: back.toString(), pending: back.toString(), failure: back.toString() },
        auto_return: 'approved',
      }),
    });
    if (typeof preference.init_point !== 'string') throw new ProviderError('checkout/preferences: no init_point');
    return jsonResponse(200, { url: preference.init_point });
  }

  async function connect(userId: string): Promise<Response> {
    const shopId = await call<string | null>('mercado_pago_owner_shop', { p_user_id: userId });
    if (!shopId) return jsonResponse(400, { error: TEXT.noShop });
    const state = await signState(settings.clientSecret, {
      kind: 'connect',
      shop: shopId,
      user: userId,
      exp: Math.floor(now() / 1000) + CONNECT_STATE_SECONDS,
    });
    const url = new URL(settings.authUrl);
    url.searchParams.set('client_id', settings.clientId);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('platform_id', 'mp');
    url.searchParams.set('state', state);
    url.searchParams.set('redirect_uri', `${settings.functionUrl}/oauth`);
    return jsonResponse(200, { url: url.toString() });
  }

  async function oauthReturn(url: URL): Promise<Response> {
    const done = (estado: 'listo' | 'error') => {
      const target = new URL(settings.connectReturnUrl);
      target.searchParams.set('estado', estado);
      return new Response(null, { status: 302, headers: { location: target.toString() } });
    };
    const code = url.searchParams.get('code') ?? '';
    const state = await readState(settings.clientSecret, url.searchParams.get('state') ?? '');
    const shopId = state?.shop;
    if (
      state?.kind !== 'connect' ||
      typeof shopId !== 'string' ||
      !UUID.test(shopId) ||
      typeof state.exp !== 'number' ||
      state.exp * 1000 < now() ||
      code === '' ||
      code.length > 512
    ) {
      return done('error');
    }
    // The shop must still be the one its owner connected.
    if ((await call<string | null>('mercado_pago_owner_shop', { p_user_id: state.user })) !== shopId) return done('error');
    try {
      const reply = await exchangeToken({ grant_type: 'authorization_code', code, redirect_uri: `${settings.functionUrl}/oauth` });
      await saveTokens(shopId, reply);
    } catch (error) {
      log(`mercado-pago: connecting shop ${shopId} failed: ${String(error)}`);
      return done('error');
    }
    return done('listo');
  }

  /** The `x-signature` scheme: HMAC-SHA256 of "id:<data.id>;request-id:<x-request-id>;ts:<ts>;" with the secret. */
  async function validSignature(request: Request, dataId: string): Promise<boolean> {
    const parts = new Map(
      (request.headers.get('x-signature') ?? '').split(',').map((part) => {
        const [key, ...value] = part.split('=');
        return [key?.trim() ?? '', value.join('=').trim()] as const;
      }),
    );
    const ts = parts.get('ts') ?? '';
    const v1 = parts.get('v1') ?? '';
    if (!/^[0-9]{1,16}$/.test(ts) || v1 === '') return false;
    // Mercado Pago sends the time in milliseconds; a notice much older than that is a replay.
    const sentAt = ts.length > 10 ? Number(ts) : Number(ts) * 1000;
    if (Math.abs(now() - sentAt) > NOTICE_MAX_AGE_MS) return false;
    let manifest = `id:${dataId};`;
    const requestId = request.headers.get('x-request-id');
    if (requestId) manifest += `request-id:${requestId};`;
    manifest += `ts:${ts};`;
    return sameText(v1.toLowerCase(), await hmacSha256Hex(settings.webhookSecret, manifest));
  }

  async function notification(request: Request, url: URL): Promise<Response> {
    const body = parseFlatJson(await request.text()) as { type?: unknown; data?: { id?: unknown } } | undefined;
    const rawId = url.searchParams.get('data.id') ?? (body?.data?.id === undefined ? '' : String(body.data.id));
    const dataId = /^[a-z0-9]+$/i.test(rawId) ? rawId.toLowerCase() : rawId;
    if (!(await validSignature(request, dataId))) return jsonResponse(401, { error: 'Firma no válida.' });
    const type = url.searchParams.get('type') ?? body?.type;
    if (type !== 'payment') return jsonResponse(200, { ignored: 'not a payment' });
    const orderId = (url.searchParams.get('order') ?? '').toLowerCase();
    if (!PAYMENT_ID.test(dataId) || !UUID.test(orderId)) return jsonResponse(200, { ignored: 'unknown payment' });
    const [order] = await selectRows<{ shop_id: string; total_clp: number }>(
      settings.project,
      'orders',
      new URLSearchParams({ select: 'shop_id,total_clp', id: `eq.${orderId}` }),
      fetchImpl,
    );
    const token = order ? await shopToken(order.shop_id) : null;
    if (!token) return jsonResponse(200, { ignored: 'unknown order' });
    // The notice only says that something happened; what happened is read back from the provider.
    const payment = await provider<{
      id?: unknown;
      status?: unknown;
      transaction_amount?: unknown;
      currency_id?: unknown;
      external_reference?: unknown;
    }>(`/v1/payments/${dataId}`, { method: 'GET', token });
    if (payment.status !== 'approved') return jsonResponse(200, { ignored: `payment ${String(payment.status)}` });
    if (String(payment.id) !== dataId || payment.external_reference !== orderId || payment.currency_id !== 'CLP') {
      log(`mercado-pago: payment ${dataId} is not for order ${orderId}`);
      return jsonResponse(200, { ignored: 'another order' });
    }
    const amount = payment.transaction_amount;
    // Only the order's exact total confirms it (the database checks it again under the order's lock).
    if (amount !== order?.total_clp) {
      log(`mercado-pago: payment ${dataId} of ${String(amount)} is not the total of order ${orderId}`);
      return jsonResponse(200, { ignored: 'amount' });
    }
    try {
      const status = await call<string>('confirm_order_payment', {
        p_order_id: orderId,
        p_payment_id: dataId,
        p_amount_clp: amount,
      });
      return jsonResponse(200, { status });
    } catch (error) {
      if (error instanceof ProcedureError && error.code === 'P0001') {
        log(`mercado-pago: payment ${dataId} refused for order ${orderId}: ${error.message}`);
        return jsonResponse(200, { ignored: error.message });
      }
      throw error;
    }
  }

  async function refunds(): Promise<Response> {
    const owner = crypto.randomUUID();
    const due = await call<{ payment_id: string; order_id: string; shop_id: string }[]>('mercado_pago_lease_refunds', {
      p_owner: owner,
      p_limit: 20,
      p_lease_seconds: REFUND_LEASE_SECONDS,
    });
    let refunded = 0;
    for (const row of due) {
      try {
        const token = await shopToken(row.shop_id);
        if (!token) throw new ProviderError('the shop has no Mercado Pago account');
        // The idempotency key makes a retry after a lost reply the same refund, never a second one.
        const refund = await provider<{ id?: unknown }>(`/v1/payments/${row.payment_id}/refunds`, {
          method: 'POST',
          token,
          headers: { 'x-idempotency-key': `quenzo-refund-${row.payment_id}` },
          body: '{}',
        });
        await call('mercado_pago_refund_done', { p_owner: owner, p_payment_id: row.payment_id, p_refund_id: String(refund.id ?? '') });
        refunded += 1;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        log(`mercado-pago: refund of payment ${row.payment_id} failed: ${message}`);
        await call('mercado_pago_refund_failed', { p_owner: owner, p_payment_id: row.payment_id, p_error: message });
      }
    }
    return jsonResponse(200, { refunded, failed: due.length - refunded });
  }

  return async (request) => {
    const url = new URL(request.url);
    const route = url.pathname.replace(/^.*?\/mercado-pago(?=\/|$)/, '').replace(/\/+$/, '');
    try {
      if (route === '/oauth' && request.method === 'GET') return await oauthReturn(url);
      if (route === '/notification' && request.method === 'POST') return await notification(request, url);
      if (route === '/refunds' && request.method === 'POST') {
        if (!isServiceCall(settings.project, request)) return jsonResponse(401, { error: 'No autorizado.' });
        return await refunds();
      }
      if (route !== '' || request.method !== 'POST') return jsonResponse(404, { error: 'No encontrado.' });
      const body = parseFlatJson(await request.text()) as { action?: unknown; order_id?: unknown } | undefined;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return jsonResponse(400, { error: TEXT.badRequest });
      const userId = await callerUserId(settings.project, request, fetchImpl);
      if (!userId) return jsonResponse(401, { error: TEXT.signIn });
      if (body.action === 'pay') return await pay(userId, body.order_id);
      if (body.action === 'connect') return await connect(userId);
      return jsonResponse(400, { error: TEXT.unknownAction });
    } catch (error) {
      if (error instanceof ProcedureError && error.code === 'P0001') return jsonResponse(400, { error: error.message });
      log(`mercado-pago ${route || '/'}: ${error instanceof Error ? error.message : String(error)}`);
      // A notice answered with an error is sent again by the provider.
      return jsonResponse(502, { error: TEXT.providerDown });
    }
  };
}
