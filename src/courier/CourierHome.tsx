/**
 * The courier build's home once the gate knows the courier's application: "Repartos" and "Ganancias"
 * for an approved courier, "Sumarme" for anyone else. The dashboard's poll and the location reporter
 * live here, above the tabs, so a job keeps being followed (and stops being followed) whichever tab
 * is shown.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { CourierLocationReporter, courierLocationOps } from './CourierLocationReporter';
import { useCourierDashboardQuery } from './courierQueries';
import { useCourierServices } from './courierServices';
import { CourierEarningsPage } from './earnings/CourierEarningsPage';
import { CourierPanel } from './panel/CourierPanel';

import type { CourierApplicationStatus } from '@/accounts/applicationStatus';
import { useSessionUser } from '@/accounts/sessionUser';
import { JoinAsCourierScreen, WorkType } from '@/onboarding/JoinAsCourierScreen';
import { usePlatform } from '@/platform/PlatformContext';
import { ApplicationStage } from '@/shared/applicationStage';
import { AppBottomBar, type BottomBarItem } from '@/shared/components/AppBottomBar';
import { palette } from '@/shared/palette';

export const COURIER_TABS = {
  jobs: { label: 'Repartos', icon: 'moped', selectedIcon: 'moped' },
  earnings: { label: 'Ganancias', icon: 'cash-multiple', selectedIcon: 'cash-multiple' },
  join: { label: 'Sumarme', icon: 'plus-circle-outline', selectedIcon: 'plus-circle-outline' },
} as const satisfies Record<string, BottomBarItem>;

export interface CourierHomeProps {
  status: CourierApplicationStatus;
  /** Makes the gate look the status up again. */
  onRecheck: () => void;
}

export function CourierHome({ status, onRecheck }: CourierHomeProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const approved = status.courierStage === ApplicationStage.approved;
  const items: BottomBarItem[] = approved ? [COURIER_TABS.jobs, COURIER_TABS.earnings] : [COURIER_TABS.join];
  const shown = Math.min(Math.max(tabIndex, 0), items.length - 1);

  let page: ReactElement;
  if (approved) {
    page = <CourierWork tab={shown} />;
  } else {
    page = (
      <JoinAsCourierScreen workType={WorkType.courier} stage={status.courierStage} reason={status.courierReason} onRecheck={onRecheck} />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.page}>{page}</View>
      {items.length >= 2 ? <AppBottomBar items={items} selectedIndex={shown} onSelect={setTabIndex} /> : null}
    </View>
  );
}

/** Reports while a job is in progress, and only then. */
function applyDashboard(reporter: CourierLocationReporter, hasJob: boolean): void {
  if (!hasJob) {
    reporter.stopReporting();
  } else if (reporter.isStopped) {
    void (reporter.permissionOk ? reporter.startReporting() : reporter.resumeReporting());
  }
}

/** An approved courier's two tabs, with the poll and the reporter that outlive a tab switch. */
function CourierWork({ tab }: { tab: number }) {
  const { location } = usePlatform();
  const { reportCourierLocation } = useCourierServices();
  const user = useSessionUser();
  const userId = user?.id ?? null;
  const [reporter] = useState(() => new CourierLocationReporter(courierLocationOps(location, reportCourierLocation)));
  const dashboard = useCourierDashboardQuery(userId, { poll: true });
  const hasJob = dashboard.data ? dashboard.data.activeJob !== null : null;

  // Every dashboard counts, an unchanged one too: a permission granted in the settings since the last
  // one is picked up at the next poll.
  useEffect(() => {
    if (hasJob !== null) applyDashboard(reporter, hasJob);
  }, [hasJob, dashboard.dataUpdatedAt, reporter]);

  useEffect(() => () => reporter.stopReporting(), [reporter]);

  if (tab === 1) return <CourierEarningsPage userId={userId} />;
  return <CourierPanel user={user} reporter={reporter} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { flex: 1 },
});
