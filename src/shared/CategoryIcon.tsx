/** The bundled illustration of a category or partner choice, or nothing when the app has none. */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, type ImageResizeMode } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import type { Assets } from '@/platform/types';

export const CATEGORY_ICON_FOLDER = 'assets/category_icons/';
const EXTENSIONS = ['webp', 'jpeg', 'jpg', 'png'] as const;

const memo = new WeakMap<Assets, Promise<ReadonlySet<string>>>();

/**
 * The set of bundled names under the illustrations folder. Read once per asset source (so
 * once per process) and shared by every icon; the first outcome, failure included, is kept.
 */
export function categoryIconAssets(assets: Assets): Promise<ReadonlySet<string>> {
  let loading = memo.get(assets);
  if (!loading) {
    loading = (async () => new Set(await assets.list(CATEGORY_ICON_FOLDER)))();
    // A failure is shown as "no image"; keep it from surfacing as an unhandled rejection.
    loading.catch(() => undefined);
    memo.set(assets, loading);
  }
  return loading;
}

/** The asset to show for `key`: the first of webp, jpeg, jpg, png that exists, or none. */
export function categoryIconPath(key: string, names: ReadonlySet<string>): string | null {
  for (const extension of EXTENSIONS) {
    const path = `${CATEGORY_ICON_FOLDER}${key}.${extension}`;
    if (names.has(path)) return path;
  }
  return null;
}

export interface CategoryIconProps {
  /** The illustration's name, e.g. "comida_preparada" or "repartidor" (`key` is React's own prop). */
  iconKey: string;
  /** How the image fills the box its parent gives it. */
  fit?: ImageResizeMode;
}

/** Fills the box its parent gives it; renders nothing while loading, on failure or without an image. */
export function CategoryIcon({ iconKey, fit = 'contain' }: CategoryIconProps) {
  const { assets } = usePlatform();
  const [names, setNames] = useState<ReadonlySet<string> | null>(null);

  useEffect(() => {
    let live = true;
    categoryIconAssets(assets).then(
      (loaded) => {
        if (live) setNames(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [assets]);

  const path = names ? categoryIconPath(iconKey, names) : null;
  const source = path ? assets.image(path) : null;
  if (!source) return null;
  return (
    <Image
      source={source}
      resizeMode={fit}
      style={styles.fill}
      accessibilityIgnoresInvertColors
      testID={`category-icon-${iconKey}`}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
