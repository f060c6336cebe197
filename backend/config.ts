/** Settings of the local backend, read from the environment with development defaults. */

export const DEFAULT_PORT = 54321;

/**
 * Development-only signing secret. A real project has its own; set QUENZO_BACKEND_JWT_SECRET to use
 * another one here.
 */
export const DEV_JWT_SECRET = 'quenzo-local-development-secret-do-not-use-in-production';

/** Development-only credentials of the local push recorder; a hosted sender has its service account's. */
export const DEV_PUSH_ACCESS_TOKEN = 'quenzo-local-push-token';

/**
 * Development-only settings of the payment function and the local Mercado Pago it talks to. A hosted project
 * keeps its own as function secrets (docs/backend.md, "Deploying to a hosted project").
 */
export const DEV_MERCADO_PAGO = {
  clientId: '1234567890123456',
  clientSecret: 'quenzo-local-mercado-pago-client-secret',
  webhookSecret: 'quenzo-local-mercado-pago-webhook-secret',
  // 32 bytes, base64url: seals the shops' tokens in the database.
  tokenKey: 'cXVlbnpvLWxvY2FsLXRva2VuLXNlYWxpbmcta2V5ISE',
};

export interface BackendSettings {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Folder that keeps the database between runs; none keeps it in memory. */
  dataDir?: string;
  /** Load supabase/seed.sql (and the seed's placeholder images) into a freshly created database. */
  seed: boolean;
  /** HS256 secret for access tokens, the API keys and signed storage links. */
  jwtSecret: string;
  /** Lifetime of an access token in seconds. */
  accessTokenSeconds: number;
  /** Sign-ups get a session at once; when false a confirmation mail (in the outbox) is needed first. */
  autoConfirm: boolean;
  /** Where auth mails send people when their redirect address is not allowed. */
  siteUrl?: string;
  /** Address prefixes that auth mails may redirect to, besides the site and loopback addresses. */
  redirectUrls: string[];
  /** Seconds a user must wait between two recovery or confirmation mails. */
  mailIntervalSeconds: number;
  /** Largest accepted storage object, in bytes. */
  maxUploadBytes: number;
  /** Write one line per request and per mail to the console. */
  verbose: boolean;
  /** The messaging service's root (HTTP v1); none sends to the backend's own recorder. */
  pushUrl?: string;
  /** The messaging service's project id. */
  pushProject: string;
  /** The bearer token the messaging service takes. */
  pushAccessToken: string;
  /** How often the push sender drains the outbox, in milliseconds; 0 leaves it to `drainPushes`. */
  pushIntervalMs: number;
  /** How often unpaid orders are expired, in milliseconds; 0 turns the timer off. */
  expiryIntervalMs: number;
}

function numberFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** Settings from QUENZO_BACKEND_* variables, over the defaults, under explicit overrides. */
export function resolveSettings(
  overrides: Partial<BackendSettings> = {},
  env: Record<string, string | undefined> = process.env,
): BackendSettings {
  const fromEnv: BackendSettings = {
    port: numberFrom(env.QUENZO_BACKEND_PORT, DEFAULT_PORT),
    dataDir: env.QUENZO_BACKEND_DATA_DIR || undefined,
    seed: true,
    jwtSecret: env.QUENZO_BACKEND_JWT_SECRET || DEV_JWT_SECRET,
    accessTokenSeconds: numberFrom(env.QUENZO_BACKEND_TOKEN_SECONDS, 3600),
    autoConfirm: env.QUENZO_BACKEND_AUTO_CONFIRM !== 'false',
    siteUrl: env.QUENZO_BACKEND_SITE_URL || undefined,
    redirectUrls: (env.QUENZO_BACKEND_REDIRECT_URLS ?? '')
      .split(',')
      .map((entry: string) => entry.trim())
      .filter((entry: string) => entry !== ''),
    mailIntervalSeconds: numberFrom(env.QUENZO_BACKEND_MAIL_INTERVAL_SECONDS, 60),
    maxUploadBytes: numberFrom(env.QUENZO_BACKEND_MAX_UPLOAD_BYTES, 10 * 1024 * 1024),
    verbose: false,
    pushUrl: env.QUENZO_BACKEND_PUSH_URL || undefined,
    pushProject: env.QUENZO_BACKEND_PUSH_PROJECT || 'quenzo-local',
    pushAccessToken: env.QUENZO_BACKEND_PUSH_TOKEN || DEV_PUSH_ACCESS_TOKEN,
    pushIntervalMs: numberFrom(env.QUENZO_BACKEND_PUSH_INTERVAL_MS, 1000),
    expiryIntervalMs: numberFrom(env.QUENZO_BACKEND_EXPIRY_INTERVAL_MS, 60_000),
  };
  const settings = { ...fromEnv };
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined) (settings as Record<string, unknown>)[key] = value;
  }
  if (settings.jwtSecret.length < 32) throw new Error('The JWT secret needs at least 32 characters.');
  return settings;
}
