import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, radii } from '@/shared/palette';

/** A card in the theme's card style with 16 of padding around its content. */
export function PaddedCard({ children }: { children?: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: palette.border,
    marginBottom: 12,
    padding: 16,
  },
});
