import type { PushMessaging } from '@/platform/types';
import { withTimeout } from '@/shared/async';
import { call, getBackend } from '@/shared/backend';

const DELETE_TOKEN_LIMIT_MS = 5_000;

// The messaging service this process's push set-up started, if any: sign-out forgets the
// token only where push was set up.
let messaging: PushMessaging | null = null;

/** Called by the push set-up before it initialises the service. */
export function setTokenMessaging(push: PushMessaging): void {
  messaging = push;
}

/** Sends this phone's token for the build's role word (`p_app`); the reply is not used. */
export async function registerDeviceToken(token: string, app: string): Promise<void> {
  await call(getBackend().rpc('register_device_token', { p_token: token, p_app: app }));
}

/**
 * Forgets this phone's token before a sign-out. Never fails and never waits more than
 * about 5 s; does nothing when no messaging service was initialised in this process.
 */
export async function deleteDeviceToken(push: PushMessaging | null = messaging): Promise<void> {
  if (!push?.isInitialized()) return;
  try {
    await withTimeout(Promise.resolve().then(() => push.deleteToken()), DELETE_TOKEN_LIMIT_MS);
  } catch {
    // Sign-out goes on whatever happened here.
  }
}
