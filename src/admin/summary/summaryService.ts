/** The month's figures, its billing and the weekly settlement, as the backend computes them. */
import { call, getBackend } from '@/shared/backend';
import { isJsonMap, listOrEmpty, requireMap, requireText, RowFormatError, textOr, type JsonMap } from '@/shared/jsonValues';
import { jsonInt } from '@/shared/rowReaders';

/**
 * The values double as the p_party_type text that markSettlementPaid sends, so changing one
 * changes the request.
 */
export enum CloseKind {
  shop = 'shop',
  courier = 'courier',
}

/**
 * Each figure is copied from the reply and none is worked out from the others, so
 * platformIncomeClp need not match the commissions beside it.
 */
export interface MonthSummary {
  readonly orders: number;
  readonly cartClp: number;
  readonly merchantCommissionClp: number;
  readonly vatPayableClp: number;
  readonly courierCommissionClp: number;
  readonly platformIncomeClp: number;
  readonly merchantNetClp: number;
  readonly courierNetClp: number;
  readonly trips: number;
  readonly tripsClp: number;
  readonly tripCommissionClp: number;
  readonly driverNetClp: number;
}

export interface ShopBillingRow {
  readonly shopName: string;
  /**
   * Kept as plain text and not narrowed, so a value other than "factura" or "boleta" passes the
   * parser. Null makes the billing page ask for the shop's data.
   */
  readonly billingType: string | null;
  readonly billingRut: string | null;
  readonly billingName: string | null;
  readonly billingGiro: string | null;
  readonly billingAddress: string | null;
  readonly orders: number;
  /**
   * Excludes the VAT: with 1000 here and 190 in vatClp the page shows a total of 1190.
   */
  readonly commissionClp: number;
  readonly vatClp: number;
  readonly collectedMpClp: number;
  readonly owedCashClp: number;
}

export interface CourierBillingRow {
  readonly name: string;
  readonly rut: string | null;
  readonly deliveries: number;
  readonly commissionClp: number;
  /** What the platform owes the courier. */
  readonly owedToCourierClp: number;
  /** What the courier owes the platform. */
  readonly owedByCourierClp: number;
}

export interface MonthlyBilling {
  readonly shops: readonly ShopBillingRow[];
  readonly couriers: readonly CourierBillingRow[];
  /**
   * Read from the reply's totals and not counted from the rows; at 0 the billing page shows only
   * its no-orders message, even if there are rows.
   */
  readonly orders: number;
  readonly vatClp: number;
}

/** A party of the weekly settlement; a positive balance is what the platform owes it. */
export interface SettlementParty {
  /**
   * Not part of the row itself: the parser sets it from the list the party came in.
   */
  readonly kind: CloseKind;
  readonly id: string;
  readonly name: string;
  readonly phone: string | null;
  readonly rut: string | null;
  readonly balanceClp: number;
}

export interface WeeklyClose {
  readonly shops: readonly SettlementParty[];
  readonly couriers: readonly SettlementParty[];
}

/**
 * Reads the fields by their snake_case names. A key renamed in the backend would be treated as
 * absent, and an absent platform_income_clp shows up as a total of $0, not as an error.
 */
export function parseMonthSummary(value: unknown): MonthSummary {
  const row = requireMap(value, 'admin_month_summary reply');
  return {
    orders: jsonInt(row.orders),
    cartClp: jsonInt(row.cart_clp),
    merchantCommissionClp: jsonInt(row.merchant_commission_clp),
    vatPayableClp: jsonInt(row.vat_payable_clp),
    courierCommissionClp: jsonInt(row.courier_commission_clp),
    platformIncomeClp: jsonInt(row.platform_income_clp),
    merchantNetClp: jsonInt(row.merchant_net_clp),
    courierNetClp: jsonInt(row.courier_net_clp),
    trips: jsonInt(row.trips),
    tripsClp: jsonInt(row.trips_clp),
    tripCommissionClp: jsonInt(row.trip_commission_clp),
    driverNetClp: jsonInt(row.driver_net_clp),
  };
}

/**
 * A missing shop name gets a generic word to display, while missing billing data stays null so
 * that the page can tell it has not been provided.
 */
export function parseShopBillingRow(value: unknown): ShopBillingRow {
  const row = requireMap(value, 'billing shop row');
  return {
    shopName: textOr(row, 'shop_name', 'Comercio'),
    billingType: textOr(row, 'billing_type', null),
    billingRut: textOr(row, 'billing_rut', null),
    billingName: textOr(row, 'billing_name', null),
    billingGiro: textOr(row, 'billing_giro', null),
    billingAddress: textOr(row, 'billing_address', null),
    orders: jsonInt(row.orders),
    commissionClp: jsonInt(row.commission_clp),
    vatClp: jsonInt(row.vat_clp),
    collectedMpClp: jsonInt(row.collected_mp_clp),
    owedCashClp: jsonInt(row.owed_cash_clp),
  };
}

/**
 * The reply names each debt by who owes it, while the fields take the courier's side. Swapping the
 * two keys would reverse who has to pay.
 */
export function parseCourierBillingRow(value: unknown): CourierBillingRow {
  const row = requireMap(value, 'billing courier row');
  return {
    name: textOr(row, 'name', 'Repartidor'),
    rut: textOr(row, 'rut', null),
    deliveries: jsonInt(row.deliveries),
    commissionClp: jsonInt(row.commission_clp),
    owedToCourierClp: jsonInt(row.quenzo_owes_clp),
    owedByCourierClp: jsonInt(row.owes_quenzo_clp),
  };
}

export function parseMonthlyBilling(value: unknown): MonthlyBilling {
  const row = requireMap(value, 'admin_billing_month reply');
  // Null and absent totals both become an empty map, so the month's counts are read like any other
  // missing field. A value that is present still has to pass requireMap.
  const totals: JsonMap = row.totals == null ? {} : requireMap(row.totals, 'totals');
  return {
    shops: listOrEmpty(row.shops, 'shops').map(parseShopBillingRow),
    couriers: listOrEmpty(row.couriers, 'couriers').map(parseCourierBillingRow),
    orders: jsonInt(totals.orders),
    vatClp: jsonInt(totals.vat_clp),
  };
}

export function parseSettlementParty(value: unknown, kind: CloseKind): SettlementParty {
  const row = requireMap(value, 'settlement party');
  return {
    kind,
    id: requireText(row, 'id'),
    name: textOr(row, 'name', 'Sin nombre'),
    phone: textOr(row, 'phone', null),
    rut: textOr(row, 'rut', null),
    balanceClp: jsonInt(row.balance_clp),
  };
}

/**
 * The arrow functions are needed: passing parseSettlementParty straight to map would hand it the
 * row's index as its kind.
 */
export function parseWeeklyClose(value: unknown): WeeklyClose {
  const row = requireMap(value, 'admin_weekly_close reply');
  return {
    shops: listOrEmpty(row.shops, 'shops').map((party) => parseSettlementParty(party, CloseKind.shop)),
    couriers: listOrEmpty(row.couriers, 'couriers').map((party) => parseSettlementParty(party, CloseKind.courier)),
  };
}

/** The `p_month` text of a local date's month: "2025-03-01" for any day of March 2025. */
export function monthParameter(month: Date): string {
  // getMonth counts from 0, hence the + 1, and padStart turns March's "3" into "03". The local
  // getters matter: going through UTC could move midnight on the 1st into the previous month.
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-01`;
}

/**
 * Rejects a reply that is not an object with an error naming the backend function, before a parser
 * touches it.
 */
function objectOf(reply: unknown, what: string): JsonMap {
  if (!isJsonMap(reply)) throw new RowFormatError(`${what} is not an object`);
  return reply;
}

/**
 * Any day of the month will do as the argument. A malformed reply rejects the same promise as a
 * failed call, so callers handle both in one place.
 */
export async function loadMonthSummary(month: Date): Promise<MonthSummary> {
  const reply = await call(getBackend().rpc('admin_month_summary', { p_month: monthParameter(month) }));
  return parseMonthSummary(objectOf(reply, 'admin_month_summary'));
}

export async function loadMonthlyBilling(month: Date): Promise<MonthlyBilling> {
  const reply = await call(getBackend().rpc('admin_billing_month', { p_month: monthParameter(month) }));
  return parseMonthlyBilling(objectOf(reply, 'admin_billing_month'));
}

/**
 * No period is sent, so which balances are still open is decided by the backend.
 */
export async function loadWeeklyClose(): Promise<WeeklyClose> {
  return parseWeeklyClose(objectOf(await call(getBackend().rpc('admin_weekly_close')), 'admin_weekly_close'));
}

/**
 * The amount is a separate argument, not read from party.balanceClp, so the caller can send the
 * figure that was confirmed even if the party has been reloaded since. It keeps the sign of the
 * balance. Nothing comes back, so the new state has to be loaded again.
 */
export async function markSettlementPaid(party: SettlementParty, amountClp: number, note: string | null): Promise<void> {
  await call(
    getBackend().rpc('admin_mark_settlement_paid', {
      p_party_type: party.kind,
      p_party_id: party.id,
      p_amount_clp: amountClp,
      p_note: note,
    }),
  );
}
