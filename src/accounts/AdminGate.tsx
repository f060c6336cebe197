/*
 * Decides what the admin app shows from two inputs, the session's user id and the state of the
 * role check for that id. With no user it is the sign-in screen; otherwise a loading screen, an
 * error with a retry, the home, or a refusal that offers to sign out. One retry function serves
 * the finished sign-in, the signed-out event and the retry button.
 */
import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { SignInScreen } from './SignInScreen';
import { checkAdminRole } from './applicationStatus';
import { signUpWithName } from './authService';
import { useFreshCheck, useSignedOutEvent } from './gateLookup';
import { useSessionUser } from './sessionUser';

import { errorText } from '@/platform/logger';
import { signOutFromScreen } from '@/session/signOut';
import { LoadingScreen } from '@/shared/LoadingScreen';
import { isTimeout } from '@/shared/async';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';

export const ADMIN_GATE_TEXTS = {
  timeout: 'El servidor no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.',
  noConnection: 'No pudimos conectar con el servidor.\n',
  retry: 'Reintentar',
  notAdmin: 'Esta cuenta no tiene permiso de administrador.',
  signOut: 'Cerrar sesión',
} as const;

/**
 * A timeout gets a fixed text. Other errors keep their own text, placed on a second line by the
 * newline that ends `noConnection`.
 */
function errorMessage(error: unknown): string {
  if (isTimeout(error)) return ADMIN_GATE_TEXTS.timeout;
  return ADMIN_GATE_TEXTS.noConnection + errorText(error);
}

/** The admin app's home: sign-in, the role check, then the back office. */
export function AdminGate({ renderHome }: { renderHome: () => ReactElement }) {
  const screen = useScreen();
  const userId = useSessionUser()?.id ?? null;
  // Nothing is remembered: each build of the gate, and each retry, starts a new check.
  const { state, retry: retryAdminGate } = useFreshCheck(userId, checkAdminRole);

  useSignedOutEvent(retryAdminGate);

  // Comes before the look at `state`, so without a user the sign-in screen shows whatever the
  // check reports.
  if (userId === null) {
    return <SignInScreen startInSignUp={false} signUp={signUpWithName} onDone={retryAdminGate} />;
  }
  if (state.status === 'running') return <LoadingScreen />;
  if (state.status === 'failed') {
    return (
      <View style={styles.centre}>
        <Icon source="cloud-off-outline" size={48} color={palette.error} />
        <Text style={styles.message}>{errorMessage(state.error)}</Text>
        <FilledButton onPress={retryAdminGate}>{ADMIN_GATE_TEXTS.retry}</FilledButton>
      </View>
    );
  }
  // `value` is read only after running and failed are ruled out. The home comes as a function, so
  // its element is created only once the role check has passed.
  if (state.value) return renderHome();
  return (
    <View style={styles.centre}>
      <Icon source="lock-outline" size={48} color={palette.primary} />
      <Text style={styles.message}>{ADMIN_GATE_TEXTS.notAdmin}</Text>
      <TextButton onPress={() => void signOutFromScreen(screen)}>{ADMIN_GATE_TEXTS.signOut}</TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  message: { color: palette.darkText, textAlign: 'center', marginVertical: 16 },
});
