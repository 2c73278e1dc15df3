/*
 * Runs a service on a fresh data folder for each test and deletes one prepared account by two
 * routes: the app's script, which takes the password in one request, and the web page, which takes
 * the login first and a ticket after that. Both routes are judged by the same two checks, one that
 * everything is still there and one that the account is erased but its score kept. These look at
 * the service's answers and also into its database file, through a second connection. The refusal
 * tables rely on the reset link and the session that the setup leaves behind.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { monthKey } from '../calendar/calendar.js';
import { DELETE_QUESTION } from '../pages/deleteAccountPage.js';
import { NO_PASSWORD } from '../scripts/change_password.js';
import { WRONG_DELETE } from '../scripts/delete_account.js';
import { WRONG_LOG_IN } from '../scripts/log_in.js';
import { startService, type RunningService } from '../server.js';
import { tempDir } from '../testing/testDirs.js';
import { App, TEST_COST, hook, send, type Reply } from '../testing/testApp.js';

let svc: RunningService;
let dataDir: string;
let owner: App;
let ownerId: number;
// The order matters: the score is set on the device's player before that player gets an account,
// and the reset is asked for last, because it needs the account's name and address. Its link stays
// unused, so a row is pending that a refused deletion must keep.
beforeEach(async () => {
  dataDir = tempDir('zs-delete-');
  svc = await startService({ port: 0, dataDir, clock: 'fast', roundSeconds: 60, testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-'), passwordCost: TEST_COST });
  owner = new App(svc, 'device-leaving');
  await hook(svc, 'test/player', { unique_id: 'device-leaving', fields: { monthly_score: 42 } });
  await owner.createAccount('Leaving', 'leaving@example.com', 'leavers-secret');
  ownerId = await owner.userId();
  await owner.resetPassword('Leaving', 'leaving@example.com');
});
afterEach(() => svc.close());

const database = () => new Database(path.join(dataDir, 'zentrova.db'));
/** `act` while every write to `table` fails, as a full disk would make it. */
async function failingWrites(table: string, act: () => Promise<Reply>): Promise<Reply> {
  const db = database();
  // A trigger belongs to the database file, so it also fires for the service's own connection. It
  // fires per deleted row, so the table must hold a row of the player for the failure to happen.
  // ABORT undoes just the failing statement; what was erased earlier in the same deletion comes
  // back only if the service rolls its transaction back.
  db.exec(`CREATE TRIGGER fail_erase BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`);
  try {
    return await act();
  } finally {
    // Dropped even when the act throws, so that the checks that follow meet an ordinary database.
    db.exec('DROP TRIGGER fail_erase');
    db.close();
  }
}
const monthList = async (): Promise<Array<{ name: string; score: number }>> =>
  JSON.parse((await send(svc, `ranks/ranks_${monthKey(Date.now()).replace('-', '_')}.json`)).text) as Array<{ name: string; score: number }>;
const pagePost = (fields: Record<string, string>) => send(svc, 'delete_account', '127.0.0.1', 'POST', new URLSearchParams(fields).toString());
/**
 * The default for userId is read at the call, so it is the current test's owner; a test passes
 * another id to send one that does not fit the device.
 */
const deleteThroughScript = (app: App, password: string, userId = ownerId) => app.get('delete_account.php', { user_id: userId, password }, ['password']);

/** Everything of the account is still there: it logs in, it is named in the rank list, its reset link is pending. */
async function untouched(): Promise<void> {
  expect((await new App(svc, 'device-check').logIn('leaving@example.com', 'leavers-secret')).status).toBe(0);
  expect(await monthList()).toContainEqual(expect.objectContaining({ name: 'Leaving', score: 42 }));
  const db = database();
  // Exactly the one link asked for in the setup: 0 would mean a half-done deletion.
  expect(db.prepare("SELECT COUNT(*) AS n FROM email_links WHERE player_id = ? AND purpose = 'reset'").get(ownerId)).toEqual({ n: 1 });
  db.close();
}

/** The account is gone: no name, address, password, session or link; its scores stay under "Player <id>". */
async function erased(): Promise<void> {
  for (const login of ['Leaving', 'leaving@example.com']) expect(await new App(svc, 'device-check').logIn(login, 'leavers-secret')).toEqual({ status: 1, error: WRONG_LOG_IN });
  // The device that was logged in is told that its session has ended.
  expect(await owner.connect()).toMatchObject({ session_ended: 1 });
  // The whole entry is compared, so the two social ids must be empty as well, while the 42 points
  // keep their place in the month's list.
  expect(await monthList()).toContainEqual({ fb_id: '', gg_id: '', name: `Player ${ownerId}`, score: 42 });
  const db = database();
  expect(db.prepare('SELECT username, email, password_hash, monthly_score FROM players WHERE id = ?').get(ownerId)).toEqual({ username: '', email: '', password_hash: '', monthly_score: 42 });
  for (const table of ['account_sessions', 'email_links', 'account_addresses', 'sign_ins']) {
    // The table's name is passed as the message, so a failure tells which of the four still holds
    // a row.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE player_id = ?`).get(ownerId), table).toEqual({ n: 0 });
  }
  db.close();
  // The name is free for anyone now.
  expect((await new App(svc, 'device-next').createAccount('Leaving', 'leaving@example.com', 'new-secret')).status).toBe(0);
}

describe('deleting an account from the app', () => {
  // The acts are functions because the table is built before the setup has assigned the service
  // and the owner. The stranger sends its own user_id, so it is refused for having no password and
  // not for a foreign id. A refusal the player can cause by typing comes as HTTP 200 with status 1
  // in the body.
  it.each<[string, () => Promise<Reply>, number, unknown]>([
    ['a wrong password', () => deleteThroughScript(owner, 'not-the-secret'), 200, { status: 1, error: WRONG_DELETE }],
    ['a device without the account', async () => deleteThroughScript(new App(svc, 'device-stranger'), 'leavers-secret', await new App(svc, 'device-stranger').userId()), 200, { status: 1, error: NO_PASSWORD }],
    ['another player’s user_id', () => deleteThroughScript(owner, 'leavers-secret', ownerId + 1), 400, { status: 1, error: 'user_id does not belong to this player.' }],
    [
      'a failure while erasing',
      () => failingWrites('account_sessions', () => deleteThroughScript(owner, 'leavers-secret')),
      500,
      { status: 1, error: 'Internal server error.' },
    ],
  ])('is refused for %s, and deletes nothing', async (_label, act, status, answer) => {
    const reply = await act();
    expect([reply.status, JSON.parse(reply.text)]).toEqual([status, answer]);
    await untouched();
  });

  it('erases the account with its password', async () => {
    expect(await owner.json('delete_account.php', { user_id: ownerId, password: 'leavers-secret' }, ['password'])).toEqual({ status: 0 });
    await erased();
  });
});

describe('the deletion page', () => {
  it('logs in, asks, and then deletes', async () => {
    const form = await send(svc, 'delete_account');
    expect(form.status).toBe(200);
    expect(form.text).toContain('<form method="post" action="delete_account">');
    const wrong = await pagePost({ username_or_email: 'Leaving', password: 'not-the-secret' });
    expect([wrong.status, wrong.text.includes(WRONG_LOG_IN)]).toEqual([400, true]);
    // Capitals on purpose: the account was created as "Leaving", and the login must find it
    // regardless of case.
    const asked = await pagePost({ username_or_email: 'LEAVING', password: 'leavers-secret' });
    expect(asked.status).toBe(200);
    expect(asked.text).toContain(DELETE_QUESTION);
    expect(asked.text).not.toContain('leavers-secret');
    const ticket = /name="ticket" value="([^"]+)"/.exec(asked.text)![1];
    // Checked between the two steps: a correct login alone must delete nothing, only the ticket
    // does.
    await untouched();
    const done = await pagePost({ ticket });
    expect([done.status, done.text.includes('Your account has been deleted')]).toEqual([200, true]);
    // A ticket works once; sent again it gets 410, the same status as one that is too old.
    expect((await pagePost({ ticket })).status).toBe(410);
    await erased();
  });

  it('is sent as a page that runs nothing, cannot be framed, and is never cached', async () => {
    const res = await fetch(`${svc.url}delete_account`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The pattern also fixes the order of the directives. form-action and frame-ancestors do not
    // fall back to default-src, so each has to be named in the header.
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'.*form-action 'self'.*frame-ancestors 'none'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect((await fetch(`${svc.url}delete_account`, { method: 'PUT' })).status).toBe(405);
  });

  it.each<[string, (ticket: string) => Promise<Reply>, number, string]>([
    [
      'a confirmation older than ten minutes',
      async (ticket) => {
        // 601 s is one second past the ten minutes; the service's clock is moved, so the test does
        // not wait.
        await hook(svc, 'test/advance', { seconds: 601 });
        return pagePost({ ticket });
      },
      410,
      'This confirmation has expired',
    ],
    [
      'a failure while erasing',
      (ticket) => failingWrites('email_links', () => pagePost({ ticket })),
      500,
      'Your account could not be deleted, and nothing was deleted.',
    ],
  ])('says so and deletes nothing after %s', async (_label, confirm, status, text) => {
    const asked = await pagePost({ username_or_email: 'Leaving', password: 'leavers-secret' });
    // The ticket is taken from a real login first, so the refusal can come only from what happens
    // at the confirmation.
    const reply = await confirm(/name="ticket" value="([^"]+)"/.exec(asked.text)![1]);
    expect([reply.status, reply.text.includes(text)]).toEqual([status, true]);
    await untouched();
  });
});
