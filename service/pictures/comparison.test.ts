import { describe, expect, it } from 'vitest';
import { comparisonOfPng, comparisonRaster } from './comparison.js';
import { decodePng } from './pngDecode.js';
import { Raster } from './raster.js';
import { encodePng, type PngSpec } from '../testing/testPng.js';

describe('comparison picture', () => {
  it('comes out the same from a sketch read a few rows at a time, interlaced or not, as from one in memory', async () => {
    // 300 x 200, shrunk onto a 60 x 40 target's height and grown onto a 400 x 300 one.
    const spec: PngSpec = { width: 300, height: 200, colourType: 6, depth: 8, pixel: (x, y) => [(x * 7) % 256, (y * 5) % 256, (x * y) % 256, (x + y) % 256], filter: 4 };
    for (const target of [new Raster(60, 40), new Raster(400, 300)]) {
      const inMemory = comparisonRaster(await decodePng(encodePng(spec), 1e6), target).data;
      for (const interlace of [false, true]) {
        const streamed = (await comparisonOfPng(encodePng({ ...spec, interlace }), target)).data;
        // The same sums, added in another order: at most a rounding apart.
        const apart = streamed.reduce((most, v, i) => Math.max(most, Math.abs(v - inMemory[i])), 0);
        expect(apart, `interlaced: ${interlace}, target ${target.width}`).toBeLessThanOrEqual(1);
      }
    }
  });

  it('puts the sketch, over white and at the target height, left of the target', () => {
    // A 100 x 200 sketch: red at the top, transparent (paper) at the bottom.
    const sketch = { width: 100, height: 200, rgba: new Uint8Array(100 * 200 * 4) };
    for (let p = 0; p < 100 * 100; p++) sketch.rgba.set([255, 0, 0, 255], p * 4);
    const target = new Raster(60, 40);
    target.rect(0, 0, 60, 40, [0, 0, 255]);
    const out = comparisonRaster(sketch, target);
    const at = (x: number, y: number) => [...out.data.subarray((y * out.width + x) * 3, (y * out.width + x) * 3 + 3)];
    // The sketch is 20 x 40 at the target's height, then a margin, then the target.
    expect([out.width, out.height]).toEqual([16 * 3 + 20 + 60, 16 * 2 + 40]);
    expect(at(16 + 10, 16 + 5)).toEqual([255, 0, 0]);
    expect(at(16 + 10, 16 + 35)).toEqual([255, 255, 255]);
    expect(at(16 * 2 + 20 + 30, 16 + 20)).toEqual([0, 0, 255]);
    expect(at(5, 5)).toEqual([60, 60, 60]);
  });
});
