/*
 * Adapts expo-location to the app's own location service, reducing its permission states and
 * position objects to the few values callers need. Only the current position is raced against a
 * time limit.
 */
import * as Location from 'expo-location';

import type { LocationService } from '../types';

/**
 * Any status other than granted or denied is reported as undetermined.
 */
const status = (value: Location.PermissionStatus) =>
  value === Location.PermissionStatus.GRANTED ? 'granted' : value === Location.PermissionStatus.DENIED ? 'denied' : 'undetermined';

export const location: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => status((await Location.getForegroundPermissionsAsync()).status),
  requestPermission: async () => status((await Location.requestForegroundPermissionsAsync()).status),
  async currentPosition({ accuracy, timeoutMs }) {
    // expo-location has no time limit of its own on Android; race the fix against one.
    const fix = Location.getCurrentPositionAsync({
      accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
      distanceInterval: 0,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, so the race yields either a position or an error: with
    // timeoutMs 5000, a fix after 6 seconds comes too late.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Sin ubicación a tiempo')), timeoutMs);
    });
    try {
      const position = await Promise.race([fix, limit]);
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy ?? null,
      };
    } finally {
      // Runs on success and failure alike, so the timer does not outlive the call.
      clearTimeout(timer);
    }
  },
  async lastKnownPosition() {
    const position = await Location.getLastKnownPositionAsync();
    return position
      ? { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy ?? null }
      : null;
  },
};
