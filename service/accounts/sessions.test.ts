/*
 * Checks what ends a device's log-in to an account and which player the device is afterwards. Each
 * test builds one account on three devices with threeDevices, acts on it, then asks the devices
 * through stillLoggedIn. Days pass by moving the service's clock with a hook. Asking is itself a
 * use that renews a session, so in the expiry test it matters who is asked and when.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.js';
import { tempDir } from '../testing/testDirs.js';
import { App, TEST_COST, hook, linkIn, outbox, send, type Json } from '../testing/testApp.js';

let svc: RunningService;
let dataDir: string;
beforeEach(async () => {
  dataDir = tempDir('zs-sessions-');
  svc = await startService({ port: 0, dataDir, clock: 'fast', roundSeconds: 60, testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-'), passwordCost: TEST_COST });
});
afterEach(() => svc.close());

const advance = (seconds: number) => hook(svc, 'test/advance', { seconds });
const DAY = 86_400;

interface Devices {
  account: number;
  creator: App;
  second: App;
  third: App;
  /** The second device's own player, from before it logged in. */
  secondsOwn: number;
}

/** One account with three devices logged in to it: the one that created it and two that logged in. */
async function threeDevices(): Promise<Devices> {
  // The creating device is not logged in separately: creating the account does that, so its user
  // id from then on is the account's.
  const creator = new App(svc, 'device-creator');
  await creator.createAccount('Sessioned', 'sessioned@example.com', 'first-secret');
  const account = await creator.userId();
  const second = new App(svc, 'device-second', '', '127.0.0.2');
  // Has to be read before the log-in below, after which the device answers with the account's id.
  const secondsOwn = await second.userId();
  const third = new App(svc, 'device-third', '', '127.0.0.3');
  for (const app of [second, third]) expect((await app.logIn('Sessioned', 'first-secret')).status).toBe(0);
  return { account, creator, second, third, secondsOwn };
}

/** Whether the device still acts as the account; a device whose session ended is told so and is a player of its own. */
async function stillLoggedIn(app: App, account: number): Promise<boolean> {
  const answer = await app.connect();
  const ended = answer.session_ended === 1;
  // Both halves of the answer must agree: an ended session comes with another player's id, a live
  // one with the account's. The message names the device and the start of its answer, since
  // several are checked at once.
  expect(ended ? answer.userId !== account : answer.userId === account, `${app.device}: ${JSON.stringify(answer).slice(0, 120)}`).toBe(true);
  return !ended;
}

async function completeReset(app: App, password: string): Promise<void> {
  await app.resetPassword('Sessioned', 'sessioned@example.com');
  // The mail just asked for is the last in the outbox.
  const token = new URL(linkIn(outbox(dataDir).at(-1)!)).searchParams.get('token')!;
  const form = new URLSearchParams({ token, new_password: password, confirm_password: password }).toString();
  expect((await send(svc, 'links/reset_password', '127.0.0.1', 'POST', form)).status).toBe(200);
}

describe('account sessions', () => {
  // The three booleans say who is still logged in afterwards, in the order creator, second, third.
  // The device that acts is the second, save for the reset, which a device outside the account
  // asks for.
  it.each<[string, (d: Devices) => Promise<unknown>, [boolean, boolean, boolean]]>([
    ['a password change on the second device ends the others', (d) => d.second.changePassword('first-secret', 'second-secret'), [false, true, false]],
    ['a completed reset ends every one', () => completeReset(new App(svc, 'device-stranger'), 'reset-secret'), [false, false, false]],
    ['a log-out ends the second device’s only', async (d) => expect(await d.second.json('log_out.php', { user_id: d.account })).toEqual({ status: 0 }), [true, false, true]],
    ['a deletion ends every one', async (d) => expect(await d.second.json('delete_account.php', { user_id: d.account, password: 'first-secret' }, ['password'])).toEqual({ status: 0 }), [false, false, false]],
  ])('%s', async (_label, act, alive) => {
    const d = await threeDevices();
    await act(d);
    const devices = [d.creator, d.second, d.third];
    expect(await Promise.all(devices.map((app) => stillLoggedIn(app, d.account)))).toEqual(alive);
    // A device whose session ended is the player it was before logging in, with its own rounds.
    if (!alive[1]) expect(await d.second.userId()).toBe(d.secondsOwn);
  });

  it('expire after 180 days unused; each use keeps one alive', async () => {
    const d = await threeDevices();
    // Day 179: the creator's connect renews its session, while the other two stay unused since day
    // 0.
    await advance(179 * DAY);
    expect(await stillLoggedIn(d.creator, d.account)).toBe(true);
    // Day 181: the creator was last seen 2 days ago and stays; the second device has been idle for
    // 181 days and is out.
    await advance(2 * DAY);
    expect(await Promise.all([d.creator, d.second].map((app) => stillLoggedIn(app, d.account)))).toEqual([true, false]);
    // Day 360, 179 days after the creator's last use: the limit counts from that use, not from the
    // log-in.
    await advance(179 * DAY);
    expect(await stillLoggedIn(d.creator, d.account)).toBe(true);
    // Day 541, 181 days after the last use, so now the creator's session has run out as well.
    await advance(181 * DAY);
    expect(await stillLoggedIn(d.creator, d.account)).toBe(false);
    // Logging in again starts a new one.
    expect((await d.creator.logIn('Sessioned', 'first-secret')).status).toBe(0);
    expect(await stillLoggedIn(d.creator, d.account)).toBe(true);
  });

  it('are told ended to nobody who never sent one, and log-out asks nothing of a session already ended', async () => {
    const d = await threeDevices();
    const fresh = new App(svc, 'device-fresh');
    expect((await fresh.connect()).session_ended).toBe(0);
    expect((await d.second.connect()).session_ended).toBe(0);
    // The user_id must be the account's own. `get` gives the response with its HTTP status,
    // whereas the 0 that `json` gives below is a field of the body.
    expect((await d.second.get('log_out.php', { user_id: d.account + 1 })).status).toBe(400);
    expect((await d.second.json('log_out.php', { user_id: d.account })).status).toBe(0);
    const ended: Json = await d.second.connect();
    expect(ended).toMatchObject({ session_ended: 1, userId: d.secondsOwn });
    // The device is its own player again by now, yet naming the account is answered with 0 and not
    // with the 400 above, so a repeated log-out does no harm.
    expect(await d.second.json('log_out.php', { user_id: d.account })).toEqual({ status: 0 });
    // The device that created the account is a new player of its own once its session ends.
    await d.creator.json('log_out.php', { user_id: d.account });
    // The empty name shows that this is not the account 'Sessioned' under another id.
    expect(await d.creator.connect()).toMatchObject({ session_ended: 1, username: '', monthly_score: 0 });
  });
});
