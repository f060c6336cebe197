/**
 * "Repartos": the courier connects and disconnects, sees the job in progress or the offers, takes an
 * order and steps it through pick-up and delivery. The backend decides every rule; this page shows it.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';

import type { CourierLocationReporter } from '../CourierLocationReporter';
import {
  useCourierAction,
  useCourierDashboardQuery,
  useRestStatusQuery,
  useTodayEarningsQuery,
  useVehicleTypeQuery,
  type CourierAction,
  type CourierOperations,
} from '../courierQueries';
import { CourierJobStage, RestState, vehicleZoneText, type CourierDashboard, type CourierJob, type CourierRestStatus } from '../courierService';

import { CourierJobCard } from './CourierJobCard';
import { askDeliveryCode } from './DeliveryCodeDialog';
import { HotZoneCard, type CircleMapBuilder } from './HotZoneCard';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { CategoryIcon } from '@/shared/CategoryIcon';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { EmptyState } from '@/shared/components/EmptyState';
import { GreetingHeader } from '@/shared/components/GreetingHeader';
import { PillBadge } from '@/shared/components/PillBadge';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton, OutlinedButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { showSnackIfMounted, useScreen } from '@/shared/feedback';
import { formatClock, formatClp } from '@/shared/formatters';
import { palette } from '@/shared/palette';
import { periodRange, ReportPeriod } from '@/shared/reportPeriods';
import { useClock } from '@/shared/useClock';

export const PANEL_TEXTS = {
  title: 'Repartidor',
  connected: 'Conectado',
  disconnected: 'Desconectado',
  refresh: 'Actualizar',
  help: [
    'Toca "Conectarme" para recibir ofertas y "Desconectarme" cuando no puedas repartir.',
    'Por ley tienes 12 horas seguidas de descanso en cada 24. Puedes estar conectado las primeras 12 horas de tu día; al cumplirlas la app te desconecta sola (si estás en una entrega, la terminas primero) y no podrás conectarte hasta que pasen las 24 horas. Arriba ves hasta qué hora puedes estar conectado.',
    'Solo ves los pedidos de las zonas que tu vehículo puede atender: bicicleta, Divezo; moto, hasta Divezo Bajo; auto, todas las zonas.',
    'La zona naranja del mapa es donde hay más comercios: esperar cerca te ayuda a llegar antes.',
    'En cada oferta ves cuánto ganas, el comercio y adónde va. Toca "Tomar pedido" para quedártelo: el primero que lo toma lo gana.',
    'En el comercio toca "Ya retiré el pedido". Si es en efectivo, le pagas los productos al comercio.',
    'En la casa del cliente pídele el código de 4 dígitos y escríbelo para marcar "Pedido entregado". Sin el código no se puede entregar.',
    'Si el pedido es en efectivo, cobra al cliente lo que dice la tarjeta y entrega el vuelto.',
    'Usa "Llamar" y "Ver en mapa" para llegar o avisar que ya estás afuera.',
  ],
  loadFailed: 'No pudimos cargar tu panel. Revisa tu conexión.',
  retry: 'Reintentar',
  jobTitle: 'Entrega en curso',
  locationMissing: 'Activa el permiso de ubicación de la app para que el cliente te vea en el mapa.',
  locationShared: 'El cliente te ve en el mapa mientras dura la entrega. Deja la app abierta.',
  noOffers: 'No hay pedidos listos por ahora. Cuando haya uno te avisamos en el teléfono, aunque tengas la app cerrada.',
  hotZone: 'Zona con más pedidos',
  offline: 'Toca "Conectarme" para ver los pedidos listos para retiro.',
  greeting: 'Hola,',
  defaultName: 'Repartidor',
  todayUnknown: 'Ganancias de hoy',
  receiving: 'Recibes pedidos',
  disconnect: 'Desconectarme',
  connect: 'Conectarme',
  raceLost: 'Otro repartidor tomó este pedido primero.',
  actionFailed: 'No se pudo completar la acción. Revisa tu conexión e inténtalo de nuevo.',
} as const;

const ERROR_RED = '#FF6B6B';
const ONLINE_GREEN = '#6EF0A0';
const VIOLET = '#5B3FB8';
const ILLUSTRATION = 'repartidora_mapa';

export interface CourierPanelProps {
  userId: string | null;
  operations: CourierOperations;
  reporter: CourierLocationReporter;
  buildCircleMap: CircleMapBuilder;
  currentFirstName: () => string | null;
  clock: () => Date;
}

export function deliveredTodayText(count: number): string {
  return count === 1 ? '1 entrega hoy' : `${count} entregas hoy`;
}

/** The failure of a first load in words: the backend's own refusal, or the page's text. */
function loadFailureText(error: unknown): string {
  return backendErrorMessage(error, PANEL_TEXTS.loadFailed);
}

export function CourierPanel({ userId, operations, reporter, buildCircleMap, currentFirstName, clock }: CourierPanelProps) {
  const screen = useScreen();
  const dashboard = useCourierDashboardQuery(userId, operations.fetchCourierDashboard);
  const rest = useRestStatusQuery(userId, operations.fetchRestStatus);
  // The 30 s tick moves today's range (and its key) on at midnight.
  useClock();
  const today = useTodayEarningsQuery(userId, periodRange(ReportPeriod.today, clock()), operations.listCourierSettlements);
  const vehicle = useVehicleTypeQuery(userId, operations.fetchCourierVehicleType);
  const permissionOk = useSyncExternalStore(
    (listener) => reporter.subscribe(listener),
    () => reporter.permissionOk,
  );
  const [refreshing, setRefreshing] = useState(false);
  const asking = useRef(false);

  const action = useCourierAction(userId, operations, {
    onDone: (done, won) => {
      if (done.kind === 'take' && !won) showSnackIfMounted(screen, PANEL_TEXTS.raceLost);
    },
    onFailed: (error) =>
      showSnackIfMounted(screen, backendErrorMessage(error, PANEL_TEXTS.actionFailed)),
  });

  // The header's "Actualizar" and the error view's "Reintentar": the spinner until the dashboard answers.
  const reloadDashboard = async () => {
    setRefreshing(true);
    void rest.refetch();
    void today.refetch();
    try {
      await dashboard.refetch();
    } finally {
      if (screen.isMounted()) setRefreshing(false);
    }
  };

  const advanceJob = async (job: CourierJob) => {
    if (job.stage === CourierJobStage.pickedUp) {
      if (asking.current) return;
      asking.current = true;
      try {
        const code = await askDeliveryCode(screen, job);
        if (code !== null) void action.start({ kind: 'deliver', orderId: job.orderId, code });
      } finally {
        asking.current = false;
      }
      return;
    }
    void action.start({ kind: 'pickUp', orderId: job.orderId });
  };

  const data = dashboard.data;
  const loading = refreshing || (data === undefined && dashboard.isFetching);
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
        <FilledButton onPress={() => void reloadDashboard()}>{PANEL_TEXTS.retry}</FilledButton>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <StaleNote reads={[dashboard]} />
        <PanelHeader
          dashboard={data}
          restStatus={rest.data ?? null}
          todayEarnings={today.data ?? null}
          firstName={currentFirstName()}
          busy={action.busy}
          run={(next) => void action.start(next)}
        />
        <PanelBlock
          dashboard={data}
          busy={action.busy}
          permissionOk={permissionOk}
          vehicleType={vehicle.data ?? null}
          buildCircleMap={buildCircleMap}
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
          <IconButton key="refresh" icon="refresh" accessibilityLabel={PANEL_TEXTS.refresh} disabled={loading} onPress={() => void reloadDashboard()} />,
          <AccountMenuButton key="account" />,
        ]}
      />
      {body}
    </View>
  );
}

function PanelHeader({
  dashboard,
  restStatus,
  todayEarnings,
  firstName,
  busy,
  run,
}: {
  dashboard: CourierDashboard;
  restStatus: CourierRestStatus | null;
  todayEarnings: number | null;
  firstName: string | null;
  busy: boolean;
  run: (action: CourierAction) => void;
}) {
  let availability;
  if (dashboard.isAvailable) {
    const limit = restStatus?.limitAt ?? null;
    availability = (
      <View style={styles.connectedRow}>
        <PillBadge dotColour={ONLINE_GREEN} label={limit ? `Recibes pedidos hasta las ${formatClock(limit)}` : PANEL_TEXTS.receiving} />
        <OutlinedButton
          compact
          disabled={busy}
          textColor={palette.white}
          style={styles.whiteOutline}
          contentStyle={styles.disconnectContent}
          labelStyle={styles.disconnectLabel}
          onPress={() => run({ kind: 'disconnect' })}
        >
          {PANEL_TEXTS.disconnect}
        </OutlinedButton>
      </View>
    );
  } else if (restStatus?.state === RestState.resting && restStatus.resumeAt) {
    availability = <PillBadge icon="weather-night" label={`Descanso de 12 horas: vuelves a las ${formatClock(restStatus.resumeAt)}`} />;
  } else {
    availability = (
      <FilledButton
        icon="power"
        disabled={busy}
        buttonColor={palette.white}
        textColor={VIOLET}
        style={styles.connectButton}
        contentStyle={styles.connectContent}
        labelStyle={styles.connectLabel}
        onPress={() => run({ kind: 'connect' })}
      >
        {PANEL_TEXTS.connect}
      </FilledButton>
    );
  }
  return (
    <GreetingHeader
      greeting={PANEL_TEXTS.greeting}
      name={firstName ?? PANEL_TEXTS.defaultName}
      illustration={<CategoryIcon iconKey={ILLUSTRATION} />}
    >
      <View style={styles.pills}>
        <PillBadge icon="cash" label={todayEarnings === null ? PANEL_TEXTS.todayUnknown : `Hoy: ${formatClp(todayEarnings)}`} />
        <PillBadge icon="check-circle" label={deliveredTodayText(dashboard.deliveredToday)} />
      </View>
      <View style={styles.availability}>{availability}</View>
    </GreetingHeader>
  );
}

function PanelBlock({
  dashboard,
  busy,
  permissionOk,
  vehicleType,
  buildCircleMap,
  onTake,
  onAdvance,
}: {
  dashboard: CourierDashboard;
  busy: boolean;
  permissionOk: boolean;
  vehicleType: string | null;
  buildCircleMap: CircleMapBuilder;
  onTake: (job: CourierJob) => void;
  onAdvance: (job: CourierJob) => void;
}) {
  const job = dashboard.activeJob;
  if (job) {
    return (
      <View style={styles.block}>
        <SectionTitle text={PANEL_TEXTS.jobTitle} />
        <Text style={permissionOk ? styles.noteGrey : styles.noteRed}>
          {permissionOk ? PANEL_TEXTS.locationShared : PANEL_TEXTS.locationMissing}
        </Text>
        <CourierJobCard job={job} busy={busy} onMain={() => onAdvance(job)} />
      </View>
    );
  }
  if (!dashboard.isAvailable) {
    return <EmptyState icon="power" message={PANEL_TEXTS.offline} />;
  }
  return (
    <View style={styles.block}>
      <SectionTitle text={`Pedidos disponibles (${dashboard.offers.length})`} />
      {dashboard.offers.length === 0 ? (
        <EmptyState
          illustration={<CategoryIcon iconKey={ILLUSTRATION} />}
          message={`${PANEL_TEXTS.noOffers}\n\n${vehicleZoneText(vehicleType)}`}
        />
      ) : null}
      {dashboard.offers.map((offer) => (
        <CourierJobCard key={offer.orderId} job={offer} busy={busy} onMain={() => onTake(offer)} />
      ))}
      <SectionTitle text={PANEL_TEXTS.hotZone} />
      <HotZoneCard mapBuilder={buildCircleMap} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { textAlign: 'center', color: palette.darkText },
  list: { padding: 16, gap: 16 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  availability: { marginTop: 14, alignSelf: 'stretch' },
  // On a narrow phone the button goes under the pill rather than cutting off its time.
  connectedRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  whiteOutline: { borderColor: palette.white, flexShrink: 0 },
  disconnectContent: { minHeight: 40 },
  disconnectLabel: { fontSize: 14, lineHeight: 20 },
  connectButton: { alignSelf: 'stretch' },
  connectContent: { height: 56 },
  connectLabel: { fontSize: 20, lineHeight: 28, ...weight('800') },
  block: { gap: 12 },
  noteGrey: { fontSize: 14, color: palette.greyText },
  noteRed: { fontSize: 14, color: ERROR_RED },
});
