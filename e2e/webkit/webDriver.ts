// A small client of the W3C WebDriver protocol (plain JSON over HTTP), enough to drive a browser
// as a player would: pages, scripts, element clicks and typing, pointer actions, the window.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { endsWithThisProcess, stopProcess } from './processes';

/** How the protocol marks an element in a script's arguments and results. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An error the driver answered with: `error` is the protocol's code ("no such element", ...). */
export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(error + ': ' + message);
  }
}

/** One step of a pointer action sequence, as the protocol has them. */
export type PointerStep =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' | 'pointer' | ElementRef }
  | { type: 'pointerDown' | 'pointerUp'; button: number }
  | { type: 'pause'; duration: number };

async function call<T>(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let answer: { value?: unknown };
  try {
    answer = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError('invalid answer', method + ' ' + path + ' answered ' + response.status + ': ' + text.slice(0, 200));
  }
  if (!response.ok) {
    const value = (answer.value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(value.error ?? 'HTTP ' + response.status, (value.message ?? text).slice(0, 500) + ' (' + method + ' ' + path + ')');
  }
  return answer.value as T;
}

export class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  private send<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return call<T>(this.base, method, '/session/' + this.id + path, body);
  }

  navigate(url: string): Promise<unknown> {
    return this.send('POST', '/url', { url });
  }

  /** Runs `script` (a function body: `arguments[i]`, `return`) in the page. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/sync', { script, args });
  }

  /** Like `execute`, but the script ends by calling its last argument with the result. */
  executeAsync<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/async', { script, args });
  }

  /** A real click at the element's centre: the driver scrolls it into view and refuses an element covered by another. */
  click(element: ElementRef): Promise<unknown> {
    return this.send('POST', '/element/' + element[ELEMENT_KEY] + '/click', {});
  }

  /** Focuses the element and types `text` as key presses. */
  type(element: ElementRef, text: string): Promise<unknown> {
    return this.send('POST', '/element/' + element[ELEMENT_KEY] + '/value', { text });
  }

  /** Performs one mouse's steps, then lets go of whatever is still pressed. */
  async pointer(steps: PointerStep[]): Promise<void> {
    await this.send('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions: steps }],
    });
    await this.send('DELETE', '/actions');
  }

  setWindowSize(width: number, height: number): Promise<Rect> {
    return this.send<Rect>('POST', '/window/rect', { width, height });
  }

  /** The page as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  close(): Promise<unknown> {
    return this.send('DELETE', '');
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export class WebDriverServer {
  private constructor(
    private readonly process: ChildProcess,
    readonly base: string,
    private readonly output: string[],
  ) {}

  /** Starts the driver binary on a free loopback port and waits until it takes sessions. */
  static async start(binary: string, env: NodeJS.ProcessEnv = process.env): Promise<WebDriverServer> {
    const port = await freePort();
    const child = spawn(binary, ['--port=' + port], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    endsWithThisProcess(child);
    const output: string[] = [];
    for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    const server = new WebDriverServer(child, 'http://127.0.0.1:' + port, output);
    const end = Date.now() + 10_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(binary + ' exited with ' + child.exitCode + ':\n' + output.join(''));
      try {
        const status = await call<{ ready?: boolean }>(server.base, 'GET', '/status');
        if (status.ready !== false) return server;
      } catch {
        // not listening yet
      }
      if (Date.now() > end) {
        child.kill();
        throw new Error(binary + ' did not answer on port ' + port + ':\n' + output.join(''));
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** What the driver (and the browser it started) wrote, for a failure's report. */
  log(): string {
    return this.output.join('');
  }

  async newSession(capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await call<{ sessionId: string; capabilities: Record<string, unknown> }>(this.base, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(this.base, value.sessionId, value.capabilities);
  }

  stop(): Promise<void> {
    return stopProcess(this.process);
  }
}
