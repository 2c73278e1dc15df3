// The sketch's PNG made in the worker against the same sketch drawn on the page, in Chromium.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, startTestService, type TestService } from './harness';
import type { ExportComparison } from './pages/sketchExport/main';

let outDir: string;
let service: TestService;
let browser: Browser;

// The order matters: the service serves the folder the build has just filled, and the tests need
// both the service and the browser.
before(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zentrova-sketch-export-'));
  // Without the project's config file the page is built on its own, and the relative base lets it
  // load from whatever address the service gets.
  await build({ configFile: false, root: resolve('e2e/pages/sketchExport'), base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  service = await startTestService({ staticDir: outDir });
  browser = await launchBrowser();
});
// If the setup failed halfway, some of these were never assigned; the guards still let the others
// be closed and the folder removed.
after(async () => {
  await browser?.close();
  await service?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function open(withoutWorker = false): Promise<Page> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Has to be an init script: the page must already find no Worker when its code first looks.
  if (withoutWorker) await page.addInitScript('delete window.Worker');
  await page.goto(service.url);
  await page.waitForFunction('window.__compareExport !== undefined');
  assert.deepEqual(errors, []);
  return page;
}

/**
 * The call is sent as text with the numbers written into it, and evaluate waits for the promise it
 * returns.
 */
const compare = (page: Page, width: number, height: number, strokes: number) =>
  page.evaluate(`window.__compareExport(${width}, ${height}, ${strokes})`) as Promise<ExportComparison>;

describe('sketch export', () => {
  it('makes in the worker the PNG the page makes, pixel for pixel within anti-aliasing, at the rounded-down size', async () => {
    const page = await open();
    for (const [width, height, strokes] of [
      [411.7, 603.2, 300],
      [1080, 1920, 2000],
      [37.9, 20.2, 3],
    ]) {
      const r = await compare(page, width, height, strokes);
      // For example, 411.7 x 603.2 must give 411 x 603, and 37.9 x 20.2 must give 37 x 20.
      const size = [Math.floor(width), Math.floor(height)];
      assert.equal(r.workerUsed, true, 'the worker drew it');
      assert.deepEqual(r.workerSize, size);
      assert.deepEqual(r.pageSize, size);
      assert.equal(r.toPngIsWorkers, true, 'toPNG hands back the worker PNG');
      // The share allowed is one pixel in a thousand: at 411 x 603, that is 247 of 247833 pixels,
      // while at 37 x 20, with 740 pixels, not even one may differ.
      assert.ok(r.differingShare <= 0.001, `${width} x ${height}: ${(r.differingShare * 100).toFixed(3)} % of the pixels differ (at most ${r.maxDifference})`);
    }
    await page.close();
  });

  it('draws on the page where there is no worker', async () => {
    const page = await open(true);
    const r = await compare(page, 200.5, 100, 20);
    assert.equal(r.workerUsed, false);
    assert.deepEqual(r.pageSize, [200, 100]);
    await page.close();
  });
});
