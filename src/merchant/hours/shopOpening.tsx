/** Closing the shop for now and opening it outside its hours, until a chosen time. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Dialog, Text } from 'react-native-paper';

import { useOneAtATime } from '../dashboard/useOneAtATime';

import type { ShopOpenStatus, TimeOfDay } from './hoursService';
import { pickTimeOfDay } from './pickTimeOfDay';

import { backendErrorMessage } from '@/shared/backendErrors';
import { AppDialog } from '@/shared/components/AppDialog';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { openDialog, showSnackIfMounted, type ScreenHandle } from '@/shared/feedback';
import { queryKeys } from '@/shared/query/queryKeys';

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
  const answer = await openDialog<boolean>(screen, (close) => (
    <AppDialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{CLOSE_SHOP_TEXTS.title}</Dialog.Title>
      <Dialog.Content>
        <Text>{hasHours ? CLOSE_SHOP_TEXTS.withHours : CLOSE_SHOP_TEXTS.withoutHours}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>{CLOSE_SHOP_TEXTS.back}</TextButton>
        <FilledButton onPress={() => close(true)}>{CLOSE_SHOP_TEXTS.confirm}</FilledButton>
      </Dialog.Actions>
    </AppDialog>
  ));
  return answer === true;
}

export interface ShopOpeningOperations {
  setShopOpen: (shopId: string, open: boolean, until: Date | null) => Promise<void>;
  loadOpenStatus: (shopId: string) => Promise<ShopOpenStatus>;
}

/**
 * The open/close toggle: asks what it must, sends the change, reads the status back into the
 * dashboard's cache. `toggling` holds from the question to the answer.
 */
export function useShopOpenToggle(screen: ScreenHandle, shopId: string, clock: () => Date, operations: ShopOpeningOperations) {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationFn: async ({ open, until }: { open: boolean; until: Date | null }) => {
      await operations.setShopOpen(shopId, open, until);
      return operations.loadOpenStatus(shopId);
    },
    onSuccess: async (status) => {
      const key = queryKeys.merchantShop.openStatus(shopId);
      // A load that started before the change must not put the old state back.
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      queryClient.setQueryData(key, status);
    },
    onError: (error) => showSnackIfMounted(screen, backendErrorMessage(error)),
  });

  const oneAtATime = useOneAtATime();
  const toggle = (status: ShopOpenStatus | undefined) =>
    oneAtATime(async () => {
      if (!status) return;
      if (status.isOpen) {
        if (!(await confirmCloseShop(screen, status.hasHours))) return;
        await mutation.mutateAsync({ open: false, until: null });
        return;
      }
      if (status.manual) {
        await mutation.mutateAsync({ open: true, until: null });
        return;
      }
      const time = await pickTimeOfDay(screen, initialUntilTime(clock()), CLOSE_SHOP_TEXTS.untilWhen);
      if (!time) return;
      await mutation.mutateAsync({ open: true, until: openUntil(clock(), time) });
    });

  return { toggle, toggling: mutation.isPending };
}
