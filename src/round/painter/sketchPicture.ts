import type { Canvas2D, Paint } from './paint';
import { drawParagraph, type LaidOutParagraph } from './paragraph';
import { drawStrokesOverBackground, SketchPath, type Stroke } from './strokes';

/** Where the paragraph's top-left corner goes on the finished sketch. */
const PARAGRAPH_ORIGIN = { x: 4, y: 7 } as const;

/** A recorded vector sketch: replayed, not stored as pixels. */
export interface SketchPicture {
  /** The pad's logical size when it was recorded. */
  readonly width: number;
  readonly height: number;
  readonly strokes: readonly Stroke[];
  readonly background: Paint;
  readonly paragraph: LaidOutParagraph | null;
}

export function drawPicture(ctx: Canvas2D, picture: SketchPicture): void {
  drawStrokesOverBackground(ctx, picture.strokes, picture.background, picture);
  if (picture.paragraph) drawParagraph(ctx, picture.paragraph, PARAGRAPH_ORIGIN.x, PARAGRAPH_ORIGIN.y);
}

/**
 * A picture flattened for a worker: every point in one array and a paint index per stroke, so
 * handing it over copies a few buffers instead of cloning thousands of small objects.
 */
export interface PackedPicture {
  readonly width: number;
  readonly height: number;
  readonly coords: Float64Array<ArrayBuffer>;
  /** Where each stroke's coordinates end in `coords`. */
  readonly ends: Uint32Array<ArrayBuffer>;
  readonly paintOf: Uint32Array<ArrayBuffer>;
  readonly paints: readonly Paint[];
  readonly background: Paint;
  readonly paragraph: LaidOutParagraph | null;
}

export function packPicture(picture: SketchPicture): PackedPicture {
  let total = 0;
  for (const stroke of picture.strokes) total += stroke.path.points.length;
  const coords = new Float64Array(total);
  const ends = new Uint32Array(picture.strokes.length);
  const paintOf = new Uint32Array(picture.strokes.length);
  const paints: Paint[] = [];
  const index = new Map<Paint, number>();
  let at = 0;
  picture.strokes.forEach((stroke, i) => {
    coords.set(stroke.path.points, at);
    at += stroke.path.points.length;
    ends[i] = at;
    let p = index.get(stroke.paint);
    if (p === undefined) {
      p = paints.push(stroke.paint) - 1;
      index.set(stroke.paint, p);
    }
    paintOf[i] = p;
  });
  const { width, height, background, paragraph } = picture;
  return { width, height, coords, ends, paintOf, paints, background, paragraph };
}

export function unpackPicture(packed: PackedPicture): SketchPicture {
  const strokes: Stroke[] = [];
  let from = 0;
  packed.ends.forEach((end, i) => {
    const path = new SketchPath();
    for (let k = from; k < end; k++) path.points.push(packed.coords[k]);
    strokes.push({ path, paint: packed.paints[packed.paintOf[i]] });
    from = end;
  });
  const { width, height, background, paragraph } = packed;
  return { width, height, strokes, background, paragraph };
}
