/** The shop's place on the map. */
import { shopRow, ShopNotSavedError } from './shopRow';

import type { PickedLocation } from '@/location/AddressPinPicker';
import { makePoint, type LatLng } from '@/location/geo';
import { call, getBackend } from '@/shared/backend';
import { textOr } from '@/shared/jsonValues';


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
