// A tiny RGB canvas for drawing the candidate scenes: flat shapes, gradients and noise.

export type Rgb = readonly [number, number, number];
/**
 * x, then y counted downwards, in pixels. Fractions and points off the canvas are fine, since
 * filling clips them.
 */
export type Point = readonly [number, number];

/** Deterministic generator (mulberry32), so every scene draws the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give 0 <= result < 1, so Math.floor(rand() * n)
    // stays below n for the small counts used here.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * t is not clamped: 0 gives a, 1 gives b. Channels may be fractional and are rounded when stored.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Raster {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A clamped array rounds on writing and holds values to 0..255, which plot and noise rely on.
    // The canvas starts black.
    this.data = new Uint8ClampedArray(width * height * 3);
  }

  plot(x: number, y: number, c: Rgb, alpha = 1): void {
    // Coordinates must be whole numbers; a fractional one would compute a wrong index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const d = this.data;
    if (alpha >= 1) {
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
    } else {
      // Moves the old value towards the new: 100 under 200 at alpha 0.25 becomes 125.
      d[i] += (c[0] - d[i]) * alpha;
      d[i + 1] += (c[1] - d[i + 1]) * alpha;
      d[i + 2] += (c[2] - d[i + 2]) * alpha;
    }
  }

  private span(y: number, x0: number, x1: number, c: Rgb, alpha: number): void {
    // Both ends are inclusive. A span that holds no whole x, such as 4.2 to 4.8, draws nothing (5
    // to 4).
    const from = Math.max(0, Math.ceil(x0));
    const to = Math.min(this.width - 1, Math.floor(x1));
    for (let x = from; x <= to; x++) this.plot(x, y, c, alpha);
  }

  /** Vertical gradient between y0 and y1 through colour stops at 0..1. */
  gradient(y0: number, y1: number, stops: readonly (readonly [number, Rgb])[]): void {
    const top = Math.max(0, Math.floor(y0));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      // Measured from the unclipped y0, so a gradient that starts above the canvas keeps its
      // slope.
      const t = y1 > y0 ? (y - y0) / (y1 - y0) : 0;
      let k = 0;
      // Finds the segment holding t, so stops must be in ascending order. With stops 0, 0.55 and
      // 1, t = 0.7 uses the second.
      while (k < stops.length - 2 && t > stops[k + 1][0]) k++;
      const [p0, c0] = stops[k];
      const [p1, c1] = stops[Math.min(k + 1, stops.length - 1)];
      const c = mix(c0, c1, p1 > p0 ? Math.min(1, Math.max(0, (t - p0) / (p1 - p0))) : 0);
      this.span(y, 0, this.width - 1, c, 1);
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb, alpha = 1): void {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(this.height, Math.round(y1)); y++) {
      // The right and bottom edges are exclusive, so rectangles that share an edge neither overlap
      // nor leave a gap.
      this.span(y, Math.round(x0), Math.round(x1) - 1, c, alpha);
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
    for (let y = Math.max(0, Math.ceil(cy - ry)); y <= Math.min(this.height - 1, Math.floor(cy + ry)); y++) {
      const dy = (y - cy) / ry;
      // The max guards the root against a tiny negative value at the very top and bottom.
      const half = rx * Math.sqrt(Math.max(0, 1 - dy * dy));
      this.span(y, cx - half, cx + half, c, alpha);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, r, r, c, alpha);
  }

  /** Filled polygon, even-odd rule, sampled at pixel centres. */
  polygon(points: readonly Point[], c: Rgb, alpha = 1): void {
    if (points.length < 3) return;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const [, y] of points) {
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
    const xs: number[] = [];
    for (let y = Math.max(0, Math.floor(minY)); y <= Math.min(this.height - 1, Math.ceil(maxY)); y++) {
      const sy = y + 0.5;
      xs.length = 0;
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        // One end of an edge counts and the other does not, so a vertex between two edges is met
        // once. Horizontal edges fail both tests, which also avoids dividing by zero.
        if ((ay <= sy && by > sy) || (by <= sy && ay > sy)) xs.push(ax + ((sy - ay) * (bx - ax)) / (by - ay));
      }
      xs.sort((a, b) => a - b);
      // Half a pixel off turns pixel centres into whole x: crossings at 2 and 5 fill pixels 2, 3
      // and 4.
      for (let k = 0; k + 1 < xs.length; k += 2) this.span(y, xs[k] - 0.5, xs[k + 1] - 0.5, c, alpha);
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb, alpha = 1): void {
    // A zero-length line gets length 1, hence zero offsets and an empty polygon instead of NaN.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = ((y0 - y1) / len) * (width / 2);
    const ny = ((x1 - x0) / len) * (width / 2);
    this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      c,
      alpha,
    );
  }

  /** A polyline through points, drawn as joined thick segments. */
  path(points: readonly Point[], width: number, c: Rgb, alpha = 1): void {
    for (let i = 0; i + 1 < points.length; i++) {
      this.line(points[i][0], points[i][1], points[i + 1][0], points[i + 1][1], width, c, alpha);
      // Circles fill the notches at the bends. Translucent paths go without, as the overlap would
      // blend twice.
      if (alpha >= 1) this.circle(points[i + 1][0], points[i + 1][1], width / 2, c);
    }
  }

  /** Grain over a band, so flat areas look less synthetic and compress like photos. */
  noise(y0: number, y1: number, amount: number, rand: () => number): void {
    const d = this.data;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = 0; x < this.width; x++) {
        // One value for the three channels changes brightness, not hue: amount 14 gives -7 to 7.
        const n = (rand() - 0.5) * amount;
        const i = (y * this.width + x) * 3;
        d[i] += n;
        d[i + 1] += n;
        d[i + 2] += n;
      }
    }
  }

  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let p = 0, q = 0; p < this.data.length; p += 3, q += 4) {
      out[q] = this.data[p];
      out[q + 1] = this.data[p + 1];
      out[q + 2] = this.data[p + 2];
      out[q + 3] = 255;
    }
    return out;
  }

  /** The same picture cut into tiles and put back in a shuffled order. */
  scrambled(tile: number, rand: () => number): Raster {
    const cols = Math.floor(this.width / tile);
    const rows = Math.floor(this.height / tile);
    const order = Array.from({ length: cols * rows }, (_, i) => i);
    // Fisher-Yates shuffle; order[dst] is the tile that lands at dst.
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    // A shuffle that leaves a tile in place would show part of the scene as it is: rotate those.
    for (let i = 0; i < order.length; i++) {
      if (order[i] === i) {
        const j = (i + 1) % order.length;
        // The values are distinct, so after the swap neither position holds its own tile, unless
        // there is just one tile.
        [order[i], order[j]] = [order[j], order[i]];
      }
    }
    const out = new Raster(this.width, this.height);
    // Copies the strips right and below that are too narrow for a whole tile; the loop does not
    // touch them.
    out.data.set(this.data);
    for (let dst = 0; dst < order.length; dst++) {
      const src = order[dst];
      const sx = (src % cols) * tile;
      const sy = Math.floor(src / cols) * tile;
      const dx = (dst % cols) * tile;
      const dy = Math.floor(dst / cols) * tile;
      for (let y = 0; y < tile; y++) {
        const from = ((sy + y) * this.width + sx) * 3;
        const to = ((dy + y) * this.width + dx) * 3;
        out.data.set(this.data.subarray(from, from + tile * 3), to);
      }
    }
    return out;
  }
}
