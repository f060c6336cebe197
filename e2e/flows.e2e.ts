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

import { SEEDED_ACCOUNTS, startBackend } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { field, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-web');
const DIVEZO = { latitude: -28.4667, longitude: -71.2203 };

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

async function openApp(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DIVEZO);
  await page.goto(stack.appUrl);
  return page;
}

async function signUp(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.getByText('Crea tu cuenta').waitFor();
  await field(page, 'Nombre completo').fill(name);
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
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
async function chooseFromMenu(page: Page, opener: Locator, item: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name: item });
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await opener.click();
    try {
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

async function attachPhoto(page: Page, label: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(label, { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
}

/** Fails unless the element lies wholly inside the page's viewport. */
async function assertInViewport(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box && viewport, 'the element has no box on the page');
  assert.ok(box.y >= 0 && box.x >= 0, `starts outside the screen: ${JSON.stringify(box)}`);
  assert.ok(box.y + box.height <= viewport.height && box.x + box.width <= viewport.width, `ends outside the screen: ${JSON.stringify(box)}`);
}

describe('merchant app in the browser', () => {
  const email = `rosa.${Date.now()}@ejemplo.cl`;
  const password = 'secreta123';

  it('shows the terms from the sign-up screen', async () => {
    const page = await openApp();
    await page.getByText('Crea tu cuenta').waitFor();
    await page.getByText('Leer', { exact: true }).first().click();
    await page.getByText('Términos y condiciones de Quenzo').waitFor();
    await screenshot(page, '00-terms');
    await page.getByLabel('Volver').first().click();
    await page.getByText('Crea tu cuenta').waitFor();
    await page.context().close();
  });

  it('signs up, chooses the business and signs out back to the sign-up', async () => {
    const page = await openApp();
    await signUp(page, 'Rosa Pérez', `  ${email.toUpperCase()} `, password);
    await page.getByText('¿Qué tipo de negocio tienes?').waitFor();
    await screenshot(page, '01-sign-up-business-type');
    await page.getByText('Cerrar sesión y usar otra cuenta').click();
    await page.getByText('Crea tu cuenta').waitFor();
    await screenshot(page, '02-signed-out');
    await page.context().close();
  });

  it('refuses a wrong password and signs in with the right one', async () => {
    const page = await openApp();
    await signIn(page, email, 'otra-clave-9');
    await page.getByText('El correo o la contraseña no son correctos.').waitFor();
    await screenshot(page, '03-wrong-password');
    await field(page, 'Contraseña').fill(password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('¿Qué tipo de negocio tienes?').waitFor();
    await page.context().close();
  });

  it('goes back from the application form to the business type, and signs out from the form', async () => {
    const page = await openApp();
    await signIn(page, email, password);
    await page.getByText('Vendo comida rápida').click();
    await page.getByText('Registra tu restaurante').first().waitFor();
    await page.getByLabel('Volver').first().click();
    await page.getByText('¿Qué tipo de negocio tienes?').waitFor();
    await page.getByText('Tengo un comercio').click();
    await page.getByText('Registra tu comercio').first().waitFor();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByText('Crea tu cuenta').first().waitFor();
    await page.context().close();
  });

  it('sends a shop application and waits for review, then reaches the home once approved', async () => {
    const page = await openApp();
    await signIn(page, email, password);
    await page.getByText('Tengo un comercio').click();
    await page.getByText('Registra tu comercio').first().waitFor();
    await field(page, 'Nombre de tu negocio').fill('Almacén Rosa');
    await chooseFromMenu(page, page.getByRole('button', { name: '¿Qué vendes?' }), 'Minimarket');
    await page.getByText('Marcar el local en el mapa').click();
    await page.getByText('Usar mi ubicación').click();
    await page.getByText('Confirmar ubicación').waitFor();
    await field(page, 'Dirección del local').fill('Los Aromos 123');
    await page.getByText('Confirmar ubicación').click();
    await field(page, 'WhatsApp de contacto').fill('912345678');
    await field(page, 'Tu RUT (el del dueño)').fill('11.111.111-1');
    await attachPhoto(page, 'Foto de tu carnet (obligatoria)');
    await attachPhoto(page, 'Foto del frente de tu local (obligatoria)');
    for (const box of await page.getByRole('checkbox').all()) {
      if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    }
    await screenshot(page, '04-application-form');
    await page.getByRole('button', { name: 'Enviar registro' }).click();
    await page.getByText('Tu solicitud está en revisión').waitFor({ timeout: 30_000 });
    await screenshot(page, '05-application-pending');

    // An administrator approves the shop through the review procedure.
    const admin = createClient(stack.backend.url, stack.backend.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    const signedIn = await admin.auth.signInWithPassword(SEEDED_ACCOUNTS.admin);
    assert.equal(signedIn.error, null);
    const shop = await admin.from('shops').select('id').eq('name', 'Almacén Rosa').single();
    assert.equal(shop.error, null);
    const review = await admin.rpc('admin_review_shop', { p_shop_id: shop.data!.id, p_approve: true });
    assert.equal(review.error, null);

    await page.getByText('Ya me aprobaron, revisar de nuevo').click();
    await page.getByText('Almacén Rosa').first().waitFor();
    await page.getByRole('tab', { name: 'Pedidos' }).waitFor();
    await screenshot(page, '06-approved-home');
    await page.context().close();
  });

  it('takes an approved merchant home and signs out from the account menu', async () => {
    const page = await openApp();
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    await page.getByRole('tab', { name: 'Pedidos' }).waitFor();
    await chooseFromMenu(page, page.getByLabel('Cuenta').filter({ visible: true }).first(), 'Cerrar sesión');
    await page.getByText('Crea tu cuenta').waitFor();
    await screenshot(page, '07-signed-out-from-home');
    await page.context().close();
  });

  it('shows the account deletion dialog whole on the screen, over a dimmed backdrop', async () => {
    const page = await openApp();
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    await page.getByText('Sesión iniciada.').waitFor();
    for (const height of [860, 420]) {
      await page.setViewportSize({ width: 412, height });
      await chooseFromMenu(page, page.getByLabel('Cuenta').first(), 'Eliminar mi cuenta');
      const title = page.getByText('¿Eliminar tu cuenta?', { exact: true });
      await title.waitFor();
      await page.waitForTimeout(400);
      await assertInViewport(page, title);
      await assertInViewport(page, page.getByText('Sí, eliminar', { exact: true }));
      await page.getByLabel('Cerrar diálogo').waitFor();
      await screenshot(page, `07b-delete-dialog-${height}`);
      await page.getByText('No, volver', { exact: true }).click();
      await title.waitFor({ state: 'detached' });
    }
    // Still signed in: the home is there.
    await page.getByLabel('Cuenta').first().waitFor();
    await page.context().close();
  });

  it('shows "Reintentar" while the server does not answer, and goes on once it is back', async () => {
    const page = await openApp();
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    await page.getByRole('tab', { name: 'Pedidos' }).waitFor();

    const port = stack.backend.port;
    await stack.backend.stop();
    await page.reload();
    await page.getByText('No pudimos conectar con el servidor.', { exact: false }).waitFor({ timeout: 30_000 });
    await screenshot(page, '08-server-unreachable');

    // The same signing secret and seed: the stored session is valid again.
    stack.backend = await startBackend({ seed: true, port, log: () => undefined });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('tab', { name: 'Pedidos' }).waitFor();
    await screenshot(page, '09-back-online');
    await page.context().close();
  });
});
