/*
 * Draws a still map with a pin for each known point and a legend below it. The points that are not
 * null decide the rest: their mean is the centre, a pair sets the zoom and the distance text, and
 * a lone point takes a fixed zoom. The map is built in the callback given to MarkerMapView, which
 * runs with the standard pins first and again when the loaded icons arrive, with the same centre
 * and zoom.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MarkerMapView } from './MarkerMapView';
import { distanceMeters, formatDistance, meanPoint, zoomForDistance, type LatLng } from './geo';
import { HOME_MARKER_COLOUR, SHOP_MARKER_COLOUR } from './markerIcons';

import { usePlatform } from '@/platform/PlatformContext';
import type { MapMarker } from '@/platform/types';
import { LegendDot } from '@/shared/components/LegendDot';
import { palette } from '@/shared/palette';

const SINGLE_POINT_ZOOM = 15.7;

/** The still map of a courier job: the shop, the home, and how far apart they are. */
export function ShopHomeMiniMap({ shopLocation, homeLocation }: { shopLocation: LatLng | null; homeLocation: LatLng | null }) {
  const { MapView } = usePlatform().views;
  const points = [shopLocation, homeLocation].filter((p): p is LatLng => p !== null);
  // Leaves before meanPoint, which divides by the number of points and would give NaN for an empty
  // list.
  if (points.length === 0) return <View testID="mini-map-empty" />;
  const centre = meanPoint(points);
  const both = shopLocation !== null && homeLocation !== null;
  const distance = both ? distanceMeters(shopLocation, homeLocation) : 0;
  // The 0.8 taken off leaves a margin around the two pins: at 1000 m zoomForDistance gives 16.5 -
  // log2(4) = 14.5, so the map opens at 13.7. Below 250 m the result is 15.7, the same as for a
  // single point.
  const zoom = both ? zoomForDistance(distance) - 0.8 : SINGLE_POINT_ZOOM;
  return (
    <View>
      <View style={styles.mapBox}>
        <MarkerMapView
          builder={(icons) => {
            const markers: MapMarker[] = [];
            // The anchor is the middle of the picture's bottom edge, so the pin's tip, not its
            // centre, sits on the point.
            if (shopLocation) markers.push({ id: 'local', position: shopLocation, icon: icons.shop, anchor: { x: 0.5, y: 1 } });
            if (homeLocation) markers.push({ id: 'casa', position: homeLocation, icon: icons.home, anchor: { x: 0.5, y: 1 } });
            return <MapView liteMode initialCamera={{ center: centre, zoom }} markers={markers} style={styles.map} />;
          }}
        />
      </View>
      {/* Each entry keeps its dot, and large text wraps the entries rather than run them together. */}
      <View style={styles.legend}>
        <View style={styles.entry}>
          <LegendDot colour={SHOP_MARKER_COLOUR} />
          <Text style={styles.legendText}>Local</Text>
        </View>
        <View style={styles.entry}>
          <LegendDot colour={HOME_MARKER_COLOUR} />
          <Text style={styles.legendText}>Casa</Text>
        </View>
        {both ? <Text style={[styles.legendText, styles.distance]}>{`${formatDistance(distance)} en línea recta`}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mapBox: { height: 170, borderRadius: 16, overflow: 'hidden' },
  map: { flex: 1 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 16, rowGap: 4, marginTop: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendText: { color: palette.greyText, fontSize: 12 },
  distance: { marginStart: 'auto' },
});
