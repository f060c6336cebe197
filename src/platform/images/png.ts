/*
 * Reads PNG bytes into 8-bit RGBA and writes RGBA back as PNG. Decoding walks the chunks, checks
 * the header, inflates the joined image data, undoes the row filters and then expands samples into
 * pixels, each stage relying on sizes checked before it. Encoding goes the other way: it filters
 * rows, compresses them and wraps the result in chunks with checksums.
 */
import { unzlibSync, zlibSync } from 'fflate';

import type { RgbaImage } from '../types';

// A small PNG reader and writer over fflate: no TextDecoder, no Node built-ins, so it
// runs unchanged on the phone's engine, in the browser and under Jest.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i += 1) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((value, i) => bytes[i] === value);
}

/**
 * Big-endian read. A top byte of 0x80 or more makes the combined value negative, and >>> 0 turns
 * it back: 80 00 00 00 gives 2147483648.
 */
const readUint32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;

export class PngFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PngFormatError';
  }
}

const channelsOf: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes a non-interlaced PNG of any colour type into 8-bit RGBA. */
export function decodePng(bytes: Uint8Array, maxPixels: number): RgbaImage {
  if (!hasPngSignature(bytes)) throw new PngFormatError('Falta la firma PNG.');
  let at = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = 0;
  let interlace = 0;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let ended = false;
  while (at + 8 <= bytes.length) {
    const length = readUint32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const dataStart = at + 8;
    const dataEnd = dataStart + length;
    // The length comes from the data itself, and subarray would quietly clamp a range past the
    // end, so a cut chunk has to be caught here.
    if (dataEnd + 4 > bytes.length) throw new PngFormatError('PNG cortado.');
    const data = bytes.subarray(dataStart, dataEnd);
    if (type === 'IHDR') {
      if (length < 13) throw new PngFormatError('Cabecera PNG inválida.');
      width = readUint32(data, 0);
      height = readUint32(data, 4);
      depth = data[8]!;
      colourType = data[9]!;
      interlace = data[12]!;
    } else if (type === 'PLTE') {
      palette = data;
    } else if (type === 'tRNS') {
      transparency = data;
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    // Steps over the four CRC bytes: a 13-byte header chunk starting at 8 has its data at 16 to
    // 28, and the next chunk starts at 33.
    at = dataEnd + 4;
  }
  const channels = channelsOf[colourType];
  if (!ended || width === 0 || height === 0 || channels === undefined || idat.length === 0) {
    throw new PngFormatError('PNG incompleto.');
  }
  if (![1, 2, 4, 8, 16].includes(depth)) throw new PngFormatError('Profundidad PNG no válida.');
  if (interlace !== 0) throw new PngFormatError('PNG entrelazado no soportado.');
  // Must stay ahead of the allocations below, which are sized from width and height.
  if (width * height > maxPixels) throw new PngFormatError('La imagen es demasiado grande.');

  // The IDAT chunks are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const compressed = concat(idat);
  let raw: Uint8Array;
  try {
    raw = unzlibSync(compressed);
  } catch {
    throw new PngFormatError('Datos PNG dañados.');
  }
  const bitsPerPixel = channels * depth;
  // Each row starts on a whole byte: 10 pixels of 1 bit take 2 bytes.
  const rowBytes = Math.ceil((width * bitsPerPixel) / 8);
  // Distance in bytes back to the matching byte of the pixel on the left; 1 when pixels are
  // smaller than a byte.
  const bpp = Math.max(1, Math.ceil(bitsPerPixel / 8));
  if (raw.length < height * (rowBytes + 1)) throw new PngFormatError('Datos PNG incompletos.');

  const rows = new Uint8Array(height * rowBytes);
  // Filters refer to bytes already restored, so rows go top to bottom and bytes left to right;
  // neighbours outside the picture count as 0.
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (rowBytes + 1)]!;
    const src = y * (rowBytes + 1) + 1;
    const dst = y * rowBytes;
    const prev = dst - rowBytes;
    for (let x = 0; x < rowBytes; x += 1) {
      const value = raw[src + x]!;
      const left = x >= bpp ? rows[dst + x - bpp]! : 0;
      const up = y > 0 ? rows[prev + x]! : 0;
      const upLeft = y > 0 && x >= bpp ? rows[prev + x - bpp]! : 0;
      let out: number;
      switch (filter) {
        case 0:
          out = value;
          break;
        case 1:
          out = value + left;
          break;
        case 2:
          out = value + up;
          break;
        case 3:
          out = value + ((left + up) >> 1);
          break;
        case 4: {
          // Picks the neighbour nearest to left + up - upLeft, with ties going to left, then up.
          // For 10, 20 and 12, p is 18, the distances are 8, 2 and 6, and up is used.
          const p = left + up - upLeft;
          const pa = Math.abs(p - left);
          const pb = Math.abs(p - up);
          const pc = Math.abs(p - upLeft);
          out = value + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
          break;
        }
        default:
          throw new PngFormatError('Filtro PNG no válido.');
      }
      rows[dst + x] = out & 0xff;
    }
  }

  const out = new Uint8Array(width * height * 4);
  const sample = (y: number, index: number): number => {
    // index counts samples within the row
    if (depth === 8) return rows[y * rowBytes + index]!;
    if (depth === 16) return rows[y * rowBytes + index * 2]!;
    // Small samples are packed from the high bit down: at depth 2, index 5 starts at bit 10, so
    // byte 1 is shifted right by 4 and masked with 3.
    const bit = index * depth;
    const byte = rows[y * rowBytes + (bit >> 3)]!;
    return (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
  };
  // Stretches small grey samples to 0-255: depth 4 gives 17, so 15 becomes 255. Palette indexes
  // must stay unscaled.
  const scale = depth < 8 ? 255 / ((1 << depth) - 1) : 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 4;
      const s = x * channels;
      if (colourType === 3) {
        const index = sample(y, s);
        // All three colour bytes must exist: a 6-byte palette holds entries 0 and 1, and index 2
        // would need byte 8.
        if (!palette || index * 3 + 2 >= palette.length) throw new PngFormatError('Paleta PNG inválida.');
        out[o] = palette[index * 3]!;
        out[o + 1] = palette[index * 3 + 1]!;
        out[o + 2] = palette[index * 3 + 2]!;
        // The transparency table may be shorter than the palette; entries past its end are opaque.
        out[o + 3] = transparency && index < transparency.length ? transparency[index]! : 255;
      } else if (colourType === 0 || colourType === 4) {
        const grey = Math.round(sample(y, s) * scale);
        out[o] = grey;
        out[o + 1] = grey;
        out[o + 2] = grey;
        out[o + 3] = colourType === 4 ? sample(y, s + 1) : 255;
      } else {
        out[o] = sample(y, s);
        out[o + 1] = sample(y, s + 1);
        out[o + 2] = sample(y, s + 2);
        out[o + 3] = colourType === 6 ? sample(y, s + 3) : 255;
      }
    }
  }
  return { width, height, data: out };
}

function concat(parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers type and data but not the length, so both must already be in place.
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** Encodes 8-bit RGBA pixels as a PNG (colour type 6, filter "up" per row). */
export function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  if (data.length !== width * height * 4) throw new PngFormatError('Tamaño de imagen inconsistente.');
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = 6;
  const rowBytes = width * 4;
  const raw = new Uint8Array(height * (rowBytes + 1));
  for (let y = 0; y < height; y += 1) {
    const dst = y * (rowBytes + 1);
    raw[dst] = y === 0 ? 0 : 2;
    for (let x = 0; x < rowBytes; x += 1) {
      const value = data[y * rowBytes + x]!;
      // Subtracts the original pixel byte above, not the filtered one: 10 below 20 is stored as
      // 246, and on decoding 246 + 20 wraps back to 10.
      raw[dst + 1 + x] = y === 0 ? value : (value - data[(y - 1) * rowBytes + x]!) & 0xff;
    }
  }
  return concat([
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array()),
  ]);
}
