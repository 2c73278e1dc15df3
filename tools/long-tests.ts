// The bad-input property tests at their full count: 10,000 answers for every decoder of the app,
// and 10,000 query values through the request layer to the bundled service; the service's kill -9
// test with 1,000 acknowledged writes, its load test with 50,000 requests, and the trickling
// uploads at their real pace (1 byte every 20 s for 110 s). `npm test` runs the same tests with a
// few hundred each (2,000 requests), the trickles 100 times faster. Usage: npx tsx tools/long-tests.ts [runs]
import { spawnSync } from 'node:child_process';

const runs = process.argv[2] ?? '10000';
const result = spawnSync('npx', ['vitest', 'run', 'src/badAnswers.test.ts', 'src/net/queryValues.test.ts', 'service/storage/crash.test.ts', 'service/load.test.ts', 'service/http/hostileHttp.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, BAD_INPUT_RUNS: runs, CRASH_WRITES: '1000', LOAD_REQUESTS: '50000', TRICKLE_FULL: '1' },
});
process.exit(result.status ?? 1);
