/*
 * Tests the image choice from slider value to posted form, along with the hint that appears on the
 * choice page. The setup installs a fake platform that records each posted form in sent, a fake
 * clock, and a Navigator whose dialogs and snack bars end up in a FakeDialogPresenter. Rounds,
 * connection data, the notes sketch and the submission time live in shared stores, so they are set
 * again before each test. Time passes only through the fake clock, which the guard and hint tests
 * use to check exact limits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionData } from '../state/ConnectionData';
import { connectAnswer, fakeClock, installFakePlatform, roundOf } from '../testing/fakePlatform';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import { postedForm } from '../testing/postedForm';
import { Navigator } from '../ui/Navigator';
import { chooseHint, launchChooseInstructions } from './ChooseInstructionsLauncher';
import { candidateImages, choiceLabel, submittedChoice } from './imageChoice';
import { TrialChoicePageState } from './TrialChoicePageState';
import { connection } from '../state/connection';
import { round } from '../state/round';
import { pendingMessage } from '../state/pendingMessage';
import { notesStore } from './notesStore';

let presenter: FakeDialogPresenter;
let nav: Navigator;
let sent: FormData[];

/**
 * Image A is always id 11 and image B id 12, so an expected id shows directly which picture was
 * chosen. Calling it again replaces the round of the setup.
 */
function startRound(displayOrder: number, judgingType = 'Normal') {
  connection.update(() => (connection.data = ConnectionData.fromJson(connectAnswer({ judging_type: judgingType }))));
  round.setTrialData(roundOf({
    status: 0, trial_id: 3, image_a_id: 11, image_b_id: 12, display_order: displayOrder, outcome_order: 1,
    image_a_url: 'http://svc/targets/image_11.jpg', image_b_url: 'http://svc/targets/image_12.jpg',
  }));
}

function openChoice(): TrialChoicePageState {
  nav.pushNamed('/trial_choice');
  const state = new TrialChoicePageState(nav.top!.context);
  state.start();
  return state;
}

/**
 * donePressed returns before the submission has finished, so the clock is moved 10 ms to let it
 * complete. Tests that measure time have to count these 10 ms.
 */
const tap = async (state: TrialChoicePageState) => {
  state.donePressed();
  await fakeClock().advance(10);
};
/**
 * Form values are read back as strings, so expectations use '12' and not 12.
 */
const sentChoice = (i = 0) => [sent[i].get('imageId'), sent[i].get('confidence')];

beforeEach(() => {
  sent = [];
  installFakePlatform({
    handler: async (_url, init) => {
      sent.push(await postedForm(init));
      return new Response('success message: Entry received.');
    },
  });
  fakeClock().setNow(new Date(2026, 11, 20, 12, 0, 0));
  // The clock goes back to the same noon for each test, so a submission time left over from an
  // earlier one would block Done.
  round.prevSubmitEntryTime = new Date(0);
  notesStore.pictureDetails = null;
  presenter = new FakeDialogPresenter();
  nav = new Navigator({ '/': () => null, '/trial_notes': () => null, '/trial_choice': () => null }, presenter, presenter);
  nav.start('/');
  nav.pushNamed('/trial_notes');
  startRound(0);
});

describe('choice table', () => {
  // The sign picks the side and the display order picks which image is on that side. For -5 the
  // first image is chosen with confidence 5: id 11 in order 0, id 12 in order 1. At 0 no image is
  // chosen, and the id is -1 in both orders.
  it.each([
    { v: -10, portrait: 'Top image, 100% confidence', landscape: 'Left image, 100% confidence', order0: [11, 10], order1: [12, 10] },
    { v: -5, portrait: 'Top image, 50% confidence', landscape: 'Left image, 50% confidence', order0: [11, 5], order1: [12, 5] },
    { v: -1, portrait: 'Top image, 10% confidence', landscape: 'Left image, 10% confidence', order0: [11, 1], order1: [12, 1] },
    { v: 0, portrait: '0% confidence in either image', landscape: '0% confidence in either image', order0: [-1, 0], order1: [-1, 0] },
    { v: 3, portrait: 'Bottom image, 30% confidence', landscape: 'Right image, 30% confidence', order0: [12, 3], order1: [11, 3] },
    { v: 10, portrait: 'Bottom image, 100% confidence', landscape: 'Right image, 100% confidence', order0: [12, 10], order1: [11, 10] },
    // Off-step values (never produced by the slider) still round halves away from zero and truncate.
    { v: -0.25, portrait: 'Top image, 3% confidence', landscape: 'Left image, 3% confidence', order0: [11, 0], order1: [12, 0] },
    { v: 2.55, portrait: 'Bottom image, 26% confidence', landscape: 'Right image, 26% confidence', order0: [12, 2], order1: [11, 2] },
  ])('value $v', ({ v, portrait, landscape, order0, order1 }) => {
    // The second argument selects the landscape wording: left and right instead of top and bottom.
    expect(choiceLabel(v, false)).toBe(portrait);
    expect(choiceLabel(v, true)).toBe(landscape);
    startRound(0);
    // The label and the submitted number treat fractions differently: 2.55 is labelled 26% but
    // submitted as 2, and -0.25 is labelled 3% but submitted as 0, still with the id of the first
    // image.
    const first = submittedChoice(v, candidateImages(round.trialData, 'Normal'));
    startRound(1);
    const second = submittedChoice(v, candidateImages(round.trialData, 'Normal'));
    expect([first.imageId, first.confidence]).toEqual(order0);
    expect([second.imageId, second.confidence]).toEqual(order1);
  });

  it('shows image B first for any displayOrder but 0 with its description, and scrambles every "image_" of both addresses', () => {
    startRound(1);
    expect(candidateImages(round.trialData, 'Normal').map((c) => c.url)).toEqual([
      'http://svc/targets/image_12.jpg',
      'http://svc/targets/image_11.jpg',
    ]);
    // The first address has "image_" in a folder name as well as in the file name, so replacing a
    // single occurrence would fail the test. Only image A has a description; the missing one of
    // image B is expected as null.
    const twice = roundOf({
      status: 0,
      image_a_id: 1,
      image_b_id: 2,
      display_order: 0,
      image_a_url: 'http://h/image_x/image_1.jpg',
      image_b_url: 'http://h/image_2.jpg',
      image_a_description: 'A lighthouse on a cliff.',
    });
    expect(candidateImages(twice, 'Normal').map((c) => c.description)).toEqual(['A lighthouse on a cliff.', null]);
    // A scrambled twin shows nothing its description says.
    expect(candidateImages(twice, 'Scrambled')).toEqual([
      { url: 'http://h/image_scrambled_x/image_scrambled_1.jpg', id: 1, description: null },
      { url: 'http://h/image_scrambled_2.jpg', id: 2, description: null },
    ]);
  });
});

describe('choice page', () => {
  it('moves by taps in steps of 5, within -10 .. 10', () => {
    const state = openChoice();
    // The comma expression moves the slider and then yields its new value. The third step would
    // reach 15 and is held at 10, so the step back lands on 5.
    const values = [5, 5, 5, -5].map((d) => (state.moveSlider(d), state.sliderValue));
    expect(values).toEqual([5, 10, 10, 5]);
  });

  it('with displayOrder 1, a tap on the top image sends image B at confidence 5, then makes a new home page the only page', async () => {
    startRound(1);
    const state = openChoice();
    // A tap on the first image is a move of -5. Display order 1 puts image B there, hence id 12.
    state.moveSlider(-5);
    expect(choiceLabel(state.sliderValue, false)).toBe('Top image, 50% confidence');
    await tap(state);
    expect(sentChoice()).toEqual(['12', '5']);
    // The stack held the home, notes and choice pages before; a single entry shows that all of
    // them were replaced.
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(pendingMessage.title).toBe('Entry Submitted');
  });

  it('asks before submitting at 0: "Go Back" leaves the page, "Submit" sends -1 and 0', async () => {
    const state = openChoice();
    await tap(state);
    expect(presenter.top).toMatchObject({ title: 'Submit Entry', text: 'You have selected 0% confidence in either image.' });
    expect(presenter.top?.buttons.map((b) => b.label)).toEqual(['Submit', 'Go Back']);
    presenter.press('Go Back');
    expect(presenter.open).toHaveLength(0);
    expect(sent).toHaveLength(0);
    expect(nav.top?.name).toBe('/trial_choice');

    // Only 10 ms have passed since the first Done, yet the dialog opens again: asking does not
    // start the 3 second guard, only a submission does.
    await tap(state);
    presenter.press('Submit');
    await fakeClock().advance(10);
    expect(presenter.open).toHaveLength(0);
    expect(sentChoice()).toEqual(['-1', '0']);
  });

  it('ignores Done for 3 seconds after a submission began, on any choice page', async () => {
    const state = openChoice();
    state.moveSlider(5);
    await tap(state); // sent at t = 0
    // The first tap has already used 10 ms, so 2979 more lead to 2989. The blocked tap there adds
    // another 10, which puts the second page's attempt at 2999.
    await fakeClock().advance(2979);
    await tap(state); // t = 2989
    // A new state has no memory of the earlier submission, so a blocked tap here proves that the
    // time is kept in the shared round store.
    const again = openChoice();
    again.moveSlider(5);
    await tap(again); // t = 2999: the guard is shared
    expect(sent).toHaveLength(1);
    await fakeClock().advance(1);
    await tap(again); // t = 3000
    expect(sent).toHaveLength(2);
  });

  it('shows the notes only when the notes page left a sketch', () => {
    const state = openChoice();
    // Stands in for the function that builds the notes page from the sketch. It must not run at
    // all while there is no sketch.
    const build = vi.fn(() => () => null);
    state.showNotes(build);
    expect(build).not.toHaveBeenCalled();
    // The sketch is only handed on to the builder, so an object with just a size is enough and the
    // cast hides the rest.
    const details = { width: 1, height: 1 } as unknown as NonNullable<typeof notesStore.pictureDetails>;
    notesStore.pictureDetails = details;
    state.showNotes(build);
    expect(build).toHaveBeenCalledWith(details);
    // The notes open as a route without a name, which sets them apart from the named pages below.
    expect(nav.top?.name).toBeNull();
  });
});

describe('choice hint', () => {
  it('shows the hint of the judging type half a second after its page is on top', async () => {
    startRound(0, 'Descriptions');
    nav.pushNamed('/trial_choice');
    launchChooseInstructions(nav.top!.context);
    // At 499 ms nothing may show, and 1 ms later the hint must be there. The further 5 seconds
    // make sure that it is not repeated.
    await fakeClock().advance(499);
    expect(presenter.snackBars).toEqual([]);
    await fakeClock().advance(1);
    expect(presenter.snackBars).toEqual([{ text: 'Move the slider toward the image description that best matches the impressions you received.' }]);
    await fakeClock().advance(5000);
    expect(presenter.snackBars).toHaveLength(1);
    // A judging type without its own wording gets the general hint about images.
    expect(chooseHint('Rate Tags')).toBe('Move the slider toward the image that best matches the impressions you received.');
  });

  it('counts only the newest launcher, and gives up after 15 seconds off screen', async () => {
    nav.pushNamed('/trial_choice');
    const page = nav.top!.context;
    launchChooseInstructions(page);
    // The second launch supersedes the first on the same page, so one hint appears after 500 ms
    // instead of two.
    const stopNewest = launchChooseInstructions(page);
    await fakeClock().advance(500);
    expect(presenter.snackBars).toHaveLength(1);
    await fakeClock().advance(4000);

    // Stopping the finished launcher must not disturb the one started next.
    stopNewest();
    launchChooseInstructions(page);
    nav.pushNamed('/trial_notes'); // covers the choice page
    // The choice page stays covered for longer than the 15 second limit. Uncovering it afterwards
    // brings no second hint, so the count remains 1.
    await fakeClock().advance(15_500);
    nav.pop();
    await fakeClock().advance(5000);
    expect(presenter.snackBars).toHaveLength(1);
  });
});
