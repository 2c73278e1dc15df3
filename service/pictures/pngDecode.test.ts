/*
 * Builds small PNG files in memory from a pixel function, decodes them and compares the result
 * pixel by pixel with the expected 8-bit RGBA. The accepted cases keep one 5 x 3 size and vary
 * colour type, bit depth, row filter and interlacing, so a single helper does the comparing. The
 * last table holds input that must end in a PngDecodeError instead of a picture.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, PngDecodeError } from './pngDecode.js';
import { encodePng, pngBytes, type PngSpec } from '../testing/testPng.js';

// A 5 x 3 picture whose every pixel differs, in 8-bit RGBA: what each test file must decode to.
const W = 5;
/**
 * With 3 rows, the interlace pass that starts at row 4 is empty, and the one that starts at column
 * 4 holds a single pixel.
 */
const H = 3;
/**
 * The largest values are 200, 200, 180 and 255, so each channel fits a byte without wrapping.
 */
const colour = (x: number, y: number) => [x * 50, y * 100, (x + y) * 30, 255 - x * 40];

async function expectPixels(png: Buffer, expected: (x: number, y: number) => number[]): Promise<void> {
  const image = await decodePng(png, 1000);
  expect([image.width, image.height]).toEqual([W, H]);
  for (let y = 0; y < H; y++) {
    // Four bytes a pixel: pixel (1, 2) starts at byte (2 * 5 + 1) * 4 = 44.
    for (let x = 0; x < W; x++) expect([...image.rgba.subarray((y * W + x) * 4, (y * W + x) * 4 + 4)], `pixel ${x},${y}`).toEqual(expected(x, y));
  }
}

describe('PNG decoding', () => {
  const rgba = (extra: Partial<PngSpec>): PngSpec => ({ width: W, height: H, colourType: 6, depth: 8, pixel: colour, ...extra });

  it.each([0, 1, 2, 3, 4])('reads RGBA rows of filter %i', async (filter) => {
    await expectPixels(encodePng(rgba({ filter })), colour);
  });

  it('reads an interlaced file', async () => {
    await expectPixels(encodePng(rgba({ interlace: true, filter: 4 })), colour);
  });

  it('reads 16-bit RGBA by its high bytes', async () => {
    // Times 257 puts the same value in both bytes: 200 becomes 51400, which is 0xC8C8, and its
    // high byte is 200 again.
    await expectPixels(encodePng(rgba({ depth: 16, pixel: (x, y) => colour(x, y).map((v) => v * 257), filter: 1 })), colour);
  });

  it('reads RGB with a transparent colour key', async () => {
    // The key holds three 16-bit samples even though the picture has 8-bit ones.
    const key = Buffer.alloc(6);
    key.writeUInt16BE(50, 0); // the pixel (1, 0) is (50, 0, 30)
    key.writeUInt16BE(0, 2);
    key.writeUInt16BE(30, 4);
    const png = encodePng({ width: W, height: H, colourType: 2, depth: 8, pixel: (x, y) => colour(x, y).slice(0, 3), transparency: key, filter: 2 });
    await expectPixels(png, (x, y) => [...colour(x, y).slice(0, 3), x === 1 && y === 0 ? 0 : 255]);
  });

  it('reads 1-bit grey, scaled to 0 and 255', async () => {
    const png = encodePng({ width: W, height: H, colourType: 0, depth: 1, pixel: (x, y) => [(x + y) % 2], filter: 3 });
    await expectPixels(png, (x, y) => ((x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255]));
  });

  it('reads grey with alpha at 8 bits', async () => {
    await expectPixels(encodePng({ width: W, height: H, colourType: 4, depth: 8, pixel: (x, y) => [x * 60, y * 100] }), (x, y) => [x * 60, x * 60, x * 60, y * 100]);
  });

  it('reads a 4-bit palette with its transparency', async () => {
    const palette = Buffer.from([10, 20, 30, 40, 50, 60, 70, 80, 90]);
    // Three colours but two alpha entries: the third colour must come out opaque.
    const png = encodePng({ width: W, height: H, colourType: 3, depth: 4, pixel: (x) => [x % 3], palette, transparency: Buffer.from([0, 128]), interlace: true });
    await expectPixels(png, (x) => [...palette.subarray((x % 3) * 3, (x % 3) * 3 + 3), [0, 128, 255][x % 3]]);
  });

  it.each([
    ['a header without pixel data', pngBytes(3000, 3000)],
    ['a damaged chunk', (() => { const b = encodePng(rgba({})); b[b.length - 20] ^= 0xff; return b; })()],
    ['a palette index past the palette', encodePng({ width: W, height: H, colourType: 3, depth: 8, pixel: () => [7], palette: Buffer.from([1, 2, 3]) })],
    ['more pixels than allowed', encodePng({ width: 40, height: 40, colourType: 6, depth: 8, pixel: colour })],
  ])('refuses %s', async (_name, png) => {
    // The 40 x 40 picture has 1600 pixels, past the limit of 1000. Without the await the test
    // would end before the rejection is seen.
    await expect(decodePng(png, 1000)).rejects.toThrow(PngDecodeError);
  });
});
