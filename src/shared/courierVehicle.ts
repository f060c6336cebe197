/**
 * The courier's vehicle as the courier app and the courier application read it.
 */
import { call, currentUserId, getBackend } from './backend';

const MOTO_ZONE_TEXT = 'Con moto recibes repartos hasta Divezo Bajo (Divezo, Bellavista, Altos de Bellavista y Divezo Bajo).';
const AUTO_ZONE_TEXT = 'Con auto recibes repartos de todas las zonas, incluido Vu Ruvi.';
const BICYCLE_ZONE_TEXT = 'Con bicicleta recibes repartos dentro de Divezo.';

/** Where a courier with this vehicle gets jobs; anything unknown counts as a bicycle. */
export function vehicleZoneText(vehicle: string | null | undefined): string {
  switch (vehicle?.toLowerCase()) {
    case 'moto':
      return MOTO_ZONE_TEXT;
    case 'auto':
      return AUTO_ZONE_TEXT;
    default:
      return BICYCLE_ZONE_TEXT;
  }
}

/** The signed-in courier's `vehicle_type`, or none without a row or a value. */
export async function fetchCourierVehicleType(): Promise<string | null> {
  const userId = currentUserId();
  if (!userId) throw new Error('No hay una sesión iniciada');
  const row = await call(
    getBackend().from('courier_profiles').select('vehicle_type').eq('user_id', userId).maybeSingle(),
  );
  const value: unknown = row?.vehicle_type;
  return typeof value === 'string' ? value : null;
}
