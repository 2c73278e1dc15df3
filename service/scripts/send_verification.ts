// send_verification.php: mails the player a link that verifies the e-mail address on the account.

import { LINK_LIFETIME_MS } from '../game/accounts.js';
import { Conflict } from '../http/errors.js';
import { UNKNOWN_PLAYER, jsonScript, namedPlayer } from './script.js';

/**
 * Ties a new link to the player's current address and mails it, once that address is known to be
 * present and unverified. This all runs inside jsonScript's transaction, so an error from the send
 * leaves before status 0 is answered.
 */
export const sendVerification = jsonScript((request) => {
  const { game, outbox } = request;
  const player = namedPlayer(request);
  // Thrown, not returned as a refusal, so serveScript's error handling answers instead of a 200.
  if (!player) throw new Conflict(UNKNOWN_PLAYER);
  if (player.email === '') throw new Conflict('There is no email address to verify. Enter one and save it first.');
  if (player.email_verified) throw new Conflict('Your email address is already verified.');
  const token = game.accounts.newLink(player.id, 'verify', player.email);
  // Milliseconds to days: 172_800_000 would read as 2.
  const days = LINK_LIFETIME_MS.verify / 86_400_000;
  outbox.send(
    {
      to: player.email,
      subject: 'Verify your email address for Zentrova',
      text: [
        `Hello ${player.username},`,
        '',
        `Please confirm that ${player.email} is your email address for Zentrova, so that we can send you`,
        'the prizes you win. Open this link:',
        '',
        outbox.verifyEmailLink(token),
        '',
        `The link works for ${days} days. If you did not ask for this, you can ignore this email.`,
      ].join('\n'),
    },
    new Date(game.now()),
  );
  return { status: 0 };
});
