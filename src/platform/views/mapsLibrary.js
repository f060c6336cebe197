// What the app's map takes from react-native-maps, each piece from its own module, swapped in at
// build time for the library's index (metro.config.js): the index holds every shape and layer the
// library draws (GeoJSON, tiles, heat maps, …), which no screen uses. Plain JavaScript, as the
// library's sources do not pass this project's stricter type checks; MapView.tsx keeps the
// library's published types, and the tests its index.
export { default } from 'react-native-maps/src/MapView';
export { default as Marker } from 'react-native-maps/src/MapMarker';
export { default as Circle } from 'react-native-maps/src/MapCircle';
export { PROVIDER_GOOGLE } from 'react-native-maps/src/ProviderConstants';
