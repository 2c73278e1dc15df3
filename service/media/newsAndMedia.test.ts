import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byteRange, DEMO_VIDEO_PORTRAIT } from './media.js';
import { NEWS_FILE, STARTING_NEWS } from '../scripts/news.js';
import { startService, type RunningService } from '../server.js';
import { rawGet as get } from '../testing/testHttp.js';

const ids = 'unique_id=newsReader&facebook_id=&google_id=&apple_id=&account_id=&u=5';

describe('news and the demo video', () => {
  let svc: RunningService;
  let dataDir: string;
  let mediaDir: string;
  // Byte i holds i % 251, so the values fit in a byte and slices starting fewer than 251 bytes
  // apart differ. A range that is off by one therefore fails the comparison.
  const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zs-news-'));
    mediaDir = mkdtempSync(path.join(os.tmpdir(), 'zs-media-'));
    writeFileSync(path.join(mediaDir, DEMO_VIDEO_PORTRAIT), video);
    // Port 0 lets the system pick a free port, which the tests then read from svc.port.
    svc = await startService({ port: 0, dataDir, mediaDir, clock: 'fast', quiet: true, staticDir: path.join(dataDir, 'none') });
  });
  afterAll(async () => {
    // The service is closed before its folders go, so nothing is still using them when they are
    // removed.
    await svc.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(mediaDir, { recursive: true, force: true });
  });

  it('writes the starting news on first request and then serves the file as edited, inert when opened on its own', async () => {
    const first = await get(svc.port, '/script/news.php?' + ids);
    expect(first.status).toBe(200);
    expect(first.body.toString('utf8')).toBe(STARTING_NEWS);
    expect(readFileSync(path.join(dataDir, NEWS_FILE), 'utf8')).toBe(STARTING_NEWS);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(first.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
    expect(first.headers['x-content-type-options']).toBe('nosniff');

    // The edit is made behind the running service's back: the next answer must show it without a
    // restart, accents intact in UTF-8.
    writeFileSync(path.join(dataDir, NEWS_FILE), '<p>Les nouvelles: déjà là</p>');
    const edited = await get(svc.port, '/script/news.php?' + ids);
    expect(edited.body.toString('utf8')).toBe('<p>Les nouvelles: déjà là</p>');
    // An empty file counts as an edit too: it is served as zero bytes and not replaced by the
    // starting news.
    writeFileSync(path.join(dataDir, NEWS_FILE), '');
    expect((await get(svc.port, '/script/news.php?' + ids)).body.length).toBe(0);
  });

  it('refuses news without the identity parameters', async () => {
    const res = await get(svc.port, '/script/news.php?u=1');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body.toString('utf8'))).toEqual({ status: 1, error: 'Missing unique_id.' });
  });

  it('hands out the video address on the host it was reached by', async () => {
    // The Host header names a machine other than the one really contacted, which proves the
    // address is built from the request.
    const res = await get(svc.port, '/script/connect.php?version=1.0.0&build=1&' + ids, { host: 'phone.local:4310' });
    expect(JSON.parse(res.body.toString('utf8')).demoVideoPortraitUrl).toBe('http://phone.local:4310/media/' + DEMO_VIDEO_PORTRAIT);
  });

  it('serves the video whole, by range, and not at all outside its table', async () => {
    const whole = await get(svc.port, '/media/' + DEMO_VIDEO_PORTRAIT);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(video)).toBe(true);

    // Both ends of an HTTP range are inclusive, so 100-199 is 100 bytes, while the end given to
    // subarray is exclusive, hence 200.
    const part = await get(svc.port, '/media/' + DEMO_VIDEO_PORTRAIT, { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.body.equals(video.subarray(100, 200))).toBe(true);

    // A suffix range counts from the end: 1000 - 10 gives a start of 990.
    const tail = await get(svc.port, '/media/' + DEMO_VIDEO_PORTRAIT, { range: 'bytes=-10' });
    expect(tail.body.equals(video.subarray(990))).toBe(true);

    // The last byte is number 999, so a start of 1000 is the first one that cannot be satisfied.
    const beyond = await get(svc.port, '/media/' + DEMO_VIDEO_PORTRAIT, { range: 'bytes=1000-' });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */1000');

    // HEAD announces the full length but sends no body.
    const head = await get(svc.port, '/media/' + DEMO_VIDEO_PORTRAIT, {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '1000', 0]);
    // The etag is made from size and modification time, and the file has not been touched since
    // the first request, so it still matches.
    const again = await get(svc.port, '/media/' + DEMO_VIDEO_PORTRAIT, { 'if-none-match': String(whole.headers.etag) });
    expect(again.status).toBe(304);

    for (const p of ['/media/other.mp4', '/media/..%2Fnews.html', '/media/']) expect((await get(svc.port, p)).status).toBe(404);
  });

  // Traced for 1000 bytes: an end of 5000 is cut to 999, and a suffix of 2000 starts at max(0,
  // -1000) = 0. A null means the header is ignored and the whole file is sent, as for several
  // ranges or another unit.
  it.each([
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-2000', { start: 0, end: 999 }],
    ['bytes=5-4', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ] as const)('reads the range %s', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});

/** Width, height and duration of an MP4's first video track, read from its boxes. */
function mp4Facts(bytes: Buffer): { width: number; height: number; seconds: number } {
  // A box starts with a four-byte size before its four-byte name, so the box begins 4 before the
  // match. A name that is not found gives -1 - 4 = -5, which is why the loop below tests for a
  // negative value.
  const at = (name: string, from = 0) => bytes.indexOf(Buffer.from(name, 'latin1'), from) - 4;
  const mvhd = at('mvhd');
  // The version byte follows size and name, at offset 8. Version 1 stores the two dates and the
  // duration in 64 bits, which moves the timescale from 20 to 28 and the duration from 24 to 32.
  const v1 = bytes[mvhd + 8] === 1;
  const timescale = bytes.readUInt32BE(mvhd + (v1 ? 28 : 20));
  const duration = v1 ? Number(bytes.readBigUInt64BE(mvhd + 32)) : bytes.readUInt32BE(mvhd + 24);
  let tkhd = at('tkhd');
  for (;;) {
    // In version 1 the two dates and the duration take 4 more bytes each, so the width moves by
    // 12, from 84 to 96.
    const offset = bytes[tkhd + 8] === 1 ? 96 : 84;
    // Width and height are 16.16 fixed-point numbers: a stored 47,185,920 divided by 65,536 is 720
    // pixels.
    const width = bytes.readUInt32BE(tkhd + offset) / 65536;
    const height = bytes.readUInt32BE(tkhd + offset + 4) / 65536;
    if (width > 0) return { width, height, seconds: duration / timescale };
    // A track without a picture, such as sound, has width 0. Searching from 8 past the box start
    // skips the name just found; otherwise the loop would find the same box for ever.
    tkhd = at('tkhd', tkhd + 8);
    if (tkhd < 0) throw new Error('No video track.');
  }
}

describe('the committed demo video', () => {
  it('is a small portrait 9:16 MP4, long enough to leave full screen near its end', () => {
    const bytes = readFileSync(path.join(import.meta.dirname, DEMO_VIDEO_PORTRAIT));
    // The first box's name sits after its four-byte size, and an MP4 opens with the file type box.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const { width, height, seconds } = mp4Facts(bytes);
    // Two digits of closeness allow a difference below 0.005 from 0.5625, so sizes rounded to
    // whole pixels pass.
    expect(width / height).toBeCloseTo(9 / 16, 2);
    expect(seconds).toBeGreaterThan(234);
    expect(bytes.length).toBeLessThan(3_000_000);
  });
});
