import type { PGlite, Transaction } from '@electric-sql/pglite';

import { TokenError, verifyToken, type Claims } from '../auth/jwt';
import { ApiError } from '../errors';

export interface BackendRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: Buffer;
}

export interface BackendResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type DatabaseRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestAuth {
  role: DatabaseRole;
  claims: Claims;
  /** The signed-in user's id (the token's subject), when there is one. */
  userId?: string;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): BackendResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function rawJson(status: number, text: string, headers: Record<string, string> = {}): BackendResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: text };
}

export function bearerToken(headers: Headers): string | undefined {
  const header = headers.get('authorization');
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The gateway's API key check: every API call carries the anon or service key. */
export function checkApiKey(headers: Headers, url: URL, secret: string): void {
  const key = headers.get('apikey') ?? url.searchParams.get('apikey');
  if (!key) {
    throw new ApiError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  try {
    const claims = verifyToken(key, secret);
    if (claims.role !== 'anon' && claims.role !== 'service_role') throw new TokenError('not an API key');
  } catch {
    throw new ApiError(401, { message: 'Invalid API key', hint: 'Double check your API key.' });
  }
}

/**
 * The caller's database role and claims: from the bearer token, else from the API key. Throws
 * `TokenError` for a bad or expired token; each service words that error its own way.
 */
export function resolveAuth(headers: Headers, url: URL, secret: string): RequestAuth {
  const token = bearerToken(headers) ?? headers.get('apikey') ?? url.searchParams.get('apikey') ?? undefined;
  if (token === undefined) return { role: 'anon', claims: { role: 'anon' } };
  const claims = verifyToken(token, secret);
  const role = claims.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
    throw new TokenError('JWT invalid: unknown role');
  }
  const sub = typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : undefined;
  if (role === 'authenticated' && sub === undefined) throw new TokenError('JWT invalid: no subject');
  return { role, claims, userId: sub };
}

/**
 * A hosted project's statement time limit per role. The embedded engine does not interrupt a running
 * statement, so here the setting matches the hosted one but enforces nothing; the REST service measures
 * large replies before building them instead.
 */
const STATEMENT_TIMEOUTS: Record<DatabaseRole, string> = { anon: '3s', authenticated: '8s', service_role: '0' };

/**
 * Runs `work` in one transaction as the caller: the database role, its time limit and the claims that
 * `auth.uid()` reads are set for this transaction only, so row-level security decides what it may see
 * and change.
 */
export async function runAs<T>(
  db: PGlite,
  auth: RequestAuth,
  options: { readOnly: boolean; method: string },
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    if (options.readOnly) await tx.exec('set transaction read only');
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.method', $3, true), set_config('statement_timeout', $4, true)`,
      [auth.role, JSON.stringify(auth.claims), options.method, STATEMENT_TIMEOUTS[auth.role]],
    );
    return work(tx);
  });
}

/** Deepest nesting of arrays and objects a body may have; the apps' deepest bodies hold 4 levels. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether JSON text nests arrays and objects deeper than `limit`, counted without parsing (brackets
 * inside strings are skipped). The readers after the parser (serialising, the database's JSON input)
 * recurse, so a deep body would overflow their stack instead of being refused.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/** Parses a JSON body; empty means none. Throws the given error for anything unreadable or nested too deep. */
export function parseJsonBody(body: Buffer, invalid: () => Error): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw invalid();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalid();
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
