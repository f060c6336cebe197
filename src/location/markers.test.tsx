/*
 * Checks the marker pictures, the small map, the map link and the phone's position against a fake
 * platform. The picture tests cover both ends of the chain: the PNG files on disk must equal what
 * drawPin draws now, and the loader must return them whole or fall back to the standard pins. The
 * component tests render through renderScreen and read back what the fake recorded, such as the
 * maps drawn and the links opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';

import { MapLinkButton, mapLinkFor } from './MapLinkButton';
import { ShopHomeMiniMap } from './ShopHomeMiniMap';
import { currentLocation } from './currentLocation';
import {
  COURIER_MARKER_ASSET,
  defaultMarkerIcons,
  HOME_MARKER_ASSET,
  HOME_MARKER_COLOUR,
  loadMarkerIcons,
  markerIconsOnce,
  SHOP_MARKER_ASSET,
  SHOP_MARKER_COLOUR,
} from './markerIcons';
import { drawPin } from './pinRaster';

import { createFakePlatform } from '@/platform/fake';
import { decodeImage } from '@/platform/images/codec';

/**
 * The order matters: the sources 10, 11 and 12 expected below follow it.
 */
const MARKER_ASSETS = [SHOP_MARKER_ASSET, HOME_MARKER_ASSET, COURIER_MARKER_ASSET];

/**
 * A fake platform holding the marker pictures, less the one named, to play a missing file.
 * Numbering runs after the filter, so without the shop's picture the home's would get source 10.
 */
function platformWithMarkers(without?: string) {
  const platform = createFakePlatform();
  MARKER_ASSETS.filter((path) => path !== without).forEach((path, index) => platform.assets.setImage(path, { source: 10 + index }));
  return platform;
}

describe('marker icons', () => {
  it('are the bundled pictures: the pins shown 40×51.25, the courier 56 wide at its proportions', async () => {
    expect(await loadMarkerIcons(platformWithMarkers())).toEqual({
      shop: { kind: 'image', source: 10, width: 40, height: 51.25 },
      home: { kind: 'image', source: 11, width: 40, height: 51.25 },
      courier: { kind: 'image', source: 12, width: 56, height: 49.3509234828496 },
    });
  });

  // A change to drawPin, a glyph or a marker colour fails here until the PNG files are drawn
  // again. The pixel checks then test the drawing itself, which a comparison of two equally wrong
  // pictures would not.
  it('bundles the pins as drawn: 128×164, a white disc and the glyph in the pin’s colour', () => {
    const bundled = (path: string) => decodeImage(readFileSync(join(__dirname, '../..', path)));
    const shop = bundled(SHOP_MARKER_ASSET);
    expect(shop).toEqual(drawPin('storefront_rounded', SHOP_MARKER_COLOUR));
    expect(bundled(HOME_MARKER_ASSET)).toEqual(drawPin('home_rounded', HOME_MARKER_COLOUR));
    expect([shop.width, shop.height]).toEqual([128, 164]);
    // Reads the four RGBA bytes of one pixel from row-major data: (64, 8) starts at byte (8 × 128
    // + 64) × 4 = 4352.
    const at = (x: number, y: number) => Array.from(shop.data.slice((y * 128 + x) * 4, (y * 128 + x) * 4 + 4));
    // About 56 px above the centre (64, 64), so between the disc's radius of 49 and the ring's of
    // 60.
    expect(at(64, 8)).toEqual([0x8e, 0x44, 0xec, 255]); // the outer ring
    // About 44 px above the centre, inside the disc; the glyph starts lower, near y = 30 + 4 × 68
    // / 24 ≈ 41.
    expect(at(64, 20)).toEqual([255, 255, 255, 255]); // the white disc above the glyph
    // Below the circle, which ends at y = 124, and inside the triangle that runs down to y = 160.
    expect(at(64, 155)).toEqual([0x8e, 0x44, 0xec, 255]); // the point
    expect(at(2, 2)[3]).toBe(0); // transparent corner
    const home = bundled(HOME_MARKER_ASSET);
    expect(Array.from(home.data.slice((8 * 128 + 64) * 4, (8 * 128 + 64) * 4 + 3))).toEqual([0x2e, 0xcc, 0x40]);
  });

  it.each(MARKER_ASSETS)('falls back to the standard pins when %s is missing', async (missing) => {
    // toBe checks for the shared default object itself: one missing picture drops all three, so
    // real pictures and standard pins are not mixed.
    expect(await loadMarkerIcons(platformWithMarkers(missing))).toBe(defaultMarkerIcons);
  });

  it('loads once per process and keeps the first outcome', async () => {
    const platform = createFakePlatform();
    const first = await markerIconsOnce(platform);
    // The pictures appear after the first load has already settled on the standard pins. The
    // promise is remembered by the platform's assets object, so the second call gets that same
    // result and does not look again.
    MARKER_ASSETS.forEach((path) => platform.assets.setImage(path));
    expect(await markerIconsOnce(platform)).toBe(first);
    expect(first).toBe(defaultMarkerIcons);
  });
});

describe('ShopHomeMiniMap', () => {
  const shop = { latitude: -28.46, longitude: -71.22 };
  const home = { latitude: -28.47, longitude: -71.23 };

  it('shows both markers, the legend and the straight-line distance', async () => {
    const { platform } = renderScreen(<ShopHomeMiniMap shopLocation={shop} homeLocation={home} />, {
      platform: platformWithMarkers(),
    });
    expect(await screen.findByText(/en línea recta$/)).toBeTruthy();
    // 0.01° of latitude is about 1112 m and 0.01° of longitude at this latitude about 977 m, which
    // makes some 1480 m in a straight line, shown as "1,5 km".
    expect(screen.getByText('1,5 km en línea recta')).toBeTruthy();
    const map = platform.views.maps.at(-1)!;
    expect(map.liteMode).toBe(true);
    expect(map.markers?.map((m) => m.id)).toEqual(['local', 'casa']);
    // Adding and halving the longitudes can leave a tiny floating-point remainder, hence the
    // comparison to nine decimals.
    expect(map.initialCamera.center).toEqual({ latitude: -28.465, longitude: expect.closeTo(-71.225, 9) });
  });

  it('with only the home shows one marker, no distance, at zoom 15.7', () => {
    const { platform } = renderScreen(<ShopHomeMiniMap shopLocation={null} homeLocation={home} />);
    const map = platform.views.maps.at(-1)!;
    expect(map.markers?.map((m) => m.id)).toEqual(['casa']);
    // The mean of one point is that point, so the centre equals the home exactly.
    expect(map.initialCamera).toEqual({ center: home, zoom: 15.7 });
    expect(screen.queryByText(/en línea recta/)).toBeNull();
  });

  it('takes no space without points', () => {
    const { platform } = renderScreen(<ShopHomeMiniMap shopLocation={null} homeLocation={null} />);
    expect(screen.getByTestId('mini-map-empty')).toBeTruthy();
    expect(platform.views.maps).toHaveLength(0);
  });
});

describe('MapLinkButton', () => {
  // URLSearchParams writes a space as "+" and a comma as "%2C", which is why the expected links
  // look as they do.
  it.each([
    ['an address searches it in town', 'Los Aromos 123', null, 'https://maps.example/maps/search/?api=1&query=Los+Aromos+123%2C+Divezo%2C+Chile'],
    ['a point asks directions and ignores the address', 'ignored', { latitude: -28.4667, longitude: -71.2203 }, 'https://maps.example/maps/dir/?api=1&destination=-28.4667%2C-71.2203'],
  ])('%s', (_label, address, location, url) => {
    expect(mapLinkFor(address, location, 'https://maps.example')).toBe(url);
  });

  it('opens the link, and says so when no app can', async () => {
    const { platform } = renderScreen(<MapLinkButton address="Calle 1" location={null} />);
    fireEvent.press(screen.getByText('Ver en mapa'));
    // The button does not wait for the promise of opening the link, so this empty act gives it
    // time to run before the fake's record is read.
    await act(async () => undefined);
    expect(platform.links.opened[0]).toContain('/maps/search/?api=1&query=Calle+1%2C+Divezo%2C+Chile');
    platform.links.answer = false;
    fireEvent.press(screen.getByText('Ver en mapa'));
    expect(await screen.findByText('No se pudo abrir en este teléfono.')).toBeTruthy();
  });
});

describe('currentLocation', () => {
  // The last column counts permission requests. It is 0 with the service off because that check
  // comes first, and 0 when permission is already granted because there is nothing to ask.
  it.each([
    ['the service is off', { serviceEnabled: false }, null, 0],
    ['permission is refused when asked', { permission: 'denied', permissionAfterRequest: 'denied' }, null, 1],
    ['permission is granted when asked', { permission: 'denied', permissionAfterRequest: 'granted' }, { latitude: -28.4667, longitude: -71.2203 }, 1],
    ['permission was already there', {}, { latitude: -28.4667, longitude: -71.2203 }, 0],
  ] as const)('%s', async (_label, setup, expected, asked) => {
    const platform = createFakePlatform();
    Object.assign(platform.location, setup);
    expect(await currentLocation(platform.location)).toEqual(expected);
    expect(platform.location.permissionRequests).toBe(asked);
  });

  it('asks for a high-accuracy fix within 15 s and gives none when it fails', async () => {
    const platform = createFakePlatform();
    platform.location.failures.failNext('currentPosition');
    expect(await currentLocation(platform.location)).toBeNull();
    // The request is recorded even though it failed, so the accuracy and time limit can still be
    // checked.
    expect(platform.location.requests).toEqual([{ accuracy: 'high', timeoutMs: 15_000 }]);
  });
});
