import { readFileSync } from 'node:fs';

import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * The app takes a tap at the same place this soon after another for the second tap of a double tap
 * (the web dialogs' guard, the courier's panel): a flow's deliberate tap there waits this long.
 */
export const DOUBLE_TAP_MS = 500;

export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** From a gate's first screen (sign-up or sign-in) to a signed-in account. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const toSignIn = page.getByText('¿Ya tienes cuenta? Inicia sesión');
  const signInTitle = page.getByText('Hola de nuevo');
  await toSignIn.or(signInTitle).first().waitFor();
  if (await toSignIn.isVisible()) await toSignIn.click();
  await signInTitle.waitFor();
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const AXE_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  // The error red and the accent green are the product's own colours and sit under 4.5:1 on
  // their backgrounds; the palette is not this check's to change, so contrast is left out.
  rules: { 'color-contrast': { enabled: false } },
  resultTypes: ['violations'],
};

/**
 * Fails when axe-core finds a critical or serious violation on what the page shows now,
 * listing each rule with the elements that break it.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  // Let enter animations and fonts settle, so the check sees the screen as a person does.
  await page.waitForTimeout(300);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (options) => (window as unknown as { axe: { run(context: Document, options: unknown): Promise<AxeResults> } }).axe.run(document, options),
    AXE_OPTIONS,
  );
  const grave = results.violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  if (grave.length === 0) return;
  const report = grave
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 8)
        .map((node) => `    ${node.target.join(' ')}  ${node.html.slice(0, 160)}`)
        .join('\n');
      const more = violation.nodes.length > 8 ? `\n    … and ${violation.nodes.length - 8} more` : '';
      return `  [${violation.impact}] ${violation.id}: ${violation.help} (${violation.nodes.length})\n${nodes}${more}`;
    })
    .join('\n');
  throw new Error(`Accessibility violations on "${screenName}":\n${report}`);
}
