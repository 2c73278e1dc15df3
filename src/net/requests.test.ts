/*
 * Checks the request layer from query building through retries to body decoding, without a
 * network. The retry tests hand getWithRetry a stub fetch and a sleep that returns at once, so the
 * back-off takes no real time. The time-out tests also install the fake platform, since each
 * attempt sets its limit on the app's clock, and then move that clock by hand. The remaining tests
 * call the builders and the decoder directly, or send through the fake platform and look at the
 * address it received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { RequestRefused } from '../platform/fetchRefusal';
import { fakeClock, installFakePlatform } from '../testing/fakePlatform';
import { buildQuery, buildRequest, decodeBody, getWithRetry, retryWaitMs, sendGetBytes, type RetryDeps } from './requests';
import { clock } from '../core/clock';

/**
 * Sleeps are recorded in `waits` instead of being waited for. The default draw of 0.5 makes the
 * random factor exactly 1, so waits can be compared exactly. No `network` is given, so attempts
 * run out after the eighth.
 */
function deps(fetchImpl: RetryDeps['fetch'], random = () => 0.5): RetryDeps & { waits: number[] } {
  const waits: number[] = [];
  return { fetch: fetchImpl, sleep: async (ms) => void waits.push(ms), random, waits };
}

describe('retry policy', () => {
  it('makes 8 attempts with doubling waits on socket errors, then passes the error on', async () => {
    const fetchImpl = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const d = deps(fetchImpl);
    await expect(getWithRetry('http://127.0.0.1:1/x', {}, d)).rejects.toThrow(/Could not reach the server/);
    expect(fetchImpl).toHaveBeenCalledTimes(8);
    // Seven waits for eight attempts: 200 x 2^1 = 400 up to 200 x 2^7 = 25600. The eighth failure
    // is thrown without a wait.
    expect(d.waits).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600]);
  });

  // The factor runs from 0.75 to just under 1.25: 400 x 0.75 = 300 and 400 x 1.25 = 500. After
  // attempt 7, 25600 x 1.25 = 32000 exceeds the cap, leaving 30000.
  it.each([
    [1, 0, 300],
    [1, 0.999999, 500],
    [7, 0.999999, 30000],
  ])('wait after attempt %i with r-draw %f is %i ms (capped at 30 s)', (n, draw, expected) => {
    expect(retryWaitMs(n, () => draw)).toBeCloseTo(expected, 0);
  });

  it('does not retry an answer of any status, and hands it back', async () => {
    const fetchImpl = vi.fn(async () => new Response('oops', { status: 500 }));
    const d = deps(fetchImpl);
    const response = await getWithRetry('http://127.0.0.1:1/x', {}, d);
    expect(response.status).toBe(500);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('fails at once on a request the platform refuses before sending', async () => {
    const fetchImpl = vi.fn(async () => {
      throw new RequestRefused('The address uses a port that is never connected to: 6000');
    });
    const d = deps(fetchImpl);
    // The refusal must keep its class: wrapped in a SocketError it would be retried.
    await expect(getWithRetry('http://127.0.0.1:6000/x', {}, d)).rejects.toBeInstanceOf(RequestRefused);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(d.waits).toEqual([]);
  });

  it('fails at once, without sending, on an address that cannot be parsed', async () => {
    const fetchImpl = vi.fn();
    await expect(getWithRetry('not a url', {}, deps(fetchImpl))).rejects.toThrow();
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  describe('time-outs', () => {
  beforeEach(() => void installFakePlatform());

    it('gives each attempt 5 seconds and retries a server that never answers', async () => {
      const starts: number[] = [];
      const hang: RetryDeps['fetch'] = (_input, init) =>
        new Promise((_resolve, reject) => {
          starts.push(clock().now().getTime());
          // The stub has to reject on abort as a real fetch does, or the attempt would hang
          // forever. The abort comes from the attempt's own timer, so the AbortError surfaces as a
          // RequestTimeoutError.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      const d: RetryDeps = { fetch: hang, sleep: async () => {}, random: () => 0.5 };
      // The catch is attached before the clock moves, so the rejection is never unhandled and
      // arrives as a value.
      const result = getWithRetry('http://127.0.0.1:1/x', {}, d).catch((e: Error) => e);
      await fakeClock().advance(8 * 5000);
      const error = await result;
      expect((error as Error).name).toBe('RequestTimeoutError');
      expect(starts).toHaveLength(8);
      expect(starts[1] - starts[0]).toBe(5000);
    });

    it('counts the body in the 5 seconds: an answer whose body never ends is retried', async () => {
      let attempts = 0;
      const endless: RetryDeps['fetch'] = async (_input, init) => {
        attempts++;
        // The headers arrive at once but the stream is never closed, so the attempt stays pending
        // in arrayBuffer() until the abort errors the stream.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"status":'));
            init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return new Response(body, { status: 200 });
      };
      const result = getWithRetry('http://127.0.0.1:8080/x', {}, { fetch: endless, sleep: async () => {}, random: () => 0.5 }).catch((e: Error) => e);
      // One millisecond short of the limit, the first attempt must still be running.
      await fakeClock().advance(4999);
      expect(attempts).toBe(1);
      await fakeClock().advance(8 * 5000);
      expect(((await result) as Error).name).toBe('RequestTimeoutError');
      expect(attempts).toBe(8);
    });
  });
});

describe('query encoding', () => {
  it('encodes every value once, so reserved characters split nothing', () => {
    expect(buildQuery([['name', 'a&b=c+d#e f'], ['n', -1]])).toBe('name=a%26b%3Dc%2Bd%23e%20f&n=-1');
  });

  it('encodes a password twice', () => {
    // The first pass turns & into %26 and % into %25; the second encodes their percent signs
    // again, giving %2526 and %2525.
    expect(buildQuery([['password', 'p&w%']].map(([n, v]) => [n, v, 'password'] as const))).toBe('password=p%2526w%2525');
  });
});

describe('answer decoding', () => {
  const bytes = new TextEncoder().encode('{"username":"Zoë 🌙"}').buffer as ArrayBuffer;

  it('reads JSON without a named character set as UTF-8', () => {
    expect(decodeBody(bytes, 'application/json')).toBe('{"username":"Zoë 🌙"}');
  });

  it('honours a named character set', () => {
    // In UTF-8 ë is the two bytes C3 AB, which ISO-8859-1 reads as two characters.
    expect(decodeBody(bytes, 'text/plain; charset=ISO-8859-1')).toContain('ZoÃ«');
  });
});

describe('files the service publishes', () => {
  it('are asked for without the identity, and their bytes come back untouched', async () => {
    // 255 never occurs in valid UTF-8, so a detour through text would change it.
    const fake = installFakePlatform({ handler: async () => new Response(new Uint8Array([0, 255, 10]), { status: 200 }) });
    const response = await sendGetBytes('ranks/ranks_all_time.json', [], { identity: false });
    // With neither identity nor parameters, the address has no "?".
    expect(fake.requests).toEqual([config.serviceBaseUrl + 'ranks/ranks_all_time.json']);
    expect([...response.bytes]).toEqual([0, 255, 10]);
  });
});

describe('the logged address', () => {
  beforeEach(() => void installFakePlatform({ settings: { account_id: 'session-secret' } }));

  it.each([
    ['a password among the caller parameters', [], [['password', 'pw-secret', 'password'], ['n', 1]]],
    ['a password before the identity', [['password', 'pw-secret', 'password']], [['n', 1]]],
    ['a password parameter its caller did not mark', [], [['n', 1], ['new_password', 'pw-secret']]],
  ] as const)('shows no parameter at all with %s', async (_case, leading, params) => {
    const { address, printable } = await buildRequest('script/x.php', params, leading);
    // Only the printable form is hidden; the address that is sent must still carry the password.
    expect(address).toContain('pw-secret');
    expect(printable).toBe(config.serviceBaseUrl + 'script/x.php?[parameters hidden]');
  });

  it('hides every account id, in the identity and among the caller parameters, and nothing else', async () => {
    const { printable } = await buildRequest('script/x.php', [['account_id', 'other-secret'], ['n', 'a b']], [['build', 1]]);
    expect(printable).not.toMatch(/secret/);
    // The order is fixed too: leading parameters, identity, then the caller's. Both account ids
    // are masked because the replacement is global.
    expect(printable).toMatch(/^[^?]+\?build=1&unique_id=\w*&facebook_id=&google_id=&apple_id=&account_id=\[hidden\]&u=\d+&account_id=\[hidden\]&n=a%20b$/);
  });

  it('leaves an empty account id as it is', async () => {
    installFakePlatform();
    // The mask needs at least one character after the "=", so an empty value shows in the log as
    // empty.
    expect((await buildRequest('script/x.php')).printable).toMatch(/&account_id=&u=\d+$/);
  });
});

describe('texts with half a surrogate pair', () => {
  it('send it as U+FFFD instead of failing the request', () => {
    // encodeURIComponent throws on a lone half. Each becomes U+FFFD, bytes EF BF BD, while the
    // complete pair keeps its four bytes.
    expect(buildQuery([['notes', 'a\ud83cb'], ['name', '\udf19'], ['moon', '\ud83c\udf19']])).toBe('notes=a%EF%BF%BDb&name=%EF%BF%BD&moon=%F0%9F%8C%99');
  });
});
