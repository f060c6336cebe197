import { useState } from 'react';
import { Button } from 'react-native-paper';

import { signOutAndForgetDevice } from '@/accounts/signOut';
import { backendErrorMessage } from '@/shared/backendErrors';
import { showSnackIfMounted, useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';

/** The text button that signs out from an application screen; the gate then shows sign-in. */
export function SignOutTextButton({ label }: { label: string }) {
  const screen = useScreen();
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    try {
      await signOutAndForgetDevice();
    } catch (error) {
      showSnackIfMounted(screen, backendErrorMessage(error));
    } finally {
      if (screen.isMounted()) setBusy(false);
    }
  };

  return (
    <Button mode="text" onPress={signOut} disabled={busy} textColor={palette.primary}>
      {label}
    </Button>
  );
}
