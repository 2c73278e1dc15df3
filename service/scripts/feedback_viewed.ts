// feedback_viewed.php: the player has seen a revealed round's feedback.

import { Conflict } from '../http/errors.js';
import { integer, optionalInteger, optionalText } from '../http/params.js';
import { UNKNOWN_PLAYER, jsonScript } from './script.js';

// The app judges this answer by its status code alone, so a failure must not come as a 200.
export const feedbackViewed = jsonScript(({ game, query, identity }) => {
  const trialId = integer(query, 'trial_id', 0);
  const period = optionalInteger(query, 'feedback_viewing_period', 0, 100_000_000);
  const imageUrl = optionalText(query, 'image_url', 2048);
  const player = game.players.find(identity);
  if (!player) throw new Conflict(UNKNOWN_PLAYER);
  if (!game.entries.markViewed(player, trialId, period, imageUrl)) throw new Conflict('There is no feedback for this round.');
  return { status: 0 };
});
