import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time; the defaults suit local development
// against a backend stand-in on this machine.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quenzo Comercios',
  slug: 'quenzo-comercios',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/branding/icon.png',
  android: {
    package: 'cl.quenzo.comercios',
    // The map view's own key; the Places key travels as assets/config/google_maps_key.txt.
    config: { googleMaps: { apiKey: process.env.QUENZO_GOOGLE_MAPS_ANDROID_KEY ?? '' } },
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    ['expo-camera', { cameraPermission: 'Quenzo usa la cámara para leer códigos de barras y sacar fotos de tus productos.' }],
  ],
  extra: {
    supabaseUrl: env('QUENZO_SUPABASE_URL', 'http://127.0.0.1:54321'),
    supabasePublishableKey: env('QUENZO_SUPABASE_KEY', 'sb_publishable_local_development'),
    webSiteUrl: env('QUENZO_WEB_URL', 'http://127.0.0.1:8080'),
    supportEmail: env('QUENZO_SUPPORT_EMAIL', 'soporte@quenzo.cl'),
    flavour: env('QUENZO_FLAVOUR', 'merchant'),
    mapsWebUrl: env('QUENZO_MAPS_WEB_URL', 'https://www.google.com'),
    placesApiUrl: env('QUENZO_PLACES_API_URL', 'https://places.googleapis.com/v1'),
    outsideProductsUrl: env('QUENZO_OUTSIDE_PRODUCTS_URL', 'https://world.openfoodfacts.org'),
  },
});
