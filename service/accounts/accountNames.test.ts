/*
 * Checks who may hold an e-mail address or a username when several players want the same one. The
 * first group sets up a holder of one address, lets a second player go after it, and then asks the
 * holder's own connect whether the address is still there. The second group covers the lenient
 * save after a social sign-in, where a clash changes the name or drops the address and says so,
 * while a later save is refused. Each test has a service and data folder of its own, and players
 * are simply new devices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMAIL_TAKEN } from '../scripts/create_account.js';
import { CLAIMS_DROPPED, SAVED_TEXT, SIGN_IN_EMAIL_TAKEN, SIGN_IN_EMAIL_UNUSABLE } from '../scripts/modify_account.js';
import { startService, type RunningService } from '../server.js';
import { tempDir } from '../testing/testDirs.js';
import { App, TEST_COST, hook, linkIn, outbox, send } from '../testing/testApp.js';

let svc: RunningService;
let dataDir: string;
/**
 * Not reset between tests: the numbers need only differ within one test, as the next one starts
 * with empty data.
 */
let devices = 0;
beforeEach(async () => {
  dataDir = tempDir('zs-names-');
  svc = await startService({ port: 0, dataDir, clock: 'fast', roundSeconds: 60, testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-'), passwordCost: TEST_COST });
});
afterEach(() => svc.close());

const newDevice = () => new App(svc, `device-${++devices}`);
const CLAIMED = 'claimed@example.com';

describe('an e-mail address', () => {
  type Holder = 'unverified' | 'verified' | 'an account';
  // An unverified claim is a save without an account. The verified one is the same save with the
  // flag set by a test hook, so no mail has to be opened. The account gets the address at its
  // creation and holds it without verifying it.
  const holding = async (how: Holder): Promise<App> => {
    const holder = newDevice();
    if (how === 'an account') await holder.createAccount('Holder', CLAIMED, 'holders-secret');
    else await holder.modify({ username: 'Holder', email: CLAIMED });
    if (how === 'verified') await hook(svc, 'test/player', { unique_id: holder.device, fields: { email_verified: true } });
    return holder;
  };

  // The last column says whether the holder still has the address afterwards. The third row first
  // creates an account with no address and then enters it; the comma expression passes on the
  // answer to that second step. Creation answers with JSON, saving with plain text, hence the two
  // kinds of expected answer.
  it.each<[string, Holder, (me: App) => Promise<unknown>, unknown, boolean]>([
    ['an unverified claim does not keep its owner from an account, which ends the claim', 'unverified', (me) => me.createAccount('Owner', CLAIMED, 'owners-secret'), { status: 0 }, false],
    ['an unverified claim does not keep another player from entering it', 'unverified', (me) => me.modify({ email: CLAIMED }), SAVED_TEXT, true],
    ['an account that enters it ends the unverified claims', 'unverified', async (me) => (await me.createAccount('Owner', '', 'owners-secret'), me.modify({ email: CLAIMED })), `${SAVED_TEXT} ${CLAIMS_DROPPED}`, false],
    ['a verified address is its owner’s', 'verified', (me) => me.createAccount('Owner', CLAIMED, 'owners-secret'), { status: 1, error: EMAIL_TAKEN }, true],
    ['a verified address is not saved for another player', 'verified', (me) => me.modify({ email: CLAIMED }), `message: ${EMAIL_TAKEN}`, true],
    ['an account’s address is its own', 'an account', (me) => me.modify({ email: CLAIMED }), `message: ${EMAIL_TAKEN}`, true],
  ])('%s', async (_label, how, act, answer, holderKeepsIt) => {
    const holder = await holding(how);
    const me = newDevice();
    const got = await act(me);
    // Text must match to the letter, so a missing or extra note about dropped claims fails here.
    if (typeof answer === 'string') expect(got).toBe(answer);
    else expect(got).toMatchObject(answer as object);
    expect((await holder.connect()).email).toBe(holderKeepsIt ? CLAIMED : '');
  });

  it('verified by one of the players who entered it is taken from the others', async () => {
    const holder = await holding('unverified');
    const me = newDevice();
    await me.modify({ email: CLAIMED });
    // At this point both players have entered the address and neither has verified it; the link
    // goes to the second one.
    expect((await me.get('send_verification.php', { user_id: await me.userId() })).status).toBe(200);
    // The newest mail is the one just asked for. The service's own URL is cut off because send
    // takes a path relative to it.
    const page = await send(svc, linkIn(outbox(dataDir).at(-1)!).replace(svc.url, ''));
    expect(page.text).toContain(`${CLAIMED} is verified. You can close this page. ${CLAIMS_DROPPED}`);
    expect((await holder.connect()).email).toBe('');
    // The same save was accepted when the address was merely claimed; now that it is verified, it
    // is refused.
    expect(await holder.modify({ username: 'Holder', email: CLAIMED })).toBe(`message: ${EMAIL_TAKEN}`);
  });
});

describe('the save that follows a social sign-in', () => {
  const save = (app: App, username: string, email = '') => app.modify({ username, email });

  // The columns are the names others hold, what the sign-in sends, what is stored, and the note
  // added to the answer. "GUS GEE" blocks "Gus Gee", so case does not count. The 32 letters of
  // "Maximilian Alexander Worthington" are cut to 24, ending in "Wor"; as that is taken, 22 are
  // kept to make room for " 2", which is 24 again. The long address has 45 + 12 = 57 characters,
  // over the limit of 50.
  it.each<[string, string[], { username: string; email: string }, { username: string; email: string }, string]>([
    ['keeps a free name', [], { username: 'Gus Gee', email: 'gus@example.com' }, { username: 'Gus Gee', email: 'gus@example.com' }, ''],
    ['numbers a taken name', ['GUS GEE'], { username: 'Gus Gee', email: '' }, { username: 'Gus Gee 2', email: '' }, ' The username Gus Gee is already taken, so yours is Gus Gee 2.'],
    ['takes the first free number', ['Gus Gee', 'Gus Gee 2'], { username: 'Gus Gee', email: '' }, { username: 'Gus Gee 3', email: '' }, ' The username Gus Gee is already taken, so yours is Gus Gee 3.'],
    [
      'cuts a long name to fit',
      ['Maximilian Alexander Wor'],
      { username: 'Maximilian Alexander Worthington', email: '' },
      { username: 'Maximilian Alexander W 2', email: '' },
      ' The username Maximilian Alexander Wor is already taken, so yours is Maximilian Alexander W 2.',
    ],
    ['keeps no name when the sign-in gave none', [], { username: '', email: 'gus@example.com' }, { username: '', email: 'gus@example.com' }, ''],
    ['leaves out an address it cannot store', [], { username: 'Gus Gee', email: `${'g'.repeat(45)}@example.com` }, { username: 'Gus Gee', email: '' }, ` ${SIGN_IN_EMAIL_UNUSABLE}`],
  ])('%s', async (_label, taken, sent, stored, notes) => {
    // Each taken name is held by a device of its own, which saved it without a social sign-in.
    for (const other of taken) await save(newDevice(), other);
    const me = newDevice();
    await me.signInWithGoogle('google-me');
    // Each note brings its own leading space, so an empty one demands the bare text.
    expect(await save(me, sent.username, sent.email)).toBe(`${SAVED_TEXT}${notes}`);
    expect(await me.connect()).toMatchObject(stored);
  });

  it('leaves out an address another player verified, and refuses a taken name once the sign-in is past', async () => {
    const first = newDevice();
    await first.signInWithGoogle('google-first');
    await save(first, 'Gus Gee', 'gus@example.com');
    await hook(svc, 'test/player', { unique_id: first.device, fields: { email_verified: true } });
    const second = newDevice();
    await second.signInWithGoogle('google-second');
    // Both clashes are settled in one save, and the notes come in a fixed order, the name before
    // the address.
    expect(await save(second, 'Gus Gee', 'gus@example.com')).toBe(`${SAVED_TEXT} The username Gus Gee is already taken, so yours is Gus Gee 2. ${SIGN_IN_EMAIL_TAKEN}`);
    expect(await second.connect()).toMatchObject({ username: 'Gus Gee 2', email: '' });
    // The player's own saves are checked as they are typed.
    expect(await save(second, 'Gus Gee')).toBe('message: That username is already taken. Please choose another.');
    // A new sign-in would make the next save lenient again, but 301 s pass without one, and the
    // taken name is refused instead of numbered.
    await second.signInWithGoogle('google-second');
    await hook(svc, 'test/advance', { seconds: 301 });
    expect(await save(second, 'Gus Gee')).toBe('message: That username is already taken. Please choose another.');
  });
});
