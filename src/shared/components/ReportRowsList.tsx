import type { ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ReportPeriodButtons } from './ReportPeriodButtons';

import { keyboardScrollable } from '@/shared/accessibility';
import type { ReportPeriod } from '@/shared/reportPeriods';

export interface ReportRowsListProps<T> {
  /** The list's name for the keyboard on the web. */
  name: string;
  testID?: string;
  period: ReportPeriod;
  onChoosePeriod: (period: ReportPeriod) => void;
  /** Under the period choice: the sums, notes and the rows' title. */
  header: ReactNode;
  rows: readonly T[];
  rowKey: (row: T) => string;
  renderRow: (row: T) => ReactElement;
  /** In place of the rows when there are none: loading, failed or empty. */
  empty: ReactElement;
  /** The user's own reload: the pull spins for it alone. */
  reloading: boolean;
  onReload: () => void;
}

/**
 * A report of one period's rows (a courier's deliveries, a shop's sales) under its period choice. A
 * busy month is hundreds of rows: only those on screen are drawn.
 */
export function ReportRowsList<T>({ name, testID, period, onChoosePeriod, header, rows, rowKey, renderRow, empty, reloading, onReload }: ReportRowsListProps<T>) {
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={rowKey}
      renderItem={({ item }) => renderRow(item)}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={
        <View style={styles.header}>
          <ReportPeriodButtons value={period} onChange={onChoosePeriod} />
          {header}
        </View>
      }
      ListEmptyComponent={empty}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={reloading} onRefresh={onReload} />}
      {...keyboardScrollable(name)}
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  list: { padding: 16, flexGrow: 1 },
  header: { gap: 16, marginBottom: 12 },
  rowGap: { height: 12 },
});
