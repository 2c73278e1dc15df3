// Requests for the service tests, sent as written.

import http from 'node:http';

/** A raw GET whose path is sent exactly as written (fetch would normalise "..", for one). */
export function rawGet(
  port: number,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A request from a loopback address of the test's choice (`from`, such as 127.0.0.7), so that a
 * test can play many clients: the service tells its clients apart by their addresses.
 */
export function requestFrom(from: string, url: string, init: { method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A multipart form as the app's entry upload sends it: a text part per field and the sketch as a file. */
export function formBody(fields: Record<string, string>, sketch?: Buffer): { body: Buffer; type: string } {
  const boundary = 'test-form-boundary-5c1e';
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  if (sketch) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="sketch"; filename="sketch.png"\r\nContent-Type: application/octet-stream\r\n\r\n`), sketch, Buffer.from('\r\n'));
  }
  return { body: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}
