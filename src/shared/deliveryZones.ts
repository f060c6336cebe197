/** Delivery zones: the active zones and the zone a point on the map belongs to. */
import { call, getBackend } from './backend';
import { listOrEmpty, requireInt, requireMap, requireText, RowFormatError } from './jsonValues';

/** The zone id the backend answers for a point outside the delivery area. */
export const OUTSIDE_ZONE_ID = 'fuera';

export interface DeliveryZone {
  /** "fuera" for a point outside the delivery area. */
  readonly id: string;
  readonly name: string;
  readonly feeClp: number;
}

// Every field is required: a zone with a made-up fee must never reach checkout.
function readZone(row: unknown, idKey: 'id' | 'zone_id'): DeliveryZone {
  const map = requireMap(row, 'delivery zone row');
  return { id: requireText(map, idKey), name: requireText(map, 'name'), feeClp: requireInt(map, 'fee_clp') };
}

/** The active zones in their display order. */
export async function listDeliveryZones(): Promise<DeliveryZone[]> {
  const rows = await call(
    getBackend().from('delivery_zones').select('id, name, fee_clp').eq('is_active', true).order('position', { ascending: true }),
  );
  return listOrEmpty(rows, 'delivery_zones').map((row) => readZone(row, 'id'));
}

/** The zone of a point, or none when the backend finds no zone for it. */
export async function findDeliveryZone(latitude: number, longitude: number): Promise<DeliveryZone | null> {
  const reply: unknown = await call(getBackend().rpc('delivery_zone_for_point', { p_lat: latitude, p_lng: longitude }));
  if (!Array.isArray(reply)) throw new RowFormatError('delivery_zone_for_point did not answer a list');
  const first: unknown = reply[0];
  return first === undefined ? null : readZone(first, 'zone_id');
}
