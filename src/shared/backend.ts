/**
 * The one backend client of the process and the conversion of its `{ data, error }`
 * replies into exceptions, so callers' failure paths actually run.
 */
import {
  createClient,
  type Session,
  type SupabaseClient,
  type SupportedStorage,
} from '@supabase/supabase-js';

import { TimeoutError } from './async';
import type { Database } from './database.types';

export type { Database, Json, Tables, TablesInsert, TablesUpdate } from './database.types';

/** The process's client, typed by the public schema of supabase/migrations/. */
export type Backend = SupabaseClient<Database>;
export type BackendSession = Session;

/** The backend service that answered: tables and procedures (`rest`), accounts, storage or edge functions. */
export type BackendService = 'rest' | 'auth' | 'storage' | 'functions';

/** A failure the backend answered: a table, procedure, storage, function or auth error. */
export class BackendError extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;
  readonly status: number | null;
  readonly service: BackendService;

  constructor(fields: {
    message: string;
    code?: string | null;
    details?: string | null;
    hint?: string | null;
    status?: number | null;
    service?: BackendService;
  }) {
    super(fields.message);
    this.name = 'BackendError';
    this.code = fields.code ?? '';
    this.details = fields.details ?? '';
    this.hint = fields.hint ?? '';
    this.status = fields.status ?? null;
    this.service = fields.service ?? 'rest';
  }
}

/** No answer came from the backend (no connection, refused, aborted). */
export class NetworkError extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message);
    this.name = 'NetworkError';
  }
}

type ErrorLike = {
  message?: unknown;
  code?: unknown;
  details?: unknown;
  hint?: unknown;
  status?: unknown;
  name?: unknown;
  context?: unknown;
};

const text = (value: unknown): string | null => (typeof value === 'string' ? value : value == null ? null : String(value));

const networkErrorNames = new Set([
  'AuthRetryableFetchError',
  'FunctionsFetchError',
  'FunctionsRelayError',
  'StorageUnknownError',
  'FetchError',
  'TypeError',
  'AbortError',
]);

/** Turns whatever the client reported into a `BackendError` or a `NetworkError`. */
export function toBackendFailure(error: unknown, status?: number | null): BackendError | NetworkError {
  if (error instanceof BackendError || error instanceof NetworkError) return error;
  const e = (typeof error === 'object' && error !== null ? error : { message: String(error) }) as ErrorLike;
  const message = text(e.message) ?? 'Error desconocido';
  const name = text(e.name) ?? '';
  const statusValue = typeof e.status === 'number' ? e.status : (status ?? null);
  // postgrest-js reports a failed fetch as status 0 with "FetchError: …" / "TypeError: …".
  if (statusValue === 0 || networkErrorNames.has(name) || /^(FetchError|TypeError|AbortError): /.test(message)) {
    return new NetworkError(message, error);
  }
  const service = serviceOf(e, name);
  // Storage names its failure by the HTTP status it means, which may differ from the reply's own.
  const code = (service === 'storage' ? text((e as { statusCode?: unknown }).statusCode) : null) ?? text(e.code) ?? '';
  return new BackendError({
    message,
    code,
    details: text(e.details),
    hint: text(e.hint),
    status: statusValue,
    service,
  });
}

// The auth and storage clients mark their errors; the functions client names them.
function serviceOf(error: object, name: string): BackendService {
  if ('__isAuthError' in error) return 'auth';
  if ('__isStorageError' in error) return 'storage';
  if (name.startsWith('Functions')) return 'functions';
  return 'rest';
}

/** Answers the reply's data, or throws the reply's error as a `BackendError`/`NetworkError`. */
export function unwrap<T>(result: { data: T; error: unknown; status?: number }): T {
  if (result.error) throw toBackendFailure(result.error, result.status);
  return result.data;
}

/** Awaits a client call (which may also reject) and unwraps it. */
export async function call<T>(request: PromiseLike<{ data: T; error: unknown; status?: number }>): Promise<T> {
  let result: { data: T; error: unknown; status?: number };
  try {
    result = await request;
  } catch (error) {
    throw toBackendFailure(error);
  }
  return unwrap(result);
}

/** As `call`, with the row count the reply carries (a read that asked for `count`). */
export async function callWithCount<T>(
  request: PromiseLike<{ data: T; error: unknown; status?: number; count?: number | null }>,
): Promise<{ data: T; count: number | null }> {
  let result: { data: T; error: unknown; status?: number; count?: number | null };
  try {
    result = await request;
  } catch (error) {
    throw toBackendFailure(error);
  }
  return { data: unwrap(result), count: result.count ?? null };
}

/** How long a request may wait for its answer before it counts as lost. */
export const REQUEST_TIME_LIMIT_MS = 15_000;
/** Photo uploads carry megabytes over a phone's connection. */
export const UPLOAD_TIME_LIMIT_MS = 90_000;

type FetchInput = Parameters<typeof fetch>[0];

function requestLimitMs(input: FetchInput, init: RequestInit | undefined): number {
  const request = typeof Request !== 'undefined' && input instanceof Request ? input : null;
  const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : (request?.url ?? '');
  const upload = (method === 'POST' || method === 'PUT') && url.includes('/storage/v1/object/') && !url.includes('/storage/v1/object/sign/');
  return upload ? UPLOAD_TIME_LIMIT_MS : REQUEST_TIME_LIMIT_MS;
}

/**
 * `base` with a time limit on every request: once it passes, the request is aborted and
 * rejects with a `TimeoutError`, which the client reports as a failed connection. Without
 * it a backend that accepts a connection and never answers holds the caller for good.
 */
export function withRequestTimeLimit(base: typeof fetch): typeof fetch {
  return (input, init) => {
    const limitMs = requestLimitMs(input, init);
    const controller = new AbortController();
    const callerSignal = init?.signal;
    if (callerSignal?.aborted) controller.abort(callerSignal.reason);
    else callerSignal?.addEventListener('abort', () => controller.abort(callerSignal.reason), { once: true });
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => {
        const timeout = new TimeoutError(limitMs);
        reject(timeout);
        controller.abort(timeout);
      }, limitMs);
      base(input, { ...init, signal: controller.signal }).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };
}

let client: Backend | null = null;
let clientStorage: { storage: SupportedStorage; storageKey: string } | null = null;
let currentSession: Session | null = null;

export interface BackendOptions {
  url: string;
  publishableKey: string;
  storage: SupportedStorage;
  storageKey: string;
  /** Tests hand in Node's fetch and a WebSocket class. */
  fetch?: typeof fetch;
  webSocket?: unknown;
  detectSessionInUrl?: boolean;
}

/** Creates the process's client (PKCE, automatic refresh) and waits for its session restore. */
export async function initBackend(options: BackendOptions): Promise<Backend> {
  const created = createClient<Database>(options.url, options.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: options.detectSessionInUrl ?? true,
      storage: options.storage,
      storageKey: options.storageKey,
    },
    global: { fetch: withRequestTimeLimit(options.fetch ?? ((input, init) => fetch(input, init))) },
    realtime: options.webSocket ? ({ transport: options.webSocket } as never) : undefined,
  });
  // postgrest-js retries failed reads on its own (after 1, 2 and 4 s); the app has no retries,
  // and a lost connection must reach the caller at once.
  (created as unknown as { rest: { retry?: boolean } }).rest.retry = false;
  installBackend(created);
  clientStorage = { storage: options.storage, storageKey: options.storageKey };
  const { data } = await created.auth.getSession();
  currentSession = data.session;
  return created;
}

/** Makes `created` the process's client and follows its session for synchronous reads. */
export function installBackend(created: Backend): void {
  client = created;
  clientStorage = null;
  currentSession = null;
  created.auth.onAuthStateChange((_event, session) => {
    if (client === created) currentSession = session;
  });
}

export function getBackend(): Backend {
  if (!client) throw new Error('The backend client has not been created yet');
  return client;
}

/**
 * Ends the session on this device without asking the server: the stored session goes, and
 * the client forgets it and raises the signed-out event. For a sign-out whose request failed.
 */
export async function endLocalSession(): Promise<void> {
  const backend = getBackend();
  if (clientStorage) await clientStorage.storage.removeItem(clientStorage.storageKey);
  // With nothing stored the client sends no request: it clears what is left and tells its listeners.
  const { error } = await backend.auth.signOut({ scope: 'local' });
  if (error) throw toBackendFailure(error);
}

/** The session as the client last reported it, read without waiting. */
export function currentBackendSession(): Session | null {
  return currentSession;
}

/** The signed-in user's id, or none. */
export function currentUserId(): string | null {
  return currentSession?.user.id ?? null;
}
