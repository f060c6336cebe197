/** "Ganancias": what the courier earned today, this week or this month, and the balance with Quenzo. */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { useCourierEarningsQuery } from '../courierQueries';
import type { CourierSettlement } from '../courierService';
import { useCourierServices } from '../courierServices';

import { balanceNotice, type CourierEarnings } from './courierEarnings';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { AmountRow } from '@/shared/components/AmountRow';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { EmptyState } from '@/shared/components/EmptyState';
import { NoteBox } from '@/shared/components/NoteBox';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { ReportRowsList } from '@/shared/components/ReportRowsList';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { formatDateTime, shortOrderNumber } from '@/shared/formatters';
import { palette, useAppTheme } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';
import type { ReportPeriod } from '@/shared/reportPeriods';
import { useReportPeriod } from '@/shared/useReportPeriod';

/**
 * The 10% here is wording: the amounts beside these labels come from the settlement rows.
 * `balanceNotice` writes the same percentage in its own sentences, so a changed rate means editing
 * both places.
 */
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

/**
 * `userId` goes to the earnings query. `listCourierSettlements` itself filters by the signed-in
 * user of the session, not by this value.
 */
export interface CourierEarningsPageProps {
  userId: string | null;
}

/**
 * The chosen period and its date range feed the query, and the query's report decides everything
 * below the header bar: the summary, the rows, or one of three views for when there are no rows.
 */
export function CourierEarningsPage({ userId }: CourierEarningsPageProps) {
  const { now } = useCourierServices();
  // The clock comes from the services rather than from `Date` directly, so a test can fix which
  // day "today" is.
  const periods = useReportPeriod(now);
  const earnings = useCourierEarningsQuery(userId, periods.period, periods.range);
  // When `show` reports a change, nothing is refetched here: `earnings` still belongs to the
  // period before the change, and the next render asks the query for the new one. Without a
  // change, for example on tapping the period already shown, the current period is read again.
  const refresh = (next?: ReportPeriod) => (periods.show(next) ? Promise.resolve() : earnings.refetch());
  // The pull, the header button and "Reintentar" share this reload, which calls `refresh` without
  // a period. Choosing a period calls `refresh` directly, so it does not go through `reloading`.
  const { reload, reloading } = useReload(() => refresh());

  const report = earnings.data;
  let empty;
  // The order of these cases matters. Fetching is tested before failure, so a retry after an error
  // swaps the error view for the spinner. A refetch with data already present skips both branches
  // and leaves the old rows drawn.
  if (report === undefined && earnings.isFetching) {
    empty = <ActivityIndicator style={styles.spinner} />;
  } else if (report === undefined) {
    // Reached with no data and no fetch running, as after a failed first load. If a later refetch
    // fails, the query keeps its earlier data, so this view stays away and `StaleNote` is the part
    // that receives the read's state.
    empty = (
      <View>
        <EmptyState message={EARNINGS_TEXTS.failed} icon="cloud-off-outline" />
        <View style={styles.centre}>
          <FilledButton onPress={reload}>{EARNINGS_TEXTS.retry}</FilledButton>
        </View>
      </View>
    );
  } else {
    // Also assigned when the report has rows; `shown` below is what tells the two apart.
    empty = <EmptyState message={EARNINGS_TEXTS.empty} />;
  }
  // One value drives both the summary and the rows, so they cannot disagree. A period with zero
  // deliveries becomes null here, which drops the summary instead of drawing a card of zeros.
  const shown = report !== undefined && report.rowCount > 0 ? report : null;

  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={EARNINGS_TEXTS.title}
        helpLines={EARNINGS_TEXTS.help}
        actions={[
          <AppIconButton key="refresh" icon="refresh" accessibilityLabel={EARNINGS_TEXTS.refresh} disabled={earnings.isFetching} onPress={reload} />,
          <AccountMenuButton key="account" />,
        ]}
      />
      <ReportRowsList
        name={EARNINGS_TEXTS.title}
        testID="earnings-list"
        period={periods.period}
        onChoosePeriod={(next) => void refresh(next)}
        header={
          <>
            <StaleNote reads={[earnings]} />
            {shown ? <EarningsSummary earnings={shown} /> : null}
          </>
        }
        rows={shown?.rows ?? []}
        rowKey={(row) => row.orderId}
        renderRow={(row) => <SettlementCard row={row} />}
        empty={empty}
        reloading={reloading}
        onReload={reload}
      />
    </View>
  );
}

/**
 * Expects at least one row, which `shown` ensures. The commission is passed as stored, and its
 * label carries the minus sign: fees of 7900 and a commission of 790 sit above earnings of 7110.
 * The notice is null when neither side owes anything, as after a single free card delivery, and
 * the box is then left out.
 */
function EarningsSummary({ earnings }: { earnings: CourierEarnings }) {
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
    </View>
  );
}

/**
 * The three amounts are the backend's own figures for the order; nothing is recalculated here, so
 * 2900, 290 and 2610 appear exactly as the row holds them.
 */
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
  column: { gap: 12 },
  rows: { gap: 8 },
  spinner: { marginTop: 32 },
  centre: { alignItems: 'center' },
  count: { color: palette.darkText },
  rowTitle: { ...weight('600'), color: palette.darkText },
  rowWhen: { fontSize: 14, color: palette.greyText },
});
