import { generateKeyPairSync } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { PGlite } from '@electric-sql/pglite';

import { seal } from '../supabase/functions/_shared/crypto.ts';
import { createMercadoPagoHandler } from '../supabase/functions/mercado-pago/handler.ts';
import { createPushSenderHandler, drainOutbox, serviceAccountTokens, type PushSenderSettings } from '../supabase/functions/push-sender/sender.ts';

import { apiKeys } from './auth/jwt';
import { Mailbox, type Mail } from './auth/mailbox';
import { AuthService } from './auth/service';
import { DEV_MERCADO_PAGO, resolveSettings, type BackendSettings } from './config';
import { openDatabase } from './db';
import type { EdgeHandler } from './functions/edge';
import { MercadoPagoFake } from './functions/mercadoPagoFake';
import { runAs } from './http/common';
import { createBackendServer } from './http/server';
import { SEED_BASE_URL } from './outsideProducts';
import { PUSH_RECORDER_PATH, PushRecorder, type RecordedPush } from './push/recorder';
import { loadCatalogue } from './rest/catalogue';
import { RestService } from './rest/handler';
import { StorageService } from './storage/service';

export { SEEDED_ACCOUNTS, SEEDED_READY_ORDERS, SEEDED_SHOPS, SEED_PASSWORD } from './seedAccounts';
export type { Mail } from './auth/mailbox';
export type { RecordedPush } from './push/recorder';

export interface StartOptions extends Partial<Omit<BackendSettings, 'seed'>> {
  /** Load the seed into a freshly created database; off unless asked. */
  seed?: boolean;
  /** Called with each mail the auth service "sends". */
  onMail?: (mail: Mail) => void;
  /** Called with each push message the local recorder receives. */
  onPush?: (push: RecordedPush) => void;
  /** Where log lines go; the console's error stream by default. */
  log?: (line: string) => void;
}

export interface RunningBackend {
  /** Base address, e.g. http://127.0.0.1:54321. */
  url: string;
  port: number;
  /** The publishable (anon) key the app is built with. */
  anonKey: string;
  /** Key that passes every row-level rule; for tests and tools only. */
  serviceRoleKey: string;
  /** The database, for tests that look at rows directly (as its superuser). */
  db: PGlite;
  /** The mails the auth service sent. */
  mailbox: Mailbox;
  /** The push messages the local recorder received (when the sender posts to it). */
  pushes: PushRecorder;
  /** Sends the outbox's due messages now; answers how many were sent. */
  drainPushes(): Promise<number>;
  /** The local Mercado Pago: its payments, refunds that fail on purpose, signed notices. */
  mercadoPago: MercadoPagoFake;
  /** Asks the payment function to make the refunds that are due now, as its cron does; answers how many went through. */
  drainRefunds(): Promise<number>;
  /** Connects a shop to a local Mercado Pago account without the authorisation pages (tests, the seed). */
  connectMercadoPago(shopId: string): Promise<void>;
  /** Runs the expiry of unpaid orders now, as its timer does; answers how many it cancelled. */
  expireUnpaidOrders(): Promise<number>;
  /** Reads the schema again after a change made through `db`, as a hosted project's schema reload does. */
  reloadSchema(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the local backend on 127.0.0.1 and answers once it accepts requests. */
export async function startBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const { onMail, onPush, log: logOption, ...overrides } = options;
  const settings = resolveSettings({ ...overrides, seed: options.seed ?? false });
  const log = logOption ?? ((line: string) => console.error(`[backend] ${line}`));
  const { db, created } = await openDatabase({ dataDir: settings.dataDir, seed: settings.seed });
  const catalogue = await loadCatalogue(db);
  let baseUrl = `http://127.0.0.1:${settings.port}`;
  const mailbox = new Mailbox(onMail);
  const rest = new RestService(db, catalogue, settings.jwtSecret);
  const pushes = new PushRecorder(settings.pushAccessToken, onPush);
  let functions: { handlers: Record<string, EdgeHandler>; mercadoPago: MercadoPagoFake } | null = null;
  const services = {
    db,
    settings,
    rest,
    auth: new AuthService(db, settings, mailbox, () => baseUrl),
    storage: new StorageService(db, settings),
    pushes,
    functions: () => {
      if (!functions) throw new Error('The edge functions start with the server.');
      return functions;
    },
    baseUrl: () => baseUrl,
    log,
  };
  const server = createBackendServer(services);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;
  // A hosted project's operators record its public address once; the stand-in's changes with its port.
  await db.query(
    `insert into public.project_settings (name, value) values ('public_url', $1)
     on conflict (name) do update set value = excluded.value`,
    [baseUrl],
  );
  if (created && settings.seed && baseUrl !== SEED_BASE_URL) {
    // The seeded catalogue images are addressed on the default port; point them at this server.
    await db.query(`update public.catalog_products set image_url = replace(image_url, $1, $2) where image_url like $1 || '/%'`, [
      SEED_BASE_URL,
      baseUrl,
    ]);
    // So are the seeded shops' logos and covers.
    await db.query(
      `update public.shops set logo_url = replace(logo_url, $1, $2), cover_image_url = replace(cover_image_url, $1, $2)
       where logo_url like $1 || '/%' or cover_image_url like $1 || '/%'`,
      [SEED_BASE_URL, baseUrl],
    );
  }
  const keys = apiKeys(settings.jwtSecret);
  const project = { url: baseUrl, serviceRoleKey: keys.serviceRoleKey };
  const functionsUrl = `${baseUrl}/functions/v1`;
  const mercadoPago = new MercadoPagoFake(
    { ...DEV_MERCADO_PAGO, redirectUri: `${functionsUrl}/mercado-pago/oauth` },
    db,
  );
  // The function itself, on the local Mercado Pago's API and pages.
  const mercadoPagoHandler = createMercadoPagoHandler({
    project,
    functionUrl: `${functionsUrl}/mercado-pago`,
    ...DEV_MERCADO_PAGO,
    apiUrl: `${baseUrl}/mercado-pago-api`,
    authUrl: `${baseUrl}/checkout/conectar`,
    paymentReturnUrl: `${baseUrl}/checkout/pago/vuelta`,
    connectReturnUrl: `${baseUrl}/checkout/conectar/listo`,
    log,
  });
  const recorderUrl = `${baseUrl}${PUSH_RECORDER_PATH}`;
  let accessToken: () => Promise<string>;
  if (settings.pushUrl) {
    const fixed = settings.pushAccessToken;
    accessToken = () => Promise.resolve(fixed);
  } else {
    // A service account of the stand-in's own, which the recorder's token service trusts: the hosted sender's
    // signing and token exchange run here too.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const email = 'push-sender@quenzo-local.iam.gserviceaccount.com';
    pushes.trustServiceAccount(email, publicKey.export({ type: 'spki', format: 'pem' }).toString());
    accessToken = serviceAccountTokens({
      client_email: email,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${recorderUrl}/token`,
    });
  }
  const pushSettings: PushSenderSettings = {
    project,
    messagingUrl: settings.pushUrl ?? recorderUrl,
    messagingProject: settings.pushProject,
    accessToken,
    log,
  };
  functions = {
    handlers: { 'mercado-pago': mercadoPagoHandler, 'push-sender': createPushSenderHandler(pushSettings) },
    mercadoPago,
  };
  const connectMercadoPago = async (shopId: string) => {
    const tokens = mercadoPago.tokensFor(mercadoPago.sellerForShop(shopId));
    await runAs(db, { role: 'service_role', claims: { role: 'service_role' } }, { readOnly: false, method: 'POST' }, async (tx) => {
      await tx.query(`select public.mercado_pago_save_account($1, $2, $3, $4, now() + make_interval(secs => $5))`, [
        shopId,
        String(tokens.user_id),
        await seal(DEV_MERCADO_PAGO.tokenKey, tokens.access_token),
        await seal(DEV_MERCADO_PAGO.tokenKey, tokens.refresh_token),
        tokens.expires_in,
      ]);
    });
  };
  // Shops that take cards with no account here (the seed's, a data folder from before accounts were kept, or
  // one restarted: the local provider forgets its sellers) get a local one, so their orders can be paid.
  const known = await db.query<{ id: string }>(
    `select s.id::text from public.shops s where s.accepts_mercado_pago
       and not exists (select 1 from public.mercado_pago_accounts a where a.shop_id = s.id)`,
  );
  for (const shop of known.rows) await connectMercadoPago(shop.id);
  const singleFlight = (work: () => Promise<number>) => {
    let running: Promise<number> | null = null;
    return {
      run: () => {
        running ??= work().finally(() => {
          running = null;
        });
        return running;
      },
      idle: async () => {
        await running?.catch(() => 0);
      },
    };
  };
  const sender = singleFlight(() => drainOutbox(pushSettings));
  const refunder = singleFlight(async () => {
    const response = await mercadoPagoHandler(
      new Request(`${functionsUrl}/mercado-pago/refunds`, {
        method: 'POST',
        headers: { authorization: `Bearer ${keys.serviceRoleKey}` },
      }),
    );
    const body = (await response.json()) as { refunded?: number; error?: string };
    if (!response.ok) throw new Error(body.error ?? `HTTP ${response.status}`);
    return body.refunded ?? 0;
  });
  // The internal procedure runs as the service would run it (a hosted project: pg_cron, see docs/backend.md).
  const expireUnpaidOrders = () =>
    runAs(db, { role: 'service_role', claims: { role: 'service_role' } }, { readOnly: false, method: 'POST' }, async (tx) => {
      const result = await tx.query<{ count: number }>('select public.expire_unpaid_orders() as count');
      return result.rows[0]?.count ?? 0;
    });
  const timers: NodeJS.Timeout[] = [];
  const every = (intervalMs: number, work: () => Promise<unknown>, what: string) => {
    if (intervalMs <= 0) return;
    const timer = setInterval(() => {
      work().catch((error: unknown) => log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`));
    }, intervalMs);
    timer.unref();
    timers.push(timer);
  };
  every(settings.pushIntervalMs, () => sender.run(), 'push sender');
  every(settings.pushIntervalMs, () => refunder.run(), 'refunds');
  every(settings.expiryIntervalMs, expireUnpaidOrders, 'expiry of unpaid orders');
  let stopped = false;
  return {
    url: baseUrl,
    port,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    db,
    mailbox,
    pushes,
    drainPushes: () => sender.run(),
    mercadoPago,
    drainRefunds: () => refunder.run(),
    connectMercadoPago,
    expireUnpaidOrders,
    reloadSchema: () => rest.reloadSchema(),
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      await sender.idle();
      await refunder.idle();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await db.close();
    },
  };
}
