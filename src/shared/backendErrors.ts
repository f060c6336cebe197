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

export const FILE_TOO_LARGE_TEXT = 'El archivo pesa demasiado. Elige uno más liviano.';
export const FILE_TYPE_TEXT = 'Ese tipo de archivo no se acepta. Elige una foto JPG o PNG.';
export const FILE_MISSING_TEXT = 'No encontramos ese archivo. Vuelve a subirlo.';

/**
 * Maps a failure to the sentence the user sees; never throws. Only a table, procedure or storage
 * failure is read; anything else (no connection, a time-out, a bad reply, an account or
 * edge-function failure) gets `otherwise`, the screen's own text, or the generic one without it.
 */
export function backendErrorMessage(error: unknown, otherwise?: string): string {
  if (!(error instanceof BackendError) || (error.service !== 'rest' && error.service !== 'storage')) {
    return otherwise ?? genericErrorText();
  }
  if (error.service === 'storage') return storageErrorMessage(error);
  const { code, message } = error;
  if (code === 'P0001') return message;
  if (code === 'PGRST301' || message.includes('JWT')) return SESSION_EXPIRED_TEXT;
  if (code === '42501') return notAllowedText();
  if (code === '23505') return ALREADY_SAVED_TEXT;
  if (code.startsWith('23')) return CHECK_DATA_TEXT;
  return genericErrorText();
}

const notAllowedText = () => (currentBackendSession() === null ? SIGN_IN_TO_CONTINUE_TEXT : NOT_ALLOWED_TEXT);

// Storage names its failures by HTTP status (its `statusCode`): a refused policy is 403 even when
// the reply itself says 400.
function storageErrorMessage({ code, message }: BackendError): string {
  if (/jwt/i.test(message)) return SESSION_EXPIRED_TEXT;
  switch (code) {
    case '401':
    case '403':
      return notAllowedText();
    case '409':
      return ALREADY_SAVED_TEXT;
    case '413':
      return FILE_TOO_LARGE_TEXT;
    case '415':
      return FILE_TYPE_TEXT;
    case '404':
      return FILE_MISSING_TEXT;
    default:
      return genericErrorText();
  }
}
