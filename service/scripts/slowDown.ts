// What the password scripts share: whose failures count, and what a player is told while waiting.

import type { SlowDownKey } from '../game/accounts.js';
import type { PlayerRow } from '../game/players.js';

export function slowDownKeys(account: PlayerRow | undefined, clientAddress: string): SlowDownKey[] {
  const keys: SlowDownKey[] = [{ kind: 'address', address: clientAddress }];
  if (account) keys.push({ kind: 'account', playerId: account.id });
  return keys;
}

export function tooManyAttempts(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  const wait = seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many attempts with a wrong password. Please try again in ${wait}, or reset your password.`;
}
