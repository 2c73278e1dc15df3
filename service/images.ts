// Candidate images as JPEG files: drawn on first request, then kept on disk and in memory.

import jpeg from 'jpeg-js';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Raster, seededRandom } from './raster.js';
import { SCENE_HEIGHT, SCENE_WIDTH, drawWithheld, sceneById } from './scenes.js';

// Bump when the drawings change, so stale cached files are not served.
const GENERATION = 1;
const QUALITY = 82;
const SCRAMBLE_TILE = 80;

export type ImageVariant = 'plain' | 'scrambled';

export function renderScene(id: number, variant: ImageVariant): Raster | undefined {
  const scene = sceneById(id);
  if (!scene) return undefined;
  const r = new Raster(SCENE_WIDTH, SCENE_HEIGHT);
  scene.draw(r, seededRandom(id * 2654435761));
  return variant === 'scrambled' ? r.scrambled(SCRAMBLE_TILE, seededRandom(id * 40503 + 7)) : r;
}

function encode(r: Raster): Buffer {
  return jpeg.encode({ width: r.width, height: r.height, data: r.toRgba() }, QUALITY).data;
}

/** Writes then renames, so another reader of the folder never sees half a file. */
export function writeFileAtomically(file: string, bytes: Buffer): void {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
}

export class ImageStore {
  private readonly memory = new Map<string, Buffer>();
  private readonly dir: string;

  constructor(cacheDir: string) {
    this.dir = path.join(cacheDir, `g${GENERATION}`);
    mkdirSync(this.dir, { recursive: true });
  }

  /** JPEG bytes of a catalogue image, or undefined for an id outside the catalogue. */
  scene(id: number, variant: ImageVariant): Buffer | undefined {
    if (!sceneById(id)) return undefined;
    const name = `${variant === 'scrambled' ? 'image_scrambled_' : 'image_'}${id}.jpg`;
    return this.cached(name, () => encode(renderScene(id, variant) as Raster));
  }

  withheld(): Buffer {
    return this.cached('withheld.jpg', () => {
      const r = new Raster(SCENE_WIDTH, SCENE_HEIGHT);
      drawWithheld(r, seededRandom(1));
      return encode(r);
    });
  }

  private cached(name: string, make: () => Buffer): Buffer {
    const hit = this.memory.get(name);
    if (hit) return hit;
    const file = path.join(this.dir, name);
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      bytes = make();
      writeFileAtomically(file, bytes);
    }
    this.memory.set(name, bytes);
    return bytes;
  }
}
