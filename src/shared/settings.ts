import Constants from 'expo-constants';

/** Build-time settings (see app.config.ts); the defaults suit local development. */
export interface Settings {
  supabaseUrl: string;
  supabasePublishableKey: string;
  webSiteUrl: string;
  supportEmail: string;
  flavour: string;
  /** The outside map service's web address (search and directions pages). */
  mapsWebUrl: string;
  /** The "/v1" root of the Places API (New). */
  placesApiUrl: string;
  /** The outside product database's root (Open Food Facts), before "/api/v2/product/". */
  outsideProductsUrl: string;
}

const defaults: Settings = {
  supabaseUrl: 'http://127.0.0.1:54321',
  supabasePublishableKey: 'sb_publishable_local_development',
  webSiteUrl: 'http://127.0.0.1:8080',
  supportEmail: 'soporte@quenzo.cl',
  flavour: 'merchant',
  mapsWebUrl: 'https://www.google.com',
  placesApiUrl: 'https://places.googleapis.com/v1',
  outsideProductsUrl: 'https://world.openfoodfacts.org',
};

function read(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;
  const pick = (key: keyof Settings): string => {
    const value = extra[key];
    return typeof value === 'string' && value.trim() !== '' ? value : defaults[key];
  };
  return {
    supabaseUrl: pick('supabaseUrl'),
    supabasePublishableKey: pick('supabasePublishableKey'),
    webSiteUrl: pick('webSiteUrl').replace(/\/+$/, ''),
    supportEmail: pick('supportEmail'),
    flavour: pick('flavour'),
    mapsWebUrl: pick('mapsWebUrl').replace(/\/+$/, ''),
    placesApiUrl: pick('placesApiUrl').replace(/\/+$/, ''),
    outsideProductsUrl: pick('outsideProductsUrl').replace(/\/+$/, ''),
  };
}

export const settings: Settings = read();
