import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, sharedServiceAndBrowser, until, type AppPage } from './harness';
import { entriesOf, fromMenu, pageOf, playToNotes, stroke } from './play';
import { deviceScript, freshRound, makePlayer, newDeviceId } from './players';
import { storedIdentity } from './welcome';

// A player on a train: the network comes and goes. The app says at once that it has none, waits
// for it rather than giving up, keeps what the player made, and sends an entry made offline once.

const shared = sharedServiceAndBrowser();

const OFFLINE = 'No connection. Zentrova will retry when you are back online.';

/** A returning player's device with the app open, on the real clock. */
async function openPlayer(fields: Record<string, unknown>): Promise<{ app: AppPage; deviceId: string }> {
  const deviceId = newDeviceId('e2eOffline');
  await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400, ...fields });
  const app = await openApp(shared.browser, shared.service, {
    beforeLoad: (page) => page.addInitScript(deviceScript(deviceId, storedIdentity)),
  });
  await pageOf(app, '/').getByText('Your Score').waitFor();
  return { app, deviceId };
}

/** Once the installable app's worker is in charge, its pages' code comes without a network. */
function controlled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** The app in another page of the same browser profile: as a phone starts an app the system had ended. */
async function startAgain(app: AppPage): Promise<AppPage> {
  const page = await app.context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(shared.service.url);
  return { ...app, page, logs, top: () => page.locator('.ion-page:not(.ion-page-hidden)').last() };
}

/** A fingerprint of the pad's pixels, and how many carry ink. */
function padPixels(notes: Locator): Promise<string> {
  return notes.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0x811c9dc5;
    let inked = 0;
    for (let i = 0; i < data.length; i++) {
      hash = Math.imul(hash ^ data[i], 0x01000193) >>> 0;
      if (i % 4 === 3 && data[i] > 0) inked++;
    }
    return canvas.width + 'x' + canvas.height + ' ' + inked + ' ' + hash.toString(16);
  });
}

describe('offline and flaky networks', () => {
  it('says at once that there is no connection on home, history and the judging menu, and the home scores come within 2 s of the network', async () => {
    const { app } = await openPlayer({ judging_available: true });
    const { page, context } = app;
    await controlled(page);

    await context.setOffline(true);
    await pageOf(app, '/').getByText(OFFLINE, { exact: true }).waitFor({ timeout: 1000 });

    const history = await fromMenu(app, 'My History', '/history');
    await history.getByText(OFFLINE, { exact: true }).waitFor({ timeout: 1000 });
    await history.getByRole('progressbar').first().waitFor();
    await history.getByRole('button', { name: 'Back' }).click();

    const judging = await fromMenu(app, 'Judging', '/judging');
    // Over the Judge tab, whose data is on its way.
    await judging.getByTestId('busy-barrier').getByText(OFFLINE, { exact: true }).waitFor({ timeout: 1000 });
    await judging.getByRole('button', { name: 'Back' }).click();

    // Started with no network at all: the shell comes from the worker, the line at once.
    await page.reload();
    const home = pageOf(app, '/');
    await home.getByText(OFFLINE, { exact: true }).waitFor({ timeout: 3000 });
    assert.equal(await home.getByText('Your Score').count(), 0);
    // A minute of retries: still waiting for the network, not given up.
    await page.waitForTimeout(1500);
    assert.equal(await home.getByRole('button', { name: 'Try Again' }).count(), 0);

    await context.setOffline(false);
    const back = Date.now();
    await home.getByText('Your Score').waitFor({ timeout: 2000 });
    assert.ok(Date.now() - back < 2000);
    await home.getByText(OFFLINE, { exact: true }).waitFor({ state: 'detached' });
    await context.close();
  });

  it('keeps an entry made offline, sends it exactly once when the network is back, and then Back stays home', async () => {
    await freshRound(shared.service, Infinity);
    const { app, deviceId } = await openPlayer({ judging_type: 'Normal' });
    const { page, context } = app;
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/script/submit_trial.php')) posts.push(r.method());
    });
    const notes = await playToNotes(app);
    await notes.getByRole('button', { name: 'Text' }).click();
    await notes.getByLabel('Notes text').click();
    await page.keyboard.type('grey tower');
    await notes.getByRole('button', { name: 'Done' }).click();
    const choice = pageOf(app, '/trial_choice');
    await choice.getByRole('button', { name: 'Top image' }).click();

    await context.setOffline(true);
    await choice.getByRole('button', { name: 'Done' }).click();
    await choice.getByText('Your entry will be sent when you are back online.', { exact: true }).waitFor({ timeout: 1000 });
    await page.waitForTimeout(3000);
    assert.deepEqual(posts, []);

    await context.setOffline(false);
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Entry Submitted', { exact: true }).waitFor();
    const entries = await entriesOf<{ confidence: number; notes_text: string }>(shared.service, deviceId);
    assert.deepEqual(
      entries.map((e) => [e.confidence, e.notes_text]),
      [[5, 'grey tower']],
    );
    assert.deepEqual(posts, ['POST']);
    await dialog.getByRole('button', { name: 'Okay' }).click();

    // The round's pages have left: Back stays on the home page, and nothing is sent again.
    assert.equal(await page.locator('.ion-page[data-route="/trial_notes"], .ion-page[data-route="/trial_choice"]').count(), 0);
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(await pageOf(app, '/').getByText('Your Score').count(), 1);
    assert.equal(await page.locator('.ion-page[data-route="/trial_notes"]').count(), 0);
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(500);
    assert.equal((await entriesOf(shared.service, deviceId)).length, 1);
    assert.deepEqual(posts, ['POST']);
    await context.close();
  });

  it('brings back the strokes and the text of a round when the app was ended in the middle of it', async () => {
    await freshRound(shared.service, Infinity);
    const { app } = await openPlayer({ judging_type: 'Normal' });
    const { page } = app;
    const notes = await playToNotes(app);
    const pad = notes.getByTestId('notes-pad');
    await stroke(page, pad, [40, 150], [240, 140]);
    await stroke(page, pad, [60, 220], [200, 320]);
    await notes.getByRole('button', { name: 'Text' }).click();
    await notes.getByLabel('Notes text').click();
    await page.keyboard.type('red barn\nby water');
    await notes.getByRole('button', { name: 'Erase' }).click();
    await stroke(page, pad, [50, 140], [180, 150]);
    // The draft is written at most every half second as it changes.
    await page.waitForTimeout(1200);
    const pixels = await padPixels(notes);
    assert.match(pixels, /^\d+x\d+ [1-9]\d* /);

    // Ended without a word, as the system ends an app in the background.
    await page.close({ runBeforeUnload: false });
    const again = await startAgain(app);
    await pageOf(again, '/').getByText('Your Score').waitFor();
    const reopened = await playToNotes(again);
    await until(async () => (await padPixels(reopened)) === pixels, 'the same pixels on the pad');
    assert.equal(await reopened.getByLabel('Notes text').inputValue(), 'red barn\nby water');
    await app.context.close();
  });
});
