/** The one form in which every screen shows money, dates, order numbers and RUTs. */

/** Groups digits with "." every three from the right: "1234567" -> "1.234.567". */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Groups any characters in threes from the right (a RUT body is digits, but is not checked here). */
function groupInThrees(text: string): string {
  let grouped = '';
  for (let index = 0; index < text.length; index += 1) {
    const fromRight = text.length - index;
    if (index > 0 && fromRight % 3 === 0) grouped += '.';
    grouped += text[index];
  }
  return grouped;
}

/** "$" and the whole pesos with "." between thousands: 2000 -> "$2.000". Callers pass zero or more. */
export function formatClp(amount: number): string {
  return `$${groupThousands(String(Math.trunc(amount)))}`;
}

/** Two digits, with a leading zero below ten: 7 -> "07". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:MM", 24-hour, of an hour and a minute: (7, 5) -> "07:05". */
export function formatHourMinute(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** "HH:MM" of the date's local time. */
export function formatClock(date: Date): string {
  return formatHourMinute(date.getHours(), date.getMinutes());
}

/** "dd/MM HH:mm" from the date's own (local) fields; year and seconds are never shown. */
export function formatDateTime(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)} ${formatClock(date)}`;
}

/** The first 4 characters of an order id, upper-cased; shown after "Pedido #". */
export function shortOrderNumber(orderId: string): string {
  return orderId.slice(0, 4).toUpperCase();
}

/** A RUT as the backend stores it: body digits, "-", check digit ("12.345.678-k" -> "12345678-K"). */
export function normalizeRut(text: string): string {
  const kept = text.replace(/[^0-9kK]/g, '').toUpperCase();
  if (kept.length < 2) return kept;
  return `${kept.slice(0, -1)}-${kept.slice(-1)}`;
}

/** A RUT as screens show it: "12.345.678-9"; text with too little to normalise is answered as given. */
export function formatRut(text: string): string {
  const parts = normalizeRut(text).split('-');
  if (parts.length !== 2) return text;
  const [body, check] = parts as [string, string];
  return `${groupInThrees(body)}-${check}`;
}

/** Trimmed, with the first character upper-cased and the rest unchanged. */
export function capitalizeFirst(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return trimmed;
  const first = String.fromCodePoint(trimmed.codePointAt(0)!);
  return first.toUpperCase() + trimmed.slice(first.length);
}
