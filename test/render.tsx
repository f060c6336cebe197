/**
 * Renders a screen the way the app frames it: the theme, the platform facilities (fakes
 * unless given), a query client without retries, and the app frame with its page stack,
 * dialogs and snack-bar host.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '@/app/theme';
import { PlatformProvider } from '@/platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { paperSettings } from '@/platform/icons/paperIcon';
import type { Platform } from '@/platform/types';
import { AppFrame } from '@/shared/feedback';
import { bindQueryFocusToLifecycle } from '@/shared/query/queryClient';
import { AnimationsDisabledProvider } from '@/shared/useAnimationsDisabled';

export interface RenderScreenOptions<P extends Platform = FakePlatform> {
  /** The facilities the screen sees; a fresh `createFakePlatform()` unless given. */
  platform?: P;
  /** A query client to share between renders; a fresh test client unless given. */
  queryClient?: QueryClient;
  /** Passed on to RNTL's render. */
  renderOptions?: Omit<RenderOptions, 'wrapper'>;
  /**
   * Providers placed above the app frame, so pages and dialogs it draws see them too (a flavour's
   * services context).
   */
  around?: (children: ReactNode) => ReactElement;
}

export type RenderScreenResult<P extends Platform = FakePlatform> = RenderResult & {
  platform: P;
  queryClient: QueryClient;
};

/** A client as the app configures it for tests: no retries, no reads on focus the app does not make, nothing collected mid-test. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false, refetchIntervalInBackground: false },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

/** The fake's current reduce-motion setting, as the root would have read it before its first frame. */
function initialReduceMotion(platform: Platform): boolean {
  const enabled = (platform.reduceMotion as { enabled?: unknown }).enabled;
  return typeof enabled === 'boolean' ? enabled : false;
}

const testSafeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers `renderScreen` puts around a screen, for tests that render by hand. */
export function TestProviders({
  platform,
  queryClient,
  around,
  children,
}: {
  platform: Platform;
  queryClient: QueryClient;
  around?: (children: ReactNode) => ReactElement;
  children: ReactNode;
}) {
  // As in the app: the cache is focused while the platform's app is in the foreground.
  useEffect(() => bindQueryFocusToLifecycle(platform.lifecycle), [platform.lifecycle]);
  return (
    <SafeAreaProvider initialMetrics={testSafeArea}>
      <PaperProvider theme={buildAppTheme()} settings={paperSettings}>
        <PlatformProvider platform={platform}>
          <QueryClientProvider client={queryClient}>
            <AnimationsDisabledProvider initial={initialReduceMotion(platform)}>
              {around ? around(<AppFrame links={platform.links}>{children}</AppFrame>) : <AppFrame links={platform.links}>{children}</AppFrame>}
            </AnimationsDisabledProvider>
          </QueryClientProvider>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderScreen(element: ReactElement, options?: RenderScreenOptions): RenderScreenResult;
export function renderScreen<P extends Platform>(element: ReactElement, options: RenderScreenOptions<P> & { platform: P }): RenderScreenResult<P>;
export function renderScreen(element: ReactElement, options: RenderScreenOptions<Platform> = {}): RenderScreenResult<Platform> {
  const platform = options.platform ?? createFakePlatform();
  const queryClient = options.queryClient ?? createTestQueryClient();
  // As a wrapper, so `rerender` keeps the providers (and the state below them).
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <TestProviders platform={platform} queryClient={queryClient} around={options.around}>
        {children}
      </TestProviders>
    );
  }
  const result = render(element, { ...options.renderOptions, wrapper: Wrapper });
  return Object.assign(result, { platform, queryClient });
}

/**
 * Waits until no read of the screen is on its way and the screen has been told of the last answers
 * (the cache tells it in a batch on a later timer turn; the resolve is queued behind them). It waits
 * for the answers themselves rather than for a time: on a busy machine a cold first render and its
 * first requests can take seconds, and an answer can land after any fixed wait.
 */
export async function readsSettled(client: QueryClient): Promise<void> {
  await act(
    () =>
      new Promise<void>((resolve) => {
        const settle = () => {
          if (client.isFetching() > 0) return false;
          unsubscribe();
          notifyManager.schedule(resolve);
          return true;
        };
        const unsubscribe = client.getQueryCache().subscribe(() => void settle());
        settle();
      }),
  );
}
