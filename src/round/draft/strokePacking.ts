import type { Paint } from '../painter/paint';
import { SketchPath, type Stroke } from '../painter/strokes';

// Strokes as the draft keeps them: per stroke four 32-bit words (its point count, colour, style
// and width), then its points as 32-bit floats, x and y in turn. Canvas drawing works in 32-bit
// floats too, so a stroke read back draws the same pixels.

const HEAD_WORDS = 4;
const STROKE_STYLE = 1;
const DESTINATION_OVER = 2;

/** The bytes of `strokes[from..to)` packed. */
export function packStrokes(strokes: readonly Stroke[], from = 0, to = strokes.length): ArrayBuffer {
  let words = 0;
  for (let i = from; i < to; i++) words += HEAD_WORDS + strokes[i].path.points.length;
  const buffer = new ArrayBuffer(words * 4);
  const floats = new Float32Array(buffer);
  const ints = new Uint32Array(buffer);
  let at = 0;
  for (let i = from; i < to; i++) {
    const { path, paint } = strokes[i];
    ints[at] = path.pointCount;
    ints[at + 1] = paint.color >>> 0;
    ints[at + 2] = (paint.style === 'stroke' ? STROKE_STYLE : 0) | (paint.blend === 'destination-over' ? DESTINATION_OVER : 0);
    floats[at + 3] = paint.width;
    floats.set(path.points, at + HEAD_WORDS);
    at += HEAD_WORDS + path.points.length;
  }
  return buffer;
}

/** The strokes packed in `buffer`; throws on bytes that are not packed strokes. */
export function unpackStrokes(buffer: ArrayBuffer): Stroke[] {
  if (!(buffer instanceof ArrayBuffer) || buffer.byteLength % 4 !== 0) throw new Error('The strokes are damaged.');
  const floats = new Float32Array(buffer);
  const ints = new Uint32Array(buffer);
  const strokes: Stroke[] = [];
  for (let at = 0; at < ints.length; ) {
    const count = ints[at];
    const end = at + HEAD_WORDS + count * 2;
    if (at + HEAD_WORDS > ints.length || count === 0 || end > ints.length) throw new Error('The strokes are damaged.');
    const flags = ints[at + 2];
    const paint: Paint = {
      color: ints[at + 1],
      width: floats[at + 3],
      style: flags & STROKE_STYLE ? 'stroke' : 'fill',
      blend: flags & DESTINATION_OVER ? 'destination-over' : 'source-over',
    };
    const path = new SketchPath();
    for (let i = at + HEAD_WORDS; i < end; i++) path.points.push(floats[i]);
    strokes.push({ path, paint });
    at = end;
  }
  return strokes;
}

/** `buffers` one after the other, as one. */
export function joinBuffers(buffers: readonly ArrayBuffer[]): ArrayBuffer {
  const joined = new Uint8Array(buffers.reduce((sum, b) => sum + b.byteLength, 0));
  let at = 0;
  for (const b of buffers) {
    joined.set(new Uint8Array(b), at);
    at += b.byteLength;
  }
  return joined.buffer;
}
