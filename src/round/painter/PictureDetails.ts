import type { Canvas2D, Paint } from './paint';
import { drawParagraph, type LaidOutParagraph } from './paragraph';
import { drawStrokesOverBackground, type Stroke } from './strokes';

/** Where the paragraph's top-left corner goes on the finished sketch. */
export const PARAGRAPH_ORIGIN = { x: 4, y: 7 } as const;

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

export type SketchImage = OffscreenCanvas | HTMLCanvasElement;
export type SurfaceFactory = (width: number, height: number) => SketchImage;

export const createSurface: SurfaceFactory = (width, height) => {
  // Some WebViews have OffscreenCanvas without its 2D context; a DOM canvas does the same job.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    if (canvas.getContext('2d') !== null) return canvas;
  }
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  throw new Error('No canvas is available to draw the sketch.');
};

function encodePng(image: SketchImage): Promise<Blob | null> {
  if ('convertToBlob' in image) return image.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => image.toBlob(resolve, 'image/png'));
}

/** The finished sketch. Its PNG has exactly `width` x `height` pixels. */
export class PictureDetails {
  constructor(
    readonly picture: SketchPicture,
    /** Logical pixels, rounded down. */
    readonly width: number,
    readonly height: number,
    private readonly surface: SurfaceFactory = createSurface,
  ) {}

  /** Rasterises at one pixel per logical pixel, whatever the screen's pixel ratio. */
  async toImage(): Promise<SketchImage> {
    const image = this.surface(this.width, this.height);
    const ctx = image.getContext('2d') as Canvas2D | null;
    if (ctx === null) throw new Error('No 2D canvas is available to draw the sketch.');
    drawPicture(ctx, this.picture);
    return image;
  }

  async toByteData(): Promise<DataView<ArrayBuffer>> {
    const blob = await encodePng(await this.toImage());
    if (blob === null) throw new Error('The sketch image could not be converted to bytes.');
    return new DataView(await blob.arrayBuffer());
  }

  /** A copy of the bytes in an array of their own, ready for a `Blob` or an object URL. */
  async toPNG(): Promise<Uint8Array<ArrayBuffer>> {
    const data = await this.toByteData();
    const bytes = new Uint8Array(data.byteLength);
    bytes.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return bytes;
  }
}
