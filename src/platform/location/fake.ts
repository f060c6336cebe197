import { notReady } from '../notReady';
import type { LocationService } from '../types';

export function createFakeLocation(): LocationService {
  return notReady<LocationService>('location');
}
