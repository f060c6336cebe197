import { focusManager, QueryClient } from '@tanstack/react-query';

import type { AppLifecycle } from '@/platform/types';

/** The app's one cache of server state, with the defaults every screen relies on. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The app retries nothing on its own: every failure path shows its text at once.
        retry: false,
        // Only the few screens that reload on return to the foreground turn this on.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Polls are timers of the screen that owns them; they keep running while the app is in the
        // background, as a plain interval would.
        refetchIntervalInBackground: true,
      },
      mutations: { retry: false },
    },
  });
}

/**
 * Makes the query cache's notion of focus follow the app's lifecycle: focused while the app is in
 * the foreground. Returns the disposer that detaches it.
 */
export function bindQueryFocusToLifecycle(lifecycle: AppLifecycle): () => void {
  focusManager.setEventListener((handleFocus) => lifecycle.subscribe((state) => handleFocus(state === 'active')));
  return () => focusManager.setEventListener(() => undefined);
}
