/**
 * The "Pedidos" tab: the customer's last orders, those in progress as cards that follow each step (with
 * the courier's map and the delivery code on the way, paying and cancelling while allowed), the finished
 * ones as rows from which a delivered order can be claimed within a day.
 */
import { useQueryClient } from '@tanstack/react-query';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { ClaimFormPage } from '../claims/ClaimFormPage';
import { useCustomerServices } from '../customerServices';
import { customerKeys } from '../queryKeys';

import { CustomerOrderCard, PastOrderRow } from './CustomerOrderCard';
import { canReportProblem, isOrderActive, type CustomerOrder } from './customerOrder';
import { useItemsOnScreen } from './onScreen';
import { CANCELLED_TEXT, CANCEL_FAILED_TEXT, useCancelOrderAction, useMyOrdersQuery, usePayOrderAction } from './orderQueries';

import { useSessionUser } from '@/accounts/sessionUser';
import { BrandSymbol, FilledButton, SectionTitle, StaleNote } from '@/shared/components';
import { askYesNo } from '@/shared/dialogs/askYesNo';
import { pushPage, showSnackIfMounted, useScreen, type ScreenHandle } from '@/shared/feedback';
import { PageVisibility } from '@/shared/pageVisibility';
import { palette } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';

export const ORDERS_PAGE_TEXTS = {
  loadFailedTitle: 'No pudimos cargar tus pedidos',
  loadFailedText: 'Revisa tu conexión e inténtalo de nuevo.',
  retry: 'Reintentar',
  emptyTitle: 'Todavía no tienes pedidos',
  emptyText: 'Cuando hagas un pedido, aquí verás en qué va, paso a paso.',
  explore: 'Explorar comercios',
  activeHeading: 'Tu pedido, paso a paso',
  heading: 'Tus pedidos',
  past: 'Pedidos anteriores',
  pushLine: 'Te avisamos en el teléfono cada vez que tu pedido avance, aunque cierres la app.',
  cancelled: CANCELLED_TEXT,
  cancelFailed: CANCEL_FAILED_TEXT,
  claimSent: 'Recibimos tu reclamo. Te responderemos pronto.',
} as const;

export const CANCEL_DIALOG_TEXTS = {
  title: '¿Cancelar este pedido?',
  text: 'Es gratis porque el comercio todavía no lo acepta.',
  keep: 'No, mantener',
  confirm: 'Sí, cancelar',
} as const;

export interface CustomerOrdersPageProps {
  onExplore: () => void;
}

/** Asks before a cancellation; yes only for "Sí, cancelar". */
export async function confirmCancelOrder(screen: ScreenHandle): Promise<boolean> {
  const { title, text, keep: no, confirm: yes } = CANCEL_DIALOG_TEXTS;
  return (await askYesNo(screen, { title, text, no, yes })) === true;
}

function OrdersMessage({ icon, title, text, button, onPress }: { icon: React.ReactNode; title: string; text: string; button: string; onPress: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.message}>
      {icon}
      <Text variant="titleMedium" style={styles.messageTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.messageText}>{text}</Text>
      <FilledButton onPress={onPress}>{button}</FilledButton>
    </ScrollView>
  );
}

export function CustomerOrdersPage({ onExplore }: CustomerOrdersPageProps) {
  const screen = useScreen();
  const queryClient = useQueryClient();
  const { now } = useCustomerServices();
  // The cache is dropped when the signed-in user changes; the key still names whose orders these are.
  const userId = useSessionUser()?.id ?? null;
  const orders = useMyOrdersQuery(userId);
  const { reload, reloading } = useReload(orders.refetch);
  // The courier's map of a card scrolled out of view stops reading the position.
  const { scrollProps, itemLayout, isOnScreen } = useItemsOnScreen();

  const openClaimForm = async (order: CustomerOrder) => {
    const sent = await pushPage<boolean>(screen, <ClaimFormPage order={order} />);
    if (sent === true && screen.isMounted()) {
      showSnackIfMounted(screen, ORDERS_PAGE_TEXTS.claimSent);
      void queryClient.invalidateQueries({ queryKey: customerKeys.orders() });
    }
  };

  const list = orders.data;
  if (list === undefined) {
    if (orders.isError && !orders.isFetching) {
      return (
        <OrdersMessage
          icon={<Icon source="cloud-off-outline" size={64} color={palette.primary} />}
          title={ORDERS_PAGE_TEXTS.loadFailedTitle}
          text={ORDERS_PAGE_TEXTS.loadFailedText}
          button={ORDERS_PAGE_TEXTS.retry}
          onPress={reload}
        />
      );
    }
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  if (list.length === 0) {
    return (
      <OrdersMessage
        icon={<BrandSymbol width={120} opacity={1} />}
        title={ORDERS_PAGE_TEXTS.emptyTitle}
        text={ORDERS_PAGE_TEXTS.emptyText}
        button={ORDERS_PAGE_TEXTS.explore}
        onPress={onExplore}
      />
    );
  }

  const active = list.filter(isOrderActive);
  const past = list.filter((order) => !isOrderActive(order));
  const time = now();
  return (
    <ScrollView
      testID="order-page"
      {...scrollProps}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={reloading} onRefresh={reload} />}
    >
      <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
        {active.length > 0 ? ORDERS_PAGE_TEXTS.activeHeading : ORDERS_PAGE_TEXTS.heading}
      </Text>
      <StaleNote reads={[orders]} />
      {active.map((order) => (
        <View key={order.id} testID={`order-${order.id}`} onLayout={itemLayout(order.id)}>
          <PageVisibility visible={isOnScreen(order.id)}>
            <ActiveOrder order={order} screen={screen} />
          </PageVisibility>
        </View>
      ))}
      {past.length > 0 ? <SectionTitle text={ORDERS_PAGE_TEXTS.past} /> : null}
      {past.map((order) => (
        <PastOrderRow key={order.id} order={order} canReport={canReportProblem(order, time)} onReport={() => void openClaimForm(order)} />
      ))}
      {active.length > 0 ? <Text style={styles.pushLine}>{ORDERS_PAGE_TEXTS.pushLine}</Text> : null}
    </ScrollView>
  );
}

function ActiveOrder({ order, screen }: { order: CustomerOrder; screen: ScreenHandle }) {
  const notify = (text: string) => showSnackIfMounted(screen, text);
  const cancel = useCancelOrderAction(order.id, notify);
  const pay = usePayOrderAction(order.id, notify);
  const askToCancel = async () => {
    if (cancel.isRunning()) return;
    if (await confirmCancelOrder(screen)) await cancel.start();
  };
  return (
    <CustomerOrderCard
      order={order}
      busy={cancel.busy || pay.busy}
      onCancel={() => void askToCancel()}
      onPay={() => void pay.start()}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  messageTitle: { color: palette.darkText, textAlign: 'center' },
  messageText: { color: palette.greyText, lineHeight: 21, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  heading: { color: palette.darkText, marginBottom: 12 },
  pushLine: { color: palette.greyText, marginTop: 12, textAlign: 'center' },
});
