// A player's history: the rounds he took part in, one round's details, and what a comparison
// picture of a round is made from.

import type { Db } from '../storage/db.js';
import type { Calendar, ServiceClock } from '../calendar/calendar.js';
import { secondsUntil } from '../calendar/calendar.js';
import { UNDECIDED_JURY_ENTRY } from './judging.js';
import type { RefusalKind } from './refusals.js';

/** One line of the rounds list, as the app reads it. */
export interface RoundLine {
  tid: number;
  ago: number;
  cor: number;
  conf: number;
  choice: number;
  notes: string;
  /** 1 for a revealed Independent Jury round that the judges have not decided. */
  undecided?: 1;
}

/** Days after its round's close that the image which was not the target stays covered in the history. */
export const OBSCURE_INCORRECT_IMAGE_DAYS = 3;

interface HistoryRow {
  round_id: number;
  image_id: number;
  confidence: number;
  jury_image_id: number | null;
  scored_confidence: number | null;
  correct: number | null;
  judging_type: string;
  sketch_file: string | null;
  undecided: number;
  closes_at: number;
  revealed: number;
  image_a_id: number;
  image_b_id: number;
  target_id: number;
}

/** Why a round's details or comparison cannot be given. */
export interface HistoryRefusal {
  refusal: RefusalKind;
  error: string;
}

export type Revealed<T> = { ok: true; value: T } | ({ ok: false } & HistoryRefusal);

export interface RoundDetails {
  judgingType: string;
  imageAId: number;
  imageBId: number;
  targetId: number;
  obscureIncorrectImageDays: number;
}

/** The path of a notes picture under the service's address; sketches are stored under names the service chose. */
export function notesPath(sketchFile: string): string {
  return `notes/${sketchFile}`;
}

export class History {
  private readonly q;

  constructor(
    db: Db,
    private readonly calendar: Calendar,
    private readonly clock: ServiceClock,
  ) {
    // An entry is revealed once its round's close has scored it (the close runs a slice at a time).
    const columns = `e.round_id, e.image_id, e.confidence, e.jury_image_id, e.scored_confidence, e.correct, e.judging_type, e.sketch_file,
      ${UNDECIDED_JURY_ENTRY} AS undecided, r.closes_at, e.scored AS revealed, COALESCE(e.jury_image_a_id, r.image_a_id) AS image_a_id,
      COALESCE(e.jury_image_b_id, r.image_b_id) AS image_b_id, COALESCE(e.jury_target_id, r.target_id) AS target_id
      FROM entries e JOIN rounds r ON r.id = e.round_id`;
    this.q = {
      ofPlayer: db.prepare<[number], HistoryRow>(`SELECT ${columns} WHERE e.player_id = ? ORDER BY r.closes_at DESC, e.id DESC`),
      entry: db.prepare<[number, number], HistoryRow>(`SELECT ${columns} WHERE e.player_id = ? AND e.round_id = ?`),
    };
  }

  /** Every round the player entered, newest first; a round still to be revealed shows the time left as a negative `ago`. */
  roundLines(playerId: number): RoundLine[] {
    const now = this.clock.now();
    return this.q.ofPlayer.all(playerId).map((row) => {
      const revealed = row.revealed === 1;
      const line: RoundLine = {
        tid: row.round_id,
        // A revealed round always counts as past (ago > 0), even in the second of its close.
        ago: revealed ? Math.max(1, Math.floor((now - row.closes_at) / 1000)) : -Math.max(0, secondsUntil(row.closes_at, now)),
        // Nothing of the result shows before the reveal.
        cor: revealed && row.correct === 1 ? 1 : 0,
        // Once revealed, the confidence the score counted: a jury entry's (the player's own, or the
        // judges'), or a tag rating's match degree when the player left his confidence at 0.
        conf: revealed ? (row.scored_confidence ?? row.confidence) : row.confidence,
        // The image the jury matched to the notes, once it has.
        choice: row.jury_image_id ?? row.image_id,
        notes: row.sketch_file ? notesPath(row.sketch_file) : '',
      };
      if (row.undecided === 1) line.undecided = 1;
      return line;
    });
  }

  /** The player's entry in a revealed round; the target of a round still open is never told. */
  private revealedEntry(playerId: number, roundId: number): Revealed<HistoryRow> {
    const row = this.q.entry.get(playerId, roundId);
    if (!row) return { ok: false, refusal: 'not found', error: 'You did not take part in this round.' };
    if (row.revealed !== 1) return { ok: false, refusal: 'not now', error: 'The feedback for this round is not available yet.' };
    return { ok: true, value: row };
  }

  details(playerId: number, roundId: number): Revealed<RoundDetails> {
    const entry = this.revealedEntry(playerId, roundId);
    if (!entry.ok) return entry;
    const row = entry.value;
    const shownAt = row.closes_at + OBSCURE_INCORRECT_IMAGE_DAYS * this.calendar.dayMs;
    return {
      ok: true,
      value: {
        judgingType: row.judging_type,
        imageAId: row.image_a_id,
        imageBId: row.image_b_id,
        targetId: row.target_id,
        obscureIncorrectImageDays: Math.max(0, Math.ceil((shownAt - this.clock.now()) / this.calendar.dayMs)),
      },
    };
  }

  /** What the comparison of a round is drawn from: the player's sketch file and the target image. */
  comparisonSource(playerId: number, roundId: number): Revealed<{ sketchFile: string; targetId: number }> {
    const entry = this.revealedEntry(playerId, roundId);
    if (!entry.ok) return entry;
    const { sketch_file: sketchFile, target_id: targetId } = entry.value;
    if (!sketchFile) return { ok: false, refusal: 'not found', error: 'There is no sketch for this round to compare.' };
    return { ok: true, value: { sketchFile, targetId } };
  }
}
