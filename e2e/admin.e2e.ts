/**
 * The admin app in a real browser against the seeded backend: the review of the waiting
 * applications (and the approved applicants reaching their homes), the orders in progress, a
 * claim resolved after its photo, the month's figures and billing, and the weekly settlement.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { buildWeb, serveStatic, startDemoStack, type DemoStack, type Flavour } from '../scripts/demoStack';

import { openAdmin as openAdminPage } from './adminPages';
import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectAccessible, field, signIn } from './pageHelpers';

/**
 * The other apps' builds go to sibling folders with the flavour added to this name, so they do not
 * overwrite the admin's.
 */
const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-admin');

let stack: DemoStack;
let browser: Browser;

before(async () => {
  // One stack serves the whole suite, so the tests share its data: what one test approves,
  // resolves or pays stays that way for the next.
  stack = await startDemoStack({ flavour: 'admin', outputDir: OUTPUT, quiet: true, backend: { log: () => undefined } });
  browser = await launchBrowser();
});

after(async () => {
  // Both may be undefined if the setup failed halfway, hence the ?. on each. The browser goes
  // first, so no page is left calling a backend that has stopped.
  await browser?.close();
  await stack?.stop();
});

const openAdmin = () => openAdminPage(browser, stack);

/** Another app's web build against the same backend, served beside the admin's. */
async function openOtherApp(flavour: Flavour): Promise<{ page: Page; close: () => void }> {
  const outputDir = join(__dirname, '..', '.tmp', `e2e-admin-${flavour}`);
  const site = { supabaseUrl: stack.backend.url, publishableKey: stack.backend.anonKey };
  // The server starts before the build exists, because port 0 makes its address known only once it
  // listens, and the build needs that address as its webUrl.
  const { url, server } = await serveStatic(outputDir, 0, site);
  await buildWeb({ outputDir, backendUrl: stack.backend.url, publishableKey: stack.backend.anonKey, webUrl: url, flavour, quiet: true });
  const page = await newPhonePage(browser);
  await page.goto(url);
  return {
    page,
    // close() alone only stops new connections and waits for the open ones. Dropping those too
    // keeps a browser's keep-alive connection from holding up the end of the run.
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}

function card(page: Page, title: string) {
  // The ancestor axis counts outwards from the title, so [1] picks the closest element that also
  // contains an "Aprobar" text: the card of this one application. A wider ancestor would hold the
  // buttons of the other cards as well.
  return page.getByText(title, { exact: true }).locator('xpath=ancestor::*[.//*[text()="Aprobar"]][1]');
}

/**
 * Reads the database directly, past the app and its permissions, so a test can compare what the
 * screen says with what was stored.
 */
async function rows<T>(sql: string): Promise<T[]> {
  return (await stack.backend.db.query<T>(sql)).rows;
}

describe('the admin app', () => {
  it('reviews the waiting applications, and the approved ones reach their homes', async () => {
    const page = await openAdmin();
    await page.getByText('Comercios', { exact: true }).waitFor();
    await page.getByText('Panadería La Espiga').waitFor();
    await page.getByText('Lucía Fernández · +56 9 8888 8888').waitFor();
    await page.getByText('Andrés Pino · +56 9 4444 4444').waitFor();
    await screenshot(page, '40-admin-applications');
    await expectAccessible(page, 'admin applications');

    await card(page, 'Panadería La Espiga').getByText('Ver carnet').click();
    await page.getByText('Carnet de Panadería La Espiga').waitFor();
    // The document's image is taken to be the last one on the page, since the dialog is drawn
    // after the list. Waiting for it makes the accessibility check see the finished dialog.
    await page.locator('img').last().waitFor();
    await expectAccessible(page, 'application document');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    await card(page, 'Panadería La Espiga').getByRole('button', { name: 'Aprobar' }).click();
    await page.getByText('Panadería La Espiga: aprobado.').waitFor();
    await card(page, 'Lucía Fernández · +56 9 8888 8888').getByRole('button', { name: 'Aprobar' }).click();
    await page.getByText('Lucía Fernández · +56 9 8888 8888: aprobado.').waitFor();

    await card(page, 'Andrés Pino · +56 9 4444 4444').getByRole('button', { name: 'Rechazar' }).click();
    await page.getByText('¿Rechazar a Andrés Pino · +56 9 4444 4444?').waitFor();
    // The first confirmation is sent with no reason on purpose: the dialog has to stay open and
    // ask for one, and the same button works once the field is filled.
    await page.getByRole('button', { name: 'Sí, rechazar' }).click();
    await page.getByText('Escribe el motivo').waitFor();
    await expectAccessible(page, 'reject dialog');
    await field(page, 'Motivo').fill('La foto de la licencia no se lee bien');
    await page.getByRole('button', { name: 'Sí, rechazar' }).click();
    await page.getByText('Andrés Pino · +56 9 4444 4444: rechazado. Verá el motivo al abrir su app.').waitFor();
    // Two approvals and one rejection empty the list, so this text also proves that none of the
    // three came back.
    await page.getByText('No hay nada pendiente por ahora.').waitFor();
    const rejection = await rows<{ reason: string }>(
      `select reason from public.application_rejections where user_id = '${SEEDED_ACCOUNTS.applyingDriver.userId}'`,
    );
    assert.deepEqual(rejection, [{ reason: 'La foto de la licencia no se lee bien' }]);
    // The applicant's uploads are looked up by the user id that starts their names. The empty
    // result expected below means that a rejection also removes the identity documents.
    const documents = await rows(
      `select name from storage.objects where name like '${SEEDED_ACCOUNTS.applyingDriver.userId}/%'`,
    );
    assert.deepEqual(documents, []);
    await page.context().close();

    // The approval is checked from the other side: the same account signs in to its own app and
    // must land on its working home. The finally closes the server even when a step fails, as an
    // open one would keep the process alive.
    const merchant = await openOtherApp('merchant');
    try {
      await signIn(merchant.page, SEEDED_ACCOUNTS.pendingMerchant.email, SEEDED_ACCOUNTS.pendingMerchant.password);
      await merchant.page.getByRole('tab', { name: 'Pedidos' }).waitFor();
      await merchant.page.getByText('Panadería La Espiga').first().waitFor();
      await merchant.page.context().close();
    } finally {
      merchant.close();
    }
    const courier = await openOtherApp('courier');
    try {
      await signIn(courier.page, SEEDED_ACCOUNTS.applyingCourier.email, SEEDED_ACCOUNTS.applyingCourier.password);
      await courier.page.getByRole('button', { name: 'Conectarme' }).waitFor();
      await courier.page.context().close();
    } finally {
      courier.close();
    }
  });

  it('shows the orders in progress on the map and the list', async () => {
    const page = await openAdmin();
    await page.getByRole('tab', { name: 'En curso' }).click();
    await page.getByText('Pedidos en curso').first().waitFor();
    await page.getByText('Colipí 820').waitFor();
    await page.getByText('Jorge Muñoz').waitFor();
    // Both markers carry the same order id, so this checks that the two ends of a single order are
    // on the map.
    await page.getByTestId('marker-casa-c0015eed-2100-4000-8000-000000000000').waitFor();
    await page.getByTestId('marker-local-c0015eed-2100-4000-8000-000000000000').waitFor();
    // The expected number is counted in the database instead of being fixed here. The cast to
    // integer matters because count() gives a bigint, which a driver may not return as a plain
    // number, and the comparison is strict.
    const inProgress = await rows<{ n: number }>(
      `select count(*)::integer as n from public.orders
       where status in ('pending_acceptance', 'accepted', 'preparing', 'ready_for_pickup', 'courier_assigned', 'picked_up')`,
    );
    // The list draws its rows as they scroll into view: bring the last one in until all are drawn.
    const listed = page.getByText(/^Pedido #/);
    // The loop stops as soon as all the rows are drawn and gives up after 20 rounds of 150 ms,
    // about 3 seconds of waiting. If rows are still lacking, the assertion after it fails with
    // both counts.
    for (let round = 0; round < 20 && (await listed.count()) < inProgress[0]!.n; round += 1) {
      await listed.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
    }
    assert.equal(await listed.count(), inProgress[0]!.n);
    await page.getByText('En camino al cliente').click();
    await screenshot(page, '41-admin-orders');
    await expectAccessible(page, 'admin orders in progress');
    await page.context().close();
  });

  it('resolves the open claim after opening its photo', async () => {
    const page = await openAdmin();
    await page.getByRole('tab', { name: 'Reclamos' }).click();
    await page.getByText('No venían las papas fritas.').waitFor();
    await page.getByText('Abierto').waitFor();
    await screenshot(page, '42-admin-claims');
    await expectAccessible(page, 'admin claims');
    await page.getByRole('button', { name: 'Ver foto' }).click();
    await page.getByText('Foto del pedido #C301').waitFor();
    await page.locator('img').last().waitFor();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    await page.getByRole('button', { name: 'Marcar resuelto' }).click();
    await page.getByText('Resolver reclamo #C301').waitFor();
    await field(page, '¿Qué se hizo?').fill('Se devolvieron $2.490 por transferencia.');
    // The dialog's button has the same name as the one on the claim behind it; last() takes the
    // dialog's, which comes later in the page.
    await page.getByRole('button', { name: 'Marcar resuelto' }).last().click();
    await page.getByText('Reclamo resuelto.').waitFor();
    await page.getByRole('button', { name: 'Marcar resuelto' }).waitFor({ state: 'detached' });
    // count() answers at once without waiting, so it has to come after the button is gone. The
    // exact match leaves out longer texts that merely contain the word.
    assert.equal(await page.getByText('Abierto', { exact: true }).count(), 0);
    await page.context().close();
  });

  it('reads the seeded month and its billing, and settles a weekly balance once', async () => {
    const page = await openAdmin();
    await page.getByRole('tab', { name: 'Resumen' }).click();
    await page.getByText('Resumen del mes').first().waitFor();
    await page.getByRole('button', { name: 'Mes anterior' }).click();
    // The seeded month's figures as the database holds them (the seed's dates move with the clock).
    const [month] = await rows<{ orders: number; esquina: number }>(
      `select count(*)::integer as orders,
         (count(*) filter (where shop_id = '5eed0000-0000-4000-8000-0000000000a3'))::integer as esquina
       from public.order_settlements
       where created_at >= (date_trunc('month', now() at time zone 'America/Santiago') - interval '1 month') at time zone 'America/Santiago'
         and created_at < date_trunc('month', now() at time zone 'America/Santiago') at time zone 'America/Santiago'`,
    );
    // Without the exact match, a count of 12 would also be found in a label that says 120.
    await page.getByLabel(`Pedidos entregados: ${month!.orders}`, { exact: true }).waitFor();
    await page.getByText('IVA por pagar (F29)').waitFor();
    await screenshot(page, '43-admin-month');
    await expectAccessible(page, 'admin month summary');

    await page.getByRole('button', { name: 'Facturar este mes' }).click();
    await page.getByText(/^Facturar (Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre) \d{4}$/).waitFor();
    await page.getByText(`Minimarket La Esquina · ${month!.esquina} pedidos`).waitFor();
    await page.getByText('Para el F29').waitFor();
    await page.getByRole('button', { name: 'Copiar IVA de las comisiones (débito fiscal)' }).click();
    // Only digits may follow the colon, so the copied figure has no currency sign or thousands
    // separator: 12345 passes and $12.345 does not.
    await page.getByText(/^Copiado: \d+$/).waitFor();
    await screenshot(page, '44-admin-billing');
    await expectAccessible(page, 'admin billing');
    await page.getByRole('button', { name: 'Volver' }).click();

    // A second admin has the same close open before the first one marks the balance paid.
    const second = await openAdmin();
    await second.getByRole('tab', { name: 'Resumen' }).click();
    await second.getByRole('button', { name: 'Cierre semanal' }).click();
    // Waiting here makes sure the second page has loaded the balance while it is still unpaid.
    // Otherwise it could load after the payment and have no row to press.
    await second.getByText('Jorge Muñoz').waitFor();

    await page.getByRole('button', { name: 'Cierre semanal' }).click();
    await page.getByText('Jorge Muñoz').waitFor();
    await screenshot(page, '45-admin-weekly-close');
    await expectAccessible(page, 'admin weekly close');
    const jorge = page.getByText('Jorge Muñoz', { exact: true }).locator('xpath=ancestor::*[.//*[text()="Marcar pagado"]][1]');
    await jorge.getByRole('button', { name: 'Marcar pagado' }).click();
    // The balance can run either way, so both wordings are accepted: "Jorge Muñoz te pagó
    // $12.500." and "Le pagaste $12.500 a Jorge Muñoz."
    await page.getByText(/^(Jorge Muñoz te pagó|Le pagaste) \$[\d.]+( a Jorge Muñoz)?\.$/).waitFor();
    await page.getByPlaceholder('Nota (opcional): transferencia, fecha...').fill('Transferencia del lunes');
    await page.getByRole('button', { name: 'Sí, ya está pagado' }).click();
    await page.getByText('Jorge Muñoz', { exact: true }).waitFor({ state: 'detached' });

    const other = second.getByText('Jorge Muñoz', { exact: true }).locator('xpath=ancestor::*[.//*[text()="Marcar pagado"]][1]');
    // This page still shows the balance as it was before the payment, so its button is there to
    // press. The backend has to refuse the second confirmation, and the outdated row then leaves
    // the list.
    await other.getByRole('button', { name: 'Marcar pagado' }).click();
    await second.getByRole('button', { name: 'Sí, ya está pagado' }).click();
    await second.getByText('Este saldo cambió o ya se pagó. Actualiza el cierre para ver lo pendiente.').waitFor();
    await second.getByText('Jorge Muñoz', { exact: true }).waitFor({ state: 'detached' });
    // The message alone would not prove that nothing was written. Two admins confirmed the same
    // balance, and exactly one payment may exist for that courier.
    const payments = await rows<{ n: number }>(
      `select count(*)::integer as n from public.settlement_payments where party_id = '${SEEDED_ACCOUNTS.motoCourier.userId}'`,
    );
    assert.deepEqual(payments, [{ n: 1 }]);
    await second.context().close();
    await page.context().close();
  });
});
