/*
 * Tests password hashing, the hiding of secrets in logged queries, the account scripts over HTTP
 * and the step from an old database layout to the present one. The HTTP tests run against a real
 * service, started before each test on a data directory of its own, so players, failure counts and
 * mail do not carry over from one test to the next. Simulated apps send the requests, while hooks
 * under test/ set player fields, move the service's clock and return the logged requests. Mail is
 * read back from the data directory, and some tests open the SQLite file there to see what was
 * really stored.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE_SCHEMA, SCHEMA_VERSION, openDatabase } from '../storage/db.js';
import { SLOW_DOWN } from '../game/limits.js';
import { DEFAULT_COST, hashPassword, needsRehash, verifyPassword } from './passwords.js';
import { printableQuery } from '../http/redact.js';
import { SENT_IF_ACCOUNT } from '../scripts/reset_password.js';
import { tempDir } from '../testing/testDirs.js';
import { startService, type RunningService } from '../server.js';
import { App, TEST_COST, linkIn, outbox as outboxOf, type Json } from '../testing/testApp.js';

describe('password hashes', () => {
  it('use scrypt N = 2^17, r = 8, p = 1 with a salt per hash, and match only their own password', async () => {
    // The same password is hashed twice, so the two results can differ only through their salts.
    const [a, b] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')]);
    // The cost stands in the hash itself, as log2 N, r and p. Unpadded base64url carries 6 bits a
    // character, so 22 characters hold a 16-byte salt and 43 a 32-byte key.
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horsf', a)).toBe(false);
    // A stored value that lacks its last part counts as no match. It must not throw, or the log-in
    // would end in an error instead of a refusal.
    expect(await verifyPassword('correct horse', 'scrypt$17$8$1$broken')).toBe(false);
  });

  it('keep their own cost, so a cheaper hash still matches and is marked to be made again', async () => {
    // The non-ASCII letters also check that hashing and verifying turn the text into the same
    // bytes.
    const cheap = await hashPassword('pässwörd', TEST_COST);
    // Passing DEFAULT_COST must not override the cost written in the hash: deriving with it would
    // give another key, and the right password would be refused.
    expect(await verifyPassword('pässwörd', cheap, DEFAULT_COST)).toBe(true);
    expect(needsRehash(cheap)).toBe(true);
    expect(needsRehash(await hashPassword('x', DEFAULT_COST))).toBe(false);
  });
});

describe('what the service writes down about a request', () => {
  // Parameter names are compared after decoding: %77 is "w", so pass%77ord is hidden as password
  // is, though the name is printed as it was sent. An empty account_id stays empty, which lets a
  // log show that no session came with the request. Values that are not hidden keep their
  // encoding, as a%26b does.
  it.each([
    ['unique_id=d&account_id=abc&u=1&password=p%2525w', 'unique_id=d&account_id=[hidden]&u=1&password=[hidden]'],
    ['account_id=&u=1', 'account_id=&u=1'],
    ['new_password=x&pass%77ord=y&token=t&username=a%26b', 'new_password=[hidden]&pass%77ord=[hidden]&token=[hidden]&username=a%26b'],
    ['', ''],
  ])('%s is logged as %s', (query, printable) => {
    expect(printableQuery(query)).toBe(printable);
  });
});

describe('accounts over HTTP', () => {
  // Not a constant per test: the re-hashing test closes the service and puts a second one here,
  // which afterEach then closes.
  let svc: RunningService;
  let dataDir: string;
  // Sends a GET without a body and a JSON POST with one. The path is appended directly because
  // svc.url ends in "/". A status other than 200 fails the test at once, with the path as its
  // message.
  const hook = async (p: string, body?: unknown): Promise<Json> => {
    const res = await fetch(svc.url + p, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status, p).toBe(200);
    return (await res.json()) as Json;
  };
  // Reads dataDir at the call, not when the suite is defined, since beforeEach gives it a new
  // value each time.
  const outbox = (): string[] => outboxOf(dataDir);

  beforeEach(async () => {
    dataDir = tempDir('zs-accounts-');
    // Port 0 lets the system pick a free port. testHooks must be on for hook() to work.
    svc = await startService({ port: 0, dataDir, clock: 'fast', roundSeconds: 60, testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-'), passwordCost: TEST_COST });
  });
  afterEach(async () => {
    await svc.close();
  });

  it('makes the device player an account that another device logs in to, and that logging out leaves', async () => {
    const first = new App(svc, 'device-first');
    // The scores are set before the account exists, so finding them again later proves that the
    // account took over this player and did not start a new one.
    await hook('test/player', { unique_id: 'device-first', fields: { monthly_score: 321, all_time_score: 654 } });
    const before = await first.connect();
    const created = await first.createAccount('Ann & Bo=+#', 'Ann@Example.com', 'pa ss&w=rd+%#');
    expect(created).toMatchObject({ status: 0, username: 'Ann & Bo=+#' });
    expect(created.account_id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await first.connect()).toMatchObject({ userId: before.userId, username: 'Ann & Bo=+#', email: 'Ann@Example.com', monthly_score: 321 });

    // Logged out, the first device is a new player; an account id that is no session counts for nothing.
    first.accountId = '';
    // With no session sent, the device id alone decides, and it no longer leads to the account's
    // player.
    const loggedOut = await first.connect();
    expect(loggedOut.userId).not.toBe(before.userId);
    first.accountId = 'made-up';
    // Getting the same player as the logged-out connect shows that an unknown session is neither
    // an error nor a reason to make yet another player.
    expect((await first.connect()).userId).toBe(loggedOut.userId);

    const second = new App(svc, 'device-second');
    expect(await second.logIn('ann & bo=+#', 'pa ss&w=rd+%#')).toMatchObject({ status: 0, username: 'Ann & Bo=+#' });
    // Each of the two devices holds a session of its own for the one account.
    expect(second.accountId).not.toBe(created.account_id);
    expect(await second.connect()).toMatchObject({ userId: before.userId, monthly_score: 321, all_time_score: 654 });
    expect((await second.logIn('ANN@example.COM', 'pa ss&w=rd+%#')).status).toBe(0);
    // Only the final "#" is missing, so this also catches a password cut off at a character that
    // is special in URLs. The text must equal the one for an unknown name below, or the answer
    // would tell which names exist.
    expect(await second.logIn('Ann & Bo=+#', 'pa ss&w=rd+%')).toEqual({ status: 1, error: 'The username, email or password is not correct.' });
    expect((await second.logIn('nobody', 'pa ss&w=rd+%#')).error).toBe('The username, email or password is not correct.');

    // Nothing in the database holds a password or a session in the clear.
    const db = readFileSync(path.join(dataDir, 'zentrova.db'));
    for (const secret of ['pa ss&w=rd+%#', created.account_id as string, second.accountId]) expect(db.includes(Buffer.from(secret))).toBe(false);
  });

  it('makes a hash again at the next log-in once the cost was raised', async () => {
    await new App(svc, 'device-raise').createAccount('Raiser', '', 'secret1');
    // The first service has to let go of the database before another opens the same directory.
    await svc.close();
    svc = await startService({ port: 0, dataDir, clock: 'fast', testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-'), passwordCost: { ...TEST_COST, log2N: 11 } });
    expect((await new App(svc, 'device-raise-2').logIn('Raiser', 'secret1')).status).toBe(0);
    // Only a log-in has the plain password at hand, so that is when the hash can be made anew. The
    // stored row is read directly because no answer shows the hash.
    const stored = new Database(path.join(dataDir, 'zentrova.db'), { readonly: true }).prepare("SELECT password_hash FROM players WHERE username = 'Raiser'").get() as Json;
    expect(stored.password_hash).toMatch(/^scrypt\$11\$8\$1\$/);
  });

  it('refuses taken, over-long and malformed values, and never stores half an account', async () => {
    const ann = new App(svc, 'device-ann');
    expect((await ann.createAccount('Ann', 'ann@example.com', 'secret1')).status).toBe(0);
    const other = new App(svc, 'device-other');
    const cases: Array<[string, string, string, string]> = [
      ['ANN', 'x@example.com', 'secret1', 'That username is already taken. Please choose another.'],
      ['Bo', 'ANN@example.com', 'secret1', 'That email address is already used by another player.'],
      ['x'.repeat(25), '', 'secret1', 'Please choose a shorter username.'],
      ['', '', 'secret1', 'Please enter a username.'],
      ['Bo', 'no-at-sign', 'secret1', 'Please enter a valid email address.'],
      ['Bo', `${'x'.repeat(39)}@example.com`, 'secret1', 'Please enter a shorter email.'],
      ['Bo', '', '12345', 'Please enter a longer password.'],
      ['Bo', '', 'x'.repeat(31), 'Please enter a shorter password.'],
      ['Bo\u0007', '', 'secret1', 'Please choose a username made of letters, digits or other visible characters.'],
    ];
    for (const [username, email, password, error] of cases) {
      expect(await other.createAccount(username, email, password), username).toEqual({ status: 1, error });
    }
    // After all the refusals the player still has no name: a refused attempt must not save the
    // values that were fine.
    expect((await other.connect()).username).toBe('');
    expect((await ann.createAccount('Ann2', '', 'secret1')).error).toBe('This device is already logged in to an account. Log out first to create another.');
    const userId = (await other.connect()).userId as number;
    // The user_id has to be that of the player the request's identity leads to; a neighbouring
    // number is refused as a bad request.
    expect((await other.get('create_account.php', { user_id: userId + 1, username: 'Bo', email: '', password: 'secret1' }, ['password'])).status).toBe(400);
    // The value ends in a cut-off escape (%A), which cannot be decoded, so the request is refused
    // as malformed.
    expect((await other.get('create_account.php', { user_id: userId, username: 'Bo', email: '', password: '%E0%A4%A' })).status).toBe(400);
  });

  it(`slows log-in down after ${SLOW_DOWN.pair.free} failures for an account from one address, never for good`, async () => {
    await new App(svc, 'device-owner').createAccount('Owner', '', 'right-one');
    // The last argument is the address the requests come from. Failures are counted per account
    // and address, so the guesses here need one fixed address.
    const thief = new App(svc, 'device-thief', '', '127.0.0.9');
    for (let i = 0; i < SLOW_DOWN.pair.free; i++) expect((await thief.logIn('Owner', `wrong-${i}`)).error).toMatch(/not correct/);
    // Even the right password is refused during the wait, so the refusal says nothing about
    // whether a guess was correct.
    const held = await thief.logIn('Owner', 'right-one');
    expect(held.status).toBe(1);
    expect(held.error).toBe('Too many attempts with a wrong password. Please try again in 30 seconds, or reset your password.');
    await hook('test/advance', { seconds: 31 });
    // One second past the 30-second wait a try is let through again. It fails, which doubles the
    // wait to the 60 seconds the next line expects.
    expect((await thief.logIn('Owner', 'wrong-again')).status).toBe(1);
    expect((await thief.logIn('Owner', 'right-one')).error).toMatch(/in 60 seconds/);
    await hook('test/advance', { seconds: 61 });
    expect((await thief.logIn('Owner', 'right-one')).status).toBe(0);
    // A success forgets the failures.
    expect((await thief.logIn('Owner', 'wrong')).error).toMatch(/not correct/);
    // Had the earlier failures still counted, the single wrong try just before would have started
    // a new wait and this log-in would be refused.
    expect((await thief.logIn('Owner', 'right-one')).status).toBe(0);
  });

  it(`slows down an address after ${SLOW_DOWN.address.free} failures, whatever account it tries`, async () => {
    const prober = new App(svc, 'device-prober');
    // Every guess uses another name, so no pair of account and address gathers more than one
    // failure and only the count for the address can fill up. Nobody has these names, so failures
    // for unknown names must count too.
    for (let i = 0; i < SLOW_DOWN.address.free; i++) await prober.logIn(`someone-${i}`, 'guess-it');
    expect((await prober.logIn('someone-else', 'guess-it')).error).toMatch(/^Too many attempts/);
  });

  it('changes the password of a logged-in account only with the current one', async () => {
    const app = new App(svc, 'device-change');
    await app.createAccount('Changer', '', 'old-secret');
    const userId = (await app.connect()).userId as number;
    // The last argument names both password fields, which the app helper treats apart from the
    // other parameters.
    const change = (current: string, next: string) => app.json('change_password.php', { user_id: userId, password: current, new_password: next }, ['password', 'new_password']);
    expect(await change('not-it', 'new-secret')).toEqual({ status: 1, error: 'Your current password is not correct.' });
    expect(await change('old-secret', 'new-secret')).toEqual({ status: 0 });
    expect((await app.logIn('Changer', 'old-secret')).status).toBe(1);
    expect((await app.logIn('Changer', 'new-secret')).status).toBe(0);
    const stranger = new App(svc, 'device-stranger');
    const strangerId = (await stranger.connect()).userId as number;
    // This player never made an account, so there is no password to compare with and the answer
    // differs from the one for a wrong password.
    expect(await stranger.json('change_password.php', { user_id: strangerId, password: 'old-secret', new_password: 'x-secret' }, ['password', 'new_password'])).toMatchObject({
      error: 'This device is not logged in to an account with a password.',
    });
  });

  it('resets a password through the link it mails, keeping the old one until the new one is chosen', async () => {
    const owner = new App(svc, 'device-forgetful');
    await owner.createAccount('Forgetful', 'forget@example.com', 'old-secret');
    const asker = new App(svc, 'device-asker');
    // The name exists but the address is not its own. The answer is the same as for a matching
    // pair, and only the empty outbox shows that nothing was sent.
    expect(await asker.resetPassword('Forgetful', 'other@example.com')).toEqual({ status: 0, message: SENT_IF_ACCOUNT });
    expect(outbox()).toEqual([]);
    expect(await asker.resetPassword('forgetful', 'FORGET@example.com')).toEqual({ status: 0, message: SENT_IF_ACCOUNT });
    const [mail] = outbox();
    expect(mail).toMatch(/^To: forget@example.com\r$/m);
    expect(mail).not.toMatch(/old-secret/);
    const link = linkIn(mail);
    expect(link.startsWith(`${svc.url}links/reset_password?token=`)).toBe(true);
    // Asking for a reset changes nothing by itself, so a stranger who knows name and address
    // cannot lock the owner out.
    expect((await asker.logIn('Forgetful', 'old-secret')).status).toBe(0);

    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(form.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(await form.text()).toMatch(/<form method="post" action="reset_password">/);
    const token = new URL(link).searchParams.get('token')!;
    const post = (fields: Record<string, string>) =>
      fetch(`${svc.url}links/reset_password`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
    // The two entries differ only in the case of the last letter. Neither this refusal nor the
    // next uses up the token, as the third post with the same token succeeds.
    expect((await post({ token, new_password: 'new-secret', confirm_password: 'new-secreT' })).status).toBe(400);
    expect((await post({ token, new_password: 'short', confirm_password: 'short' })).status).toBe(400);
    expect((await post({ token, new_password: 'new-secret', confirm_password: 'new-secret' })).status).toBe(200);
    expect((await asker.logIn('Forgetful', 'old-secret')).status).toBe(1);
    expect((await asker.logIn('Forgetful', 'new-secret')).status).toBe(0);
    // The successful post spent the token, so it answers 410 although its hour has not passed.
    expect((await post({ token, new_password: 'third-one', confirm_password: 'third-one' })).status).toBe(410);

    // A link that is not used within the hour stops working.
    await asker.json('reset_password.php', { username: 'Forgetful', email: 'forget@example.com' });
    // 3601 seconds is one second more than the hour.
    await hook('test/advance', { seconds: 3601 });
    expect((await fetch(linkIn(outbox()[1]))).status).toBe(410);

    const { requests } = (await hook('test/requests')) as { requests: Array<{ query: string }> };
    const logged = JSON.stringify(requests);
    // The passwords travelled in queries, the token in the link and the session as account_id, so
    // each had a chance to reach the log.
    for (const secret of ['old-secret', 'new-secret', token, owner.accountId]) expect(logged.includes(secret), secret).toBe(false);
  });

  it('saves the settings as plain text and tells what is wrong with refused ones', async () => {
    const app = new App(svc, 'device-settings');
    // This script answers in plain text, not JSON: "success message: " before the text when saved,
    // "message: " when refused.
    expect(
      await app.modify({ username: 'Zoë & Co', email: 'zoe@example.com', country: 'United States of America', judging_type: 'Scrambled', positive_feedback_only: 'true', prize_delivery: 'Amazon', group_name: 'a=b+c#d' }),
    ).toBe('success message: Your account settings have been saved.');
    expect(await app.connect()).toMatchObject({
      username: 'Zoë & Co',
      email: 'zoe@example.com',
      country: 'United States of America',
      judging_type: 'Scrambled',
      positive_feedback_only: 1,
      open_before_feedback: 0,
      prize_delivery: 'Amazon',
      group_name: 'a=b+c#d',
      flags: 2,
    });
    expect((await app.modify({ username: 'Zoë & Co', judging_type: 'Normal' })).startsWith('success')).toBe(true);
    expect((await app.connect()).flags).toBe(0);

    await new App(svc, 'device-taken').modify({ username: 'Taken', email: 'taken@example.com' });
    // The address is marked verified before another player tries to claim it below.
    await hook('test/player', { unique_id: 'device-taken', fields: { email_verified: true } });
    const refusals: Array<[Record<string, string>, string]> = [
      [{ username: 'TAKEN' }, 'message: That username is already taken. Please choose another.'],
      [{ email: 'Taken@Example.com' }, 'message: That email address is already used by another player.'],
      [{ prize_delivery: 'Amazon', country: 'Canada' }, 'message: Amazon prizes can only be sent to the United States of America.'],
      [{ group_name: 'g'.repeat(25) }, 'message: Please choose a shorter group name.'],
      [{ judging_type: 'Sequential' }, 'message: Please choose one of the judging types.'],
      [{ username: '' }, 'message: Please enter a username.'],
    ];
    // One player sends all the rows in turn; the check after the loop shows that none of them
    // changed the saved name.
    for (const [fields, text] of refusals) expect(await app.modify(fields), JSON.stringify(fields)).toBe(text);
    expect((await app.connect()).username).toBe('Zoë & Co');
  });

  it('verifies an e-mail address through the link it mails', async () => {
    const app = new App(svc, 'device-verify');
    const userId = (await app.connect()).userId as number;
    // -1 means there is nothing to verify, here because the player has no address; asking for a
    // mail then gives 409.
    expect((await app.connect()).verification_pending).toBe(-1);
    expect((await app.get('send_verification.php', { user_id: userId })).status).toBe(409);
    await app.modify({ email: 'check@example.com' });
    expect((await app.connect()).verification_pending).toBe(600);
    expect((await app.get('send_verification.php', { user_id: userId })).status).toBe(200);
    // The value behaves like the seconds since the last mail: below 600 right after sending, and
    // at least 700 once the clock has moved 700 seconds. A new address without a mail starts at
    // 600.
    expect((await app.connect()).verification_pending).toBeLessThan(600);
    await hook('test/advance', { seconds: 700 });
    expect((await app.connect()).verification_pending).toBeGreaterThanOrEqual(700);
    const page = await fetch(linkIn(outbox()[0]));
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/check@example.com is verified/);
    // Opening the link was enough to verify the address, so nothing is pending again.
    expect((await app.connect()).verification_pending).toBe(-1);
    // A new address must be verified again.
    await app.modify({ email: 'new@example.com' });
    expect((await app.connect()).verification_pending).toBe(600);
  });

  it('disconnects the social sign-ins of the player', async () => {
    const app = new App(svc, 'device-social');
    // Both ids go with every request, but a request can carry the proof of one provider only,
    // hence the two sign-ins below.
    const withFacebook = `unique_id=device-social&facebook_id=fb1&google_id=g1&apple_id=&account_id=&u=1`;
    const signIn = (provider: string) => fetch(`${svc.url}script/connect.php?version=1&build=1&${withFacebook}&sign_in_provider=${provider}&sign_in_token=t`);
    await signIn('facebook');
    const userId = ((await (await signIn('google')).json()) as Json).userId as number;
    // Opens the file afresh at each call, so it sees what the service has committed by then.
    const ids = () => new Database(path.join(dataDir, 'zentrova.db'), { readonly: true }).prepare('SELECT facebook_id, google_id FROM players WHERE id = ?').get(userId);
    expect(ids()).toEqual({ facebook_id: 'fb1', google_id: 'g1' });
    expect((await app.get('disconnect_account.php', { user_id: userId + 1 })).status).toBe(400);
    // Sends the social ids along as the app would, and both stored ids must end up empty, not just
    // one.
    expect(await (await fetch(`${svc.url}script/disconnect_account.php?${withFacebook}&user_id=${userId}`)).json()).toEqual({ status: 0 });
    expect(ids()).toEqual({ facebook_id: '', google_id: '' });
  });
});

describe('the database', () => {
  it('moves a version 1 database on: keys for names, no stored account ids', () => {
    const dir = tempDir('zs-migrate-');
    const old = new Database(path.join(dir, 'zentrova.db'));
    old.exec(BASE_SCHEMA);
    // This number is what tells openDatabase which steps the file still needs.
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO players (unique_id, account_id, created_at, username, email, monthly_score, monthly_month, all_time_score) VALUES ('d', 'sent-by-app', 0, 'Ada', 'Ada@X.org', 0, '2026-01', 0)").run();
    // Closed first, so that openDatabase works on the finished file with no second connection
    // open.
    old.close();
    const db = openDatabase(dir);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT account_id, username_key, email_key, password_hash FROM players').get()).toEqual({ account_id: '', username_key: 'ada', email_key: 'ada@x.org', password_hash: '' });
    db.close();
  });
});
