/**
 * The customer home's reactions to the session: a first sign-in shows the home page, a sign-in or
 * sign-out drops the address picked meanwhile (another account's is never shown), and a new account
 * is offered the how-to-order guide once (at start with a session, and at each sign-in). The saved
 * address follows the user through its query key; the account button and the profile follow the
 * session by themselves.
 */
import { useEffect } from 'react';

import { CustomerPages, type CustomerHomeStore } from './customerHomeStore';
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

const dropSignedOutAddress = (store: CustomerHomeStore) =>
  store.update((state) => (state.signedOutAddress ? { ...state, signedOutAddress: null } : state));

export function useCustomerSessionEvents(screen: ScreenHandle, store: CustomerHomeStore): void {
  useEffect(() => {
    const session = currentBackendSession();
    let signedIn = session?.user != null;
    if (signedIn) void offerHowToOrderGuide(screen, session?.user ?? null);
    const { data } = getBackend().auth.onAuthStateChange((event, next) => {
      if (event === 'SIGNED_IN') {
        if (!signedIn && screen.isMounted()) {
          store.update((state) => ({ ...state, pageIndex: CustomerPages.home }));
          dropSignedOutAddress(store);
        }
        signedIn = true;
        void offerHowToOrderGuide(screen, next?.user ?? null);
      } else if (event === 'SIGNED_OUT') {
        signedIn = false;
        dropSignedOutAddress(store);
      }
    });
    return () => data.subscription.unsubscribe();
  }, [screen, store]);
}
