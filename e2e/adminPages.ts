import type { Browser, Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import type { DemoStack } from '../scripts/demoStack';

import { newPhonePage } from './browser';
import { signIn } from './pageHelpers';

/** A new phone-sized page of the admin app, signed in as the seeded admin, on its first tab. */
export async function openAdmin(browser: Browser, stack: DemoStack): Promise<Page> {
  const page = await newPhonePage(browser);
  // The billing page copies figures.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(stack.appUrl);
  await signIn(page, SEEDED_ACCOUNTS.admin.email, SEEDED_ACCOUNTS.admin.password);
  await page.getByText('Solicitudes').first().waitFor();
  return page;
}
