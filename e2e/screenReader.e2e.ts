/**
 * What a screen reader and a keyboard meet in the merchant app, in a real browser against the local
 * backend: the new-order alert takes the focus on its heading, the reject dialog is a named dialog
 * that keeps the focus inside, closes on Escape and gives the focus back, and a pushed page starts
 * on its title and gives the focus back when it closes. axe checks each of them. At 200% text on a
 * small phone, nothing on the inbox, the home, the hours editor, the products, a product's editor or
 * the sales is cut or covered.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectNothingCut, newLargeTextPage } from './largeText';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-screen-reader');
const SHOP = SEEDED_SHOPS.approved;
// The inbox reads every 10 s; allow two rounds.
const POLL_WAIT_MS = 25_000;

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

async function query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  const result = await stack.backend.db.query(sql, params);
  return result.rows as T[];
}

interface Focus {
  text: string;
  label: string | null;
  inDialog: boolean;
}

/** What has the keyboard's focus now. */
function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      text: (element?.textContent ?? '').trim(),
      label: element?.getAttribute('aria-label') ?? null,
      inDialog: element?.closest('[role="dialog"]') != null,
    };
  });
}

/** Waits until the focus is on an element with this text or name. */
async function focusReaches(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const element = document.activeElement;
      return element?.getAttribute('aria-label') === expected || (element?.textContent ?? '').trim() === expected;
    },
    name,
    { timeout: 10_000 },
  );
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/** Presses a control from the keyboard, as a keyboard or switch user does. */
async function pressWithKeyboard(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

describe('the merchant app with a screen reader and a keyboard', () => {
  it('announces the new-order alert on its heading, and the reject dialog keeps the focus until Escape', async () => {
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);

    // The seeded waiting orders open the alert: an alert whose heading has the focus.
    const alertHeading = page.getByRole('heading', { name: '¡2 pedidos nuevos!', level: 1 });
    await alertHeading.waitFor({ timeout: POLL_WAIT_MS });
    assert.equal(await page.getByRole('alert').getByRole('heading', { name: '¡2 pedidos nuevos!' }).count(), 1);
    await focusReaches(page, '¡2 pedidos nuevos!');
    // The shell below is out of the tree.
    assert.equal(await page.getByRole('tab', { name: 'Inicio' }).count(), 0);
    await screenshot(page, '90-alert-focused');
    await expectAccessible(page, '90-alert-focused');
    // Its one control is next, and Enter takes the merchant to the inbox.
    await page.keyboard.press('Tab');
    await focusReaches(page, 'Ver y aceptar');
    await page.keyboard.press('Enter');
    await alertHeading.waitFor({ state: 'hidden' });
    await tab(page, 'Nuevos (2)').waitFor();

    const [waiting] = await query<{ id: string }>(
      `select id from public.orders where shop_id = $1 and status = 'pending_acceptance' order by created_at desc limit 1`,
      [SHOP],
    );
    const number = waiting!.id.slice(0, 4).toUpperCase();
    // Each card has a heading, and its buttons say which order they move.
    await page.getByRole('heading', { name: `Pedido #${number}`, level: 2 }).waitFor();
    const reject = page.getByRole('button', { name: `Rechazar pedido ${number}`, exact: true });
    assert.equal(await page.getByRole('button', { name: `Aceptar pedido ${number}`, exact: true }).count(), 1);
    assert.equal(await page.getByRole('heading', { name: 'Pedidos', level: 1 }).count(), 1);

    await pressWithKeyboard(reject);
    const dialog = page.getByRole('dialog', { name: '¿Rechazar este pedido?' });
    await dialog.waitFor();
    // The focus went into the dialog, on its first button, and the inbox left the tree.
    await focusReaches(page, 'Volver');
    assert.equal((await focused(page)).inDialog, true);
    assert.equal(await page.getByRole('heading', { name: 'Pedidos', level: 1 }).count(), 0);
    assert.equal(await page.getByRole('button', { name: `Aceptar pedido ${number}`, exact: true }).count(), 0);
    await screenshot(page, '91-reject-dialog-focused');
    await expectAccessible(page, '91-reject-dialog-focused');
    // Tab and Shift+Tab go round inside it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal((await focused(page)).inDialog, true, `the focus left the dialog after ${key}`);
    }

    // Escape dismisses it: nothing sent, the focus back on the button that opened it.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await focusReaches(page, `Rechazar pedido ${number}`);
    assert.equal(await page.getByRole('heading', { name: 'Pedidos', level: 1 }).count(), 1);
    const [after] = await query<{ status: string }>('select status from public.orders where id = $1', [waiting!.id]);
    assert.equal(after!.status, 'pending_acceptance');
    await page.context().close();
  });

  it('starts a pushed page on its title and gives the focus back when it closes; a saved page leaves its message', async () => {
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    await page.getByText('Ver y aceptar').click({ timeout: POLL_WAIT_MS });
    await tab(page, 'Inicio').click();
    await visible(page, 'Tiempo de preparación').waitFor();

    // Section titles sit below the page's title.
    await page.getByRole('heading', { name: 'Inicio', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Esto es lo de hoy', level: 2 }).waitFor();
    await page.getByRole('heading', { name: 'Tu local en el mapa', level: 2 }).waitFor();

    // The hours editor: it opens on its title, with the days as headings and buttons that name them.
    const openHours = page.getByRole('button', { name: /^(Ver o cambiar horario|Poner mi horario)$/ }).filter({ visible: true });
    await pressWithKeyboard(openHours);
    await page.getByRole('heading', { name: 'Horario de atención', level: 1 }).waitFor();
    await focusReaches(page, 'Horario de atención');
    assert.equal(await page.getByRole('heading', { name: 'Inicio', level: 1 }).count(), 0);
    await page.getByRole('heading', { name: 'Lunes', level: 2 }).waitFor();
    assert.ok((await page.getByRole('button', { name: /^Desde \d\d:\d\d el lunes$/ }).count()) >= 1);
    await screenshot(page, '92-hours-title-focused');
    await expectAccessible(page, '92-hours-title-focused');
    // Saving closes the page: its message stays, and the focus is back where it was.
    await page.getByRole('button', { name: 'Guardar horario' }).click();
    await visible(page, 'Horario guardado.').waitFor();
    await page.getByRole('heading', { name: 'Horario de atención' }).waitFor({ state: 'hidden' });
    assert.equal(await visible(page, 'Horario guardado.').count(), 1);
    await focusReaches(page, (await openHours.textContent())!.trim());

    // The billing data: the same, closed from the keyboard with "Volver".
    const openBilling = page.getByRole('button', { name: /^(Cambiar|Completar) mis datos$/ }).filter({ visible: true });
    await openBilling.scrollIntoViewIfNeeded();
    const billingName = (await openBilling.textContent())!.trim();
    await pressWithKeyboard(openBilling);
    await focusReaches(page, 'Datos para tu factura');
    await screenshot(page, '93-billing-title-focused');
    await expectAccessible(page, '93-billing-title-focused');
    await pressWithKeyboard(page.getByRole('button', { name: 'Volver', exact: true }));
    await page.getByRole('heading', { name: 'Datos para tu factura', level: 1 }).waitFor({ state: 'hidden' });
    await focusReaches(page, billingName);

    // The product editor, from the products tab.
    const [product] = await query<{ name: string }>('select name from public.products where shop_id = $1 order by name limit 1', [SHOP]);
    await tab(page, 'Productos').click();
    const row = page.getByRole('button', { name: product!.name, exact: true }).filter({ visible: true });
    await pressWithKeyboard(row);
    await focusReaches(page, 'Editar producto');
    await expectAccessible(page, '94-product-editor-title-focused');
    await pressWithKeyboard(page.getByRole('button', { name: 'Volver', exact: true }));
    await page.getByRole('heading', { name: 'Editar producto' }).waitFor({ state: 'hidden' });
    await focusReaches(page, product!.name);

    // The courier's map of an order on its way to the shop: the stand-in is a named picture, and
    // its full-screen page starts on its title too.
    await tab(page, 'Pedidos').click();
    await page.getByRole('tab', { name: /^Listos/ }).filter({ visible: true }).click();
    await page.getByRole('img', { name: 'Mapa' }).filter({ visible: true }).first().waitFor();
    const fullScreen = page.getByRole('button', { name: 'Pantalla completa' }).filter({ visible: true }).first();
    await pressWithKeyboard(fullScreen);
    await focusReaches(page, 'El repartidor');
    await page.getByRole('img', { name: 'Mapa' }).filter({ visible: true }).first().waitFor();
    await screenshot(page, '95-full-screen-map-title-focused');
    await expectAccessible(page, '95-full-screen-map-title-focused');
    await pressWithKeyboard(page.getByRole('button', { name: 'Volver', exact: true }));
    await page.getByRole('heading', { name: 'El repartidor', level: 1 }).waitFor({ state: 'hidden' });
    await focusReaches(page, 'Pantalla completa');
    await page.context().close();
  });
});

describe('the merchant app at 200% text on a small phone', () => {
  it('cuts and covers nothing on the alert, the inbox and its reject dialog, the home, the hours editor, the products, a product\'s editor and the sales', async () => {
    const page = await newLargeTextPage(browser);
    await page.goto(stack.appUrl);
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    const seeOrders = page.getByText('Ver y aceptar');
    await seeOrders.waitFor({ timeout: POLL_WAIT_MS });
    await expectNothingCut(page, 'merchant new-order alert');
    await seeOrders.click();
    await page.getByRole('tab', { name: /^Nuevos/, selected: true }).waitFor();
    await page.getByRole('button', { name: /^Aceptar pedido / }).first().waitFor();
    await expectNothingCut(page, 'merchant inbox');
    await screenshot(page, '96-merchant-inbox-200');
    await page.getByRole('button', { name: /^Rechazar pedido / }).first().click();
    const reject = page.getByRole('dialog', { name: '¿Rechazar este pedido?' });
    await reject.waitFor();
    await expectNothingCut(page, 'merchant reject dialog');
    await page.keyboard.press('Escape');
    await reject.waitFor({ state: 'hidden' });

    await tab(page, 'Inicio').click();
    await visible(page, 'Tiempo de preparación').first().waitFor();
    await expectNothingCut(page, 'merchant home');
    await page.getByRole('button', { name: /^(Ver o cambiar horario|Poner mi horario)$/ }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Horario de atención', level: 1 }).waitFor();
    await expectNothingCut(page, 'merchant hours');
    await screenshot(page, '97-merchant-hours-200');
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByRole('heading', { name: 'Horario de atención' }).waitFor({ state: 'hidden' });

    const [product] = await query<{ name: string }>('select name from public.products where shop_id = $1 order by name limit 1', [SHOP]);
    await tab(page, 'Productos').click();
    await page.getByRole('button', { name: product!.name, exact: true }).filter({ visible: true }).waitFor();
    await expectNothingCut(page, 'merchant products');
    await screenshot(page, '98-merchant-products-200');
    // The editor's fields are filled with the product, so their labels float.
    await page.getByRole('button', { name: product!.name, exact: true }).filter({ visible: true }).click();
    await visible(page, 'Editar producto').waitFor();
    await expectNothingCut(page, 'merchant product editor');
    await screenshot(page, '98-merchant-product-editor-200');
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await visible(page, 'Editar producto').waitFor({ state: 'hidden' });

    await tab(page, 'Ventas').click();
    await visible(page, /^\d+ pedidos? entregados?$/).waitFor();
    await expectNothingCut(page, 'merchant sales');
    await screenshot(page, '99-merchant-sales-200');
    await page.context().close();
  });
});
