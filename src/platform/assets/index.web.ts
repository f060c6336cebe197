import type { Assets } from '../types';

import { assetOf } from './assetOf';
import { createBundledAssets } from './bundle';
import { bundledImages, bundledImageSizes, bundledTexts } from './bundled.generated';

export const assets: Assets = createBundledAssets({
  texts: bundledTexts,
  images: bundledImages,
  sizes: bundledImageSizes,
  async loadBytes(source) {
    // In the browser a bundled image is a file served beside the page.
    const { uri } = assetOf(source);
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not load ${uri}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
});
