/**
 * What a screen reader and a keyboard meet in the admin app, in a real browser against the local
 * backend: headings of their levels on the applications, orders and claims, buttons that name whom
 * or which order they act on, named images, and the orders map's text alternative. axe checks each.
 * At 200% text on a small phone, nothing on the filled sign-in, the four tabs or the reject reason
 * is cut or covered.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { openAdmin as openAdminPage } from './adminPages';
import { launchBrowser, screenshot } from './browser';
import { expectNothingCut, newLargeTextPage } from './largeText';
import { expectAccessible, field } from './pageHelpers';

/**
 * One admin stack and one browser serve every test here. The first suite opens pages through
 * openAdmin, reads roles, names and focus from them, and drives some controls by keyboard; the
 * second goes through the sign-in form itself on a large-text page and measures each screen with
 * expectNothingCut. Reads such as count() and headings() take the page as it is at that moment, so
 * each test first waits for an element of the screen it is about to read.
 */
const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-screen-reader-admin');

let stack: DemoStack;
let browser: Browser;

before(async () => {
  stack = await startDemoStack({ flavour: 'admin', outputDir: OUTPUT, quiet: true, backend: { log: () => undefined } });
  browser = await launchBrowser();
});

// Reverse order of the start: the browser goes first, so no open page is still calling the stack
// while it stops. The `?.` covers a start that failed halfway.
after(async () => {
  await browser?.close();
  await stack?.stop();
});

/**
 * A function, not a value, because `browser` and `stack` are filled in by the before hook, after
 * this line has run.
 */
const openAdmin = () => openAdminPage(browser, stack);

/** The page's headings in order, each as its level and text. */
function headings(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only the page's own globals, and it
  // returns plain strings because elements can't cross back. querySelectorAll keeps document
  // order, and headings under an aria-hidden ancestor are dropped, as a screen reader skips them.
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3, h4, [role="heading"]')]
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .map((element) => {
        // An explicit aria-level wins over the tag, as it does for assistive technology. An h3
        // without one has the tagName "H3", which gives "3" and so "3 Panadería La Espiga"; a
        // role="heading" with neither gives "?".
        const level = element.getAttribute('aria-level') ?? /^H(\d)$/.exec(element.tagName)?.[1] ?? '?';
        return `${level} ${(element.textContent ?? '').trim()}`;
      }),
  );
}

/** What a screen reader calls the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? (document.activeElement?.textContent ?? '').trim());

/** Presses Tab until the focus is on the control of this name, as a keyboard user walks the page. */
async function tabTo(page: Page, name: string): Promise<void> {
  // The limit of 60 presses ends the walk when the control can't be reached, since focus could
  // otherwise go round the page forever. Tab comes before the comparison, so a control that
  // already has the focus doesn't count at once.
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === name) return;
  }
  assert.fail(`Tab never reached "${name}"`);
}

/**
 * Without `exact`, Playwright matches part of a name and ignores case: "Llamar" would also find
 * "Llamar al repartidor Jorge Muñoz del pedido #C001", and the checks that no bare name exists
 * would fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the admin app with a screen reader and a keyboard', () => {
  it('gives the applications headings of their levels and buttons that name the applicant, and opens a named document from the keyboard', async () => {
    const page = await openAdmin();
    await page.getByText('Panadería La Espiga').waitFor();
    const levels = await headings(page);
    // Comparing the whole filtered list proves two things at once: the title is at level 1, and no
    // other heading is.
    assert.deepEqual(levels.filter((heading) => heading.startsWith('1 ')), ['1 Solicitudes']);
    for (const section of ['Comercios', 'Repartidores', 'Conductores']) {
      assert.ok(levels.includes(`2 ${section}`), `${section} is no second-level heading: ${levels.join(' | ')}`);
    }
    assert.ok(levels.includes('3 Panadería La Espiga'), levels.join(' | '));
    for (const name of ['Aprobar a Panadería La Espiga', 'Rechazar a Panadería La Espiga', 'Ver carnet de Panadería La Espiga']) {
      assert.equal(await button(page, name).count(), 1, name);
    }
    await expectAccessible(page, 'admin applications, named');

    // Walking there with Tab proves that the button is in the tab order; calling focus() on it
    // would not.
    await tabTo(page, 'Ver carnet de Panadería La Espiga');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('img', { name: 'Carnet de Panadería La Espiga' }).first().waitFor();
    await screenshot(page, '95-admin-document-named');
    await expectAccessible(page, 'admin document, named');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // Read once, without retrying: the focus must be back on the opening button by the time the
    // dialog is hidden.
    assert.equal(await focusedName(page), 'Ver carnet de Panadería La Espiga');
    await page.context().close();
  });

  it('names the orders map by the list below it, and each call by whom it calls and the order', async () => {
    const page = await openAdmin();
    await page.getByRole('tab', { name: 'En curso' }).click();
    await page.getByText('Colipí 820').waitFor();
    await page.getByRole('img', { name: 'Mapa de los pedidos en curso. Cada pedido está en la lista que sigue.' }).waitFor();
    await page.getByRole('region', { name: 'Lista de los pedidos en curso' }).waitFor();
    await page.getByRole('heading', { name: 'Pedido #C001', level: 2 }).waitFor();
    // This wait also gives the count below its meaning, since count() doesn't wait and would find
    // zero on a list not yet drawn.
    await button(page, 'Llamar al repartidor Jorge Muñoz del pedido #C001').waitFor();
    // No call button is a bare "Llamar".
    assert.equal(await button(page, 'Llamar').count(), 0);
    await expectAccessible(page, 'admin orders, named');
    await page.context().close();
  });

  it('gives each claim a heading and names its photo, its buttons and the billing copies', async () => {
    const page = await openAdmin();
    await page.getByRole('tab', { name: 'Reclamos' }).click();
    await page.getByRole('heading', { name: 'Faltó un producto · #C301', level: 2 }).waitFor();
    await button(page, 'Marcar resuelto del pedido #C301').waitFor();
    await button(page, 'Ver foto del pedido #C301').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('img', { name: 'Foto del pedido #C301' }).first().waitFor();
    await expectAccessible(page, 'admin claim photo, named');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Resumen' }).click();
    await button(page, 'Mes anterior').click();
    await button(page, 'Facturar este mes').click();
    // The copy buttons are waited for after the month is billed, so the zero count of the bare
    // "Copiar Total" is taken with the named one on screen.
    await button(page, 'Copiar Total de Minimarket La Esquina').waitFor();
    assert.equal(await button(page, 'Copiar Total').count(), 0);
    // The number of orders is left open, but the plural is fixed: "· 12 pedidos" matches and "· 1
    // pedido" doesn't.
    await page.getByRole('heading', { name: /^Minimarket La Esquina · \d+ pedidos$/, level: 3 }).waitFor();
    await expectAccessible(page, 'admin billing, named');
    await page.context().close();
  });
});

describe('the admin app at 200% text on a small phone', () => {
  it('cuts and covers nothing on the filled sign-in, the applications and the reject reason, the orders in progress, the claims and the summary', async () => {
    // signIn would submit the form straight after filling it, so the fields are filled by hand
    // here to measure them before the button is pressed.
    const page = await newLargeTextPage(browser);
    await page.goto(stack.appUrl);
    await field(page, 'Correo electrónico').waitFor();
    await field(page, 'Correo electrónico').fill(SEEDED_ACCOUNTS.admin.email);
    await field(page, 'Contraseña').fill(SEEDED_ACCOUNTS.admin.password);
    // The filled fields' labels float over their outlines.
    await expectNothingCut(page, 'admin sign-in, filled');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Panadería La Espiga').first().waitFor();
    await expectNothingCut(page, 'admin applications');
    await screenshot(page, '96-admin-applications-200');
    await button(page, 'Rechazar a Panadería La Espiga').click();
    const reason = field(page, 'Motivo');
    await reason.waitFor();
    await expectNothingCut(page, 'admin reject reason, empty');
    // Sent empty on purpose: the form stays open and shows its error, a second layout to measure
    // between the empty and the filled one.
    await page.getByRole('button', { name: 'Sí, rechazar' }).click();
    await page.getByText('Escribe el motivo').waitFor();
    await expectNothingCut(page, 'admin reject reason, missing');
    await reason.fill('La foto del carnet no se lee bien');
    await expectNothingCut(page, 'admin reject reason, filled');
    await screenshot(page, '96-admin-reject-reason-200');
    // Escape drops the typed reason instead of sending it, and the field must be gone before the
    // tabs are used.
    await page.keyboard.press('Escape');
    await reason.waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'En curso' }).click();
    await page.getByText('Colipí 820').first().waitFor();
    await expectNothingCut(page, 'admin orders in progress');
    await page.getByRole('tab', { name: 'Reclamos' }).click();
    await page.getByRole('heading', { name: 'Faltó un producto · #C301' }).waitFor();
    await expectNothingCut(page, 'admin claims');
    await page.getByRole('tab', { name: 'Resumen' }).click();
    await button(page, 'Mes anterior').waitFor();
    // The wait above covers only the month button; this fixed second gives the rest of the summary
    // time to appear before it is measured.
    await page.waitForTimeout(1_000);
    await expectNothingCut(page, 'admin summary');
    await page.context().close();
  });
});
