/** The cart's questions: the age check, the one-shop replacement and the line note. */

import { askText } from '@/shared/dialogs/askText';
import { askYesNo } from '@/shared/dialogs/askYesNo';
import { type ScreenHandle } from '@/shared/feedback';
import { hiddenCharactersError } from '@/shared/plainText';

export const NOTE_MAX_LENGTH = 140;

export const CART_DIALOG_TEXTS = {
  ageTitle: '¿Eres mayor de 18 años?',
  ageText:
    'Este producto es alcohol o cigarrillos: en Chile solo pueden comprarlo mayores de 18. El repartidor te pedirá tu carnet al entregar.',
  no: 'No',
  yes: 'Sí',
  replaceTitle: 'Un comercio por pedido',
  keep: 'Mantener carrito',
  replace: 'Reemplazar',
  noteHint: 'Ej.: sin cebolla',
  noteBack: 'Volver',
  noteSave: 'Guardar',
} as const;

export const replaceCartText = (cartShopName: string, shopName: string) =>
  `Tu carrito tiene productos de ${cartShopName}. ¿Quieres reemplazarlos por productos de ${shopName}?`;

export const noteDialogTitle = (productName: string) => `Nota para ${productName}`;

/** True for "Sí", false for "No", none when dismissed. */
export function buildAgeCheckDialog(screen: ScreenHandle): Promise<boolean | undefined> {
  return askYesNo(screen, { title: CART_DIALOG_TEXTS.ageTitle, text: CART_DIALOG_TEXTS.ageText, no: CART_DIALOG_TEXTS.no, yes: CART_DIALOG_TEXTS.yes });
}

/** True for "Reemplazar", false for "Mantener carrito", none when dismissed. */
export function buildReplaceCartDialog(screen: ScreenHandle, cartShopName: string, shopName: string): Promise<boolean | undefined> {
  const text = replaceCartText(cartShopName, shopName);
  return askYesNo(screen, { title: CART_DIALOG_TEXTS.replaceTitle, text, no: CART_DIALOG_TEXTS.keep, yes: CART_DIALOG_TEXTS.replace });
}

/** The new note as typed, or none when the customer went back. */
export function showCartNoteDialog(screen: ScreenHandle, productName: string, note: string): Promise<string | undefined> {
  const title = noteDialogTitle(productName);
  return askText(screen, {
    title,
    cancel: CART_DIALOG_TEXTS.noteBack,
    confirm: CART_DIALOG_TEXTS.noteSave,
    initial: note,
    field: { autoFocus: true, accessibilityLabel: title, placeholder: CART_DIALOG_TEXTS.noteHint, autoCapitalize: 'sentences', maxLength: NOTE_MAX_LENGTH },
    submitOnEnter: true,
    liveError: hiddenCharactersError,
  });
}
