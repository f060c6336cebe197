import type { PGlite } from '@electric-sql/pglite';

/**
 * Drains `push_outbox` to the messaging service's HTTP v1 send endpoint. Rows are leased before they are
 * sent (their next try moves a minute ahead), so two senders never send one row twice and a sender that
 * dies mid-send leaves the row to be tried again. A passing failure is retried with a growing wait; a token
 * the service calls unregistered is deleted with its waiting messages; a sent row keeps its time.
 */

export interface PushSenderSettings {
  /** The service's root; messages go to `<url>/v1/projects/<project>/messages:send`. */
  url: string;
  project: string;
  /** The bearer token the service takes (a hosted sender gets it from its service account). */
  accessToken: string;
}

/** Tries before a message is given up (its row keeps the last error). */
export const PUSH_MAX_ATTEMPTS = 8;
const BATCH = 50;
const LEASE_SECONDS = 60;
const SEND_TIMEOUT_MS = 10_000;

/** Seconds before try number `attempts + 1`: 5, 10, 20, ... at most an hour. */
export function pushBackoffSeconds(attempts: number): number {
  return Math.min(5 * 2 ** Math.max(0, attempts - 1), 3600);
}

interface LeasedRow {
  id: string;
  token: string;
  data: Record<string, string>;
  attempts: number;
}

type Outcome = { kind: 'sent' } | { kind: 'unregistered' } | { kind: 'failed'; error: string };

function isUnregistered(status: number, body: unknown): boolean {
  const error = (body as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  const details = Array.isArray(error?.details) ? (error.details as { errorCode?: unknown }[]) : [];
  if (details.some((detail) => detail.errorCode === 'UNREGISTERED')) return true;
  return status === 404 && error?.status === 'NOT_FOUND';
}

export class PushSender {
  private running: Promise<number> | null = null;

  constructor(
    private readonly db: PGlite,
    private readonly settings: PushSenderSettings,
    private readonly log: (line: string) => void,
  ) {}

  /** Sends every message that is due; a call while a drain runs waits for that one. Answers how many were sent. */
  drain(): Promise<number> {
    this.running ??= this.drainAll().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Settles once no drain runs (a stop waits for the one in flight). */
  async idle(): Promise<void> {
    await this.running?.catch(() => 0);
  }

  private async drainAll(): Promise<number> {
    let sent = 0;
    for (;;) {
      const rows = await this.lease();
      if (rows.length === 0) return sent;
      for (const row of rows) {
        const outcome = await this.send(row);
        await this.record(row, outcome);
        if (outcome.kind === 'sent') sent += 1;
      }
    }
  }

  private async lease(): Promise<LeasedRow[]> {
    // Sent messages are kept a week, for looking into a complaint, then go.
    await this.db.query(`delete from public.push_outbox where sent_at < now() - interval '7 days'`);
    // A message whose token changed hands or was removed is dropped: it was meant for someone else.
    await this.db.query(
      `delete from public.push_outbox o
       where o.sent_at is null
         and not exists (select 1 from public.device_tokens t
                         where t.token = o.token and t.user_id = o.user_id and t.app = o.app)`,
    );
    const result = await this.db.query<LeasedRow>(
      `update public.push_outbox o set next_attempt_at = now() + $2 * interval '1 second'
       where o.id in (
         select id from public.push_outbox
         where sent_at is null and next_attempt_at <= now() and attempts < $3
         order by id limit $1
         for update skip locked)
       returning o.id::text, o.token, o.data, o.attempts`,
      [BATCH, LEASE_SECONDS, PUSH_MAX_ATTEMPTS],
    );
    return result.rows.sort((a, b) => Number(a.id) - Number(b.id));
  }

  private async send(row: LeasedRow): Promise<Outcome> {
    const address = `${this.settings.url.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.settings.project)}/messages:send`;
    try {
      const response = await fetch(address, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.settings.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: { token: row.token, data: row.data, android: { priority: 'high' } } }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (response.ok) return { kind: 'sent' };
      const body: unknown = await response.json().catch(() => null);
      if (isUnregistered(response.status, body)) return { kind: 'unregistered' };
      return { kind: 'failed', error: `HTTP ${response.status}` };
    } catch (error) {
      return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
    }
  }

  private async record(row: LeasedRow, outcome: Outcome): Promise<void> {
    if (outcome.kind === 'sent') {
      await this.db.query('update public.push_outbox set sent_at = now(), attempts = attempts + 1 where id = $1', [row.id]);
    } else if (outcome.kind === 'unregistered') {
      await this.db.transaction(async (tx) => {
        await tx.query('delete from public.device_tokens where token = $1', [row.token]);
        await tx.query('delete from public.push_outbox where token = $1 and sent_at is null', [row.token]);
      });
    } else {
      const attempts = row.attempts + 1;
      await this.db.query(
        `update public.push_outbox set attempts = $2, last_error = $3,
           next_attempt_at = now() + $4 * interval '1 second' where id = $1`,
        [row.id, attempts, outcome.error.slice(0, 500), pushBackoffSeconds(attempts)],
      );
      if (attempts >= PUSH_MAX_ATTEMPTS) this.log(`push ${row.id} given up after ${attempts} tries: ${outcome.error}`);
    }
  }
}
