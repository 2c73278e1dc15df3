// Rasterises a finished sketch and encodes its PNG away from the page's thread.
import { notesFontLoaded, type FontSet } from './notesFont';
import type { Canvas2D } from './paint';
import { drawPicture, unpackPicture } from './sketchPicture';
import type { SketchJob, SketchAnswer } from './sketchExport';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SketchJob>) => void) | null;
  postMessage(message: SketchAnswer, transfer?: Transferable[]): void;
  /** A worker's own fonts: it sees none of the page's. */
  fonts?: FontSet;
};

scope.onmessage = (event) => {
  const { id, picture, width, height } = event.data;
  const answer = async (): Promise<void> => {
    const canvas = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(width, height);
    const ctx = canvas?.getContext('2d') ?? null;
    if (canvas === null || ctx === null) {
      scope.postMessage({ id, error: 'This worker has no 2D canvas.' });
      return;
    }
    const { paragraph } = picture;
    if (paragraph) {
      // The text is laid out on the page in the notes font; without it here, it would be drawn in
      // another and overrun its lines. A worker that cannot have it leaves the sketch to the page.
      if (!scope.fonts) throw new Error('This worker cannot load the notes font.');
      await notesFontLoaded(scope.fonts, paragraph.font, paragraph.lines.map((l) => l.text).join(''));
    }
    drawPicture(ctx as unknown as Canvas2D, unpackPicture(picture));
    const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    scope.postMessage({ id, png }, [png]);
  };
  answer().catch((e: unknown) => scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) }));
};
