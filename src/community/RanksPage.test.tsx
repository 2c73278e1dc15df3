// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { jsonResponse, returningPlayer } from '../testing/fakePlatform';
import { act } from 'react';
import { graphSettings, withBuildSettings } from '../testing/buildSettings';
import { TestApp } from '../testing/TestApp';
import { monthlyRanksFile } from './ranksStore';
import { RANKS_PERIOD_MS } from './ranksStore';

let app: TestApp;
/**
 * Undoes a test's build settings. It is a no-op by default, so `afterEach` can call it after tests
 * that changed none.
 */
let restore = () => {};
afterEach(() => {
  app.stop();
  restore();
  restore = () => {};
});

/**
 * Covers two avatar cases, a Google id alone and no id at all. The fraction in 1234.4 checks that
 * scores are shown as whole numbers.
 */
const month = [
  { fb_id: '', gg_id: 'g1', name: 'Zoë', score: 1234.4 },
  { fb_id: '', gg_id: '', name: 'Bo', score: 999 },
];
const allTime = [{ fb_id: '10', gg_id: '', name: 'Ada', score: 5000 }];

/**
 * Answers are functions because a Response body can be read only once, and some tests fetch the
 * same file twice.
 */
type Files = Record<string, () => Response>;
const defaults: Files = {
  'ranks/ranks_all_time.json': () => jsonResponse(allTime),
  'ranks/ranks_2026_12.json': () => jsonResponse(month),
};

/**
 * `files` is spread last, so a test replaces a single answer by its path and keeps the default for
 * the other list.
 */
async function start(files: Files = {}, now?: Date): Promise<void> {
  app = await TestApp.start({ now, settings: returningPlayer, answers: { ...defaults, ...files } });
}

/**
 * Counts only the rank files, leaving out whatever else the app requests.
 */
const rankRequests = () => app.fake.requests.filter((r) => r.includes('/ranks/'));
/** The lines of the list in the tab shown. */
const lines = () =>
  app
    .byRole('tabpanel')
    .filter((panel) => !panel.hidden)
    .flatMap((panel) => [...panel.querySelectorAll('li')])
    .map((line) => line.textContent);

describe('ranks', () => {
  it('shows this month and all time, each entry with its place, avatar, name and score', async () => {
    restore = withBuildSettings(graphSettings);
    await start();
    await app.open('/ranks');
    await app.waitFor(() => lines().length === 2, 'the monthly list');
    expect(rankRequests()).toEqual([config.serviceBaseUrl + 'ranks/ranks_all_time.json', config.serviceBaseUrl + 'ranks/ranks_2026_12.json']);
    // A line's text runs together the place, the avatar's letter, the name and the score: "#1",
    // "Z", "Zoë", "1,234". Bo's icon adds no text, so his name follows "#2" directly.
    expect(lines()).toEqual(['#1Z' + 'Zoë1,234', '#2Bo999']);
    expect(app.page().querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('December');
    // A Google player gets the letter disc, a player with neither id the grey icon, a Facebook player his picture.
    expect(app.page().querySelectorAll('.zentrova-avatar-letter')).toHaveLength(1);
    expect(app.page().querySelectorAll('.zentrova-avatar-icon')).toHaveLength(1);
    await app.press('All-Time');
    expect(lines()).toEqual(['#1Ada5,000']);
    const picture = app.page().querySelector('.zentrova-avatar-picture img')!;
    expect(picture.getAttribute('src')).toBe('https://graph.facebook.com/v3.1/10/picture?access_token=123456789012345%7C0123456789abcdef0123456789abcdef');
    // A picture that does not load gives way to the letter disc.
    await act(async () => picture.dispatchEvent(new Event('error')));
    // The additional "A" is the letter disc that replaced the picture, which had no text of its
    // own.
    expect(lines()).toEqual(['#1AAda5,000']);
    expect(app.page().querySelectorAll('[role="tabpanel"]:not([hidden]) .zentrova-avatar-picture')).toHaveLength(0);
  });

  it('shows a Facebook player the letter disc in a build without the Graph API', async () => {
    await start();
    await app.open('/ranks');
    await app.press('All-Time');
    await app.waitFor(() => lines().length === 1, 'the all-time list');
    expect(lines()).toEqual(['#1AAda5,000']);
    expect(app.page().querySelectorAll('.zentrova-avatar-picture')).toHaveLength(0);
  });

  it('sends one pair of requests for visits within the hour, and fetches again after it', async () => {
    await start();
    await app.open('/ranks');
    await app.press('Back');
    await app.open('/ranks');
    expect(lines()).toHaveLength(2);
    // Still the first visit's pair, one request for each list, although the page has been opened
    // twice.
    expect(rankRequests()).toHaveLength(2);
    await app.press('Back');
    // The jump alone spans the whole period, so both lists are due at the next visit, taking the
    // total from 2 to 4.
    app.clock.jump(RANKS_PERIOD_MS);
    await app.open('/ranks');
    await app.waitFor(() => rankRequests().length === 4, 'the second pair of requests');
  });

  // Date months count from zero, so 2 is March and must become "03". The two times lie just inside
  // a month's start and end in local time, where a conversion to UTC could pick the neighbouring
  // month in some time zones.
  it.each([
    [new Date(2021, 2, 1, 0, 0, 5), 'ranks/ranks_2021_03.json'],
    [new Date(2026, 0, 31, 23, 59), 'ranks/ranks_2026_01.json'],
  ])('a fetch on %s asks for %s', (date, file) => {
    expect(monthlyRanksFile(date)).toBe(file);
  });

  it('shows an empty list as an empty tab', async () => {
    await start({ 'ranks/ranks_2026_12.json': () => jsonResponse([]) });
    await app.open('/ranks');
    // Waits for the list element itself, because `lines()` is also empty while the list is loading
    // and would pass too early.
    await app.waitFor(() => app.page().querySelector('[role="tabpanel"]:not([hidden]) .zentrova-rank-list') !== null, 'the list');
    expect(lines()).toEqual([]);
    expect(app.page().querySelector('[aria-label="Loading"]')).toBeNull();
  });

  // The expected text is the prefix RanksPage gives the monthly list, followed by the store's own
  // failure text.
  it.each([
    ['a body that is not a list', () => jsonResponse({ status: 1 }), '_buildMonthlyRanksPage error: The answer is not a JSON list.'],
    ['a status other than 200', () => new Response('', { status: 500 }), '_buildMonthlyRanksPage error: The list is not available.'],
  ])('shows the error line for %s, and asks again at the next visit', async (_case, answer, text) => {
    await start({ 'ranks/ranks_2026_12.json': answer });
    await app.open('/ranks');
    await app.waitFor(() => app.text().includes(text), 'the error line');
    expect(lines()).toEqual([]);
    await app.press('Back');
    await app.open('/ranks');
    // Four requests without any clock jump: a failed list makes the next visit fetch again before
    // the period has passed, and the all-time list, which did not fail, is asked for along with
    // it.
    await app.waitFor(() => rankRequests().length === 4, 'the lists asked for again');
  });
});
