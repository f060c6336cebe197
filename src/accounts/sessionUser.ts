import { useEffect, useState } from 'react';

import { currentBackendSession, getBackend, type BackendSession } from '@/shared/backend';

export type AccountUser = BackendSession['user'];

/** The signed-in user's first name from the "full_name" metadata, or none. */
export function firstNameOf(user: AccountUser | null | undefined): string | null {
  const fullName: unknown = user?.user_metadata?.full_name;
  if (fullName === undefined || fullName === null) return null;
  const first = String(fullName).trim().split(/\s+/)[0];
  return first ? first : null;
}

/** The metadata "full_name" trimmed, or none when missing or blank. */
export function fullNameOf(user: AccountUser | null | undefined): string | null {
  const fullName: unknown = user?.user_metadata?.full_name;
  if (fullName === undefined || fullName === null) return null;
  const trimmed = String(fullName).trim();
  return trimmed === '' ? null : trimmed;
}

/** The session's user, followed live through the auth events. */
export function useSessionUser(): AccountUser | null {
  const [user, setUser] = useState<AccountUser | null>(() => currentBackendSession()?.user ?? null);
  useEffect(() => {
    // The client answers the current session to every new listener at once.
    const { data } = getBackend().auth.onAuthStateChange((_event, session) => {
      setUser(session?.user ?? null);
    });
    return () => data.subscription.unsubscribe();
  }, []);
  return user;
}
