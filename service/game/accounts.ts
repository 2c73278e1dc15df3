// Accounts: a player record with a username and a password hash. Sessions (the app's account_id),
// the links mailed for verifying an address or resetting a password, and the log-in slow-down.
// Sessions and links are random secrets of which only a digest is stored.

import { caseKey, type Db } from '../db.js';
import type { ServiceClock } from '../calendar.js';
import { newToken, tokenDigest } from '../passwords.js';
import type { PlayerRow } from './players.js';

export type LinkPurpose = 'reset' | 'verify';

export const LINK_LIFETIME_MS: Record<LinkPurpose, number> = {
  reset: 60 * 60 * 1000,
  verify: 7 * 24 * 60 * 60 * 1000,
};

/**
 * The log-in slow-down, kept per account and per client address. Each key may fail `free` times;
 * after that every further attempt waits `baseMs` × 2^(failures − free) from the last failure, at
 * most `capMs`. A waiting attempt is refused before the password is looked at and does not count.
 * Failures are forgotten `forgetMs` after the last one; a successful log-in clears the account's
 * count, a completed password reset too. So the owner waits at most `capMs`, never for good.
 */
export const SLOW_DOWN = {
  account: { free: 5, baseMs: 30_000, capMs: 15 * 60_000 },
  address: { free: 20, baseMs: 30_000, capMs: 15 * 60_000 },
  forgetMs: 24 * 60 * 60_000,
} as const;

export type SlowDownKey = { kind: 'account'; playerId: number } | { kind: 'address'; address: string };

const keyText = (key: SlowDownKey): string => (key.kind === 'account' ? `account:${key.playerId}` : `address:${key.address}`);

/** Where an account player's device id goes: a text no request can send (control characters are refused). */
const detachedUniqueId = (playerId: number): string => `\u0001account:${playerId}`;

export interface NewAccount {
  username: string;
  email: string;
  passwordHash: string;
}

export class Accounts {
  private readonly q;

  constructor(
    db: Db,
    private readonly clock: ServiceClock,
  ) {
    this.q = {
      byUsernameKey: db.prepare<[string], PlayerRow>("SELECT * FROM players WHERE username_key = ? AND password_hash <> '' ORDER BY id LIMIT 1"),
      byEmailKey: db.prepare<[string], PlayerRow>("SELECT * FROM players WHERE email_key = ? AND password_hash <> '' ORDER BY id LIMIT 1"),
      usernameHolder: db.prepare<[string, number], { id: number }>('SELECT id FROM players WHERE username_key = ? AND id <> ? LIMIT 1'),
      emailHolder: db.prepare<[string, number], { id: number }>('SELECT id FROM players WHERE email_key = ? AND id <> ? LIMIT 1'),
      makeAccount: db.prepare(
        `UPDATE players SET username = @username, username_key = @username_key, email = @email, email_key = @email_key,
           email_verified = CASE WHEN email_key = @email_key THEN email_verified ELSE 0 END,
           verification_sent_at = CASE WHEN email_key = @email_key THEN verification_sent_at ELSE NULL END,
           password_hash = @password_hash, unique_id = @unique_id
         WHERE id = @id AND password_hash = ''`,
      ),
      setPassword: db.prepare('UPDATE players SET password_hash = ? WHERE id = ?'),
      addSession: db.prepare('INSERT INTO account_sessions (token_digest, player_id, created_at) VALUES (?, ?, ?)'),
      addLink: db.prepare('INSERT INTO email_links (token_digest, player_id, purpose, email, expires_at) VALUES (?, ?, ?, ?, ?)'),
      link: db.prepare<[string, string, number], { player_id: number; email: string }>(
        'SELECT player_id, email FROM email_links WHERE token_digest = ? AND purpose = ? AND expires_at > ?',
      ),
      dropLinks: db.prepare('DELETE FROM email_links WHERE player_id = ? AND purpose = ?'),
      dropExpiredLinks: db.prepare('DELETE FROM email_links WHERE expires_at <= ?'),
      markSent: db.prepare('UPDATE players SET verification_sent_at = ? WHERE id = ?'),
      markVerified: db.prepare('UPDATE players SET email_verified = 1 WHERE id = ? AND email = ?'),
      failures: db.prepare<[string], { failures: number; last_failure_at: number }>('SELECT failures, last_failure_at FROM log_in_failures WHERE key = ?'),
      putFailures: db.prepare(
        'INSERT INTO log_in_failures (key, failures, last_failure_at) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at',
      ),
      clearFailures: db.prepare('DELETE FROM log_in_failures WHERE key = ?'),
    };
  }

  /** The account whose username, or else whose e-mail address, is this text (letter case aside). */
  byLogIn(usernameOrEmail: string): PlayerRow | undefined {
    const key = caseKey(usernameOrEmail);
    return this.q.byUsernameKey.get(key) ?? this.q.byEmailKey.get(key);
  }

  /** The account with both this username and this e-mail address. */
  byUsernameAndEmail(username: string, email: string): PlayerRow | undefined {
    const account = this.q.byUsernameKey.get(caseKey(username));
    return account && account.email_key === caseKey(email) ? account : undefined;
  }

  /** Some other player already goes by this username (letter case aside). */
  usernameTaken(username: string, exceptPlayerId: number): boolean {
    return this.q.usernameHolder.get(caseKey(username), exceptPlayerId) !== undefined;
  }

  /** Some other player already has this e-mail address (letter case aside). */
  emailTaken(email: string, exceptPlayerId: number): boolean {
    return email !== '' && this.q.emailHolder.get(caseKey(email), exceptPlayerId) !== undefined;
  }

  /**
   * Makes the player an account and answers its first session. The device that created it reaches
   * it through the session from now on; after logging out it is a new player of its own.
   */
  create(player: PlayerRow, account: NewAccount): string | null {
    const changed = this.q.makeAccount.run({
      id: player.id,
      username: account.username,
      username_key: caseKey(account.username),
      email: account.email,
      email_key: caseKey(account.email),
      password_hash: account.passwordHash,
      unique_id: detachedUniqueId(player.id),
    }).changes;
    return changed === 1 ? this.newSession(player.id) : null;
  }

  /** A new session of the account: the account_id the app sends from now on. */
  newSession(playerId: number): string {
    const token = newToken();
    this.q.addSession.run(tokenDigest(token), playerId, this.clock.now());
    return token;
  }

  setPassword(playerId: number, passwordHash: string): void {
    this.q.setPassword.run(passwordHash, playerId);
  }

  // ---- mailed links ----

  /** A new link secret for the player; earlier ones of the same purpose stay valid until used or expired. */
  newLink(playerId: number, purpose: LinkPurpose, email: string): string {
    const now = this.clock.now();
    this.q.dropExpiredLinks.run(now);
    const token = newToken();
    this.q.addLink.run(tokenDigest(token), playerId, purpose, email, now + LINK_LIFETIME_MS[purpose]);
    if (purpose === 'verify') this.q.markSent.run(now, playerId);
    return token;
  }

  /** The player and address of a link that is still valid. */
  link(token: string, purpose: LinkPurpose): { playerId: number; email: string } | undefined {
    const row = this.q.link.get(tokenDigest(token), purpose, this.clock.now());
    return row && { playerId: row.player_id, email: row.email };
  }

  /** Every link of this purpose stops working. */
  dropLinks(playerId: number, purpose: LinkPurpose): void {
    this.q.dropLinks.run(playerId, purpose);
  }

  /** The address is verified, if it is still the player's address. */
  markVerified(playerId: number, email: string): boolean {
    return this.q.markVerified.run(playerId, email).changes === 1;
  }

  // ---- the log-in slow-down ----

  /** Milliseconds until these keys may try again (0: now). */
  waitMs(keys: readonly SlowDownKey[]): number {
    const now = this.clock.now();
    let wait = 0;
    for (const key of keys) {
      const row = this.q.failures.get(keyText(key));
      if (!row || now - row.last_failure_at >= SLOW_DOWN.forgetMs) continue;
      const rule = SLOW_DOWN[key.kind];
      if (row.failures < rule.free) continue;
      const delay = Math.min(rule.baseMs * 2 ** (row.failures - rule.free), rule.capMs);
      wait = Math.max(wait, row.last_failure_at + delay - now);
    }
    return Math.max(0, wait);
  }

  recordFailure(keys: readonly SlowDownKey[]): void {
    const now = this.clock.now();
    for (const key of keys) {
      const row = this.q.failures.get(keyText(key));
      const earlier = row && now - row.last_failure_at < SLOW_DOWN.forgetMs ? row.failures : 0;
      this.q.putFailures.run(keyText(key), earlier + 1, now);
    }
  }

  clearFailures(key: SlowDownKey): void {
    this.q.clearFailures.run(keyText(key));
  }
}
