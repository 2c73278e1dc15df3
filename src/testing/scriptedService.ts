// A stand-in for the game service in unit tests: each script answers from a table a test can
// change, and every address that arrived is kept, by script.
import { connectAnswer, jsonResponse, type FetchHandler } from './fakePlatform';

/** An answer: JSON for an object, plain text for a string, a status of its own, or a thrown failure. */
export type ScriptAnswer = Record<string, unknown> | string | { status: number; body: string } | 'no answer';

export class ScriptedService {
  readonly answers = new Map<string, (url: URL) => ScriptAnswer>();
  readonly sent: URL[] = [];

  constructor(connect: Record<string, unknown> = {}) {
    this.answer('connect', () => connectAnswer(connect));
  }

  /** Sets what `script` (without ".php") answers from now on. */
  answer(script: string, answer: ScriptAnswer | ((url: URL) => ScriptAnswer)): void {
    this.answers.set(script, typeof answer === 'function' ? answer : () => answer);
  }

  /** The addresses sent to `script`, oldest first. */
  requests(script: string): URL[] {
    return this.sent.filter((u) => u.pathname.endsWith('/script/' + script + '.php'));
  }

  handler: FetchHandler = async (address) => {
    const url = new URL(address);
    this.sent.push(url);
    const name = /\/script\/([a-z_]+)\.php$/.exec(url.pathname)?.[1] ?? '';
    const answer = this.answers.get(name)?.(url);
    if (answer === undefined) return new Response('', { status: 404 });
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    if (typeof answer === 'string') return new Response(answer, { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } });
    if ('body' in answer && typeof answer.status === 'number' && typeof answer.body === 'string') return new Response(answer.body, { status: answer.status });
    return jsonResponse(answer);
  };
}
