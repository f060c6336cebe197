/**
 * The merchant app's home for one approved shop: four tab pages kept alive side by side, the
 * shop's open state in every header, and the new-order alarm driven by the inbox from any tab.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { MerchantDashboard } from './dashboard/MerchantDashboard';
import { MerchantTab } from './merchantTab';
import { loadOpenOrders, loadOrderHistory, updateOrderStatus } from './orderService';
import { MerchantOrdersScreen, ORDERS_POLL_MS } from './orders/MerchantOrdersScreen';
import { useNewOrderDetection } from './orders/newOrderDetection';
import { deleteProduct, loadProducts, saveProduct } from './productService';
import { MerchantProductsScreen } from './products/MerchantProductsScreen';
import { MerchantSalesScreen } from './sales/MerchantSalesScreen';
import { loadSettlements } from './salesService';
import * as shopService from './shopService';

import { buildMarkersMap } from '@/location/mapBuilders';
import { AlarmPermissionNote } from '@/notifications/AlarmPermissionNote';
import { NewOrderAlert } from '@/notifications/newOrderAlert';
import { usePlatform } from '@/platform/PlatformContext';
import { errorText, log } from '@/platform/logger';
import type { NotificationPermission } from '@/platform/types';
import { AppBottomBar, ShopStatusScope, StatusNotifier, type BottomBarItem } from '@/shared/components';
import { fetchCourierLocation } from '@/shared/courierLocation';
import { palette } from '@/shared/palette';

export { MerchantTab };

const tabs: readonly MerchantTab[] = [MerchantTab.home, MerchantTab.orders, MerchantTab.products, MerchantTab.sales];

export const MERCHANT_TAB_ITEMS: readonly BottomBarItem[] = [
  { label: 'Inicio', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Pedidos', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { label: 'Productos', icon: 'archive-outline', selectedIcon: 'archive' },
  { label: 'Ventas', icon: 'cash-multiple', selectedIcon: 'cash-multiple' },
];

export interface MerchantShellProps {
  shopId: string;
  shopName: string;
  logoUrl: string | null;
}

interface ShellTabs {
  selectedTab: MerchantTab;
  /** Moves on with each return to "Inicio", which reloads the dashboard. */
  homeRefreshCounter: number;
  /** Bumped on every return to "Ventas", whose read would otherwise keep the sales of its first load. */
  salesRefreshCounter: number;
}

const clock = () => new Date();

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
  const [shell, setShell] = useState<ShellTabs>({ selectedTab: MerchantTab.home, homeRefreshCounter: 0, salesRefreshCounter: 0 });
  const [statusNotifier] = useState(() => new StatusNotifier());
  const [permission, setPermission] = useState<NotificationPermission | null>(null);

  const selectTab = useCallback((tab: MerchantTab) => {
    setShell((current) => {
      if (tab === current.selectedTab) return current;
      return {
        selectedTab: tab,
        homeRefreshCounter: current.homeRefreshCounter + (tab === MerchantTab.home ? 1 : 0),
        salesRefreshCounter: current.salesRefreshCounter + (tab === MerchantTab.sales ? 1 : 0),
      };
    });
  }, []);
  const openOrders = useCallback(() => selectTab(MerchantTab.orders), [selectTab]);
  const detector = useNewOrderDetection(alert, openOrders);

  useEffect(() => {
    let active = true;
    void prepareNewOrderAlerts(alert, openOrders).then((answer) => {
      if (active) setPermission(answer);
    });
    return () => {
      active = false;
      // A tap after sign-out has no shell to open.
      if (alert.notifications.tapHandler === openOrders) alert.notifications.tapHandler = null;
      statusNotifier.dispose();
    };
  }, [alert, openOrders, statusNotifier]);

  const pages: Record<MerchantTab, ReactElement> = {
    [MerchantTab.home]: (
      <MerchantDashboard
        shopId={shopId}
        shopName={shopName}
        logoUrl={logoUrl}
        selectTab={selectTab}
        homeRefreshCounter={shell.homeRefreshCounter}
        loadOpenOrders={loadOpenOrders}
        loadProducts={loadProducts}
        loadSettlements={loadSettlements}
        loadAcceptsMercadoPago={shopService.loadAcceptsMercadoPago}
        connectMercadoPago={shopService.connectMercadoPago}
        loadShopLocation={shopService.loadShopLocation}
        saveShopLocation={shopService.saveShopLocation}
        loadOpenStatus={shopService.loadOpenStatus}
        setShopOpen={shopService.setShopOpen}
        loadPrepSettings={shopService.loadPrepSettings}
        setPrepTime={shopService.setPrepTime}
        setBusy={shopService.setBusy}
        loadBillingData={shopService.loadBillingData}
        clock={clock}
      />
    ),
    [MerchantTab.orders]: (
      <MerchantOrdersScreen
        shopId={shopId}
        loadOrders={loadOpenOrders}
        applyAction={updateOrderStatus}
        pollPeriod={ORDERS_POLL_MS}
        onOrdersLoaded={detector.handleOrdersLoaded}
        loadHistory={loadOrderHistory}
        fetchCourierLocation={fetchCourierLocation}
        mapBuilder={buildMarkersMap}
      />
    ),
    [MerchantTab.products]: (
      <MerchantProductsScreen
        shopId={shopId}
        loadProducts={loadProducts}
        saveProduct={saveProduct}
        deleteProduct={deleteProduct}
      />
    ),
    [MerchantTab.sales]: (
      <MerchantSalesScreen shopId={shopId} loadSettlements={loadSettlements} clock={clock} refreshCounter={shell.salesRefreshCounter} />
    ),
  };

  return (
    <View style={styles.screen}>
      <ShopStatusScope statusNotifier={statusNotifier}>
        <View style={styles.stack}>
          {tabs.map((tab) => (
            // Hidden pages stay mounted: their state and timers (the inbox's poll) go on.
            <View key={tab} style={[styles.page, tab === shell.selectedTab ? null : styles.hidden]}>
              {pages[tab]}
            </View>
          ))}
        </View>
      </ShopStatusScope>
      {/* Under every tab: without the permission no order rings. */}
      <AlarmPermissionNote alert={alert} asked={permission} />
      <AppBottomBar
        items={MERCHANT_TAB_ITEMS}
        selectedIndex={shell.selectedTab}
        onSelect={(index) => selectTab(tabs[index] ?? MerchantTab.home)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  stack: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
