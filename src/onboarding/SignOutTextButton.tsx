import { useState } from 'react';

import { signOutFromScreen } from '@/session/signOut';
import { TextButton } from '@/shared/components/ThemedButtons';
import { useScreen } from '@/shared/feedback';

/** The text button that signs out from an application screen; the gate then shows sign-in. */
export function SignOutTextButton({ label }: { label: string }) {
  const screen = useScreen();
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    await signOutFromScreen(screen);
    if (screen.isMounted()) setBusy(false);
  };

  return (
    <TextButton onPress={() => void signOut()} disabled={busy}>
      {label}
    </TextButton>
  );
}
