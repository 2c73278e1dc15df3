// Bad answers through the app's own request handling, for every decoder: generated and edited
// answers (fast-check) and the JSON test files of testing/jsonTestSuite.ts. Each must end in a
// record the screens can show, or in a refusal that keeps the previous record: never another
// exception. BAD_INPUT_RUNS sets how many answers each property tries (tools/long-tests.ts runs
// 10,000).
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageState } from './app/HomePageState';
import { countdownText, homeAction, playLabel } from './app/homeContent';
import { LogInPageState } from './accounts/LogInPageState';
import { fetchTrialData, HistoryPageState } from './community/HistoryPageState';
import { lineView } from './community/historyLines';
import { availabilityText, JudgingPageState } from './community/JudgingPageState';
import { judgedImages } from './community/JudgingProcessPageState';
import { historyRounds } from './community/historyStore';
import { imageCover, imageText } from './community/roundDetails';
import { statsView } from './community/statsRows';
import { formatDate } from './core/dateFormat';
import { errorText } from './core/errors';
import { formatWhole, localIsoString } from './core/formatting';
import { decodeBody } from './net/requests';
import { feedbackExplanation, roundResultMessage } from './round/FeedbackPageState';
import { messageForResponse } from './round/submitEntry';
import { ConnectionData } from './state/ConnectionData';
import { DecodeError, parseJsonObject } from './state/json';
import { connectAnswer, installFakePlatform, jsonResponse } from './testing/fakePlatform';
import { FakeDialogPresenter } from './testing/FakeDialogPresenter';
import { editedList, editedObject, hostileResponse, PROPERTY_RUNS, responseOf, type HostileResponse } from './testing/hostileAnswers';
import { acceptedValues, jsonTestSuite } from './testing/jsonTestSuite';
import { Navigator, type PageContext } from './ui/Navigator';
import { connection } from './state/connection';
import { round } from './state/round';
import { installation } from './state/installation';
import { judgingData } from './community/judgingStore';
import { fetchRanksList } from './community/rankFiles';
import { storedIds } from './state/identity';

/**
 * Months count from 0, so 11 is December: noon on 20 December 2026, local time.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0);
/** A run of a property takes about a millisecond; slow machines get twenty. */
const TIME_LIMIT = Math.max(30_000, PROPERTY_RUNS * 20);
/**
 * Pages that draw nothing. The states under test still navigate by name, so the names must exist
 * here, but no component is rendered.
 */
const routes = { '/': () => null, '/trial_notes': () => null, '/feedback': () => null, '/connect': () => null };

/** What no text on a screen may hold. */
const NOT_SHOWABLE = /NaN|Infinity|undefined|null|\[object /;
/**
 * Up to nine digits in groups of three: 1500 must read "(#1,500)". Ten digits, an ungrouped 1500
 * or a fraction do not match.
 */
const RANK_TEXT = /^\(#\d{1,3}(,\d{3}){0,2}\)$/;
const WHOLE_TEXT = /^-?\d{1,3}(,\d{3}){0,2}$/;
/**
 * For example "Sunday Dec 20, 2026". A year of five digits fails, so a date thrown far into the
 * future is caught even when it is valid.
 */
const DATE_TEXT = /^[A-Z][a-z]+day [A-Z][a-z]{2} \d{1,2}, \d{4}$/;

/**
 * Read at every request, not once per app, so a check can give a sound answer first and switch to
 * the hostile one while the same app runs.
 */
let answer: () => Response;
let logs: string[];

/** A fresh app: fakes, an empty navigator on the home route, and the service answering `answer`. */
function freshApp(): PageContext {
  installFakePlatform({ handler: async () => answer() });
  const presenter = new FakeDialogPresenter();
  const navigator = new Navigator(routes, presenter, presenter);
  navigator.start('/');
  // `start` has just put the home route on the stack, so there is a top entry.
  return navigator.top!.context;
}

// Runs once per test, not once per generated answer, so the lines of all runs of one property
// gather in the same array.
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A failure the app expects of a bad answer: a decoding error, or one of `texts`. */
function expectRefusal(e: unknown, ...texts: string[]): void {
  // A decoding error passes whatever it says. Any other exception must carry exactly one of the
  // expected texts, so a TypeError from reading a missing member fails the test with its name in
  // the message.
  if (e instanceof DecodeError) return;
  expect(texts, 'an unexpected ' + (e instanceof Error ? e.name : typeof e) + ': ' + errorText(e)).toContain(errorText(e));
}

function expectShowable(...texts: string[]): void {
  for (const text of texts) expect(text).not.toMatch(NOT_SHOWABLE);
}

function expectValidDates(...dates: Date[]): void {
  for (const date of dates) expect(Number.isNaN(date.getTime())).toBe(false);
}

/** Everything the screens make of a connection record. */
function expectShowableConnection(d: ConnectionData): void {
  // Dates come first: an invalid one is reported here as such, before it can surface as a
  // formatting exception or as "NaN" in one of the texts below.
  expectValidDates(d.timeWhenNextTrialStarts, d.timeWhenNextTrialCloses, d.timeWhenNextFeedbackAvailable, d.feedbackForTime);
  const action = homeAction(d, NOW);
  // `homeAction` returns either a play button with a label or a plain text, and `chance` may be
  // missing from the statistics. Both shapes are flattened into one list of strings.
  expectShowable(
    action.kind === 'play' ? action.label : action.text,
    countdownText(d, NOW),
    playLabel(d, NOW),
    feedbackExplanation(d),
    roundResultMessage(d).text,
    ...[...statsView(d).rows, ...(statsView(d).chance ?? [])].map((row) => row.value),
    localIsoString(d.feedbackForTime),
  );
  expect(d.feedbackDateText()).toMatch(DATE_TEXT);
  // A missing rank is formatted as 0, and "(#0)" matches the pattern.
  for (const rank of [d.rankMonthly, d.rankAllTime]) expect('(#' + formatWhole(rank ?? 0) + ')').toMatch(RANK_TEXT);
  for (const score of [d.scoreMonthly, d.scoreAllTime, d.judgingScore]) expect(formatWhole(score)).toMatch(WHOLE_TEXT);
}

/** The session a log-in answer hands over: a success whose texts are all texts, with a session id. */
function sessionIn(response: HostileResponse): string {
  let o: Record<string, unknown>;
  try {
    // Any status but 200 gives no session, even when the body would be a sound success.
    if (response.status !== 200) return '';
    o = parseJsonObject(decodeBody(response.bytes, response.contentType));
  } catch {
    return '';
  }
  // `error` and `username` may be absent or null, but a value of another type spoils the whole
  // answer: { status: 0, account_id: 'session-1', username: 7 } yields '' here, so the app must
  // not store that session.
  const textOrNone = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  const sound = o.status === 0 && typeof o.account_id === 'string' && o.account_id !== '' && textOrNone(o.error) && textOrNone(o.username);
  return sound ? (o.account_id as string) : '';
}

/**
 * Runs `fetch` with the sound answer, then with `response`: the fetch succeeds, giving the record
 * `current` then holds, or fails as a bad answer should (a decoding error or one of `refusals`),
 * giving null, and the record of the sound answer stays.
 */
async function afterSound<R>(sound: unknown, response: HostileResponse, fetch: () => Promise<unknown>, current: () => R, ...refusals: string[]): Promise<R | null> {
  // The sound answer must go first. It gives the app a record to lose, and without one "the
  // previous record stays" would prove nothing.
  answer = () => jsonResponse(sound);
  await fetch();
  const previous = current();
  answer = () => responseOf(response);
  try {
    await fetch();
  } catch (e) {
    expectRefusal(e, ...refusals);
    // Identity, not equality: a refused answer must leave the very same object in place, with
    // nothing rebuilt or partly overwritten.
    expect(current()).toBe(previous);
    return null;
  }
  return current();
}

/** One way answers come into the app: its sound answer, and what happens to a hostile one. */
interface AnswerPath {
  name: string;
  /** Sound answers with members edited. */
  edited: fc.Arbitrary<string>;
  /** Feeds the app this answer after a sound one, and checks what came of it. */
  check(response: HostileResponse): Promise<void>;
}

/**
 * The closing time and both ranks are set explicitly so that they are among the members the edits
 * work on; 1500 is large enough to need a thousands separator.
 */
const soundConnect = connectAnswer({ secs_until_next_trial_closes: 3600, monthly_rank: 3, all_time_rank: 1500 });
const soundRound = {
  status: 0, trial_id: 5, image_a_id: 11, image_a_url: 'http://127.0.0.1:4310/targets/image_11.jpg', image_a_description: 'A tower',
  image_a_tags: 'tower;sky;stone', image_b_id: 12, image_b_url: 'http://127.0.0.1:4310/targets/image_12.jpg',
  image_b_description: 'A lake', image_b_tags: 'water;sky;tree', display_order: 1, outcome_order: 0, coords: '1234-5678',
  feedback_time: 3600, independent_judging_close_time: 1800, user_judged_trial: 0,
};
/**
 * One line of each kind: a negative `ago` is still pending, then a right choice and a wrong one.
 * Edits therefore start from every branch of the line view.
 */
const soundLines = [
  { tid: 9, ago: -600, cor: 0, conf: 0, choice: 11, notes: '' },
  { tid: 8, ago: 86_400, cor: 1, conf: 7, choice: 12, notes: 'sketches/8.png' },
  { tid: 7, ago: 172_800, cor: 0, conf: 3, choice: -1, notes: '' },
];
const soundDetails = {
  judging_type: 'Independent Jury', image_a_id: 11, image_a_url: 'http://127.0.0.1:4310/targets/image_11.jpg', image_b_id: 12,
  image_b_url: 'http://127.0.0.1:4310/targets/image_12.jpg', result_image_id: 12, obscure_incorrect_image_days: 2,
};
const soundRanks = [
  { fb_id: '', gg_id: '', name: 'Ada', score: 812.5 },
  { fb_id: '1234', gg_id: '', name: 'Zoë', score: 640 },
];
const soundJudging = {
  num_available_entries: 3, trial_data_id: 41, image_a_id: 11, image_a_url: 'http://127.0.0.1:4310/targets/image_11.jpg',
  image_b_id: 12, image_b_url: 'http://127.0.0.1:4310/targets/image_12.jpg', notes_url: 'http://127.0.0.1:4310/sketches/41.png',
};
const soundLogIn = { status: 0, account_id: 'session-1', username: 'Ada' };

const paths: AnswerPath[] = [
  {
    name: 'connect',
    edited: editedObject(soundConnect),
    async check(response) {
      const home = new HomePageState(freshApp());
      // Besides decoding errors, this fetch may fail with the one text given last. Paths that pass
      // no text accept decoding errors alone.
      const data = await afterSound(soundConnect, response, () => home.fetchConnectionData(), () => connection.data, 'Failed to load ConnectionData');
      if (data) expectShowableConnection(data);
    },
  },
  {
    name: 'get_trial',
    edited: editedObject(soundRound),
    async check(response) {
      // Play starts from the home page's connection record, so a sound connect answer comes first,
      // then a sound round whose record the hostile answer must not damage. `afterSound` does not
      // fit here: `playPressed` deals with a bad answer itself and resolves, so the outcome is
      // read from the log and from the record's identity.
      answer = () => jsonResponse(soundConnect);
      const home = new HomePageState(freshApp());
      await home.fetchConnectionData();
      answer = () => jsonResponse(soundRound);
      await home.playPressed();
      const previous = round.trialData;
      answer = () => responseOf(response);
      await home.playPressed();
      expect(home.fetching).toBe(false);
      // Lines with this prefix must be absent whatever the answer was, a refused one included. A
      // decoding refusal is logged in other words, such as "Reading the round failed".
      expect(logs.filter((line) => line.startsWith('get_trial.php failed'))).toEqual([]);
      const trial = round.trialData!;
      // The same object means the answer was refused, and the record from the sound answer needs
      // no second look.
      if (trial === previous) return;
      expectValidDates(trial.feedbackTime, trial.independentJudgingCloseTime);
      expect(trial.feedbackDateText()).toMatch(DATE_TEXT);
      // However the answer was edited, an accepted feedback time must fall today or tomorrow; a
      // later day would have no wording here.
      expect(trial.feedbackTimeText()).toMatch(/^(today|tomorrow) at \d{1,2}:\d{2} [AP]M$/);
      expect(formatDate(trial.independentJudgingCloseTime, 'h a')).toMatch(/^\d{1,2} [AP]M$/);
      // The tag records cover both images, so their number must equal the two counts together,
      // even when an edit empties or changes one of the tag lists.
      expect(trial.tagRecords.length).toBe(trial.numTagsImageA + trial.numTagsImageB);
    },
  },
  {
    name: 'fetch_rounds',
    edited: editedList(soundLines),
    async check(response) {
      const history = new HistoryPageState(freshApp());
      // Skips a refused answer (null) and a missing record (undefined). An accepted list may be
      // shorter than what was sent, since lines that do not decode are left out.
      if (!(await afterSound(soundLines, response, () => history.fetchRoundsList(), () => historyRounds.data?.lines))) return;
      // Each line's `ago` counts from the moment the answer arrived, so the view needs that time
      // as well as the present.
      const receivedAt = historyRounds.data!.receivedAt;
      for (const line of historyRounds.data!.lines) {
        const view = lineView(line, receivedAt, NOW);
        expect(view.date).toMatch(/^\d{1,2}\/\d{1,2}\/\d{2}$/);
        expectShowable(view.kind === 'done' ? view.points : view.text);
      }
    },
  },
  {
    name: 'fetch_trial_data',
    edited: editedObject(soundDetails),
    async check(response) {
      // The context is not needed: `fetchTrialData` is a plain function, and the call is made for
      // the fake platform it installs.
      freshApp();
      answer = () => responseOf(response);
      let details;
      try {
        // A decoding error or a plain Error may come out. The catch compares the prototype itself
        // because `instanceof Error` would also let a TypeError or RangeError through.
        details = await fetchTrialData(8);
      } catch (e) {
        // A refusal (status 1) fails with the service's own reason, whatever it says.
        if (!(e instanceof DecodeError)) expect(Object.getPrototypeOf(e)).toBe(Error.prototype);
        return;
      }
      if (!details) return;
      // Both images are tried, so the cover is worked out for the target as well as for the other
      // image. An image without a cover gives null, replaced by '' to keep the word "null" out of
      // the check.
      for (const id of [details.imageAId, details.imageBId]) {
        expectShowable(imageText(id, details, 12, 7), imageCover(id === details.resultImageId, details.obscureIncorrectImageDays) ?? '');
      }
    },
  },
  {
    name: 'rank list',
    edited: editedList(soundRanks),
    async check(response) {
      freshApp();
      answer = () => responseOf(response);
      let list;
      try {
        list = await fetchRanksList('ranks/ranks_all_time.json');
      } catch (e) {
        // No texts are passed, so anything but a decoding error fails the run.
        expectRefusal(e);
        return;
      }
      for (const entry of list ?? []) expect(formatWhole(entry.score)).toMatch(WHOLE_TEXT);
    },
  },
  {
    name: 'get_judging_data',
    edited: editedObject(soundJudging),
    async check(response) {
      const page = new JudgingPageState(freshApp());
      const data = await afterSound(soundJudging, response, () => page.fetchJudgingData(), () => judgingData.data, 'Failed to fetch data from get_judging_data.php');
      // Checked for refused answers too: a busy flag left set would leave the page waiting after a
      // failure.
      expect(page.fetching).toBe(false);
      if (!data) return;
      expectShowable(availabilityText(data));
      // Beyond 2 ** 53 - 1 neighbouring integers share one double, so a larger id could stand for
      // a different image from the one the service sent.
      for (const image of judgedImages(data)) expect(Number.isSafeInteger(image.id)).toBe(true);
    },
  },
  {
    name: 'log_in',
    edited: editedObject(soundLogIn),
    async check(response) {
      const page = new LogInPageState(freshApp());
      // No sound log-in goes first: each run starts from a fresh app, so a session found in the
      // store afterwards can have come from this answer alone.
      answer = () => responseOf(response);
      page.form.controllers.usernameOrEmail.set('Ada');
      page.form.controllers.password.set('secret-word');
      const text = await page.form.submitLogIn();
      expect(page.fetching).toBe(false);
      // The page is still open, so the player always reads something.
      expect(typeof text).toBe('string');
      // The stored id is compared with what `sessionIn` works out separately from the same bytes.
      // This checks both directions: a sound success must be stored, and for anything else the id
      // must stay ''.
      const stored = storedIds(await installation.settingsStore()).accountId;
      expect(stored).toBe(sessionIn(response));
    },
  },
];

describe('bad answers through the app', () => {
  // Each path is paired with its name so that %s prints the name in the test title. The time limit
  // grows with the runs: up to 1,500 runs it is 30 s, and 10,000 runs get 200 s.
  it.each(paths.map((p) => [p.name, p] as const))('%s: generated and edited answers', async (_name, path) => {
    await fc.assert(fc.asyncProperty(hostileResponse(path.edited), (response) => path.check(response)), { numRuns: PROPERTY_RUNS });
  }, TIME_LIMIT);

  // Loaded once while the tests are being collected, and shared by all paths.
  const suite = jsonTestSuite();
  it.each(paths.map((p) => [p.name, p] as const))('%s: the JSON test files as the whole answer', async (_name, path) => {
    for (const { name, bytes } of suite) {
      // One test goes through all the files, so the error is wrapped with the file's name;
      // otherwise a failure would not tell which one caused it. The original error stays attached
      // as the cause.
      await path.check({ status: 200, bytes, contentType: 'application/json' }).catch((e: unknown) => {
        throw new Error(name + ': ' + errorText(e), { cause: e });
      });
    }
  });

  it('connect: every accepted JSON value in place of each member', () => {
    // One member is replaced at a time and the rest stay sound, so a failure points to a single
    // member and value.
    for (const member of Object.keys(soundConnect)) {
      for (const { name, value } of acceptedValues()) {
        let data: ConnectionData;
        try {
          data = ConnectionData.fromJson({ ...soundConnect, [member]: value });
        } catch (e) {
          expectRefusal(e);
          // A refused value has no record to show, and the next one is tried.
          continue;
        }
        // Kept apart from the decoding above: once a value has been accepted, any exception from
        // the screens is a failure, even one that would have been a proper refusal a step earlier.
        try {
          expectShowableConnection(data);
        } catch (e) {
          throw new Error(member + ' = ' + name + ': ' + errorText(e), { cause: e });
        }
      }
    }
  });

  it('submit_trial: any answer text gives a title and a message, never an exception', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('', 'success', 'message:', 'success message:{time}{time}', '<html>500</html>')), (text) => {
        // The second argument supplies the time for a {time} mark; the fixed samples include a
        // message with two of them and an HTML error page. Whatever the text, the title must be
        // one of these two.
        const message = messageForResponse(text, () => 'today at 4:30 PM');
        expect(['Entry Submitted', 'Error']).toContain(message.title);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });
});
