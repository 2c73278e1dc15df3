// The catalogue of candidate images: procedurally drawn scenes, each with a description and tags
// that name what is drawn.

import { Raster, mix, type Point, type Rgb } from './raster.js';

/**
 * The scenes below mix these constants with literal coordinates laid out for 640 x 480, so
 * changing the size would crop or misplace them, not rescale them.
 */
export const SCENE_WIDTH = 640;
export const SCENE_HEIGHT = 480;

export interface Scene {
  id: number;
  description: string;
  tags: readonly string[];
  /**
   * Paints back to front straight onto r. The picture repeats only if rand starts from the same
   * state, and an extra rand call in a scene or helper shifts each random choice after it.
   */
  draw(r: Raster, rand: () => number): void;
}

type SkyKind = 'day' | 'sunset' | 'night' | 'overcast' | 'dawn' | 'storm' | 'space';

/**
 * WHITE and BLACK stop short of 255 and 0, so a colour mixed towards them keeps a little distance
 * from the ends of the range.
 */
const WHITE: Rgb = [250, 250, 250];
const BLACK: Rgb = [20, 20, 24];
const NIGHT: Rgb = [12, 16, 44];

function sky(r: Raster, kind: SkyKind, horizon: number, rand: () => number): void {
  // Positions run from 0 at the top of the picture to 1 at the horizon and must ascend, because
  // gradient walks them in order. The Record type makes the compiler ask for an entry when a new
  // kind is added.
  const stops: Record<SkyKind, (readonly [number, Rgb])[]> = {
    day: [
      [0, [62, 122, 205]],
      [1, [175, 212, 240]],
    ],
    sunset: [
      [0, [58, 38, 108]],
      [0.55, [222, 98, 70]],
      [1, [252, 196, 96]],
    ],
    night: [
      [0, [4, 8, 30]],
      [1, [30, 40, 84]],
    ],
    overcast: [
      [0, [118, 124, 134]],
      [1, [188, 192, 198]],
    ],
    dawn: [
      [0, [118, 150, 212]],
      [1, [250, 184, 170]],
    ],
    storm: [
      [0, [38, 42, 56]],
      [1, [96, 100, 112]],
    ],
    space: [
      [0, [2, 2, 10]],
      [1, [10, 8, 30]],
    ],
  };
  // Only rows above the horizon are painted. What lies below stays as it was, so a scene has to
  // cover it with ground, sea or shapes.
  r.gradient(0, horizon, stops[kind]);
  // Of the kinds, only these two draw from rand, so changing a scene to or from one of them also
  // changes its later random details.
  if (kind === 'night' || kind === 'space') stars(r, horizon, kind === 'space' ? 260 : 140, rand);
}

function stars(r: Raster, bottom: number, count: number, rand: () => number): void {
  for (let i = 0; i < count; i++) {
    const x = Math.floor(rand() * r.width);
    // Keeps stars in the upper 95 percent, clear of the horizon: for a horizon at 300 they stay
    // above row 285.
    const y = Math.floor(rand() * bottom * 0.95);
    const b = 160 + rand() * 95;
    r.plot(x, y, [b, b, b * 0.95]);
    // About one star in seven grows into a small disc. Each star takes four rand calls whether or
    // not it does.
    if (rand() < 0.15) r.circle(x, y, 1.4, [b, b, b]);
  }
}

/**
 * Repaints everything from top down to the lower edge, so it must come before whatever stands on
 * the ground. Calling it later is how several scenes cut off the feet of mountains and trees.
 */
function ground(r: Raster, top: number, a: Rgb, b: Rgb, rand: () => number, grain = 14): void {
  r.gradient(top, r.height, [
    [0, a],
    [1, b],
  ]);
  // Uses one rand call a pixel: a ground that starts at 330 takes 150 * 640 = 96000. Moving top
  // therefore changes all random details drawn after it.
  r.noise(top, r.height, grain, rand);
}

function sea(r: Raster, top: number, a: Rgb, b: Rgb, rand: () => number): void {
  ground(r, top, a, b, rand, 8);
  // Light streaks of waves.
  for (let i = 0; i < 90; i++) {
    // Starts 4 pixels under the horizon so that no streak touches the line itself.
    const y = top + 4 + rand() * (r.height - top - 4);
    const x = rand() * r.width;
    // Streaks lengthen towards the viewer: at most about 17 pixels wide at the horizon (8 + 30 *
    // 0.3) and about 47 at the bottom (8 + 30 * 1.3).
    const w = 8 + rand() * 30 * ((y - top) / (r.height - top) + 0.3);
    r.rect(x, y, x + w, y + 1.5, mix(a, WHITE, 0.5), 0.6);
  }
}

function sun(r: Raster, x: number, y: number, radius: number, c: Rgb = [255, 236, 150]): void {
  // The glow goes from large and faint to small and strong, with the opaque disc last. A radius of
  // 34 gives halos of about 65 and 48 pixels.
  r.circle(x, y, radius * 1.9, c, 0.18);
  r.circle(x, y, radius * 1.4, c, 0.3);
  r.circle(x, y, radius, c);
}

function moon(r: Raster, x: number, y: number, radius: number, crescent: boolean, skyColour: Rgb): void {
  r.circle(x, y, radius * 1.6, [220, 220, 200], 0.12);
  r.circle(x, y, radius, [240, 238, 214]);
  // The crescent is cut by painting a shifted disc in the colour of the sky. That colour has to
  // match the gradient at the moon's height, or the disc shows.
  if (crescent) r.circle(x + radius * 0.45, y - radius * 0.15, radius * 0.9, skyColour);
  else {
    r.circle(x - radius * 0.3, y - radius * 0.2, radius * 0.22, [210, 208, 190]);
    r.circle(x + radius * 0.35, y + radius * 0.3, radius * 0.15, [210, 208, 190]);
  }
}

/**
 * The three lower ellipses all end 16 * s below y, which gives the cloud a level underside. It
 * reaches from 50 * s left of x to 54 * s right of it, and 24 * s above y. Where the ellipses
 * overlap, the cloud is denser.
 */
function cloud(r: Raster, x: number, y: number, s: number, c: Rgb = WHITE, alpha = 0.92): void {
  r.ellipse(x, y, 40 * s, 16 * s, c, alpha);
  r.ellipse(x - 24 * s, y + 4 * s, 26 * s, 12 * s, c, alpha);
  r.ellipse(x + 26 * s, y + 3 * s, 28 * s, 13 * s, c, alpha);
  r.ellipse(x + 4 * s, y - 10 * s, 24 * s, 14 * s, c, alpha);
}

function mountainRange(r: Raster, base: number, peaks: readonly (readonly [number, number, number])[], c: Rgb, snow: boolean): void {
  // Each peak is its x, its height and half its width at the base. Later peaks are painted over
  // earlier ones.
  for (const [x, h, w] of peaks) {
    const top = base - h;
    r.polygon(
      [
        [x - w, base],
        [x, top],
        [x + w, base],
      ],
      c,
    );
    // A darker wedge on the right side of the peak makes the light seem to come from the left.
    r.polygon(
      [
        [x, top],
        [x + w, base],
        [x + w * 0.35, base],
      ],
      mix(c, BLACK, 0.25),
    );
    if (snow) {
      // The cap covers the top 30 percent. Its outer corners lie exactly on the slopes, since at
      // 0.3 of the height a triangle has 0.3 of its width; the two inner points, at 0.24 and 0.315
      // of the height, make the lower edge jagged.
      const f = 0.3;
      r.polygon(
        [
          [x - w * f, top + h * f],
          [x, top],
          [x + w * f, top + h * f],
          [x + w * 0.12, top + h * f * 0.8],
          [x - w * 0.1, top + h * f * 1.05],
        ],
        [245, 248, 252],
      );
    }
  }
}

function pine(r: Raster, x: number, base: number, h: number, c: Rgb = [28, 92, 48]): void {
  r.rect(x - h * 0.04, base - h * 0.18, x + h * 0.04, base, [90, 60, 36]);
  for (let k = 0; k < 3; k++) {
    // Three tiers, each starting 0.22 * h lower, wider and darker than the one before. Each is
    // 0.42 * h tall, so neighbours overlap. The last ends 0.14 * h above the base, below the top
    // of the trunk at 0.18 * h, so no gap opens.
    const top = base - h + k * h * 0.22;
    const w = h * (0.18 + k * 0.07);
    r.polygon(
      [
        [x - w, top + h * 0.42],
        [x, top],
        [x + w, top + h * 0.42],
      ],
      mix(c, BLACK, k * 0.08),
    );
  }
}

function roundTree(r: Raster, x: number, base: number, h: number, leaves: Rgb = [52, 128, 52]): void {
  r.rect(x - h * 0.06, base - h * 0.5, x + h * 0.06, base, [96, 66, 40]);
  // The main crown reaches 0.68 + 0.32 = 1 times h above the base, so h is the full height of the
  // tree. Two smaller crowns, one darker and one lighter, give it a shaded and a sunlit side.
  r.circle(x, base - h * 0.68, h * 0.32, leaves);
  r.circle(x - h * 0.2, base - h * 0.56, h * 0.22, mix(leaves, BLACK, 0.12));
  r.circle(x + h * 0.22, base - h * 0.58, h * 0.22, mix(leaves, WHITE, 0.08));
}

function palm(r: Raster, x: number, base: number, h: number, lean = 1): void {
  const pts: Point[] = [];
  for (let i = 0; i <= 10; i++) {
    const t = i / 10;
    // The squared t keeps the trunk upright at the foot and bends it more towards the top, which
    // ends 0.25 * h to the side. A negative lean bends it to the left.
    pts.push([x + lean * h * 0.25 * t * t, base - h * t]);
  }
  r.path(pts, h * 0.06, [120, 84, 50]);
  const [tx, ty] = pts[pts.length - 1];
  // Directions of the fronds in radians. As y grows downwards, negative angles point up; 0.12 * h
  // is then added to each tip, so the side fronds droop while the steep ones still rise.
  for (const a of [-2.6, -2.0, -1.3, -0.6, 0, 0.5]) {
    const fx = tx + Math.cos(a) * h * 0.45;
    const fy = ty + Math.sin(a) * h * 0.2 + h * 0.12;
    r.path(
      [
        [tx, ty],
        [(tx + fx) / 2, ty - h * 0.08 + Math.sin(a) * h * 0.05],
        [fx, fy],
      ],
      h * 0.05,
      [40, 120, 46],
    );
  }
  r.circle(tx, ty + h * 0.03, h * 0.04, [90, 60, 30]);
}

/**
 * x is the left edge of the wall, not its centre as in the tree helpers. The roof overhangs by 8
 * percent on each side and adds 0.6 * h, so the house is 1.6 * h tall.
 */
function house(r: Raster, x: number, base: number, w: number, h: number, wall: Rgb, roof: Rgb): void {
  r.rect(x, base - h, x + w, base, wall);
  r.polygon(
    [
      [x - w * 0.08, base - h],
      [x + w / 2, base - h - h * 0.6],
      [x + w * 1.08, base - h],
    ],
    roof,
  );
  r.rect(x + w * 0.42, base - h * 0.5, x + w * 0.58, base, [90, 56, 36]);
  // The snowy village scene repeats the fractions of this window to paint light over it; change
  // both together.
  r.rect(x + w * 0.12, base - h * 0.78, x + w * 0.3, base - h * 0.5, [180, 214, 236]);
  r.rect(x + w * 0.7, base - h * 0.78, x + w * 0.88, base - h * 0.5, [180, 214, 236]);
}

function skyline(r: Raster, base: number, rand: () => number, night: boolean, minH: number, maxH: number): void {
  // Starting left of the canvas lets the edge cut into the first building, so the row seems to go
  // on outside the picture.
  let x = -10;
  while (x < r.width) {
    const w = 34 + rand() * 50;
    const h = minH + rand() * (maxH - minH);
    const shade = 60 + rand() * 60;
    const body: Rgb = night ? [shade * 0.35, shade * 0.38, shade * 0.5] : [shade + 40, shade + 50, shade + 70];
    r.rect(x, base - h, x + w, base, body);
    // Windows are 5 x 7 on a grid of 11 x 14, starting 8 pixels under the roof and stopping short
    // of the base and the right wall.
    for (let wy = base - h + 8; wy < base - 8; wy += 14) {
      for (let wx = x + 6; wx < x + w - 8; wx += 11) {
        // One rand call a window, lit or not, so a building's size decides how far the generator
        // moves on before the next building is chosen.
        const lit = night ? rand() < 0.45 : rand() < 0.9;
        if (lit) r.rect(wx, wy, wx + 5, wy + 7, night ? [250, 214, 110] : [200, 224, 244]);
      }
    }
    // Leaves a gap of 2 to 8 pixels through which the sky shows.
    x += w + 2 + rand() * 6;
  }
}

function birds(r: Raster, rand: () => number, count: number, y0: number, y1: number, c: Rgb = [30, 30, 40]): void {
  for (let i = 0; i < count; i++) {
    const x = 40 + rand() * (r.width - 80);
    const y = y0 + rand() * (y1 - y0);
    const s = 6 + rand() * 8;
    // A flat V: both wing tips lie 0.4 * s above the body at y.
    r.path(
      [
        [x - s, y - s * 0.4],
        [x, y],
        [x + s, y - s * 0.4],
      ],
      2,
      c,
    );
  }
}

/**
 * y is the top of the hull, which goes 16 * s below it, while the mast rises 110 * s above. The
 * sails stop 6 * s over the hull and 4 * s from the middle of the mast.
 */
function sailboat(r: Raster, x: number, y: number, s: number, sail: Rgb, hull: Rgb): void {
  r.polygon(
    [
      [x - 50 * s, y],
      [x + 50 * s, y],
      [x + 36 * s, y + 16 * s],
      [x - 36 * s, y + 16 * s],
    ],
    hull,
  );
  r.rect(x - 2 * s, y - 110 * s, x + 2 * s, y, [70, 50, 30]);
  r.polygon(
    [
      [x + 4 * s, y - 106 * s],
      [x + 4 * s, y - 6 * s],
      [x + 48 * s, y - 6 * s],
    ],
    sail,
  );
  r.polygon(
    [
      [x - 4 * s, y - 90 * s],
      [x - 4 * s, y - 6 * s],
      [x - 36 * s, y - 6 * s],
    ],
    mix(sail, BLACK, 0.1),
  );
}

function waves(r: Raster, top: number, colour: Rgb): void {
  for (let y = top + 10; y < r.height; y += 22) {
    const pts: Point[] = [];
    // With y in the phase, each line is shifted against the one above, so crests do not stack up
    // in columns. The step of 16 divides 640, so the last point falls exactly on the right edge.
    for (let x = 0; x <= r.width; x += 16) pts.push([x, y + Math.sin(x / 24 + y) * 4]);
    r.path(pts, 2, colour, 0.5);
  }
}

function arcBand(r: Raster, cx: number, cy: number, r0: number, r1: number, c: Rgb, alpha = 1, upperOnly = true): void {
  for (let y = Math.max(0, Math.floor(cy - r1)); y <= Math.min(r.height - 1, Math.ceil(upperOnly ? cy : cy + r1)); y++) {
    for (let x = Math.max(0, Math.floor(cx - r1)); x <= Math.min(r.width - 1, Math.ceil(cx + r1)); x++) {
      const d = Math.hypot(x - cx, y - cy);
      // The inner radius counts and the outer does not, so touching bands share no pixel. Each
      // pixel is blended once, which keeps a translucent band even.
      if (d >= r0 && d < r1) r.plot(x, y, c, alpha);
    }
  }
}

function wheelSpokes(r: Raster, cx: number, cy: number, radius: number, count: number, c: Rgb, width: number, phase = 0): void {
  for (let i = 0; i < count; i++) {
    // The phase is in radians. Angle 0 points right, and angles grow clockwise on screen because y
    // grows downwards.
    const a = phase + (i / count) * Math.PI * 2;
    r.line(cx, cy, cx + Math.cos(a) * radius, cy + Math.sin(a) * radius, width, c);
  }
}

const H = SCENE_HEIGHT;
const W = SCENE_WIDTH;

/**
 * Definitions leave out the id and keep the tags as one string split by semicolons; SCENES fills
 * in both. A semicolon inside a tag would split it in two.
 */
type SceneDef = Omit<Scene, 'id' | 'tags'> & { tags: string };

/**
 * The order matters: a scene's id is its position here plus one. Adding at the end keeps the
 * existing ids, while inserting, removing or moving an entry renumbers those after it.
 */
const DEFINITIONS: SceneDef[] = [
  {
    description: 'A sandy beach with a leaning palm tree beside a calm blue sea under a bright sun.',
    tags: 'beach;sand;sea;palm tree;sun;blue sky',
    draw(r, rand) {
      sky(r, 'day', 260, rand);
      sun(r, 520, 80, 34);
      sea(r, 260, [40, 110, 170], [70, 150, 190], rand);
      // The sea first runs to the bottom; the sand then covers its lower part, with a shoreline
      // that slants from 330 at the left to 300 at the right.
      r.polygon([[0, 330], [W, 300], [W, H], [0, H]], [232, 208, 150]);
      r.noise(300, H, 16, rand);
      palm(r, 150, 420, 240, 1);
    },
  },
  {
    description: 'A white sailboat on the sea at sunset, with an orange sky reflected in the water.',
    tags: 'sailboat;sail;sunset;sea;orange sky;boat',
    draw(r, rand) {
      sky(r, 'sunset', 300, rand);
      // Centred 10 pixels above the horizon with a radius of 46, the sun hangs over the line. The
      // sea painted next cuts it off, so it seems to be setting.
      sun(r, 320, 290, 46, [255, 170, 80]);
      sea(r, 300, [160, 80, 80], [40, 40, 90], rand);
      // A translucent column under the sun, laid over the sea so the streaks still show through.
      // The boat comes last and stands in front of it.
      r.rect(290, 300, 350, H, [255, 170, 90], 0.25);
      sailboat(r, 220, 330, 1.2, [245, 240, 230], [60, 40, 40]);
    },
  },
  {
    description: 'A range of tall snow-capped mountains under a clear blue sky with a few white clouds.',
    tags: 'mountains;snow;peaks;clouds;blue sky;rock',
    draw(r, rand) {
      sky(r, 'day', 360, rand);
      cloud(r, 140, 90, 1.1);
      cloud(r, 470, 60, 0.8);
      // The sky stops at 360 and the ground starts at 370. The three mountains overlap widely
      // enough to fill the rows between, so narrowing one could open a black gap.
      mountainRange(r, 380, [[120, 220, 170], [330, 290, 200], [530, 230, 170]], [110, 110, 124], true);
      ground(r, 370, [96, 132, 76], [60, 96, 52], rand);
    },
  },
  {
    description: 'A dark green pine forest along the shore of a still blue lake.',
    tags: 'forest;pine trees;lake;water;shore;green',
    draw(r, rand) {
      sky(r, 'day', 250, rand);
      ground(r, 240, [70, 120, 60], [50, 96, 46], rand);
      // The trees stand on row 262, exactly where the lake painted next begins. They are 31 pixels
      // apart with up to 10 of jitter, and the last may be cut by the right edge.
      for (let i = 0; i < 22; i++) pine(r, i * 31 + rand() * 10, 262, 80 + rand() * 60);
      sea(r, 262, [52, 96, 132], [30, 70, 110], rand);
    },
  },
  {
    description: 'A city skyline at night, with rows of lit windows in tall buildings under a dark sky.',
    tags: 'city;buildings;night;windows;lights;skyline',
    draw(r, rand) {
      sky(r, 'night', 420, rand);
      // The last colour cuts the crescent, so it follows the night gradient: at the cutting disc's
      // height, about 76 of 420 rows, the sky is near [9, 14, 40].
      moon(r, 540, 80, 24, true, [8, 12, 38]);
      skyline(r, 420, rand, true, 120, 320);
      ground(r, 420, [30, 30, 36], [16, 16, 20], rand);
    },
  },
  {
    description: 'Three stone pyramids in a sandy desert under a hot sun.',
    tags: 'pyramids;desert;sand;sun;ancient;triangle',
    draw(r, rand) {
      sky(r, 'day', 320, rand);
      sun(r, 110, 90, 30);
      ground(r, 310, [226, 190, 120], [200, 160, 96], rand);
      // Width comes before height here, unlike the peaks given to mountainRange. The bases at 330
      // lie 20 pixels below the edge of the sand, so the pyramids stand in the desert and not on
      // the horizon.
      for (const [x, w, h] of [[200, 150, 170], [420, 120, 130], [560, 70, 80]] as const) {
        r.polygon([[x - w, 330], [x, 330 - h], [x + w, 330]], [214, 176, 104]);
        r.polygon([[x, 330 - h], [x + w, 330], [x + w * 0.2, 330]], [176, 140, 80]);
      }
    },
  },
  {
    description: 'A long suspension bridge with two towers and hanging cables crossing wide water.',
    tags: 'bridge;suspension;cables;towers;water;river',
    draw(r, rand) {
      sky(r, 'day', 320, rand);
      cloud(r, 520, 70, 0.9);
      sea(r, 320, [60, 110, 150], [36, 80, 120], rand);
      const deck = 300;
      r.rect(0, deck, W, deck + 12, [120, 60, 50]);
      const red: Rgb = [178, 58, 44];
      for (const tx of [180, 460]) {
        // The towers go on 60 pixels below the deck, so their feet stand in the water that begins
        // at 320.
        r.rect(tx - 9, 120, tx + 9, deck + 60, red);
        r.rect(tx - 12, 150, tx + 12, 158, red);
        r.rect(tx - 12, 220, tx + 12, 228, red);
      }
      // Main span sags between the towers; side spans run down to the deck ends.
      const cable = (x: number): number => {
        if (x < 180) return 120 + ((180 - x) / 180) * 170;
        if (x > 460) return 120 + ((x - 460) / 180) * 170;
        const t = (x - 320) / 140;
        // A parabola that is 120 at both towers, where t is -1 and 1, and 270 in the middle, 30
        // pixels above the deck. The side spans also start at 120, so the three parts join without
        // a step, and they come down to 290 at the left and right edges.
        return 120 + 150 * (1 - t * t);
      };
      const pts: Point[] = [];
      for (let x = 0; x <= W; x += 8) pts.push([x, cable(x)]);
      r.path(pts, 3, red);
      // Each hanger asks cable for its upper end, so the hangers follow the curve if its shape is
      // changed.
      for (let x = 12; x < W; x += 20) r.line(x, cable(x), x, deck, 1, red);
    },
  },
  {
    description: 'A red and white striped lighthouse standing on dark rocks by a rough sea.',
    tags: 'lighthouse;stripes;rocks;coast;sea;waves',
    draw(r, rand) {
      sky(r, 'overcast', 300, rand);
      sea(r, 300, [70, 100, 120], [40, 70, 90], rand);
      waves(r, 300, WHITE);
      r.polygon([[300, 480], [330, 360], [420, 330], [520, 370], [560, 480]], [60, 58, 60]);
      r.noise(330, 480, 10, rand);
      const x = 430;
      const top = 110;
      const base = 350;
      // Six bands of 40 pixels. The lower width of one band is the upper width of the next, so the
      // walls run straight while the half width grows from 18 at the top to 32 at the foot.
      for (let k = 0; k < 6; k++) {
        const y0 = top + ((base - top) * k) / 6;
        const y1 = top + ((base - top) * (k + 1)) / 6;
        const w0 = 18 + (k / 6) * 14;
        const w1 = 18 + ((k + 1) / 6) * 14;
        r.polygon([[x - w0, y0], [x + w0, y0], [x + w1, y1], [x - w1, y1]], k % 2 === 0 ? [200, 40, 40] : WHITE);
      }
      r.rect(x - 20, top - 34, x + 20, top, [60, 60, 60]);
      r.rect(x - 14, top - 30, x + 14, top - 6, [255, 240, 150]);
      r.polygon([[x - 24, top - 34], [x, top - 56], [x + 24, top - 34]], [160, 30, 30]);
      // The beam starts at the right side of the lamp and widens to 100 pixels at the edge of the
      // picture. It is translucent and drawn last, so the sky stays visible through it.
      r.polygon([[x + 14, top - 22], [W, top - 70], [W, top + 30]], [255, 245, 180], 0.25);
    },
  },
  {
    description: 'A tall iron lattice tower rising above green park lawns and trees.',
    tags: 'tower;iron;lattice;tall;park;landmark',
    draw(r, rand) {
      sky(r, 'day', 380, rand);
      cloud(r, 130, 120, 0.9);
      ground(r, 380, [100, 160, 80], [70, 130, 60], rand);
      const cx = 380;
      const iron: Rgb = [86, 74, 60];
      // One outline for the whole tower: down the right side, up to (cx, 260) and back down to the
      // left foot. That inner point cuts the arch between the legs.
      r.polygon([[cx - 120, 410], [cx - 14, 60], [cx + 14, 60], [cx + 120, 410], [cx + 80, 410], [cx, 260], [cx - 80, 410]], iron);
      r.rect(cx - 70, 300, cx + 70, 312, iron);
      r.rect(cx - 38, 190, cx + 38, 200, iron);
      r.rect(cx - 4, 20, cx + 4, 60, iron);
      // Slanting braces whose half length grows with the tower: 12 pixels at y = 80 and about 104
      // at the last one, y = 386, which keeps them inside the legs.
      for (let y = 80; y < 400; y += 18) r.line(cx - (y - 40) * 0.3, y, cx + (y - 40) * 0.3, y + 18, 1.5, iron);
      for (const x of [90, 150, 600, 560]) roundTree(r, x, 420, 90);
    },
  },
  {
    description: 'An erupting volcano sending red lava and grey smoke into a dark sky.',
    tags: 'volcano;lava;smoke;eruption;mountain;fire',
    draw(r, rand) {
      sky(r, 'storm', 380, rand);
      // Each puff sits 6 pixels further right and 8 higher than the one before, so the smoke
      // drifts off. The cone is painted afterwards and hides the lower puffs where they meet.
      for (let i = 0; i < 14; i++) r.circle(300 + (rand() - 0.5) * 120 + i * 6, 130 - i * 8, 40 + rand() * 30, [90, 88, 90], 0.55);
      r.polygon([[40, 420], [260, 160], [360, 160], [600, 420]], [70, 50, 44]);
      r.polygon([[260, 160], [310, 180], [360, 160], [330, 150], [290, 150]], [255, 120, 30]);
      r.path([[300, 170], [280, 240], [250, 300], [210, 380]], 10, [240, 80, 20]);
      r.path([[330, 170], [360, 250], [400, 330]], 8, [250, 110, 30]);
      // Drawn last so that the ground, from row 410, cuts off the foot of the cone at 420.
      ground(r, 410, [50, 36, 30], [30, 22, 20], rand);
    },
  },
  {
    description: 'A bright rainbow arching over rolling green hills after the rain.',
    tags: 'rainbow;hills;grass;colours;green;arch',
    draw(r, rand) {
      sky(r, 'day', 340, rand);
      const colours: Rgb[] = [[230, 50, 50], [240, 150, 40], [240, 230, 60], [70, 190, 70], [60, 110, 220], [120, 70, 190]];
      // Band i spans radii 260 - 14 * i to 274 - 14 * i, red outermost. Each ends where the next
      // begins, so the translucent colours do not mix.
      colours.forEach((c, i) => arcBand(r, 320, 380, 260 - i * 14, 274 - i * 14, c, 0.7));
      // These two hills stand in for the ground: together they cover the full width from row 340,
      // where the sky stops, and hide the ends of the rainbow.
      r.ellipse(150, 420, 320, 120, [80, 160, 70]);
      r.ellipse(520, 440, 300, 120, [66, 140, 60]);
      r.noise(320, H, 10, rand);
    },
  },
  {
    description: 'Colourful striped hot-air balloons floating high above patchwork farm fields.',
    tags: 'hot-air balloons;flying;fields;stripes;sky;colourful',
    draw(r, rand) {
      sky(r, 'dawn', 360, rand);
      const colours: Rgb[] = [[230, 60, 60], [250, 200, 40], [60, 130, 220], [250, 250, 250]];
      // The sum of column and row number decides the colour, like a chessboard. This needs whole
      // numbers, and the rows give them because 360 is a multiple of 24: the first row is number
      // 15.
      for (let y = 360; y < H; y += 24) for (let x = 0; x < W; x += 80) r.rect(x, y, x + 80, y + 24, (x / 80 + y / 24) % 2 === 0 ? [110, 150, 70] : [170, 160, 80]);
      r.noise(360, H, 10, rand);
      for (const [x, y, s] of [[200, 150, 1.3], [430, 220, 0.9], [540, 110, 0.6]] as const) {
        // Six ellipses of equal height, each narrower than the one before, are painted on top of
        // each other. What remains visible of each is a curved stripe on both sides.
        for (let k = 0; k < 6; k++) r.ellipse(x, y, 50 * s * (1 - k / 6), 60 * s, colours[k % 4]);
        r.line(x - 20 * s, y + 50 * s, x - 8 * s, y + 80 * s, 1.5, BLACK);
        r.line(x + 20 * s, y + 50 * s, x + 8 * s, y + 80 * s, 1.5, BLACK);
        r.rect(x - 10 * s, y + 80 * s, x + 10 * s, y + 94 * s, [120, 80, 40]);
      }
    },
  },
  {
    description: 'A wooden windmill with four large sails standing in a field of red tulips.',
    tags: 'windmill;sails;tulips;flowers;field;countryside',
    draw(r, rand) {
      sky(r, 'day', 330, rand);
      cloud(r, 500, 90, 1);
      ground(r, 330, [90, 150, 70], [60, 120, 50], rand);
      for (let y = 345; y < H; y += 16) for (let x = (y / 16) % 2 === 0 ? 0 : 8; x < W; x += 16) r.circle(x, y, 4 + ((y - 330) / 150) * 3, [220, 40, 50]);
      r.polygon([[280, 360], [300, 180], [360, 180], [380, 360]], [150, 110, 80]);
      r.polygon([[290, 180], [330, 140], [370, 180]], [100, 70, 50]);
      r.rect(318, 310, 342, 360, [80, 50, 30]);
      for (let i = 0; i < 4; i++) {
        // Four sails a quarter turn apart. The 0.4 radians at the start tilt the cross, so no sail
        // stands upright.
        const a = 0.4 + (i * Math.PI) / 2;
        r.line(330, 170, 330 + Math.cos(a) * 150, 170 + Math.sin(a) * 150, 22, [230, 225, 210]);
      }
      r.circle(330, 170, 10, BLACK);
    },
  },
  {
    description: 'Tall green cactus plants in a red desert at sunset.',
    tags: 'cactus;desert;sunset;sand;plants;dry',
    draw(r, rand) {
      sky(r, 'sunset', 320, rand);
      sun(r, 470, 300, 50, [255, 150, 60]);
      ground(r, 320, [190, 110, 70], [150, 80, 50], rand);
      for (const [x, h] of [[150, 220], [360, 150], [560, 110]] as const) {
        const g: Rgb = [46, 110, 56];
        // Gives bases of 430, 400 and 400, so the tallest cactus, on the left, stands nearest to
        // the viewer.
        const base = 400 + (x % 40);
        r.rect(x - h * 0.09, base - h, x + h * 0.09, base, g);
        r.circle(x, base - h, h * 0.09, g);
        // Each arm is an upright piece and a bar to the trunk, with a circle half as wide as the
        // upright for its rounded top.
        r.rect(x - h * 0.36, base - h * 0.62, x - h * 0.22, base - h * 0.36, g);
        r.rect(x - h * 0.36, base - h * 0.4, x, base - h * 0.32, g);
        r.circle(x - h * 0.29, base - h * 0.62, h * 0.07, g);
        r.rect(x + h * 0.22, base - h * 0.75, x + h * 0.34, base - h * 0.48, g);
        r.rect(x, base - h * 0.52, x + h * 0.34, base - h * 0.44, g);
        r.circle(x + h * 0.28, base - h * 0.75, h * 0.06, g);
      }
    },
  },
  {
    description: 'A full moon shining over a dark sea at night, its light reflected on the water, with stars above.',
    tags: 'moon;night;stars;sea;reflection;moonlight',
    draw(r, rand) {
      sky(r, 'night', 300, rand);
      moon(r, 320, 120, 50, false, NIGHT);
      sea(r, 300, [20, 30, 70], [8, 12, 36], rand);
      for (let y = 305; y < H; y += 7) {
        // The strips of moonlight widen towards the viewer, from 11.5 pixels at the least in the
        // first row to about 82 at the most in the last. The left edge of a strip also shifts by
        // up to 10 pixels, which makes the reflection uneven.
        const w = 10 + (y - 300) * 0.3 + rand() * 20;
        r.rect(320 - w / 2 + (rand() - 0.5) * 20, y, 320 + w / 2, y + 2, [230, 230, 200], 0.6);
      }
    },
  },
  {
    description: 'A tall white waterfall pouring down a steep cliff covered in green plants into a pool.',
    tags: 'waterfall;cliff;water;falling;pool;green',
    draw(r, rand) {
      sky(r, 'day', 200, rand);
      ground(r, 200, [60, 96, 56], [40, 70, 40], rand);
      // The cliff covers the ground down to row 400 and the sky from row 60, so only the lowest
      // part of the ground stays visible.
      r.rect(0, 60, W, 400, [70, 90, 60]);
      r.noise(60, 400, 40, rand);
      for (let i = 0; i < 40; i++) r.circle(rand() * W, 60 + rand() * 320, 14 + rand() * 20, [50, 120, 50], 0.8);
      r.rect(250, 60, 390, 420, [210, 230, 240]);
      // Thin bluish streaks of 14 to 34 pixels break up the flat white of the fall and make it
      // look as if it moves.
      for (let i = 0; i < 300; i++) {
        const x = 250 + rand() * 140;
        const y = 60 + rand() * 340;
        r.rect(x, y, x + 2, y + 14 + rand() * 20, [150, 190, 220], 0.7);
      }
      // The pool is opaque and starts at row 370, so it covers the straight foot of the fall. The
      // foam over it softens the place where they meet.
      r.ellipse(320, 430, 280, 60, [60, 120, 150]);
      r.ellipse(320, 415, 120, 18, WHITE, 0.8);
    },
  },
  {
    description: 'A red barn and a white farmhouse beside a green field with a wooden fence.',
    tags: 'barn;farm;farmhouse;fence;field;red',
    draw(r, rand) {
      sky(r, 'day', 300, rand);
      cloud(r, 120, 80, 0.9);
      ground(r, 300, [120, 170, 70], [80, 140, 50], rand);
      r.rect(90, 200, 290, 340, [170, 40, 36]);
      r.polygon([[80, 200], [190, 130], [300, 200]], [90, 30, 30]);
      r.rect(160, 260, 220, 340, [240, 240, 240]);
      r.line(160, 260, 220, 340, 4, [240, 240, 240]);
      r.line(220, 260, 160, 340, 4, [240, 240, 240]);
      r.rect(170, 266, 210, 334, [120, 30, 30]);
      house(r, 380, 330, 160, 100, [240, 236, 226], [80, 80, 90]);
      // Posts first, then two rails across the full width, so the rails pass in front of the
      // posts.
      for (let x = 0; x < W; x += 40) r.rect(x, 380, x + 6, 430, [140, 100, 60]);
      r.rect(0, 390, W, 396, [140, 100, 60]);
      r.rect(0, 412, W, 418, [140, 100, 60]);
    },
  },
  {
    description: 'A grey stone castle with towers and a flag on top of a green hill.',
    tags: 'castle;towers;stone;hill;flag;walls',
    draw(r, rand) {
      sky(r, 'day', 330, rand);
      ground(r, 330, [90, 150, 70], [70, 130, 56], rand);
      // The centre lies 40 pixels below the canvas, so only the upper part of the ellipse shows,
      // as a hill with its top at 290. The castle's walls end at 320, inside the hill, and so have
      // no gap under them.
      r.ellipse(320, 520, 460, 230, [80, 140, 60]);
      r.noise(300, H, 10, rand);
      const stone: Rgb = [150, 146, 140];
      r.rect(200, 200, 440, 320, stone);
      for (let x = 200; x < 440; x += 24) r.rect(x, 188, x + 12, 200, stone);
      for (const x of [170, 420]) {
        r.rect(x, 140, x + 50, 320, mix(stone, BLACK, 0.1));
        // Three blocks of 12 pixels at steps of 19 fill the 50 pixels of the tower exactly: 2 * 19
        // + 12 = 50.
        for (let k = 0; k < 3; k++) r.rect(x + k * 19, 128, x + k * 19 + 12, 140, mix(stone, BLACK, 0.1));
      }
      r.rect(300, 250, 340, 320, [70, 50, 40]);
      r.circle(320, 250, 20, [70, 50, 40]);
      // The pole stands near the middle of the right tower, which spans 420 to 470, and ends at
      // 128 on top of its blocks.
      r.rect(443, 70, 446, 128, BLACK);
      r.polygon([[446, 72], [480, 84], [446, 96]], [200, 30, 40]);
    },
  },
  {
    description: 'A small orange tent glowing in a dark meadow under a starry night sky.',
    tags: 'tent;camping;stars;night;meadow;glow',
    draw(r, rand) {
      sky(r, 'night', 330, rand);
      mountainRange(r, 340, [[100, 90, 160], [400, 120, 200]], [24, 28, 50], false);
      // Starts 10 pixels above the base of the mountains and so hides their lower edge.
      ground(r, 330, [24, 40, 30], [10, 20, 14], rand);
      r.polygon([[230, 400], [320, 270], [410, 400]], [236, 140, 50]);
      r.polygon([[300, 400], [320, 330], [340, 400]], [255, 220, 120]);
      // A very faint disc over tent and grass alike. It has to come last to lighten both.
      r.circle(320, 380, 110, [255, 180, 80], 0.08);
    },
  },
  {
    description: 'A tiny tropical island with two palm trees in a clear turquoise sea.',
    tags: 'island;palm trees;turquoise;sea;tropical;sand',
    draw(r, rand) {
      sky(r, 'day', 240, rand);
      cloud(r, 480, 80, 1);
      sea(r, 240, [40, 170, 180], [20, 130, 160], rand);
      // A lighter ellipse slightly larger than the sand reads as shallow water around the island.
      // Both palms stand on row 346, the middle of the sand, and lean away from each other.
      r.ellipse(320, 350, 170, 36, [120, 210, 200]);
      r.ellipse(320, 346, 130, 24, [236, 214, 160]);
      palm(r, 290, 346, 170, -0.8);
      palm(r, 350, 346, 130, 1);
    },
  },
  {
    description: 'A straight empty road running through a flat desert towards the horizon.',
    tags: 'road;desert;horizon;empty;straight;asphalt',
    draw(r, rand) {
      sky(r, 'day', 260, rand);
      ground(r, 260, [214, 180, 120], [190, 150, 96], rand);
      // The road widens from 40 pixels at the horizon to 560 at the bottom, which gives the
      // straight line its depth.
      r.polygon([[300, 260], [340, 260], [600, H], [40, H]], [70, 70, 74]);
      for (let k = 0; k < 8; k++) {
        const t0 = k / 8;
        const t1 = t0 + 0.05;
        // Each dash covers 0.05 of the 220 pixel depth and widens downwards. For k = 4 it runs
        // from row 370 to 381, with a half width of 4 to 4.3.
        r.polygon([[320 - 1 - t0 * 6, 260 + t0 * 220], [320 + 1 + t0 * 6, 260 + t0 * 220], [320 + 1 + t1 * 6, 260 + t1 * 220], [320 - 1 - t1 * 6, 260 + t1 * 220]], [240, 210, 80]);
      }
      // Low and wide hills at both sides of the road. They end at x = 210 and begin again at 450,
      // so painting them after the road does not cover its far end.
      mountainRange(r, 262, [[90, 30, 120], [560, 24, 110]], [170, 140, 120], false);
    },
  },
  {
    description: 'A blue river winding through a green valley between gentle hills.',
    tags: 'river;valley;hills;winding;water;green',
    draw(r, rand) {
      sky(r, 'day', 200, rand);
      r.ellipse(100, 260, 300, 100, [90, 140, 80]);
      r.ellipse(560, 250, 280, 100, [80, 130, 70]);
      // Covers the lower parts of both ellipses, leaving just their tops as distant hills.
      ground(r, 230, [110, 170, 80], [70, 140, 50], rand);
      const pts: Point[] = [];
      // The swing grows from 40 pixels at the horizon to about 190 near the bottom, so the bends
      // seem to come closer.
      for (let y = 230; y <= H; y += 6) pts.push([320 + Math.sin((y - 230) / 45) * (40 + (y - 230) * 0.6), y]);
      // Drawn piece by piece because each segment has its own width, from 6 pixels at the far end
      // to 90 at the last; path takes one width for the whole line.
      for (let i = 0; i + 1 < pts.length; i++) r.line(pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1], 6 + (pts[i][1] - 230) * 0.35, [60, 120, 190]);
    },
  },
  {
    description: 'One large leafy oak tree standing alone in a wide sunny meadow.',
    tags: 'tree;oak;meadow;grass;leaves;alone',
    draw(r, rand) {
      sky(r, 'day', 330, rand);
      sun(r, 90, 70, 26);
      ground(r, 330, [130, 180, 80], [90, 150, 56], rand);
      r.rect(300, 220, 340, 380, [100, 70, 44]);
      r.line(320, 260, 250, 200, 14, [100, 70, 44]);
      r.line(320, 250, 400, 190, 14, [100, 70, 44]);
      // Five overlapping discs form the crown and cover the upper ends of trunk and branches. The
      // lighter dots after them suggest leaves.
      for (const [x, y, s] of [[320, 150, 90], [240, 190, 70], [400, 185, 75], [280, 120, 60], [370, 115, 60]] as const) r.circle(x, y, s, [50, 120, 44]);
      for (let i = 0; i < 60; i++) r.circle(200 + rand() * 240, 80 + rand() * 160, 8, [70, 150, 60], 0.7);
      // The shadow is painted over the foot of the trunk, which hides its straight lower edge.
      r.ellipse(320, 385, 140, 16, [60, 100, 40], 0.6);
    },
  },
  {
    description: 'A snowman with a carrot nose and a red scarf in a snowy winter field.',
    tags: 'snowman;snow;winter;scarf;cold;white',
    draw(r, rand) {
      sky(r, 'overcast', 300, rand);
      ground(r, 300, [236, 240, 246], [210, 218, 230], rand, 6);
      // The snow falls behind the snowman, because he is painted after it.
      for (let i = 0; i < 160; i++) r.circle(rand() * W, rand() * H, 1.5 + rand() * 2, WHITE, 0.9);
      // The balls overlap slightly: the lowest begins at 290 and the middle one ends at 306, the
      // middle one begins at 194 and the head ends at 200. The scarf, at 196 to 212, hides the
      // upper joint.
      r.circle(320, 370, 80, [248, 250, 252]);
      r.circle(320, 250, 56, [248, 250, 252]);
      r.circle(320, 160, 40, [248, 250, 252]);
      r.circle(306, 150, 5, BLACK);
      r.circle(334, 150, 5, BLACK);
      r.polygon([[318, 162], [360, 170], [318, 172]], [240, 120, 30]);
      r.rect(282, 196, 358, 212, [200, 30, 40]);
      r.rect(336, 206, 352, 250, [200, 30, 40]);
      r.rect(290, 100, 350, 112, BLACK);
      r.rect(300, 60, 340, 104, BLACK);
    },
  },
  {
    description: 'A small wooden rowing boat on a calm misty lake at dawn.',
    tags: 'rowing boat;lake;dawn;mist;calm;oars',
    draw(r, rand) {
      sky(r, 'dawn', 260, rand);
      mountainRange(r, 262, [[120, 60, 200], [480, 80, 240]], [150, 130, 160], false);
      sea(r, 260, [210, 170, 180], [120, 130, 170], rand);
      // A translucent band across the shoreline at 260 blurs the line between hills and lake. It
      // has to follow both.
      r.rect(0, 250, W, 280, WHITE, 0.3);
      r.polygon([[240, 360], [400, 360], [380, 384], [260, 384]], [120, 76, 44]);
      r.line(220, 390, 290, 366, 4, [90, 60, 30]);
      r.line(350, 366, 430, 392, 4, [90, 60, 30]);
    },
  },
  {
    description: 'Modern glass skyscrapers towering over a city street on a sunny day.',
    tags: 'skyscrapers;city;glass;tall;daytime;street',
    draw(r, rand) {
      sky(r, 'day', 420, rand);
      // The buildings go down to 440 and the street starts at 430, so the street covers their
      // lower edge.
      skyline(r, 440, rand, false, 180, 420);
      r.rect(0, 430, W, H, [80, 80, 86]);
      for (let x = 20; x < W; x += 80) r.rect(x, 452, x + 40, 458, [240, 240, 240]);
    },
  },
  {
    description: 'A brick clock tower with a large round white clock face above a town square.',
    tags: 'clock tower;clock;bricks;town;square;time',
    draw(r, rand) {
      sky(r, 'day', 380, rand);
      house(r, 30, 400, 150, 90, [220, 200, 170], [150, 70, 50]);
      house(r, 470, 400, 140, 80, [200, 210, 200], [110, 60, 50]);
      r.rect(260, 120, 380, 400, [160, 80, 60]);
      // The grain covers the full width of these rows, houses included. The roof, the clock face
      // and the hands come later and stay smooth.
      r.noise(120, 400, 6, rand);
      r.polygon([[250, 120], [320, 40], [390, 120]], [70, 80, 90]);
      r.circle(320, 190, 44, [250, 248, 240]);
      r.circle(320, 190, 44 - 3, [250, 248, 240]);
      // Twelve spokes stand 30 degrees apart, one for each hour, and end 8 pixels inside the rim
      // of the face.
      wheelSpokes(r, 320, 190, 36, 12, [200, 200, 200], 1);
      r.line(320, 190, 320, 160, 4, BLACK);
      r.line(320, 190, 344, 200, 4, BLACK);
      ground(r, 400, [170, 160, 150], [140, 130, 120], rand);
    },
  },
  {
    description: 'An old stone bridge with round arches crossing a slow river.',
    tags: 'stone bridge;arches;river;stone;old;curves',
    draw(r, rand) {
      sky(r, 'day', 250, rand);
      ground(r, 250, [100, 150, 70], [80, 130, 60], rand);
      sea(r, 320, [70, 120, 140], [50, 90, 110], rand);
      r.rect(0, 220, W, 330, [160, 150, 130]);
      r.noise(220, 330, 12, rand);
      // The arches are not cut out but painted over the wall in a water colour. Centres 210 pixels
      // apart and a radius of 80 leave piers 50 pixels wide; the lower halves fall on the river.
      for (const cx of [110, 320, 530]) r.ellipse(cx, 330, 80, 80, [60, 100, 120]);
      r.rect(0, 212, W, 222, [120, 112, 100]);
    },
  },
  {
    description: 'A flock of seagulls flying over ocean waves under a bright sky.',
    tags: 'birds;seagulls;flying;ocean;waves;sky',
    draw(r, rand) {
      sky(r, 'day', 300, rand);
      sea(r, 300, [40, 100, 160], [20, 70, 130], rand);
      waves(r, 300, WHITE);
      birds(r, rand, 14, 60, 260, [40, 40, 50]);
    },
  },
  {
    description: 'Dark storm clouds with a jagged bolt of lightning striking a flat field.',
    tags: 'storm;lightning;clouds;dark;field;rain',
    draw(r, rand) {
      sky(r, 'storm', 340, rand);
      // Ten translucent clouds in a dark grey. Where they overlap the grey gets denser, which
      // makes the bank look uneven.
      for (let i = 0; i < 10; i++) cloud(r, rand() * W, 40 + rand() * 60, 1.4, [60, 62, 72], 0.9);
      ground(r, 340, [70, 90, 50], [40, 56, 30], rand);
      // The bolt starts among the clouds and ends at 350, 10 pixels into the field. It is drawn
      // after the ground, which would otherwise hide the tip.
      r.path([[350, 90], [320, 170], [360, 180], [300, 290], [330, 296], [290, 350]], 6, [250, 250, 210]);
      for (let i = 0; i < 200; i++) {
        const x = rand() * W;
        const y = rand() * 340;
        r.line(x, y, x - 4, y + 14, 1, [180, 190, 210], 0.5);
      }
    },
  },
  {
    description: 'A field of tall yellow sunflowers with brown centres under a blue summer sky.',
    tags: 'sunflowers;flowers;yellow;field;summer;petals',
    draw(r, rand) {
      sky(r, 'day', 260, rand);
      ground(r, 250, [80, 130, 50], [50, 100, 40], rand);
      // Rows go from far to near, from s = 10 at y = 250 to s = 38 at y = 450, so nearer flowers
      // cover the stems behind them.
      for (let row = 0; row < 5; row++) {
        const y = 250 + row * 50;
        const s = 10 + row * 7;
        // Odd rows start one s further right, so the flowers do not line up. Going on to W + s
        // also draws a flower that is partly outside the right edge.
        for (let x = (row % 2) * s; x < W + s; x += s * 2.6) {
          r.rect(x - 2, y, x + 2, y + s * 3, [60, 110, 40]);
          for (let k = 0; k < 10; k++) {
            const a = (k / 10) * Math.PI * 2;
            // Ten petals at 0.8 * s from the centre lie about half an s apart and are 0.9 * s
            // wide, so they close into a ring. The hole of 0.35 * s left inside is covered by the
            // brown centre of 0.55 * s.
            r.circle(x + Math.cos(a) * s * 0.8, y + Math.sin(a) * s * 0.8, s * 0.45, [250, 200, 30]);
          }
          r.circle(x, y, s * 0.55, [100, 60, 20]);
        }
      }
    },
  },
  {
    description: 'A round white igloo made of snow blocks on a frozen plain of ice.',
    tags: 'igloo;ice;snow;dome;cold;arctic',
    draw(r, rand) {
      sky(r, 'day', 300, rand);
      ground(r, 300, [220, 234, 244], [190, 210, 228], rand, 6);
      r.ellipse(320, 360, 150, 130, [244, 248, 252]);
      // The dome is a whole ellipse first; this rectangle, in the colour of the ice, wipes out its
      // lower half and leaves a level base.
      r.rect(160, 360, 480, 490, [220, 234, 244]);
      for (let y = 250; y < 360; y += 22) r.rect(180, y, 460, y + 2, [190, 204, 220]);
      r.ellipse(320, 360, 40, 44, [40, 60, 80]);
      r.rect(280, 360, 360, 372, [220, 234, 244]);
      r.ellipse(320, 400, 200, 20, [200, 220, 236]);
    },
  },
  {
    description: 'A giant ferris wheel with coloured cabins at a fairground in the evening.',
    tags: 'ferris wheel;wheel;fairground;cabins;ride;evening',
    draw(r, rand) {
      sky(r, 'sunset', 380, rand);
      ground(r, 380, [60, 60, 70], [40, 40, 50], rand);
      const cx = 320;
      const cy = 200;
      // The final false asks for the full circle; without it only the upper half of the rim would
      // be drawn.
      arcBand(r, cx, cy, 150, 156, [230, 230, 240], 1, false);
      wheelSpokes(r, cx, cy, 152, 16, [220, 220, 230], 2);
      r.line(cx, cy, cx - 90, 400, 6, [200, 200, 210]);
      r.line(cx, cy, cx + 90, 400, 6, [200, 200, 210]);
      const cabin: Rgb[] = [[230, 60, 60], [60, 140, 230], [250, 200, 40], [80, 190, 90]];
      for (let i = 0; i < 16; i++) {
        // The same 16 angles as the spokes, so a cabin hangs at the end of each one. The rectangle
        // starts at the rim and goes down whatever the angle, so the cabins stay upright around
        // the wheel.
        const a = (i / 16) * Math.PI * 2;
        const x = cx + Math.cos(a) * 152;
        const y = cy + Math.sin(a) * 152;
        r.rect(x - 9, y, x + 9, y + 16, cabin[i % 4]);
      }
      r.circle(cx, cy, 12, [200, 200, 210]);
    },
  },
  {
    description: 'A red diamond kite with a long tail flying high over a sandy beach.',
    tags: 'kite;flying;beach;wind;string;tail',
    draw(r, rand) {
      sky(r, 'day', 300, rand);
      sea(r, 300, [50, 130, 180], [60, 150, 190], rand);
      // As on the other beach, the sand covers the lower part of a sea that was painted to the
      // bottom edge.
      r.polygon([[0, 380], [W, 350], [W, H], [0, H]], [230, 206, 150]);
      r.noise(350, H, 14, rand);
      r.polygon([[400, 60], [450, 120], [400, 200], [350, 120]], [220, 40, 40]);
      r.line(400, 60, 400, 200, 2, [100, 20, 20]);
      r.line(350, 120, 450, 120, 2, [100, 20, 20]);
      const tail: Point[] = [];
      // At k = 0 this is (400, 200), the lowest corner of the kite, so the tail is attached. The
      // sine makes it swing while it falls 14 pixels a step.
      for (let k = 0; k <= 10; k++) tail.push([400 - k * 8 + Math.sin(k) * 10, 200 + k * 14]);
      r.path(tail, 2, [250, 200, 40]);
      r.line(400, 200, 180, 440, 1, [60, 60, 60]);
    },
  },
  {
    description: 'A steam train with a black engine and red carriages crossing a green landscape on railway tracks.',
    tags: 'train;railway;tracks;engine;steam;carriages',
    draw(r, rand) {
      sky(r, 'day', 300, rand);
      ground(r, 300, [100, 160, 70], [70, 130, 50], rand);
      r.rect(0, 380, W, 386, [90, 80, 70]);
      // Sleepers come between the two rails in drawing order: they cover the lower edge of the far
      // rail, and the near rail covers their ends.
      for (let x = 0; x < W; x += 14) r.rect(x, 384, x + 6, 396, [110, 80, 50]);
      r.rect(0, 392, W, 396, [90, 80, 70]);
      r.rect(360, 300, 520, 370, BLACK);
      r.rect(440, 250, 520, 300, BLACK);
      r.rect(380, 260, 400, 300, BLACK);
      // Each puff is 30 pixels further left, 20 higher and 5 larger than the last. The smoke thus
      // trails back over the carriages, behind an engine that heads right.
      for (let i = 0; i < 6; i++) r.circle(390 - i * 30, 240 - i * 20, 16 + i * 5, [220, 220, 224], 0.8);
      for (let k = 0; k < 2; k++) r.rect(80 + k * 140, 310, 200 + k * 140, 370, [170, 40, 40]);
      // With centre 374 and radius 12, the wheels end at 386, the lower edge of the far rail.
      for (const x of [100, 170, 240, 310, 390, 450, 500]) r.circle(x, 374, 12, [40, 40, 40]);
    },
  },
  {
    description: 'A long wooden pier on posts stretching out into a calm sea.',
    tags: 'pier;wooden;planks;posts;sea;calm',
    draw(r, rand) {
      sky(r, 'dawn', 240, rand);
      sea(r, 240, [140, 150, 190], [60, 90, 140], rand);
      r.polygon([[300, 240], [340, 240], [620, H], [20, H]], [150, 110, 70]);
      for (let k = 1; k < 18; k++) {
        // The exponent crowds the planks towards the horizon: the first lies about 2 pixels from
        // it, while the last two are some 20 pixels apart.
        const t = (k / 18) ** 1.6;
        const y = 240 + t * 240;
        r.rect(320 - 20 - t * 280, y, 320 + 20 + t * 300, y + 1 + t * 2, [100, 70, 40]);
      }
    },
  },
  {
    description: 'A white rocket lifting off from its launch pad on a column of fire and smoke.',
    tags: 'rocket;launch;fire;smoke;space;flight',
    draw(r, rand) {
      sky(r, 'day', 400, rand);
      ground(r, 400, [120, 120, 110], [90, 90, 84], rand);
      // The smoke comes before the flames and the rocket, so it billows up behind them.
      for (let i = 0; i < 24; i++) r.circle(320 + (rand() - 0.5) * 300, 380 + rand() * 60, 30 + rand() * 30, [220, 220, 220], 0.85);
      r.polygon([[300, 300], [320, 340], [340, 300]], [255, 180, 40]);
      // The inner flame is narrower but 40 pixels longer than the outer one, so its tip sticks out
      // below.
      r.polygon([[308, 300], [320, 380], [332, 300]], [255, 120, 30]);
      r.rect(300, 130, 340, 300, [245, 245, 245]);
      r.polygon([[300, 130], [320, 70], [340, 130]], [200, 40, 40]);
      r.polygon([[300, 260], [276, 306], [300, 300]], [200, 40, 40]);
      r.polygon([[340, 260], [364, 306], [340, 300]], [200, 40, 40]);
      r.circle(320, 170, 9, [60, 110, 170]);
    },
  },
  {
    description: 'A large planet with bright rings floating in black space among stars.',
    tags: 'planet;rings;space;stars;dark;orbit',
    draw(r, rand) {
      // The horizon is the height of the canvas, so space fills the picture and no ground is
      // needed.
      sky(r, 'space', H, rand);
      r.circle(320, 240, 110, [200, 170, 120]);
      for (let k = 0; k < 6; k++) r.rect(210, 170 + k * 24, 430, 180 + k * 24, [170, 140, 100], 0.5);
      // Steps small enough to leave no holes along the ring: at radius 200, 0.004 radians is 0.8
      // pixel. Some pixels are therefore met more than once and end up more opaque than 0.8.
      for (let t = 0; t < Math.PI * 2; t += 0.004) {
        for (let rr = 150; rr < 200; rr += 2) {
          const x = 320 + Math.cos(t) * rr;
          // Squeezing the height to 0.28 turns the circles into flat ellipses, as if the rings
          // were seen from the side.
          const y = 240 + Math.sin(t) * rr * 0.28;
          // The lower half, where the sine is positive, passes in front of the planet. The upper
          // half is drawn only outside the planet's radius of 110, so it seems to pass behind.
          const front = Math.sin(t) > 0 || Math.hypot(x - 320, y - 240) > 110;
          if (front) r.plot(Math.round(x), Math.round(y), [230, 210, 170], 0.8);
        }
      }
      r.circle(90, 100, 14, [150, 160, 200]);
    },
  },
  {
    description: 'Jagged mountains mirrored in a perfectly still alpine lake.',
    tags: 'mountains;lake;reflection;mirror;alpine;still water',
    draw(r, rand) {
      sky(r, 'day', 240, rand);
      mountainRange(r, 250, [[140, 160, 150], [340, 200, 160], [520, 150, 150]], [100, 104, 120], true);
      // A plain gradient instead of sea, whose light streaks would break the still surface.
      r.gradient(250, H, [
        [0, [110, 150, 190]],
        [1, [60, 100, 140]],
      ]);
      for (const [x, h, w] of [[140, 160, 150], [340, 200, 160], [520, 150, 150]] as const) {
        // The same three peaks turned upside down at the waterline, at 0.9 of their height; the
        // tallest reaches 250 + 180 = 430. These numbers repeat those given to mountainRange
        // above, so change both together.
        r.polygon([[x - w, 250], [x, 250 + h * 0.9], [x + w, 250]], [80, 90, 110], 0.7);
      }
      r.noise(250, H, 8, rand);
    },
  },
  {
    description: 'A small red car driving along a winding country road between green hills.',
    tags: 'car;red;road;driving;wheels;hills',
    draw(r, rand) {
      sky(r, 'day', 260, rand);
      ground(r, 260, [110, 170, 80], [80, 140, 60], rand);
      r.ellipse(120, 300, 220, 70, [90, 150, 70]);
      const pts: Point[] = [];
      // The road starts and ends 20 pixels outside the picture, so its ends do not show. It swings
      // between rows 350 and 410.
      for (let x = -20; x <= W + 20; x += 10) pts.push([x, 380 + Math.sin(x / 90) * 30]);
      r.path(pts, 40, [80, 80, 84]);
      r.rect(250, 330, 390, 370, [210, 30, 30]);
      // The upper body sits on the lower one at row 330. The windows follow the same shape a few
      // pixels further in, which leaves a red frame.
      r.polygon([[280, 330], [300, 300], [350, 300], [370, 330]], [210, 30, 30]);
      r.polygon([[292, 328], [306, 306], [344, 306], [358, 328]], [170, 210, 236]);
      r.circle(285, 372, 16, BLACK);
      r.circle(360, 372, 16, BLACK);
    },
  },
  {
    description: 'A red pagoda temple with several curved tiers of roofs among trees.',
    tags: 'pagoda;temple;roofs;tiers;red;asian',
    draw(r, rand) {
      sky(r, 'day', 380, rand);
      ground(r, 380, [110, 150, 80], [80, 120, 60], rand);
      for (let k = 0; k < 5; k++) {
        // Each tier stands 62 pixels above the one below and is narrower by 16 on each side. Its
        // roof also tops out at y - 62, which is the floor of the next tier, so the storeys join.
        const y = 380 - k * 62;
        const w = 110 - k * 16;
        r.rect(320 - w * 0.6, y - 50, 320 + w * 0.6, y, [190, 40, 36]);
        r.polygon([[320 - w - 20, y - 44], [320 - w * 0.6, y - 62], [320 + w * 0.6, y - 62], [320 + w + 20, y - 44], [320 + w, y - 50], [320 - w, y - 50]], [50, 50, 56]);
      }
      // The spire begins inside the top roof, which ends at row 70, and rises to 40.
      r.rect(316, 40, 324, 76, [200, 170, 60]);
      for (const x of [80, 150, 520, 590]) roundTree(r, x, 400, 110, [60, 130, 70]);
    },
  },
  {
    description: 'A white domed building with tall columns and wide steps in front.',
    tags: 'dome;columns;building;white;steps;government',
    draw(r, rand) {
      sky(r, 'day', 400, rand);
      ground(r, 400, [110, 160, 80], [80, 130, 60], rand);
      r.ellipse(320, 170, 100, 90, [238, 238, 232]);
      r.rect(220, 170, 420, 200, [230, 230, 224]);
      r.rect(314, 60, 326, 84, [200, 200, 196]);
      r.rect(140, 200, 500, 230, [230, 230, 224]);
      r.polygon([[140, 200], [320, 150], [500, 200]], [236, 236, 230]);
      // Nine columns, 16 wide and 40 apart. The last ends at 496, just inside the beam above,
      // which ends at 500.
      for (let x = 160; x < 500; x += 40) r.rect(x, 230, x + 16, 350, [245, 245, 240]);
      r.rect(140, 350, 500, 360, [220, 220, 214]);
      // Each step is 10 pixels lower and 10 wider on both sides than the one above. Alternating
      // greys keep the steps apart.
      for (let k = 0; k < 5; k++) r.rect(120 - k * 10, 360 + k * 10, 520 + k * 10, 370 + k * 10, k % 2 ? [210, 210, 204] : [226, 226, 220]);
    },
  },
  {
    description: 'A long flight of grey stone stairs climbing a steep green hillside.',
    tags: 'stairs;steps;stone;climbing;hillside;grey',
    draw(r, rand) {
      sky(r, 'overcast', 200, rand);
      r.polygon([[0, 140], [W, 60], [W, H], [0, H]], [80, 130, 60]);
      r.noise(60, H, 16, rand);
      for (let k = 0; k < 16; k++) {
        // Goes up from the bottom edge in steps of 24 pixels; the sixteenth ends at row 96. The
        // width falls from 200 to 95, which makes the stairs recede.
        const y = H - k * 24;
        const w = 200 - k * 7;
        r.rect(320 - w / 2, y - 24, 320 + w / 2, y, k % 2 ? [150, 150, 150] : [180, 180, 178]);
        // A dark strip along the lower edge of each step acts as its shadow and separates it from
        // the next one down.
        r.rect(320 - w / 2, y - 4, 320 + w / 2, y, [110, 110, 110]);
      }
    },
  },
  {
    description: 'A huge cargo ship stacked with coloured containers sailing on the open ocean.',
    tags: 'ship;cargo;containers;ocean;large;hull',
    draw(r, rand) {
      sky(r, 'day', 280, rand);
      sea(r, 280, [40, 90, 140], [20, 60, 110], rand);
      r.polygon([[60, 300], [580, 300], [540, 360], [100, 360]], [60, 60, 70]);
      r.rect(100, 340, 540, 346, [180, 40, 40]);
      const colours: Rgb[] = [[200, 60, 40], [40, 110, 180], [220, 180, 40], [60, 150, 80], [180, 180, 180]];
      // Ten columns of four containers, stacked upwards from the deck at 300. Each is slightly
      // smaller than its 32 x 20 cell, so a gap remains. The colours are picked column by column,
      // one rand call a container.
      for (let x = 140; x < 460; x += 32) for (let y = 300; y > 220; y -= 20) r.rect(x, y - 20, x + 30, y - 1, colours[Math.floor(rand() * colours.length)]);
      r.rect(480, 200, 540, 300, [236, 236, 236]);
      r.rect(490, 170, 510, 200, [200, 50, 40]);
    },
  },
  {
    description: 'A row of tall white wind turbines with three blades on a grassy ridge.',
    tags: 'wind turbines;blades;energy;white;ridge;tall',
    draw(r, rand) {
      sky(r, 'day', 330, rand);
      r.ellipse(320, 470, 480, 160, [100, 160, 80]);
      r.noise(310, H, 12, rand);
      for (const [x, base, h] of [[120, 350, 220], [320, 320, 260], [520, 350, 200]] as const) {
        r.polygon([[x - 6, base], [x - 2, base - h], [x + 2, base - h], [x + 6, base]], [244, 244, 244]);
        // The phase depends on x and gives 1.2, 3.2 and 5.2 radians, so the blades of the three
        // turbines stand at different angles.
        wheelSpokes(r, x, base - h, h * 0.45, 3, [244, 244, 244], 6, x / 100);
        r.circle(x, base - h, 7, [220, 220, 220]);
      }
    },
  },
  {
    description: 'White icebergs floating in a dark cold sea under a pale sky.',
    tags: 'icebergs;ice;floating;cold;sea;arctic',
    draw(r, rand) {
      sky(r, 'overcast', 280, rand);
      sea(r, 280, [40, 70, 100], [20, 40, 70], rand);
      for (const [x, w, h] of [[180, 140, 110], [460, 90, 70], [590, 50, 30]] as const) {
        // The highest point is 1.1 * h above the waterline at 290. The next polygon shares its
        // right slope in a darker tone, and the last one is the translucent part under water.
        r.polygon([[x - w, 290], [x - w * 0.5, 290 - h], [x - w * 0.1, 290 - h * 0.8], [x + w * 0.3, 290 - h * 1.1], [x + w, 290]], [240, 246, 252]);
        r.polygon([[x + w * 0.3, 290 - h * 1.1], [x + w, 290], [x + w * 0.4, 290]], [190, 210, 230]);
        r.polygon([[x - w * 0.9, 292], [x + w * 0.9, 292], [x + w * 0.5, 292 + h * 0.6], [x - w * 0.4, 292 + h * 0.5]], [90, 140, 170], 0.6);
      }
    },
  },
  {
    description: 'An autumn forest of trees with orange, red and yellow leaves over a path of fallen leaves.',
    tags: 'autumn;trees;orange leaves;forest;path;fall',
    draw(r, rand) {
      sky(r, 'overcast', 240, rand);
      ground(r, 300, [150, 100, 50], [120, 70, 40], rand);
      const colours: Rgb[] = [[230, 120, 30], [200, 50, 30], [240, 190, 40], [180, 90, 30]];
      for (let i = 0; i < 14; i++) {
        const x = rand() * W;
        const h = 180 + rand() * 120;
        // Four colours in turn, so neighbours in the list differ; the positions are random, so the
        // trees may overlap.
        roundTree(r, x, 320 + rand() * 40, h, colours[i % 4]);
      }
      r.polygon([[290, 320], [350, 320], [520, H], [120, H]], [190, 140, 90]);
      // Scattered after the path, so some of the leaves lie on it.
      for (let i = 0; i < 120; i++) r.circle(rand() * W, 330 + rand() * 150, 3, colours[i % 4]);
    },
  },
  {
    description: 'A green tennis court with white lines, a net across the middle and a yellow ball.',
    tags: 'tennis;court;net;ball;lines;sport',
    draw(r, rand) {
      sky(r, 'day', 120, rand);
      r.rect(0, 100, W, H, [60, 100, 60]);
      r.polygon([[120, 120], [520, 120], [640, H], [0, H]], [70, 140, 90]);
      r.noise(120, H, 8, rand);
      const l: Rgb = [245, 245, 245];
      // The side lines run along the slanted edges of the court polygon above, so they must move
      // with it.
      r.line(120, 120, 0, H, 4, l);
      r.line(520, 120, 640, H, 4, l);
      r.line(120, 122, 520, 122, 4, l);
      r.line(320, 120, 320, H, 3, l);
      r.line(80, 240, 560, 240, 3, l);
      // The net is half transparent and lets the lines behind it show through. The white band on
      // its upper edge is opaque.
      r.rect(60, 260, 580, 300, [30, 30, 30], 0.5);
      r.rect(60, 256, 580, 262, WHITE);
      r.circle(420, 380, 11, [220, 240, 60]);
    },
  },
  {
    description: 'A snowy village of small wooden houses with lit windows on a winter evening.',
    tags: 'village;houses;snow;winter;evening;windows',
    draw(r, rand) {
      sky(r, 'night', 300, rand);
      ground(r, 300, [200, 210, 230], [160, 170, 200], rand, 6);
      for (const [x, w] of [[40, 120], [200, 100], [340, 130], [500, 110]] as const) {
        // The remainder of x by 3 sets the houses at two depths: bases of 370, 360, 370 and 360.
        // The roofs are nearly white, as if covered with snow.
        house(r, x, 380 - (x % 3) * 10, w, 70, [120, 80, 50], [240, 244, 250]);
        // Paints warm light exactly over the left window that house drew, using the same fractions
        // and the same height of 70. If house moves that window, this has to follow.
        r.rect(x + w * 0.12, 380 - (x % 3) * 10 - 70 * 0.78, x + w * 0.3, 380 - (x % 3) * 10 - 70 * 0.5, [250, 210, 110]);
      }
      // Unlike in the snowman scene, the flakes come last and fall in front of the houses.
      for (let i = 0; i < 120; i++) r.circle(rand() * W, rand() * H, 1.6, WHITE, 0.9);
    },
  },
  {
    description: 'A yellow school bus parked at a bus stop on a quiet town street.',
    tags: 'bus;yellow;street;town;wheels;bus stop',
    draw(r, rand) {
      sky(r, 'day', 300, rand);
      house(r, 20, 330, 180, 110, [200, 180, 160], [120, 70, 60]);
      house(r, 440, 330, 180, 100, [180, 190, 200], [90, 90, 110]);
      r.rect(0, 330, W, H, [90, 90, 94]);
      // The pavement covers the upper 20 rows of the road. The post of the bus stop ends at its
      // lower edge, 350.
      r.rect(0, 330, W, 350, [170, 170, 170]);
      r.rect(140, 250, 500, 390, [240, 190, 20]);
      // Six windows, 38 wide with 12 pixels between them; the last ends at 448, well before the
      // front of the bus at 500.
      for (let x = 160; x < 460; x += 50) r.rect(x, 266, x + 38, 306, [170, 210, 236]);
      r.rect(140, 330, 500, 338, BLACK);
      r.circle(210, 392, 22, BLACK);
      r.circle(430, 392, 22, BLACK);
      r.rect(560, 240, 566, 350, [80, 80, 80]);
      r.rect(540, 230, 590, 260, [30, 90, 170]);
    },
  },
];

/**
 * Ids count from 1 in the order of the definitions, which lets sceneById find a scene by its index
 * without searching.
 */
export const SCENES: readonly Scene[] = DEFINITIONS.map((d, i) => ({
  id: i + 1,
  description: d.description,
  tags: d.tags.split(';'),
  draw: d.draw,
}));

export function sceneById(id: number): Scene | undefined {
  // Fractions, NaN, zero, negative numbers and ids past the end give undefined; callers have to
  // handle that.
  return Number.isInteger(id) && id >= 1 && id <= SCENES.length ? SCENES[id - 1] : undefined;
}

/** A neutral picture served where a target must not be shown. */
export function drawWithheld(r: Raster, rand: () => number): void {
  // Covers each pixel of the canvas from top to bottom, so nothing drawn on r before remains
  // visible.
  r.gradient(0, r.height, [
    [0, [40, 40, 46]],
    [1, [20, 20, 24]],
  ]);
  // Amount 6 changes the brightness by at most 3 either way, a faint grain on the dark gradient.
  r.noise(0, r.height, 6, rand);
}
