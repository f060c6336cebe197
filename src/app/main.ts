/**
 * The process entry of every build. React Native wants the root component registered
 * while the bundle loads, so the entry registers `MainRoot` at once and `main` fills it
 * with the root view as its last step.
 */
import { createElement, useSyncExternalStore, type ReactElement } from 'react';

import { AppRoot } from './AppRoot';
import { settleStartup } from './AppRootView';
import { buildEntryFor } from './buildEntries';
import { handlePushInBackground } from './pushRegistration';
import { startApp } from './startup';

import { realPlatform } from '@/platform';
import { loadAppFonts } from '@/platform/fonts';
import { settings } from '@/shared/settings';

let rootView: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function showRootView(view: ReactElement): void {
  rootView = view;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/** The registered root component: nothing until start-up shows the root view. */
export function MainRoot(): ReactElement | null {
  return useSyncExternalStore(subscribeRoot, () => rootView);
}

/**
 * Serves push messages that arrive while the app is in the background or stopped. Registered
 * at load, before anything else (see `handlePushInBackground`).
 */
export function servePushInBackground(): void {
  handlePushInBackground(realPlatform, settings.supabaseUrl);
}

export async function main(): Promise<void> {
  // The font and the reduce-motion setting are read while the session is restored, so the root
  // draws its first screen once, already knowing both.
  const fonts = loadAppFonts();
  let restored: () => void = () => undefined;
  const settling = settleStartup(realPlatform, fonts, new Promise<void>((resolve) => (restored = resolve)));
  const { entry, role, showWelcome, welcomeSeen } = buildEntryFor(settings.flavour);
  await startApp({
    platform: realPlatform,
    settings,
    role,
    showRoot: () => {
      restored();
      void settling.then((settled) => showRootView(createElement(AppRoot, { entry, showWelcome, welcomeSeen, settled })));
    },
  });
}
