// Strict readers for decoded JSON answers: a member of the wrong type throws an error
// that names it, so the caller can keep its previous record.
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

function wrong(name: string, expected: string): DecodeError {
  return new DecodeError('Member "' + name + '" is not ' + expected + '.');
}

/** An integer member; absent (or null) gives null. */
export function optInt(o: JsonObject, name: string): number | null {
  const v = o[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(name, 'an integer');
  return v;
}

/** A text member; absent (or null) gives null. */
export function optText(o: JsonObject, name: string): string | null {
  const v = o[name];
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

/** A real member, which must be present (an integer is accepted as a real). */
export function reqReal(o: JsonObject, name: string): number {
  const v = o[name];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(name, 'a number');
  return v;
}

/** An integer member that must be present. */
export function reqInt(o: JsonObject, name: string): number {
  const v = optInt(o, name);
  if (v === null) throw wrong(name, 'an integer');
  return v;
}

/** True unless the member is the number 0 (so an absent member counts as true). */
export function flag(o: JsonObject, name: string): boolean {
  return o[name] !== 0;
}

/** The text form of a member, as a JSON reader would print it ("" for absent). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}
