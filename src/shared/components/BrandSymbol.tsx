/*
 * Draws the brand image from the platform's assets at the asked width, with the height worked out
 * from the picture's own proportions.
 */
import { Image } from 'react-native';

import { aspectRatioOf } from './imageAspect';

import { usePlatform } from '@/platform/PlatformContext';

export const BRAND_SYMBOL_IMAGE = 'assets/mockup/splash-symbol.png';
const SYMBOL_ASPECT = 1;

/** The brand symbol at a width and an opacity; decorative, so hidden from screen readers. */
export function BrandSymbol({ width, opacity }: { width: number; opacity: number }) {
  const { assets } = usePlatform();
  const source = assets.image(BRAND_SYMBOL_IMAGE);
  // When the platform gives no image, nothing is drawn and no space is kept.
  if (!source) return null;
  // Opacity is clamped, so 1.4 draws as 1 and -0.2 as 0.
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={{ width, height: width / aspectRatioOf(source, SYMBOL_ASPECT), opacity: Math.min(1, Math.max(0, opacity)) }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="brand-symbol"
    />
  );
}
