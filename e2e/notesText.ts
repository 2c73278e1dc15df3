// The notes text as the field shows it and as the finished sketch draws it, compared by the ink of
// one fixed sentence: in the same font both are as wide (in another, WebKit's was 16 % wider).
import { decodePng } from '../service/pictures/pngDecode';

/** Fits one line of the notes field on a 412-wide phone; in Roboto 4 px wider than in Arial, 32 px narrower than in DejaVu Sans. */
export const NOTES_SENTENCE = 'A tiny iron rift, first light';

/** The notes text's size and line height (one line is this tall), and where the sketch puts it. */
const LINE = 19;
const SKETCH_TEXT = { x: 4, y: 7 };

export interface InkSpan {
  /** From the left edge of the text's box. */
  left: number;
  width: number;
}

/** The dark pixels' horizontal extent in a band of rows, from `x0`; null when there are none. */
async function inkSpan(png: Buffer, x0: number, top: number, bottom: number): Promise<InkSpan | null> {
  const image = await decodePng(png, 20_000_000);
  let left = Infinity;
  let right = -Infinity;
  for (let y = Math.max(0, top); y < Math.min(image.height, bottom); y++) {
    for (let x = x0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const luminance = 0.3 * image.rgba[i] + 0.59 * image.rgba[i + 1] + 0.11 * image.rgba[i + 2];
      if (luminance < 128 && image.rgba[i + 3] > 128) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  return right < left ? null : { left: left - x0, width: right - left + 1 };
}

/** The first line's ink in a screenshot of the page, the field at `field` (page pixels, scale 1). */
export function fieldInk(screenshot: Buffer, field: { x: number; y: number }): Promise<InkSpan | null> {
  const x = Math.round(field.x);
  const y = Math.round(field.y);
  // A few rows above and below the line box: glyphs reach a little past a line height of 1.
  return inkSpan(screenshot, x, y - 4, y + LINE + 4);
}

/** The first line's ink on the finished sketch's PNG. */
export function sketchInk(png: Buffer): Promise<InkSpan | null> {
  return inkSpan(png, SKETCH_TEXT.x, SKETCH_TEXT.y - 4, SKETCH_TEXT.y + LINE + 4);
}

/** Runs in the page (WebKit's tests send it as `pictureToPng.toString()`): the PNG of a loaded picture element, as base64. */
export async function pictureToPng(img: HTMLImageElement): Promise<string> {
  // Loaded is not yet decoded: drawn before, a picture can come out blank.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext('2d')!.drawImage(img, 0, 0);
  return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
}
