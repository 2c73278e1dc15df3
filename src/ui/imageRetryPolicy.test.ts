/*
 * Checks the image retry rules at two levels: the pure decision for one failure, and the whole
 * loader run against a scripted fetch. The loader tests start a load, move the fake clock through
 * its pauses and time-outs, then compare the outcome and the recorded start time or number of the
 * attempts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decideRetry, ImageLoadCancelled, ImageLoadError, loadImageWithRetry, type ImageFailure } from './imageRetryPolicy';
import { clock } from '../core/clock';
import { fakeClock, installFakePlatform } from '../testing/fakePlatform';

describe('decideRetry', () => {
  it.each<[string, ImageFailure, boolean]>([
    ['status 0', { kind: 'status', status: 0 }, true],
    ['408', { kind: 'status', status: 408 }, true],
    ['500', { kind: 'status', status: 500 }, true],
    ['502', { kind: 'status', status: 502 }, true],
    ['503', { kind: 'status', status: 503 }, true],
    ['504', { kind: 'status', status: 504 }, true],
    ['404', { kind: 'status', status: 404 }, false],
    ['403', { kind: 'status', status: 403 }, false],
    ['501', { kind: 'status', status: 501 }, false],
    ['a network error', { kind: 'network', message: 'refused' }, true],
    ['a time-out', { kind: 'timeout' }, true],
  ])('retries %s: %s', (_name, failure, retry) => {
    // One failure and no elapsed time stay inside both limits, so the kind of failure alone
    // decides.
    expect(decideRetry(failure, 1, 0).retry).toBe(retry);
  });

  it('pauses 1 s x 2^(n-1) before retry n, and gives up after more than 5 failures or 60 s', () => {
    const net: ImageFailure = { kind: 'network', message: 'x' };
    expect([1, 2, 3, 4, 5].map((n) => decideRetry(net, n, 0))).toEqual(
      [1000, 2000, 4000, 8000, 16000].map((pauseMs) => ({ retry: true, pauseMs })),
    );
    // Both limits are exclusive: the fifth failure still earns a pause of 1000 x 2^4 = 16000 ms
    // and the sixth does not, just as 60,000 ms passes and 60,001 does not.
    expect(decideRetry(net, 6, 0)).toEqual({ retry: false });
    expect(decideRetry(net, 1, 60_000).retry).toBe(true);
    expect(decideRetry(net, 1, 60_001)).toEqual({ retry: false });
  });
});

describe('loadImageWithRetry', () => {
  // `void` drops the return value, because Vitest would run a function returned from beforeEach as
  // a teardown.
  beforeEach(() => void installFakePlatform());
  const jpeg = () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200 });

  // Call n gets answer n, and the last answer repeats for all later calls. Racing each answer
  // against the abort signal lets one that never settles still end in a rejection, as a real fetch
  // does when aborted.
  function scripted(answers: Array<() => Promise<Response>>) {
    const times: number[] = [];
    const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      times.push(clock().now().getTime());
      const next = answers[Math.min(times.length - 1, answers.length - 1)];
      return Promise.race([
        next(),
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ]);
    });
    return { fetch: fetch as unknown as typeof globalThis.fetch, times, calls: fetch };
  }

  it('retries a 503 and a dropped connection with growing pauses, then returns the bytes', async () => {
    const start = clock().now().getTime();
    const s = scripted([
      async () => new Response('', { status: 503 }),
      async () => {
        throw new TypeError('Failed to fetch');
      },
      async () => jpeg(),
    ]);
    const loading = loadImageWithRetry('http://x/image_1.jpg', { fetch: s.fetch });
    // The load is not awaited first, since its pauses end only as the clock moves: failures at 0
    // and 1000 ms bring pauses of 1 s and 2 s, putting the third attempt at 3000 ms.
    await fakeClock().advance(3000);
    const blob = await loading;
    expect(blob.size).toBe(3);
    expect(s.times.map((t) => t - start)).toEqual([0, 1000, 3000]);
  });

  it('does not retry a 404', async () => {
    const s = scripted([async () => new Response('gone', { status: 404 })]);
    const loading = loadImageWithRetry('http://x/image_1.jpg', { fetch: s.fetch });
    await expect(loading).rejects.toThrow(ImageLoadError);
    expect(s.calls).toHaveBeenCalledTimes(1);
  });

  it('gives up after the sixth failed attempt', async () => {
    const s = scripted([async () => new Response('', { status: 500 })]);
    const loading = loadImageWithRetry('http://x/image_1.jpg', { fetch: s.fetch });
    // The rejection comes while the clock advances, so the handler must be attached beforehand or
    // it would count as unhandled.
    const outcome = loading.catch((e: unknown) => e);
    // The five pauses add up to 1 + 2 + 4 + 8 + 16 = 31 s, well below the 60 s limit, so it is the
    // failure count that ends this load.
    await fakeClock().advance(120_000);
    const error = (await outcome) as ImageLoadError;
    expect(error).toBeInstanceOf(ImageLoadError);
    expect(error.attempts).toBe(6);
    expect(s.calls).toHaveBeenCalledTimes(6);
  });

  it('ends a hanging attempt after 30 s, retries it, and gives up once 60 s have passed', async () => {
    const s = scripted([() => new Promise<Response>(() => undefined)]);
    const start = clock().now().getTime();
    const outcome = loadImageWithRetry('http://x/image_1.jpg', { fetch: s.fetch }).catch((e: unknown) => e);
    // Two failures are within the count, so time decides here. The limit is checked only after an
    // attempt fails, which is why the second one may run on to 61 s.
    await fakeClock().advance(200_000);
    const error = (await outcome) as ImageLoadError;
    expect(error.failure).toEqual({ kind: 'timeout' });
    // 0-30 s, pause 1 s, 31-61 s: over the limit.
    expect(s.times.map((t) => t - start)).toEqual([0, 31_000]);
  });

  it('stops when the image is no longer wanted', async () => {
    const s = scripted([() => new Promise<Response>(() => undefined)]);
    const controller = new AbortController();
    const outcome = loadImageWithRetry('http://x/image_1.jpg', { fetch: s.fetch, signal: controller.signal }).catch((e: unknown) => e);
    await fakeClock().advance(100);
    // The abort reaches the pending fetch through the attempt's own controller; the loader checks
    // the caller's signal first, so this ends as a cancellation and not as a retryable network
    // failure.
    controller.abort();
    expect(await outcome).toBeInstanceOf(ImageLoadCancelled);
    // Long enough for any time-out or pause still pending to bring a second call.
    await fakeClock().advance(100_000);
    expect(s.calls).toHaveBeenCalledTimes(1);
  });
});
