// log_out.php: the app has forgotten its account id; the service ends that session, so the id is
// worth nothing to whoever else may hold it. A session that already ended is done with too.

import { BadRequest } from '../http/errors.js';
import { integer } from '../http/params.js';
import { jsonScript } from './script.js';

export const logOut = jsonScript(({ game, query, identity }) => {
  const userId = integer(query, 'user_id', 0);
  const account = game.players.bySession(identity.accountId);
  if (account && account.id !== userId) throw new BadRequest('user_id does not belong to this session.');
  if (account) game.accounts.endSession(identity.accountId);
  return { status: 0 };
});
