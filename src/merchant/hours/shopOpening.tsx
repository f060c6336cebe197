/** Closing the shop for now and opening it outside its hours, until a chosen time. */

import { useMerchantServices } from '../merchantServices';

import { useSetShopOpenAction } from './hoursQueries';
import type { ShopOpenStatus, TimeOfDay } from './hoursService';
import { pickTimeOfDay } from './pickTimeOfDay';

import { backendErrorMessage } from '@/shared/backendErrors';
import { askYesNo } from '@/shared/dialogs/askYesNo';
import { showSnackIfMounted, type ScreenHandle } from '@/shared/feedback';
import { useAction } from '@/shared/query/useAction';

export const CLOSE_SHOP_TEXTS = {
  title: '¿Cerrar por ahora?',
  withHours: 'No te llegarán pedidos hasta tu próximo turno. Puedes volver a abrir cuando quieras.',
  withoutHours: 'No te llegarán pedidos hasta que vuelvas a abrir.',
  back: 'Volver',
  confirm: 'Sí, cerrar',
  untilWhen: '¿Hasta qué hora abres?',
} as const;

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

/**
 * When an opening until `time` ends: today at that time, or the same wall time tomorrow when that
 * is not after now. Tomorrow is a calendar day, so a night when the clock moves still gets the time
 * the merchant chose.
 */
export function openUntil(now: Date, time: TimeOfDay): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, time.hour, time.minute);
}

/** The picker's first time: two hours from now. */
export function initialUntilTime(now: Date): TimeOfDay {
  const later = new Date(now.getTime() + TWO_HOURS_MS);
  return { hour: later.getHours(), minute: later.getMinutes() };
}

export async function confirmCloseShop(screen: ScreenHandle, hasHours: boolean): Promise<boolean> {
  const text = hasHours ? CLOSE_SHOP_TEXTS.withHours : CLOSE_SHOP_TEXTS.withoutHours;
  return (await askYesNo(screen, { title: CLOSE_SHOP_TEXTS.title, text, no: CLOSE_SHOP_TEXTS.back, yes: CLOSE_SHOP_TEXTS.confirm })) === true;
}

/**
 * The open/close toggle: asks what it must, sends the change, reads the status back. `toggling`
 * holds from the question to the reloaded status.
 */
export function useShopOpenToggle(screen: ScreenHandle, shopId: string) {
  const { now } = useMerchantServices();
  const change = useSetShopOpenAction(shopId, (error) => showSnackIfMounted(screen, backendErrorMessage(error)));
  // From the question to the reloaded status: a second tap meanwhile asks nothing more.
  const asking = useAction({
    run: async (status: ShopOpenStatus) => {
      if (status.isOpen) {
        if (await confirmCloseShop(screen, status.hasHours)) await change.start({ open: false, until: null });
        return;
      }
      if (status.manual) {
        await change.start({ open: true, until: null });
        return;
      }
      const time = await pickTimeOfDay(screen, initialUntilTime(now()), CLOSE_SHOP_TEXTS.untilWhen);
      if (time && screen.isMounted()) await change.start({ open: true, until: openUntil(now(), time) });
    },
  });

  const toggle = async (status: ShopOpenStatus | undefined) => {
    if (!status || change.isRunning()) return;
    await asking.start(status);
  };

  return { toggle, toggling: asking.busy || change.busy };
}
