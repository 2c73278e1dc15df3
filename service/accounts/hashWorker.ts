// A worker of the password-hashing pool: scrypt, synchronously, on this worker's own thread (the
// asynchronous scrypt would take a thread of the pool that file writes share).

import { scryptSync } from 'node:crypto';
import { serveTasks } from '../workers/serve.js';

export interface HashTask {
  password: string;
  salt: Uint8Array;
  keyBytes: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

serveTasks<HashTask, Uint8Array>(({ password, salt, keyBytes, N, r, p, maxmem }) => scryptSync(password, salt, keyBytes, { N, r, p, maxmem }));
