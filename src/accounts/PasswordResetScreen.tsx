import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { normalizeEmail, sendPasswordResetEmail, validateEmail } from './authService';

import { BackendError } from '@/shared/backend';
import { useOptionalPage, useScreen } from '@/shared/feedback';
import { buttonHeight, palette, radii } from '@/shared/palette';

export const PASSWORD_RESET_TEXTS = {
  title: 'Recuperar contraseña',
  intro: 'Escribe el correo de tu cuenta y te mandamos un enlace para elegir una contraseña nueva.',
  emailLabel: 'Correo electrónico',
  emailHint: 'tucorreo@ejemplo.cl',
  send: 'Enviar enlace',
  sending: 'Enviando...',
  sentBefore: 'Si ',
  sentAfter: ' tiene una cuenta, te enviamos un correo. Ábrelo y toca "Elegir contraseña nueva".',
  notArrived: '¿No te llegó? Espera un par de minutos y revisa spam y promociones.',
  done: 'Listo',
  tooMany: 'Pediste muchos correos seguidos. Espera unos minutos e inténtalo de nuevo.',
  notSent: 'No pudimos mandar el correo. Inténtalo de nuevo.',
  noConnection: 'No pudimos conectar. Revisa tu internet e inténtalo de nuevo.',
} as const;

function resetFailureText(failure: unknown): string {
  if (!(failure instanceof BackendError)) return PASSWORD_RESET_TEXTS.noConnection;
  if (failure.status === 429 || failure.message.toLowerCase().includes('rate')) return PASSWORD_RESET_TEXTS.tooMany;
  return PASSWORD_RESET_TEXTS.notSent;
}

/** Asks for a recovery e-mail; the new password is chosen on the web site. */
export function PasswordResetScreen({
  initialEmail,
  send = sendPasswordResetEmail,
}: {
  initialEmail: string;
  send?: (email: string) => Promise<void>;
}) {
  const screen = useScreen();
  const page = useOptionalPage();
  const [email, setEmail] = useState(initialEmail);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sentTo, setSentTo] = useState<string | null>(null);

  const submitPasswordReset = async () => {
    if (busy) return;
    const invalid = validateEmail(email);
    setFieldError(invalid);
    if (invalid) return;
    const address = normalizeEmail(email);
    setBusy(true);
    setError(null);
    try {
      await send(address);
      if (screen.isMounted()) setSentTo(address);
    } catch (failure) {
      if (screen.isMounted()) setError(resetFailureText(failure));
    } finally {
      if (screen.isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {page ? <Appbar.BackAction onPress={() => page.close()} /> : null}
        <Appbar.Content title={PASSWORD_RESET_TEXTS.title} />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {sentTo !== null ? (
          <>
            <Card style={styles.card} mode="contained">
              <Card.Content style={styles.cardContent}>
                <Icon source="email-alert-outline" size={44} color={palette.primary} />
                <Text style={styles.centred}>
                  {PASSWORD_RESET_TEXTS.sentBefore}
                  {sentTo}
                  {PASSWORD_RESET_TEXTS.sentAfter}
                </Text>
              </Card.Content>
            </Card>
            <Text style={styles.note}>{PASSWORD_RESET_TEXTS.notArrived}</Text>
            <Button mode="contained" style={styles.button} contentStyle={styles.buttonContent} onPress={() => page?.close()}>
              {PASSWORD_RESET_TEXTS.done}
            </Button>
          </>
        ) : (
          <>
            <Text style={styles.intro}>{PASSWORD_RESET_TEXTS.intro}</Text>
            <TextInput
              mode="outlined"
              label={PASSWORD_RESET_TEXTS.emailLabel}
              value={email}
              onChangeText={setEmail}
              placeholder={PASSWORD_RESET_TEXTS.emailHint}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              accessibilityLabel={PASSWORD_RESET_TEXTS.emailLabel}
              error={!!fieldError}
              outlineStyle={styles.input}
            />
            {fieldError ? (
              <HelperText type="error" visible>
                {fieldError}
              </HelperText>
            ) : null}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <Button
              mode="contained"
              style={styles.button}
              contentStyle={styles.buttonContent}
              disabled={busy}
              onPress={() => void submitPasswordReset()}
            >
              {busy ? PASSWORD_RESET_TEXTS.sending : PASSWORD_RESET_TEXTS.send}
            </Button>
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { padding: 24, width: '100%', maxWidth: 520, alignSelf: 'center' },
  intro: { color: palette.darkText, marginBottom: 16 },
  input: { borderRadius: radii.input },
  error: { color: palette.error, marginTop: 12 },
  button: { marginTop: 16, borderRadius: radii.button },
  buttonContent: { height: buttonHeight },
  card: { backgroundColor: palette.white, borderRadius: radii.card },
  cardContent: { alignItems: 'center', gap: 8, paddingVertical: 20 },
  centred: { textAlign: 'center', color: palette.darkText },
  note: { color: palette.greyText, textAlign: 'center', marginTop: 16 },
});
