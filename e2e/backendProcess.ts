/** Starts `backendChild.ts` as a child process and talks to its database; it can be killed and started again. */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { ChildMessage, ChildRequest } from './backendChild';

/**
 * Handle to one backend child at a time. Requests go over the IPC channel and are matched to their
 * answers by id; `url`, `port` and the keys are those the first launch reported and are not
 * refreshed by `restart`.
 */
export interface BackendProcess {
  url: string;
  port: number;
  anonKey: string;
  serviceRoleKey: string;
  /** Runs SQL as the database's superuser; answers the rows. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Sends the push outbox's due messages now. */
  drainPushes(): Promise<number>;
  /** The messages the local push recorder received since this process started. */
  pushes(): Promise<{ token: string; data: Record<string, string> }[]>;
  /** `kill -9`: no shutdown of any kind. */
  kill9(): Promise<void>;
  /** Starts the backend again on the same port and data folder (after `kill9`). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Distributes over the request union, so each kind keeps its own fields; a plain `Omit` on the
 * union would keep only the fields all kinds share.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * One launch's child with its unanswered requests, keyed by request id. Each launch gets its own
 * map, so an exit fails only the requests sent to that child.
 */
interface Running {
  child: ChildProcess;
  pending: Map<number, { done: (value: unknown) => void; fail: (error: Error) => void }>;
}

export async function startBackendProcess(options: { dataDir: string; port?: number }): Promise<BackendProcess> {
  let running: Running | undefined;
  let nextId = 1;

  // Resolves on the child's `ready` message, and only then sets `running`; until that point `call`
  // rejects.
  const launch = (port: number) =>
    new Promise<Extract<ChildMessage, { kind: 'ready' }>>((ready, fail) => {
      const child = fork(join(__dirname, 'backendChild.ts'), [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, QUENZO_CHILD_PORT: String(port), QUENZO_CHILD_DATA_DIR: options.dataDir },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const state: Running = { child, pending: new Map() };
      child.on('message', (message: ChildMessage) => {
        if (message.kind === 'ready') {
          running = state;
          ready(message);
          return;
        }
        const waiting = state.pending.get(message.id);
        state.pending.delete(message.id);
        if (message.error !== undefined) waiting?.fail(new Error(message.error));
        else waiting?.done(message.result);
      });
      child.on('exit', (code, signal) => {
        // No answer can come any more, so every waiting caller is rejected instead of hanging.
        for (const waiting of state.pending.values()) waiting.fail(new Error(`backend exited (${signal ?? code})`));
        state.pending.clear();
        if (running === state) running = undefined;
        // Has an effect only when the child exits before `ready`; afterwards the promise is
        // already settled.
        fail(new Error(`backend exited before it was ready (${signal ?? code})`));
      });
    });

  const call = (request: WithoutId<ChildRequest>): Promise<unknown> => {
    const state = running;
    if (!state) return Promise.reject(new Error('the backend is not running'));
    const id = nextId++;
    return new Promise((done, fail) => {
      state.pending.set(id, { done, fail });
      state.child.send({ ...request, id } as ChildRequest);
    });
  };

  const first = await launch(options.port ?? 0);
  // `restart` reuses the port the child reported, not the requested one, which may be 0.
  const port = first.port;
  return {
    url: first.url,
    port,
    anonKey: first.anonKey,
    serviceRoleKey: first.serviceRoleKey,
    query: <T>(sql: string, params?: unknown[]) => call({ kind: 'query', sql, params }) as Promise<T[]>,
    drainPushes: () => call({ kind: 'drainPushes' }) as Promise<number>,
    pushes: () => call({ kind: 'pushes' }) as Promise<{ token: string; data: Record<string, string> }[]>,
    async kill9() {
      const state = running;
      if (!state) return;
      // Listens before killing so the exit cannot be missed. The listener in `launch` was added
      // earlier and runs first, so `running` is already cleared when this resolves and `restart`
      // may follow directly.
      const exited = new Promise((done) => state.child.once('exit', done));
      state.child.kill('SIGKILL');
      await exited;
    },
    async restart() {
      if (running) throw new Error('the backend is still running');
      await launch(port);
    },
    async stop() {
      const state = running;
      if (!state) return;
      const exited = new Promise((done) => state.child.once('exit', done));
      // The child may exit before it answers, which rejects this call; that is ignored, since the
      // exit itself is what `stop` waits for.
      await call({ kind: 'stop' }).catch(() => undefined);
      await exited;
    },
  };
}
