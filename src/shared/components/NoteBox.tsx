/*
 * Shows a text in a rounded box whose background the caller chooses; the text colour stays dark.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, radii } from '@/shared/palette';

/** A full-width note on a coloured background. */
export function NoteBox({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.box, { backgroundColor: colour }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The box stretches itself, so it fills the width even in a column that centres its children. The
 * line height is 14 * 1.4 = 19.6.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: radii.input, padding: 12 },
  text: { color: palette.darkText, fontSize: 14, lineHeight: 14 * 1.4 },
});
