/*
 * Checks the script that generates the asset module and the lookups that serve such tables. The
 * first group renders from the real repository and compares the result with the committed modules.
 * The size tests use tiny hand-built headers, the rendering tests a temporary folder tree, and the
 * last group literal tables, so those three do not depend on the repository's assets.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { flavourModule, FLAVOURS, GENERATED_MODULE, imageSizeOf, renderBundledModule } from '../../../scripts/bundle-assets';

import { createBundledAssets, MissingAssetError } from './bundle';

const repoRoot = join(__dirname, '..', '..', '..');

describe('the generated asset module', () => {
  it('matches the files in the repository (run `npx tsx scripts/bundle-assets.ts` after changing them)', () => {
    const committed = readFileSync(join(repoRoot, GENERATED_MODULE), 'utf8');
    // Compares the whole text, so an asset change that alters the rendered module fails here until
    // the module is generated again.
    expect(committed).toBe(renderBundledModule(repoRoot));
  });

  it.each(FLAVOURS)('matches the files for the %s app', (flavour) => {
    expect(readFileSync(join(repoRoot, flavourModule(flavour)), 'utf8')).toBe(renderBundledModule(repoRoot, flavour));
  });

  it('gives each app its own images, with the splash for every partner and the texts for all', () => {
    // Collects the paths of image entries only: text entries have no require after the colon. The
    // m flag lets ^ match at each line of the module.
    const images = (flavour: (typeof FLAVOURS)[number]) =>
      [...renderBundledModule(repoRoot, flavour).matchAll(/^ {2}"([^"]+)": require/gm)].map((match) => match[1]);
    expect(images('customer')).toContain('assets/mockup/home-banner.png');
    for (const partner of ['merchant', 'courier', 'admin'] as const) {
      expect(images(partner)).toEqual(expect.arrayContaining(['assets/mockup/splash-symbol.png', 'assets/mockup/splash-wordmark.png']));
      expect(images(partner)).not.toContain('assets/mockup/home-banner.png');
      expect(renderBundledModule(repoRoot, partner)).toContain('"web_landing/legal/terminos.md":');
    }
    expect(images('merchant')).toEqual(
      expect.arrayContaining(['assets/category_icons/comida_preparada.png', 'assets/category_icons/minimarket.png', 'assets/category_icons/repartidora_mapa.png']),
    );
    expect(images('merchant')).not.toContain('assets/category_icons/farmacia.png');
  });

  it('carries the legal texts the app shows', () => {
    const module = renderBundledModule(repoRoot);
    expect(module).toContain('"web_landing/legal/privacidad.md":');
    expect(module).toContain('"web_landing/legal/terminos.md":');
  });
});

// Smallest headers that state a size, per format.
const png = (width: number, height: number) => {
  // 33 bytes are the 8-byte signature plus a whole IHDR chunk: 4 length, 4 type, 13 data and 4
  // checksum. Width sits at 16 and height at 20, both big-endian, which is DataView's default. The
  // checksum stays zero.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
};
const gif = (width: number, height: number) => {
  const bytes = new Uint8Array(13);
  bytes.set([...'GIF89a'].map((c) => c.charCodeAt(0)));
  // GIF stores its sizes little-endian, hence the true; the 6-byte signature puts width at 6 and
  // height at 8.
  new DataView(bytes.buffer).setUint16(6, width, true);
  new DataView(bytes.buffer).setUint16(8, height, true);
  return bytes;
};
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const webpLossless = (width: number, height: number) => {
  const bytes = new Uint8Array(30);
  bytes.set([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8L'), 0, 0, 0, 0, 0x2f]);
  // Both sizes are stored minus one in 14 bits each, width lowest. 300 × 200 becomes 299 | (199 <<
  // 14) = 3260715, written right after the 0x2f signature byte at offset 20.
  new DataView(bytes.buffer).setUint32(21, (width - 1) | ((height - 1) << 14), true);
  return bytes;
};
const webpExtended = (width: number, height: number) => {
  const bytes = new Uint8Array(30);
  bytes.set([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8X')]);
  const w = width - 1;
  const h = height - 1;
  // Each size minus one takes three bytes, lowest first: 4000 is stored as 3999, or 9f 0f 00.
  bytes.set([w & 0xff, (w >> 8) & 0xff, (w >> 16) & 0xff, h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff], 24);
  return bytes;
};
const webpLossy = (width: number, height: number) => {
  const bytes = new Uint8Array(30);
  // The chunk name is padded with a space to four characters. After it come 4 length bytes and a
  // 3-byte frame tag, so the start code 9d 01 2a lands at 23 and the width at 26. Unlike the other
  // two WebP forms, the sizes are stored as they are.
  bytes.set([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 '), 0, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a]);
  new DataView(bytes.buffer).setUint16(26, width, true);
  new DataView(bytes.buffer).setUint16(28, height, true);
  return bytes;
};
/**
 * Sizes are big-endian with height first, so 640 × 480 ends in 01 e0 02 80. A segment's length
 * counts its own two bytes, which is why 4 means only two bytes of content follow.
 */
const jpeg = (width: number, height: number) =>
  new Uint8Array([
    0xff, 0xd8,
    // an APP0 segment to skip
    0xff, 0xe0, 0x00, 0x04, 0x00, 0x00,
    // a Huffman table marker (0xC4) is not a frame
    0xff, 0xc4, 0x00, 0x02,
    // baseline frame: length, precision, height, width
    0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03,
  ]);

describe('imageSizeOf', () => {
  it.each([
    ['a PNG', png(1200, 720), { width: 1200, height: 720 }],
    ['a GIF', gif(64, 32), { width: 64, height: 32 }],
    ['a lossy WebP', webpLossy(1024, 768), { width: 1024, height: 768 }],
    ['a lossless WebP', webpLossless(300, 200), { width: 300, height: 200 }],
    ['an extended WebP', webpExtended(4000, 3000), { width: 4000, height: 3000 }],
    ['a JPEG, past other segments', jpeg(640, 480), { width: 640, height: 480 }],
  ])('reads the size of %s', (_format, bytes, size) => {
    expect(imageSizeOf(bytes)).toEqual(size);
  });

  // The shortened PNG keeps its width but loses the height at offset 20. As subarray shares the
  // full buffer, a reader must respect the view's length and not look past it. In the last case
  // 0x12 stands where a segment marker's 0xff is due.
  it.each([
    ['no bytes', new Uint8Array()],
    ['text', new Uint8Array(ascii('not an image at all, only text'))],
    ['a PNG cut short', png(10, 10).subarray(0, 20)],
    ['a PNG that states a zero size', png(0, 10)],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00])],
    ['a JPEG whose segments lose their markers', new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0x00, 0x04, 0, 0, 0, 0, 0, 0])],
  ])('gives none for %s', (_name, bytes) => {
    expect(imageSizeOf(bytes)).toBeNull();
  });
});

describe('renderBundledModule', () => {
  let root: string;
  // Creates parent folders as needed, so a test can list files in any order.
  const put = (path: string, content: string | Uint8Array) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  };

  beforeEach(() => {
    // A new folder for each test keeps one test's files out of the next one's module.
    root = mkdtempSync(join(tmpdir(), 'bundle-assets-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('inlines the text assets exactly and requires the images with their sizes, sorted by path', () => {
    // Quotes, a backslash, both line-ending styles and a U+2028 separator: characters that break a
    // string literal or get lost if the text is not escaped exactly.
    const tricky = 'Línea "uno"\ncon \\ barra\r\ny separador \u2028 fin';
    put('web_landing/legal/terminos.md', '# Términos\n');
    put('web_landing/legal/privacidad.md', tricky);
    put('web_landing/index.html', '<html></html>');
    put('assets/config/google_maps_key.txt', 'CLAVE\n');
    put('assets/mockup/home-banner.png', png(1200, 720));
    // The capital Z checks code-unit order: a locale-aware sort would put alfa first.
    put('assets/category_icons/Zeta.png', png(8, 8));
    put('assets/category_icons/alfa.webp', webpLossless(2, 3));
    // An image by extension only: it is still required below, but gets no size entry.
    put('assets/category_icons/roto.jpg', 'no es una imagen');
    put('assets/category_icons/.DS_Store', 'x');
    put('assets/category_icons/leeme.pdf', 'x');

    const module = renderBundledModule(root);

    // Skips the type annotation up to the equals sign, then stops at the first closing brace that
    // starts a line. Line breaks inside the texts are escaped, so they cannot end the match early.
    const texts = /bundledTexts[^=]*= (\{[\s\S]*?\n\});/.exec(module)?.[1];
    // The object literal is valid JSON apart from the trailing commas.
    const parsed = JSON.parse((texts ?? '').replace(/,\n\}$/, '\n}')) as Record<string, string>;
    expect(parsed).toEqual({
      'assets/config/google_maps_key.txt': 'CLAVE\n',
      'web_landing/legal/privacidad.md': tricky,
      'web_landing/legal/terminos.md': '# Términos\n',
    });
    // The required paths climb three folders because they are relative to the generated module,
    // while the table keys are relative to the root.
    const requires = [...module.matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]);
    expect(requires).toEqual([
      '../../../assets/category_icons/Zeta.png',
      '../../../assets/category_icons/alfa.webp',
      '../../../assets/category_icons/roto.jpg',
      '../../../assets/mockup/home-banner.png',
    ]);
    expect(module).toContain('"assets/mockup/home-banner.png": { width: 1200, height: 720 },');
    expect(module).toContain('"assets/category_icons/alfa.webp": { width: 2, height: 3 },');
    expect(module).not.toContain('"assets/category_icons/roto.jpg": { width');
    expect(module).not.toContain('DS_Store');
    expect(module).not.toContain('leeme.pdf');
    expect(module).not.toContain('index.html');
  });

  it('gives empty tables when there are no asset folders', () => {
    // Missing folders must not throw; each table still renders, with nothing between its braces.
    const module = renderBundledModule(root);
    expect(module).toContain('bundledTexts: Readonly<Record<string, string>> = {\n};');
    expect(module).toContain('bundledImages: Readonly<Record<string, number>> = {\n};');
  });

  it('changes when an asset file changes', () => {
    put('web_landing/legal/terminos.md', 'uno');
    const before = renderBundledModule(root);
    put('web_landing/legal/terminos.md', 'dos');
    // The comparison with the committed modules can only notice outdated texts if this holds.
    expect(renderBundledModule(root)).not.toBe(before);
  });
});

describe('createBundledAssets', () => {
  // The numbers play the part of the bundler's image sources. Only the banner has a size, so the
  // other image covers the unknown-size case.
  const assets = createBundledAssets({
    texts: { 'web_landing/legal/terminos.md': '# Términos', 'assets/config/google_maps_key.txt': 'CLAVE' },
    images: { 'assets/mockup/home-banner.png': 7, 'assets/category_icons/mascotas.png': 9 },
    sizes: { 'assets/mockup/home-banner.png': { width: 1200, height: 720 } },
  });

  it('reads a text asset, and rejects one that is not bundled', async () => {
    await expect(assets.readText('web_landing/legal/terminos.md')).resolves.toBe('# Términos');
    await expect(assets.readText('web_landing/legal/otro.md')).rejects.toBeInstanceOf(MissingAssetError);
  });

  it('answers images by path, with their size when known', () => {
    expect(assets.image('assets/mockup/home-banner.png')).toBe(7);
    expect(assets.image('assets/mockup/nada.png')).toBeNull();
    expect(assets.imageSize('assets/mockup/home-banner.png')).toEqual({ width: 1200, height: 720 });
    expect(assets.imageSize('assets/category_icons/mascotas.png')).toBeNull();
    expect(assets.exists('assets/config/google_maps_key.txt')).toBe(true);
    expect(assets.exists('assets/category_icons/mascotas.webp')).toBe(false);
  });

  it('lists every asset under a folder in path order', async () => {
    // Texts and images share one order: the config text falls between the two image folders.
    await expect(assets.list('assets/')).resolves.toEqual([
      'assets/category_icons/mascotas.png',
      'assets/config/google_maps_key.txt',
      'assets/mockup/home-banner.png',
    ]);
    await expect(assets.list('assets/category_icons/')).resolves.toEqual(['assets/category_icons/mascotas.png']);
    // An unknown folder gives an empty list, unlike reading an unknown text, which rejects.
    await expect(assets.list('nada/')).resolves.toEqual([]);
  });
});
