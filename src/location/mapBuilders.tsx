import { StyleSheet } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import type { LatLng, MapCircle, MapMarker } from '@/platform/types';

function MarkersMap({ markers, target, zoom }: { markers: MapMarker[]; target: LatLng; zoom: number }) {
  const { MapView } = usePlatform().views;
  return <MapView style={styles.fill} initialCamera={{ center: target, zoom }} markers={markers} />;
}

/** The live-position map: a new view (centred anew) whenever the target point changes. */
export function buildMarkersMap(markers: MapMarker[], target: LatLng, zoom: number) {
  return <MarkersMap key={`${target.latitude},${target.longitude}`} markers={markers} target={target} zoom={zoom} />;
}

function CircleMap({ circles, centre }: { circles: MapCircle[]; centre: LatLng }) {
  const { MapView } = usePlatform().views;
  return (
    <MapView style={styles.fill} initialCamera={{ center: centre, zoom: 14.6 }} circles={circles} gesturesEnabled={false} />
  );
}

/** A fixed map of circles around a centre, with every gesture off. */
export function buildCircleMap(circles: MapCircle[], centre: LatLng) {
  return <CircleMap circles={circles} centre={centre} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
