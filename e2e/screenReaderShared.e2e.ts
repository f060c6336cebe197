/**
 * What the shared controls give a screen reader and a finger in the four apps, in a real browser
 * against the local backend: tabs and chips say which one is chosen, a form's error is an alert,
 * every control of the main screens of each app keeps a 48 × 48 touch area, boxes, switches and
 * choices of a group say whether they are ticked, and a double tap opens one page, one sheet and
 * one dialog, and never answers the dialog that opens under the second tap.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, type RunningBackend } from '../backend';
import { insertOrder, signedIn } from '../backend/testSupport';
import { startAllAppsDemo, type Flavour } from '../scripts/demoStack';

import { launchBrowser, newPhonePage } from './browser';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-screen-reader-shared');
// Android's least touch area, in CSS pixels at a device scale of 1.
const TOUCH_SIZE = 48;
// A finger's double tap: the second tap comes this long after the first.
const DOUBLE_TAP_GAP_MS = 120;
// A quick one: its second tap reaches the dimmed area above a sheet still sliding up.
const QUICK_DOUBLE_TAP_GAP_MS = 70;

let demo: { backend: RunningBackend; urls: Record<Flavour, string>; stop(): Promise<void> };
let browser: Browser;

before(async () => {
  demo = await startAllAppsDemo({ outputRoot: OUTPUT, quiet: true, backend: { log: () => undefined } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await demo?.stop();
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
const shopCard = (page: Page, name: string) => button(page, new RegExp(`^${name}`));

async function openHome(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(demo.urls.customer);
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

/**
 * Every control of the screen as shown whose touch area is under 48 × 48, as "role "name" W×H".
 * The web build has no touch slop: an element takes taps over its own box, so its box is its touch
 * area (a round icon button takes them within the 48 circle its box holds). Left out: what is hidden
 * or covered (a page under another, a tab page off the screen), what takes no tap (the guide's step
 * dots, which have no tab stop) and a link inside a sentence, which takes the sentence's size.
 */
function smallTouchAreas(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], button, a[href], input[type="checkbox"]',
    );
    const small: string[] = [];
    for (const element of controls) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.hasAttribute('tabindex') && !element.matches('button, a[href], input')) continue;
      const style = getComputedStyle(element);
      if (style.display === 'inline' || style.visibility === 'hidden') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= window.innerWidth) continue;
      const width = Math.round(box.width);
      const height = Math.round(box.height);
      if (width >= least && height >= least) continue;
      const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
      small.push(`${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}" ${width}×${height}`);
    }
    return small;
  }, TOUCH_SIZE);
}

/** Fails when a control of the screen as shown has a touch area under 48 × 48, listing them. */
async function assertTouchAreas(page: Page, screenName: string): Promise<void> {
  // Let enter animations end, so each control is measured at its resting size.
  await page.waitForTimeout(400);
  assert.deepEqual(await smallTouchAreas(page), [], `controls under ${TOUCH_SIZE}×${TOUCH_SIZE} on ${screenName}`);
}

/** Each control of this role, named by its label, with whether it is ticked ("true" or "false"). */
function checkedStates(page: Page, role: 'checkbox' | 'radio' | 'switch'): Promise<string[]> {
  return page
    .getByRole(role)
    .filter({ visible: true })
    .evaluateAll((all) => all.map((control) => `${control.getAttribute('aria-label') ?? (control.textContent ?? '').trim()}: ${control.getAttribute('aria-checked')}`));
}

async function openSignedIn(flavour: Flavour, email: string, password: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(demo.urls[flavour]);
  await signIn(page, email, password);
  return page;
}

const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name }).filter({ visible: true }).first();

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

describe('touch areas and ticked states in every app at phone size', () => {
  it('customer: the home, its tabs, the search, sign-up, a shop, the options sheet and the cart', async () => {
    const page = await openHome();
    await assertTouchAreas(page, 'the customer home');
    for (const name of ['Favoritos', 'Pedidos', 'Perfil']) {
      await tab(page, name).click();
      await page.getByRole('tab', { name, selected: true }).waitFor();
      await assertTouchAreas(page, `the customer tab "${name}"`);
    }
    await tab(page, 'Inicio').click();
    await button(page, 'Ver todos').click();
    await visible(page, 'Buscar').waitFor();
    await assertTouchAreas(page, 'the search page');
    await button(page, 'Volver').click();

    // The sign-up form's boxes say whether they are ticked.
    await button(page, 'Crea tu cuenta').click();
    await page.getByRole('heading', { name: 'Crea tu cuenta' }).waitFor();
    await assertTouchAreas(page, 'the sign-up form');
    const boxes = page.getByRole('checkbox').filter({ visible: true });
    assert.deepEqual(await boxes.evaluateAll((all) => all.map((box) => box.getAttribute('aria-checked'))), ['false', 'false']);
    await boxes.first().click();
    assert.deepEqual(await boxes.evaluateAll((all) => all.map((box) => box.getAttribute('aria-checked'))), ['true', 'false']);
    await button(page, 'Volver').click();

    await shopCard(page, 'Fuente de Soda El Guatón').click();
    await visible(page, 'Elige tus productos').waitFor();
    await assertTouchAreas(page, 'a shop page');
    await button(page, 'Agregar Completo italiano').click();
    await visible(page, 'Elige las opciones obligatorias').waitFor();
    await assertTouchAreas(page, 'the options sheet');
    const bread = page.getByRole('radio', { name: 'Pan integral' });
    const avocado = page.getByRole('checkbox', { name: 'Palta extra' });
    assert.deepEqual([await bread.getAttribute('aria-checked'), await avocado.getAttribute('aria-checked')], ['false', 'false']);
    await bread.click();
    await avocado.click();
    assert.deepEqual([await bread.getAttribute('aria-checked'), await avocado.getAttribute('aria-checked')], ['true', 'true']);
    await expectAccessible(page, 'the options sheet with its choices ticked');
    await button(page, /^Agregar · /).click();
    await button(page, 'Volver').click();
    await button(page, 'Carrito').click();
    await button(page, 'Continuar con el pedido').waitFor();
    await assertTouchAreas(page, 'the cart');
    // One zone is chosen, and a tap chooses another.
    const zones = await checkedStates(page, 'radio');
    assert.ok(zones.length >= 2, `zones: ${zones.join(', ')}`);
    assert.equal(zones.filter((zone) => zone.endsWith(': true')).length, 1, `zones: ${zones.join(', ')}`);
    const other = zones.findIndex((zone) => zone.endsWith(': false'));
    const radios = page.getByRole('radio').filter({ visible: true });
    await radios.nth(other).click();
    await radios.nth(other).and(page.getByRole('radio', { checked: true })).waitFor();
    assert.equal((await checkedStates(page, 'radio')).filter((zone) => zone.endsWith(': true')).length, 1);
    await page.context().close();
  });

  it('customer: the orders page with an order on its way, and the claim form says which problem is chosen', async () => {
    // An order delivered a moment ago, which the customer may still claim; delivered first, since a
    // delivery forgets its courier's position.
    const orderId = await insertOrder(demo.backend, { shopId: SEEDED_SHOPS.pizzeria, status: 'picked_up' });
    await demo.backend.db.query('insert into public.deliveries (order_id, courier_user_id, picked_up_at, delivered_at) values ($1, $2, now(), now())', [
      orderId,
      SEEDED_ACCOUNTS.courier.userId,
    ]);
    await demo.backend.db.query(`update public.orders set status = 'delivered' where id = $1`, [orderId]);
    // An order on its way, whose card shows the courier on a map.
    const onTheWay = await insertOrder(demo.backend, { shopId: SEEDED_SHOPS.pizzeria, status: 'picked_up' });
    await demo.backend.db.query('insert into public.deliveries (order_id, courier_user_id, picked_up_at) values ($1, $2, now())', [
      onTheWay,
      SEEDED_ACCOUNTS.courier.userId,
    ]);
    await demo.backend.db.query(
      `insert into public.courier_locations (user_id, latitude, longitude) values ($1, -28.4641, -71.2172)
       on conflict (user_id) do update set latitude = excluded.latitude, longitude = excluded.longitude, reported_at = now()`,
      [SEEDED_ACCOUNTS.courier.userId],
    );
    const page = await openHome();
    await button(page, /Crea tu cuenta|Inicia sesión/).click();
    await signIn(page, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    // A first sign-in on this phone is offered the guide.
    await button(page, 'Saltar').waitFor();
    await assertTouchAreas(page, 'the how-to-order guide');
    await button(page, 'Saltar').click();
    await tab(page, 'Pedidos').click();
    // A card's map reads the courier only while the card is on screen.
    await page.getByRole('heading', { name: new RegExp(onTheWay.slice(0, 4).toUpperCase()) }).first().scrollIntoViewIfNeeded();
    await button(page, `Pantalla completa, mapa del pedido ${onTheWay.slice(0, 4).toUpperCase()}`).waitFor();
    await assertTouchAreas(page, 'the orders page');
    // Delivered, so the courier is free for the offers of the courier's flow below.
    await demo.backend.db.query('update public.deliveries set delivered_at = now() where order_id = $1', [onTheWay]);
    await demo.backend.db.query(`update public.orders set status = 'delivered' where id = $1`, [onTheWay]);
    const number = orderId.slice(0, 4).toUpperCase();
    await button(page, `Reportar un problema con el pedido ${number}`).click();
    await page.getByRole('radio', { name: 'Faltó un producto' }).waitFor();
    await assertTouchAreas(page, 'the claim form');
    assert.ok((await checkedStates(page, 'radio')).every((kind) => kind.endsWith(': false')));
    await page.getByRole('radio', { name: 'Faltó un producto' }).click();
    await page.getByRole('radio', { name: 'Faltó un producto', checked: true }).waitFor();
    assert.equal((await checkedStates(page, 'radio')).filter((kind) => kind.endsWith(': true')).length, 1);
    await page.context().close();
  });

  it('merchant: the new-order alert, the four tabs, the hours editor and its time picker', async () => {
    const page = await openSignedIn('merchant', SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    // The seeded shop has orders waiting: their alert comes first.
    await button(page, 'Ver y aceptar').waitFor({ timeout: 30_000 });
    await assertTouchAreas(page, 'the new-order alert');
    await button(page, 'Ver y aceptar').click();
    for (const name of ['Inicio', 'Pedidos', 'Productos', 'Ventas']) {
      await tab(page, name).click();
      await page.getByRole('tab', { name, selected: true }).filter({ visible: true }).first().waitFor();
      await assertTouchAreas(page, `the merchant tab "${name}"`);
    }
    // A product's switch says whether it is on sale, and turns.
    await tab(page, 'Productos').click();
    const onSale = page.getByRole('switch', { name: /^A la venta: / }).filter({ visible: true }).first();
    const product = (await onSale.getAttribute('aria-label'))!.slice('A la venta: '.length);
    assert.equal(await onSale.getAttribute('aria-checked'), 'true');
    await onSale.click();
    await page.getByRole('switch', { name: `Oculto: ${product}`, checked: false }).waitFor();
    await page.getByRole('switch', { name: `Oculto: ${product}` }).click();
    await page.getByRole('switch', { name: `A la venta: ${product}`, checked: true }).waitFor();

    // Without hours the dashboard offers the editor, whose days are switches and times a picker.
    await demo.backend.db.query('delete from public.shop_hours where shop_id = $1', [SEEDED_SHOPS.approved]);
    await tab(page, 'Inicio').click();
    await button(page, 'Actualizar').click();
    await visible(page, 'Poner mi horario').click();
    await visible(page, 'Horario de atención').waitFor();
    await assertTouchAreas(page, 'the hours editor');
    assert.equal(await page.getByRole('switch', { name: 'Lunes' }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('switch', { name: 'Domingo' }).getAttribute('aria-checked'), 'false');
    await button(page, /^Desde \d\d:\d\d el lunes$/).click();
    await page.getByRole('radio', { name: '12', exact: true }).waitFor();
    await assertTouchAreas(page, 'the time picker');
    assert.deepEqual((await checkedStates(page, 'radio')).filter((hour) => hour.endsWith(': true')), ['12: true']);
    await expectAccessible(page, 'the time picker');
    await page.getByRole('radio', { name: '09', exact: true }).click();
    // The minutes come next, the chosen one ticked.
    await page.getByRole('radio', { name: '55', exact: true }).waitFor();
    assert.deepEqual((await checkedStates(page, 'radio')).filter((minute) => minute.endsWith(': true')), ['00: true']);
    await page.context().close();
  });

  it('courier: the panel with an offer, and the earnings', async () => {
    const offer = await insertOrder(demo.backend, { shopId: SEEDED_SHOPS.approved, status: 'ready_for_pickup' });
    const courier = await signedIn(demo.backend, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    assert.equal((await courier.rpc('courier_set_available', { p_available: true })).error, null);
    const page = await openSignedIn('courier', SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    await button(page, `Tomar pedido ${offer.slice(0, 4).toUpperCase()}`).waitFor({ timeout: 30_000 });
    await assertTouchAreas(page, 'the courier panel');
    await tab(page, 'Ganancias').click();
    await page.getByRole('tab', { name: 'Ganancias', selected: true }).waitFor();
    await assertTouchAreas(page, 'the courier earnings');
    // The period chosen is pressed, where the toolkit's segments said nothing on the web.
    await button(page, 'Esta semana').click();
    await page.getByRole('button', { name: 'Esta semana', pressed: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Hoy', exact: true }).getAttribute('aria-pressed'), 'false');
    await page.context().close();
  });

  it('admin: the four tabs and the month billing', async () => {
    const page = await openSignedIn('admin', SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
    await tab(page, 'Solicitudes').waitFor();
    await visible(page, 'Panadería La Espiga').waitFor();
    await assertTouchAreas(page, 'the admin applications');
    for (const name of ['En curso', 'Reclamos', 'Resumen']) {
      await tab(page, name).click();
      await page.getByRole('tab', { name, selected: true }).waitFor();
      await assertTouchAreas(page, `the admin tab "${name}"`);
    }
    await button(page, 'Facturar este mes').click();
    await visible(page, 'Para el F29').waitFor();
    await assertTouchAreas(page, 'the month billing');
    await page.context().close();
  });
});
