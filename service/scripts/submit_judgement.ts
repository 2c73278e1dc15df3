// submit_judgement.php: a judge's choice for the entry handed to him, or his flag on it.
// `status` 0 when it is recorded, 1 with the reason when it is not (a repeated judgement, a
// round that has closed, ...).

import { integer } from '../http/params.js';
import { UNKNOWN_PLAYER, jsonScript, refusal } from './script.js';

export const submitJudgement = jsonScript(({ game, query, identity }) => {
  const judgement = {
    entryId: integer(query, 'trial_data_id', -1),
    imageId: integer(query, 'image_id', -1),
    confidence: integer(query, 'confidence', 0, 10),
    flagged: integer(query, 'flagged', 0, 1) === 1,
  };
  const judge = game.players.find(identity);
  if (!judge) return refusal(UNKNOWN_PLAYER);
  const outcome = game.judging.judge(judge, judgement);
  return outcome.ok ? { status: 0 } : refusal(outcome.error);
});
