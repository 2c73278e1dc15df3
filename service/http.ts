// Small helpers for answering over Node's http module.

import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

export function sendError(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { status: 1, error });
}

export type BodyResult = { ok: true; body: Buffer } | { ok: false; status: 413 | 503 };

/** The client went away (or was timed out) before its request body was complete. */
export class ClientGone extends Error {
  constructor(readonly received: number) {
    super(`the request ended after ${received} bytes of its body`);
  }
}

// After a refused body the connection is closed, but first the client is given this long to read
// our answer: closing a socket with unread data resets it, and a reset can overtake the answer.
const LINGER_MS = 2_000;

/**
 * Reads request bodies into memory, with a limit per body and one for all bodies in flight
 * together: a body that would pass the first is refused 413, one that finds the second full 503,
 * both as soon as that is known (a declared length too large is refused before a byte is read),
 * and the connection is closed after the answer. A body's bytes count until its answer is sent.
 */
export class BodyReader {
  private held = 0;

  constructor(readonly maxInFlight: number) {}

  /** Bytes of bodies held now. */
  get inFlight(): number {
    return this.held;
  }

  read(req: IncomingMessage, res: ServerResponse, limit: number): Promise<BodyResult> {
    return new Promise((resolve, reject) => {
      let size = 0;
      let mine = 0;
      let done = false;
      let chunks: Buffer[] = [];
      const release = (): void => {
        this.held -= mine;
        mine = 0;
      };
      res.once('close', release);
      const refuse = (status: 413 | 503): void => {
        done = true;
        chunks = [];
        release();
        closeAfterAnswer(req, res);
        resolve({ ok: false, status });
      };
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > limit) {
        refuse(413);
        return;
      }
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (done) return;
        if (size > limit) return refuse(413);
        if (this.held + chunk.length > this.maxInFlight) return refuse(503);
        this.held += chunk.length;
        mine += chunk.length;
        chunks.push(chunk);
      });
      req.on('end', () => {
        if (done) return;
        done = true;
        resolve({ ok: true, body: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks) });
      });
      req.on('close', () => {
        if (done) return;
        done = true;
        chunks = [];
        release();
        reject(new ClientGone(size));
      });
      // An aborted request also emits 'error'; 'close' follows and says it.
      req.on('error', () => {});
    });
  }
}

/**
 * Closes the connection once the answer to a request whose body may still be arriving is out: our
 * side ends at once and reading stops (so a client still sending is held back and reads the
 * answer), and after a moment the socket goes.
 */
function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  const socket = req.socket;
  // Nothing more of the body is read: a listener that keeps Node from draining it, and a pause.
  req.on('data', () => {});
  req.pause();
  // Node ends a "Connection: close" socket with destroySoon() once the answer is written, which
  // would close it with the body unread.
  socket.destroySoon = function lingeringClose(this: typeof socket): void {
    this.end();
    this.pause();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
  };
}
