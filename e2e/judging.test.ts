/*
 * Follows an Independent Jury entry from its submission to the judges' ranking, and an entry that
 * is withdrawn after three flags. One judge works through the app's screens, while the others and
 * the owner call the service directly, which keeps the browser part to the player under test. The
 * owner and his entry come first, then the direct judgements, then the app. The first test goes on
 * to close the round and opens the app again for the owner and the judge to see what came of it.
 * Each test runs a service of its own, so counts of entries and ranks are exact; only the browser
 * is shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator } from 'playwright-core';
import { pngBytes } from '../service/testing/testPng';
import { launchBrowser, openApp, withTestService, type AppPage, type TestService } from './harness';
import { fromMenu, homeMessage, pageOf } from './play';
import { closeRound, deviceQuery, deviceScript, freshRound, makePlayer, newDeviceId, playedRound, submitDirectly, type TestRound } from './players';
import { storedIdentity } from './welcome';

// Judging other players' Independent Jury entries, as a judge reaches it from the side menu, against
// the bundled service on the fast clock. The other judges and the entry owners act on the service
// directly; the round closes through the test hooks.

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch in before failed, browser is still unset, hence the optional call.
after(async () => {
  await browser?.close();
});

/**
 * Sends a GET as the given device, with the extra parameters added to its usual query. A status
 * other than 200 fails under the script's name, so the message tells which step broke.
 */
async function script<T>(service: TestService, name: string, deviceId: string, extra: Record<string, string> = {}): Promise<T> {
  const response = await fetch(service.url + 'script/' + name + '?' + deviceQuery(deviceId, extra));
  assert.equal(response.status, 200, name);
  return (await response.json()) as T;
}

/**
 * Just the fields these tests read from the answer.
 */
interface JudgingData {
  num_available_entries: number;
  trial_data_id: number;
}

/** A player who judges on the service directly: he is handed the entry and sends his judgement. */
async function judgeDirectly(service: TestService, deviceId: string, imageId: number, confidence: number, flagged = false): Promise<void> {
  // Connecting comes first because its answer holds the user id that the judging request needs.
  const { userId } = await script<{ userId: number }>(service, 'connect.php', deviceId, { version: '1', build: '1' });
  const data = await script<JudgingData>(service, 'get_judging_data.php', deviceId, { user_id: String(userId) });
  // Exactly one entry must be open to this judge, so the caller creates the entry beforehand and
  // uses a judge who has not yet judged it.
  assert.equal(data.num_available_entries, 1);
  // The trial id comes from the entry just handed out, while the image is the caller's choice. A
  // flagged judgement still carries an image and a confidence.
  const answer = await script<{ status: number }>(service, 'submit_judgement.php', deviceId, {
    trial_data_id: String(data.trial_data_id),
    image_id: String(imageId),
    confidence: String(confidence),
    flagged: flagged ? '1' : '0',
  });
  assert.deepEqual(answer, { status: 0 });
}

/** A player with `rounds` completed rounds whose feedback he has seen, so the app opens on the home page. */
async function veteran(service: TestService, deviceId: string, username: string, rounds: number): Promise<void> {
  await makePlayer(service, deviceId, { account_age_seconds: 2 * 86_400, username });
  // The rounds are awaited one by one, so each is complete before the next begins.
  for (let i = 0; i < rounds; i++) await playedRound(service, deviceId, true, 2);
}

interface JuryEntry {
  /**
   * Not part of the service's answer: juryEntry adds the round, which closeRound needs later.
   */
  round: TestRound;
  /** The entry's own candidates and target. */
  jury_image_a_id: number;
  /**
   * The app shows image a on top and image b at the bottom; the target is one of the two.
   */
  jury_image_b_id: number;
  jury_target_id: number;
}

/** An Independent Jury entry with a sketch, in a round with at least 90 seconds left for the judges. */
async function juryEntry(service: TestService, owner: string, username: string): Promise<JuryEntry> {
  await makePlayer(service, owner, { account_age_seconds: 2 * 86_400, username, judging_type: 'Independent Jury' });
  const round = await freshRound(service, 90_000);
  // The owner names no candidate and leaves his confidence at 0, so a later result of 9 can only
  // come from the judges. The sketch is 90 by 60 pixels, and the first test recognises it by that
  // width.
  await submitDirectly(service, owner, round, { imageId: -1, confidence: 0, judgingType: 'Independent Jury', sketch: pngBytes(90, 60) });
  // The ids of the images are read back through the test hook. The first entry is taken, so the
  // owner should be a new player with no other.
  const [entry] = (await service.hook<{ entries: JuryEntry[] }>('/test/entries?unique_id=' + owner)).entries;
  return { ...entry, round };
}

/** The app as this player; it waits for the home page unless the feedback page is to replace it at once. */
async function openAs(service: TestService, deviceId: string, home = true): Promise<AppPage> {
  const app = await openApp(browser, service, {
    beforeLoad: async (page) => {
      await page.clock.install();
      await page.addInitScript(deviceScript(deviceId, storedIdentity));
    },
  });
  // With home set to false the caller must wait for its own page, since the score may never come
  // into view when feedback takes over.
  if (home) await pageOf(app, '/').getByText('Your Score').waitFor();
  return app;
}

/**
 * Restricts the search to the line on available entries, apart from the rest of the judging page.
 */
const availability = (judging: Locator) => judging.locator('.zentrova-judging-available');

/** Okays the message the judging screen shows after a judgement. */
async function judgementMessage(app: AppPage, text: string): Promise<void> {
  const alert = app.page.locator('ion-alert').filter({ hasText: 'Judgement submitted' });
  await alert.getByText(text, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'Okay' }).click();
  // Waiting until the alert is gone keeps it from covering the page when the test clicks on.
  await alert.waitFor({ state: 'detached' });
}

describe('judging', () => {
  it('a player with 10 rounds judges another player’s entry; the jury’s verdict is the owner’s result, and the judges rank', async () => {
    await withTestService(async (service) => {
      const judge = newDeviceId('e2eJudge');
      // Judy earns her access to judging with ten completed rounds, whereas Sam below gets it by a
      // field set on his player.
      await veteran(service, judge, 'Judy', 10);
      const owner = newDeviceId('e2eOwner');
      const entry = await juryEntry(service, owner, 'Olive');
      const second = newDeviceId('e2eJudge');
      await makePlayer(service, second, { judging_available: true, username: 'Sam' });
      // Sam judges before the app opens, choosing the target with confidence 8. His judgement is
      // half of the mean worked out after the round closes.
      await judgeDirectly(service, second, entry.jury_target_id, 8);

      const app = await openAs(service, judge);
      const judging = await fromMenu(app, 'Judging', '/judging');
      await availability(judging).getByText('1 entry available to be judged.').waitFor();
      // textContent joins the parts without spaces: the label, the period and the score 0. No rank
      // follows yet.
      assert.equal(await judging.locator('.zentrova-judging-score').textContent(), 'Judging ScorePast 30 days0');
      await judging.getByRole('button', { name: 'Judge an Entry' }).click();

      const process = pageOf(app, '/judging_process');
      const notes = process.getByRole('img', { name: 'The player’s notes and sketch' });
      await notes.waitFor();
      // The element can be visible before its picture has arrived. A natural width of 90 shows
      // that the owner's sketch itself was loaded.
      await app.page.waitForFunction((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 90, await notes.elementHandle());
      await process.getByRole('tab', { name: 'Image Choices' }).click();
      // Which candidate is the target can differ from run to run, so the button is picked from the
      // entry's ids.
      const target = entry.jury_target_id === entry.jury_image_a_id ? 'Top image' : 'Bottom image';
      await process.getByRole('button', { name: target }).click();
      // Each press adds 5 to the confidence: one press gives 5, as the flag test checks, and the
      // second gives 10, shown as 100%.
      await process.getByRole('button', { name: target }).click();
      assert.match((await process.getByRole('slider').getAttribute('aria-valuetext')) ?? '', new RegExp('^' + target + ', 100% confidence$'));
      await process.getByRole('button', { name: 'Done' }).click();

      // Done leads back to the judging page. The locator from before still works, as Playwright
      // looks the element up anew at each use.
      await judging.waitFor();
      await judgementMessage(app, 'Thank you!');
      await availability(judging).getByText('No entries available to be judged. Please check again tomorrow.').waitFor();
      assert.equal(await judging.getByRole('button', { name: 'Judge an Entry' }).count(), 0);
      await app.context.close();

      // The round closes: the judges' mean, (10 + 8) / 2, is the owner's confidence, left at 0.
      await closeRound(service, entry.round);
      // The feedback on the closed round comes up ahead of the home page, so there is no score to
      // wait for.
      const ownerApp = await openAs(service, owner, false);
      const feedback = pageOf(ownerApp, '/feedback');
      await feedback.getByText('Target Feedback').waitFor();
      await feedback.getByRole('button', { name: 'Done' }).click();
      const results = await homeMessage(ownerApp, 'Round Results');
      // The pattern stops at the comma after the 9, leaving the rest of the message open.
      assert.match((await results.locator('.alert-message').textContent()) ?? '', /^Your choice for the last round was correct! Your monthly score increased by 9,/);
      await results.getByRole('button', { name: 'Okay' }).click();
      const history = await fromMenu(ownerApp, 'My History', '/history');
      // The line is found by its +9. Its details give the same mean as a share of 10, so 9 reads
      // as 90% confidence.
      await history.locator('.zentrova-round-line').filter({ hasText: '+9' }).getByRole('button', { name: 'Details' }).click();
      await ownerApp.top().getByText('Judges matched your notes to this image with 90% confidence.').waitFor();
      await ownerApp.context.close();

      // The judges were 2 apart: 8 points each, and both on the judges' list.
      const again = await openAs(service, judge);
      const menu = await fromMenu(again, 'Judging', '/judging');
      // The rank appears only once the new score is in, so this wait must precede the single read
      // of the text.
      await menu.locator('.zentrova-judging-score').getByText('(#1)').waitFor();
      assert.equal(await menu.locator('.zentrova-judging-score').textContent(), 'Judging ScorePast 30 days8(#1)');
      await menu.getByRole('tab', { name: 'Top Judges' }).click();
      // The panels of the other tabs stay in the document with the hidden attribute, and their
      // lines must not be counted.
      const lines = menu.locator('[role="tabpanel"]:not([hidden]) .zentrova-rank-line');
      // allTextContents does not wait, so the second line must be there first. With 8 points each,
      // Judy is still listed as #1 and Sam as #2.
      await lines.nth(1).waitFor();
      assert.deepEqual(await lines.allTextContents(), ['#1Judy8', '#2Sam8']);
      assert.equal(await lines.locator('.zentrova-avatar').count(), 2);
      await again.context.close();
    });
  });

  it('a flag, with the slider’s choice, withdraws an entry that two judges flagged before', async () => {
    await withTestService(async (service) => {
      const owner = newDeviceId('e2eOwner');
      const entry = await juryEntry(service, owner, 'Olive');
      // Two flags come in one after the other before the app opens, both for image a with
      // confidence 4. The entry must still be available after them, as the app's judge has yet to
      // get it.
      for (const name of ['Fay', 'Flo']) {
        const flagger = newDeviceId('e2eFlag');
        await makePlayer(service, flagger, { judging_available: true, username: name });
        await judgeDirectly(service, flagger, entry.jury_image_a_id, 4, true);
      }
      const judge = newDeviceId('e2eJudge');
      await makePlayer(service, judge, { judging_available: true, account_age_seconds: 2 * 86_400 });

      const app = await openAs(service, judge);
      const judging = await fromMenu(app, 'Judging', '/judging');
      await judging.getByRole('button', { name: 'Judge an Entry' }).click();
      const process = pageOf(app, '/judging_process');
      await process.getByRole('tab', { name: 'Image Choices' }).click();
      // A single press on the bottom image chooses image b with confidence 5, values that set this
      // judgement apart from the two before it.
      await process.getByRole('button', { name: 'Bottom image' }).click();
      // Flag ends the judging in place of Done, and the choice made on the slider is sent along
      // with it.
      await process.getByRole('button', { name: 'Flag' }).click();
      const question = app.page.locator('ion-alert').filter({ hasText: 'Flag Entry' });
      await question.getByText('Flag this submission as being inappropriate or offensive?').waitFor();
      await question.getByRole('button', { name: 'Yes' }).click();
      await judging.waitFor();
      await judgementMessage(app, 'Thank you!');
      await availability(judging).getByText('No entries available to be judged. Please check again tomorrow.').waitFor();

      type Judgement = { image_id: number; confidence: number; flagged: boolean };
      const [judged] = (await service.hook<{ entries: Array<{ judgements: Judgement[] }> }>('/test/entries?unique_id=' + owner)).entries;
      // The judgements are compared in the order they were given: Fay, Flo, then the app's judge
      // with image b, 5 and the flag.
      assert.deepEqual(
        judged.judgements.map((j) => [j.image_id, j.confidence, j.flagged]),
        [[entry.jury_image_a_id, 4, true], [entry.jury_image_a_id, 4, true], [entry.jury_image_b_id, 5, true]],
      );
      // Three flags withdraw the entry: nobody else is handed it.
      const late = newDeviceId('e2eJudge');
      // This judge is new and has judged nothing, so the 0 below comes from the withdrawal and not
      // from a judgement of his own. judgeDirectly cannot be used for him because it insists on
      // one available entry.
      await makePlayer(service, late, { judging_available: true });
      const { userId } = await script<{ userId: number }>(service, 'connect.php', late, { version: '1', build: '1' });
      assert.equal((await script<JudgingData>(service, 'get_judging_data.php', late, { user_id: String(userId) })).num_available_entries, 0);
      await app.context.close();
    });
  });
});
