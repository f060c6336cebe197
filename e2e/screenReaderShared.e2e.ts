/**
 * What the shared controls give a screen reader and a finger in the customer app, in a real browser
 * against the local backend: tabs and chips say which one is chosen, a form's error is an alert,
 * chips, tabs and text buttons keep a 48 × 48 touch area, and a double tap opens one page, one
 * sheet and one dialog, and never answers the dialog that opens under the second tap.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage } from './browser';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-screen-reader-shared');
// Android's least touch area, in CSS pixels at a device scale of 1.
const TOUCH_SIZE = 48;
// A finger's double tap: the second tap comes this long after the first.
const DOUBLE_TAP_GAP_MS = 120;
// A quick one: its second tap reaches the dimmed area above a sheet still sliding up.
const QUICK_DOUBLE_TAP_GAP_MS = 70;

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

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
const shopCard = (page: Page, name: string) => button(page, new RegExp(`^${name}`));

async function openHome(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(stack.appUrl);
  await visible(page, 'Todos los comercios').waitFor();
  return page;
}

async function touchSize(control: Locator): Promise<{ width: number; height: number }> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is not drawn');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

async function assertTouchable(control: Locator, name: string): Promise<void> {
  const { width, height } = await touchSize(control);
  assert.ok(width >= TOUCH_SIZE && height >= TOUCH_SIZE, `${name} is ${width}×${height}`);
}

/** Two taps on the centre of `control`, as a finger's double tap. */
async function doubleTap(page: Page, control: Locator, gapMs = DOUBLE_TAP_GAP_MS): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/** How many pages are stacked over the home: each is a main landmark, the covered ones hidden. */
const mainLayers = (page: Page) => page.evaluate(() => document.querySelectorAll('[role="main"]').length);

describe('the shared controls with a screen reader and a finger', () => {
  it('says which tab and which chip are chosen, keeps their touch areas, and announces a form error', async () => {
    const page = await openHome();
    const tabs = page.getByRole('tab').filter({ visible: true });
    assert.ok((await tabs.count()) >= 3);
    const selected = await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-selected')));
    assert.equal(selected[0], 'true');
    assert.deepEqual(selected.slice(1), selected.slice(1).map(() => 'false'));
    await page.getByRole('tab', { name: 'Favoritos', selected: false }).click();
    await page.getByRole('tab', { name: 'Favoritos', selected: true }).waitFor();
    await assertTouchable(page.getByRole('tab', { name: 'Favoritos' }), 'the tab "Favoritos"');
    await page.getByRole('tab', { name: 'Inicio' }).click();

    // The search page's category chips: the chosen one is pressed, the others not.
    await button(page, 'Ver todos').click();
    const bakery = page.getByRole('button', { name: 'Panadería', exact: true }).filter({ visible: true });
    assert.equal(await bakery.getAttribute('aria-pressed'), 'false');
    await bakery.click();
    await page.getByRole('button', { name: 'Panadería', pressed: true }).filter({ visible: true }).waitFor();
    const pressed = await page
      .getByRole('button', { pressed: true })
      .filter({ visible: true })
      .evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-label') ?? chip.textContent));
    assert.deepEqual(pressed, ['Panadería']);
    await assertTouchable(bakery, 'the chip "Panadería"');
    await expectAccessible(page, 'search page with a chosen chip');
    await button(page, 'Volver').click();

    // A wrong password: the form's error is an alert, which a screen reader reads as it appears.
    await button(page, /Crea tu cuenta|Inicia sesión/).click();
    await signIn(page, SEEDED_ACCOUNTS.customer.email, 'no-es-la-clave');
    await page.getByRole('alert').filter({ hasText: 'El correo o la contraseña no son correctos.' }).waitFor();
    await assertTouchable(button(page, '¿Olvidaste tu contraseña?'), 'the text button "¿Olvidaste tu contraseña?"');
    await expectAccessible(page, 'sign-in error');
    await page.context().close();
  });

  it('opens one page, one sheet and one dialog on a double tap, and the next dialog ignores the second tap', async () => {
    const page = await openHome();
    await doubleTap(page, shopCard(page, 'Fuente de Soda El Guatón'));
    await visible(page, 'Elige tus productos').waitFor();
    await page.waitForTimeout(600);
    assert.equal(await mainLayers(page), 2, 'the shop page opened twice');

    await doubleTap(page, button(page, 'Agregar Completo italiano'), QUICK_DOUBLE_TAP_GAP_MS);
    await visible(page, 'Elige las opciones obligatorias').waitFor();
    await page.waitForTimeout(600);
    assert.equal(await page.getByRole('dialog').count(), 1, 'the options sheet opened twice');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await button(page, 'Agregar Papas fritas caseras').click();
    await visible(page, 'Ver carrito · 1 producto').waitFor();
    await button(page, 'Volver').click();
    await shopCard(page, 'Botillería La Bodega').click();
    await visible(page, 'Elige tus productos').waitFor();

    // "Sí" of the age question, tapped twice: the one-shop question opens under the second tap
    // and stays, with the cart untouched.
    await button(page, 'Agregar Cerveza artesanal 500 ml').click();
    await visible(page, '¿Eres mayor de 18 años?').waitFor();
    await page.waitForTimeout(600);
    await doubleTap(page, button(page, 'Sí'));
    const replace = visible(page, /^Tu carrito tiene productos de Fuente de Soda El Guatón/);
    await replace.waitFor();
    await page.waitForTimeout(600);
    assert.equal(await replace.isVisible(), true, 'the second tap answered the one-shop question');
    assert.equal(await visible(page, 'Ver carrito · 1 producto · $').isVisible(), true);
    assert.equal(await page.getByText('Cerveza artesanal 500 ml').filter({ hasText: 'Ver carrito' }).count(), 0);
    // A deliberate tap still answers it.
    await button(page, 'Mantener carrito').click();
    await replace.waitFor({ state: 'hidden' });
    await page.context().close();
  });
});
