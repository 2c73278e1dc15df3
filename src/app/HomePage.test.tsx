// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { returningPlayer } from '../testing/fakePlatform';
import { TestApp } from '../testing/TestApp';
import type { TrialNotesPageState } from '../round/TrialNotesPageState';

/**
 * Each test starts its own app, and the hook stops it before the next one.
 */
let app: TestApp;
afterEach(() => app.stop());

const answers = { get_trial: { status: 0, trial_id: 5, coords: '1234-5678', feedback_time: 3600 } };

describe('home screen', () => {
  it('shows the scores of the connect answer and ticks the countdown', async () => {
    // 90 seconds are shown as whole minutes, rounded down to 1. After 31 seconds 59 are left,
    // which is under a minute, so the text changes to seconds.
    app = await TestApp.start({ connect: { secs_until_next_trial_starts: 90, monthly_score: 250, all_time_rank: 1500 }, answers, settings: returningPlayer });
    expect(app.text()).toContain('Your Score');
    expect(app.text()).toContain('(#1,500)');
    expect(app.text()).toContain('Next round starts in 1 min.');
    await app.advance(31_000);
    expect(app.text()).toContain('Next round starts in 59 secs.');
  });

  it('plays: Play opens the notes page, whose Done asks an Independent Jury player for notes first', async () => {
    app = await TestApp.start({ connect: { judging_type: 'Independent Jury' }, answers, settings: returningPlayer });
    await app.press("Play Round Ending in 60 Mins");
    const notes = await app.onTop<TrialNotesPageState>('/trial_notes');
    // No strokes have been drawn, so Done brings up the dialog instead of leaving the page.
    expect(notes.controller.strokeCount).toBe(0);
    await app.press('Done');
    expect(app.dialog()?.title).toBe('Independent Jury');
    await app.press('Okay');
    expect(app.dialog()).toBeUndefined();
    expect(app.top.name).toBe('/trial_notes');
  });
});

describe('a tap on a notification', () => {
  const connects = () => app.service.requests('connect').length;
  const routes = () => app.navigator.stack.map((e) => e.name);

  it('refreshes the shown home page once for two taps within 10 seconds', async () => {
    app = await TestApp.start({ connect: { accountAge: 10 ** 6 }, answers, settings: { account_id: 'a' } });
    await app.advance(20_000);
    expect(app.fake.notifications.initialised).toBe(1);
    app.fake.notifications.tap();
    // One millisecond short of 10 seconds, so the second tap still falls within the period of the
    // first.
    await app.advance(9_999);
    app.fake.notifications.tap();
    await app.advance(10);
    // One connect from the start of the app and one for both taps together. Each tap is still
    // logged, as the last check shows.
    expect(connects()).toBe(2);
    expect(routes()).toEqual(['/']);
    expect(app.logs.filter((l) => l.startsWith('onSelectNotification() called at '))).toHaveLength(2);
  });

  it('first replaces another page with the home page', async () => {
    app = await TestApp.start({ connect: { accountAge: 10 ** 6 }, answers, settings: { account_id: 'a' } });
    await app.advance(20_000);
    await app.open('/trial_notes');
    app.fake.notifications.tap();
    await app.onTop('/');
    expect(app.logs).toContain('onSelectNotification() calling pushReplacementNamed().');
    // Only the notes page is replaced. The first home page stays below, so the stack holds two
    // home entries, and the new one accounts for the second connect.
    expect(routes()).toEqual(['/', '/']);
    expect(connects()).toBe(2);
  });
});
