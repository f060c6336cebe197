/** Account calls: sign-up, sign-in, password recovery and the device's `had_account` mark. */
import type { Preferences } from '@/platform/types';
import { call, getBackend } from '@/shared/backend';
import { hiddenCharactersError } from '@/shared/plainText';
import { settings } from '@/shared/settings';

export const EMAIL_CONFIRMED_PAGE = '/correo-confirmado.html';
export const NEW_PASSWORD_PAGE = '/nueva-contrasena.html';
export const HAD_ACCOUNT_KEY = 'had_account';

/** E-mail addresses go to every account call trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Creates the account; answers whether a session came back (none: the e-mail awaits confirmation). */
export async function signUpWithName(email: string, name: string, password: string): Promise<boolean> {
  const data = await call<{ session: unknown }>(
    getBackend().auth.signUp({
      email: normalizeEmail(email),
      password,
      options: { data: { full_name: name }, emailRedirectTo: settings.webSiteUrl + EMAIL_CONFIRMED_PAGE },
    }),
  );
  return data.session !== null && data.session !== undefined;
}

export type SignUpFunction = (email: string, name: string, password: string) => Promise<boolean>;

export async function signInWithEmail(email: string, password: string): Promise<void> {
  await call<unknown>(getBackend().auth.signInWithPassword({ email: normalizeEmail(email), password }));
}

/** Mails a recovery link; the new password is chosen on the web site. */
export async function sendPasswordResetEmail(email: string): Promise<void> {
  await call(
    getBackend().auth.resetPasswordForEmail(normalizeEmail(email), {
      redirectTo: settings.webSiteUrl + NEW_PASSWORD_PAGE,
    }),
  );
}

export async function rememberHadAccount(preferences: Preferences): Promise<void> {
  try {
    await preferences.setItem(HAD_ACCOUNT_KEY, 'true');
  } catch {
    // Only the account button's wording depends on it.
  }
}

export async function readHadAccount(preferences: Preferences): Promise<boolean> {
  try {
    return (await preferences.getItem(HAD_ACCOUNT_KEY)) === 'true';
  } catch {
    return false;
  }
}

const authMessages: [string, string][] = [
  ['invalid login credentials', 'El correo o la contraseña no son correctos.'],
  ['user already registered', 'Ese correo ya tiene una cuenta. Inicia sesión.'],
  ['email not confirmed', 'Confirma tu correo desde el enlace que te enviamos antes de iniciar sesión.'],
  ['password should be at least', 'La contraseña no cumple el largo mínimo requerido.'],
];

/** The Spanish text for an auth error message; an unknown message is shown as it came. */
export function authErrorMessage(message: string): string {
  const lower = message.toLowerCase();
  return authMessages.find(([fragment]) => lower.includes(fragment))?.[1] ?? message;
}

export function validateName(text: string | null | undefined): string | null {
  const name = (text ?? '').trim();
  return name.length >= 2 ? hiddenCharactersError(name) : 'Escribe tu nombre.';
}

export function validateEmail(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  return value.includes('@') && value.includes('.') ? null : 'Escribe un correo válido.';
}

export function validateSignInPassword(text: string | null | undefined): string | null {
  return (text ?? '') === '' ? 'Escribe tu contraseña.' : null;
}

export function validateNewPassword(text: string | null | undefined): string | null {
  const value = text ?? '';
  if (value.length < 8) return 'Usa al menos 8 caracteres.';
  if (!/\p{L}/u.test(value)) return 'Agrega al menos una letra.';
  if (!/[0-9]/.test(value)) return 'Agrega al menos un número.';
  return null;
}
