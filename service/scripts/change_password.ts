// change_password.php: a logged-in account changes its password, giving the current one. Every
// other session of the account ends; the device that changed it stays logged in.

import { passwordParam, passwordProblem } from '../accounts/accountValues.js';
import { hashPassword } from '../accounts/passwords.js';
import { UNKNOWN_PLAYER, asyncJsonScript, namedPlayer, refusal } from './script.js';
import { checkPassword } from './slowDown.js';

/**
 * One transaction reads the player's row and the wait owed, the slow hash work then runs outside
 * any transaction, and a last transaction writes the new hash. The row read first is only a
 * snapshot, so its password hash is compared with the stored one again before anything is changed.
 */
export const NO_PASSWORD = 'This device is not logged in to an account with a password.';
export const WRONG_CURRENT = 'Your current password is not correct.';

export const changePassword = asyncJsonScript(async (request) => {
  const { game, query, identity, clientAddress, passwordCost } = request;
  const current = passwordParam(query, 'password');
  const next = passwordParam(query, 'new_password');

  const player = game.transaction(() => namedPlayer(request));
  if (!player) return refusal(UNKNOWN_PLAYER);
  if (player.password_hash === '') return refusal(NO_PASSWORD);
  const problem = passwordProblem(next);
  if (problem) return refusal(problem);

  const check = await checkPassword(game, passwordCost, { account: player, name: player.username, clientAddress, accountId: identity.accountId }, current, WRONG_CURRENT);
  if (!check.right) return refusal(check.error);
  const passwordHash = await hashPassword(next, passwordCost);
  return game.transaction(() => {
    if (game.players.byId(player.id)?.password_hash !== player.password_hash) return refusal(WRONG_CURRENT);
    // A reset link asked for earlier would undo this change; a stolen session would outlive it.
    game.accounts.passwordChanged(player.id, passwordHash, identity.accountId);
    game.limits.passed(check.keys);
    return { status: 0 };
  });
});
