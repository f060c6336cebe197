/*
 * Supplies the address picker with its map and its operations. buildPinMap passes the picker's
 * callbacks straight to the platform's map, while pinPickerOperations binds place search, position
 * and session tokens to one platform, so the picker can call them without knowing it.
 */
import { StyleSheet } from 'react-native';

import type { BuildPinMap } from './AddressPinPicker';
import { currentLocation } from './currentLocation';
import { autocompletePlaces, fetchPlaceLocation, newPlacesSessionToken } from './places';

import { usePlatform } from '@/platform/PlatformContext';
import type { LatLng, MapController, Platform } from '@/platform/types';

/**
 * A component of its own because usePlatform is a hook; buildPinMap is a plain function and only
 * creates the element.
 */
function PinMap({
  centre,
  onCameraMove,
  onMapCreated,
}: {
  centre: LatLng;
  onCameraMove: (target: LatLng) => void;
  onMapCreated: (controller: MapController) => void;
}) {
  const { MapView } = usePlatform().views;
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      initialCamera={{ center: centre, zoom: 16 }}
      onCameraMove={onCameraMove}
      onMapReady={onMapCreated}
    />
  );
}

/** The picker's map: every gesture on, no markers (the pin stands above it). */
export const buildPinMap: BuildPinMap = (centre, onCameraMove, onMapCreated) => (
  <PinMap centre={centre} onCameraMove={onCameraMove} onMapCreated={onMapCreated} />
);

/** The operations a caller hands `AddressPinPicker`, over this app's facilities. */
export function pinPickerOperations(platform: Platform) {
  return {
    autocompletePlaces: (input: string, token: string) => autocompletePlaces(platform, input, token),
    fetchPlaceLocation: (placeId: string, token: string) => fetchPlaceLocation(platform, placeId, token),
    // The name inside the arrow function is the imported currentLocation, not this property, so it
    // does not call itself. It resolves to null when no position can be had.
    currentLocation: () => currentLocation(platform.location),
    buildPinMap,
    newSessionToken: () => newPlacesSessionToken(platform.random),
  };
}
