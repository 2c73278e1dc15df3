// modify_account.php: the settings of the account page. The answer is plain text: "success" when
// they were saved, and after "message:" the sentence the player sees.

import {
  AMAZON_COUNTRY,
  JUDGING_TYPE_CHOICES,
  MAX_COUNTRY,
  MAX_GROUP_NAME,
  PRIZE_DELIVERIES,
  emailProblem,
  plainTextProblem,
  textParam,
  usernameProblem,
} from '../accountValues.js';
import type { PlayerSettings } from '../game/players.js';
import { sendText } from '../http.js';
import { flag, identityOf } from '../params.js';
import { UNKNOWN_PLAYER, namedPlayer, type Script } from './script.js';
import { EMAIL_TAKEN, USERNAME_TAKEN } from './create_account.js';

/**
 * Reads the settings from the query first, then finds the player, tests the settings and saves
 * them in one transaction, so the checks for a taken name or address belong with the write they
 * protect. The transaction returns a sentence instead of sending it, and the answer goes out once
 * it has ended. These refusals have status 200 too, so the text alone tells them from a save.
 */
export const SAVED_TEXT = 'success message: Your account settings have been saved.';

/**
 * The judging type and prize delivery pass through here as plain strings; the handler tests them
 * against their lists before they are saved.
 */
function settingsOf(query: URLSearchParams): PlayerSettings {
  return {
    username: textParam(query, 'username'),
    email: textParam(query, 'email'),
    country: textParam(query, 'country'),
    judgingType: textParam(query, 'judging_type'),
    positiveFeedbackOnly: flag(query, 'positive_feedback_only'),
    openBeforeFeedback: flag(query, 'open_before_feedback'),
    prizeDelivery: textParam(query, 'prize_delivery'),
    groupName: textParam(query, 'group_name'),
  };
}

export const modifyAccount: Script = {
  method: 'GET',
  handle(_req, res, url, env) {
    const query = url.searchParams;
    const identity = identityOf(query);
    const settings = settingsOf(query);
    const answer = env.game.transaction((): string => {
      const player = namedPlayer({ ...env, query, identity });
      if (!player) return `message: ${UNKNOWN_PLAYER}`;
      const known = (JUDGING_TYPE_CHOICES as readonly string[]).includes(settings.judgingType);
      // The first test to give a sentence ends the chain, so the player sees one problem at a time
      // and the two lookups for taken values run last. A test must give null to let the next one
      // run, since `??` would stop at an empty string. Values valid alone can still fail together,
      // as `Amazon` does with another country.
      const problem =
        usernameProblem(settings.username) ??
        emailProblem(settings.email) ??
        (settings.country === '' ? 'Please choose a country.' : plainTextProblem(settings.country, MAX_COUNTRY, 'country')) ??
        // A type only the service sets (Sequential) may be sent back unchanged.
        (known || settings.judgingType === player.judging_type ? null : 'Please choose one of the judging types.') ??
        ((PRIZE_DELIVERIES as readonly string[]).includes(settings.prizeDelivery) ? null : 'Please choose how to receive prizes.') ??
        (settings.prizeDelivery === 'Amazon' && settings.country !== AMAZON_COUNTRY ? 'Amazon prizes can only be sent to the United States of America.' : null) ??
        plainTextProblem(settings.groupName, MAX_GROUP_NAME, 'group name') ??
        (env.game.accounts.usernameTaken(settings.username, player.id) ? USERNAME_TAKEN : null) ??
        (env.game.accounts.emailTaken(settings.email, player.id) ? EMAIL_TAKEN : null);
      if (problem) return `message: ${problem}`;
      env.game.players.saveSettings(player, settings);
      return SAVED_TEXT;
    });
    sendText(res, 200, answer);
  },
};
