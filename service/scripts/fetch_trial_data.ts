// fetch_trial_data.php: one revealed round of the player's: both images and which was the target.

import { integer } from '../http/params.js';
import { sceneById } from '../pictures/scenes.js';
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
    // Not in the original protocol: what each image shows, in words.
    image_a_description: sceneById(d.imageAId)?.description ?? '',
    image_b_id: d.imageBId,
    image_b_url: addresses.image(d.imageBId),
    image_b_description: sceneById(d.imageBId)?.description ?? '',
    result_image_id: d.targetId,
    obscure_incorrect_image_days: d.obscureIncorrectImageDays,
  };
});
