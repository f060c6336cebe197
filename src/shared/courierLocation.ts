/** The courier's last reported position for an order, as the customer and the shop may read it. */
import { call, getBackend } from './backend';
import { requireMap, RowFormatError } from './jsonValues';
import { pointOrNull } from './mapPoint';

import type { LatLng } from '@/platform/types';

/** Where the courier last said it was, and when. */
export interface CourierPosition {
  readonly location: LatLng;
  /** When the courier's phone sent it; none if the reply had no readable time. */
  readonly reportedAt: Date | null;
}

/** The position, or none while the courier has reported none (or is not on the order). */
export async function fetchCourierPosition(orderId: string): Promise<CourierPosition | null> {
  const reply: unknown = await call(getBackend().rpc('order_courier_location', { p_order_id: orderId }));
  if (!Array.isArray(reply)) throw new RowFormatError('order_courier_location did not answer a list');
  if (reply.length === 0) return null;
  const row = requireMap(reply[0], 'courier location row');
  const point = pointOrNull(row.latitude, row.longitude);
  if (point === null) throw new RowFormatError('courier location without coordinates');
  const reportedAt = typeof row.reported_at === 'string' ? new Date(row.reported_at) : null;
  return { location: point, reportedAt: reportedAt && !Number.isNaN(reportedAt.getTime()) ? reportedAt : null };
}
