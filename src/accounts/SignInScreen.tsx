/*
 * Shows one form that either signs a user in or creates an account, and swaps it for a
 * check-your-mail view after a sign-up that returned no session. Two pieces of state pick what is
 * drawn: `sentTo` wins when set, otherwise `signUpMode` chooses the texts, the name field and the
 * terms. A tap on the main button goes through `submitSignIn`, `validate` and then
 * `account.start`, whose answer either finishes the screen or fills `sentTo`. Switches of mode go
 * through `setSignUpMode`, which clears what must not carry over.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AuthHeader } from './AuthHeader';
import { EmailField } from './EmailField';
import { MailSentLine, MailSentView } from './MailSentView';
import { PasswordResetScreen } from './PasswordResetScreen';
import {
  authErrorMessage,
  normalizeEmail,
  rememberHadAccount,
  sendPasswordResetEmail,
  signInWithEmail,
  validateEmail,
  validateName,
  validateNewPassword,
  validateSignInPassword,
  type SignUpFunction,
} from './authService';

import { TermsAcceptance, TermsProfile } from '@/onboarding/TermsAcceptance';
import { usePlatform } from '@/platform/PlatformContext';
import { BackendError } from '@/shared/backend';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { ErrorText } from '@/shared/components/ErrorText';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { fieldIcon } from '@/shared/components/fieldIcon';
import { pushPage, useOptionalPage, useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { useAction } from '@/shared/query/useAction';
import { TEXT_LIMITS } from '@/shared/textLimits';

/**
 * `newPasswordHint` only tells the password rule; `validateNewPassword` does the checking, so a
 * change to one has to be matched in the other.
 */
export const SIGN_IN_TEXTS = {
  signUpTitle: 'Crea tu cuenta',
  signUpSubtitle: 'Recibe pedidos de tus clientes en Divezo.',
  signInTitle: 'Hola de nuevo',
  signInSubtitle: 'Ingresa a tu cuenta de Quenzo.',
  checkMailTitle: '¡Revisa tu correo!',
  checkMailSubtitle: 'Tu cuenta está casi lista.',
  nameLabel: 'Nombre completo',
  nameHint: 'Tu nombre',
  emailLabel: 'Correo electrónico',
  emailHint: 'tucorreo@ejemplo.cl',
  passwordLabel: 'Contraseña',
  newPasswordHint: '8 o más, con letras y números',
  showPassword: 'Mostrar contraseña',
  hidePassword: 'Ocultar contraseña',
  forgotPassword: '¿Olvidaste tu contraseña?',
  createAccount: 'Crear cuenta',
  signIn: 'Iniciar sesión',
  toSignIn: '¿Ya tienes cuenta? Inicia sesión',
  toSignUp: '¿No tienes cuenta? Regístrate',
  acceptTerms: 'Para crear tu cuenta acepta los términos y la política de privacidad.',
  noConnection: 'No pudimos conectar. Revisa tu internet e inténtalo de nuevo.',
  sentTo: 'Te enviamos un correo a',
  openMail: 'Ábrelo y toca "Confirmar mi correo". Después vuelve aquí e inicia sesión.',
  notArrived: '¿No te llegó? Espera un par de minutos y revisa las carpetas de spam y promociones.',
  goToSignIn: 'Ir a iniciar sesión',
} as const;

export interface SignInScreenProps {
  /**
   * Read on the first render only; afterwards the mode lives in state, and a changed prop does not
   * switch the form.
   */
  startInSignUp: boolean;
  /** Every caller passes `signUpWithName`. */
  signUp: SignUpFunction;
  /** Runs after a sign-in, or a sign-up that returned a session; without it the page closes itself. */
  onDone?: () => void;
}

/**
 * A missing key, null and an empty string all count as no error in `validate`.
 */
type FieldErrors = { name?: string | null; email?: string | null; password?: string | null };

/** What one tap on the main button sends. */
interface AccountRequest {
  creating: boolean;
  address: string;
  name: string;
  password: string;
}

/**
 * Only a `BackendError` has its message turned into text by `authErrorMessage`; any other thrown
 * value is told as a connection problem.
 */
function signInFailureText(failure: unknown): string {
  return failure instanceof BackendError ? authErrorMessage(failure.message) : SIGN_IN_TEXTS.noConnection;
}

/** The one account screen: sign-in and sign-up, shown in place by a gate or pushed as a page. */
export function SignInScreen({ startInSignUp, signUp, onDone }: SignInScreenProps) {
  const screen = useScreen();
  // Absent when the screen is not a pushed page; then there is no back button and `finish` relies
  // on `onDone`.
  const page = useOptionalPage<boolean>();
  const { preferences } = usePlatform();
  const [signUpMode, setSignUpModeState] = useState(startInSignUp);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [sentTo, setSentTo] = useState<string | null>(null);

  // `onDone` takes the place of closing the page, so a caller that pushes this screen and passes
  // it must see to the closing. The page answers true here and false from the back button, which
  // lets the opener tell the two apart.
  const finish = () => {
    if (onDone) onDone();
    else page?.close(true);
  };

  // Answers the address the confirmation mail went to, or none when a session came back.
  const account = useAction({
    run: async ({ creating, address, name: fullName, password: secret }: AccountRequest): Promise<string | null> => {
      if (!creating) {
        await signInWithEmail(address, secret);
        return null;
      }
      const gotSession = await signUp(address, fullName, secret);
      // Reached only when `signUp` did not throw, and before the two outcomes part, so it also
      // runs for an account still waiting for its confirmation.
      await rememberHadAccount(preferences);
      // The address answered is the normalized one given to `signUp`, not the raw text of the
      // field, so the mail view names the address that was really used.
      return gotSession ? null : address;
    },
    failureText: signInFailureText,
    onDone: (mailSentTo) => {
      if (mailSentTo === null) finish();
      else setSentTo(mailSentTo);
    },
  });
  // `error` and `setError` share one line of the form: request failures and the terms reminder
  // both appear there.
  const { busy, error, setError } = account;

  // The name and email survive the switch, so a user coming back from the mail view finds the
  // address already typed. The password is dropped because the two modes check it by different
  // rules.
  const setSignUpMode = (next: boolean) => {
    setSignUpModeState(next);
    // `TermsAcceptance` is mounted only in sign-up mode. Without this reset, a consent given
    // before a visit to sign-in would still count on return, although the component was mounted
    // anew.
    setTermsAccepted(false);
    // This is what leaves the mail view: its button calls `setSignUpMode(false)`, and the form is
    // drawn only while `sentTo` is null.
    setSentTo(null);
    setError(null);
    setPassword('');
    setFieldErrors({});
  };

  // Marks all fields in one pass, so a bad email and a bad password both show after a single tap.
  // The result is read from the local `errors`, because `fieldErrors` keeps its old value until
  // the next render.
  const validate = (): boolean => {
    const errors: FieldErrors = {
      name: signUpMode ? validateName(name) : null,
      email: validateEmail(email),
      password: signUpMode ? validateNewPassword(password) : validateSignInPassword(password),
    };
    setFieldErrors(errors);
    return !errors.name && !errors.email && !errors.password;
  };

  const submitSignIn = () => {
    // `isRunning()` is asked at the moment of the tap, since the button is disabled only after a
    // render with `busy`; a quick second tap could otherwise send the request twice.
    if (account.isRunning() || !validate()) return;
    // Comes after `validate`, so the terms reminder appears only once the fields themselves pass.
    if (signUpMode && !termsAccepted) {
      setError(SIGN_IN_TEXTS.acceptTerms);
      return;
    }
    // The password goes out exactly as typed, because trimming would change it. The mode travels
    // inside the request, so `run` follows the mode at the time of the tap; in sign-in the name is
    // passed along but not used.
    void account.start({ creating: signUpMode, address: normalizeEmail(email), name: name.trim(), password });
  };

  // The address may still be empty or invalid here, since `validate` has not run on it.
  const openPasswordReset = () => {
    void pushPage(screen, <PasswordResetScreen initialEmail={email.trim()} send={sendPasswordResetEmail} />);
  };

  // `sentTo` is tested first because `signUpMode` is still true when the mail view appears; the
  // other order would keep the sign-up title above it.
  const header =
    sentTo !== null
      ? { title: SIGN_IN_TEXTS.checkMailTitle, subtitle: SIGN_IN_TEXTS.checkMailSubtitle }
      : signUpMode
        ? { title: SIGN_IN_TEXTS.signUpTitle, subtitle: SIGN_IN_TEXTS.signUpSubtitle }
        : { title: SIGN_IN_TEXTS.signInTitle, subtitle: SIGN_IN_TEXTS.signInSubtitle };

  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <AuthHeader title={header.title} subtitle={header.subtitle} onBack={page ? () => page.close(false) : undefined} />
        <View style={styles.body}>
          {sentTo !== null ? (
            <MailSentView note={SIGN_IN_TEXTS.notArrived} buttonLabel={SIGN_IN_TEXTS.goToSignIn} onButton={() => setSignUpMode(false)}>
              <MailSentLine>{SIGN_IN_TEXTS.sentTo}</MailSentLine>
              <MailSentLine bold>{sentTo}</MailSentLine>
              <MailSentLine>{SIGN_IN_TEXTS.openMail}</MailSentLine>
            </MailSentView>
          ) : (
            <>
              {signUpMode ? (
                <AppTextInput
                  label={SIGN_IN_TEXTS.nameLabel}
                  containerStyle={styles.field}
                  value={name}
                  onChangeText={setName}
                  placeholder={SIGN_IN_TEXTS.nameHint}
                  autoCapitalize="words"
                  autoComplete="name"
                  maxLength={TEXT_LIMITS.personName}
                  errorText={fieldErrors.name}
                />
              ) : null}
              <EmailField
                label={SIGN_IN_TEXTS.emailLabel}
                hint={SIGN_IN_TEXTS.emailHint}
                style={styles.field}
                value={email}
                onChangeText={setEmail}
                errorText={fieldErrors.email}
              />
              <AppTextInput
                label={SIGN_IN_TEXTS.passwordLabel}
                containerStyle={styles.field}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={passwordHidden}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete={signUpMode ? 'new-password' : 'current-password'}
                maxLength={TEXT_LIMITS.password}
                placeholder={signUpMode ? SIGN_IN_TEXTS.newPasswordHint : undefined}
                errorText={fieldErrors.password}
                right={
                  fieldIcon({
                    icon: passwordHidden ? 'eye-off' : 'eye',
                    accessibilityLabel: passwordHidden ? SIGN_IN_TEXTS.showPassword : SIGN_IN_TEXTS.hidePassword,
                    onPress: () => setPasswordHidden((hidden) => !hidden),
                  })
                }
              />
              {!signUpMode ? (
                <TextButton style={styles.forgot} onPress={openPasswordReset}>
                  {SIGN_IN_TEXTS.forgotPassword}
                </TextButton>
              ) : (
                <TermsAcceptance key="terms" profile={TermsProfile.merchant} onChanged={setTermsAccepted} />
              )}
              <ErrorText text={error} style={styles.error} />
              <FilledButton
                style={styles.button}
                disabled={busy}
                onPress={submitSignIn}
                accessibilityLabel={busy ? undefined : signUpMode ? SIGN_IN_TEXTS.createAccount : SIGN_IN_TEXTS.signIn}
              >
                {busy ? (
                  <ActivityIndicator size={18} color={palette.white} testID="sign-in-busy" />
                ) : signUpMode ? (
                  SIGN_IN_TEXTS.createAccount
                ) : (
                  SIGN_IN_TEXTS.signIn
                )}
              </FilledButton>
              <TextButton disabled={busy} onPress={() => setSignUpMode(!signUpMode)}>
                {signUpMode ? SIGN_IN_TEXTS.toSignIn : SIGN_IN_TEXTS.toSignUp}
              </TextButton>
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `body` fills a narrow screen and stops at 520 on a wide one, centred by `alignSelf`. On a screen
 * 1000 wide the column is 520, which leaves 472 for the fields after 24 of padding on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingBottom: 32 },
  body: { paddingHorizontal: 24, paddingTop: 20, width: '100%', maxWidth: 520, alignSelf: 'center' },
  field: { marginTop: 12 },
  forgot: { alignSelf: 'flex-end' },
  error: { marginTop: 12 },
  button: { marginTop: 16 },
});
