import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AnswerSwitch, expectPageSound, logsSince, transportFaults, untilSettled, type BadAnswer } from './badAnswers';
import { backgroundAndResume, letTimePass, sharedServiceAndBrowser, type AppPage } from './harness';
import { entriesOf, openAsPlayer, pageOf, playToNotes } from './play';
import { closeRound, type TestRound } from './players';

// Bad answers to a round's entry and to the report that its feedback was seen, fed through the
// real app: each leaves the player on a page that works, and the next try goes through.

// Rounds long enough that none closes while the app's clock runs ahead through time-outs.
const shared = sharedServiceAndBrowser({ roundSeconds: 1800 });

const plain = (status: number, body: string | Buffer, contentType = 'text/plain') => ({ reply: { status, contentType, body } });

/** Entry answers, with the pending message each must leave: its title, or null for none (no text to show). */
const entryFaults: Array<BadAnswer & { message: 'Error' | 'Entry Submitted' | null }> = [
  ...transportFaults()
    .filter((fault) => !('edit' in fault))
    .map((fault) => ({ ...fault, message: 'Error' as const })),
  { name: 'a refused connection', abort: 'connectionrefused', message: 'Error' },
  { name: '"success" without a message', ...plain(200, 'success'), message: null },
  { name: 'an empty message', ...plain(200, 'message:'), message: null },
  { name: 'a refusal whose message holds {time} twice', ...plain(200, 'message: closed at {time}, opens {time}'), message: 'Error' },
  { name: 'a message with bytes that are not UTF-8', ...plain(200, Buffer.concat([Buffer.from('message: Zo'), Buffer.from([0xff, 0xfe, 0xc0])])), message: 'Error' },
  { name: 'a byte-order mark before a success', ...plain(200, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('success message: Your entry has been submitted.')])), message: 'Entry Submitted' },
  { name: 'a message of 100,000 characters', ...plain(200, 'message: ' + 'long '.repeat(20_000)), message: 'Error' },
  { name: 'JSON instead of text', ...plain(200, '{"status":0,"message":"ok"}', 'application/json'), message: 'Error' },
];

/** Feedback-report answers: any status but 200 keeps the feedback page, a 200 of any body goes home. */
const reportFaults: BadAnswer[] = [
  ...transportFaults().filter((fault) => !('edit' in fault) && !('reply' in fault && fault.reply.status === 200)),
  { name: 'a refused connection', abort: 'connectionrefused' },
];
const reportBodies: BadAnswer[] = [
  { name: 'an HTML page with status 200', ...plain(200, '<html><body>OK</body></html>', 'text/html') },
  { name: 'a refusal as JSON with status 200', ...plain(200, '{"status":1,"error":"Unknown round."}', 'application/json') },
  { name: 'bytes that are not UTF-8 with status 200', ...plain(200, Buffer.from([0xff, 0xfe, 0x00, 0x80])) },
];

/** Notes, then the choice page, a choice and Done: the entry goes out. */
async function sendEntry(app: AppPage): Promise<void> {
  const notes = await playToNotes(app);
  await notes.getByRole('button', { name: 'Done' }).click();
  const choice = pageOf(app, '/trial_choice');
  await choice.getByRole('button', { name: 'Top image' }).click();
  // The choice pages ignore Done for 3 seconds after the last entry went out.
  await letTimePass(app.page, 3.1);
  await choice.getByRole('button', { name: 'Done' }).click();
}

/** The home page's next fetch shows the pending message: its dialog, closed, or none when there is no text. */
async function pendingMessage(app: AppPage, from: number, title: string | null, what: string): Promise<void> {
  const home = pageOf(app, '/');
  await home.getByText('Your Score').waitFor();
  // Without a text to show nothing waits, and the new home page fetches only past its 10-second gate.
  if (title === null) return;
  await untilSettled(app, () => logsSince(app, from).some((l) => l.startsWith('ConnectionData: ')), what + ': the home page fetched');
  // The message shows a second after the fetch.
  await app.page.clock.runFor(1_000);
  const dialog = app.page.locator('ion-alert').filter({ hasText: title });
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('bad answers to a round', () => {
  it(`to the entry bring the player home with a message, and to the feedback report keep the feedback page (${entryFaults.length + reportFaults.length + reportBodies.length} answers)`, async () => {
    let entry!: AnswerSwitch;
    let report!: AnswerSwitch;
    const { app, deviceId } = await openAsPlayer(shared.browser, shared.service, { judging_type: 'Normal' }, {
      beforeLoad: async (page) => {
        entry = await AnswerSwitch.on(page, '**/script/submit_trial.php');
        report = await AnswerSwitch.on(page, '**/script/feedback_viewed.php*');
      },
    });
    await pageOf(app, '/').getByText('Your Score').waitFor();

    for (const fault of entryFaults) {
      const what = 'submit_trial, ' + fault.name;
      const from = app.logs.length;
      entry.set(fault);
      await sendEntry(app);
      await untilSettled(app, () => logsSince(app, from).some((l) => l.startsWith('submit_trial response: ')), what + ' to end');
      await entry.release();
      await pendingMessage(app, from, fault.message, what);
      await expectPageSound(app, from, what);
      assert.equal((await entriesOf(shared.service, deviceId)).length, 0, what + ': the service has no entry');
    }
    entry.set(null);
    let from = app.logs.length;
    await sendEntry(app);
    await pendingMessage(app, from, 'Entry Submitted', 'the entry at last');
    assert.equal((await entriesOf(shared.service, deviceId)).length, 1);

    // The round closes; the next refresh finds its feedback and the feedback page replaces every page.
    await closeRound(shared.service, await shared.service.hook<TestRound>('/test/round'));
    const feedback = pageOf(app, '/feedback');
    const refresh = async () => {
      await letTimePass(app.page, 11);
      await backgroundAndResume(app.page);
      await untilSettled(app, async () => (await feedback.count()) === 1, 'the feedback page');
    };
    await refresh();
    const done = feedback.getByRole('button', { name: 'Done' });
    for (const fault of [...reportFaults, ...reportBodies]) {
      const what = 'feedback_viewed, ' + fault.name;
      from = app.logs.length;
      report.set(fault);
      // Done is ignored for 3 seconds after the last one.
      await letTimePass(app.page, 3.1);
      await done.click();
      if (reportFaults.includes(fault)) {
        await untilSettled(app, () => logsSince(app, from).includes('Failed to notify server.'), what + ' to end');
        await report.release();
        await expectPageSound(app, from, what);
        assert.equal(await feedback.count(), 1, what + ': still on the feedback page');
      } else {
        // Any answer with status 200 is the service's "seen"; this one never reached it, so the feedback comes again.
        await pageOf(app, '/').getByText('Your Score').waitFor();
        await expectPageSound(app, from, what);
        await refresh();
      }
    }
    report.set(null);
    await letTimePass(app.page, 3.1);
    await done.click();
    await app.page.locator('ion-alert').filter({ hasText: 'Round Results' }).waitFor();
    assert.ok((await entriesOf<{ feedback_viewed_at: string | null }>(shared.service, deviceId))[0].feedback_viewed_at);
    await app.context.close();
  });
});
