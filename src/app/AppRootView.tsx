/**
 * The application frame every build runs: title, theme, language and first screen by
 * the entry flavour. Takes the platform from its caller, so tests can run it with fakes.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AnimatedSplash } from './AnimatedSplash';
import { CrashBoundary } from './CrashBoundary';
import * as builtHomes from './homes';
import type { FlavourHomes } from './homes';
import { buildAppTheme } from './theme';

import { PlatformProvider } from '@/platform/PlatformContext';
import { loadAppFonts, useAppFonts } from '@/platform/fonts';
import { paperSettings } from '@/platform/icons/paperIcon';
import type { Platform } from '@/platform/types';
import { AppFrame } from '@/shared/feedback';
import { WelcomeGate } from '@/shared/guide/WelcomeGate';
import { palette } from '@/shared/palette';
import { bindQueryCacheToUser, bindQueryFocusToLifecycle, createAppQueryClient, type AuthEvents } from '@/shared/query/queryClient';
import { AnimationsDisabledProvider, readAnimationsDisabled } from '@/shared/useAnimationsDisabled';

/** The entry flavours, in this order (the order is the member's index). */
export enum QuenzoEntry {
  customer = 0,
  merchant = 1,
  courier = 2,
  admin = 3,
}

const titles: Record<QuenzoEntry, string> = {
  [QuenzoEntry.customer]: 'Quenzo',
  [QuenzoEntry.merchant]: 'Quenzo Comercios',
  [QuenzoEntry.courier]: 'Quenzo Repartidores',
  [QuenzoEntry.admin]: 'Quenzo Admin',
};

/** The app's title for an entry flavour. */
export function entryTitle(entry: QuenzoEntry): string {
  return titles[entry];
}

/** The only locale: Chilean Spanish. */
export const APP_LOCALE = 'es-CL';

export interface AppRootProps {
  entry: QuenzoEntry;
  /** Customer flavour only: whether the welcome may come first. */
  showWelcome: boolean;
  /** Customer flavour only: whether the welcome was already completed on this phone. */
  welcomeSeen: boolean;
}

export interface AppRootViewProps extends AppRootProps {
  platform: Platform;
  /** The flavours' first screens; unless given, the build's own (a build holds only its flavour's). */
  homes?: Partial<FlavourHomes>;
  /** The backend client's auth events: the query cache is dropped when the signed-in user changes. */
  authEvents?: AuthEvents;
}

/**
 * A screen with text waits for the font so its text is laid out once, in Nunito; never for long:
 * without the font the app still starts, in the platform's font.
 */
const FONT_LIMIT_MS = 3000;

function TextScreen({ children, background }: { children: ReactElement; background: string }) {
  const fontsReady = useAppFonts();
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    if (fontsReady) return undefined;
    const timer = setTimeout(() => setGaveUp(true), FONT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [fontsReady]);
  if (fontsReady || gaveUp) return children;
  return <View style={[styles.fill, { backgroundColor: background }]} />;
}

/** The home for the entry, built once so a re-render never recreates a gate or replays the splash. */
function buildHome(entry: QuenzoEntry, showWelcome: boolean, welcomeSeen: boolean, homes: Partial<FlavourHomes>): ReactElement {
  const flavour = QuenzoEntry[entry] as keyof FlavourHomes;
  const home = homes[flavour];
  // The entry and the bundled home both follow the build's flavour; a mismatch is a build fault.
  if (!home) throw new Error(`This build holds no ${flavour} home`);
  const withText = (screen: ReactElement) => <TextScreen background={palette.background}>{screen}</TextScreen>;
  if (entry !== QuenzoEntry.customer) return <AnimatedSplash child={withText(home())} />;
  return withText(showWelcome ? <WelcomeGate child={home()} welcomeSeen={welcomeSeen} splash={AnimatedSplash} /> : home());
}

/** On the web build: the page's title and language. The phone's app label is set at build time. */
function useDocumentTitle(title: string) {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = APP_LOCALE;
  }, [title]);
}

// The reduce-motion setting decides the first frame (the splash or the gate), so it is waited
// for, but briefly: a read that hangs starts the app as if motion were allowed.
const REDUCE_MOTION_LIMIT_MS = 300;

function useStartupSettled(platform: Platform): boolean | null {
  const [animationsDisabled, setAnimationsDisabled] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    // The font loads meanwhile and while the splash plays; only screens with text wait for it.
    void loadAppFonts();
    void readAnimationsDisabled(platform.reduceMotion).then((disabled) => {
      if (active) setAnimationsDisabled((current) => current ?? disabled);
    });
    const timer = setTimeout(() => {
      if (active) setAnimationsDisabled((current) => current ?? false);
    }, REDUCE_MOTION_LIMIT_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [platform.reduceMotion]);
  return animationsDisabled;
}

export function AppRootView({ entry, showWelcome, welcomeSeen, platform, homes = builtHomes, authEvents }: AppRootViewProps) {
  const [theme] = useState(buildAppTheme);
  const [queryClient] = useState(createAppQueryClient);
  useEffect(() => bindQueryFocusToLifecycle(platform.lifecycle), [platform.lifecycle]);
  useEffect(() => (authEvents ? bindQueryCacheToUser(queryClient, authEvents) : undefined), [queryClient, authEvents]);
  const [home] = useState(() => buildHome(entry, showWelcome, welcomeSeen, homes));
  const initialAnimationsDisabled = useStartupSettled(platform);
  useDocumentTitle(entryTitle(entry));

  const partner = entry !== QuenzoEntry.customer;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <PlatformProvider platform={platform}>
          <QueryClientProvider client={queryClient}>
            {initialAnimationsDisabled === null ? (
              <View style={[styles.fill, { backgroundColor: partner ? palette.splashBackground : palette.background }]} />
            ) : (
              <CrashBoundary>
                <AnimationsDisabledProvider initial={initialAnimationsDisabled}>
                  <AppFrame links={platform.links}>{home}</AppFrame>
                </AnimationsDisabledProvider>
              </CrashBoundary>
            )}
          </QueryClientProvider>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Where the native side has not measured the window yet (tests), start without insets
// rather than rendering nothing until it has.
const noInsets: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
