/*
 * Supplies an empty View as the map, keeping only style and testID.
 */
import { View } from 'react-native';

import type { MapViewProps, PlatformViews } from '../types';

function InterimMapView({ style, testID }: MapViewProps) {
  return <View style={style} testID={testID} />;
}

export const views: PlatformViews = { MapView: InterimMapView };
