import { describe, expect, it } from 'vitest';
import { RateLimiter, clientKey } from './rateLimit.js';

describe('RateLimiter', () => {
  it('allows `limit` events in any window and says when the next one may come', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter({ limit: 3, windowMs: 60_000, now: () => now });
    const at = (ms: number) => {
      now = 1_000_000 + ms;
      return limiter.take('a');
    };
    expect([at(0), at(10_000), at(20_000)].every((d) => d.ok)).toBe(true);
    expect(at(30_000)).toEqual({ ok: false, retryAfterMs: 30_000 });
    // A refusal does not count: room comes when the first of the three leaves the window.
    expect(at(59_999)).toEqual({ ok: false, retryAfterMs: 1 });
    expect(at(60_000).ok).toBe(true);
    expect(at(60_001)).toEqual({ ok: false, retryAfterMs: 9_999 });
    expect(limiter.take('b').ok).toBe(true);
  });

  it('remembers at most maxKeys keys, forgetting the one used least recently', () => {
    const limiter = new RateLimiter({ limit: 1, windowMs: 60_000, now: () => 0, maxKeys: 100 });
    expect(limiter.take('kept').ok).toBe(true);
    for (let i = 0; i < 10_000; i++) {
      limiter.take(`churn-${i}`);
      // Used now and then, so it stays among the recent ones.
      if (i % 50 === 0) expect(limiter.take('kept').ok).toBe(false);
    }
    expect(limiter.size).toBe(100);
    expect(limiter.take('churn-0').ok).toBe(true);
  });
});

// The key of the limits per client (uploads in flight, accounts created) and of the log-in slow-down.
describe('clientKey', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::77', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s -> %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
