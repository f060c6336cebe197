import type { Page } from 'playwright-core';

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
