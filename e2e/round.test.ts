/*
 * Plays whole rounds in a browser against the bundled service and checks both what the pages show
 * and what the service stored. Each test first moves the service to a new round, then opens a
 * player of its own, and the helpers lead it through the notes page and Done to the choice page.
 * Where a test counts, delays or fakes requests, it sets that up in the hook that runs before
 * loading, or early requests would be missed. The service and its clock are shared by the tests
 * here, so entries are told apart by device identifier.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { sharedServiceAndBrowser, undefinedIonicTags, until, type AppPage } from './harness';
import { entriesOf as storedEntries, homeMessage, openAsPlayer as openPlayer, pageOf, playToNotes, stroke } from './play';
import { fieldInk, NOTES_SENTENCE, pictureToPng, sketchInk } from './notesText';
import { freshRound as nextRound, type TestRound } from './players';

const shared = sharedServiceAndBrowser();

type Round = TestRound;

/**
 * The part of a stored entry these tests read. The chosen side is not kept as a sign: a slider at
 * -6 is stored as the top image's `image_id` with `confidence` 6.
 */
interface Entry {
  trial_id: number;
  image_id: number;
  confidence: number;
  judging_type: string;
  notes_text: string;
  notes_informed: boolean;
  viewing_period: number;
  local_time: string;
  sketch_width: number | null;
  sketch_height: number | null;
}

/** Moves the service to the start of the next round, so no test races a round's close. */
const freshRound = (): Promise<Round> => nextRound(shared.service, Infinity);

/**
 * The type argument is gone at run time, so a renamed column shows up only as a failing assertion
 * on its value.
 */
const entriesOf = (deviceId: string) => storedEntries<Entry>(shared.service, deviceId);

/** A new device whose player exists on the service with these fields. */
const openAsPlayer = (fields: Record<string, unknown>, beforeLoad?: (page: Page) => Promise<void>) => openPlayer(shared.browser, shared.service, fields, { beforeLoad });

/** Pixels of the pad's canvas that carry ink. */
function inkedPixels(notes: Locator): Promise<number> {
  // This function runs inside the page and can use nothing from the scope of this file. It counts
  // bitmap pixels over the whole canvas, not CSS pixels.
  return notes.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // A pixel is four bytes (red, green, blue, alpha), so alpha sits at 3, 7, 11 and so on.
    // Anything above 0 counts whatever its colour, which makes opaque white count as ink too.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });
}

/**
 * Leaves the notes page and returns the choice page. Both pages have a button named Done, so the
 * wait is limited to the choice route. It shows that the page is up, not that its images have
 * loaded; a test that needs them waits for them itself.
 */
async function doneToChoice(app: AppPage, notes: Locator): Promise<Locator> {
  await notes.getByRole('button', { name: 'Done' }).click();
  const choice = pageOf(app, '/trial_choice');
  await choice.getByRole('button', { name: 'Done' }).waitFor();
  return choice;
}

/**
 * The slider's value is signed: negative leans to the top or left image, positive to the bottom or
 * right one, and each unit is 10% confidence. A tap on an image moves the value 5 toward that
 * image, an arrow key moves it 1.
 */
const slider = (choice: Locator) => choice.getByRole('slider', { name: 'Choice' });
/**
 * The words follow the layout: the same value 7 reads "Bottom image" in portrait and "Right image"
 * in landscape.
 */
const sliderLabel = (choice: Locator) => choice.locator('.zentrova-slider-value');

describe('playing a round', () => {
  it('goes from Play through notes and choice to "Entry Submitted", and the service has the entry and the sketch', async () => {
    // With `Infinity` as the minimum, any time left is too little, so the service always advances:
    // with 90 seconds left, by 90.5, just past the close. This comes before the app opens so that
    // the app starts on the same round the test compares with.
    const round = await freshRound();
    const imageRequests: string[] = [];
    const { app, deviceId } = await openAsPlayer({ judging_type: 'Normal' }, async (page) => {
      page.on('request', (r) => {
        if (r.url().includes('/targets/')) imageRequests.push(r.url());
      });
    });
    const { page } = app;
    const notes = await playToNotes(app);
    await notes.getByText(round.coords, { exact: true }).waitFor();
    // The date is matched by shape only, as in "Monday Jan 5, 2026": a full weekday, a
    // three-letter month and a day of one or two digits.
    const instructions = notes.getByText(/^Sketch\/note your impressions of the target image for \w+day \w{3} \d{1,2}, \d{4}\. Tap the checkmark when you're done\.$/);
    await instructions.waitFor();
    assert.equal(await notes.getByRole('button', { name: 'Draw' }).getAttribute('aria-pressed'), 'true');
    for (const name of ['Erase', 'Text', 'Information', 'Back']) await notes.getByRole('button', { name }).waitFor();

    // Outside the text tool the field lets strokes through; in it, it takes the typing.
    const field = notes.getByLabel('Notes text');
    assert.equal(await field.isDisabled(), true);
    await notes.getByRole('button', { name: 'Text' }).click();
    assert.equal(await notes.getByRole('button', { name: 'Text' }).getAttribute('aria-pressed'), 'true');
    await field.click();
    // Key events go to whatever has the focus, so the text arrives only if the click really
    // focused the field. The stored `notes_text` confirms it at the end.
    await page.keyboard.type('red barn by water');
    // A shrinking visual viewport while the field has the focus is the on-screen keyboard.
    await page.setViewportSize({ width: 412, height: 540 });
    await instructions.waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 412, height: 860 });
    await instructions.waitFor();

    const pad = notes.getByTestId('notes-pad');
    await notes.getByRole('button', { name: 'Draw' }).click();
    assert.equal(await field.isDisabled(), true);
    // The typed text is not on this canvas, so the count starts from zero and later counts come
    // from strokes alone.
    assert.equal(await inkedPixels(notes), 0);
    // A stroke that crosses itself and a finished one, grown over many frames: it shows while the
    // pointer is down, and once up it has the very pixels a redraw of the whole sketch gives.
    await stroke(page, pad, [40, 150], [240, 140]);
    // Mouse positions are relative to the viewport, while the points below are relative to the
    // pad, so its corner is added to each.
    const at = (await pad.boundingBox())!;
    await page.mouse.move(at.x + 60, at.y + 120);
    await page.mouse.down();
    // Each leg is split into 8 moves, and two nested animation frames pass before the next leg, so
    // the stroke grows over several paints instead of in one batch.
    for (const [x, y] of [[200, 160], [90, 200], [180, 100], [60, 170], [220, 130]]) {
      await page.mouse.move(at.x + x, at.y + y, { steps: 8 });
      await pad.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    }
    // Counted before the pointer goes up, so it covers the stroke still in progress; the assertion
    // on it comes after the redraw check.
    const drawing = await inkedPixels(notes);
    await page.mouse.up();
    // The pixels stay in the page as a property of the pad's element, where the next `evaluate`
    // finds them without sending a whole bitmap to the test and back.
    await pad.evaluate((host: HTMLElement & { finished?: ImageData }) => {
      const canvas = host.querySelector('canvas')!;
      host.finished = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    });
    // A taller pad outgrows its bitmap, which draws the whole sketch again from its strokes.
    await page.setViewportSize({ width: 412, height: 960 });
    const { differing, redrawn } = await pad.evaluate(async (host: HTMLElement & { finished?: ImageData }) => {
      const canvas = host.querySelector('canvas')!;
      const shot = host.finished!;
      const end = performance.now() + 5000;
      // Resizing the viewport does not resize the bitmap at once, so this polls once per frame
      // until the canvas is taller than the snapshot, for at most 5 seconds.
      while (canvas.height <= shot.height && performance.now() < end) await new Promise((done) => requestAnimationFrame(done));
      // Only the area of the old bitmap is compared, measured from the top left corner; the rows
      // added below it have no counterpart in the snapshot.
      const now = canvas.getContext('2d')!.getImageData(0, 0, shot.width, shot.height).data;
      let differing = 0;
      for (let i = 0; i < now.length; i++) if (now[i] !== shot.data[i]) differing++;
      // Without `redrawn`, a canvas that never grew would compare equal to its own snapshot and
      // the test would pass without any redraw.
      return { differing, redrawn: canvas.height > shot.height };
    });
    await page.setViewportSize({ width: 412, height: 860 });
    assert.ok(drawing > 600, 'both strokes are on the pad while the second is drawn: ' + drawing);
    assert.ok(redrawn, 'the pad drew its sketch again');
    assert.equal(differing, 0, 'the finished stroke is the one the whole sketch drawn again gives');
    await stroke(page, pad, [80, 220], [240, 200]);
    const drawn = await inkedPixels(notes);
    assert.ok(drawn > 200, 'the strokes are on the pad: ' + drawn);
    await notes.getByRole('button', { name: 'Erase' }).click();
    await stroke(page, pad, [60, 120], [200, 160]);
    // Erased areas hold opaque white, whose alpha is above 0, so erasing beyond the existing
    // strokes raises the count instead of lowering it.
    assert.ok((await inkedPixels(notes)) > drawn, 'the eraser paints white over the strokes');
    // Taken at the final viewport size, while the notes page is still showing. Both the picture in
    // the notes view and the stored sketch size are compared with it.
    const padBox = (await pad.boundingBox())!;

    assert.deepEqual(await undefinedIonicTags(page), []);
    const choice = await doneToChoice(app, notes);
    // A `display_order` of 0 puts image A on top and B below; any other value swaps them. `first`
    // is therefore the image a tap on "Top image" chooses.
    const [first, second] = round.display_order === 0 ? [round.image_a_id, round.image_b_id] : [round.image_b_id, round.image_a_id];
    // Index 1 exists only once two images are in the loaded state, so this waits for both.
    await choice.locator('.zentrova-network-image[data-state="loaded"] img').nth(1).waitFor();
    // The two requests may go out in either order, hence the sorting. Comparing full lists also
    // shows that neither image was asked for twice.
    assert.deepEqual(imageRequests.map((u) => u.replace(/^.*\/targets\//, '')).sort(), [`image_${round.image_a_id}.jpg`, `image_${round.image_b_id}.jpg`].sort());
    await page.getByText('Move the slider toward the image that best matches the impressions you received.').waitFor();
    assert.deepEqual(await undefinedIonicTags(page), []);

    assert.equal(await sliderLabel(choice).textContent(), '0% confidence in either image');
    await choice.getByRole('button', { name: 'Top image' }).click();
    assert.equal(await sliderLabel(choice).textContent(), 'Top image, 50% confidence');
    await slider(choice).focus();
    // The top side is negative, so ArrowDown strengthens the choice: -5 becomes -6, which reads as
    // 60%.
    await page.keyboard.press('ArrowDown');
    assert.equal(await sliderLabel(choice).textContent(), 'Top image, 60% confidence');
    assert.equal(await slider(choice).getAttribute('aria-valuenow'), '-6');

    // The notes view shows the finished sketch, then leads back.
    await choice.getByRole('button', { name: 'Notes' }).click();
    const view = app.top();
    const png = view.getByRole('img', { name: 'Your sketch and notes' });
    await png.waitFor();
    // `naturalWidth` and `naturalHeight` give the picture's own size, not its size on the page. A
    // pad with a fractional size is rounded down, and the stored sketch size follows the same
    // rule.
    assert.deepEqual(
      await png.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      [Math.floor(padBox.width), Math.floor(padBox.height)],
    );
    await view.getByRole('button', { name: 'Back' }).click();
    assert.equal(await sliderLabel(pageOf(app, '/trial_choice')).textContent(), 'Top image, 60% confidence');

    await choice.getByRole('button', { name: 'Done' }).click();
    const dialog = await homeMessage(app, 'Entry Submitted');
    const text = (await dialog.locator('.alert-message').textContent()) ?? '';
    // Whether it says today or tomorrow depends on when the round closes, so both are accepted.
    assert.match(text, /^ ?Your entry has been submitted\. Feedback will be available (today|tomorrow) at \d{1,2}:\d{2} (AM|PM)\.$/);

    const [entry] = await entriesOf(deviceId);
    assert.ok(entry, 'the service stored the entry');
    assert.equal(entry.trial_id, round.trial_id);
    assert.equal(entry.image_id, first);
    assert.notEqual(entry.image_id, second);
    assert.equal(entry.confidence, 6);
    assert.equal(entry.judging_type, 'Normal');
    assert.equal(entry.notes_text, 'red barn by water');
    // The notes were finished before the candidate images were seen; the last test covers the
    // opposite case.
    assert.equal(entry.notes_informed, false);
    assert.ok(entry.viewing_period >= 0);
    assert.match(entry.local_time, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    assert.deepEqual([entry.sketch_width, entry.sketch_height], [Math.floor(padBox.width), Math.floor(padBox.height)]);
    await app.context.close();
  });

  it('draws the notes text on the sketch in the font of the field: a sentence is as wide on the sketch as on the screen', async () => {
    await freshRound();
    const { app } = await openAsPlayer({ judging_type: 'Normal' });
    const notes = await playToNotes(app);
    await notes.getByRole('button', { name: 'Text' }).click();
    const field = notes.getByLabel('Notes text');
    await field.click();
    await app.page.keyboard.type(NOTES_SENTENCE);
    // The draw tool takes the focus (and its caret) away from the field.
    await notes.getByRole('button', { name: 'Draw' }).click();
    // A screenshot taken before the fonts are ready could show a fallback font and give the wrong
    // width.
    await app.page.evaluate(() => document.fonts.ready);
    const onScreen = await fieldInk(await app.page.screenshot(), (await field.boundingBox())!);
    const choice = await doneToChoice(app, notes);
    await choice.getByRole('button', { name: 'Notes' }).click();
    const png = app.top().getByRole('img', { name: 'Your sketch and notes' });
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // required as well.
    await until(() => png.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the sketch');
    const onSketch = await sketchInk(Buffer.from(await png.evaluate(pictureToPng), 'base64'));
    assert.ok(onScreen && onSketch, 'ink on both: ' + JSON.stringify({ onScreen, onSketch }));
    // One pixel of difference is allowed in both the width and the left edge.
    assert.ok(Math.abs(onScreen.width - onSketch.width) <= 1 && Math.abs(onScreen.left - onSketch.left) <= 1, JSON.stringify({ onScreen, onSketch }));
    await app.context.close();
  });

  it('shows the scrambled images of a "Scrambled" round, and no notes button without notes', async () => {
    const round = await freshRound();
    const imageRequests: string[] = [];
    const { app } = await openAsPlayer({ judging_type: 'Scrambled' }, async (page) => {
      page.on('request', (r) => {
        if (r.url().includes('/targets/')) imageRequests.push(r.url());
      });
    });
    const choice = await doneToChoice(app, await playToNotes(app));
    await choice.locator('.zentrova-network-image[data-state="loaded"]').nth(1).waitFor();
    assert.deepEqual(
      imageRequests.map((u) => u.replace(/^.*\/targets\//, '')).sort(),
      [`image_scrambled_${round.image_a_id}.jpg`, `image_scrambled_${round.image_b_id}.jpg`].sort(),
    );
    await app.page.getByText('Move the slider toward the scrambled image that best matches the impressions you received.').waitFor();
    // `count()` reads the page at once without waiting, so it means something only after the waits
    // above have shown the page to be filled.
    assert.equal(await choice.getByRole('button', { name: 'Notes' }).count(), 0);
    await app.context.close();
  });

  it('keeps the slider value when the device turns, without loading the images again', async () => {
    await freshRound();
    let imageLoads = 0;
    const { app } = await openAsPlayer({ judging_type: 'Normal' }, async (page) => {
      page.on('request', (r) => {
        if (r.url().includes('/targets/')) imageLoads++;
      });
    });
    const choice = await doneToChoice(app, await playToNotes(app));
    await choice.getByRole('button', { name: 'Bottom image' }).click();
    await slider(choice).focus();
    // The tap gave 5; the two key presses make it 6 and then 7.
    await app.page.keyboard.press('ArrowUp');
    await app.page.keyboard.press('ArrowUp');
    assert.equal(await sliderLabel(choice).textContent(), 'Bottom image, 70% confidence');
    assert.equal(await slider(choice).getAttribute('aria-orientation'), 'vertical');

    await app.page.setViewportSize({ width: 860, height: 412 });
    await choice.getByRole('button', { name: 'Right image' }).waitFor();
    assert.equal(await slider(choice).getAttribute('aria-orientation'), 'horizontal');
    assert.equal(await slider(choice).getAttribute('aria-valuenow'), '7');
    assert.equal(await sliderLabel(choice).textContent(), 'Right image, 70% confidence');
    // A tap shifts the value instead of setting it: 7 - 5 = 2, so the choice still leans to the
    // right image, at 20%.
    await choice.getByRole('button', { name: 'Left image' }).click();
    assert.equal(await sliderLabel(choice).textContent(), 'Right image, 20% confidence');

    await app.page.setViewportSize({ width: 412, height: 860 });
    await choice.getByRole('button', { name: 'Top image' }).waitFor();
    assert.equal(await slider(choice).getAttribute('aria-valuenow'), '2');
    // One load for each image over the whole test, both turns included.
    assert.equal(imageLoads, 2);
    await app.context.close();
  });

  it('keeps the busy indicator up while a candidate image is retried, says when it failed for good, and Try Again loads it', async () => {
    await freshRound();
    // The route handler reads this at each request, so assigning it changes the answer to the next
    // attempt without a new route.
    let answer: 503 | 404 | 'image' = 503;
    let attempts = 0;
    const { app } = await openAsPlayer({ judging_type: 'Normal' }, async (page) => {
      await page.route('**/targets/image_*.jpg', async (route) => {
        attempts++;
        if (answer === 'image') await route.continue();
        else await route.fulfill({ status: answer, body: 'no' });
      });
    });
    const choice = await doneToChoice(app, await playToNotes(app));
    const top = choice.locator('.zentrova-choice-first .zentrova-network-image');
    // Both images failed once (503 is worth a retry): the indicator stays while the loader waits.
    await until(() => attempts >= 2, 'a first try of both images');
    assert.equal(await top.getAttribute('data-state'), 'loading');
    await top.getByRole('progressbar').waitFor();
    // Set before the clock moves, so that the retry fired by the jump meets the 404, which ends
    // the retries.
    answer = 404;
    await app.page.clock.fastForward(1000);
    const failed = top.getByRole('alert');
    await failed.getByText('Top image could not be loaded.').waitFor();
    assert.equal(await top.getAttribute('data-state'), 'failed');
    // Must change before the tap, or the new attempt would get the 404 again.
    answer = 'image';
    await failed.getByRole('button', { name: 'Try Again' }).click();
    await choice.locator('.zentrova-choice-first img').waitFor();
    assert.equal(await top.getAttribute('data-state'), 'loaded');
    // The other image still offers its own Try Again, and a tap on the image still chooses it.
    await choice.locator('.zentrova-choice-second').getByRole('button', { name: 'Try Again' }).waitFor();
    await choice.getByRole('button', { name: 'Top image' }).click();
    assert.equal(await sliderLabel(choice).textContent(), 'Top image, 50% confidence');
    await app.context.close();
  });

  it('sends one entry for two Done taps within 3 seconds', async () => {
    await freshRound();
    let posts = 0;
    const { app, deviceId } = await openAsPlayer({ judging_type: 'Normal' }, async (page) => {
      // A slow answer keeps the choice page up for the second tap.
      await page.route('**/script/submit_trial.php', async (route) => {
        // Counted on arrival, before the delay, so a second request would show even while the
        // first is held back.
        posts++;
        await new Promise((r) => setTimeout(r, 800));
        await route.continue();
      });
    });
    const choice = await doneToChoice(app, await playToNotes(app));
    await choice.getByRole('button', { name: 'Bottom image' }).click();
    const done = choice.getByRole('button', { name: 'Done' });
    await done.click();
    // The barrier shows that the first submission is under way, so the second tap falls inside it.
    await choice.getByTestId('busy-barrier').waitFor();
    await done.click();
    await pageOf(app, '/').getByText('Your Score').waitFor();
    assert.equal(posts, 1);
    assert.equal((await entriesOf(deviceId)).length, 1);
    await app.context.close();
  });

  it('leaves "Error" after a failed submission; Play again and the older notes page both show the round\'s notes, sent as typed', async () => {
    await freshRound();
    const { app, deviceId } = await openAsPlayer({ judging_type: 'Normal' }, async (page) => {
      await page.route('**/script/submit_trial.php', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    });
    const notes = await playToNotes(app);
    await notes.getByRole('button', { name: 'Text' }).click();
    await notes.getByLabel('Notes text').fill('a tall tower');
    await notes.getByRole('button', { name: 'Draw' }).click();
    await stroke(app.page, notes.getByTestId('notes-pad'), [50, 50], [180, 90]);
    // Kept for comparison with the notes page of the second try, which has to draw this stroke
    // from the saved sketch.
    const ink = await inkedPixels(notes);
    const choice = await doneToChoice(app, notes);
    await choice.getByRole('button', { name: 'Top image' }).click();
    await choice.getByRole('button', { name: 'Done' }).click();

    const dialog = await homeMessage(app, 'Error');
    await dialog.getByText('Your entry was not accepted. Please try again.').waitFor();
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The route answers 500 itself, so the request never reaches the service and nothing can be
    // stored.
    assert.equal((await entriesOf(deviceId)).length, 0);

    const again = await playToNotes(app);
    assert.equal(await again.getByLabel('Notes text').inputValue(), 'a tall tower');
    // Drawn live as one path, the stroke is the one a full redraw gives.
    assert.equal(await inkedPixels(again), ink);
    await again.getByRole('button', { name: 'Text' }).click();
    // The trailing line break is deliberate test data: it must survive both the older page and the
    // submission untrimmed.
    await again.getByLabel('Notes text').fill('a tall tower\nnear water\n');

    // Back past the newer home page to the notes page of the first try: it shows the same text.
    await app.page.goBack();
    // The first step back must have arrived at the home page before the second is taken.
    await pageOf(app, '/').getByText('Your Score').waitFor();
    await app.page.goBack();
    const older = pageOf(app, '/trial_notes');
    await older.getByRole('button', { name: 'Done' }).waitFor();
    assert.equal(await older.getByLabel('Notes text').inputValue(), 'a tall tower\nnear water\n');
    // Lifted before Done on the choice page, so that this submission reaches the service.
    await app.page.unroute('**/script/submit_trial.php');
    const second = await doneToChoice(app, older);
    // The choice of the first try is kept: from the top image's 50 % to the bottom image's.
    assert.equal(await sliderLabel(second).textContent(), 'Top image, 50% confidence');
    // Two taps are needed to change sides: the first takes -5 to 0, the second takes 0 to 5.
    await second.getByRole('button', { name: 'Bottom image' }).click();
    await second.getByRole('button', { name: 'Bottom image' }).click();
    await second.getByRole('button', { name: 'Done' }).click();
    await homeMessage(app, 'Entry Submitted');
    const [entry] = await entriesOf(deviceId);
    assert.equal(entry.notes_text, 'a tall tower\nnear water\n');
    // Changed after the choices were seen.
    assert.equal(entry.notes_informed, true);
    await app.context.close();
  });
});
