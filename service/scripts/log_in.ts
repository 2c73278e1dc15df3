// log_in.php: attaches the device to an account, answering a new session as its account_id.

import { passwordParam, textParam } from '../accounts/accountValues.js';
import type { Game } from '../game/game.js';
import { hashPassword, needsRehash, type ScryptCost } from '../accounts/passwords.js';
import { asyncJsonScript, refusal, type JsonAnswer } from './script.js';
import { clientKey } from '../limits/rateLimit.js';
import { checkPassword } from './slowDown.js';

export const WRONG_LOG_IN = 'The username, email or password is not correct.';

export interface LogInRequest {
  login: string;
  password: string;
  clientAddress: string;
  /** The session the device already holds, if any (account_id). */
  accountId: string;
}

/** A log-in by username or e-mail address: a new session, or the refusal. */
export async function logInWith(game: Game, passwordCost: ScryptCost, { login, password, clientAddress, accountId }: LogInRequest): Promise<JsonAnswer> {
  if (login === '') return refusal("Please enter your account's username or email.");
  const found = game.transaction(() => game.accounts.byLogIn(login));
  const check = await checkPassword(game, passwordCost, { account: found, name: login, clientAddress, accountId }, password, WRONG_LOG_IN);
  if (!check.right) return refusal(check.error);
  const { account } = check;
  const rehashed = needsRehash(account.password_hash, passwordCost) ? await hashPassword(password, passwordCost) : null;
  return game.transaction(() => {
    // The password may have changed while it was being checked.
    if (game.players.byId(account.id)?.password_hash !== account.password_hash) return refusal(WRONG_LOG_IN);
    if (rehashed) game.accounts.setPassword(account.id, rehashed);
    game.limits.passed(check.keys);
    game.limits.rememberAddress(account.id, clientKey(clientAddress));
    return { status: 0, account_id: game.accounts.newSession(account.id), username: account.username };
  });
}

export const logIn = asyncJsonScript(({ game, query, identity, clientAddress, passwordCost }) =>
  logInWith(game, passwordCost, {
    login: textParam(query, 'username_or_email'),
    password: passwordParam(query, 'password'),
    clientAddress,
    accountId: identity.accountId,
  }),
);
