import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';

import { useCustomerServices } from '../customerServices';
import { customerKeys } from '../queryKeys';

import { BUILT_IN_ZONE, type DeliveryAddress } from './deliveryAddress';

import type { LatLng } from '@/platform/types';
import type { DeliveryZone } from '@/shared/deliveryZones';
import { useAction } from '@/shared/query/useAction';

/** The signed-in user's saved address; nothing is read while signed out. */
export function useSavedAddressQuery(userId: string | null) {
  const { fetchDefaultAddress } = useCustomerServices();
  return useQuery({
    queryKey: customerKeys.savedAddress(userId),
    queryFn: () => fetchDefaultAddress(userId ?? ''),
    enabled: userId !== null,
    // Read at start and at each sign-in: the key holds the user, and a save writes it back.
    staleTime: Infinity,
  });
}

/** Whether `a` is `b`, field by field. */
export const sameAddress = (a: DeliveryAddress | null | undefined, b: DeliveryAddress) =>
  a != null &&
  a.addressLine === b.addressLine &&
  a.instructions === b.instructions &&
  a.location?.latitude === b.location?.latitude &&
  a.location?.longitude === b.location?.longitude;

/**
 * Saves the user's address; busy until the saved address has been read again. `start` resolves with
 * the address saved, for the picker's caller.
 */
export function useSaveAddressAction(userId: string | null, callbacks: { onFailed: () => void }) {
  const queryClient = useQueryClient();
  const { saveDefaultAddress } = useCustomerServices();
  return useAction({
    mutationKey: customerKeys.actions.saveAddress(userId),
    run: async ({ userId: owner, address }: { userId: string; address: DeliveryAddress }) => {
      await saveDefaultAddress(owner, address);
      // The save's answer is the fact: the address shows, and checkout uses it, even if the re-read fails.
      queryClient.setQueryData(customerKeys.savedAddress(owner), address);
      return address;
    },
    // Whoever is signed in by then: a sign-in during checkout saves for the new account.
    invalidates: [customerKeys.savedAddresses()],
    // A lost reply: the reload above tells whether the row now holds the new address.
    wentThrough: async ({ userId: owner, address }) =>
      sameAddress(queryClient.getQueryData<DeliveryAddress | null>(customerKeys.savedAddress(owner)), address) ? address : null,
    onFailed: callbacks.onFailed,
  });
}

export function useZonesQuery() {
  const { listDeliveryZones } = useCustomerServices();
  return useQuery({ queryKey: customerKeys.zones(), queryFn: listDeliveryZones, staleTime: Infinity });
}

/** The zone of the address's point; nothing is asked without a point. */
export function useZoneForPointQuery(point: LatLng | null) {
  const { findDeliveryZone } = useCustomerServices();
  return useQuery({
    queryKey: customerKeys.zoneForPoint(point?.latitude ?? 0, point?.longitude ?? 0),
    queryFn: () => findDeliveryZone(point?.latitude ?? 0, point?.longitude ?? 0),
    enabled: point !== null,
    staleTime: Infinity,
    // A new pin keeps the last point's zone until its own answer arrives.
    placeholderData: keepPreviousData,
  });
}

/** The zones offered: the backend's active zones, or the built-in zone until a non-empty list arrives. */
export function useZoneList(): readonly DeliveryZone[] {
  return zonesOffered(useZonesQuery().data);
}

export function zonesOffered(zones: readonly DeliveryZone[] | undefined): readonly DeliveryZone[] {
  return zones && zones.length > 0 ? zones : BUILT_IN_ZONE_LIST;
}

const BUILT_IN_ZONE_LIST: readonly DeliveryZone[] = Object.freeze([BUILT_IN_ZONE]);
