// A stand-in for the game service in unit tests: each script (by its name, "connect" for
// script/connect.php) and each file the service publishes (by its path, "ranks/ranks_all_time.json")
// answers from a table a test can change, and every address that arrived is kept.
import { connectAnswer, jsonResponse, type FetchHandler } from './fakePlatform';

/**
 * An answer: JSON for an object or a list, plain text for a string, a status of its own, a
 * Response as it is, or a failure to reach the service.
 */
export type ScriptAnswer = Record<string, unknown> | unknown[] | string | { status: number; body: string } | Response | 'no answer';

/** An answer, or what makes one from the address that arrived (possibly later: a hanging service). */
export type Answering = ScriptAnswer | ((url: URL) => ScriptAnswer | Promise<ScriptAnswer>);

/** The script's name or the published file's path that an address asks for. */
function nameOf(url: URL): string {
  return /\/script\/([a-z_]+)\.php$/.exec(url.pathname)?.[1] ?? url.pathname.replace(/^\/+/, '');
}

function responseOf(answer: ScriptAnswer): Response {
  if (answer === 'no answer') throw new TypeError('Failed to fetch');
  if (answer instanceof Response) return answer;
  if (typeof answer === 'string') return new Response(answer, { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  if (!Array.isArray(answer) && 'body' in answer && typeof answer.status === 'number' && typeof answer.body === 'string') {
    return new Response(answer.body, { status: answer.status });
  }
  return jsonResponse(answer);
}

export class ScriptedService {
  readonly answers = new Map<string, (url: URL) => ScriptAnswer | Promise<ScriptAnswer>>();
  readonly sent: URL[] = [];

  constructor(connect: Record<string, unknown> = {}, answers: Record<string, Answering> = {}) {
    this.answer('connect', () => connectAnswer(connect));
    for (const [name, answer] of Object.entries(answers)) this.answer(name, answer);
  }

  /** Sets what a script (without ".php") or a published file answers from now on. */
  answer(name: string, answer: Answering): void {
    this.answers.set(name, typeof answer === 'function' ? answer : () => answer);
  }

  /** The addresses sent to a script or for a file, oldest first. */
  requests(name: string): URL[] {
    return this.sent.filter((u) => nameOf(u) === name);
  }

  handler: FetchHandler = async (address) => {
    const url = new URL(address);
    this.sent.push(url);
    const answer = this.answers.get(nameOf(url));
    if (!answer) return new Response('', { status: 404 });
    return responseOf(await answer(url));
  };
}
