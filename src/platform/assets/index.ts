import { fileSystemModule } from '../fileSystem';
import type { Assets } from '../types';

import { assetOf } from './assetOf';
import { createBundledAssets } from './bundle';
import { bundledImages, bundledImageSizes, bundledTexts } from './bundled.generated';

export const assets: Assets = createBundledAssets({
  texts: bundledTexts,
  images: bundledImages,
  sizes: bundledImageSizes,
  async loadBytes(source) {
    // A bundled image lives inside the app package; the asset module copies it to a readable file.
    const asset = await assetOf(source).downloadAsync();
    const { File } = fileSystemModule();
    return new Uint8Array(await new File(asset.localUri ?? asset.uri).arrayBuffer());
  },
});
