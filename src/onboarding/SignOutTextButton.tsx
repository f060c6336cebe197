import { signOutFromScreen } from '@/session/signOut';
import { TextButton } from '@/shared/components/ThemedButtons';
import { useScreen } from '@/shared/feedback';
import { useAction } from '@/shared/query/useAction';

/** The text button that signs out from an application screen; the gate then shows sign-in. */
export function SignOutTextButton({ label }: { label: string }) {
  const screen = useScreen();
  const signOut = useAction({ run: () => signOutFromScreen(screen) });

  return (
    <TextButton onPress={() => void signOut.start()} disabled={signOut.busy}>
      {label}
    </TextButton>
  );
}
