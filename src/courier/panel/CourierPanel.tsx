/**
 * "Repartos": the courier connects and disconnects, sees the job in progress or the offers, takes an
 * order and steps it through pick-up and delivery. The backend decides every rule; this page shows it.
 */
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';

import type { CourierLocationReporter } from '../CourierLocationReporter';
import {
  useCourierAction,
  useCourierDashboardQuery,
  useRestStatusQuery,
  useTodayEarningsQuery,
  useVehicleTypeQuery,
} from '../courierQueries';
import { CourierJobStage, type CourierJob } from '../courierService';
import { useCourierServices } from '../courierServices';

import { CourierPanelHeader } from './CourierPanelHeader';
import { CourierWorkBlock } from './CourierWorkBlock';
import { askDeliveryCode } from './DeliveryCodeDialog';
import { PANEL_TEXTS } from './panelTexts';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { firstNameOf, type AccountUser } from '@/accounts/sessionUser';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { showSnackIfMounted, useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { useAction } from '@/shared/query/useAction';
import { useReload } from '@/shared/query/useReload';
import { periodRange, ReportPeriod } from '@/shared/reportPeriods';
import { useClock } from '@/shared/useClock';

const ERROR_RED = '#FF6B6B';

export interface CourierPanelProps {
  user: AccountUser | null;
  reporter: CourierLocationReporter;
}

/** The failure of a first load in words: the backend's own refusal, or the page's text. */
function loadFailureText(error: unknown): string {
  return backendErrorMessage(error, PANEL_TEXTS.loadFailed);
}

export function CourierPanel({ user, reporter }: CourierPanelProps) {
  const screen = useScreen();
  const userId = user?.id ?? null;
  const { now } = useCourierServices();
  const dashboard = useCourierDashboardQuery(userId);
  const rest = useRestStatusQuery(userId);
  // The 30 s tick moves today's range (and its key) on at midnight.
  useClock();
  const today = useTodayEarningsQuery(userId, periodRange(ReportPeriod.today, now()));
  const vehicle = useVehicleTypeQuery(userId);
  const permissionOk = useSyncExternalStore(
    (listener) => reporter.subscribe(listener),
    () => reporter.permissionOk,
  );

  const action = useCourierAction(userId, {
    onDone: (done, won) => {
      if (done.kind === 'take' && !won) showSnackIfMounted(screen, PANEL_TEXTS.raceLost);
    },
    onFailed: (error) =>
      showSnackIfMounted(screen, backendErrorMessage(error, PANEL_TEXTS.actionFailed)),
  });
  // One question at a time: a second tap on "Pedido entregado" while the code is asked opens nothing.
  const askCode = useAction({ run: (job: CourierJob) => askDeliveryCode(screen, job) });

  // The header's "Actualizar" and the error view's "Reintentar": the spinner until the dashboard answers.
  const { reload, reloading } = useReload(() => {
    void rest.refetch();
    void today.refetch();
    return dashboard.refetch();
  });

  const advanceJob = async (job: CourierJob) => {
    if (job.stage !== CourierJobStage.pickedUp) {
      void action.start({ kind: 'pickUp', orderId: job.orderId });
      return;
    }
    const asked = await askCode.start(job);
    if (asked?.ok && asked.result !== null) void action.start({ kind: 'deliver', orderId: job.orderId, code: asked.result });
  };

  const data = dashboard.data;
  const loading = reloading || (data === undefined && dashboard.isFetching);
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (data === undefined) {
    body = (
      <View style={styles.centre}>
        <Icon source="cloud-off-outline" size={48} color={ERROR_RED} />
        <Text style={styles.errorText}>{loadFailureText(dashboard.error)}</Text>
        <FilledButton onPress={reload}>{PANEL_TEXTS.retry}</FilledButton>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <StaleNote reads={[dashboard]} />
        <CourierPanelHeader
          dashboard={data}
          restStatus={rest.data ?? null}
          todayEarnings={today.data ?? null}
          firstName={firstNameOf(user)}
          busy={action.busy}
          run={(next) => void action.start(next)}
        />
        <CourierWorkBlock
          dashboard={data}
          busy={action.busy}
          permissionOk={permissionOk}
          vehicleType={vehicle.data ?? null}
          onTake={(job) => void action.start({ kind: 'take', orderId: job.orderId })}
          onAdvance={(job) => void advanceJob(job)}
        />
      </ScrollView>
    );
  }

  const status = data ? { label: data.isAvailable ? PANEL_TEXTS.connected : PANEL_TEXTS.disconnected, on: data.isAvailable } : null;
  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={PANEL_TEXTS.title}
        status={status}
        helpLines={PANEL_TEXTS.help}
        actions={[
          <IconButton key="refresh" icon="refresh" accessibilityLabel={PANEL_TEXTS.refresh} disabled={loading} onPress={reload} />,
          <AccountMenuButton key="account" />,
        ]}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { textAlign: 'center', color: palette.darkText },
  list: { padding: 16, gap: 16 },
});
