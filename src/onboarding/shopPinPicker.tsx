/** The map page on which a merchant marks the shop's door. */
import type { ReactElement } from 'react';

import { AddressPinPicker, type PickedLocation } from '@/location/AddressPinPicker';
import { pinPickerOperations } from '@/location/pinMap';
import type { Platform } from '@/platform/types';
import { pushPage, type ScreenHandle } from '@/shared/feedback';

const TITLE = '¿Dónde está tu local?';
const FIELD_LABEL = 'Dirección del local';
const FIELD_HINT = 'Ej.: Craig 123';

/** The address picker set up for the shop's door, starting at the current pick. */
export function shopPinPicker(platform: Platform, current: PickedLocation | null): ReactElement {
  return (
    <AddressPinPicker
      title={TITLE}
      initial={current}
      fieldLabel={FIELD_LABEL}
      fieldHint={FIELD_HINT}
      askReference={false}
      {...pinPickerOperations(platform)}
    />
  );
}

/** Pushes the picker starting at the current pick; none when the merchant goes back. */
export async function pickShopPlace(
  screen: ScreenHandle,
  platform: Platform,
  current: PickedLocation | null,
): Promise<PickedLocation | null> {
  const picked = await pushPage<PickedLocation>(screen, shopPinPicker(platform, current));
  return picked ?? null;
}
