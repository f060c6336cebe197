/** The shop's open status and weekly hours on the backend. */

import { call, getBackend } from '@/shared/backend';
import { formatHourMinute } from '@/shared/formatters';
import { isJsonMap, requireInt, requireMap, RowFormatError } from '@/shared/jsonValues';
import { dateOrNull } from '@/shared/rowReaders';

export interface ShopOpenStatus {
  readonly isOpen: boolean;
  /** The next change: closing when open, opening when closed. */
  readonly changesAt: Date | null;
  /** The current state was set by hand. */
  readonly manual: boolean;
  readonly hasHours: boolean;
}

/** The shop has no row in the open-status reply. */
export class OpenStatusMissingError extends Error {
  constructor() {
    super('shops_open_status has no row for the shop');
    this.name = 'OpenStatusMissingError';
  }
}

export async function loadOpenStatus(shopId: string): Promise<ShopOpenStatus> {
  // Only the own shop's row: the whole list could reach the reply limit without it.
  const rows: unknown = await call(getBackend().rpc('shops_open_status', { p_shop_ids: [shopId] }));
  const row = Array.isArray(rows) ? rows.find((entry) => isJsonMap(entry) && entry.shop_id === shopId) : undefined;
  if (!isJsonMap(row)) throw new OpenStatusMissingError();
  return {
    isOpen: row.is_open !== false,
    changesAt: dateOrNull(row.changes_at),
    manual: row.manual === true,
    hasHours: row.has_hours === true,
  };
}

/** Opens or closes the shop by hand; `until` is when an opening outside the hours ends. */
export async function setShopOpen(shopId: string, open: boolean, until: Date | null): Promise<void> {
  const reply: unknown = await call(
    getBackend().rpc('merchant_set_open', { p_shop_id: shopId, p_open: open, p_until: until ? until.toISOString() : null }),
  );
  if (typeof reply !== 'boolean') throw new RowFormatError('merchant_set_open did not answer yes or no');
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** One shift of the week; a shift past midnight closes earlier than it opens. */
export interface OpeningShift {
  /** 1 (Monday) to 7 (Sunday). */
  readonly weekday: number;
  readonly opens: TimeOfDay;
  readonly closes: TimeOfDay;
}

/** "HH:MM[:SS]" as hour and minute; seconds are dropped. */
function parseTimeOfDay(value: unknown, what: string): TimeOfDay {
  if (typeof value !== 'string') throw new RowFormatError(`${what} is not a text`);
  const [hour, minute] = value.split(':').map((part) => Number.parseInt(part, 10));
  if (hour === undefined || minute === undefined || Number.isNaN(hour) || Number.isNaN(minute)) {
    throw new RowFormatError(`${what} is not a time`);
  }
  return { hour, minute };
}

/** "HH:MM", 24-hour. */
export function timeOfDayText(time: TimeOfDay): string {
  return formatHourMinute(time.hour, time.minute);
}

export async function loadShopHours(shopId: string): Promise<OpeningShift[]> {
  const rows = await call(
    getBackend()
      .from('shop_hours')
      .select('weekday, opens, closes')
      .eq('shop_id', shopId)
      .order('weekday', { ascending: true })
      .order('opens', { ascending: true }),
  );
  return (rows ?? []).map((value: unknown) => {
    const row = requireMap(value, 'shop_hours row');
    return { weekday: requireInt(row, 'weekday'), opens: parseTimeOfDay(row.opens, 'opens'), closes: parseTimeOfDay(row.closes, 'closes') };
  });
}

/** Replaces the shop's weekly hours with `shifts`. */
export async function saveShopHours(shopId: string, shifts: readonly OpeningShift[]): Promise<void> {
  await call(
    getBackend().rpc('merchant_set_hours', {
      p_shop_id: shopId,
      p_hours: shifts.map((shift) => ({
        weekday: shift.weekday,
        opens: timeOfDayText(shift.opens),
        closes: timeOfDayText(shift.closes),
      })),
    }),
  );
}
