// Entries: checked against their round, stored once, marked when their feedback was seen, and
// read back as the player's results.

import { randomInt } from 'node:crypto';
import { inTransaction, type Db } from '../storage/db.js';
import type { ServiceClock } from '../calendar/calendar.js';
import { SCENES } from '../pictures/scenes.js';
import type { PlayerRow } from './players.js';
import type { RefusalKind } from './refusals.js';
import type { RoundRow, Rounds } from './rounds.js';
import { UNDECIDED_JURY_ENTRY } from './judging.js';

export interface EntryRow {
  id: number;
  player_id: number;
  round_id: number;
  submitted_at: number;
  image_id: number;
  confidence: number;
  match_degree: number | null;
  judging_type: string;
  display_order: number;
  outcome_order: number;
  image_a_id: number;
  image_b_id: number;
  viewing_period: number;
  doubled_back: number;
  notes_informed: number;
  notes_text: string;
  local_time: string;
  version: string;
  build: number;
  sketch_file: string | null;
  sketch_width: number | null;
  sketch_height: number | null;
  sketch_bytes: number | null;
  awaits_jury: number;
  /** A jury entry's own candidates and target (null for other entries: they have the round's). */
  jury_image_a_id: number | null;
  jury_image_b_id: number | null;
  jury_target_id: number | null;
  /** The image the jury matched to a jury entry's notes, once its round has closed. */
  jury_image_id: number | null;
  scored: number;
  correct: number | null;
  scored_confidence: number | null;
  monthly_delta: number | null;
  all_time_delta: number | null;
  monthly_after: number | null;
  all_time_after: number | null;
  feedback_viewed_at: number | null;
  feedback_viewing_period: number | null;
  feedback_image_url: string | null;
}

/** A revealed entry with the parts of its round that its feedback shows. */
export type EntryWithRound = EntryRow & { closes_at: number; coords: string; target_id: number };

export interface EntryForm {
  trialId: number;
  imageAId: number;
  imageBId: number;
  displayOrder: number;
  outcomeOrder: number;
  imageId: number;
  confidence: number;
  matchDegree: number | undefined;
  judgingType: string;
  viewingPeriod: number;
  doubledBack: boolean;
  notesInformed: boolean;
  notesText: string;
  localTime: string;
  version: string;
  build: number;
}

export interface StoredSketch {
  file: string; // name under the sketches folder, chosen by us
  width: number;
  height: number;
  bytes: number;
}

export const INDEPENDENT_JURY = 'Independent Jury';

export const JURY_CLOSED_TEXT = 'Independent judging for this round has closed. Press Play again to enter it with self-judging.';
export const JURY_NEEDS_NOTES_TEXT = 'An Independent Jury entry needs your notes or sketch, for the judges to look at.';

/** An entry left to other players to judge: a jury player's entry that names no image. */
export function isJuryEntry(form: Pick<EntryForm, 'judgingType' | 'imageId'>): boolean {
  return form.judgingType === INDEPENDENT_JURY && form.imageId === -1;
}

/**
 * A jury entry's own candidates: two scenes other than the round's, one of them (at random) its
 * target. Judges who played the round therefore cannot tell its target from having seen it.
 */
export function juryCandidates(round: Pick<RoundRow, 'image_a_id' | 'image_b_id'>): { a: number; b: number; target: number } {
  const others = SCENES.map((s) => s.id).filter((id) => id !== round.image_a_id && id !== round.image_b_id);
  const [a] = others.splice(randomInt(others.length), 1);
  const b = others[randomInt(others.length)];
  return { a, b, target: randomInt(2) === 0 ? a : b };
}

export type SubmitOutcome =
  | { kind: 'accepted' }
  | { kind: 'duplicate' }
  | { kind: 'refused'; refusal: RefusalKind; message: string };

export class Entries {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly clock: ServiceClock,
    private readonly rounds: Rounds,
  ) {
    this.q = {
      entryOf: db.prepare<[number, number], EntryRow>('SELECT * FROM entries WHERE player_id = ? AND round_id = ?'),
      ofPlayer: db.prepare<[number], EntryRow>('SELECT * FROM entries WHERE player_id = ? ORDER BY id'),
      latestPendingClose: db.prepare<[number], { closes_at: number }>(
        `SELECT r.closes_at FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.player_id = ? AND r.revealed = 0 ORDER BY r.closes_at DESC LIMIT 1`,
      ),
      closedUnscored: db.prepare<[number, number], { id: number }>(
        `SELECT e.id FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.player_id = ? AND e.scored = 0 AND r.closes_at <= ? ORDER BY e.id LIMIT 1`,
      ),
      oldestUnviewed: db.prepare<[number], EntryWithRound>(
        `SELECT e.*, r.closes_at, r.coords, COALESCE(e.jury_target_id, r.target_id) AS target_id FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.player_id = ? AND e.scored = 1 AND e.feedback_viewed_at IS NULL ORDER BY r.closes_at LIMIT 1`,
      ),
      latestScored: db.prepare<[number], EntryRow>(
        `SELECT e.* FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.player_id = ? AND e.scored = 1 ORDER BY r.closes_at DESC LIMIT 1`,
      ),
      results: db.prepare<[number], { correct: number; confidence: number }>(
        `SELECT e.correct, COALESCE(e.scored_confidence, e.confidence) AS confidence FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.player_id = ? AND e.scored = 1 AND NOT ${UNDECIDED_JURY_ENTRY} ORDER BY r.closes_at`,
      ),
      insert: db.prepare(
        `INSERT INTO entries (player_id, round_id, submitted_at, image_id, confidence, match_degree, judging_type, display_order, outcome_order,
           image_a_id, image_b_id, viewing_period, doubled_back, notes_informed, notes_text, local_time, version, build,
           sketch_file, sketch_width, sketch_height, sketch_bytes, awaits_jury, jury_image_a_id, jury_image_b_id, jury_target_id)
         VALUES (@player_id, @round_id, @submitted_at, @image_id, @confidence, @match_degree, @judging_type, @display_order, @outcome_order,
           @image_a_id, @image_b_id, @viewing_period, @doubled_back, @notes_informed, @notes_text, @local_time, @version, @build,
           @sketch_file, @sketch_width, @sketch_height, @sketch_bytes, @awaits_jury, @jury_image_a_id, @jury_image_b_id, @jury_target_id)`,
      ),
      named: db.prepare<[string], { name: string }>(
        `SELECT value AS name FROM json_each(?) WHERE value IN (SELECT sketch_file FROM entries WHERE sketch_file IS NOT NULL)`,
      ),
      markViewed: db.prepare(
        `UPDATE entries SET feedback_viewed_at = @at, feedback_viewing_period = @period, feedback_image_url = @url
         WHERE id = @id AND feedback_viewed_at IS NULL`,
      ),
    };
  }

  /** The player's entry in a round, if any. */
  of(playerId: number, roundId: number): EntryRow | undefined {
    return this.q.entryOf.get(playerId, roundId);
  }

  /** Every entry of the player, oldest first. */
  ofPlayer(playerId: number): EntryRow[] {
    return this.q.ofPlayer.all(playerId);
  }

  /** The close of the latest round the player entered that is not revealed yet. */
  latestPendingClose(playerId: number): number | undefined {
    return this.q.latestPendingClose.get(playerId)?.closes_at;
  }

  /** The player's first entry whose round has closed but which the close has not scored yet. */
  closedUnscored(playerId: number): number | undefined {
    return this.q.closedUnscored.get(playerId, this.clock.now())?.id;
  }

  /** The revealed entry whose feedback the player has not seen, oldest round first. */
  oldestUnviewed(playerId: number): EntryWithRound | undefined {
    return this.q.oldestUnviewed.get(playerId);
  }

  latestScored(playerId: number): EntryRow | undefined {
    return this.q.latestScored.get(playerId);
  }

  /** Results of the player's revealed rounds, oldest first; a jury round without a verdict has none. */
  results(playerId: number): { correct: boolean; confidence: number }[] {
    return this.q.results.all(playerId).map((r) => ({ correct: r.correct === 1, confidence: r.confidence }));
  }

  /** Checks an entry against the open round before anything is stored. */
  check(player: PlayerRow, form: EntryForm, hasSketch: boolean): SubmitOutcome {
    const round = this.rounds.byId(form.trialId);
    if (!round) return { kind: 'refused', refusal: 'invalid', message: 'This round does not exist.' };
    if (this.of(player.id, round.id)) return { kind: 'duplicate' };
    const now = this.clock.now();
    if (round.closes_at <= now) return { kind: 'refused', refusal: 'not now', message: 'This round has closed. Your entry could not be accepted.' };
    if (round.opens_at > now) return { kind: 'refused', refusal: 'not now', message: 'This round is not open yet.' };
    if (form.imageAId !== round.image_a_id || form.imageBId !== round.image_b_id) {
      return { kind: 'refused', refusal: 'invalid', message: "The entry's images do not belong to this round." };
    }
    // The app sends back the orders it was given; other values would be stored as if they were the round's.
    if (form.displayOrder !== round.display_order || form.outcomeOrder !== round.outcome_order) {
      const which = form.displayOrder !== round.display_order ? 'display_order' : 'outcome_order';
      return { kind: 'refused', refusal: 'invalid', message: `The entry's ${which} is not this round's.` };
    }
    if (form.imageId !== -1 && form.imageId !== round.image_a_id && form.imageId !== round.image_b_id) {
      return { kind: 'refused', refusal: 'invalid', message: 'The chosen image is not one of the two candidates.' };
    }
    if (isJuryEntry(form)) {
      // Judges need the time up to the round's close; an entry that comes later cannot be judged.
      if (round.independent_judging_close_at <= now) return { kind: 'refused', refusal: 'not now', message: JURY_CLOSED_TEXT };
      if (!hasSketch && form.notesText.trim() === '') return { kind: 'refused', refusal: 'invalid', message: JURY_NEEDS_NOTES_TEXT };
    }
    return { kind: 'accepted' };
  }

  /** Stores an entry checked by `check`; the check runs again inside the transaction. */
  store(player: PlayerRow, form: EntryForm, sketch: StoredSketch | undefined): SubmitOutcome {
    return inTransaction(this.db, (): SubmitOutcome => {
      const check = this.check(player, form, sketch !== undefined);
      if (check.kind !== 'accepted') return check;
      const jury = isJuryEntry(form) ? juryCandidates(this.rounds.byId(form.trialId)!) : undefined;
      this.q.insert.run({
        player_id: player.id,
        round_id: form.trialId,
        submitted_at: this.clock.now(),
        image_id: form.imageId,
        confidence: form.confidence,
        match_degree: form.matchDegree ?? null,
        judging_type: form.judgingType,
        display_order: form.displayOrder,
        outcome_order: form.outcomeOrder,
        image_a_id: form.imageAId,
        image_b_id: form.imageBId,
        viewing_period: form.viewingPeriod,
        doubled_back: form.doubledBack ? 1 : 0,
        notes_informed: form.notesInformed ? 1 : 0,
        notes_text: form.notesText,
        local_time: form.localTime,
        version: form.version,
        build: form.build,
        sketch_file: sketch?.file ?? null,
        sketch_width: sketch?.width ?? null,
        sketch_height: sketch?.height ?? null,
        sketch_bytes: sketch?.bytes ?? null,
        awaits_jury: jury ? 1 : 0,
        jury_image_a_id: jury?.a ?? null,
        jury_image_b_id: jury?.b ?? null,
        jury_target_id: jury?.target ?? null,
      });
      return check;
    });
  }

  /** Those of `files` (names under the sketches folder) that an entry names. */
  namedSketches(files: readonly string[]): Set<string> {
    const named = new Set<string>();
    // One scan of the entries per batch, however many files there are.
    for (let i = 0; i < files.length; i += 10_000) {
      for (const row of this.q.named.all(JSON.stringify(files.slice(i, i + 10_000)))) named.add(row.name);
    }
    return named;
  }

  /** Marks a revealed round's feedback as seen; false when the player has no revealed entry for it. */
  markViewed(player: PlayerRow, trialId: number, viewingPeriod: number | undefined, imageUrl: string): boolean {
    const entry = this.of(player.id, trialId);
    if (!entry || entry.scored !== 1) return false;
    this.q.markViewed.run({ id: entry.id, at: this.clock.now(), period: viewingPeriod ?? null, url: imageUrl });
    return true;
  }
}
