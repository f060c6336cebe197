/** The signed-in customer's default address in `addresses`, labelled "Principal". */
import type { DeliveryAddress } from './deliveryAddress';

import { call, getBackend } from '@/shared/backend';
import { capitalizeFirst } from '@/shared/formatters';
import { listOrEmpty, requireMap, requireText, textOr } from '@/shared/jsonValues';
import { pointOrNull } from '@/shared/mapPoint';

const DEFAULT_LABEL = 'Principal';

/** The user's default address, or none when there is no row. */
export async function fetchDefaultAddress(userId: string): Promise<DeliveryAddress | null> {
  const row: unknown = await call(
    getBackend()
      .from('addresses')
      .select('address_line, instructions, latitude, longitude')
      .eq('user_id', userId)
      .eq('is_default', true)
      .maybeSingle(),
  );
  if (row == null) return null;
  const map = requireMap(row, 'addresses row');
  return {
    addressLine: capitalizeFirst(textOr(map, 'address_line', '').trim()),
    instructions: textOr(map, 'instructions', ''),
    location: pointOrNull(map.latitude, map.longitude),
  };
}

/** Writes the address as the user's default row: an update of the row there is, or a new row. */
export async function saveDefaultAddress(userId: string, address: DeliveryAddress): Promise<void> {
  const values = {
    address_line: address.addressLine,
    instructions: address.instructions === '' ? null : address.instructions,
    latitude: address.location?.latitude ?? null,
    longitude: address.location?.longitude ?? null,
  };
  const backend = getBackend();
  const existing: unknown = await call(
    backend.from('addresses').select('id').eq('user_id', userId).eq('is_default', true).maybeSingle(),
  );
  if (existing == null) {
    await call(backend.from('addresses').insert({ ...values, user_id: userId, label: DEFAULT_LABEL, is_default: true }));
    return;
  }
  const id = requireText(requireMap(existing, 'addresses row'), 'id');
  const updated = await call(backend.from('addresses').update(values).eq('id', id).eq('user_id', userId).select('id'));
  // An update that reached no row did not save anything.
  if (listOrEmpty(updated, 'addresses').length === 0) throw new Error('the address row was not updated');
}
