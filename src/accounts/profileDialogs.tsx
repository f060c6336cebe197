import { normalizeChileanPhone } from './phone';

import { askText, type TextVerdict } from '@/shared/dialogs/askText';
import type { ScreenHandle } from '@/shared/feedback';
import { hiddenCharactersError } from '@/shared/plainText';
import { TEXT_LIMITS } from '@/shared/textLimits';

export const PHONE_DIALOG_TEXTS = {
  title: 'Tu teléfono',
  label: 'Teléfono de contacto',
  hint: '+56 9 1234 5678',
  invalid: 'Escribe los 9 dígitos, ej. 9 1234 5678',
  cancel: 'Cancelar',
  save: 'Guardar',
} as const;

export const NAME_DIALOG_TEXTS = {
  title: 'Editar Nombre completo',
  label: 'Nombre completo',
  hint: 'Tu nombre',
  cancel: 'Cancelar',
  save: 'Guardar',
} as const;

type PromptTexts = { title: string; label: string; hint: string; cancel: string; save: string };

// "Guardar" is a plain button beside "Cancelar", and the keyboard's enter saves too.
const promptTexts = (texts: PromptTexts) => ({
  title: texts.title,
  cancel: texts.cancel,
  confirm: texts.save,
  confirmLook: 'text' as const,
  submitOnEnter: true,
});
const promptField = (texts: PromptTexts) => ({ label: texts.label, placeholder: texts.hint, autoFocus: true });

function checkPhone(text: string): TextVerdict {
  const phone = normalizeChileanPhone(text);
  return phone === null ? { error: PHONE_DIALOG_TEXTS.invalid } : { value: phone };
}

// A name shorter than 2 characters is simply not taken.
function checkName(text: string): TextVerdict {
  const name = text.trim();
  if (name.length < 2) return { error: null };
  const hidden = hiddenCharactersError(name);
  return hidden === null ? { value: name } : { error: hidden };
}

/** Asks for a phone number; answers it in the stored form, or none when cancelled. */
export async function promptPhoneNumber(screen: ScreenHandle, initial: string, intro?: string): Promise<string | null> {
  const phone = await askText(screen, {
    ...promptTexts(PHONE_DIALOG_TEXTS),
    initial,
    intro,
    field: { ...promptField(PHONE_DIALOG_TEXTS), keyboardType: 'phone-pad', maxLength: TEXT_LIMITS.phone },
    check: checkPhone,
  });
  return phone ?? null;
}

/** Asks for the full name; answers it trimmed (2 characters or more), or none. */
export async function promptFullName(screen: ScreenHandle, initial: string): Promise<string | null> {
  const name = await askText(screen, {
    ...promptTexts(NAME_DIALOG_TEXTS),
    initial,
    field: { ...promptField(NAME_DIALOG_TEXTS), autoCapitalize: 'words', autoComplete: 'name', maxLength: TEXT_LIMITS.personName },
    check: checkName,
  });
  return name ?? null;
}
