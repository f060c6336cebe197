/**
 * The merchant app in a real browser against the local backend: accounts, the application,
 * approval, a wrong password, a server that does not answer, and sign-out.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import type { Browser, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, startBackend } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectAccessible, field, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-web');
/**
 * Used both as the position the browser reports and as the point where the map must open without
 * one. The caption prints it as -28.46670, -71.22030, which reads back as these same numbers.
 */
const DIVEZO = { latitude: -28.4667, longitude: -71.2203 };

/**
 * Shared by tests that build on one another: the account signed up in one applies for a shop in
 * the next and changes its password later. They must run in this order, and a single one cannot be
 * run alone if it uses that account.
 */
let stack: DemoStack;
let browser: Browser;

before(async () => {
  // Sign-ups wait for the confirmation mail, as on the hosted project.
  stack = await startDemoStack({
    flavour: 'merchant',
    outputDir: OUTPUT,
    quiet: true,
    backend: { log: () => undefined, autoConfirm: false },
  });
  browser = await launchBrowser();
});

// If before failed partway, the browser or the stack may be undefined; the optional calls let the
// clean-up finish and leave the first error to be seen.
after(async () => {
  await browser?.close();
  await stack?.stop();
});

/**
 * Each call gives a new context without a session, so every test that uses it starts at the
 * sign-up screen and signs in by itself. The permission and the position are set before the page
 * loads, so "Usar mi ubicación" gets an answer without a prompt. The caller closes the context.
 */
async function openApp(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DIVEZO);
  await page.goto(stack.appUrl);
  return page;
}

/**
 * Expects the sign-up screen to be the one shown, and ends with the click: what comes next, a mail
 * to confirm or an error, is for the caller to wait for.
 */
async function signUp(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.getByText('Crea tu cuenta').waitFor();
  await field(page, 'Nombre completo').fill(name);
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  // The boxes are listed without waiting, which works because the fields above have already been
  // filled. All of them are taken to be unticked at first, since a click on a ticked one would
  // clear it.
  for (const box of await page.getByRole('checkbox').all()) await box.click();
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
}

/** A one-pixel PNG, enough for a document photo. */
const PHOTO = {
  name: 'foto.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Opens a menu and picks an item. A menu opened in its first moments on screen can close
 * again while its start-up animation settles, so the opening is retried.
 */
/**
 * After the approved merchant's sign-in: the seeded waiting orders open the new-order alert at
 * once; past it, back on "Inicio".
 */
async function reachMerchantHome(page: Page): Promise<void> {
  // The tab shows that the sign-in is through. "Ver y aceptar" leads to the orders, hence the way
  // back by the "Inicio" tab. This needs seeded orders that wait: with none there is no alert, and
  // the click would run out of time.
  await page.getByRole('tab', { name: 'Pedidos' }).waitFor();
  await page.getByText('Ver y aceptar').click();
  await page.getByRole('tab', { name: 'Inicio' }).click();
}

/**
 * Tries up to five times: click the opener, give the item 1.5 s to appear, then look again 400 ms
 * later and click it only if it is still there. The second look is what catches a menu that showed
 * and closed again. After the fifth try the error names the item that was missing.
 */
async function chooseFromMenu(page: Page, opener: Locator, item: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name: item });
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await opener.click();
    try {
      // The short limit makes a menu that did not open cost 1.5 s and not the default wait. Its
      // error lands in the catch, as does a failed click on the item, and both lead to the next
      // try.
      await entry.waitFor({ state: 'visible', timeout: 1500 });
      await page.waitForTimeout(400);
      if (await entry.isVisible()) {
        await entry.click();
        return;
      }
    } catch {
      // not open yet; try again
    }
  }
  throw new Error(`El menú no mostró "${item}"`);
}

/**
 * Starts listening for the file chooser before the click that opens it, then hands over the
 * picture from memory. The label must match whole, as the form has several photo fields with
 * similar texts.
 */
async function attachPhoto(page: Page, label: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(label, { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
}

/** The point a map stand-in's caption names ("Mapa -28.46670, -71.22030 · zoom 16.0"). */
function readCaption(text: string): { latitude: number; longitude: number } {
  // Takes the two decimal numbers after "Mapa" and ignores what follows. "Mapa -28.46670,
  // -71.22030 · zoom 16.0" gives -28.4667 and -71.2203. Numbers without a decimal point do not
  // match and fail with the text itself in the message.
  const match = /^Mapa (-?\d+\.\d+), (-?\d+\.\d+)/.exec(text.trim());
  assert.ok(match, `not a map caption: ${text}`);
  return { latitude: Number(match[1]), longitude: Number(match[2]) };
}

/** Fails when a screen-reader label on the page is one of the toolkit's English defaults. */
async function assertSpanishLabels(page: Page): Promise<void> {
  // Collected in one pass over the whole document, so labels of hidden elements and covered
  // screens are checked too.
  const labels = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')].map((element) => element.getAttribute('aria-label') ?? ''),
  );
  // Whole words only, in capitals or not: "Close menu" is caught, while "Cerrar menú" passes
  // because ú is another letter than u. "Icono" passes too, as the word goes on after "icon". A
  // new Spanish label that contains one of these words exactly would fail.
  const english = labels.filter((label) => /\b(close|back|menu|modal|search|clear|icon)\b/i.test(label));
  assert.deepEqual(english, [], `English labels: ${english.join(', ')}`);
}

/** Fails unless the element lies wholly inside the page's viewport. */
async function assertInViewport(page: Page, target: Locator): Promise<void> {
  // The box is measured from the viewport's top left corner and is null for an element that is not
  // drawn, which fails at once. All four edges are checked, and touching an edge is allowed: on a
  // screen 420 px high, an element at y 380 may be 40 px high but not 41.
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box && viewport, 'the element has no box on the page');
  assert.ok(box.y >= 0 && box.x >= 0, `starts outside the screen: ${JSON.stringify(box)}`);
  assert.ok(box.y + box.height <= viewport.height && box.x + box.width <= viewport.width, `ends outside the screen: ${JSON.stringify(box)}`);
}

describe('merchant app in the browser', () => {
  // One account for the tests from the sign-up to the recovery, new on each run thanks to the time
  // in its address. The password is good until the recovery test replaces it; after that test,
  // only seeded accounts are used.
  const email = `rosa.${Date.now()}@ejemplo.cl`;
  const password = 'secreta123';

  it('serves a page in Chilean Spanish', async () => {
    // The file as served is read first, before any script has run, and then the language of the
    // running page, so the app neither relies on a script to set it nor changes it on starting.
    const served = await (await fetch(stack.appUrl)).text();
    assert.match(served, /<html[^>]* lang="es-CL"/);
    const page = await openApp();
    await page.getByText('Crea tu cuenta').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es-CL');
    await assertSpanishLabels(page);
    await expectAccessible(page, 'sign-up');
    await page.context().close();
  });

  it('shows the terms from the sign-up screen', async () => {
    const page = await openApp();
    await page.getByText('Crea tu cuenta').waitFor();
    await page.getByText('Leer', { exact: true }).first().click();
    await page.getByText('Términos y condiciones de Quenzo').waitFor();
    await screenshot(page, '00-terms');
    await expectAccessible(page, 'terms');

    // Tab walks the terms page only (its back arrow and its text, which then scrolls by
    // keyboard), never the sign-up form under it.
    const reached: string[] = [];
    // Notes where the focus lands after each of six presses. Stops outside the page's content are
    // noted as "nothing" and allowed; only a stop inside a covered screen is an error.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          // Runs in the page. An ancestor that is inert or hidden from screen readers marks the
          // element as part of a covered screen; its first 80 characters of HTML are kept for the
          // failure message. Otherwise its label is returned, or its tag name when it has none.
          const focused = document.activeElement;
          if (!focused || focused === document.body) return 'nothing';
          if (focused.closest('[aria-hidden="true"], [inert]')) return `covered: ${focused.outerHTML.slice(0, 80)}`;
          return focused.getAttribute('aria-label') ?? focused.tagName;
        }),
      );
    }
    // Comparing the filtered list with an empty one, not just its length, makes a failure print
    // the covered elements that were reached.
    assert.deepEqual(reached.filter((name) => name.startsWith('covered')), []);
    assert.ok(reached.includes('Términos y condiciones'), reached.join(' | '));
    // The legal text must take the focus itself, or the keys would have nothing to scroll. The
    // position is read before and after one PageDown, with 300 ms for the scrolling to begin, and
    // any move down is enough.
    const scroller = page.getByRole('region', { name: 'Términos y condiciones' });
    await scroller.focus();
    const before = await scroller.evaluate((element) => element.scrollTop);
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(300);
    assert.ok((await scroller.evaluate((element) => element.scrollTop)) > before, 'the legal text does not scroll by keyboard');

    await page.getByLabel('Volver').first().click();
    await page.getByText('Crea tu cuenta').waitFor();
    await page.context().close();
  });

  it('signs up, confirms the e-mail from the mail, chooses the business and signs out back to the sign-up', async () => {
    const page = await openApp();
    // The address is typed in capitals with spaces around it. From here on the mailbox and the
    // sign-ins use the plain lower-case form, so the account must have been stored under that one.
    await signUp(page, 'Rosa Pérez', `  ${email.toUpperCase()} `, password);
    await page.getByText('¡Revisa tu correo!').waitFor();
    const mail = stack.backend.mailbox.latest(email);
    // With no mail at all this compares undefined and fails here, before the link is read.
    assert.equal(mail?.kind, 'signup');
    // The mail opens in the phone's browser, which shares nothing with the app.
    const mailPage = await newPhonePage(browser);
    await mailPage.goto(mail.link);
    await mailPage.getByText('¡Tu correo está confirmado!').waitFor();
    // Only the path is compared, as the host and port belong to the local stack and whatever
    // follows the path is not the point here.
    assert.equal(new URL(mailPage.url()).pathname, '/correo-confirmado.html');
    await screenshot(mailPage, '01a-email-confirmed');
    await expectAccessible(mailPage, 'email confirmed');
    // A link is good once.
    await mailPage.goto(mail.link);
    await mailPage.getByText('Este enlace ya no sirve').waitFor();
    await mailPage.context().close();

    // The confirmation took place in another context, so the app is loaded again and the user
    // signs in by hand.
    await page.goto(stack.appUrl);
    await signIn(page, email, password);
    await page.getByText('¿Qué tipo de negocio tienes?').waitFor();
    await screenshot(page, '01-sign-up-business-type');
    await expectAccessible(page, 'business type');
    await page.getByText('Cerrar sesión y usar otra cuenta').click();
    await page.getByText('Crea tu cuenta').waitFor();
    await screenshot(page, '02-signed-out');
    await expectAccessible(page, 'sign-up after signing out');
    await page.context().close();
  });

  it('refuses a wrong password and signs in with the right one', async () => {
    const page = await openApp();
    // Twelve characters, more than the eight the app asks for, so the refusal is about the wrong
    // password and not about its length.
    await signIn(page, email, 'otra-clave-9');
    await page.getByText('El correo o la contraseña no son correctos.').waitFor();
    await screenshot(page, '03-wrong-password');
    await expectAccessible(page, 'sign-in with its error');
    await page.getByText('¿Olvidaste tu contraseña?').click();
    await page.getByText('Recuperar contraseña').first().waitFor();
    await expectAccessible(page, 'recovery');
    await page.getByLabel('Volver').first().click();
    await page.getByText('Hola de nuevo').waitFor();
    // Only the password is typed again: the form must have kept the e-mail address through the
    // visit to the recovery screen.
    await field(page, 'Contraseña').fill(password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('¿Qué tipo de negocio tienes?').waitFor();
    await page.context().close();
  });

  it('goes back from the application form to the business type, and signs out from the form', async () => {
    const page = await openApp();
    await signIn(page, email, password);
    // The same account visits both forms in turn: going back from the restaurant's must leave the
    // choice of business open.
    await page.getByText('Vendo comida rápida').click();
    await page.getByText('Registra tu restaurante').first().waitFor();
    await expectAccessible(page, 'restaurant application');
    await page.getByLabel('Volver').first().click();
    await page.getByText('¿Qué tipo de negocio tienes?').waitFor();
    await page.getByText('Tengo un comercio').click();
    await page.getByText('Registra tu comercio').first().waitFor();
    await expectAccessible(page, 'shop application');

    // Names and texts stop at their limits.
    await field(page, 'Nombre de tu negocio').fill('Almacén '.repeat(250));
    // The text put in was 8 x 250 = 2,000 characters long; the field keeps the first 60.
    assert.equal((await field(page, 'Nombre de tu negocio').inputValue()).length, 60);

    // A description longer than its four lines scrolls inside the field, never under its label.
    const description = field(page, 'Descripción (opcional)');
    // Six lines in a field that shows four, so the text is sure to overflow. The click on another
    // field then takes the focus away, and the pause lets the label come to rest before anything
    // is measured.
    await description.fill(['Completos', 'Churrascos', 'Jugos naturales', 'Empanadas de pino', 'Sopaipillas', 'Café'].join('\n'));
    await field(page, 'WhatsApp de contacto').click();
    await page.waitForTimeout(400);
    const text = await description.boundingBox();
    assert.ok(text);
    for (const label of await page.getByText('Descripción (opcional)', { exact: true }).all()) {
      // The field's unseen copy of its label, which measures whether the label fits, is no label drawn.
      if ((await label.getAttribute('data-testid')) === 'text-field-label-probe') continue;
      const box = await label.boundingBox();
      // A label without a box or without height is not drawn and is skipped. The others must end
      // where the text's box begins, with 1 px allowed for rounding: with the text at y 300, a
      // label may end at 301 and not at 302.
      if (box && box.height > 0) assert.ok(box.y + box.height <= text.y + 1, `label ${JSON.stringify(box)} over the text ${JSON.stringify(text)}`);
    }

    // The exact match keeps longer texts out, such as the "Cerrar sesión y usar otra cuenta" of
    // the business type screen.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByText('Crea tu cuenta').first().waitFor();
    await page.context().close();
  });

  // Opens its page directly and not through openApp, which would grant the location permission
  // this test has to do without.
  it('moves the browser map by dragging and tapping, without the location permission', async () => {
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await signIn(page, email, password);
    await page.getByText('Tengo un comercio').click();
    await page.getByText('Marcar el local en el mapa').click();
    const caption = page.getByText(/^Mapa -?\d/);
    await caption.waitFor();
    const start = readCaption(await caption.innerText());
    // With no position to go by, the map must open at the town's centre. The comparison is exact,
    // which works because the caption's five decimals hold these four-decimal numbers in full.
    assert.deepEqual(start, DIVEZO);

    const map = await page.getByLabel('Mapa', { exact: true }).boundingBox();
    assert.ok(map);
    // The drag starts 60 px left of the middle and 40 px below it, away from the pin. It moves 100
    // px right and 50 px down in two parts, so the map gets a series of moves as from a finger.
    const at = { x: map.x + map.width / 2 - 60, y: map.y + map.height / 2 + 40 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 50, at.y + 25, { steps: 5 });
    await page.mouse.move(at.x + 100, at.y + 50, { steps: 5 });
    await page.mouse.up();
    // The map follows the drag: the point under the pin lies west and north of where it was.
    const dragged = readCaption(await caption.innerText());
    // Both numbers are negative here, so west is the smaller longitude, such as -71.23, and north
    // the larger latitude, such as -28.46.
    assert.ok(dragged.longitude < start.longitude && dragged.latitude > start.latitude, JSON.stringify(dragged));

    // A tap right of the centre brings that spot under the pin.
    await page.mouse.click(map.x + map.width / 2 + 80, map.y + map.height / 2);
    const tapped = readCaption(await caption.innerText());
    // The tap was 80 px right of the middle at the same height, so the longitude grows and the
    // latitude stays, within about the last decimal that the caption prints.
    assert.ok(tapped.longitude > dragged.longitude && Math.abs(tapped.latitude - dragged.latitude) < 1e-5, JSON.stringify(tapped));

    // The caption stays at the top of the map, clear of the pin in its middle.
    const box = await caption.boundingBox();
    // The caption's lower edge must be more than 60 px above the middle of the map, the room the
    // pin needs.
    assert.ok(box && box.y + box.height < map.y + map.height / 2 - 60, JSON.stringify(box));
    await screenshot(page, '04a-map-moved-by-hand');
    await assertSpanishLabels(page);
    await expectAccessible(page, 'shop location map');

    await field(page, 'Dirección del local').fill('Los Aromos 456');
    await page.getByText('Confirmar ubicación').click();
    await page.getByText('Los Aromos 456').waitFor();
    await page.context().close();
  });

  // Goes on with the account signed up above, and leaves it with an approved shop, which the
  // recovery test counts on when it expects the merchant's tabs after signing in.
  it('sends a shop application and waits for review, then reaches the home once approved', async () => {
    const page = await openApp();
    await signIn(page, email, password);
    await page.getByText('Tengo un comercio').click();
    await page.getByText('Registra tu comercio').first().waitFor();
    await field(page, 'Nombre de tu negocio').fill('Almacén Rosa');
    await chooseFromMenu(page, page.getByRole('button', { name: '¿Qué vendes?' }), 'Minimarket');
    await page.getByText('Marcar el local en el mapa').click();
    // Uses the position that openApp gave the context; the address is still typed by hand.
    await page.getByText('Usar mi ubicación').click();
    await page.getByText('Confirmar ubicación').waitFor();
    await field(page, 'Dirección del local').fill('Los Aromos 123');
    await page.getByText('Confirmar ubicación').click();
    await field(page, 'WhatsApp de contacto').fill('912345678');
    await field(page, 'Tu RUT (el del dueño)').fill('11.111.111-1');
    await attachPhoto(page, 'Foto de tu carnet (obligatoria)');
    await attachPhoto(page, 'Foto del frente de tu local (obligatoria)');
    // A box that is already ticked is left alone, since a click would clear it and the form could
    // not be sent.
    for (const box of await page.getByRole('checkbox').all()) {
      if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    }
    await screenshot(page, '04-application-form');
    await expectAccessible(page, 'filled shop application');
    await page.getByRole('button', { name: 'Enviar registro' }).click();
    await page.getByText('Tu solicitud está en revisión').waitFor({ timeout: 30_000 });
    await screenshot(page, '05-application-pending');
    await expectAccessible(page, 'application pending');

    // An administrator approves the shop through the review procedure.
    const admin = createClient(stack.backend.url, stack.backend.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    // The client library returns errors in its result and does not throw them, so each answer's
    // error is compared with null. Without these checks a refused call would show up only later,
    // as a page that never leaves the review.
    const signedIn = await admin.auth.signInWithPassword(SEEDED_ACCOUNTS.admin);
    assert.equal(signedIn.error, null);
    // single() gives an error unless exactly one row comes back, so a shop stored twice fails here
    // as much as one that is missing.
    const shop = await admin.from('shops').select('id').eq('name', 'Almacén Rosa').single();
    assert.equal(shop.error, null);
    const review = await admin.rpc('admin_review_shop', { p_shop_id: shop.data!.id, p_approve: true });
    assert.equal(review.error, null);

    // The page is still on the review screen; the button makes it ask again, without a reload or a
    // new sign-in.
    await page.getByText('Ya me aprobaron, revisar de nuevo').click();
    await page.getByText('Almacén Rosa').first().waitFor();
    await page.getByRole('tab', { name: 'Pedidos' }).waitFor();
    await screenshot(page, '06-approved-home');
    await expectAccessible(page, 'approved merchant home');
    await page.context().close();
  });

  it('recovers a forgotten password on the mail\'s page, then signs in with the new one', async () => {
    const page = await openApp();
    await page.getByText('¿Ya tienes cuenta? Inicia sesión').click();
    await page.getByText('Hola de nuevo').waitFor();
    await field(page, 'Correo electrónico').fill(email);
    await page.getByText('¿Olvidaste tu contraseña?').click();
    await page.getByText('Recuperar contraseña').first().waitFor();
    await page.getByRole('button', { name: 'Enviar enlace' }).click();
    // Only the fixed part of the sentence is matched, leaving its beginning open.
    await page.getByText(/tiene una cuenta, te enviamos un correo/).waitFor();
    const mail = stack.backend.mailbox.latest(email);
    // The account also received a sign-up mail, so the kind shows that the latest one is really
    // the answer to this request.
    assert.equal(mail?.kind, 'recovery');

    // Recovery started in the app finishes in the phone's browser, which holds none of the app's state.
    const mailPage = await newPhonePage(browser);
    await mailPage.goto(mail.link);
    await mailPage.getByText('Elige tu contraseña nueva').waitFor();
    // The link must end on the page for a new password and not on the one that confirms an e-mail
    // address.
    assert.equal(new URL(mailPage.url()).pathname, '/nueva-contrasena.html');
    const newPassword = 'otra-clave-2027';
    // The app's rules hold here too.
    await mailPage.getByLabel('Contraseña nueva').fill('corta1');
    // "corta1" has six characters and is refused. The page has to stay usable after that, as the
    // same visit then saves the longer password.
    await mailPage.getByRole('button', { name: 'Guardar contraseña' }).click();
    await mailPage.getByText('Usa al menos 8 caracteres.').waitFor();
    await mailPage.getByLabel('Contraseña nueva').fill(newPassword);
    await mailPage.getByRole('button', { name: 'Guardar contraseña' }).click();
    await mailPage.getByText('¡Listo!').waitFor();
    await screenshot(mailPage, '06a-new-password-saved');
    await expectAccessible(mailPage, 'new password saved');
    // A link is good once.
    await mailPage.goto(mail.link);
    await mailPage.getByText('Este enlace ya no sirve').waitFor();
    await mailPage.context().close();

    await page.goto(stack.appUrl);
    await signIn(page, email, password);
    // The old password must stop working; only then does the sign-in with the new one prove the
    // change. It leads straight to the tabs, as this account's shop was approved in the test
    // before.
    await page.getByText('El correo o la contraseña no son correctos.').waitFor();
    await field(page, 'Contraseña').fill(newPassword);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('tab', { name: 'Pedidos' }).waitFor();
    await page.context().close();
  });

  it('takes an approved merchant home and signs out from the account menu', async () => {
    // The longest name a shop can have leaves the account button on the screen.
    const longName = 'Almacén y Botillería Los Aromos de la Población Vista Hermosa'.slice(0, 60);
    // Changes the name and gets the old one back in a single statement: the inner select still
    // sees the row as it was before the update. The new name is cut to 60 characters, the limit
    // the application form keeps.
    const renamed = await stack.backend.db.query<{ name: string }>(
      'update public.shops set name = $2 where id = $1 returning (select name from public.shops where id = $1)',
      [SEEDED_SHOPS.approved, longName],
    );
    // Opened after the renaming, so the home loads with the long name from the start.
    const page = await openApp();
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    await reachMerchantHome(page);
    const account = page.getByLabel('Cuenta').filter({ visible: true }).first();
    await assertInViewport(page, account);
    await assertInViewport(page, page.getByText(longName.slice(0, 20), { exact: false }).filter({ visible: true }).first());
    // The tests that follow sign in to the same shop, so its own name is put back as soon as the
    // measuring is done.
    await stack.backend.db.query('update public.shops set name = $2 where id = $1', [SEEDED_SHOPS.approved, renamed.rows[0]!.name]);
    await chooseFromMenu(page, account, 'Cerrar sesión');
    await page.getByText('Crea tu cuenta').waitFor();
    await screenshot(page, '07-signed-out-from-home');
    await expectAccessible(page, 'sign-up after signing out from the home');
    await page.context().close();
  });

  it('shows the account deletion dialog whole on the screen, over a dimmed backdrop', async () => {
    const page = await openApp();
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    await reachMerchantHome(page);
    // The open menu speaks Spanish too, and its surroundings close it.
    await page.getByLabel('Cuenta').filter({ visible: true }).first().click();
    await page.getByRole('menuitem', { name: 'Cerrar sesión' }).waitFor();
    await assertSpanishLabels(page);
    await expectAccessible(page, 'account menu');
    // The surroundings of the open menu carry this label. The wait for the item to be hidden keeps
    // the next opening from meeting a menu that is still closing.
    await page.getByLabel('Cerrar menú').click();
    await page.getByRole('menuitem', { name: 'Cerrar sesión' }).waitFor({ state: 'hidden' });
    // The dialog is opened once on a tall screen and once on one of 420 px, less than half as
    // high, where it has the least room.
    for (const height of [860, 420]) {
      await page.setViewportSize({ width: 412, height });
      await chooseFromMenu(page, page.getByLabel('Cuenta').filter({ visible: true }).first(), 'Eliminar mi cuenta');
      const title = page.getByText('¿Eliminar tu cuenta?', { exact: true });
      await title.waitFor();
      // The dialog moves while it opens, so its place is measured only after 400 ms at rest.
      await page.waitForTimeout(400);
      await assertInViewport(page, title);
      // The title and the confirming button are both measured, so a dialog that runs off the top
      // or the bottom fails.
      await assertInViewport(page, page.getByText('Sí, eliminar', { exact: true }));
      await page.getByLabel('Cerrar diálogo').waitFor();
      await assertSpanishLabels(page);
      await screenshot(page, `07b-delete-dialog-${height}`);
      await expectAccessible(page, `account deletion dialog at ${height} px`);
      // Answers no, so the account outlives both rounds. Waiting until the title has left the page
      // keeps the second round from finding the first round's dialog.
      await page.getByText('No, volver', { exact: true }).click();
      await title.waitFor({ state: 'detached' });
    }
    // Still signed in: the home is there.
    await page.getByLabel('Cuenta').filter({ visible: true }).first().waitFor();
    await page.context().close();
  });

  it('shows "Reintentar" while the server does not answer, and goes on once it is back', async () => {
    const page = await openApp();
    // A seeded account, so that the backend started again further down knows it too.
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    await page.getByRole('tab', { name: 'Pedidos' }).waitFor();

    // Noted before the stop, because the new backend must answer at the address the app already
    // uses.
    const port = stack.backend.port;
    await stack.backend.stop();
    // The reload makes the app start with a stored session and no server to check it against,
    // which must end in an error with a way on and not in a sign-out.
    await page.reload();
    await page.getByText('No pudimos conectar con el servidor.', { exact: false }).waitFor({ timeout: 30_000 });
    await screenshot(page, '08-server-unreachable');
    await expectAccessible(page, 'server unreachable');

    // The same signing secret and seed: the stored session is valid again.
    stack.backend = await startBackend({ seed: true, port, log: () => undefined });
    // The button alone has to bring the app back: the page is not reloaded and nobody signs in
    // again.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('tab', { name: 'Pedidos' }).waitFor();
    await screenshot(page, '09-back-online');
    await expectAccessible(page, 'home back online');
    await page.context().close();
  });
});
