import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { backgroundAndResume, launchBrowser, openApp, startTestService, type TestService } from './harness';
import { passWelcomePage } from './welcome';

// The installable web app: its manifest, the worker that keeps the app shell for starts without a
// network, and the prompt that offers a newer version. Each test has a build and service of its
// own, so one test's worker never serves another's pages.

let browser: Browser;
const cleanup: Array<() => Promise<void> | void> = [];

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  for (const step of cleanup.reverse()) await step();
  await browser?.close();
});

/** A copy of the test build that a test may rebuild in place. */
function buildCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zentrova-pwa-'));
  cpSync(resolve(process.env.E2E_DIST ?? 'dist-test'), dir, { recursive: true });
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function serve(staticDir: string, options: { port?: number; dataDir?: string } = {}): Promise<TestService> {
  const service = await startTestService({ staticDir, ...options });
  cleanup.push(() => service.close());
  return service;
}

function controlled(page: Page): Promise<unknown> {
  // A function, not a string: the page's policy refuses to evaluate strings.
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** The connect requests' `build` parameters, in the order the page sent them. */
function builds(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/script/connect.php')) seen.push(url.searchParams.get('build') ?? '');
  });
  return seen;
}

async function until(done: () => boolean, failure: () => string): Promise<void> {
  for (const end = Date.now() + 20_000; !done(); ) {
    assert.ok(Date.now() < end, failure());
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('installable web app', () => {
  it('serves a valid manifest with icons of the sizes browsers ask for, and is installable', async () => {
    const service = await serve(buildCopy());
    const app = await openApp(browser, service);
    await passWelcomePage(app);
    const link = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(link, '/manifest.webmanifest');
    const response = await app.page.request.get(service.url + 'manifest.webmanifest');
    assert.equal(response.status(), 200);
    assert.match(response.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = (await response.json()) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; purpose: string }> };
    assert.equal(manifest.name, 'Zentrova');
    assert.equal(manifest.short_name, 'Zentrova');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.match(String(manifest.theme_color), /^#[0-9A-F]{6}$/i);
    assert.match(String(manifest.background_color), /^#[0-9A-F]{6}$/i);
    const sizes = new Set(manifest.icons.map((icon) => icon.sizes + ' ' + icon.purpose));
    for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable']) assert.ok(sizes.has(wanted), 'an icon ' + wanted);
    for (const icon of manifest.icons) {
      const png = await app.page.request.get(new URL(icon.src, service.url).href);
      assert.equal(png.status(), 200, icon.src);
      const bytes = await png.body();
      // The PNG's own width and height are the ones the manifest declares.
      assert.equal(bytes.readUInt32BE(16) + 'x' + bytes.readUInt32BE(20), icon.sizes, icon.src);
    }
    await controlled(app.page);
    // Chromium's own verdict, the one behind its install button. A test profile is a private
    // window, where Chromium offers no installing at all; nothing else may stand in the way.
    const cdp = await app.context.newCDPSession(app.page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    assert.deepEqual(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'), []);
    await app.context.close();
  });

  it('starts from the kept shell while the service is down, never keeps the game answers, and recovers when the service is back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zentrova-pwa-data-'));
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const staticDir = buildCopy();
    const first = await startTestService({ staticDir, dataDir });
    const app = await openApp(browser, first);
    await passWelcomePage(app);
    await controlled(app.page);
    // Some of the game's answers pass while the worker is in charge: none of them is kept.
    await app.page.reload();
    await app.top().getByText('Your Score').waitFor();
    await app.page.evaluate("fetch('/ranks/ranks_all_time.json').then((r) => r.text())");
    const kept = (await app.page.evaluate(
      'caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys())))).then((lists) => lists.flat().map((r) => new URL(r.url).pathname))',
    )) as string[];
    assert.ok(kept.includes('/index.html'), 'the page is kept');
    assert.ok(kept.some((p) => /^\/assets\/index-[\w-]{8}\.js$/.test(p)), 'the app bundle is kept');
    assert.deepEqual(kept.filter((p) => /^\/(script|ranks|targets|test)\//.test(p)), []);
    // A page the service writes itself (the link of a password-reset mail) is the service's, not the app shell.
    const link = await app.context.newPage();
    await link.goto(first.url + 'links/reset_password?token=unknown');
    await link.getByText('This link has expired or has already been used.', { exact: false }).waitFor();
    assert.equal(await link.locator('#zentrova-shell').count(), 0);
    await link.close();

    await first.close();
    await app.page.reload();
    // The app shell and its busy indicator, not the browser's error page.
    await app.top().getByRole('progressbar').waitFor();
    assert.equal(await app.page.title(), 'Home - Zentrova');
    assert.equal(await app.page.getByText('Your Score').count(), 0);

    const again = await serve(staticDir, { port: first.port, dataDir });
    assert.equal(again.port, first.port);
    // The connect request's own retries reach the service again.
    await app.top().getByText('Your Score').waitFor({ timeout: 40_000 });
    await app.context.close();
  });

  it('offers a new build with a quiet prompt and switches to it on consent, in every open window', async () => {
    const staticDir = buildCopy();
    const service = await serve(staticDir);
    const app = await openApp(browser, service);
    const sent = builds(app.page);
    await passWelcomePage(app);
    // The fetch that led to the welcome page, and the new account's.
    assert.deepEqual(sent.splice(0), ['1', '1']);
    await controlled(app.page);
    // A second window of the app in the same browser.
    const other = await app.context.newPage();
    const sentByOther = builds(other);
    await other.goto(service.url);
    await other.locator('.ion-page:not(.ion-page-hidden)').getByText('Your Score').waitFor();
    assert.deepEqual([sent.length, sentByOther], [0, ['1']]);

    const rebuild = spawnSync('npx', ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, VITE_TEST_BUILD: '1', ZENTROVA_BUILD: '2' },
      encoding: 'utf8',
    });
    assert.equal(rebuild.status, 0, rebuild.stderr);
    // Coming back to the foreground asks for a newer version.
    await backgroundAndResume(app.page);
    const prompt = (page: Page) => page.locator('ion-toast.zentrova-update-prompt');
    await prompt(app.page).getByText('A new version is ready').waitFor({ timeout: 20_000 });
    await prompt(other).getByText('A new version is ready').waitFor({ timeout: 20_000 });
    // Quiet: the page under it is still usable, and nothing changes until the player says so.
    await app.top().getByRole('button', { name: /^Play/ }).waitFor();
    // The old build may refresh the round on coming back (when its last fetch is over 10 s old).
    assert.deepEqual(sent.filter((build) => build !== '1'), []);
    await prompt(app.page).getByRole('button', { name: 'Reload' }).click();
    await until(() => sent.includes('2'), () => 'the page reloads into the new build; builds seen: ' + sent.join(', '));
    await app.top().getByText('Your Score').waitFor();
    assert.deepEqual(sent.slice(sent.indexOf('2')), ['2']);
    // The other window now runs old code under the new version, and is asked too.
    assert.deepEqual(sentByOther, ['1']);
    await prompt(other).getByRole('button', { name: 'Reload' }).click();
    await until(() => sentByOther.includes('2'), () => 'the other window reloads too; builds seen: ' + sentByOther.join(', '));
    await app.context.close();
  });
});
