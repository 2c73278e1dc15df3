// Candidate images as JPEG files: drawn on first request (in a picture worker), then kept on disk
// and in memory.

import jpeg from 'jpeg-js';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Raster, seededRandom } from './raster.js';
import { SCENE_HEIGHT, SCENE_WIDTH, drawWithheld, sceneById } from './scenes.js';
import type { ImageVariant, PictureTask } from './pictureTasks.js';
import { OnceAtATime, type PicturePool } from './picturePool.js';

// Bump when the drawings change, so stale cached files are not served.
const GENERATION = 1;
const QUALITY = 82;
const SCRAMBLE_TILE = 80;

export type { ImageVariant };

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

/** The JPEG of a catalogue image, or undefined for an id outside the catalogue (slow: a worker's job). */
export function encodeScene(id: number, variant: ImageVariant): Buffer | undefined {
  const r = renderScene(id, variant);
  return r && encode(r);
}

/** The JPEG shown in place of a target the player is not to see. */
export function encodeWithheld(): Buffer {
  const r = new Raster(SCENE_WIDTH, SCENE_HEIGHT);
  drawWithheld(r, seededRandom(1));
  return encode(r);
}

/** Writes then renames, so another reader of the folder never sees half a file. */
export function writeFileAtomically(file: string, bytes: Uint8Array): void {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
}

/** The candidate images, drawn by the picture workers on first request and kept on disk and in memory. */
export class ImageStore {
  private readonly memory = new Map<string, Buffer>();
  private readonly making = new OnceAtATime<Buffer | undefined>();
  private readonly dir: string;

  constructor(
    cacheDir: string,
    private readonly pictures: PicturePool,
  ) {
    this.dir = path.join(cacheDir, `g${GENERATION}`);
    mkdirSync(this.dir, { recursive: true });
  }

  /** JPEG bytes of a catalogue image, or undefined for an id outside the catalogue. */
  scene(id: number, variant: ImageVariant): Promise<Buffer | undefined> {
    if (!sceneById(id)) return Promise.resolve(undefined);
    const name = `${variant === 'scrambled' ? 'image_scrambled_' : 'image_'}${id}.jpg`;
    return this.cached(name, { kind: 'scene', id, variant });
  }

  async withheld(): Promise<Buffer> {
    return (await this.cached('withheld.jpg', { kind: 'withheld' }))!;
  }

  private async cached(name: string, task: PictureTask): Promise<Buffer | undefined> {
    const hit = this.memory.get(name);
    if (hit) return hit;
    return this.making.run(name, async () => {
      const file = path.join(this.dir, name);
      let bytes: Buffer;
      try {
        bytes = readFileSync(file);
      } catch {
        // Made once each, so however many requests come there are never more than the catalogue's.
        const made = await this.pictures.run(task, { bounded: true });
        if (made.kind !== 'jpeg') return undefined;
        bytes = Buffer.from(made.bytes.buffer, made.bytes.byteOffset, made.bytes.byteLength);
        writeFileAtomically(file, bytes);
      }
      this.memory.set(name, bytes);
      return bytes;
    });
  }
}
