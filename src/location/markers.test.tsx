/*
 * Exercises the marker pictures, the courier job's mini map, the outside map link and the phone's
 * position against a fake platform. Each test sets up its own fake, so the marker memo, which is
 * keyed by the platform's image operations, does not carry icons from one test to the next. Drawn
 * pins are decoded back to pixels, and the components are checked through the text they show and
 * what the fake recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';

import { MapLinkButton, mapLinkFor } from './MapLinkButton';
import { ShopHomeMiniMap } from './ShopHomeMiniMap';
import { currentLocation } from './currentLocation';
import { COURIER_MARKER_ASSET, defaultMarkerIcons, loadMarkerIcons, markerIconsOnce } from './markerIcons';

import { createFakePlatform } from '@/platform/fake';
import { decodeImage, encodePng } from '@/platform/images/codec';

/**
 * Sixteen pixels of four bytes each. Its 4×4 size does not affect the marker, whose shown size is
 * fixed in courierMarkerIcon.
 */
const courierPng = encodePng({ width: 4, height: 4, data: new Uint8Array(64).fill(200) });

/**
 * The bundled picture has to be registered, because loadMarkerIcons gives up all three drawn
 * markers when one cannot be read.
 */
function platformWithCourier() {
  const platform = createFakePlatform();
  platform.assets.setImage(COURIER_MARKER_ASSET, { bytes: courierPng });
  return platform;
}

/**
 * Undoes pngBitmap: drops the data URI prefix, then decodes the base64 bytes to raw RGBA.
 */
const pngOf = (uri: string) => {
  const base64 = uri.replace('data:image/png;base64,', '');
  return decodeImage(Uint8Array.from(Buffer.from(base64, 'base64')));
};

describe('marker icons', () => {
  it('draws 128×164 pins with a white disc and the glyph, shown 40×51.25', async () => {
    const icons = await loadMarkerIcons(platformWithCourier());
    expect(icons.shop).toMatchObject({ kind: 'image', width: 40, height: 51.25 });
    expect(icons.courier).toMatchObject({ kind: 'image', width: 56, height: 49.3509234828496 });
    // Narrows both markers to the image kind so that uri can be read, and fails clearly if the
    // standard pins came back.
    if (icons.shop.kind !== 'image' || icons.home.kind !== 'image') throw new Error('expected drawn pins');
    const shop = pngOf(icons.shop.uri);
    expect([shop.width, shop.height]).toEqual([128, 164]);
    // Pixels are stored row by row, four bytes each, so (64, 8) starts at (8 * 128 + 64) * 4 =
    // 4352.
    const at = (x: number, y: number) => Array.from(shop.data.slice((y * 128 + x) * 4, (y * 128 + x) * 4 + 4));
    // The circles are centred on (64, 64): y = 8 is 56 away, between the white radius 49 and the
    // outer 60. At y = 20 the distance is 44, inside the disc, while the glyph starts near y = 41.
    // The circle ends at 124, so y = 155 lies in the triangle alone.
    expect(at(64, 8)).toEqual([0x8e, 0x44, 0xec, 255]); // the outer ring
    expect(at(64, 20)).toEqual([255, 255, 255, 255]); // the white disc above the glyph
    expect(at(64, 155)).toEqual([0x8e, 0x44, 0xec, 255]); // the point
    expect(at(2, 2)[3]).toBe(0); // transparent corner
    const home = pngOf(icons.home.uri);
    expect(Array.from(home.data.slice((8 * 128 + 64) * 4, (8 * 128 + 64) * 4 + 3))).toEqual([0x2e, 0xcc, 0x40]);
  });

  it.each([
    ['the courier picture is missing', () => createFakePlatform()],
    [
      'PNG encoding fails',
      () => {
        const platform = platformWithCourier();
        // The shop pin is encoded first, so the failure comes before the other two markers are
        // made.
        platform.images.failures.failNext('encodePng');
        return platform;
      },
    ],
  ])('falls back to the standard pins when %s', async (_label, make) => {
    // toBe checks identity: the shared standard set itself comes back, not a mix of drawn and
    // standard pins.
    expect(await loadMarkerIcons(make())).toBe(defaultMarkerIcons);
  });

  // The first call runs without the courier picture and falls back. Adding the picture afterwards
  // changes nothing, since the memo holds the settled promise, fallback included.
  it('draws once per process and keeps the first outcome', async () => {
    const platform = createFakePlatform();
    const first = await markerIconsOnce(platform);
    platform.assets.setImage(COURIER_MARKER_ASSET, { bytes: courierPng });
    expect(await markerIconsOnce(platform)).toBe(first);
    expect(first).toBe(defaultMarkerIcons);
  });
});

describe('ShopHomeMiniMap', () => {
  const shop = { latitude: -28.46, longitude: -71.22 };
  const home = { latitude: -28.47, longitude: -71.23 };

  it('shows both markers, the legend and the straight-line distance', async () => {
    const { platform } = renderScreen(<ShopHomeMiniMap shopLocation={shop} homeLocation={home} />, {
      platform: platformWithCourier(),
    });
    expect(await screen.findByText(/en línea recta$/)).toBeTruthy();
    expect(screen.getByText('1,5 km en línea recta')).toBeTruthy();
    const map = platform.views.maps.at(-1)!;
    expect(map.liteMode).toBe(true);
    expect(map.markers?.map((m) => m.id)).toEqual(['local', 'casa']);
    // The longitude is compared loosely because summing and halving decimal fractions can leave a
    // tiny rounding error.
    expect(map.initialCamera.center).toEqual({ latitude: -28.465, longitude: expect.closeTo(-71.225, 9) });
  });

  // The mean of one point is that point, so the camera centre equals the home exactly.
  it('with only the home shows one marker, no distance, at zoom 15.7', () => {
    const { platform } = renderScreen(<ShopHomeMiniMap shopLocation={null} homeLocation={home} />);
    const map = platform.views.maps.at(-1)!;
    expect(map.markers?.map((m) => m.id)).toEqual(['casa']);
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
  // URLSearchParams writes spaces as + and commas as %2C, which the expected links must match.
  it.each([
    ['an address searches it in town', 'Los Aromos 123', null, 'https://maps.example/maps/search/?api=1&query=Los+Aromos+123%2C+Divezo%2C+Chile'],
    ['a point asks directions and ignores the address', 'ignored', { latitude: -28.4667, longitude: -71.2203 }, 'https://maps.example/maps/dir/?api=1&destination=-28.4667%2C-71.2203'],
  ])('%s', (_label, address, location, url) => {
    expect(mapLinkFor(address, location, 'https://maps.example')).toBe(url);
  });

  it('opens the link, and says so when no app can', async () => {
    const { platform } = renderScreen(<MapLinkButton address="Calle 1" location={null} />);
    fireEvent.press(screen.getByText('Ver en mapa'));
    // Lets the promise started by the press settle before the opened links are read.
    await act(async () => undefined);
    expect(platform.links.opened[0]).toContain('/maps/search/?api=1&query=Calle+1%2C+Divezo%2C+Chile');
    platform.links.answer = false;
    fireEvent.press(screen.getByText('Ver en mapa'));
    expect(await screen.findByText('No se pudo abrir en este teléfono.')).toBeTruthy();
  });
});

describe('currentLocation', () => {
  // The last column counts permission prompts. It is 0 with the service off because that check
  // comes first, and 0 when permission is already granted.
  it.each([
    ['the service is off', { serviceEnabled: false }, null, 0],
    ['permission is refused when asked', { permission: 'denied', permissionAfterRequest: 'denied' }, null, 1],
    ['permission is granted when asked', { permission: 'denied', permissionAfterRequest: 'granted' }, { latitude: -28.4667, longitude: -71.2203 }, 1],
    ['permission was already there', {}, { latitude: -28.4667, longitude: -71.2203 }, 0],
  ] as const)('%s', async (_label, setup, expected, asked) => {
    const platform = createFakePlatform();
    // Overrides only the named fields; an empty setup runs on the fake's defaults.
    Object.assign(platform.location, setup);
    expect(await currentLocation(platform.location)).toEqual(expected);
    expect(platform.location.permissionRequests).toBe(asked);
  });

  it('asks for a high-accuracy fix within 15 s and gives none when it fails', async () => {
    const platform = createFakePlatform();
    platform.location.failures.failNext('currentPosition');
    expect(await currentLocation(platform.location)).toBeNull();
    // The request is recorded although the fix failed, which shows that null came from the catch
    // and not from an earlier return.
    expect(platform.location.requests).toEqual([{ accuracy: 'high', timeoutMs: 15_000 }]);
  });
});
