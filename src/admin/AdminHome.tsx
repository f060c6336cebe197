import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { adminApi, type AdminApi } from './adminApi';
import { ApplicationsReviewPage } from './applications/ApplicationsReviewPage';
import { ClaimsPage } from './claims/ClaimsPage';
import { activeOrdersMap, ActiveOrdersPage } from './orders/ActiveOrdersPage';
import { adminKeys } from './queryKeys';
import { MonthSummaryPage } from './summary/MonthSummaryPage';

import { AppBottomBar, type BottomBarItem } from '@/shared/components';
import { palette } from '@/shared/palette';
import { ACTIVE_ORDERS_POLL_MS } from '@/shared/pollPeriods';

export const ADMIN_TABS: readonly BottomBarItem[] = [
  { label: 'Solicitudes', icon: 'account-check-outline', selectedIcon: 'account-check' },
  { label: 'En curso', icon: 'map-outline', selectedIcon: 'map' },
  { label: 'Reclamos', icon: 'alert-outline', selectedIcon: 'alert' },
  { label: 'Resumen', icon: 'chart-box-outline', selectedIcon: 'chart-box' },
];

// Each tab's reads, dropped when the tab goes so that coming back starts afresh.
const TAB_KEYS = [adminKeys.applications, adminKeys.activeOrders, adminKeys.claims, adminKeys.summaryTab] as const;

/** The back office: four tabs, only the selected one alive. */
export function AdminHome({ api = adminApi }: { api?: AdminApi }) {
  const [tab, setTab] = useState(0);
  const queryClient = useQueryClient();
  useEffect(() => {
    const key = TAB_KEYS[tab];
    return () => {
      if (key) queryClient.removeQueries({ queryKey: key });
    };
  }, [tab, queryClient]);

  let page;
  if (tab === 0) {
    page = (
      <ApplicationsReviewPage
        loadPendingApplications={api.loadPendingApplications}
        reviewApplication={api.reviewApplication}
        courierDocumentUrl={api.courierDocumentUrl}
      />
    );
  } else if (tab === 1) {
    page = <ActiveOrdersPage loadActiveOrders={api.loadActiveOrders} refreshPeriodMs={ACTIVE_ORDERS_POLL_MS} activeOrdersMap={activeOrdersMap} />;
  } else if (tab === 2) {
    page = <ClaimsPage loadAdminClaims={api.loadAdminClaims} resolveClaim={api.resolveClaim} claimPhotoUrl={api.claimPhotoUrl} />;
  } else {
    page = (
      <MonthSummaryPage
        loadMonthSummary={api.loadMonthSummary}
        loadMonthlyBilling={api.loadMonthlyBilling}
        loadWeeklyClose={api.loadWeeklyClose}
        markSettlementPaid={api.markSettlementPaid}
      />
    );
  }
  return (
    <View style={styles.screen}>
      <View style={styles.page} key={tab}>
        {page}
      </View>
      <AppBottomBar items={ADMIN_TABS} selectedIndex={tab} onSelect={setTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { flex: 1 },
});
