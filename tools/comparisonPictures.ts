// The choice lesson's comparison pictures: a pen sketch "from a session" beside the photo that
// was its target. The photos are the service's own scenes (and one drawn here); the sketches are
// loose strokes drawn here, so every picture is ours.
import { Raster, mix, seededRandom, type Point, type Rgb } from '../service/pictures/raster.js';
import { SCENE_HEIGHT, SCENE_WIDTH, SCENES } from '../service/pictures/scenes.js';

const PANEL_W = 360;
const PANEL_H = 270;
const MARGIN = 8;
const GAP = 16;
/**
 * Margin, sketch, gap, photo, margin: 8 + 360 + 16 + 360 + 8 = 752 wide, and 8 + 270 + 8 = 286
 * high.
 */
export const COMPARISON_WIDTH = MARGIN * 2 + PANEL_W * 2 + GAP;
export const COMPARISON_HEIGHT = MARGIN * 2 + PANEL_H;

const INK: Rgb = [24, 24, 28];
const PAPER: Rgb = [252, 252, 250];

/** A pen that shakes a little, as a finger on a phone does. */
class Pen {
  /**
   * ox and oy place the panel's top left corner on the raster. rand is drawn from in stroke order,
   * so adding or moving a stroke changes the shake of those after it.
   */
  constructor(
    private readonly r: Raster,
    private readonly rand: () => number,
    private readonly ox: number,
    private readonly oy: number,
    readonly width = 2.6,
  ) {}

  /**
   * Cuts each segment into steps of about 10 units, at least two, and shifts the points by up to
   * half of `amount` either way. A segment gives its start but not its end, which the next one
   * gives, so joints are not doubled. From (0, 0) to (35, 0) there are 4 steps, at x = 0, 8.75,
   * 17.5 and 26.25 before the shake.
   */
  private wobble(points: readonly Point[], amount: number): Point[] {
    const out: Point[] = [];
    for (let i = 0; i < points.length - 1; i++) {
      const [x0, y0] = points[i];
      const [x1, y1] = points[i + 1];
      const steps = Math.max(2, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 10));
      for (let s = 0; s < steps; s++) {
        const t = s / steps;
        out.push([x0 + (x1 - x0) * t + (this.rand() - 0.5) * amount, y0 + (y1 - y0) * t + (this.rand() - 0.5) * amount]);
      }
    }
    // The last point goes in unshaken, as no segment follows to give it. The list must not be
    // empty, or this adds undefined and stroke fails on it.
    out.push(points[points.length - 1]);
    return out;
  }

  /** A stroke through points given in the panel's own coordinates (0..360, 0..270). */
  stroke(points: readonly Point[], amount = 1.6): void {
    const shifted = this.wobble(points, amount).map(([x, y]) => [x + this.ox, y + this.oy] as Point);
    this.r.path(shifted, this.width, INK);
  }

  line(x0: number, y0: number, x1: number, y1: number): void {
    this.stroke([
      [x0, y0],
      [x1, y1],
    ]);
  }

  /** An ellipse outline (or part of one, from a0 to a1 radians), drawn a little past its start. */
  ellipse(cx: number, cy: number, rx: number, ry: number, a0 = 0, a1 = Math.PI * 2 + 0.3): void {
    const points: Point[] = [];
    // About 6 units of arc per segment, measured on the longer radius: radii 50.4 and 60 over the
    // default sweep of about 6.58 radians give 66 + 2 = 68 segments. y grows downwards, so PI to 2
    // PI is the upper half.
    const n = Math.ceil(((a1 - a0) * Math.max(rx, ry)) / 6) + 2;
    for (let i = 0; i <= n; i++) {
      const a = a0 + ((a1 - a0) * i) / n;
      points.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
    }
    this.stroke(points, 1.2);
  }

  /** A zigzag fill between two heights, the way people shade in a sketch. */
  hatch(x0: number, x1: number, y0: number, y1: number, step = 7): void {
    const points: Point[] = [];
    // step must be above 0 or the loop would not end. The last x may fall short of x1: 60 to 130
    // by 6 gives 12 points, ending at 126.
    for (let x = x0, up = true; x <= x1; x += step, up = !up) points.push([x, up ? y0 : y1]);
    this.stroke(points, 1);
  }
}

type Sketch = (pen: Pen, rand: () => number) => void;

/**
 * The keys must match those of `photos`, which the Record<string, ...> types do not check; their
 * order is also the order of comparisonNames.
 */
const sketches: Record<string, Sketch> = {
  balloons(pen) {
    for (const [cx, cy, s] of [
      [120, 95, 1.2],
      [250, 130, 0.8],
    ] as const) {
      pen.ellipse(cx, cy, 42 * s, 50 * s);
      // From the top round the right side to the bottom of a narrower ellipse of the same height:
      // a seam on the balloon.
      pen.ellipse(cx, cy, 16 * s, 50 * s, -Math.PI / 2, Math.PI / 2);
      pen.line(cx - 22 * s, cy + 46 * s, cx - 9 * s, cy + 76 * s);
      pen.line(cx + 22 * s, cy + 46 * s, cx + 9 * s, cy + 76 * s);
      pen.stroke([
        [cx - 10 * s, cy + 76 * s],
        [cx + 10 * s, cy + 76 * s],
        [cx + 10 * s, cy + 90 * s],
        [cx - 10 * s, cy + 90 * s],
        [cx - 10 * s, cy + 76 * s],
      ]);
    }
    for (const y of [222, 240, 256]) pen.stroke([[20, y], [120, y - 4], [220, y + 3], [340, y - 2]], 3);
    pen.line(120, 222, 90, 256);
    pen.line(230, 224, 260, 256);
  },
  building(pen) {
    // The arc runs from (118, 92) over (180, 40) to (242, 92), so the next line closes the dome
    // and the mast starts at its top.
    pen.ellipse(180, 92, 62, 52, Math.PI, Math.PI * 2);
    pen.line(118, 92, 242, 92);
    pen.line(180, 40, 180, 22);
    pen.stroke([[70, 130], [180, 100], [290, 130], [70, 130]]);
    for (let x = 86; x <= 274; x += 27) pen.line(x, 136, x, 206);
    pen.line(66, 210, 294, 210);
    for (let k = 0; k < 3; k++) pen.line(56 - k * 10, 222 + k * 12, 304 + k * 10, 222 + k * 12);
  },
  paint(pen) {
    for (const [cx, top, w] of [
      [95, 120, 52],
      [200, 140, 46],
    ] as const) {
      pen.ellipse(cx, top, w, 14);
      pen.line(cx - w, top, cx - w + 4, top + 80);
      pen.line(cx + w, top, cx + w - 4, top + 80);
      pen.ellipse(cx, top + 80, w - 4, 12, 0, Math.PI);
      pen.stroke([[cx - w + 10, top + 8], [cx - w + 12, top + 30], [cx - w + 15, top + 26]]);
    }
    pen.hatch(60, 130, 114, 126, 6);
    pen.stroke([[150, 60], [250, 150]], 1.4);
    pen.stroke([[250, 150], [270, 170], [262, 176], [244, 158]]);
    for (const [x, y, rr] of [
      [290, 226, 9],
      [312, 236, 5],
      [268, 240, 4],
      [150, 246, 6],
    ] as const) {
      pen.ellipse(x, y, rr, rr * 0.7);
    }
  },
  stairs(pen) {
    for (let k = 0; k < 9; k++) {
      const y = 250 - k * 24;
      const half = 100 - k * 8;
      pen.line(180 - half, y, 180 + half, y);
    }
    pen.stroke([[80, 250], [116, 58]]);
    pen.stroke([[280, 250], [244, 58]]);
    pen.stroke([[10, 120], [90, 96]], 3);
    pen.stroke([[270, 70], [350, 40]], 3);
  },
  tennis(pen) {
    pen.stroke([[110, 40], [250, 40], [340, 250], [20, 250], [110, 40]]);
    pen.line(180, 40, 180, 250);
    pen.line(70, 136, 290, 136);
    pen.stroke([[46, 156], [314, 156]]);
    pen.stroke([[46, 176], [314, 176]]);
    pen.hatch(46, 314, 158, 174, 10);
    pen.ellipse(240, 214, 9, 9);
  },
  tower(pen) {
    pen.stroke([[120, 250], [172, 40], [188, 40], [240, 250]]);
    pen.line(180, 40, 180, 12);
    pen.line(138, 176, 222, 176);
    pen.line(156, 110, 204, 110);
    // The braces widen by a quarter unit per unit of height, close to the slope of the legs (52 in
    // 210), so they stay between them: at y = 60 one runs from x = 172.5 to 190.
    for (let y = 60; y < 240; y += 26) pen.line(180 - (y - 30) * 0.25, y, 180 + (y - 20) * 0.25, y + 24);
    pen.ellipse(150, 250, 40, 14, Math.PI, Math.PI * 2);
    pen.stroke([[120, 250], [150, 192], [180, 250]], 1.2);
    for (const x of [52, 300]) pen.ellipse(x, 226, 26, 22);
  },
};

/** Open tins of paint on a wooden table, a brush across one of them: the target of the "paint" sketch. */
function drawPaintTins(r: Raster, rand: () => number): void {
  // Painted back to front, since later shapes cover earlier ones: wall, table, tins, then brush
  // and spills.
  r.gradient(0, 300, [
    [0, [214, 206, 190]],
    [1, [236, 230, 216]],
  ]);
  r.noise(0, 300, 6, rand);
  r.gradient(300, SCENE_HEIGHT, [
    [0, [150, 100, 60]],
    [1, [104, 66, 38]],
  ]);
  for (let y = 306; y < SCENE_HEIGHT; y += 9 + Math.floor(rand() * 8)) r.line(0, y, SCENE_WIDTH, y + (rand() - 0.5) * 6, 1.2, [90, 58, 34], 0.6);
  r.noise(300, SCENE_HEIGHT, 12, rand);
  const tin = (cx: number, top: number, w: number, h: number, paint: Rgb) => {
    r.ellipse(cx, top + h + 6, w + 10, 16, [60, 40, 26], 0.35);
    r.rect(cx - w, top, cx + w, top + h, [176, 180, 186]);
    for (let k = 0; k < 8; k++) r.rect(cx - w + k * (w / 4), top, cx - w + k * (w / 4) + 3, top + h, [200, 204, 210], 0.35);
    r.ellipse(cx, top + h, w, 18, [150, 154, 160]);
    r.ellipse(cx, top, w, 20, [120, 124, 130]);
    r.ellipse(cx, top, w - 6, 15, paint);
    r.ellipse(cx - w * 0.3, top - 4, w * 0.25, 5, mix(paint, [255, 255, 255], 0.35));
    for (let d = 0; d < 3; d++) {
      // Three drips spaced by 0.55 w: for w = 92 they start 12, 62.6 and 113.2 from the left edge,
      // plus up to 10, inside the 184 wide tin.
      const x = cx - w + 12 + d * (w * 0.55) + rand() * 10;
      r.path([[x, top + 8], [x + 1, top + 24 + rand() * 40]], 7, paint);
    }
  };
  tin(200, 250, 92, 130, [210, 40, 40]);
  tin(410, 290, 82, 110, [40, 90, 200]);
  r.polygon([[280, 150], [296, 138], [470, 292], [456, 304]], [120, 70, 36]);
  r.polygon([[456, 304], [470, 292], [492, 312], [478, 324]], [180, 182, 186]);
  r.polygon([[478, 324], [492, 312], [520, 346], [504, 352]], [40, 90, 200]);
  for (const [x, y, rr, c] of [
    [560, 420, 22, [240, 200, 30]],
    [592, 446, 10, [240, 200, 30]],
    [90, 440, 14, [210, 40, 40]],
    [520, 400, 7, [40, 90, 200]],
  ] as const) {
    r.ellipse(x, y, rr * 1.6, rr, c);
  }
}

/**
 * The lookup runs while the `photos` table is built, so a description that no longer matches stops
 * the import of the whole module, not just one picture. The first match wins.
 */
function scenePhoto(description: RegExp): (r: Raster, rand: () => number) => void {
  const scene = SCENES.find((s) => description.test(s.description));
  if (!scene) throw new Error('No scene matches ' + description);
  return (r, rand) => scene.draw(r, rand);
}

const photos: Record<string, (r: Raster, rand: () => number) => void> = {
  balloons: scenePhoto(/hot-air balloons/),
  building: scenePhoto(/domed building/),
  paint: drawPaintTins,
  stairs: scenePhoto(/stone stairs/),
  tennis: scenePhoto(/tennis court/),
  tower: scenePhoto(/lattice tower/),
};

export const comparisonNames = Object.keys(sketches);

/** Copies `src` into `dst` at (x, y), scaled to w x h by averaging 4 x 4 samples per pixel. */
function blitScaled(dst: Raster, src: Raster, x: number, y: number, w: number, h: number): void {
  // Each target pixel samples the source at 0.125, 0.375, 0.625 and 0.875 of its width and height.
  // With a source twice as wide, pixel 0 reads columns 0, 0, 1 and 1. The two directions scale
  // separately, so another aspect ratio would be stretched.
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = Math.min(src.width - 1, Math.floor(((i + (sx + 0.5) / 4) * src.width) / w));
          const py = Math.min(src.height - 1, Math.floor(((j + (sy + 0.5) / 4) * src.height) / h));
          const k = (py * src.width + px) * 3;
          r += src.data[k];
          g += src.data[k + 1];
          b += src.data[k + 2];
        }
      }
      dst.plot(x + i, y + j, [r / 16, g / 16, b / 16]);
    }
  }
}

/** One comparison picture: the sketch on the left, its target on the right. */
export function makeComparison(name: string): Raster {
  // Hashes the name to a 32-bit seed, so a name gives the same random sequence on each run.
  // Math.imul keeps the low 32 bits, which a plain product would lose to rounding.
  const seed = [...name].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261);
  const rand = seededRandom(seed);
  const out = new Raster(COMPARISON_WIDTH, COMPARISON_HEIGHT);
  out.rect(0, 0, COMPARISON_WIDTH, COMPARISON_HEIGHT, [222, 222, 226]);
  // One pixel larger than the panel on each side, so the paper drawn next leaves it showing as a
  // thin frame.
  out.rect(MARGIN - 1, MARGIN - 1, MARGIN + PANEL_W + 1, MARGIN + PANEL_H + 1, [180, 180, 186]);
  out.rect(MARGIN, MARGIN, MARGIN + PANEL_W, MARGIN + PANEL_H, PAPER);
  sketches[name](new Pen(out, rand, MARGIN, MARGIN), rand);
  const photo = new Raster(SCENE_WIDTH, SCENE_HEIGHT);
  // The photo has a generator of its own, so editing the sketch's strokes does not change the
  // photo.
  photos[name](photo, seededRandom(seed + 1));
  blitScaled(out, photo, MARGIN + PANEL_W + GAP, MARGIN, PANEL_W, PANEL_H);
  return out;
}
