/*
 * Finds places by text and turns a chosen one into a point through an HTTP service, sending the
 * app's key and identity along with the request. Both lookups get their headers from
 * `placesHeaders`, which reads the key from an asset and the identity over a native channel and
 * keeps each as a memoized promise. The `placeId` of a suggestion is what the second lookup takes.
 * Replies are treated as unknown data and checked field by field. Failures end as an empty list or
 * null, so a caller cannot tell them from a search without results.
 */
import { makePoint, type LatLng } from './geo';

import type { Assets, Http, NativeChannels, RandomBytes } from '@/platform/types';
import { settings } from '@/shared/settings';

/** One autocomplete suggestion of the Places service. */
export interface PlaceSuggestion {
  /**
   * Kept exactly as the reply gave it; `fetchPlaceLocation` does the URL encoding.
   */
  readonly placeId: string;
  /**
   * Falls back to the prediction's plain text, then to an empty string.
   */
  readonly mainText: string;
  readonly secondaryText: string;
}

/**
 * A field is an empty string when the host leaves it out or sends something other than text; it
 * then goes out as an empty header value.
 */
export interface AppIdentity {
  readonly package: string;
  readonly sha1: string;
}

export const MAPS_KEY_ASSET = 'assets/config/google_maps_key.txt';
const IDENTITY_CHANNEL = 'quenzo/app_identity';

/** The box around the town and its surroundings that searches are limited to. */
const SEARCH_RECTANGLE = {
  low: { latitude: -28.52, longitude: -71.29 },
  high: { latitude: -28.43, longitude: -71.1 },
};

type PlacesFacilities = { http: Http; assets: Assets; channels: NativeChannels };

/** 32 lower-case hexadecimal characters from 16 secure random bytes. */
export function newPlacesSessionToken(random: RandomBytes): string {
  // The padding keeps two digits per byte, which fixes the length at 32: bytes 0, 15 and 255 give
  // 00, 0f and ff.
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Read once per process (per facility set); a failure is kept too.
const keyMemo = new WeakMap<Assets, Promise<string>>();
/**
 * Weak keys let an entry go together with its channels object.
 */
const identityMemo = new WeakMap<NativeChannels, Promise<AppIdentity>>();

/**
 * The promise is stored in the same synchronous step that starts the read, so callers that overlap
 * share one read. Making the store wait for the text would let a second read begin.
 */
export function mapsApiKey(assets: Assets): Promise<string> {
  let key = keyMemo.get(assets);
  if (!key) {
    // A line break at the end of the asset would otherwise become part of a header value.
    key = assets.readText(MAPS_KEY_ASSET).then((text) => text.trim());
    keyMemo.set(assets, key);
  }
  return key;
}

export function appIdentity(channels: NativeChannels): Promise<AppIdentity> {
  let identity = identityMemo.get(channels);
  if (!identity) {
    identity = channels.invoke(IDENTITY_CHANNEL, 'identity').then((reply) => {
      // Null, text or a number counts as an empty map, so both fields come out as empty strings.
      const map = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      return { package: text(map.package), sha1: text(map.sha1) };
    });
    identityMemo.set(channels, identity);
  }
  return identity;
}

/**
 * Rejects when the key or the identity cannot be read. Both lookups call it inside their try block
 * and before the request, so that rejection becomes an empty result and nothing is sent.
 */
export async function placesHeaders(facilities: PlacesFacilities): Promise<Record<string, string>> {
  const key = await mapsApiKey(facilities.assets);
  const identity = await appIdentity(facilities.channels);
  return {
    'Content-Type': 'application/json',
    'X-Goog-Api-Key': key,
    'X-Android-Package': identity.package,
    'X-Android-Cert': identity.sha1,
  };
}

/**
 * Arrays need their own check because typeof reports them as objects too.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Walks down one key at a time and gives null as soon as a step is not an object or the end is not
 * text. An empty string at the end is returned as it is, so the `??` fallbacks do not replace it.
 */
const textAt = (value: unknown, ...path: string[]): string | null => {
  let current: unknown = value;
  for (const key of path) {
    if (!isObject(current)) return null;
    current = current[key];
  }
  return typeof current === 'string' ? current : null;
};

/** Suggestions for `input`; any failure gives none. */
export async function autocompletePlaces(
  facilities: PlacesFacilities,
  input: string,
  sessionToken: string,
  baseUrl = settings.placesApiUrl,
): Promise<PlaceSuggestion[]> {
  try {
    const response = await facilities.http.request({
      url: `${baseUrl}/places:autocomplete`,
      method: 'POST',
      headers: await placesHeaders(facilities),
      body: JSON.stringify({
        input,
        sessionToken,
        languageCode: 'es',
        includedRegionCodes: ['cl'],
        locationRestriction: { rectangle: SEARCH_RECTANGLE },
      }),
    });
    if (response.status !== 200) return [];
    const reply: unknown = JSON.parse(await response.text());
    // A reply without a list of suggestions is treated as one with an empty list.
    const entries = isObject(reply) && Array.isArray(reply.suggestions) ? reply.suggestions : [];
    const suggestions: PlaceSuggestion[] = [];
    for (const entry of entries) {
      const prediction = isObject(entry) ? entry.placePrediction : undefined;
      if (!isObject(prediction)) continue;
      const placeId = prediction.placeId;
      // An id of the wrong type discards the whole reply, including entries already collected,
      // whereas an entry without a prediction is merely skipped.
      if (typeof placeId !== 'string') return [];
      suggestions.push({
        placeId,
        mainText: textAt(prediction, 'structuredFormat', 'mainText', 'text') ?? textAt(prediction, 'text', 'text') ?? '',
        secondaryText: textAt(prediction, 'structuredFormat', 'secondaryText', 'text') ?? '',
      });
    }
    return suggestions;
  } catch {
    return [];
  }
}

/** The point of a suggested place; any failure gives none. */
export async function fetchPlaceLocation(
  facilities: PlacesFacilities,
  placeId: string,
  sessionToken: string,
  baseUrl = settings.placesApiUrl,
): Promise<LatLng | null> {
  // Building the address belongs inside the try as well: encodeURIComponent throws on text with an
  // unpaired surrogate.
  try {
    // The id comes from an outside reply: keep it one path segment.
    const url = `${baseUrl}/places/${encodeURIComponent(placeId)}?sessionToken=${encodeURIComponent(sessionToken)}`;
    const response = await facilities.http.request({
      url,
      method: 'GET',
      headers: { ...(await placesHeaders(facilities)), 'X-Goog-FieldMask': 'location' },
    });
    if (response.status !== 200) return null;
    const reply: unknown = JSON.parse(await response.text());
    const location = isObject(reply) ? reply.location : undefined;
    if (!isObject(location)) return null;
    const { latitude, longitude } = location;
    // The finite checks matter even for parsed JSON, since a number such as 1e999 parses to
    // Infinity.
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      return null;
    }
    return makePoint(latitude, longitude);
  } catch {
    return null;
  }
}
