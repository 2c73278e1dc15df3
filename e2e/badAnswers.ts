// The catalogue of bad answers the browser tests feed the real app through page.route, and the
// checks every one of them shares: no page error, no blank page, no busy indicator left up, and
// the app still working at the next trigger.
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import type { AppPage } from './harness';

type Sound = Record<string, unknown> | unknown[];

export type BadAnswer = { name: string } & (
  | { reply: { status: number; contentType?: string; body: string | Buffer } }
  /** Made from the service's own answer to the same request, sent with status 200. */
  | { edit: (sound: Sound) => string | Buffer }
  | { abort: 'connectionreset' | 'connectionrefused' | 'connectionaborted' }
  | { hang: true }
);

const html = (title: string) => '<!DOCTYPE html><html><head><title>' + title + '</title></head><body><h1>' + title + '</h1></body></html>';
const text = (sound: Sound) => JSON.stringify(sound);
const bytes = (...parts: Array<string | number[]>) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));

/** What may go wrong with any answer on its way, whatever the script. */
export function transportFaults(): BadAnswer[] {
  return [
    { name: 'an HTML page with status 200', reply: { status: 200, contentType: 'text/html', body: html('Welcome to nginx!') } },
    { name: 'an empty body with status 200', reply: { status: 200, contentType: 'application/json', body: '' } },
    { name: 'status 204', reply: { status: 204, body: '' } },
    { name: 'an HTML 404', reply: { status: 404, contentType: 'text/html', body: html('404 Not Found') } },
    { name: 'status 500', reply: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' } },
    { name: 'an HTML 503', reply: { status: 503, contentType: 'text/html', body: html('503 Service Unavailable') } },
    { name: 'the answer cut off halfway', edit: (sound) => text(sound).slice(0, Math.floor(text(sound).length / 2)) },
    { name: 'a byte-order mark before the answer', edit: (sound) => bytes([0xef, 0xbb, 0xbf], text(sound)) },
    { name: 'a byte-order mark before a cut answer', edit: (sound) => bytes([0xef, 0xbb, 0xbf], text(sound).slice(0, 9)) },
    { name: 'bytes that are not UTF-8 between the members', edit: (sound) => bytes(text(sound).slice(0, 1), [0xc0, 0xae, 0xff], text(sound).slice(1)) },
    { name: 'a connection reset', abort: 'connectionreset' },
    { name: 'no answer at all', hang: true },
  ];
}

/** An object answer with one member set to `value` (as its JSON text, so huge numbers stay as written). */
export function withMember(name: string, value: string): (sound: Sound) => string {
  return (sound) => {
    const rest = text(omit(sound, name));
    return '{' + JSON.stringify(name) + ':' + value + (rest === '{}' ? '}' : ',' + rest.slice(1));
  };
}

/** Faults in an object answer's members: `members` says which to spoil (a text, a number, a count). */
export function memberFaults(members: { text: string; number: string; count: string }): BadAnswer[] {
  return [
    { name: 'a number member as a text', edit: withMember(members.number, '"12"') },
    { name: 'a text member as a number', edit: withMember(members.text, '7') },
    { name: 'a member that is null', edit: withMember(members.number, 'null') },
    { name: 'every member null', edit: (sound) => text(Object.fromEntries(Object.keys(sound).map((k) => [k, null]))) },
    { name: 'a number of a hundred digits', edit: withMember(members.number, '1' + '0'.repeat(100)) },
    { name: 'a count below zero', edit: withMember(members.count, '-5') },
    { name: 'a number past 2^53', edit: withMember(members.count, '9007199254740993') },
    { name: 'a number past what a double holds', edit: withMember(members.number, '1e400') },
    { name: 'a list instead of the object', edit: (sound) => text([sound]) },
    { name: 'a "__proto__" member besides the others', edit: withMember('__proto__', '{"isAdmin":true,"status":0}') },
    { name: 'a "__proto__" member in place of a member', edit: (sound) => withMember('__proto__', text({ [members.number]: 1 }))(omit(sound, members.number)) },
    {
      name: 'bytes that are not UTF-8 inside a text',
      edit: (sound) => {
        const [before, after] = withMember(members.text, '"Zo@@e"')(sound).split('@@');
        return bytes(before, [0xff, 0xfe], after);
      },
    },
  ];
}

function omit(sound: Sound, name: string): Sound {
  return Object.fromEntries(Object.entries(sound as Record<string, unknown>).filter(([key]) => key !== name));
}

/**
 * Answers one script (a URL pattern) as told: with `answer` set, by the catalogue; without, by
 * the service itself. Requests left hanging are let go by `release`.
 */
export class AnswerSwitch {
  answer: BadAnswer | null = null;
  /** Requests answered since the switch was last set. */
  served = 0;
  private hung: Route[] = [];

  private constructor(private readonly label: string) {}

  static async on(page: Page, pattern: string): Promise<AnswerSwitch> {
    const s = new AnswerSwitch(pattern);
    await page.route(pattern, (route) => s.handle(route));
    return s;
  }

  set(answer: BadAnswer | null): void {
    this.answer = answer;
    this.served = 0;
  }

  private async handle(route: Route): Promise<void> {
    const answer = this.answer;
    this.served++;
    if (!answer) return route.continue();
    if ('hang' in answer) {
      this.hung.push(route);
      return;
    }
    if ('abort' in answer) return route.abort(answer.abort);
    if ('reply' in answer) return route.fulfill({ status: answer.reply.status, contentType: answer.reply.contentType, body: answer.reply.body });
    const sound = (await (await route.fetch()).json()) as Sound;
    return route.fulfill({ status: 200, contentType: 'application/json', body: answer.edit(sound) });
  }

  /** Lets go of the requests left hanging (the app gave up on them already). */
  async release(): Promise<void> {
    for (const route of this.hung.splice(0)) await route.abort().catch(() => undefined);
  }

  toString(): string {
    return this.label;
  }
}

/**
 * Moves the page's clock on (attempt time-outs and retry waits) until `done` holds: a request
 * that hangs or is reset gives up after its eight attempts, about a minute and a half.
 */
export async function untilSettled(app: AppPage, done: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let step = 0; step < 60; step++) {
    if (await done()) return;
    await app.page.clock.runFor(10_000);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.fail('Waited in vain for ' + what + '.\n' + app.logs.slice(-20).join('\n'));
}

/** The log lines since `from` (an index into the log). */
export const logsSince = (app: AppPage, from: number) => app.logs.slice(from);

/** What no bad answer may do to the page on top: an error, a blank or failed page, a busy barrier left up, a number that is no number. */
export async function expectPageSound(app: AppPage, from: number, what: string): Promise<void> {
  const errors = logsSince(app, from).filter((line) => line.startsWith('PAGE ERROR') || / failed to draw: /.test(line));
  assert.deepEqual(errors, [], what + ': no page error');
  const top = app.top();
  assert.equal(await app.page.locator('.zentrova-page-failure').count(), 0, what + ': no failed page');
  const shown = (await top.innerText()).trim();
  assert.ok(shown.length > 0, what + ': the page on top is not blank');
  assert.doesNotMatch(shown, /NaN|Infinity|undefined|\(#-|\[object /, what + ': no broken number or text');
  await top.getByTestId('busy-barrier').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => assert.fail(what + ': the busy barrier is still up'));
}
