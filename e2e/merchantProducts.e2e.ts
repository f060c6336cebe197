/**
 * The merchant's products in a real browser against the local backend: adding by a typed code found
 * in the shared catalogue and by one found only in the outside database, a second scan that changes
 * the price, a product typed by hand with option groups, stock and availability from the list,
 * deleting, and a second shop finding the contributed product in the catalogue.
 */
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectAccessible, field, signIn } from './pageHelpers';

/**
 * Separate from the folders of the other browser tests, so their output stays apart.
 */
const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-products');

/**
 * Both tests use the same backend. The second looks for a product that the first one adds to the
 * catalogue, so it cannot pass alone.
 */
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

/** A small PNG, enough for a product photo. */
const PHOTO = {
  name: 'producto.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Signs in, gets past the alert if there is one, and returns the page with the product list open.
 * Works for a shop with waiting orders and for one without; the caller closes the context.
 */
async function openProducts(email: string, password: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(stack.appUrl);
  await signIn(page, email, password);
  await page.getByRole('tab', { name: 'Productos' }).waitFor();
  // The demo shop has orders waiting: their full-screen alert comes first.
  const alert = page.getByRole('button', { name: 'Ver y aceptar' });
  // Turns the outcome of the wait into true or false, so that an alert that does not come within 5
  // s is an answer and not a failure. A shop without waiting orders spends those 5 s here.
  const alerted = await alert.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (alerted) await alert.click();
  // Comes after the alert, which covers the screen and whose button leads to another tab.
  await page.getByRole('tab', { name: 'Productos' }).click();
  await page.getByText('Mis productos', { exact: true }).first().waitFor();
  return page;
}

/**
 * Both helpers return locators that search anew at each use, so they can be made before the
 * element exists. Exact matching keeps "Agregar" from also finding "Agregar producto".
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function chooseHowToAdd(page: Page, how: string): Promise<void> {
  await button(page, 'Agregar producto').click();
  await visible(page, how).click();
}

/**
 * Returns right after the tap on "Buscar". The outcome differs by code (a filled sheet, a message
 * or a price change), so the caller waits for the one it expects.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await button(page, 'Escribir el código').click();
  await page.getByRole('textbox', { name: 'Los números bajo las barras' }).fill(code);
  await button(page, 'Buscar').click();
}

async function fillSheetPrice(page: Page, price: string): Promise<void> {
  // The search for the price field is kept inside the sheet, because the screen beneath it may
  // have fields of its own. fill() replaces what is there, so the same helper sets a first price
  // and changes an existing one.
  const sheet = page.getByTestId('scanned-product-sheet');
  await sheet.waitFor();
  await sheet.getByRole('textbox', { name: 'Precio', exact: true }).fill(price);
  // Lets the field's label settle before a screenshot.
  await page.waitForTimeout(300);
}

describe('merchant products in the browser', () => {
  it('adds products by code, by hand with options, changes stock and availability and deletes one', async () => {
    const page = await openProducts(SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    // The starting point for the counts below: 4 seeded, 6 after two scans, 7 after the one typed
    // by hand, 6 again after deleting.
    await visible(page, '4 productos').waitFor();
    await screenshot(page, '40-products-list');
    await expectAccessible(page, '40-products-list');

    // A code the shared catalogue knows: the sheet comes filled, the merchant sets the price.
    await chooseHowToAdd(page, 'Escanear código de barras');
    await visible(page, 'Escanear productos').waitFor();
    // No camera can be opened in this browser, so the test checks the message and types the codes
    // instead.
    await page.getByText('No pudimos abrir la cámara.', { exact: false }).first().waitFor();
    await screenshot(page, '41-scan-without-camera');
    await expectAccessible(page, '41-scan-without-camera');
    await typeCode(page, '7801320242155');
    await fillSheetPrice(page, '1290');
    // The typed 1290 is shown with a dot for the thousands.
    await visible(page, '$1.290').waitFor();
    await screenshot(page, '42-sheet-catalogue-item');
    await expectAccessible(page, '42-sheet-catalogue-item');
    await button(page, 'Agregar').click();
    await visible(page, '1 agregado').waitFor();

    // A code only the outside database knows (and a too short one first).
    await typeCode(page, '1234567');
    await visible(page, 'Ese código no parece bueno: tiene de 8 a 14 números.').waitFor();
    await typeCode(page, '7802215505126');
    const sheet = page.getByTestId('scanned-product-sheet');
    await sheet.getByRole('textbox', { name: 'Nombre', exact: true }).waitFor();
    // The name stands in an input's value, which a search by text does not find, so the page is
    // polled until some input holds it. This also waits out the lookup in the outside database.
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('input')).some((input) => input.value === 'Galletas de avena · Costa Sur · 150 g'),
    );
    await fillSheetPrice(page, '990');
    await screenshot(page, '43-sheet-outside-item');
    await expectAccessible(page, '43-sheet-outside-item');
    await button(page, 'Agregar').click();
    await visible(page, '2 agregados').waitFor();

    // The same code again is a price change of the product just added, not a second one.
    await typeCode(page, '7802215505126');
    await visible(page, 'Este producto ya está en tu local. Puedes cambiarle el precio.').waitFor();
    await fillSheetPrice(page, '1090');
    await screenshot(page, '44-sheet-price-change');
    await expectAccessible(page, '44-sheet-price-change');
    await button(page, 'Guardar precio').click();
    // The sheet must be gone before the counter is read.
    await sheet.waitFor({ state: 'detached' });
    // Still 2, as before the third scan: a changed price does not count as an added product.
    await visible(page, '2 agregados').waitFor();
    await button(page, 'Listo').click();
    await visible(page, '6 productos').waitFor();
    // The list shows the price of the second visit, 1090, and not the 990 entered first.
    await visible(page, '$1.090').waitFor();

    // By hand, with stock, then its options.
    await chooseHowToAdd(page, 'Escribirlo a mano');
    await field(page, 'Nombre').fill('Completo italiano');
    await field(page, 'Precio').fill('2500');
    // The quantity field filled next belongs to this switch, so it is turned on first.
    await page.getByRole('switch', { name: 'Controlar cantidad (stock)' }).click();
    await field(page, 'Cantidad').fill('5');
    await screenshot(page, '45-editor-new');
    await expectAccessible(page, '45-editor-new');
    // The editor's own button, above the tab's floating one.
    await page.getByRole('button', { name: 'Agregar producto', exact: true }).filter({ visible: true }).last().click();
    await visible(page, '7 productos').waitFor();
    await visible(page, 'Quedan 5').waitFor();

    // Exact matching matters here: the row's "Uno más de Completo italiano" button contains the
    // same name.
    await button(page, 'Completo italiano').click();
    await visible(page, 'Editar producto').waitFor();
    await button(page, 'Opciones: bebida, agregados, tamaño…').click();
    await visible(page, 'Opciones del producto').waitFor();
    await button(page, 'Agregar un grupo').click();
    await field(page, 'Nombre del grupo').fill('Bebida');
    // Saved on purpose with a name and no options, to see the refusal; the group stays on screen
    // and is completed below.
    await button(page, 'Guardar opciones').click();
    await visible(page, 'El grupo "Bebida" necesita al menos una opción.').waitFor();
    // Matches the option fields of all groups in page order. A group starts with two of them, so 0
    // and 1 belong to "Bebida" and 2 and 3 to "Agregados" once that group exists.
    const options = page.getByRole('textbox', { name: 'Opción', exact: true });
    await options.nth(0).fill('Coca-Cola');
    await options.nth(1).fill('Fanta');
    // Switched while there is a single group; with two on the page the name could match two
    // switches, and Playwright refuses to click an ambiguous match.
    await page.getByRole('switch', { name: 'Obligatorio' }).click();
    await visible(page, 'Precio extra vacío = sin costo. Elige 1.').waitFor();
    await button(page, 'Agregar otro grupo').click();
    await field(page, 'Nombre del grupo').nth(1).fill('Agregados');
    await options.nth(2).fill('Palta');
    await options.nth(3).fill('Tocino');
    // Counts in step with the options: 2 is the extra for "Palta" and 3 the one for "Tocino".
    // Fields 0 and 1 stay empty, which the screen explains as no extra cost.
    const extras = page.getByRole('textbox', { name: 'Extra', exact: true });
    await extras.nth(2).fill('500');
    await extras.nth(3).fill('700');
    // Index 1 is the second group's button. One tap raises its limit from 1 to 2, as the "hasta 2"
    // below confirms.
    await page.getByRole('button', { name: 'Una más' }).nth(1).click();
    await visible(page, 'Precio extra vacío = sin costo. Opcional · hasta 2.').waitFor();
    await screenshot(page, '46-option-groups');
    await expectAccessible(page, '46-option-groups');
    await button(page, 'Guardar opciones').click();
    await visible(page, 'Opciones guardadas.').waitFor();
    await button(page, 'Volver').click();

    // Stock and availability from the list.
    await button(page, 'Uno más de Completo italiano').click();
    await visible(page, 'Quedan 6').waitFor();
    await page.getByRole('switch', { name: 'A la venta: Completo italiano' }).click();
    await visible(page, 'No disponible').waitFor();
    // Lets the switch finish moving before the screenshot.
    await page.waitForTimeout(400);
    await screenshot(page, '47-stock-and-availability');
    await expectAccessible(page, '47-stock-and-availability');

    // Deleting one.
    await button(page, 'Leche entera 1 L').click();
    await button(page, 'Borrar producto').click();
    await visible(page, '¿Borrar "Leche entera 1 L"?').waitFor();
    await screenshot(page, '48-delete-dialog');
    await expectAccessible(page, '48-delete-dialog');
    await button(page, 'Sí, borrar').click();
    await visible(page, '6 productos').waitFor();
    // Waits until no visible element carries the name. The dialog's title contains it too, but
    // exact matching leaves that out.
    await page.getByText('Leche entera 1 L', { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
    await page.context().close();
  });

  // The biscuits came from the outside database in the first test; finding them here shows that
  // adding them there put them into the shared catalogue.
  it('lets a second shop find the contributed product in the catalogue and add it with a photo', async () => {
    const page = await openProducts(SEEDED_ACCOUNTS.secondMerchant.email, SEEDED_ACCOUNTS.secondMerchant.password);
    await chooseHowToAdd(page, 'Buscar en el catálogo');
    // Two words that do not stand next to each other in the product's name, "Galletas de avena",
    // must still find it.
    await page.getByRole('textbox', { name: 'Buscar en el catálogo' }).fill('galletas avena');
    const result = button(page, 'Galletas de avena · Costa Sur · 150 g');
    await result.waitFor();
    await screenshot(page, '49-catalogue-search');
    await expectAccessible(page, '49-catalogue-search');
    await result.click();
    // The catalogue entry came without a picture, so this shop is asked for one.
    await visible(page, 'Falta la foto del producto.').waitFor();
    // As with any file chooser, the wait starts before the tap that opens it, so the event cannot
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Sacar foto del producto').click();
    await (await chooser).setFiles(PHOTO);
    await visible(page, 'Cambiar foto').waitFor();
    await fillSheetPrice(page, '1190');
    await screenshot(page, '50-sheet-with-photo');
    await expectAccessible(page, '50-sheet-with-photo');
    await button(page, 'Agregar').click();
    await visible(page, '1 agregado').waitFor();
    // Back in the search results, the same entry is now marked as already in the shop.
    await visible(page, 'Ya lo tienes').waitFor();
    await button(page, 'Volver').click();
    // The shop had no products before, so the one just added is the whole list.
    await visible(page, '1 productos').waitFor();
    await screenshot(page, '51-second-shop-list');
    await expectAccessible(page, '51-second-shop-list');
    await page.context().close();
  });
});
