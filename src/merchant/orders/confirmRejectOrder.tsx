/*
 * Shows a confirmation dialog on the given screen and turns the way it was closed into a plain
 * boolean that the caller can await before rejecting an order.
 */
import { Dialog, Text } from 'react-native-paper';

import { AppDialog, TextButton } from '@/shared/components';
import { openDialog, type ScreenHandle } from '@/shared/feedback';

export const REJECT_DIALOG_TEXTS = {
  title: '¿Rechazar este pedido?',
  text: 'El cliente no recibirá su pedido. Esta acción no se puede deshacer.',
  back: 'Volver',
  confirm: 'Sí, rechazar',
} as const;

/** Asks before a rejection; yes only for "Sí, rechazar" (dismissing answers no). */
export async function confirmRejectOrder(screen: ScreenHandle): Promise<boolean> {
  // The promise settles when `close` is called. Going back and dismissing both pass false, so only
  // the confirm button can produce a yes.
  const answer = await openDialog<boolean>(screen, (close) => (
    <AppDialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{REJECT_DIALOG_TEXTS.title}</Dialog.Title>
      <Dialog.Content>
        <Text>{REJECT_DIALOG_TEXTS.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>{REJECT_DIALOG_TEXTS.back}</TextButton>
        <TextButton onPress={() => close(true)}>{REJECT_DIALOG_TEXTS.confirm}</TextButton>
      </Dialog.Actions>
    </AppDialog>
  ));
  // The strict comparison turns anything but true, including a missing answer, into a no.
  return answer === true;
}
