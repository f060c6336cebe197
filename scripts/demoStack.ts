/**
 * The browser demo: the local backend with its seed data, the web build of one app
 * flavour pointed at it, and a static server for that build on 127.0.0.1.
 */
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { startBackend, type RunningBackend, type StartOptions } from '../backend';

export const FLAVOURS = ['customer', 'merchant', 'courier', 'admin'] as const;
export type Flavour = (typeof FLAVOURS)[number];

const root = resolve(__dirname, '..');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Runs `expo export` for the web with the demo's settings baked in. */
export async function buildWeb(options: {
  outputDir: string;
  backendUrl: string;
  publishableKey: string;
  webUrl: string;
  flavour: Flavour;
  quiet?: boolean;
}): Promise<void> {
  // The bundler keeps its file-map cache there and cannot write it into a missing folder
  // (a fresh clone has none).
  const tmp = process.env.TMPDIR ?? join(root, '.tmp');
  mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: tmp,
    QUENZO_SUPABASE_URL: options.backendUrl,
    QUENZO_SUPABASE_KEY: options.publishableKey,
    QUENZO_WEB_URL: options.webUrl,
    QUENZO_FLAVOUR: options.flavour,
    // The local backend also stands in for the outside product database.
    QUENZO_OUTSIDE_PRODUCTS_URL: `${options.backendUrl}/outside-products`,
  };
  await new Promise<void>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir, '--clear'], {
      cwd: root,
      env,
      stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`expo export terminó con código ${code}`))));
  });
}

/** The product web site's own pages (those the account mails open), beside the app. */
export const SITE_FOLDER = join(root, 'web_landing');
/** The site's settings script: the backend the pages talk to. */
const SITE_CONFIG_PATH = '/sitio-config.js';
const SITE_FILE = /^\/[a-z0-9-]+\.(html|js|css)$/;

export interface SiteSettings {
  supabaseUrl: string;
  publishableKey: string;
}

/**
 * Serves a folder; unknown paths get index.html so the single-page app loads anywhere. With
 * `site`, the web site's pages in `web_landing/` are served at the top level too, with their
 * settings script.
 */
export async function serveStatic(folder: string, port: number, site?: SiteSettings): Promise<{ url: string; server: Server }> {
  const base = resolve(folder);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (site && path === SITE_CONFIG_PATH) {
      response.writeHead(200, { 'Content-Type': contentTypes['.js']!, 'Cache-Control': 'no-store' });
      response.end(`window.QUENZO_SITE = ${JSON.stringify(site)};\n`);
      return;
    }
    const sitePage = site && SITE_FILE.test(path) ? join(SITE_FOLDER, path) : null;
    if (sitePage && existsSync(sitePage)) {
      response.writeHead(200, { 'Content-Type': contentTypes[extname(sitePage)] ?? 'application/octet-stream' });
      createReadStream(sitePage).pipe(response);
      return;
    }
    // Refuse anything that would leave the build folder.
    const target = normalize(join(base, path));
    const inside = target === base || target.startsWith(base + sep);
    const file = inside && existsSync(target) && statSync(target).isFile() ? target : join(base, 'index.html');
    response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  const { port: actual } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${actual}`, server };
}

export interface DemoStack {
  backend: RunningBackend;
  appUrl: string;
  stop(): Promise<void>;
}

/** Starts the backend, builds the flavour against it and serves the build. */
export async function startDemoStack(options: {
  flavour: Flavour;
  outputDir: string;
  backendPort?: number;
  webPort?: number;
  backend?: StartOptions;
  quiet?: boolean;
}): Promise<DemoStack> {
  const backend = await startBackend({ seed: true, port: options.backendPort ?? 0, ...options.backend });
  try {
    // The web port must be known before the build, which bakes in the web site address.
    const site: SiteSettings = { supabaseUrl: backend.url, publishableKey: backend.anonKey };
    const { url, server } = await serveStatic(options.outputDir, options.webPort ?? 0, site);
    try {
      await buildWeb({
        outputDir: options.outputDir,
        backendUrl: backend.url,
        publishableKey: backend.anonKey,
        webUrl: url,
        flavour: options.flavour,
        quiet: options.quiet,
      });
    } catch (error) {
      server.close();
      throw error;
    }
    const stack: DemoStack = {
      backend,
      appUrl: url,
      async stop() {
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        // Tests may have replaced the backend (a restart on the same port).
        await stack.backend.stop();
      },
    };
    return stack;
  } catch (error) {
    await backend.stop();
    throw error;
  }
}

export interface ServedApps {
  /** Each app's address. */
  urls: Record<Flavour, string>;
  stop(): Promise<void>;
}

/**
 * Builds the four apps (or those named) against one backend and serves each on its own port, so they run
 * side by side as the four phones of one town would. The builds run one after the other: the bundler's
 * cache is shared and each build clears it.
 */
export async function serveApps(options: {
  outputRoot: string;
  backendUrl: string;
  publishableKey: string;
  flavours?: readonly Flavour[];
  /** A fixed port per app; a free one otherwise. */
  webPorts?: Partial<Record<Flavour, number>>;
  quiet?: boolean;
}): Promise<ServedApps> {
  const site: SiteSettings = { supabaseUrl: options.backendUrl, publishableKey: options.publishableKey };
  const servers: Server[] = [];
  const stop = () =>
    Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      ),
    ).then(() => undefined);
  const urls: Partial<Record<Flavour, string>> = {};
  try {
    for (const flavour of options.flavours ?? FLAVOURS) {
      const outputDir = join(options.outputRoot, flavour);
      const { url, server } = await serveStatic(outputDir, options.webPorts?.[flavour] ?? 0, site);
      servers.push(server);
      await buildWeb({
        outputDir,
        backendUrl: options.backendUrl,
        publishableKey: options.publishableKey,
        webUrl: url,
        flavour,
        quiet: options.quiet,
      });
      urls[flavour] = url;
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { urls: urls as Record<Flavour, string>, stop };
}

/** The demo of the four apps: one backend with its seed, each app served on its own port. */
export async function startAllAppsDemo(options: {
  outputRoot: string;
  backendPort?: number;
  webPorts?: Partial<Record<Flavour, number>>;
  backend?: StartOptions;
  quiet?: boolean;
}): Promise<{ backend: RunningBackend; urls: Record<Flavour, string>; stop(): Promise<void> }> {
  const backend = await startBackend({ seed: true, port: options.backendPort ?? 0, ...options.backend });
  try {
    const apps = await serveApps({
      outputRoot: options.outputRoot,
      backendUrl: backend.url,
      publishableKey: backend.anonKey,
      webPorts: options.webPorts,
      quiet: options.quiet,
    });
    return {
      backend,
      urls: apps.urls,
      async stop() {
        await apps.stop();
        await backend.stop();
      },
    };
  } catch (error) {
    await backend.stop();
    throw error;
  }
}
