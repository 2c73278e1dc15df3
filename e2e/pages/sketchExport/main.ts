// A page of the sketch export alone: the browser test draws one sketch in the worker and on the
// page and compares the two PNGs.
import { NOTES_FONT_FAMILY } from '../../../src/round/painter/notesFont';
import { PainterController } from '../../../src/round/painter/PainterController';
import { encodeOffMainThread } from '../../../src/round/painter/sketchExport';
import { walkStrokes } from '../../sketchWalk';

/**
 * The two difference fields stay 0 when the worker gave nothing or the pixel counts differ, so
 * read them together with `workerUsed` and the two sizes.
 */
export interface ExportComparison {
  workerUsed: boolean;
  workerSize: [number, number] | null;
  pageSize: [number, number];
  /** The bytes the app's own export (`toPNG`) gave are the worker's. */
  toPngIsWorkers: boolean;
  /** Pixels whose channels differ by more than 8, as a share of all. */
  differingShare: number;
  maxDifference: number;
}

declare global {
  interface Window {
    __compareExport?: (width: number, height: number, strokes: number) => Promise<ExportComparison>;
  }
}

function sketch(width: number, height: number, strokes: number): PainterController {
  const controller = new PainterController();
  // Colours and widths change between strokes, as the notes page's tools do.
  walkStrokes(controller, strokes, width, height, (i) => {
    // Four colours against three widths repeat together only after 12 strokes, so a dozen strokes
    // cover every pairing; stroke 5 takes the second colour and the third width.
    controller.drawColor = [0xff000000, 0xffd0342c, 0xff2060c0, 0x80208040][i % 4];
    controller.thickness = [1, 3, 7.5][i % 3];
  });
  controller.paragraph = {
    text: 'Tall grey structure, water nearby.\nCurved lines at the base; cold light from the left, people far away. Ünïcödé ✓',
    fontFamily: NOTES_FONT_FAMILY,
    fontSize: 19,
    lineHeight: 1,
    color: 0xff000000,
  };
  return controller;
}

function pngSize(bytes: ArrayBuffer): [number, number] {
  const view = new DataView(bytes);
  // The width and height can be read at fixed offsets because IHDR must be a PNG's first chunk.
  // PNG numbers are big-endian, which is DataView's default.
  if (view.getUint32(0) !== 0x89504e47 || view.getUint32(12) !== 0x49484452) throw new Error('not a PNG');
  return [view.getUint32(16), view.getUint32(20)];
}

/**
 * Both PNGs are decoded the same way and compared as pixels, since two encoders may pack the same
 * picture into different bytes.
 */
async function pixels(png: ArrayBuffer): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

window.__compareExport = async (width, height, strokes) => {
  const controller = sketch(width, height, strokes);
  // Must come before render: canvas text drawn while its web font is still loading comes out in a
  // fallback font.
  await controller.paragraphFontLoaded();
  const details = controller.render({ width, height });
  const fromWorker = await encodeOffMainThread(details.picture, details.width, details.height);
  const onPage = await details.encodeOnPage();
  const exported = await details.toPNG();
  const reference = await pixels(onPage);
  let differing = 0;
  let maxDifference = 0;
  if (fromWorker !== null) {
    const other = await pixels(fromWorker);
    if (other.data.length === reference.data.length) {
      for (let i = 0; i < other.data.length; i += 4) {
        let worst = 0;
        // A pixel counts once, by its worst channel: differences of 3, 9, 0 and 0 give 9 and
        // count, while 8 in all four only raises `maxDifference`.
        for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(other.data[i + c] - reference.data[i + c]));
        if (worst > 8) differing++;
        maxDifference = Math.max(maxDifference, worst);
      }
    }
  }
  // The length check is needed because `every` walks only `a`, so a longer `b` with the same
  // beginning would pass as equal.
  const same = (a: ArrayBuffer, b: Uint8Array) => a.byteLength === b.byteLength && new Uint8Array(a).every((v, i) => v === b[i]);
  return {
    workerUsed: fromWorker !== null,
    workerSize: fromWorker === null ? null : pngSize(fromWorker),
    pageSize: pngSize(onPage),
    toPngIsWorkers: fromWorker !== null && same(fromWorker, exported),
    differingShare: differing / (reference.width * reference.height),
    maxDifference,
  };
};
