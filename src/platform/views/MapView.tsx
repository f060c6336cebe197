import { useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import NativeMapView, { Circle, Marker, PROVIDER_GOOGLE, type MapMarkerProps, type Region } from 'react-native-maps';

import type { ImageAsset, LatLng, MapViewProps, MarkerBitmap } from '../types';

import { isPin, pinColorForHue } from './markerImage';

// The settings every map of the app shares: normal map, no zoom buttons, no toolbar,
// no my-location layer or button, no padding or limits.
export function MapView(props: MapViewProps) {
  const { initialCamera, markers = [], circles = [], liteMode = false, gesturesEnabled = true } = props;
  const ref = useRef<NativeMapView | null>(null);
  const moves = useRef(0);
  const { onCameraMove } = props;

  // The region's centre is the middle of the visible area's bounding box, which on a tilted
  // or turned map lies away from the camera's target (where the centre pin points); so the
  // target is read from the camera. Only the newest answer counts.
  const reportCamera = (region: Region) => {
    if (!onCameraMove) return;
    const move = ++moves.current;
    const report = (target: LatLng) => {
      if (move === moves.current) onCameraMove(target);
    };
    const camera = ref.current?.getCamera();
    if (!camera) {
      report({ latitude: region.latitude, longitude: region.longitude });
      return;
    }
    camera.then(
      ({ center }) => report({ latitude: center.latitude, longitude: center.longitude }),
      () => report({ latitude: region.latitude, longitude: region.longitude }),
    );
  };

  return (
    <NativeMapView
      ref={ref}
      testID={props.testID}
      style={[styles.fill, props.style]}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      liteMode={liteMode}
      initialCamera={{
        center: initialCamera.center,
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
      zoomControlEnabled={false}
      toolbarEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      scrollEnabled={gesturesEnabled}
      zoomEnabled={gesturesEnabled}
      rotateEnabled={gesturesEnabled}
      pitchEnabled={gesturesEnabled}
      onRegionChange={(region) => reportCamera(region)}
      onMapReady={() =>
        props.onMapReady?.({
          animateCamera(camera) {
            ref.current?.animateCamera({ center: camera.center, zoom: camera.zoom, heading: 0, pitch: 0 });
          },
        })
      }
    >
      {markers.map((marker) => {
        const placement = {
          identifier: marker.id,
          coordinate: marker.position,
          title: marker.title,
          anchor: marker.anchor ?? { x: 0.5, y: 1 },
          onPress: marker.onPress,
        };
        if (isPin(marker.icon)) {
          return <Marker key={marker.id} {...placement} pinColor={pinColorForHue(marker.icon.hue)} />;
        }
        return <PictureMarker key={marker.id} placement={placement} icon={marker.icon} />;
      })}
      {circles.map((circle) => (
        <Circle
          key={circle.id}
          center={circle.center}
          radius={circle.radiusMeters}
          fillColor={circle.fillColor}
          strokeColor={circle.strokeColor}
          strokeWidth={circle.strokeWidth ?? 1}
        />
      ))}
    </NativeMapView>
  );
}

type MarkerPlacement = Omit<MapMarkerProps, 'children'>;

/**
 * A marker drawn from a picture. The map shows a snapshot of the marker's view, and the picture
 * decodes after the first layout: the view is tracked until it has loaded (or failed), else the
 * snapshot stays blank. Then tracking stops, as a tracked marker is redrawn on every frame.
 */
function PictureMarker({ placement, icon }: { placement: MarkerPlacement; icon: Extract<MarkerBitmap, { kind: 'image' }> }) {
  const { source, width, height } = icon;
  const [loaded, setLoaded] = useState<ImageAsset | null>(null);
  const settle = () => setLoaded(source);
  return (
    <Marker {...placement} tracksViewChanges={loaded !== source}>
      <Image source={source} style={{ width, height }} onLoad={settle} onError={settle} />
    </Marker>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
