// Lighthouse 12 (mobile: simulated 4x CPU and slow 4G) on the home screen and on the two bare
// Ionic pages, each served by the bundled service, driving the system Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/findChromium';

/**
 * The figures of one run as runOnce reads them from the report. The score is Lighthouse's 0 to 1
 * value times 100 and rounded, so 0.876 becomes 88, and a null score counts as 0.
 */
export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Everything the page fetched, as sent (compressed). */
  transferBytes: number;
  /** Pictures fetched: address and bytes, one line per request. */
  pictures: Array<{ url: string; bytes: number }>;
  lcpElement: string;
}

export interface LighthouseFigures {
  runs: LighthouseRun[];
  /**
   * Each median is taken on its own, so together these numbers need not match a run that really
   * happened.
   */
  median: Omit<LighthouseRun, 'pictures' | 'lcpElement'>;
  pictures: LighthouseRun['pictures'];
  lcpElement: string;
}

/**
 * Sorts a copy, because sort works in place and the caller's order must stay. An odd count gives
 * the middle value, an even one the mean of the two in the middle: [4, 1, 3, 2] gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Listening on port 0 makes the system choose an unused port. The number is handed out only
      // after the listener has closed, since Chromium has to bind the same port itself.
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The system Chromium with its DevTools port open, for Lighthouse to drive. */
export async function startDebuggableChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found (PATH or CHROMIUM_PATH).');
  const port = await freePort();
  // A new profile per start keeps cache and settings of earlier sessions out of the figures;
  // close() deletes it.
  const profile = mkdtempSync(join(tmpdir(), 'zentrova-lighthouse-'));
  const child: ChildProcess = spawn(
    executable,
    // --no-sandbox as Playwright passes it: the sandbox refuses to start as root.
    ['--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, ...chromiumArgs, 'about:blank'],
    { stdio: 'ignore' },
  );
  const deadline = Date.now() + 20_000;
  // Polls every 100 ms until the DevTools endpoint answers. A refused connection makes fetch
  // throw, which here only means another try; the wait ends with an error after 20 seconds, or
  // sooner if the process has exited.
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('Chromium did not open its DevTools port.');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    async close() {
      // The listener is attached before the signal is sent so the exit cannot be missed, and the
      // profile is removed only after it, as a running Chromium still writes there.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Clears the origin's storage and the browser's cache, then runs `script` at the origin (on one of
 * its pictures, so none of the page's code runs): Lighthouse then starts the page with that storage.
 */
async function prepareStorage(url: string, port: number, script: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
    await page.goto(new URL('/assets/images/favicon.png', url).href);
    await page.evaluate(script);
    await page.close();
  } finally {
    // Only the connection ends: the browser is Lighthouse's.
    await browser.close();
  }
}

async function runOnce(url: string, port: number, storage?: string): Promise<LighthouseRun> {
  if (storage) await prepareStorage(url, port, storage);
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: storage !== undefined,
  });
  if (!result) throw new Error('Lighthouse gave no result for ' + url);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error('Lighthouse: ' + lhr.runtimeError.message);
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse audit ${id} has no value`);
    return v;
  };
  const requests = (lhr.audits['network-requests']?.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [];
  const pictures = requests
    .filter((r) => r.resourceType === 'Image' || /\.(png|jpe?g|webp|avif|svg|ico)(\?|$)/.test(String(r.url)))
    .map((r) => ({ url: new URL(String(r.url)).pathname, bytes: Number(r.transferSize ?? 0) }));
  const lcp = lhr.audits['largest-contentful-paint-element']?.details as
    | { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> }
    | undefined;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    transferBytes: value('total-byte-weight'),
    pictures,
    lcpElement: lcp?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
  };
}

/**
 * `runs` Lighthouse runs of `url`, each in a fresh tab with cleared storage and cache, and their
 * medians. `storage` is a script that fills the origin's storage before each run (an identity).
 */
export async function lighthouseFigures(url: string, port: number, runs: number, storage?: string): Promise<LighthouseFigures> {
  const all: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await runOnce(url, port, storage));
  const pick = (k: 'score' | 'fcpMs' | 'lcpMs' | 'tbtMs' | 'cls' | 'transferBytes') => median(all.map((r) => r[k]));
  const middle = all.find((r) => r.lcpMs === pick('lcpMs')) ?? all[0];
  return {
    runs: all,
    median: { score: pick('score'), fcpMs: pick('fcpMs'), lcpMs: pick('lcpMs'), tbtMs: pick('tbtMs'), cls: pick('cls'), transferBytes: pick('transferBytes') },
    pictures: middle.pictures,
    lcpElement: middle.lcpElement,
  };
}
