/** The customer's one delivery address and the choice of the zone whose fee the order pays. */
import type { PickedLocation } from '@/location/AddressPinPicker';
import type { LatLng } from '@/platform/types';
import { OUTSIDE_ZONE_ID, type DeliveryZone } from '@/shared/deliveryZones';
import { capitalizeFirst } from '@/shared/formatters';

export interface DeliveryAddress {
  /** Trimmed, first character upper-cased; "" when the stored row has none. */
  readonly addressLine: string;
  /** The reference for the courier; "" without one. */
  readonly instructions: string;
  readonly location: LatLng | null;
}

/** The cart page's zone choice, made for the address zone there was then. */
export interface ZoneChoice {
  readonly zoneId: string;
  readonly addressZoneId: string | null;
}

/** The zone offered until the backend's list arrives, and kept when that list is empty. */
export const BUILT_IN_ZONE: DeliveryZone = Object.freeze({ id: 'divezo', name: 'Divezo', feeClp: 2000 });

export function toDeliveryAddress(picked: PickedLocation): DeliveryAddress {
  return { addressLine: capitalizeFirst(picked.address), instructions: picked.reference, location: picked.location };
}

/** The picker's starting value: only an address with a point has one. */
export function pickedLocationOf(address: DeliveryAddress | null): PickedLocation | null {
  if (!address?.location) return null;
  return { address: address.addressLine, reference: address.instructions, location: address.location };
}

export function isOutsideZone(addressZone: DeliveryZone | null): boolean {
  return addressZone?.id === OUTSIDE_ZONE_ID;
}

/**
 * The zones the customer may choose: those at least as dear as the address's zone, in list order.
 * An outside address, or one whose zone is unknown, may choose any.
 */
export function eligibleZones(zones: readonly DeliveryZone[], addressZone: DeliveryZone | null): DeliveryZone[] {
  const minimum = addressZone && !isOutsideZone(addressZone) ? addressZone.feeClp : 0;
  return zones.filter((zone) => zone.feeClp >= minimum);
}

/**
 * The zone to charge once the address's zone is known: that zone as the list holds it, or the returned
 * zone itself when the list lacks it. Any other zone of the list could be dearer than the point's.
 */
export function zoneForAddress(zones: readonly DeliveryZone[], addressZone: DeliveryZone): DeliveryZone {
  return zones.find((zone) => zone.id === addressZone.id) ?? addressZone;
}

/**
 * The zone whose fee the cart shows and checkout charges: the customer's choice while it was made for
 * this address zone and the list still offers it; otherwise, for an address with a known zone, the
 * zone chosen as above; otherwise the list's first zone. A new address zone thus resets the choice.
 */
export function selectedZoneOf(zones: readonly DeliveryZone[], addressZone: DeliveryZone | null, choice: ZoneChoice | null): DeliveryZone {
  if (choice && choice.addressZoneId === (addressZone?.id ?? null)) {
    const chosen = eligibleZones(zones, addressZone).find((zone) => zone.id === choice.zoneId);
    if (chosen) return chosen;
  }
  if (addressZone && !isOutsideZone(addressZone)) return zoneForAddress(zones, addressZone);
  return zones[0] ?? BUILT_IN_ZONE;
}
