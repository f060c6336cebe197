/**
 * Start-up and weight benchmark (not part of the tests: times vary from machine to machine).
 * Every app is measured beside the bare reference app in bench/reference/ (the same Expo, React
 * Native, Paper, supabase-js, TanStack Query and react-native-web, one Paper screen with one
 * query), built from the same packages, and the ratios to it are printed.
 *
 * 1. Exports each app and the reference for Android, as CI does, and prints their bundle and
 *    asset sizes, and each bundle split into the app's own code and each package (measured on
 *    the same bundle before Hermes compiles it).
 * 2. Exports the web builds against the local backend and times, in headless Chromium with the
 *    CPU slowed 4×, the navigation to the moment each first screen is usable (its text is there
 *    and no splash covers it), with and without reduced motion, and the script time until then.
 *    The builds take turns run by run, so the machine's load weighs on all alike.
 *
 *   npm run bench                              BENCH_RUNS=7 by default
 *   BENCH_FLAVOURS=merchant npm run bench
 *   npm run bench -- --against ../other-checkout   the same timings for another checkout's builds, in turn
 *   npm run bench -- --no-size | --no-time
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { startBackend } from '../backend';
import { REFERENCE_SCREEN_TEXT } from '../bench/reference/screenText';
import { launchBrowser } from '../e2e/browser';

import { androidSizes } from './check-bundle-size';
import { FLAVOURS, serveStatic, type Flavour } from './demoStack';

const root = resolve(__dirname, '..');
const referenceRoot = join(root, 'bench', 'reference');
const expoCli = join(root, 'node_modules', '.bin', 'expo');
const OUTPUT = join(root, '.tmp', 'bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** The first screen without the splash may take this much longer than the reference's. */
const START_LIMIT = 1.2;
const flavours = (process.env.BENCH_FLAVOURS?.split(',') ?? FLAVOURS) as Flavour[];

/** A text of each first screen, any one of which shows it is there. */
const firstScreenTexts: Record<Flavour | 'reference', string[]> = {
  customer: ['Favoritos', 'Agrega tu dirección'],
  merchant: ['Correo electrónico'],
  courier: ['Correo electrónico'],
  admin: ['Correo electrónico'],
  reference: [REFERENCE_SCREEN_TEXT],
};

interface Build {
  label: string;
  flavour: Flavour | 'reference';
  /** The folder of the app built. */
  project: string;
  /** Whether it is this checkout's app (not the reference nor another checkout). */
  own: boolean;
}

const ownBuilds = (): Build[] => flavours.map((flavour) => ({ label: flavour, flavour, project: root, own: true }));
const reference: Build = { label: 'reference', flavour: 'reference', project: referenceRoot, own: false };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const bytesText = (bytes: number) => `${bytes.toLocaleString('en-US')} B`;
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : '–');
const slug = (label: string) => label.replace(/[^a-z0-9]+/gi, '-');

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function run(command: string, args: string[], env: Record<string, string>, cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: process.env.TMPDIR ?? join(root, '.tmp'), ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

/** `expo export` of a build; the reference reads its backend from the public variables Expo inlines. */
function exportBuild(build: Build, platform: 'android' | 'web', outputDir: string, extra: string[], backend?: { url: string; key: string; webUrl: string }) {
  const env: Record<string, string> = build.flavour === 'reference' ? {} : { QUENZO_FLAVOUR: build.flavour };
  if (backend) {
    Object.assign(env, { QUENZO_SUPABASE_URL: backend.url, QUENZO_SUPABASE_KEY: backend.key, QUENZO_WEB_URL: backend.webUrl });
    Object.assign(env, { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_KEY: backend.key });
  }
  // The checkout's own CLI, so another checkout builds with its own packages.
  const cli = build.project === referenceRoot ? expoCli : join(build.project, 'node_modules', '.bin', 'expo');
  return run(cli, ['export', '--platform', platform, '--output-dir', outputDir, '--clear', ...extra], env, build.project);
}

// Source map decoding: enough of the VLQ format to attribute every generated byte to a source.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Generated bytes per source file of a bundle, from its source map. */
function bytesBySource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    const segments = line === '' ? [] : line.split(',').map(decodeVlq);
    const starts: { column: number; source: number | null }[] = [];
    for (const fields of segments) {
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        starts.push({ column, source });
      } else {
        starts.push({ column, source: null });
      }
    }
    starts.forEach((start, position) => {
      const end = starts[position + 1]?.column ?? text.length;
      const name = start.source === null ? '(generated)' : (map.sources[start.source] ?? '(unknown)');
      totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(text.slice(start.column, end)));
    });
  });
  return totals;
}

const OWN_CODE = "the app's own code";

/** The npm package a source path belongs to, or the app's own code. */
function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return source.startsWith('(') || source.startsWith('\u0000') ? '(bundler)' : OWN_CODE;
  const rest = source.slice(at + marker.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
}

/** Minified bytes by package of a JS bundle exported with its source map. */
function bytesByPackage(folder: string): { total: number; byPackage: Map<string, number>; ownFiles: [string, number][] } | null {
  const bundle = filesUnder(join(folder, '_expo')).find((path) => path.endsWith('.js'));
  if (!bundle || !existsSync(`${bundle}.map`)) return null;
  const bySource = bytesBySource(readFileSync(bundle, 'utf8'), JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[]; mappings: string });
  const byPackage = new Map<string, number>();
  for (const [source, bytes] of bySource) byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + bytes);
  const ownFiles = [...bySource].filter(([source]) => packageOf(source) === OWN_CODE).sort((a, b) => b[1] - a[1]);
  return { total: statSync(bundle).size, byPackage, ownFiles };
}

const table = (rows: string[][]) => {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) => '  ' + row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ')).join('\n');
};

async function measureAndroid(): Promise<void> {
  const builds = [...ownBuilds(), reference];
  const sizes = new Map<string, { bundleBytes: number; assetBytes: number; assetFiles: number }>();
  const splits = new Map<string, NonNullable<ReturnType<typeof bytesByPackage>>>();
  for (const build of builds) {
    const outputDir = join(OUTPUT, `android-${slug(build.label)}`);
    const jsDir = join(OUTPUT, `android-js-${slug(build.label)}`);
    rmSync(outputDir, { recursive: true, force: true });
    rmSync(jsDir, { recursive: true, force: true });
    console.log(`Exporting the ${build.label} build for Android…`);
    // With source maps, as CI and the Android release build compile it (Hermes keeps its debug tables in the map).
    await exportBuild(build, 'android', outputDir, ['--source-maps']);
    await exportBuild(build, 'android', jsDir, ['--no-bytecode', '--source-maps']);
    const measured = androidSizes(outputDir);
    if (measured) sizes.set(build.label, measured);
    const split = bytesByPackage(jsDir);
    if (split) splits.set(build.label, split);
  }

  const base = sizes.get(reference.label);
  console.log('\nAndroid builds (Hermes bytecode as exported with source maps), and their ratio to the reference');
  console.log(
    table([
      ['build', 'bundle', '× reference', 'assets', '× reference'],
      ...builds.map((build) => {
        const size = sizes.get(build.label);
        if (!size) return [build.label, '–', '–', '–', '–'];
        return [
          build.label,
          bytesText(size.bundleBytes),
          base ? ratio(size.bundleBytes, base.bundleBytes) : '–',
          `${bytesText(size.assetBytes)} in ${size.assetFiles} files`,
          base ? ratio(size.assetBytes, base.assetBytes) : '–',
        ];
      }),
    ]),
  );

  const referenceSplit = splits.get(reference.label);
  const packages = new Map<string, number>();
  for (const split of splits.values()) {
    for (const [name, bytes] of split.byPackage) packages.set(name, Math.max(packages.get(name) ?? 0, bytes));
  }
  const rows = [...packages].sort((a, b) => (a[0] === OWN_CODE ? -1 : b[0] === OWN_CODE ? 1 : b[1] - a[1])).map(([name]) => name);
  console.log('\nAndroid bundle by package, minified JS before Hermes (* = a package the reference lacks)');
  console.log(
    table([
      ['package', ...builds.map((build) => build.label)],
      ['(whole bundle)', ...builds.map((build) => (splits.has(build.label) ? kb(splits.get(build.label)!.total) : '–'))],
      ...rows.map((name) => [
        `${name}${referenceSplit && name !== OWN_CODE && !referenceSplit.byPackage.has(name) ? ' *' : ''}`,
        ...builds.map((build) => {
          const bytes = splits.get(build.label)?.byPackage.get(name);
          return bytes === undefined ? '' : kb(bytes);
        }),
      ]),
    ]),
  );
  for (const build of builds.filter((each) => each.own)) {
    const files = splits.get(build.label)?.ownFiles ?? [];
    console.log(`\nLargest files of the ${build.label} app's own code`);
    for (const [source, bytes] of files.slice(0, 8)) console.log(`  ${kb(bytes).padStart(9)}  ${source.replace(/^\/+/, '')}`);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

interface Measured {
  /** From the start of navigation to the moment the first screen is usable. */
  time: number;
  /** Script time until then, as Chromium counts it (slowed like the CPU). */
  script: number;
  fonts: number;
}

/** One navigation to a build's first screen. */
async function timeFirstScreen(browser: Browser, url: string, texts: string[], reducedMotion: 'no-preference' | 'reduce'): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-CL', reducedMotion });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    // The first moment the screen's text is in the page with no splash over it, seen from inside.
    // (A string, not a function: the TypeScript runner adds helpers the page does not have.)
    await page.addInitScript(
      `new MutationObserver(() => {
        if (window.__firstScreen !== undefined || !document.body) return;
        const text = document.body.textContent || '';
        if (${JSON.stringify(texts)}.some((wanted) => text.includes(wanted)) && !document.querySelector('[data-testid="animated-splash"]')) {
          window.__firstScreen = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });`,
    );
    await page.goto(url);
    await page.waitForFunction('window.__firstScreen !== undefined', undefined, { timeout: 60_000 });
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const time = Number(await page.evaluate('window.__firstScreen'));
    const fonts = Number(await page.evaluate(`performance.getEntriesByType('resource').filter((entry) => /\\.ttf($|\\?)/.test(entry.name)).length`));
    const script = (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
    return { time, script, fonts };
  } finally {
    await context.close();
  }
}

interface WebBuild extends Build {
  url: string;
  outputDir: string;
}

const MODES = [
  { reducedMotion: 'no-preference', label: 'with the splash' },
  { reducedMotion: 'reduce', label: 'reduced motion (no splash)' },
] as const;

/**
 * Times this checkout's web builds, the reference and, with `--against <folder>`, another
 * checkout's builds (say, the code before a change), all against one backend, taking turns run by
 * run.
 */
async function measureStartup(against: string | undefined): Promise<void> {
  const builds: Build[] = [...ownBuilds(), reference];
  if (against) {
    const other = resolve(against);
    builds.push(...flavours.map((flavour) => ({ label: `${flavour} (${against})`, flavour, project: other, own: false })));
  }
  const backend = await startBackend({ seed: true, port: 0, log: () => undefined });
  const browser = await launchBrowser();
  const servers: Server[] = [];
  const web: WebBuild[] = [];
  const results = new Map<string, Measured[][]>();
  try {
    for (const build of builds) {
      const outputDir = join(OUTPUT, `web-${slug(build.label)}`);
      const { url, server } = await serveStatic(outputDir, 0);
      servers.push(server);
      console.log(`Exporting the ${build.label} build for the web…`);
      await exportBuild(build, 'web', outputDir, [], { url: backend.url, key: backend.anonKey, webUrl: url });
      web.push({ ...build, url, outputDir });
      results.set(build.label, MODES.map(() => []));
    }
    for (const [modeIndex, mode] of MODES.entries()) {
      for (let attempt = 0; attempt < RUNS; attempt++) {
        for (const build of web) {
          results.get(build.label)![modeIndex]!.push(await timeFirstScreen(browser, build.url, firstScreenTexts[build.flavour], mode.reducedMotion));
        }
      }
    }
  } finally {
    for (const server of servers) {
      server.close();
      server.closeAllConnections();
    }
    await browser.close();
    await backend.stop();
  }

  const medianOf = (label: string, mode: number, key: keyof Measured) => median(results.get(label)![mode]!.map((each) => each[key]));
  console.log(`\nTime until the first screen is usable (headless Chromium, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs), and the ratio to the reference`);
  for (const [modeIndex, mode] of MODES.entries()) {
    console.log(`\n${mode.label}`);
    const base = { time: medianOf(reference.label, modeIndex, 'time'), script: medianOf(reference.label, modeIndex, 'script') };
    console.log(
      table([
        ['build', 'first screen', '× reference', 'min', 'script time', '× reference', 'script', 'fonts'],
        ...web.map((build) => {
          const runs = results.get(build.label)![modeIndex]!;
          const time = medianOf(build.label, modeIndex, 'time');
          const script = medianOf(build.label, modeIndex, 'script');
          const scriptBytes = filesUnder(join(build.outputDir, '_expo')).reduce((sum, path) => sum + statSync(path).size, 0);
          return [
            build.label,
            `${time.toFixed(0)} ms`,
            ratio(time, base.time),
            `${Math.min(...runs.map((each) => each.time)).toFixed(0)} ms`,
            `${script.toFixed(0)} ms`,
            ratio(script, base.script),
            bytesText(scriptBytes),
            String(medianOf(build.label, modeIndex, 'fonts')),
          ];
        }),
      ]),
    );
  }
  const reduced = MODES.findIndex((mode) => mode.reducedMotion === 'reduce');
  const limit = medianOf(reference.label, reduced, 'time') * START_LIMIT;
  const slow = web.filter((build) => build.own && medianOf(build.label, reduced, 'time') > limit);
  console.log(
    slow.length === 0
      ? `\nEvery app's first screen without the splash is within ${START_LIMIT}× of the reference's.`
      : `\nBeyond ${START_LIMIT}× of the reference without the splash: ${slow.map((build) => build.label).join(', ')}.`,
  );
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-size')) await measureAndroid();
  const againstAt = process.argv.indexOf('--against');
  if (!process.argv.includes('--no-time')) await measureStartup(againstAt > 0 ? process.argv[againstAt + 1] : undefined);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
