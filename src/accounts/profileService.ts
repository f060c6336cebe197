import { currentBackendSession, call, getBackend, type TablesUpdate } from '@/shared/backend';

export interface MyProfile {
  fullName: string | null;
  phone: string | null;
}

export type ProfileField = 'full_name' | 'phone';

/** Nothing matched the signed-in user's `profiles` row, so nothing was saved. */
export class ProfileNotSavedError extends Error {
  constructor() {
    super('No se actualizó ninguna fila de profiles');
    this.name = 'ProfileNotSavedError';
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The signed-in user's profile, or none when signed out or without a row. */
export async function loadMyProfile(): Promise<MyProfile | null> {
  const userId = currentBackendSession()?.user.id;
  if (!userId) return null;
  const row = await call(
    getBackend().from('profiles').select('full_name, phone').eq('id', userId).maybeSingle(),
  );
  return row ? { fullName: textOrNull(row.full_name), phone: textOrNull(row.phone) } : null;
}

/**
 * Writes one field of the signed-in user's row. The row is asked back: an update that
 * matched nothing is no error for the backend, but nothing was saved.
 */
export async function updateProfileField(userId: string, field: ProfileField, value: string): Promise<void> {
  const change: TablesUpdate<'profiles'> = field === 'full_name' ? { full_name: value } : { phone: value };
  const rows = await call(getBackend().from('profiles').update(change).eq('id', userId).select('id'));
  if (!rows || rows.length === 0) throw new ProfileNotSavedError();
  if (field === 'full_name') await call<unknown>(getBackend().auth.updateUser({ data: { full_name: value } }));
}
