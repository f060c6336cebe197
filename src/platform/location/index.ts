import { notReady } from '../notReady';
import type { LocationService } from '../types';

export const location: LocationService = notReady<LocationService>('location');
