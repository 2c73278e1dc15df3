// Builds the test build of the app and runs the browser tests against the bundled service: the
// Chromium tests (e2e/*.test.ts) and the WebKit tests (e2e/webkit/*.test.ts). An engine that is
// not installed has its tests skipped, unless E2E_REQUIRED=1 (as CI sets it).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { findChromium } from './findChromium';
import { findWebKit } from './webkit/findWebKit';

const chromium = findChromium();
const webkit = findWebKit();
const missing = [...(chromium ? [] : ['Chromium (PATH or CHROMIUM_PATH)']), ...('missing' in webkit ? webkit.missing : [])];
if (missing.length > 0 && process.env.E2E_REQUIRED === '1') {
  console.error('Browser tests are required (E2E_REQUIRED=1) but these are missing: ' + missing.join('; ') + '.');
  process.exit(1);
}
if (!chromium) console.log('No Chromium found (PATH or CHROMIUM_PATH): the Chromium browser tests are skipped.');
if ('missing' in webkit) console.log('No ' + webkit.missing.join(', ') + ' found: the WebKit browser tests are skipped.');

const testFiles = (dir: string) => readdirSync('e2e/' + dir).filter((f) => f.endsWith('.test.ts')).map((f) => dir + f);
const filter = process.argv.slice(2);
const files = [...(chromium ? testFiles('') : []), ...('missing' in webkit ? [] : testFiles('webkit/'))]
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .map((f) => 'e2e/' + f);
if (files.length === 0) {
  console.log('No browser test to run.');
  process.exit(0);
}

// E2E_DIST lets two runs in one checkout keep their builds apart.
const outDir = process.env.E2E_DIST ?? 'dist-test';
const env = { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}), E2E_DIST: outDir };
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...env, VITE_TEST_BUILD: '1', ZENTROVA_CHUNK_REPORT: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
  { stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
