/*
 * Renders an account icon that opens a menu with two entries, signing out and deleting the
 * account. Both entries pass through one `useAction`, so they share a single busy flag: while the
 * promise of one is pending, both are disabled. The icon does not look at that flag, so the menu
 * can still be opened and then shows its entries disabled.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { confirmAndDeleteAccount } from './accountDeletion';

import { signOutFromScreen } from '@/session/signOut';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { AppMenu } from '@/shared/components/AppMenu';
import { useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { useAction } from '@/shared/query/useAction';

export const ACCOUNT_MENU_TEXTS = {
  tooltip: 'Cuenta',
  signOut: 'Cerrar sesión',
  deleteAccount: 'Eliminar mi cuenta',
} as const;

/** The account button of the merchant and courier app bars. */
export function AccountMenuButton() {
  const screen = useScreen();
  const [open, setOpen] = useState(false);
  // The menu can be opened again while a sign-out or deletion is on its way: one at a time.
  const account = useAction({ run: (action: () => Promise<void>) => action() });
  const busy = account.busy;

  // Closes the menu first, then hands the chosen function to the shared action, whose `run` simply
  // calls it. `void` drops the returned promise, so nothing here waits for the outcome.
  const choose = (action: () => Promise<void>) => {
    setOpen(false);
    void account.start(action);
  };

  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <AppIconButton
          icon="account-circle-outline"
          accessibilityLabel={ACCOUNT_MENU_TEXTS.tooltip}
          iconColor={palette.primary}
          onPress={() => setOpen(true)}
        />
      }
    >
      <Menu.Item
        leadingIcon="logout"
        title={ACCOUNT_MENU_TEXTS.signOut}
        disabled={busy}
        onPress={() => choose(() => signOutFromScreen(screen))}
      />
      <Menu.Item
        leadingIcon={({ size }) => <Icon source="delete-outline" color={palette.error} size={size} />}
        title={ACCOUNT_MENU_TEXTS.deleteAccount}
        titleStyle={styles.destructive}
        disabled={busy}
        onPress={() => choose(() => confirmAndDeleteAccount(screen))}
      />
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  destructive: { color: palette.error },
});
