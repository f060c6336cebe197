/*
 * Answers HTTP requests from memory: each one is recorded, matched by URL prefix and handed to the
 * responder found there. Fixed replies and functions share one route list, and an Error given as
 * the reply is thrown as a failed request. The body becomes bytes when the reply is built, but the
 * size limit is checked only on reading, so an oversized reply still yields its status and
 * headers.
 */
import { HttpBodyTooLargeError, type Http, type HttpRequest, type HttpResponse } from '../types';

type Reply = { status?: number; headers?: Record<string, string>; body?: string | Uint8Array | object } | Error;
type Responder = (request: HttpRequest) => Reply | Promise<Reply>;

export type FakeHttp = Http & {
  requests: HttpRequest[];
  /** Answers requests whose URL starts with `prefix` (latest registration wins). */
  on(prefix: string, responder: Responder | Reply): void;
};

const toResponse = (reply: Exclude<Reply, Error>, maxBytes: number | undefined): HttpResponse => {
  const body = reply.body;
  const bytes =
    body instanceof Uint8Array
      ? body
      : new TextEncoder().encode(typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body));
  // Lower-cased so that a scripted `Content-Length` is found by the lookup in `read`.
  const headers = Object.fromEntries(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  // As the real client: a body announced or found past the request's size limit is refused.
  const read = async () => {
    // Without the header this is 0 and only the real length counts; text that is no number gives
    // NaN, which the finite check skips. With a limit of 1024, a ten-byte body announced as 5000
    // is refused.
    const declared = Number(headers['content-length'] ?? '');
    if (maxBytes !== undefined && (bytes.length > maxBytes || (Number.isFinite(declared) && declared > maxBytes))) {
      throw new HttpBodyTooLargeError(maxBytes);
    }
    return bytes;
  };
  return {
    status: reply.status ?? 200,
    headers,
    text: async () => new TextDecoder().decode(await read()),
    bytes: read,
  };
};

/** Records requests and answers scripted replies; an unscripted address is a network failure. */
export function createFakeHttp(): FakeHttp {
  const routes: { prefix: string; responder: Responder }[] = [];
  const fake: FakeHttp = {
    requests: [],
    on(prefix, responder) {
      // Newest first, since `find` takes the first match: a broad prefix registered later hides a
      // narrower earlier one.
      routes.unshift({ prefix, responder: typeof responder === 'function' ? responder : () => responder });
    },
    async request(request) {
      // Recorded before the lookup, so requests that fail are listed too.
      fake.requests.push(request);
      const route = routes.find((candidate) => request.url.startsWith(candidate.prefix));
      if (!route) throw new TypeError(`Network request failed: ${request.url}`);
      const reply = await route.responder(request);
      if (reply instanceof Error) throw reply;
      return toResponse(reply, request.maxBytes);
    },
  };
  return fake;
}
