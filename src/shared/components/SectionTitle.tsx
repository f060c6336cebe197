/*
 * Renders a section heading in the primary colour with 8 below it, announced to screen readers as
 * a header.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/shared/palette';

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ title: { color: palette.primary, marginBottom: 8 } });
