/*
 * Lays out one icon and, beside it, a column of texts that ends in a wrapping row of chips. The
 * optional lists default to empty, so a caller with just a label and a value gets those two lines.
 */
import type { ReactNode } from 'react';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { weight } from './fontWeight';
import type { IconSource } from './iconSource';

import { palette } from '@/shared/palette';

export interface InfoBlockProps {
  icon: IconSource;
  label: string;
  value: string;
  extraLines?: readonly string[];
  chips?: readonly ReactNode[];
}

/** An icon beside a label, a value, grey extra lines and chips (the blocks of order cards). */
export function InfoBlock({ icon, label, value, extraLines = [], chips = [] }: InfoBlockProps) {
  // Index keys let two equal lines stand side by side. Each chip is wrapped in a keyed `Fragment`,
  // which needs no key from the caller and adds no view, so the row's gap and wrapping act on the
  // chips themselves. With no chips the row is left out, and its top margin of 6 with it.
  return (
    <View style={styles.row}>
      <Icon source={icon} size={22} color={palette.primary} />
      <View style={styles.column}>
        <Text variant="labelMedium" style={styles.label}>
          {label}
        </Text>
        <Text style={styles.value}>{value}</Text>
        {extraLines.map((line, index) => (
          <Text key={index} style={styles.extra}>
            {line}
          </Text>
        ))}
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip, index) => (
              <Fragment key={index}>{chip}</Fragment>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  column: { flex: 1 },
  label: { color: palette.greyText },
  value: { color: palette.darkText, ...weight('600') },
  extra: { color: palette.greyText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
});
