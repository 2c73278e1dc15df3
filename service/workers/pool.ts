// A small pool of worker threads for work that would hold up the thread answering requests
// (pictures, password hashes): at most `size` tasks at once, at most `queue` more waiting, and
// past that a PoolBusy at once, so a flood of work waits in a bounded line or is turned away.

import { Worker, type ResourceLimits } from 'node:worker_threads';
import type { ResultMessage, TaskMessage } from './serve.js';

/** The pool's workers are all busy and its queue is full. */
export class PoolBusy extends Error {}

export interface PoolOptions {
  /** What the workers run: a module that calls `serveTasks`. */
  module: URL;
  /** Workers at most, each running one task at a time. */
  size: number;
  /** Tasks that may wait for a worker. */
  queue: number;
  /** A worker with nothing to do for this long ends, giving its memory back (default 30 s). */
  idleMs?: number;
  /** Bounds of each worker's JavaScript heap (past them the worker stops, and its task fails). */
  resourceLimits?: ResourceLimits;
}

interface Pending {
  task: unknown;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  running?: Pending & { id: number };
  idle?: NodeJS.Timeout;
}

const START = new URL('./start.mjs', import.meta.url);
let nextId = 0;

export class WorkerPool<T, R> {
  private readonly slots = new Set<Slot>();
  private readonly waiting: Pending[] = [];
  private closed = false;

  constructor(private readonly opts: PoolOptions) {}

  /** Tasks running or waiting now. */
  get load(): number {
    return [...this.slots].filter((s) => s.running).length + this.waiting.length;
  }

  /**
   * Runs `task` in a worker, at once or after those waiting; PoolBusy when the queue is full.
   * `bounded`: the caller itself bounds how many such tasks there can ever be (the catalogue's
   * images, each made once), so they wait however long the queue is.
   */
  run(task: T, { bounded = false } = {}): Promise<R> {
    return new Promise<unknown>((resolve, reject) => {
      if (this.closed) throw new Error('the worker pool is closed');
      const pending = { task, resolve, reject };
      const free = [...this.slots].find((s) => !s.running) ?? (this.slots.size < this.opts.size ? this.start() : undefined);
      if (free) this.give(free, pending);
      else if (bounded || this.waiting.length < this.opts.queue) this.waiting.push(pending);
      else throw new PoolBusy('every worker is busy and the queue is full');
    }) as Promise<R>;
  }

  /** Ends every worker; tasks still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.waiting.splice(0)) p.reject(new Error('the worker pool closed'));
    await Promise.all([...this.slots].map((s) => this.end(s)));
  }

  private start(): Slot {
    const worker = new Worker(START, { workerData: { module: this.opts.module.href }, resourceLimits: this.opts.resourceLimits });
    // An idle pool never keeps the process alive.
    worker.unref();
    const slot: Slot = { worker };
    this.slots.add(slot);
    worker.on('message', (message: ResultMessage) => {
      const running = slot.running;
      if (!running || running.id !== message.id) return;
      slot.running = undefined;
      if (message.ok) running.resolve(message.value);
      else running.reject(new Error(`worker task failed: ${message.error}`));
      this.next(slot);
    });
    // A worker that failed outside a task, or stopped: its task fails, and another takes its place.
    const lost = (why: string): void => {
      if (!this.slots.delete(slot)) return;
      if (slot.idle) clearTimeout(slot.idle);
      slot.running?.reject(new Error(`the worker stopped: ${why}`));
      slot.running = undefined;
      const queued = this.waiting.shift();
      if (queued && !this.closed) this.give(this.start(), queued);
    };
    worker.on('error', (e) => lost(e.message));
    worker.on('exit', (code) => lost(`exit code ${code}`));
    return slot;
  }

  private give(slot: Slot, pending: Pending): void {
    if (slot.idle) clearTimeout(slot.idle);
    slot.idle = undefined;
    const id = nextId++;
    slot.running = { ...pending, id };
    slot.worker.postMessage({ id, task: pending.task } satisfies TaskMessage);
  }

  private next(slot: Slot): void {
    const queued = this.waiting.shift();
    if (queued) return this.give(slot, queued);
    slot.idle = setTimeout(() => void this.end(slot), this.opts.idleMs ?? 30_000);
    slot.idle.unref();
  }

  private async end(slot: Slot): Promise<void> {
    this.slots.delete(slot);
    if (slot.idle) clearTimeout(slot.idle);
    slot.running?.reject(new Error('the worker pool closed'));
    slot.running = undefined;
    await slot.worker.terminate();
  }
}
