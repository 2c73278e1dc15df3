// Tag-rating benchmark: a round of 200 tags (100 per image) on a phone-sized page, with the CPU
// at full speed and slowed four times (a mid-range phone). Measures opening the page from the
// notes page's Done, one rating changed by keyboard (event to the next frame), and scrolling
// the whole list at 40 px a frame (frame times).
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, startTestService, type TestService } from '../e2e/harness';
import { openAsPlayer, pageOf, playToNotes } from '../e2e/play';

/**
 * Runs per CPU speed, not in total: with the default of 5 and two speeds, the page is played to
 * and measured ten times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TAGS_PER_IMAGE = 100;

/**
 * Holds one run's figures and also the medians over several. Every field is a number, which lets
 * the median and table code below pick fields by key.
 */
export interface RateTagsRun {
  openMs: number;
  ratingMs: number;
  frameMedianMs: number;
  frameP95Ms: number;
  longFrames: number;
  /**
   * Intervals between animation frames while scrolling, one fewer than the callbacks that took the
   * times.
   */
  frames: number;
  heapMb: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Selectors are scoped to this route because Ionic can keep earlier pages in the DOM, whose
 * elements would otherwise match too.
 */
const ROUTE = '/trial_rate_tags';

// The measurements run in the page, as text (the bench's compiler decorates functions).
const openScript = `new Promise((resolve) => {
  const start = performance.now();
  const count = () => document.querySelectorAll('.ion-page[data-route="${ROUTE}"] [role="slider"]').length;
  const observer = new MutationObserver(() => {
    if (count() < ${2 * TAGS_PER_IMAGE + 1}) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.querySelector('.ion-page[data-route="/trial_notes"] button[aria-label="Done"]').click();
})`;

/**
 * Focus is given before the clock starts, so only the key press is timed. The timeout set inside
 * the frame callback fires after that callback has returned, which lets the frame's own work count
 * as well. The value text is read back so that oneRun can tell whether the key had an effect.
 */
const ratingScript = `new Promise((resolve) => {
  const slider = document.querySelectorAll('.ion-page[data-route="${ROUTE}"] [role="slider"]')[150];
  slider.focus();
  const start = performance.now();
  slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
  requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - start, text: slider.getAttribute('aria-valuetext') })));
})`;

/**
 * Scrolls one step per frame and records the time between callbacks; the first callback has no
 * predecessor and adds no time. The end is accepted within 1 px, since scroll positions can be
 * fractional. A list with 9300 px to scroll takes 233 steps of 40 and so gives 233 intervals.
 */
const scrollScript = `(async () => {
  const content = document.querySelector('.ion-page[data-route="${ROUTE}"] ion-content');
  const el = await content.getScrollElement();
  el.scrollTop = 0;
  const times = [];
  await new Promise((resolve) => {
    let last = null;
    const step = (t) => {
      if (last !== null) times.push(t - last);
      last = t;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve();
      el.scrollTop += 40;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { times };
})()`;

/**
 * Plays a new player up to the notes page, then runs the three scripts in a fixed order: opening
 * the tags page comes first, because rating and scrolling work on the sliders it brings up.
 */
async function oneRun(browser: Browser, service: TestService, slowdown: number): Promise<RateTagsRun> {
  // Builds a list joined by semicolons, such as "alpha 1;alpha 2" and on to "alpha 100".
  const tags = (prefix: string) => Array.from({ length: TAGS_PER_IMAGE }, (_, i) => prefix + ' ' + (i + 1)).join(';');
  const { app } = await openAsPlayer(browser, service, { judging_type: 'Rate Tags' }, {
    viewport: { width: 360, height: 740 },
    // The route is set before the page loads so that no trial request slips past it. The service's
    // own reply is still fetched, and only the two tag lists in it are replaced.
    beforeLoad: async (page) => {
      await page.route('**/script/get_trial.php*', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...(await response.json()), image_a_tags: tags('alpha'), image_b_tags: tags('beta') } });
      });
    },
  });
  try {
    await playToNotes(app);
    const cdp = await app.context.newCDPSession(app.page);
    // Slowed only now, so that playing to the notes page runs at full speed and the throttle
    // covers just what is measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const openMs = (await app.page.evaluate(openScript)) as number;
    await pageOf(app, ROUTE).getByRole('slider').last().waitFor();
    const rating = (await app.page.evaluate(ratingScript)) as { ms: number; text: string };
    // One step to the right must end on this text. Without the check, a key press that did nothing
    // would pass as a very fast rating.
    if (rating.text !== 'Likely') throw new Error('the rating did not change: ' + rating.text);
    const { times } = (await app.page.evaluate(scrollScript)) as { times: number[] };
    // Read after scrolling with no collection forced first, so the figure can include garbage not
    // yet collected.
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    // The 95th percentile is picked by index from this sorted copy: of 233 intervals it is the one
    // at index 221.
    const sorted = [...times].sort((a, b) => a - b);
    return {
      openMs,
      ratingMs: rating.ms,
      frameMedianMs: median(times),
      frameP95Ms: sorted[Math.floor(sorted.length * 0.95)],
      longFrames: times.filter((t) => t > 1000 / 30).length,
      frames: times.length,
      heapMb: heap / 1024 / 1024,
    };
  } finally {
    await app.context.close();
  }
}

export function formatRateTagsBench(rows: Array<{ slowdown: number; median: RateTagsRun }>): string {
  // Key, heading and number format of each column. Headings and values are both padded to 16
  // characters, which keeps them aligned.
  const cols: Array<[keyof RateTagsRun, string, (v: number) => string]> = [
    ['openMs', 'open page', (v) => v.toFixed(0) + ' ms'],
    ['ratingMs', 'one rating', (v) => v.toFixed(1) + ' ms'],
    ['frameMedianMs', 'frame median', (v) => v.toFixed(1) + ' ms'],
    ['frameP95Ms', 'frame p95', (v) => v.toFixed(1) + ' ms'],
    ['longFrames', 'frames > 33 ms', (v) => v.toFixed(0)],
    ['frames', 'frames', (v) => v.toFixed(0)],
    ['heapMb', 'JS heap', (v) => v.toFixed(1) + ' MB'],
  ];
  return [
    '',
    `Rate Tags: ${2 * TAGS_PER_IMAGE} tags on a 360 x 740 page (median of ${RUNS} runs)`,
    'CPU'.padEnd(10) + cols.map(([, name]) => name.padStart(16)).join(''),
    ...rows.map(({ slowdown, median: m }) => (slowdown === 1 ? 'full' : slowdown + 'x slower').padEnd(10) + cols.map(([k, , f]) => f(m[k]).padStart(16)).join('')),
    'open page: Done on the notes page to every slider drawn (the page code loaded from the service included);',
    'one rating: a key press to the next frame;',
    'frames: scrolling the whole list 40 px a frame (a 60 Hz screen gives 16.7 ms).',
  ].join('\n');
}

/**
 * Builds the app into its own folder, serves that build from a test service and measures it at
 * both speeds in one shared browser.
 */
export async function runRateTagsBench(options: { print?: boolean } = {}) {
  const outDir = resolve('bench/out/rate-tags');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const service = await startTestService({ staticDir: outDir });
  // Twice the tags per image, 200, to agree with the lists that oneRun puts into the trial.
  await service.hook('/test/settings', { rateTagsCount: 2 * TAGS_PER_IMAGE });
  const browser = await launchBrowser();
  const rows: Array<{ slowdown: number; median: RateTagsRun }> = [];
  try {
    for (const slowdown of [1, 4]) {
      const runs: RateTagsRun[] = [];
      // Runs follow one another, as parallel ones would slow each other down and distort the
      // times.
      for (let n = 0; n < RUNS; n++) runs.push(await oneRun(browser, service, slowdown));
      // Takes the median of each field separately, so a row can mix values from different runs.
      const pick = (k: keyof RateTagsRun) => median(runs.map((r) => r[k]));
      rows.push({
        slowdown,
        median: {
          openMs: pick('openMs'),
          ratingMs: pick('ratingMs'),
          frameMedianMs: pick('frameMedianMs'),
          frameP95Ms: pick('frameP95Ms'),
          longFrames: pick('longFrames'),
          frames: pick('frames'),
          heapMb: pick('heapMb'),
        },
      });
    }
  } finally {
    // Reached after a failed run too, so neither the browser nor the service is left running.
    await browser.close();
    await service.close();
  }
  if (options.print ?? true) console.log(formatRateTagsBench(rows));
  return rows;
}

// Measures only when started as a script; importing the module for its functions starts nothing. A
// failure is printed and ends the process with code 1.
if (import.meta.url === 'file://' + process.argv[1]) {
  runRateTagsBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
