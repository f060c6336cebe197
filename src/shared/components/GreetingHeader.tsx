/*
 * Builds a gradient box whose first row holds an optional thumbnail, the greeting over the name,
 * and an optional illustration, with any children underneath. The component has no state and
 * fetches nothing; the pictures arrive as ready nodes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GradientBox } from './GradientBox';
import { weight } from './fontWeight';

import { palette, radii } from '@/shared/palette';

const GRADIENT = ['#1F7A6E', '#0F3F3A'] as const;

export interface GreetingHeaderProps {
  /** Every screen passes "Hola,". */
  greeting: string;
  /**
   * Cut with an ellipsis after two lines.
   */
  name: string;
  /** A `PhotoThumbnail`. */
  thumbnail?: ReactNode;
  /** A `CategoryIcon`. */
  illustration?: ReactNode;
  /** Shown below the greeting row. */
  children?: ReactNode;
}

/** The green greeting box at the top of a home. */
export function GreetingHeader({ greeting, name, thumbnail, illustration, children }: GreetingHeaderProps) {
  // The illustration's fixed frame is left out when there is none, so the texts get its 92 of
  // width and the gap beside it.
  return (
    <GradientBox colours={GRADIENT} direction="toBottomRight" style={styles.box}>
      <View style={styles.row}>
        {thumbnail ?? null}
        <View style={styles.texts}>
          <Text style={styles.greeting}>{greeting}</Text>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
        </View>
        {illustration ? <View style={styles.illustration}>{illustration}</View> : null}
      </View>
      {children}
    </GradientBox>
  );
}

/**
 * The box aligns its content to the start, so the row has to stretch itself; otherwise it would
 * not span the box and `texts` would have no spare width to fill. Children keep their own width.
 */
const styles = StyleSheet.create({
  box: { borderRadius: radii.card, padding: 18, alignItems: 'flex-start', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  texts: { flex: 1 },
  greeting: { color: 'rgba(255, 255, 255, 0.7)', ...weight('600') },
  name: { color: palette.white, fontSize: 24, ...weight('800'), lineHeight: 24 * 1.15 },
  illustration: { width: 92, height: 72 },
});
