import { useEffect, useState } from 'react';
import { Image, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { LatLng, MapController, MapViewProps } from '../types';

import { isPin, pinColorForHue } from './markerImage';

type Camera = MapViewProps['initialCamera'];

/** Movements shorter than this many pixels count as a tap. */
const TAP_SLOP = 4;

/** Degrees of longitude that one screen pixel spans at `zoom` (256-pixel tiles, as map services draw). */
function degreesPerPixel(zoom: number): number {
  return 360 / (256 * 2 ** zoom);
}

/** The point `dx`, `dy` pixels away from `centre` (right and down are positive). */
export function pointAtOffset(centre: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const perPixel = degreesPerPixel(zoom);
  const latitude = centre.latitude - dy * perPixel * Math.cos((centre.latitude * Math.PI) / 180);
  const longitude = centre.longitude + dx * perPixel;
  return {
    latitude: Math.max(-85, Math.min(85, latitude)),
    longitude: longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** The stand-in's camera: where it looks, and the drags and taps that move it. */
class StandInCamera {
  camera: Camera;
  private listener: ((target: LatLng) => void) | undefined;
  private start: Camera;
  private size = { width: 0, height: 0 };

  constructor(
    initial: Camera,
    private readonly show: (camera: Camera) => void,
  ) {
    this.camera = initial;
    this.start = initial;
  }

  readonly controller: MapController = { animateCamera: (next) => this.moveTo(next.center, next.zoom) };

  /** Who hears camera moves; answers the undoing of it. */
  follow(listener: ((target: LatLng) => void) | undefined): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  moveTo(center: LatLng, zoom: number): void {
    this.camera = { center, zoom };
    this.show(this.camera);
    this.listener?.(center);
  }

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.size = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
  };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.start = this.camera;
    },
    onPanResponderMove: (_event, gesture) => {
      if (Math.abs(gesture.dx) < TAP_SLOP && Math.abs(gesture.dy) < TAP_SLOP) return;
      // The map follows the finger, so the point under the centre moves the other way.
      this.moveTo(pointAtOffset(this.start.center, this.start.zoom, -gesture.dx, -gesture.dy), this.start.zoom);
    },
    onPanResponderRelease: (event, gesture) => {
      if (Math.abs(gesture.dx) >= TAP_SLOP || Math.abs(gesture.dy) >= TAP_SLOP) return;
      const dx = event.nativeEvent.locationX - this.size.width / 2;
      const dy = event.nativeEvent.locationY - this.size.height / 2;
      this.moveTo(pointAtOffset(this.start.center, this.start.zoom, dx, dy), this.start.zoom);
    },
  });
}

/**
 * Where no map service exists (the browser build, tests): a plain panel that names the
 * camera and lists the markers, so screens stay usable and testable. With gestures on and a
 * listener for camera moves, a drag moves the map under the centre and a tap brings the
 * tapped spot to the centre; the controller's camera moves show too.
 */
export function StandInMapView(props: MapViewProps) {
  const { initialCamera, markers = [], circles = [], gesturesEnabled = true, onCameraMove, onMapReady } = props;
  const [camera, setCamera] = useState(initialCamera);
  const [stand] = useState(() => new StandInCamera(initialCamera, setCamera));
  useEffect(() => stand.follow(onCameraMove), [stand, onCameraMove]);
  // Handed over as a map hands over its controller once it is ready.
  useEffect(() => {
    onMapReady?.(stand.controller);
  }, [stand, onMapReady]);
  const movable = gesturesEnabled && onCameraMove !== undefined;

  const { latitude, longitude } = camera.center;
  return (
    <View
      testID={props.testID ?? 'map-view'}
      // A picture with a name: without a role the web's screen readers ignore the name.
      accessible
      role="img"
      accessibilityLabel="Mapa"
      style={[styles.panel, props.style]}
      onLayout={stand.onLayout}
      {...(movable ? stand.responder.panHandlers : {})}
    >
      <View style={styles.captionBox} pointerEvents="none">
        <Text style={styles.caption}>
          {`Mapa ${latitude.toFixed(5)}, ${longitude.toFixed(5)} · zoom ${camera.zoom.toFixed(1)}`}
        </Text>
      </View>
      <View style={styles.row} pointerEvents="none">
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
              source={marker.icon.source}
              style={{ width: marker.icon.width, height: marker.icon.height }}
            />
          ),
        )}
      </View>
      {circles.length > 0 ? <Text style={styles.caption}>{circles.length === 1 ? '1 zona' : `${circles.length} zonas`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, minHeight: 80, backgroundColor: '#DDE7E4', alignItems: 'center', justifyContent: 'center', padding: 8 },
  // At the top edge, clear of a centre pin laid over the map.
  captionBox: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  caption: { color: '#4B5563', fontSize: 12 },
  row: { flexDirection: 'row', gap: 8, marginTop: 6, flexWrap: 'wrap', justifyContent: 'center' },
  pin: { width: 14, height: 14, borderRadius: 7 },
});
