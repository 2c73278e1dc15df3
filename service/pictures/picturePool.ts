// The pool that does the service's picture work (pictureWorker.ts): a quarter of the cores, at
// least 1 and at most 2, so requests keep most of the machine, and 32 tasks waiting at most. A
// worker holds about 40 MB idle and up to about 100 MB while it makes the largest picture (the
// sketch is read a few rows at a time; the JPEG encoder's garbage is most of it), and its heap
// is bounded besides, so the pool never holds more than about 200 MB.

import { availableParallelism } from 'node:os';
import { WorkerPool } from '../workers/pool.js';
import type { PictureAnswer, PictureTask } from './pictureTasks.js';

export const PICTURE_WORKERS = Math.max(1, Math.min(2, Math.floor(availableParallelism() / 4)));
export const PICTURE_QUEUE = 32;

export type PicturePool = WorkerPool<PictureTask, PictureAnswer>;

export function picturePool(): PicturePool {
  return new WorkerPool({
    module: new URL('./pictureWorker.ts', import.meta.url),
    size: PICTURE_WORKERS,
    queue: PICTURE_QUEUE,
    resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 8 },
  });
}

/**
 * Runs each key's task once at a time: a second request for a picture being made waits for the
 * same work instead of queueing it again.
 */
export class OnceAtATime<T> {
  private readonly running = new Map<string, Promise<T>>();

  run(key: string, work: () => Promise<T>): Promise<T> {
    const running = this.running.get(key);
    if (running) return running;
    const started = work().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}
