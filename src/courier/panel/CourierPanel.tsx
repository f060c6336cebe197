/**
 * "Repartos": the courier connects and disconnects, sees the job in progress or the offers, takes an
 * order and steps it through pick-up and delivery. The backend decides every rule; this page shows it.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import type { CourierLocationReporter } from '../CourierLocationReporter';
import {
  type CourierAction,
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
import { askDeliveryCode, type CodeReply } from './DeliveryCodeDialog';
import { PANEL_TEXTS } from './panelTexts';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { firstNameOf, type AccountUser } from '@/accounts/sessionUser';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { showSnackIfMounted, useScreen } from '@/shared/feedback';
import { shortOrderNumber } from '@/shared/formatters';
import { palette } from '@/shared/palette';
import { isUnanswered, useAction } from '@/shared/query/useAction';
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

/** A failed action in words; a take with no reply says whether the order is still on offer. */
function failureText(error: unknown, failed: CourierAction, unknown: boolean): string {
  if (failed.kind === 'take' && isUnanswered(error)) {
    const order = shortOrderNumber(failed.orderId);
    return unknown ? PANEL_TEXTS.takeUnknown(order) : PANEL_TEXTS.takeNotTaken(order);
  }
  return backendErrorMessage(error, PANEL_TEXTS.actionFailed);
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

  // While the code dialog is open it shows the delivery's answers itself.
  const codeDialogOpen = useRef(false);
  const action = useCourierAction(userId, {
    onDone: (done, won, recovered) => {
      if (done.kind !== 'take') return;
      if (!won) showSnackIfMounted(screen, PANEL_TEXTS.raceLost);
      else if (recovered) showSnackIfMounted(screen, PANEL_TEXTS.takeRecovered(shortOrderNumber(done.orderId)));
    },
    onFailed: (error, failed, unknown) => {
      if (failed.kind === 'deliver' && codeDialogOpen.current) return;
      showSnackIfMounted(screen, failureText(error, failed, unknown));
    },
  });
  // One question at a time: a second tap on "Pedido entregado" while the code is asked opens nothing.
  const askCode = useAction({
    run: async (job: CourierJob) => {
      codeDialogOpen.current = true;
      try {
        return await askDeliveryCode(screen, job, async (code): Promise<CodeReply> => {
          const outcome = await action.start({ kind: 'deliver', orderId: job.orderId, code });
          if (outcome === null) return { delivered: false, error: PANEL_TEXTS.codeBusy };
          if (outcome.ok) return { delivered: true };
          return { delivered: false, error: backendErrorMessage(outcome.error, PANEL_TEXTS.actionFailed) };
        });
      } finally {
        codeDialogOpen.current = false;
      }
    },
  });

  // The header's "Actualizar" and the error view's "Reintentar": the spinner until the dashboard answers.
  const { reload, reloading } = useReload(() => {
    void rest.refetch();
    void today.refetch();
    return dashboard.refetch();
  });

  const advanceJob = (job: CourierJob) => {
    if (job.stage !== CourierJobStage.pickedUp) void action.start({ kind: 'pickUp', orderId: job.orderId });
    else void askCode.start(job);
  };

  const data = dashboard.data;
  // Only the first read spins: while it keeps failing, the polls behind it leave the error view up
  // (a read with no data goes back to "pending" and forgets its error while it runs).
  const [lastError, setLastError] = useState<unknown>(null);
  if (dashboard.error != null && dashboard.error !== lastError) setLastError(dashboard.error);
  const loading = reloading || (data === undefined && dashboard.errorUpdateCount === 0);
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
        <Text style={styles.errorText}>{loadFailureText(dashboard.error ?? lastError)}</Text>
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
          onAdvance={advanceJob}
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
          <AppIconButton key="refresh" icon="refresh" accessibilityLabel={PANEL_TEXTS.refresh} disabled={loading} onPress={reload} />,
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
