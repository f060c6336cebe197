import type { LatLng } from '@/platform/types';
import { makePoint } from '@/shared/mapPoint';

export type { LatLng } from '@/platform/types';
export { makePoint, TOWN_CENTRE } from '@/shared/mapPoint';

const EARTH_DIAMETER_M = 12_742_000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const phi1 = radians(a.latitude);
  const phi2 = radians(b.latitude);
  const dPhi = radians(b.latitude - a.latitude);
  const dLambda = radians(b.longitude - a.longitude);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h a hair outside [0, 1] for antipodal points, and asin would give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}

/** "350 m" under a kilometre, "1,2 km" from there. */
export function formatDistance(metres: number): string {
  if (metres < 1000) {
    const tens = Math.sign(metres) * Math.round(Math.abs(metres) / 10);
    return `${tens * 10} m`;
  }
  return `${(metres / 1000).toFixed(1).replace('.', ',')} km`;
}

/** The zoom that shows two points this far apart. */
export function zoomForDistance(metres: number): number {
  if (metres < 250) return 16.5;
  return Math.min(16.5, Math.max(11, 16.5 - Math.log2(metres / 250)));
}

/** The mean of the given points (at least one). */
export function meanPoint(points: LatLng[]): LatLng {
  const sum = points.reduce((acc, p) => ({ latitude: acc.latitude + p.latitude, longitude: acc.longitude + p.longitude }), {
    latitude: 0,
    longitude: 0,
  });
  return makePoint(sum.latitude / points.length, sum.longitude / points.length);
}
