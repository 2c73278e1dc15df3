/*
 * Checks which identity section the account page shows, and what a log-out, a disconnect and a
 * session ended by the service do to the stored ids. The first group calls connectSection
 * directly. The others start a TestApp with chosen settings and service answers, act on the page
 * state or the connection, then read back the settings, the requests sent and the navigator stack.
 * The running app sits in one shared variable, which is stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JUDGING_DATA_PERIOD_MS, judgingData } from '../community/judgingStore';
import { clock } from '../core/clock';
import { TestApp } from '../testing/TestApp';
import { connectAnswer } from '../testing/fakePlatform';
import { AccountPageState, accountScreen, connectSection, disconnectPressed } from './AccountPageState';
import { identity, storedIds, type StoredIds } from '../state/identity';
import { installation } from '../state/installation';

/**
 * Both the base that the cases spread their ids over and the state expected once everything is
 * forgotten.
 */
const none: StoredIds = { facebookId: '', googleId: '', appleId: '', accountId: '' };
const allowNone = { facebook: false, apple: false, google: false };

let app: TestApp;
afterEach(() => {
  vi.restoreAllMocks();
  // The optional call is for the identity section tests: they start no app, so the variable is
  // still undefined when they end.
  app?.stop();
});

describe('the identity section', () => {
  // Each row but the last also stores ids of lower rank, so a pass proves that the order decides.
  // The first row holds Facebook, Google and account ids and must still say "Connected to
  // Facebook".
  it.each([
    ['Facebook before the rest', { ...none, facebookId: 'f', googleId: 'g', accountId: 'a' }, 'Connected to Facebook', 'Disconnect Account from Facebook'],
    ['Google before Apple and the account', { ...none, googleId: 'g', appleId: 'p', accountId: 'a' }, 'Connected to Google', 'Disconnect Account from Google'],
    ['Apple before the account', { ...none, appleId: 'p', accountId: 'a' }, 'Connected to Apple', 'Disconnect Account from Apple'],
    ['the account alone', { ...none, accountId: 'a' }, 'Logged In', 'Change Password'],
  ])('names %s', (_case, stored, caption, link) => {
    const section = connectSection(stored, 'Ada', 'http://pic', allowNone);
    // Only an account that logs in with a password offers "Delete Account" under its link.
    expect(section).toMatchObject({ kind: 'identity', caption, link: { text: link }, deletable: link === 'Change Password' });
  });

  it('shows the Facebook picture for Facebook and the letter avatar for the others', () => {
    expect(connectSection({ ...none, facebookId: 'f' }, 'Ada', 'http://pic', allowNone)).toMatchObject({ picture: { kind: 'picture', address: 'http://pic' } });
    expect(connectSection({ ...none, appleId: 'p' }, 'Ada', '', allowNone)).toMatchObject({ picture: { kind: 'letter', name: 'Ada' } });
  });

  it('offers log-in and account creation, and the social sign-ins the flags allow, without an identity', () => {
    // toEqual rather than toMatchObject, so a caption or link slipping into this kind would fail
    // the test.
    expect(connectSection(none, 'Ada', '', allowNone)).toEqual({ kind: 'connect', ...allowNone });
    expect(connectSection(none, 'Ada', '', { facebook: false, apple: true, google: true })).toEqual({ kind: 'connect', facebook: false, apple: true, google: true });
    // Null ids stand for a settings store that is not loaded yet, which must not be mistaken for a
    // device without an identity.
    expect(connectSection(null, 'Ada', '', allowNone)).toEqual({ kind: 'waiting' });
  });
});

describe('Log Out', () => {
  it('forgets one identity at a time, account first, then Facebook, Google, Apple, refetching each time', async () => {
    // All four ids are stored at once, so every press has to choose. The order of forgetting is
    // not the order of display: the section names Facebook while the first press drops the
    // account.
    app = await TestApp.start({ statesOnly: true, settings: ({ account_id: 'session', facebook_id: 'f', google_id: 'g', apple_id: 'p' }) });
    const page = app.open('/account', AccountPageState);
    // The page reads the settings store through a promise, and its section stays "waiting" until
    // that settles.
    await app.advance();
    expect(page.connectSection).toMatchObject({ caption: 'Connected to Facebook' });
    const order = [];
    for (let i = 0; i < 4; i++) {
      const fetches = app.service.requests('connect').length;
      // Put back to 5 ms after the epoch in each round, so the check below proves that this very
      // log-out rewrote the time. The expected value is exactly one judging period before now.
      judgingData.fetchedAt = new Date(5);
      await page.logOutPressed();
      expect(app.service.requests('connect').length).toBe(fetches + 1);
      expect(judgingData.fetchedAt?.getTime()).toBe(clock().now().getTime() - JUDGING_DATA_PERIOD_MS);
      order.push(storedIds(await installation.settingsStore()));
    }
    expect(order).toEqual([
      { facebookId: 'f', googleId: 'g', appleId: 'p', accountId: '' },
      { facebookId: '', googleId: 'g', appleId: 'p', accountId: '' },
      { facebookId: '', googleId: '', appleId: 'p', accountId: '' },
      none,
    ]);
    // A fifth press finds no id left and returns before the refetch, so the number of connect
    // requests must not grow.
    const fetches = app.service.requests('connect').length;
    await page.logOutPressed();
    expect(app.service.requests('connect').length).toBe(fetches);
    expect(page.connectSection.kind).toBe('connect');
  });

  it('shows the next identity the record belongs to in the form', async () => {
    app = await TestApp.start({ statesOnly: true, settings: ({ account_id: 'session' }), connect: { username: 'Account Name' } });
    const page = app.open('/account', AccountPageState);
    // Set only after the page is open, so the new name can reach the form only through the refetch
    // that the log-out makes.
    app.service.answer('connect', connectAnswer({ username: 'Device Name' }));
    await page.logOutPressed();
    expect(page.form.usernameController.text).toBe('Device Name');
  });

  // The "hangs" answer is a promise that never settles: if logOutPressed awaited the log_out
  // request, that case would time out.
  it.each([
    ['agrees', { status: 0 }],
    ['fails', { status: 500, body: '' }],
    ['gets no answer', 'no answer'],
    ['hangs', () => new Promise<never>(() => undefined)],
  ] as const)('then ends the session on the service, which it never waits for, whether the service %s', async (outcome, answer) => {
    app = await TestApp.start({ statesOnly: true, settings: ({ account_id: 'session', google_id: '' }) });
    const page = app.open('/account', AccountPageState);
    app.service.answer('log_out', answer);
    await page.logOutPressed();
    expect(storedIds(await installation.settingsStore()).accountId).toBe('');
    // The refetch must already go out without the session, which holds because the id is cleared
    // in the settings before connect is asked again.
    expect(app.service.requests('connect').at(-1)!.searchParams.get('account_id')).toBe('');
    // Lets a minute of the app's time pass, so that repeated requests have all been made before
    // they are counted.
    await app.advance(60_000);
    const [logOut] = app.service.requests('log_out');
    // The identity as it was before the log-out: the session to end, and its account.
    expect(logOut.search).toMatch(/&account_id=session&u=\d+&user_id=42$/);
    // A request without an answer is repeated until 8 have gone out. An answer ends it after one,
    // even a 500, and so does a request that is still hanging.
    expect(app.service.requests('log_out').length).toBe(answer === 'no answer' ? 8 : 1);
    // The failure can reach the log by two routes, and the pattern takes either: a 500 is an
    // answer and logs "log_out answered 500.", while a rejected request is logged under
    // "log_out.php".
    if (outcome === 'fails' || outcome === 'gets no answer') expect(app.logs.some((l) => /^log_out(\.php| answered)/.test(l))).toBe(true);
  });

  it.each([
    ['a browser', 'web', ['/', '/connect']],
    ['a phone', 'android', ['/', '/account']],
  ] as const)('leaves %s without an identity on the welcome page at once, or on the account page', async (_case, platform, stack) => {
    app = await TestApp.start({ statesOnly: true, withWelcomePage: true, platform, settings: ({ account_id: 'session' }) });
    const page = app.open('/account', AccountPageState);
    await page.logOutPressed();
    await app.advance();
    // In the browser the account page is gone from the stack and the welcome page lies directly on
    // the home page; on the phone the account page stays on top.
    expect(app.navigator.stack.map((e) => e.name)).toEqual(stack);
  });
});

describe('a session the service ended', () => {
  // The given fields are spread last, so a test can override the defaults.
  const ended = (fields: Record<string, unknown> = {}) => connectAnswer({ session_ended: 1, username: 'Device Name', ...fields });

  it('is forgotten as at a log-out, without a log-out of its own, and the account page shows the device’s player', async () => {
    app = await TestApp.start({ statesOnly: true, settings: ({ account_id: 'session' }), connect: { username: 'Account Name' } });
    const page = app.open('/account', AccountPageState);
    judgingData.fetchedAt = new Date(5);
    app.service.answer('connect', ended());
    // The fetch starts from the home page, not from the account page, which learns of the ended
    // session through its own subscription to the connection.
    await app.home.fetchConnectionData();
    expect(storedIds(await installation.settingsStore()).accountId).toBe('');
    expect(page.connectSection.kind).toBe('connect');
    expect(page.form.usernameController.text).toBe('Device Name');
    expect(judgingData.fetchedAt?.getTime()).toBe(clock().now().getTime() - JUDGING_DATA_PERIOD_MS);
    // The service has ended this session already, so there is nothing to tell it; only
    // logOutPressed sends that request.
    expect(app.service.requests('log_out')).toEqual([]);
  });

  it('keeps an account id stored while the answer was on its way (a log-in meanwhile)', async () => {
    app = await TestApp.start({ statesOnly: true, settings: ({ account_id: 'old-session' }) });
    // The answer itself stores the new id before it returns, so the log-in falls between the
    // request sent for "old-session" and the handling of its reply. Clearing the id blindly would
    // throw the fresh log-in away.
    app.service.answer('connect', async () => {
      await identity.setStoredId('accountId', 'new-session');
      return ended();
    });
    await app.home.fetchConnectionData();
    expect(storedIds(await installation.settingsStore()).accountId).toBe('new-session');
  });

  it('sends a browser left without an identity to the welcome page at that start', async () => {
    // The answer to the connection fetch at the start already says that the session ended, so no
    // page has to be open for the id to be forgotten.
    app = await TestApp.start({ statesOnly: true, withWelcomePage: true, settings: ({ account_id: 'session' }), connect: { session_ended: 1 } });
    await app.advance();
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/', '/connect']);
  });
});

describe('Disconnect', () => {
  it('clears every stored identity once the service agrees', async () => {
    app = await TestApp.start({ statesOnly: true, settings: ({ account_id: 'session', google_id: 'g' }) });
    // The page is opened for its side effect: disconnectPressed shows its message through the live
    // account page, and without one there would be no message to check.
    app.open('/account', AccountPageState);
    app.service.answer('disconnect_account', { status: 0 });
    await disconnectPressed();
    // One request carries the ids of all sign-ins, read while they are still stored; they are
    // cleared only after the service has agreed.
    expect(app.service.requests('disconnect_account')[0].search).toMatch(/&google_id=g&apple_id=&account_id=session&u=\d+&user_id=42$/);
    expect(storedIds(await installation.settingsStore())).toEqual(none);
    expect(app.messages()).toEqual(['Account disconnected.']);
    expect(app.service.requests('connect').at(-1)!.searchParams.get('google_id')).toBe('');
  });

  // A refusal shows the service's own error text, whereas a failing service and an unreadable
  // answer each get a fixed message.
  it.each([
    ['a refusal', { status: 1, error: 'Not now.' }, 'Not now.'],
    ['a failing service', { status: 500, body: '' }, 'Could not contact the server.'],
    ['an answer that is not JSON', 'oops', 'Server error.'],
  ] as const)('keeps every identity on %s', async (_case, answer, message) => {
    app = await TestApp.start({ statesOnly: true, settings: ({ google_id: 'g' }) });
    const page = app.open('/account', AccountPageState);
    app.service.answer('disconnect_account', answer);
    await disconnectPressed();
    expect(storedIds(await installation.settingsStore()).googleId).toBe('g');
    expect(app.messages()).toEqual([message]);
    // The busy state has to end on failure too, or the page would go on showing it.
    expect(page.fetching).toBe(false);
  });
});

describe('the class-level hooks', () => {
  it('do nothing without a live account page', async () => {
    app = await TestApp.start({ statesOnly: true });
    // With no page alive the slot's current is null, so the optional calls are skipped.
    expect(() => {
      accountScreen.current?.updateState();
      accountScreen.current?.setFetching(true);
    }).not.toThrow();
    const page = app.open('/account', AccountPageState);
    accountScreen.current?.setFetching(true);
    expect(page.fetching).toBe(true);
    // Popping the page disposes it, and dispose both logs the line checked below and releases the
    // slot. The slot belongs to the module, so a page not released would outlive its screen.
    app.navigator.pop();
    expect(accountScreen.current).toBeNull();
    expect(app.logs).toContain('_AccountPageState dispose() called.');
  });
});
