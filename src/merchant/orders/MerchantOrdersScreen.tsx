/**
 * The "Pedidos" tab: the shop's open orders, read again every 10 s, sorted into "Nuevos", "En
 * cocina" and "Listos", with the merchant's answers; and the history of finished orders.
 */
import { hashKey, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import {
  MerchantOrderStatus,
  OrderAction,
  type HistoryOrder,
  type MerchantOrder,
} from '../orderService';

import { MerchantOrderCard } from './MerchantOrderCard';
import { MerchantOrderHistory } from './MerchantOrderHistory';
import { confirmRejectOrder } from './confirmRejectOrder';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { CourierTrackingMap, type TrackingMapBuilder } from '@/location/CourierTrackingMap';
import type { LatLng } from '@/platform/types';
import { BackendError } from '@/shared/backend';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppHeaderBar, EmptyState, FilledButton, weight } from '@/shared/components';
import { showSnackIfMounted, useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { queryKeys } from '@/shared/query/queryKeys';

export const ORDERS_TEXTS = {
  title: 'Pedidos',
  refresh: 'Actualizar',
  loadFailed: 'No pudimos cargar tus pedidos. Revisa tu conexión.',
  retry: 'Reintentar',
  actionFailed: 'No se pudo completar la acción. Revisa tu conexión e inténtalo de nuevo.',
  emptyNew: 'No hay pedidos nuevos por ahora.',
  emptyKitchen: 'No tienes pedidos en preparación.',
  emptyReady: 'Ningún pedido espera retiro.',
  history: 'Historial',
} as const;

export const ORDERS_HELP_LINES = [
  'Cuando llega un pedido nuevo suena hasta que lo aceptes o lo rechaces. Míralo en "Nuevos".',
  'Si lo aceptas, toca "Empezar a preparar" y, cuando esté, "Marcar listo para retiro": ahí avisamos a los repartidores.',
  'Rechaza solo si no puedes hacerlo; si el cliente ya pagó con tarjeta, se le devuelve el dinero solo.',
  'En "Historial" ves los pedidos de los últimos 30 días: entregados, rechazados y cancelados.',
  'Si el cliente paga en efectivo, el repartidor te paga los productos al retirar.',
] as const;

export const ORDERS_POLL_MS = 10_000;
const TAB_BAR_HEIGHT = 48;

enum InboxTab {
  fresh = 0,
  kitchen = 1,
  ready = 2,
  history = 3,
}

const tabStatuses: Record<Exclude<InboxTab, InboxTab.history>, readonly MerchantOrderStatus[]> = {
  [InboxTab.fresh]: [MerchantOrderStatus.pendingAcceptance],
  [InboxTab.kitchen]: [MerchantOrderStatus.accepted, MerchantOrderStatus.preparing],
  [InboxTab.ready]: [MerchantOrderStatus.readyForPickup, MerchantOrderStatus.courierAssigned],
};

/** Where the tab bar goes after an answer succeeded; a rejection leaves it. */
const tabAfter: Record<OrderAction, InboxTab | null> = {
  [OrderAction.accept]: InboxTab.kitchen,
  [OrderAction.startPreparing]: InboxTab.kitchen,
  [OrderAction.markReady]: InboxTab.ready,
  [OrderAction.reject]: null,
};

export interface MerchantOrdersScreenProps {
  shopId: string;
  loadOrders: (shopId: string) => Promise<MerchantOrder[]>;
  applyAction: (orderId: string, action: OrderAction) => Promise<void>;
  /** Milliseconds between reloads. */
  pollPeriod: number;
  /** Called with every list the inbox loads and shows (the new-order alarm). */
  onOrdersLoaded: (orders: readonly MerchantOrder[]) => void;
  loadHistory: (shopId: string) => Promise<HistoryOrder[]>;
  fetchCourierLocation: (orderId: string) => Promise<LatLng | null>;
  mapBuilder: TrackingMapBuilder;
}

/**
 * Calls `onLoaded` with every list the cache takes for `shopId`'s open orders. A load that a
 * newer one replaced (a reload after an answer, "Actualizar") is dropped by the cache and never
 * reaches it, so an answered order cannot come back from an older reply.
 */
function useEveryLoadedList(shopId: string, onLoaded: (orders: readonly MerchantOrder[]) => void): void {
  const queryClient = useQueryClient();
  const callback = useRef(onLoaded);
  useEffect(() => {
    callback.current = onLoaded;
  }, [onLoaded]);
  useEffect(() => {
    const hash = hashKey(queryKeys.merchantOrders.open(shopId));
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success' || event.query.queryHash !== hash) return;
      const orders = event.query.state.data as readonly MerchantOrder[] | undefined;
      if (orders !== undefined) callback.current(orders);
    });
  }, [queryClient, shopId]);
}

export function MerchantOrdersScreen(props: MerchantOrdersScreenProps) {
  const { shopId, loadOrders, applyAction, pollPeriod, onOrdersLoaded, loadHistory, fetchCourierLocation, mapBuilder } = props;
  const screen = useScreen();
  const queryClient = useQueryClient();
  const ordersKey = queryKeys.merchantOrders.open(shopId);
  useEveryLoadedList(shopId, onOrdersLoaded);
  const inbox = useQuery({
    queryKey: ordersKey,
    queryFn: () => loadOrders(shopId),
    refetchInterval: pollPeriod,
    // The new-order alarm rings from this poll, also while the app is in the background.
    refetchIntervalInBackground: true,
    // Every load is a new list, also when nothing changed, so the cards are built again and
    // their ages and late marks follow the clock.
    structuralSharing: false,
  });
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState(InboxTab.fresh);
  const [busyOrderIds, setBusyOrderIds] = useState<ReadonlySet<string>>(new Set());
  // Taps arrive faster than renders: these block a second request (or dialog) for one order.
  const inFlight = useRef(new Set<string>());
  const answer = useMutation({
    mutationFn: ({ orderId, action }: { orderId: string; action: OrderAction }) => applyAction(orderId, action),
  });

  const orders = inbox.data;
  const loading = inbox.isPending || refreshing;

  const reload = async () => {
    setRefreshing(true);
    // A manual reload replaces a poll already on its way.
    await inbox.refetch();
    if (screen.isMounted()) setRefreshing(false);
  };

  const setBusy = (orderId: string, busy: boolean) => {
    if (busy) inFlight.current.add(orderId);
    else inFlight.current.delete(orderId);
    setBusyOrderIds(new Set(inFlight.current));
  };

  const applyOrderAction = async (order: MerchantOrder, action: OrderAction) => {
    if (inFlight.current.has(order.id)) return;
    if (action === OrderAction.reject) {
      inFlight.current.add(order.id);
      const confirmed = await confirmRejectOrder(screen);
      inFlight.current.delete(order.id);
      if (!confirmed) return;
    }
    if (!screen.isMounted()) return;
    setBusy(order.id, true);
    try {
      await answer.mutateAsync({ orderId: order.id, action });
      // Loads started before the answer are dropped; only this reload's list lands.
      await queryClient.invalidateQueries({ queryKey: ordersKey }, { cancelRefetch: true });
      const next = tabAfter[action];
      if (next !== null && screen.isMounted()) setTab(next);
    } catch (error) {
      showSnackIfMounted(screen, error instanceof BackendError ? backendErrorMessage(error) : ORDERS_TEXTS.actionFailed);
    } finally {
      if (screen.isMounted()) setBusy(order.id, false);
      else inFlight.current.delete(order.id);
    }
  };

  const count = (statuses: readonly MerchantOrderStatus[]) =>
    (orders ?? []).filter((order) => statuses.includes(order.status)).length;
  const tabLabels = [
    `Nuevos (${count(tabStatuses[InboxTab.fresh])})`,
    `En cocina (${count(tabStatuses[InboxTab.kitchen])})`,
    `Listos (${count(tabStatuses[InboxTab.ready])})`,
    ORDERS_TEXTS.history,
  ];

  const courierMapBuilder = (order: MerchantOrder): ReactElement => (
    <CourierTrackingMap
      orderId={order.id}
      destination={order.shopLocation}
      toShop
      fetchPosition={fetchCourierLocation}
      refreshPeriod={ORDERS_POLL_MS}
      mapBuilder={mapBuilder}
      fullScreen={false}
    />
  );

  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (orders === undefined) {
    body = (
      <View style={styles.centre}>
        <Icon source="cloud-off-outline" size={48} color={palette.error} />
        <Text style={styles.failed}>{ORDERS_TEXTS.loadFailed}</Text>
        <FilledButton onPress={() => void reload()}>{ORDERS_TEXTS.retry}</FilledButton>
      </View>
    );
  } else if (tab === InboxTab.history) {
    body = <MerchantOrderHistory shopId={shopId} loadHistory={loadHistory} />;
  } else {
    const emptyText = { [InboxTab.fresh]: ORDERS_TEXTS.emptyNew, [InboxTab.kitchen]: ORDERS_TEXTS.emptyKitchen, [InboxTab.ready]: ORDERS_TEXTS.emptyReady }[tab];
    body = (
      <OrderQueueList
        orders={orders.filter((order) => tabStatuses[tab].includes(order.status))}
        emptyText={emptyText}
        busyOrderIds={busyOrderIds}
        onAction={(order, action) => void applyOrderAction(order, action)}
        courierMapBuilder={courierMapBuilder}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={ORDERS_TEXTS.title}
        helpLines={ORDERS_HELP_LINES}
        actions={[
          <Tooltip key="refresh" title={ORDERS_TEXTS.refresh}>
            <IconButton
              icon="refresh"
              iconColor={palette.primary}
              accessibilityLabel={ORDERS_TEXTS.refresh}
              disabled={loading}
              onPress={() => void reload()}
            />
          </Tooltip>,
          <AccountMenuButton key="account" />,
        ]}
        bottom={{ height: TAB_BAR_HEIGHT, element: <InboxTabBar labels={tabLabels} selected={tab} onSelect={setTab} /> }}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function InboxTabBar({ labels, selected, onSelect }: { labels: string[]; selected: InboxTab; onSelect: (tab: InboxTab) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <TouchableRipple
            key={index}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={label}
            onPress={() => onSelect(index as InboxTab)}
          >
            <View style={[styles.tabInner, isSelected ? styles.tabSelected : null]}>
              <Text
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.7}
                style={[styles.tabLabel, isSelected ? styles.tabLabelSelected : null]}
              >
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

export interface OrderQueueListProps {
  orders: readonly MerchantOrder[];
  emptyText: string;
  busyOrderIds: ReadonlySet<string>;
  onAction: (order: MerchantOrder, action: OrderAction) => void;
  courierMapBuilder: (order: MerchantOrder) => ReactElement;
}

/** One inbox tab's orders, oldest first, or its empty text. */
export function OrderQueueList({ orders, emptyText, busyOrderIds, onAction, courierMapBuilder }: OrderQueueListProps) {
  if (orders.length === 0) {
    return (
      <View style={styles.centre}>
        <EmptyState message={emptyText} />
      </View>
    );
  }
  return (
    <FlatList
      data={orders}
      keyExtractor={(order) => order.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <MerchantOrderCard
          order={item}
          busy={busyOrderIds.has(item.id)}
          onAction={(action) => onAction(item, action)}
          courierMapBuilder={courierMapBuilder}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failed: { textAlign: 'center', color: palette.darkText },
  list: { padding: 16 },
  tabBar: { flexDirection: 'row', height: TAB_BAR_HEIGHT, borderBottomWidth: 1, borderBottomColor: palette.border },
  // Widths follow the labels, so a long count or the bolder selected label takes room from the
  // shorter ones instead of being cut (the web cannot shrink a label's font to fit).
  tab: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  tabInner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: palette.primary },
  tabLabel: { color: palette.greyText, fontSize: 14, ...weight('600') },
  tabLabelSelected: { color: palette.primary, ...weight('800') },
});
