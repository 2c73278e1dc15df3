import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { AnswerSwitch, expectPageSound, memberFaults, transportFaults, untilSettled, withMember, type BadAnswer } from './badAnswers';
import { sharedServiceAndBrowser, type AppPage } from './harness';
import { fromMenu, openAsPlayer, pageOf } from './play';
import { identity, makePlayer, newDeviceId } from './players';
import { welcomePage } from './welcome';

// Bad answers to a log-in, fed through the real app: the message bar says what came of it, the
// page stays usable, no session the answer did not hand over is stored, and the next try works.

// A cheap password hash: many of these answers are made from a real log-in.
const shared = sharedServiceAndBrowser({ passwordCost: { log2N: 10, r: 8, p: 1 } });

const json = (body: string) => ({ reply: { status: 200, contentType: 'application/json', body } });

/**
 * The log-in answer's status stands in for both the number and the count member. withMember drops
 * the old member and puts the new one in front, so setting status to 2 turns
 * {"status":0,"username":"x"} into {"status":2,"username":"x"}.
 */
const logInFaults: BadAnswer[] = [
  ...transportFaults(),
  ...memberFaults({ text: 'username', number: 'status', count: 'status' }),
  { name: 'a success without its session id', edit: withMember('account_id', 'null') },
  { name: 'a success with an empty session id', edit: withMember('account_id', '""') },
  { name: 'a session id that is a number', edit: withMember('account_id', '12') },
  { name: 'a session id that is an object', edit: withMember('account_id', '{"id":"x"}') },
  { name: 'a status as a text', edit: withMember('status', '"0"') },
  { name: 'a status the app does not know', edit: withMember('status', '2') },
  { name: 'a refusal with its reason', ...json('{"status":1,"error":"The username, email or password is not correct."}') },
  { name: 'a refusal whose reason is an object', ...json('{"status":1,"error":{"text":"no"}}') },
  { name: 'a refusal whose reason is empty', ...json('{"status":1,"error":""}') },
];

const text = (body: string | Buffer, contentType = 'text/plain') => ({ reply: { status: 200, contentType, body } });

/** Answers to saving the settings, a plain text with "success" and what follows "message:". */
const saveFaults: BadAnswer[] = [
  ...transportFaults().filter((fault) => !('edit' in fault)),
  { name: '"success" without a message', ...text('success') },
  { name: 'a message without "success"', ...text('message: Not saved, try at {time}') },
  { name: 'a message with bytes that are not UTF-8', ...text(Buffer.concat([Buffer.from('success message: Zo'), Buffer.from([0xff, 0xc0, 0xae])])) },
  { name: 'a message of 100,000 characters', ...text('message: ' + 'long '.repeat(20_000)) },
  { name: 'JSON instead of text', ...text('{"status":0}', 'application/json') },
];

/** What the message bar may say after a log-in. */
const OUTCOME = /^(Could not contact the server\.|Server error\.|The username, email or password is not correct\.|Logged in as .+\.)$/;

/**
 * Keeps at most the last five digits of the process id, so 1234567 gives 34567. Calls with the
 * same name in one process return the same text, so tests that run side by side need different
 * names.
 */
const unique = (name: string) => `${name} ${process.pid % 100000}`;

/** An account on the service, two days old (no welcome), made by another device through the service's own script. */
async function makeAccount(username: string, password: string): Promise<void> {
  const deviceId = newDeviceId('e2eBadAcc');
  await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400 });
  // The connect call comes first because its answer holds the userId that create_account.php is
  // sent.
  const connect = new URLSearchParams({ version: '1.0.0', build: '1', ...identity(deviceId), u: '1' });
  const { userId } = (await (await fetch(shared.service.url + 'script/connect.php?' + connect.toString())).json()) as { userId: number };
  // The password is escaped twice, so one layer of escapes is left once the query string is
  // decoded: a space becomes %20 and then %2520.
  const query =
    new URLSearchParams({ ...identity(deviceId), u: '1', user_id: String(userId), username, email: '' }).toString() +
    '&password=' + encodeURIComponent(encodeURIComponent(password));
  const answer = (await (await fetch(shared.service.url + 'script/create_account.php?' + query)).json()) as { status: number };
  assert.equal(answer.status, 0, 'the account was made');
}

/**
 * The text of the newest message in the message bar, which is then marked as read and put away.
 * The app hears of the bar's end once it has left the screen: until then a page change would
 * carry the bar to the new page for the time it has left, so the next step waits for that.
 */
async function toastText(app: AppPage): Promise<string> {
  const toast = app.page.locator('ion-toast:not([data-read])').last();
  await toast.waitFor();
  return toast.evaluate(async (t: HTMLIonToastElement) => {
    t.dataset.read = '';
    const message = String(t.message);
    await t.dismiss();
    return message;
  });
}

/**
 * "Log Out" on the account page, which leaves the browser without an identity on the welcome
 * page at once, and that page's log-in form filled in.
 */
async function logOutToLogIn(app: AppPage, name: string, password: string): Promise<Locator> {
  const account = await fromMenu(app, 'Account', '/account');
  await account.getByRole('button', { name: 'Log Out' }).click();
  return openLogIn(app, await welcomePage(app), name, password);
}

async function openLogIn(app: AppPage, from: Locator, name: string, password: string): Promise<Locator> {
  await from.getByRole('button', { name: 'Log In' }).click();
  const form = pageOf(app, '/log_in');
  await form.getByLabel('Username or Email', { exact: true }).fill(name);
  await form.getByLabel('Password', { exact: true }).fill(password);
  return form;
}

describe('bad account answers', { concurrency: true }, () => {
  it(`say what came of them in the message bar and keep the page usable (${logInFaults.length} answers)`, async () => {
    const name = unique('Bad Answers');
    const password = 'pass & word=1%';
    await makeAccount(name, password);
    let logIn!: AnswerSwitch;
    const { app } = await openAsPlayer(shared.browser, shared.service, {}, {
      beforeLoad: async (page) => {
        logIn = await AnswerSwitch.on(page, '**/script/log_in.php*');
      },
    });
    await pageOf(app, '/').getByText('Your Score').waitFor();
    // The browser holds an identity, so its player logs out before logging in.
    let form = await logOutToLogIn(app, name, password);

    for (const fault of logInFaults) {
      const what = 'log_in, ' + fault.name;
      const from = app.logs.length;
      logIn.set(fault);
      await form.getByRole('button', { name: 'Log In' }).click();
      await untilSettled(app, async () => (await app.page.locator('ion-toast:not([data-read])').count()) > 0, what + ' to end');
      const text = await toastText(app);
      await logIn.release();
      assert.match(text, OUTCOME, what + ': the message bar');
      await expectPageSound(app, from, what);
      if (text.startsWith('Logged in as ')) {
        // The answer handed over a session: a fresh home page shows it; log out to try the next one.
        form = await logOutToLogIn(app, name, password);
      } else {
        assert.equal(await form.count(), 1, what + ': still on the log-in page');
        const stored = await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.account_id'));
        assert.ok(stored === null || stored === '""', what + ': no session stored, but ' + stored);
      }
    }
    logIn.set(null);
    await form.getByRole('button', { name: 'Log In' }).click();
    assert.equal(await toastText(app), 'Logged in as ' + name + '.');
    const account = await fromMenu(app, 'Account', '/account');
    await account.getByText('Logged In', { exact: true }).waitFor();
    await app.context.close();
  });

  it(`to saving the settings show in the message bar, and the next save goes through (${saveFaults.length} answers)`, async () => {
    let save!: AnswerSwitch;
    const { app } = await openAsPlayer(shared.browser, shared.service, {}, {
      beforeLoad: async (page) => {
        save = await AnswerSwitch.on(page, '**/script/modify_account.php*');
      },
    });
    await pageOf(app, '/').getByText('Your Score').waitFor();
    const account = await fromMenu(app, 'Account', '/account');
    const saveButton = account.getByRole('button', { name: 'Save Changes' });
    await saveButton.waitFor();
    await account.getByLabel('Username', { exact: true }).fill(unique('Saver'));
    let edits = 0;
    const saveChanged = async () => {
      // The counter goes up before use, giving "Owls 1", "Owls 2" and so on, so that each save
      // carries a changed value.
      await account.getByLabel('Group Name', { exact: true }).fill('Owls ' + ++edits);
      await saveButton.click();
    };
    // The catalogue leaves out the transport faults made by an edit, because the switch parses the
    // service's answer as JSON for those and this script answers in plain text.
    for (const fault of saveFaults) {
      const what = 'modify_account, ' + fault.name;
      const from = app.logs.length;
      save.set(fault);
      await saveChanged();
      await untilSettled(app, async () => (await app.page.locator('ion-toast:not([data-read])').count()) > 0, what + ' to end');
      assert.ok((await toastText(app)).length > 0, what + ': the message bar says something');
      await save.release();
      await expectPageSound(app, from, what);
    }
    save.set(null);
    await saveChanged();
    // Only white space around the message is forgiven; the wording must match exactly.
    assert.equal((await toastText(app)).trim(), 'Your account settings have been saved.');
    await app.context.close();
  });
});
