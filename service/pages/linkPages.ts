// The pages behind the links the service mails: verifying an address, and choosing a new password
// after a reset was asked for. Plain HTML without scripts; the link's secret travels in the page's
// address only to be looked up, and the new password only in the body of a POST.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_PASSWORD, MIN_PASSWORD, passwordProblem } from '../accounts/accountValues.js';
import type { Game } from '../game/game.js';
import type { BodyReader } from '../http/bodies.js';
import { BadRequest } from '../http/errors.js';
import { rawQueryOf, strictQuery } from '../http/query.js';
import { hashPassword, type ScryptCost } from '../accounts/passwords.js';
import { CLAIMS_DROPPED } from '../scripts/modify_account.js';

/**
 * The reset page has its secret in its address: no-store keeps the page out of caches, and
 * no-referrer keeps the address from being passed on to other pages. The policy blocks scripts and
 * outside content; unsafe-inline is needed for the style block in page, and form-action 'self'
 * lets the forms post back to this service.
 */
const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

const STYLE =
  'body{font-family:Roboto,Helvetica,Arial,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}' +
  'label{display:block;margin-top:1rem}input{width:100%;box-sizing:border-box;font-size:1rem;padding:.5rem}' +
  'button{margin-top:1.5rem;font-size:1rem;padding:.6rem 1.2rem;background:#ffbd67;border:0;border-radius:4px}' +
  '.error{color:#b00020}';

/**
 * Method and path together, spelled exactly as the cases in handleLinkPage. Another method on the
 * same path, HEAD included, is not handled here.
 */
const ROUTES = new Set(['GET /links/verify_email', 'GET /links/reset_password', 'POST /links/reset_password']);

const EXPIRED = 'This link has expired or has already been used. You can ask for a new one in the Zentrova app.';

/**
 * Both kinds of quote are replaced too, so the result also fits inside a quoted attribute. Apply
 * it once: a second pass would escape the ampersands of the first and show the codes to the
 * reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as it is, so callers must build it from
 * paragraph or escapeHtml wherever it holds a value.
 */
export function page(res: ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  // Content-Length counts bytes, not characters: an accented é is one character but two bytes in
  // UTF-8.
  const bytes = Buffer.from(html, 'utf8');
  res.writeHead(status, { ...HEADERS, 'Content-Length': bytes.length });
  res.end(bytes);
}

/**
 * The text is escaped, the class name is not, so pass only fixed names for it.
 */
export const paragraph = (text: string, className?: string): string => `<p${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</p>`;

/**
 * The token is carried on in a hidden field, and the relative action has no query, so the POST
 * brings it in its body. The length limits in the inputs only help the browser; passwordProblem
 * checks the password again on the service.
 */
function resetForm(res: ServerResponse, status: number, token: string, error?: string): void {
  page(
    res,
    status,
    'Choose a new password',
    (error ? paragraph(error, 'error') : '') +
      `<form method="post" action="reset_password"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<label>New password<input type="password" name="new_password" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required></label>` +
      `<label>Confirm new password<input type="password" name="confirm_password" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required></label>` +
      '<button type="submit">Change Password</button></form>',
  );
}

/**
 * The form a page was sent back with (at most 8 KB, strictly decoded), or null once a page saying
 * what was wrong with it has been answered.
 */
export async function readForm(req: IncomingMessage, res: ServerResponse, bodies: BodyReader, unreadable: string): Promise<URLSearchParams | null> {
  const read = await bodies.read(req, res, 8 * 1024);
  if (!read.ok) {
    // Only 413 blames the form's size; every other failed read is answered as a busy service.
    if (read.status === 413) page(res, 413, 'Too large', paragraph('That form was too large.'));
    else page(res, 503, 'Busy', paragraph('The service is busy. Please try again in a minute.'));
    return null;
  }
  try {
    // Latin-1 turns each byte into one character, so strictQuery sees exactly what was sent.
    // Decoding as UTF-8 here would silently replace invalid bytes before they could be refused.
    return strictQuery(read.body.toString('latin1'));
  } catch (e) {
    // Only a malformed form becomes a page; any other error is passed on to the caller.
    if (!(e instanceof BadRequest)) throw e;
    page(res, 400, 'Form not valid', paragraph(unreadable));
    return null;
  }
}

/** Answers a /links/ request; false when the path is not one of these pages. */
export async function handleLinkPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  game: Game,
  passwordCost: ScryptCost,
  bodies: BodyReader,
): Promise<boolean> {
  const route = `${req.method ?? 'GET'} ${url.pathname}`;
  // Nothing has been written to the response yet, so the caller is free to answer the request
  // another way.
  if (!ROUTES.has(route)) return false;
  try {
    // The query is decoded strictly from the raw request address and written back, so the
    // searchParams read below hold only values that passed.
    url.search = strictQuery(rawQueryOf(req.url ?? '')).toString();
  } catch (e) {
    if (!(e instanceof BadRequest)) throw e;
    page(res, 400, 'Link not valid', paragraph('This link is damaged. Please open it again from the email, or ask for a new one in the Zentrova app.'));
    return true;
  }
  switch (route) {
    case 'GET /links/verify_email': {
      // Gives null for an unknown or expired link, an empty text when the address could not be
      // marked verified, and an object on success. Links and other accounts' claims are dropped
      // only after markVerified has succeeded, so a 409 leaves them as they were.
      const verified = game.transaction(() => {
        const link = game.accounts.link(url.searchParams.get('token') ?? '', 'verify');
        if (!link) return null;
        if (!game.accounts.markVerified(link.playerId, link.email)) return '';
        game.accounts.dropLinks(link.playerId, 'verify');
        // A verified address is its owner's alone.
        return { email: link.email, claimsDropped: game.accounts.dropEmailClaims(link.email, link.playerId) > 0 };
      });
      if (verified === null) page(res, 410, 'Link expired', paragraph(EXPIRED));
      else if (verified === '') page(res, 409, 'Address changed', paragraph('This address is no longer the one on your account. Please ask for a new verification email.'));
      else {
        const done = `Thank you: ${verified.email} is verified. You can close this page.`;
        page(res, 200, 'Email verified', paragraph(verified.claimsDropped ? `${done} ${CLAIMS_DROPPED}` : done));
      }
      return true;
    }
    case 'GET /links/reset_password': {
      const token = url.searchParams.get('token') ?? '';
      // Opening the page only looks the link up and does not drop it, so the form can be reloaded
      // before it is sent.
      if (!game.transaction(() => game.accounts.link(token, 'reset'))) page(res, 410, 'Link expired', paragraph(EXPIRED));
      else resetForm(res, 200, token);
      return true;
    }
    case 'POST /links/reset_password': {
      const form = await readForm(req, res, bodies, 'That form could not be read. Please open the link from the email again.');
      if (!form) return true;
      const token = form.get('token') ?? '';
      const password = form.get('new_password') ?? '';
      // Tested before the password is judged, so nobody is asked to correct a password for a dead
      // link, and no hash is computed for one.
      if (!game.transaction(() => game.accounts.link(token, 'reset'))) {
        page(res, 410, 'Link expired', paragraph(EXPIRED));
        return true;
      }
      // The rules for a password come first, and the comparison matters only for one that passes
      // them. A missing confirmation is null and so counts as a mismatch.
      const problem = passwordProblem(password) ?? (password === form.get('confirm_password') ? null : "The two passwords don't match.");
      if (problem) {
        resetForm(res, 400, token, problem);
        return true;
      }
      // Hashing is slow by design and is awaited outside any transaction, so other requests may
      // change the data meanwhile.
      const passwordHash = await hashPassword(password, passwordCost);
      const changed = game.transaction(() => {
        // Looked up again because the link may have expired or been used during the hashing.
        // Without this, the earlier answer would be trusted too long; false leaves the password
        // unchanged and leads to 410.
        const link = game.accounts.link(token, 'reset');
        if (!link) return false;
        // Every session ends: whoever else held one must know the new password now.
        game.accounts.passwordChanged(link.playerId, passwordHash);
        // Done in the same transaction as the new password, so the two take effect together or not
        // at all.
        game.limits.forgetAccount(link.playerId);
        return true;
      });
      if (changed) page(res, 200, 'Password changed', paragraph('Your password has been changed. Every device that was logged in to your account has been logged out: you can now log in with the new password in the Zentrova app.'));
      else page(res, 410, 'Link expired', paragraph(EXPIRED));
      return true;
    }
    // ROUTES lets only the three cases through, so this is reached only if a route is added there
    // without a case here; it then counts as not handled.
    default:
      return false;
  }
}
