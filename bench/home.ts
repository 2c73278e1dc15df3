// Home screen benchmark, beside a bare Ionic React page built with the same Vite (as npm ships
// Ionic, and with our side-effect rule), all served by the bundled service:
// - the JS and CSS the screen loads before it shows the scores, and the time to the scores;
// - Lighthouse 12 mobile (simulated 4x CPU, slow 4G), median of three runs;
// - the first screen's pictures and what the first chunk is made of.
import react from '@vitejs/plugin-react';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { ionicComponent } from '../vite.config';
import { launchBrowser } from '../e2e/harness';
import { deviceScript, newDeviceId } from '../e2e/players';
import { storedIdentity } from '../e2e/welcome';
import { startService, type RunningService } from '../service/server';
import { breakdown, type ChunkPart } from './chunkBreakdown';
import { lighthouseFigures, startDebuggableChromium, type LighthouseFigures } from './lighthouse';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/** The targets, printed beside the figures. */
export const HOME_TARGETS = {
  score: 95,
  scoreBelowBareRule: 3,
  lcpMs: 1800,
  tbtMs: 150,
  cls: 0.02,
  picturesBytes: 40 * 1024,
  gzipVsBareNpm: 0.55,
  gzipVsBareRule: 1.1,
};

interface Transfer {
  files: number;
  raw: number;
  gzip: number;
}

export interface PageFigures {
  js: Transfer;
  css: Transfer;
  totalGzip: number;
  readyMs: number[];
  readyMedianMs: number;
  lighthouse: LighthouseFigures;
}

/** A new device that already holds an identity, as a returning player's does (so no welcome page). */
const returningPlayer = () => deviceScript(newDeviceId('benchHome'), storedIdentity);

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
      chunkSizeWarningLimit: 2000,
      rolldownOptions: withRule ? { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } } : {},
    },
  });
}

async function buildApp(outDir: string): Promise<void> {
  // Hidden source maps: the build is the one users get, and the maps tell what the chunks hold.
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } });
}

function transfer(staticDir: string, paths: string[]): Transfer {
  const t: Transfer = { files: 0, raw: 0, gzip: 0 };
  for (const path of paths) {
    const bytes = readFileSync(join(staticDir, path));
    t.files++;
    t.raw += bytes.length;
    t.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return t;
}

/** Loads the page in fresh profiles: what it fetched before `ready` appeared, and when that was. */
interface MeasureOptions {
  /** A page script run before each load (a stored identity, say). */
  initScript?: () => string;
  /** Lighthouse runs too (it loads the page in a profile of its own, with cleared storage). */
  lighthouse?: boolean;
}

async function measure(browser: Browser, service: RunningService, staticDir: string, ready: string, chrome: { port: number }, options: MeasureOptions = {}) {
  const readyMs: number[] = [];
  const before = new Set<string>();
  for (let run = 0; run < RUNS + 1; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    if (options.initScript) await page.addInitScript(options.initScript());
    await page.goto(service.url);
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 });
    const [at, fetched] = (await page.evaluate(
      "[performance.now(), performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)]",
    )) as [number, string[]];
    for (const path of fetched) if (/\.(js|css)$/.test(path)) before.add(path);
    // The first run warms the service (generated pictures, database) and is not counted.
    if (run > 0) readyMs.push(at);
    await context.close();
  }
  const js = transfer(staticDir, [...before].filter((p) => p.endsWith('.js')));
  const css = transfer(staticDir, [...before].filter((p) => p.endsWith('.css')));
  const lighthouse = options.lighthouse === false ? null : await lighthouseFigures(service.url, chrome.port, LIGHTHOUSE_RUNS);
  return { js, css, totalGzip: js.gzip + css.gzip, readyMs, readyMedianMs: median(readyMs), lighthouse };
}

async function served<T>(staticDir: string, use: (service: RunningService) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentrova-bench-'));
  const service = await startService({ port: 0, dataDir, staticDir, clock: 'real', quiet: true });
  try {
    return await use(service);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function sizeOf(dir: string, test: (name: string) => boolean): Transfer {
  const names = readdirSync(join(dir, 'assets')).filter((n) => test(n));
  return transfer(dir, names.map((n) => 'assets/' + n));
}

function firstChunkParts(appDir: string): ChunkPart[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  // The page starts its code through public/boot.js, from the address the build wrote into it.
  const entry = /<meta name="zentrova-start" data-main="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('No entry script in the built index.html');
  const code = readFileSync(join(appDir, entry), 'utf8');
  return breakdown(code, JSON.parse(readFileSync(join(appDir, entry + '.map'), 'utf8')) as { sources: string[]; mappings: string });
}

export async function runHomeBench() {
  const out = resolve('bench/out');
  const appDir = join(out, 'app');
  await buildApp(appDir);
  await buildBaseline(join(out, 'baseline-npm'), false);
  await buildBaseline(join(out, 'baseline-rule'), true);
  const browser = await launchBrowser();
  const chrome = await startDebuggableChromium();
  try {
    // The home screen as a player sees it at every start: the browser holds an identity. Without
    // one, the welcome page follows the scores (measured apart); Lighthouse's fresh profile meets it.
    const home = await served(appDir, (s) => measure(browser, s, appDir, '[data-testid="monthly-score"]', chrome, { initScript: returningPlayer }));
    const welcome = await served(appDir, (s) => measure(browser, s, appDir, 'text="Welcome to Zentrova!"', chrome, { lighthouse: false }));
    const bare = await served(join(out, 'baseline-npm'), (s) => measure(browser, s, join(out, 'baseline-npm'), '#ready', chrome));
    const bareRule = await served(join(out, 'baseline-rule'), (s) => measure(browser, s, join(out, 'baseline-rule'), '#ready', chrome));
    return {
      home: { ...home, lighthouse: home.lighthouse! },
      welcome,
      bare: { ...bare, lighthouse: bare.lighthouse! },
      bareWithRule: { ...bareRule, lighthouse: bareRule.lighthouse! },
      transitions: sizeOf(appDir, (n) => n.startsWith('ionicTransitions') && n.endsWith('.js')),
      drawer: sizeOf(appDir, (n) => /^(ZentrovaDrawer|icons)-.*\.(js|css)$/.test(n)),
      firstChunk: firstChunkParts(appDir),
    };
  } finally {
    await chrome.close();
    await browser.close();
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

export function printHome(result: Awaited<ReturnType<typeof runHomeBench>>): void {
  const { home, bare, bareWithRule } = result;
  const T = HOME_TARGETS;
  const row = (name: string, f: PageFigures) =>
    console.log(
      name.padEnd(36) + ('JS ' + kb(f.js.raw) + ' / ' + kb(f.js.gzip)).padEnd(26) + ('CSS ' + kb(f.css.raw) + ' / ' + kb(f.css.gzip)).padEnd(24) +
        'gzip total ' + kb(f.totalGzip).padEnd(10) + 'ready ' + f.readyMedianMs.toFixed(0) + ' ms (median of ' + f.readyMs.length + ')',
    );
  console.log('\nHome screen: JS and CSS fetched before the scores show (raw / gzip), and time from navigation to the scores');
  row('home screen', home);
  row('bare Ionic page (as npm ships it)', bare);
  row('bare Ionic page (side-effect rule)', bareWithRule);
  const vsNpm = home.totalGzip / bare.totalGzip;
  const vsRule = home.totalGzip / bareWithRule.totalGzip;
  console.log(`home / bare page as npm ships it:  gzip ${vsNpm.toFixed(2)}x (target at most ${T.gzipVsBareNpm}x: ${verdict(vsNpm <= T.gzipVsBareNpm)}), time to ready ${(home.readyMedianMs / bare.readyMedianMs).toFixed(2)}x`);
  console.log(`home / bare page, side-effect rule: gzip ${vsRule.toFixed(2)}x (target at most ${T.gzipVsBareRule}x: ${verdict(vsRule <= T.gzipVsBareRule)}), time to ready ${(home.readyMedianMs / bareWithRule.readyMedianMs).toFixed(2)}x`);
  const { welcome } = result;
  console.log(
    `a new browser (no identity) meets the welcome page after the scores: JS and CSS ${kb(welcome.totalGzip)} gzip by then ` +
      `(${kb(welcome.totalGzip - home.totalGzip)} more than the home screen), welcome page shown ${welcome.readyMedianMs.toFixed(0)} ms after navigation`,
  );
  console.log(`loaded when first needed: side menu and its icons ${kb(result.drawer.gzip)} gzip (menu pressed), page animations ${kb(result.transitions.gzip)} gzip (after the scores)`);

  console.log(`\nLighthouse 12 mobile (simulated 4x CPU, slow 4G), median of ${home.lighthouse.runs.length} runs each`);
  const cols = ['', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'transferred'];
  console.log(cols[0].padEnd(36) + cols.slice(1).map((c) => c.padStart(12)).join(''));
  const lh = (name: string, f: LighthouseFigures) =>
    console.log(
      name.padEnd(36) +
        [String(f.median.score), s(f.median.fcpMs), s(f.median.lcpMs), f.median.tbtMs.toFixed(0) + ' ms', f.median.cls.toFixed(3), kb(f.median.transferBytes)]
          .map((c) => c.padStart(12))
          .join(''),
    );
  lh('home screen', home.lighthouse);
  lh('bare Ionic page (as npm ships it)', bare.lighthouse);
  lh('bare Ionic page (side-effect rule)', bareWithRule.lighthouse);
  const m = home.lighthouse.median;
  const r = bareWithRule.lighthouse.median;
  const scoreFloor = Math.max(T.score, r.score - T.scoreBelowBareRule);
  console.log(
    `home / bare page (side-effect rule): score ${m.score} vs ${r.score}, LCP ${(m.lcpMs / r.lcpMs).toFixed(2)}x, TBT ${(m.tbtMs / Math.max(1, r.tbtMs)).toFixed(2)}x, bytes ${(m.transferBytes / r.transferBytes).toFixed(2)}x`,
  );
  console.log(
    `targets: score at least ${scoreFloor} ${verdict(m.score >= scoreFloor)}; LCP at most ${s(T.lcpMs)} ${verdict(m.lcpMs <= T.lcpMs)}; ` +
      `TBT at most ${T.tbtMs} ms ${verdict(m.tbtMs <= T.tbtMs)}; CLS at most ${T.cls} ${verdict(m.cls <= T.cls)}`,
  );

  // The web app manifest's icons are fetched by the browser for installing the app, not shown on
  // the first screen: listed apart, outside the first screen's budget.
  const installIcons = home.lighthouse.pictures.filter((p) => p.url.startsWith('/assets/icons/'));
  const pictures = home.lighthouse.pictures.filter((p) => !p.url.startsWith('/assets/icons/'));
  const counts = new Map<string, number>();
  for (const p of pictures) counts.set(p.url, (counts.get(p.url) ?? 0) + 1);
  const twice = [...counts].filter(([, n]) => n > 1).map(([url]) => url);
  const pictureBytes = pictures.reduce((sum, p) => sum + p.bytes, 0);
  console.log('\nFirst screen pictures (Lighthouse run, bytes as sent): ' + pictures.map((p) => `${p.url} ${kb(p.bytes)}`).join(', '));
  console.log(
    `together ${kb(pictureBytes)} (target at most ${kb(T.picturesBytes)}: ${verdict(pictureBytes <= T.picturesBytes)}); ` +
      `each fetched once: ${twice.length === 0 ? 'met' : 'MISSED (' + twice.join(', ') + ')'}`,
  );
  if (installIcons.length > 0) {
    console.log('the browser also fetched the install icon(s) of the manifest: ' + installIcons.map((p) => `${p.url} ${kb(p.bytes)}`).join(', '));
  }

  console.log('\nThe first chunk by package (source map: minified bytes, and gzip of each part alone)');
  const total = result.firstChunk.reduce((sum, p) => sum + p.bytes, 0);
  for (const part of result.firstChunk.slice(0, 16)) {
    console.log('  ' + part.name.padEnd(40) + kb(part.bytes).padStart(10) + kb(part.gzip).padStart(10) + ((100 * part.bytes) / total).toFixed(1).padStart(7) + ' %');
  }
  const rest = result.firstChunk.slice(16);
  console.log('  ' + ('the other ' + rest.length + ' parts').padEnd(40) + kb(rest.reduce((a, p) => a + p.bytes, 0)).padStart(10));
}

if (import.meta.url === 'file://' + process.argv[1]) {
  runHomeBench().then(printHome, (e) => {
    console.error(e);
    process.exit(1);
  });
}
