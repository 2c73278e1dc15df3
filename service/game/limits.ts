// How often a client may try passwords and ask for reset mail. Kept in the database, so a restart
// forgives nothing. The slow-down falls on the guesser, not on the account: failures count per
// client address and per account (or typed name) and address, so a stranger who fails against an
// account slows only himself, and the owner's own devices and addresses keep their own counts.

import type { ServiceClock } from '../calendar/calendar.js';
import type { Db } from '../storage/db.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Each kind of key may fail `free` times; after that every further attempt waits `baseMs` ×
 * 2^(failures − free) from the last failure, at most `capMs`. A waiting attempt is refused before
 * the password is looked at and does not count. Failures are forgotten `forgetMs` after the last.
 */
export const SLOW_DOWN = {
  /** One client address, whatever name it tries. */
  address: { free: 20, baseMs: 30_000, capMs: 15 * MINUTE },
  /** One account (or one name no account has) from one address. */
  pair: { free: 5, baseMs: 30_000, capMs: 15 * MINUTE },
  /** A device holding a session of the account, or an address that logged in to it lately: its own count. */
  trusted: { free: 5, baseMs: 30_000, capMs: 15 * MINUTE },
  forgetMs: DAY,
  /** How long an address that logged in to an account stays trusted for it. */
  knownAddressMs: 30 * DAY,
} as const;

/** Reset mail: at most this many per account, and requests per client address, in `windowMs`. */
export const RESET_LIMITS = { perAccount: 3, perAddress: 20, windowMs: HOUR } as const;

export interface SlowDownKey {
  kind: 'address' | 'pair' | 'trusted';
  key: string;
  /** The account the key belongs to, so its counts go with it. */
  playerId: number | null;
}

export class Limits {
  private readonly q;

  constructor(
    db: Db,
    private readonly clock: ServiceClock,
  ) {
    this.q = {
      failures: db.prepare<[string], { failures: number; last_failure_at: number }>('SELECT failures, last_failure_at FROM log_in_failures WHERE key = ?'),
      putFailures: db.prepare(
        `INSERT INTO log_in_failures (key, player_id, failures, last_failure_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
      ),
      forgetOld: db.prepare('DELETE FROM log_in_failures WHERE last_failure_at <= ?'),
      clear: db.prepare('DELETE FROM log_in_failures WHERE key = ?'),
      clearAccount: db.prepare('DELETE FROM log_in_failures WHERE player_id = ?'),
      known: db.prepare<[number, string, number], { logged_in_at: number }>(
        'SELECT logged_in_at FROM account_addresses WHERE player_id = ? AND address = ? AND logged_in_at > ?',
      ),
      remember: db.prepare(
        `INSERT INTO account_addresses (player_id, address, logged_in_at) VALUES (?, ?, ?)
         ON CONFLICT (player_id, address) DO UPDATE SET logged_in_at = excluded.logged_in_at`,
      ),
      forgetAddresses: db.prepare('DELETE FROM account_addresses WHERE player_id = ? AND logged_in_at <= ?'),
      forgetAccount: db.prepare('DELETE FROM account_addresses WHERE player_id = ?'),
      resets: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM reset_requests WHERE key = ? AND at > ?'),
      addReset: db.prepare('INSERT INTO reset_requests (key, at) VALUES (?, ?)'),
      forgetResets: db.prepare('DELETE FROM reset_requests WHERE at <= ?'),
    };
  }

  // ---- the log-in slow-down ----

  /** Milliseconds until these keys may try again (0: now). */
  waitMs(keys: readonly SlowDownKey[]): number {
    const now = this.clock.now();
    let wait = 0;
    for (const { kind, key } of keys) {
      const row = this.q.failures.get(key);
      if (!row || now - row.last_failure_at >= SLOW_DOWN.forgetMs) continue;
      const rule = SLOW_DOWN[kind];
      if (row.failures < rule.free) continue;
      const delay = Math.min(rule.baseMs * 2 ** (row.failures - rule.free), rule.capMs);
      wait = Math.max(wait, row.last_failure_at + delay - now);
    }
    return Math.max(0, wait);
  }

  recordFailure(keys: readonly SlowDownKey[]): void {
    const now = this.clock.now();
    this.q.forgetOld.run(now - SLOW_DOWN.forgetMs);
    for (const { key, playerId } of keys) {
      const row = this.q.failures.get(key);
      const earlier = row && now - row.last_failure_at < SLOW_DOWN.forgetMs ? row.failures : 0;
      this.q.putFailures.run(key, playerId, earlier + 1, now);
    }
  }

  /**
   * The right password was given: the attempt's own counts are forgotten. The address's is not,
   * or one account of his own would let a guesser wipe his count between guesses.
   */
  passed(keys: readonly SlowDownKey[]): void {
    for (const { kind, key } of keys) if (kind !== 'address') this.q.clear.run(key);
  }

  /** Forgets every count kept for the account (its password was reset, or it is gone). */
  forgetAccount(playerId: number): void {
    this.q.clearAccount.run(playerId);
  }

  // ---- addresses an account logged in from ----

  /** The account logged in successfully from this address. */
  rememberAddress(playerId: number, address: string): void {
    const now = this.clock.now();
    this.q.forgetAddresses.run(playerId, now - SLOW_DOWN.knownAddressMs);
    this.q.remember.run(playerId, address, now);
  }

  /** The address logged in to the account within the last 30 days. */
  knownAddress(playerId: number, address: string): boolean {
    return this.q.known.get(playerId, address, this.clock.now() - SLOW_DOWN.knownAddressMs) !== undefined;
  }

  forgetAddresses(playerId: number): void {
    this.q.forgetAccount.run(playerId);
  }

  // ---- reset mail ----

  /**
   * One more reset request for `account` (an account's key, or a stand-in for a name no account
   * has, so both cost the same) from `address`: true, and counted, when both are under their limits.
   */
  takeReset(account: string, address: string): boolean {
    const since = this.clock.now() - RESET_LIMITS.windowMs;
    this.q.forgetResets.run(since);
    if (this.q.resets.get(account, since)!.n >= RESET_LIMITS.perAccount) return false;
    if (this.q.resets.get(address, since)!.n >= RESET_LIMITS.perAddress) return false;
    const now = this.clock.now();
    this.q.addReset.run(account, now);
    this.q.addReset.run(address, now);
    return true;
  }
}
