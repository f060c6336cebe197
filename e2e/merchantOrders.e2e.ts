/**
 * The merchant's orders in a real browser against the local backend: the seeded waiting orders
 * open the full-screen alert, a new order arriving on another tab opens it again, an order goes
 * from accepted to ready, and a rejection asks first.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS } from '../backend';
import { insertOrder } from '../backend/testSupport';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-merchant-orders');
// The inbox reads every 10 s; allow two rounds.
const POLL_WAIT_MS = 25_000;

/**
 * Shared by the three tests, and orders left waiting by one are still there for the next. The
 * first test counts on the seed being untouched; the two after it count on at least one waiting
 * order to open the alert.
 */
let stack: DemoStack;
let browser: Browser;

before(async () => {
  // No sign-up takes place here, so the confirmation setting is left at its default; the tests use
  // the seeded merchant.
  stack = await startDemoStack({ flavour: 'merchant', outputDir: OUTPUT, quiet: true, backend: { log: () => undefined } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

/**
 * An id beginning with "b001" gives "B001", the form in which the alert shows "Pedido #B001".
 */
const shortNumber = (orderId: string) => orderId.slice(0, 4).toUpperCase();

/**
 * Asks the database directly, so it tells what was saved and not what the screen claims. An
 * unknown id gives undefined.
 */
async function statusOf(orderId: string): Promise<string | undefined> {
  const result = await stack.backend.db.query<{ status: string }>('select status from public.orders where id = $1', [orderId]);
  return result.rows[0]?.status;
}

/**
 * Looks up to 50 times with 200 ms between, about 10 s in all. The assertion after the loop reads
 * once more, so a failure names the status the order really has.
 */
async function waitForStatus(orderId: string, status: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if ((await statusOf(orderId)) === status) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.equal(await statusOf(orderId), status);
}

/** The order card that shows `orderId`, on the visible inbox tab. */
function card(page: Page, orderId: string): Locator {
  // The id in the test id singles out one order; the filter drops copies that hidden tabs may
  // hold.
  return page.getByTestId(`order-card-${orderId}`).filter({ visible: true });
}

/**
 * Accepts a pattern because some tabs carry a changing count: /^Nuevos/ matches "Nuevos (2)" as
 * well as "Nuevos (3)".
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name }).filter({ visible: true });

async function signInToShell(page: Page): Promise<void> {
  await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
  // Returns once the tab exists. The alert may open over it a moment later, so callers deal with
  // that themselves.
  await tab(page, 'Pedidos').waitFor();
}

describe('merchant orders in the browser', () => {
  // Checks exact counts, so it has to run before the tests that insert further orders.
  it('opens the alert for the waiting orders at once, then for a new one on another tab', async () => {
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await signInToShell(page);

    // The seed leaves two orders waiting: the first load opens the alert over "Inicio".
    await page.getByText('¡2 pedidos nuevos!').waitFor({ timeout: POLL_WAIT_MS });
    await page.getByText('Pedido #B001 · 3 productos').waitFor();
    await screenshot(page, '40-alert-seeded-orders');
    await expectAccessible(page, '40-alert-seeded-orders');
    await page.getByText('Ver y aceptar').click();
    await page.getByText('¡2 pedidos nuevos!').waitFor({ state: 'hidden' });
    await tab(page, 'Nuevos (2)').waitFor();
    await screenshot(page, '41-inbox-new');
    await expectAccessible(page, '41-inbox-new');

    // Moves away from "Pedidos" first, to show that the alert does not depend on the tab in view.
    await tab(page, 'Ventas').click();
    // Goes straight into the backend, so the app learns of it by its own reading. Two seeded
    // orders and this one make the three expected next.
    const arrived = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved, customerNote: 'Sin cebolla' });
    await page.getByText('¡3 pedidos nuevos!').waitFor({ timeout: POLL_WAIT_MS });
    await page.getByText(new RegExp(`^Pedido #${shortNumber(arrived)} · \\d+ productos?$`)).waitFor();
    await screenshot(page, '42-alert-on-sales-tab');
    await expectAccessible(page, '42-alert-on-sales-tab');
    await page.getByText('Ver y aceptar').click();
    // "Ver y aceptar" opened "Pedidos".
    await tab(page, 'Nuevos (3)').waitFor();
    await page.context().close();
  });

  it('takes a new order from accepted to ready, and rejects another after asking', async () => {
    // Inserted before the page opens, so it is among the orders the first load brings.
    const orderId = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved, paymentMethod: 'mercado_pago' });
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await signInToShell(page);
    await page.getByText('Ver y aceptar').click({ timeout: POLL_WAIT_MS });

    // Several waiting orders offer the same button, so each tap goes through the card of this
    // order.
    await card(page, orderId).getByRole('button', { name: 'Aceptar pedido' }).click();
    // Waiting for the stored status between taps proves that one step was saved before the next is
    // tried.
    await waitForStatus(orderId, 'accepted');
    // The inbox moved on to "En cocina" by itself.
    await card(page, orderId).getByRole('button', { name: 'Empezar a preparar' }).click();
    await waitForStatus(orderId, 'preparing');
    await card(page, orderId).getByRole('button', { name: 'Marcar listo para retiro' }).click();
    await waitForStatus(orderId, 'ready_for_pickup');
    // And to "Listos".
    await card(page, orderId).getByText('Listo. Esperando que un repartidor lo tome.').waitFor();
    await screenshot(page, '43-inbox-ready');
    await expectAccessible(page, '43-inbox-ready');

    // After the steps above the inbox stands on "Listos", while a new order's card appears under
    // "Nuevos".
    await tab(page, /^Nuevos/).click();
    const rejected = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved });
    // A new order: the alert opens again.
    await page.getByText('Ver y aceptar').click({ timeout: POLL_WAIT_MS });
    await card(page, rejected).getByRole('button', { name: 'Rechazar' }).click();
    await page.getByText('¿Rechazar este pedido?').waitFor();
    await screenshot(page, '44-reject-dialog');
    await expectAccessible(page, '44-reject-dialog');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('¿Rechazar este pedido?').waitFor({ state: 'hidden' });
    // Going back from the question must leave the order untouched in the database, not merely
    // close the dialog.
    assert.equal(await statusOf(rejected), 'pending_acceptance');

    await card(page, rejected).getByRole('button', { name: 'Rechazar' }).click();
    await page.getByRole('button', { name: 'Sí, rechazar' }).click();
    await waitForStatus(rejected, 'rejected');
    // The card has to leave the list on screen too, after the database has changed.
    await card(page, rejected).waitFor({ state: 'detached' });
    // The inbox stays on "Nuevos" after a rejection.
    await page.getByRole('button', { name: 'Aceptar pedido' }).filter({ visible: true }).first().waitFor();

    await tab(page, 'Historial').click();
    await page.getByText('Rechazado').first().waitFor();
    await screenshot(page, '45-history');
    await expectAccessible(page, '45-history');
    await page.context().close();
  });

  // Relies on a seeded order that a courier is already fetching, and on the orders still waiting,
  // whose alert has to be passed first.
  it("shows the courier's position on an order a courier is bringing", async () => {
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await signInToShell(page);
    await page.getByText('Ver y aceptar').click({ timeout: POLL_WAIT_MS });
    await tab(page, /^Listos/).click();
    await page.getByText('Un repartidor viene a retirarlo.').waitFor();
    // The distance is left open in the pattern; the sentence around it is what must appear.
    await page.getByText(/^El repartidor está a .+ en línea recta\.$/).waitFor();
    await screenshot(page, '46-courier-on-the-way');
    await expectAccessible(page, '46-courier-on-the-way');
    await page.getByLabel('Pantalla completa').filter({ visible: true }).click();
    await page.getByText('El repartidor', { exact: true }).waitFor();
    // The card's map stays below the page: two lines now.
    await page.getByText(/^El repartidor está a .+ en línea recta\.$/).nth(1).waitFor();
    await screenshot(page, '47-courier-full-screen');
    await expectAccessible(page, '47-courier-full-screen');
    await page.context().close();
  });
});
