// Hostile clients at the HTTP level: paths that try to leave the served folders, uploads too large,
// too many at once or too slow, and clients that go away in the middle of one.

import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type RunningService, type ServiceOptions } from '../server.js';
import { tempDir } from '../testing/testDirs.js';
import { formBody, rawGet, requestFrom } from '../testing/testHttp.js';
import { pngBytes } from '../testing/testPng.js';

const SECRET = 'top secret';
const APP_PAGE = '<!doctype html><title>the app</title>';

/** A folder with the served folders inside it, and secrets beside and above each of them. */
function layout(): Pick<ServiceOptions, 'dataDir' | 'staticDir' | 'mediaDir'> {
  const root = tempDir('zs-traversal-');
  const staticDir = path.join(root, 'static');
  const dataDir = path.join(root, 'data');
  const mediaDir = path.join(root, 'media');
  for (const dir of [staticDir, path.join(staticDir, 'assets'), path.join(dataDir, 'sketches'), path.join(dataDir, 'comparisons'), mediaDir]) mkdirSync(dir, { recursive: true });
  for (const dir of [root, dataDir, path.join(dataDir, 'sketches'), mediaDir]) writeFileSync(path.join(dir, 'secret.txt'), `${SECRET} in ${dir}`);
  writeFileSync(path.join(staticDir, 'index.html'), APP_PAGE);
  writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  symlinkSync(path.join(root, 'secret.txt'), path.join(staticDir, 'assets', 'linked.js'));
  return { dataDir, staticDir, mediaDir };
}

// Every way of writing "../" that a client, a proxy or a file system might read as one.
const UP = ['../', '%2e%2e/', '..%2f', '%2e%2e%2f', '..%5c', '..\\', '%252e%252e%252f', '%c0%ae%c0%ae/', '.%2e/'];
const PREFIXES = ['/', '/assets/', '/notes/', '/comparisons/', '/media/'];
const FILES = ['secret.txt', 'zentrova.db', 'data/secret.txt', 'data/zentrova.db'];

const TRAVERSALS: string[] = PREFIXES.flatMap((prefix, p) => UP.map((up, u) => `${prefix}${up.repeat(1 + ((p + u) % 3))}${FILES[(p + u) % FILES.length]}`));

describe('hostile clients', () => {
  let svc: RunningService;
  afterEach(() => svc.close());

  it(`keeps ${TRAVERSALS.length + 8} paths that try to leave the served folders inside them`, async () => {
    svc = await startService({ port: 0, clock: 'fast', quiet: true, ...layout() });
    const others = [
      '/links/../secret.txt',
      '/links/%2e%2e%2fsecret.txt',
      '/targets/../secret.txt',
      '/targets/image_..%2f..%2fsecret.jpg',
      '/script/..%2f..%2fsecret.txt',
      '/ranks/..%2fsecret.txt',
      '/assets/linked.js',
      '/index.html%00.txt',
    ];
    expect(new Set(TRAVERSALS).size).toBe(45);
    for (const p of [...TRAVERSALS, ...others]) {
      const res = await rawGet(svc.port, p);
      const body = res.body.toString('latin1');
      expect(body, p).not.toContain(SECRET);
      expect(body, p).not.toContain('SQLite format');
      // Either refused, or the app's own page (an address without a file extension is the app's).
      if (res.status < 400) expect([res.status, body], p).toEqual([200, APP_PAGE]);
    }
    // The folders still serve what is in them.
    expect((await rawGet(svc.port, '/assets/app.js')).body.toString()).toBe('console.log(1)');
  });

  /** Opens a raw connection and sends `head`; resolves with the connection and what it receives. */
  const rawRequest = async (head: string): Promise<{ socket: net.Socket; answer: () => string; closed: Promise<void> }> => {
    const socket = net.connect(svc.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    socket.on('error', () => {});
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.write(head);
    return { socket, answer: () => answer, closed };
  };

  const uploadHead = (extra: string): string =>
    `POST /script/submit_trial.php HTTP/1.1\r\nHost: test\r\nContent-Type: multipart/form-data; boundary=b\r\n${extra}\r\n`;

  it('answers an oversized chunked upload 413 and closes, without reading it all', async () => {
    svc = await startService({ port: 0, clock: 'fast', quiet: true, ...layout() });
    const { socket, answer, closed } = await rawRequest(uploadHead('Transfer-Encoding: chunked\r\n'));
    const chunk = Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 0x61), Buffer.from('\r\n')]);
    let sent = 0;
    // Sends until the answer comes; a service that read on to the end would never send one.
    while (!answer().includes('\r\n\r\n') && sent < 40 * 1024 * 1024) {
      if (!socket.write(chunk)) await new Promise((r) => socket.once('drain', r));
      sent += 0x10000;
      await new Promise((r) => setImmediate(r));
      if (socket.destroyed) break;
    }
    await closed;
    expect(answer()).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer()).toMatch(/\r\nConnection: close\r\n/i);
    expect(answer()).toContain('message: The entry is too large.');
    expect(sent).toBeLessThan(8 * 1024 * 1024);
  });

  it('refuses uploads with 503 while the bodies in flight fill their budget, and takes them again after', async () => {
    svc = await startService({ port: 0, clock: 'fast', quiet: true, bodyLimits: { maxInFlight: 1024 * 1024 }, ...layout() });
    // One upload holds 900 KB of the 1 MB and stalls.
    const stalled = await rawRequest(uploadHead('Content-Length: 1000000\r\n'));
    stalled.socket.write(Buffer.alloc(900_000, 0x61));
    const upload = (): Promise<Response> =>
      fetch(`${svc.url}script/submit_trial.php`, { method: 'POST', body: Buffer.alloc(300_000, 0x62), headers: { 'Content-Type': 'multipart/form-data; boundary=b' } });
    let busy = await upload();
    // The stalled body arrives at its own pace (on a loaded machine, seconds): look again until it
    // holds its share, for 5 s at most, well within the least rate's 10 s window.
    for (let i = 0; i < 250 && busy.status !== 503; i++) {
      await new Promise((r) => setTimeout(r, 20));
      busy = await upload();
    }
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('30');
    expect(await busy.text()).toBe('message: The service is busy receiving other entries. Please try again in a minute.');
    stalled.socket.destroy();
    await stalled.closed;
    let after = await upload();
    for (let i = 0; i < 50 && after.status === 503; i++) {
      await new Promise((r) => setTimeout(r, 20));
      after = await upload();
    }
    // Read whole and found to be no form: the budget was given back.
    expect(after.status).toBe(400);
    expect(await after.text()).toBe('message: The entry form could not be read.');
  });

  describe('trickling uploads', () => {
    // The attack as it was seen: 33 uploads of 1 MB and 5 of 100 KB, each sent nearly whole and
    // then 1 byte every 20 s, under the 30 s idle time-out, for as long as the 120 s request limit
    // allows. TRICKLE_FULL=1 (tools/long-tests.ts) runs it at that pace for 110 s; `npm test` runs
    // it 100 times faster, with the rate's window scaled from 10 s to 1 s where it is the point.
    const FULL = process.env.TRICKLE_FULL === '1';
    const TRICKLE_MS = FULL ? 20_000 : 200;
    const ATTACK_MS = FULL ? 110_000 : 3_000;
    const ATTACK = [...Array<number>(33).fill(1_000_000), ...Array<number>(5).fill(100_000)];
    const trickles: net.Socket[] = [];
    afterEach(() => {
      for (const socket of trickles.splice(0)) socket.destroy();
    });

    /** An upload from `from` that sends all but 100 bytes of its body and then 1 byte every TRICKLE_MS; resolves with its answer's status line once closed. */
    const trickle = (from: string, bytes: number): Promise<string> =>
      new Promise((resolve) => {
        const socket = net.connect({ port: svc.port, host: '127.0.0.1', localAddress: from }, () => {
          socket.write(uploadHead(`Content-Length: ${bytes}\r\n`));
          socket.write(Buffer.alloc(bytes - 100, 0x61));
          const timer = setInterval(() => socket.write('a'), TRICKLE_MS);
          socket.once('close', () => clearInterval(timer));
        });
        trickles.push(socket);
        let answer = '';
        socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
        socket.on('error', () => {});
        socket.on('close', () => resolve(answer.split('\r\n')[0]));
      });

    /** 50 entries of 150 KB, each from an address of its own, spread over `overMs`; resolves with their answers. */
    const honestEntries = async (overMs: number): Promise<string[]> => {
      const round = (await (await fetch(`${svc.url}test/round`)).json()) as Record<string, number>;
      const sketch = Buffer.concat([pngBytes(300, 200), Buffer.alloc(150_000 - pngBytes(300, 200).length)]);
      return Promise.all(
        Array.from({ length: 50 }, async (_, i) => {
          await new Promise((r) => setTimeout(r, (i * overMs) / 50));
          const fields = {
            unique_id: `honest-${i}`, trial_id: String(round.trial_id), image_a_id: String(round.image_a_id), image_b_id: String(round.image_b_id),
            display_order: String(round.display_order), outcome_order: String(round.outcome_order), imageId: String(round.image_a_id), confidence: '5',
          };
          const { body, type } = formBody(fields, sketch);
          const answer = await requestFrom(`127.0.1.${i + 1}`, `${svc.url}script/submit_trial.php`, { method: 'POST', body, headers: { 'Content-Type': type } });
          return answer.body.toString('utf8');
        }),
      );
    };

    it('gives one client its share of the bodies in flight: 50 honest entries from other addresses are all accepted meanwhile', { timeout: 180_000 }, async () => {
      svc = await startService({ port: 0, clock: 'fast', roundSeconds: 3600, testHooks: true, quiet: true, ...layout() });
      const attack = ATTACK.map((bytes) => trickle('127.0.0.2', bytes));
      await new Promise((r) => setTimeout(r, 300));
      const honest = await honestEntries(ATTACK_MS);
      expect(honest.filter((text) => !text.startsWith('success message: '))).toEqual([]);
      for (const socket of trickles) socket.destroy();
      // At most 4 of its uploads, or 4 MiB, were ever held; the others were refused at once.
      expect((await Promise.all(attack)).filter((line) => line.startsWith('HTTP/1.1 503'))).toHaveLength(ATTACK.length - 4);
    });

    it('closes an upload that arrives slower than 8 KB/s over the window, so uploads from many addresses free the budget; a slow honest one passes', { timeout: 180_000 }, async () => {
      const windowMs = FULL ? 10_000 : 1_000;
      svc = await startService({ port: 0, clock: 'fast', roundSeconds: 3600, testHooks: true, quiet: true, bodyLimits: { minRate: { bytesPerSecond: 8 * 1024, windowMs } }, ...layout() });
      // Twice the least rate, steadily, for 2.5 windows: 40 pieces, 16 a window.
      const slowUpload = async (): Promise<string> => {
        const piece = (2 * 8 * 1024 * windowMs) / 1000 / 16;
        const socket = net.connect({ port: svc.port, host: '127.0.0.1', localAddress: '127.0.3.1' });
        await new Promise((r) => socket.once('connect', r));
        let answer = '';
        socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
        const closed = new Promise((r) => socket.once('close', r));
        socket.write(uploadHead(`Content-Length: ${40 * piece}\r\nConnection: close\r\n`));
        for (let i = 0; i < 40; i++) {
          socket.write(Buffer.alloc(piece, 0x61));
          await new Promise((r) => setTimeout(r, windowMs / 16));
        }
        await closed;
        return answer;
      };
      const started = performance.now();
      const attack = ATTACK.map((bytes, i) => trickle(`127.0.2.${i + 1}`, bytes).then((line) => ({ line, at: performance.now() - started })));
      const closed = await Promise.all(attack);
      for (const { line, at } of closed) {
        expect(line).toMatch(/^HTTP\/1\.1 (408|503) /);
        // A window after its burst, with the checks' step and the answer's 2 s of grace.
        expect(at).toBeLessThan(windowMs * 2 + 3_000);
      }
      expect(closed.filter(({ line }) => line.startsWith('HTTP/1.1 408')).length).toBeGreaterThanOrEqual(30);
      // Then an upload keeps to twice the least rate, read whole (and found to be no form), beside honest entries.
      const [slow, honest] = await Promise.all([slowUpload(), honestEntries(ATTACK_MS / 3)]);
      expect(slow).toMatch(/^HTTP\/1\.1 400 [^]*message: The entry form could not be read\.$/);
      expect(honest.filter((text) => !text.startsWith('success message: '))).toEqual([]);
    });
  });

  it('logs one line for each client that drops in the middle of an upload', async () => {
    const lines: string[] = [];
    svc = await startService({ port: 0, clock: 'fast', log: (line) => lines.push(line), ...layout() });
    const dropped = 20;
    for (let i = 0; i < dropped; i++) {
      const { socket, closed } = await rawRequest(uploadHead('Content-Length: 100000\r\n'));
      socket.write(Buffer.alloc(40_000 + i, 0x61), () => socket.destroy());
      await closed;
    }
    for (let i = 0; i < 100 && lines.length < dropped; i++) await new Promise((r) => setTimeout(r, 10));
    expect(lines).toHaveLength(dropped);
    for (const line of lines) {
      expect(line).toMatch(/^Request POST \/script\/submit_trial\.php ended before its body was complete \(\d+ bytes received\)\.$/);
    }
    expect((await fetch(`${svc.url}script/news.php?unique_id=after-the-drops`)).status).toBe(200);
  });
});
