// Social sign-ins: the devices that signed in as a player's Facebook, Google or Apple identity. A
// sign-in id alone proves nothing (the rank lists show Facebook and Google ids to everyone), so an
// id stands for its player only on a device that signed in with it, in the table sign_ins.

import type { ServiceClock } from '../calendar/calendar.js';
import type { Db } from '../storage/db.js';
import { SIGN_IN_PROVIDERS, idOf, type Identity, type SignInProof, type SignInProvider } from '../accounts/identity.js';
import type { SignInVerdict } from '../accounts/signInCheck.js';
import type { PlayerRow } from './players.js';
import { GameRefusal } from './refusals.js';

type IdColumn = 'facebook_id' | 'google_id' | 'apple_id';
const COLUMN: Record<SignInProvider, IdColumn> = { facebook: 'facebook_id', google: 'google_id', apple: 'apple_id' };

/** How long after a sign-in its automatic save of the sign-in's name and address may come. */
export const SIGN_IN_SAVE_MS = 5 * 60_000;

export const REFUSED_SIGN_IN = 'This sign-in could not be verified.';
export const UNCHECKED_SIGN_IN = 'This sign-in cannot be checked by this service, and its identity belongs to another player.';

export class SignIns {
  private readonly q;

  constructor(
    db: Db,
    private readonly clock: ServiceClock,
  ) {
    // Column names come from the fixed table above, never from a request.
    const perProvider = <T>(make: (column: IdColumn) => T): Record<SignInProvider, T> => ({
      facebook: make(COLUMN.facebook),
      google: make(COLUMN.google),
      apple: make(COLUMN.apple),
    });
    this.q = {
      holder: perProvider((column) => db.prepare<[string], PlayerRow>(`SELECT * FROM players WHERE ${column} = ?`)),
      setId: perProvider((column) => db.prepare(`UPDATE players SET ${column} = ? WHERE id = ?`)),
      bind: db.prepare(
        `INSERT INTO sign_ins (provider, social_id, unique_id, player_id, created_at, save_due_until) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (provider, social_id, unique_id) DO UPDATE SET player_id = excluded.player_id, created_at = excluded.created_at,
           save_due_until = excluded.save_due_until`,
      ),
      takeSave: db.prepare(
        `UPDATE sign_ins SET save_due_until = NULL
         WHERE provider = ? AND social_id = ? AND unique_id = ? AND player_id = ? AND save_due_until > ?`,
      ),
      dropId: db.prepare('DELETE FROM sign_ins WHERE provider = ? AND social_id = ?'),
    };
  }

  /**
   * The device `uniqueId`, acting as `player`, signed in with `proof`: the player it is from now on.
   * A sign-in id nobody holds becomes the player's own; one held by another player leads to that
   * player only with a verified proof. Anything else is refused ('not allowed'), and nothing changes.
   */
  signIn(player: PlayerRow, uniqueId: string, proof: SignInProof, verdict: SignInVerdict): PlayerRow {
    if (verdict === 'refused') throw new GameRefusal('not allowed', REFUSED_SIGN_IN);
    const column = COLUMN[proof.provider];
    const holder = this.q.holder[proof.provider].get(proof.socialId);
    if (holder && holder.id !== player.id) {
      if (verdict !== 'verified') throw new GameRefusal('not allowed', UNCHECKED_SIGN_IN);
      this.bind(proof, uniqueId, holder.id);
      return holder;
    }
    if (!holder) {
      // The player's earlier id of this provider stops standing for anyone.
      if (player[column] !== '') this.q.dropId.run(proof.provider, player[column]);
      this.q.setId[proof.provider].run(proof.socialId, player.id);
    }
    this.bind(proof, uniqueId, player.id);
    return { ...player, [column]: proof.socialId };
  }

  /**
   * Whether a settings save of `playerId` from this device is the one the app sends on its own
   * right after a sign-in, with the name and address the sign-in gave (then the service makes the
   * name unique rather than refuse it). Each sign-in has one such save, within `SIGN_IN_SAVE_MS`.
   */
  takeSave(playerId: number, identity: Identity): boolean {
    const now = this.clock.now();
    let taken = false;
    for (const provider of SIGN_IN_PROVIDERS) {
      const socialId = idOf(identity, provider);
      if (socialId !== '' && this.q.takeSave.run(provider, socialId, identity.uniqueId, playerId, now).changes > 0) taken = true;
    }
    return taken;
  }

  private bind(proof: SignInProof, uniqueId: string, playerId: number): void {
    const now = this.clock.now();
    this.q.bind.run(proof.provider, proof.socialId, uniqueId, playerId, now, now + SIGN_IN_SAVE_MS);
  }
}
