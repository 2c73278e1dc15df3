/*
 * Drives the home screen in a browser against a test service: the scores, the connect request, a
 * failing service, and the way to the notes page and back. For a known player, openAsPlayer
 * creates him on the service and then loads the app with his stored identity; the connect test
 * loads it without one and lands on the welcome page. The service and browser are shared by the
 * tests, so each uses its own device id and closes its own context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { backgroundAndResume, letTimePass, openApp, sharedServiceAndBrowser, undefinedIonicTags, waitForLog } from './harness';
import { deviceScript, makePlayer, newDeviceId } from './players';
import { storedIdentity, welcomePage } from './welcome';

const shared = sharedServiceAndBrowser();

/**
 * Opens the app as a device with a stored identity whose player, two days old, already exists on
 * the service with these fields.
 */
async function openAsPlayer(deviceId: string, fields: Record<string, unknown>, beforeLoad?: (page: Page) => Promise<unknown>) {
  // The player must exist before the page loads, because start-up already sends the connect
  // request. The caller's fields are spread last, so a test can replace the default age of 172,800
  // seconds.
  await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400, ...fields });
  return openApp(shared.browser, shared.service, {
    beforeLoad: async (page) => {
      // Init scripts run before the page's own, so the app finds the identity at its first read.
      // The test's own hook comes after it, still ahead of loading.
      await page.addInitScript(deviceScript(deviceId, storedIdentity));
      await beforeLoad?.(page);
    },
  });
}

describe('home screen', () => {
  it('shows the service scores and ranks on a first start', async () => {
    const app = await openAsPlayer('e2eHomeScoresDevice00000000001', { monthly_score: 256.4, all_time_score: 734.4, username: 'Zoë' });
    const top = app.top();
    await top.getByText('Your Score').waitFor();
    const month = new Date().toLocaleString('en-US', { month: 'long' });
    await top.getByText(month, { exact: true }).waitFor();
    await top.getByText('All Time', { exact: true }).waitFor();
    // 256.4 must show as 256 and 734.4 as 734, without the fraction.
    assert.equal(await top.getByTestId('monthly-score').textContent(), '256');
    assert.equal(await top.getByTestId('all-time-score').textContent(), '734');
    // The rank depends on who else is on the service, so only its form is checked, such as (#7) or
    // (#1,234).
    assert.match((await top.getByTestId('all-time-rank').textContent()) ?? '', /^\(#\d[\d,]*\)$/);
    // An image that failed to load has a natural width of 0, which a mere check for the element
    // would miss.
    assert.equal(await top.locator('img.zentrova-home-logo').evaluate((img: HTMLImageElement) => img.naturalWidth > 0), true);
    await top.getByRole('button', { name: /^Play (Today's Round|Round Ending in \d+ (Mins?|Secs?|Hours))$/ }).waitFor();
    await app.context.close();
  });

  it('sends the connect request with its parameters in order and both headers', async () => {
    const connectRequests: Array<{ url: string; headers: Record<string, string> }> = [];
    const app = await openApp(shared.browser, shared.service, {
      beforeLoad: async (page) => {
        // The listener has to be in place before loading; attached after openApp it would miss the
        // request sent at start-up.
        page.on('request', (request) => {
          if (request.url().includes('script/connect.php')) connectRequests.push({ url: request.url(), headers: request.headers() });
        });
      },
    });
    // A browser without an identity: its first fetch leads to the welcome page.
    await welcomePage(app);
    // Start-up sends it before the home page's code has arrived, and the home page takes its answer.
    assert.equal(connectRequests.length, 1);
    const sent = connectRequests[0];
    assert.match(
      sent.url,
      /\/script\/connect\.php\?version=1\.0\.0&build=1&unique_id=[A-Za-z0-9]{30}&facebook_id=&google_id=&apple_id=&account_id=&u=\d+$/,
    );
    // Playwright reports header names in lower case, whatever the page wrote.
    assert.equal(sent.headers['accept'], 'application/json');
    assert.equal(sent.headers['access-control-allow-origin'], '*');
    // The service saw the same.
    const { requests: seen } = await shared.service.hook<{ requests: Array<{ path: string; query: string; headers: Record<string, string> }> }>(
      '/test/requests',
    );
    // The query contains this browser's unique_id, which tells its request from those of other
    // tests on the shared service.
    const mine = seen.find((r) => r.path.endsWith('connect.php') && sent.url.endsWith(r.query));
    assert.ok(mine, 'the service received it');
    assert.equal(mine.headers['access-control-allow-origin'], '*');
    await app.context.close();
  });

  it('says why while the service fails, with Try Again, and recovers on the next trigger', async () => {
    let failing = true;
    const app = await openAsPlayer(newDeviceId('e2eHomeBusy'), {}, async (page) => {
      // The page's own clock, so the gate's 10 seconds can pass at once.
      await page.clock.install();
      // The handler reads the flag at each request, so clearing it later lets requests through
      // without removing the route.
      await page.route('**/script/connect.php*', (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()));
    });
    await waitForLog(app.logs, /updateConnectionData failed: Failed to load ConnectionData/);
    await app.top().getByText('The server refused the connection (status 500).', { exact: true }).waitFor();
    await app.top().getByRole('button', { name: 'Try Again' }).waitFor();
    // count() looks once and does not wait, so it follows the wait for Try Again.
    assert.equal(await app.page.getByText('Your Score').count(), 0);
    failing = false;
    // The 10-second gate holds back a trigger right after the failed fetch.
    await letTimePass(app.page, 10.2);
    // Coming back to the foreground is the trigger here; Try Again is never pressed.
    await backgroundAndResume(app.page);
    await app.top().getByText('Your Score').waitFor({ timeout: 10_000 });
    await app.context.close();
  });

  it('opens the notes page when Play is pressed; the back step returns home', async () => {
    const app = await openAsPlayer(newDeviceId('e2eHomePlay'), {});
    await app.top().getByText('Your Score').waitFor();
    assert.deepEqual(await undefinedIonicTags(app.page), []);
    await app.top().getByRole('button', { name: /^Play/ }).click();
    await waitForLog(app.logs, /^TrialData: /);
    await app.page.locator('.ion-page[data-route="/trial_notes"]:not(.ion-page-hidden)').waitFor();
    // The home page stays alive beneath, and the browser's back step pops the notes page.
    assert.equal(await app.page.locator('.ion-page.ion-page-hidden[data-route="/"]').count(), 1);
    await app.page.goBack();
    await app.page.locator('.ion-page[data-route="/"]:not(.ion-page-hidden)').getByText('Your Score').waitFor();
    // A page that was only hidden would still be counted, so 0 shows it was removed.
    assert.equal(await app.page.locator('.ion-page[data-route="/trial_notes"]').count(), 0);
    await app.context.close();
  });
});
