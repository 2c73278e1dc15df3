/*
 * Runs the app in a real browser against a test service and compares three things: what the screen
 * shows, what the app logs and what the service has stored. The tests share one browser, and each
 * works in the context of the app it opened and closes it at the end. A test usually sets up the
 * player and the round on the service first, because the app's opening fetch has to find them,
 * then opens the app as that device and moves the clocks forward. The long path from an entry to
 * the result dialog is in shared helpers, which build the expected wording from the entry the
 * service stored rather than from fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { sceneById } from '../service/pictures/scenes';
import {
  backgroundAndResume,
  launchBrowser,
  letTimePass,
  openApp,
  undefinedIonicTags,
  withTestService,
  waitForLog,
  type AppPage,
  type TestService,
} from './harness';
import {
  closeRound,
  deviceScript,
  freshRound,
  identity,
  makePlayer as makeServicePlayer,
  newDeviceId as newDevice,
  secondsUntilClose,
  submitDirectly as submitEntryDirectly,
  wrongImage,
  type TestRound,
} from './players';
import { storedIdentity } from './welcome';

// The daily loop on the fast clock: entry, round close, feedback page, round results, and the
// dialogs the home page shows on its own. Every test has its own service, because moving the
// service clock or changing its settings would disturb the others. Waits the app would make are
// let pass at once on the page's clock, the service's clock moved with it.

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined, and the optional call keeps this hook from
// adding a second error on top of the real one.
after(async () => {
  await browser?.close();
});

/**
 * The shortest time between two home page fetches. Helpers wait slightly longer, since landing
 * exactly on the limit could still count as too early.
 */
const GATE_SECONDS = 10;

type Round = TestRound;

/**
 * The fields of a stored entry that the tests read, under the service's own names.
 * feedback_viewed_at stays null until a report of the viewing has reached the service, and a null
 * delta is worded as no change.
 */
interface Entry {
  correct: boolean | null;
  monthly_delta: number | null;
  all_time_delta: number | null;
  feedback_viewed_at: string | null;
  feedback_image_url: string | null;
}

const newDeviceId = () => newDevice('e2eLoop');

/** Creates the player; an account older than a day is not welcomed. */
const makePlayer = (service: TestService, deviceId: string, fields: Record<string, unknown> = {}) =>
  makeServicePlayer(service, deviceId, { account_age_seconds: 2 * 86_400, ...fields });

/** Sends an entry as the entry form would, choosing the target or the other image. */
const submitDirectly = (service: TestService, deviceId: string, round: Round, correct: boolean) =>
  submitEntryDirectly(service, deviceId, round, { imageId: correct ? round.target_id : wrongImage(round), confidence: 7 });

/** A new player with a correct entry in a round that has just closed: its feedback is due. */
async function feedbackDue(service: TestService): Promise<{ deviceId: string; round: Round }> {
  // The order matters: the entry has to go in while the round is open, and closing the round
  // afterwards is what makes its feedback due.
  const deviceId = newDeviceId();
  await makePlayer(service, deviceId);
  const round = await freshRound(service);
  await submitDirectly(service, deviceId, round, true);
  await closeRound(service, round);
  return { deviceId, round };
}

const withService = (run: (service: TestService) => Promise<void>) => withTestService(run);

/**
 * Opens the app as a device the service can already know. Everything given to beforeLoad is in
 * place before the first page load, so routes and scripts also cover the app's first requests.
 */
function openAs(service: TestService, deviceId: string, options: { platform?: 'ios' | 'android' | 'web'; beforeLoad?: (page: Page) => Promise<void> } = {}) {
  return openApp(browser, service, {
    platform: options.platform,
    beforeLoad: async (page) => {
      // Installed before the app's scripts run, so that the timers they create belong to the clock
      // the tests can move.
      await page.clock.install();
      // A stored account id keeps the browser build from sending the player to the welcome page.
      await page.addInitScript(deviceScript(deviceId, storedIdentity));
      // The test's own preparation comes last, after the clock and the identity are set up.
      await options.beforeLoad?.(page);
    },
  });
}

/** Lets the home page's 10-second gate pass since its last fetch, then sends the app to the background and back. */
async function refreshAfterGate(service: TestService, app: AppPage): Promise<void> {
  // Moves 10.3 seconds, just past the gate. The resume afterwards is what makes the app fetch;
  // without the wait it would fall inside the gate and bring nothing new.
  await letTimePass(app.page, GATE_SECONDS + 0.3, service);
  await backgroundAndResume(app.page);
}

/** The player waits with the app open until a moment past the round's close. */
async function waitOutRound(service: TestService, app: AppPage, round: Round): Promise<void> {
  // The app rounds its timers up to whole seconds; the extra second covers that.
  await letTimePass(app.page, (await secondsUntilClose(service, round)) + 2, service);
}

/**
 * Ionic can keep a page that was left in the document and mark it hidden, so the route alone could
 * match a page that is not on screen. The second condition limits the match to the visible one.
 */
const feedbackPage = (app: AppPage) => app.page.locator('.ion-page[data-route="/feedback"]:not(.ion-page-hidden)');
const homePage = (app: AppPage) => app.page.locator('.ion-page[data-route="/"]:not(.ion-page-hidden)');

/**
 * Asks the service anew on each call, so a test can compare the stored state before and after a
 * step. The players here have one entry, which is why callers take the first element.
 */
async function entries(service: TestService, deviceId: string): Promise<Entry[]> {
  return (await service.hook<{ entries: Entry[] }>('/test/entries?unique_id=' + deviceId)).entries;
}

/**
 * The sign is dropped because the sentence says the direction in words. So -12.34 becomes 12.3, 5
 * stays 5 without a decimal, 0.04 becomes 0, and 1234.5 gets no thousands separator.
 */
const oneDecimal = (n: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 1, useGrouping: false }).format(Math.abs(n));

/**
 * Builds the exact dialog text for an entry. A correct one with a monthly delta of 3.2 and an
 * all-time delta of 0 gives: Your choice for the last round was correct! Your monthly score
 * increased by 3.2, and your all-time score did not change!
 */
function resultText(entry: Entry): string {
  const m = oneDecimal(entry.monthly_delta ?? 0);
  const a = oneDecimal(entry.all_time_delta ?? 0);
  // The comparison is made on the rounded text, so a change of 0.04 reads as no change instead of
  // an increase by 0. The verb follows from whether the choice was correct, not from the sign of
  // the delta.
  const change = (delta: string) => (delta === '0' ? 'did not change' : (entry.correct ? 'increased by ' : 'decreased by ') + delta);
  // When both deltas round to 0 the two halves merge into one sentence; with just one of them at
  // 0, each score keeps its own clause.
  const scores =
    m === '0' && a === '0' ? 'Your monthly and all-time scores did not change' : 'Your monthly score ' + change(m) + ', and your all-time score ' + change(a);
  // A null in correct takes the second branch, the same as false.
  return entry.correct ? 'Your choice for the last round was correct! ' + scores + '!' : "Your choice for the last round wasn't correct. " + scores + '.';
}

/** The pending message dialog on screen, by its title. */
const dialog = (app: AppPage, title: string) => app.page.locator('ion-alert').filter({ hasText: title });

/**
 * From an entry already in to the round results: the round closes, the home page's timer
 * fetches the feedback, the feedback page replaces every page, Done returns home with the result.
 */
async function playToResults(service: TestService, app: AppPage, deviceId: string, round: Round, expectImage: boolean): Promise<Entry> {
  // The countdown on screen shows that the home page has fetched the round and is counting towards
  // its close. Moving the clock before that would leave no timer to fire.
  await homePage(app).getByText(/^Feedback in /).waitFor();
  await waitOutRound(service, app, round);

  const page = feedbackPage(app);
  await page.getByText(round.coords, { exact: true }).waitFor({ timeout: 10_000 });
  // Hidden pages are counted too, so a count of 1 means that the home page was removed and not
  // merely covered.
  assert.equal(await app.page.locator('.zentrova-stack > .ion-page').count(), 1, 'the feedback page is the only page');
  await page.getByText('Target Feedback').waitFor();
  assert.deepEqual(await undefinedIonicTags(app.page), []);
  if (expectImage) {
    // Matches the form of the date and not a particular day, because the day depends on when the
    // round was made.
    await page.getByText(/^This is the target image for \w+day \w{3} \d+, \d{4}\. Tap the checkmark when you're done\.$/).waitFor();
    // The picture says what it shows, in the service's words.
    const image = page.getByRole('img', { name: sceneById(round.target_id)!.description, exact: true });
    await image.waitFor();
    // Only the end of the address is compared, so it does not matter which host or path comes
    // before it.
    assert.match((await image.getAttribute('src')) ?? '', new RegExp('/targets/image_' + round.target_id + '\\.jpg$'));
    // A picture that failed to load also reports complete, so the width above 0 is what proves
    // that it was decoded.
    assert.ok(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the target image loaded');
  } else {
    await page.getByText(/^This is the feedback for .*positive feedback protocol.*Tap the checkmark when you're done\.$/).waitFor();
    // Checked after the explanation has appeared, so the absence is that of a drawn page and not
    // of one still loading.
    assert.equal(await page.locator('img.zentrova-feedback-image').count(), 0, 'no image under the positive-feedback protocol');
  }

  await page.getByRole('button', { name: 'Done' }).click();
  // The logged answer means that the service has handled the report. Reading the entries before it
  // could still find feedback_viewed_at null.
  await waitForLog(app.logs, /^feedback_viewed returned: /);
  await homePage(app).waitFor();
  const [entry] = await entries(service, deviceId);
  assert.ok(entry.feedback_viewed_at, 'the service recorded the viewing');
  const results = dialog(app, 'Round Results');
  await results.waitFor();
  // The expected text comes from the stored entry, so the deltas on screen have to agree with
  // those the service holds, whatever their size.
  assert.equal((await results.locator('.alert-message').textContent())?.trim(), resultText(entry));
  return entry;
}

/** Plays the round through the app: Play, notes, the image choice, Done, and the "Entry Submitted" message. */
async function enterThroughApp(service: TestService, app: AppPage, round: Round, correct: boolean): Promise<void> {
  // Matches by the beginning of the label, so any text after Play on the button does not matter.
  await homePage(app).getByRole('button', { name: /^Play/ }).click();
  const notes = app.page.locator('.ion-page[data-route="/trial_notes"]:not(.ion-page-hidden)');
  await notes.getByRole('button', { name: 'Text' }).click();
  await notes.getByLabel('Notes text').fill('a tall tower by the sea');
  await notes.getByRole('button', { name: 'Done' }).click();
  const choice = app.page.locator('.ion-page[data-route="/trial_choice"]:not(.ion-page-hidden)');
  // The order in this array is the order on screen: index 0 is the top image and index 1 the
  // bottom one.
  const images: Locator[] = [choice.getByRole('button', { name: 'Top image' }), choice.getByRole('button', { name: 'Bottom image' })];
  // Display order 0 shows image A first.
  const first = round.display_order === 0 ? round.image_a_id : round.image_b_id;
  // With display order 0 and image B as the target, first is image A, so targetAt is 1. A correct
  // choice then taps the bottom image, and a wrong one taps index 1 - 1 = 0, the top image.
  const targetAt = first === round.target_id ? 0 : 1;
  await images[correct ? targetAt : 1 - targetAt].click();
  await choice.getByRole('button', { name: 'Done' }).click();
  await homePage(app).getByText('Your Score').waitFor();
  // The confirmation is looked for after a further fetch by the home page, and that fetch is held
  // back until the gate has passed.
  await refreshAfterGate(service, app);
  const submitted = dialog(app, 'Entry Submitted');
  await submitted.waitFor();
  await submitted.getByRole('button', { name: 'Okay' }).click();
  // Waits until the dialog has left the document, so that it cannot cover what the caller taps
  // next.
  await submitted.waitFor({ state: 'detached' });
}

// The tests of this group overlap in time, so a test added here must not change anything the
// others read.
describe('the daily loop', { concurrency: true }, () => {
  it('correct choice: Play to the feedback page with the target image, then the round results', async () => {
    await withService(async (service) => {
      const deviceId = newDeviceId();
      await makePlayer(service, deviceId);
      // The round exists before the app opens, so the first fetch already offers it and the Play
      // button can be tapped.
      const round = await freshRound(service);
      const app = await openAs(service, deviceId);
      await enterThroughApp(service, app, round, true);
      const entry = await playToResults(service, app, deviceId, round, true);
      assert.equal(entry.correct, true);
      // The service's address already ends with a slash, so the path is appended without one.
      assert.equal(entry.feedback_image_url, service.url + 'targets/image_' + round.target_id + '.jpg');
      await dialog(app, 'Round Results').getByRole('button', { name: 'Okay' }).click();
      // Tapping Okay runs a different handler for a correct and for a wrong choice; the log line
      // shows which one ran.
      await waitForLog(app.logs, /^onCorrectFeedback\(\) called\.$/);
      await app.context.close();
    });
  });

  it('wrong choice: Play to the feedback page with the target image, then the decrease in the round results', async () => {
    await withService(async (service) => {
      const deviceId = newDeviceId();
      await makePlayer(service, deviceId);
      const round = await freshRound(service);
      const app = await openAs(service, deviceId);
      await enterThroughApp(service, app, round, false);
      // The target image is expected after a wrong choice as well. Being wrong does not hide it;
      // the protocol setting in the next test does.
      const entry = await playToResults(service, app, deviceId, round, true);
      assert.equal(entry.correct, false);
      await dialog(app, 'Round Results').getByRole('button', { name: 'Okay' }).click();
      await waitForLog(app.logs, /^onIncorrectFeedback\(\) called\.$/);
      await app.context.close();
    });
  });

  it('positive feedback only with a wrong choice: coordinates and the explanation, no image', async () => {
    await withService(async (service) => {
      const deviceId = newDeviceId();
      await makePlayer(service, deviceId, { positive_feedback_only: true });
      const round = await freshRound(service);
      // The entry goes straight to the service, since this test is about the feedback and not
      // about the entry form.
      await submitDirectly(service, deviceId, round, false);
      const app = await openAs(service, deviceId);
      await playToResults(service, app, deviceId, round, false);
      await app.context.close();
    });
  });
});

describe('feedback page faults and gestures', { concurrency: true }, () => {
  it('a broken image address and a failed report keep the page; a later Done succeeds', async () => {
    await withService(async (service) => {
      const { deviceId, round } = await feedbackDue(service);
      // The route handler reads this variable on each request, so changing it later changes the
      // answer without setting up the route again.
      let failReport = true;
      const app = await openAs(service, deviceId, {
        beforeLoad: async (page) => {
          await page.route('**/targets/image_*.jpg', (route) => route.fulfill({ status: 404, body: 'gone' }));
          await page.route('**/script/feedback_viewed.php*', (route) =>
            failReport ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
          );
        },
      });
      const page = feedbackPage(app);
      await page.getByText(round.coords, { exact: true }).waitFor();
      await page.getByText(/^This is the target image for /).waitFor();
      // The image element has to disappear after its address has failed, while the coordinates and
      // the text found above remain.
      await app.page.waitForFunction(() => document.querySelector('.zentrova-feedback-image') === null);

      await page.getByRole('button', { name: 'Done' }).click();
      await waitForLog(app.logs, /^Failed to notify server\.$/);
      // A barrier left behind by the failed report would block the second tap on Done.
      assert.equal(await page.getByTestId('busy-barrier').count(), 0, 'the busy barrier is gone');
      assert.equal(await feedbackPage(app).count(), 1, 'still on the feedback page');
      // The error was answered by the route and the request never reached the service, so nothing
      // may have been recorded.
      assert.equal((await entries(service, deviceId))[0].feedback_viewed_at, null);

      // From here on, reports pass through to the real service. The wait that follows moves the
      // page's clock alone, because the pause after Done is kept by the page.
      failReport = false;
      // Done is ignored for 3 seconds after the last one.
      await letTimePass(app.page, 3);
      await page.getByRole('button', { name: 'Done' }).click();
      await dialog(app, 'Round Results').waitFor();
      assert.ok((await entries(service, deviceId))[0].feedback_viewed_at);
      await app.context.close();
    });
  });

  it('zooms with the wheel and pans by dragging', async () => {
    await withService(async (service) => {
      const { deviceId } = await feedbackDue(service);
      const app = await openAs(service, deviceId);
      const image = feedbackPage(app).locator('img.zentrova-feedback-image');
      await image.waitFor();
      const transform = () => image.evaluate((img: HTMLImageElement) => img.style.transform);
      // The starting point for the later measurements: not moved and not enlarged.
      assert.equal(await transform(), 'translate(0px, 0px) scale(1)');
      const box = (await feedbackPage(app).locator('.zentrova-feedback-viewer').boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      await app.page.mouse.move(cx, cy);
      // A negative wheel distance is a turn upwards, which zooms in.
      await app.page.mouse.wheel(0, -400);
      // The wheel call returns before the page has necessarily handled the event, so the changed
      // scale is waited for before the transform is read.
      await app.page.waitForFunction(() => !document.querySelector<HTMLImageElement>('.zentrova-feedback-image')!.style.transform.endsWith('scale(1)'));
      const zoomed = /translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(([\d.]+)\)/.exec(await transform())!;
      // The groups hold the shift in x, the shift in y and the scale. With the scale applied from
      // the top left corner, the centre stays in place when the shift is half the width times (1 -
      // scale): for a width of 400 and a scale of 2, that is 200 * (1 - 2) = -200.
      const scale = Number(zoomed[3]);
      assert.ok(scale > 1.5, 'zoomed in: ' + zoomed[0]);
      // The point under the pointer stays put while zooming.
      assert.ok(Math.abs(Number(zoomed[1]) - (box.width / 2) * (1 - scale)) < 1);
      await app.page.mouse.down();
      // Moves in four steps, so the page sees a drag of 10 and 7.5 pixels at a time and not a
      // single jump.
      await app.page.mouse.move(cx + 40, cy + 30, { steps: 4 });
      await app.page.mouse.up();
      const panned = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(await transform())!;
      // The picture has to follow the pointer one to one, by 40 and 30 pixels, whatever the scale.
      // Less than one pixel of rounding is allowed.
      assert.ok(Math.abs(Number(panned[1]) - Number(zoomed[1]) - 40) < 1 && Math.abs(Number(panned[2]) - Number(zoomed[2]) - 30) < 1);

      // Zoomed into the lower right corner, then turned: the picture still covers the viewer.
      for (let i = 0; i < 3; i++) {
        // Five pixels inside the corner, so that the pointer is still over the viewer when the
        // wheel turns.
        await app.page.mouse.move(box.x + box.width - 5, box.y + box.height - 5);
        await app.page.mouse.wheel(0, -600);
      }
      // A shift that was within bounds for the tall viewer can leave a gap in the wide one, so the
      // picture's position has to be adjusted to the new size.
      await app.page.setViewportSize({ width: 860, height: 412 });
      const viewer = feedbackPage(app).locator('.zentrova-feedback-viewer');
      // The new layout has to be in effect first; the coverage check could otherwise pass on the
      // old one.
      await app.page.waitForFunction(() => document.querySelector('.zentrova-feedback-viewer')!.clientWidth > 800);
      await app.page.waitForFunction(() => {
        const view = document.querySelector('.zentrova-feedback-viewer')!.getBoundingClientRect();
        const picture = document.querySelector('.zentrova-feedback-image')!.getBoundingClientRect();
        // Each edge of the picture must lie on or outside the matching edge of the viewer. Half a
        // pixel is tolerated: with the viewer's left edge at 0, a picture starting at 0.4 passes
        // and one at 0.6 does not.
        return picture.left <= view.left + 0.5 && picture.top <= view.top + 0.5 && picture.right >= view.right - 0.5 && picture.bottom >= view.bottom - 0.5;
      });
      // Confirms that the viewer really became lower, so the coverage was tested at a different
      // shape.
      assert.ok((await viewer.boundingBox())!.height < box.height);
      await app.context.close();
    });
  });
});

describe('home dialogs', { concurrency: true }, () => {
  it('an update required blocks the feedback redirect; Update Now opens the store listing and the message stays', async () => {
    await withService(async (service) => {
      const { deviceId } = await feedbackDue(service);
      // Set before the app opens, so the first answer it gets already carries the requirement.
      await service.hook('/test/settings', { clientVersionUpdateRequire: 2 });
      const app = await openAs(service, deviceId, {
        beforeLoad: async (page) => {
          // The route is set on the context because the listing opens in a new page, which a route
          // on the app's own page would not cover.
          await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
        },
      });
      const message = dialog(app, 'Update Required');
      await message.waitFor();
      assert.equal((await message.locator('.alert-message').textContent())?.trim(), 'A new version of Zentrova is available, and is required to play.');
      // This text shows that the home page knows about the due feedback, so the missing redirect
      // below is not just a lack of data.
      await homePage(app).getByText('Getting feedback image...').waitFor();
      // An absence cannot be waited for, so a redirect gets some time to happen before the count
      // is taken.
      await app.page.waitForTimeout(800);
      assert.equal(await app.page.locator('.ion-page[data-route="/feedback"]').count(), 0, 'no feedback page');

      // The listener is registered before the tap and awaited after it, so a page that opens
      // quickly is not missed.
      const listing = app.context.waitForEvent('page');
      await message.getByRole('button', { name: 'Update Now' }).click();
      assert.equal((await listing).url(), 'https://play.google.com/store/apps/details?id=com.zentrova.app');
      await waitForLog(app.logs, /^The app cannot end itself on this platform/, 3000);
      assert.equal(await message.isVisible(), true, 'the message stays up');
      await app.context.close();
    });
  });

  it('shows a service note once; Close clears it on the service', async () => {
    await withService(async (service) => {
      const deviceId = newDeviceId();
      await makePlayer(service, deviceId, { note: 'The service will be down for maintenance tonight.' });
      const app = await openAs(service, deviceId);
      const note = dialog(app, 'Message');
      await note.getByText('The service will be down for maintenance tonight.').waitFor();
      await note.getByRole('button', { name: 'Close' }).click();
      await note.waitFor({ state: 'detached' });
      // The dialog can be gone before the request has arrived, so the service's request list is
      // polled.
      await waitFor(async () => {
        const list = (await service.hook<{ requests: Array<{ path: string; query: string }> }>('/test/requests')).requests;
        return list.some((r) => r.path === '/script/note_closed.php' && /&user_id=\d+$/.test(r.query));
      });
      // Asks the service directly as the same device, which shows that the note is cleared there
      // and not only hidden by the app.
      const query = new URLSearchParams({ version: '1.0.0', build: '1', ...identity(deviceId), u: '2' });
      const answer = (await (await fetch(service.url + 'script/connect.php?' + query.toString())).json()) as { note: string };
      assert.equal(answer.note, '');
      await app.page.reload();
      await homePage(app).getByText('Your Score').waitFor();
      await app.page.waitForTimeout(1500);
      assert.equal(await dialog(app, 'Message').count(), 0, 'not shown again');
      await app.context.close();
    });
  });

  it('asks a new player on a phone the welcome question once; Maybe Later points to the lessons', async () => {
    await withService(async (service) => {
      // Opened without a stored identity and without a player made in advance, because the
      // helper's two-day-old account would not be welcomed.
      const app = await openApp(browser, service, { platform: 'android' });
      const welcome = dialog(app, 'Welcome!');
      await welcome.getByText('Would you like to watch a quick video showing how Zentrova works?').waitFor();
      await welcome.getByRole('button', { name: 'Maybe Later' }).click();
      const hint = dialog(app, 'Review Lessons Anytime');
      await hint.waitFor();
      await hint.getByRole('button', { name: 'Okay' }).click();
      // The reload keeps the context's storage, so the app comes back as the same player.
      await app.page.reload();
      await app.top().getByText('Your Score').waitFor();
      await app.page.waitForTimeout(1500);
      assert.equal(await dialog(app, 'Welcome!').count(), 0, 'the same player is welcomed once');
      await app.context.close();

      // A fresh context has empty storage and so is a new player. The welcome appears again, which
      // shows that it is remembered per player and not switched off for the whole service.
      const other = await openApp(browser, service, { platform: 'android' });
      await dialog(other, 'Welcome!').waitFor();
      await other.context.close();
    });
  });

  it('the side menu shows the name and e-mail, Judging only while available, and closes before leaving', async () => {
    await withService(async (service) => {
      const deviceId = newDeviceId();
      await makePlayer(service, deviceId, { username: 'Ada Lovelace', email: 'ada@example.com', judging_available: false });
      const app = await openAs(service, deviceId);
      const top = app.top();
      await top.getByText('Your Score').waitFor();
      await top.getByRole('button', { name: 'Menu' }).click();
      const menu = app.page.locator('ion-menu');
      await menu.getByTestId('drawer-name').getByText('Ada Lovelace').waitFor();
      assert.equal(await menu.getByTestId('drawer-email').textContent(), 'ada@example.com');
      // Signed in with a service account: the letter disc of the name.
      assert.equal((await menu.locator('.zentrova-avatar-letter').textContent())?.trim(), 'A');
      for (const title of ['Home', 'Learn', 'Top Ranks', 'My History', 'Account']) await menu.getByText(title, { exact: true }).waitFor();
      // Checked after the other titles are visible, so the menu is known to be drawn when this one
      // is missing.
      assert.equal(await menu.getByText('Judging', { exact: true }).count(), 0);
      assert.deepEqual(await undefinedIonicTags(app.page), []);

      await menu.getByText('Top Ranks', { exact: true }).click();
      await app.page.locator('.ion-page[data-route="/ranks"]:not(.ion-page-hidden)').waitFor();
      // The menu has to be closed once the new page is showing. A menu that is no longer in the
      // document counts as closed too.
      await app.page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));

      // Changes the stored player behind the app's back; the reload makes the app fetch the new
      // values.
      await service.hook('/test/player', { unique_id: deviceId, fields: { judging_available: true, email: '' } });
      await app.page.reload();
      await app.top().getByText('Your Score').waitFor();
      await app.top().getByRole('button', { name: 'Menu' }).click();
      await app.page.locator('ion-menu').getByText('Judging', { exact: true }).waitFor();
      assert.equal(await app.page.locator('ion-menu').getByTestId('drawer-email').count(), 0, 'no e-mail line without an address');
      await app.context.close();
    });
  });
});

describe('notifications in a browser that allows them', () => {
  it('shows one feedback reminder however often it was scheduled, and a tap on it refreshes the home page', async () => {
    await withService(async (service) => {
      const deviceId = newDeviceId();
      await makePlayer(service, deviceId);
      const round = await freshRound(service);
      await submitDirectly(service, deviceId, round, true);
      // The recording class has to replace the browser's own before the app's scripts run. It
      // keeps each notification object as target, so that the test can send a tap to it later.
      const app = await openAs(service, deviceId, {
        beforeLoad: async (page) => {
          // The browser's Notification, granted, recording what it shows.
          // A script text: a compiled class could need helpers the page does not have.
          await page.addInitScript({
            content: `
              const shown = [];
              class RecordingNotification extends EventTarget {
                constructor(title, options) {
                  super();
                  if (title !== '') shown.push({ title, body: (options && options.body) || '', target: this });
                }
                close() {}
              }
              RecordingNotification.permission = 'granted';
              RecordingNotification.requestPermission = async () => 'granted';
              window.Notification = RecordingNotification;
              window.shownNotifications = shown;
            `,
          });
        },
      });
      await homePage(app).getByText(/^Feedback in /).waitFor();
      await waitForLog(app.logs, /^Notification permission: granted$/);
      // A second fetch schedules the same reminder again.
      await refreshAfterGate(service, app);
      // One call comes from the first fetch and one from the refresh. The count must be exactly 2,
      // and the poll fails if it stays at any other number.
      await waitFor(async () => app.logs.filter((l) => l.startsWith('scheduleNotification() called for time ')).length === 2);
      // Neither call was turned down, so a single notification at the end means that the second
      // call did not add another.
      assert.equal(app.logs.filter((l) => l.startsWith('Local notification not scheduled')).length, 0);

      // Returns plain strings of title and body and leaves out the target, since a live page
      // object is of no use outside the page.
      const shown = () => app.page.evaluate(() => (window as unknown as { shownNotifications: Array<{ title: string; body: string }> }).shownNotifications.map((n) => n.title + ': ' + n.body));
      // The round runs out with the app open: the reminder comes due.
      await waitOutRound(service, app, round);
      await waitFor(async () => (await shown()).length > 0);
      // The first notification has arrived; the extra second gives a duplicate the chance to show
      // up before the list is compared.
      await app.page.waitForTimeout(1000);
      assert.deepEqual(await shown(), ["Zentrova: View today's target feedback image"]);

      // The calendar timer has opened the feedback page meanwhile; taps reach a home page.
      await feedbackPage(app).getByText(round.coords, { exact: true }).waitFor();
      await feedbackPage(app).getByRole('button', { name: 'Done' }).click();
      await dialog(app, 'Round Results').getByRole('button', { name: 'Okay' }).click();
      // Earlier fetches can have logged the same line, so the log length is noted before the tap
      // and only later lines are searched.
      const before = app.logs.length;
      await app.page.evaluate(() => {
        const [first] = (window as unknown as { shownNotifications: Array<{ target: EventTarget }> }).shownNotifications;
        // Sent from inside the page to the recorded object, where the app's click listener is
        // attached.
        first.target.dispatchEvent(new Event('click'));
      });
      await waitForLog(app.logs, /^onSelectNotification\(\) called at /);
      await waitFor(async () => app.logs.slice(before).some((l) => l.startsWith('updateConnectionData() called at ')));
      await app.context.close();
    });
  });
});

/**
 * Polls a condition that Playwright cannot wait for by itself, in real time and not on the page's
 * clock. The check runs at least once, and the deadline is looked at only after a failed check, so
 * a slow check can run past it. With 5000 ms and an instant check this makes about 50 attempts. An
 * error thrown by the check ends the wait at once.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}
