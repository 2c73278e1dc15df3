// What every script shares: how it is looked up and called, its identity and query checks, its
// transaction, and the error answers.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Addresses } from '../addresses.js';
import type { Game } from '../game/game.js';
import { sendError, sendJson } from '../http.js';
import { BadRequest, identityOf, type Identity } from '../params.js';

/** What the service hands every script. */
export interface ScriptEnv {
  game: Game;
  /** Addresses on the host this request came by. */
  addresses: Addresses;
  /** Where uploaded sketches are stored. */
  sketchesDir: string;
  /** The service's data folder (the news file lives there). */
  dataDir: string;
}

export interface Script {
  method: 'GET' | 'POST';
  handle(req: IncomingMessage, res: ServerResponse, url: URL, env: ScriptEnv): Promise<void> | void;
}

/** A GET script's request: its query, with the identity parameters already checked. */
export interface ScriptRequest extends ScriptEnv {
  query: URLSearchParams;
  identity: Identity;
}

/** A JSON answer; a refusal is `{ status: 1, error }` with status 200, as the app expects. */
export type JsonAnswer = Record<string, unknown>;

export const refusal = (error: string): JsonAnswer => ({ status: 1, error });
export const UNKNOWN_PLAYER = 'Unknown player.';

/**
 * A GET script answering JSON. `answer` runs as one transaction after the identity check; a
 * `BadRequest` it throws undoes its writes and answers 400.
 */
export function jsonScript(answer: (request: ScriptRequest) => JsonAnswer): Script {
  return {
    method: 'GET',
    handle(_req, res, url, env) {
      const query = url.searchParams;
      const body = env.game.transaction(() => answer({ ...env, query, identity: identityOf(query) }));
      sendJson(res, 200, body);
    },
  };
}

/** Answers a request for script/`name`: unknown scripts are 404, the wrong method 405, bad input 400. */
export async function serveScript(
  scripts: Readonly<Record<string, Script>>,
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  env: ScriptEnv,
): Promise<void> {
  const script = Object.hasOwn(scripts, name) ? scripts[name] : undefined;
  if (!script) return sendError(res, 404, 'Unknown script.');
  if ((req.method ?? 'GET') !== script.method) {
    res.setHeader('Allow', `${script.method}, OPTIONS`);
    return sendError(res, 405, `Use ${script.method} for this script.`);
  }
  try {
    await script.handle(req, res, url, env);
  } catch (e) {
    if (e instanceof BadRequest) return sendError(res, 400, e.message);
    throw e;
  }
}
