/**
 * The brand animation that plays once before a partner gate: the symbol pops in, then the
 * wordmark rises into place. The gate is not created until it has finished.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Easing, Image, StyleSheet, View, type ImageStyle } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { palette } from '@/shared/palette';
import { useAnimationsDisabled } from '@/shared/useAnimationsDisabled';

export const SPLASH_DURATION_MS = 1450;
export const SPLASH_SYMBOL = 'assets/mockup/splash-symbol.png';
export const SPLASH_WORDMARK = 'assets/mockup/splash-wordmark.png';
const SPLASH_LABEL = 'Quenzo';
const SYMBOL_WIDTH = 165;
const WORDMARK_WIDTH = 280;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** `t` mapped through [begin, end] with `curve`: 0 before the interval, 1 after it. */
function interval(t: number, begin: number, end: number, curve: (x: number) => number): number {
  const local = clamp01((t - begin) / (end - begin));
  if (local === 0 || local === 1) return local;
  return curve(local);
}

const overshootOut = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);

export interface SplashFrame {
  symbolOpacity: number;
  symbolScale: number;
  wordmarkOpacity: number;
  /** How far the wordmark sits below its place. */
  wordmarkShift: number;
}

/** What the splash draws at controller value `t` (0 to 1). */
export function splashFrame(t: number): SplashFrame {
  const a = interval(t, 0, 0.45, overshootOut);
  const d = interval(t, 0.38, 0.8, easeOutCubic);
  return {
    symbolOpacity: clamp01(t / 0.16),
    symbolScale: 0.65 + 0.35 * a,
    wordmarkOpacity: d,
    wordmarkShift: (1 - d) * 15,
  };
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The animated element alone: it redraws on every frame, the screen around it does not. */
function SplashMark({ onDone }: { onDone: () => void }) {
  const [t, setT] = useState(0);

  useEffect(() => {
    let frame: number | null = null;
    const startedAt = now();
    const tick = () => {
      const value = clamp01((now() - startedAt) / SPLASH_DURATION_MS);
      setT(value);
      if (value >= 1) {
        frame = null;
        onDone();
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Leaving before the end stops the animation with the view.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [onDone]);

  const { symbolOpacity, symbolScale, wordmarkOpacity, wordmarkShift } = splashFrame(t);

  return (
    <View accessible accessibilityLabel={SPLASH_LABEL} accessibilityRole="image" style={styles.mark} testID="animated-splash-mark">
      <SplashImage
        path={SPLASH_SYMBOL}
        width={SYMBOL_WIDTH}
        fallbackAspect={1}
        opacity={symbolOpacity}
        transform={[{ scale: symbolScale }]}
        testID="splash-symbol"
      />
      <SplashImage
        path={SPLASH_WORDMARK}
        width={WORDMARK_WIDTH}
        fallbackAspect={4}
        opacity={wordmarkOpacity}
        transform={[{ translateY: wordmarkShift }]}
        testID="splash-wordmark"
      />
    </View>
  );
}

/** One bundled image of the mark at `width`, its height from the image's own proportions; nothing when missing. */
function SplashImage({
  path,
  width,
  fallbackAspect,
  opacity,
  transform,
  testID,
}: {
  path: string;
  width: number;
  fallbackAspect: number;
  opacity: number;
  transform: ImageStyle['transform'];
  testID: string;
}) {
  const { assets } = usePlatform();
  const source = assets.image(path);
  if (source === null) return null;
  const size = assets.imageSize(path);
  const aspect = size && size.width > 0 && size.height > 0 ? size.width / size.height : fallbackAspect;
  return (
    <Image
      source={source}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // Drawn scaled (Android's higher-quality filter), and without Android's own fade-in,
      // which would lag behind the animation's opacity.
      resizeMethod="scale"
      fadeDuration={0}
      style={{ width, height: width / aspect, opacity, transform }}
    />
  );
}

/**
 * Plays once, then shows `child` with no further transition. Skipped at once when the
 * system asks to reduce motion; never played again for the life of this view.
 */
export function AnimatedSplash({ child }: { child: ReactElement }) {
  const animationsDisabled = useAnimationsDisabled();
  // Decided on the first render only: a later change of the setting does not restart it.
  const [done, setDone] = useState(animationsDisabled);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = useCallback(() => {
    if (mounted.current) setDone(true);
  }, []);

  if (done) return child;
  return (
    <View style={styles.screen} testID="animated-splash">
      <SplashMark onDone={finish} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.splashBackground },
  mark: { alignItems: 'center' },
});
