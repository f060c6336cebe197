import { hmacSha256Hex, seal, unseal } from '../_shared/crypto.ts';
import { assert, assertEquals, fakeFetch, json, procedures, type Route } from '../_shared/fakes_test.ts';

import { createMercadoPagoHandler, type MercadoPagoSettings } from './handler.ts';

const PROJECT = 'http://project.test';
const API = 'http://mp.test';
const FUNCTION = `${PROJECT}/functions/v1/mercado-pago`;
const SERVICE_KEY = 'service-key';
/**
 * Must decode to exactly 32 bytes, or sealing throws. `world` seals the stored tokens with it and
 * the handler unseals them, so both sides need the same value.
 */
const TOKEN_KEY = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8';
const WEBHOOK_SECRET = 'webhook-secret';
/**
 * The ids are well-formed UUIDs because the handler refuses others before it calls a procedure.
 * They hold digits only, so its lowercasing leaves them equal to these constants.
 */
const USER = '11111111-1111-4111-8111-111111111111';
const SHOP = '22222222-2222-4222-8222-222222222222';
const ORDER = '33333333-3333-4333-8333-333333333333';
const OTHER_ORDER = '44444444-4444-4444-8444-444444444444';
const DAY = 24 * 3600 * 1000;

interface World {
  now: number;
  account: { expires_at: string; access_token_sealed: string; refresh_token_sealed: string } | null;
  /**
   * Arguments of the save procedure. They are not written back to `account`, so a later token read
   * still sees the original sealed tokens.
   */
  saved: Record<string, unknown>[];
  confirmed: Record<string, unknown>[];
  /**
   * Keyed by payment id in digits; the provider route adds the numeric `id` to its answer.
   */
  payments: Record<string, { status: string; transaction_amount: number; currency_id: string; external_reference: string }>;
  refundFails: boolean;
  refunds: { payment: string; key: string | null }[];
  done: Record<string, unknown>[];
  failed: Record<string, unknown>[];
}

/**
 * The default of 100 days lies beyond the handler's seven-day refresh margin, so the stored token
 * is used as it is; a test passes a shorter life to force a refresh.
 */
async function world(tokenExpiresInMs = 100 * DAY): Promise<World> {
  const now = Date.parse('2027-01-05T12:00:00Z');
  return {
    now,
    account: {
      expires_at: new Date(now + tokenExpiresInMs).toISOString(),
      access_token_sealed: await seal(TOKEN_KEY, 'APP_USR-shop-token'),
      refresh_token_sealed: await seal(TOKEN_KEY, 'TG-shop-refresh'),
    },
    saved: [],
    confirmed: [],
    payments: {},
    refundFails: false,
    refunds: [],
    done: [],
    failed: [],
  };
}

/**
 * Wires three routes behind one `fetch`. A route returns undefined to pass the request on:
 * `project` does so for `/rest/v1/rpc/` paths, which `rpc` then answers, while `provider` takes
 * the other origin.
 */
function setup(w: World) {
  const project: Route = (request, url) => {
    if (url.origin !== PROJECT) return undefined;
    if (url.pathname === '/auth/v1/user') {
      return request.headers.get('authorization') === 'Bearer user-token' ? json(200, { id: USER }) : json(401, { msg: 'bad' });
    }
    if (url.pathname === '/rest/v1/mercado_pago_accounts') return json(200, w.account ? [{ shop_id: SHOP, mp_user_id: '7', ...w.account }] : []);
    if (url.pathname === '/rest/v1/orders') {
      // The filter arrives in PostgREST's form, so the id is compared with its `eq.` prefix;
      // another order gives an empty list, not an error.
      return json(200, url.searchParams.get('id') === `eq.${ORDER}` ? [{ shop_id: SHOP, total_clp: 9800 }] : []);
    }
    return undefined;
  };
  const rpc = procedures(PROJECT, {
    mercado_pago_checkout: (args) => {
      // The thrown text becomes a 400 with code P0001, which the handler passes to the caller with
      // the same message.
      if (args.p_user_id !== USER || args.p_order_id !== ORDER) throw new Error('No encontramos este pedido.');
      return [{ order_id: ORDER, shop_id: SHOP, shop_name: 'Almacén', total_clp: 9800, marketplace_fee_clp: 3308 }];
    },
    mercado_pago_owner_shop: (args) => (args.p_user_id === USER ? SHOP : null),
    mercado_pago_save_account: (args) => {
      w.saved.push(args);
      return null;
    },
    confirm_order_payment: (args) => {
      w.confirmed.push(args);
      return 'pending_acceptance';
    },
    // Leases the same payment on every call, whatever was recorded before, which lets one test run
    // a failure and then its retry.
    mercado_pago_lease_refunds: () => [{ payment_id: '555', order_id: ORDER, shop_id: SHOP, amount_clp: 9800, attempts: 0 }],
    mercado_pago_refund_done: (args) => {
      w.done.push(args);
      return true;
    },
    mercado_pago_refund_failed: (args) => {
      w.failed.push(args);
      return true;
    },
  });
  const provider: Route = async (request, url) => {
    if (url.origin !== API) return undefined;
    if (url.pathname === '/oauth/token') {
      const body = (await request.json()) as Record<string, unknown>;
      if (body.client_secret !== 'client-secret') return json(401, { message: 'invalid client' });
      if (body.grant_type === 'authorization_code' && body.code === 'good-code') {
        // 15552000 seconds is 180 days, so the handler saves an expiry 180 days after `w.now`.
        return json(200, { access_token: 'APP_USR-new', refresh_token: 'TG-new', expires_in: 15552000, user_id: 7 });
      }
      // Matches only the unsealed text, so a refresh succeeds only if the handler opened the
      // stored token correctly.
      if (body.grant_type === 'refresh_token' && body.refresh_token === 'TG-shop-refresh') {
        return json(200, { access_token: 'APP_USR-refreshed', refresh_token: 'TG-refreshed', expires_in: 15552000, user_id: 7 });
      }
      return json(400, { message: 'invalid_grant' });
    }
    const auth = request.headers.get('authorization') ?? '';
    // Placed after the token endpoint, whose calls carry no bearer token. The prefix admits the
    // stored, new and refreshed tokens alike; tests that care which one was used check the
    // recorded header.
    if (!auth.startsWith('Bearer APP_USR-')) return json(401, { message: 'invalid token' });
    if (url.pathname === '/checkout/preferences') return json(201, { id: 'pref-1', init_point: `${API}/checkout?pref=pref-1` });
    const refund = /^\/v1\/payments\/(\d+)\/refunds$/.exec(url.pathname);
    if (refund) {
      // Answers before the push, so `w.refunds` holds successful refunds only.
      if (w.refundFails) return json(500, { message: 'internal_error' });
      w.refunds.push({ payment: refund[1] ?? '', key: request.headers.get('x-idempotency-key') });
      return json(201, { id: 99, status: 'approved' });
    }
    const payment = /^\/v1\/payments\/(\d+)$/.exec(url.pathname);
    const found = payment ? w.payments[payment[1] ?? ''] : undefined;
    return found ? json(200, { id: Number(payment?.[1]), ...found }) : json(404, { message: 'Payment not found' });
  };
  const fake = fakeFetch([project, rpc, provider]);
  const settings: MercadoPagoSettings = {
    project: { url: PROJECT, serviceRoleKey: SERVICE_KEY },
    functionUrl: FUNCTION,
    clientId: 'client-id',
    clientSecret: 'client-secret',
    webhookSecret: WEBHOOK_SECRET,
    tokenKey: TOKEN_KEY,
    apiUrl: API,
    authUrl: 'http://auth.mp.test/authorization',
    paymentReturnUrl: 'https://quenzo.test/pago.html',
    connectReturnUrl: 'https://quenzo.test/mercado-pago.html',
    fetch: fake.fetch,
    // Read through the closure on each call, so moving `w.now` also moves the clock of a handler
    // already built.
    now: () => w.now,
  };
  return { handler: createMercadoPagoHandler(settings), calls: fake.calls };
}

function asUser(body: unknown): Request {
  return new Request(FUNCTION, {
    method: 'POST',
    headers: { authorization: 'Bearer user-token', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Builds a notice as the provider would sign it. The signed text must equal the handler's manifest
 * character for character, for example `id:777;request-id:req-1;ts:<ts>;`, so the id, request id
 * and time are the same values sent in the URL and headers. `w.now` has 13 digits, which the
 * handler reads as milliseconds.
 */
async function notice(w: World, paymentId: string, options: { secret?: string; order?: string; ts?: number } = {}): Promise<Request> {
  const ts = String(options.ts ?? w.now);
  const requestId = 'req-1';
  const v1 = await hmacSha256Hex(options.secret ?? WEBHOOK_SECRET, `id:${paymentId};request-id:${requestId};ts:${ts};`);
  const url = new URL(`${FUNCTION}/notification`);
  url.searchParams.set('order', options.order ?? ORDER);
  url.searchParams.set('data.id', paymentId);
  url.searchParams.set('type', 'payment');
  return new Request(url, {
    method: 'POST',
    headers: { 'x-signature': `ts=${ts},v1=${v1}`, 'x-request-id': requestId, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'payment', data: { id: paymentId } }),
  });
}

Deno.test('pay makes a preference with the amounts the server computed, with the shop\'s own token', async () => {
  const w = await world();
  const { handler, calls } = setup(w);
  const response = await handler(asUser({ action: 'pay', order_id: ORDER }));
  assertEquals(await response.json(), { url: `${API}/checkout?pref=pref-1` });
  const call = calls.find((c) => c.url.pathname === '/checkout/preferences');
  assert(call, 'no preference was made');
  assertEquals(call.headers.get('authorization'), 'Bearer APP_USR-shop-token');
  const body = JSON.parse(call.body) as Record<string, unknown>;
  assertEquals((body.items as { unit_price: number }[])[0]?.unit_price, 9800);
  assertEquals(body.marketplace_fee, 3308);
  assertEquals(body.external_reference, ORDER);
  assertEquals(body.notification_url, `${FUNCTION}/notification?order=${ORDER}`);

  // The order id is well formed, so the refusal comes from the checkout procedure and not from the
  // handler's format check.
  const stranger = await handler(asUser({ action: 'pay', order_id: OTHER_ORDER }));
  assertEquals([stranger.status, await stranger.json()], [400, { error: 'No encontramos este pedido.' }]);
  const anonymous = await handler(new Request(FUNCTION, { method: 'POST', body: '{"action":"pay"}' }));
  assertEquals(anonymous.status, 401);
});

// Two days left is under the seven-day margin, so `shopToken` exchanges the refresh token, saves
// the reply and returns the new token for this same request.
Deno.test('a token close to its expiry is refreshed before it is used', async () => {
  const w = await world(2 * DAY);
  const { handler, calls } = setup(w);
  await handler(asUser({ action: 'pay', order_id: ORDER }));
  assertEquals(w.saved.length, 1);
  assertEquals(await unseal(TOKEN_KEY, String(w.saved[0]?.p_access_token_sealed)), 'APP_USR-refreshed');
  const preference = calls.find((c) => c.url.pathname === '/checkout/preferences');
  assertEquals(preference?.headers.get('authorization'), 'Bearer APP_USR-refreshed');
});

Deno.test('a signed notice confirms the payment it reads back, for the order\'s exact total only', async () => {
  // Label, payment held by the provider, notice options, and whether the order is confirmed. The
  // `ts: 1` is only a flag: the loop replaces it with a time one hour before `w.now`, past the
  // ten-minute limit.
  const cases: [string, World['payments'][string] | undefined, { secret?: string; ts?: number }, boolean][] = [
    ['approved for the total', { status: 'approved', transaction_amount: 9800, currency_id: 'CLP', external_reference: ORDER }, {}, true],
    ['a bad signature', { status: 'approved', transaction_amount: 9800, currency_id: 'CLP', external_reference: ORDER }, { secret: 'x' }, false],
    ['an old notice', { status: 'approved', transaction_amount: 9800, currency_id: 'CLP', external_reference: ORDER }, { ts: 1 }, false],
    ['another order\'s payment', { status: 'approved', transaction_amount: 9800, currency_id: 'CLP', external_reference: OTHER_ORDER }, {}, false],
    ['a different amount', { status: 'approved', transaction_amount: 9700, currency_id: 'CLP', external_reference: ORDER }, {}, false],
    ['a payment not approved', { status: 'pending', transaction_amount: 9800, currency_id: 'CLP', external_reference: ORDER }, {}, false],
  ];
  for (const [label, payment, options, confirms] of cases) {
    const w = await world();
    if (payment) w.payments['777'] = payment;
    const { handler } = setup(w);
    const response = await handler(await notice(w, '777', { ts: options.ts === undefined ? undefined : w.now - 3600_000, secret: options.secret }));
    // Only a wrong secret or an old time gives 401; the other refusals are answered with 200 and
    // confirm nothing. The label sits on both sides so that a failure names its case.
    assertEquals([label, response.status === 401, w.confirmed.length], [label, options.secret !== undefined || options.ts !== undefined, confirms ? 1 : 0]);
    // `assertEquals` compares JSON text, so the keys must stand in the order in which the handler
    // sends them.
    if (confirms) assertEquals(w.confirmed[0], { p_order_id: ORDER, p_payment_id: '777', p_amount_clp: 9800 });
  }
});

Deno.test('connect: a signed state bound to the shop, its return exchanging the code for sealed tokens', async () => {
  const w = await world();
  const { handler } = setup(w);
  const reply = (await (await handler(asUser({ action: 'connect' }))).json()) as { url: string };
  const link = new URL(reply.url);
  assertEquals(link.searchParams.get('redirect_uri'), `${FUNCTION}/oauth`);
  const state = link.searchParams.get('state') ?? '';
  const back = (code: string, s: string) => handler(new Request(`${FUNCTION}/oauth?code=${code}&state=${encodeURIComponent(s)}`));

  // Changes the end of the signature. An unpadded base64url text of 32 bytes cannot end in `x`, so
  // this always differs from the real one. The refusal comes before the code is exchanged, which
  // keeps the later count of saved accounts at one.
  const tampered = await back('good-code', `${state.slice(0, -2)}xx`);
  assertEquals(tampered.headers.get('location'), 'https://quenzo.test/mercado-pago.html?estado=error');
  const done = await back('good-code', state);
  assertEquals(done.headers.get('location'), 'https://quenzo.test/mercado-pago.html?estado=listo');
  assertEquals(w.saved.length, 1);
  assertEquals(w.saved[0]?.p_shop_id, SHOP);
  assert(!String(w.saved[0]?.p_access_token_sealed).includes('APP_USR'), 'the token was stored in the clear');
  assertEquals(await unseal(TOKEN_KEY, String(w.saved[0]?.p_refresh_token_sealed)), 'TG-new');

  // The state lives 15 minutes. The route would still accept the code, so after 16 minutes the
  // expiry alone explains the error.
  w.now += 16 * 60 * 1000;
  const late = await back('good-code', state);
  assertEquals(late.headers.get('location'), 'https://quenzo.test/mercado-pago.html?estado=error');
});

Deno.test('refunds go through with an idempotency key; a failed one is recorded for a retry', async () => {
  const w = await world();
  const { handler } = setup(w);
  const run = () => handler(new Request(`${FUNCTION}/refunds`, { method: 'POST', headers: { authorization: `Bearer ${SERVICE_KEY}` } }));
  // Without the service key the handler answers before leasing anything.
  assertEquals((await handler(new Request(`${FUNCTION}/refunds`, { method: 'POST' }))).status, 401);
  w.refundFails = true;
  assertEquals(await (await run()).json(), { refunded: 0, failed: 1 });
  assertEquals(w.failed.length, 1);
  assertEquals(w.done.length, 0);
  w.refundFails = false;
  assertEquals(await (await run()).json(), { refunded: 1, failed: 0 });
  // One entry after two runs: the failed attempt left none, and the key depends on the payment id
  // alone, so a retry repeats it.
  assertEquals(w.refunds, [{ payment: '555', key: 'quenzo-refund-555' }]);
  assertEquals(w.done[0]?.p_refund_id, '99');
});
