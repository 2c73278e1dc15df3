/*
 * Plays the jury page's Done against a fake platform whose network is switched and whose clock is
 * moved by hand, and checks what reaches the service and what the player is left with. Each test
 * opens the page through `juryPage`, presses Done, then lets time or the network go on and looks
 * at the posted forms, the pending message, the page stack and the kept draft. The handler puts a
 * form in `sent` before it calls `reply`, which a test may replace to refuse or to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionData } from '../state/ConnectionData';
import { connection } from '../state/connection';
import { pendingMessage } from '../state/pendingMessage';
import { round } from '../state/round';
import { connectAnswer, fakeClock, installFakePlatform, roundOf, type FakePlatform } from '../testing/fakePlatform';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import { postedForm } from '../testing/postedForm';
import { Navigator } from '../ui/Navigator';
import type { RouteName } from '../ui/routeNames';
import { ROUND_CLOSED_TEXT } from './ChoicePageState';
import { choiceStore } from './choiceStore';
import { roundDraft } from './draft/roundDraft';
import { entryDelivery } from './entryDelivery';
import { NotesTextController, notesStore } from './notesStore';
import { PainterController } from './painter/PainterController';
import { TrialIndJuryChoicePageState } from './TrialIndJuryChoicePageState';

const DUPLICATE = 'message: You have already submitted an entry for this round.';
/**
 * What stands after `message:` is shown as it is, so the texts taken from an answer begin with a
 * space in the tests below. `{time}` becomes the closing time, where 16:29:30 reads as 4:30 PM.
 */
const SUCCESS = 'success message: Your entry has been submitted. Feedback will be available {time}.';
/**
 * 16,170 seconds; from the noon that the set-up sets, they end at 16:29:30.
 */
const CLOSES_IN_S = 4 * 3600 + 29 * 60 + 30;

let fake: FakePlatform;
let presenter: FakeDialogPresenter;
let nav: Navigator;
let sent: FormData[];
let reply: () => Promise<Response>;

const routes: RouteName[] = ['/', '/trial_notes', '/trial_ind_jury_choice'];
/**
 * Ten fake milliseconds, enough for pending promises to go on while the closing stays hours away.
 */
const settle = () => fakeClock().advance(10);
const stackNames = () => nav.stack.map((e) => e.name);

/** The jury page of round 3 (which closes at 4:29:30 PM, shown as 4:30 PM), its slider at 6, its draft kept. */
async function juryPage(): Promise<TrialIndJuryChoicePageState> {
  const controller = new PainterController();
  controller.pathHistory.add({ x: 1, y: 1 });
  controller.pathHistory.endCurrent();
  await roundDraft.restoreAndFollow(round.trialData!, controller, new NotesTextController());
  nav.pushNamed('/trial_ind_jury_choice');
  const context = nav.top!.context;
  const state = new TrialIndJuryChoicePageState(context);
  state.start();
  // The routes build nothing, so no component is there to finish the state; popping the page does
  // it, and the withdrawal test depends on that.
  context.onRemoved(() => state.finish());
  state.onSliderChanged(6);
  // This second is why an entry made right after the page opens carries the local time 12:00:01.
  await fakeClock().advance(1000);
  return state;
}

beforeEach(() => {
  sent = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  reply = async () => new Response(SUCCESS);
  fake = installFakePlatform({
    handler: async (_url, init) => {
      // Recorded before the answer is made, so a form whose reply throws still counts as sent.
      sent.push(await postedForm(init));
      return reply();
    },
  });
  fakeClock().setNow(new Date(2026, 11, 20, 12, 0, 0));
  round.prevSubmitEntryTime = new Date(0);
  notesStore.pictureDetails = null;
  connection.update(() => (connection.data = ConnectionData.fromJson(connectAnswer({ judging_type: 'Independent Jury' }))));
  round.setTrialData(roundOf({ status: 0, trial_id: 3, image_a_id: 11, image_b_id: 12, feedback_time: CLOSES_IN_S }));
  presenter = new FakeDialogPresenter();
  nav = new Navigator(Object.fromEntries(routes.map((r) => [r, () => null])), presenter, presenter);
  nav.start('/');
  nav.pushNamed('/trial_notes');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('an entry made offline', () => {
  it('waits, says so, and is sent exactly once when the device is back online; then the round is over', async () => {
    fake.network.set(false);
    const page = await juryPage();
    page.donePressed();
    // Ten minutes stay well inside the 16,169 seconds left until the closing, so only the network
    // can end this wait.
    await fakeClock().advance(10 * 60_000);
    expect(sent).toHaveLength(0);
    expect(entryDelivery.waiting).toBe(true);
    expect(stackNames()).toEqual(['/', '/trial_notes', '/trial_ind_jury_choice']);
    // Done again while it waits sends nothing more.
    page.donePressed();
    fake.network.set(true);
    await settle();
    expect(sent).toHaveLength(1);
    // The local time is still that of the press on Done, not of the sending ten minutes later: the
    // form is filled once and kept while it waits.
    expect([sent[0].get('confidence'), sent[0].get('local_time')]).toEqual(['6', '2026-12-20T12:00:01.000']);
    expect(entryDelivery.waiting).toBe(false);
    expect(pendingMessage.title).toBe('Entry Submitted');
    expect(stackNames()).toEqual(['/']);
    expect(fake.drafts.records.size).toBe(0);
    // The wait dropped its network subscription when it ended, so losing and regaining the
    // connection sends nothing more.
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
    reply = async () => {
      if (++calls > 1) return new Response(second, { status: second === DUPLICATE ? 409 : 200 });
      // The network has to drop before the throw: `deliverEntry` looks at it right after the
      // failure, and with the device online it would return `no answer` instead of waiting for a
      // second try.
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
    // Field for field the same, the local time too, although a minute has passed: the loop in
    // `deliverEntry` sends the form it was given again.
    expect([...sent[1].entries()]).toEqual([...sent[0].entries()]);
    expect([pendingMessage.title, pendingMessage.text]).toEqual([title, text]);
    expect(stackNames()).toEqual(['/']);
    expect(choiceStore.take(3, '_TrialIndJuryChoicePageState')).toBeUndefined();
  });

  // No entry for round 3 went unanswered here, so `unansweredTrialId` does not match and the same
  // refusal that meant success above is now shown as an error.
  it('that the service refuses as a second copy, with no copy lost before, is an error', async () => {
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
    // The wait began one second after noon, so its close timer fires a second before this advance
    // ends.
    await fakeClock().advance(CLOSES_IN_S * 1000);
    expect(presenter.top).toMatchObject({ title: 'Round Closed', text: ROUND_CLOSED_TEXT });
    expect(entryDelivery.waiting).toBe(false);
    expect(page.fetching).toBe(false);
    // Coming back online must not revive the entry: the wait that ended at the closing no longer
    // listens.
    fake.network.set(true);
    await settle();
    expect(sent).toHaveLength(0);
    expect(stackNames()).toEqual(['/', '/trial_notes', '/trial_ind_jury_choice']);
    expect(fake.drafts.records.size).toBeGreaterThan(0);
    presenter.press('Okay');
    nav.pop();
    await settle();
    expect(fake.drafts.records.size).toBe(0);
  });

  it('is taken back when the player leaves its page while it waits, and his choice kept', async () => {
    fake.network.set(false);
    (await juryPage()).donePressed();
    await settle();
    // Popping finishes the page's state, which withdraws the waiting entry; `deliverEntry` then
    // returns without having sent the form.
    nav.pop();
    await settle();
    expect(round.entryOnItsWay).toBe(false);
    fake.network.set(true);
    await settle();
    expect(sent).toHaveLength(0);
    // The slider's 6 is kept under the round and the page's name, so opening the page again can
    // start from it.
    expect(choiceStore.take(3, '_TrialIndJuryChoicePageState')).toBe(6);
  });
});
