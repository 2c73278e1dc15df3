// log_in.php: attaches the device to an account, answering a new session as its account_id.

import { passwordParam, textParam } from '../accountValues.js';
import { hashPassword, needsRehash, verifyPassword } from '../passwords.js';
import { asyncJsonScript, refusal } from './script.js';
import { slowDownKeys, tooManyAttempts } from './slowDown.js';

export const WRONG_LOG_IN = 'The username, email or password is not correct.';

export const logIn = asyncJsonScript(async ({ game, query, clientAddress, passwordCost }) => {
  const login = textParam(query, 'username_or_email');
  const password = passwordParam(query, 'password');
  if (login === '') return refusal("Please enter your account's username or email.");

  const { account, keys, waitMs } = game.transaction(() => {
    const found = game.accounts.byLogIn(login);
    const slowDown = slowDownKeys(found, clientAddress);
    return { account: found, keys: slowDown, waitMs: game.accounts.waitMs(slowDown) };
  });
  if (waitMs > 0) return refusal(tooManyAttempts(waitMs));

  // An unknown name is checked against a stand-in, so it takes as long as a wrong password.
  if (!(await verifyPassword(password, account?.password_hash ?? null, passwordCost)) || !account) {
    game.transaction(() => game.accounts.recordFailure(keys));
    return refusal(WRONG_LOG_IN);
  }
  const rehashed = needsRehash(account.password_hash, passwordCost) ? await hashPassword(password, passwordCost) : null;
  return game.transaction(() => {
    // The password may have changed while it was being checked.
    if (game.players.byId(account.id)?.password_hash !== account.password_hash) return refusal(WRONG_LOG_IN);
    if (rehashed) game.accounts.setPassword(account.id, rehashed);
    game.accounts.clearFailures({ kind: 'account', playerId: account.id });
    return { status: 0, account_id: game.accounts.newSession(account.id), username: account.username };
  });
});
