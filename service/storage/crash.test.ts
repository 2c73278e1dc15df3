// kill -9 in the middle of acknowledged writes: the service in a process of its own takes entries
// with sketches from 20 clients at once and is killed the moment the last of them is acknowledged,
// others still in flight. Every acknowledged entry must be there after, its sketch whole, and the
// database must pass its integrity check; the files of the entries cut off go at the next start
// (once they are an hour old). CRASH_WRITES sets the count (tools/long-tests.ts: 1,000).

import { randomUUID } from 'node:crypto';
import { readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { tempDir } from '../testing/testDirs.js';
import { serviceProcess } from '../testing/testProcess.js';
import { formBody, requestFrom } from '../testing/testHttp.js';
import { pngBytes } from '../testing/testPng.js';

const WRITES = Number(process.env.CRASH_WRITES ?? 200);
const CLIENTS = 20;
const SUCCESS = /^success message: /;

it(`keeps all of ${WRITES} acknowledged entries through kill -9, and removes the files of the others at the next start`, { timeout: 120_000 }, async () => {
  const dataDir = tempDir('zs-crash-');
  const { child, url } = await serviceProcess(dataDir);
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  const round = (await (await fetch(`${url}test/round`)).json()) as Record<string, number>;
  const sketch = pngBytes(320, 240);
  const acknowledged: string[] = [];
  let next = 0;
  let killed = false;

  // Each client from an address of its own, as 20 phones would be.
  const write = async (uid: string, from: string): Promise<void> => {
    const fields: Record<string, string> = {
      unique_id: uid,
      trial_id: String(round.trial_id),
      image_a_id: String(round.image_a_id),
      image_b_id: String(round.image_b_id),
      display_order: String(round.display_order),
      outcome_order: String(round.outcome_order),
      imageId: String(round.image_b_id),
      confidence: '6',
      judging_type: 'Normal',
      notes_text: `notes of ${uid}`,
    };
    const { body, type } = formBody(fields, sketch);
    try {
      const res = await requestFrom(from, `${url}script/submit_trial.php`, { method: 'POST', body, headers: { 'Content-Type': type } });
      const text = res.body.toString('utf8');
      if (killed) return;
      expect(text, uid).toMatch(SUCCESS);
      acknowledged.push(uid);
      if (acknowledged.length >= WRITES) {
        killed = true;
        child.kill('SIGKILL');
      }
    } catch (e) {
      // Only the kill may cut a request off.
      if (!killed) throw e;
    }
  };
  const client = async (_: unknown, k: number): Promise<void> => {
    while (!killed) await write(`crash-device-${next++}`, `127.0.0.${10 + k}`);
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  expect(await exited).toBe('SIGKILL');
  expect(acknowledged.length).toBeGreaterThanOrEqual(WRITES);
  // Requests were still in flight when the kill came.
  expect(next).toBeGreaterThan(acknowledged.length);

  const db = new Database(path.join(dataDir, 'zentrova.db'));
  let named: Set<string>;
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = db
      .prepare<[number], { unique_id: string; sketch_file: string; sketch_bytes: number; notes_text: string }>(
        'SELECT p.unique_id, e.sketch_file, e.sketch_bytes, e.notes_text FROM entries e JOIN players p ON p.id = e.player_id WHERE e.round_id = ?',
      )
      .all(round.trial_id);
    const byPlayer = new Map(stored.map((row) => [row.unique_id, row]));
    for (const uid of acknowledged) {
      const row = byPlayer.get(uid);
      expect(row, uid).toBeDefined();
      expect(row!.notes_text).toBe(`notes of ${uid}`);
      expect(statSync(path.join(dataDir, 'sketches', row!.sketch_file)).size, uid).toBe(sketch.length);
    }
    named = new Set(stored.map((row) => row.sketch_file));
  } finally {
    db.close();
  }

  // Files synced for entries the kill cut off before their commit: an hour on, the next start removes them.
  const sketches = path.join(dataDir, 'sketches');
  const files = readdirSync(sketches);
  const anHourAgo = new Date(Date.now() - 3_700_000);
  for (const file of files) utimesSync(path.join(sketches, file), anHourAgo, anHourAgo);
  // The kill may have cut off none: one more old file that no entry names, and one under an hour
  // old (an upload whose entry may still be on its way), which stays.
  const planted = `${randomUUID()}.png`;
  writeFileSync(path.join(sketches, planted), sketch);
  utimesSync(path.join(sketches, planted), anHourAgo, anHourAgo);
  const young = `${randomUUID()}.png`;
  writeFileSync(path.join(sketches, young), sketch);
  const orphans = files.filter((file) => !named.has(file)).length + 1;
  const again = await serviceProcess(dataDir);
  again.child.kill('SIGTERM');
  expect(again.startLine).toMatch(new RegExp(`, ${orphans} sketch files? without an entry removed\\)$`));
  expect(readdirSync(sketches).sort()).toEqual([...named, young].sort());
});
