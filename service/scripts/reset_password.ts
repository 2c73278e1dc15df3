// reset_password.php: a player who forgot the password gives the account's username and e-mail
// address; the service mails a link to a page where a new password is chosen. Nothing changes
// until that page is used: the current password keeps working, so asking for resets can lock
// nobody out, and no password is ever mailed or stored in the clear. The answer is the same
// whether or not an account has that name and address, and whether or not a mail went out (at
// most 3 an hour per account, and 20 requests an hour per client address), so it tells nobody who
// has an account.

import { emailProblem, textParam } from '../accounts/accountValues.js';
import { caseKey } from '../storage/db.js';
import { LINK_LIFETIME_MS } from '../game/accounts.js';
import { sendJson } from '../http/respond.js';
import type { Mail } from '../accounts/outbox.js';
import { identityOf } from '../accounts/identity.js';
import { tokenDigest } from '../accounts/passwords.js';
import { refusal, type Script } from './script.js';
import { clientKey } from '../limits/rateLimit.js';

export const SENT_IF_ACCOUNT = 'If that username and e-mail belong to an account, we have sent it a link.';

export const resetPassword: Script = {
  method: 'GET',
  handle(_req, res, url, { game, outbox, clientAddress, log }) {
    const query = url.searchParams;
    identityOf(query);
    const username = textParam(query, 'username');
    const email = textParam(query, 'email');
    if (username === '') return sendJson(res, 200, refusal("Please enter your account's username."));
    const problem = emailProblem(email, true, 1024);
    if (problem) return sendJson(res, 200, refusal(problem));

    const mail = game.transaction((): Mail | null => {
      const account = game.accounts.byUsernameAndEmail(username, email);
      // A name and address no account has are counted as an account would be, so both cost the same.
      const counted = account ? `account:${account.id}` : `name:${tokenDigest(`${caseKey(username)}\n${caseKey(email)}`)}`;
      if (!game.limits.takeReset(counted, `address:${clientKey(clientAddress)}`) || !account) return null;
      const token = game.accounts.newLink(account.id, 'reset', account.email);
      const hours = LINK_LIFETIME_MS.reset / 3_600_000;
      return {
        to: account.email,
        subject: 'Choose a new Zentrova password',
        text: [
          `Hello ${account.username},`,
          '',
          'Someone, probably you, asked to reset the password of your Zentrova account.',
          'To choose a new password, open this link:',
          '',
          outbox.resetPasswordLink(token),
          '',
          `The link works once, for ${hours} ${hours === 1 ? 'hour' : 'hours'}. Until you use it your current password stays as it is,`,
          'so if you did not ask for this you can ignore this email. A newer link ends this one.',
        ].join('\n'),
      };
    });
    sendJson(res, 200, { status: 0, message: SENT_IF_ACCOUNT });
    // Written once the answer is on its way, so an account's answer comes no later than a stranger's.
    if (!mail) return;
    try {
      outbox.send(mail, new Date(game.now()));
    } catch (e) {
      log(`The reset mail could not be written: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
