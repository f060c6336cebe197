/*
 * Checks the splash at two levels: splashFrame as a pure function of t, then the mounted
 * AnimatedSplash driven by fake timers. The rendered tests advance the clock inside act and read
 * the screen between steps, so each step must land on the intended side of a phase boundary or of
 * the 1450 ms end. A counting gate shows when the child is really built, and a fake platform
 * supplies image sizes and the reduce-motion setting.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderScreen } from '../../test/render';

import { AnimatedSplash, SPLASH_DURATION_MS, SPLASH_SYMBOL, SPLASH_WORDMARK, splashFrame } from './AnimatedSplash';

import { createFakePlatform } from '@/platform/fake';

/**
 * The sizes give aspect 512 / 512 = 1 and 1120 / 280 = 4, from which SplashImage derives its
 * heights.
 */
function platformWithSplashImages() {
  const platform = createFakePlatform();
  platform.assets.setImage(SPLASH_SYMBOL, { size: { width: 512, height: 512 } });
  platform.assets.setImage(SPLASH_WORDMARK, { size: { width: 1120, height: 280 } });
  return platform;
}

/**
 * Counts the renders of Gate. Passing <Gate /> as a prop only creates an element; its function
 * runs once AnimatedSplash returns the child.
 */
const gateBuilt = jest.fn();
function Gate() {
  gateBuilt();
  return <Text>Puerta</Text>;
}

/**
 * The images are hidden from accessibility, so the query finds them only with
 * includeHiddenElements.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as {
  opacity: number;
  transform: Record<string, number>[];
};

describe('splashFrame', () => {
  it.each([
    // t, symbol opacity, wordmark opacity, wordmark shift
    [0, 0, 0, 15],
    [0.08, 0.5, 0, 15],
    [0.16, 1, 0, 15],
    [0.38, 1, 0, 15],
    [0.8, 1, 1, 0],
    [1, 1, 1, 0],
  ])('at t=%d', (t, symbolOpacity, wordmarkOpacity, wordmarkShift) => {
    // For t = 0.08 the symbol's opacity is 0.08 / 0.16 = 0.5, while the wordmark, whose interval
    // starts at 0.38, is still transparent and 15 below its place.
    const frame = splashFrame(t);
    expect(frame.symbolOpacity).toBeCloseTo(symbolOpacity, 6);
    expect(frame.wordmarkOpacity).toBeCloseTo(wordmarkOpacity, 6);
    expect(frame.wordmarkShift).toBeCloseTo(wordmarkShift, 6);
  });

  it('pops the symbol from 0.65 past full size back to 1 by t=0.45', () => {
    expect(splashFrame(0).symbolScale).toBeCloseTo(0.65);
    // The overshoot is sought across several samples, so the test does not depend on the exact
    // moment of the peak.
    const during = [0.1, 0.15, 0.2, 0.25, 0.3, 0.35, 0.4].map((t) => splashFrame(t).symbolScale);
    expect(Math.max(...during)).toBeGreaterThan(1);
    // An exact match works because interval returns 1 itself at its end without running the curve.
    expect(splashFrame(0.45).symbolScale).toBe(1);
    expect(splashFrame(0.7).symbolScale).toBe(1);
  });

  it('eases the wordmark out: past halfway in the first quarter of its interval', () => {
    // A quarter of the way from 0.38 to 0.8 is 0.485; a linear fade would only have reached 0.25
    // there.
    const quarter = 0.38 + (0.8 - 0.38) / 4;
    expect(splashFrame(quarter).wordmarkOpacity).toBeGreaterThan(0.5);
    expect(splashFrame(0.59).wordmarkOpacity).toBeLessThan(1);
  });
});

describe('AnimatedSplash', () => {
  beforeEach(() => {
    // The counter is shared by the whole file, so builds from an earlier test would spoil the
    // counts.
    gateBuilt.mockClear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('plays 1450 ms without building the gate, then shows the gate alone', () => {
    renderScreen(<AnimatedSplash child={<Gate />} />, { platform: platformWithSplashImages() });
    expect(screen.getByLabelText('Quenzo')).toBeTruthy();
    expect(screen.queryByText('Puerta')).toBeNull();

    // At 1400 ms t is about 0.97, so the splash must still be up; the next 100 ms carry it past
    // 1450.
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 50));
    expect(screen.queryByText('Puerta')).toBeNull();
    expect(gateBuilt).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('Puerta')).toBeTruthy();
    expect(screen.queryByTestId('animated-splash')).toBeNull();
    expect(gateBuilt).toHaveBeenCalledTimes(1);
  });

  it('draws the frames of the animation as time passes', () => {
    renderScreen(<AnimatedSplash child={<Gate />} />, { platform: platformWithSplashImages() });
    // The images are hidden from screen readers; the column is announced as "Quenzo".
    expect(screen.queryByTestId('splash-symbol')).toBeNull();
    expect(styleOf('splash-symbol').opacity).toBeLessThan(0.1);

    // 0.16 * 1450 + 20 = 252 ms, or t of about 0.17: the symbol is fully opaque and the wordmark
    // has not started.
    act(() => jest.advanceTimersByTime(0.16 * SPLASH_DURATION_MS + 20));
    expect(styleOf('splash-symbol').opacity).toBe(1);
    expect(styleOf('splash-wordmark').opacity).toBe(0);

    // Another 928 ms makes 1180 ms, t of about 0.81: the wordmark has settled but the splash has
    // not ended.
    act(() => jest.advanceTimersByTime((0.8 - 0.16) * SPLASH_DURATION_MS));
    expect(styleOf('splash-wordmark').opacity).toBe(1);
    expect(styleOf('splash-wordmark').transform).toEqual([{ translateY: 0 }]);
  });

  it('draws both images at their widths, scaled with the high-quality filter and without a fade of their own', () => {
    renderScreen(<AnimatedSplash child={<Gate />} />, { platform: platformWithSplashImages() });
    for (const [testID, width, height] of [
      ['splash-symbol', 165, 165],
      ['splash-wordmark', 280, 70],
    ] as const) {
      const image = screen.getByTestId(testID, { includeHiddenElements: true });
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width, height });
      // Android fades a freshly loaded image in over 300 ms unless told otherwise, which
      // would hold the symbol below full opacity past t = 0.16.
      expect(image.props).toMatchObject({ resizeMethod: 'scale', fadeDuration: 0 });
    }
  });

  it('shows the gate in the first frame when reduce motion is on', () => {
    const platform = platformWithSplashImages();
    // Must be set before rendering, because AnimatedSplash takes the setting into its done state
    // on the first render only.
    platform.reduceMotion.enabled = true;
    renderScreen(<AnimatedSplash child={<Gate />} />, { platform });
    expect(screen.getByText('Puerta')).toBeTruthy();
    expect(screen.queryByTestId('animated-splash')).toBeNull();
  });

  it('never plays again once done, whatever the gate does', () => {
    const platform = platformWithSplashImages();
    const { rerender } = renderScreen(<AnimatedSplash child={<Gate />} />, { platform });
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS + 50));
    expect(screen.getByText('Puerta')).toBeTruthy();
    // The same instance gets a new child, so its done state survives and the child is swapped in
    // directly.
    rerender(<AnimatedSplash child={<Text>Otra pantalla</Text>} />);
    expect(screen.getByText('Otra pantalla')).toBeTruthy();
    expect(screen.queryByTestId('animated-splash')).toBeNull();
  });

  it('keeps its timing when the images are missing', () => {
    // Without images SplashImage renders nothing, but the frame loop in SplashMark runs on the
    // clock and still ends on time.
    renderScreen(<AnimatedSplash child={<Gate />} />);
    expect(screen.queryByTestId('splash-symbol', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Quenzo')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS + 50));
    expect(screen.getByText('Puerta')).toBeTruthy();
  });

  it('stops with the view when left early', () => {
    const { unmount } = renderScreen(<AnimatedSplash child={<Gate />} />, { platform: platformWithSplashImages() });
    act(() => jest.advanceTimersByTime(500));
    unmount();
    // At 500 ms a next frame is always pending; the effect's cleanup has to cancel it for the
    // count to reach zero.
    expect(jest.getTimerCount()).toBe(0);
  });
});
