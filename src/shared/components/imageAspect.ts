import { Image } from 'react-native';

import type { ImageAsset } from '@/platform/types';

/**
 * Width over height of a bundled image, so it can be drawn at one given side. Falls back
 * to `fallback` where the bundler's source carries no size (the web, tests).
 */
export function aspectRatioOf(source: ImageAsset, fallback: number): number {
  if (typeof source !== 'number' || typeof Image.resolveAssetSource !== 'function') return fallback;
  const resolved = Image.resolveAssetSource(source) as { width?: number; height?: number } | null;
  const width = resolved?.width;
  const height = resolved?.height;
  return width && height ? width / height : fallback;
}
