// fetch_trial_data.php: one revealed round of the player's: both images and which was the target.

import { integer } from '../http/params.js';
import { UNKNOWN_PLAYER, jsonScript, refusal } from './script.js';

export const fetchTrialData = jsonScript(({ game, query, identity, addresses }) => {
  const trialId = integer(query, 'trial_id', 1);
  const player = game.players.find(identity);
  if (!player) return refusal(UNKNOWN_PLAYER);
  const details = game.history.details(player.id, trialId);
  if (!details.ok) return refusal(details.error);
  const d = details.value;
  return {
    status: 0,
    judging_type: d.judgingType,
    image_a_id: d.imageAId,
    image_a_url: addresses.image(d.imageAId),
    image_b_id: d.imageBId,
    image_b_url: addresses.image(d.imageBId),
    result_image_id: d.targetId,
    obscure_incorrect_image_days: d.obscureIncorrectImageDays,
  };
});
