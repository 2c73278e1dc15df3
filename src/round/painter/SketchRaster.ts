import { argbToCss } from './paint';
import type { _PathHistory } from './PainterController';
import { drawStroke, type Stroke } from './strokes';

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
 * Keeps the strokes of one view in canvas bitmaps at device pixels. Finished strokes live in
 * the base canvas, each drawn once as one path when it ends, so the cost of drawing does not
 * grow with the number of strokes. The stroke in progress lives in a canvas above it and is
 * drawn again as one path once per frame: drawn segment by segment its joints would overlap
 * and darken (beads), and the finished sketch (the PNG) draws every stroke as one path.
 *
 * The canvases hold the strokes on transparent pixels and the host element's background
 * colour shows through behind them: that is the destination-over background of the model.
 * The bitmaps only grow, so a pad that shrinks (the keyboard opening) keeps its pixels and
 * needs no redraw; a pad that outgrows them, or a new pixel ratio, redraws everything once.
 */
export class SketchRaster {
  private readonly base: CanvasRenderingContext2D;
  private readonly live: CanvasRenderingContext2D;
  private ratio = 0;
  /** Capacity of the bitmaps in logical pixels. */
  private capacityWidth = 0;
  private capacityHeight = 0;
  private paths: readonly Stroke[] | null = null;
  /** The background colour the host shows (ARGB); -1 before the first. */
  private background = -1;
  /** Strokes drawn on the base canvas, oldest first. */
  private drawnStrokes = 0;
  private liveStroke: Stroke | null = null;
  /** Points of `liveStroke` on the live canvas, and the device-pixel box they cover. */
  private livePoints = 0;
  private liveBox: Box | null = null;
  private frame: number | null = null;

  constructor(
    private readonly canvases: readonly [HTMLCanvasElement, HTMLCanvasElement],
    private readonly host: HTMLElement,
  ) {
    const base = canvases[0].getContext('2d');
    // The stroke in progress changes at every frame: a low-latency canvas goes to the screen
    // without the compositor's extra copy, which now and then held a frame back. Where the option
    // is unknown it is ignored.
    const live = canvases[1].getContext('2d', { desynchronized: true });
    if (!base || !live) throw new Error('No 2D canvas is available for the sketch pad.');
    this.base = base;
    this.live = live;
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
    for (const canvas of this.canvases) {
      canvas.width = Math.ceil(this.capacityWidth * ratio);
      canvas.height = Math.ceil(this.capacityHeight * ratio);
      canvas.style.width = `${canvas.width / ratio}px`;
      canvas.style.height = `${canvas.height / ratio}px`;
    }
    this.redraw(history);
  }

  /** Draws whatever the history gained since the last call; the stroke in progress at the next frame. */
  sync(history: _PathHistory): void {
    this.showBackground(history);
    if (this.ratio === 0) return;
    const paths = history._paths;
    const finished = history._inDrag ? paths.length - 1 : paths.length;
    if (paths !== this.paths || finished < this.drawnStrokes) {
      this.redraw(history);
      return;
    }
    for (; this.drawnStrokes < finished; this.drawnStrokes++) drawStroke(this.base, paths[this.drawnStrokes]);
    this.setLive(history._inDrag ? paths[paths.length - 1] : null);
  }

  /** Stops a pending frame (the view is going away). */
  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private setLive(stroke: Stroke | null): void {
    if (stroke !== this.liveStroke) {
      // A stroke that ended is on the base canvas now, in this same frame.
      if (this.liveBox) this.clear(this.live, this.liveBox);
      this.liveStroke = stroke;
      this.livePoints = 0;
      this.liveBox = null;
    }
    if (stroke === null) this.dispose();
    else {
      this.frame ??= requestAnimationFrame(() => {
        this.frame = null;
        this.drawLive();
      });
    }
  }

  /**
   * Draws the whole stroke again as one path, after clearing only the box it covers: the rest
   * of the canvas is empty, and a small box is all the screen must update. Drawn in parts,
   * clipped to where it grew, it would come out a little different from the finished stroke
   * (the rasteriser's edges depend on the whole path) and change where it crosses itself when
   * the pointer lifts.
   */
  private drawLive(): void {
    const stroke = this.liveStroke;
    if (stroke === null) return;
    const count = stroke.path.pointCount;
    if (count === this.livePoints) return;
    const grown = this.boxOf(stroke, this.livePoints);
    const box = this.liveBox ? union(this.liveBox, grown) : grown;
    this.clear(this.live, box);
    drawStroke(this.live, stroke);
    this.livePoints = count;
    this.liveBox = box;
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

  private clear(ctx: CanvasRenderingContext2D, box?: Box): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (box) ctx.clearRect(box.x, box.y, box.width, box.height);
    else ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
  }

  private redraw(history: _PathHistory): void {
    this.clear(this.base);
    this.clear(this.live);
    const paths = history._paths;
    const finished = history._inDrag ? paths.length - 1 : paths.length;
    for (let i = 0; i < finished; i++) drawStroke(this.base, paths[i]);
    this.paths = paths;
    this.drawnStrokes = finished;
    this.liveStroke = null;
    this.liveBox = null;
    this.setLive(history._inDrag ? paths[paths.length - 1] : null);
    this.drawLive();
    this.showBackground(history);
  }

  private showBackground(history: _PathHistory): void {
    // Checked at every pointer move: compared as a number, so no colour text is made each time.
    const color = history._backgroundPaint.color;
    if (color === this.background) return;
    this.background = color;
    this.host.style.backgroundColor = argbToCss(color);
  }
}
