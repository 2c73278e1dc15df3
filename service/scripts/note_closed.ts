// note_closed.php: the player closed the service's note, which is then cleared.

import { BadRequest, integer } from '../params.js';
import { UNKNOWN_PLAYER, jsonScript, refusal } from './script.js';

export const noteClosed = jsonScript(({ game, query, identity }) => {
  const userId = integer(query, 'user_id', 0);
  const player = game.players.find(identity);
  if (!player) return refusal(UNKNOWN_PLAYER);
  if (player.id !== userId) throw new BadRequest('user_id does not belong to this player.');
  game.players.closeNote(player);
  return { status: 0 };
});
