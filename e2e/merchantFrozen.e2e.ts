/**
 * The merchant app while its backend stops answering: the inbox keeps its orders under a quiet
 * "Sin conexión" line instead of looking current, and an answer whose reply is lost (it went
 * through on the server after the app gave up waiting) is shown done, not as a failure.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-merchant-frozen');
// The seeded order waiting for acceptance, oldest first.
const WAITING_ORDER = 'b0025eed-0000-4000-8000-00000000b002';
// A request waits 15 s for its answer; a poll comes every 10 s.
const TIME_LIMIT_MS = 15_000;
const STALE_WAIT_MS = 60_000;

let stack: DemoStack;
let browser: Browser;

before(async () => {
  stack = await startDemoStack({ flavour: 'merchant', outputDir: OUTPUT, quiet: true, backend: { log: () => undefined } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name }).filter({ visible: true });

async function statusOf(orderId: string): Promise<string | undefined> {
  const result = await stack.backend.db.query<{ status: string }>('select status from public.orders where id = $1', [orderId]);
  return result.rows[0]?.status;
}

/**
 * Freezes the backend as the browser sees it: every request to it is held unanswered (as a stopped
 * process would leave it) until `thaw`, which lets the held ones fail and the next ones through.
 */
async function freezeBackend(page: Page): Promise<{ thaw: () => Promise<void> }> {
  const held: Route[] = [];
  const pattern = `${stack.backend.url}/**`;
  const hold = (route: Route) => {
    held.push(route);
  };
  await page.route(pattern, hold);
  return {
    thaw: async () => {
      await page.unroute(pattern, hold);
      // The app has given up on these already.
      await Promise.all(held.map((route) => route.abort('timedout').catch(() => undefined)));
    },
  };
}

describe('the merchant app with its backend frozen', () => {
  it('shows the stale note over the inbox, and a timed-out answer that went through as done', async () => {
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    await page.getByText('Ver y aceptar').click({ timeout: 30_000 });
    await tab(page, 'Nuevos (2)').waitFor();

    // Frozen: the inbox keeps its orders and says since when they are not current.
    const frozen = await freezeBackend(page);
    await page.getByText(/^Sin conexión · actualizado hace \d+ min$/).filter({ visible: true }).first().waitFor({ timeout: STALE_WAIT_MS });
    await page.getByTestId(`order-card-${WAITING_ORDER}`).filter({ visible: true }).waitFor();
    await screenshot(page, '90-inbox-frozen-stale-note');
    await expectAccessible(page, '90-inbox-frozen-stale-note');
    await frozen.thaw();

    // The answer reaches the server, but its reply comes only after the app stopped waiting.
    let replyHeld = false;
    await page.route('**/rest/v1/rpc/merchant_update_order_status', async (route) => {
      const response = await route.fetch();
      replyHeld = true;
      await new Promise((resolve) => setTimeout(resolve, TIME_LIMIT_MS + 2_000));
      await route.fulfill({ response }).catch(() => undefined);
    });
    const card = page.getByTestId(`order-card-${WAITING_ORDER}`).filter({ visible: true });
    await card.getByRole('button', { name: /^Aceptar pedido/ }).click();
    for (let attempt = 0; attempt < 50 && (await statusOf(WAITING_ORDER)) !== 'accepted'; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.equal(await statusOf(WAITING_ORDER), 'accepted');

    // After the time-out the app reads the order, finds it accepted and shows it so, with no failure.
    // The inbox moved on to "En cocina", where the accepted order now shows.
    await tab(page, 'En cocina (3)').waitFor({ timeout: TIME_LIMIT_MS + 20_000 });
    await card.getByRole('button', { name: /^Empezar a preparar/ }).waitFor();
    assert.equal(replyHeld, true);
    assert.equal(await page.getByText(/No se pudo completar la acción/).count(), 0);
    await page.getByText(/^Sin conexión/).filter({ visible: true }).first().waitFor({ state: 'detached', timeout: 30_000 });
    await screenshot(page, '91-timed-out-answer-shown-done');
    await expectAccessible(page, '91-timed-out-answer-shown-done');
    await page.context().close();
  });
});
