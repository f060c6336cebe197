/** The shop's open status and hours as query and action hooks. */
import { useQuery } from '@tanstack/react-query';

import { useMerchantServices } from '../merchantServices';
import { merchantKeys } from '../queryKeys';

import type { OpeningShift, ShopOpenStatus } from './hoursService';

import { useAction } from '@/shared/query/useAction';

// Read again a moment after the next scheduled change, and never more often than this.
const AFTER_CHANGE_MS = 1_000;
const MIN_WAIT_MS = 5_000;

/** How long to wait before reading a status again: until just after its next change, if any. */
export function untilNextChange(status: ShopOpenStatus | undefined, now: number): number | false {
  const at = status?.changesAt;
  if (!at) return false;
  return Math.max(MIN_WAIT_MS, at.getTime() - now + AFTER_CHANGE_MS);
}

/**
 * The shop's open status: the one read behind every header's "Abierto"/"Cerrado" and the
 * dashboard's card. Read again just after the next opening or closing of the shop's hours, so the
 * headers follow the hours between dashboard loads.
 */
export function useShopOpenStatusQuery(shopId: string) {
  const { loadOpenStatus } = useMerchantServices();
  return useQuery({
    queryKey: merchantKeys.openStatus(shopId),
    queryFn: () => loadOpenStatus(shopId),
    // Back in the foreground it is read right after the inbox (ResumeReads).
    refetchInterval: (query) => untilNextChange(query.state.data, Date.now()),
  });
}

/** The weekly hours; every opening of the editor reads them afresh. */
export function useShopHoursQuery<T>(shopId: string, select: (shifts: OpeningShift[]) => T) {
  const { loadShopHours } = useMerchantServices();
  return useQuery({ queryKey: merchantKeys.hours(shopId), queryFn: () => loadShopHours(shopId), select, gcTime: 0 });
}

/** Saves the weekly hours; the open status follows them. */
export function useSaveShopHoursAction(shopId: string, handlers: { onDone: () => void; onFailed: (error: unknown) => void }) {
  const { saveShopHours } = useMerchantServices();
  return useAction({
    mutationKey: merchantKeys.actions.shopSetting(shopId, 'hours'),
    run: (shifts: readonly OpeningShift[]) => saveShopHours(shopId, shifts),
    invalidates: [merchantKeys.openStatus(shopId), merchantKeys.hours(shopId)],
    onDone: handlers.onDone,
    onFailed: handlers.onFailed,
  });
}

/** Opens or closes the shop (until a time, or until changed again); the status is read back after. */
export function useSetShopOpenAction(shopId: string, onFailed: (error: unknown) => void) {
  const { setShopOpen } = useMerchantServices();
  return useAction({
    mutationKey: merchantKeys.actions.shopSetting(shopId, 'open'),
    run: ({ open, until }: { open: boolean; until: Date | null }) => setShopOpen(shopId, open, until),
    invalidates: [merchantKeys.openStatus(shopId)],
    onFailed,
  });
}
