/*
 * Drives the two place lookups, the session token and the memoized key and identity against an
 * in-memory platform with scripted assets, channel replies, HTTP replies and random bytes. Each
 * test builds a new platform, and because the memos are keyed by the assets and channels objects,
 * a key or identity from one test does not reach the next. HTTP replies are registered before the
 * call, and the recorded requests are then compared with what should have gone out. Failure cases
 * expect an empty list or null instead of a rejection.
 */
import { appIdentity, autocompletePlaces, fetchPlaceLocation, mapsApiKey, newPlacesSessionToken } from './places';

import { createFakePlatform } from '@/platform/fake';

const BASE = 'https://places.example/v1';

/**
 * The default key has spaces in front and a line break at the end, so a test that finds
 * `clave-123` in the header also shows that the asset text is trimmed.
 */
function platformWithAssets(key = '  clave-123\n') {
  const platform = createFakePlatform();
  platform.assets.setText('assets/config/google_maps_key.txt', key);
  platform.channels.handle('quenzo/app_identity', 'identity', () => ({ package: 'cl.quenzo.comercios', sha1: 'AB:CD' }));
  return platform;
}

/**
 * An undefined argument leaves its property out altogether, which is how the fallbacks are
 * reached. `secondary` has an effect only together with `main`, and `placeId` is unknown so that a
 * number can be passed in its place.
 */
const suggestion = (placeId: unknown, main?: string, secondary?: string, plain?: string) => ({
  placePrediction: {
    placeId,
    ...(plain !== undefined ? { text: { text: plain } } : {}),
    ...(main !== undefined
      ? { structuredFormat: { mainText: { text: main }, ...(secondary ? { secondaryText: { text: secondary } } : {}) } }
      : {}),
  },
});

describe('place search requests', () => {
  it('sends the autocomplete request with the four headers and the fixed body', async () => {
    const platform = platformWithAssets();
    platform.http.on(`${BASE}/places:autocomplete`, { body: { suggestions: [suggestion('p1', 'Plaza', 'Divezo')] } });
    const found = await autocompletePlaces(platform, 'plaza', 'tok', BASE);
    expect(found).toEqual([{ placeId: 'p1', mainText: 'Plaza', secondaryText: 'Divezo' }]);
    const request = platform.http.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Goog-Api-Key': 'clave-123',
      'X-Android-Package': 'cl.quenzo.comercios',
      'X-Android-Cert': 'AB:CD',
    });
    // Compared as a string, so the order of the properties counts as well as their values.
    expect(request.body).toBe(
      JSON.stringify({
        input: 'plaza',
        sessionToken: 'tok',
        languageCode: 'es',
        includedRegionCodes: ['cl'],
        locationRestriction: {
          rectangle: { low: { latitude: -28.52, longitude: -71.29 }, high: { latitude: -28.43, longitude: -71.1 } },
        },
      }),
    );
  });

  it('reads texts with their fallbacks and skips entries without a prediction', async () => {
    const platform = platformWithAssets();
    // Entry a falls back to its plain text, the query prediction is skipped, b has no text at all
    // and gives two empty strings, and c has a main text without a secondary one.
    platform.http.on(`${BASE}/places:autocomplete`, {
      body: { suggestions: [suggestion('a', undefined, undefined, 'Solo texto'), { queryPrediction: {} }, suggestion('b'), suggestion('c', 'Main')] },
    });
    expect(await autocompletePlaces(platform, 'abc', 't', BASE)).toEqual([
      { placeId: 'a', mainText: 'Solo texto', secondaryText: '' },
      { placeId: 'b', mainText: '', secondaryText: '' },
      { placeId: 'c', mainText: 'Main', secondaryText: '' },
    ]);
  });

  // The 403 row carries a usable suggestion, so an empty result there can come only from the
  // status check. The last row is an error object, which makes the request itself fail.
  it.each([
    ['a status other than 200', { status: 403, body: { suggestions: [suggestion('x', 'X')] } }],
    ['malformed JSON', { body: '{nope' }],
    ['a place id that is not text', { body: { suggestions: [suggestion(7, 'X')] } }],
    ['a network failure', new TypeError('Network request failed')],
  ])('gives no suggestions on %s', async (_label, reply) => {
    const platform = platformWithAssets();
    platform.http.on(`${BASE}/places:autocomplete`, reply);
    expect(await autocompletePlaces(platform, 'abc', 't', BASE)).toEqual([]);
  });

  it('gives no suggestions when the host cannot tell the app identity, and keeps that failure', async () => {
    const platform = createFakePlatform();
    platform.assets.setText('assets/config/google_maps_key.txt', 'k');
    platform.http.on(BASE, { body: { suggestions: [suggestion('p', 'P')] } });
    expect(await autocompletePlaces(platform, 'abc', 't', BASE)).toEqual([]);
    // The host could answer now, but the rejected promise is still in the memo for this channels
    // object, so the second lookup fails as well.
    platform.channels.handle('quenzo/app_identity', 'identity', () => ({ package: 'p', sha1: 's' }));
    expect(await autocompletePlaces(platform, 'abc', 't', BASE)).toEqual([]);
    // The headers are awaited before the request is made, so without an identity nothing is sent.
    expect(platform.http.requests).toHaveLength(0);
  });

  it('fetches a place location with the field mask, encoding the place id', async () => {
    const platform = platformWithAssets();
    platform.http.on(`${BASE}/places/`, { body: { location: { latitude: -28.47, longitude: 188.8 } } });
    const point = await fetchPlaceLocation(platform, 'ChIJ/../x?y', 'tok', BASE);
    // 188.8 is beyond 180 and comes back as 188.8 - 360 = -171.2; closeTo absorbs the
    // floating-point rounding.
    expect(point).toEqual({ latitude: -28.47, longitude: expect.closeTo(-171.2, 6) });
    const request = platform.http.requests[0]!;
    // The slashes become %2F and the question mark %3F, so the id can neither add path segments
    // nor start the query early.
    expect(request.url).toBe(`${BASE}/places/ChIJ%2F..%2Fx%3Fy?sessionToken=tok`);
    expect(request.headers?.['X-Goog-FieldMask']).toBe('location');
    expect(request.headers?.['X-Goog-Api-Key']).toBe('clave-123');
  });

  // The 404 row has valid coordinates, which leaves the status as the reason for null. The text
  // row shows that numeric strings are not converted.
  it.each([
    ['a missing location', { body: {} }],
    ['text coordinates', { body: { location: { latitude: '-28', longitude: '-71' } } }],
    ['status 404', { status: 404, body: { location: { latitude: 1, longitude: 2 } } }],
  ])('gives no point on %s', async (_label, reply) => {
    const platform = platformWithAssets();
    platform.http.on(`${BASE}/places/`, reply);
    expect(await fetchPlaceLocation(platform, 'p', 't', BASE)).toBeNull();
  });

  it('reads the key and the identity once', async () => {
    const platform = platformWithAssets();
    // Both calls begin before the text has arrived, so a single read proves that the memo holds
    // the pending promise and not just the finished key.
    await Promise.all([mapsApiKey(platform.assets), mapsApiKey(platform.assets)]);
    await appIdentity(platform.channels);
    await appIdentity(platform.channels);
    expect(platform.assets.reads).toEqual(['assets/config/google_maps_key.txt']);
    expect(platform.channels.calls).toHaveLength(1);
  });

  it('answers "" for identity fields the host leaves out', async () => {
    const platform = createFakePlatform();
    // A null reply counts as a map without fields and does not raise an error.
    platform.channels.handle('quenzo/app_identity', 'identity', () => null);
    expect(await appIdentity(platform.channels)).toEqual({ package: '', sha1: '' });
  });

  it('makes 32-character hexadecimal session tokens from 16 random bytes', () => {
    const platform = createFakePlatform();
    // 0, 1 and 15 would be one digit long without padding, while 171 and 255 show lower-case
    // letters: ab and ff.
    platform.random.queue.push(Uint8Array.from([0, 1, 15, 16, 255, 171, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
    expect(newPlacesSessionToken(platform.random)).toBe('00010f10ffab02030405060708090a0b');
    // No bytes were queued for this second token, so just its length and alphabet are checked.
    expect(newPlacesSessionToken(platform.random)).toMatch(/^[0-9a-f]{32}$/);
  });
});
