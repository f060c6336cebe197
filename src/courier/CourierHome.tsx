/**
 * The courier build's home once the gate knows the courier's application: "Repartos" and "Ganancias"
 * for an approved courier, "Sumarme" for anyone else. The dashboard's poll and the location reporter
 * live here, above the tabs, so a job keeps being followed (and stops being followed) whichever tab
 * is shown.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { CourierLocationReporter, courierLocationOps } from './CourierLocationReporter';
import { useCourierDashboardQuery, type CourierOperations } from './courierQueries';
import * as courierService from './courierService';
import { CourierEarningsPage } from './earnings/CourierEarningsPage';
import { CourierPanel } from './panel/CourierPanel';
import type { CircleMapBuilder } from './panel/HotZoneCard';

import type { CourierApplicationStatus } from '@/accounts/applicationStatus';
import { buildCircleMap as defaultCircleMap } from '@/location/mapBuilders';
import { JoinAsCourierScreen, WorkType } from '@/onboarding/JoinAsCourierScreen';
import { usePlatform } from '@/platform/PlatformContext';
import type { LatLng } from '@/platform/types';
import { ApplicationStage } from '@/shared/applicationStage';
import { currentUserId } from '@/shared/backend';
import { AppBottomBar, type BottomBarItem } from '@/shared/components/AppBottomBar';
import { palette } from '@/shared/palette';

const defaultOperations: CourierOperations = {
  fetchCourierDashboard: courierService.fetchCourierDashboard,
  fetchRestStatus: courierService.fetchRestStatus,
  setCourierAvailable: courierService.setCourierAvailable,
  claimDelivery: courierService.claimDelivery,
  updateDelivery: courierService.updateDelivery,
  listCourierSettlements: courierService.listCourierSettlements,
  fetchCourierVehicleType: courierService.fetchCourierVehicleType,
};

const systemClock = () => new Date();

export const COURIER_TABS = {
  jobs: { label: 'Repartos', icon: 'moped', selectedIcon: 'moped' },
  earnings: { label: 'Ganancias', icon: 'cash-multiple', selectedIcon: 'cash-multiple' },
  join: { label: 'Sumarme', icon: 'plus-circle-outline', selectedIcon: 'plus-circle-outline' },
} as const satisfies Record<string, BottomBarItem>;

export interface CourierHomeProps {
  status: CourierApplicationStatus;
  /** Makes the gate look the status up again. */
  onRecheck: () => void;
  operations?: CourierOperations;
  reportCourierLocation?: (point: LatLng) => Promise<void>;
  buildCircleMap?: CircleMapBuilder;
  currentFirstName?: () => string | null;
  clock?: () => Date;
}

export function CourierHome({
  status,
  onRecheck,
  operations = defaultOperations,
  reportCourierLocation = courierService.reportCourierLocation,
  buildCircleMap = defaultCircleMap,
  currentFirstName = courierService.currentFirstName,
  clock = systemClock,
}: CourierHomeProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const approved = status.courierStage === ApplicationStage.approved;
  const items: BottomBarItem[] = approved ? [COURIER_TABS.jobs, COURIER_TABS.earnings] : [COURIER_TABS.join];
  const shown = Math.min(Math.max(tabIndex, 0), items.length - 1);

  let page: ReactElement;
  if (approved) {
    page = (
      <CourierWork
        tab={shown}
        operations={operations}
        reportCourierLocation={reportCourierLocation}
        buildCircleMap={buildCircleMap}
        currentFirstName={currentFirstName}
        clock={clock}
      />
    );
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
function CourierWork({
  tab,
  operations,
  reportCourierLocation,
  buildCircleMap,
  currentFirstName,
  clock,
}: {
  tab: number;
  operations: CourierOperations;
  reportCourierLocation: (point: LatLng) => Promise<void>;
  buildCircleMap: CircleMapBuilder;
  currentFirstName: () => string | null;
  clock: () => Date;
}) {
  const { location } = usePlatform();
  const userId = currentUserId();
  const [reporter] = useState(() => new CourierLocationReporter(courierLocationOps(location, reportCourierLocation)));
  const dashboard = useCourierDashboardQuery(userId, operations.fetchCourierDashboard, true);
  const hasJob = dashboard.data ? dashboard.data.activeJob !== null : null;

  // Every dashboard counts, an unchanged one too: a permission granted in the settings since the last
  // one is picked up at the next poll.
  useEffect(() => {
    if (hasJob !== null) applyDashboard(reporter, hasJob);
  }, [hasJob, dashboard.dataUpdatedAt, reporter]);

  useEffect(() => () => reporter.stopReporting(), [reporter]);

  if (tab === 1) return <CourierEarningsPage userId={userId} loadSettlements={operations.listCourierSettlements} clock={clock} />;
  return (
    <CourierPanel
      userId={userId}
      operations={operations}
      reporter={reporter}
      buildCircleMap={buildCircleMap}
      currentFirstName={currentFirstName}
      clock={clock}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { flex: 1 },
});
