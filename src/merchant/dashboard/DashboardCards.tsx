/** The dashboard's cards: each reads its own query and runs its own actions. */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { OpenStatusCard } from '../hours/OpenStatusCard';
import { ShopHoursEditor } from '../hours/ShopHoursEditor';
import { useShopOpenStatusQuery } from '../hours/hoursQueries';
import { useShopOpenToggle } from '../hours/shopOpening';
import { useMerchantNow, useMerchantServices } from '../merchantServices';
import { MerchantTab } from '../merchantTab';
import { useOpenOrdersQuery } from '../orders/orderQueries';
import { useProductsQuery } from '../products/productQueries';
import { merchantKeys } from '../queryKeys';
import { useSalesQuery } from '../sales/salesQueries';
import { BillingDataCard } from '../shop/BillingDataCard';
import { BillingDataScreen } from '../shop/BillingDataScreen';
import { MercadoPagoCard } from '../shop/MercadoPagoCard';
import { askBusyDuration, PrepTimeCard } from '../shop/PrepTimeCard';
import { SHOP_LOCATION_TEXTS, ShopLocationCard } from '../shop/ShopLocationCard';
import { isBusy } from '../shop/prepService';
import {
  useAcceptsMercadoPagoQuery,
  useBillingDataQuery,
  useConnectMercadoPagoAction,
  usePrepChangeAction,
  usePrepSettingsQuery,
  useSaveShopLocationAction,
  useShopLocationQuery,
} from '../shop/shopQueries';

import { productsTile, ordersTile, salesTile, tileRead } from './dashboardTiles';

import { AddressPinPicker, type PickedLocation } from '@/location/AddressPinPicker';
import { pinPickerOperations } from '@/location/pinMap';
import { usePlatform } from '@/platform/PlatformContext';
import { CategoryIcon } from '@/shared/CategoryIcon';
import { backendErrorMessage } from '@/shared/backendErrors';
import { ChoiceCard } from '@/shared/components/ChoiceCard';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { pushPage, showSnackIfMounted, useScreen } from '@/shared/feedback';
import { MercadoPagoError } from '@/shared/mercadoPago';
import { countByShopGroup } from '@/shared/orderStatus';
import { ReportPeriod, type PeriodRange } from '@/shared/reportPeriods';

const ORDERS_GRADIENT = ['#6948D7', '#3B2A7A'] as const;
const SALES_GRADIENT = ['#00D6BE', '#00968A'] as const;
const PRODUCTS_GRADIENT = ['#F59A2B', '#D9601A'] as const;

/**
 * Keeps one entry per product, so the list's length still counts them, and passes a null stock on
 * as null instead of 0. Stocks of 0, 0 and null thus give the tile three products, two of them
 * sold out.
 */
const productCounts = (products: readonly { stockQuantity: number | null }[]) => products.map(({ stockQuantity }) => ({ stockQuantity }));

/** Reads every card of the dashboard again, as a saved page (hours, billing) asks. */
function useReloadShop(shopId: string): () => void {
  // The shop's key is matched as a prefix, so one call marks the reads filed under it as stale and
  // the ones on screen load again. The promise is dropped: nothing here waits for those reads.
  const queryClient = useQueryClient();
  return () => void queryClient.invalidateQueries({ queryKey: merchantKeys.shop(shopId) });
}

export function OpenStatusSection({ shopId }: { shopId: string }) {
  const screen = useScreen();
  const status = useShopOpenStatusQuery(shopId);
  const now = useMerchantNow();
  const { toggle, toggling } = useShopOpenToggle(screen, shopId);
  const reloadAll = useReloadShop(shopId);
  // No card is drawn without a status, so a first read that fails leaves the section out instead
  // of guessing open or closed. A later reload that fails keeps the last data, and the card stays.
  if (!status.data) return null;
  const openShopHoursEditor = async () => {
    // Only an explicit true from the editor reloads the shop; leaving it with any other result
    // costs no reads.
    if ((await pushPage<boolean>(screen, <ShopHoursEditor shopId={shopId} />)) === true) reloadAll();
  };
  return (
    <OpenStatusCard
      status={status.data}
      now={now}
      busy={toggling}
      onToggle={() => void toggle(status.data)}
      onSchedule={() => void openShopHoursEditor()}
    />
  );
}

export function PrepSection({ shopId }: { shopId: string }) {
  const screen = useScreen();
  const prep = usePrepSettingsQuery(shopId);
  // Two sources of time: this clock is called at the moment of the tap, while the value from
  // useMerchantNow below is what the card is drawn with.
  const { now: clock } = useMerchantServices();
  const now = useMerchantNow();
  const change = usePrepChangeAction(shopId, (error) => showSnackIfMounted(screen, backendErrorMessage(error)));
  const settings = prep.data;
  if (!settings) return null;
  const toggleBusy = async () => {
    // Checked before the question opens, so a tap during a running change neither asks for a
    // duration nor sends a second change.
    if (change.isRunning()) return;
    // Judged by the time of the tap, not of the last drawing. With busyUntil at 22:00 and a tap at
    // 22:01, busy mode counts as off and the merchant is asked for a new duration, even if the
    // card was drawn at 21:59. Zero minutes is how busy mode is turned off.
    if (isBusy(settings, clock())) {
      await change.start({ kind: 'busy', minutes: 0 });
      return;
    }
    const minutes = await askBusyDuration(screen);
    // Null means nothing was chosen and sends nothing. The question may stay open longer than the
    // screen lives, hence the mounted check after the wait.
    if (minutes !== null && screen.isMounted()) await change.start({ kind: 'busy', minutes });
  };
  return (
    <PrepTimeCard
      settings={settings}
      now={now}
      busy={change.busy}
      onSelect={(minutes) => void change.start({ kind: 'prepTime', minutes })}
      onBusyToggle={() => void toggleBusy()}
    />
  );
}

export function OrdersTile({ shopId, selectTab }: { shopId: string; selectTab: (tab: MerchantTab) => void }) {
  // The tile has no early return, unlike the sections: tileRead hands ordersTile the state of the
  // read, so a pending or failed one is told as such and the tile can still be tapped.
  const counts = useOpenOrdersQuery(shopId, { select: countByShopGroup });
  return (
    <ChoiceCard
      {...ordersTile(tileRead(counts))}
      image={<CategoryIcon iconKey="comida_preparada" />}
      gradient={ORDERS_GRADIENT}
      onTap={() => selectTab(MerchantTab.orders)}
    />
  );
}

export function SalesTile({ shopId, today, selectTab }: { shopId: string; today: PeriodRange; selectTab: (tab: MerchantTab) => void }) {
  // The day's range comes from the parent as a prop, so a new range after midnight asks for the
  // new day's sales without the tile keeping a date of its own.
  const sales = useSalesQuery(shopId, ReportPeriod.today, today);
  return (
    <ChoiceCard
      {...salesTile(tileRead(sales))}
      image={<CategoryIcon iconKey="efectivo" />}
      gradient={SALES_GRADIENT}
      onTap={() => selectTab(MerchantTab.sales)}
    />
  );
}

export function ProductsTile({ shopId, selectTab }: { shopId: string; selectTab: (tab: MerchantTab) => void }) {
  const products = useProductsQuery(shopId, { select: productCounts });
  return (
    <ChoiceCard
      {...productsTile(tileRead(products))}
      image={<CategoryIcon iconKey="minimarket" />}
      gradient={PRODUCTS_GRADIENT}
      onTap={() => selectTab(MerchantTab.products)}
    />
  );
}

export function LocationSection({ shopId, title }: { shopId: string; title: string }) {
  const screen = useScreen();
  const platform = usePlatform();
  const location = useShopLocationQuery(shopId);
  // The second argument is the text for an error that carries no message meant for the merchant,
  // such as a save that throws a plain Error.
  const save = useSaveShopLocationAction(shopId, (error) =>
    showSnackIfMounted(screen, backendErrorMessage(error, SHOP_LOCATION_TEXTS.saveFailed)),
  );
  const current = location.data;
  if (!current) return null;
  const edit = async () => {
    if (save.isRunning()) return;
    // The picker starts from the saved point only when there is one. A shop with an address but a
    // null location passes a null initial place, and its address still fills the field.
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
    // Leaving the picker without a place saves nothing, and neither does a choice that arrives
    // after the screen is gone.
    if (picked && screen.isMounted()) await save.start(picked);
  };
  return (
    <View>
      <SectionTitle text={title} />
      <ShopLocationCard location={current} busy={save.busy} onEdit={() => void edit()} />
    </View>
  );
}

export function BillingSection({ shopId, title }: { shopId: string; title: string }) {
  const screen = useScreen();
  const billing = useBillingDataQuery(shopId);
  const reloadAll = useReloadShop(shopId);
  // Compared with undefined, not by truthiness: null is a real answer, a shop that has not given
  // its billing data, and that shop must see the card to fill it in.
  if (billing.data === undefined) return null;
  const data = billing.data;
  const edit = async () => {
    if ((await pushPage<boolean>(screen, <BillingDataScreen shopId={shopId} current={data} />)) === true) reloadAll();
  };
  return (
    <View>
      <SectionTitle text={title} />
      <BillingDataCard data={data} onEdit={() => void edit()} />
    </View>
  );
}

export function MercadoPagoSection({ shopId, title }: { shopId: string; title: string }) {
  const screen = useScreen();
  const platform = usePlatform();
  const accepts = useAcceptsMercadoPagoQuery(shopId);
  // Only a MercadoPagoError has its message shown; another kind of error ends here without a
  // snack.
  const connect = useConnectMercadoPagoAction(shopId, platform.links, (error) => {
    if (error instanceof MercadoPagoError) showSnackIfMounted(screen, error.message);
  });
  // False is a loaded answer too and is the one that offers to connect, so a plain falsy check
  // would hide the card from the shops that need it.
  if (accepts.data === undefined) return null;
  return (
    <View>
      <SectionTitle text={title} />
      <MercadoPagoCard connected={accepts.data} busy={connect.busy} onConnect={() => void connect.start()} />
    </View>
  );
}

export const dashboardStyles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
