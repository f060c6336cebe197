/*
 * Builds the app's assets from the generated tables of texts, images and image sizes.
 */
import type { Assets } from '../types';

import { createBundledAssets } from './bundle';
import { bundledImages, bundledImageSizes, bundledTexts } from './bundled.generated';

export const assets: Assets = createBundledAssets({
  texts: bundledTexts,
  images: bundledImages,
  sizes: bundledImageSizes,
});
