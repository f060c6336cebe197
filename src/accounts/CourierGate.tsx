/*
 * Chooses the courier app's screen from the session and the state of the user's application. The
 * lookup result is remembered between builds, so a screen that changes the situation must call the
 * reload function, which forgets it and fetches again. Loading and failure are handled first, then
 * no application, approval and waiting.
 */
import { useCallback, useState, type ReactElement } from 'react';

import { SignInScreen } from './SignInScreen';
import { ApplicationStage, loadCourierApplicationStatus, type CourierApplicationStatus } from './applicationStatus';
import { signUpWithName } from './authService';
import { useRememberedLookup, useSignedOutEvent } from './gateLookup';

import { ApplicationPendingScreen } from '@/onboarding/ApplicationPendingScreen';
import { ApplicationRejectedScreen } from '@/onboarding/ApplicationRejectedScreen';
import { CourierApplicationForm } from '@/onboarding/CourierApplicationForm';
import { LoadingScreen } from '@/shared/LoadingScreen';
import { ServerErrorScreen } from '@/shared/ServerErrorScreen';
import { currentBackendSession } from '@/shared/backend';

/**
 * An approval in either role outweighs a pending one: courier pending with driver approved gives
 * false, so no foreground recheck is asked for.
 */
const isPending = ({ courierStage, driverStage }: CourierApplicationStatus) =>
  (courierStage === ApplicationStage.pending || driverStage === ApplicationStage.pending) &&
  courierStage !== ApplicationStage.approved &&
  driverStage !== ApplicationStage.approved;

/** The courier app's home: sign-in, the application and its states, or the courier's home. */
export function CourierGate({
  renderHome,
}: {
  renderHome: (status: CourierApplicationStatus, reload: () => void) => ReactElement;
}) {
  const userId = currentBackendSession()?.user.id ?? null;
  const { state, forget } = useRememberedLookup('courier', userId, loadCourierApplicationStatus, {
    recheckOnForeground: isPending,
  });
  // True once a rejected user chose to apply again; it swaps the rejection page for the form
  // without a new lookup.
  const [reapplying, setReapplying] = useState(false);

  // Every reload also ends a reapplication, so a second rejection shows its reason.
  const reloadCourierGate = useCallback(() => {
    setReapplying(false);
    forget();
  }, [forget]);

  // Clears the flag too, so the next user to sign in does not inherit it.
  useSignedOutEvent(() => {
    setReapplying(false);
    forget();
  });

  if (userId === null) {
    return <SignInScreen startInSignUp signUp={signUpWithName} onDone={reloadCourierGate} />;
  }
  if (state.status === 'running') return <LoadingScreen />;
  if (state.status === 'failed') return <ServerErrorScreen error={state.error} onRetry={reloadCourierGate} />;

  const status = state.value;
  if (status.courierStage === ApplicationStage.none && status.driverStage === ApplicationStage.none) {
    // The courier reason wins when both exist. No reason at all means a first application, which
    // goes straight to the form.
    const reason = status.courierReason ?? status.driverReason;
    if (reason === null || reapplying) return <CourierApplicationForm onDone={reloadCourierGate} />;
    return <ApplicationRejectedScreen reason={reason} onRetry={() => setReapplying(true)} />;
  }
  if (status.courierStage === ApplicationStage.approved || status.driverStage === ApplicationStage.approved) {
    return renderHome(status, reloadCourierGate);
  }
  // What remains is at least one stage other than none, and neither approved.
  return <ApplicationPendingScreen onRecheck={reloadCourierGate} />;
}
