// delete_account.php: a logged-in account is deleted, given its password. Its username, e-mail
// address, password hash, social sign-ins, sessions and pending links are erased; its rounds and
// scores stay, under "Player <id>". A refusal or a failure deletes nothing.

import { passwordParam } from '../accounts/accountValues.js';
import { UNKNOWN_PLAYER, asyncJsonScript, namedPlayer, refusal } from './script.js';
import { NO_PASSWORD } from './change_password.js';
import { checkPassword } from './slowDown.js';

export const WRONG_DELETE = 'Your password is not correct, so your account was not deleted.';
export const DELETE_CHANGED = 'Your password was changed meanwhile, so your account was not deleted.';

export const deleteAccount = asyncJsonScript(async (request) => {
  const { game, query, identity, clientAddress, passwordCost } = request;
  const password = passwordParam(query, 'password');
  const player = game.transaction(() => namedPlayer(request));
  if (!player) return refusal(UNKNOWN_PLAYER);
  if (player.password_hash === '') return refusal(NO_PASSWORD);
  const check = await checkPassword(game, passwordCost, { account: player, name: player.username, clientAddress, accountId: identity.accountId }, password, WRONG_DELETE);
  if (!check.right) return refusal(check.error);
  return game.deleteAccount(player.id, player.password_hash) ? { status: 0 } : refusal(DELETE_CHANGED);
});
