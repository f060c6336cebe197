/**
 * One services context per app. Each app's home provides its services when it builds the tree (the
 * real ones on this phone's facilities unless told otherwise); pages, cards and their hooks read them
 * from here, so no operation travels through props and a test hands in its own through the provider.
 */
import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useMemo, type ReactElement, type ReactNode } from 'react';

import { PlatformProvider, usePlatform } from '@/platform/PlatformContext';
import type { Platform } from '@/platform/types';

export interface AppServices<S extends object> {
  /** Gives the tree below these services; what `services` leaves out stays real. */
  Provider: (props: { services?: Partial<S>; children: ReactNode }) => ReactElement;
  /** The services the caller's hooks use; stable while the facilities and the provider's value are. */
  useServices: () => S;
  /**
   * Wraps a dialog's content in the providers the calling screen sees: dialogs are drawn above the
   * app's providers, so a sheet that reads and acts needs them handed on.
   */
  useDialogProviders: () => (content: ReactElement) => ReactElement;
}

/** Builds an app's services context from its real services. */
export function createAppServices<S extends object>(real: (platform: Platform) => S): AppServices<S> {
  const Context = createContext<Partial<S> | null>(null);

  // A provider inside another keeps what the outer one handed in (a test's services above the home).
  function Provider({ services, children }: { services?: Partial<S>; children: ReactNode }) {
    const outer = useContext(Context);
    const value = useMemo(() => (outer && services ? { ...outer, ...services } : (services ?? outer)), [outer, services]);
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useServices(): S {
    const platform = usePlatform();
    const given = useContext(Context);
    return useMemo(() => {
      const services = real(platform);
      if (given) {
        for (const [name, value] of Object.entries(given)) {
          if (value !== undefined) Object.assign(services, { [name]: value });
        }
      }
      return services;
    }, [platform, given]);
  }

  function useDialogProviders(): (content: ReactElement) => ReactElement {
    const platform = usePlatform();
    const queryClient = useQueryClient();
    const given = useContext(Context);
    return useCallback(
      (content: ReactElement) => (
        <QueryClientProvider client={queryClient}>
          <PlatformProvider platform={platform}>
            <Context.Provider value={given}>{content}</Context.Provider>
          </PlatformProvider>
        </QueryClientProvider>
      ),
      [platform, queryClient, given],
    );
  }

  return { Provider, useServices, useDialogProviders };
}
