// A new player plays a whole round with the keyboard alone, and the focus follows each page and
// dialog: a new page gives it to its title, a page taken back returns it to the control that
// opened the next, a dialog holds it and gives it back as it closes. A dialog keeps the page
// behind it out of the accessibility tree.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, sharedServiceAndBrowser } from './harness';
import { fromMenu, openAsPlayer, pageOf } from './play';
import { freshRound } from './players';
import { welcomePage } from './welcome';

const shared = sharedServiceAndBrowser();

/** What has the keyboard's focus, in words: a page title, a control and its name, or a dialog's button. */
function focused(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'nothing';
    const dialog = a.closest('ion-alert');
    const name = (a.getAttribute('aria-label') ?? a.closest('ion-input')?.getAttribute('aria-label') ?? a.textContent ?? '').trim();
    if (dialog) return 'dialog "' + dialog.querySelector('.alert-title')?.textContent + '": ' + (a.matches('button') ? name : 'itself');
    if (a.matches('.zentrova-title')) return 'title ' + name;
    if (a.matches('input, textarea')) return 'field ' + name;
    return (a.getAttribute('role') ?? a.localName.replace('ion-', '')) + ' ' + name;
  })()`);
}

/** Tab, Tab, … until `target` has the focus, as a keyboard user would (a bounded number of times). */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el.matches(':focus, :focus-within'))) return;
  }
  throw new Error('Tab never reached ' + String(target) + '; the focus is on ' + (await focused(page)));
}

/** Waits until the focus is where the player should find it (in a dialog: anywhere in it). */
async function focusIs(page: Page, expected: string): Promise<void> {
  const end = Date.now() + 5000;
  const there = (now: string) => now === expected || (expected.endsWith(':') && now.startsWith(expected));
  let now = await focused(page);
  while (!there(now)) {
    if (Date.now() > end) assert.equal(now, expected);
    await new Promise((r) => setTimeout(r, 30));
    now = await focused(page);
  }
}

/** A dialog comes up holding the focus; Tab to its `button`, Enter, and it is gone. */
async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('ion-alert').filter({ hasText: title });
  await dialog.waitFor();
  await focusIs(page, 'dialog "' + title + '":');
  await tabTo(page, dialog.getByRole('button', { name: button }));
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
}

/** The names of what the accessibility tree shows of the page: the browser's own tree, ignored parts left out. */
async function accessibleNames(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; name?: { value?: string }; role?: { value?: string } }> };
  await session.detach();
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => `${n.role?.value} ${n.name?.value}`);
}

describe('the keyboard alone', () => {
  it('plays a round from the welcome page to "Entry Submitted", the focus following every page and dialog', async () => {
    await freshRound(shared.service, 90_000);
    const app = await openApp(shared.browser, shared.service, { beforeLoad: (page) => page.clock.install() });
    const { page } = app;
    const welcome = await welcomePage(app);
    await focusIs(page, 'title Welcome');
    assert.equal(await page.title(), 'Welcome - Zentrova');

    // A page opened and taken back: the focus returns to the button that opened it.
    await tabTo(page, welcome.getByRole('button', { name: 'Log In' }));
    await page.keyboard.press('Enter');
    const logIn = pageOf(app, '/log_in');
    await focusIs(page, 'title Log In');
    await tabTo(page, logIn.getByRole('button', { name: 'Back', exact: true }), true);
    await page.keyboard.press('Enter');
    await focusIs(page, 'button Log In');

    await tabTo(page, welcome.getByRole('button', { name: 'Create Account' }));
    await page.keyboard.press('Enter');
    const form = pageOf(app, '/create_account');
    await focusIs(page, 'title Create Account');
    // Sent empty: the first field with a message takes the focus, marked and described by it.
    await tabTo(page, form.getByRole('button', { name: 'Create Account' }));
    await page.keyboard.press('Enter');
    await focusIs(page, 'field Username');
    const username = form.getByLabel('Username', { exact: true });
    assert.equal(await username.getAttribute('aria-invalid'), 'true');
    const message = await username.evaluate((input) => document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent);
    assert.equal(message, 'Please enter a username');
    await page.keyboard.type('Keys ' + process.pid);
    await page.keyboard.press('Tab');
    await focusIs(page, 'field Email');
    await page.keyboard.press('Tab');
    await focusIs(page, 'field Password');
    await page.keyboard.type('keyboard-only');
    await page.keyboard.press('Tab');
    await focusIs(page, 'field Confirm Password');
    await page.keyboard.type('keyboard-only');
    await page.keyboard.press('Enter');

    // The new home page, then the two questions a new player meets there, one after the other.
    const home = pageOf(app, '/');
    await home.getByText('Your Score').waitFor();
    await answerDialog(page, 'Welcome!', 'Maybe Later');
    await answerDialog(page, 'Review Lessons Anytime', 'Okay');
    await focusIs(page, 'title Home');
    assert.equal(await page.title(), 'Home - Zentrova');

    await tabTo(page, home.getByRole('button', { name: /^Play/ }));
    await page.keyboard.press('Enter');
    const notes = pageOf(app, '/trial_notes');
    await focusIs(page, 'title Notes');
    await tabTo(page, notes.getByRole('button', { name: 'Text' }));
    await page.keyboard.press('Enter');
    await tabTo(page, notes.getByLabel('Notes text'));
    await page.keyboard.type('a tall tower by the sea');
    await tabTo(page, notes.getByRole('button', { name: 'Done' }), true);
    await page.keyboard.press('Enter');

    const choice = pageOf(app, '/trial_choice');
    await focusIs(page, 'title Choose Match');
    const slider = choice.getByRole('slider', { name: 'Choice' });
    await tabTo(page, slider);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('PageDown');
    assert.equal(await slider.getAttribute('aria-valuetext'), 'Top image, 30% confidence');
    await tabTo(page, choice.getByRole('button', { name: 'Done' }), true);
    await page.keyboard.press('Enter');

    // The entry is in: a fresh home page, whose next fetch shows the answer.
    await home.getByText('Your Score').waitFor();
    await focusIs(page, 'title Home');
    await page.clock.fastForward(11_000);
    await answerDialog(page, 'Entry Submitted', 'Okay');
    await focusIs(page, 'title Home');
    await app.context.close();
  });

  it('on the account page: the country list and the menus give the focus back to their button; a save takes it to the first field that failed its check, else keeps it on the page', async () => {
    const { app } = await openAsPlayer(shared.browser, shared.service, { judging_type: 'Normal', username: 'Kim ' + process.pid });
    const { page } = app;
    const account = await fromMenu(app, 'Account', '/account');
    const country = account.getByRole('button', { name: /^Country/ });
    await tabTo(page, country);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await focusIs(page, 'button None');
    await page.keyboard.press('Enter');
    await tabTo(page, account.getByPlaceholder('Search countries'));
    await page.keyboard.type('cana');
    await tabTo(page, account.locator('ion-item').filter({ hasText: 'Canada' }));
    await page.keyboard.press('Enter');
    await focusIs(page, 'button Canada');
    // A menu's choices open on the chosen one; Escape, or a choice, gives the focus back to the menu.
    await tabTo(page, account.getByRole('button', { name: /^Judging Type, / }));
    await page.keyboard.press('Enter');
    await focusIs(page, 'radio Normal');
    await page.keyboard.press('Escape');
    await focusIs(page, 'button Judging Type, Normal');
    await page.keyboard.press('Enter');
    await focusIs(page, 'radio Normal');
    await page.keyboard.press('ArrowDown');
    await focusIs(page, 'radio Independent Jury');
    await page.keyboard.press('Enter');
    await focusIs(page, 'button Judging Type, Independent Jury');

    await tabTo(page, account.getByLabel('Email', { exact: true }), true);
    await page.keyboard.type('not an address');
    await page.keyboard.press('Enter');
    await focusIs(page, 'field Email');
    assert.equal(await account.getByLabel('Email', { exact: true }).getAttribute('aria-invalid'), 'true');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    // Saved: the button is off until the next change, and the focus is on the page's title.
    await focusIs(page, 'title Account');
    assert.equal(await account.getByLabel('Email', { exact: true }).getAttribute('aria-invalid'), null);
    await app.context.close();
  });

  it('leaves the page behind an open dialog out of the accessibility tree, and gives it back when the dialog closes', async () => {
    await freshRound(shared.service, 90_000);
    // The service's note to the player comes as a dialog on the home page.
    const { app } = await openAsPlayer(shared.browser, shared.service, { judging_type: 'Normal', note: 'The service will pause tonight.' });
    const dialog = app.page.locator('ion-alert').filter({ hasText: 'The service will pause tonight.' });
    await dialog.getByRole('button', { name: 'Close' }).waitFor();
    const behind = ['button Menu', 'heading Home', 'heading Your Score'];
    const shown = async () => (await accessibleNames(app.page)).filter((n) => behind.includes(n) || n.startsWith('button Play'));
    assert.deepEqual(await shown(), []);
    assert.ok((await accessibleNames(app.page)).includes('button Close'), 'the dialog itself is there');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual((await shown()).sort(), [...behind, (await accessibleNames(app.page)).find((n) => n.startsWith('button Play'))!].sort());
    await app.context.close();
  });
});
