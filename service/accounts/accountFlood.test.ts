// Account creation as a flood would send it: each creation costs a password hash, so one address
// may create 5 accounts an hour, and the hashes run in a pool of their own with a bounded queue.
// Whatever comes, an entry upload (whose file writes once shared the hashes' threads) is not held.

import { afterEach, describe, expect, it } from 'vitest';
import { pngBytes } from '../testing/testPng.js';
import { startService, type RunningService, type ServiceOptions } from '../server.js';
import { tempDir } from '../testing/testDirs.js';
import { formBody, requestFrom, type Answer } from '../testing/testHttp.js';

type Json = Record<string, unknown>;
/**
 * Anchored at both ends, with the number left open, since the wait depends on how long the test
 * has been running.
 */
const LIMIT_TEXT = /^Too many accounts were created from this network\. Please try again in \d+ minutes?\.$/;
const BUSY_TEXT = 'The service is busy. Please try again in a minute.';

let svc: RunningService;
afterEach(() => svc.close());

/**
 * Called by each test itself, because the cost of a hash differs: without passwordCost the
 * service's own default applies, which the two flood tests want. The extra options come last and
 * so win over those set here.
 */
const start = async (extra: Partial<ServiceOptions> = {}): Promise<void> => {
  svc = await startService({ port: 0, dataDir: tempDir('zs-flood-'), clock: 'fast', roundSeconds: 600, testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-'), ...extra });
};

/**
 * Put into the URL unescaped, so device names must keep to letters, digits and hyphens.
 */
const ids = (device: string): string => `unique_id=${device}&facebook_id=&google_id=&apple_id=&account_id=&u=1`;
const json = (answer: Answer): Json => JSON.parse(answer.body.toString('utf8')) as Json;

/** The device's player, created by its connect. */
async function userId(device: string): Promise<number> {
  return json(await requestFrom('127.0.0.1', `${svc.url}script/connect.php?version=1&build=1&${ids(device)}`)).userId as number;
}

/** A creation for a device that connected, from `from`. */
function create(from: string, device: string, user: number): Promise<Answer> {
  // The device's name serves as username too, which keeps names distinct and under 24 characters.
  // The password holds nothing that needs escaping, so the service's second decoding leaves it as
  // it is.
  return requestFrom(from, `${svc.url}script/create_account.php?${ids(device)}&user_id=${user}&username=${device}&email=&password=secret-${device}`);
}

/** Entry uploads from their own address, one after another until `done`; resolves with each one's time. */
async function uploadsUntil(done: () => boolean): Promise<number[]> {
  const round = (await (await fetch(`${svc.url}test/round`)).json()) as Json;
  // The picture is filled up with zero bytes after its end to exactly 150,000 bytes, so that each
  // upload has a file of real size to write.
  const sketch = Buffer.concat([pngBytes(300, 200), Buffer.alloc(150_000 - pngBytes(300, 200).length)]);
  const times: number[] = [];
  // The first upload is made even if the flood is already over. With no times at all, Math.max()
  // would give -Infinity and the 1 s check would pass without having measured anything.
  for (let i = 0; i === 0 || !done(); i++) {
    const fields = {
      unique_id: `uploader-${i}`, trial_id: String(round.trial_id), image_a_id: String(round.image_a_id), image_b_id: String(round.image_b_id),
      display_order: String(round.display_order), outcome_order: String(round.outcome_order), imageId: String(round.image_a_id), confidence: '5', judging_type: 'Normal',
    };
    const { body, type } = formBody(fields, sketch);
    // The form is built before the clock starts, so the time covers just the request and its
    // answer.
    const started = performance.now();
    const answer = await requestFrom('127.0.0.200', `${svc.url}script/submit_trial.php`, { method: 'POST', body, headers: { 'Content-Type': type } });
    times.push(performance.now() - started);
    // A refusal could be quick, so a time counts only for an entry that was accepted.
    expect(answer.body.toString('utf8')).toMatch(/^success message: /);
  }
  return times;
}

describe('account creation under a flood', () => {
  it('lets an address create 5 accounts an hour, tells the 6th when to come back, and leaves other addresses alone', async () => {
    // Cheap hashes (log2N 10 is N = 1,024), as this test is about counting and not about load.
    await start({ passwordCost: { log2N: 10, r: 8, p: 1 } });
    const devices = Array.from({ length: 7 }, (_, i) => `limited-${i}`);
    const users = await Promise.all(devices.map(userId));
    // One after another, so that the sixth request surely finds five creations counted.
    for (let i = 0; i < 5; i++) expect(json(await create('127.0.0.2', devices[i], users[i])), devices[i]).toMatchObject({ status: 0 });
    const refused = await create('127.0.0.2', devices[5], users[5]);
    // The refusal is an ordinary 200 with the sentence in its body; the wait is in the header.
    expect(refused.status).toBe(200);
    expect(json(refused)).toEqual({ status: 1, error: expect.stringMatching(LIMIT_TEXT) });
    // The first of the five is an hour old in 3,600 s: Retry-After says so, in seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3_500);
    // Never more than the full hour; the lower bound leaves 100 s for the test's own running time.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3_600);
    expect(json(await create('127.0.0.3', devices[6], users[6]))).toMatchObject({ status: 0 });
    // A refused value costs nothing: the address may still try, and is refused for the value.
    expect(json(await requestFrom('127.0.0.4', `${svc.url}script/create_account.php?${ids(devices[5])}&user_id=${users[5]}&username=&email=&password=secret1`)).error).toBe('Please enter a username.');

    // One second past the hour, the same device succeeds from the same address, so the refusal had
    // left nothing behind that blocks it.
    await fetch(`${svc.url}test/advance`, { method: 'POST', body: JSON.stringify({ seconds: 3_601 }) });
    expect(json(await create('127.0.0.2', devices[5], users[5]))).toMatchObject({ status: 0 });
  });

  it('holds no entry upload past 1 s while one address sends 240 creations, 40 at a time', { timeout: 60_000 }, async () => {
    await start();
    const devices = Array.from({ length: 240 }, (_, i) => `flood-${i}`);
    const users = await Promise.all(devices.map(userId));
    const answers: Json[] = [];
    let next = 0;
    const sender = async (): Promise<void> => {
      // The senders share `next`. Nothing is awaited between the check and the increment, so no
      // device is taken twice; 240 devices among 40 senders make about 6 creations each.
      while (next < devices.length) {
        const i = next++;
        answers.push(json(await create('127.0.0.5', devices[i], users[i])));
      }
    };
    const flood = Promise.all(Array.from({ length: 40 }, sender));
    // Uploads go on for as long as creations are unanswered, so they are measured during the flood
    // and not after it.
    const times = await uploadsUntil(() => answers.length === devices.length);
    await flood;
    expect(Math.max(...times)).toBeLessThan(1_000);
    expect(answers.filter((a) => a.status === 0)).toHaveLength(5);
    // 5 + 235 = 240: every creation past the fifth is refused for the limit, and none is answered
    // "busy".
    expect(answers.filter((a) => LIMIT_TEXT.test(String(a.error)))).toHaveLength(235);
  });

  it('answers "busy, try again" with Retry-After past the hashing queue, from 40 addresses at once, and holds no upload past 1 s', { timeout: 60_000 }, async () => {
    await start();
    const devices = Array.from({ length: 40 }, (_, i) => `crowd-${i}`);
    const users = await Promise.all(devices.map(userId));
    let answered = 0;
    const flood = Promise.all(devices.map((d, i) => create(`127.0.1.${i + 1}`, d, users[i]).finally(() => answered++)));
    const times = await uploadsUntil(() => answered === devices.length);
    const answers = await flood;
    expect(Math.max(...times)).toBeLessThan(1_000);
    const busy = answers.filter((a) => json(a).error === BUSY_TEXT);
    // How many are turned away depends on the machine's speed, so no exact number is asked for.
    expect(busy.length).toBeGreaterThan(0);
    for (const a of busy) expect([a.status, a.headers['retry-after']]).toEqual([200, '10']);
    // There is no third outcome: a creation is either done or told to come back.
    expect(answers.every((a) => json(a).status === 0 || json(a).error === BUSY_TEXT)).toBe(true);
  });
});
