/**
 * The stored form of a Chilean phone number: "+56 9 1234 5678" for mobiles,
 * "+56 22 123 4567" for the rest; none when the text is not a valid number.
 */
export function normalizeChileanPhone(text: string | null | undefined): string | null {
  let digits = (text ?? '').replace(/[^0-9]/g, '');
  if (digits.length === 11 && digits.startsWith('56')) digits = digits.slice(2);
  if (digits.length !== 9) return null;
  if (digits[0] === '9') return `+56 9 ${digits.slice(1, 5)} ${digits.slice(5, 9)}`;
  return `+56 ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5, 9)}`;
}
