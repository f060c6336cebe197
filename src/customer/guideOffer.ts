/** The "¿Cómo pedir?" guide offered once to new accounts. */
import type { AccountUser } from '@/accounts/sessionUser';
import { call, getBackend } from '@/shared/backend';

const DAY_MS = 24 * 60 * 60 * 1000;
const NEW_ACCOUNT_DAYS = 8;

/** Whether the user is new enough (under 8 whole days) and has not seen the guide. */
export function isGuideDue(user: AccountUser, now: Date): boolean {
  if (user.user_metadata?.how_to_order_seen === true) return false;
  const created = Date.parse(user.created_at);
  if (Number.isNaN(created)) return false;
  return Math.floor((now.getTime() - created) / DAY_MS) < NEW_ACCOUNT_DAYS;
}

/** Remembers in the account that the guide was offered. */
export async function markGuideSeen(): Promise<void> {
  await call<unknown>(getBackend().auth.updateUser({ data: { how_to_order_seen: true } }));
}
