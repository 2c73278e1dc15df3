/*
 * Checks how jury entries are judged, first through the two functions that turn slider positions
 * into a verdict and into points, then over HTTP against a running service. The usual path is to
 * submit a jury entry, open judging to a player, have the entry handed to him, send his judgement
 * and close the round. The close applies the verdict and gives the judges their points, so results
 * are read after it. Each test starts its own service on its own data directory, so device ids,
 * allowances and scores begin anew. Slider positions are negative towards image A and positive
 * towards image B, and 0 favours neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closenessPoints, verdictOf } from './judging.js';
import { startService, type RunningService } from '../server.js';
import { tempDir } from '../testing/testDirs.js';
import { pngBytes } from '../testing/testPng.js';

type Json = Record<string, unknown>;
/**
 * The open round as the test hook reports it, target included. `now` and `closes_at` are both
 * service time, so their difference does not depend on the machine's clock.
 */
interface Round {
  trial_id: number;
  image_a_id: number;
  image_b_id: number;
  target_id: number;
  display_order: number;
  outcome_order: number;
  now: string;
  closes_at: string;
}

let svc: RunningService;
beforeEach(async () => {
  // On the fast clock one round of 60 seconds counts as a day, the unit of both the daily
  // allowance and the scoring period.
  svc = await startService({ port: 0, dataDir: tempDir('zs-judging-'), clock: 'fast', roundSeconds: 60, testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-') });
});
afterEach(async () => {
  await svc.close();
});

/**
 * The other account ids are sent empty, so `unique_id` alone tells the players apart.
 */
const ids = (uid: string) => `unique_id=${encodeURIComponent(uid)}&facebook_id=&google_id=&apple_id=&account_id=&u=1`;

/**
 * The path is passed as the assertion's message, so a wrong status names the request that got it.
 * The body must be JSON for an expected error as well.
 */
async function get(path: string, expected = 200): Promise<Json> {
  const res = await fetch(svc.url + path);
  expect(res.status, path).toBe(expected);
  return (await res.json()) as Json;
}

/**
 * A call with a body is a POST, one without is a GET. Any status but 200 fails the test here,
 * before later steps rest on a hook that did not work.
 */
async function hook(path: string, body?: unknown): Promise<Json> {
  const res = await fetch(svc.url + path, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  expect(res.status, path).toBe(200);
  return (await res.json()) as Json;
}

const connect = (uid: string) => get(`script/connect.php?version=1&build=1&${ids(uid)}`);
const round = () => hook('test/round') as unknown as Promise<Round>;
const advance = (seconds: number) => hook('test/advance', { seconds });
/**
 * A player's entries as stored, with the newest last. The id goes into the address unencoded, so
 * the tests keep to plain names.
 */
const entries = async (uid: string) => (await hook(`test/entries?unique_id=${uid}`)).entries as Json[];

/** Moves the clock past the open round's close; the hook does the close's work before it answers. */
async function closeRound(): Promise<void> {
  const r = await round();
  // The 200 ms put the clock past the close instead of right on it: with 45 seconds left it moves
  // 45.2.
  await advance((Date.parse(r.closes_at) - Date.parse(r.now) + 200) / 1000);
}

/** The next round, with nearly all of it still to come. */
async function freshRound(): Promise<Round> {
  // This closes the round that is open now, so entries submitted earlier are scored as a side
  // effect. Calling `closeRound` and then `freshRound` therefore passes two closes.
  await closeRound();
  return round();
}

/**
 * Jury entries are sent with image -1, since the judges make the choice, and with confidence 0
 * when that is left to them too. With `sketch` false the entry has notes in words but no picture.
 */
async function submit(uid: string, r: Round, imageId: number, confidence: number, jury: boolean, sketch = true): Promise<void> {
  const fields: Record<string, string> = {
    unique_id: uid, facebook_id: '', google_id: '', apple_id: '', account_id: '', version: '1', build: '1',
    trial_id: String(r.trial_id), image_a_id: String(r.image_a_id), image_b_id: String(r.image_b_id),
    display_order: String(r.display_order), outcome_order: String(r.outcome_order),
    judging_type: jury ? 'Independent Jury' : 'Normal', doubled_back: 'false', notes_informed: 'false',
    notes_text: 'a tall tower', imageId: String(imageId), confidence: String(confidence),
  };
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The same 40 x 30 picture each time, so a test can compare the served notes with it byte for
  // byte.
  if (sketch) form.append('sketch', new Blob([pngBytes(40, 30)]), 'sketch.png');
  const res = await fetch(svc.url + 'script/submit_trial.php', { method: 'POST', body: form });
  expect(await res.text()).toContain('success');
}

/** A player who may judge (the operator opened judging to him). */
async function judge(uid: string): Promise<number> {
  // Opens judging by hand, without the ten completed rounds a player otherwise needs.
  await hook('test/player', { unique_id: uid, fields: { judging_available: true } });
  return (await connect(uid)).userId as number;
}

async function judgingData(uid: string): Promise<Json> {
  // The request must carry the player's own user id, which is fetched by connecting first.
  const userId = (await connect(uid)).userId as number;
  return get(`script/get_judging_data.php?${ids(uid)}&user_id=${userId}`);
}

/**
 * An entry has to be handed to the judge by `judgingData` before this is accepted for it. Refusals
 * by the judging rules come with HTTP 200 and status 1, so callers check the returned body.
 */
function judgement(uid: string, entryId: unknown, imageId: number, confidence: number, flagged = 0): Promise<Json> {
  return get(`script/submit_judgement.php?${ids(uid)}&trial_data_id=${String(entryId)}&image_id=${imageId}&confidence=${confidence}&flagged=${flagged}`);
}

/** Hands the judge his entry and judges it. */
async function judgeEntry(uid: string, pick: (data: Json) => number, confidence: number, flagged = 0): Promise<Json> {
  // Confidence 0 stands for "neither image" and goes with image -1, in which case `pick` is not
  // called.
  const data = await judgingData(uid);
  return judgement(uid, data.trial_data_id, confidence === 0 ? -1 : pick(data), confidence, flagged);
}

describe('the jury', () => {
  it.each([
    // [slider positions of the judges, side, judges' confidence]
    [[], 0, 0],
    [[-8, -6, 2], -1, 4],
    [[5, -5], 0, 0],
    [[0, 0, 3], 1, 1],
    [[10, 10, 9], 1, 10],
  ] as const)('judges at %j decide side %i with confidence %i', (votes, side, confidence) => {
    // The verdict follows the mean position. For -8, -6 and 2 it is -12 / 3 = -4, so image A with
    // confidence 4; for 10, 10 and 9 it is 9.67, rounded to 10. No votes and votes that cancel out
    // both give side 0.
    expect(verdictOf(votes)).toEqual({ side, confidence });
  });

  it.each([
    // [own position, the others', points]
    [-8, [-6, 2], 4],
    [2, [-8, -6], 1],
    [-10, [10], -10],
    [0, [3, 4], 6.5],
    [3, [9, 1, -2], 9.7],
    [7, [], 0],
  ] as const)('a judgement at %i among %j earns %d', (own, others, points) => {
    // The points are 10 less the distance to the mean of the others, to one decimal. At -8 among
    // -6 and 2 the mean is -2, the distance 6 and the points 4. At 3 the others' mean is 2.67,
    // which gives 9.7. A distance of 20 costs 10 points, and a judge with no one to compare to
    // gets 0.
    expect(closenessPoints(own, others)).toBe(points);
  });
});

describe('judging over HTTP (fast clock)', () => {
  it('opens judging after 10 completed rounds and hands out other players’ jury entries with their pictures', async () => {
    const owner = 'jury-owner';
    const newcomer = 'jury-newcomer';
    for (let i = 0; i < 10; i++) {
      const r = await freshRound();
      await submit(newcomer, r, r.image_a_id, 5, false);
      // In the ninth pass the ninth round is still open, so eight are completed and judging has to
      // stay shut.
      if (i === 8) expect(await connect(newcomer)).toMatchObject({ judging_available: 0 });
      // A player who may not judge yet gets an empty hand-out, entry -1 and no picture address,
      // instead of an error.
      if (i === 8) expect(await judgingData(newcomer)).toMatchObject({ status: 0, num_available_entries: 0, trial_data_id: -1, notes_url: '' });
      await closeRound();
    }
    expect(await connect(newcomer)).toMatchObject({ judging_available: 1, trial_count: 10, judging_score: 0, judging_rank: 0 });

    const r = await freshRound();
    await submit(owner, r, -1, 0, true);
    // The newcomer enters the jury too, so two entries exist. The single one available to him
    // below shows that his own is left out.
    await submit(newcomer, r, -1, 4, true);
    const data = await judgingData(newcomer);
    const [ownerEntry] = await entries(owner);
    const [a, b] = [ownerEntry.jury_image_a_id as number, ownerEntry.jury_image_b_id as number];
    expect(data).toMatchObject({
      status: 0,
      num_available_entries: 1,
      trial_data_id: ownerEntry.id,
      image_a_id: a,
      image_a_url: `${svc.url}targets/image_${a}.jpg`,
      image_b_id: b,
      image_b_url: `${svc.url}targets/image_${b}.jpg`,
      notes_url: `${svc.url}notes/${String(ownerEntry.sketch_file)}`,
    });
    // The entry's own candidates, neither of them the round's, one of them its target.
    expect(new Set([a, b, r.image_a_id, r.image_b_id]).size).toBe(4);
    expect([a, b]).toContain(ownerEntry.jury_target_id);
    const picture = await fetch(data.notes_url as string);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(pngBytes(40, 30));
    // The owner is handed the other jury entry, never his own.
    expect((await judgingData(owner)).num_available_entries).toBe(0);
    // The owner had nothing to judge so far because judging was not open to him. Once it is, the
    // newcomer's entry is there for him.
    await hook('test/player', { unique_id: owner, fields: { judging_available: true } });
    expect((await judgingData(owner)).trial_data_id).not.toBe(ownerEntry.id);

    // The user_id must be the requesting player's own.
    const newcomerId = (await connect(newcomer)).userId as number;
    // The next number up is not this player's id, and the request is turned down as malformed with
    // 400.
    await get(`script/get_judging_data.php?${ids(newcomer)}&user_id=${newcomerId + 1}`, 400);
  });

  it('records each judgement once, refuses what was not handed out, and allows 10 a day', async () => {
    const r = await freshRound();
    const owners = Array.from({ length: 12 }, (_, i) => `owner-${i}`);
    // Twelve entries, two more than a judge may take in a day, so the limit shows and not a lack
    // of entries.
    for (const owner of owners) await submit(owner, r, -1, 0, true);
    const [first] = await entries(owners[0]);
    const uid = 'busy-judge';
    await judge(uid);
    // The entry exists and the judge may judge, but he has not asked for an entry yet, so it was
    // not handed to him.
    expect(await judgement(uid, first.id, r.image_a_id, 5)).toEqual({ status: 1, error: 'This entry was not handed to you for judging.' });

    const handed = await judgingData(uid);
    // Twelve entries wait, but the number offered is capped by the day's allowance of ten.
    expect(handed.num_available_entries).toBe(10);
    // A second look hands out the same entry.
    expect((await judgingData(uid)).trial_data_id).toBe(handed.trial_data_id);
    // The round's own image is no candidate here: a jury entry has two images of its own.
    expect(await judgement(uid, handed.trial_data_id, r.image_a_id, 5)).toEqual({ status: 1, error: 'The chosen image is not one of the two candidates.' });
    // An image chosen with confidence 0 contradicts itself, as 0 means that neither fits.
    expect(await judgement(uid, handed.trial_data_id, handed.image_a_id as number, 0)).toMatchObject({ status: 1 });
    // The refusals above recorded nothing and left the entry in the judge's hands.
    expect(await judgement(uid, handed.trial_data_id, handed.image_a_id as number, 5)).toEqual({ status: 0 });
    // Choosing the other image does not make it a new judgement; the first one stands.
    expect(await judgement(uid, handed.trial_data_id, handed.image_b_id as number, 5)).toEqual({ status: 1, error: 'You have already judged this entry.' });
    // Malformed input, such as an entry id that is no number or a confidence above 10, is answered
    // with 400, unlike the rule refusals above.
    await get(`script/submit_judgement.php?${ids(uid)}&trial_data_id=x&image_id=1&confidence=5&flagged=0`, 400);
    await get(`script/submit_judgement.php?${ids(uid)}&trial_data_id=1&image_id=1&confidence=11&flagged=0`, 400);

    // One judgement is already recorded, so nine more use up the ten.
    for (let i = 1; i < 10; i++) expect(await judgeEntry(uid, (d) => d.image_b_id as number, 3)).toEqual({ status: 0 });
    expect((await judgingData(uid)).num_available_entries).toBe(0);
    const judged = (await Promise.all(owners.map(entries))).map(([e]) => (e.judgements as Json[]).length);
    // Ten owners have exactly one judgement each, so no entry was handed to this judge again after
    // he judged it; two entries remain untouched.
    expect(judged.filter((n) => n === 1)).toHaveLength(10);

    // The next day brings the allowance back: for the new round's entry, and the two the close
    // left without a verdict.
    await closeRound();
    const next = await freshRound();
    await submit('late-owner', next, -1, 0, true);
    expect((await judgingData(uid)).num_available_entries).toBe(3);
  });

  it('records two judges judging the same entry at once, each exactly once', async () => {
    const r = await freshRound();
    await submit('shared-owner', r, -1, 0, true);
    await Promise.all([judge('judge-x'), judge('judge-y')]);
    const [x, y] = await Promise.all([judgingData('judge-x'), judgingData('judge-y')]);
    // An entry handed to one judge is not reserved for him: the second gets the same one.
    expect(x.trial_data_id).toBe(y.trial_data_id);
    // Each judge sends his judgement twice, all four requests at once, so the repeats compete with
    // the originals.
    const answers = await Promise.all([
      judgement('judge-x', x.trial_data_id, x.image_a_id as number, 6),
      judgement('judge-y', y.trial_data_id, y.image_b_id as number, 4),
      judgement('judge-x', x.trial_data_id, x.image_a_id as number, 6),
      judgement('judge-y', y.trial_data_id, y.image_b_id as number, 4),
    ]);
    // Which of two equal requests wins is open, so the statuses are sorted: two recorded and two
    // refused.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 0, 1, 1]);
    const [entry] = await entries('shared-owner');
    // The order of storing depends on which request came first, so only the contents are compared.
    // The length check after it rules out a judgement stored twice.
    expect((entry.judgements as Json[]).map((j) => [j.image_id, j.confidence])).toEqual(
      expect.arrayContaining([
        [x.image_a_id, 6],
        [y.image_b_id, 4],
      ]),
    );
    expect(entry.judgements).toHaveLength(2);
  });

  it('applies the verdict at the close and scores the judges by their closeness to the others over the scoring period', async () => {
    const r = await freshRound();
    await submit('trusting', r, -1, 0, true); // leaves the confidence to the judges
    await submit('sure', r, -1, 9, true);
    await submit('unjudged', r, -1, 6, true, false); // notes without a picture: never handed out
    // A known starting score of 100 makes the change at the close readable: 103.6 for the decided
    // entry, still 100 for the one without judges.
    await hook('test/player', { unique_id: 'trusting', fields: { monthly_score: 100, all_time_score: 100 } });
    await hook('test/player', { unique_id: 'unjudged', fields: { monthly_score: 100, all_time_score: 100 } });
    const [trusting] = await entries('trusting');
    const [sure] = await entries('sure');
    // The two entries can be handed out in either order, so each one's target is looked up by
    // entry id.
    const targetOf = new Map([trusting, sure].map((e) => [e.id, e.jury_target_id as number]));
    // Three judges on both entries: two pick the entry's target, one the other image.
    const votes: [string, boolean, number][] = [
      ['judge-a', true, 8],
      ['judge-b', true, 6],
      ['judge-c', false, 2],
    ];
    for (const [uid, onTarget, confidence] of votes) {
      await judge(uid);
      // Two passes cover the two entries that have a picture; the third is never offered.
      for (let i = 0; i < 2; i++) {
        const data = await judgingData(uid);
        const target = targetOf.get(data.trial_data_id as number)!;
        // The judge who votes off target takes whichever candidate is not the target, as that may
        // be image A or image B.
        const image = onTarget ? target : target === data.image_a_id ? (data.image_b_id as number) : (data.image_a_id as number);
        expect(await judgement(uid, data.trial_data_id, image, confidence)).toEqual({ status: 0 });
      }
    }

    await closeRound();
    // The mean leans to the target by (8 + 6 - 2) / 3 = 4: the judges' confidence.
    const target = trusting.jury_target_id as number;
    expect((await entries('trusting'))[0]).toMatchObject({ scored: 1, correct: true, scored_confidence: 4, jury_image_id: target });
    // The judges lean by 4 here as well, but the player gave his own confidence of 9, and that is
    // what counts.
    expect((await entries('sure'))[0]).toMatchObject({ correct: true, scored_confidence: 9, jury_image_id: sure.jury_target_id });
    // With no votes there is no jury image, and the scored confidence is 0 although the player
    // gave 6.
    expect((await entries('unjudged'))[0]).toMatchObject({ correct: false, scored_confidence: 0, jury_image_id: null });
    expect(await connect('trusting')).toMatchObject({
      prev_trial_correct: 1,
      prev_trial_monthly_score_delta: 3.6,
      monthly_score: 103.6,
      feedback_image_url: `${svc.url}targets/image_${target}.jpg`,
    });
    expect(await connect('unjudged')).toMatchObject({ prev_trial_correct: 0, prev_trial_monthly_score_delta: 0, monthly_score: 100 });
    // The history shows the entry's own candidates, the jury's choice and the confidence that counted.
    const [line] = (await get(`script/fetch_rounds.php?${ids('trusting')}`)) as unknown as Json[];
    expect(line).toMatchObject({ tid: r.trial_id, cor: 1, conf: 4, choice: target });
    expect(await get(`script/fetch_trial_data.php?${ids('trusting')}&trial_id=${r.trial_id}`)).toMatchObject({
      judging_type: 'Independent Jury',
      image_a_id: trusting.jury_image_a_id,
      image_b_id: trusting.jury_image_b_id,
      result_image_id: target,
    });

    // Against the others' mean on each entry: a at 8 by 2 (6 away, 4 points), b at 6 by 3 (7 points),
    // c at -2 by 7 (1 point); twice each.
    expect(await connect('judge-b')).toMatchObject({ judging_score: 14, judging_rank: 1 });
    expect(await connect('judge-c')).toMatchObject({ judging_score: 2, judging_rank: 3 });
    const list = (await (await fetch(svc.url + 'ranks/ranks_judging.json')).json()) as Json[];
    expect(list.map((e) => e.score)).toEqual([14, 8, 2]);
    // `toEqual` allows no further fields, so this also fixes what the published list tells about a
    // player: a generated name, empty outside ids and the score.
    expect(list[0]).toEqual({ fb_id: '', gg_id: '', name: expect.stringMatching(/^Player \d+$/), score: 14 });

    // Points count for judgingScoringPeriod days (rounds of the fast clock) after their round.
    await hook('test/settings', { judgingScoringPeriod: 2 });
    await closeRound();
    // One close later the judged round is still within the two days.
    expect((await connect('judge-b')).judging_score).toBe(14);
    // The second close takes that round out of the period. The judge's score and rank fall to 0,
    // and he leaves the published list instead of staying on it with no points.
    await closeRound();
    expect(await connect('judge-b')).toMatchObject({ judging_score: 0, judging_rank: 0 });
    expect(await (await fetch(svc.url + 'ranks/ranks_judging.json')).json()).toEqual([]);
  });

  it('counts a jury round the judges did not decide in no statistics, and lists it as undecided', async () => {
    const uid = 'undecided-owner';
    for (let i = 0; i < 10; i++) {
      const r = await freshRound();
      const other = r.target_id === r.image_a_id ? r.image_b_id : r.image_a_id;
      // Six hits followed by four misses, which gives a fraction of 0.6 and a current run of four
      // misses.
      await submit(uid, r, i < 6 ? r.target_id : other, 10, false);
    }
    // The z score is cut to two decimals so that it can be compared exactly.
    const stats = (answer: Json) => [answer.trial_count, answer.fraction_correct, Number((answer.z_score as number).toFixed(2)), answer.incorrect_run];
    await closeRound();
    const before = await connect(uid);
    // For 6 hits in 10 the z score is (6 - 5) / sqrt(10 * 0.25) = 0.63.
    expect(stats(before)).toEqual([10, 0.6, 0.63, 4]);

    const r = await freshRound();
    await submit(uid, r, -1, 7, true);
    await closeRound();
    // Had the undecided round counted as a miss, the count would be 11 and the run of misses 5.
    expect(stats(await connect(uid))).toEqual(stats(before));
    const [line, previous] = (await get(`script/fetch_rounds.php?${ids(uid)}`)) as unknown as Json[];
    // With no jury image the line falls back to the submitted choice, -1. The positive `ago` shows
    // that the round is revealed even though it is undecided.
    expect(line).toMatchObject({ tid: r.trial_id, cor: 0, choice: -1, undecided: 1 });
    expect(line.ago as number).toBeGreaterThan(0);
    expect(previous).not.toHaveProperty('undecided');

    // A judge comes after the close: the next close decides the round, which counts from then on.
    await judge('late-judge');
    const handed = await judgingData('late-judge');
    // The jury entry was submitted after the ten normal ones, so it is the last.
    const [entry] = (await entries(uid)).slice(-1);
    expect(handed.trial_data_id).toBe(entry.id);
    expect(await judgement('late-judge', entry.id, entry.jury_target_id as number, 4)).toEqual({ status: 0 });
    // This closes a later round, but it also settles the older entry that now has a verdict.
    await closeRound();
    const after = await connect(uid);
    // For 7 hits in 11 the z score is (7 - 5.5) / sqrt(11 * 0.25) = 0.90, and the hit ends the run
    // of misses.
    expect(stats(after)).toEqual([11, 7 / 11, 0.9, 0]);
    expect(after.all_time_score).toBeGreaterThan(before.all_time_score as number);
    const [decided] = (await get(`script/fetch_rounds.php?${ids(uid)}`)) as unknown as Json[];
    // The confidence is the player's own 7, not the judge's 4. `toEqual` also makes sure that
    // `undecided` is gone from the line.
    expect(decided).toEqual({ tid: r.trial_id, ago: expect.any(Number), cor: 1, conf: 7, choice: entry.jury_target_id, notes: expect.any(String) });
    expect((await judgingData('late-judge')).num_available_entries).toBe(0);
  });

  it('decides a tie at a later close and gives each judgement its new points once', async () => {
    const r = await freshRound();
    await submit('tied-owner', r, -1, 0, true);
    const [entry] = await entries('tied-owner');
    const a = entry.jury_image_a_id as number;
    const b = entry.jury_image_b_id as number;
    // Opens judging to a new judge and has the entry handed to him before he votes, since a
    // judgement without the hand-out is refused.
    const vote = async (uid: string, image: number, confidence: number) => {
      await judge(uid);
      expect((await judgingData(uid)).trial_data_id).toBe(entry.id);
      expect(await judgement(uid, entry.id, image, confidence)).toEqual({ status: 0 });
    };
    // Slider positions -4, 4 and 0 lean to neither image.
    await vote('tie-1', a, 4);
    await vote('tie-2', b, 4);
    await vote('tie-3', -1, 0);
    await closeRound();
    expect((await entries('tied-owner'))[0]).toMatchObject({ jury_image_id: null });
    // At -4 against the others' mean of 2 the distance is 6, which leaves 4 points. Judges are
    // paid for closeness even when the entry stays undecided.
    expect((await connect('tie-1')).judging_score).toBe(4);

    // -6 after the close: the mean is -1.5, so image A with the judges' confidence 2.
    await vote('tie-4', a, 6);
    await closeRound();
    // Which candidate is the target differs from run to run, so whether the verdict is a hit is
    // worked out from the entry.
    expect((await entries('tied-owner'))[0]).toMatchObject({ jury_image_id: a, scored_confidence: 2, correct: a === entry.jury_target_id });
    const scores = await Promise.all(['tie-1', 'tie-2', 'tie-3', 'tie-4'].map(async (uid) => (await connect(uid)).judging_score));
    // The fourth vote changes what the others are measured against. The first judge, at -4, now
    // faces a mean of -0.67 and gets 6.7; the last, at -6, faces 0 and gets 4. The new points
    // replace the old: added up, the first judge would have 10.7.
    expect(scores).toEqual([6.7, 2.7, 8, 4]);
  });

  it('withdraws an entry that three judges flag: no one is handed it, and its round scores it without a verdict', async () => {
    const r = await freshRound();
    await submit('flagged-owner', r, -1, 5, true);
    await hook('test/player', { unique_id: 'flagged-owner', fields: { monthly_score: 100, all_time_score: 100 } });
    await judge('fair-judge');
    // On its own this vote would give the entry a clear verdict for image A, so the missing
    // verdict later must come from the flags.
    expect(await judgeEntry('fair-judge', (d) => d.image_a_id as number, 9)).toEqual({ status: 0 });
    for (const uid of ['flag-1', 'flag-2', 'flag-3']) {
      await judge(uid);
      // A flag carries the slider's choice as well.
      expect(await judgeEntry(uid, (d) => d.image_b_id as number, 3, 1)).toEqual({ status: 0 });
    }
    await judge('late-judge');
    // The round is still open: the third flag withdraws the entry at once, without waiting for the
    // close.
    expect((await judgingData('late-judge')).num_available_entries).toBe(0);
    const [entry] = await entries('flagged-owner');
    // The flagged judgements keep the image and confidence that were sent along with the flag.
    expect((entry.judgements as Json[]).filter((j) => j.flagged)).toEqual(
      Array.from({ length: 3 }, () => expect.objectContaining({ image_id: entry.jury_image_b_id, confidence: 3, flagged: true })),
    );

    await closeRound();
    expect((await entries('flagged-owner'))[0]).toMatchObject({ correct: false, scored_confidence: 0, jury_image_id: null });
    // Withdrawn is decided: it counts, as a miss.
    expect(await connect('flagged-owner')).toMatchObject({ monthly_score: 100, trial_count: 1, fraction_correct: 0 });
    expect((await get(`script/fetch_rounds.php?${ids('flagged-owner')}`))[0]).not.toHaveProperty('undecided');
    // Nobody earns points on a withdrawn entry, neither the three who flagged it nor the judge who
    // voted normally.
    expect(((await entries('flagged-owner'))[0].judgements as Json[]).map((j) => j.points)).toEqual([0, 0, 0, 0]);
  });

  it('closes judging of a decided entry with its round; one left without a verdict stays open to judges', async () => {
    const r = await freshRound();
    await submit('closing-owner', r, -1, 5, true);
    await submit('waiting-owner', r, -1, 5, true);
    const [decided] = await entries('closing-owner');
    await judge('quick-judge');
    await judge('slow-judge');
    let data = await judgingData('quick-judge');
    if (data.trial_data_id !== decided.id) {
      // Handed the other entry first: judge it as "nothing matches", which decides nothing.
      expect(await judgement('quick-judge', data.trial_data_id, -1, 0)).toEqual({ status: 0 });
      data = await judgingData('quick-judge');
    }
    // A single vote with a confidence above 0 is enough for a verdict, so this entry is decided at
    // the close.
    expect(await judgement('quick-judge', data.trial_data_id, data.image_a_id as number, 5)).toEqual({ status: 0 });
    // Handed out before the close, so that a refusal afterwards is due to the closed judging and
    // not to a missing hand-out.
    const handed = await judgingData('slow-judge');
    await closeRound();
    const refusal = { status: 1, error: 'Judging of this entry has closed with its round.' };
    // The slow judge may have been handed either entry, so the refusal is checked only when he
    // holds the decided one.
    if (handed.trial_data_id === decided.id) expect(await judgement('slow-judge', handed.trial_data_id, handed.image_a_id as number, 5)).toEqual(refusal);
    // Only the entry without a verdict is offered now.
    const late = await judgingData('slow-judge');
    expect(late).toMatchObject({ num_available_entries: 1, trial_data_id: (await entries('waiting-owner'))[0].id });
  });
});
