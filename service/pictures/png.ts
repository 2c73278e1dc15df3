// Just enough of PNG to accept an uploaded sketch: the signature and a sound IHDR chunk.

import { crc32 } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const MAX_SKETCH_SIDE = 8192;
/**
 * The most pixels an uploaded sketch may have. The app records its sketch at the pad's size in CSS
 * pixels: the notes page less its header and captions, at most 1280 wide on a landscape desktop
 * window. The largest it draws on a real screen is a 4K monitor turned upright at 100 %
 * (2160 x 3840 would be the whole screen, 8,294,400 pixels); a phone's is about 1080 x 1920.
 */
export const MAX_SKETCH_PIXELS = 8 * 1024 * 1024;

export type PngCheck = { ok: true; width: number; height: number } | { ok: false; reason: string };

const VALID_DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

export function checkPng(bytes: Buffer): PngCheck {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) return { ok: false, reason: 'not a PNG file' };
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return { ok: false, reason: 'PNG without a header chunk' };
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return { ok: false, reason: 'damaged PNG header' };
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24];
  const colourType = bytes[25];
  if (width < 1 || height < 1 || width > MAX_SKETCH_SIDE || height > MAX_SKETCH_SIDE) return { ok: false, reason: 'PNG size out of range' };
  if (!VALID_DEPTHS[colourType]?.includes(depth) || bytes[26] !== 0 || bytes[27] !== 0 || bytes[28] > 1) {
    return { ok: false, reason: 'unsupported PNG header' };
  }
  return { ok: true, width, height };
}
