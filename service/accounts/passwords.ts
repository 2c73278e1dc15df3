// Password hashes: scrypt with a salt of its own per password, the cost stored beside the hash so
// that it can be raised later without locking anyone out.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { WorkerPool } from '../workers/pool.js';
import type { HashTask } from './hashWorker.js';

export interface ScryptCost {
  /** log2 of scrypt's N. */
  log2N: number;
  r: number;
  p: number;
}

export const DEFAULT_COST: ScryptCost = { log2N: 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const FORMAT = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{16,})$/;

/**
 * Hashes run in a pool of their own: at most half the cores (and 2, as each takes 128 MiB at
 * today's cost), and a queue of 4 per worker, about what they finish in a second or two. Past it a
 * hash fails at once with PoolBusy (the scripts answer "busy, try again"), so a flood of hashes
 * neither takes the threads that file writes use nor piles up.
 */
export const HASH_WORKERS = Math.max(1, Math.min(2, Math.floor(availableParallelism() / 2)));
export const HASH_QUEUE = 4 * HASH_WORKERS;
let hashing: WorkerPool<HashTask, Uint8Array> | undefined;

async function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  // scrypt needs 128 * N * r bytes; leave room above that.
  const maxmem = 256 * N * cost.r + 16 * 1024 * 1024;
  hashing ??= new WorkerPool({ module: new URL('./hashWorker.ts', import.meta.url), size: HASH_WORKERS, queue: HASH_QUEUE });
  const key = await hashing.run({ password: password.normalize('NFC'), salt, keyBytes: KEY_BYTES, N, r: cost.r, p: cost.p, maxmem });
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** "scrypt$log2N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost.log2N}$${cost.r}$${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const m = FORMAT.exec(stored);
  if (!m) return null;
  const cost = { log2N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  if (cost.log2N < 1 || cost.log2N > 22 || cost.r < 1 || cost.p < 1) return null;
  return { cost, salt: Buffer.from(m[4], 'base64url'), key: Buffer.from(m[5], 'base64url') };
}

// The salt an unknown name's password is derived with, so that the check costs one derivation at
// today's cost, as a wrong password does, from the very first one on.
const STAND_IN_SALT = randomBytes(SALT_BYTES);

/** Whether `password` matches the stored hash; compared in constant time. A malformed hash matches nothing. */
export async function verifyPassword(password: string, stored: string | null, cost: ScryptCost = DEFAULT_COST): Promise<boolean> {
  const parsed = stored === null ? null : parse(stored);
  if (!parsed) {
    await derive(password, STAND_IN_SALT, cost);
    return false;
  }
  const key = await derive(password, parsed.salt, parsed.cost);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** A hash made with less than today's cost, to be made again at the next successful log-in. */
export function needsRehash(stored: string, cost: ScryptCost = DEFAULT_COST): boolean {
  const parsed = parse(stored);
  return parsed !== null && (parsed.cost.log2N < cost.log2N || parsed.cost.r < cost.r || parsed.cost.p < cost.p);
}

/** A secret for a link or a session: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** How a token is kept: only its digest is stored, so the database never holds a usable one. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
