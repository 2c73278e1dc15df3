// The game over the database: one module per concern, sharing the database and the service clock.

import type { Db } from '../db.js';
import type { Calendar, ServiceClock } from '../calendar.js';
import { Accounts } from './accounts.js';
import { Entries } from './entries.js';
import { History } from './history.js';
import { Judging } from './judging.js';
import { Players } from './players.js';
import { Ranks } from './ranks.js';
import { Rounds } from './rounds.js';
import { Settings } from './settings.js';
import { SignIns } from './signIns.js';

export class Game {
  readonly settings: Settings;
  readonly players: Players;
  readonly accounts: Accounts;
  readonly judging: Judging;
  readonly rounds: Rounds;
  readonly entries: Entries;
  readonly ranks: Ranks;
  readonly history: History;
  readonly signIns: SignIns;

  constructor(
    private readonly db: Db,
    calendar: Calendar,
    readonly clock: ServiceClock,
  ) {
    this.settings = new Settings(db);
    const offset = this.settings.clockOffset();
    if (offset !== undefined) clock.advance(offset - clock.offset);
    this.players = new Players(db, clock);
    this.accounts = new Accounts(db, clock);
    this.judging = new Judging(db, calendar, clock, this.settings);
    this.rounds = new Rounds(db, calendar, clock, this.players, this.judging);
    this.entries = new Entries(db, clock, this.rounds);
    this.ranks = new Ranks(db, clock, this.judging);
    this.history = new History(db, calendar, clock);
    this.signIns = new SignIns(db, clock);
  }

  now(): number {
    return this.clock.now();
  }

  /** Runs `fn` as one transaction, so the writes of one request land together or not at all. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Moves the service clock forward and remembers it, so a restart keeps the same time. */
  advanceClock(ms: number): void {
    this.clock.advance(ms);
    this.settings.saveClockOffset(this.clock.offset);
  }
}
