// connect.php: the connection record the app fetches at start and on every refresh. The fetch that
// follows a social sign-in carries the sign-in's proof (`sign_in_provider`, `sign_in_token`): then
// the device signs in as that id's player, or is refused with 403 and nothing changes. A device
// whose account id is no session (any more: logged out elsewhere, a password change or reset, a
// deletion, 180 days unused) gets the record of the device without the account and
// `session_ended` 1, so the app forgets the id as at a log-out.

import { connectAnswer } from './answers.js';
import { sendJson } from '../http/respond.js';
import { identityOf, signInProofOf } from '../accounts/identity.js';
import type { Script } from './script.js';

export const connect: Script = {
  method: 'GET',
  async handle(_req, res, url, env) {
    const query = url.searchParams;
    const identity = identityOf(query);
    // The version and build are not checked: a refused connect would leave that app waiting for good.
    const proof = signInProofOf(query, identity);
    // Checking a proof may mean asking its provider: never inside the transaction.
    const verdict = proof ? await env.signInVerifier.verify(proof) : null;
    const answer = env.game.transaction(() => {
      const sessionEnded = identity.accountId !== '' && !env.game.players.bySession(identity.accountId);
      let player = env.game.players.findOrCreate(identity);
      if (proof && verdict) player = env.game.signIns.signIn(player, identity.uniqueId, proof, verdict);
      return { ...connectAnswer(env.game, player, env.addresses), session_ended: sessionEnded ? 1 : 0 };
    });
    sendJson(res, 200, answer);
  },
};
