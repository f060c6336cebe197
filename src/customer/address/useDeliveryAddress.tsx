/**
 * The customer home's delivery address: the saved one while signed in (read for that user only), the
 * one picked while signed out otherwise; the zone of its point, and the zone choice that follows it.
 * The backend's answers stay in the query cache and the selected zone is worked out from them on each
 * drawing, so nothing is copied into the home's state.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { useCustomerHomeState, type CustomerHomeStore } from '../customerHomeStore';
import { customerKeys } from '../queryKeys';

import {
  eligibleZones,
  isOutsideZone,
  pickedLocationOf,
  selectedZoneOf,
  toDeliveryAddress,
  type DeliveryAddress,
} from './deliveryAddress';
import { useSaveAddressAction, useSavedAddressQuery, useZoneForPointQuery, useZoneList, zonesOffered } from './queries';

import { useSessionUser } from '@/accounts/sessionUser';
import { AddressPinPicker, type PickedLocation } from '@/location/AddressPinPicker';
import { pinPickerOperations } from '@/location/pinMap';
import { usePlatform } from '@/platform/PlatformContext';
import { currentUserId } from '@/shared/backend';
import type { DeliveryZone } from '@/shared/deliveryZones';
import { pushPage, showSnackIfMounted, type ScreenHandle } from '@/shared/feedback';

export const ADDRESS_TEXTS = {
  pickerTitle: '¿Dónde lo llevamos?',
  fieldLabel: 'Dirección',
  fieldHint: 'Ej.: Prat 123, casa 2',
  loadFailed: 'No pudimos cargar tu dirección guardada.',
  saveFailed: 'No pudimos guardar la dirección. Inténtalo de nuevo.',
  signInToSave: 'Inicia sesión para guardar la dirección en tu cuenta.',
} as const;

/** The address and the zone to charge at one moment. */
export interface DeliveryNow {
  readonly address: DeliveryAddress | null;
  readonly selectedZone: DeliveryZone;
}

export interface DeliveryAddressState extends DeliveryNow {
  readonly zones: readonly DeliveryZone[];
  readonly addressZone: DeliveryZone | null;
  readonly outside: boolean;
  /** The zones the cart's choice offers. */
  readonly eligible: readonly DeliveryZone[];
  /**
   * Opens the pin picker (on `startFrom`, else the address in use) and keeps its result; resolves with
   * the address in use afterwards.
   */
  editDeliveryAddress(startFrom?: DeliveryAddress | null): Promise<DeliveryAddress | null>;
  /** The cart page's zone choice. */
  selectZone(id: string): void;
  /**
   * The address and zone as they are when asked, for checkout, which goes on across a sign-in and a
   * new pin while this drawing's values stay as they were.
   */
  deliveryNow(): DeliveryNow;
}

/** The address in use and its zone, from the cache and the home's state as they are now. */
function readDeliveryNow(queryClient: QueryClient, store: CustomerHomeStore, userId: string | null): DeliveryNow {
  const { signedOutAddress, zoneChoice } = store.get();
  const address = userId ? (queryClient.getQueryData<DeliveryAddress | null>(customerKeys.savedAddress(userId)) ?? null) : signedOutAddress;
  const point = address?.location ?? null;
  const addressZone = point
    ? (queryClient.getQueryData<DeliveryZone | null>(customerKeys.zoneForPoint(point.latitude, point.longitude)) ?? null)
    : null;
  const zones = zonesOffered(queryClient.getQueryData<DeliveryZone[]>(customerKeys.zones()));
  return { address, selectedZone: selectedZoneOf(zones, addressZone, zoneChoice) };
}

export function useDeliveryAddress(store: CustomerHomeStore, screen: ScreenHandle): DeliveryAddressState {
  const platform = usePlatform();
  const queryClient = useQueryClient();
  const userId = useSessionUser()?.id ?? null;
  const signedOutAddress = useCustomerHomeState(store, (state) => state.signedOutAddress);
  const zoneChoice = useCustomerHomeState(store, (state) => state.zoneChoice);
  const saved = useSavedAddressQuery(userId);
  const save = useSaveAddressAction(userId, { onFailed: () => showSnackIfMounted(screen, ADDRESS_TEXTS.saveFailed) });
  const zones = useZoneList();
  const address = userId ? (saved.data ?? null) : signedOutAddress;
  const point = address?.location ?? null;
  const zoneOfPoint = useZoneForPointQuery(point);
  const addressZone = point ? (zoneOfPoint.data ?? null) : null;
  const selectedZone = selectedZoneOf(zones, addressZone, zoneChoice);

  // Only while there is no address to show: a failed re-read keeps the one the save answered.
  const loadFailed = saved.isError && saved.data === undefined;
  useEffect(() => {
    if (loadFailed) showSnackIfMounted(screen, ADDRESS_TEXTS.loadFailed);
  }, [loadFailed, saved.errorUpdatedAt, screen]);

  const deliveryNow = useCallback(() => readDeliveryNow(queryClient, store, currentUserId()), [queryClient, store]);

  const startSave = save.start;
  const editDeliveryAddress = useCallback(async (startFrom?: DeliveryAddress | null): Promise<DeliveryAddress | null> => {
    const current = deliveryNow().address;
    const start = startFrom ?? current;
    const picked = await pushPage<PickedLocation>(
      screen,
      <AddressPinPicker
        title={ADDRESS_TEXTS.pickerTitle}
        fieldLabel={ADDRESS_TEXTS.fieldLabel}
        fieldHint={ADDRESS_TEXTS.fieldHint}
        askReference
        initial={pickedLocationOf(start)}
        initialAddress={start ? start.addressLine : null}
        {...pinPickerOperations(platform)}
      />,
    );
    if (!picked || !screen.isMounted()) return current;
    const next = toDeliveryAddress(picked);
    // Whoever is signed in when the pin comes back: a sign-in during checkout saves for that account.
    const owner = currentUserId();
    if (!owner) {
      store.update((state) => ({ ...state, signedOutAddress: next }));
      showSnackIfMounted(screen, ADDRESS_TEXTS.signInToSave);
      return next;
    }
    const outcome = await startSave({ userId: owner, address: next });
    return outcome?.ok ? outcome.result : current;
  }, [deliveryNow, platform, screen, startSave, store]);

  const selectZone = useCallback(
    (id: string) => {
      if (!eligibleZones(zones, addressZone).some((zone) => zone.id === id)) return;
      store.update((state) => ({ ...state, zoneChoice: { zoneId: id, addressZoneId: addressZone?.id ?? null } }));
    },
    [addressZone, store, zones],
  );

  return {
    address,
    zones,
    selectedZone,
    addressZone,
    outside: isOutsideZone(addressZone),
    eligible: eligibleZones(zones, addressZone),
    editDeliveryAddress,
    selectZone,
    deliveryNow,
  };
}
