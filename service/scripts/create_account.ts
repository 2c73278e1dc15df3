// create_account.php: the device's player becomes an account with a username, an e-mail address
// (which may be empty) and a password; the answer is the account's first session. The address is
// the account's from now on: other players who entered it without verifying it lose it.

import { emailProblem, passwordParam, passwordProblem, textParam, usernameProblem } from '../accounts/accountValues.js';
import type { PlayerRow } from '../game/players.js';
import { hashPassword } from '../accounts/passwords.js';
import { clientKey } from '../limits/rateLimit.js';
import { TryLater, UNKNOWN_PLAYER, asyncJsonScript, namedPlayer, refusal, type JsonAnswer } from './script.js';

export const USERNAME_TAKEN = 'That username is already taken. Please choose another.';
export const EMAIL_TAKEN = 'That email address is already used by another player.';
export const HAS_ACCOUNT = 'This device is already logged in to an account. Log out first to create another.';

export function tooManyAccounts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many accounts were created from this network. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

export const createAccount = asyncJsonScript(async (request) => {
  const { game, query, passwordCost, accountCreations, clientAddress } = request;
  const username = textParam(query, 'username');
  const email = textParam(query, 'email');
  const password = passwordParam(query, 'password');
  const problem = usernameProblem(username) ?? emailProblem(email) ?? passwordProblem(password);
  if (problem) return refusal(problem);

  // Checked before the slow hash and again with the writes, in case another request came between.
  const check = (): { player: PlayerRow } | { refused: JsonAnswer } => {
    const player = namedPlayer(request);
    if (!player) return { refused: refusal(UNKNOWN_PLAYER) };
    if (player.password_hash !== '') return { refused: refusal(HAS_ACCOUNT) };
    if (game.accounts.usernameTaken(username, player.id)) return { refused: refusal(USERNAME_TAKEN) };
    if (game.accounts.emailTaken(email, player.id)) return { refused: refusal(EMAIL_TAKEN) };
    return { player };
  };
  const early = game.transaction(check);
  if ('refused' in early) return early.refused;
  // Counted only here, where the costly hash begins: a refused value costs the player nothing.
  const allowed = accountCreations.take(clientKey(clientAddress));
  if (!allowed.ok) throw new TryLater(tooManyAccounts(allowed.retryAfterMs), Math.ceil(allowed.retryAfterMs / 1000));
  const passwordHash = await hashPassword(password, passwordCost);
  return game.transaction(() => {
    const late = check();
    if ('refused' in late) return late.refused;
    const session = game.accounts.create(late.player, { username, email, passwordHash });
    if (session === null) return refusal(HAS_ACCOUNT);
    game.accounts.dropEmailClaims(email, late.player.id);
    game.limits.rememberAddress(late.player.id, clientKey(clientAddress));
    return { status: 0, account_id: session, username };
  });
});
