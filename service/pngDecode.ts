// Reading a whole PNG into RGBA pixels: every colour type and bit depth, palettes with their
// transparency, and interlaced files, so any sketch the upload accepted can be drawn again.

import { crc32, inflateSync } from 'node:zlib';
import { checkPng } from './png.js';

export interface RgbaImage {
  width: number;
  height: number;
  /** 4 bytes a pixel, rows top to bottom. */
  rgba: Uint8Array;
}

export class PngDecodeError extends Error {}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

// The seven passes of Adam7: first column, first row, column step, row step.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
/**
 * An image without interlacing is a single pass over every pixel, so both kinds share the same
 * loop.
 */
const WHOLE = [[0, 0, 1, 1]] as const;

interface Chunks {
  data: Buffer;
  palette?: Buffer;
  transparency?: Buffer;
}

/**
 * Walks the chunks up to IEND, checking bounds and CRC before using one; bytes after IEND are not
 * looked at. A later palette or transparency chunk replaces an earlier one, and both are views
 * into the file's buffer.
 */
function readChunks(bytes: Buffer): Chunks {
  const idat: Buffer[] = [];
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  let pos = 8;
  for (;;) {
    // 12 bytes is the smallest chunk: length, name and CRC with no data.
    if (pos + 12 > bytes.length) throw new PngDecodeError('PNG ends before its last chunk');
    const length = bytes.readUInt32BE(pos);
    const end = pos + 8 + length;
    if (end + 4 > bytes.length) throw new PngDecodeError('PNG chunk runs past the end of the file');
    if (crc32(bytes.subarray(pos + 4, end)) !== bytes.readUInt32BE(end)) throw new PngDecodeError('damaged PNG chunk');
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const data = bytes.subarray(pos + 8, end);
    // IDAT chunks are pieces of one compressed stream and unpack only when joined in file order.
    if (type === 'IDAT') idat.push(data);
    else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IEND') break;
    pos = end + 4;
  }
  if (idat.length === 0) throw new PngDecodeError('PNG without image data');
  return { data: Buffer.concat(idat), palette, transparency };
}

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b = 20, c =
 * 12 the estimate is 18, the distances are 8, 2 and 6, and b wins.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Undoes the filter of each row in place; `raw` holds rows of a filter byte and `stride` bytes. */
function unfilter(raw: Buffer, offset: number, rows: number, stride: number, bpp: number): void {
  for (let y = 0; y < rows; y++) {
    const at = offset + y * (stride + 1);
    const filter = raw[at];
    const row = at + 1;
    const prev = y > 0 ? row - (stride + 1) : -1;
    for (let i = 0; i < stride; i++) {
      // a is the byte one pixel to the left, b the one above, c the one above and left, and those
      // outside the image count as 0. They must already be unfiltered, which going left to right
      // and top to bottom ensures.
      const a = i >= bpp ? raw[row + i - bpp] : 0;
      const b = prev >= 0 ? raw[prev + i] : 0;
      const c = prev >= 0 && i >= bpp ? raw[prev + i - bpp] : 0;
      let add: number;
      if (filter === 0) add = 0;
      else if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) add = paeth(a, b, c);
      else throw new PngDecodeError(`unknown PNG row filter ${filter}`);
      raw[row + i] = (raw[row + i] + add) & 0xff;
    }
  }
}

/** Sample `index` of a row (counted in samples of `depth` bits), at its own depth. */
function sample(raw: Buffer, row: number, index: number, depth: number): number {
  if (depth === 8) return raw[row + index];
  if (depth === 16) return raw.readUInt16BE(row + index * 2);
  const bit = index * depth;
  // Samples are packed from the high bits down: at depth 2, index 1 starts at bit 2, so the shift
  // is 4.
  const shift = 8 - depth - (bit & 7);
  return (raw[row + (bit >> 3)] >> shift) & ((1 << depth) - 1);
}

/** Decodes a PNG of at most `maxPixels` pixels; fails with PngDecodeError on anything it cannot read. */
export function decodePng(bytes: Buffer, maxPixels: number): RgbaImage {
  const head = checkPng(bytes);
  if (!head.ok) throw new PngDecodeError(head.reason);
  const { width, height } = head;
  if (width * height > maxPixels) throw new PngDecodeError('PNG too large to draw');
  const depth = bytes[24];
  const colourType = bytes[25];
  const interlaced = bytes[28] === 1;
  const channels = CHANNELS[colourType];
  const bitsPerPixel = channels * depth;
  // Filters work on whole bytes, so pixels under 8 bits use a distance of 1.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const chunks = readChunks(bytes);
  if (colourType === 3 && (!chunks.palette || chunks.palette.length % 3 !== 0)) throw new PngDecodeError('palette PNG without a sound palette');

  const passes = (interlaced ? ADAM7 : WHOLE).map(([x0, y0, dx, dy]) => {
    // Counts the columns this pass holds: with x0 = 4 and dx = 8, width 4 gives 0 and width 5
    // gives 1.
    const columns = width > x0 ? Math.ceil((width - x0) / dx) : 0;
    const rows = height > y0 ? Math.ceil((height - y0) / dy) : 0;
    return { x0, y0, dx, dy, columns, rows, stride: Math.ceil((columns * bitsPerPixel) / 8) };
  });
  // A pass without columns has no filter bytes either, so its rows must not be counted.
  const expected = passes.reduce((sum, p) => sum + (p.columns > 0 ? p.rows * (p.stride + 1) : 0), 0);
  let raw: Buffer;
  try {
    // The bound keeps a small file from unpacking into more than its pixels need.
    raw = inflateSync(chunks.data, { maxOutputLength: expected });
  } catch {
    throw new PngDecodeError('PNG image data could not be unpacked');
  }
  if (raw.length < expected) throw new PngDecodeError('PNG image data is too short');

  const maxValue = (1 << depth) - 1;
  // 16-bit samples keep their high byte; smaller ones are stretched to 0-255, so 5 at depth 4
  // becomes 85.
  const to8 = (v: number): number => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / maxValue));
  const trns = chunks.transparency;
  const palette = chunks.palette;
  const rgba = new Uint8Array(width * height * 4);
  let offset = 0;
  for (const p of passes) {
    if (p.columns === 0 || p.rows === 0) continue;
    unfilter(raw, offset, p.rows, p.stride, bpp);
    for (let j = 0; j < p.rows; j++) {
      const row = offset + j * (p.stride + 1) + 1;
      const y = p.y0 + j * p.dy;
      for (let i = 0; i < p.columns; i++) {
        const out = (y * width + p.x0 + i * p.dx) * 4;
        const s = (c: number) => sample(raw, row, i * channels + c, depth);
        let r: number, g: number, b: number, a: number;
        if (colourType === 0 || colourType === 4) {
          const grey = s(0);
          r = g = b = to8(grey);
          // The transparent grey is compared at the file's own depth, as two 16-bit greys can
          // become the same 8-bit value.
          a = colourType === 4 ? to8(s(1)) : trns && trns.length >= 2 && trns.readUInt16BE(0) === grey ? 0 : 255;
        } else if (colourType === 2 || colourType === 6) {
          const [vr, vg, vb] = [s(0), s(1), s(2)];
          [r, g, b] = [to8(vr), to8(vg), to8(vb)];
          const keyed = trns && trns.length >= 6 && trns.readUInt16BE(0) === vr && trns.readUInt16BE(2) === vg && trns.readUInt16BE(4) === vb;
          a = colourType === 6 ? to8(s(3)) : keyed ? 0 : 255;
        } else {
          const index = s(0);
          // A 6-byte palette allows index 1, whose last byte is at 5, but not index 2.
          if (!palette || index * 3 + 2 >= palette.length) throw new PngDecodeError('PNG colour index outside its palette');
          [r, g, b] = [palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2]];
          // The transparency list may be shorter than the palette; entries past its end are
          // opaque.
          a = trns && index < trns.length ? trns[index] : 255;
        }
        rgba[out] = r;
        rgba[out + 1] = g;
        rgba[out + 2] = b;
        rgba[out + 3] = a;
      }
    }
    // The passes follow one another in the unpacked data without a gap.
    offset += p.rows * (p.stride + 1);
  }
  return { width, height, rgba };
}
