import type { RgbaImage } from '@/platform/types';

// A tiny anti-aliased rasteriser for the marker pins: shapes are sampled 4×4 per pixel.

type Point = readonly [number, number];
type Rgb = readonly [number, number, number];
/** The inside of a shape along one horizontal line, as [from, to] intervals. */
type Spans = (y: number) => [number, number][];

// A tiny anti-aliased rasteriser for the marker pins: exact coverage across each pixel row,
// four sub-rows down each pixel.
const SUB_ROWS = 4;

export function parseHex(colour: string): Rgb {
  const match = /^#?([0-9a-f]{6})$/i.exec(colour);
  if (!match) throw new Error(`Colour ${colour} is not #RRGGBB`);
  const value = parseInt(match[1]!, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export class PinCanvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  private fill(spans: Spans, top: number, bottom: number, colour: Rgb): void {
    const coverage = new Float32Array(this.width);
    for (let py = Math.max(0, Math.floor(top)); py < Math.min(this.height, Math.ceil(bottom)); py += 1) {
      coverage.fill(0);
      for (let sub = 0; sub < SUB_ROWS; sub += 1) {
        for (const [from, to] of spans(py + (sub + 0.5) / SUB_ROWS)) {
          const a = Math.max(0, from);
          const b = Math.min(this.width, to);
          for (let px = Math.floor(a); px < Math.ceil(b); px += 1) {
            coverage[px]! += (Math.min(b, px + 1) - Math.max(a, px)) / SUB_ROWS;
          }
        }
      }
      for (let px = 0; px < this.width; px += 1) {
        const c = Math.min(1, coverage[px]!);
        if (c > 0) this.blend(px, py, colour, c);
      }
    }
  }

  /** Source-over blending of an opaque colour with the given coverage. */
  private blend(px: number, py: number, [r, g, b]: Rgb, coverage: number): void {
    const o = (py * this.width + px) * 4;
    const dstA = this.data[o + 3]! / 255;
    const outA = coverage + dstA * (1 - coverage);
    const mix = (src: number, dst: number) => (src * coverage + dst * dstA * (1 - coverage)) / outA;
    this.data[o] = Math.round(mix(r, this.data[o]!));
    this.data[o + 1] = Math.round(mix(g, this.data[o + 1]!));
    this.data[o + 2] = Math.round(mix(b, this.data[o + 2]!));
    this.data[o + 3] = Math.round(outA * 255);
  }

  fillCircle(cx: number, cy: number, radius: number, colour: string): void {
    const spans: Spans = (y) => {
      const dy = y - cy;
      if (Math.abs(dy) > radius) return [];
      const half = Math.sqrt(radius * radius - dy * dy);
      return [[cx - half, cx + half]];
    };
    this.fill(spans, cy - radius, cy + radius, parseHex(colour));
  }

  /** Even-odd fill of one or more closed polygons. */
  fillPolygons(polygons: readonly (readonly Point[])[], colour: string): void {
    const ys = polygons.flat().map((p) => p[1]);
    const spans: Spans = (y) => {
      const crossings: number[] = [];
      for (const polygon of polygons) {
        for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
          const [xi, yi] = polygon[i]!;
          const [xj, yj] = polygon[j]!;
          if (yi > y !== yj > y) crossings.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
        }
      }
      crossings.sort((a, b) => a - b);
      const out: [number, number][] = [];
      for (let k = 0; k + 1 < crossings.length; k += 2) out.push([crossings[k]!, crossings[k + 1]!]);
      return out;
    };
    this.fill(spans, Math.min(...ys), Math.max(...ys), parseHex(colour));
  }

  toImage(): RgbaImage {
    return { width: this.width, height: this.height, data: this.data };
  }
}

/** Marker glyphs on a 24-unit grid (the icon font's em box), as polygons. */
export type Glyph = readonly (readonly Point[])[];

export const GLYPHS = {
  home_rounded: [
    [
      [12, 3.2], [2.6, 11.6], [5, 11.6], [5, 20], [10, 20], [10, 14.5], [14, 14.5], [14, 20], [19, 20], [19, 11.6], [21.4, 11.6],
    ],
  ],
  storefront_rounded: [
    [[4.2, 4], [19.8, 4], [21.6, 9.4], [2.4, 9.4]],
    [[4.2, 11], [19.8, 11], [19.8, 20], [14, 20], [14, 14.5], [10, 14.5], [10, 20], [4.2, 20]],
  ],
} satisfies Record<string, Glyph>;

export type GlyphName = keyof typeof GLYPHS;

/** Draws a glyph `size` units tall, centred on (cx, cy). */
export function drawGlyph(canvas: PinCanvas, glyph: Glyph, size: number, cx: number, cy: number, colour: string): void {
  const scale = size / 24;
  const polygons = glyph.map((polygon) => polygon.map(([x, y]) => [cx - size / 2 + x * scale, cy - size / 2 + y * scale] as const));
  canvas.fillPolygons(polygons, colour);
}

/** A round pin in `colour` with a white disc and the glyph, 128×164 (the map shows it 40×51.25). */
export function drawPin(icon: GlyphName, colour: string): RgbaImage {
  const canvas = new PinCanvas(128, 164);
  canvas.fillPolygons([[[34, 96], [64, 160], [94, 96]]], colour);
  canvas.fillCircle(64, 64, 60, colour);
  canvas.fillCircle(64, 64, 49, '#FFFFFF');
  drawGlyph(canvas, GLYPHS[icon], 68, 64, 64, colour);
  return canvas.toImage();
}
