/**
 * The four apps side by side on one backend, as the phones of one town: the backend runs in a process of
 * its own on a data folder (so it can be killed and started again), each app is its own web build in its
 * own browser context, and orders go from the customer's cart to the administrator's weekly settlement,
 * through the faults a small town's phones meet and a burst of orders at one shop. Every fault is checked
 * on the database: nothing lost, nothing twice.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS, type RunningBackend } from '../backend';
import { clientFor } from '../backend/testSupport';
import { serveApps, type Flavour, type ServedApps } from '../scripts/demoStack';
import { deferred } from '../test/deferred';

import { startBackendProcess, type BackendProcess } from './backendProcess';
import { launchBrowser, screenshot } from './browser';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-four-apps');
// The inbox reads every 10 s, the customer's orders every 15 s, the courier's panel every 20 s: two rounds.
const POLL_WAIT_MS = 45_000;
const BAKERY = 'Panadería Doña Juana';
const EMPANADA = 'Empanada de pino';
const EMPANADA_ID = '5eed1800-0000-4000-8000-0000000001c2';
const EMPANADA_PRICE = 2800;
const DIVEZO_FEE = 2000;
// A few blocks from the bakery.
const COURIER_POSITION = { latitude: -28.4685, longitude: -71.2185 };

// The written commission rules, worked out here rather than read from the app.
const MERCHANT_RATE = 0.15;
const VAT_RATE = 0.19;
const COURIER_RATE = 0.1;
const roundPeso = (value: number) => Math.floor(value + 0.5);
function settlementOf(cart: number, fee: number) {
  const commission = roundPeso(cart * MERCHANT_RATE);
  const vat = roundPeso(commission * VAT_RATE);
  const courierCommission = roundPeso(fee * COURIER_RATE);
  return { commission, vat, shopNet: cart - commission - vat, courierCommission, courierNet: fee - courierCommission };
}
const clp = (amount: number) => `$${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

let backend: BackendProcess;
let apps: ServedApps;
let browser: Browser;
let scratch: string;
const contexts = {} as Record<Flavour, BrowserContext>;
const pages = {} as Record<Flavour, Page>;

before(async () => {
  scratch = mkdtempSync(join(__dirname, '..', '.tmp', 'e2e-four-apps-data-'));
  backend = await startBackendProcess({ dataDir: join(scratch, 'data') });
  apps = await serveApps({ outputRoot: OUTPUT, backendUrl: backend.url, publishableKey: backend.anonKey, quiet: true });
  browser = await launchBrowser();
  for (const flavour of ['customer', 'merchant', 'courier', 'admin'] as const) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'es-CL',
      deviceScaleFactor: 1,
      ...(flavour === 'courier' ? { permissions: ['geolocation'], geolocation: COURIER_POSITION } : {}),
    });
    contexts[flavour] = context;
    pages[flavour] = await context.newPage();
    pages[flavour].setDefaultTimeout(20_000);
    await pages[flavour].goto(apps.urls[flavour]);
  }
});

// The four screens as each flow left them, to read a failure by.
afterEach(async () => {
  for (const flavour of Object.keys(pages) as Flavour[]) await pages[flavour].screenshot({ path: join(OUTPUT, `last-${flavour}.png`) }).catch(() => undefined);
});

after(async () => {
  await browser?.close();
  await apps?.stop();
  await backend?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

// Helpers ------------------------------------------------------------------------------------------------

const shortNumber = (orderId: string) => orderId.slice(0, 4).toUpperCase();
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).filter({ visible: true }).first();
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name }).filter({ visible: true });
const button = (scope: Page | Locator, name: string, exact = true) => scope.getByRole('button', { name, exact }).filter({ visible: true });

/** The backend as the supabase-js client sees it. */
function asRunning(): RunningBackend {
  return { url: backend.url, anonKey: backend.anonKey } as RunningBackend;
}

async function signedInClient(email: string, password: string): Promise<SupabaseClient> {
  const client = clientFor(asRunning());
  const { error } = await client.auth.signInWithPassword({ email, password });
  assert.equal(error, null, `sign-in of ${email}`);
  return client;
}

async function one<T>(sql: string, params: unknown[] = []): Promise<T> {
  const rows = await backend.query<T>(sql, params);
  assert.equal(rows.length, 1, `one row from: ${sql}`);
  return rows[0]!;
}

async function statusOf(orderId: string): Promise<string | undefined> {
  const rows = await backend.query<{ status: string }>('select status from public.orders where id = $1', [orderId]);
  return rows[0]?.status;
}

async function waitForStatus(orderId: string, status: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    if ((await statusOf(orderId)) === status) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.equal(await statusOf(orderId), status, `order ${shortNumber(orderId)}`);
}

async function stockOf(productId: string): Promise<number | null> {
  return (await one<{ stock: number | null }>('select stock_quantity as stock from public.products where id = $1', [productId])).stock;
}

async function latestOrderOf(userId: string): Promise<{ id: string; status: string; client_request_id: string }> {
  const rows = await backend.query<{ id: string; status: string; client_request_id: string }>(
    `select id::text, status, client_request_id from public.orders where customer_user_id = $1 order by created_at desc limit 1`,
    [userId],
  );
  assert.ok(rows[0], 'the customer has an order');
  return rows[0];
}

/** The merchant's order card on the inbox tab shown now. */
const orderCard = (orderId: string) => pages.merchant.getByTestId(`order-card-${orderId}`).filter({ visible: true });

/** The courier's offer card of one order. */
function offerCard(orderId: string): Locator {
  const courier = pages.courier;
  const title = visible(courier, `Pedido #${shortNumber(orderId)}`);
  return courier.locator('div', { has: title }).filter({ has: courier.getByRole('button', { name: 'Tomar pedido' }) }).last();
}

/** From the customer's home to the cart with `count` empanadas of the bakery. */
async function fillCart(count = 1): Promise<void> {
  const page = pages.customer;
  await tab(page, 'Inicio').click();
  await visible(page, BAKERY).click();
  for (let n = 0; n < count; n += 1) await button(page, `Agregar ${EMPANADA}`).first().click();
  await button(page, 'Volver').first().click();
  await page.getByRole('button', { name: 'Carrito' }).click();
  await button(page, 'Continuar con el pedido').waitFor();
}

/** From the cart's "Continuar con el pedido" to the payment choice, signing in when asked. */
async function toPayment(): Promise<void> {
  const page = pages.customer;
  await button(page, 'Continuar con el pedido').click();
  // A shop without Mercado Pago goes straight to the cash dialog.
  const payment = page.getByText('¿Cómo quieres pagar?').or(page.getByText('Pago en efectivo', { exact: true }));
  const signInTitle = page.getByRole('heading', { name: 'Hola de nuevo' });
  await payment.or(signInTitle).first().waitFor();
  if (await signInTitle.isVisible()) {
    await signIn(page, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    // Checkout shows the saved address the sign-in put in place, or asks for a point when the account
    // has none; the how-to-order guide of a first sign-in waits until checkout is over.
    const picker = page.getByText('¿Dónde lo llevamos?');
    const keep = page.getByRole('button', { name: 'Sí, llevar aquí' });
    for (let round = 0; round < 4; round += 1) {
      await payment.or(picker).or(keep).first().waitFor();
      if (await payment.first().isVisible()) break;
      if (await keep.isVisible()) await keep.click();
      else await pinAddress();
    }
    await payment.first().waitFor();
  }
}

/** The pin picker: the address typed, the pin dragged a little near the town centre (Divezo). */
async function pinAddress(): Promise<void> {
  const page = pages.customer;
  await page.getByRole('textbox', { name: 'Dirección', exact: true }).fill('Los Carrera 450');
  const map = await page.getByText(/^Mapa -?\d/).boundingBox();
  assert.ok(map);
  await page.mouse.move(206, map.y + 200);
  await page.mouse.down();
  await page.mouse.move(216, map.y + 210, { steps: 5 });
  await page.mouse.up();
  await page.getByText('Confirmar ubicación').click();
}

/** Cash with a $10.000 note; answers once the orders page shows the new order. */
async function payCashWithChange(total: number): Promise<void> {
  const page = pages.customer;
  if (await page.getByText('¿Cómo quieres pagar?').isVisible()) await button(page, 'Pagar en efectivo al recibir').click();
  await page.getByText(`Total: ${clp(total)}. ¿Con cuánto pagarás?`).waitFor();
  await page.getByText('$10.000', { exact: true }).click();
  await page.getByText(`Vuelto: ${clp(10_000 - total)}`).waitFor();
  await button(page, 'Confirmar pedido').click();
  await skipGuide();
}

/** The how-to-order guide opens once, after the first sign-in. */
async function skipGuide(): Promise<void> {
  const page = pages.customer;
  const skip = page.getByText('Saltar', { exact: true }).filter({ visible: true });
  const orders = visible(page, 'Tu pedido, paso a paso');
  await skip.or(orders).first().waitFor();
  if (await skip.isVisible()) await skip.click();
  await orders.waitFor();
}

/** The new order's alert within one poll of the inbox, then the inbox on "Nuevos". */
async function merchantSeesNewOrder(orderId: string, alertTitle: string | RegExp): Promise<void> {
  const page = pages.merchant;
  await page.getByText(alertTitle).waitFor({ timeout: POLL_WAIT_MS });
  await page.getByText(new RegExp(`^Pedido #${shortNumber(orderId)} · \\d+ productos?$`)).waitFor();
  await page.getByText('Ver y aceptar').click();
  await tab(page, /^Nuevos/).click();
  await orderCard(orderId).waitFor();
}

/** Accept, start preparing and mark ready, each step checked on the database. */
async function merchantPrepares(orderId: string): Promise<void> {
  await button(orderCard(orderId), 'Aceptar pedido', false).click();
  await waitForStatus(orderId, 'accepted');
  await button(orderCard(orderId), 'Empezar a preparar', false).click();
  await waitForStatus(orderId, 'preparing');
  await button(orderCard(orderId), 'Marcar listo para retiro', false).click();
  await waitForStatus(orderId, 'ready_for_pickup');
  await orderCard(orderId).getByText('Listo. Esperando que un repartidor lo tome.').waitFor();
}

/** The code the customer's order card shows, as the customer would read it out at the door. */
async function codeOnCustomerCard(orderId: string, shopName = BAKERY): Promise<string> {
  const heading = `${shopName} · Pedido #${shortNumber(orderId)}`;
  let code = '';
  for (let attempt = 0; attempt < 100 && code === ''; attempt += 1) {
    for (const label of await pages.customer.getByLabel(/^Tu código de entrega: \d \d \d \d$/).filter({ visible: true }).all()) {
      // The nearest box around the code that names an order is that order's card.
      const cardText = await label.evaluate((element) => {
        let node: HTMLElement | null = element as HTMLElement;
        while (node && !node.innerText.includes(' · Pedido #')) node = node.parentElement;
        return node?.innerText ?? '';
      });
      if (cardText.includes(heading)) code = ((await label.getAttribute('aria-label')) ?? '').replace(/\D/g, '');
    }
    if (code === '') await pages.customer.waitForTimeout(500);
  }
  assert.match(code, /^\d{4}$/, `the code on the card of ${heading}`);
  assert.equal(code, (await one<{ code: string }>('select code from public.order_delivery_codes where order_id = $1', [orderId])).code);
  return code;
}

/** The courier takes the offer, picks it up and delivers it with the code the customer's card shows. */
async function courierDelivers(orderId: string, shopName = BAKERY): Promise<void> {
  const courier = pages.courier;
  await offerCard(orderId).waitFor({ timeout: POLL_WAIT_MS });
  await button(offerCard(orderId), 'Tomar pedido', false).click();
  await courier.getByText('Entrega en curso').waitFor();
  await waitForStatus(orderId, 'courier_assigned');
  await button(courier, 'Ya retiré el pedido', false).click();
  await waitForStatus(orderId, 'picked_up');
  const code = await codeOnCustomerCard(orderId, shopName);
  await button(courier, 'Pedido entregado', false).click();
  await courier.getByText('¿Confirmas la entrega?').waitFor();
  await courier.getByRole('textbox', { name: 'Código de entrega' }).fill(code);
  await button(courier, 'Sí, entregado').click();
  await courier.getByText('Entrega en curso').waitFor({ state: 'detached' });
  await waitForStatus(orderId, 'delivered');
}

const CUSTOMER_ID = SEEDED_ACCOUNTS.customer.userId;
const COURIER_ID = SEEDED_ACCOUNTS.courier.userId;

/**
 * A party's open balance in the weekly close by the written rules, from the raw carts and fees of its
 * settlements before this week's Monday (Santiago), less the payments already recorded. Positive: the
 * platform owes the party.
 */
async function openBalance(kind: 'shop' | 'courier', id: string): Promise<number> {
  const rows = await backend.query<{ cart: number; fee: number; cash: boolean }>(
    `select s.cart_clp as cart, s.delivery_fee_clp as fee, o.payment_method = 'cash' as cash
     from public.order_settlements s join public.orders o on o.id = s.order_id
     where ${kind === 'shop' ? 's.shop_id' : 's.courier_user_id'} = $1
       and s.created_at < (date_trunc('week', now() at time zone 'America/Santiago')) at time zone 'America/Santiago'`,
    [id],
  );
  let balance = 0;
  for (const row of rows) {
    const figures = settlementOf(row.cart, row.fee);
    if (kind === 'shop') balance += row.cash ? -(figures.commission + figures.vat) : 0;
    else balance += row.cash ? -figures.courierCommission : figures.courierNet;
  }
  const paid = await one<{ total: number }>(
    `select coalesce(sum(amount_clp), 0)::integer as total from public.settlement_payments where party_id = $1`,
    [id],
  );
  return balance - paid.total;
}

// The flows ----------------------------------------------------------------------------------------------

describe('one order through the four apps', () => {
  it('signs each app in: the bakery, the courier connected, the administrator', async () => {
    await signIn(pages.merchant, SEEDED_ACCOUNTS.bakeryMerchant.email, SEEDED_ACCOUNTS.bakeryMerchant.password);
    await tab(pages.merchant, 'Pedidos').waitFor();
    await signIn(pages.courier, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    await button(pages.courier, 'Conectarme').click();
    await pages.courier.getByText(/^Recibes pedidos/).waitFor();
    await signIn(pages.admin, SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
    await pages.admin.getByText('Solicitudes').first().waitFor();
  });

  it('takes a cash order with change from the cart to the weekly settlement', async () => {
    const customer = pages.customer;
    const merchant = pages.merchant;
    const courier = pages.courier;
    const admin = pages.admin;
    const stockBefore = await stockOf(EMPANADA_ID);
    assert.ok(stockBefore !== null && stockBefore > 0, 'the empanada tracks its stock');
    // The F29 line adds each shop's document, whose VAT is 19% of its month's commissions rounded once;
    // the bakery has none yet this month, so its first order adds that order's VAT.
    const monthBefore = await one<{ orders: number; commission: number; vat: number; courier_commission: number }>(
      `select coalesce(sum(orders), 0)::integer as orders, coalesce(sum(commission), 0)::integer as commission,
         coalesce(sum(round(commission * 0.19)), 0)::integer as vat,
         coalesce(sum(courier_commission), 0)::integer as courier_commission
       from (select count(*) as orders, sum(merchant_commission_clp) as commission,
               sum(courier_commission_clp) as courier_commission
             from public.order_settlements
             where created_at >= date_trunc('month', now() at time zone 'America/Santiago') at time zone 'America/Santiago'
             group by shop_id) per_shop`,
    );

    await fillCart();
    await toPayment();
    const total = EMPANADA_PRICE + DIVEZO_FEE;
    await payCashWithChange(total);
    const order = await latestOrderOf(CUSTOMER_ID);
    assert.equal(order.status, 'pending_acceptance');
    assert.equal(await stockOf(EMPANADA_ID), stockBefore - 1);
    await visible(customer, 'El comercio está revisando tu pedido.').waitFor();
    await screenshot(customer, '80-four-apps-customer-waiting');

    // The inbox rings within its poll: the full-screen alert opens over whatever tab is shown.
    await tab(merchant, 'Inicio').click();
    await merchantSeesNewOrder(order.id, '¡Pedido nuevo!');
    await screenshot(merchant, '81-four-apps-merchant-new');
    await merchantPrepares(order.id);
    await screenshot(merchant, '82-four-apps-merchant-ready');

    // The courier's offer carries the cash instructions; the code comes from the customer's card.
    await courierDelivers(order.id);
    // The card leaves the orders in progress for the past ones, delivered, with its total.
    await visible(customer, `${BAKERY} · Pedido #${shortNumber(order.id)}`).waitFor({ state: 'detached', timeout: POLL_WAIT_MS });
    const past = customer.getByText(BAKERY, { exact: true }).filter({ visible: true }).locator('xpath=../..');
    await past.getByText(/^Entregado · /).waitFor();
    await past.getByText(clp(total), { exact: true }).waitFor();
    await screenshot(customer, '83-four-apps-customer-delivered');

    // One settlement, with the amounts of the written rules.
    const expected = settlementOf(EMPANADA_PRICE, DIVEZO_FEE);
    const settlement = await backend.query<Record<string, number>>(
      `select cart_clp, merchant_commission_clp, merchant_commission_vat_clp, merchant_net_clp, delivery_fee_clp,
         courier_commission_clp, courier_net_clp from public.order_settlements where order_id = $1`,
      [order.id],
    );
    assert.deepEqual(settlement, [
      {
        cart_clp: EMPANADA_PRICE,
        merchant_commission_clp: expected.commission,
        merchant_commission_vat_clp: expected.vat,
        merchant_net_clp: expected.shopNet,
        delivery_fee_clp: DIVEZO_FEE,
        courier_commission_clp: expected.courierCommission,
        courier_net_clp: expected.courierNet,
      },
    ]);

    // The shop's sales of today show it: the cart, the commission with its VAT, what is left.
    await tab(merchant, 'Ventas').click();
    const sale = merchant.getByText(new RegExp(`^Pedido #${shortNumber(order.id)} · .+ · Efectivo$`)).filter({ visible: true });
    await sale.waitFor({ timeout: POLL_WAIT_MS });
    const saleCard = sale.locator('xpath=..');
    for (const amount of [EMPANADA_PRICE, expected.commission + expected.vat, expected.shopNet]) {
      await saleCard.getByText(clp(amount), { exact: true }).first().waitFor();
    }
    await screenshot(merchant, '84-four-apps-merchant-sales');

    // The courier's earnings of today.
    await tab(courier, 'Ganancias').click();
    await courier.getByText(`Pedido #${shortNumber(order.id)} · ${BAKERY}`).waitFor();
    await screenshot(courier, '85-four-apps-courier-earnings');

    // The month's figures and billing include it.
    await tab(admin, 'Resumen').click();
    await admin.getByText('Resumen del mes').first().waitFor();
    await button(admin, 'Actualizar').first().click();
    await admin.getByLabel(`Pedidos entregados: ${monthBefore.orders + 1}`, { exact: true }).waitFor();
    await admin.getByLabel(`Comisión de comercios (15%): ${clp(monthBefore.commission + expected.commission)}`, { exact: true }).waitFor();
    await admin.getByLabel(`IVA sobre la comisión de comercios: ${clp(monthBefore.vat + expected.vat)}`, { exact: true }).waitFor();
    await admin
      .getByLabel(`Comisión de repartidores (10%): ${clp(monthBefore.courier_commission + expected.courierCommission)}`, { exact: true })
      .waitFor();
    await screenshot(admin, '86-four-apps-admin-month');
    await button(admin, 'Facturar este mes').click();
    const invoice = admin.getByText(`${BAKERY} · 1 pedido`, { exact: true }).locator('xpath=..');
    await invoice.waitFor();
    await invoice.getByText(clp(expected.commission), { exact: true }).waitFor();
    await invoice.getByText(clp(expected.vat), { exact: true }).waitFor();
    await invoice.getByText(clp(expected.commission + expected.vat), { exact: true }).waitFor();
    await screenshot(admin, '87-four-apps-admin-billing');
    await button(admin, 'Volver').click();

    // Into last week, as if the week had closed: both balances are listed and settled once each.
    await backend.query(
      `update public.order_settlements set created_at = created_at - interval '7 days' where order_id = $1`,
      [order.id],
    );
    const shopBalance = await openBalance('shop', SEEDED_SHOPS.bakery);
    const courierBalance = await openBalance('courier', COURIER_ID);
    assert.equal(shopBalance, -(expected.commission + expected.vat));
    await button(admin, 'Cierre semanal').click();
    const partyCard = (name: string) => admin.getByText(name, { exact: true }).locator('xpath=ancestor::*[.//*[text()="Marcar pagado"]][1]');
    const courierName = (await one<{ name: string }>('select full_name as name from public.profiles where id = $1', [COURIER_ID])).name;
    await partyCard(BAKERY).getByText(`Te debe transferir ${clp(-shopBalance)}`).waitFor();
    await partyCard(courierName)
      .getByText(courierBalance <= 0 ? `Te debe transferir ${clp(-courierBalance)}` : `Debes transferirle ${clp(courierBalance)}`)
      .waitFor();
    await screenshot(admin, '88-four-apps-admin-weekly-close');
    await expectAccessible(admin, 'weekly close with the order');

    for (const name of [BAKERY, courierName]) {
      await button(partyCard(name), `Marcar pagado el saldo de ${name}`).click();
      await button(admin, 'Sí, ya está pagado').click();
      await admin.getByText(name, { exact: true }).waitFor({ state: 'detached' });
    }
    const payments = await backend.query<{ party_id: string; amount_clp: number }>(
      `select party_id::text, amount_clp from public.settlement_payments where party_id in ($1, $2) order by amount_clp`,
      [SEEDED_SHOPS.bakery, COURIER_ID],
    );
    assert.deepEqual(
      payments.filter((row) => row.party_id === SEEDED_SHOPS.bakery),
      [{ party_id: SEEDED_SHOPS.bakery, amount_clp: shopBalance }],
    );
    assert.equal(await openBalance('shop', SEEDED_SHOPS.bakery), 0);
    assert.equal(await openBalance('courier', COURIER_ID), 0);
  });
});

// Faults -------------------------------------------------------------------------------------------------

const ACTION_FAILED = 'No se pudo completar la acción. Revisa tu conexión e inténtalo de nuevo.';
const CUSTOMER_NO_CONNECTION = 'No pudimos conectar. Revisa tu internet e inténtalo de nuevo.';
const CUSTOMER_TOKEN = 'e2e-telefono-cliente';
const BAKERY_TOKEN = 'e2e-telefono-panaderia';

/** Places an order of one empanada as the customer app does (the same procedure and parameters). */
/**
 * Runs `place` while the merchant page's reads of the bakery's orders wait, from the moment its next
 * poll is held: a poll answered between two placements would open the alert page with the orders
 * placed so far, and that page keeps the list it was opened with.
 */
async function whileShopOrdersHeld<T>(page: Page, place: () => Promise<T>): Promise<T> {
  const shopOrders = (url: URL) => url.pathname === '/rest/v1/orders' && url.searchParams.get('shop_id') === `eq.${SEEDED_SHOPS.bakery}`;
  const held: Route[] = [];
  const firstHeld = deferred<void>();
  let placing = true;
  // Each call returns at once, so no handler is still running when it is removed.
  const hold = async (route: Route) => {
    if (!placing) return route.continue();
    held.push(route);
    firstHeld.resolve();
  };
  await page.route(shopOrders, hold);
  try {
    await firstHeld.promise;
    return await place();
  } finally {
    placing = false;
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute(shopOrders, hold);
  }
}

async function placeThroughClient(client: SupabaseClient, requestId = crypto.randomUUID()): Promise<string> {
  const { data, error } = await client.rpc('create_order', {
    p_shop_id: SEEDED_SHOPS.bakery,
    p_items: [{ product_id: EMPANADA_ID, quantity: 1, option_ids: [] }],
    p_delivery_fee_clp: DIVEZO_FEE,
    p_delivery_address: 'Los Carrera 450',
    p_delivery_latitude: -28.469,
    p_delivery_longitude: -71.223,
    p_delivery_instructions: null,
    p_payment_method: 'cash',
    p_cash_tendered_clp: 10_000,
    p_client_request_id: requestId,
  });
  assert.equal(error, null, error?.message);
  assert.equal(typeof data, 'string');
  return data as string;
}

/** The customer-app notices the backend wrote for one order, by title. */
async function customerNotices(orderId: string): Promise<string[]> {
  const rows = await backend.query<{ title: string }>(
    `select data ->> 'title' as title from public.push_outbox
     where token = $1 and data ->> 'tag' = $2 order by id`,
    [CUSTOMER_TOKEN, `pedido-${orderId}`],
  );
  return rows.map((row) => row.title);
}

/** Counts the app's calls of each remote procedure from the moment it is made. */
function countCalls(page: Page): Map<string, number> {
  const calls = new Map<string, number>();
  page.on('request', (request) => {
    const name = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(request.url())?.[1];
    if (name && request.method() === 'POST') calls.set(name, (calls.get(name) ?? 0) + 1);
  });
  return calls;
}

/**
 * A double tap on a button that opens a dialog: the second tap may land on the dialog's backdrop and
 * close it again, which sends nothing; then one more tap opens it. Never two dialogs.
 */
async function doubleTapToDialog(target: Locator, dialogText: Locator): Promise<void> {
  await target.dblclick();
  if (!(await dialogText.isVisible())) {
    await dialogText.waitFor({ timeout: 1500 }).catch(() => undefined);
    if (!(await dialogText.isVisible())) await target.click();
  }
  await dialogText.waitFor();
}

describe('faults on the way', () => {
  let customerClient: SupabaseClient;

  before(async () => {
    // The phones' push tokens, as the apps register them on a phone.
    customerClient = await signedInClient(SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    assert.equal((await customerClient.rpc('register_device_token', { p_token: CUSTOMER_TOKEN, p_app: 'customer' })).error, null);
    const bakery = await signedInClient(SEEDED_ACCOUNTS.bakeryMerchant.email, SEEDED_ACCOUNTS.bakeryMerchant.password);
    assert.equal((await bakery.rpc('register_device_token', { p_token: BAKERY_TOKEN, p_app: 'merchant' })).error, null);
  });

  it('keeps one order when the backend dies as the customer places it, and the retry answers that order', async () => {
    const customer = pages.customer;
    const stockBefore = await stockOf(EMPANADA_ID);
    const before = await one<{ n: number }>('select count(*)::integer as n from public.orders where customer_user_id = $1', [CUSTOMER_ID]);
    await fillCart();
    await toPayment();

    // The request reaches the backend and commits; the backend is killed before it answers.
    const requestIds: string[] = [];
    await customer.route('**/rest/v1/rpc/create_order', async (route) => {
      requestIds.push((route.request().postDataJSON() as { p_client_request_id: string }).p_client_request_id);
      if (requestIds.length > 1) return route.continue();
      await route.fetch();
      await backend.kill9();
      return route.abort('connectionreset');
    });
    await customer.getByText('$10.000', { exact: true }).click();
    await button(customer, 'Confirmar pedido').click();
    await customer.getByText(CUSTOMER_NO_CONNECTION).waitFor();
    await screenshot(customer, '89-four-apps-customer-backend-down');
    await backend.restart();
    const stored = await backend.query<{ id: string }>('select id::text from public.orders where client_request_id = $1', [requestIds[0]]);
    assert.equal(stored.length, 1, 'the order committed before the crash is there once');

    // The customer taps again: the same content goes with the same request id and gets that order back.
    await button(customer, 'Continuar con el pedido').click();
    await customer.getByText('Pago en efectivo', { exact: true }).waitFor();
    await customer.getByText('$10.000', { exact: true }).click();
    await button(customer, 'Confirmar pedido').click();
    await visible(customer, `${BAKERY} · Pedido #${shortNumber(stored[0]!.id)}`).waitFor();
    await customer.unroute('**/rest/v1/rpc/create_order');
    assert.deepEqual(requestIds, [requestIds[0], requestIds[0]]);
    const after = await one<{ n: number }>('select count(*)::integer as n from public.orders where customer_user_id = $1', [CUSTOMER_ID]);
    assert.equal(after.n, before.n + 1);
    assert.equal(await stockOf(EMPANADA_ID), stockBefore! - 1);
  });

  it('accepts once when the backend dies while the merchant accepts', async () => {
    const merchant = pages.merchant;
    const order = await latestOrderOf(CUSTOMER_ID);
    assert.equal(order.status, 'pending_acceptance');
    await merchantSeesNewOrder(order.id, '¡Pedido nuevo!');
    const statusChanges: string[] = [];
    await merchant.route('**/rest/v1/rpc/merchant_update_order_status', async (route) => {
      statusChanges.push((route.request().postDataJSON() as { p_action: string }).p_action);
      if (statusChanges.length > 1) return route.continue();
      await route.fetch();
      await backend.kill9();
      return route.abort('connectionreset');
    });
    await button(orderCard(order.id), 'Aceptar pedido', false).click();
    // Whatever the app tells meanwhile, the order was accepted before the crash.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await backend.restart();
    assert.equal(await statusOf(order.id), 'accepted');
    // The inbox's next read shows it in the kitchen, with no answer left to give.
    await tab(merchant, /^En cocina/).click();
    await button(orderCard(order.id), 'Empezar a preparar', false).waitFor({ timeout: POLL_WAIT_MS });
    await tab(merchant, /^Nuevos/).click();
    await orderCard(order.id).waitFor({ state: 'detached' });
    await merchant.unroute('**/rest/v1/rpc/merchant_update_order_status');
    assert.deepEqual(await customerNotices(order.id), ['¡Pedido aceptado!']);
    await screenshot(merchant, '90-four-apps-merchant-after-restart');
  });

  it('accepts once when the network drops during "Aceptar pedido", the request lost or the reply lost', async () => {
    const merchant = pages.merchant;
    for (const lost of ['request', 'reply'] as const) {
      const orderId = await placeThroughClient(customerClient);
      await merchantSeesNewOrder(orderId, '¡Pedido nuevo!');
      let calls = 0;
      await merchant.route('**/rest/v1/rpc/merchant_update_order_status', async (route) => {
        calls += 1;
        if (calls > 1) return route.continue();
        if (lost === 'reply') await route.fetch();
        return route.abort('internetdisconnected');
      });
      const changedBefore = await one<{ at: string }>('select status_changed_at::text as at from public.orders where id = $1', [orderId]);
      await button(orderCard(orderId), 'Aceptar pedido', false).click();
      if (lost === 'request') {
        await merchant.getByText(ACTION_FAILED).waitFor();
        assert.equal(await statusOf(orderId), 'pending_acceptance');
        assert.equal((await one<{ at: string }>('select status_changed_at::text as at from public.orders where id = $1', [orderId])).at, changedBefore.at);
        await screenshot(merchant, '91-four-apps-merchant-request-lost');
        // The merchant taps again, and this time it goes through.
        await button(orderCard(orderId), 'Aceptar pedido', false).click();
      }
      await waitForStatus(orderId, 'accepted');
      // A clear screen: no answer is left to give and no failure stays on screen.
      await button(orderCard(orderId), 'Aceptar pedido', false).waitFor({ state: 'detached', timeout: POLL_WAIT_MS });
      await merchant.getByText(ACTION_FAILED).waitFor({ state: 'hidden', timeout: 10_000 });
      await merchant.unroute('**/rest/v1/rpc/merchant_update_order_status');
      assert.deepEqual(await customerNotices(orderId), ['¡Pedido aceptado!'], `notices after the lost ${lost}`);
      const steps = await one<{ n: number }>('select count(*)::integer as n from public.orders where id = $1 and status = $2', [orderId, 'accepted']);
      assert.equal(steps.n, 1);
    }
  });

  it('sends one request for a double tap on every action button of an order', async () => {
    const customer = pages.customer;
    const merchant = pages.merchant;
    const courier = pages.courier;
    const admin = pages.admin;
    const calls = { customer: countCalls(customer), merchant: countCalls(merchant), courier: countCalls(courier), admin: countCalls(admin) };
    const stockBefore = await stockOf(EMPANADA_ID);

    await fillCart();
    await toPayment();
    await customer.getByText('$10.000', { exact: true }).click();
    await button(customer, 'Confirmar pedido').dblclick();
    await visible(customer, 'El comercio está revisando tu pedido.').waitFor();
    const order = await latestOrderOf(CUSTOMER_ID);
    assert.equal(calls.customer.get('create_order'), 1);
    assert.equal(await stockOf(EMPANADA_ID), stockBefore! - 1);

    await merchantSeesNewOrder(order.id, '¡Pedido nuevo!');
    await button(orderCard(order.id), 'Aceptar pedido', false).dblclick();
    await waitForStatus(order.id, 'accepted');
    await button(orderCard(order.id), 'Empezar a preparar', false).dblclick();
    await waitForStatus(order.id, 'preparing');
    await button(orderCard(order.id), 'Marcar listo para retiro', false).dblclick();
    await waitForStatus(order.id, 'ready_for_pickup');
    await orderCard(order.id).getByText('Listo. Esperando que un repartidor lo tome.').waitFor();
    assert.equal(calls.merchant.get('merchant_update_order_status'), 3);

    await tab(courier, 'Repartos').click();
    await offerCard(order.id).waitFor({ timeout: POLL_WAIT_MS });
    await button(offerCard(order.id), 'Tomar pedido', false).dblclick();
    await courier.getByText('Entrega en curso').waitFor();
    await button(courier, 'Ya retiré el pedido', false).dblclick();
    await waitForStatus(order.id, 'picked_up');
    const code = await codeOnCustomerCard(order.id);
    await doubleTapToDialog(button(courier, 'Pedido entregado', false), courier.getByText('¿Confirmas la entrega?'));
    assert.equal(await courier.getByText('¿Confirmas la entrega?').count(), 1, 'one delivery dialog');
    await courier.getByRole('textbox', { name: 'Código de entrega' }).fill(code);
    await button(courier, 'Sí, entregado').dblclick();
    await courier.getByText('Entrega en curso').waitFor({ state: 'detached' });
    await waitForStatus(order.id, 'delivered');
    assert.equal(calls.courier.get('claim_delivery'), 1);
    assert.equal(calls.courier.get('courier_update_delivery'), 2);
    assert.equal((await backend.query('select 1 from public.order_settlements where order_id = $1', [order.id])).length, 1);

    // The weekly close: one dialog for a double tap, one payment for a double confirmation.
    await backend.query(`update public.order_settlements set created_at = created_at - interval '7 days' where order_id = $1`, [order.id]);
    const owed = await openBalance('shop', SEEDED_SHOPS.bakery);
    assert.equal(owed, -(settlementOf(EMPANADA_PRICE, DIVEZO_FEE).commission + settlementOf(EMPANADA_PRICE, DIVEZO_FEE).vat));
    await button(admin, 'Volver').click();
    await button(admin, 'Cierre semanal').click();
    const card = admin.getByText(BAKERY, { exact: true }).locator('xpath=ancestor::*[.//*[text()="Marcar pagado"]][1]');
    await card.getByText(`Te debe transferir ${clp(-owed)}`).waitFor();
    await doubleTapToDialog(button(card, `Marcar pagado el saldo de ${BAKERY}`), admin.getByText(`${BAKERY} te pagó ${clp(-owed)}.`));
    assert.equal(await admin.getByText(`${BAKERY} te pagó ${clp(-owed)}.`).count(), 1, 'one payment dialog');
    await button(admin, 'Sí, ya está pagado').dblclick();
    await admin.getByText(BAKERY, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(calls.admin.get('admin_mark_settlement_paid'), 1);
    assert.equal(await openBalance('shop', SEEDED_SHOPS.bakery), 0);
  });
});

// A rejection and a cancellation ---------------------------------------------------------------------------

describe('a rejected order and a cancelled one', () => {
  it('gives the stock back, leaves sales and settlements alone, stops the alert and writes the pushes the rules name', async () => {
    const customer = pages.customer;
    const merchant = pages.merchant;
    const customerClient = await signedInClient(SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    const stockBefore = await stockOf(EMPANADA_ID);
    const { last } = await one<{ last: number }>('select coalesce(max(id), 0)::integer as last from public.push_outbox');
    await tab(merchant, 'Inicio').click();
    const [rejected, cancelled] = await whileShopOrdersHeld(merchant, async () => [
      await placeThroughClient(customerClient),
      await placeThroughClient(customerClient),
    ]);
    assert.equal(await stockOf(EMPANADA_ID), stockBefore! - 2);

    await merchant.getByText('¡2 pedidos nuevos!').waitFor({ timeout: POLL_WAIT_MS });
    await merchant.getByText('Ver y aceptar').click();
    await tab(merchant, /^Nuevos/).click();
    await button(orderCard(rejected), 'Rechazar', false).click();
    await button(merchant, 'Sí, rechazar').click();
    await waitForStatus(rejected, 'rejected');
    await tab(merchant, 'Nuevos (1)').waitFor();

    // The customer cancels the other one from its card.
    await tab(customer, 'Pedidos').click();
    const card = visible(customer, `${BAKERY} · Pedido #${shortNumber(cancelled)}`).locator('xpath=ancestor::*[.//*[text()="Cancelar pedido"]][1]');
    await button(card, 'Cancelar pedido', false).click({ timeout: POLL_WAIT_MS });
    await button(customer, 'Sí, cancelar').click();
    await customer.getByText('Tu pedido fue cancelado.').waitFor();
    await waitForStatus(cancelled, 'cancelled');
    assert.equal(await stockOf(EMPANADA_ID), stockBefore);

    // Nothing waits: the inbox says so on its next read and the alert does not come back.
    await tab(merchant, 'Nuevos (0)').waitFor({ timeout: POLL_WAIT_MS });
    await merchant.getByText('No hay pedidos nuevos por ahora.').waitFor();
    assert.equal(await merchant.getByText('Ver y aceptar').isVisible(), false);
    await screenshot(merchant, '92-four-apps-merchant-nothing-waits');

    // Neither is a sale or a settlement.
    assert.deepEqual(await backend.query('select order_id from public.order_settlements where order_id in ($1, $2)', [rejected, cancelled]), []);
    await tab(merchant, 'Ventas').click();
    // (The delivered ones of the earlier flows were moved into last week.)
    await merchant.getByText(/^\d+ pedidos? entregados?$|^Todavía no hay ventas entregadas en este período\.$/).filter({ visible: true }).waitFor();
    for (const id of [rejected, cancelled]) assert.equal(await merchant.getByText(new RegExp(`^Pedido #${shortNumber(id)} · `)).count(), 0);

    // The pushes: the shop heard of each arrival and of the cancellation; the customer of the rejection.
    const pushes = await backend.query<{ token: string; data: Record<string, string> }>(
      `select token, data from public.push_outbox where id > $1 and token in ($2, $3) order by id`,
      [last, BAKERY_TOKEN, CUSTOMER_TOKEN],
    );
    assert.deepEqual(pushes, [
      { token: BAKERY_TOKEN, data: { type: 'new_order', count: '1' } },
      { token: BAKERY_TOKEN, data: { type: 'new_order', count: '2' } },
      {
        token: CUSTOMER_TOKEN,
        data: { type: 'order_update', title: 'Pedido rechazado', body: `${BAKERY} no pudo tomar tu pedido. No se te cobrará nada.`, tag: `pedido-${rejected}` },
      },
      {
        token: BAKERY_TOKEN,
        data: {
          type: 'order_cancelled',
          pending: '0',
          title: 'Pedido cancelado',
          body: `El cliente canceló el pedido #${shortNumber(cancelled)}.`,
          tag: `pedido-${cancelled}`,
        },
      },
    ]);
  });
});

// Load ---------------------------------------------------------------------------------------------------

const LOAD_CUSTOMERS = 20;
const LOAD_ORDERS = 100;
const LOAD_IN_FLIGHT = 10;

describe('load on the order path', () => {
  it('takes 100 orders from 20 customers at one shop within 10 s, each once, down to the last unit', async () => {
    const merchant = pages.merchant;
    const customers = await Promise.all(
      Array.from({ length: LOAD_CUSTOMERS }, async (_, index) => {
        const client = clientFor(asRunning());
        const { error } = await client.auth.signUp({
          email: `carga-${index}-${Date.now()}@quenzo.test`,
          password: 'clave-segura-1',
          options: { data: { full_name: `Cliente de carga ${index + 1}` } },
        });
        assert.equal(error, null);
        return client;
      }),
    );
    await backend.query('update public.products set stock_quantity = $2 where id = $1', [EMPANADA_ID, LOAD_ORDERS]);
    await tab(merchant, 'Inicio').click();

    // The stock is watched meanwhile: it must never be seen below zero.
    let lowest = LOAD_ORDERS;
    let watching = true;
    const watcher = (async () => {
      while (watching) {
        const stock = (await stockOf(EMPANADA_ID)) ?? 0;
        lowest = Math.min(lowest, stock);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();

    // At most 10 placements at a time; every fifth is sent twice at once with its request id, as a retry after
    // a lost reply would be.
    const placements = Array.from({ length: LOAD_ORDERS }, (_, n) => ({
      client: customers[n % LOAD_CUSTOMERS]!,
      requestId: crypto.randomUUID(),
      retried: n % 5 === 0,
    }));
    const results: { orderId: string; retryId: string; ms: number }[] = [];
    let next = 0;
    let started = 0;
    await whileShopOrdersHeld(merchant, async () => {
      started = Date.now();
      await Promise.all(
        Array.from({ length: LOAD_IN_FLIGHT }, async () => {
          while (next < placements.length) {
            const placement = placements[next++]!;
            const begun = Date.now();
            const [orderId, retryId = orderId] = await Promise.all([
              placeThroughClient(placement.client, placement.requestId),
              ...(placement.retried ? [placeThroughClient(placement.client, placement.requestId)] : []),
            ]);
            results.push({ orderId, retryId, ms: Date.now() - begun });
          }
        }),
      );
    });
    const elapsed = Date.now() - started;
    watching = false;
    await watcher;

    // One more finds nothing left.
    const late = await customers[0]!.rpc('create_order', {
      p_shop_id: SEEDED_SHOPS.bakery,
      p_items: [{ product_id: EMPANADA_ID, quantity: 1, option_ids: [] }],
      p_delivery_fee_clp: DIVEZO_FEE,
      p_delivery_address: 'Los Carrera 450',
      p_delivery_latitude: -28.469,
      p_delivery_longitude: -71.223,
      p_delivery_instructions: null,
      p_payment_method: 'cash',
      p_cash_tendered_clp: 10_000,
      p_client_request_id: crypto.randomUUID(),
    });
    assert.equal(late.error?.message, 'No queda stock suficiente de "Empanada de pino": quedan 0.');

    const slowest = Math.max(...results.map((result) => result.ms));
    console.log(
      `carga: ${LOAD_ORDERS} pedidos (${LOAD_ORDERS / 5} enviados dos veces) en ${elapsed} ms: ${(LOAD_ORDERS / (elapsed / 1000)).toFixed(1)} pedidos/s; la colocación más lenta: ${slowest} ms`,
    );
    assert.ok(elapsed < 10_000, `the orders took ${elapsed} ms`);
    for (const result of results) assert.equal(result.retryId, result.orderId, 'the retry answers the same order');
    const stored = await backend.query<{ request: string; n: number }>(
      `select client_request_id as request, count(*)::integer as n from public.orders
       where client_request_id = any ($1::text[]) group by client_request_id`,
      [placements.map((placement) => placement.requestId)],
    );
    assert.equal(stored.length, LOAD_ORDERS);
    assert.ok(stored.every((row) => row.n === 1), 'each order stored once');
    assert.equal(new Set(results.map((result) => result.orderId)).size, LOAD_ORDERS);
    assert.equal(await stockOf(EMPANADA_ID), 0);
    assert.ok(lowest >= 0, `the stock was seen at ${lowest}`);
    const sold = await one<{ units: number }>(
      `select coalesce(sum(i.quantity), 0)::integer as units from public.order_items i join public.orders o on o.id = i.order_id
       where i.product_id = $1 and o.client_request_id = any ($2::text[])`,
      [EMPANADA_ID, placements.map((placement) => placement.requestId)],
    );
    assert.equal(sold.units, LOAD_ORDERS, 'the last unit sold once');

    // The inbox in the browser has every one of them within one poll, and the alert counts them.
    const waiting = await one<{ n: number }>(
      `select count(*)::integer as n from public.orders where shop_id = $1 and status = 'pending_acceptance'`,
      [SEEDED_SHOPS.bakery],
    );
    assert.equal(waiting.n, LOAD_ORDERS);
    await merchant.getByText(`¡${LOAD_ORDERS} pedidos nuevos!`).waitFor({ timeout: 15_000 });
    await screenshot(merchant, '93-four-apps-merchant-hundred');
    await merchant.getByText('Ver y aceptar').click();
    await tab(merchant, `Nuevos (${LOAD_ORDERS})`).waitFor();
  });
});

// Mercado Pago and a claim ----------------------------------------------------------------------------------

const PIZZERIA = 'Pizzería Bella Vista';
const JUICE = 'Jugo natural 500 ml';

/** A small JPEG, enough for a claim photo. */
const PHOTO = {
  name: 'problema.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
    'base64',
  ),
};

describe('a Mercado Pago order and its claim', () => {
  it('pays on the checkout page, is delivered, and its claim with a photo is resolved by the administrator', async () => {
    const customer = pages.customer;
    const admin = pages.admin;
    await tab(customer, 'Inicio').click();
    await visible(customer, PIZZERIA).click();
    await button(customer, `Agregar ${JUICE}`).first().click();
    await button(customer, 'Volver').first().click();
    await customer.getByRole('button', { name: 'Carrito' }).click();
    await button(customer, 'Continuar con el pedido').click();
    await customer.getByText('¿Cómo quieres pagar?').waitFor();
    const [checkout] = await Promise.all([
      customer.context().waitForEvent('page'),
      button(customer, 'Pagar ahora con Mercado Pago').click(),
    ]);
    const order = await latestOrderOf(CUSTOMER_ID);
    assert.equal(order.status, 'pending_payment');
    const { total } = await one<{ total: number }>('select total_clp as total from public.orders where id = $1', [order.id]);
    await checkout.getByText(`Pagar ${clp(total)} (prueba)`).click();
    await checkout.getByText('Listo: el pago quedó confirmado.').waitFor();
    await screenshot(checkout, '94-four-apps-checkout-page');
    await checkout.close();
    await waitForStatus(order.id, 'pending_acceptance');
    assert.equal((await one<{ paid: string }>('select payment_status as paid from public.orders where id = $1', [order.id])).paid, 'approved');

    // The pizzeria's answers, as its merchant app sends them (the merchant app here is the bakery's).
    const pizzeria = await signedInClient(SEEDED_ACCOUNTS.pizzeria.email, SEEDED_ACCOUNTS.pizzeria.password);
    for (const action of ['accept', 'start_preparing', 'mark_ready']) {
      const { error } = await pizzeria.rpc('merchant_update_order_status', { p_order_id: order.id, p_action: action });
      assert.equal(error, null);
    }
    await tab(pages.courier, 'Repartos').click();
    await courierDelivers(order.id, PIZZERIA);
    const settlement = await one<{ cart: number; fee: number; net: number }>(
      'select cart_clp as cart, delivery_fee_clp as fee, courier_net_clp as net from public.order_settlements where order_id = $1',
      [order.id],
    );
    assert.equal(settlement.net, settlementOf(settlement.cart, settlement.fee).courierNet);

    // The claim, from the delivered order's row.
    await visible(customer, `${PIZZERIA} · Pedido #${shortNumber(order.id)}`).waitFor({ state: 'detached', timeout: POLL_WAIT_MS });
    const row = customer
      .getByText(PIZZERIA, { exact: true })
      .filter({ visible: true })
      .locator('xpath=../..')
      .filter({ hasText: clp(total) })
      .filter({ has: customer.getByRole('button', { name: 'Reportar un problema' }) })
      .first();
    await button(row, 'Reportar un problema', false).click();
    await customer.getByRole('radio', { name: 'Faltó un producto' }).click();
    const description = `Faltó un jugo del pedido ${shortNumber(order.id)}.`;
    await customer.getByRole('textbox', { name: 'Cuéntanos qué pasó', exact: true }).fill(description);
    const chooser = customer.waitForEvent('filechooser');
    await button(customer, 'Saca una foto del problema').click();
    await (await chooser).setFiles(PHOTO);
    await button(customer, 'Enviar reclamo').click();
    await customer.getByText('Recibimos tu reclamo. Te responderemos pronto.').waitFor();
    const claim = await one<{ id: string; status: string; photo_path: string }>(
      'select id::text, status, photo_path from public.order_claims where order_id = $1',
      [order.id],
    );
    assert.equal(claim.status, 'open');

    // The administrator opens the photo and resolves it.
    // Back from the weekly close to the tabs.
    if (await button(admin, 'Volver').isVisible()) await button(admin, 'Volver').click();
    await tab(admin, 'Reclamos').click();
    const claimCard = admin.getByText(description, { exact: true }).locator('xpath=ancestor::*[.//*[text()="Marcar resuelto"]][1]');
    await claimCard.waitFor({ timeout: POLL_WAIT_MS });
    await button(claimCard, `Ver foto del pedido #${shortNumber(order.id)}`).click();
    await admin.getByText(`Foto del pedido #${shortNumber(order.id)}`).waitFor();
    await admin.locator('img').last().waitFor();
    await screenshot(admin, '95-four-apps-admin-claim-photo');
    await admin.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await button(claimCard, `Marcar resuelto del pedido #${shortNumber(order.id)}`).click();
    await admin.getByText(`Resolver reclamo #${shortNumber(order.id)}`).waitFor();
    await admin.getByRole('textbox', { name: '¿Qué se hizo?', exact: true }).fill('Se devolvió el jugo por transferencia.');
    await button(admin, 'Marcar resuelto').last().click();
    await admin.getByText('Reclamo resuelto.').waitFor();
    assert.equal((await one<{ status: string }>('select status from public.order_claims where id = $1', [claim.id])).status, 'resolved');

    // The customer's order shows it resolved on its next read.
    await tab(customer, 'Inicio').click();
    await tab(customer, 'Pedidos').click();
    await customer
      .getByText(PIZZERIA, { exact: true })
      .filter({ visible: true })
      .locator('xpath=../..')
      .filter({ hasText: clp(total) })
      .getByText('Reclamo resuelto', { exact: true })
      .first()
      .waitFor({ timeout: POLL_WAIT_MS });
    await screenshot(customer, '96-four-apps-customer-claim-resolved');
  });
});
