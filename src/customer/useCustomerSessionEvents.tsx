/**
 * The customer home's reactions to the session: a first sign-in shows the home page, a sign-in or
 * sign-out drops the address picked meanwhile (another account's is never shown), and a new account
 * is offered the how-to-order guide once (at start with a session, and at each sign-in; a sign-in
 * inside checkout offers it once checkout is over). The saved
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

/** Resolves once no checkout runs: a sign-in inside checkout offers the guide after it, never beneath it. */
function checkoutOver(store: CustomerHomeStore): Promise<void> {
  if (!store.get().checkingOut) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (store.get().checkingOut) return;
      unsubscribe();
      resolve();
    });
  });
}

async function offerHowToOrderGuide(screen: ScreenHandle, store: CustomerHomeStore, account: AccountUser | null): Promise<void> {
  if (!account || !isGuideDue(account, new Date())) return;
  if (guideShownTo.has(account.id)) return;
  guideShownTo.add(account.id);
  await markGuideSeen().catch(() => undefined);
  await checkoutOver(store);
  if (screen.isMounted()) await pushPage(screen, <HowToOrderGuide />);
}

const dropSignedOutAddress = (store: CustomerHomeStore) =>
  store.update((state) => (state.signedOutAddress ? { ...state, signedOutAddress: null } : state));

export function useCustomerSessionEvents(screen: ScreenHandle, store: CustomerHomeStore): void {
  useEffect(() => {
    const session = currentBackendSession();
    let signedIn = session?.user != null;
    if (signedIn) void offerHowToOrderGuide(screen, store, session?.user ?? null);
    const { data } = getBackend().auth.onAuthStateChange((event, next) => {
      if (event === 'SIGNED_IN') {
        if (!signedIn && screen.isMounted()) {
          store.update((state) => ({ ...state, pageIndex: CustomerPages.home }));
          dropSignedOutAddress(store);
        }
        signedIn = true;
        void offerHowToOrderGuide(screen, store, next?.user ?? null);
      } else if (event === 'SIGNED_OUT') {
        signedIn = false;
        dropSignedOutAddress(store);
      }
    });
    return () => data.subscription.unsubscribe();
  }, [screen, store]);
}
