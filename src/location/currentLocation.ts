import { makePoint, type LatLng } from './geo';

import type { LocationService } from '@/platform/types';

const FIX_LIMIT_MS = 15_000;

/** The phone's position now, or none (service off, permission refused, no fix in 15 s). */
export async function currentLocation(location: LocationService): Promise<LatLng | null> {
  try {
    if (!(await location.isServiceEnabled())) return null;
    let permission = await location.checkPermission();
    if (permission !== 'granted') {
      // Asked once; a refusal (or a refusal for ever) ends here.
      permission = await location.requestPermission();
      if (permission !== 'granted') return null;
    }
    const position = await location.currentPosition({ accuracy: 'high', timeoutMs: FIX_LIMIT_MS });
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return null;
    return makePoint(position.latitude, position.longitude);
  } catch {
    return null;
  }
}
