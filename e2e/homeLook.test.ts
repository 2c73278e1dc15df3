// The home screen as a player sees it, compared with a committed reference picture. The page
// clock is frozen and the round is far from its close, so every text on the screen is fixed.
//   UPDATE_REFERENCE=1 npx tsx e2e/run.ts homeLook     rewrites the reference
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { sharedServiceAndBrowser } from './harness';
import { deviceScript, freshRound, makePlayer } from './players';
import { storedIdentity } from './welcome';

const REFERENCE = 'e2e/reference/home-412x892.png';
const VIEWPORT = { width: 412, height: 892 };
// Late in the day, so the open round closes tomorrow and Play reads "Play Today's Round".
const FROZEN_AT = new Date('2026-03-10T23:40:00Z');

// Hour-long rounds: a fresh one has far more than the 20 minutes to midnight left.
const shared = sharedServiceAndBrowser({ roundSeconds: 3600 });

/** Share of pixels that differ clearly, and the mean difference per channel (0-255). */
const comparePictures = (a: string, b: string) => `(async ([a, b]) => {
  const pixels = async (base64) => {
    // Decoded here, not fetched: the app's content policy allows no data: connections.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  if (x.width !== y.width || x.height !== y.height) return { size: [x.width, x.height, y.width, y.height] };
  let differing = 0;
  let sum = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(x.data[i + c] - y.data[i + c]);
      sum += d;
      if (d > worst) worst = d;
    }
    if (worst > 48) differing++;
  }
  const count = x.data.length / 4;
  return { differingShare: differing / count, meanDifference: sum / (count * 3) };
})(${JSON.stringify([a, b])})`;

async function homeScreenshot(page: Page): Promise<Buffer> {
  await page.locator('[data-testid="monthly-score"]').waitFor();
  await page.waitForLoadState('networkidle');
  // Every picture on the screen decoded, and no caret or spinner left to move.
  await page.evaluate("Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))).then(() => document.fonts.ready)");
  await page.waitForTimeout(300);
  return page.screenshot({ animations: 'disabled' });
}

describe('home screen look', () => {
  it('matches the reference picture at 412 x 892', async () => {
    const deviceId = 'e2eHomeLookDevice0000000000001';
    await freshRound(shared.service, 30 * 60_000);
    await makePlayer(shared.service, deviceId, { monthly_score: 612.4, all_time_score: 934.2, username: 'Ada', account_age_seconds: 2 * 86_400 });
    const context = await shared.browser.newContext({ viewport: VIEWPORT, timezoneId: 'UTC', reducedMotion: 'reduce', hasTouch: false });
    try {
      await context.addInitScript(deviceScript(deviceId, storedIdentity));
      const page = await context.newPage();
      await page.clock.setFixedTime(FROZEN_AT);
      await page.goto(shared.service.url);
      await page.getByRole('button', { name: "Play Today's Round" }).waitFor();
      assert.equal(await page.getByText('March', { exact: true }).count(), 1);
      const shot = await homeScreenshot(page);
      if (process.env.UPDATE_REFERENCE === '1' || !existsSync(REFERENCE)) {
        assert.equal(process.env.UPDATE_REFERENCE, '1', REFERENCE + ' is missing: run with UPDATE_REFERENCE=1 to make it');
        writeFileSync(REFERENCE, shot);
        return;
      }
      const result = (await page.evaluate(comparePictures(shot.toString('base64'), readFileSync(REFERENCE).toString('base64')))) as {
        size?: number[];
        differingShare: number;
        meanDifference: number;
      };
      const keep = join(mkdtempSync(join(tmpdir(), 'zentrova-look-')), 'home.png');
      writeFileSync(keep, shot);
      assert.equal(result.size, undefined, 'screenshot and reference differ in size: ' + String(result.size));
      const detail = 'differing pixels ' + (result.differingShare * 100).toFixed(3) + ' %, mean difference ' + result.meanDifference.toFixed(2) + ' (screenshot: ' + keep + ')';
      console.log('home screen against its reference: ' + detail);
      assert.ok(result.differingShare <= 0.005 && result.meanDifference <= 2, detail);
    } finally {
      await context.close();
    }
  });
});
