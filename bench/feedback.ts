// Feedback benchmark: from the moment a round's feedback is due on the service to the
// feedback page on screen with its image, for a player whose entry is in. Parts: the
// calendar timer firing, the connect fetch, the redirect (its 500 ms delay), the page render
// (lazy page code and React) and the target image arriving.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, startTestService, type TestService } from '../e2e/harness';
import { submitDirectly, type TestRound } from '../e2e/players';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Short rounds keep a run short; 15 s leaves the app's 10-second refresh gate behind it
// before the round closes.
const ROUND_SECONDS = 15;

/**
 * The five parts are gaps between consecutive marks, so within one run they add up to `totalMs`.
 */
export interface FeedbackRun {
  timerMs: number;
  fetchMs: number;
  redirectMs: number;
  renderMs: number;
  imageMs: number;
  totalMs: number;
}

export interface FeedbackBenchResult {
  runs: FeedbackRun[];
  median: FeedbackRun;
}

type Round = TestRound;

/**
 * Times are the page's `Date.now()` values; null means the moment has not been seen yet.
 */
interface PageMarks {
  logs: Array<[number, string]>;
  pushed: number | null;
  rendered: number | null;
  shown: number | null;
}

declare global {
  interface Window {
    __feedbackBench?: PageMarks;
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order, and needs at least one value. For [30, 10,
 * 40, 20] the middle pair is 20 and 30, giving 25.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Records console lines and the moments the feedback page appears and its image has loaded. */
function installMarks(): void {
  // This body is sent to the page as an init script, so it can use browser globals but nothing
  // from this module. It runs before the app's scripts, which lets it catch their first log lines.
  const marks: PageMarks = { logs: [], pushed: null, rendered: null, shown: null };
  window.__feedbackBench = marks;
  const original = console.log.bind(console);
  console.log = (...parts: unknown[]) => {
    marks.logs.push([Date.now(), parts.map(String).join(' ')]);
    original(...parts);
  };
  let watched: HTMLImageElement | null = null;
  new MutationObserver(() => {
    const page = document.querySelector('.ion-page[data-route="/feedback"]');
    if (!page) return;
    // The observer calls back on many DOM changes; `??=` keeps the first time and ignores later
    // ones.
    marks.pushed ??= Date.now();
    if (page.querySelector('.zentrova-feedback-coords')) marks.rendered ??= Date.now();
    const img = page.querySelector<HTMLImageElement>('img.zentrova-feedback-image');
    if (!img || img === watched) return;
    // Remembering the element stops a second load listener on the same image, while a replacement
    // element is still picked up.
    watched = img;
    // An image that has already loaded fires no further load event, so it is marked at once.
    // `complete` is also true after a failed load, hence the width check.
    if (img.complete && img.naturalWidth > 0) marks.shown ??= Date.now();
    else img.addEventListener('load', () => (marks.shown ??= Date.now()), { once: true });
  }).observe(document, { childList: true, subtree: true });
}

async function serviceOffsetMs(service: TestService): Promise<{ round: Round; offset: number }> {
  const before = Date.now();
  const round = await service.hook<Round>('/test/round');
  // Assumes the service read its clock halfway through the request. With 1000 before, 1040 after
  // and a service time of 6020, the offset is 6020 - 1020 = 5000 ms, positive when the service is
  // ahead.
  return { round, offset: Date.parse(round.now) - (before + Date.now()) / 2 };
}

const submitEntry = (service: TestService, deviceId: string, round: Round) =>
  submitDirectly(service, deviceId, round, { imageId: round.target_id, confidence: 5, notes: 'bench' });

async function oneRun(browser: Browser, service: TestService, n: number): Promise<FeedbackRun> {
  // Padded and cut to 30 characters; the process id and run number come before the padding, so
  // each run gets its own player.
  const deviceId = ('benchFeedback' + process.pid + 'r' + n + 'x'.repeat(30)).slice(0, 30);
  const query = new URLSearchParams({ version: '1.0.0', build: '1', unique_id: deviceId, facebook_id: '', google_id: '', apple_id: '', account_id: '', u: '1' });
  await fetch(service.url + 'script/connect.php?' + query.toString());
  await service.hook('/test/player', { unique_id: deviceId, fields: { account_age_seconds: 2 * 86_400 } });

  // Start at the beginning of a round, so the app's first fetch is well before the close.
  let { round, offset } = await serviceOffsetMs(service);
  // The extra 0.2 s steps just past the close: with 9.5 s left it advances 9.7 s, leaving about
  // 14.8 s of the next round.
  await service.hook('/test/advance', { seconds: (Date.parse(round.closes_at) - Date.parse(round.now)) / 1000 + 0.2 });
  // The jump makes both the earlier round and the earlier offset stale, and the entry must go into
  // the round now open.
  ({ round, offset } = await serviceOffsetMs(service));
  await submitEntry(service, deviceId, round);

  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(
      ([id]) => {
        window.localStorage.setItem('CapacitorStorage.device_id', JSON.stringify(id));
        window.localStorage.setItem('CapacitorStorage.account_id', JSON.stringify('bench-account'));
      },
      [deviceId],
    );
    await context.addInitScript(installMarks);
    const page = await context.newPage();
    await page.goto(service.url);
    // The countdown text shows that the app is up and waiting before the wait for the image
    // begins.
    await page.getByText(/^Feedback in /).waitFor();
    // Turns the closing time from service time into local time, so it can be subtracted from the
    // page's marks. This relies on the bench and the browser sharing one system clock.
    const dueAt = Date.parse(round.closes_at) - offset;
    await page.waitForFunction(() => window.__feedbackBench?.shown != null, null, { timeout: (ROUND_SECONDS + 20) * 1000 });
    const marks = (await page.evaluate(() => window.__feedbackBench))!;
    // Drops the log lines of the app's start-up fetch. The 100 ms of slack allows for error in the
    // offset estimate, so `timerMs` can come out slightly negative.
    const after = marks.logs.filter(([t]) => t >= dueAt - 100);
    // These prefixes must match the app's log wording exactly; otherwise the run ends with the
    // error below.
    const fired = after.find(([, line]) => line.startsWith('updateConnectionData() called at '));
    const fetched = after.find(([, line]) => line.startsWith('ConnectionData: feedbackAvailableNow true'));
    if (!fired || !fetched || marks.pushed === null || marks.rendered === null || marks.shown === null) {
      throw new Error('run ' + n + ': a mark is missing');
    }
    return {
      timerMs: fired[0] - dueAt,
      fetchMs: fetched[0] - fired[0],
      redirectMs: marks.pushed - fetched[0],
      renderMs: marks.rendered - marks.pushed,
      imageMs: marks.shown - marks.rendered,
      totalMs: marks.shown - dueAt,
    };
  } finally {
    await context.close();
  }
}

export function formatFeedbackBench(result: FeedbackBenchResult): string {
  const cols: Array<[keyof FeedbackRun, string]> = [
    ['timerMs', 'timer fires'],
    ['fetchMs', 'connect fetch'],
    ['redirectMs', 'redirect'],
    ['renderMs', 'page render'],
    ['imageMs', 'image'],
    ['totalMs', 'total'],
  ];
  const cell = (v: number) => (v.toFixed(0) + ' ms').padStart(14);
  const lines = [
    '',
    'Feedback: from feedback due on the service to the feedback page with its image (fast clock, ' + ROUND_SECONDS + ' s rounds)',
    'run'.padEnd(8) + cols.map(([, name]) => name.padStart(14)).join(''),
    ...result.runs.map((r, i) => String(i + 1).padEnd(8) + cols.map(([k]) => cell(r[k])).join('')),
    'median'.padEnd(8) + cols.map(([k]) => cell(result.median[k])).join(''),
    'timer: the calendar timer after the due moment (the service rounds its seconds up); redirect: includes the 500 ms delay;',
    'page render: lazy page code and first render; image: until the target image has loaded (the service draws it on first request).',
  ];
  return lines.join('\n');
}

/**
 * Builds the app once, then plays the runs one after another against a single service and browser.
 * Each run has its own player and browser context, but they share the service's clock, which
 * `oneRun` moves forward, so they cannot run in parallel.
 */
export async function runFeedbackBench(options: { print?: boolean } = {}): Promise<FeedbackBenchResult> {
  const outDir = resolve('bench/out/feedback');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const service = await startTestService({ staticDir: outDir, roundSeconds: ROUND_SECONDS });
  const browser = await launchBrowser();
  const runs: FeedbackRun[] = [];
  try {
    for (let n = 0; n < RUNS; n++) runs.push(await oneRun(browser, service, n));
  } finally {
    await browser.close();
    await service.close();
  }
  // Takes the median of each column separately, so the median row's parts need not add up to its
  // total.
  const pick = (k: keyof FeedbackRun) => median(runs.map((r) => r[k]));
  const result: FeedbackBenchResult = {
    runs,
    median: { timerMs: pick('timerMs'), fetchMs: pick('fetchMs'), redirectMs: pick('redirectMs'), renderMs: pick('renderMs'), imageMs: pick('imageMs'), totalMs: pick('totalMs') },
  };
  if (options.print ?? true) console.log(formatFeedbackBench(result));
  return result;
}

// Runs the benchmark only when this module is started directly; importing it just provides the
// functions.
if (import.meta.url === 'file://' + process.argv[1]) {
  runFeedbackBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
