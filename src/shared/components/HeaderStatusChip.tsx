/*
 * Shows a status as a small rounded pill, taking the label as given and the colours from its on
 * flag.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HeaderStatus } from './ShopStatusScope';
import { weight } from './fontWeight';

import { palette } from '@/shared/palette';

/**
 * The fill used only while the status is on; otherwise the palette's light surface is used.
 */
const ON_BACKGROUND = '#E3F5F0';

/** A pill with a dot and a label, green when on and grey when not. */
export function HeaderStatusChip({ status }: { status: HeaderStatus }) {
  // Shared by the dot and the label, so the two cannot differ.
  const colour = status.on ? palette.accent : palette.greyText;
  return (
    <View
      style={[styles.pill, { backgroundColor: status.on ? ON_BACKGROUND : palette.lightSurface }]}
      testID="header-status-chip"
    >
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.label, { color: colour }]}>{status.label}</Text>
    </View>
  );
}

/**
 * A radius of 999 exceeds half the pill's height, which keeps the ends round at larger text sizes.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 12, ...weight('800') },
});
