/*
 * Goes through the app in a browser at two desktop window sizes, by mouse and by keyboard, and
 * checks that pages fit the window and pictures keep their shape. One test plays as a new player
 * from the welcome page to the choice page without submitting. The other prepares a finished round
 * directly on the service and then opens the app on its feedback. Keyboard steps build on each
 * other, as each search with Tab starts from where the last one left the focus.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, sharedServiceAndBrowser, type AppPage } from './harness';
import { closeRound, deviceScript, freshRound, makePlayer, newDeviceId, submitDirectly } from './players';
import { passWelcomePage, storedIdentity } from './welcome';

// Desktop browsers: each page fits the window, keeps its pictures' shape, and works with a mouse
// and with the keyboard alone.

const shared = sharedServiceAndBrowser();

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so a route alone could match a
 * page the player cannot see.
 */
const pageOf = (app: AppPage, route: string) => app.page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);

/** Moves the focus with Tab until `target` has it, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Tab is pressed before the first check, so a target that already has the focus is left and must
  // come round again within the 40 presses. Focus inside the target counts too, because an Ionic
  // button holds its real button within itself.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el.matches(':focus, :focus-within'))) return;
  }
  throw new Error('Tab never reached ' + String(target));
}

/** Nothing runs off the window's edges, so nothing needs a scroll bar to be reached. */
async function fitsTheWindow(page: Page): Promise<void> {
  // The document itself must be exactly as large as the window. Areas that scroll within the page
  // do not count here.
  const overflow = await page.evaluate(() => ({ x: document.documentElement.scrollWidth - innerWidth, y: document.documentElement.scrollHeight - innerHeight }));
  assert.deepEqual(overflow, { x: 0, y: 0 });
}

/** A shown image keeps its own proportions: drawn contained in its box, never squeezed. */
async function keepsItsShape(image: Locator): Promise<void> {
  // A picture that has not loaded has no size, and 0 / 0 is not a number, so the first check fails
  // for it instead of passing by chance.
  const { natural, fit } = await image.evaluate((img: HTMLImageElement) => ({ natural: img.naturalWidth / img.naturalHeight, fit: getComputedStyle(img).objectFit }));
  assert.ok(natural > 0, 'the image has loaded');
  assert.equal(fit, 'contain');
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  describe(`desktop at ${viewport.width} x ${viewport.height}`, () => {
    it('home, notes and choice pages by mouse and keyboard: the pad sized for a desktop, the images in shape', async () => {
      // A new player at a desktop: the welcome page first.
      const app = await openApp(shared.browser, shared.service, { viewport });
      await passWelcomePage(app);
      const home = pageOf(app, '/');
      await fitsTheWindow(app.page);
      // The background picture covers the page in its own proportions.
      assert.equal(await home.locator('.zentrova-home-background').evaluate((el) => getComputedStyle(el).backgroundSize), 'cover');

      // Keyboard only: the side menu and back, Play, then the notes page's Done.
      await tabTo(app.page, home.getByRole('button', { name: 'Menu' }));
      await app.page.keyboard.press('Enter');
      const menu = app.page.locator('ion-menu');
      // Once it has opened, the menu holds the focus.
      await menu.evaluate(
        (m: HTMLIonMenuElement) => new Promise<void>((resolve) => void m.isOpen().then((open) => (open ? resolve() : m.addEventListener('ionDidOpen', () => resolve(), { once: true })))),
      );
      await tabTo(app.page, menu.getByRole('button', { name: 'Home' }));
      await app.page.keyboard.press('Enter');
      // While the menu is open it keeps the focus to itself, so Tab could not reach Play before it
      // has closed.
      await app.page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
      const play = home.getByRole('button', { name: /^Play/ });
      await tabTo(app.page, play);
      await app.page.keyboard.press('Enter');
      const notes = pageOf(app, '/trial_notes');
      const pad = notes.locator('.zentrova-notes-pad');
      await pad.locator('canvas').first().waitFor();
      await fitsTheWindow(app.page);
      const box = (await pad.boundingBox())!;
      // The pad grows with the window up to 1280 pixels. At 1920 it is still 1280 wide, with its
      // middle at 960; the one pixel allows for rounding.
      assert.ok(box.width <= 1280 && box.width >= Math.min(viewport.width, 1280) - 1, 'pad width ' + box.width);
      assert.ok(box.height >= viewport.height * 0.6, 'pad height ' + box.height);
      assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) < 1, 'the pad is centred');
      // The mouse draws.
      await app.page.mouse.move(box.x + 100, box.y + 100);
      await app.page.mouse.down();
      // The way is split into 12 moves, so that the pad gets points along the line as from a real
      // hand, not just its end.
      await app.page.mouse.move(box.x + 400, box.y + 300, { steps: 12 });
      await app.page.mouse.up();
      const inked = await pad.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let n = 0;
        // Every fourth byte, from index 3 on, is a pixel's opacity, so this counts the pixels that
        // have any ink. The stroke is about 360 pixels long, well above the 100 asked for.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
        return n;
      });
      assert.ok(inked > 100, 'the stroke was drawn');
      // Typing the notes: the text tool, then the field, by keyboard.
      await tabTo(app.page, notes.getByRole('button', { name: 'Text' }));
      await app.page.keyboard.press('Enter');
      await tabTo(app.page, notes.getByLabel('Notes text'));
      await app.page.keyboard.type('a lighthouse');
      assert.equal(await notes.getByLabel('Notes text').inputValue(), 'a lighthouse');
      await tabTo(app.page, notes.getByRole('button', { name: 'Done' }));
      await app.page.keyboard.press('Enter');

      const choice = pageOf(app, '/trial_choice');
      const first = choice.getByRole('button', { name: /^(Top|Left) image$/ });
      await choice.locator('.zentrova-choice-first img').waitFor();
      await fitsTheWindow(app.page);
      for (const image of await choice.locator('.zentrova-choice-image img').all()) await keepsItsShape(image);
      // The slider by keyboard, then the image buttons by mouse and by keyboard.
      const slider = choice.getByRole('slider', { name: 'Choice' });
      await tabTo(app.page, slider);
      // The value is only compared with the one before, so the test does not depend on where the
      // slider starts or how far a key moves it.
      const before = await slider.getAttribute('aria-valuenow');
      await app.page.keyboard.press('ArrowRight');
      assert.notEqual(await slider.getAttribute('aria-valuenow'), before);
      await first.click();
      const clicked = await slider.getAttribute('aria-valuenow');
      await tabTo(app.page, choice.getByRole('button', { name: /^(Bottom|Right) image$/ }));
      await app.page.keyboard.press('Enter');
      assert.notEqual(await slider.getAttribute('aria-valuenow'), clicked);
      await app.context.close();
    });

    it('the feedback page fits the window, zooms with the wheel and closes by keyboard', async () => {
      // The window's width is part of the id, so the runs at the two sizes do not share a player
      // or its entries.
      const deviceId = newDeviceId('e2eDesk' + viewport.width);
      await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400 });
      const round = await freshRound(shared.service);
      // The order matters: the player must exist and the round still be open for the entry, and
      // the round must be closed before the app opens, so that it starts on the feedback page.
      await submitDirectly(shared.service, deviceId, round, { imageId: round.target_id, confidence: 7 });
      await closeRound(shared.service, round);
      // The script runs before the app's own code, so the app finds this player's identity stored
      // and does not start as a new player.
      const app = await openApp(shared.browser, shared.service, { viewport, beforeLoad: (page) => page.addInitScript(deviceScript(deviceId, storedIdentity)) });
      const feedback = pageOf(app, '/feedback');
      const image = feedback.locator('img.zentrova-feedback-image');
      await image.waitFor();
      await app.page.waitForFunction(() => (document.querySelector('.zentrova-feedback-image') as HTMLImageElement | null)?.naturalWidth !== 0);
      await fitsTheWindow(app.page);
      await keepsItsShape(image);
      const viewer = (await feedback.locator('.zentrova-feedback-viewer').boundingBox())!;
      assert.ok(viewer.height >= viewport.height * 0.7, 'viewer height ' + viewer.height);
      // A wheel turn goes to what lies under the pointer, so the pointer is put in the middle of
      // the viewer first.
      await app.page.mouse.move(viewer.x + viewer.width / 2, viewer.y + viewer.height / 2);
      await app.page.mouse.wheel(0, -400);
      await app.page.waitForFunction(() => !(document.querySelector('.zentrova-feedback-image') as HTMLElement).style.transform.endsWith('scale(1)'));
      await tabTo(app.page, feedback.getByRole('button', { name: 'Done' }));
      await app.page.keyboard.press('Enter');
      await pageOf(app, '/').getByText('Your Score').waitFor();
      await app.context.close();
    });
  });
}
