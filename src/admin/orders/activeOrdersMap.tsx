/** The orders' map: a shop and a home marker per order, and where the camera goes. */
import { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { ActiveOrder } from './activeOrdersService';

import { distanceMeters, zoomForDistance, type MapMarkerIcons } from '@/location';
import { usePlatform } from '@/platform/PlatformContext';
import type { LatLng, MapCamera, MapController, MapMarker } from '@/platform/types';
import { shortOrderNumber } from '@/shared/formatters';
import { TOWN_CENTRE } from '@/shared/mapPoint';
import { parseLatLng } from '@/shared/rowReaders';

const FIT_MARGIN_ZOOM = 0.5;
const CUSTOMER_TEXT = 'Cliente';

/** Draws the orders' map with its markers, first centred on `centre`; `onCreated` gets its camera. */
export type ActiveOrdersMapBuilder = (markers: MapMarker[], centre: LatLng, onCreated: (controller: MapController) => void) => ReactElement;

/** The mean point, normalised as row points are; the town centre for none. */
export function meanLatLng(points: readonly LatLng[]): LatLng {
  if (points.length === 0) return TOWN_CENTRE;
  const latitude = points.reduce((sum, point) => sum + point.latitude, 0) / points.length;
  const longitude = points.reduce((sum, point) => sum + point.longitude, 0) / points.length;
  return parseLatLng(latitude, longitude) ?? TOWN_CENTRE;
}

/** The order's shop and home, those it knows. */
export function orderPoints(order: ActiveOrder): LatLng[] {
  return [order.shopPoint, order.deliveryPoint].filter((point): point is LatLng => point !== null);
}

/** The camera that shows every point: one point close up, several within their bounds; none for none. */
export function cameraFitting(points: readonly LatLng[]): MapCamera | null {
  if (points.length === 0) return null;
  if (points.length === 1) return { center: points[0]!, zoom: 16 };
  const south = Math.min(...points.map((point) => point.latitude));
  const north = Math.max(...points.map((point) => point.latitude));
  const west = Math.min(...points.map((point) => point.longitude));
  const east = Math.max(...points.map((point) => point.longitude));
  // The map takes camera moves only: the bounds become their centre and a zoom that shows the
  // diagonal, eased out a little for the margin around the markers.
  const corner = { latitude: south, longitude: west };
  const opposite = { latitude: north, longitude: east };
  return {
    center: { latitude: (south + north) / 2, longitude: (west + east) / 2 },
    zoom: zoomForDistance(distanceMeters(corner, opposite)) - FIT_MARGIN_ZOOM,
  };
}

export function activeOrderMarkers(
  orders: readonly ActiveOrder[],
  icons: MapMarkerIcons,
  onSelect: (orderId: string) => void,
): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const order of orders) {
    const code = shortOrderNumber(order.orderId);
    if (order.shopPoint) {
      markers.push({
        id: `local-${order.orderId}`,
        position: order.shopPoint,
        icon: icons.shop,
        title: `#${code} · ${order.shopName}`,
        onPress: () => onSelect(order.orderId),
      });
    }
    if (order.deliveryPoint) {
      markers.push({
        id: `casa-${order.orderId}`,
        position: order.deliveryPoint,
        icon: icons.home,
        title: `#${code} · ${order.customerName ?? CUSTOMER_TEXT}`,
        onPress: () => onSelect(order.orderId),
      });
    }
  }
  return markers;
}

function ActiveOrdersMapView({
  markers,
  centre,
  onCreated,
}: {
  markers: MapMarker[];
  centre: LatLng;
  onCreated: (controller: MapController) => void;
}) {
  const { MapView } = usePlatform().views;
  // Only the first camera matters: later rebuilds keep wherever the map is.
  const [initialCentre] = useState(centre);
  return (
    <MapView style={styles.fill} initialCamera={{ center: initialCentre, zoom: 14 }} markers={markers} onMapReady={onCreated} testID="active-orders-map" />
  );
}

/** The orders' full map: every gesture on, the camera at the centre with zoom 14 when made. */
export const activeOrdersMap: ActiveOrdersMapBuilder = (markers, centre, onCreated) => (
  <ActiveOrdersMapView markers={markers} centre={centre} onCreated={onCreated} />
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
