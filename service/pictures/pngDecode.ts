// Reading a whole PNG: every colour type and bit depth, palettes with their transparency, and
// interlaced files, so any sketch the upload accepted can be drawn again. Rows are unpacked and
// handed on one at a time, so memory stays at a few rows whatever the picture's size; how much
// there is to unpack is worked out from the header, and refused, before anything is unpacked.

import { crc32, createInflate } from 'node:zlib';
import { checkPng } from './png.js';

export interface RgbaImage {
  width: number;
  height: number;
  /** 4 bytes a pixel, rows top to bottom. */
  rgba: Uint8Array;
}

/**
 * One row of pixels as 8-bit RGBA: `count` pixels of row `y`, at x = x0, x0 + dx, ... (a whole
 * row, x0 0 and dx 1, unless the file is interlaced). `rgba` is reused for the next row.
 */
export type PngRowSink = (y: number, x0: number, dx: number, rgba: Uint8Array, count: number) => void;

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
const WHOLE = [[0, 0, 1, 1]] as const;

interface Chunks {
  data: Buffer[];
  palette?: Buffer;
  transparency?: Buffer;
}

function readChunks(bytes: Buffer): Chunks {
  const data: Buffer[] = [];
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  let pos = 8;
  for (;;) {
    if (pos + 12 > bytes.length) throw new PngDecodeError('PNG ends before its last chunk');
    const length = bytes.readUInt32BE(pos);
    const end = pos + 8 + length;
    if (end + 4 > bytes.length) throw new PngDecodeError('PNG chunk runs past the end of the file');
    if (crc32(bytes.subarray(pos + 4, end)) !== bytes.readUInt32BE(end)) throw new PngDecodeError('damaged PNG chunk');
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const body = bytes.subarray(pos + 8, end);
    if (type === 'IDAT') data.push(body);
    else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IEND') break;
    pos = end + 4;
  }
  if (data.length === 0) throw new PngDecodeError('PNG without image data');
  return { data, palette, transparency };
}

/** Undoes the filter of `row` (bytes 1.. of it; byte 0 is the filter) given the row above, in place. */
function unfilter(row: Uint8Array, prev: Uint8Array | null, stride: number, bpp: number): void {
  const filter = row[0];
  const n = stride + 1;
  if (filter === 0) return;
  if (filter === 1) {
    for (let i = 1 + bpp; i < n; i++) row[i] = (row[i] + row[i - bpp]) & 0xff;
  } else if (filter === 2) {
    if (prev) for (let i = 1; i < n; i++) row[i] = (row[i] + prev[i]) & 0xff;
  } else if (filter === 3) {
    for (let i = 1; i < n; i++) {
      const a = i > bpp ? row[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      row[i] = (row[i] + ((a + b) >> 1)) & 0xff;
    }
  } else if (filter === 4) {
    for (let i = 1; i < n; i++) {
      const a = i > bpp ? row[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i > bpp ? prev[i - bpp] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      row[i] = (row[i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
    }
  } else {
    throw new PngDecodeError(`unknown PNG row filter ${filter}`);
  }
}

/** Turns one unfiltered row (from byte 1) into `count` pixels of 8-bit RGBA. */
function rowConverter(colourType: number, depth: number, palette: Buffer | undefined, trns: Buffer | undefined): (row: Uint8Array, out: Uint8Array, count: number) => void {
  if (colourType === 6 && depth === 8) return (row, out, count) => out.set(row.subarray(1, 1 + count * 4));
  if (colourType === 6 && depth === 16) {
    return (row, out, count) => {
      for (let i = 0, j = 1; i < count * 4; i++, j += 2) out[i] = row[j];
    };
  }
  const channels = CHANNELS[colourType];
  const maxValue = (1 << depth) - 1;
  const to8 = (v: number): number => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / maxValue));
  const sample = (row: Uint8Array, index: number): number => {
    if (depth === 8) return row[1 + index];
    if (depth === 16) return (row[1 + index * 2] << 8) | row[2 + index * 2];
    const bit = index * depth;
    return (row[1 + (bit >> 3)] >> (8 - depth - (bit & 7))) & maxValue;
  };
  const u16 = (b: Buffer, at: number): number => (b.length >= at + 2 ? b.readUInt16BE(at) : -1);
  return (row, out, count) => {
    for (let i = 0; i < count; i++) {
      const s = i * channels;
      const o = i * 4;
      if (colourType === 0 || colourType === 4) {
        const grey = sample(row, s);
        out[o] = out[o + 1] = out[o + 2] = to8(grey);
        out[o + 3] = colourType === 4 ? to8(sample(row, s + 1)) : trns && u16(trns, 0) === grey ? 0 : 255;
      } else if (colourType === 2 || colourType === 6) {
        const vr = sample(row, s);
        const vg = sample(row, s + 1);
        const vb = sample(row, s + 2);
        out[o] = to8(vr);
        out[o + 1] = to8(vg);
        out[o + 2] = to8(vb);
        const keyed = trns !== undefined && u16(trns, 0) === vr && u16(trns, 2) === vg && u16(trns, 4) === vb;
        out[o + 3] = colourType === 6 ? to8(sample(row, s + 3)) : keyed ? 0 : 255;
      } else {
        const index = sample(row, s);
        if (!palette || index * 3 + 2 >= palette.length) throw new PngDecodeError('PNG colour index outside its palette');
        out[o] = palette[index * 3];
        out[o + 1] = palette[index * 3 + 1];
        out[o + 2] = palette[index * 3 + 2];
        out[o + 3] = trns && index < trns.length ? trns[index] : 255;
      }
    }
  };
}

/** The size of a PNG, from its header; fails with PngDecodeError past `maxPixels`. */
export function pngSize(bytes: Buffer, maxPixels: number): { width: number; height: number } {
  const head = checkPng(bytes);
  if (!head.ok) throw new PngDecodeError(head.reason);
  if (head.width * head.height > maxPixels) throw new PngDecodeError('PNG too large to draw');
  return { width: head.width, height: head.height };
}

/**
 * Decodes a PNG of at most `maxPixels` pixels row by row into `sink`; fails with PngDecodeError on
 * anything it cannot read. It unpacks no more than the pixels need, a few rows at a time.
 */
export async function readPngRows(bytes: Buffer, maxPixels: number, sink: PngRowSink): Promise<void> {
  const { width, height } = pngSize(bytes, maxPixels);
  const depth = bytes[24];
  const colourType = bytes[25];
  const bitsPerPixel = CHANNELS[colourType] * depth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const chunks = readChunks(bytes);
  if (colourType === 3 && (!chunks.palette || chunks.palette.length % 3 !== 0)) throw new PngDecodeError('palette PNG without a sound palette');
  const convert = rowConverter(colourType, depth, chunks.palette, chunks.transparency);

  const passes = (bytes[28] === 1 ? ADAM7 : WHOLE)
    .map(([x0, y0, dx, dy]) => {
      const columns = width > x0 ? Math.ceil((width - x0) / dx) : 0;
      const rows = height > y0 ? Math.ceil((height - y0) / dy) : 0;
      return { x0, y0, dx, dy, columns, rows, stride: Math.ceil((columns * bitsPerPixel) / 8) };
    })
    .filter((p) => p.columns > 0 && p.rows > 0);
  const widest = Math.max(...passes.map((p) => p.stride)) + 1;
  let row = new Uint8Array(widest);
  let prev = new Uint8Array(widest);
  const rgba = new Uint8Array(width * 4);
  let pass = 0;
  let j = 0; // row of the pass
  let filled = 0; // bytes of `row` so far

  await new Promise<void>((resolve, reject) => {
    const inflate = createInflate({ chunkSize: 64 * 1024 });
    let settled = false;
    const finish = (error?: Error): void => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      if (error) reject(error);
      else resolve();
    };
    inflate.on('data', (chunk: Buffer) => {
      let at = 0;
      try {
        while (at < chunk.length && pass < passes.length) {
          const p = passes[pass];
          const n = Math.min(p.stride + 1 - filled, chunk.length - at);
          row.set(chunk.subarray(at, at + n), filled);
          filled += n;
          at += n;
          if (filled < p.stride + 1) break;
          unfilter(row, j > 0 ? prev : null, p.stride, bpp);
          convert(row, rgba, p.columns);
          sink(p.y0 + j * p.dy, p.x0, p.dx, rgba, p.columns);
          [row, prev] = [prev, row];
          filled = 0;
          if (++j === p.rows) {
            pass++;
            j = 0;
          }
        }
      } catch (e) {
        finish(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      // Whatever follows the last row is never unpacked.
      if (pass === passes.length) finish();
    });
    inflate.on('error', () => finish(new PngDecodeError('PNG image data could not be unpacked')));
    inflate.on('end', () => finish(pass < passes.length ? new PngDecodeError('PNG image data is too short') : undefined));
    for (const piece of chunks.data) inflate.write(piece);
    inflate.end();
  });
}

/** Decodes a whole PNG of at most `maxPixels` pixels into memory. */
export async function decodePng(bytes: Buffer, maxPixels: number): Promise<RgbaImage> {
  const { width, height } = pngSize(bytes, maxPixels);
  const rgba = new Uint8Array(width * height * 4);
  await readPngRows(bytes, maxPixels, (y, x0, dx, pixels, count) => {
    if (dx === 1) rgba.set(pixels.subarray(0, count * 4), (y * width + x0) * 4);
    else for (let i = 0; i < count; i++) rgba.set(pixels.subarray(i * 4, i * 4 + 4), (y * width + x0 + i * dx) * 4);
  });
  return { width, height, rgba };
}
