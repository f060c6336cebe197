/**
 * Steps that several screen tests take through the app's own forms, by the Spanish labels a
 * user sees: typing, pressing, accepting the terms, signing in, filling a shop application.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { defaultTestUser, scriptSignIn, type BackendStub, type TestUser } from './backendStub';

/** The password every scripted sign-in types; the stand-in does not check it. */
export const TEST_PASSWORD = 'secreta123';

export const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
export const pressButton = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/** Ticks both boxes of the terms for a merchant ("comercio") or a courier ("repartidor"). */
export function acceptTerms(as: 'comercio' | 'repartidor'): void {
  fireEvent.press(screen.getByRole('checkbox', { name: `Acepto los Términos y condiciones como ${as}.` }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto la Política de privacidad.' }));
}

/** Types into the sign-in (or sign-up) form's fields that are given. */
export function fillSignInForm(fields: { name?: string; email?: string; password?: string }): void {
  if (fields.name !== undefined) typeInto('Nombre completo', fields.name);
  if (fields.email !== undefined) typeInto('Correo electrónico', fields.email);
  if (fields.password !== undefined) typeInto('Contraseña', fields.password);
}

/**
 * Signs `user` in through the form on screen, with the password grant scripted on `stub`;
 * `fromSignUp` first switches a sign-up form over to signing in.
 */
export async function signInThroughForm(
  stub: BackendStub,
  { user = defaultTestUser, fromSignUp = false }: { user?: TestUser; fromSignUp?: boolean } = {},
): Promise<void> {
  if (fromSignUp) fireEvent.press(await screen.findByText('¿Ya tienes cuenta? Inicia sesión'));
  fillSignInForm({ email: user.email, password: TEST_PASSWORD });
  scriptSignIn(stub, user);
  fireEvent.press(screen.getByText('Iniciar sesión'));
}

/** The shop application's own fields and its map pin (the pin picker must answer a place). */
export async function fillShopFields(): Promise<void> {
  typeInto('Nombre de tu negocio', ' Completos Don Tito ');
  typeInto('WhatsApp de contacto', ' +56 9 8765 4321 ');
  typeInto('Tu RUT (el del dueño)', '12.345.678-5');
  pressButton('Marcar el local en el mapa');
  await screen.findByText('Craig 123');
}

/** Takes the two document photos of a shop application with the camera. */
export async function takeShopDocumentPhotos(): Promise<void> {
  pressButton('Foto de tu carnet (obligatoria)');
  await act(async () => undefined);
  pressButton('Foto del frente de tu local (obligatoria)');
  await act(async () => undefined);
}

/** Types starter products as name and price rows, adding rows past the first three. */
export function fillStarterProducts(rows: [string, string][]): void {
  rows.forEach(([name, price], index) => {
    if (index >= 3) pressButton('Agregar otro producto');
    typeInto(`Producto ${index + 1}`, name);
    fireEvent.changeText(screen.getAllByLabelText('Precio')[index]!, price);
  });
}

/** A complete, valid application of a (non-restaurant) shop: a pharmacy, ready to send. */
export async function fillValidShopApplication(): Promise<void> {
  await fillShopFields();
  pressButton('¿Qué vendes?');
  fireEvent.press(await screen.findByText('Farmacia'));
  await takeShopDocumentPhotos();
  acceptTerms('comercio');
}
