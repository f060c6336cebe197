/** The "Inicio" tab: the shop's state, today's figures at a glance and the shop's set-up cards. */
import { focusManager, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { OpenStatusCard } from '../hours/OpenStatusCard';
import { ShopHoursEditor } from '../hours/ShopHoursEditor';
import * as hoursService from '../hours/hoursService';
import { type OpeningShift, type ShopOpenStatus } from '../hours/hoursService';
import { useShopOpenToggle } from '../hours/shopOpening';
import { MerchantTab } from '../merchantTab';
import { salesQueryOptions, type LoadSettlements } from '../sales/salesQuery';
import { BillingDataCard } from '../shop/BillingDataCard';
import { BillingDataScreen } from '../shop/BillingDataScreen';
import { MercadoPagoCard } from '../shop/MercadoPagoCard';
import { askBusyDuration, PrepTimeCard } from '../shop/PrepTimeCard';
import { SHOP_LOCATION_TEXTS, ShopLocationCard } from '../shop/ShopLocationCard';
import * as billingService from '../shop/billingService';
import { type BillingData } from '../shop/billingService';
import { type ShopLocation } from '../shop/locationService';
import { isBusy, type PrepSettings } from '../shop/prepService';

import { OrderStepRow } from './OrderStepRow';
import {
  greetingBadges,
  ordersTile,
  productsTile,
  salesTile,
  type DashboardOrder,
  type DashboardProduct,
} from './dashboardTiles';
import { useOneAtATime } from './useOneAtATime';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { AddressPinPicker, type PickedLocation } from '@/location/AddressPinPicker';
import { pinPickerOperations } from '@/location/pinMap';
import { usePlatform } from '@/platform/PlatformContext';
import type { Links } from '@/platform/types';
import { CategoryIcon } from '@/shared/CategoryIcon';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { ChoiceCard } from '@/shared/components/ChoiceCard';
import { GreetingHeader } from '@/shared/components/GreetingHeader';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { PhotoThumbnail } from '@/shared/components/PhotoThumbnail';
import { PillBadge } from '@/shared/components/PillBadge';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { useShopStatusNotifier } from '@/shared/components/ShopStatusScope';
import { pushPage, showSnackIfMounted, useScreen } from '@/shared/feedback';
import { MercadoPagoError } from '@/shared/mercadoPago';
import { palette } from '@/shared/palette';
import { queryKeys } from '@/shared/query/queryKeys';
import { periodRange, ReportPeriod } from '@/shared/reportPeriods';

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

const ORDERS_GRADIENT = ['#6948D7', '#3B2A7A'] as const;
const SALES_GRADIENT = ['#00D6BE', '#00968A'] as const;
const PRODUCTS_GRADIENT = ['#F59A2B', '#D9601A'] as const;

export interface MerchantDashboardProps {
  shopId: string;
  shopName: string;
  logoUrl: string | null;
  selectTab: (tab: MerchantTab) => void;
  /** Changes each time the merchant comes back to "Inicio" from another tab. */
  homeRefreshCounter: number;
  loadOpenOrders: (shopId: string) => Promise<readonly DashboardOrder[]>;
  /** Until the shell has the product service, the products tile keeps its first text. */
  loadProducts?: (shopId: string) => Promise<readonly DashboardProduct[]>;
  loadSettlements: LoadSettlements;
  loadAcceptsMercadoPago: (shopId: string) => Promise<boolean>;
  connectMercadoPago: (links: Links) => Promise<void>;
  loadShopLocation: (shopId: string) => Promise<ShopLocation>;
  saveShopLocation: (shopId: string, picked: PickedLocation) => Promise<void>;
  loadOpenStatus: (shopId: string) => Promise<ShopOpenStatus>;
  setShopOpen: (shopId: string, open: boolean, until: Date | null) => Promise<void>;
  loadPrepSettings: (shopId: string) => Promise<PrepSettings>;
  setPrepTime: (shopId: string, minutes: number) => Promise<void>;
  setBusy: (shopId: string, minutes: number) => Promise<void>;
  loadBillingData: (shopId: string) => Promise<BillingData | null>;
  /** The current local time. */
  clock: () => Date;
  /** The hours editor's and billing form's operations; the shop service's unless given. */
  loadShopHours?: (shopId: string) => Promise<OpeningShift[]>;
  saveShopHours?: (shopId: string, shifts: readonly OpeningShift[]) => Promise<void>;
  saveBillingData?: (shopId: string, data: BillingData) => Promise<void>;
}

// This screen alone reloads when the app comes back to the foreground.
const onResume = { refetchOnWindowFocus: true } as const;

export function MerchantDashboard(props: MerchantDashboardProps) {
  const { shopId, clock } = props;
  const screen = useScreen();
  const platform = usePlatform();
  const queryClient = useQueryClient();
  const notifier = useShopStatusNotifier();
  const keys = queryKeys.merchantShop;

  const [todayRange, setTodayRange] = useState(() => periodRange(ReportPeriod.today, clock()));
  // Back in the foreground on another day, "Hoy" is that day: its own key, read by itself.
  useEffect(
    () =>
      focusManager.subscribe((focused) => {
        if (!focused) return;
        const fresh = periodRange(ReportPeriod.today, clock());
        setTodayRange((current) => (current.start.getTime() === fresh.start.getTime() ? current : fresh));
      }),
    [clock],
  );
  const orders = useQuery({ queryKey: keys.dashboardOrders(shopId), queryFn: () => props.loadOpenOrders(shopId), ...onResume });
  const { loadProducts } = props;
  const products = useQuery({
    queryKey: keys.dashboardProducts(shopId),
    queryFn: () => (loadProducts ? loadProducts(shopId) : Promise.resolve([])),
    enabled: loadProducts !== undefined,
    ...onResume,
  });
  const today = useQuery({ ...salesQueryOptions(shopId, ReportPeriod.today, todayRange, props.loadSettlements), ...onResume });
  const acceptsMercadoPago = useQuery({
    queryKey: keys.acceptsMercadoPago(shopId),
    queryFn: () => props.loadAcceptsMercadoPago(shopId),
    ...onResume,
  });
  const location = useQuery({ queryKey: keys.location(shopId), queryFn: () => props.loadShopLocation(shopId), ...onResume });
  const openStatus = useQuery({ queryKey: keys.openStatus(shopId), queryFn: () => props.loadOpenStatus(shopId), ...onResume });
  const prep = useQuery({ queryKey: keys.prep(shopId), queryFn: () => props.loadPrepSettings(shopId), ...onResume });
  // Loaded-with-none (no billing data yet) is a value of its own: the card then asks for the data.
  const billing = useQuery({ queryKey: keys.billing(shopId), queryFn: () => props.loadBillingData(shopId), ...onResume });

  /** Reads everything again; settles once every read has finished, whatever its outcome. */
  const loadDashboard = useCallback(async () => {
    const range = periodRange(ReportPeriod.today, clock());
    // After midnight, today is another key: the new day's read starts by itself.
    if (range.start.getTime() !== todayRange.start.getTime()) setTodayRange(range);
    // A read still on its way is dropped for the new one: only the newest answer of each card lands.
    await Promise.all([
      queryClient.refetchQueries({ queryKey: queryKeys.merchantShop.dashboard(shopId) }),
      queryClient.refetchQueries({ queryKey: queryKeys.merchantShop.sales(shopId, 'today', todayRange.start.toISOString()), exact: true }),
    ]);
  }, [clock, queryClient, shopId, todayRange]);

  const lastCounter = useRef(props.homeRefreshCounter);
  useEffect(() => {
    if (lastCounter.current === props.homeRefreshCounter) return;
    lastCounter.current = props.homeRefreshCounter;
    void loadDashboard();
  }, [props.homeRefreshCounter, loadDashboard]);

  const status = openStatus.data;
  useEffect(() => {
    if (status) notifier?.set({ label: status.isOpen ? DASHBOARD_TEXTS.open : DASHBOARD_TEXTS.closed, on: status.isOpen });
  }, [notifier, status]);

  const [pulling, setPulling] = useState(false);
  const pull = async () => {
    setPulling(true);
    try {
      await loadDashboard();
    } finally {
      if (screen.isMounted()) setPulling(false);
    }
  };

  const { toggle, toggling } = useShopOpenToggle(screen, shopId, clock, props);

  // Preparation and busy changes: the card moves only once the backend has answered.
  const prepChange = useMutation({
    mutationFn: async (write: () => Promise<void>) => {
      await write();
      return props.loadPrepSettings(shopId);
    },
    onSuccess: async (settings) => {
      await queryClient.cancelQueries({ queryKey: keys.prep(shopId), exact: true });
      queryClient.setQueryData(keys.prep(shopId), settings);
    },
    onError: (error) => showSnackIfMounted(screen, backendErrorMessage(error)),
  });
  const prepFlow = useOneAtATime();
  const selectPrepTime = (minutes: number) => prepFlow(() => prepChange.mutateAsync(() => props.setPrepTime(shopId, minutes)));
  const toggleBusy = () =>
    prepFlow(async () => {
      const settings = prep.data;
      if (!settings) return;
      if (isBusy(settings, clock())) {
        await prepChange.mutateAsync(() => props.setBusy(shopId, 0));
        return;
      }
      const minutes = await askBusyDuration(screen);
      if (minutes === null) return;
      await prepChange.mutateAsync(() => props.setBusy(shopId, minutes));
    });

  const saveLocation = useMutation({
    mutationFn: async (picked: PickedLocation) => {
      await props.saveShopLocation(shopId, picked);
      return { address: picked.address, location: picked.location } satisfies ShopLocation;
    },
    onSuccess: async (saved) => {
      await queryClient.cancelQueries({ queryKey: keys.location(shopId), exact: true });
      queryClient.setQueryData(keys.location(shopId), saved);
    },
    onError: () => showSnackIfMounted(screen, SHOP_LOCATION_TEXTS.saveFailed),
  });
  const locationFlow = useOneAtATime();
  const editShopLocation = () => locationFlow(async () => {
    const current = location.data;
    if (!current) return;
    const picked = await pushPage<PickedLocation>(
      screen,
      <AddressPinPicker
        title={SHOP_LOCATION_TEXTS.pickerTitle}
        fieldLabel={SHOP_LOCATION_TEXTS.pickerField}
        fieldHint={SHOP_LOCATION_TEXTS.pickerHint}
        askReference={false}
        initialAddress={current.address}
        initial={current.location ? { address: current.address, reference: '', location: current.location } : null}
        {...pinPickerOperations(platform)}
      />,
    );
    if (!picked || !screen.isMounted()) return;
    await saveLocation.mutateAsync(picked);
  });

  const connect = useMutation({
    mutationFn: () => props.connectMercadoPago(platform.links),
    onError: (error) => {
      if (error instanceof MercadoPagoError) showSnackIfMounted(screen, error.message);
    },
  });
  const connectFlow = useOneAtATime();
  const onConnectMercadoPago = () => connectFlow(() => connect.mutateAsync());

  const openShopHoursEditor = async () => {
    const saved = await pushPage<boolean>(
      screen,
      <ShopHoursEditor
        shopId={shopId}
        loadShopHours={props.loadShopHours ?? hoursService.loadShopHours}
        saveShopHours={props.saveShopHours ?? hoursService.saveShopHours}
      />,
    );
    if (saved === true && screen.isMounted()) await loadDashboard();
  };
  const openBillingDataScreen = async () => {
    const saved = await pushPage<boolean>(
      screen,
      <BillingDataScreen
        shopId={shopId}
        current={billing.data ?? null}
        saveBillingData={props.saveBillingData ?? billingService.saveBillingData}
      />,
    );
    if (saved === true && screen.isMounted()) await loadDashboard();
  };

  const now = clock();
  const badges = greetingBadges(today.data);
  const ordersText = ordersTile(orders.data);
  const salesText = salesTile(today.data);
  const productsText = productsTile(products.data);

  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={DASHBOARD_TEXTS.title}
        helpLines={DASHBOARD_TEXTS.help}
        actions={[
          <IconButton key="refresh" icon="refresh" accessibilityLabel={DASHBOARD_TEXTS.refresh} onPress={() => void loadDashboard()} />,
          <AccountMenuButton key="account" />,
        ]}
      />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        <GreetingHeader
          greeting={DASHBOARD_TEXTS.greeting}
          name={props.shopName}
          thumbnail={<PhotoThumbnail imageUrl={props.logoUrl} size={52} />}
        >
          <View style={styles.badges}>
            <PillBadge icon="cash-multiple" label={badges.sales} />
            {badges.delivered ? <PillBadge icon="check" label={badges.delivered} /> : null}
          </View>
        </GreetingHeader>
        {status ? (
          <OpenStatusCard
            status={status}
            now={now}
            busy={toggling}
            onToggle={() => void toggle(status)}
            onSchedule={() => void openShopHoursEditor()}
          />
        ) : null}
        {prep.data ? (
          <PrepTimeCard
            settings={prep.data}
            now={now}
            busy={prepChange.isPending}
            onSelect={(minutes) => void selectPrepTime(minutes)}
            onBusyToggle={() => void toggleBusy()}
          />
        ) : null}
        <SectionTitle text={DASHBOARD_TEXTS.today} />
        <ChoiceCard
          {...ordersText}
          image={<CategoryIcon iconKey="comida_preparada" />}
          gradient={ORDERS_GRADIENT}
          onTap={() => props.selectTab(MerchantTab.orders)}
        />
        <ChoiceCard {...salesText} image={<CategoryIcon iconKey="efectivo" />} gradient={SALES_GRADIENT} onTap={() => props.selectTab(MerchantTab.sales)} />
        <ChoiceCard
          {...productsText}
          image={<CategoryIcon iconKey="minimarket" />}
          gradient={PRODUCTS_GRADIENT}
          onTap={() => props.selectTab(MerchantTab.products)}
        />
        {location.data ? (
          <View>
            <SectionTitle text={DASHBOARD_TEXTS.location} />
            <ShopLocationCard location={location.data} busy={saveLocation.isPending} onEdit={() => void editShopLocation()} />
          </View>
        ) : null}
        {billing.data !== undefined ? (
          <View>
            <SectionTitle text={DASHBOARD_TEXTS.billing} />
            <BillingDataCard data={billing.data} onEdit={() => void openBillingDataScreen()} />
          </View>
        ) : null}
        {acceptsMercadoPago.data !== undefined ? (
          <View>
            <SectionTitle text={DASHBOARD_TEXTS.cards} />
            <MercadoPagoCard connected={acceptsMercadoPago.data} busy={connect.isPending} onConnect={() => void onConnectMercadoPago()} />
          </View>
        ) : null}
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
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
