import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, radii } from '@/shared/palette';

/** A white card with a thin grey border and 16 inside around `child`, without outer margin. */
export function outlinedCard(child: ReactNode): ReactElement {
  return <View style={styles.card}>{child}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
  },
});
