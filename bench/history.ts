// History benchmark: a player with 1,000 rounds opens "My History" and scrolls the whole list.
// Figures: time from the tap on the menu entry to the first round lines on screen, the longest
// task of the page's main thread while opening and while scrolling (from a Chromium trace), and
// how many lines are on the page at once.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startTestService, type TestService } from '../e2e/harness';
import { deviceScript, identity, makePlayer, submitDirectly, type TestRound } from '../e2e/players';
import { storedIdentity } from '../e2e/welcome';
import { pngBytes } from '../service/testing/testPng';

/**
 * Each run opens a fresh browser context against the same seeded service; BENCH_RUNS replaces the
 * default of 5.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROUNDS = 1000;
const ROUND_SECONDS = 60;
/**
 * Used for the printed notes only: a longer task adds a message and does not fail the run.
 */
const LONG_TASK_MS = 50;

export interface HistoryRun {
  /** From the tap until the history page is on the stack. */
  pageMs: number;
  /**
   * Never less than pageMs, because a round line counts only inside the history page, which is
   * marked first.
   */
  firstLinesMs: number;
  /**
   * Covers the tap, the wait for the first line and 300 ms of settling after it.
   */
  openLongestTaskMs: number;
  scrollLongestTaskMs: number;
  /**
   * Counted after the list has been scrolled to the end and back to the top.
   */
  linesOnPage: number;
}

/**
 * Sorts a copy, since sort works in place and callers keep their order. An even count averages the
 * middle two: 10, 20, 30, 40 gives 25. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Plays ROUNDS rounds on the service, every other one with a sketch, each closed and its feedback seen. */
async function seed(service: TestService, deviceId: string): Promise<void> {
  await makePlayer(service, deviceId, { account_age_seconds: 2 * 86_400 });
  const sketch = pngBytes(20, 20);
  const ids = new URLSearchParams({ ...identity(deviceId), u: '1' }).toString();
  // One round at a time: each is answered and closed by moving the service's time on before the
  // next is asked for.
  for (let i = 0; i < ROUNDS; i++) {
    const round = await service.hook<TestRound>('/test/round');
    // Varies the history without randomness, so each seeding makes the same pattern: i = 3 sends
    // image_a_id, confidence 3 and a sketch, while i = 4 sends target_id, confidence 4 and no
    // sketch. Confidence cycles through 0 to 10.
    await submitDirectly(service, deviceId, round, { imageId: i % 3 ? round.target_id : round.image_a_id, confidence: i % 11, sketch: i % 2 ? sketch : undefined });
    // The remaining time is taken from the round's own two timestamps, not this machine's clock.
    // With 60 s left this advances 60.2 s, just past the close.
    await service.hook('/test/advance', { seconds: (Date.parse(round.closes_at) - Date.parse(round.now)) / 1000 + 0.2 });
    await fetch(service.url + 'script/feedback_viewed.php?' + ids + '&trial_id=' + round.trial_id);
  }
}

/**
 * The part of a Chromium trace event read here; dur is in microseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on a renderer's main thread in a trace, in ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // Thread names arrive as separate metadata events, so the main threads are collected first. The
  // key joins process and thread id, as a thread id is only meaningful together with its process.
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.pid + ':' + e.tid));
  let longest = 0;
  for (const e of events) {
    // Only complete events (ph X) carry a duration; 12,500 microseconds counts as 12.5 ms. With no
    // matching event the result stays 0.
    if (e.name === 'RunTask' && e.ph === 'X' && main.has(e.pid + ':' + e.tid)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  await run();
  return longestTask(await browser.stopTracing());
}

/** Marks, inside the page, the tap on "My History" and the first round line of the history page, and tells the bench. */
function installMarks(): void {
  // Playwright sends this function's source to the page, so it may use only page globals and its
  // own locals, not this module's constants. Zero means the moment has not come yet.
  const marks = { tapped: 0, page: 0, shown: 0 };
  const w = window as unknown as { __historyBench: typeof marks; __historyShown?: () => void };
  w.__historyBench = marks;
  // Listens in the capture phase, so the tap is marked before the menu entry's own handlers start
  // their work.
  document.addEventListener(
    'click',
    (e) => {
      const item = (e.target as Element).closest?.('ion-menu .zentrova-drawer-item');
      if (item?.textContent?.includes('My History')) marks.tapped = performance.now();
    },
    true,
  );
  // The callback runs as a microtask after the DOM changes. Once shown is set, later changes
  // return early, so the bench is told once.
  new MutationObserver(() => {
    if (!marks.page && document.querySelector('.ion-page[data-route="/history"]')) marks.page = performance.now();
    if (marks.shown || !document.querySelector('.ion-page[data-route="/history"] .zentrova-round-line')) return;
    marks.shown = performance.now();
    w.__historyShown?.();
  }).observe(document, { childList: true, subtree: true });
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

async function oneRun(browser: Browser, service: TestService, deviceId: string): Promise<HistoryRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    let shown: () => void = () => undefined;
    // The promise's executor runs at once, so shown is already the real resolver when the page can
    // call it.
    const linesShown = new Promise<void>((resolve) => (shown = resolve));
    // The function and both init scripts must be in place before the page loads, as they take
    // effect on navigation.
    await context.exposeFunction('__historyShown', () => shown());
    await context.addInitScript(deviceScript(deviceId, storedIdentity));
    await context.addInitScript(installMarks);
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByText('Your Score').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    const entry = page.locator('ion-menu').getByText('My History', { exact: true });
    await entry.waitFor();
    // The tap below goes to fixed coordinates, so the menu must have stopped moving before its
    // entry is measured.
    await page.waitForTimeout(500);
    const box = (await entry.boundingBox())!;
    // Inside the traced phases the bench only sends input and waits, so the page's own work is all there is.
    const openLongestTaskMs = await traced(browser, page, async () => {
      // A raw mouse click avoids the locator's own checks, which would run script in the page
      // during the trace.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await linesShown;
      // The list's own settling (its first measure) belongs to the opening.
      await new Promise((r) => setTimeout(r, 300));
    });
    const marks = await page.evaluate(() => (window as unknown as { __historyBench: { tapped: number; page: number; shown: number } }).__historyBench);
    const history = page.locator('.ion-page[data-route="/history"]');
    const list = history.locator('.zentrova-virtual-list');
    const area = (await list.boundingBox())!;
    const total = await list.evaluate((el) => el.scrollHeight);
    // Asks for at least 50 px a round, 50,000 px in all, so a partly filled list stops the bench
    // instead of giving flattering figures.
    if (total < ROUNDS * 50) throw new Error('the list does not hold ' + ROUNDS + ' rounds');
    // Wheel input goes to whatever lies under the pointer, so it is placed over the list before
    // tracing starts.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    const scrollLongestTaskMs = await traced(browser, page, async () => {
      // To the end and back in steps a finger might take, each step given a frame to draw.
      for (const direction of [1, -1]) {
        for (let step = 0; step < 60; step++) {
          // A scrollHeight of 60,000 px gives steps of 1,000 px. The sum exceeds the scrollable
          // distance by the visible height, so sixty steps can reach either end.
          await page.mouse.wheel(0, (direction * total) / 60);
          await nextFrame(page);
        }
      }
    });
    const atTop = await list.evaluate((el) => el.scrollTop);
    if (atTop !== 0) throw new Error('the list did not scroll back to the top');
    const linesOnPage = await history.locator('.zentrova-round-line').count();
    return { pageMs: marks.page - marks.tapped, firstLinesMs: marks.shown - marks.tapped, openLongestTaskMs, scrollLongestTaskMs, linesOnPage };
  } finally {
    await context.close();
  }
}

export interface HistoryBenchResult {
  runs: HistoryRun[];
  median: HistoryRun;
}

export function formatHistoryBench(result: HistoryBenchResult): string {
  const cols: Array<[keyof HistoryRun, string, string]> = [
    ['pageMs', 'page pushed', ' ms'],
    ['firstLinesMs', 'first lines', ' ms'],
    ['openLongestTaskMs', 'longest task (open)', ' ms'],
    ['scrollLongestTaskMs', 'longest task (scroll)', ' ms'],
    ['linesOnPage', 'lines on page', ''],
  ];
  // A figure with a unit gets one decimal and a count gets none: 12.34 becomes 12.3 ms, 18 stays
  // 18.
  const cell = (v: number, unit: string) => (v.toFixed(unit ? 1 : 0) + unit).padStart(24);
  return [
    '',
    'History: "My History" with ' + ROUNDS + ' rounds, opened from the side menu and scrolled to the end and back (long task: over ' + LONG_TASK_MS + ' ms)',
    'run'.padEnd(8) + cols.map(([, name]) => name.padStart(24)).join(''),
    ...result.runs.map((r, i) => String(i + 1).padEnd(8) + cols.map(([k, , unit]) => cell(r[k], unit)).join('')),
    'median'.padEnd(8) + cols.map(([k, , unit]) => cell(result.median[k], unit)).join(''),
    'page pushed: from the tap until the page is on the stack (while the side menu closes);',
    'first lines: from the tap to the first line on screen (page code, request, 1,000-line answer, render);',
    'longest task: the longest main-thread task in a Chromium trace of that phase.',
  ].join('\n');
}

export async function runHistoryBench(options: { print?: boolean } = {}): Promise<HistoryBenchResult> {
  const outDir = resolve('bench/out/history');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const service = await startTestService({ staticDir: outDir, roundSeconds: ROUND_SECONDS });
  const browser = await launchBrowser();
  const runs: HistoryRun[] = [];
  try {
    // Always 30 characters: the 12-letter prefix, the process id, then x as filler. A four-digit
    // id leaves room for 14.
    const deviceId = ('benchHistory' + process.pid + 'x'.repeat(30)).slice(0, 30);
    await seed(service, deviceId);
    // Runs follow one another so they do not compete for the processor while being timed.
    for (let n = 0; n < RUNS; n++) runs.push(await oneRun(browser, service, deviceId));
  } finally {
    await browser.close();
    await service.close();
  }
  // Each figure has its own median, so the median row may combine values from different runs.
  const pick = (k: keyof HistoryRun) => median(runs.map((r) => r[k]));
  const result: HistoryBenchResult = {
    runs,
    median: { pageMs: pick('pageMs'), firstLinesMs: pick('firstLinesMs'), openLongestTaskMs: pick('openLongestTaskMs'), scrollLongestTaskMs: pick('scrollLongestTaskMs'), linesOnPage: pick('linesOnPage') },
  };
  if (options.print ?? true) console.log(formatHistoryBench(result));
  // Takes the worst of all runs and both phases, so one slow run prints the message even when the
  // medians are under the limit.
  const worst = Math.max(...runs.map((r) => Math.max(r.openLongestTaskMs, r.scrollLongestTaskMs)));
  if (worst > LONG_TASK_MS) console.log('A task took ' + worst.toFixed(1) + ' ms: over the ' + LONG_TASK_MS + ' ms target.');
  return result;
}

// Runs the bench only when this module is started directly; importing it has no such effect.
if (import.meta.url === 'file://' + process.argv[1]) {
  runHistoryBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
