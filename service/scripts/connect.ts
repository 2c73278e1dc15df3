// connect.php: the connection record the app fetches at start and on every refresh.

import { connectAnswer } from '../game/answers.js';
import { integer, optionalText } from '../params.js';
import { jsonScript } from './script.js';

export const connect = jsonScript(({ game, query, identity, addresses }) => {
  optionalText(query, 'version', 64);
  integer(query, 'build', 0, 2_147_483_647);
  return connectAnswer(game, game.players.findOrCreate(identity), addresses);
});
