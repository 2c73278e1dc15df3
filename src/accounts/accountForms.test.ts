/*
 * Drives the account forms through their page states against a fake service, without drawing the
 * pages. Each test starts an app, opens a page, types through the field controllers and presses
 * the form's button, then checks the request, the stored account id, the route on top and the
 * message bar. The running app is shared through one variable, so a test must start it before
 * using the route helper or the service. Many tests also check what must not happen: a request
 * sent too early, a secret in the log, or a page closed after a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JUDGING_DATA_PERIOD_MS, judgingData } from '../community/judgingStore';
import { clock } from '../core/clock';
import { TestApp } from '../testing/TestApp';
import { connectAnswer } from '../testing/fakePlatform';
import { AccountPageState } from './AccountPageState';
import { ChangePasswordPageState } from './ChangePasswordPageState';
import { DELETE_QUESTION, DeleteAccountPageState } from './DeleteAccountPageState';
import { CreateAccountPageState } from './CreateAccountPageState';
import { LogInPageState } from './LogInPageState';
import { ResetPasswordPageState } from './ResetPasswordPageState';
import { installation } from '../state/installation';
import { accountsStore } from './accountsStore';
import { storedIds } from '../state/identity';

/**
 * A password full of characters that mean something in a URL, so a missing encoding step would
 * change or cut the query. Its 13 characters pass the length rules of the forms.
 */
const CANARY = 'Can&ary=+#%7x';
const SESSION = 'session-secret-0123456789';

let app: TestApp;
// The optional call covers a test that failed before any app was started.
afterEach(() => {
  vi.restoreAllMocks();
  app?.stop();
});

/**
 * Reads the id back from the settings store, so the tests see what was really saved. An empty text
 * means no account is stored.
 */
const storedAccountId = async () => storedIds(await installation.settingsStore()).accountId;
const topRoute = () => app.navigator.top!.name;

/** The account page, with the log-in page opened from it. */
async function logInFromAccountPage(): Promise<{ account: AccountPageState; logIn: LogInPageState }> {
  app = await TestApp.start({ statesOnly: true, connect: { username: '' } });
  const account = app.open('/account', AccountPageState);
  await app.advance();
  // The press runs the account page's own handler, which the later navigation depends on. The
  // route it pushed is popped and opened again through the test app, because that call returns the
  // state object the tests type into.
  account.logInPressed();
  app.navigator.pop();
  const logIn = app.open('/log_in', LogInPageState);
  logIn.form.controllers.usernameOrEmail.set('Ann & Bo');
  logIn.form.controllers.password.set(CANARY);
  return { account, logIn };
}

describe('Log In', () => {
  it('stores the account, refetches as it, tells judging and the account page, and closes', async () => {
    const { account, logIn } = await logInFromAccountPage();
    app.service.answer('log_in', { status: 0, account_id: SESSION, username: 'Ann & Bo' });
    app.service.answer('connect', connectAnswer({ username: 'Ann & Bo', email: 'ann@example.com' }));
    // A time that the log-in cannot produce by itself, so the check below proves the value was
    // changed.
    judgingData.fetchedAt = new Date(5);
    await logIn.form.submitPressed();

    const [request] = app.service.requests('log_in');
    // The username is encoded once and the password twice: & becomes %26 and then %2526, and the %
    // before 7x becomes %25 and then %2525. The closing $ proves that no parameter follows the
    // password.
    expect(request.search).toMatch(/&u=\d+&username_or_email=Ann%20%26%20Bo&password=Can%2526ary%253D%252B%2523%25257x$/);
    expect(await storedAccountId()).toBe(SESSION);
    // The last connect request is the one sent after the log-in, and it must already carry the new
    // id.
    expect(app.service.requests('connect').at(-1)!.searchParams.get('account_id')).toBe(SESSION);
    // The judging data now counts as exactly one period old, whatever its time was before.
    expect(judgingData.fetchedAt?.getTime()).toBe(clock().now().getTime() - JUDGING_DATA_PERIOD_MS);
    expect(account.form.usernameController.text).toBe('Ann & Bo');
    expect(account.connectSection).toMatchObject({ caption: 'Logged In' });
    expect(topRoute()).toBe('/account');
    expect(app.messages()).toEqual(['Logged in as Ann & Bo.']);
    // Neither the password nor the session reaches the log.
    const logged = app.logs.join('\n');
    // The password is looked for as typed, encoded once and encoded twice, since the URL carries
    // the last form and a check for the plain text alone would miss it.
    for (const secret of [CANARY, encodeURIComponent(CANARY), encodeURIComponent(encodeURIComponent(CANARY)), SESSION]) expect(logged).not.toContain(secret);
    // The answer itself is logged with the id masked, so the checks above do not pass merely
    // because nothing was written.
    expect(logged).toContain('log_in returned: {"status":0,"account_id":"[hidden]","username":"Ann & Bo"}');
  });

  it('replaces itself with a fresh home screen when the welcome page opened it', async () => {
    app = await TestApp.start({ statesOnly: true });
    // The flag is set directly, standing in for a welcome page that opened the log-in.
    accountsStore.logInNavigatesHome = true;
    const logIn = app.open('/log_in', LogInPageState);
    logIn.form.controllers.usernameOrEmail.set('ann@example.com');
    logIn.form.controllers.password.set('secret1');
    app.service.answer('log_in', { status: 0, account_id: SESSION, username: 'Ann' });
    await logIn.form.submitPressed();
    // The log-in page gives way to a second home entry instead of being popped, which would have
    // left only one.
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/', '/']);
    expect(app.messages()).toEqual(['Logged in as Ann.']);
  });

  // A refusal is shown in the service's own words. The row with a body fails at the HTTP level and
  // gets the contact message, while an unreadable answer or a status other than those known gets
  // the general one.
  it.each([
    ['a refusal', { status: 1, error: 'The username, email or password is not correct.' }, 'The username, email or password is not correct.'],
    ['a failing service', { status: 500, body: '' }, 'Could not contact the server.'],
    ['an answer that is not JSON', '<html>', 'Server error.'],
    ['an unknown status', { status: 7 }, 'Server error.'],
  ] as const)('stores nothing on %s and keeps what was typed', async (_case, answer, message) => {
    const { logIn } = await logInFromAccountPage();
    app.service.answer('log_in', answer);
    await logIn.form.submitPressed();
    expect(await storedAccountId()).toBe('');
    expect(topRoute()).toBe('/log_in');
    // The busy barrier must come down after a failure too, or the player could not try again.
    expect(logIn.fetching).toBe(false);
    expect([logIn.form.text('usernameOrEmail'), logIn.form.text('password')]).toEqual(['Ann & Bo', CANARY]);
    expect(app.messages()).toEqual([message]);
  });

  it('gives up with a message when the service never answers', async () => {
    const { logIn } = await logInFromAccountPage();
    app.service.answer('log_in', 'no answer');
    // The press is not awaited yet: it settles only once the app's time has moved past the last
    // retry.
    const pressing = logIn.form.submitPressed();
    await app.advance(10);
    expect(logIn.fetching).toBe(true);
    await app.advance(120_000);
    await pressing;
    // One press makes eight requests in all before the form gives up, and the player sees a single
    // message for them.
    expect(app.service.requests('log_in')).toHaveLength(8);
    expect(logIn.fetching).toBe(false);
    expect(app.messages()).toEqual(['Could not contact the server.']);
  });

  it('sends nothing while a field fails its rule', async () => {
    const { logIn } = await logInFromAccountPage();
    logIn.form.controllers.usernameOrEmail.set('');
    // Five characters, one short of the minimum. Both fields are wrong at once to show that
    // validation does not stop at the first failure.
    logIn.form.controllers.password.set('12345');
    await logIn.form.submitPressed();
    expect(app.service.requests('log_in')).toEqual([]);
    expect(logIn.form.errors).toEqual({ usernameOrEmail: "Please enter your account's username or email", password: 'Password must be longer' });
    // Rule messages belong under their fields, so the message bar stays empty.
    expect(app.messages()).toEqual([]);
  });

  it('still stores the account when the page was closed meanwhile, but shows and opens nothing', async () => {
    const { logIn } = await logInFromAccountPage();
    app.service.answer('log_in', { status: 0, account_id: SESSION, username: 'Ann' });
    const pressing = logIn.form.submitPressed();
    // The page goes while the request is still running. The service has already agreed by the time
    // the answer is handled, so the account must be kept even though nobody is left to tell.
    app.navigator.pop();
    await pressing;
    expect(await storedAccountId()).toBe(SESSION);
    // The account page is still on top, so the late success did not pop a second page.
    expect(topRoute()).toBe('/account');
    expect(app.messages()).toEqual([]);
  });

  it('opens the reset page from its link', async () => {
    const { logIn } = await logInFromAccountPage();
    logIn.forgotPasswordPressed();
    expect(topRoute()).toBe('/reset_password');
  });
});

describe('Create Account', () => {
  it('starts from the record, sends no confirmation, and logs the new account in', async () => {
    app = await TestApp.start({ statesOnly: true, connect: { username: 'Ada', email: 'ada@example.com' } });
    const account = app.open('/account', AccountPageState);
    account.createAccountPressed();
    // Opened from the account page, the form must return there, which the route check after the
    // submit confirms.
    expect(accountsStore.createAccountNavigatesHome).toBe(false);
    app.navigator.pop();
    const create = app.open('/create_account', CreateAccountPageState);
    expect([create.form.text('username'), create.form.text('email')]).toEqual(['Ada', 'ada@example.com']);
    create.form.controllers.password.set(CANARY);
    create.form.controllers.confirmPassword.set(CANARY);
    app.service.answer('create_account', { status: 0, account_id: SESSION, username: 'Ada' });
    await create.form.submitPressed();
    const [request] = app.service.requests('create_account');
    // The last four parameters are the form's own, in the order it lists them. A confirmation sent
    // along would show up here.
    expect([...request.searchParams.keys()].slice(-4)).toEqual(['user_id', 'username', 'email', 'password']);
    // Reading a search parameter decodes it once, so a password encoded twice comes back encoded
    // once.
    expect(request.searchParams.get('password')).toBe(encodeURIComponent(CANARY));
    expect(await storedAccountId()).toBe(SESSION);
    expect(topRoute()).toBe('/account');
    expect(app.messages()).toEqual(['Account created.']);
    expect(app.logs.join('\n')).not.toContain(CANARY);
  });

  it('refuses a confirmation that differs in letter case, and shows the service refusal as sent', async () => {
    app = await TestApp.start({ statesOnly: true });
    const create = app.open('/create_account', CreateAccountPageState);
    create.form.controllers.password.set('secret1');
    // Differs from the password only in its first letter, so a comparison that ignored case would
    // let it through.
    create.form.controllers.confirmPassword.set('Secret1');
    await create.form.submitPressed();
    expect(create.form.errors.confirmPassword).toBe("Doesn't match password");
    // Correcting one field is enough, because each press works out all the errors afresh.
    create.form.controllers.confirmPassword.set('secret1');
    app.service.answer('create_account', { status: 1, error: 'That username is already taken. Please choose another.' });
    await create.form.submitPressed();
    // Exactly one message after two presses: the first was stopped by validation and never reached
    // the bar.
    expect(app.messages()).toEqual(['That username is already taken. Please choose another.']);
    expect(await storedAccountId()).toBe('');
  });
});

describe('Change Password and Reset Password', () => {
  it('changes the password and goes back, keeping the identity without a refetch', async () => {
    app = await TestApp.start({ statesOnly: true, settings: { account_id: SESSION } });
    app.open('/account', AccountPageState);
    const change = app.open('/change_password', ChangePasswordPageState);
    change.form.controllers.currentPassword.set('old-secret');
    change.form.controllers.newPassword.set(CANARY);
    change.form.controllers.confirmNewPassword.set(CANARY);
    app.service.answer('change_password', { status: 0 });
    // Counted just before the press, so that the equal count afterwards proves the change caused
    // no refetch.
    const fetches = app.service.requests('connect').length;
    await change.form.submitPressed();
    const [request] = app.service.requests('change_password');
    expect(request.search).toMatch(/&user_id=42&password=old-secret&new_password=Can%2526ary/);
    expect(topRoute()).toBe('/account');
    expect(app.messages()).toEqual(['Password changed.']);
    expect(app.service.requests('connect').length).toBe(fetches);
    expect(await storedAccountId()).toBe(SESSION);
    // The old password has no character that encoding changes, so this one check covers its
    // encoded forms as well.
    expect(app.logs.join('\n')).not.toContain('old-secret');
  });

  it('sends nothing for a new password equal to the current one', async () => {
    app = await TestApp.start({ statesOnly: true });
    const change = app.open('/change_password', ChangePasswordPageState);
    // With all three alike, the length and confirmation rules pass and only the rule against
    // reusing the current password can fail. Its message is filed under the confirmation field.
    for (const field of ['currentPassword', 'newPassword', 'confirmNewPassword'] as const) change.form.controllers[field].set('same-one');
    await change.form.submitPressed();
    expect(change.form.errors).toEqual({ confirmNewPassword: 'Same as your current password' });
    expect(app.service.requests('change_password')).toEqual([]);
  });

  it('asks for the reset mail and goes back to the log-in page', async () => {
    app = await TestApp.start({ statesOnly: true });
    app.open('/log_in', LogInPageState);
    const reset = app.open('/reset_password', ResetPasswordPageState);
    reset.form.controllers.username.set('Ann');
    reset.form.controllers.email.set('ann+x@example.com');
    app.service.answer('reset_password', { status: 0 });
    await reset.form.submitPressed();
    // The address is encoded once, + becoming %2B, unlike a password, which is encoded twice.
    expect(app.service.requests('reset_password')[0].search).toMatch(/&username=Ann&email=ann%2Bx%40example.com$/);
    // This request holds no password, and its URL does appear in the log.
    expect(app.logs.some((l) => l.startsWith('url: ') && l.includes('reset_password.php?'))).toBe(true);
    expect(topRoute()).toBe('/log_in');
    expect(app.messages()).toEqual(['Password reset email has been sent.']);
  });

  it('keeps the reset page and its texts on a refusal', async () => {
    app = await TestApp.start({ statesOnly: true });
    const reset = app.open('/reset_password', ResetPasswordPageState);
    reset.form.controllers.username.set('Ann');
    reset.form.controllers.email.set('ann@example.com');
    app.service.answer('reset_password', { status: 1, error: 'No account has that username and email address.' });
    await reset.form.submitPressed();
    // Closing the page is part of the success step, which a refusal never reaches.
    expect(topRoute()).toBe('/reset_password');
    expect(app.messages()).toEqual(['No account has that username and email address.']);
    expect(reset.form.text('email')).toBe('ann@example.com');
  });
});

describe('Delete Account', () => {
  /** The account page of a logged-in account, and its delete page with the password typed. */
  async function deleteFromAccountPage(options: { platform?: 'web' | 'android' } = {}) {
    // The options are spread last, so a test can choose the platform without repeating the rest.
    app = await TestApp.start({ statesOnly: true, withWelcomePage: true, settings: { account_id: SESSION }, connect: { accountAge: 10 ** 6 }, ...options });
    const account = app.open('/account', AccountPageState);
    await app.advance();
    // Makes sure the page really offers deletion before the tests rely on it.
    expect(account.connectSection).toMatchObject({ caption: 'Logged In', deletable: true });
    account.deleteAccountPressed();
    app.navigator.pop();
    const page = app.open('/delete_account', DeleteAccountPageState);
    page.form.controllers.password.set(CANARY);
    return page;
  }

  /** Presses the page's button and answers its question. */
  async function submit(page: DeleteAccountPageState, answer: 'Delete Account' | 'Cancel', waitMs = 100): Promise<void> {
    // The press waits for the player's answer, so awaiting it here would hang. Time has to move
    // once for the question to open, and again after the answer for the request and its retries to
    // finish. The password must pass validation first, or no question appears.
    const done = page.form.submitPressed();
    await app.advance();
    expect(app.dialog()).toMatchObject({ title: 'Delete Account', text: DELETE_QUESTION });
    app.presenter.press(answer);
    await app.advance(waitMs);
    await done;
  }

  // The two rows differ only in where the player ends up: a browser is taken to the connect page,
  // while a phone keeps the account page. On both, the delete page itself is gone from the stack.
  it.each([
    ['a browser', 'web', ['/', '/connect']],
    ['a phone', 'android', ['/', '/account']],
  ] as const)('sends the password once the player confirms, then forgets the account as after a log-out, on %s', async (_case, platform, stack) => {
    const page = await deleteFromAccountPage({ platform });
    app.service.answer('delete_account', { status: 0 });
    await submit(page, 'Delete Account');
    const [request] = app.service.requests('delete_account');
    // The request still carries the old account id, since the device forgets it only after the
    // service has agreed. The user id of 42 comes from the connection record.
    expect(request.search).toMatch(/&account_id=session-secret-0123456789&u=\d+&user_id=42&password=Can%2526ary%253D%252B%2523%25257x$/);
    expect(await storedAccountId()).toBe('');
    // The device fetches its record again afterwards, this time without an account.
    expect(app.service.requests('connect').at(-1)!.searchParams.get('account_id')).toBe('');
    // The service ended every session of the account: no log-out follows.
    expect(app.service.requests('log_out')).toEqual([]);
    expect(app.navigator.stack.map((e) => e.name)).toEqual(stack);
    // The message appears although the page has closed, because the bar belongs to the app.
    expect(app.messages()).toEqual(['Account deleted.']);
    const logged = app.logs.join('\n');
    for (const secret of [CANARY, encodeURIComponent(CANARY), encodeURIComponent(encodeURIComponent(CANARY))]) expect(logged).not.toContain(secret);
  });

  // The failed deletion has a readable error in its body, but with HTTP status 500 the general
  // contact message is shown instead.
  it.each([
    ['a wrong password', { status: 1, error: 'Your password is not correct, so your account was not deleted.' }, 'Your password is not correct, so your account was not deleted.'],
    ['a failed deletion', { status: 500, body: '{"status":1,"error":"The account could not be deleted."}' }, 'Could not contact the server.'],
    ['no answer', 'no answer', 'Could not contact the server.'],
    ['an answer that is not JSON', '<html>', 'Server error.'],
  ] as const)('deletes nothing and says so after %s', async (_case, answer, message) => {
    const page = await deleteFromAccountPage();
    app.service.answer('delete_account', answer);
    // Every retry of a request without an answer.
    await submit(page, 'Delete Account', 60_000);
    // A deletion that was not confirmed by the service must leave the device logged in, with the
    // page open and the password still typed for another try.
    expect(await storedAccountId()).toBe(SESSION);
    expect(topRoute()).toBe('/delete_account');
    expect(page.form.text('password')).toBe(CANARY);
    expect(app.messages()).toEqual([message]);
  });

  it('sends nothing for a cancelled question or a password the rules refuse', async () => {
    const page = await deleteFromAccountPage();
    await submit(page, 'Cancel');
    page.form.controllers.password.set('short');
    // This press can be awaited directly: the password fails its rule, so the form stops before
    // the question and there is no dialog to answer.
    await page.form.submitPressed();
    expect(page.form.errors).toEqual({ password: 'Please enter a longer password' });
    expect(app.dialog()).toBeUndefined();
    // Covers both presses, the cancelled one and the one stopped by validation.
    expect(app.service.requests('delete_account')).toEqual([]);
    expect(topRoute()).toBe('/delete_account');
  });
});
