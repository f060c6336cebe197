/**
 * Draws the app's images and writes them under assets/: the splash symbol and wordmark, the brand
 * wordmark, the home banner, the category illustrations, the map markers and the four apps' icons.
 *
 *   npx tsx scripts/make-art.ts          writes the images
 *   npx tsx scripts/make-art.ts --check  fails when an image on disk differs from what would be written
 *   npx tsx scripts/make-art.ts mockup   only the images whose path contains "mockup"
 *
 * Everything is drawn here from shapes: a small signed-distance rasteriser gives anti-aliased edges,
 * the letters come from the stroke glyphs below, and the PNG files are encoded with Node's zlib, so
 * every run writes the same bytes (zlib belongs to Node, so a different Node version may compress differently).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { HOME_MARKER_ASSET, HOME_MARKER_COLOUR, SHOP_MARKER_ASSET, SHOP_MARKER_COLOUR } from '../src/location/markerIcons';
import { drawPin, type GlyphName } from '../src/location/pinRaster';

// ---------------------------------------------------------------------------------------------
// Geometry: every shape is a signed distance (negative inside) in the drawing's own units.

type Point = readonly [number, number];

/**
 * Bounds in the same units as the shape, with y growing downwards as on the canvas. Canvas.fill
 * visits just the pixels around this box, so a box smaller than its shape clips the drawing, while
 * a larger one merely costs time.
 */
interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/**
 * The contract shared by the shape builders below: distance is negative inside, zero on the edge
 * and positive outside, measured in the shape's own units. Canvas.fill turns it into edge
 * coverage, so a value on the wrong scale makes edges too hard or too blurred.
 */
interface Shape {
  readonly box: Box;
  distance(x: number, y: number): number;
}

/**
 * Large but finite on purpose: Canvas.fill multiplies the corners by the transform, whose b is 0
 * when nothing is rotated, and Infinity times 0 would give NaN bounds.
 */
const EVERYWHERE: Box = { x0: -1e9, y0: -1e9, x1: 1e9, y1: 1e9 };

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * The smallest box around the points, widened by pad on each side. Callers pass half a stroke
 * width or the reach of a soft edge as pad, because ink extends beyond the points themselves.
 */
function boxOfPoints(points: readonly Point[], pad = 0): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x0: x0 - pad, y0: y0 - pad, x1: x1 + pad, y1: y1 + pad };
}

/**
 * Zero anywhere inside the box, otherwise the straight distance to its nearest side or corner. For
 * a box from (0, 0) to (10, 10) and the point (13, 14), dx is 3 and dy is 4, which gives 5. Union
 * uses it as a lower bound on the distance to the shape within.
 */
function boxDistance(box: Box, x: number, y: number): number {
  const dx = Math.max(box.x0 - x, 0, x - box.x1);
  const dy = Math.max(box.y0 - y, 0, y - box.y1);
  return Math.sqrt(dx * dx + dy * dy);
}

function circle(cx: number, cy: number, r: number): Shape {
  return {
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    distance: (x, y) => Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) - r,
  };
}

/** A rectangle with rounded corners; one radius, or [top-left, top-right, bottom-right, bottom-left]. */
function roundRect(x: number, y: number, w: number, h: number, r: number | readonly [number, number, number, number] = 0): Shape {
  const hw = w / 2;
  const hh = h / 2;
  // A corner radius cannot exceed half the shorter side, or neighbouring corners would overlap. A
  // 10 × 4 rectangle asked for radius 5 gets 2 and becomes a pill.
  const most = Math.min(hw, hh);
  const [tl, tr, br, bl] = (typeof r === 'number' ? [r, r, r, r] : r).map((radius) => Math.min(radius, most)) as [number, number, number, number];
  const cx = x + hw;
  const cy = y + hh;
  return {
    box: { x0: x, y0: y, x1: x + w, y1: y + h },
    distance: (px, py) => {
      const dx = px - cx;
      const dy = py - cy;
      // The quadrant of the point decides which corner's radius applies. As y grows downwards, a
      // negative dy is the top half.
      const radius = dy < 0 ? (dx < 0 ? tl : tr) : dx < 0 ? bl : br;
      const qx = Math.abs(dx) - hw + radius;
      const qy = Math.abs(dy) - hh + radius;
      // The first term is the depth inside, the second the distance outside, and one of them is
      // zero. At the centre of a 10 × 4 rectangle with radius 2, qx is -3 and qy is 0, so the
      // result is 0 + 0 - 2 = -2: the nearest edge is 2 away.
      return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - radius;
    },
  };
}

/**
 * Answers the squared distance, so that callers comparing many segments take one square root at
 * the end. For the segment (0, 0) to (10, 0) and the point (13, 4), t is clamped to 1, the nearest
 * point is the end, and the result is 9 + 16 = 25.
 */
function segmentDistance2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const ex = bx - ax;
  const ey = by - ay;
  const wx = px - ax;
  const wy = py - ay;
  const len2 = ex * ex + ey * ey;
  // A segment of zero length, such as a repeated point, would divide by zero here; t = 0 measures
  // to that point instead.
  const t = len2 === 0 ? 0 : clamp((wx * ex + wy * ey) / len2, 0, 1);
  const qx = wx - ex * t;
  const qy = wy - ey * t;
  return qx * qx + qy * qy;
}

/** A filled area bounded by closed contours; overlapping contours cut holes (even-odd). */
function polygon(...contours: readonly (readonly Point[])[]): Shape {
  const all = contours.flat();
  return {
    box: boxOfPoints(all),
    distance: (px, py) => {
      let best = Infinity;
      let inside = false;
      for (const contour of contours) {
        const n = contour.length;
        // j trails i and starts at the last point, so the edge from last to first is included and
        // a contour is treated as closed even if its path was left open.
        for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
          const [ax, ay] = contour[i]!;
          const [bx, by] = contour[j]!;
          best = Math.min(best, segmentDistance2(px, py, ax, ay, bx, by));
          // Counts crossings of a ray going right from the point. The first comparison is true
          // only when the edge's ends lie on different sides of py, which also keeps horizontal
          // edges, where by - ay is 0, out of the division. The flag toggles across all contours
          // together, so a point within two of them ends up outside: that is how holes arise.
          if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
        }
      }
      return inside ? -Math.sqrt(best) : Math.sqrt(best);
    },
  };
}

/** A line of the given width along open or closed polylines, with round ends and joins. */
function strokeOf(lines: readonly { points: readonly Point[]; closed: boolean }[], width: number): Shape {
  const half = width / 2;
  // Segments in runs of a few, each run with its box, so far runs are skipped.
  const runs: { box: Box; segments: number[] }[] = [];
  for (const { points, closed } of lines) {
    // A closed line gets its first point again at the end, to draw the joining segment. A lone
    // point is doubled into a segment of zero length, which comes out as a round dot.
    const all = closed && points.length > 2 ? [...points, points[0]!] : points.length === 1 ? [points[0]!, points[0]!] : points;
    // Runs advance by 12 points but take 13, so neighbours share a point and no segment is lost
    // between them. With 25 points the runs cover indices 0 to 12 and 12 to 24, 12 segments each.
    for (let start = 0; start < all.length - 1; start += 12) {
      const slice = all.slice(start, Math.min(all.length, start + 13));
      const segments: number[] = [];
      // Four numbers per segment, start x and y then end x and y; the loop in distance steps by
      // four to match.
      for (let i = 1; i < slice.length; i += 1) segments.push(slice[i - 1]![0], slice[i - 1]![1], slice[i]![0], slice[i]![1]);
      // This box surrounds the centre line without the stroke's half width, because distance
      // compares centre-line distances and subtracts half at the end. The shape's own box below
      // does include it.
      runs.push({ box: boxOfPoints(slice), segments });
    }
  }
  return {
    box: boxOfPoints(lines.flatMap((line) => line.points), half),
    distance: (px, py) => {
      let best2 = Infinity;
      for (const { box, segments } of runs) {
        const dx = Math.max(box.x0 - px, 0, px - box.x1);
        const dy = Math.max(box.y0 - py, 0, py - box.y1);
        // No segment can be nearer than the box holding it, so a run whose box is already as far
        // as the best result is skipped. Both sides are squared, which avoids a root per run.
        if (dx * dx + dy * dy >= best2) continue;
        for (let i = 0; i < segments.length; i += 4) {
          best2 = Math.min(best2, segmentDistance2(px, py, segments[i]!, segments[i + 1]!, segments[i + 2]!, segments[i + 3]!));
        }
      }
      // Everything within half a width of the centre line counts as inside, which is what makes
      // ends and joins round.
      return Math.sqrt(best2) - half;
    },
  };
}

function line(width: number, ...points: Point[]): Shape {
  return strokeOf([{ points, closed: false }], width);
}

/**
 * Built as a polygon of 120 points, since the distance to a true ellipse has no simple formula.
 * The rotation is in degrees, and a positive one turns clockwise on the canvas.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, rotation = 0): Shape {
  const points: Point[] = [];
  const c = Math.cos(rad(rotation));
  const s = Math.sin(rad(rotation));
  for (let i = 0; i < 120; i += 1) {
    const a = (i / 120) * Math.PI * 2;
    const x = Math.cos(a) * rx;
    const y = Math.sin(a) * ry;
    points.push([cx + x * c - y * s, cy + x * s + y * c]);
  }
  return polygon(points);
}

/** Everything on the side of the line through `point` that `normal` points away from. */
function halfPlane(point: Point, normal: Point): Shape {
  // The normal is brought to length 1 so that the result is a true distance; otherwise a normal of
  // length 2 would halve the width of the anti-aliased edge. It must not be the zero vector. For
  // example, point [0, 7] with normal [0, 1] keeps what lies above y = 7.
  const len = Math.hypot(normal[0], normal[1]);
  const nx = normal[0] / len;
  const ny = normal[1] / len;
  // The half plane has no bounds of its own. It is combined through intersect, which narrows the
  // box to that of the other shape.
  return { box: EVERYWHERE, distance: (x, y) => (x - point[0]) * nx + (y - point[1]) * ny };
}

/**
 * The nearest shape decides the distance, and the box is the hull of the members' boxes. At least
 * one shape is needed for a usable box.
 */
function union(...shapes: Shape[]): Shape {
  return {
    box: {
      x0: Math.min(...shapes.map((s) => s.box.x0)),
      y0: Math.min(...shapes.map((s) => s.box.y0)),
      x1: Math.max(...shapes.map((s) => s.box.x1)),
      y1: Math.max(...shapes.map((s) => s.box.y1)),
    },
    distance: (x, y) => {
      let best = Infinity;
      for (const shape of shapes) {
        // A shape lies inside its box, so from outside a box farther away than the best so far it cannot be nearer.
        if (best < Infinity) {
          const away = boxDistance(shape.box, x, y);
          if (away > 0 && away >= best) continue;
        }
        best = Math.min(best, shape.distance(x, y));
      }
      return best;
    },
  };
}

/**
 * A point is inside when it is inside both, hence the larger distance. Near a corner made by the
 * cut this can understate the true distance outside, but its sign and the edge itself are right.
 */
function intersect(a: Shape, b: Shape): Shape {
  return {
    box: { x0: Math.max(a.box.x0, b.box.x0), y0: Math.max(a.box.y0, b.box.y0), x1: Math.min(a.box.x1, b.box.x1), y1: Math.min(a.box.y1, b.box.y1) },
    distance: (x, y) => Math.max(a.distance(x, y), b.distance(x, y)),
  };
}

/**
 * Negating b's distance swaps its inside and outside, so the result is a with b's area removed.
 * Cutting cannot enlarge a, so its box still holds.
 */
function subtract(a: Shape, b: Shape): Shape {
  return { box: a.box, distance: (x, y) => Math.max(a.distance(x, y), -b.distance(x, y)) };
}

/** The shape made larger (or, for a negative amount, smaller) on every side. */
function grow(shape: Shape, amount: number): Shape {
  const { x0, y0, x1, y1 } = shape.box;
  return {
    box: { x0: x0 - amount, y0: y0 - amount, x1: x1 + amount, y1: y1 + amount },
    // Lowering the distance moves the zero line outwards: with an amount of 3, a point 2 units
    // outside gets -1 and is now inside. Outer corners become round, which some drawings use to
    // soften a polygon.
    distance: (x, y) => shape.distance(x, y) - amount,
  };
}

/** Outline builder: straight lines, curves and arcs flattened into polylines. Angles in degrees, clockwise. */
class Path {
  /**
   * Curves are stored already flattened to points. The closed flag matters to stroke alone, since
   * fill hands over the points and polygon closes each contour itself.
   */
  private readonly contours: { points: Point[]; closed: boolean }[] = [];

  /**
   * The contour being extended is the last one. Asking for it before a start point exists throws,
   * so lineTo, quadTo and cubicTo need a moveTo or an arc first.
   */
  private get current(): Point[] {
    const last = this.contours[this.contours.length - 1];
    if (!last) throw new Error('path has no start point');
    return last.points;
  }

  private get end(): Point {
    const points = this.current;
    return points[points.length - 1]!;
  }

  moveTo(x: number, y: number): this {
    this.contours.push({ points: [[x, y]], closed: false });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.current.push([x, y]);
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    // The start point has to be read before the loop, because each push below moves the end of the
    // path.
    const [sx, sy] = this.end;
    // Starts at 1 as the start point is already in the contour, and ends with t = 1, which lands
    // on (x, y). The curve becomes 24 straight pieces.
    for (let i = 1; i <= 24; i += 1) {
      const t = i / 24;
      const u = 1 - t;
      this.current.push([u * u * sx + 2 * u * t * cx + t * t * x, u * u * sy + 2 * u * t * cy + t * t * y]);
    }
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [sx, sy] = this.end;
    // The same flattening as quadTo with 32 pieces, for a curve with two control points.
    for (let i = 1; i <= 32; i += 1) {
      const t = i / 32;
      const u = 1 - t;
      this.current.push([
        u * u * u * sx + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x,
        u * u * u * sy + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y,
      ]);
    }
    return this;
  }

  /** An arc of the circle at (cx, cy); it joins the path with a straight line, or starts one. */
  arc(cx: number, cy: number, r: number, fromDeg: number, toDeg: number): this {
    // About one piece per two degrees, with at least eight for short arcs: a full circle gets 180
    // pieces, a quarter 45, and a 10 degree arc 8.
    const steps = Math.max(8, Math.ceil(Math.abs(toDeg - fromDeg) / 2));
    const start: Point = [cx + r * Math.cos(rad(fromDeg)), cy + r * Math.sin(rad(fromDeg))];
    if (this.contours.length === 0) this.moveTo(start[0], start[1]);
    else this.lineTo(start[0], start[1]);
    for (let i = 1; i <= steps; i += 1) {
      // The angle runs from fromDeg to toDeg in whichever direction that is, so a smaller toDeg
      // goes anticlockwise. With y downwards, 90 is the bottom: 180 to 0 passes through the
      // bottom, while 180 to 360 passes over the top.
      const a = rad(fromDeg + ((toDeg - fromDeg) * i) / steps);
      this.current.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    return this;
  }

  /**
   * Sets a flag and adds no point; strokeOf adds the closing segment later. On an empty path it
   * does nothing.
   */
  close(): this {
    const last = this.contours[this.contours.length - 1];
    if (last) last.closed = true;
    return this;
  }

  fill(): Shape {
    return polygon(...this.contours.map((contour) => contour.points));
  }

  stroke(width: number): Shape {
    return strokeOf(this.contours, width);
  }
}

// ---------------------------------------------------------------------------------------------
// Paint and canvas.

type Rgba = readonly [number, number, number, number];

/**
 * Accepts #RRGGBB and #RRGGBBAA and throws on other forms, such as three digits. Without the last
 * pair the colour is opaque; '#FFFFFF40' has alpha 64 / 255, about 0.25. The components are not
 * multiplied by alpha here, as Canvas.fill does that.
 */
function parseColour(hex: string): Rgba {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!match) throw new Error(`bad colour ${hex}`);
  const value = parseInt(match[1]!, 16);
  const alpha = match[2] === undefined ? 255 : parseInt(match[2], 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha / 255];
}

/**
 * The two points are in the units in force when the shape is filled, so a gradient moves, scales
 * and turns with the drawing. The stops run from 0 to 1 in ascending order, and paintAt needs at
 * least one.
 */
interface Gradient {
  readonly from: Point;
  readonly to: Point;
  readonly stops: readonly (readonly [number, string])[];
}

type Paint = string | Gradient;

function linear(from: Point, to: Point, ...colours: string[]): Gradient {
  // Spreads the colours evenly: three of them land at 0, 0.5 and 1. The lower limit of 1 keeps a
  // single colour from dividing 0 by 0.
  return { from, to, stops: colours.map((colour, i) => [i / Math.max(1, colours.length - 1), colour] as const) };
}

function paintAt(paint: { gradient: Gradient; stops: { at: number; colour: Rgba }[] }, x: number, y: number): Rgba {
  const { from, to } = paint.gradient;
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  // Projects the point onto the line between the two ends, so colour changes along that line and
  // stays constant across it. The clamp extends the end colours beyond both points. The two points
  // must differ, or the division gives NaN.
  const t = clamp(((x - from[0]) * dx + (y - from[1]) * dy) / (dx * dx + dy * dy), 0, 1);
  const stops = paint.stops;
  for (let i = 1; i < stops.length; i += 1) {
    const a = stops[i - 1]!;
    const b = stops[i]!;
    if (t <= b.at) {
      // Two stops at the same position have no distance to interpolate over, so the later colour
      // is taken.
      const k = b.at === a.at ? 1 : (t - a.at) / (b.at - a.at);
      const mix = (c: 0 | 1 | 2 | 3) => a.colour[c] + (b.colour[c] - a.colour[c]) * k;
      return [mix(0), mix(1), mix(2), mix(3)];
    }
  }
  // Reached with a single stop, for which the loop does not run.
  return stops[stops.length - 1]!.colour;
}

interface FillOptions {
  /** 0 to 1, multiplies the paint's alpha. */
  readonly opacity?: number;
  /** Width in pixels of a soft edge, for shadows and glows; 1 gives a crisp anti-aliased edge. */
  readonly softness?: number;
}

/** Similarity transform [a -b tx; b a ty]: uniform scale and rotation, so distances scale by |(a, b)|. */
interface Transform {
  readonly a: number;
  readonly b: number;
  readonly tx: number;
  readonly ty: number;
}

class Canvas {
  /** Premultiplied RGBA, 0 to 1. */
  private readonly pixels: Float64Array;
  /**
   * Maps drawing units to pixels. The methods below replace this object instead of changing it,
   * which lets save keep a plain reference to it.
   */
  private transform: Transform = { a: 1, b: 0, tx: 0, ty: 0 };
  private readonly saved: Transform[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  save(): void {
    this.saved.push(this.transform);
  }

  /**
   * Has to pair with a save. With nothing saved, the current transform stays as it is.
   */
  restore(): void {
    const previous = this.saved.pop();
    if (previous) this.transform = previous;
  }

  translate(x: number, y: number): void {
    const { a, b, tx, ty } = this.transform;
    // The offset is given in current units, so it passes through the scale and rotation already
    // set. After scale(3), translate(10, 0) moves by 30 pixels; in the opposite order it moves by
    // 10.
    this.transform = { a, b, tx: tx + a * x - b * y, ty: ty + b * x + a * y };
  }

  scale(k: number): void {
    const { a, b, tx, ty } = this.transform;
    // Scales about the current origin, so tx and ty stay. One factor serves both axes because fill
    // converts distances to pixels with a single number.
    this.transform = { a: a * k, b: b * k, tx, ty };
  }

  rotate(deg: number): void {
    const { a, b, tx, ty } = this.transform;
    const c = Math.cos(rad(deg));
    const s = Math.sin(rad(deg));
    // Turns about the current origin, clockwise for positive degrees. To turn an object about its
    // own centre, the drawings translate there first and then draw around (0, 0).
    this.transform = { a: a * c - b * s, b: b * c + a * s, tx, ty };
  }

  /** Runs `draw` with the drawing's units mapped so that the box (x, y, w, h) fills (and is centred in) the target. */
  within(target: { x: number; y: number; w: number; h: number }, box: { x: number; y: number; w: number; h: number }, draw: () => void): void {
    // The smaller ratio keeps the whole box within the target without distortion. An 80 × 96 box
    // in a 560 × 600 target has ratios 7 and 6.25, so it is scaled by 6.25 to 500 × 600, with 30
    // left free at either side.
    const k = Math.min(target.w / box.w, target.h / box.h);
    this.save();
    // A point passes through these steps in reverse: the box corner goes to the origin, then the
    // scale applies, then the move to the centred place in the target. Changing the order shifts
    // the drawing.
    this.translate(target.x + (target.w - box.w * k) / 2, target.y + (target.h - box.h * k) / 2);
    this.scale(k);
    this.translate(-box.x, -box.y);
    draw();
    this.restore();
  }

  /**
   * Paints one shape over what is already there, so the order of calls decides what lies on top.
   * Each pixel near the shape is taken back into drawing units, measured with the shape's
   * distance, turned into a coverage from 0 to 1 and blended.
   */
  fill(shape: Shape, paint: Paint, options: FillOptions = {}): void {
    const { a, b, tx, ty } = this.transform;
    const unit = Math.hypot(a, b);
    const softness = options.softness ?? 1;
    const opacity = options.opacity ?? 1;
    // The edge reaches half the softness outside the shape, so this margin holds the whole ramp
    // with room to spare. Less than that half would cut shadows off in a straight line.
    const pad = softness + 1;

    const { x0, y0, x1, y1 } = shape.box;
    // All four corners are mapped because under a rotation any of them can become the leftmost or
    // the topmost.
    const corners: Point[] = [
      [x0, y0],
      [x1, y0],
      [x0, y1],
      [x1, y1],
    ].map(([x, y]) => [a * x! - b * y! + tx, b * x! + a * y! + ty] as const);
    const area = boxOfPoints(corners, pad);
    // The limits are held to the canvas, so a shape partly outside is clipped and one wholly
    // outside leaves the loops nothing to do. This is also what makes a box like EVERYWHERE
    // affordable.
    const left = Math.max(0, Math.floor(area.x0));
    const top = Math.max(0, Math.floor(area.y0));
    const right = Math.min(this.width, Math.ceil(area.x1));
    const bottom = Math.min(this.height, Math.ceil(area.y1));

    // Inverse of the similarity: rotate back and divide by the scale.
    const det = a * a + b * b;
    const solid = typeof paint === 'string' ? parseColour(paint) : null;
    const gradient =
      typeof paint === 'string'
        ? null
        : { gradient: paint, stops: paint.stops.map(([at, colour]) => ({ at, colour: parseColour(colour) })) };

    for (let py = top; py < bottom; py += 1) {
      for (let px = left; px < right; px += 1) {
        // Samples at the pixel's centre, hence the half; without it drawings would sit half a
        // pixel off.
        const dx = px + 0.5 - tx;
        const dy = py + 0.5 - ty;
        const ux = (a * dx + b * dy) / det;
        const uy = (-b * dx + a * dy) / det;
        // Converts the distance to pixels, so the edge keeps the same width in pixels at any
        // scale.
        const d = shape.distance(ux, uy) * unit;
        // Half covered exactly on the edge, fading over the softness. With softness 1, a pixel 0.5
        // inside is full and one 0.5 outside is empty; with softness 20, a pixel 5 outside still
        // gets 0.5 - 0.25 = 0.25.
        const coverage = clamp(0.5 - d / softness, 0, 1);
        if (coverage <= 0) continue;
        const colour = solid ?? paintAt(gradient!, ux, uy);
        const alpha = colour[3] * coverage * opacity;
        const i = (py * this.width + px) * 4;
        // Source-over blending: the new colour is multiplied by its alpha here, and what lies
        // beneath keeps the remainder. White at alpha 0.5 over opaque black gives 0.5 in the
        // colour channels and stays at alpha 1.
        const keep = 1 - alpha;
        this.pixels[i] = colour[0] * alpha + this.pixels[i]! * keep;
        this.pixels[i + 1] = colour[1] * alpha + this.pixels[i + 1]! * keep;
        this.pixels[i + 2] = colour[2] * alpha + this.pixels[i + 2]! * keep;
        this.pixels[i + 3] = alpha + this.pixels[i + 3]! * keep;
      }
    }
  }

  fillAll(paint: Paint): void {
    // Far inside everywhere, so coverage is 1 up to the borders and no anti-aliased rim appears. A
    // gradient is still read in the current units.
    this.fill({ box: EVERYWHERE, distance: () => -1e9 }, paint);
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const alpha = this.pixels[i + 3]!;
      // An unpainted pixel has nothing to divide by; the output array already holds zeros, meaning
      // fully transparent.
      if (alpha <= 0) continue;
      // PNG stores colours that are not multiplied by alpha, so the multiplication done in fill is
      // undone here. The clamp catches rounding slightly above 1.
      for (let c = 0; c < 3; c += 1) out[i + c] = Math.round(clamp(this.pixels[i + c]! / alpha, 0, 1) * 255);
      out[i + 3] = Math.round(clamp(alpha, 0, 1) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// PNG encoding: 8-bit RGBA, one adaptive filter per row, zlib at its highest level.

const CRC_TABLE = (() => {
  // Holds the result of eight shift steps for each possible byte, so that crc32 can take a whole
  // byte at a time.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8);
  // The final inversion belongs to the checksum as PNG defines it. The shift by zero makes the
  // result unsigned, because writeUInt32BE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  // The 8 extra bytes are the length in front and the checksum behind. The length counts the data
  // alone, whereas the checksum covers type and data. A header with 13 data bytes has a body of 17
  // and a chunk of 25, with the checksum at offset 21.
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Picks whichever of left (a), up (b) and upper left (c) is nearest to a + b - c. For 10, 20 and
 * 12 the estimate is 18, the differences are 8, 2 and 6, and the answer is 20. Ties go to left,
 * then up; a decoder repeats the same choice, so this order is fixed.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  // Each row takes one byte more than its pixels, for the number of the filter used on it.
  const raw = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    let bestFilter = 0;
    let bestScore = Infinity;
    let best = new Uint8Array(stride);
    for (let filter = 0; filter < 5; filter += 1) {
      let score = 0;
      for (let x = 0; x < stride; x += 1) {
        const i = y * stride + x;
        const cur = rgba[i]!;
        // The neighbour is the same channel of the previous pixel, four bytes back. Outside the
        // image it counts as 0, as the format prescribes.
        const left = x >= 4 ? rgba[i - 4]! : 0;
        const up = y > 0 ? rgba[i - stride]! : 0;
        const upLeft = x >= 4 && y > 0 ? rgba[i - stride - 4]! : 0;
        // The order is that of PNG's filter numbers: none, left, up, average, Paeth. The index is
        // written into the row, so rearranging the list would make the file decode wrongly.
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]!;
        // Differences wrap around at 256: 5 predicted as 10 gives 251. The score reads that as a
        // distance of 5, so small differences in either direction count as small. A row with a low
        // sum usually compresses better.
        const value = (cur - predicted) & 255;
        candidate[x] = value;
        score += value < 128 ? value : 256 - value;
      }
      // Strictly less, so on a tie the lower filter number stays and the choice is the same on
      // each run.
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        // A copy is needed, as the next filter overwrites candidate.
        best = candidate.slice();
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    raw.set(best, y * (stride + 1) + 1);
  }
  // Buffer.alloc fills with zeros, and the last three bytes stay that way: standard compression,
  // standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Lettering: monoline glyphs with round ends. Units: cap height 100, x-height 72, baseline at y 0.

interface Glyph {
  /** The strokes' centre lines, for a stroke of weight `w`. */
  readonly body: Path;
  /** A part drawn in the accent colour (the tail of the Q), if any. */
  readonly accent?: Path;
  /**
   * Width of the letter in glyph units, without the gap that lettering adds after it.
   */
  readonly advance: number;
}

function glyph(char: string, w: number): Glyph {
  // Centre lines are set in by half the weight so that the ink, not the line, touches the letter's
  // bounds. A Z of weight 17 runs from x 8.5 to 63.5 and its ink fills 0 to 72. Heights are
  // negative, since y grows downwards from the baseline.
  const h = w / 2;
  switch (char) {
    case 'Q':
      return {
        body: new Path().arc(50, -50, 50 - h, 0, 360).close(),
        accent: new Path().moveTo(66, -30).lineTo(96 - h, 0),
        advance: 100,
      };
    case 'u': {
      // Makes the bowl meet both stems: for weight 17 the radius is 23.5, so around x 32 the arc
      // runs from 8.5 to 55.5, the centre lines of the stems. The right stem is a contour of its
      // own because it goes on down to the baseline.
      const r = (64 - w) / 2;
      return {
        body: new Path()
          .moveTo(h, -72 + h)
          .lineTo(h, -h - r)
          .arc(32, -h - r, r, 180, 0)
          .lineTo(64 - h, -72 + h)
          .moveTo(64 - h, -72 + h)
          .lineTo(64 - h, -h),
        advance: 64,
      };
    }
    case 'n': {
      // The same radius as for the u, with the arch going over the top between the stems.
      const r = (64 - w) / 2;
      return {
        body: new Path()
          .moveTo(h, -h)
          .lineTo(h, -72 + h)
          .moveTo(h, -h)
          .lineTo(h, -72 + h + r)
          .arc(32, -72 + h + r, r, 180, 360)
          .lineTo(64 - h, -h),
        advance: 64,
      };
    }
    case 'e':
      // The bar is drawn first, then the arc leaves its right end anticlockwise over the top.
      // Stopping after 318 degrees leaves an opening of 42 degrees at the lower right, below the
      // bar.
      return {
        body: new Path()
          .moveTo(h, -36)
          .lineTo(72 - h, -36)
          .arc(36, -36, 36 - h, 0, -318),
        advance: 72,
      };
    case 'o':
      return { body: new Path().arc(36, -36, 36 - h, 0, 360).close(), advance: 72 };
    case 'z':
      return { body: new Path().moveTo(h, -72 + h).lineTo(60 - h, -72 + h).lineTo(h, -h).lineTo(60 - h, -h), advance: 60 };
    case 'D':
      return {
        body: new Path()
          .moveTo(h, -100 + h)
          .lineTo(h, -h)
          .lineTo(40, -h)
          .arc(40, -50, 50 - h, 90, -90)
          .lineTo(h, -100 + h)
          .close(),
        advance: 90,
      };
    case 'I':
      return { body: new Path().moveTo(h, -100 + h).lineTo(h, -h), advance: w };
    case 'V':
      return { body: new Path().moveTo(h, -100 + h).lineTo(40, -h).lineTo(80 - h, -100 + h), advance: 80 };
    case 'E':
      return {
        body: new Path()
          .moveTo(62 - h, -100 + h)
          .lineTo(h, -100 + h)
          .lineTo(h, -h)
          .lineTo(62 - h, -h)
          .moveTo(h, -50)
          .lineTo(54 - h, -50),
        advance: 62,
      };
    case 'Z':
      return { body: new Path().moveTo(h, -100 + h).lineTo(72 - h, -100 + h).lineTo(h, -h).lineTo(72 - h, -h), advance: 72 };
    case 'O':
      return { body: new Path().arc(50, -50, 50 - h, 0, 360).close(), advance: 100 };
    default:
      // Text may use just the letters handled above; a space or a new letter needs its own case
      // first.
      throw new Error(`no glyph for ${char}`);
  }
}

interface Lettering {
  readonly body: Shape;
  readonly accent: Shape | null;
  /** Extent of the ink, in glyph units. */
  readonly box: Box;
}

/** The text's shapes with its baseline at y 0 and its first letter at x 0. */
function lettering(text: string, weight: number, gap: number): Lettering {
  const bodies: Shape[] = [];
  const accents: Shape[] = [];
  // The pen position: where the next letter starts, in glyph units.
  let x = 0;
  for (const char of text) {
    const g = glyph(char, weight);
    const shift = (path: Path) => {
      const s = path.stroke(weight);
      // The distance function runs later, when the word is filled, and by then x has moved on to
      // the end of the text. The constant keeps this letter's own position; using x directly would
      // put the letters' distances in one place.
      const dx = x;
      return { box: { x0: s.box.x0 + dx, y0: s.box.y0, x1: s.box.x1 + dx, y1: s.box.y1 }, distance: (px: number, py: number) => s.distance(px - dx, py) };
    };
    bodies.push(shift(g.body));
    if (g.accent) accents.push(shift(g.accent));
    // The gap after the last letter does no harm, because the ink box is taken from the shapes and
    // not from x.
    x += g.advance + gap;
  }
  const body = union(...bodies);
  const accent = accents.length > 0 ? union(...accents) : null;
  const box = accent ? union(body, accent).box : body.box;
  return { body, accent, box };
}

/** Draws a word so its ink fills (and is centred in) the target rectangle, in the canvas's current units. */
function drawWord(
  c: Canvas,
  text: string,
  target: { x: number; y: number; w: number; h: number },
  colours: { body: string; accent?: string },
  weight = 17,
  gap = 13,
): void {
  const word = lettering(text, weight, gap);
  const { x0, y0, x1, y1 } = word.box;
  // Fits the ink's own box rather than the advances, so the word looks centred whichever letters
  // it starts and ends with.
  c.within(target, { x: x0, y: y0, w: x1 - x0, h: y1 - y0 }, () => {
    if (word.accent && colours.accent) {
      // A thin gap where the accent crosses the letter keeps the two colours apart.
      c.fill(subtract(word.body, grow(word.accent, weight * 0.35)), colours.body);
      c.fill(word.accent, colours.accent);
    } else {
      // Without an accent colour the tail joins the body in one fill, so that the overlapping
      // edges are not blended twice.
      c.fill(word.accent ? union(word.body, word.accent) : word.body, colours.body);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Brand colours.

const PRIMARY = '#3B2A7A';
const PRIMARY_LIGHT = '#6948D7';
const ACCENT = '#2E8B7D';
const TEAL = '#00B3A4';
const TEAL_LIGHT = '#00D6BE';
const TEAL_DARK = '#00968A';
const CORAL = '#FF6B6B';
const CORAL_DARK = '#D9475A';
const DARK = '#1F2937';
const LILAC = '#F0EBFA';
const BACKGROUND = '#F0FAF8';
const WHITE = '#FFFFFF';
const ORANGE = '#F59A2B';
const ORANGE_DARK = '#D9601A';
const SKIN = '#F2C29B';

// ---------------------------------------------------------------------------------------------
// The brand symbol: a map pin whose hole is a Q. Drawn in a 100 × 100 box.

/** A pin: a circle narrowing to a rounded point below it. */
function pinShape(cx: number, cy: number, r: number, tipY: number, tipR: number): Shape {
  // Distance between the centres of the large circle and the small tip circle. It has to exceed r
  // - tipR, or the sides have no common tangent and the root below is not a number.
  const distance = tipY - tipR - cy;
  // The straight sides are common tangents of both circles, and this gives the angle at which they
  // touch. For radii 36 and 4 with centres 53 apart, sin is 32 / 53, about 0.60, and cos about
  // 0.80, so the sides leave the large circle about 22 below its centre and 29 to either side.
  const sin = (r - tipR) / distance;
  const cos = Math.sqrt(1 - sin * sin);
  const tipCy = tipY - tipR;
  return union(
    circle(cx, cy, r),
    circle(cx, tipCy, tipR),
    polygon([
      [cx - r * cos, cy + r * sin],
      [cx + r * cos, cy + r * sin],
      [cx + tipR * cos, tipCy + tipR * sin],
      [cx - tipR * cos, tipCy + tipR * sin],
    ]),
  );
}

function drawSymbol(c: Canvas): void {
  const pin = pinShape(50, 40, 36, 97, 4);
  c.fill(pin, linear([30, 6], [70, 96], TEAL_LIGHT, TEAL_DARK));
  // The Q: a ring with a tail, cut into the pin.
  const ring = subtract(circle(50, 40, 21), circle(50, 40, 11.5));
  const tail = line(9.5, [56, 47], [68, 59]);
  // The widened tail is taken out of the ring first, which leaves a strip of the pin's colour, 3
  // units wide, between ring and tail though both are white.
  c.fill(subtract(ring, grow(tail, 3)), WHITE);
  c.fill(tail, WHITE);
}

// ---------------------------------------------------------------------------------------------
// People and vehicles, facing right. Each gives its parts in drawing order.

interface Part {
  readonly shape: Shape;
  readonly paint: Paint;
}

function drawParts(c: Canvas, parts: readonly Part[], outline?: { colour: string; width: number }): void {
  // The outline is the union of the parts made larger and painted underneath, so it shows around
  // the figure and in its openings but not along the seams between parts.
  if (outline) c.fill(grow(union(...parts.map((p) => p.shape)), outline.width), outline.colour);
  for (const part of parts) c.fill(part.shape, part.paint);
}

function wheel(cx: number, cy: number, r: number, tyre: number): Part[] {
  // Tyre and rim are rings, so whatever was painted before shows through between rim and hub.
  return [
    { shape: subtract(circle(cx, cy, r), circle(cx, cy, r - tyre)), paint: DARK },
    { shape: subtract(circle(cx, cy, r - tyre), circle(cx, cy, r - tyre - 1.6)), paint: '#C7CDD6' },
    { shape: circle(cx, cy, 3), paint: '#9AA3B2' },
  ];
}

/** A small white pin on a delivery box. */
function boxMark(cx: number, cy: number, size: number): Part {
  // The mark is designed on a scale of 100 and reduced: size 24 gives a pin radius of 8.64 and a
  // hole of 3.6. The pin reaches from 46 above cy to 47 below on that scale, so it sits nearly
  // centred.
  const k = size / 100;
  const pin = pinShape(cx, cy - 10 * k, 36 * k, cy + 47 * k, 4 * k);
  return { shape: subtract(pin, circle(cx, cy - 10 * k, 15 * k)), paint: WHITE };
}

/** A woman riding a bicycle with a delivery box on the rack. Ground at y 100; about 0–118 wide. */
function cyclist(): Part[] {
  // Joints shared by wheels, frame and crank, so these parts stay connected when one is moved. The
  // legs and the rider have coordinates of their own and must be adjusted by hand. The wheels, of
  // radius 19 around y 80, touch the ground at 99.
  const rear: Point = [24, 80];
  const front: Point = [96, 80];
  const crank: Point = [54, 80];
  const seat: Point = [46, 50];
  const head: Point = [84, 46];
  const frame = (...points: Point[]) => ({ shape: line(4.5, ...points), paint: TEAL });
  return [
    // far leg, behind the bike
    { shape: line(8, [48, 45], [57, 64], [47, 88]), paint: '#2B3445' },
    { shape: line(5, [45, 89], [51, 89]), paint: ORANGE_DARK },
    ...wheel(rear[0], rear[1], 19, 5),
    ...wheel(front[0], front[1], 19, 5),
    frame(rear, crank, seat, rear),
    frame([48, 56], head),
    frame(crank, head),
    frame(head, front),
    { shape: line(4, seat, [46, 46]), paint: '#9AA3B2' },
    { shape: line(5, [39, 45], [50, 45]), paint: DARK },
    { shape: line(4, head, [82, 36], [90, 34]), paint: DARK },
    // rack and box
    { shape: line(3.5, rear, [30, 56], [10, 56]), paint: '#9AA3B2' },
    { shape: roundRect(4, 26, 32, 29, 4), paint: linear([4, 26], [36, 55], ORANGE, ORANGE_DARK) },
    { shape: roundRect(4, 26, 32, 6, [4, 4, 0, 0]), paint: '#FFFFFF40' },
    boxMark(20, 42, 24),
    // crank and pedals
    { shape: line(3.5, [62, 76], [46, 84]), paint: DARK },
    { shape: circle(crank[0], crank[1], 4.5), paint: '#9AA3B2' },
    // near leg
    { shape: line(9, [48, 44], [68, 57], [62, 77]), paint: DARK },
    { shape: line(5.5, [59, 78], [67, 78]), paint: ORANGE },
    // body
    { shape: line(15, [48, 40], [62, 18]), paint: PRIMARY },
    { shape: line(3, [55, 23], [53, 42]), paint: TEAL },
    { shape: circle(68, 8.5, 8.5), paint: SKIN },
    // hair and helmet
    { shape: line(5.5, [60, 10], [54, 16]), paint: '#3A2A22' },
    { shape: intersect(circle(68, 7.5, 10), halfPlane([0, 7], [0, 1])), paint: CORAL },
    { shape: line(3, [58, 7], [76, 7]), paint: '#D94F4F' },
    // arm to the handlebar
    { shape: line(6, [61, 20], [74, 28], [88, 34]), paint: PRIMARY_LIGHT },
    { shape: circle(89, 34, 3.2), paint: SKIN },
  ];
}

/** A courier on a delivery scooter. Ground at y 100; about 0–112 wide. */
function scooterCourier(): Part[] {
  // Painted from back to front: wheels, box, scooter, then the rider, with the near arm last so
  // that it crosses the body.
  return [
    ...wheel(28, 86, 13, 6),
    ...wheel(90, 86, 13, 6),
    // box on the back
    { shape: roundRect(6, 30, 34, 30, 4), paint: linear([6, 30], [40, 60], ORANGE, ORANGE_DARK) },
    { shape: roundRect(6, 30, 34, 6, [4, 4, 0, 0]), paint: '#FFFFFF40' },
    boxMark(23, 47, 26),
    // scooter body
    { shape: union(roundRect(10, 60, 48, 17, 8.5), roundRect(40, 72, 34, 7, 3.5)), paint: TEAL },
    { shape: roundRect(18, 56, 28, 7, 3.5), paint: DARK },
    { shape: grow(polygon([[70, 78], [80, 38], [86, 38], [82, 80]]), 2), paint: TEAL_DARK },
    { shape: line(4.5, [84, 44], [90, 86]), paint: DARK },
    { shape: line(4, [82, 38], [80, 28], [90, 26]), paint: DARK },
    { shape: circle(87, 44, 3.2), paint: '#FFE08A' },
    // rider
    { shape: line(10, [38, 54], [60, 58], [66, 74]), paint: DARK },
    { shape: line(6, [62, 75], [71, 75]), paint: CORAL },
    { shape: line(15, [38, 50], [50, 22]), paint: PRIMARY },
    { shape: circle(56, 11, 9), paint: SKIN },
    { shape: intersect(circle(55, 10, 11), halfPlane([0, 12], [0, 1])), paint: CORAL },
    { shape: line(3.5, [44, 11], [66, 11]), paint: '#D94F4F' },
    { shape: line(6.5, [50, 25], [66, 32], [84, 28]), paint: PRIMARY_LIGHT },
    { shape: circle(85, 28, 3.4), paint: SKIN },
  ];
}

// ---------------------------------------------------------------------------------------------
// Category illustrations: the object on a disc of the category's colour, in a 100 × 100 box.

function softShadow(c: Canvas, cx: number, cy: number, rx: number, ry: number, pixelsPerUnit: number): void {
  // Softness is counted in pixels, so the 2.5 units are multiplied by the pixels per unit: at 512
  // pixels for 100 units the blur is 12.8 pixels wide. This keeps the shadow's look the same at
  // other image sizes.
  c.fill(ellipse(cx, cy, rx, ry), '#1F293733', { softness: 2.5 * pixelsPerUnit });
}

/**
 * Draws in a 100 × 100 box that the caller has already mapped to the canvas. The second argument
 * is the number of pixels per unit, needed for soft edges alone.
 */
type Illustration = (c: Canvas, ppu: number) => void;

const preparedFood: Illustration = (c, ppu) => {
  softShadow(c, 50, 80, 27, 3.5, ppu);
  c.fill(roundRect(24, 66, 52, 12, [3, 3, 6, 6]), '#E08A2E');
  c.fill(roundRect(22, 57, 56, 10, 5), '#7A3E2B');
  c.fill(union(roundRect(24, 53, 52, 5, 1.5), polygon([[34, 57], [40, 57], [37, 63]]), polygon([[58, 57], [66, 57], [62, 64]])), '#FFC93C');
  const lettuce = new Path().moveTo(22, 53);
  // Seven waves of 8 units, from x 22 to 78. The dome is painted afterwards and covers their upper
  // edge.
  for (let x = 22; x < 78; x += 8) lettuce.quadTo(x + 4, 58, x + 8, 53);
  c.fill(lettuce.stroke(4.5), TEAL);
  const dome = union(intersect(ellipse(50, 48, 27, 22), halfPlane([0, 48], [0, 1])), roundRect(23, 44, 54, 8, 4));
  c.fill(dome, linear([50, 26], [50, 52], '#FFB24F', ORANGE));
  for (const [x, y, a] of [
    [36, 35, -20],
    [47, 31, 10],
    [58, 34, 30],
    [42, 42, -5],
    [54, 41, 20],
    [65, 42, -30],
  ] as const) {
    c.fill(ellipse(x, y, 2.2, 1.2, a), '#FFF1D6');
  }
};

const supermarket: Illustration = (c, ppu) => {
  softShadow(c, 52, 82, 28, 3, ppu);
  // goods peeking out of the basket
  c.fill(roundRect(34, 24, 12, 20, 2.5), CORAL);
  c.fill(roundRect(36, 29, 8, 5, 1), WHITE);
  c.fill(circle(54, 34, 8), '#8BC34A');
  c.fill(line(2, [54, 26], [56, 22]), '#6D4C41');
  c.fill(roundRect(61, 18, 9, 24, [4, 4, 2, 2]), PRIMARY_LIGHT);
  c.fill(roundRect(62.5, 15, 6, 5, 1.5), PRIMARY);
  // basket and handle
  const basket = grow(polygon([[24, 38], [80, 38], [74, 62], [31, 62]]), 1.5);
  // Painted after the goods, so it hides their lower ends and they seem to stand inside.
  c.fill(basket, PRIMARY);
  for (const x of [38, 48, 58, 68]) c.fill(line(2.2, [x, 42], [x - 1.2, 58]), '#FFFFFF55');
  c.fill(line(4, [12, 28], [20, 28], [31, 62], [33, 70], [74, 70]), DARK);
  c.fill(circle(38, 77, 5), DARK);
  c.fill(circle(70, 77, 5), DARK);
  c.fill(circle(38, 77, 1.8), '#C7CDD6');
  c.fill(circle(70, 77, 1.8), '#C7CDD6');
};

const minimarket: Illustration = (c, ppu) => {
  softShadow(c, 50, 80, 30, 3, ppu);
  c.fill(roundRect(24, 40, 52, 39, 3), WHITE);
  c.fill(roundRect(24, 74, 52, 5, [0, 0, 3, 3]), '#D6DBE3');
  // awning: stripes with a scalloped edge
  const band = roundRect(19, 30, 62, 12, [4, 4, 0, 0]);
  // Six stripes of 62 / 6, about 10.3 units. Cutting each one with the band keeps the rounded
  // corners at both ends. The scallop is the part of a circle below y 41, one unit above the
  // band's lower edge, and that overlap prevents a visible seam.
  for (let i = 0; i < 6; i += 1) {
    const x = 19 + (i * 62) / 6;
    const stripe = roundRect(x, 30, 62 / 6, 12);
    const scallop = circle(x + 62 / 12, 42, 62 / 12);
    c.fill(union(intersect(band, stripe), intersect(scallop, halfPlane([0, 41], [0, -1]))), i % 2 === 0 ? TEAL : '#C9F0EB');
  }
  c.fill(roundRect(24, 47, 52, 2, 1), '#1F29371A');
  // sign
  c.fill(roundRect(31, 18, 38, 10, 3), PRIMARY);
  for (const x of [37, 45, 53, 61]) c.fill(circle(x, 23, 1.8), x === 45 ? TEAL : WHITE);
  // window and door
  c.fill(roundRect(29, 54, 19, 16, 2), '#BFE9E4');
  c.fill(line(2.2, [33, 66], [40, 58]), '#FFFFFFAA');
  c.fill(roundRect(53, 53, 17, 26, [3, 3, 0, 0]), PRIMARY);
  c.fill(roundRect(56, 56, 11, 9, 1.5), '#8E7CC3');
  c.fill(circle(66, 68, 1.3), '#FFC93C');
};

const greengrocer: Illustration = (c, ppu) => {
  softShadow(c, 50, 82, 28, 3, ppu);
  // carrot, leaning
  c.save();
  // Moved first and turned second, so the carrot can be drawn upright around its own origin and
  // leans to the left as a whole.
  c.translate(38, 52);
  c.rotate(-30);
  c.fill(line(3.5, [0, -22], [-5, -33]), TEAL);
  c.fill(line(3.5, [0, -22], [0, -35]), ACCENT);
  c.fill(line(3.5, [0, -22], [5, -33]), TEAL);
  c.fill(grow(polygon([[-7.5, -20], [7.5, -20], [0.8, 30], [-0.8, 30]]), 2.5), linear([0, -22], [0, 30], '#FFA94D', ORANGE_DARK));
  for (const [y, side] of [
    [-10, -1],
    [0, 1],
    [10, -1],
  ] as const) {
    c.fill(line(1.6, [side * 6, y], [side * 1.5, y + 1.5]), '#C4561A');
  }
  c.restore();
  // tomato
  c.fill(circle(60, 58, 18), linear([48, 42], [74, 76], '#FF8A80', '#E84A4A'));
  c.fill(ellipse(53, 50, 4.5, 2.5, -35), '#FFFFFF66');
  // Places a leaf on a flattened circle around the stalk and turns it to the same angle, so the
  // leaves point outwards.
  const leaf = (a: number) => ellipse(60 + Math.cos(rad(a)) * 5, 41 + Math.sin(rad(a)) * 2.5, 5, 2, a);
  c.fill(union(leaf(-160), leaf(-20), leaf(-90)), ACCENT);
  c.fill(line(2, [60, 40], [61, 35]), '#2F6B4F');
};

const bakery: Illustration = (c, ppu) => {
  softShadow(c, 50, 80, 30, 3.2, ppu);
  // baguette behind
  c.save();
  c.translate(58, 46);
  c.rotate(-38);
  c.fill(line(13, [-26, 0], [26, 0]), linear([0, -6], [0, 6], '#F0B765', '#C97B2E'));
  for (const x of [-16, -5, 6, 17]) c.fill(line(2.2, [x - 3, 2.5], [x + 3, -2.5]), '#FBE1B0');
  c.restore();
  // round loaf in front
  const loaf = union(intersect(ellipse(44, 62, 26, 19), halfPlane([0, 62], [0, 1])), roundRect(18, 58, 52, 20, [4, 4, 9, 9]));
  c.fill(loaf, linear([44, 43], [44, 78], '#F3BE6E', '#D38A35'));
  // Shades the lower crust by cutting the loaf itself at y 73, so the dark part follows the loaf's
  // rounded corners.
  c.fill(intersect(loaf, halfPlane([0, 73], [0, -1])), '#C27A30');
  for (const x of [31, 43, 55]) c.fill(line(2.8, [x - 4, 64], [x + 4, 53]), '#FCE3B4');
};

const liquorStore: Illustration = (c, ppu) => {
  softShadow(c, 50, 82, 28, 3, ppu);
  // bottle
  const bottle = new Path()
    .moveTo(37, 18)
    .lineTo(45, 18)
    .lineTo(45, 32)
    .cubicTo(45, 36, 53, 38, 53, 46)
    .lineTo(53, 76)
    .quadTo(53, 80, 49, 80)
    .lineTo(33, 80)
    .quadTo(29, 80, 29, 76)
    .lineTo(29, 46)
    .cubicTo(29, 38, 37, 36, 37, 32)
    .close();
  c.fill(bottle.fill(), linear([29, 40], [53, 60], '#3FA796', ACCENT));
  c.fill(roundRect(36, 14, 10, 6, 2), CORAL);
  c.fill(roundRect(31, 52, 20, 16, 2), LILAC);
  c.fill(roundRect(35, 57, 12, 2.5, 1.2), PRIMARY);
  c.fill(roundRect(37, 62, 8, 2, 1), '#8E7CC3');
  // Comes after the label, so the translucent streak runs over glass and label alike.
  c.fill(line(2.5, [33, 45], [33, 74]), '#FFFFFF40');
  // can
  c.fill(roundRect(57, 48, 19, 32, 4), linear([57, 48], [76, 80], '#FFB24F', ORANGE_DARK));
  c.fill(roundRect(58, 45, 17, 5, 2), '#C7CDD6');
  c.fill(roundRect(57, 58, 19, 9, 0), WHITE);
  c.fill(circle(66.5, 62.5, 2.5), CORAL);
  c.fill(line(2, [60, 52], [60, 76]), '#FFFFFF40');
};

const pharmacy: Illustration = (c, ppu) => {
  softShadow(c, 50, 82, 28, 3, ppu);
  c.fill(roundRect(22, 24, 46, 50, 10), WHITE);
  c.fill(roundRect(22, 24, 46, 10, [10, 10, 0, 0]), '#D9F3F0');
  c.fill(union(roundRect(39, 38, 12, 30, 3), roundRect(30, 47, 30, 12, 3)), TEAL);
  // capsule
  c.save();
  c.translate(66, 66);
  c.rotate(-40);
  const capsule = line(13, [-12, 0], [12, 0]);
  // Both halves are cut from one stroke by opposite half planes through x 0, so they meet exactly
  // and share one outline.
  c.fill(intersect(capsule, halfPlane([0, 0], [1, 0])), CORAL);
  c.fill(intersect(capsule, halfPlane([0, 0], [-1, 0])), '#FFF4F4');
  c.fill(subtract(grow(capsule, 1.2), capsule), '#E5E9EF');
  c.fill(line(2.2, [-9, -2.5], [-3, -2.5]), '#FFFFFF');
  c.restore();
};

const pets: Illustration = (c, ppu) => {
  softShadow(c, 48, 82, 24, 3, ppu);
  // heart
  const heart = grow(union(circle(72, 21, 4.6), circle(79.5, 21, 4.6), polygon([[67.8, 23], [83.7, 23], [75.75, 31]])), 0.6);
  c.fill(heart, CORAL);
  // paw
  const paw = PRIMARY;
  // Growing a small polygon by 10.5 gives the pad its round corners.
  c.fill(grow(polygon([[44, 58], [52, 58], [58, 68], [38, 68]]), 10.5), paw);
  c.fill(ellipse(26, 45, 6.5, 8.5, -25), paw);
  c.fill(ellipse(38, 33, 6.5, 9, -8), paw);
  c.fill(ellipse(55, 33, 6.5, 9, 8), paw);
  c.fill(ellipse(68, 44, 6.5, 8.5, 25), paw);
  c.fill(ellipse(41, 54, 4, 2.2, -20), '#FFFFFF33');
};

/** A dollar sign: an S of two arcs crossed by an upright, `height` tall, centred on (cx, cy). */
function dollarSign(cx: number, cy: number, height: number, weight: number): Shape {
  // The two arcs together are 4r plus the weight tall, a little less than the height, so the
  // upright sticks out at both ends. For height 13.44 and weight 2.4, r is 2.4 and the S is 12
  // tall.
  const r = (height - weight) / 4.6;
  // The upper arc runs anticlockwise from the upper right and ends at the centre, exactly where
  // the lower one begins, so both form one continuous line.
  const s = new Path().arc(cx, cy - r, r, 320, 90).arc(cx, cy + r, r, -90, 140).stroke(weight);
  return union(s, line(weight * 0.8, [cx, cy - height / 2], [cx, cy + height / 2]));
}

/** A banknote with its border and medallion, centred on (0, 0). */
function banknote(c: Canvas, w: number, h: number, light: string, dark: string): void {
  const note = roundRect(-w / 2, -h / 2, w, h, 4);
  c.fill(note, linear([-w / 2, -h / 2], [w / 2, h / 2], light, dark));
  // A frame 1.4 units wide: the difference of two rectangles, so the note's gradient stays visible
  // within it.
  c.fill(subtract(roundRect(-w / 2 + 3, -h / 2 + 3, w - 6, h - 6, 2.5), roundRect(-w / 2 + 4.4, -h / 2 + 4.4, w - 8.8, h - 8.8, 1.8)), '#FFFFFF66');
  c.fill(circle(0, 0, h * 0.3), '#E3F8F5');
  c.fill(dollarSign(0, 0, h * 0.42, 2.4), dark);
  for (const side of [-1, 1]) c.fill(circle((side * w) / 2 - side * 10, 0, 2.6), '#FFFFFF55');
}

/** Not a shop category: the cash of the merchant's day. */
const cash: Illustration = (c, ppu) => {
  softShadow(c, 50, 81, 30, 3, ppu);
  c.save();
  c.translate(46, 44);
  c.rotate(-14);
  banknote(c, 56, 31, '#3FA796', ACCENT);
  c.restore();
  c.save();
  c.translate(49, 56);
  c.rotate(4);
  banknote(c, 58, 32, TEAL_LIGHT, TEAL_DARK);
  c.restore();
  // two coins, one behind the other
  for (const [x, y] of [
    [76, 64],
    [68, 71],
  ] as const) {
    c.fill(circle(x, y, 10.5), '#E9A21F');
    c.fill(circle(x, y - 1, 9.5), '#FFC93C');
    c.fill(subtract(circle(x, y - 1, 7), circle(x, y - 1, 5.6)), '#F2AE2A');
    c.fill(ellipse(x - 4, y - 5.5, 2.6, 1.3, -35), '#FFFFFF88');
  }
};

interface CategoryArt {
  /**
   * Becomes the file name under assets/category_icons/.
   */
  readonly key: string;
  readonly colour: string;
  readonly draw: Illustration;
}

/** The category colours are those of the shop category table; the last are illustrations of no category. */
const categoryArt: readonly CategoryArt[] = [
  { key: 'comida_preparada', colour: '#F0EBFA', draw: preparedFood },
  { key: 'supermercado', colour: '#E3F5F0', draw: supermarket },
  { key: 'minimarket', colour: '#E3F5F0', draw: minimarket },
  { key: 'verduleria', colour: '#FFEBD6', draw: greengrocer },
  { key: 'panaderia', colour: '#FFEBD6', draw: bakery },
  { key: 'botilleria', colour: '#E0F0EC', draw: liquorStore },
  { key: 'farmacia', colour: '#CDEDEA', draw: pharmacy },
  { key: 'mascotas', colour: '#F0EBFA', draw: pets },
  { key: 'efectivo', colour: '#E3F5F0', draw: cash },
];

// ---------------------------------------------------------------------------------------------
// The images.

interface Artwork {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly draw: (c: Canvas) => void;
  /** Pixels drawn elsewhere, in place of `draw`. */
  readonly pixels?: () => Uint8Array;
}

/** A map pin as the app's pin rasteriser draws it. */
const pinArtwork = (path: string, icon: GlyphName, colour: string): Artwork => ({
  path,
  width: 128,
  height: 164,
  // The type requires it, but render takes pixels when it is present and does not call this.
  draw: () => undefined,
  // encodePng reads this data by the width and height given above, so they must agree with the
  // size of the picture drawPin makes.
  pixels: () => drawPin(icon, colour).data,
});

const full = (c: Canvas) => ({ x: 0, y: 0, w: c.width, h: c.height });

const SYMBOL_SIZE = 512;
const WORDMARK = { width: 1120, height: 280 };

function drawWordmark(c: Canvas, body: string, accent: string): void {
  const pad = 20;
  drawWord(c, 'Quenzo', { x: pad, y: pad, w: c.width - 2 * pad, h: c.height - 2 * pad }, { body, accent });
}

function drawHomeBanner(c: Canvas): void {
  const ppu = c.width / 100;
  c.within(full(c), { x: 0, y: 0, w: 100, h: 60 }, () => {
    // Reaches one unit beyond the picture on each side, so the anti-aliased edge falls outside and
    // the border pixels are fully covered.
    c.fill(roundRect(-1, -1, 102, 62), linear([0, 0], [0, 46], LILAC, BACKGROUND));
    c.fill(circle(84, 13, 8), '#D9F3F0');
    c.fill(circle(84, 13, 5.5), '#C4EDE8');
    // hills and a row of houses
    c.fill(ellipse(16, 50, 34, 12), '#E3F5F0');
    c.fill(ellipse(86, 50, 34, 14), '#DCEFEA');
    for (const [x, w, h] of [
      [4, 9, 9],
      [12, 7, 12],
      [82, 8, 10],
      [89, 10, 7],
    ] as const) {
      // The top is at 44 - h and the height h + 2, so each house ends at y 46, where the street
      // begins.
      c.fill(roundRect(x, 44 - h, w, h + 2, 1), '#E4DBF6');
      c.fill(polygon([[x - 1, 44 - h], [x + w / 2, 40 - h], [x + w + 1, 44 - h]]), '#D6CBF0');
    }
    // the town sign
    c.fill(roundRect(31, 30, 2.6, 16, 1), '#2A1F5C');
    c.fill(roundRect(66.4, 30, 2.6, 16, 1), '#2A1F5C');
    c.fill(roundRect(22, 8, 56, 24, 3.5), linear([22, 8], [78, 32], PRIMARY_LIGHT, PRIMARY));
    c.fill(subtract(roundRect(23.6, 9.6, 52.8, 20.8, 2.4), roundRect(24.4, 10.4, 51.2, 19.2, 1.8)), '#FFFFFF55');
    drawWord(c, 'DIVEZO', { x: 29, y: 14, w: 42, h: 10 }, { body: WHITE }, 18, 18);
    c.fill(roundRect(40, 26, 20, 1.2, 0.6), TEAL_LIGHT);
    // bushes by the posts
    c.fill(union(circle(28, 45, 3.2), circle(31.5, 43.5, 3.6), circle(35, 45.5, 3)), '#7FD3C4');
    c.fill(union(circle(65, 45.5, 3), circle(68.5, 43.5, 3.6), circle(72, 45, 3.2)), '#7FD3C4');
    // street
    c.fill(roundRect(-1, 46, 102, 3), '#D6DBE3');
    c.fill(roundRect(-1, 49, 102, 12), '#C9CFD9');
    for (let x = 2; x < 100; x += 12) c.fill(roundRect(x, 54.6, 6, 1, 0.5), '#FFFFFFCC');
    // the courier riding past
    const riderScale = 0.31;
    const riderX = 50;
    c.fill(ellipse(riderX + 60 * riderScale, 56.4, 55 * riderScale, 1.3), '#1F293733', { softness: 1.2 * ppu });
    for (const [y, x0, x1] of [
      [41, 37, 46],
      [45.5, 33, 44],
      [50, 38, 46],
    ] as const) {
      c.fill(line(0.9, [x0, y], [x1, y]), '#FFFFFF');
    }
    c.save();
    // The cyclist's wheels touch the ground at y 99 of her own drawing. Taking off 99 times the
    // scale puts that point at 56.6 on the street whatever the scale is.
    c.translate(riderX, 56.6 - 99 * riderScale);
    c.scale(riderScale);
    drawParts(c, cyclist());
    c.restore();
  });
}

function drawCourierMarker(c: Canvas): void {
  // The rider fills the image edge to edge: the marker is anchored at its bottom centre.
  const outline = 3.2;
  // The box is widened by the outline, which would otherwise be cut off at the sides. It measures
  // 124.4 × 107.4, so in 379 × 334 pixels the width decides the scale, about 3.05.
  c.within(full(c), { x: -outline, y: -outline - 1, w: 118 + 2 * outline, h: 100 + 2 * outline + 1 }, () => {
    drawParts(c, cyclist(), { colour: WHITE, width: outline });
  });
}

function drawCategory(c: Canvas, art: CategoryArt): void {
  const ppu = c.width / 100;
  c.within(full(c), { x: 0, y: 0, w: 100, h: 100 }, () => {
    // A radius of 47 in a box of 100 leaves a transparent margin of 3 units around the disc.
    c.fill(circle(50, 50, 47), art.colour);
    art.draw(c, ppu);
  });
}

const artworks: readonly Artwork[] = [
  {
    path: 'assets/mockup/splash-symbol.png',
    width: SYMBOL_SIZE,
    height: SYMBOL_SIZE,
    draw: (c) => c.within(full(c), { x: 0, y: 0, w: 100, h: 100 }, () => drawSymbol(c)),
  },
  { path: 'assets/mockup/splash-wordmark.png', ...WORDMARK, draw: (c) => drawWordmark(c, WHITE, TEAL) },
  { path: 'assets/branding/wordmark-original.png', ...WORDMARK, draw: (c) => drawWordmark(c, PRIMARY, TEAL) },
  { path: 'assets/mockup/home-banner.png', width: 1200, height: 720, draw: drawHomeBanner },
  // One launcher icon per app: the same symbol, each on its own colour.
  ...(
    [
      ['customer', PRIMARY_LIGHT, PRIMARY],
      ['merchant', ORANGE, ORANGE_DARK],
      ['courier', CORAL, CORAL_DARK],
      ['admin', '#4B5563', DARK],
    ] as const
  ).map(([flavour, light, dark]) => ({
    path: `assets/app-icons/${flavour}.png`,
    width: 1024,
    height: 1024,
    draw: (c: Canvas) => {
      // Runs before within, while a unit is still a pixel, so the gradient spans the canvas from
      // corner to corner and the icon has no transparent parts.
      c.fillAll(linear([0, 0], [c.width, c.height], light, dark));
      c.within({ x: 232, y: 212, w: 560, h: 600 }, { x: 10, y: 2, w: 80, h: 96 }, () => drawSymbol(c));
    },
  })),
  ...categoryArt.map((art) => ({
    path: `assets/category_icons/${art.key}.png`,
    width: 512,
    height: 512,
    draw: (c: Canvas) => drawCategory(c, art),
  })),
  {
    path: 'assets/category_icons/repartidor.png',
    width: 512,
    height: 512,
    draw: (c) => c.within({ x: 40, y: 56, w: 432, h: 400 }, { x: -2, y: -2, w: 118, h: 104 }, () => drawParts(c, scooterCourier())),
  },
  // 379 × 334 keeps the proportions at which the map shows this marker (56 × 49.35).
  { path: 'assets/category_icons/repartidora_mapa.png', width: 379, height: 334, draw: drawCourierMarker },
  // The shop's and the home's pins, drawn here so the apps bundle pictures rather than a PNG encoder.
  pinArtwork(SHOP_MARKER_ASSET, 'storefront_rounded', SHOP_MARKER_COLOUR),
  pinArtwork(HOME_MARKER_ASSET, 'home_rounded', HOME_MARKER_COLOUR),
];

function render(art: Artwork): Buffer {
  if (art.pixels) return encodePng(art.width, art.height, art.pixels());
  // Each picture gets its own canvas, which starts fully transparent and with no transform.
  const canvas = new Canvas(art.width, art.height);
  art.draw(canvas);
  return encodePng(art.width, art.height, canvas.rgba());
}

function main(): void {
  const root = join(__dirname, '..');
  const check = process.argv.includes('--check');
  // Arguments without leading dashes are parts of paths; a picture is taken when its path contains
  // at least one of them, and without such arguments none is left out.
  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const stale: string[] = [];
  for (const art of artworks) {
    if (filters.length > 0 && !filters.some((filter) => art.path.includes(filter))) continue;
    const bytes = render(art);
    const target = join(root, art.path);
    // Compares the encoded bytes, not the pixels. A file that does not exist counts as different,
    // so --check reports it too.
    const same = existsSync(target) && readFileSync(target).equals(bytes);
    if (check) {
      if (!same) stale.push(art.path);
      // In check mode nothing is written or logged here; the paths are collected so that the
      // message at the end can name all of them at once.
      continue;
    }
    if (!same) {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
    }
    console.log(`${art.path} (${art.width}×${art.height}): ${same ? 'unchanged' : 'written'}`);
  }
  if (stale.length > 0) {
    console.error(`out of date: ${stale.join(', ')} — run npx tsx scripts/make-art.ts`);
    process.exit(1);
  }
}

// Draws only when run as a script, so importing this module writes no files.
if (require.main === module) main();
