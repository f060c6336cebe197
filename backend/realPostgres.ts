import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, chownSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { migrationFiles, PLATFORM_FILE, seedFiles } from './db';

// Races on a real PostgreSQL server. The stand-in runs one statement at a time, so only a real server
// shows what two transactions at once do with the migrations' locks and checks.

export type Isolation = 'read committed' | 'repeatable read' | 'serializable';

export interface SessionOptions {
  /** The signed-in user (`auth.uid()`), or null for a caller without a session. */
  user?: string | null;
  /** The API role the request runs as: `authenticated` with a user, `anon` without, unless told. */
  role?: 'anon' | 'authenticated' | 'service_role';
  isolation?: Isolation;
}

/** A connection with one transaction open as a PostgREST request runs it: role and claims set locally. */
export interface RaceSession {
  /** The server process, to see whether it waits on a lock. */
  readonly pid: number;
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Calls `public.<name>` with named arguments, as a procedure call through REST does; answers its value. */
  rpc<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; code: string; message: string };

export interface RaceSide<T> {
  as: SessionOptions;
  run: (session: RaceSession) => Promise<T>;
}

export interface RealPostgres {
  /** A superuser connection outside any role: set up fixtures and read results. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Opens a connection and begins a transaction as the given caller. */
  session(options?: SessionOptions): Promise<RaceSession>;
  /**
   * Runs `first` in one transaction and, while it is still open, `second` in another. The first commits
   * once the second waits on a lock (or has finished), then the second commits: the interleaving where a
   * rule that looks something up before it locks lets a second request through. A side that fails rolls
   * back. Answers both outcomes.
   */
  race<A, B>(first: RaceSide<A>, second: RaceSide<B>): Promise<[Outcome<A>, Outcome<B>]>;
  /** Starts both sides at once and commits each as soon as it is done. */
  together<A, B>(first: RaceSide<A>, second: RaceSide<B>): Promise<[Outcome<A>, Outcome<B>]>;
  /** Resolves once the session's statement waits on a lock; fails after `timeoutMs`. */
  waitUntilBlocked(session: RaceSession, timeoutMs?: number): Promise<void>;
  /** Drops the database and makes it anew from the migrated (and seeded) copy. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

const DATABASE = 'quenzo';
const TEMPLATE = 'quenzo_template';
const SUPERUSER = 'postgres';

/** Where Debian's server binaries are: a setting, else the newest /usr/lib/postgresql/N/bin, else PATH. */
export function findPostgresBinaries(): string | null {
  const candidates: string[] = [];
  if (process.env.QUENZO_PG_BINDIR) candidates.push(process.env.QUENZO_PG_BINDIR);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(debian, version, 'bin')));
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) candidates.push(path.dirname(onPath));
  return (
    candidates.find((dir) => ['initdb', 'pg_ctl'].every((tool) => isExecutable(path.join(dir, tool)))) ?? null
  );
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The server refuses to run as root: as root, its commands run as the system's `postgres` user. */
function serverUser(): { uid: number; gid: number; name: string } | null {
  if (process.getuid?.() !== 0) return null;
  const found = spawnSync('id', ['-u', SUPERUSER], { encoding: 'utf8' });
  if (found.status !== 0) {
    throw new Error(
      'Running as root, the PostgreSQL server needs the system user "postgres" (Debian\'s postgresql package creates it).',
    );
  }
  const gid = Number(spawnSync('id', ['-g', SUPERUSER], { encoding: 'utf8' }).stdout.trim());
  return { uid: Number(found.stdout.trim()), gid, name: SUPERUSER };
}

/**
 * Starts a scratch PostgreSQL server under the temporary folder (TMPDIR) on a free loopback port, with the
 * hosted platform's schemas, every migration and, unless told, the seed. Throws a clear error when Debian's
 * `postgresql` package is not installed.
 */
export async function startRealPostgres(options: { seed?: boolean } = {}): Promise<RealPostgres> {
  const bin = findPostgresBinaries();
  if (!bin) {
    throw new Error(
      'The race tests need a real PostgreSQL server and found none: install Debian\'s package ' +
        '(apt-get install postgresql; .ci/run does it when missing) or point QUENZO_PG_BINDIR at a folder holding initdb and pg_ctl.',
    );
  }
  const user = serverUser();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'quenzo-pg-'));
  const dataDir = path.join(scratch, 'data');
  const logFile = path.join(scratch, 'server.log');
  if (user) {
    chownSync(scratch, user.uid, user.gid);
    assertReachable(scratch, user.name);
  }
  const run = (tool: string, args: string[]) => {
    const [command, argv] = user
      ? ['runuser', ['-u', user.name, '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args];
    try {
      execFileSync(command, argv, { cwd: scratch, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
    } catch (error) {
      const failed = error as { stderr?: string; stdout?: string };
      const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
      throw new Error(`${tool} failed: ${failed.stderr || failed.stdout || String(error)}\n${log}`.trim());
    }
  };

  try {
    run('initdb', ['-D', dataDir, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  const port = await freePort();
  // Durability is of no use to a scratch server; the deadlock timeout is shortened so a test that
  // shows one does not wait the default second.
  const settings = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    "-c unix_socket_directories=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=30',
    '-c deadlock_timeout=200ms',
    "-c timezone='UTC'",
  ].join(' ');
  run('pg_ctl', ['-D', dataDir, '-l', logFile, '-w', '-t', '30', '-o', settings, 'start']);

  const connect = async (database: string) => {
    const client = new Client({ host: '127.0.0.1', port, user: SUPERUSER, database });
    await client.connect();
    return client;
  };
  const open = new Set<Client>();

  let admin: Client | null = null;
  try {
    const bootstrap = await connect('postgres');
    await bootstrap.query(`create database ${TEMPLATE}`);
    await bootstrap.end();
    const template = await connect(TEMPLATE);
    await template.query(readFileSync(PLATFORM_FILE, 'utf8'));
    for (const migration of migrationFiles()) {
      try {
        await template.query(readFileSync(migration.file, 'utf8'));
      } catch (error) {
        throw new Error(`migration ${path.basename(migration.file)}: ${(error as Error).message}`);
      }
      await template.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        migration.version,
        migration.name,
      ]);
    }
    if (options.seed ?? true) {
      for (const file of seedFiles()) await template.query(readFileSync(file, 'utf8'));
    }
    await template.end();
    admin = await connect('postgres');
    await admin.query(`create database ${DATABASE} template ${TEMPLATE}`);
  } catch (error) {
    await admin?.end().catch(() => undefined);
    stopServer();
    throw error;
  }
  let fixtures = await connect(DATABASE);

  function stopServer() {
    try {
      run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }

  const session = async (opts: SessionOptions = {}): Promise<RaceSession> => {
    const client = await connect(DATABASE);
    open.add(client);
    // A failed statement would otherwise surface as an unhandled error event once the test is over.
    client.on('error', () => undefined);
    const pid = (await client.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0]!.pid;
    const userId = opts.user ?? null;
    const role = opts.role ?? (userId ? 'authenticated' : 'anon');
    const claims = JSON.stringify(userId ? { sub: userId, role } : { role });
    await client.query(`begin isolation level ${opts.isolation ?? 'read committed'}`);
    await client.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`, [
      claims,
      role,
    ]);
    const end = async (statement: string) => {
      try {
        await client.query(statement);
      } finally {
        open.delete(client);
        await client.end().catch(() => undefined);
      }
    };
    return {
      pid,
      query: async <T>(sql: string, params?: unknown[]) => (await client.query(sql, params)).rows as T[],
      rpc: async <T>(name: string, args: Record<string, unknown> = {}) => {
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a procedure name: ${name}`);
        const names = Object.keys(args);
        names.forEach((arg) => {
          if (!/^[a-z_][a-z0-9_]*$/.test(arg)) throw new Error(`not an argument name: ${arg}`);
        });
        const list = names.map((arg, index) => `${arg} => $${index + 1}`).join(', ');
        const values = names.map((arg) => {
          const value = args[arg];
          return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
        });
        const result = await client.query(`select public.${name}(${list}) as value`, values);
        return result.rows[0]?.value as T;
      },
      commit: () => end('commit'),
      rollback: () => end('rollback'),
    };
  };

  const waitUntilBlocked = async (target: RaceSession, timeoutMs = 10_000) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const rows = await fixtures.query<{ blocked: boolean }>(
        `select cardinality(pg_blocking_pids($1)) > 0 as blocked`,
        [target.pid],
      );
      if (rows.rows[0]?.blocked) return;
      if (Date.now() > deadline) throw new Error(`session ${target.pid} did not wait on a lock within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  const settle = async <T>(side: RaceSide<T>, started: RaceSession): Promise<Outcome<T>> => {
    try {
      const value = await side.run(started);
      return { ok: true, value };
    } catch (error) {
      const failed = error as { code?: string; message?: string };
      return { ok: false, code: failed.code ?? '', message: failed.message ?? String(error) };
    }
  };
  const finish = async <T>(outcome: Outcome<T>, started: RaceSession): Promise<Outcome<T>> => {
    if (!outcome.ok) {
      await started.rollback();
      return outcome;
    }
    try {
      await started.commit();
      return outcome;
    } catch (error) {
      const failed = error as { code?: string; message?: string };
      return { ok: false, code: failed.code ?? '', message: failed.message ?? String(error) };
    }
  };

  return {
    query: async <T>(sql: string, params?: unknown[]) => (await fixtures.query(sql, params)).rows as T[],
    session,
    waitUntilBlocked,
    race: async <A, B>(first: RaceSide<A>, second: RaceSide<B>) => {
      const a = await session(first.as);
      const b = await session(second.as);
      const firstOutcome = await settle(first, a);
      const secondRun = settle(second, b);
      // Whichever comes first: the second waits on the first's locks, or it is done without waiting.
      let secondDone = false;
      void secondRun.then(() => {
        secondDone = true;
      });
      while (!secondDone) {
        const rows = await fixtures.query<{ blocked: boolean }>(
          `select cardinality(pg_blocking_pids($1)) > 0 as blocked`,
          [b.pid],
        );
        if (rows.rows[0]?.blocked) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const firstResult = await finish(firstOutcome, a);
      const secondResult = await finish(await secondRun, b);
      return [firstResult, secondResult];
    },
    together: async <A, B>(first: RaceSide<A>, second: RaceSide<B>) => {
      const [a, b] = await Promise.all([session(first.as), session(second.as)]);
      return Promise.all([
        settle(first, a).then((outcome) => finish(outcome, a)),
        settle(second, b).then((outcome) => finish(outcome, b)),
      ]);
    },
    reset: async () => {
      for (const client of open) await client.end().catch(() => undefined);
      open.clear();
      await fixtures.end();
      await admin!.query(`drop database if exists ${DATABASE} with (force)`);
      await admin!.query(`create database ${DATABASE} template ${TEMPLATE}`);
      fixtures = await connect(DATABASE);
    },
    stop: async () => {
      for (const client of open) await client.end().catch(() => undefined);
      await fixtures.end().catch(() => undefined);
      await admin!.end().catch(() => undefined);
      stopServer();
    },
  };
}

/** The server's user must reach its data folder: every folder above it needs to be searchable. */
function assertReachable(folder: string, user: string) {
  let current = path.dirname(folder);
  for (;;) {
    const mode = statSync(current).mode;
    if ((mode & 0o001) === 0) {
      throw new Error(
        `The PostgreSQL server runs as "${user}", which cannot enter ${current}: make it searchable (chmod o+x) or set TMPDIR to a folder it can reach.`,
      );
    }
    const parent = path.dirname(current);
    if (parent === current) return;
    current = parent;
  }
}
