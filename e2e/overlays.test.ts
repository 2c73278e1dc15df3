// Dialogs, snack bars and the pointer in a real browser: what only Chromium can show.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { sharedServiceAndBrowser, until, type AppPage } from './harness';
import { backStepWithMore, fromMenu, homeMessage, openAsPlayer, pageOf, playToNotes } from './play';
import { choiceBarFaults, measureChoiceBar, type ChoiceBarBoxes } from './choiceBar';
import { freshRound } from './players';

const shared = sharedServiceAndBrowser();

/**
 * Each call makes a new player on a new device and hands back only the app, dropping the device
 * id, as these tests read nothing back from the service. `beforeLoad` runs after openAsPlayer has
 * installed the controllable clock, so it may set the time.
 */
const open = (platform: 'ios' | 'android', viewport = { width: 412, height: 860 }, beforeLoad?: (page: Page) => Promise<void>) =>
  openAsPlayer(shared.browser, shared.service, { judging_type: 'Normal' }, { platform, viewport, beforeLoad }).then((p) => p.app);

/**
 * Goes through the notes page without drawing or typing, and leaves the slider untouched. Returns
 * once the choice page's own Done button is up, so a caller can press it straight away.
 */
async function toChoice(app: AppPage): Promise<Locator> {
  const notes = await playToNotes(app);
  await notes.getByRole('button', { name: 'Done' }).click();
  const choice = pageOf(app, '/trial_choice');
  await choice.getByRole('button', { name: 'Done' }).waitFor();
  return choice;
}

describe('dialogs', () => {
  it('close only by their own buttons: not by a tap outside, Escape or the back step; labels as written, only the default bold on iOS', async () => {
    await freshRound(shared.service, Infinity);
    const ios = await open('ios');
    const choice = await toChoice(ios);
    // With no choice made, Done asks first through the Submit Entry dialog. The snack bar test
    // below picks an image before Done and lands on the home page without it.
    await choice.getByRole('button', { name: 'Done' }).click();
    const dialog = ios.page.locator('ion-alert').filter({ hasText: 'Submit Entry' });
    await dialog.getByRole('button', { name: 'Go Back' }).waitFor();
    // At 412 x 860 this point is at the left edge, half way down: beside the dialog, on its
    // backdrop.
    await ios.page.mouse.click(6, 430);
    await ios.page.keyboard.press('Escape');
    await ios.page.goBack();
    // Two frames: a dismissal would have begun by then.
    await ios.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Ionic marks a dismissed overlay with this class, so its absence is checked rather than the
    // element's mere presence in the document.
    assert.equal(await dialog.evaluate((alert) => alert.classList.contains('overlay-hidden')), false, 'still open');
    assert.equal(await pageOf(ios, '/trial_choice').count(), 1, 'still on the choice page');
    const weights = await dialog.locator('.alert-button').evaluateAll((buttons) => buttons.map((b) => [b.textContent?.trim(), getComputedStyle(b).fontWeight]));
    // The list also fixes the order of the buttons, and 400 is the normal weight: neither button
    // of this dialog is a default.
    assert.deepEqual(weights, [['Submit', '400'], ['Go Back', '400']]);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // homeMessage returns a locator for whatever alerts are in the document. The filter narrows it
    // to the message, since a Submit Entry dialog still on its way out would give the calls below
    // two matches, which Playwright refuses.
    const message = (await homeMessage(ios, 'Entry Submitted')).filter({ hasText: 'Entry Submitted' });
    const okay = message.locator('.alert-button');
    assert.equal(await okay.textContent(), 'Okay');
    assert.ok(Number(await okay.evaluate((b) => getComputedStyle(b).fontWeight)) >= 600, 'the message dialog’s Okay is its default');
    await ios.context.close();

    const android = await open('android');
    const other = await toChoice(android);
    await other.getByRole('button', { name: 'Done' }).click();
    const shown = android.page.locator('ion-alert').filter({ hasText: 'Submit Entry' });
    await shown.getByRole('button', { name: 'Go Back' }).waitFor();
    // `innerText` follows CSS `text-transform`, which `textContent` ignores: a style that shows
    // capitals would give SUBMIT here and fail the comparison.
    assert.deepEqual(await shown.locator('.alert-button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim())), ['Submit', 'Go Back']);
    await android.context.close();
  });
});

/** A bar's box on screen (its wrapper, inside the toast's shadow root). */
const barBox = (toast: Locator) =>
  toast.evaluate((t) => {
    // The edges are copied into a plain object because the result is serialized on its way back to
    // the test, and a DOMRect holds them as getters on its prototype, not as its own properties.
    const { left, top, right, bottom } = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { left, top, right, bottom };
  });

/**
 * A selector string rather than a Locator, because it is pasted into source text that runs in the
 * page. It stands between single quotes there, so it may contain only double quotes itself.
 */
const choicePage = '.ion-page[data-route="/trial_choice"]:not(.ion-page-hidden)';

describe('snack bars', () => {
  it('come one after another, move with the player to the page on top and above its slider sideways, and go with the page that showed them', async () => {
    await freshRound(shared.service, Infinity);
    // The closing warnings are for a round that closes on the day it is played: the player plays
    // at noon, so a run in the last minutes before midnight sees them too.
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    // The time is set before the app loads, so its first look at the clock already reads noon.
    // Setting the system time fires no timers; the jumps further down do that.
    const app = await open('android', { width: 860, height: 412 }, (page) => page.clock.setSystemTime(noon));
    const notes = await playToNotes(app);
    // A fast round always closes within 5 minutes: the notes page warns at its first tick.
    await app.page.clock.fastForward(10_000);
    // A locator looks the toast up afresh at each use, so this one still finds the warning after
    // it has moved to the choice page.
    const warning = app.page.locator('ion-toast', { hasText: 'This round closes in less than 5 minutes' });
    await warning.waitFor();
    await notes.getByRole('button', { name: 'Done' }).click();
    const choice = pageOf(app, '/trial_choice');
    await choice.getByRole('button', { name: 'Done' }).waitFor();
    const sliderTop = (await choice.locator('.zentrova-choice-slider').boundingBox())!.y;
    // The warning comes along, above the choice page's slider rather than where the notes page had it.
    await until(async () => (await warning.count()) === 1 && (await barBox(warning)).bottom <= sliderTop + 1, 'the warning above the slider');
    // The choice hint waits for the warning to end.
    await app.page.clock.fastForward(1000);
    const hint = app.page.locator('ion-toast', { hasText: 'Move the slider toward the image that best matches the impressions you received.' });
    // In the upright test below, the same one-second jump is enough to bring the hint up when no
    // warning is standing. Here it must still be absent, which shows that it queues.
    assert.equal(await hint.count(), 0);
    await app.page.clock.fastForward(4000);
    await hint.waitFor();
    await warning.waitFor({ state: 'detached' });
    const barBottom = (await barBox(hint)).bottom;
    // The one pixel of slack allows for fractional layout positions: with the slider's top at 300,
    // a bar ending at 300.6 passes and one ending at 302 fails.
    assert.ok(barBottom <= sliderTop + 1, `the bar (to ${barBottom}) leaves the slider (from ${sliderTop}) free`);

    // Sideways the pictures are side by side, so the button is named for the left one, where the
    // upright layout has Top image.
    await choice.getByRole('button', { name: 'Left image' }).click();
    await choice.getByRole('button', { name: 'Done' }).click();
    await pageOf(app, '/').getByText('Your Score').waitFor();
    await hint.waitFor({ state: 'detached' });
    await app.context.close();
  });

  it('upright, the choice hint stands between the two pictures, clear of both and of the slider', async () => {
    for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
      await freshRound(shared.service, Infinity);
      const app = await open('android', viewport);
      await toChoice(app);
      await app.page.clock.fastForward(1000);
      const hint = app.page.locator('ion-toast', { hasText: 'Move the slider toward the image' });
      await hint.waitFor();
      // Measured once the bar has come in and both pictures are drawn.
      const measure = measureChoiceBar(`document.querySelector('${choicePage}')`, 'Move the slider toward');
      let faults: string[] = [];
      // Each poll replaces `faults`, and the message is a function so that it reads the list of
      // the last poll. A plain string would be built before the first one and name no fault.
      await until(async () => (faults = choiceBarFaults(await app.page.evaluate<ChoiceBarBoxes>(measure))).length === 0, () =>
        viewport.width + ' x ' + viewport.height + ': ' + faults.join('; '),
      );
      await app.context.close();
    }
  });
});

describe('the pointer', () => {
  it('drags a choice slider, past the end of its track and back', async () => {
    await freshRound(shared.service, Infinity);
    const app = await open('android');
    const choice = await toChoice(app);
    const slider = choice.getByRole('slider', { name: 'Choice' });
    const box = (await slider.boundingBox())!;
    const x = box.x + box.width / 2;
    // Maps 0 to 1 onto the box less 16 px at each end. Values run evenly from -10 at the top
    // through 0 in the middle, so 0.25 gives (0.25 - 0.5) * 20 = -5.
    const at = (fraction: number) => box.y + 16 + (box.height - 32) * fraction;
    await app.page.mouse.move(x, at(0.5));
    await app.page.mouse.down();
    await app.page.mouse.move(x, at(0.25), { steps: 8 });
    assert.equal(await slider.getAttribute('aria-valuenow'), '-5');
    // 60 px above the box is far beyond the end of the track, and the value must stop at -10.
    await app.page.mouse.move(x, box.y - 60, { steps: 8 });
    assert.equal(await slider.getAttribute('aria-valuenow'), '-10');
    // The value must follow the pointer's position at once. If the overshoot were added up, coming
    // back to the same point would not give -5 again.
    await app.page.mouse.move(x, at(0.25), { steps: 8 });
    await app.page.mouse.up();
    assert.equal(await slider.getAttribute('aria-valuenow'), '-5');
    // -5 is half of the 10 steps toward the top picture, hence 50%.
    assert.equal(await choice.locator('.zentrova-slider-value').textContent(), 'Top image, 50% confidence');
    await app.context.close();
  });

  it('drag-scrolls the pages that scroll, and a drag is no tap', async () => {
    // Lower than the default 860, since dragScrolls needs more than 100 px of hidden content on
    // each page.
    const app = await open('android', { width: 412, height: 560 });
    const learn = await fromMenu(app, 'Learn', '/learn');
    await learn.getByRole('button', { name: 'Overview' }).waitFor();
    await dragScrolls(app.page, learn);
    assert.equal(await pageOf(app, '/learn').count(), 1, 'the drag opened no lesson');
    await learn.getByRole('button', { name: 'Troubleshooting', exact: true }).click();
    const lesson = app.page.locator('.ion-page:not(.ion-page-hidden):has(.zentrova-lesson-column)').last();
    await lesson.locator('.zentrova-lesson-column').waitFor();
    await dragScrolls(app.page, lesson);
    // The lesson and then Learn are left by two back steps in a row, so the first must wait for
    // the guard entry. After the second comes a menu tap, which needs no such wait.
    await backStepWithMore(app.page);
    await app.page.goBack();
    const account = await fromMenu(app, 'Account', '/account');
    await account.getByRole('button', { name: 'Save Changes' }).waitFor();
    await dragScrolls(app.page, account);
    await app.context.close();
  });
});

/** A mouse drag upwards in the middle of the page's body scrolls its content down. */
async function dragScrolls(page: Page, screen: Locator): Promise<void> {
  const content = screen.locator('ion-content').last();
  // `ion-content` scrolls an element inside its shadow root, so its own `scrollTop` would stay 0
  // whatever the drag did.
  const scrolled = () => content.evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
  assert.equal(await scrolled(), 0);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height - 40);
  await page.mouse.down();
  // The drag covers the content's height less 80 px, so 420 px in a box 500 px tall. The check
  // below asks for just over 100, which lets a page with less left to scroll pass too.
  await page.mouse.move(x, box.y + 40, { steps: 10 });
  await page.mouse.up();
  assert.ok((await scrolled()) > 100, 'scrolled by ' + (await scrolled()));
}
