/**
 * The local backend in a process of its own, for flows that kill it (`kill -9`) and start it again on
 * the same data folder. The parent reaches the database over the process channel, as a test's handle.
 *
 *   QUENZO_CHILD_PORT, QUENZO_CHILD_DATA_DIR: where it listens and keeps its database.
 */
import { startBackend } from '../backend';

export type ChildRequest =
  | { id: number; kind: 'query'; sql: string; params?: unknown[] }
  | { id: number; kind: 'drainPushes' }
  | { id: number; kind: 'pushes' }
  | { id: number; kind: 'stop' };

export type ChildMessage =
  | { kind: 'ready'; url: string; port: number; anonKey: string; serviceRoleKey: string }
  | { kind: 'reply'; id: number; result?: unknown; error?: string };

async function main(): Promise<void> {
  const send = (message: ChildMessage) => process.send?.(message);
  const backend = await startBackend({
    port: Number(process.env.QUENZO_CHILD_PORT ?? 0),
    dataDir: process.env.QUENZO_CHILD_DATA_DIR,
    seed: true,
    log: () => undefined,
  });
  process.on('message', (request: ChildRequest) => {
    const work = async (): Promise<unknown> => {
      switch (request.kind) {
        case 'query':
          return (await backend.db.query(request.sql, request.params ?? [])).rows;
        case 'drainPushes':
          return backend.drainPushes();
        case 'pushes':
          return backend.pushes.list().map((push) => ({ token: push.token, data: push.data }));
        case 'stop':
          await backend.stop();
          setImmediate(() => process.exit(0));
          return null;
      }
    };
    work().then(
      (result) => send({ kind: 'reply', id: request.id, result }),
      (error: unknown) => send({ kind: 'reply', id: request.id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
  send({ kind: 'ready', url: backend.url, port: backend.port, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
