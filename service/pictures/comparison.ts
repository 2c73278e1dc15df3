// The comparison picture a player shares: his sketch beside the round's target, as a JPEG.

import jpeg from 'jpeg-js';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pngSize, readPngRows, type RgbaImage } from './pngDecode.js';
import { Raster } from './raster.js';
import { OnceAtATime, type PicturePool } from './picturePool.js';

// Bump when the layout changes, so stale cached pictures are not served.
const GENERATION = 1;
const QUALITY = 85;
const MARGIN = 16;
const BACKGROUND = [60, 60, 60] as const;
// A sketch is drawn at the target's height, but never wider than this many target widths.
const MAX_SKETCH_WIDTH = 1.5;
/**
 * The largest sketch the service will draw: more than the upload takes now (MAX_SKETCH_PIXELS),
 * for sketches stored before it was limited.
 */
export const MAX_COMPARISON_SKETCH_PIXELS = 4096 * 4096;

/** Source pixels and weights along one axis for each destination pixel: box averaging to shrink, linear to grow. */
function axisWeights(from: number, to: number): Array<Array<[number, number]>> {
  const scale = from / to;
  const out: Array<Array<[number, number]>> = [];
  for (let d = 0; d < to; d++) {
    const taps: Array<[number, number]> = [];
    if (scale >= 1) {
      const start = d * scale;
      const end = start + scale;
      for (let s = Math.floor(start); s < Math.min(from, Math.ceil(end)); s++) {
        const w = Math.min(end, s + 1) - Math.max(start, s);
        if (w > 0) taps.push([s, w / scale]);
      }
    } else {
      const centre = Math.min(from - 1, Math.max(0, (d + 0.5) * scale - 0.5));
      const s0 = Math.floor(centre);
      const t = centre - s0;
      taps.push([s0, 1 - t]);
      if (t > 0 && s0 + 1 < from) taps.push([s0 + 1, t]);
      else taps[0][1] = 1;
    }
    out.push(taps);
  }
  return out;
}

/**
 * A sketch drawn at w x h, built up from its rows in any order (an interlaced file sends its
 * pixels in seven passes): each source pixel, over white where it is transparent, adds its share
 * to the destination pixels it covers, so no more than the destination is ever held.
 */
export class SketchScaler {
  private readonly sum: Float64Array;
  private readonly line: Float64Array;
  private readonly xs: Taps;
  private readonly ys: Taps;

  constructor(
    from: { width: number; height: number },
    readonly w: number,
    readonly h: number,
  ) {
    this.sum = new Float64Array(w * h * 3);
    this.line = new Float64Array(w * 3);
    this.xs = bySource(axisWeights(from.width, w), from.width);
    this.ys = bySource(axisWeights(from.height, h), from.height);
  }

  /** Adds `count` RGBA pixels of source row `y`, at x0, x0 + dx, ... */
  addRow(y: number, x0: number, dx: number, rgba: Uint8Array, count: number): void {
    const { line, xs } = this;
    line.fill(0);
    for (let i = 0, p = 0, x = x0; i < count; i++, p += 4, x += dx) {
      const a = rgba[p + 3] / 255;
      const paper = 255 * (1 - a);
      const r = rgba[p] * a + paper;
      const g = rgba[p + 1] * a + paper;
      const b = rgba[p + 2] * a + paper;
      for (let t = xs.start[x]; t < xs.start[x + 1]; t++) {
        const d = xs.to[t] * 3;
        const weight = xs.weight[t];
        line[d] += r * weight;
        line[d + 1] += g * weight;
        line[d + 2] += b * weight;
      }
    }
    const { ys, sum } = this;
    for (let t = ys.start[y]; t < ys.start[y + 1]; t++) {
      const at = ys.to[t] * this.w * 3;
      const weight = ys.weight[t];
      for (let k = 0; k < line.length; k++) sum[at + k] += line[k] * weight;
    }
  }

  /** Draws the sketch into `r` with its top left at x, y. */
  drawInto(r: Raster, x: number, y: number): void {
    for (let dy = 0; dy < this.h; dy++) {
      for (let dx = 0; dx < this.w; dx++) {
        const i = (dy * this.w + dx) * 3;
        r.plot(x + dx, y + dy, [Math.round(this.sum[i]), Math.round(this.sum[i + 1]), Math.round(this.sum[i + 2])]);
      }
    }
  }
}

/** For each source pixel s of an axis, the destination pixels it adds to: to[t] with weight[t], t from start[s] to start[s + 1]. */
interface Taps {
  start: Int32Array;
  to: Int32Array;
  weight: Float64Array;
}

/** The taps turned round, from each destination pixel's sources to each source pixel's destinations. */
function bySource(weights: Array<Array<[number, number]>>, from: number): Taps {
  const lists: Array<Array<[number, number]>> = Array.from({ length: from }, () => []);
  weights.forEach((taps, d) => {
    for (const [s, weight] of taps) lists[s].push([d, weight]);
  });
  const total = lists.reduce((n, l) => n + l.length, 0);
  const taps: Taps = { start: new Int32Array(from + 1), to: new Int32Array(total), weight: new Float64Array(total) };
  let t = 0;
  lists.forEach((list, s) => {
    taps.start[s] = t;
    for (const [d, weight] of list) {
      taps.to[t] = d;
      taps.weight[t++] = weight;
    }
  });
  taps.start[from] = t;
  return taps;
}

/** Where the sketch goes: at the target's height, but never wider than MAX_SKETCH_WIDTH targets. */
function sketchSize(sketch: { width: number; height: number }, target: Raster): { w: number; h: number } {
  let h = target.height;
  let w = Math.round((sketch.width * h) / sketch.height);
  const maxWidth = Math.round(target.width * MAX_SKETCH_WIDTH);
  if (w > maxWidth) {
    w = maxWidth;
    h = Math.round((sketch.height * w) / sketch.width);
  }
  return { w: Math.max(1, w), h: Math.max(1, h) };
}

/** The scaled sketch at the left and the target at the right, on the app's dark grey. */
function compose(sketch: SketchScaler, target: Raster): Raster {
  const out = new Raster(MARGIN * 3 + sketch.w + target.width, MARGIN * 2 + target.height);
  out.rect(0, 0, out.width, out.height, BACKGROUND);
  sketch.drawInto(out, MARGIN, MARGIN + Math.floor((target.height - sketch.h) / 2));
  const left = MARGIN * 2 + sketch.w;
  for (let y = 0; y < target.height; y++) {
    const from = y * target.width * 3;
    out.data.set(target.data.subarray(from, from + target.width * 3), ((MARGIN + y) * out.width + left) * 3);
  }
  return out;
}

/** The comparison of a sketch already in memory. */
export function comparisonRaster(sketch: RgbaImage, target: Raster): Raster {
  const { w, h } = sketchSize(sketch, target);
  const scaler = new SketchScaler(sketch, w, h);
  for (let y = 0; y < sketch.height; y++) scaler.addRow(y, 0, 1, sketch.rgba.subarray(y * sketch.width * 4), sketch.width);
  return compose(scaler, target);
}

/** The comparison of a sketch's PNG, read a few rows at a time (PngDecodeError when it cannot be). */
export async function comparisonOfPng(sketchPng: Buffer, target: Raster): Promise<Raster> {
  const size = pngSize(sketchPng, MAX_COMPARISON_SKETCH_PIXELS);
  const { w, h } = sketchSize(size, target);
  const scaler = new SketchScaler(size, w, h);
  await readPngRows(sketchPng, MAX_COMPARISON_SKETCH_PIXELS, (y, x0, dx, rgba, count) => scaler.addRow(y, x0, dx, rgba, count));
  return compose(scaler, target);
}

export async function comparisonJpeg(sketchPng: Buffer, target: Raster): Promise<Buffer> {
  const r = await comparisonOfPng(sketchPng, target);
  return jpeg.encode({ width: r.width, height: r.height, data: r.toRgba() }, QUALITY).data;
}

export type ComparisonOutcome = 'made' | 'no sketch' | 'no target' | { unreadable: string };

export class ComparisonStore {
  private readonly dir: string;
  private readonly making = new OnceAtATime<ComparisonOutcome>();

  constructor(
    cacheDir: string,
    private readonly pictures: PicturePool,
  ) {
    this.dir = path.join(cacheDir, `g${GENERATION}`);
    mkdirSync(this.dir, { recursive: true });
  }

  /** The file holding a comparison, named after the sketch it shows (one per entry). */
  private file(name: string): string {
    return path.join(this.dir, `${name}.jpg`);
  }

  /** The JPEG of a comparison made before, if there is one. `name` must be a name the service chose. */
  read(name: string): Buffer | undefined {
    try {
      return readFileSync(this.file(name));
    } catch {
      return undefined;
    }
  }

  has(name: string): boolean {
    return existsSync(this.file(name));
  }

  /**
   * Makes and keeps the comparison of the sketch in `sketchFile` with scene `targetId`, in a
   * picture worker; PoolBusy when they have too much to do.
   */
  make(name: string, sketchFile: string, targetId: number): Promise<ComparisonOutcome> {
    return this.making.run(name, async () => {
      const made = await this.pictures.run({ kind: 'comparison', sketchFile, targetId, outFile: this.file(name) });
      if (made.kind === 'made') return 'made';
      if (made.kind === 'no sketch') return 'no sketch';
      if (made.kind === 'unreadable') return { unreadable: made.reason };
      return 'no target';
    });
  }
}
