// Hostile input to every script of the registry: each parameter of a request the script takes
// goes missing, twice, far too long, of the wrong type and as invalid UTF-8, one at a time. The
// script must refuse it as bad input (never answer 5xx, never log a failure), and keep serving.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPTS } from './index.js';
import { startService, type RunningService } from '../server.js';
import { tempDir } from '../testing/testDirs.js';

type Params = Array<[string, string]>;

interface SoundRequest {
  params: Params;
  /** Parameters a script may do without (absent, it answers as for an empty value or a default). */
  optional?: readonly string[];
  /** Taken whatever their value, when sent once and as valid UTF-8 (the app's version and build: no app is turned away over them). */
  lenient?: readonly string[];
}

const IDS: Params = [
  ['unique_id', 'hostile-device'],
  ['facebook_id', ''],
  ['google_id', ''],
  ['apple_id', ''],
  ['account_id', ''],
];
const OPTIONAL_IDS = ['facebook_id', 'google_id', 'apple_id', 'account_id'];

/**
 * A request each script takes as sound, `USER` standing for the device's player id and `ROUND`
 * for the open round. A new script fails the suite until it has one here.
 */
function soundRequests(user: string, round: Record<string, number>): Record<string, SoundRequest> {
  const withUser: Params = [...IDS, ['user_id', user]];
  const entry: Params = [
    ...IDS,
    ['trial_id', String(round.trial_id)],
    ['image_a_id', String(round.image_a_id)],
    ['image_b_id', String(round.image_b_id)],
    ['display_order', String(round.display_order)],
    ['outcome_order', String(round.outcome_order)],
    ['imageId', String(round.image_a_id)],
    ['confidence', '5'],
    ['judging_type', 'Normal'],
    ['viewing_period', '95'],
    ['doubled_back', 'false'],
    ['notes_informed', 'true'],
    ['notes_text', 'red roof'],
    ['local_time', '2026-12-20T10:00:00.123'],
    ['version', '1.0.0'],
    ['build', '7'],
  ];
  return {
    'connect.php': { params: [['version', '1.0.0'], ['build', '7'], ...IDS], optional: [...OPTIONAL_IDS, 'version', 'build'], lenient: ['version', 'build'] },
    'get_trial.php': { params: IDS, optional: OPTIONAL_IDS },
    'feedback_viewed.php': {
      params: [...IDS, ['trial_id', String(round.trial_id)], ['feedback_viewing_period', '12'], ['image_url', 'http://x/y.jpg']],
      optional: [...OPTIONAL_IDS, 'feedback_viewing_period', 'image_url'],
    },
    'note_closed.php': { params: withUser, optional: OPTIONAL_IDS },
    'submit_trial.php': {
      params: entry,
      optional: [...OPTIONAL_IDS, 'judging_type', 'viewing_period', 'doubled_back', 'notes_informed', 'notes_text', 'local_time', 'version', 'build'],
      lenient: ['version', 'build'],
    },
    'log_in.php': { params: [...IDS, ['username_or_email', 'nobody'], ['password', 'secret123']], optional: OPTIONAL_IDS },
    'log_out.php': { params: withUser, optional: OPTIONAL_IDS },
    'delete_account.php': { params: [...withUser, ['password', 'secret123']], optional: OPTIONAL_IDS },
    'create_account.php': {
      params: [...withUser, ['username', 'hostile1'], ['email', 'hostile@example.com'], ['password', 'secret123']],
      optional: [...OPTIONAL_IDS, 'email'],
    },
    'disconnect_account.php': { params: withUser, optional: OPTIONAL_IDS },
    'modify_account.php': {
      params: [
        ...withUser,
        ['username', 'hostile2'],
        ['email', 'hostile2@example.com'],
        ['country', 'Canada'],
        ['judging_type', 'Normal'],
        ['positive_feedback_only', 'false'],
        ['open_before_feedback', 'true'],
        ['prize_delivery', 'PayPal'],
        ['group_name', 'owls'],
      ],
      optional: [...OPTIONAL_IDS, 'email', 'positive_feedback_only', 'open_before_feedback', 'group_name'],
    },
    'send_verification.php': { params: withUser, optional: OPTIONAL_IDS },
    'change_password.php': { params: [...withUser, ['password', 'secret123'], ['new_password', 'secret456']], optional: OPTIONAL_IDS },
    'reset_password.php': { params: [...IDS, ['username', 'hostile1'], ['email', 'hostile@example.com']], optional: OPTIONAL_IDS },
    'fetch_rounds.php': { params: IDS, optional: OPTIONAL_IDS },
    'fetch_trial_data.php': { params: [...IDS, ['trial_id', String(round.trial_id)]], optional: OPTIONAL_IDS },
    'fetch_comparison.php': { params: [...IDS, ['trial_id', String(round.trial_id)]], optional: OPTIONAL_IDS },
    'news.php': { params: IDS, optional: OPTIONAL_IDS },
    'get_judging_data.php': { params: withUser, optional: OPTIONAL_IDS },
    'submit_judgement.php': {
      params: [...IDS, ['trial_data_id', '1'], ['image_id', String(round.image_a_id)], ['confidence', '5'], ['flagged', '0']],
      optional: OPTIONAL_IDS,
    },
  };
}

interface Answer {
  status: number;
  text: string;
}

type Mutation = { label: string; apply: (params: Params, at: number) => Params | undefined; invalidBytes?: boolean; always?: boolean };

const replaceAt = (params: Params, at: number, value: string): Params => params.map((p, i) => (i === at ? [p[0], value] : p));

/** A value of another type than the sound one, where a script reads a type narrower than text. */
function wrongType(value: string): string | undefined {
  if (/^-?\d+$/.test(value)) return value === '0' ? 'zero' : `${value}.5`;
  if (value === 'true' || value === 'false') return 'yes';
  return undefined;
}

const MUTATIONS: Mutation[] = [
  { label: 'twice', apply: (p, at) => [...p, p[at]], always: true },
  // Past every limit a parameter has (the notes of an entry allow 20,000 characters).
  { label: 'oversized', apply: (p, at) => replaceAt(p, at, (/^\d+$/.test(p[at][1]) ? '9' : 'x').repeat(p[at][0] === 'notes_text' ? 25_000 : 5_000)) },
  { label: 'of the wrong type', apply: (p, at) => (wrongType(p[at][1]) === undefined ? undefined : replaceAt(p, at, wrongType(p[at][1])!)) },
  { label: 'invalid UTF-8 (FF FE)', apply: (p, at) => replaceAt(p, at, '\u00ff\u00fe'), invalidBytes: true, always: true },
  { label: 'invalid UTF-8 (an overlong ".")', apply: (p, at) => replaceAt(p, at, `${p[at][1]}\u00c0\u00ae`), invalidBytes: true, always: true },
  { label: 'invalid UTF-8 (a surrogate)', apply: (p, at) => replaceAt(p, at, '\u00ed\u00a0\u0080'), invalidBytes: true, always: true },
];

/** Encodes a value; with `bytes`, its characters below 256 stand for single bytes (to send invalid UTF-8). */
function encodeQueryValue(value: string, bytes: boolean): string {
  if (!bytes) return encodeURIComponent(value);
  return [...value].map((ch) => (ch.charCodeAt(0) < 0x80 ? encodeURIComponent(ch) : `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)).join('');
}

function multipart(params: Params, bytes: boolean): { body: Buffer; type: string } {
  const boundary = 'hostile-boundary-7f3a';
  const parts = params.map(([name, value]) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      bytes ? Buffer.from(value, 'latin1') : Buffer.from(value, 'utf8'),
      Buffer.from('\r\n'),
    ]),
  );
  return { body: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}

describe('the bad-input suite over the script registry', () => {
  let svc: RunningService;
  const failures: string[] = [];
  let sound: Record<string, SoundRequest>;

  const send = async (script: string, params: Params, bytes = false): Promise<Answer> => {
    if (SCRIPTS[script].method === 'POST') {
      const { body, type } = multipart(params, bytes);
      const res = await fetch(`${svc.url}script/${script}`, { method: 'POST', body, headers: { 'Content-Type': type } });
      return { status: res.status, text: await res.text() };
    }
    const query = params.map(([n, v]) => `${encodeURIComponent(n)}=${encodeQueryValue(v, bytes)}`).join('&');
    const res = await fetch(`${svc.url}script/${script}?${query}`);
    return { status: res.status, text: await res.text() };
  };

  beforeAll(async () => {
    svc = await startService({
      port: 0,
      dataDir: tempDir('zs-hostile-'),
      clock: 'fast',
      roundSeconds: 3600,
      testHooks: true,
      staticDir: tempDir('zs-nostatic-'),
      passwordCost: { log2N: 10, r: 8, p: 1 },
      log: (line) => failures.push(line),
    });
    const connected = (await (await fetch(`${svc.url}script/connect.php?version=1&build=1&unique_id=hostile-device`)).json()) as { userId: number };
    const round = (await (await fetch(`${svc.url}test/round`)).json()) as Record<string, number>;
    sound = soundRequests(String(connected.userId), round);
  });
  afterAll(() => svc.close());

  it('has a sound request for every script, which passes the parameter checks', async () => {
    expect(Object.keys(sound).sort()).toEqual(Object.keys(SCRIPTS).sort());
    for (const [script, { params }] of Object.entries(sound)) {
      // Its answer may still refuse for the player's state (an account logged out above leaves
      // the device a player unknown to some scripts), but not as bad input.
      const answer = await send(script, params);
      expect(answer.status, `${script}: ${answer.text}`).not.toBe(400);
      expect(answer.status, `${script}: ${answer.text}`).toBeLessThan(500);
    }
  });

  it.each(Object.keys(SCRIPTS))('%s refuses each parameter missing, twice, oversized, of the wrong type and as invalid UTF-8', async (script) => {
    const { params, optional = [], lenient = [] } = sound[script];
    for (let at = 0; at < params.length; at++) {
      const name = params[at][0];
      const missing = await send(script, params.filter((_, i) => i !== at));
      if (optional.includes(name)) expect(missing.status, `${name} missing: ${missing.text}`).toBeLessThan(500);
      else expect(isRefusal(missing), `${name} missing: ${missing.status} ${missing.text}`).toBe(true);
      for (const m of MUTATIONS) {
        const changed = m.apply(params, at);
        if (!changed) continue;
        const answer = await send(script, changed, m.invalidBytes);
        const label = `${name} ${m.label}: ${answer.text.slice(0, 200)}`;
        if (m.always || !lenient.includes(name)) expect(answer.status, label).toBe(400);
        else expect([answer.status < 500, answer.status !== 400], label).toEqual([true, true]);
      }
    }
    expect(failures).toEqual([]);
    // Still serving, and the player intact.
    expect((await send('connect.php', sound['connect.php'].params)).status).toBe(200);
  });
});

/** An answer that refuses the request: 4xx, or the scripts' own refusals sent with status 200. */
function isRefusal({ status, text }: Answer): boolean {
  if (status >= 400 && status < 500) return true;
  if (status !== 200) return false;
  if (text.startsWith('message: ')) return true;
  try {
    const json = JSON.parse(text) as { status?: unknown };
    return json.status === 1;
  } catch {
    return false;
  }
}
