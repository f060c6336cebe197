import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '@/shared/palette';

const REVIEW_TEXT = 'Cada solicitud la revisa nuestro equipo antes de activarse.';

/** The line under the partner choices saying that a person reviews every application. */
export function ReviewNote() {
  return (
    <View style={styles.row}>
      <Icon source="check-decagram-outline" size={20} color={palette.accent} />
      <Text style={styles.text}>{REVIEW_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, color: palette.greyText },
});
