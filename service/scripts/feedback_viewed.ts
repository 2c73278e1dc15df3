// feedback_viewed.php: the player has seen a revealed round's feedback.

import { integer, optionalInteger, optionalText } from '../params.js';
import { UNKNOWN_PLAYER, jsonScript, refusal } from './script.js';

export const feedbackViewed = jsonScript(({ game, query, identity }) => {
  const trialId = integer(query, 'trial_id', 0);
  const period = optionalInteger(query, 'feedback_viewing_period', 0, 100_000_000);
  const imageUrl = optionalText(query, 'image_url', 2048);
  const player = game.players.find(identity);
  if (!player) return refusal(UNKNOWN_PLAYER);
  if (!game.entries.markViewed(player, trialId, period, imageUrl)) return refusal('There is no feedback for this round.');
  return { status: 0 };
});
