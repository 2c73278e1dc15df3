// Judging: Independent Jury entries handed to other players, the judgements they send, the jury's
// verdict when the round closes, and the judges' points for judging as the others did.
//
// An entry handed to a judge is a judgements row without `judged_at`; the judgement fills it in
// (once: the row is unique per entry and judge). Points are given at the round's close, when
// every judgement of the entry is in, and each judge's sum over the scoring period is kept in
// judge_scores as rounds close and leave the period, so reading a score or a rank sums nothing.

import type { Db } from '../storage/db.js';
import type { Calendar, ServiceClock } from '../calendar/calendar.js';
import { roundToTenth } from './scoring.js';
import type { PlayerRow } from './players.js';
import type { Settings } from './settings.js';

/** Completed rounds a player needs before judging other players' entries. */
export const ROUNDS_TO_JUDGE = 10;
/** Judgements one judge may send in one day (a round of the calendar). */
export const JUDGEMENTS_PER_DAY = 10;
/** Flags that withdraw an entry from judging. */
export const FLAGS_TO_WITHDRAW = 3;

/** An entry handed out for judging, with its two candidates. */
export interface HandedEntry {
  entryId: number;
  imageAId: number;
  imageBId: number;
  sketchFile: string;
}

export interface JudgingOffer {
  /** How many entries this judge may still judge now. */
  available: number;
  /** The one handed out now; absent when there is none. */
  entry?: HandedEntry;
}

export interface Judgement {
  entryId: number;
  imageId: number;
  confidence: number;
  flagged: boolean;
}

/** What the jury made of an entry: its image (null when the jury did not decide) and confidence. */
export interface Verdict {
  imageId: number | null;
  confidence: number;
}

interface RoundImages {
  image_a_id: number;
  image_b_id: number;
}

export interface JudgementRow {
  id: number;
  entry_id: number;
  judge_id: number;
  handed_at: number;
  judged_at: number | null;
  image_id: number | null;
  confidence: number | null;
  flagged: number;
  points: number | null;
}

interface EntryToJudge extends RoundImages {
  id: number;
  player_id: number;
  awaits_jury: number;
  closes_at: number;
  revealed: number;
  flags: number;
  /** 1 when the entry's round has been revealed without a verdict: it stays open to judges. */
  undecided: number;
}

type Available = HandedEntry & { judged: number };

/** The flags an entry `e` has had from its judges, as an SQL expression. */
const FLAGS_OF_ENTRY = '(SELECT COUNT(*) FROM judgements f WHERE f.entry_id = e.id AND f.flagged = 1)';

/**
 * An entry `e` left to the jury whose round has been revealed with no verdict (no judgement, or
 * judgements that lean to neither image) and that flags did not withdraw, as an SQL condition:
 * its result is not known yet, so it counts in no statistics and stays open to judges until a
 * later close finds a verdict.
 */
export const UNDECIDED_JURY_ENTRY = `(e.awaits_jury = 1 AND e.scored = 1 AND e.jury_image_id IS NULL AND ${FLAGS_OF_ENTRY} < ${FLAGS_TO_WITHDRAW})`;

// The judges' scores hold the points of closed rounds that closed after this moment, summed for
// this scoring period (both kept in the settings).
const COUNTED_FROM = 'judge_scores_from_ms';
const COUNTED_PERIOD = 'judge_scores_period';

/** A judgement as a position on the choice slider: image A negative, image B positive, none 0. */
function signedChoice(row: JudgementRow, images: RoundImages): number {
  if (row.image_id === images.image_a_id) return -(row.confidence ?? 0);
  if (row.image_id === images.image_b_id) return row.confidence ?? 0;
  return 0;
}

/**
 * The jury's verdict from the slider positions of its unflagged judgements: the mean leans to an
 * image (side -1 for A, 1 for B) and its size, rounded, is the judges' confidence. No judgement,
 * or a mean of 0, decides nothing (side 0).
 */
export function verdictOf(votes: readonly number[]): { side: -1 | 0 | 1; confidence: number } {
  if (votes.length === 0) return { side: 0, confidence: 0 };
  const mean = votes.reduce((sum, v) => sum + v, 0) / votes.length;
  const side = mean < 0 ? -1 : mean > 0 ? 1 : 0;
  return { side, confidence: side === 0 ? 0 : Math.min(10, Math.round(Math.abs(mean))) };
}

/**
 * Points of one judgement, by how closely it matches the mean of the other judgements of the entry
 * (slider positions, -10 to 10): 10 when it is the mean, 0 when it is 10 away, down to -10 at the
 * far end; so a score rises with every judgement near the others' and falls only after one far
 * from them. With no other judgement to compare it with, it earns nothing.
 */
export function closenessPoints(own: number, others: readonly number[]): number {
  if (others.length === 0) return 0;
  const mean = others.reduce((sum, v) => sum + v, 0) / others.length;
  return roundToTenth(10 - Math.abs(own - mean));
}

export class Judging {
  private readonly q;

  constructor(
    db: Db,
    private readonly calendar: Calendar,
    private readonly clock: ServiceClock,
    private readonly settings: Settings,
  ) {
    this.q = {
      completedRounds: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM entries WHERE player_id = ? AND scored = 1'),
      // Jury entries of rounds still open, with a picture to judge, that this judge may judge; least judged first.
      available: db.prepare<{ judge: number; now: number; flags: number }, Available>(
        `SELECT e.id AS entryId, COALESCE(e.jury_image_a_id, r.image_a_id) AS imageAId, COALESCE(e.jury_image_b_id, r.image_b_id) AS imageBId,
           e.sketch_file AS sketchFile,
           (SELECT COUNT(*) FROM judgements d WHERE d.entry_id = e.id AND d.judged_at IS NOT NULL) AS judged
         FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.awaits_jury = 1 AND e.sketch_file IS NOT NULL AND e.player_id <> @judge
           AND ((r.revealed = 0 AND r.closes_at > @now) OR ${UNDECIDED_JURY_ENTRY})
           AND NOT EXISTS (SELECT 1 FROM judgements m WHERE m.entry_id = e.id AND m.judge_id = @judge AND m.judged_at IS NOT NULL)
           AND ${FLAGS_OF_ENTRY} < @flags
         ORDER BY judged, e.id`,
      ),
      judgedSince: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM judgements WHERE judge_id = ? AND judged_at >= ?'),
      openHandout: db.prepare<[number], { entry_id: number }>('SELECT entry_id FROM judgements WHERE judge_id = ? AND judged_at IS NULL'),
      dropOpenHandouts: db.prepare('DELETE FROM judgements WHERE judge_id = ? AND judged_at IS NULL'),
      handOut: db.prepare('INSERT INTO judgements (entry_id, judge_id, handed_at) VALUES (?, ?, ?)'),
      judgementOf: db.prepare<[number, number], JudgementRow>('SELECT * FROM judgements WHERE entry_id = ? AND judge_id = ?'),
      entryToJudge: db.prepare<[number], EntryToJudge>(
        `SELECT e.id, e.player_id, e.awaits_jury, COALESCE(e.jury_image_a_id, r.image_a_id) AS image_a_id,
           COALESCE(e.jury_image_b_id, r.image_b_id) AS image_b_id, r.closes_at, r.revealed, ${FLAGS_OF_ENTRY} AS flags,
           ${UNDECIDED_JURY_ENTRY} AS undecided
         FROM entries e JOIN rounds r ON r.id = e.round_id WHERE e.id = ?`,
      ),
      record: db.prepare(
        `UPDATE judgements SET judged_at = @at, image_id = @image_id, confidence = @confidence, flagged = @flagged
         WHERE id = @id AND judged_at IS NULL`,
      ),
      judgementsOf: db.prepare<[number], JudgementRow>('SELECT * FROM judgements WHERE entry_id = ? AND judged_at IS NOT NULL ORDER BY id'),
      setPoints: db.prepare('UPDATE judgements SET points = ? WHERE id = ?'),
      dropUnjudged: db.prepare(
        'DELETE FROM judgements WHERE judged_at IS NULL AND entry_id IN (SELECT id FROM entries WHERE round_id = ? AND awaits_jury = 1)',
      ),
      scoreOf: db.prepare<[number], { score: number }>('SELECT score FROM judge_scores WHERE judge_id = ?'),
      addPoints: db.prepare<[number, number]>(
        `INSERT INTO judge_scores (judge_id, score) VALUES (?, ROUND(?, 1))
         ON CONFLICT (judge_id) DO UPDATE SET score = ROUND(score + excluded.score, 1)`,
      ),
      // The points of closed rounds whose close lies in (from, to]: those leaving the scoring period.
      pointsOfRounds: db.prepare<[number, number], { judge_id: number; points: number }>(
        `SELECT j.judge_id, j.points FROM rounds r JOIN entries e ON e.round_id = r.id AND e.awaits_jury = 1 JOIN judgements j ON j.entry_id = e.id
         WHERE r.closes_at > ? AND r.closes_at <= ? AND j.points IS NOT NULL`,
      ),
      clearScores: db.prepare('DELETE FROM judge_scores'),
      sumScores: db.prepare<[number]>(
        `INSERT INTO judge_scores (judge_id, score)
         SELECT j.judge_id, ROUND(SUM(j.points), 1) FROM judgements j JOIN entries e ON e.id = j.entry_id JOIN rounds r ON r.id = e.round_id
         WHERE j.points IS NOT NULL AND r.closes_at > ? GROUP BY j.judge_id`,
      ),
      // The first round whose points count: closed (at or before now) and after the period's start.
      firstCounted: db.prepare<[number, number], { closes_at: number | null }>(
        'SELECT MIN(closes_at) AS closes_at FROM rounds WHERE closes_at > ? AND closes_at <= ?',
      ),
    };
  }

  /** Whether the player may judge: ten completed rounds, or judging opened to him by the operator. */
  mayJudge(player: PlayerRow): boolean {
    return player.judging_available !== 0 || this.q.completedRounds.get(player.id)!.n >= ROUNDS_TO_JUDGE;
  }

  /** Judging points count from rounds that closed after this moment (the scoring period). */
  scoringPeriodStart(): number {
    return this.clock.now() - this.settings.get('judgingScoringPeriod') * this.calendar.dayMs;
  }

  /** The player's judging score: his points of the scoring period. */
  scoreOf(playerId: number): number {
    return this.q.scoreOf.get(playerId)?.score ?? 0;
  }

  /**
   * Brings the judges' scores to the scoring period that ends now: the points of rounds that have
   * left it are taken off (a changed period, or a clock that went back, sums them again). True
   * when a score may have changed.
   */
  syncPeriod(): boolean {
    const from = this.scoringPeriodStart();
    const period = this.settings.get('judgingScoringPeriod');
    const counted = this.settings.stored(COUNTED_FROM);
    if (counted === undefined || from < counted || this.settings.stored(COUNTED_PERIOD) !== period) {
      this.q.clearScores.run();
      this.q.sumScores.run(from);
      this.settings.store(COUNTED_PERIOD, period);
      this.settings.store(COUNTED_FROM, from);
      return true;
    }
    if (from === counted) return false;
    const leaving = this.q.pointsOfRounds.all(counted, from);
    for (const row of leaving) this.q.addPoints.run(row.judge_id, -row.points);
    this.settings.store(COUNTED_FROM, from);
    return leaving.length > 0;
  }

  /** When the first closed round still counted leaves the scoring period; undefined when none counts. */
  nextPeriodChange(): number | undefined {
    const counted = this.settings.stored(COUNTED_FROM);
    if (counted === undefined) return undefined;
    const first = this.q.firstCounted.get(counted, this.clock.now())?.closes_at;
    return first === null || first === undefined ? undefined : first + this.settings.get('judgingScoringPeriod') * this.calendar.dayMs;
  }

  /** Whether the points of a round closing at `closesAt` count in the judges' scores now. */
  counts(closesAt: number): boolean {
    const counted = this.settings.stored(COUNTED_FROM);
    return counted !== undefined && closesAt > counted;
  }

  private judgedToday(judgeId: number): number {
    return this.q.judgedSince.get(judgeId, this.calendar.slotAt(this.clock.now()).opensAt)!.n;
  }

  /**
   * What the judge may judge now, and the entry handed to him: the one he was handed before while
   * it is still open to him, else one of the least judged (chosen at random among them, so a judge
   * cannot tell in advance whose entry he gets).
   */
  offer(judge: PlayerRow): JudgingOffer {
    if (!this.mayJudge(judge)) return { available: 0 };
    const left = Math.max(0, JUDGEMENTS_PER_DAY - this.judgedToday(judge.id));
    const open = this.q.available.all({ judge: judge.id, now: this.clock.now(), flags: FLAGS_TO_WITHDRAW });
    const available = Math.min(left, open.length);
    if (available === 0) {
      this.q.dropOpenHandouts.run(judge.id);
      return { available: 0 };
    }
    const handed = this.q.openHandout.get(judge.id)?.entry_id;
    let entry = open.find((e) => e.entryId === handed);
    if (!entry) {
      const least = open.filter((e) => e.judged === open[0].judged);
      entry = least[Math.floor(Math.random() * least.length)];
      this.q.dropOpenHandouts.run(judge.id);
      this.q.handOut.run(entry.entryId, judge.id, this.clock.now());
    }
    const { judged: _judged, ...handedEntry } = entry;
    return { available, entry: handedEntry };
  }

  /** Records a judgement of an entry handed to this judge; the refusal's text otherwise. */
  judge(judge: PlayerRow, judgement: Judgement): { ok: true } | { ok: false; error: string } {
    const refused = (error: string) => ({ ok: false as const, error });
    if (!this.mayJudge(judge)) return refused(`Judging opens once you have completed ${ROUNDS_TO_JUDGE} rounds.`);
    const entry = this.q.entryToJudge.get(judgement.entryId);
    const row = this.q.judgementOf.get(judgement.entryId, judge.id);
    if (!entry || entry.awaits_jury !== 1) return refused('This entry was not handed to you for judging.');
    if (row?.judged_at) return refused('You have already judged this entry.');
    const open = entry.undecided === 1 || (entry.revealed === 0 && entry.closes_at > this.clock.now());
    if (!open) return refused('Judging of this entry has closed with its round.');
    if (!row) return refused('This entry was not handed to you for judging.');
    if (entry.flags >= FLAGS_TO_WITHDRAW) return refused('This entry has been withdrawn from judging.');
    if (this.judgedToday(judge.id) >= JUDGEMENTS_PER_DAY) {
      return refused(`You have judged ${JUDGEMENTS_PER_DAY} entries today. Please check again tomorrow.`);
    }
    const choices = [-1, entry.image_a_id, entry.image_b_id];
    if (!choices.includes(judgement.imageId)) return refused('The chosen image is not one of the two candidates.');
    if ((judgement.imageId === -1) !== (judgement.confidence === 0)) {
      return refused('A judgement names an image exactly when its confidence is above 0.');
    }
    const changed = this.q.record.run({
      id: row.id,
      at: this.clock.now(),
      image_id: judgement.imageId,
      confidence: judgement.confidence,
      flagged: judgement.flagged ? 1 : 0,
    }).changes;
    return changed === 1 ? { ok: true } : refused('You have already judged this entry.');
  }

  /**
   * At a round's close: the jury's verdict on the entry, and every judgement of it given its
   * points, against the entry's other unflagged judgements. An entry withdrawn by flags, or
   * without an unflagged judgement, gets no verdict; a flag, and every judgement of a withdrawn
   * entry, earns nothing. With `counted` the points join the judges' scores at once. An entry
   * left without a verdict is looked at again at a later close, once judged after its own: the
   * points its judgements had then are replaced by the new ones.
   */
  closeEntry(entryId: number, images: RoundImages, counted: boolean): Verdict {
    const rows = this.q.judgementsOf.all(entryId);
    const withdrawn = rows.filter((r) => r.flagged === 1).length >= FLAGS_TO_WITHDRAW;
    const unflagged = rows.filter((r) => r.flagged === 0);
    for (const row of rows) {
      const others = unflagged.filter((r) => r !== row).map((r) => signedChoice(r, images));
      const points = withdrawn || row.flagged === 1 ? 0 : closenessPoints(signedChoice(row, images), others);
      this.q.setPoints.run(points, row.id);
      if (counted) this.q.addPoints.run(row.judge_id, points - (row.points ?? 0));
    }
    if (withdrawn) return { imageId: null, confidence: 0 };
    const { side, confidence } = verdictOf(unflagged.map((r) => signedChoice(r, images)));
    return { imageId: side < 0 ? images.image_a_id : side > 0 ? images.image_b_id : null, confidence };
  }

  /** The judgements sent for an entry, in order. */
  judgementsOf(entryId: number): JudgementRow[] {
    return this.q.judgementsOf.all(entryId);
  }

  /** Handouts of a closed round that were never judged. */
  dropUnjudged(roundId: number): void {
    this.q.dropUnjudged.run(roundId);
  }
}
