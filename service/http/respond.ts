// Answers over Node's http module: JSON, plain text, and a JSON error.

import type { ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Serialised before the head is written, so a value JSON cannot represent throws while the
  // response is still untouched.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * The status in the body is always 1, whatever HTTP status is sent; clients get the message in
 * error.
 */
export function sendError(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { status: 1, error });
}
