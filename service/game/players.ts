// Players: found by their device id, created on first contact, updated by scoring and test hooks.

import type { Db } from '../db.js';
import { monthKey, type ServiceClock } from '../calendar.js';
import type { Identity } from '../params.js';
import { STARTING_SCORE } from '../scoring.js';

export interface PlayerRow {
  id: number;
  unique_id: string;
  facebook_id: string;
  google_id: string;
  apple_id: string;
  account_id: string;
  created_at: number;
  username: string;
  email: string;
  verification_pending: number;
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
  judging_score: number;
  monthly_score: number;
  monthly_month: string;
  all_time_score: number;
}

export const JUDGING_TYPES = ['Normal', 'Scrambled', 'Descriptions', 'Rate Tags', 'Independent Jury', 'Sequential'] as const;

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
      byId: db.prepare<[number], PlayerRow>('SELECT * FROM players WHERE id = ?'),
      insert: db.prepare(
        `INSERT INTO players (unique_id, facebook_id, google_id, apple_id, account_id, created_at, monthly_score, monthly_month, all_time_score)
         VALUES (@unique_id, @facebook_id, @google_id, @apple_id, @account_id, @created_at, @monthly_score, @monthly_month, @all_time_score)`,
      ),
      updateSignInIds: db.prepare(
        'UPDATE players SET facebook_id = @facebook_id, google_id = @google_id, apple_id = @apple_id, account_id = @account_id WHERE id = @id',
      ),
      setScores: db.prepare('UPDATE players SET monthly_score = @monthly_score, monthly_month = @monthly_month, all_time_score = @all_time_score WHERE id = @id'),
      clearNote: db.prepare("UPDATE players SET note = '' WHERE id = ?"),
    };
  }

  /**
   * Only the device id recognises a player for now. Sign-in ids are recorded as sent, but taking
   * them as proof of identity must wait until the service can verify them (a sign-in token or an
   * account password); then they are looked up before the device id.
   */
  find(identity: Identity): PlayerRow | undefined {
    return this.q.byUniqueId.get(identity.uniqueId);
  }

  findOrCreate(identity: Identity): PlayerRow {
    return this.db.transaction(() => {
      const found = this.find(identity);
      const ids = {
        facebook_id: identity.facebookId,
        google_id: identity.googleId,
        apple_id: identity.appleId,
        account_id: identity.accountId,
      };
      if (found) {
        if (
          found.facebook_id !== ids.facebook_id ||
          found.google_id !== ids.google_id ||
          found.apple_id !== ids.apple_id ||
          found.account_id !== ids.account_id
        ) {
          this.q.updateSignInIds.run({ ...ids, id: found.id });
          return { ...found, ...ids };
        }
        return found;
      }
      const now = this.clock.now();
      const info = this.q.insert.run({
        unique_id: identity.uniqueId,
        ...ids,
        created_at: now,
        monthly_score: STARTING_SCORE,
        monthly_month: monthKey(now),
        all_time_score: STARTING_SCORE,
      });
      return this.q.byId.get(Number(info.lastInsertRowid)) as PlayerRow;
    })();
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

  /** Test hook: change stored fields of a player (created when unknown). */
  update(uniqueId: string, fields: Record<string, string | number>): PlayerRow {
    const columns = Object.keys(fields);
    return this.db.transaction(() => {
      const player = this.findOrCreate({ uniqueId, facebookId: '', googleId: '', appleId: '', accountId: '' });
      if (columns.length > 0) {
        // Column names come from a fixed list checked by the caller, never from the request itself.
        const sets = columns.map((c) => `${c} = @${c}`).join(', ');
        this.db.prepare(`UPDATE players SET ${sets} WHERE id = @id`).run({ ...fields, id: player.id });
      }
      return this.q.byId.get(player.id) as PlayerRow;
    })();
  }
}
