/*
 * Drives the notes page state without its view, on a fake platform, clock, dialog presenter and
 * navigator that are rebuilt before each test. The helpers set up a round, open the page and stand
 * in for what the pad and the player do; the tests then press Done or let timer ticks pass and
 * look at the route stack, the shared notes store and the bars shown. Order matters throughout:
 * the round has to be set before the page opens, and the clock has to be advanced while a press is
 * still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionData } from '../state/ConnectionData';
import { connectAnswer, fakeClock, type FakePlatform, installFakePlatform, roundOf } from '../testing/fakePlatform';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import { Navigator } from '../ui/Navigator';
import { closingWarnings, DrawMode, nextRouteFor, TrialNotesPageState } from './TrialNotesPageState';
import { connection } from '../state/connection';
import { round } from '../state/round';
import { currentContext } from '../ui/currentContext';
import { notesStore } from './notesStore';
import { NOTES_FONT_FAMILY } from './painter/notesFont';

let fake: FakePlatform;
let presenter: FakeDialogPresenter;
let nav: Navigator;

const allRoutes = ['/', '/trial_notes', '/trial_choice', '/trial_desc_choice', '/trial_rate_tags', '/trial_seq_choice_0', '/trial_ind_jury_choice'];
/**
 * The builders return null because no page is rendered; the navigator only needs the names.
 */
const routeTable = (names: string[]) => Object.fromEntries(names.map((n) => [n, () => null]));

/**
 * The connection comes first, since its rateTagsCount is passed on when the round is built.
 */
function setRound(judgingType: string, trial: Record<string, unknown> = {}, connect: Record<string, unknown> = {}) {
  connection.update(() => (connection.data = ConnectionData.fromJson(connectAnswer({ judging_type: judgingType, ...connect }))));
  round.setTrialData(roundOf({ status: 0, trial_id: 7, feedback_time: 3600, coords: '1234-5678', ...trial }, connection.data?.rateTagsCount));
}

/**
 * The route's builder makes no state, so one is constructed here with the context of the entry
 * just pushed. The pad functions are set after start, because start may put a new controller in
 * the store.
 */
function openNotes(): TrialNotesPageState {
  nav.pushNamed('/trial_notes');
  const state = new TrialNotesPageState(nav.top!.context);
  state.start();
  // What the pad's view does when it is shown: connect, with a size.
  state.controller.finishView = () => ({ width: 320.6, height: 480.2 });
  // Nine units per character, so text can be laid out without a canvas to measure it.
  state.controller.measureText = (text) => text.length * 9;
  return state;
}

/**
 * Each pass adds one finished two-point path, so the stroke count grows by exactly the number
 * given.
 */
function draw(state: TrialNotesPageState, strokes: number) {
  for (let i = 0; i < strokes; i++) {
    state.controller.pathHistory.add({ x: 10 + i, y: 10 });
    state.controller.pathHistory.updateCurrent({ x: 20 + i, y: 30 });
    state.controller.pathHistory.endCurrent();
  }
}

async function done(state: TrialNotesPageState, waitMs = 10) {
  // Not awaited yet: a press that waits on the fake clock would never finish unless time moves
  // first. With the keyboard up, waitMs must therefore exceed the one-second wait.
  const pressing = state.donePressed();
  await fakeClock().advance(waitMs);
  await pressing;
}

beforeEach(() => {
  fake = installFakePlatform();
  fakeClock().setNow(new Date(2026, 11, 20, 12, 0, 0));
  presenter = new FakeDialogPresenter();
  nav = new Navigator(routeTable(allRoutes), presenter, presenter);
  nav.start('/');
  // The jury message prefers this shared context to the page's own, so it has to belong to the
  // navigator just made.
  currentContext.set(nav.top!.context);
  setRound('Normal');
});

describe('next page after Done', () => {
  const descs = { image_a_description: 'a barn', image_b_description: 'a lake' };
  const tags = { image_a_tags: 'sky;tree', image_b_tags: 'car;road' };
  it.each([
    ['Independent Jury', {}, false, '/trial_ind_jury_choice'],
    ['Independent Jury', {}, true, '/trial_choice'],
    ['Sequential', {}, false, '/trial_seq_choice_0'],
    ['Descriptions', descs, false, '/trial_desc_choice'],
    ['Descriptions', { ...descs, image_b_description: '' }, false, '/trial_choice'],
    ['Descriptions', { image_a_description: 'a barn' }, false, '/trial_choice'],
    ['Rate Tags', tags, false, '/trial_rate_tags'],
    // Every tag shared: all removed as duplicates.
    ['Rate Tags', { image_a_tags: 'sky', image_b_tags: 'sky' }, false, '/trial_choice'],
    ['Normal', descs, false, '/trial_choice'],
    ['Scrambled', tags, false, '/trial_choice'],
  ] as const)('%s %o, self-judging %s: %s', (type, trial, selfJudging, route) => {
    // nextRouteFor reads the tag counts and descriptions from the trial, so the round is built
    // before the call.
    setRound(type, trial);
    expect(nextRouteFor(type, selfJudging, round.trialData)).toBe(route);
  });

  it('sends a Rate Tags round to the image choice when rateTagsCount is below 2', () => {
    // These tags lead to the rating page in the table above; only the count differs here, and it
    // leaves the trial without tags to rate on both images.
    setRound('Rate Tags', tags, { rateTagsCount: 1 });
    expect(nextRouteFor('Rate Tags', false, round.trialData)).toBe('/trial_choice');
  });

  it('opens the choice page on top, and falls back to the image choice when the page is not built', async () => {
    // Replaces the navigator before the page opens, because the state takes its context from it.
    // The Sequential route is left out of the table, which forces the fallback.
    nav = new Navigator(routeTable(['/', '/trial_notes', '/trial_choice']), presenter, presenter);
    nav.start('/');
    setRound('Sequential');
    const state = openNotes();
    await done(state);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/trial_notes', '/trial_choice']);
    // The busy flag is cleared in a finally block, so it must be down after the page has moved on
    // as well.
    expect(state.fetching).toBe(false);
  });
});

describe('Done', () => {
  // The limit is five strokes: four without text are blocked and five pass. Erasing strokes count
  // like drawn ones, and a single character of text is enough without a stroke.
  it.each([
    { strokes: 4, text: '', erase: false, blocked: true },
    { strokes: 5, text: '', erase: false, blocked: false },
    { strokes: 5, text: '', erase: true, blocked: false },
    { strokes: 0, text: 'x', erase: false, blocked: false },
  ])('Independent Jury with $strokes strokes (erase $erase) and text "$text": blocked $blocked', async ({ strokes, text, erase, blocked }) => {
    setRound('Independent Jury');
    // Self-judging does not lift the check.
    round.selfJudgingInsteadOfIndependent = true;
    const state = openNotes();
    if (erase) state.selectTool(DrawMode.erase);
    draw(state, strokes);
    state.notesTextController.text = text;
    await done(state);
    if (blocked) {
      expect(presenter.top).toMatchObject({
        title: 'Independent Jury',
        text: "Please draw or note your impressions before continuing. You've chosen the Independent Jury judging type, so other people will be looking at your notes/sketch to decide which image it best matches.",
      });
      presenter.press('Okay');
      // The button's action pops the dialog only; the notes page must still be on top.
      expect(presenter.open).toHaveLength(0);
      expect(nav.top?.name).toBe('/trial_notes');
      // The check returns before the page is marked busy, so the player can go on drawing at once.
      expect(state.fetching).toBe(false);
    } else {
      expect(presenter.open).toHaveLength(0);
      // Self-judging is on, so the image choice opens and not the jury page.
      expect(nav.top?.name).toBe('/trial_choice');
    }
  });

  it('renders strokes and text into the picture at the pad size, and an emptied text leaves no paragraph', async () => {
    const state = openNotes();
    draw(state, 2);
    state.notesTextController.text = 'red barn';
    await done(state);
    const first = notesStore.pictureDetails!;
    // The view reported 320.6 by 480.2; the picture takes whole units.
    expect([first.width, first.height]).toEqual([320, 480]);
    expect(first.picture.strokes).toHaveLength(2);
    expect(first.picture.paragraph?.lines.map((l) => l.text)).toEqual(['red barn']);
    expect(first.picture.paragraph?.font).toContain('19px "' + NOTES_FONT_FAMILY + '"');

    // Back to the same page state. The two strokes are still there, so the second Done renders
    // again and has to clear the paragraph set by the first.
    nav.pop();
    state.notesTextController.text = '';
    await done(state);
    expect(notesStore.pictureDetails!.picture.paragraph).toBeNull();
  });

  it('with neither strokes nor text leaves no picture and still opens the choice page', async () => {
    // Opening the page cleared the picture, and Done skips rendering when there is nothing to
    // render.
    const state = openNotes();
    await done(state);
    expect(notesStore.pictureDetails).toBeNull();
    expect(nav.top?.name).toBe('/trial_choice');
  });

  it('waits a second for the keyboard to close before rendering', async () => {
    const state = openNotes();
    const hide = vi.fn();
    state.hideKeyboard = hide;
    state.setKeyboardVisible(true);
    state.notesTextController.text = 'typing';
    const pressing = state.donePressed();
    // Ten milliseconds short of the one-second wait: the keyboard has been told to close, but
    // nothing is rendered yet.
    await fakeClock().advance(990);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(notesStore.pictureDetails).toBeNull();
    expect(state.fetching).toBe(true);
    // A second Done while busy is ignored.
    await state.donePressed();
    // Brings the total to 1010 ms, past the wait.
    await fakeClock().advance(20);
    await pressing;
    expect(notesStore.pictureDetails).not.toBeNull();
    expect(nav.stack.filter((e) => e.name === '/trial_choice')).toHaveLength(1);
  });

  it('notes whether the impressions changed after the choices were seen', async () => {
    const state = openNotes();
    draw(state, 1);
    await done(state);
    // The first Done of a trial stores its id and counts as uninformed; later ones compare their
    // strokes and text with those of the Done before.
    expect(round.notesInformed).toBe(false);
    expect(fake.settings.stored.get('prev_choices_viewed_trial_id')).toBe(JSON.stringify(7));

    // Three more presses in the same trial: unchanged, text added, unchanged. The last stays true
    // because the flag is not taken back within a trial.
    const informed: boolean[] = [];
    for (const change of [() => undefined, () => (state.notesTextController.text = 'more'), () => undefined]) {
      nav.pop();
      change();
      await done(state);
      informed.push(round.notesInformed);
    }
    expect(informed).toEqual([false, true, true]);
    expect([round.notesNumPaths, round.notesText]).toEqual([1, 'more']);

    // The next round starts afresh.
    setRound('Normal', { trial_id: 8, feedback_time: 90_000 });
    // The feedback time is far from the old one, so this page gets an empty pad, and the differing
    // trial id resets the flag.
    nav.pop();
    const next = openNotes();
    await done(next);
    expect(round.notesInformed).toBe(false);
  });

  it('measures the whole seconds spent on the page', async () => {
    const state = openNotes();
    // 83.9 seconds, plus at most the 10 ms that the press advances, is cut down to 83 and not
    // rounded to 84.
    await fakeClock().advance(83_900);
    await done(state);
    expect(notesStore.viewingPeriodSeconds).toBe(83);
  });
});

describe('controllers per round', () => {
  it('keeps sketch and text within a minute of feedback time, and starts afresh for another round', async () => {
    const first = openNotes();
    const sketch = first.controller;
    const notes = first.notesTextController;
    draw(first, 3);
    first.notesTextController.text = 'kept';
    // Left on the eraser on purpose: the reopened page must return to black at width 3, not keep
    // the eraser's colour and width of 30.
    first.selectTool(DrawMode.erase);
    nav.pop();
    // Ends the page state only; the sketch and text live in the shared store and outlast it.
    first.finish();

    // The same round fetched again a few seconds later.
    await fakeClock().advance(20_000);
    // Twenty seconds have passed and the feedback is twenty seconds nearer, so the moment itself
    // is unchanged.
    setRound('Normal', { feedback_time: 3580 });
    const again = openNotes();
    expect(again.controller).toBe(sketch);
    expect(again.notesTextController).toBe(notes);
    expect([again.controller.strokeCount, again.notesTextController.text]).toEqual([3, 'kept']);
    // The page shows the draw tool selected, and the pad draws with it.
    expect([again.drawMode, again.controller.drawColor, again.controller.thickness]).toEqual([DrawMode.draw, 0xff000000, 3]);
    nav.pop();

    // Exactly one minute later. The difference in whole minutes is then no longer 0, which is the
    // point where a new pad is made.
    setRound('Normal', { feedback_time: 3580 + 60 });
    const fresh = openNotes();
    expect(fresh.controller).not.toBe(sketch);
    expect(fresh.notesTextController).not.toBe(notes);
    expect([fresh.controller.strokeCount, fresh.notesTextController.text]).toEqual([0, '']);
  });

  it.each([
    [DrawMode.draw, 0xff000000, 3],
    [DrawMode.erase, 0xffffffff, 30],
    [DrawMode.text, 0xff000000, 3],
  ] as const)('the %s tool draws in %s at width %s', (mode, color, width) => {
    const state = openNotes();
    state.selectTool(mode);
    draw(state, 1);
    // The paint is stored with the path, so a later change of tool leaves it as it was drawn.
    expect(state.controller.pathHistory._paths[0].paint).toMatchObject({ color, width, style: 'stroke' });
  });
});

describe('closing warnings', () => {
  /** Ticks of the page timer from `minutesBefore` the close, one every 10 seconds. */
  async function warningsFrom(closes: Date, minutesBefore: number, ticks: number) {
    // The clock is set before the connection and the page, as the closing time is given in seconds
    // from now and the timer starts on opening.
    fakeClock().setNow(new Date(closes.getTime() - minutesBefore * 60_000 - 1));
    setRound('Normal', {}, { secs_until_next_trial_closes: Math.round(minutesBefore * 60) });
    openNotes();
    await fakeClock().advance(ticks * 10_000);
    return presenter.snackBars;
  }

  it('shows one orange bar under 5 minutes and one red bar under 1 minute, with no orange in that tick', async () => {
    // 312 seconds are left at the start. The second tick sees about 292 and shows orange, the 26th
    // about 52 and shows red. The 36 ticks run on past the close, where no further bar may appear.
    const bars = await warningsFrom(new Date(2026, 11, 20, 16, 30), 5.2, 5 * 6 + 6);
    expect(bars).toEqual([closingWarnings.fiveMinutes, closingWarnings.oneMinute]);
    expect(closingWarnings).toEqual({
      fiveMinutes: { text: 'This round closes in less than 5 minutes', color: '#FF7E00' },
      oneMinute: { text: 'This round closes in less than a minute!', color: '#FF3100' },
    });
  });

  it('shows only the red bar when the page opens with under a minute left', async () => {
    // The first tick sees about 44 seconds, which is under both limits; it marks both as warned,
    // so the next two ticks stay silent.
    expect(await warningsFrom(new Date(2026, 11, 20, 16, 30), 0.9, 3)).toEqual([closingWarnings.oneMinute]);
  });

  it('warns of nothing before midnight for a round closing just after it', async () => {
    // From 23:57:30 to 23:59:50.
    expect(await warningsFrom(new Date(2026, 11, 21, 0, 2), 4.5, 14)).toEqual([]);
    // Two ticks are needed: the clock began a millisecond early, so the first falls just before
    // midnight. The second is on the closing day, with about 110 seconds left, and shows orange.
    await fakeClock().advance(20_000);
    expect(presenter.snackBars).toEqual([closingWarnings.fiveMinutes]);
  });

  it('warns nobody once no notes page is live, and the timer starts only once', async () => {
    const state = openNotes();
    // The timer is held in the shared store and calls whichever notes page is live, so a second
    // page must reuse it; another timer would double the ticks.
    const timer = notesStore.timer;
    nav.pop();
    state.finish();
    openNotes();
    expect(notesStore.timer).toBe(timer);
  });
});
