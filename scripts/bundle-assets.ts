/**
 * Writes src/platform/assets/bundled.generated.ts: the text assets the app reads at run time
 * (Metro cannot load .md or .txt files), and a static require plus the pixel size of every image
 * under assets/, so the asset facility can answer by path and screens can lay images out before
 * they load.
 *
 * Each app's build bundles only the images it shows: Metro (metro.config.js) hands the build of
 * QUENZO_FLAVOUR the module bundled.<flavour>.generated.ts in place of bundled.generated.ts, which
 * holds every image (tests and tools read it).
 *
 *   npx tsx scripts/bundle-assets.ts          rewrites the modules
 *   npx tsx scripts/bundle-assets.ts --check  fails when a module is out of date
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const GENERATED_MODULE = 'src/platform/assets/bundled.generated.ts';

const imageExtensions = ['.png', '.jpg', '.jpeg', '.webp', '.gif'];
const textExtensions = ['.md', '.txt'];
/** Folders whose text files are bundled. */
const textFolders = ['assets', 'web_landing/legal'];
/** The launcher icons are read by the native build only, never by the app at run time. */
const buildOnlyFolder = 'assets/app-icons/';

function walk(root: string, folder: string): string[] {
  const absolute = join(root, folder);
  if (!existsSync(absolute)) return [];
  const found: string[] = [];
  for (const name of readdirSync(absolute)) {
    if (name.startsWith('.')) continue;
    const path = join(absolute, name);
    if (statSync(path).isDirectory()) found.push(...walk(root, relative(root, path)));
    else found.push(relative(root, path).split(sep).join('/'));
  }
  return found;
}

const hasExtension = (path: string, extensions: string[]) => extensions.some((ext) => path.toLowerCase().endsWith(ext));
// Plain code-unit order, so the output does not depend on the machine's locale.
const byPath = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface ImageSize {
  width: number;
  height: number;
}

/** The pixel size written in an image file's header (PNG, JPEG, WebP, GIF), or none. */
export function imageSizeOf(bytes: Uint8Array): ImageSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (offset: number, length: number) =>
    offset + length <= bytes.length ? String.fromCharCode(...bytes.subarray(offset, offset + length)) : '';
  const sized = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);

  if (bytes.length >= 24 && ascii(1, 3) === 'PNG' && ascii(12, 4) === 'IHDR') {
    return sized(view.getUint32(16), view.getUint32(20));
  }
  if (bytes.length >= 10 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return sized(view.getUint16(6, true), view.getUint16(8, true));
  }
  if (bytes.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    if (chunk === 'VP8 ') return sized(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
    if (chunk === 'VP8L') {
      const bits = view.getUint32(21, true);
      return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (chunk === 'VP8X') {
      const width = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
      const height = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
      return sized(width, height);
    }
    return null;
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walk the JPEG segments to the first start-of-frame marker.
    let offset = 2;
    while (offset + 9 <= bytes.length) {
      if (bytes[offset] !== 0xff) return null;
      const marker = bytes[offset + 1]!;
      const length = view.getUint16(offset + 2);
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return sized(view.getUint16(offset + 7), view.getUint16(offset + 5));
      offset += 2 + length;
    }
  }
  return null;
}

export const FLAVOURS = ['customer', 'merchant', 'courier', 'admin'] as const;
export type Flavour = (typeof FLAVOURS)[number];

/**
 * The images each app shows, as path prefixes (a category illustration by its key). The customer
 * app shows every category; a partner app its splash, header and the illustrations of its screens.
 * A screen asking for an image its app does not bundle gets none, and draws nothing in its place.
 */
export const FLAVOUR_IMAGES: Readonly<Record<Flavour, readonly string[]>> = {
  customer: ['assets/'],
  merchant: [
    'assets/mockup/splash-',
    'assets/map_markers/',
    'assets/branding/',
    'assets/category_icons/comida_preparada.',
    'assets/category_icons/minimarket.',
    'assets/category_icons/efectivo.',
    'assets/category_icons/repartidora_mapa.',
  ],
  courier: ['assets/mockup/splash-', 'assets/map_markers/', 'assets/branding/', 'assets/category_icons/repartidor.', 'assets/category_icons/repartidora_mapa.'],
  admin: ['assets/mockup/splash-', 'assets/map_markers/', 'assets/branding/', 'assets/category_icons/'],
};

export const flavourModule = (flavour: Flavour) => GENERATED_MODULE.replace(/\.generated\.ts$/, `.${flavour}.generated.ts`);

/** The module's text for the files under `root` as they are now; only the images of `flavour` when given. */
export function renderBundledModule(root: string, flavour?: Flavour): string {
  const texts = [...new Set(textFolders.flatMap((folder) => walk(root, folder)))]
    .filter((path) => hasExtension(path, textExtensions))
    .sort(byPath);
  const images = walk(root, 'assets')
    .filter((path) => hasExtension(path, imageExtensions) && !path.startsWith(buildOnlyFolder))
    .filter((path) => flavour === undefined || FLAVOUR_IMAGES[flavour].some((prefix) => path.startsWith(prefix)))
    .sort(byPath);
  const sizes = images.flatMap((path) => {
    const size = imageSizeOf(readFileSync(join(root, path)));
    return size ? [`  ${JSON.stringify(path)}: { width: ${size.width}, height: ${size.height} },`] : [];
  });

  return [
    '// Generated by scripts/bundle-assets.ts from the files under assets/ and web_landing/legal/.',
    ...(flavour ? [`// The images of the ${flavour} app only (FLAVOUR_IMAGES in the script).`] : []),
    '// Do not edit by hand: run `npx tsx scripts/bundle-assets.ts` after changing those files.',
    '',
    '/** Text assets by their path in the repository. */',
    'export const bundledTexts: Readonly<Record<string, string>> = {',
    ...texts.map((path) => `  ${JSON.stringify(path)}: ${JSON.stringify(readFileSync(join(root, path), 'utf8'))},`),
    '};',
    '',
    "/** Image assets by their path in the repository, as the bundler's image sources. */",
    'export const bundledImages: Readonly<Record<string, number>> = {',
    ...images.map((path) => `  ${JSON.stringify(path)}: require(${JSON.stringify(`../../../${path}`)}),`),
    '};',
    '',
    '/** Pixel sizes of the images whose headers could be read. */',
    'export const bundledImageSizes: Readonly<Record<string, { width: number; height: number }>> = {',
    ...sizes,
    '};',
    '',
  ].join('\n');
}

function main(): void {
  const root = join(__dirname, '..');
  const modules: [string, string][] = [
    [GENERATED_MODULE, renderBundledModule(root)],
    ...FLAVOURS.map((flavour): [string, string] => [flavourModule(flavour), renderBundledModule(root, flavour)]),
  ];
  let stale = false;
  for (const [module, fresh] of modules) {
    const target = join(root, module);
    const current = existsSync(target) ? readFileSync(target, 'utf8') : '';
    if (process.argv.includes('--check')) {
      if (current !== fresh) {
        console.error(`${module} is out of date: run npx tsx scripts/bundle-assets.ts`);
        stale = true;
      }
      continue;
    }
    if (current !== fresh) writeFileSync(target, fresh);
    console.log(`${module}: ${current === fresh ? 'already up to date' : 'written'}`);
  }
  if (stale) process.exit(1);
}

if (require.main === module) main();
