/*
 * Plays through the app's lessons in a real browser: as tutorials that come up during a round,
 * behind information buttons and dialogs, and from the learn screen in the side menu. Tests
 * prepare a player and, where needed, finished rounds directly at the shared service, then open
 * the app under that player's device id and look at the page on top. The tutorial test holds the
 * page's clock still and moves it by hand, so its helpers need a page opened with the clock
 * option. Each test closes the browser contexts it opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, sharedServiceAndBrowser, undefinedIonicTags, until, waitForLog, type AppPage } from './harness';
import { closeRound, deviceScript, freshRound, makePlayer, newDeviceId, submitDirectly, wrongImage } from './players';
import { storedIdentity } from './welcome';
import { measureVideoBoxes, videoBoxFaults, videoBoxViewports, type VideoBoxes } from './videoBox';

/**
 * One service and one browser serve all the tests below. Players are kept apart by a new device
 * id, but rounds belong to the service, so a test that needs a certain result creates and closes
 * its own.
 */
const shared = sharedServiceAndBrowser();

/**
 * Pages further down the navigation stack can stay in the document while hidden, so the hidden
 * ones are left out. The locator is evaluated anew at each use, which is why one constant such as
 * `notes` still works after the player has left the page and come back.
 */
const pageOf = (app: AppPage, route: string) => app.page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
/** The lesson page on top (lesson pages have no route name). */
const lessonPage = (app: AppPage) => app.page.locator('.ion-page:not(.ion-page-hidden):has(.zentrova-lesson-column)').last();
/**
 * Goes through the lesson on top, so when one lesson has opened another, this reads the title of
 * the newer one.
 */
const lessonTitle = (app: AppPage) => lessonPage(app).locator('ion-title');
/**
 * Matches the text anywhere in the alert, not just in its heading, so the text passed in must not
 * occur in another alert open at the same time.
 */
const dialog = (app: AppPage, title: string) => app.page.locator('ion-alert').filter({ hasText: title });

/** A player of the service, on a device whose browser build skips the welcome page; tutorials as a new player has them. */
async function openAsPlayer(fields: Record<string, unknown> = {}, options: { clock?: boolean; platform?: 'android' | 'ios' | 'web' } = {}) {
  // The same id goes to the service and into the browser's start script; that is what makes the
  // opened app this player.
  const deviceId = newDeviceId('e2eLearn');
  // The account is two days old, 2 × 86,400 = 172,800 seconds. The caller's fields are spread
  // last, so they replace these defaults.
  await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400, judging_type: 'Normal', ...fields });
  const app = await openApp(shared.browser, shared.service, {
    tutorials: true,
    platform: options.platform,
    beforeLoad: async (page: Page) => {
      // The clock is installed before the app's own code runs, so that the timers the app sets are
      // under the test's control.
      if (options.clock) await page.clock.install();
      // An init script runs at every load of the page, so the identity is in place again after a
      // reload too.
      await page.addInitScript(deviceScript(deviceId, storedIdentity));
    },
  });
  // Returns only once the home page shows its content, so callers can click there straight away.
  await pageOf(app, '/').getByText('Your Score').waitFor();
  return { app, deviceId };
}

/**
 * Starts from the home page, since it uses that page's Menu button, and returns the learn page
 * once its list is drawn. Waiting for one entry spares callers from clicking on a page still
 * sliding in.
 */
async function openLearn(app: AppPage): Promise<Locator> {
  await pageOf(app, '/').getByRole('button', { name: 'Menu' }).click();
  await app.page.locator('ion-menu').getByText('Learn', { exact: true }).click();
  const learn = pageOf(app, '/learn');
  await learn.getByRole('button', { name: 'Overview' }).waitFor();
  return learn;
}

/** True when the page's own clock has run `ms` without a lesson page coming up. */
async function noLessonWithin(app: AppPage, ms: number): Promise<boolean> {
  // Fires each timer due within this span, in order. The page needs an installed clock for this.
  await app.page.clock.runFor(ms);
  // The lesson's code may still be on its way: give it a real moment too.
  await app.page.waitForTimeout(150);
  // `count()` answers at once without waiting for an element to appear, which is why the pauses
  // above are needed before trusting a zero.
  return (await lessonPage(app).count()) === 0;
}

/** The round page has just opened: its lesson comes up as a tutorial 100 ms later, not before. */
async function tutorialAfter100ms(app: AppPage, banner: string, title: string): Promise<void> {
  // Brackets the delay from both sides: nothing may show after 90 ms, and 20 ms more make 110,
  // just past the 100 ms mark. It holds only while the page's clock is paused; on a running clock
  // the real 150 ms pause inside the helper would already bring the lesson up.
  assert.ok(await noLessonWithin(app, 90), 'no lesson before 100 ms');
  await app.page.clock.runFor(20);
  await lessonPage(app).getByText(banner, { exact: true }).waitFor();
  assert.equal(await lessonTitle(app).textContent(), title);
  await lessonPage(app).getByText("Press the back button any time to return to today's round.").waitFor();
}

describe('tutorials during a round', () => {
  it('show both lessons 100 ms after their pages open; switching one off stops it from the next page on', async () => {
    // The clock is installed here and paused next at one second ahead of the page's present time.
    // The margin matters because a clock can be paused only at a moment still to come, and real
    // time passes between reading the time and pausing.
    const { app } = await openAsPlayer({}, { clock: true });
    // The page's time stands still from here, so "100 ms after" is measured exactly.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000);
    await pageOf(app, '/').getByRole('button', { name: /^Play/ }).click();
    const notes = pageOf(app, '/trial_notes');
    await notes.getByRole('button', { name: 'Done' }).waitFor();
    await tutorialAfter100ms(app, 'Tutorial Lesson 1', 'Remote Viewing 101');
    // Both words are accepted because the round's finishing time depends on when the test runs.
    await lessonPage(app).getByText(/When the day’s round finishes (today|tomorrow) at \d{1,2}:\d{2} (AM|PM), you’ll get a notification/).waitFor();
    await lessonPage(app).getByText(/this round finishes (later today|tomorrow), which is identified by those coordinates\./).waitFor();
    assert.deepEqual(await undefinedIonicTags(app.page), []);
    await lessonPage(app).getByRole('button', { name: 'Done' }).click();
    await notes.waitFor();
    assert.equal(await lessonPage(app).count(), 0);

    await notes.getByRole('button', { name: 'Done' }).click();
    const choice = pageOf(app, '/trial_choice');
    // The page must be open before any time is run, or the 90 ms would be counted from a moment
    // when its timer was not yet set.
    await choice.getByRole('button', { name: 'Done' }).waitFor();
    await tutorialAfter100ms(app, 'Tutorial Lesson 2', 'Choosing the Best Match');
    await lessonPage(app).getByText('You can return to the Choose Match page now by tapping Done.').waitFor();
    const pictures = lessonPage(app).locator('img.zentrova-lesson-image');
    assert.equal(await pictures.count(), 6);
    await pictures.last().scrollIntoViewIfNeeded();
    // `complete` alone is not enough: an image that failed to load is complete as well, but has a
    // natural width of 0.
    await until(
      () =>
        app.page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('img.zentrova-lesson-image')].every((img) => img.complete && img.naturalWidth > 0),
        ),
      'the comparison pictures',
    );

    // The real switch: off for the choice lesson only.
    const toggle = lessonPage(app).getByRole('switch', { name: 'Show this lesson during each round' });
    assert.equal(await toggle.isChecked(), true);
    await toggle.click();
    assert.equal(await toggle.isChecked(), false);
    // The switch writes its choice asynchronously, so the test polls the storage. Values there are
    // strings, hence the comparison with 'false' and not with a boolean.
    await until(async () => (await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.auto_show_lesson_choice'))) === 'false', 'the stored choice');
    // Null means the notes lesson's key was never written: switching off one lesson leaves the
    // other at its default.
    assert.equal(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.auto_show_lesson_notes')), null);
    // Back (the app bar's arrow) leaves the lesson like Done.
    await lessonPage(app).getByRole('button', { name: 'Back' }).click();
    await choice.getByRole('button', { name: 'Done' }).waitFor();

    // The next choice page shows no lesson; the next notes page still does.
    await choice.getByRole('button', { name: 'Back' }).click();
    // Opens the choice page anew; the setting is tested on a fresh page, not on the one where the
    // switch was turned.
    await notes.getByRole('button', { name: 'Done' }).click();
    await pageOf(app, '/trial_choice').getByRole('button', { name: 'Done' }).waitFor();
    // Runs ten times the usual 100 ms delay, so a lesson that was merely late would be caught too.
    assert.ok(await noLessonWithin(app, 1000), 'the choice lesson stays away');
    await pageOf(app, '/trial_choice').getByRole('button', { name: 'Back' }).click();
    await notes.getByRole('button', { name: 'Back' }).click();
    await pageOf(app, '/').getByRole('button', { name: /^Play/ }).click();
    await notes.getByRole('button', { name: 'Done' }).waitFor();
    // 110 ms is past the 100 ms delay, so the notes lesson must be up by now. Its return proves
    // that the switch silenced the choice lesson alone.
    await app.page.clock.runFor(110);
    await lessonPage(app).getByText('Tutorial Lesson 1', { exact: true }).waitFor();
    await app.context.close();
  });
});

describe('information buttons and dialogs', () => {
  it('open the lesson of the notes, choice and feedback pages', async () => {
    const { app, deviceId } = await openAsPlayer({}, {});
    // Both tutorials are switched off, so that a lesson seen below can only have come from the
    // Information button. The reload lets the app start with these values in place.
    await app.page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.auto_show_lesson_notes', 'false');
      localStorage.setItem('CapacitorStorage.auto_show_lesson_choice', 'false');
    });
    await app.page.reload();
    await pageOf(app, '/').getByRole('button', { name: /^Play/ }).click();
    const notes = pageOf(app, '/trial_notes');
    await notes.getByRole('button', { name: 'Information' }).click();
    assert.equal(await lessonTitle(app).textContent(), 'Remote Viewing 101');
    assert.equal(await lessonPage(app).getByText('Tutorial Lesson 1').count(), 0);
    // Opened by hand, the lesson words this sentence without the finishing time that the tutorial
    // puts after "finishes"; the comma right after that word tells the two versions apart.
    await lessonPage(app).getByText(/^When the day’s round finishes, you’ll get a notification/).waitFor();
    await lessonPage(app).getByRole('switch', { name: 'Show this lesson during each round' }).waitFor();
    await lessonPage(app).getByRole('button', { name: 'Done' }).click();
    await notes.getByRole('button', { name: 'Done' }).click();
    const choice = pageOf(app, '/trial_choice');
    await choice.getByRole('button', { name: 'Information' }).click();
    assert.equal(await lessonTitle(app).textContent(), 'Choosing the Best Match');
    assert.equal(await lessonPage(app).getByText('You can return to').count(), 0);
    await lessonPage(app).getByRole('button', { name: 'Done' }).click();
    await choice.getByRole('button', { name: 'Done' }).waitFor();
    await app.context.close();

    // The entry is sent straight to the service and the round closed before the app opens again,
    // so that the app starts on the feedback page. The earlier context is closed by then, and the
    // new one gets the same device id to be the same player.
    const round = await freshRound(shared.service);
    await submitDirectly(shared.service, deviceId, round, { imageId: round.target_id, confidence: 5 });
    await closeRound(shared.service, round);
    const again = await openApp(shared.browser, shared.service, { beforeLoad: (page) => page.addInitScript(deviceScript(deviceId, storedIdentity)) });
    const feedback = pageOf(again, '/feedback');
    await feedback.getByRole('button', { name: 'Information' }).click();
    assert.equal(await lessonTitle(again).textContent(), 'Receiving Feedback');
    await lessonPage(again).getByRole('button', { name: 'Done' }).click();
    await feedback.getByRole('button', { name: 'Done' }).waitFor();
    await again.context.close();
  });

  it('"Yes" to the welcome question plays the demo video: full screen on a phone, back to the page near its end, paused by back', async () => {
    const app = await openApp(shared.browser, shared.service, { platform: 'android' });
    const welcome = dialog(app, 'Welcome!');
    await welcome.getByRole('button', { name: 'Yes' }).click();
    assert.equal(await lessonTitle(app).textContent(), 'Demo Video');
    const video = lessonPage(app).locator('video');
    await video.waitFor();
    assert.match((await video.getAttribute('src')) ?? '', /\/media\/demo_video_portrait\.mp4$/);
    await app.page.waitForFunction(() => document.fullscreenElement?.localName === 'video');
    // A position beyond 0.2 seconds shows that the video really plays, not merely that its element
    // exists.
    await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
    const portrait = await video.evaluate((v: HTMLVideoElement) => v.videoWidth / v.videoHeight);
    // 9 / 16 is 0.5625, so ratios between 0.5525 and 0.5725 pass. They come from the video's own
    // pixel size, not from the box it is drawn in.
    assert.ok(Math.abs(portrait - 9 / 16) < 0.01, 'portrait 9:16: ' + portrait);
    // Jumps close to the end instead of playing for minutes; from there the app is expected to
    // leave full screen by itself.
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 234.5));
    await app.page.waitForFunction(() => document.fullscreenElement === null);
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), false, 'it plays on, on the page');
    // The handle is taken before going back: a locator would find nothing once the element has
    // left the document, while the handle still reaches it to ask whether it is paused.
    const element = await video.elementHandle();
    await app.page.goBack();
    await pageOf(app, '/').getByText('Your Score').waitFor();
    assert.equal(await app.page.evaluate(() => document.querySelector('video')), null, 'the video left the page');
    assert.equal(await element!.evaluate((v: HTMLVideoElement) => v.paused), true, 'and stopped as it went');
    await waitForLog(app.logs, /getLesson\(\) called for lesson Lesson\.demoVideo\./);
    await app.context.close();
  });

  it('"Yes" to the troubleshooting suggestion after a second wrong round opens the troubleshooting lesson', async () => {
    const deviceId = newDeviceId('e2eTrouble');
    await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400 });
    const first = await freshRound(shared.service);
    await submitDirectly(shared.service, deviceId, first, { imageId: wrongImage(first), confidence: 5 });
    await closeRound(shared.service, first);
    // The player is known by device id alone, so the other account ids are sent empty.
    const ids = new URLSearchParams({ unique_id: deviceId, facebook_id: '', google_id: '', apple_id: '', account_id: '', u: '1', trial_id: String(first.trial_id) });
    // Reports the first round's feedback as viewed, in place of clicking through it in the app. It
    // comes before the second round starts, so that the app later opens on the second result.
    await fetch(shared.service.url + 'script/feedback_viewed.php?' + ids.toString());
    const second = await freshRound(shared.service);
    await submitDirectly(shared.service, deviceId, second, { imageId: wrongImage(second), confidence: 5 });
    await closeRound(shared.service, second);

    const app = await openApp(shared.browser, shared.service, { beforeLoad: (page) => page.addInitScript(deviceScript(deviceId, storedIdentity)) });
    // The order of the clicks is part of what is tested: Done on the feedback page brings up the
    // result, and only its Okay leads to the suggestion.
    await pageOf(app, '/feedback').getByRole('button', { name: 'Done' }).click();
    await dialog(app, 'Round Results').getByRole('button', { name: 'Okay' }).click();
    await dialog(app, 'Troubleshooting').getByRole('button', { name: 'Yes' }).click();
    assert.equal(await lessonTitle(app).textContent(), 'Troubleshooting');
    assert.equal(await lessonPage(app).getByText(/^Problem: /).count(), 4);
    await app.context.close();
  });
});

describe('the learn screen', () => {
  it('shows the demo video in a box of its own shape, with Done on the screen, at any window size', async () => {
    const { app } = await openAsPlayer();
    const learn = await openLearn(app);
    await learn.getByRole('button', { name: 'Demo Video' }).click();
    await lessonPage(app).getByLabel('Demo video').waitFor();
    // A video's width is 0 until its metadata has arrived, and without its real proportions there
    // is no shape to compare the box with.
    await app.page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    // The window is resized with the lesson open, so the box has to follow each change as well as
    // fit at the start.
    for (const viewport of videoBoxViewports) {
      await app.page.setViewportSize(viewport);
      const boxes = await app.page.evaluate<VideoBoxes>(measureVideoBoxes("document.querySelector('video')"));
      assert.deepEqual(videoBoxFaults(boxes), [], viewport.width + ' x ' + viewport.height);
      const done = (await lessonPage(app).getByRole('button', { name: 'Done' }).boundingBox())!;
      // The button's lower edge counts, not its top: in a window 800 high, a button at 770 with a
      // height of 40 would end at 810 and fail.
      assert.ok(done.y + done.height <= viewport.height, 'Done is on the screen at ' + viewport.width + ' x ' + viewport.height);
    }
    await app.context.close();
  });

  it('lists the lessons from the side menu; headings do nothing, links lead on, outside links open outside', async () => {
    const { app } = await openAsPlayer();
    const learn = await openLearn(app);
    assert.equal(await learn.getByRole('button').filter({ hasText: 'How to Play' }).count(), 0, 'a heading, not a button');
    await learn.getByText('How to Play', { exact: true }).click();
    // Gives a lesson opened by mistake time to appear, since the count that follows does not wait.
    await app.page.waitForTimeout(200);
    assert.equal(await lessonPage(app).count(), 0);
    assert.deepEqual(await undefinedIonicTags(app.page), []);

    await learn.getByRole('button', { name: 'Remote Viewing 101' }).click();
    assert.equal(await lessonPage(app).getByText('Tutorial Lesson 1').count(), 0, 'no banner outside a round');
    await lessonPage(app).getByRole('switch', { name: 'Show this lesson during each round' }).waitFor();
    await lessonPage(app).getByRole('button', { name: 'Done' }).click();

    await learn.getByRole('button', { name: 'Overview' }).click();
    // The link puts a second lesson on top of Overview. Done therefore has to be clicked twice
    // below, first to return to Overview and then to the learn screen.
    await lessonPage(app).getByRole('link', { name: 'prizes' }).click();
    await lessonPage(app).getByText(/Right now, the prizes are: \$\d+ to each of the top \d+ players for that month/).waitFor();
    assert.equal(await lessonTitle(app).textContent(), 'Prizes');
    await lessonPage(app).getByRole('button', { name: 'Done' }).click();
    assert.equal(await lessonTitle(app).textContent(), 'Overview');
    await lessonPage(app).getByRole('button', { name: 'Done' }).click();

    await learn.getByRole('button', { name: 'About Zentrova' }).click();
    await lessonPage(app).getByText(/Version 1\.0\.0\+1\s+UID: '[A-Za-z0-9]+'/).waitFor();
    // Set on the context, not on the page, because the link opens a new page and the route must
    // cover that one too. The answer is made up here, so the test needs no outside server.
    await app.context.route('https://zentrova.example/**', (route) => route.fulfill({ body: 'Our privacy policy', contentType: 'text/plain' }));
    // Listening starts before the click and is awaited after it; the other way round, a page that
    // opened quickly could be missed.
    const popup = app.context.waitForEvent('page');
    await lessonPage(app).getByRole('link', { name: 'Privacy Policy' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    assert.equal(opened.url(), 'https://zentrova.example/privacy');
    await opened.close();
    assert.equal(await lessonTitle(app).textContent(), 'About Zentrova', 'the app stayed where it was');
    await app.context.close();
  });
});
