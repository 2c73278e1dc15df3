// get_judging_data.php: how many Independent Jury entries the player may judge now, and the one
// handed to him, with its round's two candidates and the picture of its notes.

import { UNKNOWN_PLAYER, jsonScript, namedPlayer, refusal } from './script.js';

export const getJudgingData = jsonScript((request) => {
  const { game, addresses } = request;
  const judge = namedPlayer(request);
  if (!judge) return refusal(UNKNOWN_PLAYER);
  const { available, entry } = game.judging.offer(judge);
  return {
    status: 0,
    num_available_entries: available,
    trial_data_id: entry?.entryId ?? -1,
    image_a_id: entry?.imageAId ?? -1,
    image_a_url: entry ? addresses.image(entry.imageAId) : '',
    image_b_id: entry?.imageBId ?? -1,
    image_b_url: entry ? addresses.image(entry.imageBId) : '',
    notes_url: entry ? addresses.notes(entry.sketchFile) : '',
  };
});
