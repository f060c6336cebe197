/*
 * Answers asset lookups from in-memory tables keyed by path. A missing path gives null or false,
 * except when reading a text, which rejects with MissingAssetError. The path list is sorted once
 * at creation, so later additions to the tables would not be listed.
 */
import type { Assets, ImageAsset } from '../types';

export class MissingAssetError extends Error {
  constructor(readonly path: string) {
    super(`No bundled asset at ${path}`);
    this.name = 'MissingAssetError';
  }
}

/** Assets over the generated bundle: texts inlined, images as the bundler's sources. */
export function createBundledAssets(options: {
  texts: Readonly<Record<string, string>>;
  images: Readonly<Record<string, ImageAsset>>;
  sizes: Readonly<Record<string, { width: number; height: number }>>;
}): Assets {
  const { texts, images, sizes } = options;
  const paths = [...Object.keys(texts), ...Object.keys(images)].sort(byCodeUnit);
  return {
    async readText(path) {
      const text = texts[path];
      if (text === undefined) throw new MissingAssetError(path);
      return text;
    },
    exists: (path) => texts[path] !== undefined || images[path] !== undefined,
    image: (path) => images[path] ?? null,
    // Null means either no such image or an image of unknown size.
    imageSize: (path) => (images[path] !== undefined ? (sizes[path] ?? null) : null),
    list: async (prefix) => paths.filter((path) => path.startsWith(prefix)),
  };
}

/**
 * Independent of locale, with capitals first: 'Zeta' sorts before 'alfa'.
 */
export const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
