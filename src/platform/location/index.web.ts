/*
 * Serves positions from the browser's geolocation, turning its callbacks into promises. Current
 * and last known position share one reader and differ only in their options.
 */
import { UnavailableOnWebError, type LocationService, type Position } from '../types';

/**
 * Looked up on each call, and null where there is no navigator at all.
 */
const geo = (): Geolocation | null => (typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null);

const read = (options: PositionOptions) =>
  new Promise<Position>((resolve, reject) => {
    const service = geo();
    if (!service) {
      reject(new UnavailableOnWebError('location'));
      return;
    }
    service.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      (error) => reject(new Error(error.message)),
      options,
    );
  });

// The browser asks for permission itself when a position is requested.
export const location: LocationService = {
  isServiceEnabled: async () => geo() !== null,
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  currentPosition: ({ accuracy, timeoutMs }) => read({ enableHighAccuracy: accuracy === 'high', timeout: timeoutMs }),
  // An unlimited age accepts any cached position, however old; after one second, or on any other
  // failure, the answer is null.
  lastKnownPosition: () => read({ maximumAge: Number.POSITIVE_INFINITY, timeout: 1000 }).catch(() => null),
};
