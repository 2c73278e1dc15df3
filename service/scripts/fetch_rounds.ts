// fetch_rounds.php: every round the player took part in, newest first, as a bare list.

import { jsonScript } from './script.js';

export const fetchRounds = jsonScript(({ game, identity }) => {
  const player = game.players.find(identity);
  // A device the service has not met yet has played no rounds.
  return player ? game.history.roundLines(player.id) : [];
});
