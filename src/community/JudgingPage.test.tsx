// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../testing/fakePlatform';
import { TestApp } from '../testing/TestApp';
import { JudgingPageState } from './JudgingPageState';
import type { JudgingProcessPageState } from './JudgingProcessPageState';
import { connection } from '../state/connection';
import { judgement, judgingData } from './judgingStore';

/**
 * Assigned by start(), so a test has to call that before using the helpers below, which read this
 * variable when they run.
 */
let app: TestApp;
afterEach(() => app.stop());

const MINUTE = 60_000;

/**
 * An answer of get_judging_data with n entries waiting. Image A is 11 and image B is 12; the
 * submitted image_id is checked against these two numbers later.
 */
const entry = (n: number, id = 501) => ({
  status: 0,
  num_available_entries: n,
  trial_data_id: id,
  image_a_id: 11,
  image_a_url: 'https://service.test/targets/image_11.jpg',
  image_b_id: 12,
  image_b_url: 'https://service.test/targets/image_12.jpg',
  notes_url: 'https://service.test/notes/abc.png',
});

/**
 * A function rather than a ready Response, because a Response body can be read only once and
 * repeated requests need a fresh one. It may also return a promise that is still open or that
 * rejects.
 */
type Answer = () => Response | Promise<Response>;
interface Service {
  judgingData: Answer;
  judgement: Answer;
  ranks: Answer;
}

/**
 * Starts the app against a service that answers well unless a test overrides a part. The returned
 * object is the live one: assigning a new function to a member changes what the next request gets.
 */
async function start(service: Partial<Service> = {}, options: { landscape?: boolean; connect?: Record<string, unknown> } = {}): Promise<Service> {
  const answers: Service = {
    judgingData: () => jsonResponse(entry(3)),
    judgement: () => jsonResponse({ status: 0 }),
    ranks: () => jsonResponse([{ fb_id: '', gg_id: 'g', name: 'Ada', score: 1234.4 }]),
    ...service,
  };
  app = await TestApp.start({
    landscape: options.landscape,
    connect: { judging_score: 1234.4, judging_rank: 3, ...options.connect },
    answers: {
      // The arrow looks the member up at request time. Passing answers.judgingData itself would
      // fix the first function and ignore later assignments.
      get_judging_data: () => answers.judgingData(),
      submit_judgement: () => answers.judgement(),
      'ranks/ranks_judging.json': () => answers.ranks(),
    },
  });
  // The score and rank come with the connection record, so tests begin once it is there.
  await app.waitFor(() => connection.data !== null, 'the connection record');
  return answers;
}

const requestsOf = (name: string) => app.service.requests(name);
const dataRequests = () => requestsOf('get_judging_data').length;
const rankRequests = () => requestsOf('ranks/ranks_judging.json').length;
/**
 * Undefined when there is no status element, but an empty string when the element is there without
 * text; the first test relies on that difference.
 */
const availability = () => app.byRole('status')[0]?.textContent;
const hasButton = (label: string) => app.buttons().includes(label);
const busy = () => app.page().querySelector('[data-testid="busy-barrier"]') !== null;

/**
 * Resolves when no fetch is running, which is also the case after a failed fetch or when the data
 * was still fresh. A test that looks at the screen during the fetch opens the page directly
 * instead.
 */
async function openJudging(): Promise<JudgingPageState> {
  const state = await app.open<JudgingPageState>('/judging');
  await app.waitFor(() => !state.fetching, 'the judging data');
  return state;
}

/** A promise the test settles itself: an answer that has not arrived yet. */
function held(): { answer: Answer; release: (r: Response) => void } {
  // The placeholder is replaced at once, since a promise executor runs synchronously; release is
  // the real resolver by the time it is returned. Each call of the answer gives the same promise,
  // so it suits a single request.
  let release: (r: Response) => void = () => undefined;
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { answer: () => promise, release };
}

describe('the judging menu', () => {
  it('shows the score panel, an empty line and the button until the answer arrives, then the entries waiting', async () => {
    const pending = held();
    await start({ judgingData: pending.answer });
    await app.open('/judging');
    await app.waitFor(() => busy(), 'the busy barrier');
    // With the answer held back the line is present but empty, and the button shows although the
    // number of entries is not known yet.
    expect(availability()).toBe('');
    expect(hasButton('Judge an Entry')).toBe(true);
    // The text of the panel's parts run together: 1234.4 is shown as 1,234, followed by the rank 3
    // as (#3).
    expect(app.byName('Judging Score').textContent).toBe('Judging ScorePast 30 days1,234(#3)');
    expect(app.text()).toContain('Zentrova relies on the community to judge Independent Jury entries. Please read about judging before you begin.');
    pending.release(jsonResponse(entry(3)));
    await app.waitFor(() => !busy(), 'the barrier lowered');
    expect(availability()).toBe('3 entries available to be judged.');
    expect(judgingData.data?.trialDataId).toBe(501);
    const query = requestsOf('get_judging_data')[0].searchParams;
    expect(query.get('user_id')).toBe('42');
  });

  // Columns are the count, the line, whether the button shows, and an optional id that defaults to
  // 501. The last two rows differ just in the ids and expect the same screen.
  it.each([
    [1, '1 entry available to be judged.', true],
    [0, 'No entries available to be judged. Please check again tomorrow.', false],
    // No entry at all: the service sends -1 for its ids.
    [0, 'No entries available to be judged. Please check again tomorrow.', false, -1],
  ])('with %i available entries reads "%s"', async (n, line, button, id = 501) => {
    // Spreading false adds nothing, so the image ids turn to -1 only in the row with a negative
    // id.
    await start({ judgingData: () => jsonResponse({ ...entry(n, id), ...(id < 0 && { image_a_id: -1, image_b_id: -1 }) }) }, { connect: { judging_rank: 0 } });
    await openJudging();
    expect(availability()).toBe(line);
    expect(hasButton('Judge an Entry')).toBe(button);
    // A rank of 0 shows no rank.
    expect(app.byName('Judging Score').textContent).toBe('Judging ScorePast 30 days1,234');
  });

  // Visits fall at minutes 0, 10, 15, 16, 61 and 121. The data is requested at all of them but
  // minute 10, the judges' list at 0 and 121.
  it('fetches again only after 15 minutes, after a switch of account, and keeps the judges’ list an hour from the later fetch', async () => {
    await start();
    await openJudging();
    await app.waitFor(() => rankRequests() === 1, 'the judges’ list');
    expect(dataRequests()).toBe(1);
    // The clock jumps while the judging page is closed, so whether to fetch is decided by the
    // opening that follows.
    const revisit = async (minutes: number) => {
      await app.press('Back');
      app.clock.jump(minutes * MINUTE);
      await openJudging();
    };
    await revisit(10);
    expect([dataRequests(), rankRequests()]).toEqual([1, 1]);
    await revisit(5); // 15 minutes since the fetch
    expect(dataRequests()).toBe(2);
    // Stands for the switch of account. Just one minute passes before the next visit, so the third
    // request can come from this mark alone and not from age.
    judgingData.markStale();
    await revisit(1);
    expect(dataRequests()).toBe(3);
    // The judging data fetched at minute 16 restarted the list's hour: not due at minute 61 ...
    await revisit(45);
    expect([dataRequests(), rankRequests()]).toEqual([4, 1]);
    // ... but an hour after the fetch at minute 61.
    await revisit(60);
    await app.waitFor(() => rankRequests() === 2, 'the judges’ list again');
    expect(dataRequests()).toBe(5);
  });

  it('keeps its record when an answer has a bad member or fails, and tries again at the next visit', async () => {
    const service = await start();
    await openJudging();
    // The count is a string here. It is refused rather than converted, and the whole answer goes
    // with it: the screen still says 3 entries, not 5.
    service.judgingData = () => jsonResponse({ ...entry(5), num_available_entries: '5' });
    await app.press('Back');
    app.clock.jump(15 * MINUTE);
    await openJudging();
    expect(dataRequests()).toBe(2);
    expect(availability()).toBe('3 entries available to be judged.');
    expect(busy()).toBe(false);
    expect(app.logs.some((l) => l.includes('Member "num_available_entries" is not an integer.'))).toBe(true);
    service.judgingData = () => new Response('', { status: 500 });
    await app.press('Back');
    // No clock jump before this visit: the third request shows that a failed answer does not start
    // a new 15-minute wait.
    await openJudging();
    expect(dataRequests()).toBe(3);
    expect(app.logs.some((l) => l.includes('Failed to fetch data from get_judging_data.php'))).toBe(true);
    expect(hasButton('Judge an Entry')).toBe(true);
  });

  it('lists the top judges with their avatars, and shows an error line when the list cannot be read', async () => {
    const service = await start({ ranks: () => jsonResponse({ not: 'a list' }) });
    await openJudging();
    await app.press('Top Judges');
    await app.waitFor(() => app.text().includes('_buildJudgingRanksPage error: The answer is not a JSON list.'), 'the error line');
    // Bo has neither id, Ada has a gg_id. Coming back to the page asks for the list again, so a
    // failed list is not kept for the hour a good one is.
    service.ranks = () => jsonResponse([{ fb_id: '', gg_id: 'g', name: 'Ada', score: 1234.4 }, { fb_id: '', gg_id: '', name: 'Bo', score: 7 }]);
    await app.press('Back');
    const state = await openJudging();
    state.selectTab(1);
    // Gives an empty array while the list is not drawn, so waitFor can keep polling it without an
    // exception.
    const judges = () => [...(app.byRole('list', 'Top judges')[0]?.children ?? [])].map((line) => line.textContent);
    await app.waitFor(() => judges().length === 2, 'the judges');
    // Rank, avatar letter, name and score run together: "#1", "A", "Ada", "1,234". Bo's line has
    // no letter between rank and name, which matches the single letter avatar counted next.
    expect(judges()).toEqual(['#1AAda1,234', '#2Bo7']);
    expect(app.page().querySelectorAll('.zentrova-avatar-letter')).toHaveLength(1);
    // Each avatar is named after its player, the letter disc and the grey icon alike.
    expect(app.byRole('img', 'Ada')).toHaveLength(1);
    expect(app.byRole('img', 'Bo')).toHaveLength(1);
  });
});

describe('the judging process', () => {
  // Goes through the menu as a player would, so the judging data is loaded before the process page
  // opens on its Notes tab.
  async function openProcess(service: Partial<Service> = {}, options: { landscape?: boolean } = {}): Promise<JudgingProcessPageState> {
    await start(service, options);
    await openJudging();
    await app.press('Judge an Entry');
    return app.onTop<JudgingProcessPageState>('/judging_process');
  }

  // Reads the latest submission and throws when there is none, so call it after the judgement has
  // been sent.
  const judgementQuery = () => {
    const sent = requestsOf('submit_judgement');
    const q = sent[sent.length - 1].searchParams;
    return [q.get('trial_data_id'), q.get('image_id'), q.get('confidence'), q.get('flagged')];
  };
  const sliderText = () => app.byRole('slider')[0]?.getAttribute('aria-valuetext');

  // The sign picks the image and the size gives the confidence in steps of 10 %: -7 means image A,
  // id 11, at 70 %, sent as 7. Landscape changes the words from top and bottom to left and right.
  const sliderTable = [
    // [slider, portrait label, landscape label, image_id and confidence sent]
    [-7, 'Top image, 70% confidence', 'Left image, 70% confidence', ['11', '7']],
    [-1, 'Top image, 10% confidence', 'Left image, 10% confidence', ['11', '1']],
    [3, 'Bottom image, 30% confidence', 'Right image, 30% confidence', ['12', '3']],
    [10, 'Bottom image, 100% confidence', 'Right image, 100% confidence', ['12', '10']],
  ] as const;
  // Turns the four rows into eight cases, one per orientation, with the same expected request for
  // both.
  it.each(sliderTable.flatMap(([value, portrait, landscape, sent]) => [[value, false, portrait, sent] as const, [value, true, landscape, sent] as const]))(
    'at %i (landscape %s) reads "%s" and sends %j',
    async (value, landscape, label, sent) => {
      const state = await openProcess({}, { landscape });
      state.onSliderChanged(value);
      // The value is set on the state directly, so the page needs a moment to redraw before the
      // label is read.
      await TestApp.settle();
      expect(sliderText()).toBe(label);
      await app.press('Done'); // on the Notes tab it only shows the images
      expect(state.tab).toBe(1);
      expect(requestsOf('submit_judgement')).toHaveLength(0);
      await app.press('Done');
      await app.onTop('/judging');
      expect(judgementQuery()).toEqual(['501', ...sent, '0']);
    },
  );

  it('moves 50 points a tap, asks before sending 0 %, and thanks the judge on the judging screen', async () => {
    const state = await openProcess();
    expect(app.byRole('img', 'The player’s notes and sketch')[0]?.getAttribute('src')).toBe('https://service.test/notes/abc.png');
    await app.press('Image Choices');
    // From 0, the first two taps add 5 each and reach 10; the third stays at 10, the end of the
    // scale. Two taps the other way then lead back to exactly 0.
    for (const expected of [5, 10, 10]) {
      await app.press('Bottom image');
      expect(state.sliderValue).toBe(expected);
    }
    await app.press('Top image');
    await app.press('Top image');
    expect(state.sliderValue).toBe(0);
    await app.press('Done');
    expect(app.dialog()).toMatchObject({ title: 'Submit Judgement', text: 'You have selected 0% confidence in either image.' });
    await app.press('Go Back');
    expect(requestsOf('submit_judgement')).toHaveLength(0);
    await app.press('Done');
    await app.press('Submit');
    await app.onTop('/judging');
    // At 0 neither image is chosen, so image_id goes out as -1 with confidence 0.
    expect(judgementQuery()).toEqual(['501', '-1', '0', '0']);
    // Back on the judging screen: the judging data again at once, and the thanks half a second later.
    await app.waitFor(() => dataRequests() === 2, 'the judging data fetched again');
    // The refetch needs no clock advance but the thanks do, so no dialog is up until the 500 ms
    // have been played.
    expect(app.dialog()).toBeUndefined();
    await app.advance(500);
    expect(app.dialog()).toMatchObject({ title: 'Judgement submitted', text: 'Thank you!' });
    await app.press('Okay');
    expect(app.dialog()).toBeUndefined();
    // The result is cleared once shown; left in place, it could be announced again on a later
    // visit.
    expect(judgement.result).toBeNull();
  });

  it('flags with the slider’s choice, and shows a refusal under "Judgement submitted"', async () => {
    // A refusal arrives as a normal 200 answer with status 1 and an error text. It counts as
    // answered, so the player returns to the judging screen, unlike the failures in the last
    // table.
    const state = await openProcess({ judgement: () => jsonResponse({ status: 1, error: 'You have already judged this entry.' }) });
    state.selectTab(1);
    state.onSliderChanged(3);
    await app.press('Flag');
    expect(app.dialog()).toMatchObject({ title: 'Flag Entry', text: 'Flag this submission as being inappropriate or offensive?' });
    await app.press('No');
    expect(requestsOf('submit_judgement')).toHaveLength(0);
    await app.press('Flag');
    await app.press('Yes');
    await app.onTop('/judging');
    // Flagging sends the slider's choice as well: 3 gives image 12 with confidence 3, and the last
    // value turns to 1.
    expect(judgementQuery()).toEqual(['501', '12', '3', '1']);
    await app.advance(500);
    expect(app.dialog()).toMatchObject({ title: 'Judgement submitted', text: 'You have already judged this entry.' });
  });

  it('ignores Done and Flag while a judgement is on its way', async () => {
    const pending = held();
    const state = await openProcess({ judgement: pending.answer });
    state.selectTab(1);
    state.onSliderChanged(-4);
    await app.press('Done');
    // The presses below prove something only while the request is open, so wait for fetching to be
    // set first.
    await app.waitFor(() => state.fetching, 'the submission');
    await app.press('Done');
    await app.press('Flag');
    // Flag would normally open its question, so a missing dialog shows the press was ignored, and
    // the count of one shows the same for Done.
    expect(app.dialog()).toBeUndefined();
    expect(requestsOf('submit_judgement')).toHaveLength(1);
    pending.release(jsonResponse({ status: 0 }));
    await app.onTop('/judging');
  });

  it('takes the answer of a judgement that comes after the player went back to the judging screen', async () => {
    const pending = held();
    const state = await openProcess({ judgement: pending.answer });
    state.selectTab(1);
    state.onSliderChanged(4);
    await app.press('Done');
    await app.waitFor(() => state.fetching, 'the submission');
    await app.press('Back');
    await app.onTop('/judging');
    // Going back by itself does not fetch again, as the data is still fresh; the second request
    // below is caused by the late answer.
    expect(dataRequests()).toBe(1);
    pending.release(jsonResponse({ status: 0 }));
    await app.waitFor(() => dataRequests() === 2, 'the judging data fetched again');
    await app.advance(500);
    expect(app.dialog()).toMatchObject({ title: 'Judgement submitted', text: 'Thank you!' });
    // The page that sent the judgement is gone by now, so the outcome reaches the judging screen
    // through the shared judgement store, which is empty again afterwards.
    expect(judgement.result).toBeNull();
  });

  // In these cases no usable answer came, so it is unknown to the player whether the judgement
  // counted. Each gets its own first sentence and the same advice to try again.
  it.each([
    ['a status 500', () => new Response('oops', { status: 500 }), 'Failed to notify server. Status 500. Please try again in a few moments.'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'Could not connect to the server. Please try again in a few moments.'],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), 'The answer is not JSON. Please try again in a few moments.'],
  ])('keeps the screen and its slider after %s, and says so', async (_case, failure, text) => {
    const state = await openProcess({ judgement: failure });
    state.selectTab(1);
    state.onSliderChanged(6);
    await app.press('Done');
    await app.advance(60_000); // every retry of a request without an answer
    await app.waitFor(() => app.dialog() !== undefined, 'the message');
    expect(app.dialog()).toMatchObject({ title: 'Judgement not submitted', text });
    await app.press('Okay');
    expect(app.top.name).toBe('/judging_process');
    // The slider keeps 6 and fetching is false again, so Done can be pressed once more; with no
    // result stored, the judging screen has nothing to announce.
    expect([state.sliderValue, state.fetching, judgement.result]).toEqual([6, false, null]);
  });
});
