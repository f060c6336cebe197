/**
 * The start-up steps after the root component is registered, with the device facilities
 * and settings as parameters so they run the same against fakes.
 */
import { createPushRegistration, pushFailureText, type PushRegistration } from './pushRegistration';
import { SecureSessionStore, sessionStorageKey } from './secureSessionStore';

import { log } from '@/platform/logger';
import type { Platform } from '@/platform/types';
import { initBackend, type BackendOptions, type BackendSession } from '@/shared/backend';
import type { Settings } from '@/shared/settings';


export interface StartOptions {
  platform: Pick<Platform, 'secureStorage' | 'preferences' | 'push' | 'notifications'>;
  settings: Pick<Settings, 'supabaseUrl' | 'supabasePublishableKey'>;
  /** The build's role word for the push registration ("merchant"). */
  role: string;
  /** Shows the root view; called last. */
  showRoot: () => void;
  /** Tests hand in Node's fetch and a WebSocket class. */
  transport?: Pick<BackendOptions, 'fetch' | 'webSocket' | 'detectSessionInUrl'>;
}

export interface StartedApp {
  store: SecureSessionStore;
  push: PushRegistration;
}

/** An auth-state event of the backend client: its kind and the session it carries. */
export interface AuthChange {
  kind: string;
  session: BackendSession | null;
}

/**
 * Registers the phone for push on the initial session or a sign-in that carries a session,
 * every time (no de-duplication), without waiting; a failure is only logged.
 */
export function onAuthChangeRegisterPush(event: AuthChange, push: PushRegistration, role: string): void {
  if (event.kind !== 'INITIAL_SESSION' && event.kind !== 'SIGNED_IN') return;
  if (!event.session) return;
  push.registerPushForApp(role).catch((error: unknown) => {
    log(`Avisos: no se pudo registrar: ${pushFailureText(error)}`);
  });
}

export async function startApp({ platform, settings, role, showRoot, transport }: StartOptions): Promise<StartedApp> {
  const storageKey = sessionStorageKey(settings.supabaseUrl);
  const store = new SecureSessionStore({
    storageKey,
    secureStorage: platform.secureStorage,
    preferencesFactory: async () => platform.preferences,
  });
  // PKCE, automatic refresh and link detection; the client runs the store's migration on
  // its first read and restores the session through it before this resolves.
  const backend = await initBackend({
    url: settings.supabaseUrl,
    publishableKey: settings.supabasePublishableKey,
    storage: store,
    storageKey,
    detectSessionInUrl: true,
    ...transport,
  });

  const push = createPushRegistration({ push: platform.push, notifications: platform.notifications, sessionHeld: () => store.holdsSignedInSession() });
  push.ensureFirebase().catch((error: unknown) => {
    log(`Avisos: Firebase no conectó: ${pushFailureText(error)}`);
  });

  // Lives for the whole process; the client sends the initial session to a new subscriber.
  backend.auth.onAuthStateChange((kind, session) => onAuthChangeRegisterPush({ kind, session }, push, role));

  showRoot();
  return { store, push };
}
