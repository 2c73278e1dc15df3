// Text at 200 %, as a phone's settings can ask: nothing is cut off. Lines and rows grow with their
// text, titles take a second line (or a line of their own), a dialog whose text no longer fits
// its box says there is more below.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { layoutFindings, report, settled, type Finding } from './axe';
import { sharedServiceAndBrowser, type AppPage } from './harness';
import { backStepWithMore, fromMenu, openAsPlayer, pageOf, playToNotes } from './play';
import { freshRound, playedRound, submitDirectly } from './players';

const shared = sharedServiceAndBrowser();
const phone = { width: 390, height: 844 };

/**
 * Adds to the caller's list instead of asserting, so a text cut off in one state does not hide the
 * findings of later states; each test asserts once at its end. Waiting for the page to settle
 * comes first, because the layout is measured as it stands at that moment. The state name travels
 * with the findings, to tell the pages apart in the report.
 */
async function check(app: AppPage, state: string, findings: Finding[]): Promise<void> {
  await settled(app.page);
  findings.push(...(await layoutFindings(app.page, state, '200 % text')));
}

describe('text at 200 %', { concurrency: true }, () => {
  it('cuts nothing off: the learn screen, a lesson, the history and its statistics, the account page', async () => {
    const findings: Finding[] = [];
    const { app, deviceId } = await openAsPlayer(shared.browser, shared.service, { judging_type: 'Independent Jury' }, { viewport: phone, largeText: true });
    // Guards the whole test: were the large text setting not applied, every later check would
    // measure ordinary text and could pass for nothing. The expected 40px, being twice the size,
    // means a title of 20px at normal text.
    const fontSize = await app.top().locator('.zentrova-title').evaluate((h) => getComputedStyle(h).fontSize);
    assert.equal(fontSize, '40px', 'the text is at twice its size');
    await playedRound(shared.service, deviceId, true, 7);
    const round = await freshRound(shared.service, 90_000);
    const learn = await fromMenu(app, 'Learn', '/learn');
    await check(app, 'learn', findings);
    await learn.getByRole('button', { name: 'Your History and Stats', exact: true }).click();
    await app.top().locator('.zentrova-lesson-column').waitFor();
    await check(app, 'lesson', findings);
    await backStepWithMore(app.page);
    await app.page.goBack();
    await submitDirectly(shared.service, deviceId, round, { imageId: round.image_a_id, confidence: 4, judgingType: 'Normal' });
    const history = await fromMenu(app, 'My History', '/history');
    // The feedback line has to be drawn before the layout is measured, or the check could pass on
    // a history that has not filled yet.
    await history.getByText(/^Feedback in /).waitFor();
    await check(app, 'history', findings);
    await history.getByRole('tab', { name: 'Stats' }).click();
    await check(app, 'stats', findings);
    await app.page.goBack();
    const account = await fromMenu(app, 'Account', '/account');
    await account.getByRole('button', { name: 'Save Changes' }).waitFor();
    await check(app, 'account', findings);
    await app.page.goBack();
    // Compared by count, so that the message can carry the full report of every state gathered
    // above.
    assert.equal(findings.length, 0, report(findings));
    await app.context.close();
  });

  it('cuts nothing off on the round pages; a dialog whose text scrolls fades out at its foot until it is read to the end', async () => {
    const findings: Finding[] = [];
    await freshRound(shared.service, 90_000);
    const { app } = await openAsPlayer(shared.browser, shared.service, { judging_type: 'Independent Jury' }, { viewport: phone, largeText: true });
    const notes = await playToNotes(app);
    await check(app, 'notes', findings);
    // Done with nothing noted: the jury's message, longer than its box.
    await notes.getByRole('button', { name: 'Done' }).click();
    const dialog = app.page.locator('ion-alert').filter({ hasText: 'Independent Jury' });
    await dialog.getByRole('button', { name: 'Okay' }).waitFor();
    await settled(app.page);
    const message = dialog.locator('.alert-message');
    // Reads all three facts in one evaluation, so they describe the same moment. The text scrolls
    // when its full height exceeds the visible height; a tab index of 0 lets the keyboard reach
    // the box and scroll it.
    const cue = () => message.evaluate((m) => ({ scrolls: m.scrollHeight > m.clientHeight, fades: m.classList.contains('zentrova-more-below'), focusable: m.tabIndex === 0 }));
    assert.deepEqual(await cue(), { scrolls: true, fades: true, focusable: true });
    await message.evaluate((m) => m.scrollTo({ top: m.scrollHeight }));
    // The class goes in response to the scroll, not within the call that scrolls, so the test
    // waits for it. The element handle hands the page function the very box that was scrolled.
    await app.page.waitForFunction((m) => !m.classList.contains('zentrova-more-below'), await message.elementHandle());
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await dialog.waitFor({ state: 'detached' });
    await notes.getByRole('button', { name: 'Text' }).click();
    // With a note written, Done now leads on to the choice page instead of bringing up the message
    // again.
    await notes.getByLabel('Notes text').fill('a tall tower');
    await notes.getByRole('button', { name: 'Done' }).click();
    const jury = pageOf(app, '/trial_ind_jury_choice');
    await jury.getByRole('button', { name: 'Done' }).waitFor();
    await check(app, 'choose confidence', findings);
    assert.equal(findings.length, 0, report(findings));
    await app.context.close();
  });
});
