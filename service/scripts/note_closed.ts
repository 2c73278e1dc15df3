// note_closed.php: the player closed the service's note, which is then cleared.

import { UNKNOWN_PLAYER, jsonScript, namedPlayer, refusal } from './script.js';

export const noteClosed = jsonScript((request) => {
  const player = namedPlayer(request);
  if (!player) return refusal(UNKNOWN_PLAYER);
  request.game.players.closeNote(player);
  return { status: 0 };
});
