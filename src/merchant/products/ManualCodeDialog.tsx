
/*
 * Opens a text dialog for the digits of a barcode and hands the cleaned result back to the caller.
 */
import { askText } from '@/shared/dialogs/askText';
import { type ScreenHandle } from '@/shared/feedback';

export const MANUAL_CODE_TEXTS = {
  title: 'Escribe el código',
  hint: 'Los números bajo las barras',
  cancel: 'Cancelar',
  search: 'Buscar',
} as const;

/** Asks for a barcode typed by hand; the text, or none when cancelled. */
export async function promptManualCode(screen: ScreenHandle): Promise<string | null> {
  const text = await askText(screen, {
    title: MANUAL_CODE_TEXTS.title,
    cancel: MANUAL_CODE_TEXTS.cancel,
    confirm: MANUAL_CODE_TEXTS.search,
    field: {
      placeholder: MANUAL_CODE_TEXTS.hint,
      accessibilityLabel: MANUAL_CODE_TEXTS.hint,
      autoFocus: true,
      keyboardType: 'number-pad',
      maxLength: 20,
      returnKeyType: 'done',
    },
    // The number pad can still let other characters in, for instance by pasting. "780-12 3"
    // becomes "780123", and text without digits becomes empty.
    accept: (typed) => typed.replace(/[^0-9]/g, ''),
    submitOnEnter: true,
  });
  // Turns a missing answer into null; an empty string would pass through unchanged.
  return text ?? null;
}
