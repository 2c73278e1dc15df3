// What every script shares: how it is looked up and called, its identity and query checks, its
// transaction, and the error answers.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Addresses } from './addresses.js';
import type { ComparisonStore } from '../pictures/comparison.js';
import type { Game } from '../game/game.js';
import type { PlayerRow } from '../game/players.js';
import { GameRefusal, type RefusalKind } from '../game/refusals.js';
import { BadRequest, RequestError } from '../http/errors.js';
import type { BodyReader } from '../http/bodies.js';
import { sendError, sendJson } from '../http/respond.js';
import type { Outbox } from '../accounts/outbox.js';
import { integer } from '../http/params.js';
import { identityOf, type Identity } from '../accounts/identity.js';
import type { ScryptCost } from '../accounts/passwords.js';
import type { RateLimiter } from '../limits/rateLimit.js';
import { PoolBusy } from '../workers/pool.js';
import { rawQueryOf, strictQuery } from '../http/query.js';
import type { SignInVerifier } from '../accounts/signInCheck.js';

/** What the service hands every script. */
export interface ScriptEnv {
  game: Game;
  /** Addresses on the host this request came by. */
  addresses: Addresses;
  /** Where uploaded sketches are stored. */
  sketchesDir: string;
  /** Where the service's mail goes. */
  outbox: Outbox;
  /** The network address the request came from (log-in attempts are slowed down per address). */
  clientAddress: string;
  passwordCost: ScryptCost;
  /** The comparison pictures made for sharing. */
  comparisons: ComparisonStore;
  /** The service's data folder (the news file lives there). */
  dataDir: string;
  /** Reads request bodies within the service's limits. */
  bodies: BodyReader;
  /** Checks what the app sends as the proof of a social sign-in. */
  signInVerifier: SignInVerifier;
  /** Accounts made per client address (`clientKey`). */
  accountCreations: RateLimiter;
  /** The service's diagnostic lines (a failure after the answer was sent has nowhere else to go). */
  log: (line: string) => void;
}

/**
 * A request refused for now, for a while (a limit reached, the service busy): a JSON script answers
 * it as a refusal with `Retry-After`, still with status 200, so the app shows the player its text.
 */
export class TryLater extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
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

/** A few scripts answer with a bare JSON list. */
export type JsonListAnswer = readonly unknown[];

export const refusal = (error: string): JsonAnswer => ({ status: 1, error });
export const BUSY = 'The service is busy. Please try again in a minute.';
// Work queued for a worker (a password hash) is done in a second or two.
const BUSY_RETRY_SECONDS = 10;
export const UNKNOWN_PLAYER = 'Unknown player.';

/** The status that answers each kind of the game's refusals. */
export const REFUSAL_STATUS: Readonly<Record<RefusalKind, 400 | 403 | 404 | 409>> = {
  invalid: 400,
  'not found': 404,
  'not allowed': 403,
  'not now': 409,
};

/** The requesting player, who must be the one its `user_id` names; undefined when unknown. */
export function namedPlayer({ game, query, identity }: ScriptRequest): PlayerRow | undefined {
  const userId = integer(query, 'user_id', 0);
  const player = game.players.find(identity);
  if (player && player.id !== userId) throw new BadRequest('user_id does not belong to this player.');
  return player;
}

/**
 * A GET script answering JSON. `answer` runs as one transaction after the identity check; a
 * `RequestError` or `GameRefusal` it throws undoes its writes and answers its status.
 */
export function jsonScript(answer: (request: ScriptRequest) => JsonAnswer | JsonListAnswer): Script {
  return {
    method: 'GET',
    handle(_req, res, url, env) {
      const query = url.searchParams;
      const body = env.game.transaction(() => answer({ ...env, query, identity: identityOf(query) }));
      sendJson(res, 200, body);
    },
  };
}

/**
 * A GET script answering JSON that waits (a password hash takes a while): it runs its own
 * transactions, none of them across a wait.
 */
export function asyncJsonScript(answer: (request: ScriptRequest) => Promise<JsonAnswer>): Script {
  return {
    method: 'GET',
    async handle(_req, res, url, env) {
      const query = url.searchParams;
      let body: JsonAnswer;
      try {
        body = await answer({ ...env, query, identity: identityOf(query) });
      } catch (e) {
        const later = e instanceof PoolBusy ? new TryLater(BUSY, BUSY_RETRY_SECONDS) : e;
        if (!(later instanceof TryLater)) throw e;
        res.setHeader('Retry-After', String(later.retryAfterSeconds));
        body = refusal(later.message);
      }
      sendJson(res, 200, body);
    },
  };
}

/**
 * Answers a request for script/`name`: unknown scripts are 404, the wrong method 405, a
 * `RequestError` its own status and a `GameRefusal` the status of its kind.
 */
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
    // Every script reads its parameters strictly decoded, each name once.
    url.search = strictQuery(rawQueryOf(req.url ?? '')).toString();
    await script.handle(req, res, url, env);
  } catch (e) {
    if (e instanceof RequestError) return sendError(res, e.status, e.message);
    if (e instanceof GameRefusal) return sendError(res, REFUSAL_STATUS[e.kind], e.message);
    throw e;
  }
}
