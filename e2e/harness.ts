import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startService, type RunningService, type ServiceOptions } from '../service/server';
import { chromiumArgs, findChromium } from './findChromium';

export interface TestService extends RunningService {
  dataDir: string;
  hook<T = unknown>(path: string, body?: unknown): Promise<T>;
}

/** The bundled service on a free loopback port, serving the test build, with its test hooks. */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zentrova-e2e-'));
  const service = await startService({
    port: 0,
    dataDir,
    staticDir: resolve(process.env.E2E_DIST ?? 'dist-test'),
    clock: 'fast',
    testHooks: true,
    quiet: true,
    ...options,
  });
  return {
    ...service,
    dataDir,
    async hook<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(service.url + path.replace(/^\//, ''), {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(path + ' answered ' + response.status + ': ' + (await response.text()));
      return (await response.json()) as T;
    },
    async close() {
      await service.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `run` against a service of its own, closed afterwards whatever happens. */
export async function withTestService(run: (service: TestService) => Promise<void>, options: Partial<ServiceOptions> = {}): Promise<void> {
  const service = await startTestService(options);
  try {
    await run(service);
  } finally {
    await service.close();
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found.');
  return chromium.launch({ executablePath, args: chromiumArgs });
}

/**
 * One service (with `options`) and one browser for all the tests of a file: started before the
 * first test, closed after the last. Read them as `shared.service` and `shared.browser`.
 */
export function sharedServiceAndBrowser(options: Partial<ServiceOptions> = {}): { readonly service: TestService; readonly browser: Browser } {
  const shared = {} as { service: TestService; browser: Browser };
  before(async () => {
    shared.service = await startTestService(options);
    shared.browser = await launchBrowser();
  });
  after(async () => {
    await shared.browser?.close();
    await shared.service?.close();
  });
  return shared;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  logs: string[];
  /** The page on top of the stack. */
  top(): Locator;
  /** The device identifier the app generated (after the first connect). */
  deviceId(): Promise<string>;
}

/**
 * A fresh browser profile with the app open. `platform` makes the test build behave as on
 * iOS or Android. `viewport` defaults to a phone in portrait.
 */
export async function openApp(
  browser: Browser,
  service: { url: string },
  options: {
    platform?: 'ios' | 'android' | 'web';
    viewport?: { width: number; height: number };
    beforeLoad?: (page: Page) => Promise<unknown>;
    /** Page animations run only when asked for: the other tests see each page change at once. */
    motion?: boolean;
    /** The round's tutorial lessons show by themselves only when asked for: the other tests play without them. */
    tutorials?: boolean;
    /**
     * A phone whose player asked for text at twice its size: a mobile browser (which scales text
     * as a phone's settings ask) with the text scaled to 200 %.
     */
    largeText?: boolean;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: options.largeText ?? false,
    isMobile: options.largeText ?? false,
    deviceScaleFactor: options.largeText ? 2 : undefined,
    reducedMotion: options.motion ? 'no-preference' : 'reduce',
  });
  if (options.largeText) {
    await context.addInitScript(
      "document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = 'html { text-size-adjust: 200%; -webkit-text-size-adjust: 200%; }'; document.head.appendChild(s); })",
    );
  }
  if (options.platform) {
    // Scripts go to the page as text: the test runner's compiler decorates functions.
    await context.addInitScript("window.localStorage.setItem('zentrova_platform_override', '" + options.platform + "')");
  }
  if (!options.tutorials) {
    await context.addInitScript(
      "for (const key of ['auto_show_lesson_notes', 'auto_show_lesson_choice']) window.localStorage.setItem('CapacitorStorage.' + key, 'false')",
    );
  }
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push('PAGE ERROR: ' + error.message));
  if (options.beforeLoad) await options.beforeLoad(page);
  await page.goto(service.url);
  return {
    context,
    page,
    logs,
    top: () => page.locator('.ion-page:not(.ion-page-hidden)').last(),
    async deviceId() {
      const line = await waitForLog(logs, /^Device identifier: /);
      return line.replace('Device identifier: ', '');
    },
  };
}

/** Polls from the test's side until `test` holds (the page's own timers may be stopped); `what` says what it waited for. */
export async function until(test: () => boolean | Promise<boolean>, what: string | (() => string)): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('Waited in vain for ' + (typeof what === 'string' ? what : what()));
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function waitForLog(logs: string[], pattern: RegExp, timeoutMs = 10_000): Promise<string> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const line = logs.find((l) => pattern.test(l));
    if (line) return line;
    if (Date.now() > end) throw new Error('No log line matching ' + pattern + '. Seen:\n' + logs.slice(-30).join('\n'));
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Lets `seconds` go by at once, for the app and, given the service, for the service as well, so
 * the two clocks stay in step. The service moves first, so whatever the app fetches as its timers
 * fire sees the later time. The app's timers fire one after another, each at its own moment, as
 * if the player had waited with the app open. The page needs `page.clock.install()` before it loads.
 */
export async function letTimePass(page: Page, seconds: number, service?: TestService): Promise<void> {
  if (service) await service.hook('/test/advance', { seconds });
  await page.clock.runFor(Math.round(seconds * 1000));
}

/** Simulates the app going to the background and coming back (page visibility). */
export async function backgroundAndResume(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(
      "Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '" + state + "' });" +
        "document.dispatchEvent(new Event('visibilitychange'));",
    );
  }
}

/**
 * Ionic's component modules are marked free of side effects for the bundler, so a component
 * we use but never register would stay an empty tag. This lists every ion-* tag on the page
 * that has no definition, inside the components' own shadow trees too (a button's ripple, say).
 */
export function undefinedIonicTags(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const names = new Set();
    const walk = (root) => {
      for (const e of root.querySelectorAll('*')) {
        if (e.localName.startsWith('ion-')) names.add(e.localName);
        if (e.shadowRoot) walk(e.shadowRoot);
      }
    };
    walk(document);
    return [...names].filter((n) => !customElements.get(n));
  })()`);
}
