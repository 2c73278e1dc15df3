// Answers a broken or hostile service might send: sound answers with members changed, removed or
// added, texts cut short or sprinkled with bytes that are not UTF-8, and bodies that are no
// answer at all. The property tests feed them through the app's own request handling.
import fc from 'fast-check';

/** How many answers each property tries: a few hundred in `npm test`, the full count by setting. */
export const PROPERTY_RUNS = Number(process.env.BAD_INPUT_RUNS ?? 300);

/** Numbers at the edges of what dates, timers, integers and the screens can hold. */
const awkwardNumbers: readonly number[] = [
  0, -0, 1, -1, -2, 0.5, -0.5, 1.5, 10, 11, 600, 86_400, 999_999_999, 1e9, -1e9, 2 ** 31 - 1, 2 ** 31, -(2 ** 31),
  2_147_483_648_000, 8.64e12, -8.64e12, 8.64e15, 1e15, 2 ** 53 - 1, 2 ** 53, 2 ** 53 + 2, -(2 ** 53), 1e21, 1e100, 1e300,
  -1e300, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, 1e-7,
];

/** Any value a member might hold instead of the right one. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...awkwardNumbers) },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 2, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 2, arbitrary: fc.constantFrom<unknown>(null, true, false, '', '0', '-1', '1e15', 'NaN', 'null', [], {}, [0], { value: 1 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** Member names that mean something to JavaScript objects rather than to the answer. */
const objectNames = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];

type Edit =
  | { kind: 'set'; name: string; value: unknown }
  | { kind: 'delete'; name: string }
  | { kind: 'add'; name: string; value: unknown };

function editOf(names: readonly string[]): fc.Arbitrary<Edit> {
  const known = fc.constantFrom(...names);
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('set' as const), name: known, value: hostileValue }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), name: known }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('add' as const), name: fc.constantFrom(...objectNames), value: hostileValue }) },
  );
}

/**
 * The JSON text of `base` after a few edits. Members are written by hand, so that "__proto__" is
 * an ordinary member of the text, and a member set twice appears twice (the last one counts).
 */
function editedText(base: Record<string, unknown>, edits: readonly Edit[]): string {
  const members: Array<[string, unknown]> = Object.entries(base);
  for (const edit of edits) {
    const at = members.findIndex(([name]) => name === edit.name);
    if (edit.kind === 'delete') {
      if (at >= 0) members.splice(at, 1);
    } else if (edit.kind === 'set' && at >= 0) {
      members[at] = [edit.name, edit.value];
    } else {
      members.push([edit.name, edit.value]);
    }
  }
  return '{' + members.map(([name, value]) => JSON.stringify(name) + ':' + (JSON.stringify(value) ?? 'null')).join(',') + '}';
}

/** A sound object answer with one to four members changed, removed or added. */
export function editedObject(base: Record<string, unknown>): fc.Arbitrary<string> {
  const names = Object.keys(base);
  return fc.array(editOf(names), { minLength: 1, maxLength: 4 }).map((edits) => editedText(base, edits));
}

/** A sound list answer with one of its elements edited, or elements dropped or repeated. */
export function editedList(base: readonly Record<string, unknown>[]): fc.Arbitrary<string> {
  const items = base.map((item) => JSON.stringify(item));
  return fc.oneof(
    fc.tuple(fc.nat(base.length - 1), editedObject(base[0])).map(([at, item]) => '[' + items.map((t, i) => (i === at ? item : t)).join(',') + ']'),
    fc.array(fc.nat(base.length - 1), { maxLength: 6 }).map((picks) => '[' + picks.map((i) => items[i]).join(',') + ']'),
    fc.tuple(fc.nat(base.length - 1), hostileValue).map(([at, value]) => '[' + items.map((t, i) => (i === at ? JSON.stringify(value) ?? 'null' : t)).join(',') + ']'),
  );
}

const encoder = new TextEncoder();

/** Bytes that are not UTF-8: stray continuation bytes, overlong forms, surrogates, cut sequences. */
const badUtf8: readonly number[][] = [[0xff], [0xfe], [0x80], [0xc0, 0xae], [0xe0, 0x80, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2, 0x82], [0xf0, 0x9f]];

/** What may happen to a text on its way: nothing, most often. */
function damaged(text: string): fc.Arbitrary<Uint8Array> {
  const bytes = encoder.encode(text);
  return fc.oneof(
    { weight: 6, arbitrary: fc.constant(bytes) },
    { weight: 1, arbitrary: fc.nat(bytes.length).map((n) => bytes.slice(0, n)) },
    { weight: 1, arbitrary: fc.constant(Uint8Array.of(0xef, 0xbb, 0xbf, ...bytes)) },
    {
      weight: 1,
      arbitrary: fc.tuple(fc.nat(bytes.length), fc.constantFrom(...badUtf8)).map(([at, bad]) => Uint8Array.of(...bytes.slice(0, at), ...bad, ...bytes.slice(at))),
    },
  );
}

/** Bodies that are not the answer at all. */
const strangeBody: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'null',
    '0',
    '"text"',
    '[]',
    '{}',
    'true',
    '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
    '<html><body>Service unavailable</body></html>',
    'success',
    'message:',
    '{"status":0',
    '{"status":1,"error":',
  ),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? 'null'),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

export interface HostileResponse {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

const contentTypes = fc.constantFrom<string | null>(
  'application/json',
  'application/json; charset=utf-8',
  'text/html; charset=utf-8',
  'text/plain',
  'application/json; charset=no-such-set',
  'text/plain; charset=iso-8859-1',
  null,
);

/** A whole answer: mostly status 200 with a damaged version of `sound`, sometimes another status or a strange body. */
export function hostileResponse(sound: fc.Arbitrary<string>): fc.Arbitrary<HostileResponse> {
  const body = fc.oneof({ weight: 5, arbitrary: sound }, { weight: 1, arbitrary: strangeBody });
  const status = fc.oneof({ weight: 8, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(204, 301, 400, 404, 500, 503) });
  return fc.record({ status, bytes: body.chain(damaged), contentType: contentTypes });
}

/** The answer as the platform's fetch hands it over (204 and 304 carry no body). */
export function responseOf({ status, bytes, contentType }: HostileResponse): Response {
  const headers = contentType === null ? undefined : { 'content-type': contentType };
  const empty = status === 204 || status === 304;
  return new Response(empty ? null : bytes.slice(), { status, headers });
}
