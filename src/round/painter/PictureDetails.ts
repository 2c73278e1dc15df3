import type { Canvas2D } from './paint';
import { encodeOffMainThread } from './sketchExport';
import { drawPicture, type SketchPicture } from './sketchPicture';

export { drawPicture, type SketchPicture } from './sketchPicture';

export type SketchImage = OffscreenCanvas | HTMLCanvasElement;
export type SurfaceFactory = (width: number, height: number) => SketchImage;

const createSurface: SurfaceFactory = (width, height) => {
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

/** Where the PNG is made: in a worker when one can draw (the page stays responsive), else on the page. */
export type PngEncoder = (picture: SketchPicture, width: number, height: number) => Promise<ArrayBuffer | null>;

/** The finished sketch. Its PNG has exactly `width` x `height` pixels. */
export class PictureDetails {
  private png: Promise<ArrayBuffer> | null = null;

  constructor(
    readonly picture: SketchPicture,
    /** Logical pixels, rounded down. */
    readonly width: number,
    readonly height: number,
    private readonly surface: SurfaceFactory = createSurface,
    private readonly offMainThread: PngEncoder = encodeOffMainThread,
  ) {}

  /** Rasterises at one pixel per logical pixel, whatever the screen's pixel ratio. */
  async toImage(): Promise<SketchImage> {
    const image = this.surface(this.width, this.height);
    const ctx = image.getContext('2d') as Canvas2D | null;
    if (ctx === null) throw new Error('No 2D canvas is available to draw the sketch.');
    drawPicture(ctx, this.picture);
    return image;
  }

  /** The PNG drawn on the page's own thread, the way it is made where no worker can draw. */
  async encodeOnPage(): Promise<ArrayBuffer> {
    const blob = await encodePng(await this.toImage());
    if (blob === null) throw new Error('The sketch image could not be converted to bytes.');
    return blob.arrayBuffer();
  }

  private encoded(): Promise<ArrayBuffer> {
    // The picture never changes, so the notes view and the upload share one encoding.
    if (this.png === null) {
      const attempt = this.offMainThread(this.picture, this.width, this.height).then((bytes) => bytes ?? this.encodeOnPage());
      attempt.catch(() => {
        if (this.png === attempt) this.png = null;
      });
      this.png = attempt;
    }
    return this.png;
  }

  /** The PNG in a buffer of its own. */
  async toByteData(): Promise<DataView<ArrayBuffer>> {
    return new DataView((await this.encoded()).slice(0));
  }

  /** A copy of the bytes in an array of their own, ready for a `Blob` or an object URL. */
  async toPNG(): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array((await this.encoded()).slice(0));
  }
}
