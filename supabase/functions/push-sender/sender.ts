import { signJwtRs256 } from '../_shared/crypto.ts';
import { callProcedure, isServiceCall, jsonResponse, type ProjectSettings } from '../_shared/project.ts';

/**
 * Drains `push_outbox` to the messaging service's HTTP v1 send endpoint. Each row is leased to this run (an
 * owner id) for a little longer than one send may take, and the batch is sent at once, so a lease never runs
 * out while its send is under way; only the owner of a lease records its outcome. A sender that dies holds
 * its rows for the lease's few seconds, not for a minute. A passing failure is retried with a growing wait
 * (the database keeps the count); a token the service calls unregistered is deleted with its waiting rows.
 */

export interface ServiceAccount {
  client_email: string;
  private_key: string;
  private_key_id?: string;
  /** Where access tokens are issued; Google's own unless the account names another. */
  token_uri?: string;
}

export interface PushSenderSettings {
  project: ProjectSettings;
  /** The messaging service's root; messages go to `<url>/v1/projects/<projectId>/messages:send`. */
  messagingUrl: string;
  /** The messaging service's project id. */
  messagingProject: string;
  /** A bearer token for the messaging service. */
  accessToken: () => Promise<string>;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export const PUSH_SEND_TIMEOUT_MS = 10_000;
/** The lease: one send's time-out and a margin for recording it. */
export const PUSH_LEASE_SECONDS = 15;
const BATCH = 50;

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/**
 * Access tokens of a service account: a JWT signed with its key is exchanged for a token, which is kept
 * until a minute before it expires.
 */
export function serviceAccountTokens(
  account: ServiceAccount,
  fetchImpl: typeof fetch = fetch,
  now: () => number = Date.now,
): () => Promise<string> {
  let cached: { token: string; until: number } | null = null;
  let pending: Promise<string> | null = null;
  const fetchToken = async (): Promise<string> => {
    const tokenUri = account.token_uri ?? GOOGLE_TOKEN_URI;
    const issued = Math.floor(now() / 1000);
    const assertion = await signJwtRs256(
      account.private_key,
      { iss: account.client_email, scope: MESSAGING_SCOPE, aud: tokenUri, iat: issued, exp: issued + 3600 },
      account.private_key_id,
    );
    const response = await fetchImpl(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(PUSH_SEND_TIMEOUT_MS),
    });
    const body = (await response.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (!response.ok || typeof body?.access_token !== 'string') {
      throw new Error(`The token service answered HTTP ${response.status}.`);
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    cached = { token: body.access_token, until: now() + Math.max(0, seconds - 60) * 1000 };
    return body.access_token;
  };
  return () => {
    if (cached && now() < cached.until) return Promise.resolve(cached.token);
    pending ??= fetchToken().finally(() => {
      pending = null;
    });
    return pending;
  };
}

interface LeasedRow {
  id: number;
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

async function sendOne(settings: PushSenderSettings, accessToken: string, row: LeasedRow): Promise<Outcome> {
  const fetchImpl = settings.fetch ?? fetch;
  const address = `${settings.messagingUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(settings.messagingProject)}/messages:send`;
  try {
    const response = await fetchImpl(address, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: { token: row.token, data: row.data, android: { priority: 'high' } } }),
      signal: AbortSignal.timeout(PUSH_SEND_TIMEOUT_MS),
    });
    if (response.ok) return { kind: 'sent' };
    const body: unknown = await response.json().catch(() => null);
    if (isUnregistered(response.status, body)) return { kind: 'unregistered' };
    return { kind: 'failed', error: `HTTP ${response.status}` };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}

/** Sends every message that is due, batch by batch; answers how many were sent. */
export async function drainOutbox(settings: PushSenderSettings): Promise<number> {
  const call = <T>(name: string, args: Record<string, unknown>) => callProcedure<T>(settings.project, name, args, settings.fetch);
  // The token first: a lease should not wait on it.
  const accessToken = await settings.accessToken();
  const owner = crypto.randomUUID();
  let sent = 0;
  for (;;) {
    const rows = await call<LeasedRow[]>('push_lease', { p_owner: owner, p_limit: BATCH, p_lease_seconds: PUSH_LEASE_SECONDS });
    if (rows.length === 0) return sent;
    const outcomes = await Promise.all(rows.map((row) => sendOne(settings, accessToken, row)));
    const sentIds = rows.filter((_, index) => outcomes[index]?.kind === 'sent').map((row) => row.id);
    if (sentIds.length > 0) {
      const marked = await call<number[]>('push_mark_sent', { p_owner: owner, p_ids: sentIds });
      sent += marked.length;
      if (marked.length < sentIds.length) settings.log?.(`push: ${sentIds.length - marked.length} sent after their lease ran out`);
    }
    for (const [index, row] of rows.entries()) {
      const outcome = outcomes[index];
      if (outcome?.kind === 'unregistered') {
        await call<boolean>('push_drop_token', { p_owner: owner, p_id: row.id });
      } else if (outcome?.kind === 'failed') {
        await call<boolean>('push_mark_failed', { p_owner: owner, p_id: row.id, p_error: outcome.error });
      }
    }
  }
}

/** The function's face: only the project itself (its webhook and cron, with the service role key) may run it. */
export function createPushSenderHandler(settings: PushSenderSettings): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method !== 'POST') return jsonResponse(405, { error: 'Método no permitido.' });
    if (!isServiceCall(settings.project, request)) return jsonResponse(401, { error: 'No autorizado.' });
    try {
      return jsonResponse(200, { sent: await drainOutbox(settings) });
    } catch (error) {
      settings.log?.(`push sender failed: ${error instanceof Error ? error.message : String(error)}`);
      return jsonResponse(502, { error: 'No se pudieron enviar los avisos; se intentará de nuevo.' });
    }
  };
}
