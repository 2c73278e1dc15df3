// Every control the keyboard reaches shows that it has the focus, by a contrast of at least 3:1
// against what is around it, on every page a round and the account take the player through.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { settled } from './axe';
import { tabAndMeasureRing } from './focusRing';
import { sharedServiceAndBrowser } from './harness';
import { fromMenu, openAsPlayer, pageOf, playToNotes, stroke } from './play';
import { freshRound, playedRound } from './players';

/**
 * Empty until its `before` hook has run, so `shared.service` and `shared.browser` can be read
 * inside a test but not here or in the `describe` body.
 */
const shared = sharedServiceAndBrowser();

/** Goes through the page with Tab, `stops` times, and names each stop whose focus shows around less than 90 % of its edge. */
async function unringed(page: Page, stops: number, within?: Locator): Promise<string[]> {
  await settled(page);
  const faint: string[] = [];
  const seen = new Set<string>();
  // `stops` counts key presses, not controls: a press that lands outside `within`, nowhere, or on
  // a name already seen uses one up. A page that gains controls may need a higher number, or its
  // last ones go unmeasured.
  for (let i = 0; i < stops; i++) {
    const ring = await tabAndMeasureRing(page);
    // The measuring gives the focus back before it returns, so `:focus-within` still tells where
    // this press landed.
    if (within && !(await within.evaluate((el) => el.matches(':focus-within')))) continue;
    // Names are the key: a second control with the same tag and label is passed over, as is one
    // met again when Tab wraps round.
    if (!ring || seen.has(ring.name)) continue;
    seen.add(ring.name);
    // The limit applies to the unrounded share: 0.896 counts as faint though it prints as 90 %.
    if (ring.cover < 0.9) faint.push(`${ring.name}: ${Math.round(ring.cover * 100)} %`);
  }
  return faint;
}

describe('focus rings', () => {
  it('show on every control of the home page, the side menu, the account page, the notes and choice pages and the history', async () => {
    // Findings are gathered page by page and asserted once at the end, so one run reports the
    // faint controls of all these pages together.
    const faint: Array<[string, string[]]> = [];
    const { app, deviceId } = await openAsPlayer(shared.browser, shared.service, { judging_type: 'Normal' }, { viewport: { width: 390, height: 844 } });
    const { page } = app;
    const home = pageOf(app, '/');
    await home.getByText('Your Score').waitFor();
    faint.push(['home', await unringed(page, 3, home)]);
    await home.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('ion-menu');
    await menu.getByRole('button', { name: 'Home' }).waitFor();
    faint.push(['side menu', await unringed(page, 5, menu)]);
    await menu.getByRole('button', { name: 'Home' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));

    const account = await fromMenu(app, 'Account', '/account');
    await account.getByRole('button', { name: 'Save Changes' }).waitFor();
    await account.getByLabel('Username', { exact: true }).fill('Ringo');
    faint.push(['account', await unringed(page, 16, account)]);
    await account.getByRole('button', { name: /^Country/ }).click();
    // Puts the focus on the button explicitly, so the four Tab presses start from there whatever
    // the click did to it.
    await account.getByRole('button', { name: /^Country/ }).focus();
    faint.push(['country list', await unringed(page, 4, account)]);
    await page.goBack();

    await playedRound(shared.service, deviceId, true, 7);
    await freshRound(shared.service, 90_000);
    const history = await fromMenu(app, 'My History', '/history');
    await history.getByRole('button', { name: 'Details' }).waitFor();
    faint.push(['history', await unringed(page, 6, history)]);
    await page.goBack();

    const notes = await playToNotes(app);
    await stroke(page, notes.locator('canvas').first(), [20, 20], [120, 90]);
    await notes.getByRole('button', { name: 'Text' }).click();
    faint.push(['notes', await unringed(page, 8, notes)]);
    await notes.getByRole('button', { name: 'Done' }).click();
    const choice = pageOf(app, '/trial_choice');
    await choice.getByRole('button', { name: 'Done' }).waitFor();
    // The choice hint would lie over the lower image's ring: it goes first.
    await page.locator('ion-toast').waitFor();
    // The wait above has to come first, because this query finds just the toasts present now and
    // one appearing later would stay. `evaluate` waits for the promise, so the dismissals have
    // finished when it returns.
    await page.evaluate("Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()))");
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    faint.push(['choice', await unringed(page, 8, choice)]);
    await choice.getByRole('button', { name: 'Done' }).click();
    const question = page.locator('ion-alert').filter({ hasText: 'Submit Entry' });
    await question.getByRole('button', { name: 'Go Back' }).waitFor();
    faint.push(['dialog', await unringed(page, 3, question)]);
    await app.context.close();
    assert.deepEqual(faint.filter(([, f]) => f.length > 0), []);
  });
});
