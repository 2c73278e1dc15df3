// Every route, page and dialog of the app under the accessibility checker (axe-core, WCAG 2.0 and
// 2.1, levels A and AA), at a phone's size and at a desktop's: no critical or serious violation.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { sceneById } from '../service/pictures/scenes';
import { pngBytes } from '../service/testing/testPng';
import { checkAccessibility, report, type Finding } from './axe';
import { openApp, sharedServiceAndBrowser, withTestService, type AppPage } from './harness';
import { fromMenu, openAsPlayer, pageOf, playToNotes, stroke } from './play';
import { closeRound, deviceScript, freshRound, makePlayer, newDeviceId, playedRound, submitDirectly } from './players';
import { storedIdentity, welcomePage } from './welcome';

/**
 * The first three tests use this service and browser together. The last one takes only the
 * browser, because it has to close a round and so runs a service of its own.
 */
const shared = sharedServiceAndBrowser();

/**
 * A locator is looked up afresh at each use, so this finds whichever alert is open at that moment,
 * not the one that was open when the test began.
 */
const alert = (app: AppPage) => app.page.locator('ion-alert');
/**
 * Pages left underneath stay in the document, so hidden ones are filtered out. When one lesson
 * page has opened over another, last() takes the later one in the document, such as the text
 * version above the video lesson.
 */
const lessonPage = (app: AppPage) => app.page.locator('.ion-page:not(.ion-page-hidden):has(.zentrova-lesson-column)').last();

/** Checks the state, runs `findings` through the report on failure. */
function checker(app: AppPage, findings: Finding[]) {
  // Each check of a test is given the same array, and the test looks at it only once, at its end.
  // One failing state therefore doesn't hide the states after it, and the report names them
  // together.
  return (state: string) => checkAccessibility(app.page, state, findings);
}

/**
 * Waits until the alert has left the document, not just until the button was pressed. Otherwise
 * the next check could still see the old dialog, or the next step could act beneath it.
 */
async function closeAlert(app: AppPage, button: string): Promise<void> {
  await alert(app).getByRole('button', { name: button }).click();
  await alert(app).waitFor({ state: 'detached' });
}

/**
 * `to` is the page expected underneath. Waiting for it to be visible keeps the next click or check
 * from landing in the middle of the page change.
 */
async function back(app: AppPage, to: Locator): Promise<void> {
  await app.top().getByRole('button', { name: 'Back', exact: true }).click();
  await to.waitFor();
}

// The tests run side by side. Each has its own browser context, players and findings array, but
// the first three share one service, so a step that changes a round for everybody doesn't belong
// in them.
describe('accessibility', { concurrency: true }, () => {
  it('home, side menu, dialogs, learn, lessons, news, ranks and the account pages', async () => {
    const findings: Finding[] = [];
    // Axel's 40 for the month lies between Rita's 70 and Ravi's 20, so his row has a neighbour on
    // either side. His all-time 90 is above both of theirs, which makes the second list differ in
    // order.
    const { app } = await openAsPlayer(shared.browser, shared.service, { judging_type: 'Normal', username: 'Axel', monthly_score: 40, all_time_score: 90 });
    for (const [name, score] of [['Ranked Rita', 70], ['Ranked Ravi', 20]] as const) {
      await makePlayer(shared.service, newDeviceId('e2eAxeRank'), { username: name, monthly_score: score, all_time_score: score });
    }
    const check = checker(app, findings);
    const home = pageOf(app, '/');
    // The score's label shows that the home page has its content; a check made earlier would look
    // at a page still being filled.
    await home.getByText('Your Score').waitFor();
    await check('home');

    await home.getByRole('button', { name: 'Menu' }).click();
    await app.page.locator('ion-menu').getByText('Learn', { exact: true }).waitFor();
    await check('side menu');
    await app.page.locator('ion-menu').getByText('Learn', { exact: true }).click();
    const learn = pageOf(app, '/learn');
    await learn.getByRole('button', { name: 'Overview' }).waitFor();
    await check('learn');
    await learn.getByRole('button', { name: 'Overview' }).click();
    await lessonPage(app).waitFor();
    await check('text lesson');
    await back(app, learn);
    await learn.getByRole('button', { name: 'Demo Video' }).click();
    await lessonPage(app).locator('video').waitFor();
    await check('video lesson');
    // This opens a further page on top of the video lesson, so two steps back are needed
    // afterwards: one to the video lesson and one to the list of lessons.
    await lessonPage(app).getByRole('button', { name: 'Read the video’s text' }).click();
    await app.top().getByText('Your turn', { exact: true }).waitFor();
    await check('the demo video as text');
    await back(app, lessonPage(app));
    await back(app, learn);
    await learn.getByRole('button', { name: 'Latest News' }).click();
    const news = pageOf(app, '/news');
    await news.getByTestId('news').waitFor();
    await check('news');
    // The news page is left by its own Done button, not by Back, and returns to the page it was
    // opened from.
    await news.getByRole('button', { name: 'Done' }).click();
    await learn.waitFor();
    await back(app, home);

    const ranks = await fromMenu(app, 'Top Ranks', '/ranks');
    await ranks.getByText('Ranked Rita').first().waitFor();
    // Each avatar is named after its player.
    await ranks.getByRole('img', { name: 'Ranked Rita', exact: true }).first().waitFor();
    await check('ranks, month');
    await ranks.getByRole('tab', { name: 'All-Time' }).click();
    await check('ranks, all time');
    await back(app, home);

    // The context is closed before the assertion, so a test that fails on its findings doesn't
    // leave its context open in the shared browser.
    await app.context.close();
    assert.equal(findings.length, 0, report(findings));
  });

  it('the welcome page, the account forms with their errors, a new account with its dialogs, and the account page', async () => {
    const findings: Finding[] = [];
    // No identity is stored in this profile, so the app starts on the welcome page, where both
    // account forms begin.
    const app = await openApp(shared.browser, shared.service, {});
    const check = checker(app, findings);
    const welcome = await welcomePage(app);
    await check('welcome');
    await welcome.getByRole('button', { name: 'Log In' }).click();
    const logIn = pageOf(app, '/log_in');
    await logIn.getByRole('button', { name: 'Log In' }).waitFor();
    await check('log in');
    // Sent with both fields empty on purpose: the form answers with messages under its fields, and
    // these are the state to check.
    await logIn.getByRole('button', { name: 'Log In' }).click();
    await logIn.getByRole('alert').first().waitFor();
    await check('log in, field errors');
    await logIn.getByRole('button', { name: /Forgot/ }).click();
    const reset = pageOf(app, '/reset_password');
    await reset.getByLabel('Email', { exact: true }).waitFor();
    await check('reset password');
    await back(app, logIn);
    await back(app, welcome);
    await welcome.getByRole('button', { name: 'Create Account' }).click();
    const form = pageOf(app, '/create_account');
    await form.getByRole('button', { name: 'Create Account' }).waitFor();
    await check('create account');
    // The process id makes the name differ from run to run, as the service accepts a username only
    // once.
    await form.getByLabel('Username', { exact: true }).fill('Axe ' + process.pid);
    await form.getByLabel('Password', { exact: true }).fill('axe-password');
    await form.getByLabel('Confirm Password', { exact: true }).fill('axe-password');
    await form.getByRole('button', { name: 'Create Account' }).click();
    await alert(app).filter({ hasText: 'Welcome!' }).waitFor();
    await check('home, welcome question');
    // Putting off the lessons brings up a second dialog, so the two are checked and closed one
    // after the other before the menu can be reached.
    await closeAlert(app, 'Maybe Later');
    await alert(app).filter({ hasText: 'Review Lessons Anytime' }).waitFor();
    await check('home, message');
    await closeAlert(app, 'Okay');
    const account = await fromMenu(app, 'Account', '/account');
    await account.getByRole('button', { name: 'Save Changes' }).waitFor();
    await check('account');
    // The button's accessible name goes on with the chosen country, so only its beginning is
    // matched. The judging type button below is found in the same way.
    await account.getByRole('button', { name: /^Country/ }).click();
    await account.getByRole('list', { name: 'Countries' }).waitFor();
    await check('account, country list');
    await app.page.keyboard.press('Escape');
    await account.getByRole('button', { name: /^Judging Type, / }).click();
    // The selector accepts any of the three overlays Ionic can use for a menu, so the check
    // doesn't depend on which one the platform's look brings.
    await app.page.locator('ion-popover, ion-alert, ion-action-sheet').first().waitFor();
    await check('account, judging type menu');
    await app.page.keyboard.press('Escape');
    // The form can be used again only once the menu is gone; the fields filled next lie beneath
    // it.
    await app.page.locator('ion-popover, ion-alert, ion-action-sheet').first().waitFor({ state: 'detached' });
    await account.getByLabel('Email', { exact: true }).fill('not an address');
    await account.getByRole('button', { name: 'Save Changes' }).click();
    await account.getByRole('alert').first().waitFor();
    await check('account, field error');

    await account.getByRole('button', { name: 'Change Password' }).click();
    const change = pageOf(app, '/change_password');
    await change.getByRole('button', { name: 'Change Password' }).waitFor();
    await check('change password');
    await back(app, account);
    await account.getByRole('button', { name: 'Delete Account' }).click();
    const remove = pageOf(app, '/delete_account');
    await remove.getByRole('button', { name: 'Delete Account' }).waitFor();
    await check('delete account');
    // Pressed without a password first, for the field's error, then with one, for the question.
    // Cancel then leaves the account as it is, since only the look of the question is wanted here.
    await remove.getByRole('button', { name: 'Delete Account' }).click();
    await remove.getByRole('alert').first().waitFor();
    await check('delete account, field error');
    await remove.getByLabel('Password', { exact: true }).fill('axe-password');
    await remove.getByRole('button', { name: 'Delete Account' }).click();
    await alert(app).filter({ hasText: 'Delete your account?' }).waitFor();
    await check('delete account question');
    await closeAlert(app, 'Cancel');
    await app.context.close();
    assert.equal(findings.length, 0, report(findings));
  });

  it('the notes page and every choice page, with the entry dialog', async () => {
    const findings: Finding[] = [];
    // One round serves all five players below. Its two image ids are used later to work out which
    // descriptions the choice page must show, so it has to be the round those players meet.
    const round = await freshRound(shared.service, 90_000);
    // Each row holds a judging type, the route its notes lead to, and the routes that follow with
    // each further Done. Only Sequential has one: its first choice page leads to a second.
    const pages: Array<[string, string, string[]]> = [
      ['Normal', '/trial_choice', []],
      ['Descriptions', '/trial_desc_choice', []],
      ['Rate Tags', '/trial_rate_tags', []],
      ['Sequential', '/trial_seq_choice_0', ['/trial_seq_choice_1']],
      ['Independent Jury', '/trial_ind_jury_choice', []],
    ];
    for (const [type, route, next] of pages) {
      // The first player plays on iOS: its pages and dialog have that platform's look.
      const platform = type === 'Normal' ? 'ios' : 'android';
      // The judging type belongs to the player, so each row needs a new player, in a context of
      // its own.
      const { app } = await openAsPlayer(shared.browser, shared.service, { judging_type: type }, { platform });
      const check = checker(app, findings);
      const notes = await playToNotes(app);
      // The notes page comes before each kind of choice, so checking it once, with the first
      // player, is enough. The stroke makes sure it is checked with something drawn on it.
      if (type === 'Normal') {
        await stroke(app.page, notes.locator('canvas').first(), [20, 20], [120, 90]);
        await check('notes');
        await notes.getByRole('button', { name: 'Text' }).click();
        await check('notes, text');
      }
      if (type === 'Independent Jury') {
        await notes.getByRole('button', { name: 'Text' }).click();
        await notes.getByLabel('Notes text').fill('a tall tower');
      }
      await notes.getByRole('button', { name: 'Done' }).click();
      const choice = pageOf(app, route);
      await choice.getByRole('button', { name: 'Done' }).waitFor();
      if (type === 'Normal') {
        // The candidates say what they show; the buttons over them keep their names.
        const texts = [round.image_a_id, round.image_b_id].map((id) => sceneById(id)!.description);
        for (const text of texts) await choice.getByRole('img', { name: text, exact: true }).waitFor();
        // count() answers at once without waiting. The waits for both pictures before it make sure
        // that the page has its candidates by then.
        assert.equal(await choice.getByRole('button', { name: 'Top image', exact: true }).count(), 1);
      }
      await check(route);
      // Does nothing for an empty list. For Sequential it presses Done on the first choice page
      // and checks the second, where it stops without going on to send the entry.
      for (const nextRoute of next) {
        await choice.getByRole('button', { name: 'Done' }).click();
        const following = pageOf(app, nextRoute);
        await following.getByRole('button', { name: 'Done' }).waitFor();
        await check(nextRoute);
      }
      // The notes view is visited first because the following Done covers the page with the
      // question. The question stays unanswered; closing the context ends the visit.
      if (type === 'Normal') {
        await choice.getByRole('button', { name: 'Notes' }).click();
        await app.top().locator('img').waitFor();
        await check('notes view');
        await back(app, choice);
        await choice.getByRole('button', { name: 'Done' }).click();
        await alert(app).filter({ hasText: 'Submit Entry' }).waitFor();
        await check('submit entry question');
      }
      await app.context.close();
    }
    assert.equal(findings.length, 0, report(findings));
  });

  it('feedback, history, round details and notes, and judging', async () => {
    // The round closes before the end: a service of its own, so no other test loses its round.
    await withTestService(async (service) => {
      const findings: Finding[] = [];
      const deviceId = newDeviceId('e2eAxe');
      // Two days, 172,800 seconds, puts the player past the first day, so no welcome question
      // covers the home page. Judging is switched on for the judging pages further down.
      await makePlayer(service, deviceId, { account_age_seconds: 2 * 86_400, judging_available: true });
      // A correct round worth 7 and an incorrect one with 3 give the history two different lines.
      // The text "+7" later picks out the first, whose target is kept in `shown`.
      const shown = await playedRound(service, deviceId, true, 7, pngBytes(90, 60));
      await playedRound(service, deviceId, false, 3);
      const round = await freshRound(service);
      // This entry goes into the round that is still open. It is what the feedback page shows once
      // that round has been closed at the end of the test.
      await submitDirectly(service, deviceId, round, { imageId: round.image_a_id, confidence: 5, sketch: pngBytes(90, 60) });
      const owner = newDeviceId('e2eAxeJury');
      await makePlayer(service, owner, { account_age_seconds: 2 * 86_400, judging_type: 'Independent Jury' });
      // A second player's jury entry gives the first one something to judge. It carries no choice
      // of its own, hence image -1 and confidence 0, and must be stored before "Judge an Entry" is
      // pressed.
      await submitDirectly(service, owner, round, { imageId: -1, confidence: 0, judgingType: 'Independent Jury', sketch: pngBytes(90, 60) });
      const app = await openApp(shared.browser, service, { beforeLoad: (page) => page.addInitScript(deviceScript(deviceId, storedIdentity)) });
      const check = checker(app, findings);
      await pageOf(app, '/').getByText('Your Score').waitFor();
      const history = await fromMenu(app, 'My History', '/history');
      await history.locator('.zentrova-round-line').first().waitFor();
      await check('history, rounds');
      await history.getByRole('tab', { name: 'Stats' }).click();
      await check('history, stats');
      await history.getByRole('tab', { name: 'Rounds' }).click();
      await history.locator('.zentrova-round-line').filter({ hasText: '+7' }).getByRole('button', { name: 'Details' }).click();
      await app.top().getByText('Round Details').waitFor();
      await app.top().locator('img').first().waitFor();
      // The target says what it shows; the other image's cover is read as it stands.
      await app.top().getByRole('img', { name: sceneById(shown.target_id)!.description, exact: true }).waitFor();
      await app.top().getByText(/^This incorrect image choice will be viewable in \d days\.$/).waitFor();
      await check('round details');
      await back(app, history);
      await history.locator('.zentrova-round-line').filter({ hasText: '+7' }).getByRole('button', { name: 'Notes' }).click();
      await app.top().locator('img').first().waitFor();
      await check('history notes');
      await back(app, history);
      // Back to the home page, from which the menu is opened for the next section.
      await back(app, pageOf(app, '/'));

      const judging = await fromMenu(app, 'Judging', '/judging');
      await judging.getByRole('button', { name: 'Judge an Entry' }).waitFor();
      await check('judging');
      await judging.getByRole('tab', { name: 'Top Judges' }).click();
      await check('judging, top judges');
      // A name is matched as a part of the whole unless `exact` is set, so "Judge" alone would
      // find "Top Judges" as well.
      await judging.getByRole('tab', { name: 'Judge', exact: true }).click();
      await judging.getByRole('button', { name: 'Judge an Entry' }).click();
      // This local name hides Node's own `process` for the rest of the callback, so process.pid
      // and the like can't be used below it.
      const process = pageOf(app, '/judging_process');
      await process.getByRole('tab', { name: 'Image Choices' }).waitFor();
      await check('judging process, notes');
      await process.getByRole('tab', { name: 'Image Choices' }).click();
      await check('judging process, image choices');
      await app.context.close();

      // Closing has to wait until the judging pages are done, as the entry to judge belongs to
      // this round. The app is then started anew, with the same device id, and opens on the
      // feedback.
      await closeRound(service, round);
      const again = await openApp(shared.browser, service, { beforeLoad: (page) => page.addInitScript(deviceScript(deviceId, storedIdentity)) });
      const feedback = pageOf(again, '/feedback');
      await feedback.getByRole('button', { name: 'Done' }).waitFor();
      await feedback.locator('img').first().waitFor();
      // Called directly, because `check` is tied to the page of the first app, whose context is
      // closed by now. The findings still go into the same array.
      await checkAccessibility(again.page, 'feedback', findings);
      await again.context.close();
      assert.equal(findings.length, 0, report(findings));
    });
  });
});
