import { argbToCss } from './paint';
import type { PathHistory } from './PainterController';
import { drawStroke, drawStrokeFrom, type Stroke } from './strokes';

/** A rectangle of device pixels. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function union(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

/**
 * Keeps the strokes of one view in a canvas bitmap at device pixels. Finished strokes are drawn
 * once each, as one path when they end, so the cost of drawing does not grow with the number of
 * strokes. The stroke in progress gains its new segments as the pointer moves, as a plain
 * canvas pad would draw them; when it ends, the box it covered is put back from a copy of the
 * finished strokes and the stroke is drawn again as one path, as a redraw of the whole sketch
 * and the finished sketch (the PNG) draw it: drawn in parts, its joints overlap a little at their
 * soft edges. So a sketch looks the same when the pad opens again.
 *
 * Earlier ways cost frames while drawing on a slow phone: the stroke in progress drawn again
 * whole at each frame on a second canvas above (the screen then takes two bitmaps per frame),
 * or on this one over pixels read back from it (a read from a canvas on screen copies it).
 *
 * The canvas holds the strokes on transparent pixels and the host element's background colour
 * shows through behind them: that is the destination-over background of the model. The bitmap
 * only grows, so a pad that shrinks (the keyboard opening) keeps its pixels and needs no redraw;
 * a pad that outgrows it, or a new pixel ratio, redraws everything once.
 */
export class SketchRaster {
  private readonly ctx: CanvasRenderingContext2D;
  /** The finished strokes alone, off screen: what the stroke in progress covers. */
  private readonly under: CanvasRenderingContext2D;
  private ratio = 0;
  /** Capacity of the bitmap in logical pixels. */
  private capacityWidth = 0;
  private capacityHeight = 0;
  private paths: readonly Stroke[] | null = null;
  /** The background colour the host shows (ARGB); -1 before the first. */
  private background = -1;
  /** Finished strokes on the canvas, oldest first. */
  private drawnStrokes = 0;
  private liveStroke: Stroke | null = null;
  /** Points of `liveStroke` on the canvas, and the device-pixel box they cover. */
  private livePoints = 0;
  private liveBox: Box | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly host: HTMLElement,
  ) {
    const ctx = canvas.getContext('2d');
    const under = canvas.ownerDocument.createElement('canvas').getContext('2d');
    if (!ctx || !under) throw new Error('No 2D canvas is available for the sketch pad.');
    this.ctx = ctx;
    this.under = under;
  }

  resize(width: number, height: number, ratio: number, history: PathHistory): void {
    if (ratio === this.ratio && width <= this.capacityWidth && height <= this.capacityHeight) return;
    if (ratio !== this.ratio) {
      this.capacityWidth = 0;
      this.capacityHeight = 0;
    }
    this.ratio = ratio;
    this.capacityWidth = Math.max(this.capacityWidth, Math.ceil(width));
    this.capacityHeight = Math.max(this.capacityHeight, Math.ceil(height));
    const canvas = this.canvas;
    canvas.width = this.under.canvas.width = Math.ceil(this.capacityWidth * ratio);
    canvas.height = this.under.canvas.height = Math.ceil(this.capacityHeight * ratio);
    canvas.style.width = `${canvas.width / ratio}px`;
    canvas.style.height = `${canvas.height / ratio}px`;
    this.redraw(history);
  }

  /** Draws whatever the history gained since the last call. */
  sync(history: PathHistory): void {
    this.showBackground(history);
    if (this.ratio === 0) return;
    const paths = history._paths;
    const finished = history.inDrag ? paths.length - 1 : paths.length;
    if (paths !== this.paths || finished < this.drawnStrokes) {
      this.redraw(history);
      return;
    }
    for (; this.drawnStrokes < finished; this.drawnStrokes++) {
      const stroke = paths[this.drawnStrokes];
      if (stroke === this.liveStroke) this.drawLive(true);
      else drawStroke(this.ctx, stroke);
      drawStroke(this.under, stroke);
    }
    this.setLive(history.inDrag ? paths[paths.length - 1] : null);
    this.drawLive(false);
  }

  private setLive(stroke: Stroke | null): void {
    if (stroke === this.liveStroke) return;
    this.liveStroke = stroke;
    this.livePoints = 0;
    this.liveBox = null;
  }

  /**
   * Draws the points the stroke in progress gained, from its last drawn point on; `last` when it
   * has ended: then it replaces what it drew with itself drawn as one path.
   */
  private drawLive(last: boolean): void {
    const stroke = this.liveStroke;
    if (stroke === null) return;
    const count = stroke.path.pointCount;
    if (count === this.livePoints && !last) return;
    const from = Math.max(0, this.livePoints - 1);
    const old = this.liveBox;
    const box = this.fitted(old ? union(old, this.boxOf(stroke, from)) : this.boxOf(stroke, 0));
    this.livePoints = count;
    this.liveBox = box;
    if (last || stroke.paint.style !== 'stroke') {
      if (old) this.copy(this.under.canvas, this.ctx, old);
      drawStroke(this.ctx, stroke);
    } else {
      drawStrokeFrom(this.ctx, stroke, from);
    }
    if (last) this.setLive(null);
  }

  /** Copies `box` of `from` onto the same pixels of `to`, replacing them. */
  private copy(from: HTMLCanvasElement, to: CanvasRenderingContext2D, box: Box): void {
    if (box.width <= 0 || box.height <= 0) return;
    to.save();
    to.setTransform(1, 0, 0, 1, 0, 0);
    to.globalCompositeOperation = 'source-over';
    to.clearRect(box.x, box.y, box.width, box.height);
    to.drawImage(from, box.x, box.y, box.width, box.height, box.x, box.y, box.width, box.height);
    to.restore();
  }

  /** `box` within the bitmap. */
  private fitted(box: Box): Box {
    const x = Math.max(0, box.x);
    const y = Math.max(0, box.y);
    return {
      x,
      y,
      width: Math.max(0, Math.min(this.ctx.canvas.width, box.x + box.width) - x),
      height: Math.max(0, Math.min(this.ctx.canvas.height, box.y + box.height) - y),
    };
  }

  /** The device pixels that the stroke's points from `from` on can touch. */
  private boxOf(stroke: Stroke, from: number): Box {
    const points = stroke.path.points;
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = from * 2; i < points.length; i += 2) {
      left = Math.min(left, points[i]);
      right = Math.max(right, points[i]);
      top = Math.min(top, points[i + 1]);
      bottom = Math.max(bottom, points[i + 1]);
    }
    // Half the width, and a pixel of anti-aliasing on either side.
    const reach = stroke.paint.width / 2 + 2;
    const x = Math.max(0, Math.floor((left - reach) * this.ratio));
    const y = Math.max(0, Math.floor((top - reach) * this.ratio));
    return { x, y, width: Math.ceil((right + reach) * this.ratio) - x, height: Math.ceil((bottom + reach) * this.ratio) - y };
  }

  private redraw(history: PathHistory): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    const paths = history._paths;
    const finished = history.inDrag ? paths.length - 1 : paths.length;
    const under = this.under;
    under.setTransform(1, 0, 0, 1, 0, 0);
    under.clearRect(0, 0, under.canvas.width, under.canvas.height);
    under.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    for (let i = 0; i < finished; i++) {
      drawStroke(ctx, paths[i]);
      drawStroke(under, paths[i]);
    }
    this.paths = paths;
    this.drawnStrokes = finished;
    this.liveStroke = null;
    this.liveBox = null;
    this.setLive(history.inDrag ? paths[paths.length - 1] : null);
    this.drawLive(false);
    this.showBackground(history);
  }

  private showBackground(history: PathHistory): void {
    // Checked at every pointer move: compared as a number, so no colour text is made each time.
    const color = history.backgroundPaint.color;
    if (color === this.background) return;
    this.background = color;
    this.host.style.backgroundColor = argbToCss(color);
  }
}
