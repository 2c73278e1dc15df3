import { applyPaint, argbToCss, type Canvas2D } from './paint';
import type { _PathHistory } from './PainterController';
import { drawStroke, tracePoints, type Stroke } from './strokes';

/**
 * Keeps the strokes of one view in its canvas bitmap at device pixels and brings it up to
 * date with the path history by drawing only what was added since the last sync, so a
 * pointer move costs the same however many strokes there are.
 *
 * The canvas holds the strokes on transparent pixels and the host element's background
 * colour shows through behind them: that is the destination-over background of the model.
 * The bitmap only grows, so a pad that shrinks (the keyboard opening) keeps its pixels and
 * needs no redraw; a pad that outgrows it, or a new pixel ratio, redraws everything once.
 */
export class SketchRaster {
  private readonly ctx: CanvasRenderingContext2D;
  private ratio = 0;
  /** Capacity of the bitmap in logical pixels. */
  private capacityWidth = 0;
  private capacityHeight = 0;
  private paths: readonly Stroke[] | null = null;
  private background = '';
  private drawnStrokes = 0;
  /** Points already drawn of stroke `drawnStrokes - 1`. */
  private drawnPoints = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly host: HTMLElement,
  ) {
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('No 2D canvas is available for the sketch pad.');
    this.ctx = ctx;
  }

  resize(width: number, height: number, ratio: number, history: _PathHistory): void {
    if (ratio === this.ratio && width <= this.capacityWidth && height <= this.capacityHeight) return;
    if (ratio !== this.ratio) {
      this.capacityWidth = 0;
      this.capacityHeight = 0;
    }
    this.ratio = ratio;
    this.capacityWidth = Math.max(this.capacityWidth, Math.ceil(width));
    this.capacityHeight = Math.max(this.capacityHeight, Math.ceil(height));
    this.canvas.width = Math.ceil(this.capacityWidth * ratio);
    this.canvas.height = Math.ceil(this.capacityHeight * ratio);
    this.canvas.style.width = `${this.canvas.width / ratio}px`;
    this.canvas.style.height = `${this.canvas.height / ratio}px`;
    this.redraw(history);
  }

  /** Draws whatever the history gained since the last call. */
  sync(history: _PathHistory): void {
    this.showBackground(history);
    const paths = history._paths;
    if (this.ratio === 0) return;
    if (paths !== this.paths || paths.length < this.drawnStrokes) {
      this.redraw(history);
      return;
    }
    const ctx = this.ctx as Canvas2D;
    for (let i = Math.max(0, this.drawnStrokes - 1); i < paths.length; i++) {
      const stroke = paths[i];
      const from = i === this.drawnStrokes - 1 ? this.drawnPoints : 0;
      const count = stroke.path.pointCount;
      if (count === from) continue;
      if (stroke.paint.style !== 'stroke') {
        // A filled outline changes shape as it grows; only a full redraw is faithful.
        this.redraw(history);
        return;
      }
      applyPaint(ctx, stroke.paint);
      tracePoints(ctx, stroke.path.points, Math.max(0, from - 1));
      ctx.stroke();
    }
    this.drawnStrokes = paths.length;
    this.drawnPoints = paths.length > 0 ? paths[paths.length - 1].path.pointCount : 0;
  }

  private redraw(history: _PathHistory): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    const paths = history._paths;
    for (const stroke of paths) drawStroke(ctx, stroke);
    this.paths = paths;
    this.drawnStrokes = paths.length;
    this.drawnPoints = paths.length > 0 ? paths[paths.length - 1].path.pointCount : 0;
    this.showBackground(history);
  }

  private showBackground(history: _PathHistory): void {
    const css = argbToCss(history._backgroundPaint.color);
    if (css === this.background) return;
    this.background = css;
    this.host.style.backgroundColor = css;
  }
}
