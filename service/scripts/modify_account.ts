// modify_account.php: the settings of the account page. The answer is plain text: "success" when
// they were saved, and after "message:" the sentence the player sees. An e-mail address is unique
// only once verified or an account's, so an address someone else entered unverified blocks nobody.

import {
  AMAZON_COUNTRY,
  JUDGING_TYPE_CHOICES,
  MAX_COUNTRY,
  MAX_GROUP_NAME,
  MAX_USERNAME,
  cutToLength,
  PRIZE_DELIVERIES,
  emailProblem,
  plainTextProblem,
  textParam,
  usernameProblem,
} from '../accounts/accountValues.js';
import type { Game } from '../game/game.js';
import type { PlayerRow, PlayerSettings } from '../game/players.js';
import { sendText } from '../http/respond.js';
import { flag } from '../http/params.js';
import { identityOf } from '../accounts/identity.js';
import { UNKNOWN_PLAYER, namedPlayer, type Script } from './script.js';
import { EMAIL_TAKEN, USERNAME_TAKEN } from './create_account.js';

export const SAVED_TEXT = 'success message: Your account settings have been saved.';
export const CLAIMS_DROPPED = 'Other players who had entered that email address without verifying it no longer have it.';
export const SIGN_IN_EMAIL_TAKEN = 'That email address is already used by another player, so it was not saved.';
export const SIGN_IN_EMAIL_UNUSABLE = 'That email address could not be saved.';
const renamed = (wanted: string, given: string): string => `The username ${wanted} is already taken, so yours is ${given}.`;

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

/**
 * The save the app sends on its own after a social sign-in carries the name and address the
 * sign-in gave, and the app does not look at its answer: so rather than refuse it, a taken or
 * over-long name is made one the player can have ("Gus Gee 2"), and an address that cannot be
 * the player's keeps the one stored. Answers the settings to save and what to tell the player.
 */
function fromSignIn(game: Game, player: PlayerRow, settings: PlayerSettings): { settings: PlayerSettings; notes: string[] } {
  const notes: string[] = [];
  let username = cutToLength(settings.username, MAX_USERNAME);
  if (usernameProblem(username)) username = player.username;
  const unique = game.accounts.freeUsername(username, player.id, MAX_USERNAME);
  if (unique !== username) notes.push(renamed(username, unique));
  let email = settings.email;
  if (emailProblem(email)) {
    notes.push(SIGN_IN_EMAIL_UNUSABLE);
    email = player.email;
  } else if (game.accounts.emailTaken(email, player.id)) {
    notes.push(SIGN_IN_EMAIL_TAKEN);
    email = player.email;
  }
  return { settings: { ...settings, username: unique, email }, notes };
}

export const modifyAccount: Script = {
  method: 'GET',
  handle(_req, res, url, env) {
    const query = url.searchParams;
    const identity = identityOf(query);
    const sent = settingsOf(query);
    const { game } = env;
    const answer = game.transaction((): string => {
      const player = namedPlayer({ ...env, query, identity });
      if (!player) return `message: ${UNKNOWN_PLAYER}`;
      const signIn = game.signIns.takeSave(player.id, identity) ? fromSignIn(game, player, sent) : null;
      const settings = signIn?.settings ?? sent;
      const known = (JUDGING_TYPE_CHOICES as readonly string[]).includes(settings.judgingType);
      const problem =
        (signIn && settings.username === '' ? null : usernameProblem(settings.username)) ??
        emailProblem(settings.email) ??
        (settings.country === '' ? 'Please choose a country.' : plainTextProblem(settings.country, MAX_COUNTRY, 'country')) ??
        // A type only the service sets (Sequential) may be sent back unchanged.
        (known || settings.judgingType === player.judging_type ? null : 'Please choose one of the judging types.') ??
        ((PRIZE_DELIVERIES as readonly string[]).includes(settings.prizeDelivery) ? null : 'Please choose how to receive prizes.') ??
        (settings.prizeDelivery === 'Amazon' && settings.country !== AMAZON_COUNTRY ? 'Amazon prizes can only be sent to the United States of America.' : null) ??
        plainTextProblem(settings.groupName, MAX_GROUP_NAME, 'group name') ??
        (settings.username !== '' && game.accounts.usernameTaken(settings.username, player.id) ? USERNAME_TAKEN : null) ??
        (game.accounts.emailTaken(settings.email, player.id) ? EMAIL_TAKEN : null);
      if (problem) return `message: ${problem}`;
      game.players.saveSettings(player, settings);
      const notes = signIn?.notes ?? [];
      // An account's address is its own: nobody else keeps it unverified.
      if (player.password_hash !== '' && game.accounts.dropEmailClaims(settings.email, player.id) > 0) notes.push(CLAIMS_DROPPED);
      return [SAVED_TEXT, ...notes].join(' ');
    });
    sendText(res, 200, answer);
  },
};
