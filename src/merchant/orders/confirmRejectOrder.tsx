import { askYesNo } from '@/shared/dialogs/askYesNo';
import type { ScreenHandle } from '@/shared/feedback';

export const REJECT_DIALOG_TEXTS = {
  title: '¿Rechazar este pedido?',
  text: 'El cliente no recibirá su pedido. Esta acción no se puede deshacer.',
  back: 'Volver',
  confirm: 'Sí, rechazar',
} as const;

/** Asks before a rejection; yes only for "Sí, rechazar" (dismissing answers no). */
export async function confirmRejectOrder(screen: ScreenHandle): Promise<boolean> {
  const { title, text, back: no, confirm: yes } = REJECT_DIALOG_TEXTS;
  return (await askYesNo(screen, { title, text, no, yes, yesLook: 'text' })) === true;
}
