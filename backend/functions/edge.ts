import type { BackendRequest, BackendResponse } from '../http/common';

/** An edge function's handler, as the hosted runtime calls it. */
export type EdgeHandler = (request: Request) => Promise<Response>;

/** Runs one of the project's edge functions (the very modules a hosted project deploys) on a stand-in request. */
export async function runEdgeFunction(handler: EdgeHandler, request: BackendRequest): Promise<BackendResponse> {
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && request.body.length > 0;
  const response = await handler(
    new Request(request.url, {
      method: request.method,
      headers: request.headers,
      body: hasBody ? new Uint8Array(request.body) : undefined,
      redirect: 'manual',
    }),
  );
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) };
}
