// change_password.php: a logged-in account changes its password, giving the current one.

import { passwordParam, passwordProblem } from '../accountValues.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { UNKNOWN_PLAYER, asyncJsonScript, namedPlayer, refusal } from './script.js';
import { slowDownKeys, tooManyAttempts } from './slowDown.js';

/**
 * One transaction reads the player's row and the wait owed, the slow hash work then runs outside
 * any transaction, and a last transaction writes the new hash. The row read first is only a
 * snapshot, so its password hash is compared with the stored one again before anything is changed.
 */
export const NO_PASSWORD = 'This device is not logged in to an account with a password.';
export const WRONG_CURRENT = 'Your current password is not correct.';

export const changePassword = asyncJsonScript(async (request) => {
  const { game, query, clientAddress, passwordCost } = request;
  const current = passwordParam(query, 'password');
  const next = passwordParam(query, 'new_password');

  const { player, keys, waitMs } = game.transaction(() => {
    const found = namedPlayer(request);
    const slowDown = slowDownKeys(found, clientAddress);
    return { player: found, keys: slowDown, waitMs: game.accounts.waitMs(slowDown) };
  });
  if (!player) return refusal(UNKNOWN_PLAYER);
  if (player.password_hash === '') return refusal(NO_PASSWORD);
  const problem = passwordProblem(next);
  if (problem) return refusal(problem);
  if (waitMs > 0) return refusal(tooManyAttempts(waitMs));

  if (!(await verifyPassword(current, player.password_hash, passwordCost))) {
    game.transaction(() => game.accounts.recordFailure(keys));
    return refusal(WRONG_CURRENT);
  }
  const passwordHash = await hashPassword(next, passwordCost);
  return game.transaction(() => {
    // If another request replaced the hash during the slow work, the password checked above is no
    // longer known to be current, so this refuses before any write.
    if (game.players.byId(player.id)?.password_hash !== player.password_hash) return refusal(WRONG_CURRENT);
    game.accounts.setPassword(player.id, passwordHash);
    // A reset link asked for earlier would undo this change.
    game.accounts.dropLinks(player.id, 'reset');
    // Only the account key is passed, so failures recorded under the client address are not
    // cleared here.
    game.accounts.clearFailures({ kind: 'account', playerId: player.id });
    return { status: 0 };
  });
});
