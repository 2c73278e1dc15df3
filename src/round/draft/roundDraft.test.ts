/*
 * Checks that a round's draft outlives an ended app and is dropped once it is of no more use. The
 * tests share the singleton stores, a fake platform holding the device's records and a clock moved
 * by hand. Typically pad gives the controllers, restoreAndFollow attaches the draft to them, a
 * stroke or text change marks it dirty, and advancing the clock by DRAFT_SAVE_MS lets the write
 * run. Then restart empties the stores but leaves the records, so the write has to come before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycleState, lifecycle } from '../../state/lifecycle';
import { round } from '../../state/round';
import type { TrialData } from '../../state/TrialData';
import { fakeClock, installFakePlatform, roundOf, type FakePlatform } from '../../testing/fakePlatform';
import { choiceStore } from '../choiceStore';
import { NotesTextController } from '../notesStore';
import { PainterController } from '../painter/PainterController';
import { DRAFT_SAVE_MS, roundDraft } from './roundDraft';

let fake: FakePlatform;

/** A round that closes (its feedback time) an hour from now. */
const trialOf = (trialId: number): TrialData => roundOf({ status: 0, trial_id: trialId, feedback_time: 3600 });

function pad() {
  const controller = new PainterController();
  controller.thickness = 3;
  return { controller, text: new NotesTextController() };
}

/** A stroke of `points` points from (x, y), as a drag draws it. */
function draw(controller: PainterController, x: number, y: number, points = 5, end = true): void {
  const history = controller.pathHistory;
  history.add({ x, y });
  // The fractional steps give coordinates such as 11.37, which a 32-bit float holds only
  // approximately; comparisons after a restore have to allow for that.
  for (let i = 1; i < points; i++) history.updateCurrent({ x: x + i * 1.37, y: y + i * 0.71 });
  // Without this the drag stays open, and the draft keeps the stroke in its record's open field
  // instead of in a chunk.
  if (end) history.endCurrent();
  // The draft listens to the controller, so this call marks it dirty and starts the save delay.
  controller.notifyListeners();
}

/** The strokes as points and paints, for comparing two pads. */
const strokesOf = (controller: PainterController) => controller.pathHistory._paths.map((s) => ({ points: [...s.path.points], paint: s.paint }));

/** A pad whose draft of round 7 holds one stroke, written. */
async function keptDraft() {
  const kept = pad();
  await roundDraft.restoreAndFollow(trialOf(7), kept.controller, kept.text);
  draw(kept.controller, 10, 10);
  await fakeClock().advance(DRAFT_SAVE_MS);
  return kept;
}

/** The app ended and started again: nothing in memory, the device's records as they were. */
async function restart(trial: TrialData) {
  roundDraft.reset();
  // Left as they were, these two stores could satisfy the checks from memory, with nothing read
  // back from the records.
  round.reset();
  choiceStore.reset();
  const again = pad();
  const restored = await roundDraft.restoreAndFollow(trial, again.controller, again.text);
  return { ...again, restored };
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('the round draft', () => {
  it('is written at most every 500 ms as it changes, and comes back whole for the same round after a restart', async () => {
    const trial = trialOf(7);
    const { controller, text } = pad();
    expect(await roundDraft.restoreAndFollow(trial, controller, text)).toBe(false);
    draw(controller, 10, 10);
    text.text = 'tall tower';
    await fakeClock().advance(DRAFT_SAVE_MS - 1);
    expect(fake.drafts.writes).toBe(0);
    await fakeClock().advance(1);
    expect(fake.drafts.writes).toBe(1);
    // A burst of changes is one write.
    for (let i = 0; i < 20; i++) {
      draw(controller, 20 + i, 40);
      // Twenty steps of 20 ms take 400 ms, inside the 500 ms delay begun by the first stroke;
      // later changes do not restart that delay.
      await fakeClock().advance(20);
    }
    controller.drawColor = 0xffffffff;
    controller.thickness = 30;
    draw(controller, 200, 100);
    text.text = 'tall tower\nby water';
    // The draft does not listen to these fields: they are read when the pending save runs.
    round.notesText = 'tall tower';
    round.notesNumPaths = 21;
    round.notesInformed = true;
    roundDraft.noteChoice('_TrialChoicePageState', -4);
    await fakeClock().advance(DRAFT_SAVE_MS);
    expect(fake.drafts.writes).toBe(2);
    const before = strokesOf(controller);

    const again = await restart(trial);
    expect(again.restored).toBe(true);
    // Points come back as the canvas draws them, in 32-bit floats; the paints exactly.
    expect(strokesOf(again.controller)).toEqual(before.map((s) => ({ points: s.points.map(Math.fround), paint: s.paint })));
    expect(again.text.text).toBe('tall tower\nby water');
    expect([round.notesText, round.notesNumPaths, round.notesInformed]).toEqual(['tall tower', 21, true]);
    expect(choiceStore.take(7, '_TrialChoicePageState')).toBe(-4);

    // It goes on from there: a later stroke joins what was stored.
    draw(again.controller, 300, 300);
    await fakeClock().advance(DRAFT_SAVE_MS);
    // The restored 1 + 20 + 1 = 22 strokes count as stored, so the new one goes into a chunk of
    // its own and makes 23.
    expect(strokesOf((await restart(trial)).controller)).toHaveLength(23);
  });

  it('writes at once when the app goes to the background, the stroke being drawn too', async () => {
    const trial = trialOf(7);
    const { controller, text } = pad();
    await roundDraft.restoreAndFollow(trial, controller, text);
    draw(controller, 10, 10);
    draw(controller, 50, 50, 9, false);
    lifecycle.change(AppLifecycleState.paused);
    // No time passes here, only the queued storage work finishes, so the write cannot come from
    // the 500 ms timer.
    await fakeClock().advance(0);
    expect(fake.drafts.writes).toBe(1);
    const again = await restart(trial);
    // Points are flat x, y pairs: 5 points give 10 numbers, and the 9 of the open stroke give 18.
    expect(strokesOf(again.controller).map((s) => s.points.length)).toEqual([10, 18]);
  });

  it.each([
    ['of another round', 8, 0],
    ['of a round that has closed', 7, 3601_000],
  ])('never restores a draft %s, and removes it', async (_name, trialId, later) => {
    const { text } = await keptDraft();
    text.text = 'red barn';
    await fakeClock().advance(DRAFT_SAVE_MS);
    expect(fake.drafts.records.size).toBeGreaterThan(0);
    // For the closed round this goes one second past the hour. The closing time stored in the
    // record decides, not that of the trial passed to restart.
    await fakeClock().advance(later);
    const again = await restart(trialOf(trialId));
    expect(again.restored).toBe(false);
    expect(strokesOf(again.controller)).toEqual([]);
    expect(again.text.text).toBe('');
    expect(fake.drafts.records.size).toBe(0);
  });

  it('is removed at start-up once its round has closed, and kept while it is open', async () => {
    await keptDraft();
    roundDraft.reset();
    await roundDraft.removeIfClosed();
    // One record for the round and one for its single chunk of strokes.
    expect(fake.drafts.records.size).toBe(2);
    await fakeClock().advance(3600_000);
    await roundDraft.removeIfClosed();
    expect(fake.drafts.records.size).toBe(0);
  });

  it('is removed once the entry is accepted, and written no more', async () => {
    const { controller, text } = await keptDraft();
    await roundDraft.remove();
    expect(fake.drafts.records.size).toBe(0);
    // Removing the draft also detached its listeners, so these changes start no save.
    draw(controller, 30, 30);
    text.text = 'more';
    await fakeClock().advance(DRAFT_SAVE_MS * 4);
    expect(fake.drafts.records.size).toBe(0);
    expect((await restart(trialOf(7))).restored).toBe(false);
  });

  it('adds only what is new at each write, joining the parts now and then, and a new round leaves nothing of the old one', async () => {
    const { controller, text } = pad();
    await roundDraft.restoreAndFollow(trialOf(7), controller, text);
    for (let i = 0; i < 100; i++) {
      draw(controller, i, i);
      await fakeClock().advance(DRAFT_SAVE_MS);
    }
    expect(fake.drafts.writes).toBe(100);
    // The 33rd write has 33 chunks, more than MAX_CHUNKS, and joins them into one. The same
    // happens at writes 65 and 97, so write 100 leaves 4 chunks and the round record.
    expect(fake.drafts.records.size).toBeLessThanOrEqual(34);
    expect(strokesOf((await restart(trialOf(7))).controller)).toHaveLength(100);

    const next = await restart(trialOf(9));
    draw(next.controller, 5, 5);
    await fakeClock().advance(DRAFT_SAVE_MS);
    expect(fake.drafts.records.size).toBe(2);
    expect(strokesOf((await restart(trialOf(9))).controller)).toHaveLength(1);
  });

  it('starts afresh from a draft it cannot read', async () => {
    // The record passes the shape check but names two chunks that were never stored, so loading
    // fails there and the next write replaces everything.
    await fake.drafts.write([['round', { version: 1, trialId: 7, closesAt: Date.now() * 2, text: 'x', chunks: 2, open: null, doneText: '', choices: [] }]]);
    const { controller, text } = pad();
    expect(await roundDraft.restoreAndFollow(trialOf(7), controller, text)).toBe(false);
    draw(controller, 10, 10);
    await fakeClock().advance(DRAFT_SAVE_MS);
    expect(strokesOf((await restart(trialOf(7))).controller)).toHaveLength(1);
  });
});
