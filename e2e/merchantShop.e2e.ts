/**
 * The merchant's shop in a real browser against the local backend: opening outside the hours until
 * a time and closing again, editing the weekly hours, busy mode, and the sales of the three periods
 * with the seeded figures.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS, SEEDED_SHOPS } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';

import { launchBrowser, screenshot } from './browser';
import { expectAccessible, signIn } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-merchant-shop');
const SHOP = SEEDED_SHOPS.approved;
/**
 * The browser's clock and the SQL below both use this zone, so an hour picked on screen can be
 * compared directly with the hour read from the database.
 */
const ZONE = 'America/Santiago';

let stack: DemoStack;
let browser: Browser;

before(async () => {
  // One stack serves the whole suite, so what a test writes stays for the next. The tests that
  // depend on the shop's hours therefore set them in the database before opening the app.
  stack = await startDemoStack({ flavour: 'merchant', outputDir: OUTPUT, quiet: true, backend: { log: () => undefined } });
  browser = await launchBrowser();
});

after(async () => {
  // When the setup fails halfway, one or both of these are still undefined; the optional calls
  // keep the teardown from hiding the first error behind its own.
  await browser?.close();
  await stack?.stop();
});

/** A phone-sized page on the town's clock, as the merchant's phone is. */
async function newShopPage(): Promise<Page> {
  // A new context has its own storage, so no session carries over and each test signs in again.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-CL',
    timezoneId: ZONE,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return page;
}

/**
 * Text that is in the page but not shown is left out. A plain string also matches inside longer
 * text, and an action or wait on several matches fails, hence `.first()` or `exact` in places.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });

/** Signs in and gets past the alert of the seeded waiting orders, back to "Inicio". */
async function openDashboard(page: Page): Promise<void> {
  await page.goto(stack.appUrl);
  await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
  // The alert has to be answered before the tab is pressed. This relies on seeded orders still
  // waiting, so a test here that accepted them all would break the sign-in of those after it.
  await page.getByText('Ver y aceptar').click({ timeout: 25_000 });
  await tab(page, 'Inicio').click();
  await visible(page, 'Tiempo de preparación').waitFor();
}

/**
 * The row type is only asserted, never checked, so the queries cast counts, sums and hours to
 * `int` to get numbers that compare strictly.
 */
async function query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await stack.backend.db.query<T>(sql, params)).rows;
}

describe('the merchant’s shop in the browser', () => {
  it('opens outside its hours until a chosen time, then closes for now and reopens', async () => {
    // One short shift far from now: the shop is closed by its hours, not by hand.
    await query('delete from public.shop_hours where shop_id = $1', [SHOP]);
    await query(`insert into public.shop_hours (shop_id, weekday, opens, closes) values ($1, 2, '03:00', '03:01')`, [SHOP]);
    // A leftover override would decide over the hours just written, so both of its columns are
    // cleared.
    await query('update public.shops set open_override = null, open_override_until = null where id = $1', [SHOP]);

    const page = await newShopPage();
    await openDashboard(page);
    await visible(page, 'Abrir ahora').click();
    await page.getByText('¿Hasta qué hora abres?').waitFor();
    await screenshot(page, '50-open-until-picker');
    await expectAccessible(page, '50-open-until-picker');
    // The picker starts two hours ahead; the minutes stay, the hour moves one more.
    const startHour = Number((await page.getByRole('button', { name: /^Hora \d\d$/ }).getAttribute('aria-label'))!.slice(5));
    // The label "Hora 23" without its first five characters gives 23; one more is 24, which wraps
    // to 0 and is picked as "00".
    const hour = (startHour + 1) % 24;
    await page.getByRole('radio', { name: String(hour).padStart(2, '0'), exact: true }).click();
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await visible(page, 'Abierto ahora').waitFor();
    // The chosen time is about three hours ahead, so an evening run ends past midnight: at 21:30
    // the shop closes "mañana" at 00:30.
    await visible(page, /^Cierra (hoy|mañana) a las \d\d:\d\d\.$/).waitFor();
    await screenshot(page, '51-open-until');
    await expectAccessible(page, '51-open-until');

    const [row] = await query<{ until_hour: number; open_override: boolean }>(
      `select extract(hour from open_override_until at time zone '${ZONE}')::int as until_hour, open_override
       from public.shops where id = $1`,
      [SHOP],
    );
    assert.deepEqual(row, { until_hour: hour, open_override: true });
    // Without `exact`, "Abierto ahora" would match as well and the count would not be 1.
    assert.equal(await page.getByText('Abierto', { exact: true }).filter({ visible: true }).count(), 1);

    await visible(page, 'Cerrar por ahora').click();
    await page.getByText('¿Cerrar por ahora?').waitFor();
    await page.getByRole('button', { name: 'Sí, cerrar' }).click();
    await visible(page, /^Abre .+\.$/).waitFor();
    await visible(page, 'Cerrado').first().waitFor();
    await screenshot(page, '52-closed-for-now');
    await expectAccessible(page, '52-closed-for-now');

    // The backend went back to the hours, which say closed: opening asks until when again.
    await visible(page, 'Abrir ahora').click();
    await page.getByText('¿Hasta qué hora abres?').waitFor();
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.getByText('¿Hasta qué hora abres?').waitFor({ state: 'hidden' });
    await visible(page, 'Abrir ahora').waitFor();

    // Hours that cover now: the shop is open by them, closes by hand and reopens at once.
    await query('delete from public.shop_hours where shop_id = $1', [SHOP]);
    // One shift for each weekday from 1 to 7 makes the result the same on whatever day the test
    // runs.
    await query(
      `insert into public.shop_hours (shop_id, weekday, opens, closes) select $1, d, '00:00', '23:59' from generate_series(1, 7) d`,
      [SHOP],
    );
    // The hours were changed directly in the database, so the app is told to load them; the
    // closing time awaited next shows they arrived before the shop is closed by hand.
    await page.getByRole('button', { name: 'Actualizar' }).filter({ visible: true }).click();
    await visible(page, 'Cierra hoy a las 23:59.').waitFor();
    await visible(page, 'Cerrar por ahora').click();
    await page.getByRole('button', { name: 'Sí, cerrar' }).click();
    await visible(page, 'Abrir ahora').click();
    await visible(page, 'Abierto ahora').waitFor();
    // `count` does not wait, so it comes after "Abierto ahora" has appeared: by then the shop has
    // reopened and the question would have been asked.
    assert.equal(await page.getByText('¿Hasta qué hora abres?').count(), 0);
    await page.context().close();
  });

  it('edits the weekly hours', async () => {
    // Without hours the editor starts on Monday to Saturday 12:00–22:00.
    await query('delete from public.shop_hours where shop_id = $1', [SHOP]);
    const page = await newShopPage();
    await openDashboard(page);
    await visible(page, 'Poner mi horario').click();
    await page.getByText('Horario de atención').waitFor();
    await page.getByText('Desde 12:00').first().waitFor();
    // Six is one shift for each day from Monday to Saturday. The wait above is needed because
    // `count` reads the page as it is at that moment.
    assert.equal(await page.getByText('Desde 12:00').count(), 6);
    await page.getByText('+ Agregar turno').first().click();
    // Sunday starts without shifts, so the copy is what fills it: seven days with two shifts each
    // make the 14 rows checked below.
    await page.getByText('Copiar a todos los días').click();
    await screenshot(page, '53-hours-editor');
    await expectAccessible(page, '53-hours-editor');
    await page.getByText('Guardar horario').click();
    await visible(page, 'Horario guardado.').waitFor();
    await visible(page, 'Tiempo de preparación').waitFor();

    const hours = await query<{ weekday: number; opens: string; closes: string }>(
      `select weekday, to_char(opens::time, 'HH24:MI') as opens, to_char(closes::time, 'HH24:MI') as closes
       from public.shop_hours where shop_id = $1 order by weekday, opens`,
      [SHOP],
    );
    assert.equal(hours.length, 14);
    // Sorted by weekday with two rows a day, Sunday's are at positions 12 and 13. The added shift
    // overlaps the first, and both are stored as they are, not merged.
    assert.deepEqual(hours.slice(12), [
      { weekday: 7, opens: '12:00', closes: '22:00' },
      { weekday: 7, opens: '19:00', closes: '22:00' },
    ]);
    await page.context().close();
  });

  it('turns busy mode on for an hour and off again', async () => {
    const page = await newShopPage();
    await openDashboard(page);
    // The locator looks the text up again at each read, so the same one gives the estimate before,
    // during and after busy mode.
    const estimate = visible(page, /^Tus clientes ven "\d+–\d+ min"/);
    const before = await estimate.textContent();
    await page.getByRole('switch', { name: 'Estoy muy ocupado' }).click();
    await page.getByText('¿Por cuánto rato?').waitFor();
    await page.getByText('1 hora').click();
    await visible(page, /^Sumamos 15 min al estimado hasta (hoy|mañana) a las \d\d:\d\d\.$/).waitFor();
    await screenshot(page, '54-busy');
    await expectAccessible(page, '54-busy');
    assert.notEqual(await estimate.textContent(), before);
    const [busy] = await query<{ minutes: number }>(
      `select round(extract(epoch from busy_until - now()) / 60)::int as minutes from public.shops where id = $1`,
      [SHOP],
    );
    // The hour has been running since the tap, through the screenshot and the accessibility check.
    // Rounding lets 57.5 minutes left still pass as 58, and the full hour is the upper limit.
    assert.ok(busy!.minutes >= 58 && busy!.minutes <= 60, `busy for ${busy!.minutes} minutes`);

    await page.getByRole('switch', { name: 'Estoy muy ocupado' }).click();
    // Waiting for the switched-off text first keeps the next line from reading the estimate while
    // it is still raised.
    await visible(page, 'Suma 15 min al estimado por un rato y se apaga solo.').waitFor();
    assert.equal(await estimate.textContent(), before);
    await page.context().close();
  });

  it('connects Mercado Pago on its own page and shows the card connected after a reload', async () => {
    const page = await newShopPage();
    await openDashboard(page);
    const connect = visible(page, 'Conectar Mercado Pago');
    await connect.scrollIntoViewIfNeeded();
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that had already opened.
    const [checkout] = await Promise.all([page.context().waitForEvent('page'), connect.click()]);
    await checkout.getByText('Autorizar la cuenta de prueba').click();
    await checkout.getByText('Listo: tu comercio ya recibe pagos con tarjeta.').waitFor();
    await checkout.close();

    await page.bringToFront();
    // The account was connected in the other page, so this one is refreshed to pick up the change.
    await page.getByRole('button', { name: 'Actualizar' }).filter({ visible: true }).click();
    await visible(page, 'Mercado Pago conectado').waitFor();
    await visible(page, 'Mercado Pago conectado').scrollIntoViewIfNeeded();
    await screenshot(page, '58-mercado-pago-connected');
    await expectAccessible(page, '58-mercado-pago-connected');
    await page.context().close();
  });

  it('shows the sales of today, this week and this month as the backend settled them', async () => {
    const page = await newShopPage();
    await openDashboard(page);
    await visible(page, 'Tu local en el mapa').scrollIntoViewIfNeeded();
    await visible(page, 'Factura · Comercial Carrasco SpA').waitFor();
    await screenshot(page, '56-dashboard-set-up-cards');
    await expectAccessible(page, '56-dashboard-set-up-cards');
    await visible(page, '¿Cómo funciona un pedido?').scrollIntoViewIfNeeded();
    await screenshot(page, '57-dashboard-how-it-works');
    await expectAccessible(page, '57-dashboard-how-it-works');
    await tab(page, 'Ventas').click();

    // Each expression gives the period's start as local wall time, with weeks starting on Monday.
    // The query turns it back into an instant with a second `at time zone`, so "Hoy" begins at the
    // town's midnight, not at UTC's. The keys are also the labels of the period buttons.
    const starts: Record<string, string> = {
      Hoy: `date_trunc('day', now() at time zone '${ZONE}')`,
      'Esta semana': `date_trunc('week', now() at time zone '${ZONE}')`,
      'Este mes': `date_trunc('month', now() at time zone '${ZONE}')`,
    };
    // Puts a dot before each group of three digits counted from the right: 1234567 becomes
    // "$1.234.567" and 999 stays "$999". `\B` prevents a leading dot in amounts such as 123456.
    const clp = (amount: number) => `$${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
    for (const [label, start] of Object.entries(starts)) {
      // A sum over no rows is null, which `coalesce` turns into 0.
      const [figures] = await query<{ count: number; cart: number; net: number }>(
        `select count(*)::int as count, coalesce(sum(cart_clp), 0)::int as cart, coalesce(sum(merchant_net_clp), 0)::int as net
         from public.order_settlements where shop_id = $1 and created_at >= (${start}) at time zone '${ZONE}'`,
        [SHOP],
      );
      await page.getByRole('button', { name: label }).filter({ visible: true }).click();
      const count = figures!.count === 1 ? '1 pedido entregado' : `${figures!.count} pedidos entregados`;
      await visible(page, count).waitFor();
      // The same amount may appear more than once on the screen, so the first match is enough.
      await visible(page, clp(figures!.cart)).first().waitFor();
      await visible(page, clp(figures!.net)).first().waitFor();
      // With no sales the screen and the query could agree on zeros and prove little, so each
      // period must have at least one.
      assert.ok(figures!.count > 0, `${label} has seeded sales`);
      await screenshot(page, `55-sales-${label.replace(' ', '-').toLowerCase()}`);
      await expectAccessible(page, `55-sales-${label.replace(' ', '-').toLowerCase()}`);
    }
    await page.context().close();
  });
});
