/*
 * Shows the profile and account options of the signed-in user and carries out edits to the name
 * and phone. The profile is read through a query whose key is fixed on the first render. A tap on
 * name or phone goes through one shared action to `editProfileField`, which prompts, saves and
 * then resets that query so the page shows the stored values. Deletion uses the same action, so it
 * cannot overlap an edit. The e-mail, password and privacy tiles only push pages and stay usable
 * while the action is busy.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { InfoScreen } from './InfoScreen';
import { PasswordResetScreen } from './PasswordResetScreen';
import { ProfileMenuTile } from './ProfileMenuTile';
import { confirmAndDeleteAccount } from './accountDeletion';
import { sendPasswordResetEmail } from './authService';
import { promptFullName, promptPhoneNumber } from './profileDialogs';
import { loadMyProfile, updateProfileField, type ProfileField } from './profileService';

import { log, errorText } from '@/platform/logger';
import { currentBackendSession } from '@/shared/backend';
import { backendErrorMessage } from '@/shared/backendErrors';
import { ErrorText } from '@/shared/components/ErrorText';
import { TextButton } from '@/shared/components/ThemedButtons';
import { pushPage, showSnackIfMounted, useScreen, type ScreenHandle } from '@/shared/feedback';
import { PrivacyScreen } from '@/shared/help/LegalDocumentScreen';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';
import { queryKeys } from '@/shared/query/queryKeys';
import { useAction } from '@/shared/query/useAction';
import { settings } from '@/shared/settings';

/**
 * The tests look for these texts as literals, so a change of wording has to be made there as well.
 */
export const ACCOUNT_SETTINGS_TEXTS = {
  title: 'Configuración de cuenta',
  personal: 'Información personal',
  name: 'Nombre',
  phone: 'Teléfono',
  email: 'Correo electrónico',
  notGiven: 'No indicado',
  retry: 'Reintentar',
  noSession: 'Sin sesión iniciada',
  changePassword: 'Cambiar contraseña',
  changePasswordValue: 'Te mandamos un enlace a tu correo',
  privacySection: 'Privacidad y datos',
  privacyPolicy: 'Política de privacidad',
  download: 'Descargar mis datos',
  deleteAccount: 'Eliminar cuenta',
  signInTitle: 'Inicia sesión',
  signInText: 'Necesitas iniciar sesión para editar los datos de tu cuenta.',
  saved: 'Tus datos se guardaron.',
  notSaved: 'No pudimos guardar tus datos. Inténtalo de nuevo.',
} as const;

/**
 * The fallback is worded to complete the sentence: with null it reads "Tu correo es el de tu
 * cuenta."
 */
export const emailInfoText = (email: string | null) =>
  `Tu correo es ${email ?? 'el de tu cuenta'}. Si necesitas cambiarlo, escríbenos a ${settings.supportEmail} desde ese mismo correo.`;
export const downloadInfoText = () =>
  `Escríbenos a ${settings.supportEmail} desde el correo de tu cuenta y te enviamos tus datos dentro de 15 días hábiles.`;

/** Edits one field of the signed-in user's profile; `reload` shows the saved values. */
/** What one tap on the page starts: an edit from its dialog to its reply, or the deletion. */
type SettingsTask = { kind: 'edit'; field: ProfileField; current: string } | { kind: 'deletion' };

/**
 * Runs one edit in order: session check, dialog, save, reload, message. A failed save is logged
 * and shown here instead of being thrown, so the caller gets no rejection from it. The mounted
 * checks after the two waits are needed because the user can leave the page during either.
 */
export async function editProfileField(
  screen: ScreenHandle,
  field: ProfileField,
  current: string,
  reload: () => void,
): Promise<void> {
  // Read when the edit starts and not taken from the page, so a session that ended after the page
  // was built leads to the sign-in notice instead of a dialog.
  const userId = currentBackendSession()?.user.id;
  if (!userId) {
    void pushPage(
      screen,
      <InfoScreen title={ACCOUNT_SETTINGS_TEXTS.signInTitle} text={ACCOUNT_SETTINGS_TEXTS.signInText} />,
    );
    return;
  }
  const value = field === 'phone' ? await promptPhoneNumber(screen, current) : await promptFullName(screen, current);
  // Null means there is nothing to save, and the edit ends without a message. The comparison is
  // with null and not with any falsy value, so an empty string would go on to the save.
  if (value === null || !screen.isMounted()) return;
  try {
    await updateProfileField(userId, field, value);
    // Leaving at this point does not undo the save; it only skips the reload and the message.
    if (!screen.isMounted()) return;
    // Reached only when the update did not throw, so a failed save neither reloads the page nor
    // reports success.
    reload();
    showSnackIfMounted(screen, ACCOUNT_SETTINGS_TEXTS.saved);
  } catch (error) {
    // Names the field and the error but does not add the value the user typed.
    log(`Cuenta: no se guardó ${field}: ${errorText(error)}`);
    showSnackIfMounted(screen, ACCOUNT_SETTINGS_TEXTS.notSaved);
  }
}

/** "Configuración de cuenta": name, phone, e-mail, password, privacy and deletion. */
export function AccountSettingsScreen() {
  const screen = useScreen();
  const queryClient = useQueryClient();
  // Read for the user the page was opened for; a save reloads it from the waiting state, and an
  // older load still running is dropped.
  const [profileKey] = useState(() => queryKeys.account.profile(currentBackendSession()?.user.id ?? null));
  const profile = useQuery({ queryKey: profileKey, queryFn: loadMyProfile });
  // A reset takes the query back to its initial state, so `isPending` is true again and the
  // spinner replaces the whole page until the new read ends. An invalidation would keep the old
  // values on screen meanwhile. `exact` leaves alone other keys that merely begin with this one.
  const reloadProfile = () => void queryClient.resetQueries({ queryKey: profileKey, exact: true });
  // An edit or the deletion runs from its dialog to its reply; none starts while one is running.
  const action = useAction({
    // The task is plain data, so one action can serve both kinds. Only an edit needs
    // `reloadProfile`; the deletion gets just the screen.
    run: (task: SettingsTask) =>
      task.kind === 'deletion' ? confirmAndDeleteAccount(screen) : editProfileField(screen, task.field, task.current, reloadProfile),
  });
  // Disables the name, phone and deletion tiles, the three that start a task.
  const busy = action.busy;
  const run = (task: SettingsTask) => void action.start(task);

  // Decided when the page builds; the page does not follow the auth state.
  const user = currentBackendSession()?.user ?? null;
  // An empty e-mail is turned into null, so the single null case decides both the fallback text
  // and whether the password tile is shown.
  const email = user?.email ? user.email : null;

  // False once a read has failed, so an error does not leave the spinner running: the page goes on
  // below with `profile.data` undefined and shows the error with its retry button. The other tiles
  // do not depend on the profile and still appear then.
  if (profile.isPending) {
    return (
      <TitledPage title={ACCOUNT_SETTINGS_TEXTS.title}>
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      </TitledPage>
    );
  }

  // An unreadable profile shows its error, never empty values that look like the stored ones.
  const fullName = profile.data?.fullName ?? '';
  // The empty string serves twice: it is the starting text of the phone dialog and, being falsy,
  // it makes the tile show "No indicado".
  const phone = profile.data?.phone ?? '';
  // Pushes a page without waiting for its result and without the shared action, so these pages can
  // be opened during an edit.
  const open = (page: ReactElement) => void pushPage(screen, page);

  return (
    <TitledPage title={ACCOUNT_SETTINGS_TEXTS.title}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.heading}>{ACCOUNT_SETTINGS_TEXTS.personal}</Text>
        {profile.data === undefined ? (
          <View style={styles.failed}>
            <ErrorText text={backendErrorMessage(profile.error)} />
            <TextButton onPress={reloadProfile}>{ACCOUNT_SETTINGS_TEXTS.retry}</TextButton>
          </View>
        ) : (
          <>
            <ProfileMenuTile
              label={ACCOUNT_SETTINGS_TEXTS.name}
              icon="account-outline"
              value={fullName || ACCOUNT_SETTINGS_TEXTS.notGiven}
              disabled={busy}
              onTap={() => run({ kind: 'edit', field: 'full_name', current: fullName })}
            />
            <ProfileMenuTile
              label={ACCOUNT_SETTINGS_TEXTS.phone}
              icon="phone-outline"
              value={phone || ACCOUNT_SETTINGS_TEXTS.notGiven}
              disabled={busy}
              onTap={() => run({ kind: 'edit', field: 'phone', current: phone })}
            />
          </>
        )}
        <ProfileMenuTile
          label={ACCOUNT_SETTINGS_TEXTS.email}
          icon="email-outline"
          value={email ?? ACCOUNT_SETTINGS_TEXTS.noSession}
          onTap={() => open(<InfoScreen title={ACCOUNT_SETTINGS_TEXTS.email} text={emailInfoText(email)} />)}
        />
        {email ? (
          <ProfileMenuTile
            label={ACCOUNT_SETTINGS_TEXTS.changePassword}
            icon="lock-outline"
            value={ACCOUNT_SETTINGS_TEXTS.changePasswordValue}
            onTap={() => open(<PasswordResetScreen initialEmail={email} send={sendPasswordResetEmail} />)}
          />
        ) : null}
        <Divider style={styles.divider} />
        <Text style={styles.heading}>{ACCOUNT_SETTINGS_TEXTS.privacySection}</Text>
        <ProfileMenuTile label={ACCOUNT_SETTINGS_TEXTS.privacyPolicy} icon="shield-lock-outline" onTap={() => open(<PrivacyScreen />)} />
        <ProfileMenuTile
          label={ACCOUNT_SETTINGS_TEXTS.download}
          icon="download-outline"
          onTap={() => open(<InfoScreen title={ACCOUNT_SETTINGS_TEXTS.download} text={downloadInfoText()} />)}
        />
        {user ? (
          <ProfileMenuTile
            label={ACCOUNT_SETTINGS_TEXTS.deleteAccount}
            icon="delete-outline"
            destructive
            disabled={busy}
            onTap={() => run({ kind: 'deletion' })}
          />
        ) : null}
      </ScrollView>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 32 },
  heading: { fontWeight: '700', fontSize: 16, color: palette.darkText, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 4 },
  divider: { marginVertical: 8 },
  failed: { paddingHorizontal: 20, paddingVertical: 8, gap: 4, alignItems: 'flex-start' },
});
