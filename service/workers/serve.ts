// The worker side of a pool (pool.ts): answers each task the pool sends with what `handle` gives.

import { parentPort } from 'node:worker_threads';

export interface TaskMessage {
  id: number;
  task: unknown;
}

export type ResultMessage = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Serves the tasks of this worker's pool, one at a time. */
export function serveTasks<T, R>(handle: (task: T) => R | Promise<R>): void {
  const port = parentPort;
  if (!port) throw new Error('serveTasks runs only in a worker thread');
  port.on('message', (message: TaskMessage) => {
    void (async (): Promise<void> => {
      let answer: ResultMessage;
      try {
        answer = { id: message.id, ok: true, value: await handle(message.task as T) };
      } catch (e) {
        answer = { id: message.id, ok: false, error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
      }
      port.postMessage(answer);
    })();
  });
}
