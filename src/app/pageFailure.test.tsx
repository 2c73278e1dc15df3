// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { connectAnswer, returningPlayer, roundOf } from '../testing/fakePlatform';
import { TestApp } from '../testing/TestApp';
import { PAGE_FAILURE_TEXT } from '../ui/PageErrorBoundary';
import { refreshHomePage } from './HomePageState';
import { connection } from '../state/connection';
import { round } from '../state/round';

let app: TestApp;
afterEach(() => app.stop());

/**
 * A Date reaches 8.64e15 ms from the epoch, which is 8.64e12 seconds. Counted from a present later
 * than 1970, even the first value lands past that end. The last is written as 2 ** 53 + 1, but a
 * double cannot hold that number, so it rounds to 2 ** 53, just past the safe integers.
 */
const TOO_FAR = [8.64e12, 1e15, 2 ** 53 + 1];

/** The page on top shows `text` (it may not be on screen yet). */
function shown(text: string): boolean {
  // Reading the text can throw while the page is not drawn yet. That counts as "not shown", so a
  // `waitFor` around this keeps polling instead of failing.
  try {
    return app.text().includes(text);
  } catch {
    return false;
  }
}

describe('times a date cannot hold', () => {
  it.each(TOO_FAR)('a round whose feedback_time is %d is refused at Play, and the last round stays', async (seconds) => {
    let answer: Record<string, unknown> = { status: 0, trial_id: 5, coords: '1234-5678', feedback_time: 3600 };
    // The function reads `answer` at each request, so reassigning the variable below changes what
    // the second Play receives.
    app = await TestApp.start({ answers: { get_trial: () => answer }, settings: returningPlayer });
    await app.press('Play Round Ending in 60 Mins');
    await app.onTop('/trial_notes');
    const kept = round.trialData;
    app.navigator.pop();
    // The other members stay sound, which leaves `feedback_time` as the one reason to refuse. The
    // new trial_id would show if the record were replaced in part.
    answer = { ...answer, trial_id: 6, feedback_time: seconds };
    await app.press('Play Round Ending in 60 Mins');
    expect(app.dialog()?.text).toBe('The round could not be read. Please try again in a few moments.');
    // `toBe` compares identity: an equal copy would fail here too.
    expect(round.trialData).toBe(kept);
    expect(app.logs).toContainEqual(expect.stringMatching(/^Reading the round failed: Member "feedback_time" is out of range/));
  });

  it.each(TOO_FAR)('a connect answer with feedback due %d seconds ago keeps the last record and opens no feedback page', async (ago) => {
    app = await TestApp.start({ settings: returningPlayer });
    const kept = connection.data;
    expect(kept).not.toBeNull();
    // Set after the start, so `kept` comes from a sound answer and the out-of-range one arrives on
    // a later fetch.
    app.service.answer('connect', connectAnswer({ feedback_time_ago: ago, feedback_image_url: 'http://127.0.0.1:4310/targets/image_1.jpg' }));
    await app.advance(11_000);
    // What the feedback timer does when it fires.
    refreshHomePage();
    await TestApp.settle();
    await app.advance(1000);
    expect(app.logs).toContainEqual(expect.stringMatching(/^updateConnectionData failed: Member "feedback_time_ago" is out of range/));
    expect(connection.data).toBe(kept);
    expect(app.top.name).toBe('/');
    expect(app.text()).toContain('Your Score');
  });
});

describe('a page that fails to draw', () => {
  it('shows a short message with the way home in its place, and the log says why', async () => {
    app = await TestApp.start({ settings: returningPlayer });
    // A record no decoder would make, so the notes page's date line throws while it draws.
    const broken = roundOf({ status: 0, trial_id: 5, coords: '1234-5678' });
    broken.feedbackTime = new Date(NaN);
    round.setTrialData(broken);
    app.navigator.pushNamed('/trial_notes');
    await app.waitFor(() => app.top.name === '/trial_notes' && shown(PAGE_FAILURE_TEXT), 'the failure text');
    expect(app.logs).toContainEqual(expect.stringMatching(/^The page \/trial_notes failed to draw: .+/));
    // The pages below still draw: the home page is in the stack under the failed one.
    expect(document.body.textContent).toContain('Your Score');

    // The broken record is cleared before going home, so nothing drawn from here on can meet its
    // invalid date.
    round.setTrialData(null);
    await app.press('Home');
    // Exactly one entry is left: the failed page was taken off the stack, not covered by a second
    // home page.
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/']);
    await app.waitFor(() => shown('Your Score'), 'the home page');
  });
});
