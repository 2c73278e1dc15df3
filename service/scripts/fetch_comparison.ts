// fetch_comparison.php: the address of the picture of the player's sketch beside the round's
// target, made on first request. It answers plain text; an error is JSON with a status other than 200.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sendError, sendText } from '../http.js';
import { renderScene } from '../images.js';
import { identityOf, integer } from '../params.js';
import { SKETCH_FILE } from '../playerFiles.js';
import { PngDecodeError } from '../pngDecode.js';
import { UNKNOWN_PLAYER, type Script } from './script.js';

export const fetchComparison: Script = {
  method: 'GET',
  handle(_req, res, url, { game, addresses, sketchesDir, comparisons }) {
    const identity = identityOf(url.searchParams);
    const trialId = integer(url.searchParams, 'trial_id', 1);
    const source = game.transaction(() => {
      const player = game.players.find(identity);
      return player ? game.history.comparisonSource(player.id, trialId) : ({ ok: false, status: 404, error: UNKNOWN_PLAYER } as const);
    });
    if (!source.ok) return sendError(res, source.status, source.error);
    const { sketchFile, targetId } = source.value;
    // The stored name is ours, but it becomes a path: it must look like one we gave.
    if (!SKETCH_FILE.test(sketchFile)) return sendError(res, 500, 'The comparison image could not be made.');
    const name = sketchFile.slice(0, -'.png'.length);
    if (!comparisons.has(name)) {
      const target = renderScene(targetId, 'plain');
      if (!target) return sendError(res, 500, 'The comparison image could not be made.');
      try {
        comparisons.make(name, readFileSync(path.join(sketchesDir, sketchFile)), target);
      } catch (e) {
        if (e instanceof PngDecodeError) return sendError(res, 422, `The sketch of this round could not be read (${e.message}).`);
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return sendError(res, 404, 'The sketch of this round is no longer stored.');
        throw e;
      }
    }
    sendText(res, 200, addresses.comparison(name));
  },
};
