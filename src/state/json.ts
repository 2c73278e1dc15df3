// Strict readers for decoded JSON answers: a member of the wrong type, or a number outside
// its range, throws an error that names it, so the caller can keep its previous record.
import { rangeText, type NumberRange } from './numberRanges';

export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new DecodeError('The answer is not JSON.');
  }
}

export function parseJsonObject(body: string): JsonObject {
  return jsonObjectOf(parseJson(body), 'The answer');
}

export function parseJsonList(body: string): unknown[] {
  const value = parseJson(body);
  if (!Array.isArray(value)) throw new DecodeError('The answer is not a JSON list.');
  return value;
}

/** `value` as a JSON object; `what` names it in the error. */
export function jsonObjectOf(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new DecodeError(what + ' is not a JSON object.');
  return value as JsonObject;
}

/** The member's own value: a name the object only inherits (a "constructor") is absent. */
export function member(o: JsonObject, name: string): unknown {
  return Object.hasOwn(o, name) ? o[name] : undefined;
}

function wrong(name: string, expected: string): DecodeError {
  return new DecodeError('Member "' + name + '" is not ' + expected + '.');
}

/** A number member in `range` (whole when the range says so); absent (or null) gives null. */
export function optNumber(o: JsonObject, name: string, range: NumberRange): number | null {
  const v = member(o, name);
  if (v === undefined || v === null) return null;
  const kind = range.integer ? 'an integer' : 'a number';
  if (typeof v !== 'number' || !(range.integer ? Number.isInteger(v) : Number.isFinite(v))) throw wrong(name, kind);
  if (v < range.min || v > range.max) throw new DecodeError('Member "' + name + '" is out of range (' + rangeText(range) + ').');
  return v;
}

/** A number member in `range` that must be present; a real range accepts an integer. */
export function reqNumber(o: JsonObject, name: string, range: NumberRange): number {
  const v = optNumber(o, name, range);
  if (v === null) throw wrong(name, range.integer ? 'an integer' : 'a number');
  return v;
}

/** A text member; absent (or null) gives null. */
export function optText(o: JsonObject, name: string): string | null {
  const v = member(o, name);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrong(name, 'a text');
  return v;
}

/** A text member that must be present. */
export function reqText(o: JsonObject, name: string): string {
  const v = optText(o, name);
  if (v === null) throw wrong(name, 'a text');
  return v;
}

/**
 * The moment `seconds` after `now`. A time a date cannot hold is a bad member, like any other:
 * an invalid date would reach the formatters and the timers.
 */
export function secondsAfter(now: Date, seconds: number, name: string): Date {
  const moment = new Date(now.getTime() + seconds * 1000);
  if (Number.isNaN(moment.getTime())) throw new DecodeError('Member "' + name + '" is not a time a date can hold.');
  return moment;
}

/** True unless the member is the number 0 (so an absent member counts as true). */
export function flag(o: JsonObject, name: string): boolean {
  return member(o, name) !== 0;
}

/** The text form of a member, as a JSON reader would print it ("" for absent). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}
