/*
 * Follows the root from its first screen to its unmount, with a fake platform and plain texts in
 * place of the real homes. renderRoot mounts it and lets the first answers arrive; the tests then
 * move the fake clock past the splash and look at the screen and at the recorded renders. The
 * later tests cover what surrounds the home: the crash page, the first-frame work and the query
 * cache tied to the signed-in user.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SPLASH_DURATION_MS } from './AnimatedSplash';
import { AppRootView, entryTitle, QuenzoEntry } from './AppRootView';
import { CRASH_TEXT, CRASH_TITLE } from './CrashBoundary';
import type { FlavourHomes } from './homes';

import { createFakePlatform } from '@/platform/fake';
import { captureLogs } from '@/platform/logger';
import { WELCOME_START } from '@/shared/guide/WelcomeGate';
import type { AuthEvents } from '@/shared/query/queryClient';

/**
 * Filled during render, so it shows both that a home was not built too early and that it was not
 * drawn twice.
 */
const builds: string[] = [];
function Home({ name }: { name: string }) {
  builds.push(name);
  return <Text>{name}</Text>;
}

const homes: FlavourHomes = {
  merchant: () => <Home name="MerchantGate" />,
  courier: () => <Home name="CourierGate" />,
  admin: () => <Home name="AdminGate" />,
  customer: () => <Home name="CustomerHome" />,
};

async function renderRoot(
  entry: QuenzoEntry,
  options: { reduceMotion?: boolean; showWelcome?: boolean; welcomeSeen?: boolean; homes?: FlavourHomes } = {},
) {
  const platform = createFakePlatform();
  // Set before the render, because the root reads the setting as it starts.
  platform.reduceMotion.enabled = options.reduceMotion ?? false;
  const view = render(
    <AppRootView
      entry={entry}
      showWelcome={options.showWelcome ?? false}
      welcomeSeen={options.welcomeSeen ?? true}
      platform={platform}
      homes={options.homes ?? homes}
    />,
  );
  // The root waits for the font and the reduce-motion setting before its first screen.
  await act(async () => {
    await Promise.resolve();
  });
  return { ...view, platform };
}

describe('AppRootView', () => {
  beforeEach(() => {
    // Emptied in place: Home keeps pushing to this same array for the whole file.
    builds.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [QuenzoEntry.customer, 0, 'Quenzo'],
    [QuenzoEntry.merchant, 1, 'Quenzo Comercios'],
    [QuenzoEntry.courier, 2, 'Quenzo Repartidores'],
    [QuenzoEntry.admin, 3, 'Quenzo Admin'],
  ])('entry %s has index %d and title %s', (entry, index, title) => {
    // Compared with plain numbers, so reordering the enum's members fails here even though the
    // names still match.
    expect(entry).toBe(index);
    expect(entryTitle(entry)).toBe(title);
  });

  it.each([
    [QuenzoEntry.merchant, 'MerchantGate'],
    [QuenzoEntry.courier, 'CourierGate'],
    [QuenzoEntry.admin, 'AdminGate'],
  ])('partner entry %s plays the splash, then shows its gate', async (entry, gate) => {
    await renderRoot(entry);
    expect(screen.getByLabelText('Quenzo')).toBeTruthy();
    // The gate is not merely hidden behind the splash: it has not been rendered at all.
    expect(builds).toEqual([]);
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS + 50));
    expect(screen.getByText(gate)).toBeTruthy();
    expect(builds).toEqual([gate]);
  });

  it('shows a partner gate at once under reduce motion', async () => {
    await renderRoot(QuenzoEntry.merchant, { reduceMotion: true });
    expect(screen.getByText('MerchantGate')).toBeTruthy();
    expect(screen.queryByLabelText('Quenzo')).toBeNull();
  });

  it('shows the customer home without splash when there is no welcome', async () => {
    await renderRoot(QuenzoEntry.customer);
    expect(screen.getByText('CustomerHome')).toBeTruthy();
    expect(screen.queryByTestId('animated-splash')).toBeNull();
  });

  it('puts the welcome before the customer home when asked, and skips it once seen', async () => {
    const first = await renderRoot(QuenzoEntry.customer, { showWelcome: true, welcomeSeen: false, reduceMotion: true });
    expect(screen.getByText(WELCOME_START)).toBeTruthy();
    // The home must not be built behind the welcome, where it could start work nobody has asked
    // for yet.
    expect(builds).toEqual([]);
    first.unmount();

    await renderRoot(QuenzoEntry.customer, { showWelcome: true, welcomeSeen: true, reduceMotion: true });
    expect(screen.getByText('CustomerHome')).toBeTruthy();
  });

  it('shows the crash page for a render failure, logs it, and builds the app again on "Reintentar"', async () => {
    // Read on each render, so setting it to false repairs the gate without replacing the
    // component.
    let broken = true;
    function FailingGate() {
      if (broken) throw new Error('fila sin nombre');
      return <Text>MerchantGate</Text>;
    }
    const logs = captureLogs();
    // React reports the caught error on the console as well; the log line is what the app writes.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await renderRoot(QuenzoEntry.merchant, { reduceMotion: true, homes: { ...homes, merchant: () => <FailingGate /> } });

      expect(screen.getByText(CRASH_TITLE)).toBeTruthy();
      expect(screen.getByText(CRASH_TEXT)).toBeTruthy();
      expect(screen.queryByText('MerchantGate')).toBeNull();
      // React may try a failing component more than once before giving up, but the log must hold a
      // single line. Only its start is matched, leaving what follows the message free.
      expect(logs.lines).toEqual([expect.stringMatching(/^App: falló la pantalla: fila sin nombre/)]);

      // Must come before the press, which renders the gate again straight away.
      broken = false;
      fireEvent.press(screen.getByText('Reintentar'));

      expect(screen.getByText('MerchantGate')).toBeTruthy();
      expect(screen.queryByText(CRASH_TITLE)).toBeNull();
    } finally {
      // Done in finally, so a failed assertion does not leave the console silenced for the tests
      // after it.
      consoleError.mockRestore();
      logs.restore();
    }
  });

  it('never recreates the home or replays the splash when the root re-renders', async () => {
    const { rerender, platform } = await renderRoot(QuenzoEntry.merchant);
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS + 50));
    rerender(<AppRootView entry={QuenzoEntry.merchant} showWelcome={false} welcomeSeen platform={platform} homes={homes} />);
    expect(screen.getByText('MerchantGate')).toBeTruthy();
    // A single entry means the gate was neither mounted again nor even rendered again when the
    // root received its props anew.
    expect(builds).toEqual(['MerchantGate']);
  });

  it('calls its first-frame work once, right after the first screen is drawn, and calls it off when it goes', async () => {
    const cancel = jest.fn();
    // Returns a cancel function, which the root has to keep until it is unmounted.
    const onFirstFrame = jest.fn(() => cancel);
    const platform = createFakePlatform();
    const view = render(<AppRootView entry={QuenzoEntry.merchant} showWelcome={false} welcomeSeen platform={platform} homes={homes} onFirstFrame={onFirstFrame} />);
    expect(onFirstFrame).not.toHaveBeenCalled();
    // The root's first screen waits for the reduce-motion setting.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    expect(onFirstFrame).not.toHaveBeenCalled();
    // Advancing by 0 ms runs only what is already due. The work is therefore queued behind the
    // first drawing and not run in the same pass, as the check before this shows.
    act(() => jest.advanceTimersByTime(0));
    expect(onFirstFrame).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS + 50));

    view.rerender(<AppRootView entry={QuenzoEntry.merchant} showWelcome={false} welcomeSeen platform={platform} homes={homes} onFirstFrame={onFirstFrame} />);
    expect(onFirstFrame).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    view.unmount();
    // Cancelling happens even though the work was started long ago, and just once.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('drops its cache when the signed-in user signs out, and lets go of the auth events when it goes', async () => {
    // Replaced when the root subscribes, so the root has to be mounted before a test reports a
    // session.
    let report: (session: { user: { id: string } } | null) => void = () => undefined;
    let listeners = 0;
    const authEvents: AuthEvents = {
      onAuthStateChange(callback) {
        listeners += 1;
        // The event name stays the same even for a null session, so the root has to judge by the
        // user in the session and not by the event.
        report = (session) => callback('SIGNED_IN', session);
        return { data: { subscription: { unsubscribe: () => (listeners -= 1) } } };
      },
    };
    // The root creates its own query client, so a component inside it has to pass the client out
    // through this holder.
    const seen: { cache?: QueryClient } = {};
    function CachingHome() {
      const client = useQueryClient();
      useEffect(() => {
        seen.cache = client;
      }, [client]);
      return <Text>CustomerHome</Text>;
    }
    const view = render(
      <AppRootView
        entry={QuenzoEntry.customer}
        showWelcome={false}
        welcomeSeen
        platform={createFakePlatform()}
        homes={{ ...homes, customer: () => <CachingHome /> }}
        authEvents={authEvents}
      />,
    );
    await act(async () => {
      await Promise.resolve();
    });
    const key = ['quenzo', 'catalog', 'search', 'pan'];
    act(() => report({ user: { id: 'u1' } }));
    seen.cache!.setQueryData(key, ['Pan amasado']);
    // The same user reported again is no change of account, so the cached search must survive.
    act(() => report({ user: { id: 'u1' } }));
    expect(seen.cache!.getQueryData(key)).toEqual(['Pan amasado']);

    act(() => report(null));
    // Going from u1 to no user empties the cache, so what one account loaded is not shown to the
    // next.
    expect(seen.cache!.getQueryData(key)).toBeUndefined();
    view.unmount();
    // Counted up on subscribing and down on unsubscribing, so 0 means each subscription was
    // released.
    expect(listeners).toBe(0);
  });
});
