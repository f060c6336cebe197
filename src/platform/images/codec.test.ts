/*
 * Checks the image codec on PNG and JPEG bytes made in memory. The round trip uses the codec's own
 * encoder, JPEG input comes from `jpeg-js`, and a small PNG writer below produces rows with mixed
 * filters. Damaged input must fail with the codec's own error type.
 */
import jpeg from 'jpeg-js';

import { decodeImage, encodePng, ImageDecodeError } from './codec';

/**
 * Fills four bytes per pixel, row by row: in an image 3 wide, pixel (2, 1) starts at (1 * 3 + 2) *
 * 4 = 20.
 */
const image = (width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]) => {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
};

describe('image codec', () => {
  it('round-trips RGBA pixels through PNG, transparency included', () => {
    // The left column is fully transparent yet has colour, so the test also shows that colour
    // under zero alpha survives.
    const original = image(3, 2, (x, y) => [x * 80, y * 120, 200, x === 0 ? 0 : 255]);
    const decoded = decodeImage(encodePng(original));
    expect(decoded.width).toBe(3);
    expect(decoded.height).toBe(2);
    expect(Array.from(decoded.data)).toEqual(Array.from(original.data));
  });

  it('decodes JPEG bytes into opaque RGBA of the same size', () => {
    const source = image(8, 8, () => [250, 10, 10, 255]);
    const bytes = jpeg.encode({ width: 8, height: 8, data: source.data }, 95).data;
    const decoded = decodeImage(new Uint8Array(bytes));
    expect([decoded.width, decoded.height]).toEqual([8, 8]);
    expect(decoded.data[3]).toBe(255);
    // JPEG is lossy, so the red of 250 is only checked to stay high; alpha can be exact because
    // JPEG stores none.
    expect(decoded.data[0]).toBeGreaterThan(200);
  });

  it.each([
    ['empty bytes', new Uint8Array()],
    ['text', new TextEncoder().encode('not an image')],
    ['a truncated PNG', encodePng(image(4, 4, () => [1, 2, 3, 255])).slice(0, 30)],
  ])('rejects %s with a decode error', (_label, bytes) => {
    expect(() => decodeImage(bytes)).toThrow(ImageDecodeError);
  });
});

describe('PNG rows with every filter type', () => {
  // Writes an RGB PNG whose row y uses filter y % 5, the way other encoders mix them.
  const paeth = (a: number, b: number, c: number) => {
    // Paeth picks the neighbour nearest to a + b - c, preferring a, then b, on ties. With 10, 20
    // and 15 the estimate is 15, so c wins.
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  function filteredPng(width: number, height: number, rgb: Uint8Array): Uint8Array {
    const { zlibSync } = jest.requireActual<typeof import('fflate')>('fflate');
    const row = width * 3;
    // Each row is preceded by one filter byte: at width 6 a row takes 18 + 1 = 19 bytes.
    const raw = new Uint8Array(height * (row + 1));
    for (let y = 0; y < height; y += 1) {
      const filter = y % 5;
      raw[y * (row + 1)] = filter;
      for (let x = 0; x < row; x += 1) {
        const v = rgb[y * row + x]!;
        // The left neighbour is the same channel one pixel back, hence 3 bytes; neighbours outside
        // the image count as 0.
        const a = x >= 3 ? rgb[y * row + x - 3]! : 0;
        const b = y > 0 ? rgb[(y - 1) * row + x]! : 0;
        const c = y > 0 && x >= 3 ? rgb[(y - 1) * row + x - 3]! : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
        // Differences wrap to a byte, as PNG requires: 5 - 10 is stored as 251, and adding 10
        // modulo 256 gives 5 again.
        raw[y * (row + 1) + 1 + x] = (v - predictor) & 0xff;
      }
    }
    const chunk = (type: string, data: Uint8Array) => {
      // The 12 extra bytes are the length, the type and a CRC, four each; the CRC stays zero.
      const out = new Uint8Array(12 + data.length);
      new DataView(out.buffer).setUint32(0, data.length);
      out.set([...type].map((ch) => ch.charCodeAt(0)), 4);
      out.set(data, 8);
      return out; // CRC is not checked by the reader
    };
    const header = new Uint8Array(13);
    new DataView(header.buffer).setUint32(0, width);
    new DataView(header.buffer).setUint32(4, height);
    // Bit depth 8 and colour type 2 mean plain RGB; the zeros that follow select standard
    // compression and filtering, without interlacing.
    header[8] = 8;
    header[9] = 2;
    const parts = [
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlibSync(raw)),
      chunk('IEND', new Uint8Array()),
    ];
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  it('unfilters none, sub, up, average and paeth rows', () => {
    const width = 6;
    // Ten rows use each of the five filters twice, and the second round gives even the unfiltered
    // row one above it.
    const height = 10;
    const rgb = new Uint8Array(width * height * 3).map((_, i) => (i * 37 + (i >> 3) * 11) & 0xff);
    const decoded = decodeImage(filteredPng(width, height, rgb));
    for (let i = 0; i < width * height; i += 1) {
      expect(Array.from(decoded.data.slice(i * 4, i * 4 + 4))).toEqual([rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2], 255]);
    }
  });
});
