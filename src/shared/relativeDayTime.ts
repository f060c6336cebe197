/** When something happens, said relative to today: "hoy a las 18:05", "el viernes a las 09:00". */
import { formatClock, formatDateTime } from './formatters';

const weekdayNames = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The local date-time `moment` relative to `now`'s date: today, tomorrow, a weekday up to six days
 * ahead, otherwise day and month. Days are counted between local midnights; rounded, because a day on
 * which the clock changes lasts 23 or 25 hours.
 */
export function formatRelativeDayTime(moment: Date, now: Date = new Date()): string {
  const clock = formatClock(moment);
  const momentMidnight = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
  const todayMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const days = Math.round((momentMidnight - todayMidnight) / DAY_MS);
  if (days === 0) return `hoy a las ${clock}`;
  if (days === 1) return `mañana a las ${clock}`;
  if (days >= 2 && days <= 6) return `el ${weekdayNames[moment.getDay()]} a las ${clock}`;
  return `el ${formatDateTime(moment)}`;
}
