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
  android: {
    package: 'cl.quenzo.comercios',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-font', 'expo-asset'],
  extra: {
    supabaseUrl: env('QUENZO_SUPABASE_URL', 'http://127.0.0.1:54321'),
    supabasePublishableKey: env('QUENZO_SUPABASE_KEY', 'sb_publishable_local_development'),
    webSiteUrl: env('QUENZO_WEB_URL', 'http://127.0.0.1:8080'),
    supportEmail: env('QUENZO_SUPPORT_EMAIL', 'soporte@quenzo.cl'),
    flavour: env('QUENZO_FLAVOUR', 'merchant'),
  },
});
