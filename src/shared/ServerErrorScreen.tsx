import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { isTimeout } from './async';
import { palette } from './palette';

import { errorText } from '@/platform/logger';
import { FilledButton } from '@/shared/components/ThemedButtons';

export const SERVER_TIMEOUT_TEXT =
  'El servidor no respondió a tiempo. Puede ser tu conexión, o que el proyecto esté pausado — revisa el dashboard de Supabase.';
export const SERVER_UNREACHABLE_TEXT = 'No pudimos conectar con el servidor.\n';
export const RETRY_TEXT = 'Reintentar';

/** The text for a gate's failed look-up: the time-out text, or the connection text with the error below. */
export function serverErrorText(error: unknown): string {
  return isTimeout(error) ? SERVER_TIMEOUT_TEXT : SERVER_UNREACHABLE_TEXT + errorText(error);
}

/** A gate's connection error with "Reintentar"; what a retry does is the gate's business. */
export function ServerErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return <RetryScreen icon="cloud-off" message={serverErrorText(error)} onRetry={onRetry} />;
}

/** A whole-screen failure: an icon, an optional heading, the explanation and "Reintentar". */
export function RetryScreen({ icon, title, message, onRetry }: { icon: string; title?: string; message: string; onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Icon source={icon} size={48} color={palette.error} />
        {title ? (
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        <Text variant="bodyLarge" style={[styles.message, title ? styles.messageBelowTitle : null]}>
          {message}
        </Text>
        <FilledButton onPress={onRetry} contentStyle={styles.buttonContent}>
          {RETRY_TEXT}
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  column: { alignItems: 'center' },
  title: { textAlign: 'center', color: palette.darkText, marginTop: 16 },
  message: { textAlign: 'center', color: palette.darkText, marginTop: 16, marginBottom: 24 },
  messageBelowTitle: { marginTop: 8 },
  buttonContent: { paddingHorizontal: 8 },
});
