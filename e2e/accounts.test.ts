/*
 * Drives the account pages in a real browser and compares what they show with what the service
 * stored, mailed or answered. Most steps go through small helpers that find the visible page of a
 * route, fill its fields by label and wait for the message that ends the step; those waits keep
 * the steps in order. Players are prepared directly at the service, and a script run before
 * loading gives the browser profile their device id. Mails are read from the outbox folder in the
 * service's data folder, and their links are opened in a further tab of the same profile. The
 * tests under "accounts" build on each other and have to run in their order, while the last test
 * starts a separate service process and searches all it can collect for the passwords typed.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp, sharedServiceAndBrowser, undefinedIonicTags, type AppPage, type TestService } from './harness';
import { backStepWithMore } from './play';
import { deviceQuery, deviceScript, makePlayer, newDeviceId, playedRound } from './players';
import { passWelcomePage, storedIdentity, welcomePage } from './welcome';

// The account screens against the bundled service: settings, verification, accounts across two
// browser profiles, passwords changed and reset, and a password that never shows anywhere.

const shared = sharedServiceAndBrowser();

/**
 * Pages visited earlier can stay in the document, marked hidden. Without the last part of the
 * selector, a field of the same label on such a page could be found too.
 */
const page = (app: AppPage, route: string): Locator => app.page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
/** Waits for the message bar to show `text`, then puts every message away, so the next wait sees a new one. */
async function toast(app: AppPage, text: string): Promise<void> {
  // The text must match in full, so a longer message that merely begins the same way doesn't
  // count.
  await app.page.locator('ion-toast').getByText(text, { exact: true }).waitFor();
  // dismiss() gives a promise for each message, and evaluate waits for them all. The password
  // reset test shows why this matters: it expects the same sentence twice, and a leftover first
  // message would satisfy the second wait.
  await app.page.evaluate("Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()))");
  await app.page.locator('ion-toast').first().waitFor({ state: 'detached' });
}
/** Names made unique per run, since the service keeps usernames unique. */
const unique = (name: string) => `${name} ${process.pid % 100000}`;

/**
 * A player of more than a day (no welcome question), on a browser profile of its own. Without a
 * stored identity the browser meets the welcome page; with `identity` it has one and does not.
 */
async function openAsNewPlayer(
  svc: { url: string } & Pick<TestService, 'hook'>,
  fields: Record<string, unknown> = {},
  { identity = false } = {},
): Promise<AppPage> {
  // A new device id for each call means a new player, so tests that share the service don't meet
  // each other's settings or scores.
  const deviceId = newDeviceId('e2eAcc');
  // `fields` comes last, so a caller can replace even the age of two days. The cast is there
  // because the caller may hold only `url` and `hook`, as the password test does.
  await makePlayer(svc as TestService, deviceId, { account_age_seconds: 2 * 86_400, ...fields });
  return openApp(shared.browser, svc, { beforeLoad: (p) => p.addInitScript(deviceScript(deviceId, identity ? storedIdentity : {})) });
}

/** Presses a button of the welcome page; from there a log-in or a new account leads to a fresh home page. */
async function fromWelcomePage(app: AppPage, button: 'Log In' | 'Create Account'): Promise<void> {
  // The inner await waits for the welcome page itself, the outer one for the click on it.
  await (await welcomePage(app)).getByRole('button', { name: button }).click();
}

/**
 * Starts from the home page and nowhere else, since it waits for the score and uses that page's
 * menu button. The Save Changes button then shows that the form is there to be read or filled.
 */
async function openAccountPage(app: AppPage): Promise<Locator> {
  await page(app, '/').getByText('Your Score').waitFor();
  await page(app, '/').getByRole('button', { name: 'Menu' }).click();
  await app.page.locator('ion-menu').getByText('Account', { exact: true }).click();
  const account = page(app, '/account');
  await account.getByRole('button', { name: 'Save Changes' }).waitFor();
  return account;
}

/** How many pixels of a PNG (base64) are clearly blue; decoded here, as the content policy allows no data: fetch. */
const bluePixels = async (base64: string): Promise<number> => {
  // evaluate() sends this function's source to the page, so it can use its argument and the
  // browser's own globals but nothing else from this module. This line turns the base64 text back
  // into bytes.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  let blue = 0;
  // The data holds four bytes a pixel: red, green, blue and alpha. A pixel counts when blue
  // exceeds red by more than 60 and green by more than 30: (0, 120, 255) counts, as 255 > 60 and
  // 255 > 150, while an even grey such as (128, 128, 128) does not.
  for (let i = 0; i < data.length; i += 4) if (data[i + 2] > data[i] + 60 && data[i + 2] > data[i + 1] + 30) blue++;
  return blue;
};

/**
 * Fills the fields in the order given and replaces what they held. Labels are matched exactly
 * because "Password" is also a part of "Confirm Password", and a locator that finds two fields
 * fails.
 */
async function fill(on: Locator, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) await on.getByLabel(label, { exact: true }).fill(value);
}

/** Chooses in a drop-down menu: its choices come up in an action sheet, with the chosen one marked. */
async function choose(app: AppPage, on: Locator, menu: string, option: string): Promise<void> {
  // The button is named after the menu and its present choice, such as "Judging Type, Scrambled",
  // so only the part up to the comma is matched. `menu` goes into the pattern as it is and must
  // hold no characters special to a regular expression.
  await on.getByRole('button', { name: new RegExp('^' + menu + ', ') }).click();
  const sheet = app.page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  // The sheet lies over the form until it has gone, so the next click has to wait for it.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * `from` is the welcome page. The form is returned without waiting for the outcome, because some
 * callers expect to be let in and others to be refused; each waits for its own message.
 */
async function logIn(app: AppPage, from: Locator, usernameOrEmail: string, password: string): Promise<Locator> {
  await from.getByRole('button', { name: 'Log In' }).click();
  const form = page(app, '/log_in');
  await fill(form, { 'Username or Email': usernameOrEmail, Password: password });
  await form.getByRole('button', { name: 'Log In' }).click();
  return form;
}

/** "Change Password" from the account page, back on it once the service has changed it. */
async function changePassword(app: AppPage, account: Locator, current: string, next: string): Promise<void> {
  // Both fields for the new password get the same text, so only a wrong current password could
  // make the service refuse. The final wait shows that this device stays logged in after its own
  // change.
  await account.getByRole('button', { name: 'Change Password' }).click();
  const change = page(app, '/change_password');
  await fill(change, { 'Current Password': current, 'New Password': next, 'Confirm New Password': next });
  await change.getByRole('button', { name: 'Change Password' }).click();
  await toast(app, 'Password changed.');
  await account.getByText('Logged In', { exact: true }).waitFor();
}

/** "Log Out" on the account page: a browser left without an identity is on the welcome page at once. */
async function logOut(app: AppPage, account: Locator): Promise<Locator> {
  await account.getByRole('button', { name: 'Log Out' }).click();
  const welcome = await welcomePage(app);
  // count() doesn't wait, so the welcome page is awaited first. The locator is returned so that a
  // caller can go straight on to log in from it.
  assert.equal(await page(app, '/account').count(), 0, 'the account page gave way to the welcome page');
  return welcome;
}

/**
 * Each file is one mail. Sorting by file name gives a fixed order, and callers rely on it: they
 * remember how many mails there were and later skip that many from the front.
 */
function outbox(dataDir: string): string[] {
  const dir = join(dataDir, 'outbox');
  return readdirSync(dir)
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

/**
 * The link must stand on a line of its own and contain /links/. \S+ ends before the carriage
 * return, so the address comes out without it.
 */
function linkIn(mail: string): string {
  const link = /^(http:\/\/\S+\/links\/\S+)\r?$/m.exec(mail)?.[1];
  assert.ok(link, 'the mail carries a link');
  return link;
}

/** Waits for a mail to `to` that was not there before. */
async function newMailTo(dataDir: string, before: number, to: string): Promise<string> {
  // Looks up to 100 times, 50 ms apart, so it gives up after about five seconds. The address must
  // fill the whole To line, and if several new mails fit, the last one is returned.
  for (let i = 0; i < 100; i++) {
    const mails = outbox(dataDir).slice(before).filter((m) => m.includes(`\r\nTo: ${to}\r\n`));
    if (mails.length > 0) return mails[mails.length - 1];
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('No mail to ' + to);
}

/** Opens the reset link of the mail in a tab of the profile and chooses the new password there. */
async function resetThroughMail(context: BrowserContext, mail: string, password: string): Promise<Page> {
  // The tab shares storage and cookies with the app's page, as it belongs to the same context. It
  // is handed back open, since one caller closes it and another still has to read its storage.
  const tab = await context.newPage();
  await tab.goto(linkIn(mail));
  await tab.getByLabel('New password', { exact: true }).fill(password);
  await tab.getByLabel('Confirm new password', { exact: true }).fill(password);
  await tab.getByRole('button', { name: 'Change Password' }).click();
  await tab.getByText('Your password has been changed.', { exact: false }).waitFor();
  return tab;
}

describe('account settings', () => {
  it('saves every setting, and shows them again after a reload', async () => {
    const app = await openAsNewPlayer(shared.service, {}, { identity: true });
    // Reassigned after the reload, when the account page has been opened a second time.
    let account = await openAccountPage(app);
    // With nothing changed there is nothing to save, so the button starts disabled. It is expected
    // to be disabled again as soon as the changes have been stored.
    assert.equal(await account.getByRole('button', { name: 'Save Changes' }).isDisabled(), true);
    assert.deepEqual(await undefinedIonicTags(app.page), []);
    // &, =, + and # each have a meaning in a web address, and so has the % in the group name. If
    // one were not encoded on its way to the service, the value read back after the reload would
    // differ.
    const name = unique('Ann & Bo=+#');
    await fill(account, { Username: name, Email: `ann${process.pid}@example.com`, 'Group Name': 'Owls 50% & co' });
    await account.getByRole('button', { name: /^Country/ }).click();
    // Part of the name in small letters is enough for the search, but the result is then chosen by
    // its exact full name.
    await account.getByPlaceholder('Search countries').fill('united st');
    // One clear button, the search bar's own: the browser's (blue, inside the field) stays hidden.
    const field = (await account.getByPlaceholder('Search countries').screenshot()).toString('base64');
    assert.equal(await app.page.evaluate(bluePixels, field), 0);
    await account.getByRole('button', { name: 'United States of America', exact: true }).click();
    // The country has to be chosen before this: Amazon is offered for the United States but not
    // for every country, as the end of the test shows with Canada.
    await choose(app, account, 'Prize Delivery', 'Amazon');
    await choose(app, account, 'Judging Type', 'Scrambled');
    await account.getByRole('switch', { name: 'Only Show Feedback When Correct' }).click();
    await account.getByRole('switch', { name: 'Open Next Round Before Feedback Received' }).click();
    await account.getByRole('button', { name: 'Save Changes' }).click();
    await toast(app, 'Your account settings have been saved.');
    assert.equal(await account.getByRole('button', { name: 'Save Changes' }).isDisabled(), true);

    // The reload drops what the form held in memory, so the values compared below have to come
    // from what was saved.
    await app.page.reload();
    account = await openAccountPage(app);
    assert.equal(await account.getByLabel('Username', { exact: true }).inputValue(), name);
    assert.equal(await account.getByLabel('Email', { exact: true }).inputValue(), `ann${process.pid}@example.com`);
    assert.equal(await account.getByLabel('Group Name', { exact: true }).inputValue(), 'Owls 50% & co');
    // This button's name has no comma between label and value, unlike those of the two drop-down
    // menus after it.
    await account.getByRole('button', { name: 'Country United States of America' }).waitFor();
    await account.getByRole('button', { name: 'Judging Type, Scrambled', exact: true }).waitFor();
    await account.getByRole('button', { name: 'Prize Delivery, Amazon', exact: true }).waitFor();
    for (const label of ['Only Show Feedback When Correct', 'Open Next Round Before Feedback Received']) {
      assert.equal(await account.getByRole('switch', { name: label }).isChecked(), true, label);
    }
    // Moving to another country takes Amazon away.
    await account.getByRole('button', { name: /^Country/ }).click();
    await account.getByPlaceholder('Search countries').fill('canada');
    await account.getByRole('button', { name: 'Canada', exact: true }).click();
    // The delivery falls back to PayPal as soon as the country is chosen, without anything being
    // saved.
    await account.getByRole('button', { name: 'Prize Delivery, PayPal', exact: true }).waitFor();
    await app.context.close();
  });

  it('keeps what was typed and says so when the service fails', async () => {
    const app = await openAsNewPlayer(shared.service, {}, { identity: true });
    const account = await openAccountPage(app);
    // The browser answers this request itself with status 500, so the save doesn't reach the
    // shared service. The route stays in force until the context is closed.
    await app.page.route('**/script/modify_account.php*', (route) => route.fulfill({ status: 500, body: 'down' }));
    await fill(account, { Username: unique('Kept') });
    await account.getByRole('button', { name: 'Save Changes' }).click();
    await toast(app, 'Could not contact the server.');
    assert.equal(await account.getByLabel('Username', { exact: true }).inputValue(), unique('Kept'));
    // The button has to stay enabled after the failure, or the player would have to change
    // something just to try again.
    assert.equal(await account.getByRole('button', { name: 'Save Changes' }).isEnabled(), true);
    // Saving is still answered with a 500 here, so the message about the address can't come from
    // the reply to the save.
    await fill(account, { Email: 'not an address' });
    await account.getByRole('button', { name: 'Save Changes' }).click();
    await account.getByText('Please enter a valid email address', { exact: true }).waitFor();
    await app.context.close();
  });

  it('sends the verification e-mail, whose link verifies the address', async () => {
    const email = `verify${process.pid}@example.com`;
    // The address is given to the player directly at the service, which leaves it unverified.
    const app = await openAsNewPlayer(shared.service, { email }, { identity: true });
    const account = await openAccountPage(app);
    await account.getByText("Your email address hasn't yet been verified.", { exact: false }).waitFor();
    // Counted before the button is pressed, so that only mails written from here on are
    // considered.
    const mailsBefore = outbox(shared.service.dataDir).length;
    // Pressed while the save's message shows, its answer takes that message's place at once.
    await fill(account, { Username: unique('Verifier') });
    await account.getByRole('button', { name: 'Save Changes' }).click();
    // Kept as a locator of its own, so that the test can later see this particular message
    // disappear.
    const saved = app.page.locator('ion-toast', { hasText: 'Your account settings have been saved.' });
    await saved.waitFor();
    await account.getByRole('button', { name: 'Send Verification Email' }).click();
    // The short limit is the point of this step. With the default timeout it would also pass if
    // the answer waited in line until the earlier message had run out.
    await app.page.locator('ion-toast', { hasText: 'Verification email has been sent.' }).waitFor({ timeout: 1500 });
    await saved.waitFor({ state: 'detached', timeout: 1500 });
    await toast(app, "Verification email has been sent. If you don't see it in a few minutes, check your spam folder.");
    // Once the mail is on its way, the button is disabled and can't be pressed a second time.
    assert.equal(await account.getByRole('button', { name: 'Send Verification Email' }).isDisabled(), true);
    const mail = await newMailTo(shared.service.dataDir, mailsBefore, email);
    const tab = await app.context.newPage();
    await tab.goto(linkIn(mail));
    await tab.getByText(`${email} is verified`, { exact: false }).waitFor();
    await tab.close();
    // The address was verified in another tab, so the app is loaded again to fetch the new state.
    await app.page.reload();
    const again = await openAccountPage(app);
    // count() answers at once, and a page not yet loaded would also give 0. openAccountPage has
    // already waited for the form, which makes the 0 mean something.
    assert.equal(await again.getByText("hasn't yet been verified", { exact: false }).count(), 0);
    await app.context.close();
  });
});

describe('accounts', () => {
  // The first test stores this name and address on its player, and the second asks for a reset
  // with them, so the second can't run alone.
  const name = unique('Wanderer');
  const email = `wanderer${process.pid}@example.com`;
  // Holds the password that is valid at the moment: "first-secret" when the account is made,
  // "second-secret" after the change. The reset then sets "third-secret" without noting it here,
  // so a test added after that one couldn't log in with this variable.
  let password = 'first-secret';

  it('creates an account on the welcome page, logs out, and logs in from another profile as the same player', async () => {
    // The player already has a name, an address and scores but no account. The form is therefore
    // expected to come up with the first two filled in, and the account to keep the scores.
    const first = await openAsNewPlayer(shared.service, { username: name, email, monthly_score: 321, all_time_score: 654 });
    await fromWelcomePage(first, 'Create Account');
    const create = page(first, '/create_account');
    assert.equal(await create.getByLabel('Username', { exact: true }).inputValue(), name);
    assert.equal(await create.getByLabel('Email', { exact: true }).inputValue(), email);
    // One extra letter makes the two differ, and the form has to say so. After that only the
    // second field is filled again.
    await fill(create, { Password: password, 'Confirm Password': password + 'x' });
    await create.getByRole('button', { name: 'Create Account' }).click();
    await create.getByText("Doesn't match password", { exact: true }).waitFor();
    await fill(create, { 'Confirm Password': password });
    await create.getByRole('button', { name: 'Create Account' }).click();
    await toast(first, 'Account created.');
    // The pattern is anchored because a plain text would be matched as a part, so "321" would also
    // accept 1321.
    await page(first, '/').getByTestId('monthly-score').filter({ hasText: /^321$/ }).waitFor();
    const account = await openAccountPage(first);
    await account.getByText('Logged In', { exact: true }).waitFor();
    await account.getByRole('button', { name: 'Change Password' }).waitFor();
    await account.getByRole('button', { name: 'Delete Account' }).waitFor();

    // Logged out, this profile is a player of its own again.
    await logOut(first, account);
    // Stepping back from the welcome page leads to the home page. The score there is 0, not 321,
    // as the player with that score went with the account.
    await first.page.goBack();
    await page(first, '/').getByTestId('monthly-score').filter({ hasText: /^0$/ }).waitFor();
    await first.context.close();

    // Nothing is prepared for this profile, so whatever it shows after logging in has come through
    // the account.
    const second = await openApp(shared.browser, shared.service);
    await fromWelcomePage(second, 'Log In');
    const wrong = page(second, '/log_in');
    // The name is typed in capitals and stays so for the second attempt, where only the password
    // is replaced. That log-in succeeds, and the message shows the name as it was first written.
    await fill(wrong, { 'Username or Email': name.toUpperCase(), Password: 'not-the-password' });
    await wrong.getByRole('button', { name: 'Log In' }).click();
    await toast(second, 'The username, email or password is not correct.');
    // A refused log-in must leave the fields as they were, so that a slip can be corrected.
    assert.equal(await wrong.getByLabel('Password', { exact: true }).inputValue(), 'not-the-password');
    await fill(wrong, { Password: password });
    await wrong.getByRole('button', { name: 'Log In' }).click();
    await toast(second, `Logged in as ${name}.`);
    await page(second, '/').getByTestId('monthly-score').filter({ hasText: /^321$/ }).waitFor();
    assert.equal(await page(second, '/').getByTestId('all-time-score').textContent(), '654');

    // Changing the password.
    const again = await openAccountPage(second);
    await again.getByText('Logged In', { exact: true }).waitFor();
    assert.equal(await again.getByLabel('Username', { exact: true }).inputValue(), name);
    await changePassword(second, again, password, 'second-secret');
    // Noted for the rest of this test and for the next one, which needs the password valid by
    // then.
    password = 'second-secret';
    // Logs in with the address in place of the name, first with the old password. After the
    // refusal only the password field is filled again.
    await logIn(second, await logOut(second, again), email, 'first-secret');
    await toast(second, 'The username, email or password is not correct.');
    await page(second, '/log_in').getByLabel('Password', { exact: true }).fill(password);
    await page(second, '/log_in').getByRole('button', { name: 'Log In' }).click();
    await toast(second, `Logged in as ${name}.`);
    await second.context.close();
  });

  it('resets a forgotten password through the e-mail the service writes', async () => {
    const app = await openApp(shared.browser, shared.service);
    await fromWelcomePage(app, 'Log In');
    const login = page(app, '/log_in');
    await login.getByRole('button', { name: 'Forgot your password?' }).click();
    const reset = page(app, '/reset_password');
    await reset.getByText("Enter your account's username and email address", { exact: false }).waitFor();
    // Other tests write into the same outbox, so the search starts after the mails already there.
    const mailsBefore = outbox(shared.service.dataDir).length;
    // The answer tells nobody whether a name and address belong to an account: nothing goes out.
    await fill(reset, { Username: name, Email: 'someone.else@example.com' });
    await reset.getByRole('button', { name: 'Send Email' }).click();
    await toast(app, 'Password reset email has been sent.');
    await login.getByRole('button', { name: 'Forgot your password?' }).click();
    // The address in capitals still finds the account. The mail is expected at the address as it
    // was stored, which is what newMailTo looks for below.
    await fill(reset, { Username: name, Email: email.toUpperCase() });
    await reset.getByRole('button', { name: 'Send Email' }).click();
    await toast(app, 'Password reset email has been sent.');
    await login.getByRole('button', { name: 'Log In' }).waitFor();

    const mail = await newMailTo(shared.service.dataDir, mailsBefore, email);
    // Looked at only after the second request's mail has arrived. An earlier look could find
    // nothing simply because the first request had not been dealt with yet.
    assert.equal(outbox(shared.service.dataDir).slice(mailsBefore).filter((m) => m.includes('\r\nTo: someone.else@example.com\r\n')).length, 0);
    // The password is used as a pattern directly, which works because it consists of letters and a
    // hyphen.
    assert.doesNotMatch(mail, new RegExp(password));
    // Until the link is used the current password still works.
    await fill(login, { 'Username or Email': name, Password: password });
    const tab = await resetThroughMail(app.context, mail, 'third-secret');
    await tab.close();
    await login.getByRole('button', { name: 'Log In' }).click();
    await toast(app, 'The username, email or password is not correct.');
    await fill(login, { Password: 'third-secret' });
    await login.getByRole('button', { name: 'Log In' }).click();
    await toast(app, `Logged in as ${name}.`);
    await page(app, '/').getByText('Your Score').waitFor();
    await app.context.close();
  });
});

describe('sessions and deletion', () => {
  it('a password changed on another device sends this one to the welcome page at its next start, its own player and rounds kept', async () => {
    const deviceId = newDeviceId('e2eEnded');
    await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400 });
    await playedRound(shared.service, deviceId, true, 6);
    // The score is read from the service, not assumed from the round's points, and made a text
    // because it goes into a pattern later.
    const ownScore = String(((await (await fetch(shared.service.url + 'script/connect.php?' + deviceQuery(deviceId))).json()) as { monthly_score: number }).monthly_score);
    // This profile stands for the second device. It creates the account that the first device then
    // logs in to.
    const other = await openApp(shared.browser, shared.service);
    const { username, password } = await passWelcomePage(other);

    // This device logs in to the account made on the other one.
    const app = await openApp(shared.browser, shared.service, { beforeLoad: (p) => p.addInitScript(deviceScript(deviceId)) });
    // The device's own player has the round, the account's player has none. The 0 awaited below
    // therefore shows that the app has switched to the account.
    await logIn(app, await welcomePage(app), username, password);
    await toast(app, `Logged in as ${username}.`);
    await page(app, '/').getByTestId('monthly-score').filter({ hasText: /^0$/ }).waitFor();

    const account = await openAccountPage(other);
    // The first device's page stays open meanwhile, and nothing is expected of it until it is
    // loaded again.
    await changePassword(other, account, password, 'changed-elsewhere');

    // At its next start this device is the device without the account.
    await app.page.reload();
    await welcomePage(app);
    // The app's stored values are JSON texts, so the device id is compared with its quotation
    // marks. The id must be the one from the beginning, as the device's own player is found by it.
    const stored = await app.page.evaluate(() => [localStorage.getItem('CapacitorStorage.account_id'), localStorage.getItem('CapacitorStorage.device_id')]);
    assert.deepEqual(stored, ['""', JSON.stringify(deviceId)]);
    await app.page.goBack();
    // Stepping back from the welcome page opens the home page as the device's own player, with the
    // score read at the start.
    await page(app, '/').getByTestId('monthly-score').filter({ hasText: new RegExp('^' + ownScore + '$') }).waitFor();
    await page(app, '/').getByRole('button', { name: 'menu' }).click();
    await app.page.locator('ion-menu').getByText('My History', { exact: true }).click();
    await page(app, '/history').locator('.zentrova-round-line').filter({ hasText: '+6' }).waitFor();
    // Exactly one line: the round played before the log-in is still there, and nothing was added
    // by the time spent in the account.
    assert.equal(await page(app, '/history').locator('.zentrova-round-line').count(), 1);
    await app.context.close();
    await other.context.close();
  });

  it('deletes an account from its page: its name and password log in nowhere, and the rank list shows "Player <id>"', async () => {
    const deviceId = newDeviceId('e2eDelete');
    // The 77 points put this player into the month's list, where its row is looked for after the
    // deletion.
    await makePlayer(shared.service, deviceId, { account_age_seconds: 2 * 86_400, monthly_score: 77 });
    // The id is read beforehand because the list will show it in place of the name once the
    // account is gone.
    const { userId } = (await (await fetch(shared.service.url + 'script/connect.php?' + deviceQuery(deviceId))).json()) as { userId: number };
    const app = await openApp(shared.browser, shared.service, { beforeLoad: (p) => p.addInitScript(deviceScript(deviceId)) });
    const { username, password } = await passWelcomePage(app, { newPlayer: false });
    const account = await openAccountPage(app);
    await account.getByRole('button', { name: 'Delete Account' }).click();
    const remove = page(app, '/delete_account');
    const question = app.page.locator('ion-alert').filter({ hasText: 'Delete your account?' });
    // The question comes up whatever password was typed; whether it is right turns out only after
    // the answer. The long text is matched exactly, so a change of its wording in the app has to
    // be made here too.
    const ask = async (typed: string, answer: 'Delete Account' | 'Cancel') => {
      await fill(remove, { Password: typed });
      await remove.getByRole('button', { name: 'Delete Account' }).click();
      await question.getByText(
        'Delete your account? Your username, e-mail address and password are erased, and you can no longer log in. Your rounds stay in the rank lists as an unnamed player.',
        { exact: true },
      ).waitFor();
      await question.getByRole('button', { name: answer }).click();
      await question.waitFor({ state: 'detached' });
    };
    // Cancelled with the right password, then confirmed with a wrong one: neither may delete
    // anything. The third call proves it, since it can succeed only if the account is still there.
    await ask(password, 'Cancel');
    await ask('not-the-password', 'Delete Account');
    await toast(app, 'Your password is not correct, so your account was not deleted.');
    await ask(password, 'Delete Account');
    await toast(app, 'Account deleted.');
    const welcome = await welcomePage(app);

    // The name and the password are gone: on this device, and from any other.
    const form = await logIn(app, welcome, username, password);
    await toast(app, 'The username, email or password is not correct.');
    // The log-in page is still showing, so the refused attempt did not lead on to the home page.
    assert.equal(await form.count(), 1);
    // A request sent straight to the service under a new device id stands for the other device,
    // without a second browser profile.
    const elsewhere = new URLSearchParams({ unique_id: newDeviceId('e2eElsewhere'), facebook_id: '', google_id: '', apple_id: '', account_id: '', u: '1' });
    // The password is encoded twice, so one layer is still left after the service has read the
    // query: & becomes %26 and then %2526. The name is encoded once.
    const answer = await fetch(shared.service.url + 'script/log_in.php?' + elsewhere + '&username_or_email=' + encodeURIComponent(username) + '&password=' + encodeURIComponent(encodeURIComponent(password)));
    assert.equal(((await answer.json()) as { status: number }).status, 1);

    // Its rounds and score stay, under a name of no one.
    await backStepWithMore(app.page);
    await app.page.goBack();
    await page(app, '/').getByText('Your Score').waitFor();
    await page(app, '/').getByRole('button', { name: 'menu' }).click();
    await app.page.locator('ion-menu').getByText('Top Ranks', { exact: true }).click();
    const ranks = page(app, '/ranks');
    // The month's list, shown first (the all-time list holds the player too).
    await ranks.getByText(`Player ${userId}`, { exact: true }).first().waitFor();
    // Checked after the "Player" row has appeared, because an empty list would not contain the
    // name either.
    assert.equal(await ranks.getByText(username, { exact: true }).count(), 0);
    await app.context.close();
  });
});

describe('a password', () => {
  it('never shows in the console, in browser storage or in what the service writes', async () => {
    // A service of its own, as a separate process, so everything it prints is seen.
    const dataDir = mkdtempSync(join(tmpdir(), 'zentrova-canary-'));
    // Port 0 lets the system pick a free port, so the address has to be read from what the service
    // prints. The app it serves comes from E2E_DIST or, if that isn't set, from dist-test.
    const child: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', 'service/main.ts', '--port', '0', '--clock', 'fast', '--test-hooks', '--data', dataDir, '--static', resolve(process.env.E2E_DIST ?? 'dist-test')],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams are collected from the start, as this text is searched for passwords at the
    // end. Reading them also keeps the child from stalling on a full pipe.
    let printed = '';
    child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
    child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
    try {
      const url = await new Promise<string>((ok, fail) => {
        // If no address appears within 20 seconds, the test fails with everything printed so far,
        // which usually holds the reason.
        const timer = setTimeout(() => fail(new Error('The service did not start: ' + printed)), 20_000);
        // Listeners run in the order they were added, so `printed` already includes the new chunk
        // when this one searches it.
        child.stdout!.on('data', () => {
          const address = /Zentrova service at (http:\S+\/)/.exec(printed)?.[1];
          if (address) {
            clearTimeout(timer);
            ok(address);
          }
        });
      });
      const hook = async <T,>(path: string, body?: unknown): Promise<T> => {
        // `url` ends in a slash, so a leading one is taken off the path. A call without a body is
        // a GET, and one with a body is a POST with JSON.
        const res = await fetch(url + path.replace(/^\//, ''), { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
        return (await res.json()) as T;
      };
      const svc = { url, hook } as Pick<TestService, 'url' | 'hook'>;
      // One password for each way of setting one: creating the account, changing it and resetting
      // it. Their signs look different once encoded for a web address, so the search below has to
      // know those spellings as well.
      const canaries = ['Can&ary=+#% ü1', 'Tw0 ca/na?ry', 'Thr33&canary'];
      const name = unique('Canary');
      const email = `canary${process.pid}@example.com`;

      const app = await openAsNewPlayer(svc, { username: name, email });
      await fromWelcomePage(app, 'Create Account');
      const create = page(app, '/create_account');
      await fill(create, { Password: canaries[0], 'Confirm Password': canaries[0] });
      await create.getByRole('button', { name: 'Create Account' }).click();
      await toast(app, 'Account created.');
      const account = await openAccountPage(app);
      await changePassword(app, account, canaries[0], canaries[1]);
      // A log-in with the replaced password is made on purpose: a refused attempt is one more
      // occasion on which a password could be written somewhere.
      await logIn(app, await logOut(app, account), name, canaries[0]);
      await toast(app, 'The username, email or password is not correct.');
      await page(app, '/log_in').getByRole('button', { name: 'Forgot your password?' }).click();
      const reset = page(app, '/reset_password');
      await fill(reset, { Username: name, Email: email });
      await reset.getByRole('button', { name: 'Send Email' }).click();
      await toast(app, 'Password reset email has been sent.');
      // This service has only this test's mails, so the search starts at 0. The tab stays open
      // because its storage is read below.
      const tab = await resetThroughMail(app.context, await newMailTo(dataDir, 0, email), canaries[2]);
      const login = page(app, '/log_in');
      await fill(login, { 'Username or Email': name, Password: canaries[2] });
      await login.getByRole('button', { name: 'Log In' }).click();
      await toast(app, `Logged in as ${name}.`);

      // Each password is searched for as typed, encoded once and encoded twice, so & also as %26
      // and %2526. Three passwords in three spellings make nine texts.
      const forms = canaries.flatMap((c) => [c, encodeURIComponent(c), encodeURIComponent(encodeURIComponent(c))]);
      // The script runs inside the given page and returns one JSON text with both storages, the
      // cookies, the names of the caches and the contents of each IndexedDB store.
      const storage = async (p: Page): Promise<string> =>
        p.evaluate(`(async () => {
          const dump = { local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie, caches: await caches.keys(), idb: [] };
          for (const info of await indexedDB.databases()) {
            const db = await new Promise((ok, fail) => { const r = indexedDB.open(info.name); r.onsuccess = () => ok(r.result); r.onerror = () => fail(r.error); });
            for (const store of db.objectStoreNames) {
              const all = await new Promise((ok) => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => ok(r.result); });
              dump.idb.push({ db: info.name, store, all });
            }
            db.close();
          }
          return JSON.stringify(dump);
        })()`);
      // Gathered while the service is still running. The database is read as raw bytes from each
      // file whose name begins with zentrova.db, so files kept beside it, such as a write-ahead
      // log, are searched too.
      const seen: Record<string, string> = {
        console: app.logs.join('\n'),
        'app storage': await storage(app.page),
        'reset page storage': await storage(tab),
        'service output': printed,
        'service request log': JSON.stringify(await hook('/test/requests')),
        outbox: outbox(dataDir).join('\n'),
        database: readdirSync(dataDir)
          .filter((f) => f.startsWith('zentrova.db'))
          .map((f) => readFileSync(join(dataDir, f)).toString('utf8'))
          .join('\n'),
      };
      // A search through an empty text finds nothing and would pass. These two assertions make
      // sure that the console and the request log hold the log-ins before their silence counts.
      assert.ok(seen.console.includes('log_in returned:'), 'the console was recorded');
      assert.ok(seen['service request log'].includes('log_in.php'), 'the request log was read');
      for (const [where, text] of Object.entries(seen)) {
        // Nine texts in seven places make 63 comparisons. A failure names both the spelling and
        // the place where it was found.
        for (const form of forms) assert.equal(text.includes(form), false, `${JSON.stringify(form)} in the ${where}`);
      }
      await app.context.close();
    } finally {
      // exitCode is null as long as the child is running. The listener is added before the signal
      // is sent, so the exit can't be missed, and the folder is removed only afterwards, when the
      // service no longer writes to it.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
