/**
 * The customer app in a real browser against the local backend: a visitor browses and searches
 * without a session, fills a cart with options, a note and adults-only products, meets the stock
 * limit and the one-shop rule, and pins an address inside and outside the delivery area; a signed-in
 * customer sees the saved address, and another account does not.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, screenshot } from './browser';
import { DOUBLE_TAP_MS, expectAccessible, field } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-customer-catalogue');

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

async function newCustomerPage(options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    deviceScaleFactor: 1,
    ...options,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(stack.appUrl);
  await visible(page, 'Todos los comercios').waitFor();
  return page;
}

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

// A shop card is named by all it shows: the name, then the category or the estimate.
const shopCard = (page: Page, name: string) => button(page, new RegExp(`^${name}`));

async function openShop(page: Page, name: string): Promise<void> {
  await shopCard(page, name).click();
  await visible(page, 'Elige tus productos').waitFor();
}

/** A tap just beside the map's centre: the pin lands there, near where the map started. */
async function tapBesideCentre(page: Page): Promise<void> {
  const map = await page.getByLabel('Mapa', { exact: true }).boundingBox();
  assert.ok(map);
  await page.mouse.click(map.x + map.width / 2 + 20, map.y + map.height / 2);
}

async function signInFromBar(page: Page, email: string, password: string): Promise<void> {
  await button(page, /Crea tu cuenta|Inicia sesión/).click();
  const toSignIn = page.getByText('¿Ya tienes cuenta? Inicia sesión');
  const title = page.getByText('Hola de nuevo');
  await toSignIn.or(title).first().waitFor();
  if (await toSignIn.isVisible()) await toSignIn.click();
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

describe('the customer catalogue and cart in the browser', () => {
  it('browses, searches and fills a one-shop cart without a session', async () => {
    const page = await newCustomerPage();
    await screenshot(page, '60-customer-home');
    await expectAccessible(page, 'customer home');
    // The closed pharmacy comes after the open shops.
    await visible(page, 'Cerrado por ahora').waitFor();

    await page.getByRole('textbox', { name: 'Busca un comercio o un producto' }).fill('  MARRAQUETA ');
    await visible(page, 'Resultados').waitFor();
    assert.equal(await shopCard(page, 'Panadería Doña Juana').isVisible(), true);
    assert.equal(await page.getByRole('button', { name: /^Fuente de Soda El Guatón/ }).filter({ visible: true }).count(), 0);
    await page.getByRole('textbox', { name: 'Busca un comercio o un producto' }).fill('');

    // The search page: chips and the query narrow together.
    await button(page, 'Ver todos').click();
    await page.getByRole('textbox', { name: 'Buscar comercios o productos' }).fill('a');
    await page.getByRole('button', { name: 'Panadería', exact: true }).filter({ visible: true }).click();
    await shopCard(page, 'Panadería Doña Juana').waitFor();
    assert.equal(await page.getByRole('button', { name: /^Botillería La Bodega/ }).filter({ visible: true }).count(), 0);
    await expectAccessible(page, 'search page');
    await button(page, 'Volver').click();

    // A favourite for this session.
    await button(page, 'Guardar Farmacia Vida en favoritos').click();
    await page.getByRole('tab', { name: 'Favoritos' }).click();
    await button(page, 'Quitar Farmacia Vida de favoritos').waitFor();
    await expectAccessible(page, 'favourites');
    await page.getByRole('tab', { name: 'Inicio' }).click();

    await button(page, 'Comida rápida').click();
    await visible(page, /abierto ahora/).waitFor();
    await expectAccessible(page, 'category page');
    await openShop(page, 'Fuente de Soda El Guatón');
    await screenshot(page, '61-shop-page');
    await expectAccessible(page, 'shop page');

    // Options with their rules, and a note.
    await button(page, 'Agregar Completo italiano').click();
    await visible(page, 'Elige las opciones obligatorias').waitFor();
    await page.getByRole('radio', { name: 'Pan integral' }).click();
    await page.getByRole('checkbox', { name: 'Palta extra' }).click();
    await page.getByRole('textbox', { name: 'Nota para el comercio (opcional)' }).fill('Sin mayo');
    // After the check, which lets the field's label settle above the typed note.
    await expectAccessible(page, 'options sheet');
    await screenshot(page, '62-options-sheet');
    await button(page, 'Agregar · $4.300').click();
    await visible(page, 'Ver carrito · 1 producto · $4.300').waitFor();

    // Three left: the fourth is refused.
    for (let unit = 1; unit <= 3; unit += 1) {
      await button(page, 'Agregar Papas fritas caseras').click();
      await visible(page, `Ver carrito · ${unit + 1} productos`).waitFor();
    }
    await button(page, 'Agregar Papas fritas caseras').click();
    await visible(page, 'Solo quedan 3 de "Papas fritas caseras".').waitFor();

    // Another shop: the age question once, then the one-shop question.
    await button(page, 'Volver').click();
    await button(page, 'Volver').click();
    await openShop(page, 'Botillería La Bodega');
    await button(page, 'Agregar Cerveza artesanal 500 ml').click();
    await visible(page, '¿Eres mayor de 18 años?').waitFor();
    await expectAccessible(page, 'age check');
    // A short answer is not squeezed into a pill taller than wide.
    const yes = await button(page, 'Sí').boundingBox();
    assert.ok(yes && yes.width >= yes.height * 1.5, `"Sí" is ${yes?.width} wide and ${yes?.height} high`);
    await button(page, 'Sí').click();
    await visible(page, 'Tu carrito tiene productos de Fuente de Soda El Guatón. ¿Quieres reemplazarlos por productos de Botillería La Bodega?').waitFor();
    // "Reemplazar" lies where "Sí" was: a tap there sooner than a double tap's time is taken for the
    // second tap of "Sí" and dropped, so the deliberate answer comes after it, as a reader's would.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await button(page, 'Reemplazar').click();
    await visible(page, 'Ver carrito · 1 producto · $2.600').waitFor();
    await button(page, 'Agregar Vino tinto reserva').click();
    await visible(page, 'Ver carrito · 2 productos · $9.500').waitFor();
    assert.equal(await page.getByText('¿Eres mayor de 18 años?').count(), 0);

    // The cart page: a note on a line, then the address inside the town.
    await button(page, 'Ver carrito · 2 productos · $9.500').click();
    await visible(page, 'Tu carrito').waitFor();
    await button(page, 'Agregar nota').click();
    await page.getByRole('textbox', { name: 'Nota para Cerveza artesanal 500 ml' }).fill('Bien helada');
    await button(page, 'Guardar').click();
    await visible(page, 'Nota: Bien helada').waitFor();
    await button(page, 'Agregar dirección de entrega').click();
    await field(page, 'Dirección').fill('prat 123');
    await tapBesideCentre(page);
    await button(page, 'Confirmar ubicación').click();
    await visible(page, 'Inicia sesión para guardar la dirección en tu cuenta.').waitFor();
    await page.getByRole('radio', { name: 'Divezo · $2.000', checked: true }).waitFor();
    await visible(page, '$11.500').waitFor();
    await screenshot(page, '63-cart-page');
    await expectAccessible(page, 'cart page');
    await page.context().close();
  });

  it('tells a customer whose pin lies outside the delivery area', async () => {
    const page = await newCustomerPage({ geolocation: { latitude: -28.4, longitude: -71.32 }, permissions: ['geolocation'] });
    await openShop(page, 'Panadería Doña Juana');
    await button(page, 'Agregar Marraqueta (1 kg)').click();
    await button(page, 'Ver carrito · 1 producto · $2.400').click();
    await button(page, 'Agregar dirección de entrega').click();
    await field(page, 'Dirección').fill('Camino a la playa km 4');
    await button(page, 'Usar mi ubicación').click();
    await visible(page, /^Mapa -28\.40000, -71\.32000/).waitFor();
    await button(page, 'Confirmar ubicación').click();
    await visible(page, /fuera de la zona de reparto de Quenzo/).waitFor();
    assert.equal(await button(page, 'Continuar con el pedido').isDisabled(), true);
    // An outside address may choose any zone.
    assert.equal(await page.getByRole('radio').filter({ visible: true }).count(), 5);
    await screenshot(page, '64-outside-zone');
    await expectAccessible(page, 'outside the delivery area');
    await page.context().close();
  });

  it('shows a signed-in customer the saved address, and never to another account', async () => {
    const page = await newCustomerPage();
    await visible(page, 'Agrega tu dirección').waitFor();
    await signInFromBar(page, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    // A new account is offered the guide once.
    await button(page, 'Saltar').click();
    await visible(page, 'Los Carrera 450').waitFor();
    await screenshot(page, '65-saved-address');

    // A new pin is saved as the account's one default address.
    await button(page, /^Los Carrera 450/).click();
    await field(page, 'Dirección').fill('los Carrera 460');
    await tapBesideCentre(page);
    await button(page, 'Confirmar ubicación').click();
    await visible(page, 'Los Carrera 460').waitFor();
    const rows = await stack.backend.db.query<{ address_line: string; label: string }>(
      'select address_line, label from public.addresses where user_id = $1 and is_default',
      [SEEDED_ACCOUNTS.customer.userId],
    );
    assert.deepEqual(rows.rows, [{ address_line: 'Los Carrera 460', label: 'Principal' }]);

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Cerrar sesión').click();
    await visible(page, 'Agrega tu dirección').waitFor();
    await signInFromBar(page, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    await button(page, 'Saltar').click();
    await button(page, /Pablo/).waitFor();
    await visible(page, 'Agrega tu dirección').waitFor();
    assert.equal(await page.getByText('Los Carrera 450').count(), 0);
    await page.context().close();
  });
});
