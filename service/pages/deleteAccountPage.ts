// The page that deletes an account, for a player who no longer has the app (the mail's footer
// links to it): log in with the account's username or e-mail address and password, then confirm.
// The log-in counts under the same slow-down as the app's; what it earns is a confirmation secret
// valid for ten minutes, carried by the confirmation form, never the password.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Game } from '../game/game.js';
import { LINK_LIFETIME_MS } from '../game/accounts.js';
import type { BodyReader } from '../http/bodies.js';
import { escapeHtml, page, paragraph, readForm } from './linkPages.js';
import type { ScryptCost } from '../accounts/passwords.js';
import { WRONG_LOG_IN } from '../scripts/log_in.js';
import { checkPassword } from '../scripts/slowDown.js';

/**
 * The forms post to the relative address delete_account, which the browser resolves against this
 * page's own. Changing the last part here means changing the forms and the Keep my account link
 * too.
 */
export const DELETE_ACCOUNT_PATH = '/delete_account';

export const DELETE_QUESTION =
  'Delete your account? Your username, e-mail address and password are erased, and you can no longer log in. Your rounds stay in the rank lists as an unnamed player.';
const DELETED =
  'Your account has been deleted: its username, e-mail address and password are erased, and nobody can log in to it any more. Its rounds stay in the rank lists as an unnamed player.';
/**
 * The minutes are computed from the link's lifetime, so the text follows a change of that
 * constant: 600,000 ms reads as 10.
 */
const EXPIRED = `This confirmation has expired (it lasts ${LINK_LIFETIME_MS.delete / 60_000} minutes), so nothing was deleted. Please log in again.`;
const NOT_DELETED = 'Your account could not be deleted, and nothing was deleted. Please try again in a few minutes.';

/**
 * An error takes the place of the introduction. Neither the name nor the password typed before is
 * put back into the form, so both must be entered again.
 */
function logInForm(res: ServerResponse, status: number, error?: string): void {
  page(
    res,
    status,
    'Delete your Zentrova account',
    (error ? paragraph(error, 'error') : paragraph('Log in to the account you want to delete. You are asked to confirm before anything is deleted.')) +
      '<form method="post" action="delete_account">' +
      '<label>Username or Email<input name="username_or_email" autocomplete="username" required></label>' +
      '<label>Password<input type="password" name="password" autocomplete="current-password" required></label>' +
      '<button type="submit">Log In</button></form>',
  );
}

/**
 * The ticket travels in a hidden field, so it reaches the service in the body of the POST and not
 * in an address. It is escaped here because it stands in an attribute, while paragraph escapes the
 * username. Keep my account is a plain GET back to the log-in form and deletes nothing.
 */
function confirmForm(res: ServerResponse, username: string, ticket: string): void {
  page(
    res,
    200,
    'Delete Account',
    paragraph(`Logged in as ${username}.`) +
      paragraph(DELETE_QUESTION) +
      `<form method="post" action="delete_account"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}">` +
      '<button type="submit">Delete Account</button></form>' +
      '<p><a href="delete_account">Keep my account</a></p>',
  );
}

/** Answers GET and POST of /delete_account. */
export async function handleDeleteAccountPage(
  req: IncomingMessage,
  res: ServerResponse,
  game: Game,
  passwordCost: ScryptCost,
  bodies: BodyReader,
  log: (line: string) => void,
): Promise<void> {
  if (req.method === 'GET' || req.method === 'HEAD') return logInForm(res, 200);
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'GET, HEAD, POST, OPTIONS');
    return page(res, 405, 'Not allowed', paragraph('Please open this page in a browser.'));
  }
  const form = await readForm(req, res, bodies, 'That form could not be read. Please try again.');
  // On null, readForm has already answered, so writing to the response again would fail.
  if (!form) return;

  const ticket = form.get('ticket');
  // The presence of the field tells the two forms apart. A ticket that is there but empty still
  // goes to the confirmation branch, never to the log-in below.
  if (ticket !== null) {
    let deleted: boolean | null;
    try {
      // Three outcomes: null when the link or its account is gone, otherwise what deleteAccount
      // reports. Looking up the link, reading the account and deleting it share one transaction,
      // so the id and hash passed on are the current ones.
      deleted = game.transaction(() => {
        const link = game.accounts.link(ticket, 'delete');
        const account = link && game.players.byId(link.playerId);
        return account ? game.deleteAccount(account.id, account.password_hash) : null;
      });
    } catch (e) {
      // The deletion is one transaction: it failed whole, and the player is told so.
      log(`An account could not be deleted: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return page(res, 500, 'Not deleted', paragraph(NOT_DELETED));
    }
    // Null must be told apart from false: the first asks for a new log-in with 410, the second
    // says with 409 that the deletion was not done.
    if (deleted === null) return page(res, 410, 'Confirmation expired', paragraph(EXPIRED));
    return deleted ? page(res, 200, 'Account deleted', paragraph(DELETED)) : page(res, 409, 'Not deleted', paragraph(NOT_DELETED));
  }

  const login = form.get('username_or_email') ?? '';
  const password = form.get('password') ?? '';
  // Checked before any lookup, so an incomplete form costs no password check.
  if (login === '' || password === '') return logInForm(res, 400, "Please enter your account's username or email and its password.");
  const account = game.transaction(() => game.accounts.byLogIn(login));
  // The account is handed over even when the lookup found none, so that case gets its answer from
  // checkPassword as well. The check is awaited between two transactions, so neither stays open
  // while it runs.
  const check = await checkPassword(game, passwordCost, { account, name: login, clientAddress: req.socket.remoteAddress ?? '', accountId: '' }, password, WRONG_LOG_IN);
  // 429 means the slow-down is making this log-in wait, 400 that it was refused.
  if (!check.right) return logInForm(res, check.waiting ? 429 : 400, check.error);
  // The success is recorded under the keys the check used, together with making the delete link.
  // The value returned is the secret that comes back as the ticket; the password is not needed
  // again.
  const confirmation = game.transaction(() => {
    game.limits.passed(check.keys);
    return game.accounts.newLink(check.account.id, 'delete', check.account.email);
  });
  confirmForm(res, check.account.username, confirmation);
}
