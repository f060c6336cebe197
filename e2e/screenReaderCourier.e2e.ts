/**
 * What a screen reader and a keyboard meet in the courier's panel, in a real browser against the local
 * backend: each offer card has a heading and buttons that name its order, an offer that goes away is
 * announced through a live region, the header's chip leaves the wordmark whole, and the hot zone's
 * map counts its one zone. With the keyboard alone the courier connects, takes an order, picks it up
 * and delivers it through the code dialog, which keeps the focus (a wrong code sent with Enter too)
 * and gives it back when it closes. axe checks the panel and the dialog. At 360 px wide, and there at 200% text, the header
 * gives way and nothing on the courier's screens is cut or covered.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS } from '../backend';
import { insertOrder, signedIn } from '../backend/testSupport';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectNothingCut, newLargeTextPage } from './largeText';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-screen-reader-courier');
// The panel reads every 20 s; allow two rounds.
const POLL_WAIT_MS = 45_000;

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

const shortNumber = (orderId: string) => orderId.slice(0, 4).toUpperCase();

async function codeOf(orderId: string): Promise<string> {
  const result = await stack.backend.db.query<{ code: string }>('select code from public.order_delivery_codes where order_id = $1', [orderId]);
  return result.rows[0]!.code;
}

const hasFocus = (control: Locator) => control.evaluate((element) => element === document.activeElement);
const focusInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

/** Presses Tab until the focus is on `control`, as a keyboard user walks the page. */
async function tabTo(page: Page, control: Locator, name: string): Promise<void> {
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    if (await hasFocus(control)) return;
  }
  assert.fail(`Tab never reached "${name}"`);
}

/** The header's chip and buttons leave the wordmark whole (beside it or on a row of their own), inside the screen. */
async function chipBesideWordmark(page: Page): Promise<void> {
  const wordmark = await page.getByRole('img', { name: 'Quenzo' }).first().boundingBox();
  const chip = await page.getByTestId('header-status-chip').first().boundingBox();
  const account = await page.getByRole('button', { name: 'Cuenta' }).first().boundingBox();
  assert.ok(wordmark && chip);
  const apart = chip.x >= wordmark.x + wordmark.width || chip.y >= wordmark.y + wordmark.height;
  assert.ok(apart, `the chip at ${chip.x},${chip.y} lies over the wordmark (to ${wordmark.x + wordmark.width},${wordmark.y + wordmark.height})`);
  const width = page.viewportSize()!.width;
  assert.ok(chip.x + chip.width <= width, 'the chip runs off the screen');
  if (account) assert.ok(account.x + account.width <= width, 'the last header button runs off the screen');
}

describe('the courier app with a screen reader', () => {
  it('gives each offer a heading and named buttons, and announces an offer that goes', async () => {
    const first = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved, status: 'ready_for_pickup', paymentMethod: 'cash' });
    const second = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved, status: 'ready_for_pickup', paymentMethod: 'cash' });
    const courier = await signedIn(stack.backend, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    assert.equal((await courier.rpc('courier_set_available', { p_available: true })).error, null);

    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await signIn(page, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    for (const orderId of [first, second]) {
      const number = shortNumber(orderId);
      await page.getByRole('heading', { name: `Pedido #${number}`, level: 3 }).waitFor({ timeout: 30_000 });
      for (const name of [
        `Tomar pedido ${number}`,
        `Llamar al comercio del pedido ${number}`,
        new RegExp(`^(Cómo llegar|Ver en mapa) al comercio del pedido ${number}$`),
        new RegExp(`^(Cómo llegar|Ver en mapa) a la entrega del pedido ${number}$`),
      ]) {
        assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, `one button named ${String(name)}`);
      }
    }
    assert.equal(await page.getByRole('button', { name: 'Tomar pedido', exact: true }).count(), 0);
    assert.equal(await page.getByRole('heading', { name: /^Pedidos disponibles \(\d+\)$/, level: 2 }).count(), 1);

    // The hot zone's map draws one zone, and says so.
    await page.getByText('1 zona', { exact: true }).waitFor();
    await chipBesideWordmark(page);
    await screenshot(page, '70-courier-offers-named');
    await expectAccessible(page, '70-courier-offers-named');

    // The first offer goes (the shop cancels it): the next read says so in the live region.
    await stack.backend.db.query(`update public.orders set status = 'cancelled' where id = $1`, [first]);
    const note = page.locator('[aria-live="polite"]', { hasText: `El pedido #${shortNumber(first)} ya no está disponible.` });
    await note.waitFor({ timeout: POLL_WAIT_MS });
    assert.equal(await page.getByRole('heading', { name: `Pedido #${shortNumber(first)}` }).count(), 0);
    await screenshot(page, '71-courier-offer-gone-announced');
    await expectAccessible(page, '71-courier-offer-gone-announced');

    // "Desconectado", the longer state, leaves the wordmark whole too.
    await page.getByRole('button', { name: 'Desconectarme' }).click();
    await page.getByTestId('header-status-chip').filter({ hasText: 'Desconectado' }).first().waitFor();
    await chipBesideWordmark(page);
    await screenshot(page, '72-courier-disconnected-header');
    await page.context().close();
  });

  it('connects, takes, picks up and delivers from the keyboard alone, the code dialog keeping the focus until it closes', async () => {
    const orderId = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved, status: 'ready_for_pickup', paymentMethod: 'cash' });
    const number = shortNumber(orderId);
    const code = await codeOf(orderId);
    const wrong = code === '1111' ? '2222' : '1111';
    const page = await newPhonePage(browser);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await page.goto(stack.appUrl);
    await signIn(page, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    await button('Conectarme').waitFor({ timeout: 30_000 });

    await tabTo(page, button('Conectarme'), 'Conectarme');
    await page.keyboard.press('Enter');
    await page.getByText(/^Recibes pedidos/).waitFor();
    await tabTo(page, button(`Tomar pedido ${number}`), `Tomar pedido ${number}`);
    await page.keyboard.press('Enter');
    await page.getByText('Entrega en curso').waitFor();
    await tabTo(page, button(`Ya retiré el pedido ${number}`), `Ya retiré el pedido ${number}`);
    await page.keyboard.press('Enter');
    const deliver = button(`Pedido entregado ${number}`);
    await tabTo(page, deliver, `Pedido entregado ${number}`);

    // The dialog takes the focus on its field; a wrong code sent with Enter leaves it there, under the answer.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    const field = dialog.getByRole('textbox', { name: 'Código de entrega' });
    await field.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    assert.equal(await hasFocus(field), true, 'the code field has the focus');
    await page.keyboard.type(wrong);
    await page.keyboard.press('Enter');
    await dialog.getByText('El código no es correcto. Te quedan 4 intentos.').waitFor();
    assert.equal(await hasFocus(field), true, 'the focus left the code field after a wrong code');
    await screenshot(page, '73-courier-code-wrong-keyboard');
    await expectAccessible(page, '73-courier-code-wrong-keyboard');
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focusInDialog(page), true, `the focus left the dialog after ${key}`);
    }

    // Escape closes it: nothing sent, the focus back on the button that opened it.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label')?.startsWith('Pedido entregado') === true);
    assert.equal(await hasFocus(deliver), true);

    // Again, with the right code, confirmed on the dialog's button.
    await page.keyboard.press('Enter');
    await field.waitFor();
    await page.keyboard.type(code);
    await tabTo(page, dialog.getByRole('button', { name: 'Sí, entregado' }), 'Sí, entregado');
    await page.keyboard.press('Enter');
    await page.getByText('Entrega en curso').waitFor({ state: 'detached' });
    const delivered = await stack.backend.db.query<{ status: string }>('select status from public.orders where id = $1', [orderId]);
    assert.equal(delivered.rows[0]?.status, 'delivered');
    await page.context().close();
  });
});

describe('the courier app on a small phone', () => {
  it('leaves the wordmark whole at 360 px wide, with the text as it is and at 200%', async () => {
    // The longest chip is "Desconectado": the flows before this one leave the courier connected.
    const courier = await signedIn(stack.backend, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    assert.equal((await courier.rpc('courier_set_available', { p_available: false })).error, null);
    for (const scale of [1, 2]) {
      const page = await newLargeTextPage(browser, scale);
      await page.goto(stack.appUrl);
      await signIn(page, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
      await page.getByTestId('header-status-chip').filter({ hasText: 'Desconectado' }).first().waitFor();
      await chipBesideWordmark(page);
      await expectNothingCut(page, `courier panel at ${scale * 100}% text`);
      await screenshot(page, `73-courier-header-360-${scale * 100}`);
      await page.context().close();
    }
  });

  it('cuts and covers nothing at 200% text: the sign-up, the sign-in, the panel with offers, its help and the earnings', async () => {
    const order = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved, status: 'ready_for_pickup', paymentMethod: 'cash' });
    const page = await newLargeTextPage(browser);
    await page.goto(stack.appUrl);
    await page.getByText('¿Ya tienes cuenta? Inicia sesión').waitFor();
    await expectNothingCut(page, 'courier sign-up');
    await signIn(page, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    await expectNothingCut(page, 'courier sign-in');
    await page.getByRole('button', { name: 'Conectarme' }).click();
    await page.getByRole('heading', { name: `Pedido #${shortNumber(order)}` }).waitFor({ timeout: 30_000 });
    await expectNothingCut(page, 'courier panel with offers');
    await screenshot(page, '74-courier-offers-200');
    await page.getByRole('button', { name: 'Ayuda' }).click();
    await page.getByText(/^Ayuda · /).waitFor();
    await expectNothingCut(page, 'courier help');
    await page.keyboard.press('Escape');
    await page.getByText(/^Ayuda · /).waitFor({ state: 'hidden' });
    // The periods' labels wrap rather than cut "Esta semana".
    await page.getByRole('tab', { name: 'Ganancias' }).click();
    await page.getByRole('button', { name: 'Esta semana' }).waitFor();
    await expectNothingCut(page, 'courier earnings');
    await page.context().close();
  });
});
