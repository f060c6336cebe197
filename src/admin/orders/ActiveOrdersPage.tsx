import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { HeaderIconButton, shortCode } from '../adminParts';

import type { ActiveOrder } from './activeOrdersService';
import { useActiveOrdersQuery } from './queries';

import { distanceMeters, MarkerMapView, zoomForDistance, type MapMarkerIcons } from '@/location';
import { usePlatform } from '@/platform/PlatformContext';
import type { LatLng, MapController, MapMarker } from '@/platform/types';
import { AppHeaderBar, CallButton, EmptyState, InfoBlock, StaleNote, weight } from '@/shared/components';
import { formatClp, formatDateTime } from '@/shared/formatters';
import { TOWN_CENTRE } from '@/shared/mapPoint';
import { palette } from '@/shared/palette';
import { parseLatLng } from '@/shared/rowReaders';

export const ACTIVE_ORDERS_TEXTS = {
  title: 'Pedidos en curso',
  refresh: 'Actualizar',
  loadFailed: 'No pudimos cargar los pedidos. Revisa tu conexión.',
  empty: 'No hay pedidos en curso ahora.',
  order: 'Pedido #',
  cash: 'Efectivo',
  mercadoPago: 'Mercado Pago',
  missingPoint: 'Le falta su punto en el mapa al local o a la casa.',
  shop: 'Comercio',
  customer: 'Cliente',
  courier: 'Repartidor',
  noCourier: 'Todavía sin repartidor',
  call: 'Llamar',
} as const;

const STATUS_TEXTS: Record<string, string> = {
  pending_acceptance: 'Esperando que el comercio lo acepte',
  accepted: 'Aceptado por el comercio',
  preparing: 'En preparación',
  ready_for_pickup: 'Listo, buscando repartidor',
  courier_assigned: 'Repartidor va al local',
  picked_up: 'En camino al cliente',
};

export function orderStatusText(status: string): string {
  return STATUS_TEXTS[status] ?? status;
}

const MAP_HEIGHT = 280;
const FIT_MARGIN_ZOOM = 0.5;

/** The mean point, normalised as row points are; the town centre for none. */
export function meanLatLng(points: readonly LatLng[]): LatLng {
  if (points.length === 0) return TOWN_CENTRE;
  const latitude = points.reduce((sum, point) => sum + point.latitude, 0) / points.length;
  const longitude = points.reduce((sum, point) => sum + point.longitude, 0) / points.length;
  return parseLatLng(latitude, longitude) ?? TOWN_CENTRE;
}

function orderPoints(order: ActiveOrder): LatLng[] {
  return [order.shopPoint, order.deliveryPoint].filter((point): point is LatLng => point !== null);
}

export function activeOrderMarkers(
  orders: readonly ActiveOrder[],
  icons: MapMarkerIcons,
  onSelect: (orderId: string) => void,
): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const order of orders) {
    const code = shortCode(order.orderId);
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
        title: `#${code} · ${order.customerName ?? ACTIVE_ORDERS_TEXTS.customer}`,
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
export function activeOrdersMap(markers: MapMarker[], centre: LatLng, onCreated: (controller: MapController) => void): ReactElement {
  return <ActiveOrdersMapView markers={markers} centre={centre} onCreated={onCreated} />;
}

function callChips(phone: string | null) {
  return phone ? [<CallButton key="call" phone={phone} label={ACTIVE_ORDERS_TEXTS.call} />] : [];
}

export function ActiveOrderCard({ order, selected, onPress }: { order: ActiveOrder; selected: boolean; onPress: () => void }) {
  const missingPoint = order.shopPoint === null || order.deliveryPoint === null;
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.card, selected ? styles.cardSelected : styles.cardPlain]}
      borderless
      accessibilityState={{ selected }}
    >
      <View style={styles.cardContent}>
        <View style={styles.row}>
          <Text style={styles.orderNumber}>{`${ACTIVE_ORDERS_TEXTS.order}${shortCode(order.orderId)}`}</Text>
          <Text style={styles.grey}>{formatDateTime(order.createdAt)}</Text>
        </View>
        <Text style={styles.status}>{orderStatusText(order.status)}</Text>
        <Text style={styles.grey}>
          {`${formatClp(order.totalClp)} · ${order.isCash ? ACTIVE_ORDERS_TEXTS.cash : ACTIVE_ORDERS_TEXTS.mercadoPago}`}
        </Text>
        {missingPoint ? <Text style={styles.error}>{ACTIVE_ORDERS_TEXTS.missingPoint}</Text> : null}
        <InfoBlock icon="storefront-outline" label={ACTIVE_ORDERS_TEXTS.shop} value={order.shopName} chips={callChips(order.shopPhone)} />
        <InfoBlock
          icon="map-marker-outline"
          label={ACTIVE_ORDERS_TEXTS.customer}
          value={order.customerName ?? ACTIVE_ORDERS_TEXTS.customer}
          extraLines={[order.deliveryAddress, ...(order.deliveryInstructions ? [order.deliveryInstructions] : [])]}
          chips={callChips(order.customerPhone)}
        />
        <InfoBlock
          icon="moped"
          label={ACTIVE_ORDERS_TEXTS.courier}
          value={order.courierName ?? ACTIVE_ORDERS_TEXTS.noCourier}
          chips={callChips(order.courierPhone)}
        />
      </View>
    </TouchableRipple>
  );
}

export interface ActiveOrdersPageProps {
  loadActiveOrders: () => Promise<ActiveOrder[]>;
  refreshPeriodMs: number;
  activeOrdersMap: typeof activeOrdersMap;
}

/** The "En curso" tab: every order in progress on a map and a list, read again every 30 s. */
export function ActiveOrdersPage({ loadActiveOrders, refreshPeriodMs, activeOrdersMap: buildMap }: ActiveOrdersPageProps) {
  const orders = useActiveOrdersQuery(loadActiveOrders, refreshPeriodMs);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const controller = useRef<MapController | null>(null);
  const fitted = useRef(false);
  const latest = useRef<readonly ActiveOrder[] | undefined>(undefined);

  const fitMapToOrders = useCallback(() => {
    const loaded = latest.current;
    if (fitted.current || controller.current === null || loaded === undefined) return;
    const points = loaded.flatMap(orderPoints);
    if (points.length === 0) return;
    fitted.current = true;
    if (points.length === 1) {
      controller.current.animateCamera({ center: points[0]!, zoom: 16 });
      return;
    }
    const south = Math.min(...points.map((point) => point.latitude));
    const north = Math.max(...points.map((point) => point.latitude));
    const west = Math.min(...points.map((point) => point.longitude));
    const east = Math.max(...points.map((point) => point.longitude));
    // The map takes camera moves only: the bounds become their centre and a zoom that shows the
    // diagonal, eased out a little for the margin around the markers.
    const corner = { latitude: south, longitude: west };
    const opposite = { latitude: north, longitude: east };
    controller.current.animateCamera({
      center: { latitude: (south + north) / 2, longitude: (west + east) / 2 },
      zoom: zoomForDistance(distanceMeters(corner, opposite)) - FIT_MARGIN_ZOOM,
    });
  }, []);

  useEffect(() => {
    latest.current = orders.data;
    if (orders.isSuccess) fitMapToOrders();
  }, [orders.data, orders.dataUpdatedAt, orders.isSuccess, fitMapToOrders]);

  const onMapCreated = useCallback(
    (created: MapController) => {
      controller.current = created;
      fitMapToOrders();
    },
    [fitMapToOrders],
  );

  const selectActiveOrder = (order: ActiveOrder) => {
    setSelectedId(order.orderId);
    const points = orderPoints(order);
    if (points.length > 0 && controller.current) controller.current.animateCamera({ center: meanLatLng(points), zoom: 15 });
  };

  let body: ReactElement;
  if (orders.data === undefined) {
    body = orders.isError ? (
      <EmptyState icon="wifi-off" message={ACTIVE_ORDERS_TEXTS.loadFailed} />
    ) : (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else {
    const loaded = orders.data;
    const selected = loaded.find((order) => order.orderId === selectedId);
    const ordered = selected ? [selected, ...loaded.filter((order) => order !== selected)] : loaded;
    body = (
      <View style={styles.fill}>
        <View style={styles.map}>
          <MarkerMapView
            builder={(icons) =>
              buildMap(activeOrderMarkers(loaded, icons, setSelectedId), meanLatLng(loaded.flatMap(orderPoints)), onMapCreated)
            }
          />
        </View>
        {loaded.length === 0 ? (
          <EmptyState message={ACTIVE_ORDERS_TEXTS.empty} />
        ) : (
          <FlatList
            style={styles.fill}
            contentContainerStyle={styles.list}
            data={ordered}
            keyExtractor={(order) => order.orderId}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void orders.refetch()} />}
            renderItem={({ item }) => (
              <ActiveOrderCard order={item} selected={item.orderId === selectedId} onPress={() => selectActiveOrder(item)} />
            )}
          />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={ACTIVE_ORDERS_TEXTS.title}
        actions={[
          <HeaderIconButton key="refresh" icon="refresh" label={ACTIVE_ORDERS_TEXTS.refresh} onPress={() => void orders.refetch()} />,
        ]}
      />
      <StaleNote reads={[orders]} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  map: { height: MAP_HEIGHT },
  list: { padding: 16, paddingBottom: 32 },
  card: { borderRadius: 20, marginBottom: 12, backgroundColor: palette.white },
  cardPlain: { borderWidth: 1, borderColor: palette.border },
  cardSelected: { borderWidth: 2, borderColor: palette.primary },
  cardContent: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderNumber: { flex: 1, color: palette.darkText, fontSize: 16, ...weight('800') },
  grey: { color: palette.greyText },
  status: { color: palette.accent, ...weight('700') },
  error: { color: palette.error },
});
