// What the password scripts share: whose failures count, the check of a password under the
// slow-down, and what a player is told while waiting.

import { caseKey } from '../storage/db.js';
import type { Game } from '../game/game.js';
import type { SlowDownKey } from '../game/limits.js';
import type { PlayerRow } from '../game/players.js';
import { tokenDigest, verifyPassword, type ScryptCost } from '../accounts/passwords.js';
import { clientKey } from '../limits/rateLimit.js';

export interface PasswordAttempt {
  /** The account the password is for; undefined when no account has the name typed. */
  account: PlayerRow | undefined;
  /** The name typed for it: a name no account has counts just as an account's would. */
  name: string;
  clientAddress: string;
  /** The session the device sends as account_id ("" when none). */
  accountId: string;
}

/**
 * Whose failures an attempt counts under and waits for. A device holding a session of the account,
 * or an address that logged in to it within 30 days, has a count of its own, so a stranger's
 * failures never slow it; any other attempt counts for its address and for the account (or the
 * name typed) from that address, so a stranger slows only himself.
 */
export function slowDownKeys(game: Game, attempt: PasswordAttempt): SlowDownKey[] {
  const address = clientKey(attempt.clientAddress);
  const { account } = attempt;
  if (account && game.players.bySession(attempt.accountId)?.id === account.id) {
    return [{ kind: 'trusted', key: `session:${tokenDigest(attempt.accountId)}`, playerId: account.id }];
  }
  if (account && game.limits.knownAddress(account.id, address)) {
    return [{ kind: 'trusted', key: `known:${account.id}@${address}`, playerId: account.id }];
  }
  const addressKey: SlowDownKey = { kind: 'address', key: `address:${address}`, playerId: null };
  // Only a digest of a typed name is kept: players type passwords into the wrong field too.
  const pair: SlowDownKey = account
    ? { kind: 'pair', key: `account:${account.id}@${address}`, playerId: account.id }
    : { kind: 'pair', key: `name:${tokenDigest(caseKey(attempt.name))}@${address}`, playerId: null };
  return [addressKey, pair];
}

export type PasswordCheck = { right: true; account: PlayerRow; keys: SlowDownKey[] } | { right: false; error: string; waiting: boolean };

/**
 * Checks the password of the attempt's account under the slow-down: refused while its keys must
 * wait (before the password is looked at), a failure counted when it is wrong. On `right` the
 * caller forgets the keys' counts (`limits.passed`) with its own writes.
 */
export async function checkPassword(game: Game, cost: ScryptCost, attempt: PasswordAttempt, password: string, wrong: string): Promise<PasswordCheck> {
  const { keys, waitMs } = game.transaction(() => {
    const own = slowDownKeys(game, attempt);
    return { keys: own, waitMs: game.limits.waitMs(own) };
  });
  if (waitMs > 0) return { right: false, error: tooManyAttempts(waitMs), waiting: true };
  // A name no account has is checked against a stand-in, so it takes as long as a wrong password.
  const { account } = attempt;
  if (!(await verifyPassword(password, account?.password_hash ?? null, cost)) || !account) {
    game.transaction(() => game.limits.recordFailure(keys));
    return { right: false, error: wrong, waiting: false };
  }
  return { right: true, account, keys };
}

export function tooManyAttempts(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many attempts with a wrong password. Please try again in ${wait}, or reset your password.`;
}
