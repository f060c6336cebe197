/** The map page on which a merchant marks the shop's door. */
import { AddressPinPicker, type PickedLocation } from '@/location/AddressPinPicker';
import { pinPickerOperations } from '@/location/pinMap';
import type { Platform } from '@/platform/types';
import { pushPage, type ScreenHandle } from '@/shared/feedback';

const TITLE = '¿Dónde está tu local?';
const FIELD_LABEL = 'Dirección del local';
const FIELD_HINT = 'Ej.: Craig 123';

/** Pushes the picker starting at the current pick; none when the merchant goes back. */
export async function pickShopPlace(
  screen: ScreenHandle,
  platform: Platform,
  current: PickedLocation | null,
): Promise<PickedLocation | null> {
  const picked = await pushPage<PickedLocation>(
    screen,
    <AddressPinPicker
      title={TITLE}
      initial={current}
      fieldLabel={FIELD_LABEL}
      fieldHint={FIELD_HINT}
      askReference={false}
      {...pinPickerOperations(platform)}
    />,
  );
  return picked ?? null;
}
