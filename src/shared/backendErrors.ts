/** The one Spanish sentence shown for a failed backend request, by the backend's error code. */
import { BackendError, currentBackendSession } from './backend';
import { settings } from './settings';

export const SESSION_EXPIRED_TEXT = 'Tu sesión venció. Cierra la app, ábrela de nuevo e inicia sesión.';
export const SIGN_IN_TO_CONTINUE_TEXT = 'Inicia sesión para continuar.';
export const NOT_ALLOWED_TEXT = 'Tu cuenta no tiene permiso para hacer esto.';
export const ALREADY_SAVED_TEXT = 'Eso ya estaba guardado.';
export const CHECK_DATA_TEXT = 'Revisa los datos: hay algo que falta o no quedó bien escrito.';

/** The text for any failure that is not a readable backend error; names the support address. */
export function genericErrorText(): string {
  return `Algo no salió bien. Revisa tu conexión e inténtalo de nuevo. Si sigue pasando, escríbenos a ${settings.supportEmail}.`;
}

/** Maps a failure to the sentence the user sees; never throws. */
export function backendErrorMessage(error: unknown): string {
  // Only a table or procedure failure is read; anything else (no connection, a time-out,
  // a bad reply, an account, storage or edge-function failure) gets the generic text.
  if (!(error instanceof BackendError) || error.service !== 'rest') return genericErrorText();
  const { code, message } = error;
  if (code === 'P0001') return message;
  if (code === 'PGRST301' || message.includes('JWT')) return SESSION_EXPIRED_TEXT;
  if (code === '42501') return currentBackendSession() === null ? SIGN_IN_TO_CONTINUE_TEXT : NOT_ALLOWED_TEXT;
  if (code === '23505') return ALREADY_SAVED_TEXT;
  if (code.startsWith('23')) return CHECK_DATA_TEXT;
  return genericErrorText();
}
