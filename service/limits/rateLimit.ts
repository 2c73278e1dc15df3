// Limits per key (a client's address, an account) over a sliding window, on the clock it is given
// (the service's: a test hook that moves it moves the windows too), in bounded memory.

export interface RateLimitOptions {
  /** Events a key may have within any window. */
  limit: number;
  windowMs: number;
  now: () => number;
  /**
   * Keys remembered at most. Past it the key used least recently is forgotten (a fresh start for
   * it), so memory stays at about `maxKeys` x `limit` times however many keys come.
   */
  maxKeys?: number;
}

export type RateDecision = { ok: true } | { ok: false; retryAfterMs: number };

export class RateLimiter {
  // Each key's event times within the window, oldest first; the map in order of last use.
  private readonly times = new Map<string, number[]>();
  private readonly maxKeys: number;

  constructor(private readonly opts: RateLimitOptions) {
    this.maxKeys = opts.maxKeys ?? 100_000;
  }

  /** Counts an event of `key` if the key has room for it; otherwise says when it will. */
  take(key: string): RateDecision {
    const now = this.opts.now();
    const times = this.recent(key, now);
    if (times.length >= this.opts.limit) {
      this.remember(key, times);
      return { ok: false, retryAfterMs: times[times.length - this.opts.limit] + this.opts.windowMs - now };
    }
    times.push(now);
    this.remember(key, times);
    return { ok: true };
  }

  /** Keys remembered now (for tests of the bound). */
  get size(): number {
    return this.times.size;
  }

  private recent(key: string, now: number): number[] {
    const times = this.times.get(key) ?? [];
    let expired = 0;
    while (expired < times.length && times[expired] <= now - this.opts.windowMs) expired++;
    return expired > 0 ? times.slice(expired) : times;
  }

  private remember(key: string, times: number[]): void {
    this.times.delete(key);
    this.times.set(key, times);
    if (this.times.size <= this.maxKeys) return;
    // Least recently used first: a key that stopped long ago goes before one still counting.
    const oldest = this.times.keys().next().value as string;
    this.times.delete(oldest);
  }
}

/**
 * The key of a client's network address for limits per client: an IPv4 address as it is (also
 * when it arrives mapped into IPv6), an IPv6 address by its /64, the block one customer is given.
 */
export function clientKey(address: string): string {
  const bare = address.split('%')[0];
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare);
  if (mapped) return mapped[1];
  if (!bare.includes(':')) return bare;
  const [head, tail] = bare.split('::');
  const front = head ? head.split(':') : [];
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => (Number.parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}
