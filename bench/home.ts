// Home screen benchmark, beside a bare Ionic React page built with the same Vite (as npm ships
// Ionic, and with our side-effect rule), all served by the bundled service:
// - the JS and CSS the screen loads before it shows the scores, and the time to the scores;
// - Lighthouse 12 mobile (simulated 4x CPU, slow 4G), median of three runs;
// - the first screen's pictures and what the first chunk is made of.
import react from '@vitejs/plugin-react';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { ionicComponent } from '../vite.config';
import { readChunkReport } from '../e2e/chunkReport';
import { launchBrowser } from '../e2e/harness';
import { deviceScript, newDeviceId } from '../e2e/players';
import { storedIdentity } from '../e2e/welcome';
import { startService, type RunningService } from '../service/server';
import { breakdown, partOf, type ChunkPart } from './chunkBreakdown';
import { lighthouseFigures, startDebuggableChromium, type LighthouseFigures } from './lighthouse';
import { loadOnce, median, THROTTLE, type LoadRun } from './pageLoad';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/** The targets, printed beside the figures. */
export const HOME_TARGETS = {
  score: 98,
  lcpMs: 1800,
  tbtMs: 150,
  cls: 0.02,
  picturesBytes: 40 * 1024,
  /** Either player's first screen, against the bare page as npm ships Ionic. */
  gzipVsBareNpm: 0.5,
  /** The welcome page beyond the returning player's first screen. */
  welcomeExtraGzip: 5 * 1024,
  /** The scores against the content of the bare page with the side-effect rule, throttled. */
  contentVsBareRule: 1.0,
  longTaskMs: 100,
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
  /** The scripts and style sheets finished before the content showed, in every run. */
  files: string[];
  runs: LoadRun[];
  median: Omit<LoadRun, 'files'>;
  lighthouse: LighthouseFigures | null;
}

/** A new device that already holds an identity, as a returning player's does (so no welcome page). */
const returningPlayer = () => deviceScript(newDeviceId('benchHome'), storedIdentity);

/** What each page's content is: every selector must match. */
const CONTENT = {
  // The scores and, under them, Play (or the time until the next round).
  home: ['[data-testid="monthly-score"]', '.zentrova-home-action > *'],
  // The welcome text on the page once it is shown (its animation has begun).
  welcome: ['.ion-page[data-route="/connect"]:not(.ion-page-invisible):not(.ion-page-hidden) .zentrova-welcome-title'],
  bare: ['#ready'],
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
  // Hidden source maps and the chunk report: the build is the one users get, and the maps and
  // report tell what the chunks hold.
  process.env.ZENTROVA_CHUNK_REPORT = '1';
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

/**
 * Loads the page RUNS times in fresh profiles at the phone throttle (one run before them warms the
 * service), then Lighthouse. The files counted are those finished before the content showed.
 */
async function measure(browser: Browser, service: RunningService, staticDir: string, content: string[], chrome: { port: number }, options: { initScript?: () => string; lighthouse?: boolean }) {
  const runs: LoadRun[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const figures = await loadOnce(browser, service.url, { content, initScript: options.initScript?.() });
    if (run > 0) runs.push(figures);
  }
  const files = [...new Set(runs.flatMap((r) => r.files))].sort();
  const js = transfer(staticDir, files.filter((p) => p.endsWith('.js')));
  const css = transfer(staticDir, files.filter((p) => p.endsWith('.css')));
  const pick = (k: 'contentMs' | 'fcpMs' | 'lcpMs' | 'longestTaskMs') => median(runs.map((r) => r[k]));
  const lighthouse = options.lighthouse === false ? null : await lighthouseFigures(service.url, chrome.port, LIGHTHOUSE_RUNS, options.initScript?.());
  return {
    js,
    css,
    totalGzip: js.gzip + css.gzip,
    files,
    runs,
    median: { contentMs: pick('contentMs'), fcpMs: pick('fcpMs'), lcpMs: pick('lcpMs'), longestTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)) },
    lighthouse,
  } satisfies PageFigures;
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

/** The parts of the first screen's code: the entry and the chunks its start-up steps fetch with it. */
function firstChunkParts(appDir: string): ChunkPart[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  // The page starts its code through public/boot.js, from the addresses the build wrote into it.
  const start = /<meta name="zentrova-start" data-main="\/(assets\/[^"]+\.js)" data-preload="([^"]*)"/.exec(html);
  if (!start) throw new Error('No entry script in the built index.html');
  const files = [start[1], ...start[2].split(' ').filter(Boolean).map((href) => href.replace(/^\//, ''))];
  const parts = new Map<string, ChunkPart>();
  for (const file of files) {
    const code = readFileSync(join(appDir, file), 'utf8');
    const map = join(appDir, file + '.map');
    // The bundler's own runtime has no source map.
    const pieces = existsSync(map)
      ? breakdown(code, JSON.parse(readFileSync(map, 'utf8')) as { sources: string[]; mappings: string })
      : [{ name: 'the bundler runtime', bytes: code.length, gzip: gzipSync(code).length }];
    for (const part of pieces) {
      const sum = parts.get(part.name) ?? { name: part.name, bytes: 0, gzip: 0 };
      parts.set(part.name, { name: part.name, bytes: sum.bytes + part.bytes, gzip: sum.gzip + part.gzip });
    }
  }
  return [...parts.values()].sort((a, b) => b.bytes - a.bytes);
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
    const page = (dir: string, content: string[], initScript?: () => string) =>
      served(dir, (service) => measure(browser, service, dir, content, chrome, { initScript }));
    // A returning player's browser holds an identity, as at every start after the first; a
    // newcomer's holds none and meets the welcome page after the home page's first fetch.
    const returning = await page(appDir, CONTENT.home, returningPlayer);
    const newcomer = await page(appDir, CONTENT.welcome);
    const bare = await page(join(out, 'baseline-npm'), CONTENT.bare);
    const bareWithRule = await page(join(out, 'baseline-rule'), CONTENT.bare);
    return {
      returning,
      newcomer,
      bare,
      bareWithRule,
      chunks: readChunkReport(appDir),
      transitions: sizeOf(appDir, (n) => n.startsWith('ionicTransitions') && n.endsWith('.js')),
      drawer: sizeOf(appDir, (n) => /^(ZentrovaDrawer)-.*\.(js|css)$/.test(n)),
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
const ms = (v: number) => v.toFixed(0) + ' ms';

type HomeResult = Awaited<ReturnType<typeof runHomeBench>>;

/** The modules of a chunk that are the app's own, shortest first: what the file is for. */
function chunkSources(result: HomeResult, file: string): string {
  const modules = result.chunks[file.replace(/^\//, '')]?.modules ?? [];
  const own = modules.filter((m) => m.startsWith('src/')).map((m) => m.replace(/^src\//, ''));
  const packages = new Set(modules.filter((m) => m.includes('node_modules/')).map((m) => partOf(m)));
  return [...own, ...packages].join(', ');
}

export function printHome(result: HomeResult): void {
  const { returning, newcomer, bare, bareWithRule } = result;
  const T = HOME_TARGETS;
  const pages: Array<[string, PageFigures]> = [
    ['returning player (scores)', returning],
    ['newcomer (welcome page)', newcomer],
    ['bare Ionic page (as npm ships it)', bare],
    ['bare Ionic page (side-effect rule)', bareWithRule],
  ];
  console.log(
    `\nFirst screen at ${THROTTLE.cpu}x CPU, ${THROTTLE.latencyMs} ms, ${(THROTTLE.downBytesPerSecond * 8) / 1e6} Mbps (median of ${RUNS} fresh profiles): ` +
      'JS and CSS finished before the content showed (raw / gzip), first paint, largest paint, content, longest task after first paint',
  );
  for (const [name, f] of pages) {
    console.log(
      name.padEnd(36) + ('JS ' + kb(f.js.raw) + ' / ' + kb(f.js.gzip)).padEnd(26) + ('CSS ' + kb(f.css.raw) + ' / ' + kb(f.css.gzip)).padEnd(22) +
        ('total ' + kb(f.totalGzip)).padEnd(16) +
        ['FCP ' + ms(f.median.fcpMs), 'LCP ' + ms(f.median.lcpMs), 'content ' + ms(f.median.contentMs), 'task ' + ms(f.median.longestTaskMs)].map((c) => c.padEnd(16)).join(''),
    );
  }
  for (const [name, f] of pages.slice(0, 2)) {
    const vsNpm = f.totalGzip / bare.totalGzip;
    console.log(
      `${name}: gzip ${vsNpm.toFixed(2)}x the bare page as npm ships it (target at most ${T.gzipVsBareNpm}x: ${verdict(vsNpm <= T.gzipVsBareNpm)}), ` +
        `${(f.totalGzip / bareWithRule.totalGzip).toFixed(2)}x with the side-effect rule; ` +
        `content ${(f.median.contentMs / bare.median.contentMs).toFixed(2)}x and ${(f.median.contentMs / bareWithRule.median.contentMs).toFixed(2)}x theirs`,
    );
  }
  const extra = newcomer.totalGzip - returning.totalGzip;
  const contentRatio = returning.median.contentMs / bareWithRule.median.contentMs;
  const longest = Math.max(returning.median.longestTaskMs, newcomer.median.longestTaskMs);
  console.log(
    `targets: welcome page ${kb(extra)} beyond the returning player's (at most ${kb(T.welcomeExtraGzip)}: ${verdict(extra <= T.welcomeExtraGzip)}); ` +
      `scores ${contentRatio.toFixed(2)}x the side-effect-rule page's content (at most ${T.contentVsBareRule}x: ${verdict(contentRatio <= T.contentVsBareRule)}); ` +
      `longest task after first paint ${ms(longest)} in any run (at most ${T.longTaskMs} ms: ${verdict(longest <= T.longTaskMs)})`,
  );
  const own = new Set(returning.files);
  console.log("the welcome page's files beyond the returning player's:");
  for (const file of newcomer.files.filter((f) => !own.has(f))) {
    const t = transfer(resolve('bench/out/app'), [file]);
    console.log('  ' + file.replace(/^\/assets\//, '').padEnd(40) + kb(t.gzip).padStart(9) + '  ' + chunkSources(result, file));
  }
  console.log(`loaded when first needed: side menu ${kb(result.drawer.gzip)} gzip (menu pressed), page animations ${kb(result.transitions.gzip)} gzip (after the scores)`);

  console.log(`\nLighthouse 12 mobile (simulated 4x CPU, slow 4G), median of ${LIGHTHOUSE_RUNS} runs each`);
  const cols = ['', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'transferred'];
  console.log(cols[0].padEnd(36) + cols.slice(1).map((c) => c.padStart(12)).join(''));
  for (const [name, f] of pages) {
    const m = f.lighthouse!.median;
    console.log(
      name.padEnd(36) + [String(m.score), s(m.fcpMs), s(m.lcpMs), ms(m.tbtMs), m.cls.toFixed(3), kb(m.transferBytes)].map((c) => c.padStart(12)).join(''),
    );
  }
  for (const [name, f] of pages.slice(0, 2)) {
    const m = f.lighthouse!.median;
    console.log(
      `${name}: score at least ${T.score} ${verdict(m.score >= T.score)}; LCP at most ${s(T.lcpMs)} ${verdict(m.lcpMs <= T.lcpMs)}; ` +
        `TBT at most ${T.tbtMs} ms ${verdict(m.tbtMs <= T.tbtMs)}; CLS at most ${T.cls} ${verdict(m.cls <= T.cls)}`,
    );
  }

  // The web app manifest's icons are fetched by the browser for installing the app, not shown on
  // the first screen: listed apart, outside the first screen's budget.
  const lighthouse = returning.lighthouse!;
  const installIcons = lighthouse.pictures.filter((p) => p.url.startsWith('/assets/icons/'));
  const pictures = lighthouse.pictures.filter((p) => !p.url.startsWith('/assets/icons/'));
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

  console.log("\nThe first screen's code by package (its start-up chunks' source maps: minified bytes, and gzip of each part alone)");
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
