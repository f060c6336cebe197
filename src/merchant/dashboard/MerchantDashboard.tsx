/** The "Inicio" tab: the shop's state, today's figures at a glance and the shop's set-up cards. */
import { partialMatchKey, useIsFetching, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useMerchantServices } from '../merchantServices';
import type { MerchantTab } from '../merchantTab';
import { merchantKeys } from '../queryKeys';
import { useReadOnResume } from '../resumeReads';
import { useSalesQuery } from '../sales/salesQueries';

import {
  BillingSection,
  dashboardStyles,
  LocationSection,
  MercadoPagoSection,
  OpenStatusSection,
  OrdersTile,
  PrepSection,
  ProductsTile,
  SalesTile,
} from './DashboardCards';
import { OrderStepRow } from './OrderStepRow';
import { greetingBadges } from './dashboardTiles';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { GreetingHeader } from '@/shared/components/GreetingHeader';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { PhotoThumbnail } from '@/shared/components/PhotoThumbnail';
import { PillBadge } from '@/shared/components/PillBadge';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { StaleNoteUnder } from '@/shared/components/StaleNote';
import { usePageVisible } from '@/shared/pageVisibility';
import { palette } from '@/shared/palette';
import { periodRange, ReportPeriod } from '@/shared/reportPeriods';

/**
 * The help quotes "Cerrar por ahora", which OpenStatusCard draws from OPEN_STATUS_TEXTS.closeNow,
 * so a change to one label calls for the same change here. The entries of steps are numbered by
 * position when drawn and the last is found from the array's length, so a step can be added or
 * removed here alone.
 */
export const DASHBOARD_TEXTS = {
  title: 'Inicio',
  refresh: 'Actualizar',
  help: [
    '"Cerrar por ahora" te saca de la lista de pedidos hasta tu próximo turno. Pon tu horario y el local abre y cierra solo.',
    'En "Tiempo de preparación" dices cuánto demoras: eso ve el cliente. Si estás atochado, prende "Estoy muy ocupado".',
    'Marca tu local en el mapa: el repartidor lo necesita para llegar.',
    'Conecta Mercado Pago para recibir pagos con tarjeta; el dinero llega directo a tu cuenta.',
    'Completa tus datos de factura o boleta: cada mes te documentamos la comisión.',
  ],
  greeting: 'Hola,',
  today: 'Esto es lo de hoy',
  location: 'Tu local en el mapa',
  billing: 'Datos para tu factura',
  cards: 'Pagos con tarjeta',
  howItWorks: '¿Cómo funciona un pedido?',
  steps: [
    'Llega un pedido nuevo: acéptalo, o recházalo si no puedes hacerlo.',
    'Prepáralo y toca "Empezar a preparar".',
    'Cuando esté listo, toca "Marcar listo": avisamos a los repartidores.',
    'El repartidor llega, te paga los productos si es en efectivo, y se lo lleva al cliente.',
  ],
  open: 'Abierto',
  closed: 'Cerrado',
} as const;

export interface MerchantDashboardProps {
  shopId: string;
  shopName: string;
  logoUrl: string | null;
  selectTab: (tab: MerchantTab) => void;
}

/** Today's range at `now`, kept while it is the same day so its key stays put. */
function useTodayRange(): [ReturnType<typeof periodRange>, () => void] {
  // The clock comes from the services, so whoever provides them decides what "today" means here.
  const { now } = useMerchantServices();
  // The initializer runs on the first render only. After that the range moves only through follow,
  // never by itself when a render happens later in the day.
  const [range, setRange] = useState(() => periodRange(ReportPeriod.today, now()));
  const follow = useCallback(() => {
    const fresh = periodRange(ReportPeriod.today, now());
    // Two Date objects are never equal by ===, so the starts are compared as milliseconds.
    // Returning the current object for the same start leaves the state unchanged: readings at
    // 09:00 and 18:00 of one day keep one range, and a reading on the next day replaces it.
    setRange((current) => (current.start.getTime() === fresh.start.getTime() ? current : fresh));
  }, [now]);
  return [range, follow];
}

/**
 * The screen makes one read of its own, the day's sales for the badges; the sections and tiles get
 * the shop's id and the screen coordinates their refresh. The refresh button, the pull, a return
 * to the tab and a resume all end in an invalidation under the shop's key, so a card's query has
 * to keep its key under that prefix to be refreshed here.
 */
export function MerchantDashboard({ shopId, shopName, logoUrl, selectTab }: MerchantDashboardProps) {
  const queryClient = useQueryClient();
  const [today, followToday] = useTodayRange();
  // The same range object goes to SalesTile below, so the badge and the tile speak of the same day
  // even while the range is being moved.
  const todaySales = useSalesQuery(shopId, ReportPeriod.today, today);
  const shopKey = merchantKeys.shop(shopId);

  // Every card's read lies under the shop's key: one reload reads them all again, and a read still
  // on its way is dropped for the new one, so only the newest answer of each card lands.
  const reload = useCallback(() => {
    // Without this a reload on the day after would read the previous day's range again.
    followToday();
    // The key works as a prefix: queries in use under it are fetched again at once, while unused
    // ones are only marked stale. The promise is not awaited, as the cards show their own results.
    void queryClient.invalidateQueries({ queryKey: merchantKeys.shop(shopId) });
  }, [followToday, queryClient, shopId]);

  // Back in the foreground while shown, after the inbox and the open status (read by then): the
  // other cards, and on another day "Hoy" is that day, its own key.
  const readOnResume = useCallback(() => {
    followToday();
    const skip = [merchantKeys.openOrders(shopId), merchantKeys.openStatus(shopId)];
    void queryClient.invalidateQueries({
      queryKey: merchantKeys.shop(shopId),
      // Both conditions must hold: under the shop's key and under neither skipped key. The order
      // of the arguments matters, since partialMatchKey asks whether the second key is a part of
      // the first; a query with a longer key than the skipped prefix would no longer match if they
      // were swapped.
      predicate: (query) => !skip.some((key) => partialMatchKey(query.queryKey, key)),
    });
  }, [followToday, queryClient, shopId]);
  useReadOnResume(readOnResume);

  // Coming back to "Inicio" from another tab reloads it.
  const visible = usePageVisible();
  // Starting from the current visibility keeps the first render from counting as a return, which
  // would reload on top of the cards' first reads.
  const wasVisible = useRef(visible);
  useEffect(() => {
    // Only a change from hidden to visible reloads. The effect also runs when reload itself
    // changes, for example with another shopId, but then the ref already holds true and nothing is
    // reloaded here.
    if (visible && !wasVisible.current) reload();
    wasVisible.current = visible;
  }, [visible, reload]);

  // The pull shows while a card's read that already had data runs again; the inbox's own poll does not count.
  const refetching =
    useIsFetching({
      queryKey: shopKey,
      // On the first opening the queries are fetching with undefined data, so the count is 0 and
      // no pull indicator shows. Once a card has data, its next read raises the count to 1 and the
      // indicator stays until it ends.
      predicate: (query) => query.state.data !== undefined && !partialMatchKey(query.queryKey, merchantKeys.openOrders(shopId)),
    }) > 0;

  // Without data, whether the read is pending or failed, the sales badge carries no amount and the
  // delivered badge is left out. During a re-read of the same day the earlier figures stay.
  const badges = greetingBadges(todaySales.data);
  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={DASHBOARD_TEXTS.title}
        helpLines={DASHBOARD_TEXTS.help}
        actions={[
          <AppIconButton key="refresh" icon="refresh" accessibilityLabel={DASHBOARD_TEXTS.refresh} onPress={reload} />,
          <AccountMenuButton key="account" />,
        ]}
      />
      <StaleNoteUnder prefix={shopKey} except={[merchantKeys.hours(shopId)]} />
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={refetching} onRefresh={reload} />}>
        <GreetingHeader greeting={DASHBOARD_TEXTS.greeting} name={shopName} thumbnail={<PhotoThumbnail imageUrl={logoUrl} size={52} />}>
          <View style={dashboardStyles.badges}>
            <PillBadge icon="cash-multiple" label={badges.sales} />
            {badges.delivered ? <PillBadge icon="check" label={badges.delivered} /> : null}
          </View>
        </GreetingHeader>
        <OpenStatusSection shopId={shopId} />
        <PrepSection shopId={shopId} />
        <SectionTitle text={DASHBOARD_TEXTS.today} />
        <OrdersTile shopId={shopId} selectTab={selectTab} />
        <SalesTile shopId={shopId} today={today} selectTab={selectTab} />
        <ProductsTile shopId={shopId} selectTab={selectTab} />
        <LocationSection shopId={shopId} title={DASHBOARD_TEXTS.location} />
        <BillingSection shopId={shopId} title={DASHBOARD_TEXTS.billing} />
        <MercadoPagoSection shopId={shopId} title={DASHBOARD_TEXTS.cards} />
        <View>
          <SectionTitle text={DASHBOARD_TEXTS.howItWorks} />
          <PaddedCard>
            {DASHBOARD_TEXTS.steps.map((text, index) => (
              <OrderStepRow key={index} number={index + 1} text={text} last={index === DASHBOARD_TEXTS.steps.length - 1} />
            ))}
          </PaddedCard>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { padding: 16, gap: 16 },
});
