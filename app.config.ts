import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time; the defaults suit local development
// against a backend stand-in on this machine.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
};

/** The four apps built from this code: `QUENZO_FLAVOUR` picks one. */
export const BUILDS = {
  customer: { name: 'Quenzo', slug: 'quenzo', package: 'cl.quenzo.app' },
  merchant: { name: 'Quenzo Comercios', slug: 'quenzo-comercios', package: 'cl.quenzo.comercios' },
  courier: { name: 'Quenzo Repartidores', slug: 'quenzo-repartidores', package: 'cl.quenzo.repartidores' },
  admin: { name: 'Quenzo Admin', slug: 'quenzo-admin', package: 'cl.quenzo.admin' },
} as const;

export type Flavour = keyof typeof BUILDS;

function flavourSetting(): Flavour {
  const flavour = env('QUENZO_FLAVOUR', 'merchant');
  if (!Object.hasOwn(BUILDS, flavour)) {
    throw new Error(`QUENZO_FLAVOUR="${flavour}" is not one of ${Object.keys(BUILDS).join(', ')}`);
  }
  return flavour as Flavour;
}

/** Whether an address points at this machine (the development defaults do). */
export function isLoopbackAddress(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]'
  );
}

// A phone cannot reach a backend or web site on the build machine, so a release build must be
// given real addresses instead of falling back to the development defaults.
function checkReleaseAddresses(addresses: Record<string, string>): void {
  for (const [name, address] of Object.entries(addresses)) {
    let valid = true;
    try {
      new URL(address);
    } catch {
      valid = false;
    }
    if (!valid || isLoopbackAddress(address)) {
      throw new Error(`A release build needs ${name} set to a reachable address, not "${address}"`);
    }
  }
}

/** The key a development build falls back to; no hosted project accepts it. */
export const DEVELOPMENT_PUBLISHABLE_KEY = 'sb_publishable_local_development';

/**
 * Whether a publishable key is a development one: the fallback above, or a key of the local backend
 * stand-in (its keys are tokens whose issuer is "quenzo-local", whatever secret signed them).
 */
export function isDevelopmentKey(key: string): boolean {
  if (key === DEVELOPMENT_PUBLISHABLE_KEY) return true;
  const payload = key.split('.')[1];
  if (key.split('.').length !== 3 || !payload) return false;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && (claims as { iss?: unknown }).iss === 'quenzo-local';
  } catch {
    return false;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const flavour = flavourSetting();
  const build = BUILDS[flavour];
  const supabaseUrl = env('QUENZO_SUPABASE_URL', 'http://127.0.0.1:54321');
  const webSiteUrl = env('QUENZO_WEB_URL', 'http://127.0.0.1:8080');
  const publishableKey = env('QUENZO_SUPABASE_KEY', DEVELOPMENT_PUBLISHABLE_KEY);
  if (env('QUENZO_RELEASE', '') === '1') {
    checkReleaseAddresses({ QUENZO_SUPABASE_URL: supabaseUrl, QUENZO_WEB_URL: webSiteUrl });
    // A release built with the development key would reach the project and be refused on every call.
    if (isDevelopmentKey(publishableKey)) {
      throw new Error("A release build needs QUENZO_SUPABASE_KEY set to the project's publishable key, not a development key");
    }
  }
  return {
    ...config,
    name: build.name,
    slug: build.slug,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: `./assets/app-icons/${flavour}.png`,
    android: {
      package: build.package,
      // The map view's own key; the Places key travels as assets/config/google_maps_key.txt.
      config: { googleMaps: { apiKey: process.env.QUENZO_GOOGLE_MAPS_ANDROID_KEY ?? '' } },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The served page's language, before the app sets it.
      lang: 'es-CL',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-asset',
      ['expo-camera', { cameraPermission: 'Quenzo usa la cámara para leer códigos de barras y sacar fotos de tus productos.' }],
    ],
    extra: {
      supabaseUrl,
      supabasePublishableKey: publishableKey,
      webSiteUrl,
      supportEmail: env('QUENZO_SUPPORT_EMAIL', 'soporte@quenzo.cl'),
      flavour,
      mapsWebUrl: env('QUENZO_MAPS_WEB_URL', 'https://www.google.com'),
      placesApiUrl: env('QUENZO_PLACES_API_URL', 'https://places.googleapis.com/v1'),
      outsideProductsUrl: env('QUENZO_OUTSIDE_PRODUCTS_URL', 'https://world.openfoodfacts.org'),
    },
  };
};
