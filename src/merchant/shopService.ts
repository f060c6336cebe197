/**
 * The merchant's shop set-up on the backend: open status and weekly hours, preparation time and
 * busy mode, the shop's place on the map, billing data and the Mercado Pago connection.
 */
import type { PickedLocation } from '@/location/AddressPinPicker';
import { makePoint, type LatLng } from '@/location/geo';
import type { Links } from '@/platform/types';
import { call, getBackend } from '@/shared/backend';
import { normalizeRut } from '@/shared/formatters';
import { isJsonMap, requireInt, requireMap, RowFormatError, textOr, type JsonMap } from '@/shared/jsonValues';
import { openCheckoutUrl, requestCheckoutUrl } from '@/shared/mercadoPago';

/** A save that the backend answered without touching the shop's row. */
export class ShopNotSavedError extends Error {
  constructor() {
    super('No se actualizó la fila de shops');
    this.name = 'ShopNotSavedError';
  }
}

/** A local date-time from an ISO text; none for a missing or unreadable one. */
function dateOrNone(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The shop's one `shops` row with the given columns. */
async function shopRow(shopId: string, columns: string): Promise<JsonMap> {
  const row: unknown = await call(getBackend().from('shops').select(columns).eq('id', shopId).single());
  return requireMap(row, 'shops row');
}

// Open status and weekly hours.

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
  const rows: unknown = await call(getBackend().rpc('shops_open_status'));
  const row = Array.isArray(rows) ? rows.find((entry) => isJsonMap(entry) && entry.shop_id === shopId) : undefined;
  if (!isJsonMap(row)) throw new OpenStatusMissingError();
  return {
    isOpen: row.is_open !== false,
    changesAt: dateOrNone(row.changes_at),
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

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:MM", 24-hour. */
export function timeOfDayText(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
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

// Preparation time and busy mode.

export interface PrepSettings {
  readonly prepMinutes: number;
  readonly busyUntil: Date | null;
}

/** Busy mode lasts until `busyUntil`; a time already past means it has ended. */
export function isBusy(settings: PrepSettings, now: Date): boolean {
  return settings.busyUntil !== null && settings.busyUntil.getTime() > now.getTime();
}

export async function loadPrepSettings(shopId: string): Promise<PrepSettings> {
  const row = await shopRow(shopId, 'prep_minutes, busy_until');
  return { prepMinutes: requireInt(row, 'prep_minutes'), busyUntil: dateOrNone(row.busy_until) };
}

export async function setPrepTime(shopId: string, minutes: number): Promise<void> {
  await call(getBackend().rpc('merchant_set_prep_time', { p_shop_id: shopId, p_minutes: minutes }));
}

/** Busy mode for `minutes` from now; 0 ends it. */
export async function setBusy(shopId: string, minutes: number): Promise<void> {
  await call(getBackend().rpc('merchant_set_busy', { p_shop_id: shopId, p_minutes: minutes }));
}

// The shop's place on the map.

export interface ShopLocation {
  /** "" when the shop has none. */
  readonly address: string;
  readonly location: LatLng | null;
}

export async function loadShopLocation(shopId: string): Promise<ShopLocation> {
  const row = await shopRow(shopId, 'address_line, latitude, longitude');
  const { latitude, longitude } = row;
  return {
    address: textOr(row, 'address_line', ''),
    location: typeof latitude === 'number' && typeof longitude === 'number' ? makePoint(latitude, longitude) : null,
  };
}

/**
 * Writes the shop's address and point. The row is asked back: an update the access rules do not
 * allow touches nothing and is no error for the backend, but nothing was saved.
 */
export async function saveShopLocation(shopId: string, picked: PickedLocation): Promise<void> {
  const rows = await call(
    getBackend()
      .from('shops')
      .update({ address_line: picked.address, latitude: picked.location.latitude, longitude: picked.location.longitude })
      .eq('id', shopId)
      .select('id'),
  );
  if (!rows || rows.length === 0) throw new ShopNotSavedError();
}

// Billing data.

export enum BillingType {
  factura = 'factura',
  boleta = 'boleta',
}

export function billingTypeFromDb(text: unknown): BillingType | null {
  if (text === BillingType.factura) return BillingType.factura;
  if (text === BillingType.boleta) return BillingType.boleta;
  return null;
}

export interface BillingData {
  readonly type: BillingType;
  /** Normalised: body digits, "-", check digit. */
  readonly rut: string;
  /** The razón social. */
  readonly name: string;
  readonly giro: string;
  readonly address: string;
}

export async function loadBillingData(shopId: string): Promise<BillingData | null> {
  const row: unknown = await call(
    getBackend()
      .from('shop_billing')
      .select('billing_type, billing_rut, billing_name, billing_giro, billing_address')
      .eq('shop_id', shopId)
      .maybeSingle(),
  );
  if (row == null) return null;
  const map = requireMap(row, 'shop_billing row');
  const type = billingTypeFromDb(map.billing_type);
  if (type === null) return null;
  return {
    type,
    rut: normalizeRut(textOr(map, 'billing_rut', '')),
    name: textOr(map, 'billing_name', ''),
    giro: textOr(map, 'billing_giro', ''),
    address: textOr(map, 'billing_address', ''),
  };
}

/** Writes the shop's one billing row; a boleta carries no tax data. */
export async function saveBillingData(shopId: string, data: BillingData): Promise<void> {
  const factura = data.type === BillingType.factura;
  await call(
    getBackend()
      .from('shop_billing')
      .upsert(
        {
          shop_id: shopId,
          billing_type: data.type,
          billing_rut: factura ? data.rut : null,
          billing_name: factura ? data.name : null,
          billing_giro: factura ? data.giro : null,
          billing_address: factura ? data.address : null,
        },
        { onConflict: 'shop_id' },
      ),
  );
}

// Mercado Pago.

/** The backend sets the flag once the account is connected; the app never writes it. */
export async function loadAcceptsMercadoPago(shopId: string): Promise<boolean> {
  const row = await shopRow(shopId, 'accepts_mercado_pago');
  return row.accepts_mercado_pago === true;
}

/** Opens Mercado Pago's page that links the merchant's account. */
export async function connectMercadoPago(links: Links): Promise<void> {
  const url = await requestCheckoutUrl({ action: 'connect' });
  await openCheckoutUrl(links, url);
}
