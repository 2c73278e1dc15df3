// The whole walk of a new player in WebKit (the engine of Safari and of the iPhone app's web
// view), driven over WebDriver against the bundled service: the welcome page, a new account, a
// round with strokes, text and a choice (brought back after the app was ended in the middle), its
// entry, its line in the history once revealed, a menu of the account page, and the demo video.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { choiceBarFaults, measureChoiceBar, type ChoiceBarBoxes } from '../choiceBar';
import { startTestService, type TestService } from '../harness';
import { fieldInk, NOTES_SENTENCE, pictureToPng, sketchInk, type InkSpan } from '../notesText';
import { closeRound, freshRound } from '../players';
import { smallPhone } from '../axe';
import { cutText, titleProblems } from '../layoutChecks';
import { measureVideoBoxes, videoBoxFaults, videoBoxViewports, type VideoBoxes } from '../videoBox';
import { launchWebKit, resizeViewport, step as browserStep, type WebKitBrowser } from './browser';
import { WebKitPage } from './page';
import type { ElementRef } from './webDriver';

/** The WebDriver key code of the down arrow. */
const ARROW_DOWN = '\uE015';

let service: TestService;
let browser: WebKitBrowser;
let page: WebKitPage;

before(async () => {
  service = await startTestService();
  browser = await launchWebKit({ width: 412, height: 860 });
  page = new WebKitPage(browser.session);
});
after(async () => {
  await browser?.close();
  await service?.close();
});

/** The pad's pixels: how many carry ink, and a fingerprint of them all. */
const padPixels = (pad: ElementRef) =>
  page.evaluate<{ inked: number; fingerprint: string }>(
    `(() => {
      const canvas = arguments[0].querySelector('canvas');
      const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
      let inked = 0;
      let hash = 0x811c9dc5;
      for (let i = 0; i < data.length; i++) {
        hash = Math.imul(hash ^ data[i], 0x01000193) >>> 0;
        if (i % 4 === 3 && data[i] > 0) inked++;
      }
      return { inked, fingerprint: canvas.width + 'x' + canvas.height + ' ' + hash.toString(16) };
    })()`,
    pad,
  );
const inkedPixels = async (pad: ElementRef) => (await padPixels(pad)).inked;
const fingerprint = async (pad: ElementRef) => (await padPixels(pad)).fingerprint;

const step = <T>(name: string, run: () => Promise<T>) => browserStep(browser, name, run);

async function fromMenu(title: string): Promise<void> {
  await page.click({ role: 'button', name: 'Menu' });
  await page.click({ text: title });
}

describe('WebKit', () => {
  it('a new player creates an account, plays a round, finds it in the history, chooses in a menu of the account page and watches the demo video', async () => {
    const round = await freshRound(service, Infinity);
    let textOnScreen: InkSpan | null = null;

    await step('welcome page and new account', async () => {
      await page.goto(service.url);
      await page.watchErrors();
      await page.find({ text: 'Welcome to Zentrova!' });
      await page.click({ role: 'button', name: 'Create Account' });
      await page.type({ label: 'Username' }, 'WebKit ' + process.pid);
      await page.type({ label: 'Password' }, 'webkit-walk');
      await page.type({ label: 'Confirm Password' }, 'webkit-walk');
      await page.click({ role: 'button', name: 'Create Account' });
      await page.find({ text: 'Your Score' });
      for (const [title, button] of [
        ['Welcome!', 'Maybe Later'],
        ['Review Lessons Anytime', 'Okay'],
      ]) {
        await page.find({ text: title });
        await page.click({ role: 'button', name: button });
        await page.gone({ text: title });
      }
      // The account pages' styles, loaded by now, leave the home page's menu button as it is drawn.
      const menu = await page.find({ role: 'button', name: 'Menu' });
      assert.deepEqual(
        await page.evaluate('(() => { const r = arguments[0].getBoundingClientRect(); return [r.width, r.height, getComputedStyle(arguments[0]).borderBottomWidth]; })()', menu),
        [48, 48, '0px'],
      );
    });

    const pad = await step('notes', async () => {
      await page.click({ role: 'button', name: /^Play/ });
      // A new player's first round opens with its lesson.
      await page.find({ text: 'Tutorial Lesson 1' });
      await page.click({ role: 'button', name: 'Done' });
      await page.find({ text: round.coords });
      await page.click({ role: 'button', name: 'Text' });
      await page.type({ label: 'Notes text' }, NOTES_SENTENCE);
      await page.click({ role: 'button', name: 'Draw' });
      await page.evaluate('document.fonts.ready');
      textOnScreen = await fieldInk(await browser.session.screenshot(), await page.rect(await page.find({ label: 'Notes text' })));
      const pad = await page.find({ testId: 'notes-pad' });
      assert.equal(await inkedPixels(pad), 0);
      await page.stroke(pad, [[40, 150], [240, 140], [120, 260]]);
      await page.stroke(pad, [[80, 220], [240, 200]]);
      const inked = await inkedPixels(pad);
      assert.ok(inked > 300, 'the strokes are on the pad: ' + inked);
      return pad;
    });

    const restored = await step('the app ended in the middle of the round, and started again', async () => {
      const drawn = await fingerprint(pad);
      // The draft is written at most every half second.
      await new Promise((r) => setTimeout(r, 1200));
      await page.goto(service.url);
      await page.watchErrors();
      await page.click({ role: 'button', name: /^Play/ });
      await page.find({ text: 'Tutorial Lesson 1' });
      await page.click({ role: 'button', name: 'Done' });
      const again = await page.find({ testId: 'notes-pad' });
      await page.until(async () => (await fingerprint(again)) === drawn, () => 'the same pixels on the pad');
      const text = await page.find({ label: 'Notes text' });
      assert.equal(await page.evaluate<string>('arguments[0].value', text), NOTES_SENTENCE);
      return again;
    });
    const padBox = await page.rect(restored);

    await step('choice and entry', async () => {
      await page.click({ role: 'button', name: 'Done' });
      await page.find({ text: 'Tutorial Lesson 2' });
      await page.click({ role: 'button', name: 'Done' });
      await page.find({ text: 'Move the slider toward the image that best matches the impressions you received.' });
      // Upright, the hint stands between the two pictures, clear of both and of the slider.
      const measure = measureChoiceBar(`document.querySelector('.ion-page[data-route="/trial_choice"]:not(.ion-page-hidden)')`, 'Move the slider toward');
      let faults: string[] = [];
      await page.until(
        async () => (faults = choiceBarFaults(await page.evaluate<ChoiceBarBoxes>(measure))).length === 0,
        () => 'the hint clear of the pictures and the slider: ' + faults.join('; '),
      );
      // The finished sketch sets the notes in the field's font: the sentence is as wide on both.
      await page.click({ role: 'button', name: 'Notes' });
      const sketch = await page.find({ role: 'img', name: 'Your sketch and notes' });
      await page.until(() => page.evaluate<boolean>('arguments[0].complete && arguments[0].naturalWidth > 0', sketch), () => 'the sketch');
      const textOnSketch = await sketchInk(Buffer.from(await page.evaluate<string>('(' + pictureToPng.toString() + ')(arguments[0])', sketch), 'base64'));
      assert.ok(
        textOnScreen && textOnSketch && Math.abs(textOnScreen.width - textOnSketch.width) <= 1 && Math.abs(textOnScreen.left - textOnSketch.left) <= 1,
        'the notes text on screen and on the sketch: ' + JSON.stringify({ textOnScreen, textOnSketch }),
      );
      await page.click({ role: 'button', name: 'Back' });
      const slider = await page.find({ role: 'slider', name: 'Choice' });
      const value = () => page.evaluate<string>("arguments[0].getAttribute('aria-valuenow')", slider);
      assert.equal(await value(), '0');
      await page.click({ role: 'button', name: 'Top image' });
      await page.until(async () => (await value()) === '-5', () => 'the slider at the top image, 50%');
      await page.type({ role: 'slider', name: 'Choice' }, ARROW_DOWN);
      await page.until(async () => (await value()) === '-6', () => 'the slider one step further, 60%');
      // On a small phone the title fits its bar and nothing is cut off.
      await resizeViewport(browser.session, smallPhone);
      assert.deepEqual(await page.evaluate(titleProblems), []);
      assert.deepEqual(await page.evaluate(cutText), []);
      await resizeViewport(browser.session, { width: 412, height: 860 });
      await page.click({ role: 'button', name: 'Done' });
      await page.find({ text: 'Entry Submitted' });
      await page.find({ text: /^Your entry has been submitted\. Feedback will be available (today|tomorrow) at \d{1,2}:\d{2} (AM|PM)\.$/ });
      await page.click({ role: 'button', name: 'Okay' });
      await page.gone({ text: 'Entry Submitted' });
    });

    await step('history', async () => {
      // The service reveals the round; the history then shows its score and the sketch.
      await closeRound(service, round);
      await fromMenu('My History');
      await page.click({ role: 'button', name: 'Details' });
      await page.find({ text: 'Round Details' });
      await page.find({ text: /You chose this image with 60% confidence\./ });
      await page.click({ role: 'button', name: 'Back' });
      await page.click({ role: 'button', name: 'Notes' });
      const sketch = await page.find({ role: 'img', name: 'Your notes and sketch' });
      await page.until(() => page.evaluate<boolean>('arguments[0].complete && arguments[0].naturalWidth > 0', sketch), () => 'the sketch');
      assert.deepEqual(await page.evaluate('[arguments[0].naturalWidth, arguments[0].naturalHeight]', sketch), [Math.floor(padBox.width), Math.floor(padBox.height)]);
      await page.click({ role: 'button', name: 'Back' });
      await page.click({ role: 'button', name: 'Back' });
      await page.find({ text: 'Your Score' });
    });

    await step('account page', async () => {
      await fromMenu('Account');
      // A menu shows its value, and its choices come up in an action sheet, the chosen one checked.
      const menu = await page.find({ role: 'button', name: 'Judging Type, Normal' });
      await page.find({ text: 'Normal' }, { within: menu });
      await page.click({ role: 'button', name: 'Judging Type, Normal' });
      assert.equal(await page.evaluate<string>('arguments[0].getAttribute("aria-checked")', await page.find({ role: 'radio', name: 'Normal' })), 'true');
      await page.click({ role: 'radio', name: 'Scrambled' });
      await page.gone({ role: 'radio', name: 'Scrambled' });
      await page.find({ role: 'button', name: 'Judging Type, Scrambled' });
      await page.click({ role: 'button', name: 'Back' });
      await page.find({ text: 'Your Score' });
    });

    await step('demo video', async () => {
      await fromMenu('Learn');
      await page.click({ role: 'button', name: 'Demo Video' });
      const video = await page.find({ label: 'Demo video' });
      // The video stands still once its page has slid in (Done is not brought into view: it must be there).
      await page.settled(video);
      const done = await page.find({ role: 'button', name: 'Done' });
      await page.until(() => page.evaluate<boolean>('arguments[0].videoWidth > 0', video), () => 'the video to load', 20_000);
      for (const viewport of videoBoxViewports) {
        await resizeViewport(browser.session, viewport);
        const boxes = await page.evaluate<VideoBoxes>(measureVideoBoxes('arguments[0]'), video);
        assert.deepEqual(videoBoxFaults(boxes), [], viewport.width + ' x ' + viewport.height);
        const { y, height } = await page.rect(done);
        assert.ok(y + height <= viewport.height, 'Done is on the screen at ' + viewport.width + ' x ' + viewport.height + ': its bottom at ' + (y + height));
      }
    });
    assert.deepEqual(await page.errors(), [], 'no uncaught error in the page');
  });
});
