export { AddressPinPicker, type AddressPinPickerProps, type PickedLocation } from './AddressPinPicker';
export {
  buildTrackingMarkers,
  CourierTrackingMap,
  type CourierTrackingMapProps,
  type TrackingMapBuilder,
} from './CourierTrackingMap';
export { currentLocation } from './currentLocation';
export { distanceMeters, formatDistance, makePoint, TOWN_CENTRE, zoomForDistance, type LatLng } from './geo';
export { buildCircleMap, buildMarkersMap } from './mapBuilders';
export { MapLinkButton, mapLinkFor } from './MapLinkButton';
export { defaultMarkerIcons, markerIconsOnce, type MapMarkerIcons } from './markerIcons';
export { MarkerMapView } from './MarkerMapView';
export { buildPinMap, pinPickerOperations } from './pinMap';
export {
  appIdentity,
  autocompletePlaces,
  fetchPlaceLocation,
  mapsApiKey,
  newPlacesSessionToken,
  placesHeaders,
  type PlaceSuggestion,
} from './places';
export { ShopHomeMiniMap } from './ShopHomeMiniMap';
