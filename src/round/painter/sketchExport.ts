import { delay } from '../../core/clock';
import { log } from '../../core/log';
import { packPicture, type PackedPicture, type SketchPicture } from './sketchPicture';

export interface SketchJob {
  id: number;
  picture: PackedPicture;
  /** Pixels of the PNG. */
  width: number;
  height: number;
}

export type SketchAnswer = { id: number; png: ArrayBuffer } | { id: number; error: string };

/** Longer than any sketch takes on a slow phone; past it the page draws the sketch itself. */
const WORKER_PATIENCE_MS = 30_000;

// The drawing worker, started on first use and kept (or given up on) for the run: the page's
// machinery, not app state.
let worker: Worker | null = null;
/** Set once the worker has shown it cannot draw here, so later sketches go straight to the page. */
let unusable = false;
let nextId = 1;
const pending = new Map<number, (answer: SketchAnswer) => void>();

function sketchWorker(): Worker | null {
  if (unusable || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  if (worker === null) {
    try {
      worker = new Worker(new URL('./sketchWorker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      giveUp('the sketch worker could not start: ' + String(e));
      return null;
    }
    worker.onmessage = (event: MessageEvent<SketchAnswer>) => {
      pending.get(event.data.id)?.(event.data);
      pending.delete(event.data.id);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp('the sketch worker failed: ' + (event.message || 'it did not load'));
    };
  }
  return worker;
}

function giveUp(reason: string): void {
  log('Sketch export falls back to the page: ' + reason);
  unusable = true;
  worker?.terminate();
  worker = null;
  const waiting = [...pending];
  pending.clear();
  for (const [id, settle] of waiting) settle({ id, error: reason });
}

/**
 * The PNG of `picture` at `width` x `height` pixels, drawn and encoded in a worker; null when no
 * worker can draw it here (no worker or OffscreenCanvas, a worker without a 2D context, a failure),
 * and the caller draws it on the page instead.
 */
export async function encodeOffMainThread(picture: SketchPicture, width: number, height: number): Promise<ArrayBuffer | null> {
  const target = sketchWorker();
  if (target === null) return null;
  const id = nextId++;
  const packed = packPicture(picture);
  const answer = await Promise.race([
    new Promise<SketchAnswer>((resolve) => {
      pending.set(id, resolve);
      target.postMessage({ id, picture: packed, width, height } satisfies SketchJob, [packed.coords.buffer, packed.ends.buffer, packed.paintOf.buffer]);
    }),
    delay(WORKER_PATIENCE_MS).then((): SketchAnswer => ({ id, error: 'no answer in ' + WORKER_PATIENCE_MS / 1000 + ' s' })),
  ]);
  pending.delete(id);
  if ('png' in answer) return answer.png;
  if (!unusable) giveUp(answer.error);
  return null;
}
