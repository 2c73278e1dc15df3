/*
 * Checks the scene catalogue and the drawing of its pictures directly, then the store that keeps
 * them as JPEG files. The catalogue tests draw on the test's own thread and compare raw pixels, so
 * no JPEG loss blurs the result. The store test goes through a real worker pool and a temporary
 * folder, and its steps build on each other: the file made first is later overwritten to tell a
 * disk read from a new drawing.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ImageStore, renderScene } from './images.js';
import type { Raster } from './raster.js';
import { SCENES } from './scenes.js';
import { picturePool } from './picturePool.js';

/**
 * Must equal SCRAMBLE_TILE in images.ts, or the pieces cut here would straddle the scrambled ones.
 */
const TILE = 80;

function tiles(r: Raster): string[] {
  const out: string[] = [];
  for (let ty = 0; ty < r.height / TILE; ty++) {
    for (let tx = 0; tx < r.width / TILE; tx++) {
      const rows: string[] = [];
      for (let y = 0; y < TILE; y++) {
        // Three bytes a pixel: tile (1, 0) at y = 2 starts at (2 * r.width + 80) * 3.
        const from = ((ty * TILE + y) * r.width + tx * TILE) * 3;
        rows.push(Buffer.from(r.data.subarray(from, from + TILE * 3)).toString('base64'));
      }
      out.push(rows.join(''));
    }
  }
  return out;
}

describe('catalogue', () => {
  it('has at least 40 scenes with a description and tags each', () => {
    expect(SCENES.length).toBeGreaterThanOrEqual(40);
    expect(new Set(SCENES.map((s) => s.description)).size).toBe(SCENES.length);
    for (const s of SCENES) {
      expect(s.description).toMatch(/^[A-Z].+\.$/);
      expect(s.tags.length).toBeGreaterThanOrEqual(4);
      expect(s.tags.every((t) => t.length > 0 && !t.includes(';'))).toBe(true);
    }
  });

  it('draws the same picture every time', () => {
    expect(Buffer.from(renderScene(7, 'plain')!.data).equals(Buffer.from(renderScene(7, 'plain')!.data))).toBe(true);
    expect(renderScene(0, 'plain')).toBeUndefined();
    expect(renderScene(SCENES.length + 1, 'plain')).toBeUndefined();
  });

  it('scrambles by moving every tile and keeping them all', () => {
    const plain = tiles(renderScene(3, 'plain')!);
    const scrambled = tiles(renderScene(3, 'scrambled')!);
    // Sorted copies compare the tiles whatever their place, repeats counted; sorting in place
    // would lose the positions the next check needs.
    expect([...scrambled].sort()).toEqual([...plain].sort());
    const moved = scrambled.filter((t, i) => t !== plain[i]).length;
    // Tiles of flat sky can look alike; nearly all of them must differ from what stood there.
    expect(moved).toBeGreaterThan(plain.length * 0.8);
  });
});

describe('ImageStore', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zs-images-'));
  const pictures = picturePool();
  afterAll(async () => {
    // The workers stop before their pool's test folder goes.
    await pictures.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('encodes JPEGs once, in a picture worker, and reads them back from disk', async () => {
    const store = new ImageStore(dir, pictures);
    // Asked for twice at once, drawn once.
    const [first, again] = await Promise.all([store.scene(2, 'scrambled'), store.scene(2, 'scrambled')]);
    expect(first!.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The same Buffer object, since both calls share one promise.
    expect(again).toBe(first);
    const cacheDir = path.join(dir, readdirSync(dir)[0]);
    // A single name also shows that the temporary file was renamed.
    expect(readdirSync(cacheDir)).toEqual(['image_scrambled_2.jpg']);
    // A new store (a restarted service) takes the file as it is on disk instead of drawing again.
    writeFileSync(path.join(cacheDir, 'image_scrambled_2.jpg'), 'cached');
    expect((await new ImageStore(dir, pictures).scene(2, 'scrambled'))!.toString()).toBe('cached');
    expect(await new ImageStore(dir, pictures).scene(999, 'plain')).toBeUndefined();
  });
});
