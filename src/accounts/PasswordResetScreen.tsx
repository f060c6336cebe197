/*
 * Collects an e-mail address, asks for a recovery mail and then swaps the form for a note naming
 * the address used. A tap validates the text, normalizes it and hands it to the action, whose
 * success handler stores the address; that stored address alone decides which of the two views is
 * drawn. Failures stay on the form as one line of text, so the person can correct the address or
 * try again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { EmailField } from './EmailField';
import { MailSentLine, MailSentView } from './MailSentView';
import { normalizeEmail, sendPasswordResetEmail, validateEmail } from './authService';

import { BackendError } from '@/shared/backend';
import { ErrorText } from '@/shared/components/ErrorText';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { useOptionalPage } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';
import { useAction } from '@/shared/query/useAction';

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

/**
 * Picks the text for a failed request. Anything that is not a BackendError counts as a connection
 * problem, so that check has to come first: the later ones read its status and message.
 */
function resetFailureText(failure: unknown): string {
  if (!(failure instanceof BackendError)) return PASSWORD_RESET_TEXTS.noConnection;
  // Either sign is enough. Status 429 matches whatever the message says, and a 400 with 'Email
  // rate limit exceeded' matches through the word in its message.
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
  const page = useOptionalPage();
  const [email, setEmail] = useState(initialEmail);
  const [fieldError, setFieldError] = useState<string | null>(null);
  // Null while the form is showing. Nothing sets it back, so after a success the page stays on the
  // sent note until it is closed.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const reset = useAction({
    run: send,
    failureText: resetFailureText,
    // The address comes from the started request, not from the field, so the note names what was
    // sent even if the field was edited meanwhile.
    onDone: (_sent, address: string) => setSentTo(address),
  });
  const { busy, error } = reset;

  const submitPasswordReset = () => {
    // The button is disabled only after a render with busy set; this stops a second tap that
    // arrives before it.
    if (reset.isRunning()) return;
    const invalid = validateEmail(email);
    // Stored even when null, so that a corrected address clears the error left by the previous
    // tap.
    setFieldError(invalid);
    if (invalid) return;
    void reset.start(normalizeEmail(email));
  };

  return (
    <TitledPage title={PASSWORD_RESET_TEXTS.title}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {sentTo !== null ? (
          <MailSentView note={PASSWORD_RESET_TEXTS.notArrived} buttonLabel={PASSWORD_RESET_TEXTS.done} onButton={() => page?.close()}>
            <MailSentLine>
              {PASSWORD_RESET_TEXTS.sentBefore}
              {sentTo}
              {PASSWORD_RESET_TEXTS.sentAfter}
            </MailSentLine>
          </MailSentView>
        ) : (
          <>
            <Text style={styles.intro}>{PASSWORD_RESET_TEXTS.intro}</Text>
            <EmailField
              label={PASSWORD_RESET_TEXTS.emailLabel}
              hint={PASSWORD_RESET_TEXTS.emailHint}
              value={email}
              onChangeText={setEmail}
              errorText={fieldError}
            />
            <ErrorText text={error} style={styles.error} />
            <FilledButton style={styles.button} disabled={busy} onPress={submitPasswordReset}>
              {busy ? PASSWORD_RESET_TEXTS.sending : PASSWORD_RESET_TEXTS.send}
            </FilledButton>
          </>
        )}
      </ScrollView>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, width: '100%', maxWidth: 520, alignSelf: 'center' },
  intro: { color: palette.darkText, marginBottom: 16 },
  error: { marginTop: 12 },
  button: { marginTop: 16 },
});
