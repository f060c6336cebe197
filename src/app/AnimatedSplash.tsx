/**
 * The brand animation that plays once before a partner gate: the symbol pops in, then the
 * wordmark rises into place. The gate is not created until it has finished.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Easing, Image, StyleSheet, View } from 'react-native';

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
  const { assets } = usePlatform();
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
  const symbol = assets.image(SPLASH_SYMBOL);
  const wordmark = assets.image(SPLASH_WORDMARK);
  // Drawn at a given width; the height follows the image's own proportions.
  const heightAt = (path: string, width: number, fallbackAspect: number) => {
    const size = assets.imageSize(path);
    const aspect = size && size.width > 0 && size.height > 0 ? size.width / size.height : fallbackAspect;
    return width / aspect;
  };

  return (
    <View accessible accessibilityLabel={SPLASH_LABEL} accessibilityRole="image" style={styles.mark} testID="animated-splash-mark">
      {symbol !== null && (
        <Image
          source={symbol}
          testID="splash-symbol"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          resizeMethod="resize"
          style={{
            width: SYMBOL_WIDTH,
            height: heightAt(SPLASH_SYMBOL, SYMBOL_WIDTH, 1),
            opacity: symbolOpacity,
            transform: [{ scale: symbolScale }],
          }}
        />
      )}
      {wordmark !== null && (
        <Image
          source={wordmark}
          testID="splash-wordmark"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          resizeMethod="resize"
          style={{
            width: WORDMARK_WIDTH,
            height: heightAt(SPLASH_WORDMARK, WORDMARK_WIDTH, 4),
            opacity: wordmarkOpacity,
            transform: [{ translateY: wordmarkShift }],
          }}
        />
      )}
    </View>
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
