/** The shop's preparation time and busy mode on the backend. */
import { shopRow } from './shopRow';

import { call, getBackend } from '@/shared/backend';
import { requireInt } from '@/shared/jsonValues';
import { dateOrNull } from '@/shared/rowReaders';


export interface PrepSettings {
  readonly prepMinutes: number;
  readonly busyUntil: Date | null;
}

/** Busy mode lasts until `busyUntil`; a time already past means it has ended. */
export function isBusy(settings: PrepSettings, now: Date): boolean {
  return settings.busyUntil !== null && settings.busyUntil.getTime() > now.getTime();
}

export async function loadPrepSettings(shopId: string): Promise<PrepSettings> {
  const row = await shopRow(shopId, 'prep_minutes, busy_until');
  return { prepMinutes: requireInt(row, 'prep_minutes'), busyUntil: dateOrNull(row.busy_until) };
}

export async function setPrepTime(shopId: string, minutes: number): Promise<void> {
  await call(getBackend().rpc('merchant_set_prep_time', { p_shop_id: shopId, p_minutes: minutes }));
}

/** Busy mode for `minutes` from now; 0 ends it. */
export async function setBusy(shopId: string, minutes: number): Promise<void> {
  await call(getBackend().rpc('merchant_set_busy', { p_shop_id: shopId, p_minutes: minutes }));
}
