// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import type { PlatformName } from '../platform/platform';
import { jsonResponse } from '../testing/fakePlatform';
import type { Answering } from '../testing/scriptedService';
import { TestApp } from '../testing/TestApp';
import { HistoryPageState } from './HistoryPageState';
import type { HistoryNotesPageState } from './HistoryNotesPageState';
import { historyRounds } from './historyStore';

/**
 * Each test assigns its own app, directly or through `openHistory`, and it is stopped afterwards
 * even when the test fails.
 */
let app: TestApp;
afterEach(() => app.stop());

/**
 * `ago` is in seconds and negative while feedback is still to come: -3600 shows as "Feedback in 60
 * mins". `cor` and `conf` make the points: 1 with 7 gives +7, 0 with 3 gives -3. Only the middle
 * round has a notes picture.
 */
const lines = [
  { tid: 9, ago: -3600, cor: 0, conf: 5, choice: 21, notes: '' },
  { tid: 8, ago: 86_400, cor: 1, conf: 7, choice: 12, notes: 'notes/sketch-8.png' },
  { tid: 7, ago: 2 * 86_400, cor: 0, conf: 3, choice: 11, notes: '' },
];
/**
 * Image 12 is the target, so image 11 is the one covered, for 2 more days.
 */
const details = {
  status: 0,
  judging_type: 'Independent Jury',
  image_a_id: 11,
  image_a_url: 'http://svc/targets/image_11.jpg',
  image_b_id: 12,
  image_b_url: 'http://svc/targets/image_12.jpg',
  result_image_id: 12,
  obscure_incorrect_image_days: 2,
};
const comparison = 'http://svc/comparisons/c-8.jpg';

/**
 * Replacements for single answers; whatever is left out falls back to the sound defaults above.
 */
interface Answers {
  rounds?: Answering;
  comparison?: Answering;
}

async function openHistory(platform: PlatformName = 'web', answers: Answers = {}): Promise<HistoryPageState> {
  app = await TestApp.start({
    platform,
    connect: { trial_count: 12, fraction_correct: 0.5, z_score: 1.2 },
    answers: {
      fetch_rounds: answers.rounds ?? lines,
      fetch_trial_data: details,
      fetch_comparison: answers.comparison ?? comparison,
      'notes/sketch-8.png': () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }),
    },
  });
  const history = await app.open<HistoryPageState>('/history');
  // Waits for the line that is one day old, so any `rounds` a test passes must include a round
  // with that date, or opening times out.
  await app.waitFor(() => app.text().includes('12/19/26'), 'the round lines');
  return history;
}

async function openNotes(platform: PlatformName, answers: Answers = {}): Promise<HistoryNotesPageState> {
  await openHistory(platform, answers);
  await app.press('Notes');
  // The notes page is not a named route, so its entry has a null name. Its state exists only once
  // the page has drawn, and `topState` needs it.
  await app.waitFor(() => app.top.name === null && app.top.context.state !== null, 'the notes page');
  return app.topState<HistoryNotesPageState>();
}

describe('history: rounds', () => {
  it('lists every round, the pending one with its countdown and no buttons', async () => {
    await openHistory();
    const text = app.text();
    // Date and result sit in neighbouring elements, and the page's text joins them without a
    // space.
    expect(text).toContain('12/20/26Feedback in 60 mins');
    expect(text).toContain('12/19/26+7');
    expect(text).toContain('12/18/26-3');
    // Notes only for the round with a notes picture; details for both past rounds.
    expect(app.byRole('button', 'Notes')).toHaveLength(1);
    expect(app.byRole('button', 'Details')).toHaveLength(2);
  });

  it('fetches the list again when a pending round comes due, while the page is open', async () => {
    let calls = 0;
    // Due 20 s after the answer. The first request gets this pending line, and later ones get it
    // decided with +5.
    const soon = { ...lines[0], ago: -20 };
    await openHistory('web', {
      rounds: () => jsonResponse(++calls === 1 ? [soon, ...lines.slice(1)] : [{ ...soon, ago: 5, cor: 1 }, ...lines.slice(1)]),
    });
    // At 19 s the round is not due yet, so a second request here would mean the list is fetched on
    // some other schedule. The next step goes to 22 s, past the due time.
    await app.advance(19_000);
    expect(calls).toBe(1);
    await app.advance(3000);
    await app.waitFor(() => calls === 2 && app.text().includes('12/20/26+5'), 'the refreshed list');
  });

  it('backs off while a round whose time has come stays pending (5 s, 10 s, 30 s, then every minute), and stops when the page is left', async () => {
    let calls = 0;
    const due = { ...lines[0], ago: 0 };
    // Runs the states without drawing pages, which is why `open` is given the state class. An
    // `ago` of 0 never changes in the answers, so the round stays due and pending throughout.
    app = await TestApp.start({ statesOnly: true, answers: { fetch_rounds: () => (calls++, jsonResponse([due, ...lines.slice(1)])) } });
    const history = app.open('/history', HistoryPageState);
    let elapsed = 0;
    // Takes seconds since the page was opened, not a step: after 4.9, a call with 5.1 advances by
    // 200 ms. Moments must therefore be passed in rising order.
    const callsAt = async (seconds: number) => {
      await app.advance(seconds * 1000 - elapsed);
      elapsed = seconds * 1000;
      return calls;
    };
    // The first answer, then asked again 5 s, 15 s, 45 s, 105 s and 165 s after it.
    const moments = [4.9, 5.1, 14.9, 15.1, 44.9, 45.1, 104.9, 105.1, 164.9, 165.1];
    // Sampled 0.1 s before and after each expected request. The waits add up: 5, then 5 + 10 = 15,
    // 45, 105 and 165 s.
    const counts = [];
    for (const moment of moments) counts.push(await callsAt(moment));
    expect(counts).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6]);

    // A page on top: nothing more is asked; back on the list, asking goes on a minute apart.
    app.navigator.pushNamed('/news');
    // From 165.1 s to 400 s, a list still asking every minute would have made three more requests.
    expect(await callsAt(400)).toBe(6);
    app.navigator.pop();
    // Back on the list at 400 s, the next request comes at 460 s: returning neither asks at once
    // nor restarts the waits at 5 s.
    expect(await callsAt(459)).toBe(6);
    expect(await callsAt(460.1)).toBe(7);

    // Left for good: no more.
    app.navigator.pop();
    // This pop takes the list itself off the stack. Its state is unmounted, and no timer may
    // outlive it.
    expect(history.mounted).toBe(false);
    expect(await callsAt(1000)).toBe(7);
  });

  it('shows the other lines when one line does not decode', async () => {
    const many = Array.from({ length: 50 }, (_, i) => ({ tid: 100 - i, ago: (i + 1) * 86_400, cor: i % 2, conf: 4, choice: 11, notes: '' }));
    // A `conf` of 11 is the one thing wrong in the answer, so just this line, tid 93, must go
    // missing.
    many[7] = { ...many[7], conf: 11 };
    await openHistory('web', { rounds: many });
    expect(app.byName('Rounds')).toBeTruthy();
    expect(app.byRole('button', 'Details').length).toBeGreaterThan(0);
    // Checked in the store and not on screen: the other 49 lines are kept, in the order they came.
    expect(historyRounds.data?.lines.map((line) => line.tid)).toEqual(many.filter((_, i) => i !== 7).map((line) => line.tid));
  });

  it('shows a jury round the judges have not decided as "Awaiting judges", not as a wrong choice', async () => {
    // With `cor` 0 and `conf` 0 the round would read "-0" if the undecided mark were ignored.
    await openHistory('web', { rounds: [{ ...lines[2], undecided: 1, conf: 0 }, lines[1]] });
    expect(app.text()).toContain('12/18/26Awaiting judges');
    expect(app.text()).not.toContain('-0');
    expect(app.byRole('button', 'Details')).toHaveLength(2);
  });

  it('counts a pending line down on screen, a second for each whole second since its answer', async () => {
    // 90 s shows as 1 min. After 30.5 s, 30 whole seconds have passed and 60 are left, still "1
    // min"; after 31.5 s it is 59 secs.
    await openHistory('web', { rounds: [{ ...lines[0], ago: -90 }, ...lines.slice(1)] });
    expect(app.text()).toContain('Feedback in 1 min');
    await app.advance(30_500);
    expect(app.text()).toContain('Feedback in 1 min');
    await app.advance(1000);
    await app.waitFor(() => app.text().includes('Feedback in 59 secs'), 'the countdown below a minute');
  });

  it('shows the stored list at once on a later visit, then the new answer', async () => {
    // Replaced when the second request arrives. Until it is called, that request stays open, which
    // holds the page in the moment where it has just the stored list.
    let release: () => void = () => undefined;
    let calls = 0;
    await openHistory('web', {
      rounds: () => {
        calls++;
        if (calls === 1) return jsonResponse(lines);
        return new Promise<Response>((resolve) => (release = () => resolve(jsonResponse(lines.slice(1)))));
      },
    });
    await app.press('Back');
    await app.open('/history');
    // The pending line can only come from the stored list here: the second answer is still held
    // back, and it leaves that line out.
    expect(app.text()).toContain('Feedback in 60 mins');
    release();
    await app.waitFor(() => !app.text().includes('Feedback in'), 'the refreshed list');
    expect(calls).toBe(2);
  });

  it('on a first visit says why the list did not come, with Try Again, instead of a busy indicator for good', async () => {
    app = await TestApp.start({ answers: { fetch_rounds: { status: 500, body: '' } } });
    await app.open('/history');
    await app.waitFor(() => app.text().includes('The server answered with an error (status 500).'), 'the failure');
    expect(app.byRole('progressbar')).toHaveLength(0);
    // On a first visit the reason stands in the page itself, so no dialog may open over it as
    // well.
    expect(app.dialog()).toBeUndefined();
    app.service.answer('fetch_rounds', lines);
    await app.press('Try Again');
    await app.waitFor(() => app.byRole('list', 'Rounds').length === 1 || app.text().includes('Feedback in'), 'the list');
    // The failed request and the one from Try Again: nothing was retried in between.
    expect(app.service.requests('fetch_rounds')).toHaveLength(2);
  });

  it('says at once that there is no connection while the list waits offline, and fetches it when the network is back', async () => {
    app = await TestApp.start({ answers: { fetch_rounds: 'no answer' } });
    // Taken offline before the page opens, so its very first fetch already has to wait.
    app.fake.network.set(false);
    await app.open('/history');
    expect(app.text()).toContain('No connection. Zentrova will retry when you are back online.');
    // Even after two minutes the wait has not turned into a failure with a Try Again button.
    await app.advance(2 * 60_000);
    expect(app.text()).not.toContain('Try Again');
    // The sound answer is in place before the network returns, so the retry that follows finds it.
    app.service.answer('fetch_rounds', lines);
    app.fake.network.set(true);
    await app.advance(10);
    await app.waitFor(() => app.text().includes('Feedback in'), 'the list');
    expect(app.text()).not.toContain('No connection.');
  });

  it('opens the details: the texts, the player\'s choice, and the covered image that was not the target', async () => {
    await openHistory();
    // Two rounds offer this button; the request checked at the end shows that round 8 was the one
    // opened.
    await app.press('Details');
    await app.waitFor(() => app.text().includes('Round Details') && app.text().includes('target image'), 'the details');
    const text = app.text();
    expect(text).toContain('This was not the target image.');
    expect(text).toContain('This incorrect image choice will be viewable in 2 days.');
    expect(text).toContain('This was the correct target image.\nJudges matched your notes to this image with 70% confidence.');
    expect(app.service.requests('fetch_trial_data').some((u) => u.search.endsWith('&trial_id=8'))).toBe(true);
  });

  it('shows the statistics of the connection record in the Stats tab', async () => {
    await openHistory();
    await app.press('Stats');
    // Label and value are joined without a space. The numbers come from the connect answer in
    // `openHistory`, not from the list of rounds.
    expect(app.text()).toContain('Rounds Completed12');
    expect(app.text()).toContain('Z Score1.2');
  });
});

describe('history: saving and sharing the notes', () => {
  it('downloads the notes picture in a browser, named after its address', async () => {
    await openNotes('web');
    await app.press('Download');
    // The file name is the last part of the address, and the relative notes path is completed with
    // the service's base URL.
    expect(app.fake.files.downloads).toEqual([{ kind: 'browser', url: config.serviceBaseUrl + 'notes/sketch-8.png', fileName: 'sketch-8.png' }]);
    expect(app.dialog()).toBeUndefined();
  });

  it('saves to the photo gallery on a phone and says where', async () => {
    await openNotes('ios');
    await app.press('Download');
    // The bytes are those of the scripted picture, so the gallery received the download itself and
    // not just its address.
    expect(app.fake.gallery.saved.map((s) => [Array.from(s.bytes), s.fileName])).toEqual([[[1, 2, 3], 'sketch-8.png']]);
    expect(app.dialog()).toMatchObject({ style: 'ios', title: 'Download', text: 'Saved to Photos.' });
    await app.press('Okay');
    expect(app.dialog()).toBeUndefined();
  });

  it('tells the player when the gallery refuses, and leaves the page usable', async () => {
    const notes = await openNotes('android');
    app.fake.gallery.failure = new Error('Permission denied');
    await app.press('Download');
    expect(app.dialog()).toMatchObject({ style: 'md', title: 'Download', text: 'The image could not be saved.\nPermission denied' });
    await app.press('Okay');
    // If the flag stayed set after the failure, `beginTransfer` would refuse the second Download
    // below and no dialog would follow.
    expect(notes.transferring).toBe(false);
    app.fake.gallery.failure = null;
    await app.press('Download');
    expect(app.dialog()?.text).toBe('Saved to photo gallery.');
  });

  it('shares the comparison on a phone: downloaded into the documents, then the share sheet', async () => {
    await openNotes('android');
    await app.press('Share');
    expect(app.service.requests('fetch_comparison').some((u) => u.search.endsWith('&trial_id=8'))).toBe(true);
    // On a phone the file gets a fixed name, whereas a browser keeps the name from the address,
    // c-8.jpg.
    expect(app.fake.files.downloads).toEqual([{ kind: 'documents', url: comparison, fileName: 'comparison.jpg' }]);
    expect(app.fake.share.shared).toEqual([{ files: ['file:///documents/comparison.jpg'], text: 'Zentrova Sketch & Target' }]);
    expect(app.dialog()).toBeUndefined();
  });

  it('downloads the comparison in a browser', async () => {
    await openNotes('web');
    await app.press('Share');
    // A browser gets a plain download in place of the share sheet, so nothing reaches the fake
    // share.
    expect(app.fake.files.downloads).toEqual([{ kind: 'browser', url: comparison, fileName: 'c-8.jpg' }]);
    expect(app.fake.share.shared).toEqual([]);
  });

  it.each([
    ['the service cannot make it', () => jsonResponse({ status: 1, error: 'There is no sketch for this round to compare.' }, 404), 'Failed to get image url.\nThere is no sketch for this round to compare.'],
    ['the answer is no address', () => new Response('<html>', { status: 200 }), 'Failed to get image url.'],
  ])('tells the player when %s', async (_case, answer, text) => {
    // A refusal in JSON adds the service's own reason on a second line. An answer that is no
    // address has no reason to give, so the first line stands alone.
    const notes = await openNotes('android', { comparison: answer });
    await app.press('Share');
    expect(app.dialog()).toMatchObject({ title: 'Share', text });
    // Without an address the transfer must stop before the download step.
    expect(app.fake.files.downloads).toEqual([]);
    await app.press('Okay');
    expect(notes.fetching).toBe(false);
  });

  it('does not offer the share sheet a file that failed to download', async () => {
    await openNotes('ios');
    // The address arrives, but the download after it fails. Sharing has to wait for the finished
    // file, so the sheet stays closed and the dialog gives the cause.
    app.fake.files.failure = new Error('Connection lost');
    await app.press('Share');
    expect(app.fake.share.shared).toEqual([]);
    expect(app.dialog()?.text).toBe('The comparison image could not be downloaded.\nConnection lost');
  });
});
