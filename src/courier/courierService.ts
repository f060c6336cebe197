/**
 * The courier app's backend operations and the records their replies are read into. The backend
 * decides every rule (who may connect, the rest, the offers, who wins an order); these calls only
 * send requests and read what comes back.
 */
import type { LatLng } from '@/platform/types';
import { BackendError, call, currentUserId, getBackend } from '@/shared/backend';
import { intOr, isJsonMap, listOrEmpty, requireMap, requireText, RowFormatError, textOr } from '@/shared/jsonValues';
import { dateOrNull, jsonInt, parseLatLng, trimmedOrNull } from '@/shared/rowReaders';
import { readSettlementRows } from '@/shared/settlementRows';

export { fetchCourierVehicleType, vehicleZoneText } from '@/shared/courierVehicle';

export enum CourierJobStage {
  offered = 'offered',
  assigned = 'assigned',
  pickedUp = 'pickedUp',
}

export enum DeliveryStep {
  pickedUp = 'picked_up',
  delivered = 'delivered',
}

export enum RestState {
  active = 'active',
  resting = 'resting',
  free = 'free',
}

export interface CourierJobItem {
  readonly name: string;
  readonly quantity: number;
}

/** One order as the courier sees it, offered or in progress. */
export interface CourierJob {
  readonly orderId: string;
  readonly stage: CourierJobStage;
  readonly shopName: string;
  readonly shopAddress: string | null;
  readonly shopPhone: string | null;
  readonly deliveryAddress: string;
  readonly deliveryInstructions: string | null;
  readonly items: readonly CourierJobItem[];
  /** The products: what the courier pays the shop for a cash order. */
  readonly subtotalClp: number;
  readonly deliveryFeeClp: number;
  /** What the courier earns for the job, when the backend says it. */
  readonly courierEarnsClp: number | null;
  /** What the customer pays. */
  readonly totalClp: number;
  readonly isCash: boolean;
  /** What the customer said they will pay with. */
  readonly cashTenderedClp: number | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly shopLocation: LatLng | null;
  readonly deliveryLocation: LatLng | null;
}

export interface CourierDashboard {
  readonly isAvailable: boolean;
  readonly activeJob: CourierJob | null;
  readonly offers: readonly CourierJob[];
  readonly deliveredToday: number;
}

export interface CourierRestStatus {
  readonly state: RestState;
  /** Until when the courier may stay connected. */
  readonly limitAt: Date | null;
  /** When a resting courier may connect again. */
  readonly resumeAt: Date | null;
}

/** One delivered order's split as the courier sees it; the backend computed every amount. */
export interface CourierSettlement {
  readonly orderId: string;
  readonly createdAt: Date;
  readonly shopName: string;
  readonly deliveryFeeClp: number;
  readonly courierCommissionClp: number;
  readonly courierNetClp: number;
  readonly isCash: boolean;
}

// readers ----------------------------------------------------------------------------------------------

const intOrNull = (value: unknown): number | null => (value == null ? null : jsonInt(value));

function parseItem(value: unknown): CourierJobItem {
  const row = requireMap(value, 'item');
  return { name: textOr(row, 'name', 'Producto'), quantity: intOr(row, 'quantity', 1) };
}

export function parseCourierJob(value: unknown, stage: CourierJobStage): CourierJob {
  const row = requireMap(value, 'job');
  return {
    orderId: requireText(row, 'order_id'),
    stage,
    shopName: textOr(row, 'shop_name', 'Comercio'),
    shopAddress: trimmedOrNull(row.shop_address),
    shopPhone: trimmedOrNull(row.shop_phone),
    deliveryAddress: textOr(row, 'delivery_address', ''),
    deliveryInstructions: trimmedOrNull(row.delivery_instructions),
    items: listOrEmpty(row.items, 'items').map(parseItem),
    subtotalClp: jsonInt(row.subtotal_clp),
    deliveryFeeClp: jsonInt(row.delivery_fee_clp),
    courierEarnsClp: intOrNull(row.courier_earns_clp),
    totalClp: jsonInt(row.total_clp),
    isCash: row.payment_method === 'cash',
    cashTenderedClp: intOrNull(row.cash_tendered_clp),
    customerName: trimmedOrNull(row.customer_name),
    customerPhone: trimmedOrNull(row.customer_phone),
    shopLocation: parseLatLng(row.shop_latitude, row.shop_longitude),
    deliveryLocation: parseLatLng(row.delivery_latitude, row.delivery_longitude),
  };
}

export function parseCourierDashboard(value: unknown): CourierDashboard {
  const reply = requireMap(value, 'courier_dashboard');
  let activeJob: CourierJob | null = null;
  if (reply.active != null) {
    const active = requireMap(reply.active, 'active');
    const stage = active.delivery_status === 'picked_up' ? CourierJobStage.pickedUp : CourierJobStage.assigned;
    activeJob = parseCourierJob(active, stage);
  }
  return {
    isAvailable: reply.is_available === true,
    activeJob,
    offers: listOrEmpty(reply.offers, 'offers').map((offer) => parseCourierJob(offer, CourierJobStage.offered)),
    deliveredToday: jsonInt(reply.delivered_today),
  };
}

export function parseRestStatus(value: unknown): CourierRestStatus {
  const reply = requireMap(value, 'courier_rest_status');
  const state = reply.state === 'active' ? RestState.active : reply.state === 'resting' ? RestState.resting : RestState.free;
  return { state, limitAt: dateOrNull(reply.limit_at), resumeAt: dateOrNull(reply.resume_at) };
}

export function parseCourierSettlement(value: unknown): CourierSettlement {
  const row = requireMap(value, 'order_settlements row');
  const createdAt = new Date(requireText(row, 'created_at'));
  if (Number.isNaN(createdAt.getTime())) throw new RowFormatError('created_at is not a date');
  let shopName = 'Comercio';
  if (row.shops != null) shopName = textOr(requireMap(row.shops, 'shops'), 'name', shopName);
  return {
    orderId: requireText(row, 'order_id'),
    createdAt,
    shopName,
    deliveryFeeClp: jsonInt(row.delivery_fee_clp),
    courierCommissionClp: jsonInt(row.courier_commission_clp),
    courierNetClp: jsonInt(row.courier_net_clp),
    isCash: row.payment_method === 'cash',
  };
}

// operations -------------------------------------------------------------------------------------------

export async function fetchCourierDashboard(): Promise<CourierDashboard> {
  return parseCourierDashboard(await call(getBackend().rpc('courier_dashboard')));
}

export async function fetchRestStatus(): Promise<CourierRestStatus> {
  return parseRestStatus(await call(getBackend().rpc('courier_rest_status')));
}

export async function setCourierAvailable(available: boolean): Promise<void> {
  await call(getBackend().rpc('courier_set_available', { p_available: available }));
}

/** Yes only when the courier now holds the order; no when another courier took it first. */
export async function claimDelivery(orderId: string): Promise<boolean> {
  const reply: unknown = await call(getBackend().rpc('claim_delivery', { p_order_id: orderId }));
  return reply === true;
}

/**
 * Sends the job's next step. A wrong code is the backend's answer rather than a refusal (so that its
 * count is kept): `{"ok": false, "error": text}` fails here with that text, as a refusal would.
 */
export async function updateDelivery(orderId: string, step: DeliveryStep, code?: string): Promise<void> {
  const args = code === undefined ? { p_order_id: orderId, p_action: step } : { p_order_id: orderId, p_action: step, p_code: code };
  const reply: unknown = await call(getBackend().rpc('courier_update_delivery', args));
  if (isJsonMap(reply) && reply.ok === false) {
    const message = typeof reply.error === 'string' && reply.error.trim() !== '' ? reply.error : 'No se pudo marcar la entrega.';
    throw new BackendError({ message, code: 'P0001', service: 'rest' });
  }
}

/**
 * Whether the order's delivery is recorded as done: what a lost reply of the delivery step is checked
 * against (a job that only left the dashboard may have been cancelled or handed back).
 */
export async function isDeliveryDone(orderId: string): Promise<boolean> {
  const row: unknown = await call(getBackend().from('deliveries').select('delivered_at').eq('order_id', orderId).maybeSingle());
  return isJsonMap(row) && typeof row.delivered_at === 'string';
}

export async function reportCourierLocation(point: LatLng): Promise<void> {
  await call(getBackend().rpc('courier_report_location', { p_latitude: point.latitude, p_longitude: point.longitude }));
}

const SETTLEMENT_COLUMNS = 'order_id, created_at, payment_method, delivery_fee_clp, courier_commission_clp, courier_net_clp, shops(name)';

/** The signed-in courier's settlements created in [from, to), newest first, however many there are. */
export async function listCourierSettlements(from: Date, to: Date): Promise<CourierSettlement[]> {
  const userId = currentUserId();
  if (!userId) throw new Error('No hay una sesión iniciada');
  const rows = await readSettlementRows({ courierUserId: userId }, SETTLEMENT_COLUMNS, from, to);
  return rows.map(parseCourierSettlement);
}
