/*
 * Tests what a Facebook, Google or Apple id sent by a device stands for, depending on the verdict
 * on its token. A test first calls start, which sets the svc and dataDir that the helpers use,
 * then speaks to the scripts as a device would and compares the user ids that come back. Some also
 * read the players table from the database file. The checks on redaction and on opening an older
 * database need no service.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BASE_SCHEMA, openDatabase } from '../storage/db.js';
import { UNCHECKED_SIGN_IN, REFUSED_SIGN_IN } from '../game/signIns.js';
import { printableQuery } from '../http/redact.js';
import { startService, type RunningService } from '../server.js';
import type { SignInVerdict } from './signInCheck.js';
import { tempDir } from '../testing/testDirs.js';

type Json = Record<string, unknown>;

/**
 * Null while no service runs, so that afterEach also works after the tests that start none.
 */
let svc: RunningService | null = null;
let dataDir = '';
afterEach(async () => {
  await svc?.close();
  svc = null;
});

/** The service, whose sign-in checks answer `verdict` (the bundled one can check none). */
async function start(verdict?: SignInVerdict): Promise<RunningService> {
  // Call this once per test: a second call would replace svc, and afterEach would close just the
  // later service.
  dataDir = tempDir('zs-signin-');
  svc = await startService({
    port: 0,
    dataDir,
    clock: 'fast',
    quiet: true,
    staticDir: tempDir('zs-nostatic-'),
    signInVerifier: verdict ? { verify: async () => verdict } : undefined,
  });
  return svc;
}

/** A device speaking as the app does, with the ids it has stored. */
function device(id: string, stored: { facebook?: string; google?: string; apple?: string; account?: string } = {}) {
  // Ids the device lacks are sent as empty strings rather than left out. `extra` is spread last,
  // so it can add fields or override these.
  const query = (extra: Record<string, string>) =>
    new URLSearchParams({
      version: '1.0.0',
      build: '1',
      unique_id: id,
      facebook_id: stored.facebook ?? '',
      google_id: stored.google ?? '',
      apple_id: stored.apple ?? '',
      account_id: stored.account ?? '',
      u: '1',
      ...extra,
    });
  return {
    connect: (extra: Record<string, string> = {}) => fetch(`${svc!.url}script/connect.php?${query(extra).toString()}`),
    // Calls connect through `this`, so it has to be called on the device object and not pulled out
    // of it.
    async player(extra: Record<string, string> = {}): Promise<Json> {
      const res = await this.connect(extra);
      expect(res.status).toBe(200);
      return (await res.json()) as Json;
    },
    // The token is mere text, as the verdict comes from what start was given. The provider's id is
    // sent from `stored`, so a device made without it is turned down with 400.
    signIn(provider: 'facebook' | 'google' | 'apple') {
      return this.connect({ sign_in_provider: provider, sign_in_token: 'token-of-' + id });
    },
  };
}

/**
 * Opens a second, read-only connection beside the service's own, so it sees what has been
 * committed to the file. The result is undefined if there is no such player.
 */
const stored = (userId: unknown) =>
  new Database(path.join(dataDir, 'zentrova.db'), { readonly: true }).prepare('SELECT facebook_id, google_id, apple_id FROM players WHERE id = ?').get(userId);

describe('a social sign-in', () => {
  it('makes a new id the signing-in player\u2019s own, and the id then stands for that player on that device', async () => {
    await start();
    // Taken before the sign-in, to show that signing in keeps the player and makes no new one.
    const before = await device('phone-a').player();
    const signedIn = device('phone-a', { google: 'g-1' });
    const res = await signedIn.signIn('google');
    expect(res.status).toBe(200);
    expect(((await res.json()) as Json).userId).toBe(before.userId);
    expect(stored(before.userId)).toEqual({ facebook_id: '', google_id: 'g-1', apple_id: '' });
    // A plain connect without a token: on this device the id alone is now enough.
    expect((await signedIn.player()).userId).toBe(before.userId);
  });

  it('is no proof in itself: another device sending the id is still its own player', async () => {
    await start();
    const owner = (await (await device('phone-a', { facebook: 'fb-1' }).signIn('facebook')).json()) as Json;
    // phone-b sends the same id but no token, so it is not signing in.
    const other = await device('phone-b', { facebook: 'fb-1' }).player();
    expect(other.userId).not.toBe(owner.userId);
  });

  it('of an id another player holds is refused when it cannot be checked, and changes nothing', async () => {
    await start();
    const owner = (await (await device('phone-a', { google: 'g-1' }).signIn('google')).json()) as Json;
    const intruder = device('phone-b', { google: 'g-1' });
    const res = await intruder.signIn('google');
    // The verdict is 'unverifiable' here as in the first test. There the id was new and the answer
    // 200; here phone-a's player holds it, so taking it on trust would hand that player over.
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ status: 1, error: UNCHECKED_SIGN_IN });
    expect((await intruder.player()).userId).not.toBe(owner.userId);
    expect(stored(owner.userId)).toMatchObject({ google_id: 'g-1' });
  });

  it('brings a second device to the id\u2019s player when its provider has verified the proof', async () => {
    await start('verified');
    const owner = (await (await device('phone-a', { apple: 'ap-1' }).signIn('apple')).json()) as Json;
    const second = device('phone-b', { apple: 'ap-1' });
    expect(((await (await second.signIn('apple')).json()) as Json).userId).toBe(owner.userId);
    // The sign-in is remembered for phone-b, which sends no token this time.
    expect((await second.player()).userId).toBe(owner.userId);
    // Once the app forgets the id, the device is its own player again.
    expect((await device('phone-b').player()).userId).not.toBe(owner.userId);
  });

  it('is refused when its provider says the proof is false', async () => {
    await start('refused');
    // Nobody holds g-1 yet, a case in which 'unverifiable' would have passed, so it is the verdict
    // alone that refuses.
    const res = await device('phone-a', { google: 'g-1' }).signIn('google');
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ status: 1, error: REFUSED_SIGN_IN });
  });

  it('keeps an account player for a device that logs out of the account but stays signed in', async () => {
    await start();
    const { userId } = await device('phone-a').player();
    // The password goes out encoded twice: a '%' would become '%2525'. 'secret1' has nothing to
    // encode and stays as it is.
    const password = encodeURIComponent(encodeURIComponent('secret1'));
    const created = (await (
      await fetch(`${svc!.url}script/create_account.php?unique_id=phone-a&facebook_id=&google_id=&apple_id=&account_id=&u=1&user_id=${String(userId)}&username=Ada&email=&password=${password}`)
    ).json()) as Json;
    expect(created.status).toBe(0);
    // The account_id in the answer is the session the device sends from now on, not the player's
    // user id.
    const session = created.account_id as string;
    const account = await device('phone-a', { account: session }).player();
    // Signing in while the session is sent ties g-7 to the account's player.
    await device('phone-a', { account: session, google: 'g-7' }).signIn('google');
    // The session is gone from this request, so g-7 alone must lead back to the account.
    expect((await device('phone-a', { google: 'g-7' }).player()).userId).toBe(account.userId);
  });

  it('needs a known provider, a token, and the id of its provider', async () => {
    await start();
    // An unknown provider, an empty token, and a token without a provider. The device does hold a
    // google_id, so a missing id cannot be what causes the 400.
    const cases: Array<Record<string, string>> = [{ sign_in_provider: 'myspace', sign_in_token: 't' }, { sign_in_provider: 'google', sign_in_token: '' }, { sign_in_token: 't' }];
    for (const extra of cases) {
      expect((await device('phone-a', { google: 'g-1' }).connect(extra)).status, JSON.stringify(extra)).toBe(400);
    }
    // Provider and token are both given, but the device holds just a Facebook id and sends
    // google_id empty.
    expect((await device('phone-a', { facebook: 'fb-1' }).connect({ sign_in_provider: 'google', sign_in_token: 't' })).status).toBe(400);
  });

  it('ends with a disconnect: the ids stand for nobody on any device', async () => {
    // 'verified' is needed for phone-b to join a player that phone-a already holds the id for.
    await start('verified');
    const owner = (await (await device('phone-a', { google: 'g-1' }).signIn('google')).json()) as Json;
    await device('phone-b', { google: 'g-1' }).signIn('google');
    // phone-b disconnects with no account session, speaking for the owner through its sign-in
    // alone.
    const res = await fetch(`${svc!.url}script/disconnect_account.php?unique_id=phone-b&facebook_id=&google_id=g-1&apple_id=&account_id=&u=1&user_id=${String(owner.userId)}`);
    expect(await res.json()).toEqual({ status: 0 });
    expect(stored(owner.userId)).toEqual({ facebook_id: '', google_id: '', apple_id: '' });
    // Sending g-1 from phone-b no longer reaches the owner, although that device had been signed
    // in.
    expect((await device('phone-b', { google: 'g-1' }).player()).userId).not.toBe(owner.userId);
  });

  it('never writes its proof down', () => {
    // Just the token's value is replaced; the id and the provider stay readable.
    expect(printableQuery('google_id=g-1&sign_in_provider=google&sign_in_token=eyJhbGciOi.x.y')).toBe('google_id=g-1&sign_in_provider=google&sign_in_token=[hidden]');
  });
});

describe('the database', () => {
  it('forgets the sign-in ids an older service recorded unchecked', () => {
    const dir = tempDir('zs-migrate-signin-');
    const old = new Database(path.join(dir, 'zentrova.db'));
    // Builds the file by hand at user_version 1, with a player who has two ids, and closes it
    // before openDatabase gets it.
    old.exec(BASE_SCHEMA);
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO players (unique_id, facebook_id, google_id, created_at, monthly_score, monthly_month, all_time_score) VALUES ('d', 'claimed', 'g', 0, 0, '2026-01', 0)").run();
    old.close();
    const db = openDatabase(dir);
    // The player's row must survive with its ids emptied: had it been deleted, get() would give
    // undefined.
    expect(db.prepare('SELECT facebook_id, google_id FROM players').get()).toEqual({ facebook_id: '', google_id: '' });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'sign_ins'").get()).toEqual({ name: 'sign_ins' });
    db.close();
  });
});
