/*
 * Shows the account block and the menu rows of the customer's profile, in a signed-in or a
 * signed-out form. The session user drives every difference between the two: the name, the e-mail
 * line, the button under them and the last row. Most rows push a page over the tab, while the
 * address row hands control to the parent. Signing out runs in the background with its row
 * disabled; the change of user is what redraws the tab.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { AccountSettingsScreen } from './AccountSettingsScreen';
import { ProfileMenuTile } from './ProfileMenuTile';
import { SignInScreen } from './SignInScreen';
import { signUpWithName } from './authService';
import { fullNameOf, useSessionUser } from './sessionUser';

import { signOutFromScreen } from '@/session/signOut';
import { TextButton } from '@/shared/components/ThemedButtons';
import { pushPage, useScreen } from '@/shared/feedback';
import { HowToOrderGuide } from '@/shared/guide/HowToOrderGuide';
import { AccessibilityScreen } from '@/shared/help/AccessibilityScreen';
import { HelpScreen } from '@/shared/help/HelpScreen';
import { PrivacyScreen, TermsScreen } from '@/shared/help/LegalDocumentScreen';
import { palette, useAppTheme } from '@/shared/palette';

export const PROFILE_TAB_TEXTS = {
  heading: 'Mi perfil',
  signedOutName: 'Tu cuenta',
  noName: 'Mi cuenta',
  noSession: 'Sin sesión iniciada',
  signIn: 'Iniciar sesión',
  editAccount: 'Editar cuenta',
  address: 'Mi dirección',
  howToOrder: '¿Cómo pedir?',
  help: 'Ayuda',
  privacy: 'Privacidad',
  terms: 'Términos y condiciones',
  accessibility: 'Accesibilidad',
  signUpOrIn: 'Crear cuenta o iniciar sesión',
  signOut: 'Cerrar sesión',
} as const;

/** The customer's "Perfil" tab; it follows the auth state live. */
export function ProfileTab({ onAddress }: { onAddress: () => void }) {
  const theme = useAppTheme();
  const screen = useScreen();
  const user = useSessionUser();
  const [signingOut, setSigningOut] = useState(false);
  // The promise of the pushed page is dropped on purpose: the tab needs no result, because it
  // reads the user from useSessionUser and not from what the page returns.
  const open = (page: ReactElement) => void pushPage(screen, page);
  // No onDone is passed, so the sign-in page closes itself once it succeeds and the tab shows
  // again.
  const openSignIn = () => open(<SignInScreen startInSignUp={false} signUp={signUpWithName} />);
  // Disables the row until the sign-out settles, so a second tap cannot start another one.
  const signOut = () => {
    setSigningOut(true);
    // Runs after success and failure alike, so a failed sign-out leaves a row that can be tapped
    // again. The mounted check is there because the screen may be gone by then.
    void signOutFromScreen(screen).finally(() => {
      if (screen.isMounted()) setSigningOut(false);
    });
  };

  // Three cases: the full name when there is one, 'Mi cuenta' for a user without a name, and 'Tu
  // cuenta' when nobody is signed in.
  const name = user ? (fullNameOf(user) ?? PROFILE_TAB_TEXTS.noName) : PROFILE_TAB_TEXTS.signedOutName;
  const email = user?.email ? user.email : PROFILE_TAB_TEXTS.noSession;

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text variant="headlineMedium" style={styles.heading}>
        {PROFILE_TAB_TEXTS.heading}
      </Text>
      <View style={styles.account}>
        <View style={styles.avatar}>
          <Icon source="account" size={31} color={theme.colors.primary} />
        </View>
        <View style={styles.accountTexts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.email}>{email}</Text>
          <TextButton compact style={styles.accountButton} onPress={user ? () => open(<AccountSettingsScreen />) : openSignIn}>
            {user ? PROFILE_TAB_TEXTS.editAccount : PROFILE_TAB_TEXTS.signIn}
          </TextButton>
        </View>
      </View>
      <Divider />
      <ProfileMenuTile label={PROFILE_TAB_TEXTS.address} icon="map-marker-outline" onTap={onAddress} />
      <ProfileMenuTile label={PROFILE_TAB_TEXTS.howToOrder} icon="book-open-outline" onTap={() => open(<HowToOrderGuide />)} />
      <ProfileMenuTile label={PROFILE_TAB_TEXTS.help} icon="help-circle-outline" onTap={() => open(<HelpScreen />)} />
      <ProfileMenuTile label={PROFILE_TAB_TEXTS.privacy} icon="shield-outline" onTap={() => open(<PrivacyScreen />)} />
      <ProfileMenuTile label={PROFILE_TAB_TEXTS.terms} icon="file-document-outline" onTap={() => open(<TermsScreen />)} />
      <ProfileMenuTile label={PROFILE_TAB_TEXTS.accessibility} icon="human" onTap={() => open(<AccessibilityScreen />)} />
      <Divider />
      {user ? (
        <ProfileMenuTile label={PROFILE_TAB_TEXTS.signOut} icon="logout" disabled={signingOut} onTap={signOut} />
      ) : (
        <ProfileMenuTile label={PROFILE_TAB_TEXTS.signUpOrIn} icon="login" onTap={openSignIn} />
      )}
    </ScrollView>
  );
}

/**
 * The avatar's radius of 27 is half its side of 54, which makes it a circle; change the three
 * numbers together. The negative margin pulls the text button left, against its own inner padding.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 16 },
  heading: { paddingHorizontal: 20, marginBottom: 12 },
  account: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12, gap: 14 },
  avatar: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: palette.lightSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountTexts: { flex: 1, alignItems: 'flex-start' },
  name: { fontWeight: '700', fontSize: 16, color: palette.darkText },
  email: { fontSize: 12, color: palette.greyText },
  accountButton: { marginLeft: -8 },
});
