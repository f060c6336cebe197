import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { readHadAccount, rememberHadAccount } from './authService';
import { firstNameOf, type AccountUser } from './sessionUser';

import { usePlatform } from '@/platform/PlatformContext';
import { PillButton } from '@/shared/components/PillButton';
import { palette } from '@/shared/palette';
import { useAnimationsDisabled } from '@/shared/useAnimationsDisabled';

export const ACCOUNT_ENTRY_TEXTS = {
  signIn: 'Inicia sesión',
  signUp: 'Crea tu cuenta',
  myAccount: 'Mi cuenta',
} as const;

export const PULSE_PERIOD_MS = 4000;
export const PULSE_DURATION_MS = 900;
const SIGN_UP_GRADIENT = ['#F59A2B', '#D9601A'] as const;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

export interface AccountEntryButtonProps {
  user: AccountUser | null;
  /** Opens sign-in in sign-up mode; resolves when that screen closes. */
  onSignUp: () => Promise<unknown>;
  onSignIn: () => Promise<unknown>;
  onProfile: () => void;
}

/** The account pill of the customer app bar: invites a newcomer, greets a signed-in user. */
export function AccountEntryButton({ user, onSignUp, onSignIn, onProfile }: AccountEntryButtonProps) {
  const { preferences } = usePlatform();
  const animationsDisabled = useAnimationsDisabled();
  // Only ever goes from false to true: once a device has had an account, it says "Inicia sesión".
  const [hadAccount, setHadAccount] = useState(false);
  const hadAccountRef = useRef(false);
  const mounted = useRef(true);
  const [pulse] = useState(() => new Animated.Value(0));

  const markHadAccount = useCallback(() => {
    hadAccountRef.current = true;
    setHadAccount(true);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // On creation and whenever the parent hands in new fields.
  useEffect(() => {
    const recordSessionSeen = () => {
      if (user && !hadAccountRef.current) {
        markHadAccount();
        void rememberHadAccount(preferences);
      }
    };
    recordSessionSeen();
  }, [user, preferences, markHadAccount]);

  const refreshHadAccount = useCallback(async () => {
    const stored = await readHadAccount(preferences);
    if (mounted.current && stored && !hadAccountRef.current) markHadAccount();
  }, [preferences, markHadAccount]);

  useEffect(() => {
    void refreshHadAccount();
    // Only when the button is created; later refreshes follow the sign-in screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pulseState = useRef({ animationsDisabled, user, hadAccount });
  useEffect(() => {
    pulseState.current = { animationsDisabled, user, hadAccount };
  }, [animationsDisabled, user, hadAccount]);

  useEffect(() => {
    const pulseAccountButton = () => {
      const { animationsDisabled: disabled, user: current, hadAccount: had } = pulseState.current;
      if (!mounted.current || disabled || current || had || hadAccountRef.current) return;
      pulse.stopAnimation();
      pulse.setValue(0);
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_DURATION_MS,
        easing: Easing.linear,
        // A small pill once every 4 s; the web build has no native driver anyway.
        useNativeDriver: false,
      }).start();
    };
    const first = requestAnimationFrame(pulseAccountButton);
    const timer = setInterval(pulseAccountButton, PULSE_PERIOD_MS);
    return () => {
      cancelAnimationFrame(first);
      clearInterval(timer);
      pulse.stopAnimation();
    };
  }, [pulse]);

  if (user) {
    return (
      <PillButton
        label={firstNameOf(user) ?? ACCOUNT_ENTRY_TEXTS.myAccount}
        icon="account"
        foreground={palette.primary}
        background={palette.lilac}
        onTap={onProfile}
        expanded={false}
      />
    );
  }

  if (hadAccount) {
    return (
      <PillButton
        label={ACCOUNT_ENTRY_TEXTS.signIn}
        icon="login"
        foreground={palette.white}
        background={palette.primary}
        onTap={() => void onSignIn().finally(() => void refreshHadAccount())}
        expanded
      />
    );
  }

  // 1 + 0.08 × easeInOut(1 − |2t − 1|): up to 1.08 at mid-pulse and back, eased both ways.
  const scale = pulse.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [1, 1.08, 1],
    easing: easeInOut,
  });

  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <PillButton
        label={ACCOUNT_ENTRY_TEXTS.signUp}
        icon="account-plus"
        foreground={palette.white}
        background={SIGN_UP_GRADIENT[1]}
        gradient={SIGN_UP_GRADIENT}
        onTap={() => void onSignUp().finally(() => void refreshHadAccount())}
        expanded
      />
    </Animated.View>
  );
}
