/*
 * Draws a scrollable, centred column of icon, title, text and one button, whose press is left
 * entirely to the caller through `onExplore`.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { FilledButton } from '@/shared/components/ThemedButtons';
import type { IconSource } from '@/shared/components/iconSource';
import { palette } from '@/shared/palette';

export const EXPLORE_SHOPS_TEXT = 'Explorar comercios';

/** The shell's centred message with the way back to the shops (empty cart, no favourites). */
export function ShellMessage({ icon, title, text, onExplore }: { icon: IconSource; title: string; text: string; onExplore: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Icon source={icon} size={64} color={palette.primary} />
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <FilledButton onPress={onExplore}>{EXPLORE_SHOPS_TEXT}</FilledButton>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the content fill the scroll view, so a short message is centred vertically; with
 * a plain content height it would sit at the top. Content taller than the screen still scrolls.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { textAlign: 'center' },
  text: { textAlign: 'center', color: palette.greyText },
});
