import type { LatLng } from '@/platform/types';

/** The town centre, where most shops are: maps start here without a better point. */
export const TOWN_CENTRE: LatLng = Object.freeze({ latitude: -28.4667, longitude: -71.2203 });

/** A map point with the latitude clamped to [-90, 90] and the longitude wrapped into [-180, 180). */
export function makePoint(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // In-range values stay exactly as given; the modulo would add rounding noise.
  if (longitude >= -180 && longitude < 180) return { latitude: lat, longitude };
  const wrapped = (((longitude + 180) % 360) + 360) % 360;
  return { latitude: lat, longitude: wrapped - 180 };
}

/** A point from a row's `latitude` and `longitude`, or none unless both are finite numbers. */
export function pointOrNull(latitude: unknown, longitude: unknown): LatLng | null {
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  return makePoint(latitude, longitude);
}
