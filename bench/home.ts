// Home screen benchmark: the JS and CSS the home screen loads before it shows the scores,
// and the time from navigation to the scores, beside a bare Ionic React page.
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { ionicComponent } from '../vite.config';
import { launchBrowser } from '../e2e/harness';
import { startService } from '../service/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Transfer {
  files: number;
  raw: number;
  gzip: number;
}

export interface PageFigures {
  js: Transfer;
  css: Transfer;
  totalGzip: number;
  /** JS loaded only after the scores showed (the installable app's worker registration). */
  afterReady: Transfer;
  readyMs: number[];
  readyMedianMs: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function buildBaseline(outDir: string, withRule: boolean): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/baseline'),
    base: '/',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: withRule ? { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } } : {},
    },
  });
}

async function buildApp(outDir: string): Promise<void> {
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Loads the page in fresh profiles and measures what it fetched and when `ready` appeared. */
async function measure(browser: Browser, staticDir: string, ready: string): Promise<PageFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentrova-bench-'));
  const service = await startService({ port: 0, dataDir, staticDir, clock: 'real', quiet: true });
  const readyMs: number[] = [];
  const assets = new Map<string, 'js' | 'css'>();
  const afterReady = new Set<string>();
  try {
    for (let run = 0; run < RUNS + 1; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      let shown = false;
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (shown) {
          if (path.endsWith('.js') && !assets.has(path)) afterReady.add(path);
          return;
        }
        if (path.endsWith('.js')) assets.set(path, 'js');
        else if (path.endsWith('.css')) assets.set(path, 'css');
      });
      await page.goto(service.url);
      await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 });
      const at = await page.evaluate(() => performance.now());
      shown = true;
      // What the page still loads once the scores are there.
      await page.waitForTimeout(500);
      // The first run warms the service (generated pictures, database) and is not counted.
      if (run > 0) readyMs.push(at);
      await context.close();
    }
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const sum = (kind: 'js' | 'css', paths = [...assets].filter(([, k]) => k === kind).map(([path]) => path)): Transfer => {
    const t: Transfer = { files: 0, raw: 0, gzip: 0 };
    for (const path of paths) {
      const bytes = readFileSync(join(staticDir, path));
      t.files++;
      t.raw += bytes.length;
      t.gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return t;
  };
  const js = sum('js');
  const css = sum('css');
  return { js, css, totalGzip: js.gzip + css.gzip, afterReady: sum('js', [...afterReady]), readyMs, readyMedianMs: median(readyMs) };
}

export async function runHomeBench() {
  const out = resolve('bench/out');
  await buildApp(join(out, 'app'));
  await buildBaseline(join(out, 'baseline-npm'), false);
  await buildBaseline(join(out, 'baseline-rule'), true);
  const browser = await launchBrowser();
  try {
    const home = await measure(browser, join(out, 'app'), '[data-testid="monthly-score"]');
    const bare = await measure(browser, join(out, 'baseline-npm'), '#ready');
    const bareRule = await measure(browser, join(out, 'baseline-rule'), '#ready');
    return {
      home,
      bare,
      bareWithRule: bareRule,
      ratioGzip: home.totalGzip / bare.totalGzip,
      ratioReady: home.readyMedianMs / bare.readyMedianMs,
    };
  } finally {
    await browser.close();
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

export function printHome(result: Awaited<ReturnType<typeof runHomeBench>>): void {
  const row = (name: string, f: PageFigures) =>
    console.log(
      name.padEnd(34) + ('JS ' + kb(f.js.raw) + ' / ' + kb(f.js.gzip)).padEnd(28) + ('CSS ' + kb(f.css.raw) + ' / ' + kb(f.css.gzip)).padEnd(26) +
        'gzip total ' + kb(f.totalGzip).padEnd(11) + 'ready ' + f.readyMedianMs.toFixed(0) + ' ms (median of ' + f.readyMs.length + ')',
    );
  console.log('\nHome screen: initial JS and CSS (raw / gzip) and time from navigation to the scores');
  row('home screen', result.home);
  row('bare Ionic page (as npm ships it)', result.bare);
  row('bare Ionic page (side-effect rule)', result.bareWithRule);
  const later = result.home.afterReady;
  console.log('home screen, loaded after the scores: ' + later.files + ' JS files, ' + kb(later.raw) + ' / ' + kb(later.gzip));
  console.log(
    'home / bare page: gzip ' + result.ratioGzip.toFixed(2) + 'x (target at most 0.60x), time to ready ' + result.ratioReady.toFixed(2) + 'x',
  );
}

if (import.meta.url === 'file://' + process.argv[1]) {
  runHomeBench().then(printHome, (e) => {
    console.error(e);
    process.exit(1);
  });
}
