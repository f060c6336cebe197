/**
 * A local stand-in for the hosted backend: an HTTP server on 127.0.0.1 that records
 * every request and answers replies scripted per method and path. Tests run the real
 * supabase-js client against it (`startTestBackend`), so they can assert the exact
 * request a screen or service sent: path, select list, filters, order, procedure name
 * and parameters, headers, bodies.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { clearTimeout as realClearTimeout, setTimeout as realSetTimeout } from 'node:timers';

import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { getBackend, initBackend, type Backend, type BackendSession } from '@/shared/backend';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'HEAD';

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/rest/v1/orders". */
  path: string;
  /** Query parameters; a name given more than once (two filters on one column) holds an array. */
  query: Record<string, string | string[]>;
  /** The raw query, for order-sensitive checks. */
  searchParams: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body parsed as JSON when it is JSON, its text when it is other text, otherwise none. */
  body: unknown;
  rawBody: Buffer;
}

export interface Reply {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON; a string is sent as it is. None sends an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Waits this long (real time, unaffected by Jest's fake timers) before answering. */
  delayMs?: number;
}

export type ReplySource = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

/**
 * A route is "METHOD" + a path. A path ending in "*" matches every path that starts with
 * the part before it ("/storage/v1/object/shop-media/*").
 */
interface Route {
  method: string;
  path: string;
  prefix: boolean;
  source: ReplySource;
  /** Remaining uses; infinite for standing replies. */
  remaining: number;
}

export interface HeldRequest {
  /** Resolves once a request has reached the held route. */
  readonly arrived: Promise<RecordedRequest>;
  /** Answers the held request (and lets later requests through with this reply). */
  release(reply?: Reply): void;
}

export interface BackendStub {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  /** Every request in arrival order. */
  readonly requests: RecordedRequest[];
  /** Requests that no script answered (they got the default 404). */
  readonly unmatched: RecordedRequest[];
  /** The standing reply for a route; a later `reply` for the same route replaces it. */
  reply(method: HttpMethod, path: string, source: ReplySource): void;
  /** A one-time reply; one-time replies go before standing ones, first scripted first used. */
  replyOnce(method: HttpMethod, path: string, source: ReplySource): void;
  /** Standing reply for GET /rest/v1/<table>. */
  table(table: string, source: ReplySource, method?: HttpMethod): void;
  /** Standing reply for POST /rest/v1/rpc/<name>. */
  rpc(name: string, source: ReplySource): void;
  /** Keeps the next request to the route waiting until released (for time-out tests). */
  hold(method: HttpMethod, path: string): HeldRequest;
  /** Requests to one route (a path ending in "*" for all under it), optionally only one method. */
  requestsTo(path: string, method?: HttpMethod): RecordedRequest[];
  /** The last request to a route; throws when there was none. */
  lastRequest(path: string, method?: HttpMethod): RecordedRequest;
  /** Waits (real time) until `count` requests reached the route. */
  waitForRequests(path: string, count?: number, method?: HttpMethod, timeoutMs?: number): Promise<RecordedRequest[]>;
  /** Forgets recorded requests and every scripted reply. */
  reset(): void;
  stop(): Promise<void>;
}

/** The error body PostgREST sends, for scripting failures. */
export function postgrestError(code: string, message: string, status = 400, details: string | null = null, hint: string | null = null): Reply {
  return { status, body: { code, message, details, hint } };
}

function parseQuery(params: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [name, value] of params) {
    const existing = query[name];
    if (existing === undefined) query[name] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else query[name] = [existing, value];
  }
  return query;
}

function parseBody(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  if (contentType.includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  if (contentType.startsWith('text/') || contentType.includes('x-www-form-urlencoded')) return text;
  return undefined;
}

function flatHeaders(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

const pathMatches = (route: Route, path: string) => (route.prefix ? path.startsWith(route.path) : path === route.path);

/** Starts a stand-in on 127.0.0.1 at a free port. */
export async function startBackendStub(): Promise<BackendStub> {
  const requests: RecordedRequest[] = [];
  const unmatched: RecordedRequest[] = [];
  let once: Route[] = [];
  let standing: Route[] = [];
  const sockets = new Set<Socket>();
  const arrivalListeners = new Set<() => void>();

  const route = (method: string, path: string, source: ReplySource, remaining: number): Route => {
    const prefix = path.endsWith('*');
    return { method: method.toUpperCase(), path: prefix ? path.slice(0, -1) : path, prefix, source, remaining };
  };

  const find = (request: RecordedRequest): Route | undefined => {
    const fits = (candidate: Route) => candidate.method === request.method && pathMatches(candidate, request.path);
    const single = once.find(fits);
    if (single) {
      once = once.filter((candidate) => candidate !== single);
      return single;
    }
    // The latest standing reply wins, so a test can override a shared fixture.
    for (let index = standing.length - 1; index >= 0; index -= 1) {
      const candidate = standing[index]!;
      if (fits(candidate)) return candidate;
    }
    return undefined;
  };

  const send = (response: ServerResponse, reply: Reply) => {
    const status = reply.status ?? 200;
    const headers: Record<string, string> = { ...reply.headers };
    let payload = '';
    if (reply.body !== undefined) {
      payload = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['content-type'] = typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
      }
    }
    response.writeHead(status, headers);
    response.end(status === 204 || status === 304 ? undefined : payload);
  };

  const handle = async (message: IncomingMessage, response: ServerResponse) => {
    const url = new URL(message.url ?? '/', 'http://127.0.0.1');
    const rawBody = await readBody(message);
    const headers = flatHeaders(message);
    const request: RecordedRequest = {
      method: (message.method ?? 'GET').toUpperCase(),
      path: decodeURIComponent(url.pathname),
      query: parseQuery(url.searchParams),
      searchParams: url.searchParams,
      headers,
      body: parseBody(rawBody, headers['content-type'] ?? ''),
      rawBody,
    };
    requests.push(request);
    for (const listener of [...arrivalListeners]) listener();

    const matched = find(request);
    if (!matched) {
      unmatched.push(request);
      send(response, {
        status: 404,
        body: {
          code: 'PGRST125',
          message: `No scripted reply for ${request.method} ${request.path}`,
          details: null,
          hint: null,
        },
      });
      return;
    }
    try {
      const reply = typeof matched.source === 'function' ? await matched.source(request) : matched.source;
      if (reply.delayMs) await new Promise((resolve) => realSetTimeout(resolve, reply.delayMs));
      if (!response.destroyed) send(response, reply);
    } catch (error) {
      send(response, { status: 500, body: { code: 'STUB', message: String(error), details: null, hint: null } });
    }
  };

  const server: Server = createServer((message, response) => {
    void handle(message, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  // As for routes, a path ending in "*" stands for every path that starts with the part before it.
  const forPath = (path: string, method?: HttpMethod) =>
    requests.filter(
      (request) =>
        (path.endsWith('*') ? request.path.startsWith(path.slice(0, -1)) : request.path === path) &&
        (method === undefined || request.method === method),
    );

  const stub: BackendStub = {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    unmatched,
    reply(method, path, source) {
      standing = standing.filter((candidate) => !(candidate.method === method && candidate.path + (candidate.prefix ? '*' : '') === path));
      standing.push(route(method, path, source, Number.POSITIVE_INFINITY));
    },
    replyOnce(method, path, source) {
      once.push(route(method, path, source, 1));
    },
    table(table, source, method = 'GET') {
      stub.reply(method, `/rest/v1/${table}`, source);
    },
    rpc(name, source) {
      stub.reply('POST', `/rest/v1/rpc/${name}`, source);
    },
    hold(method, path) {
      let releaseWith: ((reply: Reply) => void) | null = null;
      const released = new Promise<Reply>((resolve) => {
        releaseWith = resolve;
      });
      let arrive: (request: RecordedRequest) => void = () => undefined;
      const arrived = new Promise<RecordedRequest>((resolve) => {
        arrive = resolve;
      });
      stub.replyOnce(method, path, async (request) => {
        arrive(request);
        return released;
      });
      return {
        arrived,
        release(reply = { status: 200, body: [] }) {
          releaseWith?.(reply);
        },
      };
    },
    requestsTo: forPath,
    lastRequest(path, method) {
      const matching = forPath(path, method);
      const last = matching[matching.length - 1];
      if (!last) {
        const seen = requests.map((request) => `${request.method} ${request.path}`).join(', ') || 'none';
        throw new Error(`No request to ${method ?? ''} ${path}; seen: ${seen}`);
      }
      return last;
    },
    waitForRequests(path, count = 1, method, timeoutMs = 4000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const matching = forPath(path, method);
          if (matching.length < count) return false;
          arrivalListeners.delete(check);
          clearTimer();
          resolve(matching);
          return true;
        };
        const timer = realSetTimeout(() => {
          arrivalListeners.delete(check);
          reject(new Error(`Waited ${timeoutMs} ms for ${count} request(s) to ${path}; got ${forPath(path, method).length}`));
        }, timeoutMs);
        const clearTimer = () => realClearTimeout(timer);
        if (!check()) arrivalListeners.add(check);
      });
    },
    reset() {
      requests.length = 0;
      unmatched.length = 0;
      once = [];
      standing = [];
    },
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return stub;
}

// --- The real client against the stand-in -------------------------------------------------

export interface TestUser {
  id: string;
  email: string;
  /** Goes into the session's user metadata. */
  fullName?: string;
}

export const defaultTestUser: TestUser = {
  id: '00000000-0000-4000-8000-000000000001',
  email: 'prueba@quenzo.cl',
  fullName: 'Ana Prueba',
};

const base64Url = (value: string) => Buffer.from(value, 'utf8').toString('base64url');

/** A session as the auth service issues it, valid for an hour from now (real clock). */
export function testSession(user: TestUser = defaultTestUser): BackendSession {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + 3600;
  // Shaped like the service's tokens (the client may read its claims); not signed.
  const accessToken = [
    base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
    base64Url(JSON.stringify({ sub: user.id, email: user.email, role: 'authenticated', aud: 'authenticated', exp: expiresAt, iat: now })),
    base64Url('test-signature'),
  ].join('.');
  return {
    access_token: accessToken,
    refresh_token: `refresh-${user.id}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: new Date(now * 1000).toISOString(),
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: user.fullName ? { full_name: user.fullName } : {},
      created_at: new Date(now * 1000).toISOString(),
    },
  };
}

/** The session key the app derives for a backend at 127.0.0.1 ("sb-" + first host label + "-auth-token"). */
export const TEST_STORAGE_KEY = 'sb-127-auth-token';

/** What the client's session storage needs; the app's store has the same shape. */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function memorySessionStorage(initial: Record<string, string> = {}): SessionStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

/** Node's own fetch, also under the React Native preset (which replaces the global one). */
export function nodeFetch(): typeof fetch {
  const kept = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (kept) return kept;
  if (typeof fetch === 'function' && !(fetch as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')]) return fetch;
  throw new Error("Node's fetch is not available: run the test in the 'ui' project (test/reactNativeEnvironment.js) or the 'node' project");
}

export interface TestBackend {
  stub: BackendStub;
  /** The process's client, also answered by `getBackend()`. */
  backend: Backend;
  storage: SessionStorage;
  /** The seeded session, or none when the test starts signed out. */
  session: BackendSession | null;
  /** Scripts the password grant for `user` and signs in through the client. */
  signIn(user?: TestUser): Promise<BackendSession>;
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  /** Start signed in as this user (or the default test user with `true`). */
  user?: TestUser | boolean;
  /** Where the client keeps its session; an in-memory store unless given. */
  storage?: SessionStorage;
  storageKey?: string;
  /** Reuse a stand-in that is already running. */
  stub?: BackendStub;
}

/**
 * The process's client without the schema's types, for tests of the client's plumbing that script
 * tables and procedures the migrations do not have.
 */
export function untypedBackend(): SupabaseClient {
  return getBackend() as unknown as SupabaseClient;
}

/**
 * Stops what the client keeps running between tests: the token refresh ticker and realtime.
 * Disconnecting realtime when it has no channels would only leave a 10 s close timer behind,
 * which holds the test worker open after its last test.
 */
export async function quietBackend(backend: Backend = getBackend()): Promise<void> {
  await backend.auth.stopAutoRefresh();
  if (backend.getChannels().length > 0) await backend.removeAllChannels();
}

/** Scripts the auth service's password grant to answer a session for `user`. */
export function scriptSignIn(stub: BackendStub, user: TestUser = defaultTestUser): BackendSession {
  const session = testSession(user);
  stub.replyOnce('POST', '/auth/v1/token', (request) =>
    request.query.grant_type === 'password'
      ? { status: 200, body: session }
      : { status: 400, body: { error: 'unsupported_grant_type', error_description: 'unexpected grant' } },
  );
  return session;
}

/**
 * Starts the stand-in (unless one is given) and makes the real client the process's
 * backend (`initBackend`), with Node's fetch and `ws` for realtime. With `user`, a session
 * is written into the storage first, so `currentBackendSession()` has a signed-in user
 * without any request.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const stub = options.stub ?? (await startBackendStub());
  const storage = options.storage ?? memorySessionStorage();
  const storageKey = options.storageKey ?? TEST_STORAGE_KEY;
  const user = options.user === true ? defaultTestUser : options.user || null;
  const session = user ? testSession(user) : null;
  if (session) await storage.setItem(storageKey, JSON.stringify(session));

  const backend = await initBackend({
    url: stub.url,
    publishableKey: 'sb_publishable_test',
    storage,
    storageKey,
    fetch: nodeFetch(),
    webSocket: WebSocket,
    detectSessionInUrl: false,
  });

  return {
    stub,
    backend,
    storage,
    session,
    async signIn(signInUser = defaultTestUser) {
      const issued = scriptSignIn(stub, signInUser);
      const { error } = await backend.auth.signInWithPassword({ email: signInUser.email, password: 'contraseña-de-prueba' });
      if (error) throw error;
      return issued;
    },
    async stop() {
      await quietBackend(backend);
      if (!options.stub) await stub.stop();
    },
  };
}
