// One load of a page in a fresh browser profile, as a phone on a slow network sees it: 4x CPU
// throttle, 150 ms round trips and 1.6 Mbps down (Lighthouse's "slow 4G" as DevTools applies it).
// The page marks, from inside, the moment its content is on screen, its first paint, its largest
// paint and its long tasks; the files it had finished fetching by then are what that content cost.
import type { Browser } from 'playwright-core';

export const THROTTLE = { cpu: 4, latencyMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 };

export interface LoadRun {
  /** From navigation until every content selector matched on a visible page (at the next frame). */
  contentMs: number;
  fcpMs: number;
  /** The last largest-contentful-paint entry before the content showed. */
  lcpMs: number;
  /** The longest main-thread task between the first paint and a second after the content. */
  longestTaskMs: number;
  /** Paths of the scripts and style sheets that had finished loading when the content showed. */
  files: string[];
}

interface Marks {
  shown: number | null;
  lcp: number;
  tasks: Array<[number, number]>;
}

/** Runs in the page before its own scripts: watches for the content and collects the paint and task entries. */
function installMarks(selectors: string[]): void {
  const marks: Marks = { shown: null, lcp: 0, tasks: [] };
  (window as unknown as { __loadMarks: Marks }).__loadMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    if (marks.shown === null) for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let waiting = false;
  const check = () => {
    if (marks.shown !== null || waiting) return;
    if (!selectors.every((s) => document.querySelector(s))) return;
    waiting = true;
    observer.disconnect();
    requestAnimationFrame(() => (marks.shown = performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

export interface LoadOptions {
  /** Every one must match for the content to count as shown. */
  content: string[];
  /** A page script run before the page's own (a stored identity, say). */
  initScript?: string;
  throttled?: boolean;
}

export async function loadOnce(browser: Browser, url: string, options: LoadOptions): Promise<LoadRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    if (options.initScript) await page.addInitScript(options.initScript);
    // As a text: the function's own helpers (tsx names its inner functions through __name) are not in the page.
    await page.addInitScript(`const __name = (f) => f; (${installMarks.toString()})(${JSON.stringify(options.content)});`);
    if (options.throttled ?? true) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLE.latencyMs,
        downloadThroughput: THROTTLE.downBytesPerSecond,
        uploadThroughput: THROTTLE.upBytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
    }
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __loadMarks: Marks }).__loadMarks.shown !== null, null, { timeout: 60_000 });
    // A second more, for the tasks that follow the content.
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const marks = (window as unknown as { __loadMarks: Marks }).__loadMarks;
      const shown = marks.shown!;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= shown)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p));
      const after = marks.tasks.filter(([start, duration]) => start + duration > fcp && start < shown + 1000);
      return { contentMs: shown, fcpMs: fcp, lcpMs: marks.lcp, longestTaskMs: Math.max(0, ...after.map(([, d]) => d)), files };
    });
  } finally {
    await context.close();
  }
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
