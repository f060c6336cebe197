import { Image, StyleSheet, Text, View } from 'react-native';

import type { MapViewProps } from '../types';

import { isPin, pinColorForHue } from './markerImage';

/**
 * Where no map service exists (the browser build, tests): a plain panel that names the
 * camera and lists the markers, so screens stay usable and testable.
 */
export function StandInMapView(props: MapViewProps) {
  const { initialCamera, markers = [], circles = [] } = props;
  const { latitude, longitude } = initialCamera.center;
  return (
    <View
      testID={props.testID ?? 'map-view'}
      accessibilityLabel="Mapa"
      style={[styles.panel, props.style]}
    >
      <Text style={styles.caption}>
        {`Mapa ${latitude.toFixed(5)}, ${longitude.toFixed(5)} · zoom ${initialCamera.zoom.toFixed(1)}`}
      </Text>
      <View style={styles.row}>
        {markers.map((marker) =>
          isPin(marker.icon) ? (
            <View
              key={marker.id}
              testID={`marker-${marker.id}`}
              style={[styles.pin, { backgroundColor: pinColorForHue(marker.icon.hue) }]}
            />
          ) : (
            <Image
              key={marker.id}
              testID={`marker-${marker.id}`}
              source={{ uri: marker.icon.uri }}
              style={{ width: marker.icon.width, height: marker.icon.height }}
            />
          ),
        )}
      </View>
      {circles.length > 0 ? <Text style={styles.caption}>{`${circles.length} zonas`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, minHeight: 80, backgroundColor: '#DDE7E4', alignItems: 'center', justifyContent: 'center', padding: 8 },
  caption: { color: '#4B5563', fontSize: 12 },
  row: { flexDirection: 'row', gap: 8, marginTop: 6, flexWrap: 'wrap', justifyContent: 'center' },
  pin: { width: 14, height: 14, borderRadius: 7 },
});
