/*
 * Runs the home page against a fake platform, a scripted service and a fake dialog presenter, and
 * checks which dialog, message or page follows a fetch and which question follows a button. The
 * connect handler reads `answer` when it is called, so a test assigns `answer` first and then
 * opens the home page or fetches again. Waits pass when a test advances the fake clock. The
 * fixtures are shared variables that `setUp` replaces before each test; a test that needs other
 * settings or another platform calls it again before `openHome`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/platform';
import { setPlatformForTests } from '../platform/platform';
import type { SettingValue } from '../platform/settings/SettingsStore';
import { connectAnswer, fakeClock, type FakePlatform, installFakePlatform } from '../testing/fakePlatform';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import { ScriptedService } from '../testing/scriptedService';
import { Navigator } from '../ui/Navigator';
import { localIsoString } from '../core/formatting';
import { HomePageState } from './HomePageState';
import { MessageType } from '../state/MessageType';
import { installation } from '../state/installation';
import { pendingMessage } from '../state/pendingMessage';
import { homeStore } from './homeStore';
import { clock } from '../core/clock';

const DAY = 86_400_000;
/**
 * Months count from zero, so this is noon on 20 December 2026, local time. Stored ages and the
 * 12-hour prize limit are worked out from it.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0);
const routes = { '/': () => null, '/feedback': () => null, '/connect': () => null };

let fake: FakePlatform;
let presenter: FakeDialogPresenter;
let nav: Navigator;
let answer: Record<string, unknown>;
let logs: string[];

/** A connect answer for an established player (no welcome question) with these members. */
const player = (fields: Record<string, unknown> = {}) => connectAnswer({ accountAge: 10 * 86_400, ...fields });
/**
 * Gives the local ISO text that the stored times are parsed from, a whole number of 24-hour days
 * before `NOW`.
 */
const daysAgo = (days: number) => localIsoString(new Date(NOW.getTime() - days * DAY));
const titles = () => presenter.open.map((d) => d.spec.title);

/**
 * Kept outside `setUp` so that a test can look up the requests the service received.
 */
let service: ScriptedService;

/**
 * Without `settings` an account id is stored. With `settings` the store gets just what is passed,
 * so `{}` makes a player without an identity, and a test that passes other settings must add
 * `account_id` itself if it wants one.
 */
function setUp(options: { settings?: Record<string, SettingValue>; platform?: PlatformName } = {}) {
  fake = installFakePlatform({
    settings: options.settings,
    handler: (service = new ScriptedService({}, { connect: () => answer, note_closed: { status: 0 } })).handler,
  });
  // A player with a stored account id, so the browser build does not go to the welcome page.
  if (!options.settings) fake.settings.stored.set('account_id', JSON.stringify('acc-1'));
  setPlatformForTests(options.platform ?? 'web');
  presenter = new FakeDialogPresenter();
  nav = new Navigator(routes, presenter, presenter);
  nav.start('/');
  // A full day is past the 12-hour limit, so the first prize in a test is announced. The home
  // store outlives a page instance, so the time is set here and not left to an earlier value.
  homeStore.prevPrizeNotificationTime = new Date(NOW.getTime() - DAY);
}

/** Opens the home page and lets its first fetch and every dialog delay run. */
async function openHome(): Promise<HomePageState> {
  const home = new HomePageState(nav.top!.context);
  home.start();
  // 1100 ms is well past the 500 ms that the welcome question waits, so a test that finds no
  // dialog after this has not merely looked too soon.
  await fakeClock().advance(1100);
  return home;
}

/**
 * Fetches on the page that is already open, so dialogs and pages left by the previous fetch are
 * still there when the new answer is handled.
 */
async function refetch(home: HomePageState) {
  await home.fetchConnectionData();
  await fakeClock().advance(1100);
}

beforeEach(() => {
  logs = [];
  // Catches the log lines, because a refused question shows nothing and its reason can be read
  // just from the log.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  answer = player();
  setUp();
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatformForTests(null);
});

describe('after-fetch selection', () => {
  it('an update required beats waiting feedback and every dialog, and Update Now opens the store then exits', async () => {
    installation.buildNumber = 1;
    // Build 1 is below both 5s, and the note, the prize and the feedback image would each have an
    // effect of their own. The required update is tested first in `afterFetchSelection` and
    // returns, so one title is expected and the stack still holds the home page alone.
    answer = connectAnswer({
      clientVersionUpdateRequire: 5,
      clientVersionUpdateNotify: 5,
      note: 'Service note',
      prize_owed: 10,
      feedback_time_ago: 5,
      feedback_image_url: 'http://x/image_1.jpg',
    });
    await openHome();
    expect(titles()).toEqual(['Update Required']);
    expect(presenter.top?.text).toBe('A new version of Zentrova is available, and is required to play.');
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);

    presenter.press('Update Now');
    // Checked before the clock moves: the listing has to open within the button press itself, or a
    // browser may block the new tab.
    expect(fake.store.listingOpened).toBe(1);
    // The exit comes 1000 ms after the listing opens: nothing at 900, exit code 0 once the last
    // 100 have passed.
    await fakeClock().advance(900);
    expect(fake.exit.codes).toEqual([]);
    await fakeClock().advance(100);
    expect(fake.exit.codes).toEqual([0]);
    // Where exiting is impossible the message stays up: the button did not close it.
    expect(titles()).toEqual(['Update Required']);
  });

  it('still exits when the store cannot be opened', async () => {
    // The rejection is caught inside `onUpdateRequired`, so the one-second wait and the exit still
    // follow it.
    fake.store.openListing = async () => {
      throw new Error('no store');
    };
    const home = await openHome();
    // Not awaited: the promise settles after a delay that runs on the fake clock, so awaiting it
    // before the clock is advanced would hang the test.
    void home.onUpdateRequired();
    await fakeClock().advance(1000);
    expect(fake.exit.codes).toEqual([0]);
  });

  it('an update offered beats the prize, which is not even queued', async () => {
    installation.buildNumber = 1;
    answer = player({ clientVersionUpdateNotify: 2, prize_owed: 10 });
    const home = await openHome();
    expect(titles()).toEqual(['Update Available']);
    presenter.press('Update Later');
    expect(titles()).toEqual([]);
    // Shown again after every fetch while the build stays below.
    await refetch(home);
    expect(titles()).toEqual(['Update Available']);
    // Unlike the required update, the offer's button closes its dialog first and then runs the
    // same `onUpdateRequired`.
    presenter.press('Update Now');
    expect(titles()).toEqual([]);
    expect(fake.store.listingOpened).toBe(1);
    // An open dialog could hide a queued message, so the queue itself is checked too. The offer
    // returns before the prize rule is reached.
    expect(pendingMessage.title).not.toBe('Congratulations!');
  });

  it('takes an open dialog away with the pages when the feedback page replaces them all', async () => {
    answer = player({ note: 'Service note' });
    const home = await openHome();
    expect(titles()).toEqual(['Message']);
    // The note is gone from this answer and a feedback image is there instead, so the second fetch
    // leads to the feedback page while the note's dialog is still open.
    answer = player({ feedback_time_ago: 5, feedback_image_url: 'http://x/image_1.jpg' });
    await refetch(home);
    expect(nav.stack.map((e) => e.name)).toEqual(['/feedback']);
    expect(titles()).toEqual([]);
    // The navigator keeps its own count of dialogs, which must fall to zero along with the
    // presenter's list.
    expect(nav.dialogCount).toBe(0);
  });

  it('an update required later takes the place of the offer still open', async () => {
    installation.buildNumber = 1;
    answer = player({ clientVersionUpdateNotify: 2 });
    const home = await openHome();
    expect(titles()).toEqual(['Update Available']);
    // Build 1 is now below both limits. The required update wins, and its message replaces the
    // open offer, so the count stays at one.
    answer = player({ clientVersionUpdateNotify: 2, clientVersionUpdateRequire: 2 });
    await refetch(home);
    expect(titles()).toEqual(['Update Required']);
    expect(nav.dialogCount).toBe(1);
  });

  it.each([
    ['Update Available', { clientVersionUpdateNotify: 2 }],
    ['Update Required', { clientVersionUpdateRequire: 2 }],
  ])('shows one "%s" at a time however many fetches ask while it is open', async (title, members) => {
    installation.buildNumber = 1;
    answer = player(members);
    const home = await openHome();
    // With the fetch made by `openHome`, three fetches ask for the same title.
    await refetch(home);
    await refetch(home);
    expect(titles()).toEqual([title]);
  });

  it('a service note skips the prize and the welcome, and Close tells the service', async () => {
    // A prize is owed and an account 60 seconds old is young enough for the welcome question, so
    // the note has two later rules to hold back.
    answer = player({ note: 'Maintenance tonight.', prize_owed: 10, accountAge: 60, userId: 77 });
    await openHome();
    expect(presenter.top).toMatchObject({ title: 'Message', text: 'Maintenance tonight.' });
    expect(presenter.top?.buttons.map((b) => b.label)).toEqual(['Close']);
    presenter.press('Close');
    await fakeClock().advance(1000);
    expect(titles()).toEqual([]);
    const closed = service.requests('note_closed').map(String);
    expect(closed).toHaveLength(1);
    // The account id comes from the setting stored by `setUp`, the user id from the last connect
    // answer.
    expect(closed[0]).toMatch(/\?unique_id=[^&]+&facebook_id=&google_id=&apple_id=&account_id=acc-1&u=\d+&user_id=77$/);
    // The welcome key is written just when the question is asked, so a note does not use up the
    // player's one welcome.
    expect(fake.settings.stored.has('welcome_77')).toBe(false);
  });

  it.each([
    ['no e-mail', { email: '' }, "You've won a prize! Please go to the Account page and enter your email address so we can send it to you."],
    ['a verified e-mail', { email: 'a@b.c', verification_pending: 0 }, "You've won a prize! You should receive it by email in the next few days."],
    [
      'an e-mail waiting for verification',
      { email: 'a@b.c', verification_pending: 1 },
      "You've won a prize! Please click on the link in the verification email we've sent you, to confirm your email address. We will then be able to send out your prize.",
    ],
  ])('the prize message for %s', async (_name, fields, text) => {
    // The cases follow the order of the tests in the code: a missing address first, then
    // `verification_pending` below 1, then the rest.
    answer = player({ prize_owed: 25, ...fields });
    await openHome();
    expect(presenter.top).toMatchObject({ title: 'Congratulations!', text });
  });

  it('repeats the prize message only after more than 12 hours', async () => {
    answer = player({ prize_owed: 25 });
    const home = await openHome();
    presenter.press('Okay');
    // At most 12 hours have passed since the prize was announced, and the comparison is strictly
    // greater, so nothing shows. One second more is enough.
    fakeClock().setNow(new Date(NOW.getTime() + 12 * 3_600_000));
    await refetch(home);
    expect(titles()).toEqual([]);
    fakeClock().setNow(new Date(NOW.getTime() + 12 * 3_600_000 + 1000));
    await refetch(home);
    expect(titles()).toEqual(['Congratulations!']);
  });

  it('sends a browser player without any identity to the welcome page on every fetch, without the welcome question', async () => {
    setUp({ settings: {} });
    // The account is young enough for the welcome question, but the check for a browser without an
    // identity comes first and returns.
    answer = connectAnswer({ accountAge: 60 });
    const home = await openHome();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/connect']);
    expect(titles()).toEqual([]);
    // With the welcome page popped, the home page is on top again, which is the condition for
    // pushing `/connect` once more.
    nav.pop();
    await refetch(home);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/connect']);
    // Not stacked a second time while the welcome page is already up.
    await refetch(home);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/connect']);
  });

  it('asks a new player on a phone the welcome question once per user id', async () => {
    // The store holds no identity here either, but a phone does not count as a newcomer's browser,
    // so the account's age is looked at.
    setUp({ settings: {}, platform: 'android' });
    answer = connectAnswer({ accountAge: 60, userId: 9 });
    const home = await openHome();
    expect(nav.stack).toHaveLength(1);
    expect(titles()).toEqual(['Welcome!']);
    // The key is stored when the question is asked, whichever button is pressed later. It carries
    // the user id, so player 10 is still asked.
    expect(fake.settings.stored.get('welcome_9')).toBe('true');
    presenter.press('Yes');
    await refetch(home);
    expect(titles()).toEqual([]);
    // Another player on the same device is welcomed too.
    answer = connectAnswer({ accountAge: 60, userId: 10 });
    await refetch(home);
    expect(titles()).toEqual(['Welcome!']);
  });

  it('does not welcome an account older than a day', async () => {
    // Exactly one day, in seconds. The limit itself is already too old; 86,399 would still be
    // welcomed.
    answer = connectAnswer({ accountAge: 86_400 });
    await openHome();
    expect(titles()).toEqual([]);
  });
});

describe('follow-up questions', () => {
  it('"Maybe Later" leads half a second later to "Review Lessons Anytime"', async () => {
    const home = await openHome();
    void home.displayWelcome();
    await fakeClock().advance(500);
    expect(presenter.top?.text).toBe('Would you like to watch a quick video showing how Zentrova works?');
    presenter.press('Maybe Later');
    expect(titles()).toEqual([]);
    // Stops 1 ms short of the 500 ms wait to show that the hint does not come early.
    await fakeClock().advance(499);
    expect(titles()).toEqual([]);
    await fakeClock().advance(1);
    expect(presenter.top).toMatchObject({
      title: 'Review Lessons Anytime',
      text: "You can select 'Learn' from the menu to see the list of available lessons and tips.",
    });
    presenter.press('Okay');
    expect(titles()).toEqual([]);
  });

  it('shows nothing when the home page has gone during the wait', async () => {
    const home = await openHome();
    void home.requestRating();
    // Removes the home page while `requestRating` is still in its 500 ms wait. The `mounted` check
    // after the wait then ends it.
    nav.pushNamedAndRemoveAll('/feedback');
    await fakeClock().advance(600);
    expect(titles()).toEqual([]);
  });
});

describe('rating request after a correct result', () => {
  const eligible = { init_time: daysAgo(10) };
  // The last column is the log line that explains a refusal, or null where the question is
  // expected. The rows sit on both sides of each limit: 9 days refuses and 10 passes, 0.49 refuses
  // and 0.5 passes, 44 days refuses and 45 passes.
  it.each<[string, Record<string, SettingValue>, number, string | null]>([
    ['first start 9 days ago', { init_time: daysAgo(9) }, 0.9, 'App first opened within past 10 days.'],
    ['first start 10 days ago', eligible, 0.9, null],
    ['fraction correct below one half', eligible, 0.49, 'fractionCorrect: 0.49'],
    ['fraction correct one half', eligible, 0.5, null],
    ['asked 44 days ago', { ...eligible, prev_review_request_time: daysAgo(44) }, 0.9, 'Review requested within past 45 days.'],
    ['asked 45 days ago', { ...eligible, prev_review_request_time: daysAgo(45) }, 0.9, null],
    ['already confirmed', { ...eligible, review_request_confirm: true }, 0.9, 'review_request_confirm is true.'],
  ])('%s', async (_name, settings, fraction, refusal) => {
    setUp({ settings: { account_id: 'acc-1', ...settings } });
    answer = player({ fraction_correct: fraction });
    const home = await openHome();
    // Read after `openHome` has moved the clock and before the call, since this is the moment that
    // gets stored as the time of the request.
    const asked = localIsoString(clock().now());
    void home.onCorrectFeedback();
    await fakeClock().advance(500);
    if (refusal) {
      expect(logs).toContain(refusal);
      expect(titles()).toEqual([]);
    } else {
      expect(titles()).toEqual(['Are you enjoying Zentrova?']);
      expect(fake.settings.stored.get('prev_review_request_time')).toBe(JSON.stringify(asked));
    }
  });

  it('follows the Okay of a correct round result, and Yes, Yes opens the review form for good', async () => {
    setUp({ settings: { account_id: 'acc-1', init_time: daysAgo(30) }, platform: 'ios' });
    answer = player({ fraction_correct: 0.7 });
    // Queued before the page opens, so the page shows it on arrival. The message type is what
    // makes its Okay lead to `onCorrectFeedback`.
    pendingMessage.set('Round Results', 'Your choice for the last round was correct!', 'Okay', MessageType.CorrectFeedback);
    await openHome();
    presenter.press('Okay');
    await fakeClock().advance(500);
    expect(presenter.top).toMatchObject({ title: 'Are you enjoying Zentrova?', text: '' });
    presenter.press('Yes');
    expect(logs).toContain('Enjoying: yes');
    expect(titles()).toEqual(['Great! Would you like to rate Zentrova on the App Store to help more people discover it?']);
    presenter.press('Yes');
    // Moves no time but lets the pending promises finish; the confirmation is stored in a promise
    // chain that the button does not wait for.
    await fakeClock().advance(0);
    expect(titles()).toEqual([]);
    expect(fake.store.reviewOpened).toBe(1);
    expect(fake.settings.stored.get('review_request_confirm')).toBe('true');
  });

  it('No offers the contact page', async () => {
    const home = await openHome();
    void home.requestRating();
    await fakeClock().advance(500);
    presenter.press('No');
    expect(titles()).toEqual(['Sorry to hear. Would you like to leave feedback to help us improve Zentrova?']);
    presenter.press('Yes');
    await fakeClock().advance(0);
    expect(fake.launcher.opened).toEqual(['https://zentrova.example/contact']);
    // Calling `requestRating` directly skips the checks in `onCorrectFeedback`, so the question
    // can be asked twice in a row.
    void home.requestRating();
    await fakeClock().advance(500);
    presenter.press('Yes');
    expect(titles()).toEqual(['Great! Would you like to rate Zentrova on the Play Store to help more people discover it?']);
    presenter.press('Not Now');
    expect(titles()).toEqual([]);
  });
});

describe('troubleshooting after an incorrect result', () => {
  // The run must equal 2. A third wrong result in a row does not bring the suggestion back.
  it.each([
    [1, false],
    [2, true],
    [3, false],
  ])('incorrect run %i suggests it: %s', async (run, shown) => {
    answer = player({ incorrect_run: run });
    const home = await openHome();
    void home.onIncorrectFeedback();
    await fakeClock().advance(500);
    expect(titles()).toEqual(shown ? ['Troubleshooting'] : []);
  });

  it('is suggested only once, and Not Now leads to the lessons hint', async () => {
    answer = player({ incorrect_run: 2 });
    const home = await openHome();
    void home.onIncorrectFeedback();
    await fakeClock().advance(500);
    presenter.press('Not Now');
    await fakeClock().advance(500);
    expect(titles()).toEqual(['Review Lessons Anytime']);
    presenter.press('Okay');
    // The run is still 2, so the stored flag alone stops the second suggestion.
    void home.onIncorrectFeedback();
    await fakeClock().advance(1000);
    expect(titles()).toEqual([]);
    expect(logs).toContain('troubleshooting_suggested is true.');
  });
});
