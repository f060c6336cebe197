/** The courier and admin apps in a real browser: each account reaches its own place. */
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { startDemoStack, type DemoStack, type Flavour } from '../scripts/demoStack';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { expectAccessible, signIn } from './pageHelpers';

/**
 * One browser serves both apps, opened before any suite and closed after the last. For each
 * flavour, flavourSuite starts a demo stack around its cases and hands them an `open` function
 * that returns a page already at that stack's app. A case then signs in with a seeded account,
 * waits for what that account should see, takes a screenshot, runs the axe check and closes its
 * page's context.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // If the launch throws, `browser` is still undefined; the `?.` keeps this hook from adding a
  // TypeError to the real error.
  await browser?.close();
});

/**
 * `cases` runs while the tests are being registered, before any hook, so it can't be given a page
 * or an address. It gets a function instead, which reads `browser` and `stack` only when a test
 * calls it.
 */
function flavourSuite(flavour: Flavour, cases: (open: () => Promise<Page>) => void) {
  describe(`${flavour} app in the browser`, () => {
    let stack: DemoStack;
    before(async () => {
      stack = await startDemoStack({
        flavour,
        outputDir: join(__dirname, '..', '.tmp', `e2e-${flavour}`),
        quiet: true,
        backend: { log: () => undefined },
      });
    });
    after(async () => {
      await stack?.stop();
    });
    cases(async () => {
      const page = await newPhonePage(browser);
      await page.goto(stack.appUrl);
      return page;
    });
  });
}

flavourSuite('courier', (open) => {
  it('takes an approved courier home', async () => {
    const page = await open();
    // Either first screen will do. `first()` is needed because Playwright's strict mode throws
    // when a locator being waited on matches several elements.
    await page.getByText('Crea tu cuenta').or(page.getByText('Hola de nuevo')).first().waitFor();
    await expectAccessible(page, 'courier sign-up');
    await signIn(page, SEEDED_ACCOUNTS.courier.email, SEEDED_ACCOUNTS.courier.password);
    await page.getByRole('button', { name: 'Conectarme' }).waitFor();
    await screenshot(page, '20-courier-home');
    await expectAccessible(page, 'courier home');
    await page.context().close();
  });

  it('offers the courier application to an account without one', async () => {
    const page = await open();
    await signIn(page, SEEDED_ACCOUNTS.customer.email, SEEDED_ACCOUNTS.customer.password);
    await page.getByText('Únete como repartidor').first().waitFor();
    await screenshot(page, '21-courier-application');
    await expectAccessible(page, 'courier application');
    // Not a courier, and not meaning to be one: the form lets the account go.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByText('Crea tu cuenta').first().waitFor();
    await page.context().close();
  });
});

flavourSuite('admin', (open) => {
  it('takes an administrator home', async () => {
    const page = await open();
    await page.getByText('Crea tu cuenta').or(page.getByText('Hola de nuevo')).first().waitFor();
    await expectAccessible(page, 'admin sign-in');
    await signIn(page, SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
    await page.getByRole('tab', { name: 'Solicitudes' }).waitFor();
    // The tab alone proves only that the shell is up; the applicant's name shows that the list has
    // its data before the screenshot and the axe check.
    await page.getByText('Panadería La Espiga').waitFor();
    await screenshot(page, '30-admin-home');
    await expectAccessible(page, 'admin home');
    await page.context().close();
  });

  it('refuses an account without the admin role, which can sign out', async () => {
    const page = await open();
    await signIn(page, SEEDED_ACCOUNTS.approvedMerchant.email, SEEDED_ACCOUNTS.approvedMerchant.password);
    await page.getByText('Esta cuenta no tiene permiso de administrador.').waitFor();
    await screenshot(page, '31-admin-refused');
    await expectAccessible(page, 'admin refusal');
    await page.getByText('Cerrar sesión', { exact: true }).click();
    await page.getByText('Hola de nuevo').waitFor();
    await page.context().close();
  });
});
