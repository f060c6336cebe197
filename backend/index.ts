import type { AddressInfo } from 'node:net';

import type { PGlite } from '@electric-sql/pglite';

import { apiKeys } from './auth/jwt';
import { Mailbox, type Mail } from './auth/mailbox';
import { AuthService } from './auth/service';
import { resolveSettings, type BackendSettings } from './config';
import { openDatabase } from './db';
import { runAs } from './http/common';
import { createBackendServer } from './http/server';
import { SEED_BASE_URL } from './outsideProducts';
import { PUSH_RECORDER_PATH, PushRecorder, type RecordedPush } from './push/recorder';
import { PushSender } from './push/sender';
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
  const services = {
    db,
    settings,
    rest,
    auth: new AuthService(db, settings, mailbox, () => baseUrl),
    storage: new StorageService(db, settings),
    pushes,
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
  const sender = new PushSender(
    db,
    { url: settings.pushUrl ?? `${baseUrl}${PUSH_RECORDER_PATH}`, project: settings.pushProject, accessToken: settings.pushAccessToken },
    log,
  );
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
  every(settings.pushIntervalMs, () => sender.drain(), 'push sender');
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
    drainPushes: () => sender.drain(),
    expireUnpaidOrders,
    reloadSchema: () => rest.reloadSchema(),
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      await sender.idle();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await db.close();
    },
  };
}
