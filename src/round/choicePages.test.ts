/*
 * Checks what the choice pages send, show and leave behind: descriptions, sequential images, the
 * jury, tag ratings and entries made offline. No view is drawn: a test pushes a route, starts the
 * page's state by hand and calls its methods as the view would. Results are read from the posted
 * forms, the log lines, the navigation stack, the dialogs and the pending message. Connection,
 * round and stores are shared modules, so the set-up before each test puts a known round, clock
 * and navigator in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionData } from '../state/ConnectionData';
import { ImageIndex } from '../state/TrialData';
import { connectAnswer, fakeClock, installFakePlatform, roundOf, type FakePlatform } from '../testing/fakePlatform';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import { postedForm } from '../testing/postedForm';
import { Navigator, type PageContext } from '../ui/Navigator';
import type { PageState } from '../ui/PageState';
import type { RouteName } from '../ui/routeNames';
import { choiceLabel } from './imageChoice';
import { descChoiceScreen, descriptionOrder, TrialDescChoicePageState } from './TrialDescChoicePageState';
import { TrialIndJuryChoicePageState, juryConfidenceLabel } from './TrialIndJuryChoicePageState';
import { TrialRateTagsPageState, tagsConfidenceLabel } from './TrialRateTagsPageState';
import { seqChoiceScreen, sequentialImage, sequentialLabel, TrialSeqChoicePageState } from './TrialSeqChoicePageState';
import { connection } from '../state/connection';
import { round } from '../state/round';
import { pendingMessage } from '../state/pendingMessage';
import { NotesTextController, notesStore } from './notesStore';
import { ROUND_CLOSED_TEXT } from './ChoicePageState';
import { choiceStore } from './choiceStore';
import { roundDraft } from './draft/roundDraft';
import { entryDelivery } from './entryDelivery';
import { PainterController } from './painter/PainterController';

let fake: FakePlatform;
let presenter: FakeDialogPresenter;
let nav: Navigator;
let sent: FormData[];
let reply: () => Promise<Response>;
let logs: string[];

const routes: RouteName[] = ['/', '/trial_notes', '/trial_desc_choice', '/trial_seq_choice_0', '/trial_seq_choice_1', '/trial_ind_jury_choice', '/trial_rate_tags'];

function playRound(fields: Record<string, unknown> = {}, connect: Record<string, unknown> = {}) {
  connection.update(() => (connection.data = ConnectionData.fromJson(connectAnswer(connect))));
  // The given fields come last and win over the defaults, so a test names only what it changes. By
  // default trial 3 has image A as 11 and B as 12, and display order 0 puts A first.
  round.setTrialData(roundOf({
    status: 0, trial_id: 3, image_a_id: 11, image_b_id: 12, display_order: 0, outcome_order: 1,
    image_a_url: 'http://svc/targets/image_11.jpg', image_b_url: 'http://svc/targets/image_12.jpg',
    image_a_description: 'A red barn.', image_b_description: 'A blue lake.',
    ...fields,
  }));
}

/** Pushes the route and starts its state as the page's view would. */
function open<S extends PageState>(route: RouteName, create: new (context: PageContext) => S): S {
  nav.pushNamed(route);
  return startOnTop(create);
}

/**
 * Used alone when the page under test has pushed the next route itself, as the first sequential
 * page does; otherwise open pushes first. The routes build to null here, so nothing else creates
 * the state. Tying finish to the removal of the page ends the state when it is popped or the stack
 * goes home, which the checks on an emptied screen slot and a withdrawn entry need.
 */
function startOnTop<S extends PageState>(create: new (context: PageContext) => S): S {
  const context = nav.top!.context;
  const state = new create(context);
  state.start();
  context.onRemoved(() => state.finish());
  return state;
}

/**
 * Ten milliseconds of fake time, awaited so that the promises of a submission can run. It is far
 * below the 3 seconds during which Done is ignored after an entry, so tests that submit again have
 * to advance the clock themselves.
 */
const settle = () => fakeClock().advance(10);
/**
 * Reads the last form sent unless told which. With nothing sent the index is -1 and the read
 * throws, so a submission that never went out fails the test.
 */
const field = (name: string, i = sent.length - 1) => sent[i].get(name);
const stackNames = () => nav.stack.map((e) => e.name);

beforeEach(() => {
  sent = [];
  logs = [];
  // The tag tests compare the logged scores, which are not part of the posted form.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  reply = async () => new Response('success message: Entry received.');
  fake = installFakePlatform({
    handler: async (_url, init) => {
      // The form is recorded before the reply is worked out, so a request that fails or is never
      // answered still counts in sent. Reply is looked up at each request, which lets a test
      // change the answer halfway.
      sent.push(await postedForm(init));
      return reply();
    },
  });
  // Months count from 0 here. The offline tests reckon from this noon, both for the closing time
  // shown to the player and for the local time in the form.
  fakeClock().setNow(new Date(2026, 11, 20, 12, 0, 0));
  // The round is shared between tests while the clock goes back to the same noon. Without this
  // reset, an entry from the test before could make the first Done look too early, and it would be
  // ignored.
  round.prevSubmitEntryTime = new Date(0);
  notesStore.pictureDetails = null;
  presenter = new FakeDialogPresenter();
  nav = new Navigator(Object.fromEntries(routes.map((r) => [r, () => null])), presenter, presenter);
  nav.start('/');
  // With the notes page between home and the choice page, a stack of only '/' proves that the
  // player was taken home and not just one page back.
  nav.pushNamed('/trial_notes');
  playRound();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('description page', () => {
  it.each([
    [0, ['A red barn.', 'A blue lake.']],
    [1, ['A blue lake.', 'A red barn.']],
  ])('with displayOrder %d shows the descriptions in the order of the images', (displayOrder, order) => {
    playRound({ display_order: displayOrder });
    expect(descriptionOrder(round.trialData)).toEqual(order);
  });

  // Display order 1 puts B on top, and a slider below 0 means the top image, so -10 is image 12 at
  // confidence 10: the sign chooses the image and the size gives the confidence. The match degree
  // reads null because the form has no such field.
  it('with displayOrder 1 and the slider at -10 sends image B at confidence 10', async () => {
    playRound({ display_order: 1 });
    const state = open('/trial_desc_choice', TrialDescChoicePageState);
    expect(descChoiceScreen.current).toBe(state);
    state.onSliderChanged(-10);
    expect(choiceLabel(state.sliderValue, false)).toBe('Top image, 100% confidence');
    state.donePressed();
    await settle();
    expect([field('imageId'), field('confidence'), field('match_degree'), field('doubled_back')]).toEqual(['12', '10', null, 'false']);
    expect(stackNames()).toEqual(['/']);
    expect(descChoiceScreen.current).toBeNull();
  });

  it('asks before sending no choice, as the image choice page does', async () => {
    const state = open('/trial_desc_choice', TrialDescChoicePageState);
    // Done at 0 only opens the question; the form goes out after Submit is pressed, with -1
    // standing for no image.
    state.donePressed();
    expect(presenter.top).toMatchObject({ title: 'Submit Entry', text: 'You have selected 0% confidence in either image.' });
    presenter.press('Submit');
    await settle();
    expect([field('imageId'), field('confidence')]).toEqual(['-1', '0']);
  });

  it('opens the choice lesson from its information button', async () => {
    open('/trial_desc_choice', TrialDescChoicePageState).infoPressed();
    // The lesson pages load on first use; then the lesson is pushed as a page of its own.
    await vi.waitFor(() => expect(nav.top?.name).toBeNull());
    // The page is built but not rendered; the props of the element are enough to tell which lesson
    // was opened and from where.
    const page = nav.top!.build() as { props: { lesson: string; lessonContext: string } };
    expect(page.props).toMatchObject({ lesson: 'choice', lessonContext: 'info' });
  });
});

describe('sequential pages', () => {
  it.each([
    [0, 11, 12],
    [1, 12, 11],
  ])('with displayOrder %d show image %d first and %d second', (displayOrder, first, second) => {
    playRound({ display_order: displayOrder });
    expect(sequentialImage(round.trialData, 0).id).toBe(first);
    expect(sequentialImage(round.trialData, 1)).toMatchObject({ id: second, url: `http://svc/targets/image_${second}.jpg` });
  });

  it('go on from the first page at 0 to the second, sending nothing; the second at 0 sends no image without asking', async () => {
    const first = open('/trial_seq_choice_0', TrialSeqChoicePageState);
    first.donePressed();
    await settle();
    expect(sent).toHaveLength(0);
    expect(nav.top?.name).toBe('/trial_seq_choice_1');
    // The first page's Done has already pushed this route, so its state is started without another
    // push.
    const second = startOnTop(TrialSeqChoicePageState);
    expect(second.pageIndex).toBe(1);
    expect(seqChoiceScreen.current).toBe(second);
    expect(sequentialLabel(0)).toBe('0% confidence in match');
    second.donePressed();
    await settle();
    expect(presenter.open).toHaveLength(0);
    // Seeing the second page marks the round, but an entry counts as doubled back only when it
    // comes from the first page, so this one is false.
    expect([field('imageId'), field('confidence'), field('doubled_back')]).toEqual(['-1', '0', 'false']);
  });

  it('send the first image from the first page, not doubled back', async () => {
    const first = open('/trial_seq_choice_0', TrialSeqChoicePageState);
    first.onSliderChanged(7);
    expect(sequentialLabel(7)).toBe('70% confidence in match');
    first.donePressed();
    await settle();
    expect([field('imageId'), field('confidence'), field('doubled_back')]).toEqual(['11', '7', 'false']);
    expect(stackNames()).toEqual(['/']);
  });

  it('mark an entry from the first page after the second was seen as doubled back, in that round only', async () => {
    const first = open('/trial_seq_choice_0', TrialSeqChoicePageState);
    expect(round.sequenceTrialID).toBe(-1);
    // Opening the second page sets the mark to the trial's id, 3. Back on the first page the mark
    // equals the id of the round being played, so the entry sent from there is doubled back.
    open('/trial_seq_choice_1', TrialSeqChoicePageState);
    expect(round.sequenceTrialID).toBe(3);
    nav.pop();
    first.onSliderChanged(4);
    first.donePressed();
    await settle();
    expect([field('imageId'), field('confidence'), field('doubled_back')]).toEqual(['11', '4', 'true']);

    // The next round: the mark of the last one does not count.
    fakeClock().advanceSync(3000);
    // The mark still holds 3 and no longer equals the trial's id, 4, which makes the entry an
    // ordinary one. Display order 1 now puts B on the first page, hence image 12 below.
    playRound({ trial_id: 4, display_order: 1 });
    // The last entry took the player home and cleared the notes page off the stack, so it is
    // pushed again.
    nav.pushNamed('/trial_notes');
    const again = open('/trial_seq_choice_0', TrialSeqChoicePageState);
    again.onSliderChanged(2);
    again.donePressed();
    await settle();
    expect([field('imageId'), field('confidence'), field('doubled_back')]).toEqual(['12', '2', 'false']);
  });
});

describe('independent-jury page', () => {
  it.each([
    [0, '0', '  Use the confidence level that \n  the judges assign to the match.'],
    [7, '7', '70% confidence'],
  ])('at %d sends no image at once, with confidence %s', async (value, confidence, label) => {
    const state = open('/trial_ind_jury_choice', TrialIndJuryChoicePageState);
    state.onSliderChanged(value);
    expect(juryConfidenceLabel(state.sliderValue)).toBe(label);
    state.donePressed();
    await settle();
    expect(presenter.open).toHaveLength(0);
    // The image stays -1 even at confidence 7, since the player names none on this page. The match
    // degree is missing from the form altogether, unlike on the tag page, where even a 0 is sent.
    expect([field('imageId'), field('confidence'), field('match_degree')]).toEqual(['-1', confidence, null]);
    expect(stackNames()).toEqual(['/']);
  });

  it('ignores Done while a slow entry is still on its way, even after 3 seconds', async () => {
    // Does nothing until the request is made; then it becomes the resolver of the pending reply,
    // and the test decides when the answer arrives.
    let answer: (response: Response) => void = () => undefined;
    reply = () => new Promise((resolve) => (answer = resolve));
    const page = open('/trial_ind_jury_choice', TrialIndJuryChoicePageState);
    page.donePressed();
    // Past the 3 seconds in which Done is ignored after a submission, so what stops the second
    // press can only be the entry still on its way.
    await fakeClock().advance(3500);
    page.donePressed();
    await settle();
    expect(sent).toHaveLength(1);
    answer(new Response('success message: Entry received.'));
    await settle();
    expect(stackNames()).toEqual(['/']);
    // The next round's Done is free again.
    await fakeClock().advance(3000);
    open('/trial_ind_jury_choice', TrialIndJuryChoicePageState).donePressed();
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('ignores Done within 3 seconds of the last submission', async () => {
    open('/trial_ind_jury_choice', TrialIndJuryChoicePageState).donePressed();
    // A tenth of a second short of the limit. The first entry has long been answered by then, so
    // it is the time since that entry that holds back the second Done.
    await fakeClock().advance(2900);
    open('/trial_ind_jury_choice', TrialIndJuryChoicePageState).donePressed();
    await settle();
    expect(sent).toHaveLength(1);
  });
});

describe('tag-rating page', () => {
  /** Image A tagged sky, tree, water and sun, B tree and car: tree goes, A keeps three and B one. */
  function tagRound(trialId = 3) {
    playRound({ trial_id: trialId, image_a_tags: 'sky;tree;water;sun', image_b_tags: 'tree;car' }, { rateTagsCount: 6 });
    const trial = round.trialData!;
    expect([trial.numTagsImageA, trial.numTagsImageB]).toEqual([3, 1]);
    return trial;
  }
  // Goes through onRatingChanged as a slider would. Tags that are not named get 0, so a test lists
  // only the ratings that matter to it.
  const rate = (state: TrialRateTagsPageState, ratings: Record<string, number>) => {
    for (const record of state.tagRecords) state.onRatingChanged(record, ratings[record.tag] ?? 0);
  };

  it('weighs each image by the tags it kept: three A tags at 1 each against one B tag at 3', async () => {
    tagRound();
    const state = open('/trial_rate_tags', TrialRateTagsPageState);
    // Image A gets 2 + 1 + 0 = 3. Image B has one tag against A's three, so its 1 counts three
    // times and also gives 3. The tie sends no image, yet the confidence of 8 still goes along.
    rate(state, { sky: 2, water: 1, car: 1 });
    state.onSliderChanged(8);
    state.donePressed();
    await settle();
    expect(logs).toEqual(expect.arrayContaining(['Removed duplicate tag: tree', 'scoreImageA: 3, scoreImageB: 3', 'Final scoreImageA: 3, scoreImageB: 3', 'imageId: -1, confidence: 8, matchDegree: 0']));
    // A tie still sends its match degree of 0.
    expect([field('imageId'), field('confidence'), field('match_degree')]).toEqual(['-1', '8', '0']);
    expect(stackNames()).toEqual(['/']);
  });

  it('sends the image and match degree the ratings give, with the confidence left at 0 and no question', async () => {
    tagRound();
    const state = open('/trial_rate_tags', TrialRateTagsPageState);
    expect(tagsConfidenceLabel(0)).toBe('  Base the confidence level on \n  how well your tag ratings match. ');
    // Image A gets 2 + 2 - 1 = 3 and image B -2 times 3 = -6. Both final scores in the log are 6
    // higher, 9 and 0, which leaves A, image 11, ahead with a match degree of 10.
    rate(state, { sky: 2, water: 2, sun: -1, car: -2 });
    state.donePressed();
    await settle();
    expect(presenter.open).toHaveLength(0);
    expect(logs).toEqual(expect.arrayContaining(['scoreImageA: 3, scoreImageB: -6', 'Final scoreImageA: 9, scoreImageB: 0']));
    expect([field('imageId'), field('confidence'), field('match_degree')]).toEqual(['11', '0', '10']);
  });

  it('keeps the ratings and the confidence of an entry that did not go through, for the same round only', async () => {
    tagRound();
    // A TypeError is what fetch rejects with when the request fails. The device still counts as
    // online here, so this ends in an error; in the offline tests below the network is dropped as
    // well, and the entry waits instead.
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    const state = open('/trial_rate_tags', TrialRateTagsPageState);
    rate(state, { sky: 2, sun: -1, car: 1 });
    state.onSliderChanged(6);
    state.donePressed();
    await settle();
    expect(pendingMessage.title).toBe('Error');

    // Play again: a new copy of the round, its tags in a new order and unrated.
    fakeClock().advanceSync(3000);
    const again = tagRound();
    // The new copy starts with no ratings, so the ones found after the page is opened can only
    // come from the kept choice.
    expect(again.tagRecords.every((r) => r.rating === 0)).toBe(true);
    const retry = open('/trial_rate_tags', TrialRateTagsPageState);
    const ratings = Object.fromEntries(retry.tagRecords.map((r) => [r.tag, r.rating]));
    expect(ratings).toEqual({ sky: 2, water: 0, sun: -1, car: 1 });
    expect(retry.sliderValue).toBe(6);
    expect(retry.tagRecords.find((r) => r.tag === 'car')?.imageIndex).toBe(ImageIndex.ImageB);

    // Handed over once: a page opened after that starts at 0 (the records keep their ratings).
    expect(open('/trial_rate_tags', TrialRateTagsPageState).sliderValue).toBe(0);
    expect(again.tagRecords.find((r) => r.tag === 'sky')?.rating).toBe(2);
  });

  it('hands a kept choice to no other round', async () => {
    tagRound();
    reply = async () => new Response('', { status: 500 });
    const state = open('/trial_rate_tags', TrialRateTagsPageState);
    rate(state, { sky: 2 });
    state.donePressed();
    await settle();
    // The same tags under trial 4: ratings kept by tag alone would turn up here, so this shows
    // that the round's id counts too.
    tagRound(4);
    expect(open('/trial_rate_tags', TrialRateTagsPageState).tagRecords.every((r) => r.rating === 0)).toBe(true);
  });

  it('keeps the slider of the other choice pages likewise, and forgets it once an entry is in', async () => {
    // A refused entry keeps its choice just as a failed one does, so the next page opens at 9.
    // Once the retry is taken, the page opened last has nothing to restore and starts at 0.
    reply = async () => new Response('message: The round has closed.', { status: 409 });
    const jury = open('/trial_ind_jury_choice', TrialIndJuryChoicePageState);
    jury.onSliderChanged(9);
    jury.donePressed();
    await settle();
    fakeClock().advanceSync(3000);
    reply = async () => new Response('success message: Entry received.');
    const retry = open('/trial_ind_jury_choice', TrialIndJuryChoicePageState);
    expect(retry.sliderValue).toBe(9);
    retry.donePressed();
    await settle();
    expect(open('/trial_ind_jury_choice', TrialIndJuryChoicePageState).sliderValue).toBe(0);
  });
});

const DUPLICATE = 'message: You have already submitted an entry for this round.';
/**
 * The player sees the text after the first colon, with {time} filled in from the round's feedback
 * time.
 */
const SUCCESS = 'success message: Your entry has been submitted. Feedback will be available {time}.';
/**
 * 16170 seconds from the noon the clock is set to.
 */
const CLOSES_IN_S = 4 * 3600 + 29 * 60 + 30;

/** The jury page of round 3 (which closes at 4:29:30 PM, shown as 4:30 PM), its slider at 6, its draft kept. */
async function juryPage(): Promise<TrialIndJuryChoicePageState> {
  const controller = new PainterController();
  // One finished stroke, so that there is a drawing to keep as a draft; later checks look at
  // whether the draft records are still there.
  controller.pathHistory.add({ x: 1, y: 1 });
  controller.pathHistory.endCurrent();
  await roundDraft.restoreAndFollow(round.trialData!, controller, new NotesTextController());
  const state = open('/trial_ind_jury_choice', TrialIndJuryChoicePageState);
  state.onSliderChanged(6);
  // Gives the draft time to be stored. It also puts Done at one second past noon, which shows in
  // the entry's local time.
  await fakeClock().advance(1000);
  return state;
}

describe('an entry made offline', () => {
  // Runs after the outer set-up and replaces its reply and round with a message that names a time
  // and a round that closes.
  beforeEach(() => {
    reply = async () => new Response(SUCCESS);
    playRound({ feedback_time: CLOSES_IN_S });
  });

  it('waits, says so, and is sent exactly once when the device is back online; then the round is over', async () => {
    fake.network.set(false);
    const page = await juryPage();
    page.donePressed();
    await fakeClock().advance(10 * 60_000);
    expect(sent).toHaveLength(0);
    expect(entryDelivery.waiting).toBe(true);
    expect(stackNames()).toEqual(['/', '/trial_notes', '/trial_ind_jury_choice']);
    // Done again while it waits sends nothing more.
    page.donePressed();
    fake.network.set(true);
    await settle();
    expect(sent).toHaveLength(1);
    // The local time is that of the press on Done, one second past noon, although the entry left
    // ten minutes later.
    expect([sent[0].get('confidence'), sent[0].get('local_time')]).toEqual(['6', '2026-12-20T12:00:01.000']);
    expect(entryDelivery.waiting).toBe(false);
    expect(pendingMessage.title).toBe('Entry Submitted');
    expect(stackNames()).toEqual(['/']);
    expect(fake.drafts.records.size).toBe(0);
    // Dropping the network and bringing it back once more shows that nothing is left in waiting to
    // go out a second time.
    fake.network.set(false);
    fake.network.set(true);
    await settle();
    expect(sent).toHaveLength(1);
  });

  it.each([
    { name: 'the refusal of a second copy means the first arrived', second: DUPLICATE, title: 'Entry Submitted', text: 'Your entry has been submitted. Feedback will be available today at 4:30 PM.' },
    { name: 'the second copy is taken', second: SUCCESS, title: 'Entry Submitted', text: ' Your entry has been submitted. Feedback will be available today at 4:30 PM.' },
  ])('that went out as the network dropped goes again, the same, once it is back: $name', async ({ second, title, text }) => {
    const page = await juryPage();
    let calls = 0;
    // The first form is already in sent when the network drops and the request fails, so the
    // client cannot tell whether it arrived. That is why a refusal as a duplicate counts as
    // success for the copy that follows.
    reply = async () => {
      if (++calls > 1) return new Response(second, { status: second === DUPLICATE ? 409 : 200 });
      fake.network.set(false);
      throw new TypeError('Failed to fetch');
    };
    page.donePressed();
    await settle();
    expect(sent).toHaveLength(1);
    expect(entryDelivery.waiting).toBe(true);
    await fakeClock().advance(60_000);
    fake.network.set(true);
    await settle();
    expect(sent).toHaveLength(2);
    // All fields must be equal, the local time too, although a minute has passed between the two
    // copies.
    expect([...sent[1].entries()]).toEqual([...sent[0].entries()]);
    // The leading space shows where the words come from. Text from the service keeps the space
    // after its colon, while the duplicate reply holds no success text, so the client supplies its
    // own without one.
    expect([pendingMessage.title, pendingMessage.text]).toEqual([title, text]);
    expect(stackNames()).toEqual(['/']);
    expect(choiceStore.take(3, '_TrialIndJuryChoicePageState')).toBeUndefined();
  });

  it('that the service refuses as a second copy, with no copy lost before, is an error', async () => {
    // The same answer as in the case above, but no earlier copy was lost, so it is a real refusal.
    // The draft is kept along with the error.
    reply = async () => new Response(DUPLICATE, { status: 409 });
    (await juryPage()).donePressed();
    await settle();
    expect([pendingMessage.title, pendingMessage.text]).toEqual(['Error', ' You have already submitted an entry for this round.']);
    expect(fake.drafts.records.size).toBeGreaterThan(0);
    // Not taken: only the choice page gives way, and the notes page stays for another try.
    expect(stackNames()).toEqual(['/', '/trial_notes', '/']);
  });

  it('is not sent when the round closes first: the player is told, and the draft stays until he leaves the page', async () => {
    fake.network.set(false);
    const page = await juryPage();
    page.donePressed();
    // A second has gone by in juryPage, so the clock ends one second after the round closes.
    await fakeClock().advance(CLOSES_IN_S * 1000);
    expect(presenter.top).toMatchObject({ title: 'Round Closed', text: ROUND_CLOSED_TEXT });
    expect(entryDelivery.waiting).toBe(false);
    expect(page.fetching).toBe(false);
    // The connection comes back too late: the entry was given up at closing and must not go out
    // now.
    fake.network.set(true);
    await settle();
    expect(sent).toHaveLength(0);
    expect(stackNames()).toEqual(['/', '/trial_notes', '/trial_ind_jury_choice']);
    expect(fake.drafts.records.size).toBeGreaterThan(0);
    presenter.press('Okay');
    // Neither the closing nor the dismissed dialog removes the draft; leaving the page does.
    nav.pop();
    await settle();
    expect(fake.drafts.records.size).toBe(0);
  });

  it('is taken back when the player leaves its page while it waits, and his choice kept', async () => {
    fake.network.set(false);
    (await juryPage()).donePressed();
    await settle();
    // Removing the page finishes its state while the entry is still waiting, so the network's
    // return finds nothing to send.
    nav.pop();
    await settle();
    expect(round.entryOnItsWay).toBe(false);
    fake.network.set(true);
    await settle();
    expect(sent).toHaveLength(0);
    // The choice is kept under the trial's id and the page's key, and holds the 6 that juryPage
    // set on the slider.
    expect(choiceStore.take(3, '_TrialIndJuryChoicePageState')).toBe(6);
  });
});
