/*
 * Covers the two steps of a Mercado Pago payment: asking the backend for a link, and handing that
 * link to an outside app. The first step runs against a stub backend started and stopped around
 * each test, with replies registered before the call. The second needs only a fake link opener.
 * Failures are checked by their message, since that is the text the user gets to read.
 */
import { startTestBackend, type TestBackend } from '../../test/backendStub';

import {
  isCheckoutLink,
  MERCADO_PAGO_CONNECTION_FAILED_TEXT,
  MERCADO_PAGO_OPEN_FAILED_TEXT,
  MercadoPagoError,
  openCheckoutUrl,
  requestCheckoutUrl,
} from './mercadoPago';

import { createFakeLinks } from '@/platform/links/fake';

/**
 * Used both to register the stub's reply and to look up the request; it ends in the function name
 * that the code under test invokes.
 */
const PATH = '/functions/v1/mercado-pago';

describe('requestCheckoutUrl', () => {
  let harness: TestBackend;
  beforeEach(async () => {
    // Started with a user because the first test checks the authorization header.
    harness = await startTestBackend({ user: true });
  });
  afterEach(() => harness.stop());

  it('posts the body as JSON with the user’s credentials and answers the link', async () => {
    harness.stub.reply('POST', PATH, { body: { url: 'https://pago.example/abc' } });
    await expect(requestCheckoutUrl({ action: 'pay', order_id: 'o-1' })).resolves.toBe('https://pago.example/abc');
    const request = harness.stub.lastRequest(PATH);
    expect(request.body).toEqual({ action: 'pay', order_id: 'o-1' });
    expect(request.headers['content-type']).toContain('application/json');
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  // Only the first row's text reaches the user unchanged. Wording that contains "permission" is
  // replaced, a body without an `error` text offers nothing to show, and a body that is not JSON
  // makes the parsing fail, which counts as no text. A successful reply without a string link is a
  // failure too.
  it.each([
    ['the function’s own error text', { status: 400, body: { error: 'El pedido ya está pagado.' } }, 'El pedido ya está pagado.'],
    ['an error that speaks of permission', { status: 403, body: { error: 'permission denied for table orders' } }, MERCADO_PAGO_CONNECTION_FAILED_TEXT],
    ['an error without a text', { status: 500, body: { message: 'boom' } }, MERCADO_PAGO_CONNECTION_FAILED_TEXT],
    ['an error that is no JSON', { status: 502, body: 'Bad gateway', headers: { 'content-type': 'text/plain' } }, MERCADO_PAGO_CONNECTION_FAILED_TEXT],
    ['a success with a null link', { body: { url: null } }, MERCADO_PAGO_CONNECTION_FAILED_TEXT],
    ['a success without a link', { body: {} }, MERCADO_PAGO_CONNECTION_FAILED_TEXT],
  ])('fails with a MercadoPagoError for %s', async (_label, reply, message) => {
    harness.stub.reply('POST', PATH, reply);
    // Turns the rejection into a value so that its class and message can both be checked. If the
    // call succeeded, the value would be a string and the class check would fail.
    const failure = await requestCheckoutUrl({ action: 'connect' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MercadoPagoError);
    expect((failure as MercadoPagoError).message).toBe(message);
  });
});

describe('openCheckoutUrl', () => {
  // Passed explicitly so the results do not depend on the build's settings. The port is part of an
  // origin, so plain http passes on 54321 and is refused on 9999.
  const backendUrl = 'http://127.0.0.1:54321';

  // The URL parser lowercases the scheme, which is why "HTTPS:" passes, and it throws on text that
  // is no URL, which counts as refused.
  it.each([
    ['https://www.mercadopago.cl/checkout?pref=1', true],
    ['HTTPS://www.mercadopago.cl/', true],
    ['http://127.0.0.1:54321/checkout/pago?order=1', true],
    ['http://127.0.0.1:9999/checkout/pago', false],
    ['http://www.mercadopago.cl/checkout', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/pago.html', false],
    ['no es un enlace', false],
  ])('%s may open: %s', (link, allowed) => {
    expect(isCheckoutLink(link, backendUrl)).toBe(allowed);
  });

  it('opens an https link in an outside app', async () => {
    const links = createFakeLinks();
    await openCheckoutUrl(links, 'https://www.mercadopago.cl/checkout?pref=1');
    expect(links.opened).toEqual(['https://www.mercadopago.cl/checkout?pref=1']);
  });

  // A phone that answers false and one that throws must look the same to the caller.
  it.each([
    ['no outside app takes the link', (links: ReturnType<typeof createFakeLinks>) => (links.answer = false)],
    ['opening fails', (links: ReturnType<typeof createFakeLinks>) => links.failures.failNext('openExternal', new Error('no activity'))],
  ])('fails with the phone text when %s', async (_label, arrange) => {
    const links = createFakeLinks();
    arrange(links);
    await expect(openCheckoutUrl(links, 'https://www.mercadopago.cl/')).rejects.toEqual(new MercadoPagoError(MERCADO_PAGO_OPEN_FAILED_TEXT));
  });

  it('never hands another kind of link to the phone', async () => {
    const links = createFakeLinks();
    await expect(openCheckoutUrl(links, 'intent://pay#Intent;end')).rejects.toEqual(new MercadoPagoError(MERCADO_PAGO_OPEN_FAILED_TEXT));
    // The error is the same as for a failed opening, so only this empty list shows that the link
    // was stopped before reaching the phone.
    expect(links.opened).toEqual([]);
  });
});
