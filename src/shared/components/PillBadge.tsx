import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { weight } from './fontWeight';
import type { IconSource } from './iconSource';

import { palette } from '@/shared/palette';

export interface PillBadgeProps {
  label: string;
  icon?: IconSource;
  /**
   * Independent of `icon`: with both given, the dot comes first. Without a colour there is no dot
   * and no gap for it.
   */
  dotColour?: string;
}

/** A translucent white pill for use on coloured backgrounds. */
export function PillBadge({ label, icon, dotColour }: PillBadgeProps) {
  return (
    <View style={styles.pill}>
      {dotColour ? <View style={[styles.dot, { backgroundColor: dotColour }]} testID="pill-badge-dot" /> : null}
      {icon ? <Icon source={icon} size={16} color={palette.white} /> : null}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: 6,
    // Rounded, not a full pill: a label that wraps to a second line keeps its corners clear.
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  label: { color: palette.white, fontSize: 14, ...weight('700'), flexShrink: 1 },
});
