// Builds the test build of the app and runs the browser tests against the bundled service.
// Without a Chromium the tests are skipped, unless E2E_REQUIRED=1 (as CI sets it).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { findChromium } from './findChromium';

const chromium = findChromium();
if (!chromium) {
  if (process.env.E2E_REQUIRED === '1') {
    console.error('Browser tests are required (E2E_REQUIRED=1) but no Chromium was found on PATH or in CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('No Chromium found (PATH or CHROMIUM_PATH): browser tests skipped.');
  process.exit(0);
}

// E2E_DIST lets two runs in one checkout keep their builds apart.
const outDir = process.env.E2E_DIST ?? 'dist-test';
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: outDir };
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...env, VITE_TEST_BUILD: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const filter = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .map((f) => 'e2e/' + f);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
  { stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
