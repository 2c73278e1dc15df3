/*
 * Plays whole rounds through the app in a browser, under each of four judging types, and compares
 * what the pages show and what the service stores with the round it dealt. A test takes a fresh
 * round, opens the app as a player, goes from the notes page to the judging page with Done,
 * submits, and reads the entry back by device id. The round's own answer is captured on the way,
 * because the expected texts, image order and image ids come from it. One service and one browser
 * serve the tests, so a changed service setting outlasts the test that made it.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { sharedServiceAndBrowser, undefinedIonicTags, type AppPage } from './harness';
import { entriesOf, homeMessage, openAsPlayer, pageOf, playToNotes, stroke, type PlayerOptions } from './play';
import { freshRound as nextRound, type TestRound } from './players';

// Rounds of 4 minutes: independent judging closes a minute before the end, which leaves a test
// past that close the better part of a minute to play the round with self-judging.
const ROUND_SECONDS = 240;
/**
 * A quarter of 240 seconds is 60. The test for the closed jury moves the service's time to 2
 * seconds past this point, so a change to the round's length also changes how long that test has
 * left to play.
 */
const JURY_LEAD_SECONDS = ROUND_SECONDS / 4;

const shared = sharedServiceAndBrowser({ roundSeconds: ROUND_SECONDS });

/**
 * An entry as the service gives it back. In these tests match_degree is a number only for Rate
 * Tags and null for the other types, and image_id is -1 when no image was chosen, as with an entry
 * that awaits the jury.
 */
interface Entry {
  trial_id: number;
  image_id: number;
  confidence: number;
  match_degree: number | null;
  judging_type: string;
  doubled_back: boolean;
  awaits_jury: boolean;
  notes_text: string;
  sketch_width: number | null;
}

/**
 * The parts of the round's answer the tests compare with. Image A stands first when display_order
 * is 0, otherwise image B does. The tags of an image are one string, separated by semicolons.
 */
interface TrialAnswer {
  trial_id: number;
  image_a_id: number;
  image_b_id: number;
  image_a_description: string;
  image_b_description: string;
  image_a_tags: string;
  image_b_tags: string;
  display_order: number;
}

const freshRound = (): Promise<TestRound> => nextRound(shared.service, Infinity);
const entries = (deviceId: string) => entriesOf<Entry>(shared.service, deviceId);
const open = (fields: Record<string, unknown>, options?: PlayerOptions) => openAsPlayer(shared.browser, shared.service, fields, options);
const phone = { width: 390, height: 844 };

/** Play, and the round the service answered with. */
async function playCapturingRound(app: AppPage): Promise<{ notes: Locator; trial: TrialAnswer }> {
  // The wait is set up before Play is pressed and awaited only after the notes page is there.
  // Started later, it could miss an answer that had already come in and would then run into its
  // timeout.
  const answer = app.page.waitForResponse((r) => r.url().includes('/script/get_trial.php')).then((r) => r.json() as Promise<TrialAnswer>);
  const notes = await playToNotes(app);
  return { notes, trial: await answer };
}

async function typeNotes(notes: Locator, text: string): Promise<void> {
  await notes.getByRole('button', { name: 'Text' }).click();
  await notes.getByLabel('Notes text').fill(text);
}

/**
 * Presses Done on the notes page and waits for the Done button of the page at `route`. Landing on
 * another route therefore fails here by timeout, and callers get a page whose controls are already
 * drawn.
 */
async function doneTo(app: AppPage, notes: Locator, route: string): Promise<Locator> {
  await notes.getByRole('button', { name: 'Done' }).click();
  const page = pageOf(app, route);
  await page.getByRole('button', { name: 'Done' }).waitFor();
  return page;
}

const labelOf = (slider: Locator) => slider.locator('.zentrova-slider-value');

/**
 * Checks the label exactly as written, spaces and line breaks included, and the text for screen
 * readers with each run of white space made one space: '  Use the level that \n  the judges' is
 * read as 'Use the level that the judges'. The values are read once, without retrying, so the
 * slider must have settled before the call.
 */
async function expectSlider(slider: Locator, label: string, value?: number): Promise<void> {
  assert.equal(await labelOf(slider).textContent(), label);
  assert.equal(await slider.getAttribute('aria-valuetext'), label.trim().replace(/\s+/g, ' '));
  if (value !== undefined) assert.equal(await slider.getAttribute('aria-valuenow'), String(value));
}

/**
 * The slider is focused once and the keys then go to whatever has the focus, so a page that moved
 * the focus after a key would make the later keys miss the slider.
 */
async function press(page: Page, slider: Locator, ...keys: string[]): Promise<void> {
  await slider.focus();
  for (const key of keys) await page.keyboard.press(key);
}

/** A click at `fraction` of the slider's track (it is inset 16 pixels at both ends). */
async function pointAt(page: Page, slider: Locator, fraction: number): Promise<void> {
  // The mouse works in window coordinates and does not scroll by itself, so the slider has to be
  // in view before its box is measured. Measured first, the box would be out of date after the
  // scroll.
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const vertical = (await slider.getAttribute('aria-orientation')) === 'vertical';
  // For a slider at x 20 that is 350 wide, fraction 0.5 gives 20 + 16 + 318 * 0.5 = 195, the
  // middle. On an upright slider the fraction counts from the top, whichever end of the scale
  // stands there.
  const x = vertical ? box.x + box.width / 2 : box.x + 16 + (box.width - 32) * fraction;
  const y = vertical ? box.y + 16 + (box.height - 32) * fraction : box.y + box.height / 2;
  await page.mouse.click(x, y);
}

/**
 * Waits for the message on the home page before the caller reads the entries, so that the
 * submission has been answered by then, and closes the message.
 */
async function submitted(app: AppPage): Promise<void> {
  const dialog = await homeMessage(app, 'Entry Submitted');
  await dialog.getByRole('button', { name: 'Okay' }).click();
}

/** Collects the candidate images the page asks for, by file name. */
const recordImages = (names: string[]) => async (page: Page) => {
  // Adds to the caller's own array, which the test reads later. It is passed as `beforeLoad` so
  // that the listener is there before the app's first request; '.../targets/image_12.jpg' is kept
  // as 'image_12.jpg'.
  page.on('request', (r) => {
    if (r.url().includes('/targets/')) names.push(r.url().replace(/^.*\/targets\//, ''));
  });
};

/** The first (top / left) and second image of the round. */
const order = (trial: TrialAnswer) => (trial.display_order === 0 ? [trial.image_a_id, trial.image_b_id] : [trial.image_b_id, trial.image_a_id]);

describe('Descriptions', () => {
  it('plays a round on a phone: the descriptions in the images’ order, sliders by keyboard and pointer, in both orientations', async () => {
    await freshRound();
    const imageRequests: string[] = [];
    const { app, deviceId } = await open({ judging_type: 'Descriptions' }, { platform: 'android', viewport: phone, beforeLoad: recordImages(imageRequests) });
    const { page } = app;
    const { notes, trial } = await playCapturingRound(app);
    await typeNotes(notes, 'a red barn');
    const choice = await doneTo(app, notes, '/trial_desc_choice');
    await choice.getByText('Choose Match', { exact: true }).waitFor();
    // The expected texts follow the same rule as `order`: with display_order 0 the description of
    // image A is on top, otherwise that of image B.
    const [firstText, secondText] = trial.display_order === 0 ? [trial.image_a_description, trial.image_b_description] : [trial.image_b_description, trial.image_a_description];
    assert.equal(await choice.getByRole('region', { name: 'Top description' }).textContent(), firstText);
    assert.equal(await choice.getByRole('region', { name: 'Bottom description' }).textContent(), secondText);
    await page.getByText('Move the slider toward the image description that best matches the impressions you received.').waitFor();
    // The listener has run since before the page loaded, so this covers the whole way from the
    // home page to the choice, not just this page.
    assert.deepEqual(imageRequests, [], 'no image is shown');
    assert.deepEqual(await undefinedIonicTags(page), []);

    // The boxes sit on the screen, one above the other, each with its text inside.
    const top = (await choice.getByRole('region', { name: 'Top description' }).boundingBox())!;
    const bottom = (await choice.getByRole('region', { name: 'Bottom description' }).boundingBox())!;
    assert.ok(top.y + top.height <= bottom.y, 'the first box is above the second');
    assert.ok(bottom.y + bottom.height <= phone.height && top.x >= 0 && top.x + top.width <= phone.width, 'both boxes are on the screen');

    const slider = choice.getByRole('slider', { name: 'Choice' });
    // This slider runs from -10 to 10. The sign tells the image, negative for the first and
    // positive for the second, and the size tells the confidence in steps of 10%, so 0 favours
    // neither.
    await expectSlider(slider, '0% confidence in either image', 0);
    // Up raises the value, here towards the bottom description; Page Down lowers it by two.
    await press(page, slider, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await expectSlider(slider, 'Bottom image, 30% confidence', 3);
    // Two steps of two from 3 end at -1, which also takes the label across zero from the bottom
    // image to the top one.
    await press(page, slider, 'PageDown', 'PageDown');
    await expectSlider(slider, 'Top image, 10% confidence', -1);
    await pointAt(page, slider, 0);
    await expectSlider(slider, 'Top image, 100% confidence', -10);

    // Swapping width and height turns the phone. The value has to stay at -10 while the labels
    // change from Top and Bottom to Left and Right.
    await page.setViewportSize({ width: phone.height, height: phone.width });
    await choice.getByRole('region', { name: 'Left description' }).waitFor();
    const left = (await choice.getByRole('region', { name: 'Left description' }).boundingBox())!;
    const right = (await choice.getByRole('region', { name: 'Right description' }).boundingBox())!;
    assert.ok(left.x + left.width <= right.x, 'side by side in landscape');
    await expectSlider(slider, 'Left image, 100% confidence', -10);
    await press(page, slider, 'ArrowRight');
    await expectSlider(slider, 'Left image, 90% confidence', -9);

    await choice.getByRole('button', { name: 'Done' }).click();
    await submitted(app);
    const [entry] = await entries(deviceId);
    // The slider was left at -9, which is stored as two things: the first image in display order
    // and a confidence of 9 without the sign.
    assert.deepEqual(
      [entry.trial_id, entry.image_id, entry.confidence, entry.match_degree, entry.judging_type, entry.doubled_back, entry.notes_text],
      [trial.trial_id, order(trial)[0], 9, null, 'Descriptions', false, 'a red barn'],
    );
    await app.context.close();
  });

  it('falls back to the image choice page when a description is empty', async () => {
    await freshRound();
    const { app } = await open(
      { judging_type: 'Descriptions' },
      {
        beforeLoad: async (page) => {
          // The real answer is fetched and passed on with one field replaced, so the rest of the
          // round still matches what the service knows. The route is set before the page loads,
          // ahead of the request it has to change.
          await page.route('**/script/get_trial.php*', async (route) => {
            const response = await route.fetch();
            await route.fulfill({ response, json: { ...(await response.json()), image_b_description: '' } });
          });
        },
      },
    );
    const choice = await doneTo(app, await playToNotes(app), '/trial_choice');
    await choice.getByRole('button', { name: 'Top image' }).waitFor();
    await app.context.close();
  });
});

describe('Sequential', () => {
  it('plays a round on an iPhone: one image at a time, the reversed slider upright, and a doubled-back entry', async () => {
    await freshRound();
    const imageRequests: string[] = [];
    const { app, deviceId } = await open({ judging_type: 'Sequential' }, { platform: 'ios', viewport: phone, beforeLoad: recordImages(imageRequests) });
    const { page } = app;
    const { notes, trial } = await playCapturingRound(app);
    await stroke(page, notes.getByTestId('notes-pad'), [60, 120], [200, 160]);
    const [first, second] = order(trial);

    const firstPage = await doneTo(app, notes, '/trial_seq_choice_0');
    await firstPage.getByText('Judge Match', { exact: true }).waitFor();
    await firstPage
      .getByText('If this image is a good match to the impressions you received, move the slider to indicate your confidence in the match. Otherwise leave it at 0.')
      .waitFor();
    // Only once the first image has loaded does the list of requests say something: it must hold
    // that image alone, since the second one is not to be asked for before its own page opens.
    await firstPage.locator('.zentrova-network-image[data-state="loaded"]').waitFor();
    assert.deepEqual(imageRequests, [`image_${first}.jpg`]);
    const firstSlider = firstPage.getByRole('slider', { name: 'Confidence in match' });
    assert.equal(await firstSlider.getAttribute('aria-orientation'), 'horizontal');
    await expectSlider(firstSlider, '0% confidence in match', 0);

    // Left at 0, Done leads on to the second image and sends nothing.
    await firstPage.getByRole('button', { name: 'Done' }).click();
    const secondPage = pageOf(app, '/trial_seq_choice_1');
    await secondPage.locator('.zentrova-network-image[data-state="loaded"]').waitFor();
    assert.deepEqual(imageRequests, [`image_${first}.jpg`, `image_${second}.jpg`]);
    // Done on the first page with the slider at 0 is a step forward, not a submission, so the
    // service must still have no entry for this device.
    assert.deepEqual(await entries(deviceId), []);

    // Turned sideways the slider stands upright with 10 at the top.
    await page.setViewportSize({ width: phone.height, height: phone.width });
    const secondSlider = secondPage.getByRole('slider', { name: 'Confidence in match' });
    await secondPage.locator('.zentrova-slider-vertical').waitFor();
    // Fraction 0 is the top of the upright track, and here that means 10. On the upright slider of
    // the Descriptions page the same point means -10, which is why this one is called reversed.
    await pointAt(page, secondSlider, 0);
    await expectSlider(secondSlider, '100% confidence in match', 10);
    await press(page, secondSlider, 'ArrowDown', 'ArrowDown');
    await expectSlider(secondSlider, '80% confidence in match', 8);
    await press(page, secondSlider, 'ArrowUp');
    await expectSlider(secondSlider, '90% confidence in match', 9);
    // Right raises the value, here by moving the thumb up; Home goes to the lowest value.
    await press(page, secondSlider, 'ArrowLeft', 'ArrowLeft', 'ArrowRight');
    await expectSlider(secondSlider, '80% confidence in match', 8);
    await press(page, secondSlider, 'Home');
    await expectSlider(secondSlider, '0% confidence in match', 0);
    await press(page, secondSlider, 'End');
    await expectSlider(secondSlider, '100% confidence in match', 10);
    // Back upright before leaving the second page, so that the first page's slider lies flat again
    // and the fraction used on it below is counted from the left.
    await page.setViewportSize(phone);

    // Back to the first image: an entry from there has doubled back.
    await secondPage.getByRole('button', { name: 'Back' }).click();
    await pageOf(app, '/trial_seq_choice_0').waitFor();
    // The first page's slider was left at 0, so four steps give 4. The locator made earlier is
    // used again, as it looks the slider up anew each time.
    await press(page, firstSlider, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await expectSlider(firstSlider, '40% confidence in match', 4);
    await pointAt(page, firstSlider, 0.5);
    await expectSlider(firstSlider, '50% confidence in match', 5);
    await firstPage.getByRole('button', { name: 'Done' }).click();
    await submitted(app);
    const [entry] = await entries(deviceId);
    // The entry names the first image although the second was seen last, because Done was pressed
    // on the first page. Having been on the second page before is what sets doubled_back.
    assert.deepEqual(
      [entry.trial_id, entry.image_id, entry.confidence, entry.judging_type, entry.doubled_back, entry.match_degree],
      [trial.trial_id, first, 5, 'Sequential', true, null],
    );
    await app.context.close();
  });
});

describe('Independent Jury', () => {
  const JURY_TEXT =
    'Use the slider below to choose your level of confidence in the impressions you’ve received. The confidence you choose will be applied to the image that the judges pick as the best match to your notes.\n\n' +
    'Set the slider to 0 (all the way left) to use the confidence level that the judges choose for the match, instead.\n\nTap the checkmark when you’re done.';

  it('asks for notes first, then only for a confidence, and the entry goes without an image to await the jury', async () => {
    await freshRound();
    const { app, deviceId } = await open({ judging_type: 'Independent Jury' }, { platform: 'android', viewport: { width: 412, height: 860 } });
    const { page } = app;
    const { notes, trial } = await playCapturingRound(app);
    const pad = notes.getByTestId('notes-pad');
    // Four separate strokes, each 40 pixels below the one before, starting at heights 60, 100, 140
    // and 180. That is one too few for this judging type, so Done brings up the message instead of
    // the next page.
    for (let i = 0; i < 4; i++) await stroke(page, pad, [40, 60 + 40 * i], [200, 80 + 40 * i]);
    await notes.getByRole('button', { name: 'Done' }).click();
    const message = page.locator('ion-alert');
    await message.getByText('Independent Jury', { exact: true }).waitFor();
    await message
      .getByText(
        "Please draw or note your impressions before continuing. You've chosen the Independent Jury judging type, so other people will be looking at your notes/sketch to decide which image it best matches.",
      )
      .waitFor();
    await message.getByRole('button', { name: 'Okay' }).click();
    // The alert must be gone before Done is pressed again. Otherwise the next wait could be met by
    // the old message and prove nothing about the second attempt.
    await message.waitFor({ state: 'detached' });
    // Taps are no strokes: five of them do not make up the missing one.
    const box = (await pad.boundingBox())!;
    for (let i = 0; i < 5; i++) await page.mouse.click(box.x + 60 + 30 * i, box.y + 400);
    await notes.getByRole('button', { name: 'Done' }).click();
    await message.getByText('Independent Jury', { exact: true }).waitFor();
    await message.getByRole('button', { name: 'Okay' }).click();
    await message.waitFor({ state: 'detached' });

    // The fifth real stroke, drawn below the others. Done now leads on, which shows that the
    // earlier strokes still counted after two refusals.
    await stroke(page, pad, [40, 260], [200, 300]);
    const choice = await doneTo(app, notes, '/trial_ind_jury_choice');
    await choice.getByText('Choose Confidence', { exact: true }).waitFor();
    assert.equal(await choice.locator('.zentrova-info-box').textContent(), JURY_TEXT);
    const slider = choice.getByRole('slider', { name: 'Confidence' });
    // At 0 the label is a sentence over two lines rather than a percentage, since 0 leaves the
    // confidence to the judges. Its spaces and line break are part of the comparison.
    await expectSlider(slider, '  Use the confidence level that \n  the judges assign to the match.', 0);
    await press(page, slider, 'End');
    await expectSlider(slider, '100% confidence', 10);
    await pointAt(page, slider, 0.7);
    await expectSlider(slider, '70% confidence', 7);

    await choice.getByRole('button', { name: 'Done' }).click();
    await submitted(app);
    const [entry] = await entries(deviceId);
    // No image is chosen by the player, so image_id is -1, while the confidence of 7 set on the
    // slider is stored at once.
    assert.deepEqual(
      [entry.trial_id, entry.image_id, entry.confidence, entry.judging_type, entry.awaits_jury, entry.match_degree],
      [trial.trial_id, -1, 7, 'Independent Jury', true, null],
    );
    assert.ok((entry.sketch_width ?? 0) > 0, 'the judges get the sketch');
    await app.context.close();
  });

  it('past the close of independent judging, offers self-judging and plays the round on the image choice page', async () => {
    const round = await freshRound();
    // Both times come from the round's own data, so a difference between this machine's clock and
    // the service's does not matter.
    const left = (Date.parse(round.closes_at) - Date.parse(round.now)) / 1000;
    // With 240 seconds left, this moves on by 240 - 60 + 2 = 182 and leaves 58: too late for the
    // jury, but long enough to play. It has to happen before the app opens and Play is pressed.
    await shared.service.hook('/test/advance', { seconds: left - JURY_LEAD_SECONDS + 2 });
    const { app, deviceId } = await open({ judging_type: 'Independent Jury' });
    // Play is pressed directly here because a question comes up between it and the notes page, and
    // it has to be answered with Yes first.
    await app.top().getByRole('button', { name: /^Play/ }).click();
    const question = app.page.locator('ion-alert');
    await question.getByText('Proceed with self-judging?', { exact: true }).waitFor();
    await question.getByText(/^To allow time for judging by an independent jury, your entry would need to be submitted before \d{1,2}:\d\d (AM|PM)\. Would you like to proceed using self-judging instead\?$/).waitFor();
    await question.getByRole('button', { name: 'Yes' }).click();
    const notes = pageOf(app, '/trial_notes');
    await notes.getByRole('button', { name: 'Done' }).waitFor();
    await typeNotes(notes, 'a tall tower');
    const choice = await doneTo(app, notes, '/trial_choice');
    await choice.getByRole('button', { name: 'Top image' }).click();
    await choice.getByRole('button', { name: 'Done' }).click();
    await submitted(app);
    const [entry] = await entries(deviceId);
    const first = round.display_order === 0 ? round.image_a_id : round.image_b_id;
    // Self-judging changes how the image is picked, not the type stored: the entry is still
    // Independent Jury, but it has an image and does not wait for a jury. Tapping an image button
    // without moving the slider gives confidence 5.
    assert.deepEqual([entry.image_id, entry.confidence, entry.judging_type, entry.awaits_jury], [first, 5, 'Independent Jury', false]);
    await app.context.close();
  });
});

describe('Rate Tags', () => {
  /** The tags the page rates, as the app works them out: shared tags dropped, k of each kept. */
  function keptTags(trial: TrialAnswer, rateTagsCount: number): { a: string[]; b: string[] } {
    const a = trial.image_a_tags.split(';');
    const b = trial.image_b_tags.split(';');
    // The index moves on only when nothing was removed, because after a splice the next tag
    // already stands at i. From 'red;tall;wet' and 'tall;dry;red', first red and then tall go from
    // both lists, which leaves wet and dry.
    for (let i = 0; i < a.length; ) {
      const j = b.indexOf(a[i]);
      if (j >= 0) {
        a.splice(i, 1);
        b.splice(j, 1);
      } else i++;
    }
    // Half the setting goes to each image: 24 gives 12 and an odd 7 gives 3. An image with fewer
    // tags left keeps what it has, so the two lists can differ in length.
    const k = Math.trunc(rateTagsCount / 2);
    return { a: a.slice(0, k), b: b.slice(0, k) };
  }

  /** Image and match degree for the ratings, worked out on whole numbers. */
  function expectedChoice(trial: TrialAnswer, ratingsA: number[], ratingsB: number[]): [number, number] {
    // Each sum is multiplied by the other image's number of tags, which compares the averages
    // without fractions. Ratings 2, 1 against 1, 0 give a = 6 and b = 2, so image A with floor(60
    // / 8) = 7.
    let a = ratingsA.reduce((s, r) => s + r, 0) * ratingsB.length;
    let b = ratingsB.reduce((s, r) => s + r, 0) * ratingsA.length;
    // A negative score counts for the other image: a = 9 and b = -2 become 11 and 0. If both are
    // negative, as -2 and -5, the two lines turn them into 0 and -3 and then 3 and 0.
    if (a < 0) [a, b] = [0, b - a];
    if (b < 0) [a, b] = [a - b, 0];
    // Equal scores pick no image. This also catches 0 and 0, which would otherwise divide by zero
    // below.
    if (a === b) return [-1, 0];
    return a > b ? [trial.image_a_id, Math.floor((10 * a) / (a + b))] : [trial.image_b_id, Math.floor((10 * b) / (a + b))];
  }

  // The setting lives in the shared service, so it is set to 8 again for whatever runs after this
  // group.
  after(() => shared.service.hook('/test/settings', { rateTagsCount: 8 }));

  it('rates every tag of both images, scale row every five tags, and sends the image, confidence and match degree the ratings give', async () => {
    await freshRound();
    await shared.service.hook('/test/settings', { rateTagsCount: 24 });
    const { app, deviceId } = await open({ judging_type: 'Rate Tags' }, { viewport: { width: 1280, height: 800 } });
    const { page } = app;
    const { notes, trial } = await playCapturingRound(app);
    const tagsPage = await doneTo(app, notes, '/trial_rate_tags');
    await tagsPage.getByText('Rate Tags', { exact: true }).waitFor();
    const kept = keptTags(trial, 24);
    const lines = tagsPage.locator('.zentrova-tags-line');
    const n = kept.a.length + kept.b.length;
    // There is one line for each kept tag and a last one for the confidence slider, which is why
    // the counts below are n + 1.
    assert.equal(await lines.count(), n + 1);
    const shown = await tagsPage.locator('.zentrova-tags-tag').allTextContents();
    // Both sides are sorted because the page's order of the tags is its own. The order shown is
    // kept in `shown`, since the sliders are matched to their tags by position.
    assert.deepEqual([...shown].sort(), [...kept.a, ...kept.b].sort());
    for (let i = 0; i <= n; i++) {
      assert.equal(await lines.nth(i).locator('.zentrova-tags-scale').count(), i < n && i % 5 === 0 ? 1 : 0, 'scale row above line ' + i);
    }
    assert.deepEqual(await lines.nth(0).locator('.zentrova-tags-scale span').allTextContents(), ['No', 'Unlikely', '', 'Likely', 'Yes']);
    assert.equal(await tagsPage.getByText('For each word or phrase below, rate how likely it is to match the impressions you received of the target image. (Scroll down for more.)').count(), 1);
    assert.equal(await lines.nth(0).getByText(/^For each word or phrase below/).count(), 1);
    const sliders = tagsPage.getByRole('slider');
    assert.equal(await sliders.count(), n + 1);
    assert.equal(await sliders.last().getAttribute('aria-label'), 'Confidence');
    await expectSlider(sliders.last(), '  Base the confidence level on \n  how well your tag ratings match. ', 0);
    assert.deepEqual(await undefinedIonicTags(page), []);

    // Image A's tags Yes and Likely in turn by keyboard, image B's first tag Likely by pointer.
    const ratingsA: number[] = [];
    const ratingsB: number[] = [];
    for (let i = 0; i < n; i++) {
      const slider = sliders.nth(i);
      const tag = shown[i];
      await expectSlider(slider, 'Neutral', 0);
      // A tag belongs to one image only, as shared tags were dropped, so this test is enough to
      // tell whose rating it is.
      if (kept.a.includes(tag)) {
        const yes = ratingsA.length % 2 === 0;
        await press(page, slider, ...(yes ? ['ArrowRight', 'ArrowRight'] : ['ArrowUp']));
        await expectSlider(slider, yes ? 'Yes' : 'Likely', yes ? 2 : 1);
        ratingsA.push(yes ? 2 : 1);
      } else if (ratingsB.length === 0) {
        // The tag sliders run from -2 to 2, so three quarters of the track is 1, Likely.
        await pointAt(page, slider, 0.75);
        await expectSlider(slider, 'Likely', 1);
        ratingsB.push(1);
      } else {
        // Three steps left from 0 must stop at -2, so that one step right gives -1. Without the
        // stop at the end the result would be -2.
        await press(page, slider, 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowRight');
        await expectSlider(slider, 'Unlikely', -1);
        ratingsB.push(-1);
      }
    }
    await pointAt(page, sliders.last(), 0.3);
    await expectSlider(sliders.last(), '30% confidence', 3);
    await press(page, sliders.last(), 'ArrowRight');
    await expectSlider(sliders.last(), '40% confidence', 4);

    await tagsPage.getByRole('button', { name: 'Done' }).click();
    await submitted(app);
    const [entry] = await entries(deviceId);
    const [imageId, matchDegree] = expectedChoice(trial, ratingsA, ratingsB);
    assert.deepEqual([entry.image_id, entry.confidence, entry.match_degree, entry.judging_type], [imageId, 4, matchDegree, 'Rate Tags']);
    await app.context.close();
  });

  it('scrolls through 200 tags on a phone, keeps the ratings of an entry that did not go through, and sends them', async () => {
    await freshRound();
    await shared.service.hook('/test/settings', { rateTagsCount: 200 });
    // The two prefixes share no tag, so nothing is dropped, and a setting of 200 keeps all 100 of
    // each image.
    const tags = (prefix: string) => Array.from({ length: 100 }, (_, i) => prefix + ' ' + (i + 1)).join(';');
    let posts = 0;
    const { app, deviceId } = await open(
      { judging_type: 'Rate Tags' },
      {
        platform: 'android',
        viewport: { width: 360, height: 740 },
        beforeLoad: async (page) => {
          await page.route('**/script/get_trial.php*', async (route) => {
            const response = await route.fetch();
            await route.fulfill({ response, json: { ...(await response.json()), image_a_tags: tags('alpha'), image_b_tags: tags('beta') } });
          });
          // The first submission is cut off as a network failure and later ones go through, which
          // is how an entry gets lost once and can be sent on the second try.
          await page.route('**/script/submit_trial.php', (route) => (++posts === 1 ? route.abort('failed') : route.continue()));
        },
      },
    );
    const { page } = app;
    const { notes, trial } = await playCapturingRound(app);
    let tagsPage = await doneTo(app, notes, '/trial_rate_tags');
    // A function rather than a fixed locator, because `tagsPage` is replaced when the round is
    // played a second time.
    const sliders = () => tagsPage.getByRole('slider');
    assert.equal(await sliders().count(), 201);

    // Far down the list: the last tag Yes, and full confidence.
    const lastTag = (await tagsPage.locator('.zentrova-tags-tag').last().textContent())!;
    await sliders().nth(199).scrollIntoViewIfNeeded();
    await press(page, sliders().nth(199), 'End');
    await expectSlider(sliders().nth(199), 'Yes', 2);
    await pointAt(page, sliders().last(), 1);
    await expectSlider(sliders().last(), '100% confidence', 10);
    await tagsPage.getByRole('button', { name: 'Done' }).click();
    const failed = await homeMessage(app, 'Error');
    await failed.getByText('Could not connect to the server. Please try again in a few moments.').waitFor();
    await failed.getByRole('button', { name: 'Okay' }).click();
    await failed.waitFor({ state: 'detached' });
    assert.deepEqual(await entries(deviceId), []);

    // Play again: the same ratings and confidence, wherever the tag now stands.
    await page.clock.fastForward(3000);
    tagsPage = await doneTo(app, await playToNotes(app), '/trial_rate_tags');
    assert.equal(await tagsPage.getByRole('slider', { name: lastTag, exact: true }).getAttribute('aria-valuetext'), 'Yes');
    assert.equal(await tagsPage.getByRole('slider', { name: 'Confidence' }).getAttribute('aria-valuenow'), '10');
    // The pattern leaves out the confidence slider. Exactly one rated tag means that the kept
    // rating was put on its own tag and on no other.
    assert.equal((await tagsPage.getByRole('slider', { name: /^(alpha|beta) / }).evaluateAll((all) => all.filter((s) => s.getAttribute('aria-valuenow') !== '0'))).length, 1);
    await tagsPage.getByRole('button', { name: 'Done' }).click();
    await submitted(app);
    const [entry] = await entries(deviceId);
    const image = lastTag.startsWith('alpha') ? trial.image_a_id : trial.image_b_id;
    // A single Yes scores 2 * 100 = 200 for its image against 0 for the other, so the match degree
    // is floor(2000 / 200) = 10.
    assert.deepEqual([entry.image_id, entry.confidence, entry.match_degree], [image, 10, 10]);
    await app.context.close();
  });
});
