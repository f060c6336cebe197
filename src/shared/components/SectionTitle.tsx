import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps } from '@/shared/accessibility';
import { palette } from '@/shared/palette';

/**
 * A section's title: a heading one level below the page's title, or the page's own first-level
 * heading where the page has no title above it.
 */
export function SectionTitle({ text, level = 2 }: { text: string; level?: 1 | 2 }) {
  return (
    <Text variant="headlineSmall" style={styles.title} {...headingProps(level)}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ title: { color: palette.primary, marginBottom: 8 } });
