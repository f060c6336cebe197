/*
 * Plays the payment provider inside the local server, keeping its codes, preferences and payments
 * in memory. A connection runs from the authorisation page, which issues a one-time code, to the
 * token exchange in handleApi. A payment runs from a preference made with an access token, through
 * the checkout page and pay, to a signed notice posted to the preference's address; the page then
 * reads the order again to choose its text. Tokens are verified by their own signature, so they
 * outlive a restart, while the maps do not.
 */
import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import type { PGlite } from '@electric-sql/pglite';

import { ApiError } from '../errors';
import { bearerToken, json, parseJsonBody, type BackendRequest, type BackendResponse } from '../http/common';

/**
 * Mercado Pago played locally: the documented endpoints the payment function calls (the token exchange,
 * checkout preferences, payments read back, refunds) under `/mercado-pago-api`, and the pages a person sees
 * under `/checkout` (the authorisation, the checkout, the return pages). Paying on the checkout page makes an
 * approved payment and sends the function its signed notification, as the provider does. Nothing leaves the
 * machine and no money moves.
 */

export const MERCADO_PAGO_API_PATH = '/mercado-pago-api';

/**
 * Both sides need the same values: the client id, secret and return address are compared exactly,
 * and webhookSecret signs the notices that the receiver verifies.
 */
export interface MercadoPagoApplication {
  clientId: string;
  clientSecret: string;
  webhookSecret: string;
  /** The one return address the application registered (the function's `/oauth`). */
  redirectUri: string;
}

/**
 * Created as approved; a refund changes the status and sets refundId on this same object, and the
 * amount stays as it was paid.
 */
export interface FakePayment {
  id: string;
  seller: string;
  status: 'approved' | 'refunded';
  amount: number;
  externalReference: string;
  preferenceId?: string;
  refundId?: string;
}

/**
 * paymentId is set by the first payment without overrides, which lets a repeated checkout find it
 * again. backUrl is empty when the request gave no success address.
 */
export interface FakePreference {
  id: string;
  seller: string;
  externalReference: string;
  amount: number;
  marketplaceFee: number;
  notificationUrl: string;
  backUrl: string;
  paymentId?: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * 180 days, or 15,552,000 seconds. The figure is reported as expires_in; sellerOf checks the
 * signature and not the age.
 */
const TOKEN_SECONDS = 180 * 24 * 3600;

function providerError(status: number, message: string): ApiError {
  // The body repeats the HTTP status and gives the same text under "message" and "error", so a
  // client can read either field.
  return new ApiError(status, { message, error: message, status, cause: [] });
}

function formatPesos(amount: number): string {
  // Groups digits in threes from the right: 1234567 becomes "$1.234.567". Decimals are cut off,
  // not rounded.
  return `$${String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Takes plain text and does all the escaping itself. The status is 200 even when the lines say
 * that a link is invalid.
 */
function page(title: string, lines: string[], link?: { href: string; text: string }): BackendResponse {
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

const CONNECT_TITLE = 'Conexión de prueba con Mercado Pago';
const CONNECT_INVALID = 'Este enlace no es válido. Vuelve a la app y toca "Conectar Mercado Pago" otra vez.';
const PAY_TITLE = 'Pago de prueba';
const PAY_INVALID = 'Este enlace de pago no es válido. Vuelve a la app y toca "Pagar con Mercado Pago" otra vez.';

export class MercadoPagoFake {
  /**
   * Maps each one-time authorisation code to the seller it was issued for; the entry goes when the
   * code is exchanged.
   */
  private readonly codes = new Map<string, string>();
  /**
   * Insertion order matters here, since preferenceFor takes the latest entry for an order.
   */
  private readonly preferences = new Map<string, FakePreference>();
  private readonly payments = new Map<string, FakePayment>();
  private refundFailures = 0;
  /**
   * Starts between 1,000,000,000 and 1,000,999,999 and is raised before each use. Payments and
   * refunds share it, so their ids do not collide within a run, and the random start makes a
   * repeat after a restart less likely.
   */
  private nextPayment = 1_000_000_000 + randomInt(1_000_000);

  constructor(
    private readonly app: MercadoPagoApplication,
    private readonly db: PGlite,
  ) {}

  /** The next `count` refunds fail, as when the provider is down. */
  failRefunds(count: number): void {
    // Adds to what is left: failRefunds(2) followed by failRefunds(1) makes the next three refund
    // requests fail.
    this.refundFailures += count;
  }

  /** Every payment made so far. */
  listPayments(): FakePayment[] {
    // The array is a copy, but its payments are the live objects, so a later refund shows in a
    // list taken earlier.
    return [...this.payments.values()];
  }

  /** The tokens of a seller account, as the token exchange gives them. */
  tokensFor(seller: string): { access_token: string; refresh_token: string; expires_in: number; user_id: number } {
    // Eight hex digits with no hyphen, because sellerOf splits tokens at hyphens. The stamp makes
    // each pair of tokens differ, and the seller must be all digits to be recognised again.
    const stamp = randomUUID().slice(0, 8);
    return {
      access_token: `APP_USR-${seller}-${stamp}-${this.sign(`access:${seller}:${stamp}`)}`,
      refresh_token: `TG-${seller}-${stamp}-${this.sign(`refresh:${seller}:${stamp}`)}`,
      expires_in: TOKEN_SECONDS,
      user_id: Number(seller),
    };
  }

  /** A seller id of a shop's own, for connecting a shop without the authorisation pages. */
  sellerForShop(shopId: string): string {
    // Reads the first eight hex digits and folds them into 100,000 to 999,999: an id starting with
    // 000f4240 is 1,000,000, leaves 100,000 after the modulo and gives "200000". The same shop
    // gets the same seller each time, and ids that share those eight digits share a seller.
    return String(100_000 + (parseInt(shopId.replace(/-/g, '').slice(0, 8), 16) % 900_000));
  }

  /** Makes an approved payment of a preference; with overrides, a payment of another amount or order. */
  pay(preferenceId: string, overrides: Partial<Pick<FakePayment, 'amount' | 'externalReference'>> = {}): FakePayment {
    const preference = this.preferences.get(preferenceId);
    if (!preference) throw new Error(`No preference ${preferenceId}`);
    // Without overrides the payment is made once per preference, so reloading the checkout returns
    // the existing one, refunded or not. With overrides a new payment is made each time and is not
    // linked: for a preference of 5000, an override of 100 adds a payment of 100 and leaves
    // paymentId alone.
    const plain = Object.keys(overrides).length === 0;
    const existing = preference.paymentId === undefined ? undefined : this.payments.get(preference.paymentId);
    if (existing && plain) return existing;
    const payment: FakePayment = {
      id: String((this.nextPayment += 1)),
      seller: preference.seller,
      status: 'approved',
      amount: overrides.amount ?? preference.amount,
      externalReference: overrides.externalReference ?? preference.externalReference,
      preferenceId,
    };
    this.payments.set(payment.id, payment);
    if (plain) preference.paymentId = payment.id;
    return payment;
  }

  /** The last preference made for an order, if any. */
  preferenceFor(orderId: string): FakePreference | undefined {
    // A Map yields its values in insertion order, so reversing a copy puts the newest preference
    // first and leaves the map untouched.
    return [...this.preferences.values()].reverse().find((preference) => preference.externalReference === orderId);
  }

  /** The notice of a payment as the provider sends it: the address, a request id and a signature of the moment. */
  signedNotice(paymentId: string, notificationUrl: string, secret = this.app.webhookSecret): { url: string; init: RequestInit } {
    const url = new URL(notificationUrl);
    // Using set keeps the address's other query parameters and replaces an earlier data.id instead
    // of adding a second.
    url.searchParams.set('data.id', paymentId);
    url.searchParams.set('type', 'payment');
    const requestId = randomUUID();
    const ts = String(Date.now());
    // The receiver rebuilds this exact text from the data.id parameter and the two headers, so the
    // id, request id and time must be the same values in both places. Passing another secret gives
    // a well-formed notice whose signature does not match the application's.
    const v1 = createHmac('sha256', secret).update(`id:${paymentId};request-id:${requestId};ts:${ts};`).digest('hex');
    return {
      url: url.toString(),
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-request-id': requestId, 'x-signature': `ts=${ts},v1=${v1}` },
        body: JSON.stringify({ action: 'payment.created', api_version: 'v1', type: 'payment', data: { id: paymentId } }),
      },
    };
  }

  /** Tokens are signed with the application's secret, so a stand-in restarted on its data folder still knows them. */
  private sign(text: string): string {
    // The "tokens:" prefix keeps this key apart from other uses of the client secret. The result
    // is cut to 24 hex digits, so a change of length or alphabet must still fit the patterns in
    // sellerOf.
    return createHmac('sha256', `tokens:${this.app.clientSecret}`).update(text).digest('hex').slice(0, 24);
  }

  /** The seller a token belongs to (tokens carry their own signature). */
  private sellerOf(token: string | undefined, kind: 'access' | 'refresh'): string | null {
    // The prefix has to fit the kind, and the kind is also in the signed text, so a refresh token
    // cannot pass as an access token. A missing token becomes an empty string, which matches
    // neither pattern.
    const match = (kind === 'access' ? /^APP_USR-(\d+)-(\w+)-(\w+)$/ : /^TG-(\d+)-(\w+)-(\w+)$/).exec(token ?? '');
    if (!match) return null;
    const [, seller = '', stamp = '', signature = ''] = match;
    const expected = Buffer.from(this.sign(`${kind}:${seller}:${stamp}`));
    const given = Buffer.from(signature);
    // Lengths are compared first because timingSafeEqual throws on unequal ones; a truncated
    // signature gives null instead of an error.
    return expected.length === given.length && timingSafeEqual(expected, given) ? seller : null;
  }

  /** The provider's REST API. */
  handleApi(request: BackendRequest, path: string): BackendResponse {
    // An empty body counts as an empty object, so reads and refunds sent without a body go
    // through; broken JSON is a 400.
    const body = request.body.length === 0 ? {} : parseJsonBody(request.body, () => providerError(400, 'invalid json'));
    const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    // Handled before the bearer check, since a caller exchanging a code has no token yet and
    // proves itself with the client id and secret.
    if (path === '/oauth/token' && request.method === 'POST') {
      if (input.client_id !== this.app.clientId || input.client_secret !== this.app.clientSecret) {
        throw providerError(401, 'invalid client_id or client_secret');
      }
      let seller: string | null | undefined;
      if (input.grant_type === 'authorization_code') {
        seller = typeof input.code === 'string' ? this.codes.get(input.code) : undefined;
        if (!seller || input.redirect_uri !== this.app.redirectUri) throw providerError(400, 'invalid_grant');
        // Deleted only after the code and return address have passed, so a wrong redirect_uri
        // leaves the code usable, while a second exchange of a used code gets invalid_grant.
        this.codes.delete(input.code as string);
      } else if (input.grant_type === 'refresh_token') {
        seller = this.sellerOf(typeof input.refresh_token === 'string' ? input.refresh_token : undefined, 'refresh');
        if (!seller) throw providerError(400, 'invalid_grant');
      } else {
        throw providerError(400, 'unsupported_grant_type');
      }
      return json(200, { ...this.tokensFor(seller), token_type: 'Bearer', scope: 'offline_access payments write', live_mode: false });
    }
    // Everything below acts for the seller named in the token, which is how preferences get their
    // owner and payments are kept apart.
    const seller = this.sellerOf(bearerToken(request.headers), 'access');
    if (!seller) throw providerError(401, 'invalid access token');
    if (path === '/checkout/preferences' && request.method === 'POST') {
      const items = Array.isArray(input.items) ? (input.items as { unit_price?: unknown; quantity?: unknown }[]) : [];
      // Two items at 3500 and one at 1000 give 8000. A missing or non-numeric price or quantity
      // turns the sum into NaN, which the integer check on the next line rejects.
      const amount = items.reduce((sum, item) => sum + Number(item.unit_price) * Number(item.quantity), 0);
      if (items.length === 0 || !Number.isInteger(amount) || amount <= 0) throw providerError(400, 'invalid items');
      if (typeof input.external_reference !== 'string' || typeof input.notification_url !== 'string') {
        throw providerError(400, 'external_reference and notification_url are needed');
      }
      const backUrls = input.back_urls as { success?: unknown } | undefined;
      const preference: FakePreference = {
        id: `${seller}-${randomUUID()}`,
        seller,
        externalReference: input.external_reference,
        amount,
        marketplaceFee: Number(input.marketplace_fee ?? 0),
        notificationUrl: input.notification_url,
        backUrl: typeof backUrls?.success === 'string' ? backUrls.success : '',
      };
      this.preferences.set(preference.id, preference);
      // The leading slash replaces the API path but keeps the request's scheme and host, so the
      // checkout link opens on the address the caller used.
      const initPoint = new URL(`/checkout/pago?pref=${encodeURIComponent(preference.id)}`, request.url).toString();
      return json(201, { id: preference.id, init_point: initPoint, sandbox_init_point: initPoint });
    }
    // For "/v1/payments/1000000005/refunds" group 1 is the id and group 2 is "/refunds"; without
    // that suffix group 2 is undefined, which tells a read from a refund.
    const payment = /^\/v1\/payments\/(\d+)(\/refunds)?$/.exec(path);
    const found = payment ? this.payments.get(payment[1] ?? '') : undefined;
    // Another seller's payment gets the same 404 as an unknown id, and so does any path that
    // matched nothing above.
    if (!payment || !found || found.seller !== seller) throw providerError(404, 'Payment not found');
    if (!payment[2] && request.method === 'GET') {
      return json(200, {
        id: Number(found.id),
        status: found.status,
        status_detail: found.status === 'approved' ? 'accredited' : 'refunded',
        transaction_amount: found.amount,
        currency_id: 'CLP',
        external_reference: found.externalReference,
      });
    }
    if (payment[2] && request.method === 'POST') {
      // Fails before the payment is touched, so it stays approved and a retry can succeed: after
      // failRefunds(1) the first request gets a 500 and the second a 201.
      if (this.refundFailures > 0) {
        this.refundFailures -= 1;
        throw providerError(500, 'internal_error');
      }
      // The idempotency key makes a retry the same refund.
      found.refundId ??= String((this.nextPayment += 1));
      // Repeating a refund leaves the status as it is and answers with the first refundId, because
      // the assignment above fills it only when unset.
      found.status = 'refunded';
      return json(201, { id: Number(found.refundId), payment_id: Number(found.id), amount: found.amount, status: 'approved' });
    }
    throw providerError(405, 'method not allowed');
  }

  /** The pages a person sees: the authorisation, the checkout and the return pages. */
  async handlePage(request: BackendRequest, path: string): Promise<BackendResponse> {
    const query = request.url.searchParams;
    if (path === '/conectar' || path === '/conectar/autorizar') {
      // Both steps run this check, since the second is reached by a plain link that carries the
      // first one's query string and could be opened directly.
      const valid =
        query.get('client_id') === this.app.clientId &&
        query.get('response_type') === 'code' &&
        query.get('redirect_uri') === this.app.redirectUri &&
        (query.get('state') ?? '') !== '';
      if (!valid) return page(CONNECT_TITLE, [CONNECT_INVALID]);
      if (path === '/conectar') {
        return page(
          CONNECT_TITLE,
          ['Este es el servidor local de Quenzo: aquí se conecta una cuenta de prueba, sin dinero real.'],
          { href: `/checkout/conectar/autorizar${request.url.search}`, text: 'Autorizar la cuenta de prueba' },
        );
      }
      // Only a GET may issue a code, so a HEAD request does not leave an unused one in the map.
      if (request.method !== 'GET') return page(CONNECT_TITLE, [CONNECT_INVALID]);
      const code = `TG-code-${randomUUID()}`;
      // A fresh seller between 200,000 and 999,999 for each authorisation, so connecting the same
      // shop again will usually give it another account.
      this.codes.set(code, String(200_000 + randomInt(800_000)));
      const back = new URL(this.app.redirectUri);
      back.searchParams.set('code', code);
      // The state goes back unchanged, as in any OAuth return, so the receiver can match the
      // answer to the request it started.
      back.searchParams.set('state', query.get('state') ?? '');
      return { status: 302, headers: { location: back.toString() }, body: '' };
    }
    if (path === '/conectar/listo') {
      return query.get('estado') === 'listo'
        ? page(CONNECT_TITLE, ['Listo: tu comercio ya recibe pagos con tarjeta.', 'Vuelve a la app para seguir.'])
        : page(CONNECT_TITLE, [CONNECT_INVALID]);
    }
    if (path === '/pago/vuelta') return page(PAY_TITLE, ['Vuelve a la app para seguir tu pedido.']);
    if (path === '/pago' || path === '/pago/listo') {
      // Preferences live in memory, so a checkout link from before a restart ends here as invalid,
      // like one with no pref at all.
      const preference = this.preferences.get(query.get('pref') ?? '');
      if (!preference || !UUID.test(preference.externalReference)) return page(PAY_TITLE, [PAY_INVALID]);
      const number = `Pedido #${preference.externalReference.slice(0, 4).toUpperCase()}`;
      // A function and not a stored value, because the payment step needs the status as it stands
      // after the notice has been handled.
      const status = async () =>
        (await this.db.query<{ status: string }>('select status from public.orders where id = $1', [preference.externalReference]))
          .rows[0]?.status;
      if (path === '/pago') {
        // An order that does not exist gives undefined and gets the same answer as one that is no
        // longer waiting.
        if ((await status()) !== 'pending_payment') {
          return page(PAY_TITLE, [number, 'Este pedido ya no espera un pago.', 'Vuelve a la app para seguir tu pedido.']);
        }
        return page(
          PAY_TITLE,
          [number, `Total: ${formatPesos(preference.amount)}`, 'Este es el servidor local de Quenzo: aquí no se cobra nada.'],
          { href: `/checkout/pago/listo?pref=${encodeURIComponent(preference.id)}`, text: `Pagar ${formatPesos(preference.amount)} (prueba)` },
        );
      }
      // Stops other methods before a payment is made or a notice sent.
      if (request.method !== 'GET') return page(PAY_TITLE, [number]);
      // Reloading the page reuses this payment but sends a new notice, with its own request id and
      // time, so the receiver can be told about the same payment more than once.
      const payment = this.pay(preference.id);
      // The provider tells the function, which reads the payment back and confirms the order.
      const notice = this.signedNotice(payment.id, preference.notificationUrl);
      // A network failure becomes null and is treated like an error answer. The payment stays
      // recorded in both cases, so opening the page again repeats the notice without paying twice.
      const answer = await fetch(notice.url, notice.init).catch(() => null);
      if (!answer?.ok) {
        return page(PAY_TITLE, [number, 'El pago quedó hecho, pero aún no se confirma. Vuelve a la app en un momento.']);
      }
      // Read again after the notice, since the order may have been cancelled or rejected while the
      // checkout was open; the final text depends on this value and not on the answer's body.
      const now = await status();
      if (now === 'cancelled' || now === 'rejected') {
        return page(PAY_TITLE, [number, 'Este pedido ya se había cancelado: te devolvemos el pago completo.']);
      }
      return page(PAY_TITLE, [number, 'Listo: el pago quedó confirmado.', 'Vuelve a la app para seguir tu pedido.']);
    }
    return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'No encontrado' };
  }
}
