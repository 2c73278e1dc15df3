// Generates the home screen's background and logo and the lessons' comparison pictures from
// code, so the app ships only pictures we made ourselves. Run: npx tsx tools/make-pictures.ts
// Generates the home screen's background and logo, the app icons of the browser, Android and iOS,
// the notification icon, the launch pictures and the sign-in buttons' marks from code, so the app ships only pictures we made
// ourselves. Run: npx tsx tools/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/findChromium';
import { comparisonNames, makeComparison } from './comparisonPictures';
// The service's own seeded generator, so every run produces byte-identical files.
import { seededRandom } from '../service/pictures/raster';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, 'public/assets/images');

// ---------------------------------------------------------------- utilities

type RGB = [number, number, number];

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const smoothstep = (a: number, b: number, v: number) => {
  const t = clamp01((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};

const srgbToLinear = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
};
const linearToSrgb = (v: number) => {
  const c = clamp01(v);
  return 255 * (c <= 0.0031308 ? c * 12.92 : 1.055 * Math.pow(c, 1 / 2.4) - 0.055);
};
const hex = (h: string): RGB => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
const lin = (h: string): RGB => hex(h).map(srgbToLinear) as RGB;

// ---------------------------------------------------------------- noise

/** Hash-based gradient noise; lattice hashing avoids a permutation table. */
function makeNoise(seed: number) {
  const hash = (x: number, y: number) => {
    let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263) ^ Math.imul(seed, 982451653);
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
  const grad = (ix: number, iy: number, fx: number, fy: number) => {
    const a = hash(ix, iy) * Math.PI * 2;
    return Math.cos(a) * fx + Math.sin(a) * fy;
  };
  const fade = (t: number) => t * t * t * (t * (t * 6 - 15) + 10);
  const noise = (x: number, y: number) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = x - ix;
    const fy = y - iy;
    const u = fade(fx);
    const v = fade(fy);
    const a = mix(grad(ix, iy, fx, fy), grad(ix + 1, iy, fx - 1, fy), u);
    const b = mix(grad(ix, iy + 1, fx, fy - 1), grad(ix + 1, iy + 1, fx - 1, fy - 1), u);
    return mix(a, b, v) * 1.4; // roughly -1..1
  };
  return (x: number, y: number, octaves: number) => {
    let sum = 0;
    let amp = 0.5;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      sum += amp * noise(x, y);
      norm += amp;
      // Rotate between octaves so lattice artefacts do not line up.
      const nx = (x * 0.8 - y * 0.6) * 2.03 + 17.1;
      y = (x * 0.6 + y * 0.8) * 2.03 + 5.3;
      x = nx;
      amp *= 0.5;
    }
    return sum / norm;
  };
}

// ---------------------------------------------------------------- PNG

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * PNG from RGBA pixels; each row takes whichever filter gives the smallest residuals. `opaque`
 * writes RGB without the alpha channel (app stores refuse app icons that have one).
 */
function encodePng(width: number, height: number, rgbaIn: Uint8Array, opaque = false): Buffer {
  const bpp = opaque ? 3 : 4;
  const rgba = opaque ? rgbaIn.filter((_v, i) => i % 4 !== 3) : rgbaIn;
  const stride = width * bpp;
  const raw = new Uint8Array((stride + 1) * height);
  const trial = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = y > 0 ? row - stride : -1;
    let bestScore = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = rgba[row + i];
        const a = i >= bpp ? rgba[row + i - bpp] : 0;
        const b = prev >= 0 ? rgba[prev + i] : 0;
        const c = prev >= 0 && i >= bpp ? rgba[prev + i - bpp] : 0;
        let p: number;
        if (type === 0) p = 0;
        else if (type === 1) p = a;
        else if (type === 2) p = b;
        else if (type === 3) p = (a + b) >> 1;
        else {
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (x - p) & 0xff;
        trial[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(trial);
      }
    }
    raw[y * (stride + 1)] = bestType;
    raw.set(best, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------- background

function makeBackground(width: number, height: number): Uint8Array {
  const rnd = seededRandom(20240611);
  const fbm = makeNoise(7);
  const warp = makeNoise(11);
  const lum = new Float32Array(width * height * 3);

  const top = lin('#070913');
  const middle = lin('#141330');
  const bottom = lin('#0b0a14');
  const violet = lin('#5b3a8c');
  const blue = lin('#244a7a');
  const gold = lin('#B48F4A');
  const amber = lin('#FFBD67');

  const scale = 1 / 520; // nebula feature size in pixels
  for (let y = 0; y < height; y++) {
    const v = y / (height - 1);
    for (let x = 0; x < width; x++) {
      const u = x / (width - 1);
      const i = (y * width + x) * 3;

      // Sky: dark at the top, a faint indigo lift through the middle.
      const tMid = smoothstep(0, 0.55, v);
      const tLow = smoothstep(0.55, 1, v);
      let r = mix(mix(top[0], middle[0], tMid), bottom[0], tLow);
      let g = mix(mix(top[1], middle[1], tMid), bottom[1], tLow);
      let b = mix(mix(top[2], middle[2], tMid), bottom[2], tLow);

      // Domain-warped noise gives the soft, wispy nebula structure.
      const px = x * scale;
      const py = y * scale;
      const wx = warp(px * 0.9 + 3.1, py * 0.9 - 1.7, 4);
      const wy = warp(px * 0.9 - 8.4, py * 0.9 + 2.2, 4);
      const n = fbm(px + wx * 1.3, py + wy * 1.3, 6);
      const cloud = smoothstep(-0.15, 0.55, n);
      const fine = smoothstep(0.0, 0.7, fbm(px * 2.6 + wx, py * 2.6 + wy, 5));

      // A diagonal band from upper right to lower left concentrates the glow.
      const bandDist = (u - 0.5) * 0.87 + (v - 0.5) * 0.49;
      const band = Math.exp(-(bandDist * bandDist) / 0.045);

      const glowViolet = Math.exp(-((u - 0.22) ** 2 + ((v - 0.62) * 0.75) ** 2) / 0.09);
      const glowBlue = Math.exp(-((u - 0.85) ** 2 + ((v - 0.3) * 0.75) ** 2) / 0.07);
      const glowGold = Math.exp(-((u - 0.55) ** 2 + ((v - 0.46) * 0.8) ** 2) / 0.05);

      const kViolet = 0.2 * cloud * (0.3 + 0.7 * band) * (0.35 + glowViolet) + 0.018 * glowViolet;
      const kBlue = 0.17 * cloud * (0.3 + 0.7 * band) * (0.35 + glowBlue) + 0.016 * glowBlue;
      const kGold = 0.16 * fine * cloud * band * glowGold + 0.014 * glowGold;
      const kCore = 0.035 * fine * fine * band * glowGold;

      r += violet[0] * kViolet + blue[0] * kBlue + gold[0] * kGold + amber[0] * kCore;
      g += violet[1] * kViolet + blue[1] * kBlue + gold[1] * kGold + amber[1] * kCore;
      b += violet[2] * kViolet + blue[2] * kBlue + gold[2] * kGold + amber[2] * kCore;

      // Dark dust lanes break up the band so it does not read as a smear.
      const dust = 1 - 0.45 * smoothstep(0.15, 0.6, fbm(px * 1.7 + 40, py * 1.7 - 12, 5)) * band;
      // Vignette keeps the edges quiet on any aspect ratio.
      const dx = (u - 0.5) * 1.2;
      const dy = v - 0.5;
      const vig = 1 - 0.55 * smoothstep(0.15, 0.75, dx * dx + dy * dy);
      lum[i] = r * dust * vig;
      lum[i + 1] = g * dust * vig;
      lum[i + 2] = b * dust * vig;
    }
  }

  // Stars: many faint pin-points, a few brighter ones with a soft halo.
  const addBlob = (cx: number, cy: number, sigma: number, col: RGB, k: number) => {
    const rad = Math.ceil(sigma * 3.5);
    const inv = 1 / (2 * sigma * sigma);
    for (let y = Math.max(0, Math.floor(cy) - rad); y <= Math.min(height - 1, Math.ceil(cy) + rad); y++) {
      for (let x = Math.max(0, Math.floor(cx) - rad); x <= Math.min(width - 1, Math.ceil(cx) + rad); x++) {
        const d2 = (x - cx) ** 2 + (y - cy) ** 2;
        const w = k * Math.exp(-d2 * inv);
        const i = (y * width + x) * 3;
        lum[i] += col[0] * w;
        lum[i + 1] += col[1] * w;
        lum[i + 2] += col[2] * w;
      }
    }
  };
  const starTints: RGB[] = [lin('#dfe8ff'), lin('#ffffff'), lin('#fff1d8'), lin('#ffd9a0'), lin('#cfd8ff')];
  const count = 2800;
  for (let s = 0; s < count; s++) {
    const x = rnd() * width;
    const y = rnd() * height;
    const u = x / width;
    const v = y / height;
    const bandDist = (u - 0.5) * 0.87 + (v - 0.5) * 0.49;
    // Thin the field away from the band, as in a real milky way.
    if (rnd() > 0.35 + 0.65 * Math.exp(-(bandDist * bandDist) / 0.06)) continue;
    const tint = starTints[Math.floor(rnd() * starTints.length)];
    const p = rnd();
    const bright = 0.04 + 0.9 * Math.pow(p, 9);
    const sigma = 0.55 + 0.5 * Math.pow(p, 4);
    addBlob(x, y, sigma, tint, bright);
    if (p > 0.985) addBlob(x, y, 4 + rnd() * 3, tint, 0.02 + 0.02 * rnd());
  }

  // Triangular dither hides banding in the slow gradients.
  const out = new Uint8Array(width * height * 4);
  for (let p = 0, i = 0; p < width * height; p++, i += 3) {
    const d = rnd() + rnd() - 1;
    out[p * 4] = Math.round(Math.min(255, Math.max(0, linearToSrgb(lum[i]) + d)));
    out[p * 4 + 1] = Math.round(Math.min(255, Math.max(0, linearToSrgb(lum[i + 1]) + d)));
    out[p * 4 + 2] = Math.round(Math.min(255, Math.max(0, linearToSrgb(lum[i + 2]) + d)));
    out[p * 4 + 3] = 255;
  }
  return out;
}

// ---------------------------------------------------------------- vector shapes

/** Signed distance (negative inside), in the shape's own units. */
type Sdf = (x: number, y: number) => number;
type Pt = [number, number];

const polygon = (pts: Pt[]): Sdf => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    const ex = bx - ax;
    const ey = by - ay;
    const t = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey));
    const qx = x - ax - ex * t;
    const qy = y - ay - ey * t;
    d = Math.min(d, qx * qx + qy * qy);
    if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside;
  }
  return inside ? -Math.sqrt(d) : Math.sqrt(d);
};
const rect = (x0: number, y0: number, x1: number, y1: number): Sdf =>
  polygon([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ]);
const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w: number): Sdf => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const union = (...s: Sdf[]): Sdf => (x, y) => {
  let d = Infinity;
  for (const f of s) d = Math.min(d, f(x, y));
  return d;
};
const intersect = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), b(x, y));
const subtract = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y));
const outline = (a: Sdf, w: number): Sdf => (x, y) => Math.abs(a(x, y)) - w / 2;

// ---------------------------------------------------------------- lettering

/**
 * Our own geometric capitals on a unit cap height, y up from the baseline.
 * Monoline strokes with flat terminals; O is a true circle.
 */
const STROKE = 0.155;

/** Horizontal width of a stroke of thickness s running over dx by dy. */
const slantWidth = (s: number, dx: number, dy: number) => (s * Math.hypot(dx, dy)) / dy;

interface Glyph {
  width: number;
  sdf: Sdf;
}

function glyphs(): Record<string, Glyph> {
  const s = STROKE;
  const g: Record<string, Glyph> = {};

  {
    const w = 0.7;
    let a = s;
    for (let k = 0; k < 6; k++) a = slantWidth(s, w - a, 1 - 2 * s);
    g.Z = {
      width: w,
      sdf: union(
        rect(0.02, 1 - s, w, 1),
        rect(0, 0, w + 0.01, s),
        polygon([
          [w - a, 1 - s],
          [w, 1 - s],
          [a, s],
          [0, s],
        ]),
      ),
    };
  }
  {
    const w = 0.6;
    g.E = {
      width: w,
      sdf: union(rect(0, 0, s, 1), rect(0, 1 - s, w, 1), rect(0, 0.5 - s / 2, w * 0.9, 0.5 + s / 2), rect(0, 0, w, s)),
    };
  }
  {
    const w = 0.76;
    let a = s;
    for (let k = 0; k < 6; k++) a = slantWidth(s * 1.05, w - a, 1);
    g.N = {
      width: w,
      sdf: union(
        rect(0, 0, s, 1),
        rect(w - s, 0, w, 1),
        polygon([
          [0, 1],
          [a, 1],
          [w, 0],
          [w - a, 0],
        ]),
      ),
    };
  }
  {
    const w = 0.68;
    g.T = { width: w, sdf: union(rect(0, 1 - s, w, 1), rect(w / 2 - s / 2, 0, w / 2 + s / 2, 1)) };
  }
  {
    const w = 0.66;
    const bowlBottom = 0.43;
    const ro = (1 - bowlBottom) / 2;
    const cy = bowlBottom + ro;
    const cx = 0.62 - ro;
    const bowl = intersect(ring(cx, cy, ro - s / 2, s), (x) => cx - x);
    const lx = cx - 0.06;
    const top = bowlBottom + s;
    let a = s;
    for (let k = 0; k < 6; k++) a = slantWidth(s * 1.05, w - a - lx, top);
    g.R = {
      width: w,
      sdf: union(
        rect(0, 0, s, 1),
        rect(0, 1 - s, cx + 0.001, 1),
        rect(0, bowlBottom, cx + 0.001, bowlBottom + s),
        bowl,
        intersect(
          polygon([
            [lx, top],
            [lx + a, top],
            [w, 0],
            [w - a, 0],
          ]),
          (_x, y) => y - (bowlBottom + s / 2),
        ),
      ),
    };
  }
  {
    const r = 0.515; // slight overshoot so the round letter looks as tall as the flat ones
    g.O = { width: 2 * r, sdf: ring(r, 0.5, r - (s * 1.06) / 2, s * 1.06) };
  }
  const vShape = (w: number, flip: boolean): Sdf => {
    const b = s * 0.9; // flat foot so the vertex is not spindly
    const half = w / 2 - b / 2;
    const a = slantWidth(s * 1.04, half, 1);
    const t = (w / 2 - a) / half;
    const pts: Pt[] = [
      [0, 1],
      [a, 1],
      [w / 2, 1 - t],
      [w - a, 1],
      [w, 1],
      [w / 2 + b / 2, 0],
      [w / 2 - b / 2, 0],
    ];
    return polygon(flip ? pts.map(([x, y]) => [x, 1 - y] as Pt) : pts);
  };
  {
    const w = 0.8;
    g.V = { width: w, sdf: vShape(w, false) };
  }
  {
    const w = 0.8;
    const b = s * 0.9;
    const half = w / 2 - b / 2;
    const a = slantWidth(s * 1.04, half, 1);
    const barY = 0.3;
    const xIn = barY * half + a / 2;
    g.A = { width: w, sdf: union(vShape(w, true), rect(xIn, barY - s / 2, w - xIn, barY + s / 2)) };
  }
  return g;
}

// Tighten the open and diagonal pairs so the word has even colour.
const KERN: Record<string, number> = { NT: -0.03, TR: -0.04, VA: -0.13, OV: -0.04, RO: -0.02, ZE: 0 };

// ---------------------------------------------------------------- raster canvas

/** Premultiplied linear-light RGBA; shapes are composited with exact-distance coverage. */
class Canvas {
  readonly px: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /**
   * Fills an SDF given in pixel space. Coverage comes from the distance to the
   * edge, which anti-aliases without supersampling; `feather` widens the edge.
   */
  fill(sdf: Sdf, box: [number, number, number, number], color: (x: number, y: number) => RGB, alpha = 1, feather = 1) {
    const x0 = Math.max(0, Math.floor(box[0] - feather - 1));
    const y0 = Math.max(0, Math.floor(box[1] - feather - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(box[2] + feather + 1));
    const y1 = Math.min(this.height - 1, Math.ceil(box[3] + feather + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        const cov = clamp01(0.5 - d / feather) * alpha;
        if (cov <= 0) continue;
        const c = color(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        const k = 1 - cov;
        this.px[i] = c[0] * cov + this.px[i] * k;
        this.px[i + 1] = c[1] * cov + this.px[i + 1] * k;
        this.px[i + 2] = c[2] * cov + this.px[i + 2] * k;
        this.px[i + 3] = cov + this.px[i + 3] * k;
      }
    }
  }

  /** Soft radial glow; alpha falls off as a Gaussian. */
  glow(cx: number, cy: number, sigma: number, color: RGB, peak: number) {
    // Beyond 3.5 sigma the glow is below the 1/1024 cut-off anyway.
    const reach = sigma * 3.5;
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(this.height, Math.ceil(cy + reach)); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(this.width, Math.ceil(cx + reach)); x++) {
        const d2 = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2;
        const a = peak * Math.exp(-d2 / (2 * sigma * sigma));
        if (a < 1 / 1024) continue;
        const i = (y * this.width + x) * 4;
        const k = 1 - a;
        this.px[i] = color[0] * a + this.px[i] * k;
        this.px[i + 1] = color[1] * a + this.px[i + 1] * k;
        this.px[i + 2] = color[2] * a + this.px[i + 2] * k;
        this.px[i + 3] = a + this.px[i + 3] * k;
      }
    }
  }

  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      if (a <= 0) continue;
      out[i] = Math.round(linearToSrgb(this.px[i] / a));
      out[i + 1] = Math.round(linearToSrgb(this.px[i + 1] / a));
      out[i + 2] = Math.round(linearToSrgb(this.px[i + 2] / a));
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }
}

/** Linear-light interpolation through colour stops at t = 0..1. */
function ramp(stops: [number, string][]): (t: number) => RGB {
  const cols = stops.map(([t, h]) => [t, lin(h)] as [number, RGB]);
  return (t) => {
    t = clamp01(t);
    for (let i = 1; i < cols.length; i++) {
      if (t <= cols[i][0]) {
        const [t0, c0] = cols[i - 1];
        const [t1, c1] = cols[i];
        const k = (t - t0) / (t1 - t0);
        return [mix(c0[0], c1[0], k), mix(c0[1], c1[1], k), mix(c0[2], c1[2], k)];
      }
    }
    return cols[cols.length - 1][1];
  };
}

// ---------------------------------------------------------------- emblem

const gold = ramp([
  [0, '#FFE2AE'],
  [0.45, '#FFBD67'],
  [1, '#B48F4A'],
]);

/**
 * The emblem, an eye inside concentric rings (read as both "seeing" and "target"), of outer
 * radius `R` around (ex, ey). Drawn at R = 128 in the logo; `bold` drops the hairlines and
 * thickens the rest so it still reads at launcher and notification sizes.
 */
function drawEmblem(cv: Canvas, ex: number, ey: number, R: number, bold = false) {
  const k = R / 128;
  const box: [number, number, number, number] = [ex - R, ey - R, ex + R, ey + R];
  const emblemColor = (x: number, y: number) => gold(((x - box[0]) * 0.35 + (y - box[1]) * 0.65) / (2 * R));

  const ticks: Sdf[] = [];
  for (let t = 0; t < 12; t++) {
    const ang = (t / 12) * Math.PI * 2;
    const cardinal = t % 3 === 0;
    if (bold && !cardinal) continue;
    const r0 = (cardinal ? R - 30 * k : R - 24 * k) - (bold ? 4 * k : 0);
    const r1 = R - 13 * k;
    const hw = (cardinal ? 2.6 : 1.6) * k * (bold ? 2.4 : 1);
    const c = Math.cos(ang);
    const s = Math.sin(ang);
    const nx = -s * hw;
    const ny = c * hw;
    ticks.push(
      polygon([
        [ex + c * r0 + nx, ey + s * r0 + ny],
        [ex + c * r1 + nx, ey + s * r1 + ny],
        [ex + c * r1 - nx, ey + s * r1 - ny],
        [ex + c * r0 - nx, ey + s * r0 - ny],
      ]),
    );
  }

  // Almond eye: the overlap of two discs, traced as a stroke.
  const eyeHalfW = 80 * k;
  const eyeHalfH = 44 * k;
  const lift = (eyeHalfW * eyeHalfW - eyeHalfH * eyeHalfH) / (2 * eyeHalfH);
  const lr = lift + eyeHalfH;
  const lens = intersect(circle(ex, ey + lift, lr), circle(ex, ey - lift, lr));
  const irisR = 33 * k;
  const pupilR = 13 * k;

  const shape = bold
    ? union(
        ring(ex, ey, R - 7 * k, 14 * k),
        union(...ticks),
        outline(lens, 13 * k),
        subtract(circle(ex, ey, irisR + 3 * k), circle(ex, ey, pupilR + 2 * k)),
      )
    : union(
        ring(ex, ey, R - 4 * k, 6 * k),
        ring(ex, ey, R - 36 * k, 2.2 * k),
        union(...ticks),
        outline(lens, 6.5 * k),
        subtract(circle(ex, ey, irisR), union(circle(ex, ey, pupilR), ring(ex, ey, 23 * k, 2.4 * k))),
        circle(ex + 6 * k, ey - 6 * k, 4.2 * k),
      );
  cv.fill(shape, box, emblemColor);
}

// ---------------------------------------------------------------- logo

function makeLogo(width: number, height: number): Uint8Array {
  const cv = new Canvas(width, height);

  const R = 128;
  const gap = 52;
  const cap = 108;
  const g = glyphs();
  const word = 'ZENTROVA';
  const track = 0.2;
  let advance = 0;
  const offsets: number[] = [];
  for (let i = 0; i < word.length; i++) {
    if (i > 0) advance += track + (KERN[word[i - 1] + word[i]] ?? 0);
    offsets.push(advance);
    advance += g[word[i]].width;
  }
  // Centre emblem plus word so the picture has even side margins.
  const left = (width - (2 * R + gap + advance * cap)) / 2;
  const ex = left + R;
  const ey = height / 2;

  cv.glow(ex, ey, R * 0.55, lin('#FFBD67'), 0.1);
  drawEmblem(cv, ex, ey, R);

  // Word mark to the right of the emblem.
  const textLeft = ex + R + gap;
  const baseline = ey + cap / 2;
  const textColor = ramp([
    [0, '#FFF3DE'],
    [0.55, '#FFD9A0'],
    [1, '#F0B566'],
  ]);
  const parts = word.split('').map((ch, i) => {
    const ox = textLeft + offsets[i] * cap;
    const f = g[ch].sdf;
    return {
      x0: ox - 2,
      x1: ox + g[ch].width * cap + 2,
      sdf: (x: number, y: number) => f((x - ox) / cap, (baseline - y) / cap) * cap,
    };
  });
  const wordSdf: Sdf = (x, y) => {
    let d = Infinity;
    for (const p of parts) if (x >= p.x0 - 3 && x <= p.x1 + 3) d = Math.min(d, p.sdf(x, y));
    return d;
  };
  cv.fill(
    wordSdf,
    [textLeft, baseline - cap - 2, textLeft + advance * cap, baseline + 2],
    (_x, y) => textColor((y - (baseline - cap)) / cap),
  );

  return cv.toRgba8();
}

// ---------------------------------------------------------------- first-screen copies

interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** A smaller copy of a picture: its file, its size and its WebP quality (none: PNG). */
interface Copy {
  file: string;
  width: number;
  height: number;
  quality?: number;
  /** Crops to the square of the picture's first shape before scaling (the logo's emblem). */
  emblem?: boolean;
}

/**
 * The home screen's pictures as the browser takes them first: WebP at the sizes phones show
 * them, and the favicon, a picture of its own so the logo is fetched once. Encoded by the
 * system Chromium (the one the browser tests use), which has a WebP encoder built in.
 */
async function writeFirstScreenCopies(pictures: Array<{ picture: Picture; copies: Copy[] }>): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH): it encodes the WebP copies.');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const written: string[] = [];
  try {
    const page = await browser.newPage();
    for (const { picture, copies } of pictures) {
      const input = { width: picture.width, height: picture.height, rgba: Buffer.from(picture.rgba).toString('base64'), copies };
      const encoded = (await page.evaluate(
        `(async ({ width, height, rgba, copies }) => {
          const bytes = Uint8ClampedArray.from(atob(rgba), (c) => c.charCodeAt(0));
          const source = await createImageBitmap(new ImageData(bytes, width, height));
          const out = [];
          for (const copy of copies) {
            let [sx, sy, sw, sh] = [0, 0, width, height];
            if (copy.emblem) {
              // The emblem is the first run of columns with opaque pixels, left of the word.
              const opaque = (x, y) => bytes[(y * width + x) * 4 + 3] >= 128;
              const column = (x) => { for (let y = 0; y < height; y++) if (opaque(x, y)) return true; return false; };
              let x0 = 0;
              while (x0 < width && !column(x0)) x0++;
              let x1 = x0;
              while (x1 + 1 < width && column(x1 + 1)) x1++;
              let y0 = height, y1 = 0;
              for (let y = 0; y < height; y++) for (let x = x0; x <= x1; x++) if (opaque(x, y)) { y0 = Math.min(y0, y); y1 = Math.max(y1, y); }
              const side = Math.max(x1 - x0, y1 - y0) + 4;
              [sx, sy, sw, sh] = [(x0 + x1 - side) / 2, (y0 + y1 - side) / 2, side, side];
            }
            const canvas = new OffscreenCanvas(copy.width, copy.height);
            const ctx = canvas.getContext('2d');
            ctx.imageSmoothingQuality = 'high';
            ctx.drawImage(source, sx, sy, sw, sh, 0, 0, copy.width, copy.height);
            // PNG copies come back as pixels, for our own smaller PNG encoder.
            const blob = copy.quality === undefined ? null : await canvas.convertToBlob({ type: 'image/webp', quality: copy.quality });
            const data = blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(ctx.getImageData(0, 0, copy.width, copy.height).data.buffer);
            let text = '';
            for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
            out.push({ type: blob ? blob.type : 'pixels', base64: btoa(text) });
          }
          return out;
        })(${JSON.stringify(input)})`,
      )) as Array<{ type: string; base64: string }>;
      copies.forEach((copy, i) => {
        const wanted = copy.quality === undefined ? 'pixels' : 'image/webp';
        if (encoded[i].type !== wanted) throw new Error(`${copy.file}: the browser made ${encoded[i].type}, not ${wanted}`);
        const data = Buffer.from(encoded[i].base64, 'base64');
        const bytes = copy.quality === undefined ? encodePng(copy.width, copy.height, data) : data;
        writeFileSync(resolve(outDir, copy.file), bytes);
        written.push(`${copy.file} ${bytes.length} bytes`);
      });
    }
  } finally {
    await browser.close();
  }
  return written;
}

// ---------------------------------------------------------------- app icons and splash

const roundedSquare = (size: number, radius: number): Sdf => (x, y) => {
  const half = size / 2;
  const qx = Math.abs(x - half) - (half - radius);
  const qy = Math.abs(y - half) - (half - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
};

const nightSky = ramp([
  [0, '#2A2150'],
  [1, '#100E22'],
]);

type Tile = 'square' | 'rounded' | 'circle' | 'none';

/**
 * A square icon: the night sky of the background, lighter towards the middle, in the given
 * outline ('none' leaves it transparent), with the emblem of radius `emblem` x size. A `flat`
 * icon has the sky in one colour and no glow: the browser's icons, which a phone fetches with
 * the first page, are then a fraction of the size.
 */
function makeIcon(size: number, tile: Tile, emblem: number, flat = false): Uint8Array {
  const cv = new Canvas(size, size);
  const c = size / 2;
  const outline: Sdf | undefined =
    tile === 'square' ? rect(0, 0, size, size) : tile === 'rounded' ? roundedSquare(size, size * 0.2) : tile === 'circle' ? circle(c, c, c) : undefined;
  if (outline && flat) {
    cv.fill(outline, [0, 0, size, size], () => lin('#1C1838'));
  } else if (outline) {
    cv.fill(outline, [0, 0, size, size], (x, y) => nightSky(Math.hypot(x - c, y - c) / (size * 0.62)));
    cv.glow(c, c, size * 0.2, lin('#FFBD67'), 0.08);
  }
  const R = size * emblem;
  drawEmblem(cv, c, c, R, R < 48);
  return cv.toRgba8();
}

/** The launch picture: the emblem small in the middle of the sky's darkest colour. */
function makeSplash(width: number, height: number): Uint8Array {
  const cv = new Canvas(width, height);
  cv.fill(rect(0, 0, width, height), [0, 0, width, height], () => lin('#100E22'));
  const R = Math.min(width, height) * 0.14;
  cv.glow(width / 2, height / 2, R * 0.9, lin('#FFBD67'), 0.08);
  drawEmblem(cv, width / 2, height / 2, R, R < 48);
  return cv.toRgba8();
}

// ---------------------------------------------------------------- sign-in button marks

// Our own marks for the sign-in buttons, so the app ships no other maker's pictures; a release
// puts the providers' official marks in their place, as their brand rules ask.

const white = () => lin('#FFFFFF');

/** Facebook's button: a white disc with an "f" cut out of it, the button's blue showing through. */
function makeFacebookMark(size: number): Uint8Array {
  const k = size / 130;
  const cv = new Canvas(size, size);
  const c = size / 2;
  const f = union(
    rect(68 * k, 52 * k, 84 * k, size),
    intersect(ring(98 * k, 52 * k, 22 * k, 16 * k), rect(60 * k, 14 * k, 98 * k, 52 * k)),
    rect(97 * k, 22 * k, 106 * k, 38 * k),
    rect(54 * k, 62 * k, 100 * k, 76 * k),
  );
  cv.fill(subtract(circle(c, c, c - k), f), [0, 0, size, size], white);
  return cv.toRgba8();
}

/** Google's button: a white disc with a blue "G". */
function makeGoogleMark(size: number): Uint8Array {
  const k = size / 64;
  const cv = new Canvas(size, size);
  const c = size / 2;
  cv.fill(circle(c, c, c - 0.5 * k), [0, 0, size, size], white);
  // The ring of the G is open towards the upper right, where its bar comes in.
  const opening = polygon([
    [c, c],
    [size, c - 20 * k],
    [size, 0],
    [c + 20 * k, 0],
  ]);
  const g = union(subtract(ring(c, c, 17 * k, 7 * k), opening), rect(c, c - 3.5 * k, c + 20.5 * k, c + 3.5 * k));
  cv.fill(intersect(g, circle(c, c, 20.5 * k)), [0, 0, size, size], () => lin('#4285F4'));
  return cv.toRgba8();
}

/** Apple's button: a white apple with a leaf and a bite, on the button's black. */
function makeAppleMark(size: number): Uint8Array {
  const k = size / 64;
  const cv = new Canvas(size, size);
  const body = subtract(
    union(circle(24 * k, 38 * k, 16 * k), circle(40 * k, 38 * k, 16 * k), circle(32 * k, 46 * k, 14 * k)),
    union(circle(32 * k, 20 * k, 5 * k), circle(57 * k, 32 * k, 8 * k)),
  );
  const leaf = intersect(circle(28 * k, 6 * k, 10 * k), circle(40 * k, 18 * k, 10 * k));
  cv.fill(union(body, leaf), [0, 0, size, size], white);
  return cv.toRgba8();
}

function makeSignInMarks() {
  writePng(resolve(outDir, 'fb_logo_130.png'), 130, 130, makeFacebookMark(130));
  writePng(resolve(outDir, 'google_logo_64.png'), 64, 64, makeGoogleMark(64));
  writePng(resolve(outDir, 'apple_logo_64.png'), 64, 64, makeAppleMark(64));
}

const ANDROID_RES = resolve(root, 'android/app/src/main/res');
const IOS_ASSETS = resolve(root, 'ios/App/App/Assets.xcassets');
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// The sizes the Android template ships, portrait; landscape swaps them.
const ANDROID_SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function writePng(path: string, width: number, height: number, rgba: Uint8Array, opaque = false) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(width, height, rgba, opaque));
}

/** Browser icons (the manifest's, the tab's, the iOS home screen's) under public/assets/icons/. */
function makeWebIcons() {
  const dir = resolve(outDir, '../icons');
  for (const size of [192, 512]) writePng(resolve(dir, `icon-${size}.png`), size, size, makeIcon(size, 'rounded', 0.36, true));
  // Maskable: the platform cuts its own shape, so the emblem stays inside the middle 80 %.
  writePng(resolve(dir, 'maskable-512.png'), 512, 512, makeIcon(512, 'square', 0.3, true));
  writePng(resolve(dir, 'apple-touch-icon.png'), 180, 180, makeIcon(180, 'square', 0.34, true), true);
}

function makeAndroidPictures() {
  for (const [density, scale] of DENSITIES) {
    const launcher = 48 * scale;
    writePng(resolve(ANDROID_RES, `mipmap-${density}/ic_launcher.png`), launcher, launcher, makeIcon(launcher, 'rounded', 0.36));
    writePng(resolve(ANDROID_RES, `mipmap-${density}/ic_launcher_round.png`), launcher, launcher, makeIcon(launcher, 'circle', 0.36));
    // Adaptive icon layer (108 dp): the launcher's mask may cut all but the middle 66 dp.
    const layer = 108 * scale;
    writePng(resolve(ANDROID_RES, `mipmap-${density}/ic_launcher_foreground.png`), layer, layer, makeIcon(layer, 'none', 0.29));
    // Notification icon (24 dp): Android draws its alpha in the accent colour; the gold shows
    // where the emblem is used as the large icon.
    const note = 24 * scale;
    writePng(resolve(ANDROID_RES, `drawable-${density}/zentrova_icon.png`), note, note, makeIcon(note, 'none', 0.46));
    const [w, h] = ANDROID_SPLASH[density];
    writePng(resolve(ANDROID_RES, `drawable-port-${density}/splash.png`), w, h, makeSplash(w, h));
    writePng(resolve(ANDROID_RES, `drawable-land-${density}/splash.png`), h, w, makeSplash(h, w));
  }
  writePng(resolve(ANDROID_RES, 'drawable/splash.png'), 480, 320, makeSplash(480, 320));
}

function makeIosPictures() {
  writePng(resolve(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, makeIcon(1024, 'square', 0.34), true);
  const splash = encodePng(2732, 2732, makeSplash(2732, 2732));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    writeFileSync(resolve(IOS_ASSETS, 'Splash.imageset', name), splash);
  }
}

// ---------------------------------------------------------------- main

async function main() {
  mkdirSync(outDir, { recursive: true });
  if (process.argv.includes('--web-icons')) {
    // Only the browser's icons (npx tsx tools/make-pictures.ts --web-icons).
    makeWebIcons();
    return;
  }

  const bw = 1080;
  const bh = 1920;
  const bg = makeBackground(bw, bh);
  const jpg = jpeg.encode({ width: bw, height: bh, data: bg }, 84);
  writeFileSync(resolve(outDir, 'background.jpg'), jpg.data);

  const lw = 1200;
  const lh = 300;
  const logoPixels = makeLogo(lw, lh);
  const logo = encodePng(lw, lh, logoPixels);
  writeFileSync(resolve(outDir, 'logo_color.png'), logo);
  const copies = await writeFirstScreenCopies([
    { picture: { width: bw, height: bh, rgba: bg }, copies: [{ file: 'background.webp', width: 720, height: 1280, quality: 0.6 }] },
    {
      picture: { width: lw, height: lh, rgba: logoPixels },
      copies: [
        { file: 'logo_color-800.webp', width: 800, height: 200, quality: 0.5 },
        { file: 'logo_color.webp', width: lw, height: lh, quality: 0.6 },
        { file: 'favicon.png', width: 32, height: 32, emblem: true },
      ],
    },
  ]);

  const sizes: string[] = [];
  for (const name of comparisonNames) {
    const picture = makeComparison(name);
    const file = jpeg.encode({ width: picture.width, height: picture.height, data: picture.toRgba() }, 80).data;
    writeFileSync(resolve(outDir, 'comparison_' + name + '.jpg'), file);
    sizes.push('comparison_' + name + '.jpg ' + file.length);
  }
  console.log(sizes.join(' bytes, ') + ' bytes');

  // Optional previews for checking the JPEG by eye.
  const preview = process.env.PICTURE_PREVIEW;
  if (preview) {
    const decoded = jpeg.decode(jpg.data, { useTArray: true, formatAsRGBA: true });
    writeFileSync(preview, encodePng(decoded.width, decoded.height, decoded.data));
  }
  console.log(`background.jpg ${jpg.data.length} bytes, logo_color.png ${logo.length} bytes, ${copies.join(', ')}`);

  makeWebIcons();
  makeSignInMarks();
  makeAndroidPictures();
  makeIosPictures();
  console.log('app icons, notification icon and splash pictures written');
}

await main();
