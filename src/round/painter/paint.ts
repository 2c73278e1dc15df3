// Paints are plain immutable records so a stroke can keep the one it began with.

type BlendMode = 'source-over' | 'destination-over';
type PaintStyle = 'fill' | 'stroke';

export interface Paint {
  /** 32-bit ARGB. */
  readonly color: number;
  /** Stroke width in logical pixels. */
  readonly width: number;
  readonly blend: BlendMode;
  readonly style: PaintStyle;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The canvas calls the sketch needs; both DOM and offscreen 2D contexts satisfy it. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'rect'
  | 'clip'
  | 'fillRect'
  | 'fillText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalCompositeOperation'
  | 'font'
  | 'textBaseline'
>;

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** Sets up `ctx` to paint with `paint`. */
export function applyPaint(ctx: Canvas2D, paint: Paint): void {
  const css = argbToCss(paint.color);
  ctx.globalCompositeOperation = paint.blend;
  if (paint.style === 'stroke') {
    ctx.strokeStyle = css;
    ctx.lineWidth = paint.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
  } else {
    ctx.fillStyle = css;
  }
}
