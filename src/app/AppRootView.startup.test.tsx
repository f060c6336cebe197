/*
 * Checks what the root draws while the font or the reduce-motion setting is still outstanding. The
 * font module is replaced by one promise that a test resolves by hand, and fake timers drive the
 * waits. The first group lets the root do its own waiting; the second hands it a settled state or
 * calls settleStartup directly. The tests of the first group depend on their order, because the
 * font finished in the second stays finished for the third.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SPLASH_DURATION_MS } from './AnimatedSplash';
import { AppRootView, QuenzoEntry, settleStartup } from './AppRootView';
import type { FlavourHomes } from './homes';

import { createFakePlatform } from '@/platform/fake';

// The font is still loading until a test lets it finish (once for the whole file: a face loads once per process).
const mockFont = { settle: () => undefined as void, loading: null as Promise<void> | null };
// Jest lifts this call above the imports. The factory may mention mockFont because its name starts
// with "mock", and it touches it only when loadAsync is called.
jest.mock('expo-font', () => ({
  ...jest.requireActual<typeof import('expo-font')>('expo-font'),
  // Still says false after the promise has resolved, so the root can learn that the font is ready
  // only from loadAsync.
  isLoaded: () => false,
  isLoading: () => true,
  loadAsync: () => {
    // Kept across calls, so every caller waits on the same promise and one settle releases them
    // all.
    mockFont.loading ??= new Promise<void>((resolve) => {
      mockFont.settle = resolve;
    });
    return mockFont.loading;
  },
}));

const homes: FlavourHomes = {
  merchant: () => <Text>MerchantGate</Text>,
  courier: () => <Text>CourierGate</Text>,
  admin: () => <Text>AdminGate</Text>,
  customer: () => <Text>CustomerHome</Text>,
};

/**
 * Takes a function and not a boolean, so a test can pass a setting that never answers.
 */
async function renderRoot(entry: QuenzoEntry, reduceMotion: () => Promise<boolean> = async () => false) {
  const platform = createFakePlatform();
  platform.reduceMotion.isEnabled = reduceMotion;
  render(<AppRootView entry={entry} showWelcome={false} welcomeSeen platform={platform} homes={homes} />);
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the start-up before the font has loaded', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('plays the splash at once, then gives the gate up to 3 s for the font before showing it in the default font', async () => {
    await renderRoot(QuenzoEntry.merchant);
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    // The splash ends on a frame, not at exactly 1450 ms; the extra 50 ms leaves room for that
    // last frame.
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS + 50));
    expect(screen.queryByTestId('animated-splash')).toBeNull();
    // Neither splash nor gate is shown now: the root is holding the gate back for the font.
    expect(screen.queryByText('MerchantGate')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('MerchantGate')).toBeTruthy();
  });

  it('shows a gate with reduced motion as soon as the font is there, with no splash', async () => {
    await renderRoot(QuenzoEntry.courier, async () => true);
    expect(screen.queryByTestId('animated-splash')).toBeNull();
    expect(screen.queryByText('CourierGate')).toBeNull();
    await act(async () => {
      // Resolved first and then awaited, so the root's own continuation runs inside this act.
      mockFont.settle();
      await mockFont.loading;
    });
    expect(screen.getByText('CourierGate')).toBeTruthy();
  });

  it('starts with the splash when the reduce-motion setting does not answer', async () => {
    await renderRoot(QuenzoEntry.admin, () => new Promise<boolean>(() => undefined));
    expect(screen.queryByTestId('animated-splash')).toBeNull();
    // Until these 300 ms are over nothing is drawn; then the missing answer is taken as
    // "animations allowed".
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS + 50));
    // The font has loaded by now (the test before): the gate follows the splash without waiting.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('AdminGate')).toBeTruthy();
  });
});

describe('the start-up read during the session restore', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first screen once, at the first frame', async () => {
    let draws = 0;
    // Counts in the render body, so a mere re-render shows up as well as a new mount.
    function CountedGate() {
      draws += 1;
      return <Text>CourierGate</Text>;
    }
    const platform = createFakePlatform();
    render(
      <AppRootView
        entry={QuenzoEntry.courier}
        showWelcome={false}
        welcomeSeen
        settled={{ animationsDisabled: true, fontsSettled: true }}
        platform={platform}
        homes={{ ...homes, courier: () => <CountedGate /> }}
      />,
    );
    expect(screen.getByText('CourierGate')).toBeTruthy();
    // Goes past both the 300 ms and the 3 s waits. A timer still running from either could redraw
    // the gate and raise the count.
    await act(async () => jest.advanceTimersByTime(3500));
    expect(draws).toBe(1);
  });

  it.each([
    ['answers at once', async () => true, true],
    ['never answers', () => new Promise<boolean>(() => undefined), false],
  ])('settles when the reduce-motion setting %s, waiting for the restore and briefly for the font', async (_case, isEnabled, disabled) => {
    const platform = createFakePlatform();
    platform.reduceMotion.isEnabled = isEnabled;
    let restore: () => void = () => undefined;
    let settled: unknown = null;
    // The font promise never settles, and the restore waits for the test to release it.
    void settleStartup(platform, new Promise<void>(() => undefined), new Promise<void>((resolve) => (restore = resolve))).then((value) => (settled = value));
    await act(async () => undefined);
    await act(async () => jest.advanceTimersByTime(1000));
    // A whole second is longer than the 300 ms limit, yet nothing settles while the restore is
    // pending.
    expect(settled).toBeNull();
    await act(async () => restore());
    // The font's 300 ms start once the restore is done: 299 are not enough, and one more is.
    await act(async () => jest.advanceTimersByTime(299));
    expect(settled).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    // A setting that never answered counts as animations enabled.
    expect(settled).toEqual({ animationsDisabled: disabled, fontsSettled: false });
  });
});
