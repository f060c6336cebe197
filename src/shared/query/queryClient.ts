import { focusManager, matchQuery, QueryClient } from '@tanstack/react-query';

import { queryKeys } from './queryKeys';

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
        // Polls stop while the app is in the background; only a read the alarm needs turns this on.
        refetchIntervalInBackground: false,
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
  focusManager.setEventListener((handleFocus) => {
    // Only a change counts: a repeated "active" is no return to the foreground.
    let focused = lifecycle.current() === 'active';
    return lifecycle.subscribe((state) => {
      const next = state === 'active';
      if (next === focused) return;
      focused = next;
      handleFocus(next);
    });
  });
  return () => focusManager.setEventListener(() => undefined);
}

/** The part of the backend client's auth that reports who is signed in. */
export interface AuthEvents {
  onAuthStateChange(callback: (event: string, session: { user: { id: string } } | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
}

/**
 * Drops the account's reads and actions whenever the signed-in user changes (a sign-out, or a sign-in
 * as someone else), so no screen ever shows the previous account's data. The public reads
 * (`queryKeys.public`) stay: the catalogue the visitor was browsing neither blinks nor is read again.
 * Token refreshes and profile updates of the same user keep everything. Returns the disposer that
 * detaches it.
 */
export function bindQueryCacheToUser(queryClient: QueryClient, auth: AuthEvents): () => void {
  // Unknown until the client reports the current session, which it does to every new listener:
  // that first report only tells whose data the cache already holds.
  let known = false;
  let userId: string | null = null;
  const { data } = auth.onAuthStateChange((_event, session) => {
    const next = session?.user.id ?? null;
    if (known && next !== userId) dropAccountData(queryClient);
    known = true;
    userId = next;
  });
  return () => data.subscription.unsubscribe();
}

function dropAccountData(queryClient: QueryClient): void {
  queryClient.getMutationCache().clear();
  queryClient.removeQueries({ predicate: (query) => !matchQuery({ queryKey: queryKeys.public }, query) });
}
