/**
 * What a screen reader meets in the customer app, in a real browser against the local backend: the
 * home and the search results have a first-level heading, each order card is a heading whose buttons
 * name its order, the timeline says which steps are done, and a step an order moves to on the 15 s
 * read is announced; after a sign-in at checkout, Escape on the cash dialog leaves the keyboard on the
 * screen's heading. axe checks each screen. At 200% text on a small phone, nothing on the main
 * screens, the options sheet, the cart, the checkout and its cash amount is cut, covered or pushed
 * off the screen,
 * and the address pin's map keeps its height.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectNothingCut, newLargeTextPage } from './largeText';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-screen-reader-customer');
// The orders page reads every 15 s; allow two rounds.
const POLL_WAIT_MS = 35_000;
// The seeded customer's orders at "Almacén Don Tito": one waits for the shop, one is accepted.
const WAITING = 'b0015eed-0000-4000-8000-00000000b001';
const ACCEPTED = 'b0035eed-0000-4000-8000-00000000b003';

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

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function signInAsCustomer(page: Page, goto = true): Promise<void> {
  if (goto) await page.goto(stack.appUrl);
  await page.getByRole('button', { name: 'Crea tu cuenta' }).click();
  await signIn(page, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
  // The guide of a first sign-in, if it is offered, and the saved address in the bar.
  const skip = page.getByText('Saltar', { exact: true }).filter({ visible: true });
  await skip.or(visible(page, 'Los Carrera 450')).first().waitFor();
  if (await skip.isVisible()) await skip.click();
  await visible(page, 'Los Carrera 450').waitFor();
}

describe('the customer app with a screen reader', () => {
  it('heads the home and the search results, names each order on its card, and tells a step change', async () => {
    const page = await newPhonePage(browser);
    await signInAsCustomer(page);

    // The home: its first title is the page's heading.
    await page.getByRole('heading', { name: '¿Qué necesitas hoy?', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Todos los comercios', level: 2 }).waitFor();
    await expectAccessible(page, '95-customer-home');
    // Searching: the results are the page's heading.
    await page.getByLabel('Busca un comercio o un producto').filter({ visible: true }).first().fill('pizza');
    await page.getByRole('heading', { name: 'Resultados', level: 1 }).waitFor();
    assert.equal(await page.getByRole('heading', { name: '¿Qué necesitas hoy?' }).count(), 0);
    await expectAccessible(page, '96-customer-search-results');
    await page.getByLabel('Busca un comercio o un producto').filter({ visible: true }).first().fill('');

    // The orders: a heading per card, buttons that name their order, steps said in words.
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    await page.getByRole('heading', { name: 'Tu pedido, paso a paso', level: 1 }).waitFor();
    await page.getByRole('heading', { name: /Pedido #B001$/, level: 2 }).waitFor();
    await page.getByRole('heading', { name: /Pedido #B003$/, level: 2 }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Cancelar pedido B001', exact: true }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Cancelar pedido', exact: true }).count(), 0);
    assert.ok((await page.getByLabel('Esperando al comercio: paso actual', { exact: true }).count()) >= 1);
    assert.ok((await page.getByLabel('Esperando al comercio: hecho', { exact: true }).count()) >= 1);
    assert.ok((await page.getByLabel('Pedido aceptado: paso actual', { exact: true }).count()) >= 1);
    assert.ok((await page.getByLabel('Entregado: pendiente', { exact: true }).count()) >= 1);
    await screenshot(page, '97-customer-orders');
    await expectAccessible(page, '97-customer-orders');

    // The shop moves an order on: the next read says so in the page's live region.
    await stack.backend.db.query(`update public.orders set status = 'preparing', status_changed_at = now() where id = $1`, [ACCEPTED]);
    const status = page.getByRole('status').filter({ hasText: 'Pedido B003: En preparación' });
    await status.waitFor({ state: 'attached', timeout: POLL_WAIT_MS });
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    // The order that did not move is not announced.
    assert.equal(await page.getByRole('status').filter({ hasText: 'B001' }).count(), 0);
    const [waiting] = (await stack.backend.db.query<{ status: string }>('select status from public.orders where id = $1', [WAITING])).rows;
    assert.equal(waiting?.status, 'pending_acceptance');
    await page.context().close();
  });

  it('gives the focus to the screen\'s heading when Escape closes the cash dialog after a sign-in at checkout', async () => {
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await visible(page, 'Todos los comercios').waitFor();
    await page.getByRole('button', { name: /^Fuente de Soda El Guatón/ }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Agregar Papas fritas caseras', exact: true }).filter({ visible: true }).first().click();
    await page.getByText(/^Ver carrito · 1 producto/).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Continuar con el pedido' }).filter({ visible: true }).first().click();

    // Signing in switches the home under checkout: what had the focus before is gone.
    await signIn(page, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    const choice = page.getByText('¿Cómo quieres pagar?');
    const cash = page.getByText('Pago en efectivo', { exact: true });
    const keep = page.getByRole('button', { name: 'Sí, llevar aquí' });
    await choice.or(cash).or(keep).first().waitFor();
    if (await keep.isVisible()) await keep.click();
    await choice.or(cash).first().waitFor();
    if (await choice.isVisible()) await page.getByRole('button', { name: 'Pagar en efectivo al recibir' }).click();
    await cash.waitFor();
    // The keyboard is in the dialog once it has been shown.
    await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement));

    // Escape ends checkout; the how-to-order guide of the first sign-in opens after it.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1', null, { timeout: 3_000 }).catch(() => undefined);
    const focused = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      const screens = [...document.querySelectorAll('[role="main"]')].filter((layer) => layer.getAttribute('aria-hidden') !== 'true');
      return { tag: active.tagName, onTop: screens[screens.length - 1]?.contains(active) ?? false, text: active.textContent };
    });
    assert.notEqual(focused, null, 'the focus was left on the page\'s body');
    assert.equal(focused?.tag, 'H1', `the focus is on ${JSON.stringify(focused)}`);
    assert.equal(focused?.onTop, true, 'the focused heading is not on the screen on top');
    // From there the keyboard goes on through the screen.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement !== document.body), true);
    await page.context().close();
  });
});

describe('the customer app at 200% text on a small phone', () => {
  const button = (page: Page, name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

  it('cuts and covers nothing on the home, the search, a shop and its options sheet, the signed-in tabs, the cart, the checkout and its cash amount', async () => {
    const page = await newLargeTextPage(browser);
    await page.goto(stack.appUrl);
    await visible(page, 'Todos los comercios').waitFor();
    await expectNothingCut(page, 'customer home');
    await screenshot(page, '98-customer-home-200');
    await button(page, 'Ver todos').click();
    await page.getByRole('button', { name: 'Panadería', exact: true }).filter({ visible: true }).waitFor();
    await expectNothingCut(page, 'customer search');
    await button(page, 'Volver').click();

    await button(page, /^Fuente de Soda El Guatón/).click();
    await visible(page, 'Elige tus productos').waitFor();
    await expectNothingCut(page, 'customer shop');
    await button(page, 'Agregar Completo italiano').click();
    await visible(page, 'Elige las opciones obligatorias').waitFor();
    await expectNothingCut(page, 'customer options sheet');
    await page.getByRole('textbox', { name: 'Nota para el comercio (opcional)' }).fill('Sin mayo');
    await expectNothingCut(page, 'customer options sheet, with a note');
    await screenshot(page, '98-customer-options-200');
    await page.keyboard.press('Escape');
    await visible(page, 'Elige las opciones obligatorias').waitFor({ state: 'hidden' });
    await button(page, 'Volver').click();

    await signInAsCustomer(page, false);
    await expectNothingCut(page, 'customer home signed in');
    for (const [tab, ready] of [
      ['Pedidos', 'Tu pedido, paso a paso'],
      ['Favoritos', null],
      ['Perfil', null],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      if (ready) await visible(page, ready).waitFor();
      await page.waitForTimeout(1_000);
      await expectNothingCut(page, `customer ${tab}`);
    }

    // The cart and the checkout, with one juice of the pizzeria.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await visible(page, 'Pizzería Bella Vista').click();
    await button(page, 'Agregar Jugo natural 500 ml').click();
    await button(page, 'Volver').click();
    await button(page, 'Carrito').click();
    await button(page, 'Continuar con el pedido').waitFor();
    await expectNothingCut(page, 'customer cart');
    await screenshot(page, '99-customer-cart-200');
    await button(page, 'Continuar con el pedido').click();
    await visible(page, '¿Cómo quieres pagar?').waitFor();
    await expectNothingCut(page, 'customer checkout');
    await button(page, 'Pagar en efectivo al recibir').click();
    const other = page.getByRole('textbox', { name: 'Otro monto', exact: true });
    await other.waitFor();
    await expectNothingCut(page, 'customer cash amount');
    await other.fill('20000');
    await expectNothingCut(page, 'customer cash amount, typed');
    await screenshot(page, '99-customer-cash-200');
    await page.context().close();
  });

  it('keeps the address pin map at a height a finger can move, its button off the caption', async () => {
    const page = await newLargeTextPage(browser);
    await signInAsCustomer(page);
    await button(page, 'Los Carrera 450').click();
    const map = page.getByRole('img', { name: /^Mapa/ }).filter({ visible: true }).first();
    await map.waitFor();
    await button(page, 'Usar mi ubicación').scrollIntoViewIfNeeded();
    const mapBox = await map.boundingBox();
    const locate = await button(page, 'Usar mi ubicación').boundingBox();
    const caption = await page.getByText(/^Mapa -?\d/).filter({ visible: true }).first().boundingBox();
    assert.ok(mapBox && locate && caption);
    assert.ok(mapBox.height >= 250, `the map is ${mapBox.height} high`);
    assert.ok(locate.y >= caption.y + caption.height, '"Usar mi ubicación" lies over the map\'s caption');
    await screenshot(page, '99-customer-pin-200');
    // The confirm button is reached by scrolling, whole.
    await button(page, 'Confirmar ubicación').scrollIntoViewIfNeeded();
    assert.ok(await button(page, 'Confirmar ubicación').isVisible());
    await page.context().close();
  });
});
