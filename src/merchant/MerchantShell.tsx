/**
 * The merchant app's home for one approved shop: four tab pages kept alive side by side, the
 * shop's open state in every header, and the new-order alarm driven by the inbox from any tab.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DASHBOARD_TEXTS, MerchantDashboard } from './dashboard/MerchantDashboard';
import { useShopOpenStatusQuery } from './hours/hoursQueries';
import { MerchantTab } from './merchantTab';
import { InboxTab, MerchantOrdersScreen } from './orders/MerchantOrdersScreen';
import { useNewOrderDetection } from './orders/newOrderDetection';
import { useOpenOrdersLoaded } from './orders/orderQueries';
import { MerchantProductsScreen } from './products/MerchantProductsScreen';
import { ResumeReads } from './resumeReads';
import { MerchantSalesScreen } from './sales/MerchantSalesScreen';

import { AlarmPermissionNote } from '@/notifications/AlarmPermissionNote';
import { NewOrderAlert } from '@/notifications/newOrderAlert';
import { usePlatform } from '@/platform/PlatformContext';
import { errorText, log } from '@/platform/logger';
import type { NotificationPermission } from '@/platform/types';
import { AppBottomBar, type BottomBarItem } from '@/shared/components/AppBottomBar';
import { ShopStatusScope, type HeaderStatus } from '@/shared/components/ShopStatusScope';
import { PageVisibility } from '@/shared/pageVisibility';
import { palette } from '@/shared/palette';

/**
 * Lets users of the shell take the tab values from here as well.
 */
export { MerchantTab };

/**
 * Gives the order of the pages and turns a bar index back into a tab. The bar receives the tab
 * value itself as its selected index, so a tab's value must equal its position in this list.
 */
const tabs: readonly MerchantTab[] = [MerchantTab.home, MerchantTab.orders, MerchantTab.products, MerchantTab.sales];

/**
 * Positions match `tabs` one for one. Reordering one list alone would make a label open another
 * tab's page.
 */
export const MERCHANT_TAB_ITEMS: readonly BottomBarItem[] = [
  { label: 'Inicio', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Pedidos', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { label: 'Productos', icon: 'archive-outline', selectedIcon: 'archive' },
  { label: 'Ventas', icon: 'cash-multiple', selectedIcon: 'cash-multiple' },
];

/**
 * `shopId` goes to all four pages, while the name and the logo are used by the dashboard alone.
 */
export interface MerchantShellProps {
  shopId: string;
  shopName: string;
  logoUrl: string | null;
}

/**
 * Prepares the new-order notification: a tap on it opens "Pedidos". Answers whether the phone
 * lets it ring. A failure is only logged (and answers none); showing the alert later sets the
 * channels up again.
 */
async function prepareNewOrderAlerts(alert: NewOrderAlert, openOrders: () => void): Promise<NotificationPermission | null> {
  try {
    await alert.ensureChannels(openOrders);
    return await alert.requestPermission();
  } catch (error) {
    log(`Avisos: no se pudo preparar el aviso: ${errorText(error)}`);
    return null;
  }
}

export function MerchantShell({ shopId, shopName, logoUrl }: MerchantShellProps) {
  const { notifications } = usePlatform();
  const [alert] = useState(() => NewOrderAlert.for(notifications));
  const [selectedTab, setSelectedTab] = useState(MerchantTab.home);
  const [inboxTab, setInboxTab] = useState(InboxTab.fresh);
  const [permission, setPermission] = useState<NotificationPermission | null>(null);

  const selectTab = useCallback((tab: MerchantTab) => setSelectedTab(tab), []);
  // The notification's tap opens the inbox as the merchant left it.
  const openOrders = useCallback(() => selectTab(MerchantTab.orders), [selectTab]);
  // "Ver y aceptar" opens the inbox on the orders that wait for an answer.
  const viewNewOrders = useCallback(() => {
    setInboxTab(InboxTab.fresh);
    selectTab(MerchantTab.orders);
  }, [selectTab]);
  const detector = useNewOrderDetection(alert, viewNewOrders);
  useOpenOrdersLoaded(shopId, detector.handleOrdersLoaded);

  useEffect(() => {
    let active = true;
    void prepareNewOrderAlerts(alert, openOrders).then((answer) => {
      if (active) setPermission(answer);
    });
    return () => {
      active = false;
      // A tap after sign-out has no shell to open.
      if (alert.notifications.tapHandler === openOrders) alert.notifications.tapHandler = null;
    };
  }, [alert, openOrders]);

  // Every tab's header shows the one open-status read; none while it is unknown.
  const openStatus = useShopOpenStatusQuery(shopId).data;
  const headerStatus: HeaderStatus | null = openStatus
    ? { label: openStatus.isOpen ? DASHBOARD_TEXTS.open : DASHBOARD_TEXTS.closed, on: openStatus.isOpen }
    : null;

  const pages: Record<MerchantTab, ReactElement> = {
    [MerchantTab.home]: <MerchantDashboard shopId={shopId} shopName={shopName} logoUrl={logoUrl} selectTab={selectTab} />,
    [MerchantTab.orders]: <MerchantOrdersScreen shopId={shopId} tab={inboxTab} onSelectTab={setInboxTab} />,
    [MerchantTab.products]: <MerchantProductsScreen shopId={shopId} />,
    [MerchantTab.sales]: <MerchantSalesScreen shopId={shopId} />,
  };

  return (
    <ResumeReads shopId={shopId}>
      <View style={styles.screen}>
        <ShopStatusScope status={headerStatus}>
          <View style={styles.stack}>
            {tabs.map((tab) => (
              // Hidden pages stay mounted: their state and the inbox's poll go on; what only feeds the
              // drawing (a courier's map) stops.
              <View key={tab} style={[styles.page, tab === selectedTab ? null : styles.hidden]}>
                <PageVisibility visible={tab === selectedTab}>{pages[tab]}</PageVisibility>
              </View>
            ))}
          </View>
        </ShopStatusScope>
        {/* Under every tab: without the permission no order rings. */}
        <AlarmPermissionNote alert={alert} asked={permission} />
        <AppBottomBar
          items={MERCHANT_TAB_ITEMS}
          selectedIndex={selectedTab}
          onSelect={(index) => selectTab(tabs[index] ?? MerchantTab.home)}
        />
      </View>
    </ResumeReads>
  );
}

/**
 * The pages are positioned absolutely so that they share the same area. Hiding one with display
 * none takes it out of the layout without unmounting it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  stack: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
