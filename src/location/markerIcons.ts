import { fromByteArray } from 'base64-js';

import { drawGlyph, GLYPHS, PinCanvas, type GlyphName } from './pinRaster';

import type { Assets, ImageOps, MarkerBitmap } from '@/platform/types';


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
export const COURIER_MARKER_ASSET = 'assets/category_icons/repartidora_mapa.png';

type MarkerFacilities = { images: ImageOps; assets: Assets };

const pngBitmap = (png: Uint8Array, width: number, height: number): MarkerBitmap => ({
  kind: 'image',
  uri: `data:image/png;base64,${fromByteArray(png)}`,
  width,
  height,
});

/** A round pin in `colour` with a white disc and the glyph, 128×164, shown 40×51.25. */
export async function drawPinMarker(facilities: MarkerFacilities, icon: GlyphName, colour: string): Promise<MarkerBitmap> {
  const canvas = new PinCanvas(128, 164);
  canvas.fillPolygons([[[34, 96], [64, 160], [94, 96]]], colour);
  canvas.fillCircle(64, 64, 60, colour);
  canvas.fillCircle(64, 64, 49, '#FFFFFF');
  drawGlyph(canvas, GLYPHS[icon], 68, 64, 64, colour);
  const png = await facilities.images.encodePng(canvas.toImage());
  return pngBitmap(png, 40, 51.25);
}

/** The courier's marker, from its bundled picture, shown 56 wide at the picture's proportions. */
export async function courierMarkerIcon(facilities: MarkerFacilities): Promise<MarkerBitmap> {
  const bytes = await facilities.assets.readBytes(COURIER_MARKER_ASSET);
  return pngBitmap(bytes, 56, 49.3509234828496);
}

/** Draws the three markers one after the other; any failure gives the standard pins. */
export async function loadMarkerIcons(facilities: MarkerFacilities): Promise<MapMarkerIcons> {
  try {
    const shop = await drawPinMarker(facilities, 'storefront_rounded', SHOP_MARKER_COLOUR);
    const home = await drawPinMarker(facilities, 'home_rounded', HOME_MARKER_COLOUR);
    const courier = await courierMarkerIcon(facilities);
    return Object.freeze({ shop, home, courier });
  } catch {
    return defaultMarkerIcons;
  }
}

// One drawing per process (per facility set, so tests with fresh fakes start fresh).
const memo = new WeakMap<ImageOps, Promise<MapMarkerIcons>>();

export function markerIconsOnce(facilities: MarkerFacilities): Promise<MapMarkerIcons> {
  let icons = memo.get(facilities.images);
  if (!icons) {
    icons = loadMarkerIcons(facilities);
    memo.set(facilities.images, icons);
  }
  return icons;
}
