// A tiny raster canvas with soft-edged shapes and a PNG encoder (node's zlib),
// enough to paint the demo pictures without any image files in the repo.
import { deflateSync } from 'node:zlib';

export type RGB = readonly [number, number, number];
/**
 * Channels run from 0 to 255 but may be fractional or out of range while painting; toPng rounds
 * and clamps them.
 */
export type Paint = RGB | ((x: number, y: number) => RGB);
/** Signed distance to a shape's edge: negative inside, in pixels. */
export type Sdf = (x: number, y: number) => number;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * t is not clamped: 0 gives a, 1 gives b, and values outside that range go past the two colours.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function scale(c: RGB, k: number): RGB {
  return [c[0] * k, c[1] * k, c[2] * k];
}

/**
 * Expects six digits: #a782eb gives [167, 130, 235]. A short form is not expanded, so #fff would
 * give [0, 15, 255].
 */
export function hex(value: string): RGB {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A small seeded random source (mulberry32), so every run paints the same pictures. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 keeps the result at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Depends on nothing but the two integers, so neighbouring noise cells get the same value for a
 * corner they share.
 */
function hash2(x: number, y: number): number {
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1]. */
export function noise(x: number, y: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const fx = x - xi;
  const fy = y - yi;
  // Smoothstep weights have slope 0 at both ends, which avoids creases along the cell borders. For
  // example, fx = 0.25 gives 0.15625.
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = hash2(xi, yi) + (hash2(xi + 1, yi) - hash2(xi, yi)) * sx;
  const bottom = hash2(xi, yi + 1) + (hash2(xi + 1, yi + 1) - hash2(xi, yi + 1)) * sx;
  return top + (bottom - top) * sy;
}

/** Distance to a rotated ellipse (an approximation that is exact on the axes). */
export function ellipseSdf(cx: number, cy: number, rx: number, ry: number, rotation = 0): Sdf {
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    // Turns the point back into the ellipse's own axes instead of turning the ellipse.
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    // Zero on the outline, negative inside. With rx 10 and ry 5, a point 7 out on the short axis
    // gives (1.4 - 1) * 5 = 2. Both radii must be non-zero.
    return (Math.hypot(u / rx, v / ry) - 1) * Math.min(rx, ry);
  };
}

/** Distance to a rotated box of half-sizes hx, hy with corner radius r. */
export function boxSdf(cx: number, cy: number, hx: number, hy: number, r: number, rotation = 0): Sdf {
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    // The box is shrunk by r here and r is taken off the distance again below, which rounds the
    // corners. With hx 10, hy 5 and r 2, a point 13 to the right of the centre has qx = 5 and qy =
    // -3, so the distance is 5 - 2 = 3.
    const qx = Math.abs(dx * cos + dy * sin) - hx + r;
    const qy = Math.abs(-dx * sin + dy * cos) - hy + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/**
 * A point is inside when it is inside at least one shape. With no shapes the result is Infinity,
 * so nothing is painted.
 */
export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

/** Light from the upper left on a round object centred at (cx, cy). */
export function litPaint(
  base: RGB,
  cx: number,
  cy: number,
  radius: number,
  strength = 0.35,
): (x: number, y: number) => RGB {
  return (x, y) => {
    const nx = (x - cx) / radius;
    const ny = (y - cy) / radius;
    // y grows downwards, so the negative weights brighten the upper left. At strength 0.35 the
    // centre gets 1, the rim towards the light 1 + 0.21 - 0.18 = 1.03 and the opposite rim 0.61.
    const light = 1 + strength * (-0.6 * nx - 0.8 * ny) * 0.6 - 0.18 * (nx * nx + ny * ny);
    return scale(base, clamp(light, 0.45, 1.35));
  };
}

/**
 * Holds three floats per pixel, row by row from the top left, and starts out black. Each call
 * paints over what is already there, so the order of calls decides what lies on top.
 */
export class Canvas {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  fill(paint: (x: number, y: number) => RGB): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const c = paint(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 3;
        this.pixels[i] = c[0];
        this.pixels[i + 1] = c[1];
        this.pixels[i + 2] = c[2];
      }
    }
  }

  /**
   * Paints a shape inside the bounding box [x0, y0, x1, y1]; `softness` widens
   * the edge (1 = anti-aliased, larger = blurred, as for shadows and glows).
   */
  shape(bounds: readonly [number, number, number, number], sdf: Sdf, paint: Paint, alpha = 1, softness = 1): void {
    // Bounds are cut to the canvas; a shape wholly outside leaves the loops empty.
    const x0 = clamp(Math.floor(bounds[0]), 0, this.width);
    const y0 = clamp(Math.floor(bounds[1]), 0, this.height);
    const x1 = clamp(Math.ceil(bounds[2]), 0, this.width);
    const y1 = clamp(Math.ceil(bounds[3]), 0, this.height);
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const px = x + 0.5;
        const py = y + 0.5;
        // With softness 1, coverage goes from 0 half a pixel outside the edge, through 0.5 on it,
        // to 1 half a pixel inside. Softness 4 stretches that to two pixels either way.
        const coverage = clamp(0.5 - sdf(px, py) / softness, 0, 1) * alpha;
        if (coverage <= 0) continue;
        const c = typeof paint === 'function' ? paint(px, py) : paint;
        const i = (y * this.width + x) * 3;
        this.pixels[i] += (c[0] - this.pixels[i]) * coverage;
        this.pixels[i + 1] += (c[1] - this.pixels[i + 1]) * coverage;
        this.pixels[i + 2] += (c[2] - this.pixels[i + 2]) * coverage;
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint, rotation = 0, alpha = 1, softness = 1): void {
    // The longer radius covers any rotation, and the margin grows with softness because a blurred
    // edge reaches past the outline.
    const reach = Math.max(rx, ry) + softness * 2 + 1;
    this.shape(
      [cx - reach, cy - reach, cx + reach, cy + reach],
      ellipseSdf(cx, cy, rx, ry, rotation),
      paint,
      alpha,
      softness,
    );
  }

  box(cx: number, cy: number, hx: number, hy: number, r: number, paint: Paint, rotation = 0, alpha = 1): void {
    // Half the diagonal, so the corners stay within the bounds at any rotation.
    const reach = Math.hypot(hx, hy) + 2;
    this.shape([cx - reach, cy - reach, cx + reach, cy + reach], boxSdf(cx, cy, hx, hy, r, rotation), paint, alpha);
  }

  /** Fine film grain, so flat areas look less flat. */
  grain(amount: number, seed: number): void {
    const random = seededRandom(seed);
    for (let i = 0; i < this.pixels.length; i += 3) {
      // One offset, at most half of amount either way, goes to all three channels, so the grain
      // shifts brightness and not hue.
      const n = (random() - 0.5) * amount;
      this.pixels[i] += n;
      this.pixels[i + 1] += n;
      this.pixels[i + 2] += n;
    }
  }

  toPng(): Buffer {
    const { width, height } = this;
    // Each row is preceded by one filter byte: a width of 2 gives 7 bytes.
    const stride = width * 3 + 1;
    const raw = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y += 1) {
      const row = y * stride;
      raw[row] = 1; // filter "Sub": each byte as the difference to the pixel on its left
      for (let x = 0; x < width * 3; x += 1) {
        const value = Math.round(clamp(this.pixels[y * width * 3 + x] ?? 0, 0, 255));
        // The neighbour is rounded just like the value itself, because a decoder adds up whole
        // bytes; differences of unrounded values would drift along the row.
        const left = x >= 3 ? Math.round(clamp(this.pixels[y * width * 3 + x - 3] ?? 0, 0, 255)) : 0;
        // Differences wrap modulo 256: value 10 after left 250 is stored as 16, and 250 + 16 wraps
        // back to 10.
        raw[row + 1 + x] = (value - left) & 255;
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8; // bits per channel
    header[9] = 2; // colour type: RGB
    // PNG fixes this order: signature, header first, end chunk last. The three header bytes left
    // at 0 choose the standard compression and filter methods and no interlacing.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    // Eight shift steps work out the CRC effect of one byte value in advance, so crc32 needs a
    // single lookup per byte.
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 255] ?? 0) ^ (crc >>> 8);
  // Bitwise operators give signed numbers; the unsigned shift is needed because writeUInt32BE
  // throws on a negative one.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, whereas the CRC covers type and data. So the empty IEND
  // chunk has length 0 but still a CRC over its name.
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}
