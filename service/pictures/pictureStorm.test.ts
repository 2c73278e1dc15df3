// Comparison pictures of the costliest sketches there are (4096 x 4096, 16-bit RGBA, all zeros:
// 130 KB that unpack to 134 MB; stored before the upload took at most 8 Mi pixels), 20 asked for
// at once while 50 clients connect: the picture workers make them, and connects go on as before.
//
// The service runs in a process of its own, so the clients here do not share its thread. On a
// busy machine the margins hold because the picture workers are a quarter of the cores (2 at
// most) at a lower priority than the thread answering requests, and connects answer in a few ms
// each: p99 12 ms here, 17 ms on 8 cores with 4 other processes spinning on them, 31 ms with 8
// (the pictures then took 70 s, their requests waiting all along), against the 50 ms asked.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { quantile, runLoad } from '../testing/load.js';
import { tempDir } from '../testing/testDirs.js';
import { formBody, requestFrom } from '../testing/testHttp.js';
import { memoryMb, serviceProcess } from '../testing/testProcess.js';
import { pngBytes, zeroPng } from '../testing/testPng.js';

const SKETCHES = 20;
const CLIENTS = 50;
/** What the service may grow by while it makes them, over its resident memory before. */
const MEMORY_MB = 250;

type Json = Record<string, unknown>;
const ids = (device: string): string => `unique_id=${device}&facebook_id=&google_id=&apple_id=&account_id=&u=1`;

it(`keeps connect p99 under 50 ms for ${CLIENTS} clients while ${SKETCHES} comparison pictures of 4096 x 4096 sketches are made`, { timeout: 180_000 }, async () => {
  const dataDir = tempDir('zs-storm-');
  const { child, url } = await serviceProcess(dataDir, 3_600);
  try {
    const hook = async (p: string, body?: unknown): Promise<Json> =>
      (await (await fetch(url + p, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })).json()) as Json;
    const round = await hook('test/round');
    const devices = Array.from({ length: SKETCHES }, (_, i) => `storm-${i}`);
    for (const device of devices) {
      const fields = {
        unique_id: device, trial_id: String(round.trial_id), image_a_id: String(round.image_a_id), image_b_id: String(round.image_b_id),
        display_order: String(round.display_order), outcome_order: String(round.outcome_order), imageId: String(round.image_a_id), confidence: '5',
      };
      const { body, type } = formBody(fields, pngBytes(40, 30));
      expect((await requestFrom('127.0.0.1', `${url}script/submit_trial.php`, { method: 'POST', body, headers: { 'Content-Type': type } })).body.toString()).toMatch(/^success/);
    }
    // The stored sketches become the costliest ones.
    const hostile = await zeroPng(4096, 16);
    for (const device of devices) {
      const [entry] = (await hook(`test/entries?unique_id=${device}`)).entries as Json[];
      writeFileSync(path.join(dataDir, 'sketches', entry.sketch_file as string), hostile);
    }
    await hook('test/advance', { seconds: (Date.parse(round.closes_at as string) - Date.parse(round.now as string)) / 1000 + 1 });

    const connect = (i: number): string => `script/connect.php?version=1&build=1&${ids(`connecting-${i % 500}`)}`;
    await runLoad({ url, clients: CLIENTS, requests: Infinity, maxMs: 1_500, request: connect });
    const idleMb = memoryMb(child.pid!, 'VmRSS');

    const storm: { from?: number; to?: number; answers?: Promise<Array<{ status: number; text: string }>> } = {};
    const fire = setTimeout(() => {
      storm.from = performance.now();
      storm.answers = Promise.all(
        devices.map(async (device) => {
          try {
            const res = await fetch(`${url}script/fetch_comparison.php?${ids(device)}&trial_id=${String(round.trial_id)}`);
            return { status: res.status, text: await res.text() };
          } catch (e) {
            return { status: 0, text: String(e) };
          }
        }),
      );
      void storm.answers.finally(() => (storm.to = performance.now()));
    }, 500);
    const result = await runLoad({
      url,
      clients: CLIENTS,
      requests: Infinity,
      // Long enough for the pictures on a small machine; a service that made them on its own thread takes minutes.
      maxMs: 90_000,
      request: connect,
      check: (status) => (status === 200 ? undefined : `status ${status}`),
      until: () => storm.to !== undefined && performance.now() > storm.to + 500,
    });
    clearTimeout(fire);
    const peakMb = memoryMb(child.pid!, 'VmHWM');
    expect(result.failures).toEqual([]);
    const during = result.samples.filter((s) => s.sentAt >= storm.from! && s.sentAt <= (storm.to ?? Infinity));
    expect(during.length).toBeGreaterThan(500);
    expect(quantile(during, 0.99)).toBeLessThan(50);
    expect(storm.to, 'all the pictures made within the run').toBeDefined();
    const answers = await storm.answers!;
    for (const answer of answers) expect(answer).toEqual({ status: 200, text: expect.stringMatching(/^http:\/\/\S+\/comparisons\/[0-9a-f-]{36}\.jpg$/) });
    const picture = await fetch(answers[0].text);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    expect(peakMb - idleMb).toBeLessThan(MEMORY_MB);
  } finally {
    child.kill('SIGKILL');
  }
});
