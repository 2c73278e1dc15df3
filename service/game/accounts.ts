// Accounts: a player record with a username and a password hash. Sessions (the app's account_id),
// the links mailed for verifying an address or resetting a password, the confirmation of a
// deletion, and the deletion itself. Sessions and links are random secrets of which only a digest
// is stored.

import { cutToLength } from '../accounts/accountValues.js';
import { caseKey, type Db } from '../storage/db.js';
import type { ServiceClock } from '../calendar/calendar.js';
import { newToken, tokenDigest } from '../accounts/passwords.js';
import { SESSION, type PlayerRow } from './players.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A reset link, a verification link, or the page's confirmation that an account is to be deleted. */
export type LinkPurpose = 'reset' | 'verify' | 'delete';

export const LINK_LIFETIME_MS: Record<LinkPurpose, number> = {
  reset: 60 * 60 * 1000,
  verify: 7 * DAY_MS,
  delete: 10 * 60 * 1000,
};

/** A session unused this long has ended; its last use is written at most once in `touchMs`. */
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
      // Only a verified address or an account's is anyone's: an unverified claim blocks nobody.
      emailHolder: db.prepare<[string, number], { id: number }>(
        "SELECT id FROM players WHERE email_key = ? AND id <> ? AND (email_verified = 1 OR password_hash <> '') LIMIT 1",
      ),
      dropClaims: db.prepare(
        `UPDATE players SET email = '', email_key = '', email_verified = 0, verification_sent_at = NULL
         WHERE email_key = ? AND id <> ? AND email_verified = 0 AND password_hash = ''`,
      ),
      makeAccount: db.prepare(
        `UPDATE players SET username = @username, username_key = @username_key, email = @email, email_key = @email_key,
           email_verified = CASE WHEN email_key = @email_key THEN email_verified ELSE 0 END,
           verification_sent_at = CASE WHEN email_key = @email_key THEN verification_sent_at ELSE NULL END,
           password_hash = @password_hash, unique_id = @unique_id
         WHERE id = @id AND password_hash = ''`,
      ),
      setPassword: db.prepare('UPDATE players SET password_hash = ? WHERE id = ?'),
      erase: db.prepare(
        `UPDATE players SET username = '', username_key = '', email = '', email_key = '', email_verified = 0,
           verification_sent_at = NULL, password_hash = '', facebook_id = '', google_id = '', apple_id = ''
         WHERE id = ? AND password_hash = ? AND password_hash <> ''`,
      ),
      addSession: db.prepare('INSERT INTO account_sessions (token_digest, player_id, created_at, last_used_at) VALUES (?, ?, ?, ?)'),
      dropSession: db.prepare('DELETE FROM account_sessions WHERE token_digest = ?'),
      dropSessions: db.prepare('DELETE FROM account_sessions WHERE player_id = ? AND token_digest <> ?'),
      dropUnused: db.prepare('DELETE FROM account_sessions WHERE last_used_at <= ?'),
      addLink: db.prepare('INSERT INTO email_links (token_digest, player_id, purpose, email, expires_at) VALUES (?, ?, ?, ?, ?)'),
      link: db.prepare<[string, string, number], { player_id: number; email: string }>(
        'SELECT player_id, email FROM email_links WHERE token_digest = ? AND purpose = ? AND expires_at > ?',
      ),
      dropLinks: db.prepare('DELETE FROM email_links WHERE player_id = ? AND purpose = ?'),
      dropAllLinks: db.prepare('DELETE FROM email_links WHERE player_id = ?'),
      dropExpiredLinks: db.prepare('DELETE FROM email_links WHERE expires_at <= ?'),
      dropSignIns: db.prepare('DELETE FROM sign_ins WHERE player_id = ?'),
      markSent: db.prepare('UPDATE players SET verification_sent_at = ? WHERE id = ?'),
      markVerified: db.prepare('UPDATE players SET email_verified = 1 WHERE id = ? AND email = ?'),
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

  /**
   * `name` if nobody else goes by it, else the first of "name 2", "name 3", … that is free, its
   * name cut so that the whole stays within `max` characters.
   */
  freeUsername(name: string, playerId: number, max: number): string {
    if (name === '' || !this.usernameTaken(name, playerId)) return name;
    for (let n = 2; ; n++) {
      const suffix = ` ${n}`;
      const candidate = `${cutToLength(name, max - suffix.length).trimEnd()}${suffix}`;
      if (!this.usernameTaken(candidate, playerId)) return candidate;
    }
  }

  /** Some other player holds this e-mail address verified, or as an account's (letter case aside). */
  emailTaken(email: string, exceptPlayerId: number): boolean {
    return email !== '' && this.q.emailHolder.get(caseKey(email), exceptPlayerId) !== undefined;
  }

  /**
   * The address is the owner's now (verified, or an account's): other players who entered it
   * without verifying it lose it. Answers how many did.
   */
  dropEmailClaims(email: string, ownerId: number): number {
    return email === '' ? 0 : this.q.dropClaims.run(caseKey(email), ownerId).changes;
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
    const now = this.clock.now();
    this.q.dropUnused.run(now - SESSION.lifetimeMs);
    const token = newToken();
    this.q.addSession.run(tokenDigest(token), playerId, now, now);
    return token;
  }

  /** Ends the session the app sends as `accountId`; false when it is no session (any more). */
  endSession(accountId: string): boolean {
    return accountId !== '' && this.q.dropSession.run(tokenDigest(accountId)).changes === 1;
  }

  /**
   * The password changed (`keepSession`: the session of the device that changed it) or was reset:
   * every other session ends, and so do the links and confirmations asked for with the old one.
   */
  passwordChanged(playerId: number, passwordHash: string, keepSession = ''): void {
    this.q.setPassword.run(passwordHash, playerId);
    this.q.dropSessions.run(playerId, keepSession === '' ? '' : tokenDigest(keepSession));
    this.q.dropLinks.run(playerId, 'reset');
    this.q.dropLinks.run(playerId, 'delete');
  }

  /** A cheaper hash made again with today's cost; nothing else changes. */
  setPassword(playerId: number, passwordHash: string): void {
    this.q.setPassword.run(passwordHash, playerId);
  }

  /**
   * Deletes the account whose password hash is still `passwordHash`: its username, e-mail address,
   * password hash, social sign-ins, sessions and links are erased; the player record stays with
   * its rounds and scores, nameless ("Player <id>" in the rank lists), and no device reaches it.
   * False, with nothing changed, when the account is gone or its password changed meanwhile.
   */
  erase(playerId: number, passwordHash: string): boolean {
    if (this.q.erase.run(playerId, passwordHash).changes !== 1) return false;
    this.q.dropSessions.run(playerId, '');
    this.q.dropAllLinks.run(playerId);
    this.q.dropSignIns.run(playerId);
    return true;
  }

  // ---- mailed links ----

  /**
   * A new link secret for the player. A new reset link (or deletion confirmation) ends the older
   * ones; verification links stay valid until used or expired.
   */
  newLink(playerId: number, purpose: LinkPurpose, email: string): string {
    const now = this.clock.now();
    this.q.dropExpiredLinks.run(now);
    if (purpose !== 'verify') this.q.dropLinks.run(playerId, purpose);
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
}

