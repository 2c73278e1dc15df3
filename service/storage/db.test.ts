/*
 * Builds databases in the first schema by hand, then lets openDatabase upgrade them and checks
 * what the migration steps made of the rows. Each test writes to a fresh temporary folder, marks
 * the file as version 1, closes it and opens it again through openDatabase, so the steps run on
 * stored data as they would at a service start. The folder is shared through one variable, which
 * the clean-up after each test reads.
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
  // Without this the version would read 0, and openDatabase would run BASE_SCHEMA again and fail
  // on tables that already exist.
  db.pragma('user_version = 1');
  db.close();

  const again = openDatabase(dir);
  expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  // awaits_jury is 0 by its column default; the other two added columns have no default, so an old
  // row reads null there.
  expect(again.prepare('SELECT confidence, awaits_jury, scored_confidence, jury_image_id FROM entries').all()).toEqual([
    { confidence: 5, awaits_jury: 0, scored_confidence: null, jury_image_id: null },
  ]);
  expect(again.prepare('SELECT COUNT(*) AS n FROM judgements').get()).toEqual({ n: 0 });
  again.close();
});

it('works out the standings of an older database: score counts and each player’s last score of each month', () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zs-migrate-'));
  const db = new Database(path.join(dir, 'zentrova.db'));
  db.exec(BASE_SCHEMA);
  // Date.UTC counts months from 0, so 10 is November and 11 December.
  const nov = Date.UTC(2026, 10, 10, 21, 30);
  const dec = [Date.UTC(2026, 11, 1, 21, 30), Date.UTC(2026, 11, 2, 21, 30)];
  db.exec(`INSERT INTO players (unique_id, created_at, monthly_score, monthly_month, all_time_score) VALUES
      ('a', 0, 12, '2026-12', 30), ('b', 0, 7, '2026-12', 30), ('c', 0, 4, '2026-11', 4);`);
  const round = db.prepare(
    `INSERT INTO rounds (opens_at, closes_at, independent_judging_close_at, image_a_id, image_b_id, target_id, display_order, outcome_order, coords, revealed)
     VALUES (?, ?, 0, 1, 2, 1, 0, 0, '1-1', 1)`,
  );
  // Rounds get ids 1 (November), 2 and 3 (December) in this order; the entries below refer to them
  // by these ids.
  for (const t of [nov, ...dec]) round.run(t - 86_400_000, t);
  const entry = db.prepare(
    `INSERT INTO entries (player_id, round_id, submitted_at, image_id, confidence, judging_type, display_order, outcome_order, image_a_id, image_b_id,
      viewing_period, doubled_back, notes_informed, notes_text, local_time, version, build, scored, monthly_after) VALUES (?, ?, 0, 1, 5, 'Normal', 0, 0, 1, 2, 0, 0, 0, '', '', '', 1, 1, ?)`,
  );
  entry.run(1, 1, 18); // a: 18 in November
  entry.run(3, 1, 4); // c: 4 in November
  // The migration goes through rounds by closing time, not entries by id: round 2 stores 5 for
  // player 1, then round 3 overwrites it with 12.
  entry.run(1, 3, 12); // a: 5 then 12 in December (the later round, entered first, counts)
  entry.run(1, 2, 5);
  entry.run(2, 2, 7);
  db.pragma('user_version = 1');
  db.close();

  const again = openDatabase(dir);
  expect(again.prepare('SELECT month, player_id, score FROM month_scores ORDER BY month, player_id').all()).toEqual([
    { month: '2026-11', player_id: 1, score: 18 },
    { month: '2026-11', player_id: 3, score: 4 },
    { month: '2026-12', player_id: 1, score: 12 },
    { month: '2026-12', player_id: 2, score: 7 },
  ]);
  // Counts come from the players' rows, which hold one month each. So a's 18 in November is in
  // month_scores but not here, while a and b, both at 30 in December, share one row with players
  // 2.
  expect(again.prepare('SELECT list, score, players FROM score_counts ORDER BY list, score').all()).toEqual([
    // The all-time counts are kept per month: the month's players.
    { list: 'all_time:2026-11', score: 4, players: 1 },
    { list: 'all_time:2026-12', score: 30, players: 2 },
    { list: 'month:2026-11', score: 4, players: 1 },
    { list: 'month:2026-12', score: 7, players: 1 },
    { list: 'month:2026-12', score: 12, players: 1 },
  ]);
  again.close();
});
