// Hooks for tests: move the clock, set a player's fields and global settings, and look at what
// arrived. Mounted only when the service is started with test hooks on a loopback address.

import type { IncomingMessage, IncomingHttpHeaders, ServerResponse } from 'node:http';
import { monthKey } from '../calendar/calendar.js';
import { caseKey } from '../storage/db.js';
import type { EntryRow } from '../game/entries.js';
import type { Game } from '../game/game.js';
import { JUDGING_TYPES } from '../game/players.js';
import { SETTING_DEFAULTS, type SettingName } from '../game/settings.js';
import { MAX_SCORE, MIN_SCORE } from '../game/scoring.js';
import type { BodyReader } from '../http/bodies.js';
import { sendError, sendJson } from '../http/respond.js';
import { rawQueryOf, strictQuery } from '../http/query.js';

/**
 * One request as the log keeps it, with the query string held apart from the path.
 */
export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
}

const MAX_LOGGED = 500;

/**
 * Keeps the newest 500 requests in memory, in the order they were added, so a long run can't grow
 * it without bound.
 */
export class RequestLog {
  private items: LoggedRequest[] = [];
  add(item: LoggedRequest): void {
    this.items.push(item);
    // The surplus is cut from the front, where the oldest items are: the 501st request pushes out
    // the first.
    if (this.items.length > MAX_LOGGED) this.items.splice(0, this.items.length - MAX_LOGGED);
  }
  list(): LoggedRequest[] {
    // A copy of the array, so a caller may sort or cut it without touching the log; the items
    // themselves are shared.
    return [...this.items];
  }
  clear(): void {
    this.items = [];
  }
}

/**
 * A fault in the request itself. The field rules, readJson and the route cases throw it, and
 * handleTestHook turns it into a 400 carrying its message.
 */
class HookError extends Error {}

type FieldValue = string | number;
/**
 * Checks one field from the request and returns the columns to store for it. These may be several,
 * or have another name than the field, which is why a rule returns a record and not a bare value.
 */
type FieldRule = (v: unknown, name: string) => Record<string, FieldValue>;

const text =
  (max: number): FieldRule =>
  (v, name) => {
    if (typeof v !== 'string' || v.length > max) throw new HookError(`${name} must be a text of at most ${max} characters`);
    return { [name]: v };
  };

/** A text that is also kept under its letter-case-free key. */
const withKey =
  (rule: FieldRule, keyColumn: string): FieldRule =>
  (v, name) => {
    // The wrapped rule runs first, so an unfit value throws before a key is made. Text and key
    // come back together, which keeps the pair in step in one update.
    const columns = rule(v, name);
    return { ...columns, [keyColumn]: caseKey(String(columns[name])) };
  };

/**
 * Numbers sent as strings are refused, and so are NaN and the infinities, which a bare `v < 0`
 * test would let through.
 */
const nonNegative: FieldRule = (v, name) => {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new HookError(`${name} must be a number >= 0`);
  return { [name]: v };
};

/**
 * Flags are stored as 1 or 0. JSON true and 1 both give 1, while the string "true" is refused.
 */
const bool: FieldRule = (v, name) => {
  if (v === true || v === 1) return { [name]: 1 };
  if (v === false || v === 0) return { [name]: 0 };
  throw new HookError(`${name} must be true or false`);
};

/**
 * `extra` supplies further columns to set along with the score. It is called only once the score
 * has passed its check, so it reads the game's clock at that moment.
 */
const score =
  (extra: (game: Game) => Record<string, FieldValue>, game: Game): FieldRule =>
  (v, name) => {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < MIN_SCORE || v > MAX_SCORE) {
      throw new HookError(`${name} must be a number from ${MIN_SCORE} to ${MAX_SCORE}`);
    }
    return { [name]: v, ...extra(game) };
  };

function playerRules(game: Game): Record<string, FieldRule> {
  return {
    note: text(4000),
    prize_owed: nonNegative,
    prize_total: nonNegative,
    // The age is turned into a creation time and stored under created_at, not under the field's
    // own name. An age of 3600 gives the game's current time less 3,600,000 ms.
    account_age_seconds: (v, name) => {
      const { [name]: seconds } = nonNegative(v, name);
      return { created_at: game.now() - Math.round((seconds as number) * 1000) };
    },
    // The empty text is accepted besides the listed types.
    judging_type: (v, name) => {
      if (typeof v !== 'string' || !(v === '' || (JUDGING_TYPES as readonly string[]).includes(v))) {
        throw new HookError(`${name} must be one of ${JUDGING_TYPES.join(', ')}`);
      }
      return { [name]: v };
    },
    open_before_feedback: bool,
    positive_feedback_only: bool,
    judging_available: bool,
    email_verified: bool,
    username: withKey(text(256), 'username_key'),
    email: withKey(text(256), 'email_key'),
    // A monthly score set now counts for the current month.
    monthly_score: score((g) => ({ monthly_month: monthKey(g.now()) }), game),
    all_time_score: score(() => ({}), game),
  };
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function readJson(req: IncomingMessage, res: ServerResponse, bodies: BodyReader): Promise<Record<string, unknown>> {
  // Tests send hooks from one address, many at once: they share only the budget of all clients.
  const read = await bodies.read(req, res, 64 * 1024, { perClient: false });
  if (!read.ok) throw new HookError('body too large');
  let value: unknown;
  try {
    // An empty body counts as {}, so a hook whose fields are all optional can be called without
    // one.
    value = JSON.parse(read.body.toString('utf8') || '{}');
  } catch {
    throw new HookError('body is not JSON');
  }
  if (!isObject(value)) throw new HookError('body must be a JSON object');
  return value;
}

/**
 * The row is spread first so that the keys after it replace its raw columns: 0/1 flags become
 * booleans and times become ISO texts. `correct` keeps three states, with null passed through
 * instead of turning into false.
 */
function entryView(e: EntryRow, game: Game): Record<string, unknown> {
  return {
    ...e,
    judgements: game.judging.judgementsOf(e.id).map((j) => ({
      judge_id: j.judge_id,
      image_id: j.image_id,
      confidence: j.confidence,
      flagged: j.flagged === 1,
      points: j.points,
    })),
    trial_id: e.round_id,
    submitted_at: new Date(e.submitted_at).toISOString(),
    doubled_back: e.doubled_back === 1,
    awaits_jury: e.awaits_jury === 1,
    notes_informed: e.notes_informed === 1,
    correct: e.correct === null ? null : e.correct === 1,
    feedback_viewed_at: e.feedback_viewed_at === null ? null : new Date(e.feedback_viewed_at).toISOString(),
  };
}

/** Answers a /test/ request; false when the path is not a hook. */
export async function handleTestHook(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  game: Game,
  log: RequestLog,
  bodies: BodyReader,
): Promise<boolean> {
  const route = `${req.method} ${url.pathname}`;
  try {
    switch (route) {
      case 'POST /test/advance': {
        const body = await readJson(req, res, bodies);
        const seconds = body.seconds;
        // The upper bound is 316,224,000 seconds, ten years of 366 days. Negative values are
        // refused, so this hook never turns the clock back.
        if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > 10 * 366 * 86400) {
          throw new HookError('seconds must be a number >= 0');
        }
        // The clock takes whole milliseconds, so 1.5 seconds moves it by 1500. It must move before
        // settle() runs, or settle() would still work with the old time.
        game.advanceClock(Math.round(seconds * 1000));
        game.settle();
        sendJson(res, 200, { status: 0, now: new Date(game.now()).toISOString(), offset_seconds: game.clock.offset / 1000 });
        return true;
      }
      case 'POST /test/player': {
        const body = await readJson(req, res, bodies);
        const uniqueId = body.unique_id;
        if (typeof uniqueId !== 'string' || uniqueId === '' || uniqueId.length > 128) throw new HookError('unique_id must be a non-empty text');
        const fields = body.fields ?? {};
        if (!isObject(fields)) throw new HookError('fields must be an object');
        const rules = playerRules(game);
        // Columns of all fields are gathered before the player is touched, so one bad field fails
        // the request with nothing written.
        const columns: Record<string, FieldValue> = {};
        for (const [name, value] of Object.entries(fields)) {
          // The own-property test keeps inherited names such as "constructor" from being taken for
          // rules.
          const rule = Object.hasOwn(rules, name) ? rules[name] : undefined;
          if (!rule) throw new HookError(`unknown player field ${name}`);
          Object.assign(columns, rule(value, name));
        }
        game.settle();
        const player = game.players.update(uniqueId, columns);
        // Looks at the columns, not the request's fields; an update without a score leaves the
        // standings as they were published.
        if ('monthly_score' in columns || 'all_time_score' in columns) game.publishStandings();
        sendJson(res, 200, { status: 0, player });
        return true;
      }
      case 'POST /test/settings': {
        const body = await readJson(req, res, bodies);
        // As with player fields, every name and value is checked before put(), so a request with
        // one bad setting changes none.
        const values: Partial<Record<SettingName, number>> = {};
        for (const [name, value] of Object.entries(body)) {
          if (!Object.hasOwn(SETTING_DEFAULTS, name)) throw new HookError(`unknown setting ${name}`);
          if (!Number.isInteger(value) || (value as number) < 0) throw new HookError(`${name} must be an integer >= 0`);
          values[name as SettingName] = value as number;
        }
        game.settings.put(values);
        // A new scoring period sums the judges' scores again.
        game.settle();
        // Every known setting is read back, so the answer also shows those the request didn't
        // name.
        const all = Object.fromEntries(Object.keys(SETTING_DEFAULTS).map((k) => [k, game.settings.get(k as SettingName)]));
        sendJson(res, 200, { status: 0, settings: all });
        return true;
      }
      case 'GET /test/echo': {
        // The query as the scripts read it (strictly decoded), name and value in order.
        let params: URLSearchParams;
        try {
          params = strictQuery(rawQueryOf(req.url ?? ''));
        } catch (e) {
          // Rethrown as a HookError so that a malformed query is answered with 400 and the
          // parser's message; otherwise the catch below would pass it on to the caller.
          throw new HookError(e instanceof Error ? e.message : String(e));
        }
        // Spreading gives [name, value] pairs, which keeps repeated names and their order where an
        // object would lose them.
        sendJson(res, 200, { status: 0, params: [...params] });
        return true;
      }
      case 'GET /test/requests':
        sendJson(res, 200, { status: 0, requests: log.list() });
        return true;
      case 'DELETE /test/requests':
        log.clear();
        sendJson(res, 200, { status: 0 });
        return true;
      case 'GET /test/entries': {
        const uniqueId = url.searchParams.get('unique_id') ?? '';
        game.settle();
        const player = game.players.byUniqueId(uniqueId);
        // An unknown or missing unique_id gives an empty list with status 200, not an error.
        sendJson(res, 200, { status: 0, entries: player ? game.entries.ofPlayer(player.id).map((e) => entryView(e, game)) : [] });
        return true;
      }
      case 'GET /test/round': {
        game.settle();
        const r = game.rounds.open();
        sendJson(res, 200, {
          status: 0,
          now: new Date(game.now()).toISOString(),
          trial_id: r.id,
          image_a_id: r.image_a_id,
          image_b_id: r.image_b_id,
          target_id: r.target_id,
          display_order: r.display_order,
          outcome_order: r.outcome_order,
          coords: r.coords,
          opens_at: new Date(r.opens_at).toISOString(),
          closes_at: new Date(r.closes_at).toISOString(),
          independent_judging_close_at: new Date(r.independent_judging_close_at).toISOString(),
        });
        return true;
      }
      default:
        // Nothing has been sent at this point, so the caller is free to answer the request itself.
        return false;
    }
  } catch (e) {
    // Only faults of the request are answered here; any other error goes on to the caller, so a
    // failure in the game isn't passed off as a bad request.
    if (e instanceof HookError) {
      sendError(res, 400, e.message);
      return true;
    }
    throw e;
  }
}
