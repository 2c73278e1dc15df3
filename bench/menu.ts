// Menu screens benchmark: each screen of the side menu (and News, from Learn) opened by a tap as a
// player does, at 4x CPU throttle. Figures per screen: from the tap until the screen is on screen
// (its page drawn and its animation begun) the first time, when its code loads, and after, when
// its code is cached; the JS and CSS the first open fetches (from the tap until nothing more
// arrives, gzipped); and what the JS heap keeps per open and close after a warm-up (garbage
// collected before each reading; its objects, and apart the engine's compiled code), with the DOM
// nodes and event listeners left behind.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, startTestService, type TestService } from '../e2e/harness';
import { deviceScript, identity, makePlayer, submitDirectly, type TestRound } from '../e2e/players';
import { storedIdentity } from '../e2e/welcome';
import { median } from './pageLoad';

const CACHED_OPENS = Number(process.env.BENCH_RUNS ?? 5);
// The engine compiles a screen's code further at each of its first few dozen openings (optimised
// code that then stays): the heap is read once that has settled.
const WARM_UP_CYCLES = 20;
const CYCLES = 15;
const ROUNDS = 30;
const CPU_THROTTLE = 4;

export const MENU_TARGETS = { cachedMs: 150, heapPerCycleBytes: 3 * 1024, accountGzipBytes: 40 * 1024 };
/** Nothing more fetched for this long: the screen has settled. */
const QUIET_MS = 1000;

interface Screen {
  name: string;
  route: string;
  /** The taps that open it from the home page: side menu entries, then entries of the page opened. */
  path: string[];
}

const SCREENS: Screen[] = [
  { name: 'Learn', route: '/learn', path: ['Learn'] },
  { name: 'Top Ranks', route: '/ranks', path: ['Top Ranks'] },
  { name: 'My History', route: '/history', path: ['My History'] },
  { name: 'Account', route: '/account', path: ['Account'] },
  { name: 'Judging', route: '/judging', path: ['Judging'] },
  { name: 'News (from Learn)', route: '/news', path: ['Learn', 'Latest News'] },
];

export interface ScreenFigures {
  name: string;
  firstMs: number;
  /** The JS and CSS files the first open fetched from the tap on (the side menu's own, fetched when it opened, apart), gzipped. */
  fetchedGzipBytes: number;
  fetchedFiles: string[];
  cachedMs: number[];
  cachedMedianMs: number;
  heapPerCycleBytes: number;
  codePerCycleBytes: number;
  nodesPerCycle: number;
  listenersPerCycle: number;
}

/** In the page: the moment of each tap, and when the page of a route is on screen. */
function installMarks(): void {
  const marks = { tapped: 0, shown: new Map<string, number>() };
  (window as unknown as { __menuBench: typeof marks }).__menuBench = marks;
  document.addEventListener('click', () => (marks.tapped = performance.now()), true);
  let waiting = false;
  new MutationObserver(() => {
    if (waiting) return;
    waiting = true;
    requestAnimationFrame(() => {
      waiting = false;
      for (const page of document.querySelectorAll('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)')) {
        const route = page.getAttribute('data-route') ?? '';
        if (page.childElementCount > 0 && !marks.shown.has(route)) marks.shown.set(route, performance.now());
      }
    });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

async function seed(service: TestService, deviceId: string): Promise<void> {
  await makePlayer(service, deviceId, { account_age_seconds: 2 * 86_400, judging_available: true, username: 'Bench Player' });
  const ids = new URLSearchParams({ ...identity(deviceId), u: '1' }).toString();
  for (let i = 0; i < ROUNDS; i++) {
    const round = await service.hook<TestRound>('/test/round');
    await submitDirectly(service, deviceId, round, { imageId: round.target_id, confidence: i % 11 });
    await service.hook('/test/advance', { seconds: (Date.parse(round.closes_at) - Date.parse(round.now)) / 1000 + 0.2 });
    await fetch(service.url + 'script/feedback_viewed.php?' + ids + '&trial_id=' + round.trial_id);
  }
}

const visible = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);

/** Waits for the page's animations and the screen's own settling. */
const settle = (page: Page) => page.waitForTimeout(450);

/** The JS and CSS files the page asks for while `run` runs and until none has been asked for in QUIET_MS. */
async function fetchedDuring(page: Page, run: () => Promise<void>): Promise<string[]> {
  const files: string[] = [];
  let last = 0;
  const onRequest = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) {
      files.push(path);
      last = Date.now();
    }
  };
  page.on('request', onRequest);
  try {
    await run();
    last = Math.max(last, Date.now());
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100);
    await page.waitForLoadState('networkidle');
  } finally {
    page.off('request', onRequest);
  }
  return [...new Set(files)];
}

const gzipped = (dir: string, paths: string[]) => paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length, 0);

/**
 * Opens the screen by its taps from home; the time from the last tap until it was on screen.
 * `onTap` runs the last tap (the side menu stands open by then).
 */
async function open(page: Page, screen: Screen, onTap: (tap: () => Promise<void>) => Promise<unknown> = (tap) => tap()): Promise<number> {
  await page.evaluate((route) => (window as unknown as { __menuBench: { shown: Map<string, number> } }).__menuBench.shown.delete(route), screen.route);
  await visible(page, '/').getByRole('button', { name: 'menu' }).click();
  const [first, ...rest] = screen.path;
  const entry = page.locator('ion-menu').getByRole('button', { name: first, exact: true });
  await entry.waitFor();
  // The menu stands open (its own animation done), as when a finger reaches for an entry.
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.waitForTimeout(400);
  await onTap(async () => {
    await entry.click();
    for (const title of rest) {
      await settle(page);
      await page.locator('.ion-page:not(.ion-page-hidden)').last().getByText(title, { exact: true }).click();
    }
    await page.waitForFunction((route) => (window as unknown as { __menuBench: { shown: Map<string, number> } }).__menuBench.shown.has(route), screen.route);
  });
  const ms = await page.evaluate(
    (route) => {
      const marks = (window as unknown as { __menuBench: { tapped: number; shown: Map<string, number> } }).__menuBench;
      return marks.shown.get(route)! - marks.tapped;
    },
    screen.route,
  );
  await settle(page);
  return ms;
}

/** Back to the home page, one Back per page the screen's path opened. */
async function close(page: Page, screen: Screen): Promise<void> {
  for (let i = 0; i < screen.path.length; i++) {
    await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Back', exact: true }).click();
    await settle(page);
  }
  await visible(page, '/').getByText('Your Score').waitFor();
}

interface HeapReading {
  /** The heap's objects, the engine's compiled code aside. */
  objects: number;
  /** Compiled code: the engine optimises a function as it gets used and drops code it no longer needs. */
  code: number;
  nodes: number;
  listeners: number;
}

/** A heap snapshot after garbage collection, summed by what its nodes are. */
async function heap(cdp: CDPSession): Promise<HeapReading> {
  // The console lines the driver's connection keeps (a page nobody inspects keeps none).
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + typeAt]] === 'code') code += snapshot.nodes[i + sizeAt];
    else objects += snapshot.nodes[i + sizeAt];
  }
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { objects, code, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function measureScreen(service: TestService, deviceId: string, screen: Screen, outDir: string): Promise<ScreenFigures> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(deviceScript(deviceId, storedIdentity));
    await context.addInitScript(installMarks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(service.url);
    await visible(page, '/').getByText('Your Score').waitFor();
    // Every dialog of the home page's start has come and gone, and the page animations are loaded.
    await page.waitForTimeout(3000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    let fetchedFiles: string[] = [];
    const firstMs = await open(page, screen, async (tap) => (fetchedFiles = await fetchedDuring(page, tap)));
    await close(page, screen);
    const cachedMs: number[] = [];
    for (let i = 0; i < CACHED_OPENS; i++) {
      cachedMs.push(await open(page, screen));
      await close(page, screen);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (let i = 0; i < WARM_UP_CYCLES; i++) {
      await open(page, screen);
      await close(page, screen);
    }
    const before = await heap(cdp);
    for (let i = 0; i < CYCLES; i++) {
      await open(page, screen);
      await close(page, screen);
    }
    const after = await heap(cdp);
    return {
      name: screen.name,
      firstMs,
      fetchedGzipBytes: gzipped(outDir, fetchedFiles),
      fetchedFiles,
      cachedMs,
      cachedMedianMs: median(cachedMs),
      heapPerCycleBytes: (after.objects - before.objects) / CYCLES,
      codePerCycleBytes: (after.code - before.code) / CYCLES,
      nodesPerCycle: (after.nodes - before.nodes) / CYCLES,
      listenersPerCycle: (after.listeners - before.listeners) / CYCLES,
    };
  } finally {
    await browser.close();
  }
}

export async function runMenuBench(options: { screens?: string[]; print?: boolean } = {}): Promise<ScreenFigures[]> {
  const outDir = resolve('bench/out/menu');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const service = await startTestService({ staticDir: outDir, roundSeconds: 60 });
  const results: ScreenFigures[] = [];
  try {
    const deviceId = ('benchMenu' + process.pid + 'x'.repeat(30)).slice(0, 30);
    await seed(service, deviceId);
    for (const screen of SCREENS.filter((s) => !options.screens || options.screens.some((n) => s.name.toLowerCase().includes(n)))) {
      results.push(await measureScreen(service, deviceId, screen, outDir));
    }
  } finally {
    await service.close();
  }
  if (options.print ?? true) printMenu(results);
  return results;
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

export function printMenu(results: ScreenFigures[]): void {
  const T = MENU_TARGETS;
  console.log(
    `\nMenu screens at ${CPU_THROTTLE}x CPU: from the tap until the screen is on screen (first open, then median of ${CACHED_OPENS} with its code cached), ` +
      'the JS and CSS the first open fetched from the tap until it settled (gzip; the side menu, fetched when it opened, apart), ' +
      `and per open and close after ${WARM_UP_CYCLES} to warm up, over ${CYCLES} (garbage collected, heap snapshots): the JS heap's objects, ` +
      'the compiled code (apart: the engine grows and drops it on its own), DOM nodes, listeners',
  );
  const cols = ['screen', 'first', 'cached', 'fetched', 'heap / cycle', 'code', 'nodes', 'listeners'];
  console.log(cols[0].padEnd(22) + cols.slice(1).map((c) => c.padStart(14)).join(''));
  for (const r of results) {
    console.log(
      r.name.padEnd(22) +
        [
          r.firstMs.toFixed(0) + ' ms',
          r.cachedMedianMs.toFixed(0) + ' ms',
          (r.fetchedGzipBytes / 1024).toFixed(1) + ' KB',
          (r.heapPerCycleBytes / 1024).toFixed(1) + ' KB',
          (r.codePerCycleBytes / 1024).toFixed(1) + ' KB',
          r.nodesPerCycle.toFixed(1),
          r.listenersPerCycle.toFixed(1),
        ]
          .map((c) => c.padStart(14))
          .join(''),
    );
  }
  const slowest = Math.max(...results.map((r) => r.cachedMedianMs));
  const most = Math.max(...results.map((r) => r.heapPerCycleBytes));
  const account = results.find((r) => r.name === 'Account');
  if (account) {
    console.log('Account fetched: ' + account.fetchedFiles.map((f) => f.replace(/^\/assets\//, '')).join(', '));
    console.log(
      `target: the account screen's chunks at most ${(T.accountGzipBytes / 1024).toFixed(0)} KB gzip (${(account.fetchedGzipBytes / 1024).toFixed(1)} KB): ` +
        verdict(account.fetchedGzipBytes <= T.accountGzipBytes),
    );
  }
  console.log(
    `targets: cached screens on screen within ${T.cachedMs} ms of the tap (slowest ${slowest.toFixed(0)} ms): ${verdict(slowest <= T.cachedMs)}; ` +
      `heap at most ${(T.heapPerCycleBytes / 1024).toFixed(0)} KB per cycle (most ${(most / 1024).toFixed(1)} KB): ${verdict(most <= T.heapPerCycleBytes)}`,
  );
}

if (import.meta.url === 'file://' + process.argv[1]) {
  const names = process.argv.slice(2).map((s) => s.toLowerCase());
  runMenuBench({ screens: names.length > 0 ? names : undefined }).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
