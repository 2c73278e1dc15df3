import { errorText } from '../core/errors';
import { clock, delay } from '../core/clock';
import type { NetworkStatus } from '../platform/network/NetworkStatus';

/** How candidate and feedback images are fetched: patient, because a round cannot go on without them. */
const imageRetryPolicy = {
  attemptTimeoutMs: 30_000,
  /** More failed attempts than this and the loader gives up. */
  maxFailures: 5,
  /** More time than this in all and the loader gives up. */
  totalLimitMs: 60_000,
  firstPauseMs: 1000,
};

/** Statuses that say "try again later" rather than "this will never work". */
const retryableStatuses: ReadonlySet<number> = new Set([0, 408, 500, 502, 503, 504]);

export type ImageFailure =
  | { kind: 'status'; status: number }
  /** The connection failed below HTTP (refused, reset, DNS, offline). */
  | { kind: 'network'; message: string }
  /** No whole answer within the attempt's time. */
  | { kind: 'timeout' };

function isRetryable(failure: ImageFailure): boolean {
  if (failure.kind === 'status') return retryableStatuses.has(failure.status);
  // A timed-out attempt got no answer at all, like a dropped connection.
  return true;
}

/** The pause before retry n (1-based): 1 s, 2 s, 4 s, ... */
function pauseBeforeRetry(n: number): number {
  return imageRetryPolicy.firstPauseMs * 2 ** (n - 1);
}

export type RetryDecision = { retry: true; pauseMs: number } | { retry: false };

/** After `failures` failed attempts (the latest being `failure`) and `elapsedMs` in all. */
export function decideRetry(failure: ImageFailure, failures: number, elapsedMs: number): RetryDecision {
  if (!isRetryable(failure)) return { retry: false };
  if (failures > imageRetryPolicy.maxFailures || elapsedMs > imageRetryPolicy.totalLimitMs) return { retry: false };
  return { retry: true, pauseMs: pauseBeforeRetry(failures) };
}

export class ImageLoadError extends Error {
  constructor(
    readonly failure: ImageFailure,
    readonly attempts: number,
  ) {
    super(
      'Image could not be loaded after ' + attempts + (attempts === 1 ? ' attempt: ' : ' attempts: ') +
        (failure.kind === 'status' ? 'status ' + failure.status : failure.kind === 'timeout' ? 'timed out' : failure.message),
    );
    this.name = 'ImageLoadError';
  }
}

export class ImageLoadCancelled extends Error {
  constructor() {
    super('Image load cancelled.');
    this.name = 'ImageLoadCancelled';
  }
}

export interface ImageLoadDeps {
  fetch: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  /** Set when the image is no longer wanted. */
  signal?: AbortSignal;
  /** When given, a failure while the device is offline waits for the network and counts for nothing. */
  network?: NetworkStatus;
}

/** Resolves when the device is online again; fails with ImageLoadCancelled when the image is no longer wanted first. */
function backOnline(network: NetworkStatus, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (then: () => void) => {
      stop();
      signal?.removeEventListener('abort', onAbort);
      then();
    };
    const onAbort = () => finish(() => reject(new ImageLoadCancelled()));
    const stop = network.subscribe(() => {
      if (network.online) finish(resolve);
    });
    signal?.addEventListener('abort', onAbort);
    if (network.online) finish(resolve);
    else if (signal?.aborted) onAbort();
  });
}

async function attemptOnce(url: string, deps: ImageLoadDeps): Promise<Blob | ImageFailure> {
  const controller = new AbortController();
  let timedOut = false;
  const cancelTimer = clock().setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, imageRetryPolicy.attemptTimeoutMs);
  const onCancel = () => controller.abort();
  deps.signal?.addEventListener('abort', onCancel);
  try {
    const response = await deps.fetch(url, { signal: controller.signal });
    if (!response.ok) {
      // Free the connection; the body of a failed answer is of no use.
      void response.body?.cancel().catch(() => undefined);
      return { kind: 'status', status: response.status };
    }
    return await response.blob();
  } catch (e) {
    if (deps.signal?.aborted) throw new ImageLoadCancelled();
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'network', message: errorText(e) };
  } finally {
    cancelTimer();
    deps.signal?.removeEventListener('abort', onCancel);
  }
}

/** Fetches an image's bytes with the retry policy; fails with ImageLoadError or ImageLoadCancelled. */
export async function loadImageWithRetry(url: string, deps: ImageLoadDeps): Promise<Blob> {
  const sleep = deps.sleep ?? delay;
  const now = deps.now ?? (() => clock().now().getTime());
  let started = now();
  for (let failures = 0; ; ) {
    if (deps.signal?.aborted) throw new ImageLoadCancelled();
    const result = await attemptOnce(url, deps);
    if (result instanceof Blob) return result;
    if (deps.network && !deps.network.online && result.kind !== 'status') {
      // No network: the image comes once there is one again, with its retries all before it.
      await backOnline(deps.network, deps.signal);
      failures = 0;
      started = now();
      continue;
    }
    failures++;
    const decision = decideRetry(result, failures, now() - started);
    if (!decision.retry) throw new ImageLoadError(result, failures);
    await sleep(decision.pauseMs);
  }
}
