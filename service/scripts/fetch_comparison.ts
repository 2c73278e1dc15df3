// fetch_comparison.php: the address of the picture of the player's sketch beside the round's
// target, made on first request by a picture worker. It answers plain text; an error is JSON with a
// status other than 200 (503 with Retry-After when the picture workers have too much to do).

import path from 'node:path';
import type { ComparisonOutcome } from '../pictures/comparison.js';
import { sendError, sendText } from '../http/respond.js';
import { integer } from '../http/params.js';
import { identityOf } from '../accounts/identity.js';
import { SKETCH_FILE } from '../storage/playerFiles.js';
import { PoolBusy } from '../workers/pool.js';
import { REFUSAL_STATUS, UNKNOWN_PLAYER, type Script } from './script.js';

export const BUSY_MAKING_PICTURES = 'The service is busy making pictures. Please try again in a minute.';

export const fetchComparison: Script = {
  method: 'GET',
  async handle(req, res, url, { game, addresses, sketchesDir, comparisons }) {
    const identity = identityOf(url.searchParams);
    const trialId = integer(url.searchParams, 'trial_id', 1);
    const source = game.transaction(() => {
      const player = game.players.find(identity);
      return player ? game.history.comparisonSource(player.id, trialId) : ({ ok: false, refusal: 'not found', error: UNKNOWN_PLAYER } as const);
    });
    if (!source.ok) return sendError(res, REFUSAL_STATUS[source.refusal], source.error);
    const { sketchFile, targetId } = source.value;
    // The stored name is ours, but it becomes a path: it must look like one we gave.
    if (!SKETCH_FILE.test(sketchFile)) return sendError(res, 500, 'The comparison image could not be made.');
    const name = sketchFile.slice(0, -'.png'.length);
    if (!comparisons.has(name)) {
      let made: ComparisonOutcome;
      // Waiting for our own work (at most the queue's) is not a client gone quiet: the idle
      // time-out waits until the picture is made.
      const idleMs = req.socket.timeout ?? 0;
      req.socket.setTimeout(0);
      try {
        made = await comparisons.make(name, path.join(sketchesDir, sketchFile), targetId);
      } catch (e) {
        if (!(e instanceof PoolBusy)) throw e;
        res.setHeader('Retry-After', '10');
        return sendError(res, 503, BUSY_MAKING_PICTURES);
      } finally {
        if (!req.socket.destroyed) req.socket.setTimeout(idleMs);
      }
      if (made === 'no sketch') return sendError(res, 404, 'The sketch of this round is no longer stored.');
      if (made === 'no target') return sendError(res, 500, 'The comparison image could not be made.');
      if (made !== 'made') return sendError(res, 422, `The sketch of this round could not be read (${made.unreadable}).`);
    }
    sendText(res, 200, addresses.comparison(name));
  },
};
