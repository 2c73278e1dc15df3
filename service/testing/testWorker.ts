// A worker for the pool's own tests: waits, fails or stops as it is told, and answers its thread.

import { threadId } from 'node:worker_threads';
import { serveTasks } from '../workers/serve.js';

export interface TestTask {
  waitMs: number;
  fail?: boolean;
  stop?: boolean;
}

serveTasks<TestTask, number>(async ({ waitMs, fail, stop }) => {
  if (stop) process.exit(3);
  await new Promise((resolve) => setTimeout(resolve, waitMs));
  if (fail) throw new Error('failed as asked');
  return threadId;
});
