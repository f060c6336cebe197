/**
 * The application frame every build runs: title, theme, language and first screen by
 * the entry flavour. Takes the platform from its caller, so tests can run it with fakes.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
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
  /**
   * What the first frame depends on, when read during the session restore (`settleStartup`): the
   * root then draws its first screen at once instead of after reading them itself.
   */
  settled?: StartupSettled;
}

export interface StartupSettled {
  animationsDisabled: boolean;
  /** Whether the app's font had loaded (or failed for good). */
  fontsSettled: boolean;
}

export interface AppRootViewProps extends AppRootProps {
  platform: Platform;
  /** The flavours' first screens; unless given, the build's own (a build holds only its flavour's). */
  homes?: Partial<FlavourHomes>;
  /** The backend client's auth events: the query cache is dropped when the signed-in user changes. */
  authEvents?: AuthEvents;
  /**
   * Called once, after the first screen is drawn; answers a cancel. The real root readies there
   * the device modules left for their first use.
   */
  onFirstFrame?: () => () => void;
}

/**
 * A screen with text waits for the font so its text is laid out once, in Nunito; never for long:
 * without the font the app still starts, in the platform's font.
 */
const FONT_LIMIT_MS = 3000;

function TextScreen({ children, background, fontsSettled }: { children: ReactElement; background: string; fontsSettled: boolean }) {
  const fontsReady = useAppFonts() || fontsSettled;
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
function buildHome(entry: QuenzoEntry, showWelcome: boolean, welcomeSeen: boolean, homes: Partial<FlavourHomes>, fontsSettled: boolean): ReactElement {
  const flavour = QuenzoEntry[entry] as keyof FlavourHomes;
  const home = homes[flavour];
  // The entry and the bundled home both follow the build's flavour; a mismatch is a build fault.
  if (!home) throw new Error(`This build holds no ${flavour} home`);
  const withText = (screen: ReactElement) => (
    <TextScreen background={palette.background} fontsSettled={fontsSettled}>
      {screen}
    </TextScreen>
  );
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

/**
 * Reads, bounded as the root would, what the first frame depends on: meant to run alongside the
 * session restore, so the root draws its first screen once, already settled.
 */
export async function settleStartup(platform: Pick<Platform, 'reduceMotion'>, fonts: Promise<void>, restored: Promise<unknown>): Promise<StartupSettled> {
  let fontsSettled = false;
  void fonts.then(() => (fontsSettled = true));
  const animationsDisabled = readAnimationsDisabled(platform.reduceMotion).catch(() => false);
  let limit: ReturnType<typeof setTimeout> | undefined;
  const inTime = new Promise<null>((resolve) => (limit = setTimeout(() => resolve(null), REDUCE_MOTION_LIMIT_MS)));
  // The limit runs from the start: a slow setting never holds up the restored session for long.
  const [disabled] = await Promise.all([Promise.race([animationsDisabled, inTime]), restored]);
  // The font usually loads well within the restore; past it, it is given the same short while.
  if (!fontsSettled) await Promise.race([fonts, new Promise((resolve) => setTimeout(resolve, REDUCE_MOTION_LIMIT_MS))]);
  clearTimeout(limit);
  return { animationsDisabled: disabled ?? false, fontsSettled };
}

function useStartupSettled(platform: Platform, settled: StartupSettled | undefined): boolean | null {
  const [animationsDisabled, setAnimationsDisabled] = useState<boolean | null>(settled?.animationsDisabled ?? null);
  useEffect(() => {
    if (settled) return undefined;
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
  }, [platform.reduceMotion, settled]);
  return animationsDisabled;
}

/** Runs `onFirstFrame` once the first screen (the splash or the home) has been committed and painted. */
function useAfterFirstFrame(drawn: boolean, onFirstFrame: (() => () => void) | undefined) {
  const called = useRef(false);
  useEffect(() => {
    if (!drawn || !onFirstFrame || called.current) return undefined;
    called.current = true;
    let cancel: (() => void) | undefined;
    // The effect follows the commit; the timer lets the frame reach the screen first.
    const timer = setTimeout(() => {
      cancel = onFirstFrame();
    }, 0);
    return () => {
      clearTimeout(timer);
      cancel?.();
    };
  }, [drawn, onFirstFrame]);
}

export function AppRootView({ entry, showWelcome, welcomeSeen, settled, platform, homes = builtHomes, authEvents, onFirstFrame }: AppRootViewProps) {
  const [theme] = useState(buildAppTheme);
  const [queryClient] = useState(createAppQueryClient);
  useEffect(() => bindQueryFocusToLifecycle(platform.lifecycle), [platform.lifecycle]);
  useEffect(() => (authEvents ? bindQueryCacheToUser(queryClient, authEvents) : undefined), [queryClient, authEvents]);
  const [home] = useState(() => buildHome(entry, showWelcome, welcomeSeen, homes, settled?.fontsSettled ?? false));
  const initialAnimationsDisabled = useStartupSettled(platform, settled);
  useAfterFirstFrame(initialAnimationsDisabled !== null, onFirstFrame);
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
