/**
 * The "Pedidos" tab: the shop's open orders, read again every 10 s, sorted into "Nuevos", "En
 * cocina" and "Listos", with the merchant's answers; and the history of finished orders.
 */
import { type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { useMerchantServices } from '../merchantServices';

import { MerchantOrderCard } from './MerchantOrderCard';
import { MerchantOrderHistory } from './MerchantOrderHistory';
import { confirmRejectOrder } from './confirmRejectOrder';
import { useOpenOrdersQuery, useOrderStepAction } from './orderQueries';
import { OrderAction, type MerchantOrder } from './orderService';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { CourierTrackingMap } from '@/location/CourierTrackingMap';
import { tabStateProps } from '@/shared/accessibility';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { EmptyState } from '@/shared/components/EmptyState';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { TOUCH_SIZE } from '@/shared/components/touchSize';
import { showSnackIfMounted, useScreen } from '@/shared/feedback';
import { useItemsOnScreen } from '@/shared/itemsOnScreen';
import { countByShopGroup, shopOrderGroupOf, ShopOrderGroup } from '@/shared/orderStatus';
import { PageVisibility } from '@/shared/pageVisibility';
import { palette } from '@/shared/palette';
import { COURIER_POSITION_POLL_MS } from '@/shared/pollPeriods';
import { useReload } from '@/shared/query/useReload';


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

// Each tab keeps Android's least touch height above the bar's 1-wide line.
const TAB_BAR_HEIGHT = TOUCH_SIZE + 1;

/** The inbox's tabs: the shop's three order groups, then the history. */
export enum InboxTab {
  /**
   * The numbers are also positions: InboxTabBar compares a label's index with the selected tab and
   * casts a pressed index back to InboxTab. A tab added, removed or moved here needs the same
   * change in the order of tabLabels.
   */
  fresh = 0,
  kitchen = 1,
  ready = 2,
  history = 3,
}

/**
 * History is left out of the key type because that tab does not show a slice of the open orders.
 * Any other new tab must get a group here before the code compiles.
 */
const tabGroups: Record<Exclude<InboxTab, InboxTab.history>, ShopOrderGroup> = {
  [InboxTab.fresh]: ShopOrderGroup.fresh,
  [InboxTab.kitchen]: ShopOrderGroup.kitchen,
  [InboxTab.ready]: ShopOrderGroup.ready,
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
  /** The inbox's tab, kept by the shell so the new-order alert can open "Nuevos". */
  tab: InboxTab;
  /**
   * Called for a press on the tab bar and also after a successful answer that moves the merchant
   * on, so the parent should expect changes nobody tapped for.
   */
  onSelectTab: (tab: InboxTab) => void;
}

/**
 * The tab is controlled by the parent: this component keeps no copy, and a press shows only once
 * the new value comes back as a prop.
 */
export function MerchantOrdersScreen({ shopId, tab, onSelectTab }: MerchantOrdersScreenProps) {
  // One read feeds the tab counts, the three queues, the stale note and the reload button, so they
  // cannot disagree about which orders are open.
  const inbox = useOpenOrdersQuery(shopId, { poll: true });
  // Undefined means that no read has delivered yet, while an empty array means a shop without open
  // orders. The branches below depend on that difference.
  const orders = inbox.data;
  const counts = countByShopGroup(orders ?? []);
  // Must stay in InboxTab order, with history last, since the tab bar identifies a label by its
  // index alone.
  const tabLabels = [
    `Nuevos (${counts[ShopOrderGroup.fresh]})`,
    `En cocina (${counts[ShopOrderGroup.kitchen]})`,
    `Listos (${counts[ShopOrderGroup.ready]})`,
    ORDERS_TEXTS.history,
  ];
  // "Actualizar" and "Reintentar" show the progress indicator in place of the tabs until their read
  // settles; a manual reload replaces a poll already on its way. Polls stay silent.
  const { reload, reloading } = useReload(() => inbox.refetch({ cancelRefetch: true }));
  // The second half covers the first read, before there is data or an error. A background poll
  // changes neither half once orders exist, so the list stays in place while it runs.
  const loading = reloading || (orders === undefined && !inbox.isError);

  let body: ReactElement;
  // Tested first so that a retry replaces the failure message with the indicator. As the body is
  // swapped whole, a manual reload also unmounts the queue or history on show and mounts it again
  // afterwards.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (orders === undefined) {
    // Reached only when a read failed and nothing was ever loaded. If orders are already held, a
    // failing poll keeps them on screen and StaleNote receives the state of the read. This test
    // precedes the history one, so it applies on that tab too.
    body = (
      <View style={styles.centre}>
        <Icon source="cloud-off-outline" size={48} color={palette.error} />
        <Text style={styles.failed}>{ORDERS_TEXTS.loadFailed}</Text>
        <FilledButton onPress={reload}>{ORDERS_TEXTS.retry}</FilledButton>
      </View>
    );
  } else if (tab === InboxTab.history) {
    // Mounted only while its tab is selected, and given just the shop: the open orders read above
    // are not passed on.
    body = <MerchantOrderHistory shopId={shopId} />;
  } else {
    // The history case is excluded by the branch above, which lets the compiler accept tab as a
    // key here and in tabGroups.
    const emptyText = { [InboxTab.fresh]: ORDERS_TEXTS.emptyNew, [InboxTab.kitchen]: ORDERS_TEXTS.emptyKitchen, [InboxTab.ready]: ORDERS_TEXTS.emptyReady }[tab];
    // The filter keeps the order in which the read returned the orders; nothing here sorts them
    // again.
    body = (
      <OrderQueueList
        shopId={shopId}
        orders={orders.filter((order) => shopOrderGroupOf(order.status) === tabGroups[tab])}
        emptyText={emptyText}
        onAnswered={(action) => {
          // The merchant follows the order: accepting under "Nuevos" gives InboxTab.kitchen and
          // opens "En cocina", while a rejection gives null and stays put. The test is against
          // null rather than for truthiness because InboxTab.fresh is 0.
          const next = tabAfter[action];
          if (next !== null) onSelectTab(next);
        }}
      />
    );
  }

  // The header and tab bar sit outside the body, so tabs can still be switched while it shows the
  // indicator or the failure.
  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={ORDERS_TEXTS.title}
        helpLines={ORDERS_HELP_LINES}
        actions={[
          <Tooltip key="refresh" title={ORDERS_TEXTS.refresh}>
            <AppIconButton
              icon="refresh"
              iconColor={palette.primary}
              accessibilityLabel={ORDERS_TEXTS.refresh}
              disabled={loading}
              onPress={reload}
            />
          </Tooltip>,
          <AccountMenuButton key="account" />,
        ]}
        bottom={{ height: TAB_BAR_HEIGHT, element: <InboxTabBar labels={tabLabels} selected={tab} onSelect={onSelectTab} /> }}
      />
      <StaleNote reads={[inbox]} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function InboxTabBar({ labels, selected, onSelect }: { labels: string[]; selected: InboxTab; onSelect: (tab: InboxTab) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabBar}
      contentContainerStyle={styles.tabRow}
      accessibilityRole="tablist"
    >
      {labels.map((label, index) => {
        // For example, with selected at 2 the third label, "Listos (n)", gets the coloured
        // underline and text.
        const isSelected = index === selected;
        // Keyed by index because the label holds a count: keyed by text, going from "Nuevos (1)"
        // to "Nuevos (2)" would remount the tab.
        return (
          <TouchableRipple
            key={index}
            style={styles.tab}
            {...tabStateProps(isSelected)}
            accessibilityLabel={label}
            onPress={() => onSelect(index as InboxTab)}
          >
            <View style={[styles.tabInner, isSelected ? styles.tabSelected : null]}>
              <Text style={[styles.tabLabel, isSelected ? styles.tabLabelSelected : null]}>
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </ScrollView>
  );
}

export interface OrderQueueListProps {
  shopId: string;
  /**
   * Already narrowed to a single tab by the caller; the list shows them as given.
   */
  orders: readonly MerchantOrder[];
  emptyText: string;
  /** After an answer went through, while the inbox is still on screen. */
  onAnswered: (action: OrderAction) => void;
}

/** One inbox tab's orders, oldest first, or its empty text. */
export function OrderQueueList({ shopId, orders, emptyText, onAnswered }: OrderQueueListProps) {
  // The courier's map of a card scrolled out of view stops reading the position.
  const { scrollProps, ListCell, isOnScreen } = useItemsOnScreen();
  // This return must stay below the hook call, since a list can become empty between two renders
  // and hooks have to run in the same order each time.
  if (orders.length === 0) {
    return (
      <View style={styles.centre}>
        <EmptyState message={emptyText} />
      </View>
    );
  }
  // The list key and the isOnScreen lookup both use the order id; keep them the same, or
  // visibility would be asked about an id the list does not know.
  return (
    <FlatList
      data={orders}
      keyExtractor={(order) => order.id}
      contentContainerStyle={styles.list}
      {...scrollProps}
      CellRendererComponent={ListCell}
      renderItem={({ item }) => (
        <View testID={`order-${item.id}`}>
          <PageVisibility visible={isOnScreen(item.id)}>
            <InboxOrderCard shopId={shopId} order={item} onAnswered={onAnswered} />
          </PageVisibility>
        </View>
      )}
    />
  );
}

/** An order's card with its answers: busy from the tap until the inbox has reloaded. */
function InboxOrderCard({ shopId, order, onAnswered }: { shopId: string; order: MerchantOrder; onAnswered: (action: OrderAction) => void }) {
  // This handle outlives the awaits below: it is what tells a late failure or confirmation whether
  // the screen is still there.
  const screen = useScreen();
  const { fetchCourierPosition, mapBuilder } = useMerchantServices();
  const step = useOrderStepAction(shopId, order.id, {
    afterDone: onAnswered,
    // The fixed text goes along as the fallback message for the error.
    onFailed: (error) => showSnackIfMounted(screen, backendErrorMessage(error, ORDERS_TEXTS.actionFailed)),
  });
  const answer = async (action: OrderAction) => {
    // Asked at the moment of the tap, whereas step.busy is the value from the last render and may
    // lag behind a quick second tap.
    if (step.isRunning()) return;
    // Only a rejection asks first. Declining ends here, before the step has started, so nothing is
    // sent.
    if (action === OrderAction.reject && !(await confirmRejectOrder(screen))) return;
    // The screen may have closed while the confirmation was open, and then the answer is dropped.
    // The promise is not awaited because the outcome arrives through afterDone or onFailed.
    if (screen.isMounted()) void step.start(action);
  };
  // The courier's destination is the shop, not the customer, as this map is for the merchant
  // awaiting pickup. It is built inside PageVisibility, which is how scrolling the card away
  // reaches it.
  const courierMapBuilder = (shown: MerchantOrder): ReactElement => (
    <CourierTrackingMap
      orderId={shown.id}
      destination={shown.shopLocation}
      toShop
      fetchPosition={fetchCourierPosition}
      refreshPeriod={COURIER_POSITION_POLL_MS}
      mapBuilder={mapBuilder}
      fullScreen={false}
    />
  );
  return <MerchantOrderCard order={order} busy={step.busy} onAction={(action) => void answer(action)} courierMapBuilder={courierMapBuilder} />;
}

/**
 * The unselected tab has a transparent underline of the same 3 width, so selecting it does not
 * shift the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failed: { textAlign: 'center', color: palette.darkText },
  list: { padding: 16 },
  tabBar: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: palette.border },
  // Widths follow the labels and fill the row; when large text makes them wider than the screen,
  // the row scrolls rather than cut a label.
  tabRow: { flexGrow: 1, minHeight: TAB_BAR_HEIGHT },
  tab: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  tabInner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: palette.primary },
  tabLabel: { color: palette.greyText, fontSize: 14, ...weight('600') },
  tabLabelSelected: { color: palette.primary, ...weight('800') },
});
