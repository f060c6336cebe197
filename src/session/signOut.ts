import { deleteDeviceToken } from '@/notifications/pushTokens';
import { errorText, log } from '@/platform/logger';
import { withTimeout } from '@/shared/async';
import { currentBackendSession, endLocalSession, getBackend, toBackendFailure } from '@/shared/backend';
import { showSnackIfMounted, type ScreenHandle } from '@/shared/feedback';

const TOKEN_REMOVAL_LIMIT_MS = 5_000;

/**
 * The one sign-out: forgets this phone's push token, then ends the session on this
 * device only (the client's default would end every device's session). The token
 * step can neither fail nor hold the sign-out for more than 5 s. When the sign-out
 * request fails (no connection, a server that does not answer or refuses), the session
 * still ends on this device, so a person can always leave an account on their phone;
 * the request's failure then reaches the caller.
 */
export async function signOutAndForgetDevice(): Promise<void> {
  try {
    await withTimeout(Promise.resolve().then(() => deleteDeviceToken()), TOKEN_REMOVAL_LIMIT_MS);
  } catch (error) {
    log(`Avisos: no se pudo olvidar el teléfono: ${errorText(error)}`);
  }
  let failure: unknown = null;
  try {
    ({ error: failure } = await getBackend().auth.signOut({ scope: 'local' }));
  } catch (error) {
    failure = error;
  }
  if (!failure) return;
  await endLocalSession();
  throw toBackendFailure(failure);
}

export const SIGN_OUT_FAILED_TEXT = 'No pudimos cerrar tu sesión. Revisa tu conexión e inténtalo de nuevo.';

/**
 * Signs out from a button. A failed request is logged; the user is told only when the
 * session is still on this device, which happens only when the device itself failed.
 */
export async function signOutFromScreen(screen: ScreenHandle): Promise<void> {
  try {
    await signOutAndForgetDevice();
  } catch (error) {
    log(`Cuenta: no se pudo cerrar la sesión: ${errorText(error)}`);
    if (currentBackendSession() !== null) showSnackIfMounted(screen, SIGN_OUT_FAILED_TEXT);
  }
}
