/*
 * Runs the real service in-process on a free port and checks it through HTTP answers, test hooks
 * and the files it leaves on disk. The first suite uses 60-second rounds and moves the service's
 * own clock through the hooks, so a test can pass a round's close or a month's end without
 * waiting. Its tests share a service, a Client and a data directory that are made anew before each
 * test; a test that closes the service and calls start again gets a restart on the same data. The
 * second suite runs without hooks on a small built app written to a temporary directory, and looks
 * at headers, compression, conditional requests and paths that lead outside that directory.
 */
import { mkdirSync, readdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from './testing/testDirs.js';
import { startService, type RunningService, type ServiceOptions } from './server.js';
import { SCENES } from './pictures/scenes.js';
import { monthKey } from './calendar/calendar.js';
import { pngBytes } from './testing/testPng.js';
import { rawGet } from './testing/testHttp.js';

/**
 * Values stay unknown on purpose: expect takes them as they are, and a test that computes with one
 * has to cast it first.
 */
type Json = Record<string, unknown>;


/**
 * Bound to one running service, whose url ends in a slash, so the paths given to these methods
 * start without one. A restart takes another free port, which is why start builds a new Client
 * along with the service.
 */
class Client {
  constructor(readonly svc: RunningService) {}

  /**
   * Only unique_id is filled; the other identities go out empty, as from a player who has not
   * signed in. The id is encoded so that a space or & in it cannot split the query. The random u,
   * a whole number below 2,000,000,000, makes repeated calls differ in their address.
   */
  ids(uid: string): string {
    return `unique_id=${encodeURIComponent(uid)}&facebook_id=&google_id=&apple_id=&account_id=&u=${Math.floor(Math.random() * 2e9)}`;
  }

  /**
   * Checks the status and the JSON content type before parsing, for errors as well as successes,
   * so a test of a refusal passes the status it expects. The path is the assertion's message,
   * which tells apart the cases of a loop.
   */
  async getJson(pathAndQuery: string, expectedStatus = 200): Promise<Json> {
    const res = await fetch(this.svc.url + pathAndQuery);
    expect(res.status, pathAndQuery).toBe(expectedStatus);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    return (await res.json()) as Json;
  }

  /**
   * The tests read a player's state through this call: scores, ranks, waiting feedback and the
   * note all come back in its answer. The first call for an unknown id creates the player.
   */
  connect(uid: string): Promise<Json> {
    return this.getJson(`script/connect.php?version=1.0.0&build=7&${this.ids(uid)}`);
  }

  trial(uid: string): Promise<Json> {
    return this.getJson(`script/get_trial.php?${this.ids(uid)}`);
  }

  /**
   * Demands a 200, so a hook that refuses its input stops the test at once instead of letting it
   * go on with a wrong clock or player. Tests of refused hook input therefore call fetch
   * themselves. The body stays undefined for GET, since fetch throws when a GET has one.
   */
  async hook(method: 'GET' | 'POST', p: string, body?: unknown): Promise<Json> {
    const res = await fetch(this.svc.url + p, { method, body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status, p).toBe(200);
    return (await res.json()) as Json;
  }

  round(): Promise<Json> {
    return this.hook('GET', 'test/round');
  }

  /**
   * Moves the service's clock, not the test's: Date.now() here stays at real time, so a moment in
   * service time has to be taken from round().now.
   */
  advance(seconds: number): Promise<Json> {
    return this.hook('POST', 'test/advance', { seconds });
  }

  /**
   * Tests call this for ids that have not connected yet, so the hook has to accept a player it has
   * not met before.
   */
  setPlayer(uid: string, fields: Json): Promise<Json> {
    return this.hook('POST', 'test/player', { unique_id: uid, fields });
  }

  /**
   * Reads the entries as stored, with fields the scripts' answers do not show, such as the
   * sketch's file name and whether the entry has been scored.
   */
  async entries(uid: string): Promise<Json[]> {
    return (await this.hook('GET', `test/entries?unique_id=${encodeURIComponent(uid)}`)).entries as Json[];
  }

  /** Moves the clock just past the start of the next round, so a test has nearly a whole round. */
  async freshRound(): Promise<Json> {
    const r = await this.round();
    // The remaining time plus 200 ms, in seconds: with 37.5 s left it advances 37.7 s. The extra
    // 200 ms puts the clock past the boundary, and about 59.8 s of the new 60-second round remain.
    // The round is then read again, because the first answer describes the one that has just
    // closed.
    await this.advance((Date.parse(r.closes_at as string) - Date.parse(r.now as string) + 200) / 1000);
    return this.round();
  }

  /**
   * Returns the status and the raw text without checking either, since the same call serves
   * accepted, duplicate and refused entries. The answer is plain text here, not JSON.
   */
  async submit(uid: string, fields: Record<string, string>, sketch?: Buffer): Promise<{ status: number; text: string }> {
    const form = new FormData();
    // The defaults make a valid self-judged entry once the fields of entryFor are added. The
    // caller's fields are spread last, so they can replace any default, even unique_id, which one
    // refusal case sets to an empty string.
    const all: Record<string, string> = {
      unique_id: uid,
      facebook_id: '',
      google_id: '',
      apple_id: '',
      account_id: '',
      version: '1.0.0',
      build: '7',
      viewing_period: '95',
      judging_type: 'Normal',
      doubled_back: 'false',
      notes_informed: 'true',
      notes_text: 'red roof, water',
      local_time: '2026-12-20T10:00:00.123',
      ...fields,
    };
    // No Content-Type is set on the request: fetch writes the multipart header itself, with the
    // boundary it chose for this form.
    for (const [k, v] of Object.entries(all)) form.append(k, v);
    if (sketch) form.append('sketch', new Blob([sketch], { type: 'application/octet-stream' }), 'sketch.png');
    const res = await fetch(this.svc.url + 'script/submit_trial.php', { method: 'POST', body: form });
    return { status: res.status, text: await res.text() };
  }

  /** Fields of an entry for the open round choosing `imageId`. */
  async entryFor(round: Json, imageId: number, confidence: number): Promise<Record<string, string>> {
    // Copies the round's ids and both orders as they are, because the service refuses an entry
    // whose images or orders differ from the round's. imageId is the choice: one of the two
    // candidates, or -1 for an entry that names no image. Form values are text, hence the String
    // calls.
    return {
      trial_id: String(round.trial_id),
      image_a_id: String(round.image_a_id),
      image_b_id: String(round.image_b_id),
      display_order: String(round.display_order),
      outcome_order: String(round.outcome_order),
      imageId: String(imageId),
      confidence: String(confidence),
    };
  }
}

/**
 * Compared whole, so {time} has to arrive as these literal characters; the service does not fill
 * it in. DUPLICATE must not contain the word "success", which the round test checks separately.
 */
const SUCCESS = 'success message: Your entry has been submitted. Feedback will be available {time}.';
const DUPLICATE = 'message: You have already submitted an entry for this round.';

describe('game service over HTTP (fast clock)', () => {
  let svc: RunningService;
  let c: Client;
  let dataDir: string;

  // Reads dataDir at the time of the call, so calling it again within a test opens the same data.
  // The static directory is a new empty one: no index answers for unknown paths, and the 404
  // checks do not depend on whether the app has been built. extra comes last and can replace any
  // of these options, as the test without hooks does.
  const start = async (extra: Partial<ServiceOptions> = {}): Promise<void> => {
    svc = await startService({ port: 0, dataDir, clock: 'fast', roundSeconds: 60, testHooks: true, quiet: true, staticDir: tempDir('zs-nostatic-'), ...extra });
    c = new Client(svc);
  };

  // A new data directory for each test matters most for the rank tests, where any player left over
  // from another test would shift the ranks and lists.
  beforeEach(async () => {
    dataDir = tempDir('zs-data-');
    await start();
  });
  afterEach(async () => {
    // close() hands back the same promise when called twice, so this also works after a test that
    // closed the service and failed before it started another.
    await svc.close();
  });

  it('plays a whole round: connect, get_trial, submit, reveal, feedback, viewed', async () => {
    const uid = 'device-loop';
    const first = await c.connect(uid);
    // A feedback_time_ago of -1 means that no feedback is waiting. The same value comes back while
    // the entered round is still open and again after the feedback has been viewed.
    expect(first).toMatchObject({ feedback_time_ago: -1, feedback_image_url: '', secs_until_next_trial_starts: 0, trial_count: 0, judging_type: 'Normal', rateTagsCount: 8 });
    expect(first.userId).toEqual(expect.any(Number));
    // At a score of 250 a gain and a loss have different sizes, and both come out as whole numbers
    // for a confidence of 8. A score of 0 could not show a loss at all.
    await c.setPlayer(uid, { monthly_score: 250, all_time_score: 250 });

    const round = await c.freshRound();
    const trial = await c.trial(uid);
    expect(trial).toMatchObject({ status: 0, trial_id: round.trial_id, image_a_id: round.image_a_id, image_b_id: round.image_b_id, coords: round.coords });
    expect(trial.image_a_id).not.toBe(trial.image_b_id);
    expect(trial.coords).toMatch(/^\d{4}-\d{4}$/);
    // freshRound leaves about 59.8 s, so the lower bound allows a few seconds for the requests in
    // between. Independent judging closes 15 s before the feedback.
    expect(trial.feedback_time).toBeGreaterThan(55);
    expect(trial.feedback_time).toBeLessThanOrEqual(60);
    expect(trial.independent_judging_close_time).toBe((trial.feedback_time as number) - 15);
    const sceneA = SCENES.find((s) => s.id === trial.image_a_id)!;
    expect(trial.image_a_tags).toBe(sceneA.tags.join(';'));
    expect(trial.image_a_description).toBe(sceneA.description);

    // Both candidates and their scrambled twins are served, at the address the client derives.
    const urlA = trial.image_a_url as string;
    // Splitting into two parts proves that "image_" occurs exactly once in the address, so the
    // replaceAll below changes the file name and nothing else.
    expect(urlA.split('image_').length).toBe(2);
    const plain = await fetch(urlA);
    const scrambled = await fetch(urlA.replaceAll('image_', 'image_scrambled_'));
    expect([plain.status, scrambled.status]).toEqual([200, 200]);
    expect(plain.headers.get('content-type')).toBe('image/jpeg');
    const [plainBytes, scrambledBytes] = [Buffer.from(await plain.arrayBuffer()), Buffer.from(await scrambled.arrayBuffer())];
    // 0xff 0xd8 is the start marker of a JPEG, so this checks that image bytes came back and not
    // merely the header. The scrambled twin has to differ from the plain picture.
    expect(plainBytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(plainBytes.equals(scrambledBytes)).toBe(false);

    const before = await c.connect(uid);
    // With the round open and not yet entered there is nothing to wait for. The submitted entry
    // below turns both of these into the time left until the round closes.
    expect(before.secs_until_next_trial_starts).toBe(0);
    expect(before.secs_until_feedback_available).toBe(0);

    // The test hook reveals the round's target before the close, which lets a test choose a right
    // or a wrong image at will.
    const target = round.target_id as number;
    const sketch = pngBytes(320, 240);
    // match_degree is sent as 0 and has to be stored as 0, apart from the null of an entry that
    // does not send the field, as the sequential test shows.
    expect(await c.submit(uid, { ...(await c.entryFor(round, target, 8)), match_degree: '0' }, sketch)).toEqual({ status: 200, text: SUCCESS });
    const again = await c.submit(uid, await c.entryFor(round, target, 8));
    expect(again.text).toBe(DUPLICATE);
    expect(again.text).not.toContain('success');
    expect((await c.trial(uid)).status).toBe(1);

    const waiting = await c.connect(uid);
    // Having entered, the player waits for one moment, the close of this round, for both the
    // feedback and the next trial. All three counts must therefore agree.
    const closesIn = waiting.secs_until_next_trial_closes as number;
    expect(closesIn).toBeGreaterThan(50);
    expect(waiting.secs_until_next_trial_starts).toBe(closesIn);
    expect(waiting.secs_until_feedback_available).toBe(closesIn);
    expect(waiting.feedback_time_ago).toBe(-1);

    const [entry] = await c.entries(uid);
    expect(entry).toMatchObject({
      trial_id: round.trial_id,
      image_id: target,
      confidence: 8,
      match_degree: 0,
      viewing_period: 95,
      judging_type: 'Normal',
      doubled_back: false,
      notes_informed: true,
      notes_text: 'red roof, water',
      local_time: '2026-12-20T10:00:00.123',
      build: 7,
      sketch_width: 320,
      sketch_height: 240,
      scored: 0,
    });
    // The directory holds exactly the one file the entry names: the duplicate submission added
    // nothing to it.
    expect(readdirSync(path.join(dataDir, 'sketches'))).toEqual([entry.sketch_file]);

    // One second past the close, so the round is over even if the count had been rounded down. It
    // also keeps the feedback's age small, which the bound of 5 s below relies on.
    await c.advance(closesIn + 1);
    const revealed = await c.connect(uid);
    // The gain fits confidence × (1 − score / 1000): 8 × (1 − 0.25) = 6, which takes 250 to 256.
    expect(revealed).toMatchObject({
      feedback_trial_id: round.trial_id,
      feedback_coords: round.coords,
      feedback_image_url: `${svc.url}targets/image_${target}.jpg`,
      feedback_only_positive: 0,
      prev_trial_correct: 1,
      prev_trial_monthly_score_delta: 6,
      prev_trial_all_time_score_delta: 6,
      monthly_score: 256,
      all_time_score: 256,
      trial_count: 1,
      fraction_correct: 1,
      incorrect_run: 0,
      secs_until_next_trial_starts: 0,
      secs_until_feedback_available: 0,
    });
    expect(revealed.feedback_time_ago).toBeGreaterThanOrEqual(0);
    expect(revealed.feedback_time_ago).toBeLessThan(5);

    const viewed = await c.getJson(
      `script/feedback_viewed.php?${c.ids(uid)}&trial_id=${round.trial_id}&feedback_viewing_period=12&image_url=${revealed.feedback_image_url}`,
    );
    expect(viewed.status).toBe(0);
    // A failure is not a 200, which the app would take for success.
    for (const [who, trial] of [[uid, (round.trial_id as number) + 1], ['device-never-seen', round.trial_id]]) {
      // Two ways to fail: a known player with a round they did not enter, and a real round with a
      // player the service has not seen. Both get 409.
      const refused = await c.getJson(`script/feedback_viewed.php?${c.ids(who as string)}&trial_id=${trial}&feedback_viewing_period=1&image_url=x`, 409);
      expect(refused).toMatchObject({ status: 1, error: expect.any(String) });
    }
    const after = await c.connect(uid);
    // Viewing ends the wait for feedback but not the result: the two fields are independent, and a
    // client must not read one from the other.
    expect(after.feedback_time_ago).toBe(-1);
    expect(after.prev_trial_correct).toBe(1); // the latest result stays readable
    expect((await c.entries(uid))[0]).toMatchObject({ feedback_viewing_period: 12, feedback_image_url: revealed.feedback_image_url });
    // The next round can be played.
    expect((await c.trial(uid)).status).toBe(0);
  });

  it.each([
    // [positive feedback only, choice correct, target withheld]
    [false, false, false],
    [true, true, false],
    [true, false, true],
  ])('positive feedback only %s, correct %s: target withheld %s', async (positiveOnly, correct, withheld) => {
    const uid = `device-pfo-${positiveOnly}-${correct}`;
    await c.setPlayer(uid, { positive_feedback_only: positiveOnly, monthly_score: 250, all_time_score: 250 });
    const round = await c.freshRound();
    const target = round.target_id as number;
    // The wrong choice has to be the round's other candidate, since an image of neither candidate
    // is refused instead of being scored as wrong.
    const other = target === round.image_a_id ? (round.image_b_id as number) : (round.image_a_id as number);
    expect((await c.submit(uid, await c.entryFor(round, correct ? target : other, 8))).text).toBe(SUCCESS);
    // 61 s is longer than a whole round, so the round entered above has closed whatever part of it
    // had passed.
    await c.advance(61);
    const data = await c.connect(uid);
    expect(data.feedback_only_positive).toBe(withheld ? 1 : 0);
    expect(data.prev_trial_correct).toBe(correct ? 1 : 0);
    expect(data.incorrect_run).toBe(correct ? 0 : 1);
    // From 250 with confidence 8, a right choice gains 8 × 0.75 = 6 and a wrong one loses 8 × 0.25
    // = 2. Withholding the target does not change the score.
    expect(data.prev_trial_monthly_score_delta).toBe(correct ? 6 : -2);
    const url = data.feedback_image_url as string;
    expect(url).not.toBe(''); // the client needs an address to know feedback is there
    if (withheld) {
      // The trailing dot makes this compare the whole number: target 1 must not be found in an
      // address that ends in image_12.jpg. The description would give the target away as well, so
      // it is empty too.
      expect(url).not.toContain(`image_${target}.`);
      expect((await fetch(url)).status).toBe(200);
      expect(data.feedback_image_description).toBe('');
    } else {
      expect(url).toBe(`${svc.url}targets/image_${target}.jpg`);
      expect(data.feedback_image_description).toBe(SCENES.find((s) => s.id === target)?.description);
    }
  });

  it('starts the monthly score anew in a new month and keeps the all-time score', async () => {
    const uid = 'device-month';
    await c.setPlayer(uid, { monthly_score: 500, all_time_score: 500 });
    expect(await c.connect(uid)).toMatchObject({ monthly_score: 500, all_time_score: 500 });
    // 32 days are longer than any month, so the clock lands in a later month whatever day the test
    // runs on.
    await c.advance(32 * 86400);
    expect(await c.connect(uid)).toMatchObject({ monthly_score: 0, all_time_score: 500 });
    const round = await c.freshRound();
    expect((await c.submit(uid, await c.entryFor(round, round.target_id as number, 10))).text).toBe(SUCCESS);
    await c.advance(61);
    // The same confidence of 10 counts differently in the two scores: the monthly one starts at 0
    // and gains 10 × 1 = 10, the all-time one stands at 500 and gains 10 × 0.5 = 5.
    expect(await c.connect(uid)).toMatchObject({ monthly_score: 10, all_time_score: 505, prev_trial_monthly_score_delta: 10, prev_trial_all_time_score_delta: 5 });
  });

  it('ranks players by score', async () => {
    // The two scores put the three players in different orders, so a rank computed from the wrong
    // score would show.
    await c.setPlayer('rank-a', { monthly_score: 300, all_time_score: 100 });
    await c.setPlayer('rank-b', { monthly_score: 200, all_time_score: 400 });
    await c.setPlayer('rank-c', { monthly_score: 100, all_time_score: 300 });
    expect(await c.connect('rank-a')).toMatchObject({ monthly_rank: 1, all_time_rank: 3 });
    expect(await c.connect('rank-b')).toMatchObject({ monthly_rank: 2, all_time_rank: 1 });
    expect(await c.connect('rank-c')).toMatchObject({ monthly_rank: 3, all_time_rank: 2 });
  });

  it('publishes rank lists: this month live, past months final, all-time for active players', async () => {
    // Enters the round that is open now and does not move the clock, so several players can enter
    // the same round. The caller runs freshRound first to leave enough time.
    const play = async (uid: string, correct: boolean, confidence: number): Promise<void> => {
      const round = await c.round();
      const target = round.target_id as number;
      const other = target === round.image_a_id ? (round.image_b_id as number) : (round.image_a_id as number);
      expect((await c.submit(uid, await c.entryFor(round, correct ? target : other, confidence))).text).toBe(SUCCESS);
    };
    await c.setPlayer('r-1', { username: 'Ann' });
    await c.setPlayer('r-2', { username: 'Bo' });
    await c.freshRound();
    await play('r-1', true, 5);
    await play('r-2', true, 10);
    await c.advance(61);
    // The month comes from the service's clock, which can be far ahead of the machine's. It is
    // kept in a variable because the clock moves on below, while this month's list is read again.
    const month = monthKey(Date.parse((await c.round()).now as string)).replace('-', '_');
    const list = async (name: string): Promise<Json[]> => (await c.getJson(`ranks/ranks_${name}.json`)) as unknown as Json[];
    // Both started from 0, where a right choice gains its full confidence: 10 and 5. The higher
    // score comes first, although Ann entered first.
    expect(await list(month)).toEqual([
      { fb_id: '', gg_id: '', name: 'Bo', score: 10 },
      { fb_id: '', gg_id: '', name: 'Ann', score: 5 },
    ]);
    expect((await list('all_time')).map((e) => e.name)).toEqual(['Bo', 'Ann']);
    // A list without players is answered with 200 and an empty array, unlike a month that cannot
    // exist, which gets 404 at the end of this test.
    expect(await list('judging')).toEqual([]);

    // Next month: the old list keeps its final scores; only players active now are in the all-time list.
    await c.advance(32 * 86400);
    await c.freshRound();
    await play('r-1', true, 10); // 5 + 10 * 99.5 % = 14.95, kept to one decimal
    await c.advance(61);
    // Ann's new round raises her all-time score but must leave the finished month at 5. Bo is gone
    // from the all-time list because he has not played in the new month.
    expect((await list(month)).map((e) => [e.name, e.score])).toEqual([['Bo', 10], ['Ann', 5]]);
    expect((await list('all_time')).map((e) => [e.name, e.score])).toEqual([['Ann', 15]]);
    expect((await fetch(`${svc.url}ranks/ranks_2026_13.json`)).status).toBe(404);
  });

  it('lists every player who took part this month in both lists, 0 included, and ranks each player among them', async () => {
    // Played last month only: in neither list this month, and counted ahead of no one.
    await c.setPlayer('rule-earlier', { monthly_score: 50, all_time_score: 900 });
    await c.advance(32 * 86400);
    const round = await c.freshRound();
    const target = round.target_id as number;
    const other = target === round.image_a_id ? (round.image_b_id as number) : (round.image_a_id as number);
    await c.setPlayer('rule-winner', { username: 'Win' });
    await c.setPlayer('rule-newcomer', { username: 'New' });
    expect((await c.submit('rule-winner', await c.entryFor(round, target, 10))).text).toBe(SUCCESS);
    expect((await c.submit('rule-newcomer', await c.entryFor(round, other, 5))).text).toBe(SUCCESS); // 0 stays 0
    // Connecting creates the player without an entry, so this id gets ranks although it must
    // appear in neither list.
    await c.connect('rule-waiting'); // joined, has not played
    await c.advance(61);

    const month = monthKey(Date.parse((await c.round()).now as string)).replace('-', '_');
    const file = async (name: string) => ((await c.getJson(`ranks/ranks_${name}.json`)) as unknown as Json[]).map((e) => [e.name, e.score]);
    const lists = { monthly: await file(month), all_time: await file('all_time') };
    // The all-time score of 900 set at the start is missing here, since that player has no entry
    // this month. New keeps 0 because a loss is a share of the score: 5 × 0 / 1000 = 0.
    expect(lists).toEqual({ monthly: [['Win', 10], ['New', 0]], all_time: [['Win', 10], ['New', 0]] });
    // Each rank is one more than the listed players with a higher score.
    const ranks: [string, number, number][] = [
      // [player, monthly rank, all-time rank]
      ['rule-winner', 1, 1],
      ['rule-newcomer', 2, 2],
      ['rule-waiting', 2, 2],
      ['rule-earlier', 2, 1],
    ];
    for (const [uid, monthly, allTime] of ranks) {
      const answer = await c.connect(uid);
      expect([answer.monthly_rank, answer.all_time_rank], uid).toEqual([monthly, allTime]);
      for (const [list, rank, score] of [['monthly', monthly, answer.monthly_score], ['all_time', allTime, answer.all_time_score]] as const) {
        // Recomputes the rank from the published list: Win alone stands above a monthly score of
        // 0, giving 1 + 1 = 2 for the other three. On the all-time list nobody exceeds 900, so
        // that player gets 1 without being listed.
        expect(1 + lists[list].filter(([, s]) => (s as number) > (score as number)).length, uid + ' ' + list).toBe(rank);
      }
    }
  });

  it('counts wrong results in a row and computes the statistics from the rounds played', async () => {
    const uid = 'device-stats';
    // The order matters: the right choice comes first, so the two wrong ones at the end make a run
    // of 2.
    for (const correct of [true, false, false]) {
      const round = await c.freshRound();
      const target = round.target_id as number;
      const other = target === round.image_a_id ? (round.image_b_id as number) : (round.image_a_id as number);
      expect((await c.submit(uid, await c.entryFor(round, correct ? target : other, 10))).text).toBe(SUCCESS);
      await c.advance(61);
      const data = await c.connect(uid);
      // Each result is viewed before the next round. Feedback is shown oldest first, so without
      // this feedback_trial_id would go on naming the first round.
      await c.getJson(`script/feedback_viewed.php?${c.ids(uid)}&trial_id=${data.feedback_trial_id}&feedback_viewing_period=3&image_url=x`);
    }
    const data = await c.connect(uid);
    expect(data).toMatchObject({ trial_count: 3, trial_correct_count: 1, incorrect_run: 2, trial_with_confidence_count: 3 });
    expect(data.fraction_correct).toBeCloseTo(1 / 3, 9);
    // Chance predicts 1.5 right of 3 with a deviation of √3 / 2, so one right gives (1 − 1.5) /
    // (√3 / 2) = −1 / √3, about −0.577. All three entries have confidence 10, so taking the
    // confidence into account gives the same value.
    expect(data.z_score).toBeCloseTo(-1 / Math.sqrt(3), 9);
    expect(data.z_score_with_confidence).toBeCloseTo(-1 / Math.sqrt(3), 9);
    // A result below chance lies on the far side of the middle, which puts a one-sided p-value
    // above one half.
    expect(data.p_value).toBeGreaterThan(0.5);
  });

  it('shows feedback of an entered round that was not viewed, oldest first', async () => {
    const uid = 'device-two';
    await c.setPlayer(uid, { open_before_feedback: true });
    const first = await c.freshRound();
    expect((await c.submit(uid, await c.entryFor(first, first.target_id as number, 5))).text).toBe(SUCCESS);
    const second = await c.freshRound();
    expect((await c.submit(uid, await c.entryFor(second, second.target_id as number, 5))).text).toBe(SUCCESS);
    await c.advance(61);
    // Both rounds have closed by now: the first when freshRound moved to the second, the second
    // with the 61 s. Viewing the first is what brings up the second.
    expect((await c.connect(uid)).feedback_trial_id).toBe(first.trial_id);
    await c.getJson(`script/feedback_viewed.php?${c.ids(uid)}&trial_id=${first.trial_id}&feedback_viewing_period=3&image_url=x`);
    expect((await c.connect(uid)).feedback_trial_id).toBe(second.trial_id);
  });

  it('carries the note, settings and a non-ASCII name, and clears the note when closed', async () => {
    const uid = 'device-note';
    await c.setPlayer(uid, { note: 'Maintenance tonight – sorry!', username: 'Zoë 北京', prize_owed: 25, account_age_seconds: 3600, judging_type: 'Rate Tags' });
    // These belong to the service and not to a player, but reach the client in the same connect
    // answer. rateTagsCount was 8 in a fresh service, so 6 shows that the change took effect.
    await c.hook('POST', 'test/settings', { clientVersionUpdateRequire: 5, clientVersionUpdateNotify: 9, rateTagsCount: 6 });
    const data = await c.connect(uid);
    expect(data).toMatchObject({
      note: 'Maintenance tonight – sorry!',
      username: 'Zoë 北京',
      prize_owed: 25,
      judging_type: 'Rate Tags',
      clientVersionUpdateRequire: 5,
      clientVersionUpdateNotify: 9,
      rateTagsCount: 6,
    });
    // The age goes on growing after it is set, so the check allows 10 s for the requests in
    // between.
    expect(data.accountAge).toBeGreaterThanOrEqual(3600);
    expect(data.accountAge).toBeLessThan(3610);
    // The user id has to be the player's own: one too high is refused, and the note must still be
    // there afterwards. Only the matching id clears it.
    expect((await c.getJson(`script/note_closed.php?${c.ids(uid)}&user_id=${(data.userId as number) + 1}`, 400)).status).toBe(1);
    expect((await c.connect(uid)).note).not.toBe('');
    expect((await c.getJson(`script/note_closed.php?${c.ids(uid)}&user_id=${data.userId}`)).status).toBe(0);
    expect((await c.connect(uid)).note).toBe('');
  });

  it('answers malformed requests with errors and keeps serving', async () => {
    const ids = c.ids('device-bad');
    // The %0a case is an id made of a lone line break. In the last case the address is normalised
    // before it is sent: the dots resolve, the service receives /etc/passwd, and the request ends
    // at the general 404 and not at the script route.
    const cases: [string, number][] = [
      ['script/connect.php?version=1.0.0&build=7', 400], // no unique_id
      [`script/connect.php?version=1.0.0&build=7&unique_id=${'x'.repeat(129)}`, 400],
      ['script/connect.php?version=1.0.0&build=7&unique_id=%0a', 400],
      ['script/get_trial.php?facebook_id=1', 400],
      [`script/feedback_viewed.php?${ids}&trial_id=one`, 400],
      [`script/note_closed.php?${ids}`, 400],
      [`script/no_such_script.php?${ids}`, 404],
      ['script/../../etc/passwd', 404],
    ];
    for (const [p, status] of cases) {
      const body = await c.getJson(p, status);
      expect(body.status, p).toBe(1);
      expect(body.error, p).toEqual(expect.any(String));
    }
    // Scripts are dispatched before the server's general method check, so each script has to
    // refuse a wrong method itself: POST for connect.php, GET for submit_trial.php.
    const wrongMethod = await fetch(`${svc.url}script/connect.php?version=1&build=1&${ids}`, { method: 'POST' });
    expect(wrongMethod.status).toBe(405);
    expect((await fetch(`${svc.url}script/submit_trial.php`)).status).toBe(405);
    expect((await fetch(`${svc.url}nothing/here.txt`)).status).toBe(404);
    expect((await fetch(`${svc.url}targets/image_999.jpg`)).status).toBe(404);
    expect((await c.connect('device-bad')).status).toBe(0);
  });

  it('takes any version and build a client sends, so no app is locked out by its own version', async () => {
    // 65 + 6 + 200 = 271 characters, far more than is kept: the stored version is cut to the first
    // 64, which are all "v". The build 4294967296 is 2^32, one more than an unsigned 32-bit number
    // can hold, and must come back whole.
    const long = 'v'.repeat(65) + '-beta+' + 'x'.repeat(200);
    for (const query of [`version=${long}&build=4294967296`, 'version=1.0.0&build=7.5', 'version=1.0.0&build=abc', 'version=1.0.0', 'build=-1']) {
      expect((await c.getJson(`script/connect.php?${query}&${c.ids('device-any-build')}`)).status, query).toBe(0);
    }
    const round = await c.freshRound();
    const uid = 'device-any-build';
    expect((await c.submit(uid, { ...(await c.entryFor(round, round.image_a_id as number, 5)), version: long, build: '4294967296' })).status).toBe(200);
    const [entry] = await c.entries(uid);
    expect([entry.version, entry.build]).toEqual([long.slice(0, 64), 4294967296]);
  });

  it('refuses bad entries without storing anything', async () => {
    const uid = 'device-refused';
    const round = await c.freshRound();
    const ok = await c.entryFor(round, round.image_a_id as number, 5);
    // A real scene that is not a candidate of this round, so the refusals below are about the
    // round and not about an unknown image.
    const other = SCENES.map((s) => s.id).find((id) => id !== round.image_a_id && id !== round.image_b_id)!;
    // Each case breaks one thing in an otherwise valid entry, and the last column is a word the
    // message must contain, so a refusal for another reason fails the test. 2897 × 2897 is
    // 8,392,609 pixels. The sketch over 2 MB is a real small PNG followed by 2 MiB of zeros, so
    // its start is valid and its size is the fault.
    const cases: [string, Record<string, string>, Buffer | undefined, number, string][] = [
      ['confidence above 10', { ...ok, confidence: '11' }, undefined, 400, 'confidence'],
      ['confidence not a number', { ...ok, confidence: 'high' }, undefined, 400, 'confidence'],
      ['an image of neither candidate', { ...ok, imageId: String(other) }, undefined, 400, 'candidates'],
      ['images of another round', { ...ok, image_a_id: String(other) }, undefined, 400, 'images'],
      ['a display order of its own', { ...ok, display_order: String(1 - (round.display_order as number)) }, undefined, 400, 'display_order'],
      ['an outcome order far off', { ...ok, outcome_order: '999999' }, undefined, 400, 'outcome_order'],
      ['an unknown round', { ...ok, trial_id: String((round.trial_id as number) + 50) }, undefined, 400, 'round'],
      ['an unknown judging type', { ...ok, judging_type: 'Bogus' }, undefined, 400, 'judging_type'],
      ['no unique_id', { ...ok, unique_id: '' }, undefined, 400, 'unique_id'],
      ['a sketch that is not a PNG', ok, Buffer.from('GIF89a not a png at all, but long enough to look like one'), 400, 'PNG'],
      ['a sketch of more pixels than the app draws', ok, pngBytes(2897, 2897), 400, 'pixels'],
      ['a sketch over 2 MB', ok, Buffer.concat([pngBytes(8, 8), Buffer.alloc(2 * 1024 * 1024)]), 413, 'too large'],
      ['a body far over the limit', { ...ok, notes_text: 'x'.repeat(3 * 1024 * 1024) }, undefined, 413, 'too large'],
    ];
    for (const [label, fields, sketch, status, word] of cases) {
      const res = await c.submit(uid, fields, sketch);
      expect(res.status, label).toBe(status);
      // The text must begin with "message: ", which also rules out the "success message: " of an
      // accepted entry.
      expect(res.text, label).toMatch(/^message: /);
      expect(res.text, label).toContain(word);
    }
    const notMultipart = await fetch(`${svc.url}script/submit_trial.php`, { method: 'POST', body: 'trial_id=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(notMultipart.status).toBe(400);
    expect(await notMultipart.text()).toMatch(/^message: /);
    expect(await c.entries(uid)).toEqual([]);
    // A refusal may come after the sketch has been received, so the directory is checked as well
    // as the entries: no file may be left behind.
    expect(readdirSync(path.join(dataDir, 'sketches'))).toEqual([]);

    // A round that has closed takes no more entries.
    await c.advance(61);
    // The same fields were valid while the round was open, so the close is the one thing that can
    // be refused here. It answers 409, where malformed input gets 400.
    const late = await c.submit(uid, ok);
    expect(late.status).toBe(409);
    expect(late.text).toBe('message: This round has closed. Your entry could not be accepted.');
    expect(await c.entries(uid)).toEqual([]);
    expect((await c.connect(uid)).status).toBe(0);
  });

  it('takes a sketch as large as the app draws: an upright 4K screen at 100 %, 2160 x 3840', async () => {
    const round = await c.freshRound();
    // 2160 × 3840 is 8,294,400 pixels, just under the 8,392,609 that are refused above. A lower
    // pixel limit would turn away real drawings.
    expect((await c.submit('device-4k', await c.entryFor(round, round.image_a_id as number, 5), pngBytes(2160, 3840))).text).toBe(SUCCESS);
    expect(await c.entries('device-4k')).toMatchObject([{ sketch_width: 2160, sketch_height: 3840 }]);
  });

  it('keeps an Independent Jury entry without an image for the jury, only until independent judging closes', async () => {
    const round = await c.freshRound();
    // An image id of -1 leaves the choice to the judges. The same judging type with a candidate's
    // id counts as self-judged, as the late entry below shows.
    const jury = { ...(await c.entryFor(round, -1, 7)), judging_type: 'Independent Jury' };
    const uid = 'device-jury';
    await c.setPlayer(uid, { judging_type: 'Independent Jury', monthly_score: 250, all_time_score: 250 });

    // Notes of spaces alone count as no notes. Without a sketch the judges would have nothing to
    // compare with the images.
    const bare = await c.submit(uid, { ...jury, notes_text: '  ' });
    expect(bare).toEqual({ status: 400, text: 'message: An Independent Jury entry needs your notes or sketch, for the judges to look at.' });
    expect((await c.submit(uid, jury, pngBytes(64, 48))).text).toBe(SUCCESS);
    const [entry] = await c.entries(uid);
    expect(entry).toMatchObject({ trial_id: round.trial_id, image_id: -1, confidence: 7, judging_type: 'Independent Jury', awaits_jury: true, sketch_width: 64 });
    expect(readdirSync(path.join(dataDir, 'sketches'))).toContain(entry.sketch_file);

    // Past the close of independent judging (15 s before the round's end) only self-judging is open.
    await c.advance(46);
    const late = 'device-jury-late';
    const refused = await c.submit(late, jury, pngBytes(64, 48));
    expect(refused).toEqual({ status: 409, text: 'message: Independent judging for this round has closed. Press Play again to enter it with self-judging.' });
    expect(await c.entries(late)).toEqual([]);
    expect((await c.submit(late, { ...jury, imageId: String(round.image_b_id) })).text).toBe(SUCCESS);
    expect((await c.entries(late))[0]).toMatchObject({ image_id: round.image_b_id, awaits_jury: false });

    // No verdict at the close: the entry neither gains nor loses.
    await c.advance(20);
    expect((await c.entries(uid))[0]).toMatchObject({ scored: 1, correct: false, scored_confidence: 0 });
    // Counted with confidence 0, the missing verdict moves nothing: the score stays at 250 even
    // though the entry is marked as scored and not correct.
    expect(await c.connect(uid)).toMatchObject({ monthly_score: 250, all_time_score: 250, prev_trial_monthly_score_delta: 0 });
  });

  it('scores a Rate Tags entry by the image it names, with its match degree when the confidence is 0', async () => {
    const round = await c.freshRound();
    const target = round.target_id as number;
    const other = target === round.image_a_id ? (round.image_b_id as number) : (round.image_a_id as number);
    // From 250: confidence 4 gains 4 × 0.75 = 3, and its match degree of 10 is ignored because the
    // confidence is not 0. With confidence 0 the degree counts: 10 × 0.75 = 7.5 gained, or 6 ×
    // 0.25 = 1.5 lost on the wrong image. A tie names no image and has degree 0, so it moves
    // nothing.
    const players: [string, number, string, string, number, number][] = [
      // [player, image, confidence, match degree, score after, confidence the history line shows]
      ['device-tags-own', target, '4', '10', 253, 4],
      ['device-tags-degree', target, '0', '10', 257.5, 10],
      ['device-tags-wrong', other, '0', '6', 248.5, 6],
      ['device-tags-tie', -1, '0', '0', 250, 0],
    ];
    for (const [uid, image, confidence, matchDegree] of players) {
      await c.setPlayer(uid, { judging_type: 'Rate Tags', monthly_score: 250, all_time_score: 250 });
      const fields = { ...(await c.entryFor(round, image, Number(confidence))), judging_type: 'Rate Tags', match_degree: matchDegree };
      expect((await c.submit(uid, fields)).text, uid).toBe(SUCCESS);
    }
    // The match degree ends at 10 like the confidence, so 11 is refused.
    expect((await c.submit('device-tags-bad', { ...(await c.entryFor(round, target, 0)), match_degree: '11' })).status).toBe(400);
    await c.advance(61);
    for (const [uid, image, , matchDegree, after, shown] of players) {
      expect(await c.connect(uid), uid).toMatchObject({ all_time_score: after });
      expect((await c.entries(uid))[0], uid).toMatchObject({ image_id: image, match_degree: Number(matchDegree) });
      // The line shows the confidence that was counted.
      expect((await c.getJson(`script/fetch_rounds.php?${c.ids(uid)}`))[0], uid).toMatchObject({ conf: shown });
    }
  });

  it('stores a sequential entry with its doubled_back flag', async () => {
    const round = await c.freshRound();
    await c.setPlayer('device-seq', { judging_type: 'Sequential' });
    expect((await c.connect('device-seq')).judging_type).toBe('Sequential');
    const fields = { ...(await c.entryFor(round, round.image_a_id as number, 4)), judging_type: 'Sequential', doubled_back: 'true' };
    expect((await c.submit('device-seq', fields)).text).toBe(SUCCESS);
    expect((await c.entries('device-seq'))[0]).toMatchObject({ judging_type: 'Sequential', doubled_back: true, confidence: 4, match_degree: null });
  });

  it('answers CORS preflights and marks every answer for any origin', async () => {
    // The requested headers include Access-Control-Allow-Origin, normally a response header,
    // because the client sends it with its requests. The preflight would fail in a browser if the
    // service did not list it.
    const pre = await fetch(`${svc.url}script/connect.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'access-control-allow-origin, accept' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(pre.headers.get('access-control-allow-headers')).toBe('Accept, Content-Type, Access-Control-Allow-Origin');
    const res = await fetch(`${svc.url}script/connect.php?version=1&build=1&${c.ids('cors')}`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // This request lacks its parameters and is refused. The header has to be there all the same,
    // or a browser would hide the error's text from the app.
    const bad = await fetch(`${svc.url}script/connect.php`);
    expect(bad.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('records the requests it received, headers and raw query included', async () => {
    // Sent with fetch and not through connect, so that the whole query is known: no random u, and
    // a %20 that has to be recorded still escaped.
    await fetch(`${svc.url}script/connect.php?version=1.0.0&build=7&unique_id=a%20b&u=1`, { headers: { Accept: 'application/json', 'Access-Control-Allow-Origin': '*' } });
    const { requests } = (await c.hook('GET', 'test/requests')) as { requests: Json[] };
    const connect = requests.find((r) => r.path === '/script/connect.php')!;
    expect(connect.method).toBe('GET');
    expect(connect.query).toBe('version=1.0.0&build=7&unique_id=a%20b&u=1');
    expect(connect.headers).toMatchObject({ accept: 'application/json', 'access-control-allow-origin': '*' });
    // The hooks' own calls are left out of the record, the one that reads it included.
    expect(requests.some((r) => String(r.path).startsWith('/test/'))).toBe(false);
  });

  it('refuses malformed test hook input', async () => {
    const post = (p: string, body: unknown): Promise<Response> => fetch(svc.url + p, { method: 'POST', body: JSON.stringify(body) });
    expect((await post('test/advance', { seconds: -5 })).status).toBe(400);
    expect((await post('test/player', { unique_id: 'x', fields: { monthly_score: 2000 } })).status).toBe(400);
    // The text starts with the name of a real field but is not one. The hook must accept known
    // field names and refuse anything else, whatever the value.
    expect((await post('test/player', { unique_id: 'x', fields: { 'note = 1; --': 'x' } })).status).toBe(400);
    expect((await post('test/settings', { somethingElse: 1 })).status).toBe(400);
    expect((await fetch(svc.url + 'test/advance', { method: 'POST', body: '{' })).status).toBe(400);
  });

  it('keeps players, entries and the clock across a restart', async () => {
    const uid = 'device-restart';
    const before = await c.connect(uid);
    const round = await c.freshRound();
    expect((await c.submit(uid, await c.entryFor(round, round.target_id as number, 10))).text).toBe(SUCCESS);
    const clockBefore = Date.parse((await c.round()).now as string);
    // Waits for the close to finish, since it closes the database before its promise resolves, and
    // the next start opens the same directory.
    await svc.close();

    await start();
    // The clock was moved ahead by freshRound. A restart that forgot this would fall back to an
    // earlier time, and a round already played could open again.
    expect(Date.parse((await c.round()).now as string)).toBeGreaterThanOrEqual(clockBefore);
    const again = await c.connect(uid);
    expect(again.userId).toBe(before.userId);
    expect(again.secs_until_next_trial_starts).toBeGreaterThan(0); // still entered in the open round
    expect(await c.entries(uid)).toHaveLength(1);
    await c.advance(61);
    // The entry was made before the restart and is scored after it: 10 × 1 = 10 from a score of 0.
    expect(await c.connect(uid)).toMatchObject({ prev_trial_correct: 1, trial_count: 1, all_time_score: 10 });
  });

  it('removes at start the sketch files older than an hour that no entry names, and nothing else', async () => {
    const round = await c.freshRound();
    expect((await c.submit('device-sketch', await c.entryFor(round, round.image_a_id as number, 5), pngBytes(40, 30))).text).toBe(SUCCESS);
    const [entry] = await c.entries('device-sketch');
    // The sweep runs at start, so the files are prepared while the service is down.
    await svc.close();
    const dir = path.join(dataDir, 'sketches');
    // File times are set from the machine's clock, not from the service's, which the hooks have
    // moved.
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000);
    const files: [string, Date, boolean][] = [
      [entry.sketch_file as string, hoursAgo(5), true], // an entry's
      ['0b7c3f0e-1d2a-4c5b-8e9f-a0b1c2d3e4f5.png', hoursAgo(2), false], // no entry's, old
      ['1c8d4a1f-2e3b-4d6c-9fa0-b1c2d3e4f5a6.png', hoursAgo(0.5), true], // no entry's, maybe still being stored
      ['notes.txt', hoursAgo(2), true], // not a name the upload gives
    ];
    for (const [file, time] of files) {
      // The entry's own file keeps its content and is merely made to look 5 hours old. It is the
      // oldest of the four, so what saves it must be the entry and not its age.
      if (file !== entry.sketch_file) writeFileSync(path.join(dir, file), 'x');
      utimesSync(path.join(dir, file), time, time);
    }
    await start();
    expect(svc.orphanSketchesRemoved).toBe(1);
    expect(readdirSync(dir).sort()).toEqual(files.filter(([, , kept]) => kept).map(([file]) => file).sort());
    expect((await fetch(`${svc.url}notes/${entry.sketch_file as string}`)).status).toBe(200);
  });

  it('has no test hooks without the flag, and refuses them off loopback', async () => {
    await svc.close();
    await start({ testHooks: false });
    for (const [method, p] of [['GET', 'test/round'], ['POST', 'test/advance'], ['GET', 'test/requests'], ['POST', 'test/player']]) {
      // The answer is the same 404 as for any unknown path, so nothing shows that hooks exist. The
      // body would move the clock by 999,999 s if the hook were active.
      expect((await fetch(svc.url + p, { method, body: method === 'POST' ? '{"seconds":999999}' : undefined })).status, p).toBe(404);
    }
    // Rejected before a database or a port is opened, so there is no second service to close.
    await expect(startService({ port: 0, host: '0.0.0.0', dataDir: tempDir('zs-lan-'), testHooks: true, quiet: true })).rejects.toThrow(/loopback/);
  });
});

/**
 * Written into the page as a meta element and expected back as a header. The service adds
 * frame-ancestors because browsers ignore that directive in a meta element.
 */
const PAGE_POLICY = "default-src 'self'; script-src 'self'; img-src 'self' https://graph.zentrova.example/ blob: data:";

describe('static files of the built app', () => {
  let svc: RunningService;
  let staticDir: string;
  // 400 repeats of 9 characters give 3,600 characters of highly repetitive text, large enough for
  // compression to pay.
  const bigScript = `console.log(${JSON.stringify('zentrova '.repeat(400))});\n`;

  beforeEach(async () => {
    const root = tempDir('zs-static-');
    staticDir = path.join(root, 'dist');
    mkdirSync(path.join(staticDir, 'assets', 'images'), { recursive: true });
    // Lies beside the served directory, one level above its files. The tests at the end look for
    // this text in answers that must not contain it.
    writeFileSync(path.join(root, 'secret.txt'), 'top secret');
    writeFileSync(
      path.join(staticDir, 'index.html'),
      `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>Zentrova</title>`,
    );
    writeFileSync(path.join(staticDir, 'assets', 'index-AbC_12-z.js'), bigScript);
    writeFileSync(path.join(staticDir, 'assets', 'images', 'lesson-tutorial.png'), pngBytes(4, 4));
    // The link is inside the served directory while its target is outside, so comparing the
    // requested path alone would not notice.
    symlinkSync(path.join(root, 'secret.txt'), path.join(staticDir, 'link.txt'));
    svc = await startService({ port: 0, dataDir: tempDir('zs-data-'), staticDir, quiet: true });
  });
  afterEach(async () => {
    await svc.close();
  });

  it('serves the index at / and for the app pages, never cached', async () => {
    // /feedback has no file extension and no file of its own, so it falls back to the app's index.
    for (const p of ['/', '/feedback']) {
      const res = await rawGet(svc.port, p);
      expect(res.status, p).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body.toString()).toContain('<title>Zentrova</title>');
    }
  });

  it('sends the page with the policy its build wrote into it, and framing refused', async () => {
    for (const p of ['/', '/index.html', '/feedback']) {
      const res = await rawGet(svc.port, p);
      expect(res.headers['content-security-policy'], p).toBe(PAGE_POLICY + "; frame-ancestors 'none'");
    }
    // Only pages carry it; and a page built without one gets none made up.
    expect((await rawGet(svc.port, '/assets/index-AbC_12-z.js')).headers['content-security-policy']).toBeUndefined();
    // The page is replaced while the service runs, so the policy has to come from the file as it
    // is now and not from a copy read at start.
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Zentrova</title>');
    expect((await rawGet(svc.port, '/')).headers['content-security-policy']).toBeUndefined();
  });

  it('caches hashed bundles for good and compresses them as asked', async () => {
    const p = '/assets/index-AbC_12-z.js';
    // All three encodings are offered without a preference, and Brotli is expected to win over
    // gzip.
    const br = await rawGet(svc.port, p, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(bigScript);
    const gz = await rawGet(svc.port, p, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(bigScript);
    // A quality of 0 refuses Brotli, and nothing else is offered, so the file must come plain. A
    // server that looked for the letters "br" alone would get this wrong.
    const plain = await rawGet(svc.port, p, { 'accept-encoding': 'br;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(bigScript);
    const img = await rawGet(svc.port, '/assets/images/lesson-tutorial.png');
    expect(img.status).toBe(200);
    expect(img.headers['content-type']).toBe('image/png');
    expect(img.headers['cache-control']).toBe('no-cache'); // not a bundle name, though it looks like one
  });

  describe('conditional requests', () => {
    const picture = '/assets/images/lesson-tutorial.png';
    // Fetches the whole file once and returns the two values a client would send back later. A
    // missing header becomes the text "undefined", which the pattern for tags then rejects.
    const first = async (p: string, headers: http.OutgoingHttpHeaders = {}) => {
      const res = await rawGet(svc.port, p, headers);
      expect(res.status, p).toBe(200);
      return { etag: String(res.headers.etag), lastModified: String(res.headers['last-modified']) };
    };

    it.each(['/', '/feedback', picture, '/assets/index-AbC_12-z.js'])('%s: 304 without a body for a copy the client holds', async (p) => {
      const { etag, lastModified } = await first(p);
      expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
      expect(Date.parse(lastModified)).toBeGreaterThan(0);
      const full = await rawGet(svc.port, p);
      // Four ways of saying that the copy is current. In the second, the matching tag is one of a
      // list and marked weak, which still counts because If-None-Match compares weakly.
      for (const headers of [{ 'if-none-match': etag }, { 'if-none-match': `"elsewhere", W/${etag}` }, { 'if-none-match': '*' }, { 'if-modified-since': lastModified }]) {
        const res = await rawGet(svc.port, p, headers);
        expect(res.status, JSON.stringify(headers)).toBe(304);
        expect(res.body.length).toBe(0);
        // A 304 repeats what the client needs to refresh its stored copy: tag, caching rule and
        // Vary. The type and length would describe a body that is not sent.
        expect(res.headers.etag).toBe(etag);
        expect(res.headers['cache-control']).toBe(full.headers['cache-control']);
        expect(res.headers.vary).toBe(full.headers.vary);
        expect(res.headers['content-type']).toBeUndefined();
        expect(res.headers['content-length']).toBeUndefined();
      }
      expect((await rawGet(svc.port, p, { 'if-none-match': etag }, 'HEAD')).status).toBe(304);
    });

    it('lets If-None-Match decide over If-Modified-Since, and sends the file for a tag or date it does not hold', async () => {
      const { etag, lastModified } = await first(picture);
      // HTTP dates carry whole seconds, so one second is the smallest step that can make the date
      // older than the file.
      const earlier = new Date(Date.parse(lastModified) - 1000).toUTCString();
      // Wherever If-None-Match is present the date must not count, even if the tag is garbage and
      // the date alone would give 304. Cutting the tag's last character checks that a mere prefix
      // is not taken for a match.
      const cases: [http.OutgoingHttpHeaders, number][] = [
        [{ 'if-none-match': '"not-ours"', 'if-modified-since': lastModified }, 200],
        [{ 'if-none-match': etag.slice(1, -1) }, 200], // unquoted: not an entity tag
        [{ 'if-none-match': etag.slice(0, -2) + '"' }, 200],
        [{ 'if-none-match': 'garbage', 'if-modified-since': lastModified }, 200],
        [{ 'if-none-match': etag, 'if-modified-since': earlier }, 304],
        [{ 'if-modified-since': earlier }, 200],
      ];
      for (const [headers, status] of cases) {
        const res = await rawGet(svc.port, picture, headers);
        expect(res.status, JSON.stringify(headers)).toBe(status);
        if (status === 200) expect(res.body.equals(pngBytes(4, 4))).toBe(true);
      }
    });

    it('reads If-Modified-Since in each HTTP date form and ignores what is not one', async () => {
      const { lastModified } = await first(picture);
      const d = new Date(lastModified);
      // In "Sun, 06 Nov 1994 08:49:37 GMT" characters 0 to 2 are the day and 8 to 10 the month.
      const [day, month] = [d.toUTCString().slice(0, 3), d.toUTCString().slice(8, 11)];
      const longDay = d.toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' });
      const two = (n: number) => String(n).padStart(2, '0');
      const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
      // The first three write the file's own time in the three forms HTTP allows. The impossible
      // day and the ISO date lie in the year after the file's: a lenient parser would take them
      // for later dates and answer 304, so the 200 shows that they were ignored. In the same way,
      // reading the year 94 as 2094 would give 304.
      const cases: [string, number][] = [
        [lastModified, 304],
        [`${longDay}, ${two(d.getUTCDate())}-${month}-${two(d.getUTCFullYear() % 100)} ${time} GMT`, 304],
        [`${day} ${month} ${String(d.getUTCDate()).padStart(2, ' ')} ${time} ${d.getUTCFullYear()}`, 304],
        ['Sunday, 06-Nov-94 08:49:37 GMT', 200], // 1994, not 2094
        [`${day}, 31 Apr ${d.getUTCFullYear() + 1} ${time} GMT`, 200], // no such day
        [`${d.getUTCFullYear() + 1}-01-01`, 200],
        ['tomorrow', 200],
      ];
      for (const [since, status] of cases) expect((await rawGet(svc.port, picture, { 'if-modified-since': since })).status, since).toBe(status);
    });

    it('sends a changed file whole again', async () => {
      const { etag, lastModified } = await first(picture);
      const file = path.join(staticDir, 'assets', 'images', 'lesson-tutorial.png');
      writeFileSync(file, pngBytes(6, 6));
      // Sets the time explicitly, 5 s on: the rewrite may fall within the same second as the first
      // version, and Last-Modified could not tell the two apart.
      const later = new Date(Date.parse(lastModified) + 5000);
      utimesSync(file, later, later);
      for (const headers of [{ 'if-none-match': etag }, { 'if-modified-since': lastModified }]) {
        const res = await rawGet(svc.port, picture, headers);
        expect(res.status).toBe(200);
        expect(res.body.equals(pngBytes(6, 6))).toBe(true);
        expect(res.headers.etag).not.toBe(etag);
        expect(res.headers['last-modified']).toBe(later.toUTCString());
      }
    });

    it('gives each encoding its own ETag, so a compressed copy never stands for the plain one', async () => {
      const p = '/assets/index-AbC_12-z.js';
      const tags = await Promise.all(['br', 'gzip', 'identity'].map(async (e) => (await first(p, { 'accept-encoding': e })).etag));
      expect(new Set(tags).size).toBe(3);
      const [br, gzip, plain] = tags;
      expect((await rawGet(svc.port, p, { 'accept-encoding': 'br', 'if-none-match': br })).status).toBe(304);
      // The client holds both compressed copies and asks for the plain one. If either tag matched,
      // the 304 would make it use compressed bytes as plain text.
      const res = await rawGet(svc.port, p, { 'accept-encoding': 'identity', 'if-none-match': `${br}, ${gzip}` });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers.etag).toBe(plain);
      expect(res.body.toString()).toBe(bigScript);
    });
  });

  // The variants reach the service's path handling at different stages: /../ and %2e%2e are
  // resolved when the address is parsed, while %2f and %5c turn into separators at the later
  // decoding. The last two are a link that leads outside and a null byte before a harmless
  // extension.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/assets/..%5c..%5csecret.txt', '/link.txt', '/index.html%00.png'])(
    'refuses %s',
    async (p) => {
      // fetch would resolve the dot segments before sending, so these paths go through rawGet. The
      // exact status is left open, because the variants may be refused at different points.
      const res = await rawGet(svc.port, p);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body.toString()).not.toContain('top secret');
    },
  );
});
