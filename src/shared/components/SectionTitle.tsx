import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { headingProps } from '@/shared/accessibility';
import { palette } from '@/shared/palette';

/** A section's title: a heading one level below the page's title. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Text variant="headlineSmall" style={styles.title} {...headingProps(2)}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ title: { color: palette.primary, marginBottom: 8 } });
