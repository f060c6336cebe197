/**
 * The courier app when codes go wrong and the backend stops answering, in a real browser against the
 * local backend: each wrong code shows the server's own count of tries at once, the last try says so,
 * a right code confirmed while a wrong one is checked still delivers, and a pasted code keeps its
 * digits; a take whose request is lost says the order is still on offer, and a take whose reply is
 * lost after it went through says the courier has it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS } from '../backend';
import { insertOrder, signedIn } from '../backend/testSupport';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-courier-frozen');
// A request waits 15 s for its answer.
const TIME_LIMIT_MS = 15_000;

let stack: DemoStack;
let browser: Browser;

before(async () => {
  stack = await startDemoStack({ flavour: 'courier', outputDir: OUTPUT, quiet: true, backend: { log: () => undefined } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

async function statusOf(orderId: string): Promise<string | undefined> {
  const result = await stack.backend.db.query<{ status: string }>('select status from public.orders where id = $1', [orderId]);
  return result.rows[0]?.status;
}

async function codeOf(orderId: string): Promise<string> {
  const result = await stack.backend.db.query<{ code: string }>('select code from public.order_delivery_codes where order_id = $1', [orderId]);
  return result.rows[0]!.code;
}

const shortNumber = (orderId: string) => orderId.slice(0, 4).toUpperCase();

/** A wrong code that is not `code` and differs from the ones before it. */
const wrongCode = (code: string, index: number) => {
  const candidate = String(1111 * (index + 1)).padStart(4, '0');
  return candidate === code ? '0000' : candidate;
};

async function signedInPanel(account: { email: string; password: string }): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(stack.appUrl);
  await signIn(page, account.email, account.password);
  await page.getByText(/^Hola,/).first().waitFor({ timeout: 30_000 });
  return page;
}

describe('the courier app when codes go wrong and the backend freezes', () => {
  it('shows each wrong code the server\'s count at once, and delivers a right code sent right behind a wrong one', async () => {
    const orderId = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved, status: 'ready_for_pickup', paymentMethod: 'cash' });
    const code = await codeOf(orderId);
    const courier = await signedIn(stack.backend, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    assert.equal((await courier.rpc('courier_set_available', { p_available: true })).error, null);
    assert.equal((await courier.rpc('claim_delivery', { p_order_id: orderId })).data, true);
    assert.equal((await courier.rpc('courier_update_delivery', { p_order_id: orderId, p_action: 'picked_up' })).error, null);

    const page = await signedInPanel(SEEDED_ACCOUNTS.courier);
    await page.getByRole('button', { name: `Pedido entregado ${shortNumber(orderId)}` }).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByRole('textbox', { name: 'Código de entrega' });
    const confirm = dialog.getByRole('button', { name: 'Sí, entregado' });
    const told = dialog.getByText(/^El código no es correcto\./);

    const expected = [
      'El código no es correcto. Te quedan 4 intentos.',
      'El código no es correcto. Te quedan 3 intentos.',
      'El código no es correcto. Te quedan 2 intentos.',
      'El código no es correcto. Te queda un último intento antes de esperar 10 minutos.',
    ];
    for (const [index, text] of expected.entries()) {
      await field.fill(wrongCode(code, index));
      const reply = page.waitForResponse('**/rest/v1/rpc/courier_update_delivery');
      await confirm.click();
      await reply;
      // The answer just given, at once: nothing older waits in front of it.
      await told.filter({ hasText: text }).waitFor({ timeout: 2_000 });
      assert.equal(await told.count(), 1);
    }
    await screenshot(page, '67-courier-last-try');
    await expectAccessible(page, '67-courier-last-try');

    // The right code, pasted with a space, confirmed a moment after a wrong one was sent.
    await stack.backend.db.query('update public.order_delivery_codes set failed_attempts = 0 where order_id = $1', [orderId]);
    await field.fill(wrongCode(code, 5));
    await confirm.click();
    await field.focus();
    await page.keyboard.insertText(`${code.slice(0, 2)} ${code.slice(2)}`);
    assert.equal(await field.inputValue(), code);
    await confirm.click();
    await dialog.waitFor({ state: 'detached' });
    for (let attempt = 0; attempt < 50 && (await statusOf(orderId)) !== 'delivered'; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.equal(await statusOf(orderId), 'delivered');
    await page.getByText('Entrega en curso').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('says a take that got no answer left the order on offer, and one whose reply was lost was taken', async () => {
    const orderId = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved, status: 'ready_for_pickup', paymentMethod: 'cash' });
    const courier = await signedIn(stack.backend, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    assert.equal((await courier.rpc('courier_set_available', { p_available: true })).error, null);
    const page = await signedInPanel(SEEDED_ACCOUNTS.courier);
    const take = page.getByRole('button', { name: `Tomar pedido ${shortNumber(orderId)}` });
    await take.waitFor();

    // Frozen: the take never reaches the server, and the backend answers again before the reload.
    const held: Route[] = [];
    const hold = (route: Route) => {
      held.push(route);
    };
    await page.route('**/rest/v1/rpc/claim_delivery', hold);
    await take.click();
    await page.waitForTimeout(TIME_LIMIT_MS + 1_000);
    await page.unroute('**/rest/v1/rpc/claim_delivery', hold);
    await Promise.all(held.map((route) => route.abort('timedout').catch(() => undefined)));
    await page
      .getByText(`No pudimos tomar el pedido #${shortNumber(orderId)}: no hubo respuesta. Sigue disponible: toca "Tomar pedido" para intentarlo de nuevo.`)
      .waitFor({ timeout: 20_000 });
    assert.equal(await statusOf(orderId), 'ready_for_pickup');
    await screenshot(page, '68-courier-take-not-taken');

    // The take goes through, but its reply comes only after the app stopped waiting.
    await page.route('**/rest/v1/rpc/claim_delivery', async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, TIME_LIMIT_MS + 2_000));
      await route.fulfill({ response }).catch(() => undefined);
    });
    await take.click();
    await page.getByText(`Tomaste el pedido #${shortNumber(orderId)}.`).waitFor({ timeout: TIME_LIMIT_MS + 20_000 });
    await page.getByText('Entrega en curso').waitFor();
    assert.equal(await statusOf(orderId), 'courier_assigned');
    await screenshot(page, '69-courier-take-reply-lost');
    await expectAccessible(page, '69-courier-take-reply-lost');
    await page.context().close();
  });
});
