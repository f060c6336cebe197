/**
 * The customer home's delivery address: the saved one while signed in (read for that user only), the
 * one picked while signed out otherwise; the zone of its point, and the zone choice that follows it.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { CustomerHomeState, CustomerHomeStore } from '../customerHomeStore';

import { eligibleZones, isOutsideZone, pickedLocationOf, toDeliveryAddress, zoneAfterListChange, zoneForAddress, type DeliveryAddress } from './deliveryAddress';
import { useSaveAddressAction, useSavedAddressQuery, useZoneForPointQuery, useZoneList } from './queries';

import { useSessionUser } from '@/accounts/sessionUser';
import { AddressPinPicker, type PickedLocation } from '@/location/AddressPinPicker';
import { pinPickerOperations } from '@/location/pinMap';
import { usePlatform } from '@/platform/PlatformContext';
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

export interface DeliveryAddressState {
  readonly address: DeliveryAddress | null;
  readonly zones: readonly DeliveryZone[];
  readonly selectedZone: DeliveryZone;
  readonly addressZone: DeliveryZone | null;
  readonly outside: boolean;
  /** The zones the cart's choice offers. */
  readonly eligible: readonly DeliveryZone[];
  /** Opens the pin picker and keeps its result; resolves with the address in use afterwards. */
  editDeliveryAddress(): Promise<DeliveryAddress | null>;
  /** The cart page's zone choice. */
  selectZone(id: string): void;
}

export function useDeliveryAddress(store: CustomerHomeStore, screen: ScreenHandle, state: CustomerHomeState): DeliveryAddressState {
  const { signedOutAddress, selectedZone, addressZone } = state;
  const platform = usePlatform();
  const userId = useSessionUser()?.id ?? null;
  const saved = useSavedAddressQuery(userId);
  // The outcome of the save under way, for the picker's caller.
  const savedAddressOutcome = useRef<DeliveryAddress | null>(null);
  const save = useSaveAddressAction(userId, {
    onDone: (address) => {
      savedAddressOutcome.current = address;
    },
    onFailed: () => showSnackIfMounted(screen, ADDRESS_TEXTS.saveFailed),
  });
  const zones = useZoneList();
  const address = userId ? (saved.data ?? null) : signedOutAddress;
  const point = address?.location ?? null;
  const zoneOfPoint = useZoneForPointQuery(point);

  // A sign-in or sign-out drops the address picked meanwhile: another account's is never shown.
  const lastUser = useRef(userId);
  useEffect(() => {
    if (lastUser.current === userId) return;
    lastUser.current = userId;
    store.update((state) => (state.signedOutAddress ? { ...state, signedOutAddress: null } : state));
  }, [store, userId]);

  useEffect(() => {
    if (saved.isError) showSnackIfMounted(screen, ADDRESS_TEXTS.loadFailed);
  }, [saved.isError, saved.errorUpdatedAt, screen]);

  // The zone of the point: none without a point; a failed or empty look-up changes nothing.
  const found = point ? zoneOfPoint.data : null;
  useEffect(() => {
    if (found === undefined) return;
    store.update((state) => {
      if (found === null) return point ? state : { ...state, addressZone: null };
      const selected = isOutsideZone(found) ? state.selectedZone : zoneForAddress(zones, found);
      return { ...state, addressZone: found, selectedZone: selected };
    });
    // The zone list is read at the time of the answer; its own changes are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [found, point === null, store]);

  useEffect(() => {
    store.update((state) => {
      const selected = zoneAfterListChange(zones, state.selectedZone, state.addressZone);
      return selected === state.selectedZone ? state : { ...state, selectedZone: selected };
    });
  }, [store, zones]);

  const editDeliveryAddress = useCallback(async (): Promise<DeliveryAddress | null> => {
    const current = userId ? (saved.data ?? null) : store.get().signedOutAddress;
    const picked = await pushPage<PickedLocation>(
      screen,
      <AddressPinPicker
        title={ADDRESS_TEXTS.pickerTitle}
        fieldLabel={ADDRESS_TEXTS.fieldLabel}
        fieldHint={ADDRESS_TEXTS.fieldHint}
        askReference
        initial={pickedLocationOf(current)}
        initialAddress={current ? current.addressLine : null}
        {...pinPickerOperations(platform)}
      />,
    );
    if (!picked || !screen.isMounted()) return current;
    const next = toDeliveryAddress(picked);
    if (!userId) {
      store.update((state) => ({ ...state, signedOutAddress: next }));
      showSnackIfMounted(screen, ADDRESS_TEXTS.signInToSave);
      return next;
    }
    savedAddressOutcome.current = null;
    await save.start({ userId, address: next });
    return savedAddressOutcome.current ?? current;
  }, [platform, save, saved.data, screen, store, userId]);

  const eligible = eligibleZones(zones, addressZone);
  const selectZone = useCallback(
    (id: string) => {
      store.update((state) => {
        const zone = eligibleZones(zones, state.addressZone).find((entry) => entry.id === id);
        return zone ? { ...state, selectedZone: zone } : state;
      });
    },
    [store, zones],
  );

  return { address, zones, selectedZone, addressZone, outside: isOutsideZone(addressZone), eligible, editDeliveryAddress, selectZone };
}
