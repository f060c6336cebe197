/**
 * Field checks shared by the partner applications (and the merchant's billing form).
 */
import { normalizeRut } from '@/shared/formatters';
import { hiddenCharactersError } from '@/shared/plainText';

const REQUIRED_TEXT = 'Obligatorio';
const INVALID_RUT_TEXT = 'Escribe un RUT válido';

const RUT_PATTERN = /^(\d{7,8})-([\dK])$/;

/** A Chilean RUT with a 7 or 8 digit body and a matching modulo-11 check character. */
export function isValidRut(text: string | null | undefined): boolean {
  const match = RUT_PATTERN.exec(normalizeRut(text ?? ''));
  if (!match) return false;
  const body = match[1]!;
  const check = match[2]!;
  let sum = 0;
  let weight = 2;
  for (let index = body.length - 1; index >= 0; index -= 1) {
    sum += Number(body[index]) * weight;
    weight = weight === 7 ? 2 : weight + 1;
  }
  const remainder = sum % 11;
  const expected = remainder === 0 ? '0' : remainder === 1 ? 'K' : String(11 - remainder);
  return expected === check;
}

/** "Obligatorio" unless there is text besides spaces; none when fine. */
export function validateRequired(text: string | null | undefined): string | null {
  return text != null && text.trim() !== '' ? null : REQUIRED_TEXT;
}

/** A required text that others read: "Obligatorio" when empty, or the hidden characters' text; none when fine. */
export function validateRequiredText(text: string | null | undefined): string | null {
  return validateRequired(text) ?? hiddenCharactersError(text ?? '');
}

/** "Escribe un RUT válido" unless `isValidRut` accepts the text; none when fine. */
export function validateRutField(text: string | null | undefined): string | null {
  return isValidRut(text ?? '') ? null : INVALID_RUT_TEXT;
}

export interface StarterProductRow {
  name: string;
  price: string;
}

/** A starter row counts once both its name and its price have been typed. */
export function isStarterProductComplete(row: StarterProductRow): boolean {
  return row.name.trim() !== '' && row.price.trim() !== '';
}

// Whole pesos, optionally with "$" and the Chilean thousands dot ("2.500", "$ 12.990").
const PRICE_PATTERN = /^\$?\s*(\d{1,3}(?:\.\d{3})+|\d+)$/;

/** The price in whole pesos (at least 1), or none when the text is not such a price. */
export function parseStarterPrice(text: string): number | null {
  const match = PRICE_PATTERN.exec(text.trim());
  if (!match) return null;
  const value = Number(match[1]!.replace(/\./g, ''));
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}
