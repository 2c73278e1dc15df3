// Rounds: created when first needed, scored and revealed after they close by the calendar's own
// work (see Game.calendarStep), a slice at a time between requests.

import { randomInt } from 'node:crypto';
import type { Db } from '../storage/db.js';
import { monthKey, type Calendar, type RoundSlot, type ServiceClock } from '../calendar/calendar.js';
import { STARTING_SCORE, confidenceScored, roundToTenth, scoreAfterRound } from './scoring.js';
import { SCENES } from '../pictures/scenes.js';
import { UNDECIDED_JURY_ENTRY, type Judging, type Verdict } from './judging.js';
import type { PlayerRow, Players } from './players.js';

export interface RoundRow {
  id: number;
  opens_at: number;
  closes_at: number;
  independent_judging_close_at: number;
  image_a_id: number;
  image_b_id: number;
  target_id: number;
  display_order: number;
  outcome_order: number;
  coords: string;
  revealed: number;
}

// The parts of an entry that scoring reads.
interface EntryToScore {
  id: number;
  player_id: number;
  round_id: number;
  image_id: number;
  confidence: number;
  match_degree: number | null;
  judging_type: string;
  awaits_jury: number;
  jury_image_a_id: number | null;
  jury_image_b_id: number | null;
  jury_target_id: number | null;
}

// Entries read at a time while a round closes; the deadline is looked at after each read.
const CLOSE_BATCH = 64;
// Entries scored per second, until a close has measured its own pace.
const ASSUMED_PACE = 10_000;

/** Where the close of a round has got to. */
interface CloseCursor {
  roundId: number;
  /** The last entry id looked at. */
  after: number;
  scored: number;
  startedAt: number;
}

export class Rounds {
  private readonly q;
  private cursor: CloseCursor | undefined;

  constructor(
    db: Db,
    private readonly calendar: Calendar,
    private readonly clock: ServiceClock,
    private readonly players: Players,
    private readonly judging: Judging,
  ) {
    this.q = {
      bySlot: db.prepare<[number, number], RoundRow>('SELECT * FROM rounds WHERE opens_at = ? AND closes_at = ?'),
      byId: db.prepare<[number], RoundRow>('SELECT * FROM rounds WHERE id = ?'),
      insert: db.prepare(
        `INSERT OR IGNORE INTO rounds (opens_at, closes_at, independent_judging_close_at, image_a_id, image_b_id, target_id, display_order, outcome_order, coords)
         VALUES (@opens_at, @closes_at, @independent_judging_close_at, @image_a_id, @image_b_id, @target_id, @display_order, @outcome_order, @coords)`,
      ),
      nextToClose: db.prepare<[number], RoundRow>('SELECT * FROM rounds WHERE revealed = 0 AND closes_at <= ? ORDER BY closes_at LIMIT 1'),
      entriesAfter: db.prepare<[number, number, number], EntryToScore & { scored: number }>(
        'SELECT * FROM entries WHERE round_id = ? AND id > ? ORDER BY id LIMIT ?',
      ),
      firstEntryOf: db.prepare<[number], { id: number }>('SELECT id FROM entries WHERE round_id = ? ORDER BY id LIMIT 1'),
      scoreEntry: db.prepare(
        `UPDATE entries SET scored = 1, correct = @correct, scored_confidence = @scored_confidence, jury_image_id = @jury_image_id,
         monthly_delta = @monthly_delta, all_time_delta = @all_time_delta, monthly_after = @monthly_after, all_time_after = @all_time_after
         WHERE id = @id`,
      ),
      markRevealed: db.prepare('UPDATE rounds SET revealed = 1 WHERE id = ?'),
      // Jury entries revealed without a verdict that judges have judged since, oldest round first.
      judgedLate: db.prepare<[], EntryToScore>(
        `SELECT e.* FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE ${UNDECIDED_JURY_ENTRY} AND EXISTS (SELECT 1 FROM judgements j WHERE j.entry_id = e.id AND j.judged_at >= r.closes_at)
         ORDER BY r.closes_at, e.id`,
      ),
      // The month's list keeps each player's score after his last round of the month (rounds close oldest first).
      keepMonthScore: db.prepare(
        `INSERT INTO month_scores (month, player_id, score) VALUES (@month, @player_id, @score)
         ON CONFLICT (month, player_id) DO UPDATE SET score = excluded.score`,
      ),
    };
  }

  /** The calendar's slot open at `t`, whether or not its round exists yet. */
  slotAt(t: number): RoundSlot {
    return this.calendar.slotAt(t);
  }

  /** The round open now, created on first need. */
  open(): RoundRow {
    const slot = this.slotAt(this.clock.now());
    const existing = this.q.bySlot.get(slot.opensAt, slot.closesAt);
    if (existing) return existing;
    const count = SCENES.length;
    const a = SCENES[randomInt(count)].id;
    let b = SCENES[randomInt(count - 1)].id;
    if (b >= a) b = SCENES[b % count].id; // skip a, so the two candidates differ
    this.q.insert.run({
      opens_at: slot.opensAt,
      closes_at: slot.closesAt,
      independent_judging_close_at: slot.independentJudgingCloseAt,
      image_a_id: a,
      image_b_id: b,
      target_id: randomInt(2) === 0 ? a : b,
      display_order: randomInt(2),
      outcome_order: randomInt(2),
      coords: `${randomInt(1000, 10000)}-${randomInt(1000, 10000)}`,
    });
    return this.q.bySlot.get(slot.opensAt, slot.closesAt) as RoundRow;
  }

  /** The round open now if someone has already asked for it. */
  existingOpen(): RoundRow | undefined {
    const slot = this.slotAt(this.clock.now());
    return this.q.bySlot.get(slot.opensAt, slot.closesAt);
  }

  byId(id: number): RoundRow | undefined {
    return this.q.byId.get(id);
  }

  /**
   * Scores entries of the oldest round that has closed and is not revealed yet, in order, until
   * `deadline` (a `performance.now()` time) passes; when none is left the round is revealed. A jury
   * entry is scored by the jury's verdict: its image, and the judges' confidence when the player
   * left his own at 0; its judges get their points. Entries of one round are independent of each
   * other (one per player), so scoring them in slices gives what one pass would; rounds are
   * closed strictly oldest first, as a player's scores run from one round into the next. Undefined
   * when no round waits.
   */
  closeSome(deadline: number): { round: RoundRow; done: boolean; scored: number } | undefined {
    const round = this.q.nextToClose.get(this.clock.now());
    if (!round) return undefined;
    if (this.cursor?.roundId !== round.id) this.cursor = { roundId: round.id, after: 0, scored: 0, startedAt: performance.now() };
    const cursor = this.cursor;
    const month = monthKey(round.closes_at);
    const counted = this.judging.counts(round.closes_at);
    try {
      for (;;) {
        const batch = this.q.entriesAfter.all(round.id, cursor.after, CLOSE_BATCH);
        if (batch.length === 0) {
          this.decideLate(month);
          this.judging.dropUnjudged(round.id);
          this.q.markRevealed.run(round.id);
          this.cursor = undefined;
          return { round, done: true, scored: cursor.scored };
        }
        for (const entry of batch) {
          cursor.after = entry.id;
          // Scored before a restart, or by a slice whose transaction this one follows.
          if (entry.scored === 1) continue;
          this.score(entry, round, month, counted);
          cursor.scored++;
        }
        if (performance.now() >= deadline) return { round, done: false, scored: cursor.scored };
      }
    } catch (e) {
      // The slice's writes are undone: start the round again from what is stored.
      this.cursor = undefined;
      throw e;
    }
  }

  /**
   * Whole seconds, at least 1, until an entry of a closed round is scored: the entries before it
   * at the pace of the close so far (10,000 a second before there is one to go by).
   */
  secondsUntilScored(entryId: number): number {
    const cursor = this.cursor;
    const pending = this.q.nextToClose.get(this.clock.now());
    const done = cursor && cursor.roundId === pending?.id ? cursor.after : pending ? (this.q.firstEntryOf.get(pending.id)?.id ?? entryId) - 1 : entryId - 1;
    const elapsed = cursor ? (performance.now() - cursor.startedAt) / 1000 : 0;
    const pace = cursor && cursor.scored > 0 && elapsed > 0 ? cursor.scored / elapsed : ASSUMED_PACE;
    return Math.max(1, Math.ceil(Math.max(0, entryId - done) / pace));
  }

  private score(entry: EntryToScore, round: RoundRow, month: string, counted: boolean): void {
    const player = this.players.byId(entry.player_id);
    if (!player) return;
    const verdict = entry.awaits_jury === 1 ? this.judging.closeEntry(entry.id, candidatesOf(entry, round), counted) : undefined;
    this.apply(entry, player, round, month, verdict);
  }

  /**
   * The jury entries of earlier rounds that were revealed without a verdict and judged since: the
   * verdict they have now, scored in `month` (the closing round's) as a round of it would be.
   * One still without a verdict waits for a later close.
   */
  private decideLate(month: string): void {
    for (const entry of this.q.judgedLate.all()) {
      const own = this.byId(entry.round_id);
      const player = this.players.byId(entry.player_id);
      if (!own || !player) continue;
      const verdict = this.judging.closeEntry(entry.id, candidatesOf(entry, own), this.judging.counts(own.closes_at));
      if (verdict.imageId !== null) this.apply(entry, player, own, month, verdict);
    }
  }

  /** Scores an entry of `round` by its own choice or, for a jury entry, by the jury's verdict. */
  private apply(entry: EntryToScore, player: PlayerRow, round: RoundRow, month: string, verdict: Verdict | undefined): void {
    const awaitsJury = entry.awaits_jury === 1;
    const imageId = verdict ? (verdict.imageId ?? -1) : entry.image_id;
    const correct = imageId === (entry.jury_target_id ?? round.target_id);
    const confidence = confidenceScored({
      confidence: entry.confidence,
      judgingType: entry.judging_type,
      matchDegree: entry.match_degree,
      awaitsJury,
      juryConfidence: verdict && verdict.imageId !== null ? verdict.confidence : null,
    });
    const monthlyBefore = player.monthly_month === month ? player.monthly_score : STARTING_SCORE;
    const monthlyAfter = scoreAfterRound(monthlyBefore, correct, confidence);
    const allTimeAfter = scoreAfterRound(player.all_time_score, correct, confidence);
    this.players.setScores(player.id, { monthly_score: monthlyAfter, monthly_month: month, all_time_score: allTimeAfter });
    this.q.keepMonthScore.run({ month, player_id: player.id, score: monthlyAfter });
    this.q.scoreEntry.run({
      id: entry.id,
      correct: correct ? 1 : 0,
      scored_confidence: confidence,
      jury_image_id: verdict?.imageId ?? null,
      monthly_delta: roundToTenth(monthlyAfter - monthlyBefore),
      all_time_delta: roundToTenth(allTimeAfter - player.all_time_score),
      monthly_after: monthlyAfter,
      all_time_after: allTimeAfter,
    });
  }
}

/** A jury entry's own candidates (older ones have the round's). */
function candidatesOf(entry: EntryToScore, round: RoundRow): { image_a_id: number; image_b_id: number } {
  return { image_a_id: entry.jury_image_a_id ?? round.image_a_id, image_b_id: entry.jury_image_b_id ?? round.image_b_id };
}
