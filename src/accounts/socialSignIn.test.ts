/*
 * Runs connectFacebook, connectGoogle and connectApple against a TestApp whose sign-in services
 * and game service are fakes, and checks what each run stores, sends, logs and shows. A successful
 * run stores the id, sends one connect with the proof, saves through modify_account, then sends a
 * second connect without the proof. start() has to come first: it sets the shared app that run,
 * dialog, signInConnect, saved and ids read. The fakes' outcomes are changed after start() and
 * before the operation, so the app itself starts normally. The last tests go through the account
 * page's own buttons and look at its form and connect section.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JUDGING_DATA_PERIOD_MS, judgingData } from '../community/judgingStore';
import { clock } from '../core/clock';
import { TestApp, type TestAppOptions } from '../testing/TestApp';
import { connectAnswer } from '../testing/fakePlatform';
import { AccountPageState } from './AccountPageState';
import { storedIds } from '../state/identity';
import { appleName, connectApple, connectFacebook, connectGoogle } from './socialSignIn';
import { connection } from '../state/connection';
import { currentContext } from '../ui/currentContext';
import { installation } from '../state/installation';

/**
 * The appleName cases start no app, so this may still be undefined when the hook runs, or hold the
 * app of an earlier test, which is then stopped once more.
 */
let app: TestApp;
afterEach(() => {
  vi.restoreAllMocks();
  app?.stop();
});

/**
 * An app whose account page is the page the player sees, with the service saving what it gets:
 * its later connect answers hold the saved name and address, numbered when the name is taken.
 */
async function start(options: TestAppOptions = {}, takenNames: readonly string[] = []): Promise<AccountPageState> {
  // A player of more than a day: no welcome question after the fetches.
  const record = { accountAge: 10 ** 6, ...options.connect };
  // connect comes last so that the merged record replaces options.connect. In the record itself
  // accountAge comes first, so a test can still give its own.
  app = await TestApp.start({ statesOnly: true, ...options, connect: record });
  let stored = {};
  // The fake save keeps the name and address for later connects. With "Fay Book" among takenNames,
  // a save of "Fay Book" is kept as "Fay Book 2"; a free name is kept as sent.
  app.service.answer('modify_account', (url) => {
    const username = url.searchParams.get('username') ?? '';
    stored = { username: takenNames.includes(username) ? username + ' 2' : username, email: url.searchParams.get('email') };
    return 'success message: Your settings have been saved.';
  });
  // The function reads stored when a connect arrives, not when it is registered. Before a save it
  // is empty, so the connect with the proof gets the plain record; the one after the save gets the
  // saved name and address on top.
  app.service.answer('connect', () => connectAnswer({ ...record, ...stored }));
  const page = app.open('/account', AccountPageState);
  // showFailure opens its dialog on this context. Without one it only logs, and dialog() would
  // find nothing.
  currentContext.set(page.context);
  judgingData.fetchedAt = new Date(5);
  return page;
}

/** Runs a connect operation to its end, letting the fake time pass for its waits. */
async function run<T>(operation: () => Promise<T>): Promise<T> {
  // The operation must be started but not awaited yet, because its waits end only when the fake
  // time moves. The second of time below covers connectApple's delay of 500 ms.
  const done = operation();
  // Gives a rejection a handler while the time advances, so it isn't reported as unhandled. The
  // original promise is returned, so the caller still gets the error.
  done.catch(() => undefined);
  await app.advance(1_000);
  return done;
}

/**
 * Undefined when no dialog is open. Only the title and text are copied, so toEqual can compare the
 * whole result.
 */
const dialog = () => app.presenter.top && { title: app.presenter.top.title, text: app.presenter.top.text };
/** The connect that carried the sign-in's proof; the one after the save carries none. */
const signInConnect = () => {
  // Counts over the whole life of the app, so it can be used only while a single sign-in has
  // reached the service.
  const connects = app.service.requests('connect').map((u) => u.searchParams);
  const withProof = connects.filter((q) => q.has('sign_in_provider'));
  expect(withProof).toHaveLength(1);
  expect(connects.at(-1)!.has('sign_in_provider')).toBe(false);
  return withProof[0];
};
/**
 * The u and unique_id parameters are dropped so that a test can compare all the remaining ones
 * exactly. The list is in the order of the saves and empty when nothing was saved.
 */
const saved = () => app.service.requests('modify_account').map((u) => Object.fromEntries([...u.searchParams].filter(([k]) => !['u', 'unique_id'].includes(k))));
/**
 * Reads the ids back from the settings store, which shows that they were written there.
 */
const ids = async () => storedIds(await installation.settingsStore());

describe('connectFacebook', () => {
  it('stores the id, fetches the Facebook identity with its proof, and saves the name and e-mail address Facebook gave', async () => {
    // These three values belong to the record, not to Facebook. They must come back unchanged in
    // the save, because saveRecord sends the whole record and not just the new name and address.
    await start({ connect: { country: 'Canada', judging_type: 'Scrambled', group_name: 'Owls' } });
    expect(await run(connectFacebook)).toBe('success');
    expect(app.fake.signIn.calls).toEqual(['facebookLogIn email,public_profile', 'facebookUserData id,name,first_name,last_name,email,picture']);
    expect((await ids()).facebookId).toBe('fb-1001');
    expect([signInConnect().get('facebook_id'), signInConnect().get('sign_in_provider'), signInConnect().get('sign_in_token')]).toEqual(['fb-1001', 'facebook', 'fake-facebook-token']);
    expect(saved()).toEqual([
      {
        facebook_id: 'fb-1001', google_id: '', apple_id: '', account_id: '', user_id: '42', username: 'Fay Book', email: 'fay@example.com', country: 'Canada',
        judging_type: 'Scrambled', positive_feedback_only: 'false', open_before_feedback: 'false', prize_delivery: 'PayPal', group_name: 'Owls',
      },
    ]);
    // Read after the second connect, so these values have gone to the service and come back.
    expect(connection.data).toMatchObject({ username: 'Fay Book', email: 'fay@example.com' });
    // Holds when the judging data is at least one period old, as it must be after markStale(). A
    // missing fetchedAt counts as time 0.
    expect(clock().now().getTime() - (judgingData.fetchedAt?.getTime() ?? 0)).toBeGreaterThanOrEqual(JUDGING_DATA_PERIOD_MS);
    // The proof goes to the service once, and never into the log.
    expect(app.logs.join('\n')).not.toContain('fake-facebook-token');
    expect(app.logs.some((l) => l.includes('sign_in_token=[hidden]'))).toBe(true);
    expect(dialog()).toBeUndefined();
  });

  it('shows what the service stored after the save: a taken name numbered', async () => {
    const page = await start({}, ['Fay Book']);
    // Goes through the page instead of calling connectFacebook directly, because the form checked
    // below belongs to the page.
    await run(() => page.connectFacebookPressed());
    // The save carries the name as Facebook gave it. The number is added by the service and
    // reaches the app only with the connect after the save.
    expect(saved()[0]).toMatchObject({ username: 'Fay Book' });
    expect(connection.data?.username).toBe('Fay Book 2');
    expect(page.form.usernameController.text).toBe('Fay Book 2');
  });

  it('takes a missing name or e-mail address as empty', async () => {
    await start({ connect: { username: 'Old', email: 'old@example.com' } });
    app.fake.signIn.facebook.userData = { id: 'fb-9' };
    await run(connectFacebook);
    expect(saved()[0]).toMatchObject({ username: '', email: '' });
  });

  // The last column is the dialog expected. A login under way is neither cancelled, failed nor
  // success, so connectFacebook returns "failed" for it without showing anything.
  it.each([
    ['a cancel', 'cancel', 'cancelled', undefined],
    ['a failure', 'failure', 'failed', { title: 'Failed to log in to Facebook.', text: '' }],
    ['a login already under way', 'inProgress', 'failed', undefined],
  ] as const)('after %s stores nothing and asks nothing', async (_case, outcome, status, shown) => {
    await start();
    app.fake.signIn.facebook.outcome = outcome;
    // The start of the app has already sent connects, so the count is taken here and compared
    // afterwards.
    const connects = app.service.requests('connect').length;
    expect(await run(connectFacebook)).toBe(status);
    expect(dialog()).toEqual(shown);
    expect((await ids()).facebookId).toBe('');
    expect(app.service.requests('connect')).toHaveLength(connects);
    expect(saved()).toEqual([]);
  });

  it('fails with its message when the user data cannot be read', async () => {
    await start();
    // The login succeeds and the failure comes before setStoredId, which is why the id is still
    // empty at the end.
    app.fake.signIn.facebook.userDataFailure = new Error('Graph is down');
    expect(await run(connectFacebook)).toBe('failed');
    expect(dialog()).toEqual({ title: 'Failed to log in to Facebook.', text: '' });
    expect((await ids()).facebookId).toBe('');
  });
});

describe('connectGoogle', () => {
  it('stores the id, fetches the Google identity with its proof, and saves the display name and e-mail address', async () => {
    await start();
    expect(await run(connectGoogle)).toBe(true);
    // One call is enough here: the Google account already holds the id, name and address, while
    // Facebook needs a second request for them.
    expect(app.fake.signIn.calls).toEqual(['googleSignIn email,profile']);
    expect((await ids()).googleId).toBe('g-2002');
    expect([signInConnect().get('google_id'), signInConnect().get('sign_in_provider'), signInConnect().get('sign_in_token')]).toEqual(['g-2002', 'google', 'fake-google-token']);
    expect(saved()[0]).toMatchObject({ google_id: 'g-2002', username: 'Gus Gee', email: 'gus@example.com' });
    expect(clock().now().getTime() - (judgingData.fetchedAt?.getTime() ?? 0)).toBeGreaterThanOrEqual(JUDGING_DATA_PERIOD_MS);
  });

  // connectGoogle shows its dialog whenever it has no account, so a cancel shows one too, unlike
  // with Facebook and Apple. The text is that of a caught error and is otherwise empty.
  it.each([
    ['a cancel, without a text', 'cancel', ''],
    ['a failure, with its reason', 'failure', 'Google Play services are not reachable.'],
  ] as const)('says "Failed to log in to Google." after %s and stores nothing', async (_case, outcome, text) => {
    await start();
    app.fake.signIn.google.outcome = outcome;
    expect(await run(connectGoogle)).toBe(false);
    expect(dialog()).toEqual({ title: 'Failed to log in to Google.', text });
    // connectGoogle has already returned by now, since it doesn't wait for the dialog. "Okay" runs
    // the callback that pops it.
    app.presenter.press('Okay');
    expect(dialog()).toBeUndefined();
    expect((await ids()).googleId).toBe('');
    expect(saved()).toEqual([]);
  });
});

describe('connectApple', () => {
  // The space is added only when both parts have text: "Ann" and "Apfel" give "Ann Apfel", while
  // an empty or null given name gives just "Apfel".
  it.each([
    ['a given name alone', 'Ann', null, 'Ann'],
    ['a family name alone, without a leading space', null, 'Apfel', 'Apfel'],
    ['both, one space between', 'Ann', 'Apfel', 'Ann Apfel'],
    ['empty parts as absent ones', '', 'Apfel', 'Apfel'],
    ['nothing', null, null, ''],
  ])('builds the name from %s', (_case, given, family, name) => {
    expect(appleName(given, family)).toBe(name);
  });

  it('keeps the name and e-mail address of the first sign-in for a later one that brings neither', async () => {
    await start({ connect: { username: 'Device Player', email: '' } });
    expect(await run(connectApple)).toBe('authorized');
    // Has to be checked before the second sign-in below, as signInConnect accepts exactly one
    // connect with a proof.
    expect([signInConnect().get('apple_id'), signInConnect().get('sign_in_provider'), signInConnect().get('sign_in_token')]).toEqual(['apple-3003', 'apple', 'fake-apple-token']);
    expect(saved()[0]).toMatchObject({ apple_id: 'apple-3003', username: 'Ann Apfel', email: 'ann@example.com' });
    // The quotation marks are part of the stored value.
    expect(app.fake.settings.stored.get('apple_name')).toBe('"Ann Apfel"');

    // The identifier and token stay; only the personal fields go. appleName(null, null) is empty,
    // so connectApple turns to the name and address kept in the settings.
    app.fake.signIn.apple.credential = { ...app.fake.signIn.apple.credential, givenName: null, familyName: null, email: null };
    expect(await run(connectApple)).toBe('authorized');
    expect(saved()[1]).toMatchObject({ username: 'Ann Apfel', email: 'ann@example.com' });
  });

  it('saves the values of the record when Apple brings nothing and nothing is kept', async () => {
    await start({ connect: { username: 'Device Player', email: 'device@example.com' } });
    app.fake.signIn.apple.credential = { ...app.fake.signIn.apple.credential, givenName: null, familyName: null, email: null };
    await run(connectApple);
    expect(saved()[0]).toMatchObject({ username: 'Device Player', email: 'device@example.com' });
    // An empty name is never written, so a later sign-in finds no entry instead of an empty one.
    expect(app.fake.settings.stored.has('apple_name')).toBe(false);
  });

  it('waits half a second after storing the id before it fetches', async () => {
    await start();
    const connects = app.service.requests('connect').length;
    // Started without run(), which would let the whole second pass at once. At 499 ms the id is
    // stored but no connect has gone out; at 509 ms the delay of 500 is over.
    const done = connectApple();
    await app.advance(499);
    expect((await ids()).appleId).toBe('apple-3003');
    expect(app.service.requests('connect')).toHaveLength(connects);
    await app.advance(10);
    expect(app.service.requests('connect')[connects].searchParams.get('sign_in_provider')).toBe('apple');
    await app.advance(100);
    expect(await done).toBe('authorized');
  });

  it('logs an error and says "Failed to sign in with Apple."; a cancel is only logged', async () => {
    await start();
    app.fake.signIn.apple.outcome = 'failure';
    expect(await run(connectApple)).toBe('error');
    expect(app.logs).toContain('Apple sign in failed: The authorisation failed.');
    expect(dialog()).toEqual({ title: 'Failed to sign in with Apple.', text: '' });
    // The first dialog must be closed, or the check after the cancel would still find it.
    app.presenter.press('Okay');

    app.fake.signIn.apple.outcome = 'cancel';
    expect(await run(connectApple)).toBe('cancelled');
    expect(app.logs).toContain('User cancelled');
    expect(dialog()).toBeUndefined();
    expect((await ids()).appleId).toBe('');
  });
});

describe('a connect whose fetch or save fails', () => {
  // endWith shows the reason carried by the fetch error when there is one, and the general
  // no-contact text otherwise.
  it.each([
    ['a service that refuses the sign-in', { status: 403, body: JSON.stringify({ status: 1, error: 'This sign-in could not be checked.' }) }, 'This sign-in could not be checked.'],
    ['a failing service', { status: 500, body: '' }, 'Could not contact the server.'],
  ] as const)('ends with the error after %s, keeping the stored id and saving nothing', async (_case, answer, text) => {
    await start();
    app.service.answer('connect', answer);
    await expect(run(connectGoogle)).rejects.toThrow('Failed to load ConnectionData');
    expect(dialog()).toEqual({ title: 'Failed to log in to Google.', text });
    // The id is stored before the fetch and isn't taken back. The save comes after the fetch, so
    // it is never reached.
    expect((await ids()).googleId).toBe('g-2002');
    expect(saved()).toEqual([]);
  });

  it('ends with the error when the save gets no answer', async () => {
    await start();
    app.service.answer('modify_account', 'no answer');
    const done = connectFacebook();
    // The expectation is attached before the time moves, so the rejection has a handler when it
    // comes. run() would allow only one second, too little for a save that gets no answer.
    const failed = expect(done).rejects.toThrow();
    await app.advance(120_000);
    await failed;
    expect(dialog()).toEqual({ title: 'Failed to log in to Facebook.', text: 'Could not contact the server.' });
    expect((await ids()).facebookId).toBe('fb-1001');
  });
});

describe('the account page', () => {
  it('shows the new identity after a connect, with the values of its record in the form', async () => {
    const page = await start({ connect: { username: 'Device Player', group_name: 'Owls' } });
    page.form.groupNameController.text = 'Typed';
    // The answer registered by start() is wrapped, not replaced, so the saved name still comes
    // back while the country and group name differ from what the form held.
    const answer = app.service.answers.get('connect')!;
    app.service.answer('connect', async (url) => ({ ...((await answer(url)) as object), country: 'Canada', group_name: 'Theirs' }));
    await run(() => page.connectGooglePressed());
    expect(page.connectSection).toMatchObject({ kind: 'identity', caption: 'Connected to Google', link: { text: 'Disconnect Account from Google' } });
    // The record then holds the name Google gave; the group name the player typed stays.
    expect(page.form.usernameController.text).toBe('Gus Gee');
    expect(page.form.currentCountry).toBe('Canada');
    // The service sent "Theirs", but a field the player has edited is not overwritten.
    expect(page.form.groupNameController.text).toBe('Typed');
  });

  it('stays as it was after a cancel', async () => {
    const page = await start();
    app.fake.signIn.google.outcome = 'cancel';
    const before = page.getVersion();
    await run(() => page.connectGooglePressed());
    expect(page.connectSection.kind).toBe('connect');
    expect(page.getVersion()).toBe(before);
  });

  it('signs out of Google sign-in on a phone when "Log Out" forgets the Google id', async () => {
    // The id in the starting settings makes this a Google device without a sign-in, so the calls
    // list isn't filled by one.
    const page = await start({ settings: { google_id: 'g-1' }, platform: 'android' });
    await page.logOutPressed();
    expect(app.fake.signIn.calls).toContain('googleSignOut');
    expect((await ids()).googleId).toBe('');
  });
});
