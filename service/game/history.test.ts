/*
 * Runs the service once for the whole suite and reads a player's history from it over HTTP: the
 * rounds list, one round's details and the comparison picture. `playRound` moves the service clock
 * into a fresh round and submits an entry, and `advance` then carries the clock past that round's
 * close, which is what reveals the result. The clock and the stored entries carry over from one
 * test to the next, so each test plays under its own device id. Most checks come in pairs, one
 * before the reveal and one after it.
 */
import jpeg from 'jpeg-js';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCENES } from '../pictures/scenes.js';
import { startService, type RunningService } from '../server.js';
import { encodePng, pngBytes } from '../testing/testPng.js';

// The history scripts over HTTP, on the fast clock.

type Json = Record<string, unknown>;

let service: RunningService;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentrova-history-'));
  // Port 0 lets the system pick a free port, so addresses are built from `service.url`. With the
  // fast clock a round of 60 seconds also counts as one day, and the test hooks are what let the
  // tests move the clock.
  service = await startService({ port: 0, dataDir, clock: 'fast', roundSeconds: 60, testHooks: true, quiet: true });
});
afterAll(async () => {
  // The service stops first, because its data directory must not be deleted while it is still
  // running on it.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `extra` is appended as it stands, so it has to start with an ampersand and be encoded already.
 */
const query = (uid: string, extra = '') => `unique_id=${encodeURIComponent(uid)}&facebook_id=&google_id=&apple_id=&account_id=&u=1${extra}`;
const get = (p: string) => fetch(service.url + p);
/**
 * A call with no body is a GET and one with a body is a JSON POST. The HTTP status is not checked
 * here.
 */
const hook = async (p: string, body?: unknown): Promise<Json> =>
  (await (await fetch(service.url + p, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })).json()) as Json;

/** Moves on to the start of the next round and enters it, with a sketch unless `sketch` is null. */
async function playRound(uid: string, correct: boolean, confidence: number, sketch: Buffer | null): Promise<Json> {
  await get('script/connect.php?version=1&build=1&' + query(uid));
  const open = await hook('test/round');
  // Both times come from the service, so the difference is the service time left in the open
  // round. With 12 seconds left the clock moves 12.2, just past the close. An entry the player
  // made in that earlier round is revealed by this step.
  await hook('test/advance', { seconds: (Date.parse(open.closes_at as string) - Date.parse(open.now as string)) / 1000 + 0.2 });
  const round = await hook('test/round');
  // The candidate that is not the target, so that `correct` alone settles whether the entry will
  // be a hit.
  const wrong = round.target_id === round.image_a_id ? round.image_b_id : round.image_a_id;
  const form = new FormData();
  const fields: Record<string, unknown> = {
    unique_id: uid, facebook_id: '', google_id: '', apple_id: '', account_id: '', version: '1', build: '1',
    trial_id: round.trial_id, image_a_id: round.image_a_id, image_b_id: round.image_b_id,
    display_order: round.display_order, outcome_order: round.outcome_order,
    imageId: correct ? round.target_id : wrong, confidence, judging_type: 'Normal',
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  // Without a sketch the part is left out of the form altogether, and the entry's `notes` then
  // read as an empty string.
  if (sketch) form.append('sketch', new Blob([new Uint8Array(sketch)]), 'sketch.png');
  const res = await fetch(service.url + 'script/submit_trial.php', { method: 'POST', body: form });
  expect(await res.text()).toMatch(/success/);
  return round;
}

const advance = (seconds: number) => hook('test/advance', { seconds });
const rounds = async (uid: string) => (await (await get('script/fetch_rounds.php?' + query(uid))).json()) as Json[];
const details = async (uid: string, tid: unknown) => (await (await get('script/fetch_trial_data.php?' + query(uid, '&trial_id=' + tid))).json()) as Json;

// A 30 x 60 sketch, green above and black below.
const sketchPng = encodePng({ width: 30, height: 60, colourType: 2, depth: 8, pixel: (_x, y) => (y < 30 ? [0, 200, 0] : [0, 0, 0]) });

describe('the history scripts', () => {
  it('lists the rounds newest first, hiding the result until the reveal', async () => {
    const uid = 'history-list';
    const first = await playRound(uid, true, 7, sketchPng);
    const second = await playRound(uid, false, 4, null);
    let lines = await rounds(uid);
    expect(lines.map((l) => l.tid)).toEqual([second.trial_id, first.trial_id]);
    // The second round is still open: the player's own confidence shows, while `cor` stays 0
    // whatever the outcome.
    expect(lines[0]).toMatchObject({ cor: 0, conf: 4, notes: '' });
    expect(lines[0].ago as number).toBeLessThanOrEqual(0);
    // A 60-second round has at most 60 seconds left, and the time left is shown as a negative
    // number.
    expect(lines[0].ago as number).toBeGreaterThan(-61);
    // Playing the second round moved the clock past the first one's close, so the first already
    // shows its result.
    expect(lines[1]).toMatchObject({ cor: 1, conf: 7, choice: first.target_id });
    expect(lines[1].ago as number).toBeGreaterThan(0);
    expect(lines[1].notes).toMatch(/^notes\/[0-9a-f-]{36}\.png$/);

    await advance(61);
    lines = await rounds(uid);
    // `cor` is 0 as before, but now as a real miss; the positive `ago` tells the two cases apart.
    expect(lines[0]).toMatchObject({ cor: 0, conf: 4 });
    expect(lines[0].ago as number).toBeGreaterThan(0);

    const notes = await get(lines[1].notes as string);
    expect(notes.headers.get('content-type')).toBe('image/png');
    // The sketch is served byte for byte as it was uploaded.
    expect(Buffer.from(await notes.arrayBuffer()).equals(sketchPng)).toBe(true);
  });

  it('answers a device it has not met with no rounds', async () => {
    expect(await rounds('history-stranger')).toEqual([]);
  });

  it("gives a round's images, its target, and how many days the other image stays covered", async () => {
    const uid = 'history-details';
    const round = await playRound(uid, false, 3, null);
    expect(await details(uid, round.trial_id)).toMatchObject({ status: 1, error: 'The feedback for this round is not available yet.' });
    // Taking part is checked before the reveal, so another player gets this answer although the
    // round is still open.
    expect(await details('history-list', round.trial_id)).toMatchObject({ status: 1, error: 'You did not take part in this round.' });

    // The clock is now a little over 1 second past the close. The image stays covered for 3 days
    // of 60 seconds, so about 178.8 of 180 seconds remain, 2.98 days, which round up to 3.
    await advance(61);
    const d = await details(uid, round.trial_id);
    expect(d).toMatchObject({
      status: 0,
      judging_type: 'Normal',
      image_a_id: round.image_a_id,
      image_b_id: round.image_b_id,
      result_image_id: round.target_id,
      obscure_incorrect_image_days: 3,
    });
    expect(d.image_a_url).toBe(service.url + `targets/image_${round.image_a_id as number}.jpg`);
    // What each image shows, in words, whether the app may show the image yet or not.
    expect([d.image_a_description, d.image_b_description]).toEqual([round.image_a_id, round.image_b_id].map((id) => SCENES.find((s) => s.id === id)?.description));
    // A "day" of the fast clock is one round.
    await advance(2 * 60);
    // About 58.8 seconds of the 180 are left, 0.98 of a day, rounded up to 1.
    expect((await details(uid, round.trial_id)).obscure_incorrect_image_days).toBe(1);
    await advance(60);
    // The covered time has run out, and the count stops at 0 instead of going negative.
    expect((await details(uid, round.trial_id)).obscure_incorrect_image_days).toBe(0);
  });

  it('makes the comparison picture: the sketch beside the target', async () => {
    const uid = 'history-comparison';
    const round = await playRound(uid, true, 9, sketchPng);
    const ask = () => get('script/fetch_comparison.php?' + query(uid, '&trial_id=' + round.trial_id));
    // The comparison contains the target, so before the reveal it is refused as a conflict.
    expect((await ask()).status).toBe(409);

    await advance(61);
    const answer = await ask();
    expect(answer.status).toBe(200);
    const address = await answer.text();
    expect(address).toMatch(new RegExp('^' + service.url + 'comparisons/[0-9a-f-]{36}\\.jpg$'));
    // Asking again gives the same address, not a second picture under a new name.
    expect(await (await ask()).text()).toBe(address);

    const picture = jpeg.decode(Buffer.from(await (await fetch(address)).arrayBuffer()), { useTArray: true });
    // The sketch is drawn 240 x 480 at the left; the 640 x 480 target follows after a margin.
    expect([picture.width, picture.height]).toEqual([16 * 3 + 240 + 640, 16 * 2 + 480]);
    // The decoded data holds four bytes a pixel, row by row; the fourth, alpha, is dropped.
    const at = (x: number, y: number) => [...picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3)];
    // JPEG is lossy, so each colour channel may differ by up to 23 from the expected value.
    const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) < 24);
    // The 30 x 60 sketch is enlarged 8 times, so its green half covers the upper 240 rows. Row 100
    // lies well inside it and row 400 well inside the black half, both away from the blurred edge.
    expect(near(at(16 + 120, 16 + 100), [0, 200, 0])).toBe(true);
    expect(near(at(16 + 120, 16 + 400), [0, 0, 0])).toBe(true);
    const target = jpeg.decode(Buffer.from(await (await get(`targets/image_${round.target_id as number}.jpg`)).arrayBuffer()), { useTArray: true });
    // The target starts at x = 16 * 2 + 240 = 272, so this is its centre, compared with pixel
    // (320, 240) of the target as served on its own.
    expect(near(at(16 * 2 + 240 + 320, 16 + 240), [...target.data.subarray((240 * 640 + 320) * 4, (240 * 640 + 320) * 4 + 3)])).toBe(true);
  });

  it('answers an error when the comparison cannot be made', async () => {
    const uid = 'history-no-comparison';
    const plain = await playRound(uid, true, 5, null);
    // A header the upload takes, with no pixels behind it.
    const unreadable = await playRound(uid, true, 5, pngBytes(2000, 2000));
    // The first round closed when the second was played, and this closes the second. Neither
    // request can then be refused for coming before the reveal.
    await advance(61);
    const ask = (tid: unknown, who = uid) => get('script/fetch_comparison.php?' + query(who, '&trial_id=' + tid));
    for (const [res, status] of [
      [await ask(plain.trial_id), 404],
      [await ask(unreadable.trial_id), 422],
      [await ask(plain.trial_id, 'history-stranger'), 404],
      [await get('script/fetch_comparison.php?' + query(uid, '&trial_id=x')), 400],
    ] as const) {
      // The HTTP status tells the cases apart: no sketch or no entry is 404, a sketch that cannot
      // be decoded 422, a malformed round number 400. The JSON body carries status 1 in each.
      expect(res.status).toBe(status);
      expect(((await res.json()) as Json).status).toBe(1);
    }
  });

  it.each(['/notes/../zentrova.db', '/notes/zentrova.db', '/comparisons/00000000-0000-0000-0000-000000000000.jpg', '/notes/00000000-0000-0000-0000-000000000000.jpg'])(
    'serves no file for %s',
    async (p) => {
      // `service.url` ends in a slash, so the path's leading one is cut off.
      expect((await get(p.slice(1))).status).toBe(404);
    },
  );
});
