import { applyPaint, type Canvas2D, type Paint, type Point, type Size } from './paint';

/** A polyline kept as flat x, y pairs. Points are only ever appended. */
export class SketchPath {
  readonly points: number[] = [];

  constructor(start?: Point) {
    if (start) this.points.push(start.x, start.y);
  }

  get pointCount(): number {
    return this.points.length / 2;
  }

  lineTo(p: Point): void {
    this.points.push(p.x, p.y);
  }

  clone(): SketchPath {
    const copy = new SketchPath();
    copy.points.push(...this.points);
    return copy;
  }
}

export interface Stroke {
  readonly path: SketchPath;
  readonly paint: Paint;
}

/** Traces the polyline of flat x, y pairs from point `from` on as one path. */
function tracePoints(ctx: Canvas2D, points: readonly number[], from = 0): void {
  ctx.beginPath();
  ctx.moveTo(points[from * 2], points[from * 2 + 1]);
  for (let i = from * 2 + 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
}

/** Draws the line of a stroke from its point `from` on, as one path. */
export function drawStrokeFrom(ctx: Canvas2D, stroke: Stroke, from: number): void {
  applyPaint(ctx, stroke.paint);
  tracePoints(ctx, stroke.path.points, from);
  ctx.stroke();
}

export function drawStroke(ctx: Canvas2D, stroke: Stroke): void {
  applyPaint(ctx, stroke.paint);
  tracePoints(ctx, stroke.path.points);
  if (stroke.paint.style === 'stroke') ctx.stroke();
  else ctx.fill();
}

/**
 * Strokes oldest first, then the background slid behind them with destination-over.
 * `ctx` must be a fresh transparent surface: it is the layer the blend works within.
 */
export function drawStrokesOverBackground(
  ctx: Canvas2D,
  strokes: readonly Stroke[],
  background: Paint,
  size: Size,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
  for (const stroke of strokes) drawStroke(ctx, stroke);
  applyPaint(ctx, { ...background, style: 'fill' });
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.restore();
}
