import type { PlatformViews } from '../types';

import { StandInMapView } from './StandInMapView';

// react-native-maps has no browser side and breaks a web bundle at import.
export const views: PlatformViews = { MapView: StandInMapView };
