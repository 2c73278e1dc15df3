// Ranks: a player's place in each list, and the published rank files (ranks/ranks_*.json).

import type { Db } from '../storage/db.js';
import { monthKey, zonedTimeToInstant, type ServiceClock } from '../calendar/calendar.js';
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

/**
 * A player `p` who took part in the month @month (starting at @from): a score of the month, or an
 * entry in one of its rounds. The month's list and the all-time list hold these players, and a
 * connect ranks a player among them (the counts of a month's lists also hold the players who
 * joined in it without playing yet, all at 0: below every rank). A player who has not taken part
 * ranks where his score would stand.
 */
const TOOK_PART = `p.monthly_month = @month AND (p.monthly_score > 0 OR EXISTS (
  SELECT 1 FROM entries e JOIN rounds r ON r.id = e.round_id WHERE e.player_id = p.id AND r.closes_at >= @from))`;

type RankedRow = PlayerRow & { score: number };

/**
 * A list players are ranked in: the all-time list of one month ("all_time:YYYY-MM": the all-time
 * scores of that month's players), one month's ("month:YYYY-MM"), or the judges'.
 */
export type StandingsList = `all_time:${string}` | 'judging' | `month:${string}`;

export const monthList = (month: string): StandingsList => `month:${month}`;
const allTimeList = (month: string): StandingsList => `all_time:${month}`;

/** The lists a score of `month` counts in: the month's all-time list, the month's and the judges'. */
export const listsOfMonth = (month: string): StandingsList[] => [allTimeList(month), monthList(month), 'judging'];

export class Ranks {
  private readonly q;

  constructor(
    db: Db,
    private readonly clock: ServiceClock,
  ) {
    this.q = {
      // The steps of a list: for each score held in it, how many players hold that score or more.
      // The players ahead of a score are those at or above the next higher step.
      ahead: db.prepare<[string, number], { n: number }>(
        'SELECT at_or_above AS n FROM rank_steps WHERE list = ? AND score > ? ORDER BY score LIMIT 1',
      ),
      dropSteps: db.prepare<[string]>('DELETE FROM rank_steps WHERE list = ?'),
      dropEmptyCounts: db.prepare<[string]>('DELETE FROM score_counts WHERE list = ? AND players = 0'),
      buildSteps: db.prepare<[string]>(
        `INSERT INTO rank_steps (list, score, at_or_above)
         SELECT list, score, SUM(players) OVER (ORDER BY score DESC) FROM score_counts WHERE list = ? AND players > 0`,
      ),
      // Both lists of the month hold the players who took part in it, whatever their score.
      currentMonth: db.prepare<{ month: string; from: number; limit: number }, RankedRow>(
        `SELECT p.*, p.monthly_score AS score FROM players p WHERE ${TOOK_PART} ORDER BY p.monthly_score DESC, p.id LIMIT @limit`,
      ),
      // A past month: each player's score after his last round of that month.
      pastMonth: db.prepare<{ month: string; limit: number }, RankedRow>(
        `SELECT p.*, s.score FROM month_scores s JOIN players p ON p.id = s.player_id
         WHERE s.month = @month ORDER BY s.score DESC, s.player_id LIMIT @limit`,
      ),
      allTime: db.prepare<{ month: string; from: number; limit: number }, RankedRow>(
        `SELECT p.*, p.all_time_score AS score FROM players p WHERE ${TOOK_PART} ORDER BY p.all_time_score DESC, p.id LIMIT @limit`,
      ),
      judging: db.prepare<{ limit: number }, RankedRow>(
        `SELECT p.*, s.score FROM judge_scores s JOIN players p ON p.id = s.judge_id
         WHERE s.score > 0 ORDER BY s.score DESC, p.id LIMIT @limit`,
      ),
    };
  }

  // A rank is 1 + the number of players with a higher score, as the list stood when it was last
  // published (scores change only when rounds close, so that is when the lists are published).

  private rank(list: StandingsList, score: number): number {
    return (this.q.ahead.get(list, score)?.n ?? 0) + 1;
  }

  monthlyRank(month: string, score: number): number {
    return this.rank(monthList(month), score);
  }

  allTimeRank(month: string, score: number): number {
    return this.rank(allTimeList(month), score);
  }

  /** 0 for a player without judging points: the judges' list holds only those with some. */
  judgingRank(score: number): number {
    return score <= 0 ? 0 : this.rank('judging', score);
  }

  /** Works the steps of each list out again from its counts (a few thousand rows at most: scores are tenths). */
  publish(lists: Iterable<StandingsList>): void {
    for (const list of lists) {
      this.q.dropEmptyCounts.run(list);
      this.q.dropSteps.run(list);
      this.q.buildSteps.run(list);
    }
  }

  /** The current month, and the moment it began. */
  private currentMonth(): { month: string; from: number } {
    const month = monthKey(this.clock.now());
    const [year, number] = month.split('-').map(Number);
    return { month, from: zonedTimeToInstant(year, number, 1, 0, 0) };
  }

  /** The lists a connect ranks a player in now. */
  currentLists(): StandingsList[] {
    return listsOfMonth(monthKey(this.clock.now()));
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
    const current = monthKey(this.clock.now());
    if (key > current) return [];
    if (key === current) return entriesOf(this.q.currentMonth.all({ month: key, from, limit: RANK_LIST_LENGTH }));
    return entriesOf(this.q.pastMonth.all({ month: key, limit: RANK_LIST_LENGTH }));
  }

  allTime(): RankEntry[] {
    return entriesOf(this.q.allTime.all({ ...this.currentMonth(), limit: RANK_LIST_LENGTH }));
  }

  judging(): RankEntry[] {
    return entriesOf(this.q.judging.all({ limit: RANK_LIST_LENGTH }));
  }
}

function entriesOf(rows: RankedRow[]): RankEntry[] {
  return rows.map((p) => ({ fb_id: p.facebook_id, gg_id: p.google_id, name: p.username || `Player ${p.id}`, score: p.score }));
}
