/**
 * The courier's day in a real browser against the local backend, with the merchant app beside it on
 * the same backend: the demo courier connects, takes a ready order (a second courier's take of it is
 * refused), picks it up, is refused a wrong code, delivers with the right one and sees it in today's
 * earnings, while the shop's card shows the courier on the way and then the delivery. A double tap on
 * "Conectarme" or "Desconectarme" is one tap. The resting courier sees the rest pill.
 */
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS } from '../backend';
import { insertOrder, signedIn } from '../backend/testSupport';
import { buildWeb, serveStatic, startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, screenshot } from './browser';
import { DOUBLE_TAP_MS, expectAccessible, signIn } from './pageHelpers';

const COURIER_OUTPUT = join(__dirname, '..', '.tmp', 'e2e-courier');
const MERCHANT_OUTPUT = join(__dirname, '..', '.tmp', 'e2e-courier-merchant');
// The panel reads every 20 s and reports every 15 s; the merchant's inbox reads every 10 s.
const POLL_WAIT_MS = 45_000;
// A few blocks from "Almacén Don Tito".
const COURIER_POSITION = { latitude: -28.4655, longitude: -71.2205 };

let stack: DemoStack;
let merchantUrl: string;
let merchantServer: Server;
let browser: Browser;

before(async () => {
  stack = await startDemoStack({ flavour: 'courier', outputDir: COURIER_OUTPUT, quiet: true, backend: { log: () => undefined } });
  const site = { supabaseUrl: stack.backend.url, publishableKey: stack.backend.anonKey };
  const served = await serveStatic(MERCHANT_OUTPUT, 0, site);
  merchantUrl = served.url;
  merchantServer = served.server;
  await buildWeb({
    outputDir: MERCHANT_OUTPUT,
    backendUrl: stack.backend.url,
    publishableKey: stack.backend.anonKey,
    webUrl: merchantUrl,
    flavour: 'merchant',
    quiet: true,
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await new Promise<void>((done) => {
    if (!merchantServer) return done();
    merchantServer.close(() => done());
    merchantServer.closeAllConnections();
  });
  await stack?.stop();
});

/** A phone page that lets the app read this position. */
async function phonePage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-CL',
    deviceScaleFactor: 1,
    permissions: ['geolocation'],
    geolocation: COURIER_POSITION,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return page;
}

async function statusOf(orderId: string): Promise<string | undefined> {
  const result = await stack.backend.db.query<{ status: string }>('select status from public.orders where id = $1', [orderId]);
  return result.rows[0]?.status;
}

async function codeOf(orderId: string): Promise<string> {
  const result = await stack.backend.db.query<{ code: string }>('select code from public.order_delivery_codes where order_id = $1', [orderId]);
  return result.rows[0]!.code;
}

const shortNumber = (orderId: string) => orderId.slice(0, 4).toUpperCase();
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function typeCode(page: Page, code: string, check?: string): Promise<void> {
  await page.getByRole('button', { name: 'Pedido entregado' }).click();
  await page.getByText('¿Confirmas la entrega?').waitFor();
  await page.getByRole('textbox', { name: 'Código de entrega' }).fill(code);
  if (check) {
    // The check waits for the dialog's fade, so the picture after it shows the dialog settled.
    await expectAccessible(page, check);
    await screenshot(page, check);
  }
  await page.getByRole('button', { name: 'Sí, entregado' }).click();
}

describe('the courier app in the browser', () => {
  it('connects, takes, picks up and delivers an order while the shop follows it', async () => {
    const orderId = await insertOrder(stack.backend, { shopId: SEEDED_SHOPS.approved, status: 'ready_for_pickup', paymentMethod: 'cash' });
    const code = await codeOf(orderId);
    const wrong = code === '0000' ? '1111' : '0000';

    const courier = await phonePage();
    await courier.goto(stack.appUrl);
    await signIn(courier, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    await courier.getByRole('button', { name: 'Conectarme' }).click();
    await courier.getByText(/^Recibes pedidos/).waitFor();
    const offer = visible(courier, `Pedido #${shortNumber(orderId)}`);
    await offer.waitFor();
    await courier.getByText(/^Pedidos disponibles \(\d+\)$/).waitFor();
    await screenshot(courier, '60-courier-offers');
    await expectAccessible(courier, '60-courier-offers');

    // The offer's own card holds its "Tomar pedido".
    const offerCard = courier.locator('div', { has: offer }).filter({ has: courier.getByRole('button', { name: 'Tomar pedido' }) }).last();
    await offerCard.getByRole('button', { name: 'Tomar pedido' }).click();
    await courier.getByText('Entrega en curso').waitFor();
    assert.equal(await statusOf(orderId), 'courier_assigned');

    // Another courier comes too late.
    const moto = await signedIn(stack.backend, SEEDED_ACCOUNTS.secondCourier.email, SEEDED_ACCOUNTS.secondCourier.password);
    const late = await moto.rpc('claim_delivery', { p_order_id: orderId });
    assert.equal(late.error, null);
    assert.equal(late.data, false);

    await courier.getByText('El cliente te ve en el mapa mientras dura la entrega. Deja la app abierta.').waitFor();
    await courier.getByText('Al retirar, paga al comercio:', { exact: false }).waitFor();
    await screenshot(courier, '61-courier-job');
    await expectAccessible(courier, '61-courier-job');

    // The shop sees the courier coming, and where it is.
    const merchant = await phonePage();
    await merchant.goto(merchantUrl);
    await signIn(merchant, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    // The seeded orders waiting for the shop open the new-order alert first; it leads to the inbox.
    await merchant.getByText('Ver y aceptar').click({ timeout: POLL_WAIT_MS });
    await merchant.getByRole('tab', { name: /^Listos/ }).filter({ visible: true }).click();
    const shopCard = merchant.getByTestId(`order-card-${orderId}`).filter({ visible: true });
    await shopCard.getByText('Un repartidor viene a retirarlo.').waitFor({ timeout: POLL_WAIT_MS });
    await shopCard.getByText(/^El repartidor está a .+ en línea recta\.$/).waitFor({ timeout: POLL_WAIT_MS });
    await screenshot(merchant, '62-shop-sees-courier');

    await courier.getByRole('button', { name: 'Ya retiré el pedido' }).click();
    await courier.getByRole('button', { name: 'Pedido entregado' }).waitFor();
    assert.equal(await statusOf(orderId), 'picked_up');

    await typeCode(courier, wrong, '63-courier-code-dialog');
    await courier.getByText('El código no es correcto. Te quedan 4 intentos.').waitFor();
    assert.equal(await statusOf(orderId), 'picked_up');
    await screenshot(courier, '63-courier-wrong-code-told');

    // The dialog stays open under the answer, for the next code.
    await courier.getByRole('textbox', { name: 'Código de entrega' }).fill(code);
    await courier.getByRole('button', { name: 'Sí, entregado' }).click();
    await courier.getByText('Entrega en curso').waitFor({ state: 'detached' });
    assert.equal(await statusOf(orderId), 'delivered');

    await courier.getByRole('tab', { name: 'Ganancias' }).click();
    await courier.getByText(`Pedido #${shortNumber(orderId)} · Almacén Don Tito`).waitFor();
    await screenshot(courier, '64-courier-earnings');
    await expectAccessible(courier, '64-courier-earnings');

    // The shop's inbox lets the order go; its history has it delivered.
    await shopCard.waitFor({ state: 'detached', timeout: POLL_WAIT_MS });
    await merchant.getByRole('tab', { name: 'Historial' }).filter({ visible: true }).click();
    await merchant.getByTestId(`order-card-${orderId}`).or(merchant.getByText(`Pedido #${shortNumber(orderId)}`)).filter({ visible: true }).first().waitFor();
    await screenshot(merchant, '65-shop-history-delivered');
    await merchant.context().close();
    await courier.context().close();
  });

  it('stays connected after a double tap on "Conectarme", and disconnected after one on "Desconectarme"', async () => {
    const courierId = SEEDED_ACCOUNTS.courier.userId;
    await stack.backend.db.query('update public.courier_profiles set is_available = false where user_id = $1', [courierId]);
    const availableOnServer = async () =>
      (await stack.backend.db.query<{ is_available: boolean }>('select is_available from public.courier_profiles where user_id = $1', [courierId])).rows[0]
        ?.is_available;
    const page = await phonePage();
    await page.goto(stack.appUrl);
    await signIn(page, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    const connect = page.getByRole('button', { name: 'Conectarme' });
    const disconnect = page.getByRole('button', { name: 'Desconectarme' });
    const chip = page.getByTestId('header-status-chip').first();

    // One tap each, a person's while apart, to see where each button is drawn once it can be tapped.
    const drawnReady = async (button: Locator) => {
      await button.click({ trial: true });
      return (await button.boundingBox())!;
    };
    await connect.click();
    const disconnectBox = await drawnReady(disconnect);
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await disconnect.click();
    const connectBox = await drawnReady(connect);
    // "Desconectarme" takes part of the place "Conectarme" had: a finger there meets both.
    const left = Math.max(connectBox.x, disconnectBox.x);
    const right = Math.min(connectBox.x + connectBox.width, disconnectBox.x + disconnectBox.width);
    const top = Math.max(connectBox.y, disconnectBox.y);
    const bottom = Math.min(connectBox.y + connectBox.height, disconnectBox.y + disconnectBox.height);
    assert.ok(left < right && top < bottom, 'the two buttons share no point');
    const finger = { x: (left + right) / 2, y: (top + bottom) / 2 };

    for (const [tapped, underFinger, connected, state] of [
      [connect, disconnect, true, 'Conectado'],
      [disconnect, connect, false, 'Desconectado'],
    ] as const) {
      await tapped.click({ trial: true });
      await page.waitForTimeout(DOUBLE_TAP_MS);
      await page.mouse.click(finger.x, finger.y);
      // The step settles before the second tap, which finds the other button under the finger.
      await underFinger.click({ trial: true });
      await page.mouse.click(finger.x, finger.y);
      // Whatever the second tap sent has been answered by then.
      await page.waitForTimeout(1_000);
      assert.equal(await availableOnServer(), connected);
      assert.match((await chip.textContent()) ?? '', new RegExp(`(^|[^A-Za-z])${state}$`));
    }
    await screenshot(page, '67-courier-double-tap-disconnected');
    await page.context().close();
  });

  it('shows the resting courier when it may connect again, without the connect button', async () => {
    const page = await phonePage();
    await page.goto(stack.appUrl);
    await signIn(page, SEEDED_ACCOUNTS.restingCourier.email, SEEDED_ACCOUNTS.restingCourier.password);
    await page.getByText(/^Descanso de 12 horas: vuelves a las \d\d:\d\d$/).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Conectarme' }).count(), 0);
    await screenshot(page, '66-courier-resting');
    await expectAccessible(page, '66-courier-resting');
    await page.context().close();
  });
});
