// The bad-input property tests at their full count: 10,000 answers for every decoder of the app,
// and 10,000 query values through the request layer to the bundled service. `npm test` runs the
// same tests with a few hundred each. Usage: npx tsx tools/long-tests.ts [runs]
import { spawnSync } from 'node:child_process';

const runs = process.argv[2] ?? '10000';
const result = spawnSync('npx', ['vitest', 'run', 'src/badAnswers.test.ts', 'src/net/queryValues.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, BAD_INPUT_RUNS: runs },
});
process.exit(result.status ?? 1);
