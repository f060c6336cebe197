/**
 * The customer app when its backend never answers, in a real browser against the local backend: a
 * failed first load shows its error page with "Reintentar", and keeps it through the quiet 30 s
 * refreshes and a return to the foreground, which read again behind it (not even for a moment does
 * it give way to a spinner), and a refresh brings the shops once the backend answers. The page's
 * clock is moved on, so no wait is a real one.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage } from './browser';
import { expectAccessible } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-customer-frozen');
// A request waits 15 s for its answer; the catalogue reads again every 30 s.
const TIME_LIMIT_MS = 15_000;
const CATALOGUE_POLL_MS = 30_000;
const LOAD_FAILED = 'No pudimos cargar los comercios. Revisa tu conexión.';

let stack: DemoStack;
let browser: Browser;

before(async () => {
  stack = await startDemoStack({ flavour: 'customer', outputDir: OUTPUT, quiet: true, backend: { log: () => undefined } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

/** Every read of the catalogue's shops is held unanswered, as a backend that stopped would leave it. */
async function freezeShops(page: Page): Promise<{ held: Route[]; thaw: () => Promise<void> }> {
  const held: Route[] = [];
  const pattern = `${stack.backend.url}/rest/v1/shops**`;
  const hold = (route: Route) => {
    held.push(route);
  };
  await page.route(pattern, hold);
  return {
    held,
    thaw: async () => {
      await page.unroute(pattern, hold);
      await Promise.all(held.map((route) => route.abort('timedout').catch(() => undefined)));
    },
  };
}

/** The page's tab hidden and shown again, as a phone's browser leaving and coming back. */
async function backToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Notes, from now on, each time the error page's "Reintentar" leaves the page, also between two
 * looks: a spinner swapped in for a moment and out again counts.
 */
async function watchRetryButton(page: Page): Promise<() => Promise<number>> {
  // A script of its own: the test's compiler would name the functions of a callback after helpers
  // the page lacks.
  await page.evaluate(`(() => {
    const state = { gone: 0, shown: true };
    window.retryWatch = state;
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('[role="button"]')].some((button) => button.textContent.trim() === 'Reintentar');
      if (state.shown && !now) state.gone += 1;
      state.shown = now;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  return () => page.evaluate(() => (window as unknown as { retryWatch: { gone: number } }).retryWatch.gone);
}

async function waitForRead(held: Route[], count: number): Promise<void> {
  for (let attempt = 0; attempt < 50 && held.length < count; attempt += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  assert.ok(held.length >= count, `${held.length} reads of the shops, ${count} expected`);
}

describe('the customer app with its backend frozen', () => {
  it('keeps the error page and "Reintentar" through the quiet refreshes and a return to the foreground', async () => {
    const page = await newPhonePage(browser);
    await page.clock.install();
    const frozen = await freezeShops(page);
    await page.goto(stack.appUrl);
    await waitForRead(frozen.held, 1);

    // The first load runs out of time: the error page.
    await page.clock.fastForward(TIME_LIMIT_MS + 1_000);
    const retry = page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true });
    const failed = page.getByText(LOAD_FAILED).filter({ visible: true });
    await retry.waitFor();
    await failed.waitFor();
    await expectAccessible(page, 'customer home, first load failed');
    const timesGone = await watchRetryButton(page);

    // Each quiet refresh reads again behind the error page, which stays while it waits and after it fails.
    for (let round = 1; round <= 2; round += 1) {
      const reads = frozen.held.length;
      await page.clock.fastForward(CATALOGUE_POLL_MS);
      await waitForRead(frozen.held, reads + 1);
      await page.waitForTimeout(300);
      assert.equal(await retry.isVisible(), true, `"Reintentar" gone during refresh ${round}`);
      assert.equal(await failed.isVisible(), true);
      await page.clock.fastForward(TIME_LIMIT_MS + 1_000);
      await page.waitForTimeout(300);
      assert.equal(await retry.isVisible(), true, `"Reintentar" gone after refresh ${round}`);
    }

    // A return to the foreground reads again, quietly too.
    const reads = frozen.held.length;
    await backToForeground(page);
    await waitForRead(frozen.held, reads + 1);
    await page.waitForTimeout(300);
    assert.equal(await retry.isVisible(), true, '"Reintentar" gone on the return to the foreground');
    assert.equal(await failed.isVisible(), true);

    assert.equal(await timesGone(), 0, 'the error page blinked');

    // The backend answers again: the next refresh (or one already under way) brings the shops.
    await frozen.thaw();
    await page.clock.fastForward(CATALOGUE_POLL_MS);
    await page.getByText('Todos los comercios').filter({ visible: true }).first().waitFor();
    assert.equal(await failed.count(), 0);
    await page.context().close();
  });
});
