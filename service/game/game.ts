// The game over the database: one module per concern, sharing the database and the service clock.

import { inTransaction, type Db } from '../storage/db.js';
import { monthKey, type Calendar, type ServiceClock } from '../calendar/calendar.js';
import { Accounts } from './accounts.js';
import { Entries } from './entries.js';
import { History } from './history.js';
import { Judging } from './judging.js';
import { Limits } from './limits.js';
import { Players } from './players.js';
import { Ranks, listsOfMonth, type StandingsList } from './ranks.js';
import { Rounds } from './rounds.js';
import { Settings } from './settings.js';
import { SignIns } from './signIns.js';

/** What one slice of the calendar's work did. */
export interface CalendarProgress {
  more: boolean;
  /** The round being closed, and how many of its entries are scored so far. */
  closing?: { roundId: number; done: boolean; scored: number };
}

export class Game {
  readonly settings: Settings;
  readonly players: Players;
  readonly accounts: Accounts;
  readonly limits: Limits;
  readonly judging: Judging;
  readonly rounds: Rounds;
  readonly entries: Entries;
  readonly ranks: Ranks;
  readonly history: History;
  // Lists whose counts changed since they were last published; all of them after a start.
  private readonly unpublished = new Set<StandingsList>();
  readonly signIns: SignIns;

  constructor(
    private readonly db: Db,
    private readonly calendar: Calendar,
    readonly clock: ServiceClock,
  ) {
    this.settings = new Settings(db);
    const offset = this.settings.clockOffset();
    if (offset !== undefined) clock.advance(offset - clock.offset);
    this.players = new Players(db, clock);
    this.accounts = new Accounts(db, clock);
    this.limits = new Limits(db, clock);
    this.judging = new Judging(db, calendar, clock, this.settings);
    this.rounds = new Rounds(db, calendar, clock, this.players, this.judging);
    this.entries = new Entries(db, clock, this.rounds);
    this.ranks = new Ranks(db, clock);
    this.history = new History(db, calendar, clock);
    for (const list of this.ranks.currentLists()) this.unpublished.add(list);
    this.signIns = new SignIns(db, clock);
  }

  now(): number {
    return this.clock.now();
  }

  /** Runs `fn` as one transaction, so the writes of one request land together or not at all. */
  transaction<T>(fn: () => T): T {
    return inTransaction(this.db, fn);
  }

  /**
   * One slice of the calendar's own work, run between requests: moves the judges' scoring period
   * on, scores entries of closed rounds until `deadline` (a `performance.now()` time), and once no
   * round waits publishes the standings that changed. `more` while work is left.
   */
  calendarStep(deadline: number): CalendarProgress {
    return this.transaction((): CalendarProgress => {
      if (this.judging.syncPeriod()) this.unpublished.add('judging');
      const closing = this.rounds.closeSome(deadline);
      if (closing) {
        const { round, done, scored } = closing;
        if (done) for (const list of listsOfMonth(monthKey(round.closes_at))) this.unpublished.add(list);
        return { more: true, closing: { roundId: round.id, done, scored } };
      }
      if (this.unpublished.size > 0) {
        this.ranks.publish(this.unpublished);
        this.unpublished.clear();
      }
      return { more: false };
    });
  }

  /** Does all of the calendar's work now (test hooks, which move the clock, need it done at once). */
  settle(): void {
    while (this.calendarStep(Infinity).more);
  }

  /** Publishes the standings now, after scores were set by hand (a test hook). */
  publishStandings(): void {
    this.transaction(() => this.ranks.publish(this.ranks.currentLists()));
  }

  /** The service time of the calendar's next work: the open round's close or the scoring period's next change. */
  nextCalendarEvent(): number {
    const close = this.calendar.slotAt(this.now()).closesAt;
    const period = this.judging.nextPeriodChange();
    return period === undefined ? close : Math.min(close, period);
  }

  /**
   * Deletes the account whose password hash is still `passwordHash` (see `Accounts.erase`), with
   * the counts and addresses its log-ins left: all of it or, when it fails or is refused, none.
   */
  deleteAccount(playerId: number, passwordHash: string): boolean {
    return this.transaction(() => {
      if (!this.accounts.erase(playerId, passwordHash)) return false;
      this.limits.forgetAccount(playerId);
      this.limits.forgetAddresses(playerId);
      return true;
    });
  }

  /** Moves the service clock forward and remembers it, so a restart keeps the same time. */
  advanceClock(ms: number): void {
    this.clock.advance(ms);
    this.settings.saveClockOffset(this.clock.offset);
  }
}
