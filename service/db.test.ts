/*
 * Exercises the upgrade path of openDatabase on a real file. A database is built by hand at
 * version 1 with one player, round and entry, closed, then opened again through openDatabase, and
 * the version, the entry and the judgements table are read back. The module variable hands the
 * temporary folder to the clean-up hook, so it is removed even when an expectation fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { BASE_SCHEMA, SCHEMA_VERSION, openDatabase } from './db.js';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('brings a database of the first schema up to date, keeping its entries', () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zs-migrate-'));
  // The first schema: entries without the jury and scored-confidence columns.
  const db = new Database(path.join(dir, 'zentrova.db'));
  db.exec(BASE_SCHEMA);
  db.exec(`INSERT INTO players (unique_id, created_at, monthly_score, monthly_month, all_time_score) VALUES ('p', 0, 0, '2026-12', 0);
    INSERT INTO rounds (opens_at, closes_at, independent_judging_close_at, image_a_id, image_b_id, target_id, display_order, outcome_order, coords)
      VALUES (0, 1, 0, 1, 2, 1, 0, 0, '1-1');
    INSERT INTO entries (player_id, round_id, submitted_at, image_id, confidence, judging_type, display_order, outcome_order, image_a_id, image_b_id,
      viewing_period, doubled_back, notes_informed, notes_text, local_time, version, build) VALUES (1, 1, 0, 1, 5, 'Normal', 0, 0, 1, 2, 0, 0, 0, '', '', '', 1);`);
  // A file left at user_version 0 counts as new to openDatabase, which would then run CREATE TABLE
  // on tables that exist and throw.
  db.pragma('user_version = 1');
  db.close();

  const again = openDatabase(dir);
  expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  expect(again.prepare('SELECT confidence, awaits_jury, scored_confidence, jury_image_id FROM entries').all()).toEqual([
    { confidence: 5, awaits_jury: 0, scored_confidence: null, jury_image_id: null },
  ]);
  expect(again.prepare('SELECT COUNT(*) AS n FROM judgements').get()).toEqual({ n: 0 });
  again.close();
});
