/**
 * The admin's notes in a real browser against the local backend: a note longer than the server takes
 * cannot be typed into "Marcar resuelto" or "Marcar pagado", so the note the admin sees in the field is
 * the note the backend keeps, and the dialog never closes on a refused note.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../backend';
import { startDemoStack, type DemoStack } from '../scripts/demoStack';
import { TEXT_LIMITS } from '../src/shared/textLimits';

import { openAdmin as openAdminPage } from './adminPages';
import { launchBrowser } from './browser';
import { field } from './pageHelpers';

const OUTPUT = join(__dirname, '..', '.tmp', 'e2e-admin-notes');

let stack: DemoStack;
let browser: Browser;

before(async () => {
  stack = await startDemoStack({ flavour: 'admin', outputDir: OUTPUT, quiet: true, backend: { log: () => undefined } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

const openAdmin = () => openAdminPage(browser, stack);

async function rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await stack.backend.db.query<T>(sql, params)).rows;
}

/** A note of `length` characters with accents, each counted as one, as the server counts them. */
const noteOf = (length: number) => 'Se devolvió el envío. '.repeat(Math.ceil(length / 22)).slice(0, length);

describe('the admin notes', () => {
  it('keeps a claim resolution as typed, cut where the server stops taking it', async () => {
    const page = await openAdmin();
    await page.getByRole('tab', { name: 'Reclamos' }).click();
    await page.getByText('No venían las papas fritas.').waitFor();
    await page.getByRole('button', { name: 'Marcar resuelto' }).click();
    const note = field(page, '¿Qué se hizo?');
    await note.click();
    // Pasted, as a long note usually arrives.
    await page.keyboard.insertText(noteOf(TEXT_LIMITS.claimResolution + 40));
    const shown = await note.inputValue();
    assert.equal(shown.length, TEXT_LIMITS.claimResolution);
    await page.getByRole('button', { name: 'Marcar resuelto' }).last().click();
    await page.getByText('Reclamo resuelto.').waitFor();
    const [claim] = await rows<{ resolution: string }>(`select resolution from public.order_claims where status = 'resolved' and description = 'No venían las papas fritas.'`);
    assert.equal(claim!.resolution, shown.trim());
    await page.context().close();
  });

  it('keeps a payment note as typed, cut where the server stops taking it', async () => {
    const page = await openAdmin();
    await page.getByRole('tab', { name: 'Resumen' }).click();
    await page.getByRole('button', { name: 'Cierre semanal' }).click();
    await page.getByText('Jorge Muñoz').waitFor();
    await page.getByRole('button', { name: 'Marcar pagado el saldo de Jorge Muñoz' }).click();
    const note = page.getByPlaceholder('Nota (opcional): transferencia, fecha...');
    await note.click();
    await page.keyboard.insertText(noteOf(TEXT_LIMITS.paymentNote + 25));
    const shown = await note.inputValue();
    assert.equal(shown.length, TEXT_LIMITS.paymentNote);
    await page.getByRole('button', { name: 'Sí, ya está pagado' }).click();
    await page.getByText('Jorge Muñoz', { exact: true }).waitFor({ state: 'detached' });
    const payments = await rows<{ note: string }>(`select note from public.settlement_payments where party_id = $1`, [
      SEEDED_ACCOUNTS.motoCourier.userId,
    ]);
    assert.deepEqual(payments, [{ note: shown.trim() }]);
    await page.context().close();
  });
});
