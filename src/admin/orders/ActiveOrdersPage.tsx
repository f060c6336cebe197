import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { HeaderIconButton } from '../adminParts';
import { useAdminServices } from '../adminServices';

import { ActiveOrderCard } from './ActiveOrderCard';
import { PendingRefunds } from './PendingRefunds';
import { activeOrderMarkers, cameraFitting, meanLatLng, orderPoints } from './activeOrdersMap';
import { ACTIVE_ORDERS_SHOWN, type ActiveOrder } from './activeOrdersService';
import { useActiveOrdersQuery } from './queries';

import { MarkerMapView } from '@/location';
import type { MapController } from '@/platform/types';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { EmptyState } from '@/shared/components/EmptyState';
import { StaleNote } from '@/shared/components/StaleNote';
import { palette, useAppTheme } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';

export const ACTIVE_ORDERS_TEXTS = {
  title: 'Pedidos en curso',
  refresh: 'Actualizar',
  loadFailed: 'No pudimos cargar los pedidos. Revisa tu conexión.',
  empty: 'No hay pedidos en curso ahora.',
  cut: `Hay más pedidos en curso de los que caben aquí: se muestran los ${ACTIVE_ORDERS_SHOWN} más antiguos.`,
  /** The map's markers reach no screen reader: its name sends the listener to the list, which holds the same. */
  map: 'Mapa de los pedidos en curso. Cada pedido está en la lista que sigue.',
  list: 'Lista de los pedidos en curso',
} as const;

const MAP_HEIGHT = 280;

/**
 * Fits the camera to the orders once in the page's life, as soon as both the map and orders with a
 * point are there; later reads never move it by themselves.
 */
function useCameraFittedOnce(controller: MapController | null, orders: readonly ActiveOrder[] | undefined) {
  // Not drawn: it only says whether the one fit has happened.
  const fitted = useRef(false);
  useEffect(() => {
    if (fitted.current || controller === null || orders === undefined) return;
    const camera = cameraFitting(orders.flatMap(orderPoints));
    if (camera === null) return;
    controller.animateCamera(camera);
    fitted.current = true;
  }, [controller, orders]);
}

/** The "En curso" tab: every order in progress on a map and a list, read again every 30 s. */
export function ActiveOrdersPage() {
  const { activeOrdersMap } = useAdminServices();
  const theme = useAppTheme();
  const orders = useActiveOrdersQuery();
  const { reloading, reload } = useReload(orders.refetch);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [controller, setController] = useState<MapController | null>(null);
  useCameraFittedOnce(controller, orders.data);

  const selectActiveOrder = (order: ActiveOrder) => {
    setSelectedId(order.orderId);
    const points = orderPoints(order);
    if (points.length > 0 && controller) controller.animateCamera({ center: meanLatLng(points), zoom: 15 });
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
    // The read asks for one order more than is drawn, so a longer list says it is cut.
    const cut = orders.data.length > ACTIVE_ORDERS_SHOWN;
    const loaded = cut ? orders.data.slice(0, ACTIVE_ORDERS_SHOWN) : orders.data;
    const selected = loaded.find((order) => order.orderId === selectedId);
    const ordered = selected ? [selected, ...loaded.filter((order) => order !== selected)] : loaded;
    body = (
      <View style={styles.fill}>
        <View style={styles.map} accessible role="img" accessibilityLabel={ACTIVE_ORDERS_TEXTS.map}>
          <MarkerMapView
            builder={(icons) => activeOrdersMap(activeOrderMarkers(loaded, icons, setSelectedId), meanLatLng(loaded.flatMap(orderPoints)), setController)}
          />
        </View>
        {cut ? (
          <Text variant="bodySmall" accessibilityLiveRegion="polite" style={[styles.cut, { color: theme.colors.onSurfaceVariant }]}>
            {ACTIVE_ORDERS_TEXTS.cut}
          </Text>
        ) : null}
        {loaded.length === 0 ? (
          <EmptyState message={ACTIVE_ORDERS_TEXTS.empty} />
        ) : (
          <FlatList
            style={styles.fill}
            contentContainerStyle={styles.list}
            // A named region rather than a list: its rows are cards with their own headings.
            role="region"
            accessibilityLabel={ACTIVE_ORDERS_TEXTS.list}
            data={ordered}
            keyExtractor={(order) => order.orderId}
            refreshControl={<RefreshControl refreshing={reloading} onRefresh={reload} />}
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
        actions={[<HeaderIconButton key="refresh" icon="refresh" label={ACTIVE_ORDERS_TEXTS.refresh} onPress={reload} />]}
      />
      <StaleNote reads={[orders]} />
      <PendingRefunds />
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
  cut: { textAlign: 'center', paddingHorizontal: 16, paddingTop: 8 },
});
