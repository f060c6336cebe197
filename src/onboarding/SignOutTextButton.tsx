import { useState } from 'react';

import { signOutAndForgetDevice } from '@/session/signOut';
import { backendErrorMessage } from '@/shared/backendErrors';
import { TextButton } from '@/shared/components/ThemedButtons';
import { showSnackIfMounted, useScreen } from '@/shared/feedback';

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
    <TextButton onPress={signOut} disabled={busy}>
      {label}
    </TextButton>
  );
}
