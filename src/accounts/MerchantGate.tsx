/*
 * Decides which single screen a merchant sees, from the signed-in user, the looked-up application
 * status and two local answers. The checks run top to bottom and the first match wins, so later
 * ones may rely on earlier ones: the status value is read only once the running and failed states
 * are ruled out. The screens report back through callbacks that either set a local answer or
 * forget the lookup.
 */
import { useCallback, useState, type ReactElement } from 'react';

import { SignInScreen } from './SignInScreen';
import { loadMerchantApplicationStatus, type MerchantApplicationStatus } from './applicationStatus';
import { signUpWithName } from './authService';
import { useRememberedLookup, useSignedOutEvent } from './gateLookup';

import { ApplicationPendingScreen } from '@/onboarding/ApplicationPendingScreen';
import { ApplicationRejectedScreen } from '@/onboarding/ApplicationRejectedScreen';
import { BusinessTypeScreen } from '@/onboarding/BusinessTypeScreen';
import { MerchantApplicationForm } from '@/onboarding/MerchantApplicationForm';
import { LoadingScreen } from '@/shared/LoadingScreen';
import { ServerErrorScreen } from '@/shared/ServerErrorScreen';
import { currentBackendSession } from '@/shared/backend';

export const DEFAULT_SHOP_NAME = 'Mi comercio';

export interface MerchantHomeShop {
  id: string;
  name: string;
  logoUrl: string | null;
}

/** A shop that is not active yet waits for review. */
const isPending = ({ shop }: MerchantApplicationStatus) => shop !== null && !shop.isActive;

/** The merchant app's home: sign-in, the application and its states, or the shop. */
export function MerchantGate({ renderHome }: { renderHome: (shop: MerchantHomeShop) => ReactElement }) {
  const userId = currentBackendSession()?.user.id ?? null;
  const { state, forget } = useRememberedLookup('merchant', userId, loadMerchantApplicationStatus, {
    recheckOnForeground: isPending,
  });
  const [reapplying, setReapplying] = useState(false);
  // Null means not answered yet. False is a real answer, so the code compares with null instead of
  // testing truthiness.
  const [restaurant, setRestaurant] = useState<boolean | null>(null);

  // Every reload also ends a reapplication: after a new submission, a second rejection
  // must show its reason, not the form again.
  const reloadMerchantGate = useCallback(() => {
    setReapplying(false);
    forget();
  }, [forget]);

  // The local answers belong to the account that just left. Without this reset the next one to
  // sign in would skip the business type question.
  useSignedOutEvent(() => {
    setReapplying(false);
    setRestaurant(null);
    forget();
  });

  if (userId === null) {
    return <SignInScreen startInSignUp signUp={signUpWithName} onDone={reloadMerchantGate} />;
  }
  if (state.status === 'running') return <LoadingScreen />;
  if (state.status === 'failed') return <ServerErrorScreen error={state.error} onRetry={reloadMerchantGate} />;

  const { shop, rejectionReason } = state.value;
  if (shop === null) {
    // A null reason, or a tap on retry, falls through to the same two steps as a first
    // application.
    if (rejectionReason !== null && !reapplying) {
      return <ApplicationRejectedScreen reason={rejectionReason} onRetry={() => setReapplying(true)} />;
    }
    if (restaurant === null) return <BusinessTypeScreen onPick={setRestaurant} />;
    return <MerchantApplicationForm restaurant={restaurant} onDone={reloadMerchantGate} onBack={() => setRestaurant(null)} />;
  }
  if (shop.isActive) {
    // Trimming serves only the test: '   ' becomes 'Mi comercio', while ' Ana ' is passed on with
    // its spaces.
    const name = shop.name !== null && shop.name.trim() !== '' ? shop.name : DEFAULT_SHOP_NAME;
    return renderHome({ id: shop.id, name, logoUrl: shop.logoUrl });
  }
  return <ApplicationPendingScreen onRecheck={reloadMerchantGate} />;
}
