// Ranks: a player's place in each list, and the published rank files (ranks/ranks_*.json).

import type { Db } from '../db.js';
import { monthKey, zonedTimeToInstant, type ServiceClock } from '../calendar.js';
import type { Judging } from './judging.js';
import type { PlayerRow } from './players.js';

/** One line of a published rank list. */
export interface RankEntry {
  fb_id: string;
  gg_id: string;
  name: string;
  score: number;
}

/** A rank file by what it lists; a month's is named by its year and month (checked later). */
export type RankFile = { list: 'all_time' } | { list: 'judging' } | { list: 'month'; year: number; month: number };

const RANK_FILE = /^\/ranks\/ranks_(?:(all_time|judging)|(\d{4})_(\d{2}))\.json$/;

/** The rank file an address path names, if it names one. */
export function rankFileOf(pathname: string): RankFile | undefined {
  const m = RANK_FILE.exec(pathname);
  if (!m) return undefined;
  if (m[1] === 'all_time' || m[1] === 'judging') return { list: m[1] };
  return { list: 'month', year: Number(m[2]), month: Number(m[3]) };
}

const RANK_LIST_LENGTH = 100;

type RankedRow = PlayerRow & { score: number };

export class Ranks {
  private readonly q;

  constructor(
    db: Db,
    private readonly clock: ServiceClock,
    private readonly jury: Judging,
  ) {
    // Each judge's score: his points from the rounds of the scoring period.
    const judgingScores = `SELECT j.judge_id, ROUND(SUM(j.points), 1) AS score FROM judgements j
      JOIN entries e ON e.id = j.entry_id JOIN rounds r ON r.id = e.round_id
      WHERE j.points IS NOT NULL AND r.closes_at > @from GROUP BY j.judge_id`;
    this.q = {
      monthlyAhead: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM players WHERE monthly_month = ? AND monthly_score > ?'),
      allTimeAhead: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM players WHERE all_time_score > ?'),
      judgingAhead: db.prepare<{ from: number; score: number }, { n: number }>(`SELECT COUNT(*) AS n FROM (${judgingScores}) WHERE score > @score`),
      // Players who took part this month, with their current monthly score.
      currentMonth: db.prepare<{ month: string; from: number; limit: number }, RankedRow>(
        `SELECT p.*, p.monthly_score AS score FROM players p
         WHERE p.monthly_month = @month AND (p.monthly_score > 0 OR EXISTS (
           SELECT 1 FROM entries e JOIN rounds r ON r.id = e.round_id WHERE e.player_id = p.id AND r.closes_at >= @from))
         ORDER BY p.monthly_score DESC, p.id LIMIT @limit`,
      ),
      // A past month: each player's score after his last round of that month.
      pastMonth: db.prepare<{ from: number; to: number; limit: number }, RankedRow>(
        `SELECT p.*, last.monthly_after AS score FROM players p JOIN (
           SELECT e.player_id, e.monthly_after, ROW_NUMBER() OVER (PARTITION BY e.player_id ORDER BY r.closes_at DESC) AS n
           FROM entries e JOIN rounds r ON r.id = e.round_id
           WHERE e.scored = 1 AND r.closes_at >= @from AND r.closes_at < @to) last ON last.player_id = p.id AND last.n = 1
         ORDER BY score DESC, p.id LIMIT @limit`,
      ),
      // All-time ranks list only players active this month.
      allTime: db.prepare<{ month: string; limit: number }, RankedRow>(
        `SELECT p.*, p.all_time_score AS score FROM players p
         WHERE p.all_time_score > 0 AND p.monthly_month = @month ORDER BY p.all_time_score DESC, p.id LIMIT @limit`,
      ),
      judging: db.prepare<{ from: number; limit: number }, RankedRow>(
        `SELECT p.*, s.score FROM (${judgingScores}) s JOIN players p ON p.id = s.judge_id
         WHERE s.score > 0 ORDER BY s.score DESC, p.id LIMIT @limit`,
      ),
    };
  }

  // A rank is 1 + the number of players with a higher score.

  monthlyRank(month: string, score: number): number {
    return this.q.monthlyAhead.get(month, score)!.n + 1;
  }

  allTimeRank(score: number): number {
    return this.q.allTimeAhead.get(score)!.n + 1;
  }

  /** 0 for a player without judging points: the judges' list holds only those with some. */
  judgingRank(score: number): number {
    if (score <= 0) return 0;
    return this.q.judgingAhead.get({ from: this.jury.scoringPeriodStart(), score })!.n + 1;
  }

  /** The contents of a rank file; undefined for a month that does not exist. */
  list(file: RankFile): RankEntry[] | undefined {
    if (file.list === 'all_time') return this.allTime();
    if (file.list === 'judging') return this.judging();
    if (file.month < 1 || file.month > 12) return undefined;
    return this.monthly(file.year, file.month);
  }

  /** The list of the month `year`-`month` (1..12); the current month is live, earlier ones final. */
  monthly(year: number, month: number): RankEntry[] {
    const key = `${year}-${String(month).padStart(2, '0')}`;
    const from = zonedTimeToInstant(year, month, 1, 0, 0);
    const to = zonedTimeToInstant(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1, 0, 0);
    const current = monthKey(this.clock.now());
    if (key > current) return [];
    if (key === current) return entriesOf(this.q.currentMonth.all({ month: key, from, limit: RANK_LIST_LENGTH }));
    return entriesOf(this.q.pastMonth.all({ from, to, limit: RANK_LIST_LENGTH }));
  }

  allTime(): RankEntry[] {
    return entriesOf(this.q.allTime.all({ month: monthKey(this.clock.now()), limit: RANK_LIST_LENGTH }));
  }

  judging(): RankEntry[] {
    return entriesOf(this.q.judging.all({ from: this.jury.scoringPeriodStart(), limit: RANK_LIST_LENGTH }));
  }
}

function entriesOf(rows: RankedRow[]): RankEntry[] {
  return rows.map((p) => ({ fb_id: p.facebook_id, gg_id: p.google_id, name: p.username || `Player ${p.id}`, score: p.score }));
}
