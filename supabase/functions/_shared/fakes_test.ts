// Small local fakes for the functions' Deno tests: the project's REST procedures and auth, Mercado Pago's
// documented endpoints, and the messaging service with its token service, behind one `fetch`.

export type Route = (request: Request, url: URL) => Response | undefined | Promise<Response | undefined>;

export interface Recorded {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

/** A `fetch` that answers from the routes in order and records every request; an unrouted one is a 599. */
export function fakeFetch(routes: Route[]): { fetch: typeof fetch; calls: Recorded[] } {
  const calls: Recorded[] = [];
  const fetchImpl = (async (input: Request | URL | string, init?: RequestInit) => {
    const request = new Request(input, init);
    const body = await request.clone().text();
    const url = new URL(request.url);
    calls.push({ method: request.method, url, headers: request.headers, body });
    for (const route of routes) {
      const answer = await route(request, url);
      if (answer) return answer;
    }
    return new Response('no route', { status: 599 });
  }) as typeof fetch;
  return { fetch: fetchImpl, calls };
}

export function json(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}

/** The project's procedures: each name answers from a handler of its arguments; a thrown text is a P0001. */
export function procedures(project: string, handlers: Record<string, (args: Record<string, unknown>) => unknown>): Route {
  return async (request, url) => {
    const match = /^\/rest\/v1\/rpc\/(\w+)$/.exec(url.pathname);
    if (url.origin !== project || !match) return undefined;
    const handler = handlers[match[1] ?? ''];
    if (!handler) return json(404, { code: 'PGRST202', message: 'no such procedure' });
    try {
      return json(200, handler((await request.json()) as Record<string, unknown>) ?? null);
    } catch (error) {
      return json(400, { code: 'P0001', message: error instanceof Error ? error.message : String(error) });
    }
  };
}

export function assert(condition: unknown, message = 'assertion failed'): asserts condition {
  if (!condition) throw new Error(message);
}

export function assertEquals(actual: unknown, expected: unknown): void {
  const a = JSON.stringify(actual);
  const b = JSON.stringify(expected);
  if (a !== b) throw new Error(`expected ${b}\n     got ${a}`);
}
