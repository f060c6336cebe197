/**
 * The customer home's reactions to the session: a first sign-in shows the home page, and a new
 * account is offered the how-to-order guide once (at start with a session, and at each sign-in). The
 * address follows the user through its query key; the account button and the profile follow the
 * session by themselves.
 */
import { useEffect, useRef } from 'react';

import { isGuideDue, markGuideSeen } from './guideOffer';

import type { AccountUser } from '@/accounts/sessionUser';
import { currentBackendSession, getBackend } from '@/shared/backend';
import { pushPage, type ScreenHandle } from '@/shared/feedback';
import { guideShownTo, HowToOrderGuide } from '@/shared/guide';

async function offerHowToOrderGuide(screen: ScreenHandle, account: AccountUser | null): Promise<void> {
  if (!account || !isGuideDue(account, new Date())) return;
  if (guideShownTo.has(account.id)) return;
  guideShownTo.add(account.id);
  await markGuideSeen().catch(() => undefined);
  if (screen.isMounted()) await pushPage(screen, <HowToOrderGuide />);
}

export function useCustomerSessionEvents(screen: ScreenHandle, onFirstSignIn: () => void): void {
  const latest = useRef(onFirstSignIn);
  useEffect(() => {
    latest.current = onFirstSignIn;
  }, [onFirstSignIn]);

  useEffect(() => {
    const session = currentBackendSession();
    let signedIn = session?.user != null;
    if (signedIn) void offerHowToOrderGuide(screen, session?.user ?? null);
    const { data } = getBackend().auth.onAuthStateChange((event, next) => {
      if (event === 'SIGNED_IN') {
        if (!signedIn && screen.isMounted()) latest.current();
        signedIn = true;
        void offerHowToOrderGuide(screen, next?.user ?? null);
      } else if (event === 'SIGNED_OUT') {
        signedIn = false;
      }
    });
    return () => data.subscription.unsubscribe();
  }, [screen]);
}
