/*
 * Shows the waiting screen of an application under review, with a button to check again and one to
 * sign out. It keeps no state and loads nothing: a press goes to the caller, which decides whether
 * this screen stays.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { SignOutTextButton } from './SignOutTextButton';

import { screenTitleProps } from '@/shared/accessibility';
import { OutlinedButton } from '@/shared/components/ThemedButtons';
import { palette } from '@/shared/palette';

const TITLE = 'Tu solicitud está en revisión';
const TEXT = 'Vamos a avisarte apenas esté aprobada. Puedes cerrar la app tranquilo — no necesitas dejarla abierta.';
const RECHECK_TEXT = 'Ya me aprobaron, revisar de nuevo';
const SIGN_OUT_TEXT = 'Cerrar sesión';

export interface ApplicationPendingScreenProps {
  /** The gate's reload, from the button. The gate's look-up itself re-runs on return to the foreground. */
  onRecheck: () => void;
}

/**
 * `onRecheck` goes to the button as it is, with no busy state here, so handling overlapping
 * rechecks is up to the caller.
 */
export function ApplicationPendingScreen({ onRecheck }: ApplicationPendingScreenProps) {
  return (
    <View style={styles.page}>
      <Icon source="timer-sand" size={56} color={palette.primary} />
      <Text variant="titleLarge" style={styles.title} {...screenTitleProps()}>
        {TITLE}
      </Text>
      <Text style={styles.text}>{TEXT}</Text>
      <OutlinedButton onPress={onRecheck} style={styles.button}>
        {RECHECK_TEXT}
      </OutlinedButton>
      <SignOutTextButton label={SIGN_OUT_TEXT} />
    </View>
  );
}

/**
 * The page centres its children, so the button needs `alignSelf: 'stretch'` to fill the width
 * inside the 24 padding.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.background,
  },
  title: { color: palette.darkText, fontWeight: '800', textAlign: 'center' },
  text: { color: palette.greyText, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
