// The game itself over the database: players, rounds, entries, scoring at reveal and the
// answers of the game's scripts.

import { randomInt } from 'node:crypto';
import type { Db } from './db.js';
import { monthKey, secondsUntil, zonedTimeToInstant, type Calendar, type ServiceClock } from './calendar.js';
import { STARTING_SCORE, computeStats, incorrectRun, scoreAfterRound } from './scoring.js';
import { SCENES, sceneById } from './scenes.js';
import type { Identity } from './params.js';

export interface PlayerRow {
  id: number;
  /**
   * The key that findPlayer looks a player up by; the other ids on the row play no part in the
   * lookup.
   */
  unique_id: string;
  facebook_id: string;
  google_id: string;
  apple_id: string;
  account_id: string;
  /**
   * Milliseconds on the service clock; connectAnswer divides the difference from now by 1000 to
   * get the account's age in seconds.
   */
  created_at: number;
  username: string;
  email: string;
  verification_pending: number;
  country: string;
  group_name: string;
  judging_type: string;
  /**
   * SQLite has no boolean type, so yes/no columns hold 0 or 1 and are tested as numbers.
   */
  positive_feedback_only: number;
  open_before_feedback: number;
  prize_delivery: string;
  flags: number;
  note: string;
  prize_owed: number;
  prize_total: number;
  judging_available: number;
  judging_score: number;
  /**
   * Holds only for the month in monthly_month. When that is another month than the one being asked
   * about, settle and connectAnswer use STARTING_SCORE in its place.
   */
  monthly_score: number;
  monthly_month: string;
  all_time_score: number;
}

/**
 * A round covers opens_at up to but not including closes_at: checkEntry takes an entry at exactly
 * opens_at and refuses one at exactly closes_at, the moment from which settle may reveal the
 * round.
 */
export interface RoundRow {
  id: number;
  opens_at: number;
  closes_at: number;
  independent_judging_close_at: number;
  image_a_id: number;
  image_b_id: number;
  /**
   * One of the two candidate images, drawn when the round is created and so fixed before an entry
   * can arrive.
   */
  target_id: number;
  display_order: number;
  outcome_order: number;
  /**
   * Two numbers from 1000 to 9999 joined by a hyphen, such as 4821-1097; randomInt leaves out its
   * upper bound of 10000.
   */
  coords: string;
  /**
   * Goes from 0 to 1 in the same transaction that scores the round's entries.
   */
  revealed: number;
}

/**
 * Filled in three stages: storeEntry writes the submission, settle the fields from scored to
 * all_time_after, and feedbackViewed the feedback fields. Until its stage has run, a nullable
 * field of the later two stages is null.
 */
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
  scored: number;
  correct: number | null;
  /**
   * The change rounded to one decimal for display; monthly_after keeps the score as
   * scoreAfterRound returned it.
   */
  monthly_delta: number | null;
  all_time_delta: number | null;
  /**
   * Past months' rank lists read the score from here, because the player's own row moves on to the
   * next month and loses the old figure.
   */
  monthly_after: number | null;
  all_time_after: number | null;
  feedback_viewed_at: number | null;
  feedback_viewing_period: number | null;
  feedback_image_url: string | null;
}

/** Global settings players see in the connect answer, with their defaults. */
export const SETTING_DEFAULTS = {
  clientVersionUpdateNotify: 0,
  clientVersionUpdateRequire: 0,
  rateTagsCount: 8,
  numPrizeWinningMonthlyRanks: 3,
  numPrizeWinningAllTimeRanks: 3,
  prizeAmountMonthlyRanks: 25,
  prizeAmountAllTimeRanks: 25,
  judgingScoringPeriod: 30,
} as const;
/**
 * Derived from the defaults, so a setting added there can at once be read and stored by name, and
 * none can lack a default.
 */
export type SettingName = keyof typeof SETTING_DEFAULTS;

/**
 * Shares the settings table with the named settings but is not a SettingName, so typed calls to
 * setting and putSettings cannot reach it.
 */
const CLOCK_OFFSET_KEY = 'clock_offset_ms';

export const JUDGING_TYPES = ['Normal', 'Scrambled', 'Descriptions', 'Rate Tags', 'Independent Jury', 'Sequential'] as const;

/** Addresses handed to players, built from the address they reached us by. */
export interface Addresses {
  /**
   * Address of the image with this id; connectAnswer and trialAnswer put it in their answers.
   */
  image(id: number): string;
  /**
   * Address sent in place of the target image when a player wants positive feedback only and the
   * entry was not correct.
   */
  withheld(): string;
}

/**
 * A submission in parsed form. checkEntry compares the trial and image ids with the stored round;
 * storeEntry writes the other fields as they are given.
 */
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

/**
 * Name and size of a sketch, as storeEntry records them. Game does not open, move or delete the
 * file itself.
 */
export interface StoredSketch {
  file: string; // name under the sketches folder, chosen by us
  width: number;
  height: number;
  bytes: number;
}

/**
 * A duplicate has a kind of its own, so the caller can answer a repeated submission differently
 * from a refused one. The statuses used are 400 for ids that do not fit the round and 409 for a
 * round that is closed or not open yet.
 */
export type SubmitOutcome =
  | { kind: 'accepted' }
  | { kind: 'duplicate' }
  | { kind: 'refused'; status: number; message: string };

/**
 * Rounds to one decimal, which also removes floating-point residue: 0.30000000000000004 becomes 3
 * / 10 = 0.3. Halves go up, so 0.25 gives 0.3 and -0.25 gives -0.2.
 */
const round1 = (x: number): number => Math.round(x * 10) / 10;

/** One line of a published rank list. */
export interface RankEntry {
  fb_id: string;
  gg_id: string;
  name: string;
  score: number;
}

/**
 * Most rows a rank list returns. Equal scores are ordered by player id, so on a tie for the last
 * place the lower id is listed.
 */
const RANK_LIST_LENGTH = 100;

export class Game {
  /**
   * Statements prepared once in the constructor and reused by the methods; the type is inferred
   * from that assignment. Preparing compiles the SQL against the schema, so the tables must exist
   * before a Game is made.
   */
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly calendar: Calendar,
    readonly clock: ServiceClock,
  ) {
    // Queries that need rounds in time order sort by closes_at, not by id. Feedback is taken
    // oldest first (oldestUnviewed), while latestScored takes the newest. In ranksPastMonth,
    // ROW_NUMBER counts each player's rounds back from the latest, so with scores of 12 and then
    // 15 after two rounds of the month, row 1 holds 15 and that is the score listed.
    this.q = {
      playerByUniqueId: db.prepare<[string], PlayerRow>('SELECT * FROM players WHERE unique_id = ?'),
      playerById: db.prepare<[number], PlayerRow>('SELECT * FROM players WHERE id = ?'),
      insertPlayer: db.prepare(
        `INSERT INTO players (unique_id, facebook_id, google_id, apple_id, account_id, created_at, monthly_score, monthly_month, all_time_score)
         VALUES (@unique_id, @facebook_id, @google_id, @apple_id, @account_id, @created_at, @monthly_score, @monthly_month, @all_time_score)`,
      ),
      updateSignInIds: db.prepare(
        'UPDATE players SET facebook_id = @facebook_id, google_id = @google_id, apple_id = @apple_id, account_id = @account_id WHERE id = @id',
      ),
      roundBySlot: db.prepare<[number, number], RoundRow>('SELECT * FROM rounds WHERE opens_at = ? AND closes_at = ?'),
      roundById: db.prepare<[number], RoundRow>('SELECT * FROM rounds WHERE id = ?'),
      insertRound: db.prepare(
        `INSERT OR IGNORE INTO rounds (opens_at, closes_at, independent_judging_close_at, image_a_id, image_b_id, target_id, display_order, outcome_order, coords)
         VALUES (@opens_at, @closes_at, @independent_judging_close_at, @image_a_id, @image_b_id, @target_id, @display_order, @outcome_order, @coords)`,
      ),
      roundsToReveal: db.prepare<[number], RoundRow>('SELECT * FROM rounds WHERE revealed = 0 AND closes_at <= ? ORDER BY closes_at'),
      entriesOfRound: db.prepare<[number], EntryRow>('SELECT * FROM entries WHERE round_id = ? ORDER BY id'),
      scoreEntry: db.prepare(
        `UPDATE entries SET scored = 1, correct = @correct, monthly_delta = @monthly_delta, all_time_delta = @all_time_delta,
         monthly_after = @monthly_after, all_time_after = @all_time_after WHERE id = @id`,
      ),
      setScores: db.prepare('UPDATE players SET monthly_score = @monthly_score, monthly_month = @monthly_month, all_time_score = @all_time_score WHERE id = @id'),
      markRevealed: db.prepare('UPDATE rounds SET revealed = 1 WHERE id = ?'),
      entryOf: db.prepare<[number, number], EntryRow>('SELECT * FROM entries WHERE player_id = ? AND round_id = ?'),
      latestPendingClose: db.prepare<[number], { closes_at: number }>(
        `SELECT r.closes_at FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.player_id = ? AND r.revealed = 0 ORDER BY r.closes_at DESC LIMIT 1`,
      ),
      oldestUnviewed: db.prepare<[number], EntryRow & { closes_at: number; coords: string; target_id: number }>(
        `SELECT e.*, r.closes_at, r.coords, r.target_id FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.player_id = ? AND e.scored = 1 AND e.feedback_viewed_at IS NULL ORDER BY r.closes_at LIMIT 1`,
      ),
      latestScored: db.prepare<[number], EntryRow>(
        `SELECT e.* FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.player_id = ? AND e.scored = 1 ORDER BY r.closes_at DESC LIMIT 1`,
      ),
      results: db.prepare<[number], { correct: number; confidence: number }>(
        `SELECT e.correct, e.confidence FROM entries e JOIN rounds r ON r.id = e.round_id
         WHERE e.player_id = ? AND e.scored = 1 ORDER BY r.closes_at`,
      ),
      monthlyAhead: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM players WHERE monthly_month = ? AND monthly_score > ?'),
      allTimeAhead: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM players WHERE all_time_score > ?'),
      judgingAhead: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM players WHERE judging_score > ?'),
      insertEntry: db.prepare(
        `INSERT INTO entries (player_id, round_id, submitted_at, image_id, confidence, match_degree, judging_type, display_order, outcome_order,
           image_a_id, image_b_id, viewing_period, doubled_back, notes_informed, notes_text, local_time, version, build,
           sketch_file, sketch_width, sketch_height, sketch_bytes)
         VALUES (@player_id, @round_id, @submitted_at, @image_id, @confidence, @match_degree, @judging_type, @display_order, @outcome_order,
           @image_a_id, @image_b_id, @viewing_period, @doubled_back, @notes_informed, @notes_text, @local_time, @version, @build,
           @sketch_file, @sketch_width, @sketch_height, @sketch_bytes)`,
      ),
      markViewed: db.prepare(
        `UPDATE entries SET feedback_viewed_at = @at, feedback_viewing_period = @period, feedback_image_url = @url
         WHERE id = @id AND feedback_viewed_at IS NULL`,
      ),
      clearNote: db.prepare("UPDATE players SET note = '' WHERE id = ?"),
      setting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
      putSetting: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
      entriesOfPlayer: db.prepare<[number], EntryRow>('SELECT * FROM entries WHERE player_id = ? ORDER BY id'),
      // Players who took part this month, with their current monthly score.
      ranksCurrentMonth: db.prepare<{ month: string; from: number; limit: number }, PlayerRow & { score: number }>(
        `SELECT p.*, p.monthly_score AS score FROM players p
         WHERE p.monthly_month = @month AND (p.monthly_score > 0 OR EXISTS (
           SELECT 1 FROM entries e JOIN rounds r ON r.id = e.round_id WHERE e.player_id = p.id AND r.closes_at >= @from))
         ORDER BY p.monthly_score DESC, p.id LIMIT @limit`,
      ),
      // A past month: each player's score after his last round of that month.
      ranksPastMonth: db.prepare<{ from: number; to: number; limit: number }, PlayerRow & { score: number }>(
        `SELECT p.*, last.monthly_after AS score FROM players p JOIN (
           SELECT e.player_id, e.monthly_after, ROW_NUMBER() OVER (PARTITION BY e.player_id ORDER BY r.closes_at DESC) AS n
           FROM entries e JOIN rounds r ON r.id = e.round_id
           WHERE e.scored = 1 AND r.closes_at >= @from AND r.closes_at < @to) last ON last.player_id = p.id AND last.n = 1
         ORDER BY score DESC, p.id LIMIT @limit`,
      ),
      // All-time ranks list only players active this month.
      ranksAllTime: db.prepare<{ month: string; limit: number }, PlayerRow & { score: number }>(
        `SELECT p.*, p.all_time_score AS score FROM players p
         WHERE p.all_time_score > 0 AND p.monthly_month = @month ORDER BY p.all_time_score DESC, p.id LIMIT @limit`,
      ),
      ranksJudging: db.prepare<{ limit: number }, PlayerRow & { score: number }>(
        'SELECT p.*, p.judging_score AS score FROM players p WHERE p.judging_score > 0 ORDER BY p.judging_score DESC, p.id LIMIT @limit',
      ),
    };
    const offset = this.q.setting.get(CLOCK_OFFSET_KEY);
    // The stored value is the total offset, so the clock is moved by the difference: with 5000
    // stored and an offset of 0 it advances 5000, and with an offset of 5000 already it advances
    // 0.
    if (offset) clock.advance(Number(offset.value) - clock.offset);
  }

  now(): number {
    return this.clock.now();
  }

  /** Runs `fn` as one transaction, so the writes of one request land together or not at all. */
  transaction<T>(fn: () => T): T {
    // `fn` must be synchronous: work after an await would run when the transaction is already
    // over. If it throws, its writes are rolled back. Methods that open a transaction of their own
    // become savepoints inside this one.
    return this.db.transaction(fn)();
  }

  // ---- settings

  setting(name: SettingName): number {
    const row = this.q.setting.get(name);
    // A missing row and a value that is not a number both end as NaN here, and so fall back to the
    // default.
    const v = row ? Number(row.value) : NaN;
    return Number.isFinite(v) ? v : SETTING_DEFAULTS[name];
  }

  putSettings(values: Partial<Record<SettingName, number>>): void {
    this.db.transaction(() => {
      // Values are stored as text, since the column is shared, and setting turns them back into
      // numbers. The transaction means a failure part way leaves the earlier settings unchanged
      // too.
      for (const [k, v] of Object.entries(values)) this.q.putSetting.run(k, String(v));
    })();
  }

  /** Moves the service clock forward and remembers it, so a restart keeps the same time. */
  advanceClock(ms: number): void {
    this.clock.advance(ms);
    // Stores the total after the move, not `ms`: starting from 0, two moves of 1000 leave 2000,
    // which is what the constructor expects to find.
    this.q.putSetting.run(CLOCK_OFFSET_KEY, String(this.clock.offset));
  }

  // ---- players

  /**
   * Only the device id recognises a player for now. Sign-in ids are recorded as sent, but taking
   * them as proof of identity must wait until the service can verify them (a sign-in token or an
   * account password); then they are looked up before the device id.
   */
  findPlayer(identity: Identity): PlayerRow | undefined {
    return this.q.playerByUniqueId.get(identity.uniqueId);
  }

  findOrCreatePlayer(identity: Identity): PlayerRow {
    // Lookup and insert share one transaction, so a failed insert leaves nothing behind and the
    // row read back is the one just written.
    return this.db.transaction(() => {
      const found = this.findPlayer(identity);
      const ids = {
        facebook_id: identity.facebookId,
        google_id: identity.googleId,
        apple_id: identity.appleId,
        account_id: identity.accountId,
      };
      if (found) {
        // Writes only when an id differs, so a returning player with the same ids costs no update.
        // The four ids are replaced as a set: one sent empty overwrites a stored one.
        if (
          found.facebook_id !== ids.facebook_id ||
          found.google_id !== ids.google_id ||
          found.apple_id !== ids.apple_id ||
          found.account_id !== ids.account_id
        ) {
          this.q.updateSignInIds.run({ ...ids, id: found.id });
          // `found` was read before the update, so the new ids are laid over it instead of reading
          // the row again.
          return { ...found, ...ids };
        }
        return found;
      }
      const now = this.now();
      const info = this.q.insertPlayer.run({
        unique_id: identity.uniqueId,
        ...ids,
        created_at: now,
        monthly_score: STARTING_SCORE,
        monthly_month: monthKey(now),
        all_time_score: STARTING_SCORE,
      });
      // Read back so that columns the insert does not name come with their database defaults.
      // lastInsertRowid may be typed as a bigint, hence the Number.
      return this.q.playerById.get(Number(info.lastInsertRowid)) as PlayerRow;
    })();
  }

  playerByUniqueId(uniqueId: string): PlayerRow | undefined {
    return this.q.playerByUniqueId.get(uniqueId);
  }

  /** Test hook: change stored fields of a player (created when unknown). */
  updatePlayer(uniqueId: string, fields: Record<string, string | number>): PlayerRow {
    const columns = Object.keys(fields);
    return this.db.transaction(() => {
      const player = this.findOrCreatePlayer({ uniqueId, facebookId: '', googleId: '', appleId: '', accountId: '' });
      if (columns.length > 0) {
        // Column names come from a fixed list checked by the caller, never from the request itself.
        const sets = columns.map((c) => `${c} = @${c}`).join(', ');
        this.db.prepare(`UPDATE players SET ${sets} WHERE id = @id`).run({ ...fields, id: player.id });
      }
      // Read again after the update, so the caller sees the changed fields.
      return this.q.playerById.get(player.id) as PlayerRow;
    })();
  }

  monthKeyNow(): string {
    return monthKey(this.now());
  }

  entriesOf(playerId: number): EntryRow[] {
    return this.q.entriesOfPlayer.all(playerId);
  }

  // ---- rounds

  /** The round open now, created on first need. */
  openRound(): RoundRow {
    // The slot's opening and closing times identify the round; every call within one slot finds
    // the same row.
    const slot = this.calendar.slotAt(this.now());
    const existing = this.q.roundBySlot.get(slot.opensAt, slot.closesAt);
    if (existing) return existing;
    const count = SCENES.length;
    const a = SCENES[randomInt(count)].id;
    // Drawn from one scene fewer than there are, to leave room for the skip below; at least two
    // scenes are needed, as randomInt refuses an empty range.
    let b = SCENES[randomInt(count - 1)].id;
    // Counts on scene ids running 1 to `count` in array order, so that index b holds id b + 1.
    // With 5 scenes and a = 3, a draw of 3 becomes 4, a draw of 4 becomes 5, and 1 and 2 stay.
    // Every scene but a is then equally likely.
    if (b >= a) b = SCENES[b % count].id; // skip a, so the two candidates differ
    // The insert is ignored if the slot already has a round, because the pair of times is unique.
    // Reading the row back afterwards gives the stored round, whichever insert made it, and not
    // the values drawn here.
    this.q.insertRound.run({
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
    return this.q.roundBySlot.get(slot.opensAt, slot.closesAt) as RoundRow;
  }

  /**
   * Looks without creating, so that connectAnswer does not write a round just because a player
   * connects.
   */
  private existingOpenRound(): RoundRow | undefined {
    const slot = this.calendar.slotAt(this.now());
    return this.q.roundBySlot.get(slot.opensAt, slot.closesAt);
  }

  /** Reveals every round that has closed and scores its entries, oldest round first. */
  settle(): void {
    const now = this.now();
    // With nothing to reveal, the call ends after one read and opens no transaction.
    if (this.q.roundsToReveal.all(now).length === 0) return;
    this.db.transaction(() => {
      // Read again inside the transaction, so the work rests on the state at that point. The order
      // matters because scores build on each other: a player's result in one round is the starting
      // point for the next.
      for (const round of this.q.roundsToReveal.all(now)) {
        // The month the round closed in, not the month now: a round settled late still counts for
        // its own month.
        const month = monthKey(round.closes_at);
        for (const entry of this.q.entriesOfRound.all(round.id)) {
          // Read afresh for each entry, since an earlier round in this same loop may already have
          // changed the player's scores.
          const player = this.q.playerById.get(entry.player_id);
          if (!player) continue;
          const correct = entry.image_id === round.target_id;
          // The monthly reset happens here. A player whose row says 40 for last month enters the
          // first round of a new month from STARTING_SCORE, not from 40, while the all-time score
          // carries on.
          const monthlyBefore = player.monthly_month === month ? player.monthly_score : STARTING_SCORE;
          const monthlyAfter = scoreAfterRound(monthlyBefore, correct, entry.confidence);
          const allTimeAfter = scoreAfterRound(player.all_time_score, correct, entry.confidence);
          this.q.setScores.run({ id: player.id, monthly_score: monthlyAfter, monthly_month: month, all_time_score: allTimeAfter });
          // Deltas are taken from the scores before this round, which `player` still holds
          // although the row has just been updated.
          this.q.scoreEntry.run({
            id: entry.id,
            correct: correct ? 1 : 0,
            monthly_delta: round1(monthlyAfter - monthlyBefore),
            all_time_delta: round1(allTimeAfter - player.all_time_score),
            monthly_after: monthlyAfter,
            all_time_after: allTimeAfter,
          });
        }
        // Marked in the same transaction as the scores. If scoring throws, both are undone and the
        // round is scored in full at the next call; once marked, it is not picked up again.
        this.q.markRevealed.run(round.id);
      }
    })();
  }

  // ---- answers

  connectAnswer(player: PlayerRow, addresses: Addresses): Record<string, string | number> {
    // One reading of the clock serves the whole answer, so its countdowns agree with each other.
    // This method does not reveal rounds itself: a round that has closed counts as pending until
    // settle has run.
    const now = this.now();
    const month = monthKey(now);
    const open = this.existingOpenRound();
    const slot = this.calendar.slotAt(now);
    const enteredOpen = open ? this.q.entryOf.get(player.id, open.id) !== undefined : false;
    // The latest close among the player's unrevealed entries; if it has already passed, the
    // countdown is held at 0.
    const pending = this.q.latestPendingClose.get(player.id);
    // Feedback is offered one round at a time, oldest first. The same round comes back at each
    // connect until feedbackViewed marks it, and then the next one follows.
    const unviewed = this.q.oldestUnviewed.get(player.id);
    // While feedback waits, the prev_trial fields describe that same round, so the picture and the
    // score change belong together. Otherwise they describe the last scored round.
    const last = unviewed ?? this.q.latestScored.get(player.id);
    const results = this.q.results.all(player.id).map((r) => ({ correct: r.correct === 1, confidence: r.confidence }));
    const stats = computeStats(results);
    // A score from an earlier month is shown as STARTING_SCORE without touching the row; settle
    // writes the new month when the player's next round is scored.
    const monthly = player.monthly_month === month ? player.monthly_score : STARTING_SCORE;

    // An age of -1 means there is no feedback, because 0 is a real age: a round that closed less
    // than a second ago.
    let feedback = { url: '', ago: -1, trialId: 0, coords: '', onlyPositive: 0 };
    if (unviewed) {
      // Only the picture is replaced. The round's id and coords are still sent, so the client can
      // report this feedback as seen and move on to the next.
      const withheld = player.positive_feedback_only !== 0 && unviewed.correct !== 1;
      feedback = {
        url: withheld ? addresses.withheld() : addresses.image(unviewed.target_id),
        ago: Math.max(0, Math.floor((now - unviewed.closes_at) / 1000)),
        trialId: unviewed.round_id,
        coords: unviewed.coords,
        onlyPositive: withheld ? 1 : 0,
      };
    }

    // A rank is the number of players with a strictly higher score, plus one, so ties share a
    // rank: scores 30, 20, 20 and 10 rank 1, 2, 2 and 4. The monthly count takes in only players
    // whose row is already in the current month.
    return {
      status: 0,
      clientVersionUpdateNotify: this.setting('clientVersionUpdateNotify'),
      clientVersionUpdateRequire: this.setting('clientVersionUpdateRequire'),
      numPrizeWinningMonthlyRanks: this.setting('numPrizeWinningMonthlyRanks'),
      numPrizeWinningAllTimeRanks: this.setting('numPrizeWinningAllTimeRanks'),
      prizeAmountMonthlyRanks: this.setting('prizeAmountMonthlyRanks'),
      prizeAmountAllTimeRanks: this.setting('prizeAmountAllTimeRanks'),
      judgingScoringPeriod: this.setting('judgingScoringPeriod'),
      rateTagsCount: this.setting('rateTagsCount'),
      demoVideoUrl: '',
      demoVideoPortraitUrl: '',
      userId: player.id,
      username: player.username,
      email: player.email,
      verification_pending: player.verification_pending,
      country: player.country,
      group_name: player.group_name,
      judging_type: player.judging_type,
      positive_feedback_only: player.positive_feedback_only ? 1 : 0,
      open_before_feedback: player.open_before_feedback ? 1 : 0,
      prize_delivery: player.prize_delivery,
      flags: player.flags,
      accountAge: Math.max(0, Math.floor((now - player.created_at) / 1000)),
      // Entered the open round already: the next chance to play is when the next round opens.
      secs_until_next_trial_starts: enteredOpen ? Math.max(0, secondsUntil(slot.closesAt, now)) : 0,
      secs_until_next_trial_closes: Math.max(0, secondsUntil(slot.closesAt, now)),
      secs_until_feedback_available: pending ? Math.max(0, secondsUntil(pending.closes_at, now)) : 0,
      feedback_image_url: feedback.url,
      feedback_time_ago: feedback.ago,
      feedback_trial_id: feedback.trialId,
      feedback_coords: feedback.coords,
      feedback_only_positive: feedback.onlyPositive,
      prev_trial_correct: last?.correct === 1 ? 1 : 0,
      prev_trial_monthly_score_delta: last?.monthly_delta ?? 0,
      prev_trial_all_time_score_delta: last?.all_time_delta ?? 0,
      monthly_score: monthly,
      all_time_score: player.all_time_score,
      monthly_rank: this.q.monthlyAhead.get(month, monthly)!.n + 1,
      all_time_rank: this.q.allTimeAhead.get(player.all_time_score)!.n + 1,
      prize_owed: player.prize_owed,
      prize_total: player.prize_total,
      trial_count: stats.trialCount,
      fraction_correct: stats.fractionCorrect,
      incorrect_run: incorrectRun(results),
      z_score: stats.zScore,
      p_value: stats.pValue,
      z_score_with_confidence: stats.zScoreWithConfidence,
      p_value_with_confidence: stats.pValueWithConfidence,
      trial_with_confidence_count: stats.trialWithConfidenceCount,
      trial_correct_count: stats.correctCount,
      trial_correct_sum_confidence: stats.correctSumConfidence,
      trial_sum_normalized_confidence: stats.sumNormalizedConfidence,
      judging_available: player.judging_available ? 1 : 0,
      judging_score: player.judging_score,
      judging_rank: this.q.judgingAhead.get(player.judging_score)!.n + 1,
      note: player.note,
    };
  }

  trialAnswer(player: PlayerRow, addresses: Addresses): Record<string, string | number> {
    const now = this.now();
    // Asking for a trial is what creates the round when the slot has none yet.
    const round = this.openRound();
    if (this.q.entryOf.get(player.id, round.id)) {
      return { status: 1, error: 'You have already submitted an entry for this round. The next round starts when this one closes.' };
    }
    // Round rows keep only image ids; descriptions and tags come from the scene list. A scene no
    // longer found there gives empty texts and does not fail the answer.
    const a = sceneById(round.image_a_id);
    const b = sceneById(round.image_b_id);
    // target_id is not among the fields, so the player cannot learn the target from this answer
    // before the reveal. feedback_time is held at 0 or more, while the judging close time is
    // passed on as secondsUntil returns it.
    return {
      status: 0,
      trial_id: round.id,
      image_a_id: round.image_a_id,
      image_a_url: addresses.image(round.image_a_id),
      image_a_description: a?.description ?? '',
      image_a_tags: a?.tags.join(';') ?? '',
      image_b_id: round.image_b_id,
      image_b_url: addresses.image(round.image_b_id),
      image_b_description: b?.description ?? '',
      image_b_tags: b?.tags.join(';') ?? '',
      display_order: round.display_order,
      outcome_order: round.outcome_order,
      coords: round.coords,
      feedback_time: Math.max(0, secondsUntil(round.closes_at, now)),
      independent_judging_close_time: secondsUntil(round.independent_judging_close_at, now),
      user_judged_trial: 0,
    };
  }

  /** Checks an entry against the open round before anything is stored. */
  checkEntry(player: PlayerRow, form: EntryForm): SubmitOutcome {
    const round = this.q.roundById.get(form.trialId);
    if (!round) return { kind: 'refused', status: 400, message: 'This round does not exist.' };
    // Tested before the times, so a submission repeated after the round has closed is still
    // reported as a duplicate and not as refused.
    if (this.q.entryOf.get(player.id, round.id)) return { kind: 'duplicate' };
    const now = this.now();
    if (round.closes_at <= now) return { kind: 'refused', status: 409, message: 'This round has closed. Your entry could not be accepted.' };
    if (round.opens_at > now) return { kind: 'refused', status: 409, message: 'This round is not open yet.' };
    // The order counts as well: the same two images with A and B swapped are refused.
    if (form.imageAId !== round.image_a_id || form.imageBId !== round.image_b_id) {
      return { kind: 'refused', status: 400, message: "The entry's images do not belong to this round." };
    }
    // -1 is accepted as well as the two candidates. settle has no special case for it: it compares
    // image_id with the target like any other.
    if (form.imageId !== -1 && form.imageId !== round.image_a_id && form.imageId !== round.image_b_id) {
      return { kind: 'refused', status: 400, message: 'The chosen image is not one of the two candidates.' };
    }
    return { kind: 'accepted' };
  }

  /** Stores an entry checked by `checkEntry`; the check runs again inside the transaction. */
  storeEntry(player: PlayerRow, form: EntryForm, sketch: StoredSketch | undefined): SubmitOutcome {
    // Time may pass between the caller's first check and this call, and the round may close or
    // another submission arrive meanwhile. Should two still meet, the table's unique pair of
    // player and round stops the second insert.
    return this.db.transaction((): SubmitOutcome => {
      const check = this.checkEntry(player, form);
      // Nothing has been written at this point, and a sketch handed in stays where it is; what
      // becomes of it is up to the caller.
      if (check.kind !== 'accepted') return check;
      // Booleans are turned into 0 or 1 because better-sqlite3 does not bind them. A missing match
      // degree or sketch is stored as NULL, which keeps it apart from a real 0.
      this.q.insertEntry.run({
        player_id: player.id,
        round_id: form.trialId,
        submitted_at: this.now(),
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
      });
      return check;
    })();
  }

  /** Marks a revealed round's feedback as seen; false when the player has no revealed entry for it. */
  feedbackViewed(player: PlayerRow, trialId: number, viewingPeriod: number | undefined, imageUrl: string): boolean {
    const entry = this.q.entryOf.get(player.id, trialId);
    // scored becomes 1 at the reveal, so a report for a round still open or waiting to be settled
    // is turned down.
    if (!entry || entry.scored !== 1) return false;
    // The statement changes only a row not yet marked, so the first report's time, period and
    // address stay. A repeated report still returns true.
    this.q.markViewed.run({ id: entry.id, at: this.now(), period: viewingPeriod ?? null, url: imageUrl });
    return true;
  }

  closeNote(player: PlayerRow): void {
    this.q.clearNote.run(player.id);
  }

  // ---- rank lists

  private rankEntries(rows: (PlayerRow & { score: number })[]): RankEntry[] {
    // `||` and not `??`, because a player without a name has an empty string and not null; player
    // 7 is then listed as "Player 7".
    return rows.map((p) => ({ fb_id: p.facebook_id, gg_id: p.google_id, name: p.username || `Player ${p.id}`, score: p.score }));
  }

  /** The list of the month `year`-`month` (1..12); the current month is live, earlier ones final. */
  monthlyRanks(year: number, month: number): RankEntry[] {
    // Padded to two digits so that comparing keys as text gives the order of time: "09" sorts
    // before "10", but "9" would sort after it. The key must have the same form as monthKey's.
    const key = `${year}-${String(month).padStart(2, '0')}`;
    const from = zonedTimeToInstant(year, month, 1, 0, 0);
    // The first instant of the next month, left out of the range by the query, so a round closing
    // exactly then belongs to one month only. For month 12 it is month 1 of the following year.
    const to = zonedTimeToInstant(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1, 0, 0);
    const current = this.monthKeyNow();
    // A month that has not begun has no list yet.
    if (key > current) return [];
    // The running month is read from the players' own rows, earlier months from the scores kept on
    // their entries.
    if (key === current) return this.rankEntries(this.q.ranksCurrentMonth.all({ month: key, from, limit: RANK_LIST_LENGTH }));
    return this.rankEntries(this.q.ranksPastMonth.all({ from, to, limit: RANK_LIST_LENGTH }));
  }

  allTimeRanks(): RankEntry[] {
    // Being active means that monthly_month is the current month, as set by settle or when the
    // player is created. The first connect of a month does not change it, so a player returns to
    // this list once a round of that month is scored.
    return this.rankEntries(this.q.ranksAllTime.all({ month: this.monthKeyNow(), limit: RANK_LIST_LENGTH }));
  }

  judgingRanks(): RankEntry[] {
    return this.rankEntries(this.q.ranksJudging.all({ limit: RANK_LIST_LENGTH }));
  }

  /** Test hook view of the open round, target included. */
  roundForTests(): RoundRow {
    // Like trialAnswer, this creates the round when the slot has none.
    return this.openRound();
  }
}
