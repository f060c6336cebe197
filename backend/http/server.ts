import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import type { PGlite } from '@electric-sql/pglite';

import type { AuthService } from '../auth/service';
import type { BackendSettings } from '../config';
import { ApiError } from '../errors';
import { runEdgeFunction, type EdgeHandler } from '../functions/edge';
import { MERCADO_PAGO_API_PATH, type MercadoPagoFake } from '../functions/mercadoPagoFake';
import { OUTSIDE_PRODUCTS_PATH, outsideProducts } from '../outsideProducts';
import { PUSH_RECORDER_PATH, type PushRecorder } from '../push/recorder';
import type { RestService } from '../rest/handler';
import type { StorageService } from '../storage/service';

import type { BackendRequest, BackendResponse } from './common';

export interface Services {
  db: PGlite;
  settings: BackendSettings;
  rest: RestService;
  auth: AuthService;
  storage: StorageService;
  pushes: PushRecorder;
  /** The project's edge functions by name, and the local Mercado Pago; both need the address, so come after listening. */
  functions: () => { handlers: Record<string, EdgeHandler>; mercadoPago: MercadoPagoFake };
  baseUrl: () => string;
  log: (line: string) => void;
}

const MAX_JSON_BODY = 2 * 1024 * 1024;

/**
 * The allowed request headers are missing here because they depend on what the preflight asks for.
 * send spreads these first, so a result's own header of the same name wins.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': 'content-range, content-length, x-supabase-api-version, location',
  'access-control-max-age': '86400',
};

/**
 * Carries no message: the catch block recognises it by its class and words the answer from the
 * request address.
 */
class BodyTooLarge extends Error {}

/**
 * Reads the body up to `limit` bytes. A larger body is read to its end without being kept, so the client
 * still gets the 413 answer instead of a cut connection (the server's request time limit ends a body
 * that never ends).
 */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      // Dropped chunks are counted too. With a limit of 10 and chunks of 6, 6 and 2 bytes, size
      // ends at 14 and the promise rejects; a body of exactly 10 bytes passes.
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    request.on('end', () => (size > limit ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    request.on('error', reject);
  });
}

/** True when the raw request path holds a backslash or a ".", ".." segment, plain or percent-encoded. */
function hasDotSegment(rawUrl: string): boolean {
  // The query and fragment are cut off first, so "?file=../x" is not refused.
  const path = rawUrl.split(/[?#]/, 1)[0] ?? '';
  if (path.includes('\\')) return true;
  return path
    .split('/')
    .map((segment) => segment.replace(/%2e/gi, '.'))
    .some((segment) => segment === '.' || segment === '..');
}

/** The 413 answer in the error shape of the service the request was for, so its client reads it. */
function tooLargeBody(rawUrl: string): Record<string, unknown> {
  const message = 'The request body is too large';
  if (rawUrl.startsWith('/rest/v1/')) return { code: '54000', message, details: `At most ${MAX_JSON_BODY} bytes`, hint: null };
  if (rawUrl.startsWith('/auth/v1/')) return { code: 'request_too_large', error_code: 'request_too_large', msg: message };
  if (rawUrl.startsWith('/functions/v1/')) return { error: 'La solicitud es demasiado grande.' };
  if (rawUrl.startsWith('/storage/v1/')) {
    return { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' };
  }
  return { statusCode: '413', error: 'Payload too large', message };
}

function toHeaders(request: IncomingMessage): Headers {
  const headers = new Headers();
  // rawHeaders is a flat list of name, value, name, value. Appending keeps repeats: "A: 1" and "A:
  // 2" read back as "1, 2".
  for (let index = 0; index + 1 < request.rawHeaders.length; index += 2) {
    const name = request.rawHeaders[index] ?? '';
    const value = request.rawHeaders[index + 1] ?? '';
    try {
      headers.append(name, value);
    } catch {
      // A header Node accepted but the Fetch API refuses is simply left out.
    }
  }
  return headers;
}

async function route(services: Services, request: BackendRequest): Promise<BackendResponse> {
  const path = request.url.pathname;
  const under = (prefix: string) => (path === prefix || path.startsWith(`${prefix}/`) ? path.slice(prefix.length) : undefined);
  let rest: string | undefined;
  if ((rest = under('/rest/v1')) !== undefined) return services.rest.handle(request, rest);
  if ((rest = under('/auth/v1')) !== undefined) return services.auth.handle(request, rest);
  if ((rest = under('/storage/v1')) !== undefined) return services.storage.handle(request, rest);
  if ((rest = under('/functions/v1')) !== undefined) {
    const name = /^\/([\w-]+)/.exec(rest)?.[1] ?? '';
    const handler = Object.hasOwn(services.functions().handlers, name) ? services.functions().handlers[name] : undefined;
    if (!handler) throw new ApiError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    return runEdgeFunction(handler, request);
  }
  if ((rest = under(MERCADO_PAGO_API_PATH)) !== undefined) return services.functions().mercadoPago.handleApi(request, rest);
  if ((rest = under(OUTSIDE_PRODUCTS_PATH)) !== undefined) return outsideProducts(request, rest, services.baseUrl());
  if ((rest = under(PUSH_RECORDER_PATH)) !== undefined) return services.pushes.handle(request, rest);
  if ((rest = under('/checkout')) !== undefined && (request.method === 'GET' || request.method === 'HEAD')) {
    return services.functions().mercadoPago.handlePage(request, rest);
  }
  throw new ApiError(404, { message: 'no Route matched with those values' });
}

function send(response: ServerResponse, result: BackendResponse, head: boolean): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, ...(result.headers ?? {}) };
  response.writeHead(result.status, headers);
  if (head || result.body === undefined || result.status === 204 || result.status === 304) {
    response.end();
  } else {
    response.end(result.body);
  }
}

/** The HTTP face of the local backend. Every failure becomes an error answer; none stops the server. */
export function createBackendServer(services: Services): Server {
  const server = createServer((incoming, response) => {
    const started = Date.now();
    const method = incoming.method ?? 'GET';
    // Node ignores the promise of a request listener, so failures have to be handled inside this
    // function; one that escaped would be an unhandled rejection.
    void (async () => {
      let result: BackendResponse;
      try {
        if (method === 'OPTIONS') {
          const asked = incoming.headers['access-control-request-headers'];
          result = {
            status: 204,
            headers: {
              'access-control-allow-headers':
                typeof asked === 'string' && asked !== ''
                  ? asked
                  : 'authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-upsert, x-supabase-api-version, cache-control',
            },
          };
        } else {
          const raw = incoming.url ?? '/';
          // URL parsing resolves "..", "%2e%2e" and backslashes; a request must name what it means.
          if (hasDotSegment(raw)) {
            throw raw.startsWith('/storage/v1/')
              ? new ApiError(400, { statusCode: '400', error: 'InvalidKey', message: 'The path has a "." or ".." segment' })
              : new ApiError(400, { message: 'Malformed request address' });
          }
          let url: URL;
          try {
            // An address such as "//" makes URL throw a TypeError, which would otherwise end as a
            // 500.
            url = new URL(raw, services.baseUrl());
          } catch {
            throw new ApiError(400, { message: 'Malformed request address' });
          }
          // Storage gets 1 MiB above maxUploadBytes, so a body slightly over the object limit
          // still reaches the storage service.
          const limit = url.pathname.startsWith('/storage/v1/')
            ? services.settings.maxUploadBytes + 1024 * 1024
            : MAX_JSON_BODY;
          const body = await readBody(incoming, limit);
          result = await route(services, { method, url, headers: toHeaders(incoming), body });
        }
      } catch (error) {
        if (error instanceof ApiError) {
          // error.headers is spread last, so an ApiError can replace the content type.
          result = { status: error.status, headers: { 'content-type': 'application/json; charset=utf-8', ...error.headers }, body: JSON.stringify(error.body) };
        } else if (error instanceof BodyTooLarge) {
          result = {
            status: 413,
            headers: { 'content-type': 'application/json; charset=utf-8', connection: 'close' },
            body: JSON.stringify(tooLargeBody(incoming.url ?? '/')),
          };
        } else if (error instanceof URIError) {
          // decodeURIComponent throws URIError on a broken escape such as "%zz"; that is the
          // caller's mistake, hence 400 and no log line.
          result = {
            status: 400,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: JSON.stringify({ code: 'PGRST100', message: 'Malformed request', details: String(error.message), hint: null }),
          };
        } else {
          // The stack goes to the log; the client gets a general message.
          services.log(`error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
          result = {
            status: 500,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: JSON.stringify({ code: 'XX000', message: 'Internal error of the local backend', details: null, hint: null }),
          };
        }
      }
      try {
        if (!response.headersSent && !response.destroyed) send(response, result, method === 'HEAD');
      } catch (error) {
        // writeHead throws on an invalid header value, for example. Destroying the response keeps
        // the client from waiting for an answer that will not come.
        services.log(`error while answering: ${error instanceof Error ? error.message : String(error)}`);
        response.destroy();
      }
      if (services.settings.verbose) {
        services.log(`${method} ${(incoming.url ?? '').split('?')[0]} ${result.status} ${Date.now() - started}ms`);
      }
    })();
  });
  server.on('clientError', (_error, socket) => {
    // With a listener for clientError, Node leaves the socket to it, so it has to be ended here. A
    // socket the client has already reset is not writable.
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
  });
  return server;
}
