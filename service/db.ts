// The service's SQLite database: schema and opening.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Kept in each file as SQLite's user_version. Raising it takes two matching edits: a MIGRATIONS
 * step under the new number, for existing files, and the same change in SCHEMA, because a new file
 * runs SCHEMA alone and no steps.
 */
const SCHEMA_VERSION = 2;

/**
 * The whole layout at SCHEMA_VERSION, so it already holds the columns that step 2 adds. UNIQUE
 * (player_id, round_id) on entries makes a second insert for the same player and round fail.
 */
const SCHEMA = `
CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  -- Sign-in ids are kept for the accounts work; until they are verified only unique_id identifies.
  facebook_id TEXT NOT NULL DEFAULT '',
  google_id TEXT NOT NULL DEFAULT '',
  apple_id TEXT NOT NULL DEFAULT '',
  account_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  verification_pending INTEGER NOT NULL DEFAULT 0,
  country TEXT NOT NULL DEFAULT '',
  group_name TEXT NOT NULL DEFAULT '',
  judging_type TEXT NOT NULL DEFAULT 'Normal',
  positive_feedback_only INTEGER NOT NULL DEFAULT 0,
  open_before_feedback INTEGER NOT NULL DEFAULT 0,
  prize_delivery TEXT NOT NULL DEFAULT 'PayPal',
  flags INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  prize_owed REAL NOT NULL DEFAULT 0,
  prize_total REAL NOT NULL DEFAULT 0,
  judging_available INTEGER NOT NULL DEFAULT 0,
  judging_score REAL NOT NULL DEFAULT 0,
  monthly_score REAL NOT NULL,
  monthly_month TEXT NOT NULL,
  all_time_score REAL NOT NULL
);
CREATE INDEX players_monthly ON players (monthly_month, monthly_score);
CREATE INDEX players_all_time ON players (all_time_score);

CREATE TABLE rounds (
  id INTEGER PRIMARY KEY,
  opens_at INTEGER NOT NULL,
  closes_at INTEGER NOT NULL,
  independent_judging_close_at INTEGER NOT NULL,
  image_a_id INTEGER NOT NULL,
  image_b_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  display_order INTEGER NOT NULL,
  outcome_order INTEGER NOT NULL,
  coords TEXT NOT NULL,
  revealed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (opens_at, closes_at)
);
CREATE INDEX rounds_unrevealed ON rounds (revealed, closes_at);

CREATE TABLE entries (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id),
  round_id INTEGER NOT NULL REFERENCES rounds (id),
  submitted_at INTEGER NOT NULL,
  image_id INTEGER NOT NULL,
  confidence INTEGER NOT NULL,
  match_degree INTEGER,
  judging_type TEXT NOT NULL,
  display_order INTEGER NOT NULL,
  outcome_order INTEGER NOT NULL,
  image_a_id INTEGER NOT NULL,
  image_b_id INTEGER NOT NULL,
  viewing_period INTEGER NOT NULL,
  doubled_back INTEGER NOT NULL,
  notes_informed INTEGER NOT NULL,
  notes_text TEXT NOT NULL,
  local_time TEXT NOT NULL,
  version TEXT NOT NULL,
  build INTEGER NOT NULL,
  sketch_file TEXT,
  sketch_width INTEGER,
  sketch_height INTEGER,
  sketch_bytes INTEGER,
  -- An Independent Jury entry with no image of its own: other players pick it.
  awaits_jury INTEGER NOT NULL DEFAULT 0,
  -- Filled when the round is revealed.
  scored INTEGER NOT NULL DEFAULT 0,
  correct INTEGER,
  -- The confidence the score counted, when it is not the entry's own.
  scored_confidence INTEGER,
  monthly_delta REAL,
  all_time_delta REAL,
  monthly_after REAL,
  all_time_after REAL,
  feedback_viewed_at INTEGER,
  feedback_viewing_period INTEGER,
  feedback_image_url TEXT,
  UNIQUE (player_id, round_id)
);
CREATE INDEX entries_round ON entries (round_id);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// Each step takes a database of the version before it to the next one.
const MIGRATIONS: Record<number, string> = {
  2: `
ALTER TABLE entries ADD COLUMN awaits_jury INTEGER NOT NULL DEFAULT 0;
ALTER TABLE entries ADD COLUMN scored_confidence INTEGER;
`,
};

/**
 * Opens zentrova.db in dataDir, creating folder and file when missing, and picks one of four paths
 * by the stored version: 0 gets the full schema, a lower version is migrated, an equal one is used
 * as it is, a higher one is refused.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'zentrova.db'));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and ignores it inside a
  // transaction, so it is set on every open and before the transactions below.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before failing as
  // busy.
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    // The user_version lives in the database file and rolls back with the tables. If creation is
    // cut short, the file still reads 0 and the next open starts afresh.
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      // From version 1 the loop runs step 2 alone. A step that throws undoes the ones before it
      // too, leaving the old version and its data.
      for (let v = version + 1; v <= SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    // Lower versions were handled above, so this file has a higher number. The handle is closed
    // first because the caller never receives it.
    db.close();
    throw new Error(`Database in ${dataDir} has schema version ${version}; this service knows ${SCHEMA_VERSION}`);
  }
  return db;
}
