import { HttpBodyTooLargeError, HttpTimeoutError, type Http, type HttpResponse } from '../types';

type FetchResponse = Awaited<ReturnType<typeof fetch>>;

/**
 * Reads a body counting its bytes as they come, so a reply larger than `maxBytes` is cut off after
 * at most one chunk past the limit instead of being held in memory whole. Runtimes without a body
 * stream answer the whole body, checked afterwards.
 */
async function readLimited(response: FetchResponse, maxBytes: number | undefined, abort: () => void): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (maxBytes !== undefined && Number.isFinite(declared) && declared > maxBytes) {
    abort();
    throw new HttpBodyTooLargeError(maxBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (maxBytes !== undefined && whole.length > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (maxBytes !== undefined && total > maxBytes) {
      abort();
      void reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Outside HTTP services over the runtime's fetch (Expo's streaming fetch on the phone); the browser
 * build uses the same code. The time limit runs until the body has been read, so a server that sends
 * its headers and then trickles the body is cut off too.
 */
export const http: Http = {
  async request({ url, method = 'GET', headers, body, timeoutMs, maxBytes }) {
    const controller = typeof AbortController === 'undefined' ? null : new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs !== undefined && controller
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs)
        : null;
    const finish = () => {
      if (timer) clearTimeout(timer);
    };
    const failure = (error: unknown) => (timedOut && timeoutMs !== undefined ? new HttpTimeoutError(timeoutMs) : error);
    let response: FetchResponse;
    try {
      response = await fetch(url, { method, headers, body, signal: controller?.signal });
    } catch (error) {
      finish();
      throw failure(error);
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key.toLowerCase()] = value;
    });
    let read: Promise<Uint8Array> | null = null;
    const bytes = () => {
      read ??= readLimited(response, maxBytes, () => controller?.abort()).then(
        (value) => {
          finish();
          return value;
        },
        (error: unknown) => {
          finish();
          throw failure(error);
        },
      );
      return read;
    };
    const reply: HttpResponse = {
      status: response.status,
      headers: responseHeaders,
      bytes,
      text: async () => new TextDecoder('utf-8').decode(await bytes()),
    };
    return reply;
  },
};
