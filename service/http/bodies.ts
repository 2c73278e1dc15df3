// Request bodies read into memory within the service's limits: all requests' together, each
// client's share, and a least rate once a body has begun.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientKey } from '../limits/rateLimit.js';

export type BodyResult = { ok: true; body: Buffer } | { ok: false; status: 408 | 413 | 503 };

/** The client went away (or was timed out) before its request body was complete. */
export class ClientGone extends Error {
  constructor(readonly received: number) {
    super(`the request ended after ${received} bytes of its body`);
  }
}

// After a refused body the connection is closed, but first the client is given this long to read
// our answer: closing a socket with unread data resets it, and a reset can overtake the answer.
const LINGER_MS = 2_000;

export interface BodyLimits {
  /** Bytes of bodies held at once, all requests together. */
  maxInFlight: number;
  /** What one client (its address's `clientKey`) may hold of that: bodies at once, and their bytes. */
  perClient: { bodies: number; bytes: number };
  /**
   * Once a body has begun it must keep arriving at this rate, averaged over the window; one that
   * trickles in slower would hold its share of the budget for as long as the time-outs allow.
   */
  minRate: { bytesPerSecond: number; windowMs: number };
}

export const DEFAULT_BODY_LIMITS: BodyLimits = {
  maxInFlight: 32 * 1024 * 1024,
  perClient: { bodies: 4, bytes: 4 * 1024 * 1024 },
  minRate: { bytesPerSecond: 8 * 1024, windowMs: 10_000 },
};

// The rate is looked at this many times per window.
const RATE_CHECKS = 10;

/**
 * Reads request bodies into memory within `BodyLimits`: a body that would pass its own limit is
 * refused 413, one that finds the budget (all clients', or its client's share) full 503, one that
 * arrives too slowly 408, each as soon as that is known (a declared length too large is refused
 * before a byte is read), and the connection is closed after the answer. A body's bytes count
 * until its answer is sent.
 */
export class BodyReader {
  private held = 0;
  private readonly clients = new Map<string, { bodies: number; bytes: number }>();

  constructor(readonly limits: BodyLimits = DEFAULT_BODY_LIMITS) {}

  /** Bytes of bodies held now. */
  get inFlight(): number {
    return this.held;
  }

  /** `perClient: false` leaves out the client's share (the loopback-only test hooks). */
  read(req: IncomingMessage, res: ServerResponse, limit: number, { perClient = true } = {}): Promise<BodyResult> {
    return new Promise((resolve, reject) => {
      const key = clientKey(req.socket.remoteAddress ?? '');
      const share = { bodies: 0, bytes: 0 };
      const client = perClient ? (this.clients.get(key) ?? share) : share;
      let size = 0;
      let mine = 0;
      let counted = perClient;
      let done = false;
      let chunks: Buffer[] = [];
      const { bytesPerSecond, windowMs } = this.limits.minRate;
      // Bytes received by each of the last RATE_CHECKS checks, and by the start of the window.
      const marks = [0];
      const release = (): void => {
        clearInterval(rate);
        this.held -= mine;
        client.bytes -= mine;
        mine = 0;
        if (counted) {
          counted = false;
          if (--client.bodies === 0 && client.bytes === 0) this.clients.delete(key);
        }
      };
      res.once('close', release);
      const refuse = (status: 408 | 413 | 503): void => {
        done = true;
        chunks = [];
        release();
        closeAfterAnswer(req, res);
        resolve({ ok: false, status });
      };
      const rate = setInterval(() => {
        marks.push(size);
        if (marks.length <= RATE_CHECKS) return;
        const windowStart = marks.shift()!;
        if (!done && size - windowStart < (bytesPerSecond * windowMs) / 1000) refuse(408);
      }, windowMs / RATE_CHECKS);
      rate.unref();
      if (perClient) {
        this.clients.set(key, client);
        client.bodies++;
      }
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > limit) return refuse(413);
      if (client.bodies > this.limits.perClient.bodies) return refuse(503);
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (done) return;
        if (size > limit) return refuse(413);
        if (this.held + chunk.length > this.limits.maxInFlight) return refuse(503);
        if (perClient && client.bytes + chunk.length > this.limits.perClient.bytes) return refuse(503);
        this.held += chunk.length;
        client.bytes += chunk.length;
        mine += chunk.length;
        chunks.push(chunk);
      });
      req.on('end', () => {
        if (done) return;
        done = true;
        clearInterval(rate);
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
