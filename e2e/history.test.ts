/*
 * Drives a real browser through the history and ranks pages and compares what they show with
 * rounds and scores set up beforehand. Each test has a service of its own, so no round or player
 * leaks into another test's lists, while one browser serves them all. A test first creates its
 * players and rounds, then opens the app under one player's device identifier and goes to the page
 * through the menu. Rounds are told apart by the score on their line, such as `+7` or `-4`, so the
 * rounds of one test need different scores.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator } from 'playwright-core';
import { pngBytes } from '../service/testing/testPng';
import { launchBrowser, openApp, withTestService, type AppPage, type TestService } from './harness';
import { fromMenu } from './play';
import { closeRound, deviceScript, freshRound, identity, makePlayer, newDeviceId, playedRound, submitDirectly } from './players';
import { storedIdentity } from './welcome';

// History and ranks as a player reaches them from the side menu, against the bundled service on
// the fast clock: rounds are played and closed directly on the service, then looked at in the app.

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding a
  // second error to the first.
  await browser?.close();
});

/** A sketch as the app's pad makes it: strokes and text on a canvas, exported by Chromium's own PNG encoder. */
async function canvasSketch(): Promise<Uint8Array> {
  // A page made straight from the browser has a context of its own, which goes away when the page
  // is closed.
  const page = await browser.newPage();
  try {
    const bytes = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      // The history test later expects the notes picture to be 120 pixels wide, so this width and
      // that check change together.
      canvas.width = 120;
      canvas.height = 200;
      const g = canvas.getContext('2d')!;
      g.strokeStyle = '#1a9a30';
      g.lineWidth = 6;
      g.beginPath();
      g.moveTo(10, 10);
      g.quadraticCurveTo(110, 60, 30, 190);
      g.stroke();
      g.font = '16px sans-serif';
      g.fillText('tall tower', 8, 120);
      // The part left alone stays transparent, as paper the comparison draws white.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      // The bytes leave the page as a plain array of numbers and become a `Uint8Array` again on
      // the test's side.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    return new Uint8Array(bytes);
  } finally {
    await page.close();
  }
}

async function openAs(service: TestService, deviceId: string, viewport?: { width: number; height: number }): Promise<AppPage> {
  // The identity script is added before the page loads, so the app finds the player at its first
  // start. Without a `viewport`, `openApp` falls back to its own default size.
  const app = await openApp(browser, service, { viewport, beforeLoad: (page) => page.addInitScript(deviceScript(deviceId, storedIdentity)) });
  await app.top().getByText('Your Score').waitFor();
  return app;
}

/**
 * `hasText` matches any part of the line: `+1` would also find `+10`. Pick scores that do not
 * contain one another.
 */
const lineWith = (page: Locator, text: string) => page.locator('.zentrova-round-line').filter({ hasText: text });

describe('history', () => {
  it('lists the rounds played, opens their details and notes, and downloads the notes and the comparison', async () => {
    await withTestService(async (service) => {
      const deviceId = newDeviceId('e2eHist');
      await makePlayer(service, deviceId, { account_age_seconds: 2 * 86_400 });
      const sketch = await canvasSketch();
      // Right with confidence 7 shows as `+7`, wrong with 4 as `-4`. The first round alone gets a
      // sketch, which is why the second must have no Notes button.
      await playedRound(service, deviceId, true, 7, sketch);
      await playedRound(service, deviceId, false, 4);
      // Submitted but never closed, so this round stays at "Feedback in …" for the whole test.
      const pending = await freshRound(service);
      await submitDirectly(service, deviceId, pending, { imageId: pending.image_a_id, confidence: 2 });

      const app = await openAs(service, deviceId);
      const history = await fromMenu(app, 'My History', '/history');
      // `count()` does not wait, so the list has to be on screen before the lines are counted.
      await lineWith(history, 'Feedback in ').waitFor();
      assert.equal(await history.locator('.zentrova-round-line').count(), 3);
      assert.equal(await lineWith(history, 'Feedback in ').getByRole('button').count(), 0, 'a pending round has no buttons');
      assert.equal(await lineWith(history, '-4').getByRole('button', { name: 'Notes' }).count(), 0, 'no notes without a sketch');

      await lineWith(history, '+7').getByRole('button', { name: 'Details' }).click();
      // `top()` is a locator, looked up anew at each use: after Back, `details` would point at the
      // history page.
      const details = app.top();
      await details.getByText('Round Details').waitFor();
      await details.getByText('You chose this image with 70% confidence.').waitFor();
      await details.getByText('This was the correct target image.').waitFor();
      // The days left depend on the clock, so 1 to 3 are accepted, but "1 days" or "2 day" would
      // fail.
      await details.getByText(/^This incorrect image choice will be viewable in (1 day|[23] days)\.$/).waitFor();
      const target = details.locator('img');
      await target.waitFor();
      assert.match((await target.getAttribute('src')) ?? '', /^blob:/);
      // A picture that failed to decode would have a natural width of 0, so this proves more than
      // the element being there.
      assert.equal(await target.evaluate((img: HTMLImageElement) => img.naturalWidth), 640);
      await details.getByRole('button', { name: 'Back' }).click();

      await lineWith(history, '+7').getByRole('button', { name: 'Notes' }).click();
      const notes = app.top();
      await notes.getByText('Notes', { exact: true }).waitFor();
      const image = notes.getByRole('img', { name: 'Your notes and sketch' });
      await image.waitFor();
      assert.equal(await image.evaluate((img: HTMLImageElement) => img.naturalWidth), 120);

      // Starts listening before the click and is awaited after it, so a quick download cannot slip
      // past.
      const saved = app.page.waitForEvent('download');
      await notes.getByRole('button', { name: 'Download' }).click();
      assert.match((await saved).suggestedFilename(), /^[0-9a-f-]{36}\.png$/);
      // The saved file must equal the uploaded sketch byte for byte; encoding it again on the way
      // would fail here.
      assert.deepEqual(new Uint8Array(readFileSync((await (await saved).path())!)), sketch);

      const shared = app.page.waitForEvent('download');
      await notes.getByRole('button', { name: 'Share' }).click();
      const comparison = readFileSync((await (await shared).path())!);
      assert.match((await shared).suggestedFilename(), /^[0-9a-f-]{36}\.jpg$/);
      assert.deepEqual([...comparison.subarray(0, 2)], [0xff, 0xd8], 'a JPEG picture');
      await notes.getByRole('button', { name: 'Back' }).click();

      await history.getByRole('tab', { name: 'Stats' }).click();
      await history.getByText('Rounds Completed').waitFor();
      // One right round out of the two closed ones gives 50%; counting the pending round too would
      // make it 1 of 3.
      await history.getByText('50%').waitFor();
      await history.getByText("More stats will be available after you've completed 10 rounds.").waitFor();
      await app.context.close();
    });
  });

  it('shows a jury round without a verdict as "Awaiting judges", and the other lines when one cannot be read (360 px wide)', async () => {
    await withTestService(async (service) => {
      const deviceId = newDeviceId('e2eHist');
      await makePlayer(service, deviceId, { account_age_seconds: 2 * 86_400, judging_type: 'Independent Jury' });
      await playedRound(service, deviceId, true, 6);
      await playedRound(service, deviceId, false, 3);
      // No judge looks at it before the round closes.
      const jury = await freshRound(service);
      await submitDirectly(service, deviceId, jury, { imageId: -1, confidence: 5, judgingType: 'Independent Jury', sketch: await canvasSketch() });
      await closeRound(service, jury);

      const app = await openAs(service, deviceId, { width: 360, height: 640 });
      // The round played wrong comes with a confidence out of range.
      await app.page.route('**/script/fetch_rounds.php*', async (route) => {
        const lines = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
        await route.fulfill({ json: lines.map((line) => (line.conf === 3 ? { ...line, conf: 11 } : line)) });
      });
      const history = await fromMenu(app, 'My History', '/history');
      const awaiting = lineWith(history, 'Awaiting judges');
      await awaiting.waitFor();
      // The leading date is cut off, leaving the result alone. The altered round is missing
      // altogether, and the jury round, played last, comes first.
      assert.deepEqual(await history.locator('.zentrova-round-line').evaluateAll((rows) => rows.map((r) => r.textContent?.replace(/^\d+\/\d+\/\d+/, ''))), [
        'Awaiting judges',
        '+6',
      ]);
      assert.equal(await awaiting.getByRole('button', { name: 'Details' }).count(), 1);
      assert.equal(await awaiting.getByRole('button', { name: 'Notes' }).count(), 1);
      // Two checks: nothing in the row is wider than the row, and no button ends beyond its right
      // edge.
      const fits = await awaiting.evaluate((row) => row.scrollWidth <= row.clientWidth && [...row.querySelectorAll('button')].every((b) => b.getBoundingClientRect().right <= row.getBoundingClientRect().right));
      assert.ok(fits, 'the line fits a 360 px screen');

      await history.getByRole('tab', { name: 'Stats' }).click();
      await history.getByText('Rounds Completed').waitFor();
      // Label and number run together in the text. Of three rounds the unreadable one is not
      // counted, while the jury round is, even without a verdict.
      assert.match((await history.locator('.zentrova-stat').first().textContent()) ?? '', /^Rounds Completed2$/);
      await app.context.close();
    });
  });

  it('tells the player when the service cannot make the comparison, and the page stays usable', async () => {
    await withTestService(async (service) => {
      const deviceId = newDeviceId('e2eHist');
      await makePlayer(service, deviceId, { account_age_seconds: 2 * 86_400 });
      // A picture the upload accepts by its header, whose pixels cannot be read.
      await playedRound(service, deviceId, true, 5, pngBytes(2000, 2000));
      const app = await openAs(service, deviceId);
      const history = await fromMenu(app, 'My History', '/history');
      await lineWith(history, '+5').getByRole('button', { name: 'Notes' }).click();
      const notes = app.top();
      await notes.getByRole('button', { name: 'Share' }).click();
      const alert = app.page.locator('ion-alert');
      await alert.getByText('Failed to get image url.', { exact: false }).waitFor();
      await alert.getByText(/could not be read/).waitFor();
      await alert.getByRole('button', { name: 'Okay' }).click();
      // The dialog has to be gone before the page beneath it is used again.
      await alert.waitFor({ state: 'detached' });
      const saved = app.page.waitForEvent('download');
      await notes.getByRole('button', { name: 'Download' }).click();
      assert.match((await saved).suggestedFilename(), /\.png$/);
      await app.context.close();
    });
  });
});

describe('ranks', () => {
  it("shows this month's and the all-time lists with the players, the month current as rounds close", async () => {
    await withTestService(async (service) => {
      // A Google player (letter disc) and a player without sign-in (grey icon).
      const google = newDeviceId('e2eRank');
      await service.hook('/test/player', { unique_id: google, fields: { username: 'Grace', monthly_score: 412.5, all_time_score: 934.4 } });
      // Signed in with Google as the app does it: the fetch after the sign-in carries its proof.
      const signIn = { ...identity(google), google_id: 'g-123', u: '1', sign_in_provider: 'google', sign_in_token: 'e2e-token' };
      await fetch(service.url + 'script/connect.php?' + new URLSearchParams({ version: '1', build: '1', ...signIn }).toString());
      const plain = newDeviceId('e2eRank');
      await makePlayer(service, plain, { username: 'Alan', monthly_score: 80, all_time_score: 90 });
      const me = newDeviceId('e2eRank');
      await makePlayer(service, me, { username: 'Me', account_age_seconds: 2 * 86_400 });
      await playedRound(service, me, true, 8);
      // Played this month and still at 0: on both lists.
      const zero = newDeviceId('e2eRank');
      await makePlayer(service, zero, { username: 'Zed' });
      // A wrong answer with confidence 5 leaves the score at 0, not at -5.
      await playedRound(service, zero, false, 5);

      const app = await openAs(service, me);
      const ranks = await fromMenu(app, 'Top Ranks', '/ranks');
      const month = new Intl.DateTimeFormat('en-US', { month: 'long' }).format(new Date());
      assert.equal(await ranks.getByRole('tab', { selected: true }).textContent(), month);
      // Leaves out the hidden tab's lines. The locator is evaluated at each use, so it follows the
      // switch to All-Time below.
      const shown = ranks.locator('[role="tabpanel"]:not([hidden]) .zentrova-rank-line');
      await shown.first().waitFor();
      // Each text is rank, disc letter if there is one, name and rounded score: 412.5 becomes 413,
      // and 934.4 in the other list becomes 934.
      assert.deepEqual(await shown.allTextContents(), ['#1G' + 'Grace413', '#2Alan80', '#3Me8', '#4Zed0']);
      assert.equal(await shown.nth(0).locator('.zentrova-avatar-letter').count(), 1);
      assert.equal(await shown.nth(1).locator('.zentrova-avatar-icon').count(), 1);

      await ranks.getByRole('tab', { name: 'All-Time' }).click();
      await shown.first().waitFor();
      assert.deepEqual(await shown.allTextContents(), ['#1G' + 'Grace934', '#2Alan90', '#3Me8', '#4Zed0']);
      await app.context.close();
    });
  });

  it('shows an empty list as an empty tab', async () => {
    await withTestService(async (service) => {
      const me = newDeviceId('e2eRank');
      await makePlayer(service, me, { account_age_seconds: 2 * 86_400 });
      const app = await openAs(service, me);
      const ranks = await fromMenu(app, 'Top Ranks', '/ranks');
      // The month's tab is selected at the start, so taking All-Time first makes both clicks
      // change the tab.
      for (const tab of ['All-Time', new Intl.DateTimeFormat('en-US', { month: 'long' }).format(new Date())]) {
        await ranks.getByRole('tab', { name: tab }).click();
        const panel = ranks.locator('[role="tabpanel"]:not([hidden])');
        // Waits for `attached` because a list without lines may have no height, and Playwright
        // does not count such an element as visible.
        await panel.locator('.zentrova-rank-list').waitFor({ state: 'attached' });
        assert.equal(await panel.locator('.zentrova-rank-line').count(), 0);
        // No progress bar either, which tells a list that loaded empty from one still loading.
        assert.equal(await panel.getByRole('progressbar').count(), 0);
      }
      await app.context.close();
    });
  });
});
