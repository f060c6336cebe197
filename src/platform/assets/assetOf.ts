import { Asset } from 'expo-asset';

import type { ImageAsset } from '../types';

/** The asset module's record for an image source. */
export const assetOf = (source: ImageAsset) =>
  typeof source === 'number' ? Asset.fromModule(source) : Asset.fromURI(source.uri);
