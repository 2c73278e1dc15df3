/*
 * Replaces the answers to the connection request and the round request with bad ones and checks
 * what the player is left with. Both tests start from a home page that has loaded soundly, with a
 * switch already on each request. After every fault the switch is cleared and the same action
 * repeated, which proves both that the app recovers and that the next fault starts from a good
 * state. The app's log tells when an answer has been dealt with, so the log position is always
 * taken before the action it belongs to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AnswerSwitch, expectPageSound, logsSince, memberFaults, transportFaults, untilSettled, withMember, type BadAnswer } from './badAnswers';
import { backgroundAndResume, letTimePass, sharedServiceAndBrowser, type AppPage } from './harness';
import { openAsPlayer, pageOf } from './play';

// Bad answers to the home page's two requests, fed through the real app: the connection record
// at every refresh, and the round when Play is pressed.

const shared = sharedServiceAndBrowser();

/** Feedback waiting, revealed `ago` seconds ago (as its JSON text). */
const feedbackDue = (ago: string) => (sound: unknown) =>
  withMember('feedback_time_ago', ago)({ ...(sound as Record<string, unknown>), feedback_image_url: 'http://127.0.0.1/targets/image_1.jpg' });

/**
 * The test expects the old score to stay after each of these, even where the bad member has
 * nothing to do with the score: one bad value must not let the rest of the record in. The
 * countdown of 10,000,000,000,000 seconds is 1e16 milliseconds, beyond the 8.64e15 a JavaScript
 * date can hold. Values are given as JSON text, so that 2^53+1 is not rounded on the way.
 */
const connectFaults: BadAnswer[] = [
  ...transportFaults(),
  ...memberFaults({ text: 'username', number: 'monthly_score', count: 'monthly_rank' }),
  { name: 'a countdown past what a date can hold', edit: withMember('secs_until_next_trial_starts', '10000000000000') },
  { name: 'an all-time rank of -5', edit: withMember('all_time_rank', '-5') },
  { name: 'a rank of 0', edit: withMember('monthly_rank', '0') },
  { name: 'a fraction correct above one', edit: withMember('fraction_correct', '1.5') },
  { name: 'a round close in a fraction of a second', edit: withMember('secs_until_next_trial_closes', '3600.5') },
  { name: 'a judging type that does not exist', edit: withMember('judging_type', '"Bogus"') },
  { name: 'feedback due 1e15 seconds ago', edit: feedbackDue('1000000000000000') },
  { name: 'feedback due 2^53+1 seconds ago', edit: feedbackDue('9007199254740993') },
];

/**
 * The test accepts an error message, an opened round or a plain return home for these, as long as
 * the home page works afterwards. A feedback time of 8.64e12 seconds is 8.64e15 milliseconds, just
 * the limit of a JavaScript date, so adding it to the present time goes past that limit.
 */
const roundFaults: BadAnswer[] = [
  ...transportFaults(),
  ...memberFaults({ text: 'coords', number: 'feedback_time', count: 'trial_id' }),
  { name: 'a feedback time of 8.64e12 seconds', edit: withMember('feedback_time', '8640000000000') },
  { name: 'a feedback time of 1e15 seconds', edit: withMember('feedback_time', '1000000000000000') },
  { name: 'a judging close 2^53+1 seconds ago', edit: withMember('independent_judging_close_time', '-9007199254740993') },
  { name: 'a refusal without its reason', reply: { status: 200, contentType: 'application/json', body: '{"status":1}' } },
  { name: 'a refusal whose reason is a number', reply: { status: 200, contentType: 'application/json', body: '{"status":1,"error":42}' } },
  {
    name: 'twenty thousand tags on each image',
    // The round stays well formed and is only very large: both images get the same list, from t0
    // to t19999, so every tag is shared.
    edit: (sound) => {
      const tags = Array.from({ length: 20_000 }, (_, i) => 't' + i).join(';');
      return JSON.stringify({ ...sound, image_a_tags: tags, image_b_tags: tags });
    },
  },
];

/**
 * The switches are assigned inside the beforeLoad callback, which the compiler cannot follow,
 * hence the exclamation marks. They hold a value here only because the callback has run by the
 * time openAsPlayer resolves. The monthly score of 100 is the number the first test starts
 * counting from.
 */
async function openHome(): Promise<{ app: AppPage; deviceId: string; connect: AnswerSwitch; trial: AnswerSwitch }> {
  let connect!: AnswerSwitch;
  let trial!: AnswerSwitch;
  const { app, deviceId } = await openAsPlayer(shared.browser, shared.service, { judging_type: 'Normal', monthly_score: 100 }, {
    beforeLoad: async (page) => {
      connect = await AnswerSwitch.on(page, '**/script/connect.php*');
      trial = await AnswerSwitch.on(page, '**/script/get_trial.php*');
    },
  });
  await pageOf(app, '/').getByText('Your Score').waitFor();
  return { app, deviceId, connect, trial };
}

/** Lets the 10-second gate pass and brings the app back from the background: a refresh. */
async function refresh(app: AppPage, from: number, what: string): Promise<void> {
  await letTimePass(app.page, 11);
  await backgroundAndResume(app.page);
  // Waits for either ending, a record taken or an update that failed, since a fault may lead to
  // one or the other.
  await untilSettled(app, () => logsSince(app, from).some((l) => /^ConnectionData: |^updateConnectionData failed: /.test(l)), what + ' to end');
}

describe('bad connect answers', () => {
  it(`keep the last record on the home page, and the next refresh brings the service's (${connectFaults.length} answers)`, async () => {
    const { app, deviceId, connect } = await openHome();
    const home = pageOf(app, '/');
    // Follows the score the service holds for this player; it has to start at the value given in
    // openHome.
    let score = 100;
    for (const fault of connectFaults) {
      const what = 'connect, ' + fault.name;
      const from = app.logs.length;
      connect.set(fault);
      await refresh(app, from, what);
      await connect.release();
      // The feedback page would follow half a second after a record that reports feedback.
      await app.page.clock.runFor(600);
      await expectPageSound(app, from, what);
      assert.equal(await app.top().getAttribute('data-route'), '/', what + ': still home');
      assert.equal(await home.getByTestId('monthly-score').textContent(), String(score), what + ': the last score stays');

      // Raises the score on the service by one for each fault. With the first fault the page must
      // stay at 100, and the sound refresh must then bring 101, so a page that merely kept its old
      // record cannot pass for one that was refreshed.
      score++;
      await shared.service.hook('/test/player', { unique_id: deviceId, fields: { monthly_score: score } });
      connect.set(null);
      // A new mark is needed, or the log line of the bad answer would end this wait at once.
      const again = app.logs.length;
      await refresh(app, again, what + ', then the service');
      await home.getByTestId('monthly-score').getByText(String(score), { exact: true }).waitFor();
    }
    await app.context.close();
  });
});

describe('bad round answers', () => {
  it(`leave the home page usable after Play, and the next Play opens the round (${roundFaults.length} answers)`, async () => {
    const { app, trial } = await openHome();
    const home = pageOf(app, '/');
    const play = home.getByRole('button', { name: /^Play/ });
    for (const fault of roundFaults) {
      const what = 'get_trial, ' + fault.name;
      const from = app.logs.length;
      trial.set(fault);
      await play.click();
      // The barrier is also missing before the request goes out, so its absence counts only once
      // the switch has served an answer.
      await untilSettled(app, async () => trial.served > 0 && (await home.getByTestId('busy-barrier').count()) === 0, what + ' to end');
      await trial.release();
      const seen = logsSince(app, from);
      // The log decides how to get back. A failed round shows a dialog, which must be closed and
      // gone before Play can be pressed again; an accepted one opens the notes page, which is left
      // through the browser's history. With neither line the app should still be at home.
      if (seen.some((l) => /^Reading the round failed: |^Failed to fetch data from get_trial\.php/.test(l))) {
        const dialog = app.page.locator('ion-alert').filter({ hasText: 'Error' });
        await dialog.getByRole('button', { name: 'Okay' }).click();
        await dialog.waitFor({ state: 'detached' });
      } else if (seen.some((l) => l.startsWith('TrialData: '))) {
        await pageOf(app, '/trial_notes').waitFor();
        await app.page.goBack();
      }
      await home.waitFor();
      await expectPageSound(app, from, what);

      trial.set(null);
      await play.click();
      // The Done button shows that the notes page has really been drawn for the service's round,
      // and not only that the route changed.
      await pageOf(app, '/trial_notes').getByRole('button', { name: 'Done' }).waitFor();
      await app.page.goBack();
      await home.waitFor();
    }
    await app.context.close();
  });
});
