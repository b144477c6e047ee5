// A tiny RGBA canvas for the pictures we draw ourselves: page images and covers on the server,
// packaged icons in the image script. Shapes are signed distance functions, so edges come out
// antialiased without supersampling; straight rectangles and the digit font stay on whole pixels.
import { PNG } from 'pngjs';

// Local names for the maths: the test runner evaluates modules in a sandbox whose global lookups
// (Math, Infinity) are slow enough to dominate per-pixel work.
const { abs, atan2, ceil, cos, floor, max, min, round, sin, sqrt, PI } = Math;
const INF = Number.POSITIVE_INFINITY;
const len = (x: number, y: number): number => sqrt(x * x + y * y);

/** Red, green, blue 0–255 and alpha 0–1. */
export type Rgba = readonly [number, number, number, number];

/** Signed distance in design units: negative inside, positive outside. */
export type Sdf = (x: number, y: number) => number;

export type Paint = Rgba | ((x: number, y: number) => Rgba);

export function hex(value: string, alpha = 1): Rgba {
  const m = /^#?([0-9a-f]{6})$/i.exec(value);
  if (!m) throw new Error(`bad colour ${value}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = min(1, max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

/** HSL (hue in degrees, saturation and lightness 0–1) to an opaque colour. */
export function hsl(h: number, s: number, l: number): Rgba {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    let u = t;
    if (u < 0) u += 1;
    if (u > 1) u -= 1;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [round(channel(hue + 1 / 3) * 255), round(channel(hue) * 255), round(channel(hue - 1 / 3) * 255), 1];
}

export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Source-over blend of one pixel with straight (non-premultiplied) alpha. No default
   * parameters here: transpiled, they read `arguments`, which makes this per-pixel call slow.
   */
  blend(x: number, y: number, c: Rgba, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const sa = c[3] * coverage;
    if (sa <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (sa >= 1) {
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
      d[i + 3] = 255;
      return;
    }
    const da = d[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    const w = da * (1 - sa);
    d[i] = round((c[0] * sa + d[i] * w) / oa);
    d[i + 1] = round((c[1] * sa + d[i + 1] * w) / oa);
    d[i + 2] = round((c[2] * sa + d[i + 2] * w) / oa);
    d[i + 3] = round(oa * 255);
  }

  /** Axis-aligned rectangle on whole pixels; fast enough for full-page backgrounds. */
  fillRect(x: number, y: number, w: number, h: number, c: Rgba): void {
    const x0 = max(0, round(x));
    const y0 = max(0, round(y));
    const x1 = min(this.width, round(x + w));
    const y1 = min(this.height, round(y + h));
    if (x1 <= x0 || y1 <= y0) return;
    if (c[3] >= 1) {
      const d = this.data;
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * this.width + x0) * 4;
        for (let xx = x0; xx < x1; xx++, i += 4) {
          d[i] = c[0];
          d[i + 1] = c[1];
          d[i + 2] = c[2];
          d[i + 3] = 255;
        }
      }
      return;
    }
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.blend(xx, yy, c, 1);
  }

  /** Outline of a rectangle, `t` pixels thick, drawn inside its bounds. */
  strokeRect(x: number, y: number, w: number, h: number, t: number, c: Rgba): void {
    this.fillRect(x, y, w, t, c);
    this.fillRect(x, y + h - t, w, t, c);
    this.fillRect(x, y + t, t, h - 2 * t, c);
    this.fillRect(x + w - t, y + t, t, h - 2 * t, c);
  }

  /** Fills the whole canvas with a top-to-bottom blend through the given stops (0..1). */
  verticalGradient(stops: readonly (readonly [number, Rgba])[]): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      let c = stops[0][1];
      for (let s = 1; s < stops.length; s++) {
        const [t0, c0] = stops[s - 1];
        const [t1, c1] = stops[s];
        if (t <= t1) {
          c = mix(c0, c1, t1 === t0 ? 1 : (t - t0) / (t1 - t0));
          break;
        }
        c = c1;
      }
      this.fillRect(0, y, this.width, 1, c);
    }
  }

  /**
   * Fills a shape given in design units; `scale` converts them to pixels. Coverage comes from
   * the distance at the pixel centre, which gives about one pixel of smooth edge.
   */
  fill(shape: Sdf, paint: Paint, scale = 1, bounds?: { x: number; y: number; w: number; h: number }): void {
    const x0 = bounds ? max(0, floor(bounds.x * scale) - 1) : 0;
    const y0 = bounds ? max(0, floor(bounds.y * scale) - 1) : 0;
    const x1 = bounds ? min(this.width, ceil((bounds.x + bounds.w) * scale) + 1) : this.width;
    const y1 = bounds ? min(this.height, ceil((bounds.y + bounds.h) * scale) + 1) : this.height;
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        const ux = (px + 0.5) / scale;
        const uy = (py + 0.5) / scale;
        const coverage = min(1, max(0, 0.5 - shape(ux, uy) * scale));
        if (coverage <= 0) continue;
        const c = typeof paint === 'function' ? paint(ux, uy) : paint;
        this.blend(px, py, c, coverage);
      }
    }
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data.buffer, this.data.byteOffset, this.data.byteLength);
    // Flat colour areas compress best with the "up" filter; trying every filter per row is slow.
    return PNG.sync.write(png, { filterType: 2, deflateLevel: 6 });
  }
}

// ---- signed distance functions -------------------------------------------------------------

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    len(x - cx, y - cy) - r;

export const ring =
  (cx: number, cy: number, r: number, width: number): Sdf =>
  (x, y) =>
    abs(len(x - cx, y - cy) - r) - width / 2;

/** Rectangle with corner radius `r` (0 gives sharp corners). */
export const roundRect =
  (x0: number, y0: number, w: number, h: number, r = 0): Sdf =>
  (x, y) => {
    const hx = w / 2;
    const hy = h / 2;
    const qx = abs(x - (x0 + hx)) - hx + r;
    const qy = abs(y - (y0 + hy)) - hy + r;
    return len(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r;
  };

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : min(1, max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
  return len(x - (ax + dx * t), y - (ay + dy * t));
}

/** A polyline stroked with round caps and joins. */
export const stroke =
  (points: readonly (readonly [number, number])[], width: number): Sdf =>
  (x, y) => {
    let d = INF;
    for (let i = 1; i < points.length; i++) {
      d = min(d, segmentDistance(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]));
    }
    if (points.length === 1) d = len(x - points[0][0], y - points[0][1]);
    return d - width / 2;
  };

/** Filled polygon (any simple polygon, either winding). */
export const polygon =
  (points: readonly (readonly [number, number])[]): Sdf =>
  (x, y) => {
    let d = INF;
    let inside = false;
    // indexed access only: this runs per pixel, and transpiled destructuring is slow
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const xi = points[i][0];
      const yi = points[i][1];
      const xj = points[j][0];
      const yj = points[j][1];
      d = min(d, segmentDistance(x, y, xj, yj, xi, yi));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

/**
 * Circular arc stroke with round caps, from angle a0 to a1 (radians, clockwise on screen since
 * y grows downwards).
 */
export const arc =
  (cx: number, cy: number, r: number, width: number, a0: number, a1: number): Sdf =>
  (x, y) => {
    const span = a1 - a0;
    let a = atan2(y - cy, x - cx) - a0;
    a = ((a % (2 * PI)) + 2 * PI) % (2 * PI);
    if (a <= span) return abs(len(x - cx, y - cy) - r) - width / 2;
    const e0 = len(x - (cx + r * cos(a0)), y - (cy + r * sin(a0)));
    const e1 = len(x - (cx + r * cos(a1)), y - (cy + r * sin(a1)));
    return min(e0, e1) - width / 2;
  };

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = INF;
    for (let i = 0; i < shapes.length; i++) d = min(d, shapes[i](x, y));
    return d;
  };

export const subtract =
  (shape: Sdf, ...holes: Sdf[]): Sdf =>
  (x, y) => {
    let d = shape(x, y);
    for (let i = 0; i < holes.length; i++) d = max(d, -holes[i](x, y));
    return d;
  };

export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    max(a(x, y), b(x, y));

/** Grows (positive) or shrinks (negative) a shape by `r`. */
export const offset =
  (shape: Sdf, r: number): Sdf =>
  (x, y) =>
    shape(x, y) - r;

/** Regular star with `n` points around (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -PI / 2 + (i * PI) / n;
    pts.push([cx + r * cos(a), cy + r * sin(a)]);
  }
  return pts;
}

// ---- bitmap font ---------------------------------------------------------------------------

// 5×7 glyphs, one string per row, "#" marks a filled cell.
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '/': ['....#', '...#.', '...#.', '..#..', '.#...', '.#...', '#....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '#': ['.#.#.', '.#.#.', '#####', '.#.#.', '#####', '.#.#.', '.#.#.'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

export const GLYPH_W = 5;
export const GLYPH_H = 7;

/** Width in pixels of `text` drawn with cells of `cell` pixels and one cell between glyphs. */
export function textWidth(text: string, cell: number): number {
  return text.length === 0 ? 0 : (text.length * (GLYPH_W + 1) - 1) * cell;
}

/** Draws `text` with its top-left corner at (x, y); characters without a glyph are skipped. */
export function drawText(r: Raster, text: string, x: number, y: number, cell: number, c: Rgba): void {
  let cx = x;
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (glyph) {
      for (let gy = 0; gy < GLYPH_H; gy++) {
        for (let gx = 0; gx < GLYPH_W; gx++) {
          if (glyph[gy][gx] === '#') r.fillRect(cx + gx * cell, y + gy * cell, cell, cell, c);
        }
      }
    }
    cx += (GLYPH_W + 1) * cell;
  }
}

export function drawTextCentered(r: Raster, text: string, centerX: number, y: number, cell: number, c: Rgba): void {
  drawText(r, text, round(centerX - textWidth(text, cell) / 2), y, cell, c);
}
