// Load on the loopback with our own small client: 20 clients at once over kept-alive connections,
// each request a player's connect, round, history or the all-time rank list, bounded in count and
// time. Every answer must be a sound one. LOAD_REQUESTS sets the count (tools/long-tests.ts: 50,000).

import { expect, it } from 'vitest';
import { runLoad } from './testing/load.js';
import { startService } from './server.js';
import { tempDir } from './testing/testDirs.js';

const REQUESTS = Number(process.env.LOAD_REQUESTS ?? 2_000);
const PLAYERS = 500;

const ids = (i: number): string => `unique_id=load-device-${i % PLAYERS}&facebook_id=&google_id=&apple_id=&account_id=`;
const REQUEST_KINDS = [
  (i: number) => `script/connect.php?version=1.0.0&build=7&${ids(i)}`,
  (i: number) => `script/get_trial.php?${ids(i)}`,
  (i: number) => `script/fetch_rounds.php?${ids(i)}`,
  () => 'ranks/ranks_all_time.json',
];

it(`answers ${REQUESTS} requests from 20 clients at once, each soundly`, { timeout: 180_000 }, async () => {
  const svc = await startService({ port: 0, dataDir: tempDir('zs-load-'), clock: 'fast', quiet: true, staticDir: tempDir('zs-nostatic-') });
  try {
    const result = await runLoad({
      url: svc.url,
      clients: 20,
      requests: REQUESTS,
      maxMs: 150_000,
      request: (i) => REQUEST_KINDS[i % REQUEST_KINDS.length](i),
      check: (status, body) => {
        if (status !== 200) return `status ${status}`;
        const answer = JSON.parse(body.toString('utf8')) as unknown;
        return Array.isArray(answer) || (answer as { status?: unknown }).status === 0 ? undefined : `answer ${body.toString('utf8').slice(0, 200)}`;
      },
    });
    expect(result.failures).toEqual([]);
    expect(result.samples).toHaveLength(REQUESTS);
  } finally {
    await svc.close();
  }
});
