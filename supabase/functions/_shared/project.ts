/**
 * The project's own REST and auth endpoints as the functions use them: procedures called with the service
 * role key, and the caller's token checked by the auth service. Only `fetch`, so Deno and Node share it.
 */

import { sameText } from './crypto.ts';

export interface ProjectSettings {
  /** The project's address (`SUPABASE_URL`). */
  url: string;
  /** The service role key (`SUPABASE_SERVICE_ROLE_KEY`); never leaves the function. */
  serviceRoleKey: string;
}

/** A procedure's refusal: its code and its (Spanish) message, as PostgREST gives them. */
export class ProcedureError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 10_000;

export async function callProcedure<T>(
  project: ProjectSettings,
  name: string,
  args: Record<string, unknown>,
  fetchImpl: typeof fetch = fetch,
): Promise<T> {
  const response = await fetchImpl(`${project.url.replace(/\/+$/, '')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: project.serviceRoleKey,
      authorization: `Bearer ${project.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const text = await response.text();
  const body: unknown = text === '' ? null : JSON.parse(text);
  if (!response.ok) {
    const error = (body ?? {}) as { code?: unknown; message?: unknown };
    throw new ProcedureError(
      response.status,
      typeof error.code === 'string' ? error.code : String(response.status),
      typeof error.message === 'string' ? error.message : `HTTP ${response.status}`,
    );
  }
  return body as T;
}

/** The user whose access token the request carries, or null when it carries none that the project signed. */
export async function callerUserId(
  project: ProjectSettings,
  request: Request,
  fetchImpl: typeof fetch = fetch,
): Promise<string | null> {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) return null;
  const response = await fetchImpl(`${project.url.replace(/\/+$/, '')}/auth/v1/user`, {
    headers: { apikey: project.serviceRoleKey, authorization: `Bearer ${match[1]}` },
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!response.ok) return null;
  const user = (await response.json().catch(() => null)) as { id?: unknown } | null;
  return typeof user?.id === 'string' ? user.id : null;
}

/** True when the request carries the service role key itself (the database's webhook and its cron). */
export function isServiceCall(project: ProjectSettings, request: Request): boolean {
  const header = request.headers.get('authorization') ?? '';
  const given = /^Bearer\s+(\S+)$/i.exec(header)?.[1] ?? '';
  return given !== '' && sameText(given, project.serviceRoleKey);
}

export function jsonResponse(status: number, value: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

/** Rows of a table read with the service role (`query` is PostgREST's: `select=...&col=eq.value`). */
export async function selectRows<T>(
  project: ProjectSettings,
  table: string,
  query: URLSearchParams,
  fetchImpl: typeof fetch = fetch,
): Promise<T[]> {
  const response = await fetchImpl(`${project.url.replace(/\/+$/, '')}/rest/v1/${table}?${query.toString()}`, {
    headers: { apikey: project.serviceRoleKey, authorization: `Bearer ${project.serviceRoleKey}` },
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!response.ok) throw new ProcedureError(response.status, String(response.status), `HTTP ${response.status}`);
  return (await response.json()) as T[];
}
