import { errorText } from '../core/errors';
import { config } from '../core/config';
import { log } from '../core/log';
import { RequestRefused } from '../platform/fetchRefusal';
import { waitUnlessBackOnline, whenOnline, type NetworkStatus } from '../platform/network/NetworkStatus';
import { platform } from '../platform/services';
import { clock, delay } from '../core/clock';
import { identityQuery, type IdentityFields } from '../state/identity';

export interface ServiceResponse {
  status: number;
  body: string;
  contentType: string | null;
}

/** An answer whose body is kept as it came (a picture, a file the service publishes). */
export interface BytesResponse {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

/** A caller's parameter; `password` values are encoded twice, the form the service decodes. */
export type QueryParam = readonly [name: string, value: string | number | boolean, kind?: 'password'];

interface GetOptions {
  headers?: Record<string, string>;
}

const retryPolicy = {
  attemptTimeoutMs: 5000,
  maxAttempts: 8,
  baseWaitMs: 200,
  maxWaitMs: 30_000,
};

export interface RetryDeps {
  fetch: typeof fetch;
  sleep: (ms: number) => Promise<void>;
  /** Uniform in [0, 1). */
  random: () => number;
  /**
   * When given, the back-offs wait on the app's clock (not `sleep`) and end as soon as the device is
   * back online, and attempts run out only online.
   */
  network?: NetworkStatus;
}

/** The wait after failed attempt n (1-based): 200 ms x 2^n x r, r in 0.75 .. 1.25, at most 30 s. */
export function retryWaitMs(attempt: number, random: () => number): number {
  const r = 0.75 + 0.5 * random();
  return Math.min(retryPolicy.baseWaitMs * 2 ** attempt * r, retryPolicy.maxWaitMs);
}

export class RequestTimeoutError extends Error {
  constructor() {
    super('The request timed out.');
    this.name = 'RequestTimeoutError';
  }
}

/** What the player reads when a request found no service (no network, or no answer in time). */
export const NO_CONNECTION_TEXT = 'Could not connect to the server. Please try again in a few moments.';

/** What the player reads when the service's answer could not be read. */
const UNREADABLE_ANSWER_TEXT = "The server's answer could not be read. Please try again in a few moments.";

/** The service answered with a status other than 200; `reason` is its own text, if it gave one. */
export class ServiceStatusError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string | null = null,
    message = 'The service answered with status ' + status + '.',
  ) {
    super(message);
    this.name = 'ServiceStatusError';
  }

  /** What the player reads. */
  get playerText(): string {
    return 'The server answered with an error (status ' + this.status + ').' + (this.reason === null ? '' : ' ' + this.reason);
  }
}

/** What the player reads when a fetch from the service failed for good: no answer, an error status, or an answer that made no sense. */
export function failureText(e: unknown): string {
  if (e instanceof SocketError || e instanceof RequestTimeoutError) return NO_CONNECTION_TEXT;
  if (e instanceof ServiceStatusError) return e.playerText;
  return UNREADABLE_ANSWER_TEXT;
}

export class SocketError extends Error {
  constructor(cause: unknown) {
    super('Could not reach the server: ' + errorText(cause));
    this.name = 'SocketError';
  }
}

// A half of a surrogate pair on its own (a text cut in the middle of an emoji) cannot be
// encoded; it goes as U+FFFD, as any text decoder would read it, rather than failing the request.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const component = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));

function encodeParam([name, value, kind]: QueryParam): string {
  const once = component(String(value));
  return component(name) + '=' + (kind === 'password' ? encodeURIComponent(once) : once);
}

export function buildQuery(params: readonly QueryParam[]): string {
  return params.map(encodeParam).join('&');
}

/** JSON is UTF-8 unless the answer names another character set. */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** One attempt: the whole answer must arrive within the attempt's limit. */
async function attempt(address: string, headers: Record<string, string>, deps: RetryDeps): Promise<BytesResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const cancelTimer = clock().setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, retryPolicy.attemptTimeoutMs);
  try {
    const response = await deps.fetch(address, { method: 'GET', headers, signal: controller.signal, cache: 'no-store' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, bytes, contentType: response.headers.get('content-type') };
  } catch (e) {
    if (timedOut) throw new RequestTimeoutError();
    // Not a network failure: no retry can cure it.
    if (e instanceof RequestRefused) throw e;
    throw new SocketError(e);
  } finally {
    cancelTimer();
  }
}

/** GET with the retry policy: only socket errors and time-outs are retried. */
export async function getWithRetry(address: string, headers: Record<string, string>, deps: RetryDeps): Promise<ServiceResponse> {
  return decoded(await getBytesWithRetry(address, headers, deps));
}

function decoded({ status, bytes, contentType }: BytesResponse): ServiceResponse {
  return { status, body: decodeBody(bytes, contentType), contentType };
}

/**
 * The retry policy, keeping the body as bytes. Offline, a wait ends when the network is back, and
 * a request whose attempts ran out waits for it and starts over: it fails only once the service
 * could not be reached with the device online.
 */
async function getBytesWithRetry(
  address: string,
  headers: Record<string, string>,
  deps: RetryDeps,
): Promise<BytesResponse> {
  // An address that cannot be parsed fails at once, without a retry.
  new URL(address);
  const network = deps.network;
  for (let n = 1; ; n++) {
    try {
      return await attempt(address, headers, deps);
    } catch (e) {
      if (!(e instanceof SocketError || e instanceof RequestTimeoutError)) throw e;
      if (n < retryPolicy.maxAttempts) {
        const wait = retryWaitMs(n, deps.random);
        await (network ? waitUnlessBackOnline(network, wait) : deps.sleep(wait));
      } else if (network && !network.online) {
        log('No connection: the request waits until the device is back online.');
        await whenOnline(network);
        n = 0;
      } else {
        throw e;
      }
    }
  }
}

function defaultDeps(): RetryDeps {
  return { fetch: platform().fetch, sleep: delay, random: Math.random, network: platform().network };
}

export interface BuiltRequest {
  address: string;
  /**
   * The address as it may be logged: no query at all when a password is in it, wherever it
   * stands, and every account id (the device's session with its account) as "[hidden]".
   */
  printable: string;
}

/**
 * Base URL + path + "?" + identity parameters + the caller's parameters. Without the identity
 * (files the service publishes for everyone) the "?" comes only with parameters.
 */
export async function buildRequest(
  path: string,
  params: readonly QueryParam[] = [],
  leading: readonly QueryParam[] = [],
  withIdentity: boolean | IdentityFields = true,
): Promise<BuiltRequest> {
  const identity = withIdentity === false ? '' : await identityQuery(withIdentity === true ? undefined : withIdentity);
  const parts = [buildQuery(leading), identity, buildQuery(params)].filter((p) => p !== '');
  const address = config.serviceBaseUrl + path + (withIdentity !== false || parts.length > 0 ? '?' + parts.join('&') : '');
  // The account id is the device's session with its account, and a sign-in token proves who the
  // player is: secrets like the password.
  const printable = [...leading, ...params].some(isPassword)
    ? config.serviceBaseUrl + path + '?[parameters hidden]'
    : address.replace(/([?&](?:account_id|sign_in_token)=)[^&]+/g, '$1[hidden]');
  return { address, printable };
}

// Named as the service's password parameters, a value is one even if its caller forgot to say so.
const PASSWORD_NAMES: ReadonlySet<string> = new Set(['password', 'new_password', 'confirm_password']);

/** A password anywhere in the address keeps the whole query out of the log. */
function isPassword([name, , kind]: QueryParam): boolean {
  return kind === 'password' || PASSWORD_NAMES.has(name);
}

export interface SendOptions extends GetOptions {
  /** Parameters before the identity (the connect request puts version and build first). */
  leading?: readonly QueryParam[];
  /**
   * False for files the service publishes for everyone (rank lists, notes pictures); the fields of
   * an identity no longer stored for a request that must name it (a log-out).
   */
  identity?: boolean | IdentityFields;
  deps?: RetryDeps;
}

/** Sends one GET to the service and hands back the body as bytes. `params` follow the identity. */
export async function sendGetBytes(path: string, params: readonly QueryParam[] = [], options: SendOptions = {}): Promise<BytesResponse> {
  const request = await buildRequest(path, params, options.leading, options.identity ?? true);
  log('url: ' + request.printable);
  return getBytesWithRetry(request.address, options.headers ?? {}, options.deps ?? defaultDeps());
}

/** Sends one GET to the service; the body is decoded as text. */
export async function sendGet(path: string, params: readonly QueryParam[] = [], options: SendOptions = {}): Promise<ServiceResponse> {
  return decoded(await sendGetBytes(path, params, options));
}
