// Players: found by their account session, a social sign-in of the device, or else their device id,
// created on first contact,
// updated by their settings, scoring and test hooks.

import { caseKey, inTransaction, type Db } from '../storage/db.js';
import { monthKey, type ServiceClock } from '../calendar/calendar.js';
import type { Identity } from '../accounts/identity.js';
import { tokenDigest } from '../accounts/passwords.js';
import { STARTING_SCORE } from './scoring.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after 180 days unused; its last use is written down once a day at most. */
export const SESSION = { lifetimeMs: 180 * DAY_MS, touchMs: DAY_MS } as const;

export interface PlayerRow {
  id: number;
  unique_id: string;
  facebook_id: string;
  google_id: string;
  apple_id: string;
  /** Always "": an account id is a session secret, kept only as a digest in account_sessions. */
  account_id: string;
  created_at: number;
  username: string;
  username_key: string;
  email: string;
  email_key: string;
  email_verified: number;
  verification_sent_at: number | null;
  /** "" for a player without an account. */
  password_hash: string;
  country: string;
  group_name: string;
  judging_type: string;
  positive_feedback_only: number;
  open_before_feedback: number;
  prize_delivery: string;
  flags: number;
  note: string;
  prize_owed: number;
  prize_total: number;
  judging_available: number;
  monthly_score: number;
  monthly_month: string;
  all_time_score: number;
}

export const JUDGING_TYPES = ['Normal', 'Scrambled', 'Descriptions', 'Rate Tags', 'Independent Jury', 'Sequential'] as const;

/** What a player sets on the account page (`modify_account.php`). */
export interface PlayerSettings {
  username: string;
  email: string;
  country: string;
  judgingType: string;
  positiveFeedbackOnly: boolean;
  openBeforeFeedback: boolean;
  prizeDelivery: string;
  groupName: string;
}

export interface Scores {
  monthly_score: number;
  monthly_month: string;
  all_time_score: number;
}

export class Players {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly clock: ServiceClock,
  ) {
    this.q = {
      byUniqueId: db.prepare<[string], PlayerRow>('SELECT * FROM players WHERE unique_id = ?'),
      bySignIn: db.prepare<[string, string, string], PlayerRow>(
        `SELECT players.* FROM sign_ins JOIN players ON players.id = sign_ins.player_id
         WHERE sign_ins.provider = ? AND sign_ins.social_id = ? AND sign_ins.unique_id = ?`,
      ),
      byId: db.prepare<[number], PlayerRow>('SELECT * FROM players WHERE id = ?'),
      session: db.prepare<[string, number], { player_id: number; last_used_at: number }>(
        'SELECT player_id, last_used_at FROM account_sessions WHERE token_digest = ? AND last_used_at > ?',
      ),
      touchSession: db.prepare('UPDATE account_sessions SET last_used_at = ? WHERE token_digest = ?'),
      insert: db.prepare(
        `INSERT INTO players (unique_id, facebook_id, google_id, apple_id, created_at, monthly_score, monthly_month, all_time_score)
         VALUES (@unique_id, @facebook_id, @google_id, @apple_id, @created_at, @monthly_score, @monthly_month, @all_time_score)`,
      ),
      saveSettings: db.prepare(
        `UPDATE players SET username = @username, username_key = @username_key,
           email_verified = CASE WHEN email_key = @email_key THEN email_verified ELSE 0 END,
           verification_sent_at = CASE WHEN email_key = @email_key THEN verification_sent_at ELSE NULL END,
           email = @email, email_key = @email_key, country = @country, judging_type = @judging_type,
           positive_feedback_only = @positive_feedback_only, open_before_feedback = @open_before_feedback,
           prize_delivery = @prize_delivery, group_name = @group_name, flags = @flags
         WHERE id = @id`,
      ),
      clearSignInIds: db.prepare("UPDATE players SET facebook_id = '', google_id = '', apple_id = '' WHERE id = ?"),
      dropSignIns: db.prepare('DELETE FROM sign_ins WHERE player_id = ?'),
      setScores: db.prepare('UPDATE players SET monthly_score = @monthly_score, monthly_month = @monthly_month, all_time_score = @all_time_score WHERE id = @id'),
      clearNote: db.prepare("UPDATE players SET note = '' WHERE id = ?"),
    };
  }

  /**
   * The account whose live session the app sends as account_id. A session unused for
   * `SESSION.lifetimeMs` has ended; each use keeps it alive (written down once a day at most).
   */
  bySession(accountId: string): PlayerRow | undefined {
    if (accountId === '') return undefined;
    const digest = tokenDigest(accountId);
    const now = this.clock.now();
    const session = this.q.session.get(digest, now - SESSION.lifetimeMs);
    if (!session) return undefined;
    if (now - session.last_used_at >= SESSION.touchMs) this.q.touchSession.run(now, digest);
    return this.q.byId.get(session.player_id);
  }

  /**
   * A device logged in to an account (its account_id is a live session) acts as the account's
   * player; a device that signed in with a social id it sends (Facebook first, then Google, then
   * Apple) acts as that id's player; any other device as its own. An account id that is no
   * session (ended, expired or never one) is ignored, and so is a social id the device never
   * signed in with.
   */
  find(identity: Identity): PlayerRow | undefined {
    const account = this.bySession(identity.accountId);
    if (account) return account;
    const social: Array<[string, string]> = [
      ['facebook', identity.facebookId],
      ['google', identity.googleId],
      ['apple', identity.appleId],
    ];
    for (const [provider, id] of social) {
      const player = id === '' ? undefined : this.q.bySignIn.get(provider, id, identity.uniqueId);
      if (player) return player;
    }
    return this.q.byUniqueId.get(identity.uniqueId);
  }

  findOrCreate(identity: Identity): PlayerRow {
    return inTransaction(this.db, () => {
      const found = this.find(identity);
      if (found) return found;
      const now = this.clock.now();
      // A new player holds no sign-in id: only a sign-in gives it one (see SignIns).
      const info = this.q.insert.run({
        unique_id: identity.uniqueId,
        facebook_id: '',
        google_id: '',
        apple_id: '',
        created_at: now,
        monthly_score: STARTING_SCORE,
        monthly_month: monthKey(now),
        all_time_score: STARTING_SCORE,
      });
      return this.q.byId.get(Number(info.lastInsertRowid)) as PlayerRow;
    });
  }

  byUniqueId(uniqueId: string): PlayerRow | undefined {
    return this.q.byUniqueId.get(uniqueId);
  }

  byId(id: number): PlayerRow | undefined {
    return this.q.byId.get(id);
  }

  setScores(id: number, scores: Scores): void {
    this.q.setScores.run({ id, ...scores });
  }

  closeNote(player: PlayerRow): void {
    this.q.clearNote.run(player.id);
  }

  /** Stores the account page's settings; a new e-mail address has to be verified again. */
  saveSettings(player: PlayerRow, settings: PlayerSettings): void {
    // Bit 2 of flags: the player judges scrambled images.
    const flags = settings.judgingType === 'Scrambled' ? player.flags | 2 : player.flags & ~2;
    this.q.saveSettings.run({
      id: player.id,
      username: settings.username,
      username_key: caseKey(settings.username),
      email: settings.email,
      email_key: caseKey(settings.email),
      country: settings.country,
      judging_type: settings.judgingType,
      positive_feedback_only: settings.positiveFeedbackOnly ? 1 : 0,
      open_before_feedback: settings.openBeforeFeedback ? 1 : 0,
      prize_delivery: settings.prizeDelivery,
      group_name: settings.groupName,
      flags,
    });
  }

  /** Forgets the player's social sign-ins: its ids stand for nobody on any device from now on. */
  clearSignInIds(player: PlayerRow): void {
    this.q.clearSignInIds.run(player.id);
    this.q.dropSignIns.run(player.id);
  }

  /** Test hook: change stored fields of a player (created when unknown). */
  update(uniqueId: string, fields: Record<string, string | number>): PlayerRow {
    const columns = Object.keys(fields);
    return inTransaction(this.db, () => {
      const player = this.findOrCreate({ uniqueId, facebookId: '', googleId: '', appleId: '', accountId: '' });
      if (columns.length > 0) {
        // Column names come from a fixed list checked by the caller, never from the request itself.
        const sets = columns.map((c) => `${c} = @${c}`).join(', ');
        this.db.prepare(`UPDATE players SET ${sets} WHERE id = @id`).run({ ...fields, id: player.id });
      }
      return this.q.byId.get(player.id) as PlayerRow;
    });
  }
}
