import type { Assets, MarkerBitmap } from '@/platform/types';

/** The three marker pictures every map uses. */
export interface MapMarkerIcons {
  readonly shop: MarkerBitmap;
  readonly home: MarkerBitmap;
  readonly courier: MarkerBitmap;
}

/** The map service's standard pins: violet shop, green home, azure courier. */
export const defaultMarkerIcons: MapMarkerIcons = Object.freeze<MapMarkerIcons>({
  shop: { kind: 'pin', hue: 270 },
  home: { kind: 'pin', hue: 120 },
  courier: { kind: 'pin', hue: 210 },
});

export const SHOP_MARKER_COLOUR = '#8E44EC';
export const HOME_MARKER_COLOUR = '#2ECC40';
// The pins are drawn ahead of time (scripts/make-art.ts, with ./pinRaster), so no app carries a PNG encoder for them.
export const SHOP_MARKER_ASSET = 'assets/map_markers/local.png';
export const HOME_MARKER_ASSET = 'assets/map_markers/casa.png';
export const COURIER_MARKER_ASSET = 'assets/category_icons/repartidora_mapa.png';

type MarkerFacilities = { assets: Assets };

function pictureMarker(assets: Assets, path: string, width: number, height: number): MarkerBitmap {
  const source = assets.image(path);
  if (source === null) throw new Error(`No bundled marker picture at ${path}`);
  return { kind: 'image', source, width, height };
}

/** The shop's and the home's pins shown 40×51.25, the courier's picture 56 wide at its proportions; any one missing gives the standard pins. */
export async function loadMarkerIcons(facilities: MarkerFacilities): Promise<MapMarkerIcons> {
  try {
    const { assets } = facilities;
    return Object.freeze({
      shop: pictureMarker(assets, SHOP_MARKER_ASSET, 40, 51.25),
      home: pictureMarker(assets, HOME_MARKER_ASSET, 40, 51.25),
      courier: pictureMarker(assets, COURIER_MARKER_ASSET, 56, 49.3509234828496),
    });
  } catch {
    return defaultMarkerIcons;
  }
}

// One set per process (per facility set, so tests with fresh fakes start fresh).
const memo = new WeakMap<Assets, Promise<MapMarkerIcons>>();

export function markerIconsOnce(facilities: MarkerFacilities): Promise<MapMarkerIcons> {
  let icons = memo.get(facilities.assets);
  if (!icons) {
    icons = loadMarkerIcons(facilities);
    memo.set(facilities.assets, icons);
  }
  return icons;
}
