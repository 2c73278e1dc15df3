/*
 * Runs the home page's state object against a fake platform, clock, dialog presenter and scripted
 * server, with no real page drawn. The tests open a home page on the navigator's top entry, move
 * the fake clock, and then read four things: the requests made, the shared connection and round
 * records, the page stack and the open dialogs. Time passes only through the clock, so the gate,
 * back-off, tick and dialog delays are checked by advancing just short of a limit and then past
 * it. A test changes the server's behaviour midway by reassigning the connect or trial function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectAnswer, fakeClock, type FakePlatform, installFakePlatform, jsonResponse } from '../testing/fakePlatform';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import { ScriptedService } from '../testing/scriptedService';
import { Navigator } from '../ui/Navigator';
import { wireAppEvents } from './appEvents';
import { HomePageState, homeScreen } from './HomePageState';
import { MessageType } from '../state/MessageType';
import { AppLifecycleState } from '../state/lifecycle';
import { connection } from '../state/connection';
import { round } from '../state/round';
import { pendingMessage } from '../state/pendingMessage';
import { lifecycle } from '../state/lifecycle';
import { clock } from '../core/clock';

/**
 * The builders return null because the tests check only route names and the stack. Pushing '/'
 * therefore creates no HomePageState; a test that needs one calls openHome() afterwards.
 */
const routes = { '/': () => null, '/trial_notes': () => null, '/feedback': () => null };

let fake: FakePlatform;
let presenter: FakeDialogPresenter;
let nav: Navigator;
let connect: () => Response;
let trial: () => Response;

let service: ScriptedService;
/**
 * Counts attempts, not fetches: a single refresh that backs off and retries adds one entry per
 * request sent.
 */
const connectCalls = () => service.requests('connect').map(String);

/**
 * Binds the page to whichever entry is on top at the time of the call, so a test must navigate
 * first. The opening fetch is deferred until after the first paint, which is why callers advance
 * the clock a little before looking at its result.
 */
function openHome(): HomePageState {
  const home = new HomePageState(nav.top!.context);
  home.start();
  return home;
}

beforeEach(() => {
  connect = () => jsonResponse(connectAnswer());
  trial = () => jsonResponse({ status: 0, trial_id: 5, coords: '1234-5678' });
  // The arrow functions look up connect and trial at request time. Passing the functions
  // themselves would fix the answers set here, and later reassignments in a test would have no
  // effect.
  service = new ScriptedService({}, { connect: () => connect(), get_trial: () => trial() });
  fake = installFakePlatform({ handler: service.handler });
  // Months count from 0, so this is 20 December at noon local time. The stored start time and the
  // 11:30 AM deadline expected further down both depend on it.
  fakeClock().setNow(new Date(2026, 11, 20, 12, 0, 0));
  presenter = new FakeDialogPresenter();
  nav = new Navigator(routes, presenter, presenter);
  nav.start('/');
  wireAppEvents();
});

describe('connection fetch', () => {
  it('sends version and build, then the identity, with both headers, and keeps the record', async () => {
    const init: RequestInit[] = [];
    // Records the request options and then passes the call on to the scripted service, so the
    // answers and the request count stay as in the other tests.
    fake.handler = async (url, i) => {
      init.push(i ?? {});
      return service.handler(url, i);
    };
    openHome();
    await fakeClock().advance(10);
    // The sign-in ids are empty but still present in the query, and the generated unique_id is
    // exactly 30 letters or digits.
    expect(connectCalls()[0]).toMatch(
      /^http:\/\/[^/]+\/script\/connect\.php\?version=1\.0\.0&build=1&unique_id=[A-Za-z0-9]{30}&facebook_id=&google_id=&apple_id=&account_id=&u=\d+$/,
    );
    expect(init[0].headers).toEqual({ Accept: 'application/json', 'Access-Control-Allow-Origin': '*' });
    expect(connection.data?.username).toBe('Ada');
    expect(fake.notifications.initialised).toBe(1);
    // The setting is held JSON-encoded, so the expected value includes the quotation marks. It is
    // written only when no start time is stored yet.
    expect(fake.settings.stored.get('init_time')).toBe(JSON.stringify('2026-12-20T12:00:00.000'));
  });

  it.each([
    ['status 500', () => new Response('{}', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a member of the wrong type', () => jsonResponse(connectAnswer({ monthly_score: 'lots' }))],
  ])('keeps the previous record and shows nothing on %s', async (_name, bad) => {
    // A good connect comes first so that there is a record to lose; the bad answer is switched in
    // afterwards.
    const home = openHome();
    await fakeClock().advance(10);
    const before = connection.data;
    connect = bad;
    // Calls the fetch directly because updateConnectionData() would find the gate closed 10 ms
    // after the first connect and return false without sending anything.
    await expect(home.fetchConnectionData()).rejects.toThrow();
    // toBe compares identity: the very same record object must survive, not an equal copy.
    expect(connection.data).toBe(before);
    expect(presenter.open).toHaveLength(0);
  });

  it('says why a first connect failed for good in place of the busy indicator, and tries again every 30 s while on top', async () => {
    // A refusal with a JSON error has that text added to the status sentence. The HTML body of the
    // 502 further down has none to offer, so its message ends after the status.
    connect = () => jsonResponse({ status: 1, error: 'build is out of range.' }, 400);
    const home = openHome();
    await fakeClock().advance(10);
    expect(home.connectFailure).toBe('The server refused the connection (status 400). build is out of range.');
    expect(presenter.open).toHaveLength(0);
    await fakeClock().advance(29_000);
    // At about 29 s the failure is still younger than the 30 s retry interval. The next second
    // brings the tick that reaches it.
    expect(connectCalls()).toHaveLength(1);
    connect = () => new Response('<h1>Bad Gateway</h1>', { status: 502 });
    await fakeClock().advance(1000);
    expect(connectCalls()).toHaveLength(2);
    expect(home.connectFailure).toBe('The server refused the connection (status 502).');
    // Another page on top: no retries until the home page is back.
    nav.pushNamed('/trial_notes');
    // Ninety seconds is three retry intervals, yet the tick sends nothing because the page's
    // context is not on top. After the pop the failure is long past 30 s old, so the very next
    // tick retries.
    await fakeClock().advance(90_000);
    expect(connectCalls()).toHaveLength(2);
    nav.pop();
    connect = () => jsonResponse(connectAnswer());
    await fakeClock().advance(1000);
    expect(connectCalls()).toHaveLength(3);
    expect(connection.data?.username).toBe('Ada');
    expect(home.connectFailure).toBeNull();
  });

  it('says the server could not be reached once the retries end online, and Try Again connects at once', async () => {
    connect = () => {
      throw new TypeError('Failed to fetch');
    };
    const home = openHome();
    await fakeClock().advance(60_000);
    // Eight attempts make up one complete run of retries for an unreachable server. Only after the
    // last does the connect count as failed and connectFailure have a text.
    expect(connectCalls()).toHaveLength(8);
    expect(home.connectFailure).toBe('Could not connect to the server. Please try again in a few moments.');
    connect = () => jsonResponse(connectAnswer());
    home.tryAgainPressed();
    await fakeClock().advance(10);
    expect(connectCalls()).toHaveLength(9);
    expect(connection.data?.username).toBe('Ada');
  });

  it('offline, keeps waiting instead of failing, and connects as soon as the device is back online', async () => {
    fake.network.set(false);
    connect = () => {
      throw new TypeError('Failed to fetch');
    };
    const home = openHome();
    // Ten minutes is far beyond the whole retry run. The connect stays pending rather than failed,
    // so the 30 s retry does not start either, as the tick ignores the failure time while a
    // connect is pending.
    await fakeClock().advance(10 * 60_000);
    // A resume meanwhile starts no second connect: the one on its way goes when the network is back.
    lifecycle.change(AppLifecycleState.resumed);
    await fakeClock().advance(10);
    const attempts = connectCalls().length;
    expect(attempts).toBe(8);
    expect(connection.pending).toBe(true);
    expect(home.connectFailure).toBeNull();
    connect = () => jsonResponse(connectAnswer());
    fake.network.set(true);
    await fakeClock().advance(10);
    // Exactly one more request: the waiting connect resumes, and neither the resume event nor the
    // ticks have queued another.
    expect(connectCalls()).toHaveLength(attempts + 1);
    expect(connection.data?.username).toBe('Ada');
  });

  it('cuts a back-off short when the device comes back online', async () => {
    let failures = 4;
    connect = () => {
      if (failures-- > 0) throw new TypeError('Failed to fetch');
      return jsonResponse(connectAnswer());
    };
    fake.network.set(false);
    openHome();
    // Four quick failures: the wait after the fourth is 3.2 s at the least 2.4 s.
    await fakeClock().advance(0.4 * 1.25 * 1000 + 0.8 * 1.25 * 1000 + 1.6 * 1.25 * 1000 + 10);
    expect(connectCalls()).toHaveLength(4);
    fake.network.set(true);
    await fakeClock().advance(10);
    expect(connectCalls()).toHaveLength(5);
    expect(connection.data?.username).toBe('Ada');
  });

  // The fetch begins at about 0 s. Calls at 0.01 s and 9.01 s find the gate closed and return
  // false; the one at 10.01 s fetches, giving two requests in total.
  it('fetches at most once in 10 seconds through the gate', async () => {
    const home = openHome();
    await fakeClock().advance(10);
    expect(await home.updateConnectionData()).toBe(false);
    await fakeClock().advance(9000);
    expect(await home.updateConnectionData()).toBe(false);
    await fakeClock().advance(1000);
    expect(await home.updateConnectionData()).toBe(true);
    expect(connectCalls()).toHaveLength(2);
  });

  it('refreshes when the tick finds a gap of more than 10 seconds, and rebuilds otherwise', async () => {
    const home = openHome();
    await fakeClock().advance(3000);
    const version = home.getVersion();
    expect(version).toBeGreaterThan(0);
    expect(connectCalls()).toHaveLength(1);
    // The device slept: the clock jumps with no ticks in between.
    fakeClock().setNow(new Date(clock().now().getTime() + 60_000));
    await fakeClock().advance(1000);
    expect(connectCalls()).toHaveLength(2);
  });

  it('refetches when the round closes, through a calendar timer', async () => {
    connect = () => jsonResponse(connectAnswer({ secs_until_next_trial_closes: 120 }));
    openHome();
    // The closing moment lies 120 s after the fetch: 119 s is just short of it, and 120.5 s is
    // past it. By then the 10 s gate has long been open, so the timer's refresh goes through.
    await fakeClock().advance(119_000);
    expect(connectCalls()).toHaveLength(1);
    await fakeClock().advance(1_500);
    expect(connectCalls()).toHaveLength(2);
  });

  it('keeps one refresh timer per calendar moment however often it fetches', async () => {
    connect = () =>
      jsonResponse(connectAnswer({ secs_until_next_trial_starts: 7200, secs_until_next_trial_closes: 3600, secs_until_feedback_available: 5400 }));
    const home = openHome();
    await fakeClock().advance(10);
    // Twenty direct fetches plus the opening one make 21, each scheduling the same three moments
    // again. If timers were added instead of replaced, 63 would be waiting.
    for (let i = 0; i < 20; i++) await home.fetchConnectionData();
    expect(connectCalls()).toHaveLength(21);
    expect(connection.pendingRefreshes).toBe(3);
    // The one-second tick and the three moments: nothing else is waiting.
    expect(fakeClock().pending).toBe(4);
    // Each moment still refreshes once, when it comes.
    await fakeClock().advance(3600_000);
    expect(connectCalls()).toHaveLength(22);
  });

  it('refreshes on resume only while a home page exists', async () => {
    lifecycle.change(AppLifecycleState.resumed);
    await fakeClock().advance(10);
    expect(connectCalls()).toHaveLength(0);
    openHome();
    // Twenty seconds takes the page past the 10 s gate, so the resume that follows is free to
    // fetch.
    await fakeClock().advance(20_000);
    lifecycle.change(AppLifecycleState.resumed);
    await fakeClock().advance(10);
    expect(connectCalls()).toHaveLength(2);
  });

  it('shows the pending message a second after the fetch, then clears it', async () => {
    pendingMessage.set('Entry Submitted', 'Feedback today at 4:30 PM', 'Okay', MessageType.Notification);
    openHome();
    await fakeClock().advance(900);
    expect(presenter.open).toHaveLength(0);
    // The message is cleared as soon as it is handed to the delayed dialog, before it is visible.
    // A second fetch during that second therefore finds nothing waiting and cannot show it twice.
    expect(pendingMessage.text).toBe('');
    await fakeClock().advance(200);
    expect(presenter.top).toMatchObject({ title: 'Entry Submitted', text: 'Feedback today at 4:30 PM' });
    presenter.press('Okay');
    expect(presenter.open).toHaveLength(0);
  });

  it.each([
    ['a browser, first entry: "Okay" asks, once', 'granted' as const, ['Entry Submitted', 'Entry Submitted'], 1],
    ['a browser whose player says no: asked once all the same', 'denied' as const, ['Entry Submitted', 'Entry Submitted'], 1],
    ['a browser whose player dismissed the question: not asked again', 'default' as const, ['Entry Submitted', 'Entry Submitted'], 1],
    ['a browser, other messages: nothing asked', 'granted' as const, ['Error', 'Round Results'], 0],
    ['a phone (it asks at start-up): nothing asked', null, ['Entry Submitted'], 0],
  ])('asks for reminders from the "Okay" of "Entry Submitted" only: %s', async (_name, answer, titles, asked) => {
    fake.notifications.answer = answer;
    connect = () => jsonResponse(connectAnswer({ secs_until_feedback_available: 3600 }));
    const setByPress: number[] = [];
    // Each round stands for one return to the home page with a message. Repeating "Entry
    // Submitted" shows that the question is not put a second time, whatever the first answer was.
    for (const title of titles) {
      pendingMessage.set(title, 'Feedback today at 4:30 PM', 'Okay', MessageType.Notification);
      nav.pushNamedAndRemoveAll('/');
      openHome();
      await fakeClock().advance(1100);
      // The fetch itself schedules a reminder, since feedback is an hour away. Emptying the list
      // here leaves only what the button press adds.
      fake.notifications.scheduled = [];
      presenter.press('Okay');
      await fakeClock().advance(10);
      setByPress.push(fake.notifications.scheduled.length);
    }
    expect(fake.notifications.asked).toBe(asked);
    // A grant sets the coming feedback's reminder at once.
    expect(setByPress[0] > 0).toBe(answer === 'granted' && asked === 1);
  });

  it('fetches at once, gate or not, when it opens with a message waiting', async () => {
    openHome();
    await fakeClock().advance(3000);
    nav.pushNamed('/trial_notes');
    pendingMessage.set('Entry Submitted', 'Feedback today at 4:30 PM', 'Okay', MessageType.Notification);
    // Only about 3 s have passed since the first fetch, so an ordinary refresh would be refused by
    // the gate and the message would have nothing to trigger it.
    nav.pushReplacementNamed('/');
    openHome();
    await fakeClock().advance(1100);
    expect(connectCalls()).toHaveLength(2);
    expect(presenter.top?.title).toBe('Entry Submitted');
  });

  it('shows no pending message shorter than 2 characters', async () => {
    pendingMessage.set('Error', 'x', 'Okay', MessageType.Notification);
    openHome();
    // Two seconds is well past the one-second dialog delay, so the missing dialog is not merely
    // late.
    await fakeClock().advance(2000);
    expect(presenter.open).toHaveLength(0);
  });

  it('opens the feedback page as the only page half a second after feedback is reported', async () => {
    connect = () => jsonResponse(connectAnswer({ feedback_time_ago: 5, feedback_image_url: 'http://x/image_1.jpg' }));
    openHome();
    // With another page on top, the redirect must go through the current context and clear the
    // whole stack, not just replace the home page. It is due 500 ms after the fetch, between the
    // checks at 400 and 600 ms.
    nav.pushNamed('/trial_notes');
    await fakeClock().advance(400);
    expect(nav.stack).toHaveLength(2);
    await fakeClock().advance(200);
    expect(nav.stack.map((e) => e.name)).toEqual(['/feedback']);
  });
});

describe('a home page back on top', () => {
  /** A home page on the page on top, disposed when it leaves, as the view does. */
  function homeOnTop(): HomePageState {
    const home = openHome();
    home.context.onRemoved(() => home.finish());
    return home;
  }

  it('becomes the current home page again: it ticks, and refreshes when shown after a resume it missed', async () => {
    // After an entry: home, notes, and the new home page the choice page left in its place.
    const older = homeOnTop();
    await fakeClock().advance(10);
    nav.pushNamed('/trial_notes');
    nav.pushNamed('/');
    const newer = homeOnTop();
    // The newer page opens within 10 s of the older one's fetch, so it sends no request of its
    // own.
    await fakeClock().advance(10);
    expect(homeScreen.current).toBe(newer);
    nav.pop();
    expect(homeScreen.current).toBeNull();
    // The app goes away and comes back while no home page is current: nothing refreshes.
    await fakeClock().advance(30_000);
    lifecycle.change(AppLifecycleState.paused);
    lifecycle.change(AppLifecycleState.resumed);
    await fakeClock().advance(10);
    const fetched = connectCalls().length;

    nav.pop();
    expect(homeScreen.current).toBe(older);
    await fakeClock().advance(10);
    expect(connectCalls()).toHaveLength(fetched + 1);
    const rebuilt = older.getVersion();
    await fakeClock().advance(1000);
    // A rising version proves that the shared one-second timer now reaches the older page, which
    // it does only through homeScreen.current.
    expect(older.getVersion()).toBeGreaterThan(rebuilt);
  });

  it('does not refresh when shown again within 10 seconds of a lifecycle change that came after the last fetch', async () => {
    homeOnTop();
    await fakeClock().advance(10);
    nav.pushNamed('/trial_notes');
    // The resume comes about 5 s after the fetch. Being shown again refreshes only if the
    // lifecycle change is more than 10 s later than the fetch, so neither the resume nor the pop
    // sends a request.
    await fakeClock().advance(5000);
    lifecycle.change(AppLifecycleState.resumed);
    await fakeClock().advance(10);
    const fetched = connectCalls().length;
    nav.pop();
    await fakeClock().advance(10);
    expect(connectCalls()).toHaveLength(fetched);
  });
});

describe('Play', () => {
  // Waits for the connection record before Play is pressed, because playPressed() reads the
  // judging type and the rate tag count from it.
  async function ready() {
    const home = openHome();
    await fakeClock().advance(10);
    return home;
  }

  it('fetches the round and opens the notes page', async () => {
    const home = await ready();
    await home.playPressed();
    expect(round.trialData?.coords).toBe('1234-5678');
    expect(nav.top?.name).toBe('/trial_notes');
    expect(home.fetching).toBe(false);
  });

  it('shows a refused round under "Error" with one Okay button', async () => {
    trial = () => jsonResponse({ status: 1, error: 'You have already entered this round.' });
    const home = await ready();
    await home.playPressed();
    expect(presenter.top).toMatchObject({ title: 'Error', text: 'You have already entered this round.' });
    // The dialog is given an empty label for its second button, and no button may appear for it.
    expect(presenter.top?.buttons.map((b) => b.label)).toEqual(['Okay']);
    expect(nav.top?.name).toBe('/');
  });

  it.each([
    ['status 500', () => new Response('', { status: 500 })],
    ['a malformed answer', () => jsonResponse({ status: 0, trial_id: 'five' })],
  ])('stays usable after %s', async (_name, bad) => {
    trial = bad;
    const home = await ready();
    await home.playPressed();
    expect(home.fetching).toBe(false);
    expect(nav.top?.name).toBe('/');
    trial = () => jsonResponse({ status: 0, trial_id: 5 });
    // The malformed answer leaves an error dialog open, while status 500 shows none. Clearing the
    // list gives both cases the same start for the second press.
    presenter.open = [];
    await home.playPressed();
    expect(nav.top?.name).toBe('/trial_notes');
  });

  it('offers self-judging when the jury can no longer judge the entry', async () => {
    connect = () => jsonResponse(connectAnswer({ judging_type: 'Independent Jury' }));
    // The close time is 1800 s before the fake noon, which is 11:30 AM and already past. With the
    // 'Independent Jury' judging type, that leads to the question instead of the notes page.
    trial = () => jsonResponse({ status: 0, trial_id: 5, independent_judging_close_time: -1800 });
    const home = await ready();
    await home.playPressed();
    expect(presenter.top?.title).toBe('Proceed with self-judging?');
    expect(presenter.top?.text).toBe(
      'To allow time for judging by an independent jury, your entry would need to be submitted before 11:30 AM. Would you like to proceed using self-judging instead?',
    );
    // The Yes action closes the dialog before it pushes the notes page. In the reverse order the
    // pop would no longer have the dialog on top.
    presenter.press('Yes');
    expect(round.selfJudgingInsteadOfIndependent).toBe(true);
    expect(nav.top?.name).toBe('/trial_notes');
    expect(presenter.open).toHaveLength(0);
  });
});

describe('hidden tap counter', () => {
  it('schedules a test notification at 5 taps and starts again after 30', async () => {
    const home = openHome();
    await fakeClock().advance(10);
    // The opening fetch may already have scheduled a reminder, so only entries added after this
    // point are counted.
    const before = fake.notifications.scheduled.length;
    for (let i = 0; i < 5; i++) home.testTap();
    await fakeClock().advance(0);
    const scheduled = fake.notifications.scheduled.slice(before);
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0].at).toEqual(new Date(clock().now().getTime() + 10_000));
    // Taps 6 to 30 also pass the steps at 10 and 20, which open dialogs. The thirtieth sets the
    // counter back to 0, so five further taps would schedule another test notification.
    for (let i = 0; i < 25; i++) home.testTap();
    expect(home.testCount).toBe(0);
  });
});
