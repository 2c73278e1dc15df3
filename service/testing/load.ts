// A small load client for the loopback: a number of clients, each sending one request after
// another over its own kept-alive connection, for a bounded count and time. The service's load
// test and the benchmark use it.

import http from 'node:http';

export interface LoadOptions {
  /** The service's address, 'http://127.0.0.1:PORT/'. */
  url: string;
  /** The address of request number `i` (from 0), relative to `url`. */
  request: (i: number) => string;
  /** Clients sending at once. */
  clients: number;
  /** Stop after this many requests in all... */
  requests: number;
  /** ...or after this long, whichever comes first. */
  maxMs: number;
  /** Also stop when this returns true (looked at after each answer). */
  until?: () => boolean;
  /** What is wrong with an answer, if anything; such answers count as failures. */
  check?: (status: number, body: Buffer, i: number) => string | undefined;
}

/** One answered request: when it was sent (ms on `performance.now()`), how long it took, and its status. */
export interface Sample {
  sentAt: number;
  ms: number;
  status: number;
}

export interface LoadResult {
  samples: Sample[];
  /** Requests that got no answer (a reset, a refused connection) or a wrong one, with what went wrong. */
  failures: string[];
  elapsedMs: number;
}

function send(agent: http.Agent, url: URL, relative: string): Promise<{ status: number; body: Buffer }> {
  const target = new URL(relative, url);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: url.hostname, port: url.port, path: target.pathname + target.search, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

export async function runLoad(opts: LoadOptions): Promise<LoadResult> {
  const url = new URL(opts.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.clients });
  const samples: Sample[] = [];
  const failures: string[] = [];
  const started = performance.now();
  let next = 0;
  const over = (): boolean => next >= opts.requests || performance.now() - started >= opts.maxMs || (opts.until?.() ?? false);
  const client = async (): Promise<void> => {
    while (!over()) {
      const i = next++;
      // Once: a request may be random (the benchmark's are), and a failure names the one sent.
      const target = opts.request(i);
      const sentAt = performance.now();
      try {
        const { status, body } = await send(agent, url, target);
        samples.push({ sentAt, ms: performance.now() - sentAt, status });
        const problem = opts.check?.(status, body, i);
        if (problem) failures.push(`${target}: ${problem}`);
      } catch (e) {
        failures.push(`${target}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: opts.clients }, client));
  agent.destroy();
  return { samples, failures, elapsedMs: performance.now() - started };
}

/** The `q`-quantile (0..1) of the samples' times, in ms. */
export function quantile(samples: readonly Sample[], q: number): number {
  if (samples.length === 0) return NaN;
  const sorted = samples.map((s) => s.ms).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}
