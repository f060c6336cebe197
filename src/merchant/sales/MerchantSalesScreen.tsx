/** The "Ventas" tab: what the delivered orders of today, this week or this month left the shop. */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { useMerchantServices } from '../merchantServices';

import { useSalesQuery } from './salesQueries';
import { commissionRateLabel, type MerchantSettlement, type SalesSummary } from './salesService';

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
import { formatClp, formatDateTime, shortOrderNumber } from '@/shared/formatters';
import { usePageVisible } from '@/shared/pageVisibility';
import { palette } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';
import type { ReportPeriod } from '@/shared/reportPeriods';
import { useReportPeriod } from '@/shared/useReportPeriod';

/**
 * The rate in brackets after `commission` is added at render time from the rows, whereas the 15%
 * in `help` and the 19% in `vat` are fixed text. The tests spell these strings out, so a change of
 * wording has to be made there too.
 */
export const SALES_TEXTS = {
  title: 'Mis ventas',
  refresh: 'Actualizar',
  help: [
    'Elige Hoy, Semana o Mes. Se cuentan los pedidos entregados.',
    'Te quedan las ventas menos la comisión de Quenzo (15% más IVA). El envío es del repartidor y no cuenta.',
    'De los pedidos en efectivo, la comisión se paga en el cierre semanal: aquí ves cuánto es.',
  ],
  failed: 'No pudimos cargar tus ventas. Revisa tu conexión.',
  retry: 'Reintentar',
  empty: 'Todavía no hay ventas entregadas en este período.',
  sales: 'Ventas',
  commission: '− Comisión Quenzo',
  vat: '− IVA de la comisión (19%)',
  left: 'Te queda',
  footnote: 'Solo cuenta pedidos entregados. El envío es del repartidor y no está incluido.',
  detail: 'Detalle',
  rowCommission: '− Comisión + IVA',
  cash: 'Efectivo',
  mercadoPago: 'Mercado Pago',
} as const;

const CASH_NOTE_COLOUR = '#E3F5F0';

/**
 * One query feeds the whole screen: its summary becomes the header and the cards, and its state
 * decides what stands in their place when there are none. The period buttons, the reload controls
 * and the return to the tab all go through `refresh`.
 */
export function MerchantSalesScreen({ shopId }: { shopId: string }) {
  const { now } = useMerchantServices();
  const periods = useReportPeriod(now);
  // With `keepPrevious` the earlier period's figures stay up while the chosen one loads, so the
  // screen does not blink to a spinner at each change.
  const sales = useSalesQuery(shopId, periods.period, periods.range, { keepPrevious: true });
  // When `show` answers true the query gets a new range and reads it by itself; a refetch at this
  // point would still ask for the range being left. When it answers false nothing else would
  // trigger a read, so this one does.
  const refresh = (next?: ReportPeriod) => (periods.show(next) ? Promise.resolve() : sales.refetch());
  // The arrow passes no argument, so a reload never hands something on as `next`. Choosing a
  // period and returning to the tab call `refresh` directly, which keeps `reloading` false for
  // them.
  const { reload, reloading } = useReload(() => refresh());

  // The tab stays mounted behind the others: coming back to it reads the period again, so an order
  // delivered meanwhile shows (background reads are off).
  const visible = usePageVisible();
  // Starts equal to `visible`, so the first run of the effect reads nothing: the query already
  // loads on mount.
  const wasVisible = useRef(visible);
  const reloadOnReturn = useRef(refresh);
  // `refresh` is a new function at each render. Keeping the latest in a ref lets the effect below
  // depend on `visible` alone; with `refresh` among its dependencies it would run after every
  // render. This effect must stay above that one, since effects run in order and the ref has to be
  // current first.
  useEffect(() => {
    reloadOnReturn.current = refresh;
  });
  useEffect(() => {
    // Acts only on the change from hidden to shown. The comparison must come before the next line
    // overwrites the earlier value.
    if (visible && !wasVisible.current) void reloadOnReturn.current();
    wasVisible.current = visible;
  }, [visible]);

  // Whether there is data is tested before the error matters: a failed refresh leaves `summary`
  // defined, so the figures stay and `StaleNote` tells the merchant. The error message is for a
  // period with nothing to show.
  const summary = sales.data;
  let empty;
  if (summary === undefined && !sales.isError) {
    empty = <ActivityIndicator style={styles.spinner} />;
  } else if (summary === undefined) {
    // While a read runs the button gives way to a spinner, so it cannot be pressed twice.
    empty = (
      <View>
        <EmptyState message={SALES_TEXTS.failed} icon="cloud-off-outline" />
        <View style={styles.centre}>{sales.isFetching ? <ActivityIndicator /> : <FilledButton onPress={reload}>{SALES_TEXTS.retry}</FilledButton>}</View>
      </View>
    );
  } else {
    empty = <EmptyState message={SALES_TEXTS.empty} />;
  }
  // A period without orders counts as nothing to show, so the list gets no header and no rows
  // instead of a card of zeros.
  const shown = summary !== undefined && summary.rowCount > 0 ? summary : null;

  // `onChoosePeriod` goes to `refresh` and not to `reload`, so a change of period does not spin
  // the pull. The refresh button is disabled during any read of the query, whoever started it.
  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={SALES_TEXTS.title}
        helpLines={SALES_TEXTS.help}
        actions={[
          <AppIconButton key="refresh" icon="refresh" accessibilityLabel={SALES_TEXTS.refresh} disabled={sales.isFetching} onPress={reload} />,
          <AccountMenuButton key="account" />,
        ]}
      />
      <StaleNote reads={[sales]} />
      <ReportRowsList
        name={SALES_TEXTS.title}
        testID="sales-list"
        period={periods.period}
        onChoosePeriod={(next) => void refresh(next)}
        header={shown ? <SalesSummaryView summary={shown} /> : null}
        rows={shown?.rows ?? []}
        rowKey={(row) => row.orderId}
        renderRow={(row) => <SettlementCard row={row} />}
        empty={empty}
        // Only the merchant's own reload pulls, never a period still loading or the read on return.
        reloading={reloading}
        onReload={reload}
      />
    </View>
  );
}

/**
 * The totals arrive already summed and positive; the minus sign is part of the labels. An order of
 * 2000 and one of 1000 at 15% read 3000, 450, 86 and 2464. The cash note needs at least one peso
 * owed, so a period without cash orders does not show it. Orders with different rates leave the
 * commission label without a percentage.
 */
function SalesSummaryView({ summary }: { summary: SalesSummary }) {
  return (
    <View style={styles.column}>
      <PaddedCard>
        <View style={styles.rows}>
          <Text style={styles.count}>{summary.rowCount === 1 ? '1 pedido entregado' : `${summary.rowCount} pedidos entregados`}</Text>
          <AmountRow label={SALES_TEXTS.sales} amountClp={summary.salesTotal} />
          <AmountRow label={SALES_TEXTS.commission + commissionRateLabel(summary.rows)} amountClp={summary.commissionTotal} />
          <AmountRow label={SALES_TEXTS.vat} amountClp={summary.commissionVatTotal} />
          <Divider />
          <AmountRow label={SALES_TEXTS.left} amountClp={summary.netTotal} bold />
        </View>
      </PaddedCard>
      {summary.cashCommissionTotal >= 1 ? (
        <NoteBox
          colour={CASH_NOTE_COLOUR}
          text={`De esto, ${formatClp(summary.cashCommissionTotal)} de comisión + IVA son de pedidos en efectivo: tú recibiste el total, así que se los pagas a Quenzo en el cierre semanal.`}
        />
      ) : null}
      <Text style={styles.grey}>{SALES_TEXTS.footnote}</Text>
      <SectionTitle text={SALES_TEXTS.detail} />
    </View>
  );
}

/**
 * Commission and VAT share one line here, unlike in the summary: 300 + 57 shows as 357, and 2000 −
 * 357 leaves the 1643 below it.
 */
function SettlementCard({ row }: { row: MerchantSettlement }) {
  const method = row.isCash ? SALES_TEXTS.cash : SALES_TEXTS.mercadoPago;
  return (
    <PaddedCard>
      <View style={styles.rows}>
        <Text style={styles.rowTitle}>{`Pedido #${shortOrderNumber(row.orderId)} · ${formatDateTime(row.createdAt)} · ${method}`}</Text>
        <AmountRow label={SALES_TEXTS.sales} amountClp={row.cartClp} />
        <AmountRow label={SALES_TEXTS.rowCommission} amountClp={row.commissionClp + row.commissionVatClp} />
        <AmountRow label={SALES_TEXTS.left} amountClp={row.netClp} bold />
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
  count: { ...weight('700'), color: palette.darkText },
  grey: { color: palette.greyText },
  rowTitle: { ...weight('600'), color: palette.darkText },
});
