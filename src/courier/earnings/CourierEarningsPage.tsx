/** "Ganancias": what the courier earned today, this week or this month, and the balance with Quenzo. */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, Text } from 'react-native-paper';

import { useCourierEarningsQuery, type LoadSettlements } from '../courierQueries';
import type { CourierSettlement } from '../courierService';

import { balanceNotice, type CourierEarnings } from './courierEarnings';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { AmountRow } from '@/shared/components/AmountRow';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { AppSegmentedButtons } from '@/shared/components/AppSegmentedButtons';
import { EmptyState } from '@/shared/components/EmptyState';
import { NoteBox } from '@/shared/components/NoteBox';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { formatDateTime, shortOrderNumber } from '@/shared/formatters';
import { palette, useAppTheme } from '@/shared/palette';
import { periodRange, reportPeriodLabel, reportPeriods, ReportPeriod } from '@/shared/reportPeriods';

export const EARNINGS_TEXTS = {
  title: 'Mis ganancias',
  refresh: 'Actualizar',
  help: [
    'Elige Hoy, Semana o Mes para ver lo que llevas.',
    'Ganas el envío menos la comisión de Quenzo (10%).',
    '"Quenzo te debe" son los envíos que el cliente pagó con tarjeta: te los pagamos en el cierre semanal.',
    '"Tú debes" es la comisión de los envíos que cobraste en efectivo: se descuenta o se paga en el cierre semanal.',
  ],
  failed: 'No pudimos cargar tus ganancias. Revisa tu conexión.',
  retry: 'Reintentar',
  empty: 'Todavía no hay entregas en este período.',
  fees: 'Envíos',
  commission: '− Comisión Quenzo (10%)',
  earned: 'Ganaste',
  detail: 'Detalle',
  fee: 'Envío',
  rowCommission: '− 10%',
  cash: 'Efectivo',
  mercadoPago: 'Mercado Pago',
} as const;

const BALANCE_TINT = '#E3F5F0';

export interface CourierEarningsPageProps {
  userId: string | null;
  loadSettlements: LoadSettlements;
  clock: () => Date;
}

export function CourierEarningsPage({ userId, loadSettlements, clock }: CourierEarningsPageProps) {
  const [period, setPeriod] = useState(ReportPeriod.today);
  const [range, setRange] = useState(() => periodRange(ReportPeriod.today, clock()));
  const [pulling, setPulling] = useState(false);
  const earnings = useCourierEarningsQuery(userId, period, range, loadSettlements);

  // The range is taken afresh at each load, so the page follows the calendar.
  const reloadEarnings = async (next: ReportPeriod = period) => {
    const fresh = periodRange(next, clock());
    if (next !== period || fresh.start.getTime() !== range.start.getTime() || fresh.end.getTime() !== range.end.getTime()) {
      setPeriod(next);
      setRange(fresh);
      return;
    }
    await earnings.refetch();
  };
  const pull = async () => {
    setPulling(true);
    try {
      await reloadEarnings();
    } finally {
      setPulling(false);
    }
  };

  const report = earnings.data;
  let content;
  if (report === undefined && earnings.isFetching) {
    content = <ActivityIndicator style={styles.spinner} />;
  } else if (report === undefined) {
    content = (
      <View>
        <EmptyState message={EARNINGS_TEXTS.failed} icon="cloud-off-outline" />
        <View style={styles.centre}>
          <FilledButton onPress={() => void reloadEarnings()}>{EARNINGS_TEXTS.retry}</FilledButton>
        </View>
      </View>
    );
  } else if (report.rowCount === 0) {
    content = <EmptyState message={EARNINGS_TEXTS.empty} />;
  } else {
    content = <EarningsView earnings={report} />;
  }

  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={EARNINGS_TEXTS.title}
        helpLines={EARNINGS_TEXTS.help}
        actions={[
          <IconButton
            key="refresh"
            icon="refresh"
            accessibilityLabel={EARNINGS_TEXTS.refresh}
            disabled={earnings.isFetching}
            onPress={() => void reloadEarnings()}
          />,
          <AccountMenuButton key="account" />,
        ]}
      />
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        <AppSegmentedButtons
          value={String(period)}
          onValueChange={(value) => void reloadEarnings(Number(value) as ReportPeriod)}
          segments={reportPeriods.map((choice) => ({ value: String(choice), label: reportPeriodLabel(choice) }))}
        />
        <StaleNote reads={[earnings]} />
        {content}
      </ScrollView>
    </View>
  );
}

function EarningsView({ earnings }: { earnings: CourierEarnings }) {
  const theme = useAppTheme();
  const notice = balanceNotice(earnings);
  return (
    <View style={styles.column}>
      <PaddedCard>
        <View style={styles.rows}>
          <Text style={[theme.fonts.titleMedium, styles.count]}>
            {earnings.rowCount === 1 ? '1 entrega' : `${earnings.rowCount} entregas`}
          </Text>
          <AmountRow label={EARNINGS_TEXTS.fees} amountClp={earnings.totalFees} />
          <AmountRow label={EARNINGS_TEXTS.commission} amountClp={earnings.totalCommission} />
          <Divider />
          <AmountRow label={EARNINGS_TEXTS.earned} amountClp={earnings.totalNet} bold />
        </View>
      </PaddedCard>
      {notice ? <NoteBox colour={BALANCE_TINT} text={notice.join('\n')} /> : null}
      <SectionTitle text={EARNINGS_TEXTS.detail} />
      {earnings.rows.map((row) => (
        <SettlementCard key={row.orderId} row={row} />
      ))}
    </View>
  );
}

function SettlementCard({ row }: { row: CourierSettlement }) {
  return (
    <PaddedCard>
      <View style={styles.rows}>
        <Text style={styles.rowTitle}>{`Pedido #${shortOrderNumber(row.orderId)} · ${row.shopName}`}</Text>
        <Text style={styles.rowWhen}>{`${formatDateTime(row.createdAt)} · ${row.isCash ? EARNINGS_TEXTS.cash : EARNINGS_TEXTS.mercadoPago}`}</Text>
        <AmountRow label={EARNINGS_TEXTS.fee} amountClp={row.deliveryFeeClp} />
        <AmountRow label={EARNINGS_TEXTS.rowCommission} amountClp={row.courierCommissionClp} />
        <AmountRow label={EARNINGS_TEXTS.earned} amountClp={row.courierNetClp} bold />
      </View>
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { padding: 16, gap: 16, flexGrow: 1 },
  column: { gap: 12 },
  rows: { gap: 8 },
  spinner: { marginTop: 32 },
  centre: { alignItems: 'center' },
  count: { color: palette.darkText },
  rowTitle: { ...weight('600'), color: palette.darkText },
  rowWhen: { fontSize: 14, color: palette.greyText },
});
