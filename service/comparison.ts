// The comparison picture a player shares: his sketch beside the round's target, as a JPEG.

import jpeg from 'jpeg-js';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomically } from './images.js';
import { decodePng, type RgbaImage } from './pngDecode.js';
import { Raster } from './raster.js';

// Bump when the layout changes, so stale cached pictures are not served.
const GENERATION = 1;
const QUALITY = 85;
const MARGIN = 16;
const BACKGROUND = [60, 60, 60] as const;
// A sketch is drawn at the target's height, but never wider than this many target widths.
const MAX_SKETCH_WIDTH = 1.5;
/** The largest sketch the service will draw (the upload allows 8192 x 8192, which would not fit in memory here). */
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

/** Draws `image` (over white, where it is transparent) into `r` at x, y, scaled to w x h. */
export function drawScaled(r: Raster, image: RgbaImage, x: number, y: number, w: number, h: number): void {
  const { width, rgba } = image;
  // Over white first: transparent parts of a sketch are its paper.
  const flat = new Float32Array(image.width * image.height * 3);
  for (let p = 0, q = 0; p < rgba.length; p += 4, q += 3) {
    const a = rgba[p + 3] / 255;
    flat[q] = rgba[p] * a + 255 * (1 - a);
    flat[q + 1] = rgba[p + 1] * a + 255 * (1 - a);
    flat[q + 2] = rgba[p + 2] * a + 255 * (1 - a);
  }
  const xs = axisWeights(image.width, w);
  const ys = axisWeights(image.height, h);
  for (let dy = 0; dy < h; dy++) {
    for (let dx = 0; dx < w; dx++) {
      let cr = 0;
      let cg = 0;
      let cb = 0;
      for (const [sy, wy] of ys[dy]) {
        for (const [sx, wx] of xs[dx]) {
          const i = (sy * width + sx) * 3;
          const weight = wy * wx;
          cr += flat[i] * weight;
          cg += flat[i + 1] * weight;
          cb += flat[i + 2] * weight;
        }
      }
      r.plot(x + dx, y + dy, [Math.round(cr), Math.round(cg), Math.round(cb)]);
    }
  }
}

/** The sketch at the left, at the target's height, and the target at the right, on the app's dark grey. */
export function comparisonRaster(sketch: RgbaImage, target: Raster): Raster {
  let h = target.height;
  let w = Math.round((sketch.width * h) / sketch.height);
  const maxWidth = Math.round(target.width * MAX_SKETCH_WIDTH);
  if (w > maxWidth) {
    w = maxWidth;
    h = Math.round((sketch.height * w) / sketch.width);
  }
  w = Math.max(1, w);
  h = Math.max(1, h);
  const out = new Raster(MARGIN * 3 + w + target.width, MARGIN * 2 + target.height);
  out.rect(0, 0, out.width, out.height, BACKGROUND);
  drawScaled(out, sketch, MARGIN, MARGIN + Math.floor((target.height - h) / 2), w, h);
  const left = MARGIN * 2 + w;
  for (let y = 0; y < target.height; y++) {
    const from = y * target.width * 3;
    out.data.set(target.data.subarray(from, from + target.width * 3), ((MARGIN + y) * out.width + left) * 3);
  }
  return out;
}

export class ComparisonStore {
  private readonly dir: string;

  constructor(cacheDir: string) {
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

  /** Makes and keeps the comparison of a sketch with its round's target. */
  make(name: string, sketchPng: Buffer, target: Raster): void {
    const sketch = decodePng(sketchPng, MAX_COMPARISON_SKETCH_PIXELS);
    const r = comparisonRaster(sketch, target);
    const bytes = jpeg.encode({ width: r.width, height: r.height, data: r.toRgba() }, QUALITY).data;
    writeFileAtomically(this.file(name), bytes);
  }
}
