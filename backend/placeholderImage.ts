/*
 * Builds a PNG in memory without an image library: pixels are drawn row by row, deflated, and
 * wrapped with a header into length-prefixed, checksummed chunks, whose order the format fixes.
 */
import { deflateSync } from 'node:zlib';

const PALETTE: [number, number, number][] = [
  [240, 235, 250],
  [227, 245, 240],
  [247, 247, 250],
];

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // XOR yields a signed number; the shift makes it unsigned, since writeUInt32BE throws on a
  // negative.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small card-like PNG (pale background, violet frame) standing in for a seeded document photo. */
export function placeholderPng(variant: number, width = 160, height = 100): Buffer {
  // Wraps around: with three colours, variant 4 takes index 1.
  const background = PALETTE[variant % PALETTE.length] ?? PALETTE[0]!;
  const frame: [number, number, number] = [59, 42, 122];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // The extra leading byte stays 0, which tells PNG readers the row is unfiltered.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const onFrame = x < 4 || y < 4 || x >= width - 4 || y >= height - 4 || (y > 20 && y < 26 && x > 16 && x < 100);
      const [r, g, b] = onFrame ? frame : background;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB) match the three bytes per pixel written above.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
