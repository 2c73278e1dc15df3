// get_trial.php: the open round, when the player presses Play.

import { trialAnswer } from './answers.js';
import { jsonScript } from './script.js';

export const getTrial = jsonScript(({ game, identity, addresses }) => {
  return trialAnswer(game, game.players.findOrCreate(identity), addresses);
});
