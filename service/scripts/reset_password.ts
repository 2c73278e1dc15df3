// reset_password.php: a player who forgot the password gives the account's username and e-mail
// address; the service mails a link to a page where a new password is chosen. Nothing changes
// until that page is used: the current password keeps working, so asking for resets can lock
// nobody out, and no password is ever mailed or stored in the clear.

import { emailProblem, textParam } from '../accountValues.js';
import { LINK_LIFETIME_MS } from '../game/accounts.js';
import { jsonScript, refusal } from './script.js';

export const NO_SUCH_ACCOUNT = 'No account has that username and email address.';

export const resetPassword = jsonScript(({ game, query, outbox }) => {
  const username = textParam(query, 'username');
  const email = textParam(query, 'email');
  if (username === '') return refusal("Please enter your account's username.");
  const problem = emailProblem(email, true, 1024);
  if (problem) return refusal(problem);

  const account = game.accounts.byUsernameAndEmail(username, email);
  if (!account) return refusal(NO_SUCH_ACCOUNT);
  const token = game.accounts.newLink(account.id, 'reset', account.email);
  const hours = LINK_LIFETIME_MS.reset / 3_600_000;
  outbox.send(
    {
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
        'so if you did not ask for this you can ignore this email.',
      ].join('\n'),
    },
    new Date(game.now()),
  );
  return { status: 0 };
});
