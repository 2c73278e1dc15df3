// connect.php: the connection record the app fetches at start and on every refresh.

import { connectAnswer } from '../game/answers.js';
import { jsonScript } from './script.js';

// The version and build are not checked: a refused connect would leave that app waiting for good.
export const connect = jsonScript(({ game, identity, addresses }) => {
  game.rounds.settle();
  return connectAnswer(game, game.players.findOrCreate(identity), addresses);
});
