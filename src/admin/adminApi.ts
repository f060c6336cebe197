/**
 * The admin's backend operations and the records their replies are read into. Each operation is a
 * plain async function on the process-wide client; the home hands them to the pages that use them.
 */
import { courierDocumentUrl, loadPendingApplications, reviewApplication } from './applications/reviewService';

import type { LatLng } from '@/platform/types';
import { call, getBackend } from '@/shared/backend';
import { isJsonMap, listOrEmpty, requireMap, requireText, RowFormatError, textOr, type JsonMap } from '@/shared/jsonValues';
import { jsonInt, parseLatLng, trimmedOrNull } from '@/shared/rowReaders';

export enum CloseKind {
  shop = 'shop',
  courier = 'courier',
}

export interface ActiveOrder {
  readonly orderId: string;
  readonly status: string;
  readonly createdAt: Date;
  readonly totalClp: number;
  readonly isCash: boolean;
  readonly shopName: string;
  readonly shopPhone: string | null;
  readonly shopPoint: LatLng | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly deliveryAddress: string;
  readonly deliveryInstructions: string | null;
  readonly deliveryPoint: LatLng | null;
  readonly courierName: string | null;
  readonly courierPhone: string | null;
}

export interface AdminClaim {
  readonly id: string;
  readonly orderId: string;
  readonly kind: string;
  readonly description: string;
  readonly isOpen: boolean;
  readonly shopName: string;
  readonly totalClp: number;
  readonly items: readonly string[];
  readonly createdAt: Date;
  readonly photoPath: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly resolutionNote: string | null;
}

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
  readonly billingType: string | null;
  readonly billingRut: string | null;
  readonly billingName: string | null;
  readonly billingGiro: string | null;
  readonly billingAddress: string | null;
  readonly orders: number;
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
  readonly orders: number;
  readonly vatClp: number;
}

/** A party of the weekly settlement; a positive balance is what the platform owes it. */
export interface SettlementParty {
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

function dateOrNull(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function parseActiveOrder(value: unknown): ActiveOrder {
  const row = requireMap(value, 'admin_active_orders row');
  return {
    orderId: requireText(row, 'order_id'),
    status: textOr(row, 'status', ''),
    createdAt: dateOrNull(row.created_at) ?? new Date(),
    totalClp: jsonInt(row.total_clp),
    isCash: row.payment_method === 'cash',
    shopName: textOr(row, 'shop_name', 'Comercio'),
    shopPhone: trimmedOrNull(row.shop_phone),
    shopPoint: parseLatLng(row.shop_latitude, row.shop_longitude),
    customerName: trimmedOrNull(row.customer_name),
    customerPhone: trimmedOrNull(row.customer_phone),
    deliveryAddress: textOr(row, 'delivery_address', ''),
    deliveryInstructions: trimmedOrNull(row.delivery_instructions),
    deliveryPoint: parseLatLng(row.delivery_latitude, row.delivery_longitude),
    courierName: trimmedOrNull(row.courier_name),
    courierPhone: trimmedOrNull(row.courier_phone),
  };
}

function itemText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Another kind of element is shown in its JSON text form (2 gives "2").
  return JSON.stringify(value) ?? String(value);
}

export function parseAdminClaim(value: unknown): AdminClaim {
  const row = requireMap(value, 'admin_order_claims row');
  const createdAt = dateOrNull(requireText(row, 'created_at'));
  if (createdAt === null) throw new RowFormatError('created_at is not a date');
  return {
    id: requireText(row, 'id'),
    orderId: requireText(row, 'order_id'),
    kind: requireText(row, 'kind'),
    description: textOr(row, 'description', ''),
    isOpen: row.status === 'open',
    shopName: textOr(row, 'shop_name', 'Comercio'),
    totalClp: jsonInt(row.total_clp),
    items: listOrEmpty(row.items, 'items').map(itemText),
    createdAt,
    photoPath: textOr(row, 'photo_path', null),
    customerName: textOr(row, 'customer_name', null),
    customerPhone: textOr(row, 'customer_phone', null),
    resolutionNote: textOr(row, 'resolution_note', null),
  };
}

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

export function parseWeeklyClose(value: unknown): WeeklyClose {
  const row = requireMap(value, 'admin_weekly_close reply');
  return {
    shops: listOrEmpty(row.shops, 'shops').map((party) => parseSettlementParty(party, CloseKind.shop)),
    couriers: listOrEmpty(row.couriers, 'couriers').map((party) => parseSettlementParty(party, CloseKind.courier)),
  };
}

/** The `p_month` text of a local date's month: "2025-03-01" for any day of March 2025. */
export function monthParameter(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-01`;
}

function rowsOf(reply: unknown, what: string): unknown[] {
  return listOrEmpty(reply, what);
}

function objectOf(reply: unknown, what: string): JsonMap {
  if (!isJsonMap(reply)) throw new RowFormatError(`${what} is not an object`);
  return reply;
}

const SIGNED_LINK_SECONDS = 300;

/** The storage service's signed address of a private object, valid 300 s. */
export async function signedLink(bucket: string, path: string): Promise<string> {
  const reply = await call(getBackend().storage.from(bucket).createSignedUrl(path, SIGNED_LINK_SECONDS));
  const link = (reply as { signedUrl?: unknown } | null)?.signedUrl;
  if (typeof link !== 'string' || link === '') throw new RowFormatError('signed link missing');
  return link;
}

export async function loadActiveOrders(): Promise<ActiveOrder[]> {
  return rowsOf(await call(getBackend().rpc('admin_active_orders')), 'admin_active_orders').map(parseActiveOrder);
}

export async function loadAdminClaims(): Promise<AdminClaim[]> {
  return rowsOf(await call(getBackend().rpc('admin_order_claims')), 'admin_order_claims').map(parseAdminClaim);
}

export async function resolveClaim(claimId: string, note: string): Promise<void> {
  await call(getBackend().rpc('admin_resolve_claim', { p_claim_id: claimId, p_note: note }));
}

export function claimPhotoUrl(path: string): Promise<string> {
  return signedLink('order-claims', path);
}

export async function loadMonthSummary(month: Date): Promise<MonthSummary> {
  const reply = await call(getBackend().rpc('admin_month_summary', { p_month: monthParameter(month) }));
  return parseMonthSummary(objectOf(reply, 'admin_month_summary'));
}

export async function loadMonthlyBilling(month: Date): Promise<MonthlyBilling> {
  const reply = await call(getBackend().rpc('admin_billing_month', { p_month: monthParameter(month) }));
  return parseMonthlyBilling(objectOf(reply, 'admin_billing_month'));
}

export async function loadWeeklyClose(): Promise<WeeklyClose> {
  return parseWeeklyClose(objectOf(await call(getBackend().rpc('admin_weekly_close')), 'admin_weekly_close'));
}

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

/** Every admin operation, as the home hands them to its pages. */
export const adminApi = {
  loadPendingApplications,
  reviewApplication,
  courierDocumentUrl,
  loadActiveOrders,
  loadAdminClaims,
  resolveClaim,
  claimPhotoUrl,
  loadMonthSummary,
  loadMonthlyBilling,
  loadWeeklyClose,
  markSettlementPaid,
};

export type AdminApi = typeof adminApi;
