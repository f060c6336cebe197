/*
 * Shows one calendar month's figures, with arrows to move between months and buttons that open the
 * billing and weekly close pages. The chosen month is the page's only own state: it forms the
 * query's key, so changing it starts a read for another month, and it is handed to the billing
 * page when that opens. The query's state then decides whether a spinner, an error or the figures
 * stand below the month row. Amounts come ready from the backend and are only formatted here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, Tooltip } from 'react-native-paper';

import { HeaderIconButton } from '../adminParts';

import { MonthlyBillingPage } from './MonthlyBillingPage';
import { WeeklyClosePage } from './WeeklyClosePage';
import { firstOfMonth, isCurrentMonth, monthLabel, shiftMonth } from './months';
import { useMonthSummaryQuery } from './queries';
import type { MonthSummary } from './summaryService';

import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { StaleNote } from '@/shared/components/StaleNote';
import { OutlinedButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { pushPage, useScreen } from '@/shared/feedback';
import { formatClp } from '@/shared/formatters';
import { palette } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';

export const SUMMARY_TEXTS = {
  title: 'Resumen del mes',
  refresh: 'Actualizar',
  previous: 'Mes anterior',
  next: 'Mes siguiente',
  loadFailed: 'No pudimos cargar el resumen. Revisa tu conexión.',
  billing: 'Facturar este mes',
  weeklyClose: 'Cierre semanal',
  footnote:
    'Solo cuenta pedidos entregados y viajes terminados, según la hora de Chile. La retención de honorarios de los repartidores todavía no se descuenta: falta confirmar si corresponde.',
} as const;

/**
 * Label and value pairs, the values already formatted as text. A null title or note leaves its
 * line out altogether.
 */
interface SummarySectionProps {
  title: string | null;
  rows: readonly (readonly [string, string])[];
  background: string;
  note: string | null;
}

/**
 * The label serves as the React key, so two rows of one section must not share it. Each row is a
 * single accessible element, so a screen reader speaks label and value together instead of
 * stopping twice.
 */
function SummarySection({ title, rows, background, note }: SummarySectionProps) {
  return (
    <View style={[styles.section, { backgroundColor: background }]}>
      {title !== null ? <Text style={styles.sectionTitle}>{title}</Text> : null}
      {rows.map(([label, value]) => (
        <View key={label} style={styles.sectionRow} accessible accessibilityLabel={`${label}: ${value}`}>
          <Text style={styles.rowLabel}>{label}</Text>
          <Text style={styles.rowValue}>{value}</Text>
        </View>
      ))}
      {note !== null ? <Text style={styles.grey}>{note}</Text> : null}
    </View>
  );
}

/**
 * Nothing is added up here: the "Total" row prints `platformIncomeClp` as received, not the sum of
 * the three rows above it. The percentages in the labels are fixed text as well, so a change of
 * rate in the backend needs these labels changed by hand.
 */
export function MonthSummaryCard({ summary }: { summary: MonthSummary }) {
  const clp = formatClp;
  return (
    <View>
      <SummarySection
        title={null}
        background="#E3F5F0"
        note={null}
        rows={[
          ['Pedidos entregados', String(summary.orders)],
          ['Ventas de los comercios', clp(summary.cartClp)],
          ['Viajes terminados', String(summary.trips)],
          ['Total en viajes', clp(summary.tripsClp)],
        ]}
      />
      <SummarySection
        title="Para Quenzo"
        background="#F0EBFA"
        note={null}
        rows={[
          ['Comisión de comercios (15%)', clp(summary.merchantCommissionClp)],
          ['Comisión de repartidores (10%)', clp(summary.courierCommissionClp)],
          ['Comisión de viajes (10%)', clp(summary.tripCommissionClp)],
          ['Total', clp(summary.platformIncomeClp)],
        ]}
      />
      <SummarySection
        title="IVA por pagar (F29)"
        background="#CDEDEA"
        note="Este monto se cobró a los comercios, pero se declara y paga al SII. No es ganancia."
        rows={[['IVA sobre la comisión de comercios', clp(summary.vatPayableClp)]]}
      />
      <SummarySection
        title="Les corresponde"
        background="#F7F7FA"
        note={null}
        rows={[
          ['A los comercios', clp(summary.merchantNetClp)],
          ['A los repartidores', clp(summary.courierNetClp)],
          ['A los conductores', clp(summary.driverNetClp)],
        ]}
      />
      <Text style={styles.footnote}>{SUMMARY_TEXTS.footnote}</Text>
    </View>
  );
}

/** The "Resumen" tab: one month's figures as the backend counts them, with billing and the weekly close. */
export function MonthSummaryPage() {
  const screen = useScreen();
  // The initialiser runs once, at mount, so later renders keep the month the admin chose.
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  // The key holds the month and the query has a `gcTime` of 0, so a month that was left is dropped
  // and coming back to it reads it again.
  const summary = useMonthSummaryQuery(month);
  const { reloading, reload } = useReload(summary.refetch);
  // Worked out at each render against the present date, not the date of mounting. If the page
  // opened on 31 January, a render on 1 February makes this false for January and the next arrow
  // becomes usable.
  const current = isCurrentMonth(month, new Date());

  // A failed refresh keeps the month's figures under the stale note; the error is for a month never read.
  let result;
  // A reload asked for by hand shows the spinner even over figures already read, while a
  // background refetch leaves them in place. Without data, `isFetching` separates a read under way
  // from one that ended in failure.
  if (reloading || (summary.data === undefined && summary.isFetching)) {
    result = <ActivityIndicator style={styles.spinner} />;
  } else if (summary.data === undefined) {
    // Reached with no data and no fetch running, which covers a failed read and also one that the
    // query library has paused while offline.
    result = <Text style={styles.error}>{SUMMARY_TEXTS.loadFailed}</Text>;
  } else {
    // The billing page receives the month as it was when the button was tapped. The weekly close
    // takes no month, as its balances are not tied to the one shown.
    result = (
      <View style={styles.column}>
        <MonthSummaryCard summary={summary.data} />
        <OutlinedButton
          icon="receipt-text-outline"
          onPress={() => void pushPage(screen, <MonthlyBillingPage month={month} />)}
        >
          {SUMMARY_TEXTS.billing}
        </OutlinedButton>
        <OutlinedButton
          icon="swap-horizontal"
          onPress={() => void pushPage(screen, <WeeklyClosePage />)}
        >
          {SUMMARY_TEXTS.weeklyClose}
        </OutlinedButton>
      </View>
    );
  }

  // The header and the month row stay outside `result`, so the admin can refresh or change month
  // during a load or after an error. The arrows pass a function to `setMonth`, so each quick tap
  // starts from the latest month: two taps back from March give January. The next arrow is
  // disabled on the current month, which keeps the page from moving into the future.
  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={SUMMARY_TEXTS.title}
        actions={[<HeaderIconButton key="refresh" icon="refresh" label={SUMMARY_TEXTS.refresh} onPress={reload} />]}
      />
      <StaleNote reads={[summary]} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.monthRow}>
          <Tooltip title={SUMMARY_TEXTS.previous}>
            <AppIconButton icon="chevron-left" accessibilityLabel={SUMMARY_TEXTS.previous} onPress={() => setMonth((shown) => shiftMonth(shown, -1))} />
          </Tooltip>
          <Text variant="titleLarge" style={styles.monthLabel}>
            {monthLabel(month)}
          </Text>
          <Tooltip title={SUMMARY_TEXTS.next}>
            <AppIconButton
              icon="chevron-right"
              accessibilityLabel={SUMMARY_TEXTS.next}
              disabled={current}
              onPress={() => setMonth((shown) => shiftMonth(shown, 1))}
            />
          </Tooltip>
        </View>
        {result}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { padding: 16, paddingBottom: 32 },
  monthRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  monthLabel: { flex: 1, textAlign: 'center', color: palette.darkText },
  spinner: { marginTop: 32 },
  error: { color: palette.error, textAlign: 'center', marginTop: 32 },
  column: { alignSelf: 'stretch', gap: 12 },
  section: { borderRadius: 20, borderWidth: 1, borderColor: palette.border, padding: 16, marginBottom: 12, gap: 3 },
  sectionTitle: { color: palette.primary, ...weight('700'), marginBottom: 4 },
  sectionRow: { flexDirection: 'row', gap: 12 },
  rowLabel: { flex: 1, color: palette.darkText },
  rowValue: { color: palette.darkText, ...weight('700') },
  grey: { color: palette.greyText, marginTop: 6 },
  footnote: { color: palette.greyText, fontSize: 12 },
});
