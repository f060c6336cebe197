/*
 * Shows a turned-down application with its stored reason and two ways on: apply again or sign out.
 * The reason arrives as a prop and a press on retry goes straight to the caller's onRetry. The
 * screen keeps no state of its own, so what comes after either press is decided elsewhere.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { SignOutTextButton } from './SignOutTextButton';

import { screenTitleProps } from '@/shared/accessibility';
import { NoteBox } from '@/shared/components/NoteBox';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { palette } from '@/shared/palette';

const TITLE = 'Tu solicitud no fue aprobada';
/**
 * Joined directly to the reason, so the trailing space is what separates the two.
 */
const REASON_PREFIX = 'Motivo: ';
const TEXT = 'Puedes corregirla y enviarla de nuevo.';
const RETRY_TEXT = 'Corregir y enviar de nuevo';
const SIGN_OUT_TEXT = 'Cerrar sesión';

export interface ApplicationRejectedScreenProps {
  /** Exactly as the review stored it. */
  reason: string;
  onRetry: () => void;
}

export function ApplicationRejectedScreen({ reason, onRetry }: ApplicationRejectedScreenProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Icon source="information-outline" size={56} color={palette.error} />
      <Text variant="titleLarge" style={styles.title} {...screenTitleProps()}>
        {TITLE}
      </Text>
      <NoteBox text={`${REASON_PREFIX}${reason}`} colour={palette.lilac} />
      <Text style={styles.text}>{TEXT}</Text>
      <FilledButton onPress={onRetry} style={styles.button}>
        {RETRY_TEXT}
      </FilledButton>
      <SignOutTextButton label={SIGN_OUT_TEXT} />
    </ScrollView>
  );
}

/**
 * The content grows to fill the page, which centres a short message vertically; a long reason
 * makes it taller than the page and it scrolls instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { color: palette.darkText, fontWeight: '800', textAlign: 'center' },
  text: { color: palette.greyText, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
