/**
 * The customer's orders in a real browser against the local backend: a new customer signs up at
 * checkout and pays cash with change, orders again with Mercado Pago through the local checkout page,
 * follows both, cancels the one that waits, and claims a delivered order with a photo; the shop's inbox,
 * open in another browser, gets each new order within one poll.
 */
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { buildWeb, serveStatic, startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectAccessible, field, signIn } from './pageHelpers';

/**
 * The customer and the merchant builds go to folders of their own, because both sites are served
 * side by side throughout the tests.
 */
const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-customer-orders');
const MERCHANT_OUTPUT = join(__dirname, '..', '.tmp', 'e2e-customer-orders-merchant');
// The orders page reads every 15 s and the inbox every 10 s; allow two rounds.
const POLL_WAIT_MS = 35_000;
/**
 * SHOP is matched as a whole text and JUICE becomes part of a button's name, "Agregar Jugo natural
 * 500 ml". The amounts checked below ($4.500, change of $5.500) hold for a cart with exactly one
 * of these juices.
 */
const SHOP = 'Pizzería Bella Vista';
const JUICE = 'Jugo natural 500 ml';
/**
 * Compared whole and exactly through visible(), so changing one word of the app's message fails
 * the last part of the first test.
 */
const CART_OUTSIDE_TEXT =
  'Tu dirección está fuera de la zona de reparto de Quenzo (llegamos hasta Vu Ruvi). Cambia la dirección para poder pedir.';

/**
 * Set once in before and shared by the tests, which run in order against one database. Orders of
 * one test are still there in the next, so the checks look at the newest order or compare counts
 * instead of expecting an empty table.
 */
let stack: DemoStack;
let merchantSite: { url: string; server: Server };
let browser: Browser;

// The order matters: the backend comes first because both merchant steps need its address and key,
// then the merchant's server, then the merchant's build.
before(async () => {
  stack = await startDemoStack({ flavour: 'customer', outputDir: OUTPUT, quiet: true, backend: { log: () => undefined } });
  // The shop's inbox, built against the same backend.
  merchantSite = await serveStatic(MERCHANT_OUTPUT, 0, { supabaseUrl: stack.backend.url, publishableKey: stack.backend.anonKey });
  // The build needs the site's own address, known only once the server runs. That is why the
  // folder is served first and filled afterwards; no page opens it before this build has ended.
  await buildWeb({
    outputDir: MERCHANT_OUTPUT,
    backendUrl: stack.backend.url,
    publishableKey: stack.backend.anonKey,
    webUrl: merchantSite.url,
    flavour: 'merchant',
    quiet: true,
  });
  browser = await launchBrowser();
});

// Runs even when before failed halfway, so each part may be undefined and is closed only if it
// exists. The browser goes first, so that no page is still asking the servers while they stop.
after(async () => {
  await browser?.close();
  // close() stops new connections but calls back only when the open ones have ended.
  // closeAllConnections() ends those kept alive, without which the wait could hang. With no
  // merchant site there is nothing to close and the promise resolves at once.
  await new Promise<void>((done) => {
    if (!merchantSite) return done();
    merchantSite.server.close(() => done());
    merchantSite.server.closeAllConnections();
  });
  await stack?.stop();
});

/** A small JPEG, enough for a claim photo. */
const PHOTO = {
  name: 'problema.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
    'base64',
  ),
};

/**
 * A lazy locator, looked up again at each use. The same text can be in the page more than once,
 * also hidden, and Playwright refuses to act on several matches, hence the visibility filter and
 * first().
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Reads the database directly, so it tells what was stored whatever the page shows. It does not
 * wait: call it once the order is known to exist, or it fails or returns an earlier one.
 */
async function latestOrderOf(email: string): Promise<{ id: string; status: string }> {
  const result = await stack.backend.db.query<{ id: string; status: string }>(
    `select o.id::text, o.status from public.orders o join auth.users u on u.id = o.customer_user_id
     where u.email = $1 order by o.created_at desc limit 1`,
    [email],
  );
  const row = result.rows[0];
  assert.ok(row, `no order of ${email}`);
  return row;
}

/**
 * Looks up to 100 times with 200 ms between looks, so it gives up after some 20 s plus the time of
 * the queries. A status that comes and goes between two looks is missed; wait only for one that
 * stays. An unknown id is not told apart and simply runs out of tries.
 */
async function waitForStatus(orderId: string, status: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const result = await stack.backend.db.query<{ status: string }>('select status from public.orders where id = $1', [orderId]);
    if (result.rows[0]?.status === status) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`order ${orderId} never reached ${status}`);
}

/** A short drag of the open pin picker's map places the pin near the town centre, then confirms it. */
async function pinNearCentre(page: Page): Promise<void> {
  // The caption serves as the reference point for the mouse, as the drag is given in page
  // coordinates. The pattern asks for a digit after "Mapa", with or without a minus sign, so other
  // texts that begin with that word do not match.
  const map = await page.getByText(/^Mapa -?\d/).boundingBox();
  assert.ok(map);
  // The drag goes 10 px right and 10 px down, from (206, y + 200) to (216, y + 210). The five
  // steps give the page a run of move events, as a finger would, instead of one jump.
  await page.mouse.move(206, map.y + 200);
  await page.mouse.down();
  await page.mouse.move(216, map.y + 210, { steps: 5 });
  await page.mouse.up();
  await page.getByText('Confirmar ubicación').click();
}

/** From the home to the cart with one juice of the pizzeria. */
async function fillCart(page: Page): Promise<void> {
  // Starts from the "Inicio" tab, so it works from any screen that shows the tabs, and returns
  // only when the cart offers to continue. Each call adds one juice to whatever the cart holds;
  // the callers count on it being empty.
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await visible(page, SHOP).click();
  await page.getByRole('button', { name: `Agregar ${JUICE}` }).first().click();
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Carrito' }).click();
  await page.getByRole('button', { name: 'Continuar con el pedido' }).waitFor();
}

describe('the customer\'s orders in the browser', () => {
  it('signs up at checkout, orders cash and Mercado Pago, cancels one and claims a delivered one', async () => {
    // The time in the address makes the account new on each run, so latestOrderOf can only find
    // orders placed by this test.
    const email = `clienta-${Date.now()}@quenzo.test`;
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);

    // The shop signs in before any order is placed, so the new order has to reach a page that is
    // already open, through its poll and not through a first load. It has a browser context of its
    // own, which keeps the two sessions apart.
    const merchant = await newPhonePage(browser);
    await merchant.goto(merchantSite.url);
    await signIn(merchant, SEEDED_ACCOUNTS.pizzeria.email, SEEDED_ACCOUNTS.pizzeria.password);
    await merchant.getByRole('tab', { name: 'Pedidos' }).waitFor();

    // 1. Cash with change, signing up on the way.
    await fillCart(page);
    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    // Without a session, going on from the cart leads to the sign-in screen first; the sign-up is
    // one tap further.
    await page.getByRole('heading', { name: 'Hola de nuevo' }).waitFor();
    await page.getByText('¿No tienes cuenta? Regístrate').click();
    await page.getByRole('heading', { name: 'Crea tu cuenta' }).waitFor();
    await field(page, 'Nombre completo').fill('Valentina Muñoz');
    await field(page, 'Correo electrónico').fill(email);
    await field(page, 'Contraseña').fill('clave-segura-1');
    // all() lists the boxes present at that moment and does not wait. The heading and the fields
    // above have already shown that the form is there.
    for (const box of await page.getByRole('checkbox').all()) await box.click();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();

    await page.getByText('Solo se pide una vez. Lo verá quien te lleve el pedido, por si necesita llamarte.').waitFor();
    await field(page, 'Teléfono de contacto').fill('9 8765 4321');
    await page.getByRole('button', { name: 'Guardar' }).click();

    // No address yet: the pin picker opens; the town centre lies in Divezo.
    await page.getByText('¿Dónde lo llevamos?').waitFor();
    await field(page, 'Dirección').fill('Los Carrera 450');
    await pinNearCentre(page);

    // The how-to-order guide of a first sign-in waits until checkout is over.
    await page.getByText('¿Cómo quieres pagar?').waitFor();
    // count() looks once and does not wait, so it must come after the payment question is on
    // screen; earlier, zero would prove nothing.
    assert.equal(await page.getByText('Saltar', { exact: true }).filter({ visible: true }).count(), 0);
    await screenshot(page, '70-checkout-payment');
    await page.getByRole('button', { name: 'Pagar en efectivo al recibir' }).click();
    // With one juice the total is $4.500; paying with $10.000 leaves 10.000 - 4.500 = 5.500, the
    // change awaited below.
    await page.getByText('Total: $4.500. ¿Con cuánto pagarás?').waitFor();
    await page.getByText('$10.000', { exact: true }).click();
    await page.getByText('Vuelto: $5.500').waitFor();
    await screenshot(page, '71-checkout-cash');
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    // Now that the order is confirmed the guide does appear, and it has to be closed to reach the
    // orders page.
    await page.getByText('Saltar').click();

    await visible(page, 'Tu pedido, paso a paso').waitFor();
    await visible(page, 'El comercio está revisando tu pedido.').waitFor();
    // A cash order starts at pending_acceptance, with no payment to wait for. Its id is kept for
    // the shop's alert, which shows the first four characters in capitals, and for the status
    // changes made by hand in part 3.
    const cash = await latestOrderOf(email);
    assert.equal(cash.status, 'pending_acceptance');
    await screenshot(page, '72-orders-cash-waiting');
    await expectAccessible(page, '72-orders-cash-waiting');

    // The shop's inbox sees it within one poll: its alert lists the new order.
    await merchant.getByText(new RegExp(`Pedido #${cash.id.slice(0, 4).toUpperCase()}`)).filter({ visible: true }).first().waitFor({ timeout: POLL_WAIT_MS });
    await screenshot(merchant, '76-merchant-new-order');
    // Follows the alert to the order without accepting it: the cash order must still be waiting
    // when the customer's two cancel buttons are counted below.
    await merchant.getByText('Ver y aceptar').click();

    // 2. Mercado Pago through the local checkout page.
    await fillCart(page);
    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    await page.getByText('¿Cómo quieres pagar?').waitFor();
    // The wait for the new tab starts together with the click. Started after it, the tab could
    // already have opened and its event would be missed.
    const [checkout] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Pagar ahora con Mercado Pago' }).click(),
    ]);
    // The order is stored before the payment is made, at pending_payment. The comparison of ids
    // makes sure that this is a second order and not the cash one read again.
    const paid = await latestOrderOf(email);
    assert.notEqual(paid.id, cash.id);
    assert.equal(paid.status, 'pending_payment');
    await checkout.getByText('Pagar $4.500 (prueba)').click();
    await checkout.getByText('Listo: el pago quedó confirmado.').waitFor();
    await checkout.close();
    // The confirmed payment moves the order from pending_payment to pending_acceptance. Waiting
    // for it in the database separates a payment that was not recorded from an inbox that did not
    // refresh.
    await waitForStatus(paid.id, 'pending_acceptance');
    await page.bringToFront();
    await merchant.getByText(new RegExp(`Pedido #${paid.id.slice(0, 4).toUpperCase()}`)).filter({ visible: true }).first().waitFor({ timeout: POLL_WAIT_MS });

    // Both waiting: cancel the paid one.
    await page.waitForFunction(() => document.body.innerText.split('Cancelar pedido').length === 3, undefined, { timeout: POLL_WAIT_MS });
    // The orders page has read the payment: the paid card no longer offers to pay.
    await page.waitForFunction(() => !document.body.innerText.includes('Pagar con Mercado Pago'), undefined, { timeout: POLL_WAIT_MS });
    // The newest order stands first in the list, so the first button belongs to the paid one. The
    // dialog's text, which promises the money back through Mercado Pago, and the status of paid.id
    // below both confirm it.
    await page.getByRole('button', { name: 'Cancelar pedido' }).first().click();
    await page.getByText('Es gratis porque el comercio todavía no lo acepta. Te devolvemos el pago completo ($4.500) a tu tarjeta o cuenta de Mercado Pago.').waitFor();
    await page.getByRole('button', { name: 'Sí, cancelar' }).click();
    await page.getByText('Tu pedido fue cancelado. Pedimos a Mercado Pago que te devuelva $4.500, el pago completo').waitFor();
    // The message does not say which of the two orders was cancelled; the status read by id does.
    await waitForStatus(paid.id, 'cancelled');
    await visible(page, 'Pedidos anteriores').waitFor();

    // 3. The cash order goes its way and is delivered; the customer claims it with a photo.
    await stack.backend.db.query(`update public.orders set status = 'picked_up' where id = $1`, [cash.id]);
    // No courier app runs in this test, so the pickup is written straight to the database: the
    // order's status above, and here the delivery with its courier and its time.
    await stack.backend.db.query(
      `insert into public.deliveries (order_id, courier_user_id, picked_up_at) values ($1, $2, now())`,
      [cash.id, SEEDED_ACCOUNTS.courier.userId],
    );
    // The courier's first report on this job.
    await stack.backend.db.query(
      `insert into public.courier_locations (user_id, latitude, longitude) values ($1, -28.4641, -71.2172)
       on conflict (user_id) do update set latitude = excluded.latitude, longitude = excluded.longitude, reported_at = now()`,
      [SEEDED_ACCOUNTS.courier.userId],
    );
    // Nothing tells the page about rows written by hand; it finds them at its next read, hence the
    // long limit.
    await visible(page, 'Tu código de entrega').waitFor({ timeout: POLL_WAIT_MS });
    await screenshot(page, '73-orders-on-the-way');
    await expectAccessible(page, '73-orders-on-the-way');
    // The time of delivery is written before the status, so a read that falls between the two
    // updates never finds a delivered order without its time.
    await stack.backend.db.query(`update public.deliveries set delivered_at = now() where order_id = $1`, [cash.id]);
    await stack.backend.db.query(`update public.orders set status = 'delivered' where id = $1`, [cash.id]);
    await visible(page, 'Reportar un problema').waitFor({ timeout: POLL_WAIT_MS });
    await visible(page, 'Reportar un problema').click();
    await page.getByText('Revisaremos tu reclamo con el comercio y te devolveremos el valor del producto afectado.').waitFor();
    await page.getByRole('radio', { name: 'Faltó un producto' }).click();
    await field(page, 'Cuéntanos qué pasó').fill('Faltó el segundo jugo.');
    // The promise is created before the click and awaited after it, because the chooser opens
    // during the click. The photo is given from memory, so no file is needed on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Saca una foto del problema' }).click();
    await (await chooser).setFiles(PHOTO);
    await screenshot(page, '74-claim-form');
    await expectAccessible(page, '74-claim-form');
    await page.getByRole('button', { name: 'Enviar reclamo' }).click();
    await page.getByText('Recibimos tu reclamo. Te responderemos pronto.').waitFor();
    await visible(page, 'Reclamo enviado: te responderemos pronto').waitFor();
    // The stored row is checked as well as the message: "Faltó un producto" has to arrive as the
    // kind "missing", and the photo's path is needed for the next query.
    const claim = await stack.backend.db.query<{ photo_path: string; kind: string }>(
      'select photo_path, kind from public.order_claims where order_id = $1',
      [cash.id],
    );
    assert.equal(claim.rows[0]?.kind, 'missing');
    // The path in the claim must name an object in the claims bucket. If the upload had failed, or
    // the claim held no path, the query would find no row and the comparison with image/jpeg would
    // fail on undefined.
    const photo = await stack.backend.db.query<{ mimetype: string }>(
      `select metadata ->> 'mimetype' as mimetype from storage.objects where bucket_id = 'order-claims' and name = $1`,
      [claim.rows[0]?.photo_path],
    );
    assert.equal(photo.rows[0]?.mimetype, 'image/jpeg');
    await screenshot(page, '75-orders-claimed');

    // 4. An address outside every zone: the cart says so and cannot go on to checkout.
    await fillCart(page);
    // Tapping the address in the cart opens the pin picker again, with the map where the pin was
    // left.
    await visible(page, 'Los Carrera 450').click();
    await page.getByText('¿Dónde lo llevamos?').waitFor();
    const caption = page.getByText(/^Mapa -?\d/);
    const box = await caption.boundingBox();
    assert.ok(box);
    // Each drag moves the map some 600 m north, so the pin goes south, past Divezo and Divezo Bajo.
    for (let drag = 0; drag < 6; drag += 1) {
      // Each drag goes 300 px up the screen, from y + 450 to y + 150. Six of them add up to 1,800
      // px, or about 3.6 km. The box is measured once, as the caption stays in place while the map
      // moves under it.
      await page.mouse.move(206, box.y + 450);
      await page.mouse.down();
      await page.mouse.move(206, box.y + 150, { steps: 10 });
      await page.mouse.up();
    }
    await page.getByText('Confirmar ubicación').click();
    await visible(page, CART_OUTSIDE_TEXT).waitFor();
    // isDisabled() does not wait for the button to change, so the message is awaited first: by
    // then the cart has judged the new address.
    assert.equal(await page.getByRole('button', { name: 'Continuar con el pedido' }).isDisabled(), true);
    await screenshot(page, '77-cart-outside');
    await page.context().close();
    await merchant.context().close();
  });

  it('shows the saved address that replaced the pinned one at a sign-in in checkout, before placing the order', async () => {
    const customer = SEEDED_ACCOUNTS.customer;
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await fillCart(page);
    await page.getByRole('button', { name: 'Agregar dirección de entrega' }).click();
    // This address must differ from the account's saved one in both street and reference. If they
    // were equal, the checks below could not tell which of the two the order went to.
    await field(page, 'Dirección').fill('Los Aromos 123');
    await field(page, 'Referencia (opcional)').fill('Portón azul');
    await pinNearCentre(page);
    await visible(page, 'Los Aromos 123').waitFor();

    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    await signIn(page, customer.email, customer.password);
    // The account's saved address replaces the pin: checkout shows it, with nothing over it or under it.
    await page.getByText('¿Lo llevamos a esta dirección?').waitFor();
    // Street and reference are matched as one text, so a saved street shown with the pin's "Portón
    // azul" would fail here.
    await page.getByText('Los Carrera 450\nReferencia: Casa con reja verde').waitFor();
    // Notices may take a moment to leave, so each text gets up to 6 s to go. innerText leaves out
    // what is not rendered, so a hidden copy in the page does not count.
    for (const hidden of ['Inicia sesión para continuar con tu pedido.', 'Inicia sesión para guardar la dirección en tu cuenta.', 'Saltar']) {
      await page.waitForFunction((text) => !document.body.innerText.includes(text), hidden, { timeout: 6_000 });
    }
    await screenshot(page, '78-checkout-address');
    await expectAccessible(page, '78-checkout-address');
    await page.getByRole('button', { name: 'Sí, llevar aquí' }).click();
    await page.getByRole('button', { name: 'Pagar en efectivo al recibir' }).click();
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    const skip = page.getByText('Saltar', { exact: true }).filter({ visible: true });
    // The guide may or may not appear for this account. Waiting for whichever comes first avoids
    // both a wait in vain and a look taken too early; first() is there because both can be in the
    // page at once.
    await skip.or(visible(page, 'Tu pedido, paso a paso')).first().waitFor();
    if (await skip.isVisible()) await skip.click();
    await visible(page, 'Tu pedido, paso a paso').waitFor();
    // The seeded customer can have other orders, so only the newest is read. It must carry the
    // saved address, not "Los Aromos 123".
    const placed = await stack.backend.db.query<{ delivery_address: string }>(
      'select delivery_address from public.orders where customer_user_id = $1 order by created_at desc limit 1',
      [customer.userId],
    );
    assert.equal(placed.rows[0]?.delivery_address, 'Los Carrera 450');
    await page.context().close();
  });

  it('ends with one order when the reply of an order is lost, whatever cash the retry pays with', async () => {
    const customer = SEEDED_ACCOUNTS.customer;
    const page = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    // Signing in beforehand, with the saved address in place, lets checkout go straight to the
    // payment, so the lost reply is the only thing that disturbs this order.
    await page.getByRole('button', { name: 'Crea tu cuenta' }).click();
    await signIn(page, customer.email, customer.password);
    // The guide of a first sign-in, if it is offered, and the saved address in the bar.
    const skip = page.getByText('Saltar', { exact: true }).filter({ visible: true });
    await skip.or(visible(page, 'Los Carrera 450')).first().waitFor();
    if (await skip.isVisible()) await skip.click();
    await visible(page, 'Los Carrera 450').waitFor();
    // The customer may already have orders, the one of the test before among them, so the count is
    // taken first and the checks are relative to it.
    const ordersOf = async () =>
      (await stack.backend.db.query<{ id: string; client_request_id: string }>(
        'select id::text, client_request_id from public.orders where customer_user_id = $1',
        [customer.userId],
      )).rows;
    const before = (await ordersOf()).length;

    // The order reaches the backend, its reply never reaches the phone, and the read after it fails too.
    await page.route('**/rest/v1/rpc/create_order', async (route) => {
      // fetch() really sends the request, so the backend stores the order; abort() then drops the
      // reply. With times: 1 only the first call is caught, and the retry goes through untouched.
      await route.fetch();
      await route.abort('failed');
    }, { times: 1 });
    // Matched by its query, so other reads of orders are left alone. If this one were answered,
    // the app could find the order by its request id and the error awaited below might not appear.
    await page.route(/\/rest\/v1\/orders\?.*client_request_id/, (route) => route.abort('failed'), { times: 1 });
    await fillCart(page);
    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    await page.getByRole('button', { name: 'Pagar en efectivo al recibir' }).click();
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    await page.getByText('No pudimos conectar. Revisa tu internet e inténtalo de nuevo.').waitFor();
    // The customer sees a connection error although the order is stored: this is the state the
    // retry has to cope with.
    assert.equal((await ordersOf()).length, before + 1);

    // Tried again with another amount: the same request id, so the backend answers the first order.
    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    await page.getByRole('button', { name: 'Pagar en efectivo al recibir' }).click();
    // The first try chose no amount and this one pays with $10.000, so the two requests differ in
    // their content and agree only in their request id.
    await page.getByText('$10.000', { exact: true }).click();
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    await visible(page, 'Tu pedido, paso a paso').waitFor();
    // The total must not have moved: with one order before the test there are two after the first
    // try, and still two here.
    const after = await ordersOf();
    assert.equal(after.length, before + 1);
    await page.context().close();
  });
});
