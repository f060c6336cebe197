import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApplicationsReviewPage } from './applications/ApplicationsReviewPage';
import { ClaimsPage } from './claims/ClaimsPage';
import { ActiveOrdersPage } from './orders/ActiveOrdersPage';
import { adminKeys } from './queryKeys';
import { MonthSummaryPage } from './summary/MonthSummaryPage';

import { AppBottomBar, type BottomBarItem } from '@/shared/components/AppBottomBar';
import { palette } from '@/shared/palette';

export const ADMIN_TABS: readonly BottomBarItem[] = [
  { label: 'Solicitudes', icon: 'account-check-outline', selectedIcon: 'account-check' },
  { label: 'En curso', icon: 'map-outline', selectedIcon: 'map' },
  { label: 'Reclamos', icon: 'alert-outline', selectedIcon: 'alert' },
  { label: 'Resumen', icon: 'chart-box-outline', selectedIcon: 'chart-box' },
];

// Each tab's reads, dropped when the tab goes so that coming back starts afresh.
const TAB_KEYS = [adminKeys.applications, adminKeys.activeOrders, adminKeys.claims, adminKeys.summaryTab] as const;

// One page per tab; each takes its operations from the admin services the home is built over.
const TAB_PAGES = [ApplicationsReviewPage, ActiveOrdersPage, ClaimsPage, MonthSummaryPage] as const;

/** The back office: four tabs, only the selected one alive. */
export function AdminHome() {
  const [tab, setTab] = useState(0);
  const queryClient = useQueryClient();
  useEffect(() => {
    const key = TAB_KEYS[tab];
    return () => {
      if (key) queryClient.removeQueries({ queryKey: key });
    };
  }, [tab, queryClient]);

  const Page = TAB_PAGES[tab] ?? ApplicationsReviewPage;
  return (
    <View style={styles.screen}>
      <View style={styles.page} key={tab}>
        <Page />
      </View>
      <AppBottomBar items={ADMIN_TABS} selectedIndex={tab} onSelect={setTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { flex: 1 },
});
