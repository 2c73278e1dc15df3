/*
 * Drives AccountFormState through an account page opened in a TestApp, with the service's answers
 * scripted by each test. Edits go in through the text controllers and the changed methods; results
 * are read from the form, the connection record, the recorded requests and the message bar. Tests
 * that use the form must await openForm first, because it fills the `app` and `form` variables the
 * whole file shares.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestApp } from '../testing/TestApp';
import { connectAnswer } from '../testing/fakePlatform';
import { AccountPageState, accountScreen } from './AccountPageState';
import { accountFormSlot, AccountFormState, VERIFICATION_SENT_TEXT, verificationBlock } from './AccountFormState';
import { countries } from './countries';
import { connection } from '../state/connection';

let app: TestApp;
let form: AccountFormState;

/**
 * `connect` is spread last, so a test's keys replace these defaults. The defaults pair Amazon with
 * the one country that allows it, and flags 5 (binary 101) leaves the Scrambled bit, 2, clear for
 * the saving test.
 */
async function openForm(connect: Record<string, unknown> = {}): Promise<AccountFormState> {
  app = await TestApp.start({ statesOnly: true, connect: { username: 'Ada', email: 'ada@example.com', country: 'United States of America', prize_delivery: 'Amazon', flags: 5, ...connect } });
  form = app.open('/account', AccountPageState).form;
  return form;
}
afterEach(() => {
  vi.restoreAllMocks();
  // `app` is still undefined if only tests without openForm have run, such as the
  // verificationBlock cases; after other tests it still holds the last app, and stop() runs on
  // that one again.
  app?.stop();
});

describe('the settings form', () => {
  it('starts from the connection record, with nothing changed', async () => {
    await openForm({ judging_type: 'Rate Tags', positive_feedback_only: 1, group_name: 'Owls' });
    expect(form.current()).toEqual({
      username: 'Ada',
      email: 'ada@example.com',
      country: 'United States of America',
      judgingType: 'Rate Tags',
      positiveFeedbackOnly: true,
      openBeforeFeedback: false,
      prizeDelivery: 'Amazon',
      groupName: 'Owls',
    });
    // initState fills the fields and the saved values from the same record, so they start equal.
    expect(form.changed).toBe(false);
    expect(accountFormSlot.current).toBe(form);
  });

  it('offers Amazon only for the United States, falling back to PayPal when another country is chosen', async () => {
    await openForm();
    expect(form.getPrizeDeliveryMenuItems()).toEqual(['Amazon', 'PayPal', 'Waive Prizes']);
    form.changedCountry('Canada');
    expect(form.currentPrizeDelivery).toBe('PayPal');
    expect(form.getPrizeDeliveryMenuItems()).toEqual(['PayPal', 'Waive Prizes']);
    // Choosing the United States again offers Amazon but does not select it: changedCountry only
    // ever replaces Amazon and does not remember what it replaced.
    form.changedCountry('United States of America');
    expect(form.getPrizeDeliveryMenuItems()).toEqual(['Amazon', 'PayPal', 'Waive Prizes']);
    expect(form.currentPrizeDelivery).toBe('PayPal');
    form.changedPrizeDelivery('Waive Prizes');
    form.changedCountry('Canada');
    expect(form.currentPrizeDelivery).toBe('Waive Prizes');
  });

  // Each row gives the setter, the record's new country and prize delivery, and the delivery the
  // form must show. The log-out and social-connect setters ignore the record's delivery and keep
  // the form's Amazon, which the country rule then turns into PayPal outside the United States;
  // that is why the last row shows Amazon though the record says PayPal. Only initState reads the
  // delivery from the record.
  it.each([
    ['a log-out brings another country', (f: AccountFormState) => f.updateFormValues(), 'None', 'PayPal', 'PayPal'],
    ['a social connect brings another country', (f: AccountFormState) => f.showConnectedValues(), 'Canada', 'PayPal', 'PayPal'],
    ['the form starts again from a record that holds Amazon elsewhere', (f: AccountFormState) => f.initState(), 'None', 'Amazon', 'PayPal'],
    ['a log-out keeps the United States', (f: AccountFormState) => f.updateFormValues(), 'United States of America', 'PayPal', 'Amazon'],
  ])('when %s, the prize delivery follows the country rule', async (_case, setValues, country, recordPrize, shown) => {
    await openForm();
    expect(form.currentPrizeDelivery).toBe('Amazon');
    // The record is altered after the form opened, so setValues has something new to bring in.
    connection.data!.country = country;
    connection.data!.prizeDelivery = recordPrize;
    setValues(form);
    expect([form.currentCountry, form.currentPrizeDelivery]).toEqual([country, shown]);
    expect(form.getPrizeDeliveryMenuItems()).toContain(shown);
  });

  it('keeps a value only the service sets in its menu', async () => {
    await openForm({ judging_type: 'Sequential' });
    // 'Sequential' is not among the five judging types, so menuEntries appends it as a sixth
    // entry.
    expect(form.getJudgingTypeMenuItems()).toEqual(['Normal', 'Independent Jury', 'Rate Tags', 'Descriptions', 'Scrambled', 'Sequential']);
    expect(form.getCountryMenuItems(countries)).toHaveLength(207);
  });

  it('marks itself changed while any value differs from the saved one, and unmarks when changed back', async () => {
    await openForm();
    // Pairs of an edit and its undo. The country needs two calls to undo, since picking Canada
    // also turned Amazon into PayPal and going back does not restore it.
    const edits: Array<[() => void, () => void]> = [
      [() => form.usernameController.set('Ada L'), () => form.usernameController.set('Ada')],
      [() => form.emailController.set(''), () => form.emailController.set('ada@example.com')],
      [() => form.groupNameController.set('g'), () => form.groupNameController.set('')],
      [() => form.changedCountry('Canada'), () => (form.changedCountry('United States of America'), form.changedPrizeDelivery('Amazon'))],
      [() => form.changedJudgingType('Scrambled'), () => form.changedJudgingType('Normal')],
      [() => form.changedPositiveFeedbackOnly(true), () => form.changedPositiveFeedbackOnly(false)],
      [() => form.changedOpenBeforeFeedback(true), () => form.changedOpenBeforeFeedback(false)],
    ];
    // Each undo must bring back every saved value, or the next pair would start from a form
    // already changed.
    for (const [change, undo] of edits) {
      change();
      expect(form.changed).toBe(true);
      undo();
      expect(form.changed).toBe(false);
    }
  });

  it('hides the prize hint while prizes are waived or an address is typed', async () => {
    await openForm({ email: '', prize_delivery: 'PayPal' });
    expect(form.prizeHintShown).toBe(true);
    form.emailController.set('a@b.co');
    expect(form.prizeHintShown).toBe(false);
    // The address is emptied again so that the waiver alone has to hide the hint.
    form.emailController.set('');
    form.changedPrizeDelivery('Waive Prizes');
    expect(form.prizeHintShown).toBe(false);
  });

  // 599 and 600 are the two sides of the ten-minute limit. 0 is a case of its own, the value
  // verifyPressed stores after a mail was sent, and a negative number counts as below the limit.
  it.each([
    [0, 'disabled'],
    [599, 'none'],
    [600, 'enabled'],
    [86_400, 'enabled'],
    [1, 'none'],
    [-1, 'none'],
    [null, 'none'],
  ] as const)('shows the verification block for verification_pending %s: %s', (pending, block) => {
    expect(verificationBlock(pending)).toBe(block);
  });
});

describe('saving', () => {
  // Reading searchParams decodes once, so a value encoded twice would still show percent codes
  // here.
  const saved = (url: URL) => Object.fromEntries(url.searchParams);

  it('sends every value encoded once, and on success takes them into the record with the Scrambled bit', async () => {
    await openForm();
    app.service.answer('modify_account', 'success message: Your account settings have been saved.');
    // &, =, + and # each have a meaning in a URL, so an unencoded name would be cut short or split
    // into other parameters.
    form.usernameController.set('A&B=C+D#E');
    form.groupNameController.set('50% off');
    form.changedJudgingType('Scrambled');
    form.changedOpenBeforeFeedback(true);
    await form.savePressed();
    const [request] = app.service.requests('modify_account');
    // Checks the raw query, because decoding hides the difference between a space sent as %20 and
    // one sent as +.
    expect(request.search).toMatch(/&username=A%26B%3DC%2BD%23E&email=ada%40example.com&country=United%20States%20of%20America&judging_type=Scrambled&/);
    expect(saved(request)).toMatchObject({
      user_id: '42',
      username: 'A&B=C+D#E',
      positive_feedback_only: 'false',
      open_before_feedback: 'true',
      prize_delivery: 'Amazon',
      group_name: '50% off',
    });
    const data = connection.data!;
    // The flags go from 5 to 7, as 5 | 2 sets the Scrambled bit and leaves the others.
    expect([data.username, data.judgingType, data.openBeforeFeedback, data.groupName, data.flags]).toEqual(['A&B=C+D#E', 'Scrambled', true, '50% off', 7]);
    expect(form.changed).toBe(false);
    // The leading space stays because the text is cut right after 'message:' and not trimmed.
    expect(app.messages()).toEqual([' Your account settings have been saved.']);

    form.changedJudgingType('Normal');
    await form.savePressed();
    // Saving another judging type clears only that bit: 7 & ~2 is 5.
    expect(connection.data!.flags).toBe(5);
  });

  // The first two answers arrive but lack the word 'success', so the record is not written;
  // without 'message:' the text falls back to 'Server error.'. Status 500 makes saveAccountInfo
  // throw, and savePressed turns that into the contact text.
  it.each([
    ['a refusal with a message', 'message: That username is already taken.', ' That username is already taken.'],
    ['a refusal without one', 'no', 'Server error.'],
    ['a failing service', { status: 500, body: 'down' }, 'Could not contact the server.'],
  ] as const)('changes nothing on %s and says so', async (_case, answer, message) => {
    await openForm();
    app.service.answer('modify_account', answer);
    form.usernameController.set('Bea');
    await form.savePressed();
    expect(connection.data!.username).toBe('Ada');
    // The typed name stays in the field and still counts as a change, so the user can save again.
    expect(form.usernameController.text).toBe('Bea');
    expect(form.changed).toBe(true);
    expect(app.messages()).toEqual([message]);
  });

  it('sends nothing while a field fails its rule, and shows the rule under it', async () => {
    await openForm();
    form.usernameController.set('');
    // One character over the limit of 24.
    form.groupNameController.set('x'.repeat(25));
    await form.savePressed();
    expect(app.service.requests('modify_account')).toEqual([]);
    // validate checks all three fields in one pass, so both errors show together.
    expect(form.errors).toEqual({ username: 'Please enter a username', email: undefined, groupName: 'Please choose a shorter group name' });
  });

  it('raises the page busy barrier while saving', async () => {
    await openForm();
    let resolve: () => void = () => undefined;
    // The executor runs at once, so `resolve` is the real one before the answer waits on `held`.
    const held = new Promise<void>((r) => (resolve = r));
    app.service.answer('modify_account', () => held.then(() => 'success message: ok'));
    const page = accountScreen.current!;
    form.usernameController.set('Bea');
    // Not awaited, because the answer is held back and the barrier has to be seen while the
    // request is open.
    const saving = form.savePressed();
    await app.advance(10);
    expect(page.fetching).toBe(true);
    resolve();
    await saving;
    expect(page.fetching).toBe(false);
  });
});

describe('the verification e-mail', () => {
  it('asks the service, then keeps the block with its button disabled', async () => {
    await openForm({ verification_pending: 600 });
    expect(form.verification).toBe('enabled');
    app.service.answer('send_verification', { status: 0 });
    await form.verifyPressed();
    expect(app.service.requests('send_verification')[0].searchParams.get('user_id')).toBe('42');
    expect(app.messages()).toEqual([VERIFICATION_SENT_TEXT]);
    // Success sets verificationPending to 0, which keeps the block but disables its button, so a
    // second mail cannot be asked for from it.
    expect(form.verification).toBe('disabled');
  });

  it('says so when the service refuses, and keeps the button', async () => {
    await openForm({ verification_pending: 600 });
    // A status other than 200 gives the 'Failed to send' text, while an error thrown by the
    // request itself would give the contact text. The record keeps its 600, so the button stays
    // enabled.
    app.service.answer('send_verification', { status: 409, body: '{"status":1}' });
    await form.verifyPressed();
    expect(app.messages()).toEqual(['Failed to send verification email.']);
    expect(form.verification).toBe('enabled');
  });
});

describe('a switch of identity', () => {
  it('shows the new record without its prize delivery (the country rule aside), against the values saved before', async () => {
    await openForm();
    form.usernameController.set('typed');
    app.service.answer('connect', () => connectAnswer({ username: 'Other', email: '', country: 'Canada', prize_delivery: 'Waive Prizes' }));
    await app.home.fetchConnectionDataImmediately();
    form.updateFormValues();
    // The record's 'Waive Prizes' is not taken over. The form still held Amazon from before, and
    // Canada turns that into PayPal.
    expect(form.current()).toMatchObject({ username: 'Other', email: '', country: 'Canada', prizeDelivery: 'PayPal' });
    // updateFormValues sets the flag to false without comparing, although the fields now differ
    // from the saved values.
    expect(form.changed).toBe(false);
    expect(form.saved.username).toBe('Ada');
    // The first edit compares again, and against Ada's saved values the form counts as changed.
    form.groupNameController.set('x');
    expect(form.changed).toBe(true);
  });
});
