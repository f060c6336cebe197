/*
 * Sends a request with `fetch` and answers its status, headers under lower-case names, and
 * functions that read the body on demand. A given timeout aborts through a controller, and its
 * timer is cleared once `fetch` settles either way.
 */
import type { Http, HttpResponse } from '../types';

/** Outside HTTP services over the runtime's fetch; the browser build uses the same code. */
export const http: Http = {
  async request({ url, method = 'GET', headers, body, timeoutMs }) {
    // Where the runtime has no `AbortController`, no timer is started and no signal is passed.
    const controller = typeof AbortController === 'undefined' ? null : new AbortController();
    const timer = timeoutMs !== undefined && controller ? setTimeout(() => controller.abort(), timeoutMs) : null;
    try {
      const response = await fetch(url, { method, headers, body, signal: controller?.signal });
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        responseHeaders[key.toLowerCase()] = value;
      });
      const reply: HttpResponse = {
        status: response.status,
        headers: responseHeaders,
        // A fetch body can be consumed only once, so a caller takes either the text or the bytes.
        text: () => response.text(),
        bytes: async () => new Uint8Array(await response.arrayBuffer()),
      };
      return reply;
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
};
