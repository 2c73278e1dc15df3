// Texts of every Unicode plane, with the characters that split or change a query ("&", "=",
// "+", "#", "%", spaces, line breaks), sent through the app's request layer to the bundled
// service: each must arrive as sent. BAD_INPUT_RUNS sets how many (tools/long-tests.ts: 10,000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/server';
import { config } from '../core/config';
import { installFakePlatform } from '../testing/fakePlatform';
import { PROPERTY_RUNS } from '../testing/hostileAnswers';
import { sendGet } from './requests';

let service: RunningService;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zentrova-query-'));
  service = await startService({ port: 0, dataDir, staticDir: dataDir, clock: 'fast', testHooks: true, quiet: true });
});
afterAll(async () => {
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A code point of the given plane (0 to 16), never half of a surrogate pair. */
const inPlane = (plane: number) =>
  fc.integer({ min: plane * 0x10000, max: plane * 0x10000 + 0xffff }).filter((c) => c < 0xd800 || c > 0xdfff).map((c) => String.fromCodePoint(c));

const piece = fc.oneof(
  fc.constantFrom('&', '=', '+', '#', '%', '%25', '%2B', '%zz', ' ', '\n', '\r\n', '\t', '?', '/', ';', '\u0000', '\u00a0', '\ufeff', '&a=b', 'x=1&y', '#frag'),
  fc.integer({ min: 0, max: 16 }).chain(inPlane),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.string({ maxLength: 8 }),
);
const queryValue = fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join(''));

it('every value reaches the service exactly as the app sent it', async () => {
  installFakePlatform({ handler: (url, init) => fetch(service.url + url.slice(config.serviceBaseUrl.length), init) });
  await fc.assert(
    fc.asyncProperty(queryValue, queryValue, async (first, second) => {
      const response = await sendGet('test/echo', [['first', first], ['second', second]]);
      expect(response.status).toBe(200);
      const { params } = JSON.parse(response.body) as { params: Array<[string, string]> };
      expect(params.map(([name]) => name)).toEqual(['unique_id', 'facebook_id', 'google_id', 'apple_id', 'account_id', 'u', 'first', 'second']);
      expect(Buffer.from(params[6][1])).toEqual(Buffer.from(first));
      expect(Buffer.from(params[7][1])).toEqual(Buffer.from(second));
    }),
    { numRuns: Math.ceil(PROPERTY_RUNS / 2) },
  );
}, Math.max(30_000, PROPERTY_RUNS * 10));
