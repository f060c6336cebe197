/**
 * The "Pedidos" tab: the customer's last orders, those in progress as cards that follow each step (with
 * the courier's map and the delivery code on the way, paying and cancelling while allowed), the finished
 * ones as rows from which a delivered order can be claimed within a day.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { ClaimFormPage } from '../claims/ClaimFormPage';
import { useCustomerServices } from '../customerServices';
import { customerKeys } from '../queryKeys';

import { CustomerOrderCard, PastOrderRow } from './CustomerOrderCard';
import { canReportProblem, isOrderActive, statusTitle, type CustomerOrder } from './customerOrder';
import { CANCELLED_TEXT, CANCEL_FAILED_TEXT, useCancelOrderAction, useMyOrdersQuery, usePayOrderAction } from './orderQueries';

import { useSessionUser } from '@/accounts/sessionUser';
import { screenTitleProps } from '@/shared/accessibility';
import { BrandSymbol } from '@/shared/components/BrandSymbol';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { askYesNo } from '@/shared/dialogs/askYesNo';
import { pushPage, showSnackIfMounted, useScreen, type ScreenHandle } from '@/shared/feedback';
import { formatClp, shortOrderNumber } from '@/shared/formatters';
import { useItemsOnScreen } from '@/shared/itemsOnScreen';
import { PageVisibility } from '@/shared/pageVisibility';
import { palette } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';
import { failedWithoutData } from '@/shared/query/useStaleSince';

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

/** What a cancelled order that was paid online tells of the money; the refund is Mercado Pago's to make. */
export function paidCancelDialogText(totalClp: number): string {
  return `${CANCEL_DIALOG_TEXTS.text} Te devolvemos el pago completo (${formatClp(totalClp)}) a tu tarjeta o cuenta de Mercado Pago.`;
}

export function paidCancelledText(totalClp: number): string {
  return `${CANCELLED_TEXT} Pedimos a Mercado Pago que te devuelva ${formatClp(totalClp)}, el pago completo; puede tardar unos días en verse en tu tarjeta o cuenta.`;
}

export interface CustomerOrdersPageProps {
  onExplore: () => void;
}

/** Asks before a cancellation; yes only for "Sí, cancelar". */
export async function confirmCancelOrder(screen: ScreenHandle, order: CustomerOrder): Promise<boolean> {
  const { title, keep: no, confirm: yes } = CANCEL_DIALOG_TEXTS;
  const text = order.isPaidOnline ? paidCancelDialogText(order.totalClp) : CANCEL_DIALOG_TEXTS.text;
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
    // A quiet read behind the error page keeps it; only the customer's own retry shows the spinner.
    if (failedWithoutData(orders) && !reloading) {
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
      <Text variant="titleLarge" style={styles.heading} {...screenTitleProps()}>
        {active.length > 0 ? ORDERS_PAGE_TEXTS.activeHeading : ORDERS_PAGE_TEXTS.heading}
      </Text>
      <StepChangeNote orders={list} />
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

/** "Pedido C3C3: Pedido aceptado", for the step an order on screen moved to since the last read. */
export function stepChangeText(order: CustomerOrder): string {
  return `Pedido ${shortOrderNumber(order.id)}: ${statusTitle(order.status)}`;
}

/**
 * Tells a screen reader each step an order moved to between two reads (a poll, a pull): a polite live
 * region on Android and the web, an announcement on iOS. The first list shown is no change.
 */
function StepChangeNote({ orders }: { orders: readonly CustomerOrder[] }) {
  const seen = useRef<Map<string, CustomerOrder['status']> | null>(null);
  const [text, setText] = useState('');
  useEffect(() => {
    const before = seen.current;
    seen.current = new Map(orders.map((order) => [order.id, order.status]));
    if (before === null) return;
    const moved = orders.filter((order) => before.has(order.id) && before.get(order.id) !== order.status);
    if (moved.length === 0) return;
    const next = moved.map(stepChangeText).join('. ');
    setText(next);
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(next);
  }, [orders]);
  return (
    <View style={styles.offScreen}>
      <Text accessibilityLiveRegion="polite" role="status">
        {text}
      </Text>
    </View>
  );
}

function ActiveOrder({ order, screen }: { order: CustomerOrder; screen: ScreenHandle }) {
  const notify = (text: string) => showSnackIfMounted(screen, text);
  const cancel = useCancelOrderAction(order.id, notify, order.isPaidOnline ? paidCancelledText(order.totalClp) : CANCELLED_TEXT);
  const pay = usePayOrderAction(order.id, notify);
  const askToCancel = async () => {
    if (cancel.isRunning()) return;
    if (await confirmCancelOrder(screen, order)) await cancel.start();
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
  // Read by a screen reader, not drawn: the cards already show each step.
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
