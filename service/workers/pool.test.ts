/*
 * Checks the worker pool against real worker threads: how many tasks run and wait at once, and how
 * it carries on after a failure. Each test builds its pool through make(), which stores it in the
 * shared `pool` so that afterEach can close it.
 */
import { afterEach, expect, it } from 'vitest';
import { PoolBusy, WorkerPool } from './pool.js';
import type { TestTask } from '../testing/testWorker.js';

let pool: WorkerPool<TestTask, number>;
afterEach(() => pool.close());
const make = (size: number, queue: number) => (pool = new WorkerPool({ module: new URL('../testing/testWorker.ts', import.meta.url), size, queue }));

it('runs `size` tasks at once, queues `queue` more, and refuses the rest at once', async () => {
  make(2, 3);
  const started = performance.now();
  // Eight tasks against two workers and three queue places leave three to be refused.
  const tasks = Array.from({ length: 8 }, () => pool.run({ waitMs: 300 }).then((thread) => ({ thread, at: performance.now() - started })));
  const outcomes = await Promise.allSettled(tasks);
  const done = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
  const refused = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as unknown] : []));
  expect(done).toHaveLength(5);
  expect(refused).toHaveLength(3);
  for (const r of refused) expect(r).toBeInstanceOf(PoolBusy);
  expect(new Set(done.map((d) => d.thread)).size).toBe(2);
  // Two at a time: the fifth finishes in the third turn.
  expect(Math.max(...done.map((d) => d.at))).toBeGreaterThanOrEqual(900);
  expect(pool.load).toBe(0);
});

it('fails the task that failed, or whose worker stopped, and goes on with the next', async () => {
  // With a single worker the tasks run in turn, so the last can succeed only if the pool has a
  // working thread again after process.exit ended the previous one.
  make(1, 4);
  const failing = pool.run({ waitMs: 10, fail: true });
  const stopping = pool.run({ waitMs: 0, stop: true });
  const after = pool.run({ waitMs: 10 });
  await expect(failing).rejects.toThrow(/failed as asked/);
  await expect(stopping).rejects.toThrow(/the worker stopped/);
  expect(await after).toBeGreaterThan(0);
});
