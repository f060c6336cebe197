import type { RgbaImage } from '@/platform/types';

/** An opaque white picture. */
export function whiteImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4).fill(255) };
}

export interface Placement {
  /** Canvas pixels per source pixel. */
  scale: number;
  /** Where the source's top-left corner lands on the canvas, in canvas pixels. */
  left: number;
  top: number;
}

const MAX_SUBSAMPLES = 4;

// A plain Uint8Array wraps instead of clamping, so 255.0000001 must not become 0.
const channel = (value: number) => (value >= 255 ? 255 : value <= 0 ? 0 : Math.round(value));

/**
 * Draws `source` scaled and placed onto a white canvas of the given size. Each canvas pixel averages
 * bilinear samples over the source area it covers (more samples the more the picture shrinks), in
 * premultiplied alpha so transparent edges fade to white instead of dark fringes.
 */
export function drawOnWhite(source: RgbaImage, width: number, height: number, { scale, left, top }: Placement): RgbaImage {
  const canvas = whiteImage(width, height);
  const out = canvas.data;
  const src = source.data;
  const sw = source.width;
  const sh = source.height;
  const n = Math.min(MAX_SUBSAMPLES, Math.max(1, Math.ceil(1 / scale)));
  const samples = n * n;

  const x0 = Math.max(0, Math.floor(left));
  const x1 = Math.min(width, Math.ceil(left + sw * scale));
  const y0 = Math.max(0, Math.floor(top));
  const y1 = Math.min(height, Math.ceil(top + sh * scale));

  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy += 1) {
        const v = (y + (sy + 0.5) / n - top) / scale - 0.5;
        const row = Math.floor(v);
        const fy = v - row;
        for (let sx = 0; sx < n; sx += 1) {
          const u = (x + (sx + 0.5) / n - left) / scale - 0.5;
          const col = Math.floor(u);
          const fx = u - col;
          for (let k = 0; k < 4; k += 1) {
            const px = col + (k & 1);
            const py = row + (k >> 1);
            if (px < 0 || py < 0 || px >= sw || py >= sh) continue;
            const weight = (k & 1 ? fx : 1 - fx) * (k >> 1 ? fy : 1 - fy);
            if (weight === 0) continue;
            const offset = (py * sw + px) * 4;
            const alpha = ((src[offset + 3] ?? 0) / 255) * weight;
            r += (src[offset] ?? 0) * alpha;
            g += (src[offset + 1] ?? 0) * alpha;
            b += (src[offset + 2] ?? 0) * alpha;
            a += alpha;
          }
        }
      }
      const background = 255 * (1 - a / samples);
      const offset = (y * width + x) * 4;
      out[offset] = channel(r / samples + background);
      out[offset + 1] = channel(g / samples + background);
      out[offset + 2] = channel(b / samples + background);
    }
  }
  return canvas;
}
