// disconnect_account.php: the player's social sign-ins are forgotten; the app clears every
// identity it keeps.

import { UNKNOWN_PLAYER, jsonScript, namedPlayer, refusal } from './script.js';

export const disconnectAccount = jsonScript((request) => {
  const player = namedPlayer(request);
  if (!player) return refusal(UNKNOWN_PLAYER);
  request.game.players.clearSignInIds(player);
  return { status: 0 };
});
