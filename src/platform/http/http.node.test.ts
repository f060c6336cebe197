/*
 * Runs the real client over loopback against one server shared by all the tests, where the path
 * picks the behaviour: an endless trickle, a flood, an announced length that is never delivered,
 * or a small JSON reply. In each test the request resolves once the headers are in, and a broken
 * limit shows as a rejection when the body is read. `written` carries the server's side of the
 * story back to the test of the flood.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { http } from './index';

import { HttpBodyTooLargeError, HttpTimeoutError } from '@/platform/types';

// The real client against a local server that misbehaves the way an outside service can.

let server: Server;
let base: string;
/** How many body bytes the server managed to write before the client let go, per path. */
const written = new Map<string, number>();

/**
 * Sends one chunk per tick and ends the reply at the first tick that finds `total` reached; with
 * the default of Infinity only a closed connection stops it.
 */
const trickle = (response: ServerResponse, path: string, chunk: Buffer, everyMs: number, total = Infinity) => {
  response.writeHead(200, { 'content-type': 'image/jpeg' });
  let sent = 0;
  const timer = setInterval(() => {
    if (response.destroyed || sent >= total) {
      clearInterval(timer);
      if (!response.destroyed) response.end();
      return;
    }
    response.write(chunk);
    sent += chunk.length;
    written.set(path, sent);
  }, everyMs);
  response.on('close', () => clearInterval(timer));
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/lento') trickle(response, path, Buffer.alloc(10), 50);
    else if (path === '/grande') trickle(response, path, Buffer.alloc(64 * 1024), 1, 50 * 1024 * 1024);
    else if (path === '/anunciada') {
      // Announces 5 MiB, sends 1 KiB and never ends, so a client that waited for the rest would
      // meet the time limit instead of the size limit.
      response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(5 * 1024 * 1024) });
      response.write(Buffer.alloc(1024));
    } else {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"status": 1}');
    }
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `/anunciada` never ends its reply, and `close` waits for open connections, so these are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the HTTP client for outside services', () => {
  it('ends a body that keeps coming once the time limit passes', async () => {
    const started = Date.now();
    // Headers leave with the first write, about 50 ms in, so the request resolves well before 400
    // ms and the limit strikes during the body.
    const response = await http.request({ url: `${base}/lento`, timeoutMs: 400 });
    expect(response.status).toBe(200);
    await expect(response.bytes()).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('stops reading a body as soon as it passes the size limit', async () => {
    const response = await http.request({ url: `${base}/grande`, timeoutMs: 10_000, maxBytes: 1024 * 1024 });
    await expect(response.bytes()).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    // Lets the disconnection reach the server, so the count has settled before it is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The server was cut off long before its 50 MB.
    expect(written.get('/grande') ?? 0).toBeLessThan(10 * 1024 * 1024);
  });

  it('refuses an announced size over the limit without reading it', async () => {
    const response = await http.request({ url: `${base}/anunciada`, timeoutMs: 5000, maxBytes: 1024 * 1024 });
    await expect(response.text()).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  it('reads a reply within its limits', async () => {
    const response = await http.request({ url: `${base}/producto`, timeoutMs: 5000, maxBytes: 1024 });
    expect(JSON.parse(await response.text())).toEqual({ status: 1 });
  });
});
